/*
 * Builds records, listed entries and slice contents for list tests. One counter, shared by all
 * callers in a test file, numbers the entries, so default guids and ids differ from call to call.
 */
import type { ModuleItem, WrappedItem } from '@/modules/base/moduleTypes';

let counter = 0;

export function moduleItem(overrides: Partial<ModuleItem> = {}): ModuleItem {
  return { isFavourite: false, isPinned: false, isDeleted: false, tags: [], ...overrides };
}

/** A listed entry; saved with an id unless told otherwise. */
export function wrapped(
  overrides: Partial<WrappedItem> = {},
  item: Partial<ModuleItem> = {},
): WrappedItem {
  counter += 1;
  const isSaved = overrides.isSaved ?? true;
  // On the third call this gives `id-3`, or no id for an unsaved entry; fields in `item` win over
  // both. `originalData` is a separate copy, so replacing a field of `item` later leaves it as it
  // was.
  const record = moduleItem({ ...(isSaved ? { id: `id-${counter}` } : {}), ...item });
  return {
    guid: `guid-${counter}`,
    isSelected: false,
    isSaving: false,
    isSaved,
    isProgressSaving: false,
    saveProgress: 0,
    isDownloading: false,
    isDeleting: false,
    isDeleted: false,
    item: record,
    originalData: isSaved ? { ...record } : undefined,
    ...overrides,
  };
}

/** The `ids` and `entities` of a slice listing `rows` in that order. */
export function listed<T extends ModuleItem>(
  rows: readonly WrappedItem<T>[],
): { ids: string[]; entities: Record<string, WrappedItem<T>> } {
  const entities: Record<string, WrappedItem<T>> = {};
  for (const row of rows) entities[row.guid] = row;
  return { ids: rows.map((row) => row.guid), entities };
}
