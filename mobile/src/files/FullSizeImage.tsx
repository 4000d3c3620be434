/*
 * Shows a pressable image preview and, while open, the same image again at the size of the window,
 * on a dark backdrop in a dialog layer. One boolean drives it: pressing the preview sets it, and
 * the backdrop, the × and the dialog's own close callback clear it. Both copies get the same url
 * and private-file details, so a sealed image is opened the same way in either.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { IconButton } from '@/components/touchTargets';
import { Overlay } from '@/components/OverlayLayers';
import { translate } from '@/i18n/translationService';
import { colors } from '@/theme/colors';
import { AuthorizedImage, type AuthorizedImageProps } from './AuthorizedImage';

export interface FullSizeImageProps {
  url: string | undefined;
  /** The size of the preview in the screen. */
  width: number;
  height: number;
  accessibilityLabel?: string;
  /**
   * Also names the open layer, as `<testID>-full-size`. The large image gets no testID, so a query
   * by it finds the preview alone.
   */
  testID?: string;
  privateFile?: AuthorizedImageProps['privateFile'];
}

/** An image preview that opens the image over the whole window when pressed. */
export function FullSizeImage({
  url,
  width,
  height,
  accessibilityLabel,
  testID,
  privateFile,
}: FullSizeImageProps) {
  const [isOpen, setIsOpen] = useState(false);
  // The hook renders again when the window changes, so an open image follows a rotation. The image
  // is fitted inside this box and keeps its proportions.
  const window = useWindowDimensions();
  // The large image lets presses through to the pressable behind it, so pressing the picture
  // closes it too.
  const close = () => setIsOpen(false);
  return (
    <>
      <Pressable
        onPress={() => setIsOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={translate('CLIPBOARD.SHOW_FULL_SIZE')}
        style={styles.preview}
      >
        <AuthorizedImage
          url={url}
          width={width}
          height={height}
          accessibilityLabel={accessibilityLabel}
          testID={testID}
          privateFile={privateFile}
        />
      </Pressable>
      <Overlay
        layer="dialog"
        visible={isOpen}
        modal={{ label: translate('CLIPBOARD.SHOW_FULL_SIZE'), onClose: close }}
      >
        <View style={styles.backdrop} testID={testID ? `${testID}-full-size` : undefined}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel={translate('COMMON.CLOSE')}
          />
          <View pointerEvents="none">
            <AuthorizedImage
              url={url}
              width={window.width}
              height={window.height}
              accessibilityLabel={accessibilityLabel}
              privateFile={privateFile}
            />
          </View>
          <IconButton
            icon="close"
            iconColor={colors.white}
            style={styles.close}
            onPress={close}
            accessibilityLabel={translate('COMMON.CLOSE')}
          />
        </View>
      </Overlay>
    </>
  );
}

/**
 * The × keeps the 2 px margin of the shared icon button, so it sits 8 + 2 = 10 px from the top and
 * right edges.
 */
const styles = StyleSheet.create({
  preview: { alignSelf: 'center' },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.9)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  close: { position: 'absolute', top: 8, right: 8, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
});
