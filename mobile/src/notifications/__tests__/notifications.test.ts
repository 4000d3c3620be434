/*
 * Drives the push start-up and the message routing against a fake messaging layer. The fake keeps
 * the handlers that the code under test registers, so a test can deliver a message by calling one
 * of them. A recording dispatch runs thunks and collects plain actions, which shows the order of
 * the start-up steps. Messages of the clipboard group end in a spy that notes the two flags they
 * arrived with. The tag test alone uses a real store, because it is about loads that overlap, and
 * the last block calls the reducer directly.
 */
import type { Action } from '@reduxjs/toolkit';
import { updateDeviceInfo } from '@/api/accountApi';
import type { AppDispatch, AppThunk } from '@/app/store';
import { collectInfoLog, logError } from '@/config/diagnostics';
import type { PushMessageHandler } from '@/platform/pushMessaging';
import type { PushMessage } from '@/notifications/messageConstants';
import {
  initializeUserTokenActionCreator,
  notificationInitializeActionCreator,
} from '@/notifications/notificationsActionCreators';
import { NOTIFICATIONS_ACTION_TYPES } from '@/notifications/notificationsActionTypes';
import {
  initialNotificationsState,
  notificationsReducer,
} from '@/notifications/notificationsReducer';
import {
  handleNewMessage,
  registerNewMessageArrivedActionCreator,
} from '@/notifications/pushMessageRouting';

jest.mock('@/api/accountApi', () => ({ updateDeviceInfo: jest.fn(async () => undefined) }));
jest.mock('@/config/diagnostics', () => ({
  logDebug: jest.fn(),
  logError: jest.fn(),
  collectInfoLog: jest.fn(),
}));

/**
 * Jest lifts the mock calls above the imports and lets their factories refer to outer variables
 * only when the name starts with "mock", so the prefix has to stay.
 */
const mockPush = {
  handlers: {} as Record<'foreground' | 'background' | 'opened', PushMessageHandler | undefined>,
  getToken: jest.fn(async (): Promise<string> => 'ws:device-a'),
  requestPermission: jest.fn(async (): Promise<string> => 'authorized'),
  getInitialNotification: jest.fn(async (): Promise<PushMessage | null> => null),
  tokenProblem: jest.fn((): string | null => null),
  connect: jest.fn(),
};

jest.mock('@/platform/pushMessaging', () => ({
  pushMessaging: {
    // The arrow functions read mockPush at the time of the call. The factory can run while the
    // imports load, before mockPush has its value, so passing its functions directly would fail.
    getToken: () => mockPush.getToken(),
    requestPermission: () => mockPush.requestPermission(),
    getInitialNotification: () => mockPush.getInitialNotification(),
    tokenProblem: () => mockPush.tokenProblem(),
    connect: () => mockPush.connect(),
    // Start-up stores what this returns and calls it on the next run, so even an unused
    // subscription has to answer a function.
    onReconnected: () => () => undefined,
    onSessionRefused: () => () => undefined,
    setBackgroundMessageHandler: (handler: PushMessageHandler) => {
      mockPush.handlers.background = handler;
    },
    onMessage: (handler: PushMessageHandler) => {
      mockPush.handlers.foreground = handler;
      // Removing empties the one slot whoever filled it. That works only while start-up removes
      // the old handlers before it registers new ones.
      return () => (mockPush.handlers.foreground = undefined);
    },
    onNotificationOpenedApp: (handler: PushMessageHandler) => {
      mockPush.handlers.opened = handler;
      return () => (mockPush.handlers.opened = undefined);
    },
  },
}));

const clipboardMessage: PushMessage = {
  data: { message_group: 'clipboard', message_id2: 'save_item', id: 'c1' },
};

/** The delivery status (for the settings) is kept apart from the lifecycle's actions. */
function recordingDispatch() {
  // Kept as live arrays: actions dispatched by a handler long after start-up still show up here,
  // which is how a test can look at actions[2].
  const actions: Action[] = [];
  const statuses: Action[] = [];
  const dispatch = ((action: Action | AppThunk<unknown>) => {
    // A thunk gets this same dispatch, so whatever it dispatches in turn is recorded too. Its
    // getState answers an empty object, enough for thunks that do not read state.
    if (typeof action === 'function') return action(dispatch, () => ({}) as never, undefined);
    // Delivery statuses go to their own list so that the finishing action directly follows the
    // starting one in `actions`.
    if (action.type === NOTIFICATIONS_ACTION_TYPES.NOTIFICATIONS_DELIVERY_STATUS) {
      statuses.push(action);
    } else actions.push(action);
    return action;
  }) as AppDispatch;
  return { dispatch, actions, statuses };
}

const routed = jest.fn();
beforeAll(() => {
  // The route map lives as long as the module, so registering once is enough. It replaces the
  // clipboard's built-in route. The thunk calls the spy before any await, so the call is visible
  // as soon as a handler returns.
  registerNewMessageArrivedActionCreator('clipboard', (message, inBackground, openedApp) => {
    return async () => routed(message.data?.id, inBackground, openedApp);
  });
});

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps implementations, so the usual answers are set
  // again below for each test.
  jest.clearAllMocks();
  // The code under test keeps its list of removers between tests. The next start-up calls them
  // first, which only sets these slots to undefined again.
  mockPush.handlers = { foreground: undefined, background: undefined, opened: undefined };
  mockPush.getToken.mockResolvedValue('ws:device-a');
  mockPush.requestPermission.mockResolvedValue('authorized');
  mockPush.getInitialNotification.mockResolvedValue(null);
});

describe('initializeUserTokenActionCreator', () => {
  it('registers the device token with the backend', async () => {
    const { dispatch } = recordingDispatch();
    await dispatch(initializeUserTokenActionCreator());
    expect(updateDeviceInfo).toHaveBeenCalledWith('ws:device-a');
  });

  it('records a missing token or a failed upload and goes on', async () => {
    const { dispatch } = recordingDispatch();
    // An empty string is falsy, so it takes the branch that logs and skips the upload.
    mockPush.getToken.mockResolvedValueOnce('');
    await dispatch(initializeUserTokenActionCreator());
    expect(updateDeviceInfo).not.toHaveBeenCalled();
    expect(logError).toHaveBeenCalledWith('No token received');

    const failure = new Error('offline');
    jest.mocked(updateDeviceInfo).mockRejectedValueOnce(failure);
    // The thunk catches the rejected upload itself, so its promise still resolves and the error
    // object goes to the log unchanged.
    await expect(dispatch(initializeUserTokenActionCreator())).resolves.toBeUndefined();
    expect(logError).toHaveBeenCalledWith(failure);
  });

  it('records why a phone got only the socket’s token, and clears it once it gets one', () => {
    let state = initialNotificationsState;
    // Runs the token step once and feeds its statuses into the state shared by both runs. The
    // answer is set for one call only, matching the single tokenProblem read per run.
    const statuses = async (problem: string | null) => {
      const recorded = recordingDispatch();
      mockPush.tokenProblem.mockReturnValueOnce(problem);
      await recorded.dispatch(initializeUserTokenActionCreator());
      for (const action of recorded.statuses) state = notificationsReducer(state, action);
    };
    return (async () => {
      await statuses('unavailable');
      expect(state.tokenProblem).toBe('unavailable');
      // Null means "no problem any more" and the reducer turns it into undefined. Were the field
      // left out of the action, 'unavailable' from the first run would stay.
      await statuses(null);
      expect(state.tokenProblem).toBeUndefined();
    })();
  });
});

describe('notificationInitializeActionCreator', () => {
  it('connects, routes foreground, background and opened messages, and finishes with the starting message', async () => {
    const startingMessage: PushMessage = { data: { message_group: 'timers' } };
    mockPush.getInitialNotification.mockResolvedValueOnce(startingMessage);
    const { dispatch, actions } = recordingDispatch();
    await dispatch(notificationInitializeActionCreator());

    expect(mockPush.connect).toHaveBeenCalled();
    expect(actions).toEqual([
      { type: NOTIFICATIONS_ACTION_TYPES.NOTIFICATIONS_INITIALIZE },
      {
        type: NOTIFICATIONS_ACTION_TYPES.NOTIFICATIONS_INITIALIZE_FINISH,
        remoteMessage: startingMessage,
      },
    ]);

    // Handlers are called by hand, one per way of arrival. The flags are (inBackground,
    // openedApp): false/false for the foreground, true/false for the background and true/true for
    // a tapped notification.
    mockPush.handlers.foreground?.(clipboardMessage);
    mockPush.handlers.background?.(clipboardMessage);
    mockPush.handlers.opened?.(clipboardMessage);
    expect(routed.mock.calls).toEqual([
      ['c1', false, false],
      ['c1', true, false],
      ['c1', true, true],
    ]);
    // The first two entries came from start-up, so the opened message is the third. It is recorded
    // for the reducer besides being routed to its module.
    expect(actions[2]).toEqual({
      type: NOTIFICATIONS_ACTION_TYPES.NOTIFICATIONS_NOTIFICATION_OPENED_APP,
      remoteMessage: clipboardMessage,
    });
  });

  it('without permission still routes live updates, opens nothing, and finishes without a message', async () => {
    mockPush.requestPermission.mockResolvedValueOnce('denied');
    const { dispatch, actions, statuses } = recordingDispatch();
    await dispatch(notificationInitializeActionCreator());

    // The opened handler is registered only after permission is granted, while the foreground and
    // background ones are set before it is asked for. A refusal therefore leaves just this slot
    // empty.
    expect(mockPush.handlers.opened).toBeUndefined();
    expect(mockPush.handlers.background).toBeDefined();
    mockPush.handlers.foreground?.(clipboardMessage);
    expect(routed).toHaveBeenCalledWith('c1', false, false);
    // Only the permission step reports a status in this run, so it is the first entry.
    expect(notificationsReducer(initialNotificationsState, statuses[0]).permission).toBe('denied');
    expect(actions[1]).toEqual({
      type: NOTIFICATIONS_ACTION_TYPES.NOTIFICATIONS_INITIALIZE_FINISH,
      remoteMessage: undefined,
    });
  });

  it('records a failure and still finishes', async () => {
    const failure = new Error('no service');
    // This call comes last in start-up, after the permission was granted, so the failure reaches
    // the catch block with no starting message set.
    mockPush.getInitialNotification.mockRejectedValueOnce(failure);
    const { dispatch, actions } = recordingDispatch();
    await dispatch(notificationInitializeActionCreator());

    expect(collectInfoLog).toHaveBeenCalledWith('notifications initializiations failed');
    expect(logError).toHaveBeenCalledWith(failure);
    expect(actions.map((action) => action.type)).toEqual([
      NOTIFICATIONS_ACTION_TYPES.NOTIFICATIONS_INITIALIZE,
      NOTIFICATIONS_ACTION_TYPES.NOTIFICATIONS_INITIALIZE_FINISH,
    ]);
  });

  it('replaces the handlers of an earlier run, so a message is routed once', async () => {
    const { dispatch } = recordingDispatch();
    await dispatch(notificationInitializeActionCreator());
    await dispatch(notificationInitializeActionCreator());
    // The second run clears the slot and then fills it. One delivery must give one call; removing
    // after registering would give none.
    mockPush.handlers.foreground?.(clipboardMessage);
    expect(routed).toHaveBeenCalledTimes(1);
  });
});

describe('handleNewMessage', () => {
  it.each([
    ['no data', {}],
    ['no group', { data: { message_id2: 'save_item', id: '1' } }],
    ['an unknown group', { data: { message_group: 'news', message_id2: 'save_item', id: '1' } }],
    ['a module that has not registered', { data: { message_group: 'notes', id: '1' } }],
  ])('drops a message with %s', (_name, message: PushMessage) => {
    const { dispatch, actions } = recordingDispatch();
    // With `{}` the optional chaining yields an undefined group, just as data without a group
    // does, and both stop before a route is looked up.
    handleNewMessage(dispatch, message, false, false);
    expect(routed).not.toHaveBeenCalled();
    expect(actions).toEqual([]);
  });
});

describe('a tag push', () => {
  it('loads the tags again, also while a load runs (once more, after it)', async () => {
    const tags = jest.requireActual('@/tags/tagsService') as typeof import('@/tags/tagsService');
    const answers = [
      [{ id: 't', tag: 'old', backgroundColor: '', textColor: '' }],
      [{ id: 't', tag: 'renamed', backgroundColor: '#f00', textColor: '#fff' }],
    ];
    // The promise's executor runs at once, so release is the real resolver before anything can
    // call it; the empty function only gives the variable a first value.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const getUserTags = jest.spyOn(tags, 'getUserTags').mockImplementation(async () => {
      const answer = answers.shift() ?? [];
      // The length is read after the shift. The first call leaves one answer and waits at the
      // gate; the second leaves none and returns at once. A third would get an empty list and
      // spoil the final state.
      if (answers.length === 1) await gate;
      return answer;
    });
    const { buildStore } = jest.requireActual('@/app/store') as typeof import('@/app/store');
    const store = buildStore();
    const tagMessage = { data: { message_group: 'tags', message_id2: 'save_item', id: 't' } };
    // Both pushes come in before release is called, so the second one arrives while the first load
    // is held at the gate.
    handleNewMessage(store.dispatch, tagMessage, false, false);
    handleNewMessage(store.dispatch, tagMessage, false, false);
    release();
    // handleNewMessage returns no promise to await. A zero timeout fires only after the queued
    // promise steps have run, which lets the loads finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Two calls show that the second push was not swallowed by the running load, and 'renamed'
    // shows that the store kept the later answer.
    expect(getUserTags).toHaveBeenCalledTimes(2);
    expect(store.getState().userTags.tags).toEqual([
      { id: 't', tag: 'renamed', backgroundColor: '#f00', textColor: '#fff' },
    ]);
  });
});

describe('notificationsReducer', () => {
  it('records the starting message and the one that brought the app to the front', () => {
    const opened = notificationsReducer(initialNotificationsState, {
      type: NOTIFICATIONS_ACTION_TYPES.NOTIFICATIONS_NOTIFICATION_OPENED_APP,
      remoteMessage: clipboardMessage,
    } as Action);
    const finished = notificationsReducer(opened, {
      type: NOTIFICATIONS_ACTION_TYPES.NOTIFICATIONS_INITIALIZE_FINISH,
      remoteMessage: clipboardMessage,
    } as Action);
    expect(finished).toEqual({
      initialized: true,
      initialNotificationOpened: clipboardMessage,
      notificationOpenedApp: clipboardMessage,
    });
    // toBe compares identity: an unrelated action must give back the same object, so that nothing
    // depending on this state sees a change.
    expect(notificationsReducer(finished, { type: 'OTHER' })).toBe(finished);
  });
});
