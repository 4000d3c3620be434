/*
 * Shows the rear camera and reports the first code it reads. The effect follows the permission
 * state: it explains the need for the camera before asking the system, and marks a refusal that
 * can no longer be asked about. Until access is granted the view is an empty box of the given
 * height; a refusal replaces it with a message.
 */
import { useEffect, useRef, useState } from 'react';
import { Alert, StyleSheet, View } from 'react-native';
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { Text } from 'react-native-paper';
import { translate } from '@/i18n/translationService';
import type { QrCameraViewProps } from './qrCameraTypes';

/** The rear camera's live preview, reading codes through the platform's own scanner. */
export function QrCameraView({
  onCodeRead,
  height,
  flash = 'off',
  barcodeTypes,
  accessibilityLabel,
  testID = 'qr-camera-view',
}: QrCameraViewProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const [wasRefused, setWasRefused] = useState(false);
  // A ref changes at once, whereas state would wait for a render and let a second scan of the same
  // code through. It is not reset, so one mount reports at most one code.
  const hasRead = useRef(false);

  useEffect(() => {
    // `permission` is null until the hook has loaded it; asking then would be premature.
    if (!permission || permission.granted) {
      return;
    }
    if (!permission.canAskAgain) {
      setWasRefused(true);
      return;
    }
    Alert.alert(
      translate('MESSAGES.GRANT_CAMERA_TITLE'),
      translate('MESSAGES.GRANT_CAMERA_MESSAGE'),
      [
        { text: translate('COMMON.CANCEL'), style: 'cancel', onPress: () => setWasRefused(true) },
        {
          text: translate('COMMON.OK'),
          onPress: () => {
            void requestPermission().then((answer) => setWasRefused(!answer.granted));
          },
        },
      ],
    );
  }, [permission, requestPermission]);

  function handleBarcode(result: BarcodeScanningResult) {
    if (hasRead.current || !result.data) {
      return;
    }
    hasRead.current = true;
    onCodeRead(result.data);
  }

  if (wasRefused) {
    return (
      <View style={[styles.message, { height }]} testID={`${testID}-refused`}>
        <Text>{translate('MESSAGES.GRANT_CAMERA_MESSAGE')}</Text>
      </View>
    );
  }
  return (
    <View style={{ height }} testID={testID} accessibilityLabel={accessibilityLabel}>
      {permission?.granted ? (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          flash={flash}
          mute
          barcodeScannerSettings={barcodeTypes ? { barcodeTypes } : undefined}
          onBarcodeScanned={handleBarcode}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  message: { justifyContent: 'center' },
});
