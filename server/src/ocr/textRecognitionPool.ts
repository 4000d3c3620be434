import { createRequire } from 'node:module';
import path from 'node:path';
import { createWorker, OEM, PSM, type Worker } from 'tesseract.js';
import { LocalizedError } from '../errors/localizedError.js';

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
  /** Admitted recognitions waiting for a worker before new ones are refused. */
  maxQueue: number;
  /** Recognitions one account may have admitted at once. */
  maxPerAccount: number;
  /** An idle worker ends after this long, giving back the memory its runs grew. */
  workerIdleMs: number;
  /** A worker ends after this many runs. */
  workerMaxJobs: number;
}

/** A place in the pool, held from before the image is read until its recognition ends. */
export interface Admission {
  recognize(image: Buffer): Promise<TextBlock[]>;
  /** Gives the place back when the request ends without recognising anything. */
  cancel(): void;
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

interface PooledWorker {
  worker: Worker;
  jobs: number;
  idleTimer?: NodeJS.Timeout;
}

/**
 * A fixed number of tesseract workers, started on first use. A recognition that runs past the
 * time limit ends its worker (tesseract cannot stop a job) and a fresh one takes its place.
 */
export function createTextRecognitionPool(options: TextRecognitionOptions) {
  const size = Math.max(1, options.workers);
  const paths = installedPaths();
  const idle: PooledWorker[] = [];
  const queue: Job[] = [];
  const admittedByAccount = new Map<string, number>();
  let admitted = 0;
  let running = 0;
  let started = 0;
  let starting = 0;
  let closed = false;

  const startWorker = async (): Promise<PooledWorker> => {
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
    return { worker, jobs: 0 };
  };

  function end(pooled: PooledWorker): void {
    clearTimeout(pooled.idleTimer);
    started -= 1;
    void pooled.worker.terminate().catch(() => undefined);
  }

  async function run(pooled: PooledWorker, job: Job): Promise<void> {
    const { worker } = pooled;
    pooled.jobs += 1;
    running += 1;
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
        end(pooled);
        return;
      }
      job.resolve(
        (outcome.data.blocks ?? []).map((block) => ({ text: block.text, bbox: block.bbox })),
      );
      release(pooled);
    } catch (error) {
      job.reject(error);
      end(pooled);
    } finally {
      running -= 1;
      clearTimeout(timer);
      pump();
    }
  }

  function release(pooled: PooledWorker): void {
    if (closed || pooled.jobs >= options.workerMaxJobs) {
      end(pooled);
      return;
    }
    pooled.idleTimer = setTimeout(() => {
      const at = idle.indexOf(pooled);
      if (at >= 0) idle.splice(at, 1);
      end(pooled);
    }, options.workerIdleMs);
    pooled.idleTimer.unref();
    idle.push(pooled);
  }

  function pump(): void {
    while (queue.length > 0 && !closed) {
      const pooled = idle.pop();
      if (pooled) {
        clearTimeout(pooled.idleTimer);
        void run(pooled, queue.shift() as Job);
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

  function recognize(image: Buffer): Promise<TextBlock[]> {
    if (closed) return Promise.reject(new Error('text recognition is closed'));
    return new Promise((resolve, reject) => {
      queue.push({ image, resolve, reject });
      pump();
    });
  }

  return {
    size,
    /**
     * Takes a place before the image is even read, so that a full pool or one account's many
     * photos cost nothing more than this refusal.
     */
    admit(accountId: string): Admission {
      const ofAccount = admittedByAccount.get(accountId) ?? 0;
      if (closed || admitted - running >= options.maxQueue || ofAccount >= options.maxPerAccount) {
        throw new LocalizedError(429, 'recognitionBusy', { retryAfterSeconds: 10 });
      }
      admitted += 1;
      admittedByAccount.set(accountId, ofAccount + 1);
      let held = true;
      const giveBack = () => {
        if (!held) return;
        held = false;
        admitted -= 1;
        const left = (admittedByAccount.get(accountId) ?? 1) - 1;
        if (left > 0) admittedByAccount.set(accountId, left);
        else admittedByAccount.delete(accountId);
      };
      return {
        recognize: (image) => recognize(image).finally(giveBack),
        cancel: giveBack,
      };
    },
    /** Workers alive now (running or idle). */
    get workersAlive() {
      return started;
    },
    async close(): Promise<void> {
      closed = true;
      for (const job of queue.splice(0)) job.reject(new Error('text recognition is closed'));
      for (const pooled of idle.splice(0)) end(pooled);
    },
  };
}

export type TextRecognitionPool = ReturnType<typeof createTextRecognitionPool>;
