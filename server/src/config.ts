import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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
  maxBodyBytes: number;
  /** Folder of the app's web export served at `/`. */
  webDir: string;
  /** Folder of the web site's static pages. */
  siteDir: string;
  logLevel: string;
  /** Public address of the service, used in links it writes (pages, redirects). */
  publicUrl: string | undefined;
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
    maxBodyBytes: intSetting(env, 'MAX_BODY_BYTES', 1024 * 1024),
    webDir: path.resolve(env.WEB_DIR ?? path.join(serverRoot, '..', 'mobile', 'dist')),
    siteDir: path.resolve(env.SITE_DIR ?? path.join(serverRoot, 'site')),
    logLevel: env.LOG_LEVEL ?? 'info',
    publicUrl: env.PUBLIC_URL || undefined,
  };
}
