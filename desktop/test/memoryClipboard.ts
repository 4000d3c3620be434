import type { ClipboardContent, SystemClipboard } from '../src/clipboard/systemClipboard.ts';

/** A clipboard in memory that records what the companion put on it. */
export function createMemoryClipboard(initial: ClipboardContent | null = null) {
  let content = initial;
  const written: string[] = [];
  const clipboard: SystemClipboard & {
    copy(text: string, secret?: boolean): void;
    copyImage(png: Buffer): void;
    text(): string | null;
    written: string[];
  } = {
    name: 'memory',
    read: async () => content,
    async writeText(text) {
      written.push(text);
      content = { kind: 'text', text, secret: false };
    },
    copy(text, secret = false) {
      content = { kind: 'text', text, secret };
    },
    copyImage(png) {
      content = { kind: 'image', png };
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
