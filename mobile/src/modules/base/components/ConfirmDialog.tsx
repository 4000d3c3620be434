import { Dialog, Text } from 'react-native-paper';
import { Button } from '@/components/touchTargets';
import { Overlay } from '@/components/OverlayLayers';

export interface ConfirmDialogButton {
  label: string;
  onPress: () => void;
}

export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  message: string;
  /** The first button is the cancelling one; it also runs when the dialog is dismissed. */
  buttons: readonly ConfirmDialogButton[];
  testID?: string;
  /** See `ModalOverlay.historyEntry`. */
  historyEntry?: boolean;
}

/** A question with buttons, drawn by the kit so that it looks the same on phones and the web. */
export function ConfirmDialog({
  visible,
  title,
  message,
  buttons,
  testID,
  historyEntry,
}: ConfirmDialogProps) {
  const cancel = buttons[0]?.onPress;
  return (
    <Overlay
      layer="dialog"
      visible={visible}
      modal={{ label: title, role: 'alertdialog', onClose: cancel, historyEntry }}
    >
      <Dialog visible={visible} onDismiss={cancel} testID={testID}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text>{message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          {buttons.map((button) => (
            <Button key={button.label} onPress={button.onPress}>
              {button.label}
            </Button>
          ))}
        </Dialog.Actions>
      </Dialog>
    </Overlay>
  );
}
