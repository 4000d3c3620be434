import type { ClipboardContent, SystemClipboard } from '../src/clipboard/systemClipboard.ts';

/**
 * A clipboard in memory that records what the companion put on it. With `lagReads`, a write shows
 * only after that many reads, as with tools that hand the clipboard to a background process.
 */
export function createMemoryClipboard(initial: ClipboardContent | null = null, lagReads = 0) {
  let content = initial;
  let shown = initial;
  let readsUntilShown = 0;
  const written: string[] = [];
  const clipboard: SystemClipboard & {
    copy(text: string, secret?: boolean): void;
    copyImage(png: Buffer): void;
    text(): string | null;
    written: string[];
  } = {
    name: 'memory',
    async read() {
      if (readsUntilShown > 0) readsUntilShown -= 1;
      else shown = content;
      return shown;
    },
    async writeText(text) {
      written.push(text);
      content = { kind: 'text', text, secret: false };
      readsUntilShown = lagReads;
    },
    copy(text, secret = false) {
      content = shown = { kind: 'text', text, secret };
    },
    copyImage(png) {
      content = shown = { kind: 'image', png };
    },
    text: () => (content?.kind === 'text' ? content.text : null),
    written,
  };
  return clipboard;
}

/** The smallest PNG: one pixel. */
export const ONE_PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
