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
