import type { Page, Route } from '@playwright/test';
import { expect, test } from '../support/fixtures.js';
import { Device } from './authFlows.js';

/** What a returning start asks besides the session's check, each of which its first screen or the steps after it need. */
const ASKED_BESIDE_THE_CHECK = [
  'GET /api/modules',
  'GET /api/tags/user',
  'GET /api/module/timers/filter',
  'GET /api/files/limits',
];

function requestName(method: string, url: string): string {
  return `${method} ${new URL(url).pathname}`;
}

/** Holds back every answer of the session's check (the GET of the session's user) until released. */
async function holdSessionCheck(page: Page) {
  const held: Route[] = [];
  let release: ((route: Route) => Promise<void>) | undefined;
  await page.route('**/api/auth/user', async (route) => {
    if (route.request().method() !== 'GET') return route.fallback();
    if (release) return release(route);
    held.push(route);
  });
  return {
    held,
    async releaseWith(answer: (route: Route) => Promise<void>) {
      release = answer;
      for (const route of held.splice(0)) await answer(route);
    },
  };
}

/** A device that opened the app once: its session, settings and module configuration kept. */
async function returningDevice(page: Page): Promise<Device> {
  const device = new Device(page);
  await device.open();
  await expect(page.locator('html')).toHaveAttribute('data-app-ready', 'true', { timeout: 20_000 });
  return device;
}

test.describe('a returning device', () => {
  test('draws its dashboard before the session check answers, having asked the rest beside it', async ({
    page,
    watchConsole,
  }) => {
    watchConsole(page);
    const device = await returningDevice(page);
    const user = device.user;
    const sent: string[] = [];
    page.on('request', (request) => sent.push(requestName(request.method(), request.url())));
    const check = await holdSessionCheck(page);

    await page.reload();
    await expect(page.getByTestId('dashboard-screen').filter({ visible: true })).toBeVisible();
    await expect.poll(() => check.held.length).toBeGreaterThan(0);
    // Nothing waits for the check: what the steps after it need is already on its way.
    await expect
      .poll(() => ASKED_BESIDE_THE_CHECK.filter((name) => !sent.includes(name)))
      .toEqual([]);
    await expect(page.locator('html')).toHaveAttribute('data-app-ready', 'false');

    await check.releaseWith((route) => route.continue());
    await expect(page.locator('html')).toHaveAttribute('data-app-ready', 'true', {
      timeout: 20_000,
    });
    expect(device.user?.id).toBe(user?.id);
    // The early answers were taken: none of them was asked a second time.
    for (const name of ASKED_BESIDE_THE_CHECK) {
      expect(
        sent.filter((s) => s === name),
        name,
      ).toHaveLength(1);
    }
  });

  // Without the console watch: the browser logs each refused answer this test makes up.
  test('asks anew for another user when its stored session turns out to be gone', async ({
    page,
  }) => {
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    const device = await returningDevice(page);
    const storedUser = device.user;
    const sent: string[] = [];
    page.on('request', (request) => sent.push(requestName(request.method(), request.url())));
    const check = await holdSessionCheck(page);
    // The session ended elsewhere: neither it nor its renewal is known any more.
    await page.route('**/api/auth/refreshToken', (route) =>
      route.fulfill({ status: 401, contentType: 'application/json', body: '{"message":"gone"}' }),
    );

    await page.reload();
    await expect(page.getByTestId('dashboard-screen').filter({ visible: true })).toBeVisible();
    await expect
      .poll(() => ASKED_BESIDE_THE_CHECK.filter((name) => !sent.includes(name)))
      .toEqual([]);

    // Refused as the stored session; the new session's own checks go through.
    const storedBearer = device.bearer;
    await check.releaseWith((route) =>
      route.request().headers()['authorization'] === storedBearer
        ? route.fulfill({
            status: 401,
            contentType: 'application/json',
            body: '{"message":"gone"}',
          })
        : route.fallback(),
    );
    await expect.poll(() => sent.includes('POST /api/auth/login-anonymously')).toBe(true);
    await expect(page.locator('html')).toHaveAttribute('data-app-ready', 'true', {
      timeout: 20_000,
    });
    await expect(page.getByTestId('dashboard-screen').filter({ visible: true })).toBeVisible();
    await expect.poll(() => device.user?.id).not.toBe(storedUser?.id);
    // What was asked for the stored session's user is not the new user's: each is asked again.
    for (const name of [
      'GET /api/modules',
      'GET /api/tags/user',
      'GET /api/module/timers/filter',
    ]) {
      expect(sent.filter((s) => s === name).length, name).toBeGreaterThanOrEqual(2);
    }
    expect(pageErrors).toEqual([]);
  });
});
