import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.js';
import { logInFromSidebar, registerAccount, type Account } from '../support/sameAccount.js';
import { numberedEntries, rows, rowWithText, seed, visibleButton } from './clipboardSupport.js';
import { openApp, openSettings, recordSessionHeaders } from './shellSupport.js';

const PHONE = { width: 390, height: 844 };
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const MARKER = 'private marker 4f1c9e';
const PASSPHRASE = 'a long walk home';
const NEW_PASSPHRASE = 'another long walk';

async function violations(page: Page): Promise<string[]> {
  // Dialogs rise for a few hundred milliseconds.
  await page.waitForTimeout(600);
  const result = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze();
  return result.violations.map(
    (violation) =>
      `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(' | ')}`,
  );
}

async function openDevice(browser: Browser, baseURL: string, account: Account) {
  const context = await browser.newContext({ baseURL, viewport: PHONE });
  const page = await context.newPage();
  const headers = recordSessionHeaders(page);
  await openApp(page);
  await page.getByTestId('drawer-menu-button').first().click();
  await logInFromSidebar(page, account);
  return { context, page, headers };
}

function dialog(page: Page) {
  return page.getByTestId('passphrase-dialog');
}

async function fillPassphrase(page: Page, testId: string, value: string) {
  await dialog(page).getByTestId(testId).fill(value);
}

/** Every file under the service's data folder that holds `text`. */
function filesHolding(folder: string, text: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(folder)) {
    const file = path.join(folder, name);
    if (statSync(file).isDirectory()) found.push(...filesHolding(file, text));
    else if (readFileSync(file).includes(text)) found.push(file);
  }
  return found;
}

test('a private entry is read on two devices of the account, and only there', async ({
  browser,
  baseURL,
  server,
}) => {
  test.setTimeout(120_000);
  const account = await registerAccount(baseURL!);
  const a = await openDevice(browser, baseURL!, account);
  await seed(a.page.request, a.headers(), [], numberedEntries(30));

  // Device A turns private entries on: the plain warning first, the passphrase twice.
  await openSettings(a.page);
  await a.page.getByTestId('private-entries-switch').locator('visible=true').click();
  await expect(dialog(a.page)).toContainText('only your private entries are lost');
  expect(await violations(a.page)).toEqual([]);
  await fillPassphrase(a.page, 'passphrase-new', PASSPHRASE);
  await fillPassphrase(a.page, 'passphrase-again', 'a long walk hom');
  await dialog(a.page).getByTestId('passphrase-confirm').click();
  await expect(dialog(a.page)).toContainText('The two passphrases differ.');
  await fillPassphrase(a.page, 'passphrase-again', PASSPHRASE);
  await dialog(a.page).getByTestId('passphrase-confirm').click();
  await expect(dialog(a.page)).toHaveCount(0, { timeout: 20_000 });
  await expect(a.page.getByText('On. This device reads your private entries.')).toBeVisible();

  // A new entry made private before it is first saved: its text never leaves A readable.
  await openApp(a.page, '/clipboard');
  await expect(rows(a.page).first()).toBeVisible();
  await visibleButton(a.page, 'Add').click();
  await a.page.getByText('Create an entry and manually edit the content.').click();
  await a.page.getByTestId('entry-private-switch').locator('visible=true').click();
  await a.page.getByTestId('entry-expiry-604800').locator('visible=true').click();
  await a.page.getByLabel('Content', { exact: true }).locator('visible=true').fill(MARKER);
  expect(await violations(a.page)).toEqual([]);
  await a.page.getByTestId('header-button-content-save').locator('visible=true').click();
  const mine = rowWithText(a.page, MARKER);
  await expect(mine.getByTestId('status-icon-save')).toBeVisible();
  await expect(mine.getByTestId('row-privacy')).toContainText('Deletes itself in 7 days');

  // Device B of the same account holds no key: the entry is "Locked", never its envelope.
  const b = await openDevice(browser, baseURL!, account);
  await openApp(b.page, '/clipboard');
  const locked = rows(b.page).filter({ has: b.page.getByTestId('locked-row') });
  await expect(locked).toHaveCount(1);
  await expect(rows(b.page).filter({ hasText: 'cv1.' })).toHaveCount(0);
  await locked.click();
  await expect(b.page.getByTestId('locked-entry').locator('visible=true')).toContainText(
    'This private entry is locked on this device.',
  );
  await b.page.getByTestId('locked-entry-unlock').locator('visible=true').click();
  expect(await violations(b.page)).toEqual([]);
  await fillPassphrase(b.page, 'passphrase-current', 'not the passphrase');
  await dialog(b.page).getByTestId('passphrase-confirm').click();
  await expect(dialog(b.page).getByTestId('passphrase-failure')).toHaveText(
    'That passphrase is not right. Please try again.',
    { timeout: 20_000 },
  );
  await fillPassphrase(b.page, 'passphrase-current', PASSPHRASE);
  await dialog(b.page).getByTestId('passphrase-confirm').click();
  await expect(dialog(b.page)).toHaveCount(0, { timeout: 20_000 });
  await expect(b.page.getByLabel('Content', { exact: true }).locator('visible=true')).toHaveValue(
    MARKER,
  );

  // A changes the passphrase; B keeps reading, also after a restart.
  await openSettings(a.page);
  await a.page.getByTestId('private-entries-change-passphrase').locator('visible=true').click();
  expect(await violations(a.page)).toEqual([]);
  await fillPassphrase(a.page, 'passphrase-current', PASSPHRASE);
  await fillPassphrase(a.page, 'passphrase-new', NEW_PASSPHRASE);
  await fillPassphrase(a.page, 'passphrase-again', NEW_PASSPHRASE);
  await dialog(a.page).getByTestId('passphrase-confirm').click();
  await expect(dialog(a.page)).toHaveCount(0, { timeout: 20_000 });
  await openApp(b.page, '/clipboard');
  await expect(rowWithText(b.page, MARKER)).toHaveCount(1);

  // The history limit, which keeps pinned and favourite entries, says so.
  await a.page.getByTestId('settings-history-limit').locator('visible=true').click();
  const limit = a.page.getByTestId('history-limit-dialog');
  await limit.getByTestId('history-keep-days').click();
  await limit.getByTestId('history-count').fill('0');
  await limit.getByTestId('history-limit-save').click();
  await expect(limit).toContainText('Enter a whole number from 1 to 3,650.');
  await limit.getByTestId('history-count').fill('30');
  expect(await violations(a.page)).toEqual([]);
  await limit.getByTestId('history-limit-save').click();
  await expect(limit).toHaveCount(0);
  await expect(a.page.getByTestId('settings-history-limit').locator('visible=true')).toContainText(
    'The last 30 days',
  );

  // The service holds the entry's envelope only.
  expect(filesHolding(server.dataDir, 'Entry 005').length).toBeGreaterThan(0);
  expect(filesHolding(server.dataDir, MARKER)).toEqual([]);
  await a.context.close();
  await b.context.close();
});
