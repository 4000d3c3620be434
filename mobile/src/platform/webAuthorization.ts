/*
 * Runs a sign-in in a popup and returns the provider's code together with the verifier and nonce
 * made for it. The authorize method creates fresh secrets, puts the state, the nonce and the
 * verifier's hash into the address and opens the window. Then awaitCallback listens on a
 * BroadcastChannel and for window messages, while a timer watches for a closed window or a
 * timeout. Whichever comes first settles the promise and ends the listening. No state is shared
 * between attempts.
 */
import {
  WebAuthorizationCancelled,
  type WebAuthorization,
  type WebAuthorizationRequest,
  type WebAuthorizer,
} from './webAuthorizationTypes';

export * from './webAuthorizationTypes';

const CHANNEL = 'corvana-external-sign-in';
const CALLBACK_PATH = '/auth/external/callback';
const POLL_MS = 400;
/** A closed window's answer may still be on its way. */
const CLOSED_GRACE_MS = 1000;
const GIVE_UP_MS = 10 * 60_000;

interface CallbackMessage {
  type: typeof CHANNEL;
  state: string | null;
  code: string | null;
  error: string | null;
}

function isCallbackMessage(data: unknown): data is CallbackMessage {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === CHANNEL;
}

/**
 * btoa takes a string with one character per byte, hence the loop before the encoding.
 */
function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function randomText(): string {
  return base64Url(crypto.getRandomValues(new Uint8Array(32)));
}

async function s256(verifier: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
  return base64Url(new Uint8Array(digest));
}

/**
 * Centres the window and keeps it within the screen: 1920 × 1040 available gives 500 × 650 at left
 * 710, top 195, while a screen 400 wide gives width 400 and left 0.
 */
function popupFeatures(): string {
  const width = Math.min(500, window.screen.availWidth);
  const height = Math.min(650, window.screen.availHeight);
  const left = Math.max(0, (window.screen.availWidth - width) / 2);
  const top = Math.max(0, (window.screen.availHeight - height) / 2);
  return `popup,width=${width},height=${height},left=${left},top=${top}`;
}

/** Waits for the callback page's answer to this attempt, or for its window to be closed. */
function awaitCallback(popup: Window, state: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // Without BroadcastChannel, window messages alone carry the answer.
    const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : null;
    let closedSince: number | undefined;
    const startedAt = Date.now();
    // Stops the timer and both listeners before settling, so no later message or tick acts on a
    // finished attempt. It may use poll, declared further down, because it runs only from
    // callbacks that fire after that declaration.
    const finish = (outcome: () => void) => {
      clearInterval(poll);
      channel?.close();
      window.removeEventListener('message', onWindowMessage);
      outcome();
    };
    const onAnswer = (message: CallbackMessage) => {
      // The state is compared before anything else, so a code that came with a different state is
      // never resolved.
      if (message.state !== state) {
        finish(() => reject(new Error('The sign-in answer belongs to another attempt')));
      } else if (message.error === 'access_denied') {
        finish(() => reject(new WebAuthorizationCancelled()));
      } else if (message.error || !message.code) {
        finish(() => reject(new Error(`The provider refused: ${message.error ?? 'no code'}`)));
      } else {
        const code = message.code;
        finish(() => resolve(code));
      }
    };
    const onWindowMessage = (event: MessageEvent) => {
      // Other windows can post messages here too, so the origin must match. A BroadcastChannel
      // reaches only its own origin and needs no such check.
      if (event.origin !== window.location.origin || !isCallbackMessage(event.data)) return;
      onAnswer(event.data);
    };
    if (channel) {
      channel.onmessage = (event: MessageEvent) => {
        if (isCallbackMessage(event.data)) onAnswer(event.data);
      };
    }
    window.addEventListener('message', onWindowMessage);
    const poll = setInterval(() => {
      const now = Date.now();
      if (now - startedAt > GIVE_UP_MS) {
        popup.close();
        finish(() => reject(new WebAuthorizationCancelled()));
      } else if (popup.closed) {
        // Keeps the time of the first tick that saw the window closed. With ticks 400 ms apart,
        // the rejection comes about 1200 ms later, on the first tick past the grace time; an
        // answer that arrives before then still wins.
        closedSince ??= now;
        if (now - closedSince >= CLOSED_GRACE_MS) {
          finish(() => reject(new WebAuthorizationCancelled()));
        }
      }
    }, POLL_MS);
  });
}

/** The authorization-code flow with PKCE (S256) in a popup, with the browser's own APIs. */
export const webAuthorizer: WebAuthorizer = {
  isAvailable: typeof window !== 'undefined' && typeof window.open === 'function',
  // Reads `this`, so it has to be called on the object and not as a detached function.
  availableFor() {
    return this.isAvailable;
  },
  callbackUrl: () => `${window.location.origin}${CALLBACK_PATH}`,
  async authorize(request: WebAuthorizationRequest): Promise<WebAuthorization> {
    const state = randomText();
    const nonce = randomText();
    const codeVerifier = randomText();
    const url = new URL(request.authorizeUrl);
    url.searchParams.set('response_type', 'code');
    url.searchParams.set('client_id', request.clientId);
    url.searchParams.set('redirect_uri', request.redirectUri);
    url.searchParams.set('scope', request.scope);
    url.searchParams.set('state', state);
    url.searchParams.set('nonce', nonce);
    // Only the hash goes into the address. The verifier itself leaves through the result, so that
    // whoever redeems the code can prove it belongs to this attempt.
    url.searchParams.set('code_challenge', await s256(codeVerifier));
    url.searchParams.set('code_challenge_method', 'S256');
    const popup = window.open(url.href, CHANNEL, popupFeatures());
    if (!popup) throw new Error('The browser blocked the sign-in window');
    popup.focus();
    const code = await awaitCallback(popup, state);
    return { code, codeVerifier, nonce, redirectUri: request.redirectUri };
  },
};
