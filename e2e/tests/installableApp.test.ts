/*
 * Checks what the built web app does as an installed one: its service worker, its start without a
 * server, the change to a new build, the code it loads late and the share target. The worker tests
 * first open the app and wait until the worker controls the page, because a first visit begins
 * without it. The loading tests instead record script requests from before the first open. Tests
 * that stop the server or alter the build work on their own server, and the build test on its own
 * copy of the files.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.js';
import { startServer } from '../support/server.js';
import { goToClipboard, rowWithText, visibleButton } from './clipboardSupport.js';
import { openApp, openSettings } from './shellSupport.js';

/**
 * The controller is null until a worker has taken over the page. Without this wait, the steps that
 * rely on the worker would race its installation.
 */
function waitForServiceWorkerControl(page: Page) {
  return page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
}

/** Files of the app's code the page fetched, by name without their content hash. */
function recordScripts(page: Page): string[] {
  // The listener keeps adding to the array that is returned, so callers see later requests in it
  // too. Call this before opening the app, or the first scripts are missed.
  const names: string[] = [];
  page.on('request', (request) => {
    // A path ending in index-, 32 hex digits and .js gives index. Dashes inside a name are kept,
    // as only the last one before the hash is cut off; scripts without such a hash are not
    // recorded.
    const match = request.url().match(/\/_expo\/static\/js\/web\/(.+)-[0-9a-f]{32}\.js$/);
    if (match) names.push(match[1]);
  });
  return names;
}

test('the service worker controls the app after the first visit and serves the next one', async ({
  page,
  watchConsole,
}) => {
  watchConsole(page);
  await openApp(page);
  await waitForServiceWorkerControl(page);
  // Fetched inside the page, so the link is resolved against the page's own address. A missing
  // link gives null, which fails the match below.
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector('link[rel="manifest"]');
    return link ? (await fetch(link.getAttribute('href') ?? '')).json() : null;
  });
  expect(manifest).toMatchObject({ name: 'Corvana', display: 'standalone' });
  expect(manifest.share_target).toMatchObject({ method: 'POST', enctype: 'multipart/form-data' });

  // Starts listening only after the first visit, so what is counted belongs to the second opening.
  const fromWorker: string[] = [];
  page.on('response', (response) => {
    if (response.url().includes('/_expo/static/') && response.fromServiceWorker()) {
      fromWorker.push(response.url());
    }
  });
  await openApp(page);
  await expect(
    page.getByTestId('drawer-menu-button').locator('visible=true').first(),
  ).toBeVisible();
  expect(fromWorker.length).toBeGreaterThan(0);
});

test('with the service stopped the app still opens and shows that it is offline', async ({
  browser,
}) => {
  const server = await startServer();
  const context = await browser.newContext({ baseURL: server.baseUrl });
  const page = await context.newPage();
  try {
    await openApp(page);
    // The worker must be in control before the server goes, since after that nothing else could
    // answer the reload.
    await waitForServiceWorkerControl(page);
    await server.stop();

    await page.reload();
    await expect(page.getByTestId('connectivity-banner')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('The service cannot be reached')).toBeVisible();
    await expect(
      page.getByTestId('drawer-menu-button').locator('visible=true').first(),
    ).toBeVisible();
  } finally {
    await context.close();
    await server.stop();
  }
});

test('a new version of the service is picked up on the next load', async ({ browser }) => {
  // The test rewrites the page of the build, so it works on a copy and leaves the real build as it
  // is for the other tests.
  const webDir = mkdtempSync(path.join(tmpdir(), 'corvana-web-copy-'));
  // Resolved from this file's own place, not the working directory. The app must have been built
  // there beforehand.
  const built = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../mobile/dist');
  cpSync(built, webDir, { recursive: true });
  const server = await startServer({ WEB_DIR: webDir });
  const context = await browser.newContext({ baseURL: server.baseUrl });
  const page = await context.newPage();
  try {
    await openApp(page);
    await waitForServiceWorkerControl(page);

    // A new build: its page differs; its precompressed forms go with the old one.
    const index = path.join(webDir, 'index.html');
    const html = readFileSync(index, 'utf8');
    writeFileSync(index, html.replace('</head>', '<meta name="build" content="next" /></head>'));
    // Without the force option a missing file throws, so the build has to contain both compressed
    // forms of the page.
    rmSync(`${index}.br`);
    rmSync(`${index}.gz`);

    // A single load must be enough: the worker from the old build is still in control and may not
    // answer with the old page.
    await openApp(page);
    await expect(page.locator('meta[name="build"]')).toHaveAttribute('content', 'next');
    await expect(
      page.getByTestId('drawer-menu-button').locator('visible=true').first(),
    ).toBeVisible();
  } finally {
    await context.close();
    await server.stop();
    rmSync(webDir, { recursive: true, force: true });
  }
});

test('the advanced search and its date picker are fetched only when first opened', async ({
  page,
  watchConsole,
}) => {
  watchConsole(page);
  const scripts = recordScripts(page);
  await openApp(page);
  await goToClipboard(page);
  // Finding index proves that the recorder works; without it the two absences below would prove
  // nothing.
  expect(scripts).toContain('index');
  expect(scripts).not.toContain('BaseAdvancedSearchScreen');
  expect(scripts).not.toContain('QrCameraView');

  await visibleButton(page, 'Filters').click();
  await expect(page.getByText('Sort by')).toBeVisible();
  expect(scripts).toContain('BaseAdvancedSearchScreen');
});

test('only the chosen language comes with the first load; another is fetched when chosen', async ({
  page,
  watchConsole,
}) => {
  watchConsole(page);
  const scripts = recordScripts(page);
  await openApp(page);
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  expect(scripts.filter((name) => ['de', 'es', 'pl'].includes(name))).toEqual([]);

  await openSettings(page);
  await page.getByTestId('settings-language').click();
  await page.getByTestId('language-option-pl').click();
  await expect(page.getByText('Ustawienia', { exact: true }).first()).toBeVisible();
  // Exactly one entry: the other two languages stay unloaded, and a second fetch of the chosen one
  // would show up here as well.
  expect(scripts.filter((name) => ['de', 'es', 'pl'].includes(name))).toEqual(['pl']);
});

test('text and files shared into the installed app become new clipboard entries', async ({
  page,
  watchConsole,
}) => {
  watchConsole(page);
  await openApp(page);
  // The share is posted with the worker in place, as it would be in an app that is already
  // installed.
  await waitForServiceWorkerControl(page);

  // What the system's share sheet does for the installed app: a form POST to its share target.
  await page.evaluate(() => {
    const form = document.createElement('form');
    form.method = 'POST';
    form.action = '/share-target';
    form.enctype = 'multipart/form-data';
    const add = (name: string, value: string) => {
      const input = document.createElement('input');
      input.name = name;
      input.value = value;
      form.append(input);
    };
    add('title', 'A page worth keeping');
    add('text', 'Read this https://example.org/article');
    add('url', 'https://example.org/article');
    const files = document.createElement('input');
    files.type = 'file';
    files.name = 'files';
    files.multiple = true;
    // A script cannot give a file input a path, but it can hand over the file list of a
    // DataTransfer.
    const transfer = new DataTransfer();
    transfer.items.add(new File(['shared notes\n'], 'shared-notes.txt', { type: 'text/plain' }));
    // No type is given, so this covers a shared file whose kind is unknown.
    transfer.items.add(new File([new Uint8Array(2048)], 'shared-data.bin'));
    files.files = transfer.files;
    form.append(files);
    document.body.append(form);
    form.submit();
  });

  await expect(page).toHaveURL((url) => !url.search.includes('share='));
  await expect(rowWithText(page, 'A page worth keeping')).toBeVisible({ timeout: 20_000 });
  await expect(rowWithText(page, 'Read this https://example.org/article')).toBeVisible();
  for (const name of ['shared-notes.txt', 'shared-data.bin']) {
    await expect(rowWithText(page, name).getByTestId('status-icon-save')).toBeVisible({
      timeout: 20_000,
    });
  }

  // The share is taken once: opening the app again adds nothing.
  await openApp(page);
  await goToClipboard(page);
  // A share taken twice would give two rows, so the count is checked and not mere visibility.
  await expect(rowWithText(page, 'shared-notes.txt')).toHaveCount(1);
  await expect(rowWithText(page, 'A page worth keeping')).toHaveCount(1);
});
