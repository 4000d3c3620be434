/*
 * Checks that the busy cover appears in the theme's colour and is absent when idle.
 */
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { StyleSheet } from 'react-native';
import { darkTheme } from '@/theme/themes';
import { SpinnerModal } from '@/components/SpinnerModal';

describe('SpinnerModal', () => {
  it('covers the screen in the theme background with a spinner while busy', () => {
    render(
      <PaperProvider theme={darkTheme}>
        <SpinnerModal isBusy />
      </PaperProvider>,
    );
    const overlay = screen.getByTestId('spinner-modal');
    // The overlay's style is an array of the fixed part and the theme colour, so it is flattened
    // before comparing. The dark theme shows that the colour comes from the provider.
    expect(StyleSheet.flatten(overlay.props.style).backgroundColor).toBe(
      darkTheme.colors.background,
    );
    expect(screen.getByTestId('spinner')).toBeTruthy();
  });

  it('shows nothing when idle', () => {
    render(<SpinnerModal isBusy={false} />);
    expect(screen.queryByTestId('spinner-modal')).toBeNull();
  });
});
