/*
 * Moves an account's data from one browser context to another through the export and import rows
 * of the settings. The source account is filled through the API, exported as a zip download, and
 * the same bytes are imported twice into a second account to show that repeating adds nothing.
 * Network throttling keeps the progress displays on screen long enough to be checked. A second
 * test gives the import a file that is not an archive and expects a German message.
 */
import { readFile } from 'node:fs/promises';
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.js';
import { noisePng } from '../support/testFiles.js';
import { goToClipboard, rows, seed } from './clipboardSupport.js';
import { openApp, openSettings, recordSessionHeaders, saveScreenshot } from './shellSupport.js';

/**
 * Slows one page down over the DevTools protocol, which needs a Chromium browser. The returned
 * function lifts the limit again: -1 turns throttling off.
 */
async function throttle(context: BrowserContext, page: Page, bytesPerSecond: number) {
  const session = await context.newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond,
  });
  return () =>
    session.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
}

async function seedAccount(request: APIRequestContext, headers: Record<string, string>) {
  // Numbers are padded to two digits so that a text search for entry 01 cannot also match 10 to
  // 19. Every third entry is tagged, starting with the first: 01, 04 and so on up to 28, ten in
  // all.
  const entries = Array.from({ length: 30 }, (_, index) => ({
    content: `exported entry ${String(index + 1).padStart(2, '0')}`,
    tagIds: index % 3 === 0 ? ['travel'] : [],
  }));
  await seed(request, headers, ['travel'], entries);
  // The JSON content type is left out for the upload, because the multipart request needs its own
  // with a boundary.
  const { 'content-type': _json, ...uploadHeaders } = headers;
  const uploaded = await request.post('/api/files/upload-file', {
    headers: uploadHeaders,
    multipart: {
      file: { name: 'holiday.png', mimeType: 'image/png', buffer: noisePng(400, 400) },
    },
  });
  expect(uploaded.status()).toBe(200);
  // Refers to the uploaded file by its id, which makes this the 31st clipboard entry after the 30
  // text ones.
  const clip = await request.post('/api/module/clipboard', {
    headers,
    data: { dbFileId: (await uploaded.json()).id },
  });
  expect(clip.status()).toBe(200);
  const note = await request.post('/api/module/notes', {
    headers,
    data: { title: 'Packing list', wysiwyg: '<p>passport</p>' },
  });
  expect(note.status()).toBe(200);
}

const importRow = (page: Page) => page.getByRole('button', { name: /Import data/ });

async function importFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before the click and is awaited after it; otherwise the chooser could open
  // before anything listens for it.
  const chooser = page.waitForEvent('filechooser');
  await importRow(page).click();
  await (await chooser).setFiles(file);
}

test('the settings export the account as a download that another device imports, once', async ({
  browser,
  server,
  watchConsole,
}, testInfo) => {
  // Separate contexts share no cookies or storage, so source and target act as two devices with
  // accounts of their own.
  const source = await browser.newContext({ baseURL: server.baseUrl, acceptDownloads: true });
  const sourcePage = await source.newPage();
  watchConsole(sourcePage);
  // Attached before the app opens; the recorded headers are read only afterwards, when
  // `seedAccount` needs them.
  const sessionHeaders = recordSessionHeaders(sourcePage);
  await openApp(sourcePage);
  await seedAccount(source.request, sessionHeaders());

  await openSettings(sourcePage);
  const exportRow = sourcePage.getByRole('button', { name: /Export my data/ });
  await exportRow.scrollIntoViewIfNeeded();
  // 100 * 1024 is 102,400 bytes per second in each direction. Without the limit the export could
  // finish before its progress is seen.
  const unthrottle = await throttle(source, sourcePage, 100 * 1024);
  const download = sourcePage.waitForEvent('download');
  await exportRow.click();
  await expect(sourcePage.getByTestId('account-data-export-progress')).toBeVisible();
  await saveScreenshot(sourcePage, testInfo, 'export-progress.png');
  const saved = await download;
  // Lifted only after the download event, so the progress check and the screenshot both run while
  // the transfer is slow.
  await unthrottle();
  expect(saved.suggestedFilename()).toMatch(/^corvana-export-\d{4}-\d{2}-\d{2}\.zip$/);
  await expect(sourcePage.getByText(/Your data was saved/)).toBeVisible();
  await expect(sourcePage.getByTestId('account-data-export-progress')).toHaveCount(0);
  const archive = await readFile((await saved.path()) as string);
  // Zip archives begin with the letters `PK`, so this tells an archive from, say, an error page
  // saved under the right name.
  expect(archive.subarray(0, 2).toString()).toBe('PK');

  const target = await browser.newContext({ baseURL: server.baseUrl });
  const targetPage = await target.newPage();
  watchConsole(targetPage);
  await openApp(targetPage);
  await openSettings(targetPage);
  await importRow(targetPage).scrollIntoViewIfNeeded();
  const unthrottleTarget = await throttle(target, targetPage, 100 * 1024);
  await importFile(targetPage, {
    name: saved.suggestedFilename(),
    mimeType: 'application/zip',
    buffer: archive,
  });
  await expect(targetPage.getByTestId('account-data-import-progress')).toBeVisible();
  // From here on the rest of the transfer may run at full speed, as only the final summary
  // matters.
  await unthrottleTarget();
  const summary = targetPage.getByTestId('account-data-summary');
  // These totals follow from `seedAccount`: 30 text entries plus the one holding the file make 31,
  // with one note, the `travel` tag and the picture. Changing the seed means changing this line.
  await expect(summary).toHaveText(
    'Added: 31 clipboard entries, 1 note, 0 timers, 1 tag, 1 file.',
    { timeout: 30_000 },
  );
  await saveScreenshot(targetPage, testInfo, 'import-summary.png');

  // The same bytes under another name, so recognising the repeat cannot depend on the file name.
  await importFile(targetPage, { name: 'again.zip', mimeType: 'application/zip', buffer: archive });
  // The first import added 34 items in all (31 + 1 + 1 + 1), so the 32 here is not simply that
  // sum.
  await expect(summary).toHaveText(
    'Added: 0 clipboard entries, 0 notes, 0 timers, 0 tags, 0 files. Already there: 32.',
  );

  await goToClipboard(targetPage);
  await expect(rows(targetPage).getByText('exported entry 30')).toBeVisible();
  // Both ends of the seeded range are looked up; entry 01 may lie outside the visible part of the
  // list and is scrolled to first.
  const last = rows(targetPage).getByText('exported entry 01');
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeVisible();

  await source.close();
  await target.close();
});

test('a file that is not an export is refused with a message, in German too', async ({
  browser,
  server,
}) => {
  // Not watched for console errors: the browser itself reports the refusal's 400 there.
  const context = await browser.newContext({ baseURL: server.baseUrl, locale: 'de-DE' });
  const page = await context.newPage();
  await openApp(page);
  await openSettings(page);
  // The language is chosen in the app itself, and the row below is then found by its German name.
  await page.getByTestId('settings-language').click();
  await page.getByTestId('language-option-de').click();
  const row = page.getByRole('button', { name: /Daten importieren/ });
  await row.scrollIntoViewIfNeeded();
  const chooser = page.waitForEvent('filechooser');
  await row.click();
  await (
    await chooser
  ).setFiles({
    name: 'notes.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('not an archive'),
  });
  await expect(
    page.getByText('Die Datei ist kein Exportarchiv oder sie ist beschädigt oder unvollständig.'),
  ).toBeVisible();
  // Checked after the message has appeared, when the import has already been refused.
  await expect(page.getByTestId('account-data-summary')).toHaveCount(0);
  await context.close();
});
