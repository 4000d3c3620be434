/*
 * Takes timers through their states over HTTP under a faked clock and checks that the times in the
 * answers come from the server. `at` names a moment in seconds after `T0`; `save` moves the clock
 * there, sends the timer with a new status and returns the answer, which the next step builds on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildTestApp, TEST_DIALECT, type TestApp } from '../helpers/buildTestApp.js';
import { call, newAccount, type TestAccount } from './listTestHelpers.js';

// Close to the real clock, so that access tokens stay valid.
const T0 = new Date(Math.ceil(Date.now() / 1000) * 1000 + 60_000);
/**
 * `T0` is rounded up to a whole second, so at(10) is exactly ten seconds later and its ISO text
 * ends in .000Z.
 */
const at = (seconds: number) => new Date(T0.getTime() + seconds * 1000);

describe(`timer status on ${TEST_DIALECT}`, () => {
  let t: TestApp;
  let me: TestAccount;

  beforeEach(async () => {
    t = await buildTestApp();
    me = await newAccount(t);
    // Only Date is faked. With setTimeout and the like faked too, code waiting on a timer would
    // hang until the test advanced it.
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(async () => {
    vi.useRealTimers();
    await t.close();
  });

  // The computed fields sent here match none of the expected values, so a server that took them
  // over would fail the checks that follow.
  async function save(timer: Record<string, unknown>, seconds: number, status: number) {
    vi.setSystemTime(at(seconds));
    const res = await call(t, me, 'PUT', '/api/module/timers', {
      ...timer,
      status,
      // Fields the app computes and sends along; the server ignores them.
      timeStarted: '1999-01-01T00:00:00.000Z',
      alreadyElapsedMs: 123456,
      timeLeftInMs: 5,
    });
    expect(res.status).toBe(200);
    return res.body as Record<string, unknown>;
  }

  it('moves through start, pause, resume and stop with the server clock', async () => {
    vi.setSystemTime(at(0));
    const fresh = await call(t, me, 'POST', '/api/module/timers', {
      name: 'Tea',
      minutes: 5,
      status: 0,
      alreadyElapsedMs: 999,
    });
    expect(fresh.body).toMatchObject({
      status: 0,
      timeStarted: null,
      alreadyElapsedMs: 0,
      serverTime: at(0).toISOString(),
    });

    const started = await save(fresh.body, 10, 1);
    expect(started).toMatchObject({
      status: 1,
      timeStarted: at(10).toISOString(),
      alreadyElapsedMs: 0,
    });
    expect(started.serverTime).toBe(at(10).toISOString());

    // Starting a running timer again must keep the start at 10; moving it to 20 would lose ten
    // seconds.
    const again = await save(started, 20, 1);
    expect(again).toMatchObject({
      status: 1,
      timeStarted: at(10).toISOString(),
      alreadyElapsedMs: 0,
    });

    // The run lasted from 10 to 40, so 30 seconds move into `alreadyElapsedMs` and the start is
    // cleared.
    const paused = await save(started, 40, 2);
    expect(paused).toMatchObject({ status: 2, timeStarted: null, alreadyElapsedMs: 30_000 });

    // The wait from 40 to 100 does not count: the new stretch starts at 100 on top of the 30
    // seconds kept.
    const resumed = await save(paused, 100, 1);
    expect(resumed).toMatchObject({
      status: 1,
      timeStarted: at(100).toISOString(),
      alreadyElapsedMs: 30_000,
    });

    // 30 seconds from the first stretch plus 105 - 100 = 5 from the second make 35 000 ms.
    const pausedAgain = await save(resumed, 105, 2);
    expect(pausedAgain).toMatchObject({ alreadyElapsedMs: 35_000 });

    const stopped = await save(pausedAgain, 200, 0);
    expect(stopped).toMatchObject({ status: 0, timeStarted: null, alreadyElapsedMs: 0 });

    const restarted = await save(stopped, 300, 1);
    expect(restarted).toMatchObject({ timeStarted: at(300).toISOString(), alreadyElapsedMs: 0 });
  });

  it('puts serverTime on every timer of every answer', async () => {
    vi.setSystemTime(at(0));
    const created = await call(t, me, 'POST', '/api/module/timers', { name: 'a', status: 1 });
    expect(created.body).toMatchObject({ status: 1, timeStarted: at(0).toISOString() });
    await call(t, me, 'POST', '/api/module/timers', { name: 'b' });
    // The clock moves on after both timers exist, so a `serverTime` stored at creation would show
    // up as at(0).
    vi.setSystemTime(at(42));
    const list = await call(t, me, 'GET', '/api/module/timers/filter?searchText=');
    expect(list.body.map((timer: { serverTime: string }) => timer.serverTime)).toEqual([
      at(42).toISOString(),
      at(42).toISOString(),
    ]);
    const one = await call(t, me, 'GET', `/api/module/timers/${created.body.id}`);
    expect(one.body.serverTime).toBe(at(42).toISOString());
  });
});
