/*
 * Ends the link on the service where possible, then forgets the session and the unsent copies on
 * this computer. A failed request does not stop the local clean-up, and running it while unlinked
 * counts as success.
 */
import type { CommandContext } from '../context.ts';
import { SessionEndedError } from '../errors.ts';
import { openOutbox } from '../outbox.ts';
import { removeFile } from '../privateFiles.ts';

export async function runUnlink(context: CommandContext): Promise<number> {
  const { client, session, sessions, output, settings } = context;
  if (!session) {
    output.info('This computer is not linked to an account.');
    return 0;
  }
  try {
    // Ends this computer's session on the service too, as the app's log-out does.
    await client.request('DELETE', '/auth/user/device-info');
  } catch (error) {
    // A session the service already ended is the wanted outcome, so it passes without a warning.
    if (!(error instanceof SessionEndedError)) {
      output.warn(
        `The service could not end the session (${(error as Error).message}); it is forgotten here anyway.`,
      );
    }
  }
  await sessions.clear();
  const outbox = await openOutbox(settings.configDir, output.warn);
  if (outbox.size() > 0) {
    output.warn(`${outbox.size()} copied texts that were not saved yet are dropped with the link.`);
  }
  // Copies left in this file would be loaded by the next watch and could end up in a different
  // account.
  await removeFile(outbox.file);
  output.info('This computer is no longer linked to the account.');
  return 0;
}
