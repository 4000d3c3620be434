/*
 * Lists the account's sessions from the `accountDevices` slice and lets the user sign out the ones
 * on other devices. Focusing the screen dispatches a load, and the slice's answer redraws the
 * rows. A press on a row's button only opens the confirmation; confirming it dispatches the
 * sign-out, whose progress comes back through `signingOut`. The one piece of local state is the
 * session awaiting confirmation.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import type { SessionRecord } from '@corvana/contract';
import { ActivityIndicator, Chip, List, Text } from 'react-native-paper';
import { Button } from '@/components/touchTargets';
import { useAppDispatch, useAppSelector } from '@/app/hooks';
import { getSecondaryTextColor } from '@/components/SectionTitle';
import { LimitTabletWidth } from '@/components/LimitTabletWidth';
import { ScreenContainer } from '@/components/ScreenContainer';
import { setCurrentScreen } from '@/config/analytics';
import { logError } from '@/config/diagnostics';
import { formatDate } from '@/i18n/dateHelpers';
import { translate } from '@/i18n/translationService';
import { ConfirmDialog } from '@/modules/base/components/ConfirmDialog';
import { dimensions } from '@/theme/dimensions';
import { getBarColor, useAppTheme } from '@/theme/themes';
import {
  accountDeviceSignOutActionCreator,
  accountDevicesLoadActionCreator,
} from './accountDevicesActionCreators';

/**
 * Only a null or undefined name gets the substitute; an empty string would be shown as it is.
 */
function deviceLabel(session: SessionRecord): string {
  return session.deviceName ?? translate('DEVICES.UNKNOWN_DEVICE');
}

/** The account's signed-in devices, each but this one with a way to sign it out. */
export function DevicesScreen() {
  const dispatch = useAppDispatch();
  const theme = useAppTheme();
  // `sessions` belongs to the store, so it is copied before the sort below, which works in place.
  // The sort is stable: A, B (this device), C becomes B, A, C, with A and C still in the service's
  // order.
  const { sessions, isLoading, loadFailed, signingOut } = useAppSelector(
    (state) => state.accountDevices,
  );
  // Holds the whole record, not just its id, so the dialog can name the device even if a reload
  // has meanwhile dropped it from the list. Null means no dialog.
  const [confirming, setConfirming] = useState<SessionRecord | null>(null);
  // This device first, then the others as the service orders them (most recently used first).
  const shown = [...sessions].sort((a, b) => Number(b.isCurrent) - Number(a.isCurrent));
  const secondary = { color: getSecondaryTextColor(theme) };

  // Runs once per mount, unlike the load below, so coming back to a mounted screen does not report
  // it again. A failed report is only logged.
  useEffect(() => {
    setCurrentScreen('app-devices').catch(logError);
  }, []);

  // Loaded each time the screen is shown: devices come and go elsewhere.
  useFocusEffect(
    useCallback(() => {
      // The thunk returns at once if a load is already under way. `useCallback` keeps the function
      // the same between renders; with a new one each time, the focus effect would run again after
      // each render and keep loading.
      void dispatch(accountDevicesLoadActionCreator());
    }, [dispatch]),
  );

  // Closes the dialog before the request starts; from then on the row's button shows the progress,
  // spinning and disabled while the id is in `signingOut`.
  const signOut = (session: SessionRecord) => {
    setConfirming(null);
    void dispatch(accountDeviceSignOutActionCreator(session.id));
  };

  // The failure notice and the spinner appear only while there are no sessions to show. With rows
  // from an earlier load, a reload or its failure leaves them in place, so the list does not
  // flicker on each focus.
  return (
    <ScreenContainer
      statusBarBackgroundColor={getBarColor(theme)}
      scrollable
      style={{ backgroundColor: theme.colors.background }}
      testID="devices-screen"
    >
      <LimitTabletWidth>
        <Text style={[styles.description, secondary]}>{translate('DEVICES.DESCRIPTION')}</Text>
        {loadFailed && sessions.length === 0 ? (
          <View style={styles.failure}>
            <Text>{translate('DEVICES.LOAD_FAILED')}</Text>
            <Button
              mode="outlined"
              onPress={() => void dispatch(accountDevicesLoadActionCreator())}
              testID="devices-reload"
            >
              {translate('COMMON.RELOAD')}
            </Button>
          </View>
        ) : null}
        {isLoading && sessions.length === 0 ? (
          <ActivityIndicator
            style={styles.loading}
            accessibilityLabel={translate('COMMON.REFRESH')}
          />
        ) : null}
        <View style={styles.list}>
          {shown.map((session) => (
            <View key={session.id} style={styles.row} testID="device-row">
              <List.Icon
                icon={session.isCurrent ? 'cellphone-check' : 'devices'}
                color={theme.colors.text}
              />
              <View style={styles.rowText}>
                <Text variant="bodyLarge" numberOfLines={2}>
                  {deviceLabel(session)}
                </Text>
                <Text style={secondary}>
                  {`${translate('DEVICES.LAST_SEEN')}: ${formatDate(session.lastSeen)}`}
                </Text>
              </View>
              {session.isCurrent ? (
                // A mark, not a control.
                <Chip compact accessibilityRole="text" testID="device-this-device">
                  {translate('DEVICES.THIS_DEVICE')}
                </Chip>
              ) : (
                <Button
                  mode="outlined"
                  textColor={theme.colors.error}
                  loading={signingOut.includes(session.id)}
                  disabled={signingOut.includes(session.id)}
                  onPress={() => setConfirming(session)}
                  accessibilityLabel={translate('DEVICES.SIGN_OUT_LABEL', {
                    device: deviceLabel(session),
                  })}
                  testID="device-sign-out"
                >
                  {translate('DEVICES.SIGN_OUT')}
                </Button>
              )}
            </View>
          ))}
        </View>
      </LimitTabletWidth>
      <ConfirmDialog
        visible={confirming !== null}
        title={translate('DEVICES.SIGN_OUT_CONFIRM_TITLE')}
        message={translate('DEVICES.SIGN_OUT_CONFIRM_MESSAGE', {
          device: confirming ? deviceLabel(confirming) : '',
        })}
        buttons={[
          { label: translate('COMMON.CANCEL'), onPress: () => setConfirming(null) },
          {
            label: translate('DEVICES.SIGN_OUT'),
            // Does nothing when no session is awaiting confirmation, for example on a second press
            // after the first has cleared it.
            onPress: () => confirming && signOut(confirming),
          },
        ]}
        testID="device-sign-out-dialog"
      />
    </ScreenContainer>
  );
}

/**
 * In `rowText`, `flex: 1` takes the width left between icon and control, and `minWidth: 0` lets a
 * long device name shrink and wrap instead of pushing the control out of the row.
 */
const styles = StyleSheet.create({
  description: {
    marginHorizontal: dimensions.margin,
    marginTop: dimensions.margin,
  },
  failure: {
    margin: dimensions.margin,
    gap: dimensions.marginSmall,
    alignItems: 'flex-start',
  },
  loading: { margin: dimensions.margin },
  list: { marginVertical: dimensions.marginSmall },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: dimensions.margin,
    paddingHorizontal: dimensions.padding,
    paddingVertical: dimensions.paddingSmall,
  },
  rowText: { flex: 1, minWidth: 0 },
});
