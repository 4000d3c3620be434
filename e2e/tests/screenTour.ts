/*
 * Describes a walk through the app as an ordered list of stops, each with a label and a function
 * that brings one screen or layer into view. Many stops act on what the one before left open, so
 * the list has to run in order on a single page. Button names come from a table per language,
 * which lets the same stops run in English and German. The seeding function supplies the entries
 * and tags that the stops click, and has to run before them.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { rows, seed } from './clipboardSupport.js';
import { openApp, openSidebar, recordSessionHeaders } from './shellSupport.js';

/** The names a tour clicks, in the tour's language. */
export interface TourTexts {
  add: string;
  more: string;
  view: string;
  select: string;
  close: string;
  delete: string;
  tags: string;
  menu: string;
  /**
   * Opens the tag choice on the search screen, whereas `select` starts the selection mode of the
   * list.
   */
  choose: string;
  onlyFavourites: string;
  search: string;
}

/**
 * The names are compared exactly, so each must equal the accessible name in the app letter for
 * letter. The type demands both languages with every name filled in.
 */
export const TOUR_TEXTS: Record<'en' | 'de', TourTexts> = {
  en: {
    add: 'Add',
    more: 'More actions',
    view: 'View options',
    select: 'Select entries',
    close: 'Close',
    delete: 'Delete',
    tags: 'Tags',
    menu: 'Module options',
    choose: 'Select',
    onlyFavourites: 'Only favourites',
    search: 'Search',
  },
  de: {
    add: 'Hinzufügen',
    more: 'Weitere Aktionen',
    view: 'Ansichtsoptionen',
    select: 'Einträge auswählen',
    close: 'Schließen',
    delete: 'Löschen',
    tags: 'Tags',
    menu: 'Moduloptionen',
    choose: 'Auswählen',
    onlyFavourites: 'Nur Favoriten',
    search: 'Suchen',
  },
};

export interface TourStop {
  /**
   * A label for the stop. Stops built by `path` also use it as the address to open, so there it
   * must be a real route.
   */
  where: string;
  /** Brings the screen or layer on screen, from wherever the stop before left the app. */
  show: (page: Page, texts: TourTexts) => Promise<void>;
}

/**
 * `exact` matters: by default Playwright matches part of a name, and "Select" would then also find
 * "Select entries".
 */
function visibleButton(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true }).locator('visible=true');
}

/**
 * Needs at least one entry: with an empty list the wait for the first row times out. The address
 * check makes sure the entry has opened before the next stop acts on it.
 */
async function openFirstEntry(page: Page, path: string) {
  await openApp(page, path);
  await expect(rows(page).first()).toBeVisible();
  await rows(page).first().click();
  await expect(page).toHaveURL(/\/entry\//);
}

/**
 * Builds a stop that opens its address itself, so it needs nothing from the stop before and can
 * follow an open sheet or dialog.
 */
const path = (where: string): TourStop => ({
  where,
  show: async (page) => {
    await openApp(page, where);
  },
});

/**
 * Every screen of the navigators and every sheet, dialog and menu a person opens on them, each
 * with enough entries to fill the screen. Left out: the QR scanner's camera view, and the text
 * scan's result, which only a recognised image opens.
 */
export const TOUR: TourStop[] = [
  path('/dashboard'),
  {
    where: '/dashboard drawer',
    show: async (page) => {
      await openApp(page, '/dashboard');
      await openSidebar(page);
    },
  },
  {
    where: '/clipboard',
    show: async (page) => {
      await openApp(page, '/clipboard');
      // Waits for a row, so that the stop shows loaded entries and the stops that build on this
      // list find it filled.
      await expect(rows(page).first()).toBeVisible();
    },
  },
  {
    where: '/clipboard menu',
    // Opens no address: it works on the list from the stop before and leaves the menu open, which
    // the next stop closes with Escape.
    show: async (page, texts) => {
      await visibleButton(page, texts.menu).click();
      await expect(page.getByRole('menuitem').first()).toBeVisible();
    },
  },
  {
    where: '/clipboard add sheet',
    show: async (page, texts) => {
      await page.keyboard.press('Escape');
      await visibleButton(page, texts.add).click();
      await expect(page.getByRole('dialog', { name: texts.add })).toBeVisible();
    },
  },
  {
    where: '/clipboard view options sheet',
    show: async (page, texts) => {
      await page.keyboard.press('Escape');
      await visibleButton(page, texts.view).click();
      await expect(page.getByRole('dialog', { name: texts.view })).toBeVisible();
    },
  },
  {
    where: '/clipboard selection mode',
    show: async (page, texts) => {
      await page.keyboard.press('Escape');
      await visibleButton(page, texts.select).click();
      // Checks one entry, so the mode is shown with something selected.
      await page.getByRole('checkbox').first().click();
    },
  },
  path('/clipboard/search'),
  {
    where: '/clipboard/search with tags chosen',
    show: async (page, texts) => {
      await visibleButton(page, texts.choose).click();
      await page.getByRole('checkbox').first().click();
      // A second tag is required here, which is why the seeding creates two. The radio buttons
      // awaited below are looked for once both are chosen and the sheet is closed.
      await page.getByRole('checkbox').nth(1).click();
      // Clicks 10 pixels in from the element's top left corner, where Playwright would otherwise
      // aim at its centre.
      await visibleButton(page, texts.close).click({ position: { x: 10, y: 10 } });
      await expect(page.getByRole('radio').first()).toBeVisible();
    },
  },
  {
    where: '/clipboard with filters',
    show: async (page, texts) => {
      // Still on the search screen, with the two tags chosen at the stop before. The search
      // therefore runs with tags and favourites together, and the chips show its filters.
      await page.getByRole('switch', { name: texts.onlyFavourites }).click();
      await visibleButton(page, texts.search).click();
      await expect(page.getByTestId('filter-chip').first()).toBeVisible();
    },
  },
  {
    where: 'a clipboard entry',
    show: (page) => openFirstEntry(page, '/clipboard'),
  },
  {
    where: 'a clipboard entry, more sheet',
    show: async (page, texts) => {
      await visibleButton(page, texts.more).click();
      await expect(page.getByRole('dialog', { name: texts.more })).toBeVisible();
    },
  },
  {
    where: 'a clipboard entry, delete question',
    show: async (page, texts) => {
      // The button is looked up inside the sheet that the stop before opened. The question is left
      // unanswered, so nothing is deleted and the entry is still there for the tags page.
      await page
        .getByRole('dialog', { name: texts.more })
        .getByRole('button', { name: texts.delete, exact: true })
        .click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
    },
  },
  {
    where: 'a clipboard entry, tags page',
    show: async (page, texts) => {
      // Two presses for two layers: the delete question and the more sheet were opened one after
      // the other.
      await page.keyboard.press('Escape');
      await page.keyboard.press('Escape');
      await page.getByRole('tab', { name: texts.tags }).locator('visible=true').click();
    },
  },
  {
    where: 'a tag',
    show: async (page) => {
      const row = page.getByTestId('tag-picker-row').locator('visible=true').first();
      await row.getByRole('button').first().click();
      await expect(page).toHaveURL(/\/tag\//);
    },
  },
  path('/clipboard/text-scanner'),
  path('/notes'),
  { where: 'a note', show: (page) => openFirstEntry(page, '/notes') },
  path('/notes/search'),
  path('/timers'),
  { where: 'a timer', show: (page) => openFirstEntry(page, '/timers') },
  path('/timers/search'),
  path('/settings'),
  {
    where: '/settings language dialog',
    show: async (page) => {
      // Depends on the settings screen opened by the stop before.
      await page.getByTestId('settings-language').locator('visible=true').click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  path('/settings/error-reporting'),
  path('/settings/link-devices'),
  path('/settings/devices'),
  path('/login'),
  path('/register'),
];

/** A fresh device with tagged clipboard entries, notes and timers enough to fill a phone. */
export async function seedTour(page: Page, request: APIRequestContext): Promise<void> {
  // Set up before the app opens and read only afterwards, so that the requests below use the
  // session of this very page.
  const headers = recordSessionHeaders(page);
  await openApp(page);
  // With i from 0 to 23, every third entry is a favourite (8) and the tags alternate (12 each).
  // Four entries, 0, 6, 12 and 18, are favourites tagged "Work", so combined filters still find
  // something.
  await seed(
    request,
    headers(),
    ['Work', 'A tag with a rather long name'],
    Array.from({ length: 24 }, (_, i) => ({
      content: `Entry ${i} with some words to read`,
      isFavourite: i % 3 === 0,
      tagIds: i % 2 === 0 ? ['Work'] : ['A tag with a rather long name'],
    })),
  );
  for (let i = 0; i < 14; i++) {
    // Each answer is checked at once, so a failed request stops the seeding here instead of
    // leaving a later stop without entries.
    const note = await request.post('/api/module/notes', {
      headers: headers(),
      data: { title: `Note ${i}`, wysiwyg: `<p>Some text of note ${i}</p>`, tags: [] },
    });
    expect(note.status()).toBe(200);
    // `i + 1` gives lengths from 1 to 14 minutes, so no timer starts out with a length of zero.
    const timer = await request.post('/api/module/timers', {
      headers: headers(),
      data: { name: `Timer ${i}`, hours: 0, minutes: i + 1, seconds: 0, status: 0, tags: [] },
    });
    expect(timer.status()).toBe(200);
  }
}
