/*
 * Lists purchase suggestions in a full-size dialog and turns a row into an order through the
 * parent's callback. The parent owns the data, the loading flag and the error; the component keeps
 * two sets of SKUs, one for rows whose order is running and one for rows already ordered. A click
 * on a row goes to generate, which marks it pending, awaits onGeneratePO, records a success and
 * then clears the mark. Successes are tied to the reply object they came from, so a new object
 * from the parent makes its rows available again.
 */
import { useState } from 'react';
import { Dialog, Spinner } from '../../widgets/Dialog';
import { toNumber } from '../../widgets/formatters';
import { uyAmount, type PurchaseSuggestion, type PurchaseSuggestionSet } from './supplyBoardRules';
import { PhoneTable } from '../../widgets/phoneCards';
import { LoadFailureBanner } from '../../widgets/LoadFailureBanner';

export type { PurchaseSuggestion, PurchaseSuggestionSet } from './supplyBoardRules';

export const SUGGESTIONS_FAILED_TEXT = 'Error al calcular sugerencias de compra cruzando Stock y CRM.';

export interface PurchaseSuggestionsModalProps {
  isOpen: boolean;
  /**
   * Wins over data in the lower part of the dialog: the spinner replaces the table. The tiles
   * depend on data alone, so the figures of the previous reply stay above the spinner during a
   * reload.
   */
  loading: boolean;
  /**
   * Null draws neither tiles nor table. The object's identity matters, because the ordered rows
   * are remembered by reference to it: a fresh copy with equal content would bring back the
   * buttons of rows already ordered.
   */
  data: PurchaseSuggestionSet | null;
  /** The last load's failure, read or not: no figure and no all-clear is shown then. */
  error?: unknown;
  onRetry?: () => void;
  onClose: () => void;
  /** Creates the order of one row; resolves once the outcome has been shown, true when the order was made. */
  onGeneratePO: (suggestion: PurchaseSuggestion) => Promise<boolean>;
}

/**
 * The order must match the ten cells of each row below. The text 'Total USD' is also compared
 * literally in the header row to mark the amount column, so renaming it here alone would drop that
 * mark.
 */
const HEADINGS = ['SKU & Nombre', 'Stock Dep.', 'Tránsito', 'Demanda CRM', 'ROP', 'Sugerido', 'Costo Unit.', 'Total USD', 'Lote Asignado', 'Acción'];

/**
 * Turns null and undefined into "0 u." and prints other values as they come: 12 gives "12 u.".
 */
const units = (v: unknown) => `${v ?? 0} u.`;
/**
 * Stands in for the ordered rows when the stored ones belong to another reply. It is shared
 * between renders, hence the read-only type.
 */
const NONE: ReadonlySet<string> = new Set();

export function PurchaseSuggestionsModal({ isOpen, loading, data, error, onRetry, onClose, onGeneratePO }: PurchaseSuggestionsModalProps) {
  // Rows whose order is being created, so one click makes one order.
  const [pending, setPending] = useState<ReadonlySet<string>>(new Set());
  // Rows of the reply on screen whose order was made: until a new reply comes they cannot make another.
  const [done, setDone] = useState<{ reply: PurchaseSuggestionSet | null; skus: ReadonlySet<string> }>({ reply: null, skus: new Set() });
  // Worked out on each render instead of being cleared by an effect. After ordering from reply A,
  // done.reply is A; once the parent passes reply B the comparison fails, NONE is used, and no row
  // of B counts as ordered.
  const doneSkus = done.reply === data ? done.skus : NONE;

  // Must stay below the hooks, which React needs in the same order on every render. As the
  // component itself remains mounted, both sets outlive a close and reopening.
  if (!isOpen) return null;

  async function generate(s: PurchaseSuggestion) {
    // The same two sets drive the row's look, a disabled button or the badge, so a row that cannot
    // be clicked cannot be ordered from here either.
    if (pending.has(s.sku) || doneSkus.has(s.sku)) return;
    // The reply that the clicked row belongs to. The parent may pass another one during the await,
    // and the success must still be booked to this one.
    const shown = data;
    // A copy is needed: adding to the existing set would keep its reference, and React would skip
    // the render that disables the button.
    setPending((p) => new Set(p).add(s.sku));
    try {
      // On false nothing is recorded, so the row gets its button back for another try.
      if (await onGeneratePO(s)) {
        // Keeps the earlier SKUs only if they belong to the same reply. With A holding X, ordering
        // Y from A gives A with X and Y; ordering Z from B afterwards gives B with Z alone.
        setDone((d) => ({ reply: shown, skus: new Set(d.reply === shown ? d.skus : []).add(s.sku) }));
      }
    } finally {
      // Runs on true, false and rejection alike. It starts from the latest set and removes one
      // SKU, so other rows still being ordered keep their marks.
      setPending((p) => {
        const next = new Set(p);
        next.delete(s.sku);
        return next;
      });
    }
  }

  // A reply without a list counts as an empty one and shows the all-clear text. Null data gives an
  // empty list too, which is why the markup tests for missing data before it looks at the length.
  const rows = data?.sugerencias ?? [];

  return (
    <Dialog
      size="full"
      title="Motor de Órdenes de Compra Inteligentes"
      subtitle="Algoritmo determinístico: Cruce de Punto de Pedido (ROP) + Demanda Activa CRM vs Stock Físico y Tránsito."
      onClose={onClose}
      footer={
        <>
          {/* Above the button on phones, at the left on wider screens. */}
          <p className="order-last font-mono text-xs text-slate-500 sm:order-none sm:mr-auto dark:text-slate-400">
            Fórmula: Deficit = max(0, (ROP + Demanda CRM) - (Stock Depósito + Tránsito))
          </p>
          <button type="button" className="btn-secondary" onClick={onClose}>
            Cerrar
          </button>
        </>
      }
    >
      {!loading && error !== undefined && <LoadFailureBanner title={SUGGESTIONS_FAILED_TEXT} error={error} stale={data !== null} onRetry={onRetry} />}

      {data && (
        <div className="grid gap-3 sm:grid-cols-3">
          <Tile label="SKUs Evaluados" value={String(data.total_skus_evaluados ?? 0)} tone="text-slate-900 dark:text-slate-100" />
          <Tile label="SKUs en Déficit / Comprar" value={String(data.total_skus_deficit ?? 0)} tone="text-rose-600 dark:text-rose-400" />
          <Tile
            label="Inversión Estimada Total"
            value={`$${uyAmount(data.inversion_total_sugerida_usd)} USD`}
            tone="text-emerald-700 dark:text-emerald-400"
          />
        </div>
      )}

      {loading ? (
        <div role="status" className="flex flex-col items-center gap-3 py-12 text-sm text-slate-500 dark:text-slate-400">
          <Spinner className="h-7 w-7 text-brand-600 dark:text-brand-400" />
          Cruzando inventarios y acuerdos comerciales en CRM...
        </div>
      ) : !data ? null : rows.length === 0 ? (
        <p className="rounded-lg border border-emerald-200 bg-emerald-50 px-4 py-8 text-center text-sm text-emerald-800 dark:border-emerald-500/30 dark:bg-emerald-500/10 dark:text-emerald-200">
          🎉 No hay déficit en inventario. Todo el stock físico y en tránsito cubre holgadamente el ROP y los tratos de CRM.
        </p>
      ) : (
        <div className="overflow-x-auto rounded-lg border border-slate-200 dark:border-slate-800">
          <PhoneTable className="w-full min-w-[900px] text-left text-sm">
            <thead className="bg-slate-50 text-[11px] font-semibold uppercase tracking-wide text-slate-500 dark:bg-slate-950/40 dark:text-slate-400">
              <tr>
                {HEADINGS.map((h) => (
                  <th key={h} scope="col" data-cell={h === 'Total USD' ? 'amount' : undefined} className="whitespace-nowrap px-3 py-2">
                    {h}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody className="divide-y divide-slate-100 dark:divide-slate-800">
              {rows.map((s) => (
                <tr key={s.sku} className="text-slate-700 dark:text-slate-200">
                  <td className="px-3 py-2">
                    <span className="block font-mono text-xs font-semibold text-slate-900 dark:text-slate-100">{s.sku}</span>
                    <span className="block max-w-[190px] truncate text-xs text-slate-500 dark:text-slate-400" title={s.nombre}>
                      {s.nombre}
                    </span>
                  </td>
                  <td className="whitespace-nowrap px-3 py-2 tabular-nums">{units(s.stock_actual)}</td>
                  <td className="whitespace-nowrap px-3 py-2 tabular-nums">{units(s.stock_transito)}</td>
                  <td className="whitespace-nowrap px-3 py-2 tabular-nums text-amber-700 dark:text-amber-400">{units(s.demanda_crm_comprometida)}</td>
                  <td className="whitespace-nowrap px-3 py-2 tabular-nums">{units(s.rop)}</td>
                  <td className="whitespace-nowrap px-3 py-2 font-bold tabular-nums text-brand-700 dark:text-brand-300">+{s.cantidad_sugerida_compra}</td>
                  <td className="whitespace-nowrap px-3 py-2 tabular-nums">${toNumber(s.costo_unitario_usd).toFixed(2)}</td>
                  <td className="whitespace-nowrap px-3 py-2 font-semibold tabular-nums">${uyAmount(s.monto_total_usd)}</td>
                  <td className="whitespace-nowrap px-3 py-2 font-mono text-xs">{s.lote_sugerido}</td>
                  <td className="px-3 py-2">
                    {doneSkus.has(s.sku) ? (
                      <span className="badge whitespace-nowrap bg-emerald-50 text-emerald-700 ring-1 ring-inset ring-emerald-200 dark:bg-emerald-500/10 dark:text-emerald-300 dark:ring-emerald-500/30">
                        ✅ PO generada
                      </span>
                    ) : (
                      <button
                        type="button"
                        className="btn-primary whitespace-nowrap px-2.5 py-1 text-xs"
                        disabled={pending.has(s.sku)}
                        onClick={() => void generate(s)}
                      >
                        {pending.has(s.sku) && <Spinner className="h-3 w-3" />}
                        📝 Generar PO
                      </button>
                    )}
                  </td>
                </tr>
              ))}
            </tbody>
          </PhoneTable>
        </div>
      )}
    </Dialog>
  );
}

/**
 * Expects text that is already formatted. Tailwind finds classes by scanning the source for whole
 * names, so tone has to be passed as complete class names, not put together from a colour.
 */
function Tile({ label, value, tone }: { label: string; value: string; tone: string }) {
  return (
    <div className="rounded-lg border border-slate-200 bg-white px-4 py-3 dark:border-slate-800 dark:bg-slate-950/50">
      <p className="text-[11px] font-semibold uppercase tracking-wide text-slate-500 dark:text-slate-400">{label}</p>
      <p className={`mt-1 text-2xl font-bold tabular-nums ${tone}`}>{value}</p>
    </div>
  );
}

export default PurchaseSuggestionsModal;
