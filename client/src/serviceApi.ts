/*
 * Turns typed calls into HTTP requests through the `request` function of the client handed in, and
 * keeps no state of its own. A call goes out with the stored session's bearer unless it is marked
 * `authenticated: false`, which sends none, or names an access token, which is then used without
 * renewal. The answer types are compile-time claims, except for the two log-in calls, whose
 * answers are checked by `tokensOf`. Those two return the tokens without storing them, so keeping
 * the session is the caller's step.
 */
import type {
  ClipboardRecord,
  ClipboardRequest,
  DeviceInfoRequest,
  LinkRequest,
  LinkStatusAnswer,
  OwnKeyHandover,
  PendingKeyHandover,
  SyncCodeAnswer,
  TokenRecord,
  UploadAnswer,
  UploadLimitsAnswer,
  UserRecord,
  WrappedAccountKey,
} from '@corvana/contract';
import { IDEMPOTENCY_KEY_HEADER } from '@corvana/contract/wire';
import { ServiceAnswerError } from './errors';
import type { ServiceClient } from './serviceClient';
import { isTokenRecord } from './sessionTypes';

/**
 * The status is a fixed 200 because only the parsed answer reaches this point, after the client
 * has already raised its errors for failed responses.
 */
function tokensOf(answer: unknown): TokenRecord {
  if (!isTokenRecord(answer)) {
    throw new ServiceAnswerError('The service answered without a session', 'unexpected', 200);
  }
  return answer;
}

/** An account that is not the stored session's, reached with its own bearer. */
const as = (accessToken: string) => ({ accessToken });

/** The service's endpoints as typed calls. */
export function createServiceApi(client: ServiceClient) {
  // `request` can be taken off the client because it is a closure and does not use `this`.
  const { request } = client;
  return {
    health: () => request<unknown>('GET', '/health', { authenticated: false }),
    user: () => request<UserRecord>('GET', '/auth/user'),
    registerDevice: (token: string) =>
      request<unknown>('POST', '/auth/user/device-info', {
        body: { token } satisfies DeviceInfoRequest,
      }),
    /** Removes this device's push registration and ends its session on the service. */
    endSession: (accessToken?: string) =>
      request<unknown>(
        'DELETE',
        '/auth/user/device-info',
        accessToken === undefined ? {} : as(accessToken),
      ),
    loginAnonymously: async () =>
      tokensOf(await request('POST', '/auth/login-anonymously', { authenticated: false })),
    /** `keyHandover` asks the account's devices for the account key, sealed to its public key. */
    linkWithCode: async (code: string, keyHandover?: LinkRequest['keyHandover']) =>
      tokensOf(
        await request('POST', `/account/link-user/link/${encodeURIComponent(code)}`, {
          authenticated: false,
          ...(keyHandover ? { body: { keyHandover } satisfies LinkRequest } : {}),
        }),
      ),
    accountKeyRecord: () => request<WrappedAccountKey>('GET', '/account/entry-key'),
    /** This session's request for the account key; 404 once read, run out or never made. */
    ownKeyHandover: () => request<OwnKeyHandover>('GET', '/account/key-handover'),
    waitingKeyHandovers: () => request<PendingKeyHandover[]>('GET', '/account/key-handovers'),
    answerKeyHandover: (id: string, sealed: string) =>
      request<unknown>('PUT', `/account/key-handovers/${encodeURIComponent(id)}`, {
        body: { sealed },
      }),
    // The bearer is required here, so the code belongs to the account the caller names; a 401 is
    // not retried with the stored session's token.
    generateSyncCode: (accessToken: string) =>
      request<SyncCodeAnswer>('POST', '/account/link-user/generate-code', as(accessToken)),
    linkStatus: (code: string, accessToken: string) =>
      request<LinkStatusAnswer>(
        'GET',
        `/account/link-user/status/${encodeURIComponent(code)}`,
        as(accessToken),
      ),
    deleteAccount: (accessToken?: string) =>
      request<unknown>(
        'POST',
        '/account/delete-account',
        accessToken === undefined ? {} : as(accessToken),
      ),
    // The caller supplies the key, so it can send the same one when it repeats a creation. The
    // client's own retry after a 401 reuses these headers and thus the same key.
    createClipboardEntry: (body: ClipboardRequest, idempotencyKey: string) =>
      request<ClipboardRecord>('POST', '/module/clipboard', {
        body,
        headers: { [IDEMPOTENCY_KEY_HEADER]: idempotencyKey },
      }),
    updateClipboardEntry: (body: ClipboardRequest) =>
      request<ClipboardRecord>('PUT', '/module/clipboard', { body }),
    /** Tells the service this device copied the entry; one that asks expires when copied elsewhere. */
    reportClipboardCopy: (id: string) =>
      request<unknown>('POST', `/module/clipboard/${encodeURIComponent(id)}/copied`),
    clipboardEntry: (id: string) =>
      request<ClipboardRecord>('GET', `/module/clipboard/${encodeURIComponent(id)}`),
    // Encoding matters for dates with an offset: a bare `+` in a query is commonly read as a
    // space, so `+02:00` goes out as `%2B02%3A00`.
    clipboardEntriesSince: (date: string) =>
      request<ClipboardRecord[]>(
        'GET',
        `/module/clipboard/filter?dateFrom=${encodeURIComponent(date)}`,
      ),
    // The client sets no Content-Type for a form, which leaves fetch to add the multipart
    // boundary.
    uploadFile: (form: FormData) => request<UploadAnswer>('POST', '/files/upload-file', { form }),
    uploadLimits: () =>
      request<UploadLimitsAnswer>('GET', '/files/limits', { authenticated: false }),
  };
}

export type ServiceApi = ReturnType<typeof createServiceApi>;
