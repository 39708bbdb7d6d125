// The cash balance with collections and outflows at four points. Loaded with the projections tab
// only, so the charts library stays out of the screen's first paint.
import { Area, Bar, CartesianGrid, ComposedChart, Legend, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { axisTick, tooltipText, type CashPoint } from '../fpaRules';

/**
 * The chart reads `name`, `saldo`, `ingresos` and `egresos` from each point by string key, so a
 * rename in CashPoint has to be repeated in the dataKey values below.
 */
export interface CashProjectionChartProps {
  points: CashPoint[];
}

/**
 * The balance area and both bars share one Y axis, so their heights compare directly.
 */
export function CashProjectionChart({ points }: CashProjectionChartProps) {
  // ResponsiveContainer fills its parent, so the wrapper's height classes are what give the chart
  // a height. Grid, axes and cursor use currentColor and so follow the wrapper's light or dark
  // text colour. The tooltip formatter returns an empty name and the separator is empty too, which
  // leaves just the amount. The gradient's id is looked up across the page, so it must stay unique
  // there and match the area's fill.
  return (
    <div data-testid="cash-chart" className="h-72 w-full text-slate-500 sm:h-80 dark:text-slate-400" role="img" aria-label="Saldo de caja proyectado, ingresos y egresos: Actual, +30, +60 y +90 días">
      <ResponsiveContainer width="100%" height="100%">
        <ComposedChart data={points} margin={{ top: 12, right: 8, bottom: 4, left: 0 }}>
          <defs>
            <linearGradient id="fpa-cash-fill" x1="0" y1="0" x2="0" y2="1">
              <stop offset="5%" stopColor="#3866f9" stopOpacity={0.35} />
              <stop offset="95%" stopColor="#3866f9" stopOpacity={0} />
            </linearGradient>
          </defs>
          <CartesianGrid strokeDasharray="3 3" stroke="currentColor" strokeOpacity={0.2} />
          <XAxis dataKey="name" tick={{ fill: 'currentColor', fontSize: 12 }} tickLine={false} axisLine={{ stroke: 'currentColor', strokeOpacity: 0.3 }} />
          <YAxis tickFormatter={axisTick} width={64} tick={{ fill: 'currentColor', fontSize: 11 }} tickLine={false} axisLine={false} />
          <Tooltip
            formatter={(value) => [tooltipText(Number(value)), '']}
            separator=""
            contentStyle={{ borderRadius: 8, fontSize: 12 }}
            cursor={{ fill: 'currentColor', fillOpacity: 0.06 }}
          />
          <Legend wrapperStyle={{ fontSize: 12 }} />
          <Area type="monotone" dataKey="saldo" name="Saldo de Caja Proyectado ($)" stroke="#3866f9" strokeWidth={2} fill="url(#fpa-cash-fill)" />
          <Bar dataKey="ingresos" name="Ingresos Cobranzas ($)" fill="#10b981" radius={[4, 4, 0, 0]} barSize={22} />
          <Bar dataKey="egresos" name="Egresos OPEX ($)" fill="#f43f5e" radius={[4, 4, 0, 0]} barSize={22} />
        </ComposedChart>
      </ResponsiveContainer>
    </div>
  );
}

/**
 * React.lazy expects the component as a module's default export, which the named export alone
 * would not give.
 */
export default CashProjectionChart;
