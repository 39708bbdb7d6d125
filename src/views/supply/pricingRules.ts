// Pure rules of the pricing screen: simulator inputs, the request, reading the reply,
// the margin waterfall and the matrix.
import type { PricingMarginRow } from '../../app/coreApi';
import { seesCosts } from '../../app/costAccess';
import { getCurrentRole } from '../../app/session';
import { formatDecimal, toNumber } from '../../widgets/formatters';

export type { PricingMarginRow };

export interface SalesChannel {
  value: string;
  label: string;
  commission: number;
}

export const CHANNELS: readonly SalesChannel[] = [
  { value: 'Mercado Libre', label: 'Mercado Libre (12% com.)', commission: 12 },
  { value: 'Tienda Propia', label: 'Tienda Propia (4% pasarela)', commission: 4 },
  { value: 'Retail Físico', label: 'Retail Físico (8% fees)', commission: 8 },
  { value: 'Mayorista', label: 'Canal Mayorista (2% fees)', commission: 2 },
];

export const DEFAULT_SKU = 'LUM-6060';
export const DEBOUNCE_MS = 200;
export { HIDDEN_MARK as COST_MASK, HIDDEN_HINT as COST_MASK_HINT } from '../../app/costAccess';

export interface SimInputs {
  sku: string;
  channel: string;
  basePrice: number;
  cost: number;
  discount: number;
  commission: number;
  freight: number;
}

export const INITIAL_INPUTS: SimInputs = {
  sku: DEFAULT_SKU,
  channel: 'Mercado Libre',
  basePrice: 29.9,
  cost: 14.5,
  discount: 0,
  commission: 12,
  freight: 0,
};

/** The reply of the simulation; figures may come as numbers, numeric text or null. */
export interface PricingSimulation {
  is_viable?: boolean;
  below_threshold_15pct?: boolean;
  ratio_marginal?: unknown;
  marginal_ratio?: unknown;
  precio_neto?: unknown;
  effective_price?: unknown;
  gross_margin_pct?: unknown;
  markup_pct?: unknown;
  margen_contribucion?: unknown;
  unit_contribution_margin?: unknown;
  precio_base?: unknown;
  descuento_monto?: unknown;
  cmv?: unknown;
  canal_flete?: unknown;
  [field: string]: unknown;
}

// ---------------------------------------------------------------------------------------------
// Role

export function roleOf(currentRole?: string | null): string {
  return currentRole ? currentRole : getCurrentRole();
}

/** The one rule of who sees costs, shared with the stand-in. */
export const isCostMasked = (role: string): boolean => !seesCosts(role);

// ---------------------------------------------------------------------------------------------
// Inputs

export function channelPreset(value: string): number | undefined {
  return CHANNELS.find((c) => c.value === value)?.commission;
}

/** Choosing a channel replaces any commission typed before with the channel's preset. */
export function withChannel(inputs: SimInputs, value: string): SimInputs {
  return { ...inputs, channel: value, commission: channelPreset(value) ?? inputs.commission };
}

export type TypedField = 'basePrice' | 'cost' | 'discount' | 'commission' | 'freight';

/** What a field keeps of a typed number (`null`: an emptied field, which counts as 0). */
export function typedValue(field: TypedField, typed: number | null): number {
  const value = typed ?? 0;
  if (field === 'discount') return Math.min(100, Math.max(0, value));
  return Math.max(0, value);
}

/** Upper end of the price and cost sliders. */
export function sliderMax(value: number): number {
  return Math.max(100, Math.ceil(value * 2.5));
}

const byCode = (margins: readonly PricingMarginRow[], code: string) => margins.find((m) => m.sku === code);

/**
 * Loads a product: the code becomes the chosen one and, when a margin row has it, its price and
 * cost come in with no discount. A hidden cost is never taken into the simulator.
 */
export function loadProduct(inputs: SimInputs, margins: readonly PricingMarginRow[], code: string, costHidden: boolean): SimInputs {
  const row = byCode(margins, code);
  if (!row) return { ...inputs, sku: code };
  return {
    ...inputs,
    sku: code,
    basePrice: toNumber(row.precio_venta),
    cost: costHidden ? inputs.cost : toNumber(row.costo_unitario),
    discount: 0,
  };
}

/** The automatic choice when the view opens or the frame hands a new list. */
export function autoLoad(inputs: SimInputs, margins: readonly PricingMarginRow[], costHidden: boolean): SimInputs {
  if (margins.length === 0) return inputs;
  if (inputs.sku !== '' && inputs.sku !== DEFAULT_SKU) return inputs;
  const row = byCode(margins, DEFAULT_SKU) ?? margins[0];
  return loadProduct(inputs, margins, row.sku, costHidden);
}

/** "CODE - first 16 letters of the name..." */
export function productOptionLabel(row: PricingMarginRow): string {
  return `${row.sku} - ${String(row.nombre ?? '').slice(0, 16)}...`;
}

// ---------------------------------------------------------------------------------------------
// Request

export type PricingSimulationRequest = Record<string, string | number>;

/**
 * Every figure twice, under its English and Spanish key. With the cost hidden the request
 * carries no cost at all: the server takes the product's own.
 */
export function simulationRequest(inputs: SimInputs, costHidden = false): PricingSimulationRequest {
  const body: PricingSimulationRequest = {};
  if (inputs.sku !== '') body.sku = inputs.sku;
  body.base_price = inputs.basePrice;
  body.precio_base = inputs.basePrice;
  if (!costHidden) {
    body.cost = inputs.cost;
    body.costo_unitario = inputs.cost;
  }
  body.discount_pct = inputs.discount;
  body.descuento_pct = inputs.discount;
  body.channel = inputs.channel;
  body.canal = inputs.channel;
  body.commission_pct = inputs.commission;
  body.comision_pct = inputs.commission;
  body.freight = inputs.freight;
  body.flete_usd = inputs.freight;
  return body;
}

// ---------------------------------------------------------------------------------------------
// Reading the reply. Absent: the key is missing (a present null reads as 0). Empty: absent or null.

const has = (r: object, key: string) => Object.prototype.hasOwnProperty.call(r, key);
const isEmpty = (r: PricingSimulation, key: string) => !has(r, key) || r[key] === null || r[key] === undefined;

/** The first of the keys that is present, read as a number; the fallback when all are absent. */
function present(r: PricingSimulation | null | undefined, keys: string[], fallback: number): number {
  if (!r) return fallback;
  for (const key of keys) if (has(r, key)) return toNumber(r[key]);
  return fallback;
}

/** The first of the keys that is not empty; undefined when all are. */
function filled(r: PricingSimulation | null | undefined, keys: string[]): number | undefined {
  if (!r) return undefined;
  for (const key of keys) if (!isEmpty(r, key)) return toNumber(r[key]);
  return undefined;
}

/** Marginal ratio in percent: `ratio_marginal`, else the fraction × 100, else 0. */
export function ratioPercent(r: PricingSimulation | null | undefined): number {
  if (!r) return 0;
  if (has(r, 'ratio_marginal')) return toNumber(r.ratio_marginal);
  if (has(r, 'marginal_ratio')) return toNumber(r.marginal_ratio) * 100;
  return 0;
}

/** Net price of the tile: `precio_neto` unless empty, else `effective_price`. */
export function tileNetPrice(r: PricingSimulation | null | undefined): number | undefined {
  return filled(r, ['precio_neto', 'effective_price']);
}

/** "Margen Contribución" caption: `margen_contribucion` unless empty, else the English key, else 0. */
export function captionContribution(r: PricingSimulation | null | undefined): number {
  return filled(r, ['margen_contribucion', 'unit_contribution_margin']) ?? 0;
}

export function tileFigure(r: PricingSimulation | null | undefined, key: 'gross_margin_pct' | 'markup_pct'): number | undefined {
  return filled(r, [key]);
}

// ---------------------------------------------------------------------------------------------
// Waterfall

export interface WaterfallInputs {
  basePrice: number;
  discountAmount: number;
  effectivePrice: number;
  directCost: number;
  channelAndFreight: number;
  netContribution: number;
}

/**
 * The six values from the last reply, with the simulator's figures as fallbacks. With the cost
 * hidden the server sends no `cmv`; the cost bar then follows from N − F − K, which is what the
 * server computed with.
 */
export function waterfallInputs(r: PricingSimulation | null | undefined, s: SimInputs, costHidden = false): WaterfallInputs {
  const p = s.basePrice;
  const d = s.discount;
  const netFallback = p * (1 - d / 100);
  const effectivePrice = present(r, ['precio_neto', 'effective_price'], netFallback);
  const channelAndFreight = present(r, ['canal_flete'], netFallback * (s.commission / 100) + s.freight);
  let netContribution = present(r, ['margen_contribucion', 'unit_contribution_margin'], 0);
  let directCost = present(r, ['cmv'], s.cost);
  if (costHidden && r && !has(r, 'cmv')) {
    // Neither the cost nor the contribution in money is sent then: the bars are drawn from the
    // rounded share, and their values are masked.
    if (!has(r, 'margen_contribucion') && !has(r, 'unit_contribution_margin')) netContribution = (ratioPercent(r) / 100) * effectivePrice;
    directCost = effectivePrice - channelAndFreight - netContribution;
  }
  return {
    basePrice: present(r, ['precio_base'], p),
    discountAmount: present(r, ['descuento_monto'], (p * d) / 100),
    effectivePrice,
    directCost,
    channelAndFreight,
    netContribution,
  };
}

export type BarKind = 'base' | 'deduction' | 'subtotal' | 'final';

export interface WaterfallBar {
  label: string;
  floor: number;
  height: number;
  value: number;
  kind: BarKind;
  color: string;
  tooltip: string;
}

export const POSITIVE_GREEN = '#2ecc71';
export const NEGATIVE_RED = '#e74c3c';

const atLeast0 = (n: number) => Math.max(0, n);

export function waterfallBars(w: WaterfallInputs): WaterfallBar[] {
  const { basePrice: B, discountAmount: D, effectivePrice: N, directCost: C, channelAndFreight: F, netContribution: K } = w;
  return [
    { label: '1. Precio Base', floor: 0, height: atLeast0(B), value: B, kind: 'base', color: '#00a2e8', tooltip: 'Precio de lista base sin descuentos' },
    { label: '2. Descuento', floor: atLeast0(N), height: atLeast0(D), value: -D, kind: 'deduction', color: '#e74c3c', tooltip: 'Descuento promocional aplicado' },
    { label: '3. Precio Neto', floor: 0, height: atLeast0(N), value: N, kind: 'subtotal', color: '#2fc6f6', tooltip: 'Precio neto efectivamente facturado al cliente' },
    { label: '4. Costo CMV', floor: atLeast0(N - C), height: atLeast0(C), value: -C, kind: 'deduction', color: '#64748b', tooltip: 'Costo directo de adquisición / reposición' },
    { label: '5. Canal & Flete', floor: atLeast0(K), height: atLeast0(F), value: -F, kind: 'deduction', color: '#f39c12', tooltip: 'Comisión del canal de venta y flete de última milla' },
    {
      label: '6. Contrib. Neta',
      floor: K < 0 ? K : 0,
      height: Math.abs(K),
      value: K,
      kind: 'final',
      color: K >= 0 ? POSITIVE_GREEN : NEGATIVE_RED,
      tooltip: 'Margen de contribución neto final retenido',
    },
  ];
}

/** Value axis: "$250", and from 1000 up whole thousands, "$3k". */
export function axisTick(v: number): string {
  return v < 1000 ? `$${v}` : `$${Math.round(v / 1000)}k`;
}

/** Tooltip value in the screen's price form: "+$1234.50", "$-3.00". */
export function tooltipValue(value: number): string {
  // A deduction of nothing is -0, which would print as "-0.00".
  const v = value === 0 ? 0 : value;
  return `${v >= 0 ? '+' : ''}$${formatDecimal(v, 2)}`;
}

// ---------------------------------------------------------------------------------------------
// Matrix

export function filterMargins(rows: readonly PricingMarginRow[], selectedCategory: string, searchQuery: string): PricingMarginRow[] {
  const category = selectedCategory.toLowerCase();
  const needle = searchQuery.trim() === '' ? null : searchQuery.toLowerCase();
  return rows.filter((row) => {
    if (selectedCategory !== 'Todas' && String(row.categoria ?? '').toLowerCase() !== category) return false;
    if (needle === null) return true;
    return [row.sku, row.nombre, row.categoria].some((v) => String(v ?? '').toLowerCase().includes(needle));
  });
}

export type Tone = 'green' | 'amber' | 'red';

/** Gross margin in the matrix: green from 35, amber from 20, red below. */
export function matrixMarginTone(v: number): Tone {
  return v >= 35 ? 'green' : v >= 20 ? 'amber' : 'red';
}

/** Gross margin tile of the simulator: green from 25, red below. */
export function tileMarginTone(v: number): Tone {
  return v >= 25 ? 'green' : 'red';
}

export const money2 = (v: unknown): string => `$${formatDecimal(v, 2)}`;
export const pct1 = (v: unknown): string => `${formatDecimal(v, 1)}%`;
