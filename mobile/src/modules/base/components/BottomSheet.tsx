import { useEffect, type ReactNode } from 'react';
import {
  BackHandler,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { Overlay } from '@/components/OverlayLayers';
import { useAppTheme } from '@/theme/themes';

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
    if (!visible) return;
    if (Platform.OS === 'web') {
      // Browsers have no back button to listen to here; Escape closes the sheet instead.
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape') onDismiss();
      };
      document.addEventListener('keyup', onKey);
      return () => document.removeEventListener('keyup', onKey);
    }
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
