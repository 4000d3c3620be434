/*
 * Runs the Facebook, Google and Apple log-ins with the sign-in wrappers and account API replaced
 * by spies, and compares the exact order of recorded actions, the error text and the `app_login`
 * event. `run` dispatches one creator on a new recording store, and `expectFailure` holds the
 * shape shared by failures after `LOG_IN`. The same creators take another path when
 * `deviceInfo.isIOS` or `webAuthorizer.isAvailable` changes. Both are plain shared flags, so the
 * blocks that set them put them back after each test.
 */
import * as accountApi from '@/api/accountApi';
import { BadRequestError } from '@/api/errors';
import type { User } from '@/api/sessionTypes';
import { deviceInfo } from '@/config/deviceInfo';
import { APPLE_CREDENTIAL_STATES, appleSignIn } from '@/platform/appleSignIn';
import { analyticsService } from '@/platform/analyticsService';
import { facebookSignIn } from '@/platform/facebookSignIn';
import { GOOGLE_SIGN_IN_STATUS_CODES, googleSignIn } from '@/platform/googleSignIn';
import { SignInUnavailableError } from '@/platform/signInUnavailableError';
import { WebAuthorizationCancelled, webAuthorizer } from '@/platform/webAuthorization';
import { makeRecordingStore } from '@/authentication/__tests__/recordingStore';
import * as dashboardNavigation from '@/authentication/actions/dashboardNavigation';
import {
  appleLoginActionCreator,
  facebookLoginActionCreator,
  googleLoginActionCreator,
} from '@/authentication/actions/externalLoginActionCreators';

// The recording store has no listeners: the session's events are recorded and start no load.
const SIGNED_IN = [
  'LOG_IN',
  'SET_USER',
  'session/userSet',
  'session/userLoggedIn',
  'LOG_IN_SUCCESS',
];
/**
 * Shown for a cancelled Google or Facebook log-in. A closed Apple window ends in `APPLE_FAILED`
 * instead.
 */
const CANCELLED = 'Login cancelled.';
const FB_FAILED =
  'An unexpected error occurred while trying to login with Facebook. Please try again later.';
const GOOGLE_FAILED =
  'An unexpected error occurred while trying to login with Google. Please try again later.';
const APPLE_FAILED =
  'An unexpected error occurred while trying to login with Apple. Please try again later.';

const user: User = {
  id: 'u-1',
  email: 'ada@example.org',
  isAnonymous: false,
  created: '2026-01-01T00:00:00Z',
};

/**
 * Its message differs from the texts expected above, so a test would fail if the backend's own
 * words reached the user.
 */
function refusal() {
  return new BadRequestError('The token was refused by the provider');
}

/**
 * Without an argument the error has no `code` property at all, as opposed to one that is
 * undefined.
 */
function codedError(code?: string) {
  return Object.assign(new Error('google sdk'), code ? { code } : {});
}

function loginEvents() {
  return analyticsService.snapshot().events.filter((event) => event.name === 'app_login');
}

/**
 * Takes the creator itself, not its result, and makes a new store each time, so a test can run two
 * log-ins and still compare complete action lists.
 */
async function run(actionCreator: () => ReturnType<typeof facebookLoginActionCreator>) {
  const store = makeRecordingStore();
  await store.dispatch(actionCreator());
  return store;
}

/**
 * The list is compared whole, so a failed log-in may dispatch neither `SET_USER` nor a session
 * event. `LOG_IN` must be there, which is why the failing Google configuration, which ends before
 * it, can't use this helper.
 */
function expectFailure(store: ReturnType<typeof makeRecordingStore>, text: string) {
  const { authentication } = store.getState();
  expect(store.types()).toEqual(['LOG_IN', 'LOG_IN_FAILURE']);
  expect(authentication).toMatchObject({
    isAuthenticating: false,
    signInError: true,
    signInErrorMessages: [text],
    user: null,
  });
}

let navigateToDashboard: jest.SpyInstance;

beforeEach(() => {
  // The service is shared, so an `app_login` left from one test would be counted in the next.
  analyticsService.reset();
  navigateToDashboard = jest.spyOn(dashboardNavigation, 'navigateToDashboard');
});

describe('facebookLoginActionCreator', () => {
  let facebookLogin: jest.SpyInstance;
  let logOut: jest.SpyInstance;

  beforeEach(() => {
    facebookLogin = jest.spyOn(accountApi, 'facebookLogin');
    logOut = jest.spyOn(facebookSignIn, 'logOut');
  });

  it.each([
    ['the user cancels', { isCancelled: true }],
    ['the SDK returns nothing', null],
  ])('ends with the cancellation text when %s, sending nothing', async (_case, result) => {
    // An answer with `isCancelled` and a null answer count as the same thing: both end in the
    // cancellation text, not in the general Facebook failure.
    jest.spyOn(facebookSignIn, 'logInWithPermissions').mockResolvedValue(result);
    const store = await run(facebookLoginActionCreator);
    expectFailure(store, CANCELLED);
    expect(facebookLogin).not.toHaveBeenCalled();
  });

  it.each([
    ['the SDK gives no token', null, undefined],
    ['the backend refuses the token', { accessToken: 'fb-token' }, refusal()],
  ])('shows the Facebook text and signs the SDK out when %s', async (_case, token, backend) => {
    jest.spyOn(facebookSignIn, 'logInWithPermissions').mockResolvedValue({ isCancelled: false });
    jest.spyOn(facebookSignIn, 'getProof').mockResolvedValue(token);
    // Only the refusal row needs a backend answer; in the other row there is no token to send.
    // Both rows must sign the SDK out, whichever side the failure came from.
    if (backend) facebookLogin.mockRejectedValue(backend);
    const store = await run(facebookLoginActionCreator);
    expectFailure(store, FB_FAILED);
    expect(logOut).toHaveBeenCalled();
  });

  it('fails with the Facebook text where no SDK is bound', async () => {
    jest
      .spyOn(facebookSignIn, 'logInWithPermissions')
      .mockRejectedValue(new SignInUnavailableError('Facebook'));
    const store = await run(facebookLoginActionCreator);
    expectFailure(store, FB_FAILED);
  });

  it('asks for the profile and e-mail, hands the token over and finishes like the e-mail log-in', async () => {
    const logIn = jest
      .spyOn(facebookSignIn, 'logInWithPermissions')
      .mockResolvedValue({ isCancelled: false });
    jest.spyOn(facebookSignIn, 'getProof').mockResolvedValue({ accessToken: 'fb' });
    facebookLogin.mockImplementation(async () => {
      // Checked while the backend call is under way: `app_login` must not be logged until the
      // service has returned a user. If this throws, the mocked call rejects, the log-in ends in
      // `LOG_IN_FAILURE` and the comparison with `SIGNED_IN` fails.
      expect(loginEvents()).toEqual([]);
      return user;
    });
    const successSeen: unknown[] = [];
    // Stores what analytics holds at the moment of navigation. The single entry expected below
    // shows both that the event was logged before the dashboard opened and that navigation
    // happened once.
    navigateToDashboard.mockImplementation(() => successSeen.push(loginEvents()));

    const store = await run(facebookLoginActionCreator);

    expect(logIn).toHaveBeenCalledWith(['public_profile', 'email']);
    expect(facebookLogin).toHaveBeenCalledWith({ accessToken: 'fb' });
    expect(store.types()).toEqual(SIGNED_IN);
    expect(successSeen).toEqual([[{ name: 'app_login', params: { method: 'Facebook' } }]]);
    expect(store.getState().authentication).toMatchObject({ isAuthenticating: false, user });
    expect(logOut).not.toHaveBeenCalled();
  });
});

describe('googleLoginActionCreator', () => {
  let googleLogin: jest.SpyInstance;

  beforeEach(() => {
    googleLogin = jest.spyOn(accountApi, 'googleLogin');
  });

  it.each([
    ['cancelled', GOOGLE_SIGN_IN_STATUS_CODES.SIGN_IN_CANCELLED, CANCELLED],
    [
      'already in progress',
      GOOGLE_SIGN_IN_STATUS_CODES.IN_PROGRESS,
      'A login operation is already in progress',
    ],
    ['refused for another reason', 'DEVELOPER_ERROR', GOOGLE_FAILED],
    ['refused without a code', undefined, GOOGLE_FAILED],
  ])('a sign-in %s shows its text', async (_case, code, text) => {
    // Only the two listed status codes have texts of their own. `DEVELOPER_ERROR` and an error
    // with no code both fall through to the general Google text.
    jest.spyOn(googleSignIn, 'signIn').mockRejectedValue(codedError(code));
    const store = await run(googleLoginActionCreator);
    expectFailure(store, text);
    expect(googleLogin).not.toHaveBeenCalled();
  });

  it.each([
    [
      'Play services are missing',
      () => jest.spyOn(googleSignIn, 'hasPlayServices').mockResolvedValue(false),
    ],
    [
      'the SDK gives no access token',
      () => {
        jest.spyOn(googleSignIn, 'signIn').mockResolvedValue({});
        // An `idToken` alone is not enough: the backend is called with the access token, so its
        // absence must end the log-in before anything is sent.
        jest.spyOn(googleSignIn, 'getTokens').mockResolvedValue({ idToken: 'id' });
      },
    ],
    [
      'no SDK is bound (the web)',
      () => {
        jest.spyOn(googleSignIn, 'signIn').mockRejectedValue(new SignInUnavailableError('Google'));
      },
    ],
  ])('shows the Google text when %s', async (_case, arrange) => {
    // The rows hold functions, so their spies are set inside the test that needs them and not
    // while the table is being built.
    arrange();
    const store = await run(googleLoginActionCreator);
    expectFailure(store, GOOGLE_FAILED);
    expect(googleLogin).not.toHaveBeenCalled();
  });

  it('shows the Google text, not the backend message, when the backend refuses', async () => {
    jest.spyOn(googleSignIn, 'signIn').mockResolvedValue({});
    jest.spyOn(googleSignIn, 'getTokens').mockResolvedValue({ accessToken: 'g-token' });
    googleLogin.mockRejectedValue(refusal());
    const store = await run(googleLoginActionCreator);
    expectFailure(store, GOOGLE_FAILED);
    // The token did reach the backend, so the failure comes from the refusal and not from an
    // earlier step.
    expect(googleLogin).toHaveBeenCalledWith('g-token');
  });

  it('a failing configuration fails before any log-in starts', async () => {
    // This throws synchronously, before `LOG_IN` is dispatched. The error must still be caught and
    // turned into the Google text, so the list holds `LOG_IN_FAILURE` alone.
    jest.spyOn(googleSignIn, 'configure').mockImplementation(() => {
      throw new Error('bad client id');
    });
    const store = await run(googleLoginActionCreator);
    expect(store.types()).toEqual(['LOG_IN_FAILURE']);
    expect(store.getState().authentication.signInErrorMessages).toEqual([GOOGLE_FAILED]);
  });

  it('configures offline access and logs in with the access token', async () => {
    const configure = jest.spyOn(googleSignIn, 'configure');
    jest.spyOn(googleSignIn, 'signIn').mockResolvedValue({});
    jest.spyOn(googleSignIn, 'getTokens').mockResolvedValue({ accessToken: 'g', idToken: 'i' });
    googleLogin.mockResolvedValue(user);
    const store = await run(googleLoginActionCreator);
    expect(configure).toHaveBeenCalledWith(expect.objectContaining({ offlineAccess: true }));
    expect(store.types()).toEqual(SIGNED_IN);
    expect(loginEvents()).toEqual([{ name: 'app_login', params: { method: 'Google' } }]);
    expect(navigateToDashboard).toHaveBeenCalled();
  });
});

describe('appleLoginActionCreator', () => {
  // Read while the tests are being collected, before a hook changes the flag, so `afterEach` puts
  // back the real value.
  const wasIOS = deviceInfo.isIOS;
  let appleLogin: jest.SpyInstance;

  beforeEach(() => {
    appleLogin = jest.spyOn(accountApi, 'appleLogin');
  });
  afterEach(() => {
    deviceInfo.isIOS = wasIOS;
  });

  describe('on iOS', () => {
    beforeEach(() => {
      deviceInfo.isIOS = true;
    });

    it('fails unless the credential is authorised, sending nothing', async () => {
      jest
        .spyOn(appleSignIn, 'performRequest')
        .mockResolvedValue({ user: 'apl', identityToken: 't' });
      // The request itself succeeds and brings an identity token, but that is not sufficient: the
      // state is then asked for the returned user `apl`, and anything but an authorised answer
      // here stops the log-in before the backend is called.
      const getState = jest
        .spyOn(appleSignIn, 'getCredentialStateForUser')
        .mockResolvedValue(APPLE_CREDENTIAL_STATES.REVOKED);
      const store = await run(appleLoginActionCreator);
      expectFailure(store, APPLE_FAILED);
      expect(getState).toHaveBeenCalledWith('apl');
      expect(appleLogin).not.toHaveBeenCalled();
    });

    it('logs in with the identity token of an authorised answer', async () => {
      const request = jest
        .spyOn(appleSignIn, 'performRequest')
        .mockResolvedValue({ user: 'apl', identityToken: 'apple-id-token' });
      jest
        .spyOn(appleSignIn, 'getCredentialStateForUser')
        .mockResolvedValue(APPLE_CREDENTIAL_STATES.AUTHORIZED);
      appleLogin.mockResolvedValue(user);
      const store = await run(appleLoginActionCreator);
      expect(request).toHaveBeenCalledWith({
        requestedOperation: 'LOGIN',
        requestedScopes: ['EMAIL', 'FULL_NAME'],
      });
      expect(appleLogin).toHaveBeenCalledWith('apple-id-token');
      expect(store.types()).toEqual(SIGNED_IN);
      expect(loginEvents()).toEqual([{ name: 'app_login', params: { method: 'Apple' } }]);
    });
  });

  describe('elsewhere (the web flow)', () => {
    beforeEach(() => {
      deviceInfo.isIOS = false;
    });

    it('still calls the backend with an empty token and shows the Apple text when refused', async () => {
      const configure = jest.spyOn(appleSignIn, 'configureWebFlow');
      // The answer carries no token. Unlike the Google flow, this one goes on to the backend
      // regardless, so the Apple text comes from the refusal set up on the next line.
      jest.spyOn(appleSignIn, 'signInWithWebFlow').mockResolvedValue({});
      appleLogin.mockRejectedValue(refusal());
      const store = await run(appleLoginActionCreator);
      expect(configure).toHaveBeenCalledWith(
        expect.objectContaining({
          responseType: 'code id_token',
          scope: 'email',
          nonceEnabled: false,
        }),
      );
      expect(appleLogin).toHaveBeenCalledWith('');
      expectFailure(store, APPLE_FAILED);
    });

    it('fails with the Apple text where no flow is bound', async () => {
      // No web flow is stubbed here, so the unbound wrapper ends the log-in by itself, before the
      // backend is reached.
      const store = await run(appleLoginActionCreator);
      expectFailure(store, APPLE_FAILED);
      expect(appleLogin).not.toHaveBeenCalled();
    });
  });
});

describe('on the web, through the provider’s authorization page', () => {
  // `as const` keeps the provider a literal type; as a plain `string` it would not fit a list of
  // named providers.
  const google = {
    provider: 'Google' as const,
    authorizeUrl: 'https://provider.example/authorize',
    clientId: 'web-client',
    scope: 'openid email',
  };
  const grant = {
    code: 'code-1',
    codeVerifier: 'v'.repeat(43),
    nonce: 'n',
    redirectUri: 'https://app.example/auth/external/callback',
  };
  let authorize: jest.SpyInstance;
  let externalCodeLogin: jest.SpyInstance;

  beforeEach(() => {
    // This flag alone sends the same three creators through the authorization page. It must go
    // back to false afterwards, because the blocks above expect the SDK path.
    webAuthorizer.isAvailable = true;
    // The address is the one in the grant, so the request to the page and the later redemption of
    // the code agree on it.
    jest.spyOn(webAuthorizer, 'callbackUrl').mockReturnValue(grant.redirectUri);
    // Three entries share all but their name, and only Facebook has another scope. Finding
    // `public_profile,email` in the request therefore shows that the entry was chosen by provider
    // and not by position.
    jest
      .spyOn(accountApi, 'getWebSignInProviders')
      .mockResolvedValue([
        google,
        { ...google, provider: 'Apple' },
        { ...google, provider: 'Facebook', scope: 'public_profile,email' },
      ]);
    authorize = jest.spyOn(webAuthorizer, 'authorize').mockResolvedValue(grant);
    externalCodeLogin = jest.spyOn(accountApi, 'externalCodeLogin').mockResolvedValue(user);
  });
  afterEach(() => {
    webAuthorizer.isAvailable = false;
  });

  it('has the service redeem the code and ends as every log-in does', async () => {
    const sdkSignIn = jest.spyOn(googleSignIn, 'signIn');
    const store = await run(googleLoginActionCreator);
    expect(authorize).toHaveBeenCalledWith({
      authorizeUrl: google.authorizeUrl,
      clientId: google.clientId,
      scope: google.scope,
      redirectUri: grant.redirectUri,
    });
    // The whole grant is handed over, because the service redeems the code and the app does not.
    expect(externalCodeLogin).toHaveBeenCalledWith('Google', grant);
    expect(sdkSignIn).not.toHaveBeenCalled();
    expect(store.types()).toEqual(SIGNED_IN);
  });

  it.each([
    ['Google', googleLoginActionCreator, CANCELLED],
    ['Apple', appleLoginActionCreator, APPLE_FAILED],
    ['Facebook', facebookLoginActionCreator, CANCELLED],
  ])('a closed %s window ends in the text a phone shows', async (_name, creator, text) => {
    // A closed window yields no grant, so there is nothing to redeem. Apple has no cancellation
    // text of its own, which is why its row expects the general failure.
    authorize.mockRejectedValue(new WebAuthorizationCancelled());
    expectFailure(await run(creator), text);
    expect(externalCodeLogin).not.toHaveBeenCalled();
  });

  it('signs in with Facebook through the service, not the SDK, and its failures keep the Facebook text', async () => {
    const sdkLogIn = jest.spyOn(facebookSignIn, 'logInWithPermissions');
    const logOut = jest.spyOn(facebookSignIn, 'logOut');
    const store = await run(facebookLoginActionCreator);
    expect(authorize).toHaveBeenCalledWith(
      expect.objectContaining({ scope: 'public_profile,email', redirectUri: grant.redirectUri }),
    );
    expect(externalCodeLogin).toHaveBeenCalledWith('Facebook', grant);
    expect(sdkLogIn).not.toHaveBeenCalled();
    expect(store.types()).toEqual(SIGNED_IN);
    expect(logOut).not.toHaveBeenCalled();

    // The second half reuses the setup with a refusing service. It has to come after the check
    // that `logOut` was not called, since a failed Facebook log-in signs the SDK out on this path
    // too.
    externalCodeLogin.mockRejectedValue(refusal());
    expectFailure(await run(facebookLoginActionCreator), FB_FAILED);
    expect(logOut).toHaveBeenCalled();
  });

  it('keeps the failure text of a provider the service has not set up for the web', async () => {
    // Replaces the list from `beforeEach`. With no entry for Google there is no address to open,
    // so the log-in must fail before `authorize` is called.
    jest.spyOn(accountApi, 'getWebSignInProviders').mockResolvedValue([]);
    expectFailure(await run(googleLoginActionCreator), GOOGLE_FAILED);
    expect(authorize).not.toHaveBeenCalled();
  });
});
