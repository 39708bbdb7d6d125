/*
 * Pins the number and date helpers to exact results, mostly through tables with one row per case.
 * Cases for typed text come from a shared table, where an expectation is the word `empty`, the
 * word `refused` or the number itself. Writing and reading are also tied together by a round trip,
 * and the date cases cover time zones and month ends.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TYPED_NUMBER_CASES } from '../test/typedNumberCases';
import { EMPTY_HINT, NUMBER_HINT, addDays, formatAmount, formatDate, localToday, formatNumber, numberFieldText, numericValue, readTypedNumber } from './numbers';

describe('readTypedNumber', () => {
  it.each(TYPED_NUMBER_CASES)('%j → %s', (text, expected) => {
    const read = readTypedNumber(text);
    if (expected === 'empty') expect(read).toEqual({ ok: false, empty: true, message: EMPTY_HINT });
    else if (expected === 'refused') expect(read).toEqual({ ok: false, empty: false, message: NUMBER_HINT });
    else expect(read).toEqual({ ok: true, value: expected });
  });

  it('reads back what a field writes', () => {
    // 10.555 needs the decimal comma, since "10.555" would be read as 10555. 1e21 and 5e-7 are
    // values String() writes with an exponent, which the reader refuses, so they take the Intl
    // branch.
    for (const n of [0, 1690.5, -0.5, 0.1, 10.555, 1.5, 1234567.891, 1e21, 5e-7]) {
      const read = readTypedNumber(numberFieldText(n));
      // A refused text gives false here, which equals no number, so it fails even for 0.
      expect(read.ok && read.value).toBe(n);
    }
    expect(numberFieldText(1690.5)).toBe('1690,5');
    expect(numberFieldText(10.555)).toBe('10,555');
    expect(numberFieldText(5e-7)).toBe('0,0000005');
  });
});

describe('es-UY writing', () => {
  it.each<[string, string, string]>([
    ['formatAmount(1234.5)', formatAmount(1234.5), '$1.234,50'],
    ['formatAmount(2640)', formatAmount(2640), '$2.640,00'],
    ['formatAmount(12.3456)', formatAmount(12.3456), '$12,346'],
    ['formatAmount("9.5")', formatAmount('9.5'), '$9,50'],
    ['formatAmount(null)', formatAmount(null), '$0,00'],
    ['formatNumber(1234.5)', formatNumber(1234.5), '1.234,5'],
    ['formatNumber(15)', formatNumber(15), '15'],
    ['formatNumber(2.25, {max: 1})', formatNumber(2.25, { max: 1 }), '2,3'],
    ['formatDate("2027-01-11")', formatDate('2027-01-11'), '11/01/2027'],
    ['formatDate("2027-02-31")', formatDate('2027-02-31'), '2027-02-31'],
    ['formatDate("pronto")', formatDate('pronto'), 'pronto'],
    ['formatDate("")', formatDate(''), ''],
  ])('%s → %s', (_label, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('shows a timestamp as its local calendar day', () => {
    // Built from local parts, so the expected day holds in whatever zone the tests run, even where
    // the ISO text already carries the 12th.
    const at = new Date(2027, 0, 11, 23, 30);
    expect(formatDate(at.toISOString())).toBe('11/01/2027');
  });
});

describe('localToday and addDays', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it('gives the Montevideo day late in the evening, when UTC is already tomorrow', () => {
    process.env.TZ = 'America/Montevideo';
    // Montevideo is three hours behind UTC, so this instant is 22:30 on 31 December there.
    const evening = new Date('2027-01-01T01:30:00Z');
    expect(evening.toISOString().slice(0, 10)).toBe('2027-01-01');
    expect(localToday(evening)).toBe('2026-12-31');
  });

  // Days past the month's end carry over: 60 days from 31 December use 31 for January and 28 for
  // February, and the last one lands on 1 March.
  it.each<[string, number, string]>([
    ['2026-12-20', 0, '2026-12-20'],
    ['2026-12-20', 30, '2027-01-19'],
    ['2026-12-31', 60, '2027-03-01'],
    ['2028-02-28', 1, '2028-02-29'],
    ['pronto', 30, 'pronto'],
  ])('addDays(%s, %i) → %s', (date, days, expected) => {
    expect(addDays(date, days)).toBe(expected);
  });
});

describe('numericValue', () => {
  // An empty text must give null, although Number('') is 0.
  it.each<[unknown, number | null]>([
    [9.5, 9.5],
    ['9.50', 9.5],
    [' 158.3 ', 158.3],
    ['-12', -12],
    ['1e3', 1000],
    ['9,5', null],
    ['LUM-6060', null],
    ['', null],
    [true, null],
  ])('%j → %s', (value, expected) => {
    expect(numericValue(value)).toBe(expected);
  });
});
