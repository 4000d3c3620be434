import { API_VERSION_HEADER, DEVICE_UID_HEADER, LANGUAGE_HEADER } from '@corvana/contract/wire';
import { apiConfig } from '@/config/apiConfig';
import { logDebug } from '@/config/diagnostics';
import { formatByteSize } from '@/i18n/numberFormats';
import { getCurrentLocale, translate } from '@/i18n/translationService';
import { getDeviceUid } from '@/platform/deviceId';
import dayjs from '@/i18n/dateLibrary';
import { serviceReachability } from '@/status/serviceReachability';
import { createServiceAnswers, type HeaderSet, type HttpMethod } from '@corvana/client';
import { BadRequestError, type ModelErrors } from './errors';
import { getAccessToken, getAccessTokenIfSessionStored } from './sessionTokenStore';

export {
  readableByteSize,
  retryAfterSeconds,
  type HeaderSet,
  type HttpMethod,
} from '@corvana/client';

/** The texts to show for a failure, and the backend's model validation errors. */
export interface ErrorsInfo {
  errors: string[];
  modelErrors?: ModelErrors;
}

export const CONTENT_TYPE_HEADERS: Readonly<HeaderSet> = { 'Content-Type': 'application/json' };

function unexpectedErrorText(): string {
  return translate('MESSAGES.UNEXPECTED_ERROR');
}

async function standardHeaders(accessToken?: string): Promise<HeaderSet> {
  const headers: HeaderSet = {
    ...CONTENT_TYPE_HEADERS,
    [API_VERSION_HEADER]: apiConfig.apiVersion,
    [LANGUAGE_HEADER]: getCurrentLocale(),
    [DEVICE_UID_HEADER]: await getDeviceUid(),
  };
  if (accessToken !== undefined) headers.Authorization = `Bearer ${accessToken}`;
  return headers;
}

/** The standard header set; signed in, it carries the bearer token (renewed first if expired). */
export async function getHeaders(authenticated: boolean): Promise<HeaderSet> {
  return standardHeaders(authenticated ? await getAccessToken() : undefined);
}

/** The signed-in set when a session is stored, else the standard set without the bearer. */
export async function getHeadersWithSessionIfStored(): Promise<HeaderSet> {
  return standardHeaders(await getAccessTokenIfSessionStored());
}

/** The service's refusal text followed by when the next attempt is possible, in the app's language. */
export function tooManyRequestsText(
  message: string | undefined,
  seconds: number | undefined,
): string {
  const parts = [message ?? unexpectedErrorText()];
  if (seconds !== undefined && seconds > 0) {
    const when = dayjs().locale(getCurrentLocale()).add(seconds, 'second').fromNow();
    parts.push(`${translate('MESSAGES.TRY_AGAIN_IN')} ${when}.`);
  }
  return parts.join(' ');
}

const serviceAnswers = createServiceAnswers({
  texts: {
    unexpectedError: unexpectedErrorText,
    tooManyRequests: (message, seconds) => tooManyRequestsText(message, seconds),
    tooLarge: (limit) =>
      limit === undefined
        ? translate('MESSAGES.TOO_LARGE')
        : translate('MESSAGES.TOO_LARGE_WITH_LIMIT', {
            size: formatByteSize(limit, getCurrentLocale()),
          }),
  },
  logDebug: (produce) => logDebug(produce),
  reachability: serviceReachability,
});

export const { validateResponse, assertSuccessResponse, getResultFromResponse, sendRequest } =
  serviceAnswers;

async function requestResult<T>(
  method: HttpMethod,
  url: string,
  headers: HeaderSet,
  body?: unknown,
): Promise<T | undefined> {
  return getResultFromResponse<T>(await sendRequest(method, url, headers, body), method);
}

export async function getAuthenticated<T = unknown>(url: string): Promise<T | undefined> {
  return requestResult<T>('GET', url, await getHeaders(true));
}

/** A GET that answers the body together with one header of the answer (absent as undefined). */
export async function getAuthenticatedWithHeader<T = unknown>(
  url: string,
  headerName: string,
): Promise<{ body: T | undefined; header: string | undefined }> {
  const response = await sendRequest('GET', url, await getHeaders(true));
  const body = await getResultFromResponse<T>(response, 'GET');
  return { body, header: response.headers.get(headerName) ?? undefined };
}

export async function postAuthenticated<T = unknown>(
  url: string,
  body?: unknown,
  extraHeaders?: HeaderSet,
): Promise<T | undefined> {
  return requestResult<T>('POST', url, { ...(await getHeaders(true)), ...extraHeaders }, body);
}

export async function putAuthenticated<T = unknown>(
  url: string,
  body?: unknown,
): Promise<T | undefined> {
  return requestResult<T>('PUT', url, await getHeaders(true), body);
}

/** Resolves to true once the status has passed the check; the answer's body is not read. */
export async function deleteAuthenticated(url: string, body?: unknown): Promise<true> {
  const response = await sendRequest('DELETE', url, await getHeaders(true), body);
  await assertSuccessResponse(response, 'DELETE');
  return true;
}

export async function fetchAnonymous<T = unknown>(url: string): Promise<T | undefined> {
  return requestResult<T>('GET', url, await getHeaders(false));
}

/** A POST with the given header set, for the endpoints that need fewer or optional headers. */
export async function postWithHeaders<T = unknown>(
  url: string,
  headers: HeaderSet,
  body?: unknown,
): Promise<T | undefined> {
  return requestResult<T>('POST', url, headers, body);
}

export function getErrorsInfoFromException(error: unknown): ErrorsInfo {
  if (error instanceof BadRequestError) {
    return {
      errors: [error.details || error.message || unexpectedErrorText()],
      modelErrors: error.modelErrors,
    };
  }
  return { errors: [] };
}
