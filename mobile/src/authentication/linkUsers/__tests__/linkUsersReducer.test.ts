/*
 * Tests the link state's reducer with plain actions: the start state, a code's life from its issue
 * to its use, and the busy flags. heldCode, the start state with a code and its expiry, is where
 * the cases about an existing code begin. Results are passed back into the reducer, so that an
 * action meets the state the one before it left.
 */
import { ROOT_ACTION_TYPES } from '@/app/rootActionTypes';
import { SETTINGS_LINK_USERS_ACTION_TYPES as TYPES } from '@/authentication/linkUsers/linkUsersActionTypes';
import { initialState, linkUsersReducer } from '@/authentication/linkUsers/linkUsersReducer';
import type { LinkUsersState } from '@/authentication/linkUsers/linkUsersTypes';

const heldCode: LinkUsersState = {
  ...initialState,
  code: { code: 'BCDF-GHJK', expiresIn: 120 },
  expiresAt: Date.parse('2030-01-01T00:02:00Z'),
};

describe('linkUsersReducer', () => {
  afterEach(() => jest.useRealTimers());

  it('starts empty and ignores a data reset', () => {
    const state = linkUsersReducer(undefined, { type: '@@INIT' });
    expect(state).toEqual({
      isBusy: false,
      isCheckingCodeStatus: false,
      code: null,
      expiresAt: null,
      wasLinked: false,
      isReceivingKey: false,
    });
    // toBe asks for the same object: the held code must survive the reset that is dispatched while
    // its use is still being handled.
    expect(linkUsersReducer(heldCode, { type: ROOT_ACTION_TYPES.RESET_DATA_STATE })).toBe(heldCode);
  });

  it('drops the old code when generating and dates the new one from its lifetime', () => {
    // A fixed clock makes the expiry exact: 87 seconds after 00:00:00 is 00:01:27.
    jest.useFakeTimers({ now: new Date('2030-01-01T00:00:00Z') });
    const generating = linkUsersReducer(heldCode, { type: TYPES.GENERATE_CODE });
    expect(generating).toMatchObject({ isBusy: true, code: null });

    const record = { code: 'LMNP-QRST', expiresIn: 87 };
    const held = linkUsersReducer(generating, {
      type: TYPES.GENERATE_CODE_SUCCESS,
      codeResult: record,
    });
    expect(held.isBusy).toBe(false);
    expect(held.code).toEqual(record);
    expect(new Date(held.expiresAt ?? NaN).toISOString()).toBe('2030-01-01T00:01:27.000Z');
  });

  it.each([
    [false, heldCode.code, heldCode.expiresAt],
    [true, null, null],
  ])('a status answer of %s keeps or clears the held code', (wasLinked, code, expiresAt) => {
    const checking = linkUsersReducer(heldCode, { type: TYPES.CHECK_CODE_STATUS });
    expect(checking).toMatchObject({ isCheckingCodeStatus: true, wasLinked: false });
    const answered = linkUsersReducer(checking, {
      type: TYPES.CHECK_CODE_STATUS_RESULT,
      wasLinked,
    });
    // A true answer clears both the code and its expiry; the whole state is compared, so no other
    // field may change.
    expect(answered).toEqual({
      ...heldCode,
      isCheckingCodeStatus: false,
      wasLinked,
      code,
      expiresAt,
    });
  });

  it.each([TYPES.GENERATE_CODE_FAILURE, TYPES.LINK_ACCOUNT_FAILURE])(
    '%s clears the busy flag and keeps the code',
    (type) => {
      // LINK_ACCOUNT sets the flag in both rows, since GENERATE_CODE would drop the code that has
      // to be kept.
      const busy = linkUsersReducer(heldCode, { type: TYPES.LINK_ACCOUNT });
      expect(busy.isBusy).toBe(true);
      expect(linkUsersReducer(busy, { type })).toEqual({ ...heldCode, isBusy: false });
    },
  );

  it('clears the busy flag on a successful link', () => {
    const busy = linkUsersReducer(initialState, { type: TYPES.LINK_ACCOUNT });
    const tokenResult = { auth_token: 'a', refresh_token: 'r', expires_in: 3600 };
    expect(linkUsersReducer(busy, { type: TYPES.LINK_ACCOUNT_SUCCESS, tokenResult }).isBusy).toBe(
      false,
    );
  });
});
