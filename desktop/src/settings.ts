/*
 * Turns command-line flags and environment variables into checked settings, one reader for the
 * options shared by the commands and one for clipboard watching. A flag that is given comes before
 * its variable, and a default or null stands in when both are absent; the keyring is the
 * exception, since either can switch it off. Values that fail a check raise a `UsageError` with a
 * translated message. Environment and platform are parameters, so a caller can pass its own.
 */
import { homedir } from 'node:os';
import path from 'node:path';
import { UsageError } from './errors.ts';
import { chooseLanguage, LANGUAGES, languageOfLocale, t, type Language } from './i18n/index.ts';

export type { Language };
export const DEFAULT_SERVER_URL = 'http://localhost:8080';

/** Options every command takes, from its flags; environment variables fill what is not given. */
export interface CommonFlags {
  server?: string;
  configDir?: string;
  keyring?: boolean;
  language?: string;
}

export interface CommonSettings {
  /** Null when neither a flag nor the environment names one. */
  serverUrl: string | null;
  configDir: string;
  useKeyring: boolean;
  language: Language;
}

export type Env = Record<string, string | undefined>;

/** `localhost:8080`, `http://host/`, `https://host/api` all name the same service root. */
export function normaliseServerUrl(raw: string): string {
  const trimmed = raw.trim();
  // Without a scheme in front, `localhost:8080` would be parsed as a URL whose scheme is
  // `localhost:`.
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) ? trimmed : `http://${trimmed}`;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    throw new UsageError(t('settings.badAddress', { raw }));
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new UsageError(t('settings.badScheme', { raw }));
  }
  // Request paths are appended to this address, so a query or fragment would swallow them.
  if (url.username || url.password || url.search || url.hash) {
    throw new UsageError(t('settings.notPlain'));
  }
  const pathname = url.pathname.replace(/\/+$/, '').replace(/\/api$/, '');
  return `${url.protocol}//${url.host}${pathname}`;
}

function defaultConfigDir(env: Env, platform: NodeJS.Platform): string {
  if (platform === 'win32' && env.APPDATA) return path.join(env.APPDATA, 'corvana-desktop');
  if (platform === 'darwin') {
    return path.join(homedir(), 'Library', 'Application Support', 'corvana-desktop');
  }
  // `||` rather than `??`, so an empty XDG_CONFIG_HOME also falls back to `~/.config`. Windows
  // without APPDATA ends up here as well.
  const base = env.XDG_CONFIG_HOME || path.join(homedir(), '.config');
  return path.join(base, 'corvana-desktop');
}

function languageOf(explicit: string | undefined, env: Env): Language {
  // A language named outright must be known, so a typing mistake is reported instead of being
  // passed on to `chooseLanguage`.
  if (explicit && !languageOfLocale(explicit)) {
    throw new UsageError(
      t('settings.badLanguage', { raw: explicit, choices: LANGUAGES.join(', ') }),
    );
  }
  return chooseLanguage(explicit, env);
}

function isOn(value: string | undefined): boolean {
  return value !== undefined && /^(1|true|yes|on)$/i.test(value.trim());
}

export function readCommonSettings(
  flags: CommonFlags,
  env: Env = process.env,
  platform: NodeJS.Platform = process.platform,
): CommonSettings {
  // `??` lets an empty flag hide the variable; the address is then null, not an error.
  const server = flags.server ?? env.CORVANA_SERVER;
  return {
    serverUrl: server ? normaliseServerUrl(server) : null,
    configDir: path.resolve(
      flags.configDir ?? env.CORVANA_DESKTOP_DIR ?? defaultConfigDir(env, platform),
    ),
    // Commander sets `keyring` false for --no-keyring and true otherwise.
    useKeyring: flags.keyring !== false && !isOn(env.CORVANA_NO_KEYRING),
    language: languageOf(flags.language ?? (env.CORVANA_LANGUAGE || undefined), env),
  };
}

export interface WatchFlags {
  receiveOnly?: boolean;
  sendOnly?: boolean;
  maxLength?: string;
  includeSecrets?: boolean;
  pollInterval?: string;
  clipboardTool?: string;
}

export interface WatchSettings {
  send: boolean;
  receive: boolean;
  maxLength: number;
  includeSecrets: boolean;
  /** Null: the clipboard tool's own default. */
  pollIntervalMs: number | null;
  clipboardTool: string;
}

function wholeNumber(name: string, raw: string, min: number, max: number): number {
  const value = Number(raw);
  // The pattern is needed because `Number` alone takes an empty string as 0 and accepts `1e3` and
  // `0x10`. Both bounds are included: with 50 to 60000, `50` passes and `49` is refused.
  if (!/^\s*\d+\s*$/.test(raw) || !Number.isSafeInteger(value) || value < min || value > max) {
    throw new UsageError(t('settings.badNumber', { name, min, max, raw }));
  }
  return value;
}

export const DEFAULT_MAX_LENGTH = 100_000;
// A copy that stays on the clipboard for 200 ms must be seen even where reading takes a while.
export const DEFAULT_POLL_INTERVAL_MS = 100;
// The service keeps at most a million characters in one entry.
const MAX_MAX_LENGTH = 1_000_000;

export function readWatchSettings(flags: WatchFlags, env: Env = process.env): WatchSettings {
  // An explicit false from the flag overrides a variable that is on. The clash check below works
  // on the merged values, so a receive-only flag with CORVANA_SEND_ONLY=1 is refused too.
  const receiveOnly = flags.receiveOnly ?? isOn(env.CORVANA_RECEIVE_ONLY);
  const sendOnly = flags.sendOnly ?? isOn(env.CORVANA_SEND_ONLY);
  if (receiveOnly && sendOnly) {
    throw new UsageError(t('settings.oneWayOnly'));
  }
  const maxLength = flags.maxLength ?? env.CORVANA_MAX_LENGTH;
  const pollInterval = flags.pollInterval ?? env.CORVANA_POLL_INTERVAL_MS;
  return {
    send: !receiveOnly,
    receive: !sendOnly,
    maxLength:
      maxLength === undefined
        ? DEFAULT_MAX_LENGTH
        : wholeNumber('--max-length', maxLength, 1, MAX_MAX_LENGTH),
    includeSecrets: flags.includeSecrets ?? isOn(env.CORVANA_INCLUDE_SECRETS),
    pollIntervalMs:
      pollInterval === undefined ? null : wholeNumber('--poll-interval', pollInterval, 50, 60_000),
    clipboardTool: (flags.clipboardTool ?? env.CORVANA_CLIPBOARD_TOOL ?? 'auto').toLowerCase(),
  };
}
