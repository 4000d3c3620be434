/*
 * Lets two devices of one account change the same note and checks the dialog that asks which
 * version to keep. Device A is the one that meets the conflict in each test, so B's change has to
 * reach the server first. A's change is either still unsaved in the editor or waiting offline at
 * that time. Once the question is answered, both devices fetch their lists again and must show the
 * same notes.
 */
import type { Browser, Page } from '@playwright/test';
import { registerAccount, openDevice } from '../support/sameAccount.js';
import { expect, test } from '../support/fixtures.js';
import { noteRows, openNotes, saveNote, visibleButton } from './notesSupport.js';

/**
 * The title may be just part of the row's text, but it has to match a single row, since clicking a
 * locator with several matches fails.
 */
async function startEditing(page: Page, title: string): Promise<void> {
  await noteRows(page).filter({ hasText: title }).click();
  await page.getByTestId('header-button-pencil').locator('visible=true').click();
}

function titleInput(page: Page) {
  return page.getByTestId('note-title-input').locator('visible=true');
}

/** Two devices of one account; the first made a note titled `title`, the second lists it. */
async function twoDevicesSharingNote(browser: Browser, baseUrl: string, title: string) {
  const account = await registerAccount(baseUrl);
  const a = await openDevice(browser, baseUrl, account);
  const b = await openDevice(browser, baseUrl, account);
  await openNotes(a.page);
  await visibleButton(a.page, 'Add').click();
  await a.page.getByText('Create an entry and manually edit the content.').click();
  await titleInput(a.page).fill(title);
  await saveNote(a.page);
  // The note has to be saved before B opens its list, because B is expected to find it there.
  await expect(a.page.getByTestId('status-icon-save').locator('visible=true')).toBeVisible();
  await openNotes(b.page);
  await expect(noteRows(b.page).filter({ hasText: title })).toBeVisible();
  return { a, b };
}

/**
 * Listed titles must appear once on both devices and gone titles not at all; the length of the
 * first list is also the expected number of rows.
 */
const CHOICES = [
  { button: 'Keep mine', listed: ['Plan from A'], gone: ['Plan from B'] },
  { button: 'Take the other', listed: ['Plan from B'], gone: ['Plan from A'] },
  { button: 'Keep both', listed: ['Plan from A', 'Plan from B'], gone: [] },
];

// Registers one test per choice. Each run makes its own account, so notes from another run cannot
// disturb the row counts.
for (const choice of CHOICES) {
  test(`two devices change one note; "${choice.button}" ends as it says on both`, async ({
    browser,
    server,
    watchConsole,
  }) => {
    const { a, b } = await twoDevicesSharingNote(browser, server.baseUrl, 'Plan');
    // Device A is answered 409 on purpose, which the browser logs as an error of its own.
    watchConsole(b.page);

    // A opens the note before B saves and so works from the older version. Its new title stays
    // unsaved until B's is stored.
    await startEditing(a.page, 'Plan');
    await titleInput(a.page).fill('Plan from A');
    await startEditing(b.page, 'Plan');
    await titleInput(b.page).fill('Plan from B');
    await saveNote(b.page);

    // B's version is already on the server, so this is the save that is refused and opens the
    // dialog.
    await a.page.getByTestId('header-button-content-save').locator('visible=true').click();
    const dialog = a.page.getByTestId('conflict-dialog');
    await expect(dialog).toBeVisible();
    // Mine and theirs are seen from A: its own unsaved title, and the one B stored.
    await expect(dialog.getByTestId('conflict-mine')).toContainText('Plan from A');
    await expect(dialog.getByTestId('conflict-theirs')).toContainText('Plan from B');
    await dialog.getByRole('button', { name: choice.button, exact: true }).click();
    // The bar belongs to the list, so its return shows that the choice has closed the editor.
    await expect(a.page.getByTestId('master-bottom-bar').locator('visible=true')).toBeVisible();

    for (const page of [a.page, b.page]) {
      await page.getByLabel('Search', { exact: true }).locator('visible=true').press('Enter');
      for (const title of choice.listed) {
        await expect(noteRows(page).filter({ hasText: title })).toHaveCount(1);
      }
      for (const title of choice.gone) {
        await expect(noteRows(page).filter({ hasText: title })).toHaveCount(0);
      }
      // Catches rows that neither title list names, such as a note still called just "Plan". "Keep
      // both" expects two rows, the other choices one.
      await expect(noteRows(page)).toHaveCount(choice.listed.length);
    }
    await a.context.close();
    await b.context.close();
  });
}

test('a change saved offline that meets a newer one asks on the list, and "Keep mine" stores it', async ({
  browser,
  server,
  watchConsole,
}) => {
  const { a, b } = await twoDevicesSharingNote(browser, server.baseUrl, 'Trip');
  watchConsole(b.page);

  // Only A's browser context goes offline; B stays connected and can save the newer version.
  await a.context.setOffline(true);
  await startEditing(a.page, 'Trip');
  await titleInput(a.page).fill('Trip from A');
  await saveNote(a.page);
  // Waiting for this text makes sure that A's change is queued before B starts.
  await expect(
    noteRows(a.page)
      .filter({ hasText: 'Trip from A' })
      .getByText('Waiting for connection – will be sent'),
  ).toBeVisible();

  // B still finds the note under its old title, because A's change has not left the device.
  await startEditing(b.page, 'Trip');
  await titleInput(b.page).fill('Trip from B');
  await saveNote(b.page);

  // Nobody presses save again: the app sends the waiting change by itself, which is why the dialog
  // gets a longer timeout.
  await a.context.setOffline(false);
  const dialog = a.page.getByTestId('conflict-dialog');
  await expect(dialog).toBeVisible({ timeout: 20_000 });
  await expect(dialog.getByTestId('conflict-mine')).toContainText('Trip from A');
  await expect(dialog.getByTestId('conflict-theirs')).toContainText('Trip from B');
  await dialog.getByRole('button', { name: 'Keep mine', exact: true }).click();
  await expect(dialog).toHaveCount(0);

  for (const page of [a.page, b.page]) {
    await page.getByLabel('Search', { exact: true }).locator('visible=true').press('Enter');
    await expect(noteRows(page).filter({ hasText: 'Trip from A' })).toHaveCount(1);
    await expect(noteRows(page)).toHaveCount(1);
  }
  // After a reload the question must not return, so the answer has to have settled the waiting
  // change for good.
  await a.page.reload();
  await openNotes(a.page);
  await expect(a.page.getByTestId('conflict-dialog')).toHaveCount(0);
  await a.context.close();
  await b.context.close();
});
