/*
 * Turns the profitability results into two separate views: tiles with a break-even panel, and a
 * table of margins by order. Both are stateless and do no money arithmetic; the figures arrive in
 * props and the rules helpers turn them into text, tones and tile data. The first view needs a
 * complete analysis, while the second accepts a missing summary and then draws zero counts and
 * headings. They share no data, so either can be drawn without the other.
 */
import { AlertTriangle, Calculator, CheckCircle2, Gauge, Receipt, Route, TrendingUp, Wallet } from 'lucide-react';
import { HiddenFigure } from '../../../widgets/HiddenFigure';
import { KPICard } from '../../../widgets/KPICard';
import { PhoneTable, PhoneTableHead } from '../../../widgets/phoneCards';
import { conversionText } from '../../../widgets/numbers';
import {
  contributionMarginText,
  dispatchesPerMonth,
  ebitdaTiles,
  lightTone,
  percent,
  tableAmount,
  tileAmount,
  type EbitdaFigures,
  type FinanceSummaryRows,
  type LightTone,
} from '../logisticsFinanceRules';

/**
 * Matched to the tiles by position: the first tile gets Route, the fourth TrendingUp. Reordering
 * the tiles in ebitdaTiles means reordering this list, and a fifth tile would receive an undefined
 * icon.
 */
const TILE_ICONS = [Route, Receipt, Wallet, TrendingUp];

/** The four tiles, the break-even panel: drawn once an analysis is held. */
export function EbitdaFiguresPanel({ analysis }: { analysis: EbitdaFigures }) {
  // Null means there is no margin to show, and HiddenFigure takes its place in the sentence. The
  // markup writes the % sign after either one, so this text has to come without a sign.
  const margin = contributionMarginText(analysis);
  // Tile titles double as React keys and so must differ from one another. The fixed costs, the
  // break-even income and the dispatch estimate are all read from the same analysis, which keeps
  // the sentence and the amount beside it consistent.
  return (
    <>
      <section aria-label="Indicadores de rentabilidad" className="grid grid-cols-1 gap-3 sm:grid-cols-2 xl:grid-cols-4">
        {ebitdaTiles(analysis).map((t, i) => (
          <KPICard key={t.title} title={t.title} value={t.value} secondaryValue={t.secondary} badge={t.badge} subtitle={t.footer} variant={t.variant} icon={TILE_ICONS[i]} />
        ))}
      </section>
      <p className="text-xs font-medium text-slate-600 dark:text-slate-400">{conversionText(analysis.tipo_cambio_uyu)}</p>

      <section aria-labelledby="break-even-heading" className="card flex flex-col gap-4 p-4 sm:p-5 lg:flex-row lg:items-center lg:justify-between">
        <div className="min-w-0 space-y-2">
          <p className="badge bg-brand-50 text-brand-800 dark:bg-brand-500/15 dark:text-brand-200">
            <Calculator size={14} aria-hidden="true" />
            Análisis de Punto de Equilibrio (Break-Even Point)
          </p>
          <h2 id="break-even-heading" className="text-base font-bold text-slate-900 sm:text-lg dark:text-slate-100">
            Ingreso Mensual Necesario para Cubrir la Estructura 3PL
          </h2>
          <p className="text-sm text-slate-700 dark:text-slate-300" data-testid="break-even-sentence">
            Para absorber {tileAmount(analysis.costos_fijos_totales)} de costos fijos (depósito, luz, salarios) con un margen de contribución del{' '}
            {margin === null ? <HiddenFigure /> : margin}%, se requiere facturar:
          </p>
        </div>
        <div className="shrink-0 rounded-xl border border-brand-200 bg-brand-50 px-5 py-4 text-left lg:min-w-64 lg:text-right dark:border-brand-500/30 dark:bg-brand-500/10">
          <p className="text-xs font-semibold uppercase tracking-wide text-brand-800 dark:text-brand-200">Punto de Equilibrio:</p>
          <p className="font-mono text-2xl font-bold text-slate-900 dark:text-slate-50" data-testid="break-even-amount">
            {tileAmount(analysis.punto_equilibrio_ingresos)}
          </p>
          <p className="mt-1 flex items-center gap-1.5 text-sm text-slate-700 lg:justify-end dark:text-slate-300">
            <Gauge size={14} aria-hidden="true" />
            Aprox. {dispatchesPerMonth(analysis)} despachos/mes
          </p>
        </div>
      </section>
    </>
  );
}

/**
 * The Record type makes the compiler ask for an entry when LightTone gains a value. The class
 * names are written out in full because Tailwind finds classes by scanning the source text; names
 * assembled from the tone would get no styles.
 */
const PILLS: Record<LightTone, string> = {
  green: 'bg-emerald-100 text-emerald-800 dark:bg-emerald-500/15 dark:text-emerald-300',
  amber: 'bg-amber-100 text-amber-900 dark:bg-amber-500/15 dark:text-amber-200',
  red: 'bg-rose-100 text-rose-800 dark:bg-rose-500/15 dark:text-rose-200',
};
/**
 * Puts the light's colour into words for the pill's tooltip, so it does not rest on colour alone.
 */
const LIGHT_NAMES: Record<LightTone, string> = { green: 'verde', amber: 'amarillo', red: 'rojo' };

/**
 * Eight headings for the cells of a row: the order number, five amounts drawn from one array, the
 * percentage and the diagnosis, 1 + 5 + 1 + 1. The match is by position, so a new amount needs its
 * heading at the same place.
 */
const COLUMNS = ['Nº Orden', 'Tarifa Flete Cliente', 'Pago Conductor', 'Variables / Peajes', 'Costo Operativo', 'Margen Bruto', 'Margen %', 'Semáforo & Diagnóstico'];
const CELL = 'px-3 py-2 align-top';

/** Each audited order's margin with its traffic light, in the backend's order; headings only when empty. */
export function MarginsTable({ summary }: { summary: FinanceSummaryRows | undefined }) {
  // A missing summary and a summary without rutas_detalle both become an empty list, so the code
  // below needs no further checks. The heading counts these rows, while the audited total comes
  // from total_ordenes; the two numbers are independent and may differ.
  const rows = summary?.rutas_detalle ?? [];
  // Within the five amounts, index 4 is margen_bruto and gets the bold style. Inserting an amount
  // before it shifts that index, so the j === 4 test must move along with it.
  return (
    <section aria-labelledby="margins-heading" className="card p-3 sm:p-4">
      <div className="mb-3 flex flex-col gap-1 sm:flex-row sm:items-baseline sm:justify-between">
        <h2 id="margins-heading" className="text-base font-bold text-slate-900 dark:text-slate-100">
          Desglose de Margen por Despacho & Orden ({rows.length})
        </h2>
        <p className="text-sm text-slate-600 dark:text-slate-400">Total Despachos Auditados: {summary?.total_ordenes ?? 0}</p>
      </div>
      <div className="overflow-x-auto">
        <PhoneTable className="w-full text-sm" aria-label="Desglose de Margen por Despacho & Orden">
          <PhoneTableHead columns={COLUMNS} amount="Margen Bruto" />
          <tbody>
            {rows.map((row, i) => {
              // Everything coloured in the row follows from this one value: the pill, its tooltip,
              // the icon and the data-light attribute. A row therefore cannot show a green pill
              // beside a red icon.
              const tone = lightTone(row.semaforo);
              // Amber and red share the warning triangle and its label; the icon's colour and the
              // pill tell them apart.
              const Mark = tone === 'green' ? CheckCircle2 : AlertTriangle;
              // The index in the key keeps two rows with the same numero_orden distinct. Using a
              // position is acceptable here because the rows hold no state that could move to a
              // neighbour.
              return (
                <tr key={`${row.numero_orden}-${i}`} className="border-t border-slate-100 dark:border-slate-800" data-light={tone}>
                  <td className={`${CELL} whitespace-nowrap font-mono font-semibold text-slate-900 dark:text-slate-100`}>{row.numero_orden}</td>
                  {[row.tarifa_flete_cliente, row.pago_conductor, row.peajes_combustible_variables, row.costo_total_operativo, row.margen_bruto].map((n, j) => (
                    <td key={j} className={`${CELL} whitespace-nowrap font-mono tabular-nums ${j === 4 ? 'font-semibold text-slate-900 dark:text-slate-100' : ''}`}>
                      {tableAmount(n)}
                    </td>
                  ))}
                  <td className={CELL}>
                    <span className={`badge font-mono ${PILLS[tone]}`} title={`Semáforo ${LIGHT_NAMES[tone]}`}>
                      {percent(row.margen_pct)}
                    </span>
                  </td>
                  <td className={CELL}>
                    <span className="flex items-start gap-1.5">
                      <Mark size={15} role="img" aria-label={tone === 'green' ? 'Margen saludable' : 'Alerta de margen'} className={`mt-0.5 shrink-0 ${tone === 'green' ? 'text-emerald-600 dark:text-emerald-400' : tone === 'amber' ? 'text-amber-600 dark:text-amber-400' : 'text-rose-600 dark:text-rose-400'}`} />
                      <span className="text-slate-700 dark:text-slate-300">{row.diagnostico}</span>
                    </span>
                  </td>
                </tr>
              );
            })}
          </tbody>
        </PhoneTable>
      </div>
    </section>
  );
}
