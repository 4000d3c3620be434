/*
 * Drives the app in one, two or three browser contexts signed in to a single account and checks
 * that a timer counts down, pauses, ends and is edited alike on them. The contexts share nothing
 * but what the backend stores, so a click on one page and a check on another proves that the
 * change travelled through it. Some contexts get a shifted clock, which shows a countdown that
 * trusts the device's own time. The precise checks first record text changes on the pages and then
 * sample them all at agreed moments, in that order, because the sampling reads the recorded log.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.js';
import {
  logInFromSidebar,
  registerAccount,
  type Account,
  type Device,
  openTwoDevices,
} from '../support/sameAccount.js';
import { openSidebar } from './shellSupport.js';
import { recordTextChanges, sampleTogether } from './timerSampling.js';

/**
 * A minute is far above the one second by which two reads may differ. A 25 s timer worked out from
 * this clock alone would show about -35 s, so the mistake can't hide in the tolerance.
 */
const DEVICE_A_LEAD_MS = 60_000;

/** Stores a timer through the backend, as another device would, and starts it there. */
async function startTimerElsewhere(
  baseUrl: string,
  account: Account,
  name: string,
  seconds: number,
) {
  // Used for both calls; the save adds the bearer token that the login answers with.
  const headers = { 'Content-Type': 'application/json', ApiVersion: '2.0' };
  const login = await fetch(`${baseUrl}/api/auth/login`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ username: account.email, password: account.password }),
  });
  expect(login.ok).toBe(true);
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
  // Status 1 is what the app itself sends when Start is clicked, as the test of the sent saves
  // checks. Creating the timer with it starts it in the same request.
  const saved = await fetch(`${baseUrl}/api/module/timers`, {
    method: 'POST',
    headers: { ...headers, Authorization: `Bearer ${token}` },
    body: JSON.stringify({ ...timer, status: 1 }),
  });
  expect(saved.ok).toBe(true);
  // A successful save alone doesn't show that the timer runs, so the status in the answer is
  // checked too.
  expect(((await saved.json()) as { status: number }).status).toBe(1);
}

/** A device logged in to `account` whose clock runs `clockLeadMs` ahead of the real time. */
async function openDevice(
  browser: Browser,
  baseURL: string,
  account: Account,
  clockLeadMs = 0,
): Promise<Device> {
  // A context has its own cookies and storage, so several devices can be signed in side by side in
  // one browser. The caller closes it.
  const context = await browser.newContext({ baseURL });
  // The clock is installed before the page exists, so the app's first script already sees the
  // shifted time. It keeps running from there. A negative lead gives a device that is behind, and
  // zero keeps the browser's real clock.
  if (clockLeadMs !== 0) await context.clock.install({ time: Date.now() + clockLeadMs });
  const page = await context.newPage();
  await page.goto('/');
  await openSidebar(page);
  await logInFromSidebar(page, account);
  return { context, page };
}

const rows = (page: Page) => page.getByTestId('module-list-row');
/**
 * The dash after the name keeps one name from matching a longer one: "Tea -" finds "Tea - 30s" but
 * not "Tea from A - 30s".
 */
const timerRow = (page: Page, name: string) => rows(page).filter({ hasText: `${name} -` });
const countdown = (row: Locator) => row.getByTestId('timer-row-countdown');

async function openTimers(page: Page): Promise<void> {
  await openSidebar(page);
  await page.getByTestId('sidebar-item-timers').click();
  // Callers click on the screen right after this, so it has to be there first.
  await page.getByTestId('master-bottom-bar').waitFor();
}

/** "HH:mm:ss" (optionally "-" first, and " | HH:mm" after) as whole seconds. */
function secondsOf(text: string): number {
  // The pattern isn't anchored and needs three pairs of digits, so the finish time after "|" can't
  // match. "00:00:24 | 14:30" gives 24 and "-00:01:05" gives -65.
  const match = /(-?)(\d\d):(\d\d):(\d\d)/.exec(text);
  if (!match) throw new Error(`no countdown in "${text}"`);
  const value = Number(match[2]) * 3600 + Number(match[3]) * 60 + Number(match[4]);
  return match[1] ? -value : value;
}

/** Reads both countdowns as close together as the two pages allow. */
async function bothCountdowns(a: Locator, b: Locator): Promise<[number, number]> {
  // Both reads start together but a second may still turn between them. A running pair can
  // therefore differ by one; only a paused pair can be compared exactly.
  const [textA, textB] = await Promise.all([a.innerText(), b.innerText()]);
  return [secondsOf(textA), secondsOf(textB)];
}

async function createTimer(page: Page, name: string, seconds: number): Promise<void> {
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByText('Create a new timer').click();
  await page.getByTestId('timer-name-input').fill(name);
  await page.getByTestId('timer-seconds-input').fill(String(seconds));
  // The wait is set up before the click, as a quick answer could otherwise pass unnoticed. The
  // method is checked because changes go to the same address with PUT.
  const saved = page.waitForResponse(
    (response) =>
      response.request().method() === 'POST' && response.url().endsWith('/api/module/timers'),
  );
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  expect((await saved).ok()).toBe(true);
}

/**
 * One save and its answer. `answer.updated` is the version that the next change has to send back
 * as `baseUpdated`; a create has no such base.
 */
interface SentTimer {
  method: string;
  idempotencyKey: string | undefined;
  body: { name?: string; status?: number; baseUpdated?: string };
  answer: { updated?: string; status?: number };
}

/** Every create and change of a timer the page sends, with the service's answer. */
function recordTimerSaves(page: Page): SentTimer[] {
  // The returned array is live: it is still empty on return and fills as answers arrive, so
  // callers poll its length. Call this before the first save that matters.
  const sent: SentTimer[] = [];
  page.on('response', async (response) => {
    const request = response.request();
    if (!['POST', 'PUT'].includes(request.method())) return;
    if (!response.url().endsWith('/api/module/timers')) return;
    // The entry is added only after the key and the answer's body have been read, so it can appear
    // a little after the screen has changed. A missing header comes as null and is turned into
    // undefined, which the checks expect.
    sent.push({
      method: request.method(),
      idempotencyKey: await request.headerValue('idempotency-key').then((v) => v ?? undefined),
      body: request.postDataJSON() as SentTimer['body'],
      answer: (await response.json()) as SentTimer['answer'],
    });
  });
  return sent;
}

/**
 * Leaves the edit unsaved, so that two devices can hold changes to the same version at once. The
 * save is a separate click through `saveTimerButton`.
 */
async function editTimerName(page: Page, from: string, to: string): Promise<void> {
  await timerRow(page, from).getByTestId('timer-row-name').click();
  // A click fails when its locator matches several elements, so matches that are not on show are
  // filtered out.
  await page.getByTestId('header-button-pencil').locator('visible=true').click();
  await page.getByTestId('timer-name-input').locator('visible=true').fill(to);
}

function saveTimerButton(page: Page) {
  return page.getByRole('button', { name: 'Save', exact: true }).locator('visible=true');
}

test.describe('timers', () => {
  test('on two devices whose clocks differ count down in step, pause together and announce their end on both until one stops it', async ({
    browser,
    server,
    watchConsole,
  }) => {
    // The timer runs out in real time, on top of two sign-ins and the pause.
    test.setTimeout(120_000);
    const account = await registerAccount(server.baseUrl);
    const a = await openDevice(browser, server.baseUrl, account, DEVICE_A_LEAD_MS);
    const b = await openDevice(browser, server.baseUrl, account);
    watchConsole(a.page);
    watchConsole(b.page);
    const deviceLead =
      (await a.page.evaluate(() => Date.now())) - (await b.page.evaluate(() => Date.now()));
    // Makes sure the shifted clock took effect, as the test would prove little without it. The two
    // clocks are read one after the other, so the difference includes the time of a call; two
    // seconds leave room for that.
    expect(Math.abs(deviceLead - DEVICE_A_LEAD_MS)).toBeLessThan(2_000);

    await openTimers(a.page);
    await openTimers(b.page);
    const name = `Kettle ${Date.now()}`;
    await createTimer(a.page, name, 25);
    const rowA = timerRow(a.page, name);
    const rowB = timerRow(b.page, name);
    await expect(rowA).toContainText(`${name} - 25s`);
    // Device B is not reloaded, so the new timer has to reach its open list by itself.
    await expect(rowB).toContainText(`${name} - 25s`);

    await rowA.getByRole('button', { name: 'Start', exact: true }).click();
    await expect(countdown(rowA)).toContainText('|');
    // The finish time after "|" shows that the start has arrived on this device, so the reads
    // below don't catch the row before it.
    await expect(countdown(rowB)).toContainText('|');
    const [startedA, startedB] = await bothCountdowns(countdown(rowA), countdown(rowB));
    expect(Math.abs(startedA - startedB)).toBeLessThanOrEqual(1);
    expect(startedA).toBeGreaterThan(15);
    // Equal values could also come from two countdowns that stand still, so each one must be seen
    // to fall below its first read.
    await expect
      .poll(async () => secondsOf(await countdown(rowB).innerText()))
      .toBeLessThan(startedB);
    await expect
      .poll(async () => secondsOf(await countdown(rowA).innerText()))
      .toBeLessThan(startedA);

    await rowB.getByRole('button', { name: 'Pause', exact: true }).click();
    await expect(rowB.getByRole('button', { name: 'Resume', exact: true })).toBeVisible();
    await expect(rowA.getByRole('button', { name: 'Resume', exact: true })).toBeVisible();
    const [pausedA, pausedB] = await bothCountdowns(countdown(rowA), countdown(rowB));
    // Nothing turns while paused, so the tolerance of one second is no longer needed.
    expect(pausedA).toBe(pausedB);
    await a.page.waitForTimeout(2_000);
    // A countdown still running on either device would have lost about two seconds by now.
    expect(await bothCountdowns(countdown(rowA), countdown(rowB))).toEqual([pausedA, pausedB]);

    // B goes elsewhere; the announcement must reach it over any screen.
    await openSidebar(b.page);
    await b.page.getByTestId('sidebar-item-clipboard').click();
    await expect(b.page.getByRole('button', { name: 'Paste', exact: true })).toBeVisible();

    await rowA.getByRole('button', { name: 'Resume', exact: true }).click();
    await expect(countdown(rowA)).toContainText('|');
    const announcement = `${name} - Time's up`;
    // The time left at the pause plus five seconds: paused at 20, the wait is 25,000 ms.
    const runOut = { timeout: (pausedA + 5) * 1_000 };
    await expect(a.page.getByText(announcement)).toBeVisible(runOut);
    await expect(b.page.getByText(announcement)).toBeVisible(runOut);
    // One free digit means at most nine seconds overdue. A device counting from its own shifted
    // clock would be about a minute off.
    await expect(b.page.getByTestId('timer-finish-overdue')).toHaveText(/^-00:00:0\d$/);

    await b.page.getByRole('button', { name: 'Stop', exact: true }).last().click();
    await expect(b.page.getByText(announcement)).toHaveCount(0);
    // Stop was clicked on B only, so A has to close its announcement on the news from the backend.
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
    // Half a second longer than the timer, so it has run out before the device opens.
    await new Promise((resolve) => setTimeout(resolve, 2_500));
    const device = await openDevice(browser, server.baseUrl, account);
    watchConsole(device.page);
    const { page } = device;
    const announcement = page.getByText("Eggs - Time's up");
    // The timers screen has not been opened, so the announcement can't depend on it.
    await expect(announcement).toBeVisible({ timeout: 5_000 });
    await expect(page.getByTestId('timer-finish-overdue')).toHaveText(/^-00:00:0\d$/);

    await page.mouse.click(5, 5);
    await page.keyboard.press('Escape');
    // The announcement is still visible right after the click and the key, so a check without this
    // pause would pass even if it were about to close.
    await page.waitForTimeout(500);
    await expect(announcement).toBeVisible();

    // Restart closes it at once and runs the two seconds again, so it comes back.
    await page.getByRole('button', { name: 'Restart', exact: true }).click();
    await expect(announcement).toHaveCount(0);
    await expect(announcement).toBeVisible({ timeout: 5_000 });
    await page.getByRole('button', { name: 'Stop', exact: true }).click();
    await expect(announcement).toHaveCount(0);
    // Longer than the two seconds of the timer: had Stop started another run, its announcement
    // would be back by now.
    await page.waitForTimeout(3_000);
    await expect(announcement).toHaveCount(0);

    await openTimers(page);
    await expect(
      timerRow(page, 'Eggs').getByRole('button', { name: 'Start', exact: true }),
    ).toBeVisible();
    await device.context.close();
  });

  test("send the device's key with a create and the base version with every change", async ({
    browser,
    server,
    watchConsole,
  }) => {
    const account = await registerAccount(server.baseUrl);
    const { context, page } = await openDevice(browser, server.baseUrl, account);
    watchConsole(page);
    const sent = recordTimerSaves(page);
    await openTimers(page);
    await createTimer(page, 'Pasta', 40);
    const row = timerRow(page, 'Pasta');
    await row.getByRole('button', { name: 'Start', exact: true }).click();
    await expect(row.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    await row.getByRole('button', { name: 'Pause', exact: true }).click();
    await expect(row.getByRole('button', { name: 'Resume', exact: true })).toBeVisible();
    // One create and two changes. The recorder finishes after the buttons have changed, so the
    // count is polled.
    await expect.poll(() => sent.length).toBe(3);

    const [create, start, pause] = sent;
    expect(create.method).toBe('POST');
    expect(create.idempotencyKey).toMatch(/^[0-9a-f-]{36}$/);
    expect(create.body.baseUpdated).toBeUndefined();
    expect(start).toMatchObject({ method: 'PUT', idempotencyKey: undefined });
    // The versions form a chain: the start names the version answered to the create, and the pause
    // the one answered to the start.
    expect(start.body).toMatchObject({ status: 1, baseUpdated: create.answer.updated });
    expect(pause.body).toMatchObject({ status: 2, baseUpdated: start.answer.updated });
    // If the version stayed the same after a change, the chain above would hold without proving
    // anything.
    expect(pause.answer.updated).not.toBe(start.answer.updated);
    await context.close();
  });

  test('changed on two devices, a timer ends in the choice between both versions', async ({
    browser,
    server,
    watchConsole,
  }) => {
    const { a, b } = await openTwoDevices(browser, server.baseUrl);
    // Device A is answered 409 on purpose, which the browser logs as an error of its own.
    watchConsole(b.page);
    await openTimers(a.page);
    await openTimers(b.page);
    await createTimer(a.page, 'Tea', 30);
    await expect(timerRow(b.page, 'Tea')).toBeVisible();

    await editTimerName(a.page, 'Tea', 'Tea from A');
    // Both edits are opened before either is saved, so they build on the same version. Had B saved
    // first, A could have started from B's name and there would be no conflict.
    await editTimerName(b.page, 'Tea', 'Tea from B');
    await saveTimerButton(b.page).click();
    await expect(timerRow(b.page, 'Tea from B')).toBeVisible();

    await saveTimerButton(a.page).click();
    const dialog = a.page.getByTestId('conflict-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByTestId('conflict-mine')).toContainText('Tea from A');
    await expect(dialog.getByTestId('conflict-theirs')).toContainText('Tea from B');
    await dialog.getByRole('button', { name: 'Keep both', exact: true }).click();
    await expect(dialog).toHaveCount(0);

    for (const page of [a.page, b.page]) {
      await expect(timerRow(page, 'Tea from A')).toHaveCount(1);
      await expect(timerRow(page, 'Tea from B')).toHaveCount(1);
      // The total also rules out a leftover row with the old name "Tea".
      await expect(rows(page)).toHaveCount(2);
    }
    await a.context.close();
    await b.context.close();
  });

  test('on three devices turn every second at the same moment, and their end shows alike', async ({
    browser,
    server,
    watchConsole,
  }) => {
    test.setTimeout(150_000);
    const account = await registerAccount(server.baseUrl);
    // Clocks that differ: the seconds must still turn together, on the service's clock.
    const devices = [
      await openDevice(browser, server.baseUrl, account, DEVICE_A_LEAD_MS),
      await openDevice(browser, server.baseUrl, account),
      await openDevice(browser, server.baseUrl, account, -45_000),
    ];
    const pages = devices.map((device) => device.page);
    for (const page of pages) {
      watchConsole(page);
      await openTimers(page);
    }
    // Fifty samples half a second apart span 24.5 s, so 35 s leave about ten for starting,
    // recording and samples taken again.
    await createTimer(pages[0], 'Bread', 35);
    for (const page of pages) await expect(timerRow(page, 'Bread')).toBeVisible();
    await timerRow(pages[1], 'Bread').getByRole('button', { name: 'Start', exact: true }).click();
    for (const page of pages) await expect(countdown(timerRow(page, 'Bread'))).toContainText('|');

    const rowCountdown = '[data-testid="timer-row-countdown"]';
    // Has to come before the sampling, which waits for the next entry in this log. The log lives
    // in the page and would be lost if it were loaded again.
    for (const page of pages) await recordTextChanges(page, rowCountdown);
    // The finish time after "|" is each device's own clock time; the countdown must agree.
    const samples = (await sampleTogether(pages, rowCountdown, 50)).map((texts) =>
      texts.map((text) => text.split(' | ')[0]),
    );
    // Each entry holds the three pages' texts of one moment; a single text unlike the first page's
    // makes it unequal.
    const unequal = samples.filter((texts) => texts.some((text) => text !== texts[0]));
    expect(unequal, `${unequal.length} of ${samples.length} samples differ`).toEqual([]);

    const announcement = "Bread - Time's up";
    for (const page of pages) await expect(page.getByText(announcement)).toBeVisible();
    const overdue = '[data-testid="timer-finish-overdue"]';
    // The overdue time has its own selector and so its own log, started once the announcements are
    // up.
    for (const page of pages) await recordTextChanges(page, overdue);
    const overdueSamples = await sampleTogether(pages, overdue, 6);
    for (const texts of overdueSamples) {
      expect(texts[0]).toMatch(/^-00:00:\d\d$/);
      expect(texts).toEqual([texts[0], texts[0], texts[0]]);
    }

    // Stopped on the device that neither created nor started the timer.
    await pages[2].getByRole('button', { name: 'Stop', exact: true }).last().click();
    for (const page of pages) await expect(page.getByText(announcement)).toHaveCount(0);
    for (const device of devices) await device.context.close();
  });
});
