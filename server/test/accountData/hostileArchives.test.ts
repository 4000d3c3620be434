import { spawn, type ChildProcess } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messageIn, type Language, type MessageKey } from '../../src/i18n/messages.js';
import { TEST_DIALECT } from '../helpers/buildTestApp.js';
import { createDatabase } from '../helpers/postgres.js';
import { postgresAdminUrl } from '../helpers/sharedServers.js';
import { announcedPort } from '../helpers/serviceProcess.js';
import {
  clipEntry as clip,
  compressedExportOf,
  emptyMember,
  exportedFile,
  exportOf,
  json,
  type StoredMember,
} from './accountDataHelpers.js';

const serverRoot = path.resolve(import.meta.dirname, '../..');
const MIB = 1024 * 1024;
/** What one refused archive may add to the service's resident memory at its peak. */
const PEAK_GROWTH_BOUND = 100 * MIB;
/** Kept low here so that the case of too many entries needs only a small archive. */
const MAX_IMPORT_ENTRIES = 1000;

async function waitFor<T>(probe: () => T | undefined, what: string): Promise<T> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    const value = probe();
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Resident memory of a process from the kernel: now, and the peak since it was last reset. */
function memoryOf(pid: number) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(status)![1]);
  return { rss: kib('VmRSS') * 1024, peak: kib('VmHWM') * 1024 };
}

/** Makes the kernel's peak start again from the current resident size. */
const resetPeak = (pid: number) => writeFileSync(`/proc/${pid}/clear_refs`, '5');

const exportWith = (...changes: StoredMember[]) => exportOf(changes);

function withOneFile(content: StoredMember): Buffer {
  const file = exportedFile(5);
  return exportOf([
    { name: 'files.json', data: json([file]) },
    { ...content, name: `files/${file.id}` },
  ]);
}

const cases: {
  name: string;
  archive: () => Buffer | Promise<Buffer>;
  language: Language;
  status: number;
  message: MessageKey;
}[] = [
  {
    name: '30 MB of [ then ]',
    archive: () =>
      compressedExportOf([
        { name: 'clipboard.json', data: Buffer.from(`${'['.repeat(30 * MIB)}]`) },
      ]),
    language: 'en',
    status: 400,
    message: 'importNestedTooDeeply',
  },
  {
    name: '10 MB of nesting',
    archive: () =>
      compressedExportOf([
        {
          name: 'notes.json',
          data: Buffer.from(`${'[{"a":'.repeat(1.25 * MIB)}1${'}]'.repeat(1.25 * MIB)}`),
        },
      ]),
    language: 'de',
    status: 400,
    message: 'importNestedTooDeeply',
  },
  {
    name: 'a deeply nested manifest',
    archive: () =>
      exportWith({
        name: 'manifest.json',
        data: Buffer.from(`${'['.repeat(20_000)}${']'.repeat(20_000)}`),
      }),
    language: 'es',
    status: 400,
    message: 'importNestedTooDeeply',
  },
  {
    name: '30 MB of flat brackets',
    archive: () =>
      compressedExportOf([
        { name: 'clipboard.json', data: Buffer.from(`[${'[],'.repeat(10 * MIB)}[]]`) },
      ]),
    language: 'pl',
    status: 400,
    message: 'importDamaged',
  },
  {
    name: 'a member holding a number, not a list',
    archive: () => exportWith({ name: 'timers.json', data: Buffer.from(' 5 ') }),
    language: 'en',
    status: 400,
    message: 'importDamaged',
  },
  {
    name: 'a file whose content fails its CRC-32',
    archive: () => withOneFile({ name: '', data: Buffer.from('hello'), crc: 12345 }),
    language: 'de',
    status: 400,
    message: 'importBadChecksum',
  },
  {
    name: 'an entry list that fails its CRC-32',
    archive: () => exportWith({ name: 'clipboard.json', data: json([clip(1)]), crc: 1 }),
    language: 'en',
    status: 400,
    message: 'importBadChecksum',
  },
  {
    name: '300 000 members',
    archive: () =>
      exportOf(Array.from({ length: 300_000 }, (_, index) => ({ name: `files/${index}` }))),
    language: 'es',
    status: 413,
    message: 'importTooManyEntries',
  },
  {
    name: 'more entries than allowed',
    archive: () =>
      exportOf([
        {
          name: 'clipboard.json',
          data: json(Array.from({ length: MAX_IMPORT_ENTRIES + 1 }, (_, index) => clip(index))),
        },
      ]),
    language: 'pl',
    status: 413,
    message: 'importTooManyEntries',
  },
  {
    name: 'a member named ../x',
    archive: () => exportOf([{ name: '../x' }]),
    language: 'en',
    status: 400,
    message: 'importUnsafeName',
  },
  {
    name: 'an absolute member name',
    archive: () => exportOf([{ name: '/etc/cron.d/x' }]),
    language: 'de',
    status: 400,
    message: 'importUnsafeName',
  },
  {
    name: 'a member name with a drive letter',
    archive: () => exportOf([{ name: 'C:/x' }]),
    language: 'es',
    status: 400,
    message: 'importUnsafeName',
  },
  {
    name: 'a member twice',
    archive: () => exportOf([emptyMember('clipboard.json'), emptyMember('clipboard.json')]),
    language: 'pl',
    status: 400,
    message: 'importDamaged',
  },
];

describe(`hostile import archives against the running service on ${TEST_DIALECT}`, () => {
  let child: ChildProcess;
  let dataDir: string;
  let base: string;
  let token: string;
  const importsDir = () => path.join(dataDir, 'imports');
  const contentFiles = () =>
    readdirSync(path.join(dataDir, 'files')).filter((name) => name !== 'tmp');

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'corvana-hostile-'));
    mkdirSync(importsDir());
    writeFileSync(path.join(importsDir(), 'left-by-a-crash.zip'), Buffer.alloc(4096, 1));
    const databaseUrl =
      TEST_DIALECT === 'postgres' ? await createDatabase(await postgresAdminUrl()) : '';
    child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverRoot,
      env: {
        ...process.env,
        DATA_DIR: dataDir,
        DATABASE_URL: databaseUrl,
        PORT: '0',
        HOST: '127.0.0.1',
        LOG_LEVEL: 'info',
        WEB_DIR: path.join(dataDir, 'no-web'),
        MAX_IMPORT_ENTRIES: String(MAX_IMPORT_ENTRIES),
      },
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const port = await waitFor(() => announcedPort(output), 'the ready line');
    base = `http://127.0.0.1:${port}/api`;
    const answer = await fetch(`${base}/auth/login-anonymously`, { method: 'POST' });
    token = ((await answer.json()) as { auth_token: string }).auth_token;
  }, 60_000);

  afterAll(() => {
    if (child.exitCode === null) child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('sweeps archives left in the imports folder at start', () => {
    expect(readdirSync(importsDir())).toEqual([]);
  });

  it.each(cases)(
    'refuses $name ($language) in seconds with its message, staying small',
    async (c) => {
      const archive = await c.archive();
      const pid = child.pid!;
      resetPeak(pid);
      const before = memoryOf(pid).rss;
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(archive)]), 'export.zip');
      const answer = await fetch(`${base}/account/import`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, language: c.language },
        body: form,
      });
      const body = (await answer.json()) as { message: string; details?: string };
      expect(answer.status, JSON.stringify(body)).toBe(c.status);
      expect(body.message).toBe(messageIn(c.language, c.message, {}));
      expect(memoryOf(pid).peak - before).toBeLessThan(PEAK_GROWTH_BOUND);
      expect((await fetch(`${base}/health`)).status).toBe(200);
      expect(readdirSync(importsDir())).toEqual([]);
      expect(contentFiles()).toEqual([]);
    },
    30_000,
  );

  it('keeps no archive under a name while receiving one, so a killed service leaves none', async () => {
    const boundary = 'killedimport';
    const upload = request(`${base}/account/import`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'content-length': String(10 * MIB),
      },
    });
    upload.on('error', () => undefined);
    upload.write(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="export.zip"\r\n` +
        'Content-Type: application/zip\r\n\r\n',
    );
    upload.write(Buffer.alloc(2 * MIB, 7));
    const pid = child.pid!;
    // The open archive shows among the service's descriptors, deleted, and in no folder.
    const openArchive = () =>
      readdirSync(`/proc/${pid}/fd`).some((fd) => {
        try {
          return /\.zip \(deleted\)$/.test(readlinkSync(`/proc/${pid}/fd/${fd}`));
        } catch {
          return false;
        }
      });
    await waitFor(() => (openArchive() ? true : undefined), 'the archive being received');
    expect(readdirSync(importsDir())).toEqual([]);
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    await exited;
    expect(readdirSync(importsDir())).toEqual([]);
  });
});
