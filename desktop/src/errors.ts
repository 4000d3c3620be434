/** The service could not be reached at all (no answer, refused, timed out). */
export class ServiceUnreachableError extends Error {
  constructor(
    readonly serverUrl: string,
    reason: string,
  ) {
    super(`Cannot reach the Corvana service at ${serverUrl} (${reason}).`);
    this.name = 'ServiceUnreachableError';
  }
}

/** The service answered with a failure; `message` is its text for people when it sent one. */
export class ServiceAnswerError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ServiceAnswerError';
  }
}

/** The stored session is gone or was refused: the computer must be linked again. */
export class SessionEndedError extends Error {
  constructor(message = 'This computer is not linked to an account. Run "corvana-desktop link".') {
    super(message);
    this.name = 'SessionEndedError';
  }
}

/** A setting or argument that cannot be used; the message says which and why. */
export class UsageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UsageError';
  }
}
