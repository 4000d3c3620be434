/*
 * Carries message keys instead of finished texts, so an error can be raised before the language of
 * the answer is known. The constructor fills the inherited fields in English, and `in` builds a
 * plain `HttpError` with the same keys and parameters resolved in another language.
 */
import { messageIn, type Language, type MessageKey } from '../i18n/messages.js';
import { HttpError, TooManyRequests } from './httpErrors.js';

export interface LocalizedErrorOptions {
  detailsKey?: MessageKey;
  params?: Record<string, string>;
  errors?: Record<string, string[]>;
  retryAfterSeconds?: number;
  extra?: Record<string, unknown>;
}

/** An error whose texts the central error handler gives in the request's language. */
export class LocalizedError extends HttpError {
  constructor(
    statusCode: number,
    readonly messageKey: MessageKey,
    readonly options: LocalizedErrorOptions = {},
  ) {
    const params = options.params ?? {};
    const details = options.detailsKey ? messageIn('en', options.detailsKey, params) : undefined;
    super(statusCode, messageIn('en', messageKey, params), details, options.errors, options.extra);
  }

  in(language: Language): HttpError {
    const params = this.options.params ?? {};
    const message = messageIn(language, this.messageKey, params);
    // Compared with undefined so that a wait of 0 counts too. This branch answers 429 whatever
    // `statusCode` holds, and passes on only the message and the wait.
    if (this.options.retryAfterSeconds !== undefined) {
      return new TooManyRequests(this.options.retryAfterSeconds, message);
    }
    const details = this.options.detailsKey
      ? messageIn(language, this.options.detailsKey, params)
      : undefined;
    return new HttpError(this.statusCode, message, details, this.errors, this.extra);
  }
}
