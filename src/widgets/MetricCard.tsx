/*
 * Draws a metric tile: title and icon on top, value and badge below, and a foot row holding either
 * a trend or a subtitle. MetricCard keeps no state; it passes the icon to `renderTileIcon`, the
 * badge's variant to `metricBadgeClass` and the trend to `TrendChip`, which turn loosely typed
 * input into markup or classes. The helpers are exported too, so a change to their fallbacks
 * reaches beyond this card.
 */
import { isValidElement, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import { Minus, TrendingDown, TrendingUp } from 'lucide-react';

export interface MetricTrend {
  value: string | number;
  label?: string;
  /** true favourable, false unfavourable, absent neutral; any other value draws a plain grey chip. */
  positive?: boolean | null;
}

export interface MetricBadge {
  text: string;
  variant?: string;
}

/** A lucide icon (or any component taking `size`), or a ready element. */
export type TileIcon = ComponentType<{ size?: number | string; className?: string; style?: CSSProperties }> | ReactNode;

export interface MetricCardProps {
  title: string;
  value: string | number;
  subtitle?: string;
  trend?: MetricTrend;
  icon?: TileIcon;
  iconColor?: string;
  iconBg?: string;
  badge?: MetricBadge;
}

/**
 * `size`, `className` and `style` reach an icon only when it is given as a component; a ready
 * element is returned as it is and keeps its own.
 */
export function renderTileIcon(icon: TileIcon, size: number, className?: string, style?: CSSProperties): ReactNode {
  if (icon === null || icon === undefined || icon === false) return null;
  // A component may be a function or an object, as lucide's forwardRef icons are, so the element
  // test must come first: an element is an object too, and would otherwise be used as a component.
  // Plain text and numbers are returned unchanged.
  if (isValidElement(icon) || (typeof icon !== 'function' && typeof icon !== 'object')) return icon as ReactNode;
  const Icon = icon as ComponentType<{ size?: number; className?: string; style?: CSSProperties }>;
  return <Icon size={size} className={className} style={style} aria-hidden="true" />;
}

/** Trend chip shared by both tiles. */
export function TrendChip({ trend, align = 'start' }: { trend: MetricTrend; align?: 'start' | 'end' }) {
  // Tells null from absent, which the tone treats alike: `{ value: '0%' }` gets the minus icon, `{
  // value: '0%', positive: null }` gets none. A key explicitly set to undefined counts as absent.
  const hasPositive = 'positive' in trend && trend.positive !== undefined;
  const tone =
    trend.positive === true
      ? 'bg-emerald-50 text-emerald-700 dark:bg-emerald-500/10 dark:text-emerald-400'
      : trend.positive === false
        ? 'bg-rose-50 text-rose-700 dark:bg-rose-500/10 dark:text-rose-400'
        : 'bg-slate-100 text-slate-600 dark:bg-slate-800 dark:text-slate-300';
  const Icon = trend.positive === true ? TrendingUp : trend.positive === false ? TrendingDown : hasPositive ? null : Minus;
  return (
    <span className={`flex min-w-0 items-center gap-1.5 ${align === 'end' ? 'justify-end' : ''}`}>
      <span data-testid="trend-chip" className={`inline-flex shrink-0 items-center gap-1 rounded-full px-2 py-0.5 text-xs font-semibold ${tone}`}>
        {Icon && <Icon size={12} aria-hidden="true" data-testid="trend-icon" />}
        {trend.value}
      </span>
      {trend.label && <span className="truncate text-xs text-slate-500 dark:text-slate-400">{trend.label}</span>}
    </span>
  );
}

const METRIC_BADGE: Record<string, string> = {
  danger: 'bg-rose-50 text-rose-700 ring-rose-200 dark:bg-rose-500/10 dark:text-rose-300 dark:ring-rose-500/30',
  warning: 'bg-amber-50 text-amber-700 ring-amber-200 dark:bg-amber-500/10 dark:text-amber-300 dark:ring-amber-500/30',
  success: 'bg-emerald-50 text-emerald-700 ring-emerald-200 dark:bg-emerald-500/10 dark:text-emerald-300 dark:ring-emerald-500/30',
  info: 'bg-sky-50 text-sky-700 ring-sky-200 dark:bg-sky-500/10 dark:text-sky-300 dark:ring-sky-500/30',
};

/**
 * The own-property check keeps a variant such as "constructor" from picking up a member inherited
 * from Object.prototype instead of a class string; it gets the info colours, like any unknown
 * name.
 */
export function metricBadgeClass(variant?: string): string {
  return (variant && Object.prototype.hasOwnProperty.call(METRIC_BADGE, variant) ? METRIC_BADGE[variant] : METRIC_BADGE.info);
}

/**
 * `iconColor` is set on the box and the icon inherits it through currentColor. A given `iconBg`
 * replaces the default sky classes, the dark one included. When both `trend` and `subtitle` are
 * given, the trend is drawn, and the foot row stays in place even when empty, so a card without
 * either keeps its rule and minimum height.
 */
export function MetricCard({ title, value, subtitle, trend, icon, iconColor = '#00a2e8', iconBg, badge }: MetricCardProps) {
  return (
    <div className="card flex min-w-0 flex-col p-4">
      <div className="flex min-h-9 items-start justify-between gap-3">
        <h3 className="min-w-0 text-xs font-semibold uppercase tracking-wide text-slate-500 dark:text-slate-400">{title}</h3>
        {icon && (
          <span
            className={`flex h-9 w-9 shrink-0 items-center justify-center rounded-lg ${iconBg ? '' : 'bg-sky-50 dark:bg-sky-500/10'}`}
            style={{ color: iconColor, ...(iconBg ? { background: iconBg } : null) }}
          >
            {renderTileIcon(icon, 18)}
          </span>
        )}
      </div>
      <div className="mt-2 flex flex-wrap items-center gap-2">
        <span className="text-2xl font-bold tracking-tight text-slate-900 dark:text-slate-100">{value}</span>
        {badge && (
          <span data-testid="metric-badge" className={`badge ring-1 ring-inset ${metricBadgeClass(badge.variant)}`}>
            {badge.text}
          </span>
        )}
      </div>
      <div data-testid="metric-foot" className="mt-3 flex min-h-6 items-center border-t border-slate-100 pt-2.5 dark:border-slate-800">
        {trend ? (
          <TrendChip trend={trend} />
        ) : (
          subtitle && <span className="truncate text-xs text-slate-500 dark:text-slate-400">{subtitle}</span>
        )}
      </div>
    </div>
  );
}

export default MetricCard;
