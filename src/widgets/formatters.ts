// Lenient readers and writers for the loosely typed numbers that backend records carry.
// None of them throws: every input yields a number or a text. Their forms are fixed; for what
// a user types, and for amounts and dates a screen is free to write, see `./numbers`.

const LEADING_NUMBER = /^-?(?:\d+(?:\.\d*)?|\.\d+)/;

/**
 * Reads a number from a loose value. Everything but digits, `.` and `-` is dropped first, so
 * comma thousands separators read correctly ("1,234" → 1234) while es-UY text does not
 * ("1.234,56" → 1.23456). The longest leading decimal number wins; otherwise `fallback`.
 */
export function toNumber(value: unknown, fallback = 0): number {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'number') return Number.isNaN(value) ? fallback : value;
  let text: string;
  try {
    text = String(value);
  } catch {
    // Records without a text form (e.g. Object.create(null)).
    return fallback;
  }
  const match = LEADING_NUMBER.exec(text.replace(/[^0-9.-]/g, ''));
  return match ? Number.parseFloat(match[0]) : fallback;
}

/**
 * Fixed-point text without grouping, rounded on the exact double (toFixed rounds ties away
 * from zero), so 1.005 gives "1.00" and -0.004 gives "-0.00".
 */
export function formatDecimal(value: unknown, decimals = 2): string {
  const n = toNumber(value, 0);
  const digits = Number.isFinite(decimals) ? Math.min(100, Math.max(0, Math.trunc(decimals))) : 2;
  if (!Number.isFinite(n)) return n > 0 ? '∞' : '-∞';
  // toFixed switches to exponent form from 1e21 on; such doubles are whole numbers.
  if (Math.abs(n) >= 1e21) return BigInt(n).toString() + (digits ? '.' + '0'.repeat(digits) : '');
  return n.toFixed(digits);
}

let moneyFormat: Intl.NumberFormat | null = null;

function moneyFormatter(): Intl.NumberFormat {
  // ICU rounds the shortest decimal form of the double, half away from zero (1.005 → "1,01").
  moneyFormat ??= new Intl.NumberFormat('es-UY', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    useGrouping: 'always',
    roundingMode: 'halfExpand',
  });
  return moneyFormat;
}

/** "UYU $ 1.234,56"; a negative amount puts `-` before the code even when it rounds to zero. */
export function formatMoney(value: unknown, currency = 'UYU'): string {
  const n = toNumber(value, 0);
  const sign = n < 0 ? '-' : '';
  return `${sign}${currency} $ ${moneyFormatter().format(Math.abs(n))}`;
}

/** Two decimals in the es-UY form with grouping and no currency: 1234.5 → "1.234,50", -3 → "-3,00". */
export function formatTwoDecimals(value: unknown): string {
  const n = toNumber(value, 0);
  return `${n < 0 ? '-' : ''}${moneyFormatter().format(Math.abs(n))}`;
}

let wholeFormat: Intl.NumberFormat | null = null;

/** Whole number in the es-UY format, half away from zero: 1234.5 → "1.235". */
export function formatWhole(value: unknown): string {
  wholeFormat ??= new Intl.NumberFormat('es-UY', {
    maximumFractionDigits: 0,
    useGrouping: 'always',
    roundingMode: 'halfExpand',
  });
  return wholeFormat.format(toNumber(value, 0));
}

let usdWhole: Intl.NumberFormat | null = null;

/**
 * US dollars in the en-US style the client directory uses: "$1,235", "-$40"; whole dollars, halves
 * away from zero. A number is used as it is; any other value is read from the start of its text
 * ("12.5 USD" is 12.5), and one without a leading number counts 0.
 */
export function formatUsdWhole(value: unknown): string {
  let n = typeof value === 'number' ? value : Number.parseFloat(typeof value === 'string' ? value : String(value ?? ''));
  if (!Number.isFinite(n)) n = 0;
  // Rounded here, so that -0.4 reads "$0" and never "-$0".
  n = Math.sign(n) * Math.round(Math.abs(n)) || 0;
  usdWhole ??= new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD', currencyDisplay: 'narrowSymbol', maximumFractionDigits: 0, minimumFractionDigits: 0, roundingMode: 'halfExpand' });
  return usdWhole.format(n);
}

/** A figure's text with a "+" before it unless it already carries its minus ("12" → "+12", "-100" → "-100"). */
export function withPlus(text: string): string {
  return text.startsWith('-') || text.startsWith('−') ? text : `+${text}`;
}

const formatters = { toNumber, formatDecimal, formatMoney, formatTwoDecimals, formatWhole, formatUsdWhole };
export default formatters;
