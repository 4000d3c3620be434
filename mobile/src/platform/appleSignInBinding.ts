/*
 * Adapts the expo-apple-authentication module to the app's Apple sign-in calls. The SDK is passed
 * in and imported here only as a type, so this code does not load the module itself. Scopes go
 * from the app's names to the SDK's values, and credential states come back through a map built
 * once per binding.
 */
import type * as AppleAuthentication from 'expo-apple-authentication';
import {
  APPLE_CREDENTIAL_STATES,
  type AppleCredentialState,
  type AppleSignIn,
} from './appleSignInTypes';
import { SignInUnavailableError } from './signInUnavailableError';

type AppleSdk = Pick<
  typeof AppleAuthentication,
  | 'signInAsync'
  | 'getCredentialStateAsync'
  | 'AppleAuthenticationScope'
  | 'AppleAuthenticationCredentialState'
>;

/** The system's Sign in with Apple (iOS); other platforms have no web flow bound and fail. */
export function createAppleSignIn(sdk: AppleSdk): AppleSignIn {
  const states = new Map<number, AppleCredentialState>([
    [sdk.AppleAuthenticationCredentialState.REVOKED, APPLE_CREDENTIAL_STATES.REVOKED],
    [sdk.AppleAuthenticationCredentialState.AUTHORIZED, APPLE_CREDENTIAL_STATES.AUTHORIZED],
    [sdk.AppleAuthenticationCredentialState.NOT_FOUND, APPLE_CREDENTIAL_STATES.NOT_FOUND],
    [sdk.AppleAuthenticationCredentialState.TRANSFERRED, APPLE_CREDENTIAL_STATES.TRANSFERRED],
  ]);
  return {
    async performRequest(request) {
      // A rejection, a cancel included, is not caught, so the caller sees the SDK's own code.
      const credential = await sdk.signInAsync({
        requestedScopes: request.requestedScopes.map((scope) =>
          scope === 'EMAIL'
            ? sdk.AppleAuthenticationScope.EMAIL
            : sdk.AppleAuthenticationScope.FULL_NAME,
        ),
      });
      return { user: credential.user, identityToken: credential.identityToken };
    },
    async getCredentialStateForUser(user) {
      // A state that the map lacks reads as NOT_FOUND, so it cannot pass for an authorized one.
      return (
        states.get(await sdk.getCredentialStateAsync(user)) ?? APPLE_CREDENTIAL_STATES.NOT_FOUND
      );
    },
    configureWebFlow() {
      // No web flow is bound on this platform; signing in with it fails below.
    },
    async signInWithWebFlow() {
      throw new SignInUnavailableError('Apple');
    },
  };
}
