import { randomUUID } from 'node:crypto';
import pg from 'pg';
import type { WebSocket } from 'ws';
import type { PushMessageData, SessionEndReason } from '../plugins/pushHub.js';
import type { LocalPushHub, PushListener } from './localPushHub.js';
import type { SessionsEnded } from '../services/activeSessionCache.js';
import {
  PushCloseCode,
  PushFrameType,
  PushMessageGroup,
  PushMessageKind,
  type PushDataFrame,
} from '@corvana/contract/wire';

export interface PushIdentity {
  userId: string;
  sessionId: string;
  deviceUid: string | null;
}

/** The push hub together with the sockets it serves. */
export interface AccountPushHub extends LocalPushHub {
  /** Serves an authenticated socket until it closes. */
  attach(socket: WebSocket, identity: PushIdentity): void;
  /** Closes every socket of the account, on every instance; resolves once the others are told. */
  closeUser(userId: string): Promise<void>;
  /**
   * Closes the sockets of ended session families, on every instance, as `closeUser`; with a
   * reason, each first receives a push message saying that its session ended and why.
   */
  closeSessions(sessionIds: string[], reason?: SessionEndReason): Promise<void>;
  /** Hears every account and session family that ends, on this instance or another. */
  onSessionsEnded(listener: (ended: SessionsEnded) => void): () => void;
  /** Whether an end on another instance is sure to be heard (always true on one instance). */
  hearsEveryInstance(): boolean;
  connectionCount(userId?: string): number;
  /** Whether a socket of this session family is open on this instance. */
  hasOpenSocket(sessionId: string): boolean;
  /** Hears the changes published through this instance (not those fanned out from others). */
  onPublished(listener: PushListener): () => void;
  start(): Promise<void>;
  stop(): Promise<void>;
}

export interface PushHubOptions {
  /** With PostgreSQL, changes and closes travel to the other instances through LISTEN/NOTIFY. */
  databaseUrl?: string;
  heartbeatMs: number;
  maxBufferedBytes: number;
  onError?(error: unknown): void;
}

interface Connection {
  socket: WebSocket;
  identity: PushIdentity;
  alive: boolean;
}

type EndMessage =
  | { kind: 'closeUser'; origin: string; id: string; userId: string }
  | {
      kind: 'closeSessions';
      origin: string;
      id: string;
      sessionIds: string[];
      reason?: SessionEndReason;
    };
type FanoutMessage =
  { kind: 'push'; origin: string; userId: string; data: PushMessageData } | EndMessage;

/** How long an end waits to hear its own notice back before it is answered anyway. */
const END_ECHO_TIMEOUT_MS = 2000;

const CHANNEL = 'corvana_push';
/** PostgreSQL refuses NOTIFY payloads of 8000 bytes and more. */
const MAX_NOTIFY_BYTES = 7900;

export function createPushHub(options: PushHubOptions): AccountPushHub {
  const instanceId = randomUUID();
  const byUser = new Map<string, Set<Connection>>();
  const bySession = new Map<string, Set<Connection>>();
  const listeners = new Set<PushListener>();
  const endListeners = new Set<(ended: SessionsEnded) => void>();
  const publishedListeners = new Set<PushListener>();
  const awaitingEcho = new Map<string, () => void>();
  let heartbeat: NodeJS.Timeout | undefined;
  let listenClient: pg.Client | undefined;
  let notifyPool: pg.Pool | undefined;
  let stopped = false;
  let reconnectTimer: NodeJS.Timeout | undefined;

  const add = <K>(map: Map<K, Set<Connection>>, key: K, c: Connection) => {
    let set = map.get(key);
    if (!set) map.set(key, (set = new Set()));
    set.add(c);
  };
  const remove = <K>(map: Map<K, Set<Connection>>, key: K, c: Connection) => {
    const set = map.get(key);
    if (!set) return;
    set.delete(c);
    if (set.size === 0) map.delete(key);
  };

  function deliverLocal(userId: string, data: PushMessageData): void {
    for (const listener of listeners) listener(userId, data);
    const connections = byUser.get(userId);
    if (!connections) return;
    const frame = JSON.stringify({ type: PushFrameType.push, data } satisfies PushDataFrame);
    for (const c of connections) {
      // A reader that falls this far behind is dropped; it reconnects and refetches.
      if (c.socket.bufferedAmount > options.maxBufferedBytes) {
        c.socket.terminate();
        continue;
      }
      c.socket.send(frame);
    }
  }

  function closeLocal(connections: Iterable<Connection> | undefined, reason: string): void {
    for (const c of [...(connections ?? [])]) c.socket.close(PushCloseCode.authRefused, reason);
  }

  function ended(what: SessionsEnded): void {
    for (const listener of endListeners) listener(what);
  }

  function closeUserLocal(userId: string): void {
    ended({ userId });
    closeLocal(byUser.get(userId), 'account closed');
  }

  function closeSessionsLocal(sessionIds: string[], reason?: SessionEndReason): void {
    ended({ sessionIds });
    for (const id of sessionIds) {
      const connections = bySession.get(id);
      if (reason && connections) {
        const data: PushMessageData = {
          message_group: PushMessageGroup.account,
          message_id2: PushMessageKind.deleteItem,
          id,
          reason,
        };
        const frame = JSON.stringify({ type: PushFrameType.push, data } satisfies PushDataFrame);
        for (const c of connections) c.socket.send(frame);
      }
      closeLocal(connections, 'session ended');
    }
  }

  function handleFanout(message: FanoutMessage): void {
    if (message.origin === instanceId) {
      if (message.kind !== 'push') awaitingEcho.get(message.id)?.();
      return;
    }
    if (message.kind === 'push') deliverLocal(message.userId, message.data);
    else if (message.kind === 'closeUser') closeUserLocal(message.userId);
    else closeSessionsLocal(message.sessionIds, message.reason);
  }

  async function notify(message: FanoutMessage): Promise<void> {
    if (!notifyPool) return;
    let payload = JSON.stringify(message);
    if (message.kind === 'push' && Buffer.byteLength(payload) > MAX_NOTIFY_BYTES) {
      // The other instances' devices fetch the entry by its id instead.
      const { item: _item, ...byId } = message.data;
      payload = JSON.stringify({ ...message, data: byId });
    }
    await notifyPool.query('SELECT pg_notify($1, $2)', [CHANNEL, payload]);
  }

  /**
   * Tells the other instances of an end. Resolves once this instance's own listening connection
   * hears the notice, which the others' connections are sent at the same moment.
   */
  async function fanOutEnd(message: EndMessage): Promise<void> {
    if (!notifyPool) return;
    const echoed = listenClient
      ? new Promise<void>((resolve) => {
          const done = () => {
            clearTimeout(timer);
            awaitingEcho.delete(message.id);
            resolve();
          };
          const timer = setTimeout(done, END_ECHO_TIMEOUT_MS);
          awaitingEcho.set(message.id, done);
        })
      : undefined;
    try {
      await notify(message);
    } catch (error) {
      options.onError?.(error);
      awaitingEcho.get(message.id)?.();
    }
    await echoed;
  }

  async function listen(url: string): Promise<void> {
    const client = new pg.Client({ connectionString: url });
    client.on('notification', (msg) => {
      if (msg.channel !== CHANNEL || !msg.payload) return;
      try {
        handleFanout(JSON.parse(msg.payload) as FanoutMessage);
      } catch (error) {
        options.onError?.(error);
      }
    });
    client.on('error', (error) => {
      options.onError?.(error);
      scheduleReconnect(url);
    });
    client.on('end', () => {
      if (listenClient === client) scheduleReconnect(url);
    });
    await client.connect();
    await client.query(`LISTEN ${CHANNEL}`);
    listenClient = client;
    // Ends announced while no connection listened were missed.
    ended({ everything: true });
  }

  function scheduleReconnect(url: string): void {
    if (stopped || reconnectTimer) return;
    const old = listenClient;
    listenClient = undefined;
    ended({ everything: true });
    void old?.end().catch(() => undefined);
    reconnectTimer = setTimeout(() => {
      reconnectTimer = undefined;
      listen(url).catch((error: unknown) => {
        options.onError?.(error);
        scheduleReconnect(url);
      });
    }, 1000);
  }

  return {
    async publish(userId, data) {
      // The frames go out in the next turn of the event loop, after the answer that caused them
      // has been written: with many sockets they take a while. What hears the publishing itself
      // (the phone notifications) hears it now, so that a stop right after the answer keeps it.
      setImmediate(() => deliverLocal(userId, data));
      for (const listener of publishedListeners) listener(userId, data);
      if (!notifyPool) return;
      // After the answer that caused it has been written: the request never waits for it.
      await new Promise<void>((resolve) => setImmediate(resolve));
      await notify({ kind: 'push', origin: instanceId, userId, data });
    },

    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    attach(socket, identity) {
      const c: Connection = { socket, identity, alive: true };
      add(byUser, identity.userId, c);
      add(bySession, identity.sessionId, c);
      socket.on('pong', () => (c.alive = true));
      socket.on('close', () => {
        remove(byUser, identity.userId, c);
        remove(bySession, identity.sessionId, c);
      });
    },

    async closeUser(userId) {
      closeUserLocal(userId);
      await fanOutEnd({ kind: 'closeUser', origin: instanceId, id: randomUUID(), userId });
    },

    async closeSessions(sessionIds, reason) {
      if (sessionIds.length === 0) return;
      closeSessionsLocal(sessionIds, reason);
      await fanOutEnd({
        kind: 'closeSessions',
        origin: instanceId,
        id: randomUUID(),
        sessionIds,
        ...(reason ? { reason } : {}),
      });
    },

    hasOpenSocket: (sessionId) => bySession.has(sessionId),

    onPublished(listener) {
      publishedListeners.add(listener);
      return () => publishedListeners.delete(listener);
    },

    onSessionsEnded(listener) {
      endListeners.add(listener);
      return () => endListeners.delete(listener);
    },

    hearsEveryInstance: () => !options.databaseUrl || listenClient !== undefined,

    connectionCount(userId) {
      if (userId !== undefined) return byUser.get(userId)?.size ?? 0;
      let count = 0;
      for (const set of byUser.values()) count += set.size;
      return count;
    },

    async start() {
      stopped = false;
      heartbeat = setInterval(() => {
        for (const set of byUser.values()) {
          for (const c of set) {
            if (!c.alive) {
              c.socket.terminate();
              continue;
            }
            c.alive = false;
            c.socket.ping();
          }
        }
      }, options.heartbeatMs);
      heartbeat.unref();
      if (options.databaseUrl) {
        // One connection, so that the notices leave in the order of the changes.
        notifyPool = new pg.Pool({ connectionString: options.databaseUrl, max: 1 });
        // An idle connection dropped by the server must not end the process; the pool reconnects.
        notifyPool.on('error', () => undefined);
        await listen(options.databaseUrl);
      }
    },

    async stop() {
      stopped = true;
      for (const done of [...awaitingEcho.values()]) done();
      if (heartbeat) clearInterval(heartbeat);
      if (reconnectTimer) clearTimeout(reconnectTimer);
      for (const set of byUser.values()) for (const c of set) c.socket.terminate();
      const client = listenClient;
      listenClient = undefined;
      await client?.end().catch(() => undefined);
      const pool = notifyPool;
      notifyPool = undefined;
      await pool?.end().catch(() => undefined);
    },
  };
}
