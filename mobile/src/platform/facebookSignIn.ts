import { SignInUnavailableError } from './signInUnavailableError';

export interface FacebookLoginResult {
  isCancelled: boolean;
}

export interface FacebookAccessToken {
  accessToken: string;
}

/** The calls the app makes to the Facebook sign-in SDK. */
export interface FacebookSignIn {
  logInWithPermissions(permissions: string[]): Promise<FacebookLoginResult | null>;
  getCurrentAccessToken(): Promise<FacebookAccessToken | null>;
  logOut(): void;
}

/**
 * No Facebook SDK is bound into this build (the web included), so every attempt ends in the
 * provider's failure path; a native SDK binding replaces this object.
 */
export const facebookSignIn: FacebookSignIn = {
  async logInWithPermissions() {
    throw new SignInUnavailableError('Facebook');
  },
  async getCurrentAccessToken() {
    return null;
  },
  logOut() {
    // Nothing is signed in, so there is nothing to end.
  },
};
