import { appleLogin, facebookLogin, googleLogin } from '../../api/accountApi';
import type { User } from '../../api/sessionTypes';
import type { AppDispatch, AppThunk } from '../../app/store';
import { deviceInfo } from '../../config/deviceInfo';
import { logDebug } from '../../config/diagnostics';
import { appleConfig, googleConfig } from '../../config/signInConfig';
import { translate } from '../../i18n/translationService';
import { APPLE_CREDENTIAL_STATES, appleSignIn } from '../../platform/appleSignIn';
import { facebookSignIn } from '../../platform/facebookSignIn';
import {
  GOOGLE_SIGN_IN_STATUS_CODES,
  googleSignIn,
  googleSignInErrorCode,
} from '../../platform/googleSignIn';
import { WebAuthorizationCancelled, webAuthorizer } from '../../platform/webAuthorization';
import { completeLogin } from './authenticationActionCreators';
import { AUTHENTICATION_ACTION_TYPES as TYPES } from './authenticationActionTypes';
import { EXTERNAL_SIGN_OUTS } from './externalSignOut';
import { webExternalLogin } from './webExternalLogin';

EXTERNAL_SIGN_OUTS.push(() => facebookSignIn.logOut());

function failExternalLogin(dispatch: AppDispatch, text: string, error?: unknown): void {
  if (error !== undefined) {
    logDebug(
      () => `External log-in failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  dispatch({ type: TYPES.LOG_IN_FAILURE, error: [text] });
}

export function facebookLoginActionCreator(): AppThunk {
  return async (dispatch) => {
    logDebug(() => 'authentication/actions, facebookAuthenticate: start');
    dispatch({ type: TYPES.LOG_IN });
    try {
      const result = await facebookSignIn.logInWithPermissions(['public_profile', 'email']);
      if (!result || result.isCancelled) {
        failExternalLogin(dispatch, translate('LOGIN.CANCELLED'));
        return;
      }
      const token = await facebookSignIn.getCurrentAccessToken();
      if (!token?.accessToken) {
        throw new Error('Facebook gave no access token');
      }
      const user = await facebookLogin(token.accessToken);
      await completeLogin(dispatch, user, 'Facebook', TYPES.LOG_IN_SUCCESS);
    } catch (error) {
      failExternalLogin(dispatch, translate('LOGIN.FB_FAILED'), error);
      facebookSignIn.logOut();
    }
  };
}

function googleFailureText(error: unknown): string {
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
  await googleSignIn.signIn();
  const { accessToken } = await googleSignIn.getTokens();
  if (!accessToken) {
    throw new Error('Google gave no access token');
  }
  return googleLogin(accessToken);
}

export function googleLoginActionCreator(): AppThunk {
  return async (dispatch) => {
    try {
      googleSignIn.configure({
        iosClientId: googleConfig.iosClientId,
        webClientId: googleConfig.webClientId,
        offlineAccess: true,
      });
      dispatch({ type: TYPES.LOG_IN });
      const user = await signInWithGoogle();
      await completeLogin(dispatch, user, 'Google', TYPES.LOG_IN_SUCCESS);
    } catch (error) {
      failExternalLogin(dispatch, googleFailureText(error), error);
    }
  };
}

async function readAppleIdentityToken(): Promise<string> {
  if (deviceInfo.isIOS) {
    const answer = await appleSignIn.performRequest({
      requestedOperation: 'LOGIN',
      requestedScopes: ['EMAIL', 'FULL_NAME'],
    });
    const state = await appleSignIn.getCredentialStateForUser(answer.user);
    if (state !== APPLE_CREDENTIAL_STATES.AUTHORIZED) {
      throw new Error(`Apple credential state ${state}`);
    }
    return answer.identityToken ?? '';
  }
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

export function appleLoginActionCreator(): AppThunk {
  return async (dispatch) => {
    dispatch({ type: TYPES.LOG_IN });
    try {
      const user = webAuthorizer.isAvailable
        ? await webExternalLogin('Apple')
        : await appleLogin(await readAppleIdentityToken());
      await completeLogin(dispatch, user, 'Apple', TYPES.LOG_IN_SUCCESS);
    } catch (error) {
      failExternalLogin(dispatch, translate('LOGIN.APPLE_FAILED'), error);
    }
  };
}
