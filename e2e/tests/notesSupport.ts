/*
 * Locators and click paths for the Notes module, shared by browser tests. The locators handed out
 * add `visible=true`, so an element that is in the page but hidden is neither counted nor clicked.
 * The steps return only after something on the next screen has shown, so a test can chain them
 * without waits of its own. `openNotes` comes first, and `uploadAttachments` needs the tab that
 * `showAttachments` opens.
 */
import { expect, type Page } from '@playwright/test';

export interface FileToUpload {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

export function visibleButton(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true }).locator('visible=true');
}

export function noteRows(page: Page) {
  return page.getByTestId('module-list-row').locator('visible=true');
}

export function attachmentRows(page: Page) {
  return page.getByTestId('note-attachment-row').locator('visible=true');
}

export function searchBar(page: Page) {
  return page.getByLabel('Search', { exact: true }).locator('visible=true');
}

export async function openNotes(page: Page): Promise<void> {
  await page.getByTestId('drawer-menu-button').locator('visible=true').first().click();
  await page.getByTestId('sidebar-item-notes').click();
  await expect(page.getByTestId('master-bottom-bar').locator('visible=true')).toBeVisible();
}

export async function saveNote(page: Page): Promise<void> {
  await page.getByTestId('header-button-content-save').locator('visible=true').click();
  await expect(page.getByTestId('master-bottom-bar').locator('visible=true')).toBeVisible();
}

export async function showAttachments(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Attachments' }).locator('visible=true').click();
  // A click during the slide would make the browser scroll the tabs sideways.
  await expect(
    page.getByTestId('attachments-upload-button').locator('visible=true'),
  ).toBeInViewport({ ratio: 1 });
}

/** Opens the upload sheet of the attachments tab and hands `files` to the file chooser. */
export async function uploadAttachments(
  page: Page,
  action: 'Upload image' | 'Upload document',
  files: FileToUpload[],
): Promise<void> {
  await page.getByTestId('attachments-upload-button').locator('visible=true').click();
  // Listening has to begin before the click that opens the chooser, or the event could pass
  // unseen. It is awaited only after that click, since awaiting it here would block for good.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText(action, { exact: true }).click();
  await (await chooser).setFiles(files);
}

/** Opens the note in the list of `page` after fetching the list again. */
export async function openNoteFreshly(page: Page, title: string): Promise<void> {
  await searchBar(page).press('Enter');
  // `hasText` matches part of a row's text and ignores case, so `title` must fit exactly one
  // visible row; with two matches the click fails.
  await noteRows(page).filter({ hasText: title }).click();
  await expect(page.getByTestId('header-button-pencil').locator('visible=true')).toBeVisible();
}
