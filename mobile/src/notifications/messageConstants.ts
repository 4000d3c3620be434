/** Keys of a push message's `data`. */
export const MESSAGE_GROUP = 'message_group';
export const MESSAGE_ID2 = 'message_id2';
export const MESSAGE_ID = 'message_id';
export const MESSAGE_ITEM_ID = 'id';
/** The new or changed entry as JSON text; absent when it was too large for the message. */
export const MESSAGE_ITEM = 'item';
/** The key a new entry was made with, so that the device that made it knows its own row. */
export const MESSAGE_CREATED_WITH_KEY = 'key';

/** The "message_group" of a created or changed tag. */
export const TAGS_MESSAGE_GROUP = 'tags';

/**
 * The "message_group" of the account itself: "save_item" when its user record changed (it was
 * registered on another device), "delete_item" when this device's session was ended, with
 * "reason" saying why.
 */
export const ACCOUNT_MESSAGE_GROUP = 'account';
export const MESSAGE_REASON = 'reason';

/** Values of "message_id2": what happened to the item. */
export const MESSAGE_IDS = {
  NEW_ITEM: 'new_item',
  SAVE_ITEM: 'save_item',
  DELETE_ITEM: 'delete_item',
  TIMERS_TIMER_FINISH: 'timers_finish_timer',
} as const;

export type { PushMessage } from '@corvana/client';
