import { expect, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { openApp, openSidebar, recordSessionHeaders } from './shellSupport.js';

/** Opens the app on a fresh device and goes to the clipboard list. */
export async function openClipboard(page: Page): Promise<void> {
  await openApp(page);
  await goToClipboard(page);
}

export async function goToClipboard(page: Page): Promise<void> {
  await openSidebar(page);
  await page.getByTestId('sidebar-item-clipboard').click();
  await expect(searchBar(page)).toBeVisible();
}

export function searchBar(page: Page) {
  return page.getByLabel('Search', { exact: true }).locator('visible=true');
}

/** Fetches the list again, as submitting the search bar does. */
export async function refetch(page: Page): Promise<void> {
  await searchBar(page).press('Enter');
}

export interface SeededEntry {
  content: string;
  isFavourite?: boolean;
  tagIds?: string[];
}

/** Stores tags and entries through the backend as this device, in the given order. */
export async function seed(
  request: APIRequestContext,
  headers: Record<string, string>,
  tags: string[],
  entries: SeededEntry[],
): Promise<Record<string, string>> {
  const tagIds: Record<string, string> = {};
  for (const tag of tags) {
    const response = await request.post('/api/tags/user', { headers, data: { tag } });
    expect(response.status()).toBe(200);
    tagIds[tag] = (await response.json()).id;
  }
  for (const entry of entries) {
    const response = await request.post('/api/module/clipboard', {
      headers,
      data: {
        type: 0,
        content: entry.content,
        isFavourite: entry.isFavourite ?? false,
        isPinned: false,
        isDeleted: false,
        tags: (entry.tagIds ?? []).map((name) => ({
          userTagId: tagIds[name],
          userTag: { id: tagIds[name], tag: name, backgroundColor: '', textColor: '' },
        })),
      },
    });
    expect(response.status()).toBe(200);
  }
  return tagIds;
}

export async function grantClipboard(context: BrowserContext, baseURL: string): Promise<void> {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
}

/** The visible list rows of the clipboard. */
export function rows(page: Page) {
  return page.getByTestId('module-list-row').locator('visible=true');
}

export function rowWithText(page: Page, text: string) {
  return rows(page).filter({ hasText: text });
}

/** Adds a text entry through "Add" and saves it from the details screen. */
export async function addTextEntry(page: Page, text: string): Promise<void> {
  await visibleButton(page, 'Add').click();
  await page.getByText('Create an entry and manually edit the content.').click();
  const input = page.getByLabel('Content', { exact: true }).locator('visible=true');
  await input.fill(text);
  await page.getByTestId('header-button-content-save').locator('visible=true').click();
  await expect(rowWithText(page, text).getByTestId('status-icon-save')).toBeVisible();
}

export function visibleButton(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true }).locator('visible=true');
}

/** Numbered entries `Entry 000`, `Entry 001` …, enough of them to overflow a screen. */
export function numberedEntries(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    content: `Entry ${String(i).padStart(3, '0')}`,
  }));
}

/** A fresh device with `count` numbered entries, showing its clipboard list. */
export async function openClipboardWith(page: Page, request: APIRequestContext, count: number) {
  const headers = recordSessionHeaders(page);
  await openApp(page);
  await seed(request, headers(), [], numberedEntries(count));
  await openApp(page, '/clipboard');
  await expect(rows(page).first()).toBeVisible();
}
