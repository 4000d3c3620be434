/*
 * Links this computer to an account and answers the exit code. What `readCode` answers picks the
 * way: a code typed here goes to `linkWithCode`, otherwise a code is shown and the phone has to
 * take it. A stop signal aborts either exchange through its AbortController, and both ways meet in
 * one closing report. The watch lock is held from before the code is read until that report is
 * out.
 */
import type { CommandContext } from '../context.ts';
import { UsageError } from '../errors.ts';
import { t } from '../i18n/index.ts';
import {
  linkByShowingCode,
  linkWithCode,
  useColours,
  type KeyHandoverOutcome,
  type LinkedAccount,
} from '../linking.ts';
import { keepAccountKey } from '../privateEntries/accountKeyStore.ts';
import { takeWatchLock } from '../watchLock.ts';
import { INTERRUPTED_EXIT, onStopSignal } from './signals.ts';

function accountName(account: LinkedAccount): string {
  return account.email ?? t('account.withoutEmail', { id: account.id });
}

/** `readCode` answers the phone's code, or undefined to show a code for the phone instead. */
export async function runLink(
  context: CommandContext,
  readCode: () => Promise<string | undefined>,
): Promise<number> {
  const { client, sessions, session, output, settings } = context;
  if (session) throw new UsageError(t('link.alreadyLinked', { url: session.serverUrl }));
  const lock = await takeWatchLock(settings.configDir, 'link');
  try {
    const { protocol, hostname } = new URL(client.serverUrl);
    // Plain HTTP to this same computer passes without a warning; to another host it warns and
    // linking still goes on. A URL's `hostname` keeps the brackets of an IPv6 address, hence
    // '[::1]'.
    if (protocol === 'http:' && !['localhost', '127.0.0.1', '[::1]'].includes(hostname)) {
      output.warn(t('link.unencrypted', { url: client.serverUrl }));
    }
    let account: LinkedAccount | null;
    const code = await readCode();
    // Stays undefined when the code is shown here, so none of the three key messages at the end is
    // printed then.
    let keyOutcome: KeyHandoverOutcome | undefined;
    // An empty string counts as a code as well; undefined alone leads to showing one.
    if (code !== undefined) {
      const abort = new AbortController();
      const stopListening = onStopSignal(() => abort.abort());
      try {
        const linked = await linkWithCode(client, code, {
          signal: abort.signal,
          keep: (key) => keepAccountKey(sessions, key),
          onWaiting: (seconds) => output.info(t('link.waitingForKey', { seconds })),
        });
        account = linked;
        keyOutcome = linked.accountKey;
      } finally {
        stopListening();
      }
    } else {
      const abort = new AbortController();
      let interrupted = false;
      const stopListening = onStopSignal((signal) => {
        // Ctrl+C and a termination request both abort, but they end differently: SIGINT gives 130,
        // SIGTERM gives 1.
        interrupted = signal === 'SIGINT';
        abort.abort();
      });
      try {
        account = await linkByShowingCode(client, {
          signal: abort.signal,
          pending: context.pending.removal,
          colours: useColours(),
          show(shownCode, qr, expiresIn) {
            output.info(t('link.showCode', { code: shownCode, qr, seconds: expiresIn }));
          },
        });
      } finally {
        stopListening();
      }
      if (!account) {
        output.warn(abort.signal.aborted ? t('link.stopped') : t('link.noPhone'));
        return interrupted ? INTERRUPTED_EXIT : 1;
      }
    }
    output.info(
      t('link.done', {
        account: accountName(account),
        url: client.serverUrl,
        where: sessions.describe(),
      }),
    );
    if (keyOutcome === 'received') output.info(t('link.keyReceived'));
    if (keyOutcome === 'notHandedOver') output.warn(t('link.keyNotHandedOver'));
    if (keyOutcome === 'notAuthentic') output.warn(t('link.keyNotAuthentic'));
    return 0;
  } finally {
    await lock.release();
  }
}
