/*
 * Shows a single row with a switch that allows or stops the sending of error data. The value and
 * the busy flag come from the settings state; the row and the switch dispatch the same toggle
 * action, and the new value is drawn once the store has it.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, List } from 'react-native-paper';
import { Switch } from '@/components/touchTargets';
import { useAppDispatch, useAppSelector } from '@/app/hooks';
import { LimitTabletWidth } from '@/components/LimitTabletWidth';
import { ScreenContainer } from '@/components/ScreenContainer';
import { translate } from '@/i18n/translationService';
import { getSecondaryTextColor } from '@/components/SectionTitle';
import { colors } from '@/theme/colors';
import { getBarColor, useAppTheme } from '@/theme/themes';
import { toggleErrorCollectionEnabledActionCreator } from './settingsActionCreators';

export function ErrorCollectionSettingsScreen() {
  const dispatch = useAppDispatch();
  const theme = useAppTheme();
  // isBusy takes away both ways to toggle: the row loses its onPress and an activity indicator
  // replaces the switch. The action is given no target value, so a second tap during a change
  // could undo the first.
  const { isBusy, isErrorCollectingEnabled } = useAppSelector((state) => state.settings);

  // The switch ignores the value handed to onValueChange and is drawn from
  // isErrorCollectingEnabled, so after a toggle it settles on what the store holds, not on what
  // was tapped.
  return (
    <ScreenContainer
      statusBarBackgroundColor={getBarColor(theme)}
      style={{ backgroundColor: theme.colors.background }}
      testID="error-collection-screen"
    >
      <LimitTabletWidth>
        <List.Item
          title={translate('SETTINGS.ERROR_COLLECTION_ALLOW_TO_SEND_ERROR_DATA')}
          description={translate('SETTINGS.ERROR_COLLECTION_ALLOW_TO_SEND_ERROR_DATA_INFO')}
          descriptionNumberOfLines={4}
          descriptionStyle={{ color: getSecondaryTextColor(theme) }}
          // The whole row toggles; without a press of its own the row would mark the switch disabled.
          onPress={
            isBusy ? undefined : () => void dispatch(toggleErrorCollectionEnabledActionCreator())
          }
          left={(props) => <List.Icon {...props} icon="bug" />}
          right={() => (
            <View style={styles.right}>
              {isBusy ? (
                <ActivityIndicator color={colors.primaryColor} testID="error-collection-busy" />
              ) : (
                <Switch
                  value={isErrorCollectingEnabled}
                  onValueChange={() => void dispatch(toggleErrorCollectionEnabledActionCreator())}
                  accessibilityLabel={translate(
                    'SETTINGS.ERROR_COLLECTION_ALLOW_TO_SEND_ERROR_DATA',
                  )}
                  testID="error-collection-switch"
                />
              )}
            </View>
          )}
        />
      </LimitTabletWidth>
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  right: { justifyContent: 'center' },
});
