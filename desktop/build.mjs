// Bundles the companion with the shared client into one JavaScript file for Node; the packages it
// depends on at run time stay outside, loaded from node_modules as usual.
import { readFileSync } from 'node:fs';
import { build } from 'esbuild';

const manifest = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8'));

await build({
  absWorkingDir: new URL('.', import.meta.url).pathname,
  entryPoints: ['src/main.ts'],
  outfile: 'dist/main.js',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  external: Object.keys(manifest.dependencies),
  // The helper scripts started as child processes.
  loader: { '.ps1': 'text', '.jxa': 'text', '.py': 'text' },
  sourcemap: true,
  logLevel: 'warning',
});
