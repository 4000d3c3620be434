/*
 * Turns the configuration, the file store and the bound port into text for people. startFacts
 * gathers the display strings, using appUrl and describePostgres, and startBanner lays them out as
 * one string; nothing here prints.
 */
import path from 'node:path';
import type { AppConfig } from './config.js';
import type { FileStore } from './files/fileStore.js';

/** A PostgreSQL address without its password. */
export function describePostgres(url: string): string {
  try {
    const parsed = new URL(url);
    // The password is never read. URL keeps the user name percent-encoded, hence the decoding; a
    // malformed escape throws and ends in the catch.
    const user = parsed.username ? `${decodeURIComponent(parsed.username)}@` : '';
    return `PostgreSQL ${user}${parsed.host}${parsed.pathname}`;
  } catch {
    // The unparsable text is not echoed, since it could hold a password.
    return 'PostgreSQL';
  }
}

/** The address to open in a browser on this machine. */
export function appUrl(config: Pick<AppConfig, 'host' | 'port'>, boundPort: number): string {
  const local = ['127.0.0.1', '0.0.0.0', '::', '::1', 'localhost'].includes(config.host);
  // An IPv6 host needs brackets, or its colons would run into the port.
  const host = local ? 'localhost' : config.host.includes(':') ? `[${config.host}]` : config.host;
  return `http://${host}:${boundPort}`;
}

export interface StartFacts {
  url: string;
  dataDir: string;
  database: string;
  fileStore: string;
}

export function startFacts(
  config: AppConfig,
  fileStore: Pick<FileStore, 'kind' | 'location'>,
  boundPort: number,
): StartFacts {
  return {
    url: appUrl(config, boundPort),
    dataDir: config.dataDir,
    database: config.databaseUrl
      ? describePostgres(config.databaseUrl)
      : `SQLite ${path.join(config.dataDir, 'corvana.sqlite')}`,
    fileStore: fileStore.kind === 's3' ? fileStore.location : `disk ${fileStore.location}`,
  };
}

/** The lines shown on a terminal once the service listens. */
export function startBanner(facts: StartFacts, config: Pick<AppConfig, 'host'>): string {
  const lines = [
    '',
    `  Corvana is running at ${facts.url}`,
    '',
    `  Data:      ${facts.dataDir}`,
    `  Database:  ${facts.database}`,
    `  Files:     ${facts.fileStore}`,
    `  API:       ${facts.url}/api/docs`,
  ];
  // The hint is left out for the other loopback spellings.
  if (config.host === '127.0.0.1' || config.host === 'localhost') {
    lines.push('', '  Only this machine can reach it; set HOST=0.0.0.0 to reach it from phones.');
  }
  lines.push('  Press Ctrl+C to stop.', '');
  return lines.join('\n');
}
