import { SignInUnavailableError } from './signInUnavailableError';
import type { FacebookSignIn } from './facebookSignInTypes';

export * from './facebookSignInTypes';

/**
 * The web has no Facebook SDK, so every attempt ends in the provider's failure path.
 */
export const facebookSignIn: FacebookSignIn = {
  async logInWithPermissions() {
    throw new SignInUnavailableError('Facebook');
  },
  async getProof() {
    return null;
  },
  logOut() {
    // Nothing is signed in, so there is nothing to end.
  },
};
