import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.js';
import { startServer } from '../support/server.js';
import { Device } from './authFlows.js';
import { goToClipboard, rowWithText, rows, visibleButton } from './clipboardSupport.js';

function waitForServiceWorkerControl(page: Page) {
  return page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
}

const WAITING = 'Waiting for connection – will be sent';

test('entries made offline wait through a reload and reach the service once, in order', async ({
  browser,
  baseURL,
  request,
}) => {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  const device = new Device(await context.newPage());
  const { page } = device;
  await device.open();
  // Enough stored entries to overflow the phone screen below the waiting ones.
  for (let i = 0; i < 12; i++) await device.createClipboardEntry(request, `stored ${i}`);
  await goToClipboard(page);
  await expect(rowWithText(page, 'stored 11')).toBeVisible();
  // The app opens offline only once its service worker holds it.
  await waitForServiceWorkerControl(page);

  await context.setOffline(true);
  for (const text of ['offline one', 'offline two']) {
    await page.evaluate((value) => navigator.clipboard.writeText(value), text);
    await visibleButton(page, 'Paste').click();
    await expect(rowWithText(page, text).getByText(WAITING)).toBeVisible();
  }
  await visibleButton(page, 'Add').click();
  await page.getByText('Create an entry and manually edit the content.').click();
  await page.getByLabel('Content', { exact: true }).locator('visible=true').fill('offline three');
  await page.getByTestId('header-button-content-save').locator('visible=true').click();
  await expect(rowWithText(page, 'offline three').getByText(WAITING)).toBeVisible();

  await page.reload();
  await goToClipboard(page);
  for (const text of ['offline one', 'offline two', 'offline three']) {
    await expect(rowWithText(page, text).getByTestId('status-icon-clock')).toBeVisible();
    await expect(rowWithText(page, text).getByText(WAITING)).toBeVisible();
  }

  await context.setOffline(false);
  for (const text of ['offline one', 'offline two', 'offline three']) {
    await expect(rowWithText(page, text).getByTestId('status-icon-save')).toBeVisible({
      timeout: 20_000,
    });
  }
  await expect(rows(page).filter({ hasText: WAITING })).toHaveCount(0);

  const stored = await device.api(request, 'GET', '/module/clipboard/filter?orderOptions=0');
  const contents = (stored.body as { content: string }[]).map((entry) => entry.content);
  expect(contents.filter((text) => text.startsWith('offline'))).toEqual([
    'offline three',
    'offline two',
    'offline one',
  ]);
  await context.close();
});

test('a start with the service stopped shows the lists last loaded, marked as not current', async ({
  browser,
  request,
}) => {
  const server = await startServer();
  const context = await browser.newContext({
    baseURL: server.baseUrl,
    viewport: { width: 390, height: 844 },
  });
  try {
    const device = new Device(await context.newPage());
    const { page } = device;
    await device.open();
    for (let i = 0; i < 14; i++) {
      const answer = await request.post(`${server.baseUrl}/api/module/clipboard`, {
        headers: { Authorization: device.bearer, ApiVersion: '2.0' },
        data: { content: `kept ${i}` },
      });
      expect(answer.status()).toBe(200);
    }
    await goToClipboard(page);
    await expect(rowWithText(page, 'kept 13')).toBeVisible();
    await waitForServiceWorkerControl(page);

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
    await expect(page.getByText('No entries were found')).toHaveCount(0);
  } finally {
    await context.close();
    await server.stop();
  }
});
