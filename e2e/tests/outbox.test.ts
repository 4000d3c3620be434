/*
 * Drives the clipboard list in a browser while the network or the service fails, then checks what
 * the app keeps, shows and sends afterwards. Apart from the local-storage test, a test loads a
 * filled list, cuts the connection through the browser context, a route handler, a DevTools
 * session or a stopped server, and acts on the page or reloads it. Results are read from two
 * sides: the waiting text and icons of a row, and the list the service returns through its API.
 * Where the page is reloaded without a connection, the service worker must control it before the
 * cut.
 */
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.js';
import { startServer } from '../support/server.js';
import { Device } from './authFlows.js';
import { openNotes } from './notesSupport.js';
import { goToClipboard, rowWithText, rows, visibleButton } from './clipboardSupport.js';

/**
 * The controller stays null on a page that was loaded before a worker took it over, so this waits
 * for the takeover and not merely for a registration.
 */
function waitForServiceWorkerControl(page: Page) {
  // The second argument is the value passed to the page function. Without the `undefined` in its
  // place, the options object would be taken for that value and the timeout would not apply.
  return page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
}

/** A phone showing the clipboard over 12 stored entries, enough to overflow its screen. */
async function phoneOverStoredEntries(
  browser: Browser,
  baseURL: string | undefined,
  request: APIRequestContext,
) {
  // The clipboard permissions let page code write and read the clipboard without a prompt, which
  // the Paste steps of the tests depend on. The caller gets the context back and has to close it.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  const device = new Device(await context.newPage());
  const { page } = device;
  await device.open();
  // The entries are created one after another, so "stored 11" is the newest and "stored 0" the
  // oldest. Later checks of order and of scrolling to the end rely on this.
  for (let i = 0; i < 12; i++) await device.createClipboardEntry(request, `stored ${i}`);
  await goToClipboard(page);
  // Seeing the newest row means the list has been fetched before a caller takes the network away.
  await expect(rowWithText(page, 'stored 11')).toBeVisible();
  return { context, device, page };
}

/**
 * Reads the list straight from the service, so a row that exists only in the page does not count.
 * The service's order is kept, newest first in these tests, and an entry with null content becomes
 * an empty string instead of being dropped.
 */
async function clipboardContents(device: Device, request: APIRequestContext): Promise<string[]> {
  const stored = await device.api(request, 'GET', '/module/clipboard/filter?orderOptions=0');
  return (stored.body as { content: string | null }[]).map((entry) => entry.content ?? '');
}

/**
 * This must match the app's text to the character, including the en dash. With a wrong text the
 * checks that expect zero waiting rows would still pass while proving nothing.
 */
const WAITING = 'Waiting for connection – will be sent';

test('entries made offline wait through a reload and reach the service once, in order', async ({
  browser,
  baseURL,
  request,
}) => {
  const { context, device, page } = await phoneOverStoredEntries(browser, baseURL, request);
  // The app opens offline only once its service worker holds it.
  await waitForServiceWorkerControl(page);

  await context.setOffline(true);
  for (const text of ['offline one', 'offline two']) {
    // The clipboard belongs to the browser, so writing to it works offline. The loop waits for the
    // row before the next paste, which fixes the order in which the entries are queued.
    await page.evaluate((value) => navigator.clipboard.writeText(value), text);
    await visibleButton(page, 'Paste').click();
    await expect(rowWithText(page, text).getByText(WAITING)).toBeVisible();
  }
  // The third entry goes through the editor instead of Paste, so both ways of making an entry are
  // covered by the same queue.
  await visibleButton(page, 'Add').click();
  await page.getByText('Create an entry and manually edit the content.').click();
  await page.getByLabel('Content', { exact: true }).locator('visible=true').fill('offline three');
  await page.getByTestId('header-button-content-save').locator('visible=true').click();
  await expect(rowWithText(page, 'offline three').getByText(WAITING)).toBeVisible();

  // The reload happens while still offline and discards the page's memory, so the three rows can
  // only come back from storage in the browser.
  await page.reload();
  await goToClipboard(page);
  for (const text of ['offline one', 'offline two', 'offline three']) {
    await expect(rowWithText(page, text).getByTestId('status-icon-clock')).toBeVisible();
    await expect(rowWithText(page, text).getByText(WAITING)).toBeVisible();
  }

  await context.setOffline(false);
  for (const text of ['offline one', 'offline two', 'offline three']) {
    // The save icon replaces the clock once an entry is stored. The long timeout leaves the app
    // time to notice the network and send the queue.
    await expect(rowWithText(page, text).getByTestId('status-icon-save')).toBeVisible({
      timeout: 20_000,
    });
  }
  await expect(rows(page).filter({ hasText: WAITING })).toHaveCount(0);

  const stored = await device.api(request, 'GET', '/module/clipboard/filter?orderOptions=0');
  const contents = (stored.body as { content: string }[]).map((entry) => entry.content);
  // The list is newest first, so sending one, two, three in that order gives three, two, one here.
  // The filter drops the twelve stored entries, and a second copy of an offline entry would make
  // the array too long.
  expect(contents.filter((text) => text.startsWith('offline'))).toEqual([
    'offline three',
    'offline two',
    'offline one',
  ]);
  await context.close();
});

test('an entry pasted offline is sent at the next start, which shows the dashboard', async ({
  browser,
  baseURL,
  request,
}) => {
  // No wait for the service worker is needed here, because the app is not loaded again until the
  // network is back.
  const { context, page } = await phoneOverStoredEntries(browser, baseURL, request);
  await context.setOffline(true);
  await page.evaluate(() => navigator.clipboard.writeText('pasted offline, sent at start'));
  await visibleButton(page, 'Paste').click();
  await expect(rowWithText(page, 'pasted offline, sent at start').getByText(WAITING)).toBeVisible();
  // Only the page is closed. The context keeps its storage, so the page opened next finds the
  // queued entry.
  await page.close();

  // Reopened with the network back, at the start address: the dashboard, no list screen.
  await context.setOffline(false);
  const reopened = new Device(await context.newPage());
  await reopened.open();
  await expect(reopened.page.getByTestId('dashboard-screen')).toBeVisible();
  // The dashboard has no row to watch, so the service is polled instead. The two newest contents
  // must be the sent entry and then "stored 11"; a second copy stored by then would push "stored
  // 11" to third place.
  await expect
    .poll(async () => (await clipboardContents(reopened, request)).slice(0, 2), { timeout: 20_000 })
    .toEqual(['pasted offline, sent at start', 'stored 11']);
  // The dashboard is checked again after the entry has arrived, which shows that sending did not
  // move the app to the list.
  await expect(reopened.page.getByTestId('dashboard-screen')).toBeVisible();
  await context.close();
});

test('an offline start shows the entries pasted since the list was last fetched', async ({
  browser,
  baseURL,
  request,
}) => {
  const { context, page } = await phoneOverStoredEntries(browser, baseURL, request);
  await waitForServiceWorkerControl(page);
  await page.evaluate(() => navigator.clipboard.writeText('pasted after the fetch'));
  await visibleButton(page, 'Paste').click();
  // The save icon proves that the entry reached the service before the network goes. Otherwise the
  // test would exercise the queue and not the kept list.
  await expect(
    rowWithText(page, 'pasted after the fetch').getByTestId('status-icon-save'),
  ).toBeVisible();

  await context.setOffline(true);
  await page.reload();
  await goToClipboard(page);
  await expect(rows(page).first()).toContainText('pasted after the fetch');
  // The entry is already stored, so its row must come from the kept list and not appear as one
  // that still has to be sent.
  await expect(rowWithText(page, 'pasted after the fetch').getByText(WAITING)).toHaveCount(0);
  // The rest of the page is kept too, down to the oldest entry.
  await rowWithText(page, 'stored 0').scrollIntoViewIfNeeded();
  await expect(rowWithText(page, 'stored 0')).toBeInViewport();
  await context.close();
});

test('a start with the service stopped shows the lists last loaded, marked as not current', async ({
  browser,
  request,
}) => {
  // The test stops its service midway, so it starts one for itself and does not take `baseURL`
  // from the fixtures.
  const server = await startServer();
  const context = await browser.newContext({
    baseURL: server.baseUrl,
    viewport: { width: 390, height: 844 },
  });
  // The `finally` block releases the context and the server even when a check in between fails.
  try {
    const device = new Device(await context.newPage());
    const { page } = device;
    await device.open();
    for (let i = 0; i < 14; i++) {
      // The address is written out in full because the entries must go to the server started here,
      // with the bearer of the device that was opened on it.
      const answer = await request.post(`${server.baseUrl}/api/module/clipboard`, {
        headers: { Authorization: device.bearer, ApiVersion: '2.0' },
        data: { content: `kept ${i}` },
      });
      expect(answer.status()).toBe(200);
    }
    await goToClipboard(page);
    await expect(rowWithText(page, 'kept 13')).toBeVisible();
    // After the stop nothing answers at the server's address, so the reload below works only if
    // the worker already controls the page.
    await waitForServiceWorkerControl(page);

    // Unlike `setOffline`, this leaves the browser's network up and makes only the service
    // unreachable.
    await server.stop();
    await page.reload();
    await goToClipboard(page);
    await expect(page.getByTestId('connectivity-banner').locator('visible=true')).toContainText(
      'lists may not be current',
    );
    await expect(rowWithText(page, 'kept 13')).toBeVisible();
    // The whole kept page is there: the list scrolls down to the oldest entry.
    await rowWithText(page, 'kept 0').scrollIntoViewIfNeeded();
    await expect(rowWithText(page, 'kept 0')).toBeInViewport();
    // A failed fetch must not be presented as an empty list.
    await expect(page.getByText('No entries were found')).toHaveCount(0);
  } finally {
    await context.close();
    // On the normal path the server has been stopped above already; this call matters when a check
    // fails before that.
    await server.stop();
  }
});

test('entries an older app version queued in local storage are moved and sent once', async ({
  browser,
  baseURL,
  request,
}) => {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  const device = new Device(await context.newPage());
  const { page } = device;
  await device.open();
  // Builds the queue in the form the older version stored. The index supplies the last digit of
  // the guid, giving endings 0 and 1, so the two entries have distinct and well-formed ids.
  const queued = ['queued before the update 1', 'queued before the update 2'].map((content, i) => ({
    moduleId: 'clipboard',
    kind: 'save',
    guid: `00000000-0000-4000-8000-00000000000${i}`,
    item: { content, type: 0, tags: [], isFavourite: false, isPinned: false, isDeleted: false },
  }));
  // The queue is written after the app has started, so the reload that follows is the first start
  // to find it.
  await page.evaluate((entries) => localStorage.setItem('outbox', JSON.stringify(entries)), queued);
  await page.reload();
  await goToClipboard(page);
  for (const { item } of queued) {
    await expect(rowWithText(page, item.content).getByTestId('status-icon-save')).toBeVisible({
      timeout: 20_000,
    });
  }
  // The key must be gone altogether, not left as an empty array. With it removed, the next start
  // has nothing in local storage to move a second time.
  expect(await page.evaluate(() => localStorage.getItem('outbox'))).toBeNull();
  await page.reload();
  await goToClipboard(page);
  // The account began empty, so two rows after another reload mean that neither entry was lost or
  // sent twice.
  await expect(rows(page)).toHaveCount(2);
  expect(await clipboardContents(device, request)).toEqual([
    'queued before the update 2',
    'queued before the update 1',
  ]);
  await context.close();
});

test.describe('the outbox after a failed send', () => {
  test('an answer lost after the service stored the entry is retried without a duplicate', async ({
    browser,
    baseURL,
    request,
  }) => {
    const { context, device, page } = await phoneOverStoredEntries(browser, baseURL, request);

    let dropped = 0;
    await page.route('**/api/module/clipboard', async (route) => {
      // Only the first POST is caught. Other methods and later POSTs fall through to the network,
      // so the retry succeeds. The pattern ends at `clipboard`, so requests to the filter address
      // do not come here.
      if (route.request().method() !== 'POST' || dropped > 0) return route.fallback();
      dropped += 1;
      // The service takes the entry; its answer never reaches the app.
      await route.fetch();
      // `route.fetch` has already carried out the request, so the entry is stored at this point.
      // Aborting afterwards gives the app a connection error it cannot tell from a request that
      // never arrived.
      await route.abort('connectionreset');
    });
    await page.evaluate(() => navigator.clipboard.writeText('answer lost'));
    await visibleButton(page, 'Paste').click();
    await expect(rowWithText(page, 'answer lost').getByTestId('status-icon-save')).toBeVisible({
      timeout: 20_000,
    });
    expect(dropped).toBe(1);
    // The retry went out with the same key, and the one row is the stored entry.
    const posts = () =>
      device.requestsTo('/api/module/clipboard').filter((r) => r.method === 'POST').length;
    // The lost request and its retry make at least two. A count of one would mean that the save
    // icon appeared without a retry.
    await expect.poll(posts, { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
    await expect(rows(page).filter({ hasText: WAITING })).toHaveCount(0, { timeout: 20_000 });
    await expect(rowWithText(page, 'answer lost')).toHaveCount(1);
    // The service must hold one copy although it received the entry at least twice.
    expect((await clipboardContents(device, request)).filter((t) => t === 'answer lost')).toEqual([
      'answer lost',
    ]);
    await page.reload();
    await goToClipboard(page);
    await expect(rowWithText(page, 'answer lost')).toHaveCount(1);
    await context.close();
  });

  test('an entry edited after its answer was lost is saved as edited, once', async ({
    browser,
    baseURL,
    request,
  }) => {
    const { context, device, page } = await phoneOverStoredEntries(browser, baseURL, request);

    let posts = 0;
    // While this is true, POSTs after the first fail without reaching the service, which keeps the
    // entry waiting until the edit is made.
    let serviceAway = true;
    await page.route('**/api/module/clipboard', async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      posts += 1;
      // The first POST is stored and its answer dropped. Later ones are aborted unsent until
      // `serviceAway` is cleared, so the service holds "lost version" while the app still regards
      // the entry as unsent.
      if (posts === 1) {
        await route.fetch();
        return route.abort('connectionreset');
      }
      return serviceAway ? route.abort('connectionreset') : route.fallback();
    });
    await page.evaluate(() => navigator.clipboard.writeText('lost version'));
    await visibleButton(page, 'Paste').click();
    // A locator is looked up afresh at each use, so this one stops matching as soon as the row
    // loses either the old text or the waiting text.
    const waitingRow = rowWithText(page, 'lost version').filter({ hasText: WAITING });
    await expect(waitingRow).toBeVisible({ timeout: 20_000 });
    // Pushes come in order: once the next entry's has arrived, so has the lost one's.
    await device.createClipboardEntry(request, 'announced after');
    // Page routes do not touch the separate `request` context, so this entry gets through while
    // the page's own POSTs are failing.
    await expect(rowWithText(page, 'announced after')).toBeVisible();
    // The pushed copy and the waiting entry are the same one and must share a row instead of
    // standing side by side.
    await expect(rowWithText(page, 'lost version')).toHaveCount(1);

    await waitingRow.getByText('lost version').click();
    await page.getByTestId('header-button-pencil').locator('visible=true').click();
    await page
      .getByLabel('Content', { exact: true })
      .locator('visible=true')
      .fill('edited version');
    await page.getByTestId('header-button-content-save').locator('visible=true').click();
    await expect(rowWithText(page, 'edited version')).toBeVisible();

    // The route stays in place but now lets POSTs through, so the reload starts the app with the
    // edited entry queued and the service reachable.
    serviceAway = false;
    await page.reload();
    await goToClipboard(page);
    await expect(rows(page).filter({ hasText: WAITING })).toHaveCount(0, { timeout: 20_000 });
    await expect(rowWithText(page, 'edited version').getByTestId('status-icon-save')).toBeVisible();
    const stored = await clipboardContents(device, request);
    // The filter accepts both texts, so this fails if the old version survived, if it stands
    // beside the edited one or if the edit was stored twice.
    expect(stored.filter((t) => t === 'edited version' || t === 'lost version')).toEqual([
      'edited version',
    ]);
    await context.close();
  });

  test('a refusal of a queued change stays on its row through a fetch, until saved or discarded', async ({
    browser,
    baseURL,
    request,
  }) => {
    const { context, device, page } = await phoneOverStoredEntries(browser, baseURL, request);
    await waitForServiceWorkerControl(page);
    const content = page.getByLabel('Content', { exact: true }).locator('visible=true');
    const save = page.getByTestId('header-button-content-save').locator('visible=true');
    // Opens the row showing `shown`, switches to editing and saves `typed`. Waiting for the old
    // value first makes sure that the editor has loaded the entry, since text filled in earlier
    // could be overwritten by the load.
    const edit = async (shown: string, typed: string) => {
      await rowWithText(page, shown).getByText(shown, { exact: true }).click();
      await page.getByTestId('header-button-pencil').locator('visible=true').click();
      await expect(content).toHaveValue(shown);
      await content.fill(typed);
      await save.click();
    };

    await context.setOffline(true);
    await visibleButton(page, 'Add').click();
    await page.getByText('Create an entry and manually edit the content.').click();
    await content.fill('typed while offline');
    await save.click();
    // Changes of entries already stored wait too.
    await edit('stored 11', 'stored 11, changed offline');
    await edit('stored 10', 'stored 10, changed offline');
    // One new entry and two changes of stored entries, so both the POST and the PUT of the queue
    // meet the refusal.
    const refused = [
      'typed while offline',
      'stored 11, changed offline',
      'stored 10, changed offline',
    ];
    for (const text of refused)
      await expect(rowWithText(page, text).getByText(WAITING)).toBeVisible();

    // The service refuses these changes, with a text of its own.
    await page.route('**/api/module/clipboard', (route) =>
      ['POST', 'PUT'].includes(route.request().method())
        ? route.fulfill({
            status: 400,
            contentType: 'application/json',
            body: JSON.stringify({ message: 'This text cannot be stored.' }),
          })
        : route.fallback(),
    );
    // The refusing route is set up before the network returns, so no queued change can slip
    // through to the service.
    await context.setOffline(false);
    // A refusal differs from a lost connection: the row shows the service's message and no longer
    // promises to send. This runs again after the list has been fetched anew.
    const expectRefused = async () => {
      for (const text of refused) {
        const row = rowWithText(page, text);
        await expect(row.getByText('This text cannot be stored.')).toBeVisible({ timeout: 20_000 });
        await expect(row.getByText(WAITING)).toHaveCount(0);
      }
    };
    await expectRefused();
    // From here the service would accept the changes. The second `expectRefused` therefore also
    // shows that returning to the list does not resend them unasked.
    await page.unroute('**/api/module/clipboard');

    // Away and back: the list is fetched again, and the refused changes are still shown.
    const fetches = () => device.requestsTo('/api/module/clipboard/filter').length;
    const fetchesBefore = fetches();
    await openNotes(page);
    await goToClipboard(page);
    // The count was taken before leaving, so a higher one proves a new fetch. Without this wait
    // the rows could be checked before the fetched list had a chance to replace them.
    await expect.poll(fetches, { timeout: 20_000 }).toBeGreaterThan(fetchesBefore);
    await expect(page.getByTestId('module-list').locator('visible=true')).toBeVisible();
    await expectRefused();
    await expect(rowWithText(page, 'stored 9')).toBeVisible();

    // Discarding one change shows the stored version again.
    await rowWithText(page, 'stored 10, changed offline')
      .getByTestId('module-list-row-discard')
      .click();
    const dialog = page.getByTestId('discard-refused-dialog').locator('visible=true');
    await dialog.getByRole('button', { name: 'Discard' }).click();
    await expect(rowWithText(page, 'stored 10, changed offline')).toHaveCount(0);
    // The stored version has to take the refused one's place, in a single row and without the
    // message.
    await expect(rowWithText(page, 'stored 10')).toHaveCount(1);
    await expect(
      rowWithText(page, 'stored 10').getByText('This text cannot be stored.'),
    ).toHaveCount(0);

    await edit('typed while offline', 'typed while offline, edited');
    await expect(
      rowWithText(page, 'typed while offline, edited').getByTestId('status-icon-save'),
    ).toBeVisible({ timeout: 20_000 });
    await edit('stored 11, changed offline', 'stored 11, edited');
    await expect(
      rowWithText(page, 'stored 11, edited').getByTestId('status-icon-save'),
    ).toBeVisible({
      timeout: 20_000,
    });
    // Thirteen contents, newest first: the new entry, then "stored 11" as edited, then "stored 10"
    // (i = 0) down to "stored 0" (i = 10). The edit keeps its entry's place, and "stored 10" has
    // its first text because the change was discarded.
    const expected = [
      'typed while offline, edited',
      'stored 11, edited',
      ...Array.from({ length: 11 }, (_, i) => `stored ${10 - i}`),
    ];
    expect(await clipboardContents(device, request)).toEqual(expected);
    // Nothing refused is left in the outbox to come back after a reload.
    await page.reload();
    await goToClipboard(page);
    await expect(rowWithText(page, 'stored 11, edited')).toBeVisible();
    await expect(rows(page).filter({ hasText: 'This text cannot be stored.' })).toHaveCount(0);
    await context.close();
  });

  test('a document picked offline waits, then uploads with its progress once the network is back', async ({
    browser,
    baseURL,
    request,
  }) => {
    const { context, device, page } = await phoneOverStoredEntries(browser, baseURL, request);

    // The network goes away and comes back slow, so that the upload's progress can be seen.
    const network = await context.newCDPSession(page);
    await network.send('Network.enable');
    // Throughput is in bytes per second, and -1 leaves downloads unthrottled. The upload limit is
    // 102,400 bytes per second, in force again once `offline` is false.
    const setNetwork = (offline: boolean) =>
      network.send('Network.emulateNetworkConditions', {
        offline,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: 100 * 1024,
      });
    await setNetwork(true);
    await visibleButton(page, 'Add').click();
    // The listener is set up before the click, because a chooser that opened earlier than the wait
    // would be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Upload document', { exact: true }).click();
    // 21 bytes repeated 20,000 times make 420,000 bytes. At 102,400 bytes per second the upload
    // takes about four seconds, long enough for the progress bar to be seen.
    const bytes = Buffer.from('Picked while offline\n'.repeat(20_000));
    await (await chooser).setFiles({ name: 'offline.txt', mimeType: 'text/plain', buffer: bytes });
    const row = rowWithText(page, 'offline.txt');
    await expect(row.getByText(WAITING)).toBeVisible({ timeout: 20_000 });

    await setNetwork(false);
    await expect(row.getByRole('progressbar')).toBeVisible({ timeout: 20_000 });
    await expect(row.getByTestId('status-icon-save')).toBeVisible({ timeout: 30_000 });
    await expect(row.getByRole('progressbar')).toHaveCount(0);
    await expect(row.getByText(WAITING)).toHaveCount(0);
    const stored = await device.api(request, 'GET', '/module/clipboard/filter?orderOptions=0');
    const files = (stored.body as { dbFileId?: string; fileInfo?: { fileName: string } }[]).filter(
      (entry) => entry.fileInfo?.fileName === 'offline.txt',
    );
    // One entry with this file name means that the wait and the later upload did not leave a
    // duplicate.
    expect(files).toHaveLength(1);
    const file = await request.get(`/api/files/file/${files[0].dbFileId}`, {
      headers: { Authorization: device.bearer, ApiVersion: '2.0' },
    });
    // The bytes are compared in full, so a truncated or altered upload fails even when its entry
    // looks right.
    expect((await file.body()).equals(bytes)).toBe(true);
    await context.close();
  });
});
