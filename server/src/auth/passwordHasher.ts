import os from 'node:os';
import { TooManyRequests } from '../errors/httpErrors.js';
import { hashPassword, verifyPassword, type ScryptParams } from './passwords.js';

export interface PasswordHasherOptions {
  params: ScryptParams;
  /** Hashes computed at once. */
  concurrency: number;
  /** Hashes waiting for a turn before new ones are refused. */
  maxQueue: number;
}

/**
 * scrypt runs on the thread pool that file and static I/O also use. Leaving at least two of its
 * threads to I/O keeps downloads answering while log-ins pour in.
 */
export function defaultHashConcurrency(): number {
  const poolSize = Number(process.env.UV_THREADPOOL_SIZE) || 4;
  return Math.max(1, Math.min(os.availableParallelism() - 1, poolSize - 2));
}

/** Password hashing behind a bounded queue: over-queue work is refused with 429 at once. */
export function createPasswordHasher({ params, concurrency, maxQueue }: PasswordHasherOptions) {
  const waiting: Array<() => void> = [];
  let running = 0;
  let averageMs = 100;

  const isFull = () => running >= concurrency && waiting.length >= maxQueue;

  function refuseWhenFull(busyMessage: string): void {
    if (!isFull()) return;
    const turns = Math.ceil((waiting.length + running) / concurrency);
    throw new TooManyRequests(Math.max(1, Math.ceil((turns * averageMs) / 1000)), busyMessage);
  }

  async function run<T>(busyMessage: string, task: () => Promise<T>): Promise<T> {
    if (running >= concurrency) {
      refuseWhenFull(busyMessage);
      await new Promise<void>((resolve) => waiting.push(resolve));
    } else {
      running += 1;
    }
    const startedMs = performance.now();
    try {
      return await task();
    } finally {
      averageMs = averageMs * 0.8 + (performance.now() - startedMs) * 0.2;
      const next = waiting.shift();
      // The slot passes straight to the next in line, so `running` counts it throughout.
      if (next) next();
      else running -= 1;
    }
  }

  let dummyHash: Promise<string> | undefined;

  return {
    /** Refuses at once when the queue is full, before any other work is spent on the request. */
    refuseWhenFull,
    hash: (password: string, busyMessage: string) =>
      run(busyMessage, () => hashPassword(password, params)),
    verify: (password: string, stored: string, busyMessage: string) =>
      run(busyMessage, () => verifyPassword(password, stored)),
    /** As long as a verify, for when there is no stored hash to check against. */
    async verifyNothing(password: string, busyMessage: string): Promise<void> {
      dummyHash ??= hashPassword('not a password of anyone', params);
      const stored = await dummyHash;
      await run(busyMessage, () => verifyPassword(password, stored));
    },
  };
}

export type PasswordHasher = ReturnType<typeof createPasswordHasher>;
