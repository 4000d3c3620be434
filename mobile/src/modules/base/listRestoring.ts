import { getErrorsInfoFromException } from '@/api/httpClient';
import { handleError } from '@/app/handleError';
import type { AppThunk } from '@/app/store';
import { makeActionToast, makeToast, showErrorToast } from '@/components/toast';
import { translate } from '@/i18n/translationService';
import type { ModuleId } from '@/modules/moduleIds';
import { selectEntry, selectListItems, type BaseModuleState } from './BaseModuleState';
import { restoreFromTrash } from './moduleService';
import type { ModuleItem } from './moduleTypes';

/** The steps of the list that restoring and undoing use, as the module's action creators make them. */
export interface RestoreSteps {
  moduleId: ModuleId;
  deleteSelected: () => AppThunk;
  /** Fetches the list again, so that it shows the entries where they now are. */
  refetch: () => AppThunk;
}

function listOf(moduleId: ModuleId, state: unknown): BaseModuleState<ModuleItem> {
  return (state as Record<ModuleId, BaseModuleState<ModuleItem>>)[moduleId];
}

/** Takes the entries out of the trash one after another, then shows the list as it now is. */
export function restoreEntries(steps: RestoreSteps, ids: readonly string[]): AppThunk {
  return async (dispatch) => {
    try {
      for (const id of ids) await restoreFromTrash(steps.moduleId, id);
      makeToast(translate('MODULE_SCREEN.ENTRIES_RESTORED').replace('{count}', String(ids.length)));
    } catch (error) {
      void handleError(error, dispatch);
      showErrorToast(getErrorsInfoFromException(error));
    }
    await dispatch(steps.refetch());
  };
}

/**
 * Deletes the selection as before, without a question, then offers for a few seconds to undo it:
 * the entries that went to the trash come back.
 */
export function deleteSelectedWithUndo(steps: RestoreSteps): AppThunk {
  return async (dispatch, getState) => {
    const selected = selectListItems(listOf(steps.moduleId, getState())).filter(
      (entry) => entry.isSelected && entry.item.id && !entry.item.isDeleted,
    );
    await dispatch(steps.deleteSelected());
    // Records are not changed in place: what went is told by the list as it is now.
    const after = listOf(steps.moduleId, getState());
    const trashed = selected
      .filter((entry) => {
        const now = selectEntry(after, entry.guid);
        return !now || (now.isDeleted && !now.deleteError);
      })
      .map((entry) => entry.item.id!);
    if (trashed.length === 0) return;
    makeActionToast(
      translate('MODULE_SCREEN.ENTRIES_DELETED').replace('{count}', String(trashed.length)),
      {
        label: translate('COMMON.UNDO'),
        onPress: () => void dispatch(restoreEntries(steps, trashed)),
      },
    );
  };
}
