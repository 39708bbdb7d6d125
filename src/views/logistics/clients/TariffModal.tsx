/*
 * Shows the tariffs agreed with one client, for editing or, with readOnly, just for reading. The
 * form state starts from client.pricing through tariffForm, and submitting turns it back into a
 * ClientPricing through tariffBody before onSave gets it. The state is filled once at mount, so
 * switching to another client needs a fresh mount, for example through a key.
 */
import { useState, type FormEvent } from 'react';
import { Receipt } from 'lucide-react';
import { Dialog, DialogActions } from '../../../widgets/Dialog';
import { Field } from '../../../widgets/Field';
import { NumberInput } from '../../../widgets/NumberInput';
import { tariffBody, tariffForm, type TariffForm } from '../logisticsClientsRules';
import type { ClientPricing, LogisticsClient } from '../logisticsTypes';

/**
 * Sets the order and labels of the inputs. The 15 km in the last label is only text; no distance
 * is calculated here.
 */
const FIELDS: ReadonlyArray<{ field: keyof TariffForm; label: string }> = [
  { field: 'tarifa_almacenaje_pallet_dia', label: 'Almacenaje en Racks ($/Pallet/Día)' },
  { field: 'tarifa_handling_bulto', label: 'Manipulación Handling In/Out ($/Bulto)' },
  { field: 'tarifa_etiquetado_unidad', label: 'Acondicionamiento / Etiquetado VAS ($/Unidad)' },
  { field: 'tarifa_flete_base', label: 'Flete Base Reparto ($/Viaje)' },
  { field: 'tarifa_flete_km_adicional', label: 'Kilómetro Excedente ($/km adicional > 15 km)' },
];

export interface TariffModalProps {
  client: LogisticsClient;
  saving: boolean;
  onCancel: () => void;
  onSave: (pricing: ClientPricing) => void;
  /** The user may read the tariffs but not set them. */
  readOnly?: boolean;
}

export const TARIFFS_READ_ONLY_TEXT = 'Las tarifas de los clientes 3PL las define el administrador 3PL.';

/** The five tariffs agreed with one client; none may be left empty. */
export function TariffModal({ client, saving, onCancel, onSave, readOnly = false }: TariffModalProps) {
  // The arrow delays the conversion to the first render. Later changes of client.pricing do not
  // reach the form, so a refresh of the client cannot overwrite what is being typed.
  const [form, setForm] = useState<TariffForm>(() => tariffForm(client.pricing));

  const submit = (e: FormEvent<HTMLFormElement>) => {
    // Comes before any return, because otherwise the browser would submit the form itself and
    // reload the page, even in read-only mode.
    e.preventDefault();
    // Keeps onSave out of reach in read-only mode by itself, without relying on the footer having
    // no submit button.
    if (readOnly) return;
    const pricing = tariffBody(form);
    // The two tests look at different things: tariffBody judges the values in state, checkValidity
    // the inputs on the page. If either refuses, reportValidity lets the browser point at the
    // failing input and nothing is saved.
    if (!pricing || !e.currentTarget.checkValidity()) {
      e.currentTarget.reportValidity();
      return;
    }
    onSave(pricing);
  };

  return (
    <Dialog
      title="Tarifario Acordado"
      subtitle={client.nombre_comercial}
      icon={<Receipt className="h-[18px] w-[18px]" aria-hidden="true" />}
      size="sm"
      onClose={onCancel}
      onSubmit={submit}
      footer={
        readOnly ? (
          <button type="button" className="btn-secondary" onClick={onCancel}>
            Cerrar
          </button>
        ) : (
          <DialogActions onCancel={onCancel} submitLabel="Guardar Tarifas" busyLabel="Guardando..." busy={saving} />
        )
      }
    >
      {readOnly && <p className="text-sm text-slate-600 dark:text-slate-300">{TARIFFS_READ_ONLY_TEXT}</p>}
      <div className="space-y-3">
        {FIELDS.map(({ field, label }) => (
          <Field key={field} label={label}>
            {(id) => (
              <NumberInput
                id={id}
                required
                readOnly={readOnly}
                className="input pl-7 tabular-nums"
                prefix={<span aria-hidden="true" className="pointer-events-none absolute left-3 top-1/2 -translate-y-1/2 text-sm text-slate-500 dark:text-slate-400">$</span>}
                value={form[field]}
                onValue={(n) => setForm((f) => ({ ...f, [field]: n }))}
              />
            )}
          </Field>
        ))}
      </div>
    </Dialog>
  );
}
