/** Small promise helpers over IndexedDB, shared by the web's stores. */

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

export function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
  });
}

/**
 * Opens the named database (version 1, with the given object stores) once and hands out the same
 * connection; a failed open is tried again on the next call instead of being kept.
 */
export function databaseOpener(name: string, storeNames: string[]): () => Promise<IDBDatabase> {
  let databasePromise: Promise<IDBDatabase> | null = null;
  return () => {
    if (!databasePromise) {
      const request = indexedDB.open(name, 1);
      request.onupgradeneeded = () => {
        for (const storeName of storeNames) request.result.createObjectStore(storeName);
      };
      databasePromise = requestResult(request);
      databasePromise.catch(() => {
        databasePromise = null;
      });
    }
    return databasePromise;
  };
}
