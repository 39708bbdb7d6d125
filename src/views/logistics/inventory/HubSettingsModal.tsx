/*
 * Edits the base depot's record: name, address, coordinates, size, contact and rent. The parent
 * owns the form, and each edit goes up as a partial change and comes back through props; only the
 * two busy flags live here. An address lookup can fill in the coordinates through that same
 * onChange. Submitting checks the fields, sends the whole form and hands the stored result to
 * onSaved, while closing the dialog is left to the parent.
 */
import { useState, type FormEvent } from 'react';
import { LocateFixed, Warehouse } from 'lucide-react';
import { Dialog, Spinner } from '../../../widgets/Dialog';
import { Field } from '../../../widgets/Field';
import { NumberInput } from '../../../widgets/NumberInput';
import { alertLogisticsFailure, logisticsApi } from '../logisticsApi';
import { GEOCODE_FAILED_TEXT, HUB_FAILED_PREFIX, HUB_SAVED_TEXT, NO_ADDRESS_TO_GEOCODE, geocodeSuccessText, geocodeText, readGeocode, readHub } from '../logisticsInventoryRules';
import type { DistributionHub } from '../logisticsTypes';

/**
 * The text and number names are kept apart so that form[field] is typed as a string in one helper
 * and a number in the other. The rent and its currency are in neither list: they have their own
 * markup in the highlighted box.
 */
type TextField = 'nombre' | 'direccion' | 'ciudad' | 'pais' | 'responsable_deposito' | 'telefono_contacto';
type NumberField = 'lat' | 'lng' | 'superficie_m2' | 'capacidad_pallets_max';

export interface HubSettingsModalProps {
  /**
   * The inputs show exactly this object, so a keystroke appears only once the parent has applied
   * the change and rendered again.
   */
  form: DistributionHub;
  /**
   * Carries only the fields that changed. The parent should merge them into its latest form,
   * because the lookup calls this after a wait during which other fields may have been edited.
   */
  onChange: (change: Partial<DistributionHub>) => void;
  /**
   * Runs for Cancelar and for the dialog's own close. A successful save does not call it, so a
   * parent that wants the dialog gone does that in onSaved.
   */
  onClose: () => void;
  /** The stored hub, after a save. */
  onSaved: (hub: DistributionHub) => void;
}


/** The base depot: its address, the coordinates the tracking map centres on, and its rent. */
export function HubSettingsModal({ form, onChange, onClose, onSaved }: HubSettingsModalProps) {
  // Separate from `saving`, so that a lookup disables only its own button and a save only the
  // submit button.
  const [geocoding, setGeocoding] = useState(false);
  const [saving, setSaving] = useState(false);

  // Turns the typed address and city into coordinates and puts them in the form. Nothing is stored
  // at this point: the new position is sent only when the user saves.
  const locate = async () => {
    // Trimmed for the test only, so an address of three spaces counts as missing and no request is
    // made. The return comes before the busy flag is raised, so there is nothing to undo.
    if (!form.direccion.trim()) {
      window.alert(NO_ADDRESS_TO_GEOCODE);
      return;
    }
    setGeocoding(true);
    try {
      // The reading sits inside the try together with the request, so an exception from either
      // ends in the same failure message and leaves the coordinates as they were.
      const result = readGeocode(await logisticsApi.geocodeAddress(geocodeText(form.direccion, form.ciudad)));
      // Sends the two coordinates alone. Spreading the whole `form` here would put back the values
      // from when the lookup began and undo what was typed since.
      onChange({ lat: result.lat, lng: result.lng });
      window.alert(geocodeSuccessText(result));
    } catch {
      window.alert(GEOCODE_FAILED_TEXT);
    } finally {
      // Runs after success and failure alike; without it a failed lookup would leave the button
      // disabled for as long as the dialog is mounted.
      setGeocoding(false);
    }
  };

  // Checks the form, sends it and reports the outcome. Errors from the request are handled inside,
  // which is why the caller can drop the promise with `void`.
  const submit = async (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    // The form element is read before the first await on purpose: React's event has its
    // currentTarget only while the handler is being dispatched. checkValidity decides, and
    // reportValidity makes the browser point at the field that failed.
    if (!e.currentTarget.checkValidity()) {
      e.currentTarget.reportValidity();
      return;
    }
    setSaving(true);
    try {
      // Sends the complete record, including fields the user left alone, so `form` has to start
      // from a full hub and not from a partial one.
      const reply = await logisticsApi.updateHub(form);
      // The write went through: a reply that cannot be read leaves the banner on what was sent.
      onSaved(readHub(reply) ?? form);
      window.alert(HUB_SAVED_TEXT);
    } catch (error) {
      // The form is not touched on failure, so the user's entries are still there for another try.
      alertLogisticsFailure(HUB_FAILED_PREFIX, error);
    } finally {
      setSaving(false);
    }
  };

  // A plain function called during render, not a component. Written as a component inside this one
  // it would have a new identity on each render, and React would remount the input and lose the
  // focus at every keystroke.
  const text = (field: TextField, label: string, options: { required?: boolean; placeholder?: string } = {}) => (
    <Field label={label}>
      {(id) => <input id={id} className="input" required={options.required} placeholder={options.placeholder} autoComplete="off" value={form[field]} onChange={(e) => onChange({ [field]: e.target.value })} />}
    </Field>
  );
  // No native steps: a geocoded -34.90112345 or a 1525 m² area must save as they are.
  const number = (field: NumberField, label: string, options: { required?: boolean; step?: number } = {}) => (
    <Field label={label}>
      {(id) => <NumberInput id={id} className="input tabular-nums" required={options.required} value={form[field]} step={options.step} keepEmpty={false} onValue={(n) => onChange({ [field]: n })} />}
    </Field>
  );

  // The address is written out here instead of going through the text helper because its label
  // carries the lookup button. The rent input points to the note below it with aria-describedby,
  // so the id "hub-rent-note" has to match in both places.
  return (
    <Dialog
      title="Centro de Distribución Base (HUB 3PL)"
      subtitle="Dirección física, coordenadas para el mapa de Tracking GPS y costos de arrendamiento"
      icon={<Warehouse className="h-[18px] w-[18px]" aria-hidden="true" />}
      size="lg"
      onClose={onClose}
      onSubmit={(e) => void submit(e)}
      footer={
        <>
          <button type="button" className="btn-secondary" onClick={onClose}>
            Cancelar
          </button>
          <button type="submit" className="btn-primary" disabled={saving}>
            {saving && <Spinner />}
            {saving ? 'Guardando...' : 'Guardar y Sincronizar HUB'}
          </button>
        </>
      }
    >
      <div className="grid gap-3 sm:grid-cols-2">
        <div className="sm:col-span-2">{text('nombre', 'Nombre del Centro / Nave Logística', { required: true, placeholder: 'Ej: Centro de Distribución Base Ostiva 3PL' })}</div>
        <div className="sm:col-span-2">
          <Field
            label="Dirección Física del Depósito"
            aside={
              <button type="button" className="btn-ghost px-2 py-1 text-xs font-semibold text-brand-700 dark:text-brand-300" disabled={geocoding} onClick={() => void locate()}>
                <LocateFixed size={14} aria-hidden="true" />
                {geocoding ? 'Buscando GPS...' : 'Obtener Coordenadas GPS'}
              </button>
            }
          >
            {(id) => (
              <input
                id={id}
                className="input"
                required
                autoComplete="off"
                placeholder="Ej: Ruta 101 km 23,5 o Av. Italia 5480"
                value={form.direccion}
                onChange={(e) => onChange({ direccion: e.target.value })}
              />
            )}
          </Field>
        </div>
        {text('ciudad', 'Ciudad / Departamento', { placeholder: 'Ej: Canelones' })}
        {text('pais', 'País', { placeholder: 'Uruguay' })}
        {number('lat', 'Latitud GPS (Para el Mapa)', { required: true })}
        {number('lng', 'Longitud GPS (Para el Mapa)', { required: true })}
        {number('superficie_m2', 'Superficie Almacén (m²)')}
        {number('capacidad_pallets_max', 'Capacidad Pallets Máxima', { step: 1 })}
        {text('responsable_deposito', 'Supervisor / Responsable Depósito', { placeholder: 'Ej: Andrés Cabrera' })}
        {text('telefono_contacto', 'Teléfono Central de Operaciones', { placeholder: 'Ej: +598 2682 4455' })}
        <div className="rounded-lg border border-amber-200 bg-amber-50 p-3 sm:col-span-2 dark:border-amber-500/30 dark:bg-amber-500/10">
          <div className="grid gap-2 sm:grid-cols-[1fr_auto] sm:items-end">
            <Field label="Costo Fijo de Alquiler Mensual (Sincronizado)">
              {(id) => (
                <NumberInput id={id} className="input tabular-nums" required value={form.costo_alquiler_mensual} keepEmpty={false} aria-describedby="hub-rent-note" onValue={(n) => onChange({ costo_alquiler_mensual: n })} />
              )}
            </Field>
            <select className="input" aria-label="Moneda del alquiler" value={form.moneda_alquiler} onChange={(e) => onChange({ moneda_alquiler: e.target.value })}>
              <option value="UYU">UYU ($)</option>
              <option value="USD">USD (U$S)</option>
            </select>
          </div>
          <p id="hub-rent-note" className="mt-1 text-xs font-medium text-amber-900 dark:text-amber-100">
            Impacta directo en EBITDA y Costos Fijos
          </p>
        </div>
      </div>
    </Dialog>
  );
}
