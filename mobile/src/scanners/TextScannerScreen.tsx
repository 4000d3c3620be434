/*
 * Lets the user pick a recognition quality and an image source, then shows the progress of the
 * scan. `useTextScanner` owns the quality, the running flag, the progress and the cancelling; this
 * screen draws them and receives the outcome in `finishScan`. A result with text blocks is pushed
 * on to the result screen, and one without opens the not-found dialog.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { Dialog, Paragraph, Subheading } from 'react-native-paper';
import { Button } from '@/components/touchTargets';
import { RadioRow } from '@/components/RadioRow';
import { LimitTabletWidth } from '@/components/LimitTabletWidth';
import { ScreenContainer } from '@/components/ScreenContainer';
import { setCurrentScreen } from '@/config/analytics';
import { logError } from '@/config/diagnostics';
import { translate } from '@/i18n/translationService';
import type { ModuleSharedParamList } from '@/navigation/routes';
import { colors } from '@/theme/colors';
import { dimensions } from '@/theme/dimensions';
import { getOnAccentColor, useAppTheme } from '@/theme/themes';
import { ProgressCancelOverlay } from './ProgressCancelOverlay';
import { ScannerIntro } from './ScannerIntro';
import { hasTextBlocks } from './scanResult';
import { scanOverlayState } from './scanProgressOverlayTexts';
import { ImagePickType, SCAN_QUALITY_CHOICES } from './scanQuality';
import { useTextScanner } from './useTextScanner';
import { Overlay } from '@/components/OverlayLayers';

/** Takes a photo or picks an image, has its text recognised and opens the result. */
export function TextScannerScreen() {
  const navigation = useNavigation<StackNavigationProp<ModuleSharedParamList, 'TextScanner'>>();
  const route = useRoute<RouteProp<ModuleSharedParamList, 'TextScanner'>>();
  const theme = useAppTheme();
  // Not used on this screen, only carried on to the result screen, which needs it to hand the text
  // over.
  const scanTarget = route.params?.scanTarget;
  const [isNotFoundShown, setIsNotFoundShown] = useState(false);

  // Runs once per mount. The stack keeps this screen mounted beneath the result, so coming back
  // from there does not report it again.
  useEffect(() => {
    setCurrentScreen('app-text-scanner').catch(logError);
  }, []);

  // Memoised because it is handed to the hook: its identity changes only with `navigation` or
  // `scanTarget`, not with each progress render.
  const finishScan = useCallback(
    (result: unknown) => {
      // The result arrives as `unknown`, so this check both decides the outcome and narrows the
      // type for the push below.
      if (!hasTextBlocks(result)) {
        setIsNotFoundShown(true);
        return;
      }
      // `push` leaves this screen underneath, so Back from the result returns here for another
      // scan. Finishing there looks for `TextScanner` directly below and pops it as well.
      navigation.push('TextScanResult', { data: result, scanTarget });
    },
    [navigation, scanTarget],
  );

  // `scan` is given only the image source; the quality is the hook's own state, so the radio rows
  // set it there and one choice serves both buttons.
  const { scanQuality, setScanQuality, isScanning, scanProgress, scan, cancel } =
    useTextScanner(finishScan);
  // Worked out on every render, though the overlay draws nothing unless `isScanning` is true. It
  // yields translation keys, not finished texts. A missing subtitle key leaves the subtitle out,
  // and an undefined `progress` makes the bar indeterminate.
  const overlay = scanOverlayState(scanProgress);

  return (
    <ScreenContainer
      statusBarBackgroundColor={colors.primaryColor}
      scrollable
      style={{ backgroundColor: theme.colors.background }}
      testID="text-scanner-screen"
    >
      <LimitTabletWidth>
        <View style={styles.content}>
          <ScannerIntro
            icon="text-recognition"
            headline={translate('TEXT_SCANNER.PAGE_INFO')}
            subheading={translate('TEXT_SCANNER.PAGE_INFO2')}
          />
          <Subheading>{`${translate('TEXT_SCANNER.PICK_QUALITY_TITLE')}:`}</Subheading>
          <View role="radiogroup">
            {SCAN_QUALITY_CHOICES.map((choice) => (
              <RadioRow
                key={choice.value}
                label={translate(choice.labelKey)}
                description={translate(choice.captionKey)}
                selected={scanQuality === choice.value}
                onSelect={() => setScanQuality(choice.value)}
                testID={`scan-quality-${choice.value}`}
              />
            ))}
          </View>
          <Button
            mode="contained"
            icon="camera"
            onPress={() => scan(ImagePickType.Camera)}
            style={styles.button}
            testID="text-scanner-take-photo"
          >
            {translate('TEXT_SCANNER.PAGE_TAKE_PHOTO')}
          </Button>
          <Button
            mode="contained"
            icon="image"
            buttonColor={theme.colors.accent}
            textColor={getOnAccentColor()}
            onPress={() => scan(ImagePickType.Gallery)}
            style={styles.button}
            testID="text-scanner-pick-image"
          >
            {translate('TEXT_SCANNER.PAGE_PICK_IMAGE_GALLERY')}
          </Button>
        </View>
      </LimitTabletWidth>
      <ProgressCancelOverlay
        visible={isScanning}
        title={translate(overlay.titleKey)}
        subtitle={overlay.subtitleKey ? translate(overlay.subtitleKey) : undefined}
        progress={overlay.progress}
        onCancel={cancel}
        testID="text-scan-overlay"
      />
      <Overlay
        layer="dialog"
        visible={isNotFoundShown}
        modal={{
          label: translate('NAVIGATION.TEXT_SCAN_RESULT_PAGE'),
          // The overlay's close, the dialog's dismissal and the OK button all clear this one flag.
          // The overlay and the dialog both take their visibility from it, so they open and close
          // together, and the user stays on this screen to try another image.
          onClose: () => setIsNotFoundShown(false),
        }}
      >
        <Dialog
          visible={isNotFoundShown}
          onDismiss={() => setIsNotFoundShown(false)}
          testID="text-scan-not-found"
        >
          <Dialog.Title>{translate('NAVIGATION.TEXT_SCAN_RESULT_PAGE')}</Dialog.Title>
          <Dialog.Content>
            <Paragraph>{translate('TEXT_SCANNER.SCAN_TEXT_NOT_FOUND')}</Paragraph>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setIsNotFoundShown(false)}>{translate('COMMON.OK')}</Button>
          </Dialog.Actions>
        </Dialog>
      </Overlay>
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  content: { padding: dimensions.padding },
  button: { marginTop: dimensions.margin },
});
