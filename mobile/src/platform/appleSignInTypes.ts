/**
 * Defines the vocabulary of Apple sign-in: the credential states, and the shapes exchanged with
 * the system flow and the web flow. The states are strings, independent of the SDK's values, and
 * their union type is derived from this object, so a state added here widens it too.
 */
export const APPLE_CREDENTIAL_STATES = {
  REVOKED: 'REVOKED',
  AUTHORIZED: 'AUTHORIZED',
  NOT_FOUND: 'NOT_FOUND',
  TRANSFERRED: 'TRANSFERRED',
} as const;

export type AppleCredentialState =
  (typeof APPLE_CREDENTIAL_STATES)[keyof typeof APPLE_CREDENTIAL_STATES];

export interface AppleAuthorizationRequest {
  requestedOperation: 'LOGIN';
  requestedScopes: ('EMAIL' | 'FULL_NAME')[];
}

export interface AppleAuthorizationResponse {
  user: string;
  /**
   * May be absent or null even after a successful request, so check it before use.
   */
  identityToken?: string | null;
}

export interface AppleWebFlowOptions {
  clientId: string;
  redirectUri: string;
  responseType: 'code id_token';
  scope: 'email';
  nonceEnabled: boolean;
}

export interface AppleWebFlowResponse {
  id_token?: string | null;
}

/** The calls the app makes to the system's Apple sign-in (iOS) and to the web flow (elsewhere). */
export interface AppleSignIn {
  performRequest(request: AppleAuthorizationRequest): Promise<AppleAuthorizationResponse>;
  getCredentialStateForUser(user: string): Promise<AppleCredentialState>;
  configureWebFlow(options: AppleWebFlowOptions): void;
  signInWithWebFlow(): Promise<AppleWebFlowResponse>;
}
