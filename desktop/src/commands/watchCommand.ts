/*
 * Runs the clipboard sync in the foreground and turns its end into an exit status. Settings,
 * session, clipboard and outbox are prepared first, so a problem there is thrown before any
 * watching starts. After that a signal ends it with 0, and an ended session or a failed start with
 * 1, all through the same finish step.
 */
import type { UserRecord } from '@corvana/contract';
import { chooseClipboard } from '../clipboard/chooseClipboard.ts';
import { createClipboardSync } from '../clipboardSync.ts';
import type { CommandContext } from '../context.ts';
import { ServiceUnreachableError, SessionEndedError } from '../errors.ts';
import { openOutbox } from '../outbox.ts';
import { readWatchSettings, type WatchFlags } from '../settings.ts';

function directionOf(send: boolean, receive: boolean): string {
  if (send && receive) return 'both ways';
  return send ? 'sending copies only' : 'receiving entries only';
}

/** Watches until stopped by a signal, or until the session ends. */
export async function runWatch(context: CommandContext, flags: WatchFlags): Promise<number> {
  const { client, output } = context;
  const settings = readWatchSettings(flags);
  if (!context.session) throw new SessionEndedError();
  const clipboard = await chooseClipboard(settings.clipboardTool);
  const outbox = await openOutbox(context.settings.configDir, output.warn);

  try {
    const user = await client.request<UserRecord>('GET', '/auth/user');
    output.info(`Linked to ${user.email ?? 'an account without e-mail'} at ${client.serverUrl}.`);
  } catch (error) {
    // Only an unreachable service is tolerated, since copies can wait in the outbox. An ended
    // session or an error answer stops the command here.
    if (!(error instanceof ServiceUnreachableError)) throw error;
    output.warn(`${error.message} Watching anyway; copies are sent when it is back.`);
  }

  return new Promise<number>((resolve) => {
    // The callback refers to finish, which is declared further down; that works as long as it is
    // not called while createClipboardSync is still running.
    const sync = createClipboardSync({
      clipboard,
      client,
      outbox,
      settings,
      log: (message) => output.info(`${new Date().toLocaleTimeString()}  ${message}`),
      onSessionEnded(error) {
        output.warn(error.message);
        finish(1);
      },
    });
    // The promise settles only after sync.stop() completes, because the program exits as soon as
    // the command returns. If finish runs twice, the first resolve decides the status. With the
    // listeners removed, another Ctrl+C during a slow stop kills the process.
    const finish = (code: number) => {
      process.off('SIGINT', onSignal);
      process.off('SIGTERM', onSignal);
      void sync.stop().then(() => resolve(code));
    };
    const onSignal = () => {
      output.info('Stopped watching the clipboard.');
      finish(0);
    };
    process.on('SIGINT', onSignal);
    process.on('SIGTERM', onSignal);
    output.info(
      `Watching the clipboard through ${clipboard.name}, ${directionOf(settings.send, settings.receive)}. ` +
        'Press Ctrl+C to stop.',
    );
    void sync.start().catch((error: unknown) => {
      output.warn(`Watching failed: ${(error as Error).message}`);
      finish(1);
    });
  });
}
