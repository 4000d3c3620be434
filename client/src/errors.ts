import type { ErrorAnswer } from '@corvana/contract';

/** Model errors as the backend sends them: field name → messages. */
export type ModelErrors = NonNullable<ErrorAnswer['errors']>;

/**
 * What went wrong, for the caller to put in its own words; the messages of these errors are for
 * logs, or the service's own text (already in the language the request asked for).
 */
export type ServiceErrorKey =
  | 'unexpected'
  | 'refused'
  | 'notFound'
  | 'conflict'
  | 'keyAlreadyUsed'
  | 'tooManyRequests'
  | 'tooLarge'
  | 'unauthorized'
  | 'renewalFailed'
  | 'sessionEnded'
  | 'unreachable'
  | 'timeout';

export class UnauthorizedError extends Error {
  readonly key: ServiceErrorKey = 'unauthorized';
  constructor() {
    super('Unathorized');
    this.name = 'UnauthorizedError';
  }
}

/** The service answered with a failure status. */
export class ServiceAnswerError extends Error {
  constructor(
    message: string,
    readonly key: ServiceErrorKey,
    /** The answer's status; undefined where the error was made without an answer at hand. */
    readonly status: number | undefined,
  ) {
    super(message);
    this.name = 'ServiceAnswerError';
  }
}

export interface AnswerFacts {
  key?: ServiceErrorKey;
  status?: number;
}

export class BadRequestError extends ServiceAnswerError {
  constructor(
    message: string,
    readonly details?: string,
    readonly modelErrors?: ModelErrors,
    facts: AnswerFacts = {},
  ) {
    super(message, facts.key ?? 'refused', facts.status);
    this.name = 'BadRequestError';
  }
}

export class RefreshTokenFailedError extends Error {
  readonly key: ServiceErrorKey = 'renewalFailed';
  constructor(
    /** The renewal's answer status; undefined when the answer held no usable session. */
    readonly status?: number,
  ) {
    super('Failed to refresh authentication token');
    this.name = 'RefreshTokenFailedError';
  }
}

/** A 409: the entry changed elsewhere since the version a change was based on. */
export class ConflictError extends BadRequestError {
  constructor(
    message: string,
    details: string | undefined,
    /** The entry as the service holds it now. */
    readonly current: unknown,
  ) {
    super(message, details, undefined, { key: 'conflict', status: 409 });
    this.name = 'ConflictError';
  }
}

/**
 * A 422 on a create: its idempotency key already made an entry from another body (an earlier
 * version of the same change whose answer was lost); `current` is that entry.
 */
export class KeyAlreadyUsedError extends BadRequestError {
  constructor(
    message: string,
    details: string | undefined,
    readonly current: unknown,
  ) {
    super(message, details, undefined, { key: 'keyAlreadyUsed', status: 422 });
    this.name = 'KeyAlreadyUsedError';
  }
}

/** A 429: the service's own words, and when it takes requests again. */
export class TooManyRequestsError extends BadRequestError {
  constructor(
    message: string,
    readonly retryAfterSeconds?: number,
  ) {
    super(message, undefined, undefined, { key: 'tooManyRequests', status: 429 });
    this.name = 'TooManyRequestsError';
  }
}

/** No answer came at all: refused, no network, or none in time. */
export class ServiceUnreachableError extends Error {
  readonly key: ServiceErrorKey;
  constructor(
    readonly serverUrl: string,
    /** The system's reason (ECONNREFUSED, ENOTFOUND…), or "timeout". */
    readonly reason: string,
  ) {
    super(`Cannot reach ${serverUrl} (${reason})`);
    this.name = 'ServiceUnreachableError';
    this.key = reason === 'timeout' ? 'timeout' : 'unreachable';
  }
}

/** No session is stored, or the service refused it for good: the device must sign in again. */
export class SessionEndedError extends Error {
  readonly key: ServiceErrorKey = 'sessionEnded';
  constructor() {
    super('The session has ended');
    this.name = 'SessionEndedError';
  }
}
