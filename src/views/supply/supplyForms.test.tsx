/*
 * Checks the total text shown for order lines.
 */
import { describe, expect, it } from 'vitest';
import { linesTotalText } from './supplyForms';

describe('linesTotalText', () => {
  // 21 + 0 + 0.25 gives 21.25; the NaN from 'x' would otherwise spoil the whole sum.
  it('adds quantity × price, a line that is not a number counting 0', () => {
    const lines = [
      { q: 2, p: 10.5 },
      { q: 'x', p: 3 },
      { q: 1, p: 0.25 },
    ];
    expect(linesTotalText(lines, (l) => l.q, (l) => l.p)).toBe('$21.25 USD');
    expect(linesTotalText([], (l: { q: number }) => l.q, () => 1)).toBe('$0.00 USD');
  });
});
