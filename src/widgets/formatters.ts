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

const DOLLAR_FORMATS = new Map<string, Intl.NumberFormat>();

/**
 * "$" directly before the es-UY number with `min` to `max` decimals; a negative keeps its minus
 * after the "$" ("$-1.234,5"). The three money texts of the books are built on it.
 */
export function formatDollarSign(value: unknown, min: number, max: number): string {
  const key = `${min}/${max}`;
  let format = DOLLAR_FORMATS.get(key);
  if (!format) {
    format = new Intl.NumberFormat('es-UY', { minimumFractionDigits: min, maximumFractionDigits: max, roundingMode: 'halfExpand' });
    DOLLAR_FORMATS.set(key, format);
  }
  return `$${format.format(toNumber(value, 0))}`;
}

/** Money with exactly two decimals: "$1.234,50". */
export const fixedMoneyText = (value: unknown) => formatDollarSign(value, 2, 2);
/** Money with two decimals at least and three at most: "$1.234,50", "$0,126". */
export const moneyText = (value: unknown) => formatDollarSign(value, 2, 3);
/** Money with no decimals forced and three at most: "$12.750", "$34,9". */
export const plainMoneyText = (value: unknown) => formatDollarSign(value, 0, 3);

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

/** The noun of a count in the number it takes: one for exactly 1, the plural for any other count (0 included). */
export function countNoun(count: unknown, one: string, many: string): string {
  return Math.abs(toNumber(count, 0)) === 1 ? one : many;
}

/** A count with its noun, in es-UY digits: 1 → "1 ítem", 2 → "2 ítems", 1250 → "1.250 ítems". */
export function countText(count: unknown, one: string, many: string): string {
  // The noun follows the digits shown: 0,6 is written "1" and reads "1 día".
  const digits = formatWhole(count);
  return `${digits} ${digits === '1' || digits === '-1' ? one : many}`;
}

/**
 * A code the backend sends ("PENDIENTE_APROBACION", "proveedor_uy") in the words a user reads: its
 * entry in `labels`, else the code itself with blanks for underscores and a capital initial.
 */
export function enumLabel(value: unknown, labels: Readonly<Record<string, string>> = {}): string {
  const code = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  if (!code) return '';
  if (Object.prototype.hasOwnProperty.call(labels, code)) return labels[code];
  const words = code.replace(/_+/g, ' ').trim().toLowerCase();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

const formatters = { toNumber, formatDecimal, formatMoney, formatTwoDecimals, formatWhole, formatUsdWhole };
export default formatters;
