/**
 * Rounds to `places` decimals with halves toward +∞ (0.125 → 0.13, −0.125 → −0.12). The scaled
 * figure is first cleaned of binary noise, so 1.005 rounds to 1.01 as written.
 */
export function roundHalfUp(value: number, places: number): number {
  const scale = 10 ** places;
  const scaled = Number((value * scale).toPrecision(12));
  return Math.floor(scaled + 0.5) / scale;
}
