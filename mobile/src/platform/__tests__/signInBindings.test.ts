/*
 * Checks the three sign-in bindings against fake SDKs made of jest mocks. Each binding takes its
 * SDK as an argument; a test scripts what that SDK answers, calls the binding, then checks the
 * arguments the SDK received or the result or error code the app sees. The Google and Facebook
 * tests build a fresh fake each time, while the Apple tests share one and change it only for
 * single calls.
 */
import { createAppleSignIn } from '@/platform/appleSignInBinding';
import { createFacebookSignIn } from '@/platform/facebookSignInBinding';
import { createGoogleSignIn } from '@/platform/googleSignInBinding';
import { GOOGLE_SIGN_IN_STATUS_CODES, googleSignInErrorCode } from '@/platform/googleSignInTypes';
import { SignInUnavailableError } from '@/platform/signInUnavailableError';

// Android's codes of the Google SDK; iOS uses others, which is why the binding maps them.
const ANDROID_CODES = {
  SIGN_IN_CANCELLED: '12501',
  IN_PROGRESS: 'ASYNC_OP_IN_PROGRESS',
  PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
};

/**
 * signIn is typed as Promise<unknown> so that a case can swap in a cancelled answer or a
 * rejection, whatever the shape of the default success answer.
 */
function googleSdk() {
  return {
    configure: jest.fn(),
    hasPlayServices: jest.fn(async () => true),
    signIn: jest.fn<Promise<unknown>, []>(async () => ({ type: 'success', data: {} })),
    getTokens: jest.fn(async () => ({ idToken: 'id', accessToken: 'access' })),
  };
}

/**
 * An error carrying a code property, the shape in which the fake SDKs report failures.
 */
const coded = (code: string) => Object.assign(new Error(code), { code });

describe('Google sign-in binding', () => {
  it('signs in and reads the tokens', async () => {
    const sdk = googleSdk();
    const google = createGoogleSignIn(sdk, ANDROID_CODES);
    google.configure({ iosClientId: 'ios', webClientId: 'web', offlineAccess: true });
    await expect(google.hasPlayServices()).resolves.toBe(true);
    await google.signIn();
    await expect(google.getTokens()).resolves.toEqual({ idToken: 'id', accessToken: 'access' });
    expect(sdk.configure).toHaveBeenCalledWith({
      iosClientId: 'ios',
      webClientId: 'web',
      offlineAccess: true,
    });
    expect(sdk.hasPlayServices).toHaveBeenCalledWith({ showPlayServicesUpdateDialog: true });
  });

  // A dismissed dialog arrives as a fulfilled answer of type cancelled, whereas the cancel code
  // arrives as a rejection; both must end as SIGN_IN_CANCELLED. Android's 12501 is translated,
  // while a code outside the map, such as DEVELOPER_ERROR, passes through unchanged.
  it.each([
    [
      'a dismissed dialog',
      () => Promise.resolve({ type: 'cancelled', data: null }),
      'SIGN_IN_CANCELLED',
    ],
    ['the SDK’s cancel code', () => Promise.reject(coded('12501')), 'SIGN_IN_CANCELLED'],
    ['a sign-in in progress', () => Promise.reject(coded('ASYNC_OP_IN_PROGRESS')), 'IN_PROGRESS'],
    ['an unknown code', () => Promise.reject(coded('DEVELOPER_ERROR')), 'DEVELOPER_ERROR'],
  ] as const)('answers %s with the app’s code', async (_case, signIn, expected) => {
    const sdk = googleSdk();
    sdk.signIn.mockImplementation(signIn);
    // Swaps the outcomes: a rejection becomes the value to inspect, and an unexpected success
    // becomes undefined.
    const failure = await createGoogleSignIn(sdk, ANDROID_CODES)
      .signIn()
      .then(
        () => undefined,
        (error: unknown) => error,
      );
    expect(googleSignInErrorCode(failure)).toBe(expected);
  });

  it('names missing Play services by the app’s code', async () => {
    const sdk = googleSdk();
    sdk.hasPlayServices.mockRejectedValue(coded('PLAY_SERVICES_NOT_AVAILABLE'));
    await expect(createGoogleSignIn(sdk, ANDROID_CODES).hasPlayServices()).rejects.toMatchObject({
      code: GOOGLE_SIGN_IN_STATUS_CODES.PLAY_SERVICES_NOT_AVAILABLE,
    });
  });
});

describe('Apple sign-in binding', () => {
  // Shared by both tests below, so overrides use the Once variants and the defaults apply again on
  // the next call.
  const sdk = {
    AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
    AppleAuthenticationCredentialState: { REVOKED: 0, AUTHORIZED: 1, NOT_FOUND: 2, TRANSFERRED: 3 },
    signInAsync: jest.fn(async () => ({ user: 'apple-user', identityToken: 'apple-id-token' })),
    getCredentialStateAsync: jest.fn(async () => 1),
  };
  const apple = createAppleSignIn(sdk as unknown as Parameters<typeof createAppleSignIn>[0]);

  it('asks for the requested scopes and reads the credential state', async () => {
    await expect(
      apple.performRequest({
        requestedOperation: 'LOGIN',
        requestedScopes: ['EMAIL', 'FULL_NAME'],
      }),
    ).resolves.toEqual({ user: 'apple-user', identityToken: 'apple-id-token' });
    // Scope names become the SDK's numbers in the order asked: EMAIL is 1 and FULL_NAME is 0,
    // giving [1, 0].
    expect(sdk.signInAsync).toHaveBeenCalledWith({ requestedScopes: [1, 0] });
    await expect(apple.getCredentialStateForUser('apple-user')).resolves.toBe('AUTHORIZED');
    // REVOKED is 0, so this also covers a state whose number is falsy.
    sdk.getCredentialStateAsync.mockResolvedValueOnce(0);
    await expect(apple.getCredentialStateForUser('apple-user')).resolves.toBe('REVOKED');
  });

  it('passes a cancelled request on as a failure and has no web flow', async () => {
    sdk.signInAsync.mockRejectedValueOnce(coded('ERR_REQUEST_CANCELED'));
    await expect(
      apple.performRequest({ requestedOperation: 'LOGIN', requestedScopes: ['EMAIL'] }),
    ).rejects.toMatchObject({ code: 'ERR_REQUEST_CANCELED' });
    await expect(apple.signInWithWebFlow()).rejects.toBeInstanceOf(SignInUnavailableError);
  });
});

describe('Facebook sign-in binding', () => {
  function facebookSdk() {
    return {
      LoginManager: {
        logInWithPermissions: jest.fn(async () => ({ isCancelled: false, grantedPermissions: [] })),
        logOut: jest.fn(),
      },
      AccessToken: { getCurrentAccessToken: jest.fn(async () => ({ accessToken: 'fb-token' })) },
      AuthenticationToken: {
        getAuthenticationTokenIOS: jest.fn(async () => ({
          authenticationToken: 'oidc-token',
          nonce: 'ignored',
        })),
      },
    };
  }
  const bind = (sdk: ReturnType<typeof facebookSdk>, isIos: boolean, tracking: boolean) =>
    createFacebookSignIn(sdk as unknown as Parameters<typeof createFacebookSignIn>[0], {
      isIos,
      trackingAllowed: async () => tracking,
      makeNonce: () => 'nonce-1',
    });

  // The columns are the case, isIos, tracking allowed, the arguments expected after the
  // permissions, and the proof. Only iOS without tracking takes the limited path; its proof
  // carries nonce-1 from the makeNonce option, not the nonce that the SDK's token reports.
  it.each([
    ['Android', false, false, undefined, { accessToken: 'fb-token' }],
    ['iOS with tracking', true, true, undefined, { accessToken: 'fb-token' }],
    [
      'iOS without tracking',
      true,
      false,
      ['limited', 'nonce-1'],
      { authenticationToken: 'oidc-token', nonce: 'nonce-1' },
    ],
  ])(
    'on %s logs in and hands over the right proof',
    async (_case, isIos, tracking, extra, proof) => {
      const sdk = facebookSdk();
      const facebook = bind(sdk, isIos, tracking);
      await expect(facebook.logInWithPermissions(['public_profile', 'email'])).resolves.toEqual({
        isCancelled: false,
      });
      // Without extra arguments the spread adds nothing, so the SDK must have been called with the
      // permissions alone.
      expect(sdk.LoginManager.logInWithPermissions).toHaveBeenCalledWith(
        ['public_profile', 'email'],
        ...(extra ?? []),
      );
      await expect(facebook.getProof()).resolves.toEqual(proof);
    },
  );

  it('reports a cancel, no token, and logs out', async () => {
    const sdk = facebookSdk();
    const facebook = bind(sdk, true, false);
    // A cancelled limited log-in keeps no nonce, so getProof falls back to the Graph access token
    // even on iOS without tracking; that is why the null below is set on getCurrentAccessToken.
    sdk.LoginManager.logInWithPermissions.mockResolvedValueOnce({
      isCancelled: true,
      grantedPermissions: [],
    });
    await expect(facebook.logInWithPermissions(['email'])).resolves.toEqual({ isCancelled: true });
    sdk.AccessToken.getCurrentAccessToken.mockResolvedValueOnce(null as never);
    await expect(facebook.getProof()).resolves.toBeNull();
    facebook.logOut();
    expect(sdk.LoginManager.logOut).toHaveBeenCalled();
  });
});
