// The twin's live channel: one socket on which the server announces arrivals and heartbeats.
// A closed socket is tried again five times, after 3000 ms and then 1.2 times longer each time;
// the sixth close in a row turns to reloading the warehouse every 30 s. Only a successful open
// resets the count; a restart (new warehouse, body or filter) does not.
export type TwinChannelStatus = 'connecting' | 'connected' | 'reconnecting' | 'polling';

export interface LiveArrival {
  message: string;
  slot_code: string;
  sku: string;
  units: number | string;
}

/** The part of a WebSocket the channel uses. */
export interface ChannelSocket {
  readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  send(data: string): void;
  close(): void;
}

export interface ChannelTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
}

export interface ChannelOptions {
  openSocket: () => ChannelSocket;
  /** Reloads the selected warehouse (only asked while one is selected). */
  reload: () => void;
  onStatus: (status: TwinChannelStatus, attempts: number) => void;
  onArrival: (arrival: LiveArrival | null) => void;
  timers?: ChannelTimers;
}

export const MAX_RECONNECTS = 5;
export const POLL_EVERY_MS = 30_000;
export const ARRIVAL_SHOWN_MS = 8000;
const SOCKET_OPEN = 1;

/** Wait before attempt n (1-based): 3000 × 1.2^(n−1), at most 10 s. */
export const reconnectWait = (n: number): number => Math.min(3000 * 1.2 ** (n - 1), 10_000);

const realTimers: ChannelTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (id) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (id) => globalThis.clearInterval(id as ReturnType<typeof setInterval>),
};

export class TwinLiveChannel {
  private socket: ChannelSocket | null = null;
  private retry: unknown = null;
  private poll: unknown = null;
  private down = true;
  private attempts = 0;
  private status: TwinChannelStatus = 'connecting';
  private warehouseId: string | null = null;
  private readonly timers: ChannelTimers;

  constructor(private readonly options: ChannelOptions) {
    this.timers = options.timers ?? realTimers;
  }

  /** Opens the channel for a warehouse; the shown status stays until this socket opens or closes. */
  start(warehouseId: string | null): void {
    this.warehouseId = warehouseId;
    this.down = false;
    this.open();
  }

  shutdown(): void {
    this.down = true;
    if (this.retry !== null) this.timers.clearTimeout(this.retry);
    this.retry = null;
    this.stopPolling();
    this.dropSocket();
  }

  private report(status: TwinChannelStatus): void {
    this.status = status;
    this.options.onStatus(status, this.attempts);
  }

  private dropSocket(): void {
    const s = this.socket;
    if (!s) return;
    s.onclose = null;
    s.onerror = null;
    s.onopen = null;
    s.onmessage = null;
    try {
      s.close();
    } catch {
      /* already closed */
    }
    this.socket = null;
  }

  private stopPolling(): void {
    if (this.poll !== null) this.timers.clearInterval(this.poll);
    this.poll = null;
  }

  private reloadSelected(): void {
    if (this.warehouseId) this.options.reload();
  }

  private open(): void {
    this.retry = null;
    if (this.down) return;
    this.dropSocket();
    let socket: ChannelSocket;
    try {
      socket = this.options.openSocket();
    } catch {
      this.startPolling();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.down) return;
      this.attempts = 0;
      this.stopPolling();
      this.report('connected');
    };
    socket.onerror = () => undefined;
    socket.onclose = () => {
      if (this.down) return;
      this.socket = null;
      this.attempts += 1;
      if (this.attempts <= MAX_RECONNECTS) {
        this.report('reconnecting');
        this.retry = this.timers.setTimeout(() => this.open(), reconnectWait(this.attempts));
      } else {
        this.startPolling();
      }
    };
    socket.onmessage = (event) => {
      if (this.down) return;
      this.receive(socket, event.data);
    };
  }

  private receive(socket: ChannelSocket, data: unknown): void {
    let frame: unknown;
    try {
      frame = JSON.parse(String(data));
    } catch {
      return;
    }
    if (!frame || typeof frame !== 'object') return;
    const f = frame as Record<string, unknown>;
    if (f.type === 'LIVE_ARRIVAL') {
      this.options.onArrival({
        message: String(f.message ?? ''),
        slot_code: String(f.slot_code ?? ''),
        sku: String(f.sku ?? ''),
        units: typeof f.units === 'number' ? f.units : String(f.units ?? ''),
      });
      this.reloadSelected();
      // Each arrival clears the banner on its own clock, whatever came since.
      this.timers.setTimeout(() => this.options.onArrival(null), ARRIVAL_SHOWN_MS);
    } else if (f.type === 'HEARTBEAT') {
      if (socket.readyState !== SOCKET_OPEN) return;
      try {
        socket.send(JSON.stringify({ type: 'pong' }));
      } catch {
        /* the close that follows drives the retry */
      }
    }
  }

  private startPolling(): void {
    this.stopPolling();
    this.report('polling');
    this.poll = this.timers.setInterval(() => {
      if (!this.down) this.reloadSelected();
    }, POLL_EVERY_MS);
  }

  get current(): { status: TwinChannelStatus; attempts: number } {
    return { status: this.status, attempts: this.attempts };
  }
}

/** The header's words for the channel state, after "Simulación activa". */
export function liveStatusText(status: TwinChannelStatus, attempts: number): string {
  switch (status) {
    case 'connected':
      return '🟢 En Línea';
    case 'reconnecting':
      return `🔌 Reconectando (${attempts}/${MAX_RECONNECTS})...`;
    case 'polling':
      return '🔄 Modo Respaldo (Sync)';
    default:
      return '';
  }
}
