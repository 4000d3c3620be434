/*
 * Tests the navigation helpers without mounting a navigator: the choice of the first route, its
 * drawer entry, the guard in `navigate` and the header options. The first-route cases are pure
 * inputs and outputs, while the `navigate` test works on the shared `navigationRef` and ready flag
 * and has to put the flag back.
 */
import { getInitialRouteToShow } from '@/navigation/getInitialRouteToShow';
import { navigate, navigationRef, navigationRefReady } from '@/navigation/navigationRef';
import { stackDefaultNavigationOptions } from '@/navigation/navigationOptions';
import { getInitialDrawerEntry } from '@/navigation/RootDrawer';
import type { ModuleConfig } from '@/settings/moduleConfigTypes';

function config(appModuleId: string, isStartupModule = false): ModuleConfig {
  return { id: `id-${appModuleId}`, appModuleId, isFavourite: false, isStartupModule };
}

describe('the first screen', () => {
  // `getInitialRouteToShow` logs the start-up module and its route, so the console is silenced for
  // these tests.
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

  // The first column is only the test's title. In the "calendar" push case the first clipboard
  // configuration is not marked as start-up module, so the search must pass over it and take the
  // second. An unknown start-up module gives `undefined`, the same as having none.
  it.each([
    [
      'a push message of notes wins over the start-up module',
      { data: { message_group: 'notes' } },
      [config('timers', true)],
      'NotesMaster',
    ],
    [
      'the start-up module without a push message',
      undefined,
      [config('timers', true)],
      'TimersMaster',
    ],
    [
      'a push message of an unknown group falls back to the start-up module',
      { data: { message_group: 'calendar' } },
      [config('clipboard'), config('clipboard', true)],
      'ClipboardMaster',
    ],
    ['no start-up module', undefined, [config('clipboard'), config('notes')], undefined],
    ['no module configuration at all', undefined, [], undefined],
    ['a start-up module the app does not know', undefined, [config('calendar', true)], undefined],
  ])('%s', (_name, push, configs, expected) => {
    expect(getInitialRouteToShow(push, configs)).toBe(expected);
  });

  it('maps the target to its drawer entry and opens the dashboard without one', () => {
    // A master route is translated to the drawer entry whose stack contains it, because the drawer
    // knows only its entries and not the screens inside.
    expect(getInitialDrawerEntry('TimersMaster')).toBe('TimersStackContainer');
    expect(getInitialDrawerEntry(undefined)).toBe('DashboardStackContainer');
  });
});

describe('navigate', () => {
  it('does nothing before the container is ready', () => {
    const dispatch = jest.spyOn(navigationRef, 'dispatch');
    navigationRefReady.isReady = false;
    expect(() => navigate('DashboardStackContainer')).not.toThrow();
    // The flag alone is not enough: no container is mounted here, so `navigationRef.isReady()` is
    // still false and the second half of the guard stops the call.
    navigationRefReady.isReady = true;
    expect(() => navigate('Settings')).not.toThrow();
    expect(dispatch).not.toHaveBeenCalled();
    // The flag lives in a module-level object, so a value left at true would carry over into later
    // tests of this file.
    navigationRefReady.isReady = false;
  });
});

describe('header style', () => {
  it.each([
    [false, '#1565C0'],
    [true, '#262626'],
  ])(
    'dark mode %s gives the header background %s with white text and a translated back button',
    (isDarkModeEnabled, color) => {
      // Only the dark mode flag is needed, as the options function asks for that part of the
      // settings alone.
      const options = stackDefaultNavigationOptions({ isDarkModeEnabled });
      expect(options.headerStyle).toEqual({ backgroundColor: color });
      expect(options.headerTintColor).toBe('#FFFFFF');
      expect(options.headerBackTitle).toBe('');
      // The label is looked up by translation key, so this expects the English texts to be active.
      expect(options.headerBackAccessibilityLabel).toBe('Back');
    },
  );
});
