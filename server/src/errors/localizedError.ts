/*
 * Errors that carry catalogue keys instead of finished texts. The constructor renders the keys in
 * English, so the error already reads as an ordinary `HttpError`; `in` later renders the same keys
 * and parameters again in another language and returns a new error, leaving this one unchanged.
 */
import { messageIn, type Language, type MessageKey, type MessageParams } from '../i18n/messages.js';
import { HttpError, TooManyRequests } from './httpErrors.js';

export interface LocalizedErrorOptions {
  detailsKey?: MessageKey;
  /** Filled into the message, the details and the field texts alike. */
  params?: MessageParams;
  /** The texts of each refused field, as catalogue keys. */
  errors?: Record<string, MessageKey[]>;
  retryAfterSeconds?: number;
  extra?: Record<string, unknown>;
}

function fieldTexts(
  language: Language,
  errors: Record<string, MessageKey[]> | undefined,
  params: MessageParams,
): Record<string, string[]> | undefined {
  // Undefined rather than an empty object, so an error without refused fields carries no `errors`
  // at all.
  if (!errors) return undefined;
  return Object.fromEntries(
    Object.entries(errors).map(([field, keys]) => [
      field,
      keys.map((key) => messageIn(language, key, params)),
    ]),
  );
}

/** An error whose texts the central error handler gives in the request's language. */
export class LocalizedError extends HttpError {
  constructor(
    statusCode: number,
    readonly messageKey: MessageKey,
    readonly options: LocalizedErrorOptions = {},
  ) {
    // `this` cannot be used before `super` returns, so the texts are made from the `options`
    // argument.
    const params = options.params ?? {};
    const details = options.detailsKey ? messageIn('en', options.detailsKey, params) : undefined;
    super(
      statusCode,
      messageIn('en', messageKey, params),
      details,
      fieldTexts('en', options.errors, params),
      options.extra,
    );
  }

  in(language: Language): HttpError {
    const params = this.options.params ?? {};
    const message = messageIn(language, this.messageKey, params);
    // Compared with undefined so that a wait of 0 counts too; the result then has status 429,
    // whatever `statusCode` says, and only the message.
    if (this.options.retryAfterSeconds !== undefined) {
      return new TooManyRequests(this.options.retryAfterSeconds, message);
    }
    const details = this.options.detailsKey
      ? messageIn(language, this.options.detailsKey, params)
      : undefined;
    const errors = fieldTexts(language, this.options.errors, params);
    return new HttpError(this.statusCode, message, details, errors, this.extra);
  }
}
