/*
 * Builds what the commands share: settings, session store, stored session, service client and
 * output. The order matters, as the settings decide where the store looks and the loaded session
 * decides which server the client talks to. The client receives the same store the commands use.
 */
import { loadDeviceUid } from './deviceIdentity.ts';
import { UsageError } from './errors.ts';
import { createServiceClient, type ServiceClient } from './serviceClient.ts';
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

/**
 * Warnings go to stderr, so piped stdout carries only the info text.
 */
export const consoleOutput: Output = {
  info: (message) => console.log(message),
  warn: (message) => console.error(message),
};

export interface CommandContext {
  settings: CommonSettings;
  sessions: SessionStore;
  /**
   * Null while the computer is not linked; read once at start, so it does not follow a later save
   * or clear.
   */
  session: StoredSession | null;
  client: ServiceClient;
  output: Output;
}

/** Settings, the stored session and a client for the service the computer is (to be) linked to. */
export async function openContext(
  flags: CommonFlags,
  output: Output,
  env: Env = process.env,
): Promise<CommandContext> {
  const settings = readCommonSettings(flags, env);
  const keyring = settings.useKeyring ? await openSystemKeyring() : null;
  const sessions = createSessionStore(settings.configDir, keyring, output.warn);
  const session = await sessions.load();
  // A session belongs to one server, so a different configured address is refused instead of
  // silently ignored. With no address configured, the session's own is used.
  if (session && settings.serverUrl && session.serverUrl !== settings.serverUrl) {
    throw new UsageError(
      `This computer is linked to ${session.serverUrl}, not ${settings.serverUrl}. ` +
        'Leave out the service address, or run "corvana-desktop unlink" first.',
    );
  }
  const serverUrl = session?.serverUrl ?? settings.serverUrl ?? DEFAULT_SERVER_URL;
  // On a first run loadDeviceUid writes a new id to the settings folder, so even a status command
  // can create that file.
  const client = createServiceClient({
    serverUrl,
    deviceUid: await loadDeviceUid(settings.configDir),
    language: settings.language,
    sessions,
  });
  return { settings, sessions, session, client, output };
}
