import { createRootReducer, type StateOf } from './createRootReducer';
import { sliceReducers } from './sliceReducers';

export const rootReducer = createRootReducer(sliceReducers);

export type RootState = StateOf<typeof sliceReducers>;
