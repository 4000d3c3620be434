/*
 * Draws the sheet behind the details screen's "more" button, and the icon of an entry action,
 * which the screen's bottom bar uses too. The sheet keeps no state: the entry comes in through
 * props, and a press calls back to the owner, which changes the entry, opens a dialog or closes
 * the sheet. The new state then returns as props and alters the icons, the colours and the trash
 * section.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { hiddenFromAssistiveTechnology } from '@/components/DecorativeIcon';
import { Divider, Text } from 'react-native-paper';
import { Button, TOUCH_TARGET } from '@/components/touchTargets';
import type { MaterialIconName } from '@/components/HeaderButtons';
import { FontAwesomeIcon, type FontAwesome5IconName } from '@/components/FontAwesomeIcon';
import { formatDateLong } from '@/i18n/dateHelpers';
import { translate } from '@/i18n/translationService';
import { colors } from '@/theme/colors';
import { useAppTheme } from '@/theme/themes';
import { BottomSheet } from '@/modules/base/components/BottomSheet';
import type { ItemAction } from '@/modules/base/moduleScreenTypes';
import type { ModuleItem, WrappedItem } from '@/modules/base/moduleTypes';

export interface DetailsMoreSheetProps<T extends ModuleItem> {
  /**
   * The sheet does not hide itself after a press, so an owner that wants it closed must set this
   * to false in its callback.
   */
  visible: boolean;
  entry: WrappedItem<T>;
  /**
   * Labels serve as React keys as well as texts, so two actions of one entry must not share a
   * label.
   */
  actions: readonly ItemAction[];
  onDismiss: () => void;
  onToggleFavourite: () => void;
  onTogglePinned: () => void;
  onShare: () => void;
  /**
   * Offered in the trash too, with another icon. The sheet asks no question before calling it;
   * confirming is up to the owner.
   */
  onDelete: () => void;
  /** Offered for an entry in the trash. */
  onRestore: () => void;
}

interface SquareButtonProps {
  icon: FontAwesome5IconName;
  /**
   * Picks the filled drawing of the icon. The star and the pin use it to show whether the mark is
   * set, along with the colour.
   */
  solid: boolean;
  color: string;
  label: string;
  onPress: () => void;
}

/**
 * The button shows an icon and no text, so `label` is what a screen reader has to go by. `color`
 * tints the icon alone; the border keeps its own colour whether a mark is set or not.
 */
function SquareButton({ icon, solid, color, label, onPress }: SquareButtonProps) {
  return (
    <Pressable
      style={[styles.square, { borderColor: colors.borderColor }]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <FontAwesomeIcon name={icon} solid={solid} color={color} size={28} />
    </Pressable>
  );
}

/** An entry action's icon, from the set the action names. */
export function ItemActionIcon({
  action,
  color,
  size,
}: {
  action: ItemAction;
  color: string;
  size: number;
}) {
  // An action names its icon as a plain value and the set separately. The casts below don't check
  // that the name exists in that set, so whoever defines an action must keep `icon` and `iconSet`
  // in step. Any set other than `fontAwesome5` is drawn from the Material icons.
  if (action.iconSet === 'fontAwesome5') {
    return <FontAwesomeIcon name={action.icon as FontAwesome5IconName} color={color} size={size} />;
  }
  // Hidden from assistive technology because the icon says nothing on its own: the button around
  // it has to carry the label, as the sheet's actions and the screen's bottom bar do.
  return (
    <MaterialCommunityIcons
      {...hiddenFromAssistiveTechnology}
      name={action.icon as MaterialIconName}
      color={color}
      size={size}
    />
  );
}

/** The details screen's sheet: marks, share, delete, dates and every entry action. */
export function DetailsMoreSheet<T extends ModuleItem>(props: DetailsMoreSheetProps<T>) {
  const theme = useAppTheme();
  const { entry } = props;
  const { item } = entry;
  // A mark on either the listed entry or its record is enough. An entry with `isDeleted` false
  // whose record has it true still gets the trash notice and the restore button.
  const isDeleted = entry.isDeleted || item.isDeleted;
  return (
    <BottomSheet
      visible={props.visible}
      heightRatio={0.7}
      onDismiss={props.onDismiss}
      closeLabel={translate('COMMON.CLOSE')}
      label={translate('MODULE_SCREEN.MORE_ACTIONS')}
      testID="details-more-sheet"
    >
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.squares}>
          <SquareButton
            icon="star"
            solid={item.isFavourite}
            color={item.isFavourite ? '#FFD700' : colors.borderColor}
            label={translate('MODULE_SCREEN.FAVOURITE')}
            onPress={props.onToggleFavourite}
          />
          <SquareButton
            icon="thumbtack"
            solid={item.isPinned}
            color={item.isPinned ? '#69FF82' : colors.borderColor}
            label={translate('MODULE_SCREEN.PIN')}
            onPress={props.onTogglePinned}
          />
          <SquareButton
            icon="share-alt"
            solid
            color={theme.colors.text}
            label={translate('MODULE_SCREEN.SHARE')}
            onPress={props.onShare}
          />
          <SquareButton
            icon={isDeleted ? 'trash' : 'trash-alt'}
            solid
            color={colors.red}
            label={translate('COMMON.DELETE')}
            onPress={props.onDelete}
          />
        </View>
        {isDeleted ? (
          <>
            <Text style={[styles.deleted, { color: theme.colors.error }]}>
              {translate('MODULE_SCREEN.ITEM_DELETED')}
            </Text>
            <Button
              mode="contained"
              icon="restore"
              onPress={props.onRestore}
              style={styles.restore}
              testID="details-restore"
            >
              {translate('MODULE_SCREEN.RESTORE')}
            </Button>
          </>
        ) : null}
        <Divider style={styles.divider} />
        <Text>
          {`${translate('MODULE_SCREEN.CREATED')} `}
          <Text style={styles.bold}>{formatDateLong(item.created)}</Text>
        </Text>
        <Text>
          {`${translate('MODULE_SCREEN.UPDATED')} `}
          <Text style={styles.bold}>{formatDateLong(item.updated)}</Text>
        </Text>
        <Divider style={styles.divider} />
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          {props.actions.map((action) => (
            <Pressable
              key={action.label}
              style={styles.action}
              onPress={action.onPress}
              accessibilityRole="button"
              accessibilityLabel={action.label}
            >
              <ItemActionIcon action={action} color={theme.colors.text} size={24} />
              <Text>{action.label}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * `action` has a minimum width and height, so an action with a very short label still offers a
 * full touch area, while a longer label widens it and the row scrolls sideways.
 */
const styles = StyleSheet.create({
  content: { padding: 16 },
  squares: { flexDirection: 'row', justifyContent: 'space-around' },
  square: {
    width: 64,
    height: 64,
    borderWidth: 1,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleted: { marginTop: 8, textAlign: 'center' },
  restore: { alignSelf: 'center', marginTop: 8 },
  divider: { marginVertical: 12 },
  bold: { fontWeight: 'bold' },
  action: {
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 16,
    minWidth: 64,
    minHeight: TOUCH_TARGET,
  },
});
