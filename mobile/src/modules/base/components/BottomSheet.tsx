import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Overlay } from '@/components/OverlayLayers';
import { useAppTheme } from '@/theme/themes';

export interface BottomSheetProps {
  visible: boolean;
  /** Share of the window height, 0 to 1. */
  heightRatio: number;
  onDismiss: () => void;
  /** A translated label of the dimmed backdrop, which closes the sheet. */
  closeLabel: string;
  /** The sheet's translated name, which a screen reader announces when it opens. */
  label: string;
  testID?: string;
  children?: ReactNode;
}

/** A sheet rising from the bottom over a dimmed backdrop; a tap on the backdrop closes it. */
export function BottomSheet({
  visible,
  heightRatio,
  onDismiss,
  closeLabel,
  label,
  testID,
  children,
}: BottomSheetProps) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  return (
    <Overlay layer="sheet" visible={visible} modal={{ label, onClose: onDismiss }}>
      <View style={styles.container}>
        {/* After the sheet, so that Tab reaches the sheet's content first. */}
        <View
          style={[
            styles.sheet,
            { height: height * heightRatio, backgroundColor: theme.colors.surface },
          ]}
          testID={testID}
        >
          {children}
        </View>
        <Pressable
          style={[styles.backdrop, { backgroundColor: theme.colors.backdrop }]}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          testID={testID ? `${testID}-backdrop` : undefined}
        />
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
  sheet: { borderTopLeftRadius: 12, borderTopRightRadius: 12, overflow: 'hidden', zIndex: 1 },
});
