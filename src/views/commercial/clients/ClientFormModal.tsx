/*
 * Shows a controlled form that keeps no draft of its own. Each edit builds a complete new
 * ClientForm and hands it to onChange, and the fields change only when the parent passes it back
 * as `values`. Submitting calls onSubmit without arguments, so the parent has to save the draft it
 * already holds.
 */
import type { FormEvent } from 'react';
import { Building2 } from 'lucide-react';
import { Dialog, DialogActions } from '../../../widgets/Dialog';
import { Field } from '../../../widgets/Field';
import { NumberInput } from '../../../widgets/NumberInput';
import { spanishValidity } from '../../../widgets/validity';
import type { ClientForm } from '../clientsRules';

export interface ClientFormModalProps {
  /**
   * Switches the title and the submit label only; the fields and their checks are the same for
   * both cases.
   */
  editing: boolean;
  values: ClientForm;
  saving: boolean;
  /**
   * Receives the whole form, not just the field that changed, so the parent can store it as it
   * comes.
   */
  onChange: (values: ClientForm) => void;
  onClose: () => void;
  onSubmit: () => void;
}

/** Registers or edits a business client: seven fields, checked by the form before anything is sent. */
export function ClientFormModal({ editing, values, saving, onChange, onClose, onSubmit }: ClientFormModalProps) {
  // Called in two steps, first with the field and then with its value; K ties the two, so
  // 'limite_credito' accepts a number and the others a string. The copy starts from this render's
  // `values`: two calls within one render would both start there, and the second would undo the
  // first.
  const set = <K extends keyof ClientForm>(field: K) => (value: ClientForm[K]) => onChange({ ...values, [field]: value });
  const submit = (e: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load a new page.
    e.preventDefault();
    onSubmit();
  };
  // The tax number stays a text input with a numeric keypad, so leading zeros survive. NumberInput
  // takes the setter directly because it reports a value, whereas the plain inputs report an event
  // to unwrap.
  return (
    <Dialog
      title={editing ? 'Editar Cliente B2B' : 'Nuevo Cliente B2B'}
      icon={<Building2 size={18} aria-hidden="true" />}
      onClose={onClose}
      onSubmit={submit}
      footer={<DialogActions onCancel={onClose} submitLabel={editing ? 'Actualizar Cliente' : 'Crear Cliente'} busyLabel="Guardando..." busy={saving} />}
    >
      <div className="grid gap-4 sm:grid-cols-2">
        <Field label="Nombre o Razón Social *" wide>
          {(id) => <input id={id} className="input" required {...spanishValidity} value={values.nombre} onChange={(e) => set('nombre')(e.target.value)} placeholder="Ej: Constructora del Este S.A." />}
        </Field>
        <Field label="RUT Empresa">
          {(id) => <input id={id} className="input font-mono" inputMode="numeric" value={values.rut} onChange={(e) => set('rut')(e.target.value)} placeholder="214567890012" />}
        </Field>
        <Field label="Crédito de la Cuenta (USD)">
          {(id) => <NumberInput id={id} className="input tabular-nums" value={values.limite_credito} onValue={set('limite_credito')} min={0} step={10} />}
        </Field>
        <Field label="URL Logo Corporativo" wide>
          {(id) => <input id={id} className="input" type="url" {...spanishValidity} value={values.logo_url} onChange={(e) => set('logo_url')(e.target.value)} placeholder="https://..." />}
        </Field>
        <Field label="Email de Contacto">
          {(id) => <input id={id} className="input" type="email" {...spanishValidity} value={values.email} onChange={(e) => set('email')(e.target.value)} placeholder="compras@empresa.com.uy" />}
        </Field>
        <Field label="Teléfono">
          {(id) => <input id={id} className="input" type="tel" value={values.phone} onChange={(e) => set('phone')(e.target.value)} placeholder="+598 99 123 456" />}
        </Field>
        <Field label="Dirección Matriz" wide>
          {(id) => <input id={id} className="input" value={values.address} onChange={(e) => set('address')(e.target.value)} placeholder="Av. Italia 3456, Montevideo" />}
        </Field>
      </div>
    </Dialog>
  );
}
