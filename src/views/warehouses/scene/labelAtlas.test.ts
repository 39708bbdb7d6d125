/*
 * Tests the label atlas from packing to vertex data: plates are placed in rows on pages, a spot
 * becomes texture coordinates, labels become quads, and equal labels share a plate. Expected
 * positions are built from the row height, so they follow a change of the plate height or gap.
 * Plate widths are plain numbers here, so no canvas is needed to measure text.
 */
import { describe, expect, it } from 'vitest';
import { ATLAS_GAP, layoutAtlas, pageQuads, planLabels, spotUv, type AtlasSpot, type LabelItem } from './labelAtlas';
import { LABEL_SURFACE_HEIGHT } from './labelSurface';

/**
 * From the top of one row to the top of the next: 72 + 2 = 74 pixels.
 */
const ROW = LABEL_SURFACE_HEIGHT + ATLAS_GAP;
/**
 * The last row needs no gap below it, so 148 + 72 = 220 holds exactly three rows; a fourth would
 * end at 294.
 */
const SMALL_PAGE = { width: 500, height: 2 * ROW + LABEL_SURFACE_HEIGHT }; // three rows

/** Whether two spots of a page overlap, their gaps included. */
const overlap = (a: AtlasSpot, b: AtlasSpot) =>
  a.page === b.page && a.x < b.x + b.width + ATLAS_GAP && b.x < a.x + a.width + ATLAS_GAP && a.y < b.y + ROW && b.y < a.y + ROW;

describe('layoutAtlas', () => {
  it('fills rows left to right, opens a row when a plate would cross the edge, and a page when rows run out', () => {
    // The third plate would end at 404 + 200 = 604, past 500, and starts a row. The 300 one would
    // end at 502, so it does too. The 480 one needs a fourth row and opens page 1.
    const { pages, spots } = layoutAtlas([200, 200, 200, 300, 480, 100, 100], SMALL_PAGE);
    expect(spots).toEqual([
      { page: 0, x: 0, y: 0, width: 200 },
      { page: 0, x: 202, y: 0, width: 200 },
      { page: 0, x: 0, y: ROW, width: 200 },
      { page: 0, x: 0, y: 2 * ROW, width: 300 },
      { page: 1, x: 0, y: 0, width: 480 },
      { page: 1, x: 0, y: ROW, width: 100 },
      { page: 1, x: 102, y: ROW, width: 100 },
    ]);
    // A page is only as large as what it holds.
    expect(pages).toEqual([
      { width: 402, height: SMALL_PAGE.height },
      { width: 480, height: ROW + LABEL_SURFACE_HEIGHT },
    ]);
  });

  it('keeps every plate inside its page and clear of the others, however many there are', () => {
    // A repeatable spread of widths from 120 to 519, with no random numbers.
    const widths = Array.from({ length: 300 }, (_, i) => 120 + ((i * 97) % 400));
    const { pages, spots } = layoutAtlas(widths);
    // Makes sure the default page really overflows, so the checks below also cover spots after a
    // page change.
    expect(pages.length).toBeGreaterThan(1);
    // Measured against the trimmed page sizes, which is stricter than the 2048 limit.
    const outside = spots.filter((s) => s.x + s.width > pages[s.page].width || s.y + LABEL_SURFACE_HEIGHT > pages[s.page].height);
    const clashes = spots.flatMap((s, i) => spots.slice(i + 1).filter((t) => overlap(s, t)).map((t) => [s, t]));
    // Comparing the lists themselves makes a failure print the offending spots.
    expect([outside, clashes]).toEqual([[], []]);
  });

  it('gives a plate wider than a page a page as wide as itself', () => {
    const { pages, spots } = layoutAtlas([100, 900, 100], SMALL_PAGE);
    expect(spots.map((s) => [s.page, s.x, s.y])).toEqual([
      [0, 0, 0],
      [0, 0, ROW],
      [0, 0, 2 * ROW],
    ]);
    // The 900 plate is accepted because the edge check is skipped at x = 0; the page then grows to
    // fit it.
    expect(pages[0].width).toBe(900);
  });

  it('has no page for no labels', () => {
    expect(layoutAtlas([])).toEqual({ pages: [], spots: [] });
  });
});

describe('spotUv', () => {
  it('maps a spot to its texture corners, the page top at v = 1', () => {
    const page = { width: 1000, height: 2 * LABEL_SURFACE_HEIGHT };
    // v runs upwards while y runs down: the plate covers pixels 72 to 144 of 144, so v0 is 0 and
    // v1 is 0.5.
    expect(spotUv({ page: 0, x: 250, y: LABEL_SURFACE_HEIGHT, width: 500 }, page)).toEqual({ u0: 0.25, u1: 0.75, v0: 0, v1: 0.5 });
  });
});

describe('pageQuads', () => {
  const item = (text: string, position: LabelItem['position'], height: number): LabelItem => ({ text, position, height, color: '#fff', background: '#000', border: '#333' });

  it('makes a quad per label around its centre, at its own height and as wide as its plate asks', () => {
    // Two plates of 216 by 72 side by side, each with the shape 3 : 1.
    const page = { width: 432, height: LABEL_SURFACE_HEIGHT };
    const quads = pageQuads(
      [
        { item: item('A', [1, 2, 3], 0.42), spot: { page: 0, x: 0, y: 0, width: 216 } },
        { item: item('B', { x: -4, y: 0.5, z: 6 }, 0.32), spot: { page: 0, x: 216, y: 0, width: 216 } },
      ],
      page,
    );
    expect(Array.from(quads.centre.slice(0, 3))).toEqual([1, 2, 3]);
    // Four vertices of three numbers put the second label at offset 12. Its position is given as
    // an object, the first as an array.
    expect(Array.from(quads.centre.slice(12, 15))).toEqual([-4, 0.5, 6]);
    // Lower left, lower right, upper right, upper left, at 3 : 1.
    const corners = Array.from(quads.corner.slice(0, 8), (n) => Number(n.toFixed(4)));
    // Half of 0.42 is 0.21, and half of 0.42 * 3 is 0.63; rounding hides the 32-bit storage error.
    expect(corners).toEqual([-0.63, -0.21, 0.63, -0.21, 0.63, 0.21, -0.63, 0.21]);
    expect(Array.from(quads.height)).toEqual([...Array(4).fill(Math.fround(0.42)), ...Array(4).fill(Math.fround(0.32))]);
    expect(Array.from(quads.uv.slice(8, 16))).toEqual([0.5, 0, 1, 0, 1, 1, 0.5, 1]);
    // Each quad is two triangles sharing the diagonal 0 to 2; the second label's indices are
    // shifted by 4.
    expect(Array.from(quads.index)).toEqual([0, 1, 2, 0, 2, 3, 4, 5, 6, 4, 6, 7]);
  });
});

describe('planLabels', () => {
  it('draws one plate per text and colours, every label pointing at its plate', () => {
    const base = { position: [0, 0, 0] as [number, number, number], height: 0.42, color: '#cbd5e1', background: '#0f172a', border: '#334155' };
    const plan = planLabels(
      [
        { ...base, text: 'X: +10m' },
        { ...base, text: 'X: +10m', position: [5, 0, 0] },
        { ...base, text: 'X: +10m', border: '#00f3ff' },
        { ...base, text: 'ORIGEN (0,0)m' },
      ],
      (text) => text.length * 10,
    );
    expect(plan.plates.map((p) => [p.text, p.border])).toEqual([
      ['X: +10m', '#334155'],
      ['X: +10m', '#00f3ff'],
      ['ORIGEN (0,0)m', '#334155'],
    ]);
    // Position is not part of the key, so the second label reuses plate 0; the different border
    // gives the third its own.
    expect(plan.plateOf).toEqual([0, 0, 1, 2]);
    expect(plan.layout.spots.map((s) => s.width)).toEqual([70, 70, 130]);
  });
});
