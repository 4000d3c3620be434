/*
 * Runs the repository's checks, test suites, app bundles, browser tests and benchmarks, and exits
 * with 0 only when no failure was recorded. Each step adds an entry to the shared `results`
 * through `record`, so a failing step does not keep later ones from running. Suites with their own
 * test counts write a JSON report into one temporary folder, and the counts are read back from
 * there. The groups run one after another, and the totals are summed at the end.
 */
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildServerIfStale, buildWebIfStale, root, run } from './lib.mjs';
import { ensureChromium, ensurePostgres } from './systemDeps.mjs';

const results = [];
const reportDir = mkdtempSync(path.join(tmpdir(), 'corvana-test-report-'));

function record(name, passed, failed) {
  results.push({ name, passed, failed });
  console.log(`\n── ${name}: ${passed} passed, ${failed} failed`);
}

/**
 * For commands that report no counts: the whole run is one pass or one failure by its exit code,
 * and its output is printed only when it failed.
 */
async function check(name, command, args, options) {
  const { code, output } = await run(command, args, { ...options, quiet: true });
  if (code !== 0) console.log(output);
  record(name, code === 0 ? 1 : 0, code === 0 ? 0 : 1);
}

/**
 * A missing or unreadable report gives undefined, which the suites count as a failure.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

async function jestSuite() {
  const out = path.join(reportDir, 'jest.json');
  const { code } = await run('npx', ['jest', '--ci', '--json', `--outputFile=${out}`], {
    cwd: path.join(root, 'mobile'),
  });
  const report = readJson(out);
  // A non-zero exit or a missing report adds one failure to the reported ones: 3 failed tests with
  // exit code 1 are recorded as 4, and a crash before the report as 0 passed, 1 failed.
  record(
    'app unit tests',
    report?.numPassedTests ?? 0,
    (report?.numFailedTests ?? 0) + (report && code === 0 ? 0 : 1),
  );
}

async function vitestRun(name, workspace, reportName, env = {}) {
  const out = path.join(reportDir, reportName);
  const { code } = await run(
    'npx',
    ['vitest', 'run', '--reporter=dot', '--reporter=json', `--outputFile.json=${out}`],
    { cwd: path.join(root, workspace), env },
  );
  const report = readJson(out);
  record(
    name,
    report?.numPassedTests ?? 0,
    (report?.numFailedTests ?? 0) + (report && code === 0 ? 0 : 1),
  );
}

const vitestSuite = (postgresBinDir, dialect) =>
  vitestRun(`service tests on ${dialect}`, 'server', `vitest-${dialect}.json`, {
    POSTGRES_BIN_DIR: postgresBinDir,
    TEST_DIALECT: dialect,
  });

const desktopSuite = () => vitestRun('desktop companion tests', 'desktop', 'vitest-desktop.json');
const clientSuite = () => vitestRun('shared client tests', 'client', 'vitest-client.json');

async function playwrightSuite(chromiumPath) {
  const out = path.join(reportDir, 'playwright.json');
  const { code } = await run('npx', ['playwright', 'test', '--reporter=list,json'], {
    cwd: path.join(root, 'e2e'),
    env: { CHROMIUM_PATH: chromiumPath, PLAYWRIGHT_JSON_OUTPUT_NAME: out },
  });
  const stats = readJson(out)?.stats;
  // A flaky test passed on a retry, so it counts as passed.
  const passed = (stats?.expected ?? 0) + (stats?.flaky ?? 0);
  // Here a bad exit adds a failure only when no unexpected result accounts for it: 2 unexpected
  // with exit code 1 stay 2, while 0 unexpected with exit code 1 become 1.
  const failed = (stats?.unexpected ?? 0) + (stats && code === 0 ? 0 : stats?.unexpected ? 0 : 1);
  record('browser tests', passed, failed);
}

const bundle = (platform) =>
  check(
    `${platform} bundle`,
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', path.join(reportDir, platform)],
    {
      cwd: path.join(root, 'mobile'),
    },
  );

let chromiumPath;
let postgresBinDir;
try {
  // If either tool cannot be had, both variables stay undefined: the service, browser and
  // benchmark steps are skipped, and the failure recorded below still fails the run.
  [chromiumPath, postgresBinDir] = await Promise.all([ensureChromium(), ensurePostgres()]);
} catch (error) {
  console.error(error.message);
  record('system requirements', 0, 1);
}

await Promise.all([
  check('type check', 'npm', ['run', '--silent', 'typecheck']),
  check('lint', 'npm', ['run', '--silent', 'lint']),
  check('API description lint', 'npx', ['--no-install', 'tsx', 'test/api/lintApiDescription.ts'], {
    cwd: path.join(root, 'server'),
  }),
]);
await Promise.all([
  jestSuite(),
  postgresBinDir ? vitestSuite(postgresBinDir, 'sqlite') : Promise.resolve(),
]);
if (postgresBinDir) await vitestSuite(postgresBinDir, 'postgres');
await clientSuite();
await desktopSuite();
await Promise.all([
  bundle('android'),
  bundle('ios'),
  check('phone projects generated', 'node', [path.join(root, 'scripts', 'prebuildCheck.mjs')]),
]);
if (chromiumPath) {
  try {
    await Promise.all([buildWebIfStale(), buildServerIfStale()]);
    await playwrightSuite(chromiumPath);
  } catch (error) {
    console.error(error.message);
    record('browser tests', 0, 1);
  }
  // After the browser tests, whose builds the web-load bench measures.
  if (postgresBinDir) {
    await check(
      'benchmarks, once at a tiny size',
      'node',
      [path.join(root, 'scripts', 'bench.mjs'), '--smoke'],
      { env: { CHROMIUM_PATH: chromiumPath, POSTGRES_BIN_DIR: postgresBinDir } },
    );
  }
}

const passed = results.reduce((sum, r) => sum + r.passed, 0);
const failed = results.reduce((sum, r) => sum + r.failed, 0);
console.log('\nSummary:');
for (const r of results) console.log(`  ${r.name}: ${r.passed} passed, ${r.failed} failed`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 && existsSync(root) ? 0 : 1);
