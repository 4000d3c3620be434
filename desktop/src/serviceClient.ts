/*
 * Sends JSON or multipart requests to the service and keeps the session's bearer fresh around
 * them. `request` takes the stored access token, renewed first when it is close to running out,
 * and on a 401 renews and sends once more. Tokens are loaded from the `SessionStore` at each use;
 * the client itself holds just the renewal in flight and the last server date. An unreachable
 * service, a refused answer and an ended session surface as different error types.
 */
import type { RefreshTokenRequest, TokenRecord } from '@corvana/contract';
import { API_VERSION_HEADER, DEVICE_UID_HEADER, LANGUAGE_HEADER } from '@corvana/contract/wire';
import { isTokenRecord } from '@corvana/client';
import { ServiceAnswerError, ServiceUnreachableError, SessionEndedError } from './errors.ts';
import type { Language } from './settings.ts';
import type { SessionStore, StoredSession } from './sessionStore.ts';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface RequestOptions {
  body?: unknown;
  /** A multipart body (file uploads); sent as it is. */
  form?: FormData;
  headers?: Record<string, string>;
  /** Sends the session's bearer (the default); false sends none. */
  authenticated?: boolean;
  /** A bearer to use instead of the stored session's. */
  accessToken?: string;
}

export interface ServiceClientOptions {
  serverUrl: string;
  deviceUid: string;
  language: Language;
  sessions: SessionStore;
  timeoutMs?: number;
}

// Renewed a little before it runs out, so a request never leaves with a token about to expire.
const RENEW_MARGIN_MS = 60_000;
const API_VERSION = '2.0';

/**
 * `expires_in` counts seconds, so 3600 becomes now plus 3,600,000 ms. The expiry is set and
 * checked on this computer's clock, so a service clock that is off does not matter.
 */
export function sessionFromTokens(serverUrl: string, tokens: TokenRecord): StoredSession {
  return {
    serverUrl,
    refreshToken: tokens.refresh_token,
    accessToken: tokens.auth_token,
    accessTokenExpiresAt: Date.now() + tokens.expires_in * 1000,
  };
}

/**
 * An empty body gives undefined and a body that is not JSON comes back as raw text, so an HTML
 * error page does not hide its status behind a parse error.
 */
async function readAnswer(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * `details` wins over `message`. Empty or non-string values are passed over, and a plain-text
 * answer ends at the status sentence.
 */
function messageOf(answer: unknown, status: number): string {
  if (typeof answer === 'object' && answer !== null) {
    const { message, details } = answer as { message?: unknown; details?: unknown };
    if (typeof details === 'string' && details !== '') return details;
    if (typeof message === 'string' && message !== '') return message;
  }
  return `The service answered with status ${status}.`;
}

/**
 * fetch reports network failures as a general error with the real one in `cause`, so a code such
 * as ECONNREFUSED is looked for there before the outer message.
 */
function reasonOf(error: unknown): string {
  if (error instanceof Error && error.name === 'TimeoutError') return 'no answer in time';
  const cause = (error as { cause?: { code?: unknown; message?: unknown } }).cause;
  if (typeof cause?.code === 'string') return cause.code;
  if (typeof cause?.message === 'string') return cause.message;
  return error instanceof Error ? error.message : String(error);
}

/** Speaks the service's API with the headers the app sends, renewing the session as needed. */
export function createServiceClient(options: ServiceClientOptions) {
  const { serverUrl, deviceUid, language, sessions } = options;
  const timeoutMs = options.timeoutMs ?? 20_000;
  // The renewal in flight, shared by callers that need one at the same time; null when none runs.
  let renewing: Promise<StoredSession> | null = null;
  let lastServerDate: string | null = null;

  async function send(method: HttpMethod, path: string, request: RequestOptions, bearer?: string) {
    const headers: Record<string, string> = {
      [API_VERSION_HEADER]: API_VERSION,
      [LANGUAGE_HEADER]: language,
      [DEVICE_UID_HEADER]: deviceUid,
      ...request.headers,
    };
    // Set after the caller's headers are merged, so the bearer replaces an `Authorization` given
    // there.
    if (bearer) headers.Authorization = `Bearer ${bearer}`;
    let body: string | FormData | undefined;
    // No Content-Type here: fetch writes it itself, with the boundary that separates the parts.
    if (request.form) body = request.form;
    else if (request.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(request.body);
    }
    let response: Response;
    try {
      response = await fetch(`${serverUrl}/api${path}`, {
        method,
        headers,
        body,
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (error) {
      // fetch rejects when no response arrives; an error status such as 500 does not land here but
      // is returned to the caller.
      throw new ServiceUnreachableError(serverUrl, reasonOf(error));
    }
    const date = Date.parse(response.headers.get('date') ?? '');
    // A missing or unreadable date header leaves the earlier value in place.
    if (!Number.isNaN(date)) lastServerDate = new Date(date).toISOString();
    return response;
  }

  async function storedSession(): Promise<StoredSession> {
    const session = await sessions.load();
    if (!session) throw new SessionEndedError();
    return session;
  }

  /** Trades the refresh token for new tokens; the old refresh token is spent from then on. */
  function renew(): Promise<StoredSession> {
    // A second caller joins the running renewal. Two trades of one refresh token would leave the
    // later one with a spent token and end the session.
    renewing ??= (async () => {
      try {
        const current = await storedSession();
        const response = await send(
          'POST',
          '/auth/refreshToken',
          { body: { refreshToken: current.refreshToken } satisfies RefreshTokenRequest },
          undefined,
        );
        const answer = await readAnswer(response);
        // These two statuses mean the refresh token was refused. Others, such as 503, become a
        // `ServiceAnswerError`, and the stored session stays as it was for a later try.
        if (response.status === 400 || response.status === 401) {
          throw new SessionEndedError(
            'The service ended this computer\'s session. Run "corvana-desktop link" again.',
          );
        }
        if (!response.ok || !isTokenRecord(answer)) {
          throw new ServiceAnswerError(response.status, messageOf(answer, response.status));
        }
        const next = sessionFromTokens(current.serverUrl, answer);
        await sessions.save(next);
        return next;
      } finally {
        // Reset after failure as well, or later callers would get the same rejected promise for
        // good.
        renewing = null;
      }
    })();
    return renewing;
  }

  async function accessToken(): Promise<string> {
    const session = await storedSession();
    // With the 60-second margin, a token with 61 seconds left is used and one with 45 is renewed
    // first.
    if (session.accessTokenExpiresAt - RENEW_MARGIN_MS > Date.now()) return session.accessToken;
    return (await renew()).accessToken;
  }

  async function request<T = unknown>(
    method: HttpMethod,
    path: string,
    options: RequestOptions = {},
  ): Promise<T> {
    const authenticated = options.authenticated ?? true;
    // A bearer given by the caller wins, even with `authenticated` false; the stored session is
    // then not read.
    const bearer = options.accessToken ?? (authenticated ? await accessToken() : undefined);
    let response = await send(method, path, options, bearer);
    // The service can refuse a token before its expiry, hence one renewal and one repeat. A
    // caller's own bearer cannot be renewed here, so its 401 ends as a `ServiceAnswerError`.
    if (response.status === 401 && authenticated && !options.accessToken) {
      response = await send(method, path, options, (await renew()).accessToken);
      if (response.status === 401) throw new SessionEndedError();
    }
    const answer = await readAnswer(response);
    if (!response.ok)
      throw new ServiceAnswerError(response.status, messageOf(answer, response.status));
    return answer as T;
  }

  return {
    serverUrl,
    deviceUid,
    request,
    accessToken,
    renew,
    /** The service's clock at its last answer (to the second), so dates compare on one clock. */
    lastServerDate: () => lastServerDate,
  };
}

export type ServiceClient = ReturnType<typeof createServiceClient>;
