/*
 * Shows an introduction with a start button, which opens the camera dialog. The first code read
 * with any text leaves the screen and goes to `handOverScan` together with the route's
 * `scanTarget`. Cancelling only closes the dialog, so the user can start again from here.
 * Analytics calls are not awaited, and their rejections end in `logError`, so they do not hold up
 * a scan.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { Button } from '@/components/touchTargets';
import { LimitTabletWidth } from '@/components/LimitTabletWidth';
import { QrCameraDialog } from '@/components/QrCameraDialog';
import { ScreenContainer } from '@/components/ScreenContainer';
import { logEvent, setCurrentScreen } from '@/config/analytics';
import { logError } from '@/config/diagnostics';
import { translate } from '@/i18n/translationService';
import type { ModuleSharedParamList } from '@/navigation/routes';
import { colors } from '@/theme/colors';
import { dimensions } from '@/theme/dimensions';
import { useAppTheme } from '@/theme/themes';
import { handOverScan } from './scanReceivers';
import { ScannerIntro } from './ScannerIntro';

/** Reads a QR code or barcode with the rear camera and hands its text back to the list. */
export function QrScannerScreen() {
  const navigation = useNavigation<StackNavigationProp<ModuleSharedParamList, 'QrScanner'>>();
  const route = useRoute<RouteProp<ModuleSharedParamList, 'QrScanner'>>();
  const theme = useAppTheme();
  // Undefined when the screen was opened without params; it is passed on as it is.
  const scanTarget = route.params?.scanTarget;
  const [isScanning, setIsScanning] = useState(false);
  // The camera may report again while the screen closes; only the first read is handed over.
  const hasHandedOver = useRef(false);

  // The empty dependency list reports the screen once per mount, not on each render.
  useEffect(() => {
    setCurrentScreen('app-qr-scanner').catch(logError);
  }, []);

  function startScan() {
    setIsScanning(true);
    logEvent('app_qr_scan_start').catch(logError);
  }

  // Leaves `hasHandedOver` alone: a cancelled scan has delivered nothing, so a later one may still
  // do so.
  function cancelScan() {
    setIsScanning(false);
    logEvent('app_qr_scan_cancel').catch(logError);
  }

  // An empty read is dropped before the flag is set, so it does not use up the one hand-over. The
  // flag is a ref because it changes at once: a second read that arrives before the next render
  // would still see the old value of a state.
  function takeCode(text: string) {
    if (!text || hasHandedOver.current) return;
    hasHandedOver.current = true;
    logEvent('app_qr_scan_finish').catch(logError);
    // `goBack` only asks the navigator to leave; the function runs on, so the text is still handed
    // over after it.
    navigation.goBack();
    handOverScan(scanTarget, text);
  }

  return (
    <ScreenContainer
      statusBarBackgroundColor={colors.primaryColor}
      scrollable
      style={{ backgroundColor: theme.colors.background }}
      testID="qr-scanner-screen"
    >
      <LimitTabletWidth>
        <View style={styles.content}>
          <ScannerIntro
            icon="qrcode-scan"
            headline={translate('QR_SCANNER.PAGE_INFO')}
            subheading={translate('QR_SCANNER.PAGE_INFO2')}
          />
          <View style={styles.startArea}>
            <Button mode="contained" onPress={startScan} testID="qr-scanner-start">
              {translate('QR_SCANNER.PAGE_START_SCAN')}
            </Button>
          </View>
        </View>
      </LimitTabletWidth>
      <QrCameraDialog
        visible={isScanning}
        title={translate('QR_SCANNER.SCANNING')}
        flash="on"
        onCodeRead={takeCode}
        onCancel={cancelScan}
      />
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  content: { padding: dimensions.padding },
  startArea: { height: 120, justifyContent: 'flex-end' },
});
