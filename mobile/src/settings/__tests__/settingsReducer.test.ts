/*
 * Tests the settings reducer as a pure function, with one action for each table row, and then
 * through the full store for LOG_OUT. A row gives the starting slice, the action and only the
 * fields that should differ afterwards; the shared check requires the remaining fields to stay as
 * they were.
 */
import { LOG_OUT } from '@/app/rootActionTypes';
import { buildStore } from '@/app/store';
import {
  SETTINGS_ACTION_TYPES as TYPES,
  type SettingsAction,
} from '@/settings/settingsActionTypes';
import {
  initialSettingsState,
  settingsReducer,
  type SettingsState,
} from '@/settings/settingsReducer';

describe('settingsReducer', () => {
  // Stands for work in flight. Spreading copies the initial state, so the rows that start from
  // initialSettingsState are unaffected.
  const busy: SettingsState = { ...initialSettingsState, isBusy: true };

  it.each<[string, SettingsState, SettingsAction, Partial<SettingsState>]>([
    ['load starts busy', initialSettingsState, { type: TYPES.LOAD_SETTINGS }, { isBusy: true }],
    [
      'load success takes the three values',
      busy,
      {
        type: TYPES.LOAD_SETTINGS_DATA_SUCCESS,
        isErrorCollectingEnabled: true,
        isDarkModeEnabled: true,
        language: 'de',
      },
      {
        isBusy: false,
        isInitialized: true,
        isErrorCollectingEnabled: true,
        isDarkModeEnabled: true,
        language: 'de',
      },
    ],
    [
      'load failure keeps dark mode and language, switches reports off',
      { ...busy, isDarkModeEnabled: true, language: 'pl', isErrorCollectingEnabled: true },
      { type: TYPES.LOAD_SETTINGS_DATA_FAILURE },
      {
        isBusy: false,
        isInitialized: true,
        isErrorCollectingEnabled: false,
        isDarkModeEnabled: true,
        language: 'pl',
      },
    ],
    [
      'error-report change finishes',
      busy,
      { type: TYPES.TOGGLE_ERROR_COLLECTION_ENABLED_FINISH, isErrorCollectingEnabled: true },
      { isBusy: false, isErrorCollectingEnabled: true },
    ],
    [
      'dark mode',
      initialSettingsState,
      { type: TYPES.TOGGLE_DARK_MODE, isDarkModeEnabled: true },
      { isDarkModeEnabled: true, isErrorCollectingEnabled: false },
    ],
    [
      'deletion failure leaves the dialog open',
      { ...initialSettingsState, confirmationInProgress: true, isDeletingAccount: true },
      { type: TYPES.DELETE_ACCOUNT_FINALIZE_FAILURE },
      { confirmationInProgress: true, isDeletingAccount: false, isErrorDeletingAccount: true },
    ],
    [
      'deletion success closes the dialog',
      { ...initialSettingsState, confirmationInProgress: true, isDeletingAccount: true },
      { type: TYPES.DELETE_ACCOUNT_FINALIZE_SUCCESS },
      { confirmationInProgress: false, isDeletingAccount: false },
    ],
    [
      'language',
      initialSettingsState,
      { type: TYPES.CHANGE_LANGUAGE, language: 'es' },
      { language: 'es' },
    ],
  ])('%s', (_name, before, action, expected) => {
    const after = settingsReducer(before, action);
    // Merging the expected fields over the starting slice checks both sides. In the deletion
    // success row the two dialog flags become false, and language, dark mode and the rest must
    // equal what they were before.
    expect(after).toEqual({ ...before, ...expected });
    // A changed slice must be a new object, since Redux subscribers detect changes by reference.
    expect(after).not.toBe(before);
  });

  it('leaves the slice untouched for other actions', () => {
    // toBe rather than toEqual: an unknown action must return the very same object, or subscribers
    // would see a change where there is none.
    expect(settingsReducer(busy, { type: 'SOMETHING_ELSE' })).toBe(busy);
  });

  it('is back to English, light, reports off and not initialised after "LOG_OUT"', () => {
    const store = buildStore();
    // Loading first moves the language, dark mode, error reports and isInitialized off their
    // initial values, so the final comparison cannot pass by default.
    store.dispatch({
      type: TYPES.LOAD_SETTINGS_DATA_SUCCESS,
      isErrorCollectingEnabled: true,
      isDarkModeEnabled: true,
      language: 'de',
    });
    store.dispatch({ type: LOG_OUT });
    expect(store.getState().settings).toEqual(initialSettingsState);
  });
});
