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
  caller: string;
  tasks: Array<() => void>;
  running: boolean;
  /** Tickets of this caller not yet left. */
  tickets: number;
}

const USE_HALF_LIFE_MS = 60_000;

/** How many hashes each caller had lately (right passwords left out), fading by half every minute. */
function createRecentUse() {
  const uses = new Map<string, { value: number; atMs: number }>();
  let prunedMs = 0;
  const faded = (use: { value: number; atMs: number }, nowMs: number) =>
    use.value * 0.5 ** ((nowMs - use.atMs) / USE_HALF_LIFE_MS);
  return {
    of(caller: string, nowMs: number): number {
      const use = uses.get(caller);
      return use ? faded(use, nowMs) : 0;
    },
    add(caller: string, nowMs: number): void {
      const value = this.of(caller, nowMs) + 1;
      uses.delete(caller);
      uses.set(caller, { value, atMs: nowMs });
      if (nowMs - prunedMs < USE_HALF_LIFE_MS) return;
      prunedMs = nowMs;
      // Oldest first: stop at the first caller still remembered.
      for (const [name, use] of uses) {
        if (faded(use, nowMs) > 0.01) break;
        uses.delete(name);
      }
    },
  };
}

/**
 * Password hashing behind a bounded, fair queue. Each caller (an address) holds at most one
 * place in the turn order, queued or running; its further hashes wait behind that place. The
 * next turn goes to the waiting caller that had the fewest hashes lately (a right password is
 * not counted), so once each address of a flood had its first turn, the flood delays another
 * caller by about one hash. It never shuts one out: a caller's first request is always let in,
 * and only a caller that already has a request in is refused (429) once `concurrency +
 * maxQueue` are in.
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
  const recentUse = createRecentUse();

  function takeTurn(line: CallerLine): void {
    turns.push(line);
  }

  /** The waiting caller with the fewest recent hashes (in whole hashes); the longest waiting among equals. */
  function nextTurn(nowMs: number): CallerLine {
    let best = 0;
    let bestUse = Math.floor(recentUse.of(turns[0].caller, nowMs));
    for (let i = 1; i < turns.length && bestUse > 0; i++) {
      const use = Math.floor(recentUse.of(turns[i].caller, nowMs));
      if (use < bestUse) {
        best = i;
        bestUse = use;
      }
    }
    return turns.splice(best, 1)[0];
  }

  function startNext(): void {
    while (running < concurrency && turns.length > 0) {
      const nowMs = Date.now();
      const line = nextTurn(nowMs);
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
    if (line.tasks.length > 0) takeTurn(line);
    else forgetIfDone(caller, line);
    startNext();
  }

  /** `counts` says whether the outcome counts against the caller's turn (a right password does not). */
  function run<T>(
    caller: string,
    line: CallerLine,
    task: () => Promise<T>,
    counts: (outcome: T) => boolean = () => true,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      line.tasks.push(() => {
        const startedMs = performance.now();
        task()
          .then((outcome) => {
            if (counts(outcome)) recentUse.add(caller, Date.now());
            resolve(outcome);
          }, reject)
          .finally(() => {
            averageMs = averageMs * 0.8 + (performance.now() - startedMs) * 0.2;
            finished(caller, line);
          });
      });
      if (!line.running && line.tasks.length === 1) takeTurn(line);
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
        line = { caller, tasks: [], running: false, tickets: 0 };
        lines.set(caller, line);
      }
      const own = line;
      own.tickets += 1;
      admitted += 1;
      let left = false;
      return {
        hash: (password) => run(caller, own, () => hashPassword(password, params)),
        verify: (password, stored) =>
          run(
            caller,
            own,
            () => verifyPassword(password, stored),
            (valid) => !valid,
          ),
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
