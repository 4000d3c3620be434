/*
 * Checks the frame around the modules: first start, sidebar, dark mode, start-up module and
 * favourites, language, the session check of a returning device, and the offline notice. The tests
 * act through the page, and one also changes module settings through the API with the page's own
 * session. Opening the app a second time within a test shows whether a setting outlives the loaded
 * page. Where the order of requests matters, a route handler holds one back on a promise until the
 * test releases it.
 */
import { expect, test } from '../support/fixtures.js';
import {
  backgroundOf,
  openApp,
  openSettings,
  openSidebar,
  recordSessionHeaders,
  saveScreenshot,
  setModuleConfig,
} from './shellSupport.js';

/**
 * Compared as plain strings with what `backgroundOf` returns, so the notation counts as well as
 * the colour, down to the spaces after the commas.
 */
const LIGHT_BACKGROUND = 'rgb(254, 254, 254)';
const DARK_BACKGROUND = 'rgb(18, 18, 18)';

test('first start: the spinner, then the dashboard, and a sidebar for an anonymous user', async ({
  page,
  watchConsole,
}, testInfo) => {
  watchConsole(page);
  // Holding the anonymous sign-up back keeps the spinner on screen long enough to see it.
  let releaseSignup = () => {};
  // The executor runs at once, so `releaseSignup` is already the real resolver when the route is
  // set up; the empty function above only gives it a value until then.
  const signupHeld = new Promise<void>((resolve) => (releaseSignup = resolve));
  // Must be registered before `goto`, or the sign-up could slip past unheld. The request is
  // delayed, not faked: after the release it goes on to the server.
  await page.route('**/api/auth/login-anonymously', async (route) => {
    await signupHeld;
    await route.continue();
  });

  await page.goto('/');
  await expect(page.getByTestId('spinner')).toBeVisible();
  releaseSignup();

  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  await expect(page.getByText('Dashboard', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('Favourite modules', { exact: true })).toBeVisible();
  await expect(page.getByTestId('ad-banner')).toBeVisible();
  await expect(page).toHaveTitle(/Corvana/);
  await saveScreenshot(page, testInfo, 'dashboard-light.png');

  await openSidebar(page);
  // The texts below are looked up inside the sidebar, so the same words elsewhere on the page
  // cannot satisfy the checks.
  const sidebar = page.getByTestId('sidebar');
  await expect(sidebar.getByText('Corvana', { exact: true })).toBeVisible();
  await expect(sidebar.getByText('You are not logged in.')).toBeVisible();
  await expect(sidebar.getByRole('button', { name: 'Register' })).toBeVisible();
  await expect(sidebar.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(sidebar.getByRole('button', { name: 'Link devices' })).toBeVisible();
  await saveScreenshot(page, testInfo, 'sidebar-anonymous.png');

  await sidebar.getByRole('button', { name: 'Link devices' }).click();
  await expect(page.getByText('Link devices', { exact: true }).first()).toBeVisible();
  await page
    .getByRole('link', { name: 'Back', exact: true })
    .locator('visible=true')
    .first()
    .click();
  // Back leads to the settings, although the screen was opened from the sidebar over the
  // dashboard.
  await expect(page.getByTestId('settings-screen')).toBeVisible();
});

test('the dark-mode switch in the sidebar changes the whole app at once and survives a reload', async ({
  page,
  watchConsole,
}, testInfo) => {
  watchConsole(page);
  await openApp(page);
  // Establishes the light start. Without it, the dark checks below would also pass in an app that
  // was dark from the beginning.
  expect(await backgroundOf(page, 'dashboard-screen')).toBe(LIGHT_BACKGROUND);

  await openSidebar(page);
  await page.getByTestId('sidebar-dark-mode-switch').click();
  // Polled, because a single read right after the click could still catch the old colour.
  await expect.poll(() => backgroundOf(page, 'dashboard-screen')).toBe(DARK_BACKGROUND);
  // Asks only that the sidebar is no longer white, so its dark shade may differ from the
  // dashboard's.
  await expect.poll(() => backgroundOf(page, 'sidebar')).not.toBe('rgb(255, 255, 255)');
  await page.keyboard.press('Escape');

  await openApp(page);
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  // Read once, without polling: after the reload the dark colour has to be there as soon as the
  // dashboard is visible.
  expect(await backgroundOf(page, 'dashboard-screen')).toBe(DARK_BACKGROUND);
  await saveScreenshot(page, testInfo, 'dashboard-dark.png');
});

test('the start-up module opens first; favourites show on the dashboard and in the sidebar', async ({
  page,
  request,
  watchConsole,
}, testInfo) => {
  watchConsole(page);
  // Has to be in place before the app opens; `sessionHeaders()` is called only after that, once
  // there is a session to act for.
  const sessionHeaders = recordSessionHeaders(page);
  await openApp(page);
  // A new device starts without favourites, so those seen later come from the settings made here.
  await expect(page.getByTestId('dashboard-no-favourites')).toBeVisible();

  // Set through the API behind the open page's back; the test looks for the effect only after
  // opening the app again.
  await setModuleConfig(request, sessionHeaders(), {
    appModuleId: 'notes',
    isFavourite: true,
    isStartupModule: true,
  });
  await setModuleConfig(request, sessionHeaders(), {
    appModuleId: 'timers',
    isFavourite: true,
    isStartupModule: false,
  });

  await openApp(page);
  await expect(page).toHaveTitle(/^Notes/);
  // Being a favourite is not enough to open first: Timers is one too, but only Notes is marked as
  // the start-up module.
  await expect(page.getByTestId('dashboard-screen')).toHaveCount(0);
  await openSidebar(page);
  await expect(page.getByTestId('sidebar-favourite-notes')).toBeVisible();
  await expect(page.getByTestId('sidebar-favourite-timers')).toBeVisible();
  await expect(page.getByTestId('sidebar-favourite-clipboard')).toHaveCount(0);
  await saveScreenshot(page, testInfo, 'sidebar-favourites.png');

  // Takes back only the start-up mark. Notes remains a favourite, so the dashboard opens first
  // again and shows both modules.
  await setModuleConfig(request, sessionHeaders(), {
    appModuleId: 'notes',
    isFavourite: true,
    isStartupModule: false,
  });
  await openApp(page);
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  await expect(page.getByTestId('dashboard-favourite-notes')).toBeVisible();
  await expect(page.getByTestId('dashboard-favourite-timers')).toBeVisible();
  await expect(page.getByTestId('dashboard-favourite-clipboard')).toHaveCount(0);
  await saveScreenshot(page, testInfo, 'dashboard-favourites.png');

  await page.getByTestId('dashboard-favourite-timers').click();
  await expect(page).toHaveTitle(/^Timers/);
});

test('choosing "Deutsch" rebuilds the app in German, stays on the settings and survives a reload', async ({
  page,
  watchConsole,
}, testInfo) => {
  watchConsole(page);
  await openApp(page);
  await openSettings(page);
  await expect(page.getByText('Settings', { exact: true }).first()).toBeVisible();

  await page.getByTestId('settings-language').click();
  await expect(page.getByText('Pick language')).toBeVisible();
  await page.getByTestId('language-option-de').click();

  // The change of language must not lead back to the dashboard.
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  await expect(page.getByText('Einstellungen', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('Sprache', { exact: true })).toBeVisible();
  await expect(page.getByText('Deutsch', { exact: true })).toBeVisible();
  // The German texts alone would not rule out leftovers, so the English label has to be gone too.
  await expect(page.getByText('Language', { exact: true })).toHaveCount(0);
  await saveScreenshot(page, testInfo, 'settings-de.png');

  await openSidebar(page);
  await expect(page.getByText('Sie sind nicht angemeldet.')).toBeVisible();
  // `toBeAttached` asks only that the element is in the DOM, so a label that screen readers use
  // passes even if it is not visible.
  await expect(page.getByLabel('Schließen', { exact: true }).first()).toBeAttached();
  await expect(page.getByLabel('Close drawer')).toHaveCount(0);

  await openApp(page);
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  await expect(page.getByText('Übersicht', { exact: true }).first()).toBeVisible();
});

test('a returning device asks for its dashboard beside the check of its session', async ({
  page,
  watchConsole,
}) => {
  watchConsole(page);
  // This first visit creates the session; only then does the reload below count as a returning
  // device.
  await openApp(page);
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();

  let answerUser = () => {};
  const userHeld = new Promise<void>((resolve) => (answerUser = resolve));
  await page.route('**/api/auth/user', async (route) => {
    await userHeld;
    await route.continue();
  });
  // Listening starts before the reload so that an early request is not missed. The path is
  // compared in full, which keeps calls such as `/api/module/notes` from counting. If the app
  // waited for the held session check first, this would fail after 10 seconds.
  const modulesAsked = page.waitForRequest(
    (request) => request.method() === 'GET' && new URL(request.url()).pathname === '/api/modules',
    { timeout: 10_000 },
  );
  await page.reload();
  // Asked while the session's check is still unanswered.
  await modulesAsked;
  // Lets the session check through, so that the start can finish and the dashboard appear.
  answerUser();
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
});

test('going offline shows "No internet connection"; back online it goes', async ({
  page,
  context,
}, testInfo) => {
  await openApp(page);
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  await expect(page.getByText('No internet connection')).toHaveCount(0);

  // Cuts the network for the whole context while the page stays loaded. The notice has to come and
  // go in the running app, without a reload.
  await context.setOffline(true);
  await expect(page.getByText('No internet connection')).toBeVisible();
  await saveScreenshot(page, testInfo, 'offline.png');
  await context.setOffline(false);
  await expect(page.getByText('No internet connection')).toHaveCount(0);
});
