/*
 * Collects the details of a new warehouse and sends them to the core API as a record. The form
 * starts from defaults built with the caller's random source, then changes through three routes: a
 * shared setter for the plain text inputs, an inline handler for the type list and a value
 * callback for the capacity. Submitting checks the name and passes the request, messages, save
 * callback and busy setter to the shared board write.
 */
import { useId, useState, type FormEvent } from 'react';
import { Warehouse as WarehouseIcon } from 'lucide-react';
import { coreApi } from '../../app/coreApi';
import { Dialog, DialogActions } from '../../widgets/Dialog';
import { NumberInput } from '../../widgets/NumberInput';
import { runBoardWrite } from './boardWrite';
import { WAREHOUSE_TYPES, newWarehouseDefaults, newWarehouseRecord, type NewWarehouseForm, type RandomSource } from './stockDialogRules';

export interface NewWarehouseModalProps {
  /**
   * Read only for the first state of the form; passing another source while the dialog is open
   * changes nothing.
   */
  random: RandomSource;
  onClose: () => void;
  onSaved: (banner: string) => Promise<void> | void;
}

/** Registers a Uruguayan warehouse; mounted afresh at each opening, with a new proposed code. */
export function NewWarehouseModal({ random, onClose, onSaved }: NewWarehouseModalProps) {
  // Passed as a function so that React builds the defaults at mount only. Calling
  // newWarehouseDefaults directly here would draw from random again at every render, just to throw
  // the result away.
  const [form, setForm] = useState<NewWarehouseForm>(() => newWarehouseDefaults(random));
  const [busy, setBusy] = useState(false);
  const ids = useId();
  const id = (name: keyof NewWarehouseForm) => `${ids}-${name}`;
  // The key list leaves out tipo and capacidad_unidades on purpose of typing: this setter stores a
  // plain string, while those two need a narrower type and a value from NumberInput.
  const set = (name: 'nombre' | 'id' | 'pais' | 'ubicacion') => (e: { target: { value: string } }) => setForm((f) => ({ ...f, [name]: e.target.value }));

  const submit = async (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    // Drops a second submit, such as Enter pressed again, once the dialog has redrawn with busy
    // set.
    if (busy) return;
    // Repeats the name check in code because the browser's required rule lets a string of spaces
    // through.
    if (!form.nombre.trim()) {
      window.alert('El nombre del almacén es obligatorio.');
      return;
    }
    await runBoardWrite({
      // Wrapped in a function, so the record is built and sent when runBoardWrite calls it, not
      // while these options are being put together.
      request: () => coreApi.createWarehouse(newWarehouseRecord(form)),
      successText: () => `Almacén "${form.nombre}" registrado exitosamente.`,
      failText: 'No se pudo crear el almacén.',
      logText: 'Error al guardar almacén',
      onSuccess: onSaved,
      setBusy,
    });
  };

  // The browser enforces the name, the location and a capacity before submit runs; code, country
  // and type carry no such rule here, so their values reach newWarehouseRecord as they stand in
  // the form. The type options come from WAREHOUSE_TYPES, which is what the cast in the select's
  // handler relies on.
  return (
    <Dialog
      title="Registrar Almacén en Uruguay"
      subtitle="Centro logístico físico para almacenamiento y control de stock."
      icon={<WarehouseIcon className="h-5 w-5" aria-hidden="true" />}
      onClose={onClose}
      onSubmit={submit}
      footer={<DialogActions onCancel={onClose} busy={busy} submitLabel="Guardar Almacén" busyLabel="Guardando..." />}
    >
      <div className="grid gap-4 sm:grid-cols-2">
        <div>
          <label className="label" htmlFor={id('nombre')}>
            Nombre del Almacén *
          </label>
          <input id={id('nombre')} required autoComplete="off" className="input" placeholder="ej. Depósito Paysandú Norte" value={form.nombre} onChange={set('nombre')} />
        </div>
        <div>
          <label className="label" htmlFor={id('id')}>
            Código Identificador (ID)
          </label>
          <input id={id('id')} autoComplete="off" className="input font-mono" placeholder="ej. dep-salto-02" value={form.id} onChange={set('id')} />
        </div>
        <div>
          <label className="label" htmlFor={id('pais')}>
            País
          </label>
          <input id={id('pais')} autoComplete="off" className="input" placeholder="ej. Uruguay, China, Alemania" value={form.pais} onChange={set('pais')} />
        </div>
        <div>
          <label className="label" htmlFor={id('tipo')}>
            Tipo de Depósito
          </label>
          <select id={id('tipo')} className="input" value={form.tipo} onChange={(e) => setForm((f) => ({ ...f, tipo: e.target.value as NewWarehouseForm['tipo'] }))}>
            {WAREHOUSE_TYPES.map((t) => (
              <option key={t.value} value={t.value}>
                {t.label}
              </option>
            ))}
          </select>
        </div>
        <div>
          <label className="label" htmlFor={id('capacidad_unidades')}>
            Capacidad (Unidades)
          </label>
          <NumberInput
            id={id('capacidad_unidades')}
            className="input"
            required
            min={1}
            step={1}
            value={form.capacidad_unidades}
            onValue={(capacidad_unidades) => setForm((f) => ({ ...f, capacidad_unidades }))}
          />
        </div>
        <div className="sm:col-span-2">
          <label className="label" htmlFor={id('ubicacion')}>
            Ubicación Física / Dirección
          </label>
          <input id={id('ubicacion')} required autoComplete="off" className="input" placeholder="ej. Ruta 3 km 495, Salto" value={form.ubicacion} onChange={set('ubicacion')} />
        </div>
      </div>
    </Dialog>
  );
}

export default NewWarehouseModal;
