/*
 * Checks that lists stay current when data or the account changes on another device. Each device
 * gets a browser context of its own, and most changes are made through the backend with one
 * device's bearer while another device's page is watched. The order of steps matters: whether the
 * list is open or has been left when the change is made decides if the page must take in a push or
 * load the list again. The last test follows two linked devices when one of them moves to a
 * different account.
 */
import type { APIRequestContext, Browser } from '@playwright/test';
import { registerAccount, type Account } from '../support/sameAccount.js';
import { expect, test } from '../support/fixtures.js';
import { Device, linkDevices, markPage } from './authFlows.js';
import { goToClipboard, rowWithText, rows } from './clipboardSupport.js';
import { noteRows, openNotes } from './notesSupport.js';

/**
 * A new context has its own cookies and storage, so `open` starts a session separate from that of
 * the other devices.
 */
async function newDevice(browser: Browser, baseURL: string): Promise<Device> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  const device = new Device(await context.newPage());
  await device.open();
  return device;
}

async function logIn(device: Device, account: Account): Promise<void> {
  await device.openFromSidebar('Login');
  await device.fillCredentials('login', account.email, account.password);
  await device.visible('login-button').click();
  // Waits for the screen to go, not for `device.user`, which changes only once the page's next
  // user answer has been read.
  await expect(device.page.getByTestId('login-screen')).toBeHidden({ timeout: 20_000 });
}

/** Two devices logged in to one newly registered account. */
async function twoDevicesOfOneAccount(
  browser: Browser,
  baseURL: string,
): Promise<[Device, Device]> {
  const account = await registerAccount(baseURL);
  const a = await newDevice(browser, baseURL);
  await logIn(a, account);
  const b = await newDevice(browser, baseURL);
  await logIn(b, account);
  return [a, b];
}

async function entriesAs(
  device: Device,
  request: APIRequestContext,
  prefix: string,
  count: number,
): Promise<void> {
  // Awaited one at a time so that the entries are created in number order; a count of 14 ends with
  // number 13.
  for (let i = 0; i < count; i++) await device.createClipboardEntry(request, `${prefix} ${i}`);
}

test('after a log-in the clipboard shows the account’s entries, loaded again when reopened', async ({
  browser,
  baseURL,
  request,
}) => {
  const account = await registerAccount(baseURL!);
  const other = await newDevice(browser, baseURL!);
  await logIn(other, account);
  // Enough entries to overflow the phone screen.
  await entriesAs(other, request, 'account entry', 14);

  const device = await newDevice(browser, baseURL!);
  await goToClipboard(device.page);
  // Seeing the empty list first matters: the log-in then has to replace a list that was already
  // loaded, not fill one that was never shown.
  await expect(device.page.getByText('No entries were found')).toBeVisible();
  await logIn(device, account);
  await goToClipboard(device.page);
  await expect(rowWithText(device.page, 'account entry 13')).toBeVisible();

  // Made while the list was not in view (the push reaches only what is loaded).
  await openNotes(device.page);
  await other.createClipboardEntry(request, 'made while away');
  await goToClipboard(device.page);
  await expect(rowWithText(device.page, 'made while away')).toBeVisible();
  // More than five rows shows that the reopened list still holds the earlier entries and not just
  // the new one. `count` does not wait, so it comes after the retrying assertion.
  expect(await rows(device.page).count()).toBeGreaterThan(5);
});

test('a note renamed on another device shows its new title after its details were opened here', async ({
  browser,
  baseURL,
  request,
}) => {
  const [a, b] = await twoDevicesOfOneAccount(browser, baseURL!);
  const created = await a.api(request, 'POST', '/module/notes', {
    title: 'old title',
    wysiwyg: 'body',
    tags: [],
    attachments: [],
  });
  expect(created.status).toBe(200);

  await openNotes(a.page);
  await noteRows(a.page).filter({ hasText: 'old title' }).click();
  // Waiting for the loaded title makes sure that the details really were opened, so that the old
  // title held for them could get in the way of the new one later.
  await expect(a.page.getByLabel('Title', { exact: true }).locator('visible=true')).toHaveValue(
    'old title',
  );
  await a.page.getByTestId('header-button-arrow-left').locator('visible=true').click();
  await expect(noteRows(a.page).filter({ hasText: 'old title' })).toBeVisible();

  // The whole created note is sent back with only its title replaced, so the other fields keep
  // their values.
  const note = created.body as Record<string, unknown>;
  // `Device.api` takes only GET and POST, so the PUT is built here with B's bearer. A's page does
  // nothing itself and has to learn of the change from outside.
  const put = await request.fetch('/api/module/notes', {
    method: 'PUT',
    headers: { Authorization: b.bearer, ApiVersion: '2.0', 'Content-Type': 'application/json' },
    data: JSON.stringify({ ...note, title: 'new title' }),
  });
  expect(put.status()).toBe(200);
  await expect(noteRows(a.page).filter({ hasText: 'new title' })).toBeVisible({ timeout: 10_000 });
  // The row must change in place; a second row beside the old one would fail here.
  await expect(noteRows(a.page).filter({ hasText: 'old title' })).toHaveCount(0);
});

test('a tag renamed and recoloured on one device changes its chips on the other at once', async ({
  browser,
  baseURL,
  request,
}) => {
  const [a, b] = await twoDevicesOfOneAccount(browser, baseURL!);
  const tag = await a.api(request, 'POST', '/tags/user', { tag: 'first' });
  const { id } = tag.body as { id: string };
  // The entry carries the tag's id together with a copy of its text. Later only the tag is
  // written, never this entry, so the chip can change only if the list takes over the tag's
  // update.
  const tagged = await a.api(request, 'POST', '/module/clipboard', {
    type: 0,
    content: 'tagged entry',
    tags: [{ userTagId: id, userTag: { id, tag: 'first', backgroundColor: '', textColor: '' } }],
  });
  expect(tagged.status).toBe(200);

  await goToClipboard(b.page);
  // A locator is looked up again for each assertion, so it still finds the chip if rendering
  // replaces the element.
  const chip = rowWithText(b.page, 'tagged entry').getByTestId('item-tag-label');
  await expect(chip).toHaveText('first');

  const put = await request.fetch('/api/tags/user', {
    method: 'PUT',
    headers: { Authorization: a.bearer, ApiVersion: '2.0', 'Content-Type': 'application/json' },
    data: JSON.stringify({ id, tag: 'renamed', backgroundColor: '#ff0000', textColor: '#ffffff' }),
  });
  expect(put.status()).toBe(200);
  await expect(chip).toHaveText('renamed', { timeout: 10_000 });
  // Computed styles report colours as rgb, so #ff0000 reads as rgb(255, 0, 0).
  await expect(chip).toHaveCSS('background-color', 'rgb(255, 0, 0)');
});

test('a linked device is signed out, without a reload, when the other logs in to an e-mail account', async ({
  browser,
  baseURL,
  request,
}) => {
  const account = await registerAccount(baseURL!);
  const c = await newDevice(browser, baseURL!);
  await logIn(c, account);
  await c.createClipboardEntry(request, 'made on the e-mail device');

  const a = await newDevice(browser, baseURL!);
  const b = await newDevice(browser, baseURL!);
  // Made before the link, so it belongs to the account that B joins and B can later carry it
  // along.
  await a.createClipboardEntry(request, 'made on linked device A');
  await linkDevices(a, b);
  // Kept separately because `a.user` is replaced once A is signed out.
  const sharedAccount = a.user?.id;

  await goToClipboard(a.page);
  await expect(rowWithText(a.page, 'made on linked device A')).toBeVisible();
  // The mark is set before B logs in, so it covers the whole sign-out of A.
  const samePage = await markPage(a.page);
  await logIn(b, account);

  // A never gains the e-mail account: it is told, and starts afresh in an account of its own.
  const notice = a.page.getByTestId('signed-out-dialog');
  await expect(notice).toBeVisible({ timeout: 30_000 });
  await expect(notice).toContainText('This device was signed out');
  await notice.getByRole('button', { name: 'OK' }).click();
  // A different id could still be that of the e-mail account, so the next line also checks that
  // the user is anonymous. That check does not retry and relies on this poll having waited for the
  // new user.
  await expect.poll(() => a.user?.id).not.toBe(sharedAccount);
  expect(a.user).toMatchObject({ isAnonymous: true });
  expect(await samePage()).toBe(true);
  await a.openDrawer();
  await expect(a.sidebarUserInfo()).toHaveText('You are not logged in.');
  await a.page.getByTestId('sidebar-item-clipboard').click();
  // Waits until the list screen is up. The two checks for missing rows would otherwise pass at
  // once on a screen that is still opening.
  await expect(a.page.getByTestId('master-bottom-bar').filter({ visible: true })).toBeVisible();
  await expect(rowWithText(a.page, 'made on linked device A')).toHaveCount(0);
  await expect(rowWithText(a.page, 'made on the e-mail device')).toHaveCount(0);

  // B took the shared data into the e-mail account.
  await goToClipboard(b.page);
  await expect(rowWithText(b.page, 'made on linked device A')).toBeVisible();
  await expect(rowWithText(b.page, 'made on the e-mail device')).toBeVisible();
});
