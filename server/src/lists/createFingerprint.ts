import { createHash } from 'node:crypto';
import type { ItemBody } from '@corvana/contract/schemas';

/** Fields a create does not read: a repeat may differ in them and still be the same create. */
const NOT_READ_BY_CREATE = new Set(['id', 'baseUpdated']);

/** JSON with keys in a fixed order and empty (null) fields left out, as the create reads it. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([, field]) => field !== null && field !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([key, field]) => [key, canonical(field)]),
  );
}

/** Top-level values that store what leaving the field out stores. */
const isLikeAbsent = (value: unknown) =>
  value === null ||
  value === undefined ||
  value === false ||
  (Array.isArray(value) && value.length === 0);

/**
 * Tells two create bodies apart by what they would store: fields the create ignores and fields that
 * store the same as leaving them out (null, false, an empty list) do not count, and tags count as a
 * set (the entry holds each once, in no order).
 */
export function createFingerprint(body: ItemBody): string {
  const read: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    if (NOT_READ_BY_CREATE.has(key) || isLikeAbsent(value)) continue;
    read[key] =
      key === 'tags' && Array.isArray(value)
        ? [...new Set((value as { userTagId: string }[]).map((tag) => tag.userTagId))].sort()
        : value;
  }
  return createHash('sha256')
    .update(JSON.stringify(canonical(read)))
    .digest('base64url');
}
