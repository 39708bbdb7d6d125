// Numbers typed by a user, and amounts and dates written for the screen in es-UY.
//
// Which helper for what:
// - A number field (any amount, quantity or percentage a user types): `NumberInput` from
//   `./NumberInput`. It reads the text with `readTypedNumber`, so "1690,5", "1.690,50",
//   "1690.5" and "1,690.50" all mean 1690.5 whatever the browser's language, and refuses any
//   other text with `NUMBER_HINT` instead of dropping characters.
// - Reading a number out of a backend record (loose, never fails): `toNumber` in `./formatters`.
//   Never use it for what a user typed: it drops the decimal comma.
// - A figure whose exact form is fixed (fixed decimals with a point, "UYU $ 1.234,56"):
//   `formatDecimal`, `formatMoney` and `formatWhole` in `./formatters`.
// - Any other amount or figure: `formatAmount` ("$1.234,50") or `formatNumber` ("1.234,5"),
//   always es-UY, never the device's locale, so one screen does not mix two forms.
// - A date: `formatDate` ("11/01/2027"), never by slicing ISO text.
// - Sorting a column of numbers or numeric text: `numericValue` (the data table uses it).

import { toNumber } from './formatters';

export type TypedNumber =
  | { ok: true; value: number }
  | { ok: false; empty: boolean; message: string };

/** What a field says when its text is not a number. */
export const NUMBER_HINT = 'Escriba un número, por ejemplo 1690,5 o 1.690,50.';
export const EMPTY_HINT = 'Complete este campo.';

const GROUPED = /^\d{1,3}(?:[.,]\d{3})+$/;

function readUnsigned(body: string): number | null {
  if (!/^[\d.,]+$/.test(body) || !/\d/.test(body)) return null;
  const lastComma = body.lastIndexOf(',');
  const lastPoint = body.lastIndexOf('.');
  const commas = body.split(',').length - 1;
  const points = body.split('.').length - 1;
  let whole: string;
  let fraction = '';
  if (commas && points) {
    // Both marks: the last one is the decimal mark, the other only groups thousands.
    const mark = lastComma > lastPoint ? ',' : '.';
    const group = mark === ',' ? '.' : ',';
    const at = body.lastIndexOf(mark);
    if (body.split(mark).length - 1 > 1) return null;
    whole = body.slice(0, at);
    fraction = body.slice(at + 1);
    if (!new RegExp(`^\\d{1,3}(?:\\${group}\\d{3})+$`).test(whole)) return null;
    whole = whole.split(group).join('');
  } else if (commas + points === 1) {
    // A lone comma or point is the decimal mark.
    const at = Math.max(lastComma, lastPoint);
    whole = body.slice(0, at);
    fraction = body.slice(at + 1);
  } else if (commas + points > 1) {
    // The same mark several times only groups thousands: "1.234.567".
    if (!GROUPED.test(body)) return null;
    whole = body.replace(/[.,]/g, '');
  } else {
    whole = body;
  }
  if (!/^\d*$/.test(whole) || !/^\d*$/.test(fraction) || whole + fraction === '') return null;
  return Number(`${whole || '0'}.${fraction || '0'}`);
}

/**
 * Reads the text of a number field. Blanks around and one leading minus are allowed; the
 * decimal mark is a comma or a point (see `readUnsigned`). Anything else is refused with a
 * message, so no character is ever dropped silently.
 */
export function readTypedNumber(text: string): TypedNumber {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: false, empty: true, message: EMPTY_HINT };
  const negative = trimmed.startsWith('-') || trimmed.startsWith('\u2212');
  const value = readUnsigned(negative ? trimmed.slice(1) : trimmed);
  if (value === null || !Number.isFinite(value)) return { ok: false, empty: false, message: NUMBER_HINT };
  return { ok: true, value: negative ? -value : value };
}

export type DecimalMark = ',' | '.';

/**
 * How a number field writes a value: no grouping, no rounding, the es-UY decimal comma
 * ("1690,5") unless the screen writes its figures with a point ("1690.5").
 */
export function numberFieldText(value: number, mark: DecimalMark = ','): string {
  if (!Number.isFinite(value)) return '';
  // String() gives the shortest form that reads back; only the decimal mark changes.
  let text = String(value);
  if (/e/i.test(text)) text = new Intl.NumberFormat('en-US', { useGrouping: false, maximumFractionDigits: 20 }).format(value);
  return mark === ',' ? text.replace('.', ',') : text;
}

const NUMBER_FORMATS = new Map<string, Intl.NumberFormat>();

function numberFormat(min: number, max: number): Intl.NumberFormat {
  const key = `${min}/${max}`;
  let format = NUMBER_FORMATS.get(key);
  if (!format) {
    format = new Intl.NumberFormat('es-UY', { minimumFractionDigits: min, maximumFractionDigits: max });
    NUMBER_FORMATS.set(key, format);
  }
  return format;
}

/** A figure in es-UY: "1.234,5"; `decimals` gives the least and most decimals (0 to 3 by default). */
export function formatNumber(value: unknown, decimals: { min?: number; max?: number } = {}): string {
  const min = decimals.min ?? 0;
  return numberFormat(min, Math.max(min, decimals.max ?? 3)).format(toNumber(value, 0));
}

/** An amount in es-UY after "$", two to three decimals: "$1.234,50"; a negative one "$-12,00". */
export function formatAmount(value: unknown): string {
  return `$${formatNumber(value, { min: 2, max: 3 })}`;
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const dateFormat = new Intl.DateTimeFormat('es-UY', { day: '2-digit', month: '2-digit', year: 'numeric', timeZone: 'UTC' });
const localDateFormat = new Intl.DateTimeFormat('es-UY', { day: '2-digit', month: '2-digit', year: 'numeric' });

/**
 * A date as dd/mm/aaaa. A year-month-day text is a calendar date (no time zone shift); a
 * timestamp shows its local day; a text that is no date comes back as it is.
 */
export function formatDate(value: string | null | undefined): string {
  if (!value) return '';
  const day = DATE_ONLY.exec(value);
  if (day) {
    const at = Date.UTC(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
    const d = new Date(at);
    // "2027-02-31" is no date: show it as it came rather than as March.
    if (d.getUTCDate() !== Number(day[3])) return value;
    return dateFormat.format(d);
  }
  if (!/^\d{4}-\d{2}-\d{2}T/.test(value)) return value;
  const at = Date.parse(value);
  return Number.isNaN(at) ? value : localDateFormat.format(at);
}

/**
 * The number a sortable cell holds: a number (NaN included), or text written as a plain number
 * ("9.50", "-12", " 158.3 "); null for anything else (names, codes, es-UY text).
 */
export function numericValue(v: unknown): number | null {
  if (typeof v === 'number') return v;
  if (typeof v !== 'string' || !/^\s*[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?\s*$/.test(v)) return null;
  return Number(v);
}
