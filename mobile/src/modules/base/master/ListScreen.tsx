/*
 * Renders a module's list: one FlatList with the search field and filter chips as its header, the
 * paging and empty states as its footer, and the bar, menu, dialogs and sheets beside it. Rows,
 * search options and loading flags come from the `module` slice and are changed through
 * `operations`; `hooks` supply what differs between modules. The component's own state holds
 * mainly what is open and whether rows are being selected, while the marks of selected rows live
 * in the slice. Header, footer, row renderer and overlays are memoized separately, and handlers
 * shared by the bar read the rows from a ref.
 */
import { useCallback, useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  LayoutAnimation,
  RefreshControl,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { useIsFocused, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Menu, ProgressBar, Text } from 'react-native-paper';
import { Button, ClosableChip } from '@/components/touchTargets';
import { SearchField } from '@/components/SearchField';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { hiddenFromAssistiveTechnology } from '@/components/DecorativeIcon';
import { useCloseLayer } from '@/components/closeLayers';
import { HeaderButtons } from '@/components/HeaderButtons';
import { LimitTabletWidth } from '@/components/LimitTabletWidth';
import { FontAwesomeIcon } from '@/components/FontAwesomeIcon';
import { ScreenContainer } from '@/components/ScreenContainer';
import { setCurrentScreen } from '@/config/analytics';
import { translate } from '@/i18n/translationService';
import { useMarkedRowContent, useOpenEntryGuid } from '@/navigation/openEntryMark';
import { useDrawerMenuButton } from '@/navigation/useDrawerMenuButton';
import type { ModuleId } from '@/modules/moduleIds';
import { AdBanner } from '@/status/AdBanner';
import { useConnectionStatus } from '@/status/useConnectionStatus';
import { colors } from '@/theme/colors';
import { layoutAnimConfig } from '@/theme/layoutAnimConfig';
import { adjustColor } from '@/theme/adjustColor';
import { darkTheme, useAppTheme } from '@/theme/themes';
import { makeToast } from '@/components/toast';
import {
  selectConflictedEntry,
  selectListItems,
  selectSelectedCount,
} from '@/modules/base/BaseModuleState';
import { ConfirmDialog } from '@/modules/base/components/ConfirmDialog';
import { ListPageFooter } from '@/modules/base/components/ListPageFooter';
import { ConflictDialog } from '@/modules/base/details/ConflictDialog';
import { PlaceholderRows } from '@/modules/base/components/PlaceholderRows';
import type {
  MasterScreenHooks,
  MasterScreenOperations,
  ModuleScreenSlices,
} from '@/modules/base/moduleScreenTypes';
import {
  isSomeFilterSet,
  type ModuleItem,
  type SearchOptions,
  type WrappedItem,
} from '@/modules/base/moduleTypes';
import { useLoadWhenShown } from './useLoadWhenShown';
import { getFilterCrumbs } from './getFilterCrumbs';
import { MasterBottomBar } from './MasterBottomBar';
import { AddActionsSheet, ViewOptionsSheet } from './MasterSheets';
import { ModuleListRow } from './ModuleListRow';
import {
  ListCountAnnouncer,
  ListPositionContext,
  PositionedCell,
  listCountText,
} from './listPosition';
import { ModuleMenuItem, moduleMenuWidth } from './ModuleMenuItem';

/**
 * `operations` and `hooks` should be the same objects from render to render: `loadData`, the row
 * renderer, the header, the footer and the overlays depend on one or both, so a fresh object each
 * time would remake them and undo the memoizing below.
 */
export interface ListScreenProps<T extends ModuleItem> extends ModuleScreenSlices<T> {
  appModuleId: ModuleId;
  navigation: NavigationProp<ParamListBase>;
  operations: MasterScreenOperations<T>;
  hooks: MasterScreenHooks<T>;
}

/**
 * The guid, not the record's id: an entry that was never saved has no id yet. Defined outside the
 * component, so the list gets the same function on each render.
 */
const keyOfEntry = (entry: WrappedItem) => entry.guid;

/**
 * The master list of a list module. A module's screen renders it with its slices, its operations
 * (see useMasterScreenOperations) and its hooks, which say how to add entries, how an entry looks
 * and where to go.
 */
export function ListScreen<T extends ModuleItem>({
  appModuleId,
  module,
  moduleConfig,
  settings,
  userTags,
  navigation,
  operations,
  hooks,
}: ListScreenProps<T>) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const [isMultiselect, setIsMultiselect] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const [addActionsOpen, setAddActionsOpen] = useState(false);
  const [viewOptionsOpen, setViewOptionsOpen] = useState(false);
  // The entry whose refused change the user is asked about; null while the dialog is closed. A row
  // sets it through `onDiscardRefused`.
  const [discarding, setDiscarding] = useState<WrappedItem<T> | null>(null);
  const [askingDeleteForGood, setAskingDeleteForGood] = useState(false);
  // The add actions are asked for once, when the screen is made.
  const [addActions] = useState(() => hooks.getAddActions());
  // The marked actions of all groups in one flat list, in group order: groups [a, b] and [c], with
  // b and c marked as quick, give [b, c].
  const quickActions = useMemo(
    () => addActions.flatMap((group) => group.actions.filter((action) => action.quickAction)),
    [addActions],
  );

  // Shared by the load on showing, the pull to refresh and the button for new entries. It leaves
  // selection mode first, as the fetch may bring other rows than those the user was marking.
  const loadData = useCallback(() => {
    setIsMultiselect(false);
    operations.fetchItems();
  }, [operations]);

  useLoadWhenShown(loadData);
  const connection = useConnectionStatus();
  useEffect(() => {
    operations.initialize();
    void setCurrentScreen(`app-${appModuleId}-master`);
    // Only when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const items = selectListItems(module);
  const previousItems = useRef(items);
  // Compared while rendering, not in an effect, because `configureNext` applies to the next layout
  // and must be called before the new rows are laid out. This relies on `selectListItems` giving
  // the same array as long as the rows are unchanged; a new array on each call would start an
  // animation on each render.
  if (previousItems.current !== items) {
    previousItems.current = items;
    LayoutAnimation.configureNext(layoutAnimConfig);
  }

  const closeMenu = useCallback(() => setMenuOpen(false), []);
  // The menu drops from the right end of this screen's header: the window's on a phone, the
  // list pane's beside an open entry.
  const screenView = useRef<View>(null);
  // The window x of this screen's right edge, null until it is measured; the window's width stands
  // in for it then. The menu's left edge is this value less 8 and less the menu's width, but at
  // least 8: with an edge at 400 and a menu 240 wide it is 152, while an edge at 240 would give -8
  // and so becomes 8.
  const [menuRight, setMenuRight] = useState<number | null>(null);
  const openMenu = useCallback(() => {
    const view = screenView.current;
    if (!view) {
      setMenuOpen(true);
      return;
    }
    // Measuring answers later, through the callback, so the menu is opened there: it then appears
    // at its place at once instead of jumping from the fallback position. It is measured anew on
    // each opening, as the pane may have moved or changed its width since.
    view.measureInWindow((x, _y, paneWidth) => {
      setMenuRight(x + paneWidth);
      setMenuOpen(true);
    });
  }, []);
  useCloseLayer(menuOpen, closeMenu);
  // A queued change that met a newer version waits for the user's choice here; the details
  // screen asks for its own entry while it is shown.
  const isFocused = useIsFocused();
  // Losing the focus makes this undefined, which also takes an open conflict dialog out of the
  // overlays; it comes back with the focus if the conflict still stands.
  const inConflict = isFocused ? selectConflictedEntry(module) : undefined;
  useDrawerMenuButton();
  // A layout effect, so that the button is set before the screen is painted and the header does
  // not show without it first. `openMenu` never changes, so the button does not need to be set
  // again when the menu opens or closes.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <HeaderButtons
          buttons={[
            {
              name: 'dots-vertical',
              onPress: openMenu,
              accessibilityLabel: translate('MODULE_SCREEN.MODULE_MENU'),
              testID: 'module-menu-button',
            },
          ]}
        />
      ),
    });
  }, [navigation, moduleConfig.configs, openMenu]);

  // There may be no entry for this module; both marks then read as unset and the menu offers to
  // set them.
  const config = moduleConfig.configs.find((entry) => entry.appModuleId === appModuleId);
  const isFavouriteModule = !!config?.isFavourite;
  const isStartupModule = !!config?.isStartupModule;

  const { searchOptions } = module;
  const filterSet = isSomeFilterSet(searchOptions);
  // Changes the search and runs it at once, for steps that are complete in themselves, such as
  // emptying the search field or closing a chip. Typing calls `setSearchValue` alone and waits for
  // a submit or for leaving the field. The value is set first, so that the search started after it
  // can find it in the slice.
  const updateSearchValue = useCallback(
    (change: Partial<SearchOptions>) => {
      operations.setSearchValue(change);
      operations.submitSearch();
    },
    [operations],
  );
  // The search text of the last fetch: leaving the bar with that text fetches nothing again.
  const searchText = searchOptions.searchText ?? '';
  // Starts with the text already in the slice, so that entering and leaving the field without
  // typing fetches nothing.
  const fetchedSearchText = useRef(searchText);
  // Starts from the slice too: a fetch already running when the screen is made does not count as
  // one that has just begun.
  const wasFetching = useRef(module.isFetchingItems);
  // Catches the moment a fetch begins, whoever asked for it (a pull, a chip, the first showing),
  // and notes the text it began with. Text typed while it runs leaves the note alone: begun with
  // "ca" and typed on to "cat", the two differ when the field is left, and the search runs again.
  if (module.isFetchingItems && !wasFetching.current) fetchedSearchText.current = searchText;
  // Must follow the comparison above; updated before it, the flag would equal the current one and
  // no beginning would ever be seen.
  wasFetching.current = module.isFetchingItems;
  // Notes the text itself instead of waiting for the slice to report the fetch: a submit can also
  // take the focus from the field, and the blur handler would otherwise still see the older text
  // and search a second time.
  const submitSearch = useCallback(() => {
    fetchedSearchText.current = searchText;
    operations.submitSearch();
  }, [operations, searchText]);
  const crumbs = useMemo(
    () => getFilterCrumbs(searchOptions, userTags.tags, updateSearchValue),
    [searchOptions, userTags.tags, updateSearchValue],
  );
  const selectedCount = selectSelectedCount(module);

  const renderItemContent = useMarkedRowContent(hooks.renderItemContent, useOpenEntryGuid(module));
  // The way to the details is passed along as a callback, so `activateItem` decides when it is
  // taken.
  const onItemPress = useCallback(
    (entry: WrappedItem<T>) => operations.activateItem(entry, () => hooks.goToDetails(false)),
    [hooks, operations],
  );
  const onItemLongPress = useCallback(
    (entry: WrappedItem<T>) => {
      setIsMultiselect(true);
      // The operation toggles, so it is skipped for a row that is already selected: a long press
      // never takes a mark away.
      if (!entry.isSelected) operations.toggleSelectItem(entry);
    },
    [operations],
  );

  // Unique to this mounted screen, so that the ids built from it do not clash with those of
  // another list mounted at the same time.
  const positionIdPrefix = useId();
  // While a cursor is left, the number of loaded rows is not the length of the whole list; the row
  // positions and the announced count are both told so.
  const moreFollow = !!module.nextCursor;
  // Kept as one object as long as its parts are the same: a new context value on each render would
  // make every consumer of the context render again, whatever the rows do.
  const listPosition = useMemo(
    () => ({ idPrefix: positionIdPrefix, loaded: items.length, more: moreFollow }),
    [positionIdPrefix, items.length, moreFollow],
  );

  const tags = userTags.tags;
  // Everything a row reads besides its record; a new object only when one of them changes.
  const extraData = useMemo(
    () => ({ isMultiselect, tags, renderItemContent }),
    [isMultiselect, tags, renderItemContent],
  );
  // Depends on what all rows share; the entry itself comes in as `item`. A change of one record
  // therefore keeps this function the same, and FlatList has no reason from here to draw the other
  // rows anew.
  const renderItem = useCallback(
    ({ item }: { item: WrappedItem<T> }) => (
      <ModuleListRow
        entry={item}
        userTags={tags}
        isMultiselect={isMultiselect}
        onPress={onItemPress}
        onLongPress={onItemLongPress}
        onToggleSelect={operations.toggleSelectItem}
        renderItemContent={renderItemContent}
        renderItemActions={hooks.renderItemActions}
        onCancelUpload={hooks.cancelUpload}
        onDiscardRefused={setDiscarding}
        positionIdPrefix={positionIdPrefix}
      />
    ),
    [
      tags,
      isMultiselect,
      onItemPress,
      onItemLongPress,
      operations,
      hooks,
      renderItemContent,
      positionIdPrefix,
    ],
  );

  // The bar's and sheets' handlers read the rows when used, so that they stay the same functions.
  const itemsNow = useRef(items);
  // Written on each render, so a handler that runs later finds the latest rendered rows without
  // having `items` among its dependencies.
  itemsNow.current = items;
  // With nothing selected, all loaded rows are toggled on; with some selected, just those are
  // toggled off. With 30 rows of which 3 are selected, the first press clears the 3 and the next
  // one selects all 30. Toggling all rows in the first case would instead swap the selection for
  // the other 27.
  const toggleSelectAll = useCallback(() => {
    const shown = itemsNow.current;
    const selected = shown.filter((entry) => entry.isSelected);
    const targets = selected.length === 0 ? shown : selected;
    targets.forEach((entry) => operations.toggleSelectItem(entry));
    // Only the loaded part of a long list is selected; say how much that is.
    if (selected.length === 0 && targets.length > 0) {
      makeToast(translate('MODULE_SCREEN.SELECTED_LOADED', { count: targets.length }));
    }
  }, [operations]);

  // A boolean, so that the header and footer below depend on whether there are rows and not on how
  // many: growing from 30 to 60 rows leaves this dependency unchanged.
  const hasItems = items.length > 0;
  // What the list shows around its rows is made again only when what it shows changes, not on
  // every change of a row.
  const listHeader = useMemo(
    () => (
      <View>
        <AdBanner />
        <SearchField
          placeholder={translate('COMMON.SEARCH')}
          value={searchText}
          onChangeText={(text) => operations.setSearchValue({ searchText: text })}
          onSubmitEditing={submitSearch}
          onBlur={() => {
            // The ref is read when the field is left, not when the header is made, so it holds the
            // text of the latest fetch even though a changed ref remakes nothing. After submitting
            // "tea", leaving the field does nothing; shortened to "te", it searches.
            if (searchText !== fetchedSearchText.current) submitSearch();
          }}
          onClear={() => updateSearchValue({ searchText: '' })}
          clearLabel={translate('COMMON.CLEAR')}
          icon={filterSet ? 'filter-check' : 'filter'}
          onIconPress={() => hooks.goToAdvancedSearch()}
          iconLabel={translate('MODULE_SCREEN.FILTERS')}
          accessibilityLabel={translate('COMMON.SEARCH')}
          style={styles.searchBar}
          testID="module-search-bar"
        />
        {module.isOutdated && !module.isFetchingItems ? (
          // More entries came from elsewhere than the list takes in: they are shown when asked for.
          <Button
            mode="contained-tonal"
            icon="arrow-up"
            onPress={loadData}
            style={styles.newEntries}
            testID="show-new-entries"
          >
            {translate('MODULE_SCREEN.SHOW_NEW_ENTRIES')}
          </Button>
        ) : null}
        {module.isFetchingItems && hasItems ? (
          <ProgressBar
            indeterminate
            color={theme.colors.primary}
            accessibilityLabel={translate('COMMON.LOADING')}
            testID="list-refetch-progress"
          />
        ) : null}
        {module.privateSkipped > 0 && filterSet ? (
          <Text style={styles.privateSkipped} testID="private-skipped">
            {translate('PRIVATE_ENTRIES.SEARCH_SKIPPED', { count: module.privateSkipped })}
          </Text>
        ) : null}
        {crumbs.length > 0 ? (
          <View style={styles.crumbs}>
            {crumbs.map((crumb, index) => (
              <ClosableChip
                key={`${index}-${crumb.title}`}
                icon={crumb.icon}
                onClose={crumb.onClear}
                closeLabel={`${translate('COMMON.CLEAR')} ${crumb.title}`}
                style={styles.crumb}
                testID="filter-chip"
              >
                {crumb.title}
              </ClosableChip>
            ))}
          </View>
        ) : null}
      </View>
    ),
    [
      searchText,
      filterSet,
      crumbs,
      module.privateSkipped,
      module.isOutdated,
      loadData,
      module.isFetchingItems,
      hasItems,
      theme,
      operations,
      hooks,
      submitSearch,
      updateSearchValue,
    ],
  );

  // Below the rows stands one of three things besides the page footer: placeholders during a fetch
  // without rows, the empty message when no fetch runs and there are no rows, or nothing more when
  // rows exist. Without a connection the empty message says that the service cannot be reached,
  // since missing rows then do not show that there are no entries.
  const listFooter = useMemo(
    () => (
      <View>
        <ListPageFooter
          isLoading={module.isFetchingMoreItems}
          failed={!!module.fetchMoreError}
          onRetry={operations.fetchMoreItems}
        />
        {module.isFetchingItems && !hasItems ? <PlaceholderRows /> : null}
        {!module.isFetchingItems && !hasItems ? (
          <View style={styles.emptyInfo} testID="empty-list-info">
            <MaterialCommunityIcons
              {...hiddenFromAssistiveTechnology}
              name="format-list-bulleted"
              size={64}
              color={theme.colors.placeholder}
            />
            <Text variant="titleMedium" style={styles.centered}>
              {translate(
                connection === 'connected'
                  ? 'MODULE_SCREEN.NO_ENTRIES_FOUND'
                  : 'MESSAGES.NOT_REACHABLE',
              )}
            </Text>
            {filterSet ? (
              <>
                <Text style={styles.centered}>
                  {`${translate('MODULE_SCREEN.TRY_CLEAR_FILTERS')}:`}
                </Text>
                <Button mode="outlined" onPress={() => operations.clearSearchValue(true)}>
                  {translate('MODULE_SCREEN.CLEAR_FILTERS')}
                </Button>
              </>
            ) : null}
            {hooks.renderHowToAddInfo()}
          </View>
        ) : null}
        <View style={styles.bottomSpace} />
      </View>
    ),
    [
      module.isFetchingMoreItems,
      module.fetchMoreError,
      module.isFetchingItems,
      hasItems,
      operations,
      theme,
      connection,
      filterSet,
      hooks,
    ],
  );

  // Offered by the bar while the list is filtered to deleted entries. Entries are restored by
  // their id, so a selected row without one is left out. The ids are collected before selection
  // mode ends.
  const restoreSelected = useCallback(() => {
    operations.restoreItems(
      itemsNow.current
        .filter((entry) => entry.isSelected && entry.item.id)
        .map((entry) => entry.item.id!),
    );
    setIsMultiselect(false);
  }, [operations]);
  const isDarkMode = settings.isDarkModeEnabled;
  const { viewOptions } = module;
  // Never shown as refreshing: the pull indicator goes back at once, and a running fetch is shown
  // by the header's progress bar, or by the placeholders when there are no rows. This way a fetch
  // that was not started by pulling looks the same.
  const refreshControl = useMemo(
    () => <RefreshControl refreshing={false} onRefresh={loadData} />,
    [loadData],
  );
  // The dialogs, the bar, the menu and the sheets: made again only when what they show changes.
  const chrome = useMemo(
    () => (
      <>
        {inConflict ? (
          <ConflictDialog
            moduleId={appModuleId}
            guid={inConflict.guid}
            mine={inConflict.item}
            theirs={inConflict.conflict}
            onChoose={(choice) => operations.resolveConflict(inConflict, choice)}
          />
        ) : null}
        <ConfirmDialog
          visible={!!discarding}
          title={translate('COMMON.CONFIRMATION')}
          message={translate('MODULE_SCREEN.DISCARD_REFUSED_QUESTION')}
          buttons={[
            { label: translate('COMMON.CANCEL'), onPress: () => setDiscarding(null) },
            {
              label: translate('COMMON.DISCARD'),
              onPress: () => {
                // The entry is handed over before the state is cleared; clearing it is also what
                // closes the dialog.
                if (discarding) operations.discardRefusedChange(discarding);
                setDiscarding(null);
              },
            },
          ]}
          testID="discard-refused-dialog"
        />
        <ConfirmDialog
          visible={askingDeleteForGood}
          title={translate('COMMON.CONFIRMATION')}
          message={translate('MODULE_SCREEN.DELETE_SELECTED_FOR_GOOD_QUESTION').replace(
            '{count}',
            String(selectedCount),
          )}
          buttons={[
            { label: translate('COMMON.CANCEL'), onPress: () => setAskingDeleteForGood(false) },
            {
              label: translate('COMMON.DELETE'),
              onPress: () => {
                setAskingDeleteForGood(false);
                // Takes no ids: what goes is decided by the selection marks in the slice. Leaving
                // selection mode afterwards changes this screen's state alone.
                operations.deleteSelectedItems();
                setIsMultiselect(false);
              },
            },
          ]}
          testID="delete-for-good-dialog"
        />
        <MasterBottomBar
          backgroundColor={
            isDarkMode ? adjustColor(darkTheme.colors.background, 20) : colors.primaryColor
          }
          isMultiselect={isMultiselect}
          selectedCount={selectedCount}
          quickActions={quickActions}
          onEnterSelection={() => setIsMultiselect(true)}
          onLeaveSelection={() => setIsMultiselect(false)}
          onToggleSelectAll={toggleSelectAll}
          onDeleteSelected={() => {
            // From the trash they go for good, which no Undo could mend: that is asked first.
            if (searchOptions.onlyDeleted) {
              setAskingDeleteForGood(true);
              // Selection mode stays on while the question is open, so cancelling brings the user
              // back to the same marked rows; the dialog's delete button ends the mode itself.
              return;
            }
            operations.deleteSelectedItems();
            setIsMultiselect(false);
          }}
          onRestoreSelected={searchOptions.onlyDeleted ? restoreSelected : undefined}
          onOpenViewOptions={() => setViewOptionsOpen(true)}
          onOpenAddActions={() => setAddActionsOpen(true)}
        />
        {/* Mounted only while open: a menu mounted closed runs a closing animation whose end
            hides it again when it is opened before that animation is over. */}
        {menuOpen ? (
          <Menu
            visible={menuOpen}
            onDismiss={closeMenu}
            anchor={{ x: Math.max(8, (menuRight ?? width) - 8 - moduleMenuWidth(width)), y: 0 }}
            testID="module-menu"
          >
            <View role="menu" aria-label={translate('MODULE_SCREEN.MODULE_MENU')}>
              <ModuleMenuItem
                icon={(size) => (
                  <FontAwesomeIcon
                    name="heart"
                    solid={isFavouriteModule}
                    color={isFavouriteModule ? colors.red : theme.colors.text}
                    size={size}
                  />
                )}
                title={translate(
                  isFavouriteModule
                    ? 'MODULE_SCREEN.UNSET_FAVOURITE_MODULE'
                    : 'MODULE_SCREEN.SET_FAVOURITE_MODULE',
                )}
                onPress={() => operations.toggleFavouriteModule(appModuleId)}
              />
              <ModuleMenuItem
                icon={(size) => (
                  <FontAwesomeIcon
                    name={isStartupModule ? 'check-square' : 'square'}
                    color={isStartupModule ? colors.primaryColor : theme.colors.text}
                    size={size}
                  />
                )}
                title={translate(
                  isStartupModule
                    ? 'MODULE_SCREEN.UNSET_STARTUP_MODULE'
                    : 'MODULE_SCREEN.SET_STARTUP_MODULE',
                )}
                onPress={() => operations.toggleStartupModule(appModuleId)}
              />
            </View>
          </Menu>
        ) : null}
        <AddActionsSheet
          visible={addActionsOpen}
          groups={addActions}
          onDismiss={() => setAddActionsOpen(false)}
        />
        <ViewOptionsSheet
          visible={viewOptionsOpen}
          viewOptions={viewOptions}
          onChange={operations.modifyViewOptions}
          onDismiss={() => setViewOptionsOpen(false)}
        />
      </>
    ),
    [
      inConflict,
      discarding,
      askingDeleteForGood,
      selectedCount,
      isDarkMode,
      isMultiselect,
      quickActions,
      toggleSelectAll,
      searchOptions.onlyDeleted,
      restoreSelected,
      menuOpen,
      closeMenu,
      width,
      menuRight,
      isFavouriteModule,
      isStartupModule,
      theme,
      appModuleId,
      addActionsOpen,
      addActions,
      viewOptionsOpen,
      viewOptions,
      operations,
    ],
  );

  // The overlays come after the list inside the measured view, so they are drawn over it where
  // they overlap. The list asks for the next page when its end is within one visible length
  // (threshold 1), and a window of 5 keeps about two screen heights of rows rendered above and
  // below the visible one. The position context wraps the list so that its cells can read the
  // loaded count.
  return (
    <ScreenContainer statusBarBackgroundColor={colors.primaryColor} scrollable={false}>
      <View
        ref={screenView}
        style={[styles.container, { backgroundColor: theme.colors.background }]}
      >
        <LimitTabletWidth>
          <ListCountAnnouncer
            loading={module.isFetchingItems}
            text={listCountText(items.length, moreFollow, connection === 'connected')}
            active={isFocused}
          />
          <ListPositionContext.Provider value={listPosition}>
            <FlatList
              data={items}
              keyExtractor={keyOfEntry}
              extraData={extraData}
              renderItem={renderItem}
              CellRendererComponent={PositionedCell}
              ListHeaderComponent={listHeader}
              ListFooterComponent={listFooter}
              refreshControl={refreshControl}
              // A failed page waits for its retry button instead of being asked again on every scroll.
              onEndReached={module.fetchMoreError ? undefined : operations.fetchMoreItems}
              onEndReachedThreshold={1}
              keyboardShouldPersistTaps="handled"
              initialNumToRender={15}
              windowSize={5}
              testID="module-list"
            />
          </ListPositionContext.Provider>
        </LimitTabletWidth>
        {chrome}
      </View>
    </ScreenContainer>
  );
}

/**
 * `container` has to fill the screen because the list does the scrolling itself, the surrounding
 * `ScreenContainer` being set not to scroll. `bottomSpace` ends the footer with 150 blank units,
 * so that the last row can be scrolled well up from the lower edge.
 */
const styles = StyleSheet.create({
  privateSkipped: { marginHorizontal: 16, marginBottom: 4, opacity: 0.8 },
  container: { flex: 1 },
  searchBar: { marginHorizontal: 8, marginBottom: 4 },
  crumbs: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: 8 },
  // A long name is cut short, so that the chip's close button stays on screen.
  crumb: { marginRight: 4, marginBottom: 4, maxWidth: '100%' },
  newEntries: { alignSelf: 'center', marginVertical: 4 },
  emptyInfo: { alignItems: 'center', padding: 24, gap: 8 },
  centered: { textAlign: 'center' },
  bottomSpace: { height: 150 },
});
