import { inject } from 'vitest';
import type { SharedServerKind } from './testServerBroker.js';

const asked = new Map<SharedServerKind, Promise<string>>();

function ask(kind: SharedServerKind): Promise<string> {
  let address = asked.get(kind);
  if (!address) {
    address = fetch(`${inject('testServerBrokerUrl')}/${kind}`).then(async (response) => {
      const body = await response.text();
      if (!response.ok) throw new Error(`The run's ${kind} server did not start: ${body}`);
      return body;
    });
    asked.set(kind, address);
  }
  return address;
}

/** The admin connection string of the run's PostgreSQL cluster, started on first use. */
export const postgresAdminUrl = (): Promise<string> => ask('postgres');

/** The endpoint of the run's S3-compatible server, started on first use. */
export const s3Endpoint = (): Promise<string> => ask('s3');
