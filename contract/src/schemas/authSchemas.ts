/*
 * Shapes what registration, sign-in and renewal send and answer, and how a device describes
 * itself. Request strings are capped in length, answer strings are not. The registration answer
 * spreads the token record's properties, so a field added there appears in both.
 */
import { Type } from 'typebox';
import { Nullable } from './commonSchemas.js';

export const TokenRecordSchema = Type.Object({
  auth_token: Type.String(),
  refresh_token: Type.String(),
  expires_in: Type.Integer(),
});

/** A registration's token record; `otherDevices`: how many other devices share the account. */
export const RegisterAnswerSchema = Type.Object({
  ...TokenRecordSchema.properties,
  otherDevices: Type.Integer({ minimum: 0 }),
});

export const UserRecordSchema = Type.Object({
  id: Type.String(),
  email: Nullable(Type.String()),
  isAnonymous: Type.Boolean(),
  created: Type.String(),
});

export const RegisterBody = Type.Object({
  email: Type.String({ maxLength: 1000 }),
  password: Type.String({ maxLength: 1000 }),
});

export const LoginBody = Type.Object({
  username: Type.String({ maxLength: 1000 }),
  password: Type.String({ maxLength: 1000 }),
});

/**
 * An empty refresh token fails the schema, whereas `LoginBody` lets empty strings pass.
 */
export const RefreshTokenBody = Type.Object({
  refreshToken: Type.String({ minLength: 1, maxLength: 512 }),
});

export const DeviceInfoBody = Type.Object({
  token: Type.String({ minLength: 1, maxLength: 4096 }),
  /** How the device names itself in the account's device list. */
  deviceName: Type.Optional(Type.String({ maxLength: 200 })),
});
