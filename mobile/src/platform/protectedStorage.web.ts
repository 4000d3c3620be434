import type { ProtectedStorage } from './protectedStorageContract';
import { databaseOpener, requestResult, transactionDone } from './indexedDatabase.web';

export type { ProtectedStorage } from './protectedStorageContract';

/*
 * Values are encrypted with AES-GCM under a key that is generated in the browser as
 * non-extractable: scripts can use it through WebCrypto but can never read its bytes, so the
 * stored ciphertexts are useless outside this origin's IndexedDB.
 */
const DATABASE_NAME = 'corvana-protected-storage';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const ENCRYPTION_KEY_ID = 'aes-gcm-key';

interface EncryptedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const openDatabase = databaseOpener(DATABASE_NAME, [KEY_STORE, VALUE_STORE]);

let keyPromise: Promise<CryptoKey> | null = null;

async function loadOrCreateKey(): Promise<CryptoKey> {
  const database = await openDatabase();
  const existing = await requestResult<CryptoKey | undefined>(
    database.transaction(KEY_STORE).objectStore(KEY_STORE).get(ENCRYPTION_KEY_ID),
  );
  if (existing) return existing;
  const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // Another tab may have stored its key meanwhile; the check and the write share one transaction.
  const transaction = database.transaction(KEY_STORE, 'readwrite');
  const store = transaction.objectStore(KEY_STORE);
  const stored = await requestResult<CryptoKey | undefined>(store.get(ENCRYPTION_KEY_ID));
  if (!stored) store.put(created, ENCRYPTION_KEY_ID);
  await transactionDone(transaction);
  return stored ?? created;
}

function encryptionKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = loadOrCreateKey();
    keyPromise.catch(() => {
      keyPromise = null;
    });
  }
  return keyPromise;
}

// The entry's name is bound into the ciphertext, so values cannot be swapped between names.
function additionalData(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(key) as Uint8Array<ArrayBuffer>;
}

export const protectedStorage: ProtectedStorage = {
  async getItem(key) {
    const database = await openDatabase();
    const entry = await requestResult<EncryptedValue | undefined>(
      database.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(key),
    );
    if (!entry) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: entry.iv, additionalData: additionalData(key) },
      await encryptionKey(),
      entry.data,
    );
    return new TextDecoder().decode(plain);
  },
  async setItem(key, value) {
    const cryptoKey = await encryptionKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: additionalData(key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    const database = await openDatabase();
    const transaction = database.transaction(VALUE_STORE, 'readwrite');
    transaction.objectStore(VALUE_STORE).put({ iv, data } satisfies EncryptedValue, key);
    await transactionDone(transaction);
  },
  async removeItem(key) {
    const database = await openDatabase();
    const transaction = database.transaction(VALUE_STORE, 'readwrite');
    transaction.objectStore(VALUE_STORE).delete(key);
    await transactionDone(transaction);
  },
};
