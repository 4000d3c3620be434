/*
 * Checks how window shape and the `scrollable` prop together decide on scrolling and the status
 * bar style, and that a change of shape takes effect on the next render.
 */
import { render, screen } from '@testing-library/react-native';
import { ScrollView, StatusBar, Text, useWindowDimensions } from 'react-native';
import { ScreenContainer } from '@/components/ScreenContainer';

// Replaces the module behind React Native's `useWindowDimensions` export; the hook is its default
// export, hence the `__esModule` flag.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(),
}));

/**
 * `jest.mocked` only adds the mock's types; the function is the one created in the factory above.
 */
const mockedWindowDimensions = jest.mocked(useWindowDimensions);
const PORTRAIT = { width: 400, height: 800, scale: 2, fontScale: 1 };
const LANDSCAPE = { width: 800, height: 400, scale: 2, fontScale: 1 };

function renderContainer(scrollable?: boolean) {
  return render(
    <ScreenContainer statusBarBackgroundColor="#1565C0" scrollable={scrollable}>
      <Text>content</Text>
    </ScreenContainer>,
  );
}

function isScrolling(): boolean {
  // Looked up by type, because the container gives its scroll view a test id only when it has one
  // itself.
  return screen.UNSAFE_queryAllByType(ScrollView).length > 0;
}

function statusBar() {
  return screen.UNSAFE_getByType(StatusBar).props;
}

describe('ScreenContainer', () => {
  // Columns are name, window size, `scrollable`, expected scrolling and bar style. The two
  // undefined rows differ in scrolling, which pins down the default for each orientation.
  it.each([
    ['portrait', PORTRAIT, undefined, false, 'light-content'],
    ['portrait', PORTRAIT, true, true, 'light-content'],
    ['portrait', PORTRAIT, false, false, 'light-content'],
    ['landscape', LANDSCAPE, undefined, true, 'dark-content'],
    ['landscape', LANDSCAPE, true, true, 'dark-content'],
    ['landscape', LANDSCAPE, false, false, 'dark-content'],
  ])('%s with scrollable=%p: scrolls %p, %s', (_, size, scrollable, scrolls, barStyle) => {
    // The size must be set before rendering, since a bare `jest.fn()` returns undefined and the
    // component destructures the result.
    mockedWindowDimensions.mockReturnValue(size);
    renderContainer(scrollable);
    expect(isScrolling()).toBe(scrolls);
    expect(statusBar()).toMatchObject({ barStyle, backgroundColor: '#1565C0' });
    expect(screen.getByText('content')).toBeTruthy();
  });

  it('follows a turn of the screen at once', () => {
    mockedWindowDimensions.mockReturnValue(PORTRAIT);
    const { rerender } = renderContainer();
    expect(isScrolling()).toBe(false);

    // Changing the mock notifies nobody, so the rerender below is what makes the component read
    // the new size.
    mockedWindowDimensions.mockReturnValue(LANDSCAPE);
    rerender(
      <ScreenContainer statusBarBackgroundColor="#1565C0">
        <Text>content</Text>
      </ScreenContainer>,
    );
    expect(isScrolling()).toBe(true);
    expect(statusBar().barStyle).toBe('dark-content');
  });
});
