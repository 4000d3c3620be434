/*
 * Checks that content is put in a narrower centred column on tablets and left alone elsewhere, and
 * which width applies to each platform and window size. The mocked device info is one shared
 * object that the tests change.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { deviceInfo } from '@/config/deviceInfo';
import { LimitTabletWidth, getLimitedWidth } from '@/components/LimitTabletWidth';

jest.mock('@/config/deviceInfo', () => ({
  deviceInfo: { isTablet: false, deviceWidth: 1000, limitWidth: 700, isIOS: false },
}));

function renderLimited() {
  return render(
    <LimitTabletWidth>
      <Text>content</Text>
    </LimitTabletWidth>,
  );
}

describe('LimitTabletWidth', () => {
  it('puts the content in a centred column of the limited width on a tablet', () => {
    // Set before rendering, and in each test, because the value stays on the shared mock for the
    // tests after it.
    deviceInfo.isTablet = true;
    renderLimited();
    const column = screen.getByTestId('limit-tablet-width');
    expect(StyleSheet.flatten(column.props.style)).toMatchObject({
      width: 700,
      alignSelf: 'center',
    });
    expect(screen.getByText('content')).toBeTruthy();
  });

  it('shows the content unchanged elsewhere', () => {
    deviceInfo.isTablet = false;
    renderLimited();
    // queryByTestId returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('limit-tablet-width')).toBeNull();
    expect(screen.getByText('content')).toBeTruthy();
  });
});

describe('getLimitedWidth', () => {
  // In the browser rows, 70 % of 1920 would be 1344, so the cap of 840 applies, while 1000 gives
  // 700. Undefined means no limit.
  it.each([
    ['a tablet keeps the width measured at start', true, 'ios', 1000, 700],
    ['a wide browser window gets 70 % of its current width', false, 'web', 1000, 700],
    ['a big screen keeps lines readable at 840', false, 'web', 1920, 840],
    ['a phone-sized browser window is not limited', false, 'web', 390, undefined],
    ['a phone in landscape is not limited', false, 'android', 900, undefined],
  ])('%s', (_case, isTablet, os, windowWidth, expected) => {
    deviceInfo.isTablet = isTablet;
    expect(getLimitedWidth(isTablet, os, windowWidth)).toBe(expected);
  });
});
