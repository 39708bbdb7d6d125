/*
 * Runs a DriverTransmitter against a fake position service, fake sockets and a recording HTTP
 * sender, then checks where each ping lands, what state the driver would see and how the watch and
 * socket end. The transmitter() helper wires the fakes together, and a test overrides single
 * dependencies through its argument. The fakes are module variables rebuilt before each test, so
 * the helper has to be called inside a test. A fix updates the state at once but its ping leaves
 * only after promises settle, which is why tests await flush() before looking at sent or http.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TelemetryPing } from '../logisticsTypes';
import { DriverTransmitter, gpsErrorText, NO_GEOLOCATION, type GeoSource, type PingSocket, type TransmitterDeps, type TransmitterState } from './driverTransmitter';

/**
 * The readyState numbers are those of a WebSocket: 0 connecting, 1 open, 3 closed. The field is
 * writable so a test can change the state without going through close().
 */
class FakeSocket implements PingSocket {
  sent: string[] = [];
  /**
   * Keeps the argument list of each call, so close() shows up as [] and stays distinct from
   * close(1000, reason).
   */
  closes: unknown[][] = [];
  private openers: Array<() => void> = [];
  constructor(
    readonly orderId: number,
    public readyState = 0,
  ) {}
  send(text: string) {
    this.sent.push(text);
  }
  close(...args: unknown[]) {
    this.closes.push(args);
    this.readyState = 3;
  }
  addEventListener(_type: 'open', listener: () => void) {
    this.openers.push(listener);
  }
  open() {
    // The state changes before the listeners run, as in a browser, so a listener that looks at
    // readyState already sees an open socket.
    this.readyState = 1;
    for (const l of this.openers) l();
  }
}

/**
 * Cleared watches are flagged rather than removed, so tests can count both the watches ever made
 * and those still live.
 */
class FakeGeo implements GeoSource {
  watches: Array<{ id: number; onFix: (p: GeolocationPosition) => void; onError: (e: GeolocationPositionError) => void; options: PositionOptions; cleared: boolean }> = [];
  watchPosition(onFix: (p: GeolocationPosition) => void, onError: (e: GeolocationPositionError) => void, options: PositionOptions) {
    const id = this.watches.length + 1;
    this.watches.push({ id, onFix, onError, options, cleared: false });
    return id;
  }
  clearWatch(id: number) {
    // An unknown id makes find return undefined and this line throw, so clearing the wrong watch
    // fails the test.
    this.watches.find((w) => w.id === id)!.cleared = true;
  }
  get live() {
    return this.watches.filter((w) => !w.cleared);
  }
  /**
   * Speed is in metres per second, and null stands for a device that gives none. Only live watches
   * hear the fix, so one left running by mistake would show up as an extra ping.
   */
  fix(latitude: number, longitude: number, speed: number | null = null) {
    for (const w of this.live) w.onFix({ coords: { latitude, longitude, speed } } as GeolocationPosition);
  }
}

let geo: FakeGeo;
let sockets: FakeSocket[];
let http: Array<[number, TelemetryPing]>;
let states: TransmitterState[];
let socketState: number;
/**
 * A zero timer fires after the pending promise callbacks, so the battery read, the send and its
 * error handling have finished by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function transmitter(extra: Partial<TransmitterDeps> = {}) {
  return new DriverTransmitter({
    geolocation: geo,
    // socketState is read when start() opens the socket, not when the transmitter is built, so a
    // test must set it before calling start().
    openSocket: (orderId) => {
      const s = new FakeSocket(orderId as number, socketState);
      sockets.push(s);
      return s;
    },
    sendPing: async (orderId, ping) => void http.push([orderId as number, ping]),
    onChange: (s) => void states.push(s),
    ...extra,
  });
}

beforeEach(() => {
  geo = new FakeGeo();
  sockets = [];
  http = [];
  states = [];
  socketState = 0;
  // Keeps expected warnings out of the test output while still recording the calls, which some
  // tests assert on.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('where each report goes', () => {
  // The fakes give neither speed nor battery here, so the ping carries the defaults of 35 km/h and
  // 85 %. Both destinations are checked in each row, so a ping sent twice would fail too.
  it.each([
    ['open', 1, 'socket'],
    ['still connecting', 0, 'http'],
    ['closed by the server', 3, 'http'],
  ])('a socket %s sends it on %s', async (_, state, route) => {
    socketState = state;
    const t = transmitter();
    t.start(7);
    geo.fix(-34.9, -56.16);
    await flush();
    const ping = { lat: -34.9, lng: -56.16, velocidad_kmh: 35, bateria_pct: 85 };
    expect(sockets[0].sent.map((s) => JSON.parse(s))).toEqual(route === 'socket' ? [ping] : []);
    expect(http).toEqual(route === 'http' ? [[7, ping]] : []);
  });

  // The throw happens inside start(), which catches it and carries on with a null socket, so it
  // still returns true and the reports have only HTTP left. The speed of 10 m/s becomes 10 × 3.6 =
  // 36 km/h.
  it('goes over HTTP for good when the socket cannot be made', async () => {
    const t = transmitter({
      openSocket: () => {
        throw new Error('blocked');
      },
    });
    expect(t.start(7)).toBe(true);
    geo.fix(-34.9, -56.16, 10);
    await flush();
    expect(http).toEqual([[7, { lat: -34.9, lng: -56.16, velocidad_kmh: 36, bateria_pct: 85 }]]);
    expect(console.warn).toHaveBeenCalledWith('No se pudo abrir WS de chofer, usando HTTP fallback:', expect.any(Error));
  });

  it('switches to the socket the moment it opens, and back to HTTP once the server closes it', async () => {
    const t = transmitter();
    t.start(7);
    geo.fix(1, 1);
    await flush();
    sockets[0].open();
    geo.fix(2, 2);
    await flush();
    // Set directly, with no event, because the transmitter has no close listener: it notices the
    // loss by reading readyState when it sends.
    sockets[0].readyState = 3;
    geo.fix(3, 3);
    await flush();
    expect(http.map(([, p]) => p.lat)).toEqual([1, 3]);
    expect(sockets[0].sent.map((s) => JSON.parse(s).lat)).toEqual([2]);
    expect(sockets).toHaveLength(1);
  });

  // A level of 0.437 is 43.7 %, rounded to 44. A rejected read is turned into a null level, the
  // same as having no battery query, and both end at the default of 85.
  it.each<[string, TransmitterDeps['battery'], number]>([
    ['a device reporting 0.437', () => Promise.resolve({ level: 0.437 }), 44],
    ['a battery read that fails, still sending the position', () => Promise.reject(new Error('denied')), 85],
    ['no battery query', undefined, 85],
  ])('reads the battery of %s', async (_, battery, pct) => {
    const t = transmitter({ battery });
    t.start(7);
    geo.fix(-34.9, -56.16);
    await flush();
    expect(http.map(([, p]) => p.bateria_pct)).toEqual([pct]);
  });

  // The failed ping is neither queued nor retried: after the sender recovers, only latitude 2
  // arrives.
  it('loses only the ping whose send fails, and keeps transmitting', async () => {
    let fail = true;
    const t = transmitter({
      sendPing: async (orderId, ping) => {
        if (fail) throw new Error('502');
        http.push([orderId as number, ping]);
      },
    });
    t.start(7);
    geo.fix(1, 1);
    await flush();
    fail = false;
    geo.fix(2, 2);
    await flush();
    expect(http.map(([, p]) => p.lat)).toEqual([2]);
    expect(t.current.transmitting).toBe(true);
    expect(console.error).toHaveBeenCalledWith('Error al enviar telemetría móvil:', expect.any(Error));
  });

  // No flush is needed, since lastFix is set before the first await in the report. 12.5 m/s × 3.6
  // gives 45 km/h.
  it('keeps the last fix with its speed for the screen', () => {
    const t = transmitter();
    t.start(7);
    geo.fix(-34.901234, -56.164567, 12.5);
    expect(t.current.lastFix).toEqual({ lat: -34.901234, lng: -56.164567, speedKmh: 45 });
  });
});

describe('the watch and the socket of each start', () => {
  it('starts one high-accuracy watch and one socket for the order', () => {
    const t = transmitter();
    t.start(7);
    expect(geo.watches.map((w) => w.options)).toEqual([{ enableHighAccuracy: true, maximumAge: 3000, timeout: 10000 }]);
    expect(sockets.map((s) => s.orderId)).toEqual([7]);
    expect(t.current).toMatchObject({ transmitting: true, error: null });
  });

  it('turns off on a refused permission, with the message, and a restart makes exactly one new watch and socket', async () => {
    const t = transmitter();
    t.start(7);
    // Code 1 is a refused permission, the one error that ends the watch and closes the socket.
    geo.live[0].onError({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
    expect(t.current).toMatchObject({ transmitting: false, error: 'Error GPS: User denied Geolocation. Verifique permisos de ubicación.' });
    expect(geo.live).toHaveLength(0);
    expect(sockets[0].closes).toEqual([[]]);

    t.start(7);
    expect(t.current.error).toBeNull();
    expect(geo.live).toHaveLength(1);
    expect(sockets).toHaveLength(2);
    // One fix giving exactly one ping shows that the first watch no longer reports beside the new
    // one.
    geo.fix(1, 1);
    await flush();
    expect(http).toHaveLength(1);
  });

  it('keeps trying through a passing position error, tells it, and clears it with the next fix', async () => {
    const t = transmitter();
    t.start(7);
    // Code 3 is a timeout. It only changes the error text, so the watch stays live and the next
    // fix clears the message.
    geo.live[0].onError({ code: 3, message: '' } as GeolocationPositionError);
    expect(t.current).toMatchObject({ transmitting: true, error: 'Error GPS: el GPS no respondió a tiempo. Se sigue intentando; verifique permisos de ubicación.' });
    expect(geo.live).toHaveLength(1);
    geo.fix(1, 1);
    await flush();
    expect(t.current).toMatchObject({ transmitting: true, error: null });
    expect(http).toHaveLength(1);
  });

  // A message of only spaces is trimmed away and the wording for its code takes over. With no code
  // either, the lookup finds nothing and the general sentence is used.
  it.each<[string | undefined, number | undefined, string]>([
    ['User denied Geolocation', 1, 'Error GPS: User denied Geolocation. Verifique permisos de ubicación.'],
    ['', 1, 'Error GPS: el permiso de ubicación fue denegado. Verifique permisos de ubicación.'],
    ['  ', 2, 'Error GPS: la posición no está disponible. Se sigue intentando; verifique permisos de ubicación.'],
    [undefined, undefined, 'Error GPS: no se pudo leer la posición. Se sigue intentando; verifique permisos de ubicación.'],
  ])('words a position error %j of code %s as a sentence', (message, code, text) => {
    expect(gpsErrorText(message, code)).toBe(text);
  });

  it('warns after three refused reports in a row, says why, and drops the warning once one is taken', async () => {
    let refuse = true;
    // Shaped like an HTTP client error, with the status and body under response. The warning must
    // quote the body's detail rather than the error's own message.
    const refusal = Object.assign(new Error('Request failed with status code 403'), { response: { status: 403, data: { detail: 'Esta orden no está asignada a su usuario de chofer' } } });
    const t = transmitter({
      sendPing: async () => {
        if (refuse) throw refusal;
      },
    });
    t.start(7);
    // Two refusals stay below REFUSALS_BEFORE_WARNING, which is 3, so the third fix further down
    // is the one that raises the warning.
    for (let i = 1; i <= 2; i++) {
      geo.fix(i, i);
      await flush();
    }
    expect(t.current.warning).toBeNull();
    geo.fix(3, 3);
    await flush();
    expect(t.current.warning).toBe('Su posición no está llegando al despacho: Esta orden no está asignada a su usuario de chofer');
    refuse = false;
    geo.fix(4, 4);
    await flush();
    expect(t.current.warning).toBeNull();
  });

  // The error carries no HTTP status, so it never adds to the refusal count. Four failures go one
  // past the threshold of three to prove it.
  it('takes a network failure for no refusal: no warning however many', async () => {
    const t = transmitter({ sendPing: async () => Promise.reject(new Error('Network Error')) });
    t.start(7);
    for (let i = 1; i <= 4; i++) {
      geo.fix(i, i);
      await flush();
    }
    expect(t.current.warning).toBeNull();
  });

  it('stops with the button: the watch ends, the socket closes without a code', () => {
    const t = transmitter();
    t.start(7);
    t.stop();
    expect(geo.live).toHaveLength(0);
    expect(sockets[0].closes).toEqual([[]]);
    expect(t.current).toMatchObject({ transmitting: false, error: null });
  });

  // start() returns before it reaches openSocket, hence no socket at all.
  it('says so on a device without position service and starts nothing', () => {
    const t = transmitter({ geolocation: null });
    expect(t.start(7)).toBe(false);
    expect(t.current).toMatchObject({ transmitting: false, error: NO_GEOLOCATION });
    expect(sockets).toHaveLength(0);
  });

  it.each([
    ['open', 1, [[1000, 'Component unmounted']]],
    ['closed', 3, []],
  ])('on leaving, closes a socket that is %s with 1000', (_, state, closes) => {
    socketState = state;
    const t = transmitter();
    t.start(7);
    t.dispose();
    expect(sockets[0].closes).toEqual(closes);
    expect(geo.live).toHaveLength(0);
  });

  // dispose() leaves a connecting socket alone and registers an open listener that closes it, so
  // the close is recorded only after open() runs.
  it('on leaving, closes a socket still connecting as soon as it opens', () => {
    const t = transmitter();
    t.start(7);
    t.dispose();
    expect(sockets[0].closes).toEqual([]);
    sockets[0].open();
    expect(sockets[0].closes).toEqual([[1000, 'Component unmounted']]);
  });
});
