/*
 * What the sign-in providers' checks answer and how they fail, shared by the phones' proofs
 * (externalProviders) and the web's code flows (codeFlows) without either importing the other.
 */

export type ProviderName = 'Facebook' | 'Google' | 'Apple';

export interface ExternalIdentity {
  subject: string;
  /** Only an address the provider vouches for. */
  email: string | null;
}

/** Checks an identity token against the given audiences (and the nonce a web sign-in sent). */
export type IdTokenCheck = (
  idToken: string,
  audiences: string[],
  nonce?: string,
) => Promise<ExternalIdentity>;

export class ProviderNotConfigured extends Error {}
export class ProviderProofInvalid extends Error {}
export class ProviderUnavailable extends Error {}
