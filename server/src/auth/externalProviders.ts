/*
 * Turns a proof of sign-in from Google, Apple or Facebook into an `ExternalIdentity`, a subject
 * plus an email or null. Signed identity tokens are checked locally against the provider's
 * published keys, while opaque access tokens are checked by asking the provider over HTTP. The
 * checkers are built once per `createExternalProviders` call and shared by direct verification and
 * the code flows, so both apply the same rules and use the same key set. Failures are sorted into
 * not configured, proof refused and provider unreachable.
 */
import { createRemoteJWKSet, jwtVerify, type JWTVerifyGetKey } from 'jose';
import type { ExternalAuthSettings, OidcProviderSettings } from '../config.js';
import { byAccessToken, byIdToken, createCodeFlows, type CodeFlows } from './codeFlows.js';
import {
  ProviderNotConfigured,
  ProviderProofInvalid,
  ProviderUnavailable,
  type ExternalIdentity,
  type IdTokenCheck,
  type ProviderName,
} from './providerIdentity.js';

export interface ExternalProviders extends CodeFlows {
  /**
   * For Google and Apple the proof is an identity token, or an opaque access token where a
   * `tokenInfoUrl` is set; for Facebook it is an access token. No nonce is compared on this path.
   */
  verify(provider: ProviderName, proof: string): Promise<ExternalIdentity>;
  /** Facebook's Limited Login: the authentication token, bound to the nonce the app chose. */
  verifyFacebookLimited(authenticationToken: string, nonce: string): Promise<ExternalIdentity>;
}

/**
 * Three non-empty base64url parts joined by dots. It proves nothing about the token; it only tells
 * a JWT from an opaque token and refuses other text before any key is fetched.
 */
const JWT_SHAPE = /^[\w-]+\.[\w-]+\.[\w-]+$/;

/** Checks an identity token's signature against the provider's keys, its issuer, audience and expiry. */
function idTokenChecker(
  settings: Pick<OidcProviderSettings, 'jwksUrl' | 'issuers'>,
  timeoutMs: number,
): IdTokenCheck {
  // Kept between calls, so the keys jose has fetched are reused instead of being loaded for every
  // token.
  let keys: JWTVerifyGetKey | undefined;
  return async (idToken, audiences, nonce) => {
    if (!JWT_SHAPE.test(idToken)) throw new ProviderProofInvalid();
    keys ??= createRemoteJWKSet(new URL(settings.jwksUrl), { timeoutDuration: timeoutMs });
    try {
      // One matching entry of `audiences` is enough. The algorithm list is fixed here so that the
      // token's own header cannot choose another one.
      const { payload } = await jwtVerify(idToken, keys, {
        issuer: settings.issuers,
        audience: audiences,
        algorithms: ['RS256', 'ES256'],
      });
      if (typeof payload.sub !== 'string' || payload.sub === '') throw new ProviderProofInvalid();
      // Skipped only when the caller passes no nonce; a token lacking the claim fails against any
      // given one.
      if (nonce !== undefined && payload.nonce !== nonce) throw new ProviderProofInvalid();
      // The claim is accepted as a boolean or as text. An unconfirmed email becomes null, but the
      // sign-in still succeeds on the subject.
      const verified = payload.email_verified === true || payload.email_verified === 'true';
      const email = typeof payload.email === 'string' && verified ? payload.email : null;
      return { subject: payload.sub, email };
    } catch (error) {
      if (error instanceof ProviderProofInvalid) throw error;
      const code = (error as { code?: string }).code ?? '';
      // jose's errors carry a code, whereas a failed fetch rejects with a plain TypeError, which
      // is how an unreachable key server is told from a bad token.
      if (code === 'ERR_JWKS_TIMEOUT' || (error instanceof TypeError && !code)) {
        throw new ProviderUnavailable();
      }
      throw new ProviderProofInvalid();
    }
  };
}

function oidcVerifier(
  settings: OidcProviderSettings,
  checkIdToken: IdTokenCheck,
  timeoutMs: number,
) {
  return async (idToken: string): Promise<ExternalIdentity> => {
    if (settings.clientIds.length === 0) throw new ProviderNotConfigured();
    // Without a `tokenInfoUrl`, text that is no JWT goes on to `checkIdToken`, which refuses it by
    // shape.
    if (!JWT_SHAPE.test(idToken) && settings.tokenInfoUrl) {
      return inspectAccessToken(settings, idToken, timeoutMs);
    }
    return checkIdToken(idToken, settings.clientIds);
  };
}

async function fetchJson(url: URL, timeoutMs: number): Promise<{ status: number; body: unknown }> {
  let response: Response;
  try {
    response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
  } catch {
    throw new ProviderUnavailable();
  }
  // A body that is not JSON becomes undefined, so callers can still judge the status.
  const body: unknown = await response.json().catch(() => undefined);
  return { status: response.status, body };
}

/** An opaque access token, checked by the provider's token-information call. */
async function inspectAccessToken(
  settings: OidcProviderSettings,
  accessToken: string,
  timeoutMs: number,
): Promise<ExternalIdentity> {
  if (accessToken === '' || !settings.tokenInfoUrl) throw new ProviderProofInvalid();
  const url = new URL(settings.tokenInfoUrl);
  url.searchParams.set('access_token', accessToken);
  const { status, body } = await fetchJson(url, timeoutMs);
  if (status >= 500) throw new ProviderUnavailable();
  const info = (body ?? {}) as Record<string, unknown>;
  const audience = [info.aud, info.azp].filter((v): v is string => typeof v === 'string');
  // A missing `exp` gives NaN, and the negated comparison below then refuses the token; `<=` would
  // let it pass. The value is in seconds, so 1700000000 is compared as 1700000000000 ms.
  const expiresAt = Number(info.exp);
  if (
    status !== 200 ||
    !audience.some((aud) => settings.clientIds.includes(aud)) ||
    !(expiresAt * 1000 > Date.now()) ||
    typeof info.sub !== 'string' ||
    info.sub === ''
  ) {
    throw new ProviderProofInvalid();
  }
  const verified = info.email_verified === true || info.email_verified === 'true';
  return {
    subject: info.sub,
    email: typeof info.email === 'string' && verified ? info.email : null,
  };
}

function facebookVerifier(settings: ExternalAuthSettings['facebook'], timeoutMs: number) {
  return async (accessToken: string): Promise<ExternalIdentity> => {
    const { appId, appSecret, graphUrl } = settings;
    if (!appId || !appSecret) throw new ProviderNotConfigured();
    if (accessToken === '') throw new ProviderProofInvalid();
    const inspect = new URL(`${graphUrl.replace(/\/$/, '')}/debug_token`);
    inspect.searchParams.set('input_token', accessToken);
    inspect.searchParams.set('access_token', `${appId}|${appSecret}`);
    const { status, body } = await fetchJson(inspect, timeoutMs);
    if (status >= 500) throw new ProviderUnavailable();
    const data = (body as { data?: Record<string, unknown> } | undefined)?.data;
    // Zero means no expiry date, so the time test below is skipped and `is_valid` decides alone.
    const expiresAt = typeof data?.expires_at === 'number' ? data.expires_at : 0;
    // The `app_id` test matters as much as validity: a working token issued to another app must
    // not sign anyone in here.
    if (
      !data ||
      data.is_valid !== true ||
      String(data.app_id) !== appId ||
      typeof data.user_id !== 'string' ||
      data.user_id === '' ||
      (expiresAt !== 0 && expiresAt * 1000 < Date.now())
    ) {
      throw new ProviderProofInvalid();
    }
    let email: string | null = null;
    const me = new URL(`${graphUrl.replace(/\/$/, '')}/me`);
    me.searchParams.set('fields', 'id,email');
    me.searchParams.set('access_token', accessToken);
    // The email is optional, so a failure here leaves it null instead of undoing a proven sign-in.
    // It is taken only if the profile's id is the user just verified.
    const profile = await fetchJson(me, timeoutMs).catch(() => undefined);
    const profileBody = profile?.body as { id?: unknown; email?: unknown } | undefined;
    if (profileBody?.id === data.user_id && typeof profileBody.email === 'string') {
      email = profileBody.email;
    }
    return { subject: data.user_id, email };
  };
}

export function createExternalProviders(settings: ExternalAuthSettings): ExternalProviders {
  const { timeoutMs } = settings;
  const googleIdTokens = idTokenChecker(settings.google, timeoutMs);
  const appleIdTokens = idTokenChecker(settings.apple, timeoutMs);
  const facebookTokens = facebookVerifier(settings.facebook, timeoutMs);
  const facebookLimitedTokens = idTokenChecker(settings.facebook.limited, timeoutMs);
  const verifiers: Record<ProviderName, (proof: string) => Promise<ExternalIdentity>> = {
    Google: oidcVerifier(settings.google, googleIdTokens, timeoutMs),
    Apple: oidcVerifier(settings.apple, appleIdTokens, timeoutMs),
    Facebook: facebookTokens,
  };
  const codeFlows = createCodeFlows(
    {
      Google: { settings: settings.google.web, identify: byIdToken(googleIdTokens) },
      Apple: { settings: settings.apple.web, identify: byIdToken(appleIdTokens) },
      Facebook: { settings: settings.facebook.web, identify: byAccessToken(facebookTokens) },
    },
    timeoutMs,
  );
  return {
    verify: (provider, proof) => verifiers[provider](proof),
    async verifyFacebookLimited(authenticationToken, nonce) {
      const { appId, appSecret } = settings.facebook;
      if (!appId || !appSecret) throw new ProviderNotConfigured();
      // The app id is the only accepted audience, and the nonce is always compared here.
      return facebookLimitedTokens(authenticationToken, [appId], nonce);
    },
    ...codeFlows,
  };
}
