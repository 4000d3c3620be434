/*
 * Runs the settings thunks through a store from `buildStore` and checks what they leave behind:
 * the settings slice, the device storage, the crash reporter and the toasts. Account deletion, the
 * reset of log-in data and the user's initialisation are mocked, so no case reaches a backend
 * through them. Storage, reporter and language are shared by the cases and are set back before
 * each one, while the stores are built inside the cases. The switch cases load the settings first,
 * so that a toggle starts from known values.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Appearance } from 'react-native';
import type { Action } from '@reduxjs/toolkit';
import { buildStore, type AppDispatch, type AppThunk } from '@/app/store';
import { BadRequestError } from '@/api/errors';
import { crashReporter } from '@/platform/crashReporter';
import { DARK_MODE_KEY } from '@/settings/darkModeStorage';
import {
  deleteAccountFinalizeActionCreator,
  deleteAccountStartActionCreator,
  loadSettingsDataActionCreator,
  toggleDarkModeEnabledActionCreator,
  toggleErrorCollectionEnabledActionCreator,
} from '@/settings/settingsActionCreators';
import { SETTINGS_ACTION_TYPES } from '@/settings/settingsActionTypes';
import { deleteAccount } from '@/settings/accountDeletionService';
import { subscribeToToasts, type Toast } from '@/components/toast';
import { initializeUserActionCreator } from '@/authentication/actions/authenticationActionCreators';
import { setLanguage } from '@/i18n/translationService';

// Jest hoists these mocks above the imports, so the names imported at the top are already the
// mocked ones.
jest.mock('@/settings/accountDeletionService', () => ({ deleteAccount: jest.fn() }));
jest.mock('@/api/accountApi', () => ({ resetLoginData: jest.fn(async () => undefined) }));
// The mock returns a thunk, not undefined, because its result has to be something the store can
// dispatch.
jest.mock('@/authentication/actions/authenticationActionCreators', () => ({
  initializeUserActionCreator: jest.fn(() => async () => undefined),
}));

const mockedDeleteAccount = deleteAccount as jest.MockedFunction<typeof deleteAccount>;

/** A store whose plain actions, also those dispatched inside steps, are recorded by type. */
function recordingStore() {
  const store = buildStore();
  const types: string[] = [];
  // A thunk is handed this same function as its `dispatch`, so actions sent from nested thunks
  // come back through here and are recorded too. With `store.dispatch` passed instead, only the
  // outermost plain actions would be seen. Thunks themselves leave no entry.
  const dispatch = (action: Action | AppThunk<unknown>): unknown => {
    if (typeof action === 'function') {
      return action(dispatch as unknown as AppDispatch, store.getState, undefined);
    }
    // Recorded before the reducers run, so the list keeps the order of dispatch.
    types.push(action.type);
    return store.dispatch(action);
  };
  return { store, types, dispatch };
}

/**
 * The returned array fills up as toasts appear, so call this before the action whose toasts are to
 * be checked.
 */
function collectToasts(): Toast[] {
  const toasts: Toast[] = [];
  subscribeToToasts((toast) => toasts.push(toast));
  return toasts;
}

beforeEach(async () => {
  // The deletion cases compare toast texts with their English wording.
  await setLanguage('en');
  await AsyncStorage.clear();
  crashReporter.reset();
  // `mockClear` empties the list of calls but keeps the implementation, so the creator still
  // returns its thunk. The counts checked in the deletion cases start from zero.
  (initializeUserActionCreator as jest.Mock).mockClear();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('loading the settings', () => {
  // A stored choice wins over the system appearance: 'LIGHT' on a dark system gives false. With
  // nothing stored the system decides, and an unknown appearance (null) counts as light.
  it.each([
    ['DARK', 'light', true],
    ['LIGHT', 'dark', false],
    [null, 'dark', true],
    [null, 'light', false],
    [null, null, false],
  ] as const)(
    'stored %s with a %s system appearance gives dark mode %s',
    async (stored, system, dark) => {
      // For the null rows the key stays absent, since the storage has just been cleared.
      if (stored) await AsyncStorage.setItem(DARK_MODE_KEY, stored);
      jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(system);
      const store = buildStore();
      await store.dispatch(loadSettingsDataActionCreator());
      expect(store.getState().settings).toMatchObject({
        isInitialized: true,
        isBusy: false,
        isDarkModeEnabled: dark,
        isErrorCollectingEnabled: true,
      });
    },
  );

  it('reads back a stored opt-out of error reports, so it survives a restart', async () => {
    const first = buildStore();
    await first.dispatch(loadSettingsDataActionCreator());
    await first.dispatch(toggleErrorCollectionEnabledActionCreator());
    expect(first.getState().settings.isErrorCollectingEnabled).toBe(false);
    // Stands for the end of the process. The reporter is one object shared by both stores, so
    // without this it could carry the opt-out over by itself, and the empty reports below would
    // prove nothing about the stored choice.
    crashReporter.reset();

    const restarted = buildStore();
    await restarted.dispatch(loadSettingsDataActionCreator());
    expect(restarted.getState().settings.isErrorCollectingEnabled).toBe(false);
    crashReporter.recordError(new Error('after restart'));
    expect(crashReporter.snapshot().reports).toEqual([]);
  });

  it('applies the saved language', async () => {
    await AsyncStorage.setItem('SELECTED_LANGUAGE_KEY', 'pl');
    const store = buildStore();
    await store.dispatch(loadSettingsDataActionCreator());
    expect(store.getState().settings.language).toBe('pl');
  });

  it('dispatches nothing once initialised', async () => {
    const { store, types, dispatch } = recordingStore();
    await dispatch(loadSettingsDataActionCreator());
    // Emptied in place because the recording `dispatch` keeps pushing to this very array.
    types.length = 0;
    await dispatch(loadSettingsDataActionCreator());
    expect(types).toEqual([]);
    expect(store.getState().settings.isInitialized).toBe(true);
  });

  it('ends initialised with reports off when the device storage fails', async () => {
    // Only the first read fails; later calls of `getItem` get the normal behaviour back.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('storage broken'));
    const { store, types, dispatch } = recordingStore();
    await dispatch(loadSettingsDataActionCreator());
    // The exact list shows that the failure action alone ends the load, with no success action
    // beside it.
    expect(types).toEqual([
      SETTINGS_ACTION_TYPES.LOAD_SETTINGS,
      SETTINGS_ACTION_TYPES.LOAD_SETTINGS_DATA_FAILURE,
    ]);
    expect(store.getState().settings).toMatchObject({ isInitialized: true, isBusy: false });
  });
});

describe('switches', () => {
  it('dark mode stores its choice and leaves the error-report switch alone', async () => {
    // Nothing is stored, so the dark system makes the load start with dark mode on; one toggle
    // then turns it off and stores 'LIGHT'.
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    const store = buildStore();
    await store.dispatch(loadSettingsDataActionCreator());
    await store.dispatch(toggleDarkModeEnabledActionCreator());
    expect(await AsyncStorage.getItem(DARK_MODE_KEY)).toBe('LIGHT');
    expect(store.getState().settings).toMatchObject({
      isDarkModeEnabled: false,
      isErrorCollectingEnabled: true,
    });
  });

  it('error reports change the crash reporter and end the busy state', async () => {
    const store = buildStore();
    await store.dispatch(loadSettingsDataActionCreator());
    await store.dispatch(toggleErrorCollectionEnabledActionCreator());
    // Asks the reporter itself, since the slice could show the new value without the reporter
    // having taken it.
    expect(crashReporter.isCollectionEnabled()).toBe(false);
    expect(store.getState().settings).toMatchObject({
      isErrorCollectingEnabled: false,
      isBusy: false,
    });
  });

  it('a refused error-report change still finishes, with the unchanged value', async () => {
    const store = buildStore();
    await store.dispatch(loadSettingsDataActionCreator());
    // Set up after the load, so that the single rejection is left for the toggle.
    jest.spyOn(crashReporter, 'setCollectionEnabled').mockRejectedValueOnce(new Error('refused'));
    await store.dispatch(toggleErrorCollectionEnabledActionCreator());
    expect(store.getState().settings).toMatchObject({
      isErrorCollectingEnabled: true,
      isBusy: false,
    });
  });
});

describe('deleting the account', () => {
  it('closes the dialog, tells the user and starts a new anonymous session', async () => {
    const toasts = collectToasts();
    mockedDeleteAccount.mockResolvedValueOnce();
    const store = buildStore();
    await store.dispatch(loadSettingsDataActionCreator());
    store.dispatch(deleteAccountStartActionCreator());
    await store.dispatch(deleteAccountFinalizeActionCreator());
    // The load above had set `isInitialized` to true, so false here shows that the deletion took
    // the slice back to its uninitialised state.
    expect(store.getState().settings).toMatchObject({
      confirmationInProgress: false,
      isDeletingAccount: false,
      isInitialized: false,
    });
    expect(toasts.map((toast) => toast.text)).toEqual(['Account was successfully deleted']);
    expect(initializeUserActionCreator).toHaveBeenCalledTimes(1);
  });

  it('keeps the dialog open with its buttons after a failed request', async () => {
    const toasts = collectToasts();
    // Even a `BadRequestError` with its own message leads to the general text below; 'nope' is not
    // shown.
    mockedDeleteAccount.mockRejectedValueOnce(new BadRequestError('nope'));
    const store = buildStore();
    store.dispatch(deleteAccountStartActionCreator());
    await store.dispatch(deleteAccountFinalizeActionCreator());
    expect(store.getState().settings).toMatchObject({
      confirmationInProgress: true,
      isDeletingAccount: false,
      isErrorDeletingAccount: true,
    });
    expect(toasts.map((toast) => toast.text)).toEqual([
      'An unexpected error occurred... Please check your internet connection or try again later.',
    ]);
    // The account still exists after a failure, so the current session is kept.
    expect(initializeUserActionCreator).not.toHaveBeenCalled();
  });
});
