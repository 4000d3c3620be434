import { PushCloseCode, PushFrameType, type PushAuthFrame } from '@corvana/contract/wire';
import type { PushMessage } from './pushMessage';

/** The part of the WebSocket interface the channel uses; browsers, React Native and `ws` provide it. */
export interface WebSocketLike {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number; reason?: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

export interface BackOffOptions {
  initialDelayMs: number;
  maxDelayMs: number;
  /** A socket that stays open this long counts as a working connection again. */
  stableAfterMs: number;
}

export interface PushChannelOptions {
  url: string;
  /** A valid access token; renews an expired one on its own. */
  getAccessToken(): Promise<string>;
  /** Forces a renewal, used after the backend refused the token. */
  renewAccessToken(): Promise<unknown>;
  getDeviceUid(): string | Promise<string>;
  onMessage(message: PushMessage): void;
  /** The backend accepted the auth message: from now on, changes arrive. */
  onReady?(): void;
  onError?(error: unknown): void;
  /** Opens the platform's socket: the browser's or React Native's, or `ws` under Node. */
  createSocket: WebSocketFactory;
  backOff?: Partial<BackOffOptions>;
  random?: () => number;
}

export type PushChannelState = 'stopped' | 'connecting' | 'open' | 'waiting';

export interface PushChannel {
  /** Connects unless already connected or connecting. */
  start(): void;
  /** Drops the current socket and connects again at once, with the session's current token. */
  restart(): void;
  stop(): void;
  getState(): PushChannelState;
}

/** The close code with which the backend refuses the token or ends the session. */
export const AUTH_REFUSED_CLOSE_CODE = PushCloseCode.authRefused;

/** The frame with which the backend accepts the auth message. */
export const READY_FRAME_TYPE = PushFrameType.ready;

const DEFAULT_BACK_OFF: BackOffOptions = {
  initialDelayMs: 500,
  maxDelayMs: 30_000,
  stableAfterMs: 6_000,
};

export function getPushChannelUrl(apiURI: string): string {
  return `${apiURI.replace(/^http/i, 'ws')}/push`;
}

export type PushFrame = { kind: 'ready' } | { kind: 'message'; message: PushMessage };

/** Reads one text frame; anything that is neither the ready frame nor a push message record gives null. */
export function readPushFrame(frame: unknown): PushFrame | null {
  if (typeof frame !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(frame);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { type, data } = parsed as { type?: unknown; data?: unknown };
  if (type === READY_FRAME_TYPE) return { kind: 'ready' };
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(data)) {
    if (typeof value === 'string') texts[key] = value;
    else if (typeof value === 'number') texts[key] = String(value);
  }
  return { kind: 'message', message: { data: texts } };
}

export function backOffDelay(attempt: number, options: BackOffOptions, random: number): number {
  const ceiling = Math.min(options.maxDelayMs, options.initialDelayMs * 2 ** attempt);
  // Half fixed, half random, so that many devices dropped at once do not return at once.
  return Math.round(ceiling / 2 + (ceiling / 2) * random);
}

/**
 * The backend's WebSocket push channel: authenticates with its first frame, hands every push
 * message record to `onMessage`, and reconnects with growing delays whenever the socket drops.
 */
export function createPushChannel(options: PushChannelOptions): PushChannel {
  const backOff = { ...DEFAULT_BACK_OFF, ...options.backOff };
  const createSocket = options.createSocket;
  const random = options.random ?? Math.random;

  let state: PushChannelState = 'stopped';
  let socket: WebSocketLike | null = null;
  // Every connection attempt gets a new number; events of older attempts are ignored.
  let generation = 0;
  let failedAttempts = 0;
  let renewBeforeNextAttempt = false;
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  let stableTimer: ReturnType<typeof setTimeout> | null = null;

  function report(error: unknown) {
    options.onError?.(error);
  }

  function clearTimers() {
    if (reconnectTimer) clearTimeout(reconnectTimer);
    if (stableTimer) clearTimeout(stableTimer);
    reconnectTimer = null;
    stableTimer = null;
  }

  function dropSocket() {
    const current = socket;
    socket = null;
    if (!current) return;
    current.onopen = null;
    current.onmessage = null;
    current.onclose = null;
    // Closing a socket that is still connecting reports an error; it must find a listener.
    current.onerror = () => undefined;
    try {
      current.close(1000);
    } catch (error) {
      report(error);
    }
  }

  function scheduleReconnect(attemptGeneration: number) {
    if (attemptGeneration !== generation || state === 'stopped') return;
    dropSocket();
    clearTimers();
    state = 'waiting';
    const delay = backOffDelay(failedAttempts, backOff, random());
    failedAttempts += 1;
    reconnectTimer = setTimeout(() => {
      reconnectTimer = null;
      void connect();
    }, delay);
  }

  async function readCredentials(): Promise<{ token: string; deviceUid: string }> {
    if (renewBeforeNextAttempt) {
      await options.renewAccessToken();
      renewBeforeNextAttempt = false;
    }
    const token = await options.getAccessToken();
    const deviceUid = await options.getDeviceUid();
    return { token, deviceUid };
  }

  async function connect() {
    generation += 1;
    const attemptGeneration = generation;
    state = 'connecting';
    let credentials: { token: string; deviceUid: string };
    try {
      credentials = await readCredentials();
    } catch (error) {
      report(error);
      scheduleReconnect(attemptGeneration);
      return;
    }
    if (attemptGeneration !== generation) return;

    let opened: WebSocketLike;
    try {
      opened = createSocket(options.url);
    } catch (error) {
      report(error);
      scheduleReconnect(attemptGeneration);
      return;
    }
    socket = opened;
    opened.onopen = () => {
      if (attemptGeneration !== generation) return;
      state = 'open';
      opened.send(
        JSON.stringify({
          type: PushFrameType.auth,
          token: credentials.token,
          deviceUid: credentials.deviceUid,
        } satisfies PushAuthFrame),
      );
      stableTimer = setTimeout(() => {
        stableTimer = null;
        failedAttempts = 0;
      }, backOff.stableAfterMs);
    };
    opened.onmessage = (event) => {
      if (attemptGeneration !== generation) return;
      const frame = readPushFrame(event.data);
      if (frame?.kind === 'ready') {
        failedAttempts = 0;
        try {
          options.onReady?.();
        } catch (error) {
          report(error);
        }
      }
      if (frame?.kind !== 'message') return;
      try {
        options.onMessage(frame.message);
      } catch (error) {
        report(error);
      }
    };
    opened.onclose = (event) => {
      if (attemptGeneration !== generation) return;
      if (event.code === AUTH_REFUSED_CLOSE_CODE) renewBeforeNextAttempt = true;
      socket = null;
      scheduleReconnect(attemptGeneration);
    };
    opened.onerror = () => {
      // A close event follows every error; the reconnect is scheduled there.
    };
  }

  return {
    start() {
      if (state !== 'stopped') return;
      failedAttempts = 0;
      void connect();
    },
    restart() {
      dropSocket();
      clearTimers();
      failedAttempts = 0;
      renewBeforeNextAttempt = false;
      void connect();
    },
    stop() {
      state = 'stopped';
      generation += 1;
      clearTimers();
      dropSocket();
    },
    getState() {
      return state;
    },
  };
}
