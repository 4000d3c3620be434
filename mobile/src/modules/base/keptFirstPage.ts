import type { GetState } from '@/app/store';
import { logError } from '@/config/diagnostics';
import { keyValueStore } from '@/platform/keyValueStore';
import { holdsTypedPrivateText } from '@/privateEntries/privateTexts';
import { selectListItems, type BaseModuleState } from './BaseModuleState';
import { LIST_PAGE_SIZE } from './moduleService';
import { isSomeFilterSet, type ModuleItem, type WrappedItem } from './moduleTypes';

/** A change of the list that the kept page takes while the list itself is not shown. */
export type KeptPageChange<T extends ModuleItem> =
  { saved: T; isNew: boolean } | { deletedId: string };

/** The stored entries at the head of a shown list: what a start without the service shows. */
export function firstPageOf<T extends ModuleItem>(entries: readonly WrappedItem<T>[]): T[] {
  return entries
    .filter((entry) => entry.isSaved && !!entry.item.id && !entry.isDeleted)
    .slice(0, LIST_PAGE_SIZE)
    .map((entry) => entry.item);
}

/**
 * The kept page after `change`: a listed entry is replaced in place, a deleted one leaves, and a
 * new or pinned one comes first, as the list would show them.
 */
export function keptPageWith<T extends ModuleItem>(
  items: readonly T[],
  change: KeptPageChange<T>,
): T[] {
  if ('deletedId' in change) return items.filter((item) => item.id !== change.deletedId);
  const { saved, isNew } = change;
  const index = items.findIndex((item) => item.id === saved.id);
  if (index >= 0) return items.map((item, at) => (at === index ? saved : item));
  if (!isNew && !saved.isPinned) return [...items];
  return [saved, ...items].slice(0, LIST_PAGE_SIZE);
}

/** The first page of one module's unfiltered list, kept on the device for a start without the service. */
export function keptFirstPageStore<T extends ModuleItem>(moduleId: string) {
  const key = `${moduleId}keptFirstPage`;
  return {
    /** The page kept for `userId`; another account's is never given. */
    async read(userId: string): Promise<T[] | undefined> {
      const kept: unknown = JSON.parse((await keyValueStore.getItem(key)) ?? 'null');
      if (typeof kept !== 'object' || kept === null) return undefined;
      const { userId: keptFor, items } = kept as { userId?: unknown; items?: unknown };
      if (keptFor !== userId || !Array.isArray(items)) return undefined;
      return items.filter((entry): entry is T => typeof entry === 'object' && entry !== null);
    },
    async write(userId: string, items: readonly T[]): Promise<void> {
      // A private entry is kept only as the service holds it, sealed.
      const sealed = items.filter((item) => !holdsTypedPrivateText(moduleId, item));
      await keyValueStore.setItem(key, JSON.stringify({ userId, items: sealed }));
    },
  };
}

/** The kept first page of one module, brought in line with its list as the list changes. */
export interface FirstPageKeeper<T extends ModuleItem> {
  /**
   * Brings the kept page in line with the list, one write after the other: while the list shows
   * its unfiltered entries, as they are shown; otherwise (not shown yet, or filtered) by taking
   * `change` into the page kept before.
   */
  keep(getState: GetState, change?: KeptPageChange<T>): void;
  /** The page kept for the signed-in user, when the list is unfiltered and one can be read. */
  read(getState: GetState): Promise<T[] | undefined>;
}

export function firstPageKeeper<T extends ModuleItem>(
  moduleId: string,
  stateOf: (getState: GetState) => BaseModuleState<T>,
): FirstPageKeeper<T> {
  const store = keptFirstPageStore<T>(moduleId);
  let writes: Promise<void> = Promise.resolve();
  // The changes of the write that waits for the one under way; a burst of changes is one write.
  let waiting: KeptPageChange<T>[] | undefined;
  return {
    keep(getState, change) {
      if (waiting) {
        if (change) waiting.push(change);
        return;
      }
      waiting = change ? [change] : [];
      writes = writes
        .then(async () => {
          const changes = waiting ?? [];
          waiting = undefined;
          const userId = getState().authentication.user?.id;
          if (!userId) return;
          const state = stateOf(getState);
          if (state.isUnfilteredListShown && !state.isFetchingItems) {
            await store.write(userId, firstPageOf(selectListItems(state)));
            return;
          }
          if (changes.length === 0) return;
          const kept = await store.read(userId);
          if (kept) await store.write(userId, changes.reduce(keptPageWith, kept));
        })
        .catch(logError);
    },
    async read(getState) {
      if (isSomeFilterSet(stateOf(getState).searchOptions)) return undefined;
      const userId = getState().authentication.user?.id;
      if (!userId) return undefined;
      try {
        return await store.read(userId);
      } catch (error) {
        logError(error);
        return undefined;
      }
    },
  };
}
