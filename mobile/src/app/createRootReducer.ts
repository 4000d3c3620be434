import {
  combineReducers,
  type ActionFromReducersMapObject,
  type ReducersMapObject,
  type StateFromReducersMapObject,
} from '@reduxjs/toolkit';
import { LOG_OUT } from './rootActionTypes';

/**
 * Combines slice reducers under their keys. "LOG_OUT" throws the whole tree away first, so every
 * slice starts again from its initial state.
 */
export function createRootReducer<R extends ReducersMapObject>(reducers: R) {
  const combined = combineReducers(reducers);
  return function rootReducer(
    state: StateFromReducersMapObject<R> | undefined,
    action: ActionFromReducersMapObject<R>,
  ): StateFromReducersMapObject<R> {
    return combined(action.type === LOG_OUT ? undefined : state, action);
  };
}
