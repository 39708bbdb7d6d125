// The 3PL freight tariff, shared by the orders, the settlement and the route costs.
import { num, round2 } from '../http';
import type { Row } from '../store';

/** Freight is charged by the trip up to this distance, then by each further km. */
export const FREIGHT_BASE_KM = 15;
/** Tolls and fuel the operator bears per km of route. */
export const VARIABLE_COST_PER_KM = 0.45;
export const DEFAULT_FREIGHT = { tarifa_flete_base: 45, tarifa_flete_km_adicional: 1.2 };
/** What a client without agreed tariffs is charged, in the settlement and in the month's figures alike. */
export const DEFAULT_TARIFFS = { tarifa_almacenaje_pallet_dia: 0.45, tarifa_handling_bulto: 0.15, tarifa_etiquetado_unidad: 0.05, ...DEFAULT_FREIGHT };

/** A client's tariffs: those agreed, each missing one at its default. */
export function tariffsOf(client: Row | undefined): typeof DEFAULT_TARIFFS {
  return { ...DEFAULT_TARIFFS, ...(client?.pricing ?? {}) };
}

/** One trip's freight for a client: its own tariff where it has one, else the default. */
export function freightFor(client: Row | undefined, km: number): number {
  const tariffs = tariffsOf(client);
  return round2(num(tariffs.tarifa_flete_base) + Math.max(0, km - FREIGHT_BASE_KM) * num(tariffs.tarifa_flete_km_adicional));
}
