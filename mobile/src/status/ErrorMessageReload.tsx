/*
 * Fills the available space with a centred message and a reload button, for a screen whose content
 * could not be shown. It holds no state and loads nothing itself; the parent decides what a reload
 * means.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { Button } from '@/components/touchTargets';
import { translate } from '@/i18n/translationService';
import { dimensions } from '@/theme/dimensions';
import { useAppTheme } from '@/theme/themes';

export interface ErrorMessageReloadProps {
  /**
   * Shown as given, so the caller passes text that is already translated.
   */
  message: string;
  /**
   * Runs when the button is pressed.
   */
  onPress: () => void;
}

export function ErrorMessageReload({ message, onPress }: ErrorMessageReloadProps) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.container, { backgroundColor: theme.colors.background }]}
      testID="error-message-reload"
    >
      <Text style={styles.message}>{message}</Text>
      <Button mode="contained" onPress={onPress} style={styles.button}>
        {translate('COMMON.RELOAD')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: dimensions.padding,
  },
  message: { textAlign: 'center' },
  button: { marginTop: dimensions.margin },
});
