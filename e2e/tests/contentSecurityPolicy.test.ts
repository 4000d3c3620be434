/*
 * Opens the app's screens and the site pages and expects no violation of the content security
 * policy, while also checking that the server sends that policy. Violations from a document event
 * and from the console go into one array per test, which must be empty at the end. The recorder
 * has to be installed before the first navigation, because its init script runs only in documents
 * loaded after it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.js';
import { openApp, openSidebar } from './shellSupport.js';

/** Collects every policy violation the page reports, beside the console errors the fixture fails on. */
async function recordViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  // Bridges from the page into the test process. The array lives there, so it keeps filling across
  // navigations.
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation: (text: string) => void })
        .reportViolation;
      // A blocked inline script, for example, is reported as "script-src-elem inline".
      report(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  page.on('console', (message) => {
    // One violation may be recorded both ways; that does no harm, since a single entry already
    // fails the test.
    if (message.text().includes('Content Security Policy')) violations.push(message.text());
  });
  // The array is handed out while still empty and fills later, so callers must compare it after
  // their last step.
  return violations;
}

async function openFromSidebar(page: Page, testId: string, shown: () => Promise<void>) {
  await openSidebar(page);
  await page.getByTestId(testId).click();
  await shown();
}

test('every screen of the app works under its content security policy', async ({
  page,
  watchConsole,
}) => {
  watchConsole(page);
  const violations = await recordViolations(page);
  // Fetches the document without showing it, just to read its headers.
  const answer = await page.request.get('/');
  expect(answer.headers()['content-security-policy']).toContain("script-src 'self'");

  await openApp(page);
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  // The module lists have this bar in common, so one check serves all three.
  const moduleList = () =>
    expect(page.getByTestId('master-bottom-bar').locator('visible=true')).toBeVisible();
  await openFromSidebar(page, 'sidebar-item-clipboard', moduleList);
  await openFromSidebar(page, 'sidebar-item-notes', moduleList);
  await openFromSidebar(page, 'sidebar-item-timers', moduleList);
  await openFromSidebar(page, 'sidebar-settings-button', () =>
    expect(page.getByTestId('settings-screen')).toBeVisible(),
  );
  // Returns a function, hence the second pair of brackets at each call; nothing is opened before
  // that.
  const sidebarButton = (name: string) => async () => {
    // These screens sit on a stack without the menu button; the app starts again at the dashboard.
    await openApp(page);
    await openSidebar(page);
    await page.getByTestId('sidebar').getByRole('button', { name }).click();
  };
  await sidebarButton('Link devices')();
  await expect(page.getByTestId('link-screen').locator('visible=true')).toBeVisible();
  await sidebarButton('Register')();
  await expect(page.getByTestId('register-screen').locator('visible=true')).toBeVisible();
  await sidebarButton('Login')();
  await expect(page.getByTestId('login-screen').locator('visible=true')).toBeVisible();

  expect(violations).toEqual([]);
});

test('the site pages load under the policy and the API answers carry it', async ({
  page,
  watchConsole,
  request,
}) => {
  watchConsole(page);
  const violations = await recordViolations(page);
  for (const address of [
    '/terms-of-use',
    '/privacy',
    '/support',
    '/forgot-password',
    '/apple-auth.html',
  ]) {
    const answer = await page.goto(address);
    // Only part of the header is compared, so other directives can change without breaking this.
    expect(answer?.headers()['content-security-policy']).toContain("default-src 'self'");
    await expect(page.locator('body')).not.toBeEmpty();
  }
  const api = await request.post('/api/auth/login-anonymously');
  // No page displays this answer, so the policy is read straight from its header.
  expect(api.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(violations).toEqual([]);
});
