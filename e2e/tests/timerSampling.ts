import type { Page } from '@playwright/test';

/** A text read at an agreed moment on one page, and whether it changed close to that moment. */
export interface TimedRead {
  text: string;
  nearEdge: boolean;
}

interface ChangeLog {
  [selector: string]: { at: number; text: string }[];
}

/** Milliseconds around a change of the text within which a read of it tells nothing. */
const EDGE_MS = 100;

/**
 * Records, on the page's own clock, every moment the text of the first element matching
 * `selector` changes.
 */
export async function recordTextChanges(page: Page, selector: string): Promise<void> {
  await page.evaluate((sel) => {
    const holder = window as unknown as { textChanges?: ChangeLog };
    const logs = (holder.textChanges ??= {});
    const log: ChangeLog[string] = (logs[sel] = []);
    let last = document.querySelector(sel)?.textContent ?? '';
    new MutationObserver(() => {
      const text = document.querySelector(sel)?.textContent ?? '';
      if (text !== last) log.push({ at: Date.now(), text });
      last = text;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, selector);
}

/** The page's clock minus this process's. */
export async function clockLeadOf(page: Page): Promise<number> {
  const before = Date.now();
  const pageNow = await page.evaluate(() => Date.now());
  return pageNow - (before + Date.now()) / 2;
}

/** The moment (this process's clock) the text under `selector` next changes on the page. */
export async function nextChange(page: Page, selector: string, lead: number): Promise<number> {
  const at = await page.evaluate(
    (sel) =>
      new Promise<number>((resolve) => {
        const log = (window as unknown as { textChanges: ChangeLog }).textChanges[sel];
        const seen = log.length;
        const wait = () => (log.length > seen ? resolve(log[seen].at) : setTimeout(wait, 10));
        wait();
      }),
    selector,
  );
  return at - lead;
}

/**
 * Reads the text under `selector` on the page at the moment `at` (this process's clock), then,
 * once a change right after it would have been seen, tells whether the text changed within
 * `EDGE_MS` of the read.
 */
export async function readAt(
  page: Page,
  selector: string,
  at: number,
  lead: number,
): Promise<TimedRead> {
  return page.evaluate(
    ({ sel, pageAt, edgeMs }) =>
      new Promise<TimedRead>((resolve) => {
        setTimeout(() => {
          const text = document.querySelector(sel)?.textContent ?? '';
          const readAtMs = Date.now();
          setTimeout(() => {
            const log = (window as unknown as { textChanges: ChangeLog }).textChanges[sel];
            const nearEdge =
              Math.abs(readAtMs - pageAt) > edgeMs ||
              log.some((change) => Math.abs(change.at - readAtMs) < edgeMs);
            resolve({ text, nearEdge });
          }, edgeMs + 10);
        }, pageAt - Date.now());
      }),
    { sel: selector, pageAt: at + lead, edgeMs: EDGE_MS },
  );
}

/**
 * Takes `count` samples of the text under `selector` on every page, each read by all pages at
 * one agreed moment. The moments lie a quarter of a second from the edges of the seconds as the
 * first page shows them (its first change after this call), so that pages which turn their
 * seconds together agree. A sample at which some page's text changed close by (a page out of
 * step, or a read delayed onto an edge) says nothing either way and is taken again at the next
 * moment instead of failing; a sample whose pages differ away from every edge is kept, for the
 * test to fail on.
 */
export async function sampleTogether(
  pages: Page[],
  selector: string,
  count: number,
): Promise<string[][]> {
  const leads = await Promise.all(pages.map(clockLeadOf));
  const edge = await nextChange(pages[0], selector, leads[0]);
  const samples: string[][] = [];
  let at = edge + 250;
  while (samples.length < count) {
    while (at < Date.now() + 150) at += 500;
    const reads = await Promise.all(pages.map((page, i) => readAt(page, selector, at, leads[i])));
    if (!reads.some((read) => read.nearEdge)) samples.push(reads.map((read) => read.text));
    at += 500;
  }
  return samples;
}
