import type { ReactNode } from 'react';
import type { MaterialIconName } from '@/components/HeaderButtons';
import type { FontAwesome5IconName } from '@/components/FontAwesomeIcon';
import type { ModuleConfigState } from '@/settings/moduleConfigReducer';
import type { UserTagsState } from '@/tags/userTagsReducer';
import type { ModuleId } from '@/modules/moduleIds';
import type { BaseModuleState } from './BaseModuleState';
import type { ModuleItem, SearchOptions, ViewOptions, WrappedItem } from './moduleTypes';

/** A way to add entries, shown in the add actions sheet and, as a quick action, on the bottom bar. */
export interface AddAction {
  icon: MaterialIconName;
  label: string;
  description: string;
  quickAction: boolean;
  onPress: () => void;
}

export interface AddActionGroup {
  title: string;
  actions: AddAction[];
}

/** One active filter, shown as a closable chip. */
export interface FilterCrumb {
  title: string;
  icon?: MaterialIconName;
  onClear: () => void;
}

/** An action on the shown entry, in the details screen's more sheet and bottom bar. */
export interface ItemAction {
  icon: MaterialIconName | FontAwesome5IconName;
  /** Which icon set `icon` comes from; Material Design Icons when absent. */
  iconSet?: 'material' | 'fontAwesome5';
  label: string;
  description: string;
  quickAction: boolean;
  onPress: () => void;
}

/** A tab of the details screen. */
export interface ViewRoute {
  key: string;
  title: string;
}

export const ITEM_ROUTE = 'item';
export const TAGS_ROUTE = 'tags';

/** The store slices every module screen reads besides its own. */
export interface ModuleScreenSlices<T extends ModuleItem> {
  module: BaseModuleState<T>;
  moduleConfig: ModuleConfigState;
  settings: { isDarkModeEnabled: boolean };
  userTags: UserTagsState;
}

/** What the master screen dispatches; each dispatches one action creator. */
export interface MasterScreenOperations<T extends ModuleItem> {
  initialize(): void;
  fetchItems(): void;
  /** The next page of the list, when there is one. */
  fetchMoreItems(): void;
  submitSearch(): void;
  setSearchValue(filter: Partial<SearchOptions>): void;
  clearSearchValue(fetchAfter: boolean): void;
  activateItem(item: WrappedItem<T>, onActivated?: () => void): void;
  toggleSelectItem(item: WrappedItem<T>): void;
  /** Deletes the selection; a few seconds long, a toast offers to undo it. */
  deleteSelectedItems(): void;
  /** Takes the entries with these ids out of the trash. */
  restoreItems(ids: readonly string[]): void;
  modifyViewOptions(options: Partial<ViewOptions>): void;
  toggleFavouriteModule(appModuleId: ModuleId): void;
  toggleStartupModule(appModuleId: ModuleId): void;
  /** Ends the conflict that a queued change met, as chosen. */
  resolveConflict(item: WrappedItem<T>, choice: 'mine' | 'theirs' | 'both'): void;
  /** Drops the refused change the outbox keeps for the entry; the stored version shows again. */
  discardRefusedChange(item: WrappedItem<T>): void;
}

/** What a module's master screen fills in. */
export interface MasterScreenHooks<T extends ModuleItem> {
  getAddActions(): AddActionGroup[];
  /** What a saved entry shows under its header line. */
  renderItemContent(item: WrappedItem<T>): ReactNode;
  /** The controls to the right of a saved entry. */
  renderItemActions(item: WrappedItem<T>): ReactNode;
  /** Stops the running upload of an entry; modules without uploads leave it out. */
  cancelUpload?(item: WrappedItem<T>): void;
  renderHowToAddInfo(): ReactNode;
  goToDetails(isEditing: boolean): void;
  goToAdvancedSearch(): void;
}

/** What the details screen dispatches. */
export interface DetailsScreenOperations<T extends ModuleItem> {
  save(item: WrappedItem<T>, onSaved?: () => void): void;
  delete(item: WrappedItem<T>): void;
  /** Takes a deleted entry out of the trash; `onRestored` once the list shows where it is now. */
  restore(item: WrappedItem<T>, onRestored?: () => void): void;
  restoreOriginalItem(item: WrappedItem<T>): void;
  /** Writes fields the user changed into the entry's record. */
  edit(item: WrappedItem<T>, changes: Partial<T>): void;
  toggleFavouriteItem(item: WrappedItem<T>): void;
  togglePinnedItem(item: WrappedItem<T>): void;
  /** Ends a save's conflict as chosen; `onDone` after the chosen version is stored. */
  resolveConflict(
    item: WrappedItem<T>,
    choice: 'mine' | 'theirs' | 'both',
    onDone?: () => void,
  ): void;
}

/** The context a details screen's tab and actions are drawn with. */
export interface DetailsSceneContext<T extends ModuleItem> {
  item: WrappedItem<T>;
  isEditing: boolean;
  /** Writes fields the user changed into the shown entry's record. */
  edit(changes: Partial<T>): void;
  /** The bottom bar of quick actions and the more button; the item tab ends with it. */
  renderBottomBar(): ReactNode;
  /** The base tags tab. */
  tagsRoute(): ReactNode;
}

/** What a module's details screen fills in. */
export interface DetailsScreenHooks<T extends ModuleItem> {
  getViewRoutes(): ViewRoute[];
  /** The content of a tab; `context.tagsRoute()` serves the key "tags". */
  renderScene(route: ViewRoute, context: DetailsSceneContext<T>): ReactNode;
  /** `refreshActions` rebuilds the actions and header buttons, for a change of the entry's state. */
  getItemActions(
    item: WrappedItem<T>,
    isEditing: boolean,
    refreshActions: () => void,
  ): ItemAction[];
  shareItem(item: WrappedItem<T>): void;
  getCanEdit(item: WrappedItem<T>): boolean;
  /** True while the entry must not be saved or left. */
  checkIsBusy(item: WrappedItem<T>): boolean;
}

/** What the advanced search screen dispatches. */
export interface AdvancedSearchOperations {
  setSearchValue(filter: Partial<SearchOptions>): void;
  clearSearchValue(fetchAfter: boolean): void;
  submitSearch(): void;
}
