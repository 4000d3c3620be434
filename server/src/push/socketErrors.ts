import type { FastifyBaseLogger } from 'fastify';
import type { WebSocket } from 'ws';

const OVERSIZE_FRAME = 'WS_ERR_UNSUPPORTED_MESSAGE_LENGTH';

/**
 * What the push channel does with a socket's error: the socket ends either way. A frame over the
 * inbound limit is something any caller can send, so it is one warning line without a stack,
 * at most once per `quietMs`, counting those left out since; other errors are logged in full.
 */
export function createPushSocketErrorHandler(quietMs: number) {
  let lastWarnedMs = Number.NEGATIVE_INFINITY;
  let leftOut = 0;
  return (
    error: Error & { code?: string },
    socket: WebSocket,
    request: { log: FastifyBaseLogger },
  ) => {
    socket.terminate();
    if (error.code !== OVERSIZE_FRAME) {
      request.log.error({ err: error }, 'push socket failed');
      return;
    }
    const nowMs = Date.now();
    if (nowMs - lastWarnedMs < quietMs) {
      leftOut += 1;
      return;
    }
    // `alsoSince`: such frames since the last line, left out of the log.
    request.log.warn({ closeCode: 1009, alsoSince: leftOut }, 'push frame over the inbound limit');
    lastWarnedMs = nowMs;
    leftOut = 0;
  };
}
