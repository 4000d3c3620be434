/*
 * Checks that the image hook pairs an address with a bearer token read anew for each address, and
 * gives undefined without an address or when the token cannot be read.
 */
import { renderHook, waitFor } from '@testing-library/react-native';
import { getAccessToken } from '@/api/sessionTokenStore';
import { useAuthorizedImageSource } from '@/platform/authorizedImageSource.native';

jest.mock('@/api/sessionTokenStore', () => ({ getAccessToken: jest.fn() }));

describe('useAuthorizedImageSource', () => {
  it('reads the current token when an image loads, so a renewed one is used at once', async () => {
    // The two answers are used up in order, 'before' for the first address and 'renewed' for the
    // second. A hook that kept its first token would fail the second wait.
    jest.mocked(getAccessToken).mockResolvedValueOnce('before').mockResolvedValueOnce('renewed');
    const { result, rerender } = renderHook(
      ({ url }: { url?: string }) => useAuthorizedImageSource(url),
      {
        initialProps: { url: 'https://files/one' },
      },
    );
    await waitFor(() =>
      expect(result.current).toEqual({
        uri: 'https://files/one',
        headers: { Authorization: 'Bearer before' },
      }),
    );

    rerender({ url: 'https://files/two' });
    await waitFor(() =>
      expect(result.current).toEqual({
        uri: 'https://files/two',
        headers: { Authorization: 'Bearer renewed' },
      }),
    );
  });

  it('shows nothing without an address or a session', async () => {
    jest.mocked(getAccessToken).mockRejectedValue(new Error('no session'));
    const { result, rerender } = renderHook(
      ({ url }: { url?: string }) => useAuthorizedImageSource(url),
      {
        initialProps: {},
      },
    );
    expect(result.current).toBeUndefined();
    rerender({ url: 'https://files/one' });
    // Waiting for the token to be asked for keeps the last check from passing before the read was
    // even tried.
    await waitFor(() => expect(getAccessToken).toHaveBeenCalled());
    expect(result.current).toBeUndefined();
  });
});
