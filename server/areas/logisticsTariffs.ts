// The 3PL freight tariff, shared by the orders, the settlement and the route costs.
import { num, round2 } from '../http';
import type { Row } from '../store';

/** Freight is charged by the trip up to this distance, then by each further km. */
export const FREIGHT_BASE_KM = 15;
/** Tolls and fuel the operator bears per km of route. */
export const VARIABLE_COST_PER_KM = 0.45;
export const DEFAULT_FREIGHT = { tarifa_flete_base: 45, tarifa_flete_km_adicional: 1.2 };

/** One trip's freight for a client: its own tariff where it has one, else the default. */
export function freightFor(client: Row | undefined, km: number): number {
  const tariffs = { ...DEFAULT_FREIGHT, ...(client?.pricing ?? {}) };
  return round2(num(tariffs.tarifa_flete_base) + Math.max(0, km - FREIGHT_BASE_KM) * num(tariffs.tarifa_flete_km_adicional));
}
