import { StyleSheet } from 'react-native';
import { Dialog } from 'react-native-paper';
import { Button } from '@/components/touchTargets';
import { translate } from '@/i18n/translationService';
import { lazyComponent } from './lazyComponent';

// The code reader is large and only needed once a camera dialog opens.
const QrCameraView = lazyComponent(() =>
  import('@/platform/QrCameraView').then((m) => m.QrCameraView),
);
import type { QrCameraBarcodeType } from '@/platform/qrCameraTypes';
import { Overlay } from './OverlayLayers';

const CAMERA_HEIGHT = 400;

export interface QrCameraDialogProps {
  visible: boolean;
  title: string;
  /** Called with the text of the first code read; the caller closes the dialog. */
  onCodeRead: (data: string) => void;
  /** Cancel and dismissing the dialog both end here. */
  onCancel: () => void;
  flash?: 'on' | 'off';
  barcodeTypes?: QrCameraBarcodeType[];
  testID?: string;
}

/** A modal dialog with the rear camera's live preview that reads QR codes and barcodes. */
export function QrCameraDialog({
  visible,
  title,
  onCodeRead,
  onCancel,
  flash = 'off',
  barcodeTypes,
  testID = 'qr-camera-dialog',
}: QrCameraDialogProps) {
  return (
    <Overlay layer="dialog" visible={visible} modal={{ label: title, onClose: onCancel }}>
      <Dialog visible={visible} onDismiss={onCancel} testID={testID}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content style={styles.content}>
          {visible ? (
            <QrCameraView
              height={CAMERA_HEIGHT}
              flash={flash}
              barcodeTypes={barcodeTypes}
              onCodeRead={onCodeRead}
              accessibilityLabel={title}
            />
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel} testID={`${testID}-cancel`}>
            {translate('COMMON.CANCEL')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 0 },
});
