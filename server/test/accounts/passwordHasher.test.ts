/*
 * Runs the password hasher by itself, with cheap scrypt settings and one hash at a time, so that
 * the order of service becomes visible. A caller takes a ticket, hashes through it and leaves; the
 * caller's name decides both whose turn is next and who is refused when the places are full.
 */
import { describe, expect, it } from 'vitest';
import { createPasswordHasher } from '../../src/auth/passwordHasher.js';

describe('password hashing turns', () => {
  it('gives the next turn to a caller without recent wrong passwords, ahead of two flooding ones', async () => {
    const hasher = createPasswordHasher({
      params: { logN: 10, r: 8, p: 1 },
      concurrency: 1,
      maxQueue: 100,
    });
    const order: string[] = [];
    // Set only once a2 has finished, so Promise.all does not cover it and it is awaited separately
    // before the order is read.
    let newcomer: Promise<void> | undefined;
    const attempt = async (caller: string, label: string): Promise<void> => {
      const ticket = hasher.admit(caller);
      try {
        await ticket.verifyNothing('a wrong guess');
        order.push(label);
        // Arrives while c2 runs, with a3 and c3 waiting: taking turns in order, a3 would go next.
        if (label === 'a2') newcomer = attempt('b', 'b1');
      } finally {
        ticket.leave();
      }
    };
    await Promise.all(
      ['a', 'c'].flatMap((caller) => [1, 2, 3].map((i) => attempt(caller, `${caller}${i}`))),
    );
    await newcomer;
    expect(order).toEqual(['a1', 'c1', 'a2', 'c2', 'b1', 'a3', 'c3']);
  });

  it('refuses only a caller that already has a request in once every place is taken', async () => {
    const hasher = createPasswordHasher({
      params: { logN: 10, r: 8, p: 1 },
      concurrency: 1,
      maxQueue: 1,
    });
    const first = hasher.admit('a');
    hasher.admit('b');
    expect(() => hasher.admit('a')).toThrow(expect.objectContaining({ statusCode: 429 }));
    // With a and b in, c still gets a place because it has no request of its own yet.
    expect(() => hasher.admit('c')).not.toThrow();
    // Once its request is done, a caller is new again.
    first.leave();
    expect(() => hasher.admit('a')).not.toThrow();
  });
});
