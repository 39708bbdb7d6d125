// The phone's transmitter: one position watch and one driver socket per start, a report per fix
// on the socket when it is open at that moment and over HTTP otherwise. Every report of one start
// names the order it was started for, whatever is chosen afterwards.
import type { LogisticsId, TelemetryPing } from '../logisticsTypes';
import { buildPing, GPS_LOG, PING_LOG, SOCKET_FALLBACK_LOG, WATCH_OPTIONS } from './driverRules';

const OPEN = 1;
const CONNECTING = 0;

export interface GeoSource {
  watchPosition(onFix: (position: GeolocationPosition) => void, onError: (error: GeolocationPositionError) => void, options: PositionOptions): number;
  clearWatch(id: number): void;
}

/** What the transmitter needs of a socket: it only sends, and asks whether it is open. */
export interface PingSocket {
  readonly readyState: number;
  send(text: string): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: 'open', listener: () => void): void;
}

export interface Fix {
  lat: number;
  lng: number;
  speedKmh: number;
}

export interface TransmitterState {
  transmitting: boolean;
  lastFix: Fix | null;
  error: string | null;
}

export interface TransmitterDeps {
  /** The device's position service; none when it has none. */
  geolocation: GeoSource | null | undefined;
  /** The device's battery query, when it offers one. */
  battery?: (() => Promise<{ level: number }>) | undefined;
  openSocket: (orderId: LogisticsId) => PingSocket;
  sendPing: (orderId: LogisticsId, ping: TelemetryPing) => Promise<unknown>;
  onChange: (state: TransmitterState) => void;
}

export const NO_GEOLOCATION = 'La geolocalización no está soportada en este navegador/dispositivo.';
export const gpsErrorText = (message: string) => `Error GPS: ${message}. Verifique permisos de ubicación.`;

export class DriverTransmitter {
  private state: TransmitterState = { transmitting: false, lastFix: null, error: null };
  private watch: number | null = null;
  private socket: PingSocket | null = null;

  constructor(private readonly deps: TransmitterDeps) {}

  get current(): TransmitterState {
    return this.state;
  }

  private set(change: Partial<TransmitterState>): void {
    this.state = { ...this.state, ...change };
    this.deps.onChange(this.state);
  }

  /** Starts for the order; false when the device has no position service. */
  start(orderId: LogisticsId): boolean {
    const geo = this.deps.geolocation;
    if (!geo) {
      this.set({ error: NO_GEOLOCATION });
      return false;
    }
    this.set({ error: null, transmitting: true });
    let socket: PingSocket | null = null;
    try {
      socket = this.deps.openSocket(orderId);
    } catch (error) {
      console.warn(SOCKET_FALLBACK_LOG, error);
    }
    this.socket = socket;
    this.watch = geo.watchPosition(
      (position) => void this.report(orderId, socket, position),
      (error) => {
        console.warn(GPS_LOG, error.message);
        this.end();
        this.set({ transmitting: false, error: gpsErrorText(error.message) });
      },
      WATCH_OPTIONS,
    );
    return true;
  }

  /** The stop button, a confirmed delivery: the watch and the socket end, the error is cleared. */
  stop(): void {
    this.end();
    this.set({ transmitting: false, error: null });
  }

  /** Leaving the screen: a socket still connecting is closed as soon as it opens. */
  dispose(): void {
    if (this.watch !== null) this.deps.geolocation?.clearWatch(this.watch);
    this.watch = null;
    const socket = this.socket;
    this.socket = null;
    if (!socket) return;
    if (socket.readyState === OPEN) socket.close(1000, 'Component unmounted');
    else if (socket.readyState === CONNECTING) socket.addEventListener('open', () => socket.close(1000, 'Component unmounted'));
  }

  private end(): void {
    if (this.watch !== null) this.deps.geolocation?.clearWatch(this.watch);
    this.watch = null;
    this.socket?.close();
    this.socket = null;
  }

  private async report(orderId: LogisticsId, socket: PingSocket | null, position: GeolocationPosition): Promise<void> {
    const { latitude, longitude, speed } = position.coords;
    const ping0 = buildPing({ latitude, longitude, speed }, null);
    this.set({ lastFix: { lat: latitude, lng: longitude, speedKmh: ping0.velocidad_kmh } });
    try {
      // A battery that cannot be read still lets the position through, with the default level.
      const level = this.deps.battery ? await this.deps.battery().then((b) => b.level, () => null) : null;
      const ping = buildPing({ latitude, longitude, speed }, level);
      if (socket && socket.readyState === OPEN) socket.send(JSON.stringify(ping));
      else await this.deps.sendPing(orderId, ping);
    } catch (error) {
      console.error(PING_LOG, error);
    }
  }
}
