/*
 * Collects a passphrase and hands it to one of three store actions, picked by the mode the parent
 * passes in. Typed text lives in local state, while progress and failure come from the
 * privateEntries slice, so the actions report back through the store as well as through their
 * boolean result. A submit goes through the local checks first, then the action; only a true
 * result shows the toast and closes the dialog. The parent owns the mode, and null means hidden,
 * so closing is always a request made through onClose.
 */
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, HelperText, ProgressBar, Text, TextInput } from 'react-native-paper';
import { Button } from '@/components/touchTargets';
import { useAppDispatch, useAppSelector } from '@/app/hooks';
import { Overlay } from '@/components/OverlayLayers';
import { makeToast } from '@/components/toast';
import { translate } from '@/i18n/translationService';
import { dimensions } from '@/theme/dimensions';
import {
  changePassphraseActionCreator,
  clearPassphraseFailureActionCreator,
  turnOnPrivateEntriesActionCreator,
  unlockPrivateEntriesActionCreator,
} from './privateEntriesActionCreators';

export type PassphraseDialogMode = 'turnOn' | 'unlock' | 'change';

/**
 * Compared with the string's length, so 7 characters are refused and 8 are taken. It binds new
 * passphrases only: unlocking accepts whatever non-empty text is typed.
 */
const MIN_LENGTH = 8;

const TEXTS = {
  turnOn: {
    title: 'PRIVATE_ENTRIES.SETUP_TITLE',
    message: 'PRIVATE_ENTRIES.SETUP_WARNING',
    confirm: 'PRIVATE_ENTRIES.TURN_ON',
    done: 'PRIVATE_ENTRIES.TURNED_ON',
  },
  unlock: {
    title: 'PRIVATE_ENTRIES.UNLOCK_TITLE',
    message: 'PRIVATE_ENTRIES.UNLOCK_MESSAGE',
    confirm: 'PRIVATE_ENTRIES.UNLOCK',
    done: 'PRIVATE_ENTRIES.UNLOCKED',
  },
  change: {
    title: 'PRIVATE_ENTRIES.CHANGE_PASSPHRASE',
    message: 'PRIVATE_ENTRIES.CHANGE_MESSAGE',
    confirm: 'PRIVATE_ENTRIES.CHANGE',
    done: 'PRIVATE_ENTRIES.PASSPHRASE_CHANGED',
  },
} as const;

/** What keeps a new passphrase from being taken, or undefined when it may be. */
export function newPassphraseProblem(passphrase: string, again: string): string | undefined {
  // Length is tested before equality, so one message shows at a time: "abc" with "abd" is reported
  // as too short, not as different.
  if (passphrase.length < MIN_LENGTH) return translate('PRIVATE_ENTRIES.PASSPHRASE_TOO_SHORT');
  if (passphrase !== again) return translate('PRIVATE_ENTRIES.PASSPHRASES_DIFFER');
  return undefined;
}

/**
 * One masked input for each passphrase the dialog asks for. It holds no text of its own, and the
 * keyboard's submit key runs the same handler as the confirm button. Auto-capitalising and
 * auto-correction are off because either could silently alter text the user cannot see.
 */
function PassphraseField({
  label,
  value,
  onChange,
  testID,
  onSubmit,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  testID: string;
  onSubmit: () => void;
}) {
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChange}
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      onSubmitEditing={onSubmit}
      style={styles.field}
      testID={testID}
    />
  );
}

/**
 * Asks for the passphrase: twice for a new one (with the plain warning before), once to unlock,
 * the current one and a new one twice to change it. Shows progress while scrypt runs.
 */
export function PassphraseDialog({
  mode,
  onClose,
}: {
  mode: PassphraseDialogMode | null;
  onClose: () => void;
}) {
  const dispatch = useAppDispatch();
  const { working, failure } = useAppSelector((state) => state.privateEntries);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [again, setAgain] = useState('');
  const [tried, setTried] = useState(false);

  // Each opening starts with empty fields and no message. The failure sits in the store and
  // outlives the dialog, so without the dispatch an earlier attempt's error would greet the next
  // opening. A null mode returns early, since closing needs no such reset.
  useEffect(() => {
    if (!mode) return;
    setCurrent('');
    setNext('');
    setAgain('');
    setTried(false);
    dispatch(clearPassphraseFailureActionCreator());
  }, [mode, dispatch]);

  const visible = mode !== null;
  // A hidden dialog still renders, so null borrows the unlock texts to keep the lookup defined.
  const texts = TEXTS[mode ?? 'unlock'];
  const needsNew = mode === 'turnOn' || mode === 'change';
  const needsCurrent = mode === 'unlock' || mode === 'change';
  // Worked out anew on each render from the current text. Unlocking leaves it undefined, so the
  // rules for a new passphrase cannot block an old one.
  const problem = needsNew ? newPassphraseProblem(next, again) : undefined;
  // Cancel, the dialog's dismissal and the overlay's close all come through here, so none of them
  // can close the dialog while an action is running.
  const close = () => {
    if (!working) onClose();
  };

  const submit = async () => {
    // Set before the checks so that a refused attempt reveals the problem; until then, half-typed
    // text draws no complaint.
    setTried(true);
    // The buttons are disabled while working, but the keyboard's submit key is not, so this guard
    // is what stops a second run from there. An empty current passphrase is never dispatched.
    if (working || problem || (needsCurrent && !current)) return;
    // Stays false unless the one action that matches the mode resolves to true.
    let done = false;
    if (mode === 'turnOn') done = await dispatch(turnOnPrivateEntriesActionCreator(next));
    if (mode === 'unlock') done = await dispatch(unlockPrivateEntriesActionCreator(current));
    if (mode === 'change') done = await dispatch(changePassphraseActionCreator(current, next));
    // On failure the dialog stays open with the typed text, and the message comes from the store's
    // failure, whose code is also the last part of its translation key.
    if (!done) return;
    makeToast(translate(texts.done));
    onClose();
  };
  // The handlers expect no result, so the promise is dropped explicitly.
  const onSubmit = () => void submit();

  return (
    <Overlay
      layer="dialog"
      visible={visible}
      modal={{ label: translate(texts.title), onClose: close }}
    >
      <Dialog visible={visible} onDismiss={close} testID="passphrase-dialog">
        <Dialog.Title>{translate(texts.title)}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.message}>{translate(texts.message)}</Text>
          {needsCurrent ? (
            <PassphraseField
              label={translate(
                mode === 'change'
                  ? 'PRIVATE_ENTRIES.CURRENT_PASSPHRASE'
                  : 'PRIVATE_ENTRIES.PASSPHRASE',
              )}
              value={current}
              onChange={setCurrent}
              onSubmit={onSubmit}
              testID="passphrase-current"
            />
          ) : null}
          {needsNew ? (
            <>
              <PassphraseField
                label={translate(
                  mode === 'change'
                    ? 'PRIVATE_ENTRIES.NEW_PASSPHRASE'
                    : 'PRIVATE_ENTRIES.PASSPHRASE',
                )}
                value={next}
                onChange={setNext}
                onSubmit={onSubmit}
                testID="passphrase-new"
              />
              <PassphraseField
                label={translate(
                  mode === 'change'
                    ? 'PRIVATE_ENTRIES.NEW_PASSPHRASE_AGAIN'
                    : 'PRIVATE_ENTRIES.PASSPHRASE_AGAIN',
                )}
                value={again}
                onChange={setAgain}
                onSubmit={onSubmit}
                testID="passphrase-again"
              />
            </>
          ) : null}
          {tried && problem ? (
            <HelperText type="error" accessibilityLiveRegion="polite" testID="passphrase-problem">
              {problem}
            </HelperText>
          ) : null}
          {failure ? (
            <HelperText type="error" accessibilityLiveRegion="polite" testID="passphrase-failure">
              {translate(`PRIVATE_ENTRIES.${failure}`)}
            </HelperText>
          ) : null}
          {working ? (
            <>
              <Text style={styles.working} accessibilityLiveRegion="polite">
                {translate('PRIVATE_ENTRIES.WORKING')}
              </Text>
              <ProgressBar
                indeterminate
                accessibilityLabel={translate('PRIVATE_ENTRIES.WORKING')}
                testID="passphrase-progress"
              />
            </>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={close} disabled={!!working} testID="passphrase-cancel">
            {translate('COMMON.CANCEL')}
          </Button>
          <Button
            mode="contained"
            onPress={onSubmit}
            disabled={!!working}
            testID="passphrase-confirm"
          >
            {translate(texts.confirm)}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  message: { marginBottom: dimensions.marginSmall },
  field: { marginTop: dimensions.marginSmall },
  working: { marginTop: dimensions.marginSmall, marginBottom: dimensions.marginSmall },
});
