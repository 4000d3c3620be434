/*
 * Measures how long the service takes to import an account archive with many file members, and how
 * high its memory climbs. It starts the service from source on a fresh data folder, signs in
 * anonymously, builds the archive in memory and posts it to the import route. The first argument
 * sets the number of files, CLIPS the number of clipboard entries and SYNC the service's
 * SQLITE_SYNCHRONOUS.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { storedZip } from '../test/accountData/accountDataHelpers.js';
import { announcedPort } from '../test/helpers/serviceProcess.js';

const count = Number(process.argv[2]);
const dataDir = mkdtempSync(path.join(tmpdir(), 'corvana-exp-'));
/**
 * The script path is relative, so this has to be started from the server folder. Port 0 lets the
 * system pick a free port, which is then read from the child's output.
 */
const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  env: { ...process.env, DATA_DIR: dataDir, PORT: '0', DATABASE_URL: '', WEB_DIR: path.join(dataDir, 'x'), SQLITE_SYNCHRONOUS: process.env.SYNC ?? 'FULL' },
  stdio: ['ignore', 'pipe', 'inherit'],
});
let out = '';
child.stdout!.on('data', (c: Buffer) => (out += c));
while (!announcedPort(out)) await new Promise((r) => setTimeout(r, 50));
const base = `http://127.0.0.1:${announcedPort(out)}/api`;
/**
 * The child's peak resident memory, which Linux gives in kB, as MB: 204800 becomes 200. A peak
 * does not fall again, so the value printed before the upload is the baseline.
 */
const hwm = () => Number(/VmHWM:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))![1]) >> 10;
const tok = (await (await fetch(`${base}/auth/login-anonymously`, { method: 'POST' })).json()) as { auth_token: string };
const files = Array.from({ length: count }, () => randomUUID());
const now = new Date().toISOString();
const json = (v: unknown) => Buffer.from(JSON.stringify(v));
const clips = Number(process.env.CLIPS ?? 0);
const archive = storedZip([
  { name: 'manifest.json', data: json({ format: 'corvana-export', version: 1, exported: now, counts: { clipboard: clips, notes: 0, timers: 0, tags: 0, files: count } }) },
  { name: 'tags.json', data: json([]) },
  { name: 'files.json', data: json(files.map((id) => ({ id, originId: id, fileName: 'a.txt', contentType: 'text/plain', isImage: false, size: 0, created: now }))) },
  { name: 'clipboard.json', data: json(Array.from({ length: clips }, (_, i) => ({ id: `c${i}`, originId: `o${i}-${randomUUID()}`, created: now, updated: now, isFavourite: false, isPinned: false, isDeleted: false, tagIds: [], content: `entry ${i}`, fileId: null }))) },
  { name: 'notes.json', data: json([]) },
  { name: 'timers.json', data: json([]) },
  ...files.map((id) => ({ name: `files/${id}` })),
]);
console.log('archive MB', archive.length >> 20, 'hwm before', hwm());
const form = new FormData();
form.append('file', new Blob([archive]), 'export.zip');
const t0 = Date.now();
const res = await fetch(`${base}/account/import`, { method: 'POST', headers: { authorization: `Bearer ${tok.auth_token}` }, body: form });
console.log(res.status, (await res.text()).slice(0, 200), 'ms', Date.now() - t0, 'hwm', hwm());
child.kill('SIGKILL');
