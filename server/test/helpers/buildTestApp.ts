import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import type { LogEvent } from 'kysely';
import { buildApp } from '../../src/app.js';
import { loadConfig, type AppConfig } from '../../src/config.js';
import { openDatabase, type DatabaseHandle, type DialectName } from '../../src/db/database.js';
import { migrateToLatest } from '../../src/db/migrate.js';
import { createPushHub, type AccountPushHub } from '../../src/push/webSocketPushHub.js';
import { createDatabase } from './postgres.js';
import { createBucket, s3Settings } from './s3.js';
import { postgresAdminUrl, s3Endpoint } from './sharedServers.js';

export interface TestApp {
  app: FastifyInstance;
  config: AppConfig;
  database: DatabaseHandle;
  dialect: DialectName;
  pushHub: AccountPushHub;
  fileStore: FileStoreKind;
  /** The bucket of an S3 file store. */
  bucket: string | undefined;
  /** Statements executed since the app was built (reset it by assigning 0). */
  queryCount: { value: number };
  close(): Promise<void>;
}

export interface TestAppOptions {
  /** Defaults to the dialect of the run (`TEST_DIALECT`). */
  dialect?: DialectName;
  /** Reuse a PostgreSQL database (e.g. a second instance on the same data). */
  databaseUrl?: string;
  /** Defaults to TEST_FILE_STORE from the environment, else the disk. */
  fileStore?: FileStoreKind;
  /** Reuse a bucket (e.g. a second instance on the same files). */
  bucket?: string;
}

export type FileStoreKind = 'disk' | 's3';

/** The dialect of this run: the runner runs the whole suite once per dialect. */
export const TEST_DIALECT: DialectName =
  process.env.TEST_DIALECT === 'postgres' ? 'postgres' : 'sqlite';
export const TEST_FILE_STORES: FileStoreKind[] = ['disk', 's3'];

/** Builds the app on a fresh database (SQLite in a temporary folder, or a new PostgreSQL one). */
export async function buildTestApp(
  env: Record<string, string> = {},
  options: TestAppOptions = {},
): Promise<TestApp> {
  const dialect: DialectName = options.dialect ?? (options.databaseUrl ? 'postgres' : TEST_DIALECT);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'corvana-test-'));
  const databaseUrl =
    dialect === 'postgres'
      ? (options.databaseUrl ?? (await createDatabase(await postgresAdminUrl())))
      : undefined;
  const fileStore: FileStoreKind =
    options.fileStore ?? (options.bucket || process.env.TEST_FILE_STORE === 's3' ? 's3' : 'disk');
  const endpoint = fileStore === 's3' ? await s3Endpoint() : undefined;
  const bucket = endpoint ? (options.bucket ?? (await createBucket(endpoint))) : undefined;
  const config = loadConfig({
    DATA_DIR: dataDir,
    SQLITE_SYNCHRONOUS: 'OFF',
    // Cheaper password hashing keeps tests quick; the full cost has its own test.
    PASSWORD_SCRYPT_LOG_N: '12',
    // Off unless a test asks: a sweep in the middle would add to what a test counts.
    EXPIRY_SWEEP_INTERVAL_SECONDS: '0',
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    ...(endpoint && bucket ? s3Settings(endpoint, bucket) : {}),
    ...env,
  });
  const queryCount = { value: 0 };
  const database = openDatabase({
    ...config,
    onQuery: (_event: LogEvent) => {
      queryCount.value += 1;
    },
  });
  await migrateToLatest(database.db);
  const pushHub = createPushHub({ databaseUrl: database.databaseUrl, ...config.push });
  const app = await buildApp({ config, database, pushHub, logger: false });
  await app.ready();
  return {
    app,
    config,
    database,
    dialect,
    pushHub,
    fileStore,
    bucket,
    queryCount,
    async close() {
      await app.close();
      await database.close();
      // A file still being written as the app closes can land in the folder while it is removed.
      rmSync(dataDir, { recursive: true, force: true, maxRetries: 5 });
    },
  };
}

export interface TestAccount {
  userId: string;
  accessToken: string;
  refreshToken: string;
}

/** The `Authorization` header of an account. */
export function bearer(account: Pick<TestAccount, 'accessToken'>): Record<string, string> {
  return { authorization: `Bearer ${account.accessToken}` };
}

async function accountFromTokens(
  app: FastifyInstance,
  response: LightMyRequestResponse,
): Promise<TestAccount> {
  if (response.statusCode !== 200) {
    throw new Error(`sign-in failed with ${response.statusCode}: ${response.body}`);
  }
  const tokens = response.json<{ auth_token: string; refresh_token: string }>();
  const user = await app.inject({
    method: 'GET',
    url: '/api/auth/user',
    headers: { authorization: `Bearer ${tokens.auth_token}` },
  });
  return {
    userId: user.json<{ id: string }>().id,
    accessToken: tokens.auth_token,
    refreshToken: tokens.refresh_token,
  };
}

/** Makes a new anonymous account through the API. */
export async function createAnonymousUser(app: FastifyInstance): Promise<TestAccount> {
  const response = await app.inject({ method: 'POST', url: '/api/auth/login-anonymously' });
  return accountFromTokens(app, response);
}

/** Registers an e-mail account (from an anonymous bearer when given, keeping its id). */
export async function createRegisteredUser(
  app: FastifyInstance,
  email: string,
  password = 'correct horse battery',
  from?: TestAccount,
): Promise<TestAccount> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/auth/register',
    headers: from ? bearer(from) : {},
    payload: { email, password },
  });
  return accountFromTokens(app, response);
}

/** `app.inject` signed with the account's access token. */
export function injectAs(
  app: FastifyInstance,
  account: Pick<TestAccount, 'accessToken'>,
  options: InjectOptions,
): Promise<LightMyRequestResponse> {
  return app.inject({ ...options, headers: { ...options.headers, ...bearer(account) } });
}
