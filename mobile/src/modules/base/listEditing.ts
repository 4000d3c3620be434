import { randomUUID } from 'expo-crypto';
import type { AppDispatch, AppThunk } from '@/app/store';
import { makeToast } from '@/components/toast';
import { logDebug } from '@/config/diagnostics';
import { translate } from '@/i18n/translationService';
import { createBatchedListAction, createListAction } from './listActionTypes';
import { deepCloneObject } from './listHelpers';
import { selectEntry } from './BaseModuleState';
import type { ListModule } from './listModule';
import type { ModuleItem, WrappedItem } from './moduleTypes';

/** A record as a list row with a guid of its own; a saved one keeps a copy to restore. */
export function wrapItem<T extends ModuleItem>(item: T, isNew: boolean): WrappedItem<T> {
  return {
    guid: randomUUID(),
    isSelected: false,
    isSaving: false,
    isSaved: !isNew,
    saveError: undefined,
    isProgressSaving: false,
    saveProgress: 0,
    saveProgressError: undefined,
    isDownloading: false,
    isDeleting: false,
    isDeleted: false,
    deleteError: undefined,
    item,
    originalData: isNew ? undefined : deepCloneObject(item),
  };
}

/** Makes the entry active unless it is busy, which a toast explains. */
export function activateItem<T extends ModuleItem>(
  moduleId: string,
  dispatch: AppDispatch,
  item: WrappedItem<T> | undefined,
  onActivated?: () => void,
): void {
  if (!item) return;
  if (item.isProgressSaving) {
    makeToast(translate('MODULE_SCREEN.WARNING_IS_UPLOADING'));
  } else if (item.isSaving) {
    makeToast(translate('MODULE_SCREEN.WARNING_IS_SAVING'));
  } else if (item.isDeleting) {
    makeToast(translate('MODULE_SCREEN.WARNING_IS_DELETING'));
  } else {
    dispatch(createListAction<'ACTIVATE_ITEM', T>(moduleId, 'ACTIVATE_ITEM', { guid: item.guid }));
    onActivated?.();
  }
}

/** Wraps a fresh record as a new entry at the head of the list and makes it active. */
export function addItemToState<T extends ModuleItem>(
  list: ListModule<T>,
  dispatch: AppDispatch,
  item: T,
): WrappedItem<T> {
  const wrapped = list.wrap(item, true);
  const { moduleId } = list;
  // Drawn at the next frame: a save that follows sends its request before the list is drawn.
  const action = createBatchedListAction<'ADD_ITEM', T>(moduleId, 'ADD_ITEM', { item: wrapped });
  dispatch(action);
  logDebug(() => `Dispatched addItemAction: ${JSON.stringify(action)}`);
  dispatch(createBatchedListAction(moduleId, 'ACTIVATE_ITEM', { guid: wrapped.guid }));
  return wrapped;
}

/** A new, unsaved entry at the head of the list, made active; saved later by a save. */
export function createNewItem<T extends ModuleItem>(
  list: ListModule<T>,
  onCreated?: () => void,
): AppThunk {
  return async (dispatch, getState) => {
    const item = await list.getNewItem(getState);
    addItemToState(list, dispatch, item);
    onCreated?.();
  };
}

export function toggleSelectItem<T extends ModuleItem>(
  moduleId: string,
  item: WrappedItem<T>,
): AppThunk<void> {
  return (dispatch) => {
    dispatch(createListAction<'SELECT_ITEM', T>(moduleId, 'SELECT_ITEM', { guid: item.guid }));
  };
}

/** Changes the active entry's record. */
export function modifyItem<T extends ModuleItem>(
  moduleId: string,
  changes: Partial<T>,
): AppThunk<void> {
  return (dispatch) => {
    dispatch(createListAction<'MODIFY_ITEM', T>(moduleId, 'MODIFY_ITEM', { item: changes }));
  };
}

export function restoreOriginalItem<T extends ModuleItem>(
  list: ListModule<T>,
  held: WrappedItem<T> | undefined,
): AppThunk<void> {
  const { moduleId } = list;
  return (dispatch, getState) => {
    const item = held && (selectEntry(list.stateOf(getState), held.guid) ?? held);
    if (!item?.originalData) return;
    dispatch(
      createListAction<'RESTORE_ORIGINAL_ITEM', T>(moduleId, 'RESTORE_ORIGINAL_ITEM', {
        guid: item.guid,
      }),
    );
  };
}
