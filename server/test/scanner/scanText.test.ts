import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../helpers/buildTestApp.js';
import { newAccount, type TestAccount } from '../lists/listTestHelpers.js';
import { multipartBody, pngOf, type FilePart } from '../files/fileTestHelpers.js';

function textImage(lines: string[]): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="900" height="${60 + lines.length * 110}">
    <rect width="100%" height="100%" fill="white"/>
    ${lines.map((line, i) => `<text x="40" y="${110 + i * 110}" font-family="DejaVu Sans, sans-serif" font-size="64" fill="black">${line}</text>`).join('')}
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 95 }).toBuffer();
}

describe('text recognition', () => {
  let t: TestApp;
  afterEach(() => t.close());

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
    expect(Math.max(...first!.vertices.map((v) => v.y))).toBeLessThan(
      Math.min(...second!.vertices.map((v) => v.y)),
    );
  });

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
  ] as const)('refuses an image %s', async (_case, env, input, status) => {
    t = await buildTestApp(env);
    const me = await newAccount(t);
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

  it('refuses an image over the upload limit with 413', async () => {
    t = await buildTestApp({ MAX_UPLOAD_BYTES: '1000' });
    const me = await newAccount(t);
    const res = await scan(me, { fileName: 'a.png', data: await pngOf(300, 300) });
    expect(res.status).toBe(413);
  });

  it('needs the bearer header', async () => {
    t = await buildTestApp();
    const res = await scan(null, { fileName: 'a.png', data: await pngOf(10, 10) });
    expect(res.status).toBe(401);
  });
});
