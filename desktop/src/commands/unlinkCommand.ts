import type { CommandContext } from '../context.ts';
import { t } from '../i18n/index.ts';
import { openOutbox } from '../outbox.ts';
import { keepPending, worthRetrying } from '../pendingCleanup.ts';
import { describeFailure } from './failures.ts';

export async function runUnlink(context: CommandContext): Promise<number> {
  const { client, session, sessions, output, settings } = context;
  if (!session) {
    output.info(t('unlink.notLinked'));
    return 0;
  }
  let ended = true;
  try {
    // Ends this computer's session on the service too, as the app's log-out does.
    await client.api.endSession();
  } catch (error) {
    if (worthRetrying(error)) {
      // The session must not stay valid on the service: it is ended there once it answers.
      const latest = (await sessions.load()) ?? session;
      await keepPending(context.pending.revocation, latest);
      output.warn(t('unlink.pending', { problem: describeFailure(error) }));
      ended = false;
    }
  }
  await sessions.clear();
  const outbox = await openOutbox(settings.configDir, output.warn);
  if (outbox.size() > 0) output.warn(t('unlink.dropped', { count: outbox.size() }));
  await outbox.discard();
  output.info(ended ? t('unlink.done') : t('unlink.donePending'));
  return 0;
}
