import { readdirSync } from 'node:fs';
import path from 'node:path';
import { root, run } from './lib.mjs';

// `--smoke` runs every bench once at a tiny size, a few side by side: it shows that each still
// runs, not how fast (ratios measured beside other benches say nothing).
const smoke = process.argv.includes('--smoke');
const SMOKE_SIDE_BY_SIDE = 3;
const only = process.argv.slice(2).filter((arg) => arg !== '--smoke');
const benches = readdirSync(path.join(root, 'bench'))
  .filter((f) => /\.bench\.ts$/.test(f))
  .filter((f) => only.length === 0 || only.some((name) => f.startsWith(name)))
  .sort();

/** One bench; the app's code in it imports by "@/", which the app side's project resolves. */
function runBench(file, options) {
  return run(
    'npx',
    ['tsx', '--tsconfig', path.join('bench', 'tsconfig.app.json'), path.join('bench', file)],
    options,
  );
}

let failed = 0;
if (smoke) {
  const waiting = [...benches];
  const worker = async () => {
    for (let file = waiting.shift(); file; file = waiting.shift()) {
      const startedAt = Date.now();
      const { code, output } = await runBench(file, { env: { BENCH_SIZE: 'smoke' }, quiet: true });
      const seconds = ((Date.now() - startedAt) / 1000).toFixed(1);
      console.log(`${code === 0 ? 'ran' : 'FAILED'}: ${file} (${seconds} s)`);
      if (code !== 0) {
        console.log(output);
        failed += 1;
      }
    }
  };
  await Promise.all(Array.from({ length: SMOKE_SIDE_BY_SIDE }, worker));
} else {
  for (const file of benches) {
    console.log(`\n=== ${file}`);
    const { code } = await runBench(file);
    if (code !== 0) failed += 1;
  }
}
if (failed > 0) console.log(`\n${failed} of ${benches.length} benches failed`);
process.exit(failed === 0 ? 0 : 1);
