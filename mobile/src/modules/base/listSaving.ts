import { ConflictError } from '@/api/errors';
import { getErrorsInfoFromException } from '@/api/httpClient';
import { handleError } from '@/app/handleError';
import type { AppDispatch, AppThunk, GetState } from '@/app/store';
import { logError } from '@/config/diagnostics';
import { createBatchedListAction, createListAction } from './listActionTypes';
import { modifyItem } from './listEditing';
import { fetchItems } from './listFetching';
import { deepCloneObject } from './listHelpers';
import { selectEntry, selectListedEntry } from './BaseModuleState';
import type { ListModule } from './listModule';
import type { ModuleItem, WrappedItem } from './moduleTypes';
import { deviceOutbox, isUnreachableFailure } from './outbox/deviceOutbox';
import { keepRefused, queue } from './outboxBridge';

/** Saves one entry; gives true on success (or once it waits in the outbox) and false otherwise. */
export async function saveItem<T extends ModuleItem>(
  list: ListModule<T>,
  dispatch: AppDispatch,
  getState: GetState,
  held: WrappedItem<T> | undefined,
): Promise<boolean> {
  const { moduleId } = list;
  // The slice's own record of the entry, with the changes made since `held` was read.
  const item = held && (selectEntry(list.stateOf(getState), held.guid) ?? held);
  if (!item || item.isSaving) return false;
  const files = list.waitingFilesOf(item.item);
  // Files that wait go first, through the outbox, which uploads them before the save.
  if (deviceOutbox.hasPendingNow() || files.length > 0) {
    await queue(moduleId, dispatch, item, 'save', files.length > 0 ? files : undefined);
    return true;
  }
  const wasRefusedBefore = !!item.saveError;
  const isNew = !item.item.id;
  dispatch(createBatchedListAction<'SAVE_ITEM', T>(moduleId, 'SAVE_ITEM', { guid: item.guid }));
  try {
    const updatedItem = await list.addOrUpdateItem(item, getState);
    // A change the service refused earlier is kept until the entry is saved after all.
    if (wasRefusedBefore) void deviceOutbox.discard(item.guid).catch(logError);
    const deletedMeanwhile = wasDeletedWhileSaving(list, getState, item.guid);
    dispatch(
      createListAction<'SAVE_ITEM_FINISH', T>(moduleId, 'SAVE_ITEM_FINISH', {
        guid: item.guid,
        updatedItem,
      }),
    );
    list.keptPage.keep(getState, { saved: updatedItem, isNew });
    if (deletedMeanwhile) {
      await deleteCreatedMeanwhile(list, dispatch, getState, { ...item, item: updatedItem });
    }
    return true;
  } catch (error) {
    if (isUnreachableFailure(error)) {
      // Deleted while its create went unanswered: the delete goes, after the create it follows.
      if (wasDeletedWhileSaving(list, getState, item.guid)) {
        await queue(moduleId, dispatch, item, 'delete');
      } else await queue(moduleId, dispatch, item, 'save', files.length > 0 ? files : undefined);
      return true;
    }
    if (error instanceof ConflictError) {
      dispatch(
        createListAction<'SAVE_ITEM_FINISH', T>(moduleId, 'SAVE_ITEM_FINISH', {
          guid: item.guid,
          errorsInfo: getErrorsInfoFromException(error),
          conflict: list.prepareAnswer(error.current as T),
        }),
      );
      return false;
    }
    void handleError(error, dispatch);
    const errorsInfo = getErrorsInfoFromException(error);
    const now = selectEntry(list.stateOf(getState), item.guid) ?? item;
    const kept = !!now.isKeptRefused && (await keepRefused(moduleId, now, errorsInfo));
    dispatch(
      createListAction<'SAVE_ITEM_FINISH', T>(moduleId, 'SAVE_ITEM_FINISH', {
        guid: item.guid,
        errorsInfo,
        kept,
      }),
    );
    return false;
  }
}

function wasDeletedWhileSaving<T extends ModuleItem>(
  list: ListModule<T>,
  getState: GetState,
  guid: string,
): boolean {
  return list.stateOf(getState).deletedWhileSaving.includes(guid);
}

/** The user deleted the entry while its create was under way: the service now deletes it too. */
async function deleteCreatedMeanwhile<T extends ModuleItem>(
  list: ListModule<T>,
  dispatch: AppDispatch,
  getState: GetState,
  item: WrappedItem<T>,
): Promise<void> {
  try {
    await list.deleteItem(item, getState);
  } catch (error) {
    if (isUnreachableFailure(error)) await queue(list.moduleId, dispatch, item, 'delete');
    else void handleError(error, dispatch);
  }
}

/** Saves the listed entry with the same guid; `onSaved` runs only after a successful save. */
export function saveListed<T extends ModuleItem>(
  list: ListModule<T>,
  item: WrappedItem<T>,
  onSaved?: () => void,
): AppThunk {
  return async (dispatch, getState) => {
    const found = selectListedEntry(list.stateOf(getState), item.guid);
    if (!found) return;
    const saved = await saveItem(list, dispatch, getState, found);
    if (saved) onSaved?.();
  };
}

/** Turns the entry's favourite or pinned mark and saves it. */
export function toggleMark<T extends ModuleItem>(
  list: ListModule<T>,
  item: WrappedItem<T>,
  mark: 'isFavourite' | 'isPinned',
): AppThunk {
  return async (dispatch, getState) => {
    const current = selectEntry(list.stateOf(getState), item.guid) ?? item;
    const changes = { [mark]: !current.item[mark] } as Partial<T>;
    dispatch(modifyItem(list.moduleId, changes));
    await dispatch(saveListed(list, item));
  };
}

/**
 * Ends a conflict as the user chose: keep this device's version (sent again on the other as
 * its base), take the other version, or keep both (this device's as a new entry).
 */
export function resolveConflict<T extends ModuleItem>(
  list: ListModule<T>,
  held: WrappedItem<T>,
  choice: 'mine' | 'theirs' | 'both',
  onDone?: () => void,
): AppThunk {
  return async (dispatch, getState) => {
    const entry = selectEntry(list.stateOf(getState), held.guid) ?? held;
    const other = entry.conflict;
    if (!other) return;
    const mine = entry.item;
    // A queued change that met the conflict ends here, whichever way it is chosen.
    void deviceOutbox.discard(entry.guid).catch(logError);
    dispatch(
      createListAction<'SAVE_ITEM_FINISH', T>(list.moduleId, 'SAVE_ITEM_FINISH', {
        guid: entry.guid,
        // Sent again on the other version as its base.
        ...(choice === 'mine' ? { base: other } : { updatedItem: other }),
      }),
    );
    if (choice !== 'mine') list.keptPage.keep(getState, { saved: other, isNew: false });
    if (choice === 'mine') {
      if (await saveItem(list, dispatch, getState, entry)) onDone?.();
      return;
    }
    if (choice === 'both') {
      const copy = {
        ...deepCloneObject(mine),
        id: undefined,
        created: undefined,
        updated: undefined,
      };
      const added = list.wrap(copy, true);
      dispatch(createListAction<'ADD_ITEM', T>(list.moduleId, 'ADD_ITEM', { item: added }));
      if (!(await saveItem(list, dispatch, getState, added))) return;
    }
    onDone?.();
  };
}

/**
 * Drops a refused change that the outbox keeps: the row shows the stored entry again, or leaves
 * when the entry was never stored. Without the service nothing changes; when the service cannot
 * give the entry (deleted elsewhere, say), the row leaves and the list is fetched anew.
 */
export function discardRefusedChange<T extends ModuleItem>(
  list: ListModule<T>,
  held: WrappedItem<T>,
): AppThunk {
  return async (dispatch, getState) => {
    const entry = selectEntry(list.stateOf(getState), held.guid) ?? held;
    if (!entry.isKeptRefused) return;
    const id = entry.item.id;
    let stored: T | undefined;
    let lookupFailed = false;
    try {
      if (id) stored = await list.getById(id);
    } catch (error) {
      if (isUnreachableFailure(error)) {
        void handleError(error, dispatch);
        return;
      }
      logError(error);
      lookupFailed = true;
    }
    try {
      await deviceOutbox.discard(entry.guid);
    } catch (error) {
      void handleError(error, dispatch);
      return;
    }
    dispatch(
      createListAction<'CHANGE_DISCARDED', T>(list.moduleId, 'CHANGE_DISCARDED', {
        guid: entry.guid,
        stored,
      }),
    );
    list.keptPage.keep(getState);
    if (lookupFailed) await dispatch(fetchItems(list));
  };
}
