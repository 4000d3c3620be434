import {
  getPathFromState as defaultGetPathFromState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Platform } from 'react-native';
import type { RootStackParamList } from './routes';

type AnyState = NavigationState | PartialState<NavigationState>;

/** The part of a details screen's address that names an entry. */
export const ENTRY_ADDRESS_PART = '/entry';

function moduleScreens<const M extends string, const D extends string, const S extends string>(
  base: string,
  names: { master: M; details: D; advancedSearch: S },
) {
  const own = {
    [names.master]: base,
    [names.details]: `${base}${ENTRY_ADDRESS_PART}/:id?`,
    [names.advancedSearch]: `${base}/search`,
  } as Record<M | D | S, string>;
  return {
    initialRouteName: names.master,
    screens: {
      ...own,
      QrScanner: `${base}/qr-scanner`,
      TextScanner: `${base}/text-scanner`,
      TextScanResult: `${base}/text-scan-result`,
      UserTagEdit: `${base}/tag/:tagId`,
    },
  };
}

/**
 * The address of every screen. "/" names no screen, so the first-screen rule of the drawer still
 * decides where the app opens; every stack keeps its first screen under a deep-linked one so that
 * going back works after opening an address directly.
 */
export const linkingConfig: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  screens: {
    RootDrawer: {
      path: '',
      screens: {
        DashboardStackContainer: { screens: { Dashboard: 'dashboard' } },
        AuthenticationStackContainer: {
          initialRouteName: 'Login',
          screens: { Login: 'login', Register: 'register' },
        },
        ClipboardStackContainer: moduleScreens('clipboard', {
          master: 'ClipboardMaster',
          details: 'ClipboardDetails',
          advancedSearch: 'ClipboardAdvancedSearch',
        }),
        NotesStackContainer: moduleScreens('notes', {
          master: 'NotesMaster',
          details: 'NotesDetails',
          advancedSearch: 'NotesAdvancedSearch',
        }),
        TimersStackContainer: moduleScreens('timers', {
          master: 'TimersMaster',
          details: 'TimersDetails',
          advancedSearch: 'TimersAdvancedSearch',
        }),
        Settings: {
          initialRouteName: 'Settings',
          screens: {
            Settings: 'settings',
            ErrorCollectionSettings: 'settings/error-reporting',
            LinkAnonymousAccounts: 'settings/link-devices',
            Devices: 'settings/devices',
          },
        },
      },
    },
  },
};

/**
 * Only texts, numbers and set flags go into an address; callbacks and records stay in the app, and
 * a flag that is off is the same as none.
 */
export function withAddressParamsOnly<S extends AnyState>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const params = route.params as Record<string, unknown> | undefined;
      const kept = params
        ? Object.fromEntries(
            Object.entries(params).filter(
              ([, value]) =>
                value === true || typeof value === 'string' || typeof value === 'number',
            ),
          )
        : undefined;
      return {
        ...route,
        params: kept,
        state: route.state ? withAddressParamsOnly(route.state) : undefined,
      };
    }),
  } as S;
}

/** Addresses serve the browser's history; phones keep their own navigation. */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: linkingConfig,
  getPathFromState: (state, options) =>
    defaultGetPathFromState(withAddressParamsOnly(state), options),
};
