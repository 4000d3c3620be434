import { PushMessageGroup, PushMessageKind } from '@corvana/contract/wire';
import type { PushMessage } from '@corvana/client';
import { fingerprintText, type SystemClipboard } from '../clipboard/systemClipboard.ts';
import { ServiceAnswerError, SessionEndedError } from '../errors.ts';
import type { WatchSettings } from '../settings.ts';
import { characters, STRING_ENTRY, type ClipboardEntry } from './clipboardEntry.ts';
import type { SyncContext } from './syncContext.ts';

/**
 * Puts text entries made on other devices on the system clipboard, one at a time in the order
 * they were announced: each one a push names, and after a reconnect the newest one missed.
 */
export function createEntryReceiver(
  context: SyncContext,
  clipboard: SystemClipboard,
  settings: WatchSettings,
) {
  const { client, log, echo } = context;
  let receiving = Promise.resolve();

  async function receive(id: string, caughtUp = false): Promise<void> {
    if (echo.isKnown(id)) return;
    let entry: ClipboardEntry;
    try {
      entry = await client.request<ClipboardEntry>(
        'GET',
        `/module/clipboard/${encodeURIComponent(id)}`,
      );
    } catch (error) {
      if (error instanceof SessionEndedError) return context.endSession(error);
      // Removed again before it could be read: nothing to put on the clipboard.
      if (error instanceof ServiceAnswerError && error.status === 404) return;
      log(`A new entry could not be read: ${(error as Error).message}`);
      return;
    }
    echo.remember(entry);
    if (entry.type !== STRING_ENTRY || typeof entry.content !== 'string' || !entry.content.trim()) {
      return;
    }
    const fingerprint = fingerprintText(entry.content);
    if (echo.isEcho(fingerprint)) return;
    if (entry.content.length > settings.maxLength) {
      log(
        `Left out a text from another device of ${characters(entry.content.length)} (the limit is ${settings.maxLength}).`,
      );
      return;
    }
    const undoWrite = echo.beginWrite(fingerprint);
    try {
      await clipboard.writeText(entry.content);
      const when = caughtUp ? ', copied there while this computer was disconnected' : '';
      log(
        `Put a text from another device on the clipboard (${characters(entry.content.length)}${when}).`,
      );
    } catch (error) {
      undoWrite();
      log(`Putting a text on the clipboard failed: ${(error as Error).message}`);
    }
  }

  /** After a reconnect: the newest text entry made elsewhere meanwhile goes on the clipboard. */
  async function catchUp(): Promise<void> {
    const since = echo.newestCreated() ?? client.lastServerDate();
    if (!since) return;
    let entries: ClipboardEntry[];
    try {
      entries = await client.request<ClipboardEntry[]>(
        'GET',
        `/module/clipboard/filter?dateFrom=${encodeURIComponent(since)}`,
      );
    } catch (error) {
      if (error instanceof SessionEndedError) return context.endSession(error);
      log(`Entries made while disconnected could not be read: ${(error as Error).message}`);
      return;
    }
    const newest = entries
      .filter((entry) => entry.created > since && !echo.isKnown(entry.id))
      .sort((a, b) => (a.created < b.created ? 1 : -1))[0];
    for (const entry of entries) if (entry !== newest) echo.remember(entry);
    if (newest) await receive(newest.id, true);
  }

  return {
    onPushMessage(message: PushMessage) {
      const data = message.data ?? {};
      if (
        data.message_group !== PushMessageGroup.clipboard ||
        data.message_id2 !== PushMessageKind.newItem ||
        !data.id
      )
        return;
      const id = data.id;
      receiving = receiving.then(() => receive(id));
    },
    catchUp() {
      receiving = receiving.then(catchUp);
    },
    /** Everything received so far, written or given up. */
    settled: (): Promise<void> => receiving,
  };
}

export type EntryReceiver = ReturnType<typeof createEntryReceiver>;
