/*
 * Shows the form for entering one stock lot by hand. It holds no state: the parent owns the draft,
 * each input reports a partial change through onChange, and the updated draft comes back as props.
 * Submitting checks the owner first and the browser's field rules second, then calls onSave
 * without arguments, since the parent already has the data.
 */
import type { FormEvent } from 'react';
import { PackagePlus } from 'lucide-react';
import { Dialog, DialogActions } from '../../../widgets/Dialog';
import { Field } from '../../../widgets/Field';
import { NumberInput } from '../../../widgets/NumberInput';
import { NO_OWNER_TEXT, clientLegalOption, readPackages, readUnits, type ManualStockForm } from '../logisticsInventoryRules';
import type { LogisticsClient } from '../logisticsTypes';

/**
 * Limits the table below to the draft's numeric fields. The first two rows bring their own `read`,
 * which turns what was typed, or null, into the number to keep; the weight and volume rows leave
 * it out and rely on NumberInput's own reading.
 */
type NumberField = 'cantidad_bultos' | 'unidades_por_bulto' | 'peso_unitario_kg' | 'volumen_unitario_m3';

// Packages and units are whole: a fraction is refused, never cut to its whole part.
const NUMBERS: ReadonlyArray<{ field: NumberField; label: string; read?: (typed: number | null) => number; step?: number }> = [
  { field: 'cantidad_bultos', label: 'Cantidad Bultos', read: readPackages, step: 1 },
  { field: 'unidades_por_bulto', label: 'Unidades por Bulto', read: readUnits, step: 1 },
  { field: 'peso_unitario_kg', label: 'Peso Unitario (kg/bulto)' },
  { field: 'volumen_unitario_m3', label: 'Volumen Unitario (m³/bulto)' },
];

export interface ManualStockEntryModalProps {
  /**
   * Offered as they come, with no filtering. The ids are turned into strings for the options,
   * which matches the string kept in form.client_id.
   */
  clients: readonly LogisticsClient[];
  /**
   * The inputs are bound straight to this object, so the parent has to pass a new one after each
   * change or the typing will not show.
   */
  form: ManualStockForm;
  /**
   * Gets only the changed field, for example { lote: 'A1' }, which the parent merges into its
   * draft.
   */
  onChange: (change: Partial<ManualStockForm>) => void;
  /**
   * Shared by the Cancel button and the dialog's close. It clears nothing here; what happens to
   * the draft is the parent's choice.
   */
  onCancel: () => void;
  /**
   * Called only after both checks in submit have passed. It carries no data, so the parent has to
   * save the same draft it passes in as `form`.
   */
  onSave: () => void;
}

/** Registers one lot by hand; the form is the screen's, so it keeps the last lot entered. */
export function ManualStockEntryModal({ clients, form, onChange, onCancel, onSave }: ManualStockEntryModalProps) {
  // The owner comes before the browser's checks, so a form with no owner and an empty SKU gets the
  // owner message first. preventDefault stops the browser from submitting the form and reloading
  // the page.
  const submit = (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    // The select is marked aria-required but not `required`, so checkValidity would let it pass
    // and this is the test that stops an order without an owner. The placeholder's value is '';
    // ids are compared as strings, so even an id of 0 would be '0' and count as chosen.
    if (!form.client_id) {
      window.alert(NO_OWNER_TEXT);
      return;
    }
    // Covers the inputs marked `required`: SKU, description, the four numbers and the rack.
    // Category and lot are not marked and may stay empty. reportValidity shows the browser's
    // message at the field that failed.
    if (!e.currentTarget.checkValidity()) {
      e.currentTarget.reportValidity();
      return;
    }
    onSave();
  };
  // Called as a function and not used as a component, so the inputs keep their focus between
  // renders. The rack is missing from the field union because it needs its own input, which turns
  // the text into upper case.
  const text = (field: 'sku_cliente' | 'categoria' | 'descripcion' | 'lote', label: string, options: { required?: boolean; placeholder?: string; wide?: boolean } = {}) => (
    <Field label={label} wide={options.wide}>
      {(id) => <input id={id} className="input" required={options.required} placeholder={options.placeholder} autoComplete="off" value={form[field]} onChange={(e) => onChange({ [field]: e.target.value })} />}
    </Field>
  );

  // The rack input changes the value itself and not just its look: typing "rack-a-01" puts
  // "RACK-A-01" in the draft, whereas the `uppercase` class alone would leave the stored text in
  // lower case.
  return (
    <Dialog
      title="Ingreso Manual de Stock 3PL"
      icon={<PackagePlus className="h-[18px] w-[18px]" aria-hidden="true" />}
      size="md"
      onClose={onCancel}
      onSubmit={submit}
      footer={<DialogActions onCancel={onCancel} submitLabel="Ingresar a Almacén" busyLabel="Ingresando..." />}
    >
      <div className="grid gap-3 sm:grid-cols-2">
        <Field label="Cliente Propietario" wide>
          {(id) => (
            // Checked on sending, with its own message.
            <select id={id} className="input" aria-required="true" value={form.client_id} onChange={(e) => onChange({ client_id: e.target.value })}>
              <option value="">-- Seleccionar Cliente 3PL --</option>
              {clients.map((c) => (
                <option key={c.id} value={String(c.id)}>
                  {clientLegalOption(c)}
                </option>
              ))}
            </select>
          )}
        </Field>
        {text('sku_cliente', 'SKU Cliente', { required: true, placeholder: 'Ej: SDE-ARR-1K' })}
        {text('categoria', 'Categoría')}
        {text('descripcion', 'Descripción del Producto', { required: true, placeholder: 'Ej: Arroz Extra Largo 1kg x 20 unidades', wide: true })}
        {NUMBERS.map(({ field, label, read, step }) => (
          <Field key={field} label={label}>
            {(id) => <NumberInput id={id} required className="input tabular-nums" value={form[field]} read={read} step={step} keepEmpty={false} onValue={(n) => onChange({ [field]: n })} />}
          </Field>
        ))}
        <Field label="Ubicación Rack / Pasillo">
          {(id) => (
            <input
              id={id}
              className="input font-mono uppercase"
              required
              placeholder="RACK-A-01-01"
              autoComplete="off"
              value={form.ubicacion_rack}
              onChange={(e) => onChange({ ubicacion_rack: e.target.value.toUpperCase() })}
            />
          )}
        </Field>
        {text('lote', 'Lote', { placeholder: 'LOTE-2026-X' })}
      </div>
    </Dialog>
  );
}
