/*
 * Tests that a change made on one device shows on another signed in to the same account, without
 * the second one asking for it. Device A makes the changes through the page, and the checks look
 * at B's list or editor. Both lists are open before the first change, so that what appears on B
 * later arrived while it was watching. Texts carry a random id, which keeps each run's rows apart.
 * The last test routes B's push socket through a relay that it can cut and block.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.js';
import {
  logInFromSidebar,
  openClipboard,
  openDevice,
  registerAccount,
  type Device,
} from '../support/sameAccount.js';

const rows = (page: Page) => page.getByTestId('module-list-row');

/** Puts `text` on the device's system clipboard and presses "Paste"; resolves once it is saved. */
async function paste(page: Page, text: string): Promise<void> {
  await page.evaluate((value) => navigator.clipboard.writeText(value), text);
  // Registered before the click so that a fast answer is not missed. The method is checked as
  // well, because the address alone does not tell a save from other requests to it.
  const saved = page.waitForResponse(
    (response) =>
      response.request().method() === 'POST' && response.url().endsWith('/api/module/clipboard'),
  );
  await page.getByRole('button', { name: 'Paste', exact: true }).click();
  expect((await saved).ok()).toBe(true);
}

async function openEntryForEditing(page: Page, text: string): Promise<void> {
  await rows(page).filter({ hasText: text }).click();
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
}

/**
 * The type of `browser` is read off `test` itself: its third parameter is the test body, whose
 * first argument holds the fixtures.
 */
async function twoDevices(
  browser: Parameters<Parameters<typeof test>[2]>[0]['browser'],
  baseUrl: string,
): Promise<[Device, Device]> {
  const account = await registerAccount(baseUrl);
  const a = await openDevice(browser, baseUrl, account);
  const b = await openDevice(browser, baseUrl, account);
  await openClipboard(a.page);
  await openClipboard(b.page);
  return [a, b];
}

test.describe('live sync between two devices', () => {
  test('a pasted entry reaches the other device at once; its change and its deletion too', async ({
    browser,
    server,
    watchConsole,
  }) => {
    const [a, b] = await twoDevices(browser, server.baseUrl);
    watchConsole(a.page);
    watchConsole(b.page);
    const text = `pasted on A ${randomUUID()}`;

    await paste(a.page, text);
    // The one second limit is what checks "at once"; the default would also accept a slow arrival.
    await expect(rows(b.page).first()).toContainText(text, { timeout: 1_000 });

    const changed = `${text} (changed)`;
    await openEntryForEditing(a.page, text);
    await a.page.getByTestId('clipboard-content-input').fill(changed);
    await a.page.getByRole('button', { name: 'Save', exact: true }).click();
    // The new text contains the old one, so only the added `(changed)` tells that the edit has
    // arrived.
    await expect(rows(b.page).first()).toContainText(changed);

    await a.page.getByRole('button', { name: 'Select entries' }).click();
    await rows(a.page).filter({ hasText: changed }).getByLabel('Select entry').click();
    await a.page.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(rows(b.page).filter({ hasText: changed })).toHaveCount(0);

    await a.context.close();
    await b.context.close();
  });

  test('an entry open for editing is not overwritten by a change from the other device', async ({
    browser,
    server,
  }) => {
    const [a, b] = await twoDevices(browser, server.baseUrl);
    const text = `shared ${randomUUID()}`;
    await paste(a.page, text);
    await expect(rows(b.page).first()).toContainText(text);

    await openEntryForEditing(b.page, text);
    // Typed but not saved, so this text exists only in B's editor and would be lost if the entry
    // were loaded again.
    await b.page.getByTestId('clipboard-content-input').fill(`${text} typed on B`);

    // A saves its own change; the push message reaches B while B edits the same entry.
    await openEntryForEditing(a.page, text);
    await a.page.getByTestId('clipboard-content-input').fill(`${text} saved on A`);
    const saved = a.page.waitForResponse(
      (response) => response.request().method() === 'PUT' && response.url().endsWith('/clipboard'),
    );
    await a.page.getByRole('button', { name: 'Save', exact: true }).click();
    await saved;
    // Matches one path segment after `clipboard`, as in `/api/module/clipboard/abc`, but not the
    // bare `/api/module/clipboard`. Running into the timeout is the hoped-for result: the catch
    // turns it into null, which the check below reads as no such request seen in those two
    // seconds.
    const fetchedOnB = b.page
      .waitForRequest((request) => /\/api\/module\/clipboard\/[^/]+$/.test(request.url()), {
        timeout: 2_000,
      })
      .catch(() => null);

    expect(await fetchedOnB).toBeNull();
    await expect(b.page.getByTestId('clipboard-content-input')).toHaveValue(`${text} typed on B`);

    await a.context.close();
    await b.context.close();
  });

  test('after the socket dropped and came back, changes arrive live again and missed ones show after the next fetch', async ({
    browser,
    server,
  }) => {
    // The waits for the reconnect and for live delivery may take up to 35 and 15 seconds on their
    // own.
    test.setTimeout(120_000);
    const account = await registerAccount(server.baseUrl);
    const a = await openDevice(browser, server.baseUrl, account);

    // B's push socket goes through a relay that the test can cut, as a network drop would.
    const bContext = await browser.newContext({ baseURL: server.baseUrl });
    // While this is true, each new socket is closed at once, so B's attempts to reconnect fail.
    let blockPush = false;
    const relays: { close(): Promise<void> }[] = [];
    await bContext.routeWebSocket(/\/api\/push$/, (socket) => {
      if (blockPush) {
        void socket.close({ code: 1011, reason: 'network down' });
        return;
      }
      // Once connected, messages pass both ways without handlers; the relay only adds the means to
      // cut the link.
      const upstream = socket.connectToServer();
      relays.push({
        close: async () => {
          // Both halves are closed, so the service and the page each see the connection end.
          await upstream.close({ code: 1011, reason: 'network drop' });
          await socket.close({ code: 1011, reason: 'network drop' });
        },
      });
    });
    const bPage = await bContext.newPage();
    const b = { context: bContext, page: bPage };
    await bPage.goto('/');
    await bPage.getByTestId('drawer-menu-button').first().click();
    await logInFromSidebar(bPage, account);
    await openClipboard(a.page);
    await openClipboard(b.page);
    const first = `before the drop ${randomUUID()}`;
    await paste(a.page, first);
    await expect(rows(b.page).first()).toContainText(first);
    // Set before the relays are closed; otherwise B could reconnect at once and receive the entry
    // it is meant to miss.
    blockPush = true;
    // `splice(0)` empties the list while handing over its relays, so a length above zero later can
    // only mean a new connection.
    await Promise.all(relays.splice(0).map((relay) => relay.close()));
    const missed = `while B was offline ${randomUUID()}`;
    await paste(a.page, missed);
    // A check for no rows passes immediately, so a push is first given half a second to turn up.
    await b.page.waitForTimeout(500);
    await expect(rows(b.page).filter({ hasText: missed })).toHaveCount(0);
    blockPush = false;
    await expect.poll(() => relays.length, { timeout: 35_000 }).toBeGreaterThan(0);
    const after = `after the reconnect ${randomUUID()}`;
    // A new relay does not yet prove that pushes reach B, so the paste is repeated until one shows
    // within a second. Attempts share the `after` text but get an id of their own, and `first()`
    // allows for several having arrived.
    await expect(async () => {
      await paste(a.page, `${after} ${randomUUID()}`);
      await expect(rows(b.page).filter({ hasText: after }).first()).toBeVisible({ timeout: 1_000 });
    }).toPass({ timeout: 15_000 });
    // The next fetch (submitting the search) brings what the drop made B miss.
    const search = b.page.getByRole('search').or(b.page.getByLabel('Search')).first();
    await search.click();
    await search.press('Enter');
    await expect(rows(b.page).filter({ hasText: missed })).toHaveCount(1);

    await a.context.close();
    await b.context.close();
  });
});
