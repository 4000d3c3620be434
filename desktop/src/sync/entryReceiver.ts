import { PushMessageGroup, PushMessageKind } from '@corvana/contract/wire';
import type { PushMessage } from '@corvana/client';
import { fingerprintText, type SystemClipboard } from '../clipboard/systemClipboard.ts';
import { describeFailure } from '../commands/failures.ts';
import { ServiceAnswerError, SessionEndedError } from '../errors.ts';
import { t } from '../i18n/index.ts';
import { openEntryText } from '../privateEntries/privateTexts.ts';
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
  // Private entries are made without their text, which follows as their first change.
  const awaitingText = new Set<string>();
  let toldLocked = false;

  /** The entry asks to expire at its first copy on another device: this was one. */
  async function reportCopy(id: string): Promise<void> {
    try {
      await client.api.reportClipboardCopy(id);
      log(t('sync.copyReported'));
    } catch (error) {
      if (error instanceof SessionEndedError) return context.endSession(error);
      log(t('sync.copyNotReported', { problem: describeFailure(error) }));
    }
  }

  /** The text to put on the clipboard; null for a private entry that cannot be read here. */
  async function textOf(entry: ClipboardEntry & { content: string }): Promise<string | null> {
    if (!entry.isPrivate) return entry.content;
    const key = await context.accountKey();
    if (!key) {
      if (!toldLocked) log(t('sync.privateLocked'));
      toldLocked = true;
      return null;
    }
    try {
      return await openEntryText(key, { envelopeId: entry.envelopeId ?? entry.id }, entry.content);
    } catch {
      log(t('sync.privateUnreadable'));
      return null;
    }
  }

  async function receive(id: string, caughtUp = false): Promise<void> {
    if (echo.isKnown(id)) return;
    let entry: ClipboardEntry;
    try {
      entry = await client.api.clipboardEntry(id);
    } catch (error) {
      if (error instanceof SessionEndedError) return context.endSession(error);
      // Removed again before it could be read: nothing to put on the clipboard.
      if (error instanceof ServiceAnswerError && error.status === 404) return;
      log(t('sync.notRead', { problem: describeFailure(error) }));
      return;
    }
    // While it was being read, the answer to this computer's own create may have named it, or a
    // newer copy may have reached the clipboard: what is known now decides, not what was before.
    if (echo.isKnown(entry.id) || echo.isOlderThanClipboard(entry)) {
      echo.remember(entry);
      return;
    }
    if (entry.isPrivate && entry.type === STRING_ENTRY && !entry.content) {
      awaitingText.add(entry.id);
      return;
    }
    awaitingText.delete(entry.id);
    echo.remember(entry);
    if (entry.type !== STRING_ENTRY || typeof entry.content !== 'string' || !entry.content.trim()) {
      return;
    }
    const text = await textOf({ ...entry, content: entry.content });
    if (text === null || !text.trim()) return;
    const fingerprint = fingerprintText(text);
    if (echo.isEcho(fingerprint)) return;
    if (text.length > settings.maxLength) {
      log(
        t('sync.incomingTooLong', {
          size: characters(text.length),
          max: settings.maxLength,
        }),
      );
      return;
    }
    const undoWrite = echo.beginWrite(fingerprint);
    echo.written(entry);
    try {
      await clipboard.writeText(text);
      const size = characters(text.length);
      log(caughtUp ? t('sync.putCaughtUp', { size }) : t('sync.put', { size }));
      if (entry.expiresAfterCopy) await reportCopy(entry.id);
    } catch (error) {
      undoWrite();
      log(t('sync.putFailed', { problem: (error as Error).message }));
    }
  }

  /** After a reconnect: the newest text entry made elsewhere meanwhile goes on the clipboard. */
  async function catchUp(): Promise<void> {
    const since = echo.newestCreated() ?? client.lastServerDate();
    if (!since) return;
    let entries: ClipboardEntry[];
    try {
      entries = await client.api.clipboardEntriesSince(since);
    } catch (error) {
      if (error instanceof SessionEndedError) return context.endSession(error);
      log(t('sync.catchUpFailed', { problem: describeFailure(error) }));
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
      if (data.message_group !== PushMessageGroup.clipboard || !data.id) return;
      const id = data.id;
      const textArrived = data.message_id2 === PushMessageKind.saveItem && awaitingText.has(id);
      if (data.message_id2 !== PushMessageKind.newItem && !textArrived) return;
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
