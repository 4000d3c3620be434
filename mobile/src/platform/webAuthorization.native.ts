import { SignInUnavailableError } from './signInUnavailableError';
import type { WebAuthorizer } from './webAuthorizationTypes';

export * from './webAuthorizationTypes';

/** Phones sign in through the providers' SDKs instead. */
export const webAuthorizer: WebAuthorizer = {
  isAvailable: false,
  callbackUrl: () => '',
  async authorize() {
    throw new SignInUnavailableError('Web');
  },
};
