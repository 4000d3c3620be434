/*
 * Deletes list entries either at once through the module's service call or by queueing the
 * deletion in the outbox. Each deletion reads the entry's current state, marks the row with
 * DELETE_ITEM, then picks its route; the same thunk serves single and bulk deletes. Routes that
 * settle here end with DELETE_ITEM_FINISH, while queued ones hand the row over to `queue`.
 */
import { getErrorsInfoFromException } from '@/api/httpClient';
import { handleError } from '@/app/handleError';
import type { AppThunk } from '@/app/store';
import { logError } from '@/config/diagnostics';
import { createListAction } from './listActionTypes';
import { selectEntry, selectListItems } from './BaseModuleState';
import type { ListModule } from './listModule';
import type { ModuleItem, WrappedItem } from './moduleTypes';
import { deviceOutbox, isUnreachableFailure } from './outbox/deviceOutbox';
import { queue } from './outboxBridge';

export function deleteEntry<T extends ModuleItem>(
  list: ListModule<T>,
  held: WrappedItem<T>,
): AppThunk {
  const { moduleId } = list;
  return async (dispatch, getState) => {
    // `held` may be an older copy from a screen, so the flags are read from the store; a repeated
    // delete then stops at the next check.
    const item = selectEntry(list.stateOf(getState), held.guid) ?? held;
    if (item.isDeleting || item.isDeleted) return;
    dispatch(createListAction<'DELETE_ITEM', T>(moduleId, 'DELETE_ITEM', { guid: item.guid }));
    try {
      if (item.isKeptRefused && !item.item.id) {
        // Refused before it was ever stored: only the kept change goes.
        void deviceOutbox.discard(item.guid).catch(logError);
        dispatch(
          createListAction<'DELETE_ITEM_FINISH', T>(moduleId, 'DELETE_ITEM_FINISH', {
            guid: item.guid,
          }),
        );
        return;
      }
      if (item.isWaiting || deviceOutbox.hasPendingNow()) {
        // Behind the changes that wait, so the service takes them in the order they were made.
        await queue(moduleId, dispatch, item, 'delete');
        return;
      }
      // An entry that was never saved skips the service call and goes straight to
      // DELETE_ITEM_FINISH.
      if (item.isSaved) await list.deleteItem(item, getState);
      if (item.isKeptRefused) void deviceOutbox.discard(item.guid).catch(logError);
      dispatch(
        createListAction<'DELETE_ITEM_FINISH', T>(moduleId, 'DELETE_ITEM_FINISH', {
          guid: item.guid,
        }),
      );
      if (item.item.id) list.keptPage.keep(getState, { deletedId: item.item.id });
    } catch (error) {
      // An unreachable service is no refusal: the deletion is queued and no error is put on the
      // row.
      if (isUnreachableFailure(error)) {
        await queue(moduleId, dispatch, item, 'delete');
        return;
      }
      void handleError(error, dispatch);
      const errorsInfo = getErrorsInfoFromException(error);
      dispatch(
        createListAction<'DELETE_ITEM_FINISH', T>(moduleId, 'DELETE_ITEM_FINISH', {
          guid: item.guid,
          errorsInfo,
        }),
      );
    }
  };
}

/** Deletes every selected entry; the deletions run side by side. */
export function deleteSelected<T extends ModuleItem>(list: ListModule<T>): AppThunk {
  return async (dispatch, getState) => {
    // The selection is read once, before the first dispatch: with three entries selected, exactly
    // three deletions start.
    const selected = selectListItems(list.stateOf(getState)).filter((entry) => entry.isSelected);
    await Promise.all(selected.map((entry) => dispatch(deleteEntry(list, entry))));
  };
}
