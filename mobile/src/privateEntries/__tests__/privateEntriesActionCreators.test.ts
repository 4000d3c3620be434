/*
 * Runs the account key's actions against real stores and real cryptography, with the service
 * replaced by one in-memory record. Several stores play several devices, but the unlocked key and
 * the protected storage are shared by the whole process and not held per store. A test therefore
 * has to call forgetUnlockedAccountKey before it lets a device start without the key. The record
 * in mockStored is what passes from one device to the next, as the account's stored key would.
 */
import type { WrappedAccountKey } from '@corvana/contract';
import type { User } from '@/api/sessionTypes';
import { LOG_OUT } from '@/app/rootActionTypes';
import { buildStore } from '@/app/store';
import { protectedStorage } from '@/platform/protectedStorage';
import {
  persistUnlockedAccountKeys,
  readPersistedAccountKey,
} from '@/privateEntries/accountKeyPersistence';
import {
  changePassphraseActionCreator,
  loadPrivateEntriesActionCreator,
  turnOnPrivateEntriesActionCreator,
  unlockPrivateEntriesActionCreator,
} from '@/privateEntries/privateEntriesActionCreators';
import {
  forgetUnlockedAccountKey,
  heldAccountKey,
  keepUnlockedAccountKey,
} from '@/privateEntries/unlockedAccountKey';

// The real primitives, with the smallest scrypt cost a device accepts, so a busy machine runs the
// passphrase work in time; the record names its cost, so unwrapping follows it.
jest.mock('@/privateEntries/entryCryptoAccess', () => {
  // Loaded inside the factory because jest moves mock calls above the imports, where an imported
  // name would not be ready yet.
  const client = jest.requireActual('@corvana/client');
  const crypto = client.createEntryCrypto(client.webCryptoPrimitives(require('crypto').webcrypto));
  return {
    entryCrypto: () => ({
      ...crypto,
      // Replaces only the wrapping and keeps the other functions real. N is 2 ** 14 = 16384, and
      // scrypt needs about 128 * N * r bytes, so each run takes 128 * 16384 * 8 bytes, which is 16
      // MiB.
      wrapAccountKey: (key: unknown, passphrase: string) =>
        crypto.wrapAccountKey(key, passphrase, { N: 2 ** 14, r: 8, p: 1 }),
    }),
  };
});

// The service's side: one wrapped key per account, stored once, re-wrapped only for the same key.
let mockStored: WrappedAccountKey | null = null;
// The factory may refer to mockStored because jest allows outer variables whose names begin with
// mock. It is read at call time, so the reset before each test takes effect.
jest.mock('@/privateEntries/privateEntriesService', () => {
  // Builds the client's own error class with status 409, so the code under test meets the kind of
  // error it can recognise as a conflict.
  const conflict = () =>
    new (jest.requireActual('@corvana/client').BadRequestError)('taken', undefined, undefined, {
      status: 409,
    });
  return {
    fetchWrappedAccountKey: async () => mockStored,
    storeWrappedAccountKey: async (record: WrappedAccountKey) => {
      // The first record wins: a second device that tries to store its own key gets the conflict,
      // and the stored record stays untouched.
      if (mockStored) throw conflict();
      mockStored = record;
    },
    replaceWrappedAccountKey: async (record: WrappedAccountKey) => {
      // A record for a different key is refused. With nothing stored the left side is undefined,
      // so replacing before storing is a conflict as well.
      if (mockStored?.keyId !== record.keyId) throw conflict();
      mockStored = record;
    },
    // entryKeyId follows the stored record, so the answer changes from null to the key's id as
    // soon as one device has turned private entries on.
    fetchAccountPrivacy: async () => ({
      keepDays: null,
      keepEntries: null,
      privateByDefault: false,
      entryKeyId: mockStored?.keyId ?? null,
    }),
  };
});
jest.mock('@/modules/base/outbox/deviceOutbox', () => ({
  ...jest.requireActual('@/modules/base/outbox/deviceOutbox'),
  // Swaps the sending for a thunk that does nothing, so these tests exercise the key alone; the
  // rest of the outbox module stays real.
  sendOutboxActionCreator: () => () => undefined,
}));

/**
 * The tests read and write protected storage directly under this name, so it has to match the one
 * the persistence code uses.
 */
const STORAGE_KEY = 'privateEntriesAccountKey';
const user = (id: string): User => ({ id, email: null, isAnonymous: true, created: '2026-01-01' });

/** A device signed in as `userId`; the start-up steps are left out, the key's keeping is not. */
function device(userId = 'u1') {
  const store = buildStore(undefined, () => undefined);
  // The user has to be set before any key action, since a kept key is tied to a user id and is
  // checked against it.
  store.dispatch({ type: 'SET_USER', user: user(userId) });
  return store;
}

// Set up once for the whole run, because it follows the shared key and not a particular store.
beforeAll(() => persistUnlockedAccountKeys());
beforeEach(async () => {
  mockStored = null;
  // Memory is cleared as well as storage: a key left over from the previous test would make the
  // next device look unlocked.
  forgetUnlockedAccountKey();
  await protectedStorage.removeItem(STORAGE_KEY);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * A missing item parses to null, so tests can tell an absent key from a stored one.
 */
const storedKey = async () => JSON.parse((await protectedStorage.getItem(STORAGE_KEY)) ?? 'null');

describe('the account key on two devices', () => {
  it('is made on the first, kept there across a restart, and unlocked by passphrase on the second', async () => {
    const first = device();
    expect(await first.dispatch(turnOnPrivateEntriesActionCreator('correct horse'))).toBe(true);
    expect(first.getState().privateEntries).toMatchObject({ status: 'unlocked', working: null });
    const keyId = mockStored?.keyId;
    expect(heldAccountKey()?.keyId).toBe(keyId);
    // Nothing of the key or the passphrase is in the store.
    expect(JSON.stringify(first.getState())).not.toMatch(/correct horse|wrapped/);

    // A restart of the first device: the key comes back from its protected storage.
    expect(await readPersistedAccountKey('u1')).toMatchObject({ keyId });
    // A copy is taken here because forgetting the key also erases the stored one, as the null two
    // lines further down shows. Putting the copy back imitates a restart, which loses memory but
    // keeps storage.
    const kept = await storedKey();
    expect(kept).toMatchObject({ userId: 'u1', keyId });
    forgetUnlockedAccountKey();
    expect(await readPersistedAccountKey('u1')).toBeNull();
    await protectedStorage.setItem(STORAGE_KEY, JSON.stringify(kept));
    const restarted = device();
    await restarted.dispatch(loadPrivateEntriesActionCreator());
    expect(restarted.getState().privateEntries.status).toBe('unlocked');

    // The second device holds nothing: it sees the account's key locked.
    forgetUnlockedAccountKey();
    const second = device();
    await second.dispatch(loadPrivateEntriesActionCreator());
    expect(second.getState().privateEntries.status).toBe('locked');
    // A wrong passphrase leaves the key locked and names the failure; the right one afterwards
    // also has to clear that failure.
    expect(await second.dispatch(unlockPrivateEntriesActionCreator('wrong horse'))).toBe(false);
    expect(second.getState().privateEntries).toMatchObject({
      status: 'locked',
      failure: 'WRONG_PASSPHRASE',
    });
    expect(await second.dispatch(unlockPrivateEntriesActionCreator('correct horse'))).toBe(true);
    expect(second.getState().privateEntries).toMatchObject({ status: 'unlocked', failure: null });
    expect(heldAccountKey()?.keyId).toBe(keyId);
  });

  it('re-wraps the same key for a new passphrase, which the old one no longer opens', async () => {
    const first = device();
    await first.dispatch(turnOnPrivateEntriesActionCreator('first passphrase'));
    // Keeps the very object, so the toBe check after the failed change proves that no new record
    // was written, not even an equal one.
    const before = mockStored;
    expect(await first.dispatch(changePassphraseActionCreator('not it', 'second one'))).toBe(false);
    expect(first.getState().privateEntries.failure).toBe('WRONG_PASSPHRASE');
    expect(mockStored).toBe(before);

    expect(
      await first.dispatch(changePassphraseActionCreator('first passphrase', 'second one')),
    ).toBe(true);
    expect(mockStored?.keyId).toBe(before?.keyId);
    // The same key id with a new salt shows that only the wrapping was redone, so entries sealed
    // with this key need no new encryption.
    expect(mockStored?.kdf.salt).not.toBe(before?.kdf.salt);
    // The second device must open the record by passphrase alone, without the key the first one
    // left in memory.
    forgetUnlockedAccountKey();
    const other = device();
    expect(await other.dispatch(unlockPrivateEntriesActionCreator('first passphrase'))).toBe(false);
    expect(await other.dispatch(unlockPrivateEntriesActionCreator('second one'))).toBe(true);
  });

  it('turned on meanwhile on another device: this one is told to unlock that key', async () => {
    await device().dispatch(turnOnPrivateEntriesActionCreator('other device'));
    forgetUnlockedAccountKey();
    // This device has not loaded the account's state, so it makes a key of its own and learns of
    // the other one only from the conflict on storing. That key must then be dropped, hence the
    // null at the end.
    const late = device();
    expect(await late.dispatch(turnOnPrivateEntriesActionCreator('my own'))).toBe(false);
    expect(late.getState().privateEntries).toMatchObject({
      status: 'locked',
      failure: 'KEY_MADE_ELSEWHERE',
    });
    expect(heldAccountKey()).toBeNull();
  });
});

describe('the kept key and the session', () => {
  it("is forgotten on log-out, and another account's key is never taken", async () => {
    const store = device();
    await store.dispatch(turnOnPrivateEntriesActionCreator('some passphrase'));
    await store.dispatch(loadPrivateEntriesActionCreator());
    expect(await storedKey()).not.toBeNull();

    // Another account on this device: the kept key is not its own.
    const other = device('u2');
    await other.dispatch(loadPrivateEntriesActionCreator());
    expect(heldAccountKey()).toBeNull();
    expect(other.getState().privateEntries.status).toBe('locked');
    expect(await storedKey()).toBeNull();

    // Built with the default start-up steps, unlike the stores from device, because here the
    // reaction to logging out is under test.
    const started = buildStore();
    keepUnlockedAccountKey('u1', { bytes: new Uint8Array(32), keyId: 'AAAAAAAAAAA' });
    started.dispatch({ type: LOG_OUT });
    expect(heldAccountKey()).toBeNull();
    expect(await readPersistedAccountKey('u1')).toBeNull();
    expect(await storedKey()).toBeNull();
  });

  it('follows a key that arrives by another path, as linking hands it over', async () => {
    const first = device();
    await first.dispatch(turnOnPrivateEntriesActionCreator('some passphrase'));
    const key = heldAccountKey();
    forgetUnlockedAccountKey();
    const linked = device();
    await linked.dispatch(loadPrivateEntriesActionCreator());
    expect(linked.getState().privateEntries.status).toBe('locked');
    // Nothing is dispatched to the linked store, yet its status has changed by the very next line.
    // The store has to follow the held key at once, without another load.
    if (key) keepUnlockedAccountKey('u1', key);
    expect(linked.getState().privateEntries.status).toBe('unlocked');
    expect(await readPersistedAccountKey('u1')).toMatchObject({ keyId: key?.keyId });
  });

  // No key was ever turned on here, so mockStored is null. The status has to end as 'off', and the
  // failure must not blame the passphrase.
  it('unlocking an account without a key is no wrong passphrase: it says it failed', async () => {
    const store = device();
    expect(await store.dispatch(unlockPrivateEntriesActionCreator('anything'))).toBe(false);
    expect(store.getState().privateEntries).toMatchObject({ status: 'off', failure: 'FAILED' });
  });
});
