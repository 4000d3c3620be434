import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SentMessage {
  to: string;
  title: string;
  body: string;
  data: Record<string, string>;
  channelId?: string;
}

export interface StandInRequest {
  path: string;
  headers: IncomingHttpHeaders;
  at: number;
  messages: SentMessage[];
  ids: string[];
}

type Receipt = { status: 'ok' } | { status: 'error'; message: string; details: { error: string } };

/**
 * Speaks the push service's two calls on loopback: send (messages in, one ticket each out) and
 * getReceipts (ticket ids in, the receipts it has out). Tests steer it through its fields.
 */
export async function startStandInPushService() {
  const requests: StandInRequest[] = [];
  const waiters: Array<{ count: number; resolve: () => void }> = [];
  const state = {
    /** Tokens whose ticket says the phone is gone. */
    deadTokens: new Set<string>(),
    /** Statuses answered to the next sends instead of tickets, one per request. */
    refusals: [] as Array<{ status: number; retryAfter?: string }>,
    /** Sends that carry one of these tokens are refused with 400 every time. */
    poisonTokens: new Set<string>(),
    /** Receipts by ticket id; a ticket not here has no receipt yet. */
    receipts: new Map<string, Receipt>(),
    holdMs: 0,
    inFlight: 0,
    mostInFlight: 0,
    ticketCount: 0,
  };

  const server: Server = createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk: Buffer) => (raw += chunk.toString()));
    req.on('end', () => {
      state.inFlight++;
      state.mostInFlight = Math.max(state.mostInFlight, state.inFlight);
      const path = req.url ?? '';
      const body = JSON.parse(raw) as SentMessage[] | { ids: string[] };
      const messages = Array.isArray(body) ? body : [];
      const ids = Array.isArray(body) ? [] : body.ids;
      requests.push({ path, headers: req.headers, at: Date.now(), messages, ids });
      setTimeout(() => {
        state.inFlight--;
        answer(path, messages, ids, res);
        for (const waiter of [...waiters]) {
          if (requests.length >= waiter.count) {
            waiters.splice(waiters.indexOf(waiter), 1);
            waiter.resolve();
          }
        }
      }, state.holdMs);
    });
  });

  function answer(
    path: string,
    messages: SentMessage[],
    ids: string[],
    res: import('node:http').ServerResponse,
  ) {
    const json = (status: number, value: unknown, headers: Record<string, string> = {}) => {
      res.writeHead(status, { 'content-type': 'application/json', ...headers });
      res.end(JSON.stringify(value));
    };
    if (path.endsWith('/getReceipts')) {
      const data: Record<string, Receipt> = {};
      for (const id of ids) {
        const receipt = state.receipts.get(id);
        if (receipt) data[id] = receipt;
      }
      return json(200, { data });
    }
    const refusal = state.refusals.shift();
    if (refusal) {
      return json(
        refusal.status,
        { errors: [{ code: 'BUSY', message: 'busy' }] },
        refusal.retryAfter ? { 'retry-after': refusal.retryAfter } : {},
      );
    }
    if (messages.some((m) => state.poisonTokens.has(m.to))) {
      return json(400, { errors: [{ code: 'VALIDATION_ERROR', message: 'bad message' }] });
    }
    const data = messages.map((m) =>
      state.deadTokens.has(m.to)
        ? { status: 'error', message: 'not registered', details: { error: 'DeviceNotRegistered' } }
        : { status: 'ok', id: `ticket-${++state.ticketCount}-${m.to}` },
    );
    json(200, { data });
  }

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/--/api/v2/push/send`,
    requests,
    state,
    sends: () => requests.filter((r) => r.path.endsWith('/send')),
    /** Resolves once the service has answered `count` requests in all. */
    answered: (count: number) =>
      new Promise<void>((resolve) => {
        if (requests.length >= count && state.inFlight === 0) return resolve();
        waiters.push({ count, resolve });
      }),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export type StandInPushService = Awaited<ReturnType<typeof startStandInPushService>>;
