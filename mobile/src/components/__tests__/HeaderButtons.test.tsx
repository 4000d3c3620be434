/*
 * Checks that the header row vanishes without entries and otherwise keeps the order, labels,
 * badges and handlers of its entries apart.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { colors } from '@/theme/colors';
import { HeaderButtons } from '@/components/HeaderButtons';

describe('HeaderButtons', () => {
  // Each inner array is one argument list, so `[[]]` passes an empty array as `buttons`, not a
  // call without arguments.
  it.each([[[]], [undefined], [null]])('draws nothing for %p', (buttons) => {
    const { toJSON } = render(<HeaderButtons buttons={buttons} />);
    expect(toJSON()).toBeNull();
  });

  it('draws one labelled button per entry, in order, with a badge where asked', () => {
    const onSearch = jest.fn();
    const onAdd = jest.fn();
    render(
      <HeaderButtons
        buttons={[
          { name: 'magnify', onPress: onSearch, accessibilityLabel: 'Search', badgeValue: 2 },
          { name: 'plus', onPress: onAdd, accessibilityLabel: 'Add', color: colors.red },
        ]}
      />,
    );

    const buttons = screen.getAllByRole('button');
    expect(buttons.map((button) => button.props.accessibilityLabel)).toEqual(['Search', 'Add']);
    // Only the first entry has a badge value, so a second dot would mean the badge is drawn
    // without one.
    expect(screen.getAllByTestId('badge')).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('Add'));
    expect(onAdd).toHaveBeenCalledTimes(1);
    expect(onSearch).not.toHaveBeenCalled();
  });
});
