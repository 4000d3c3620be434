import { ModuleOrderOptions, type ModuleItem, type SearchOptions } from './moduleTypes';

/** The service keys its content order by this many characters of each text, lower-cased. */
const SORT_TEXT_LENGTH = 200;

/** A text as the service keys it for the content order. */
export function sortTextOf(text: string | null | undefined): string {
  return [...(text ?? '').toLowerCase()].slice(0, SORT_TEXT_LENGTH).join('');
}

/** The texts an entry is sorted by in the content order, as the service keys them. */
export type ContentSortTexts<T extends ModuleItem> = (record: T) => readonly string[] | undefined;

function keysOf<T extends ModuleItem>(
  record: T,
  options: SearchOptions,
  contentTexts: ContentSortTexts<T>,
): readonly string[] | undefined {
  if (!record.id) return undefined;
  if (options.orderOptions === ModuleOrderOptions.Content) {
    const texts = contentTexts(record);
    return texts && [...texts, record.id];
  }
  const date =
    options.orderOptions === ModuleOrderOptions.UpdatedDate ? record.updated : record.created;
  return date ? [date, record.id] : undefined;
}

/**
 * Where two entries of the same pinned mark stand in the service's order of the list: below 0
 * when `a` comes first. Undefined when it cannot be told here (an entry not stored yet, or texts
 * the module does not name).
 */
export function compareInListOrder<T extends ModuleItem>(
  a: T,
  b: T,
  options: SearchOptions,
  contentTexts: ContentSortTexts<T>,
): number | undefined {
  const left = keysOf(a, options, contentTexts);
  const right = keysOf(b, options, contentTexts);
  if (!left || !right || left.length !== right.length) return undefined;
  const differs = left.findIndex((part, i) => part !== right[i]);
  if (differs < 0) return 0;
  const ascending = left[differs] < right[differs] ? -1 : 1;
  return options.isAscending ? ascending : -ascending;
}
