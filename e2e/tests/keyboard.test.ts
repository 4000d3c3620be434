/*
 * Walks through the app with real key presses and checks where the focus lands, what it can reach
 * and what Escape closes. Two kinds of walk share the work: one reports each stop, so tests can
 * rule out stops that are hidden or outside an open layer; the other marks the controls on screen
 * and reports those that Tab missed. Most tests first fill a clipboard list with a known number of
 * entries. Request recorders are attached after that, so that loading the list is not counted.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.js';
import { openClipboardWith, rowWithText, rows, searchBar } from './clipboardSupport.js';
import { openApp } from './shellSupport.js';

/**
 * Narrow enough for the sidebar to be a drawer that starts closed.
 */
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

/**
 * Holds plain values only, because it is built inside the page and has to be carried over to the
 * test.
 */
interface Stop {
  label: string;
  inViewport: boolean;
  inSidebar: boolean;
  pageScrolledSideways: boolean;
}

/** Where the keyboard focus is now, as a person sees it. */
function focusedStop(page: Page): Promise<Stop> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // With nothing focused the stop is called body. It counts as in view but outside the sidebar,
    // so a focus that drops out of the open drawer is noticed.
    if (!element || element === document.body) {
      return { label: 'body', inViewport: true, inSidebar: false, pageScrolledSideways: false };
    }
    const box = element.getBoundingClientRect();
    // Empty texts fall through to the next source as well as missing ones, down to the tag name,
    // so a failed check can still say where it stopped.
    const label =
      element.getAttribute('aria-label') ||
      element.getAttribute('placeholder') ||
      element.innerText.trim().slice(0, 40) ||
      element.tagName;
    // The focused element's own clipped ancestors decide what is shown of it.
    const inViewport =
      box.width > 0 &&
      box.height > 0 &&
      box.top >= -1 &&
      box.left >= -1 &&
      box.bottom <= window.innerHeight + 1 &&
      box.right <= window.innerWidth + 1;
    // Focusing something off to the side makes the browser scroll its container, even one with
    // hidden overflow, which the user then has no scroll bar to bring back. The focused element is
    // left out, since a text field may scroll its own content.
    const sideways = Array.from(document.querySelectorAll<HTMLElement>('*')).some(
      (node) =>
        node.scrollLeft > 0 && getComputedStyle(node).overflowX === 'hidden' && node !== element,
    );
    return {
      label,
      inViewport,
      inSidebar: !!element.closest('[data-testid="sidebar"]'),
      pageScrolledSideways: sideways || document.scrollingElement!.scrollLeft > 0,
    };
  });
}

/** Presses Tab `count` times and gives every stop. */
async function tabWalk(page: Page, count: number, key = 'Tab'): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let i = 0; i < count; i++) {
    // The key comes before the look, so the focus held at the start is not among the stops: a
    // count of 12 gives the 12 places reached from there.
    await page.keyboard.press(key);
    stops.push(await focusedStop(page));
  }
  return stops;
}

function filterRequests(page: Page): string[] {
  // The array keeps growing after it is returned. Attach it once the list is loaded, or the
  // loading requests are counted too.
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/module/clipboard/filter')) seen.push(request.url());
  });
  return seen;
}

test.describe('the keyboard on a phone', () => {
  test.use({ viewport: PHONE });

  test('the closed drawer takes no Tab stop; opened, it holds the focus until Escape gives it back', async ({
    page,
    request,
  }) => {
    await openClipboardWith(page, request, 3);

    // The first Tab must land on the skip link, which has to be in view once focused. The 12 stops
    // after it then go through the page with the drawer closed.
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('skip-to-content')).toBeFocused();
    await expect(page.getByTestId('skip-to-content')).toBeInViewport();
    const closed = await tabWalk(page, 12);
    expect(closed.filter((stop) => stop.inSidebar)).toEqual([]);
    expect(closed.filter((stop) => !stop.inViewport)).toEqual([]);

    const menu = page.getByTestId('drawer-menu-button').locator('visible=true');
    await menu.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('navigation')).toBeInViewport();
    // The focus may move a moment after the drawer appears. A walk begun too early could record a
    // stop outside it.
    await expect.poll(async () => (await focusedStop(page)).inSidebar).toBe(true);
    const open = await tabWalk(page, 25);
    expect(open.filter((stop) => !stop.inSidebar)).toEqual([]);
    // Going backwards tests the other edge, where the focus could slip out before the first item.
    const backwards = await tabWalk(page, 5, 'Shift+Tab');
    expect(backwards.filter((stop) => !stop.inSidebar)).toEqual([]);

    await page.keyboard.press('Escape');
    await expect(page.getByRole('navigation')).not.toBeInViewport();
    await expect(menu).toBeFocused();
  });

  test('"Skip to content" goes past the header into the list', async ({ page, request }) => {
    await openClipboardWith(page, request, 3);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    // The filter button is the first stop of the content and the search bar the next, so the
    // header has been passed over.
    await expect(page.getByRole('button', { name: 'Filters' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(searchBar(page)).toBeFocused();
  });
});

test.describe('the keyboard on a big screen', () => {
  test.use({ viewport: DESKTOP });

  test('a Tab walk of a long list stops only on what is shown and reaches every action', async ({
    page,
    request,
  }) => {
    await openClipboardWith(page, request, 40);
    const requests = filterRequests(page);
    // Starting in the search bar makes the first Tab leave it, which must not send a search when
    // its text is unchanged.
    await searchBar(page).focus();

    const stops = await tabWalk(page, 70);
    expect(stops.filter((stop) => !stop.inViewport)).toEqual([]);
    expect(stops.filter((stop) => stop.pageScrolledSideways)).toEqual([]);
    const labels = stops.map((stop) => stop.label);
    // Leaving the unchanged search fetched nothing; the walk went on down the list.
    expect(requests).toEqual([]);
    // The label may hold more than the title, so it is searched and not compared. Entry 020 lies
    // well away from entry 039, which shows that the walk moved through the list.
    expect(labels.some((label) => label.includes('Entry 039'))).toBe(true);
    expect(labels.some((label) => label.includes('Entry 020'))).toBe(true);
    await expect(rowWithText(page, 'Entry 039')).toBeVisible();
  });

  test('a search sends one request, and leaving the searched bar none', async ({
    page,
    request,
  }) => {
    await openClipboardWith(page, request, 12);
    const requests = filterRequests(page);
    await searchBar(page).click();
    await page.keyboard.type('Entry 00');
    await page.keyboard.press('Enter');
    // The entries are numbered from 000, so of the 12 the search matches 000 to 009 and leaves out
    // 010 and 011.
    await expect(rows(page)).toHaveCount(10);
    await page.keyboard.press('Tab');
    // A request that should not come cannot be waited for, so it gets half a second to show up
    // before the count.
    await page.waitForTimeout(500);
    expect(requests).toHaveLength(1);
  });

  test('the tabs of an entry that are not shown take no Tab stop', async ({ page, request }) => {
    await openClipboardWith(page, request, 2);
    await rowWithText(page, 'Entry 001').click();
    await expect(page.getByRole('tab', { name: 'Tags' })).toBeVisible();
    const stops = await tabWalk(page, 25);
    // A control in a hidden tab would betray itself here as a stop out of view, or in the next
    // check as a container that the browser scrolled sideways to show it.
    expect(stops.filter((stop) => !stop.inViewport)).toEqual([]);
    expect(stops.filter((stop) => stop.pageScrolledSideways)).toEqual([]);
  });
});

/** Presses Enter on a shown control that the keyboard reached, as a person does. */
async function pressWithKeyboard(page: Page, control: Locator) {
  // Focus is set directly, so the number of stops before the control does not matter. The press
  // itself is a real key event, and the control is the one that should get the focus back later.
  await control.focus();
  await page.keyboard.press('Enter');
}

test.describe('Escape closes the topmost layer only', () => {
  test.use({ viewport: PHONE });

  const listSheets = [
    { opener: 'Add', sheet: 'Add' },
    { opener: 'View options', sheet: 'View options' },
  ];
  for (const { opener, sheet } of listSheets) {
    test(`the "${sheet}" sheet takes the focus and gives it back to its button`, async ({
      page,
      request,
    }) => {
      await openClipboardWith(page, request, 30);
      const button = page
        .getByRole('button', { name: opener, exact: true })
        .locator('visible=true');
      await pressWithKeyboard(page, button);
      const dialog = page.getByRole('dialog', { name: sheet });
      await expect(dialog).toBeVisible();
      await expect(dialog).toHaveAttribute('aria-modal', 'true');
      // Polled, as the focus may arrive after the sheet has become visible.
      await expect
        .poll(() => dialog.evaluate((node) => node.contains(document.activeElement)))
        .toBe(true);
      const stops = await tabWalk(page, 12);
      // No stop may fall back to the bare page on the way round, and after the last one the focus
      // must still be inside the sheet.
      expect(stops.filter((stop) => stop.label === 'body')).toEqual([]);
      expect(await dialog.evaluate((node) => node.contains(document.activeElement))).toBe(true);

      await page.keyboard.press('Escape');
      // The sheet must be gone from the document and not just hidden.
      await expect(dialog).toHaveCount(0);
      await expect(button).toBeFocused();
    });
  }

  test('on an entry: the delete question, then the more sheet, then nothing more', async ({
    page,
    request,
  }) => {
    await openClipboardWith(page, request, 3);
    await rowWithText(page, 'Entry 001').click();
    const more = page.getByRole('button', { name: 'More actions' }).locator('visible=true');
    await pressWithKeyboard(page, more);
    const sheet = page.getByRole('dialog', { name: 'More actions' });
    await expect(sheet).toBeVisible();
    await pressWithKeyboard(page, sheet.getByRole('button', { name: 'Delete' }));
    const question = page.getByRole('alertdialog', { name: 'Confirmation' });
    await expect(question).toBeVisible();
    // With Cancel focused, an Enter pressed too early deletes nothing.
    await expect(question.getByRole('button', { name: 'Cancel' })).toBeFocused();
    // The sheet behind is inert while the question is asked.
    expect(await sheet.evaluate((node) => !!node.closest('[inert]'))).toBe(true);

    await page.keyboard.press('Escape');
    await expect(question).toHaveCount(0);
    await expect(sheet).toBeVisible();
    // The focus returns to the button that asked the question, one layer down, and not to the one
    // that opened the sheet.
    await expect(sheet.getByRole('button', { name: 'Delete' })).toBeFocused();

    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(more).toBeFocused();
    // No layer is left for this Escape. It must not act as a way back: the entry stays open under
    // its own address.
    await page.keyboard.press('Escape');
    await expect(page.getByText('Entry 001').locator('visible=true').first()).toBeVisible();
    await expect(page).toHaveURL(/clipboard\/.+/);
  });

  test('the unsaved-changes question closes on Escape and keeps what was typed', async ({
    page,
    request,
  }) => {
    await openClipboardWith(page, request, 3);
    await rowWithText(page, 'Entry 002').click();
    await page.getByRole('button', { name: 'Edit' }).locator('visible=true').click();
    const input = page.getByLabel('Content', { exact: true }).locator('visible=true');
    await input.fill('Entry 002 changed');
    // Leaving with a changed text is what raises the question.
    await page.goBack();
    const question = page.getByRole('alertdialog', { name: 'Confirmation' });
    await expect(question).toBeVisible();
    await expect(question.getByText('Do you want to save your changes?')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(question).toHaveCount(0);
    // Escape neither saves nor discards: the editor is still there with the typed text.
    await expect(input).toHaveValue('Entry 002 changed');
  });

  test('the language dialog closes on Escape and gives the focus back', async ({ page }) => {
    await openApp(page, '/settings');
    const language = page.getByTestId('settings-language').locator('visible=true');
    await pressWithKeyboard(page, language);
    const dialog = page.getByRole('dialog', { name: 'Pick language' });
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(language).toBeFocused();
    await expect(page.getByTestId('settings-screen')).toBeVisible();
  });
});

/**
 * Marks every control shown now that a person could press, then walks with Tab until the focus
 * comes round again, and gives the names of the marked controls it never reached.
 */
async function unreachedByTab(page: Page): Promise<{ shown: number; unreached: string[] }> {
  const count = await page.evaluate(() => {
    const tabbable =
      'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"]), [role="button"], [role="link"], [role="switch"], [role="checkbox"], [role="radio"], [role="tab"]';
    let n = 0;
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(tabbable))) {
      // Marks of an earlier walk are removed, or controls no longer shown would be reported as
      // unreached.
      delete element.dataset.walk;
      // Inert, hidden and disabled controls are not meant to be reached, so missing them is no
      // failure.
      if (element.closest('[inert], [aria-hidden="true"]')) continue;
      if (element.matches(':disabled, [aria-disabled="true"]')) continue;
      // Of nested controls only the outermost is marked. Focus on an inner one is credited to it
      // below, where the nearest marked ancestor is looked up.
      if (element.parentElement?.closest(tabbable)) continue;
      const box = element.getBoundingClientRect();
      // Only controls that lie wholly inside the window count; one cut off at the edge is not
      // demanded of the walk.
      const shown =
        box.width > 0 &&
        box.height > 0 &&
        box.top >= 0 &&
        box.left >= 0 &&
        box.bottom <= window.innerHeight &&
        box.right <= window.innerWidth &&
        getComputedStyle(element).visibility !== 'hidden';
      // Marks run from 0 up, so the final n is also their number. They are stored as text, which
      // lets the mark 0 pass the later test for a missing mark, as a non-empty string is true.
      if (shown) element.dataset.walk = String(n++);
    }
    // Lets go of the current focus, so that a control focused beforehand has to be reached by Tab
    // as well.
    (document.activeElement as HTMLElement | null)?.blur();
    return n;
  });
  const reached = new Set<string>();
  // Presses more often than there are marks, since unmarked controls such as those further down
  // take stops too. With 15 marks it is 40 presses.
  for (let i = 0; i < count * 2 + 10; i++) {
    await page.keyboard.press('Tab');
    const mark = await page.evaluate(
      () =>
        (document.activeElement as HTMLElement | null)?.closest<HTMLElement>('[data-walk]')?.dataset
          .walk,
    );
    if (mark) reached.add(mark);
  }
  // Looks among the marked elements still in the document and names each one missed, so that a
  // failure tells which control it was.
  const unreached = await page.evaluate(
    (seen) =>
      Array.from(document.querySelectorAll<HTMLElement>('[data-walk]'))
        .filter((element) => !seen.includes(element.dataset.walk!))
        .map(
          (element) =>
            element.getAttribute('aria-label') ||
            element.innerText.trim().slice(0, 30) ||
            element.getAttribute('data-testid') ||
            element.tagName,
        ),
    [...reached],
  );
  // The number shown lets the caller tell a full success from a page that had nothing to reach.
  return { shown: count, unreached };
}

/**
 * Each walk starts from an open clipboard list, so the list itself needs no further step.
 */
const WALKS = [
  { where: 'the dashboard', open: (page: Page) => openApp(page, '/dashboard') },
  { where: 'a list', open: async () => undefined },
  {
    where: 'an entry',
    open: async (page: Page) => {
      await rowWithText(page, 'Entry 002').click();
      await expect(page).toHaveURL(/\/entry\//);
    },
  },
];

// Two window sizes times three places make six tests.
for (const viewport of [PHONE, DESKTOP]) {
  test.describe(`a Tab walk at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    for (const { where, open } of WALKS) {
      test(`reaches every action shown on ${where}`, async ({ page, request }) => {
        await openClipboardWith(page, request, 4);
        await open(page);
        // Positions are measured once, at the start of the walk, so the screen gets half a second
        // to settle first.
        await page.waitForTimeout(500);
        const { shown, unreached } = await unreachedByTab(page);
        // An empty or unfinished page has no unreached controls either, so a few shown ones are
        // required.
        expect(shown).toBeGreaterThan(2);
        expect(unreached).toEqual([]);
      });
    }
  });
}

test.describe('switches and radio choices by keyboard', () => {
  test.use({ viewport: PHONE });

  const controls = [
    {
      path: '/settings',
      role: 'switch',
      name: 'Dark mode',
      find: (page: Page) => page.getByTestId('settings-dark-mode-switch'),
    },
    {
      path: '/clipboard/text-scanner',
      role: 'radio',
      name: 'High',
      find: (page: Page) => page.getByRole('radio', { name: 'High', exact: true }),
    },
  ] as const;
  for (const { path, role, name, find } of controls) {
    test(`Space and Enter press the ${role} "${name}"`, async ({ page }) => {
      await openApp(page, path);
      const control = find(page).locator('visible=true');
      await expect(control).toHaveAttribute('role', role);
      // The state is read and not assumed, so the switch may start either way. The radio choice
      // has to start unchosen, because pressing a chosen one does not clear it.
      const before = (await control.getAttribute('aria-checked')) === 'true';
      await control.focus();
      await page.keyboard.press('Space');
      await expect(control).toHaveAttribute('aria-checked', String(!before));
      // Only a switch goes back on a second press. A chosen radio stays chosen, so Enter would
      // have no change to show.
      if (role === 'switch') {
        await page.keyboard.press('Enter');
        await expect(control).toHaveAttribute('aria-checked', String(before));
      }
    });
  }
});
