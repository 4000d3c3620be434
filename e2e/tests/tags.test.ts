/*
 * Follows a tag through its life in the clipboard module: created in the picker, assigned to two
 * entries and then recoloured. The helpers open an entry at its Tags tab in edit mode and save it
 * again. Because both entries share one tag, a single colour change must show in both rows of the
 * list.
 */
import { expect, test } from '../support/fixtures.js';
import { addTextEntry, openClipboard, rowWithText, visibleButton } from './clipboardSupport.js';
import type { Page } from '@playwright/test';

async function openForEditing(page: Page, text: string) {
  // The click is limited to the row that holds the text, so the same text elsewhere on the page is
  // not hit. It opens the entry, and the pencil then switches it to editing.
  await rowWithText(page, text).getByText(text).click();
  await page.getByTestId('header-button-pencil').locator('visible=true').click();
  await page.getByRole('tab', { name: 'Tags' }).locator('visible=true').click();
}

async function saveEntry(page: Page) {
  await page.getByTestId('header-button-content-save').locator('visible=true').click();
}

test('a tag made in the picker is assigned, recoloured, and every row shows the new colour', async ({
  page,
  watchConsole,
}) => {
  watchConsole(page);
  await openClipboard(page);
  await addTextEntry(page, 'alpha entry');
  await addTextEntry(page, 'beta entry');

  await openForEditing(page, 'alpha entry');
  const input = page.getByLabel('Pick tags or type them manually').locator('visible=true');
  await input.fill('work');
  await visibleButton(page, 'Add tag').click();
  // An emptied field signals that the picker has taken the tag over, and the new tag must be
  // selected without a further click.
  await expect(input).toHaveValue('');
  await expect(visibleButton(page, 'Select tag work')).toHaveAttribute(
    'data-testid',
    'tag-selected',
  );
  await saveEntry(page);
  await expect(rowWithText(page, 'alpha entry').getByTestId('item-tag-label')).toHaveText('work');

  await openForEditing(page, 'beta entry');
  // The tag already exists, so it is picked from the list this time and not typed again.
  await visibleButton(page, 'Select tag work').click();
  await saveEntry(page);
  await expect(rowWithText(page, 'beta entry').getByTestId('item-tag-label')).toHaveText('work');

  // Opens the entry without the pencil, unlike `openForEditing`: the tag itself is edited here,
  // not the entry.
  await rowWithText(page, 'beta entry').getByText('beta entry').click();
  await page.getByRole('tab', { name: 'Tags' }).locator('visible=true').click();
  await visibleButton(page, 'Edit tag work').click();
  await page.getByTestId('tag-color-BRIGHT_RED').locator('visible=true').click();
  await page.getByTestId('header-button-content-save').locator('visible=true').click();
  // The save button stored the tag; the arrow leads back to the list, where the rows are checked.
  await page.getByTestId('header-button-arrow-left').locator('visible=true').click();

  for (const text of ['alpha entry', 'beta entry']) {
    const label = rowWithText(page, text).getByTestId('item-tag-label');
    // Only one entry was open during the recolouring, so the other row proves that the colour
    // belongs to the shared tag. The text must be white on the red.
    await expect(label).toHaveCSS('background-color', 'rgb(255, 0, 0)');
    await expect(label).toHaveCSS('color', 'rgb(255, 255, 255)');
  }
});
