import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { NotificationSettings } from './push/notificationSender.js';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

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
  ocrWorkers: number;
  ocrTimeoutMs: number;
  ocrMaxPixels: number;
  /** Recognitions waiting for a worker before new ones are refused. */
  ocrMaxQueue: number;
  maxBodyBytes: number;
  /** Largest archive that an account import accepts. */
  maxImportBytes: number;
  /** Largest sum of the sizes that an import archive's members declare once unpacked. */
  maxImportUnpackedBytes: number;
  /** Folder of the app's web export served at `/`. */
  webDir: string;
  /** Folder of the web site's static pages. */
  siteDir: string;
  logLevel: string;
  /** Public address of the service, used in links it writes (pages, redirects). */
  publicUrl: string | undefined;
  refreshTokenTtlSeconds: number;
  /** A refresh token presented again within this time gets the same successor. */
  refreshGraceSeconds: number;
  /** log2 of scrypt's N for new password hashes. */
  passwordScryptLogN: number;
  rateLimits: RateLimitSettings;
  linkCodeTtlSeconds: number;
  externalAuth: ExternalAuthSettings;
  push: PushSettings;
  notifications: NotificationSettings;
}

export interface RateLimitSettings {
  anonymousSignupsPerAddress: number;
  anonymousSignupWindowSeconds: number;
  loginFailuresPerCaller: number;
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
  facebook: { appId: string | undefined; appSecret: string | undefined; graphUrl: string };
  timeoutMs: number;
}

export interface PushSettings {
  authTimeoutMs: number;
  heartbeatMs: number;
  maxInboundFrameBytes: number;
  /** A socket whose unsent data passes this is closed rather than buffered further. */
  maxBufferedBytes: number;
}

type Env = Record<string, string | undefined>;

function intSetting(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`Setting ${name} must be a non-negative whole number, got "${raw}"`);
  }
  return value;
}

function booleanSetting(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  if (raw === 'true' || raw === '1') return true;
  if (raw === 'false' || raw === '0') return false;
  throw new Error(`Setting ${name} must be true or false, got "${env[name]}"`);
}

/** Reads the signing secret from the environment, or makes one once and keeps it in the data folder. */
function loadTokenSecret(env: Env, dataDir: string): Uint8Array {
  const fromEnv = env.TOKEN_SECRET;
  if (fromEnv) {
    if (fromEnv.length < 32) throw new Error('Setting TOKEN_SECRET must be at least 32 characters');
    return new TextEncoder().encode(fromEnv);
  }
  const file = path.join(dataDir, 'token-secret');
  if (!existsSync(file)) {
    writeFileSync(file, randomBytes(48).toString('base64url'), { mode: 0o600, flag: 'wx' });
  }
  return new TextEncoder().encode(readFileSync(file, 'utf8').trim());
}

function listSetting(env: Env, name: string, fallback: string[] = []): string[] {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  return raw
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

export function loadConfig(env: Env = process.env): AppConfig {
  const dataDir = path.resolve(env.DATA_DIR ?? './data');
  mkdirSync(dataDir, { recursive: true });
  const synchronous = (env.SQLITE_SYNCHRONOUS ?? 'FULL').toUpperCase();
  if (synchronous !== 'FULL' && synchronous !== 'NORMAL' && synchronous !== 'OFF') {
    throw new Error('Setting SQLITE_SYNCHRONOUS must be FULL, NORMAL or OFF');
  }
  return {
    port: intSetting(env, 'PORT', 8080),
    host: env.HOST || '127.0.0.1',
    dataDir,
    databaseUrl: env.DATABASE_URL || undefined,
    sqliteSynchronous: synchronous,
    tokenSecret: loadTokenSecret(env, dataDir),
    accessTokenTtlSeconds: intSetting(env, 'ACCESS_TOKEN_TTL_SECONDS', 3600),
    maxUploadBytes: intSetting(env, 'MAX_UPLOAD_BYTES', 25 * 1024 * 1024),
    userStorageQuotaBytes: intSetting(env, 'USER_STORAGE_QUOTA_BYTES', 1024 * 1024 * 1024),
    maxImagePixels: intSetting(env, 'MAX_IMAGE_PIXELS', 100_000_000),
    thumbnailMaxSide: intSetting(env, 'THUMBNAIL_MAX_SIDE', 320),
    unreferencedFileMaxAgeMs: intSetting(env, 'UNREFERENCED_FILE_MAX_AGE_HOURS', 24) * 3_600_000,
    fileSweepIntervalMs: intSetting(env, 'FILE_SWEEP_INTERVAL_MINUTES', 60) * 60_000,
    ocrWorkers: intSetting(
      env,
      'OCR_WORKERS',
      Math.max(1, Math.min(4, os.availableParallelism() - 1)),
    ),
    ocrTimeoutMs: intSetting(env, 'OCR_TIMEOUT_MS', 60_000),
    ocrMaxPixels: intSetting(env, 'OCR_MAX_PIXELS', 25_000_000),
    ocrMaxQueue: intSetting(env, 'OCR_MAX_QUEUE', 32),
    maxBodyBytes: intSetting(env, 'MAX_BODY_BYTES', 1024 * 1024),
    maxImportBytes: intSetting(env, 'MAX_IMPORT_BYTES', 2 * 1024 * 1024 * 1024),
    maxImportUnpackedBytes: intSetting(env, 'MAX_IMPORT_UNPACKED_BYTES', 4 * 1024 * 1024 * 1024),
    webDir: path.resolve(env.WEB_DIR ?? path.join(serverRoot, '..', 'mobile', 'dist')),
    siteDir: path.resolve(env.SITE_DIR ?? path.join(serverRoot, 'site')),
    logLevel: env.LOG_LEVEL ?? 'info',
    publicUrl: env.PUBLIC_URL || undefined,
    refreshTokenTtlSeconds: intSetting(env, 'REFRESH_TOKEN_TTL_SECONDS', 180 * 24 * 3600),
    refreshGraceSeconds: intSetting(env, 'REFRESH_GRACE_SECONDS', 30),
    passwordScryptLogN: intSetting(env, 'PASSWORD_SCRYPT_LOG_N', 17),
    rateLimits: {
      anonymousSignupsPerAddress: intSetting(env, 'ANONYMOUS_SIGNUP_LIMIT', 100),
      anonymousSignupWindowSeconds: intSetting(env, 'ANONYMOUS_SIGNUP_WINDOW_SECONDS', 3600),
      loginFailuresPerCaller: intSetting(env, 'LOGIN_FAILURE_LIMIT', 10),
      loginFailureWindowSeconds: intSetting(env, 'LOGIN_FAILURE_WINDOW_SECONDS', 900),
      linkCodeFailuresPerCaller: intSetting(env, 'LINK_CODE_FAILURE_LIMIT', 5),
      linkCodeFailuresServiceWide: intSetting(env, 'LINK_CODE_SERVICE_FAILURE_LIMIT', 1000),
      linkCodeFailureWindowSeconds: intSetting(env, 'LINK_CODE_FAILURE_WINDOW_SECONDS', 600),
    },
    linkCodeTtlSeconds: intSetting(env, 'LINK_CODE_TTL_SECONDS', 120),
    externalAuth: {
      google: {
        clientIds: listSetting(env, 'GOOGLE_CLIENT_IDS'),
        jwksUrl: env.GOOGLE_JWKS_URL || 'https://www.googleapis.com/oauth2/v3/certs',
        issuers: listSetting(env, 'GOOGLE_ISSUERS', [
          'https://accounts.google.com',
          'accounts.google.com',
        ]),
        tokenInfoUrl: env.GOOGLE_TOKENINFO_URL || 'https://oauth2.googleapis.com/tokeninfo',
        web: {
          clientId: env.GOOGLE_WEB_CLIENT_ID || undefined,
          clientSecret: env.GOOGLE_WEB_CLIENT_SECRET || undefined,
          authorizeUrl: env.GOOGLE_AUTHORIZE_URL || 'https://accounts.google.com/o/oauth2/v2/auth',
          tokenUrl: env.GOOGLE_TOKEN_URL || 'https://oauth2.googleapis.com/token',
          scope: env.GOOGLE_WEB_SCOPE || 'openid email',
        },
      },
      apple: {
        clientIds: listSetting(env, 'APPLE_CLIENT_IDS'),
        jwksUrl: env.APPLE_JWKS_URL || 'https://appleid.apple.com/auth/keys',
        issuers: listSetting(env, 'APPLE_ISSUERS', ['https://appleid.apple.com']),
        web: {
          clientId: env.APPLE_WEB_CLIENT_ID || undefined,
          clientSecret: env.APPLE_WEB_CLIENT_SECRET || undefined,
          authorizeUrl: env.APPLE_AUTHORIZE_URL || 'https://appleid.apple.com/auth/authorize',
          tokenUrl: env.APPLE_TOKEN_URL || 'https://appleid.apple.com/auth/token',
          scope: env.APPLE_WEB_SCOPE || 'openid',
        },
      },
      facebook: {
        appId: env.FACEBOOK_APP_ID || undefined,
        appSecret: env.FACEBOOK_APP_SECRET || undefined,
        graphUrl: env.FACEBOOK_GRAPH_URL || 'https://graph.facebook.com',
      },
      timeoutMs: intSetting(env, 'EXTERNAL_AUTH_TIMEOUT_MS', 10_000),
    },
    push: {
      authTimeoutMs: intSetting(env, 'PUSH_AUTH_TIMEOUT_MS', 5000),
      heartbeatMs: intSetting(env, 'PUSH_HEARTBEAT_MS', 30_000),
      maxInboundFrameBytes: intSetting(env, 'PUSH_MAX_INBOUND_FRAME_BYTES', 4096),
      maxBufferedBytes: intSetting(env, 'PUSH_MAX_BUFFERED_BYTES', 1024 * 1024),
    },
    notifications: {
      sendUrl: env.NOTIFICATIONS_SEND_URL || undefined,
      accessToken: env.NOTIFICATIONS_ACCESS_TOKEN || undefined,
      includeContent: booleanSetting(env, 'NOTIFICATIONS_INCLUDE_CONTENT', false),
      timeoutMs: intSetting(env, 'NOTIFICATIONS_TIMEOUT_MS', 10_000),
    },
  };
}
