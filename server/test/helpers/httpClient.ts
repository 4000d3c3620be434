import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';

export interface HttpAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface HttpRequest {
  method?: string;
  path: string;
  /** Sent as JSON. */
  json?: unknown;
  headers?: Record<string, string>;
  /** The client's own address, e.g. another loopback address such as 127.0.0.2. */
  localAddress?: string;
}

/** Starts the app on a free loopback port and answers its base address. */
export async function listenOnLoopback(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return `http://127.0.0.1:${port}`;
}

/** One request on its own connection, so a burst really arrives in parallel. */
export function send(base: string, request: HttpRequest): Promise<HttpAnswer> {
  const payload = request.json === undefined ? undefined : JSON.stringify(request.json);
  return new Promise((resolve, reject) => {
    const req = http.request(
      new URL(request.path, base),
      {
        method: request.method ?? (payload ? 'POST' : 'GET'),
        agent: false,
        localAddress: request.localAddress,
        headers: {
          ...(payload ? { 'content-type': 'application/json' } : {}),
          ...request.headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}
