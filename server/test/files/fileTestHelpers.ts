/*
 * Builds upload requests and PNG images for the file tests. Parts are encoded into a multipart
 * body by hand and injected into the app. The PNG chunk and checksum code exists for one image
 * whose header claims far more pixels than it carries.
 */
import { deflateSync } from 'node:zlib';
import sharp from 'sharp';
import type { TestApp } from '../helpers/buildTestApp.js';
import type { TestAccount } from '../lists/listTestHelpers.js';

export interface FilePart {
  fileName: string;
  contentType?: string;
  data: Buffer;
  /** The form field; the app names it after the file. */
  field?: string;
}

export function multipartBody(parts: FilePart[]): { body: Buffer; contentType: string } {
  const boundary = `----corvana${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const head =
      `--${boundary}\r\n` +
      `Content-Disposition: form-data; name="${part.field ?? part.fileName}"; filename="${part.fileName}"\r\n` +
      `Content-Type: ${part.contentType ?? 'application/octet-stream'}\r\n\r\n`;
    // The data goes in as raw bytes, since passing it through a string would damage binary files.
    chunks.push(Buffer.from(head, 'utf8'), part.data, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Without an account no authorization header is sent, which is how tests make an anonymous upload.
 */
export async function upload(t: TestApp, account: TestAccount | undefined, ...parts: FilePart[]) {
  const { body, contentType } = multipartBody(parts);
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/files/upload-file',
    headers: { ...(account?.headers ?? {}), 'content-type': contentType },
    payload: body,
  });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> & { id: string } };
}

export function pngOf(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#3366cc' } })
    .png()
    .toBuffer();
}

/**
 * The usual CRC-32 table, one entry per byte value. `>>> 0` is needed because JavaScript's bit
 * operations give signed numbers.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The checksum covers the type and the data but not the length, as PNG requires.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** A tiny PNG whose header announces 100 000 × 100 000 pixels. */
export function decompressionBombPng(): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(100_000, 0);
  header.writeUInt32BE(100_000, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(0, 9); // greyscale
  // A greyscale row is one filter byte plus 100,000 pixels, so the data holds just 16 of the
  // announced rows, all zeros, and deflates to very little.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.alloc(100_001 * 16))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}
