import type { Action } from '@reduxjs/toolkit';
import { rootReducer, type RootState } from '@/app/rootReducer';
import type { AppDispatch } from '@/app/store';

/** A store on the real reducers that also keeps every plain action it was given, in order. */
export function makeRecordingStore(prepare?: (state: RootState) => RootState) {
  const actions: Action[] = [];
  let state = rootReducer(undefined, { type: '@@test/INIT' });
  if (prepare) state = prepare(state);
  const getState = () => state;
  const dispatch = ((action: unknown) => {
    if (typeof action === 'function') {
      return action(dispatch, getState, undefined);
    }
    actions.push(action as Action);
    state = rootReducer(state, action as Action);
    return action;
  }) as AppDispatch;
  const types = () => actions.map((action) => action.type);
  return { dispatch, getState, actions, types };
}
