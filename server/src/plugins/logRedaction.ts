import type { FastifyRequest } from 'fastify';

const SYNC_CODE_IN_PATH = /(\/link-user\/(?:status|link)\/)[^/?#]*/gi;

/** The request address as logged: sync codes in it are replaced. */
export function redactUrl(url: string): string {
  return url.replace(SYNC_CODE_IN_PATH, '$1[redacted]');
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
