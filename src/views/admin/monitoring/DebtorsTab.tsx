/*
 * Draws the debtors report: buttons that choose an overdue bracket, the number of accounts found
 * and a table of them. The chosen bracket and the loaded report belong to the parent; a click
 * reports the bracket's days through onFilter, and the new report arrives as a prop. ReportTable
 * does the drawing, with cells turning one account into seven cells that line up with COLUMNS.
 */
import { conversionText } from '../../../widgets/numbers';
import type { LoadView } from '../../../app/useLoad';
import { LoadFailureBanner } from '../../../widgets/LoadFailureBanner';
import { ReportTable, type ReportColumn } from './ReportTable';
import { OVERDUE_BRACKETS, amountText, countText, debtText, type DebtorAccount, type DebtorsReport, type OverdueFilter } from './monitoringRules';

/**
 * Same order and number as the cells below, because they are matched by index. figure right-aligns
 * both amounts; main marks the total debt as the amount that stands beside the client's name on a
 * phone card.
 */
const COLUMNS: ReportColumn[] = [
  { header: 'Cliente / Razón Social' },
  { header: 'Documento' },
  { header: 'Límite Crédito', figure: true },
  { header: 'Total Deuda ($)', figure: true, main: true },
  { header: 'Días Mora' },
  { header: 'Etapa Cobranza' },
  { header: 'Números de Factura Asociadas' },
];

/**
 * Shared shape of the small labels; each use adds its own colours.
 */
const TAG = 'inline-flex items-center rounded-md px-1.5 py-0.5 text-xs font-semibold';

/**
 * The plus sign and the word "días" are added around the formatted number, so 45 days overdue
 * reads as +45 días. An invoice's key joins its number and its position: the same number listed
 * twice gives keys ending in #0 and #1, where the number alone would make React see duplicates.
 */
function cells(a: DebtorAccount) {
  return [
    <span className="font-medium text-slate-900 dark:text-slate-100">{a.nombre}</span>,
    <span className="flex flex-wrap items-center gap-1.5 whitespace-nowrap">
      <span className={`${TAG} bg-slate-100 text-slate-700 dark:bg-slate-800 dark:text-slate-300`}>{a.tipoDocumento}</span>
      <span className="font-mono text-xs">{a.rut}</span>
    </span>,
    amountText(a.limiteCredito),
    <span className="font-semibold text-slate-900 dark:text-slate-100">{debtText(a.deuda)}</span>,
    <span className="whitespace-nowrap rounded-full bg-rose-100 px-2 py-0.5 text-xs font-bold text-rose-800 dark:bg-rose-500/15 dark:text-rose-200">
      +{countText(a.diasVencido)} días
    </span>,
    <span className={`${TAG} whitespace-nowrap bg-amber-100 text-amber-900 dark:bg-amber-500/15 dark:text-amber-200`}>{a.etapa}</span>,
    <span className="flex flex-wrap gap-1">
      {a.facturas.map((f, i) => (
        <span key={`${f}#${i}`} className={`${TAG} border border-slate-200 font-mono text-slate-700 dark:border-slate-700 dark:text-slate-300`}>
          {f}
        </span>
      ))}
    </span>,
  ];
}

interface DebtorsTabProps {
  report: LoadView<DebtorsReport>;
  /**
   * Must equal the days value of one of the OVERDUE_BRACKETS for a button to appear pressed.
   */
  filter: OverdueFilter;
  onFilter: (days: OverdueFilter) => void;
}

/**
 * The count comes from the report itself, not from the length of the account list, and null is
 * formatted until a report has arrived. The rows are undefined in that state, so after a failed
 * first load the table body stays blank under the banner instead of saying that there are no
 * debtors. After a failed reload, any report still held in data remains visible.
 */
export function DebtorsTab({ report, filter, onFilter }: DebtorsTabProps) {
  return (
    <div className="space-y-4">
      <div className="card flex flex-col gap-3 p-3 sm:p-4 lg:flex-row lg:items-center lg:justify-between">
        <div className="flex flex-col gap-2 sm:flex-row sm:flex-wrap sm:items-center">
          <span id="debtors-filter-label" className="text-sm font-semibold text-slate-700 dark:text-slate-200">
            Filtrar por Vencimiento:
          </span>
          <div role="group" aria-labelledby="debtors-filter-label" className="flex flex-wrap gap-2">
            {OVERDUE_BRACKETS.map((b) => {
              // Compared with ===, so a number and its text form would not match. The result
              // drives both the colour and aria-pressed, which keeps what is seen and what a
              // screen reader announces the same.
              const chosen = b.days === filter;
              return (
                <button
                  key={b.label}
                  type="button"
                  aria-pressed={chosen}
                  onClick={() => onFilter(b.days)}
                  className={`btn px-2.5 py-1.5 text-xs font-semibold ${chosen ? `${b.tone} shadow-sm` : 'border border-slate-300 bg-white text-slate-700 hover:bg-slate-50 dark:border-slate-700 dark:bg-slate-800 dark:text-slate-200 dark:hover:bg-slate-700'}`}
                >
                  {b.label}
                </button>
              );
            })}
          </div>
        </div>
        <div className="shrink-0 text-sm text-slate-600 dark:text-slate-300 lg:text-right">
          <p>
            <span className="text-lg font-bold tabular-nums text-slate-900 dark:text-white">{countText(report.data?.count ?? null)}</span> Cuentas Identificadas
          </p>
          {report.data && <p className="text-xs font-medium">{conversionText(report.data.rate)}</p>}
        </div>
      </div>
      {report.error !== undefined && !report.loading && (
        <LoadFailureBanner title="No se pudo cargar el reporte de deudores." error={report.error} stale={report.stale} onRetry={() => void report.reload()} />
      )}
      <ReportTable
        label="Reporte de deudores"
        columns={COLUMNS}
        rows={report.data?.accounts}
        rowKey={(a) => a.key}
        cells={cells}
        loading={report.loading}
        loadingText="Cargando reporte de deudores..."
        emptyText="No hay deudores en el tramo de vencimiento seleccionado."
      />
    </div>
  );
}
