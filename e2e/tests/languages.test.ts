/*
 * Runs the app in browsers set to German and then Polish, and checks the wording it shows. The
 * German test is first refused a registration, then fills the clipboard and selects entries; the
 * Polish one goes straight to the clipboard. Entries are created through the API with the device's
 * own account, while selecting happens by mouse in the page. Expected texts are exact where a
 * count is shown, because the word after the number changes with it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.js';
import { Device } from './authFlows.js';
import { rowWithText } from './clipboardSupport.js';
import { openSidebar } from './shellSupport.js';

// No language is chosen in these browsers: the app follows the browser's own.
test.use({ locale: 'de-DE' });

/**
 * Goes through the sidebar and waits for the row, so a caller can act on it at once. The text
 * passed should be the newest entry's, which stands at the top of the list without scrolling.
 */
async function openClipboardShowing(page: Page, text: string): Promise<void> {
  await openSidebar(page);
  await page.getByTestId('sidebar-item-clipboard').click();
  await expect(rowWithText(page, text)).toBeVisible();
}

test('a German browser gets German at once: whole refusal sentences and counted entries', async ({
  page,
  request,
}) => {
  // Not watched for console errors: the browser itself reports the refusal's 400 there.
  const device = new Device(page);
  await device.open();
  await device.openDrawer();
  await expect(device.sidebarUserInfo()).toContainText('Sie sind nicht angemeldet.');

  await device.page.getByTestId('sidebar').getByRole('button', { name: 'Registrieren' }).click();
  // The address has 1001 + 12 = 1013 characters, over the 1.000 named in the sentence expected
  // below. That sentence also pins the German thousands separator, a dot.
  await device.fillCredentials('register', `${'a'.repeat(1001)}@example.com`, 'secret123');
  await device.visible('register-button').click();
  const block = device.visible('register-screen-failure');
  await expect(block).toContainText('Fehler bei der Registrierung. Bitte versuchen Sie es erneut.');
  await expect(
    block.getByText('Die E-Mail-Adresse darf höchstens 1.000 Zeichen haben.', { exact: true }),
  ).toBeVisible();
  await expect(device.visible('register-screen')).toContainText(
    'zu und bestätigen, dass Sie unsere',
  );

  // More entries than the screen holds, so the count is read from a list that scrolls.
  for (let i = 1; i <= 25; i++) {
    // Padding gives "Eintrag 01" to "Eintrag 25", so no entry's text is a part of another's.
    await device.createClipboardEntry(request, `Eintrag ${String(i).padStart(2, '0')}`);
  }
  await openClipboardShowing(page, 'Eintrag 25');
  // Holding the button down for 900 ms makes this a long press, which starts selecting with this
  // row already counted.
  await rowWithText(page, 'Eintrag 25').getByText('Eintrag 25').click({ delay: 900 });
  await expect(page.getByText('1 Eintrag ausgewählt', { exact: true })).toBeVisible();
  await rowWithText(page, 'Eintrag 24').getByRole('checkbox').click();
  await expect(page.getByText('2 Einträge ausgewählt', { exact: true })).toBeVisible();
});

test.describe('in a Polish browser', () => {
  // Replaces the German locale set for the whole file, within this group only.
  test.use({ locale: 'pl-PL' });

  test('counts in the form Polish needs for two to four', async ({ page, request }) => {
    const device = new Device(page);
    await device.open();
    for (const text of ['pierwszy', 'drugi', 'trzeci']) {
      await device.createClipboardEntry(request, text);
    }
    await openClipboardShowing(page, 'trzeci');
    await rowWithText(page, 'trzeci').getByText('trzeci').click({ delay: 900 });
    await expect(page.getByText('Zaznaczono 1 wpis', { exact: true })).toBeVisible();
    // One entry reads "wpis" and two read "wpisy", so the second selection is what brings out the
    // other form.
    await rowWithText(page, 'drugi').getByRole('checkbox').click();
    await expect(page.getByText('Zaznaczono 2 wpisy', { exact: true })).toBeVisible();
  });
});
