/*
 * Checks that screens fit and scroll at phone and desktop sizes, that history, dialogs and sheets
 * behave, that German and Polish texts are not cut off, and that keyboard and accessibility rules
 * hold. Tests set up their data through the API with the page's session headers, then open a
 * screen by its address. The scrolling helpers send real wheel or touch input until a target's box
 * is on screen, and the viewport check then measures it.
 */
import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.js';
import { grantClipboard, rowWithText, rows, seed } from './clipboardSupport.js';
import { openApp, openSidebar, recordSessionHeaders, waitForAppReady } from './shellSupport.js';

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

/**
 * Numbering starts at 0: entries(60) runs from "Entry 000" to "Entry 059", so the newest is always
 * count - 1. Three digits keep the order up to a count of 1000.
 */
function entries(count: number) {
  // Padded numbers sort the same by text and by age: "Entry 000" is the oldest, listed last.
  return Array.from({ length: count }, (_, i) => ({
    content: `Entry ${String(i).padStart(3, '0')}`,
  }));
}

/** Fails unless the element's box lies wholly inside the page's viewport. */
async function expectInViewport(page: Page, locator: Locator, what: string) {
  // The size is null for a page without a fixed viewport, so the callers' tests must run with one.
  const viewport = page.viewportSize()!;
  const box = await locator.boundingBox();
  expect(box, `${what} is drawn`).not.toBeNull();
  expect(box!.y, `${what} top`).toBeGreaterThanOrEqual(0);
  expect(box!.x, `${what} left`).toBeGreaterThanOrEqual(0);
  // Half a pixel is allowed for fractional layout: on a screen 844 high, a bottom edge at 844.5
  // passes and one at 845 fails.
  expect(box!.y + box!.height, `${what} bottom`).toBeLessThanOrEqual(viewport.height + 0.5);
  expect(box!.x + box!.width, `${what} right`).toBeLessThanOrEqual(viewport.width + 0.5);
}

/**
 * Answers instead of failing, so that it can be asked repeatedly while scrolling. The count comes
 * first because boundingBox would wait for an element that is not drawn yet, and a row far down
 * the list may not be. Only the vertical position is judged.
 */
async function isInViewport(page: Page, locator: Locator): Promise<boolean> {
  if ((await locator.count()) === 0) return false;
  const box = await locator.first().boundingBox();
  const viewport = page.viewportSize()!;
  return !!box && box.y >= 0 && box.y + box.height <= viewport.height + 0.5;
}

const KEEP_SCROLLING_MS = 30_000;

/** Turns the mouse wheel over the given point until the target is on screen. */
async function wheelUntilVisible(page: Page, at: { x: number; y: number }, target: Locator) {
  // Wheel events go to whatever lies under the mouse, so the point decides which area scrolls.
  await page.mouse.move(at.x, at.y);
  // A person keeps turning while further pages load, however long they take.
  const until = Date.now() + KEEP_SCROLLING_MS;
  while (Date.now() < until && !(await isInViewport(page, target))) {
    await page.mouse.wheel(0, 600);
    // Gives the page time to scroll and draw before the next look; without it many turns could
    // pile up and run past the target.
    await page.waitForTimeout(80);
  }
  // The loop also ends when its time is up, so this is the line that fails if the target never
  // came. It also waits out movement left over from the last turn.
  await expect.poll(() => isInViewport(page, target)).toBe(true);
}

/** Swipes up with a finger at the given point until the target is on screen. */
async function swipeUntilVisible(page: Page, at: { x: number; y: number }, target: Locator) {
  // Playwright's own touchscreen offers taps but no drags, so the touches are sent through the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const touch = (y: number) => [{ x: at.x, y }];
  const until = Date.now() + KEEP_SCROLLING_MS;
  while (Date.now() < until && !(await isInViewport(page, target))) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch(at.y) });
    // Fifteen moves of 20 pixels make one swipe of 300: from 400 the finger passes 380, 360 and so
    // on to 100. The starting point must be at least 300 down, or the finger leaves the page.
    for (let y = at.y - 20; y >= at.y - 300; y -= 20) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touch(y) });
    }
    // An empty list of points means that no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(80);
  }
  await expect.poll(() => isInViewport(page, target)).toBe(true);
}

async function openClipboardByAddress(page: Page) {
  await openApp(page, '/clipboard');
  await expect(page.getByTestId('module-list')).toBeVisible();
}

/** Opens the clipboard of a fresh device that stored `count` entries. */
async function openClipboardWithEntries(page: Page, request: APIRequestContext, count: number) {
  // The recorder is attached before the app loads and read only afterwards, so the entries are
  // stored under the session this page has just started.
  const headers = recordSessionHeaders(page);
  await openApp(page);
  await seed(request, headers(), [], entries(count));
  await openClipboardByAddress(page);
}

/** Registers the fresh device's account under `email` and opens the settings. */
async function openSettingsAsEmailUser(page: Page, request: APIRequestContext, email: string) {
  const headers = recordSessionHeaders(page);
  await openApp(page);
  // Sending the page's own session headers ties the registration to the account this device
  // already has. The app is then opened anew, so the settings load with the e-mail in place.
  const registered = await request.post('/api/auth/register', {
    headers: headers(),
    data: { email, password: 'correct horse battery' },
  });
  expect(registered.status()).toBe(200);
  await openApp(page, '/settings');
}

/**
 * A point over the list for the wheel or finger: the middle across, and half the height down but
 * at most 400 pixels. A box 700 high gives 350 below its top, one 1000 high gives 400, which keeps
 * the point on screen even if the box is taller than the screen.
 */
async function listCentre(page: Page) {
  const box = (await page.getByTestId('module-list').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 400) };
}

for (const viewport of [PHONE, DESKTOP]) {
  // The size in the title keeps the two rounds apart, since Playwright refuses two tests with the
  // same full title in a file.
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    // Touch support is needed by the swipe helper; the wheel works without it.
    test.use({ viewport, hasTouch: true });

    test('a long clipboard list scrolls by wheel and by swipe, its bottom bar always on screen', async ({
      page,
      request,
      watchConsole,
    }) => {
      watchConsole(page);
      await openClipboardWithEntries(page, request, 60);
      // Measuring needs exactly one match, so bars that are in the page but hidden are left out.
      // The locator is looked up afresh at each use and stays valid after the reload below.
      const bottomBar = page.getByTestId('master-bottom-bar').filter({ visible: true });
      await expect(rowWithText(page, 'Entry 059')).toBeVisible();
      await expectInViewport(page, bottomBar, 'bottom bar');

      const last = rowWithText(page, 'Entry 000');
      await wheelUntilVisible(page, await listCentre(page), last);
      await expectInViewport(page, last, 'last row after wheel');
      await expectInViewport(page, bottomBar, 'bottom bar after wheel');
      // The page itself never scrolls; the list does.
      expect(await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0)).toBe(0);

      // Loading again puts the list back at its newest entry, so the swipe has to cover the whole
      // way by itself.
      await page.reload();
      await expect(rowWithText(page, 'Entry 059')).toBeVisible();
      await swipeUntilVisible(page, await listCentre(page), rowWithText(page, 'Entry 000'));
      await expectInViewport(page, bottomBar, 'bottom bar after swipe');

      // A toast stands above the bar, never over its buttons.
      await grantClipboard(page.context(), new URL(page.url()).origin);
      await rowWithText(page, 'Entry 000').getByRole('button', { name: 'Copy' }).click();
      const toast = page.getByText('Copied to clipboard', { exact: true });
      await expect(toast).toBeVisible();
      const toastBox = (await toast.boundingBox())!;
      const barBox = (await bottomBar.boundingBox())!;
      expect(toastBox.y + toastBox.height).toBeLessThanOrEqual(barBox.y);

      // The bar's buttons are usable where they stand: "+" opens the add actions.
      await bottomBar.getByRole('button', { name: 'Add', exact: true }).click();
      await expect(page.getByText('Create an entry and manually edit the content.')).toBeVisible();
    });

    test('the settings of an e-mail user scroll down to "Delete account" and the site links', async ({
      page,
      request,
      watchConsole,
    }) => {
      watchConsole(page);
      // The time and the width make the address differ between runs and between the two sizes, so
      // registering does not meet an existing account. Its length also tries the layout.
      const email = `layout-${Date.now()}-${viewport.width}-a-rather-long-address@example.org`;
      await openSettingsAsEmailUser(page, request, email);
      const screen = page.getByTestId('settings-screen');
      await expect(screen.getByText(email)).toBeVisible();
      const box = (await screen.boundingBox())!;
      const at = { x: box.x + box.width / 2, y: box.y + 200 };
      // The order matters: the wheel helper only turns downwards, so each row must stand at or
      // below the one before it.
      for (const testId of ['settings-delete-account', 'settings-terms-of-use']) {
        const row = page.getByTestId(testId);
        await wheelUntilVisible(page, at, row);
        await expectInViewport(page, row, testId);
      }
    });

    test('the tag colour list scrolls to its last colour', async ({
      page,
      request,
      watchConsole,
    }) => {
      watchConsole(page);
      const headers = recordSessionHeaders(page);
      await openApp(page);
      // The tag is created through the API because its id is needed for the address of its screen.
      const tag = await request.post('/api/tags/user', {
        headers: headers(),
        data: { tag: 'Work' },
      });
      expect(tag.status()).toBe(200);
      const { id } = (await tag.json()) as { id: string };
      await openApp(page, `/clipboard/tag/${id}`);
      const swatches = page.getByTestId(/^tag-color-/).filter({ visible: true });
      await expect(swatches.first()).toBeVisible();
      const count = await swatches.count();
      // With few colours the last one could be on screen from the start, and the wheel loop would
      // end without having scrolled anything.
      expect(count).toBeGreaterThan(16);
      const box = (await swatches.first().boundingBox())!;
      await wheelUntilVisible(page, { x: box.x + box.width / 2, y: box.y }, swatches.last());
      // A click scrolls its target into view by itself, so clicking alone would not show that the
      // list scrolls for a user. After the wheel it shows that the last colour can be pressed.
      await swatches.last().click();
    });

    test('the text scanner scrolls to its gallery button, which works where it stands', async ({
      page,
      watchConsole,
    }) => {
      watchConsole(page);
      await openApp(page, '/clipboard/text-scanner');
      const gallery = page.getByRole('button', { name: 'Pick image from gallery' });
      await expect(gallery).toHaveCount(1);
      // Over the scanner, which stands beside the list on a big screen.
      const column = (await gallery.boundingBox())!;
      await wheelUntilVisible(page, { x: column.x + column.width / 2, y: 300 }, gallery);
      await expectInViewport(page, gallery, 'gallery button');
      // The wait is started before the click and awaited after it; started later, it could miss
      // the event.
      const chooser = page.waitForEvent('filechooser');
      await gallery.click();
      await chooser;
    });

    test('the link screen shows its sync code and QR code on screen after scrolling', async ({
      page,
      watchConsole,
    }) => {
      watchConsole(page);
      await openApp(page, '/settings/link-devices');
      await page.getByTestId('generate-code-button').filter({ visible: true }).click();
      const qr = page.getByTestId('sync-code-qr').filter({ visible: true });
      // Generating the code needs an answer from the server, hence the longer wait before anything
      // is measured.
      await expect(qr).toHaveCount(1, { timeout: 20_000 });
      const viewportSize = page.viewportSize()!;
      await wheelUntilVisible(page, { x: viewportSize.width / 2, y: 300 }, qr);
      await expectInViewport(page, qr, 'QR code');
    });
  });
}

test.describe('at phone size', () => {
  test.use({ viewport: PHONE });

  test('with 500 entries the list draws a bounded number of rows', async ({
    page,
    request,
    watchConsole,
  }) => {
    // Storing 500 entries and scrolling past about a hundred of them can outlast the usual limit.
    test.setTimeout(120_000);
    watchConsole(page);
    await openClipboardWithEntries(page, request, 500);
    await expect(rowWithText(page, 'Entry 499')).toBeVisible();
    // Counts the row elements in the page, on screen or not. Between 6 and 119 for 500 entries
    // shows that the list draws just a part of them.
    const drawn = await page.getByTestId('module-list-row').count();
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(120);
    await wheelUntilVisible(page, await listCentre(page), rowWithText(page, 'Entry 400'));
    // After scrolling from "Entry 499" to "Entry 400" the number may grow a little, up to 159, but
    // rows must not pile up with the distance covered.
    expect(await page.getByTestId('module-list-row').count()).toBeLessThan(160);
  });

  test('the delete question from the "more" sheet is in front of the sheet and deletes', async ({
    page,
    request,
    watchConsole,
  }) => {
    watchConsole(page);
    await openClipboardWithEntries(page, request, 3);
    await rowWithText(page, 'Entry 001').click();
    await page.getByRole('button', { name: 'More actions' }).filter({ visible: true }).click();
    await page.getByTestId('details-more-sheet').getByRole('button', { name: 'Delete' }).click();
    const dialog = page.getByTestId('delete-dialog');
    await expect(dialog).toBeVisible();
    const box = (await dialog.boundingBox())!;
    // A dialog hidden behind the sheet would still count as visible. Asking the browser which
    // element lies on top at the dialog's centre tells the two apart.
    const topmostIsDialog = await page.evaluate(
      ({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[data-testid="delete-dialog"]'),
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(topmostIsDialog).toBe(true);
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(rowWithText(page, 'Entry 001')).toHaveCount(0);
    await expect(page).toHaveURL(/\/clipboard$/);
  });

  test('Back, Forward and a reload on a details screen; its address opens it directly', async ({
    page,
    request,
    watchConsole,
  }) => {
    watchConsole(page);
    await openClipboardWithEntries(page, request, 3);
    await rowWithText(page, 'Entry 002').click();
    await expect(page).toHaveURL(/\/clipboard\/entry\/[0-9a-f-]+$/);
    // The id in the address is not known beforehand, so the address is kept for the comparisons
    // and for the new tab at the end.
    const detailsUrl = page.url();
    const content = page.getByLabel('Content', { exact: true }).filter({ visible: true });
    await expect(content).toHaveValue('Entry 002');

    await page.reload();
    await expect(content).toHaveValue('Entry 002', { timeout: 20_000 });

    await page.goBack();
    await expect(page).toHaveURL(/\/clipboard$/);
    await expect(rowWithText(page, 'Entry 000')).toBeVisible();
    await page.goForward();
    await expect(page).toHaveURL(detailsUrl);
    await expect(content).toHaveValue('Entry 002');

    // Back from an edited entry asks first; "Cancel" keeps the screen and its address.
    await page.getByRole('button', { name: 'Edit', exact: true }).filter({ visible: true }).click();
    // The unsaved change is what makes leaving ask; the earlier Back, without one, went straight
    // to the list.
    await content.fill('Entry 002 changed');
    await page.goBack();
    const leave = page.getByTestId('leave-dialog');
    await expect(leave).toBeVisible();
    await leave.getByRole('button', { name: 'Cancel' }).click();
    await expect(content).toHaveValue('Entry 002 changed');
    await expect(page).toHaveURL(detailsUrl);
    // Cancel left the text changed, so a second Back asks again. This time "Discard" goes through,
    // and the row keeps its old text.
    await page.goBack();
    await leave.getByRole('button', { name: 'Discard' }).click();
    await expect(page).toHaveURL(/\/clipboard$/);
    await expect(rowWithText(page, 'Entry 002')).toBeVisible();

    // Opened straight from its address, with the list beneath it.
    const fresh = await page.context().newPage();
    await openApp(fresh, new URL(detailsUrl).pathname);
    await expect(
      fresh.getByLabel('Content', { exact: true }).filter({ visible: true }),
    ).toHaveValue('Entry 002', { timeout: 20_000 });
    await fresh.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await expect(rows(fresh).first()).toBeVisible();
  });

  test('the module menu and the add actions sheet close with Escape', async ({
    page,
    watchConsole,
  }) => {
    watchConsole(page);
    await openClipboardByAddress(page);
    await expect(page.getByTestId('empty-list-info')).toBeVisible();
    // A press while the start-up loads still redraw the screen can be lost; wait for them.
    await waitForAppReady(page);
    await page.getByTestId('module-menu-button').filter({ visible: true }).click();
    const item = page.getByRole('menuitem', { name: 'Set as Favourite Module' });
    await expect(item).toBeVisible();
    await page.keyboard.press('Escape');
    // Waits until the menu is gone, so that the next press reaches the bar and the second Escape
    // has just the sheet to close.
    await expect(item).toHaveCount(0);

    await page
      .getByTestId('master-bottom-bar')
      .getByRole('button', { name: 'Add', exact: true })
      .click();
    const action = page.getByText('Create an entry and manually edit the content.');
    await expect(action).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(action).toHaveCount(0);
  });
});

/** Fails when a text inside the element is cut: it is wider than its box or leaves its container. */
async function expectTextsFit(container: Locator, what: string) {
  // The function runs inside the browser and cannot see variables of the test, so it hands back
  // plain strings.
  const cut = await container.evaluate((root) => {
    const problems: string[] = [];
    const outer = root.getBoundingClientRect();
    root.querySelectorAll('div[dir="auto"], span').forEach((node) => {
      const element = node as HTMLElement;
      // Looks at innermost elements with some text. A wrapper would report the width of everything
      // inside it, not of one text.
      if (!element.innerText?.trim() || element.children.length > 0) return;
      const box = element.getBoundingClientRect();
      // One pixel is allowed for rounding: a text 101 wide in a box of 100 passes, one of 102 is
      // reported. The second half catches a text that fits its own box while that box sticks out
      // on the right.
      if (element.scrollWidth > element.clientWidth + 1 || box.right > outer.right + 1) {
        problems.push(element.innerText);
      }
    });
    return problems;
  });
  // Comparing with an empty list makes a failure print the texts that were cut.
  expect(cut, `${what}: texts cut off`).toEqual([]);
}

const REGISTER: Record<string, string> = { de: 'Registrieren', pl: 'Zarejestruj się' };

for (const language of ['de', 'pl']) {
  test.describe(`in ${language} at 360 pixels`, () => {
    test.use({ viewport: { width: 360, height: 740 } });
    test.beforeEach(async ({ page }) => {
      // Runs before the page's own scripts on every load, so the app finds the language at its
      // first start. The code is passed as an argument because the function is sent to the browser
      // without its surroundings.
      await page.addInitScript((code) => {
        localStorage.setItem('SELECTED_LANGUAGE_KEY', code);
      }, language);
    });

    test('the sidebar buttons and the module menu titles fit', async ({ page, watchConsole }) => {
      watchConsole(page);
      await openClipboardByAddress(page);
      await openSidebar(page);
      const sidebar = page.getByTestId('sidebar');
      // Shows that the chosen language is in use; otherwise the widths of another language's texts
      // would be measured.
      await expect(sidebar.getByText(REGISTER[language]!, { exact: true })).toBeVisible();
      await expectTextsFit(sidebar, 'sidebar');
      await page.getByTestId('sidebar-item-clipboard').click();
      await expect(sidebar).not.toBeInViewport();

      await page.getByTestId('module-menu-button').filter({ visible: true }).click();
      // all() takes the items present at that moment and does not wait, so the first one must be
      // visible before the loop, or it could run over nothing.
      const menu = page.getByRole('menuitem').first();
      await expect(menu).toBeVisible();
      for (const item of await page.getByRole('menuitem').all()) {
        await expectTextsFit(item, 'module menu');
        await expectInViewport(page, item, 'module menu item');
      }
    });

    test('the error-report title and the log-out row with a long e-mail fit', async ({
      page,
      request,
      watchConsole,
    }) => {
      watchConsole(page);
      const email = `a-very-long-name-for-an-address-${Date.now()}@example-company.org`;
      await openSettingsAsEmailUser(page, request, email);
      await expectTextsFit(page.getByTestId('settings-log-out'), 'log-out row');
      await openApp(page, '/settings/error-reporting');
      const header = page.getByRole('heading').filter({ visible: true }).first();
      await expect(header).toBeVisible();
      await expectTextsFit(header, 'error-report title');
    });
  });
}

test.describe('accessibility', () => {
  test.use({ viewport: PHONE });

  test('no screen has a serious or critical accessibility fault', async ({
    page,
    request,
    watchConsole,
  }) => {
    // Every screen is loaded and analysed in this one test, which takes far longer than a usual
    // one.
    test.setTimeout(180_000);
    watchConsole(page);
    const headers = recordSessionHeaders(page);
    await openApp(page);
    await seed(request, headers(), ['Work'], [{ content: 'Call the office', tagIds: ['Work'] }]);
    const faults: string[] = [];
    // Collects faults instead of failing at the first, so one run reports all the screens. Each is
    // noted with its screen, rule, impact and at most three places, as in "/login: color-contrast
    // (serious) at #a, #b". The pause lets a screen settle, since a half-faded text could be
    // judged by a passing colour.
    const check = async (name: string) => {
      await page.waitForTimeout(500);
      const result = await new AxeBuilder({ page }).analyze();
      for (const violation of result.violations) {
        if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
        faults.push(
          `${name}: ${violation.id} (${violation.impact}) at ${violation.nodes
            .slice(0, 3)
            .map((node) => node.target.join(' '))
            .join(', ')}`,
        );
      }
    };
    for (const path of [
      '/dashboard',
      '/clipboard',
      '/clipboard/search',
      '/notes',
      '/timers',
      '/settings',
      '/settings/error-reporting',
      '/settings/link-devices',
      '/login',
      '/register',
    ]) {
      await openApp(page, path);
      await check(path);
    }
    // Details and sidebar are reached by clicks, as the entry's id is unknown here and the sidebar
    // is opened on top of a screen.
    await openApp(page, '/clipboard');
    await rowWithText(page, 'Call the office').click();
    await expect(page).toHaveURL(/\/clipboard\/entry\//);
    await check('clipboard details');
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await openSidebar(page);
    await check('sidebar');
    expect(faults).toEqual([]);
  });
});

test('keyboard users reach the clipboard bar and see where the focus is', async ({
  page,
  watchConsole,
}) => {
  watchConsole(page);
  await openClipboardByAddress(page);
  const add = page
    .getByTestId('master-bottom-bar')
    .getByRole('button', { name: 'Add', exact: true });
  // Stops as soon as the button has the focus, because one more Tab would move it on. If 40
  // presses are not enough, the focus check after the loop fails.
  for (let press = 0; press < 40; press++) {
    await page.keyboard.press('Tab');
    if (await add.evaluate((element) => element === document.activeElement)) break;
  }
  await expect(add).toBeFocused();
  // Reads the computed outline, so a ring drawn in another way, such as by a shadow, would not
  // count.
  const outline = await add.evaluate((element) => {
    const style = getComputedStyle(element);
    return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
  });
  expect(outline, 'the focused button shows a focus ring').toBe(true);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Create an entry and manually edit the content.')).toBeVisible();
});
