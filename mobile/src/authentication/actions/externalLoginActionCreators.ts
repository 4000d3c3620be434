/*
 * Logs in through Facebook, Google or Apple, each either by web authorization where that is
 * available or through the provider's native sign-in. The native path obtains a token from the
 * provider and passes it to the matching account call; the web path gets its user from
 * `webExternalLogin`. Either way the user goes to `completeLogin`, the same tail as a password
 * log-in. The origin decides whether the start and a failure are reported as a log-in or a
 * sign-up, so the message appears on the screen that was used.
 */
import { appleLogin, facebookLogin, googleLogin } from '@/api/accountApi';
import { TooManyRequestsError } from '@/api/errors';
import { getErrorsInfoFromException } from '@/api/httpClient';
import type { User } from '@/api/sessionTypes';
import type { AppDispatch, AppThunk } from '@/app/store';
import { deviceInfo } from '@/config/deviceInfo';
import { logDebug } from '@/config/diagnostics';
import { appleConfig, googleConfig } from '@/config/signInConfig';
import { translate } from '@/i18n/translationService';
import { APPLE_CREDENTIAL_STATES, appleSignIn } from '@/platform/appleSignIn';
import { facebookSignIn } from '@/platform/facebookSignIn';
import {
  GOOGLE_SIGN_IN_STATUS_CODES,
  googleSignIn,
  googleSignInErrorCode,
} from '@/platform/googleSignIn';
import { WebAuthorizationCancelled, webAuthorizer } from '@/platform/webAuthorization';
import { completeLogin } from './authenticationActionCreators';
import { AUTHENTICATION_ACTION_TYPES as TYPES } from './authenticationActionTypes';
import { webExternalLogin } from './webExternalLogin';

/** The screen an external log-in was started from, which shows its failure. */
export type ExternalLoginOrigin = 'LOGIN' | 'SIGNUP';

function startExternalLogin(dispatch: AppDispatch, origin: ExternalLoginOrigin): void {
  dispatch({ type: origin === 'SIGNUP' ? TYPES.SIGN_UP : TYPES.LOG_IN });
}

function failExternalLogin(
  dispatch: AppDispatch,
  origin: ExternalLoginOrigin,
  text: string,
  error?: unknown,
): void {
  // A cancellation reported as a plain result comes without an error, so nothing is logged for it.
  if (error !== undefined) {
    logDebug(
      () => `External log-in failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  // A limit is explained with the service's words and when to try again.
  const texts =
    error instanceof TooManyRequestsError ? getErrorsInfoFromException(error).errors : [text];
  // For most failures `error` holds the one text the caller chose. For a `TooManyRequestsError`
  // that text is dropped in favour of the messages taken from the error itself.
  dispatch({
    type: origin === 'SIGNUP' ? TYPES.SIGN_UP_FAILURE : TYPES.LOG_IN_FAILURE,
    error: texts,
  });
}

export function facebookLoginActionCreator(origin: ExternalLoginOrigin = 'LOGIN'): AppThunk {
  return async (dispatch) => {
    logDebug(() => 'authentication/actions, facebookAuthenticate: start');
    startExternalLogin(dispatch, origin);
    try {
      let user: User | undefined;
      if (webAuthorizer.isAvailable) {
        user = await webExternalLogin('Facebook');
      } else {
        const result = await facebookSignIn.logInWithPermissions(['public_profile', 'email']);
        // The native dialog reports a cancellation through its result and not by throwing.
        // Returning here skips the catch block, so the form gets the cancelled text without an
        // error being logged.
        if (!result || result.isCancelled) {
          failExternalLogin(dispatch, origin, translate('LOGIN.CANCELLED'));
          return;
        }
        // The proof exists only after the permissions were granted, so it is read last; without
        // one there is nothing to exchange for a user.
        const proof = await facebookSignIn.getProof();
        if (!proof) throw new Error('Facebook gave no token');
        user = await facebookLogin(proof);
      }
      await completeLogin(dispatch, user, 'Facebook', TYPES.LOG_IN_SUCCESS);
    } catch (error) {
      // The web path does throw on a cancellation, so it has to be told apart from a real failure
      // here.
      const text =
        error instanceof WebAuthorizationCancelled
          ? translate('LOGIN.CANCELLED')
          : translate('LOGIN.FB_FAILED');
      failExternalLogin(dispatch, origin, text, error);
      // Signs out of Facebook after a failure, so that the next attempt does not start from a
      // half-finished sign-in.
      facebookSignIn.logOut();
    }
  };
}

function googleFailureText(error: unknown): string {
  // Checked before the status codes, because a cancelled web authorization is a class of its own
  // and not a code from Google's native sign-in.
  if (error instanceof WebAuthorizationCancelled) return translate('LOGIN.CANCELLED');
  switch (googleSignInErrorCode(error)) {
    case GOOGLE_SIGN_IN_STATUS_CODES.SIGN_IN_CANCELLED:
      return translate('LOGIN.CANCELLED');
    case GOOGLE_SIGN_IN_STATUS_CODES.IN_PROGRESS:
      return translate('LOGIN.ALREADY_IN_PROGRESS');
    default:
      return translate('LOGIN.GOOGLE_FAILED');
  }
}

async function signInWithGoogle(): Promise<User | undefined> {
  if (webAuthorizer.isAvailable) return webExternalLogin('Google');
  if (!(await googleSignIn.hasPlayServices())) {
    throw new Error('Google Play services are not available');
  }
  // The order matters: Play services must be present before the sign-in, and the tokens can be
  // read only once a user has signed in.
  await googleSignIn.signIn();
  const { accessToken } = await googleSignIn.getTokens();
  if (!accessToken) {
    throw new Error('Google gave no access token');
  }
  return googleLogin(accessToken);
}

export function googleLoginActionCreator(origin: ExternalLoginOrigin = 'LOGIN'): AppThunk {
  return async (dispatch) => {
    try {
      // Configuring inside the try means that an error thrown here also reaches the form as a
      // failed log-in.
      googleSignIn.configure({
        iosClientId: googleConfig.iosClientId,
        webClientId: googleConfig.webClientId,
        offlineAccess: true,
      });
      startExternalLogin(dispatch, origin);
      const user = await signInWithGoogle();
      await completeLogin(dispatch, user, 'Google', TYPES.LOG_IN_SUCCESS);
    } catch (error) {
      failExternalLogin(dispatch, origin, googleFailureText(error), error);
    }
  };
}

async function readAppleIdentityToken(): Promise<string> {
  if (deviceInfo.isIOS) {
    const answer = await appleSignIn.performRequest({
      requestedOperation: 'LOGIN',
      requestedScopes: ['EMAIL', 'FULL_NAME'],
    });
    // An answer alone is not enough: Apple is asked for the credential's current state, and
    // anything but authorized ends the log-in before a token is returned.
    const state = await appleSignIn.getCredentialStateForUser(answer.user);
    if (state !== APPLE_CREDENTIAL_STATES.AUTHORIZED) {
      throw new Error(`Apple credential state ${state}`);
    }
    return answer.identityToken ?? '';
  }
  // Off iOS there is no native request, so Apple's web flow is used. It asks for both a code and
  // an identity token, of which only the token is read.
  appleSignIn.configureWebFlow({
    clientId: appleConfig.clientId,
    redirectUri: appleConfig.redirectUri,
    responseType: 'code id_token',
    scope: 'email',
    nonceEnabled: false,
  });
  const answer = await appleSignIn.signInWithWebFlow();
  return answer.id_token ?? '';
}

export function appleLoginActionCreator(origin: ExternalLoginOrigin = 'LOGIN'): AppThunk {
  return async (dispatch) => {
    startExternalLogin(dispatch, origin);
    try {
      // Availability is asked for Apple in particular, unlike the general check used for the other
      // two providers. The identity token is requested only when the web path is not taken.
      const user = webAuthorizer.availableFor('Apple')
        ? await webExternalLogin('Apple')
        : await appleLogin(await readAppleIdentityToken());
      await completeLogin(dispatch, user, 'Apple', TYPES.LOG_IN_SUCCESS);
    } catch (error) {
      failExternalLogin(dispatch, origin, translate('LOGIN.APPLE_FAILED'), error);
    }
  };
}
