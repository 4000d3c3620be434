import {
  BadRequestError,
  ConflictError,
  KeyAlreadyUsedError,
  TooManyRequestsError,
  UnauthorizedError,
  type ModelErrors,
} from './errors';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type HeaderSet = Record<string, string>;

/** The texts a person reads for a failure, in the caller's language. */
export interface AnswerTexts {
  unexpectedError(): string;
  /** The service's refusal text (if it gave one) and when the next attempt is possible. */
  tooManyRequests(message: string | undefined, retryAfterSeconds: number | undefined): string;
  /** Too large for the service, with its limit written out when its answer named one. */
  /** `limitBytes`: the most the service takes, when it said so. */
  tooLarge(limitBytes: number | undefined): string;
}

export interface ServiceAnswersOptions {
  texts: AnswerTexts;
  logDebug(produce: () => string): void;
  /** Told after every request whether an answer came at all. */
  reachability: { reportAnswered(): void; reportUnreachable(): void };
  /** The global fetch unless given. */
  fetch?: typeof fetch;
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

/** Seconds from a Retry-After header, which holds either seconds or an HTTP date. */
export function retryAfterSeconds(header: string | null, nowMs = Date.now()): number | undefined {
  if (header === null || header.trim() === '') return undefined;
  const seconds = Number(header);
  if (Number.isFinite(seconds)) return Math.max(0, Math.ceil(seconds));
  const at = Date.parse(header);
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - nowMs) / 1000));
}

/** Bytes as KiB or MiB, with one decimal below 10 MiB, in the language's digits. */
export function readableByteSize(bytes: number, language = 'en'): string {
  const mib = bytes / 1048576;
  if (mib >= 1) {
    const digits = mib < 10 ? 1 : 0;
    return `${new Intl.NumberFormat(language, { maximumFractionDigits: digits }).format(mib)}\u00a0MiB`;
  }
  const kib = new Intl.NumberFormat(language, { maximumFractionDigits: 0 }).format(bytes / 1024);
  return `${kib}\u00a0KiB`;
}

/** Sends requests to the service and reads its answers, raising the error each refusal means. */
export function createServiceAnswers({
  texts,
  logDebug,
  reachability,
  fetch: fetchImpl,
}: ServiceAnswersOptions) {
  /** Reads a 400 answer and raises the matching `BadRequestError`; never returns. */
  async function validateResponse(response: Response): Promise<never> {
    let body: unknown;
    try {
      body = parseJson(await response.text());
    } catch {
      body = undefined;
    }
    const fields =
      typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
    const message = isFilled(fields.message) ? String(fields.message) : undefined;
    const details = isFilled(fields.details) ? String(fields.details) : undefined;
    const modelErrors = isFilled(fields.errors) ? (fields.errors as ModelErrors) : undefined;
    throw new BadRequestError(message ?? texts.unexpectedError(), details, modelErrors, {
      key: message === undefined && details === undefined ? 'unexpected' : 'refused',
      status: response.status,
    });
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
    throw new TooManyRequestsError(texts.tooManyRequests(message, seconds), seconds);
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
    const message = isFilled(body.message) ? String(body.message) : texts.unexpectedError();
    const details = isFilled(body.details) ? String(body.details) : undefined;
    const current = typeof body.current === 'object' && body.current !== null ? body.current : null;
    return { message, details, current };
  }

  async function raiseConflict(response: Response): Promise<never> {
    const { message, details, current } = await readRefusalWithEntry(response);
    if (!current) throw new BadRequestError(message, details, undefined, { status: 409 });
    throw new ConflictError(message, details, current);
  }

  async function raiseKeyAlreadyUsed(response: Response): Promise<never> {
    const { message, details, current } = await readRefusalWithEntry(response);
    if (!current) throw new BadRequestError(message, details, undefined, { status: 422 });
    throw new KeyAlreadyUsedError(message, details, current);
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
      throw new BadRequestError(texts.tooLarge(limit), undefined, undefined, {
        key: 'tooLarge',
        status: 413,
      });
    }
    throw new BadRequestError(texts.tooLarge(undefined), undefined, undefined, {
      key: 'tooLarge',
      status: 413,
    });
  }

  async function assertSuccessResponse(response: Response, methodName: string): Promise<void> {
    logDebug(() => `Got response ${response.status} from ${methodName} request to ${response.url}`);
    if (response.status === 401) throw new UnauthorizedError();
    if (response.status === 400) await validateResponse(response);
    if (response.status === 429) await raiseTooManyRequests(response);
    if (response.status === 409) await raiseConflict(response);
    if (response.status === 422) await raiseKeyAlreadyUsed(response);
    if (response.status === 413) await raiseTooLarge(response);
    if (response.status < 200 || response.status > 299) {
      throw new BadRequestError(texts.unexpectedError(), undefined, undefined, {
        key: response.status === 404 ? 'notFound' : 'unexpected',
        status: response.status,
      });
    }
  }

  /** Checks the answer and reads its JSON body; nothing for 204 or a body that is not JSON. */
  async function getResultFromResponse<T = unknown>(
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
  async function sendRequest(
    method: HttpMethod,
    url: string,
    headers: HeaderSet,
    body?: unknown,
  ): Promise<Response> {
    const init: RequestInit = { method, headers };
    if (body !== undefined && body !== null) init.body = JSON.stringify(body);
    let response: Response;
    try {
      response = await (fetchImpl ?? fetch)(url, init);
    } catch (error) {
      // fetch fails only when no answer came: no network, or the service is down.
      reachability.reportUnreachable();
      throw error;
    }
    reachability.reportAnswered();
    return response;
  }

  return { validateResponse, assertSuccessResponse, getResultFromResponse, sendRequest };
}
