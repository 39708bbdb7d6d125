// What the calendar tab works out from its lists, apart from drawing.
import { countText, toNumber } from '../../../../widgets/formatters';
import type { CalendarCall, OpenCall, StockTierCounts, TendersHubState } from '../tendersTypes';

export type LightFilter = 'TODOS' | 'VERDE' | 'AMARILLO' | 'ROJO';
export type LightTone = 'green' | 'amber' | 'red';

// Server fields may come as numbers (an id) or be missing: both compare as text.
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export const ALL_LIGHTS: LightFilter = 'TODOS';

/** The light buttons of the filter row, after "Todos (n)". */
export const LIGHT_FILTERS: readonly { value: Exclude<LightFilter, 'TODOS'>; label: string; tone: LightTone }[] = [
  { value: 'VERDE', label: '🟢 Entrega Inmediata MVD', tone: 'green' },
  { value: 'AMARILLO', label: '🟡 Transferencia / Reventa Local', tone: 'amber' },
  { value: 'ROJO', label: '🔴 Espera Marítima (45-60d)', tone: 'red' },
];

/** Any light other than the two known good ones is drawn red. */
export function lightTone(light: unknown): LightTone {
  return light === 'VERDE' ? 'green' : light === 'AMARILLO' ? 'amber' : 'red';
}

const CALENDAR_BADGES: Record<LightTone, string> = {
  green: '🟢 Stock Disponible MVD',
  amber: '🟡 En Tránsito Marítimo',
  red: '🔴 Requiere Importación',
};
const TIER_BADGES: Record<LightTone, string> = {
  green: '🟢 Tier 1: 100% Stock MVD',
  amber: '🟡 Tier 2: Salto / Reventa Local',
  red: '🔴 Tier 3: Espera Marítima',
};

export const calendarBadgeText = (light: unknown) => CALENDAR_BADGES[lightTone(light)];
export const tierBadgeText = (light: unknown) => TIER_BADGES[lightTone(light)];

/** The date part of the closing date-time (before "T"), or "Vigente" while the call has none. */
export function closingText(endDate: unknown): string {
  const value = text(endDate);
  return value ? value.split('T')[0] : 'Vigente';
}

/** "12 días restantes"; nothing when the server sent no days (a call without a closing date). */
export function daysLeftText(days: unknown): string {
  return typeof days === 'number' && Number.isFinite(days) ? countText(days, 'día restante', 'días restantes') : '';
}

/** "Cobertura Inmediata: 50%"; the placeholder when the share is missing. */
export function coverageText(pct: unknown): string {
  const value = text(pct);
  return `Cobertura Inmediata: ${value ? `${value}%` : '—'}`;
}

export interface ShownList {
  calls: CalendarCall[];
  /** True when the cross-check's list is the one shown. */
  crossStock: boolean;
}

/** The cross-check's list when it has items, else the calendar's. */
export function shownList(calendar: Pick<TendersHubState['calendar'], 'items' | 'crossStockItems'>): ShownList {
  return calendar.crossStockItems.length > 0 ? { calls: calendar.crossStockItems, crossStock: true } : { calls: calendar.items, crossStock: false };
}

/**
 * The shown list after the light filter and the search, in list order. The two lists search
 * differently: the calendar ignores a text of blanks and also matches the call id; the
 * cross-check's list takes the text as it is, blanks too, and matches title and buyer only.
 */
export function visibleCalls(shown: ShownList, filter: string, searchText: string): CalendarCall[] {
  const wanted = searchText.toLowerCase();
  const searching = shown.crossStock ? searchText !== '' : searchText.trim() !== '';
  return shown.calls.filter((call) => {
    if (filter !== ALL_LIGHTS && call.semaforo_logistico !== filter) return false;
    if (!searching) return true;
    const fields = shown.crossStock ? [call.title, call.buyer] : [call.title, call.buyer, call.compraId];
    return fields.some((f) => text(f).toLowerCase().includes(wanted));
  });
}

/** What a calendar card hands to the quoter: the id, the title and the buyer's name, nothing else. */
export function calendarCallRecord(call: CalendarCall): OpenCall {
  return { compraId: call.compraId as OpenCall['compraId'], title: call.title as string | undefined, buyer: { name: call.buyer } };
}

/** The tier counts of a cross-check reply; a missing count is 0. */
export function tierCountsFrom(data: Record<string, unknown>): StockTierCounts {
  const count = (v: unknown) => Math.trunc(toNumber(v, 0));
  return { tier1: count(data.tier1_count), tier2: count(data.tier2_count), tier3: count(data.tier3_count) };
}

/** The three tiles over the tier counts. */
export const TIER_TILES: readonly { key: keyof StockTierCounts; tone: LightTone; heading: string; text: string }[] = [
  { key: 'tier1', tone: 'green', heading: '🟢 Tier 1 (100% Stock MVD):', text: 'convocatorias viables hoy' },
  { key: 'tier2', tone: 'amber', heading: '🟡 Tier 2 (Salto / Reventa Local):', text: 'convocatorias completables 24-48h' },
  { key: 'tier3', tone: 'red', heading: '🔴 Tier 3 (Tránsito Marítimo):', text: 'requieren flete marítimo' },
];
