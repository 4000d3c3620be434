import { SignInUnavailableError } from './signInUnavailableError';
import { APPLE_CREDENTIAL_STATES, type AppleSignIn } from './appleSignInTypes';

export * from './appleSignInTypes';

/**
 * No Apple sign-in is bound into this build (the web included), so every attempt ends in the
 * provider's failure path; a native binding replaces this object.
 */
export const appleSignIn: AppleSignIn = {
  async performRequest() {
    throw new SignInUnavailableError('Apple');
  },
  async getCredentialStateForUser() {
    return APPLE_CREDENTIAL_STATES.NOT_FOUND;
  },
  configureWebFlow() {
    // Nothing to configure without a web flow.
  },
  async signInWithWebFlow() {
    throw new SignInUnavailableError('Apple');
  },
};
