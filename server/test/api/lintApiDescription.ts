/*
 * Builds the app on a throwaway database, saves the description it serves to a temporary folder
 * and runs the Redocly command line on it in a child process. The linter's result becomes this
 * process's exit code, and the folder is removed whether or not a step fails.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../../src/app.js';
import { loadConfig } from '../../src/config.js';
import { openDatabase } from '../../src/db/database.js';
import { migrateToLatest } from '../../src/db/migrate.js';
import { createPushHub } from '../../src/push/webSocketPushHub.js';

/**
 * Lints the API description exactly as the service serves it, with Redocly's recommended rules.
 * Runs offline: nothing is fetched, no usage is reported.
 */
async function writeDescription(dataDir: string, file: string): Promise<void> {
  const config = loadConfig({ DATA_DIR: dataDir, SQLITE_SYNCHRONOUS: 'OFF' });
  const database = openDatabase(config);
  await migrateToLatest(database.db);
  const pushHub = createPushHub({ databaseUrl: database.databaseUrl, ...config.push });
  const app = await buildApp({ config, database, pushHub, logger: false });
  try {
    const res = await app.inject({ method: 'GET', url: '/api/openapi.json' });
    // An error reply must not be written out and linted as if it were the description.
    if (res.statusCode !== 200) throw new Error(`the description answered ${res.statusCode}`);
    writeFileSync(file, JSON.stringify(res.json(), null, 2));
  } finally {
    // The app goes first because it was built on the database and may still use it while closing.
    await app.close();
    await database.close();
  }
}

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Resolving the package's own package.json finds its folder wherever it is installed.
 */
const cli = path.join(
  path.dirname(createRequire(import.meta.url).resolve('@redocly/cli/package.json')),
  'bin',
  'cli.js',
);
const dataDir = mkdtempSync(path.join(tmpdir(), 'corvana-api-lint-'));
const lintDir = path.join(dataDir, 'lint');
try {
  mkdirSync(lintDir);
  await writeDescription(dataDir, path.join(lintDir, 'openapi.json'));
  // The ignore file names the description by its path from the config's folder.
  copyFileSync(path.join(here, 'redocly.yaml'), path.join(lintDir, 'redocly.yaml'));
  copyFileSync(
    path.join(here, 'redocly.lint-ignore.yaml'),
    path.join(lintDir, '.redocly.lint-ignore.yaml'),
  );
  // Runs under the same Node binary as this script. The relative file names in the arguments
  // resolve against lintDir through cwd.
  const lint = spawnSync(
    process.execPath,
    [cli, 'lint', 'openapi.json', '--config', 'redocly.yaml', '--max-problems', '1000'],
    {
      cwd: lintDir,
      stdio: 'inherit',
      env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' },
    },
  );
  // The status is null when the child could not start or was ended by a signal, and that counts as
  // failure. Setting exitCode instead of calling process.exit lets the cleanup below still run.
  process.exitCode = lint.status ?? 1;
} finally {
  rmSync(dataDir, { recursive: true, force: true, maxRetries: 5 });
}
