// Type-checks every project at once; prints the output of those that fail and exits non-zero then.
import { root, run } from './lib.mjs';

const projects = [
  'contract',
  'client',
  'server',
  'mobile',
  'mobile/tsconfig.native.json',
  'e2e',
  'desktop',
  'bench',
  'bench/tsconfig.app.json',
];

const results = await Promise.all(
  projects.map(async (project) => {
    const { code, output } = await run('npx', ['--no-install', 'tsc', '-p', project, '--noEmit'], {
      cwd: root,
      quiet: true,
    });
    return { project, code, output };
  }),
);
const failed = results.filter((result) => result.code !== 0);
for (const { project, output } of failed) console.error(`tsc -p ${project}:\n${output}`);
process.exit(failed.length === 0 ? 0 : 1);
