// What the prices & SICE tab works out from its records and inputs, apart from drawing.
import { toNumber } from '../../../../widgets/formatters';
import { roundHalfUp } from '../../../../widgets/rounding';
import type { SiceProductDetail, TendersHubState } from '../tendersTypes';

export type Calculator = TendersHubState['benchmarks']['calculator'];

/** The share of the last award that is the landed cost: the offer leaves a 35 % markup on it. */
export const AWARD_OVER_COST = 1.35;

/** Landed cost in Montevideo from a last award, to the cent with halves up (40.5 → 30, 19.99 → 14.81). */
export function landedCostFromAward(award: unknown): number {
  return roundHalfUp(toNumber(award, 0) / AWARD_OVER_COST, 2);
}

/** Cost, median and discount: a decimal, 0 when empty or unreadable. */
export function readDecimalInput(typed: number | null): number {
  return typed !== null && Number.isFinite(typed) ? typed : 0;
}

/** Quantity: the whole part, 1 when empty, unreadable or 0. */
export function readQuantityInput(typed: number | null): number {
  const whole = typed !== null && Number.isFinite(typed) ? Math.trunc(typed) : 0;
  return whole === 0 ? 1 : whole;
}

export interface MarkupBody {
  sku?: string;
  costo_nacionalizado: number;
  product_code?: string;
  precio_mediana_sice: number;
  moneda: string;
  cantidad_solicitada: number;
  tasa_cambio_brou: number;
  descuento_estrategico_pct: number;
}

/** The calculator's request, in its order; a blank SKU or code is left out, figures go as numbers. */
export function markupBody(c: Calculator, rate: number): MarkupBody {
  const sku = c.sku.trim();
  const code = c.siceProductCode.trim();
  return {
    ...(sku ? { sku } : {}),
    costo_nacionalizado: toNumber(c.landedCost, 0),
    ...(code ? { product_code: code } : {}),
    precio_mediana_sice: toNumber(c.siceMedian, 0),
    moneda: c.currency,
    cantidad_solicitada: toNumber(c.quantity, 1),
    tasa_cambio_brou: toNumber(rate, 0),
    descuento_estrategico_pct: toNumber(c.strategicDiscountPct, 0),
  };
}

interface PriceUnit {
  currency?: unknown;
  unitName?: unknown;
  p25?: unknown;
  p50?: unknown;
  median?: unknown;
  p75?: unknown;
}

export function priceUnits(detail: SiceProductDetail | null | undefined): PriceUnit[] {
  const units = detail?.priceUnits;
  return Array.isArray(units) ? (units.filter((u) => u && typeof u === 'object') as PriceUnit[]) : [];
}

/** A unit's median: `p50`, else `median`. */
export function unitMedian(u: PriceUnit): unknown {
  return toNumber(u.p50, 0) !== 0 ? u.p50 : (u.median ?? u.p50);
}

/**
 * The median a product detail hands to the calculator: from the first price unit in the
 * calculator's currency, else the first unit; none when that unit has no median above 0.
 */
export function detailMedian(detail: SiceProductDetail | null | undefined, currency: string): number | null {
  const units = priceUnits(detail);
  const unit = units.find((u) => u.currency === currency) ?? units[0];
  if (!unit) return null;
  const value = toNumber(unit.p50, 0) || toNumber(unit.median, 0);
  return value > 0 ? value : null;
}

export type ChanceTone = 'green' | 'amber' | 'red';

export function chanceTone(level: unknown): ChanceTone {
  if (level === 'ALTA') return 'green';
  if (level === 'MEDIA') return 'amber';
  return 'red';
}

/** "<currency> / <unit>" in capitals, UNIDAD when the unit is absent. */
export function unitLabel(u: PriceUnit): string {
  const unit = typeof u.unitName === 'string' && u.unitName.trim() ? u.unitName : 'UNIDAD';
  return `${String(u.currency ?? '')} / ${unit}`.toUpperCase();
}
