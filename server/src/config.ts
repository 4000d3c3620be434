import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import type { NotificationSettings } from './push/notificationSender.js';
import { readSettings, type Settings } from './settings.js';
import { parseTrustProxy, type TrustProxy } from './trustProxy.js';

export { SettingError } from './settings.js';

export interface AppConfig {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL connection string; SQLite in `dataDir` when absent. */
  databaseUrl: string | undefined;
  /** SQLite `synchronous` pragma: FULL unless relaxed on purpose. */
  sqliteSynchronous: 'FULL' | 'NORMAL' | 'OFF';
  /** Secret for signing access tokens. */
  tokenSecret: Uint8Array;
  accessTokenTtlSeconds: number;
  maxUploadBytes: number;
  /** Total bytes of stored files per account. */
  userStorageQuotaBytes: number;
  /** Largest image (width × height) that thumbnails and uploads accept. */
  maxImagePixels: number;
  thumbnailMaxSide: number;
  /** Files nothing refers to are removed after this long; 0 turns the sweep off. */
  unreferencedFileMaxAgeMs: number;
  fileSweepIntervalMs: number;
  expirySweepIntervalMs: number;
  ocrWorkers: number;
  ocrTimeoutMs: number;
  ocrMaxPixels: number;
  /** Recognitions waiting for a worker before new ones are refused. */
  ocrMaxQueue: number;
  maxBodyBytes: number;
  /** Recognitions one account may have under way at once. */
  ocrMaxPerAccount: number;
  /** Images are scaled to fit this side before they wait for recognition. */
  ocrMaxSide: number;
  ocrWorkerIdleMs: number;
  ocrWorkerMaxJobs: number;
  /** Largest archive that an account import accepts. */
  maxImportBytes: number;
  /** Largest sum of the sizes that an import archive's members declare once unpacked. */
  maxImportUnpackedBytes: number;
  /** Most entries and tags, and most files, that one import archive may hold. */
  maxImportEntries: number;
  maxImportFiles: number;
  /** Time running requests get to finish after a stop signal. */
  shutdownGraceMs: number;
  /** Folder of the app's web export served at `/`. */
  webDir: string;
  /** Folder of the web site's static pages. */
  siteDir: string;
  logLevel: string;
  /** The reverse proxies believed about the caller's address (Fastify's `trustProxy`). */
  trustProxy: TrustProxy;
  /** Public address of the service, used in links it writes (pages, redirects). */
  publicUrl: string | undefined;
  refreshTokenTtlSeconds: number;
  /** A refresh token presented again within this time gets the same successor. */
  refreshGraceSeconds: number;
  /** log2 of scrypt's N for new password hashes. */
  passwordScryptLogN: number;
  /** Password hashes computed at once; the rest wait in a queue of `passwordHashQueue`. */
  passwordHashConcurrency: number;
  passwordHashQueue: number;
  rateLimits: RateLimitSettings;
  linkCodeTtlSeconds: number;
  externalAuth: ExternalAuthSettings;
  push: PushSettings;
  notifications: NotificationSettings;
  /** Files go to this bucket when set; otherwise to `dataDir`. */
  s3: S3Settings | undefined;
}

export interface S3Settings {
  /** Address of an S3-compatible server; the provider's own when absent. */
  endpoint: string | undefined;
  bucket: string;
  region: string;
  /** Both or neither; without them the SDK's usual credential sources apply. */
  accessKeyId: string | undefined;
  secretAccessKey: string | undefined;
  forcePathStyle: boolean;
}

export interface RateLimitSettings {
  anonymousSignupsPerAddress: number;
  anonymousSignupWindowSeconds: number;
  registrationsPerAddress: number;
  registrationWindowSeconds: number;
  /** Failed log-ins of one account from one address before that pair is refused. */
  loginFailuresPerCaller: number;
  /** Failed log-ins from one address, whatever the accounts, before it is refused. */
  loginFailuresPerAddress: number;
  /** Failed log-ins of one account from everywhere before its log-ins are slowed (never refused). */
  loginFailuresPerAccount: number;
  loginAccountSlowdownMs: number;
  loginFailureWindowSeconds: number;
  linkCodeFailuresPerCaller: number;
  linkCodeFailuresServiceWide: number;
  linkCodeFailureWindowSeconds: number;
}

export interface OidcProviderSettings {
  /** Accepted audiences; the provider is off while this is empty. */
  clientIds: string[];
  jwksUrl: string;
  issuers: string[];
  /** Where opaque access tokens are inspected (Google only). */
  tokenInfoUrl?: string;
  web: CodeFlowSettings;
}

/** The web's authorization-code flow; off while the client id or secret is unset. */
export interface CodeFlowSettings {
  clientId: string | undefined;
  clientSecret: string | undefined;
  authorizeUrl: string;
  tokenUrl: string;
  scope: string;
}

export interface ExternalAuthSettings {
  google: OidcProviderSettings;
  apple: OidcProviderSettings;
  facebook: {
    appId: string | undefined;
    appSecret: string | undefined;
    graphUrl: string;
    /** Limited Login: an OpenID authentication token instead of a Graph access token. */
    limited: { jwksUrl: string; issuers: string[] };
    web: CodeFlowSettings;
  };
  timeoutMs: number;
}

export interface PushSettings {
  authTimeoutMs: number;
  heartbeatMs: number;
  maxInboundFrameBytes: number;
  /** A socket whose unsent data passes this is closed rather than buffered further. */
  maxBufferedBytes: number;
  /**
   * The largest entry (as JSON bytes) a push message carries; a larger one goes by its id alone.
   * Below the 4 KB data limit of the phones' push services and PostgreSQL's NOTIFY payload limit.
   */
  maxEntryBytes: number;
}

type Env = Record<string, string | undefined>;

/** Reads the signing secret from the settings, or makes one once and keeps it in the data folder. */
function loadTokenSecret(fromSettings: string | undefined, dataDir: string): Uint8Array {
  if (fromSettings) return new TextEncoder().encode(fromSettings);
  const file = path.join(dataDir, 'token-secret');
  if (!existsSync(file)) {
    writeFileSync(file, randomBytes(48).toString('base64url'), { mode: 0o600, flag: 'wx' });
  }
  return new TextEncoder().encode(readFileSync(file, 'utf8').trim());
}

function listOf(raw: string): string[] {
  return raw
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function s3SettingsOf(s: Settings): S3Settings | undefined {
  if (!s.S3_BUCKET) return undefined;
  return {
    endpoint: s.S3_ENDPOINT,
    bucket: s.S3_BUCKET,
    region: s.S3_REGION,
    accessKeyId: s.S3_ACCESS_KEY_ID,
    secretAccessKey: s.S3_SECRET_ACCESS_KEY,
    forcePathStyle: s.S3_FORCE_PATH_STYLE,
  };
}

/** The service's configuration from its settings (see settings.ts); a refused value throws. */
export function loadConfig(env: Env = process.env): AppConfig {
  const s = readSettings(env);
  const dataDir = path.resolve(s.DATA_DIR);
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  // The folder holds the database, the files and the signing secret: the service's alone.
  chmodSync(dataDir, 0o700);
  return {
    port: s.PORT,
    host: s.HOST,
    dataDir,
    databaseUrl: s.DATABASE_URL,
    sqliteSynchronous: s.SQLITE_SYNCHRONOUS as AppConfig['sqliteSynchronous'],
    tokenSecret: loadTokenSecret(s.TOKEN_SECRET, dataDir),
    accessTokenTtlSeconds: s.ACCESS_TOKEN_TTL_SECONDS,
    maxUploadBytes: s.MAX_UPLOAD_BYTES,
    userStorageQuotaBytes: s.USER_STORAGE_QUOTA_BYTES,
    maxImagePixels: s.MAX_IMAGE_PIXELS,
    thumbnailMaxSide: s.THUMBNAIL_MAX_SIDE,
    unreferencedFileMaxAgeMs: s.UNREFERENCED_FILE_MAX_AGE_HOURS * 3_600_000,
    fileSweepIntervalMs: s.FILE_SWEEP_INTERVAL_MINUTES * 60_000,
    expirySweepIntervalMs: s.EXPIRY_SWEEP_INTERVAL_SECONDS * 1000,
    ocrWorkers: s.OCR_WORKERS,
    ocrTimeoutMs: s.OCR_TIMEOUT_MS,
    ocrMaxPixels: s.OCR_MAX_PIXELS,
    ocrMaxQueue: s.OCR_MAX_QUEUE,
    ocrMaxPerAccount: s.OCR_MAX_PER_ACCOUNT,
    ocrMaxSide: s.OCR_MAX_SIDE,
    ocrWorkerIdleMs: s.OCR_WORKER_IDLE_SECONDS * 1000,
    ocrWorkerMaxJobs: s.OCR_WORKER_MAX_JOBS,
    maxBodyBytes: s.MAX_BODY_BYTES,
    maxImportBytes: s.MAX_IMPORT_BYTES,
    maxImportUnpackedBytes: s.MAX_IMPORT_UNPACKED_BYTES,
    maxImportEntries: s.MAX_IMPORT_ENTRIES,
    maxImportFiles: s.MAX_IMPORT_FILES,
    shutdownGraceMs: s.SHUTDOWN_GRACE_MS,
    webDir: path.resolve(s.WEB_DIR),
    siteDir: path.resolve(s.SITE_DIR),
    logLevel: s.LOG_LEVEL,
    trustProxy: parseTrustProxy(s.TRUST_PROXY) ?? false,
    publicUrl: s.PUBLIC_URL,
    refreshTokenTtlSeconds: s.REFRESH_TOKEN_TTL_SECONDS,
    refreshGraceSeconds: s.REFRESH_GRACE_SECONDS,
    passwordScryptLogN: s.PASSWORD_SCRYPT_LOG_N,
    passwordHashConcurrency: s.PASSWORD_HASH_CONCURRENCY,
    passwordHashQueue: s.PASSWORD_HASH_QUEUE,
    rateLimits: {
      anonymousSignupsPerAddress: s.ANONYMOUS_SIGNUP_LIMIT,
      anonymousSignupWindowSeconds: s.ANONYMOUS_SIGNUP_WINDOW_SECONDS,
      registrationsPerAddress: s.REGISTRATION_LIMIT,
      registrationWindowSeconds: s.REGISTRATION_WINDOW_SECONDS,
      loginFailuresPerCaller: s.LOGIN_FAILURE_LIMIT,
      loginFailuresPerAddress: s.LOGIN_ADDRESS_FAILURE_LIMIT,
      loginFailuresPerAccount: s.LOGIN_ACCOUNT_FAILURE_LIMIT,
      loginAccountSlowdownMs: s.LOGIN_ACCOUNT_SLOWDOWN_MS,
      loginFailureWindowSeconds: s.LOGIN_FAILURE_WINDOW_SECONDS,
      linkCodeFailuresPerCaller: s.LINK_CODE_FAILURE_LIMIT,
      linkCodeFailuresServiceWide: s.LINK_CODE_SERVICE_FAILURE_LIMIT,
      linkCodeFailureWindowSeconds: s.LINK_CODE_FAILURE_WINDOW_SECONDS,
    },
    linkCodeTtlSeconds: s.LINK_CODE_TTL_SECONDS,
    externalAuth: {
      google: {
        clientIds: listOf(s.GOOGLE_CLIENT_IDS),
        jwksUrl: s.GOOGLE_JWKS_URL,
        issuers: listOf(s.GOOGLE_ISSUERS),
        tokenInfoUrl: s.GOOGLE_TOKENINFO_URL,
        web: {
          clientId: s.GOOGLE_WEB_CLIENT_ID,
          clientSecret: s.GOOGLE_WEB_CLIENT_SECRET,
          authorizeUrl: s.GOOGLE_AUTHORIZE_URL,
          tokenUrl: s.GOOGLE_TOKEN_URL,
          scope: s.GOOGLE_WEB_SCOPE,
        },
      },
      apple: {
        clientIds: listOf(s.APPLE_CLIENT_IDS),
        jwksUrl: s.APPLE_JWKS_URL,
        issuers: listOf(s.APPLE_ISSUERS),
        web: {
          clientId: s.APPLE_WEB_CLIENT_ID,
          clientSecret: s.APPLE_WEB_CLIENT_SECRET,
          authorizeUrl: s.APPLE_AUTHORIZE_URL,
          tokenUrl: s.APPLE_TOKEN_URL,
          scope: s.APPLE_WEB_SCOPE,
        },
      },
      facebook: {
        appId: s.FACEBOOK_APP_ID,
        appSecret: s.FACEBOOK_APP_SECRET,
        graphUrl: s.FACEBOOK_GRAPH_URL,
        limited: { jwksUrl: s.FACEBOOK_JWKS_URL, issuers: listOf(s.FACEBOOK_ISSUERS) },
        web: {
          clientId: s.FACEBOOK_APP_ID,
          clientSecret: s.FACEBOOK_APP_SECRET,
          authorizeUrl: s.FACEBOOK_AUTHORIZE_URL,
          tokenUrl: s.FACEBOOK_TOKEN_URL,
          scope: s.FACEBOOK_WEB_SCOPE,
        },
      },
      timeoutMs: s.EXTERNAL_AUTH_TIMEOUT_MS,
    },
    push: {
      authTimeoutMs: s.PUSH_AUTH_TIMEOUT_MS,
      heartbeatMs: s.PUSH_HEARTBEAT_MS,
      maxInboundFrameBytes: s.PUSH_MAX_INBOUND_FRAME_BYTES,
      maxBufferedBytes: s.PUSH_MAX_BUFFERED_BYTES,
      maxEntryBytes: s.PUSH_MAX_ENTRY_BYTES,
    },
    notifications: {
      sendUrl: s.NOTIFICATIONS_SEND_URL,
      accessToken: s.NOTIFICATIONS_ACCESS_TOKEN,
      includeContent: s.NOTIFICATIONS_INCLUDE_CONTENT,
      timeoutMs: s.NOTIFICATIONS_TIMEOUT_MS,
      receiptsUrl: s.NOTIFICATIONS_RECEIPTS_URL,
      coalesceMs: s.NOTIFICATIONS_COALESCE_MS,
      retryBaseMs: s.NOTIFICATIONS_RETRY_BASE_MS,
      maxAttempts: s.NOTIFICATIONS_MAX_ATTEMPTS,
      receiptDelayMs: s.NOTIFICATIONS_RECEIPT_DELAY_MS,
      receiptPollMs: s.NOTIFICATIONS_RECEIPT_POLL_MS,
    },
    s3: s3SettingsOf(s),
  };
}
