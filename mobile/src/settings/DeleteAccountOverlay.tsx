/*
 * Asks the signed-in user to type their own e-mail address before an account deletion can go
 * ahead. Whether the dialog is open and whether a deletion is running come from the settings state
 * in the store; only the typed text and the keyboard lift are local. Pressing Delete leads to a
 * second yes/no question, and the finalize action is dispatched only after a yes. Cancelling goes
 * through an action too, so the dialog closes when the store says so.
 */
import { useEffect, useState } from 'react';
import { Keyboard, Platform, StyleSheet } from 'react-native';
import { Dialog, Text, TextInput } from 'react-native-paper';
import { Button } from '@/components/touchTargets';
import { useAppDispatch, useAppSelector } from '@/app/hooks';
import { Spinner } from '@/components/Spinner';
import { translate } from '@/i18n/translationService';
import { confirmAlert } from '@/platform/confirmAlert';
import { textStyles } from '@/theme/styles';
import {
  deleteAccountCancelActionCreator,
  deleteAccountFinalizeActionCreator,
} from './settingsActionCreators';
import { Overlay } from '@/components/OverlayLayers';

/** Delete is allowed only for the user's own address, case ignored, blanks not trimmed. */
export function isDeleteConfirmationValid(
  typed: string,
  email: string | null | undefined,
): boolean {
  // The check on email comes first: a missing address would make toLowerCase throw, and an empty
  // one would equal an empty field and enable Delete with nothing typed.
  return !!email && typed.toLowerCase() === email.toLowerCase();
}

/**
 * Gives the bottom margin that lifts the dialog above the keyboard: half the reported keyboard
 * height, so 300 gives 150.
 */
function useKeyboardLift(): number {
  const [bottom, setBottom] = useState(0);
  useEffect(() => {
    const lift = (height: number) => setBottom(height > 0 ? height / 2 : 0);
    // The keyboardWill events are generally not available on Android, so the other branch pairs
    // two keyboardDid events; its hide handler passes 0 itself instead of reading the event.
    const subscriptions =
      Platform.OS === 'ios'
        ? [Keyboard.addListener('keyboardWillChangeFrame', (e) => lift(e.endCoordinates.height))]
        : [
            Keyboard.addListener('keyboardDidShow', (e) => lift(e.endCoordinates.height)),
            Keyboard.addListener('keyboardDidHide', () => lift(0)),
          ];
    // Keyboard is shared by the whole app: listeners left behind would go on setting state after
    // this component is gone.
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return bottom;
}

export function DeleteAccountOverlay() {
  const dispatch = useAppDispatch();
  const { confirmationInProgress, isDeletingAccount } = useAppSelector((state) => state.settings);
  const userEmail = useAppSelector((state) => state.authentication.user?.email);
  const [email, setEmail] = useState('');
  const bottom = useKeyboardLift();

  // The component stays mounted while the dialog is closed, so the address typed last time has to
  // be cleared here; otherwise the next opening could start with Delete already enabled.
  useEffect(() => {
    if (!confirmationInProgress) setEmail('');
  }, [confirmationInProgress]);

  const cancel = () => void dispatch(deleteAccountCancelActionCreator());

  // Reached only from the Delete button, which stays disabled until the typed address matches, so
  // the address is not checked again here.
  const confirmDeletion = async () => {
    const confirmed = await confirmAlert({
      title: translate('COMMON.CONFIRMATION'),
      message: translate('SETTINGS.DELETE_ACCOUNT_DIALOG_CONFIRMATION'),
      cancelText: translate('COMMON.CANCEL'),
      confirmText: translate('COMMON.YES'),
    });
    if (confirmed) await dispatch(deleteAccountFinalizeActionCreator());
  };

  // While isDeletingAccount is true a spinner takes the place of both buttons, so Delete cannot be
  // pressed a second time.
  return (
    <Overlay
      layer="dialog"
      visible={confirmationInProgress}
      modal={{ label: translate('SETTINGS.DELETE_ACCOUNT'), role: 'alertdialog', onClose: cancel }}
    >
      <Dialog
        visible={confirmationInProgress}
        onDismiss={cancel}
        style={{ marginBottom: bottom }}
        testID="delete-account-dialog"
      >
        <Dialog.Title>{translate('SETTINGS.DELETE_ACCOUNT')}</Dialog.Title>
        <Dialog.Content>
          <Text>{translate('SETTINGS.DELETE_ACCOUNT_DIALOG_PART1')}</Text>
          <Text style={[textStyles.boldText, styles.paragraph]}>{userEmail}</Text>
          <Text style={styles.paragraph}>{translate('SETTINGS.DELETE_ACCOUNT_DIALOG_PART2')}</Text>
          <Text style={styles.paragraph}>{translate('SETTINGS.DELETE_ACCOUNT_DIALOG_PART3')}</Text>
          <TextInput
            value={email}
            onChangeText={setEmail}
            placeholder={translate('COMMON.EMAIL')}
            accessibilityLabel={translate('COMMON.EMAIL')}
            autoCapitalize="none"
            // A browser's e-mail field strips blanks, which must keep Delete disabled here.
            keyboardType={Platform.OS === 'web' ? 'default' : 'email-address'}
            testID="delete-account-email"
          />
        </Dialog.Content>
        <Dialog.Actions>
          {isDeletingAccount ? (
            <Spinner style={styles.spinner} />
          ) : (
            <>
              <Button
                onPress={() => void confirmDeletion()}
                disabled={!isDeleteConfirmationValid(email, userEmail)}
                testID="delete-account-confirm"
              >
                {translate('COMMON.DELETE')}
              </Button>
              <Button mode="contained" onPress={cancel} testID="delete-account-cancel">
                {translate('COMMON.CANCEL')}
              </Button>
            </>
          )}
        </Dialog.Actions>
      </Dialog>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  paragraph: { marginTop: 8 },
  spinner: { flex: 0, height: 40 },
});
