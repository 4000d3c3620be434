/*
 * Drives the split view, where the list and the opened entry share the screen, and checks that the
 * two panes stay in step. Tests store their records through the API with recorded session headers,
 * open a module and then compare field values, addresses, open-row marks and measured boxes. The
 * clipboard gets the full journey at two window sizes, while notes and timers get a shorter one.
 * Further suites cover accessibility rules in both colour themes, Tab order, the module menu's
 * position and the narrow layout, where the entry covers the list instead.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.js';
import { goToClipboard, refetch, rowWithText, seed } from './clipboardSupport.js';
import { openApp, recordSessionHeaders, saveScreenshot } from './shellSupport.js';

/**
 * The first size is reused by later suites through SIZES[0], so reordering this list changes the
 * window they run in.
 */
const SIZES = [
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
];

// Padded numbers: "Entry 000" is the oldest and listed last, far below the first screen.
const ENTRIES = Array.from({ length: 60 }, (_, i) => ({
  content: `Entry ${String(i).padStart(3, '0')}`,
}));

function listPane(page: Page) {
  return page.getByTestId('split-list-pane').locator('visible=true');
}

function openedPane(page: Page) {
  return page.getByTestId('split-opened-pane').locator('visible=true');
}

function contentField(page: Page) {
  return openedPane(page).getByLabel('Content', { exact: true }).locator('visible=true');
}

/**
 * Wheels the list down until the target row lies wholly on screen with 120 px to spare below it.
 * At a height of 800 the row's bottom edge must be at 680 or higher. It scrolls downwards only, so
 * a row above the current position is not found and the poll times out after 30 seconds.
 */
async function scrollListTo(page: Page, target: Locator) {
  const box = (await listPane(page).boundingBox())!;
  // Wheel events go to whatever is under the pointer, so it must rest on the list and not on the
  // entry pane.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect
    .poll(
      async () => {
        // Visibility in Playwright does not mean being inside the viewport, so the box is measured
        // as well.
        if (await target.isVisible()) {
          const viewport = page.viewportSize()!;
          const row = await target.boundingBox();
          if (row && row.y >= 0 && row.y + row.height <= viewport.height - 120) return true;
        }
        await page.mouse.wheel(0, 400);
        // Returning false after a scroll leaves the measuring to the next round, once the list has
        // had time to move.
        return false;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
}

for (const size of SIZES) {
  test.describe(`list and entry side by side at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('opens, edits, switches entries, goes back and reloads beside a list kept in place', async ({
      page,
      request,
    }, testInfo) => {
      const sessionHeaders = recordSessionHeaders(page);
      await openApp(page);
      await seed(request, sessionHeaders(), [], ENTRIES);
      await goToClipboard(page);
      await refetch(page);
      await expect(openedPane(page)).toContainText('Choose an entry in the list');

      const deepRow = rowWithText(page, 'Entry 020');
      await scrollListTo(page, deepRow);
      // Measured before the click, so that any jump of the list caused by opening the entry shows
      // up in the comparison further down.
      const rowTop = (await deepRow.boundingBox())!.y;
      await deepRow.click();

      // Beside the list, not over it: the list keeps its place and marks the open row.
      await expect(contentField(page)).toHaveValue('Entry 020');
      await expect(page).toHaveURL(/\/clipboard\/entry\/[^/]+$/);
      const list = (await listPane(page).boundingBox())!;
      const opened = (await openedPane(page).boundingBox())!;
      // The one pixel of slack absorbs fractional pane widths.
      expect(opened.x).toBeGreaterThanOrEqual(list.x + list.width - 1);
      expect(opened.width, 'the entry pane keeps lines readable').toBeLessThanOrEqual(840);
      await expect(deepRow.getByTestId('open-entry-mark')).toBeVisible();
      // With zero digits, toBeCloseTo accepts a difference below half a pixel, so the row has
      // practically not moved.
      expect((await deepRow.boundingBox())!.y).toBeCloseTo(rowTop, 0);
      await saveScreenshot(page, testInfo, `master-detail-${size.width}.png`);

      // Edit and save: the list shows the change where it was.
      await openedPane(page).getByTestId('header-button-pencil').click();
      await contentField(page).fill('Entry 020 changed');
      await openedPane(page).getByTestId('header-button-content-save').click();
      const changedRow = rowWithText(page, 'Entry 020 changed');
      await expect(changedRow.getByTestId('status-icon-save')).toBeVisible();
      await expect(changedRow).toBeInViewport();

      // Another entry opened from the list replaces the one beside it, but not an unsaved edit
      // without asking.
      await rowWithText(page, 'Entry 019').click();
      await expect(contentField(page)).toHaveValue('Entry 019');
      // Taken while Entry 019 is open: the address has to survive a cancelled switch and change
      // after a discarded one.
      const firstAddress = page.url();
      await openedPane(page).getByTestId('header-button-pencil').click();
      await contentField(page).fill('Entry 019 typed');
      // The typed text is unsaved, so this click raises the leave dialog instead of switching.
      // Cancel must keep the text, the mark and the address; the same click followed by Discard
      // goes through to Entry 018.
      await rowWithText(page, 'Entry 018').click();
      const leave = page.getByTestId('leave-dialog');
      await leave.getByRole('button', { name: 'Cancel' }).click();
      await expect(contentField(page)).toHaveValue('Entry 019 typed');
      await expect(rowWithText(page, 'Entry 019').getByTestId('open-entry-mark')).toBeVisible();
      expect(page.url()).toBe(firstAddress);
      await rowWithText(page, 'Entry 018').click();
      await leave.getByRole('button', { name: 'Discard' }).click();
      await expect(contentField(page)).toHaveValue('Entry 018');
      await expect(rowWithText(page, 'Entry 018').getByTestId('open-entry-mark')).toBeVisible();
      await expect(rowWithText(page, 'Entry 019').getByTestId('open-entry-mark')).toHaveCount(0);
      expect(page.url()).not.toBe(firstAddress);
      const secondAddress = page.url();

      // Back closes the entry and leaves the list as it was.
      await page.goBack();
      await expect(openedPane(page)).toContainText('Choose an entry in the list');
      await expect(rowWithText(page, 'Entry 018')).toBeInViewport();
      await expect(page.getByTestId('open-entry-mark')).toHaveCount(0);

      // The entry's address opens it beside the list again.
      await page.goto(secondAddress);
      await expect(contentField(page)).toHaveValue('Entry 018');
      await page.reload();
      await expect(contentField(page)).toHaveValue('Entry 018');
      await expect(listPane(page).getByTestId('module-list-row').first()).toBeVisible();
    });
  });
}

/**
 * Each record function builds the request body its module's endpoint takes. The number is padded
 * to three digits, so among 000 to 029 the text "010" singles out one title.
 */
const OTHER_MODULES = [
  {
    module: 'notes',
    record: (i: number) => ({
      title: `Note ${String(i).padStart(3, '0')}`,
      wysiwyg: '<p>text</p>',
    }),
  },
  {
    module: 'timers',
    record: (i: number) => ({
      name: `Timer ${String(i).padStart(3, '0')}`,
      hours: 1,
      minutes: 0,
      seconds: 0,
      status: 0,
      tags: [],
      isFavourite: false,
      isPinned: false,
      isDeleted: false,
    }),
  },
];

test.describe('the other modules beside their lists', () => {
  test.use({ viewport: SIZES[0] });

  for (const { module, record } of OTHER_MODULES) {
    test(`${module}: an entry opens beside the list and its address opens it again`, async ({
      page,
      request,
    }) => {
      const sessionHeaders = recordSessionHeaders(page);
      await openApp(page);
      // Records are sent one after another and every status is checked, so a rejected body fails
      // here and not later as a missing row.
      for (let i = 0; i < 30; i++) {
        const saved = await request.post(`/api/module/${module}`, {
          headers: sessionHeaders(),
          data: record(i),
        });
        expect(saved.status()).toBe(200);
      }
      await openApp(page, `/${module}`);
      const row = listPane(page).getByTestId('module-list-row').filter({ hasText: '010' });
      await scrollListTo(page, row);
      await row.click();
      await expect(page).toHaveURL(new RegExp(`/${module}/entry/[^/]+$`));
      await expect(row.getByTestId('open-entry-mark')).toBeVisible();
      await expect(openedPane(page).getByTestId('header-button-pencil')).toBeVisible();
      // After the reload the pencil button proves the entry is open again, and the row count
      // proves that the list beside it was loaded too.
      await page.reload();
      await expect(openedPane(page).getByTestId('header-button-pencil')).toBeVisible();
      await expect(
        listPane(page).getByTestId('module-list-row').filter({ hasText: '010' }),
      ).toHaveCount(1);
    });
  }
});

/**
 * Runs axe with the WCAG A and AA tags and turns each violation into one line, the rule's id
 * followed by the selectors of the affected nodes. A failed comparison with an empty array then
 * prints what broke and where.
 */
async function axeViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return result.violations.map(
    (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(' | ')}`,
  );
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`WCAG 2.1 AA beside the list in the ${colorScheme} theme`, () => {
    test.use({ viewport: SIZES[0], colorScheme });

    test('the empty pane and an open entry with its marked row have no violation', async ({
      page,
      request,
    }, testInfo) => {
      const sessionHeaders = recordSessionHeaders(page);
      await openApp(page);
      await seed(request, sessionHeaders(), [], ENTRIES.slice(0, 30));
      await openApp(page, '/clipboard');
      await expect(openedPane(page)).toContainText('Choose an entry in the list');
      // Findings for the empty pane are kept and those for the open entry appended, so the single
      // assertion at the end reports both states together.
      const found = await axeViolations(page);
      await rowWithText(page, 'Entry 025').click();
      await expect(rowWithText(page, 'Entry 025').getByTestId('open-entry-mark')).toBeVisible();
      await saveScreenshot(page, testInfo, `master-detail-${colorScheme}.png`);
      found.push(...(await axeViolations(page)));
      expect(found).toEqual([]);
    });
  });
}

test.describe('keyboard beside the list', () => {
  test.use({ viewport: SIZES[0] });

  test('Tab goes from the list into the open entry', async ({ page, request }) => {
    const sessionHeaders = recordSessionHeaders(page);
    await openApp(page);
    await seed(request, sessionHeaders(), [], ENTRIES.slice(0, 3));
    await goToClipboard(page);
    await refetch(page);
    await rowWithText(page, 'Entry 001').click();
    await expect(contentField(page)).toHaveValue('Entry 001');

    // Entry 000 is the oldest and so the last row, which keeps the number of Tab presses to the
    // entry pane small.
    await rowWithText(page, 'Entry 000').getByRole('button').first().focus();
    // Runs inside the browser and names the pane that holds the focus; a focus in neither, such as
    // on the page body, counts as "elsewhere".
    const where = () =>
      page.evaluate(() => {
        const active = document.activeElement;
        if (active?.closest('[data-testid="split-opened-pane"]')) return 'entry';
        if (active?.closest('[data-testid="split-list-pane"]')) return 'list';
        return 'elsewhere';
      });
    const seen: string[] = [];
    // Forty presses are the upper limit, so a focus trapped in the list ends in a failed assertion
    // instead of an endless loop.
    for (let i = 0; i < 40 && seen.at(-1) !== 'entry'; i++) {
      await page.keyboard.press('Tab');
      seen.push(await where());
    }
    expect(seen.at(-1)).toBe('entry');
    // Every stop before the last must be in the list. If the first Tab already reaches the entry,
    // the slice is empty and the check holds.
    expect(seen.slice(0, -1).every((place) => place === 'list')).toBe(true);
  });
});

test.describe('below the big screen width', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('an entry still opens over the list, full width', async ({ page, request }, testInfo) => {
    const sessionHeaders = recordSessionHeaders(page);
    await openApp(page);
    await seed(request, sessionHeaders(), [], ENTRIES.slice(0, 30));
    await openApp(page, '/clipboard');
    await rowWithText(page, 'Entry 025').click();
    const field = page.getByLabel('Content', { exact: true }).locator('visible=true');
    await expect(field).toHaveValue('Entry 025');
    // On a narrow screen the split view must not be there at all, and the neighbouring row must be
    // gone because the entry takes the list's place.
    await expect(page.getByTestId('split-view')).toHaveCount(0);
    await expect(rowWithText(page, 'Entry 024')).toHaveCount(0);
    await saveScreenshot(page, testInfo, 'phone-entry.png');
  });
});

test.describe('the module menu beside an open entry', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('drops from its own button, over the list, not at the window edge', async ({
    page,
    request,
  }) => {
    const headers = recordSessionHeaders(page);
    await openApp(page);
    await seed(request, headers(), [], ENTRIES.slice(0, 5));
    await openApp(page, '/clipboard');
    await rowWithText(page, 'Entry 002').click();
    await expect(contentField(page)).toHaveValue('Entry 002');

    // Looked up inside the list pane, so a button of the same name elsewhere on the page cannot be
    // picked.
    const button = listPane(page).getByRole('button', { name: 'Module options', exact: true });
    await button.click();
    const menu = page.getByRole('menuitem').first();
    await expect(menu).toBeVisible();
    const buttonBox = (await button.boundingBox())!;
    const paneBox = (await listPane(page).boundingBox())!;
    // The menu grows from its anchor as it opens; its place is judged once it has opened.
    const menuRightEdge = async () => {
      const box = (await menu.boundingBox())!;
      return box.x + box.width;
    };
    // The right edge must reach at least the button's left side and may not pass the list pane's
    // right side by more than a pixel. A menu hung at the window edge would end over the entry
    // pane and fail the second check.
    await expect.poll(menuRightEdge).toBeGreaterThanOrEqual(buttonBox.x);
    expect(await menuRightEdge()).toBeLessThanOrEqual(paneBox.x + paneBox.width + 1);
  });
});
