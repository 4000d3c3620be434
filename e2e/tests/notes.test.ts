/*
 * Follows notes and their attachments through the browser, from pasting and uploading to download,
 * deletion and search. Tests register a fresh account and open one or two devices on it, and where
 * two take part, what one saves is checked on the other. Uploads are slowed down or the network is
 * cut where a passing state has to be observed. The refusal test starts a server of its own with a
 * small size limit, while the others share the server fixture.
 */
import { readFile } from 'node:fs/promises';
import { test, expect } from '../support/fixtures.js';
import {
  openDevice,
  registerAccount,
  throttleUploads,
  openTwoDevices,
} from '../support/sameAccount.js';
import { startServer } from '../support/server.js';
import { noisePng } from '../support/testFiles.js';
import {
  attachmentRows,
  noteRows,
  openNoteFreshly,
  openNotes,
  saveNote,
  searchBar,
  showAttachments,
  uploadAttachments,
  visibleButton,
} from './notesSupport.js';

const WAIT_FOR_UPLOADS = 'Attachments are still uploading. Please wait or cancel the upload.';
/**
 * Matches progress with two decimals, such as "Uploading... 42.50%"; a bare "Uploading" does not
 * count as progress.
 */
const UPLOADING = /Uploading\.\.\. \d{1,3}\.\d\d%/;

test.describe('notes', () => {
  for (const { language, paste, title } of [
    { language: 'en', paste: 'Paste', title: 'New' },
    { language: 'de', paste: 'Einfügen', title: 'Neu' },
  ]) {
    test(`paste makes a saved note titled "${title}" in language ${language}`, async ({
      browser,
      server,
      watchConsole,
    }) => {
      const account = await registerAccount(server.baseUrl);
      const device = await openDevice(browser, server.baseUrl, account);
      watchConsole(device.page);
      const { page } = device;
      // The page is already running when the language is stored, so it takes the reload for the
      // app to start with it.
      await page.evaluate((code) => localStorage.setItem('SELECTED_LANGUAGE_KEY', code), language);
      await page.reload();
      await openNotes(page);
      // The pasted text goes into the content, while the title is expected to be the word of the
      // chosen language.
      await page.evaluate(() => navigator.clipboard.writeText('buy oat milk\nand bread'));

      await visibleButton(page, paste).click();
      const row = noteRows(page).first();
      await expect(row.getByTestId('status-icon-save')).toBeVisible();
      await expect(row.getByTestId('note-row-title')).toHaveText(title);
      await expect(row.getByTestId('note-row-content')).toContainText('buy oat milk');

      const other = await openDevice(browser, server.baseUrl, account);
      await openNotes(other.page);
      // Passing an array makes the check cover the number of rows too: exactly one note with this
      // title.
      await expect(noteRows(other.page).getByTestId('note-row-title')).toHaveText([title]);
      await device.context.close();
      await other.context.close();
    });
  }

  test('attachments uploaded in edit mode reach the other device, download unchanged, and a deletion follows', async ({
    browser,
    server,
    watchConsole,
  }) => {
    const { a, b } = await openTwoDevices(browser, server.baseUrl);
    watchConsole(a.page);
    watchConsole(b.page);
    await openNotes(a.page);
    await openNotes(b.page);

    await visibleButton(a.page, 'Add').click();
    await a.page.getByText('Create an entry and manually edit the content.').click();
    await a.page.getByTestId('note-title-input').locator('visible=true').fill('Trip to Porto');
    await a.page.getByTestId('note-content-input').locator('visible=true').fill('Tickets inside');
    await showAttachments(a.page);
    await expect(a.page.getByText('No attachments added yet', { exact: false })).toBeVisible();

    const images = [
      { name: 'map.png', mimeType: 'image/png', buffer: noisePng(220, 220) },
      { name: 'hotel.png', mimeType: 'image/png', buffer: noisePng(200, 200) },
    ];
    // 26 characters repeated 4000 times give 104,000 bytes, enough for progress to be seen under
    // the throttle.
    const document = {
      name: 'tickets.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('Seat 12A, departure 08:15\n'.repeat(4000)),
    };
    // The limit has to be in place before the first upload starts, or the progress text could be
    // gone before it is looked for.
    await throttleUploads(a, 150 * 1024);
    await uploadAttachments(a.page, 'Upload image', images);
    await expect(attachmentRows(a.page)).toHaveCount(2);
    await expect(attachmentRows(a.page).filter({ hasText: UPLOADING }).first()).toBeVisible();
    await uploadAttachments(a.page, 'Upload document', [document]);
    await expect(attachmentRows(a.page)).toHaveCount(3);
    // The document was added last but is listed above the images.
    await expect(attachmentRows(a.page).first()).toContainText('tickets.txt');
    await expect(attachmentRows(a.page).first()).toContainText(UPLOADING);
    // Saving is refused while uploads run, so the test waits for the last progress text to vanish
    // before it calls saveNote.
    await expect(attachmentRows(a.page).filter({ hasText: 'Uploading' })).toHaveCount(0, {
      timeout: 30_000,
    });
    // The two images were sent together and may appear in either order, so the patterns fix only
    // the document's place and the type of the others.
    await expect(attachmentRows(a.page)).toHaveText([/tickets\.txt/, /.+\.png/, /.+\.png/]);
    await saveNote(a.page);

    const note = noteRows(b.page).filter({ hasText: 'Trip to Porto' });
    await expect(note).toBeVisible();
    await note.click();
    await showAttachments(b.page);
    await expect(attachmentRows(b.page)).toHaveCount(3);
    const rowTexts = await attachmentRows(b.page).allInnerTexts();
    // Cuts the file name out of a row's text, which may hold more than the name. A row without a
    // .png or .txt name gives undefined and fails the comparisons below.
    const names = rowTexts.map((text) => /[\w.]+\.(png|txt)/.exec(text)?.[0]);
    expect(names[0]).toBe('tickets.txt');
    // Sorting removes the dependence on image order; slice returns a copy, so names itself stays
    // as read.
    expect(names.slice(1).sort()).toEqual(['hotel.png', 'map.png']);

    for (const file of [document, images[0]!]) {
      // The wait is set up before the click and awaited after it; started later, it could miss the
      // download event.
      const download = b.page.waitForEvent('download');
      await attachmentRows(b.page).filter({ hasText: file.name }).click();
      const saved = await download;
      expect(saved.suggestedFilename()).toBe(file.name);
      // path() resolves once the download has finished, and the bytes are then compared with the
      // buffer that was uploaded.
      expect((await readFile((await saved.path()) as string)).equals(file.buffer)).toBe(true);
    }
    await expect(b.page.getByText('Download was successful.').first()).toBeVisible();

    // The delete buttons are used in edit mode, and the removal reaches the other device after the
    // note is saved.
    await b.page.getByTestId('header-button-pencil').locator('visible=true').click();
    await attachmentRows(b.page)
      .filter({ hasText: 'hotel.png' })
      .getByRole('button', { name: 'Delete', exact: true })
      .click();
    await expect(attachmentRows(b.page)).toHaveCount(2);
    await saveNote(b.page);

    await openNoteFreshly(a.page, 'Trip to Porto');
    await showAttachments(a.page);
    // The array demands exactly two rows in this order, so hotel.png must be gone and the other
    // two files kept.
    await expect(attachmentRows(a.page)).toHaveText([/tickets\.txt/, /map\.png/]);

    await a.context.close();
    await b.context.close();
  });

  test('a document attached offline waits with the note and reaches the other device once online', async ({
    browser,
    server,
  }) => {
    const { a, b } = await openTwoDevices(browser, server.baseUrl);
    await openNotes(a.page);
    await openNotes(b.page);

    // Only this device's context loses the network, and only after its notes page has loaded,
    // because the page could not be fetched offline.
    await a.context.setOffline(true);
    await visibleButton(a.page, 'Add').click();
    await a.page.getByText('Create an entry and manually edit the content.').click();
    await a.page.getByTestId('note-title-input').locator('visible=true').fill('Packed offline');
    await showAttachments(a.page);
    const document = {
      name: 'packing list.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('socks\n'.repeat(5000)),
    };
    await uploadAttachments(a.page, 'Upload document', [document]);
    const row = attachmentRows(a.page).filter({ hasText: document.name });
    await expect(row).toContainText('Waiting for connection – will be sent');
    await saveNote(a.page);
    const note = noteRows(a.page).filter({ hasText: 'Packed offline' });
    // The waiting text must also show on the note's row in the list, not just on the attachment
    // inside the note.
    await expect(note.getByText('Waiting for connection – will be sent')).toBeVisible();

    // Nothing is clicked after the network returns: the queued file and note have to go out by
    // themselves within 30 seconds.
    await a.context.setOffline(false);
    await expect(note.getByTestId('status-icon-save')).toBeVisible({ timeout: 30_000 });
    await openNoteFreshly(b.page, 'Packed offline');
    await showAttachments(b.page);
    const download = b.page.waitForEvent('download');
    await attachmentRows(b.page).filter({ hasText: document.name }).click();
    const saved = await download;
    expect((await readFile((await saved.path()) as string)).equals(document.buffer)).toBe(true);
    await a.context.close();
    await b.context.close();
  });

  test('a running upload holds the note until it is cancelled; the cancelled row can be deleted', async ({
    browser,
    server,
    watchConsole,
  }) => {
    const account = await registerAccount(server.baseUrl);
    const a = await openDevice(browser, server.baseUrl, account);
    watchConsole(a.page);
    const { page } = a;
    await openNotes(page);
    await visibleButton(page, 'Add').click();
    await page.getByText('Create an entry and manually edit the content.').click();
    await page.getByTestId('note-title-input').locator('visible=true').fill('Slow upload');
    await showAttachments(page);

    // The file holds 3 << 20 = 3,145,728 bytes, about 77 times the figure passed to the throttle,
    // so the upload is still running while Save and Close are tried.
    await throttleUploads(a, 40 * 1024);
    await uploadAttachments(page, 'Upload document', [
      { name: 'big.bin', mimeType: 'application/octet-stream', buffer: Buffer.alloc(3 << 20, 7) },
    ]);
    const row = attachmentRows(page).first();
    await expect(row).toContainText(UPLOADING);

    await page.getByTestId('header-button-content-save').locator('visible=true').click();
    await expect(page.getByText(WAIT_FOR_UPLOADS)).toBeVisible();
    await page.getByTestId('header-button-close').locator('visible=true').click();
    // The message raised by Save may still be on screen when Close raises it again, hence first().
    await expect(page.getByText(WAIT_FOR_UPLOADS).first()).toBeVisible();
    await expect(row).toContainText(UPLOADING);
    // Together with the continuing progress text, the absent bottom bar shows that Close did not
    // leave the note.
    await expect(page.getByTestId('master-bottom-bar').locator('visible=true')).toHaveCount(0);

    // Cancelling stops the transfer but keeps the row with its file name; removing the row is a
    // separate step, after which the note can be saved.
    await row.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(page.getByText('Upload was cancelled')).toBeVisible();
    await expect(row).not.toContainText('Uploading');
    await expect(row).toContainText('big.bin');
    await row.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(attachmentRows(page)).toHaveCount(0);
    await saveNote(page);
    await expect(noteRows(page).filter({ hasText: 'Slow upload' })).toBeVisible();
    await a.context.close();
  });

  test('an upload the backend refuses shows its message and leaves no file in the note', async ({
    browser,
  }) => {
    // 1024 * 1024 is 1 MiB, the limit the refusal text must quote. Since the limit is set at
    // start-up, this test needs its own server, which the finally block stops even when an
    // assertion fails.
    const limited = await startServer({ MAX_UPLOAD_BYTES: String(1024 * 1024) });
    try {
      const account = await registerAccount(limited.baseUrl);
      const { context, page } = await openDevice(browser, limited.baseUrl, account);
      await openNotes(page);
      await visibleButton(page, 'Add').click();
      await page.getByText('Create an entry and manually edit the content.').click();
      await showAttachments(page);
      await uploadAttachments(page, 'Upload image', [
        { name: 'too-big.png', mimeType: 'image/png', buffer: noisePng(700, 700) },
      ]);
      // Accepts "1 MiB" as well as "1.0 MiB"; the anchors rule out any text around the sentence.
      const refusal = /^Files may have at most 1(\.0)? MiB\.$/;
      // The message appears in the toast and in the row, so the page-wide search takes the first
      // match.
      await expect(page.getByText(refusal).first()).toBeVisible({ timeout: 20_000 });
      await expect(page.getByText('Upload was successful.')).toHaveCount(0);
      const row = attachmentRows(page).first();
      // The row keeps saying why, after the toast has gone.
      await expect(row).toContainText('too-big.png');
      await expect(row.getByText(refusal)).toBeVisible();
      await expect(row).not.toContainText('Uploading');
      await expect(row.getByRole('button', { name: 'Delete', exact: true })).toBeEnabled();
      await context.close();
    } finally {
      await limited.stop();
    }
  });

  test('search finds notes by a word of the content and by a word of the title', async ({
    browser,
    server,
    watchConsole,
  }) => {
    const account = await registerAccount(server.baseUrl);
    const a = await openDevice(browser, server.baseUrl, account);
    watchConsole(a.page);
    const { page } = a;
    await openNotes(page);
    // "tulips" stands in the content of two notes, "poppy" in one, and "garden" in a title alone.
    // The notes are saved in turn, which makes Books the newest.
    for (const [title, content] of [
      ['Garden', 'plant tulips in autumn'],
      ['Recipes', 'lemon cake with poppy seeds'],
      ['Books', 'a novel about tulips'],
    ]) {
      await visibleButton(page, 'Add').click();
      await page.getByText('Create an entry and manually edit the content.').click();
      await page.getByTestId('note-title-input').locator('visible=true').fill(title!);
      await page.getByTestId('note-content-input').locator('visible=true').fill(content!);
      await saveNote(page);
    }
    await expect(noteRows(page)).toHaveCount(3);

    await searchBar(page).fill('poppy');
    await searchBar(page).press('Enter');
    await expect(noteRows(page).getByTestId('note-row-title')).toHaveText(['Recipes']);

    // The bar is emptied so that "poppy" does not narrow the filter search. The lower-case
    // "garden" must still find the title "Garden", so case may not matter.
    await searchBar(page).fill('');
    await page.getByLabel('Filters', { exact: true }).locator('visible=true').click();
    await page.getByLabel('Text contains').locator('visible=true').fill('garden');
    await visibleButton(page, 'Search').click();
    await expect(noteRows(page).getByTestId('note-row-title')).toHaveText(['Garden']);

    await searchBar(page).fill('tulips');
    await searchBar(page).press('Enter');
    // Books does not contain "garden", so its appearance shows that the new search replaced the
    // filter text instead of adding to it. The newest note comes first.
    await expect(noteRows(page).getByTestId('note-row-title')).toHaveText(['Books', 'Garden']);
    await a.context.close();
  });
});
