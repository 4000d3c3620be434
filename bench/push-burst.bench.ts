/**
 * A burst of pushes: while another device creates 20 000 clipboard entries as fast as the service
 * takes them, two devices of the same account stay open (the web app in Chromium), one on its
 * dashboard and one showing the clipboard list. Judged: the longest main-thread task of each
 * while the pushes arrive (target: none over 50 ms), and, once they are in, how long the
 * dashboard device takes from the click on "Clipboard" to its first row drawn (target ≤ 1 s). The
 * open list must then show the newest entry (past what a list takes in, once "Show new entries"
 * is pressed).
 *
 * Baseline: a plain page of the same origin in the same browser, no app, on its own push socket
 * of a third device of the account, receiving the same pushes in the same run and reading each
 * one's JSON; for the first row, the same page asks the service for the list's first page and
 * writes its rows into the page. It receives and reads the same messages and fetches the same
 * page; what is left over is what the app adds (merging the pushes into its state, drawing, its
 * kept page and its list screen), which is what is judged. The ratio is the first row's time
 * against the plain page's.
 */
import type { Page } from '@playwright/test';
import { PushFrameType } from '@corvana/contract/wire';
import { benchSize } from './lib/benchSize.js';
import {
  apiHeaders,
  openClipboard,
  openDevice,
  pastedEntry,
  registerAccount,
  startWebRig,
} from './lib/webDevices.js';

const ENTRIES = benchSize(20_000, 300, process.env.PUSH_BURST_ENTRIES);
const IN_FLIGHT = 8;
const FIRST_ROW_TARGET_MS = 1000;
const LONG_TASK_TARGET_MS = 50;
const label = (n: number) => `burst entry ${String(n).padStart(5, '0')}`;

declare global {
  interface Window {
    benchLongest?: number;
    benchPushes?: number;
    benchFirstRowAt?: number;
  }
}

const KEEP_NAMES = 'window.__name = (f) => f';

/** From now on, the page's longest task over 50 ms (the browser reports no shorter ones). */
async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(KEEP_NAMES);
  await page.evaluate(() => {
    window.benchLongest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        window.benchLongest = Math.max(window.benchLongest ?? 0, entry.duration);
      }
    }).observe({ type: 'longtask', buffered: false });
  });
}

/** The plain page's push socket: counts the messages and reads each, as any receiver must. */
async function openPlainSocket(page: Page, url: string, token: string, deviceUid: string) {
  await page.evaluate(KEEP_NAMES);
  await page.evaluate(
    ({ url, token, deviceUid, auth }) =>
      new Promise<void>((resolve, reject) => {
        window.benchPushes = 0;
        const socket = new WebSocket(url);
        socket.onopen = () => socket.send(JSON.stringify({ type: auth, token, deviceUid }));
        socket.onerror = () => reject(new Error('the plain socket failed'));
        socket.onmessage = (event) => {
          const frame = JSON.parse(String(event.data)) as { type?: string; data?: unknown };
          if (frame.data) window.benchPushes = (window.benchPushes ?? 0) + 1;
          else resolve();
        };
      }),
    { url, token, deviceUid, auth: PushFrameType.auth },
  );
}

/** The plain page's first row: the first page fetched and written, to the frame after. */
function plainFirstRow(page: Page, headers: Record<string, string>): Promise<number> {
  return page.evaluate(async (sent) => {
    const startedAt = performance.now();
    const response = await fetch('/api/module/clipboard/filter?pageSize=50', { headers: sent });
    const rows = (await response.json()) as { content?: string }[];
    const list = document.createElement('ul');
    for (const row of rows) {
      const item = document.createElement('li');
      item.textContent = row.content ?? '';
      list.append(item);
    }
    document.body.append(list);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return performance.now() - startedAt;
  }, headers);
}

/** From the click on "Clipboard" on the dashboard to the frame after the first row is added. */
async function appFirstRow(page: Page): Promise<number> {
  await page.evaluate(KEEP_NAMES);
  const clickedAt = await page.evaluate(() => {
    window.benchFirstRowAt = undefined;
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="module-list-row"]')) return;
      observer.disconnect();
      requestAnimationFrame(() => (window.benchFirstRowAt = performance.now()));
    });
    observer.observe(document.body, { subtree: true, childList: true });
    return performance.now();
  });
  await page.getByText('Clipboard', { exact: true }).last().click();
  const drawnAt = await page.waitForFunction(() => window.benchFirstRowAt ?? 0, undefined, {
    polling: 20,
    timeout: 120_000,
  });
  return ((await drawnAt.jsonValue()) as number) - clickedAt;
}

async function createEntries(baseUrl: string, headers: Record<string, string>): Promise<void> {
  let next = 0;
  const worker = async () => {
    for (let n = next++; n < ENTRIES; n = next++) {
      const response = await fetch(`${baseUrl}/api/module/clipboard`, {
        method: 'POST',
        headers,
        body: pastedEntry(label(n)),
      });
      if (!response.ok) throw new Error(`a create answered ${response.status}`);
      await response.arrayBuffer();
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
}

async function main(): Promise<void> {
  const rig = await startWebRig();
  const baseUrl = rig.server.baseUrl;
  try {
    const account = await registerAccount(baseUrl);
    const maker = await apiHeaders(baseUrl, account, 'bench-burst-maker');
    const plainHeaders = await apiHeaders(baseUrl, account, 'bench-burst-plain');
    const onDashboard = await openDevice(rig.browser, baseUrl, account);
    const onList = await openDevice(rig.browser, baseUrl, account);
    await openClipboard(onList.page);
    const plain = await (await rig.browser.newContext({ baseURL: baseUrl })).newPage();
    await plain.goto('/api/health').catch(() => undefined);
    await openPlainSocket(
      plain,
      `${baseUrl.replace(/^http/, 'ws')}/api/push`,
      plainHeaders.Authorization.replace(/^Bearer /, ''),
      plainHeaders.DeviceUid,
    );
    const pages = { dashboard: onDashboard.page, list: onList.page, plain };
    for (const page of Object.values(pages)) await watchLongTasks(page);

    const startedAt = Date.now();
    await createEntries(baseUrl, maker);
    const createdIn = Date.now() - startedAt;
    // Every push has reached the plain socket; the app's devices get a moment to take the last.
    const deadline = Date.now() + 120_000;
    while ((await plain.evaluate(() => window.benchPushes ?? 0)) < ENTRIES) {
      if (Date.now() > deadline) throw new Error('the plain socket missed pushes');
      await plain.waitForTimeout(100);
    }
    await plain.waitForTimeout(1000);
    const longest = {} as Record<keyof typeof pages, number>;
    for (const [name, page] of Object.entries(pages)) {
      longest[name as keyof typeof pages] = await page.evaluate(() => window.benchLongest ?? 0);
    }

    const appRow = await appFirstRow(onDashboard.page);
    const plainRow = await plainFirstRow(plain, plainHeaders);
    const newest = label(ENTRIES - 1);
    // The open list shows the newest entry at its head once the burst is in: at once, or, past
    // what a list takes in, when the person asks for the new entries.
    const shown = onList.page.getByText(newest, { exact: true }).first();
    const offered = onList.page.getByTestId('show-new-entries');
    await shown.or(offered).first().waitFor({ timeout: 60_000 });
    if (await offered.isVisible()) await offered.click();
    await shown.waitFor({ timeout: 60_000 });

    const task = (ms: number) =>
      ms > 0 ? `${ms.toFixed(0)} ms` : `none over ${LONG_TASK_TARGET_MS} ms`;
    console.log(
      `push burst: ${ENTRIES} entries created elsewhere in ${(createdIn / 1000).toFixed(1)} s ` +
        `(${IN_FLIGHT} at a time), followed by two app devices and a plain page (Chromium)`,
    );
    console.log(
      `longest task while the pushes arrive: dashboard ${task(longest.dashboard)}, ` +
        `clipboard list ${task(longest.list)}, plain page ${task(longest.plain)}`,
    );
    console.log(
      `first row after opening the clipboard: ${appRow.toFixed(0)} ms, plain page ${plainRow.toFixed(0)} ms`,
    );
    const ratio = appRow / plainRow;
    const worst = Math.max(longest.dashboard, longest.list);
    const holds = appRow <= FIRST_ROW_TARGET_MS && worst <= LONG_TASK_TARGET_MS;
    console.log(
      `push-burst: ratio ${ratio.toFixed(2)}× the plain page's first row; first row ` +
        `${appRow.toFixed(0)} ms (target ≤ ${FIRST_ROW_TARGET_MS} ms), longest task ${task(worst)} ` +
        `(target ≤ ${LONG_TASK_TARGET_MS} ms); target ${holds ? 'holds' : 'missed'}`,
    );
  } finally {
    await rig.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
