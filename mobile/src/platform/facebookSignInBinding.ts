import type { AccessToken, AuthenticationToken, LoginManager } from 'react-native-fbsdk-next';
import type { FacebookProof, FacebookSignIn } from './facebookSignInTypes';

interface FacebookSdk {
  LoginManager: Pick<typeof LoginManager, 'logInWithPermissions' | 'logOut'>;
  AccessToken: Pick<typeof AccessToken, 'getCurrentAccessToken'>;
  AuthenticationToken: Pick<typeof AuthenticationToken, 'getAuthenticationTokenIOS'>;
}

export interface FacebookSignInOptions {
  /** Only iOS has Limited Login; elsewhere the Graph token is the proof. */
  isIos: boolean;
  /** Whether the person allowed tracking (asked as the platform wants, once). */
  trackingAllowed(): Promise<boolean>;
  makeNonce(): string;
}

/**
 * The Facebook SDK's log-in behind the app's calls. On iOS without tracking the SDK gives no
 * Graph token at all, only Limited Login's authentication token, so that is asked for there.
 */
export function createFacebookSignIn(
  sdk: FacebookSdk,
  options: FacebookSignInOptions,
): FacebookSignIn {
  let limitedNonce: string | null = null;
  return {
    async logInWithPermissions(permissions) {
      limitedNonce = null;
      if (options.isIos && !(await options.trackingAllowed())) {
        const nonce = options.makeNonce();
        const result = await sdk.LoginManager.logInWithPermissions(permissions, 'limited', nonce);
        if (!result.isCancelled) limitedNonce = nonce;
        return { isCancelled: result.isCancelled };
      }
      const result = await sdk.LoginManager.logInWithPermissions(permissions);
      return { isCancelled: result.isCancelled };
    },
    async getProof(): Promise<FacebookProof | null> {
      if (limitedNonce !== null) {
        const token = await sdk.AuthenticationToken.getAuthenticationTokenIOS();
        if (!token?.authenticationToken) return null;
        return { authenticationToken: token.authenticationToken, nonce: limitedNonce };
      }
      const token = await sdk.AccessToken.getCurrentAccessToken();
      return token?.accessToken ? { accessToken: token.accessToken } : null;
    },
    logOut() {
      limitedNonce = null;
      sdk.LoginManager.logOut();
    },
  };
}
