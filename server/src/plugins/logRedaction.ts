import type { FastifyRequest } from 'fastify';

const SYNC_CODE_IN_PATH = /(\/link-user\/(?:status|link)\/)[^/?#]*/gi;
/** A provider's authorization code and state arrive in the query of the sign-in callback. */
const CALLBACK_QUERY = /^(\/auth\/external\/callback)\?.*$/i;

/** The request address as logged: sync codes and authorization codes in it are replaced. */
export function redactUrl(url: string): string {
  return url.replace(SYNC_CODE_IN_PATH, '$1[redacted]').replace(CALLBACK_QUERY, '$1?[redacted]');
}

/** Fastify's request serializer without secrets in the address. */
export function serializeRequest(request: FastifyRequest) {
  return {
    method: request.method,
    url: redactUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
  };
}
