/*
 * Narrows the Facebook SDK, passed in as an argument, to the three calls the app makes. Results
 * are rebuilt field by field, so details such as granted permissions do not reach the app, while
 * SDK failures pass through as they come.
 */
import type { AccessToken, LoginManager } from 'react-native-fbsdk-next';
import type { FacebookSignIn } from './facebookSignInTypes';

interface FacebookSdk {
  LoginManager: Pick<typeof LoginManager, 'logInWithPermissions' | 'logOut'>;
  AccessToken: Pick<typeof AccessToken, 'getCurrentAccessToken'>;
}

/** The Facebook SDK's log-in behind the app's calls. */
export function createFacebookSignIn(sdk: FacebookSdk): FacebookSignIn {
  return {
    async logInWithPermissions(permissions) {
      const result = await sdk.LoginManager.logInWithPermissions(permissions);
      return { isCancelled: result.isCancelled };
    },
    async getCurrentAccessToken() {
      const token = await sdk.AccessToken.getCurrentAccessToken();
      return token ? { accessToken: token.accessToken } : null;
    },
    logOut() {
      sdk.LoginManager.logOut();
    },
  };
}
