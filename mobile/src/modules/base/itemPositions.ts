import type { ModuleItem, WrappedItem } from './moduleTypes';

type Entries = readonly WrappedItem<ModuleItem>[];

// Kept beside the slice rather than in it: the map belongs to one list array and is rebuilt only
// when a list with other positions is asked about.
const positionsByList = new WeakMap<Entries, ReadonlyMap<string, number>>();

/** The position of every saved entry of `items` by its id. */
export function positionsOf(items: Entries): ReadonlyMap<string, number> {
  let positions = positionsByList.get(items);
  if (!positions) {
    const built = new Map<string, number>();
    items.forEach((entry, index) => {
      if (entry.item.id) built.set(entry.item.id, index);
    });
    positionsByList.set(items, (positions = built));
  }
  return positions;
}

/**
 * The position of the entry with `id`, or -1. An entry can get its id on the list it is already in
 * (its first save), so an answer that does not match is checked against a fresh map.
 */
export function indexOfId(items: Entries, id: string): number {
  const index = positionsOf(items).get(id);
  if (index !== undefined && items[index]?.item.id === id) return index;
  positionsByList.delete(items);
  return positionsOf(items).get(id) ?? -1;
}

/** `to` has the entries of `from` at the same positions, so it shares their map. */
export function keepPositions(from: Entries, to: Entries): void {
  const positions = positionsByList.get(from);
  if (positions) positionsByList.set(to, positions);
}

const guidPositionsByList = new WeakMap<Entries, ReadonlyMap<string, number>>();

/** The position of the entry with `guid` in `items`, or -1; a list is indexed once. */
export function indexOfGuid(items: Entries, guid: string): number {
  let positions = guidPositionsByList.get(items);
  if (!positions) {
    positions = new Map(items.map((entry, index) => [entry.guid, index]));
    guidPositionsByList.set(items, positions);
  }
  return positions.get(guid) ?? -1;
}

/** `to` has the entries of `from` by the same keys at the same positions. */
export function keepGuidPositions(from: Entries, to: Entries): void {
  const positions = guidPositionsByList.get(from);
  if (positions) guidPositionsByList.set(to, positions);
}
