/*
 * Draws the executive dashboard: the copilot, the conversion line and six panels of figures.
 * DashboardTab decides from the load state what appears and hands the received metrics to
 * MetricPanels. That lays out six Panels, each given a list and a function that draws one line of
 * it, mostly from the small Name and Figure blocks. Nothing here keeps state or computes totals;
 * figures are formatted by the helpers from monitoringRules.
 */
import type { ReactNode } from 'react';
import { conversionText } from '../../../widgets/numbers';
import { LoadFailureBanner, LoadingLine } from '../../../widgets/LoadFailureBanner';
import { countNoun } from '../../../widgets/formatters';
import type { LoadView } from '../../../app/useLoad';
import { CopilotPanel } from './CopilotPanel';
import { amountText, countText, percentText, type DashboardMetrics } from './monitoringRules';
import type { MonitoringCopilot } from './useMonitoringCopilot';

/**
 * T is inferred from items, so line receives the right element type in each panel without a cast.
 */
interface PanelProps<T> {
  title: string;
  /**
   * Short text at the right of the heading. In MetricPanels just the first panel fills it from the
   * metrics; the other five pass fixed text.
   */
  note: ReactNode;
  items: readonly T[];
  line: (item: T) => ReactNode;
  /** The list scrolls within a limited height. */
  scrolls?: boolean;
}

/**
 * With scrolls set, the list gets a limited height, a tab stop and a label, because a keyboard
 * user must be able to focus a scrolling area to move it. Without it the list grows with its items
 * and stays out of the tab order. Lines are keyed by position, which holds as long as they keep no
 * state of their own. An empty list leaves the heading with nothing below it.
 */
function Panel<T>({ title, note, items, line, scrolls = false }: PanelProps<T>) {
  return (
    <section aria-label={title} className="card flex min-w-0 flex-col p-4">
      <header className="mb-2 flex flex-wrap items-baseline justify-between gap-x-3 gap-y-1 border-b border-slate-100 pb-2 dark:border-slate-800">
        <h3 className="text-sm font-semibold text-slate-900 dark:text-slate-100">{title}</h3>
        <span className="text-xs font-semibold text-slate-600 dark:text-slate-400">{note}</span>
      </header>
      <ul className={`divide-y divide-slate-100 dark:divide-slate-800 ${scrolls ? 'max-h-64 overflow-y-auto pr-1' : ''}`} tabIndex={scrolls ? 0 : undefined} aria-label={scrolls ? title : undefined}>
        {items.map((item, i) => (
          <li key={i} className="flex items-start justify-between gap-3 py-2 text-sm">
            {line(item)}
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * The left side of a line. The second paragraph is left out for undefined alone; an empty string
 * or null would still draw an empty paragraph. min-w-0 lets the block shrink inside the flex row
 * so that long names wrap instead of pushing the figure out.
 */
const Name = ({ main, sub }: { main: ReactNode; sub?: ReactNode }) => (
  <div className="min-w-0">
    <p className="font-medium text-slate-800 [overflow-wrap:anywhere] dark:text-slate-100">{main}</p>
    {sub !== undefined && <p className="text-xs text-slate-500 dark:text-slate-400">{sub}</p>}
  </div>
);

/**
 * The right side of a line. shrink-0 keeps the amount at full width while the name gives way, and
 * tabular-nums aligns the digits from line to line. Here too, only an undefined sub is left out.
 */
const Figure = ({ main, sub, tone = '' }: { main: ReactNode; sub?: ReactNode; tone?: string }) => (
  <div className="shrink-0 text-right tabular-nums">
    <p className={`font-semibold text-slate-900 dark:text-slate-100 ${tone}`}>{main}</p>
    {sub !== undefined && <p className="text-xs text-slate-500 dark:text-slate-400">{sub}</p>}
  </div>
);

/**
 * The overdue total in the first panel is read from totalOverdue and not added up from the stages,
 * so the two agree only if the metrics do. The attendance panel is the one that scrolls. The
 * product panel builds its left side by hand instead of using Name because it cuts a long
 * description to one line and keeps the full text in the title attribute.
 */
function MetricPanels({ m }: { m: DashboardMetrics }) {
  return (
    <div className="grid grid-cols-1 gap-4 md:grid-cols-2 xl:grid-cols-3">
      <Panel
        title="1. Deudores & Mora (Aging)"
        note={<span className="text-rose-700 dark:text-rose-300">{amountText(m.totalOverdue)} UYU</span>}
        items={m.stages}
        line={(s) => (
          <>
            <Name main={s.titulo} sub={`${countText(s.cantidad)} ${countNoun(s.cantidad, 'cliente', 'clientes')}`} />
            <Figure main={amountText(s.monto)} />
          </>
        )}
      />
      <Panel
        title="2. KPI de Vendedores"
        note="Metas Q3 2026"
        items={m.sellers}
        line={(s) => (
          <>
            <Name main={s.nombre} sub={`Cobrado: ${amountText(s.cobrado)} · Mora: ${amountText(s.mora)}`} />
            <Figure main={amountText(s.ventas)} sub={`(${percentText(s.cumplimiento)})`} />
          </>
        )}
      />
      <Panel
        title="3. Ingreso & Egreso (Tailscale)"
        note="Activo Hoy"
        scrolls
        items={m.attendance}
        line={(a) => (
          <>
            <Name main={a.usuario} sub={<span className="font-mono">{a.nodo}</span>} />
            <Figure main={a.ingreso} sub={a.egreso} />
          </>
        )}
      />
      <Panel
        title="4. Productos Más Facturados"
        note="Volumen & Margen"
        items={m.products}
        line={(p) => (
          <>
            <div className="min-w-0">
              <p className="truncate font-medium text-slate-800 dark:text-slate-100" title={p.descripcion}>{p.descripcion}</p>
              <p className="text-xs text-slate-500 dark:text-slate-400">
                SKU: {p.sku} | {countText(p.unidades)} un.
              </p>
            </div>
            <Figure main={amountText(p.facturado)} sub={`${percentText(p.margen)} mg`} />
          </>
        )}
      />
      <Panel
        title="5. Por Formas de Pago"
        note="Mix Financiero"
        items={m.payments}
        line={(p) => (
          <>
            <Name main={p.forma} />
            <Figure main={amountText(p.monto)} sub={percentText(p.porcentaje)} />
          </>
        )}
      />
      <Panel
        title="6. Por Medio de Compra"
        note="Canales B2B"
        items={m.channels}
        line={(c) => (
          <>
            <Name main={c.canal} sub={`${countText(c.ordenes)} operaciones`} />
            <Figure main={amountText(c.monto)} sub={percentText(c.participacion)} />
          </>
        )}
      />
    </div>
  );
}

/** The copilot over the six panels, drawn once metrics have arrived; a reload keeps them shown. */
export function DashboardTab({ metrics, copilot }: { metrics: LoadView<DashboardMetrics>; copilot: MonitoringCopilot }) {
  // The three parts are decided separately. A first load shows the loading line alone, and a first
  // failure the banner alone, without the copilot. Once data is there, the panels stay during a
  // reload with the loading line above them, and stay under the banner if that reload fails. The
  // error is held back while loading, so a retry does not show the old failure beside the loading
  // line.
  return (
    <div className="space-y-4">
      {metrics.loading && <LoadingLine>Cargando Dashboard Ejecutivo y métricas consolidadas...</LoadingLine>}
      {metrics.error !== undefined && !metrics.loading && (
        <LoadFailureBanner title="No se pudieron cargar las métricas del dashboard." error={metrics.error} stale={metrics.stale} onRetry={() => void metrics.reload()} />
      )}
      {metrics.data && (
        <>
          <CopilotPanel copilot={copilot} />
          <p className="text-xs font-medium text-slate-600 dark:text-slate-400">{conversionText(metrics.data.rate)}</p>
          <MetricPanels m={metrics.data} />
        </>
      )}
    </div>
  );
}
