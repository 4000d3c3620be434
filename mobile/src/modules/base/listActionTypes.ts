import { SHOULD_AUTOBATCH, type Action } from '@reduxjs/toolkit';
import type {
  ErrorsInfo,
  ModuleItem,
  SearchOptions,
  ViewOptions,
  WrappedItem,
} from './moduleTypes';

/** The generic type words; a module's action type is its id followed by the word. */
export const PREFIX_ACTION_TYPES = {
  MODIFY_FILTER_VALUES: 'MODIFY_FILTER_VALUES',
  FETCH_ITEMS: 'FETCH_ITEMS',
  FETCH_ITEMS_SUCCESS: 'FETCH_ITEMS_SUCCESS',
  FETCH_ITEMS_FAILURE: 'FETCH_ITEMS_FAILURE',
  FETCH_MORE_ITEMS: 'FETCH_MORE_ITEMS',
  FETCH_MORE_ITEMS_SUCCESS: 'FETCH_MORE_ITEMS_SUCCESS',
  FETCH_MORE_ITEMS_FAILURE: 'FETCH_MORE_ITEMS_FAILURE',
  MODIFY_VIEW_OPTIONS: 'MODIFY_VIEW_OPTIONS',
  TOGGLE_SELECT_ITEM: 'SELECT_ITEM',
  ACTIVATE_ITEM: 'ACTIVATE_ITEM',
  MODIFY_ITEM: 'MODIFY_ITEM',
  CHANGE_RECORD: 'CHANGE_RECORD',
  RESTORE_ORIGINAL_ITEM: 'RESTORE_ORIGINAL_ITEM',
  ADD_ITEM: 'ADD_ITEM',
  UPLOAD_PROGRESS: 'UPLOAD_PROGRESS',
  SAVE_ITEM: 'SAVE_ITEM',
  SAVE_ITEM_FINISH: 'SAVE_ITEM_FINISH',
  DELETE_ITEM: 'DELETE_ITEM',
  DELETE_ITEM_FINISH: 'DELETE_ITEM_FINISH',
  DOWNLOAD_ITEM: 'DOWNLOAD_ITEM',
  DOWNLOAD_ITEM_FINISH: 'DOWNLOAD_ITEM_FINISH',
  REMOTE_DELETED: 'REMOTE_DELETED',
  REMOTE_SAVE: 'REMOTE_SAVE',
  ITEM_QUEUED: 'ITEM_QUEUED',
  CHANGE_DISCARDED: 'CHANGE_DISCARDED',
} as const;

export type ListActionWord = (typeof PREFIX_ACTION_TYPES)[keyof typeof PREFIX_ACTION_TYPES];

interface ItemPayload<T extends ModuleItem> {
  item: WrappedItem<T>;
}

/** Names an entry the list holds by its stable local key, never by its record. */
interface EntryKey {
  guid: string;
}

/** The payload of each list action, by type word. */
export interface ListActionPayloads<T extends ModuleItem = ModuleItem> {
  MODIFY_FILTER_VALUES: { filter: Partial<SearchOptions> };
  FETCH_ITEMS: Record<string, never>;
  FETCH_ITEMS_SUCCESS: {
    items: WrappedItem<T>[];
    /** Absent when the whole list came in one answer. */
    nextCursor?: string;
    /** Private entries the search could not look into. */
    privateSkipped?: number;
    /** The list without a filter: its head is what is kept for a start without the service. */
    isUnfiltered?: boolean;
  };
  FETCH_ITEMS_FAILURE: { errorsInfo: ErrorsInfo };
  /** `cursor` is the one the page was asked after; an answer for another one is stale. */
  FETCH_MORE_ITEMS: { cursor: string };
  FETCH_MORE_ITEMS_SUCCESS: { cursor: string; items: WrappedItem<T>[]; nextCursor?: string };
  FETCH_MORE_ITEMS_FAILURE: { cursor: string; errorsInfo: ErrorsInfo };
  MODIFY_VIEW_OPTIONS: { options: ViewOptions };
  SELECT_ITEM: EntryKey;
  ACTIVATE_ITEM: EntryKey;
  MODIFY_ITEM: { item: Partial<T> };
  /** Fields of one entry's record, taken as they are (an uploaded file's id, say). */
  CHANGE_RECORD: EntryKey & { changes: Partial<T> };
  RESTORE_ORIGINAL_ITEM: EntryKey;
  ADD_ITEM: ItemPayload<T>;
  UPLOAD_PROGRESS: EntryKey & {
    progress?: number;
    errorsInfo?: ErrorsInfo;
    cancelled?: boolean;
  };
  SAVE_ITEM: EntryKey;
  /** `kept`: the refused change is kept in the outbox, as the row shows it. */
  SAVE_ITEM_FINISH: EntryKey & {
    updatedItem?: T;
    /** The stored version the next save of the entry builds on. */
    base?: T;
    errorsInfo?: ErrorsInfo;
    conflict?: T;
    kept?: boolean;
  };
  DELETE_ITEM: EntryKey;
  DELETE_ITEM_FINISH: EntryKey & { errorsInfo?: ErrorsInfo };
  DOWNLOAD_ITEM: EntryKey;
  DOWNLOAD_ITEM_FINISH: EntryKey & { errorsInfo?: ErrorsInfo };
  REMOTE_DELETED: { id: string };
  /**
   * `isNew` for an entry another device created, not one it changed; `isFlood` when more pushes
   * wait behind it than a list draws as they come.
   */
  REMOTE_SAVE: ItemPayload<T> & { isNew?: boolean; createdWithKey?: string; isFlood?: boolean };
  /**
   * The change waits in the outbox; `restored` is the row to add when it is not listed (a
   * reload). `savedAs`: the service stored an earlier change of the entry, as this record.
   */
  ITEM_QUEUED: EntryKey & { restored?: WrappedItem<T>; savedAs?: T };
  /** A refused change was dropped: the row shows `stored`, or leaves when there is none. */
  CHANGE_DISCARDED: EntryKey & { stored?: T };
}

export type ListAction<
  W extends ListActionWord = ListActionWord,
  T extends ModuleItem = ModuleItem,
> = Action<string> & ListActionPayloads<T>[W];

/** Builds the list action `word` of the module `moduleId`. */
export function createListAction<W extends ListActionWord, T extends ModuleItem = ModuleItem>(
  moduleId: string,
  word: W,
  payload: ListActionPayloads<T>[W],
): ListAction<W, T> {
  return { type: moduleId + word, ...payload };
}

/**
 * `createListAction` for changes that come in bursts (outbox answers, pushed changes): the store
 * tells the screens about them once per frame, so that a burst draws the list once rather than
 * once per change.
 */
export function createBatchedListAction<
  W extends ListActionWord,
  T extends ModuleItem = ModuleItem,
>(
  moduleId: string,
  word: W,
  payload: ListActionPayloads<T>[W],
): ListAction<W, T> & { meta: { [SHOULD_AUTOBATCH]: true } } {
  return { ...createListAction(moduleId, word, payload), meta: { [SHOULD_AUTOBATCH]: true } };
}
