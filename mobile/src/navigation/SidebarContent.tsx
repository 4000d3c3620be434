/*
 * Draws the drawer's content: the account block, the links to the dashboard and the modules, and
 * the dark mode switch. User and module configuration come from the store, the settings from the
 * props, and the highlighted link from the drawer's navigation state. Navigation goes through one
 * local function, which also closes the drawer when it lies over the screens. The register and
 * login buttons stand side by side or stacked, depending on a row width that is known only after
 * the first layout.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  getDrawerStatusFromState,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { Drawer, Text } from 'react-native-paper';
import { Button, IconButton, TOUCH_TARGET } from '@/components/touchTargets';
import { useAppDispatch, useAppSelector } from '@/app/hooks';
import { FontAwesomeIcon } from '@/components/FontAwesomeIcon';
import { SwitchRow } from '@/components/SwitchRow';
import { translate, type TranslationKey } from '@/i18n/translationService';
import { MODULE_IDS, type ModuleId } from '@/modules/moduleIds';
import { getFavouriteModuleIds } from '@/settings/moduleConfigActionCreators';
import { toggleDarkModeEnabledActionCreator } from '@/settings/settingsActionCreators';
import type { SettingsState } from '@/settings/settingsReducer';
import { colors } from '@/theme/colors';
import { dimensions } from '@/theme/dimensions';
import { useAppTheme } from '@/theme/themes';
import { useBigScreen } from '@/components/useBigScreen';
import { useSidebarFocus } from './useSidebarFocus';
import { DRAWER_ENTRIES, type DrawerEntryName, type MasterRoute } from './routes';

export interface SidebarContentProps extends DrawerContentComponentProps {
  settings: SettingsState;
  targetInitialRoute?: MasterRoute;
}

/**
 * The entry serves two purposes: it is the navigation target, and it is compared with the current
 * route's name to highlight the item.
 */
interface ModuleItem {
  moduleId: ModuleId;
  icon: string;
  labelKey: TranslationKey;
  entry: DrawerEntryName;
}

/**
 * The order here is the order in the sidebar. Labels are kept as keys and translated while
 * rendering, so this list, built once at load time, does not fix their language.
 */
const MODULE_ITEMS: readonly ModuleItem[] = [
  {
    moduleId: MODULE_IDS.CLIPBOARD,
    icon: 'clipboard-outline',
    labelKey: 'NAVIGATION.CLIPBOARD_PAGE',
    entry: DRAWER_ENTRIES.CLIPBOARD,
  },
  {
    moduleId: MODULE_IDS.NOTES,
    icon: 'note-outline',
    labelKey: 'NAVIGATION.NOTES_PAGE',
    entry: DRAWER_ENTRIES.NOTES,
  },
  {
    moduleId: MODULE_IDS.TIMERS,
    icon: 'timer-outline',
    labelKey: 'NAVIGATION.TIMERS_PAGE',
    entry: DRAWER_ENTRIES.TIMERS,
  },
];

/**
 * Whether buttons with these labels fit side by side in a row of the given width without cutting
 * a label; the kit's button draws its label on one line in capitals.
 */
export function buttonLabelsFitInRow(labels: readonly string[], rowWidth: number): boolean {
  // Before the first layout the width is 0; the row is then assumed to fit until a real
  // measurement arrives.
  if (rowWidth <= 0) return true;
  // The gaps between the buttons come off first, one fewer than there are buttons, and the rest is
  // shared equally.
  const buttonWidth = (rowWidth - dimensions.marginSmall * (labels.length - 1)) / labels.length;
  const longest = Math.max(...labels.map((label) => label.length));
  // The longest label decides for all buttons, since they get equal widths. With a gap of 8, say,
  // two buttons in a row of 320 get 156 each: a label of 8 characters needs 8 * 11 + 64 = 152 and
  // fits, one of 9 needs 163 and stacks them.
  return longest * LABEL_CHARACTER_WIDTH + BUTTON_PADDING_WITH_ICON <= buttonWidth;
}

/**
 * Both values are estimates in layout units, not measurements of the drawn text. Raising either
 * one makes the buttons stack at wider rows; a larger font or button padding calls for higher
 * values.
 */
const LABEL_CHARACTER_WIDTH = 11;
const BUTTON_PADDING_WITH_ICON = 64;

/**
 * The navigation state may be absent, and the index may point at no route; both cases are covered
 * without throwing.
 */
function currentDrawerEntry(state: DrawerContentComponentProps['state'] | undefined): string {
  if (!state || state.index === undefined) return '';
  return state.routes[state.index]?.name ?? '';
}

export function SidebarContent({ navigation, state, settings }: SidebarContentProps) {
  const dispatch = useAppDispatch();
  const theme = useAppTheme();
  // User and configuration are selected separately, so changes elsewhere in the store do not
  // render the sidebar again.
  const user = useAppSelector((root) => root.authentication.user);
  const configs = useAppSelector((root) => root.moduleConfigs.configs);
  const favourites = getFavouriteModuleIds(configs);
  const current = currentDrawerEntry(state);
  // The kit draws section titles at 54 % of the text colour: black and white keep them readable.
  const sectionTheme = { colors: { text: theme.dark ? '#FFFFFF' : '#000000' } };
  // Without a user both flags are false: the block then shows the anonymous icon and text, but not
  // the buttons for registering, logging in or linking.
  const isRegisteredUser = !!user && !user.isAnonymous;
  const isAnonymousUser = !!user && user.isAnonymous;
  // Filled by the button container's onLayout. The container stretches to the account block's
  // width as a row and as a column alike, so changing the arrangement does not alter the
  // measurement and cannot make the two alternate.
  const [rowWidth, setRowWidth] = useState(0);
  // Checks the translated texts the buttons show, so the arrangement can differ between languages
  // at the same width.
  const fitsInRow = buttonLabelsFitInRow(
    [translate('COMMON.REGISTER'), translate('COMMON.LOGIN')],
    rowWidth,
  );
  const isBeside = useBigScreen();
  // The status is derived from the state's history, so it is only asked for when there is one;
  // otherwise the drawer counts as closed.
  const drawerStatus = state?.history ? getDrawerStatusFromState(state) : 'closed';
  const sidebarRef = useRef<View>(null);
  // A sidebar beside the screens is reported as such whatever the drawer status says, because a
  // permanent drawer does not open or close.
  useSidebarFocus(sidebarRef, isBeside ? 'beside' : drawerStatus, () => navigation.closeDrawer());
  // Every choice closes the drawer, also the one of the screen already shown.
  const go: typeof navigation.navigate = (...args: Parameters<typeof navigation.navigate>) => {
    // Arguments pass through unchanged under navigate's own type, so route names and parameters
    // stay checked wherever go is called.
    navigation.navigate(...args);
    // On a big screen RootDrawer makes the drawer permanent, which leaves nothing to close.
    if (!isBeside) navigation.closeDrawer();
  };

  // The link button passes "initial: false" so that the settings page lies beneath the linking
  // page, whereas the cog opens the settings page directly. A module that is no favourite gets
  // undefined for its right side rather than a function drawing nothing. The dark mode switch
  // shows the value from the props and only dispatches the toggle, so it moves for good once the
  // new settings come back down.
  return (
    <View
      ref={sidebarRef}
      style={styles.fill}
      role="navigation"
      aria-label={translate('NAVIGATION.MODULES')}
    >
      <ScrollView
        style={{ backgroundColor: theme.colors.surface }}
        contentContainerStyle={styles.content}
        testID="sidebar"
      >
        <View style={styles.headerRow}>
          <Text style={styles.appName} accessibilityRole="header">
            {translate('APP.NAME')}
          </Text>
          <IconButton
            icon="cog"
            onPress={() => go(DRAWER_ENTRIES.SETTINGS, { screen: 'Settings' })}
            accessibilityLabel={translate('NAVIGATION.SETTINGS_PAGE')}
            testID="sidebar-settings-button"
            style={styles.transparent}
          />
        </View>

        <View style={styles.accountBlock}>
          <View style={styles.userRow}>
            <FontAwesomeIcon
              name={isRegisteredUser ? 'user' : 'user-slash'}
              color={theme.colors.text}
              size={dimensions.iconMedium}
              testID={isRegisteredUser ? 'sidebar-user-icon' : 'sidebar-anonymous-icon'}
            />
            <Text style={styles.userText} testID="sidebar-user-info" selectable>
              {isRegisteredUser ? user.email : translate('SIDEBAR.ANON_USER_INFO')}
            </Text>
          </View>
          {isAnonymousUser ? (
            <>
              <View
                style={fitsInRow ? styles.buttonRow : styles.buttonColumn}
                onLayout={(event) => setRowWidth(event.nativeEvent.layout.width)}
              >
                <Button
                  mode="contained"
                  icon="account-plus"
                  style={fitsInRow ? styles.halfButton : undefined}
                  onPress={() => go(DRAWER_ENTRIES.AUTHENTICATION, { screen: 'Register' })}
                >
                  {translate('COMMON.REGISTER')}
                </Button>
                <Button
                  mode="contained"
                  icon="login"
                  style={fitsInRow ? styles.halfButton : undefined}
                  onPress={() => go(DRAWER_ENTRIES.AUTHENTICATION, { screen: 'Login' })}
                >
                  {translate('COMMON.LOGIN')}
                </Button>
              </View>
              <Text style={styles.paragraph}>{translate('SIDEBAR.LINK_DEVICES_INFO')}</Text>
              <Button
                mode="outlined"
                icon="link-plus"
                onPress={() =>
                  go(DRAWER_ENTRIES.SETTINGS, {
                    screen: 'LinkAnonymousAccounts',
                    initial: false,
                  })
                }
              >
                {translate('NAVIGATION.LINK_DEVICES_PAGE')}
              </Button>
            </>
          ) : null}
        </View>

        <Drawer.Section theme={sectionTheme} title={translate('NAVIGATION.DASHBOARD')}>
          <Drawer.Item
            icon="view-dashboard"
            label={translate('NAVIGATION.DASHBOARD')}
            active={current === DRAWER_ENTRIES.DASHBOARD}
            onPress={() => go(DRAWER_ENTRIES.DASHBOARD)}
            testID="sidebar-item-dashboard"
            style={styles.drawerItem}
          />
        </Drawer.Section>

        <Drawer.Section theme={sectionTheme} title={translate('NAVIGATION.MODULES')}>
          {MODULE_ITEMS.map((item) => (
            <Drawer.Item
              key={item.moduleId}
              icon={item.icon}
              label={translate(item.labelKey)}
              active={current === item.entry}
              onPress={() => go(item.entry)}
              testID={`sidebar-item-${item.moduleId}`}
              style={styles.drawerItem}
              right={
                favourites.includes(item.moduleId)
                  ? () => (
                      <FontAwesomeIcon
                        name="heart"
                        solid
                        color={colors.red}
                        size={dimensions.iconMedium}
                        testID={`sidebar-favourite-${item.moduleId}`}
                        accessibilityLabel={translate('MODULE_SCREEN.FAVOURITE')}
                      />
                    )
                  : undefined
              }
            />
          ))}
        </Drawer.Section>

        <SwitchRow
          style={styles.themeSwitch}
          label={translate('SETTINGS.DARK_MODE')}
          value={settings.isDarkModeEnabled}
          onValueChange={() => void dispatch(toggleDarkModeEnabledActionCreator())}
          testID="sidebar-dark-mode-switch"
        />
      </ScrollView>
    </View>
  );
}

/**
 * buttonRow and halfButton belong together with buttonLabelsFitInRow: that function subtracts the
 * same marginSmall as the gap and counts on the equal widths that "flex: 1" gives. A change to one
 * has to be made in the other too.
 */
const styles = StyleSheet.create({
  drawerItem: { minHeight: TOUCH_TARGET, justifyContent: 'center', marginVertical: 2 },
  fill: { flex: 1 },
  transparent: { backgroundColor: 'transparent' },
  content: { paddingVertical: dimensions.paddingSmall },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: dimensions.padding,
  },
  appName: { fontSize: dimensions.fontVeryBig, fontWeight: 'bold' },
  accountBlock: { paddingHorizontal: dimensions.padding, paddingBottom: dimensions.paddingSmall },
  userRow: { flexDirection: 'row', alignItems: 'center', marginVertical: dimensions.marginSmall },
  userText: { marginLeft: dimensions.marginSmall, flexShrink: 1 },
  buttonRow: { flexDirection: 'row', gap: dimensions.marginSmall },
  halfButton: { flex: 1 },
  buttonColumn: { flexDirection: 'column', gap: dimensions.marginSmall },
  paragraph: { marginVertical: dimensions.marginSmall },
  themeSwitch: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: dimensions.marginSmall,
    marginTop: dimensions.margin,
  },
});
