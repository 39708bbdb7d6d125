/*
 * Collects the details of a new supplier in one form object and sends them to the core API as a
 * record. Typing goes through a setter keyed by field name, and the one-line inputs are drawn by
 * one helper from that same key, so id, value and change handler stay matched. Submitting checks
 * the name, then hands the request, the messages, the save callback and the busy setter to the
 * shared board write.
 */
import { useId, useState, type FormEvent } from 'react';
import { Store } from 'lucide-react';
import { coreApi } from '../../app/coreApi';
import { Dialog, DialogActions } from '../../widgets/Dialog';
import { runBoardWrite } from './boardWrite';
import { NEW_SUPPLIER_DEFAULTS, newSupplierRecord, type NewSupplierForm } from './stockDialogRules';

export interface NewSupplierModalProps {
  onClose: () => void;
  /** Closes, shows the banner and reloads the board. */
  onSaved: (banner: string) => Promise<void> | void;
}

/** Registers a Uruguayan supplier; the host mounts it afresh at each opening, so the fields start over. */
export function NewSupplierModal({ onClose, onSaved }: NewSupplierModalProps) {
  // The defaults object is shared by all openings; edits spread it into a new object, so it must
  // never be changed in place.
  const [form, setForm] = useState<NewSupplierForm>(NEW_SUPPLIER_DEFAULTS);
  const [busy, setBusy] = useState(false);
  const ids = useId();
  const id = (name: keyof NewSupplierForm) => `${ids}-${name}`;
  // The updater form starts from the latest state, so two changes made before a redraw are both
  // kept: setting rut and then pais leaves both in the result.
  const set = (name: keyof NewSupplierForm) => (e: { target: { value: string } }) => setForm((f) => ({ ...f, [name]: e.target.value }));

  const submit = async (e: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    if (busy) return;
    // The input's required attribute accepts a name of blanks only; trimming turns "   " into an
    // empty string and stops it here, before any request.
    if (!form.nombre.trim()) {
      window.alert('El nombre es obligatorio.');
      return;
    }
    await runBoardWrite({
      request: () => coreApi.createSupplier(newSupplierRecord(form)),
      // Reads the form as it was in the render that submitted, so typing during the request does
      // not change the name in the banner.
      successText: () => `Proveedor de Uruguay "${form.nombre}" registrado con éxito.`,
      failText: 'No se pudo registrar el proveedor.',
      logText: 'Error al guardar proveedor',
      onSuccess: onSaved,
      setBusy,
    });
  };

  // Called as a plain function, not rendered as a component: a component defined here would have a
  // new identity at each render, so React would remount its input and lose focus at each
  // keystroke.
  const text = (name: keyof NewSupplierForm, label: string, extra: { placeholder?: string; type?: string; required?: boolean; mono?: boolean; autoComplete?: string } = {}) => (
    <div>
      <label className="label" htmlFor={id(name)}>
        {label}
      </label>
      <input
        id={id(name)}
        type={extra.type ?? 'text'}
        required={extra.required}
        autoComplete={extra.autoComplete ?? 'off'}
        placeholder={extra.placeholder}
        className={`input ${extra.mono ? 'font-mono' : ''}`}
        value={form[name]}
        onChange={set(name)}
      />
    </div>
  );

  return (
    <Dialog
      title="Registrar Proveedor Uruguayo"
      subtitle="Proveedor de plaza para reventa, stock local y proyectos B2B."
      icon={<Store className="h-5 w-5" aria-hidden="true" />}
      onClose={onClose}
      onSubmit={submit}
      footer={<DialogActions onCancel={onClose} busy={busy} submitLabel="Guardar Proveedor" busyLabel="Guardando..." />}
    >
      <div className="grid gap-4 sm:grid-cols-2">
        {text('nombre', 'Nombre Comercial *', { required: true, placeholder: 'ej. Distribuidora Eléctrica del Plata' })}
        {text('razon_social', 'Razón Social', { placeholder: 'ej. Distribuidora del Plata S.A.' })}
        {text('rut', 'RUT / Identificador Fiscal', { mono: true, placeholder: 'ej. 214567890012' })}
        {text('pais', 'País de Operación', { placeholder: 'ej. China, Suiza, Alemania' })}
        {text('contacto_nombre', 'Contacto / Agente', { placeholder: 'ej. Marcela Giménez' })}
        {text('email', 'Email de Enlace', { type: 'email', placeholder: 'ej. ventas@proveedor.com.uy', autoComplete: 'email' })}
        {text('phone', 'Teléfono', { placeholder: 'ej. 2901 4455', autoComplete: 'tel' })}
      </div>
      <div>
        <label className="label" htmlFor={id('descripcion')}>
          Descripción Operativa
        </label>
        <textarea
          id={id('descripcion')}
          rows={2}
          className="input"
          placeholder="Detalles sobre capacidades de planta, líneas de flete, rutas habituales..."
          value={form.descripcion}
          onChange={set('descripcion')}
        />
      </div>
    </Dialog>
  );
}

export default NewSupplierModal;
