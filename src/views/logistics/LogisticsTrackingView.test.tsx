import { keptModuleVisits, ModuleVisitContext } from '../../app/moduleVisit';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';
import { LogisticsTrackingView } from './LogisticsTrackingView';
import type { CreateFleetMap, FleetMapAdapter, TruckOptions } from './tracking/fleetMap';

vi.mock('./logisticsApi', async (importOriginal) => {
  const real = await importOriginal<typeof import('./logisticsApi')>();
  return { ...real, logisticsApi: { getLiveTracking: vi.fn(), getHub: vi.fn() } };
});
const { logisticsApi } = await import('./logisticsApi');
const api = vi.mocked(logisticsApi);

const reply = (body: unknown) => body as never;
// The map arrives in a chunk of its own: settling waits for it too.
const settle = () =>
  act(async () => {
    await import('./tracking/DispatcherMap');
  });

const ITEM = {
  order_id: 7, numero_orden: 'OS-2025-0107', vehicle_matricula: 'SBA 4521', vehicle_tipo: 'FURGON', driver_nombre: 'Jorge Núñez', driver_telefono: '+598 099 845 120',
  client_nombre: 'Súper del Este', destino_direccion: 'Av. Brasil 2840', total_bultos: 55, total_kg: 811, velocidad_kmh: 42.6, bateria_pct: 78, eta_minutos: 18,
  ventana_horaria: '09:00 - 13:00', lat: -34.8792, lng: -56.1001, google_maps_url: 'https://www.google.com/maps/search/?api=1&query=-34.8792,-56.1001',
};
const OTHER = { ...ITEM, order_id: 12, numero_orden: 'OS-2025-0112', vehicle_matricula: 'SEF 9034', driver_nombre: 'Lucía Fernández', client_nombre: 'Farmacia Norte', lat: -34.86, lng: -56.2 };
const HUB = { nombre: 'HUB Canelones', direccion: 'Ruta 101 km 23,5', ciudad: 'Canelones', pais: 'Uruguay', lat: -34.835, lng: -56.035, responsable_deposito: 'Andrés', telefono_contacto: '+598 2 000' };

class FakeSocket {
  readyState = 0;
  onopen: ((e: unknown) => void) | null = null;
  onclose: ((e: unknown) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  closes: unknown[][] = [];
  constructor(
    readonly url: string,
    readonly protocols: string[],
  ) {}
  close(...args: unknown[]) {
    this.closes.push(args);
    this.readyState = 3;
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  send(type: string, data: unknown) {
    this.onmessage?.({ data: JSON.stringify({ type, data }) });
  }
}

interface FakeMap {
  center: { lat: number; lng: number };
  zoom: number;
  calls: string[];
  trucks: Map<string, TruckOptions>;
  destroyed: boolean;
}

let sockets: FakeSocket[];
let maps: FakeMap[];
const socketFactory = (url: string, protocols: string[]) => {
  const s = new FakeSocket(url, protocols);
  sockets.push(s);
  return s as unknown as WebSocket;
};
const createMap: CreateFleetMap = (_el, center, zoom) => {
  const m: FakeMap = { center, zoom, calls: [], trucks: new Map(), destroyed: false };
  maps.push(m);
  const adapter: FleetMapAdapter = {
    setTiles: (s) => void m.calls.push(`tiles ${s}`),
    clearOverlay: () => {
      m.calls.push('clear');
      m.trucks.clear();
    },
    addHub: (h) => void m.calls.push(`hub ${h.nombre}`),
    addTruck: (i, o) => {
      m.calls.push(`truck ${i.vehicle_matricula}${o.selected ? ' selected' : ''}`);
      m.trucks.set(i.vehicle_matricula, o);
    },
    addLine: (_f, _t, sel) => void m.calls.push(`line${sel ? ' selected' : ''}`),
    centerOn: (p, z) => void m.calls.push(`center ${p.lat},${p.lng} @${z}`),
    fitBounds: (ps) => void m.calls.push(`fit ${ps.map((p) => `${p.lat},${p.lng}`).join(' ')}`),
    invalidateSize: () => void m.calls.push('measure'),
    destroy: () => void (m.destroyed = true),
  };
  return adapter;
};
const lastMap = () => maps.at(-1)!;
/** What the last redraw put on the map. */
const lastDrawing = () => {
  const calls = lastMap().calls;
  return calls.slice(calls.lastIndexOf('clear') + 1, -1);
};
const view = (strict = false) => {
  const tree = <LogisticsTrackingView createMap={createMap} socketFactory={socketFactory} />;
  return render(strict ? <StrictMode>{tree}</StrictMode> : tree);
};
const panel = () => screen.getByRole('region', { name: 'Telemetría del vehículo' });

let logged: string[];
beforeEach(() => {
  vi.clearAllMocks();
  sockets = [];
  maps = [];
  logged = [];
  vi.spyOn(console, 'warn').mockImplementation((m) => void logged.push(String(m)));
  localStorage.setItem('ostiva_access_token', 'tok-123');
  api.getLiveTracking.mockResolvedValue(reply([ITEM, OTHER]));
  api.getHub.mockResolvedValue(reply(HUB));
});

describe('opening the tracking screen', () => {
  it.each<[unknown[], string]>([
    [[ITEM], '1 móvil en distribución'],
    [[ITEM, OTHER], '2 móviles en distribución'],
  ])('counts the trucks in number', async (items, text) => {
    api.getLiveTracking.mockResolvedValue(reply(items));
    view();
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('draws the hub and the trucks, selects the first, and opens the fleet socket with the token', async () => {
    view();
    await settle();
    expect(lastMap()).toMatchObject({ center: { lat: -34.835, lng: -56.035 }, zoom: 12 });
    expect(lastDrawing()).toEqual(['hub HUB Canelones', 'truck SBA 4521 selected', 'line selected', 'truck SEF 9034', 'line']);
    expect(screen.getByRole('heading', { name: 'Tracking GPS Geográfico (Base: HUB Canelones)' })).toBeTruthy();
    expect(screen.getByText('Ruta 101 km 23,5, Canelones (-34.8350, -56.0350)')).toBeTruthy();
    expect(within(panel()).getByText('43 km/h')).toBeTruthy();
    expect(screen.getByText('2 móviles en distribución')).toBeTruthy();
    expect(sockets).toHaveLength(1);
    expect(sockets[0].url).toMatch(/^ws:\/\/[^?]+\/api\/v1\/logistics\/tracking\/ws\/fleet$/);
    expect(sockets[0].protocols).toEqual(['ostiva.v1', 'bearer.tok-123']);
    expect(screen.getByText('📡 Modo Fallback HTTP Polling')).toBeTruthy();
    act(() => sockets[0].open());
    expect(screen.getByText('⚡ WebSocket P2P Activo (<50ms)')).toBeTruthy();
  });

  it('counts a failed hub as none: no hub, no lines, the fixed centre', async () => {
    api.getHub.mockRejectedValue(new Error('404'));
    view();
    await settle();
    expect(lastMap()).toMatchObject({ center: { lat: -34.835, lng: -56.035 }, zoom: 12 });
    expect(lastDrawing()).toEqual(['truck SBA 4521 selected', 'truck SEF 9034']);
    expect(screen.getByRole('heading', { name: 'Tracking GPS Geográfico' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Ver Hub' }));
    expect(lastMap().calls.some((c) => c.startsWith('center'))).toBe(false);
    await userEvent.click(screen.getByRole('button', { name: 'Ver Todo' }));
    expect(lastMap().calls.at(-1)).toBe('fit -34.8792,-56.1001 -34.86,-56.2');
  });

  it('leaves list, hub and selection as they were when a refresh fails, logs it and says the list may be old', async () => {
    view();
    await settle();
    await userEvent.click(screen.getByRole('button', { name: /SEF 9034/ }));
    api.getLiveTracking.mockRejectedValueOnce(new Error('Network Error'));
    await userEvent.click(screen.getByRole('button', { name: 'Actualizar telemetría GPS' }));
    await settle();
    expect(logged.some((m) => m.startsWith('Error al cargar tracking GPS'))).toBe(true);
    expect(within(panel()).getByRole('heading', { name: 'SEF 9034' })).toBeTruthy();
    expect(screen.getByText('Unidades en Ruta (2)')).toBeTruthy();
    expect(within(screen.getByRole('alert')).getByRole('button', { name: 'Reintentar' })).toBeTruthy();
  });

  it.each([
    ['still on its way', () => api.getLiveTracking.mockReturnValue(new Promise(() => undefined) as never), 'Cargando unidades en ruta...'],
    ['failed', () => api.getLiveTracking.mockRejectedValue(new Error('Network Error')), 'No se pudo cargar el tracking GPS.'],
    ['unreadable', () => api.getLiveTracking.mockResolvedValue(reply([null])), 'No se pudo leer el tracking GPS.'],
  ])('with the first list %s shows no count and no empty route', async (_name, answer, told) => {
    answer();
    view();
    await settle();
    expect(screen.getByText(told)).toBeTruthy();
    expect(screen.queryByText(/Unidades en Ruta|\b0 móviles/)).toBeNull();
    expect(screen.getByText('— móviles en distribución')).toBeTruthy();
  });

  it('says so when the list reply cannot be read', async () => {
    api.getLiveTracking.mockResolvedValue(reply({ detail: 'ok' }));
    view();
    await settle();
    expect(screen.getByRole('alert').textContent).toContain('No se pudo leer el tracking GPS.');
    expect(screen.getByText('Seleccione un vehículo en el mapa para ver su telemetría')).toBeTruthy();
  });

  it('selects nothing on an empty first load, then the first of the next non-empty one, and keeps a choice after', async () => {
    api.getLiveTracking.mockResolvedValueOnce(reply([]));
    view();
    await settle();
    expect(screen.getByText('Seleccione un vehículo en el mapa para ver su telemetría')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Actualizar telemetría GPS' }));
    await settle();
    expect(within(panel()).getByRole('heading', { name: 'SBA 4521' })).toBeTruthy();
    lastMap().trucks.get('SEF 9034')!.onClick();
    await settle();
    await userEvent.click(screen.getByRole('button', { name: 'Actualizar telemetría GPS' }));
    await settle();
    expect(within(panel()).getByRole('heading', { name: 'SEF 9034' })).toBeTruthy();
    expect(lastDrawing()).toContain('truck SEF 9034 selected');
  });

  it('spins the refresh icon while the list loads', async () => {
    const held = deferred<never>();
    api.getLiveTracking.mockReturnValueOnce(held.promise);
    view();
    expect(screen.getByRole('button', { name: 'Actualizar telemetría GPS' }).getAttribute('aria-busy')).toBe('true');
    await act(async () => held.resolve(reply([ITEM])));
    expect(screen.getByRole('button', { name: 'Actualizar telemetría GPS' }).getAttribute('aria-busy')).toBe('false');
  });
});

describe('the live feed on screen', () => {
  it('moves the trucks with updates, empties with an empty snapshot, and keeps the panel on the last seen record', async () => {
    view();
    await settle();
    act(() => sockets[0].open());
    act(() => sockets[0].send('FLEET_UPDATE', { order_id: 7, velocidad_kmh: 51.2, eta_minutos: 9 }));
    expect(within(panel()).getByText('51 km/h')).toBeTruthy();
    expect(within(panel()).getByText('9 min')).toBeTruthy();
    expect(within(panel()).getByText('Despacho en Tránsito')).toBeTruthy();
    act(() => sockets[0].send('FLEET_UPDATE', { order_id: 99, vehicle_matricula: 'STX 0001' }));
    // Listed, but without a position drawn nowhere.
    expect(screen.getByText('Unidades en Ruta (3)')).toBeTruthy();
    expect(lastDrawing().filter((c) => c.startsWith('truck'))).toEqual(['truck SBA 4521 selected', 'truck SEF 9034']);
    act(() => sockets[0].send('FLEET_SNAPSHOT', []));
    expect(screen.getByText('Unidades en Ruta (0)')).toBeTruthy();
    expect(screen.getByText('0 móviles en distribución')).toBeTruthy();
    expect(lastDrawing()).toEqual(['hub HUB Canelones']);
    expect(within(panel()).getByRole('heading', { name: 'SBA 4521' })).toBeTruthy();
    expect(within(panel()).getByText('51 km/h')).toBeTruthy();
    // Off the route (delivered, say): the panel no longer claims it is in transit.
    expect(within(panel()).queryByText('Despacho en Tránsito')).toBeNull();
    expect(within(panel()).getByText('Fuera de ruta: entregado o retirado del recorrido')).toBeTruthy();
  });

  it('turns the badge to polling for good when the socket closes', async () => {
    view();
    await settle();
    act(() => sockets[0].open());
    act(() => {
      sockets[0].readyState = 3;
      sockets[0].onclose?.({});
    });
    expect(screen.getByText('📡 Modo Fallback HTTP Polling')).toBeTruthy();
    expect(sockets).toHaveLength(1);
  });

  it.each([
    ['open', true],
    ['still connecting', false],
  ])('closes the socket with 1000 "Component unmounted" on leaving, when %s', async (_, opened) => {
    const { unmount } = view();
    await settle();
    if (opened) act(() => sockets[0].open());
    unmount();
    if (!opened) sockets[0].open();
    expect(sockets[0].closes).toEqual([[1000, 'Component unmounted']]);
  });

  it('survives the double mount: one live socket and one live map', async () => {
    view(true);
    await settle();
    for (const s of sockets.slice(0, -1)) s.open();
    expect(sockets.slice(0, -1).every((s) => s.closes.length === 1)).toBe(true);
    expect(maps.filter((m) => !m.destroyed)).toHaveLength(1);
    expect(lastDrawing()).toContain('hub HUB Canelones');
  });
});

describe('kept out of sight by the frame', () => {
  it('closes the live socket while out of sight, and reads the list and reopens it when shown again', async () => {
    const visits = keptModuleVisits();
    render(
      <ModuleVisitContext.Provider value={visits}>
        <LogisticsTrackingView createMap={createMap} socketFactory={socketFactory} />
      </ModuleVisitContext.Provider>,
    );
    await settle();
    expect(sockets).toHaveLength(1);
    sockets[0].open();
    const reads = api.getLiveTracking.mock.calls.length;
    act(() => visits.setInSight(false));
    await settle();
    expect(sockets[0].closes).toHaveLength(1);
    expect(api.getLiveTracking.mock.calls.length).toBe(reads);
    act(() => visits.setInSight(true));
    await settle();
    expect(sockets).toHaveLength(2);
    expect(sockets[1].closes).toHaveLength(0);
    expect(api.getLiveTracking.mock.calls.length).toBeGreaterThan(reads);
  });
});

describe('map controls and modes', () => {
  it('centres on the hub, fits the fleet and swaps the tile style', async () => {
    view();
    await settle();
    await userEvent.click(screen.getByRole('button', { name: 'Ver Hub' }));
    expect(lastMap().calls.at(-1)).toBe('center -34.835,-56.035 @13');
    await userEvent.click(screen.getByRole('button', { name: 'Ver Todo' }));
    expect(lastMap().calls.at(-1)).toBe('fit -34.835,-56.035 -34.8792,-56.1001 -34.86,-56.2');
    await userEvent.click(screen.getByRole('button', { name: 'Satélite' }));
    expect(lastMap().calls).toContain('tiles satellite');
    await userEvent.click(screen.getByRole('button', { name: 'Calles' }));
    expect(lastMap().calls.filter((c) => c.startsWith('tiles')).at(-1)).toBe('tiles streets');
    expect(maps).toHaveLength(1);
  });

  it('does nothing on "Ver Todo" with neither hub nor vehicles', async () => {
    api.getLiveTracking.mockResolvedValue(reply([]));
    api.getHub.mockRejectedValue(new Error('404'));
    view();
    await settle();
    await userEvent.click(screen.getByRole('button', { name: 'Ver Todo' }));
    expect(lastMap().calls.some((c) => c.startsWith('fit'))).toBe(false);
  });

  it('drops the map in the driver mode and builds a new one on the hub when back, socket untouched', async () => {
    view();
    await settle();
    await userEvent.click(screen.getByRole('button', { name: '📱 Modo Conductor (Móvil / PWA)' }));
    expect(maps[0].destroyed).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'Mapa Central (Despachante)' }));
    expect(maps).toHaveLength(2);
    expect(maps[1]).toMatchObject({ center: { lat: -34.835, lng: -56.035 }, zoom: 12 });
    expect(lastDrawing()).toEqual(['hub HUB Canelones', 'truck SBA 4521 selected', 'line selected', 'truck SEF 9034', 'line']);
    expect(sockets).toHaveLength(1);
    expect(sockets[0].closes).toEqual([]);
  });

  it('selects from the list and from a marker, and links the coordinates only over http(s)', async () => {
    view();
    await settle();
    await userEvent.click(screen.getByRole('button', { name: /SEF 9034/ }));
    expect(within(panel()).getByRole('heading', { name: 'SEF 9034' })).toBeTruthy();
    expect(screen.getByRole('button', { name: /SEF 9034/ }).getAttribute('aria-pressed')).toBe('true');
    const link = within(panel()).getByRole('link', { name: 'Ver Coordenadas en Google Maps' });
    expect(link.getAttribute('href')).toBe('https://www.google.com/maps/search/?api=1&query=-34.86,-56.2');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    act(() => lastMap().trucks.get('SBA 4521')!.onClick());
    expect(within(panel()).getByRole('heading', { name: 'SBA 4521' })).toBeTruthy();
  });
});
