// The phone's transmitter: one position watch and one driver socket per start, a report per fix
// on the socket when it is open at that moment and over HTTP otherwise. Every report of one start
// names the order it was started for, whatever is chosen afterwards.
import { errorDetail, errorOwnMessage, errorStatus } from '../../../app/errors';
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
  /** The dispatch keeps refusing the reports: the driver must not think they arrive. */
  warning: string | null;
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
/** Refused reports in a row before the driver is told; one may be a passing hiccup. */
export const REFUSALS_BEFORE_WARNING = 3;
const DENIED = 1;
/** What each position error means, for a device that gives no message of its own. */
const GPS_PLAIN: Record<number, string> = { 1: 'el permiso de ubicación fue denegado', 2: 'la posición no está disponible', 3: 'el GPS no respondió a tiempo' };

/** A refused permission ends the watch; any other error is told while the watch keeps trying. */
export function gpsErrorText(message: string | undefined, code?: number): string {
  const what = (message ?? '').trim() || GPS_PLAIN[code ?? 0] || 'no se pudo leer la posición';
  return code === DENIED ? `Error GPS: ${what}. Verifique permisos de ubicación.` : `Error GPS: ${what}. Se sigue intentando; verifique permisos de ubicación.`;
}

export const refusedWarning = (detail: string) => `Su posición no está llegando al despacho: ${detail}`;

export class DriverTransmitter {
  private state: TransmitterState = { transmitting: false, lastFix: null, error: null, warning: null };
  private refusals = 0;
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
    this.refusals = 0;
    this.set({ error: null, warning: null, transmitting: true });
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
        if (error.code === DENIED) {
          this.end();
          this.set({ transmitting: false, error: gpsErrorText(error.message, error.code) });
        } else {
          this.set({ error: gpsErrorText(error.message, error.code) });
        }
      },
      WATCH_OPTIONS,
    );
    return true;
  }

  /** The stop button, a confirmed delivery: the watch and the socket end, the error is cleared. */
  stop(): void {
    this.end();
    this.set({ transmitting: false, error: null, warning: null });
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
    // A fix arrived: any position error before it is over.
    this.set({ lastFix: { lat: latitude, lng: longitude, speedKmh: ping0.velocidad_kmh }, ...(this.state.error ? { error: null } : {}) });
    try {
      // A battery that cannot be read still lets the position through, with the default level.
      const level = this.deps.battery ? await this.deps.battery().then((b) => b.level, () => null) : null;
      const ping = buildPing({ latitude, longitude, speed }, level);
      if (socket && socket.readyState === OPEN) socket.send(JSON.stringify(ping));
      else {
        await this.deps.sendPing(orderId, ping);
        this.refusals = 0;
        if (this.state.warning) this.set({ warning: null });
      }
    } catch (error) {
      console.error(PING_LOG, error);
      this.refused(error);
    }
  }

  /** A report the dispatch answered with a refusal; after a few in a row the driver is told why. */
  private refused(error: unknown): void {
    const status = errorStatus(error);
    if (status === undefined || status < 400 || status >= 500 || !this.state.transmitting) return;
    this.refusals += 1;
    if (this.refusals >= REFUSALS_BEFORE_WARNING) this.set({ warning: refusedWarning(errorDetail(error) ?? errorOwnMessage(error) ?? `error ${status}`) });
  }
}
