/*
 * Provides two bottom sheets: one lists add actions in titled groups, the other changes display
 * options with two sliders. Both are controlled from outside: the owner passes visibility and
 * data, and hears of a close or a new value through callbacks. Neither sheet keeps its own copy of
 * that data, so a changed option lasts only if the owner stores it and passes it back.
 */
import { ValueSlider } from '@/components/ValueSlider';
import { getSecondaryTextColor, SectionTitle } from '@/components/SectionTitle';
import { ScrollView, StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';
import { translate } from '@/i18n/translationService';
import { useAppTheme } from '@/theme/themes';
import { BottomSheet } from '@/modules/base/components/BottomSheet';
import type { AddActionGroup } from '@/modules/base/moduleScreenTypes';
import type { ViewOptions } from '@/modules/base/moduleTypes';

export interface AddActionsSheetProps {
  visible: boolean;
  /**
   * Group titles serve as React keys, and so do action labels inside their group, so each must be
   * unique at its level. The same label may appear in two different groups.
   */
  groups: readonly AddActionGroup[];
  onDismiss: () => void;
  /** The sheet's name for screen readers; "Add" unless given. */
  label?: string;
  testID?: string;
}

/** Sections of add actions; a choice runs it and closes the sheet. */
export function AddActionsSheet({
  visible,
  groups,
  onDismiss,
  label = translate('COMMON.ADD'),
  testID = 'add-actions-sheet',
}: AddActionsSheetProps) {
  const theme = useAppTheme();
  return (
    <BottomSheet
      visible={visible}
      heightRatio={0.7}
      onDismiss={onDismiss}
      closeLabel={translate('COMMON.CLOSE')}
      label={label}
      testID={testID}
    >
      <ScrollView>
        {groups.map((group) => (
          <List.Section key={group.title}>
            <SectionTitle>{group.title}</SectionTitle>
            {group.actions.map((action) => (
              <List.Item
                key={action.label}
                title={action.label}
                description={action.description}
                descriptionStyle={{ color: getSecondaryTextColor(theme) }}
                left={(props) => <List.Icon {...props} icon={action.icon} />}
                onPress={() => {
                  // The action runs before the sheet is asked to close, and its result is not
                  // awaited, so asynchronous work goes on after the close. If the action throws,
                  // onDismiss is not reached.
                  action.onPress();
                  onDismiss();
                }}
                accessibilityRole="button"
              />
            ))}
          </List.Section>
        ))}
      </ScrollView>
    </BottomSheet>
  );
}

export interface ViewOptionsSheetProps {
  visible: boolean;
  viewOptions: ViewOptions;
  /**
   * Gets only the field that changed, for example { fontSize: 12 }, so the receiver must merge it
   * into the current options; replacing them would lose detailLines.
   */
  onChange: (options: Partial<ViewOptions>) => void;
  onDismiss: () => void;
}

/**
 * The sliders bound what can be chosen here: 7 to 30 for the font size and 1 to 20 for the detail
 * lines. Each value a slider reports goes straight to onChange with no confirm step, so dismissing
 * the sheet does not undo anything.
 */
export function ViewOptionsSheet({
  visible,
  viewOptions,
  onChange,
  onDismiss,
}: ViewOptionsSheetProps) {
  const theme = useAppTheme();
  return (
    <BottomSheet
      visible={visible}
      heightRatio={0.4}
      onDismiss={onDismiss}
      closeLabel={translate('COMMON.CLOSE')}
      label={translate('MODULE_SCREEN.VIEW_OPTIONS')}
      testID="view-options-sheet"
    >
      <View style={styles.content}>
        <Text variant="titleMedium">{translate('MODULE_SCREEN.VIEW_OPTIONS')}</Text>
        <Text style={styles.label}>{translate('MODULE_SCREEN.FONT_SIZE')}</Text>
        <ValueSlider
          minimumValue={7}
          maximumValue={30}
          value={viewOptions.fontSize}
          color={theme.colors.primary}
          onChange={(fontSize) => onChange({ fontSize })}
          accessibilityLabel={translate('MODULE_SCREEN.FONT_SIZE')}
          testID="view-options-font-size"
        />
        <Text style={styles.label}>{translate('MODULE_SCREEN.NO_OF_LINES')}</Text>
        <ValueSlider
          minimumValue={1}
          maximumValue={20}
          value={viewOptions.detailLines}
          color={theme.colors.primary}
          onChange={(detailLines) => onChange({ detailLines })}
          accessibilityLabel={translate('MODULE_SCREEN.NO_OF_LINES')}
          testID="view-options-detail-lines"
        />
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  label: { marginTop: 16 },
});
