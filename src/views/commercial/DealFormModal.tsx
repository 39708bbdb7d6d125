/*
 * Draws the dialog for creating or editing a deal as a fully controlled form. It has no state of
 * its own: each edit builds a complete new form object and passes it to onChange, and the new
 * values appear once the parent hands them back as `form`. Changes to a single product line go
 * through the same path, as a replaced items array. The mode picks the texts, the option lists,
 * the placeholders and what the button that empties the lines does. Submitting only signals the
 * parent, which already holds the data to save.
 */
import type { FormEvent } from 'react';
import { Handshake, Plus, X } from 'lucide-react';
import { Dialog, DialogActions } from '../../widgets/Dialog';
import { Field } from '../../widgets/Field';
import { NumberInput } from '../../widgets/NumberInput';
import { spanishValidity } from '../../widgets/validity';
import { classOptions, CURRENCY_OPTIONS, DEAL_SKU_CHOICES, NEW_LINE, stageOptions, type DealForm, type DealFormMode, type DealLine } from './dealFormRules';

export interface DealFormModalProps {
  mode: DealFormMode;
  /**
   * Treated as read-only here; changes are made on copies.
   */
  form: DealForm;
  /**
   * Receives the whole form and not just the changed field, so the parent can store it as it
   * comes.
   */
  onChange: (form: DealForm) => void;
  /**
   * While true, the footer shows its busy label and further submits are ignored.
   */
  saving: boolean;
  onClose: () => void;
  onSubmit: () => void;
}

/**
 * Both modes carry the same keys, which lets the layout read `t.amount` or `t.items` without
 * asking for the mode. A text added to one set has to be added to the other as well, or reading it
 * through `t` no longer type-checks.
 */
const TEXT = {
  create: {
    title: 'Nuevo Trato Comercial (CRM)',
    rut: 'RUT del Cliente (12 dígitos)',
    amount: 'Monto Estimado (Opcional)',
    stage: 'Etapa Inicial',
    items: 'Artículos / SKUs (Opcional — No obligatorio en Prospección)',
    empty: 'Sin productos asignados (puede agregarlos luego al cotizar).',
    notes: 'Observaciones Técnicas o Comerciales',
    submit: 'Guardar Trato',
  },
  edit: {
    title: 'Editar Prospecto / Trato Comercial',
    rut: 'RUT del Cliente',
    amount: 'Monto Total (Opcional)',
    stage: 'Etapa Actual',
    items: 'Artículos / SKUs del Trato (Opcional)',
    empty: 'Sin productos asignados (el prospecto quedará sin SKUs).',
    notes: 'Observaciones',
    submit: 'Actualizar Trato',
  },
} as const;

/** The create and edit dialogs of a deal: one layout, two sets of fields kept by the board. */
export function DealFormModal({ mode, form, onChange, saving, onClose, onSubmit }: DealFormModalProps) {
  const t = TEXT[mode];
  // Decides more than placeholders. When creating, the button that empties the lines touches
  // `items` alone; when editing, it also sets monto_total to 0. With an amount of 5000 and three
  // lines, the first leaves 5000 and no lines, the second leaves 0 and no lines.
  const creating = mode === 'create';
  // The type parameter ties the value to its field, so a number cannot be set on a text field. The
  // copy starts from the form of the current draw, so two calls in one handler would both start
  // from the same old form and the second would undo the first. That is why the edit mode's
  // emptying button changes items and monto_total in a single onChange call.
  const set = <K extends keyof DealForm>(field: K, value: DealForm[K]) => onChange({ ...form, [field]: value });
  // Replaces one line by position and keeps the other line objects as they are. With two lines,
  // setLine(1, { cantidad: 4 }) yields the same first line and a copy of the second with quantity
  // 4, its sku and price unchanged. Nothing here recalculates monto_total from the lines, so
  // amount and lines are edited separately in this dialog.
  const setLine = (index: number, change: Partial<DealLine>) => set('items', form.items.map((l, i) => (i === index ? { ...l, ...change } : l)));
  // A line whose code is none of the four choices keeps it until the user picks another.
  const skuChoices = (sku: string) => (DEAL_SKU_CHOICES.some((c) => c.value === sku) ? DEAL_SKU_CHOICES : [{ value: sku, label: sku }, ...DEAL_SKU_CHOICES]);

  const submit = (e: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // Guards against a second save started while the first is running, whichever way the submit
    // arrives, for example by the Enter key.
    if (!saving) onSubmit();
  };

  return (
    <Dialog
      title={t.title}
      icon={<Handshake size={18} aria-hidden="true" />}
      onClose={onClose}
      onSubmit={submit}
      size="lg"
      footer={<DialogActions onCancel={onClose} submitLabel={t.submit} busyLabel="Guardando..." busy={saving} />}
    >
      <div className="grid gap-4 sm:grid-cols-2">
        <div className="sm:col-span-2">
          <Field label="Proyecto / Nombre de Obra *">
            {(id) => (
              <input id={id} className="input" required {...spanishValidity} value={form.proyecto_nombre} onChange={(e) => set('proyecto_nombre', e.target.value)} placeholder={creating ? 'Ej: Torre Alborada, Hospital de Clínicas - Block B' : undefined} />
            )}
          </Field>
        </div>
        <Field label="Cliente / Razón Social *">
          {(id) => <input id={id} className="input" required {...spanishValidity} value={form.cliente} onChange={(e) => set('cliente', e.target.value)} placeholder={creating ? 'Ej: Constructora Rambla S.A. (Ing. Pablo Ferreira)' : undefined} />}
        </Field>
        <Field label={t.rut}>
          {(id) => <input id={id} className="input font-mono" inputMode="numeric" value={form.rut} onChange={(e) => set('rut', e.target.value)} placeholder={creating ? '211234560018' : undefined} />}
        </Field>
        <Field label="Logo / URL Imagen Empresa">
          {(id) => <input id={id} className="input" type="url" {...spanishValidity} value={form.logo_url} onChange={(e) => set('logo_url', e.target.value)} placeholder={creating ? 'https://www.empresa.com.uy/logo.png' : undefined} />}
        </Field>
        <Field label="Email de Contacto">
          {(id) => <input id={id} className="input" type="email" {...spanishValidity} value={form.email} onChange={(e) => set('email', e.target.value)} placeholder={creating ? 'compras@constructora.com.uy' : undefined} />}
        </Field>
        <Field label="Teléfono Comercial">
          {(id) => <input id={id} className="input" type="tel" value={form.phone} onChange={(e) => set('phone', e.target.value)} placeholder={creating ? '099 123 456' : undefined} />}
        </Field>
        <Field label="Categoría / Etiqueta">
          {(id) => (
            <select id={id} className="input" value={form.ai_classification} onChange={(e) => set('ai_classification', e.target.value)}>
              {classOptions(mode).map((o) => (
                <option key={o.value} value={o.value}>
                  {o.label}
                </option>
              ))}
            </select>
          )}
        </Field>
        <Field label="Vendedor Asignado">
          {(id) => <input id={id} className="input" value={form.vendedor} onChange={(e) => set('vendedor', e.target.value)} />}
        </Field>
        <Field label={t.amount}>
          {(id) => <NumberInput id={id} className="input tabular-nums" value={form.monto_total} onValue={(n) => set('monto_total', n)} min={0} />}
        </Field>
        <Field label="Moneda">
          {(id) => (
            <select id={id} className="input" value={form.moneda} onChange={(e) => set('moneda', e.target.value)}>
              {CURRENCY_OPTIONS.map((o) => (
                <option key={o.value} value={o.value}>
                  {o.label}
                </option>
              ))}
            </select>
          )}
        </Field>
        <Field label={t.stage}>
          {(id) => (
            <select id={id} className="input" value={form.etapa} onChange={(e) => set('etapa', e.target.value)}>
              {stageOptions(mode).map((o) => (
                <option key={o.value} value={o.value}>
                  {o.label}
                </option>
              ))}
            </select>
          )}
        </Field>
      </div>

      <fieldset className="rounded-xl border border-slate-200 p-3 dark:border-slate-700">
        <legend className="px-1 text-sm font-semibold text-slate-900 dark:text-slate-100">{t.items}</legend>
        <div className="mb-2 flex flex-wrap justify-end gap-2">
          {creating
            ? form.items.length > 0 && (
                <button type="button" className="btn-ghost px-2 py-1 text-xs text-rose-700 dark:text-rose-300" onClick={() => set('items', [])}>
                  Quitar todos
                </button>
              )
            : form.items.length > 0 && (
                <button type="button" className="btn-ghost px-2 py-1 text-xs text-rose-700 dark:text-rose-300" onClick={() => onChange({ ...form, items: [], monto_total: 0 })}>
                  Vaciar productos (0 SKUs)
                </button>
              )}
          <button type="button" className="btn-secondary px-2.5 py-1 text-xs" onClick={() => set('items', [...form.items, { ...NEW_LINE }])}>
            <Plus size={14} aria-hidden="true" />
            Agregar SKU
          </button>
        </div>
        {form.items.length === 0 ? (
          <p className="rounded-lg border border-dashed border-slate-200 p-3 text-center text-sm text-slate-600 dark:border-slate-700 dark:text-slate-300">{t.empty}</p>
        ) : (
          <ul className="max-h-56 space-y-2 overflow-y-auto overscroll-contain pr-1">
            {form.items.map((line, i) => (
              <li key={i} data-deal-line={i} className="grid grid-cols-[minmax(0,1fr)_5rem_6.5rem_auto] items-center gap-2">
                <select className="input min-w-0" aria-label={`Producto de la línea ${i + 1}`} value={line.sku} onChange={(e) => setLine(i, { sku: e.target.value })}>
                  {skuChoices(line.sku).map((c) => (
                    <option key={c.value} value={c.value}>
                      {c.label}
                    </option>
                  ))}
                </select>
                <NumberInput className="input tabular-nums" aria-label={`Cantidad de la línea ${i + 1}`} placeholder="Cant" value={line.cantidad} onValue={(n) => setLine(i, { cantidad: n })} min={0} />
                <NumberInput className="input tabular-nums" aria-label={`Precio de la línea ${i + 1}`} placeholder="Precio" value={line.precio_unitario} onValue={(n) => setLine(i, { precio_unitario: n })} min={0} />
                <button type="button" className="btn-ghost p-2 text-rose-700 dark:text-rose-300" title="Quitar producto" aria-label={`Quitar producto de la línea ${i + 1}`} onClick={() => set('items', form.items.filter((_, j) => j !== i))}>
                  <X size={16} aria-hidden="true" />
                </button>
              </li>
            ))}
          </ul>
        )}
      </fieldset>

      <Field label={t.notes}>
        {(id) => <textarea id={id} className="input" rows={2} value={form.observaciones} onChange={(e) => set('observaciones', e.target.value)} placeholder={creating ? 'Detalles sobre normativas requeridas, plazos de obra, etc.' : undefined} />}
      </Field>
    </Dialog>
  );
}
