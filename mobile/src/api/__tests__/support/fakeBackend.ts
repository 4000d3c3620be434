/*
 * Stands in for the backend in the API tests by replacing the global fetch. A handler, usually
 * built by routes, gets each recorded request and gives the answer, which is wrapped in the few
 * Response members set here. Tests read the returned record afterwards to see what was sent and
 * which bodies were read.
 */
import { apiConfig } from '@/config/apiConfig';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: string;
}

export interface FakeAnswer {
  status: number;
  /** A record is sent as JSON; a text as it is. */
  body?: unknown;
  headers?: Record<string, string>;
}

export type FakeHandler = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

export interface FakeBackend {
  requests: RecordedRequest[];
  /** Paths whose answer body was read. */
  bodiesRead: string[];
  paths(): string[];
}

/**
 * Thrown inside the async fake, this becomes a rejected fetch, as when no connection can be made.
 */
export const networkFailure = () => {
  throw new TypeError('Network request failed');
};

/** Routes "METHOD /path" to handlers; anything else answers 404. */
export function routes(table: Record<string, FakeHandler | FakeAnswer>): FakeHandler {
  return (request) => {
    const entry = table[`${request.method} ${request.path}`];
    if (entry === undefined) return { status: 404 };
    return typeof entry === 'function' ? entry(request) : entry;
  };
}

/** Replaces the global fetch by one that answers from the handler and records every request. */
export function installFakeFetch(handler: FakeHandler): FakeBackend {
  const backend: FakeBackend = {
    requests: [],
    bodiesRead: [],
    paths: () => backend.requests.map((request) => `${request.method} ${request.path}`),
  };
  globalThis.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const request: RecordedRequest = {
      method: init?.method ?? 'GET',
      path: url.startsWith(apiConfig.apiURI) ? url.slice(apiConfig.apiURI.length) : url,
      headers: { ...(init?.headers as Record<string, string>) },
      body: init?.body === undefined ? undefined : String(init.body),
    };
    // Recorded before the handler runs, so requests that fail or are still waiting are listed too.
    backend.requests.push(request);
    const answer = await handler(request);
    // Text goes out unchanged, which lets a test send invalid JSON.
    const text =
      answer.body === undefined
        ? ''
        : typeof answer.body === 'string'
          ? answer.body
          : JSON.stringify(answer.body);
    return {
      status: answer.status,
      ok: answer.status >= 200 && answer.status <= 299,
      url,
      headers: new Headers(answer.headers),
      text: async () => {
        backend.bodiesRead.push(request.path);
        return text;
      },
    } as Response;
  }) as typeof fetch;
  return backend;
}

export function tokenRecord(name: string, expiresIn = 3600) {
  return { auth_token: `access-${name}`, refresh_token: `refresh-${name}`, expires_in: expiresIn };
}

export function userRecord(id: string, isAnonymous = true) {
  return {
    id,
    email: isAnonymous ? null : `${id}@example.com`,
    isAnonymous,
    created: '2026-01-01T00:00:00Z',
  };
}
