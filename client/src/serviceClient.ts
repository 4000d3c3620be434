import {
  RefreshTokenFailedError,
  ServiceAnswerError,
  ServiceUnreachableError,
  SessionEndedError,
  UnauthorizedError,
} from './errors';
import {
  createServiceAnswers,
  type AnswerTexts,
  type HeaderSet,
  type HttpMethod,
} from './serviceAnswers';

export interface RequestOptions {
  /** Sent as JSON. */
  body?: unknown;
  /** A multipart body (file uploads), sent as it is. */
  form?: FormData;
  headers?: HeaderSet;
  /** Sends the session's bearer (the default); false sends none. */
  authenticated?: boolean;
  /** A bearer to use instead of the stored session's (an account not kept as the session). */
  accessToken?: string;
}

/** The part of the session tokens the client needs. */
export interface SessionAccess {
  getAccessToken(): Promise<string>;
  refreshAccessToken(): Promise<void>;
}

export interface ServiceClientOptions {
  /** The service's root address, without `/api`. */
  serverUrl: string;
  /** The headers every request carries (version, language, device). */
  headers(): HeaderSet | Promise<HeaderSet>;
  session: SessionAccess;
  texts: AnswerTexts;
  fetch?: typeof fetch;
  timeoutMs?: number;
  logDebug?(produce: () => string): void;
}

function reasonOf(error: unknown): string {
  if (error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError')) {
    return 'timeout';
  }
  const cause = (error as { cause?: { code?: unknown; message?: unknown } } | null)?.cause;
  if (typeof cause?.code === 'string') return cause.code;
  if (typeof cause?.message === 'string') return cause.message;
  return error instanceof Error ? error.message : String(error);
}

/** What fetch raises when no answer came: a TypeError with the system's cause, or a timeout. */
const isNetworkFailure = (error: unknown) =>
  error instanceof TypeError ||
  (error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError'));

const isRefusedRenewal = (error: unknown) =>
  error instanceof RefreshTokenFailedError &&
  (error.status === 400 || error.status === 401 || error.status === 403);

/**
 * Sends requests to the service with the session's bearer, renewing the session once when the
 * service refuses a token, and raises one error per kind of failure, each with its key.
 */
export function createServiceClient(options: ServiceClientOptions) {
  const { serverUrl, session } = options;
  const apiUrl = `${serverUrl}/api`;
  const timeoutMs = options.timeoutMs ?? 20_000;
  const fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
  let lastServerDate: string | null = null;

  const answers = createServiceAnswers({
    texts: options.texts,
    logDebug: options.logDebug ?? (() => undefined),
    reachability: { reportAnswered: () => undefined, reportUnreachable: () => undefined },
  });

  /** Turns what the session's store and renewal raise into the client's errors. */
  async function fromSession<T>(step: () => Promise<T>): Promise<T> {
    try {
      return await step();
    } catch (error) {
      // The token store rejects with nothing when no session is stored.
      if (error === undefined || isRefusedRenewal(error)) throw new SessionEndedError();
      if (error instanceof RefreshTokenFailedError) {
        throw new ServiceAnswerError(options.texts.unexpectedError(), 'unexpected', error.status);
      }
      if (isNetworkFailure(error)) throw new ServiceUnreachableError(serverUrl, reasonOf(error));
      throw error;
    }
  }

  async function send(
    method: HttpMethod,
    path: string,
    request: RequestOptions,
    bearer: string | undefined,
  ): Promise<Response> {
    const headers: HeaderSet = { ...(await options.headers()), ...request.headers };
    if (bearer) headers.Authorization = `Bearer ${bearer}`;
    let body: string | FormData | undefined;
    if (request.form) body = request.form;
    else if (request.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(request.body);
    }
    let response: Response;
    try {
      response = await fetchImpl(`${apiUrl}${path}`, {
        method,
        headers,
        body,
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (error) {
      throw new ServiceUnreachableError(serverUrl, reasonOf(error));
    }
    const date = Date.parse(response.headers.get('date') ?? '');
    if (!Number.isNaN(date)) lastServerDate = new Date(date).toISOString();
    return response;
  }

  async function request<T = unknown>(
    method: HttpMethod,
    path: string,
    request: RequestOptions = {},
  ): Promise<T> {
    const withSession = (request.authenticated ?? true) && request.accessToken === undefined;
    const bearer = withSession
      ? await fromSession(() => session.getAccessToken())
      : request.accessToken;
    let response = await send(method, path, request, bearer);
    if (response.status === 401 && withSession) {
      await fromSession(() => session.refreshAccessToken());
      const renewed = await fromSession(() => session.getAccessToken());
      response = await send(method, path, request, renewed);
    }
    try {
      return (await answers.getResultFromResponse<T>(response, method)) as T;
    } catch (error) {
      if (error instanceof UnauthorizedError && bearer !== undefined) throw new SessionEndedError();
      throw error;
    }
  }

  return {
    serverUrl,
    request,
    accessToken: () => fromSession(() => session.getAccessToken()),
    renew: () => fromSession(() => session.refreshAccessToken()),
    /** The service's clock at its last answer (to the second), so dates compare on one clock. */
    lastServerDate: () => lastServerDate,
  };
}

export type ServiceClient = ReturnType<typeof createServiceClient>;
