// Stands in for the icon library's own factory (see scripts/singlePathIcons.ts). Screens mount
// dozens of icons at once, so each is drawn lean: its shapes merged into one path, its attributes
// worked out once per icon instead of on every draw. Props and markup follow the library's:
// size, color, strokeWidth, absoluteStrokeWidth, className, aria-hidden unless labelled. The
// library's context provider is not read (the client sets no icon defaults through it).
import { createElement, forwardRef, type ReactNode, type SVGProps } from 'react';
import { mergeIconNode, type IconNode } from './iconPaths';

interface IconData {
  name?: string;
  node: IconNode;
  aliases?: unknown[];
  size?: number;
}

export interface SinglePathIconProps extends Omit<SVGProps<SVGSVGElement>, 'ref'> {
  size?: string | number;
  absoluteStrokeWidth?: boolean;
  nonScalingStroke?: boolean;
  children?: ReactNode;
}

const VIEW_SIZE = 24;

const kebab = (value: string) =>
  /^[a-z0-9]+(?:-[a-z0-9]+)*$/.test(value) ? value : (value.match(/\d+[xX]\d+|[A-Z]?[a-z]+|[A-Z]|\d+/g) ?? []).join('-').toLowerCase();

function joinClasses(base: string, extra: unknown): string {
  if (typeof extra !== 'string' || extra.trim() === '') return base;
  const tokens = new Set(base.split(' '));
  for (const token of extra.split(/\s+/)) if (token) tokens.add(token);
  return [...tokens].join(' ');
}

function labelled(props: Record<string, unknown>): boolean {
  for (const key in props) {
    if ((key.startsWith('aria-') || key === 'role' || key === 'title') && props[key] != null) return true;
  }
  return false;
}

export default function createSinglePathIcon(iconDataOrName: string | IconData, iconNode: IconNode = [], aliases: unknown[] = []) {
  const data: IconData = typeof iconDataOrName === 'string' ? { name: kebab(iconDataOrName), node: iconNode, aliases } : iconDataOrName;
  const viewSize = data.size ?? VIEW_SIZE;
  const names = [data.name, ...(data.aliases ?? [])].filter((n): n is string => typeof n === 'string' && n.trim() !== '');
  const baseClass = ['lucide', ...names.map((n) => `lucide-${n}`)].join(' ');
  const merged = mergeIconNode(data.node);
  const viewBox = `0 0 ${viewSize} ${viewSize}`;

  const Icon = forwardRef<SVGSVGElement, SinglePathIconProps>(function Icon(
    { color, size, width, height, strokeWidth, absoluteStrokeWidth, nonScalingStroke, className, children, ...rest },
    ref,
  ) {
    let stroke: string | number = strokeWidth ?? 2;
    if (absoluteStrokeWidth) {
      const scaled = (Number(stroke) * viewSize) / Number(width ?? size ?? VIEW_SIZE);
      if (Number.isFinite(scaled)) stroke = scaled;
    }
    const extra = nonScalingStroke ? { vectorEffect: 'non-scaling-stroke' } : null;
    // Filled, subpaths winding apart would cut holes in each other: a filled icon keeps its shapes.
    const shapes = rest.fill === undefined || rest.fill === 'none' ? merged : data.node;
    return createElement(
      'svg',
      {
        ref,
        xmlns: 'http://www.w3.org/2000/svg',
        width: width ?? size ?? VIEW_SIZE,
        height: height ?? size ?? VIEW_SIZE,
        viewBox,
        fill: 'none',
        stroke: color || 'currentColor',
        strokeWidth: stroke,
        strokeLinecap: 'round',
        strokeLinejoin: 'round',
        className: joinClasses(baseClass, className),
        ...(labelled(rest) ? null : { 'aria-hidden': 'true' as const }),
        ...rest,
      },
      ...shapes.map(([tag, attrs]) => createElement(tag, extra ? { ...attrs, ...extra } : attrs)),
      children,
    );
  });
  if (data.name) Icon.displayName = data.name.replace(/(^|-)([a-z0-9])/g, (_, __, c: string) => c.toUpperCase());
  return Icon;
}
