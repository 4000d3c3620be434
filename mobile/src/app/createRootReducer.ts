import type { Action, Reducer } from '@reduxjs/toolkit';
import { LOG_OUT } from './rootActionTypes';

type SliceReducers = Record<string, Reducer>;

export type StateOf<R extends SliceReducers> = { [K in keyof R]: ReturnType<R[K]> };

/**
 * Combines slice reducers under their keys. "LOG_OUT" throws the whole tree away first, so every
 * slice starts again from its initial state.
 */
export function createRootReducer<R extends SliceReducers>(reducers: R) {
  const keys = Object.keys(reducers) as (keyof R)[];
  return function rootReducer(state: StateOf<R> | undefined, action: Action): StateOf<R> {
    const current = action.type === LOG_OUT ? undefined : state;
    let changed = current === undefined;
    const next = {} as StateOf<R>;
    for (const key of keys) {
      const before = current?.[key];
      const after = reducers[key](before, action);
      next[key] = after;
      if (after !== before) changed = true;
    }
    return changed || current === undefined ? next : current;
  };
}
