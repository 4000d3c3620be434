import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Runs a command, streaming its output; resolves to its exit code. */
export function run(command, args, options = {}) {
  // Never rejects because of the child: a command that cannot be started resolves to code 127, so
  // callers must check `code`. `output` stays empty for a started command unless `quiet` is set.
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: options.cwd ?? root,
      env: { ...process.env, ...options.env },
      stdio: options.quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    // A stop signal sent to this script alone (not its process group) must reach the child too.
    const forward = (signal) => child.kill(signal);
    const signals = ['SIGINT', 'SIGTERM'];
    for (const signal of signals) process.on(signal, forward);
    // A signal listener turns off Node's default of ending on that signal, so it must go once the
    // child has closed, or the script itself could no longer be stopped.
    child.on('close', () => signals.forEach((signal) => process.off(signal, forward)));
    let output = '';
    if (options.quiet) {
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
    }
    child.on('error', (error) => {
      output += String(error);
      resolve({ code: 127, output });
    });
    // A child ended by a signal has a null code, counted here as 1. After a start error this
    // resolve has no effect, as the promise is already settled.
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

/** Newest modification time of any file below the given paths. */
export function newestMtime(paths) {
  let newest = 0;
  const visit = (entry) => {
    if (!existsSync(entry)) return;
    const stat = statSync(entry);
    if (stat.isDirectory()) {
      const base = path.basename(entry);
      if (base === 'node_modules' || base === '__tests__' || base === 'dist') return;
      for (const child of readdirSync(entry)) visit(path.join(entry, child));
    } else if (stat.mtimeMs > newest) {
      newest = stat.mtimeMs;
    }
  };
  paths.forEach(visit);
  return newest;
}

const webSources = [
  'mobile/index.ts',
  'mobile/web',
  'scripts/lib.mjs',
  'scripts/finishWebExport.mjs',
  'scripts/subsetIconFonts.mjs',
  'mobile/src',
  'client/src',
  'mobile/app.json',
  'mobile/babel.config.js',
  'mobile/metro.config.js',
  'mobile/package.json',
];
const serverSources = [
  'server/src',
  'server/package.json',
  'server/tsconfig.json',
  'server/tsconfig.build.json',
  'contract/src',
  'contract/package.json',
  'contract/tsconfig.json',
  'contract/tsconfig.build.json',
];

async function buildIfStale(name, sources, marker, build) {
  const markerPath = path.join(root, marker);
  const built = existsSync(markerPath) ? statSync(markerPath).mtimeMs : 0;
  // A missing marker has time 0, so any source found triggers the build. With the marker at 2000,
  // a newest source of 1500 or 2000 skips it and 2500 runs it.
  if (built >= newestMtime(sources.map((s) => path.join(root, s)))) return;
  console.log(`Building ${name}…`);
  await build();
}

async function runStep(name, command, args, cwd) {
  const { code } = await run(command, args, { cwd });
  if (code !== 0) throw new Error(`Building ${name} failed`);
}

/**
 * Exports an Expo project for the web into `outDir` and finishes it: icon fonts cut to the glyphs
 * in use, precompressed files and, when `installable`, the manifest and the service worker.
 */
export async function exportWebApp({ projectDir, outDir, installable = true, shareTargetWorker }) {
  await runStep(
    'the web app',
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir],
    projectDir,
  );
  // Loaded only when an export runs, so scripts that just need `run` do not load the image, font
  // and service worker libraries.
  const { finishWebExport } = await import('./finishWebExport.mjs');
  await finishWebExport({
    distDir: path.resolve(projectDir, outDir),
    installable,
    shareTargetWorker,
  });
}

export function buildWebIfStale() {
  // The marker is written by the last finishing step, so an export that fails before it leaves no
  // fresh marker and is tried again next time.
  return buildIfStale('the web app', webSources, 'mobile/dist/index.html.br', () =>
    exportWebApp({
      projectDir: path.join(root, 'mobile'),
      outDir: 'dist',
      shareTargetWorker: path.join(root, 'mobile', 'web', 'shareTargetWorker.js'),
    }),
  );
}

const desktopSources = [
  'desktop/src',
  'desktop/build.mjs',
  'desktop/package.json',
  'client/src',
  'client/package.json',
  'contract/src',
];
const desktopBuilt = 'desktop/dist/main.js';

/** Bundles the desktop companion when a source is newer; says so on stderr, so that its output stays clean. */
export async function buildDesktopIfStale() {
  const builtPath = path.join(root, desktopBuilt);
  const built = existsSync(builtPath) ? statSync(builtPath).mtimeMs : 0;
  if (built >= newestMtime(desktopSources.map((s) => path.join(root, s)))) return;
  console.error('Building the desktop companion…');
  const { code, output } = await run('node', ['build.mjs'], {
    cwd: path.join(root, 'desktop'),
    quiet: true,
  });
  if (code !== 0) throw new Error(`Building the desktop companion failed:\n${output}`);
}

/**
 * Compiles @corvana/contract, which is TypeScript only, into `outDir` as a package of its own with
 * the same entry points, so that Node finds it there before the workspace's sources.
 */
async function buildContractInto(outDir) {
  await runStep(
    'the contract',
    'npx',
    ['tsc', '-p', 'tsconfig.build.json', '--outDir', outDir],
    path.join(root, 'contract'),
  );
  const source = JSON.parse(readFileSync(path.join(root, 'contract', 'package.json'), 'utf8'));
  // Only the entry points under src/ run in the service; the glossary and its check serve tests.
  const exports = Object.fromEntries(
    Object.entries(source.exports)
      .filter(([, target]) => typeof target === 'object' && target.default.startsWith('./src/'))
      .map(([entry, target]) => [
        entry,
        target.default.replace(/^\.\/src\//, './').replace(/\.ts$/, '.js'),
      ]),
  );
  mkdirSync(outDir, { recursive: true });
  writeFileSync(
    path.join(outDir, 'package.json'),
    `${JSON.stringify({ name: source.name, version: source.version, type: 'module', exports }, null, 2)}\n`,
  );
}

/**
 * The service's build. The contract goes into its `dist/node_modules`, where the built service's
 * imports of it resolve, so `node server/dist/main.js` runs without TypeScript and the running
 * stage of the image needs nothing from the workspace.
 */
export async function buildServer() {
  const serverDir = path.join(root, 'server');
  await buildContractInto(path.join(serverDir, 'dist', 'node_modules', '@corvana', 'contract'));
  // Last: its main.js is what tells whether the build is current.
  await runStep('the service', 'npx', ['tsc', '-p', 'tsconfig.build.json'], serverDir);
}

export function buildServerIfStale() {
  return buildIfStale('the service', serverSources, 'server/dist/main.js', buildServer);
}

process.env.EXPO_OFFLINE = '1';
process.env.EXPO_NO_TELEMETRY = '1';
