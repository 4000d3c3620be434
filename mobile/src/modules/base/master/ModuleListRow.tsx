/*
 * Renders one entry of a module list and turns the entry's flags into what the user sees and can
 * do. The row first builds a shared body from status icons, time, tags, module content, progress
 * and errors, then wraps it either beside a checkbox in selection mode or inside a pressable area
 * with actions next to it. The module supplies its content and actions through render callbacks,
 * and user input leaves through callbacks that receive the entry. Apart from a render counter kept
 * in development, the row holds no state, so the entry alone decides which lines appear.
 */
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, ProgressBar, Text } from 'react-native-paper';
import { Button, IconButton, TOUCH_TARGET } from '@/components/touchTargets';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { hiddenFromAssistiveTechnology } from '@/components/DecorativeIcon';
import { FontAwesomeIcon } from '@/components/FontAwesomeIcon';
import { Spinner } from '@/components/Spinner';
import { formatDate } from '@/i18n/dateHelpers';
import { translate } from '@/i18n/translationService';
import { colors } from '@/theme/colors';
import { getSubduedColor, useAppTheme } from '@/theme/themes';
import type { UserTag } from '@/tags/userTagTypes';
import { ItemTagLabels } from '@/modules/base/components/ItemTagLabels';
import type { ModuleItem, WrappedItem } from '@/modules/base/moduleTypes';
import { rowPositionId } from './listPosition';

export interface ModuleListRowProps<T extends ModuleItem> {
  /**
   * When it is undefined, a spinner stands in for the row. The row is memoized with a shallow prop
   * comparison, so a changed entry has to arrive as a new object; one mutated in place would not
   * redraw the row by itself.
   */
  entry: WrappedItem<T> | undefined;
  userTags: readonly UserTag[];
  isMultiselect: boolean;
  onPress: (entry: WrappedItem<T>) => void;
  onLongPress: (entry: WrappedItem<T>) => void;
  onToggleSelect: (entry: WrappedItem<T>) => void;
  /**
   * Called while the row renders, and its identity takes part in the memo comparison, so a
   * function created anew on each list render would redraw the rows every time.
   */
  renderItemContent: (entry: WrappedItem<T>) => ReactNode;
  renderItemActions: (entry: WrappedItem<T>) => ReactNode;
  /** Stops the entry's running upload; without it an uploading entry offers no cancel. */
  onCancelUpload?: (entry: WrappedItem<T>) => void;
  /** Offered under the error of a refused change that the outbox keeps. */
  onDiscardRefused?: (entry: WrappedItem<T>) => void;
  /** The list's prefix of the ids of its rows' hidden position texts (on the web). */
  positionIdPrefix?: string;
}

/**
 * The keys do double duty: StatusIcons passes them as icon names and puts them in test ids. A new
 * state therefore needs a valid icon name as its key, and renaming a key changes both the icon and
 * the test id.
 */
const STATE_LABEL_KEYS = {
  trash: 'MODULE_SCREEN.ITEM_DELETED',
  save: 'MODULE_SCREEN.SAVED',
  sync: 'MODULE_SCREEN.NOT_SAVED',
  clock: 'MODULE_SCREEN.WAITING_FOR_CONNECTION',
} as const;

function StatusIcons({ entry }: { entry: WrappedItem }) {
  const color = getSubduedColor(useAppTheme());
  const { item } = entry;
  // The first match wins: deleted, then waiting, then saved, and otherwise not saved. An entry
  // that is both saved and waiting shows the clock, because a pending change matters more than the
  // earlier save; once it is deleted, the trash icon hides both.
  const state =
    entry.isDeleted || item.isDeleted
      ? 'trash'
      : entry.isWaiting
        ? 'clock'
        : entry.isSaved
          ? 'save'
          : 'sync';
  return (
    <View style={styles.statusIcons}>
      {item.isFavourite ? (
        <FontAwesomeIcon
          name="star"
          solid
          size={12}
          color={color}
          testID="status-icon-star"
          accessibilityLabel={translate('MODULE_SCREEN.FAVOURITE')}
        />
      ) : null}
      {item.isPinned ? (
        <FontAwesomeIcon
          name="thumbtack"
          size={12}
          color={color}
          testID="status-icon-thumbtack"
          accessibilityLabel={translate('MODULE_SCREEN.PINNED')}
        />
      ) : null}
      <FontAwesomeIcon
        name={state}
        size={12}
        color={color}
        testID={`status-icon-${state}`}
        accessibilityLabel={translate(STATE_LABEL_KEYS[state])}
      />
    </View>
  );
}

function ErrorLines({ entry }: { entry: WrappedItem }) {
  const theme = useAppTheme();
  // Errors from saving, deleting and upload progress are joined in that order; a missing error
  // adds nothing, so an entry without errors renders no lines. The index in the key below keeps
  // two identical messages apart, as 0-Required and 1-Required.
  const texts = [
    ...(entry.saveError?.errors ?? []),
    ...(entry.deleteError?.errors ?? []),
    ...(entry.saveProgressError?.errors ?? []),
  ];
  return (
    <>
      {texts.map((text, index) => (
        <Text key={`${index}-${text}`} style={[styles.errorLine, { color: theme.colors.error }]}>
          {text}
        </Text>
      ))}
    </>
  );
}

function BusyLine({ text, color }: { text: string; color: string }) {
  return (
    <View style={styles.busyLine}>
      <ActivityIndicator size={10} color={color} />
      <Text style={[styles.busyText, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * Counts row renders in development builds, so that tests can see which rows a change drew again.
 * Absent in production.
 */
export const rowRenderCounts: Map<string, number> | undefined = __DEV__ ? new Map() : undefined;

/** One list row: status icons, time, tags, the module's content, progress, busy and error lines. */
function ModuleListRowView<T extends ModuleItem>({
  entry,
  userTags,
  isMultiselect,
  onPress,
  onLongPress,
  onToggleSelect,
  renderItemContent,
  renderItemActions,
  onCancelUpload,
  onDiscardRefused,
  positionIdPrefix,
}: ModuleListRowProps<T>) {
  // This hook has to stay above the early return for a missing entry, since React needs the same
  // hooks in the same order on each render.
  const theme = useAppTheme();
  if (rowRenderCounts && entry) {
    // The first render of a guid stores 0 + 1 = 1, and later ones add to it. Counting comes before
    // the spinner check, so an entry without an item is counted too, while an undefined entry is
    // not.
    rowRenderCounts.set(entry.guid, (rowRenderCounts.get(entry.guid) ?? 0) + 1);
  }
  // Past this point entry and its item are known to exist, which the body and the callbacks below
  // rely on.
  if (!entry?.item) return <Spinner />;
  // The id must be built by the same function as the id of the hidden text it points to. Without a
  // prefix the attribute stays unset, so it does not refer to an element that is not there.
  const describedBy =
    positionIdPrefix === undefined ? undefined : rowPositionId(positionIdPrefix, entry.guid);
  // Built once and used by both layouts below. Module content is left out for an entry that is
  // neither saved, waiting nor failed in saving, so a first upload shows just the header and its
  // progress or busy lines. The upload value counts in percent while ProgressBar takes a fraction:
  // 40 becomes 0.4. The lines are independent of each other, so several can show together. Discard
  // needs a refused change, a handler and no save in progress; it disappears while a retry is
  // running.
  const body = (
    <View style={styles.body}>
      {/* The content comes first to a screen reader; the header line stays on top on screen. */}
      <View style={styles.contentFirst}>
        {entry.isSaved || entry.isWaiting || entry.saveError ? renderItemContent(entry) : null}
        <View style={styles.header}>
          <StatusIcons entry={entry} />
          <Text style={styles.time} numberOfLines={1} testID="module-list-row-time">
            {formatDate(entry.item.created)}
          </Text>
          <View style={styles.spacer} />
          <ItemTagLabels assignments={entry.item.tags} userTags={userTags} />
        </View>
      </View>
      {entry.isProgressSaving ? (
        <ProgressBar progress={entry.saveProgress / 100} style={styles.progress} />
      ) : null}
      {entry.isDeleting ? (
        <BusyLine text={`${translate('COMMON.DELETING')}...`} color={colors.red} />
      ) : null}
      {entry.isWaiting ? (
        <Text style={[styles.waitingLine, { color: getSubduedColor(theme) }]} testID="waiting-line">
          {translate('MODULE_SCREEN.WAITING_FOR_CONNECTION')}
        </Text>
      ) : null}
      {entry.isSaving ? (
        <BusyLine text={`${translate('COMMON.SAVING')}...`} color={colors.successColor} />
      ) : null}
      <ErrorLines entry={entry} />
      {entry.isKeptRefused && onDiscardRefused && !entry.isSaving ? (
        <Button
          compact
          mode="text"
          icon="undo-variant"
          onPress={() => onDiscardRefused(entry)}
          style={styles.discard}
          labelStyle={styles.discardLabel}
          accessibilityLabel={translate('MODULE_SCREEN.DISCARD_REFUSED_CHANGE')}
          testID="module-list-row-discard"
        >
          {translate('COMMON.DISCARD')}
        </Button>
      ) : null}
    </View>
  );
  // The body sits beside the checkbox, not inside it, so pressing the body does not toggle the
  // selection. Opening, long press, entry actions and upload cancel are absent in this mode. The
  // checked state is given in both the aria and the accessibilityState form, and the icon is
  // hidden from screen readers so that it is not announced a second time.
  if (isMultiselect) {
    return (
      <View style={styles.row} testID="module-list-row">
        <Pressable
          onPress={() => onToggleSelect(entry)}
          role="checkbox"
          aria-checked={!!entry.isSelected}
          accessibilityState={{ checked: !!entry.isSelected }}
          accessibilityLabel={translate('MODULE_SCREEN.SELECT_ENTRY')}
          aria-describedby={describedBy}
          style={styles.checkbox}
          testID="module-list-row-checkbox"
        >
          <MaterialCommunityIcons
            {...hiddenFromAssistiveTechnology}
            name={entry.isSelected ? 'checkbox-marked' : 'checkbox-blank-outline'}
            size={24}
            color={entry.isSelected ? theme.colors.primary : theme.colors.text}
          />
        </Pressable>
        {body}
      </View>
    );
  }
  // Actions are siblings of the pressable area, so using one does not also open the entry. A saved
  // entry gets the module's actions; an unsaved one gets cancel instead, and only while its upload
  // runs and a handler was given. The two never appear together.
  return (
    <View style={styles.row} testID="module-list-row">
      <Pressable
        style={styles.pressable}
        onPress={() => onPress(entry)}
        onLongPress={() => onLongPress(entry)}
        accessibilityRole="button"
        aria-describedby={describedBy}
      >
        {body}
      </Pressable>
      {entry.isSaved ? <View style={styles.actions}>{renderItemActions(entry)}</View> : null}
      {!entry.isSaved && entry.isProgressSaving && onCancelUpload ? (
        <View style={styles.actions}>
          <IconButton
            icon="close"
            onPress={() => onCancelUpload(entry)}
            accessibilityLabel={translate('COMMON.CANCEL')}
            testID="module-list-row-cancel-upload"
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Drawn again only when its own record or a prop shared by all rows changes; the list passes
 * callbacks that are made once and take the entry.
 */
export const ModuleListRow = memo(ModuleListRowView) as typeof ModuleListRowView;

/**
 * contentFirst reverses its column to draw the header above the content although the content comes
 * first in the tree; changing the direction or the child order alone would put the header below.
 * In errorLine the red is a fallback, since ErrorLines places the theme's error colour after it
 * and the later style wins.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.borderColor,
    minHeight: 48,
  },
  pressable: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', minHeight: TOUCH_TARGET },
  checkbox: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, paddingVertical: 6, paddingHorizontal: 8 },
  header: { flexDirection: 'row', alignItems: 'center' },
  waitingLine: { fontSize: 12, marginTop: 2 },
  contentFirst: { flexDirection: 'column-reverse' },
  statusIcons: { flexDirection: 'row', gap: 4, marginRight: 6 },
  time: { fontSize: 11, opacity: 0.8, flexShrink: 0 },
  spacer: { flexGrow: 1 },
  progress: { marginTop: 6 },
  busyLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  busyText: { fontSize: 11, marginLeft: 6 },
  errorLine: { fontSize: 11, color: colors.red, marginTop: 2 },
  discard: { alignSelf: 'flex-start', marginTop: 2 },
  discardLabel: { fontSize: 12, marginVertical: 4 },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
