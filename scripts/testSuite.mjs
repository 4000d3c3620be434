// One suite on its own, for the edit-and-test loop: `node scripts/testSuite.mjs <suite> [args…]`,
// the arguments going to the suite's runner as they are (a folder, a file, a test name filter).
import path from 'node:path';
import { buildServerIfStale, buildWebIfStale, root, run } from './lib.mjs';
import { ensureChromium, ensurePostgres } from './systemDeps.mjs';

const suites = {
  async server(args) {
    const dialect = process.env.TEST_DIALECT === 'postgres' ? 'postgres' : 'sqlite';
    // The SQLite run finds PostgreSQL itself should one of its tests need it.
    const env = { TEST_DIALECT: dialect };
    if (dialect === 'postgres') env.POSTGRES_BIN_DIR = await ensurePostgres();
    return runner('server', 'npx', ['vitest', 'run', ...args], env);
  },
  app: (args) => runner('mobile', 'npx', ['jest', ...args]),
  desktop: (args) => runner('desktop', 'npx', ['vitest', 'run', ...args]),
  async e2e(args) {
    // The browser tests run the built service and web export: rebuild what its sources outdate.
    const [chromiumPath] = await Promise.all([
      ensureChromium(),
      buildWebIfStale(),
      buildServerIfStale(),
    ]);
    return runner('e2e', 'npx', ['playwright', 'test', ...args], { CHROMIUM_PATH: chromiumPath });
  },
};

async function runner(workspace, command, args, env = {}) {
  const { code } = await run(command, args, { cwd: path.join(root, workspace), env });
  return code;
}

const [name, ...args] = process.argv.slice(2);
const suite = suites[name];
if (!suite) {
  console.error(`Usage: node scripts/testSuite.mjs <${Object.keys(suites).join('|')}> [args…]`);
  process.exit(2);
}
try {
  process.exit(await suite(args));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
