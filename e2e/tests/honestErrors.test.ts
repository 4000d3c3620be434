/*
 * Brings the app into refusals and failures and checks that the words on screen name the real
 * cause instead of a general error. A test that needs a special limit, or that takes the service
 * away, starts a server of its own, opens a browser context against that address and stops the
 * server in a finally block. The others run against the configured server. The error report test
 * is the odd one out: it checks that a setting outlives a reload.
 */
import { openDevice, registerAccount } from '../support/sameAccount.js';
import { startServer } from '../support/server.js';
import { expect, test } from '../support/fixtures.js';
import { Device } from './authFlows.js';
import { goToClipboard, visibleButton } from './clipboardSupport.js';
import {
  attachmentRows,
  noteRows,
  openNotes,
  saveNote,
  showAttachments,
  uploadAttachments,
  visibleButton as notesButton,
} from './notesSupport.js';
import { openApp, openSettings, saveScreenshot } from './shellSupport.js';

test('a German register screen explains a too long password in German, by the field’s rule', async ({
  page,
}, testInfo) => {
  const device = new Device(page);
  await device.open();
  // The choice is written straight into the app's storage, and the reload lets the app start with
  // it. From here on the sidebar has to be searched by its German labels.
  await page.evaluate(() => localStorage.setItem('SELECTED_LANGUAGE_KEY', 'de'));
  await page.reload();
  await device.open();
  await device.openFromSidebar('Registrieren');
  // 1001 characters is one more than the 1,000 the message names. The time in the address gives
  // each run a different account name.
  await device.fillCredentials('register', `long-${Date.now()}@example.org`, 'x'.repeat(1001));
  await device.visible('register-button').click();
  const failure = device.visible('register-screen-failure');
  await expect(failure).toContainText('Das Passwort darf höchstens 1.000 Zeichen haben.');
  // Catches an English validator text shown in place of the German sentence or next to it.
  await expect(failure).not.toContainText('must NOT have');
  await saveScreenshot(page, testInfo, 'register-de-long-password.png');
});

test('after too many wrong passwords the log-in says so and when to try again', async ({
  browser,
}) => {
  // A limit of 2 is reached by the two wrong passwords below. It is set on a separate server, so
  // the failures counted here do not lock out other tests.
  const limited = await startServer({ LOGIN_FAILURE_LIMIT: '2' });
  try {
    const account = await registerAccount(limited.baseUrl);
    // The context needs the limited server's address, as relative paths would otherwise lead to
    // the configured one.
    const context = await browser.newContext({ baseURL: limited.baseUrl });
    const device = new Device(await context.newPage());
    await device.open();
    await device.openFromSidebar('Login');
    const failure = device.visible('login-screen-failure');
    // Both failures up to the limit must still be reported as wrong credentials; the attempt after
    // them is the first to be told about the limit.
    for (const password of ['wrong one', 'wrong two']) {
      await device.fillCredentials('login', account.email, password);
      await device.visible('login-button').click();
      await expect(failure).toContainText('The e-mail address or password is incorrect.');
    }
    // The third attempt uses the right password, so a refusal can come only from the limit and not
    // from the credentials.
    await device.fillCredentials('login', account.email, account.password);
    await device.visible('login-button').click();
    await expect(failure).toContainText('Too many attempts. Please try again later.');
    // The minutes left depend on the moment of the attempt, so any number is accepted.
    await expect(failure).toContainText(/Next attempt possible: in \d+ minutes\./);
    await expect(failure).not.toContainText('An unexpected error occurred');
    await context.close();
  } finally {
    // Runs after a failed expectation too, so no extra server is left behind.
    await limited.stop();
  }
});

test('a used sync code says that it was used', async ({ browser }) => {
  const devices: Device[] = [];
  for (let i = 0; i < 3; i++) {
    // Each device gets its own context, hence its own storage and session; pages of one context
    // would share them.
    const device = new Device(await (await browser.newContext()).newPage());
    await device.open();
    devices.push(device);
  }
  // The cast promises exactly three devices, which the loop above delivers. Change both together.
  const [a, b, c] = devices as [Device, Device, Device];
  await a.openFromSidebar('Link devices');
  await a.visible('generate-code-button').click();
  // The text can be null by its type, and surrounding white space would not belong to the code.
  const code = ((await a.visible('sync-code-text').textContent()) ?? '').trim();
  await b.openFromSidebar('Link devices');
  await b.page.getByLabel('Sync Code', { exact: true }).fill(code);
  await b.visible('link-button').click();
  // Linking goes on after the click. Waiting until b has a's user makes sure that the code is used
  // up before c tries it; otherwise c could be the one to get linked.
  await expect.poll(() => b.user?.id).toBe(a.user?.id);

  await c.openFromSidebar('Link devices');
  await c.page.getByLabel('Sync Code', { exact: true }).fill(code);
  await c.visible('link-button').click();
  await expect(c.page.getByText(/This sync code has already been used\./)).toBeVisible();
});

test('turning error reports off survives a reload', async ({ page }) => {
  await openApp(page);
  await openSettings(page);
  await page.getByText('Error reporting', { exact: true }).first().click();
  const toggle = page.getByRole('switch', { name: 'Automatically send error reports' });
  await expect(toggle).toBeChecked();
  await toggle.click();
  await expect(toggle).not.toBeChecked();

  await page.reload();
  await openApp(page);
  await openSettings(page);
  await page.getByText('Error reporting', { exact: true }).first().click();
  const afterReload = page.getByRole('switch', { name: 'Automatically send error reports' });
  await expect(afterReload).not.toBeChecked();
  // Switching it on again shows that the restored switch still works and does not merely display
  // the stored state.
  await afterReload.click();
  await expect(afterReload).toBeChecked();
});

test('a stopped service shows the banner and lists that say it is not reachable', async ({
  browser,
}, testInfo) => {
  // This test stops its service, which on a shared server would break the other tests.
  const service = await startServer();
  const context = await browser.newContext({ baseURL: service.baseUrl });
  const page = await context.newPage();
  try {
    await openApp(page);
    await goToClipboard(page);
    // The ordinary empty list and the missing banner are checked while the service still runs, so
    // their change below can be put down to the stop.
    await expect(page.getByText('No entries were found')).toBeVisible();
    await expect(page.getByTestId('connectivity-banner')).toHaveCount(0);

    await service.stop();
    // Submitting the search gives the list a reason to ask the service that is now gone.
    await page.getByLabel('Search', { exact: true }).locator('visible=true').press('Enter');
    await expect(page.getByTestId('connectivity-banner')).toHaveText(
      'The service cannot be reached · lists may not be current',
      { timeout: 20_000 },
    );
    await expect(
      page.getByTestId('empty-list-info').getByText(/The service cannot be reached right now/),
    ).toBeVisible();
    // Said to a screen reader too.
    await expect(page.getByTestId('list-count-announcement')).toContainText(
      'The service cannot be reached right now',
    );
    // The sentence expected at the start must have gone: a list that could not be loaded may not
    // claim to be empty.
    await expect(page.getByText('No entries were found')).toHaveCount(0);
    await saveScreenshot(page, testInfo, 'service-unreachable.png');
  } finally {
    await context.close();
    // On a full run this is the second stop, so stopping has to tolerate being repeated. It is
    // needed for a test that fails before the first one.
    await service.stop();
  }
});

test('a refused clipboard read is told by a toast and adds nothing', async ({ browser }) => {
  const context = await browser.newContext();
  await context.clearPermissions();
  const page = await context.newPage();
  await openApp(page);
  await goToClipboard(page);
  // Rejects as a browser does when access is denied, without depending on a real permission
  // prompt. It has to follow the navigation, since a newly loaded page would have its own
  // untouched clipboard object.
  await page.evaluate(() => {
    Object.defineProperty(navigator.clipboard, 'readText', {
      value: () => Promise.reject(new DOMException('Read permission denied.', 'NotAllowedError')),
    });
  });
  await visibleButton(page, 'Paste').click();
  await expect(
    page.getByText('The clipboard could not be read. Please allow access to the clipboard.'),
  ).toBeVisible();
  await expect(page.getByText('No entries were found')).toBeVisible();
  await context.close();
});

test('a failed attachment stays named and marked failed, and the note is saved without it', async ({
  browser,
  baseURL,
  request,
}) => {
  const account = await registerAccount(baseURL!);
  const { context, page } = await openDevice(browser, baseURL!, account);
  const device = new Device(page);
  await openNotes(page);
  await notesButton(page, 'Add').click();
  await page.getByText('Create an entry and manually edit the content.').click();
  await page.getByTestId('note-title-input').locator('visible=true').fill('With a failed file');
  await showAttachments(page);

  // Cuts the connection instead of answering, so the app gets no status or message from the
  // service to go by.
  await page.route('**/api/files/upload-file', (route) => route.abort('connectionreset'));
  await uploadAttachments(page, 'Upload document', [
    { name: 'report.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n') },
  ]);
  const row = attachmentRows(page).first();
  await expect(row).toContainText('report.pdf');
  await expect(row).toContainText('Upload failed. Please try again later.');
  // Still marked once the toast has gone.
  await expect(page.getByRole('alert').filter({ hasText: 'Upload failed' })).toHaveCount(0, {
    timeout: 10_000,
  });
  await expect(row).toContainText('Upload failed. Please try again later.');

  await saveNote(page);
  await expect(noteRows(page).filter({ hasText: 'With a failed file' })).toBeVisible();
  // The row seen above shows that the note was saved. Its attachments are read from the service
  // itself, where a missing list counts as none.
  const listed = await device.api(request, 'GET', '/module/notes/filter');
  const notes = (listed.body ?? []) as Array<{ title: string; attachments?: unknown[] }>;
  expect(notes.find((note) => note.title === 'With a failed file')?.attachments ?? []).toEqual([]);
  await context.close();
});

test('an entry over the service’s body limit is refused as too large, with the limit', async ({
  browser,
}, testInfo) => {
  // 2048 bytes are the 2 KiB that the message must name. The text below is 18 characters repeated
  // 200 times, 3600 in all, and so is over the limit before anything is wrapped around it.
  const service = await startServer({ MAX_BODY_BYTES: '2048' });
  const context = await browser.newContext({ baseURL: service.baseUrl });
  const page = await context.newPage();
  try {
    await openApp(page);
    await goToClipboard(page);
    await visibleButton(page, 'Add').click();
    await page.getByText('Create an entry and manually edit the content.').click();
    await page
      .getByLabel('Content', { exact: true })
      .locator('visible=true')
      .fill('Too long to keep. '.repeat(200));
    // Waiting starts before the click, as a quick answer could otherwise be missed.
    const refused = page.waitForResponse(
      (response) => response.request().method() === 'POST' && response.status() === 413,
    );
    await page.getByTestId('header-button-content-save').locator('visible=true').click();
    await refused;
    const said = 'This is too large to be saved: an entry may have at most 2 KiB.';
    await expect(page.getByText(said).locator('visible=true').first()).toBeVisible();
    // Sending the same entry again would be refused again, so it may not be shown as waiting for a
    // connection.
    await expect(page.getByText(/unexpected error|Waiting for connection/)).toHaveCount(0);
    await saveScreenshot(page, testInfo, 'entry-too-large.png');
  } finally {
    await context.close();
    await service.stop();
  }
});
