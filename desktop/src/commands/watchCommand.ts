/*
 * Runs the clipboard sync in the foreground until something ends it, and answers the exit code.
 * Settings, session, clipboard tool and lock come first, in that order, so a missing session fails
 * before the lock is taken. After that a stop signal, an ended session or a failed start all go
 * through `finish`, which stops the sync before the lock is released.
 */
import { chooseClipboard } from '../clipboard/chooseClipboard.ts';
import { createClipboardSync } from '../clipboardSync.ts';
import type { CommandContext } from '../context.ts';
import { ServiceUnreachableError, SessionEndedError } from '../errors.ts';
import { t } from '../i18n/index.ts';
import { openOutbox } from '../outbox.ts';
import { finishPendingCleanups } from '../pendingCleanup.ts';
import { readWatchSettings, type WatchFlags } from '../settings.ts';
import { takeWatchLock } from '../watchLock.ts';
import { storedAccountKey } from '../privateEntries/accountKeyStore.ts';
import { describeFailure } from './failures.ts';
import { INTERRUPTED_EXIT, onStopSignal } from './signals.ts';

function directionOf(send: boolean, receive: boolean): string {
  if (send && receive) return t('watch.bothWays');
  return send ? t('watch.sendOnly') : t('watch.receiveOnly');
}

/** Watches until stopped by a signal, or until the session ends. */
export async function runWatch(context: CommandContext, flags: WatchFlags): Promise<number> {
  const { client, output } = context;
  const settings = readWatchSettings(flags);
  if (!context.session) throw new SessionEndedError();
  const clipboard = await chooseClipboard(settings.clipboardTool);
  const lock = await takeWatchLock(context.settings.configDir, 'watch');
  try {
    const outbox = await openOutbox(context.settings.configDir, output.warn);
    try {
      const user = await client.api.user();
      output.info(
        t('watch.linkedTo', { account: user.email ?? t('account.noEmail'), url: client.serverUrl }),
      );
    } catch (error) {
      // An unreachable service does not prevent watching, since copies wait in the outbox. Other
      // failures, an ended session among them, end the command.
      if (!(error instanceof ServiceUnreachableError)) throw error;
      output.warn(t('watch.offlineStart', { problem: describeFailure(error) }));
    }

    // The `await` matters: without it the `finally` below would release the lock while the
    // watching still went on.
    return await new Promise<number>((resolve) => {
      const sync = createClipboardSync({
        clipboard,
        client,
        outbox,
        settings,
        // Read each time, so a key unlocked while watching is used at once.
        accountKey: async () => storedAccountKey(await context.sessions.load()),
        log: (message) => output.info(`${new Date().toLocaleTimeString()}  ${message}`),
        onSessionEnded() {
          output.warn(describeFailure(new SessionEndedError()));
          finish(1);
        },
        // Runs whenever the push channel reports the service as answering; a failed cleanup is
        // ignored here and gets another chance at the next report.
        onReady() {
          void finishPendingCleanups(
            context.pending,
            client.deviceUid,
            context.settings.language,
          ).catch(() => undefined);
        },
      });
      const finish = (code: number) => {
        // With the listeners gone, a second Ctrl+C is no longer caught here while `stop` waits for
        // requests in flight.
        stopListening();
        // `finish` can run more than once, for example on a signal and then a failed start; the
        // promise keeps the first code it gets.
        void sync.stop().then(() => resolve(code));
      };
      const stopListening = onStopSignal((signal) => {
        output.info(t('watch.stopped'));
        finish(signal === 'SIGINT' ? INTERRUPTED_EXIT : 0);
      });
      output.info(
        t('watch.started', {
          tool: clipboard.name,
          direction: directionOf(settings.send, settings.receive),
        }),
      );
      // Started last: the callbacks above use `finish` and `stopListening`, which cannot be read
      // before their declarations have run. A start that succeeds does not end the command.
      void sync.start().catch((error: unknown) => {
        output.warn(t('watch.failed', { problem: describeFailure(error) }));
        finish(1);
      });
    });
  } finally {
    await lock.release();
  }
}
