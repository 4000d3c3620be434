/*
 * Runs two app instances on the same database and the same bucket and checks that files cross
 * between them: an upload through the first is downloaded through the second, and a thumbnail made
 * by the second can be read through the first. The second is built from the first one's database
 * URL and bucket, so the order of setup is fixed.
 */
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildTestApp, TEST_DIALECT, type TestApp } from '../helpers/buildTestApp.js';
import { newAccount } from '../lists/listTestHelpers.js';
import { pngOf, upload } from './fileTestHelpers.js';

// Two instances share one database, which only PostgreSQL offers: the PostgreSQL run has them.
const onPostgres = describe.skipIf(TEST_DIALECT !== 'postgres');

onPostgres('two instances on one PostgreSQL database and one bucket', () => {
  let first: TestApp;
  let second: TestApp;
  let secondUrl: string;

  beforeAll(async () => {
    // Both instances need the same token secret, since accounts are created through the first and
    // their tokens are then presented to the second.
    const env = { TOKEN_SECRET: 't'.repeat(48), FILE_SWEEP_INTERVAL_MINUTES: '0' };
    first = await buildTestApp(env, { dialect: 'postgres', fileStore: 's3' });
    second = await buildTestApp(env, {
      databaseUrl: first.database.databaseUrl,
      bucket: first.bucket,
    });
    // Port 0 lets the system pick a free port, and listen returns the resulting address for the
    // real HTTP download.
    secondUrl = await second.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(async () => {
    // Closes in reverse order of setup; the optional calls cover a setup that failed before either
    // instance existed.
    await second?.close();
    await first?.close();
  });

  it('serves a file uploaded through one instance byte for byte through the other', async () => {
    const me = await newAccount(first);
    // That is 3,145,745 bytes: large, and no round multiple, so a lost or short last chunk would
    // show.
    const data = randomBytes(3 * 1024 * 1024 + 17);
    const uploaded = await upload(first, me, { fileName: 'blob.bin', data });
    expect(uploaded.status).toBe(200);

    const res = await fetch(`${secondUrl}/api/files/file/${uploaded.body.id}`, {
      headers: me.headers,
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    expect(res.headers.get('content-length')).toBe(String(data.length));
    expect(res.headers.get('content-disposition')).toContain('filename="blob.bin"');
    expect(Buffer.from(await res.arrayBuffer()).equals(data)).toBe(true);
  });

  it('makes a thumbnail through one instance that the other then serves', async () => {
    const me = await newAccount(first);
    const image = await upload(first, me, { fileName: 'p.png', data: await pngOf(900, 300) });
    const made = await second.app.inject({
      method: 'GET',
      url: `/api/files/thumbnail/${image.body.id}`,
      headers: me.headers,
    });
    expect(made.statusCode).toBe(200);
    // The 900 by 300 image shrinks to a width of 320, and 300 × 320 / 900 = 106.67 rounds to 107.
    expect(await sharp(made.rawPayload).metadata()).toMatchObject({ width: 320, height: 107 });
    // Retries because the thumbnail may reach the store only after the response. While it is
    // absent, the optional call gives undefined, which fails the check and leads to another try.
    await vi.waitFor(async () => {
      const kept = await first.app.fileStore.readThumbnail(image.body.id);
      expect(kept?.equals(made.rawPayload)).toBe(true);
    });
  });
});
