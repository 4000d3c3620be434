/*
 * Drives the settings screen end to end: the survey, the web site pages, account deletion and the
 * website tip. Each test starts from `openApp` and reaches the settings through `openSettings`,
 * which goes by way of the sidebar. Results are checked outside the interface where that proves
 * more: the survey against rows in the server's database, the deletion against the status codes
 * the auth endpoint gives for the old and the new session.
 */
import { expect, test } from '../support/fixtures.js';
import {
  openApp,
  openSettings,
  openSidebar,
  readStoredFeedback,
  recordSessionHeaders,
} from './shellSupport.js';

test('"Rate us" opens the survey; the stars and the suggestion reach the feedback store', async ({
  page,
  server,
  watchConsole,
}) => {
  watchConsole(page);
  await openApp(page);
  await openSettings(page);
  await page.getByTestId('settings-rate-us').click();

  const survey = page.getByTestId('rating-survey');
  await expect(survey.getByText('Rate our app')).toBeVisible();
  await survey.getByTestId('star-4').click();
  await survey.getByRole('button', { name: 'Next' }).click();
  await expect(survey.getByText('Do you have any suggestions')).toBeVisible();
  await survey.getByTestId('rating-suggestions').fill('More colours for tags, please');
  await survey.getByRole('button', { name: 'Send' }).click();
  await expect(survey.getByText('Thanks for your feedback! :)')).toBeVisible();

  // Reads the table the server wrote, so this proves storage and not just the thank-you text.
  // Containment is enough: other rows in the table do not disturb the check.
  expect(readStoredFeedback(server.dataDir)).toContainEqual({
    rating: 4,
    suggestions: 'More colours for tags, please',
  });
  await survey.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('rating-survey')).toHaveCount(0);
});

test('the web site pages open from the settings', async ({ page, context, watchConsole }) => {
  watchConsole(page);
  await openApp(page);
  await openSettings(page);
  for (const [row, heading] of [
    ['settings-terms-of-use', 'Terms of use'],
    ['settings-privacy', 'Privacy'],
    ['settings-support', 'Support'],
  ] as const) {
    // The wait is set up before the click, because a page that opened before anyone listened would
    // be missed and the test would hang until its timeout.
    const opened = context.waitForEvent('page');
    await page.getByTestId(row).click();
    const sitePage = await opened;
    await expect(sitePage.getByRole('heading', { level: 1, name: heading })).toBeVisible();
    await sitePage.close();
  }
});

test('deleting a registered account needs its e-mail, then the device gets a new anonymous account', async ({
  page,
  request,
  watchConsole,
}) => {
  watchConsole(page);
  // Must be attached before `openApp`, since only requests sent after this call are recorded.
  const sessionHeaders = recordSessionHeaders(page);
  // Mixed case on purpose: the settings show the address in lower case, and the delete dialog is
  // tried with other casings below. The timestamp keeps the address from clashing with an earlier
  // run.
  const email = `Delete.Me.${Date.now()}@Example.com`;
  await openApp(page);
  await openSidebar(page);
  await page.getByRole('button', { name: 'Register' }).click();
  await page.getByTestId('register-email').fill(email);
  await page.getByTestId('register-password').fill('a-long-password');
  await page.getByTestId('register-confirm-password').fill('a-long-password');
  await page.getByTestId('register-button').click();
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  // Keeps the registered account's headers. The recorder replaces its object on later requests
  // instead of changing it, so these values outlast the switch to the new account.
  const registeredHeaders = sessionHeaders();

  await openSettings(page);
  await expect(page.getByText(`(${email.toLowerCase()}) - Log out`)).toBeVisible();
  await page.getByTestId('settings-delete-account').click();
  const dialog = page.getByTestId('delete-account-dialog');
  await expect(dialog.getByText('You are about to delete your account:')).toBeVisible();
  const deleteButton = dialog.getByTestId('delete-account-confirm');
  const emailField = dialog.getByTestId('delete-account-email');

  await emailField.fill('someone.else@example.com');
  await expect(deleteButton).toBeDisabled();
  // One trailing space is enough to keep the button disabled, while the upper-case address on its
  // own enables it: case is ignored, whitespace is not.
  await emailField.fill(`${email.toLowerCase()} `);
  await expect(deleteButton).toBeDisabled();
  await emailField.fill(email.toUpperCase());
  await expect(deleteButton).toBeEnabled();

  // Playwright dismisses browser dialogs when no listener exists, which would cancel the deletion,
  // so the handler has to be in place before the click. `once` limits it to this one confirmation.
  page.once('dialog', (confirmation) => void confirmation.accept());
  await deleteButton.click();
  await expect(page.getByText('Account was successfully deleted')).toBeVisible();

  await openSidebar(page);
  await expect(page.getByTestId('sidebar').getByText('You are not logged in.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Register' })).toBeVisible();

  // The token from before the deletion must be refused, while the most recently recorded one
  // belongs to a working anonymous account.
  const oldAccount = await request.get('/api/auth/user', { headers: registeredHeaders });
  expect(oldAccount.status()).toBe(401);
  const newAccount = await request.get('/api/auth/user', { headers: sessionHeaders() });
  expect(newAccount.status()).toBe(200);
  expect(await newAccount.json()).toMatchObject({ isAnonymous: true });
});

test('the web app does not offer the website tip to someone already on the website', async ({
  page,
  watchConsole,
}) => {
  watchConsole(page);
  // A locator is looked up anew at each use, so this one stays valid across the reload further
  // down.
  const tip = page.getByText('Did you know that you can reach your data from a PC too?', {
    exact: false,
  });
  await openApp(page);
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  await expect(tip).toBeHidden();

  await openSettings(page);
  await page.getByTestId('settings-reset-tips').click();
  await expect(page.getByText('Tips were reset')).toBeVisible();
  // Loads the app again after the reset, so the tip gets a fresh chance to appear and must still
  // stay hidden.
  await openApp(page);
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  await expect(tip).toBeHidden();
});
