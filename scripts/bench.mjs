/*
 * Runs the bench files one after another, or only those whose names start with a given argument; a
 * failure does not stop the rest but makes the exit code 1.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { root, run } from './lib.mjs';

const only = process.argv.slice(2);
const benches = readdirSync(path.join(root, 'bench'))
  .filter((f) => /\.bench\.ts$/.test(f))
  .filter((f) => only.length === 0 || only.some((name) => f.startsWith(name)))
  .sort();
let failed = 0;
for (const file of benches) {
  console.log(`\n=== ${file}`);
  const { code } = await run('npx', ['tsx', path.join('bench', file)]);
  if (code !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);
