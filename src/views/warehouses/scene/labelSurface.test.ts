/*
 * Checks the rule that enlarges distant labels: the world height stays as given until it would
 * cover too few pixels, then grows with distance. A separate projection formula converts results
 * back to pixels.
 */
import { describe, expect, it } from 'vitest';
import { legibleHeight, MIN_LABEL_PX } from './labelSurface';

/** Pixels a world height covers at a distance, through a 50° camera on a view 600 px high. */
const pixels = (height: number, distance: number) => (height * 600) / (2 * distance * Math.tan((50 * Math.PI) / 360));

describe('legibleHeight', () => {
  it.each<[string, number, number]>([
    ['close by, the label keeps its own size', 0.42, 5],
    ['just where it would shrink under the least size', 0.42, 0.42 * 600 / (2 * Math.tan((50 * Math.PI) / 360) * MIN_LABEL_PX)],
  ])('%s', (_label, height, distance) => {
    // At the threshold distance rounding may pick either branch, and both give nearly the same
    // height, hence the tolerance.
    expect(legibleHeight(height, distance, 50, 600)).toBeCloseTo(height, 9);
  });

  it.each([40, 120, 900])('seen from %s m away, it still covers the least size on screen', (distance) => {
    const shown = legibleHeight(0.42, distance, 50, 600);
    expect(shown).toBeGreaterThan(0.42);
    expect(pixels(shown, distance)).toBeCloseTo(MIN_LABEL_PX, 6);
  });

  it.each<[number, number, number]>([
    [0, 50, 600],
    [Number.NaN, 50, 600],
    [40, 0, 600],
    [40, 50, 0],
  ])('with no usable view (distance %s, fov %s, %s px) keeps the height', (distance, fov, px) => {
    // Exact equality works because the height is returned untouched; NaN fails the
    // greater-than-zero test too.
    expect(legibleHeight(0.42, distance, fov, px)).toBe(0.42);
  });
});
