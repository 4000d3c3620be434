import { createHash } from 'node:crypto';

/** What the clipboard holds, as far as the companion syncs it. */
export type ClipboardContent =
  | {
      kind: 'text';
      text: string;
      /** Marked by a password manager as a secret, where the platform has such a mark. */
      secret: boolean;
    }
  | { kind: 'image'; png: Buffer };

/** The system clipboard; tests replace it with one in memory. */
export interface SystemClipboard {
  readonly name: string;
  /** Null when it holds nothing the companion syncs. */
  read(): Promise<ClipboardContent | null>;
  writeText(text: string): Promise<void>;
  /** How often to read it when the settings do not say; reading must cost well below this. */
  readonly pollIntervalMs?: number;
  /**
   * Tells of each change the platform reports (`ready` once it reports, `lost` when it stopped);
   * answers what stops it. Absent where only polling can tell.
   */
  watchChanges?(events: ChangeEvents): () => void;
}

export interface ChangeEvents {
  ready(): void;
  changed(): void;
  lost(): void;
}

/**
 * The same for texts that differ only in line endings or a final newline, which some platform
 * tools add or drop on the way in or out.
 */
export function fingerprintText(text: string): string {
  const normalised = text.replace(/\r\n/g, '\n').replace(/\n$/, '');
  return createHash('sha256').update('text\0').update(normalised).digest('hex');
}

export function fingerprintOf(content: ClipboardContent): string {
  if (content.kind === 'text') return fingerprintText(content.text);
  return createHash('sha256').update('image\0').update(content.png).digest('hex');
}
