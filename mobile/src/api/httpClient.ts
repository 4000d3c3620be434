import { API_VERSION_HEADER, DEVICE_UID_HEADER, LANGUAGE_HEADER } from '@corvana/contract/wire';
import { apiConfig } from '@/config/apiConfig';
import { logDebug } from '@/config/diagnostics';
import { getCurrentLocale, translate } from '@/i18n/translationService';
import { getDeviceUid } from '@/platform/deviceId';
import dayjs from '@/i18n/dateLibrary';
import { serviceReachability } from '@/status/serviceReachability';
import {
  BadRequestError,
  ConflictError,
  KeyAlreadyUsedError,
  TooManyRequestsError,
  UnauthorizedError,
  type ModelErrors,
} from './errors';
import { getAccessToken, getAccessTokenIfSessionStored } from './sessionTokenStore';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type HeaderSet = Record<string, string>;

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

function isFilled(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  if (Array.isArray(value)) return value.length > 0;
  if (typeof value === 'object') return Object.keys(value).length > 0;
  return true;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Reads a 400 answer and raises the matching `BadRequestError`; never returns. */
export async function validateResponse(response: Response): Promise<never> {
  let body: unknown;
  try {
    body = parseJson(await response.text());
  } catch {
    body = undefined;
  }
  const fields = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const message = isFilled(fields.message) ? String(fields.message) : undefined;
  const details = isFilled(fields.details) ? String(fields.details) : undefined;
  const modelErrors = isFilled(fields.errors) ? (fields.errors as ModelErrors) : undefined;
  throw new BadRequestError(message ?? unexpectedErrorText(), details, modelErrors);
}

/** Seconds from a Retry-After header, which holds either seconds or an HTTP date. */
export function retryAfterSeconds(header: string | null, nowMs = Date.now()): number | undefined {
  if (header === null || header.trim() === '') return undefined;
  const seconds = Number(header);
  if (Number.isFinite(seconds)) return Math.max(0, Math.ceil(seconds));
  const at = Date.parse(header);
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - nowMs) / 1000));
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

async function raiseTooManyRequests(response: Response): Promise<never> {
  let message: string | undefined;
  try {
    const body = parseJson(await response.text()) as { message?: unknown } | undefined;
    if (typeof body?.message === 'string' && body.message.trim() !== '') message = body.message;
  } catch {
    message = undefined;
  }
  const seconds = retryAfterSeconds(response.headers.get('Retry-After'));
  throw new TooManyRequestsError(tooManyRequestsText(message, seconds), seconds);
}

/** The refusal's text and the entry it names, from a 409 or 422 body. */
async function readRefusalWithEntry(
  response: Response,
): Promise<{ message: string; details?: string; current: object | null }> {
  let body: Record<string, unknown> = {};
  try {
    const parsed = parseJson(await response.text());
    if (typeof parsed === 'object' && parsed !== null) body = parsed as Record<string, unknown>;
  } catch {
    body = {};
  }
  const message = isFilled(body.message) ? String(body.message) : unexpectedErrorText();
  const details = isFilled(body.details) ? String(body.details) : undefined;
  const current = typeof body.current === 'object' && body.current !== null ? body.current : null;
  return { message, details, current };
}

async function raiseConflict(response: Response): Promise<never> {
  const { message, details, current } = await readRefusalWithEntry(response);
  if (!current) throw new BadRequestError(message, details);
  throw new ConflictError(message, details, current);
}

async function raiseKeyAlreadyUsed(response: Response): Promise<never> {
  const { message, details, current } = await readRefusalWithEntry(response);
  if (!current) throw new BadRequestError(message, details);
  throw new KeyAlreadyUsedError(message, details, current);
}

/** Bytes as KiB or MiB, as the service writes its limits. */
export function readableByteSize(bytes: number): string {
  const mib = bytes / 1048576;
  if (mib >= 1) return `${Number(mib.toFixed(mib < 10 ? 1 : 0))} MiB`;
  return `${Math.round(bytes / 1024)} KiB`;
}

/** A 413: too large for the service, with the limit its answer names. */
async function raiseTooLarge(response: Response): Promise<never> {
  let limit: unknown;
  try {
    const body = parseJson(await response.text()) as { maxBodyBytes?: unknown } | undefined;
    limit = body?.maxBodyBytes;
  } catch {
    limit = undefined;
  }
  if (typeof limit === 'number' && Number.isInteger(limit) && limit > 0) {
    throw new BadRequestError(
      translate('MESSAGES.TOO_LARGE_WITH_LIMIT').replace('{size}', readableByteSize(limit)),
    );
  }
  throw new BadRequestError(translate('MESSAGES.TOO_LARGE'));
}

export async function assertSuccessResponse(response: Response, methodName: string): Promise<void> {
  logDebug(() => `Got response ${response.status} from ${methodName} request to ${response.url}`);
  if (response.status === 401) throw new UnauthorizedError();
  if (response.status === 400) await validateResponse(response);
  if (response.status === 429) await raiseTooManyRequests(response);
  if (response.status === 409) await raiseConflict(response);
  if (response.status === 422) await raiseKeyAlreadyUsed(response);
  if (response.status === 413) await raiseTooLarge(response);
  if (response.status < 200 || response.status > 299) {
    throw new BadRequestError(unexpectedErrorText());
  }
}

/** Checks the answer and reads its JSON body; nothing for 204 or a body that is not JSON. */
export async function getResultFromResponse<T = unknown>(
  response: Response,
  methodName: string,
): Promise<T | undefined> {
  await assertSuccessResponse(response, methodName);
  if (response.status === 204) return undefined;
  logDebug(() => `Parsing response from ${response.url}`);
  const result = parseJson(await response.text());
  if (result === undefined) logDebug(() => `Parsing failed from ${response.url}`);
  return result as T | undefined;
}

/** Sends one request with the given headers; the body, when given, as JSON text. */
export async function sendRequest(
  method: HttpMethod,
  url: string,
  headers: HeaderSet,
  body?: unknown,
): Promise<Response> {
  const init: RequestInit = { method, headers };
  if (body !== undefined && body !== null) init.body = JSON.stringify(body);
  let response: Response;
  try {
    response = await fetch(url, init);
  } catch (error) {
    // fetch fails only when no answer came: no network, or the service is down.
    serviceReachability.reportUnreachable();
    throw error;
  }
  serviceReachability.reportAnswered();
  return response;
}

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
