/**
 * How fast the outbox empties: 500 pasted entries waiting on a device (the web app in Chromium,
 * its clipboard list open and showing them as waiting) are sent once the service can be reached,
 * timed from the moment the first send may go to the last answer taken and no row waiting.
 *
 * Baseline: a plain loop of the same 500 create requests (same body, same headers, a fresh
 * idempotency key each) sent one after another from a page of the same browser profile and origin
 * that runs no app, to the same service, in the same run. Both send the same requests in the same
 * order and wait for each answer; what is left over is the app's own work per entry (its queue's
 * storage, its state updates and the list's renders), which is what is judged.
 * Target: ≤ 3× the plain loop.
 */
import { randomUUID } from 'node:crypto';
import type { Request, Route } from '@playwright/test';
import { benchSize } from './lib/benchSize.js';
import { openDevice, registerAccount, startWebRig } from './lib/webDevices.js';

const ENTRIES = benchSize(500, 10, process.env.OUTBOX_ENTRIES);
const TARGET_RATIO = 3;
const WAITING = 'Waiting for connection – will be sent';
const SENT_TIMEOUT_MS = 15 * 60_000;
const CREATE = /\/api\/module\/clipboard$/;

function queued(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    moduleId: 'clipboard',
    kind: 'save',
    guid: randomUUID(),
    item: {
      content: `queued entry ${i}`,
      type: 0,
      tags: [],
      isFavourite: false,
      isPinned: false,
      isDeleted: false,
    },
  }));
}

async function main(): Promise<void> {
  const rig = await startWebRig();
  try {
    const account = await registerAccount(rig.server.baseUrl);
    const device = await openDevice(rig.browser, rig.server.baseUrl, account);
    const { page } = device;

    // Creates wait at this gate until it opens: the queue fills and is listed first.
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    let answered = 0;
    let lastAnswerAt = 0;
    let sentHeaders: Record<string, string> | undefined;
    await page.route(CREATE, async (route: Route, request: Request) => {
      if (request.method() !== 'POST') return route.continue();
      sentHeaders ??= await request.allHeaders();
      await gate;
      // Taking the route away may have let it go on already.
      return route.continue().catch(() => undefined);
    });
    page.on('requestfinished', (request) => {
      if (request.method() !== 'POST' || !CREATE.test(request.url())) return;
      answered += 1;
      lastAnswerAt = performance.now();
    });

    // The app's start moves a queue kept by an earlier version into its outbox and sends it.
    await page.evaluate(
      (entries) => localStorage.setItem('outbox', JSON.stringify(entries)),
      queued(ENTRIES),
    );
    await page.goto('/clipboard');
    await page.getByText(WAITING).first().waitFor({ timeout: 60_000 });

    const startedAt = performance.now();
    open();
    // The held create goes on; the rest go straight, as the loop's do.
    await page.unroute(CREATE);
    const deadline = startedAt + SENT_TIMEOUT_MS;
    while (answered < ENTRIES || (await page.getByText(WAITING).count()) > 0) {
      if (performance.now() > deadline) throw new Error(`only ${answered} sent in time`);
      await page.waitForTimeout(25);
    }
    const outboxMs = Math.max(lastAnswerAt, performance.now()) - startedAt;

    const headers = Object.fromEntries(
      Object.entries(sentHeaders ?? {}).filter(
        ([name]) => !name.startsWith(':') && !['content-length', 'cookie'].includes(name),
      ),
    );
    // From a page of the same profile and origin without the app, so that nothing but the loop runs.
    const loopPage = await device.context.newPage();
    await loopPage.goto('/api/health');
    const loopMs = await loopPage.evaluate(
      async ({ count, headers }) => {
        const started = performance.now();
        for (let i = 0; i < count; i += 1) {
          const response = await fetch('/api/module/clipboard', {
            method: 'POST',
            headers: { ...headers, 'idempotency-key': crypto.randomUUID() },
            body: JSON.stringify({
              content: `looped entry ${i}`,
              type: 0,
              tags: [],
              isFavourite: false,
              isPinned: false,
              isDeleted: false,
            }),
          });
          if (!response.ok) {
            throw new Error(
              `the loop's create ${i} answered ${response.status}: ${await response.text()}`,
            );
          }
          await response.arrayBuffer();
        }
        return performance.now() - started;
      },
      { count: ENTRIES, headers },
    );

    const ratio = outboxMs / loopMs;
    console.log(`outbox: ${ENTRIES} queued entries sent from the web app (Chromium)`);
    console.log(`outbox emptied and rows settled: ${(outboxMs / 1000).toFixed(2)} s`);
    console.log(`plain loop of the same requests: ${(loopMs / 1000).toFixed(2)} s`);
    console.log(
      `outbox: ratio ${ratio.toFixed(2)}× (target ≤ ${TARGET_RATIO}× the plain loop) — ` +
        `${(outboxMs / ENTRIES).toFixed(1)} ms per entry against ${(loopMs / ENTRIES).toFixed(1)} ms; ` +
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
