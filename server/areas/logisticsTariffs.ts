// The 3PL tariffs, shared by the orders, the settlement and the route costs. All in pesos.
import type { Row } from '../store';
import { DEFAULT_CLIENT_PRICING } from '../../src/views/logistics/logisticsTypes';
import { tripFreight } from '../../src/views/logistics/logisticsFreight';

/** Fuel, tolls and wear the operator bears per km of route. */
export const VARIABLE_COST_PER_KM = 14;
/** What a client without agreed tariffs is charged (the ones a new client is offered), in the settlement and in the month's figures alike. */
export const DEFAULT_TARIFFS = { ...DEFAULT_CLIENT_PRICING };

/** A client's tariffs: those agreed, each missing one at its default. */
export function tariffsOf(client: Row | undefined): typeof DEFAULT_TARIFFS {
  return { ...DEFAULT_TARIFFS, ...(client?.pricing ?? {}) };
}

/** One trip's freight for a client: its own tariff where it has one, else the default. */
export function freightFor(client: Row | undefined, km: number): number {
  const t = tariffsOf(client);
  return tripFreight({ tarifa_flete_base: Number(t.tarifa_flete_base), tarifa_flete_km_adicional: Number(t.tarifa_flete_km_adicional) }, km);
}
