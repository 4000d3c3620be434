import { pipeline } from 'node:stream/promises';
import { Writable, type Readable } from 'node:stream';
import type { FastifyRequest } from 'fastify';

/**
 * The parser never ends a file part whose closing boundary is missing; once the whole body has
 * arrived and the part gives nothing more, the receiving is aborted instead of waiting forever.
 */
export function abortWhenBodyEndsEarly(request: FastifyRequest, file: Readable) {
  const controller = new AbortController();
  let idleChecks = 0;
  const timer = setInterval(() => {
    const stuck =
      request.raw.readableEnded &&
      !file.readableEnded &&
      (file.destroyed || file.readableLength === 0);
    idleChecks = stuck ? idleChecks + 1 : 0;
    if (idleChecks >= 2) controller.abort(new Error('The form ended before its file did.'));
  }, 50);
  timer.unref();
  return { signal: controller.signal, stop: () => clearInterval(timer) };
}

/** The whole content of a file part, failing rather than waiting on a form cut short. */
export async function readWholePart(request: FastifyRequest, file: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  const watchdog = abortWhenBodyEndsEarly(request, file);
  try {
    await pipeline(
      file,
      new Writable({
        write(chunk: Buffer, _encoding, done) {
          chunks.push(chunk);
          done();
        },
      }),
      { signal: watchdog.signal },
    );
  } finally {
    watchdog.stop();
  }
  return Buffer.concat(chunks);
}
