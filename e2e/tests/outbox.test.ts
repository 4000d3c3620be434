import { expect, test } from '../support/fixtures.js';
import { Device } from './authFlows.js';
import { goToClipboard, rowWithText, rows, visibleButton } from './clipboardSupport.js';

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
