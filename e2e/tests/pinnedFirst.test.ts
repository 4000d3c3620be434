import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.js';
import { openClipboard, openDevice, registerAccount } from '../support/sameAccount.js';
import { refetch, rows, rowWithText, searchBar, visibleButton } from './clipboardSupport.js';
import { recordSessionHeaders } from './shellSupport.js';

// More than the app's page of 50, so that the oldest entries are on a later page.
const COUNT = 70;
const label = (n: number) => `entry ${String(n).padStart(3, '0')}`;

async function seedEntries(request: APIRequestContext, headers: Record<string, string>) {
  for (let n = 1; n <= COUNT; n += 1) {
    const response = await request.post('/api/module/clipboard', {
      headers,
      data: { type: 0, content: label(n), tags: [] },
    });
    expect(response.status()).toBe(200);
  }
}

/** Finds the entry through the search and opens its actions. */
async function openActionsThroughSearch(page: Page, text: string): Promise<void> {
  await searchBar(page).fill(text);
  await searchBar(page).press('Enter');
  await rowWithText(page, text).getByText(text).click();
  await visibleButton(page, 'More actions').click();
}

/** Presses "Pin" in the open actions, which pins the entry or unpins it; resolves once saved. */
async function togglePin(page: Page): Promise<void> {
  const saved = page.waitForResponse(
    (response) =>
      response.request().method() === 'PUT' && response.url().endsWith('/api/module/clipboard'),
  );
  await visibleButton(page, 'Pin').click();
  expect((await saved).ok()).toBe(true);
}

test('an entry pinned on one device comes first on the other, from a later page, and stays first', async ({
  browser,
  server,
  request,
  watchConsole,
}) => {
  test.setTimeout(120_000);
  const account = await registerAccount(server.baseUrl);
  const a = await openDevice(browser, server.baseUrl, account);
  const headers = recordSessionHeaders(a.page);
  await openClipboard(a.page);
  await seedEntries(request, headers());
  const b = await openDevice(browser, server.baseUrl, account);
  await b.page.setViewportSize({ width: 390, height: 844 });
  watchConsole(b.page);
  await openClipboard(b.page);
  await expect(rows(b.page).first()).toContainText(label(COUNT));
  // The oldest entry is on a page B has not loaded.
  await expect(rowWithText(b.page, label(1))).toHaveCount(0);

  await openActionsThroughSearch(a.page, label(1));
  await togglePin(a.page);
  const first = rows(b.page).first();
  await expect(first).toContainText(label(1));
  await expect(first.getByTestId('status-icon-thumbtack')).toBeVisible();
  await expect(first).toBeInViewport();
  await expect(rows(b.page).nth(1)).toContainText(label(COUNT));

  // A fetch keeps it there: the service puts pinned entries first on the first page.
  await refetch(b.page);
  await expect(rows(b.page).first()).toContainText(label(1));
  await expect(rows(b.page).first()).toBeInViewport();
  await expect(rows(b.page).nth(1)).toContainText(label(COUNT));

  // Unpinned elsewhere, it goes back to its place, on the page not loaded yet.
  await togglePin(a.page);
  await expect(rows(b.page).first()).toContainText(label(COUNT));
  await expect(rowWithText(b.page, label(1))).toHaveCount(0);

  await a.context.close();
  await b.context.close();
});
