/*
 * Schemas for device linking: the code sent in, the code issued with its lifetime, and the link
 * status.
 */
import { Type } from 'typebox';

export const CodeParams = Type.Object({ code: Type.String({ maxLength: 64 }) });

export const SyncCodeSchema = Type.Object({ code: Type.String(), expiresIn: Type.Integer() });

export const LinkStatusSchema = Type.Object({ wasLinked: Type.Boolean() });
