import type { CodeFlowSettings } from '../config.js';
import {
  ProviderNotConfigured,
  ProviderProofInvalid,
  ProviderUnavailable,
  type ExternalIdentity,
  type IdTokenCheck,
} from './externalProviders.js';

/** The providers the web signs in with through the authorization-code flow. */
export type CodeFlowProvider = 'Google' | 'Apple';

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
  /** Redeems the code at the provider's token endpoint and checks the identity token it answers. */
  exchangeCode(provider: CodeFlowProvider, grant: CodeGrant): Promise<ExternalIdentity>;
}

interface CodeFlow {
  settings: CodeFlowSettings;
  checkIdToken: IdTokenCheck;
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
): Promise<string> {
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
  const idToken = (body as { id_token?: unknown } | undefined)?.id_token;
  // A refused code (invalid_grant: wrong verifier, used or expired code) is a failed sign-in.
  if (response.status !== 200 || typeof idToken !== 'string') throw new ProviderProofInvalid();
  return idToken;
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
      const { settings, checkIdToken } = flows[provider];
      if (!isOn(settings)) throw new ProviderNotConfigured();
      const idToken = await redeem(settings, grant, timeoutMs);
      return checkIdToken(idToken, [settings.clientId], grant.nonce);
    },
  };
}
