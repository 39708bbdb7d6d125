/*
 * Holds the supplier form while it is being typed and hands the finished copy to the host. Text
 * inputs and selects both write through one field setter into a single state object, and
 * submitting passes that object to `onSave`. Saving, closing and the busy flag belong to the host;
 * the dialog neither calls the server nor closes itself.
 */
import { useState, type FormEvent } from 'react';
import { Building2 } from 'lucide-react';
import { Field } from '../../../widgets/Field';
import { Dialog, DialogActions } from '../../../widgets/Dialog';
import { spanishValidity } from '../../../widgets/validity';
import {
  RUBRO_OPTIONS,
  TERM_OPTIONS,
  TYPE_OPTIONS,
  hasName,
  typeChip,
  withCurrent,
  type ChoiceOption,
  type SupplierForm,
} from '../suppliersRules';

export interface SupplierFormDialogProps {
  /** True when an existing supplier is edited. */
  editing: boolean;
  /**
   * Read only when the dialog mounts. A new object passed while it is open does not replace what
   * the user has typed.
   */
  initial: SupplierForm;
  /**
   * While true, submitting does nothing and the footer's actions are shown as busy.
   */
  saving: boolean;
  onCancel: () => void;
  /**
   * Receives the whole form, unchanged fields included, not just the edits.
   */
  onSave: (form: SupplierForm) => void;
}


/**
 * A select that reports the chosen value rather than the event, so a field setter can be passed to
 * it directly. Option values serve as React keys and must be distinct.
 */
function Choice({ id, value, options, onChange }: { id: string; value: string; options: ChoiceOption[]; onChange: (v: string) => void }) {
  // React controls the value: were it none of the options, the browser would show another choice
  // than the one the state holds. That is why the callers build their lists with `withCurrent`.
  return (
    <select id={id} className="input" value={value} onChange={(e) => onChange(e.target.value)}>
      {options.map((o) => (
        <option key={o.value} value={o.value}>
          {o.label}
        </option>
      ))}
    </select>
  );
}

/** Registers a new supplier or edits one; the host mounts it afresh each time it opens. */
export function SupplierFormDialog({ editing, initial, saving, onCancel, onSave }: SupplierFormDialogProps) {
  const [form, setForm] = useState<SupplierForm>(initial);
  // Takes the field first and its value later: `set('rubro')('General')` replaces only `rubro`.
  // Updating from the previous state keeps both edits when two fields change before the next
  // render, as browser autofill can do.
  const set = (field: keyof SupplierForm) => (value: string) => setForm((f) => ({ ...f, [field]: value }));
  const onText = (field: keyof SupplierForm) => (e: { target: { value: string } }) => set(field)(e.target.value);

  // Runs after the browser's own checks on required, email and URL inputs have passed.
  const submit = (e: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // The `saving` test stops a second submission, by the Enter key for instance, from sending the
    // same supplier twice.
    if (saving || !hasName(form)) return;
    onSave(form);
  };

  return (
    <Dialog
      title={editing ? 'Editar Ficha Proveedor' : 'Registrar Nuevo Proveedor'}
      icon={<Building2 size={18} aria-hidden="true" />}
      onClose={onCancel}
      onSubmit={submit}
      footer={<DialogActions onCancel={onCancel} submitLabel={editing ? 'Actualizar Proveedor' : 'Crear Proveedor'} busyLabel="Guardando..." busy={saving} />}
    >
      <div className="grid gap-4 sm:grid-cols-2">
        <Field label="Nombre Comercial *" wide>
          {(id) => <input id={id} className="input" required {...spanishValidity} value={form.nombre} onChange={onText('nombre')} placeholder="Ej: Distribuidora Mayorista del Sur S.A." />}
        </Field>
        <Field label="RUT Proveedor">
          {(id) => <input id={id} className="input" value={form.rut} onChange={onText('rut')} placeholder="Ej: 211234560018" />}
        </Field>
        <Field label="Tipo de Proveedor">
          {(id) => <Choice id={id} value={form.tipo_proveedor} options={withCurrent(TYPE_OPTIONS, form.tipo_proveedor, typeChip)} onChange={set('tipo_proveedor')} />}
        </Field>
        <Field label="Rubro / Vertical">
          {(id) => <Choice id={id} value={form.rubro} options={withCurrent(RUBRO_OPTIONS, form.rubro)} onChange={set('rubro')} />}
        </Field>
        <Field label="Condición Comercial">
          {(id) => <Choice id={id} value={form.condicion_pago} options={withCurrent(TERM_OPTIONS, form.condicion_pago)} onChange={set('condicion_pago')} />}
        </Field>
        <Field label="URL Logo Corporativo" wide>
          {(id) => <input id={id} className="input" type="url" {...spanishValidity} value={form.logo_url} onChange={onText('logo_url')} placeholder="https://www.ejemplo.com.uy/logo.png" />}
        </Field>
        <Field label="Email de Pedidos">
          {(id) => <input id={id} className="input" type="email" {...spanishValidity} value={form.email} onChange={onText('email')} placeholder="ventas@distribuidora.com.uy" />}
        </Field>
        <Field label="Teléfono">
          {(id) => <input id={id} className="input" type="tel" value={form.phone} onChange={onText('phone')} placeholder="Ej: 2901 2345" />}
        </Field>
        <Field label="Dirección Centro Logístico" wide>
          {(id) => <input id={id} className="input" value={form.address} onChange={onText('address')} placeholder="Ej: Ruta 101 km 23, Canelones" />}
        </Field>
      </div>
    </Dialog>
  );
}
