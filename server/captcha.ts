// The login captcha, drawn as an SVG of glyph outlines. Each glyph gets its own turn, scale, slant and
// wave, its outline is cut into a random number of pieces starting at a random point, and filled
// blots lie among the letters: no two drawings of a letter share a path, so a table of outlines
// does not read it. It slows scripts down; the login backoff is what holds guessing back.
import { randomInt } from 'node:crypto';
import svgCaptcha from 'svg-captcha';

interface Command {
  type: 'M' | 'L' | 'Q' | 'C' | 'Z';
  x?: number;
  y?: number;
  x1?: number;
  y1?: number;
  x2?: number;
  y2?: number;
}

interface Font {
  unitsPerEm: number;
  ascender: number;
  descender: number;
  charToGlyph(ch: string): { getPath(x: number, y: number, size: number): { commands: Command[] } };
}

// The outline font the captcha package ships (its typings leave it out).
const FONT = (svgCaptcha as unknown as { options: { font: Font } }).options.font;

const WIDTH = 180;
const HEIGHT = 60;
const FONT_SIZE = 50;
const BACKGROUND = '#1e293b';

type Point = [number, number];
/** One piece of an outline: its control points and end point, after the contour's current point. */
type Segment = Point[];

/** A uniform draw in [min, max) from the system's random source. */
function rand(min: number, max: number): number {
  return min + (randomInt(0, 2 ** 32) / 2 ** 32) * (max - min);
}

function shuffled<T>(items: T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = randomInt(0, i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

const lerp = (a: Point, b: Point, t: number): Point => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];

/** The part of a segment between t0 and t1 (de Casteljau), from its start point `p0`. */
function piece(p0: Point, seg: Segment, t0: number, t1: number): { start: Point; seg: Segment } {
  const at = (t: number): Point[] => {
    // Control polygon split at t: the first half's points, the curve point last.
    let pts = [p0, ...seg];
    const left: Point[] = [pts[0]];
    while (pts.length > 1) {
      pts = pts.slice(1).map((p, i) => lerp(pts[i], p, t));
      left.push(pts[0]);
    }
    return left;
  };
  // Split at t1, then the left part again at t0 / t1.
  const left = at(t1);
  if (t0 === 0) return { start: p0, seg: left.slice(1) };
  let pts = left;
  const u = t0 / t1;
  const right: Point[] = [];
  while (pts.length > 1) {
    right.push(pts[pts.length - 1]);
    pts = pts.slice(1).map((p, i) => lerp(pts[i], p, u));
  }
  right.push(pts[0]);
  right.reverse();
  return { start: right[0], seg: right.slice(1) };
}

/** The closed contours of a glyph as start points and segments. */
function contours(commands: Command[]): Array<{ start: Point; segments: Segment[] }> {
  const out: Array<{ start: Point; segments: Segment[] }> = [];
  let current: { start: Point; segments: Segment[] } | null = null;
  let pen: Point = [0, 0];
  const close = () => {
    if (!current) return;
    const last = current.segments.at(-1)?.at(-1) ?? current.start;
    if (Math.hypot(last[0] - current.start[0], last[1] - current.start[1]) > 1e-6) current.segments.push([current.start]);
    if (current.segments.length) out.push(current);
    current = null;
  };
  for (const c of commands) {
    if (c.type === 'M') {
      close();
      pen = [c.x!, c.y!];
      current = { start: pen, segments: [] };
    } else if (c.type === 'Z') {
      close();
    } else if (current) {
      const end: Point = [c.x!, c.y!];
      current.segments.push(c.type === 'L' ? [end] : c.type === 'Q' ? [[c.x1!, c.y1!], end] : [[c.x1!, c.y1!], [c.x2!, c.y2!], end]);
      pen = end;
    }
  }
  close();
  return out;
}

/** A random turn, scale, slant and wave, placed at (cx, cy). */
function distortion(cx: number, cy: number): (p: Point) => Point {
  const turn = rand(-0.3, 0.3);
  const sx = rand(0.85, 1.15);
  const sy = rand(0.85, 1.12);
  const slant = rand(-0.25, 0.25);
  const [ax, ay] = [rand(0.6, 1.6), rand(0.6, 1.6)];
  const [lx, ly] = [rand(22, 40), rand(22, 40)];
  const [phx, phy] = [rand(0, 2 * Math.PI), rand(0, 2 * Math.PI)];
  const cos = Math.cos(turn);
  const sin = Math.sin(turn);
  return ([x, y]) => {
    const a = x * sx + y * slant;
    const b = y * sy;
    const r: Point = [a * cos - b * sin, a * sin + b * cos];
    return [cx + r[0] + ax * Math.sin((2 * Math.PI * r[1]) / ly + phy) + rand(-0.25, 0.25), cy + r[1] + ay * Math.sin((2 * Math.PI * r[0]) / lx + phx) + rand(-0.25, 0.25)];
  };
}

const n = (v: number) => (Math.round(v * 10) / 10).toString();
const pointText = (p: Point) => `${n(p[0])} ${n(p[1])}`;
const LETTER = { 1: 'L', 2: 'Q', 3: 'C' } as const;

function segmentText(seg: Segment, move: (p: Point) => Point): string {
  return `${LETTER[seg.length as 1 | 2 | 3]}${seg.map((p) => pointText(move(p))).join(' ')}`;
}

/** One glyph's outline, centred on (cx, cy), cut and distorted anew. */
export function glyphPath(ch: string, cx: number, cy: number): string {
  const glyph = FONT.charToGlyph(ch);
  const scale = FONT_SIZE / FONT.unitsPerEm;
  const raw = glyph.getPath(0, ((FONT.ascender + FONT.descender) * scale) / 2, FONT_SIZE).commands;
  const xs = raw.filter((c) => c.x !== undefined).map((c) => c.x!);
  const mid = xs.length ? (Math.min(...xs) + Math.max(...xs)) / 2 : 0;
  const commands = raw.map((c) => (c.x === undefined ? c : { ...c, x: c.x - mid, x1: c.x1 === undefined ? undefined : c.x1 - mid, x2: c.x2 === undefined ? undefined : c.x2 - mid }));
  const move = distortion(cx, cy);
  const parts: string[] = [];
  for (const contour of shuffled(contours(commands))) {
    // Each segment in one to three pieces, the contour entered at a random one of them.
    const pieces: Array<{ start: Point; seg: Segment }> = [];
    let at = contour.start;
    for (const seg of contour.segments) {
      const k = randomInt(1, 4);
      for (let i = 0; i < k; i++) pieces.push(piece(at, seg, i / k, (i + 1) / k));
      at = seg[seg.length - 1];
    }
    const first = randomInt(0, pieces.length);
    const ordered = [...pieces.slice(first), ...pieces.slice(0, first)];
    parts.push(`M${pointText(move(ordered[0].start))}${ordered.map((p) => segmentText(p.seg, move)).join('')}Z`);
  }
  return parts.join('');
}

function lightColour(): string {
  return `hsl(${randomInt(0, 360)} ${randomInt(25, 60)}% ${randomInt(70, 88)}%)`;
}

/** A filled blot about the size of a glyph's stroke. */
function blot(): string {
  const cx = rand(6, WIDTH - 6);
  const cy = rand(6, HEIGHT - 6);
  const sides = randomInt(4, 7);
  const size = rand(2.5, 8);
  const pts: Point[] = Array.from({ length: sides }, (_, i) => {
    const a = (2 * Math.PI * i) / sides + rand(-0.3, 0.3);
    const r = size * rand(0.5, 1.3);
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  });
  const mids = pts.map((p, i) => lerp(p, pts[(i + 1) % sides], 0.5));
  const d = `M${pointText(mids[sides - 1])}${pts.map((p, i) => `Q${pointText(p)} ${pointText(mids[i])}`).join('')}Z`;
  return `<path fill="${lightColour()}" fill-opacity="${n(rand(0.45, 0.9))}" d="${d}"/>`;
}

function line(): string {
  const p = (x0: number, x1: number): Point => [rand(x0, x1), rand(4, HEIGHT - 4)];
  const [a, b, c, d] = [p(0, 20), p(50, 90), p(90, 130), p(WIDTH - 20, WIDTH)];
  return `<path d="M${pointText(a)} C${pointText(b)} ${pointText(c)} ${pointText(d)}" stroke="${lightColour()}" stroke-width="${n(rand(1, 2.2))}" fill="none"/>`;
}

/** The captcha image of `code` as an SVG data address. */
export function captchaSvg(code: string): string {
  const spacing = (WIDTH - 10) / code.length;
  const glyphs = [...code].map((ch, i) => {
    const colour = lightColour();
    // A thin edge of the glyph's own colour keeps the font's fine strokes visible after the distortion.
    return `<path fill="${colour}" stroke="${colour}" stroke-width="0.7" d="${glyphPath(ch, 5 + spacing * (i + 0.5) + rand(-4, 4), HEIGHT / 2 + rand(-5, 5))}"/>`;
  });
  const noise = [...Array.from({ length: randomInt(9, 14) }, blot), ...Array.from({ length: randomInt(3, 5) }, line)];
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0,0,${WIDTH},${HEIGHT}"><rect width="100%" height="100%" fill="${BACKGROUND}"/>${shuffled([...glyphs, ...noise]).join('')}</svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}
