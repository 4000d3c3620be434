/*
 * Checks how the browser's Back and Forward treat layers opened over a clipboard entry on a
 * phone-sized screen. An open sheet or question counts as one step of history, and closing it must
 * leave no stray step behind. Each test seeds thirty entries, opens one with its sheet through
 * `openEntryWithSheet`, and then walks the history; the address which that helper returns is the
 * reference for later steps.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.js';
import { openClipboardWith, rowWithText, rows } from './clipboardSupport.js';

const PHONE = { width: 390, height: 844 };

function moreSheet(page: Page) {
  return page.getByRole('dialog', { name: 'More actions' });
}

async function openEntryWithSheet(page: Page): Promise<string> {
  // Matches a single row because the numbers are padded: thirty entries run from `Entry 000` to
  // `Entry 029`.
  await rowWithText(page, 'Entry 003').click();
  await expect(page).toHaveURL(/\/clipboard\/.+/);
  // Read only after the address has changed, and before the sheet opens, so it is the entry's own
  // address.
  const entryUrl = page.url();
  await page.getByRole('button', { name: 'More actions' }).locator('visible=true').click();
  await expect(moreSheet(page)).toBeVisible();
  return entryUrl;
}

test.describe("the browser's Back with a layer open", () => {
  test.use({ viewport: PHONE });

  test('closes the sheet and keeps the entry; Back again goes back to the list', async ({
    page,
    request,
  }) => {
    await openClipboardWith(page, request, 30);
    const entryUrl = await openEntryWithSheet(page);

    await page.goBack();
    await expect(moreSheet(page)).toHaveCount(0);
    await expect(page).toHaveURL(entryUrl);
    await expect(page.getByText('Entry 003').locator('visible=true').first()).toBeVisible();

    await page.goBack();
    await expect(page).toHaveURL(/\/clipboard$/);
    await expect(rows(page).first()).toBeVisible();
    // Forward returns to the entry, but the sheet that Back closed must not open again with it.
    await page.goForward();
    await expect(page).toHaveURL(entryUrl);
    await expect(moreSheet(page)).toHaveCount(0);
  });

  test('closes the question first, then the sheet behind it', async ({ page, request }) => {
    await openClipboardWith(page, request, 30);
    const entryUrl = await openEntryWithSheet(page);
    // The question opens on top of the sheet, so there are two layers and two Backs are needed
    // before the entry itself would be left.
    await moreSheet(page).getByRole('button', { name: 'Delete' }).click();
    const question = page.getByRole('alertdialog', { name: 'Confirmation' });
    await expect(question).toBeVisible();

    await page.goBack();
    await expect(question).toHaveCount(0);
    await expect(moreSheet(page)).toBeVisible();
    await page.goBack();
    await expect(moreSheet(page)).toHaveCount(0);
    await expect(page).toHaveURL(entryUrl);
  });

  test('a sheet closed by its own control takes its history entry with it', async ({
    page,
    request,
  }) => {
    await openClipboardWith(page, request, 30);
    const entryUrl = await openEntryWithSheet(page);
    await page.keyboard.press('Escape');
    await expect(moreSheet(page)).toHaveCount(0);

    // Had Escape left the sheet's step in the history, this Back would stay on the entry and not
    // reach the list.
    await page.goBack();
    await expect(page).toHaveURL(/\/clipboard$/);
    await expect(rows(page).first()).toBeVisible();
    await page.goForward();
    await expect(page).toHaveURL(entryUrl);
    await page.goBack();
    await expect(page).toHaveURL(/\/clipboard$/);
  });

  test('a choice in a sheet that leaves the screen keeps Back one step per screen', async ({
    page,
    request,
  }) => {
    await openClipboardWith(page, request, 30);
    await openEntryWithSheet(page);
    await moreSheet(page).getByRole('button', { name: 'Delete' }).click();
    const question = page.getByRole('alertdialog', { name: 'Confirmation' });
    // Confirming leaves the entry's screen while both layers are still open, so their history
    // steps have to go too.
    await question.getByRole('button', { name: 'Delete' }).click();
    await expect(page).toHaveURL(/\/clipboard$/);
    await expect(rowWithText(page, 'Entry 003')).toHaveCount(0);
    await expect(rows(page).first()).toBeVisible();

    // Back from the list leaves the list for what came before it, never a closed sheet.
    await page.goBack();
    // `openClipboardWith` opens the app once before it goes to `/clipboard`, which puts a step in
    // front of the list.
    await expect(page).toHaveURL(/\/dashboard$/);
  });
});
