/*
 * Renders one period's budget variance: summary tiles on top and a searchable table of the rows
 * below. The rows go two ways, into varianceTotals for the tiles and unchanged into DataTable,
 * whose column renderers format each row by itself. Totals depend on the rows sharing a currency,
 * while table cells use the currency of their own row. The component holds no state and fetches
 * nothing; rows, loading flag and row key come from the parent.
 */
import { AlertOctagon, AlertTriangle, CheckCircle2, Landmark, Receipt, TrendingDown, TrendingUp } from 'lucide-react';
import { MetricCard } from '../../../widgets/MetricCard';
import { DataTable, type DataTableColumn } from '../../../widgets/DataTable';
import { formatDecimal, formatMoney, toNumber } from '../../../widgets/formatters';
import { categoryText, currencyOf, plus, signedMoney, signedPercent, statusPill, varianceTotals, type VarianceRow } from '../varianceRules';

/**
 * Looked up with the kind that statusPill returns, so a new kind needs an entry here; without one,
 * destructuring the tone and icon would throw while the table draws.
 */
const PILL = {
  aligned: { tone: 'bg-emerald-50 text-emerald-800 ring-emerald-200 dark:bg-emerald-500/10 dark:text-emerald-300 dark:ring-emerald-500/30', Icon: CheckCircle2 },
  attention: { tone: 'bg-amber-50 text-amber-800 ring-amber-200 dark:bg-amber-500/10 dark:text-amber-300 dark:ring-amber-500/30', Icon: AlertTriangle },
  critical: { tone: 'bg-rose-50 text-rose-800 ring-rose-200 dark:bg-rose-500/10 dark:text-rose-300 dark:ring-rose-500/30', Icon: AlertOctagon },
};

/**
 * Takes the raw status as unknown and leaves its reading to statusPill, which supplies both the
 * kind that selects the colours and the text shown. The icon is hidden from screen readers because
 * the text already carries the meaning.
 */
export function StatusPill({ status }: { status: unknown }) {
  const pill = statusPill(status);
  const { tone, Icon } = PILL[pill.kind];
  return (
    <span className={`badge gap-1 ring-1 ring-inset ${tone}`}>
      <Icon size={12} aria-hidden="true" />
      {pill.text}
    </span>
  );
}

/**
 * Zero counts as favourable: 0 and 250 come out green, -250 comes out rose.
 */
const signTone = (value: unknown) => (toNumber(value) >= 0 ? 'text-emerald-700 dark:text-emerald-400' : 'text-rose-700 dark:text-rose-400');

/**
 * Built once outside the component, so every render hands DataTable the same array. The variance
 * cells pass 0 as the fallback to toNumber before formatting, and the percentage is written with
 * its sign while the absolute amount goes through plain formatMoney.
 */
const COLUMNS: DataTableColumn<VarianceRow>[] = [
  { key: 'periodo', header: 'Periodo' },
  { key: 'categoria', header: 'Categoría', render: (r) => <span className="font-medium text-slate-900 dark:text-slate-100">{categoryText(r.categoria)}</span> },
  { key: 'tipo', header: 'Tipo', render: (r) => <span className="badge bg-slate-100 text-slate-700 dark:bg-slate-800 dark:text-slate-200">{r.tipo}</span> },
  { key: 'monto_presupuestado', header: 'Presupuestado', render: (r) => <span className="whitespace-nowrap tabular-nums">{formatMoney(r.monto_presupuestado, currencyOf(r.moneda))}</span> },
  { key: 'monto_real', header: 'Real Ejecutado', render: (r) => <strong className="whitespace-nowrap tabular-nums">{formatMoney(r.monto_real, currencyOf(r.moneda))}</strong> },
  { key: 'variacion_absoluta', header: 'Desvío Absoluto', render: (r) => <span className={`whitespace-nowrap tabular-nums ${signTone(r.variacion_absoluta)}`}>{formatMoney(toNumber(r.variacion_absoluta, 0), currencyOf(r.moneda))}</span> },
  { key: 'variacion_porcentual', header: 'Desvío %', render: (r) => <span className={`tabular-nums ${signTone(r.variacion_porcentual)}`}>{signedPercent(toNumber(r.variacion_porcentual, 0))}</span> },
  { key: 'status', header: 'Semáforo Contable', render: (r) => <StatusPill status={r.status} /> },
];

export interface VarianceTabProps {
  rows: VarianceRow[];
  loading: boolean;
  /**
   * Only used in the captions; the rows are not filtered by it, so the parent must pass rows that
   * belong to this period.
   */
  period: string;
  /**
   * Handed to DataTable as its key extractor, so it should give a different string for each row.
   */
  rowKey: (row: VarianceRow) => string;
}

/** Tiles and the traffic-light matrix of a period that has budget rows (or is being loaded). */
export function VarianceTab({ rows, loading, period, rowKey }: VarianceTabProps) {
  // Recomputed from the rows on every render. An empty currency in the result makes the three
  // money values show a dash.
  const t = varianceTotals(rows);
  // Picks the icon and its colour from the net amount, with zero counted as up. The badge is
  // coloured by netPct instead, a separate test on a separate figure.
  const up = t.net >= 0;
  // Rows in two currencies have no total: each keeps its own in the table.
  const total = (n: number) => (t.currency ? formatMoney(n, t.currency) : '—');
  return (
    <div className="space-y-4">
      <div className="grid grid-cols-1 gap-3 sm:grid-cols-3">
        <MetricCard title="Monto Presupuestado" value={total(t.budget)} subtitle={`Periodo ${period}`} icon={Landmark} />
        <MetricCard title="Real Ejecutado (Actuals)" value={total(t.actual)} subtitle="Cierre consolidado" icon={Receipt} iconColor="#6366f1" />
        <MetricCard
          title="Variación Neta Consolidada"
          value={t.currency ? signedMoney(t.net, t.currency) : '—'}
          subtitle="Efecto sobre el target financiero"
          icon={up ? TrendingUp : TrendingDown}
          iconColor={up ? '#059669' : '#e11d48'}
          badge={{ text: `${plus(t.netPct)}${formatDecimal(t.netPct, 1)}%`, variant: t.netPct >= 0 ? 'success' : 'danger' }}
        />
      </div>
      <div className="card p-4">
        <div className="mb-3 flex flex-wrap items-center justify-between gap-2">
          <h3 className="text-sm font-semibold text-slate-900 dark:text-slate-100">Matriz de Desvíos Contables con Semáforos de Tolerancia</h3>
          <span className="text-xs text-slate-600 dark:text-slate-400">{`${rows.length} registros en ${period}`}</span>
        </div>
        <DataTable
          data={rows}
          columns={COLUMNS}
          pageSizeDefault={10}
          searchPlaceholder="Buscar por categoría o tipo..."
          emptyMessage={loading ? 'Cargando variaciones contables...' : 'No se encontraron registros de presupuesto'}
          loading={loading}
          loadingMessage="Cargando variaciones contables..."
          keyExtractor={rowKey}
        />
      </div>
    </div>
  );
}

export default VarianceTab;
