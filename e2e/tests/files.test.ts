/*
 * Tests files on the clipboard list from the file chooser through the progress bar to the finished
 * row, the download, a cancelled upload and a refused one. The first two tests upload on device A
 * and watch the list of device B, and slow A's uploads where the progress bar has to be caught.
 * The last test runs against a server of its own with a small upload limit.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.js';
import { openClipboard, openTwoDevices, throttleUploads } from '../support/sameAccount.js';
import { startServer } from '../support/server.js';
import { noisePng } from '../support/testFiles.js';

/**
 * Matches hidden rows as well, unlike the helper of the same name in `clipboardSupport`, which
 * keeps only visible ones.
 */
const rows = (page: Page) => page.getByTestId('module-list-row');

interface UploadedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Runs one of the list's upload actions and hands `file` to the browser's file chooser. */
async function upload(page: Page, action: 'Upload image' | 'Upload document', file: UploadedFile) {
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  // The wait begins before the click that opens the chooser, or the event could be missed. It is
  // awaited only afterwards, because awaiting it here would block the click itself.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText(action, { exact: true }).click();
  await (await chooser).setFiles(file);
}

test.describe('files on the clipboard', () => {
  test('an uploaded image shows progress, then its thumbnail on both devices, and downloads unchanged', async ({
    browser,
    server,
    watchConsole,
  }) => {
    const { a, b } = await openTwoDevices(browser, server.baseUrl);
    watchConsole(a.page);
    watchConsole(b.page);
    await openClipboard(a.page);
    // B's list is open before A uploads, so the new row has to arrive there without any action on
    // B.
    await openClipboard(b.page);

    const image = { name: 'photo.png', mimeType: 'image/png', buffer: noisePng(300, 300) };
    // Set before the upload starts, so that the progress bar is still there when the test looks
    // for it.
    await throttleUploads(a, 120 * 1024);
    await upload(a.page, 'Upload image', image);

    await expect(rows(a.page).first().getByRole('progressbar')).toBeVisible();
    await expect(a.page.getByText('Upload was successful.')).toBeVisible({ timeout: 30_000 });
    await expect(rows(a.page).first().getByTestId('clipboard-thumbnail-loaded')).toBeVisible();
    await expect(rows(a.page).first().getByRole('progressbar')).toHaveCount(0);
    await expect(rows(b.page).first().getByTestId('clipboard-thumbnail-loaded')).toBeVisible();

    await rows(a.page).first().click();
    // The details show the whole image, loaded with the bearer into an object address.
    await expect(a.page.getByTestId('clipboard-image-loaded')).toHaveAttribute(
      'aria-label',
      'photo.png',
    );
    // As with the file chooser, the wait for the event has to start before the click that causes
    // it.
    const download = a.page.waitForEvent('download');
    await a.page.getByRole('button', { name: 'Download', exact: true }).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe('photo.png');
    // Compares every byte with the uploaded buffer, so a re-encoded picture or a thumbnail in
    // place of the original would fail.
    expect((await readFile((await saved.path()) as string)).equals(image.buffer)).toBe(true);

    await a.context.close();
    await b.context.close();
  });

  test('a document shows as a file row with its name on both devices; a cancelled upload leaves the list', async ({
    browser,
    server,
  }) => {
    const { a, b } = await openTwoDevices(browser, server.baseUrl);
    await openClipboard(a.page);
    await openClipboard(b.page);

    await upload(a.page, 'Upload document', {
      name: 'meeting notes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('Agenda: files on the clipboard\n'),
    });
    await expect(rows(a.page).first()).toContainText('meeting notes.txt');
    await expect(rows(b.page).first()).toContainText('meeting notes.txt');
    // One row is the count to which the list must return once the second upload has been
    // cancelled.
    await expect(rows(a.page)).toHaveCount(1);

    // The next file has 2 * 1024 * 1024 = 2097152 bytes, about 41 times the 51200 passed here,
    // which leaves time to press Cancel.
    await throttleUploads(a, 50 * 1024);
    await upload(a.page, 'Upload document', {
      name: 'big.bin',
      mimeType: 'application/octet-stream',
      buffer: Buffer.alloc(2 * 1024 * 1024, 1),
    });
    // Found by its progress bar and not by its name, so the finished document's row cannot match.
    const uploading = rows(a.page).filter({ has: a.page.getByRole('progressbar') });
    await expect(uploading).toHaveCount(1);
    await uploading.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(rows(a.page)).toHaveCount(1);
    await expect(rows(a.page).first()).toContainText('meeting notes.txt');
    await expect(rows(b.page)).toHaveCount(1);

    await a.context.close();
    await b.context.close();
  });

  test('an upload that the backend refuses stays in the list with the backend message', async ({
    browser,
  }) => {
    // A separate server keeps the limit of 1048576 bytes away from the other tests. Environment
    // values are strings, hence the conversion.
    const limited = await startServer({ MAX_UPLOAD_BYTES: String(1024 * 1024) });
    try {
      const context = await browser.newContext({ baseURL: limited.baseUrl });
      const page = await context.newPage();
      await page.goto('/');
      await openClipboard(page);

      // The image has to come out larger than the server's limit for the refusal to happen, so its
      // dimensions and that limit must be changed together.
      await upload(page, 'Upload image', {
        name: 'too-big.png',
        mimeType: 'image/png',
        buffer: noisePng(700, 700),
      });
      const refused = rows(page).first();
      await expect(refused).toContainText(/Files may have at most 1(\.0)? MiB\./, {
        timeout: 20_000,
      });
      // The row stays in the list with the message, but must no longer look like an upload in
      // progress.
      await expect(refused.getByRole('progressbar')).toHaveCount(0);
      await context.close();
    } finally {
      // Runs even when an assertion throws, so a failed test does not leave the extra server
      // running.
      await limited.stop();
    }
  });
});
