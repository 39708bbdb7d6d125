// The six-step margin waterfall. Charts are only needed by the pricing screen, so the charts
// library is imported here and nowhere in the frame.
import { Bar, BarChart, CartesianGrid, Cell, ReferenceLine, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { axisTick, COST_MASK, COST_MASK_HINT, tooltipValue, waterfallBars, type WaterfallBar, type WaterfallInputs } from './pricingRules';

export interface MarginWaterfallChartProps extends WaterfallInputs {
  /** Writes the cost step's value as the confidential mask. */
  hideCost?: boolean;
}

// Steps whose values give the cost back, masked for a role that may not see it.
const COST_STEPS = ['4. Costo CMV', '6. Contrib. Neta'];

interface TooltipProps {
  active?: boolean;
  payload?: ReadonlyArray<{ payload?: WaterfallBar }>;
  hideCost?: boolean;
}

export function WaterfallTooltip({ active, payload, hideCost = false }: TooltipProps) {
  const bar = active ? payload?.[0]?.payload : undefined;
  if (!bar) return null;
  const masked = hideCost && COST_STEPS.includes(bar.label);
  const tone = bar.value >= 0 ? 'text-emerald-700 dark:text-emerald-400' : 'text-rose-600 dark:text-rose-400';
  return (
    <div
      data-testid="waterfall-tooltip"
      className="max-w-60 rounded-lg border border-slate-200 bg-white px-3 py-2 text-xs shadow-lg dark:border-slate-700 dark:bg-slate-900"
    >
      <p className="font-semibold text-slate-900 dark:text-slate-100">{bar.label}</p>
      <p className="mt-0.5 text-slate-500 dark:text-slate-400">{bar.tooltip}</p>
      {masked ? (
        <p className="mt-1 select-none font-mono text-sm font-bold text-slate-500 dark:text-slate-400" title={COST_MASK_HINT}>
          {COST_MASK}
        </p>
      ) : (
        <p className={`mt-1 font-mono text-sm font-bold ${tone}`}>{tooltipValue(bar.value)}</p>
      )}
    </div>
  );
}

export function MarginWaterfallChart({ hideCost = false, ...inputs }: MarginWaterfallChartProps) {
  const bars = waterfallBars(inputs);
  return (
    // Below ~19rem the six tilted labels would run into each other: the chart then scrolls sideways.
    <div className="overflow-x-auto focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-brand-500" role="region" aria-label="Cascada de margen" tabIndex={0}>
      <div data-testid="margin-waterfall" className="h-72 w-full min-w-[19rem] text-slate-500 dark:text-slate-400 sm:h-80">
        <ResponsiveContainer width="100%" height="100%">
          <BarChart data={bars} margin={{ top: 12, right: 8, bottom: 4, left: 0 }} barCategoryGap="22%">
            <CartesianGrid strokeDasharray="3 3" vertical={false} stroke="currentColor" strokeOpacity={0.2} />
            <XAxis
              dataKey="label"
              interval={0}
              angle={-15}
              textAnchor="end"
              height={56}
              tick={{ fill: 'currentColor', fontSize: 10 }}
              tickLine={false}
              axisLine={{ stroke: 'currentColor', strokeOpacity: 0.3 }}
            />
            <YAxis
              tickFormatter={axisTick}
              width={44}
              tick={{ fill: 'currentColor', fontSize: 11 }}
              tickLine={false}
              axisLine={false}
            />
            <ReferenceLine y={0} stroke="currentColor" strokeOpacity={0.4} />
            <Tooltip
              cursor={{ fill: 'currentColor', fillOpacity: 0.08 }}
              content={(props) => <WaterfallTooltip {...(props as TooltipProps)} hideCost={hideCost} />}
            />
            <Bar dataKey="floor" stackId="waterfall" fill="transparent" isAnimationActive={false} />
            {/* No animation: the bars follow every slider move at once. */}
            <Bar dataKey="height" stackId="waterfall" radius={[4, 4, 0, 0]} isAnimationActive={false}>
              {bars.map((bar) => (
                <Cell key={bar.label} fill={bar.color} data-kind={bar.kind} />
              ))}
            </Bar>
          </BarChart>
        </ResponsiveContainer>
      </div>
    </div>
  );
}

export default MarginWaterfallChart;
