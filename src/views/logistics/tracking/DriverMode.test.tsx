import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/deferred';
import { LogisticsTrackingView } from '../LogisticsTrackingView';
import type { CreateFleetMap, FleetMapAdapter } from './fleetMap';
import type { GeoSource } from './driverTransmitter';

vi.mock('../logisticsApi', async (importOriginal) => {
  const real = await importOriginal<typeof import('../logisticsApi')>();
  return {
    ...real,
    logisticsApi: { getLiveTracking: vi.fn(), getHub: vi.fn(), getDriverRoute: vi.fn(), getDriverSheet: vi.fn(), signDelivery: vi.fn(), sendTelemetryPing: vi.fn() },
  };
});
const { logisticsApi } = await import('../logisticsApi');
const api = vi.mocked(logisticsApi);

const reply = (body: unknown) => body as never;
const settle = () => act(async () => {});

const order = (id: number, etapa_kanban: string, numero_orden: string, client_nombre: string) => ({ id, etapa_kanban, numero_orden, client_nombre, total_bultos: 55, destino_direccion: `Calle ${id}` });
const ORDERS = [order(3, 'INGRESO', 'OS-0103', 'Sin ruta'), order(7, 'EN_DISTRIBUCION', 'OS-0107', 'Súper del Este'), order(5, 'LISTO_DESPACHO', 'OS-0105', 'Farmacia Norte')];
/** The phone's route as the stand-in gives it to the login of driver 1. */
const routeOf = (orders: unknown[]) => reply({ chofer: { id: 1, nombre: 'Jorge Núñez' }, orders });
const sheetOf = (n: string, receiver: string | null) => ({
  numero_orden: n,
  client_nombre: 'Súper del Este',
  codigo_qr: `QR-${n}`,
  direccion_completa: 'Av. Brasil 2840, Montevideo',
  branch_nombre: 'Pocitos',
  contacto_receptor_nombre: receiver,
  contacto_receptor_telefono: '+598 099 112 233',
  total_bultos: 55,
  total_kg: 811,
  total_m3: 1.19,
  google_maps_url: 'https://www.google.com/maps/dir/?api=1&destination=Av.%20Brasil',
});
const SHEETS: Record<number, ReturnType<typeof sheetOf>> = { 7: sheetOf('OS-0107', 'Carlos Méndez'), 5: sheetOf('OS-0105', null) };

/** Any map call does nothing: these tests look at the driver's screen. */
const createMap: CreateFleetMap = () => new Proxy({}, { get: () => () => undefined }) as FleetMapAdapter;

class FakeSocket {
  readyState = 0;
  onopen: (() => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onmessage: (() => void) | null = null;
  sent: string[] = [];
  closes: unknown[][] = [];
  constructor(readonly url: string) {}
  send(text: string) {
    this.sent.push(text);
  }
  close(...args: unknown[]) {
    this.closes.push(args);
    this.readyState = 3;
  }
  addEventListener() {}
}
let sockets: FakeSocket[];
const socketFactory = (url: string) => {
  const s = new FakeSocket(url);
  sockets.push(s);
  return s as unknown as WebSocket;
};
const driverSockets = () => sockets.filter((s) => s.url.includes('/ws/driver/'));

class FakeGeo implements GeoSource {
  watches: Array<{ id: number; onFix: (p: GeolocationPosition) => void; onError: (e: GeolocationPositionError) => void; cleared: boolean }> = [];
  watchPosition(onFix: (p: GeolocationPosition) => void, onError: (e: GeolocationPositionError) => void) {
    this.watches.push({ id: this.watches.length + 1, onFix, onError, cleared: false });
    return this.watches.length;
  }
  clearWatch(id: number) {
    this.watches[id - 1].cleared = true;
  }
  get live() {
    return this.watches.filter((w) => !w.cleared);
  }
  fix(latitude: number, longitude: number, speed: number | null = null) {
    for (const w of this.live) w.onFix({ coords: { latitude, longitude, speed } } as GeolocationPosition);
  }
}
let geo: FakeGeo;

// jsdom draws nothing: a pad that records its strokes and reads back a fixed picture.
const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';
let strokes: string[];
beforeEach(() => {
  strokes = [];
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () =>
      ({
        beginPath: () => strokes.push('begin'),
        moveTo: (x: number, y: number) => strokes.push(`move ${x},${y}`),
        lineTo: (x: number, y: number) => strokes.push(`line ${x},${y}`),
        stroke: () => strokes.push('stroke'),
        clearRect: () => strokes.push('clear'),
      }) as unknown as CanvasRenderingContext2D,
  );
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue(PICTURE);
});

let alerts: string[];
beforeEach(() => {
  vi.clearAllMocks();
  sockets = [];
  geo = new FakeGeo();
  alerts = [];
  vi.spyOn(window, 'alert').mockImplementation((m) => void alerts.push(String(m)));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  api.getLiveTracking.mockResolvedValue(reply([]));
  api.getHub.mockResolvedValue(reply(null));
  api.getDriverRoute.mockResolvedValue(routeOf(ORDERS));
  api.getDriverSheet.mockImplementation(async (id) => reply(SHEETS[Number(id)]));
  api.signDelivery.mockResolvedValue(reply({ ok: true }));
  api.sendTelemetryPing.mockResolvedValue(reply({ ok: true }));
});
afterEach(() => vi.restoreAllMocks());

async function openDriverMode() {
  const screenTree = render(<LogisticsTrackingView createMap={createMap} socketFactory={socketFactory} geolocation={geo} battery={undefined} />);
  await settle();
  await userEvent.click(screen.getByRole('button', { name: '📱 Modo Conductor (Móvil / PWA)' }));
  await settle();
  return screenTree;
}
const pad = () => screen.getByTestId('signature-pad');
const confirmButton = () => screen.getByRole('button', { name: 'Confirmar Entrega y Registrar Firma' });
const nameField = () => screen.getByRole('textbox', { name: 'Nombre / Aclaración de quien recibe:' });
const choose = (id: number) => act(async () => void fireEvent.change(screen.getByRole('combobox', { name: 'Seleccionar Despacho Asignado' }), { target: { value: String(id) } }));
const sign = () => {
  fireEvent.mouseDown(pad(), { clientX: 10, clientY: 10 });
  fireEvent.mouseMove(pad(), { clientX: 40, clientY: 30 });
  fireEvent.mouseUp(pad());
};

describe('the order and its sheet', () => {
  it('offers the orders on route, picks the first and shows its sheet', async () => {
    await openDriverMode();
    const select = screen.getByRole('combobox', { name: 'Seleccionar Despacho Asignado' }) as HTMLSelectElement;
    expect([...select.options].map((o) => o.text)).toEqual(['OS-0107 - Súper del Este (55 bultos) - Calle 7', 'OS-0105 - Farmacia Norte (55 bultos) - Calle 5']);
    expect(select.value).toBe('7');
    expect(api.getDriverSheet).toHaveBeenCalledWith(7);
    const sheet = screen.getByRole('region', { name: 'Hoja de Entrega Digital' });
    expect(within(sheet).getByRole('heading', { name: 'OS-0107' })).toBeTruthy();
    expect(within(sheet).getByText('QR-OS-0107')).toBeTruthy();
    expect(within(sheet).getByText('Sucursal: Pocitos')).toBeTruthy();
    expect(within(sheet).getByRole('link', { name: /Llamar Receptor: Carlos Méndez \(\+598 099 112 233\)/ }).getAttribute('href')).toBe('tel:+598099112233');
    expect(within(sheet).getByText('811 kg')).toBeTruthy();
    expect(within(sheet).getByText('1,19 m³')).toBeTruthy();
    const nav = within(sheet).getByRole('link', { name: /Abrir Navegación Turn-by-Turn en Google Maps/ });
    expect([nav.getAttribute('href'), nav.getAttribute('target'), nav.getAttribute('rel')]).toEqual([SHEETS[7].google_maps_url, '_blank', 'noopener noreferrer']);
    expect((nameField() as HTMLInputElement).value).toBe('Carlos Méndez');
  });

  it('opens no navigation link that is not http(s), and calls "Contacto" a receiver without a name', async () => {
    SHEETS[9] = { ...sheetOf('OS-0109', null), google_maps_url: 'javascript:alert(1)' };
    api.getDriverRoute.mockResolvedValue(routeOf([order(9, 'EN_DISTRIBUCION', 'OS-0109', 'X')]));
    await openDriverMode();
    expect(screen.queryByRole('link', { name: /Abrir Navegación/ })).toBeNull();
    expect(screen.getByRole('link', { name: /Llamar Receptor: Contacto/ })).toBeTruthy();
    delete SHEETS[9];
  });

  it('says there is nothing on route only when the driver has no order on it', async () => {
    api.getDriverRoute.mockResolvedValue(routeOf([order(3, 'INGRESO', 'OS-0103', 'Sin ruta')]));
    await openDriverMode();
    expect(screen.getByText('No hay órdenes activas en ruta en este momento.')).toBeTruthy();
    expect(screen.getByText('Seleccione una orden para ver la hoja de ruta')).toBeTruthy();
  });

  it('a failed list says so with a retry, never that nothing is on route, and offers nothing to send or sign', async () => {
    api.getDriverRoute.mockRejectedValueOnce(new Error('502'));
    await openDriverMode();
    const banner = screen.getByRole('alert');
    expect(banner).toHaveTextContent('No se pudieron cargar sus despachos asignados.');
    expect(screen.queryByText('No hay órdenes activas en ruta en este momento.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Iniciar GPS en Vivo' })).toBeNull();
    expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(/^Error al cargar órdenes de ruta: /));
    await userEvent.click(within(banner).getByRole('button', { name: 'Reintentar' }));
    await settle();
    expect((screen.getByRole('combobox', { name: 'Seleccionar Despacho Asignado' }) as HTMLSelectElement).value).toBe('7');
  });

  it('a user linked to no driver is told so, and offered no order, sheet, transmitter or pad', async () => {
    api.getDriverRoute.mockResolvedValue(reply({ chofer: null, orders: [] }));
    await openDriverMode();
    expect(within(screen.getByRole('region', { name: 'Despacho asignado' })).getByRole('status')).toHaveTextContent('Su usuario no está vinculado a ningún chofer de la flota');
    for (const name of ['Iniciar GPS en Vivo', 'Confirmar Entrega y Registrar Firma']) expect(screen.queryByRole('button', { name })).toBeNull();
    expect(screen.queryByRole('combobox')).toBeNull();
    expect(screen.queryByText(/Transmitiendo señal GPS/)).toBeNull();
    expect(screen.queryByText('No hay órdenes activas en ruta en este momento.')).toBeNull();
    expect(api.getDriverSheet).not.toHaveBeenCalled();
  });

  it('on another order: clears the pad, drops a late reply for the first and confirms only on the chosen one’s sheet', async () => {
    const late = deferred<never>();
    await openDriverMode();
    sign();
    expect(confirmButton()).toHaveProperty('disabled', false);

    // Order 5's sheet is held back; a late reply of order 7 must not stand in for it.
    const slow = deferred<never>();
    api.getDriverSheet.mockImplementation((id) => (Number(id) === 5 ? slow.promise : late.promise));
    await choose(5);
    expect(screen.getByText('Cargando hoja de ruta móvil...')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Confirmar Entrega y Registrar Firma' })).toBeNull();
    await choose(7);
    await choose(5);
    await act(async () => late.resolve(reply(SHEETS[7])));
    expect(screen.queryByRole('heading', { name: 'OS-0107' })).toBeNull();
    await act(async () => slow.resolve(reply(SHEETS[5])));
    expect(screen.getByRole('heading', { name: 'OS-0105' })).toBeTruthy();
    // A blank pad, and the sheet's receiver (none here) in the field.
    expect(confirmButton()).toHaveProperty('disabled', true);
    expect((nameField() as HTMLInputElement).value).toBe('');
  });

  it('keeps "Confirmar" off while the chosen order’s sheet failed to load, and keeps no old sheet', async () => {
    await openDriverMode();
    api.getDriverSheet.mockRejectedValue(new Error('500'));
    await choose(5);
    expect(screen.queryByRole('heading', { name: 'OS-0107' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Confirmar Entrega y Registrar Firma' })).toBeNull();
    expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(/^Error al cargar hoja de ruta del conductor: /));
  });
});

describe('the pad', () => {
  it('counts a press without movement as signed; "Borrar firma" clears it', async () => {
    await openDriverMode();
    expect(confirmButton()).toHaveProperty('disabled', true);
    fireEvent.mouseDown(pad(), { clientX: 5, clientY: 5 });
    fireEvent.mouseUp(pad());
    expect(confirmButton()).toHaveProperty('disabled', false);
    await userEvent.click(screen.getByRole('button', { name: 'Borrar firma' }));
    expect(strokes.at(-1)).toBe('clear');
    expect(confirmButton()).toHaveProperty('disabled', true);
  });

  it('draws under the finger on a pad shrunk to a phone, and only while pressed', async () => {
    await openDriverMode();
    vi.spyOn(pad(), 'getBoundingClientRect').mockReturnValue({ left: 20, top: 100, width: 240, height: 80 } as DOMRect);
    fireEvent.touchMove(pad(), { touches: [{ clientX: 30, clientY: 110 }] });
    fireEvent.touchStart(pad(), { touches: [{ clientX: 20, clientY: 100 }] });
    fireEvent.touchMove(pad(), { touches: [{ clientX: 140, clientY: 140 }] });
    fireEvent.touchEnd(pad());
    fireEvent.touchMove(pad(), { touches: [{ clientX: 50, clientY: 150 }] });
    expect(strokes).toEqual(['begin', 'move 0,0', 'line 240,80', 'stroke']);
  });

  it('comes back blank after a visit to the map, with the sheet and the typed name still there', async () => {
    await openDriverMode();
    sign();
    await userEvent.clear(nameField());
    await userEvent.type(nameField(), 'Ana Gómez');
    await userEvent.click(screen.getByRole('button', { name: 'Mapa Central (Despachante)' }));
    await userEvent.click(screen.getByRole('button', { name: '📱 Modo Conductor (Móvil / PWA)' }));
    expect(confirmButton()).toHaveProperty('disabled', true);
    expect((nameField() as HTMLInputElement).value).toBe('Ana Gómez');
    expect(screen.getByRole('heading', { name: 'OS-0107' })).toBeTruthy();
  });
});

describe('the transmitter on the screen', () => {
  it('shows the last fix, keeps the pings on the order it started for, and keeps running across the map', async () => {
    await openDriverMode();
    await userEvent.click(screen.getByRole('button', { name: 'Iniciar GPS en Vivo' }));
    expect(driverSockets().map((s) => s.url)).toEqual([expect.stringMatching(/\/api\/v1\/logistics\/tracking\/ws\/driver\/7$/)]);
    await act(async () => geo.fix(-34.9011234, -56.1645678, 10));
    expect(screen.getByText('Transmitiendo señal GPS cada 3 segundos')).toBeTruthy();
    expect(screen.getByText('Latitud: -34,901123 | Longitud: -56,164568')).toBeTruthy();
    expect(screen.getByText('Velocidad estimada: 36 km/h')).toBeTruthy();

    await choose(5);
    await act(async () => geo.fix(-34.91, -56.17));
    expect(api.sendTelemetryPing.mock.calls.map(([id]) => id)).toEqual([7, 7]);

    await userEvent.click(screen.getByRole('button', { name: 'Mapa Central (Despachante)' }));
    await userEvent.click(screen.getByRole('button', { name: '📱 Modo Conductor (Móvil / PWA)' }));
    expect(screen.getByRole('button', { name: 'Detener GPS' })).toBeTruthy();
    expect(screen.getByText('Velocidad estimada: 35 km/h')).toBeTruthy();
    expect(geo.live).toHaveLength(1);
  });

  it('stops claiming to transmit once the dispatch keeps refusing the reports, and says why', async () => {
    api.sendTelemetryPing.mockRejectedValue(Object.assign(new Error('Request failed with status code 403'), { response: { status: 403, data: { detail: 'Esta orden no está asignada a su usuario de chofer' } } }));
    await openDriverMode();
    await userEvent.click(screen.getByRole('button', { name: 'Iniciar GPS en Vivo' }));
    for (let i = 0; i < 3; i++) await act(async () => geo.fix(-34.9 - i / 100, -56.16));
    expect(screen.getByRole('alert').textContent).toBe('Su posición no está llegando al despacho: Esta orden no está asignada a su usuario de chofer');
    expect(screen.queryByText('Transmitiendo señal GPS cada 3 segundos')).toBeNull();
    expect(screen.getByText('Posición leída en el móvil, sin llegar al despacho')).toBeTruthy();
  });

  it('shows the watch’s error and turns off', async () => {
    await openDriverMode();
    await userEvent.click(screen.getByRole('button', { name: 'Iniciar GPS en Vivo' }));
    await act(async () => geo.live[0].onError({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError));
    expect(screen.getByRole('alert').textContent).toBe('Error GPS: User denied Geolocation. Verifique permisos de ubicación.');
    expect(screen.getByRole('button', { name: 'Iniciar GPS en Vivo' })).toBeTruthy();
    expect(driverSockets()[0].closes).toEqual([[]]);
  });

  it('ends the watch and closes the socket with 1000 when the screen goes', async () => {
    const { unmount } = await openDriverMode();
    await userEvent.click(screen.getByRole('button', { name: 'Iniciar GPS en Vivo' }));
    driverSockets()[0].readyState = 1;
    unmount();
    expect(geo.live).toHaveLength(0);
    expect(driverSockets()[0].closes).toEqual([[1000, 'Component unmounted']]);
  });
});

describe('confirming the delivery', () => {
  it.each([
    ['the sheet’s receiver', null, 'Carlos Méndez'],
    ['a typed name', 'Ana Gómez', 'Ana Gómez'],
    ['an empty field', '', 'Receptor Conforme'],
  ])('sends the picture and %s only', async (_, typed, sent) => {
    await openDriverMode();
    if (typed !== null) {
      await userEvent.clear(nameField());
      if (typed) await userEvent.type(nameField(), typed);
    }
    sign();
    await userEvent.click(confirmButton());
    expect(api.signDelivery).toHaveBeenCalledWith(7, { firma_digital_base64: PICTURE, aclaracion: sent });
  });

  it('on success: transmitter off, the finished panel, both lists again, and GPS not restarted for the delivered order', async () => {
    await openDriverMode();
    await userEvent.click(screen.getByRole('button', { name: 'Iniciar GPS en Vivo' }));
    await act(async () => geo.fix(-34.9, -56.16));
    sign();
    const [orderLoads, fleetLoads] = [api.getDriverRoute.mock.calls.length, api.getLiveTracking.mock.calls.length];
    api.getDriverRoute.mockResolvedValue(routeOf(ORDERS.filter((o) => o.id !== 7)));
    await userEvent.click(confirmButton());
    await settle();
    expect(geo.live).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Iniciar GPS en Vivo' })).toBeTruthy();
    expect(screen.getByText('¡Entrega Finalizada y Firmada!')).toBeTruthy();
    expect(screen.getByText('La orden ha sido actualizada a "Entregado con Conformidad".')).toBeTruthy();
    expect(alerts).toEqual(['✅ ¡Entrega confirmada con éxito!\nFirma digital archivada y orden movida a "Entregado con Conformidad".']);
    expect([api.getDriverRoute.mock.calls.length, api.getLiveTracking.mock.calls.length]).toEqual([orderLoads + 1, fleetLoads + 1]);
    // The drop-down no longer offers the delivered order and shows a placeholder in its place.
    const select = screen.getByRole('combobox', { name: 'Seleccionar Despacho Asignado' }) as HTMLSelectElement;
    expect(select.value).toBe('');
    await userEvent.click(screen.getByRole('button', { name: 'Iniciar GPS en Vivo' }));
    expect(alerts.at(-1)).toBe('Seleccione una orden para transmitir telemetría');
    expect(geo.live).toHaveLength(0);
  });

  it('on failure: the reply’s reason, and the strokes and the name stay for another try', async () => {
    api.signDelivery.mockRejectedValueOnce({ response: { status: 409, data: { detail: 'La orden OS-0107 ya fue entregada y firmada' } } });
    await openDriverMode();
    sign();
    await userEvent.click(confirmButton());
    expect(alerts).toEqual(['Error al registrar firma: La orden OS-0107 ya fue entregada y firmada']);
    expect(confirmButton()).toHaveProperty('disabled', false);
    expect((nameField() as HTMLInputElement).value).toBe('Carlos Méndez');
    expect(strokes).not.toContain('clear');
    await userEvent.click(confirmButton());
    expect(api.signDelivery).toHaveBeenCalledTimes(2);
  });

  it('reads "Registrando Entrega..." and cannot be pressed twice while it sends', async () => {
    const pending = deferred<never>();
    api.signDelivery.mockReturnValue(pending.promise);
    await openDriverMode();
    sign();
    await userEvent.click(confirmButton());
    const busy = screen.getByRole('button', { name: 'Registrando Entrega...' });
    expect(busy).toHaveProperty('disabled', true);
    await act(async () => pending.resolve(reply({ ok: true })));
    expect(api.signDelivery).toHaveBeenCalledTimes(1);
  });
});
