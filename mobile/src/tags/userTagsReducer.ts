/*
 * Keeps the user's tags together with a busy flag and a loaded flag. Start actions only raise
 * isBusy; finish actions lower it and merge their payload into the list. A finish action without a
 * payload stands for a failure and leaves the list as it was. A reset of the app's data returns
 * the slice to its initial state, which allows the first load to run again.
 */
import type { Action } from '@reduxjs/toolkit';
import { ROOT_ACTION_TYPES } from '@/app/rootActionTypes';
import type { UserTag } from './userTagTypes';

/**
 * Each key must be spelled like its value, because isUserTagsAction looks up an action's type
 * among the keys.
 */
export const MODULE_USER_TAGS_TYPES = {
  MODULE_USER_TAGS_LOAD: 'MODULE_USER_TAGS_LOAD',
  MODULE_USER_TAGS_LOAD_FINISH: 'MODULE_USER_TAGS_LOAD_FINISH',
  MODULE_USER_TAGS_CREATE: 'MODULE_USER_TAGS_CREATE',
  MODULE_USER_TAGS_CREATE_FINISH: 'MODULE_USER_TAGS_CREATE_FINISH',
  MODULE_USER_TAGS_UPDATE: 'MODULE_USER_TAGS_UPDATE',
  MODULE_USER_TAGS_UPDATE_FINISH: 'MODULE_USER_TAGS_UPDATE_FINISH',
} as const;

export interface UserTagsState {
  /**
   * True once a load has ended, whether or not it succeeded.
   */
  isInitialized: boolean;
  isBusy: boolean;
  tags: UserTag[];
}

export const initialState: UserTagsState = { isInitialized: false, isBusy: false, tags: [] };

type Types = typeof MODULE_USER_TAGS_TYPES;

export type UserTagsAction =
  | { type: Types['MODULE_USER_TAGS_LOAD'] }
  | { type: Types['MODULE_USER_TAGS_LOAD_FINISH']; tags?: UserTag[] }
  | { type: Types['MODULE_USER_TAGS_CREATE']; tagValue: string }
  | { type: Types['MODULE_USER_TAGS_CREATE_FINISH']; tag?: UserTag; error: boolean }
  | { type: Types['MODULE_USER_TAGS_UPDATE']; tag: UserTag }
  | { type: Types['MODULE_USER_TAGS_UPDATE_FINISH']; tag?: UserTag; error: boolean };

function isUserTagsAction(action: Action): action is UserTagsAction {
  return action.type in MODULE_USER_TAGS_TYPES;
}

export function userTagsReducer(
  state: UserTagsState = initialState,
  action: Action,
): UserTagsState {
  // Tested before the guard below, which lets only this slice's own types through.
  if (action.type === ROOT_ACTION_TYPES.RESET_DATA_STATE) return initialState;
  // Returning the same object tells subscribers that nothing changed. The guard also narrows the
  // type, so the switch covers every case and needs no default.
  if (!isUserTagsAction(action)) return state;
  switch (action.type) {
    case 'MODULE_USER_TAGS_LOAD':
    case 'MODULE_USER_TAGS_CREATE':
    case 'MODULE_USER_TAGS_UPDATE':
      return { ...state, isBusy: true };
    case 'MODULE_USER_TAGS_LOAD_FINISH':
      // An empty array replaces the list; only a missing one keeps it.
      return { ...state, isBusy: false, isInitialized: true, tags: action.tags ?? state.tags };
    case 'MODULE_USER_TAGS_CREATE_FINISH': {
      const { tag } = action;
      // A reload after the push of this very tag may have listed it already.
      const isNew = tag !== undefined && !state.tags.some((old) => old.id === tag.id);
      return { ...state, isBusy: false, tags: isNew ? [...state.tags, tag] : state.tags };
    }
    case 'MODULE_USER_TAGS_UPDATE_FINISH': {
      const { tag } = action;
      // Replaces by id at the same position, so the order holds: updating tag 1 in a, b, c gives
      // A, b, c. An id that is not listed adds nothing.
      const tags = tag ? state.tags.map((old) => (old.id === tag.id ? tag : old)) : state.tags;
      return { ...state, isBusy: false, tags };
    }
  }
}
