export interface FacebookLoginResult {
  isCancelled: boolean;
}

/**
 * What the service checks: a Graph access token, or with Limited Login (iOS when tracking is not
 * allowed) the OpenID authentication token and the nonce the login was started with.
 */
export type FacebookProof =
  { accessToken: string } | { authenticationToken: string; nonce: string };

/** The calls the app makes to the Facebook sign-in SDK. */
export interface FacebookSignIn {
  logInWithPermissions(permissions: string[]): Promise<FacebookLoginResult | null>;
  /** The proof of the last log-in, or null when it left none. */
  getProof(): Promise<FacebookProof | null>;
  logOut(): void;
}
