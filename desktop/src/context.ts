/*
 * Builds what the commands share: settings, stores, the loaded session and a client for one
 * service. The language is set before the first text is needed, and the session is loaded before
 * the client because it decides which service the client talks to. Cleanups left over from earlier
 * runs are tried before the context is handed out.
 */
import { loadDeviceUid } from './deviceIdentity.ts';
import { UsageError } from './errors.ts';
import { t, useLanguage } from './i18n/index.ts';
import { finishPendingCleanups, type PendingCleanups } from './pendingCleanup.ts';
import { createService, type Service } from './service.ts';
import {
  DEFAULT_SERVER_URL,
  readCommonSettings,
  type CommonFlags,
  type CommonSettings,
  type Env,
} from './settings.ts';
import {
  createSessionStore,
  openSystemKeyring,
  type SessionStore,
  type StoredSession,
} from './sessionStore.ts';

export interface Output {
  info(message: string): void;
  warn(message: string): void;
}

export const consoleOutput: Output = {
  info: (message) => console.log(message),
  // Warnings go to stderr, so the JSON that `status` prints through `info` can be piped on its
  // own.
  warn: (message) => console.error(message),
};

export interface CommandContext {
  settings: CommonSettings;
  sessions: SessionStore;
  /**
   * As it was when the context was opened; `sessions.load()` gives the current one.
   */
  session: StoredSession | null;
  client: Service;
  output: Output;
  pending: PendingCleanups;
}

/** Settings, the stored session and a client for the service the computer is (to be) linked to. */
export async function openContext(
  flags: CommonFlags,
  output: Output,
  env: Env = process.env,
): Promise<CommandContext> {
  const settings = readCommonSettings(flags, env);
  useLanguage(settings.language);
  const keyringFor = (slot: Parameters<typeof openSystemKeyring>[0]) =>
    settings.useKeyring ? openSystemKeyring(slot) : Promise.resolve(null);
  const sessions = createSessionStore(settings.configDir, await keyringFor('session'), output.warn);
  // Each store has its own slot and name, so clearing the session in `runUnlink` leaves the copy
  // kept for a later revocation in place.
  const pending: PendingCleanups = {
    revocation: createSessionStore(
      settings.configDir,
      await keyringFor('pending-revocation'),
      output.warn,
      'pending-revocation',
    ),
    removal: createSessionStore(
      settings.configDir,
      await keyringFor('pending-removal'),
      output.warn,
      'pending-removal',
    ),
  };
  const session = await sessions.load();
  // A server given explicitly must match the linked one character for character; with none given,
  // the session's own is used.
  if (session && settings.serverUrl && session.serverUrl !== settings.serverUrl) {
    throw new UsageError(
      t('context.otherService', { linked: session.serverUrl, given: settings.serverUrl }),
    );
  }
  const serverUrl = session?.serverUrl ?? settings.serverUrl ?? DEFAULT_SERVER_URL;
  const deviceUid = await loadDeviceUid(settings.configDir);
  const client = createService({ serverUrl, deviceUid, language: settings.language, sessions });
  const finished = await finishPendingCleanups(pending, deviceUid, settings.language);
  if (finished.revocation === 'done') output.warn(t('unlink.pendingDone'));
  return { settings, sessions, session, client, output, pending };
}
