/*
 * Describes a token pair, a user, an error and an empty body as TypeBox schemas.
 */
import { Type } from '@fastify/type-provider-typebox';

export const TokenRecordSchema = Type.Object({
  auth_token: Type.String(),
  refresh_token: Type.String(),
  expires_in: Type.Integer(),
});

export const UserRecordSchema = Type.Object({
  id: Type.String(),
  email: Type.Union([Type.String(), Type.Null()]),
  isAnonymous: Type.Boolean(),
  created: Type.String(),
});

/**
 * The optional errors map a field name to its messages, as in cursor with "needs pageSize".
 */
export const ErrorSchema = Type.Object({
  message: Type.String(),
  details: Type.Optional(Type.String()),
  errors: Type.Optional(Type.Record(Type.String(), Type.Array(Type.String()))),
});

export const NoContent = Type.Null();
