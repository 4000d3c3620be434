import { useEffect, type ReactNode } from 'react';
import {
  BackHandler,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { Overlay } from '../../../components/OverlayLayers';
import { useAppTheme } from '../../../theme/themes';

export interface BottomSheetProps {
  visible: boolean;
  /** Share of the window height, 0 to 1. */
  heightRatio: number;
  onDismiss: () => void;
  /** A translated label of the dimmed backdrop, which closes the sheet. */
  closeLabel: string;
  testID?: string;
  children?: ReactNode;
}

/** A sheet rising from the bottom over a dimmed backdrop; a tap on the backdrop closes it. */
export function BottomSheet({
  visible,
  heightRatio,
  onDismiss,
  closeLabel,
  testID,
  children,
}: BottomSheetProps) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  useEffect(() => {
    // Browsers have no back button of their own to listen to here.
    if (!visible || Platform.OS === 'web') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onDismiss();
      return true;
    });
    return () => subscription.remove();
  }, [visible, onDismiss]);
  return (
    <Overlay layer="sheet" visible={visible}>
      <View style={styles.container}>
        <Pressable
          style={[styles.backdrop, { backgroundColor: theme.colors.backdrop }]}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          testID={testID ? `${testID}-backdrop` : undefined}
        />
        <View
          style={[
            styles.sheet,
            { height: height * heightRatio, backgroundColor: theme.colors.surface },
          ]}
          testID={testID}
        >
          {children}
        </View>
      </View>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  container: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    justifyContent: 'flex-end',
  },
  backdrop: StyleSheet.absoluteFill,
  sheet: { borderTopLeftRadius: 12, borderTopRightRadius: 12, overflow: 'hidden' },
});
