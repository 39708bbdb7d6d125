// The drawing of a floating text label: a rounded plate with the text, and its size rules.
export const LABEL_FONT = 'bold 48px ui-monospace, SFMono-Regular, Menlo, Consolas, monospace';
export const LABEL_SURFACE_HEIGHT = 72;
const SIDE_ROOM = 44;

export interface LabelColours {
  color: string;
  background: string;
  border: string;
}

export const LABEL_DEFAULTS: LabelColours & { height: number } = {
  height: 0.42,
  color: '#cbd5e1',
  background: 'rgba(15, 23, 42, 0.88)',
  border: '#334155',
};

/** Pixel width of the surface for a measured text width. */
export const labelSurfaceWidth = (textWidth: number): number => Math.ceil(textWidth) + SIDE_ROOM;

/** World size of the sprite: `height` high, as wide as the surface's shape asks. */
export function labelScale(aspect: number, height: number): [width: number, height: number] {
  return [height * aspect, height];
}

/** The least height, in screen pixels, a label keeps however far the camera goes: its text then reads at about 12 px. */
export const MIN_LABEL_PX = 18;

/**
 * The world height that keeps a label `height` high at least `minPx` pixels tall on screen, seen
 * from `distance` through a perspective camera of vertical `fovDeg` on a view `viewportPx` high.
 * Near the camera it is `height` itself.
 */
export function legibleHeight(height: number, distance: number, fovDeg: number, viewportPx: number, minPx = MIN_LABEL_PX): number {
  if (!(distance > 0) || !(viewportPx > 0) || !(fovDeg > 0)) return height;
  const shown = (height * viewportPx) / (2 * distance * Math.tan((fovDeg * Math.PI) / 360));
  return shown >= minPx ? height : (height * minPx) / shown;
}

/** Pixel width of the plate that shows `text`. */
export function plateWidth(ctx: CanvasRenderingContext2D, text: string): number {
  ctx.font = LABEL_FONT;
  return labelSurfaceWidth(ctx.measureText(text).width);
}

/** Draws a label's plate `width` pixels wide with its top left corner at (`x`, `y`). */
export function paintPlate(ctx: CanvasRenderingContext2D, x: number, y: number, width: number, text: string, colours: LabelColours): void {
  ctx.beginPath();
  ctx.roundRect(x + 2, y + 2, width - 4, LABEL_SURFACE_HEIGHT - 4, 12);
  ctx.fillStyle = colours.background;
  ctx.fill();
  ctx.lineWidth = 4;
  ctx.strokeStyle = colours.border;
  ctx.stroke();
  ctx.font = LABEL_FONT;
  ctx.fillStyle = colours.color;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(text, x + width / 2, y + 38);
}
