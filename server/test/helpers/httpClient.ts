/*
 * Sends requests to a listening app over real loopback sockets, in two ways. One goes through
 * Node's HTTP client with a new connection per request; the other writes raw HTTP/1.1 text to a
 * single socket and cuts the answers out of the incoming bytes itself. Both take the same request
 * shape and give the same answer shape, and both need the base address that `listenOnLoopback`
 * returns.
 */
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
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
  // Only `undefined` means no body; a `json` of `null` is sent as the text `null` and makes the
  // default method POST.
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
        // Decoded only after joining, since a chunk may end in the middle of a multi-byte
        // character.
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

/** One keep-alive connection that sends requests back to back without waiting for answers. */
export interface PipelinedConnection {
  /** Writes every request in one go and answers their responses in order. */
  send(requests: HttpRequest[]): Promise<HttpAnswer[]>;
  close(): void;
}

/**
 * Without a method this is a GET even when there is a body, unlike `send`. The length is counted
 * in bytes: the JSON text `"é"` has 3 characters but 4 bytes, and a short count would make the
 * server read the remainder as the next request. Caller headers replace the defaults only when
 * spelled in lower case.
 */
function requestText(host: string, request: HttpRequest): string {
  const payload = request.json === undefined ? '' : JSON.stringify(request.json);
  const headers: Record<string, string> = {
    host,
    connection: 'keep-alive',
    ...(payload ? { 'content-type': 'application/json' } : {}),
    'content-length': String(Buffer.byteLength(payload)),
    ...request.headers,
  };
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}`);
  return `${request.method ?? 'GET'} ${request.path} HTTP/1.1\r\n${lines.join('\r\n')}\r\n\r\n${payload}`;
}

/** Takes one whole response off the front of `buffer`, or nothing while it is incomplete. */
function takeResponse(buffer: Buffer): { answer: HttpAnswer; rest: Buffer } | undefined {
  const end = buffer.indexOf('\r\n\r\n');
  if (end < 0) return undefined;
  const [statusLine, ...headerLines] = buffer.subarray(0, end).toString('latin1').split('\r\n');
  const headers: http.IncomingHttpHeaders = {};
  for (const line of headerLines) {
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  const length = Number(headers['content-length'] ?? 0);
  const bodyStart = end + 4;
  // With the blank line found at 100 and a length of 20, the body runs from 104 to 124; a buffer
  // of 120 bytes has to wait for more.
  if (buffer.length < bodyStart + length) return undefined;
  return {
    answer: {
      status: Number(statusLine.split(' ')[1]),
      headers,
      body: buffer.subarray(bodyStart, bodyStart + length).toString('utf8'),
    },
    rest: buffer.subarray(bodyStart + length),
  };
}

/** Opens a raw keep-alive connection to `base`, for requests that must share one socket. */
export async function openPipelinedConnection(base: string): Promise<PipelinedConnection> {
  const url = new URL(base);
  const socket = net.connect(Number(url.port), url.hostname);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  interface Waiting {
    count: number;
    answers: HttpAnswer[];
    resolve(answers: HttpAnswer[]): void;
    reject(error: Error): void;
  }
  let buffered: Buffer = Buffer.alloc(0);
  // There is one slot, so a caller must await one `send` before starting the next.
  let waiting: Waiting | undefined;
  let failure: Error | undefined;
  // Keeps the first error, so the `close` event that follows a socket error does not hide its
  // cause.
  const fail = (error: Error) => {
    failure ??= error;
    waiting?.reject(failure);
    waiting = undefined;
  };
  socket.on('error', fail);
  socket.on('close', () => fail(new Error('the connection closed')));
  socket.on('data', (chunk: Buffer) => {
    buffered = Buffer.concat([buffered, chunk]);
    // One chunk can complete several responses or none, so whole ones are taken until the rest is
    // incomplete or the batch is settled.
    for (let taken = takeResponse(buffered); taken && waiting; taken = takeResponse(buffered)) {
      buffered = taken.rest;
      waiting.answers.push(taken.answer);
      if (waiting.answers.length === waiting.count) {
        waiting.resolve(waiting.answers);
        waiting = undefined;
      }
    }
  });
  return {
    send(requests) {
      // Nothing more arrives on a closed socket, so a new batch is refused at once, also after
      // `close()`.
      if (failure) return Promise.reject(failure);
      return new Promise<HttpAnswer[]>((resolve, reject) => {
        waiting = { count: requests.length, answers: [], resolve, reject };
        socket.write(requests.map((request) => requestText(url.host, request)).join(''));
      });
    },
    close: () => socket.destroy(),
  };
}
