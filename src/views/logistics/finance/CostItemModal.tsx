/*
 * Holds a private draft of one cost item while it is typed and hands the whole draft to the caller
 * on a valid submit. Each field writes through one merge helper into that draft, and nothing
 * outside the dialog changes until onSave runs. The request, its failure and the closing of the
 * dialog belong to the caller, which reports progress back through saving.
 */
import { useState, type FormEvent } from 'react';
import { Wallet } from 'lucide-react';
import { Dialog, DialogActions } from '../../../widgets/Dialog';
import { Field } from '../../../widgets/Field';
import { NumberInput } from '../../../widgets/NumberInput';
import { COST_CATEGORIES, COST_TYPES, CURRENCIES, type CostForm } from '../logisticsFinanceRules';

export interface CostItemModalProps {
  /** The form it opens with: a new item's values or the edited item's. */
  initial: CostForm;
  /**
   * Picks the title, the submit label and whether the active box is drawn. The form passed to
   * onSave has the same shape either way, so the caller must know itself whether to create or
   * update.
   */
  editing: boolean;
  /**
   * Goes to the footer as its busy state; the fields themselves are not disabled by it.
   */
  saving: boolean;
  /**
   * Serves both the dialog's own closing and the cancel button, and the draft is not passed along.
   */
  onCancel: () => void;
  /**
   * Receives every field, touched or not. For a new item activo goes out as it came in initial,
   * since its box is not drawn.
   */
  onSave: (form: CostForm) => void;
}

/** Adds or edits one cost item; the active box only when editing. */
export function CostItemModal({ initial, editing, saving, onCancel, onSave }: CostItemModalProps) {
  // React reads initial on the first mount only. To show another item the caller must mount the
  // modal anew, for instance with a different key; a changed prop alone leaves the old draft in
  // place.
  const [form, setForm] = useState<CostForm>(initial);
  // Merges into the latest state rather than the rendered one, so two changes in the same tick
  // both survive.
  const patch = (change: Partial<CostForm>) => setForm((f) => ({ ...f, ...change }));

  // Without preventDefault the browser would send the form itself and load a page.
  const submit = (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    // The required name and amount are checked here by hand: an empty name stops the submit, and
    // reportValidity shows the browser's message at the field.
    if (!e.currentTarget.checkValidity()) {
      e.currentTarget.reportValidity();
      return;
    }
    onSave(form);
  };

  // With keepEmpty off, clearing the amount puts a number in the draft, so monto_mensual stays
  // numeric throughout.
  return (
    <Dialog
      title={editing ? 'Editar Concepto de Costo' : 'Nuevo Concepto de Costo 3PL'}
      icon={<Wallet className="h-[18px] w-[18px]" aria-hidden="true" />}
      size="md"
      onClose={onCancel}
      onSubmit={submit}
      footer={<DialogActions onCancel={onCancel} submitLabel={editing ? 'Actualizar Costo' : 'Guardar Costo'} busyLabel="Guardando..." busy={saving} />}
    >
      <div className="grid gap-3 sm:grid-cols-2">
        <ChoiceField label="Tipo de Costo" value={form.tipo} choices={COST_TYPES} onChange={(tipo) => patch({ tipo })} />
        <ChoiceField label="Categoría" value={form.categoria} choices={COST_CATEGORIES} onChange={(categoria) => patch({ categoria })} />
      </div>
      <Field label="Nombre / Detalle del Concepto">
        {(id) => (
          <input id={id} className="input" required autoComplete="off" placeholder="Ej: Alquiler Depósito Central Nave 1" value={form.nombre} onChange={(e) => patch({ nombre: e.target.value })} />
        )}
      </Field>
      <div className="grid gap-3 sm:grid-cols-2">
        <Field label="Monto Mensual Estimado">
          {(id) => (
            // No step: the arrows' step of 50 must not refuse amounts such as 1525.
            <NumberInput id={id} required className="input tabular-nums" value={form.monto_mensual} keepEmpty={false} onValue={(n) => patch({ monto_mensual: n })} />
          )}
        </Field>
        <ChoiceField label="Moneda" value={form.moneda} choices={CURRENCIES} onChange={(moneda) => patch({ moneda })} />
      </div>
      <Field label="Descripción / Notas">
        {(id) => <input id={id} className="input" autoComplete="off" placeholder="Ej: Contrato anual con ajuste semestral" value={form.descripcion} onChange={(e) => patch({ descripcion: e.target.value })} />}
      </Field>
      {editing && (
        <label className="flex items-center gap-2 text-sm font-medium text-slate-700 dark:text-slate-200">
          <input type="checkbox" className="h-4 w-4 rounded border-slate-300 accent-brand-600" checked={form.activo} onChange={(e) => patch({ activo: e.target.checked })} />
          Costo Activo (Computable en el cálculo de EBITDA)
        </label>
      )}
    </Dialog>
  );
}

/** A labelled select over a fixed list of choices. */
function ChoiceField<V extends string>({ label, value, choices, onChange }: { label: string; value: V; choices: readonly { value: V; label: string }[]; onChange: (value: V) => void }) {
  // The cast to V holds because the options come from choices alone. A stored value needs a
  // matching entry there, or the select cannot show it.
  return (
    <Field label={label}>
      {(id) => (
        <select id={id} className="input" value={value} onChange={(e) => onChange(e.target.value as V)}>
          {choices.map((c) => (
            <option key={c.value} value={c.value}>
              {c.label}
            </option>
          ))}
        </select>
      )}
    </Field>
  );
}
