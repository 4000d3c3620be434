/*
 * Exercises the clipboard list through its interface: pasting, adding and editing, deleting a
 * selection, keeping view options and sharing. Each test begins with `openClipboard`, and three of
 * them reload the page afterwards to prove that the result was stored and not merely shown. The
 * two that use the system clipboard get permission for it before the app opens.
 */
import { expect, test } from '../support/fixtures.js';
import {
  addTextEntry,
  goToClipboard,
  grantClipboard,
  openClipboard,
  rowWithText,
  visibleButton,
} from './clipboardSupport.js';

test.describe('clipboard entries', () => {
  test('pasting the system clipboard saves an entry and says "Pasted"', async ({
    page,
    context,
    baseURL,
    watchConsole,
  }) => {
    watchConsole(page);
    await grantClipboard(context, baseURL!);
    await openClipboard(page);
    // The ampersand and the plus sign must arrive unchanged; text escaped or decoded on the way
    // would not match the row below.
    await page.evaluate(() => navigator.clipboard.writeText('Call me at +48 600 700 800 & more'));
    await visibleButton(page, 'Paste').click();
    await expect(page.getByText('Pasted', { exact: true })).toBeVisible();
    const row = rowWithText(page, 'Call me at +48 600 700 800 & more');
    await expect(row.getByTestId('status-icon-save')).toBeVisible();
  });

  test('an entry is added, edited and saved', async ({ page, watchConsole }) => {
    watchConsole(page);
    await openClipboard(page);
    await addTextEntry(page, 'first version');
    await rowWithText(page, 'first version').getByText('first version').click();
    await page.getByTestId('header-button-pencil').locator('visible=true').click();
    await page
      .getByLabel('Content', { exact: true })
      .locator('visible=true')
      .fill('second version');
    await page.getByTestId('header-button-content-save').locator('visible=true').click();
    await expect(rowWithText(page, 'second version').getByTestId('status-icon-save')).toBeVisible();
    // The old text has to disappear, which shows that saving changed the entry and did not add a
    // second one.
    await expect(rowWithText(page, 'first version')).toHaveCount(0);
    await page.reload();
    await goToClipboard(page);
    await expect(rowWithText(page, 'second version')).toBeVisible();
  });

  test('selection mode deletes two entries without a question', async ({ page, watchConsole }) => {
    watchConsole(page);
    await openClipboard(page);
    for (const text of ['keep me', 'remove one', 'remove two']) await addTextEntry(page, text);
    // Holding the button for 900 ms makes this a long press, which starts selection mode with this
    // row already chosen. A plain click on the text opens the entry instead.
    await rowWithText(page, 'remove one').getByText('remove one').click({ delay: 900 });
    await expect(page.getByText('1 entry selected')).toBeVisible();
    await rowWithText(page, 'remove two').getByRole('checkbox').click();
    await expect(page.getByText('2 entries selected')).toBeVisible();
    // No dialog is answered after this click. If a question appeared, both rows would stay and the
    // next assertions would fail.
    await visibleButton(page, 'Delete').click();
    await expect(rowWithText(page, 'remove one')).toHaveCount(0);
    await expect(rowWithText(page, 'remove two')).toHaveCount(0);
    await expect(rowWithText(page, 'keep me')).toBeVisible();
    // The pattern fits both `1 entry selected` and `2 entries selected`, so it proves that
    // selection mode has ended whatever the count.
    await expect(page.getByText(/entr(y|ies) selected$/)).toHaveCount(0);
    await page.reload();
    await goToClipboard(page);
    await expect(rowWithText(page, 'keep me')).toBeVisible();
    await expect(rowWithText(page, 'remove one')).toHaveCount(0);
  });

  test('the view options stay after a reload', async ({ page, watchConsole }) => {
    watchConsole(page);
    await openClipboard(page);
    await addTextEntry(page, 'sized text');
    await page.getByTestId('module-menu-button').locator('visible=true').click();
    await page.getByRole('menuitem', { name: 'Set as Favourite Module' }).click();
    // The item swaps its label once the favourite is set. The menu is still open then and must be
    // closed before the next button is used.
    await expect(page.getByText('Unset as Favourite Module')).toBeVisible();
    // Playwright clicks the centre of an element by default; this moves the click to 10 pixels
    // from its left edge and 400 down, so the element must be at least that tall.
    await visibleButton(page, 'Close menu').click({ position: { x: 10, y: 400 } });
    await visibleButton(page, 'View options').click();
    const slider = page.getByLabel('Font size', { exact: true }).locator('visible=true');
    await expect(slider).toBeVisible();
    // `boundingBox` gives null for an element that is not visible, which is why the visibility
    // check comes first.
    const box = (await slider.boundingBox())!;
    // Two pixels short of the right edge, at half height: a slider 200 wide is clicked at x = 198.
    // The far end of the track is what gives the 30px expected below.
    await slider.click({ position: { x: box.width - 2, y: box.height / 2 } });
    const text = rowWithText(page, 'sized text').getByText('sized text');
    await expect(text).toHaveCSS('font-size', '30px');
    await page.reload();
    await goToClipboard(page);
    await expect(rowWithText(page, 'sized text').getByText('sized text')).toHaveCSS(
      'font-size',
      '30px',
    );
  });

  test('"Share" in a browser without a share sheet copies the text and says so', async ({
    page,
    context,
    baseURL,
    watchConsole,
  }) => {
    watchConsole(page);
    // Init scripts run before the page's own scripts on every load, so the app finds no
    // `navigator.share` from its start. This has to be registered before `openClipboard`
    // navigates.
    await page.addInitScript(() => {
      Reflect.deleteProperty(Navigator.prototype, 'share');
    });
    await grantClipboard(context, baseURL!);
    await openClipboard(page);
    await addTextEntry(page, 'text to pass on');
    // Puts other text on the clipboard first, so the last assertion can pass only if "Share"
    // replaced it.
    await page.evaluate(() => navigator.clipboard.writeText('something else'));
    await rowWithText(page, 'text to pass on').getByText('text to pass on').click();
    await visibleButton(page, 'More actions').click();
    await visibleButton(page, 'Share').click();
    await expect(page.getByText('Copied to clipboard', { exact: true })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('text to pass on');
  });
});
