/*
 * Visits each stop of the tour in a phone-sized touch viewport and measures the controls on show
 * there. The measuring runs inside the page and returns readable lines, which are gathered over
 * the whole tour and compared with an empty list at the end, so one failure names the small
 * controls of all stops.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.js';
import { TOUR, TOUR_TEXTS, seedTour } from './screenTour.js';

const PHONE = { width: 390, height: 844 };
const MIN = 44;

/** Every control shown now whose box is smaller than 44×44 px, by its name. */
function smallTargets(page: Page, where: string): Promise<string[]> {
  // The function runs in the browser, where this module's constants don't exist, so the minimum
  // and the stop's name are passed in.
  return page.evaluate(
    ({ min, where }) => {
      const selector = [
        'button',
        'a[href]',
        'input:not([type="hidden"])',
        'textarea',
        '[role="button"]',
        '[role="link"]',
        '[role="checkbox"]',
        '[role="radio"]',
        '[role="switch"]',
        '[role="menuitem"]',
        '[role="tab"]',
        '[role="slider"]',
      ].join(',');
      const found: string[] = [];
      for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
        if (element.closest('[inert], [aria-hidden="true"]')) continue;
        // A control inside another control is reached through it.
        if (element.parentElement?.closest(selector)) continue;
        // A link inside a sentence takes the sentence's line height.
        if (getComputedStyle(element).display === 'inline') continue;
        // The box is relative to the viewport, so controls scrolled out of view are skipped, while
        // one partly in view is measured whole.
        const box = element.getBoundingClientRect();
        const shown =
          box.width > 0 &&
          box.height > 0 &&
          box.bottom > 0 &&
          box.right > 0 &&
          box.top < window.innerHeight &&
          box.left < window.innerWidth &&
          getComputedStyle(element).visibility !== 'hidden';
        if (!shown) continue;
        // Half a pixel is allowed for fractional layout: 43.5 passes, 43.4 is reported. Both sides
        // must be large enough.
        if (box.width >= min - 0.5 && box.height >= min - 0.5) continue;
        // Empty strings fall through to the next choice too, down to the tag name.
        const name =
          element.getAttribute('aria-label') ||
          element.getAttribute('placeholder') ||
          element.innerText.trim().slice(0, 30) ||
          element.getAttribute('data-testid') ||
          element.tagName;
        found.push(
          `${where}: ${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }
      return found;
    },
    { min: MIN, where },
  );
}

test.describe('touch targets at 390×844', () => {
  test.use({ viewport: PHONE, hasTouch: true });

  test('every control on every screen, sheet, dialog and menu is at least 44×44 px', async ({
    page,
    request,
  }) => {
    test.setTimeout(180_000);
    await seedTour(page, request);
    const found: string[] = [];
    for (const stop of TOUR) {
      await stop.show(page, TOUR_TEXTS.en);
      // Sheets and dialogs rise for a few hundred milliseconds.
      await page.waitForTimeout(500);
      found.push(...(await smallTargets(page, stop.where)));
    }
    expect(found).toEqual([]);
  });
});
