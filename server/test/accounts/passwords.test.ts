/*
 * Checks the default cost of password hashing and that verification accepts only the exact
 * password and a well-formed stored value.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_SCRYPT, hashPassword, verifyPassword } from '../../src/auth/passwords.js';
import { loadConfig } from '../../src/config.js';

describe('password hashing', () => {
  it('uses scrypt with N=2^17, r=8, p=1 by default and checks the whole password', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'corvana-config-'));
    try {
      expect(loadConfig({ DATA_DIR: dataDir }).passwordScryptLogN).toBe(17);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
    const stored = await hashPassword('correct horse battery staple', DEFAULT_SCRYPT);
    // The cost numbers are stored with the hash, so verifyPassword needs no parameters and older
    // hashes stay checkable after the default changes.
    expect(stored).toMatch(/^scrypt\$17\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
    expect(await verifyPassword('correct horse battery staple', stored)).toBe(true);
    expect(await verifyPassword('correct horse battery stapl', stored)).toBe(false);
  });

  it('gives every hash its own salt and refuses stored values of another form', async () => {
    // N is 2^10 = 1024 here, far cheaper than the default.
    const params = { logN: 10, r: 8, p: 1 };
    const [a, b] = await Promise.all([hashPassword('same', params), hashPassword('same', params)]);
    expect(a).not.toBe(b);
    // Malformed values must yield false rather than throw; the last is a real hash cut by four
    // characters.
    for (const stored of ['', 'plain', 'bcrypt$1$2$3$4$5', a.slice(0, -4)]) {
      expect(await verifyPassword('same', stored)).toBe(false);
    }
  });
});
