/**
 * An HTTP client in its own process, as a phone is a machine of its own: the service's process
 * does only the service's work while it is measured. The parent sends a batch, this process sends
 * its requests one after another and answers the time of each.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export interface RequestBatch {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** Sent with `{i}` replaced by the request's number in the batch. */
  body?: string;
  count: number;
}

interface BatchAnswer {
  times?: number[];
  error?: string;
}

async function runBatch(batch: RequestBatch): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < batch.count; i += 1) {
    const startedAt = performance.now();
    const res = await fetch(batch.url, {
      method: batch.method,
      headers: batch.headers,
      body: batch.body?.replaceAll('{i}', String(i)),
    });
    await res.arrayBuffer();
    times.push(performance.now() - startedAt);
    if (res.status !== 200) throw new Error(`${batch.method} ${batch.url} answered ${res.status}`);
  }
  return times;
}

export interface RequestClient {
  run(batch: RequestBatch): Promise<number[]>;
  close(): void;
}

/** Starts the client process. */
export function startRequestClient(): RequestClient {
  const child: ChildProcess = fork(fileURLToPath(import.meta.url), ['--serve'], {
    execArgv: ['--import', 'tsx'],
    stdio: 'inherit',
  });
  return {
    run: (batch) =>
      new Promise((resolve, reject) => {
        child.once('message', (answer: BatchAnswer) =>
          answer.times ? resolve(answer.times) : reject(new Error(answer.error)),
        );
        child.send(batch);
      }),
    close: () => void child.kill(),
  };
}

if (process.argv.includes('--serve')) {
  process.on('message', (batch: RequestBatch) => {
    runBatch(batch).then(
      (times) => process.send?.({ times } satisfies BatchAnswer),
      (error: unknown) => process.send?.({ error: String(error) } satisfies BatchAnswer),
    );
  });
}
