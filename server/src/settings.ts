import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import envSchema from 'env-schema';
import { Type, type Static, type TSchema } from 'typebox';
import { defaultHashConcurrency } from './auth/passwordHasher.js';
import { parseTrustProxy } from './trustProxy.js';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const HTTP_URL = '^https?://\\S+$';
const POSTGRES_URL = '^postgres(ql)?://\\S+$';
const BUCKET_NAME = '^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$';
const PROXY_HOPS_OR_RANGES = '^[0-9A-Za-z.:/, ]+$';

/** What a value matching each pattern is, in the words of the refusal. */
const PATTERN_WORDS: Record<string, string> = {
  [HTTP_URL]: 'an http:// or https:// address',
  [POSTGRES_URL]: 'a postgres:// connection string',
  [BUCKET_NAME]: 'a bucket name (3 to 63 lower-case letters, digits, dots and dashes)',
  [PROXY_HOPS_OR_RANGES]: 'a number of hops, or addresses and CIDR ranges (comma-separated)',
};

/** Their values are never repeated in a refusal or a log line. */
export const SECRET_SETTINGS = new Set([
  'DATABASE_URL',
  'TOKEN_SECRET',
  'FACEBOOK_APP_SECRET',
  'S3_ACCESS_KEY_ID',
  'S3_SECRET_ACCESS_KEY',
  'NOTIFICATIONS_ACCESS_TOKEN',
  'GOOGLE_WEB_CLIENT_SECRET',
  'APPLE_WEB_CLIENT_SECRET',
]);

const MIB = 1024 * 1024;
const DAY_SECONDS = 24 * 3600;

const whole = (minimum: number, maximum: number, fallback: number, description: string) =>
  Type.Integer({ minimum, maximum, default: fallback, description });
const text = (fallback: string, description: string) =>
  Type.String({ minLength: 1, default: fallback, description });
const optionalText = (description: string) =>
  Type.Optional(Type.String({ minLength: 1, description }));
const address = (fallback: string, description: string) =>
  Type.String({ pattern: HTTP_URL, default: fallback, description });
const list = (fallback: string, description: string) =>
  Type.String({ default: fallback, description: `${description} (comma-separated)` });

export const DEFAULT_OCR_WORKERS = Math.max(1, Math.min(4, os.availableParallelism() - 1));
/** Defaults that depend on the machine or the checkout; the README describes them in words. */
export const COMPUTED_DEFAULTS = new Set([
  'OCR_WORKERS',
  'WEB_DIR',
  'SITE_DIR',
  'PASSWORD_HASH_CONCURRENCY',
  'PASSWORD_HASH_QUEUE',
]);

/** Every setting of the service: its type, limits, default and meaning. */
export const SettingsSchema = Type.Object({
  PORT: whole(0, 65535, 8080, 'port to listen on'),
  HOST: text('127.0.0.1', 'address to bind; `0.0.0.0` to reach it from phones on the network'),
  DATA_DIR: text('./data', 'SQLite database, uploaded files and the generated signing secret'),
  DATABASE_URL: Type.Optional(
    Type.String({
      pattern: POSTGRES_URL,
      description: 'PostgreSQL connection string; when set, PostgreSQL is used instead of SQLite',
    }),
  ),
  SQLITE_SYNCHRONOUS: Type.Union(
    [Type.Literal('FULL'), Type.Literal('NORMAL'), Type.Literal('OFF')],
    { default: 'FULL', description: 'SQLite `synchronous` pragma' },
  ),
  TOKEN_SECRET: Type.Optional(
    Type.String({
      minLength: 32,
      description:
        'access-token signing secret; otherwise generated once into `DATA_DIR/token-secret` (mode 0600)',
    }),
  ),
  ACCESS_TOKEN_TTL_SECONDS: whole(60, DAY_SECONDS, 3600, 'lifetime of access tokens'),
  REFRESH_TOKEN_TTL_SECONDS: whole(
    60,
    3650 * DAY_SECONDS,
    180 * DAY_SECONDS,
    'lifetime of a refresh token (180 days); every renewal gives a new one',
  ),
  REFRESH_GRACE_SECONDS: whole(
    0,
    300,
    30,
    'a refresh token presented again within this time gets the same successor; later, its whole session family ends',
  ),
  PASSWORD_SCRYPT_LOG_N: whole(
    10,
    20,
    17,
    'scrypt cost (N = 2^value, r = 8, p = 1) for new password hashes',
  ),
  PASSWORD_HASH_CONCURRENCY: whole(
    1,
    256,
    defaultHashConcurrency(),
    'password hashes computed at once',
  ),
  PASSWORD_HASH_QUEUE: whole(
    0,
    1_000_000,
    defaultHashConcurrency() * 16,
    'password hashes that may wait; past them a caller that already waits is refused (429), a new one waits its turn',
  ),
  MAX_UPLOAD_BYTES: whole(1, 5 * 1024 * MIB, 25 * MIB, 'largest accepted upload (25 MiB)'),
  USER_STORAGE_QUOTA_BYTES: whole(
    0,
    Number.MAX_SAFE_INTEGER,
    1024 * MIB,
    'total bytes of stored files per account (1 GiB)',
  ),
  MAX_IMAGE_PIXELS: whole(
    1,
    2 ** 32,
    100_000_000,
    'largest image (width × height) accepted for uploads and thumbnails',
  ),
  THUMBNAIL_MAX_SIDE: whole(16, 4096, 320, 'longer side of thumbnails in pixels'),
  UNREFERENCED_FILE_MAX_AGE_HOURS: whole(
    0,
    24 * 365,
    24,
    'files nothing refers to are removed after this long; 0 keeps them',
  ),
  FILE_SWEEP_INTERVAL_MINUTES: whole(
    0,
    7 * 24 * 60,
    60,
    'how often unreferenced files are looked for; 0 turns the sweep off',
  ),
  MAX_BODY_BYTES: whole(1024, 100 * MIB, MIB, 'largest accepted JSON body'),
  MAX_IMPORT_BYTES: whole(
    1,
    1024 * 1024 * MIB,
    2048 * MIB,
    'largest account archive that an import accepts (2 GiB)',
  ),
  MAX_IMPORT_UNPACKED_BYTES: whole(
    1,
    4 * 1024 * 1024 * MIB,
    4096 * MIB,
    'largest sum of the unpacked sizes that an import archive’s members declare (4 GiB)',
  ),
  MAX_IMPORT_ENTRIES: whole(
    1,
    100_000_000,
    500_000,
    'most entries and tags that one import archive may hold',
  ),
  MAX_IMPORT_FILES: whole(1, 10_000_000, 50_000, 'most files that one import archive may hold'),
  OCR_WORKERS: whole(1, 64, DEFAULT_OCR_WORKERS, 'text-recognition workers'),
  OCR_TIMEOUT_MS: whole(1, 600_000, 60_000, 'time limit of one text recognition'),
  OCR_MAX_PIXELS: whole(1, 2 ** 32, 25_000_000, 'largest image accepted for text recognition'),
  OCR_MAX_QUEUE: whole(
    0,
    10_000,
    32,
    'recognitions waiting for a worker before new ones are refused (429)',
  ),
  OCR_MAX_PER_ACCOUNT: whole(1, 1000, 2, 'recognitions one account may have under way at once'),
  OCR_MAX_SIDE: whole(
    1,
    20_000,
    2560,
    'images are scaled to fit this side before they wait for recognition',
  ),
  OCR_WORKER_IDLE_SECONDS: whole(0, 86_400, 60, 'an idle recognition worker ends after this long'),
  OCR_WORKER_MAX_JOBS: whole(
    1,
    1_000_000,
    50,
    'a recognition worker is replaced after this many runs',
  ),
  WEB_DIR: text(
    path.join(serverRoot, '..', 'mobile', 'dist'),
    'the app’s web export served at `/`',
  ),
  SITE_DIR: text(path.join(serverRoot, 'site'), 'the web site’s static pages'),
  LOG_LEVEL: Type.Union(
    ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].map((level) =>
      Type.Literal(level),
    ),
    {
      default: 'info',
      description:
        "pino log level; each request's lines (its route and query names, never values) go at `debug`",
    },
  ),
  TRUST_PROXY: Type.Optional(
    Type.String({
      pattern: PROXY_HOPS_OR_RANGES,
      description:
        'reverse proxies believed about the caller (`X-Forwarded-For`), e.g. `127.0.0.1`, `10.0.0.0/8`, `loopback`',
    }),
  ),
  PUBLIC_URL: Type.Optional(
    Type.String({
      pattern: HTTP_URL,
      description: 'public address of the service, used in the links it writes',
    }),
  ),
  ANONYMOUS_SIGNUP_LIMIT: whole(1, 10_000_000, 100, 'anonymous accounts per address per window'),
  ANONYMOUS_SIGNUP_WINDOW_SECONDS: whole(1, 7 * DAY_SECONDS, 3600, 'its window'),
  REGISTRATION_LIMIT: whole(1, 10_000_000, 20, 'registrations per address per window'),
  REGISTRATION_WINDOW_SECONDS: whole(1, 7 * DAY_SECONDS, 3600, 'its window'),
  LOGIN_FAILURE_LIMIT: whole(
    1,
    100_000,
    10,
    'failed log-ins of one account from one address per window',
  ),
  LOGIN_ADDRESS_FAILURE_LIMIT: whole(
    1,
    10_000_000,
    50,
    'failed log-ins from one address, whatever the account, per window',
  ),
  LOGIN_ACCOUNT_FAILURE_LIMIT: whole(
    1,
    10_000_000,
    200,
    'failed log-ins of one account from everywhere per window, after which its log-ins are slowed (never refused)',
  ),
  LOGIN_ACCOUNT_SLOWDOWN_MS: whole(0, 60_000, 2000, 'that slowdown'),
  LOGIN_FAILURE_WINDOW_SECONDS: whole(1, 7 * DAY_SECONDS, 900, 'its window'),
  LINK_CODE_TTL_SECONDS: whole(1, 3600, 120, 'lifetime of a sync code'),
  LINK_CODE_FAILURE_LIMIT: whole(
    1,
    1000,
    5,
    'wrong sync codes per address and per account per window',
  ),
  LINK_CODE_SERVICE_FAILURE_LIMIT: whole(
    1,
    10_000_000,
    1000,
    'wrong sync codes for the whole service per window',
  ),
  LINK_CODE_FAILURE_WINDOW_SECONDS: whole(1, 7 * DAY_SECONDS, 600, 'their window'),
  GOOGLE_CLIENT_IDS: list('', 'client ids accepted as audience; none turns Google sign-in off'),
  GOOGLE_JWKS_URL: address(
    'https://www.googleapis.com/oauth2/v3/certs',
    'keys for Google identity tokens',
  ),
  GOOGLE_ISSUERS: list('https://accounts.google.com,accounts.google.com', 'accepted issuers'),
  GOOGLE_TOKENINFO_URL: address(
    'https://oauth2.googleapis.com/tokeninfo',
    'checks opaque Google access tokens',
  ),
  APPLE_CLIENT_IDS: list(
    '',
    'service/bundle ids accepted as audience; none turns Apple sign-in off',
  ),
  APPLE_JWKS_URL: address('https://appleid.apple.com/auth/keys', 'keys for Apple identity tokens'),
  APPLE_ISSUERS: list('https://appleid.apple.com', 'accepted issuers'),
  GOOGLE_WEB_CLIENT_ID: optionalText(
    'the web client of Google sign-in on the web; off while it or its secret is unset',
  ),
  GOOGLE_WEB_CLIENT_SECRET: optionalText('that client’s secret, kept on the service'),
  GOOGLE_AUTHORIZE_URL: address(
    'https://accounts.google.com/o/oauth2/v2/auth',
    'where the web sign-in popup asks Google',
  ),
  GOOGLE_TOKEN_URL: address(
    'https://oauth2.googleapis.com/token',
    'where the service redeems the code',
  ),
  GOOGLE_WEB_SCOPE: text('openid email', 'scope asked for on the web'),
  APPLE_WEB_CLIENT_ID: optionalText(
    'the service id of Sign in with Apple on the web; off while it or its secret is unset',
  ),
  APPLE_WEB_CLIENT_SECRET: optionalText(
    'its client-secret token (signed by the operator, renewed before it expires)',
  ),
  APPLE_AUTHORIZE_URL: address(
    'https://appleid.apple.com/auth/authorize',
    'where the web sign-in popup asks Apple',
  ),
  APPLE_TOKEN_URL: address(
    'https://appleid.apple.com/auth/token',
    'where the service redeems the code',
  ),
  APPLE_WEB_SCOPE: text('openid', 'scope asked for on the web'),
  FACEBOOK_APP_ID: optionalText('the Facebook app whose tokens are accepted; none turns it off'),
  FACEBOOK_APP_SECRET: optionalText('that app’s secret'),
  FACEBOOK_GRAPH_URL: address(
    'https://graph.facebook.com',
    'where `debug_token` and `me` are called',
  ),
  FACEBOOK_AUTHORIZE_URL: address(
    'https://www.facebook.com/dialog/oauth',
    'where the web sign-in popup asks Facebook; on while the app id and secret are set',
  ),
  FACEBOOK_TOKEN_URL: address(
    'https://graph.facebook.com/oauth/access_token',
    'where the service redeems the code for an access token',
  ),
  FACEBOOK_WEB_SCOPE: text('public_profile,email', 'scope asked for on the web'),
  EXTERNAL_AUTH_TIMEOUT_MS: whole(100, 120_000, 10_000, 'time limit of each call to a provider'),
  SHUTDOWN_GRACE_MS: whole(
    0,
    600_000,
    10_000,
    'on a stop signal, time running requests get to finish before the process exits',
  ),
  PUSH_AUTH_TIMEOUT_MS: whole(
    100,
    60_000,
    5000,
    'time a new push socket has to send its auth message',
  ),
  PUSH_HEARTBEAT_MS: whole(
    100,
    600_000,
    30_000,
    'ping interval; a socket that missed the last pong is dropped',
  ),
  PUSH_MAX_INBOUND_FRAME_BYTES: whole(
    256,
    MIB,
    4096,
    'larger inbound frames close the socket (1009)',
  ),
  PUSH_MAX_BUFFERED_BYTES: whole(
    64 * 1024,
    1024 * MIB,
    MIB,
    'a socket with more unsent data than this is dropped rather than buffered',
  ),
  NOTIFICATIONS_SEND_URL: Type.Optional(
    Type.String({
      pattern: HTTP_URL,
      description:
        'the push service’s send address (`https://exp.host/--/api/v2/push/send`); notifications to phones are off while unset',
    }),
  ),
  NOTIFICATIONS_ACCESS_TOKEN: optionalText(
    'the push service’s access token, when its project demands one',
  ),
  NOTIFICATIONS_INCLUDE_CONTENT: Type.Boolean({
    default: false,
    description: 'whether a notification may show the entry’s text',
  }),
  NOTIFICATIONS_TIMEOUT_MS: whole(100, 120_000, 10_000, 'time limit of one send'),
  PUSH_MAX_ENTRY_BYTES: whole(
    0,
    MIB,
    3500,
    'a pushed change carries its entry up to this size; a larger one goes by id and is fetched',
  ),
  S3_BUCKET: Type.Optional(
    Type.String({
      pattern: BUCKET_NAME,
      description: 'when set, files are kept in this bucket of an S3-compatible store',
    }),
  ),
  S3_ENDPOINT: Type.Optional(
    Type.String({
      pattern: HTTP_URL,
      description: 'address of the S3-compatible server; the provider’s own when unset',
    }),
  ),
  S3_REGION: text('us-east-1', 'region of the bucket'),
  S3_ACCESS_KEY_ID: optionalText('access key; without it the SDK’s usual credential sources apply'),
  S3_SECRET_ACCESS_KEY: optionalText('its secret'),
  S3_FORCE_PATH_STYLE: Type.Boolean({
    default: false,
    description: 'address the bucket in the path (most self-hosted servers need `true`)',
  }),
});

export type Settings = Static<typeof SettingsSchema>;
export type SettingName = keyof Settings;

/** A setting with a value it does not accept; its message is the one line shown at start. */
export class SettingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingError';
  }
}

type Described = TSchema & {
  type?: string;
  minimum?: number;
  maximum?: number;
  minLength?: number;
  pattern?: string;
  anyOf?: { const: unknown }[];
};

/** What a setting accepts, in words: "a whole number from 0 to 65535". */
export function acceptedValues(name: SettingName): string {
  const schema = SettingsSchema.properties[name] as Described;
  if (schema.anyOf) return `one of ${schema.anyOf.map((s) => String(s.const)).join(', ')}`;
  if (schema.type === 'integer')
    return `a whole number from ${schema.minimum} to ${schema.maximum}`;
  if (schema.type === 'boolean') return 'true or false';
  if (schema.pattern) return PATTERN_WORDS[schema.pattern] ?? `text matching ${schema.pattern}`;
  if (schema.minLength && schema.minLength > 1) return `at least ${schema.minLength} characters`;
  return 'text';
}

interface AjvIssue {
  instancePath: string;
  params: Record<string, unknown>;
}

function refusal(name: string, value: string | undefined): SettingError {
  const known = name in SettingsSchema.properties;
  const accepts = known ? acceptedValues(name as SettingName) : 'a valid value';
  const shown = value === undefined || SECRET_SETTINGS.has(name) ? '' : `, not "${value}"`;
  return new SettingError(`Setting ${name} must be ${accepts}${shown}.`);
}

/**
 * The settings from the environment, checked against the schema, with defaults filled in. An
 * empty value counts as unset. Throws a SettingError naming the first setting refused.
 */
export function readSettings(env: Record<string, string | undefined>): Settings {
  const given: Record<string, string> = {};
  for (const name of Object.keys(SettingsSchema.properties)) {
    const raw = env[name];
    if (raw !== undefined && raw !== '') given[name] = raw;
  }
  if (given.SQLITE_SYNCHRONOUS) given.SQLITE_SYNCHRONOUS = given.SQLITE_SYNCHRONOUS.toUpperCase();
  let settings: Settings;
  try {
    settings = envSchema<Settings>({ schema: SettingsSchema, data: given, env: false });
  } catch (error) {
    const issue = (error as { errors?: AjvIssue[] }).errors?.[0];
    if (!issue) throw error;
    const name = issue.instancePath.replace(/^\//, '') || String(issue.params.missingProperty);
    throw refusal(name, env[name]);
  }
  if (parseTrustProxy(settings.TRUST_PROXY) === undefined) {
    throw refusal('TRUST_PROXY', env.TRUST_PROXY);
  }
  const s3Only = ['S3_ENDPOINT', 'S3_ACCESS_KEY_ID', 'S3_SECRET_ACCESS_KEY'] as const;
  const strayS3 = s3Only.find((name) => settings[name] !== undefined);
  if (!settings.S3_BUCKET && strayS3) {
    throw new SettingError(`Setting ${strayS3} needs S3_BUCKET, the bucket to keep files in.`);
  }
  if (!settings.S3_ACCESS_KEY_ID !== !settings.S3_SECRET_ACCESS_KEY) {
    throw new SettingError('Settings S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together.');
  }
  return settings;
}
