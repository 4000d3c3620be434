/*
 * Shows one entry of a list module in tabs, lets it be edited, and guards the ways out of the
 * screen. Edits go straight to the slice through `operations` and come back as a new `item`, so
 * unsaved changes are found by comparing the entry with its `originalData`. Every removal of the
 * screen passes the `beforeRemove` listener, which blocks it while the entry is busy and asks when
 * changes would be lost. Exits that are already decided, such as after a save or a discard, first
 * set `dontAskSaveChanges` so that the listener lets them through.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { BarIconButton } from '@/modules/base/components/BarIconButton';
import { Keyboard, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { TabBar, TabView } from 'react-native-tab-view';
import { HeaderButtons, type HeaderButton } from '@/components/HeaderButtons';
import { InertWhenHidden } from '@/components/InertWhenHidden';
import { ScreenContainer } from '@/components/ScreenContainer';
import { Spinner } from '@/components/Spinner';
import { SpinnerModal } from '@/components/SpinnerModal';
import { setCurrentScreen } from '@/config/analytics';
import { ENTRY_ADDRESS_PART } from '@/navigation/linking';
import { restoreAddressAfterBlockedLeave } from '@/platform/addressRollback';
import { translate } from '@/i18n/translationService';
import type { ModuleId } from '@/modules/moduleIds';
import { TagPicker } from '@/tags/TagPicker';
import { colors } from '@/theme/colors';
import { dimensions } from '@/theme/dimensions';
import { getBarColor, getTabBarColor, getTabLabelColors, useAppTheme } from '@/theme/themes';
import { ConfirmDialog } from '@/modules/base/components/ConfirmDialog';
import { deepCompare } from '@/modules/base/listHelpers';
import type {
  DetailsSceneContext,
  DetailsScreenHooks,
  DetailsScreenOperations,
  ModuleScreenSlices,
  ViewRoute,
} from '@/modules/base/moduleScreenTypes';
import { selectEntry } from '@/modules/base/BaseModuleState';
import type { ModuleItem, WrappedItem } from '@/modules/base/moduleTypes';
import { ConflictDialog } from './ConflictDialog';
import { DetailsMoreSheet, ItemActionIcon } from './DetailsMoreSheet';

export interface DetailsScreenProps<T extends ModuleItem> extends Omit<
  ModuleScreenSlices<T>,
  'userTags'
> {
  appModuleId: ModuleId;
  navigation: NavigationProp<ParamListBase>;
  /** The route parameter: open in editing mode. */
  isEditingParam?: boolean;
  /**
   * Must stay the same object while the screen is open: the clean-up that restores the original
   * entry also runs when this one is replaced.
   */
  operations: DetailsScreenOperations<T>;
  hooks: DetailsScreenHooks<T>;
}

/**
 * One value for both questions, so that they cannot be open together.
 */
type OpenDialog = 'leave' | 'delete' | null;

/** Whether leaving would lose changes, so that the user must be asked first. */
function hasUnsavedChanges(entry: WrappedItem | undefined, isEditing: boolean): boolean {
  // Outside editing mode there is nothing to lose, even if the record differs from its original.
  if (!entry || !isEditing) return false;
  return !deepCompare(entry.item, entry.originalData);
}

/**
 * The details of a list module's active entry, in tabs, with an editing mode. A module's screen
 * renders it with its slices, operations (see useDetailsScreenOperations) and hooks.
 */
export function DetailsScreen<T extends ModuleItem>({
  appModuleId,
  module,
  navigation,
  isEditingParam,
  operations,
  hooks,
}: DetailsScreenProps<T>) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  // The screen shows the entry that was active when it opened, whatever becomes active later: the
  // slice's current record of it, or the one it opened with once the slice holds it no more.
  const [opened] = useState(() => module.activeItem);
  const item = selectEntry(module, opened?.guid) ?? opened;
  // Refreshed on each render, so that the `beforeRemove` listener can read the latest entry
  // without being registered again after every edit.
  const shown = useRef(item);
  shown.current = item;
  // Asked for once: `activeRouteIndex` points into this array, so its order must not change under
  // it.
  const [viewRoutes] = useState(() => hooks.getViewRoutes());
  const [isEditing, setIsEditing] = useState(!!isEditingParam);
  const [activeRouteIndex, setActiveRouteIndex] = useState(0);
  const [moreOpen, setMoreOpen] = useState(false);
  const [dialog, setDialog] = useState<OpenDialog>(null);
  // A ref rather than state, because `goBack` may reach the listener before another render. It is
  // not reset while the screen lives, and it skips the question alone: a busy entry still blocks
  // the way out.
  const dontAskSaveChanges = useRef(false);
  const isEditingRef = useRef(isEditing);
  isEditingRef.current = isEditing;
  // The navigation that the listener stopped, kept for the user's choice to discard.
  const blockedLeave = useRef<(() => void) | null>(null);

  // A module asks for new actions and header buttons when the entry's state changed them.
  const [actionsVersion, refreshActions] = useReducer((count: number) => count + 1, 0);
  // `actionsVersion` is not read inside, which is why the lint rule is silenced. It is there so
  // that a module calling `refreshActions` raises it, say from 0 to 1, and the actions are asked
  // for again though the entry is the same.
  const allActions = useMemo(
    () => (item ? hooks.getItemActions(item, isEditing, refreshActions) : []),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [isEditing, actionsVersion, item],
  );
  // These go in the bottom bar; the sheet gets the full list, so a quick action is found in both.
  const quickActions = allActions.filter((action) => action.quickAction);

  useEffect(() => {
    void setCurrentScreen(`app-${appModuleId}-details`);
  }, [appModuleId]);

  // The entry's id in the route gives the screen an address that opens this entry again.
  const entryId = item?.item.id;
  useEffect(() => {
    // A new entry has no id yet; the effect runs again once it gets one.
    if (entryId) navigation.setParams({ id: entryId });
  }, [entryId, navigation]);

  useEffect(
    () => () => {
      // Runs when the screen goes away by whatever route, so an edit that was discarded does not
      // need its own restore.
      if (opened) operations.restoreOriginalItem(opened);
    },
    [opened, operations],
  );

  const toggleEditMode = useCallback((editing: boolean) => {
    setIsEditing(editing);
    Keyboard.dismiss();
  }, []);

  const leave = useCallback(() => {
    dontAskSaveChanges.current = true;
    navigation.goBack();
  }, [navigation]);

  // Editing ends and the screen closes in the callback, not here. Until the operation calls it,
  // the screen stays open in editing mode with what was typed. The busy check keeps a second press
  // from starting another save.
  const save = useCallback(() => {
    if (!item || hooks.checkIsBusy(item)) return;
    operations.save(item, () => {
      toggleEditMode(false);
      leave();
    });
  }, [hooks, item, leave, operations, toggleEditMode]);

  const cancelEdit = useCallback(() => {
    // A busy entry keeps its edit: a closed new entry would be deleted under a running transfer.
    if (!item || hooks.checkIsBusy(item)) return;
    // An entry that was saved before gets its original back and stays on the screen, now for
    // reading. One that never was has nothing to go back to, so it is deleted and the screen
    // closes.
    if (item.isSaved || item.item.id) {
      operations.restoreOriginalItem(item);
      toggleEditMode(false);
      return;
    }
    // Needed because the screen is still in editing mode here, and the listener could otherwise
    // ask about the changes just given up.
    dontAskSaveChanges.current = true;
    operations.delete(item);
    navigation.goBack();
  }, [hooks, item, navigation, operations, toggleEditMode]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const current = shown.current;
        // Checked before the flag below, so that even a decided exit cannot pull the screen from
        // under a running operation. No dialog is shown in this case.
        if (current && hooks.checkIsBusy(current)) {
          event.preventDefault();
          restoreAddressAfterBlockedLeave(ENTRY_ADDRESS_PART);
          return;
        }
        if (dontAskSaveChanges.current || !hasUnsavedChanges(current, isEditingRef.current)) {
          return;
        }
        event.preventDefault();
        restoreAddressAfterBlockedLeave(ENTRY_ADDRESS_PART);
        // Keeps the very navigation that was stopped, which need not be a step back: it may lead
        // to another screen. Dispatching it again passes this listener once more, so
        // `dontAskSaveChanges` must be set first.
        const action = event.data.action;
        blockedLeave.current = () => navigation.dispatch(action);
        setDialog('leave');
      }),
    [hooks, navigation],
  );

  // A layout effect sets the buttons before the frame is painted, so the header does not briefly
  // show those of the other mode. `actionsVersion` is among the dependencies because `getCanEdit`
  // may answer differently after a module's refresh.
  useLayoutEffect(() => {
    const left: HeaderButton = isEditing
      ? { name: 'close', onPress: cancelEdit, accessibilityLabel: translate('COMMON.CLOSE') }
      : {
          name: 'arrow-left',
          // Goes through the listener like any other way out, so a busy entry holds the screen
          // here too.
          onPress: () => navigation.goBack(),
          accessibilityLabel: translate('COMMON.BACK'),
        };
    const right: HeaderButton[] = isEditing
      ? [{ name: 'content-save', onPress: save, accessibilityLabel: translate('COMMON.SAVE') }]
      : item && hooks.getCanEdit(item)
        ? [
            {
              name: 'pencil',
              onPress: () => toggleEditMode(true),
              accessibilityLabel: translate('MODULE_SCREEN.EDIT'),
            },
          ]
        : [];
    navigation.setOptions({
      headerLeft: () => <HeaderButtons buttons={[left]} />,
      headerRight: () => <HeaderButtons buttons={right} />,
    });
  }, [actionsVersion, cancelEdit, hooks, isEditing, item, navigation, save, toggleEditMode]);

  // Has to stay below all hooks, since React needs the same hooks in the same order on every
  // render.
  if (!item?.item) return <Spinner />;

  const barColor = getBarColor(theme);
  const context: DetailsSceneContext<T> = {
    item,
    isEditing,
    // Writes to the slice at once; nothing typed is held in this component. Scenes should use the
    // `item` of the next render rather than keep an old one.
    edit: (changes) => operations.edit(item, changes),
    renderBottomBar: () => (
      <View style={[styles.bottomBar, { backgroundColor: barColor }]} testID="details-bottom-bar">
        {quickActions.map((action) => (
          <BarIconButton
            key={action.label}
            icon={({ size, color }) => <ItemActionIcon action={action} color={color} size={size} />}
            onPress={action.onPress}
            accessibilityLabel={action.label}
          />
        ))}
        <BarIconButton
          icon="dots-vertical"
          onPress={() => setMoreOpen(true)}
          accessibilityLabel={translate('MODULE_SCREEN.MORE_ACTIONS')}
        />
      </View>
    ),
    // The cast is needed because TypeScript cannot prove that an object with just `tags` is a part
    // of the generic `T`.
    tagsRoute: () => (
      <TagPicker
        disabled={!isEditing}
        selectedTags={item.item.tags ?? []}
        onSelectedTagsChanged={(tags) => operations.edit(item, { tags } as Partial<T>)}
      />
    ),
  };

  const confirmDelete = () => {
    setDialog(null);
    setMoreOpen(false);
    // Set before the entry is deleted and the screen left, since deleting is also possible while
    // editing with changes.
    dontAskSaveChanges.current = true;
    operations.delete(item);
    navigation.goBack();
  };

  const discard = () => {
    setDialog(null);
    dontAskSaveChanges.current = true;
    // Suppose back is pressed with changes typed: the listener stops it and stores the action.
    // Discarding takes the action out, clears it and sends it again, and with the flag set it now
    // passes. The clean-up on unmount then restores the original entry. With no stored action, a
    // plain step back does the same.
    const resume = blockedLeave.current;
    blockedLeave.current = null;
    if (resume) resume();
    else navigation.goBack();
  };

  // Tabs other than the active one are made inert. The error line gives way to the conflict dialog
  // when the entry has a conflict, so a failed save is explained in one place. The spinner covers
  // fetching, saving and deleting alike.
  return (
    <ScreenContainer statusBarBackgroundColor={colors.primaryColor} scrollable={false}>
      <View style={[styles.container, { backgroundColor: theme.colors.background }]}>
        {item.saveError && !item.conflict ? (
          // Why the save failed, beside what was typed, which stays to be changed and saved again.
          <Text role="alert" style={styles.saveError} testID="details-save-error">
            {item.saveError.errors.join('\n') || translate('MESSAGES.UNEXPECTED_ERROR')}
          </Text>
        ) : null}
        <TabView<ViewRoute>
          navigationState={{ index: activeRouteIndex, routes: viewRoutes }}
          onIndexChange={setActiveRouteIndex}
          initialLayout={{ width }}
          renderScene={({ route }) => (
            <InertWhenHidden hidden={viewRoutes[activeRouteIndex]?.key !== route.key}>
              {hooks.renderScene(route, context)}
            </InertWhenHidden>
          )}
          renderTabBar={(props) => (
            <TabBar
              {...props}
              style={{ backgroundColor: getTabBarColor(theme) }}
              activeColor={getTabLabelColors(theme).active}
              inactiveColor={getTabLabelColors(theme).inactive}
              indicatorStyle={styles.indicator}
            />
          )}
        />
        <SpinnerModal isBusy={module.isFetchingItems || item.isSaving || item.isDeleting} />
        <DetailsMoreSheet
          visible={moreOpen}
          entry={item}
          actions={allActions}
          onDismiss={() => setMoreOpen(false)}
          onToggleFavourite={() => operations.toggleFavouriteItem(item)}
          onTogglePinned={() => operations.togglePinnedItem(item)}
          onShare={() => hooks.shareItem(item)}
          onDelete={() => setDialog('delete')}
          onRestore={() => {
            // The sheet closes at once, but the screen is left only when the operation calls back.
            setMoreOpen(false);
            dontAskSaveChanges.current = true;
            operations.restore(item, () => navigation.goBack());
          }}
        />
        <ConflictDialog
          moduleId={appModuleId}
          guid={item.guid}
          mine={item.item}
          theirs={item.conflict}
          onChoose={(choice) =>
            operations.resolveConflict(item, choice, () => {
              // Ends as a finished save does: editing stops, then the screen closes without a
              // question.
              toggleEditMode(false);
              leave();
            })
          }
        />
        <ConfirmDialog
          visible={dialog === 'leave'}
          title={translate('COMMON.CONFIRMATION')}
          message={translate('MODULE_SCREEN.LEAVE_SAVE_CONFIRMATION_QUESTION')}
          buttons={[
            { label: translate('COMMON.CANCEL'), onPress: () => setDialog(null) },
            { label: translate('COMMON.DISCARD'), onPress: discard },
            {
              label: translate('COMMON.SAVE'),
              // The dialog goes first; `save` then closes the screen itself through its callback.
              onPress: () => {
                setDialog(null);
                save();
              },
            },
          ]}
          testID="leave-dialog"
          historyEntry={false}
        />
        <ConfirmDialog
          visible={dialog === 'delete'}
          title={translate('COMMON.CONFIRMATION')}
          message={translate(
            item.isDeleted || item.item.isDeleted
              ? 'MODULE_SCREEN.DELETE_FOR_GOOD_QUESTION'
              : 'MODULE_SCREEN.DELETE_CONFIRMATION_QUESTION',
          )}
          buttons={[
            { label: translate('COMMON.CANCEL'), onPress: () => setDialog(null) },
            { label: translate('COMMON.DELETE'), onPress: confirmDelete },
          ]}
          testID="delete-dialog"
        />
      </View>
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  indicator: { backgroundColor: colors.white },
  saveError: { color: colors.red, paddingHorizontal: dimensions.padding, paddingVertical: 6 },
  bottomBar: {
    height: dimensions.bottomBarHeight,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
});
