import { randomUUID } from 'node:crypto';
import type { Browser, BrowserContext, Page } from '@playwright/test';

export interface Account {
  email: string;
  password: string;
}

/** A registered account made through the API, for devices that log in to it. */
export async function registerAccount(baseUrl: string): Promise<Account> {
  const account = { email: `device-${randomUUID()}@example.test`, password: 'correct horse 9' };
  const response = await fetch(`${baseUrl}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ApiVersion: '2.0' },
    body: JSON.stringify(account),
  });
  if (!response.ok) throw new Error(`register failed: ${response.status} ${await response.text()}`);
  return account;
}

export interface Device {
  context: BrowserContext;
  page: Page;
}

/** A browser profile (one device) logged in to `account`, showing the dashboard. */
export async function openDevice(
  browser: Browser,
  baseURL: string,
  account: Account,
): Promise<Device> {
  const context = await browser.newContext({
    baseURL,
    permissions: ['clipboard-read', 'clipboard-write'],
    acceptDownloads: true,
  });
  const page = await context.newPage();
  await page.goto('/');
  await page.getByTestId('drawer-menu-button').first().click();
  await logInFromSidebar(page, account);
  return { context, page };
}

/** Two devices of one new registered account, both showing the dashboard. */
export async function openTwoDevices(
  browser: Browser,
  baseURL: string,
): Promise<{ account: Account; a: Device; b: Device }> {
  const account = await registerAccount(baseURL);
  const a = await openDevice(browser, baseURL, account);
  const b = await openDevice(browser, baseURL, account);
  return { account, a, b };
}

/** Logs in to `account` from the open side panel and waits until the login screen has gone. */
export async function logInFromSidebar(page: Page, account: Account): Promise<void> {
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByTestId('login-email').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-button').click();
  await page.getByTestId('login-screen').waitFor({ state: 'hidden' });
}

/** Opens the clipboard list from the dashboard. */
export async function openClipboard(page: Page): Promise<void> {
  await page.getByText('Clipboard', { exact: true }).last().click();
  await page.getByTestId('master-bottom-bar').waitFor();
}

/** Slows the device's uploads down, so that a running upload can be seen and cancelled. */
export async function throttleUploads(device: Device, bytesPerSecond: number): Promise<void> {
  const session = await device.context.newCDPSession(device.page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: bytesPerSecond,
  });
}
