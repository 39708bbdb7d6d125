/*
 * Checks the order and content of what drawFleet asks of a map, and the text and links of the
 * truck and hub popups. No real map is involved: recorder() supplies an adapter that turns each
 * call into a short string, and draw() returns that list for comparison as a whole, so a missing,
 * extra or misplaced call fails. The popup tests read the returned elements directly.
 */
import { describe, expect, it } from 'vitest';
import type { DistributionHub, LiveTrackingItem } from '../logisticsTypes';
import { drawFleet, type FleetMapAdapter } from './fleetMap';
import { hubPopup, truckPopup } from './mapBadges';
import { readHub } from './trackingRules';

/**
 * Builds a complete, drawable truck. The extra fields are spread last, so a test names only what
 * it changes, and the id may be text as well as a number.
 */
const item = (order_id: number | string, extra: Partial<LiveTrackingItem> = {}): LiveTrackingItem => ({
  order_id: order_id as number, numero_orden: `OS-${order_id}`, vehicle_matricula: `SBA ${order_id}`, vehicle_tipo: 'FURGON', driver_nombre: 'Jorge Núñez', driver_telefono: '',
  client_nombre: 'Súper del Este', destino_direccion: 'Av. Brasil 2840', total_bultos: 55, total_kg: 811, velocidad_kmh: 42.4, bateria_pct: 78, eta_minutos: 18,
  ventana_horaria: '09:00 - 13:00', lat: -34.88, lng: -56.1, google_maps_url: 'https://www.google.com/maps/search/?api=1&query=-34.88,-56.1', ...extra,
});
const HUB = readHub({ nombre: 'HUB Canelones', direccion: 'Ruta 101 km 23,5', ciudad: 'Canelones', lat: -34.835, lng: -56.035, telefono_contacto: '', responsable_deposito: '' }) as DistributionHub;

/** A map that writes down what it was asked to draw. */
function recorder() {
  const calls: string[] = [];
  const map: FleetMapAdapter = {
    setTiles: (s) => void calls.push(`tiles ${s}`),
    clearOverlay: () => void calls.push('clear'),
    addHub: (h) => void calls.push(`hub ${h.nombre}`),
    // The flags are added to the text only when set, so an exact match also proves that the other
    // trucks are neither selected nor showing a popup.
    addTruck: (i, o) => void calls.push(`truck ${i.vehicle_matricula}${o.selected ? ' selected' : ''}${o.popupOpen ? ' popup' : ''}`),
    // Only the truck's end of the line is written down, which is enough to tell which truck it
    // belongs to.
    addLine: (_f, t, selected) => void calls.push(`line ${t.lat},${t.lng}${selected ? ' selected' : ''}`),
    centerOn: (p, z) => void calls.push(`center ${p.lat},${p.lng} @${z}`),
    fitBounds: (ps) => void calls.push(`fit ${ps.length}`),
    invalidateSize: () => void calls.push('measure'),
    destroy: () => void calls.push('destroy'),
  };
  return { map, calls };
}
/**
 * Both ids are typed unknown so that tests can pass text, numbers or null. The two handlers do
 * nothing, as these tests look only at the drawing.
 */
const draw = (hub: DistributionHub | null, items: LiveTrackingItem[], selectedId: unknown, popupId: unknown = null) => {
  const { map, calls } = recorder();
  drawFleet(map, { hub, items, selectedId, popupId, onSelect: () => undefined, onPopup: () => undefined });
  return calls;
};

describe('drawing the fleet', () => {
  // The selected id is the text '2' while the order has the number 2, so the match must not depend
  // on the type. Clearing comes first, or the old overlay would remain beneath the new one.
  it('clears, then draws the hub, each truck with its line, the selection by order, and measures', () => {
    expect(draw(HUB, [item(1), item(2, { lat: -34.9 })], '2', 2)).toEqual([
      'clear', 'hub HUB Canelones', 'truck SBA 1', 'line -34.88,-56.1', 'truck SBA 2 selected popup', 'line -34.9,-56.1 selected', 'measure',
    ]);
  });

  // A line runs from the hub to a truck, so without a hub it has no starting point; the truck
  // itself is still drawn.
  it('draws no line without a hub', () => {
    expect(draw(null, [item(1)], 1)).toEqual(['clear', 'truck SBA 1 selected', 'measure']);
  });

  // NaN and Infinity are not finite, while -134 is finite but outside the latitude range of -90 to
  // 90, so a finiteness check alone would let it through. The bad truck is also the selected one,
  // yet the second truck is drawn normally and does not take over the selection.
  it.each([
    ['no latitude', { lat: Number.NaN }],
    ['an infinite longitude', { lng: Number.POSITIVE_INFINITY }],
    ['a latitude off the globe', { lat: -134 }],
  ])('skips a truck with %s without throwing', (_, bad) => {
    expect(draw(HUB, [item(1, bad as Partial<LiveTrackingItem>), item(2)], 1)).toEqual(['clear', 'hub HUB Canelones', 'truck SBA 2', 'line -34.88,-56.1', 'measure']);
  });

  // The position is spoiled after readHub has run, so it is the drawing that has to reject it. The
  // result is the same as with a null hub.
  it('draws no hub that has no position, and then no lines', () => {
    expect(draw({ ...HUB, lat: Number.NaN }, [item(1)], null)).toEqual(['clear', 'truck SBA 1', 'measure']);
  });
});

describe('popups', () => {
  it('shows names and addresses with markup characters as text', () => {
    const popup = truckPopup(item(1, { driver_nombre: 'Ana <b>Ruiz</b>', destino_direccion: '<img src=x onerror=alert(1)>' }));
    // Had the values been parsed as markup, the popup would contain these elements; finding none,
    // with the full text present below, shows they were inserted as text.
    expect(popup.querySelector('b, img')).toBeNull();
    expect(popup.textContent).toContain('Chofer: Ana <b>Ruiz</b> (📞 S/T)');
    expect(popup.textContent).toContain('Destino: <img src=x onerror=alert(1)>');
  });

  it('writes the truck’s figures as received and links only to http(s) addresses', () => {
    const popup = truckPopup(item(1, { driver_telefono: '+598 099 112 233' }));
    // Comparing all the children in order fixes the sequence of the rows as well as their wording.
    // The speed stays 42.4, without rounding.
    expect([...popup.children].map((c) => c.textContent)).toEqual([
      '🚛 SBA 1 (FURGON)',
      'Chofer: Jorge Núñez (📞 +598 099 112 233)',
      'Cliente: Súper del Este',
      'Destino: Av. Brasil 2840',
      'Carga: 55 bultos (811 kg)',
      'Velocidad: 42.4 km/h • Bat: 78%',
      'Abrir en Google Maps ↗',
    ]);
    const link = popup.querySelector('a')!;
    expect([link.target, link.rel]).toEqual(['_blank', 'noopener noreferrer']);
    // An address with another scheme gets no link element at all, rather than a link without a
    // target.
    expect(truckPopup(item(1, { google_maps_url: 'javascript:alert(1)' })).querySelector('a')).toBeNull();
  });

  // The address row joins the street and the city with a comma, and the last row is a fixed
  // caption that comes from no field of the hub used here.
  it('fills a hub without phone or manager with "S/T" and "Supervisor"', () => {
    expect([...hubPopup(HUB).children].map((c) => c.textContent)).toEqual([
      '🏢 HUB Canelones',
      '📍 Dirección: Ruta 101 km 23,5, Canelones',
      '📞 Contacto: S/T',
      '👤 Responsable: Supervisor',
      'Base Central de Despacho 3PL',
    ]);
  });
});
