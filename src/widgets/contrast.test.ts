/*
 * Checks the contrast ratio against known pairs, and the 4.5:1 threshold that decides whether a
 * colour may serve as text.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, readableTextColor } from './contrast';

describe('contrast', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#90a1b9', '#ffffff', 2.63],
    ['#fff', '#000', 21],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    // One digit of precision accepts a difference below 0.05, so 2.63 may stand for a longer
    // fraction.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });

  it('a server colour is text only where it passes 4.5:1, never when it is not a colour', () => {
    expect(readableTextColor('#f39c12', '#f7f9fb')).toBeUndefined();
    expect(readableTextColor('#f39c12', '#0f172b')).toBe('#f39c12');
    expect(readableTextColor('#1e3a8a', '#ffffff')).toBe('#1e3a8a');
    expect(readableTextColor('rojo', '#ffffff')).toBeUndefined();
    expect(readableTextColor(undefined, '#ffffff')).toBeUndefined();
  });
});
