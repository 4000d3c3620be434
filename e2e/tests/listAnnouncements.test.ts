/*
 * Checks the spoken side of the clipboard list at phone size: the live count announcement and the
 * place every row gives as its accessible description. Entries are stored through the API with the
 * session headers of an opened app, then the clipboard page is opened, so the count is read from a
 * fresh load. From there the tests search, push a further entry and switch the language.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.js';
import { numberedEntries, rows, searchBar, seed } from './clipboardSupport.js';
import { openApp, recordSessionHeaders } from './shellSupport.js';

const PHONE = { width: 390, height: 844 };

function announcement(page: Page) {
  return page.getByTestId('list-count-announcement').locator('visible=true');
}

/** The row buttons as a screen reader reaches them: their name and their description. */
function rowButton(page: Page, text: string) {
  // The row's name starts with its content; its status and time follow.
  return page.getByRole('button', { name: new RegExp(`^${text} `) }).locator('visible=true');
}

/**
 * The app is opened twice: the first visit yields the session headers that seeding needs, the
 * second loads the list with the entries already stored.
 */
async function openListWith(page: Page, request: Parameters<typeof seed>[0], count: number) {
  const headers = recordSessionHeaders(page);
  await openApp(page);
  await seed(request, headers(), [], numberedEntries(count));
  await openApp(page, '/clipboard');
  await expect(rows(page).first()).toBeVisible();
}

test.describe('a list says how many entries it shows and where each row stands', () => {
  test.use({ viewport: PHONE });

  test('rows carry their place; a load and each search say the count politely', async ({
    page,
    request,
  }) => {
    await openListWith(page, request, 40);
    await expect(announcement(page)).toHaveAttribute('aria-live', 'polite');
    await expect(announcement(page)).toHaveText('40 entries');
    // The newest first: "Entry 039" is the first of 40.
    await expect(rowButton(page, 'Entry 039')).toHaveAccessibleDescription('1 of 40');
    await expect(rowButton(page, 'Entry 037')).toHaveAccessibleDescription('3 of 40');

    // Forty entries run from 000 to 039, so "Entry 00" matches 000 to 009: ten hits, with 009 the
    // newest and therefore first.
    const searches = [
      { text: 'Entry 00', said: '10 entries', first: 'Entry 009', place: '1 of 10' },
      { text: 'Entry 012', said: '1 entry', first: 'Entry 012', place: '1 of 1' },
      { text: 'nothing like it', said: 'No entries', first: null, place: null },
    ];
    for (const { text, said, first, place } of searches) {
      await searchBar(page).fill(text);
      await searchBar(page).press('Enter');
      await expect(announcement(page)).toHaveText(said);
      if (first && place) {
        await expect(rowButton(page, first)).toHaveAccessibleDescription(place);
      }
    }
  });

  test('a list with more pages says so; a row keeps its place as entries arrive above it', async ({
    page,
    request,
  }) => {
    // A recorder of its own, since openListWith keeps its headers to itself; it is attached before
    // the helper navigates.
    const headers = recordSessionHeaders(page);
    await openListWith(page, request, 60);
    await expect(announcement(page)).toHaveText('50 entries loaded, more follow further down');
    // Sixty entries end at 059, which puts 058 second. With 50 loaded the total is unknown, hence
    // "at least".
    await expect(rowButton(page, 'Entry 058')).toHaveAccessibleDescription('2 of at least 50');

    // Pushed from elsewhere: the new entry is first and every row moves one place down.
    await seed(request, headers(), [], [{ content: 'Brand new' }]);
    await expect(rowButton(page, 'Brand new')).toHaveAccessibleDescription('1 of at least 51');
    await expect(rowButton(page, 'Entry 058')).toHaveAccessibleDescription('3 of at least 51');
  });

  test('in German', async ({ page, request }) => {
    // An init script runs before the page's own scripts, so it has to be registered before the
    // first navigation.
    await page.addInitScript(() => localStorage.setItem('SELECTED_LANGUAGE_KEY', 'de'));
    await openListWith(page, request, 3);
    await expect(announcement(page)).toHaveText('3 Einträge');
    await expect(rowButton(page, 'Entry 001')).toHaveAccessibleDescription('2 von 3');
  });
});
