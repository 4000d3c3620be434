/** Pure list operations: each returns a new list and never changes the given one. */

export function insertElementAtFront<T>(list: readonly T[], element: T): T[] {
  return [element, ...list];
}

export function insertElementAtEnd<T>(list: readonly T[], element: T): T[] {
  return [...list, element];
}

export function insertElementAtIndex<T>(list: readonly T[], element: T, index: number): T[] {
  const copy = [...list];
  copy.splice(index, 0, element);
  return copy;
}

/** Without the first occurrence of `element`; an unchanged copy when it is not there. */
export function removeElement<T>(list: readonly T[], element: T): T[] {
  const index = list.indexOf(element);
  const copy = [...list];
  if (index >= 0) copy.splice(index, 1);
  return copy;
}

/**
 * The first occurrence of `element` replaced; when it is missing, `replacement` appended if
 * `addIfMissing`, else the given list itself.
 */
export function replaceElement<T>(
  list: T[],
  element: T,
  replacement: T,
  addIfMissing = false,
): T[] {
  const index = list.indexOf(element);
  if (index < 0) return addIfMissing ? [...list, replacement] : list;
  const copy = [...list];
  copy[index] = replacement;
  return copy;
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !(value instanceof Date);
}

/** A deep copy of records, lists and dates; operations and other values are kept as they are. */
export function deepCloneObject<T>(value: T): T {
  if (Array.isArray(value)) return value.map((element: unknown) => deepCloneObject(element)) as T;
  if (value instanceof Date) return new Date(value.getTime()) as T;
  if (isPlainRecord(value)) {
    const copy: Record<string, unknown> = {};
    for (const key of Object.keys(value)) copy[key] = deepCloneObject(value[key]);
    return copy as T;
  }
  return value;
}

function deepEqual(first: unknown, second: unknown): boolean {
  if (first === second) return true;
  if (first instanceof Date || second instanceof Date) {
    return first instanceof Date && second instanceof Date && first.getTime() === second.getTime();
  }
  if (Array.isArray(first) || Array.isArray(second)) {
    if (!Array.isArray(first) || !Array.isArray(second) || first.length !== second.length) {
      return false;
    }
    return first.every((element, index) => deepEqual(element, second[index]));
  }
  if (isPlainRecord(first) && isPlainRecord(second)) {
    const firstKeys = Object.keys(first).filter((key) => first[key] !== undefined);
    const secondKeys = Object.keys(second).filter((key) => second[key] !== undefined);
    if (firstKeys.length !== secondKeys.length) return false;
    return firstKeys.every((key) => deepEqual(first[key], second[key]));
  }
  return false;
}

/** Deep equality; with a non-empty `keys`, only those fields of the two records are compared. */
export function deepCompare(first: unknown, second: unknown, keys?: readonly string[]): boolean {
  if (keys && keys.length > 0) {
    if (!isPlainRecord(first) || !isPlainRecord(second)) return deepEqual(first, second);
    return keys.every((key) => deepEqual(first[key], second[key]));
  }
  return deepEqual(first, second);
}

/**
 * Whether this device holds changes of the entry that are not on the service yet: it was never
 * saved, is being saved or uploaded, or its record differs from the one last loaded.
 */
export function isBeingEditedHere(entry: {
  isSaved: boolean;
  isSaving: boolean;
  isProgressSaving: boolean;
  item: unknown;
  originalData?: unknown;
}): boolean {
  if (!entry.isSaved || entry.isSaving || entry.isProgressSaving) return true;
  return !deepCompare(entry.item, entry.originalData);
}
