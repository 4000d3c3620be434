/*
 * Gathers a report on the service, the link, the unsent copies and the clipboard, then prints it
 * as one block. Failures of the health, account and clipboard checks are caught, so one of them
 * does not hide the rest. The health result also decides whether the account is looked up at all.
 */
import type { UserRecord } from '@corvana/contract';
import { chooseClipboard } from '../clipboard/chooseClipboard.ts';
import type { CommandContext } from '../context.ts';
import { ServiceUnreachableError, SessionEndedError } from '../errors.ts';
import { openOutbox } from '../outbox.ts';

export async function runStatus(context: CommandContext): Promise<number> {
  const { client, session, sessions, output, settings } = context;
  const lines: string[] = [`Service:        ${client.serverUrl}`];
  let healthy = true;
  try {
    // Sent without the session, so the check works on an unlinked computer too.
    await client.request('GET', '/health', { authenticated: false });
    lines.push('Reachable:      yes');
  } catch (error) {
    healthy = false;
    lines.push(`Reachable:      no — ${(error as Error).message}`);
  }
  if (!session) {
    lines.push('Linked:         no (run "corvana-desktop link")');
  } else {
    lines.push(`Session kept:   in ${sessions.describe()}`);
    if (healthy) {
      try {
        const user = await client.request<UserRecord>('GET', '/auth/user');
        lines.push(
          `Linked:         yes, to ${user.email ?? 'an account without e-mail'} (${user.id})`,
        );
      } catch (error) {
        // The session file can outlive the session itself, so a refusal here is reported as a lost
        // link, not as a fault of the service.
        if (error instanceof SessionEndedError) {
          lines.push(
            'Linked:         no longer — the service ended the session; run "corvana-desktop unlink" and link again',
          );
        } else if (!(error instanceof ServiceUnreachableError)) {
          lines.push(`Linked:         unknown — ${(error as Error).message}`);
        }
      }
    } else {
      lines.push(
        'Linked:         yes (the account cannot be checked while the service is unreachable)',
      );
    }
  }
  // Opening can change the disk: an outbox.json that does not parse is renamed with ".unreadable"
  // and then counts as 0 waiting copies.
  const outbox = await openOutbox(settings.configDir, output.warn);
  lines.push(`Waiting copies: ${outbox.size()}`);
  try {
    lines.push(`Clipboard:      ${(await chooseClipboard('auto')).name}`);
  } catch (error) {
    lines.push(`Clipboard:      not available — ${(error as Error).message}`);
  }
  output.info(lines.join('\n'));
  // The status is 0 even when the service is unreachable; scripts have to read the text.
  return 0;
}
