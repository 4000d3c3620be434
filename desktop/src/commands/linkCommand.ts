import type { CommandContext } from '../context.ts';
import { UsageError } from '../errors.ts';
import { linkByShowingCode, linkWithCode, type LinkedAccount } from '../linking.ts';

function accountName(account: LinkedAccount): string {
  return account.email ?? `an account without e-mail (${account.id})`;
}

/** `readCode` answers the phone's code, or undefined to show a code for the phone instead. */
export async function runLink(
  context: CommandContext,
  readCode: () => Promise<string | undefined>,
): Promise<number> {
  const { client, sessions, session, output } = context;
  if (session) {
    throw new UsageError(
      `This computer is already linked (to ${session.serverUrl}). Run "corvana-desktop unlink" first.`,
    );
  }
  const { protocol, hostname } = new URL(client.serverUrl);
  if (protocol === 'http:' && !['localhost', '127.0.0.1', '[::1]'].includes(hostname)) {
    output.warn(
      `${client.serverUrl} is reached without encryption: use it on a network you trust, or https://.`,
    );
  }
  let account: LinkedAccount | null;
  const code = await readCode();
  if (code !== undefined) {
    account = await linkWithCode(client, sessions, code);
  } else {
    const abort = new AbortController();
    const onSignal = () => abort.abort();
    process.once('SIGINT', onSignal);
    process.once('SIGTERM', onSignal);
    try {
      account = await linkByShowingCode(client, sessions, {
        signal: abort.signal,
        show(shownCode, qr, expiresIn) {
          output.info(
            `\nOn the phone, open "Link devices", choose to enter a code and type (or scan) this one:\n\n` +
              `    ${shownCode}\n\n${qr}\nThe code is valid for ${expiresIn} seconds; a new one follows. ` +
              'Press Ctrl+C to give up.',
          );
        },
      });
    } finally {
      process.off('SIGINT', onSignal);
      process.off('SIGTERM', onSignal);
    }
    if (!account) {
      output.warn(abort.signal.aborted ? 'Linking stopped.' : 'No phone entered a code in time.');
      return 1;
    }
  }
  output.info(
    `This computer is linked to ${accountName(account)} at ${client.serverUrl}.\n` +
      `The session is kept in ${sessions.describe()}.\n` +
      'Start syncing the clipboard with: corvana-desktop watch',
  );
  return 0;
}
