/*
 * Tests what a linked device sees when the other device of the account registers or signs it out.
 * `linkedPair` opens two separate browser contexts and joins them by code, after which both
 * `Device` objects hold the same user id. Each test then acts on the owner's page and waits for
 * the effect on the linked page, which is never reloaded.
 */
import type { Browser } from '@playwright/test';
import { expect, test } from '../support/fixtures.js';
import { Device, linkDevices, markPage, uniqueEmail } from './authFlows.js';

const PASSWORD = 'correct horse 9';

async function newDevice(browser: Browser, baseURL: string): Promise<Device> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  const device = new Device(await context.newPage());
  await device.open();
  return device;
}

/** Two devices in one anonymous account: the second joined the first by its code. */
async function linkedPair(browser: Browser, baseURL: string): Promise<[Device, Device]> {
  const owner = await newDevice(browser, baseURL);
  const joining = await newDevice(browser, baseURL);
  await linkDevices(owner, joining);
  return [owner, joining];
}

async function openDevicesScreen(device: Device): Promise<void> {
  await device.openDrawer();
  await device.page.getByTestId('sidebar-settings-button').click();
  await device.visible('settings-devices').click();
  await expect(device.visible('devices-screen')).toBeVisible();
}

test('a linked device shows the registered user without a reload once the other registers', async ({
  browser,
  baseURL,
}) => {
  const [owner, linked] = await linkedPair(browser, baseURL!);
  const samePage = await markPage(linked.page);
  // The drawer stays open from here on, so the new e-mail address has to reach an element that is
  // already on the screen.
  await linked.openDrawer();
  await expect(linked.sidebarUserInfo()).toHaveText('You are not logged in.');

  // A new address for each run, because one that is already registered could not be used again on
  // the same backend.
  const email = uniqueEmail('shared');
  await owner.openFromSidebar('Register');
  await owner.fillCredentials('register', email, PASSWORD);
  await owner.visible('register-button').click();
  const notice = owner.page.getByTestId('other-devices-dialog');
  // The device that registers is not counted: of the two linked devices, one is the other.
  await expect(notice).toContainText('1 other device is linked to this account.');
  // This choice leaves the linked device in the account, which the rest of the test depends on.
  await notice.getByRole('button', { name: 'Keep them' }).click();
  await expect(notice).toHaveCount(0);

  await expect(linked.sidebarUserInfo()).toHaveText(email, { timeout: 10_000 });
  await expect(
    linked.page.getByTestId('sidebar').getByRole('button', { name: 'Register' }),
  ).toHaveCount(0);
  expect(await samePage()).toBe(true);
  // A plain check without retries; the wait for the e-mail address in the sidebar gives the page
  // time to fetch the new user.
  expect(linked.user).toMatchObject({ id: owner.user?.id, email, isAnonymous: false });
});

test('the Devices screen lists both devices and signs the other one out', async ({
  browser,
  baseURL,
}) => {
  const [owner, linked] = await linkedPair(browser, baseURL!);
  const sharedAccount = owner.user?.id;
  await openDevicesScreen(owner);
  // The locator is evaluated again at each use, so the same constant finds two rows now and one
  // after the sign-out.
  const rows = owner.visible('device-row');
  await expect(rows).toHaveCount(2);
  // `has` keeps the rows that contain the marker, so exactly one of the two may be labelled as
  // this device.
  await expect(rows.filter({ has: owner.page.getByTestId('device-this-device') })).toHaveCount(1);
  await expect(rows.first()).toContainText('Chrome');
  await expect(rows.first()).toContainText('Last used:');

  // Clicking a locator that matches several elements is an error in Playwright, so this also shows
  // that just one row offers the sign-out.
  await owner.visible('device-sign-out').click();
  const confirm = owner.page.getByTestId('device-sign-out-dialog');
  await expect(confirm).toContainText('Sign out this device?');
  await confirm.getByRole('button', { name: 'Sign out' }).click();
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('This device');

  const notice = linked.page.getByTestId('signed-out-dialog');
  await expect(notice).toContainText('Another device of the account signed this device out.');
  // The dialog can appear before the page has its new user, hence the poll. The device ends up in
  // an anonymous account of its own, while the owner stays in the shared one.
  await expect.poll(() => linked.user?.id).not.toBe(sharedAccount);
  expect(linked.user).toMatchObject({ isAnonymous: true });
  expect(owner.user?.id).toBe(sharedAccount);
});
