// The five bars of the period's variance split. Only the decomposition tab draws it, so the
// charts library is imported here alone and loads with this file.
import { Bar, BarChart, CartesianGrid, Cell, ReferenceLine, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { formatMoney } from '../../../widgets/formatters';
import { formatNumber } from '../../../widgets/numbers';
import type { DecompositionBar } from '../varianceRules';

/**
 * Only the part of the Recharts tooltip props that is read here. The chart casts to this type, so
 * the compiler does not check it against what the library passes.
 */
interface TooltipProps {
  active?: boolean;
  payload?: ReadonlyArray<{ payload?: DecompositionBar }>;
}

/**
 * Returns null when there is no bar to describe, so no empty box is drawn when the pointer is off
 * the bars.
 */
export function DecompositionTooltip({ active, payload }: TooltipProps) {
  // The chart has a single Bar series, so the first payload entry is the hovered one, and its
  // inner payload is the original DecompositionBar with its label and currency.
  const bar = active ? payload?.[0]?.payload : undefined;
  if (!bar) return null;
  return (
    <div className="rounded-lg border border-slate-200 bg-white px-3 py-2 text-xs shadow-lg dark:border-slate-700 dark:bg-slate-900">
      <p className="font-semibold text-slate-900 dark:text-slate-100">{bar.label}</p>
      <p className="mt-0.5 font-mono text-slate-700 dark:text-slate-300">Impacto: {formatMoney(bar.value, bar.currency)}</p>
    </div>
  );
}

/**
 * The unit is chosen by size without sign, so negative amounts are shortened too: -45000 passes
 * the 1000 test, is divided to -45 and gets the k suffix. The test comes before rounding, so
 * 999600 still takes the k branch and not the M one.
 */
const axisTick = (n: number) => {
  const abs = Math.abs(n);
  if (abs >= 1_000_000) return `${formatNumber(n / 1_000_000, { max: 1 })}M`;
  if (abs >= 1000) return `${formatNumber(n / 1000, { max: 0 })}k`;
  return formatNumber(n, { max: 0 });
};

/**
 * Each bar's label serves as axis text and as React key, so labels must be unique. The colour
 * travels with the data and is applied through one Cell per bar. ResponsiveContainer fills its
 * parent, so the fixed height classes on the wrapper are what give the chart its height.
 */
export function DecompositionChart({ bars }: { bars: DecompositionBar[] }) {
  return (
    <div className="overflow-x-auto focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-brand-500" role="region" aria-label="Cascada de descomposición de desvíos" tabIndex={0}>
      <div data-testid="decomposition-chart" className="h-72 w-full min-w-[20rem] text-slate-600 dark:text-slate-400 sm:h-80">
        <ResponsiveContainer width="100%" height="100%">
          <BarChart data={bars} margin={{ top: 12, right: 8, bottom: 4, left: 4 }} barCategoryGap="24%">
            <CartesianGrid strokeDasharray="3 3" vertical={false} stroke="currentColor" strokeOpacity={0.2} />
            <XAxis dataKey="label" interval={0} tick={{ fill: 'currentColor', fontSize: 11 }} tickLine={false} axisLine={{ stroke: 'currentColor', strokeOpacity: 0.3 }} />
            <YAxis tickFormatter={axisTick} width={48} tick={{ fill: 'currentColor', fontSize: 11 }} tickLine={false} axisLine={false} />
            <ReferenceLine y={0} stroke="currentColor" strokeOpacity={0.4} />
            <Tooltip cursor={{ fill: 'currentColor', fillOpacity: 0.08 }} content={(props) => <DecompositionTooltip {...(props as TooltipProps)} />} />
            <Bar dataKey="value" radius={[4, 4, 0, 0]} isAnimationActive={false}>
              {bars.map((bar) => (
                <Cell key={bar.label} fill={bar.colour} />
              ))}
            </Bar>
          </BarChart>
        </ResponsiveContainer>
      </div>
    </div>
  );
}

export default DecompositionChart;
