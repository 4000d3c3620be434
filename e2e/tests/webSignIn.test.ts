/*
 * Takes the provider log-in through a real browser: the page opens a popup at a fake provider, the
 * consent link there leads to the popup closing, and the assertions then read the page, the
 * device's user and its recorded requests. The providers and the server are started once per
 * worker, so what a test sets on the providers lasts until something sets it again. Two tests end
 * signed in; the other two end the attempt early and expect that no code was sent and that the
 * user is unchanged.
 */
import type { Page } from '@playwright/test';
import { test as base, expect } from '../support/fixtures.js';
import { startServer } from '../support/server.js';
import { startFakeProviders, type FakeProviders } from '../../server/test/helpers/fakeProviders.js';
import { Device } from './authFlows.js';

/** Every address, request body and answer body the page's traffic carries, as it happens. */
function recordTraffic(page: Page): string[] {
  // The same array is handed back at once and goes on filling while the page runs, so recording
  // starts before the page is opened and the array is searched at the end.
  const seen: string[] = [];
  // These are the events of this one page. A popup is a page of its own, so the provider's address
  // and forms do not show up here.
  page.on('request', (request) => seen.push(request.url(), request.postData() ?? ''));
  page.on(
    'response',
    (response) =>
      void response.text().then(
        (body) => seen.push(body),
        () => {},
      ),
  );
  return seen;
}

// The service is pointed at a stand-in provider on loopback that speaks the authorization-code
// flow with PKCE: an authorization page, a token endpoint and its keys.
const test = base.extend<object, { providers: FakeProviders }>({
  providers: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const providers = await startFakeProviders();
      await use(providers);
      await providers.close();
    },
    { scope: 'worker' },
  ],
  server: [
    async ({ providers }, use) => {
      // The server is started with the environment the providers hand out, so they must be up
      // first. Depending on their fixture also orders the teardown: the server stops before the
      // providers close.
      const server = await startServer(providers.env);
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
});

test.beforeEach(({ providers }) => {
  providers.setConsentPage(true);
  // The providers outlive a test, so without this a state forged by one test would still be
  // answered in the next.
  providers.setGoogleAnswerState(undefined);
});

test('Log in with Google goes through the provider in a popup and lands signed in on the dashboard, with what was made before', async ({
  page,
  providers,
  request,
  watchConsole,
}) => {
  watchConsole(page);
  const email = `web-${Date.now()}@example.org`;
  // The time in the address gives each run a new provider user, so the log-in cannot meet an
  // account left by an earlier run.
  providers.setGoogleUser({ sub: `google-${email}`, email, email_verified: true });
  const secret = providers.env.GOOGLE_WEB_CLIENT_SECRET!;
  const seenByBrowser = recordTraffic(page);

  const device = new Device(page);
  await device.open();
  const madeBefore = await device.createClipboardEntry(request, 'made before signing in');
  await device.openFromSidebar('Login');
  // The wait is set up before the click, since a popup that opened first would be missed.
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Log in with Google' }).filter({ visible: true }).click();
  const popup = await popupOpened;
  const authorizeUrl = new URL(popup.url());
  expect(authorizeUrl.searchParams.get('code_challenge_method')).toBe('S256');
  expect(authorizeUrl.searchParams.get('redirect_uri')).toBe(
    new URL('/auth/external/callback', page.url()).href,
  );

  const closed = popup.waitForEvent('close');
  await popup.getByRole('link', { name: `Continue as ${email}` }).click();
  await closed;

  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  // Polled, because the device's user is a plain value that may still be the anonymous one when
  // the dashboard appears.
  await expect.poll(() => device.user?.email).toBe(email);
  await device.openDrawer();
  await expect(device.sidebarUserInfo()).toHaveText(email);
  expect(device.requestsTo('/api/auth/external/google/code')).toHaveLength(1);
  expect(seenByBrowser.some((text) => text.includes(secret))).toBe(false);
  // The anonymous account's entries went into the provider's account.
  const entry = await device.api(request, 'GET', `/module/clipboard/${madeBefore}`);
  expect(entry).toMatchObject({ status: 200, body: { content: 'made before signing in' } });
});

test('Log in with Facebook goes through Facebook’s login dialog in a popup and lands signed in', async ({
  page,
  providers,
  watchConsole,
}) => {
  watchConsole(page);
  const email = `fb-${Date.now()}@example.org`;
  providers.setFacebookUser({ id: `fb-${email}`, email });
  const secret = providers.env.FACEBOOK_APP_SECRET!;
  const seenByBrowser = recordTraffic(page);

  const device = new Device(page);
  await device.open();
  await device.openFromSidebar('Login');
  const popupOpened = page.waitForEvent('popup');
  await page
    .getByRole('button', { name: 'Log in with Facebook' })
    .filter({ visible: true })
    .click();
  const popup = await popupOpened;
  const dialogUrl = new URL(popup.url());
  // Compared by prefix, as the query with scope and challenge follows the configured address.
  expect(dialogUrl.href.startsWith(providers.env.FACEBOOK_AUTHORIZE_URL!)).toBe(true);
  expect(dialogUrl.searchParams.get('scope')).toBe('public_profile,email');
  expect(dialogUrl.searchParams.get('code_challenge_method')).toBe('S256');

  const closed = popup.waitForEvent('close');
  await popup.getByRole('link', { name: `Continue as ${email}` }).click();
  await closed;

  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  await expect.poll(() => device.user?.email).toBe(email);
  expect(device.requestsTo('/api/auth/external/facebook/code')).toHaveLength(1);
  expect(seenByBrowser.some((text) => text.includes(secret))).toBe(false);
});

test('closing the provider’s window cancels the log-in', async ({ page }) => {
  const device = new Device(page);
  await device.open();
  const anonymous = device.user;
  await device.openFromSidebar('Login');
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Log in with Google' }).filter({ visible: true }).click();
  const popup = await popupOpened;
  // Waiting for the consent link makes sure the window is closed on the provider's loaded page,
  // not while it is still opening.
  await expect(popup.getByRole('link', { name: /Continue as/ })).toBeVisible();
  await popup.close();

  await expect(device.visible('login-screen-failure')).toContainText('Login cancelled.');
  expect(device.requestsTo('/api/auth/external/google/code')).toEqual([]);
  expect(device.user?.id).toBe(anonymous?.id);
});

test('an answer that does not carry this attempt’s state is refused', async ({
  page,
  providers,
}) => {
  providers.setGoogleAnswerState('forged-state');
  const device = new Device(page);
  await device.open();
  const anonymous = device.user;
  await device.openFromSidebar('Login');
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Log in with Google' }).filter({ visible: true }).click();
  const popup = await popupOpened;
  const closed = popup.waitForEvent('close');
  // No user is set in this test, so the link is matched by its fixed beginning.
  await popup.getByRole('link', { name: /Continue as/ }).click();
  await closed;

  await expect(device.visible('login-screen-failure')).toContainText(
    'An unexpected error occurred while trying to login with Google. Please try again later.',
  );
  // The mismatch is noticed in the page, before the code is passed on to the service.
  expect(device.requestsTo('/api/auth/external/google/code')).toEqual([]);
  expect(device.user?.id).toBe(anonymous?.id);
});
