import { Alert } from 'react-native';
import type { ConfirmAlertTexts } from './confirmAlertTypes';

/** A system alert with a cancel and a confirm button; resolves to true when confirmed. */
export function confirmAlert(texts: ConfirmAlertTexts): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      texts.title,
      texts.message,
      [
        { text: texts.cancelText, style: 'cancel', onPress: () => resolve(false) },
        { text: texts.confirmText, onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
