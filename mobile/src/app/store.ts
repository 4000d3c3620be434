/*
 * Configures the Redux store around the root reducer and derives the types that thunks and their
 * callers share.
 */
import {
  configureStore,
  type Action,
  type ThunkAction,
  type ThunkDispatch,
} from '@reduxjs/toolkit';
import { rootReducer, type RootState } from './rootReducer';

/**
 * Without preloadedState each slice starts from its own initial state.
 */
export function buildStore(preloadedState?: RootState) {
  return configureStore({
    reducer: rootReducer,
    preloadedState,
    // List entries are shared records changed in place, and some actions carry callbacks.
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false, immutableCheck: false, actionCreatorCheck: false }),
    devTools: __DEV__,
  });
}

export type AppStore = ReturnType<typeof buildStore>;
/**
 * Built from RootState, not from AppStore, so another store on the same reducers can offer this
 * type.
 */
export type AppDispatch = ThunkDispatch<RootState, unknown, Action>;
export type AppThunk<R = Promise<void>> = ThunkAction<R, RootState, unknown, Action>;
export type GetState = () => RootState;
