/*
 * Pins the exact output of the number, money, count and label formatters, mostly as tables of
 * input and expected text. Values pass through lenient readers before they are written, so many
 * rows fix how odd input is read as well as how it is printed. The formatters round and place the
 * minus sign differently from one another, and the tables hold those differences in place.
 */
import { describe, expect, it } from 'vitest';
import { countNoun, countText, enumLabel, fixedMoneyText, formatDecimal, formatMoney, formatTwoDecimals, formatUsdWhole, formatWhole, moneyText, plainMoneyText, toNumber, withPlus } from './formatters';

type Case = [label: string, run: () => number | string, expected: number | string];

/**
 * Each call is wrapped in a function so that it runs inside its own test. Reading drops every
 * character but digits, points and minus signs, then takes the leading number: "1.5e3" becomes
 * "1.53", and "1.234.567" stops at its second point. The same 1.005 gives "1.00" from
 * formatDecimal, which rounds the stored double, but "1,01" from formatMoney, which rounds the
 * shortest decimal form.
 */
const cases: Case[] = [
  ['toNumber(42.5)', () => toNumber(42.5), 42.5],
  ['toNumber("1,234")', () => toNumber('1,234'), 1234],
  ['toNumber("1.234.567")', () => toNumber('1.234.567'), 1.234],
  ['toNumber("1.234,56")', () => toNumber('1.234,56'), 1.23456],
  ['toNumber("UYU $ -12.50")', () => toNumber('UYU $ -12.50'), -12.5],
  ['toNumber("1.5e3")', () => toNumber('1.5e3'), 1.53],
  ['toNumber("12-34")', () => toNumber('12-34'), 12],
  ['toNumber("-.5")', () => toNumber('-.5'), -0.5],
  ['toNumber("abc")', () => toNumber('abc'), 0],
  ['toNumber("")', () => toNumber(''), 0],
  ['toNumber(null)', () => toNumber(null), 0],
  ['toNumber(undefined)', () => toNumber(undefined), 0],
  ['toNumber(NaN)', () => toNumber(Number.NaN), 0],
  ['toNumber("abc", 7)', () => toNumber('abc', 7), 7],
  ['formatDecimal(1234.567)', () => formatDecimal(1234.567), '1234.57'],
  ['formatDecimal(12.34, 1)', () => formatDecimal(12.34, 1), '12.3'],
  ['formatDecimal(0.125)', () => formatDecimal(0.125), '0.13'],
  ['formatDecimal(1.005)', () => formatDecimal(1.005), '1.00'],
  ['formatDecimal(-0.004)', () => formatDecimal(-0.004), '-0.00'],
  ['formatDecimal(null)', () => formatDecimal(null), '0.00'],
  ['formatDecimal(null, 0)', () => formatDecimal(null, 0), '0'],
  ['formatDecimal("12,5")', () => formatDecimal('12,5'), '125.00'],
  ['formatMoney(1234.56)', () => formatMoney(1234.56), 'UYU $ 1.234,56'],
  ['formatMoney(-1234.5, "USD")', () => formatMoney(-1234.5, 'USD'), '-USD $ 1.234,50'],
  ['formatMoney(0)', () => formatMoney(0), 'UYU $ 0,00'],
  ['formatMoney(1234567.891)', () => formatMoney(1234567.891), 'UYU $ 1.234.567,89'],
  ['formatMoney(999.999)', () => formatMoney(999.999), 'UYU $ 1.000,00'],
  ['formatMoney(1.005)', () => formatMoney(1.005), 'UYU $ 1,01'],
  ['formatMoney(-0.004)', () => formatMoney(-0.004), '-UYU $ 0,00'],
  ['formatMoney("1,234.56")', () => formatMoney('1,234.56'), 'UYU $ 1.234,56'],
  ['formatMoney("1.234,56")', () => formatMoney('1.234,56'), 'UYU $ 1,23'],
  ['formatMoney(null)', () => formatMoney(null), 'UYU $ 0,00'],
];

describe('formatters: the reference examples', () => {
  it.each(cases)('%s', (_label, run, expected) => {
    expect(run()).toBe(expected);
  });
});

describe('formatters: edge cases', () => {
  // A minus must stand directly before a digit or a point, so "--5" falls back to 0. The array
  // turns into the text "1,2" and, its comma dropped, reads as 12.
  it.each<[unknown, number]>([
    ['5.', 5],
    ['.5', 0.5],
    ['--5', 0],
    ['-', 0],
    ['.', 0],
    ['+12', 12],
    [true, 0],
    [{}, 0],
    [Object.create(null), 0],
    [[1, 2], 12],
    [Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY],
  ])('toNumber(%o) → %s', (value, expected) => {
    expect(toNumber(value)).toBe(expected);
  });

  it('writes negative zero without a sign and keeps the code as passed', () => {
    // Negative zero is not below zero, so no sign is written, whereas -0.004 in the table above
    // keeps one.
    expect(formatDecimal(-0)).toBe('0.00');
    expect(formatMoney(-0)).toBe('UYU $ 0,00');
    expect(formatMoney(12, '')).toBe(' $ 12,00');
    expect(formatMoney(1234, 'us$')).toBe('us$ $ 1.234,00');
  });

  it('never throws on huge, infinite or odd inputs', () => {
    // From 1e21 on, toFixed would give exponent form; the digits come from a BigInt instead.
    expect(formatDecimal(1e21, 0)).toBe('1000000000000000000000');
    expect(formatDecimal(Number.NEGATIVE_INFINITY)).toBe('-∞');
    // The 250 decimals asked for are cut to 100, the most toFixed accepts: the 8 spelled out plus
    // the 92 matched.
    expect(formatDecimal(3.14159, 250)).toMatch(/^3\.14158999\d{92}$/);
    expect(formatMoney(Number.POSITIVE_INFINITY)).toBe('UYU $ ∞');
    expect(formatMoney(Symbol('x'))).toBe('UYU $ 0,00');
  });

  it.each<[unknown, string]>([
    [1234.5, '1.235'],
    [-2.5, '-3'],
    [undefined, '0'],
  ])('formatWhole(%o) → %s', (value, expected) => {
    expect(formatWhole(value)).toBe(expected);
  });

  it.each<[unknown, string]>([
    [1234.5, '1.234,50'],
    [0, '0,00'],
    [-3, '-3,00'],
    ['abc', '0,00'],
  ])('formatTwoDecimals(%o) → %s', (value, expected) => {
    expect(formatTwoDecimals(value)).toBe(expected);
  });
});

describe('withPlus', () => {
  it.each([
    ['12.5', '+12.5'],
    ['0', '+0'],
    ['-100', '-100'],
  ])('%s → %s', (text, expected) => {
    expect(withPlus(text)).toBe(expected);
  });
});

describe('countText and countNoun', () => {
  // The noun follows the rounded digits, not the raw value: 0.6 is written "1" and takes the
  // singular, 1.5 is written "2" and takes the plural.
  it.each<[unknown, string]>([
    [0, '0 ítems'],
    [1, '1 ítem'],
    [2, '2 ítems'],
    [-1, '-1 ítem'],
    [1250, '1.250 ítems'],
    ['1', '1 ítem'],
    [0.6, '1 ítem'],
    [1.5, '2 ítems'],
    [null, '0 ítems'],
    [undefined, '0 ítems'],
  ])('%s → %s', (count, text) => {
    expect(countText(count, 'ítem', 'ítems')).toBe(text);
  });

  it('gives the noun alone, for a count whose digits are written elsewhere', () => {
    // The text "1" is read as a number first, so it takes the singular as well.
    expect([0, 1, 2, '1'].map((n) => countNoun(n, 'compromiso', 'compromisos'))).toEqual(['compromisos', 'compromiso', 'compromisos', 'compromiso']);
  });
});

describe('enumLabel', () => {
  const STATES = { PENDIENTE_APROBACION: 'Pendiente de Aprobación' };
  // A code found in the labels wins; otherwise underscores become blanks and only the first letter
  // is capital, so no accent is restored in "En transito". Objects and null give an empty text.
  it.each<[unknown, string]>([
    ['PENDIENTE_APROBACION', 'Pendiente de Aprobación'],
    ['EN_TRANSITO', 'En transito'],
    ['proveedor_uy', 'Proveedor uy'],
    [' APROBADO ', 'Aprobado'],
    ['', ''],
    [null, ''],
    [{ estado: 'x' }, ''],
  ])('%j reads %j', (value, text) => {
    expect(enumLabel(value, STATES)).toBe(text);
  });
});

describe('formatUsdWhole', () => {
  // Unlike toNumber, this reader parses from the start of the text, so "USD 12" counts 0 while
  // "2500.7 USD" is read. Rounding -0.4 yields negative zero, which is turned into plain 0 before
  // formatting.
  it.each<[unknown, string]>([
    [1234.5, '$1,235'],
    [1234.4, '$1,234'],
    [-1234.5, '-$1,235'],
    [-0.4, '$0'],
    [1000000, '$1,000,000'],
    ['2500.7 USD', '$2,501'],
    [' 12', '$12'],
    ['USD 12', '$0'],
    [undefined, '$0'],
    [null, '$0'],
  ])('%j → %s', (value, expected) => {
    expect(formatUsdWhole(value)).toBe(expected);
  });
});

describe('the three money texts of the books', () => {
  // The last three columns are the fixed, money and plain texts, allowing 2 to 2, 2 to 3 and 0 to
  // 3 decimals. So 0.1256 is cut to cents in the first only.
  it.each<[string, string, string, string, string]>([
    ['a whole amount', '1234', '$1.234,00', '$1.234,00', '$1.234'],
    ['one decimal', '34.9', '$34,90', '$34,90', '$34,9'],
    ['a third decimal', '0.1256', '$0,13', '$0,126', '$0,126'],
    ['a half cent, away from zero', '2.005', '$2,01', '$2,005', '$2,005'],
    ['a negative keeps its minus after the "$"', '-1500.5', '$-1.500,50', '$-1.500,50', '$-1.500,5'],
    ['zero', '0', '$0,00', '$0,00', '$0'],
    ['numeric text', '"12.5"', '$12,50', '$12,50', '$12,5'],
  ])('%s', (_label, raw, fixed, money, plain) => {
    // A raw value in double quotes is passed on as text without them; the others become numbers.
    const value = raw.startsWith('"') ? raw.slice(1, -1) : Number(raw);
    expect([fixedMoneyText(value), moneyText(value), plainMoneyText(value)]).toEqual([fixed, money, plain]);
  });
});
