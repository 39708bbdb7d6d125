// Bounds every live socket: what a peer may send per second, and how much may wait for a peer that
// does not read. Without them one chatty or stalled client costs every tenant the event loop or
// the memory.
import WebSocket from 'ws';

export interface SocketLimits {
  /** Messages a connection may send per second, on average. */
  perSecond: number;
  /** Messages it may send at once before the rate applies. */
  burst: number;
  /** Messages past the rate that are dropped before the socket is closed. */
  dropsBeforeClose: number;
  /** Bytes that may wait to reach a peer; past them the peer is cut off. */
  sendQueueBytes: number;
}

// A phone reports every few seconds and a screen only answers heartbeats: these are far above both.
export const SOCKET_LIMITS: SocketLimits = { perSecond: 20, burst: 40, dropsBeforeClose: 200, sendQueueBytes: 512 * 1024 };

/** The codes a socket is closed with when it breaks its bounds. */
export const SOCKET_FLOOD_CLOSE = { code: 1008, reason: 'Demasiados mensajes' } as const;

// A peer that sends its close frame back is done at once; one that does not is dropped after this.
const CLOSE_GRACE_MS = 1000;

const size = (data: unknown): number =>
  typeof data === 'string' ? Buffer.byteLength(data) : data instanceof ArrayBuffer || ArrayBuffer.isView(data) ? data.byteLength : 0;

/**
 * Holds the socket to `limits`: incoming messages (and ping frames) past the rate are dropped
 * before any handler sees them, and past `dropsBeforeClose` drops the socket is closed with
 * SOCKET_FLOOD_CLOSE; a send that would queue more than `sendQueueBytes` for the peer cuts it off.
 */
export function guardSocket(socket: WebSocket, limits: SocketLimits = SOCKET_LIMITS, now: () => number = Date.now): void {
  let tokens = limits.burst;
  let last = now();
  let drops = 0;
  let closing = false;

  const cutOff = () => {
    closing = true;
    socket.terminate();
  };
  const allowed = (): boolean => {
    if (closing) return false;
    const t = now();
    tokens = Math.min(limits.burst, tokens + ((t - last) / 1000) * limits.perSecond);
    last = t;
    if (tokens >= 1) {
      tokens -= 1;
      return true;
    }
    drops += 1;
    if (drops > limits.dropsBeforeClose) {
      closing = true;
      socket.close(SOCKET_FLOOD_CLOSE.code, SOCKET_FLOOD_CLOSE.reason);
      // What the peer still has in flight is left unread: it would only be parsed to be dropped.
      socket.pause();
      setTimeout(() => socket.terminate(), CLOSE_GRACE_MS).unref();
    }
    return false;
  };

  // The receiver hands every message to emit: a dropped one never reaches a listener.
  const emit = socket.emit.bind(socket);
  socket.emit = ((event: string | symbol, ...args: unknown[]) => {
    if ((event === 'message' || event === 'ping') && !allowed()) return false;
    return emit(event, ...args);
  }) as typeof socket.emit;

  const send = socket.send.bind(socket);
  socket.send = ((data: Parameters<WebSocket['send']>[0], ...rest: unknown[]) => {
    if (socket.readyState !== WebSocket.OPEN) return;
    // A peer that has let this much wait is not reading: closing it frees what waits.
    if (socket.bufferedAmount + size(data) > limits.sendQueueBytes) return cutOff();
    (send as (...a: unknown[]) => void)(data, ...rest);
  }) as typeof socket.send;
}
