import { facebookSignIn } from '@/platform/facebookSignIn';

/** Ends the external sign-in SDKs' own sessions (Facebook's) as the app's session ends. */
export async function signOutOfExternalProviders(): Promise<void> {
  facebookSignIn.logOut();
}
