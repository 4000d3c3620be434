/*
 * Follows private clipboard entries across several devices, each a browser context with its own
 * storage, and checks which of them can read the text. One device turns private entries on with a
 * passphrase and saves an entry or a file; others then log in or are linked, and must find it
 * locked or readable depending on whether they hold the key. Two of the tests also search the
 * service's data folder for the plain text. Ordinary entries are seeded first, which gives that
 * search something it must find.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.js';
import { logInFromSidebar, registerAccount, type Account } from '../support/sameAccount.js';
import { numberedEntries, rows, rowWithText, seed, visibleButton } from './clipboardSupport.js';
import { openApp, openSettings, recordSessionHeaders } from './shellSupport.js';

const PHONE = { width: 390, height: 844 };
/**
 * In axe the 2.1 tags cover only the rules added in that version, so the 2.0 tags are listed as
 * well.
 */
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/**
 * A distinctive text, so that a hit in the service's files can only come from the private entry or
 * file that carries it.
 */
const MARKER = 'private marker 4f1c9e';
const PASSPHRASE = 'a long walk home';
const NEW_PASSPHRASE = 'another long walk';

/**
 * Returns one line per broken rule with the selectors of its elements. Comparing with an empty
 * array therefore prints what is wrong and where, not just a count.
 */
async function violations(page: Page): Promise<string[]> {
  // Dialogs rise for a few hundred milliseconds.
  await page.waitForTimeout(600);
  const result = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze();
  return result.violations.map(
    (violation) =>
      `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(' | ')}`,
  );
}

/**
 * Needs an account that is already registered. The header recorder is attached before the app
 * opens, so that it sees the session's requests, and `headers` is a function to call later. The
 * caller closes the context.
 */
async function openDevice(browser: Browser, baseURL: string, account: Account) {
  const context = await browser.newContext({ baseURL, viewport: PHONE });
  const page = await context.newPage();
  const headers = recordSessionHeaders(page);
  await openApp(page);
  await page.getByTestId('drawer-menu-button').first().click();
  await logInFromSidebar(page, account);
  return { context, page, headers };
}

/**
 * Turning on, unlocking and changing the passphrase use the same dialog with different fields, so
 * a step must wait for it to close before the next one opens it.
 */
function dialog(page: Page) {
  return page.getByTestId('passphrase-dialog');
}

async function fillPassphrase(page: Page, testId: string, value: string) {
  await dialog(page).getByTestId(testId).fill(value);
}

/** Every file under the service's data folder that holds `text`. */
function filesHolding(folder: string, text: string): string[] {
  // Walks subfolders recursively and compares raw bytes, so text inside binary files such as a
  // database is found too. Text that was encoded or compressed would not match.
  const found: string[] = [];
  for (const name of readdirSync(folder)) {
    const file = path.join(folder, name);
    if (statSync(file).isDirectory()) found.push(...filesHolding(file, text));
    else if (readFileSync(file).includes(text)) found.push(file);
  }
  return found;
}

test('a private entry is read on two devices of the account, and only there', async ({
  browser,
  baseURL,
  server,
}) => {
  test.setTimeout(120_000);
  const account = await registerAccount(baseURL!);
  const a = await openDevice(browser, baseURL!, account);
  await seed(a.page.request, a.headers(), [], numberedEntries(30));

  // Device A turns private entries on: the plain warning first, the passphrase twice.
  await openSettings(a.page);
  await a.page.getByTestId('private-entries-switch').locator('visible=true').click();
  await expect(dialog(a.page)).toContainText('only your private entries are lost');
  expect(await violations(a.page)).toEqual([]);
  await fillPassphrase(a.page, 'passphrase-new', PASSPHRASE);
  // One letter short on purpose, to provoke the message about differing passphrases.
  await fillPassphrase(a.page, 'passphrase-again', 'a long walk hom');
  await dialog(a.page).getByTestId('passphrase-confirm').click();
  await expect(dialog(a.page)).toContainText('The two passphrases differ.');
  // Only the second field is filled again: the dialog stays open after the mismatch and must have
  // kept the first passphrase.
  await fillPassphrase(a.page, 'passphrase-again', PASSPHRASE);
  await dialog(a.page).getByTestId('passphrase-confirm').click();
  // The dialog closes when the work is done, so its absence is the signal to go on. The longer
  // timeout allows for that work.
  await expect(dialog(a.page)).toHaveCount(0, { timeout: 20_000 });
  await expect(a.page.getByText('On. This device reads your private entries.')).toBeVisible();

  // A new entry made private before it is first saved: its text never leaves A readable.
  await openApp(a.page, '/clipboard');
  await expect(rows(a.page).first()).toBeVisible();
  await visibleButton(a.page, 'Add').click();
  await a.page.getByText('Create an entry and manually edit the content.').click();
  // The switch is set before the text is typed, so the entry is private from its first save.
  await a.page.getByTestId('entry-private-switch').locator('visible=true').click();
  // 604800 seconds are 7 × 86,400, the "7 days" expected on the row below.
  await a.page.getByTestId('entry-expiry-604800').locator('visible=true').click();
  await a.page.getByLabel('Content', { exact: true }).locator('visible=true').fill(MARKER);
  expect(await violations(a.page)).toEqual([]);
  await a.page.getByTestId('header-button-content-save').locator('visible=true').click();
  const mine = rowWithText(a.page, MARKER);
  await expect(mine.getByTestId('status-icon-save')).toBeVisible();
  await expect(mine.getByTestId('row-privacy')).toContainText('Deletes itself in 7 days');

  // Device B of the same account holds no key: the entry is "Locked", never its envelope.
  const b = await openDevice(browser, baseURL!, account);
  await openApp(b.page, '/clipboard');
  const locked = rows(b.page).filter({ has: b.page.getByTestId('locked-row') });
  await expect(locked).toHaveCount(1);
  // An entry that cannot be opened must not show its sealed form as if it were text; `cv1.` is how
  // that form begins.
  await expect(rows(b.page).filter({ hasText: 'cv1.' })).toHaveCount(0);
  await locked.click();
  await expect(b.page.getByTestId('locked-entry').locator('visible=true')).toContainText(
    'This private entry is locked on this device.',
  );
  await b.page.getByTestId('locked-entry-unlock').locator('visible=true').click();
  expect(await violations(b.page)).toEqual([]);
  await fillPassphrase(b.page, 'passphrase-current', 'not the passphrase');
  await dialog(b.page).getByTestId('passphrase-confirm').click();
  // A wrong passphrase has to leave the dialog open with a message, because the next step fills
  // the same field again.
  await expect(dialog(b.page).getByTestId('passphrase-failure')).toHaveText(
    'That passphrase is not right. Please try again.',
    { timeout: 20_000 },
  );
  await fillPassphrase(b.page, 'passphrase-current', PASSPHRASE);
  await dialog(b.page).getByTestId('passphrase-confirm').click();
  await expect(dialog(b.page)).toHaveCount(0, { timeout: 20_000 });
  // The entry that was open as locked shows its text straight after unlocking, without a return to
  // the list.
  await expect(b.page.getByLabel('Content', { exact: true }).locator('visible=true')).toHaveValue(
    MARKER,
  );

  // A changes the passphrase; B keeps reading, also after a restart.
  await openSettings(a.page);
  await a.page.getByTestId('private-entries-change-passphrase').locator('visible=true').click();
  expect(await violations(a.page)).toEqual([]);
  await fillPassphrase(a.page, 'passphrase-current', PASSPHRASE);
  await fillPassphrase(a.page, 'passphrase-new', NEW_PASSPHRASE);
  await fillPassphrase(a.page, 'passphrase-again', NEW_PASSPHRASE);
  await dialog(a.page).getByTestId('passphrase-confirm').click();
  await expect(dialog(a.page)).toHaveCount(0, { timeout: 20_000 });
  // B is loaded afresh and not asked for the new passphrase. It unlocked with the old one, so what
  // it kept must still open the entry after the change.
  await openApp(b.page, '/clipboard');
  await expect(rowWithText(b.page, MARKER)).toHaveCount(1);

  // The history limit, which keeps pinned and favourite entries, says so.
  await a.page.getByTestId('settings-history-limit').locator('visible=true').click();
  const limit = a.page.getByTestId('history-limit-dialog');
  await limit.getByTestId('history-keep-days').click();
  // Zero lies just below the permitted range, so saving is refused and the dialog stays open for
  // the valid 30.
  await limit.getByTestId('history-count').fill('0');
  await limit.getByTestId('history-limit-save').click();
  await expect(limit).toContainText('Enter a whole number from 1 to 3,650.');
  await limit.getByTestId('history-count').fill('30');
  expect(await violations(a.page)).toEqual([]);
  await limit.getByTestId('history-limit-save').click();
  await expect(limit).toHaveCount(0);
  await expect(a.page.getByTestId('settings-history-limit').locator('visible=true')).toContainText(
    'The last 30 days',
  );

  // The service holds the entry's envelope only.
  expect(filesHolding(server.dataDir, 'Entry 005').length).toBeGreaterThan(0);
  // The search for the ordinary "Entry 005" just above must succeed first. Without it, an empty
  // result here could simply mean that the wrong folder was searched.
  expect(filesHolding(server.dataDir, MARKER)).toEqual([]);
  await a.context.close();
  await b.context.close();
});

/** Turns private entries on with `PASSPHRASE` from the settings, and asks every new entry private. */
async function turnOnEveryNewEntryPrivate(page: Page) {
  // Expects private entries to be off, since the same switch would otherwise not lead to the
  // dialog for a new passphrase. The second switch is used only after that dialog has closed.
  await openSettings(page);
  await page.getByTestId('private-entries-switch').locator('visible=true').click();
  await fillPassphrase(page, 'passphrase-new', PASSPHRASE);
  await fillPassphrase(page, 'passphrase-again', PASSPHRASE);
  await dialog(page).getByTestId('passphrase-confirm').click();
  await expect(dialog(page)).toHaveCount(0, { timeout: 20_000 });
  const everyNew = page.getByRole('switch', { name: 'Make every new entry private' });
  await everyNew.click();
  await expect(everyNew).toBeChecked();
}

async function openFromSidebar(page: Page, buttonName: string) {
  await page.getByTestId('drawer-menu-button').locator('visible=true').first().click();
  await page.getByTestId('sidebar').getByRole('button', { name: buttonName }).click();
}

test('a file of a private entry is sealed on the device: the other device opens its name and bytes', async ({
  browser,
  baseURL,
  server,
}) => {
  test.setTimeout(120_000);
  const account = await registerAccount(baseURL!);
  const a = await openDevice(browser, baseURL!, account);
  await seed(a.page.request, a.headers(), [], numberedEntries(30));
  await turnOnEveryNewEntryPrivate(a.page);

  // The name is as distinctive as the marker, because the data folder is searched for it
  // separately.
  const name = 'travel-documents-3b7a.txt';
  // The marker is inside the file, so the folder search covers the contents as well as the name.
  const bytes = Buffer.from(`passport ${MARKER} number\n`);
  await openApp(a.page, '/clipboard');
  await expect(rows(a.page).first()).toBeVisible();
  await visibleButton(a.page, 'Add').click();
  // The chooser event is awaited from before the click, as it would be missed otherwise.
  const chooser = a.page.waitForEvent('filechooser');
  await a.page.getByText('Upload document', { exact: true }).click();
  await (await chooser).setFiles({ name, mimeType: 'text/plain', buffer: bytes });
  await expect(a.page.getByText('Upload was successful.')).toBeVisible({ timeout: 30_000 });
  // The private mark comes from the setting for new entries; nothing in this upload asks for it.
  await expect(rowWithText(a.page, name).getByTestId('row-privacy')).toBeVisible();

  // B unlocks with the passphrase and reads the file under its own name, unchanged.
  const b = await openDevice(browser, baseURL!, account);
  await openSettings(b.page);
  // Here B unlocks from the settings, not from a locked entry as in the test above.
  await b.page.getByTestId('private-entries-unlock').locator('visible=true').click();
  await fillPassphrase(b.page, 'passphrase-current', PASSPHRASE);
  await dialog(b.page).getByTestId('passphrase-confirm').click();
  await expect(dialog(b.page)).toHaveCount(0, { timeout: 20_000 });
  await openApp(b.page, '/clipboard');
  const row = rowWithText(b.page, name);
  await expect(row).toHaveCount(1);
  // `cvf1.` begins the sealed form of a file's name, which must not appear in place of the real
  // one.
  await expect(rows(b.page).filter({ hasText: 'cvf1.' })).toHaveCount(0);
  const download = b.page.waitForEvent('download');
  await row.getByRole('button', { name: 'Download', exact: true }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe(name);
  // `path()` resolves once the download has finished, so the comparison sees the whole file.
  expect(readFileSync((await saved.path()) as string).equals(bytes)).toBe(true);

  // The service keeps the sealed file and name only.
  expect(filesHolding(server.dataDir, 'Entry 005').length).toBeGreaterThan(0);
  expect(filesHolding(server.dataDir, MARKER)).toEqual([]);
  // The name is checked apart from the contents, since it could be stored in the clear beside a
  // sealed file.
  expect(filesHolding(server.dataDir, name)).toEqual([]);
  await a.context.close();
  await b.context.close();
});

test('linking hands the key over: the new device reads private entries without the passphrase', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000);
  // Devices are linked while the account is anonymous; the sidebar offers linking only then.
  const aContext = await browser.newContext({ baseURL, viewport: PHONE });
  const a = await aContext.newPage();
  // There is no login here: the session that opening the app creates is the account, and its
  // headers are used for seeding.
  const headersOfA = recordSessionHeaders(a);
  await openApp(a);
  await seed(a.request, headersOfA(), [], numberedEntries(30));
  await turnOnEveryNewEntryPrivate(a);
  await openApp(a, '/clipboard');
  await expect(rows(a).first()).toBeVisible();
  await visibleButton(a, 'Add').click();
  await a.getByText('Create an entry and manually edit the content.').click();
  // The private switch of the entry is not touched; the setting turned on before has to make it
  // private.
  await a.getByLabel('Content', { exact: true }).locator('visible=true').fill(MARKER);
  await a.getByTestId('header-button-content-save').locator('visible=true').click();
  await expect(rowWithText(a, MARKER).getByTestId('status-icon-save')).toBeVisible();

  await openFromSidebar(a, 'Link devices');
  await a.getByTestId('generate-code-button').locator('visible=true').click();
  const codeText = a.getByTestId('sync-code-text').locator('visible=true');
  await expect(codeText).toBeVisible();
  // `textContent` may be null by its type, and the trim removes white space around the code that
  // would otherwise be typed into C's field.
  const code = ((await codeText.textContent()) ?? '').trim();

  // C is a new browser that has never seen the account nor its passphrase.
  const cContext = await browser.newContext({ baseURL, viewport: PHONE });
  const c = await cContext.newPage();
  await openApp(c);
  await openFromSidebar(c, 'Link devices');
  // C receives only this code. The passphrase is not typed on it at any point in the test.
  await c.getByLabel('Sync Code', { exact: true }).fill(code);
  await c.getByTestId('link-button').locator('visible=true').click();
  await expect(
    c.getByText(
      'The key of private entries was handed over: private entries can be read on this device.',
    ),
  ).toBeVisible({ timeout: 30_000 });
  await openApp(c, '/clipboard');
  await expect(rowWithText(c, MARKER)).toHaveCount(1);
  // Finding the text once is not enough: no row may be left locked beside it.
  await expect(rows(c).filter({ has: c.getByTestId('locked-row') })).toHaveCount(0);
  await openSettings(c);
  await expect(c.getByText('On. This device reads your private entries.')).toBeVisible();

  // A gives the account a password; D logs in with it alone and holds no key.
  const account = { email: `private-${Date.now()}@example.test`, password: 'correct horse 9' };
  // Registering from A's running session puts an email and password on the account that already
  // holds the private entry.
  await openFromSidebar(a, 'Register');
  await a.getByTestId('register-email').locator('visible=true').fill(account.email);
  await a.getByTestId('register-password').locator('visible=true').fill(account.password);
  await a.getByTestId('register-confirm-password').locator('visible=true').fill(account.password);
  await a.getByTestId('register-button').locator('visible=true').click();
  const notice = a.getByTestId('other-devices-dialog');
  // Registration raises a question about the other devices, which has to be answered before the
  // test moves on. Keeping them leaves C linked.
  await notice.getByRole('button', { name: 'Keep them' }).click();
  await expect(notice).toHaveCount(0);

  const d = await openDevice(browser, baseURL!, account);
  await openApp(d.page, '/clipboard');
  // Logging in gives D the entry but not the key, in contrast to C, which got the key by linking.
  // The row is there, locked, and its text is not.
  await expect(rows(d.page).filter({ has: d.page.getByTestId('locked-row') })).toHaveCount(1);
  await expect(rowWithText(d.page, MARKER)).toHaveCount(0);
  await aContext.close();
  await cContext.close();
  await d.context.close();
});
