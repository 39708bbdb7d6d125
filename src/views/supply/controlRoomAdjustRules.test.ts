/*
 * Calls the quick-adjust dialog's rules directly, with no component rendered and no request sent.
 * The groups follow a figure through the dialog: stored item to starting values, typed number to
 * held value, held values to ROP and DOH, then the body sent and the record read from the reply.
 */
import { describe, expect, it } from 'vitest';
import {
  isPictureAddress,
  preview,
  readField,
  requestBody,
  savedItemOf,
  startValues,
  type AdjustValues,
  type NumericField,
} from './controlRoomAdjustRules';

/**
 * Baseline ROP is 5 × 30 + 10 = 160 and DOH is 100 / 5 = 20; a case overriding one field is worked
 * out from these.
 */
const values = (v: Partial<AdjustValues>): AdjustValues => ({
  stock_actual: 100,
  costo_unitario: 100,
  lead_time_dias: 30,
  stock_seguridad: 10,
  demanda_diaria_promedio: 5,
  image_url: '',
  ...v,
});

describe('starting values', () => {
  it('default missing or zero replenishment fields to 100/30/10/5 and read numeric text', () => {
    // Stock is the one numeric field without a fallback, because a stock of 0 is a real figure; a
    // cost of 0 becomes 100.
    expect(startValues({ sku: 'A', stock_actual: '40', costo_unitario: 0, stock_seguridad: undefined, lead_time_dias: 0 })).toEqual({
      stock_actual: 40,
      costo_unitario: 100,
      lead_time_dias: 30,
      stock_seguridad: 10,
      demanda_diaria_promedio: 5,
      image_url: '',
    });
    expect(startValues({ sku: 'B', stock_seguridad: '12', demanda_diaria_promedio: 1.25, image_url: '/static/x.png' })).toMatchObject({
      stock_seguridad: 12,
      demanda_diaria_promedio: 1.25,
      image_url: '/static/x.png',
    });
  });
});

describe('reading typed values', () => {
  // Counts lose their fraction and decimals keep theirs, and both are raised to the field's
  // minimum.
  it.each<[NumericField, number | null, number]>([
    ['stock_actual', 2.7, 2],
    ['stock_actual', null, 0],
    ['stock_actual', -3, 0],
    ['stock_actual', -0.5, 0],
    ['stock_seguridad', 15, 15],
    ['lead_time_dias', -4, 1],
    ['lead_time_dias', null, 1],
    ['lead_time_dias', 12.9, 12],
    ['costo_unitario', 12.345, 12.345],
    ['costo_unitario', null, 0],
    ['demanda_diaria_promedio', null, 0.1],
    ['demanda_diaria_promedio', 0.05, 0.1],
    ['demanda_diaria_promedio', 2.35, 2.35],
  ])('%s typed %s holds %s', (field, typed, expected) => {
    // `toBe` tells -0 from 0, so the -0.5 row depends on the `+ 0` in `whole`: Math.trunc(-0.5) is
    // -0, which passes the `>= 0` test.
    expect(readField(field, typed)).toBe(expected);
  });
});

describe('preview', () => {
  // The two limits differ: breach includes equality (160 against 160), while a DOH of exactly 30
  // is not low. The half-up row is 1.25 × 3 = 3.75, written 3.8.
  it.each<[string, Partial<AdjustValues>, { rop: number; doh: number; breach: boolean; dohLow: boolean }]>([
    ['5/30/10 and stock 100', {}, { rop: 160, doh: 20, breach: true, dohLow: true }],
    ['stock equal to the ROP', { stock_actual: 160 }, { rop: 160, doh: 32, breach: true, dohLow: false }],
    ['one unit above the ROP', { stock_actual: 161 }, { rop: 160, doh: 32.2, breach: false, dohLow: false }],
    ['a DOH of exactly 30', { stock_actual: 150 }, { rop: 160, doh: 30, breach: true, dohLow: false }],
    ['a DOH of 29.9', { stock_actual: 299, demanda_diaria_promedio: 10, lead_time_dias: 1, stock_seguridad: 0 }, { rop: 10, doh: 29.9, breach: false, dohLow: true }],
    ['1.25 a day over 3 days, no safety stock (half up)', { demanda_diaria_promedio: 1.25, lead_time_dias: 3, stock_seguridad: 0 }, { rop: 3.8, doh: 80, breach: false, dohLow: false }],
    ['stock 0', { stock_actual: 0 }, { rop: 160, doh: 0, breach: true, dohLow: true }],
    ['a ROP that rounds down past the stock', { stock_actual: 3, demanda_diaria_promedio: 1.01, lead_time_dias: 3, stock_seguridad: 0 }, { rop: 3, doh: 3, breach: true, dohLow: true }],
  ])('%s', (_label, v, expected) => {
    expect(preview(values(v))).toEqual(expected);
  });

  // A demand of 0 cannot come from `readField`, whose minimum is 0.1, but `preview` guards against
  // it anyway: 100 / 0 would be Infinity and no longer count as low.
  it('gives a DOH of 0 without demand', () => {
    expect(preview(values({ demanda_diaria_promedio: 0 })).doh).toBe(0);
  });
});

describe('request body', () => {
  it('sends the five figures and a trimmed picture, leaving out an empty one', () => {
    expect(requestBody(values({}))).toEqual({
      stock_actual: 100,
      costo_unitario: 100,
      lead_time_dias: 30,
      stock_seguridad: 10,
      demanda_diaria_promedio: 5,
    });
    // `toEqual` overlooks keys holding undefined, so the key's absence is checked separately.
    expect(requestBody(values({ image_url: '   ' }))).not.toHaveProperty('image_url');
    expect(requestBody(values({ image_url: ' /static/p.png ' })).image_url).toBe('/static/p.png');
  });
});

describe('picture address', () => {
  // `static/x.png` has neither scheme nor leading slash, so `new URL` throws; a double slash would
  // name another host.
  it.each([
    ['', true],
    ['https://cdn.ostiva.com.uy/img/lum-6060.png', true],
    ['/static/products/lum-6060.png', true],
    ['data:image/png;base64,AAAA', true],
    ['//cdn.ostiva.com.uy/x.png', false],
    ['static/x.png', false],
    ['foto panel.png', false],
    ['/static/foto panel.png', false],
  ])('"%s" accepted: %s', (address, ok) => {
    expect(isPictureAddress(address)).toBe(ok);
  });
});

describe('saved item of a reply', () => {
  // An empty object is still refused, since a record counts only with a text `sku`.
  it.each([
    [{ item: { sku: 'A', rop: 1 } }, { sku: 'A', rop: 1 }],
    [{ message: 'ok' }, null],
    [{ item: null }, null],
    [{ item: {} }, null],
    [undefined, null],
  ])('%j gives %j', (reply, expected) => {
    expect(savedItemOf(reply)).toEqual(expected);
  });
});
