/** The duration parts the details screen edits, each in a column of its own. */
export const DURATION_PARTS = [
  { field: 'hours', label: 'HH' },
  { field: 'minutes', label: 'MM' },
  { field: 'seconds', label: 'SS' },
] as const;

export type DurationField = (typeof DURATION_PARTS)[number]['field'];

/**
 * A typed duration part read as a decimal whole number; an empty text, or one without digits, is
 * 0. There is no upper limit: 75 typed into "MM" counts as 75 minutes.
 */
export function parseDurationText(text: string): number {
  const digits = text.replace(/[^0-9]/g, '');
  return digits === '' ? 0 : Number.parseInt(digits, 10);
}

export function formatDurationText(value: number | undefined): string {
  return value === undefined || value === null ? '' : String(value);
}

/** One step up or down; never below 0. */
export function stepDuration(value: number | undefined, step: 1 | -1): number {
  return Math.max(0, (value || 0) + step);
}

/** "Tea - 1h 30s": the parts above zero, each with its letter. */
export function describeTimer(name: string, hours: number, minutes: number, seconds: number) {
  const parts = [
    hours > 0 ? `${hours}h` : '',
    minutes > 0 ? `${minutes}m` : '',
    seconds > 0 ? `${seconds}s` : '',
  ].filter(Boolean);
  return `${name} - ${parts.join(' ')}`;
}
