/*
 * Lets the user join accounts from either side: enter or scan a code from another device, or
 * generate one here and show it as text and QR code. The code and its expiry live in the linkUsers
 * slice, while the seconds left are local state that a timer recomputes on each tick. While the
 * screen has focus, that timer also asks at intervals whether the shown code has been used. Both
 * ways of linking hand the thunks the same callback for moving on to the dashboard.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import {
  ActivityIndicator,
  Caption,
  Headline,
  Paragraph,
  Subheading,
  TextInput,
  Title,
} from 'react-native-paper';
import { Button, TOUCH_TARGET } from '@/components/touchTargets';
import QRCode from 'react-native-qrcode-svg';
import { parseLinkQr } from '@corvana/client/keyHandover';
import { useAppDispatch, useAppSelector } from '@/app/hooks';
import { domNodeOf } from '@/components/focusHelpers';
import { LimitTabletWidth } from '@/components/LimitTabletWidth';
import { QrCameraDialog } from '@/components/QrCameraDialog';
import { ScreenContainer } from '@/components/ScreenContainer';
import { SpinnerModal } from '@/components/SpinnerModal';
import { setCurrentScreen } from '@/config/analytics';
import { logError } from '@/config/diagnostics';
import { translate } from '@/i18n/translationService';
import { navigate } from '@/navigation/navigationRef';
import { startBackgroundTask, stopBackgroundTask } from '@/platform/backgroundTimer';
import { DRAWER_ENTRIES } from '@/navigation/routes';
import { adjustColor } from '@/theme/adjustColor';
import { colors } from '@/theme/colors';
import { dimensions } from '@/theme/dimensions';
import { useAppTheme } from '@/theme/themes';
import {
  checkCodeStatusActionCreator,
  generateLinkUsersCodeActionCreator,
  linkToUserCodeActionCreator,
} from '@/authentication/linkUsers/linkUsersActionCreators';
import {
  KEY_WAIT_SECONDS,
  qrTextFor,
  stopWaitingForKey,
} from '@/authentication/linkUsers/linkKeyHandover';
import {
  formatMinutesSeconds,
  remainingSeconds,
  STATUS_CHECK_EVERY_TICKS,
  TICK_PERIOD_MS,
} from './syncCodeCountdown';

const QR_CODE_SIZE = 200;

/**
 * Kept outside the component so that its identity never changes and the focus effect need not list
 * it as a dependency.
 */
function goToDashboard() {
  navigate(DRAWER_ENTRIES.DASHBOARD);
}

export function LinkAnonymousAccountsScreen() {
  const dispatch = useAppDispatch();
  const theme = useAppTheme();
  const { isBusy, isCheckingCodeStatus, code, expiresAt, isReceivingKey } = useAppSelector(
    (state) => state.linkUsers,
  );
  const [codeToLink, setCodeToLink] = useState('');
  // The link secret of a scanned QR code, for the code it came with only.
  const scanned = useRef<{ code: string; linkSecret?: string } | null>(null);
  const [isScanning, setIsScanning] = useState(false);
  // A value of -1 means nothing has been counted yet, so no code is drawn until the first refresh
  // has run.
  const [expiresIn, setExpiresIn] = useState(-1);
  // This ref mirrors the latest code and expiry for the timer. Reading them from the ref keeps
  // refreshScreen the same function across renders; if it depended on them directly, each new code
  // would restart the focus effect and its tick count.
  const heldCode = useRef({ code, expiresAt });
  heldCode.current = { code, expiresAt };

  // The seconds are worked out afresh from the expiry and the present time instead of being
  // counted down, so late or missed ticks do not add up to an error. The updater form supplies the
  // previous value without making it a dependency.
  const refreshScreen = useCallback(() => {
    const { code: current, expiresAt: expiry } = heldCode.current;
    setExpiresIn((previous) => remainingSeconds(current, expiry, previous, Date.now()));
  }, []);

  // Runs once per mount. A failing analytics call is logged and does not disturb the screen.
  useEffect(() => {
    setCurrentScreen('app-link-anonymous-accounts').catch(logError);
  }, []);

  // Refreshes as soon as a code arrives or goes, and on mount for a code still held from an
  // earlier visit, instead of waiting for the next tick.
  useEffect(refreshScreen, [code, expiresAt, refreshScreen]);

  // The timer lives only as long as the focus: the cleanup stops it when the user leaves, even
  // though the screen may stay mounted beneath another. useCallback is needed because
  // useFocusEffect would otherwise stop and restart the timer on each render, and rendering
  // happens on nearly every tick.
  useFocusEffect(
    useCallback(() => {
      // The count starts at zero on each focus, so the first check comes a full interval after
      // coming back.
      let tick = 0;
      const timer = startBackgroundTask(() => {
        tick += 1;
        refreshScreen();
        // With an interval of 4, checks fall on ticks 4, 8, 12 and so on, while the countdown is
        // refreshed on every tick.
        if (tick % STATUS_CHECK_EVERY_TICKS === 0) {
          void dispatch(checkCodeStatusActionCreator(goToDashboard));
        }
      }, TICK_PERIOD_MS);
      return () => stopBackgroundTask(timer);
    }, [dispatch, refreshScreen]),
  );

  // The button is disabled only for an empty field, and the keyboard's Go key bypasses it, so text
  // made of spaces alone has to be stopped here.
  function linkCode() {
    if (codeToLink.trim() === '') return;
    // The secret goes along only if the field still holds exactly the scanned text. After scanning
    // "QRST-VWXZ", deleting the last letter makes the comparison fail and the link is sent without
    // a secret, so a secret never travels with a different code.
    const linkSecret =
      scanned.current?.code === codeToLink ? scanned.current.linkSecret : undefined;
    void dispatch(linkToUserCodeActionCreator(codeToLink, goToDashboard, linkSecret));
  }

  // The keyboard is dismissed so that it does not stay open over the camera dialog.
  function startScanning() {
    setIsScanning(true);
    Keyboard.dismiss();
  }

  // Fills the field with the very string kept in the ref, which is what lets linkCode match the
  // two later. Nothing is sent yet: the user still has to press Link.
  function takeScannedCode(data: string) {
    scanned.current = parseLinkQr(data);
    setCodeToLink(scanned.current.code);
    setIsScanning(false);
  }

  const sectionStyle = [styles.section, { backgroundColor: adjustColor(theme.colors.surface, 20) }];
  // Both conditions are needed. An expired code stays in the store, so the seconds must hide it,
  // and when a new generation clears the code the seconds may still be above zero for a render. As
  // a const, the condition also narrows code to non-null in the JSX below.
  const isCodeShown = code !== null && expiresIn > 0;
  // Empty while no code is drawn, hence the optional chaining where it is used.
  const codeBlock = useRef<View>(null);
  const scroll = useRef<ScrollView>(null);
  // A new code is below the fold on a phone: it is brought into view as it comes. On phones it is
  // the last thing on the screen.
  useEffect(() => {
    // The countdown changes neither dependency until expiry, so ticks do not pull the user back
    // down. Having code in the list makes a replacement scroll into view even if the block was
    // already showing.
    if (!isCodeShown) return;
    // On the web, "nearest" scrolls no further than needed and not at all when the block is
    // already visible.
    if (Platform.OS === 'web') domNodeOf(codeBlock.current)?.scrollIntoView({ block: 'nearest' });
    else scroll.current?.scrollToEnd({ animated: true });
  }, [isCodeShown, code]);

  // The waiting panel states the whole waiting time from KEY_WAIT_SECONDS, not a running
  // countdown. The code block and the Generate button exclude each other, so a new code can be
  // requested only when none is shown.
  return (
    <ScreenContainer
      statusBarBackgroundColor={colors.primaryColor}
      scrollable
      scrollRef={scroll}
      testID="link-screen"
    >
      <LimitTabletWidth>
        <View style={[styles.content, { backgroundColor: theme.colors.background }]}>
          <Paragraph style={styles.description}>{translate('LINK_DEVICES.DESCRIPTION')}</Paragraph>

          {isReceivingKey ? (
            <View style={[sectionStyle, styles.keyWait]} testID="link-key-wait">
              <ActivityIndicator />
              <Paragraph style={styles.keyWaitText}>
                {translate('LINK_DEVICES.KEY_HANDOVER.WAITING').replace(
                  '{seconds}',
                  String(KEY_WAIT_SECONDS),
                )}
              </Paragraph>
              <Button mode="outlined" onPress={stopWaitingForKey} testID="link-key-wait-skip">
                {translate('LINK_DEVICES.KEY_HANDOVER.SKIP')}
              </Button>
            </View>
          ) : null}

          <View style={sectionStyle}>
            <Title>{translate('LINK_DEVICES.ENTER_SYNC_CODE.TITLE')}</Title>
            <Subheading>{translate('LINK_DEVICES.ENTER_SYNC_CODE.SUBTITLE')}</Subheading>
            <TextInput
              mode="outlined"
              value={codeToLink}
              onChangeText={setCodeToLink}
              onSubmitEditing={linkCode}
              returnKeyType="go"
              placeholder={translate('LINK_DEVICES.ENTER_SYNC_CODE.INPUT_PLACEHOLDER')}
              accessibilityLabel={translate('LINK_DEVICES.ENTER_SYNC_CODE.INPUT_PLACEHOLDER')}
              autoCapitalize="none"
              autoCorrect={false}
              right={
                <TextInput.Icon
                  icon="qrcode-scan"
                  onPress={startScanning}
                  forceTextInputFocus={false}
                  accessibilityLabel={translate('LINK_DEVICES.ENTER_SYNC_CODE.SCAN_QR_CODE')}
                  testID="link-scan-button"
                  style={styles.scanButton}
                />
              }
              style={styles.input}
              testID="link-code-input"
            />
            <Button
              mode="contained"
              disabled={codeToLink === ''}
              onPress={linkCode}
              testID="link-button"
            >
              {translate('LINK_DEVICES.ENTER_SYNC_CODE.LINK_BUTTON')}
            </Button>
          </View>

          <View style={sectionStyle}>
            <Title>{translate('LINK_DEVICES.GENERATE_SYNC_CODE.TITLE')}</Title>
            <Subheading>{translate('LINK_DEVICES.GENERATE_SYNC_CODE.SUBTITLE')}</Subheading>
            {isCodeShown ? (
              <View ref={codeBlock} style={styles.codeBlock} testID="sync-code">
                <View style={styles.qrCode} testID="sync-code-qr">
                  <QRCode value={qrTextFor(code.code)} size={QR_CODE_SIZE} />
                </View>
                <View style={[styles.codeBox, { borderColor: colors.borderColor }]}>
                  <Headline testID="sync-code-text">{code.code}</Headline>
                </View>
                <Caption testID="sync-code-expires-in">
                  {`${translate('LINK_DEVICES.GENERATE_SYNC_CODE.EXPIRES_IN')} ${formatMinutesSeconds(expiresIn)}`}
                </Caption>
                {isCheckingCodeStatus ? (
                  <Caption>{translate('LINK_DEVICES.GENERATE_SYNC_CODE.CHECKING_STATUS')}</Caption>
                ) : null}
              </View>
            ) : (
              <Button
                mode="contained"
                onPress={() => void dispatch(generateLinkUsersCodeActionCreator())}
                style={styles.generateButton}
                testID="generate-code-button"
              >
                {translate('LINK_DEVICES.GENERATE_SYNC_CODE.GENERATE_BUTTON')}
              </Button>
            )}
          </View>
        </View>
        <SpinnerModal isBusy={isBusy} />
        <QrCameraDialog
          visible={isScanning}
          title={translate('LINK_DEVICES.ENTER_SYNC_CODE.SCAN_QR_CODE')}
          flash="off"
          barcodeTypes={['qr']}
          onCodeRead={takeScannedCode}
          onCancel={() => setIsScanning(false)}
        />
      </LimitTabletWidth>
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  // 44 px, past the kit's 36 px; the field is taller than that.
  scanButton: { width: TOUCH_TARGET, height: TOUCH_TARGET, margin: 0 },
  content: { flex: 1, padding: dimensions.padding },
  description: { marginBottom: dimensions.margin },
  section: {
    padding: dimensions.padding,
    marginBottom: dimensions.margin,
    borderRadius: dimensions.borderRadiusSmall,
  },
  input: { marginVertical: dimensions.marginSmall },
  codeBlock: { alignItems: 'center', marginTop: dimensions.margin },
  qrCode: { padding: dimensions.paddingSmall, backgroundColor: colors.white },
  codeBox: {
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: dimensions.padding,
    marginTop: dimensions.margin,
  },
  generateButton: { marginTop: dimensions.margin },
  keyWait: { alignItems: 'center' },
  keyWaitText: { marginVertical: dimensions.marginSmall, textAlign: 'center' },
});
