import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startTemporaryPostgres } from './postgres.js';
import { startTemporaryS3 } from './s3.js';

/** The servers a run shares; each test makes its own database or bucket in them. */
export type SharedServerKind = 'postgres' | 's3';

interface Started {
  /** The PostgreSQL cluster's admin connection string, or the S3 server's endpoint. */
  address: string;
  stop(): Promise<void>;
}

const starters: Record<SharedServerKind, () => Promise<Started>> = {
  async postgres() {
    const cluster = await startTemporaryPostgres();
    return { address: cluster.adminUrl, stop: cluster.stop };
  },
  async s3() {
    const s3 = await startTemporaryS3();
    return { address: s3.endpoint, stop: s3.stop };
  },
};

const NAMES: Record<SharedServerKind, string> = { postgres: 'PostgreSQL', s3: 'S3 server' };

export interface TestServerBroker {
  /** Where test workers ask for a server (GET /postgres, GET /s3). */
  url: string;
  /** Starts a server now, as a run that needs it from its first test does. */
  start(kind: SharedServerKind): Promise<string>;
  close(): Promise<void>;
}

/**
 * Starts each shared server the first time a test asks for it, once per run however many workers
 * ask at the same moment, so that a run whose tests need neither starts neither. A server that
 * failed to start answers its error to every test that asks.
 */
export async function startTestServerBroker(): Promise<TestServerBroker> {
  const running = new Map<SharedServerKind, Promise<Started>>();
  const start = (kind: SharedServerKind): Promise<string> => {
    let started = running.get(kind);
    if (!started) {
      started = starters[kind]();
      started.then(
        () => console.log(`[test servers] ${NAMES[kind]} started for this run`),
        () => undefined,
      );
      running.set(kind, started);
    }
    return started.then(({ address }) => address);
  };
  const server: Server = createServer((request, response) => {
    const kind = request.url?.slice(1);
    if (kind !== 'postgres' && kind !== 's3') {
      response.writeHead(404).end();
      return;
    }
    start(kind).then(
      (address) => response.writeHead(200, { 'content-type': 'text/plain' }).end(address),
      (error: unknown) =>
        response.writeHead(500, { 'content-type': 'text/plain' }).end(String(error)),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    start,
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      const stops = [...running.values()].map(async (started) => {
        const { stop } = await started.catch(() => ({ stop: async () => undefined }));
        await stop();
      });
      await Promise.all(stops);
    },
  };
}
