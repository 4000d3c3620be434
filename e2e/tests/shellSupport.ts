import path from 'node:path';
import Database from 'better-sqlite3';
import { expect, type APIRequestContext, type Page, type TestInfo } from '@playwright/test';

/** The headers of the app's last signed-in request, to act on the backend as this device. */
export function recordSessionHeaders(page: Page): () => Record<string, string> {
  let headers: Record<string, string> = {};
  page.on('request', (request) => {
    // Playwright reports header names in lower case, which is why the lookups below are written
    // that way.
    const all = request.headers();
    if (request.url().includes('/api/') && all.authorization) {
      // Builds a new object each time, so headers a caller took earlier keep their values when the
      // app changes account.
      headers = {
        authorization: all.authorization,
        apiversion: all.apiversion ?? '2.0',
        deviceuid: all.deviceuid ?? '',
        'content-type': 'application/json',
      };
    }
  });
  return () => {
    // Calling the getter before the app has sent an authorised API request fails here with a clear
    // message, not later with a puzzling 401.
    expect(headers.authorization, 'the app sent a signed-in request').toBeTruthy();
    return headers;
  };
}

export async function openApp(page: Page, url = '/'): Promise<void> {
  await page.goto(url);
  await expect(page.getByTestId('spinner')).toHaveCount(0, { timeout: 20_000 });
}

/** Waits until the app marks itself ready: shown, with its start-up loads and lists loaded. */
export async function waitForAppReady(page: Page): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('data-app-ready', 'true', { timeout: 20_000 });
}

/** From this width the sidebar stays open beside the screens. */
export const SIDEBAR_BESIDE_WIDTH = 1024;

export async function openSidebar(page: Page): Promise<void> {
  if ((page.viewportSize()?.width ?? 0) < SIDEBAR_BESIDE_WIDTH) {
    await page.getByTestId('drawer-menu-button').locator('visible=true').first().click();
  }
  const sidebar = page.getByTestId('sidebar');
  await expect(sidebar).toBeVisible();
  await expect.poll(async () => (await sidebar.boundingBox())?.x).toBe(0);
}

export async function openSettings(page: Page): Promise<void> {
  await openSidebar(page);
  await page.getByTestId('sidebar-settings-button').click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
}

export async function setModuleConfig(
  request: APIRequestContext,
  headers: Record<string, string>,
  config: { appModuleId: string; isFavourite: boolean; isStartupModule: boolean },
): Promise<void> {
  const response = await request.put('/api/modules', { headers, data: config });
  expect(response.status()).toBe(200);
}

export async function saveScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // Drawer, banner and dialog animations run for a few hundred milliseconds.
  await page.waitForTimeout(700);
  const file = testInfo.outputPath(name);
  await page.screenshot({ path: file });
  await testInfo.attach(name, { path: file, contentType: 'image/png' });
}

export interface StoredFeedback {
  rating: number;
  suggestions: string;
}

export function readStoredFeedback(dataDir: string): StoredFeedback[] {
  // Opened read-only, so a test cannot alter the data of the server that is using the same file.
  const db = new Database(path.join(dataDir, 'corvana.sqlite'), { readonly: true });
  try {
    return db.prepare('SELECT rating, suggestions FROM feedback').all() as StoredFeedback[];
  } finally {
    // Runs even if the query throws, so the file handle is not leaked.
    db.close();
  }
}

/** The background colour of an element, as the browser computes it. */
export function backgroundOf(page: Page, testId: string): Promise<string> {
  return page
    .getByTestId(testId)
    .locator('visible=true')
    .first()
    .evaluate((element) => getComputedStyle(element).backgroundColor);
}
