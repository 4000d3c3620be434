import { describe, expect, it, vi } from 'vitest';
import { buildTestApp, createAnonymousUser, injectAs } from '../helpers/buildTestApp.js';

const drawn = vi.hoisted(() => ['BBBB-BBBB', 'BBBB-BBBB', 'CCCC-CCCC']);
vi.mock('../../src/auth/linkCodes.js', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/auth/linkCodes.js')>()),
  generateLinkCode: () => drawn.shift(),
}));

describe('sync code generation', () => {
  it('draws again when a new code equals one kept for another account', async () => {
    const t = await buildTestApp();
    try {
      const first = await createAnonymousUser(t.app);
      const second = await createAnonymousUser(t.app);
      const generate = (account: typeof first) =>
        injectAs(t.app, account, { method: 'POST', url: '/api/account/link-user/generate-code' });
      expect((await generate(first)).json().code).toBe('BBBB-BBBB');
      const res = await generate(second);
      expect(res.statusCode).toBe(200);
      expect(res.json().code).toBe('CCCC-CCCC');
    } finally {
      await t.close();
    }
  });
});
