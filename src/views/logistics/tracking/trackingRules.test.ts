/*
 * Exercises the pure functions that turn server replies and socket frames into the fleet list, and
 * then into map points, texts and links. No socket, map or screen is involved: plain values go in
 * and results are compared. Several checks use toBe rather than toEqual, because whether the same
 * object comes back is part of what they verify.
 */
import { describe, expect, it } from 'vitest';
import { UnreadableReply } from '../../../app/errors';
import type { LiveTrackingItem } from '../logisticsTypes';
import { applyFleetFrame, fleetPoints, hubLine, mapsSearchUrl, readHub, readLiveItems, selectedNow } from './trackingRules';

/**
 * Each call builds a fresh object with a valid position, so two items with the same id are equal
 * but not identical. Overrides are spread last and win over the defaults.
 */
const item = (order_id: number, extra: Partial<LiveTrackingItem> = {}): LiveTrackingItem => ({
  order_id, numero_orden: `OS-${order_id}`, vehicle_matricula: `SBA ${order_id}`, vehicle_tipo: 'FURGON', driver_nombre: 'Jorge', driver_telefono: '', client_nombre: 'Súper',
  destino_direccion: 'Av. Brasil 2840', total_bultos: 10, total_kg: 120, velocidad_kmh: 40, bateria_pct: 80, eta_minutos: 12, ventana_horaria: '09:00 - 13:00',
  lat: -34.9, lng: -56.1, google_maps_url: 'https://maps.example/x', ...extra,
});
const frame = (type: string, data?: unknown) => JSON.stringify(data === undefined ? { type } : { type, data });

describe('fleet socket frames', () => {
  const list = [item(1), item(2)];

  // The last column holds the order ids expected afterwards. Null and [] differ: null means the
  // frame changes nothing, while [] means the fleet is now empty.
  it.each<[string, unknown, number[] | null]>([
    ['a snapshot replaces the list', frame('FLEET_SNAPSHOT', [item(5), item(6), item(7)]), [5, 6, 7]],
    ['an empty snapshot empties it', frame('FLEET_SNAPSHOT', []), []],
    ['an update of a new order is appended', frame('FLEET_UPDATE', { order_id: 9, lat: -34.8 }), [1, 2, 9]],
    ['an update of a listed order stays in its place', frame('FLEET_UPDATE', { order_id: 1, lat: -34.8 }), [1, 2]],
    ['a snapshot whose data is a record is dropped', frame('FLEET_SNAPSHOT', { 0: item(5) }), null],
    ['a snapshot without data is dropped', frame('FLEET_SNAPSHOT'), null],
    ['an update without data is dropped', frame('FLEET_UPDATE'), null],
    ['an update without an order is dropped', frame('FLEET_UPDATE', { lat: 1 }), null],
    ['another type is dropped', frame('HEARTBEAT', [item(5)]), null],
    ['text that is not JSON is dropped', 'FLEET_SNAPSHOT [', null],
    ['JSON that is no frame is dropped', '[1,2]', null],
  ])('%s', (_, raw, orders) => {
    const next = applyFleetFrame(list, raw);
    expect(next === null ? null : next.map((i) => i.order_id)).toEqual(orders);
  });

  it('lays only the update’s fields over the listed item, in a new list', () => {
    const next = applyFleetFrame(list, frame('FLEET_UPDATE', { order_id: 2, lat: -34.81, lng: -56.02, velocidad_kmh: 51.6 }))!;
    expect(next).not.toBe(list);
    expect(next[1]).toEqual({ ...item(2), lat: -34.81, lng: -56.02, velocidad_kmh: 51.6 });
    // Untouched items keep their identity, and the list passed in is left unmodified.
    expect(next[0]).toBe(list[0]);
    expect(list[1].lat).toBe(-34.9);
  });

  it('matches the order whether its id came as a number or as text', () => {
    // Ids are compared as text, so '2' finds order 2 and only its 12 minutes become 3. The order
    // is not appended a second time.
    expect(applyFleetFrame(list, frame('FLEET_UPDATE', { order_id: '2', eta_minutos: 3 }))!.map((i) => i.eta_minutos)).toEqual([12, 3]);
  });

  it('keeps an appended partial update without a position, drawn nowhere', () => {
    // The frame carries no lat or lng, so both are filled with NaN, which hasPosition refuses.
    const [, , added] = applyFleetFrame(list, frame('FLEET_UPDATE', { order_id: 9, vehicle_matricula: 'STX 1' }))!;
    expect(added).toMatchObject({ order_id: 9, vehicle_matricula: 'STX 1', client_nombre: '' });
    expect(fleetPoints(null, [added])).toEqual([]);
  });
});

describe('live list and hub replies', () => {
  it.each([{}, 'OK', null])('cannot read a list reply of %j', (r) => {
    expect(() => readLiveItems(r)).toThrow(UnreadableReply);
  });

  it('drops entries without an order and reads figures sent as text as no position', () => {
    // Only the third entry survives. Its latitude '-34.9' is not parsed into a number but becomes
    // NaN, and a name that is an object reads as blank.
    const read = readLiveItems([null, { lat: 1 }, { ...item(3), lat: '-34.9', driver_nombre: { x: 1 } }]);
    expect(read).toHaveLength(1);
    expect(read[0].driver_nombre).toBe('');
    expect(Number.isNaN(read[0].lat)).toBe(true);
  });

  it('takes anything but a record as no hub', () => {
    // An array counts as no record here, just like text or null.
    expect([readHub('x'), readHub(null), readHub([])]).toEqual([null, null, null]);
    expect(readHub({ nombre: 'HUB', lat: -34.835, lng: -56.035 })).toMatchObject({ nombre: 'HUB', responsable_deposito: '' });
  });
});

describe('map figures and links', () => {
  it('collects the hub and every vehicle with a position for "Ver Todo"', () => {
    const hub = readHub({ nombre: 'HUB', lat: -34.835, lng: -56.035 });
    // Order 2 has no latitude and order 3 lies beyond the limit of 90 degrees, so the hub, orders
    // 1 and 4 remain, hub first.
    const items = [item(1), item(2, { lat: Number.NaN }), item(3, { lat: 95 }), item(4, { lat: -34.7, lng: -56.2 })];
    expect(fleetPoints(hub, items)).toEqual([{ lat: -34.835, lng: -56.035 }, { lat: -34.9, lng: -56.1 }, { lat: -34.7, lng: -56.2 }]);
    expect(fleetPoints(readHub({ lat: null }), [])).toEqual([]);
  });

  it('writes the hub line with four decimals, and leaves out a position it lacks', () => {
    // Rounding to four decimals turns -56.03512 into -56.0351 and pads -34.835 to -34.8350.
    expect(hubLine(readHub({ direccion: 'Ruta 101 km 23,5', ciudad: 'Canelones', lat: -34.835, lng: -56.03512 })!)).toBe('Ruta 101 km 23,5, Canelones (-34.8350, -56.0351)');
    expect(hubLine(readHub({ direccion: 'Ruta 101', ciudad: 'Canelones' })!)).toBe('Ruta 101, Canelones');
  });

  it('builds the search link from the coordinates as received', () => {
    // Unlike the hub line, the link does not round: -34.87921 keeps its five decimals. One
    // unusable coordinate is enough to get null instead of a link.
    expect(mapsSearchUrl('https://www.google.com', item(1, { lat: -34.87921, lng: -56.1 }))).toBe('https://www.google.com/maps/search/?api=1&query=-34.87921,-56.1');
    expect(mapsSearchUrl('https://www.google.com', item(1, { lng: Number.NaN }))).toBeNull();
  });

  // The order of preference is the live entry, then the last seen one, then the chosen one. A last
  // seen item counts only if it belongs to the chosen order, so item 3 is ignored for order 2.
  // With nothing chosen the result is null, even when the list has items.
  it('shows the selected order as the live list has it, else as last seen', () => {
    const chosen = item(2);
    expect(selectedNow([item(1), item(2, { velocidad_kmh: 55 })], chosen)!.velocidad_kmh).toBe(55);
    expect(selectedNow([], chosen)).toBe(chosen);
    const seen = item(2, { velocidad_kmh: 61 });
    expect(selectedNow([], chosen, seen)).toBe(seen);
    expect(selectedNow([], chosen, item(3))).toBe(chosen);
    expect(selectedNow([item(1)], null)).toBeNull();
  });
});
