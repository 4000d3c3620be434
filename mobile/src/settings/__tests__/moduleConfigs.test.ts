/*
 * Tests the module records, with their favourite and start-up flags, through the real store and
 * action creators, while the service that loads and saves them is mocked. The first group covers
 * the copy kept on the device: who may see it, when it is drawn and when it is replaced. The
 * second covers loading, toggling and resetting, and the last one the website tip that comes back
 * after some days. An answer of the service has to be queued before the action that asks for it,
 * and a new store plays the part of a new app start.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { ROOT_ACTION_TYPES } from '@/app/rootActionTypes';
import { AUTHENTICATION_ACTION_TYPES } from '@/authentication/actions/authenticationActionTypes';
import { buildStore } from '@/app/store';
import {
  moduleConfigDrawKeptActionCreator,
  moduleConfigLoadActionCreator,
  moduleConfigPrefetch,
  moduleConfigToggleFavourite,
  moduleConfigToggleStartupModule,
} from '@/settings/moduleConfigActionCreators';
import { getAppModuleConfigs, updateAppModuleConfig } from '@/settings/moduleConfigService';
import type { ModuleConfig } from '@/settings/moduleConfigTypes';
import {
  dismissVisitWebsiteInfo,
  getIfShouldDisplayVisitWebsiteInfo,
  resetTips,
} from '@/settings/tipsStorage';

// Jest moves this call above the imports, so the action creators get these mocks too and the tests
// never reach the real service.
jest.mock('@/settings/moduleConfigService', () => ({
  getAppModuleConfigs: jest.fn(),
  updateAppModuleConfig: jest.fn(),
}));

const mockedGet = getAppModuleConfigs as jest.MockedFunction<typeof getAppModuleConfigs>;
const mockedUpdate = updateAppModuleConfig as jest.MockedFunction<typeof updateAppModuleConfig>;

// `extra` stands for a field a later service may add: the app keeps it as it came.
function config(
  appModuleId: string,
  flags: Partial<ModuleConfig> & Record<string, unknown> = {},
): ModuleConfig {
  // The flags are spread last, so they override the defaults: config('notes', { isFavourite: true
  // }) is a favourite with the id 'id-notes'.
  return {
    id: `id-${appModuleId}`,
    appModuleId,
    isFavourite: false,
    isStartupModule: false,
    ...flags,
  };
}

/**
 * Sets no user in the store, unlike storeOf below, so it suits the tests that do not depend on
 * whose records they are.
 */
async function loadedStore(configs: ModuleConfig[]) {
  mockedGet.mockResolvedValueOnce(configs);
  const store = buildStore();
  await store.dispatch(moduleConfigLoadActionCreator());
  return store;
}

// mockReset also drops answers queued with the Once calls, so one that a test did not use cannot
// reach the next. console.error is silenced because several tests make the service fail on
// purpose.
beforeEach(() => {
  mockedGet.mockReset();
  mockedUpdate.mockReset();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('module configuration kept on the device', () => {
  // Each call gives a new store, so records loaded by an earlier one can come back only from
  // outside the store.
  function storeOf(userId: string) {
    const store = buildStore();
    store.dispatch({
      type: AUTHENTICATION_ACTION_TYPES.SET_USER,
      user: { id: userId, email: null, isAnonymous: true },
    });
    return store;
  }

  // Prepares a kept copy by running a normal load in a store that is then dropped.
  async function keptBy(userId: string, configs: ModuleConfig[]) {
    mockedGet.mockResolvedValueOnce(configs);
    await storeOf(userId).dispatch(moduleConfigLoadActionCreator());
    // The copy is written after the answer, without holding the load up.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  // Without this, a copy kept by one test could serve as the offline fallback in the next.
  beforeEach(() => AsyncStorage.clear());

  // Both cases keep 'notes' for 'me' and then fail the next load: 'me' gets the copy back, while
  // 'someone else' ends with an empty list.
  it.each([
    ['another account never sees it', 'someone else', new Error('offline'), []],
    ['an offline start keeps it', 'me', new Error('offline'), [config('notes')]],
  ])('%s', async (_case, userId, failure, expected) => {
    await keptBy('me', [config('notes')]);
    mockedGet.mockRejectedValueOnce(failure);
    const store = storeOf(userId);
    await store.dispatch(moduleConfigLoadActionCreator());
    expect(store.getState().moduleConfigs.configs).toEqual(expected);
  });

  it("takes what was asked beside the session's check, for that user only", async () => {
    // The prefetch uses up this answer and the load then takes it over without asking again, hence
    // the single call expected below.
    mockedGet.mockResolvedValueOnce([config('notes', { isFavourite: true })]);
    moduleConfigPrefetch('me');
    const mine = storeOf('me');
    await mine.dispatch(moduleConfigLoadActionCreator());
    expect(mockedGet).toHaveBeenCalledTimes(1);
    expect(mine.getState().moduleConfigs.configs).toEqual([config('notes', { isFavourite: true })]);

    // The session turned out to be another account's: what was asked for is not its own.
    mockedGet.mockResolvedValueOnce([config('notes')]).mockResolvedValueOnce([config('timers')]);
    moduleConfigPrefetch('me');
    const other = storeOf('someone else');
    await other.dispatch(moduleConfigLoadActionCreator());
    // One call comes from the first half, one from the second prefetch for 'me' and one from the
    // other user's load. The prefetch took the 'notes' answer, so 'timers' in the state shows that
    // the load made its own request.
    expect(mockedGet).toHaveBeenCalledTimes(3);
    expect(other.getState().moduleConfigs.configs).toEqual([config('timers')]);
  });

  // The last column is startsAnew after the load. The kept copy has no start-up module, so a fresh
  // list that has none either leaves 0, while 'timers' marked as start-up raises it to 1. Another
  // user gets 0 although the records differ.
  it.each([
    ['the same user, same start-up module: refreshed in place', 'me', [config('notes')], 0],
    [
      'the same user, another start-up module: the first screen opens again',
      'me',
      [config('timers', { isStartupModule: true })],
      1,
    ],
    ['another user: the kept copy is dropped, then loaded', 'someone else', [config('timers')], 0],
  ])(
    'a returning start draws the kept copy while the session is checked; %s',
    async (_case, checkedUser, fresh, startsAnew) => {
      await keptBy('me', [config('notes', { isFavourite: true })]);
      const store = buildStore();
      store.dispatch({ type: AUTHENTICATION_ACTION_TYPES.RESTORE_CURRENT_USER });
      // The copy is drawn for the id passed in, before SET_USER has confirmed who the user is.
      await store.dispatch(moduleConfigDrawKeptActionCreator('me'));
      expect(store.getState().moduleConfigs).toMatchObject({
        isInitialized: true,
        configs: [config('notes', { isFavourite: true })],
      });

      store.dispatch({
        type: AUTHENTICATION_ACTION_TYPES.SET_USER,
        user: { id: checkedUser, email: null, isAnonymous: true },
      });
      mockedGet.mockResolvedValueOnce(fresh);
      // isInitialized is noted after each dispatch during the load, since a short drop to false
      // would not show in the final state. For 'me' it must stay true; for another user it must be
      // false at least once. Subscribing after SET_USER leaves that dispatch out of the list.
      const states: boolean[] = [];
      const unsubscribe = store.subscribe(() =>
        states.push(store.getState().moduleConfigs.isInitialized),
      );
      await store.dispatch(moduleConfigLoadActionCreator());
      unsubscribe();
      expect(store.getState().moduleConfigs).toMatchObject({ configs: fresh, startsAnew });
      // Another user's copy is not drawn while that user's own loads.
      expect(states.includes(false)).toBe(checkedUser !== 'me');
    },
  );

  it('keeps what a toggle changed', async () => {
    await keptBy('me', [config('notes')]);
    const store = storeOf('me');
    mockedGet.mockResolvedValueOnce([config('notes')]);
    await store.dispatch(moduleConfigLoadActionCreator());
    mockedUpdate.mockResolvedValueOnce();
    await store.dispatch(moduleConfigToggleFavourite('notes'));
    // Gives the copy time to be written after the toggle; the failing load below has to fall back
    // on it.
    await new Promise((resolve) => setTimeout(resolve, 0));

    mockedGet.mockRejectedValueOnce(new Error('offline'));
    const next = storeOf('me');
    await next.dispatch(moduleConfigLoadActionCreator());
    expect(next.getState().moduleConfigs.configs).toEqual([config('notes', { isFavourite: true })]);
  });
});

describe('module configuration', () => {
  // Two loads on one store make one request. A failure ends with isInitialized true as well, so
  // that flag says that loading is over, not that it worked.
  it('loads once; a failed load still initialises, with no records', async () => {
    const store = await loadedStore([config('clipboard')]);
    await store.dispatch(moduleConfigLoadActionCreator());
    expect(mockedGet).toHaveBeenCalledTimes(1);

    mockedGet.mockRejectedValueOnce(new Error('offline'));
    const failed = buildStore();
    await failed.dispatch(moduleConfigLoadActionCreator());
    expect(failed.getState().moduleConfigs).toEqual({
      isInitialized: true,
      isBusy: false,
      configs: [],
      startsAnew: 0,
    });
  });

  it('sends only the toggled copy and keeps the fields it does not know', async () => {
    const store = await loadedStore([config('notes', { extra: 'kept' })]);
    // Held from before the toggle: its flag must still be false afterwards, which shows that the
    // record is replaced and not changed in place.
    const before = store.getState().moduleConfigs.configs[0];
    mockedUpdate.mockResolvedValueOnce();
    await store.dispatch(moduleConfigToggleFavourite('notes'));
    expect(mockedUpdate).toHaveBeenCalledWith({
      ...config('notes', { extra: 'kept' }),
      isFavourite: true,
    });
    expect(before.isFavourite).toBe(false);
    expect(store.getState().moduleConfigs.configs[0]).toMatchObject({
      isFavourite: true,
      extra: 'kept',
    });
  });

  it('setting a start-up module clears the previous one; unsetting leaves none', async () => {
    const store = await loadedStore([
      config('clipboard', { isStartupModule: true }),
      config('notes'),
      config('timers'),
    ]);
    // A standing answer instead of a Once, because the test leaves open how many updates one
    // toggle sends.
    mockedUpdate.mockResolvedValue();
    await store.dispatch(moduleConfigToggleStartupModule('notes'));
    // Reads the state anew on each call, so the same helper serves after both toggles.
    const startupIds = () =>
      store
        .getState()
        .moduleConfigs.configs.filter((c) => c.isStartupModule)
        .map((c) => c.appModuleId);
    expect(startupIds()).toEqual(['notes']);
    await store.dispatch(moduleConfigToggleStartupModule('notes'));
    expect(startupIds()).toEqual([]);
  });

  it('does nothing for a module without a record, and drops a toggle while one runs', async () => {
    const store = await loadedStore([config('clipboard')]);
    await store.dispatch(moduleConfigToggleFavourite('timers'));
    expect(mockedUpdate).not.toHaveBeenCalled();

    let finishFirst = () => {};
    // Keeps the first update pending until finishFirst is called. A Promise runs its executor at
    // once, so finishFirst is already the real resolve when the toggle starts.
    mockedUpdate.mockReturnValueOnce(new Promise<void>((resolve) => (finishFirst = resolve)));
    const first = store.dispatch(moduleConfigToggleFavourite('clipboard'));
    // This toggle has to end while the first is still pending; if it waited for the first, the
    // test would hang here, as finishFirst comes later. It is dropped, so the update count stays
    // at 1 and isStartupModule stays false.
    await store.dispatch(moduleConfigToggleStartupModule('clipboard'));
    finishFirst();
    await first;
    expect(mockedUpdate).toHaveBeenCalledTimes(1);
    expect(store.getState().moduleConfigs.configs[0]).toMatchObject({
      isFavourite: true,
      isStartupModule: false,
    });
  });

  it('a failed toggle ends the busy state with the record unchanged', async () => {
    const store = await loadedStore([config('clipboard')]);
    mockedUpdate.mockRejectedValueOnce(new Error('offline'));
    await store.dispatch(moduleConfigToggleFavourite('clipboard'));
    expect(store.getState().moduleConfigs).toMatchObject({
      isBusy: false,
      configs: [config('clipboard')],
    });
    // A busy store drops toggles, so a second one that succeeds shows that the failure did not
    // leave the store busy.
    mockedUpdate.mockResolvedValueOnce();
    await store.dispatch(moduleConfigToggleFavourite('clipboard'));
    expect(store.getState().moduleConfigs.configs[0].isFavourite).toBe(true);
  });

  it('is emptied by "RESET_DATA_STATE"', async () => {
    const store = await loadedStore([config('clipboard')]);
    store.dispatch({ type: ROOT_ACTION_TYPES.RESET_DATA_STATE });
    // Unlike after a failed load, isInitialized is false here: the state is back to not loaded,
    // not loaded with no records.
    expect(store.getState().moduleConfigs).toEqual({
      isInitialized: false,
      isBusy: false,
      configs: [],
      startsAnew: 0,
    });
  });
});

describe('the visit-website tip', () => {
  beforeEach(() => AsyncStorage.clear());

  it('shows when nothing is stored, hides for 10 calendar days after "Got it", and after a reset shows again', async () => {
    // Months count from 0, so this is 1 March at 10:00 and the tip is due again on 11 March at
    // 10:00: still hidden at 9:59, shown from 10:00 on.
    const dismissedAt = new Date(2025, 2, 1, 10, 0);
    expect(await getIfShouldDisplayVisitWebsiteInfo(dismissedAt)).toBe(true);
    await dismissVisitWebsiteInfo(dismissedAt);
    expect(await getIfShouldDisplayVisitWebsiteInfo(new Date(2025, 2, 11, 9, 59))).toBe(false);
    expect(await getIfShouldDisplayVisitWebsiteInfo(new Date(2025, 2, 11, 10, 0))).toBe(true);
    expect(await getIfShouldDisplayVisitWebsiteInfo(new Date(2025, 2, 5))).toBe(false);
    // 5 March was hidden just before, so the same date showing the tip now is due to the reset and
    // not to the time passed.
    await resetTips();
    expect(await getIfShouldDisplayVisitWebsiteInfo(new Date(2025, 2, 5))).toBe(true);
  });
});
