/*
 * Checks which steps a session event starts, and in which order, using the real store and its real
 * listeners. The action creators of the steps are replaced by `mockStep`, which writes a name to
 * the shared `mockStarted`; a test dispatches one event and compares that list with the expected
 * one. Both shared variables must be reset before each test, as the mocks keep using them.
 */
import { waitFor } from '@testing-library/react-native';
import type { User } from '@/api/sessionTypes';
import { accountDeleted, userLoggedIn, userRestored, userSet } from '@/app/sessionEvents';
import { buildStore } from '@/app/store';

// Each step records that it started; the one named in `mockFailing` fails as it starts.
const mockStarted: string[] = [];
let mockFailing = '';

/**
 * A function declaration, because jest runs the mock factories during the imports, before the
 * constants of this module are set. `mockStarted` is touched only when the returned thunk runs, so
 * a step that is created but not dispatched leaves no trace.
 */
function mockStep(name: string) {
  return () => async () => {
    mockStarted.push(name);
    if (name === mockFailing) throw new Error(`${name} failed`);
  };
}

jest.mock('@/notifications/notificationsActionCreators', () => ({
  initializeUserTokenActionCreator: mockStep('push token'),
  notificationInitializeActionCreator: mockStep('notifications'),
}));
jest.mock('@/settings/settingsActionCreators', () => ({
  loadSettingsDataActionCreator: mockStep('settings'),
}));
// The prefetch functions are left out of the mocks: just the listener on `userRestoring` calls
// them, and no test here dispatches that event.
jest.mock('@/settings/moduleConfigActionCreators', () => ({
  moduleConfigLoadActionCreator: mockStep('module config'),
  moduleConfigReloadActionCreator: mockStep('module config again'),
}));
jest.mock('@/tags/userTagsActionCreators', () => ({
  userTagsInitializeActionCreator: mockStep('tags'),
  userTagsRefreshActionCreator: mockStep('tags again'),
}));
jest.mock('@/modules/timers/timersActionCreators', () => ({
  timersActionCreators: { fetchItemsActionCreator: mockStep('timers') },
}));
jest.mock('@/modules/base/outbox/deviceOutbox', () => ({
  sendOutboxActionCreator: mockStep('outbox'),
}));
jest.mock('@/privateEntries/privateEntriesActionCreators', () => ({
  loadPrivateEntriesActionCreator: mockStep('private entries'),
}));
jest.mock('@/rating/appRatingsActionCreators', () => ({
  appRating_checkIfShouldStart_ActionCreator: mockStep('rating'),
}));
jest.mock('@/authentication/actions/authenticationActionCreators', () => ({
  initializeUserActionCreator: mockStep('new session'),
}));

const user: User = { id: 'u1', email: null, isAnonymous: true, created: '2026-01-01T00:00:00Z' };
/**
 * In the order the listeners are added; 'private entries' must stay ahead of 'outbox'.
 */
const STARTUP_LOADS = [
  'notifications',
  'settings',
  'module config',
  'tags',
  'timers',
  'private entries',
  'outbox',
];

beforeEach(() => {
  // Emptied in place, since the steps push to this same array.
  mockStarted.length = 0;
  mockFailing = '';
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('the start-up steps', () => {
  it.each([
    ['a user set', userSet(user), ['push token', ...STARTUP_LOADS]],
    ['a restore', userRestored(user), ['rating']],
    ['a log-in', userLoggedIn(user), ['tags again', 'module config again']],
    ['a deleted account', accountDeleted(), ['new session']],
  ])('start on %s, each once, in order', (_event, action, steps) => {
    const store = buildStore();
    store.dispatch(action);
    // Needs no waiting: a listener's effect runs up to its first `await` within the dispatch, and
    // the step starts before that.
    expect(mockStarted).toEqual(steps);
  });

  it('announce each load of a user set and go on past one that fails, which is recorded', async () => {
    mockFailing = 'settings';
    const store = buildStore();
    store.dispatch(userSet(user));
    expect(mockStarted).toEqual(['push token', ...STARTUP_LOADS]);
    // The push token step is missing here because it is added without a name to announce.
    expect(jest.mocked(console.debug).mock.calls.flat()).toEqual([
      'Invoking notificationInitializeActionCreator',
      'Invoking loadSettingsDataActionCreator',
      'Invoking moduleConfigLoadActionCreator',
      'Invoking userTagsInitializeActionCreator',
      'Invoking timersActionCreators.fetchItemsActionCreator',
      'Invoking loadPrivateEntriesActionCreator',
      'Invoking sendOutboxActionCreator',
    ]);
    // The failure is a rejected promise, so it reaches the middleware's `onError` only after the
    // dispatch has returned.
    await waitFor(() =>
      expect(console.error).toHaveBeenCalledWith('settings failed', expect.any(String)),
    );
  });
});
