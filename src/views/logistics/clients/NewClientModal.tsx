/*
 * Collects the data and first tariffs of a new client in local state and hands the whole form to
 * onSave when it is submitted. Top-level fields are written through patch; the tariffs sit one
 * level deeper and have their own updater. The defaults are read at mount and there is no open
 * flag, so the caller has to unmount the dialog on closing for the next opening to start clean.
 */
import { useState } from 'react';
import { Building2 } from 'lucide-react';
import { Dialog, DialogActions } from '../../../widgets/Dialog';
import { Field } from '../../../widgets/Field';
import { NumberInput } from '../../../widgets/NumberInput';
import { CLIENT_TYPES, PAYMENT_CONDITIONS, newClientForm, type NewClientForm } from '../logisticsClientsRules';
import { checkedSubmit } from '../../../widgets/validity';

/**
 * Drives the plain text inputs. The field type is limited to these four keys so that form[t.field]
 * suits an input's value; a key such as pricing would not compile. Entries without required may be
 * submitted blank.
 */
const TEXTS: ReadonlyArray<{ field: 'nombre_comercial' | 'razon_social' | 'contacto_logistica' | 'telefono'; label: string; hint: string; required?: boolean }> = [
  { field: 'nombre_comercial', label: 'Nombre Comercial', hint: 'Ej: Súper del Este, Costa Azul Market', required: true },
  { field: 'razon_social', label: 'Razón Social', hint: 'Ej: Supermercados del Este S.A.', required: true },
  { field: 'contacto_logistica', label: 'Contacto de Logística', hint: 'Nombre y cargo' },
  { field: 'telefono', label: 'Teléfono', hint: '+598 2604 1122' },
];

/**
 * The keys come from the type of pricing, so a misspelt one fails to compile. Any tariff in
 * pricing that is not listed here keeps the value that newClientForm gave it.
 */
const TARIFFS: ReadonlyArray<{ field: keyof NewClientForm['pricing']; label: string }> = [
  { field: 'tarifa_almacenaje_pallet_dia', label: 'Pallet / Día' },
  { field: 'tarifa_handling_bulto', label: 'Handling Bulto' },
  { field: 'tarifa_etiquetado_unidad', label: 'VAS Etiquetado' },
  { field: 'tarifa_flete_base', label: 'Flete Base ($)' },
];

export interface NewClientModalProps {
  /**
   * Passed only to the footer's busy flag; the fields are not locked, and closing after a save is
   * up to the caller.
   */
  saving: boolean;
  onCancel: () => void;
  /**
   * Gets the form as typed: text is not trimmed or reshaped on the way.
   */
  onSave: (form: NewClientForm) => void;
}

/** Registers a client company with its first tariffs; it opens on the defaults each time. */
export function NewClientModal({ saving, onCancel, onSave }: NewClientModalProps) {
  // The function is passed uncalled, so React uses it as an initialiser for the first render
  // instead of building a fresh form on each one.
  const [form, setForm] = useState<NewClientForm>(newClientForm);
  // Starts from the latest state and not from the form of this render, so two changes in the same
  // event both survive. The merge is shallow: a change holding pricing would replace the whole
  // tariff object, which is why the tariff inputs do not use this.
  const patch = (change: Partial<NewClientForm>) => setForm((f) => ({ ...f, ...change }));

  // Rebuilt on each render because it closes over form; a version kept from an earlier render
  // would save the values typed up to then.
  const submit = checkedSubmit(() => onSave(form));

  // The casts on the two selects hold because their options come only from CLIENT_TYPES and
  // PAYMENT_CONDITIONS. The RUT stays a string, so leading zeros survive, and inputMode merely
  // suggests a keypad. Each tariff input spreads the old pricing before setting its own key:
  // entering 350 as base freight changes tarifa_flete_base and leaves the other tariffs alone.
  return (
    <Dialog
      title="Registrar Nuevo Cliente 3PL"
      icon={<Building2 className="h-[18px] w-[18px]" aria-hidden="true" />}
      size="lg"
      onClose={onCancel}
      onSubmit={submit}
      footer={<DialogActions onCancel={onCancel} submitLabel="Guardar Cliente 3PL" busyLabel="Guardando..." busy={saving} />}
    >
      <div className="grid gap-3 sm:grid-cols-2">
        <Field label="RUT (12 Dígitos)">
          {(id) => <input id={id} className="input font-mono" required inputMode="numeric" placeholder="211234560018" value={form.rut} onChange={(e) => patch({ rut: e.target.value })} />}
        </Field>
        <Field label="Tipo de Empresa">
          {(id) => (
            <select id={id} className="input" value={form.tipo} onChange={(e) => patch({ tipo: e.target.value as NewClientForm['tipo'] })}>
              {CLIENT_TYPES.map((t) => (
                <option key={t.value} value={t.value}>
                  {t.option}
                </option>
              ))}
            </select>
          )}
        </Field>
        {TEXTS.map((t) => (
          <Field key={t.field} label={t.label}>
            {(id) => <input id={id} className="input" required={t.required} placeholder={t.hint} value={form[t.field]} onChange={(e) => patch({ [t.field]: e.target.value })} />}
          </Field>
        ))}
        <Field label="Email Corporativo">
          {(id) => <input id={id} type="email" className="input" placeholder="logistica@empresa.com.uy" value={form.email} onChange={(e) => patch({ email: e.target.value })} />}
        </Field>
        <Field label="Condición de Pago">
          {(id) => (
            <select id={id} className="input" value={form.condiciones_pago} onChange={(e) => patch({ condiciones_pago: e.target.value as NewClientForm['condiciones_pago'] })}>
              {PAYMENT_CONDITIONS.map((c) => (
                <option key={c.value} value={c.value}>
                  {c.option}
                </option>
              ))}
            </select>
          )}
        </Field>
        <Field label="Dirección Central / Depósito Cliente" wide>
          {(id) => <input id={id} className="input" placeholder="Calle, número, departamento" value={form.direccion_central} onChange={(e) => patch({ direccion_central: e.target.value })} />}
        </Field>
      </div>

      <fieldset className="rounded-lg border border-brand-200 bg-slate-50 p-3 dark:border-brand-500/30 dark:bg-slate-950/40">
        <legend className="px-1 text-sm font-semibold text-brand-800 dark:text-brand-200">Tarifas Iniciales Acordadas ($)</legend>
        <div className="grid grid-cols-2 gap-3 sm:grid-cols-4">
          {TARIFFS.map((t) => (
            <Field key={t.field} label={t.label}>
              {(id) => (
                <NumberInput
                  id={id}
                  className="input tabular-nums"
                  value={form.pricing[t.field]}
                  onValue={(n) => setForm((f) => ({ ...f, pricing: { ...f.pricing, [t.field]: n } }))}
                />
              )}
            </Field>
          ))}
        </div>
      </fieldset>
    </Dialog>
  );
}
