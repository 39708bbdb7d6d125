import { formatDecimal } from '../../../widgets/formatters';
import type { TendersHubState } from './tendersTypes';

/** `analista_comercial` → "Analista Comercial": the first underscore a blank, every word a capital initial. */
export function roleBadgeText(role: string): string {
  return role
    .replace('_', ' ')
    .split(' ')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}

/**
 * 40.4 → "$40.40": two decimals after a point, whatever the device's number format. Until the
 * server's rate is in it reads "—"; the default kept after a failure is marked as a reference, so
 * it never passes for the day's rate.
 */
export function rateBadgeText(rate: number, source: TendersHubState['exchangeRateSource'] = 'server'): string {
  if (source === 'pending') return '—';
  return `$${formatDecimal(rate, 2)}${source === 'default' ? ' (referencial)' : ''}`;
}
