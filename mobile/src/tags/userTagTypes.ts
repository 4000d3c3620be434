import type { ItemTagRecord, UserTagRecord } from '@corvana/contract';

/**
 * One tag of the user. `tag` is the name as shown, compared exactly; the colours are colours of
 * the colour table, or "" for none.
 */
export type UserTag = UserTagRecord;

/** One tag link of a list entry; `userTag` is a copy of the tag as it was when assigned. */
export type UserTagAssignment = ItemTagRecord;
