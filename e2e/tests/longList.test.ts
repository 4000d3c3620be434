import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.js';
import { openClipboard, refetch, rows, rowWithText, visibleButton } from './clipboardSupport.js';
import { recordSessionHeaders } from './shellSupport.js';

const COUNT = 500;
const label = (n: number) => `entry ${String(n).padStart(3, '0')}`;

test.use({ hasTouch: true });

/** Stores entries 001..count one after another, so that 500 is the newest. */
async function seedMany(request: APIRequestContext, headers: Record<string, string>) {
  const ids: string[] = [];
  for (let n = 1; n <= COUNT; n += 1) {
    const response = await request.post('/api/module/clipboard', {
      headers,
      data: { type: 0, content: label(n), tags: [] },
    });
    expect(response.status()).toBe(200);
    ids.push((await response.json()).id);
  }
  return ids;
}

async function expectBottomBarOnScreen(page: Page) {
  await expect(page.getByTestId('master-bottom-bar').locator('visible=true')).toBeInViewport();
}

test('a list of 500 entries opens at once, scrolls by wheel and touch and loads further pages', async ({
  page,
  request,
  watchConsole,
}) => {
  test.setTimeout(120_000);
  watchConsole(page);
  const headers = recordSessionHeaders(page);
  const pages: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/module/clipboard/filter')) pages.push(r.url());
  });
  await openClipboard(page);
  const ids = await seedMany(request, headers());

  await refetch(page);
  await expect(rowWithText(page, label(500))).toBeInViewport();
  await expectBottomBarOnScreen(page);
  // One page is loaded, not the whole list.
  expect(pages.at(-1)).toContain('pageSize=50');
  await expect(rowWithText(page, label(400))).toHaveCount(0);

  // A change to an entry further down, not loaded yet, must not jump to the top; a new one does.
  const deep = await request.put('/api/module/clipboard', {
    headers: headers(),
    data: { id: ids[9], type: 0, content: `${label(10)} changed elsewhere`, tags: [] },
  });
  expect(deep.status()).toBe(200);
  const fresh = await request.post('/api/module/clipboard', {
    headers: headers(),
    data: { type: 0, content: 'entry new', tags: [] },
  });
  expect(fresh.status()).toBe(200);
  await expect(rows(page).first()).toContainText('entry new');
  await expect(rowWithText(page, 'changed elsewhere')).toHaveCount(0);
  await expect(rows(page).nth(1)).toContainText(label(500));

  // Mouse wheel over the list, until entries of the third page show.
  const list = page.getByTestId('module-list').locator('visible=true');
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect(async () => {
    await page.mouse.wheel(0, 1500);
    await expect(rowWithText(page, label(400))).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 30_000 });
  await expectBottomBarOnScreen(page);

  // Finger swipes up the middle of the list, until the fourth page shows.
  const session = await page.context().newCDPSession(page);
  const x = Math.round(box.x + box.width / 2);
  const startY = Math.round(box.y + box.height * 0.8);
  await expect(async () => {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y: startY }],
    });
    for (let step = 1; step <= 20; step += 1) {
      await session.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: startY - step * Math.round(box.height / 40) }],
      });
    }
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(rowWithText(page, label(340))).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 30_000 });
  await expectBottomBarOnScreen(page);

  // Each page was asked once, after the one before it.
  const cursors = pages.slice(-4).map((url) => new URL(url).searchParams.get('cursor'));
  expect(cursors[0]).toBeNull();
  expect(new Set(cursors.slice(1)).size).toBe(3);
  // The changed entry is still nowhere in the loaded part: it waits for its own page.
  await expect(rowWithText(page, 'changed elsewhere')).toHaveCount(0);

  // Select all takes the loaded entries, not the whole list, and says how many: whole pages and
  // the new entry.
  await visibleButton(page, 'Select entries').click();
  await visibleButton(page, 'Select all').click();
  const said = page.getByText(/^[\d,]+ loaded entries selected$/);
  await expect(said).toBeVisible();
  const count = Number((await said.textContent())?.replace(/\D/g, ''));
  expect(count % 50).toBe(1);
  expect(count).toBeGreaterThanOrEqual(201);
  expect(count).toBeLessThan(COUNT);
});
