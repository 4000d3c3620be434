/*
 * Walks a lazily loaded component through one failed load, a retry and a successful load.
 */
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { lazyComponent } from '@/components/lazyComponent';

function Loaded({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

describe('lazyComponent', () => {
  it('shows the spinner while loading, offers a retry when the load fails, then draws the part', async () => {
    // Keeps errors logged during the deliberate failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The first call rejects and the second resolves to the component itself, not to a module
    // containing it.
    const load = jest
      .fn<Promise<typeof Loaded>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(Loaded);
    const Lazy = lazyComponent(load);
    render(
      <PaperProvider>
        <Lazy label="the screen" />
      </PaperProvider>,
    );
    // Checked before anything is awaited, while the load is still pending.
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(
      await screen.findByText(
        'This screen could not be loaded. Check your connection and try again.',
      ),
    ).toBeTruthy();

    fireEvent.press(screen.getByText('Reload'));
    expect(await screen.findByText('the screen')).toBeTruthy();
    // Two calls show that the retry runs the loader again instead of reusing the rejected promise.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
