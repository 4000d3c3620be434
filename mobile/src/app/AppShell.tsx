/*
 * Draws the root of the app: it starts restoring the user, then shows a spinner, a failure message
 * or the navigation, depending on the store. AppShell makes that choice on every render, and
 * AppNavigation holds what must last between renders, such as the first screen and the latest
 * navigation state. Two keys control rebuilding: startsAnew replaces AppNavigation with all its
 * state, while the language replaces only the container inside it. A module-level flag remembers
 * across such rebuilds that the page's address has been used.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, UIManager, View } from 'react-native';
import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type NavigationState,
  type PartialState,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { PaperProvider } from 'react-native-paper';
import { initializeUserActionCreator } from '@/authentication/actions/authenticationActionCreators';
import { Spinner } from '@/components/Spinner';
import { DecorativeIcon } from '@/components/DecorativeIcon';
import { OverlayHost } from '@/components/OverlayLayers';
import { SkipToContent } from '@/components/SkipToContent';
import { installFocusRing } from '@/theme/focusRing';
import { ToastHost } from '@/components/ToastHost';
import { collectInfoLog, logDebug, logError } from '@/config/diagnostics';
import { translate } from '@/i18n/translationService';
import { getInitialRouteToShow } from '@/navigation/getInitialRouteToShow';
import { ENTRY_ADDRESS_PART, linking } from '@/navigation/linking';
import { navigationRef, navigationRefReady } from '@/navigation/navigationRef';
import { NavigationStack } from '@/navigation/NavigationStack';
import { loadLaterParts } from '@/navigation/loadLaterParts';
import { lazyComponent } from '@/components/lazyComponent';
import { TimerFinishedOverlay } from '@/modules/timers/TimerFinishedOverlay';
import { receiveSharedContentActionCreator } from '@/modules/clipboard/receiveSharedContent';
import { AccountNoticeDialogs } from '@/settings/devices/AccountNoticeDialogs';
import type { SettingsState } from '@/settings/settingsReducer';
import { configureAdmob } from '@/status/adService';
import { ConnectivityInfo } from '@/status/ConnectivityInfo';
import { ErrorMessageReload } from '@/status/ErrorMessageReload';
import { GestureRoot } from '@/platform/gestureRoot';
import { dimensions } from '@/theme/dimensions';
import { getAppTheme, type AppTheme } from '@/theme/themes';
import { useAppDispatch, useAppSelector } from './hooks';
import { useAppReadyMarker } from './useAppReadyMarker';

function toNavigationTheme(theme: AppTheme): NavigationTheme {
  // The library's theme is spread first, so colours not named below, such as the border, keep its
  // dark or light values.
  const base = theme.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.surface,
      text: theme.colors.text,
    },
  };
}

function formatDocumentTitle(options?: { title?: string }): string {
  // A screen titled "Timers" in an app named "Home" gives "Timers · Home"; a missing or empty
  // title gives the app name alone.
  const appName = translate('APP.NAME');
  return options?.title ? `${options.title} · ${appName}` : appName;
}

/**
 * The page's address opens the screen it names once, when the page loads. A navigation built anew
 * after a restore (log-in, log-out, a device joining) starts from the first-screen rule instead.
 */
let pageAddressWasOpened = false;
/**
 * An initial state handed to the container takes precedence over the one it would derive from the
 * page's address.
 */
const FIRST_SCREEN_RULE_STATE: PartialState<NavigationState> = { routes: [{ name: 'RootDrawer' }] };

// Drawn only while it asks, so that its code comes with the part fetched after the first screen.
const RatingSurvey = lazyComponent(() => loadLaterParts().then((m) => m.RatingSurvey));

/** The page was opened at an entry's address, not yet shown (the web). */
function opensAtEntryAddress(): boolean {
  // The platform test must come first, because window.location is a browser object that native
  // platforms do not offer.
  return (
    Platform.OS === 'web' &&
    !pageAddressWasOpened &&
    window.location.pathname.includes(ENTRY_ADDRESS_PART)
  );
}

function AppNavigation({ settings, theme }: { settings: SettingsState; theme: AppTheme }) {
  const dispatch = useAppDispatch();
  // Used only for the first-screen choice below. A later change causes a render but moves nobody,
  // since useState ignores its initializer after the first one.
  const initialNotificationOpened = useAppSelector(
    (state) => state.notifications.initialNotificationOpened,
  );
  const configs = useAppSelector((state) => state.moduleConfigs.configs);
  const isRatingShown = useAppSelector((state) => state.appRatings.appRatingShow);
  // The first screen is chosen once, when this part is built (again after every restore).
  const [targetInitialRoute] = useState(() =>
    getInitialRouteToShow(initialNotificationOpened, configs),
  );
  // A language change rebuilds every view; the kept state brings the user back where they were.
  const [startState] = useState(() => {
    // The flag is read before it is set. On the web the first build therefore gets undefined and
    // opens from the address, while a later build finds the flag true and gets the first-screen
    // state; native platforms get undefined each time. Setting it first would make the address
    // never count.
    const opensFromAddress = !pageAddressWasOpened;
    pageAddressWasOpened = true;
    return Platform.OS === 'web' && !opensFromAddress ? FIRST_SCREEN_RULE_STATE : undefined;
  });
  // A ref, because storing each navigation step must not cause a render, and because it outlives
  // the container when the language key changes.
  const navigationState = useRef<NavigationState | PartialState<NavigationState> | undefined>(
    startState,
  );
  // Keeps the same object while the theme is the same, so that a render for another reason does
  // not look like a theme change to the navigation.
  const navigationTheme = useMemo(() => toNavigationTheme(theme), [theme]);
  const [isNavigationReady, setIsNavigationReady] = useState(false);
  useAppReadyMarker(isNavigationReady);

  // The effect does nothing on mount and only registers the clean-up, which withdraws the ready
  // mark that onReady sets once this part is removed.
  useEffect(
    () => () => {
      navigationRefReady.isReady = false;
    },
    [],
  );

  // With language "de" the container's key is "loggedinde". Another language gives another key, so
  // React discards the container and builds a new one, which reads initialState from the ref and
  // reopens the same place.
  return (
    <GestureRoot style={styles.fill}>
      <NavigationContainer
        key={`loggedin${settings.language}`}
        ref={navigationRef}
        theme={navigationTheme}
        documentTitle={{ formatter: formatDocumentTitle }}
        linking={linking}
        initialState={navigationState.current}
        onStateChange={(state) => {
          navigationState.current = state;
        }}
        onReady={() => {
          // Marked ready before the shared content is dispatched, so that whatever this starts
          // already finds the navigation usable.
          navigationRefReady.isReady = true;
          setIsNavigationReady(true);
          void dispatch(receiveSharedContentActionCreator());
        }}
      >
        <View style={styles.fill}>
          <SkipToContent />
          <NavigationStack settings={settings} targetInitialRoute={targetInitialRoute} />
          <ConnectivityInfo />
          {isRatingShown && <RatingSurvey />}
          <TimerFinishedOverlay />
          <AccountNoticeDialogs />
        </View>
      </NavigationContainer>
    </GestureRoot>
  );
}

/**
 * Defined outside the component so that PaperProvider receives the same object on every render.
 */
const paperSettings = { icon: DecorativeIcon };

/** Decides between the start-up spinner, the failure message and the app. */
installFocusRing();

export function AppShell() {
  const dispatch = useAppDispatch();
  const authentication = useAppSelector((state) => state.authentication);
  const settings = useAppSelector((state) => state.settings);
  const moduleConfigsInitialized = useAppSelector((state) => state.moduleConfigs.isInitialized);
  const startsAnew = useAppSelector((state) => state.moduleConfigs.startsAnew);
  // False on the first render, which therefore shows the spinner whatever the store holds; the
  // effect below sets it to true.
  const [isInitialized, setIsInitialized] = useState(false);
  const theme = getAppTheme(settings.isDarkModeEnabled);

  useEffect(() => {
    let isShown = true;
    try {
      void dispatch(initializeUserActionCreator());
      configureAdmob();
      if (Platform.OS === 'android') UIManager.setLayoutAnimationEnabledExperimental?.(true);
    } catch (error) {
      collectInfoLog('app initialization failed');
      logError(error);
    }
    // Reached after the catch as well, so an error thrown by the set-up steps is logged but does
    // not leave the app on the spinner.
    if (isShown) setIsInitialized(true);
    return () => {
      isShown = false;
    };
  }, [dispatch]);

  const restoreCurrentUser = () => void dispatch(initializeUserActionCreator());

  // A returning device draws from what it kept while the service checks its session.
  // Not a page opened at an entry's address, whose screen waits for the checked session's lists.
  const isDrawnFromKept =
    !opensAtEntryAddress() &&
    authentication.isRestoringCurrentUser &&
    !!authentication.user &&
    settings.isInitialized &&
    moduleConfigsInitialized;

  let content;
  // The order of the branches matters: a restore in progress is tested first, so a failure message
  // cannot show while it runs. For example, with a kept user and settings but module configs not
  // yet initialized, isDrawnFromKept is false and the spinner stays.
  if ((authentication.isRestoringCurrentUser && !isDrawnFromKept) || !isInitialized) {
    logDebug(
      () =>
        `showing spinner - isRestoringCurrentUser=${authentication.isRestoringCurrentUser}, state.isInitialized=${isInitialized}`,
    );
    content = <Spinner style={{ backgroundColor: theme.colors.background }} />;
  } else if (authentication.user && (!settings.isInitialized || !moduleConfigsInitialized)) {
    // AppNavigation picks its first screen from the module configs once, when it is built;
    // building it before they are there would fix a choice made without them.
    logDebug(
      () =>
        `showing spinner settings.isInitialized=${settings.isInitialized}, moduleConfig.isInitialized=${moduleConfigsInitialized}`,
    );
    content = <Spinner style={{ backgroundColor: theme.colors.background }} />;
  } else if (!authentication.authenticationFailed) {
    // Also reached without a user, as long as authentication has not failed. A changed startsAnew
    // discards the whole part, so the first screen is chosen again and the kept navigation state
    // is dropped.
    content = <AppNavigation key={startsAnew} settings={settings} theme={theme} />;
  } else {
    content = (
      <ErrorMessageReload
        message={translate('MESSAGES.AUTHENTICATION_FAILED')}
        onPress={restoreCurrentUser}
      />
    );
  }

  // The toast host sits beside the content, not in it, so it stays mounted when the content
  // changes between spinner, message and navigation.
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      <OverlayHost>
        <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>{content}</View>
        <ToastHost
          closeAccessibilityLabel={translate('COMMON.CLOSE')}
          wrapperStyle={styles.toast}
        />
      </OverlayHost>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Above the bottom bars, whose buttons a toast must not cover.
  toast: { bottom: dimensions.bottomBarHeight },
});
