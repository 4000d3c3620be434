import os from 'node:os';
import { LocalizedError } from '../errors/localizedError.js';
import { hashPassword, verifyPassword, type ScryptParams } from './passwords.js';

export interface PasswordHasherOptions {
  params: ScryptParams;
  /** Hashes computed at once. */
  concurrency: number;
  /** Requests waiting for a turn; past this, a caller that already has one in is refused. */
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

/** A request's place with the hasher, taken once the request's limits let it through. */
export interface HashTicket {
  hash(password: string): Promise<string>;
  verify(password: string, stored: string): Promise<boolean>;
  /** As long as a verify, for when there is no stored hash to check against. */
  verifyNothing(password: string): Promise<void>;
  /** Gives the place back; every ticket must be left once its request is done. */
  leave(): void;
}

/** One caller's requests with the hasher: their hashes run one at a time, in arrival order. */
interface CallerLine {
  tasks: Array<() => void>;
  running: boolean;
  /** Tickets of this caller not yet left. */
  tickets: number;
}

/**
 * Password hashing behind a bounded, fair queue. Each caller (an address) holds at most one
 * place in the turn order, queued or running; its further hashes wait behind that place, and
 * callers take turns. A flood from many addresses therefore delays another caller by one turn
 * of each, and never shuts it out: a caller's first request is always let in, and only a caller
 * that already has a request in is refused (429) once `concurrency + maxQueue` are in.
 */
export function createPasswordHasher({ params, concurrency, maxQueue }: PasswordHasherOptions) {
  const lines = new Map<string, CallerLine>();
  /** Callers with a hash waiting and none running, in the order their turn comes. */
  const turns: CallerLine[] = [];
  let running = 0;
  /** Tickets not yet left, of every caller. */
  let admitted = 0;
  let averageMs = 100;
  let dummyHash: Promise<string> | undefined;

  function startNext(): void {
    while (running < concurrency && turns.length > 0) {
      const line = turns.shift() as CallerLine;
      const start = line.tasks.shift() as () => void;
      running += 1;
      line.running = true;
      start();
    }
  }

  function forgetIfDone(caller: string, line: CallerLine): void {
    if (
      line.tickets === 0 &&
      !line.running &&
      line.tasks.length === 0 &&
      lines.get(caller) === line
    ) {
      lines.delete(caller);
    }
  }

  function finished(caller: string, line: CallerLine): void {
    running -= 1;
    line.running = false;
    // Back to the end of the turn order, behind every other caller that waits.
    if (line.tasks.length > 0) turns.push(line);
    else forgetIfDone(caller, line);
    startNext();
  }

  function run<T>(caller: string, line: CallerLine, task: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      line.tasks.push(() => {
        const startedMs = performance.now();
        task()
          .then(resolve, reject)
          .finally(() => {
            averageMs = averageMs * 0.8 + (performance.now() - startedMs) * 0.2;
            finished(caller, line);
          });
      });
      if (!line.running && line.tasks.length === 1) turns.push(line);
      startNext();
    });
  }

  function refuse(): never {
    throw new LocalizedError(429, 'tooManyAttempts', {
      retryAfterSeconds: Math.max(1, Math.ceil((admitted * averageMs) / concurrency / 1000)),
    });
  }

  return {
    /** A place for one request of `caller`; 429 when the caller already has one in and all are taken. */
    admit(caller: string): HashTicket {
      let line = lines.get(caller);
      if (line && admitted >= concurrency + maxQueue) refuse();
      if (!line) {
        line = { tasks: [], running: false, tickets: 0 };
        lines.set(caller, line);
      }
      const own = line;
      own.tickets += 1;
      admitted += 1;
      let left = false;
      return {
        hash: (password) => run(caller, own, () => hashPassword(password, params)),
        verify: (password, stored) => run(caller, own, () => verifyPassword(password, stored)),
        async verifyNothing(password) {
          dummyHash ??= hashPassword('not a password of anyone', params);
          const stored = await dummyHash;
          await run(caller, own, () => verifyPassword(password, stored));
        },
        leave() {
          if (left) return;
          left = true;
          own.tickets -= 1;
          admitted -= 1;
          forgetIfDone(caller, own);
        },
      };
    },
  };
}

export type PasswordHasher = ReturnType<typeof createPasswordHasher>;
