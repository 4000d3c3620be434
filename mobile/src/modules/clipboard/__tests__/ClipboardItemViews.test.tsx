/*
 * Renders single clipboard rows outside the list screen and checks how file entries look, plain
 * and private. The private cases encrypt a real file with a fixed account key, let a replaced
 * fetch serve the sealed bytes, and look at what the row makes of them. Whether the row can read
 * the entry depends on the key being kept for the signed-in user before rendering, so each test
 * sets that up first.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { render, screen, waitFor } from '@testing-library/react-native';
import { webcrypto } from 'node:crypto';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';
import { createFileCrypto, webCryptoPrimitives, type AccountKey } from '@corvana/client';
import { buildStore } from '@/app/store';
import { AUTHENTICATION_ACTION_TYPES } from '@/authentication/actions/authenticationActionTypes';
import { getFileUrl } from '@/files/fileUrls';
import { translate } from '@/i18n/translationService';
import {
  forgetUnlockedAccountKey,
  keepUnlockedAccountKey,
} from '@/privateEntries/unlockedAccountKey';
import { getInitialViewOptions, type WrappedItem } from '@/modules/base/moduleTypes';
import { darkTheme, lightTheme } from '@/theme/themes';
import { ClipboardRowContent } from '@/modules/clipboard/ClipboardItemViews';
import { ClipboardItemType, type ClipboardItem } from '@/modules/clipboard/clipboardTypes';

// Jest lifts these mocks above the imports, so the factory fetches its modules with requireActual
// instead of using the imported names.
jest.mock('@/platform/entryCryptoPrimitives', () => ({
  entryCryptoPrimitives: () =>
    jest
      .requireActual('@corvana/client')
      .webCryptoPrimitives(jest.requireActual('node:crypto').webcrypto),
}));
jest.mock('@/platform/fileTransfer', () => jest.requireActual('@/platform/fileTransfer.web'));
jest.mock('@/api/sessionTokenStore', () => ({
  ...jest.requireActual('@/api/sessionTokenStore'),
  getAccessToken: async () => 'token-1',
}));

const fileEntry = {
  guid: 'g1',
  item: { id: 'f1', type: ClipboardItemType.file, tags: [], fileInfo: { fileName: 'report.txt' } },
} as unknown as WrappedItem<ClipboardItem>;

describe('a file entry in the list', () => {
  it.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ])('draws its icon in the %s theme text colour', (_name, theme) => {
    render(
      <PaperProvider theme={theme}>
        <ClipboardRowContent entry={fileEntry} viewOptions={getInitialViewOptions()} />
      </PaperProvider>,
    );
    expect(screen.getByText('report.txt')).toBeTruthy();
    // Compared with each theme's own value, so a colour fixed in the row fails as soon as the two
    // themes differ in it.
    expect(screen.UNSAFE_getByType(MaterialCommunityIcons).props.color).toBe(theme.colors.text);
  });
});

describe('a private file entry in the list', () => {
  const files = createFileCrypto(webCryptoPrimitives(webcrypto as Crypto));
  const key: AccountKey = { bytes: new Uint8Array(32).fill(5), keyId: 'k' };
  const realFetch = globalThis.fetch;
  const fetched: string[] = [];
  // Set by renderSealed before it renders, and read by the fetch replacement only when a download
  // is made.
  let served: Uint8Array = new Uint8Array();

  beforeEach(() => {
    fetched.length = 0;
    globalThis.fetch = jest.fn(async (url: string) => {
      fetched.push(url);
      // The slice gives the bytes a buffer of their own. Taking the buffer of a view directly
      // could hand over a larger one with bytes that don't belong to the file.
      return { ok: true, status: 200, arrayBuffer: async () => served.slice().buffer };
    }) as unknown as typeof fetch;
  });
  // The key is kept apart from the store that each private test builds, so it has to be dropped
  // here, or the "Locked" test could find a key left by an earlier one.
  afterEach(() => forgetUnlockedAccountKey());
  afterAll(() => {
    globalThis.fetch = realFetch;
  });

  async function renderSealed(name: string, mediaType: string) {
    const sealed = await files.encrypt(key, 'e1', { name, mediaType }, Uint8Array.from([1, 2, 3]));
    served = sealed.bytes;
    // The item gives only the sealed name and a general content type. The real name and media type
    // went into the encryption alone, so a row that shows them must have decrypted something.
    const entry = {
      guid: 'g2',
      item: {
        id: 'e1',
        isPrivate: true,
        dbFileId: 'file-1',
        type: ClipboardItemType.file,
        tags: [],
        fileInfo: { fileName: sealed.encryptedName, contentType: 'application/octet-stream' },
      },
    } as unknown as WrappedItem<ClipboardItem>;
    const store = buildStore();
    // The same user id that the tests keep the key under.
    store.dispatch({
      type: AUTHENTICATION_ACTION_TYPES.SET_USER,
      user: { id: 'user-1', email: 'a@b.c' },
    } as never);
    render(
      <Provider store={store}>
        <PaperProvider>
          <ClipboardRowContent entry={entry} viewOptions={getInitialViewOptions()} />
        </PaperProvider>
      </Provider>,
    );
    return sealed.encryptedName;
  }

  it('shows the name it was sealed with where the key is held, never the sealed name', async () => {
    keepUnlockedAccountKey('user-1', key);
    const sealedName = await renderSealed('salaries.pdf', 'application/pdf');
    expect(await screen.findByText('salaries.pdf')).toBeTruthy();
    expect(screen.queryByText(sealedName)).toBeNull();
  });

  it('draws an image from the sealed file itself, which the service keeps no thumbnail of', async () => {
    keepUnlockedAccountKey('user-1', key);
    await renderSealed('cat.png', 'image/png');
    expect(await screen.findByTestId('clipboard-thumbnail')).toBeTruthy();
    // Exactly one request, for the file's own address: a thumbnail request or a second download
    // would make the list longer.
    await waitFor(() => expect(fetched).toEqual([getFileUrl('file-1')]));
  });

  it('is "Locked" without the key', async () => {
    const sealedName = await renderSealed('salaries.pdf', 'application/pdf');
    expect(screen.getByText(translate('PRIVATE_ENTRIES.LOCKED'))).toBeTruthy();
    expect(screen.queryByText(sealedName)).toBeNull();
  });
});
