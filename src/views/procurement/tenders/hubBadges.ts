import { formatDecimal } from '../../../widgets/formatters';

/** `analista_comercial` → "Analista Comercial": the first underscore a blank, every word a capital initial. */
export function roleBadgeText(role: string): string {
  return role
    .replace('_', ' ')
    .split(' ')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}

/** 40.4 → "$40.40": two decimals after a point, whatever the device's number format. */
export function rateBadgeText(rate: number): string {
  return `$${formatDecimal(rate, 2)}`;
}
