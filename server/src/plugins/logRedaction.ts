import type { FastifyRequest } from 'fastify';

const SYNC_CODE_IN_PATH = /(\/link-user\/(?:status|link)\/)[^/?#]*/gi;
/** A path segment shaped like a sync code, wherever it is (mistyped and unknown routes too). */
const SYNC_CODE_SEGMENT =
  /(?<=\/)[bcdfghjklmnpqrstvwxz]{4}(?:-|%2d)?[bcdfghjklmnpqrstvwxz]{4}(?=[/?#]|$)/gi;
/** Query parameters whose names say they carry a secret. */
const SECRET_PARAMETER = /(?:token|code|password|secret|key|sig|auth|session)/i;

function redactQuery(query: string): string {
  return query
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      if (equals < 0) return pair;
      let name = pair.slice(0, equals);
      try {
        name = decodeURIComponent(name.replace(/\+/g, ' '));
      } catch {
        // An undecodable name is judged as it stands.
      }
      return SECRET_PARAMETER.test(name) ? `${pair.slice(0, equals)}=[redacted]` : pair;
    })
    .join('&');
}

/** A provider's authorization code and state arrive in the query of the sign-in callback. */
const CALLBACK_QUERY = /^(\/auth\/external\/callback)\?.*$/i;

/** The request address as logged: sync codes and secrets in its query are replaced. */
export function redactUrl(url: string): string {
  if (CALLBACK_QUERY.test(url)) return url.replace(CALLBACK_QUERY, '$1?[redacted]');
  const queryStart = url.search(/[?#]/);
  const pathPart = queryStart < 0 ? url : url.slice(0, queryStart);
  const rest = queryStart < 0 ? '' : url.slice(queryStart);
  const redactedPath = pathPart
    .replace(SYNC_CODE_IN_PATH, '$1[redacted]')
    .replace(SYNC_CODE_SEGMENT, '[redacted]');
  if (!rest.startsWith('?')) return redactedPath + rest;
  const hash = rest.indexOf('#');
  const query = hash < 0 ? rest.slice(1) : rest.slice(1, hash);
  return `${redactedPath}?${redactQuery(query)}${hash < 0 ? '' : rest.slice(hash)}`;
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
