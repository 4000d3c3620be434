import { Type } from 'typebox';
import { IdParam, Nullable } from './commonSchemas.js';

/** One open session family of the account: one signed-in device. */
export const SessionRecordSchema = Type.Object({
  id: Type.String(),
  /** As the device names itself; null when it never said. */
  deviceName: Nullable(Type.String()),
  created: Type.String(),
  /** When the session was last used, to within a few minutes. */
  lastSeen: Type.String(),
  /** The session that asked. */
  isCurrent: Type.Boolean(),
});

export const SessionListSchema = Type.Array(SessionRecordSchema);

export const SessionParams = Type.Object({ sessionId: IdParam });
