/**
 * A paste on device A drawn on device B, as a person sees it: the web app in Chromium on two
 * browser profiles of one account, from A's click on "Paste" to the frame after the new row
 * appears in B's clipboard list, with 50 and then 500 entries loaded on both.
 *
 * Baseline: the service's push path alone, measured alternately in the same run: the same create
 * request sent by a plain HTTP client and the push message it causes arriving on a plain socket of
 * another device of a second account (so that its entries do not grow the devices' lists). Both
 * sides do the same request, the same write and the same fan-out; what is left over is what the
 * app adds on A (click to request) and on B (message to drawn row), which is what is judged.
 * Targets: click → row p50 ≤ 4× the push path, and no growth from 50 to 500 loaded rows.
 */
import type { Page } from '@playwright/test';
import { benchSize } from './lib/benchSize.js';
import { median, percentile } from './lib/stats.js';
import {
  apiHeaders,
  loadWholeList,
  openClipboard,
  openDevice,
  pastedEntry,
  registerAccount,
  seedEntries,
  startPushListener,
  startWebRig,
} from './lib/webDevices.js';

const SAMPLES = benchSize(20, 2, process.env.UI_SYNC_SAMPLES);
const WARM_UP = benchSize(3, 1);
const SIZES = [benchSize(50, 5), benchSize(500, 12)];
const TARGET_RATIO = 4;
const seedLabel = (n: number) => `seeded ${String(n).padStart(4, '0')}`;

declare global {
  interface Window {
    benchClickAt?: number;
    benchRequestAt?: number;
    benchDrawnAt?: Record<string, number>;
  }
}

// tsx keeps function names through a helper that the page lacks; evaluated as text, this is not compiled.
const KEEP_NAMES = 'window.__name = (f) => f';

/** On A: the time of the click and of the create request it sent (epoch ms, sub-millisecond). */
async function watchClicks(page: Page): Promise<void> {
  await page.evaluate(KEEP_NAMES);
  await page.evaluate(() => {
    const now = () => performance.timeOrigin + performance.now();
    document.addEventListener('click', () => (window.benchClickAt = now()), { capture: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const clickAt = window.benchClickAt ?? Infinity;
        const at = performance.timeOrigin + entry.startTime;
        if (/\/api\/module\/clipboard$/.test(entry.name) && at >= clickAt) {
          window.benchRequestAt ??= at;
        }
      }
    }).observe({ type: 'resource', buffered: false });
  });
}

/** On B: the frame after a text starting with `prefix` is first added to the page. */
async function watchRows(page: Page, prefix: string): Promise<void> {
  await page.evaluate(KEEP_NAMES);
  await page.evaluate((marker) => {
    window.benchDrawnAt = {};
    const seen = (text: string | null) => {
      if (!text?.startsWith(marker) || window.benchDrawnAt?.[text] !== undefined) return;
      window.benchDrawnAt![text] = -1;
      requestAnimationFrame(() => {
        window.benchDrawnAt![text] = performance.timeOrigin + performance.now();
      });
    };
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'characterData') seen(record.target.textContent);
        for (const node of record.addedNodes) {
          if (node.nodeType === Node.TEXT_NODE) seen(node.textContent);
          else if (node instanceof HTMLElement) {
            const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
            for (let text = walker.nextNode(); text; text = walker.nextNode()) {
              seen(text.textContent);
            }
          }
        }
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, prefix);
}

async function main(): Promise<void> {
  const rig = await startWebRig();
  const baseUrl = rig.server.baseUrl;
  try {
    const account = await registerAccount(baseUrl);
    const seeder = await apiHeaders(baseUrl, account, 'bench-seeder');
    const floorAccount = await registerAccount(baseUrl);
    const floorSender = await apiHeaders(baseUrl, floorAccount, 'bench-floor-a');
    const floorListener = startPushListener(
      baseUrl,
      await apiHeaders(baseUrl, floorAccount, 'bench-floor-b'),
    );
    const a = await openDevice(rig.browser, baseUrl, account);
    const b = await openDevice(rig.browser, baseUrl, account);

    const pushPath = async (content: string) => {
      const startedAt = performance.now();
      const response = await fetch(`${baseUrl}/api/module/clipboard`, {
        method: 'POST',
        headers: floorSender,
        body: pastedEntry(content),
      });
      const { id } = (await response.json()) as { id: string };
      return (await floorListener.arrivalOf(id)) - startedAt;
    };

    let seeded = 0;
    let change = 0;
    const results: { rows: number; row: number[]; request: number[]; floor: number[] }[] = [];
    for (const size of SIZES) {
      await seedEntries(baseUrl, seeder, size - seeded, seedLabel, seeded);
      seeded = size;
      for (const device of [a, b]) {
        await device.page.goto('/');
        await openClipboard(device.page);
        await loadWholeList(device.page, seedLabel(0));
      }
      await watchClicks(a.page);
      await watchRows(b.page, 'ui-sync change ');

      const sample = {
        rows: size,
        row: [] as number[],
        request: [] as number[],
        floor: [] as number[],
      };
      for (let i = 0; i < WARM_UP + SAMPLES; i += 1) {
        const text = `ui-sync change ${change++}`;
        const floor = await pushPath(`floor ${text}`);
        await a.page.evaluate((value) => {
          window.benchClickAt = undefined;
          window.benchRequestAt = undefined;
          return navigator.clipboard.writeText(value);
        }, text);
        await a.page
          .getByRole('button', { name: 'Paste', exact: true })
          .locator('visible=true')
          .click();
        const drawnAt = await b.page.waitForFunction(
          (value) => {
            const at = window.benchDrawnAt?.[value];
            return at !== undefined && at > 0 ? at : 0;
          },
          text,
          { polling: 50, timeout: 30_000 },
        );
        const [clickAt, requestAt] = await a.page.evaluate(() => [
          window.benchClickAt ?? NaN,
          window.benchRequestAt ?? NaN,
        ]);
        // A settles its own row before the next paste, as a person pastes one thing at a time.
        await a.page
          .getByTestId('module-list-row')
          .filter({ hasText: text })
          .getByTestId('status-icon-save')
          .first()
          .waitFor();
        if (i < WARM_UP) continue;
        sample.row.push(((await drawnAt.jsonValue()) as number) - clickAt);
        sample.request.push(requestAt - clickAt);
        sample.floor.push(floor);
      }
      results.push(sample);
    }
    floorListener.stop();

    const ms = (values: number[], p = 50) => `${percentile(values, p).toFixed(1)} ms`;
    console.log(`ui sync: ${SAMPLES} pastes on A per list size, followed on B (web app, Chromium)`);
    console.log('rows  click→row on B p50 (p99)   click→request on A p50   push path p50   ratio');
    for (const r of results) {
      console.log(
        [
          String(r.rows).padStart(4),
          `${ms(r.row)} (${ms(r.row, 99)})`.padStart(27),
          ms(r.request).padStart(24),
          ms(r.floor).padStart(15),
          `${(median(r.row) / median(r.floor)).toFixed(2)}×`.padStart(7),
        ].join('  '),
      );
    }
    const [small, large] = results;
    const ratio = Math.max(...results.map((r) => median(r.row) / median(r.floor)));
    const growth = median(large.row) / median(small.row);
    console.log(
      `ui-sync: ratio ${ratio.toFixed(2)}× (target p50 ≤ ${TARGET_RATIO}× the push path) — ` +
        `growth from ${small.rows} to ${large.rows} rows ${growth.toFixed(2)}× (target flat); ` +
        `target ${ratio <= TARGET_RATIO ? 'holds' : 'missed'}`,
    );
  } finally {
    await rig.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
