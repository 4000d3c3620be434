import type { FastifyError, FastifyInstance } from 'fastify';
import { HttpError, TooManyRequests } from '../../errors/httpErrors.js';
import { LocalizedError } from '../../errors/localizedError.js';
import { formatSize, languageOf, translate } from '../../i18n/messages.js';
import { fieldPathOf, validationMessage } from '../../i18n/validationMessages.js';

interface ErrorBody {
  [field: string]: unknown;
  message: string;
  details?: string;
  errors?: Record<string, string[]>;
}

/**
 * Maps every failure to the answers clients rely on, in the request's language; a stack never
 * leaves the process.
 */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((raised: FastifyError, request, reply) => {
    const error = raised instanceof LocalizedError ? raised.in(languageOf(request)) : raised;
    if (error instanceof HttpError) {
      if (error instanceof TooManyRequests) {
        void reply.header('Retry-After', String(error.retryAfterSeconds));
      }
      const body: ErrorBody = { ...error.extra, message: error.message };
      if (error.details !== undefined) body.details = error.details;
      if (error.errors !== undefined) body.errors = error.errors;
      return reply.status(error.statusCode).send(body);
    }
    if (error.validation) {
      const language = languageOf(request);
      const errors: Record<string, string[]> = {};
      const sentences: string[] = [];
      for (const issue of error.validation) {
        const field = fieldPathOf(issue, error.validationContext);
        const sentence = validationMessage(issue, field, language);
        (errors[field] ??= []).push(sentence);
        if (!sentences.includes(sentence)) sentences.push(sentence);
      }
      return reply.status(400).send({
        message: sentences[0] ?? translate(request, 'invalidRequest'),
        details: sentences.join(' '),
        errors,
      } satisfies ErrorBody);
    }
    const status = error.statusCode ?? 500;
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      // The limit goes with the refusal, so that an app can say how large an entry may be.
      const maxBodyBytes = request.routeOptions.bodyLimit ?? app.initialConfig.bodyLimit ?? 0;
      return reply.status(413).send({
        message: translate(request, 'bodyTooLarge'),
        details: translate(request, 'bodyTooLargeDetails', {
          size: formatSize(languageOf(request), maxBodyBytes),
        }),
        maxBodyBytes,
      } satisfies ErrorBody);
    }
    if (status >= 400 && status < 500) {
      if (status === 429) {
        const retryAfter = reply.getHeader('retry-after');
        if (retryAfter === undefined) void reply.header('Retry-After', '60');
      }
      // An unusable Content-Type is a bad request like any other malformed input.
      const answered = status === 415 ? 400 : status;
      // The framework's own refusals (unreadable JSON, an empty body) are in English only.
      const message = answered === 400 ? translate(request, 'invalidRequest') : error.message;
      return reply.status(answered).send({ message } satisfies ErrorBody);
    }
    request.log.error({ err: error }, 'request failed');
    return reply
      .status(500)
      .send({ message: translate(request, 'unexpectedError') } satisfies ErrorBody);
  });
}
