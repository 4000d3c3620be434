import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { Button } from '@/components/touchTargets';
import { translate } from '@/i18n/translationService';
import { useAppTheme } from '@/theme/themes';

export interface ListPageFooterProps {
  isLoading: boolean;
  /** The last page could not be loaded: the row says so and offers a retry. */
  failed: boolean;
  onRetry: () => void;
}

/** The row after the loaded entries of a list while its next page loads or when it failed. */
export function ListPageFooter({ isLoading, failed, onRetry }: ListPageFooterProps) {
  const theme = useAppTheme();
  if (isLoading) {
    return (
      <View style={styles.row} testID="list-page-loading">
        <ActivityIndicator
          color={theme.colors.primary}
          accessibilityLabel={translate('MODULE_SCREEN.LOADING_MORE')}
        />
      </View>
    );
  }
  if (!failed) return null;
  return (
    <View style={styles.row} testID="list-page-error">
      <Text style={styles.message}>{translate('MODULE_SCREEN.LOAD_MORE_FAILED')}</Text>
      <Button mode="outlined" icon="refresh" onPress={onRetry}>
        {translate('MODULE_SCREEN.RETRY')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', padding: 16, gap: 8 },
  message: { textAlign: 'center' },
});
