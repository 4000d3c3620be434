/*
 * Follows one private clipboard text from an offline paste, through the queue on the device, to
 * the service. The service mock fails until mockOnline is set and then records each call, so the
 * test can check both what waits in storage and what is sent. The encryption is real, which lets
 * the test open the sent content with the same account key and compare it with the pasted text.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createEntryCrypto, webCryptoPrimitives, type AccountKey } from '@corvana/client';
import { buildStore } from '@/app/store';
import { selectListItems } from '@/modules/base/BaseModuleState';
import { deviceOutbox, sendOutbox } from '@/modules/base/outbox/deviceOutbox';
import { clipboardActionCreators } from '@/modules/clipboard/clipboardActionCreators';
import type { ClipboardItem } from '@/modules/clipboard/clipboardTypes';
import { privateEntriesActions } from '@/privateEntries/privateEntriesSlice';
import {
  forgetUnlockedAccountKey,
  keepUnlockedAccountKey,
} from '@/privateEntries/unlockedAccountKey';

jest.mock('@/platform/entryCryptoPrimitives', () => ({
  // Gives the app's code the same Node-backed primitives the test uses for its own crypto, so
  // either side can open what the other seals.
  entryCryptoPrimitives: () =>
    jest.requireActual('@corvana/client').webCryptoPrimitives(require('crypto').webcrypto),
}));

// The service: unreachable until `mockOnline`, then storing what it is sent.
let mockOnline = false;
const mockSent: { method: string; body: ClipboardItem }[] = [];
jest.mock('@/modules/clipboard/clipboardService', () => {
  // Offline it throws a TypeError, as fetch does when the network fails, and records nothing.
  // Online the version comes from the count after the push: the first call answers v1 and the
  // second v2. The id is s1 each time.
  const answer = (method: string, body: ClipboardItem) => {
    if (!mockOnline) throw new TypeError('Network request failed');
    mockSent.push({ method, body });
    return { ...body, id: 's1', envelopeId: 's1', updated: `v${mockSent.length}` };
  };
  return {
    clipboardService: {
      add: async (body: ClipboardItem) => answer('POST', body),
      update: async (body: ClipboardItem) => answer('PUT', body),
    },
  };
});

/**
 * The storage checks look for its last part, 93be, so even a fragment of the readable text would
 * be noticed.
 */
const MARKER = 'outbox marker 93be';
const crypto = createEntryCrypto(webCryptoPrimitives(require('crypto').webcrypto));
let key: AccountKey;

beforeAll(async () => {
  key = await crypto.generateAccountKey();
});
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// The held key belongs to the module and not to the store, so it would otherwise outlive the test.
afterEach(() => forgetUnlockedAccountKey());

/**
 * Joins all keys and values into one string, so a check covers whatever entry the text might end
 * up in.
 */
async function everythingStored(): Promise<string> {
  const keys = await AsyncStorage.getAllKeys();
  return JSON.stringify(await AsyncStorage.multiGet(keys));
}

/**
 * Each zero-length timer lets the promises already waiting run first. Twenty rounds leave room for
 * chains of follow-up work that sendOutbox may not wait for.
 */
async function settle() {
  for (let round = 0; round < 20; round += 1) await new Promise((done) => setTimeout(done, 0));
}

it('a text pasted offline into an account whose entries start private waits sealed, then goes', async () => {
  const store = buildStore(undefined, () => undefined);
  store.dispatch({
    type: 'SET_USER',
    user: { id: 'u1', email: null, isAnonymous: true, created: '2026-01-01' },
  });
  // The key and the status have to be in place before the paste, as the entry is to be sealed
  // while it waits. privateByDefault then makes it private without the user asking.
  keepUnlockedAccountKey('u1', key);
  store.dispatch(privateEntriesActions.statusKnown('unlocked'));
  store.dispatch(
    privateEntriesActions.privacyKnown({
      keepDays: null,
      keepEntries: null,
      privateByDefault: true,
      entryKeyId: key.keyId,
    }),
  );

  expect(await store.dispatch(clipboardActionCreators.saveTextItemActionCreator(MARKER))).toBe(
    true,
  );
  // The list still shows the readable text while the stored copy is sealed, so the user can read
  // an entry that has not been sent.
  const [row] = selectListItems(store.getState().clipboard);
  expect(row).toMatchObject({ isWaiting: true, item: { isPrivate: true, content: MARKER } });
  const [queued] = await deviceOutbox.entries();
  expect(queued.item).toMatchObject({ isPrivate: true });
  // The device's storage holds the queued change, sealed.
  const stored = await everythingStored();
  expect(stored).toContain('isPrivate');
  expect(stored).not.toContain('93be');

  mockOnline = true;
  await sendOutbox(store.dispatch);
  await settle();
  // Two calls are expected because sealing takes the entry's id, which is known only from the
  // answer to the POST. The entry is therefore created with null content, and the sealed text
  // follows in the PUT.
  expect(mockSent.map((call) => [call.method, call.body.content])).toEqual([
    ['POST', null],
    ['PUT', expect.stringMatching(/^cv1\.1\./)],
  ]);
  // Opening needs the same id and field the text was sealed for, here s1 and content.
  const opened = await crypto.decryptText(
    key,
    { entryId: 's1', field: 'content' },
    mockSent[1].body.content ?? '',
  );
  expect(opened.text).toBe(MARKER);
  // Once sent, the change has to leave the queue, and the readable text must not have reached
  // storage on the way.
  expect(await deviceOutbox.entries()).toEqual([]);
  expect(await everythingStored()).not.toContain('93be');
});
