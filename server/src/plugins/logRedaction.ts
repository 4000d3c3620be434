import type { FastifyRequest } from 'fastify';

/** A query parameter's name as it may be logged; anything longer or odder could be a secret. */
const PLAIN_NAME = /^[A-Za-z][A-Za-z0-9_.[\]-]{0,31}$/;

/** The names of the query's parameters, each once; never a value. */
export function queryNames(url: string): string[] {
  const queryStart = url.indexOf('?');
  if (queryStart < 0) return [];
  const hash = url.indexOf('#', queryStart);
  const query = url.slice(queryStart + 1, hash < 0 ? undefined : hash);
  const names = new Set<string>();
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    let name = equals < 0 ? pair : pair.slice(0, equals);
    try {
      name = decodeURIComponent(name.replace(/\+/g, ' '));
    } catch {
      // An undecodable name is judged as it stands.
    }
    names.add(PLAIN_NAME.test(name) ? name : '[redacted]');
  }
  return [...names];
}

/**
 * The request address as logged: the pattern of the route that answers it and the names of its
 * query parameters. Path segments and query values never reach the log, since sync codes,
 * tokens, provider codes and search texts travel there; an address no route matches shows
 * nothing of its own.
 */
export function loggedUrl(request: FastifyRequest): string {
  const pattern = request.routeOptions.url ?? '(no route)';
  const names = queryNames(request.url);
  return names.length === 0 ? pattern : `${pattern}?${names.join('&')}`;
}

/** Fastify's request serializer without secrets in the address. */
export function serializeRequest(request: FastifyRequest) {
  return {
    method: request.method,
    url: loggedUrl(request),
    host: request.host,
    remoteAddress: request.ip,
  };
}
