/*
 * Wraps a form in the frame that log-in and registration have in common: a scrollable container, a
 * busy spinner, the failure block, a separator, the external log-in buttons and the consent line.
 * The section picks the catalogue texts and is also handed to the external buttons as the origin
 * of an attempt. The busy flag comes from the store, so the form passed as children need not show
 * progress itself.
 */
import { useEffect, type ReactNode } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';
import { useAppSelector } from '@/app/hooks';
import { LimitTabletWidth } from '@/components/LimitTabletWidth';
import { ScreenContainer } from '@/components/ScreenContainer';
import { SpinnerModal } from '@/components/SpinnerModal';
import { setCurrentScreen } from '@/config/analytics';
import { logError } from '@/config/diagnostics';
import { translate } from '@/i18n/translationService';
import { useDrawerMenuButton } from '@/navigation/useDrawerMenuButton';
import { colors } from '@/theme/colors';
import { useAppTheme } from '@/theme/themes';
import { AuthenticationFailureBlock } from './AuthenticationFailureBlock';
import { authenticationStyles as styles } from './authenticationStyles';
import { ConsentLine } from './ConsentLine';
import { ExternalLogins } from './ExternalLogins';

export interface AuthenticationScreenLayoutProps {
  screenName: 'app-login' | 'app-register';
  /**
   * Prefix of translation keys, so another value would need its own ERROR and agreement texts in
   * the catalogue.
   */
  section: 'LOGIN' | 'SIGNUP';
  hasFailed: boolean;
  /**
   * May be empty while hasFailed is true.
   */
  failureMessages: readonly string[];
  /**
   * Also the stem of the failure block's id: "login-screen" gives "login-screen-failure".
   */
  testID: string;
  /** The fields and buttons of the form. */
  children: ReactNode;
}

/** What the log-in and registration screens share around their own form. */
export function AuthenticationScreenLayout({
  screenName,
  section,
  hasFailed,
  failureMessages,
  testID,
  children,
}: AuthenticationScreenLayoutProps) {
  const theme = useAppTheme();
  const isAuthenticating = useAppSelector((state) => state.authentication.isAuthenticating);
  useDrawerMenuButton();
  // Reports on mount and again only if screenName changes. The catch sends a failed report to the
  // log, so it neither goes unhandled nor disturbs the form.
  useEffect(() => {
    setCurrentScreen(screenName).catch(logError);
  }, [screenName]);

  return (
    <ScreenContainer
      statusBarBackgroundColor={colors.primaryColor}
      scrollable
      style={{ backgroundColor: theme.colors.background }}
      testID={testID}
    >
      <LimitTabletWidth>
        <SpinnerModal isBusy={isAuthenticating} />
        <View style={styles.content}>
          {children}
          <AuthenticationFailureBlock
            heading={translate(`${section}.ERROR`)}
            hasFailed={hasFailed}
            messages={failureMessages}
            testID={`${testID}-failure`}
          />
          <View style={styles.separatorRow}>
            <View style={[styles.separatorLine, { backgroundColor: theme.colors.onSurface }]} />
            <Text style={styles.separatorText}>{translate('SIGNUP.OR')}</Text>
            <View style={[styles.separatorLine, { backgroundColor: theme.colors.onSurface }]} />
          </View>
          <ExternalLogins origin={section} />
          <ConsentLine section={section} />
        </View>
      </LimitTabletWidth>
    </ScreenContainer>
  );
}
