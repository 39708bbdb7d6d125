// The markers' badges and popups, built as DOM elements whose every record text is a text node:
// names, plates and addresses show as typed, markup characters included.
import { safeExternalUrl } from '../../../widgets/safeUrl';
import { placeText } from '../logisticsInventoryRules';
import type { DistributionHub, LiveTrackingItem } from '../logisticsTypes';
import { asSent, phoneOrNone } from './trackingRules';

/**
 * The map adapter draws its dashed lines in these two colours as well, so a truck's disc and its
 * line to the hub change together when the order is selected.
 */
export const SELECTED_COLOUR = '#0284c7';
export const ROUTE_COLOUR = '#16a34a';

/**
 * Strings go in as text nodes, so a name such as "<b>Sur" shows all its characters instead of
 * being parsed as markup. The return type follows the tag, which lets truckPopup set href on the
 * "a" it gets back.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, ...children: Array<Node | string>): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  for (const child of children) node.append(typeof child === 'string' ? document.createTextNode(child) : child);
  return node;
}

/** A round badge with a glyph and a label under it. */
function badge(size: number, colour: string, glyph: string, label: string): HTMLElement {
  const disc = el('span', 'fleet-badge', glyph);
  // The adapter's iconAnchor is half of this size (38 gives 19, 34 gives 17), which puts the
  // disc's centre on the coordinates. Change one and the other must follow.
  disc.style.width = `${size}px`;
  disc.style.height = `${size}px`;
  disc.style.background = colour;
  disc.setAttribute('aria-hidden', 'true');
  return el('span', 'fleet-badge-wrap', disc, el('span', 'fleet-badge-label', label));
}

export const hubBadge = (hub: DistributionHub): HTMLElement => badge(38, '#4f46e5', '🏢', hub.nombre);

export const truckBadge = (item: LiveTrackingItem, selected: boolean): HTMLElement => badge(34, selected ? SELECTED_COLOUR : ROUTE_COLOUR, '🚛', item.vehicle_matricula);

/** A popup line: a bold lead and the text after it. */
const line = (lead: string, ...rest: Array<Node | string>) => el('div', 'fleet-popup-line', el('strong', '', lead), ' ', ...rest);

/**
 * A blank or whitespace-only manager falls back to "Supervisor". The trim call needs a string
 * there, not null.
 */
export function hubPopup(hub: DistributionHub): HTMLElement {
  return el(
    'div',
    'fleet-popup',
    el('div', 'fleet-popup-title', `🏢 ${hub.nombre}`),
    line('📍 Dirección:', placeText(hub.direccion, hub.ciudad)),
    line('📞 Contacto:', phoneOrNone(hub.telefono_contacto)),
    line('👤 Responsable:', hub.responsable_deposito.trim() ? hub.responsable_deposito : 'Supervisor'),
    el('div', 'fleet-popup-tag', 'Base Central de Despacho 3PL'),
  );
}

/**
 * Figures pass through asSent, so a missing battery level, held as NaN, reads "—%" while 80 reads
 * "80%".
 */
export function truckPopup(item: LiveTrackingItem): HTMLElement {
  const popup = el(
    'div',
    'fleet-popup',
    el('div', 'fleet-popup-title', `🚛 ${item.vehicle_matricula} (${item.vehicle_tipo})`),
    line('Chofer:', `${item.driver_nombre} (📞 ${phoneOrNone(item.driver_telefono)})`),
    line('Cliente:', item.client_nombre),
    line('Destino:', item.destino_direccion),
    line('Carga:', `${asSent(item.total_bultos)} bultos (${asSent(item.total_kg)} kg)`),
    line('Velocidad:', `${asSent(item.velocidad_kmh)} km/h • `, el('strong', '', 'Bat:'), ` ${asSent(item.bateria_pct)}%`),
  );
  // With no usable address the popup simply ends at the speed line.
  const url = safeExternalUrl(item.google_maps_url);
  if (url) {
    const link = el('a', 'fleet-popup-link', 'Abrir en Google Maps ↗');
    link.href = url;
    link.target = '_blank';
    // Keeps the opened page from getting a handle on this window and from receiving its address as
    // referrer.
    link.rel = 'noopener noreferrer';
    popup.append(link);
  }
  return popup;
}
