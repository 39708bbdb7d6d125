// Many floating labels on a few shared pictures: each label's plate gets a place on an atlas page,
// and every label becomes one camera-facing quad of a merged geometry per page.
import { LABEL_SURFACE_HEIGHT, labelScale, type LabelColours } from './labelSurface';
import type { Vec3 } from '../twinLayoutRules';

export interface LabelItem extends LabelColours {
  text: string;
  position: Vec3 | readonly [number, number, number];
  height: number;
}

/** A plate's place on its page, in pixels from the page's top left corner. */
export interface AtlasSpot {
  page: number;
  x: number;
  y: number;
  width: number;
}

export interface AtlasLayout {
  pages: { width: number; height: number }[];
  spots: AtlasSpot[];
}

/** Page sizes every WebGL implementation takes; a plate wider than a page gets a page as wide as itself. */
export const ATLAS_PAGE = { width: 2048, height: 2048 } as const;
/** Empty pixels around each plate, so linear filtering never blends in a neighbour's edge. */
export const ATLAS_GAP = 2;

/**
 * Places plates `LABEL_SURFACE_HEIGHT` high and `widths` wide in rows, row after row, on as few
 * pages as fit; a page is only as large as what it holds.
 */
export function layoutAtlas(widths: readonly number[], page: { width: number; height: number } = ATLAS_PAGE): AtlasLayout {
  const rowHeight = LABEL_SURFACE_HEIGHT + ATLAS_GAP;
  const pages: AtlasLayout['pages'] = [];
  const spots: AtlasSpot[] = [];
  let x = 0;
  let y = 0;
  const open = () => {
    pages.push({ width: 0, height: 0 });
    x = 0;
    y = 0;
  };
  for (const width of widths) {
    if (pages.length === 0) open();
    if (x > 0 && x + width > page.width) {
      x = 0;
      y += rowHeight;
    }
    if (y > 0 && y + LABEL_SURFACE_HEIGHT > page.height) open();
    const current = pages[pages.length - 1];
    spots.push({ page: pages.length - 1, x, y, width });
    x += width + ATLAS_GAP;
    current.width = Math.max(current.width, x - ATLAS_GAP);
    current.height = y + LABEL_SURFACE_HEIGHT;
  }
  return { pages, spots };
}

/** Texture corners of a spot on a page drawn upside down by the upload (the default for pictures). */
export function spotUv(spot: AtlasSpot, page: { width: number; height: number }): { u0: number; u1: number; v0: number; v1: number } {
  return {
    u0: spot.x / page.width,
    u1: (spot.x + spot.width) / page.width,
    v0: 1 - (spot.y + LABEL_SURFACE_HEIGHT) / page.height,
    v1: 1 - spot.y / page.height,
  };
}

/** Vertex data of one page's quads: centre, corner offset at the label's own size, its height, texture point. */
export interface QuadArrays {
  centre: Float32Array;
  corner: Float32Array;
  height: Float32Array;
  uv: Float32Array;
  index: Uint32Array;
}

const CORNERS = [
  [-0.5, -0.5],
  [0.5, -0.5],
  [0.5, 0.5],
  [-0.5, 0.5],
] as const;

/** The quads of the labels drawn from one page, each with its plate's spot. */
export function pageQuads(labels: readonly { item: LabelItem; spot: AtlasSpot }[], page: { width: number; height: number }): QuadArrays {
  const n = labels.length;
  const out: QuadArrays = {
    centre: new Float32Array(n * 12),
    corner: new Float32Array(n * 8),
    height: new Float32Array(n * 4),
    uv: new Float32Array(n * 8),
    index: new Uint32Array(n * 6),
  };
  labels.forEach(({ item, spot }, q) => {
    const { position, height } = item;
    const [cx, cy, cz] = labelPoint(position);
    const [w, h] = labelScale(spot.width / LABEL_SURFACE_HEIGHT, height);
    const { u0, u1, v0, v1 } = spotUv(spot, page);
    CORNERS.forEach(([sx, sy], c) => {
      const v = q * 4 + c;
      out.centre.set([cx, cy, cz], v * 3);
      out.corner.set([sx * w, sy * h], v * 2);
      out.height[v] = h;
      out.uv.set([sx < 0 ? u0 : u1, sy < 0 ? v0 : v1], v * 2);
    });
    out.index.set([0, 1, 2, 0, 2, 3].map((i) => q * 4 + i), q * 6);
  });
  return out;
}

/** A label's centre as three numbers. */
export const labelPoint = (p: LabelItem['position']): readonly [number, number, number] =>
  Array.isArray(p) ? (p as readonly [number, number, number]) : [(p as Vec3).x, (p as Vec3).y, (p as Vec3).z];

/** One plate per distinct text and colours: the key two labels share a plate by. */
export const plateKey = (l: LabelItem): string => [l.text, l.color, l.background, l.border].join('\u0000');

export interface LabelPlan {
  /** The distinct plates, each as the first label that shows it. */
  plates: LabelItem[];
  /** Index into `plates` of every label. */
  plateOf: number[];
  layout: AtlasLayout;
}

/** The plates the labels need and where each goes on the atlas; `plateWidth` measures a plate's text. */
export function planLabels(items: readonly LabelItem[], plateWidth: (text: string) => number, page = ATLAS_PAGE): LabelPlan {
  const byKey = new Map<string, number>();
  const plates: LabelItem[] = [];
  const plateOf = items.map((item) => {
    const key = plateKey(item);
    let at = byKey.get(key);
    if (at === undefined) {
      at = plates.push(item) - 1;
      byKey.set(key, at);
    }
    return at;
  });
  return { plates, plateOf, layout: layoutAtlas(plates.map((p) => plateWidth(p.text)), page) };
}
