import type { CodeFlowSettings } from '../config.js';
import {
  ProviderNotConfigured,
  ProviderProofInvalid,
  ProviderUnavailable,
  type ExternalIdentity,
  type IdTokenCheck,
} from './providerIdentity.js';

/** The providers the web signs in with through the authorization-code flow. */
export type CodeFlowProvider = 'Google' | 'Apple' | 'Facebook';

/** What the browser needs to start a provider's authorization; nothing secret. */
export interface WebSignInProvider {
  provider: CodeFlowProvider;
  authorizeUrl: string;
  clientId: string;
  scope: string;
}

/** What the browser brings back from the provider's authorization page. */
export interface CodeGrant {
  code: string;
  codeVerifier: string;
  redirectUri: string;
  nonce: string;
}

export interface CodeFlows {
  webProviders(): WebSignInProvider[];
  /** Redeems the code at the provider's token endpoint and checks the token it answers. */
  exchangeCode(provider: CodeFlowProvider, grant: CodeGrant): Promise<ExternalIdentity>;
}

/** Turns the token endpoint's answer into the identity it proves. */
type IdentityFromTokens = (
  tokens: Record<string, unknown>,
  clientId: string,
  grant: CodeGrant,
) => Promise<ExternalIdentity>;

interface CodeFlow {
  settings: CodeFlowSettings;
  identify: IdentityFromTokens;
}

/** OpenID Connect providers answer an identity token, checked like a phone's. */
export function byIdToken(checkIdToken: IdTokenCheck): IdentityFromTokens {
  return (tokens, clientId, grant) => {
    if (typeof tokens.id_token !== 'string') throw new ProviderProofInvalid();
    return checkIdToken(tokens.id_token, [clientId], grant.nonce);
  };
}

/** Providers that answer only an access token, checked like a phone's access token. */
export function byAccessToken(
  checkAccessToken: (accessToken: string) => Promise<ExternalIdentity>,
): IdentityFromTokens {
  return (tokens) => {
    if (typeof tokens.access_token !== 'string') throw new ProviderProofInvalid();
    return checkAccessToken(tokens.access_token);
  };
}

function isOn(settings: CodeFlowSettings): settings is CodeFlowSettings & {
  clientId: string;
  clientSecret: string;
} {
  return Boolean(settings.clientId && settings.clientSecret);
}

async function redeem(
  settings: CodeFlowSettings & { clientId: string; clientSecret: string },
  grant: CodeGrant,
  timeoutMs: number,
): Promise<Record<string, unknown>> {
  let response: Response;
  try {
    response = await fetch(settings.tokenUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
      body: new URLSearchParams({
        grant_type: 'authorization_code',
        code: grant.code,
        redirect_uri: grant.redirectUri,
        code_verifier: grant.codeVerifier,
        client_id: settings.clientId,
        client_secret: settings.clientSecret,
      }),
      redirect: 'error',
      signal: AbortSignal.timeout(timeoutMs),
    });
  } catch {
    throw new ProviderUnavailable();
  }
  const body: unknown = await response.json().catch(() => undefined);
  if (response.status >= 500) throw new ProviderUnavailable();
  // A refused code (invalid_grant: wrong verifier, used or expired code) is a failed sign-in.
  if (response.status !== 200 || typeof body !== 'object' || body === null) {
    throw new ProviderProofInvalid();
  }
  return body as Record<string, unknown>;
}

export function createCodeFlows(
  flows: Record<CodeFlowProvider, CodeFlow>,
  timeoutMs: number,
): CodeFlows {
  return {
    webProviders() {
      const on: WebSignInProvider[] = [];
      for (const [provider, { settings }] of Object.entries(flows) as Array<
        [CodeFlowProvider, CodeFlow]
      >) {
        if (!isOn(settings)) continue;
        const { authorizeUrl, clientId, scope } = settings;
        on.push({ provider, authorizeUrl, clientId, scope });
      }
      return on;
    },
    async exchangeCode(provider, grant) {
      const { settings, identify } = flows[provider];
      if (!isOn(settings)) throw new ProviderNotConfigured();
      const tokens = await redeem(settings, grant, timeoutMs);
      return identify(tokens, settings.clientId, grant);
    },
  };
}
