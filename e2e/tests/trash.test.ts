/*
 * Follows clipboard entries into the trash and out again: deleted in bulk, undone, restored one by
 * one or as a selection, and removed for good. Each test fills its own list and then switches
 * between the normal list and the one filtered to deleted entries, because an entry missing from
 * one says nothing about the other.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.js';
import {
  openClipboardWith,
  rowWithText,
  rows,
  searchBar,
  visibleButton,
} from './clipboardSupport.js';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Leaves the selection active for the action that follows. Each call presses "Select entries"
 * anew, so an earlier selection must have ended.
 */
async function select(page: Page, texts: string[]) {
  await visibleButton(page, 'Select entries').click();
  for (const text of texts) await rowWithText(page, text).getByRole('checkbox').click();
}

async function showTrash(page: Page) {
  await visibleButton(page, 'Filters').click();
  await page.getByRole('switch', { name: 'Only deleted' }).click();
  // The switch sits among the filters, and the list is looked at only after Search has been
  // pressed and the search bar is back.
  await visibleButton(page, 'Search').click();
  await expect(searchBar(page)).toBeVisible();
}

test('a bulk delete asks nothing and offers Undo, which brings the entries back', async ({
  page,
  request,
}) => {
  await openClipboardWith(page, request, 30);
  const chosen = ['Entry 029', 'Entry 028', 'Entry 026'];
  await select(page, chosen);
  await expect(rowWithText(page, 'Entry 026').getByRole('checkbox')).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await visibleButton(page, 'Delete').click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // The message appears with no click in between, which shows that the deletion did not wait for
  // an answer.
  await expect(page.getByText('3 entries deleted', { exact: true })).toBeVisible();
  for (const text of chosen) await expect(rowWithText(page, text)).toHaveCount(0);

  await page.getByRole('button', { name: 'Undo' }).click();
  for (const text of chosen) await expect(rowWithText(page, text)).toHaveCount(1);
  await showTrash(page);
  // The entries are back in the list, and the empty trash shows that none stayed behind as
  // deleted.
  await expect(page.getByTestId('empty-list-info')).toBeVisible();
});

test('an entry opened from the trash is restored, and deleting there says it is for good', async ({
  page,
  request,
}) => {
  await openClipboardWith(page, request, 30);
  await select(page, ['Entry 029', 'Entry 027']);
  await visibleButton(page, 'Delete').click();
  // Waits until the deletion shows before the trash is opened and counted.
  await expect(rowWithText(page, 'Entry 029')).toHaveCount(0);
  await showTrash(page);
  await expect(rows(page)).toHaveCount(2);

  await rowWithText(page, 'Entry 029').click();
  await visibleButton(page, 'More actions').click();
  const sheet = page.getByRole('dialog', { name: 'More actions' });
  await sheet.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Delete it for good?');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
  // Cancel closes only the question: the sheet beneath is still open, and Restore is clicked on
  // it.
  await sheet.getByRole('button', { name: 'Restore' }).click();
  await expect(rows(page)).toHaveCount(1);
  await expect(rowWithText(page, 'Entry 027')).toHaveCount(1);
  // Removing the filter leads back to the normal list, where the restored entry has to be.
  await visibleButton(page, 'Clear Only deleted').click();
  await expect(rowWithText(page, 'Entry 029')).toHaveCount(1);
});

test('a selection in the trash is restored, or deleted for good after one question', async ({
  page,
  request,
}) => {
  await openClipboardWith(page, request, 30);
  await select(page, ['Entry 029', 'Entry 028', 'Entry 027']);
  await visibleButton(page, 'Delete').click();
  await expect(rowWithText(page, 'Entry 029')).toHaveCount(0);
  await showTrash(page);
  await expect(rows(page)).toHaveCount(3);

  await select(page, ['Entry 029']);
  await visibleButton(page, 'Restore selected').click();
  await expect(rows(page)).toHaveCount(2);

  await select(page, ['Entry 028', 'Entry 027']);
  await visibleButton(page, 'Delete').click();
  const question = page.getByRole('alertdialog');
  await expect(question).toContainText('Delete 2 entries from the trash for good?');
  // Looked up inside the question, as the selection has a Delete button of its own.
  await question.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByTestId('empty-list-info')).toBeVisible();
  await visibleButton(page, 'Clear Only deleted').click();
  await expect(rowWithText(page, 'Entry 029')).toHaveCount(1);
  // Entry 028 is now in neither list, while the restored Entry 029 was not touched by the second
  // deletion.
  await expect(rowWithText(page, 'Entry 028')).toHaveCount(0);
});
