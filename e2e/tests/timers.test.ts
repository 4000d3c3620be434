/*
 * Tests timers across devices of one account, each device being a browser context of its own. One
 * test gives device A a clock that runs ahead and checks that both devices still show the same
 * remaining time, pause together and announce the end together. The other starts a timer through
 * the backend, lets it run out while no device is open, and expects the announcement at start-up.
 * Rows are found by timer name and countdowns are turned into seconds by `secondsOf`, so that the
 * tests can compare numbers instead of texts.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.js';
import {
  logInFromSidebar,
  registerAccount,
  type Account,
  type Device,
} from '../support/sameAccount.js';
import { openSidebar } from './shellSupport.js';

/**
 * Far longer than the 25-second timer, so a device that trusted its own clock would show a plainly
 * wrong countdown.
 */
const DEVICE_A_LEAD_MS = 60_000;

/** Stores a timer through the backend, as another device would, and starts it there. */
async function startTimerElsewhere(
  baseUrl: string,
  account: Account,
  name: string,
  seconds: number,
) {
  const headers = { 'Content-Type': 'application/json', ApiVersion: '2.0' };
  const login = await fetch(`${baseUrl}/api/auth/login`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ username: account.email, password: account.password }),
  });
  expect(login.ok).toBe(true);
  // Logging in here yields a separate session for the account, independent of any browser context.
  const { auth_token: token } = (await login.json()) as { auth_token: string };
  const timer = {
    name,
    hours: 0,
    minutes: 0,
    seconds,
    tags: [],
    isFavourite: false,
    isPinned: false,
    isDeleted: false,
  };
  const saved = await fetch(`${baseUrl}/api/module/timers`, {
    method: 'POST',
    headers: { ...headers, Authorization: `Bearer ${token}` },
    body: JSON.stringify({ ...timer, status: 1 }),
  });
  expect(saved.ok).toBe(true);
  // The answer has to carry the status that was sent; otherwise the timer would not be in the
  // state the test relies on.
  expect(((await saved.json()) as { status: number }).status).toBe(1);
}

/** A device logged in to `account` whose clock runs `clockLeadMs` ahead of the real time. */
async function openDevice(
  browser: Browser,
  baseURL: string,
  account: Account,
  clockLeadMs = 0,
): Promise<Device> {
  const context = await browser.newContext({ baseURL });
  // Installed before the page exists, so the app sees the shifted time from its first line of
  // script. The clock keeps running from there. With no lead the real clock is left alone.
  if (clockLeadMs !== 0) await context.clock.install({ time: Date.now() + clockLeadMs });
  const page = await context.newPage();
  await page.goto('/');
  await openSidebar(page);
  await logInFromSidebar(page, account);
  return { context, page };
}

const rows = (page: Page) => page.getByTestId('module-list-row');
/**
 * The " -" after the name ties the match to the row's own "name - duration" label, as in "Eggs -
 * 2s".
 */
const timerRow = (page: Page, name: string) => rows(page).filter({ hasText: `${name} -` });
const countdown = (row: Locator) => row.getByTestId('timer-row-countdown');

async function openTimers(page: Page): Promise<void> {
  await openSidebar(page);
  await page.getByTestId('sidebar-item-timers').click();
  await page.getByTestId('master-bottom-bar').waitFor();
}

/** "HH:mm:ss" (optionally "-" first, and " | HH:mm" after) as whole seconds. */
function secondsOf(text: string): number {
  // Takes the first HH:mm:ss group. "00:01:25 | 14:30" gives 60 + 25 = 85, as the end time after
  // the bar has no seconds and cannot match; "-00:00:07" gives -7.
  const match = /(-?)(\d\d):(\d\d):(\d\d)/.exec(text);
  if (!match) throw new Error(`no countdown in "${text}"`);
  const value = Number(match[2]) * 3600 + Number(match[3]) * 60 + Number(match[4]);
  return match[1] ? -value : value;
}

/** Reads both countdowns as close together as the two pages allow. */
async function bothCountdowns(a: Locator, b: Locator): Promise<[number, number]> {
  // Read in parallel, because one read after the other would widen the gap in which a countdown
  // can tick.
  const [textA, textB] = await Promise.all([a.innerText(), b.innerText()]);
  return [secondsOf(textA), secondsOf(textB)];
}

async function createTimer(page: Page, name: string, seconds: number): Promise<void> {
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByText('Create a new timer').click();
  await page.getByTestId('timer-name-input').fill(name);
  await page.getByTestId('timer-seconds-input').fill(String(seconds));
  // Starts listening before Save is clicked, so a quick answer is not missed. Method and path are
  // both checked because other requests may go to the same address.
  const saved = page.waitForResponse(
    (response) =>
      response.request().method() === 'POST' && response.url().endsWith('/api/module/timers'),
  );
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  expect((await saved).ok()).toBe(true);
}

test.describe('timers', () => {
  test('on two devices whose clocks differ count down in step, pause together and announce their end on both until one stops it', async ({
    browser,
    server,
    watchConsole,
  }) => {
    // The timer runs down in real time and two devices have to log in first, so the test gets two
    // minutes.
    test.setTimeout(120_000);
    const account = await registerAccount(server.baseUrl);
    const a = await openDevice(browser, server.baseUrl, account, DEVICE_A_LEAD_MS);
    const b = await openDevice(browser, server.baseUrl, account);
    watchConsole(a.page);
    watchConsole(b.page);
    // Confirms that the shifted clock really took effect; without it the rest would pass without
    // testing anything. The two clocks are read one after the other, hence the tolerance of two
    // seconds.
    const deviceLead =
      (await a.page.evaluate(() => Date.now())) - (await b.page.evaluate(() => Date.now()));
    expect(Math.abs(deviceLead - DEVICE_A_LEAD_MS)).toBeLessThan(2_000);

    await openTimers(a.page);
    await openTimers(b.page);
    const name = `Kettle ${Date.now()}`;
    await createTimer(a.page, name, 25);
    const rowA = timerRow(a.page, name);
    const rowB = timerRow(b.page, name);
    await expect(rowA).toContainText(`${name} - 25s`);
    // Nothing was done on B, so the row can only have come from the server.
    await expect(rowB).toContainText(`${name} - 25s`);

    await rowA.getByRole('button', { name: 'Start', exact: true }).click();
    // The bar before the end time is shown while the timer runs, so it marks the start on both
    // devices.
    await expect(countdown(rowA)).toContainText('|');
    await expect(countdown(rowB)).toContainText('|');
    const [startedA, startedB] = await bothCountdowns(countdown(rowA), countdown(rowB));
    // One second of difference is allowed, because a tick may fall between the two reads.
    expect(Math.abs(startedA - startedB)).toBeLessThanOrEqual(1);
    // Of 25 seconds, more than 15 must be left. Had A's lead of 60 seconds been counted as elapsed
    // time, the value would be about 25 - 60 = -35.
    expect(startedA).toBeGreaterThan(15);
    // Shows that each countdown is moving and not just displaying the value it started with.
    await expect
      .poll(async () => secondsOf(await countdown(rowB).innerText()))
      .toBeLessThan(startedB);
    await expect
      .poll(async () => secondsOf(await countdown(rowA).innerText()))
      .toBeLessThan(startedA);

    // Paused on B although it was started on A, so control is tested in the other direction too.
    await rowB.getByRole('button', { name: 'Pause', exact: true }).click();
    await expect(rowB.getByRole('button', { name: 'Resume', exact: true })).toBeVisible();
    await expect(rowA.getByRole('button', { name: 'Resume', exact: true })).toBeVisible();
    const [pausedA, pausedB] = await bothCountdowns(countdown(rowA), countdown(rowB));
    // Unlike the running values these must be equal, since a paused timer has no tick to fall
    // between the reads.
    expect(pausedA).toBe(pausedB);
    // Two seconds are enough for a countdown that was still running to change visibly.
    await a.page.waitForTimeout(2_000);
    expect(await bothCountdowns(countdown(rowA), countdown(rowB))).toEqual([pausedA, pausedB]);

    // B goes elsewhere; the announcement must reach it over any screen.
    await openSidebar(b.page);
    await b.page.getByTestId('sidebar-item-clipboard').click();
    await expect(b.page.getByRole('button', { name: 'Paste', exact: true })).toBeVisible();

    await rowA.getByRole('button', { name: 'Resume', exact: true }).click();
    await expect(countdown(rowA)).toContainText('|');
    const announcement = `${name} - Time's up`;
    // Allows the remaining time plus five seconds: with 20 seconds left the limit is 25,000 ms. A
    // fixed limit would have to guess how much the steps before the pause used up.
    const runOut = { timeout: (pausedA + 5) * 1_000 };
    await expect(a.page.getByText(announcement)).toBeVisible(runOut);
    await expect(b.page.getByText(announcement)).toBeVisible(runOut);
    // Also bounds the delay: the pattern accepts only a single digit of overdue seconds, so from 0
    // to 9.
    await expect(b.page.getByTestId('timer-finish-overdue')).toHaveText(/^-00:00:0\d$/);

    // `last()` picks the final Stop button in DOM order should more than one match.
    await b.page.getByRole('button', { name: 'Stop', exact: true }).last().click();
    await expect(b.page.getByText(announcement)).toHaveCount(0);
    // Stopping on B must close the announcement on A as well, where nothing was clicked.
    await expect(a.page.getByText(announcement)).toHaveCount(0);
    await expect(rowA.getByRole('button', { name: 'Start', exact: true })).toBeVisible();
    await expect(countdown(rowA)).toHaveCount(0);

    await a.context.close();
    await b.context.close();
  });

  test('a timer that ran out meanwhile is announced right after start-up; only its buttons close it', async ({
    browser,
    server,
    watchConsole,
  }) => {
    const account = await registerAccount(server.baseUrl);
    await startTimerElsewhere(server.baseUrl, account, 'Eggs', 2);
    // Half a second longer than the timer's two seconds, so it has already ended when the device
    // opens.
    await new Promise((resolve) => setTimeout(resolve, 2_500));
    const device = await openDevice(browser, server.baseUrl, account);
    watchConsole(device.page);
    const { page } = device;
    const announcement = page.getByText("Eggs - Time's up");
    await expect(announcement).toBeVisible({ timeout: 5_000 });
    await expect(page.getByTestId('timer-finish-overdue')).toHaveText(/^-00:00:0\d$/);

    // A click near the corner and Escape are the usual ways to dismiss a dialog; neither may close
    // this one.
    await page.mouse.click(5, 5);
    await page.keyboard.press('Escape');
    // Gives a wrongly triggered closing time to take effect, since the check below would otherwise
    // pass too early.
    await page.waitForTimeout(500);
    await expect(announcement).toBeVisible();

    // Restart closes it at once and runs the two seconds again, so it comes back.
    await page.getByRole('button', { name: 'Restart', exact: true }).click();
    await expect(announcement).toHaveCount(0);
    await expect(announcement).toBeVisible({ timeout: 5_000 });
    await page.getByRole('button', { name: 'Stop', exact: true }).click();
    await expect(announcement).toHaveCount(0);
    // Longer than the timer's two seconds, so a timer that was still running would have announced
    // itself again by now.
    await page.waitForTimeout(3_000);
    await expect(announcement).toHaveCount(0);

    await openTimers(page);
    await expect(
      timerRow(page, 'Eggs').getByRole('button', { name: 'Start', exact: true }),
    ).toBeVisible();
    await device.context.close();
  });
});
