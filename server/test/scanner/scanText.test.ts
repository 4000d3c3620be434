/*
 * Exercises text recognition with images drawn on the spot, so the expected words and sizes are
 * known exactly. The first group drives the worker pool directly to see workers end and be
 * replaced. The second sends multipart uploads through the HTTP route of an app built per test,
 * with settings lowered where a limit is to be hit. There `scan` turns a file part into a status
 * and a parsed JSON body, which the tests compare.
 */
import sharp from 'sharp';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTextRecognitionPool } from '../../src/ocr/textRecognitionPool.js';
import { buildTestApp, type TestApp } from '../helpers/buildTestApp.js';
import { newAccount, type TestAccount } from '../lists/listTestHelpers.js';
import { multipartBody, pngOf, type FilePart } from '../files/fileTestHelpers.js';

/**
 * The height grows with the text: 60 + 110 per line, so one line gives 900x170 and two give
 * 900x280, numbers the size checks below rely on. Lines go into the SVG unescaped, so a text with
 * `<` or `&` would break the markup.
 */
function textImage(lines: string[]): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="900" height="${60 + lines.length * 110}">
    <rect width="100%" height="100%" fill="white"/>
    ${lines.map((line, i) => `<text x="40" y="${110 + i * 110}" font-family="DejaVu Sans, sans-serif" font-size="64" fill="black">${line}</text>`).join('')}
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 95 }).toBuffer();
}

describe('recognition workers', () => {
  // Each case keeps the other limit out of reach, so a passing test shows which one ended the
  // worker: 60 s of idling can't elapse within the 2 s wait, and 100 jobs are never run.
  it.each([
    ['after their last allowed run', { workerMaxJobs: 1, workerIdleMs: 60_000 }],
    ['after a while without work', { workerMaxJobs: 100, workerIdleMs: 50 }],
  ])('end %s, giving back their memory', async (_case, recycling) => {
    const pool = createTextRecognitionPool({
      workers: 1,
      timeoutMs: 60_000,
      maxQueue: 4,
      maxPerAccount: 4,
      ...recycling,
    });
    try {
      await pool.admit('someone').recognize(await textImage(['once']));
      // The worker ends some time after the result is delivered, so the count is polled instead of
      // read once.
      await vi.waitFor(() => expect(pool.workersAlive).toBe(0), { timeout: 2000 });
      // A fresh worker takes over the next run.
      const blocks = await pool.admit('someone').recognize(await textImage(['again']));
      expect(blocks.map((b) => b.text.trim())).toEqual(['again']);
    } finally {
      await pool.close();
    }
  });
});

describe('text recognition', () => {
  let t: TestApp;
  // Closes whatever app the test assigned to `t`. A test has to build its own app before anything
  // that may fail, or this would close the previous one a second time.
  afterEach(() => t.close());

  // With a null account no account headers are sent. The content type comes after the spread so
  // that it wins, as it carries the boundary the body was built with. Refusals must be JSON as
  // well, or `res.json()` throws.
  async function scan(account: TestAccount | null, part: FilePart) {
    const { body, contentType } = multipartBody([part]);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/Scanner/ScanText',
      headers: { ...(account?.headers ?? {}), 'content-type': contentType },
      payload: body,
    });
    return { status: res.statusCode, body: res.json() };
  }

  it('reads a generated image with known text and answers its blocks on the image', async () => {
    t = await buildTestApp();
    const me = await newAccount(t);
    const image = await textImage(['Quick brown fox', 'jumps 2024']);
    const res = await scan(me, { fileName: 'photo.jpg', contentType: 'image/jpeg', data: image });
    expect(res.status).toBe(200);
    const text = res.body.blocks.map((b: { text: string }) => b.text).join('\n');
    expect(text).toContain('Quick brown fox');
    expect(text).toContain('jumps 2024');
    expect(res.body.imageSize).toEqual({ width: 900, height: 280 });
    expect(res.body.imageContentType).toBe('image/jpeg');
    // The returned picture is decoded to prove that its real size matches `imageSize`. The
    // vertices below are checked against that same 900x280 area.
    const shown = await sharp(Buffer.from(res.body.imageBase64, 'base64')).metadata();
    expect([shown.width, shown.height]).toEqual([900, 280]);
    for (const block of res.body.blocks) {
      expect(block.vertices).toHaveLength(4);
      for (const { x, y } of block.vertices) {
        expect(x).toBeGreaterThanOrEqual(0);
        expect(x).toBeLessThanOrEqual(900);
        expect(y).toBeGreaterThanOrEqual(0);
        expect(y).toBeLessThanOrEqual(280);
      }
    }
  });

  it('answers passages far apart on the page as blocks of their own, in reading order', async () => {
    t = await buildTestApp();
    const me = await newAccount(t);
    // The baselines lie 380 pixels apart with letters of 56 pixels, a gap far too wide for two
    // lines of one paragraph.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="640">
      <rect width="100%" height="100%" fill="white"/>
      <g font-family="DejaVu Sans, sans-serif" font-size="56" fill="black">
        <text x="40" y="120">Buy fresh bread</text><text x="40" y="500">Call Anna at noon</text>
      </g></svg>`;
    const image = await sharp(Buffer.from(svg)).png().toBuffer();
    const res = await scan(me, { fileName: 'two.png', contentType: 'image/png', data: image });
    expect(res.status).toBe(200);
    expect(res.body.blocks.map((b: { text: string }) => b.text)).toEqual([
      'Buy fresh bread',
      'Call Anna at noon',
    ]);
    const [first, second] = res.body.blocks as { vertices: { y: number }[] }[];
    // y grows downwards, so the lowest corner of the first block must lie above the highest corner
    // of the second.
    expect(Math.max(...first!.vertices.map((v) => v.y))).toBeLessThan(
      Math.min(...second!.vertices.map((v) => v.y)),
    );
  });

  // The table is built before any test runs and can't await an image, so generated pictures are
  // named by a marker string and drawn inside the test. The 200x200 picture has 40,000 pixels
  // against a limit of 10,000. A queue size of 0 refuses even the first recognition, so no
  // competing load is needed to get 429.
  it.each([
    [
      'not an image',
      {},
      { fileName: 'a.png', contentType: 'image/png', data: Buffer.from('plain text') },
      400,
    ],
    ['over the pixel limit', { OCR_MAX_PIXELS: '10000' }, 'png:200x200', 400],
    ['past the time limit', { OCR_TIMEOUT_MS: '1' }, 'text', 503],
    ['while the queue is full', { OCR_MAX_QUEUE: '0' }, 'text', 429],
    // Refused before it is read: it would otherwise be judged not an image.
    [
      'before reading it while the queue is full',
      { OCR_MAX_QUEUE: '0' },
      { fileName: 'a.png', contentType: 'image/png', data: Buffer.from('plain text') },
      429,
    ],
  ] as const)('refuses an image %s', async (_case, env, input, status) => {
    t = await buildTestApp(env);
    const me = await newAccount(t);
    // `as const` keeps the markers as literal types, which lets the two comparisons narrow `input`
    // to a plain file part in the last branch.
    const part: FilePart =
      input === 'png:200x200'
        ? { fileName: 'big.png', contentType: 'image/png', data: await pngOf(200, 200) }
        : input === 'text'
          ? { fileName: 't.jpg', contentType: 'image/jpeg', data: await textImage(['slow text']) }
          : input;
    const res = await scan(me, part);
    expect(res.status).toBe(status);
    expect(res.body.message).toEqual(expect.any(String));
  });

  // The first body has a part but no closing boundary, the second has a closing boundary but no
  // part. Both are written by hand because a helper that builds valid forms couldn't produce them.
  it.each([
    [
      'cut short',
      '--b\r\nContent-Disposition: form-data; name="a"; filename="a.png"\r\n\r\nabc',
      400,
    ],
    ['without a file', '--b--\r\n', 400],
  ])('refuses a form %s', async (_case, body, status) => {
    t = await buildTestApp();
    const me = await newAccount(t);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/Scanner/ScanText',
      headers: { ...me.headers, 'content-type': 'multipart/form-data; boundary=b' },
      payload: body,
    });
    expect(res.statusCode).toBe(status);
  });

  it('lets one account have only its share of recognitions under way', async () => {
    t = await buildTestApp({ OCR_MAX_PER_ACCOUNT: '1', OCR_WORKERS: '2' });
    const [greedy, other] = [await newAccount(t), await newAccount(t)];
    const part = { fileName: 't.jpg', contentType: 'image/jpeg', data: await textImage(['mine']) };
    // The three scans start together, so either of the greedy account's two may win the single
    // place. That is why their statuses are sorted before comparing. The second worker leaves room
    // for the other account at the same time.
    const [first, second, theirs] = await Promise.all([
      scan(greedy, part),
      scan(greedy, part),
      scan(other, part),
    ]);
    expect([first.status, second.status].sort()).toEqual([200, 429]);
    expect(theirs.status).toBe(200);
    // The place is given back once the recognition ends.
    expect((await scan(greedy, part)).status).toBe(200);
  });

  it('scales a large photo down to what recognition needs and still reads it', async () => {
    t = await buildTestApp({ OCR_MAX_SIDE: '600' });
    const me = await newAccount(t);
    const image = await textImage(['Scaled text']);
    const res = await scan(me, { fileName: 'big.jpg', contentType: 'image/jpeg', data: image });
    expect(res.status).toBe(200);
    // The 900x170 drawing is limited to 600 on its longer side, so the height becomes 170 * 600 /
    // 900 = 113.3, rounded to 113. The size answered is that of the scaled image, not of the
    // upload.
    expect(res.body.imageSize).toEqual({ width: 600, height: Math.round((170 * 600) / 900) });
    expect(res.body.blocks.map((b: { text: string }) => b.text).join(' ')).toContain('Scaled text');
  });

  it('refuses an image over the upload limit with 413', async () => {
    t = await buildTestApp({ MAX_UPLOAD_BYTES: '1000' });
    const me = await newAccount(t);
    // The picture has to encode to more than 1000 bytes for the limit to be met; shrinking it
    // could turn this into another case.
    const res = await scan(me, { fileName: 'a.png', data: await pngOf(300, 300) });
    expect(res.status).toBe(413);
  });

  it('needs the bearer header', async () => {
    t = await buildTestApp();
    const res = await scan(null, { fileName: 'a.png', data: await pngOf(10, 10) });
    expect(res.status).toBe(401);
  });
});
