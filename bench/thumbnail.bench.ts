/*
 * Compares how many thumbnails per second the service delivers over HTTP with how many the same
 * sharp steps make when called directly. One generated JPEG is uploaded several times and also
 * written as separate files to a scratch directory, then both sides work through their copies one
 * at a time. Each measured round yields one rate per side, and the ratio of the medians is
 * reported, so higher is better. An upload or thumbnail answer other than 200 ends the run.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { createBenchServer, report } from './createBenchServer.js';
import { median } from './lib/stats.js';
import { benchSize } from './lib/benchSize.js';

const COPIES = benchSize(8, 1);
const ROUNDS = benchSize(3, 1);

/** A 12-megapixel photo-like JPEG: smooth colour noise, so it compresses like a real picture. */
async function twelveMegapixelJpeg(): Promise<Buffer> {
  const small = Buffer.alloc(400 * 300 * 3);
  // The product stays below 2^53 and is therefore exact; the shift keeps the top byte of its low
  // 32 bits, so values fit 0 to 255. Index 1 gives 158 and index 2 gives 60: neighbours differ
  // sharply until the enlargement smooths them.
  for (let i = 0; i < small.length; i += 1) small[i] = (i * 2654435761) >>> 24;
  return sharp(small, { raw: { width: 400, height: 300, channels: 3 } })
    .resize(4000, 3000, { kernel: 'cubic' })
    .jpeg({ quality: 90 })
    .toBuffer();
}

/** Thumbnails made through the endpoint against the same sharp steps run directly. */
async function main(): Promise<void> {
  const server = await createBenchServer('sqlite');
  const scratch = mkdtempSync(path.join(tmpdir(), 'corvana-bench-thumb-'));
  try {
    const jpeg = await twelveMegapixelJpeg();
    const { width, height } = await sharp(jpeg).metadata();
    const maxSide = server.config.thumbnailMaxSide;
    const uploadCopy = async (): Promise<string> => {
      const form = new FormData();
      form.append(
        'photo.jpg',
        new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }),
        'photo.jpg',
      );
      const res = await fetch(`${server.url}/api/files/upload-file`, {
        method: 'POST',
        headers: server.authorization,
        body: form,
      });
      if (res.status !== 200) throw new Error(`upload answered ${res.status}: ${await res.text()}`);
      return ((await res.json()) as { id: string }).id;
    };
    const standalone = async (input: string, output: string) => {
      // Without an angle, rotate() applies the EXIF orientation, so the size limit then acts on
      // the upright picture.
      await sharp(input, { limitInputPixels: server.config.maxImagePixels })
        .rotate()
        .resize(maxSide, maxSide, { fit: 'inside', withoutEnlargement: true })
        .flatten({ background: '#ffffff' })
        .jpeg({ quality: 80 })
        .toFile(output);
    };

    const apiRates: number[] = [];
    const sharpRates: number[] = [];
    // Runs ROUNDS + 1 times, because round 0 is not recorded.
    for (let round = 0; round <= ROUNDS; round += 1) {
      // Each thumbnail is made once and kept, so every round asks for new files.
      const ids: string[] = [];
      const inputs: string[] = [];
      for (let i = 0; i < COPIES; i += 1) {
        ids.push(await uploadCopy());
        const input = path.join(scratch, `${round}-${i}.jpg`);
        writeFileSync(input, jpeg);
        inputs.push(input);
      }
      // Uploads and file writes are done before the clock starts, so neither side is charged for
      // them.
      let start = performance.now();
      for (const id of ids) {
        const res = await fetch(`${server.url}/api/files/thumbnail/${id}`, {
          headers: server.authorization,
        });
        if (res.status !== 200) throw new Error(`thumbnail answered ${res.status}`);
        // Reading the whole body keeps its transfer inside the measured time.
        await res.arrayBuffer();
      }
      const apiSeconds = (performance.now() - start) / 1000;
      start = performance.now();
      for (const input of inputs) await standalone(input, `${input}.thumb.jpg`);
      const sharpSeconds = (performance.now() - start) / 1000;
      // The first round warms both up.
      if (round === 0) continue;
      // Rates, not durations: 8 copies in 2 seconds count as 4 per second.
      apiRates.push(COPIES / apiSeconds);
      sharpRates.push(COPIES / sharpSeconds);
    }
    const api = median(apiRates);
    const baseline = median(sharpRates);
    report(
      'thumbnail',
      api / baseline,
      '≥ 0.8× standalone sharp',
      `endpoint ${api.toFixed(1)}/s, sharp ${baseline.toFixed(1)}/s, ${width}×${height} JPEG of ${(jpeg.length / 1048576).toFixed(1)} MiB`,
    );
  } finally {
    rmSync(scratch, { recursive: true, force: true });
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
