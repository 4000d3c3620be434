/*
 * Builds the app's root reducer and its state type from one slice table, so they cannot drift
 * apart.
 */
import type { StateFromReducersMapObject } from '@reduxjs/toolkit';
import { createRootReducer } from './createRootReducer';
import { sliceReducers } from './sliceReducers';

export const rootReducer = createRootReducer(sliceReducers);

export type RootState = StateFromReducersMapObject<typeof sliceReducers>;
