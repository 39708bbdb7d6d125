// The dispatcher's fleet feed: one socket that sends snapshots and updates, and a 10 s poll of the
// live list for as long as that socket is not open (while it connects, and for good once it has
// failed or closed: it is never reopened while the screen stays).
import { POLL_EVERY_MS, type FeedMode } from './trackingRules';

/** The part of a WebSocket the feed uses. */
export interface FeedSocket {
  readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  close(code?: number, reason?: string): void;
}

export interface FeedTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
}

export interface FleetFeedOptions {
  openSocket: () => FeedSocket;
  /** Asks the live list once; its reply replaces the list. */
  poll: () => void;
  /** A frame's text as received. */
  onFrame: (data: unknown) => void;
  onStatus: (status: { connected: boolean; mode: FeedMode }) => void;
  timers?: FeedTimers;
}

const CONNECTING = 0;
const OPEN = 1;
export const UNMOUNT_CODE = 1000;
export const UNMOUNT_REASON = 'Component unmounted';

const realTimers: FeedTimers = {
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (id) => globalThis.clearInterval(id as ReturnType<typeof setInterval>),
};

export class FleetFeed {
  private socket: FeedSocket | null = null;
  private timer: unknown = null;
  private closed = false;
  private readonly timers: FeedTimers;

  constructor(private readonly options: FleetFeedOptions) {
    this.timers = options.timers ?? realTimers;
  }

  start(): void {
    try {
      const socket = this.options.openSocket();
      this.socket = socket;
      socket.onopen = () => {
        if (!this.closed) this.options.onStatus({ connected: true, mode: 'websocket' });
      };
      socket.onerror = () => this.down();
      socket.onclose = () => this.down();
      socket.onmessage = (event) => {
        if (!this.closed) this.options.onFrame(event.data);
      };
    } catch {
      this.socket = null;
      this.options.onStatus({ connected: false, mode: 'polling' });
    }
    this.timer = this.timers.setInterval(() => {
      if (this.closed) return;
      if (!this.socket || this.socket.readyState !== OPEN) this.options.poll();
    }, POLL_EVERY_MS);
  }

  /** Leaving the screen: no more frames or polls; the socket closes now, or as soon as it opens. */
  stop(): void {
    this.closed = true;
    if (this.timer !== null) this.timers.clearInterval(this.timer);
    this.timer = null;
    const socket = this.socket;
    this.socket = null;
    if (!socket) return;
    socket.onmessage = null;
    socket.onerror = null;
    socket.onclose = null;
    if (socket.readyState === OPEN) {
      socket.onopen = null;
      socket.close(UNMOUNT_CODE, UNMOUNT_REASON);
    } else if (socket.readyState === CONNECTING) {
      socket.onopen = () => socket.close(UNMOUNT_CODE, UNMOUNT_REASON);
    } else {
      socket.onopen = null;
    }
  }

  private down(): void {
    if (!this.closed) this.options.onStatus({ connected: false, mode: 'polling' });
  }
}
