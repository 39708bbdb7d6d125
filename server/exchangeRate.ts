// The tenant's one exchange rate. Every peso figure the stand-in derives from a dollar amount (and the
// reverse) goes through here, so a change of the rate in the settings shows on every screen at once.
import { num } from './http';
import type { TenantDb } from './store';
import { EXCHANGE_RATE } from './seed/twin';
import { USD_UYU } from './seed/sales';
import type { ExchangeRateConfig } from '../src/views/warehouses/twinTypes';

/** The tenant's rate settings; a tenant that never stored any starts from the published rate. */
export function rateConfig(db: TenantDb): ExchangeRateConfig {
  return db.value<ExchangeRateConfig>(EXCHANGE_RATE, () => ({
    provider: 'BROU',
    official_rate_uyu: USD_UYU,
    manual_rate_uyu: USD_UYU,
    use_manual: false,
    effective_rate_uyu: USD_UYU,
    last_sync: new Date().toISOString(),
  }));
}

/** The tenant's rate in force, pesos per dollar, as its settings hold it. */
export function tenantRateUyu(db: TenantDb): number {
  return rateConfig(db).effective_rate_uyu;
}

const isDollar = (currency: unknown) => String(currency ?? '').trim().toUpperCase() === 'USD';
// A number passes as it is (a NaN stays NaN, for the caller's own check); text is read as a figure.
const figure = (v: unknown) => (typeof v === 'number' ? v : num(v));

/** An amount in pesos: dollars at the tenant's rate, anything else as it is. */
export function toPesos(db: TenantDb, amount: unknown, currency: unknown): number {
  return isDollar(currency) ? figure(amount) * tenantRateUyu(db) : figure(amount);
}

/** An amount in dollars: pesos at the tenant's rate, dollars as they are. */
export function toDollars(db: TenantDb, amount: unknown, currency: unknown): number {
  return isDollar(currency) ? figure(amount) : figure(amount) / tenantRateUyu(db);
}
