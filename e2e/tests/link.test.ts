/*
 * Links devices by a sync code: typed in, left to expire, or read by a camera. Each device is a
 * page in its own browser context, so it begins with an account of its own. One device generates
 * the code and another uses it, and the tests compare their user ids and count the requests they
 * send. The expiry test starts a separate server with a short code lifetime, and the camera test a
 * separate browser fed from a video file.
 */
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { chromiumExecutable } from '../support/chromium.js';
import { startServer } from '../support/server.js';
import { expect, test } from '../support/fixtures.js';
import { Device, writeQrCodeVideo } from './authFlows.js';

async function openDevice(context: BrowserContext): Promise<Device> {
  const device = new Device(await context.newPage());
  await device.open();
  return device;
}

/**
 * Leaves the device on the link screen with the code showing, which the callers rely on for the
 * checks that follow. Missing text becomes an empty string.
 */
async function generateCode(device: Device): Promise<string> {
  await device.openFromSidebar('Link devices');
  await device.visible('generate-code-button').click();
  const codeText = device.visible('sync-code-text');
  await expect(codeText).toBeVisible();
  return ((await codeText.textContent()) ?? '').trim();
}

test('a second device joins by a typed code and the first one notices', async ({
  browser,
  request,
}) => {
  const a = await openDevice(await browser.newContext());
  const b = await openDevice(await browser.newContext());
  // Kept from before linking, since b has to end up with this id while a keeps it.
  const accountOfA = a.user?.id;
  expect(b.user?.id).not.toBe(accountOfA);
  const entryOfA = await a.createClipboardEntry(request, 'made on device A');

  const code = await generateCode(a);
  expect(code).not.toBe('');
  await expect(a.visible('sync-code-qr')).toBeVisible();
  // A lifetime of 120 seconds reads 2:00 at first; up to two seconds may pass before this look.
  await expect(a.visible('sync-code-expires-in')).toHaveText(/^Expires in (2:00|1:59|1:58)$/);
  // Counted before b links, so that a higher number later shows that a fetched its user again
  // after the link.
  const restoresOfA = a.requestsTo('/api/auth/user').length;

  await b.openFromSidebar('Link devices');
  const linkButton = b.visible('link-button');
  await expect(linkButton).toBeDisabled();
  await b.page.getByLabel('Sync Code', { exact: true }).fill(code);
  await linkButton.click();

  await expect.poll(() => b.user?.id).toBe(accountOfA);
  // Asked with b's own session: reading a's entry shows that b now belongs to the account, beyond
  // carrying its id.
  const entryOnB = await b.api(request, 'GET', `/module/clipboard/${entryOfA}`);
  expect(entryOnB).toMatchObject({ status: 200, body: { content: 'made on device A' } });
  await expect(b.visible('link-screen')).toHaveCount(0);

  await expect(a.visible('sync-code')).toHaveCount(0, { timeout: 10_000 });
  await expect.poll(() => a.requestsTo('/api/auth/user').length).toBeGreaterThan(restoresOfA);
  expect(a.user?.id).toBe(accountOfA);
  await expect(a.visible('link-screen')).toHaveCount(0);
});

test('a code expires after its lifetime and Generate returns', async ({ browser }) => {
  const shortLived = await startServer({ LINK_CODE_TTL_SECONDS: '6' });
  try {
    const device = await openDevice(await browser.newContext({ baseURL: shortLived.baseUrl }));
    await generateCode(device);
    // Six seconds read 0:06, or 0:05 if one has already passed.
    await expect(device.visible('sync-code-expires-in')).toHaveText(/^Expires in 0:0[56]$/);

    await expect(device.visible('generate-code-button')).toBeVisible({ timeout: 10_000 });
    await expect(device.visible('sync-code')).toHaveCount(0);
    // Taken once the code is gone, so the rise awaited below comes from status requests sent after
    // that.
    const checksAtExpiry = device.requestsTo('/link-user/status/').length;
    await expect
      .poll(() => device.requestsTo('/link-user/status/').length, { timeout: 10_000 })
      .toBeGreaterThan(checksAtExpiry);
  } finally {
    // Runs when a check fails too, so the extra server does not outlive the test.
    await shortLived.stop();
  }
});

test.describe('scanning a code through the camera', () => {
  let cameraBrowser: Browser | undefined;
  // A second browser with a fake camera decodes frames slowly on a loaded machine.
  test.describe.configure({ timeout: 120_000 });

  test.afterEach(async () => {
    // The browser is still undefined if the test failed before launching it.
    await cameraBrowser?.close();
  });

  test('fills the field from the QR code and closes the dialog without linking', async ({
    browser,
    server,
  }, testInfo) => {
    const a = await openDevice(await browser.newContext());
    const code = await generateCode(a);

    // The file has to be written before the launch, because its path is one of the browser's start
    // arguments.
    const video = testInfo.outputPath('sync-code.y4m');
    // As the app shows it: the code and, after "#", the link secret, which stays out of the field.
    writeQrCodeVideo(video, `${code}#4OHi4-Tl5ufo6err7O3u7w`);
    cameraBrowser = await chromium.launch({
      executablePath: chromiumExecutable(),
      args: [
        '--disable-gpu',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    });
    const b = await openDevice(
      await cameraBrowser.newContext({
        baseURL: server.baseUrl,
        viewport: { width: 420, height: 860 },
        permissions: ['camera'],
      }),
    );
    await b.openFromSidebar('Link devices');
    await b.visible('link-scan-button').click();
    await expect(b.page.getByTestId('qr-camera-dialog')).toBeVisible();

    const field = b.page.getByLabel('Sync Code', { exact: true });
    // Finding the code takes as long as the decoding of frames does, hence the long wait.
    await expect(field).toHaveValue(code, { timeout: 60_000 });
    await expect(b.page.getByTestId('qr-camera-dialog')).toHaveCount(0);
    await expect(b.visible('link-button')).toBeEnabled();
    // Scanning just fills the field: no link request has gone out, and b still has its own
    // account.
    expect(b.requestsTo('/link-user/link/')).toEqual([]);
    expect(b.user?.id).not.toBe(a.user?.id);
  });
});
