import { PushMessageGroup, PushMessageKey, PushMessageKind } from '@corvana/contract/wire';

/** Keys of a push message's `data`. */
export const MESSAGE_GROUP = PushMessageKey.group;
export const MESSAGE_ID2 = PushMessageKey.kind;
export const MESSAGE_ID = 'message_id';
export const MESSAGE_ITEM_ID = PushMessageKey.id;
/** The new or changed entry as JSON text; absent when it was too large for the message. */
export const MESSAGE_ITEM = PushMessageKey.item;
/** The key a new entry was made with, so that the device that made it knows its own row. */
export const MESSAGE_CREATED_WITH_KEY = PushMessageKey.createdWithKey;

/** The "message_group" of a created or changed tag. */
export const TAGS_MESSAGE_GROUP = PushMessageGroup.tags;

/**
 * The "message_group" of the account itself: "save_item" when its user record changed (it was
 * registered on another device), "delete_item" when this device's session was ended, with
 * "reason" saying why.
 */
export const ACCOUNT_MESSAGE_GROUP = PushMessageGroup.account;
export const MESSAGE_REASON = PushMessageKey.reason;

/** Values of "message_id2": what happened to the item. */
export const MESSAGE_IDS = {
  NEW_ITEM: PushMessageKind.newItem,
  SAVE_ITEM: PushMessageKind.saveItem,
  DELETE_ITEM: PushMessageKind.deleteItem,
  TIMERS_TIMER_FINISH: 'timers_finish_timer',
} as const;

export type { PushMessage } from '@corvana/client';
