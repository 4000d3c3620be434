/*
 * Tests the three link action creators against mocked service calls: issuing a code, asking
 * whether another device used it, and joining an account with a code. A test sets the service's
 * answer, dispatches a thunk on a recording store, and checks the recorded actions, the state or
 * the callback. beforeEach replaces error handling, the user reload and the account take-over with
 * mocks, so a test sees whether they ran without having their effects. The order of actions
 * matters, since the thunks reset data or switch accounts between their first action and the
 * callback.
 */
import * as handleErrorModule from '@/app/handleError';
import type { RootState } from '@/app/rootReducer';
import * as authenticationActions from '@/authentication/actions/authenticationActionCreators';
import { makeRecordingStore } from '@/authentication/__tests__/recordingStore';
import {
  checkCodeStatusActionCreator,
  generateLinkUsersCodeActionCreator,
  linkToUserCodeActionCreator,
} from '@/authentication/linkUsers/linkUsersActionCreators';
import * as handover from '@/authentication/linkUsers/linkKeyHandover';
import * as service from '@/authentication/linkUsers/linkUsersService';
import type { AppDispatch } from '@/app/store';
import { forgetUnlockedAccountKey, unlockedAccountKey } from '@/privateEntries/unlockedAccountKey';
import type { LinkUsersState } from '@/authentication/linkUsers/linkUsersTypes';

const heldCode = { code: 'BCDF-GHJK', expiresIn: 120 };
const tokenResult = { auth_token: 'access', refresh_token: 'refresh', expires_in: 3600 };

/**
 * Lays the given fields over the store's start state, so a test can begin busy or with a held
 * code.
 */
function withLinkUsers(linkUsers: Partial<LinkUsersState>) {
  return (state: RootState): RootState => ({
    ...state,
    linkUsers: { ...state.linkUsers, ...linkUsers },
  });
}

let handleError: jest.SpyInstance;
/**
 * These two stand for the thunks that the mocked creators return, so a call to one shows that the
 * thunk was dispatched and not merely created.
 */
let restoreUser: jest.Mock;
let takeOver: jest.Mock;

beforeEach(() => {
  handleError = jest.spyOn(handleErrorModule, 'handleError').mockResolvedValue();
  restoreUser = jest.fn(async () => undefined);
  takeOver = jest.fn(async () => undefined);
  jest.spyOn(authenticationActions, 'initializeUserActionCreator').mockReturnValue(restoreUser);
  jest.spyOn(authenticationActions, 'loginToLinkedAccountActionCreator').mockReturnValue(takeOver);
});

describe('generateLinkUsersCodeActionCreator', () => {
  it('holds the issued code', async () => {
    jest.spyOn(service, 'generateLinkUsersCode').mockResolvedValue(heldCode);
    const store = makeRecordingStore();
    await store.dispatch(generateLinkUsersCodeActionCreator());
    expect(store.actions).toEqual([
      { type: 'SETTINGS_LINK_USERS_GENERATE_CODE' },
      { type: 'SETTINGS_LINK_USERS_GENERATE_CODE_SUCCESS', codeResult: heldCode },
    ]);
    expect(store.getState().linkUsers).toMatchObject({ isBusy: false, code: heldCode });
  });

  // isBusy is shared by generating and linking, so either one blocks the other before an action is
  // recorded.
  it('sends nothing while a generation or a link is under way', async () => {
    const generate = jest.spyOn(service, 'generateLinkUsersCode');
    const store = makeRecordingStore(withLinkUsers({ isBusy: true }));
    await store.dispatch(generateLinkUsersCodeActionCreator());
    expect(generate).not.toHaveBeenCalled();
    expect(store.actions).toEqual([]);
  });

  it('clears the busy flag and hands a failure on', async () => {
    const failure = new Error('offline');
    jest.spyOn(service, 'generateLinkUsersCode').mockRejectedValue(failure);
    const store = makeRecordingStore();
    await store.dispatch(generateLinkUsersCodeActionCreator());
    // The failure action is dispatched first, so the flag is already clear when handleError runs.
    expect(store.types()).toEqual([
      'SETTINGS_LINK_USERS_GENERATE_CODE',
      'SETTINGS_LINK_USERS_GENERATE_CODE_FAILURE',
    ]);
    expect(store.getState().linkUsers.isBusy).toBe(false);
    expect(handleError).toHaveBeenCalledWith(failure, store.dispatch);
  });
});

describe('checkCodeStatusActionCreator', () => {
  // The first row uses the start state, which holds no code; in the second the code is there, but
  // a check already runs.
  it.each([
    ['no code is held', {}],
    ['a check is under way', { code: heldCode, isCheckingCodeStatus: true }],
  ])('does nothing when %s', async (_case, linkUsers) => {
    const check = jest.spyOn(service, 'checkLinkUserCodeStatus');
    const store = makeRecordingStore(withLinkUsers(linkUsers));
    await store.dispatch(checkCodeStatusActionCreator(jest.fn()));
    expect(check).not.toHaveBeenCalled();
    expect(store.actions).toEqual([]);
  });

  it('keeps the code when it was not used yet', async () => {
    const check = jest.spyOn(service, 'checkLinkUserCodeStatus').mockResolvedValue(false);
    const onCodeUsed = jest.fn();
    const store = makeRecordingStore(withLinkUsers({ code: heldCode }));
    await store.dispatch(checkCodeStatusActionCreator(onCodeUsed));
    expect(check).toHaveBeenCalledWith('BCDF-GHJK');
    expect(store.actions).toEqual([
      { type: 'SETTINGS_LINK_USERS_CHECK_CODE_STATUS' },
      { type: 'SETTINGS_LINK_USERS_CHECK_CODE_STATUS_RESULT', wasLinked: false },
    ]);
    expect(store.getState().linkUsers.code).toEqual(heldCode);
    expect(onCodeUsed).not.toHaveBeenCalled();
  });

  it('empties the data, restores the user and moves on once another device used the code', async () => {
    jest.useFakeTimers();
    jest.spyOn(service, 'checkLinkUserCodeStatus').mockResolvedValue(true);
    const onCodeUsed = jest.fn();
    const store = makeRecordingStore(withLinkUsers({ code: heldCode }));

    // No QR text was made in this file, so answerForShownCode returns 0 and the thunk goes on to
    // the reset.
    const running = store.dispatch(checkCodeStatusActionCreator(onCodeUsed));
    // The thunk waits RELOAD_SETTLE_MS, 100 ms, after starting the reload: at 99 ms the reset and
    // the reload have been dispatched, but neither the callback nor the result action has
    // followed.
    await jest.advanceTimersByTimeAsync(99);
    expect(store.types()).toEqual(['SETTINGS_LINK_USERS_CHECK_CODE_STATUS', 'RESET_DATA_STATE']);
    expect(restoreUser).toHaveBeenCalled();
    expect(onCodeUsed).not.toHaveBeenCalled();

    await jest.advanceTimersByTimeAsync(1);
    await running;
    expect(onCodeUsed).toHaveBeenCalledTimes(1);
    // The result action comes last, after the callback, and it is what clears the code:
    // RESET_DATA_STATE leaves linkUsers alone.
    expect(store.actions.at(-1)).toEqual({
      type: 'SETTINGS_LINK_USERS_CHECK_CODE_STATUS_RESULT',
      wasLinked: true,
    });
    expect(store.getState().linkUsers).toMatchObject({ code: null, expiresAt: null });
    jest.useRealTimers();
  });

  it('counts a failed check as not used and hands the failure on', async () => {
    const failure = new Error('500');
    jest.spyOn(service, 'checkLinkUserCodeStatus').mockRejectedValue(failure);
    const store = makeRecordingStore(withLinkUsers({ code: heldCode }));
    await store.dispatch(checkCodeStatusActionCreator(jest.fn()));
    // The catch sends the same result action with false, which ends the check and keeps the code
    // for another try.
    expect(store.actions.at(-1)).toEqual({
      type: 'SETTINGS_LINK_USERS_CHECK_CODE_STATUS_RESULT',
      wasLinked: false,
    });
    expect(store.getState().linkUsers).toMatchObject({
      isCheckingCodeStatus: false,
      code: heldCode,
    });
    expect(handleError).toHaveBeenCalledWith(failure, store.dispatch);
  });
});

describe('linkToUserCodeActionCreator', () => {
  it('takes over the joined account with its session and moves on', async () => {
    const link = jest.spyOn(service, 'linkToUserCode').mockResolvedValue(tokenResult);
    const onLinked = jest.fn();
    const store = makeRecordingStore();
    await store.dispatch(linkToUserCodeActionCreator('bcdf-ghjk', onLinked));
    // A typed code asks for the key with a public key alone: there is no QR secret to prove.
    expect(link).toHaveBeenCalledWith('bcdf-ghjk', { publicKey: expect.any(String) });
    // No RECEIVE_KEY follows: the mocked take-over sets no user, and without a user id the key
    // step returns at once.
    expect(store.actions).toEqual([
      { type: 'SETTINGS_LINK_USERS_LINK' },
      { type: 'SETTINGS_LINK_USERS_SUCCESS', tokenResult },
    ]);
    expect(authenticationActions.loginToLinkedAccountActionCreator).toHaveBeenCalledWith(
      tokenResult,
    );
    expect(takeOver).toHaveBeenCalled();
    expect(onLinked).toHaveBeenCalledTimes(1);
  });

  it('keeps a handed-over key for the joined account, never for the one this device left', async () => {
    jest.spyOn(service, 'linkToUserCode').mockResolvedValue(tokenResult);
    const key = { bytes: new Uint8Array(32).fill(9), keyId: 'joined-key' };
    // Replaces the whole wait, so no key record is fetched and nothing polls.
    jest.spyOn(handover, 'receiveKeyForLink').mockResolvedValue({ outcome: 'received', key });
    const store = makeRecordingStore();
    store.dispatch({ type: 'SET_USER', user: { id: 'left-user', email: null } } as never);
    // The take-over switches the user from left-user to joined-user. The key step reads the user
    // id only when it runs, after this; an id read before the link would file the key under
    // left-user.
    takeOver.mockImplementation(async (dispatch: AppDispatch) => {
      dispatch({ type: 'SET_USER', user: { id: 'joined-user', email: null } } as never);
    });
    await store.dispatch(linkToUserCodeActionCreator('BCDF-GHJK', jest.fn()));
    expect(unlockedAccountKey('joined-user')).toBe(key);
    expect(unlockedAccountKey('left-user')).toBeNull();
    // The key is module state, so it is dropped here before the next test.
    forgetUnlockedAccountKey();
  });

  // The guard returns before beginJoining, so no key request is made for a link that is not sent.
  it('sends nothing while busy', async () => {
    const link = jest.spyOn(service, 'linkToUserCode');
    const store = makeRecordingStore(withLinkUsers({ isBusy: true }));
    await store.dispatch(linkToUserCodeActionCreator('BCDF-GHJK', jest.fn()));
    expect(link).not.toHaveBeenCalled();
  });

  it('stays on this account when the code is refused', async () => {
    const failure = new Error('refused');
    jest.spyOn(service, 'linkToUserCode').mockRejectedValue(failure);
    const onLinked = jest.fn();
    const store = makeRecordingStore();
    await store.dispatch(linkToUserCodeActionCreator('WRONG', onLinked));
    // The refusal comes before the success action, so the take-over, the key step and the callback
    // are all skipped and the user is left as it was.
    expect(store.types()).toEqual(['SETTINGS_LINK_USERS_LINK', 'SETTINGS_LINK_USERS_FAILURE']);
    expect(takeOver).not.toHaveBeenCalled();
    expect(onLinked).not.toHaveBeenCalled();
    expect(handleError).toHaveBeenCalledWith(failure, store.dispatch);
  });
});
