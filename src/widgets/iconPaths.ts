// Every icon is drawn as one <path>: a screen carries hundreds of icons, and each SVG element
// costs its own style, layout and paint. Strokes of one colour look the same merged, so the
// shapes of an icon become subpaths of one path; an icon with a shape of its own style (a filled
// dot, say) is left as it is.

type Attrs = Record<string, string | number | undefined>;
export type IconNode = Array<[string, Attrs, ...unknown[]]>;

const GEOMETRY: Record<string, readonly string[]> = {
  path: ['d'],
  circle: ['cx', 'cy', 'r'],
  ellipse: ['cx', 'cy', 'rx', 'ry'],
  rect: ['x', 'y', 'width', 'height', 'rx', 'ry'],
  line: ['x1', 'y1', 'x2', 'y2'],
  polyline: ['points'],
  polygon: ['points'],
};

const NUMBER = String.raw`[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?`;
const RELATIVE_START = new RegExp(String.raw`^\s*m\s*(${NUMBER})[\s,]*(${NUMBER})(.*)$`, 's');
const LEADING_SEPARATORS = /^[\s,]+/;
const STARTS_WITH_NUMBER = /^[+\-.\d]/;

const fmt = (v: number) => String(Number(v.toFixed(4)));

/** A path that may follow another: a leading relative move is made absolute (its implicit
 *  line-tos stay relative). */
export function absoluteStart(d: string): string {
  const m = RELATIVE_START.exec(d);
  if (!m) return d.trim();
  const [, x, y, after] = m;
  // A separator may not follow a command letter: "m3,4,5,6" becomes "M3 4l5,6".
  const rest = after.replace(LEADING_SEPARATORS, '');
  return `M${x} ${y}${STARTS_WITH_NUMBER.test(rest) ? 'l' : ''}${rest}`.trim();
}

function ellipsePath(cx: number, cy: number, rx: number, ry: number): string {
  return `M${fmt(cx - rx)} ${fmt(cy)}a${fmt(rx)} ${fmt(ry)} 0 1 0 ${fmt(2 * rx)} 0a${fmt(rx)} ${fmt(ry)} 0 1 0 ${fmt(-2 * rx)} 0z`;
}

function rectPath(x: number, y: number, w: number, h: number, rxIn?: number, ryIn?: number): string {
  let rx = rxIn ?? ryIn ?? 0;
  let ry = ryIn ?? rxIn ?? 0;
  rx = Math.min(Math.max(rx, 0), w / 2);
  ry = Math.min(Math.max(ry, 0), h / 2);
  if (rx === 0 || ry === 0) return `M${fmt(x)} ${fmt(y)}h${fmt(w)}v${fmt(h)}h${fmt(-w)}z`;
  const a = (dx: number, dy: number) => `a${fmt(rx)} ${fmt(ry)} 0 0 1 ${fmt(dx)} ${fmt(dy)}`;
  return (
    `M${fmt(x + rx)} ${fmt(y)}h${fmt(w - 2 * rx)}${a(rx, ry)}v${fmt(h - 2 * ry)}${a(-rx, ry)}` +
    `h${fmt(-(w - 2 * rx))}${a(-rx, -ry)}v${fmt(-(h - 2 * ry))}${a(rx, -ry)}z`
  );
}

/** The shape as path data, or null when it carries more than its geometry. */
export function shapePath(tag: string, attrs: Attrs, children?: unknown): string | null {
  const allowed = GEOMETRY[tag];
  if (!allowed || children !== undefined) return null;
  if (Object.keys(attrs).some((k) => k !== 'key' && !allowed.includes(k))) return null;
  // Plain user-space numbers only: a percentage or a missing size is left to the browser.
  const values: Record<string, number> = {};
  for (const k of allowed) {
    if (k === 'd' || k === 'points' || attrs[k] === undefined) continue;
    const v = Number(attrs[k]);
    if (!Number.isFinite(v)) return null;
    values[k] = v;
  }
  const n = (k: string) => values[k] ?? 0;
  const opt = (k: string) => values[k];
  // A shape of no size is not drawn at all; as a subpath its round caps would show as a dot.
  const sized = (...keys: string[]) => keys.every((k) => (values[k] ?? 0) > 0);
  switch (tag) {
    case 'path':
      return typeof attrs.d === 'string' ? absoluteStart(attrs.d) : null;
    case 'circle':
      return sized('r') ? ellipsePath(n('cx'), n('cy'), n('r'), n('r')) : null;
    case 'ellipse': {
      // A missing radius takes the other's value.
      const rx = opt('rx') ?? opt('ry') ?? 0;
      const ry = opt('ry') ?? opt('rx') ?? 0;
      return rx > 0 && ry > 0 ? ellipsePath(n('cx'), n('cy'), rx, ry) : null;
    }
    case 'rect':
      return sized('width', 'height') ? rectPath(n('x'), n('y'), n('width'), n('height'), opt('rx'), opt('ry')) : null;
    case 'line':
      return `M${fmt(n('x1'))} ${fmt(n('y1'))}L${fmt(n('x2'))} ${fmt(n('y2'))}`;
    case 'polyline':
    case 'polygon': {
      const points = String(attrs.points ?? '').trim();
      if (!points) return null;
      return `M${points}${tag === 'polygon' ? 'z' : ''}`;
    }
    default:
      return null;
  }
}

/** The icon's shapes as one path, or the icon unchanged when any shape has a style of its own. */
export function mergeIconNode(node: IconNode): IconNode {
  if (node.length < 2) return node;
  const parts: string[] = [];
  for (const [tag, attrs, children] of node) {
    const d = shapePath(tag, attrs, children);
    if (d === null) return node;
    parts.push(d);
  }
  return [['path', { d: parts.join(''), key: 'merged' }]];
}
