import dayjs from './dateLibrary';

/** A date, milliseconds since the Unix epoch, or a date-time text as the backend sends it. */
export type DateValue = Date | number | string;

export function addDays(date: DateValue, days: number): Date {
  return dayjs(date).add(days, 'day').toDate();
}

export function dateToIso8601String(date: DateValue): string {
  return dayjs(date).startOf('day').format('YYYY-MM-DDTHH:mm:ssZ');
}

/** The last moment of the date's day in the device's time zone, so that a "to" date includes the whole day. */
export function endOfDayIso8601String(date: DateValue): string {
  return dayjs(date).endOf('day').format('YYYY-MM-DDTHH:mm:ss.SSSZ');
}

export function differenceInSeconds(first: DateValue, second: DateValue): number {
  return Math.abs(dayjs(first).diff(dayjs(second))) / 1000;
}

function parseShownDate(value: DateValue | null | undefined): dayjs.Dayjs | undefined {
  if (value === null || value === undefined || value === '') {
    return undefined;
  }
  const parsed = dayjs(value);
  return parsed.isValid() ? parsed : undefined;
}

/** Time from the given point to now, in words of the current language ("3 hours ago"). */
export function formatDate(value?: DateValue | null): string {
  return parseShownDate(value)?.fromNow() ?? '';
}

/** The current language's short numeric date ("01/31/2024", "31.01.2024"). */
export function formatDateLong(value?: DateValue | null): string {
  return parseShownDate(value)?.format('L') ?? '';
}
