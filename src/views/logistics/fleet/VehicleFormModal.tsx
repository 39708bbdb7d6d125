/*
 * Shows the dialog that registers a new vehicle or edits an existing one. The draft lives here as
 * local state: it is seeded when the component mounts, each input writes to it through one merge
 * function, and submitting hands the whole draft to onSave. Saving itself belongs to the parent,
 * which reports progress through `saving` and decides when the dialog goes away. The parent also
 * has to mount the component anew for each opening, since the draft is not reseeded when props
 * change.
 */
import { useState } from 'react';
import { Truck } from 'lucide-react';
import { Dialog, DialogActions } from '../../../widgets/Dialog';
import { Field } from '../../../widgets/Field';
import { NumberInput } from '../../../widgets/NumberInput';
import { VEHICLE_TYPES, driverOption, newVehicleForm, vehicleFormOf, type FleetDriverRow, type VehicleForm } from '../logisticsFleetRules';
import type { FleetVehicle, VehicleType } from '../logisticsTypes';
import { checkedSubmit } from '../../../widgets/validity';

/**
 * Drives the three number inputs. The field names are spelled out as a union so that form[field]
 * is typed as one of these three and a misspelt name fails to compile. Weight and volume leave
 * `step` undefined, because both may carry decimals.
 */
const NUMBERS: ReadonlyArray<{ field: 'capacidad_kg' | 'volumen_m3' | 'capacidad_pallets'; label: string; unit: string; step?: number }> = [
  { field: 'capacidad_kg', label: 'Capacidad (kg)', unit: 'kg' },
  { field: 'volumen_m3', label: 'Volumen (m³)', unit: 'm³' },
  // Pallet places are whole.
  { field: 'capacidad_pallets', label: 'Pallets', unit: 'pallets', step: 1 },
];

export interface VehicleFormModalProps {
  /** The vehicle being edited; none for a new one. */
  vehicle: FleetVehicle | null;
  /**
   * Offered in the order given and without filtering, so whoever passes the list decides which
   * drivers can be chosen.
   */
  drivers: readonly FleetDriverRow[];
  /**
   * Set by the parent while its request runs; here it only feeds the busy state of the footer
   * buttons.
   */
  saving: boolean;
  /**
   * Called both by the Cancel button and by the dialog's own close. The draft is not passed on, so
   * unmounting discards it.
   */
  onCancel: () => void;
  /**
   * Receives the full draft, not just the changed fields. driver_id arrives as a string, and ''
   * means that no driver was chosen.
   */
  onSave: (form: VehicleForm) => void;
}

/** Registers or edits a unit; it opens on the defaults or on the vehicle each time. */
export function VehicleFormModal({ vehicle, drivers, saving, onCancel, onSave }: VehicleFormModalProps) {
  // Null alone marks a new vehicle. The flag picks the title and the button label and shows the
  // active checkbox; a new vehicle has no such control, so its `activo` goes out as newVehicleForm
  // set it.
  const editing = vehicle !== null;
  // The function form runs on the first render only, so typing does not rebuild the defaults. It
  // also means that a different `vehicle` passed to a mounted dialog would change neither the
  // fields nor the draft: it needs a fresh mount or a new key.
  const [form, setForm] = useState<VehicleForm>(() => (vehicle ? vehicleFormOf(vehicle) : newVehicleForm()));
  // Merges into the latest state and not into the `form` of this render, so two changes made
  // before the next render both survive: a patch of `matricula` followed by one of `activo` keeps
  // both.
  const patch = (change: Partial<VehicleForm>) => setForm((f) => ({ ...f, ...change }));

  // The callback closes over this render's `form`, so it is rebuilt each time; memoising it
  // without `form` as a dependency would save an old draft.
  const submit = checkedSubmit(() => onSave(form));

  return (
    <Dialog
      title={editing ? 'Editar Unidad Vehicular' : 'Registrar Unidad Vehicular'}
      icon={<Truck className="h-[18px] w-[18px]" aria-hidden="true" />}
      size="md"
      onClose={onCancel}
      onSubmit={submit}
      footer={<DialogActions onCancel={onCancel} submitLabel={editing ? 'Actualizar Vehículo' : 'Guardar Vehículo'} busyLabel="Guardando..." busy={saving} />}
    >
      <div className="grid gap-3 sm:grid-cols-2">
        <Field label="Matrícula">
          {(id) => (
            <input
              id={id}
              className="input font-mono uppercase"
              required
              autoComplete="off"
              placeholder="Ej: SBA 1234"
              value={form.matricula}
              // Upper case as typed; blanks are kept, never trimmed.
              onChange={(e) => patch({ matricula: e.target.value.toUpperCase() })}
            />
          )}
        </Field>
        <Field label="Tipo de Vehículo">
          {(id) => (
            <select id={id} className="input" value={form.tipo_vehiculo} onChange={(e) => patch({ tipo_vehiculo: e.target.value as VehicleType })}>
              {VEHICLE_TYPES.map((t) => (
                <option key={t.value} value={t.value}>
                  {t.label}
                </option>
              ))}
            </select>
          )}
        </Field>
      </div>
      <div className="grid grid-cols-1 gap-3 sm:grid-cols-3">
        {NUMBERS.map(({ field, label, unit, step }) => (
          <Field key={field} label={label}>
            {(id) => (
              <NumberInput
                id={id}
                required
                className="input pr-16 tabular-nums"
                value={form[field]}
                step={step}
                // An emptied field reads, shows and sends 0.
                keepEmpty={false}
                onValue={(n) => patch({ [field]: n })}
                suffix={<span aria-hidden="true" className="pointer-events-none absolute right-3 top-1/2 -translate-y-1/2 text-xs text-slate-500 dark:text-slate-400">{unit}</span>}
              />
            )}
          </Field>
        ))}
      </div>
      <Field label="Conductor Habitual">
        {(id) => (
          <select id={id} className="input" value={form.driver_id} onChange={(e) => patch({ driver_id: e.target.value })}>
            <option value="">-- Sin conductor asignado --</option>
            {drivers.map((d) => (
              <option key={d.id} value={String(d.id)}>
                {driverOption(d)}
              </option>
            ))}
          </select>
        )}
      </Field>
      {editing && (
        <label className="flex items-center gap-2 text-sm font-medium text-slate-700 dark:text-slate-200">
          <input type="checkbox" className="h-4 w-4 rounded border-slate-300 accent-brand-600" checked={form.activo} onChange={(e) => patch({ activo: e.target.checked })} />
          Vehículo Activo / Operativo
        </label>
      )}
    </Dialog>
  );
}
