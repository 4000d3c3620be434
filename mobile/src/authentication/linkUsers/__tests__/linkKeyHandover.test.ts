/*
 * Tests the handover of the account key from a phone that shows a link code to a phone that joins
 * with it, running the real action creators against a mocked service. Two recording stores play
 * the two phones, but the unlocked key is held in one module that both share, so the tests keep
 * and forget it by hand to switch between them. relay() stands in for the service: it carries the
 * joining phone's request to the showing one and the sealed answer back.
 */
import { createEntryCrypto, webCryptoPrimitives } from '@corvana/client';
import { parseLinkQr } from '@corvana/client/keyHandover';
import type { RootState } from '@/app/rootReducer';
import * as authenticationActions from '@/authentication/actions/authenticationActionCreators';
import { makeRecordingStore } from '@/authentication/__tests__/recordingStore';
import { qrTextFor } from '@/authentication/linkUsers/linkKeyHandover';
import {
  checkCodeStatusActionCreator,
  linkToUserCodeActionCreator,
} from '@/authentication/linkUsers/linkUsersActionCreators';
import * as service from '@/authentication/linkUsers/linkUsersService';
import * as toast from '@/components/toast';
import type { User } from '@/api/sessionTypes';
import {
  forgetUnlockedAccountKey,
  keepUnlockedAccountKey,
  unlockedAccountKey,
} from '@/privateEntries/unlockedAccountKey';

// The system's random generator is a native module; Node's stands in for it.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  randomUUID: () => require('crypto').randomUUID(),
  getRandomBytes: (length: number) => new Uint8Array(require('crypto').randomBytes(length)),
}));

const crypto = createEntryCrypto(webCryptoPrimitives());
const heldCode = { code: 'BCDF-GHJK', expiresIn: 120 };
const tokenResult = { auth_token: 'access', refresh_token: 'refresh', expires_in: 3600 };

/**
 * Both halves of the handover need a user: without one, the joining side returns before it asks
 * for the key and the showing side answers nobody.
 */
const signedIn =
  (linkUsers: Partial<RootState['linkUsers']> = {}) =>
  (state: RootState) => ({
    ...state,
    authentication: { ...state.authentication, user: { id: 'account-1' } as User },
    linkUsers: { ...state.linkUsers, ...linkUsers },
  });

/** An honest service between the two devices: the request in, the first answer out. */
function relay() {
  let request: { id: string; publicKey: string; proof: string | null; created: string } | null =
    null;
  let sealed: string | null = null;
  jest.spyOn(service, 'linkToUserCode').mockImplementation(async (_code, keyHandover) => {
    if (keyHandover) {
      request = {
        id: 'handover-1',
        publicKey: keyHandover.publicKey,
        proof: keyHandover.proof ?? null,
        created: new Date().toISOString(),
      };
    }
    return tokenResult;
  });
  // A request waits only until it is answered, so a second check would find nothing to answer.
  jest
    .spyOn(service, 'fetchWaitingKeyHandovers')
    .mockImplementation(async () => (request && !sealed ? [{ ...request, expiresAt: '' }] : []));
  jest.spyOn(service, 'answerKeyHandover').mockImplementation(async (_id, box) => {
    sealed = box;
  });
  jest
    .spyOn(service, 'fetchOwnKeyHandover')
    .mockImplementation(async () => (request ? { id: request.id, sealed, expiresAt: '' } : null));
  return { answered: () => sealed !== null };
}

// The unlocked key is module state and would carry over from one test to the next. The take-over
// and the reload are replaced by thunks that do nothing, so the stores keep account-1 as their
// user.
beforeEach(() => {
  forgetUnlockedAccountKey();
  jest
    .spyOn(authenticationActions, 'loginToLinkedAccountActionCreator')
    .mockReturnValue(async () => undefined);
  jest
    .spyOn(authenticationActions, 'initializeUserActionCreator')
    .mockReturnValue(async () => undefined);
});

describe('handing the key over in the link flow', () => {
  it('gives the key to the phone that scanned the QR code, which keeps it unlocked', async () => {
    const key = await crypto.generateAccountKey();
    jest
      .spyOn(service, 'fetchAccountKeyRecord')
      .mockResolvedValue(await crypto.wrapAccountKey(key, 'pass', { N: 2 ** 14, r: 8, p: 1 }));
    const service$ = relay();
    const toasts = jest.spyOn(toast, 'makeToast');

    // The showing phone holds the key unlocked; the joining phone scans its QR code.
    const showing = makeRecordingStore(signedIn({ code: heldCode }));
    keepUnlockedAccountKey('account-1', key);
    // qrTextFor also remembers the code with its secret and the time, which the later answer
    // checks the request against.
    const scanned = parseLinkQr(qrTextFor(heldCode.code));
    expect(scanned).toEqual({ code: heldCode.code, linkSecret: expect.any(String) });
    // From here on the joining phone acts: with the key still held, the link would end as
    // alreadyHeld and never wait.
    forgetUnlockedAccountKey();

    const joining = makeRecordingStore(signedIn());
    const onLinked = jest.fn();
    const linking = joining.dispatch(
      linkToUserCodeActionCreator(scanned.code, onLinked, scanned.linkSecret),
    );
    // The link is not awaited yet, because it ends only after the other phone has answered; this
    // pause lets it reach its wait for the key.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(joining.getState().linkUsers.isReceivingKey).toBe(true);
    expect(onLinked).not.toHaveBeenCalled();

    keepUnlockedAccountKey('account-1', key);
    jest.spyOn(service, 'checkLinkUserCodeStatus').mockResolvedValue(true);
    await showing.dispatch(checkCodeStatusActionCreator(jest.fn()));
    expect(service$.answered()).toBe(true);
    // Forgotten again, so that the key found below can only have been stored by the joining flow.
    forgetUnlockedAccountKey();

    await linking;
    expect(unlockedAccountKey('account-1')?.bytes).toEqual(key.bytes);
    expect(joining.getState().linkUsers.isReceivingKey).toBe(false);
    expect(onLinked).toHaveBeenCalledTimes(1);
    expect(toasts).toHaveBeenCalledWith(
      expect.stringMatching(/key of private entries was handed over/),
    );
  });

  it('does not hand the key to a request whose proof does not hold', async () => {
    const key = await crypto.generateAccountKey();
    keepUnlockedAccountKey('account-1', key);
    relay();
    const showing = makeRecordingStore(signedIn({ code: heldCode }));
    qrTextFor(heldCode.code);
    // A request with another link's proof, as a service swapping the public key would send.
    const other = parseLinkQr(qrTextFor('ZZZZ-ZZZZ'));
    // Only the last shown code is remembered, so showing the other code replaced this one; this
    // call makes a new secret for it.
    qrTextFor(heldCode.code);
    // Goes straight to the mock in relay(), which stores the request whatever the code. It is made
    // while the code is shown, so the wrong proof is the reason to refuse it.
    await service.linkToUserCode('x', {
      publicKey: 'eaYx7t4b-cmPEgMs3q3Q56B5OY_HhriMyEbsia-FpRo',
      proof: other.linkSecret!.padEnd(43, 'A'),
    });
    jest.spyOn(service, 'checkLinkUserCodeStatus').mockResolvedValue(true);
    await showing.dispatch(checkCodeStatusActionCreator(jest.fn()));
    expect(service.answerKeyHandover).not.toHaveBeenCalled();
  });

  // The thunk reads the held key before the link; its keyId equals the record's, so
  // receiveKeyForLink returns it without fetching a handover.
  it('does not wait when the key it held before the link is the joined account’s', async () => {
    const key = await crypto.generateAccountKey();
    jest
      .spyOn(service, 'fetchAccountKeyRecord')
      .mockResolvedValue(await crypto.wrapAccountKey(key, 'pass', { N: 2 ** 14, r: 8, p: 1 }));
    relay();
    const own = jest.spyOn(service, 'fetchOwnKeyHandover');
    keepUnlockedAccountKey('account-1', key);
    const onLinked = jest.fn();
    await makeRecordingStore(signedIn()).dispatch(
      linkToUserCodeActionCreator('BCDF-GHJK', onLinked),
    );
    expect(own).not.toHaveBeenCalled();
    expect(unlockedAccountKey('account-1')).toBe(key);
    expect(onLinked).toHaveBeenCalledTimes(1);
  });

  // Without a key record the outcome is noAccountKey, which stores nothing and shows no toast.
  it('moves on without waiting when the account has no key, and links all the same', async () => {
    jest.spyOn(service, 'fetchAccountKeyRecord').mockResolvedValue(null);
    relay();
    const own = jest.spyOn(service, 'fetchOwnKeyHandover');
    const store = makeRecordingStore(signedIn());
    const onLinked = jest.fn();
    await store.dispatch(linkToUserCodeActionCreator('BCDF-GHJK', onLinked));
    expect(own).not.toHaveBeenCalled();
    expect(onLinked).toHaveBeenCalledTimes(1);
    expect(unlockedAccountKey('account-1')).toBeNull();
  });
});
