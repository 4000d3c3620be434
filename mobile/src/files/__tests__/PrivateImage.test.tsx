/*
 * Renders the preview of a private file with a real store and real sealing, and checks what
 * appears on screen. A replaced fetch notes each address in `fetched` and answers with the bytes
 * in `served`, so a test sets `served` before the key and the preview come together. The unlocked
 * key lives outside the store and outlasts a render, which is why it is forgotten before each test
 * and at the end.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { webcrypto } from 'node:crypto';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';
import { createFileCrypto, webCryptoPrimitives, type AccountKey } from '@corvana/client';
import { buildStore } from '@/app/store';
import { AUTHENTICATION_ACTION_TYPES } from '@/authentication/actions/authenticationActionTypes';
import { OverlayHost } from '@/components/OverlayLayers';
import { PrivateFilePreview } from '@/files/privateFileViews';
import { translate } from '@/i18n/translationService';
import {
  forgetUnlockedAccountKey,
  keepUnlockedAccountKey,
} from '@/privateEntries/unlockedAccountKey';

// Jest lifts these mocks above the imports, so the factory requires what it needs itself instead
// of using the imported `webcrypto`.
jest.mock('@/platform/entryCryptoPrimitives', () => ({
  entryCryptoPrimitives: () =>
    jest
      .requireActual('@corvana/client')
      .webCryptoPrimitives(jest.requireActual('node:crypto').webcrypto),
}));
// The browser adapter's fetch, which the network stand-in below answers.
jest.mock('@/platform/fileTransfer', () => jest.requireActual('@/platform/fileTransfer.web'));
// Only the token is fixed; the rest of the module stays real.
jest.mock('@/api/sessionTokenStore', () => ({
  ...jest.requireActual('@/api/sessionTokenStore'),
  getAccessToken: async () => 'token-1',
}));

const files = createFileCrypto(webCryptoPrimitives(webcrypto as Crypto));
/**
 * The same key seals the file and is unlocked later, so in the second test only the entry id can
 * make the opening fail.
 */
const key: AccountKey = { bytes: new Uint8Array(32).fill(3), keyId: 'k' };
/**
 * These need not form a whole picture: the test compares them as base64 and draws nothing.
 */
const PIXELS = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/**
 * The content and the name are both sealed to the given entry id.
 */
async function sealedImage(envelopeId: string) {
  return files.encrypt(key, envelopeId, { name: 'cat.png', mediaType: 'image/png' }, PIXELS);
}

/**
 * The user signed in here has the id the tests keep the key under, `user-1`; the two must stay
 * equal.
 */
function renderPreview(encryptedName: string, envelopeId: string) {
  const store = buildStore();
  store.dispatch({
    type: AUTHENTICATION_ACTION_TYPES.SET_USER,
    user: { id: 'user-1', email: 'a@b.c' },
  } as never);
  render(
    <Provider store={store}>
      <PaperProvider>
        <OverlayHost>
          <PrivateFilePreview
            dbFileId="file-1"
            storedName={encryptedName}
            storedType="application/octet-stream"
            envelopeId={envelopeId}
            size={100}
          />
        </OverlayHost>
      </PaperProvider>
    </Provider>,
  );
}

describe('a private image', () => {
  const fetched: string[] = [];
  let served: Uint8Array = new Uint8Array();
  const realFetch = globalThis.fetch;
  afterAll(() => {
    globalThis.fetch = realFetch;
    forgetUnlockedAccountKey();
  });
  beforeEach(() => {
    fetched.length = 0;
    forgetUnlockedAccountKey();
    // The network stands in here; the transfer adapter's own tests use a real server.
    globalThis.fetch = jest.fn(async (url: string) => {
      fetched.push(url);
      // `slice` copies the bytes into a buffer of exactly their length. The `buffer` of a view
      // into a larger one would hand over the surrounding bytes too.
      return { ok: true, status: 200, arrayBuffer: async () => served.slice().buffer };
    }) as unknown as typeof fetch;
  });

  it('says Locked without the key, then opens in memory once the key is unlocked', async () => {
    const { bytes, encryptedName } = await sealedImage('entry-1');
    served = bytes;
    renderPreview(encryptedName, 'entry-1');
    expect(screen.getByText(translate('PRIVATE_FILES.LOCKED_OPEN'))).toBeTruthy();
    expect(fetched).toEqual([]);

    // Keeping the key makes the mounted preview render again, so it is wrapped in `act`.
    act(() => keepUnlockedAccountKey('user-1', key));
    // The `-loaded` suffix is put only on an image that has its source, so finding it means that
    // fetching and opening are done.
    const image = await screen.findByTestId('clipboard-image-loaded');
    expect(image.props.source).toEqual({
      uri: `data:image/png;base64,${Buffer.from(PIXELS).toString('base64')}`,
    });
    expect(fetched[0]).toMatch(/\/files\/file\/file-1$/);
  });

  it('shows neither the image nor the sealed name when the file is not this entry’s', async () => {
    const { bytes, encryptedName } = await sealedImage('entry-1');
    served = bytes;
    keepUnlockedAccountKey('user-1', key);
    renderPreview(encryptedName, 'entry-2');
    // Waiting for the failure first gives the two checks below their meaning: while the file is
    // still loading, the image would be absent anyway.
    await waitFor(() => screen.getByText(translate('PRIVATE_FILES.OPEN_FAILED')));
    expect(screen.queryByText(encryptedName)).toBeNull();
    expect(screen.queryByTestId('clipboard-image-loaded')).toBeNull();
  });
});
