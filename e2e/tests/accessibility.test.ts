import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.js';
import { rows, seed } from './clipboardSupport.js';
import { openApp, recordSessionHeaders } from './shellSupport.js';

const PHONE = { width: 390, height: 844 };
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Every rule of WCAG 2.1 AA that fails on what is shown now, with where. */
async function violations(page: Page, where: string): Promise<string[]> {
  // Sheets and dialogs rise for a few hundred milliseconds.
  await page.waitForTimeout(600);
  const result = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze();
  return result.violations.map(
    (violation) =>
      `${where}: ${violation.id} ${violation.nodes
        .slice(0, 4)
        .map((node) => `${node.target.join(' ')} ${node.failureSummary?.split('\n')[1] ?? ''}`)
        .join(' | ')}`,
  );
}

const SCREENS = [
  '/dashboard',
  '/clipboard',
  '/clipboard/search',
  '/notes',
  '/timers',
  '/settings',
  '/settings/error-reporting',
  '/settings/link-devices',
  '/settings/devices',
  '/login',
  '/register',
];

const SETUPS = [
  {
    theme: 'light',
    language: 'en',
    texts: {
      add: 'Add',
      more: 'More actions',
      view: 'View options',
      select: 'Select entries',
      close: 'Close',
      delete: 'Delete',
    },
  },
  {
    theme: 'dark',
    language: 'de',
    texts: {
      add: 'Hinzufügen',
      more: 'Weitere Aktionen',
      view: 'Ansichtsoptionen',
      select: 'Einträge auswählen',
      close: 'Schließen',
      delete: 'Löschen',
    },
  },
] as const;

for (const { theme, language, texts } of SETUPS) {
  test.describe(`WCAG 2.1 AA in the ${theme} theme, in ${language}`, () => {
    test.use({ viewport: PHONE, colorScheme: theme });

    test('every screen and every open sheet has no violation', async ({ page, request }) => {
      test.setTimeout(240_000);
      await page.addInitScript((code) => {
        localStorage.setItem('SELECTED_LANGUAGE_KEY', code);
      }, language);
      const headers = recordSessionHeaders(page);
      await openApp(page);
      await seed(
        request,
        headers(),
        ['Work', 'A tag with a rather long name'],
        Array.from({ length: 24 }, (_, i) => ({
          content: `Entry ${i} with some words to read`,
          isFavourite: i % 3 === 0,
          tagIds: i % 2 === 0 ? ['Work'] : ['A tag with a rather long name'],
        })),
      );
      const found: string[] = [];
      for (const path of SCREENS) {
        await openApp(page, path);
        found.push(...(await violations(page, path)));
      }

      await openApp(page, '/clipboard');
      await expect(rows(page).first()).toBeVisible();
      const button = (name: string) =>
        page.getByRole('button', { name, exact: true }).locator('visible=true');
      for (const sheet of [texts.add, texts.view]) {
        await button(sheet).click();
        await expect(page.getByRole('dialog', { name: sheet })).toBeVisible();
        found.push(...(await violations(page, `/clipboard ${sheet} sheet`)));
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog')).toHaveCount(0);
      }

      // Selection mode: a checkbox on every row.
      await page
        .getByRole('button', { name: texts.select, exact: true })
        .locator('visible=true')
        .click();
      await expect(page.getByRole('checkbox').first()).toBeVisible();
      await page.getByRole('checkbox').first().click();
      found.push(...(await violations(page, '/clipboard selection mode')));
      await page
        .getByRole('button', { name: texts.close, exact: true })
        .locator('visible=true')
        .click();

      await rows(page).first().click();
      await expect(button(texts.more)).toBeVisible();
      found.push(...(await violations(page, 'an entry')));
      await button(texts.more).click();
      found.push(...(await violations(page, 'an entry, more sheet')));
      await page
        .getByRole('dialog', { name: texts.more })
        .getByRole('button', { name: texts.delete, exact: true })
        .click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      found.push(...(await violations(page, 'an entry, delete question')));
      await page.keyboard.press('Escape');
      await page.keyboard.press('Escape');

      await openApp(page, '/settings');
      await page.getByTestId('settings-language').locator('visible=true').click();
      await expect(page.getByRole('dialog')).toBeVisible();
      found.push(...(await violations(page, '/settings language dialog')));

      expect(found).toEqual([]);
    });
  });
}
