import { randomUUID } from 'node:crypto';
import { readFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { t } from './i18n/index.ts';
import {
  ensurePrivateDir,
  readOptionalFile,
  writePrivateBytes,
  writePrivateFile,
} from './privateFiles.ts';

/** A copy waiting to become a clipboard entry, with the key that makes its create once-only. */
export type OutboxItem = {
  idempotencyKey: string;
  queuedAt: string;
} & ({ kind: 'text'; text: string } | { kind: 'image'; file: string; bytes: number });

// Past this the oldest waiting copies give way; a clipboard holds one copy at a time anyway.
const MAX_ITEMS = 500;

function isItem(value: unknown): value is OutboxItem {
  if (typeof value !== 'object' || value === null) return false;
  const item = value as Record<string, unknown>;
  if (typeof item.idempotencyKey !== 'string' || typeof item.queuedAt !== 'string') return false;
  if (item.kind === 'image') {
    return typeof item.file === 'string' && /^[\w-]+\.png$/.test(item.file);
  }
  return typeof item.text === 'string';
}

function parseItems(text: string | null): OutboxItem[] | null {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return null;
    // Texts queued before images could wait carry no kind.
    return value
      .map((item: unknown) =>
        typeof item === 'object' && item !== null && !('kind' in item)
          ? { ...item, kind: 'text' }
          : item,
      )
      .filter(isItem);
  } catch {
    return null;
  }
}

/** Copies not yet saved, kept in files readable by the user only so a restart loses none. */
export async function openOutbox(
  configDir: string,
  warn: (message: string) => void = () => undefined,
) {
  const file = path.join(configDir, 'outbox.json');
  const imageDir = path.join(configDir, 'outbox-images');
  const stored = parseItems(await readOptionalFile(file));
  if (stored === null) {
    // Kept aside, not overwritten: what it holds may still be read by hand.
    await rename(file, `${file}.unreadable`);
    warn(t('outbox.unreadable', { file: `${file}.unreadable` }));
  }
  let items: OutboxItem[] = stored ?? [];
  let writing = Promise.resolve();

  function persist(): Promise<void> {
    const snapshot = JSON.stringify(items);
    writing = writing.then(() => writePrivateFile(file, snapshot));
    return writing;
  }

  async function dropImageOf(item: OutboxItem): Promise<void> {
    if (item.kind === 'image') await rm(path.join(imageDir, item.file), { force: true });
  }

  async function push(item: OutboxItem): Promise<OutboxItem> {
    items = [...items, item];
    if (items.length > MAX_ITEMS) {
      warn(t('outbox.full', { max: MAX_ITEMS }));
      const dropped = items.slice(0, items.length - MAX_ITEMS);
      items = items.slice(items.length - MAX_ITEMS);
      await Promise.all(dropped.map(dropImageOf));
    }
    await persist();
    return item;
  }

  return {
    file,
    items: (): readonly OutboxItem[] => items,
    size: () => items.length,
    add(text: string): Promise<OutboxItem> {
      return push({
        kind: 'text',
        idempotencyKey: randomUUID(),
        text,
        queuedAt: new Date().toISOString(),
      });
    },
    async addImage(png: Buffer): Promise<OutboxItem> {
      const idempotencyKey = randomUUID();
      const name = `${idempotencyKey}.png`;
      await ensurePrivateDir(imageDir);
      await writePrivateBytes(path.join(imageDir, name), png);
      return push({
        kind: 'image',
        idempotencyKey,
        file: name,
        bytes: png.length,
        queuedAt: new Date().toISOString(),
      });
    },
    /** The image's bytes; null when its file is gone. */
    async imageOf(item: OutboxItem & { kind: 'image' }): Promise<Buffer | null> {
      try {
        return await readFile(path.join(imageDir, item.file));
      } catch {
        return null;
      }
    },
    async remove(idempotencyKey: string): Promise<void> {
      const gone = items.filter((item) => item.idempotencyKey === idempotencyKey);
      items = items.filter((item) => item.idempotencyKey !== idempotencyKey);
      await persist();
      await Promise.all(gone.map(dropImageOf));
    },
    /** Forgets every waiting copy. */
    async discard(): Promise<void> {
      items = [];
      await writing;
      await rm(file, { force: true });
      await rm(imageDir, { recursive: true, force: true });
    },
  };
}

export type Outbox = Awaited<ReturnType<typeof openOutbox>>;
