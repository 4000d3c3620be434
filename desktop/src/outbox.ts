import { randomUUID } from 'node:crypto';
import { rename } from 'node:fs/promises';
import path from 'node:path';
import { readOptionalFile, writePrivateFile } from './privateFiles.ts';

/** A copied text waiting to become a clipboard entry, with the key that makes its create once-only. */
export interface OutboxItem {
  idempotencyKey: string;
  text: string;
  queuedAt: string;
}

// Past this the oldest waiting copies give way; a clipboard holds one text at a time anyway.
const MAX_ITEMS = 500;

function parseItems(text: string | null): OutboxItem[] | null {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return null;
    return value.filter(
      (item): item is OutboxItem =>
        typeof item === 'object' &&
        item !== null &&
        typeof item.idempotencyKey === 'string' &&
        typeof item.text === 'string' &&
        typeof item.queuedAt === 'string',
    );
  } catch {
    return null;
  }
}

/** Copies not yet saved, kept in a file readable by the user only so a restart loses none. */
export async function openOutbox(
  configDir: string,
  warn: (message: string) => void = () => undefined,
) {
  const file = path.join(configDir, 'outbox.json');
  const stored = parseItems(await readOptionalFile(file));
  if (stored === null) {
    // Kept aside, not overwritten: what it holds may still be read by hand.
    await rename(file, `${file}.unreadable`);
    warn(`The list of unsent copies could not be read; it was moved to ${file}.unreadable.`);
  }
  let items: OutboxItem[] = stored ?? [];
  let writing = Promise.resolve();

  function persist(): Promise<void> {
    const snapshot = JSON.stringify(items);
    writing = writing.then(() => writePrivateFile(file, snapshot));
    return writing;
  }

  return {
    file,
    items: (): readonly OutboxItem[] => items,
    size: () => items.length,
    async add(text: string): Promise<OutboxItem> {
      const item = { idempotencyKey: randomUUID(), text, queuedAt: new Date().toISOString() };
      items = [...items, item];
      if (items.length > MAX_ITEMS) {
        warn(`More than ${MAX_ITEMS} copies are waiting; the oldest is dropped.`);
        items = items.slice(items.length - MAX_ITEMS);
      }
      await persist();
      return item;
    },
    async remove(idempotencyKey: string): Promise<void> {
      items = items.filter((item) => item.idempotencyKey !== idempotencyKey);
      await persist();
    },
  };
}

export type Outbox = Awaited<ReturnType<typeof openOutbox>>;
