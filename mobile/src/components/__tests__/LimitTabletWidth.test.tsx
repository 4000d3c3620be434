import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { deviceInfo } from '../../config/deviceInfo';
import { LimitTabletWidth } from '../LimitTabletWidth';

jest.mock('../../config/deviceInfo', () => ({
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
    expect(screen.queryByTestId('limit-tablet-width')).toBeNull();
    expect(screen.getByText('content')).toBeTruthy();
  });
});
