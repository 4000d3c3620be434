import type { ErrorAnswer } from '@corvana/contract';

/** Model errors as the backend sends them: field name → messages. */
export type ModelErrors = NonNullable<ErrorAnswer['errors']>;

export class UnauthorizedError extends Error {
  constructor() {
    super('Unathorized');
    this.name = 'UnauthorizedError';
  }
}

export class BadRequestError extends Error {
  constructor(
    message: string,
    readonly details?: string,
    readonly modelErrors?: ModelErrors,
  ) {
    super(message);
    this.name = 'BadRequestError';
  }
}

export class RefreshTokenFailedError extends Error {
  constructor() {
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
    super(message, details);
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
    super(message, details);
    this.name = 'KeyAlreadyUsedError';
  }
}

/** A 429: the service's own words, and when it takes requests again. */
export class TooManyRequestsError extends BadRequestError {
  constructor(
    message: string,
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'TooManyRequestsError';
  }
}
