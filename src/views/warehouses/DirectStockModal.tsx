/*
 * Shows a dialog for booking a directly received batch and sends it to the server. The field
 * values belong to the parent: each edit hands a complete new form to onChange and comes back
 * through the props, while only the busy flag is kept here. Submitting first checks the form, then
 * gives the request, the messages and the callbacks to runBoardWrite.
 */
import { useId, useState, type FormEvent } from 'react';
import { PackagePlus } from 'lucide-react';
import { coreApi, type Warehouse } from '../../app/coreApi';
import { Dialog, DialogActions } from '../../widgets/Dialog';
import { NumberInput } from '../../widgets/NumberInput';
import { messageOr, runBoardWrite } from './boardWrite';
import { directStockProblem, directStockRecord, shownWarehouse, warehouseChoiceLabel, type DirectStockForm } from './stockDialogRules';

export interface DirectStockModalProps {
  isOpen: boolean;
  /** Held by the board, so the fields outlive each opening; the board sets a new code at each one. */
  form: DirectStockForm;
  /**
   * Receives the whole form with one field changed, not just the changed field.
   */
  onChange: (form: DirectStockForm) => void;
  warehouses: readonly Warehouse[];
  onClose: () => void;
  /**
   * May return a promise, so the parent can do asynchronous work after a save.
   */
  onSaved: (banner: string) => Promise<void> | void;
}

/** Books a directly received batch into a warehouse. */
export function DirectStockModal({ isOpen, form, onChange, warehouses, onClose, onSaved }: DirectStockModalProps) {
  const [busy, setBusy] = useState(false);
  const ids = useId();
  // This return has to stay below the hooks, since React needs the same hooks called in the same
  // order on each render, open or closed.
  if (!isOpen) return null;
  // Both the select and the saved record use this value instead of form.warehouse_id, so the
  // warehouse on screen is the one that gets booked.
  const warehouseId = shownWarehouse(form.warehouse_id, warehouses);
  // Called with a field name, it returns the change handler for that field: set('sku') copies the
  // form and replaces sku. Quantity and warehouse have handlers of their own.
  const set = (name: 'lote' | 'sku' | 'buque_o_tracking' | 'fecha_eta' | 'observaciones') => (e: { target: { value: string } }) => onChange({ ...form, [name]: e.target.value });

  const submit = async (e: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // Ignores a second submit while the first is still being saved, which could otherwise book the
    // batch twice.
    if (busy) return;
    const problem = directStockProblem(form);
    // The rule returns the text to show, or something falsy when the form can go out. Stopping
    // here leaves the dialog open with its values intact.
    if (problem) {
      window.alert(problem);
      return;
    }
    await runBoardWrite({
      // Passed as a function, so that the request starts when runBoardWrite calls it and not while
      // these arguments are being built.
      request: () => coreApi.assignDirectStock(directStockRecord(form, warehouseId)),
      successText: messageOr('Stock asignado correctamente.'),
      failText: 'Error al asignar stock directo.',
      logText: 'Error al asignar stock directo',
      onSuccess: onSaved,
      setBusy,
    });
  };

  return (
    <Dialog
      title="Asignar Stock de Ingreso Directo"
      icon={<PackagePlus className="h-5 w-5" aria-hidden="true" />}
      onClose={onClose}
      onSubmit={submit}
      footer={<DialogActions onCancel={onClose} busy={busy} submitLabel="Asignar Stock" busyLabel="Guardando..." />}
    >
      <div className="grid gap-4 sm:grid-cols-2">
        <div>
          <label className="label" htmlFor={`${ids}-lote`}>
            Código de Lote *
          </label>
          <input id={`${ids}-lote`} required autoComplete="off" className="input font-mono" value={form.lote} onChange={set('lote')} />
        </div>
        <div>
          <label className="label" htmlFor={`${ids}-sku`}>
            SKU del Producto *
          </label>
          <input id={`${ids}-sku`} required autoComplete="off" className="input font-mono" placeholder="LUM-6060" value={form.sku} onChange={set('sku')} />
        </div>
        <div>
          <label className="label" htmlFor={`${ids}-qty`}>
            Cantidad a Ingresar *
          </label>
          <NumberInput id={`${ids}-qty`} className="input" required min={1} step={1} value={form.cantidad} onValue={(cantidad) => onChange({ ...form, cantidad })} />
        </div>
        <div>
          <label className="label" htmlFor={`${ids}-wh`}>
            Almacén de Entrada *
          </label>
          <select id={`${ids}-wh`} required className="input" value={warehouseId} onChange={(e) => onChange({ ...form, warehouse_id: e.target.value })}>
            {warehouses.map((w) => (
              <option key={String(w.id)} value={String(w.id)}>
                {warehouseChoiceLabel(w)}
              </option>
            ))}
          </select>
        </div>
        <div>
          <label className="label" htmlFor={`${ids}-track`}>
            Buque / Tracking (opcional)
          </label>
          <input id={`${ids}-track`} autoComplete="off" className="input" placeholder="ej. MSC Aurora - Viaje 214E" value={form.buque_o_tracking} onChange={set('buque_o_tracking')} />
        </div>
        <div>
          <label className="label" htmlFor={`${ids}-eta`}>
            Fecha ETA (opcional)
          </label>
          <input id={`${ids}-eta`} type="date" className="input" value={form.fecha_eta} onChange={set('fecha_eta')} />
        </div>
      </div>
      <div>
        <label className="label" htmlFor={`${ids}-obs`}>
          Observaciones de Recepción
        </label>
        <textarea id={`${ids}-obs`} rows={2} className="input" placeholder="Detalles sobre remito de fábrica o importación..." value={form.observaciones} onChange={set('observaciones')} />
      </div>
    </Dialog>
  );
}

export default DirectStockModal;
