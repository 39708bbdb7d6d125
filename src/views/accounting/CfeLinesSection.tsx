/*
 * Draws the editable lines of a receipt, the product suggestions for the line being typed in, and
 * the totals below. It keeps no state of its own: lines, hits and totals come in as props, and
 * every edit goes up through a callback with the index of its line. The parent stores the change
 * and passes new lines down, which is when the inputs show it. One shared list of hits serves all
 * lines, drawn under the line whose index equals activeLine.
 */
import { Loader2, Plus, Trash2 } from 'lucide-react';
import { fixedMoneyText } from '../../widgets/formatters';
import { NumberInput } from '../../widgets/NumberInput';
import { formatAmount, formatNumber } from '../../widgets/numbers';
import { DESCRIPTION_MAX, RATES, type DraftLine, type InvoiceTotals, type ProductSuggestion } from './cfeIssueRules';

/**
 * Lines are addressed by their zero-based position throughout, so an index is valid only for the
 * array of the same render.
 */
export interface CfeLinesSectionProps {
  lines: DraftLine[];
  /**
   * Computed by the parent from the same lines; nothing is added up here.
   */
  totals: InvoiceTotals;
  /**
   * Printed after the total and used for nothing else here. The amounts are expected to be in this
   * currency already.
   */
  moneda: string;
  /**
   * Null when no line is being searched, which hides both the hits and the search mark.
   */
  activeLine: number | null;
  /**
   * Results for the active line only. An empty list draws nothing, so a search without matches
   * shows no message.
   */
  hits: ProductSuggestion[];
  searching: boolean;
  /**
   * Kept apart from onChange because a new description also moves the active line and may start a
   * product search.
   */
  onDescription: (index: number, text: string) => void;
  /**
   * Gets the whole hit and not just its sku, since the parent also needs its price, currency and
   * rate to fill the line.
   */
  onPick: (index: number, hit: ProductSuggestion) => void;
  /**
   * Carries only the changed fields, which the parent merges into the line. A new quantity arrives
   * as { cantidad: 3 } and leaves the price and the tax rate alone.
   */
  onChange: (index: number, change: Partial<DraftLine>) => void;
  onAdd: () => void;
  /**
   * The button is disabled while a single line is left, so a receipt cannot lose its last one.
   */
  onRemove: (index: number) => void;
}

// An emptied quantity or price stays empty: the form check then stops the issue at that field.
const keepEmpty = (typed: number | null) => typed ?? Number.NaN;

// The typed figures of a line, in the order they stand.
const FIGURES: { field: 'cantidad' | 'precio_unitario'; label: string; placeholder: string; min: number; step: number }[] = [
  { field: 'cantidad', label: 'Cantidad', placeholder: 'Cant', min: 1, step: 1 },
  { field: 'precio_unitario', label: 'Precio unitario', placeholder: 'Precio', min: 0, step: 0.01 },
];

/** The receipt's lines with their product search, and the preview of its totals. */
export function CfeLinesSection({ lines, totals, moneda, activeLine, hits, searching, onDescription, onPick, onChange, onAdd, onRemove }: CfeLinesSectionProps) {
  // Both figures of a line come from the FIGURES table, whose field name becomes the key of the
  // change sent up. Clearing a quantity of 3 gives null, which keepEmpty turns into NaN, so the
  // line holds "no number" and not a 0 that could pass as typed. The select for the tax rate
  // returns text, hence the Number around it, and it shows 22 for a line whose rate is not a
  // finite number.
  return (
    <section aria-labelledby="cfe-lines-title" className="space-y-3">
      <div className="flex items-center justify-between gap-2">
        <h3 id="cfe-lines-title" className="text-sm font-semibold text-slate-900 dark:text-slate-100">{`Líneas de Facturación (${lines.length})`}</h3>
        <button type="button" className="btn-secondary px-2.5 py-1.5" onClick={onAdd}>
          <Plus size={16} aria-hidden="true" />
          Agregar Ítem
        </button>
      </div>
      <ol className="space-y-2">
        {lines.map((line, i) => {
          // For people: labels count from 1, so index 0 is read out as "línea 1". The callbacks
          // must go on using i.
          const n = i + 1;
          // A strict comparison, because index 0 is a valid active line and a plain truth test
          // would miss it.
          const active = activeLine === i;
          // The key is the position, as a line is given no id here. After a removal the next line
          // moves into the same row element, so a row must take all it shows from its line and
          // hold nothing itself.
          return (
            <li key={i} className="rounded-lg border border-slate-200 p-2 dark:border-slate-700">
              <div className="grid grid-cols-[1fr_1fr] gap-2 sm:grid-cols-[minmax(0,1fr)_5.5rem_7.5rem_5.5rem_auto] sm:items-start">
                <div className="relative col-span-2 sm:col-span-1">
                  <input
                    className="input pr-24"
                    aria-label={`Descripción de la línea ${n}`}
                    placeholder="Buscar producto por SKU o nombre (>2 letras)..."
                    required
                    maxLength={DESCRIPTION_MAX}
                    autoComplete="off"
                    value={line.descripcion}
                    onChange={(e) => onDescription(i, e.target.value)}
                  />
                  {active && searching && (
                    <span className="pointer-events-none absolute inset-y-0 right-3 flex items-center gap-1 text-xs text-slate-500 dark:text-slate-400">
                      <Loader2 size={14} className="animate-spin" aria-hidden="true" />
                      Buscando...
                    </span>
                  )}
                </div>
                {FIGURES.map((f) => (
                  <NumberInput
                    key={f.field}
                    className="input"
                    aria-label={`${f.label} de la línea ${n}`}
                    placeholder={f.placeholder}
                    required
                    min={f.min}
                    step={f.step}
                    read={keepEmpty}
                    value={line[f.field]}
                    onValue={(typed) => onChange(i, { [f.field]: typed })}
                  />
                ))}
                <select className="input" aria-label={`Tasa de IVA de la línea ${n}`} value={Number.isFinite(line.tasa_iva_pct) ? line.tasa_iva_pct : 22} onChange={(e) => onChange(i, { tasa_iva_pct: Number(e.target.value) })}>
                  {RATES.map((r) => (
                    <option key={r} value={r}>{`${r}%`}</option>
                  ))}
                </select>
                <button type="button" className="btn-ghost justify-self-end p-2 text-rose-700 disabled:opacity-40 dark:text-rose-300" aria-label={`Quitar la línea ${n}`} title="Quitar línea" disabled={lines.length === 1} onClick={() => onRemove(i)}>
                  <Trash2 size={16} aria-hidden="true" />
                </button>
              </div>
              {active && hits.length > 0 && (
                <ul aria-label={`Productos para la línea ${n}`} className="mt-2 max-h-56 divide-y divide-slate-100 overflow-y-auto rounded-lg border border-slate-200 bg-white shadow-sm dark:divide-slate-800 dark:border-slate-700 dark:bg-slate-900">
                  {hits.map((hit) => (
                    <li key={hit.sku}>
                      <button type="button" className="flex w-full items-center justify-between gap-3 px-3 py-2 text-left hover:bg-slate-50 focus-visible:bg-slate-50 dark:hover:bg-slate-800 dark:focus-visible:bg-slate-800" onClick={() => onPick(i, hit)}>
                        <span className="min-w-0">
                          <span className="block truncate text-sm font-medium text-slate-900 dark:text-slate-100">{hit.nombre}</span>
                          <span className="block text-xs text-slate-600 dark:text-slate-400">{`SKU: ${hit.sku} | Stock: ${formatNumber(hit.stock_actual)} un.`}</span>
                        </span>
                        <span className="shrink-0 text-sm font-semibold text-slate-800 dark:text-slate-200">{`${formatAmount(hit.precio_unitario)} ${hit.moneda}`}</span>
                      </button>
                    </li>
                  ))}
                </ul>
              )}
            </li>
          );
        })}
      </ol>
      <dl aria-label="Totales del comprobante" className="ml-auto max-w-sm space-y-1 rounded-lg bg-slate-50 p-3 text-sm dark:bg-slate-800/60">
        <div className="flex justify-between gap-4">
          <dt className="text-slate-600 dark:text-slate-400">Subtotal Neto:</dt>
          <dd className="tabular-nums text-slate-900 dark:text-slate-100">{fixedMoneyText(totals.subtotal)}</dd>
        </div>
        <div className="flex justify-between gap-4">
          <dt className="text-slate-600 dark:text-slate-400">IVA Total (22% / 10%):</dt>
          <dd className="tabular-nums text-slate-900 dark:text-slate-100">{fixedMoneyText(totals.iva)}</dd>
        </div>
        <div className="flex justify-between gap-4 border-t border-slate-200 pt-1 text-base font-bold dark:border-slate-700">
          <dt className="text-slate-900 dark:text-slate-100">Total Comprobante:</dt>
          <dd className="tabular-nums text-slate-900 dark:text-slate-100">{`${fixedMoneyText(totals.total)} ${moneda}`}</dd>
        </div>
      </dl>
    </section>
  );
}
