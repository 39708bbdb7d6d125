/*
 * Builds the same icon twice from one set of data, with the library's factory and with
 * `createSinglePathIcon`, and holds the svg attributes of the second to those of the first. The
 * shapes inside differ on purpose, so they are checked apart: merged into one path when unfilled,
 * separate when filled.
 */
import { createRef } from 'react';
import { render } from '@testing-library/react';
import { createLucideIcon } from 'lucide-react';
import { describe, expect, it } from 'vitest';
import createSinglePathIcon from './singlePathIcon';
import type { IconNode } from './iconPaths';

// A library icon's data: two strokes and a circle, with an alias.
const NODE: IconNode = [
  ['path', { d: 'M3 12h18', key: 'a' }],
  ['path', { d: 'm12 3 9 9', key: 'b' }],
  ['circle', { cx: 12, cy: 12, r: 2, key: 'c' }],
];
const DATA = { name: 'cross-dot', size: 24, node: NODE, aliases: ['dot-cross'] };

const Library = createLucideIcon(DATA as never);
const Lean = createSinglePathIcon(DATA);

/**
 * Reads the svg element's own attributes only; as an object, their order does not count in the
 * comparison.
 */
function svgAttributes(svg: SVGSVGElement): Record<string, string> {
  return Object.fromEntries([...svg.attributes].map((a) => [a.name, a.value]));
}

describe('lean icon', () => {
  // With `absoluteStrokeWidth` and size 12 the stroke becomes 2 × 24 / 12 = 4. An own `width` or
  // `height` wins over `size`, and the repeated `lucide` class is written once.
  it.each([
    ['no props', {}],
    ['a size', { size: 16 }],
    ['a colour and a stroke width', { color: '#e11d48', strokeWidth: 1.5 }],
    ['a stroke width kept absolute', { size: 12, absoluteStrokeWidth: true }],
    ['a width and height of their own', { width: 10, height: 20, size: 16 }],
    ['classes, one repeated', { className: 'h-4 w-4  lucide animate-spin' }],
    ['a label (no aria-hidden)', { 'aria-label': 'Cargando' }],
    ['a role', { role: 'img' }],
    ['aria-hidden given', { 'aria-hidden': true }],
    ['other attributes', { style: { opacity: 0.5 }, 'data-tone': 'red', id: 'x' }],
  ])('draws the library\'s svg element with %s', (_name, props) => {
    const expected = render(<Library {...props} />).container.querySelector('svg')!;
    const actual = render(<Lean {...props} />).container.querySelector('svg')!;
    expect(svgAttributes(actual)).toEqual(svgAttributes(expected));
  });

  it('draws the shapes as one path and keeps children after it', () => {
    const { container } = render(
      <Lean>
        <title>Cruz</title>
      </Lean>,
    );
    const svg = container.querySelector('svg')!;
    expect([...svg.children].map((c) => c.tagName)).toEqual(['path', 'title']);
    // The second shape's relative `m12 3` must become `M12 3`, or it would start from the end of
    // the first stroke at 21,12. The circle starts at its left edge, 12 − 2 = 10, and is drawn as
    // two half arcs of radius 2.
    expect(svg.querySelector('path')!.getAttribute('d')).toBe('M3 12h18M12 3l9 9M10 12a2 2 0 1 0 4 0a2 2 0 1 0 -4 0z');
  });

  it('keeps the shapes apart when filled, so that no subpath cuts a hole in another', () => {
    const { container } = render(<Lean fill="currentColor" />);
    // Any `fill` other than 'none' makes the icon draw its original nodes.
    expect([...container.querySelector('svg')!.children].map((c) => c.tagName)).toEqual(['path', 'path', 'circle']);
  });

  it('passes its ref to the svg element and takes the name given as text', () => {
    const ref = createRef<SVGSVGElement>();
    // Given as text, the name is turned into `arrow-up-down` for the class, and `displayName` is
    // built back from that form.
    const ByName = createSinglePathIcon('ArrowUpDown', NODE);
    const { container } = render(<ByName ref={ref} />);
    expect(ref.current).toBe(container.querySelector('svg'));
    expect(ref.current!.getAttribute('class')).toBe('lucide lucide-arrow-up-down');
    expect(ByName.displayName).toBe('ArrowUpDown');
  });
});
