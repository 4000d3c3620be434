/** The failure codes of the Google sign-in SDK that the app tells apart. */
export const GOOGLE_SIGN_IN_STATUS_CODES = {
  SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED',
  IN_PROGRESS: 'IN_PROGRESS',
  PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
} as const;

export interface GoogleSignInOptions {
  iosClientId: string;
  webClientId: string;
  offlineAccess: boolean;
}

export interface GoogleTokens {
  accessToken?: string | null;
  idToken?: string | null;
}

/** The calls the app makes to the Google sign-in SDK; failures may carry a `code`. */
export interface GoogleSignIn {
  configure(options: GoogleSignInOptions): void;
  hasPlayServices(): Promise<boolean>;
  signIn(): Promise<unknown>;
  getTokens(): Promise<GoogleTokens>;
}

/** Reads the SDK's failure code from a caught value, if it has one. */
export function googleSignInErrorCode(error: unknown): string | undefined {
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const { code } = error as { code: unknown };
    return typeof code === 'string' ? code : undefined;
  }
  return undefined;
}
