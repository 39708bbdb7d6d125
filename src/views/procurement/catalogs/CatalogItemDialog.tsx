/*
 * Edits one catalogue item in a dialog, with live margin figures under its prices. The host's
 * initial record is copied into local state, the fields write to that copy, and the figures are
 * recomputed from it on each render. Nothing reaches the host until a submit hands over the whole
 * form; saving, closing and error handling are the host's part. For a role without cost access the
 * cost field and the figures based on cost are replaced by placeholders, while the cost itself
 * stays in the form.
 */
import { useState, type FormEvent, type ReactNode } from 'react';
import { EyeOff, PackagePlus } from 'lucide-react';
import { HIDDEN_COST_TEXT } from '../../../app/costAccess';
import { Field } from '../../../widgets/Field';
import { Dialog, DialogActions } from '../../../widgets/Dialog';
import { HiddenFigure } from '../../../widgets/HiddenFigure';
import { NumberInput } from '../../../widgets/NumberInput';
import { withPlus } from '../../../widgets/formatters';
import { ITEM_RUBROS, STOCK_OPTIONS, choicesWith, liveFigures, plainPercent, type CatalogItemForm } from './catalogRules';

export interface CatalogItemDialogProps {
  /**
   * Chooses the title and the submit label; the fields and the save path are the same for a new
   * item.
   */
  editing: boolean;
  /**
   * Read once, when the dialog mounts. A later change of this prop does not reach the fields,
   * which is why the host has to mount the dialog anew for another item.
   */
  initial: CatalogItemForm;
  /**
   * True while the host's request runs: the actions show as busy and a further submit is ignored.
   */
  saving: boolean;
  /** False for a role that may not see costs: no cost field, and no figure on cost. */
  costsShown: boolean;
  /**
   * Serves both the cancel button and the dialog's own close; edits are dropped without a
   * question.
   */
  onCancel: () => void;
  /** Called with the form as it stands once the browser's checks pass. */
  onSave: (form: CatalogItemForm) => void;
}


/**
 * The value is a node and not a string, because a figure may be a placeholder element in place of
 * a number.
 */
function Figure({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className="min-w-0 rounded-lg bg-white px-3 py-2 dark:bg-slate-900">
      <p className="text-[11px] font-semibold uppercase tracking-wide text-slate-500 dark:text-slate-400">{label}</p>
      <p className="text-base font-bold tabular-nums text-slate-900 dark:text-slate-100">{value}</p>
    </div>
  );
}

/**
 * The fields held as numbers. They go through setPrice, while the text fields and selects go
 * through setText, which stores strings.
 */
type PriceField = 'costo_compra' | 'precio_venta_comercios' | 'precio_venta_publico';
/**
 * Drives the order of the price inputs. The cost entry is the one replaced by a notice when costs
 * are hidden.
 */
const PRICES: { field: PriceField; label: string }[] = [
  { field: 'costo_compra', label: 'Costo Compra (UYU)' },
  { field: 'precio_venta_comercios', label: 'PVM Mayorista (UYU)' },
  { field: 'precio_venta_publico', label: 'PVP Público (UYU)' },
];

/** A catalogue item, new or edited; the host mounts it afresh each time it opens. */
export function CatalogItemDialog({ editing, initial, saving, costsShown, onCancel, onSave }: CatalogItemDialogProps) {
  const [form, setForm] = useState<CatalogItemForm>(initial);
  // Returns a change handler for one field. The event type asks for no more than target.value, so
  // inputs and selects can share it. The type also admits the price fields, but using it there
  // would put a string where liveFigures needs a number.
  const setText = (field: keyof CatalogItemForm) => (e: { target: { value: string } }) => setForm((f) => ({ ...f, [field]: e.target.value }));
  // Updates from the previous form, like setText, so two changes in the same batch do not
  // overwrite each other.
  const setPrice = (field: PriceField) => (value: number) => setForm((f) => ({ ...f, [field]: value }));
  // Computed from the form and not from the saved record, so the figures follow the typing. The
  // trade discount is shown to any role, while the two cost figures pass through onCost. There the
  // role is tested first, so a hidden cost does not even reveal whether one is recorded; then null
  // gives a dash, and a figure of 0 is shown as a number.
  const live = liveFigures(form.costo_compra, form.precio_venta_comercios, form.precio_venta_publico);
  // A figure on a cost this form does not hold: hidden from the role, or not known yet.
  const onCost = (value: number | null, shown: (n: number) => string): ReactNode =>
    !costsShown ? <HiddenFigure /> : value === null ? <span title="Sin costo de compra registrado">—</span> : shown(value);

  const submit = (e: FormEvent<HTMLFormElement>) => {
    // Keeps the browser from sending the form and reloading the page; the host does the saving.
    e.preventDefault();
    // Guards the submit itself, since pressing Enter in a field can submit as well as the button.
    // The whole form goes out, so with costs hidden the purchase cost returns exactly as it came
    // in through initial.
    if (!saving) onSave(form);
  };

  // The required fields are the supplier's SKU and the product name; the browser checks them
  // before submit runs. The figures sit in a polite live region, so screen readers announce new
  // values without interrupting the typing.
  return (
    <Dialog
      title={editing ? 'Editar Producto del Catálogo' : 'Nuevo Producto en Catálogo'}
      icon={<PackagePlus size={18} aria-hidden="true" />}
      onClose={onCancel}
      onSubmit={submit}
      footer={<DialogActions onCancel={onCancel} submitLabel={editing ? 'Actualizar Ítem' : 'Guardar Ítem'} busyLabel="Guardando..." busy={saving} />}
    >
      <div className="grid gap-4 sm:grid-cols-2">
        <Field label="SKU Proveedor *">
          {(id) => <input id={id} className="input font-mono" required value={form.sku_proveedor} onChange={setText('sku_proveedor')} placeholder="Ej. LDS-VIAL-50" />}
        </Field>
        <Field label="SKU Propio Ostiva (Opcional)">
          {(id) => <input id={id} className="input font-mono" value={form.sku_ostiva} onChange={setText('sku_ostiva')} placeholder="Ej. OST-LUM-01" />}
        </Field>
        <Field label="Nombre del Producto / Descripción *" wide>
          {(id) => <input id={id} className="input" required value={form.nombre} onChange={setText('nombre')} placeholder="Ej. Luminaria Vial LED 50W IP66 IK08 6500K" />}
        </Field>
        <Field label="Rubro / Vertical">
          {(id) => (
            <select id={id} className="input" value={form.rubro} onChange={setText('rubro')}>
              {choicesWith(ITEM_RUBROS, form.rubro).map((r) => (
                <option key={r} value={r}>
                  {r}
                </option>
              ))}
            </select>
          )}
        </Field>
        <Field label="Stock Estimado Plaza">
          {(id) => (
            <select id={id} className="input" value={form.stock_estimado} onChange={setText('stock_estimado')}>
              {choicesWith(STOCK_OPTIONS, form.stock_estimado).map((s) => (
                <option key={s} value={s}>
                  {s}
                </option>
              ))}
            </select>
          )}
        </Field>
      </div>

      <fieldset className="rounded-xl border border-slate-200 bg-slate-50 p-4 dark:border-slate-700 dark:bg-slate-950/40">
        <legend className="px-1 text-sm font-semibold text-slate-900 dark:text-slate-100">Matriz de Precios B2B</legend>
        <div className="grid gap-4 sm:grid-cols-3">
          {PRICES.map(({ field, label }) =>
            field === 'costo_compra' && !costsShown ? (
              <div key={field} className="min-w-0">
                <p className="label">{label}</p>
                <p className="flex min-h-10 items-center gap-2 rounded-lg border border-dashed border-slate-300 px-3 py-2 text-sm text-slate-600 dark:border-slate-700 dark:text-slate-400">
                  <EyeOff size={16} aria-hidden="true" className="shrink-0" />
                  {HIDDEN_COST_TEXT}
                </p>
              </div>
            ) : (
              <Field key={field} label={label}>
                {(id) => <NumberInput id={id} className="input tabular-nums" value={form[field]} onValue={setPrice(field)} min={0} step={0.01} />}
              </Field>
            ),
          )}
        </div>
        <div aria-live="polite" className="mt-4 grid grid-cols-1 gap-2 sm:grid-cols-3">
          <Figure label="Desc. Comercios:" value={`${plainPercent(live.tradeDiscount)}%`} />
          <Figure label="Margen PVM:" value={onCost(live.resaleMargin, (n) => `${plainPercent(n)}%`)} />
          <Figure label="Markup PVP:" value={onCost(live.markup, (n) => `${withPlus(plainPercent(n))}%`)} />
        </div>
      </fieldset>
    </Dialog>
  );
}
