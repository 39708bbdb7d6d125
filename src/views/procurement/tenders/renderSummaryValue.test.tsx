/*
 * Draws values through `renderSummaryValue` into a test wrapper and reads back the text or
 * elements, then feeds reply objects to `envelopeData` and compares what comes out. The first half
 * fixes which values count as nothing to show; the second fixes which replies yield data.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { envelopeData } from './envelope';
import { renderSummaryValue } from './renderSummaryValue';

/**
 * One draw per test: `getByTestId` searches the whole document body, so a second mounted wrapper
 * would make it throw.
 */
const drawn = (value: unknown, fallback?: string) => render(<div data-testid="v">{renderSummaryValue(value, fallback)}</div>).getByTestId('v');

describe('renderSummaryValue', () => {
  it.each([
    [undefined, 'No especificado'],
    [null, 'No especificado'],
    ['', 'No especificado'],
    [[], 'No especificado'],
    [0, '0'],
    [false, 'false'],
    ['30 días hábiles', '30 días hábiles'],
    [12.5, '12.5'],
  ])('%j draws %j', (value, text) => {
    expect(drawn(value).textContent).toBe(text);
  });

  it('takes the caller fallback', () => {
    expect(drawn([], 'Sin garantías').textContent).toBe('Sin garantías');
  });

  it('an empty record is an empty block, not the fallback', () => {
    const v = drawn({});
    expect(v.textContent).toBe('');
    // Empty text alone would also fit a blank fallback; the child element shows that a block was
    // drawn.
    expect(v.firstElementChild).not.toBeNull();
  });

  it('a list is one bullet per element, records and lists as JSON', () => {
    const items = drawn(['RUPE activo', { monto: 5, moneda: 'UYU' }, [1, 2], null, 3]).querySelectorAll('li');
    expect([...items].map((li) => li.textContent)).toEqual(['RUPE activo', '{"monto":5,"moneda":"UYU"}', '[1,2]', 'null', '3']);
  });

  // Labels split only before capitals, so `plazo_dias` keeps its underscore. Inside a record null
  // is written out, while a bare null gives the fallback.
  it('a record is one line per key, in order, with a readable label', () => {
    const lines = drawn({ recepcionOfertas: '2026-12-20', aperturaSobres: { hora: '10:00' }, plazo_dias: 0, garantias: null }).querySelectorAll('p');
    expect([...lines].map((p) => p.textContent)).toEqual([
      'Recepcion Ofertas: 2026-12-20',
      'Apertura Sobres: {"hora":"10:00"}',
      'Plazo_dias: 0',
      'Garantias: null',
    ]);
  });
});

describe('envelopeData', () => {
  // Only a `success` of exactly true passes: the text 'true' gives null even with data beside it.
  it.each([
    [{ success: true, data: { calls: [] } }, { calls: [] }],
    [{ success: true, data: [] }, []],
    [{ success: true }, null],
    [{ success: true, data: null }, null],
    [{ success: false, data: { calls: [1] } }, null],
    [{ success: 'true', data: { calls: [1] } }, null],
    [{ data: { calls: [1] } }, null],
    [null, null],
    ['ok', null],
  ])('%j → %j', (reply, expected) => {
    expect(envelopeData(reply)).toEqual(expected);
  });
});
