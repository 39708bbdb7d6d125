/*
 * Draws the audit log: a search field and a severity list above a table of entries. The tab holds
 * no state of its own; the search text, the chosen severity and the loaded entries come in as
 * props, and each change goes back through a callback. The entries then pass to ReportTable, which
 * calls cells for each one and places the results under COLUMNS by position. A failed load puts a
 * banner with a retry above the table.
 */
import { MapPin, Search } from 'lucide-react';
import type { LoadView } from '../../../app/useLoad';
import { LoadFailureBanner } from '../../../widgets/LoadFailureBanner';
import { ReportTable, type ReportColumn } from './ReportTable';
import { PLACEHOLDER_NODE, PLACEHOLDER_PLACE, SEVERITY_OPTIONS, severityTone, type AuditEntry, type Severity, type SeverityTone } from './monitoringRules';

/**
 * The order must match the array returned by cells, since ReportTable pairs the two by index. The
 * headers also serve as React keys, so they have to stay distinct.
 */
const COLUMNS: ReportColumn[] = [
  { header: 'Fecha & Hora' },
  { header: 'Usuario' },
  { header: 'Nodo Tailscale / IP' },
  { header: 'Ubicación Física' },
  { header: 'Evento / Cambio Realizado' },
  { header: 'Severidad' },
];

/**
 * Typed by SeverityTone, so a tone added there without a pill here is a compile error.
 */
const PILLS: Record<SeverityTone, string> = {
  critical: 'bg-rose-100 text-rose-800 dark:bg-rose-500/15 dark:text-rose-200',
  warning: 'bg-amber-100 text-amber-900 dark:bg-amber-500/15 dark:text-amber-200',
  neutral: 'bg-slate-100 text-slate-700 dark:bg-slate-800 dark:text-slate-300',
};

/**
 * Builds one cell per column. The || fallbacks replace an empty string as well as a null address
 * or place with the placeholder. The pill's colour comes from severityTone, but its text is the
 * entry's own severity, unchanged.
 */
function cells(e: AuditEntry) {
  return [
    <span className="whitespace-nowrap tabular-nums">{`${e.fecha} ${e.hora}`}</span>,
    <span className="block">
      <span className="block font-medium text-slate-900 dark:text-slate-100">{e.userId}</span>
      <span className="block text-xs text-slate-500 dark:text-slate-400">{e.role}</span>
    </span>,
    <span className="whitespace-nowrap font-mono text-xs">{e.ip || PLACEHOLDER_NODE}</span>,
    <span className="inline-flex items-center gap-1 whitespace-nowrap">
      <MapPin size={14} aria-hidden="true" className="shrink-0 text-slate-400" />
      {e.ubicacion || PLACEHOLDER_PLACE}
    </span>,
    <span className="block max-w-md [overflow-wrap:anywhere]">{e.evento}</span>,
    <span className={`badge whitespace-nowrap ${PILLS[severityTone(e.severidad)]}`}>{e.severidad}</span>,
  ];
}

interface AuditTabProps {
  entries: LoadView<AuditEntry[]>;
  search: string;
  onSearch: (text: string) => void;
  severity: Severity;
  onSeverity: (severity: Severity) => void;
}

/**
 * The banner waits until loading ends, so a retry hides the old error while it runs. The rows have
 * three cases: received data is shown, even after a later failure; with no data and a failed
 * status, undefined leaves the table body blank under the banner; otherwise [] lets the "no
 * events" row appear. Passing [] after a failure would wrongly claim that nothing was found.
 */
export function AuditTab({ entries, search, onSearch, severity, onSeverity }: AuditTabProps) {
  return (
    <div className="space-y-4">
      <div className="card flex flex-col gap-3 p-3 sm:flex-row sm:items-center sm:p-4">
        <div className="relative flex-1">
          <Search size={16} aria-hidden="true" className="pointer-events-none absolute left-3 top-1/2 -translate-y-1/2 text-slate-400" />
          <input
            type="search"
            className="input pl-9"
            aria-label="Buscar en el registro de auditoría"
            placeholder="Buscar evento por usuario, acción o nodo Tailscale..."
            value={search}
            onChange={(e) => onSearch(e.target.value)}
          />
        </div>
        <select className="input sm:w-72" aria-label="Severidad" value={severity} onChange={(e) => onSeverity(e.target.value as Severity)}>
          {SEVERITY_OPTIONS.map((o) => (
            <option key={o.value} value={o.value}>
              {o.label}
            </option>
          ))}
        </select>
      </div>
      {entries.error !== undefined && !entries.loading && (
        <LoadFailureBanner title="No se pudo cargar el registro de auditoría." error={entries.error} stale={entries.stale} onRetry={() => void entries.reload()} />
      )}
      <ReportTable
        label="Registro de auditoría"
        columns={COLUMNS}
        rows={entries.data ?? (entries.status === 'failed' ? undefined : [])}
        rowKey={(e) => e.key}
        cells={cells}
        loading={entries.loading}
        loadingText="Consultando registro de auditoría en vivo..."
        emptyText="No se encontraron eventos registrados con este filtro."
      />
    </div>
  );
}
