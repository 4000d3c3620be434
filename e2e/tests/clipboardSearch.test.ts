/*
 * Takes one seeded set of four entries through the search bar and the advanced filters, comparing
 * the whole list after each search. The entries are stored through the backend with the headers
 * recorded from the page, so they belong to the session that page shows. The steps depend on their
 * order: each filter is cleared before the next kind is tried, and the entry deleted half way is
 * missing from the later lists.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.js';
import {
  openClipboard,
  refetch,
  rowWithText,
  searchBar,
  seed,
  visibleButton,
} from './clipboardSupport.js';
import { recordSessionHeaders } from './shellSupport.js';

/**
 * Must match the seeded contents. Rows are found by part of their text, so no entry may be
 * contained in another.
 */
const ALL = ['apple pie', 'banana split', 'cherry tart', 'plain & simple'];

async function expectListed(page: Page, texts: string[]) {
  for (const text of ALL) {
    // Entries that should be missing are checked too, and one listed twice fails as well.
    await expect(rowWithText(page, text)).toHaveCount(texts.includes(text) ? 1 : 0);
  }
}

async function openAdvancedSearch(page: Page) {
  await visibleButton(page, 'Filters').click();
  await expect(page.getByText('Sort by')).toBeVisible();
}

async function runSearch(page: Page) {
  await visibleButton(page, 'Search').click();
  await expect(searchBar(page)).toBeVisible();
}

test('the list is searched by text, tags, favourites, the trash and a date range', async ({
  page,
  request,
  watchConsole,
}) => {
  watchConsole(page);
  // Set up before the page opens and read only after it, when the page has had its session to
  // send.
  const headers = recordSessionHeaders(page);
  await openClipboard(page);
  // The tagIds given here are tag names; seed swaps them for the ids the backend returned, so each
  // name must also be in the tag list.
  await seed(
    request,
    headers(),
    ['red', 'blue'],
    [
      { content: 'apple pie', isFavourite: true, tagIds: ['red'] },
      { content: 'banana split', tagIds: ['red', 'blue'] },
      { content: 'cherry tart', tagIds: ['blue'] },
      { content: 'plain & simple' },
    ],
  );
  // The entries were stored past the page, so the list is fetched again before it is compared.
  await refetch(page);
  await expectListed(page, ALL);

  await searchBar(page).fill('plain &');
  await refetch(page);
  await expectListed(page, ['plain & simple']);
  await searchBar(page).fill('');
  await refetch(page);
  await expectListed(page, ALL);

  await openAdvancedSearch(page);
  await visibleButton(page, 'Select').click();
  // The tags made on another device arrived by push; no refresh is needed.
  await page.getByRole('checkbox', { name: 'red' }).click();
  await page.getByRole('checkbox', { name: 'blue' }).click();
  await visibleButton(page, 'Close').click({ position: { x: 10, y: 10 } });
  await expect(page.getByText('Must contain all tags')).toBeVisible();
  await runSearch(page);
  // Red is on apple and banana, blue on banana and cherry; only banana has both.
  await expectListed(page, ['banana split']);
  await expect(page.getByTestId('filter-chip').locator('visible=true')).toHaveCount(2);

  await openAdvancedSearch(page);
  await page.getByRole('radio', { name: 'At least 1 tag must match' }).click();
  await runSearch(page);
  // With one match enough, the same two tags find three entries, and only the untagged one is left
  // out.
  await expectListed(page, ['apple pie', 'banana split', 'cherry tart']);
  // Removing a chip searches again by itself. Blue alone remains, which leaves banana and cherry.
  await visibleButton(page, 'Clear red').click();
  await expectListed(page, ['banana split', 'cherry tart']);

  await openAdvancedSearch(page);
  // The eraser drops the filters and leads back to the list, so no separate search follows.
  await page.getByTestId('header-button-eraser').locator('visible=true').click();
  await expectListed(page, ALL);

  await openAdvancedSearch(page);
  await page.getByRole('switch', { name: 'Only favourites' }).click();
  await runSearch(page);
  await expectListed(page, ['apple pie']);
  await visibleButton(page, 'Clear Only favourites').click();
  await expectListed(page, ALL);

  await visibleButton(page, 'Select entries').click();
  await rowWithText(page, 'cherry tart').getByRole('checkbox').click();
  // Deleting moves the entry to the trash; "Only deleted" finds it there below.
  await visibleButton(page, 'Delete').click();
  await expectListed(page, ['apple pie', 'banana split', 'plain & simple']);
  await openAdvancedSearch(page);
  await page.getByRole('switch', { name: 'Only deleted' }).click();
  await runSearch(page);
  await expectListed(page, ['cherry tart']);
  await expect(rowWithText(page, 'cherry tart').getByTestId('status-icon-trash')).toBeVisible();
  await visibleButton(page, 'Clear Only deleted').click();
  await expectListed(page, ['apple pie', 'banana split', 'plain & simple']);

  // The day without a leading zero, as the calendar buttons are named. The exact match keeps "7"
  // from also finding "17" and "27".
  const today = String(new Date().getDate());
  await openAdvancedSearch(page);
  await visibleButton(page, 'From').click();
  await page
    .getByRole('button', { name: today, exact: true })
    .locator('visible=true')
    .first()
    .click();
  await visibleButton(page, 'Save').click();
  await runSearch(page);
  await expectListed(page, ['apple pie', 'banana split', 'plain & simple']);
  await expect(page.getByText(/^From: /)).toBeVisible();

  await openAdvancedSearch(page);
  // "From" is still set here, so both ends of the range now fall on the same day.
  await visibleButton(page, 'To').click();
  await page
    .getByRole('button', { name: today, exact: true })
    .locator('visible=true')
    .first()
    .click();
  await visibleButton(page, 'Save').click();
  await runSearch(page);
  // "From today, to today" takes in everything made today.
  await expect(page.getByText(/^To: /)).toBeVisible();
  await expectListed(page, ['apple pie', 'banana split', 'plain & simple']);
  await page
    .getByRole('button', { name: /^Clear To: / })
    .locator('visible=true')
    .click();
  await page
    .getByRole('button', { name: /^Clear From: / })
    .locator('visible=true')
    .click();
  // Neither date chip may remain, so the last list is compared without a range.
  await expect(page.getByText(/^(From|To): /)).toHaveCount(0);
  await expectListed(page, ['apple pie', 'banana split', 'plain & simple']);
});
