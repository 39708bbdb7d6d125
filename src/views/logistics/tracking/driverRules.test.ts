/*
 * Pins down the pure functions behind the driver mode, with no component, network or device
 * involved. Raw values go in as a phone or server might give them, and the tests check the
 * converted figures, links and records that come out. A recurring rule is that missing data stays
 * distinguishable: an unreadable reply throws instead of passing for an empty route, and a missing
 * sheet figure becomes null instead of zero.
 */
import { describe, expect, it } from 'vitest';
import { UnreadableReply } from '../../../app/errors';
import { buildPing, driverSocketPath, padPoint, readDriverRoute, readDriverSheet, readRouteOrders, routeOrderLabel, telHref } from './driverRules';

describe('one position report per fix', () => {
  // Columns are speed in m/s, battery level, then the expected km/h and percent: 12.5 × 3.6 = 45,
  // and 0.437 gives 43.7, rounded to 44. Zero is treated differently in the two: a speed of 0
  // reports the default 35, a level of 0 reports 0.
  it.each<[string, number | null | undefined, number | null, number, number]>([
    ['no speed, no battery', null, null, 35, 85],
    ['standing still', 0, null, 35, 85],
    ['10 m/s', 10, null, 36, 85],
    ['a speed not rounded', 12.5, null, 45, 85],
    ['a level of 0.437', 7, 0.437, 25.2, 44],
    ['an empty battery', 7, 0, 25.2, 0],
    ['a full one', 7, 1, 25.2, 100],
    ['a speed that is no number', Number.NaN, 0.5, 35, 50],
  ])('%s', (_, speed, level, kmh, pct) => {
    const ping = buildPing({ latitude: -34.9, longitude: -56.16, speed }, level);
    // Fixes the exact set of keys and their order, so an added field fails here even though
    // `toMatchObject` below would let it pass.
    expect(Object.keys(ping)).toEqual(['lat', 'lng', 'velocidad_kmh', 'bateria_pct']);
    expect(ping.velocidad_kmh).toBeCloseTo(kmh, 10);
    expect(ping).toMatchObject({ lat: -34.9, lng: -56.16, bateria_pct: pct });
  });
});

describe('the receiver’s phone link', () => {
  // Whatever is not a digit or "+" is dropped, so the extension's 5 in the second row joins the
  // end of the number.
  it.each([
    ['+598 099 112 233', 'tel:+598099112233'],
    ['(02) 600-1234 int. 5', 'tel:0260012345'],
    ['099 123 456"><script>', 'tel:099123456'],
    ['S/D', null],
    ['', null],
  ])('%s → %s', (phone, href) => {
    expect(telHref(phone)).toBe(href);
  });
});

describe('a point on the pad', () => {
  // In the phone row the offsets from the corner are 171 and 57; scaled by 480 / 342 and 160 / 114
  // they give 240 and 80, the pad's centre.
  it.each([
    ['at full size', { left: 10, top: 20, width: 480, height: 160 }, [250, 100], { x: 240, y: 80 }],
    ['shrunk to a 342 px phone', { left: 24, top: 300, width: 342, height: 114 }, [24 + 171, 300 + 57], { x: 240, y: 80 }],
    ['at the shrunk pad’s far corner', { left: 0, top: 0, width: 240, height: 80 }, [240, 80], { x: 480, y: 160 }],
  ])('%s lands under the finger', (_, rect, [cx, cy], point) => {
    const p = padPoint(cx, cy, rect);
    expect(p.x).toBeCloseTo(point.x, 6);
    expect(p.y).toBeCloseTo(point.y, 6);
  });
});

describe('replies the driver mode reads', () => {
  // `id` is `unknown` so that a text id can be tried as well.
  const order = (id: unknown, etapa_kanban: string, extra = {}) => ({ id, etapa_kanban, numero_orden: `OS-${String(id)}`, client_nombre: 'Súper', total_bultos: 5, destino_direccion: 'Av. Brasil 2840', ...extra });

  it('keeps the orders on route, in reply order, and drops those that cannot be chosen', () => {
    // Orders 1 and 5 fail on their stage, '4' on its text id, and the null entry is skipped
    // without spoiling the list.
    const list = readRouteOrders([order(1, 'INGRESO'), order(2, 'EN_DISTRIBUCION'), null, order(3, 'LISTO_DESPACHO'), order('4', 'LISTO_DESPACHO'), order(5, 'ENTREGADO')]);
    expect(list.map((o) => o.id)).toEqual([2, 3]);
    expect(routeOrderLabel(list[0])).toBe('OS-2 - Súper (5 bultos) - Av. Brasil 2840');
    expect(routeOrderLabel({ ...list[0], total_bultos: null })).toBe('OS-2 - Súper (— bultos) - Av. Brasil 2840');
  });

  it.each([{ detail: 'x' }, 'texto', null])('says a list reply %j could not be read', (reply) => {
    expect(() => readRouteOrders(reply)).toThrow(UnreadableReply);
  });

  it.each<[string, unknown, unknown]>([
    ['a linked driver with orders on route', { chofer: { id: 1, nombre: 'Jorge' }, orders: [order(2, 'EN_DISTRIBUCION'), order(5, 'ENTREGADO')] }, { linked: true, orders: [2] }],
    ['a linked driver with none', { chofer: { id: 1, nombre: 'Jorge' }, orders: [] }, { linked: true, orders: [] }],
    ['a user linked to no driver', { chofer: null, orders: [] }, { linked: false, orders: [] }],
  ])('reads the phone’s route of %s', (_, reply, shown) => {
    const route = readDriverRoute(reply);
    expect({ linked: route.linked, orders: route.orders.map((o) => o.id) }).toEqual(shown);
  });

  // Each row stops at a different check: the reply itself, then `chofer`, then `orders`.
  it.each([['no record', []], ['a driver that is no record', { chofer: 'Jorge', orders: [] }], ['a linked driver without a list', { chofer: { id: 1 }, orders: {} }]])(
    'never reads %s as an empty route',
    (_, reply) => {
      expect(() => readDriverRoute(reply)).toThrow(UnreadableReply);
    },
  );

  it('reads a sheet whose figures are missing or bent as none, never as zero', () => {
    // The number 107 becomes text, the object becomes '', the text '12' becomes 12, and the absent
    // `total_m3` ends as null just like the explicit null.
    const sheet = readDriverSheet({ numero_orden: 107, client_nombre: { a: 1 }, total_bultos: '12', total_kg: null, google_maps_url: 'https://maps.example/x' });
    expect(sheet).toMatchObject({ numero_orden: '107', client_nombre: '', total_bultos: 12, total_kg: null, total_m3: null, codigo_qr: '', branch_nombre: '' });
    expect(() => readDriverSheet('<html>')).toThrow(UnreadableReply);
  });

  it('puts the order id in the socket address as one segment', () => {
    expect(driverSocketPath(7)).toBe('/api/v1/logistics/tracking/ws/driver/7');
  });
});
