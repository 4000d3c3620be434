/*
 * Builds the store from the root reducer and a listener middleware, whose effects run after the
 * reducers have handled an action. The types below give other code its typed dispatch, thunks and
 * state.
 */
import {
  configureStore,
  createListenerMiddleware,
  type Action,
  type ThunkAction,
  type ThunkDispatch,
} from '@reduxjs/toolkit';
import { logError } from '@/config/diagnostics';
import { rootReducer, type RootState } from './rootReducer';
import { listenForStartup, type StartAppListening } from './startupListeners';

/** `listen` adds the store's listeners: by default the app's start-up steps. */
export function buildStore(
  preloadedState?: RootState,
  listen: (startListening: StartAppListening) => void = listenForStartup,
) {
  const listeners = createListenerMiddleware<RootState, AppDispatch>({
    onError: (error) => logError(error),
  });
  listen(listeners.startListening);
  return configureStore({
    reducer: rootReducer,
    preloadedState,
    // Put first because actions that add listeners carry functions, which the default
    // serialisability check would otherwise report.
    middleware: (getDefault) => getDefault().prepend(listeners.middleware),
    devTools: __DEV__,
  });
}

export type AppStore = ReturnType<typeof buildStore>;
export type AppDispatch = ThunkDispatch<RootState, unknown, Action>;
export type AppThunk<R = Promise<void>> = ThunkAction<R, RootState, unknown, Action>;
export type GetState = () => RootState;
