// The competitor stepper's rules: money in the target currency, the search reply, the listing
// prices and the sample file. Everything here is pure, so it is tested apart from the screen.
import { downloadBlob } from '../../../app/downloads';
import { guardCsvText } from '../../../app/csv';
import { errorBodyMessage, errorOwnMessage, errorText } from '../../../app/errors';
import { isRecord, readFigure, readRecords, readText } from '../../../app/replies';
import { formatNumber } from '../../../widgets/numbers';

export type TargetCurrency = 'USD' | 'UYU';
export type ListingId = string | number;

export const DEFAULT_RATE = 42.65;

export interface CompetitorListing {
  id: ListingId;
  vendedor?: string;
  titulo?: string;
  ubicacion?: string;
  moneda?: string;
  precio_original?: number | null;
  precio_usd?: number;
  precio_uyu?: number | null;
  url?: string;
}

export interface CapexBreakdown {
  maquinaria_equipos: number;
  adecuacion_local: number;
  marketing_lanzamiento: number;
  habilitaciones_marcas: number;
  otros_capex: number;
}

export interface OpexBreakdown {
  sueldos_personal: number;
  alquiler_deposito: number;
  publicidad_mensual: number;
  seguros_servicios: number;
  otros_opex: number;
}

/** Every money value of the stepper, all in the target currency. */
export interface StepperMoney {
  proposedPrice: number;
  unitCost: number;
  capexTotal: number;
  opexTotal: number;
  capex: CapexBreakdown;
  opex: OpexBreakdown;
}

export const INITIAL_CAPEX: CapexBreakdown = { maquinaria_equipos: 15000, adecuacion_local: 5000, marketing_lanzamiento: 3000, habilitaciones_marcas: 1000, otros_capex: 1000 };
export const INITIAL_OPEX: OpexBreakdown = { sueldos_personal: 2000, alquiler_deposito: 800, publicidad_mensual: 400, seguros_servicios: 200, otros_opex: 100 };

export const INITIAL_MONEY: StepperMoney = { proposedPrice: 185, unitCost: 95, capexTotal: 25000, opexTotal: 3500, capex: INITIAL_CAPEX, opex: INITIAL_OPEX };

/** Rounded to `decimals`, halves up; written through the decimal text so 1.005 is not 1.00499… */
export function roundHalfUp(value: number, decimals = 0): number {
  if (!Number.isFinite(value)) return value;
  const shifted = Math.round(Number(`${value}e${decimals}`));
  return Number(`${shifted}e-${decimals}`);
}

const rateOf = (rate: number) => (rate ? rate : DEFAULT_RATE);

function mapValues<T extends object>(record: T, f: (v: number) => number): T {
  return Object.fromEntries(Object.entries(record).map(([k, v]) => [k, f(Number(v) || 0)])) as T;
}

/**
 * The money values in the other currency: pesos are whole; dollars keep two decimals, the two totals
 * whole. The totals are converted, not summed again from their items.
 */
export function convertMoney(money: StepperMoney, from: TargetCurrency, to: TargetCurrency, rate: number): StepperMoney {
  if (from === to) return money;
  const r = rateOf(rate);
  if (to === 'UYU') {
    const toPesos = (v: number) => roundHalfUp(v * r);
    return {
      proposedPrice: toPesos(money.proposedPrice),
      unitCost: toPesos(money.unitCost),
      capexTotal: toPesos(money.capexTotal),
      opexTotal: toPesos(money.opexTotal),
      capex: mapValues(money.capex, toPesos),
      opex: mapValues(money.opex, toPesos),
    };
  }
  const toDollars = (v: number) => roundHalfUp(v / r, 2);
  return {
    proposedPrice: toDollars(money.proposedPrice),
    unitCost: toDollars(money.unitCost),
    capexTotal: roundHalfUp(money.capexTotal / r),
    opexTotal: roundHalfUp(money.opexTotal / r),
    capex: mapValues(money.capex, toDollars),
    opex: mapValues(money.opex, toDollars),
  };
}

export const moneySymbol = (currency: TargetCurrency) => (currency === 'USD' ? '$' : 'UYU $');
/** How the form's labels name the currency. */
export const currencyLabel = (currency: TargetCurrency) => (currency === 'USD' ? '$ USD' : 'UYU $');

const present = (v: unknown): v is number => v !== undefined && v !== null && Number(v) !== 0 && Number.isFinite(Number(v));

/** A listing's price in the target currency, with its symbol. */
export function normalizeListingPrice(listing: CompetitorListing, currency: TargetCurrency, rate: number): { symbol: string; amount: number; text: string } {
  if (currency === 'USD') {
    const amount = Number(listing.precio_usd) || 0;
    return { symbol: 'USD $', amount, text: `USD $ ${formatNumber(amount, { min: 2, max: 2 })}` };
  }
  const amount = present(listing.precio_uyu)
    ? Number(listing.precio_uyu)
    : listing.moneda === 'UYU' && present(listing.precio_original)
      ? Number(listing.precio_original)
      : roundHalfUp((Number(listing.precio_usd) || 0) * rateOf(rate));
  return { symbol: 'UYU $', amount, text: `UYU $ ${formatNumber(amount, { min: 0, max: 2 })}` };
}

export const NO_RESULTS_TEXT =
  'No se encontraron tiendas locales para este término exacto. Prueba con un término más general o selecciona Mercado Libre.';
export const SEARCH_TIMEOUT_TEXT = 'La búsqueda en profundidad excedió el tiempo límite (10 min). Por favor, intenta con un término más específico.';
export const SEARCH_FAILED_TEXT = 'Error al rastrear competidores en el mercado.';

export interface SearchOutcome {
  /** The listings to show; none when the search found nothing usable. */
  listings: CompetitorListing[];
  /** The banner text, when the search found nothing. */
  error?: string;
  rate?: number;
  source?: string;
}

/**
 * The listings of a search reply, whole: they go on to the evaluation as sent. An entry without
 * an id cannot be selected, so it is left out with nulls and non-records; `listingCells` reads the
 * rest for the table.
 */
const readListings = (value: unknown): CompetitorListing[] => readRecords<CompetitorListing>(value, 'id');

/** What a listing's row shows; a field of the wrong shape shows as empty. */
export function listingCells(l: CompetitorListing, country: string) {
  const price = readFigure(l.precio_original);
  return {
    seller: readText(l.vendedor),
    title: readText(l.titulo),
    place: readText(l.ubicacion) || country,
    original: price === null ? '-' : `${readText(l.moneda)} ${formatNumber(price)}`,
    url: readText(l.url),
  };
}

/** Reads a search reply: a bare list, or a record with status, message, listings and rate. */
export function readSearchReply(reply: unknown): SearchOutcome {
  if (Array.isArray(reply)) {
    const listings = readListings(reply);
    return listings.length ? { listings } : { listings: [], error: NO_RESULTS_TEXT };
  }
  const record = isRecord(reply) ? reply : {};
  const listings = readListings(record.competitors);
  const status = typeof record.status === 'string' ? record.status : 'success';
  const message = readText(record.message) || undefined;
  const outcome: SearchOutcome = { listings };
  const rate = Number(record.exchange_rate_used);
  if (Number.isFinite(rate) && rate !== 0) {
    outcome.rate = rate;
    if (typeof record.exchange_rate_source === 'string' && record.exchange_rate_source) outcome.source = record.exchange_rate_source;
  }
  if (status === 'error' || (listings.length === 0 && message)) return { ...outcome, listings: [], error: message ?? NO_RESULTS_TEXT };
  if (listings.length === 0) return { ...outcome, error: NO_RESULTS_TEXT };
  return outcome;
}

/** The banner text of a search that failed: any cut-off or "timeout" reads as the search running out of time. */
export function searchFailureText(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  const own = errorOwnMessage(error);
  if (code === 'ECONNABORTED' || (own && /timeout/i.test(own))) return SEARCH_TIMEOUT_TEXT;
  return errorBodyMessage(error) ?? errorText(error, SEARCH_FAILED_TEXT);
}

/** Selected when every listing is, and there is at least one. */
export function allSelected(listings: readonly CompetitorListing[], selected: ReadonlySet<ListingId>): boolean {
  return listings.length > 0 && selected.size === listings.length;
}

/** The select-all control: clears a full selection, selects every listing otherwise. */
export function toggleAll(listings: readonly CompetitorListing[], selected: ReadonlySet<ListingId>): Set<ListingId> {
  return selected.size === listings.length ? new Set() : new Set(listings.map((l) => l.id));
}

export function toggleOne(selected: ReadonlySet<ListingId>, id: ListingId): Set<ListingId> {
  const next = new Set(selected);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}

// ---- the sample file ----------------------------------------------------------------------------
// Its format is fixed by the spreadsheets that read it: a BOM, LF between lines and none after the
// last, an unquoted header, quoted text cells with a formula guard and bare number cells.

const CSV_HEADER = ['Vendedor/Empresa', 'Titulo del Producto', 'Moneda Original', 'Precio Original', 'Precio USD', 'Enlace Directo', 'Seleccionado'];
export const CSV_TYPE = 'text/csv;charset=utf-8;';

export function quotedCell(value: unknown): string {
  if (value === undefined || value === null) return '""';
  return `"${guardCsvText(String(value).trim()).replace(/"/g, '""')}"`;
}

/** A number written bare: its shortest text with a point; empty when absent or not a finite number, so no server text goes out unquoted. */
export function numberCell(value: unknown): string {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return '';
  if (typeof value !== 'number' && typeof value !== 'string') return '';
  const n = Number(value);
  return Number.isFinite(n) ? String(n) : '';
}

export function competitorSampleCsv(listings: readonly CompetitorListing[], selected: ReadonlySet<ListingId>): string {
  const lines = [
    CSV_HEADER.join(','),
    ...listings.map((l) =>
      [
        quotedCell(l.vendedor),
        quotedCell(l.titulo),
        quotedCell(l.moneda),
        numberCell(l.precio_original),
        numberCell(l.precio_usd),
        quotedCell(l.url ?? ''),
        selected.has(l.id) ? 'SI' : 'NO',
      ].join(','),
    ),
  ];
  return `\uFEFF${lines.join('\n')}`;
}

export function competitorSampleFileName(productName: string): string {
  return `Muestra_Competidores_${productName.replace(/\s+/g, '_')}.csv`;
}

/** Saves the whole list, selected or not; nothing for an empty list. */
export function exportCompetitorSampleCsv(productName: string, listings: readonly CompetitorListing[], selected: ReadonlySet<ListingId>): void {
  if (listings.length === 0) return;
  downloadBlob(new Blob([competitorSampleCsv(listings, selected)], { type: CSV_TYPE }), competitorSampleFileName(productName), CSV_TYPE);
}

export interface StepperSearchForm {
  productName: string;
  category: string;
  country: string;
  department: string;
  platform: string;
  searchQuery: string;
}
