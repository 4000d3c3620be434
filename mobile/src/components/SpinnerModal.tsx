/*
 * Covers the whole window with a spinner on the theme's background for as long as the caller
 * reports work in progress.
 */
import { Modal, StyleSheet, View } from 'react-native';
import { useAppTheme } from '@/theme/themes';
import { Spinner } from './Spinner';

export interface SpinnerModalProps {
  isBusy: boolean;
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * Android's back button asks a modal to close through this callback, and doing nothing keeps the
 * cover up.
 */
function ignoreCloseRequest() {
  // The overlay stays until the work it covers has finished.
}

export function SpinnerModal({
  isBusy,
  accessibilityLabel,
  testID = 'spinner-modal',
}: SpinnerModalProps) {
  const theme = useAppTheme();
  // Ending the work unmounts the modal at once, so `isBusy` alone controls it.
  if (!isBusy) {
    return null;
  }
  return (
    <Modal visible transparent statusBarTranslucent onRequestClose={ignoreCloseRequest}>
      <View style={[styles.overlay, { backgroundColor: theme.colors.background }]} testID={testID}>
        <Spinner accessibilityLabel={accessibilityLabel} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1 },
});
