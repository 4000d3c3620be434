/**
 * The web app as people run it, for the benches that measure what a person sees: the built
 * service with the web export, Debian's Chromium, and devices as browser profiles of one account.
 */
import { chromium, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import WebSocket from 'ws';
import { createPushChannel, getPushChannelUrl, type WebSocketLike } from '@corvana/client';
import { chromiumExecutable } from '../../e2e/support/chromium.js';
import { startServer, type RunningServer } from '../../e2e/support/server.js';
import {
  openClipboard,
  openDevice as openDeviceOf,
  registerAccount,
  type Account,
  type Device,
} from '../../e2e/support/sameAccount.js';
import { buildServerIfStale, buildWebIfStale } from '../../scripts/lib.mjs';

export { openClipboard, registerAccount, type Account, type Device };

// The devices are phones: on a wide window the drawer stays open and has no menu button to tap.
const PHONE_VIEWPORT = { width: 420, height: 860 };

/** A phone-sized browser profile logged in to `account`, showing the dashboard. */
export function openDevice(browser: Browser, baseURL: string, account: Account): Promise<Device> {
  const phone = {
    newContext: (options?: BrowserContextOptions) =>
      // Requests a service worker makes are not seen by a page's routes, which the benches hold.
      browser.newContext({ viewport: PHONE_VIEWPORT, serviceWorkers: 'block', ...options }),
  } as Browser;
  return openDeviceOf(phone, baseURL, account);
}

export interface WebRig {
  server: RunningServer;
  browser: Browser;
  close(): Promise<void>;
}

/** Builds what is stale, starts the service and a browser. */
export async function startWebRig(): Promise<WebRig> {
  await Promise.all([buildWebIfStale(), buildServerIfStale()]);
  const server = await startServer();
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  return {
    server,
    browser,
    async close() {
      await browser.close();
      await server.stop();
    },
  };
}

/** The headers a signed-in device of `account` sends, from a log-in through the API. */
export async function apiHeaders(
  baseUrl: string,
  account: Account,
  deviceUid: string,
): Promise<Record<string, string>> {
  const response = await fetch(`${baseUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ApiVersion: '2.0', DeviceUid: deviceUid },
    body: JSON.stringify({ username: account.email, password: account.password }),
  });
  if (!response.ok) throw new Error(`log-in failed: ${response.status} ${await response.text()}`);
  const { auth_token: token } = (await response.json()) as { auth_token: string };
  return {
    Authorization: `Bearer ${token}`,
    'Content-Type': 'application/json',
    ApiVersion: '2.0',
    DeviceUid: deviceUid,
  };
}

/** The body of a pasted text entry, as the app sends one. */
export function pastedEntry(content: string): string {
  return JSON.stringify({
    type: 0,
    content,
    tags: [],
    isFavourite: false,
    isPinned: false,
    isDeleted: false,
  });
}

/** Stores `count` entries through the API, one after another, newest last. */
export async function seedEntries(
  baseUrl: string,
  headers: Record<string, string>,
  count: number,
  label: (n: number) => string,
  from = 0,
): Promise<void> {
  for (let n = from; n < from + count; n += 1) {
    const response = await fetch(`${baseUrl}/api/module/clipboard`, {
      method: 'POST',
      headers,
      body: pastedEntry(label(n)),
    });
    if (!response.ok) throw new Error(`seeding answered ${response.status}`);
    await response.arrayBuffer();
  }
}

/** Scrolls the open list down until the row showing `oldest` is loaded: every page is in state. */
export async function loadWholeList(page: Page, oldest: string): Promise<void> {
  const list = page.getByTestId('module-list-row').locator('visible=true').first();
  await list.hover();
  const deadline = Date.now() + 120_000;
  while ((await page.getByText(oldest, { exact: true }).count()) === 0) {
    if (Date.now() > deadline) throw new Error(`the list never reached "${oldest}"`);
    await page.mouse.wheel(0, 20_000);
    await page.waitForTimeout(100);
  }
  // Back at the top, where new entries appear.
  for (let i = 0; i < 20; i += 1) await page.mouse.wheel(0, -100_000);
}

/**
 * A push listener of its own beside the app: the service's push path without any app, the floor
 * of a change reaching another device.
 */
export function startPushListener(baseUrl: string, headers: Record<string, string>) {
  const arrived = new Map<string, number>();
  const waiting = new Map<string, (at: number) => void>();
  const token = headers.Authorization.replace(/^Bearer /, '');
  const channel = createPushChannel({
    url: getPushChannelUrl(`${baseUrl}/api`),
    getAccessToken: async () => token,
    renewAccessToken: async () => undefined,
    getDeviceUid: () => headers.DeviceUid,
    createSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
    onMessage: (message) => {
      const at = performance.now();
      const id = message.data?.id;
      if (!id) return;
      const resolve = waiting.get(id);
      if (resolve) resolve(at);
      else arrived.set(id, at);
    },
  });
  channel.start();
  return {
    arrivalOf: (id: string): Promise<number> => {
      const early = arrived.get(id);
      if (early !== undefined) return Promise.resolve(early);
      return new Promise((resolve) => waiting.set(id, resolve));
    },
    stop: () => channel.stop(),
  };
}
