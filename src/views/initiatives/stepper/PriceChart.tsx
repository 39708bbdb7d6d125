/*
 * Draws a bar chart of the prices in a business case, with a dashed line across it at the average.
 * The bars, their labels and colours come from priceBars, and the currency only affects how
 * amounts are written and how wide the axis is.
 */
import { Bar, BarChart, CartesianGrid, Cell, ReferenceLine, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { AVERAGE_COLOUR, axisMoney, priceBars, tooltipMoney, type BusinessCaseResult } from './businessCaseRules';
import type { TargetCurrency } from './stepperRules';

/** The sample's price positions against the proposal, with the average marked. */
export function PriceChart({ result, currency }: { result: BusinessCaseResult; currency: TargetCurrency }) {
  const bars = priceBars(result);
  // The average is found by position, so it has to remain the third bar; reordering priceBars
  // would move the dashed line to another price.
  const average = bars[2].value;
  return (
    <div className="h-72 w-full" data-testid="price-chart">
      <ResponsiveContainer width="100%" height="100%">
        <BarChart data={bars} margin={{ top: 12, right: 12, bottom: 24, left: 8 }}>
          <CartesianGrid strokeDasharray="4 4" vertical={false} stroke="currentColor" strokeOpacity={0.15} />
          <XAxis dataKey="label" angle={-15} textAnchor="end" interval={0} tick={{ fontSize: 11, fill: 'currentColor' }} height={48} />
          <YAxis tickFormatter={axisMoney(currency)} tick={{ fontSize: 11, fill: 'currentColor' }} width={currency === 'USD' ? 56 : 80} />
          <Tooltip
            formatter={(value) => [tooltipMoney(currency, Number(value)), 'Precio']}
            contentStyle={{ borderRadius: 8, fontSize: 12 }}
            cursor={{ fillOpacity: 0.08 }}
          />
          <ReferenceLine y={average} stroke={AVERAGE_COLOUR} strokeDasharray="6 4" strokeWidth={2} />
          <Bar dataKey="value" radius={[6, 6, 0, 0]} isAnimationActive={false}>
            {bars.map((b) => (
              <Cell key={b.label} fill={b.color} />
            ))}
          </Bar>
        </BarChart>
      </ResponsiveContainer>
    </div>
  );
}

/**
 * The default export is what React's lazy needs to load this chart on demand.
 */
export default PriceChart;
