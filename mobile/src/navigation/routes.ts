import type { NavigatorScreenParams } from '@react-navigation/native';
import type { ModuleId } from '@/modules/moduleIds';

/** What the text scanner hands to its result screen; the scanners narrow it to their record. */
export type TextScanResultData = unknown;

/**
 * The scanner and tag routes that every module stack carries after its own three. Parameters are
 * plain data: a scanned text goes to `scanTarget`'s list through the scan receivers.
 */
export type ModuleSharedParamList = {
  QrScanner: { scanTarget: ModuleId };
  TextScanner: { scanTarget: ModuleId };
  TextScanResult: { data: TextScanResultData; scanTarget: ModuleId };
  UserTagEdit: { tagId: string };
};

/** `id` is the shown entry's, so that its address opens it again. */
export type DetailsParams = { isEditing?: boolean; id?: string } | undefined;

export type DashboardStackParamList = {
  Dashboard: undefined;
};

export type AuthenticationStackParamList = {
  Login: undefined;
  Register: undefined;
};

export type ClipboardStackParamList = {
  ClipboardMaster: undefined;
  ClipboardDetails: DetailsParams;
  ClipboardAdvancedSearch: undefined;
} & ModuleSharedParamList;

export type NotesStackParamList = {
  NotesMaster: undefined;
  NotesDetails: DetailsParams;
  NotesAdvancedSearch: undefined;
} & ModuleSharedParamList;

export type TimersStackParamList = {
  TimersMaster: undefined;
  TimersDetails: DetailsParams;
  TimersAdvancedSearch: undefined;
} & ModuleSharedParamList;

export type SettingsStackParamList = {
  Settings: undefined;
  ErrorCollectionSettings: undefined;
  LinkAnonymousAccounts: undefined;
  Devices: undefined;
};

export type RootDrawerParamList = {
  DashboardStackContainer: NavigatorScreenParams<DashboardStackParamList> | undefined;
  AuthenticationStackContainer: NavigatorScreenParams<AuthenticationStackParamList> | undefined;
  ClipboardStackContainer: NavigatorScreenParams<ClipboardStackParamList> | undefined;
  NotesStackContainer: NavigatorScreenParams<NotesStackParamList> | undefined;
  TimersStackContainer: NavigatorScreenParams<TimersStackParamList> | undefined;
  Settings: NavigatorScreenParams<SettingsStackParamList> | undefined;
};

export type RootStackParamList = {
  RootDrawer: NavigatorScreenParams<RootDrawerParamList> | undefined;
};

export type DrawerEntryName = keyof RootDrawerParamList;

export const DRAWER_ENTRIES = {
  DASHBOARD: 'DashboardStackContainer',
  AUTHENTICATION: 'AuthenticationStackContainer',
  CLIPBOARD: 'ClipboardStackContainer',
  NOTES: 'NotesStackContainer',
  TIMERS: 'TimersStackContainer',
  SETTINGS: 'Settings',
} as const satisfies Record<string, DrawerEntryName>;

export type MasterRoute = 'ClipboardMaster' | 'NotesMaster' | 'TimersMaster';

export const ROUTE_MASTER_MAPPING: Readonly<Record<ModuleId, MasterRoute>> = {
  clipboard: 'ClipboardMaster',
  notes: 'NotesMaster',
  timers: 'TimersMaster',
};

export const MASTER_ROUTE_TO_CONTAINER_MAPPING: Readonly<Record<MasterRoute, DrawerEntryName>> = {
  ClipboardMaster: 'ClipboardStackContainer',
  NotesMaster: 'NotesStackContainer',
  TimersMaster: 'TimersStackContainer',
};

/** The master route of a module id, or undefined for an id the app does not know. */
export function getMasterRouteOfModule(moduleId: unknown): MasterRoute | undefined {
  if (typeof moduleId !== 'string' || !Object.hasOwn(ROUTE_MASTER_MAPPING, moduleId)) {
    return undefined;
  }
  return ROUTE_MASTER_MAPPING[moduleId as ModuleId];
}

/** Every route and drawer entry name that `navigate` accepts, with its parameters. */
export type AppRouteParamList = RootDrawerParamList &
  DashboardStackParamList &
  AuthenticationStackParamList &
  ClipboardStackParamList &
  NotesStackParamList &
  TimersStackParamList &
  SettingsStackParamList;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
