import os from 'node:os';
import { LocalizedError } from '../errors/localizedError.js';
import { hashPassword, verifyPassword, type ScryptParams } from './passwords.js';

export interface PasswordHasherOptions {
  params: ScryptParams;
  /** Hashes computed at once. */
  concurrency: number;
  /** Requests waiting for a turn before new ones are refused. */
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

/** A request's place with the hasher, taken before any other work is spent on the request. */
export interface HashTicket {
  hash(password: string): Promise<string>;
  verify(password: string, stored: string): Promise<boolean>;
  /** As long as a verify, for when there is no stored hash to check against. */
  verifyNothing(password: string): Promise<void>;
  /** Gives the place back; every ticket must be left once its request is done. */
  leave(): void;
}

/** Password hashing behind a bounded queue: requests past it are refused with 429 at once. */
export function createPasswordHasher({ params, concurrency, maxQueue }: PasswordHasherOptions) {
  const waiting: Array<() => void> = [];
  let running = 0;
  let admitted = 0;
  let averageMs = 100;
  let dummyHash: Promise<string> | undefined;

  async function run<T>(task: () => Promise<T>): Promise<T> {
    if (running >= concurrency) await new Promise<void>((resolve) => waiting.push(resolve));
    else running += 1;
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

  return {
    admit(): HashTicket {
      if (admitted >= concurrency + maxQueue) {
        const turns = Math.ceil(admitted / concurrency);
        throw new LocalizedError(429, 'tooManyAttempts', {
          retryAfterSeconds: Math.max(1, Math.ceil((turns * averageMs) / 1000)),
        });
      }
      admitted += 1;
      let left = false;
      return {
        hash: (password) => run(() => hashPassword(password, params)),
        verify: (password, stored) => run(() => verifyPassword(password, stored)),
        async verifyNothing(password) {
          dummyHash ??= hashPassword('not a password of anyone', params);
          const stored = await dummyHash;
          await run(() => verifyPassword(password, stored));
        },
        leave() {
          if (left) return;
          left = true;
          admitted -= 1;
        },
      };
    },
  };
}

export type PasswordHasher = ReturnType<typeof createPasswordHasher>;
