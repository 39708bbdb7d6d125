// Numbers typed by a user or read from an upload, and amounts and dates written for the screen in es-UY.
//
// Which helper for what:
// - A number field (any amount, quantity or percentage a user types): `NumberInput` from
//   `./NumberInput`. It reads the text with `readTypedNumber`, whatever the browser's language.
// - A figure in an uploaded sheet or a typed text held elsewhere: `readTypedNumber` too (the
//   stand-in's `readAmount` wraps it), so a field and an upload never read one text two ways.
// - Reading a number out of a backend record (loose, never fails): `toNumber` in `./formatters`.
//   Never use it for what a user typed: it drops the decimal comma.
// - A figure whose exact form is fixed (fixed decimals with a point, "UYU $ 1.234,56"):
//   `formatDecimal`, `formatMoney` and `formatWhole` in `./formatters`.
// - Any other amount or figure: `formatAmount` ("$1.234,50") or `formatNumber` ("1.234,5"),
//   always es-UY, never the device's locale, so one screen does not mix two forms.
// - A date: `formatDate` ("11/01/2027"), never by slicing ISO text; today as AAAA-MM-DD for a
//   date field or a record: `localToday` (the device's calendar day, not UTC), moved by `addDays`.
// - Sorting a column of numbers or numeric text: `numericValue` (the data table uses it).

import { toNumber } from './formatters';

export type TypedNumber =
  | { ok: true; value: number }
  | { ok: false; empty: boolean; message: string };

/** What a field says when its text is not a number. */
export const NUMBER_HINT = 'Escriba un número, por ejemplo 1690,5 o 1.690,50.';
export const EMPTY_HINT = 'Complete este campo.';

// Thousands grouped with one mark: a first group of one to three digits, not starting with 0,
// then whole groups of three ("1.500", "1.234.567").
const groupedBy = (mark: '.' | ',') => new RegExp(`^[1-9]\\d{0,2}(?:\\${mark}\\d{3})+$`);
const GROUPED = { '.': groupedBy('.'), ',': groupedBy(',') };

/**
 * The es-UY reading of digits and marks:
 * - a comma is the decimal mark ("34,9", "1,690" is 1.69) and points before it group thousands
 *   ("1.234,5"); written the other way round ("1,690.50") the last mark is the decimal one;
 * - points alone that split the number into whole groups of three group thousands ("1.500",
 *   "12.000"); any other lone point is a decimal point ("34.9", "0.500", "1690.5"), as the
 *   numeric keypad writes it;
 * - the same mark several times only groups thousands ("1,234,567"); anything else is refused.
 */
function readUnsigned(body: string): number | null {
  if (!/^[\d.,]+$/.test(body) || !/\d/.test(body)) return null;
  const commas = body.split(',').length - 1;
  const points = body.split('.').length - 1;
  let whole = body;
  let fraction = '';
  if (commas && points) {
    const mark = body.lastIndexOf(',') > body.lastIndexOf('.') ? ',' : '.';
    const group = mark === ',' ? '.' : ',';
    if (body.split(mark).length - 1 > 1) return null;
    const at = body.lastIndexOf(mark);
    whole = body.slice(0, at);
    fraction = body.slice(at + 1);
    if (!GROUPED[group].test(whole)) return null;
    whole = whole.split(group).join('');
  } else if (points && GROUPED['.'].test(body)) {
    whole = body.replace(/\./g, '');
  } else if (commas + points === 1) {
    const at = Math.max(body.lastIndexOf(','), body.lastIndexOf('.'));
    whole = body.slice(0, at);
    fraction = body.slice(at + 1);
  } else if (commas > 1) {
    if (!GROUPED[','].test(body)) return null;
    whole = body.replace(/,/g, '');
  } else if (points > 1) {
    return null;
  }
  if (!/^\d*$/.test(whole) || !/^\d*$/.test(fraction) || whole + fraction === '') return null;
  return Number(`${whole || '0'}.${fraction || '0'}`);
}

// A currency mark before or after the figure: "$", "US$", "U$S", "$U", "USD", "UYU", "UYU $".
const MARK = '(?:(?:USD|UYU)\\s*\\$|US\\$|U\\$S|\\$U|USD|UYU|\\$)';
const MINUS = '[-\u2212]';
const SHAPE = new RegExp(`^(${MINUS}?)\\s*(${MARK})?\\s*(${MINUS}?)([\\d.,]+)(?:\\s*(${MARK}))?$`, 'i');

/**
 * Reads a typed or uploaded number by the es-UY rule (see `readUnsigned`). Blanks around, one
 * leading minus and one currency mark are allowed; anything else is refused with a message, so
 * no character is ever dropped silently.
 */
export function readTypedNumber(text: string): TypedNumber {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: false, empty: true, message: EMPTY_HINT };
  const shape = SHAPE.exec(trimmed);
  const refused = { ok: false as const, empty: false, message: NUMBER_HINT };
  if (!shape) return refused;
  const [, minusFirst, markFirst, minusAfterMark, body, markLast] = shape;
  if ((minusFirst && minusAfterMark) || (markFirst && markLast) || (minusAfterMark && !markFirst)) return refused;
  const value = readUnsigned(body);
  if (value === null || !Number.isFinite(value)) return refused;
  return { ok: true, value: minusFirst || minusAfterMark ? -value : value };
}

/**
 * How a number field writes a value: no grouping, no rounding, the es-UY decimal comma ("1690,5").
 * A point could not be used: "10.555" would read back as ten thousand.
 */
export function numberFieldText(value: number): string {
  if (!Number.isFinite(value)) return '';
  // String() gives the shortest form that reads back; only the decimal mark changes.
  let text = String(value);
  if (/e/i.test(text)) text = new Intl.NumberFormat('en-US', { useGrouping: false, maximumFractionDigits: 20 }).format(value);
  return text.replace('.', ',');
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

/** The rate dollars were converted at, said beside the peso figures made with it; no rate is made up. */
export function conversionText(rate: number | null): string {
  return rate === null ? 'Montos en UYU' : `Montos en UYU · dólares a $ ${formatNumber(rate, { min: 2, max: 4 })} por US$ 1`;
}

/** An amount in es-UY after "$", two to three decimals: "$1.234,50"; a negative one "$-12,00". */
export function formatAmount(value: unknown): string {
  return `$${formatNumber(value, { min: 2, max: 3 })}`;
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const dateFormat = new Intl.DateTimeFormat('es-UY', { day: '2-digit', month: '2-digit', year: 'numeric', timeZone: 'UTC' });
const localDateFormat = new Intl.DateTimeFormat('es-UY', { day: '2-digit', month: '2-digit', year: 'numeric' });


const pad2 = (n: number) => String(n).padStart(2, '0');

/** Today's calendar date where the device is, as AAAA-MM-DD: late in the Uruguayan evening UTC is already tomorrow. */
export function localToday(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
}

/** An AAAA-MM-DD date moved by whole days; text that is no such date comes back as it was. */
export function addDays(date: string, days: number): string {
  const day = DATE_ONLY.exec(date);
  if (!day) return date;
  const d = new Date(Date.UTC(Number(day[1]), Number(day[2]) - 1, Number(day[3]) + days));
  return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
}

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
