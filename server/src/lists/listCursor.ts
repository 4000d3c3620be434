import { LocalizedError } from '../errors/localizedError.js';
import type { ListFilter } from './listFilter.js';

/** The sort values of the last entry of a page, then its id: where the next page starts. */
export interface ListCursor {
  keys: string[];
  id: string;
}

const ORDER_CODES = { created: 'c', updated: 'u', content: 't' } as const;

/** The number of sort values before the id for each sort key. */
export function sortKeyCount(filter: ListFilter): number {
  return filter.orderBy === 'content' ? 2 : 1;
}

function orderTag(filter: ListFilter): string {
  return `${ORDER_CODES[filter.orderBy]}${filter.ascending ? 'a' : 'd'}`;
}

/**
 * Opaque to the app; it names the order it was made for, so a cursor of another order is refused
 * instead of silently starting somewhere in the list.
 */
export function encodeListCursor(filter: ListFilter, cursor: ListCursor): string {
  return Buffer.from(JSON.stringify([orderTag(filter), ...cursor.keys, cursor.id])).toString(
    'base64url',
  );
}

function invalidCursor(): LocalizedError {
  return new LocalizedError(400, 'invalidFilter', {
    errors: { cursor: ['fieldCursorOfOtherList'] },
  });
}

export function decodeListCursor(filter: ListFilter, text: string): ListCursor {
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    throw invalidCursor();
  }
  const count = sortKeyCount(filter);
  if (
    !Array.isArray(parsed) ||
    parsed.length !== count + 2 ||
    parsed[0] !== orderTag(filter) ||
    !parsed.every((part) => typeof part === 'string' && !part.includes('\u0000'))
  ) {
    throw invalidCursor();
  }
  const parts = parsed as string[];
  return { keys: parts.slice(1, count + 1), id: parts[count + 1] };
}
