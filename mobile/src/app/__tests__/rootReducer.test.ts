/*
 * Runs createRootReducer on two small slices defined here, one user slice and one data slice, and
 * handleError on a mocked dispatch. The slices differ in what they answer to: only the data slice
 * handles RESET_DATA_STATE, while LOG_OUT is handled by neither and works solely because the root
 * reducer drops the state. The handleError cases then show which error leads to that LOG_OUT.
 */
import type { Action } from '@reduxjs/toolkit';
import { createRootReducer } from '@/app/createRootReducer';
import { LOG_OUT, ROOT_ACTION_TYPES } from '@/app/rootActionTypes';
import { handleError } from '@/app/handleError';
import { RefreshTokenFailedError, BadRequestError, UnauthorizedError } from '@/api/errors';

interface UserSlice {
  user: string | null;
}
interface DataSlice {
  items: string[];
  isInitialized: boolean;
}

const userInitial: UserSlice = { user: null };
const dataInitial: DataSlice = { items: [], isInitialized: false };

function userReducer(
  state: UserSlice = userInitial,
  action: Action & { user?: string },
): UserSlice {
  return action.type === 'SET_USER' ? { ...state, user: action.user ?? null } : state;
}
function dataReducer(
  state: DataSlice = dataInitial,
  action: Action & { item?: string },
): DataSlice {
  switch (action.type) {
    case 'ADD':
      return { items: [...state.items, action.item ?? ''], isInitialized: true };
    case ROOT_ACTION_TYPES.RESET_DATA_STATE:
      return dataInitial;
    default:
      return state;
  }
}

const rootReducer = createRootReducer({ authentication: userReducer, clipboard: dataReducer });

/**
 * Both slices must differ from their initial state, or a reset could not be seen. The result is
 * user 'u1', items ['a'] and isInitialized true.
 */
function filled() {
  let state = rootReducer(undefined, { type: '@@INIT' });
  state = rootReducer(state, { type: 'SET_USER', user: 'u1' } as Action);
  return rootReducer(state, { type: 'ADD', item: 'a' } as Action);
}

describe('rootReducer', () => {
  it('returns every slice to its initial state on LOG_OUT', () => {
    const state = rootReducer(filled(), { type: LOG_OUT });
    expect(state).toEqual({ authentication: userInitial, clipboard: dataInitial });
  });

  it('empties only the data slices on RESET_DATA_STATE', () => {
    const before = filled();
    const state = rootReducer(before, { type: ROOT_ACTION_TYPES.RESET_DATA_STATE });
    // Identity, not equality: a slice that ignores the action must keep its object, not get an
    // equal copy.
    expect(state.authentication).toBe(before.authentication);
    expect(state.clipboard).toEqual(dataInitial);
  });

  it('keeps the very same tree for an action nobody handles', () => {
    const before = filled();
    const after = rootReducer(before, { type: 'NOBODY_KNOWS_ME' });
    // combineReducers hands back the previous tree when no slice returned a new reference, so
    // subscribers that compare by reference see no change.
    expect(after).toBe(before);
    expect(after.clipboard).toBe(before.clipboard);
  });
});

describe('handleError', () => {
  it.each([
    ['a failed token renewal', new RefreshTokenFailedError(), 1],
    ['a refused request', new BadRequestError('no'), 0],
    ['an unauthorized answer', new UnauthorizedError(), 0],
    ['a plain error', new Error('boom'), 0],
    ['nothing at all', undefined, 0],
  ])('for %s dispatches LOG_OUT %i time(s)', async (_name, error, expected) => {
    const dispatch = jest.fn();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await handleError(error, dispatch);
    // The filtered count checks the LOG_OUT actions and the total below checks that nothing else
    // was dispatched, so a 0 row means no dispatch at all.
    expect(dispatch.mock.calls.filter(([a]) => a?.type === LOG_OUT)).toHaveLength(expected);
    expect(dispatch).toHaveBeenCalledTimes(expected);
  });
});
