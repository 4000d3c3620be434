/*
 * Drives the text scanner and the QR code scanner end to end, from the Add menu to the saved or
 * cancelled result. The text scanner tests run in the fixture's page, feed generated PNGs through
 * the gallery's file chooser and follow the recognised blocks into a clipboard entry, or check
 * that a blank image and a cancelled upload lead to no result. The QR test launches a Chromium of
 * its own whose camera plays a video file, because the code has to arrive through the camera.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import sharp from 'sharp';
import { chromiumExecutable } from '../support/chromium.js';
import { expect, test } from '../support/fixtures.js';
import { throttleUploads } from '../support/sameAccount.js';
import { noisePng } from '../support/testFiles.js';
import { writeQrCodeVideo } from './authFlows.js';
import { openClipboard, rowWithText, visibleButton } from './clipboardSupport.js';
import { openApp, openSidebar } from './shellSupport.js';

const FIRST_LINE = 'Buy fresh bread';
const SECOND_LINE = 'Call Anna at noon';

/** Two lines far apart, so that the recognition gives each a block of its own. */
function twoLineImage(): Promise<Buffer> {
  // The baselines at y 120 and 500 lie 380 units apart with 56-unit type, a gap several lines
  // high. Both constants go into the markup unescaped, so neither may hold `&` or `<`.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="640">
    <rect width="100%" height="100%" fill="white"/>
    <g font-family="DejaVu Sans, sans-serif" font-size="56" fill="black">
      <text x="40" y="120">${FIRST_LINE}</text><text x="40" y="500">${SECOND_LINE}</text>
    </g></svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

function blankImage(): Promise<Buffer> {
  return sharp({ create: { width: 800, height: 500, channels: 3, background: '#ffffff' } })
    .png()
    .toBuffer();
}

/**
 * Matches only what is on screen. A count of 0 through this helper therefore means that nothing
 * visible carries the id; a hidden element may still be in the DOM.
 */
function visible(page: Page, testId: string) {
  return page.getByTestId(testId).locator('visible=true');
}

async function openTextScanner(page: Page): Promise<void> {
  await visibleButton(page, 'Add').click();
  await page.getByText('Use our OCR to extract the text from an image.').click();
  await expect(visible(page, 'text-scanner-screen')).toBeVisible();
}

async function pickFromGallery(page: Page, name: string, buffer: Buffer): Promise<void> {
  // The wait starts before the click and is awaited after it. Started later, it could miss a
  // chooser that opened at once.
  const chooser = page.waitForEvent('filechooser');
  await visibleButton(page, 'Pick image from gallery').click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
}

test.describe('text scanner', () => {
  test('two recognised lines, checked second then first, become one new clipboard entry', async ({
    page,
    watchConsole,
  }) => {
    watchConsole(page);
    await openClipboard(page);
    await openTextScanner(page);
    // Listening begins before the image is picked, since the pick itself triggers the upload.
    // `endsWith` matches the bare address only, so a query string added to the call would make
    // this wait time out.
    const answer = page.waitForResponse((response) =>
      response.url().endsWith('/api/Scanner/ScanText'),
    );
    await pickFromGallery(page, 'shopping.png', await twoLineImage());
    const blocks = ((await (await answer).json()) as { blocks: { text: string }[] }).blocks;
    // `toEqual` also checks the order. The steps below rely on it: polygon 1 stands for the second
    // line and polygon 0 for the first.
    expect(blocks.map((block) => block.text)).toEqual([FIRST_LINE, SECOND_LINE]);

    const outlines = visible(page, 'scan-result-image').locator('polygon');
    await expect(outlines).toHaveCount(2);
    const finish = visible(page, 'scan-result-finish');
    await expect(finish).toBeDisabled();
    // The lower block is chosen first on purpose for the check at the end: only when the clicks
    // run against the reading order can the joined text show which of the two orders was used.
    await outlines.nth(1).click();
    await expect(outlines.nth(1)).toHaveAttribute('stroke', '#22BB33');
    await expect(outlines.nth(0)).toHaveAttribute('stroke', '#0C3E78');

    await page.getByRole('button', { name: 'Show list' }).locator('visible=true').click();
    const firstRow = visible(page, 'scan-result-block-1');
    await expect(firstRow).toContainText(FIRST_LINE);
    // The list shares its selection with the image, so the block clicked as a polygon is already
    // checked here. These ids count from 1 while `nth` counts from 0, which makes block 2 the same
    // block as polygon 1.
    await expect(visible(page, 'scan-result-block-2')).toHaveAttribute('aria-checked', 'true');
    await firstRow.click();
    await expect(visible(page, 'scan-result-selected-count')).toHaveText('2 text blocks selected');
    await finish.click();

    const content = page.getByLabel('Content', { exact: true }).locator('visible=true');
    // The text follows the order of the clicks, one block per line: "Call Anna at noon", then "Buy
    // fresh bread".
    await expect(content).toHaveValue(`${SECOND_LINE}\n${FIRST_LINE}`);
    await visible(page, 'header-button-content-save').click();
    await expect(rowWithText(page, SECOND_LINE).getByTestId('status-icon-save')).toBeVisible();
    // Finding the first line in the row that was looked up by the second proves that one entry
    // holds both, rather than two entries with a line each.
    await expect(rowWithText(page, SECOND_LINE)).toContainText(FIRST_LINE);
    await expect(visible(page, 'text-scanner-screen')).toHaveCount(0);
  });

  test('an image without text shows the no-text alert and stays on the scanner', async ({
    page,
    watchConsole,
  }) => {
    watchConsole(page);
    await openClipboard(page);
    await openTextScanner(page);
    await pickFromGallery(page, 'blank.png', await blankImage());

    const alert = visible(page, 'text-scan-not-found');
    await expect(alert).toContainText('Scan Result');
    await expect(alert).toContainText('Sorry, no text was found during the scan.');
    await alert.getByRole('button', { name: 'OK' }).click();
    // The alert has to be gone before the screens are checked, so that the last two lines describe
    // the state after it was dismissed.
    await expect(alert).toHaveCount(0);
    await expect(visible(page, 'text-scanner-screen')).toBeVisible();
    await expect(visible(page, 'text-scan-result-screen')).toHaveCount(0);
  });

  test('cancelling during the upload says so and opens no result', async ({ page }) => {
    await openClipboard(page);
    await openTextScanner(page);
    // Set once the scanner is open and before the image is picked. The upload must still be
    // running when the bar is read and the cancel button clicked; a quick one would leave nothing
    // to cancel.
    await throttleUploads({ context: page.context(), page }, 100 * 1024);
    await pickFromGallery(page, 'large.png', noisePng(700, 700));

    const bar = page.getByRole('progressbar', { name: 'Uploading...' });
    await expect(bar).toBeVisible();
    // Waits for real progress, so the cancel hits an upload under way and not one about to start.
    // A missing attribute reads as null, which `Number` turns into 0, and the poll goes on.
    await expect
      .poll(async () => Number(await bar.getAttribute('aria-valuenow')))
      .toBeGreaterThan(0);
    await visible(page, 'text-scan-overlay-cancel').click();

    await expect(page.getByText('Scan was cancelled', { exact: true })).toBeVisible();
    await expect(visible(page, 'text-scan-overlay')).toHaveCount(0);
    await expect(visible(page, 'text-scan-result-screen')).toHaveCount(0);
    await expect(visible(page, 'text-scanner-screen')).toBeVisible();
  });
});

test.describe('QR code scanner', () => {
  // A second browser with a fake camera decodes frames slowly on a loaded machine.
  test.describe.configure({ timeout: 120_000 });
  // Kept outside the test so that `afterEach` can close it even when an assertion fails halfway.
  // It stays undefined if the launch itself fails, hence the `?.` there.
  let cameraBrowser: Browser | undefined;

  test.afterEach(async () => {
    await cameraBrowser?.close();
  });

  test('a code read through the camera becomes a new note holding exactly its text', async ({
    server,
  }, testInfo) => {
    // The `?`, `=`, `&` and spaces would show any escaping or trimming between the camera and the
    // note.
    const codeText = 'https://example.org/menu?table=12 & seat 3';
    const video = testInfo.outputPath('note-code.y4m');
    writeQrCodeVideo(video, codeText);
    // The flags replace the camera with a fake device, answer the permission prompt without a
    // person, and play the video file as the camera's picture. The file has to be written before
    // the camera opens.
    cameraBrowser = await chromium.launch({
      executablePath: chromiumExecutable(),
      args: [
        '--disable-gpu',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    });
    const context = await cameraBrowser.newContext({
      baseURL: server.baseUrl,
      viewport: { width: 420, height: 860 },
      permissions: ['camera'],
    });
    const page = await context.newPage();
    await openApp(page);
    await openSidebar(page);
    await page.getByTestId('sidebar-item-notes').click();
    await visibleButton(page, 'Add').click();
    await page.getByText('Scan a QR code and save it as an entry.').click();
    await visibleButton(page, 'Start scan').click();
    await expect(page.getByTestId('qr-camera-dialog')).toBeVisible();

    // Nothing is clicked to close the dialog: it goes once a frame has been decoded. The 60
    // seconds replace the shorter default wait and stay within the 120 seconds of the whole test.
    await expect(page.getByTestId('qr-camera-dialog')).toHaveCount(0, { timeout: 60_000 });
    await expect(visible(page, 'qr-scanner-screen')).toHaveCount(0);
    const noteText = page.getByLabel('Content', { exact: true }).locator('visible=true');
    await expect(noteText).toHaveValue(codeText);
  });
});
