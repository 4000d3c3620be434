/*
 * Puts the account key into this computer's stored session, or takes it out again. Unlocking
 * fetches the wrapped record, asks for the passphrase, unwraps the key on this computer and stores
 * it. The failures a person can expect become a warning and exit code 1, while others go on to the
 * caller.
 */
import { createEntryCrypto, EntryCryptoError, ServiceAnswerError } from '@corvana/client';
import type { CommandContext } from '../context.ts';
import { UsageError } from '../errors.ts';
import { t } from '../i18n/index.ts';
import type { Input } from '../input.ts';
import { keepAccountKey } from '../privateEntries/accountKeyStore.ts';
import { nodeEntryCryptoPrimitives } from '../privateEntries/nodeEntryCrypto.ts';

/** `private unlock`: the account key from its wrapped record and the person's passphrase. */
export async function runPrivateUnlock(context: CommandContext, input: Input): Promise<number> {
  const { client, sessions, session, output } = context;
  if (!session) throw new UsageError(t('unlink.notLinked'));
  let record;
  try {
    record = await client.api.accountKeyRecord();
  } catch (error) {
    // The record is fetched before the prompt, so an account without one (404) is never asked for
    // a passphrase.
    if (error instanceof ServiceAnswerError && error.status === 404) {
      output.warn(t('private.noAccountKey'));
      return 1;
    }
    throw error;
  }
  // Prefers `readSecret` where the input has it. Taken off its object the method would lose
  // `this`, so `call` hands it back.
  const read = input.readSecret ?? input.readLine;
  const passphrase = await read.call(input, t('private.passphrasePrompt'));
  if (!passphrase) {
    output.warn(t('private.noPassphrase'));
    return 1;
  }
  output.info(t('private.checking'));
  try {
    const key = await createEntryCrypto(nodeEntryCryptoPrimitives).unwrapAccountKey(
      record,
      passphrase,
    );
    await keepAccountKey(sessions, key);
  } catch (error) {
    if (error instanceof EntryCryptoError && error.code === 'wrongPassphrase') {
      output.warn(t('private.wrongPassphrase'));
      return 1;
    }
    throw error;
  }
  output.info(t('private.unlocked', { where: sessions.describe() }));
  return 0;
}

/** `private lock`: the computer forgets the key; the tokens stay. */
export async function runPrivateLock(context: CommandContext): Promise<number> {
  const { sessions, output } = context;
  // Loaded again because `context.session` dates from when the context was opened; saving that
  // copy could undo newer tokens.
  const current = await sessions.load();
  if (!current) throw new UsageError(t('unlink.notLinked'));
  const { accountKey: _forgotten, ...rest } = current;
  await sessions.save(rest);
  output.info(t('private.locked'));
  return 0;
}
