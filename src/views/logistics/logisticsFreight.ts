// The freight of one trip, as the stand-in bills it and the new-order dialog proposes it: one rule
// for both, so an order's freight, the register and the monthly settlement never disagree.
import type { ClientPricing } from './logisticsTypes';

/** Freight is charged by the trip up to this distance, then by each further km. */
export const FREIGHT_BASE_KM = 15;

const amount = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** One trip's freight at these tariffs: the base, and each km past the allowance; to the cent. */
export function tripFreight(pricing: Pick<ClientPricing, 'tarifa_flete_base' | 'tarifa_flete_km_adicional'>, km: number): number {
  const extra = Math.max(0, amount(km) - FREIGHT_BASE_KM);
  return Math.round((amount(pricing.tarifa_flete_base) + extra * amount(pricing.tarifa_flete_km_adicional)) * 100) / 100;
}
