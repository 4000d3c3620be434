import {
  GOOGLE_SIGN_IN_STATUS_CODES,
  googleSignInErrorCode,
  type GoogleSignIn,
  type GoogleSignInOptions,
  type GoogleTokens,
} from './googleSignInTypes';

/** The calls of the Google sign-in SDK used here (its native module's typings differ by platform). */
interface GoogleSdk {
  configure(options: GoogleSignInOptions): void;
  hasPlayServices(options: { showPlayServicesUpdateDialog: boolean }): Promise<boolean>;
  signIn(): Promise<unknown>;
  getTokens(): Promise<GoogleTokens>;
}

interface GoogleSdkCodes {
  SIGN_IN_CANCELLED: string;
  IN_PROGRESS: string;
  PLAY_SERVICES_NOT_AVAILABLE: string;
}

/** A failure carrying the code the app tells apart, whatever the SDK's own code on this platform. */
class GoogleSignInError extends Error {
  constructor(
    readonly code: string,
    cause: unknown,
  ) {
    super(`Google sign-in failed: ${code}`, { cause });
    this.name = 'GoogleSignInError';
  }
}

/** The Google sign-in SDK behind the app's calls; its platform-specific codes become the app's. */
export function createGoogleSignIn(sdk: GoogleSdk, codes: GoogleSdkCodes): GoogleSignIn {
  const appCodes = new Map<string, string>([
    [codes.SIGN_IN_CANCELLED, GOOGLE_SIGN_IN_STATUS_CODES.SIGN_IN_CANCELLED],
    [codes.IN_PROGRESS, GOOGLE_SIGN_IN_STATUS_CODES.IN_PROGRESS],
    [codes.PLAY_SERVICES_NOT_AVAILABLE, GOOGLE_SIGN_IN_STATUS_CODES.PLAY_SERVICES_NOT_AVAILABLE],
  ]);
  const translated = (error: unknown) => {
    const code = googleSignInErrorCode(error);
    const appCode = code === undefined ? undefined : appCodes.get(code);
    return appCode ? new GoogleSignInError(appCode, error) : error;
  };
  const withCodes =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      try {
        return await call(...args);
      } catch (error) {
        throw translated(error);
      }
    };

  return {
    configure(options) {
      sdk.configure(options);
    },
    hasPlayServices: withCodes(() => sdk.hasPlayServices({ showPlayServicesUpdateDialog: true })),
    signIn: withCodes(async () => {
      const response = await sdk.signIn();
      // The SDK answers a dismissed dialog instead of failing; the app treats it as the failure it was.
      if ((response as { type?: unknown } | null)?.type === 'cancelled') {
        throw new GoogleSignInError(GOOGLE_SIGN_IN_STATUS_CODES.SIGN_IN_CANCELLED, response);
      }
      return response;
    }),
    getTokens: withCodes(() => sdk.getTokens()),
  };
}
