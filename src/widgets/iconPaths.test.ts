/*
 * Checks the conversion of SVG icon shapes into path data and their merging into a single path. A
 * path's first move has to be absolute before it can follow another shape, basic shapes are
 * rewritten as moves, lines and arcs, and the merge joins the results. Shapes that cannot be
 * converted give null, and the merge cases show which icons keep their separate shapes.
 */
import { describe, expect, it } from 'vitest';
import { absoluteStart, mergeIconNode, shapePath, type IconNode } from './iconPaths';

describe('absoluteStart', () => {
  // Pairs after a relative move are implicit relative line-tos. Raising only the "m" to "M" would
  // make them absolute, so an explicit "l" is expected: "m7.5 4.27 9 5.15" becomes "M7.5 4.27l9
  // 5.15".
  it.each([
    ['absolute start kept', 'M12 22V12', 'M12 22V12'],
    ['relative move with implicit line-tos keeps them relative', 'm7.5 4.27 9 5.15', 'M7.5 4.27l9 5.15'],
    ['commas only', 'm3,4,5,6', 'M3 4l5,6'],
    ['relative move followed by a command', 'm21 21-4.34-4.34', 'M21 21l-4.34-4.34'],
    ['packed decimals', 'm.5.5h2', 'M.5 .5h2'],
    ['relative move then a command letter', 'm2 2v4', 'M2 2v4'],
    ['comma separated', 'm3,4 l1,1', 'M3 4l1,1'],
    ['exponent', 'm1e1 2h1', 'M1e1 2h1'],
  ])('%s', (_name, d, expected) => {
    expect(absoluteStart(d)).toBe(expected);
  });
});

describe('shapePath', () => {
  // A circle starts at its leftmost point and closes with two half arcs: centre 12 and radius 3
  // give a start at 9, then 6 across and 6 back.
  it.each([
    ['circle', 'circle', { cx: 12, cy: 12, r: 3 }, 'M9 12a3 3 0 1 0 6 0a3 3 0 1 0 -6 0z'],
    ['ellipse', 'ellipse', { cx: 12, cy: 5, rx: 9, ry: 3 }, 'M3 5a9 3 0 1 0 18 0a9 3 0 1 0 -18 0z'],
    ['ellipse with one radius', 'ellipse', { cx: 12, cy: 5, rx: 2 }, 'M10 5a2 2 0 1 0 4 0a2 2 0 1 0 -4 0z'],
    ['square rect', 'rect', { x: 2, y: 3, width: 20, height: 14 }, 'M2 3h20v14h-20z'],
    ['rounded rect', 'rect', { x: 3, y: 3, width: 18, height: 18, rx: 2 }, 'M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1 -2 2h-14a2 2 0 0 1 -2 -2v-14a2 2 0 0 1 2 -2z'],
    // The missing radius takes the given one before each is clamped to half its own side.
    ['radii clamped each to half its side', 'rect', { x: 0, y: 0, width: 4, height: 10, rx: 5 }, 'M2 0h0a2 5 0 0 1 2 5v0a2 5 0 0 1 -2 5h0a2 5 0 0 1 -2 -5v0a2 5 0 0 1 2 -5z'],
    ['line', 'line', { x1: 12, y1: 2, x2: 12, y2: 6 }, 'M12 2L12 6'],
    ['polyline', 'polyline', { points: '3.29 7 12 12 20.71 7' }, 'M3.29 7 12 12 20.71 7'],
    ['polygon', 'polygon', { points: '12 2 15 8 9 8' }, 'M12 2 15 8 9 8z'],
    ['no float noise', 'circle', { cx: 0.1, cy: 0.2, r: 0.2 }, 'M-0.1 0.2a0.2 0.2 0 1 0 0.4 0a0.2 0.2 0 1 0 -0.4 0z'],
  ])('%s', (_name, tag, attrs, expected) => {
    // The extra key must leave the path data unchanged.
    expect(shapePath(tag, { ...attrs, key: 'k' })).toBe(expected);
  });

  it.each([
    ['a shape with its own fill', 'circle', { cx: 1, cy: 1, r: 1, fill: 'currentColor' }],
    ['an unknown element', 'text', { x: 1 }],
    ['a polyline without points', 'polyline', { points: '' }],
    ['a size in percent', 'circle', { cx: '50%', cy: 12, r: 2 }],
    ['a circle of no size', 'circle', { cx: 12, cy: 12, r: 0 }],
    ['a rect of no width', 'rect', { x: 1, y: 1, width: 0, height: 4 }],
  ])('leaves out %s', (_name, tag, attrs) => {
    expect(shapePath(tag, attrs)).toBeNull();
  });
});

describe('mergeIconNode', () => {
  it('joins every shape into one path, in drawing order', () => {
    const node: IconNode = [
      ['path', { d: 'm7 15 5 5 5-5', key: 'a' }],
      ['circle', { cx: 12, cy: 12, r: 1, key: 'b' }],
    ];
    // The circle's move is absolute, so it lands at 11 (12 less the radius 1) wherever the stroke
    // before it ended.
    expect(mergeIconNode(node)).toEqual([['path', { d: 'M7 15l5 5 5-5M11 12a1 1 0 1 0 2 0a1 1 0 1 0 -2 0z', key: 'merged' }]]);
  });

  it.each([
    ['one shape', [['path', { d: 'M1 1h2', key: 'a' }]]],
    ['a filled dot among strokes', [['path', { d: 'M1 1h2', key: 'a' }], ['circle', { cx: 5, cy: 5, r: 1, fill: 'currentColor', key: 'b' }]]],
  ] as Array<[string, IconNode]>)('keeps an icon with %s as it is', (_name, node) => {
    // Identity is checked, not equality: an icon left unmerged comes back as the same array. One
    // path has a single colour rule, so the filled dot could not keep its own fill among strokes.
    expect(mergeIconNode(node)).toBe(node);
  });
});
