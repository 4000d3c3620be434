/*
 * Keeps the font size and the number of detail lines of each module's list, in the module's slice
 * and in the device's key-value store. Restoring parses the stored JSON and hands it to the same
 * thunk that a change by the user goes through, which takes over usable numbers, writes the merged
 * record and then updates the slice.
 */
import type { AppThunk } from '@/app/store';
import { logError } from '@/config/diagnostics';
import { keyValueStore } from '@/platform/keyValueStore';
import { createListAction } from './listActionTypes';
import type { ListModule } from './listModule';
import type { ModuleItem, ViewOptions } from './moduleTypes';

/**
 * Stored JSON may hold "14", null or 0 here; such a value is passed over and the current one
 * stays.
 */
function isUsableSize(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0;
}

export function viewOptionsKey(moduleId: string): string {
  return `${moduleId}viewOptions`;
}

/** Takes the view options kept on the device, when there are readable ones. */
export function restoreViewOptions<T extends ModuleItem>(list: ListModule<T>): AppThunk {
  return async (dispatch) => {
    try {
      const stored = await keyValueStore.getItem(viewOptionsKey(list.moduleId));
      if (!stored) return;
      const parsed: unknown = JSON.parse(stored);
      if (typeof parsed !== 'object' || parsed === null) {
        // Ends in the catch below: the text is logged and the slice keeps its options.
        throw new Error(`Stored view options are not a record: ${stored}`);
      }
      await dispatch(modifyViewOptions(list, parsed as Partial<ViewOptions>));
    } catch (error) {
      logError(error);
    }
  };
}

export function modifyViewOptions<T extends ModuleItem>(
  list: ListModule<T>,
  options: Partial<ViewOptions>,
): AppThunk {
  return async (dispatch, getState) => {
    const merged: ViewOptions = { ...list.stateOf(getState).viewOptions };
    if (isUsableSize(options.fontSize)) merged.fontSize = options.fontSize;
    if (isUsableSize(options.detailLines)) merged.detailLines = options.detailLines;
    // Stored before it is dispatched, so a failed write leaves the slice as it was.
    try {
      await keyValueStore.setItem(viewOptionsKey(list.moduleId), JSON.stringify(merged));
    } catch (error) {
      logError(error);
      return;
    }
    dispatch(createListAction(list.moduleId, 'MODIFY_VIEW_OPTIONS', { options: merged }));
  };
}
