/** Where and as whom the browser asks a provider for an authorization code. */
export interface WebAuthorizationRequest {
  authorizeUrl: string;
  clientId: string;
  scope: string;
  redirectUri: string;
}

/** The provider's code with the secrets this browser made for it, for the service to redeem. */
export interface WebAuthorization {
  code: string;
  codeVerifier: string;
  nonce: string;
  redirectUri: string;
}

/** The person closed the provider's window or declined there. */
export class WebAuthorizationCancelled extends Error {
  constructor() {
    super('The sign-in window was closed');
    this.name = 'WebAuthorizationCancelled';
  }
}

/**
 * The authorization-code flow with PKCE: in a popup on the web, in the system browser on a phone
 * for a provider that has no SDK there (Apple on Android).
 */
export interface WebAuthorizer {
  /** For every provider: the web. */
  isAvailable: boolean;
  availableFor(provider: 'Google' | 'Apple' | 'Facebook'): boolean;
  /** The service's page that the provider sends the browser back to. */
  callbackUrl(): string;
  authorize(request: WebAuthorizationRequest): Promise<WebAuthorization>;
}
