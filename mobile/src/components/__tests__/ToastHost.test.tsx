/*
 * Checks the toast queue from raising a toast to its removal, by timeout and by the close button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ToastHost } from '@/components/ToastHost';
import { TOAST_DURATION_SHORT, makeToast, showErrorToast } from '@/components/toast';

describe('ToastHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows toasts one after another in the order they arrived', () => {
    render(<ToastHost />);
    // Both are raised in one `act`, so the second arrives while the first is showing and has to
    // wait.
    act(() => {
      makeToast('first');
      showErrorToast({ errors: ['second', 'line'] });
    });
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('second \nline')).toBeNull();

    // Goes a second past the short duration, so the first toast times out and the queue moves on.
    act(() => jest.advanceTimersByTime(TOAST_DURATION_SHORT + 1000));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second \nline')).toBeTruthy();
  });

  it('closes a toast early with its labelled close button', () => {
    render(<ToastHost closeAccessibilityLabel="Close" />);
    act(() => {
      makeToast('one');
      makeToast('two');
    });
    // No time is advanced here, so only the button can have brought up the second toast.
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.getByText('two')).toBeTruthy();
  });
});
