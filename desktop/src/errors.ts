export {
  ServiceAnswerError,
  ServiceUnreachableError,
  SessionEndedError,
  TooManyRequestsError,
} from '@corvana/client';

/** A setting or argument that cannot be used; the message says which and why. */
export class UsageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UsageError';
  }
}
