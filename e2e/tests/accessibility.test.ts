/*
 * Walks the app through the stops of a shared tour and runs the axe rules for WCAG 2.1 A and AA on
 * each one. The walk is done twice, in light with English and in dark with German, at phone size.
 * Findings from all stops are gathered into one list, so a single failing run reports everything.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.js';
import { TOUR, TOUR_TEXTS, seedTour } from './screenTour.js';

const PHONE = { width: 390, height: 844 };
/**
 * Axe tags name one version and level each and do not include the lower ones, so all four are
 * listed.
 */
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Every rule of WCAG 2.1 AA that fails on what is shown now, with where. */
async function violations(page: Page, where: string): Promise<string[]> {
  // Sheets and dialogs rise for a few hundred milliseconds.
  await page.waitForTimeout(600);
  const result = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze();
  // Each finding becomes one line with at most four elements. The second line of axe's summary is
  // taken because the first is only a general heading.
  return result.violations.map(
    (violation) =>
      `${where}: ${violation.id} ${violation.nodes
        .slice(0, 4)
        .map((node) => `${node.target.join(' ')} ${node.failureSummary?.split('\n')[1] ?? ''}`)
        .join(' | ')}`,
  );
}

const SETUPS = [
  { theme: 'light', language: 'en' },
  { theme: 'dark', language: 'de' },
] as const;

for (const { theme, language } of SETUPS) {
  test.describe(`WCAG 2.1 AA in the ${theme} theme, in ${language}`, () => {
    test.use({ viewport: PHONE, colorScheme: theme });

    test('every screen and every open sheet, dialog and menu has no violation', async ({
      page,
      request,
    }) => {
      // One test covers the whole tour, with a 600 ms wait at each stop.
      test.setTimeout(300_000);
      // Runs before the page's own scripts on every load. The function is sent to the browser, so
      // it cannot close over `language` and receives it as an argument.
      await page.addInitScript((code) => {
        localStorage.setItem('SELECTED_LANGUAGE_KEY', code);
      }, language);
      await seedTour(page, request);
      const found: string[] = [];
      for (const stop of TOUR) {
        await stop.show(page, TOUR_TEXTS[language]);
        found.push(...(await violations(page, stop.where)));
      }
      expect(found).toEqual([]);
    });
  });
}
