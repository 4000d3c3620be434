/*
 * Lays out the private entries settings, with the slice's status deciding which rows exist and
 * what the main switch does. Turning on, unlocking and changing the passphrase go through one
 * shared dialog, while locking asks for a confirmation and dispatches directly. The switches are
 * driven by the store and not by the tap, so they move only when an action has changed the state.
 * The history limit row is shown in every status.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';
import { Button, Switch } from '@/components/touchTargets';
import { useAppDispatch, useAppSelector } from '@/app/hooks';
import { getSecondaryTextColor, SectionTitle } from '@/components/SectionTitle';
import { translate } from '@/i18n/translationService';
import { confirmAlert } from '@/platform/confirmAlert';
import { useAppTheme } from '@/theme/themes';
import { HistoryLimitRow } from './HistoryLimitRow';
import { PassphraseDialog, type PassphraseDialogMode } from './PassphraseDialog';
import {
  lockPrivateEntriesActionCreator,
  saveAccountPrivacyActionCreator,
} from './privateEntriesActionCreators';
import type { PrivateEntriesStatus } from './privateEntriesSlice';

/**
 * Typed by the status union, so a new status without a description fails to compile, as does a key
 * that translate does not accept.
 */
const DESCRIPTIONS: Record<PrivateEntriesStatus, Parameters<typeof translate>[0]> = {
  unknown: 'PRIVATE_ENTRIES.DESCRIPTION_UNKNOWN',
  off: 'PRIVATE_ENTRIES.DESCRIPTION_OFF',
  locked: 'PRIVATE_ENTRIES.DESCRIPTION_LOCKED',
  unlocked: 'PRIVATE_ENTRIES.DESCRIPTION_ON',
};

/**
 * The settings of private entries: the switch that turns them on (or unlocks them on a device
 * without the key, or locks them here again), the passphrase's change, whether new entries start
 * private, and how much history the account keeps.
 */
export function PrivateEntriesSection() {
  const theme = useAppTheme();
  const dispatch = useAppDispatch();
  const { status, privacy, isSavingPrivacy } = useAppSelector((state) => state.privateEntries);
  // One value covers all three dialogs, so two can never be open together; null hides the dialog.
  const [dialog, setDialog] = useState<PassphraseDialogMode | null>(null);
  const descriptionStyle = { color: getSecondaryTextColor(theme) };

  // Runs for a tap on the switch or on its row, and ignores the value the switch proposes. From
  // 'off' or 'locked' it merely opens the dialog, so the switch stays off if the user cancels. It
  // turns on once the status becomes 'unlocked'.
  const onSwitch = async () => {
    if (status === 'off') setDialog('turnOn');
    if (status === 'locked') setDialog('unlock');
    // Ends the 'off' and 'locked' cases after their dialog is opened, and makes 'unknown' do
    // nothing. Only an unlocked device goes on to the confirmation.
    if (status !== 'unlocked') return;
    const confirmed = await confirmAlert({
      title: translate('PRIVATE_ENTRIES.LOCK_TITLE'),
      message: translate('PRIVATE_ENTRIES.LOCK_MESSAGE'),
      cancelText: translate('COMMON.CANCEL'),
      confirmText: translate('PRIVATE_ENTRIES.LOCK'),
    });
    // Declining dispatches nothing, so the status and the switch stay as they were.
    if (confirmed) dispatch(lockPrivateEntriesActionCreator());
  };
  // Reads as false until the account's privacy is loaded. That is only a placeholder for display:
  // the row and its switch are disabled while privacy is missing, so a tap cannot send the
  // opposite of a value nobody has read yet.
  const privateByDefault = privacy?.privateByDefault ?? false;
  // Sends the opposite of the value last rendered: true on screen sends privateByDefault false.
  // Until the store catches up, a second tap would send the same value again instead of undoing
  // the first, which is why the row is disabled while saving.
  const toggleDefault = () =>
    void dispatch(saveAccountPrivacyActionCreator({ privateByDefault: !privateByDefault }));
  // True when the account has a key, whether or not this device holds it. The passphrase can
  // therefore be changed from a locked device too, since the dialog asks for the current one.
  const hasKey = status === 'locked' || status === 'unlocked';

  return (
    <List.Section>
      <SectionTitle>{translate('PRIVATE_ENTRIES.TITLE')}</SectionTitle>
      <List.Item
        title={translate('PRIVATE_ENTRIES.TITLE')}
        description={translate(DESCRIPTIONS[status])}
        descriptionStyle={descriptionStyle}
        descriptionNumberOfLines={4}
        left={(props) => <List.Icon {...props} icon="lock" />}
        right={() => (
          <View style={styles.right}>
            <Switch
              value={status === 'unlocked'}
              disabled={status === 'unknown'}
              onValueChange={() => void onSwitch()}
              accessibilityLabel={translate('PRIVATE_ENTRIES.TITLE')}
              testID="private-entries-switch"
            />
          </View>
        )}
        onPress={status === 'unknown' ? undefined : () => void onSwitch()}
        focusable={false}
        accessible={false}
        testID="settings-private-entries"
      />
      {status === 'locked' ? (
        <View style={styles.unlock}>
          <Button
            mode="contained"
            onPress={() => setDialog('unlock')}
            testID="private-entries-unlock"
          >
            {translate('PRIVATE_ENTRIES.UNLOCK')}
          </Button>
        </View>
      ) : null}
      {hasKey ? (
        <List.Item
          title={translate('PRIVATE_ENTRIES.CHANGE_PASSPHRASE')}
          left={(props) => <List.Icon {...props} icon="form-textbox-password" />}
          onPress={() => setDialog('change')}
          accessibilityRole="button"
          testID="private-entries-change-passphrase"
        />
      ) : null}
      {status === 'unlocked' ? (
        <List.Item
          title={translate('PRIVATE_ENTRIES.PRIVATE_BY_DEFAULT')}
          titleNumberOfLines={2}
          description={translate('PRIVATE_ENTRIES.PRIVATE_BY_DEFAULT_NOTE')}
          descriptionStyle={descriptionStyle}
          descriptionNumberOfLines={4}
          left={(props) => <List.Icon {...props} icon="lock-plus" />}
          right={() => (
            <View style={styles.right}>
              <Switch
                value={privateByDefault}
                disabled={isSavingPrivacy || !privacy}
                onValueChange={toggleDefault}
                accessibilityLabel={translate('PRIVATE_ENTRIES.PRIVATE_BY_DEFAULT')}
                testID="private-by-default-switch"
              />
            </View>
          )}
          onPress={isSavingPrivacy || !privacy ? undefined : toggleDefault}
          focusable={false}
          accessible={false}
          testID="settings-private-by-default"
        />
      ) : null}
      <HistoryLimitRow />
      <PassphraseDialog mode={dialog} onClose={() => setDialog(null)} />
    </List.Section>
  );
}

/**
 * The right style centres each switch vertically beside a title and a description that may run to
 * four lines.
 */
const styles = StyleSheet.create({
  right: { justifyContent: 'center' },
  // Under the rows' titles, past their icons.
  unlock: { paddingLeft: 72, paddingRight: 16, paddingBottom: 8, alignItems: 'flex-start' },
});
