import {
  WebAuthorizationCancelled,
  type WebAuthorization,
  type WebAuthorizationRequest,
  type WebAuthorizer,
} from './webAuthorizationTypes';

/** Where the service's callback page sends a phone's answer (the app's own scheme). */
export const APP_RETURN_ADDRESS = 'corvana://auth/external/callback';
/** Marks a phone's attempt, so that the callback page sends it back to the app. */
export const APP_STATE_PREFIX = 'app-';
const CALLBACK_PATH = '/auth/external/callback';
/** Back in the app with no answer by then: the person left the browser without signing in. */
const RETURN_GRACE_MS = 3000;

export interface PhoneBrowserDeps {
  openUrl(url: string): Promise<unknown>;
  onUrl(listener: (url: string) => void): { remove(): void };
  onAppActive(listener: () => void): { remove(): void };
  /** 32 random bytes as base64url text. */
  randomText(): string;
  /** SHA-256 of the text as base64url. */
  s256(text: string): Promise<string>;
  serviceOrigin(): string;
  returnGraceMs?: number;
}

function queryOf(url: string): Record<string, string> {
  const query = url.split('?')[1]?.split('#')[0] ?? '';
  const params: Record<string, string> = {};
  for (const pair of query.split('&')) {
    if (!pair) continue;
    const [key, value = ''] = pair.split('=');
    params[decodeURIComponent(key)] = decodeURIComponent(value.replace(/\+/g, ' '));
  }
  return params;
}

const query = (params: Record<string, string>) =>
  Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');

/**
 * The web's code flow on a phone, in the system browser: the provider sends the browser to the
 * service's callback page, which hands the code back through the app's address. PKCE keeps the
 * code useless to anyone else who sees it.
 */
export function createPhoneWebAuthorizer(
  deps: PhoneBrowserDeps,
  providers: ReadonlyArray<'Google' | 'Apple' | 'Facebook'>,
): WebAuthorizer {
  return {
    isAvailable: false,
    availableFor(provider) {
      return this.isAvailable || providers.includes(provider);
    },
    callbackUrl: () => `${deps.serviceOrigin()}${CALLBACK_PATH}`,
    async authorize(request: WebAuthorizationRequest): Promise<WebAuthorization> {
      const state = `${APP_STATE_PREFIX}${deps.randomText()}`;
      const nonce = deps.randomText();
      const codeVerifier = deps.randomText();
      const address = `${request.authorizeUrl}${request.authorizeUrl.includes('?') ? '&' : '?'}${query(
        {
          response_type: 'code',
          client_id: request.clientId,
          redirect_uri: request.redirectUri,
          scope: request.scope,
          state,
          nonce,
          code_challenge: await deps.s256(codeVerifier),
          code_challenge_method: 'S256',
        },
      )}`;
      const code = await new Promise<string>((resolve, reject) => {
        let grace: ReturnType<typeof setTimeout> | undefined;
        const finish = (outcome: () => void) => {
          if (grace) clearTimeout(grace);
          urls.remove();
          returns.remove();
          outcome();
        };
        const urls = deps.onUrl((url) => {
          if (!url.startsWith(APP_RETURN_ADDRESS)) return;
          const answer = queryOf(url);
          // An answer to an earlier, abandoned attempt is not this one's.
          if (answer.state !== state) return;
          if (answer.code) return finish(() => resolve(answer.code));
          finish(() =>
            reject(
              /cancel|denied/i.test(answer.error ?? '')
                ? new WebAuthorizationCancelled()
                : new Error(`The provider answered ${answer.error ?? 'without a code'}`),
            ),
          );
        });
        const returns = deps.onAppActive(() => {
          if (grace) clearTimeout(grace);
          grace = setTimeout(
            () => finish(() => reject(new WebAuthorizationCancelled())),
            deps.returnGraceMs ?? RETURN_GRACE_MS,
          );
        });
        deps.openUrl(address).catch((error: unknown) => finish(() => reject(error)));
      });
      return { code, codeVerifier, nonce, redirectUri: request.redirectUri };
    },
  };
}
