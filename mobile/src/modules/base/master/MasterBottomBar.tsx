/*
 * Draws the bar at the bottom of a master screen in one of two layouts, chosen by a single flag:
 * tools for working on a selection, or view options, quick actions and the add button. The bar
 * keeps no state; taps go out through callbacks, and the owner answers by passing new props. Both
 * layouts share the same container style and test id, so a test finds the bar in either mode.
 */
import { StyleSheet, View } from 'react-native';
import { BarIconButton } from '@/modules/base/components/BarIconButton';
import { Text } from 'react-native-paper';
import { translate } from '@/i18n/translationService';
import { colors } from '@/theme/colors';
import { dimensions } from '@/theme/dimensions';
import type { AddAction } from '@/modules/base/moduleScreenTypes';

export interface MasterBottomBarProps {
  backgroundColor: string;
  isMultiselect: boolean;
  /**
   * Drives three things in selection mode: the count text, the checkbox icon, which is ticked from
   * the first selected entry on and so does not mean that all are selected, and whether delete and
   * restore can be pressed. At 0 both are disabled.
   */
  selectedCount: number;
  /**
   * Drawn in array order before the plus button. The label is both the React key and the screen
   * reader's name, so labels must differ within the array.
   */
  quickActions: readonly AddAction[];
  onEnterSelection: () => void;
  onLeaveSelection: () => void;
  onToggleSelectAll: () => void;
  onDeleteSelected: () => void;
  /** Given while the trash is listed: the selection can come back. */
  onRestoreSelected?: () => void;
  onOpenViewOptions: () => void;
  onOpenAddActions: () => void;
}

/** The master screen's bar: selection, view options, quick actions and "plus". */
export function MasterBottomBar(props: MasterBottomBarProps) {
  const bar = [styles.bar, { backgroundColor: props.backgroundColor }];
  // Selection mode returns early, so quick actions, view options and plus cannot be reached from
  // the bar until the owner clears the flag.
  if (props.isMultiselect) {
    return (
      <View style={bar} testID="master-bottom-bar">
        <View style={styles.group}>
          <BarIconButton
            icon={props.selectedCount > 0 ? 'checkbox-outline' : 'checkbox-blank-outline'}
            onPress={props.onToggleSelectAll}
            accessibilityLabel={translate('MODULE_SCREEN.SELECT_ALL')}
          />
          <BarIconButton
            icon="close"
            onPress={props.onLeaveSelection}
            accessibilityLabel={translate('COMMON.CLOSE')}
          />
          <Text style={styles.count}>
            {translate('MODULE_SCREEN.SELECTED_COUNT', { count: props.selectedCount })}
          </Text>
        </View>
        <View style={styles.group}>
          {props.onRestoreSelected ? (
            <BarIconButton
              icon="restore"
              disabled={props.selectedCount === 0}
              onPress={props.onRestoreSelected}
              accessibilityLabel={translate('MODULE_SCREEN.RESTORE_SELECTED')}
            />
          ) : null}
          <BarIconButton
            icon="delete"
            disabled={props.selectedCount === 0}
            onPress={props.onDeleteSelected}
            accessibilityLabel={translate('COMMON.DELETE')}
          />
        </View>
      </View>
    );
  }
  return (
    <View style={bar} testID="master-bottom-bar">
      <View style={styles.group}>
        <BarIconButton
          icon="checkbox-outline"
          onPress={props.onEnterSelection}
          accessibilityLabel={translate('MODULE_SCREEN.SELECTION_MODE')}
        />
        <BarIconButton
          icon="eye"
          onPress={props.onOpenViewOptions}
          accessibilityLabel={translate('MODULE_SCREEN.VIEW_OPTIONS')}
        />
      </View>
      <View style={styles.group}>
        {props.quickActions.map((action) => (
          <BarIconButton
            key={action.label}
            icon={action.icon}
            onPress={action.onPress}
            accessibilityLabel={action.label}
          />
        ))}
        <BarIconButton
          icon="plus"
          onPress={props.onOpenAddActions}
          accessibilityLabel={translate('COMMON.ADD')}
        />
      </View>
    </View>
  );
}

/**
 * Absolute positioning takes the bar out of the layout, so it lies over its parent's bottom edge;
 * a list behind it needs bottomBarHeight of free space at its end to show its last row.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: dimensions.bottomBarHeight,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  group: { flexDirection: 'row', alignItems: 'center' },
  count: { color: colors.white },
});
