import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';
import {
  DRAWER_ENTRIES,
  type AppRouteParamList,
  type DrawerEntryName,
  type RootStackParamList,
} from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Set by the shell once the navigation container reports ready. */
export const navigationRefReady = { isReady: false };

type RouteName = keyof AppRouteParamList;

const STACK_ROUTES: Readonly<Record<DrawerEntryName, readonly string[]>> = {
  DashboardStackContainer: ['Dashboard'],
  AuthenticationStackContainer: ['Login', 'Register'],
  ClipboardStackContainer: ['ClipboardMaster', 'ClipboardDetails', 'ClipboardAdvancedSearch'],
  NotesStackContainer: ['NotesMaster', 'NotesDetails', 'NotesAdvancedSearch'],
  TimersStackContainer: ['TimersMaster', 'TimersDetails', 'TimersAdvancedSearch'],
  Settings: ['Settings', 'ErrorCollectionSettings', 'LinkAnonymousAccounts', 'Devices'],
};

const MODULE_SHARED_ROUTES: readonly string[] = [
  'QrScanner',
  'TextScanner',
  'TextScanResult',
  'UserTagEdit',
];

const MODULE_CONTAINERS: readonly DrawerEntryName[] = [
  DRAWER_ENTRIES.CLIPBOARD,
  DRAWER_ENTRIES.NOTES,
  DRAWER_ENTRIES.TIMERS,
];

function isDrawerEntry(name: string): name is DrawerEntryName {
  return Object.hasOwn(STACK_ROUTES, name);
}

function currentDrawerEntry(): DrawerEntryName | undefined {
  const drawerState = navigationRef.getRootState()?.routes[0]?.state;
  const name = drawerState?.index !== undefined ? drawerState.routes[drawerState.index]?.name : '';
  return name && isDrawerEntry(name) ? name : undefined;
}

/** The drawer entry whose stack holds `route`; the scanner and tag routes stay in the open module. */
export function findContainerOfRoute(route: string): DrawerEntryName | undefined {
  if (MODULE_SHARED_ROUTES.includes(route)) {
    const current = currentDrawerEntry();
    return current && MODULE_CONTAINERS.includes(current) ? current : DRAWER_ENTRIES.CLIPBOARD;
  }
  return (Object.keys(STACK_ROUTES) as DrawerEntryName[]).find((entry) =>
    STACK_ROUTES[entry].includes(route),
  );
}

/**
 * Moves the app to a route or drawer entry from outside any screen, as a screen's own navigate
 * would; before the container is ready (or while it is not mounted) it does nothing.
 */
export function navigate<Name extends RouteName>(
  name: Name,
  params?: AppRouteParamList[Name],
): void {
  if (!navigationRefReady.isReady || !navigationRef.isReady()) {
    return;
  }
  if (isDrawerEntry(name)) {
    navigationRef.dispatch(CommonActions.navigate('RootDrawer', { screen: name, params }));
    return;
  }
  const container = findContainerOfRoute(name);
  if (!container) return;
  navigationRef.dispatch(
    CommonActions.navigate('RootDrawer', { screen: container, params: { screen: name, params } }),
  );
}
