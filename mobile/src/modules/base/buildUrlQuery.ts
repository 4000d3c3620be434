function toQueryText(value: unknown): string {
  if (Array.isArray(value)) return value.map(toQueryText).join(',');
  if (value === undefined || value === null) return '';
  return String(value);
}

/**
 * Every field of the record, in the order in which it was first set, as `name=value` pairs, both
 * percent-encoded; lists are written as their elements joined by commas.
 */
export function buildUrlQuery(record: object): string {
  return Object.entries(record)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(toQueryText(value))}`)
    .join('&');
}
