/*
 * Checks clipboard entries that get their expiry from a copy on another device instead of from a
 * set time. Each test makes a second session of one account through a sync code, then reports
 * copies from either session and reads the entry back. The report goes to the service as a request
 * of its own, and what it does depends on who sends it and on the entry's expiresAfterCopy mark.
 * Once expired, the entry is followed through the export and the sweep.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sweepExpiredEntries } from '../../src/lists/expirySweep.js';
import { buildTestApp, TEST_DIALECT, type TestApp } from '../helpers/buildTestApp.js';
import { exportArchive, unzip } from '../accountData/accountDataHelpers.js';
import { call, newAccount, type TestAccount } from '../lists/listTestHelpers.js';

describe(`entries that expire at their first copy on another device, on ${TEST_DIALECT}`, () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await buildTestApp();
  });
  afterEach(() => t.close());

  /** A second device of the account: a session of its own through a sync code. */
  async function secondDevice(me: TestAccount): Promise<TestAccount> {
    // The code is asked for by the first session and redeemed without any authorization, so the
    // answer brings fresh tokens for the same account. The two sessions then differ in their token
    // alone.
    const { body } = await call(t, me, 'POST', '/api/account/link-user/generate-code');
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/account/link-user/link/${body.code}`,
    });
    return { userId: me.userId, headers: { authorization: `Bearer ${res.json().auth_token}` } };
  }
  const copied = (who: TestAccount, id: string) =>
    call(t, who, 'POST', `/api/module/clipboard/${id}/copied`);
  const entry = async (who: TestAccount, id: string) =>
    (await call(t, who, 'GET', `/api/module/clipboard/${id}`)).body;

  it('expires only when another device reports a copy, and is then left out and swept', async () => {
    const phone = await newAccount(t);
    const computer = await secondDevice(phone);
    const made = await call(t, phone, 'POST', '/api/module/clipboard', {
      content: 'one-time code 913 442',
      expiresAfterCopy: true,
    });
    // Until a copy is reported there is a mark but no time, so a sweep has no expiry to go by.
    expect(made.body).toMatchObject({ expiresAfterCopy: true, expiresAt: null });
    const plain = await call(t, phone, 'POST', '/api/module/clipboard', { content: 'kept' });

    // Copies on the device that made it do not count, nor copies of entries that did not ask.
    expect((await copied(phone, made.body.id)).status).toBe(204);
    expect((await copied(computer, plain.body.id)).status).toBe(204);
    expect(await entry(phone, made.body.id)).toMatchObject({ expiresAt: null });
    expect(await entry(phone, plain.body.id)).toMatchObject({ expiresAt: null });

    // Together with the checks below this frames the expiry between the report, less a second for
    // rounding, and now: the entry expires at once, without a delay.
    const before = Date.now();
    expect((await copied(computer, made.body.id)).status).toBe(204);
    const expired = await entry(phone, made.body.id);
    expect(Date.parse(expired.expiresAt)).toBeGreaterThanOrEqual(before - 1000);
    expect(Date.parse(expired.expiresAt)).toBeLessThanOrEqual(Date.now());
    // The mark is used up when it turns into an expiry.
    expect(expired.expiresAfterCopy).toBe(false);

    // The export is made before the sweep, so it has to leave the expired entry out by itself
    // while the entry is still stored.
    const archive = await unzip(await exportArchive(t, phone));
    const exported = JSON.parse(archive.get('clipboard.json')!.toString()) as { id: string }[];
    expect(exported.map((e) => e.id)).toEqual([plain.body.id]);
    await sweepExpiredEntries(
      { db: t.database.db, store: t.app.fileStore, pushHub: t.pushHub, log: t.app.log },
      new Date(),
    );
    expect((await call(t, phone, 'GET', `/api/module/clipboard/${made.body.id}`)).status).toBe(404);
    expect((await call(t, phone, 'GET', `/api/module/clipboard/${plain.body.id}`)).status).toBe(
      200,
    );
  });

  it('is set and cleared by a change, and refuses reports about entries of another account', async () => {
    const phone = await newAccount(t);
    const computer = await secondDevice(phone);
    const stranger = await newAccount(t);
    const made = await call(t, phone, 'POST', '/api/module/clipboard', { content: 'x' });
    const asked = await call(t, phone, 'PUT', '/api/module/clipboard', {
      ...made.body,
      expiresAfterCopy: true,
    });
    expect(asked.body.expiresAfterCopy).toBe(true);
    // A change that says nothing of it keeps it.
    const kept = await call(t, phone, 'PUT', '/api/module/clipboard', {
      id: made.body.id,
      content: 'y',
    });
    expect(kept.body.expiresAfterCopy).toBe(true);
    const cleared = await call(t, phone, 'PUT', '/api/module/clipboard', {
      id: made.body.id,
      expiresAfterCopy: false,
    });
    expect(cleared.body.expiresAfterCopy).toBe(false);
    // The same report expired the entry in the test above. With the mark cleared it is still
    // accepted, but sets no expiry.
    expect((await copied(computer, made.body.id)).status).toBe(204);
    expect(await entry(phone, made.body.id)).toMatchObject({ expiresAt: null });

    // An entry of another account and an id that belongs to no entry get the same 404, so the
    // answer does not tell a stranger which ids exist.
    expect((await copied(stranger, made.body.id)).status).toBe(404);
    expect((await copied(phone, '7a6c4a0e-0000-4000-8000-000000000000')).status).toBe(404);
  });
});
