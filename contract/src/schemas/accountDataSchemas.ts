/*
 * Describes the answer to an import: how many entries of each kind were added, and how many were
 * skipped.
 */
import { Type, type Static } from 'typebox';

export const Counts = Type.Object({
  clipboard: Type.Integer({ minimum: 0 }),
  notes: Type.Integer({ minimum: 0 }),
  timers: Type.Integer({ minimum: 0 }),
  tags: Type.Integer({ minimum: 0 }),
  files: Type.Integer({ minimum: 0 }),
});
export type Counts = Static<typeof Counts>;

export const ImportAnswer = Type.Object({ added: Counts, skipped: Type.Integer() });
