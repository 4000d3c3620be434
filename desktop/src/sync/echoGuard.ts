import { fingerprintText } from '../clipboard/systemClipboard.ts';
import type { ClipboardEntry } from './clipboardEntry.ts';

const WRITE_SETTLE_MS = 3000;
const KNOWN_ENTRIES_KEPT = 1000;

/**
 * Keeps syncing from going round in circles: a text put on the clipboard here is no new copy, and
 * an entry made here or already handled is not put on the clipboard again when it comes back.
 */
export function createEchoGuard() {
  let lastSeen: string | null = null;
  // Tools like xclip return before the clipboard holds the new text, so for a moment it still
  // shows what was there before the write; neither is a new copy.
  let pendingWrite: { previous: string | null; written: string; until: number } | null = null;
  // Entries made here or already handled, which a push or a catch-up must not apply again.
  const knownEntryIds = new Set<string>();
  // The newest entry's date on the service's clock; what is newer was missed while disconnected.
  let newestCreated: string | null = null;
  // Texts queued here whose entry's id is not known yet: their push may come before the answer.
  const unansweredTexts = new Map<string, number>();
  // The service's date of the newest entry the clipboard here holds or has held (copied here and
  // saved, or written here): an entry older than that would move the clipboard back.
  let clipboardSince: string | null = null;

  const advance = (created: unknown) => {
    if (typeof created === 'string' && (!clipboardSince || created > clipboardSince)) {
      clipboardSince = created;
    }
  };

  return {
    /** What the clipboard held when watching began. */
    startFrom(fingerprint: string | null) {
      lastSeen = fingerprint;
    },

    /** Whether the clipboard's content, read by a poll, is a new copy to send. */
    isNewCopy(fingerprint: string): boolean {
      if (pendingWrite) {
        const { previous, written, until } = pendingWrite;
        if (fingerprint === written) pendingWrite = null;
        else if (fingerprint === previous && Date.now() < until) return false;
        else pendingWrite = null;
      }
      if (fingerprint === lastSeen) return false;
      lastSeen = fingerprint;
      return true;
    },

    /** Whether a text from another device is already on the clipboard or on its way from here. */
    isEcho(fingerprint: string): boolean {
      return fingerprint === lastSeen || unansweredTexts.has(fingerprint);
    },

    /**
     * Called before writing a text to the clipboard, so a poll in between does not take either
     * text for a new copy; returns what undoes it when the write fails.
     */
    beginWrite(fingerprint: string): () => void {
      const before = lastSeen;
      lastSeen = fingerprint;
      pendingWrite = {
        previous: before,
        written: fingerprint,
        until: Date.now() + WRITE_SETTLE_MS,
      };
      return () => {
        lastSeen = before;
        pendingWrite = null;
      };
    },

    queued(text: string) {
      const key = fingerprintText(text);
      unansweredTexts.set(key, (unansweredTexts.get(key) ?? 0) + 1);
    },

    answered(text: string) {
      const key = fingerprintText(text);
      const left = (unansweredTexts.get(key) ?? 1) - 1;
      if (left > 0) unansweredTexts.set(key, left);
      else unansweredTexts.delete(key);
    },

    /** An entry handled here; `onClipboard` when the clipboard here held or holds its content. */
    remember(entry: ClipboardEntry, onClipboard = false) {
      if (onClipboard) advance(entry.created);
      knownEntryIds.add(entry.id);
      if (knownEntryIds.size > KNOWN_ENTRIES_KEPT) {
        knownEntryIds.delete(knownEntryIds.values().next().value as string);
      }
      if (typeof entry.created === 'string' && (!newestCreated || entry.created > newestCreated)) {
        newestCreated = entry.created;
      }
    },

    isKnown(id: string): boolean {
      return knownEntryIds.has(id);
    },

    /** Whether the clipboard already held something newer than this entry. */
    isOlderThanClipboard(entry: ClipboardEntry): boolean {
      return (
        clipboardSince !== null &&
        typeof entry.created === 'string' &&
        entry.created <= clipboardSince
      );
    },

    /** The entry's text now is (or is about to be) on the clipboard. */
    written(entry: ClipboardEntry) {
      advance(entry.created);
    },

    newestCreated(): string | null {
      return newestCreated;
    },

    /** The date from which missed entries are looked for, unless an entry already set one. */
    seedNewestCreated(date: string | null) {
      newestCreated ??= date;
    },
  };
}

export type EchoGuard = ReturnType<typeof createEchoGuard>;
