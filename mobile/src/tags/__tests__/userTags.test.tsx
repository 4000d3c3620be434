/*
 * Tests the tags feature from three sides: the slice with its thunks, the colour lookup, and the
 * picker on screen. The three request functions of the service are replaced by mocks, while the
 * real store, reducer, thunks and colour table run, so a test sets a backend answer and then reads
 * state, toasts or rendered output. The picker is mounted inside store, theme and navigation
 * providers, and each selection it reports is recorded in order. The mocks and the toast list are
 * reset before each test, so neither answers nor call counts carry over.
 */
import { useState } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';
import { BadRequestError } from '@/api/errors';
import { ROOT_ACTION_TYPES } from '@/app/rootActionTypes';
import { buildStore, type AppStore } from '@/app/store';
import { subscribeToToasts } from '@/components/toast';
import { lightTheme } from '@/theme/themes';
import { TagPicker } from '@/tags/TagPicker';
import { findTagColor, tagsConfig } from '@/tags/tagsService';
import {
  userTagCreateActionCreator,
  userTagsInitializeActionCreator,
  userTagsRefreshActionCreator,
  userTagUpdateActionCreator,
} from '@/tags/userTagsActionCreators';
import { initialState, userTagsReducer } from '@/tags/userTagsReducer';
import type { UserTag, UserTagAssignment } from '@/tags/userTagTypes';

/**
 * The name must begin with "mock": Jest hoists jest.mock above the imports and lets its factory
 * refer only to outer variables with that prefix.
 */
const mockService = {
  getUserTags: jest.fn<Promise<UserTag[]>, []>(),
  createUserTag: jest.fn<Promise<UserTag>, [string]>(),
  updateUserTag: jest.fn<Promise<UserTag>, [UserTag]>(),
};

jest.mock('@/tags/tagsService', () => ({
  ...jest.requireActual('@/tags/tagsService'),
  // The arrow functions look up mockService when called, not when the factory runs. The factory
  // can run during the imports, before the constant has its value.
  getUserTags: () => mockService.getUserTags(),
  createUserTag: (tag: string) => mockService.createUserTag(tag),
  updateUserTag: (tag: UserTag) => mockService.updateUserTag(tag),
}));

const tag = (id: string, name: string, backgroundColor = ''): UserTag => ({
  id,
  tag: name,
  backgroundColor,
  textColor: '',
});

let toasts: string[];
let unsubscribe: () => void;

beforeEach(() => {
  toasts = [];
  // Keeps only the text of each toast, so a test can compare the whole list and thereby also prove
  // that no further toast appeared.
  unsubscribe = subscribeToToasts((toast) => toasts.push(toast.text));
  // mockReset also drops queued one-time answers and implementations, so an unused rejection
  // cannot leak into the next test.
  mockService.getUserTags.mockReset();
  mockService.createUserTag.mockReset();
  mockService.updateUserTag.mockReset();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => unsubscribe());

describe('the userTags slice', () => {
  it('keeps the old tags after a failed load and then loads again only on refresh', async () => {
    const store = buildStore();
    mockService.getUserTags.mockRejectedValueOnce(new Error('offline'));
    // The awaited dispatch resolves although the request was rejected, because the thunk catches
    // the error and still finishes the load.
    await store.dispatch(userTagsInitializeActionCreator());
    expect(store.getState().userTags).toEqual({ isInitialized: true, isBusy: false, tags: [] });

    // A failed load counts as initialized, so this second call returns before it reaches the
    // service and the count stays at 1.
    await store.dispatch(userTagsInitializeActionCreator());
    expect(mockService.getUserTags).toHaveBeenCalledTimes(1);

    mockService.getUserTags.mockResolvedValueOnce([tag('1', 'work')]);
    // Refresh checks only isBusy, not isInitialized, which is why it can load after the failure.
    await store.dispatch(userTagsRefreshActionCreator());
    expect(store.getState().userTags.tags).toEqual([tag('1', 'work')]);
  });

  it('appends a created tag, replaces an updated one in place, and resets', () => {
    // The cast to never lets the literals carry payload fields that the reducer's plain Action
    // parameter does not declare.
    let state = userTagsReducer(initialState, {
      type: 'MODULE_USER_TAGS_LOAD_FINISH',
      tags: [tag('1', 'a'), tag('2', 'b')],
    } as never);
    state = userTagsReducer(state, {
      type: 'MODULE_USER_TAGS_CREATE_FINISH',
      tag: tag('3', 'c'),
      error: false,
    } as never);
    state = userTagsReducer(state, {
      type: 'MODULE_USER_TAGS_UPDATE_FINISH',
      tag: tag('1', 'A', '#FF0000'),
      error: false,
    } as never);
    expect(state.tags.map((entry) => entry.tag)).toEqual(['A', 'b', 'c']);
    const failed = userTagsReducer(state, {
      type: 'MODULE_USER_TAGS_UPDATE_FINISH',
      error: true,
    } as never);
    // toBe compares by reference: a failed update must hand back the very same array, not an equal
    // copy.
    expect(failed.tags).toBe(state.tags);
    expect(userTagsReducer(state, { type: ROOT_ACTION_TYPES.RESET_DATA_STATE })).toEqual(
      initialState,
    );
  });

  it('a refused create or update shows the backend text and calls no callback', async () => {
    const store = buildStore();
    mockService.createUserTag.mockRejectedValueOnce(new BadRequestError('Refused', 'Name taken'));
    const created = jest.fn();
    await store.dispatch(userTagCreateActionCreator('dup', created));
    mockService.updateUserTag.mockRejectedValueOnce(new Error('network'));
    const updated = jest.fn();
    await store.dispatch(userTagUpdateActionCreator(tag('1', 'x'), updated));
    // Only the BadRequestError's second argument reaches the user. The plain network Error of the
    // update adds no entry to the list.
    expect(toasts).toEqual(['Name taken']);
    expect(created).not.toHaveBeenCalled();
    expect(updated).not.toHaveBeenCalled();
    expect(store.getState().userTags.isBusy).toBe(false);
  });

  it('a background colour outside the table shows the "NONE" row as current', () => {
    expect(tagsConfig).toHaveLength(31);
    // This colour matches no row, so the lookup falls back to the last one.
    expect(findTagColor('#123456').key).toBe('NONE');
    expect(findTagColor('#FF0000').key).toBe('BRIGHT_RED');
  });
});

describe('the tag picker', () => {
  const Stack = createStackNavigator();
  let changes: UserTagAssignment[][];

  // Holds the selection the way a parent screen would: TagPicker gets it as a prop and reports
  // changes, so without the state update a chosen tag would not show as selected.
  function Picker({ initial }: { initial: UserTagAssignment[] }) {
    const [selected, setSelected] = useState(initial);
    return (
      <TagPicker
        disabled={false}
        selectedTags={selected}
        onSelectedTagsChanged={(next) => {
          changes.push(next);
          setSelected(next);
        }}
      />
    );
  }

  // Starts a fresh change log, mounts the picker and waits until its input is found. Calling it
  // before reading `changes` is required, since the log is only created here.
  async function renderPicker(store: AppStore, initial: UserTagAssignment[] = []) {
    changes = [];
    render(
      <Provider store={store}>
        <PaperProvider theme={lightTheme}>
          <NavigationContainer>
            <Stack.Navigator>
              <Stack.Screen name="Tags">{() => <Picker initial={initial} />}</Stack.Screen>
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </Provider>,
    );
    return screen.findByTestId('tag-picker-input');
  }

  function storeWithTags(tags: UserTag[]) {
    const store = buildStore();
    act(() => {
      // Dispatching the finish action directly fills the list and marks it initialized without a
      // getUserTags call.
      store.dispatch({ type: 'MODULE_USER_TAGS_LOAD_FINISH', tags });
    });
    return store;
  }

  // The columns are title, typed text, expected create requests and assigned name. Names are
  // compared exactly: "Work" and " work" both differ from the stored "work", so each costs one
  // request, while "work" costs none.
  it.each([
    ['an existing name assigns that tag without a request', 'work', 0, 'work'],
    ['another case creates a second tag', 'Work', 1, 'Work'],
    ['a leading blank is kept in the new name', ' work', 1, ' work'],
  ])('%s', async (_name, typed, requests, assignedName) => {
    const store = storeWithTags([tag('1', 'work')]);
    // Echoes the name back, so the assigned name shows exactly what text was sent, blanks and case
    // included.
    mockService.createUserTag.mockImplementation(async (name) => tag('new', name));
    const input = await renderPicker(store);
    fireEvent.changeText(input, typed);
    fireEvent.press(screen.getByLabelText('Add tag'));
    await waitFor(() => expect(changes).toHaveLength(1));
    expect(mockService.createUserTag).toHaveBeenCalledTimes(requests);
    expect(changes[0].map((entry) => entry.userTag.tag)).toEqual([assignedName]);
    expect(screen.getByTestId('tag-picker-input').props.value).toBe('');
  });

  it('ignores blanks and a name that is already assigned, keeping the text', async () => {
    const work = tag('1', 'work');
    const store = storeWithTags([work]);
    const input = await renderPicker(store, [{ userTagId: '1', userTag: work }]);
    // Each changeText replaces the previous text, so after both refused presses the input still
    // holds the second one, "work".
    for (const typed of ['   ', 'work']) {
      fireEvent.changeText(input, typed);
      fireEvent.press(screen.getByLabelText('Add tag'));
    }
    expect(changes).toEqual([]);
    expect(screen.getByTestId('tag-picker-input').props.value).toBe('work');
    fireEvent.press(screen.getByLabelText('Select tag work'));
    // Pressing the tag that is already assigned takes it off: one reported change, holding an
    // empty list.
    expect(changes).toEqual([[]]);
  });
});
