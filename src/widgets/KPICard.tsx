/*
 * Draws a metric tile: a title and a large value, with optional icon, badge and foot row. The
 * variant name goes through kpiColours, which turns it into a set of Tailwind classes, and the
 * badge uses the same lookup with its own variant if it has one. The tile holds no state. Given an
 * onClick it takes the button role, a tab stop and key handling; without one it stays a plain div.
 */
import type { KeyboardEvent } from 'react';
import { TrendChip, renderTileIcon, type MetricBadge, type MetricTrend, type TileIcon } from './MetricCard';

export type KPIVariant = 'default' | 'success' | 'danger' | 'warning' | 'amber' | 'info' | 'purple';

export interface KPICardProps {
  title: string;
  value: string | number;
  secondaryValue?: string | number;
  subtitle?: string;
  icon?: TileIcon;
  /**
   * Adding string to the union lets the compiler accept any name, so unknown ones are dealt with
   * at run time by kpiColours.
   */
  variant?: KPIVariant | string;
  trend?: MetricTrend;
  badge?: MetricBadge;
  onClick?: () => void;
  className?: string;
}

/**
 * Each field is a list of Tailwind classes covering both the light and the dark theme.
 */
interface ColourSet {
  icon: string;
  iconBox: string;
  value: string;
  badge: string;
}

/**
 * Shared by warning and amber, so an edit here recolours both.
 */
const AMBER: ColourSet = {
  icon: 'text-amber-700 dark:text-amber-400',
  iconBox: 'bg-amber-50 dark:bg-amber-500/10',
  value: 'text-amber-700 dark:text-amber-300',
  badge: 'bg-amber-50 text-amber-700 ring-amber-200 dark:bg-amber-500/10 dark:text-amber-300 dark:ring-amber-500/30',
};

const DEFAULT_SET: ColourSet = {
  icon: 'text-slate-500 dark:text-slate-400',
  iconBox: 'bg-slate-100 dark:bg-slate-800',
  value: 'text-slate-900 dark:text-slate-50',
  badge: 'bg-slate-100 text-slate-700 ring-slate-200 dark:bg-slate-800 dark:text-slate-300 dark:ring-slate-700',
};

/**
 * The key type is string, so the compiler will not notice a KPIVariant that has no entry here;
 * such a variant would be drawn in the default colours.
 */
const SETS: Record<string, ColourSet> = {
  success: {
    icon: 'text-emerald-700 dark:text-emerald-400',
    iconBox: 'bg-emerald-50 dark:bg-emerald-500/10',
    value: 'text-emerald-700 dark:text-emerald-300',
    badge: 'bg-emerald-50 text-emerald-700 ring-emerald-200 dark:bg-emerald-500/10 dark:text-emerald-300 dark:ring-emerald-500/30',
  },
  danger: {
    icon: 'text-rose-600 dark:text-rose-400',
    iconBox: 'bg-rose-50 dark:bg-rose-500/10',
    value: 'text-rose-700 dark:text-rose-300',
    badge: 'bg-rose-50 text-rose-700 ring-rose-200 dark:bg-rose-500/10 dark:text-rose-300 dark:ring-rose-500/30',
  },
  warning: AMBER,
  amber: AMBER,
  info: {
    icon: 'text-sky-600 dark:text-sky-400',
    iconBox: 'bg-sky-50 dark:bg-sky-500/10',
    value: 'text-sky-700 dark:text-sky-300',
    badge: 'bg-sky-50 text-sky-700 ring-sky-200 dark:bg-sky-500/10 dark:text-sky-300 dark:ring-sky-500/30',
  },
  purple: {
    icon: 'text-violet-600 dark:text-violet-400',
    iconBox: 'bg-violet-50 dark:bg-violet-500/10',
    value: 'text-violet-700 dark:text-violet-300',
    badge: 'bg-violet-50 text-violet-700 ring-violet-200 dark:bg-violet-500/10 dark:text-violet-300 dark:ring-violet-500/30',
  },
  default: DEFAULT_SET,
};

/**
 * The own-property check keeps inherited names out: a plain index with toString would return a
 * function from Object.prototype instead of a colour set. Undefined, empty and unknown names all
 * give DEFAULT_SET.
 */
export function kpiColours(variant?: string): ColourSet {
  return variant && Object.prototype.hasOwnProperty.call(SETS, variant) ? SETS[variant] : DEFAULT_SET;
}

export function KPICard({
  title,
  value,
  secondaryValue,
  subtitle,
  icon,
  variant = 'default',
  trend,
  badge,
  onClick,
  className = '',
}: KPICardProps) {
  const colours = kpiColours(variant);
  // A badge without a variant, or with an empty one, follows the tile: on a danger tile it is
  // rose, while a badge with success is emerald. An unknown badge variant gives the default slate,
  // not the tile's colour.
  const badgeColours = kpiColours(badge?.variant || variant).badge;
  const clickable = Boolean(onClick);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // Key presses bubble up from elements inside the tile; those must not trigger the tile's own
    // action.
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ') {
      // A div gets no click from the keyboard, so the handler calls onClick itself, and Space
      // would otherwise scroll the page.
      e.preventDefault();
      onClick?.();
    }
  };

  return (
    <div
      className={
        'card flex min-w-0 flex-col p-4 transition' +
        (clickable
          ? ' cursor-pointer hover:border-slate-300 hover:shadow-md focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-500 dark:hover:border-slate-700'
          : '') +
        (className ? ` ${className}` : '')
      }
      onClick={onClick ? () => onClick() : undefined}
      onKeyDown={clickable ? onKeyDown : undefined}
      role={clickable ? 'button' : undefined}
      tabIndex={clickable ? 0 : undefined}
    >
      <div className="flex min-h-8 items-start justify-between gap-3">
        <h3 className="min-w-0 text-xs font-semibold uppercase tracking-wide text-slate-500 dark:text-slate-400">{title}</h3>
        {icon && (
          <span className={`flex h-8 w-8 shrink-0 items-center justify-center rounded-lg ${colours.iconBox} ${colours.icon}`}>
            {renderTileIcon(icon, 16)}
          </span>
        )}
      </div>
      <div className="mt-2 flex flex-wrap items-baseline gap-x-2 gap-y-1">
        <span data-testid="kpi-value" className={`font-mono text-2xl font-bold tracking-tight ${colours.value}`}>
          {value}
        </span>
        {secondaryValue ? <span className="font-mono text-sm text-slate-500 dark:text-slate-400">{secondaryValue}</span> : null}
        {badge && (
          <span data-testid="kpi-badge" className={`badge self-center ring-1 ring-inset ${badgeColours}`}>
            {badge.text}
          </span>
        )}
      </div>
      {(subtitle || trend) && (
        <div data-testid="kpi-foot" className="mt-3 flex items-center justify-between gap-3 border-t border-slate-100 pt-2.5 dark:border-slate-800">
          <span className="min-w-0 truncate text-xs text-slate-500 dark:text-slate-400">{subtitle}</span>
          {trend && <TrendChip trend={trend} align="end" />}
        </div>
      )}
    </div>
  );
}

export default KPICard;
