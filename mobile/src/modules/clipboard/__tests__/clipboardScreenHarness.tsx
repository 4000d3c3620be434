/*
 * Mounts the clipboard screens in a working navigation stack on a store of their own, and offers
 * an in-memory backend with entries to fill it. The two are not connected here: a test routes the
 * clipboard service to the backend itself, then acts on the rendered screens and checks `items` or
 * `requests`.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { buildStore } from '@/app/store';
import { UserTagEditScreen } from '@/tags/UserTagEditScreen';
import { lightTheme } from '@/theme/themes';
import { ClipboardAdvancedSearchScreen } from '@/modules/clipboard/ClipboardAdvancedSearchScreen';
import { ClipboardDetailsModuleScreen } from '@/modules/clipboard/ClipboardDetailsModuleScreen';
import { ClipboardMasterModuleScreen } from '@/modules/clipboard/ClipboardMasterModuleScreen';
import type { ClipboardItem } from '@/modules/clipboard/clipboardTypes';

/** The backend the clipboard service talks to in these tests, kept in memory. */
export class MemoryClipboardBackend {
  /**
   * Newest first, because `add` puts each saved item at the front.
   */
  items: ClipboardItem[] = [];
  /**
   * Calls in the order they arrived, such as `add` or `update srv-1`; `get` leaves no trace here.
   */
  requests: string[] = [];
  private nextId = 1;

  /**
   * Returns a copy, so a caller that sets fields on the answer does not change the stored item.
   * The copy is shallow, which means the `tags` array is shared.
   */
  add = async (item: ClipboardItem) => {
    this.requests.push('add');
    const saved = { ...item, id: `srv-${this.nextId++}`, created: new Date().toISOString() };
    this.items.unshift(saved);
    return { ...saved };
  };
  /**
   * An unknown id changes nothing in `items`, yet the call still resolves with the item it was
   * given.
   */
  update = async (item: ClipboardItem) => {
    this.requests.push(`update ${item.id}`);
    this.items = this.items.map((old) => (old.id === item.id ? { ...item } : old));
    return { ...item };
  };
  remove = async (item: ClipboardItem) => {
    this.requests.push(`remove ${item.id}`);
    this.items = this.items.filter((old) => old.id !== item.id);
    return true as const;
  };
  get = async (id: string) => this.items.find((item) => item.id === id);
  /**
   * The tag ids are only logged, as in `filter a,b` for two tags; the answer holds all items
   * whatever the filter says.
   */
  filter = async (options: { userTagIds: string[] }) => {
    this.requests.push(`filter ${options.userTagIds.join(',')}`);
    return this.items.map((item) => ({ ...item }));
  };
}

export function textEntry(id: string, content: string): ClipboardItem {
  return {
    id,
    content,
    type: 0,
    tags: [],
    isFavourite: false,
    isPinned: false,
    isDeleted: false,
    created: '2024-01-01T00:00:00Z',
  };
}

/**
 * Created once for the module; navigation state belongs to each rendered container, so separate
 * renders do not share it.
 */
const Stack = createStackNavigator();

export function renderClipboardStack() {
  const store = buildStore();
  // The ref lets `goBack` navigate from outside the component tree, without pressing a button on a
  // screen.
  const navigationRef = createNavigationContainerRef();
  const view = render(
    <Provider store={store}>
      <SafeAreaProvider>
        <PaperProvider theme={lightTheme}>
          <NavigationContainer ref={navigationRef}>
            <Stack.Navigator>
              <Stack.Screen
                name="ClipboardMaster"
                component={ClipboardMasterModuleScreen as never}
              />
              <Stack.Screen
                name="ClipboardDetails"
                component={ClipboardDetailsModuleScreen as never}
              />
              <Stack.Screen
                name="ClipboardAdvancedSearch"
                component={ClipboardAdvancedSearchScreen as never}
              />
              <Stack.Screen name="UserTagEdit" component={UserTagEditScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </Provider>,
  );
  /** Leaves the shown screen the way a back gesture or the system back button does. */
  const goBack = () => navigationRef.goBack();
  return { store, goBack, ...view };
}
