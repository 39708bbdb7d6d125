/*
 * Renders the dialog for registering or editing a supplier and, when editing, read-only lists of
 * that supplier's linked products and purchase orders. It keeps no form state: inputs show values
 * from `form` and report edits through `onChange`, so typing appears only once the parent passes
 * the changed form back. Submitting runs the local `submit`, which calls the parent's `onSubmit`
 * without arguments, leaving the parent to read its own form. `supplier` only decides the wording
 * and whether the lists appear; it never fills the inputs.
 */
import { useId, type FormEvent } from 'react';
import { Package } from 'lucide-react';
import type { Supplier } from '../../app/coreApi';
import { Dialog, DialogActions } from '../../widgets/Dialog';
import { toNumber } from '../../widgets/formatters';
import { formatNumber } from '../../widgets/numbers';
import { SUPPLIER_TYPES, type SupplierForm } from './supplyBoardRules';

export interface KanbanSupplierModalProps {
  isOpen: boolean;
  /** The supplier being edited; none for a new one. */
  supplier: Supplier | null;
  /**
   * The parent must refill this when `supplier` changes, since the title comes from `supplier` and
   * the inputs from here; otherwise one supplier's name would stand above another's data.
   */
  form: SupplierForm;
  /**
   * Passed only to the footer as its busy flag. The inputs stay editable during a save, so
   * `onChange` can still fire then.
   */
  saving: boolean;
  /**
   * Called with one field at a time and the control's raw text; nothing is trimmed or converted
   * here.
   */
  onChange: (field: keyof SupplierForm, value: string) => void;
  onClose: () => void;
  onSubmit: () => void;
}

interface FieldSpec {
  /**
   * The two excluded fields are written out by hand below, as a select and a textarea, because
   * this table only drives plain inputs. The type rejects unknown names but does not demand
   * completeness: a field added to `SupplierForm` stays invisible until it gets an entry.
   */
  field: Exclude<keyof SupplierForm, 'tipo_proveedor' | 'descripcion'>;
  label: string;
  placeholder: string;
  type?: 'email';
  /**
   * Becomes the native `required` attribute, which a value made only of blanks satisfies.
   */
  required?: boolean;
  wide?: boolean;
}

/**
 * Array order is display order. From the `sm` width up, the eight narrow fields fill four rows of
 * two and the wide address takes a row of its own; an odd number of narrow fields would leave a
 * gap before it.
 */
const FIELDS: FieldSpec[] = [
  { field: 'nombre', label: 'Nombre Comercial *', placeholder: 'Ej: Lumina Distribuciones', required: true },
  { field: 'razon_social', label: 'Razón Social', placeholder: 'Ej: S.A. o S.R.L.' },
  { field: 'rut', label: 'RUT / Tax ID', placeholder: 'Ej: 217654320001' },
  { field: 'pais', label: 'País', placeholder: 'Uruguay, China, etc.' },
  { field: 'contacto_nombre', label: 'Nombre del Contacto', placeholder: 'Ej: Mariana López' },
  { field: 'contacto_cargo', label: 'Cargo del Contacto', placeholder: 'Ej: Gerente Comercial' },
  { field: 'email', label: 'Email', placeholder: 'ventas@proveedor.com.uy', type: 'email' },
  { field: 'phone', label: 'Teléfono', placeholder: '+598 2901 2345' },
  { field: 'address', label: 'Dirección', placeholder: 'Av. Italia 4321, Montevideo', wide: true },
];

/**
 * Builds the suffix shown after a product's cost, with its own leading space. Both 15 and '15'
 * give ' (15d lead time)', while 0, null, a blank string or 'abc' give an empty string.
 */
function leadTimeNote(days: unknown): string {
  // Only numbers and non-blank strings are converted. A bare `Number(days)` would also accept
  // other types, turning `true` into a one-day lead time.
  const n = typeof days === 'number' ? days : typeof days === 'string' && days.trim() !== '' ? Number(days) : NaN;
  return Number.isFinite(n) && n !== 0 ? ` (${n}d lead time)` : '';
}

export function KanbanSupplierModal({ isOpen, supplier, form, saving, onChange, onClose, onSubmit }: KanbanSupplierModalProps) {
  // Has to stay above the early return, because React expects the same hooks on every render, open
  // or closed. The value prefixes every control id, so two mounted modals do not share ids.
  const ids = useId();

  // Closing unmounts the whole `Dialog`, while the typed values survive because the parent owns
  // them.
  if (!isOpen) return null;

  // A missing list counts as empty. With no products a note is shown in their place; with no
  // orders that block is left out entirely.
  const products = supplier?.productos ?? [];
  const orders = supplier?.ordenes_compra ?? [];
  // A stored type outside the five stays selectable, so a save keeps it.
  const types = SUPPLIER_TYPES.some((t) => t.value === form.tipo_proveedor)
    ? SUPPLIER_TYPES
    : [...SUPPLIER_TYPES, { value: form.tipo_proveedor, label: form.tipo_proveedor }];
  // A label and its control must pass the same suffix, or clicking the label no longer focuses the
  // control.
  const id = (suffix: string) => `${ids}-${suffix}`;

  function submit(e: FormEvent) {
    // Stops the browser's own form submission, which would reload the page.
    e.preventDefault();
    onSubmit();
  }

  // The SKU badge shows the stored `total_skus`, not the length of the product list, so the two
  // figures can differ. List keys fall back from an id (then SKU, for products) to the index,
  // which keeps rows without identifiers renderable. Costs pass through `toNumber` before
  // `toFixed`, since `toFixed` exists only on numbers.
  return (
    <Dialog
      size="lg"
      title={supplier ? `Editar Proveedor: ${supplier.nombre ?? ''}` : 'Registrar Nuevo Proveedor'}
      subtitle="Gestión comercial, datos fiscales, catálogo de SKUs y órdenes de compra."
      onClose={onClose}
      onSubmit={submit}
      footer={<DialogActions onCancel={onClose} busy={saving} submitLabel={supplier ? 'Actualizar Proveedor' : 'Guardar Proveedor'} busyLabel="Guardando..." />}
    >
      <div className="grid gap-4 sm:grid-cols-2">
        <div className="sm:col-span-2">
          <label className="label" htmlFor={id('tipo')}>Tipo de Proveedor</label>
          <select id={id('tipo')} className="input" value={form.tipo_proveedor} onChange={(e) => onChange('tipo_proveedor', e.target.value)}>
            {types.map((t) => (
              <option key={t.value} value={t.value}>
                {t.label}
              </option>
            ))}
          </select>
        </div>
        {FIELDS.map((f) => (
          <div key={f.field} className={f.wide ? 'sm:col-span-2' : undefined}>
            <label className="label" htmlFor={id(f.field)}>{f.label}</label>
            <input
              id={id(f.field)}
              className="input"
              type={f.type ?? 'text'}
              required={f.required}
              placeholder={f.placeholder}
              value={form[f.field]}
              onChange={(e) => onChange(f.field, e.target.value)}
            />
          </div>
        ))}
        <div className="sm:col-span-2">
          <label className="label" htmlFor={id('descripcion')}>Descripción u Observaciones</label>
          <textarea
            id={id('descripcion')}
            className="input"
            rows={2}
            placeholder="Detalles sobre tiempos de entrega, acuerdos o condiciones comerciales..."
            value={form.descripcion}
            onChange={(e) => onChange('descripcion', e.target.value)}
          />
        </div>
      </div>

      {supplier && (
        <section className="-mx-4 flex flex-col gap-4 border-t border-slate-200 px-4 pt-4 sm:-mx-5 sm:px-5 dark:border-slate-800">
          <div>
            <div className="mb-2 flex flex-wrap items-center justify-between gap-2">
              <h3 className="text-sm font-semibold text-slate-800 dark:text-slate-100">
                Catálogo de Productos Vinculados ({products.length})
              </h3>
              <span className="badge bg-slate-100 text-slate-600 dark:bg-slate-800 dark:text-slate-300">
                Total SKUs: {supplier.total_skus ?? 0}
              </span>
            </div>
            {products.length === 0 ? (
              <p className="muted rounded-lg border border-dashed border-slate-200 px-3 py-3 text-center dark:border-slate-700">
                Sin productos vinculados directamente a este proveedor.
              </p>
            ) : (
              <ul className="divide-y divide-slate-100 rounded-lg border border-slate-200 dark:divide-slate-800 dark:border-slate-800">
                {products.map((p, i) => (
                  <li key={String(p.product_id ?? p.sku ?? i)} className="flex flex-wrap items-center gap-x-3 gap-y-1 px-3 py-2 text-sm">
                    <Package size={14} aria-hidden="true" className="shrink-0 text-slate-500" />
                    <span className="font-mono text-xs font-semibold text-brand-700 dark:text-brand-300">{p.sku}</span>
                    <span className="min-w-0 flex-1 truncate text-slate-700 dark:text-slate-200">{p.nombre}</span>
                    <span className="text-xs text-slate-500 tabular-nums dark:text-slate-400">
                      Costo: ${toNumber(p.costo_unitario).toFixed(2)}
                      {leadTimeNote(p.lead_time_dias)}
                    </span>
                  </li>
                ))}
              </ul>
            )}
          </div>
          {orders.length > 0 && (
            <div>
              <h3 className="mb-2 text-sm font-semibold text-slate-800 dark:text-slate-100">Órdenes de Compra ({orders.length})</h3>
              <ul className="divide-y divide-slate-100 rounded-lg border border-slate-200 dark:divide-slate-800 dark:border-slate-800">
                {orders.map((o, i) => (
                  <li key={String(o.id ?? i)} className="flex flex-wrap items-center gap-x-3 gap-y-1 px-3 py-2 text-sm">
                    <span className="font-semibold text-slate-800 dark:text-slate-100">
                      OC #{o.id} — SKU {o.sku_id}
                    </span>
                    <span className="tabular-nums text-slate-600 dark:text-slate-300">${formatNumber(o.monto_total)}</span>
                    <span className="badge ml-auto bg-brand-50 text-brand-700 dark:bg-brand-500/15 dark:text-brand-300">
                      {String(o.etapa ?? '').toUpperCase()}
                    </span>
                  </li>
                ))}
              </ul>
            </div>
          )}
        </section>
      )}
    </Dialog>
  );
}

export default KanbanSupplierModal;
