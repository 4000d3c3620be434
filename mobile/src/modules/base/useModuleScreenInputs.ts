/*
 * Turns a module's action creators and store slices into the plain data and callbacks that its
 * screens take. One hook reads the slices; the other three bind the creators to `dispatch` for the
 * list, details and advanced search screens. The callbacks are memoised on `creators` and
 * `dispatch`, so they keep their identity only while the caller passes the same `creators` object.
 * Deleting a selection and restoring entries go through the shared steps in `listRestoring`
 * instead of a single creator.
 */
import { useMemo } from 'react';
import { useAppDispatch, useAppSelector } from '@/app/hooks';
import type { RootState } from '@/app/rootReducer';
import {
  moduleConfigToggleFavourite,
  moduleConfigToggleStartupModule,
} from '@/settings/moduleConfigActionCreators';
import type { BaseListActionCreators } from './BaseListActionCreators';
import type { BaseModuleState } from './BaseModuleState';
import type {
  AdvancedSearchOperations,
  DetailsScreenOperations,
  MasterScreenOperations,
  ModuleScreenSlices,
} from './moduleScreenTypes';
import type { ModuleItem } from './moduleTypes';
import { deleteSelectedWithUndo, restoreEntries, type RestoreSteps } from './listRestoring';

/**
 * Packs what `listRestoring` needs to work on one module without knowing its item type. The list
 * and details hooks both use it, so a restore from either screen runs with the same steps.
 */
function restoreSteps<T extends ModuleItem>(creators: Creators<T>): RestoreSteps {
  return {
    moduleId: creators.moduleId,
    // Both steps are functions that build their action when called, so nothing is created or
    // dispatched by assembling this object.
    deleteSelected: () => creators.deleteSelectedItems(),
    refetch: () => creators.fetchItemsActionCreator(),
  };
}

type Creators<T extends ModuleItem> = BaseListActionCreators<T, BaseModuleState<T>>;

/** The slices a module screen reads, with its own slice picked by `selectModule`. */
export function useModuleScreenSlices<T extends ModuleItem>(
  selectModule: (state: RootState) => BaseModuleState<T>,
): ModuleScreenSlices<T> {
  // The module's own slice needs a selector that returns the same reference for unchanged state,
  // otherwise `useAppSelector` would render the screen again after unrelated actions.
  const module = useAppSelector(selectModule);
  const moduleConfig = useAppSelector((state) => state.moduleConfigs);
  const settings = useAppSelector((state) => state.settings);
  const userTags = useAppSelector((state) => state.userTags);
  // The wrapper object is new on each render; use its members, not the object itself, as hook
  // dependencies.
  return { module, moduleConfig, settings, userTags };
}

/**
 * Binds the creators for the list screen. Passing a `creators` object built during render would
 * defeat the memo and give the screen new callbacks each time.
 */
export function useMasterScreenOperations<T extends ModuleItem>(
  creators: Creators<T>,
): MasterScreenOperations<T> {
  const dispatch = useAppDispatch();
  return useMemo(
    () => ({
      initialize: () => void dispatch(creators.initializeActionCreator()),
      fetchItems: () => void dispatch(creators.fetchItemsActionCreator()),
      fetchMoreItems: () => void dispatch(creators.fetchMoreItemsActionCreator()),
      // The same fetch as `fetchItems`. No filter is passed here, as the search text is handed
      // over separately through `setSearchValue`.
      submitSearch: () => void dispatch(creators.fetchItemsActionCreator()),
      setSearchValue: (filter) => void dispatch(creators.setSearchValueActionCreator(filter)),
      clearSearchValue: (fetchAfter) =>
        void dispatch(creators.clearSearchValueActionCreator(fetchAfter)),
      // This and `toggleSelectItem` give back what `dispatch` returns, whereas the `void` entries
      // discard it and leave the screen nothing to await.
      activateItem: (item, onActivated) =>
        dispatch(creators.activateItemActionCreator(item, onActivated)),
      toggleSelectItem: (item) => dispatch(creators.toggleSelectItemActionCreator(item)),
      // Runs the delete through the undo flow; dispatching `deleteSelectedItems` directly would
      // bypass it.
      deleteSelectedItems: () => void dispatch(deleteSelectedWithUndo(restoreSteps(creators))),
      restoreItems: (ids) => void dispatch(restoreEntries(restoreSteps(creators), ids)),
      modifyViewOptions: (options) =>
        void dispatch(creators.modifyViewOptionsActionCreator(options)),
      toggleFavouriteModule: (appModuleId) =>
        void dispatch(moduleConfigToggleFavourite(appModuleId)),
      toggleStartupModule: (appModuleId) =>
        void dispatch(moduleConfigToggleStartupModule(appModuleId)),
      resolveConflict: (item, choice) =>
        void dispatch(creators.resolveConflictActionCreator(item, choice)),
      discardRefusedChange: (item) =>
        void dispatch(creators.discardRefusedChangeActionCreator(item)),
    }),
    [creators, dispatch],
  );
}

/**
 * Binds the creators for a single entry's screen, with the same memo rule as the list hook.
 */
export function useDetailsScreenOperations<T extends ModuleItem>(
  creators: Creators<T>,
): DetailsScreenOperations<T> {
  const dispatch = useAppDispatch();
  return useMemo(
    () => ({
      save: (item, onSaved) => void dispatch(creators.saveActionCreator(item, onSaved)),
      delete: (item) => void dispatch(creators.deleteActionCreator(item)),
      restore: (item, onRestored) => {
        // An entry without an id cannot be named in the restore list, so the call ends here and
        // `onRestored` does not run.
        if (!item.item.id) return;
        // Restores a list of one. `onRestored` runs after the dispatched promise fulfils, and a
        // rejection skips it.
        void dispatch(restoreEntries(restoreSteps(creators), [item.item.id])).then(onRestored);
      },
      restoreOriginalItem: (item) => dispatch(creators.restoreOriginalItemActionCreator(item)),
      edit: (item, changes) => dispatch(creators.changeRecordActionCreator(item, changes)),
      toggleFavouriteItem: (item) => void dispatch(creators.toggleFavouriteItemActionCreator(item)),
      togglePinnedItem: (item) => void dispatch(creators.togglePinnedItemActionCreator(item)),
      // `onDone` is handed to the creator, which decides when to call it; the list screen's
      // version passes no callback.
      resolveConflict: (item, choice, onDone) =>
        void dispatch(creators.resolveConflictActionCreator(item, choice, onDone)),
    }),
    [creators, dispatch],
  );
}

/**
 * The search part of the list operations, built from the same creators, so a filter set here goes
 * through the same actions as one set on the list screen.
 */
export function useAdvancedSearchOperations<T extends ModuleItem>(
  creators: Creators<T>,
): AdvancedSearchOperations {
  const dispatch = useAppDispatch();
  return useMemo(
    () => ({
      setSearchValue: (filter) => void dispatch(creators.setSearchValueActionCreator(filter)),
      clearSearchValue: (fetchAfter) =>
        void dispatch(creators.clearSearchValueActionCreator(fetchAfter)),
      submitSearch: () => void dispatch(creators.fetchItemsActionCreator()),
    }),
    [creators, dispatch],
  );
}
