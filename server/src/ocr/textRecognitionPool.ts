import { createRequire } from 'node:module';
import path from 'node:path';
import { createWorker, OEM, PSM, type Worker } from 'tesseract.js';
import { LocalizedError } from '../i18n/listAndFileMessages.js';

const require = createRequire(import.meta.url);

/** The installed English data and worker script, so that nothing is fetched at run time. */
function installedPaths() {
  const dataPackage = path.dirname(require.resolve('@tesseract.js-data/eng/package.json'));
  const tesseractPackage = path.dirname(require.resolve('tesseract.js/package.json'));
  return {
    langPath: path.join(dataPackage, '4.0.0_best_int'),
    workerPath: path.join(tesseractPackage, 'src', 'worker-script', 'node', 'index.js'),
    corePath: path.dirname(require.resolve('tesseract.js-core/package.json')),
  };
}

export interface TextBlock {
  text: string;
  bbox: { x0: number; y0: number; x1: number; y1: number };
}

export interface TextRecognitionOptions {
  workers: number;
  timeoutMs: number;
  maxQueue: number;
}

export class RecognitionTimedOut extends LocalizedError {
  constructor() {
    super(503, 'recognitionTimedOut', { detailsKey: 'recognitionTimedOutDetails' });
  }
}

interface Job {
  image: Buffer;
  resolve(blocks: TextBlock[]): void;
  reject(error: unknown): void;
}

/**
 * A fixed number of tesseract workers, started on first use. A recognition that runs past the
 * time limit ends its worker (tesseract cannot stop a job) and a fresh one takes its place.
 */
export function createTextRecognitionPool(options: TextRecognitionOptions) {
  const size = Math.max(1, options.workers);
  const paths = installedPaths();
  const idle: Worker[] = [];
  const queue: Job[] = [];
  let started = 0;
  let starting = 0;
  let closed = false;

  const startWorker = async () => {
    const worker = await createWorker('eng', OEM.LSTM_ONLY, {
      ...paths,
      gzip: true,
      cacheMethod: 'none',
    });
    try {
      // The worker's default reads the page as one block; separate passages must stay separate.
      await worker.setParameters({ tessedit_pageseg_mode: PSM.AUTO });
    } catch (error) {
      await worker.terminate().catch(() => undefined);
      throw error;
    }
    return worker;
  };

  async function run(worker: Worker, job: Job): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    const timedOut = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), options.timeoutMs);
    });
    try {
      const outcome = await Promise.race([
        worker.recognize(job.image, {}, { blocks: true, text: false }),
        timedOut,
      ]);
      if (outcome === 'timeout') {
        job.reject(new RecognitionTimedOut());
        void worker.terminate().catch(() => undefined);
        started -= 1;
        return;
      }
      job.resolve(
        (outcome.data.blocks ?? []).map((block) => ({ text: block.text, bbox: block.bbox })),
      );
      release(worker);
    } catch (error) {
      job.reject(error);
      void worker.terminate().catch(() => undefined);
      started -= 1;
    } finally {
      clearTimeout(timer);
      pump();
    }
  }

  function release(worker: Worker): void {
    if (closed) void worker.terminate().catch(() => undefined);
    else idle.push(worker);
  }

  function pump(): void {
    while (queue.length > 0 && !closed) {
      const worker = idle.pop();
      if (worker) {
        void run(worker, queue.shift() as Job);
        continue;
      }
      if (started >= size || starting >= queue.length) return;
      started += 1;
      starting += 1;
      startWorker().then(
        (fresh) => {
          starting -= 1;
          release(fresh);
          pump();
        },
        (error: unknown) => {
          starting -= 1;
          started -= 1;
          queue.shift()?.reject(error);
          pump();
        },
      );
    }
  }

  return {
    size,
    recognize(image: Buffer): Promise<TextBlock[]> {
      if (closed) return Promise.reject(new Error('text recognition is closed'));
      if (queue.length >= options.maxQueue) {
        return Promise.reject(
          new LocalizedError(429, 'recognitionBusy', { retryAfterSeconds: 10 }),
        );
      }
      return new Promise((resolve, reject) => {
        queue.push({ image, resolve, reject });
        pump();
      });
    },
    async close(): Promise<void> {
      closed = true;
      for (const job of queue.splice(0)) job.reject(new Error('text recognition is closed'));
      await Promise.all(idle.splice(0).map((w) => w.terminate().catch(() => undefined)));
    },
  };
}

export type TextRecognitionPool = ReturnType<typeof createTextRecognitionPool>;
