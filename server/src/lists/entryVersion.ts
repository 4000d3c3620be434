import { LocalizedError } from '../errors/localizedError.js';

/**
 * The `updated` of an entry's next version: now, but always past the version it replaces, so that a
 * change landing in the same millisecond as the one before still names a version of its own.
 */
export function nextVersion(previous: string, now: Date): string {
  const before = Date.parse(previous);
  const time = Number.isNaN(before) ? now.getTime() : Math.max(now.getTime(), before + 1);
  return new Date(time).toISOString();
}

/** The `baseUpdated` of a change as milliseconds, or undefined when the app sent none. */
export function baseVersionOf(value: string | null | undefined): number | undefined {
  if (value === undefined || value === null) return undefined;
  const time = Date.parse(value);
  if (Number.isNaN(time)) {
    throw new LocalizedError(400, 'baseUpdatedInvalid', {
      errors: { baseUpdated: ['fieldNotDateTime'] },
    });
  }
  return time;
}
