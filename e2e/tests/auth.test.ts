/*
 * Drives registration, log-in and log-out through the app's screens and checks the resulting
 * identity in three places: the user the `Device` helper reports, the sidebar text and the API. A
 * device starts out with an anonymous user, and comparing user ids shows whether an action kept
 * that user, switched to another or brought an earlier one back. The user changes some time after
 * a button is pressed, so changes are polled for. Addresses come from `uniqueEmail`, while the
 * password is shared.
 */
import { expect, test } from '../support/fixtures.js';
import { Device, uniqueEmail } from './authFlows.js';

const PASSWORD = 'correct horse battery';

/**
 * Needs a device that is already open, and returns only when its user carries the new address, so
 * callers can read `device.user` straight away.
 */
async function registerThroughScreen(device: Device, email: string): Promise<void> {
  await device.openFromSidebar('Register');
  await device.fillCredentials('register', email, PASSWORD);
  await device.visible('register-button').click();
  await expect.poll(() => device.user?.email).toBe(email);
}

test('registering an anonymous device shows the e-mail and keeps what was made before', async ({
  page,
  request,
  watchConsole,
}) => {
  watchConsole(page);
  const device = new Device(page);
  await device.open();
  // Taken before registering, as `device.user` reports a different state afterwards.
  const anonymous = device.user;
  expect(anonymous?.isAnonymous).toBe(true);
  const entryId = await device.createClipboardEntry(request, 'made while anonymous');

  const email = uniqueEmail('register');
  await registerThroughScreen(device, email);

  await device.openDrawer();
  await expect(device.sidebarUserInfo()).toHaveText(email);
  // The id is unchanged while `isAnonymous` flips: registering upgrades the existing user instead
  // of creating a second one.
  expect(device.user).toMatchObject({ id: anonymous?.id, isAnonymous: false });
  // Read through the API as the registered user, so it proves ownership and not just what the
  // screen still shows.
  const entry = await device.api(request, 'GET', `/module/clipboard/${entryId}`);
  expect(entry).toMatchObject({ status: 200, body: { content: 'made while anonymous' } });
});

test('a refused log-in shows the backend message in red under the heading', async ({ page }) => {
  const device = new Device(page);
  await device.open();
  await device.openFromSidebar('Login');
  await device.fillCredentials('login', uniqueEmail('nobody'), PASSWORD);
  // Listening starts before the click, or a quick answer could be missed.
  const answer = page.waitForResponse((response) => response.url().endsWith('/api/auth/login'));
  await device.visible('login-button').click();
  const refusal = await answer;
  expect(refusal.status()).toBe(400);
  // The expected text is taken from the actual response, so the test follows the backend's wording
  // instead of repeating it.
  const { message } = (await refusal.json()) as { message: string };

  const block = device.visible('login-screen-failure');
  const heading = block.getByText('Error logging in. Please try again.');
  const backendMessage = block.getByText(message, { exact: true });
  await expect(heading).toBeVisible();
  await expect(backendMessage).toBeVisible();
  for (const text of [heading, backendMessage]) {
    await expect(text).toHaveCSS('color', 'rgb(255, 25, 25)');
  }
  // `boundingBox` gives `null` for an element that is not visible; the visibility checks above are
  // what allow the `!` below. Y grows downwards, so the larger value is the lower line.
  const headingBox = await heading.boundingBox();
  const messageBox = await backendMessage.boundingBox();
  expect(messageBox!.y).toBeGreaterThan(headingBox!.y);
});

test('an empty password on registration is refused on the device', async ({ page }) => {
  const device = new Device(page);
  await device.open();
  await device.openFromSidebar('Register');
  // Only the address is filled in; the password field is left empty on purpose.
  await device.visible('register-email').fill(uniqueEmail('empty'));
  await device.visible('register-button').click();

  const block = device.visible('register-screen-failure');
  await expect(block).toContainText('Error signing up. Please try again.');
  await expect(block.getByText('Password can not be empty', { exact: true })).toBeVisible();
  // Checked once the failure is on screen, which shows that the refusal came without asking the
  // service.
  expect(device.requestsTo('/api/auth/register')).toEqual([]);
});

test('registering with a taken address logs in with its password and refuses a wrong one as a log-in', async ({
  page,
  request,
}) => {
  const email = uniqueEmail('taken');
  // Registers the address through the API first, so that it belongs to another user than the
  // device's anonymous one.
  const elsewhere = await request.post('/api/auth/register', {
    data: { email, password: PASSWORD },
  });
  expect(elsewhere.status()).toBe(200);
  const device = new Device(page);
  await device.open();
  await device.openFromSidebar('Register');
  await expect(
    device.visible('register-screen').getByText('Already have an account with this address?', {
      exact: false,
    }),
  ).toBeVisible();

  // The heading is still the one for signing up, but the detail below it is the log-in refusal,
  // because the address exists and the password does not fit.
  await device.fillCredentials('register', email, 'not the password');
  await device.visible('register-button').click();
  const block = device.visible('register-screen-failure');
  await expect(block).toContainText('Error signing up. Please try again.');
  await expect(
    block.getByText('The e-mail address or password is incorrect.', { exact: true }),
  ).toBeVisible();
  // A refused attempt must leave the device with its anonymous user.
  expect(device.user?.isAnonymous).toBe(true);

  // The same screen is used again with the right password, and this time registering ends as a
  // log-in.
  await device.fillCredentials('register', email, PASSWORD);
  await device.visible('register-button').click();
  await expect.poll(() => device.user?.email).toBe(email);
  await device.openDrawer();
  await expect(device.sidebarUserInfo()).toHaveText(email);
});

test('after logging out from the settings, logging in again brings the data back', async ({
  page,
  request,
}) => {
  const device = new Device(page);
  await device.open();
  const email = uniqueEmail('return');
  await registerThroughScreen(device, email);
  // Kept for both later comparisons: the id must differ after logging out and be the same again
  // after logging in.
  const account = device.user;
  const entryId = await device.createClipboardEntry(request, 'kept in the account');

  await device.openDrawer();
  await page.getByTestId('sidebar-settings-button').click();
  await device.visible('settings-log-out').click();
  // Logging out does not leave the device without a user; it goes on with a different, anonymous
  // one.
  await expect.poll(() => device.user?.id).not.toBe(account?.id);
  expect(device.user?.isAnonymous).toBe(true);
  await device.openDrawer();
  await expect(device.sidebarUserInfo()).toHaveText('You are not logged in.');
  // The new anonymous user gets 404 for the entry, so the data stayed with the account and did not
  // follow the device.
  expect((await device.api(request, 'GET', `/module/clipboard/${entryId}`)).status).toBe(404);

  // Dismisses the drawer opened for the sidebar check before the next step goes through the
  // sidebar again.
  await device.page.keyboard.press('Escape');
  await device.openFromSidebar('Login');
  await device.fillCredentials('login', email, PASSWORD);
  await device.visible('login-button').click();
  // The original id is back, so this is the same account and not a new one with the same address.
  await expect.poll(() => device.user?.id).toBe(account?.id);
  await device.openDrawer();
  await expect(device.sidebarUserInfo()).toHaveText(email);
  const entry = await device.api(request, 'GET', `/module/clipboard/${entryId}`);
  expect(entry).toMatchObject({ status: 200, body: { content: 'kept in the account' } });
});

test('on the web, with no provider set up on the service, each external log-in button ends in its failure text', async ({
  page,
  watchConsole,
}) => {
  watchConsole(page);
  const device = new Device(page);
  await device.open();
  await device.openFromSidebar('Login');
  const block = device.visible('login-screen-failure');
  // The three buttons report into the same block, so after the first round the general heading may
  // still be there from the previous attempt. The provider's name in the second text is what ties
  // a failure to its button.
  for (const [label, provider] of [
    ['Log in with Google', 'Google'],
    ['Log in with Facebook', 'Facebook'],
    ['Log in with Apple', 'Apple'],
  ]) {
    await page.getByRole('button', { name: label }).filter({ visible: true }).click();
    await expect(block).toContainText('Error logging in. Please try again.');
    await expect(block).toContainText(
      `An unexpected error occurred while trying to login with ${provider}. Please try again later.`,
    );
  }
  // None of the three attempts may have sent a request to the external log-in route.
  expect(device.requestsTo('/api/ExternalAuth')).toEqual([]);
});
