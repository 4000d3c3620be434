/*
 * Describes the service's own settings as schema entries, which settings.ts merges with the other
 * areas and checks against the environment. Entries wrapped in Type.Optional have no default and
 * stay undefined when unset; the others carry one. The defaults of the two static directories are
 * computed when the module loads, from where the module itself lies.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Type } from 'typebox';
import { whole, text, MIB, HTTP_URL, POSTGRES_URL, PROXY_HOPS_OR_RANGES } from './settingTypes.js';

/**
 * Two levels above this module's directory: from server/src/settings that is server, so WEB_DIR
 * defaults to mobile/dist beside it. Both static directories are thus independent of the working
 * directory, while DATA_DIR's default is a relative path. Moving this module to another depth
 * shifts both defaults.
 */
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Where the service listens, keeps its data and is reached, and how it logs. */
export const ServiceSettings = {
  PORT: whole(0, 65535, 8080, 'port to listen on'),
  HOST: text('127.0.0.1', 'address to bind; `0.0.0.0` to reach it from phones on the network'),
  DATA_DIR: text('./data', 'SQLite database, uploaded files and the generated signing secret'),
  DATABASE_URL: Type.Optional(
    Type.String({
      pattern: POSTGRES_URL,
      description: 'PostgreSQL connection string; when set, PostgreSQL is used instead of SQLite',
    }),
  ),
  SQLITE_SYNCHRONOUS: Type.Union(
    [Type.Literal('FULL'), Type.Literal('NORMAL'), Type.Literal('OFF')],
    { default: 'FULL', description: 'SQLite `synchronous` pragma' },
  ),
  MAX_BODY_BYTES: whole(1024, 100 * MIB, MIB, 'largest accepted JSON body'),
  WEB_DIR: text(
    path.join(serverRoot, '..', 'mobile', 'dist'),
    'the app’s web export served at `/`',
  ),
  SITE_DIR: text(path.join(serverRoot, 'site'), 'the web site’s static pages'),
  LOG_LEVEL: Type.Union(
    ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].map((level) =>
      Type.Literal(level),
    ),
    {
      default: 'info',
      description:
        "pino log level; each request's lines (its route and query names, never values) go at `debug`",
    },
  ),
  TRUST_PROXY: Type.Optional(
    Type.String({
      pattern: PROXY_HOPS_OR_RANGES,
      description:
        'reverse proxies believed about the caller (`X-Forwarded-For`), e.g. `127.0.0.1`, `10.0.0.0/8`, `loopback`',
    }),
  ),
  PUBLIC_URL: Type.Optional(
    Type.String({
      pattern: HTTP_URL,
      description: 'public address of the service, used in the links it writes',
    }),
  ),
  SHUTDOWN_GRACE_MS: whole(
    0,
    600_000,
    10_000,
    'on a stop signal, time running requests get to finish before the process exits',
  ),
};
