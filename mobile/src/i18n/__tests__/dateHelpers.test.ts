/*
 * Pins down the date helpers: day arithmetic, day boundaries as ISO text with an offset,
 * differences in seconds, and the two display formats. Dates are built from local parts, with
 * months counted from 0, and expected values are built the same way, so the results do not depend
 * on the time zone of the machine.
 */
import {
  addDays,
  dateToIso8601String,
  differenceInSeconds,
  endOfDayIso8601String,
  formatDate,
  formatDateLong,
} from '@/i18n/dateHelpers';

describe('addDays', () => {
  it.each([
    ['31 January + 1', new Date(2024, 0, 31, 14, 35, 10), 1, new Date(2024, 1, 1, 14, 35, 10)],
    ['31 January − 31', new Date(2024, 0, 31, 14, 35, 10), -31, new Date(2023, 11, 31, 14, 35, 10)],
    ['31 December + 1', new Date(2023, 11, 31, 8, 0), 1, new Date(2024, 0, 1, 8, 0)],
    [
      '28 February + 1 in a leap year',
      new Date(2024, 1, 28, 23, 30),
      1,
      new Date(2024, 1, 29, 23, 30),
    ],
    [
      'over a daylight-saving change',
      new Date(2024, 2, 30, 12, 0),
      1,
      new Date(2024, 2, 31, 12, 0),
    ],
    ['0 days', new Date(2024, 4, 5, 6, 7), 0, new Date(2024, 4, 5, 6, 7)],
  ])('%s', (_case, date, days, expected) => {
    // Days are calendar days, not blocks of 24 hours. Where clocks go forward on 31 March 2024,
    // noon to noon is 23 hours, and adding 24 would give 13:00.
    expect(addDays(date, days)).toEqual(expected);
  });

  it('accepts epoch milliseconds and ISO text and leaves the input untouched', () => {
    const input = new Date(2024, 0, 31, 12, 0);
    const expected = new Date(2024, 1, 1, 12, 0);

    expect(addDays(input.getTime(), 1)).toEqual(expected);
    expect(addDays(input.toISOString(), 1)).toEqual(expected);
    // The result is dropped on purpose; only a change to the input itself would show in the next
    // check.
    addDays(input, 5);
    expect(input).toEqual(new Date(2024, 0, 31, 12, 0));
  });
});

describe('dateToIso8601String', () => {
  it('gives local midnight of that day with the offset, to the second', () => {
    const text = dateToIso8601String(new Date(2024, 0, 31, 17, 45, 12, 345));

    // The offset is matched by shape alone because it differs between machines; parsing the text
    // back, below, proves that it is the right one.
    expect(text).toMatch(/^2024-01-31T00:00:00[+-]\d{2}:\d{2}$/);
    expect(new Date(text).getTime()).toBe(new Date(2024, 0, 31).getTime());
  });
});

describe('endOfDayIso8601String', () => {
  it('gives the last millisecond of that local day, so a "to" date takes in the whole day', () => {
    const chosen = new Date(2024, 0, 31, 0, 0, 0, 0);
    const madeLateThatDay = new Date(2024, 0, 31, 23, 59, 59, 0);
    const text = endOfDayIso8601String(chosen);

    expect(text).toMatch(/^2024-01-31T23:59:59\.999[+-]\d{2}:\d{2}$/);
    // An entry made at 23:59:59.000 must fall before the limit of 23:59:59.999, while the next
    // midnight, one millisecond later, must stay outside.
    expect(new Date(text).getTime()).toBeGreaterThan(madeLateThatDay.getTime());
    expect(new Date(text).getTime()).toBeLessThan(new Date(2024, 1, 1).getTime());
  });
});

describe('differenceInSeconds', () => {
  it('is absolute and keeps fractions of a second', () => {
    const earlier = new Date(2024, 0, 31, 10, 0, 0, 0);
    const later = new Date(2024, 0, 31, 10, 1, 30, 250);

    // From 10:00:00.000 to 10:01:30.250 is 90,250 ms, which gives 90.25 seconds; swapping the
    // arguments must not turn the sign.
    expect(differenceInSeconds(later, earlier)).toBe(90.25);
    expect(differenceInSeconds(earlier, later)).toBe(90.25);
    expect(differenceInSeconds(earlier.toISOString(), later.getTime())).toBe(90.25);
  });
});

// Both display formats share the same handling of missing and unreadable values, so they run
// through the same cases.
describe.each([
  ['formatDate', formatDate],
  ['formatDateLong', formatDateLong],
])('%s', (_name, format) => {
  it.each([[undefined], [null], ['']])('gives "" for %p', (value) => {
    expect(format(value)).toBe('');
  });

  it('gives "" for a text that is no date instead of a placeholder', () => {
    // Formatting an invalid dayjs date would give the text "Invalid Date", which must not reach
    // the screen.
    expect(format('not a date')).toBe('');
  });

  it('takes a date, epoch milliseconds and ISO text alike', () => {
    // Two days back keeps the relative wording stable although the three calls read the clock at
    // slightly different moments.
    const date = new Date(Date.now() - 2 * 24 * 60 * 60 * 1000);
    const shown = format(date);

    expect(shown).not.toBe('');
    expect(format(date.getTime())).toBe(shown);
    expect(format(date.toISOString())).toBe(shown);
  });
});
