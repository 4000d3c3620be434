import { LocalizedError } from '../errors/localizedError.js';
import type { ListFilter } from './listFilter.js';

/**
 * Where the next page starts: the last entry of a page by its pinned mark (pinned entries come
 * first in every order), its sort values and its id.
 */
export interface ListCursor {
  pinned: boolean;
  keys: string[];
  id: string;
}

const ORDER_CODES = { created: 'c', updated: 'u', content: 't' } as const;
const PINNED = '1';
const NOT_PINNED = '0';

/** The number of sort values before the id for each sort key. */
export function sortKeyCount(filter: ListFilter): number {
  return filter.orderBy === 'content' ? 2 : 1;
}

// The leading "p" tells these cursors from those made before pinned entries came first.
function orderTag(filter: ListFilter): string {
  return `p${ORDER_CODES[filter.orderBy]}${filter.ascending ? 'a' : 'd'}`;
}

/**
 * Opaque to the app; it names the order it was made for, so a cursor of another order is refused
 * instead of silently starting somewhere in the list.
 */
export function encodeListCursor(filter: ListFilter, cursor: ListCursor): string {
  const pinned = cursor.pinned ? PINNED : NOT_PINNED;
  return Buffer.from(
    JSON.stringify([orderTag(filter), pinned, ...cursor.keys, cursor.id]),
  ).toString('base64url');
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
    parsed.length !== count + 3 ||
    parsed[0] !== orderTag(filter) ||
    (parsed[1] !== PINNED && parsed[1] !== NOT_PINNED) ||
    !parsed.every((part) => typeof part === 'string' && !part.includes('\u0000'))
  ) {
    throw invalidCursor();
  }
  const parts = parsed as string[];
  return { pinned: parts[1] === PINNED, keys: parts.slice(2, count + 2), id: parts[count + 2] };
}
