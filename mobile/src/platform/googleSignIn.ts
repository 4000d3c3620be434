import { SignInUnavailableError } from './signInUnavailableError';
import type { GoogleSignIn } from './googleSignInTypes';

export * from './googleSignInTypes';

/**
 * The web has no Google SDK, so signing in ends in the provider's failure path.
 */
export const googleSignIn: GoogleSignIn = {
  configure() {
    // Nothing to configure without an SDK.
  },
  async hasPlayServices() {
    return true;
  },
  async signIn() {
    throw new SignInUnavailableError('Google');
  },
  async getTokens() {
    return {};
  },
};
