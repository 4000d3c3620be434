import type { UploadContent } from './fileTransferTypes';

/**
 * Where the outbox keeps its queue and the files that wait with it: IndexedDB in a browser, the
 * app's storage on a phone. A write stores the changes that are new and removes those that left,
 * one record each, and hands back the entries as the queue holds them.
 */
export interface OutboxStorage {
  /** The queue as last written; empty when nothing was ever written or it cannot be read. */
  readEntries(): Promise<unknown[]>;
  writeEntries(entries: readonly unknown[]): Promise<void>;
  /** Keeps a picked file's content under `id` until it is sent. */
  keepFile(id: string, content: UploadContent, contentType?: string): Promise<void>;
  /** The kept content, ready to upload; null when it is gone. */
  readFile(id: string): Promise<UploadContent | null>;
  removeFile(id: string): Promise<void>;
  /** The ids of every kept file, to clear those no queued change refers to any more. */
  fileIds(): Promise<string[]>;
}

/** A store of texts under keys, as the device's key-value store is. */
export interface TextStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The key under which the queue is a JSON text in the key-value store (phones, older web apps). */
export const OUTBOX_TEXT_KEY = 'outbox';

export function parseQueueText(text: string | null): unknown[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

function guidOf(entry: unknown): unknown {
  return typeof entry === 'object' && entry !== null
    ? (entry as { guid?: unknown }).guid
    : undefined;
}

/** The queue half of a storage: read and write of the whole list. */
export interface QueueStore {
  read(): Promise<unknown[]>;
  write(entries: readonly unknown[]): Promise<void>;
}

/**
 * Reads the queue, first moving into it what an older app version left in the key-value store.
 * Those changes were made before any kept here, so they go first; the old text is removed only
 * once the queue holding them is written, so a failure on the way loses nothing.
 */
export async function readMovingLegacyQueue(
  store: QueueStore,
  legacy: TextStore,
): Promise<unknown[]> {
  const current = await store.read();
  const text = await legacy.getItem(OUTBOX_TEXT_KEY);
  if (text === null) return current;
  const present = new Set(current.map(guidOf));
  const moved = parseQueueText(text).filter((entry) => !present.has(guidOf(entry)));
  const merged = [...moved, ...current];
  if (moved.length > 0) await store.write(merged);
  await legacy.removeItem(OUTBOX_TEXT_KEY);
  return merged;
}
