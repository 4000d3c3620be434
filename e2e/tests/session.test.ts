/*
 * Signs in anonymously, then looks into the browser's own storage to check how the access token is
 * kept: encrypted in IndexedDB under a key that cannot be exported, and absent from local storage
 * as plain text. A reload must then bring back the same user without another sign-up.
 */
import { expect, test } from '../support/fixtures.js';
import { Device } from './authFlows.js';

/**
 * Results of `page.evaluate` are serialised, so the key is described by plain values and the
 * token's bytes travel as numbers.
 */
interface StoredCredentials {
  keyExtractable: boolean;
  keyAlgorithm: string;
  keyExport: 'exported' | 'refused';
  storedTokenBytes: number[];
  localStorageText: string;
}

test('the session is kept encrypted in the browser and survives a reload', async ({
  page,
  watchConsole,
}) => {
  watchConsole(page);
  const device = new Device(page);
  await device.open();
  const user = device.user;
  const accessToken = device.bearer.replace('Bearer ', '');
  expect(user?.isAnonymous).toBe(true);
  expect(accessToken).not.toBe('');

  const stored = await page.evaluate(async (): Promise<StoredCredentials> => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('corvana-protected-storage');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const read = <T>(store: string, key: string) =>
      new Promise<T>((resolve, reject) => {
        const request = database.transaction(store).objectStore(store).get(key);
        request.onsuccess = () => resolve(request.result as T);
        request.onerror = () => reject(request.error);
      });
    const key = await read<CryptoKey>('keys', 'aes-gcm-key');
    const token = await read<{ data: ArrayBuffer }>('values', 'auth_token');
    let keyExport: 'exported' | 'refused' = 'exported';
    try {
      // Exporting a key marked as not extractable rejects, which leads to `refused`.
      await crypto.subtle.exportKey('raw', key);
    } catch {
      keyExport = 'refused';
    }
    return {
      keyExtractable: key.extractable,
      keyAlgorithm: key.algorithm.name,
      keyExport,
      storedTokenBytes: Array.from(new Uint8Array(token.data)),
      localStorageText: JSON.stringify({ ...localStorage }),
    };
  });
  expect(stored).toMatchObject({
    keyExtractable: false,
    keyAlgorithm: 'AES-GCM',
    keyExport: 'refused',
  });
  // Latin-1 turns each byte into one character, so a token stored in plain form would be found at
  // any position.
  expect(Buffer.from(stored.storedTokenBytes).toString('latin1')).not.toContain(accessToken);
  expect(stored.localStorageText).not.toContain(accessToken);
  // Shows that local storage was really read, so the check above did not pass on empty text.
  expect(stored.localStorageText).toContain('expire_date');

  // Cleared so that the poll below can only be met by a user reported after the reload.
  device.user = null;
  const anonymousSignUps = device.requestsTo('/api/auth/login-anonymously').length;
  await page.reload();
  await expect.poll(() => device.user?.id, { timeout: 20_000 }).toBe(user?.id);
  expect(device.requestsTo('/api/auth/login-anonymously')).toHaveLength(anonymousSignUps);
});
