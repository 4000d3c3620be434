/*
 * Reports the service's own state and, separately, whether its database can be reached.
 */
import { Type } from 'typebox';

export const HealthAnswer = Type.Object({
  status: Type.Union([Type.Literal('ok'), Type.Literal('unavailable')]),
  database: Type.Union([Type.Literal('ok'), Type.Literal('unreachable')]),
});
