/*
 * Checks details of the app at phone size: keyboard use of forms and dialogs, the size and
 * position of elements, and messages that must appear. Tests that need data start recording the
 * session's headers before the first `openApp`, create data through the API with them, and then
 * open the list again so that it shows the entries. Positions come from bounding boxes in CSS
 * pixels, measured against the viewport set for the whole group of tests.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.js';
import { rowWithText, rows, seed } from './clipboardSupport.js';
import { openApp, openSettings, recordSessionHeaders } from './shellSupport.js';

// The tests measure against this size: 390 is also the right edge a row with long tags may reach.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * Checks only the vertical position, and measures once without retrying, so the element should
 * have settled before the call. For example, a box at y 800 with height 50 ends at 850 and fails
 * in a viewport 844 high.
 */
async function expectInViewport(page: Page, testId: string) {
  const box = await page.getByTestId(testId).locator('visible=true').boundingBox();
  expect(box, testId).not.toBeNull();
  expect(box!.y).toBeGreaterThanOrEqual(0);
  expect(box!.y + box!.height).toBeLessThanOrEqual(page.viewportSize()!.height);
}

/**
 * The order of `fields` matters, because Enter is pressed in the last one. `request` is the end of
 * the address the form must call.
 */
const FORMS = [
  { path: '/login', fields: ['login-email', 'login-password'], request: '/api/auth/login' },
  {
    path: '/register',
    fields: ['register-email', 'register-password', 'register-confirm-password'],
    request: '/api/auth/register',
  },
];
for (const form of FORMS) {
  test(`Enter in the last field of ${form.path} sends the form`, async ({ page }) => {
    await openApp(page, form.path);
    for (const field of form.fields) {
      // One value serves all fields: it has the form of an email address, and the password and its
      // confirmation agree.
      await page.getByTestId(field).locator('visible=true').fill('someone@example.org');
    }
    // The wait starts before the key press so that a fast request is not missed. Only the sending
    // is checked, not the answer.
    const sent = page.waitForRequest((request) => request.url().endsWith(form.request));
    await page.getByTestId(form.fields.at(-1)!).locator('visible=true').press('Enter');
    await sent;
  });
}

test('a link to an entry that is gone says so', async ({ page }) => {
  await openApp(page, '/clipboard/entry/no-such-entry');
  await expect(page.getByText('This entry no longer exists')).toBeVisible();
  // The list still has to appear beside the message, so a dead link does not leave an empty
  // screen.
  await expect(page.getByTestId('module-list').locator('visible=true')).toBeVisible();
});

test('Link devices brings a new code into view and counts down in minutes', async ({ page }) => {
  await openApp(page, '/settings/link-devices');
  await page.getByTestId('generate-code-button').locator('visible=true').click();
  // Accepts 1:00 to 2:59 in form, such as "2:00" or "1:59". A plain count of seconds like "119"
  // does not match.
  await expect(page.getByTestId('sync-code-expires-in').locator('visible=true')).toHaveText(
    /^Expires in [12]:\d\d$/,
  );
  // The test does not scroll to the code itself, so the app has to bring it into view.
  await expectInViewport(page, 'sync-code-qr');
  await expectInViewport(page, 'sync-code-expires-in');
});

test('the survey keeps every key typed quickly', async ({ page }) => {
  await openApp(page);
  await openSettings(page);
  await page.getByTestId('settings-rate-us').click();
  const survey = page.getByTestId('rating-survey');
  await survey.getByTestId('star-5').click();
  await survey.getByRole('button', { name: 'Next' }).click();
  const field = survey.getByTestId('rating-suggestions');
  const text = 'Quick typing keeps every key: 0123456789';
  // Sends separate key events 10 ms apart. `fill` would set the text in one step and could not
  // reveal a lost key.
  await field.pressSequentially(text, { delay: 10 });
  await expect(field).toHaveValue(text);
});

test('a row keeps its time on one line beside long tags', async ({ page, request }) => {
  const headers = recordSessionHeaders(page);
  await openApp(page);
  const tags = ['A rather long tag name', 'Another long tag name', 'Third tag'];
  await seed(
    request,
    headers(),
    tags,
    Array.from({ length: 20 }, (_, i) => ({ content: `Entry ${i}`, tagIds: tags })),
  );
  await openApp(page, '/clipboard');
  await expect(rows(page).first()).toBeVisible();
  // The highest number is used because its text is not the start of another entry's, as "Entry 1"
  // is of "Entry 10".
  const time = rowWithText(page, 'Entry 19').getByTestId('module-list-row-time');
  const box = await time.boundingBox();
  // A time broken over two lines would make its box taller than this limit.
  expect(box!.height).toBeLessThan(20);
  const row = await rowWithText(page, 'Entry 19').boundingBox();
  expect(row!.x + row!.width).toBeLessThanOrEqual(390);
});

test('the finish announcement takes the keyboard: typing does not reach the entry behind', async ({
  page,
  request,
}) => {
  const headers = recordSessionHeaders(page);
  await openApp(page);
  await seed(request, headers(), [], [{ content: 'Keep me as I am' }]);
  await openApp(page, '/clipboard');
  await rowWithText(page, 'Keep me as I am').click();
  await page.getByRole('button', { name: 'Edit' }).locator('visible=true').click();
  const input = page.getByLabel('Content', { exact: true }).locator('visible=true');
  // The editor holds the focus when the timer ends, which is the case where typing could land in
  // the entry.
  await input.focus();
  // The timer is made through the API, so the page stays in the editor while the two seconds run.
  const timer = await request.post('/api/module/timers', {
    headers: headers(),
    data: {
      name: 'Tea',
      hours: 0,
      minutes: 0,
      seconds: 2,
      status: 1,
      tags: [],
      isFavourite: false,
      isPinned: false,
      isDeleted: false,
    },
  });
  expect(timer.status()).toBe(200);
  const announcement = page.getByRole('alertdialog', { name: "Time's up" });
  await expect(announcement).toBeVisible({ timeout: 10_000 });
  // Focus may move shortly after the dialog becomes visible, so it is polled. Typing before that
  // would go to the entry.
  await expect
    .poll(() => announcement.evaluate((node) => node.contains(document.activeElement)))
    .toBe(true);
  // `keyboard.type` sends keys to whatever has the focus, without aiming at an element, so the
  // unchanged input below shows where they did not go.
  await page.keyboard.type('typedbehind');
  await expect(input).toHaveValue('Keep me as I am');
  await page.keyboard.press('Escape');
  // Escape must not dismiss the announcement.
  await expect(announcement).toBeVisible();
});

test('a tap on a switch label toggles the switch', async ({ page }) => {
  await openApp(page, '/clipboard/search');
  const onlyDeleted = page.getByRole('switch', { name: 'Only deleted' });
  await expect(onlyDeleted).not.toBeChecked();
  // The click lands on the label's text and not on the switch, so it works only if the two are
  // connected.
  await page.getByText('Only deleted', { exact: true }).click();
  await expect(onlyDeleted).toBeChecked();
});

test('the buttons of the bars are at least 44 px each way', async ({ page }) => {
  await openApp(page, '/clipboard');
  for (const name of ['Modules', 'Module options', 'Select entries', 'View options', 'Add']) {
    const box = await page
      .getByRole('button', { name, exact: true })
      .locator('visible=true')
      .boundingBox();
    expect(box, name).not.toBeNull();
    // The smaller side decides: a button of 48 by 40 px gives 40 and fails.
    expect(Math.min(box!.width, box!.height), name).toBeGreaterThanOrEqual(44);
  }
});

test('right-to-left text in a row shows its start', async ({ page, request }) => {
  const headers = recordSessionHeaders(page);
  await openApp(page);
  // The repeated middle makes the text far longer than a row, so part of it must be cut off, and
  // the test can tell which end remains.
  const arabic = 'بداية النص ' + 'كلمات كثيرة في هذا السطر الطويل '.repeat(30) + 'نهاية';
  await seed(request, headers(), [], [{ content: arabic }]);
  await openApp(page, '/clipboard');
  const content = page.getByTestId('clipboard-row-content').locator('visible=true').first();
  await expect(content).toBeVisible();
  const firstLetterShown = await content.evaluate((element) => {
    const text = element.firstChild!;
    // The range covers only the first character of the text node, so its rectangle is where that
    // letter is laid out, even if the element clips it.
    const range = document.createRange();
    range.setStart(text, 0);
    range.setEnd(text, 1);
    const letter = range.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    // One pixel of tolerance absorbs fractional layout. If the row cut off the start of the text
    // instead of its end, the letter would lie outside the box.
    return (
      letter.left >= box.left - 1 &&
      letter.right <= box.right + 1 &&
      letter.bottom <= box.bottom + 1
    );
  });
  expect(firstLetterShown).toBe(true);
});
