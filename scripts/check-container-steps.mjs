// Runs the Dockerfile's steps without Docker, each in a clean folder made from the committed tree:
// the build stage (`npm ci`, `npm run build`), the running stage (only the package files, then
// `npm ci --omit=dev --workspace server`, then the built files copied in), then starts the service there as the image does,
// checks that it answers, and stops it with SIGTERM. Several minutes; needs the package registry.
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { root, run } from './lib.mjs';

async function step(label, command, args, cwd, env = {}) {
  console.log(`» ${label}`);
  const { code, output } = await run(command, args, { cwd, env, quiet: true });
  if (code !== 0) throw new Error(`${label} failed (${code}):\n${output.slice(-4000)}`);
}

async function cleanCheckout(name) {
  const dir = mkdtempSync(path.join(tmpdir(), `corvana-${name}-`));
  await step(`fresh copy for ${name}`, 'sh', ['-c', `git archive HEAD | tar -x -C "${dir}"`], root);
  return dir;
}

/** The port named by the `url` of the service's "ready" line, which it logs once it listens. */
async function waitForReadyPort(child, output) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}`);
    const match = /"url":"http:\/\/[^"]+:(\d+)"[^\n]*"msg":"ready"/.exec(output());
    if (match) return Number(match[1]);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the service did not say it was ready in time');
}

async function waitForHealth(url, child) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}`);
    try {
      const res = await fetch(url);
      if (res.ok) return res.json();
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the service did not answer in time');
}

const folders = [];
let child;
try {
  const build = await cleanCheckout('build');
  const runtime = mkdtempSync(path.join(tmpdir(), 'corvana-runtime-'));
  const data = mkdtempSync(path.join(tmpdir(), 'corvana-data-'));
  folders.push(build, runtime, data);

  // What the running stage copies before it installs.
  const packageFiles = [
    'package.json',
    'package-lock.json',
    'mobile/package.json',
    'server/package.json',
    'e2e/package.json',
  ];
  for (const file of packageFiles) cpSync(path.join(build, file), path.join(runtime, file));
  await step('build stage: npm ci', 'npm', ['ci'], build);
  await step('build stage: npm run build', 'npm', ['run', 'build'], build);
  await step(
    'running stage: npm ci --omit=dev --workspace server',
    'npm',
    ['ci', '--omit=dev', '--workspace', 'server'],
    runtime,
  );
  for (const built of ['server/dist', 'server/site', 'mobile/dist']) {
    cpSync(path.join(build, built), path.join(runtime, built), { recursive: true });
  }

  console.log('» start: node server/dist/main.js');
  child = spawn(process.execPath, ['server/dist/main.js'], {
    cwd: runtime,
    env: {
      ...process.env,
      NODE_ENV: 'production',
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: data,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  const port = await waitForReadyPort(child, () => output);
  const health = await waitForHealth(`http://127.0.0.1:${port}/api/health`, child);
  const page = await fetch(`http://127.0.0.1:${port}/`);
  if (!(await page.text()).includes('<html')) throw new Error('the web app is not served');
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  const code = await exited;
  if (code !== 0) throw new Error(`the service exited with ${code} on SIGTERM`);
  console.log(`container steps work: health ${JSON.stringify(health)}, web app served, stopped`);
} catch (error) {
  if (child && child.exitCode === null) child.kill('SIGKILL');
  console.error(error.message);
  process.exitCode = 1;
} finally {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
}
