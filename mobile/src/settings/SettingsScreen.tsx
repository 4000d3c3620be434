/*
 * Draws the settings screen: rows for the app, preferences, diagnostics, tips and links and, for
 * registered users, logging out and deleting the account. A tap dispatches an action, navigates,
 * opens a page or a system settings screen, or changes local state; language, dark mode, user and
 * notification status are read back from the store. SettingsRow gives the rows a common layout.
 * Two dialogs are mounted at the end: account deletion is opened through the store, the language
 * picker through a local flag.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { SectionTitle } from '@/components/SectionTitle';
import { StyleSheet, View } from 'react-native';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { Avatar, List, Text } from 'react-native-paper';
import { Switch } from '@/components/touchTargets';
import { useAppDispatch, useAppSelector } from '@/app/hooks';
import { logOutActionCreator } from '@/authentication/actions/authenticationActionCreators';
import { makeToast } from '@/components/toast';
import { LimitTabletWidth } from '@/components/LimitTabletWidth';
import { ScreenContainer } from '@/components/ScreenContainer';
import { setCurrentScreen } from '@/config/analytics';
import { logError } from '@/config/diagnostics';
import { getAvailableLanguages, translate } from '@/i18n/translationService';
import type { LanguageCode } from '@/i18n/languages';
import type { NotificationsState } from '@/notifications/notificationsReducer';
import type { SettingsStackParamList } from '@/navigation/routes';
import { useDrawerMenuButton } from '@/navigation/useDrawerMenuButton';
import { getVersionName } from '@/platform/deviceDetails';
import {
  canAskForExactAlarms,
  canOpenNotificationSettings,
  openExactAlarmSettings,
  openNotificationSettings,
  openUrl,
} from '@/platform/linkOpener';
import { appRating_manualStart_ActionCreator } from '@/rating/appRatingsActionCreators';
import { colors } from '@/theme/colors';
import { dimensions } from '@/theme/dimensions';
import { getBarColor, useAppTheme } from '@/theme/themes';
import { PrivateEntriesSection } from '@/privateEntries/PrivateEntriesSection';
import { AccountDataSection } from './AccountDataSection';
import { DeleteAccountOverlay } from './DeleteAccountOverlay';
import { LanguagePickerDialog, languageName } from './LanguagePickerDialog';
import {
  deleteAccountStartActionCreator,
  setLanguageActionCreator,
  toggleDarkModeEnabledActionCreator,
} from './settingsActionCreators';
import { getSiteUrl, SITE_PAGES } from './siteLinks';
import { resetTips } from './tipsStorage';

interface RowProps {
  title: string;
  description?: string;
  icon: string;
  /**
   * Without it the icon takes the colour that the list item passes to its left slot.
   */
  iconColor?: string;
  /**
   * Also gives the row the button role for screen readers; a row that holds a switch uses onToggle
   * instead.
   */
  onPress?: () => void;
  right?: () => ReactNode;
  /** The row holds a switch: a tap on it toggles the switch, which stays the control. */
  onToggle?: () => void;
  testID: string;
}

/**
 * onToggle wins over onPress when both are given, yet the button role depends on onPress alone, so
 * a row should get only one of the two.
 */
function SettingsRow({
  title,
  description,
  icon,
  iconColor,
  onPress,
  right,
  onToggle,
  testID,
}: RowProps) {
  // The dark mode row sets onToggle and not onPress: it takes taps but gets no role and is neither
  // focusable nor accessible, which leaves the switch inside it as the one control for keyboard
  // and screen reader.
  return (
    <List.Item
      title={title}
      titleNumberOfLines={2}
      description={description}
      descriptionNumberOfLines={4}
      left={(props) => <List.Icon {...props} icon={icon} color={iconColor ?? props.color} />}
      right={right ? () => <View style={styles.right}>{right()}</View> : undefined}
      onPress={onToggle ?? onPress}
      accessibilityRole={onPress ? 'button' : undefined}
      {...(onToggle ? { focusable: false, accessible: false } : {})}
      testID={testID}
    />
  );
}

/** Why this phone gets no notifications, or nothing when it gets them. */
function notificationsNoteOf(state: NotificationsState): string | undefined {
  // Token problems are tested before the permission and the first match wins: 'unavailable'
  // together with 'denied' gives the no-token text, not the denied one.
  if (state.tokenProblem === 'not_configured')
    return translate('SETTINGS.NOTIFICATIONS_NOT_CONFIGURED');
  if (state.tokenProblem === 'unavailable') return translate('SETTINGS.NOTIFICATIONS_NO_TOKEN');
  if (state.permission === 'denied') return translate('SETTINGS.NOTIFICATIONS_DENIED');
  // Other permission values, such as 'authorized', end here, and the notification row then has no
  // description.
  return undefined;
}

/**
 * For row handlers, which do not await: a page that fails to open is logged instead of leaving an
 * unhandled rejection. Nothing is shown to the user from here.
 */
function open(url: string) {
  openUrl(url).catch(logError);
}

export function SettingsScreen() {
  const dispatch = useAppDispatch();
  const theme = useAppTheme();
  const navigation = useNavigation<NavigationProp<SettingsStackParamList>>();
  const user = useAppSelector((state) => state.authentication.user);
  const { language, isDarkModeEnabled } = useAppSelector((state) => state.settings);
  // The note is worked out inside the selector, so the row follows changes of the delivery status
  // while the screen is open.
  const notificationsNote = useAppSelector((state) => notificationsNoteOf(state.notifications));
  const [showLanguagePicker, setShowLanguagePicker] = useState(false);
  // The function itself is passed, not its result, so React takes the list from it on the first
  // render and keeps that list while the screen is mounted.
  const [availableLanguages] = useState<LanguageCode[]>(getAvailableLanguages);
  // False both without a user and for an anonymous one, which hides the log-out row and the whole
  // delete section. TypeScript also narrows user through this constant, so the log-out row can
  // read user.email without another check.
  const isRegisteredUser = !!user && !user.isAnonymous;
  useDrawerMenuButton();

  // The empty dependency list reports the screen once per mount, not again on each render or store
  // change.
  useEffect(() => {
    void setCurrentScreen('app-settings');
  }, []);

  // The picker does not close itself on a pick, so it is hidden here first, without waiting for
  // the language change to finish.
  const pickLanguage = (code: LanguageCode) => {
    setShowLanguagePicker(false);
    void dispatch(setLanguageActionCreator(code));
  };

  // Errors are caught here because the row starts this without awaiting it. The toast comes after
  // the await, so it appears only once the reset has succeeded; a failure is logged and shows no
  // toast.
  const onResetTips = async () => {
    try {
      await resetTips();
      makeToast(translate('SETTINGS.TIPS_RESET'));
    } catch (error) {
      logError(error);
    }
  };

  // The rows for system settings are left out where canOpenNotificationSettings or
  // canAskForExactAlarms is false. The dialogs at the end are rendered at all times and stay
  // hidden until their flag is set. DeleteAccountOverlay takes no props, so the delete row reaches
  // it only through the action it dispatches.
  return (
    <ScreenContainer
      statusBarBackgroundColor={getBarColor(theme)}
      scrollable
      style={{ backgroundColor: theme.colors.background }}
      testID="settings-screen"
    >
      <LimitTabletWidth>
        <List.Section>
          <SectionTitle>{translate('SETTINGS.APP')}</SectionTitle>
          <SettingsRow
            title={translate('SETTINGS.OPEN_IN_BROWSER')}
            icon="open-in-new"
            onPress={() => open(getSiteUrl(SITE_PAGES.ROOT))}
            testID="settings-open-in-browser"
          />
          <SettingsRow
            title={translate('SETTINGS.DEVICES')}
            icon="devices"
            onPress={() => navigation.navigate('Devices')}
            testID="settings-devices"
          />
          {isRegisteredUser ? (
            <SettingsRow
              title={`(${user.email ?? ''}) - ${translate('SETTINGS.LOG_OUT')}`}
              icon="logout"
              iconColor={theme.colors.error}
              onPress={() => void dispatch(logOutActionCreator())}
              testID="settings-log-out"
            />
          ) : null}
        </List.Section>

        <List.Section>
          <SectionTitle>{translate('SETTINGS.SETTINGS')}</SectionTitle>
          <SettingsRow
            title={translate('SETTINGS.LANGUAGE')}
            icon="globe-model"
            onPress={() => setShowLanguagePicker(true)}
            right={() => <Text style={styles.rightText}>{languageName(language)}</Text>}
            testID="settings-language"
          />
          <SettingsRow
            title={translate('SETTINGS.DARK_MODE')}
            icon="theme-light-dark"
            right={() => (
              <Switch
                value={isDarkModeEnabled}
                onValueChange={() => void dispatch(toggleDarkModeEnabledActionCreator())}
                accessibilityLabel={translate('SETTINGS.DARK_MODE')}
                testID="settings-dark-mode-switch"
              />
            )}
            // A tap on the row's label toggles the switch too; the switch is the one Tab stop.
            onToggle={() => void dispatch(toggleDarkModeEnabledActionCreator())}
            testID="settings-dark-mode"
          />
          {canOpenNotificationSettings ? (
            <SettingsRow
              title={translate('SETTINGS.NOTIFICATIONS')}
              icon="bell"
              description={notificationsNote}
              onPress={() => void openNotificationSettings().catch(logError)}
              testID="settings-notifications"
            />
          ) : null}
          {canAskForExactAlarms ? (
            <SettingsRow
              title={translate('SETTINGS.EXACT_TIMER_ALARMS')}
              description={translate('SETTINGS.EXACT_TIMER_ALARMS_NOTE')}
              icon="alarm"
              onPress={() => void openExactAlarmSettings().catch(logError)}
              testID="settings-exact-alarms"
            />
          ) : null}
        </List.Section>

        <PrivateEntriesSection />

        <AccountDataSection />

        <List.Section>
          <SectionTitle>{translate('SETTINGS.DIAGNOSTICS')}</SectionTitle>
          <SettingsRow
            title={translate('SETTINGS.ERROR_REPORTING')}
            icon="bug"
            onPress={() => navigation.navigate('ErrorCollectionSettings')}
            testID="settings-error-reporting"
          />
        </List.Section>

        <List.Section>
          <SectionTitle>{translate('SETTINGS.TIPS')}</SectionTitle>
          <SettingsRow
            title={translate('SETTINGS.RESET_TIPS')}
            icon="information"
            onPress={() => void onResetTips()}
            testID="settings-reset-tips"
          />
        </List.Section>

        <List.Section>
          <SectionTitle>{translate('SETTINGS.GENERAL')}</SectionTitle>
          <SettingsRow
            title={translate('SETTINGS.RATE_US')}
            icon="star"
            onPress={() => void dispatch(appRating_manualStart_ActionCreator())}
            testID="settings-rate-us"
          />
          <SettingsRow
            title={translate('SETTINGS.SUPPORT')}
            icon="message"
            onPress={() => open(getSiteUrl(SITE_PAGES.SUPPORT))}
            testID="settings-support"
          />
          <SettingsRow
            title={translate('SETTINGS.PRIVACY')}
            icon="file-document"
            onPress={() => open(getSiteUrl(SITE_PAGES.PRIVACY))}
            testID="settings-privacy"
          />
          <SettingsRow
            title={translate('SETTINGS.TERMS_OF_USE')}
            icon="file-document"
            onPress={() => open(getSiteUrl(SITE_PAGES.TERMS_OF_USE))}
            testID="settings-terms-of-use"
          />
        </List.Section>

        {isRegisteredUser ? (
          <List.Section>
            <SectionTitle>{translate('SETTINGS.DELETE_ACCOUNT')}</SectionTitle>
            <SettingsRow
              title={translate('SETTINGS.DELETE_ACCOUNT')}
              icon="delete"
              onPress={() => void dispatch(deleteAccountStartActionCreator())}
              testID="settings-delete-account"
            />
          </List.Section>
        ) : null}

        <View style={styles.footer}>
          <Text style={[styles.version, { color: theme.colors.placeholder }]}>
            {getVersionName()}
          </Text>
          <Avatar.Icon
            size={100}
            icon="clipboard-text-clock-outline"
            color={colors.white}
            style={styles.mascot}
            accessibilityElementsHidden
          />
        </View>

        <DeleteAccountOverlay />
        <LanguagePickerDialog
          visible={showLanguagePicker}
          languages={availableLanguages}
          onPick={pickLanguage}
          onClose={() => setShowLanguagePicker(false)}
        />
      </LimitTabletWidth>
    </ScreenContainer>
  );
}

/**
 * The footer packs its content at the bottom of a height of 150: the icon takes 100, which leaves
 * 50 for the version text, its margin and the bottom padding. A larger icon or font needs a larger
 * height.
 */
const styles = StyleSheet.create({
  right: { justifyContent: 'center' },
  rightText: { opacity: 0.7 },
  footer: {
    height: 150,
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingBottom: dimensions.paddingSmall,
  },
  version: { fontSize: dimensions.fontSmall, marginBottom: dimensions.marginSmall },
  mascot: { backgroundColor: colors.primaryColor },
});
