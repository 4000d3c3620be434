/*
 * Builds the drawer that holds the app's stacks and picks the one it opens on. The dashboard is
 * imported directly, while the other stacks are lazy components resolved from one shared loader.
 * The settings and the optional target route arrive as inputs and are passed on to the sidebar and
 * to the stacks.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { lazyComponent } from '@/components/lazyComponent';
import { useBigScreen } from '@/components/useBigScreen';
import { DashboardStack } from './DashboardStack';
import { translate } from '@/i18n/translationService';
import { loadLaterParts, useLaterPartsFetched } from './loadLaterParts';
import { drawerDefaultNavigationOptions } from './navigationOptions';
import {
  DRAWER_ENTRIES,
  MASTER_ROUTE_TO_CONTAINER_MAPPING,
  type DrawerEntryName,
  type MasterRoute,
  type RootDrawerParamList,
} from './routes';
import { SidebarContent } from './SidebarContent';
import type { NavigatorInputs } from './stackProps';

const Drawer = createDrawerNavigator<RootDrawerParamList>();

/**
 * This stack and the four below call the same loader and differ only in the export they pick. They
 * are created at module level so that their component identity survives a new render of the
 * drawer.
 */
const AuthenticationStack = lazyComponent(() =>
  loadLaterParts().then((m) => m.AuthenticationStack),
);
const ClipboardStack = lazyComponent(() => loadLaterParts().then((m) => m.ClipboardStack));
const NotesStack = lazyComponent(() => loadLaterParts().then((m) => m.NotesStack));
const SettingsStack = lazyComponent(() => loadLaterParts().then((m) => m.SettingsStack));
const TimersStack = lazyComponent(() => loadLaterParts().then((m) => m.TimersStack));

/**
 * Spread after the default options in the navigator, so it wins over a headerShown set there.
 */
const hiddenHeader = { headerShown: false } as const;

/** The drawer entry the app opens on: the target's module, else the dashboard. */
export function getInitialDrawerEntry(targetInitialRoute?: MasterRoute): DrawerEntryName {
  if (targetInitialRoute) {
    const entry = MASTER_ROUTE_TO_CONTAINER_MAPPING[targetInitialRoute];
    console.log(`got current initial route: ${entry}`);
    return entry;
  }
  return DRAWER_ENTRIES.DASHBOARD;
}

/**
 * The screens are given as render functions rather than components, because only so can the inputs
 * be handed to each stack as props. Screen names have to agree with the entries that
 * getInitialDrawerEntry returns and the sidebar navigates to.
 */
export function RootDrawer(inputs: NavigatorInputs) {
  // The sidebar asks the same hook, which keeps its closing behaviour in step with the drawer type
  // chosen below.
  const isBigScreen = useBigScreen();
  useLaterPartsFetched();
  return (
    <Drawer.Navigator
      initialRouteName={getInitialDrawerEntry(inputs.targetInitialRoute)}
      drawerContent={(props) => <SidebarContent {...props} {...inputs} />}
      screenOptions={{
        ...drawerDefaultNavigationOptions,
        ...hiddenHeader,
        overlayAccessibilityLabel: translate('COMMON.CLOSE'),
        // A big screen has room for the drawer beside the screens, always open.
        drawerType: isBigScreen ? 'permanent' : 'front',
      }}
    >
      <Drawer.Screen name="DashboardStackContainer">
        {() => <DashboardStack {...inputs} />}
      </Drawer.Screen>
      <Drawer.Screen name="AuthenticationStackContainer">
        {() => <AuthenticationStack {...inputs} />}
      </Drawer.Screen>
      <Drawer.Screen name="ClipboardStackContainer">
        {() => <ClipboardStack {...inputs} />}
      </Drawer.Screen>
      <Drawer.Screen name="NotesStackContainer">{() => <NotesStack {...inputs} />}</Drawer.Screen>
      <Drawer.Screen name="TimersStackContainer">{() => <TimersStack {...inputs} />}</Drawer.Screen>
      <Drawer.Screen name="Settings">{() => <SettingsStack {...inputs} />}</Drawer.Screen>
    </Drawer.Navigator>
  );
}
