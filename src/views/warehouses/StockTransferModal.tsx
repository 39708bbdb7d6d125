/*
 * Renders the form that moves units of a batch to another warehouse and sends the request. The
 * destination and quantity start from proposals derived from the batch, and the user's edits live
 * in local state. On submit they pass a local check first; only then does the shared board-write
 * helper run the request, with this form's busy setter and the parent's success callback in its
 * hands. The parent decides when the dialog disappears.
 */
import { useId, useState, type FormEvent } from 'react';
import { ArrowRightLeft } from 'lucide-react';
import { coreApi, type Warehouse } from '../../app/coreApi';
import { Dialog, DialogActions } from '../../widgets/Dialog';
import { NumberInput } from '../../widgets/NumberInput';
import { messageOr, runBoardWrite } from './boardWrite';
import type { StockBatch } from './stockBoardRules';
import { defaultDestination, transferDestinations, transferProblem, transferRecord, warehouseChoiceLabel } from './stockDialogRules';

export interface StockTransferModalProps {
  batch: StockBatch;
  warehouses: readonly Warehouse[];
  onClose: () => void;
  /**
   * Receives the banner text after a successful transfer. It may return a promise, for example for
   * a reload of the board.
   */
  onSaved: (banner: string) => Promise<void> | void;
}

/** Moves units of one batch to another warehouse; mounted afresh for each batch. */
export function StockTransferModal({ batch, warehouses, onClose, onSaved }: StockTransferModalProps) {
  // A missing quantity counts as 0. The result is both the initial quantity and the upper limit: a
  // batch of 260 starts at 260.
  const max = Number(batch.cantidad ?? 0);
  // The initializer runs only on mount, so a later change of batch or warehouses does not propose
  // a new destination. The list of offered warehouses, in contrast, is computed on every render.
  const [destination, setDestination] = useState(() => defaultDestination(batch, warehouses));
  // An emptied field reads as no number, which the dialog's own check refuses.
  const [quantity, setQuantity] = useState<number>(max);
  const [notes, setNotes] = useState('');
  const [busy, setBusy] = useState(false);
  const ids = useId();
  const offered = transferDestinations(batch, warehouses);

  // Checks in a fixed order: stop the browser's own form submission, ignore a submit while one is
  // running, then validate. A problem is alerted and nothing is sent, leaving the entries in
  // place.
  const submit = async (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    if (busy) return;
    const problem = transferProblem(batch, quantity, destination);
    if (problem) {
      window.alert(problem);
      return;
    }
    await runBoardWrite({
      // Passed as a function, so the request starts only when the helper calls it.
      request: () => coreApi.transferWarehouseStock(transferRecord(batch, destination, quantity, notes)),
      successText: messageOr('Lote transferido exitosamente.'),
      failText: 'Error al ejecutar la transferencia.',
      logText: 'Error al transferir lote',
      onSuccess: onSaved,
      setBusy,
    });
  };

  // The number field maps "no number" to NaN, which keeps an emptied field distinct from 0 until
  // the check on submit. The origin shows the warehouse's id if the batch has no name for it, and
  // the available stock stays the batch's full quantity while the user edits.
  return (
    <Dialog
      title="Transferir Stock entre Nodos"
      icon={<ArrowRightLeft className="h-5 w-5" aria-hidden="true" />}
      onClose={onClose}
      onSubmit={submit}
      footer={<DialogActions onCancel={onClose} busy={busy} submitLabel="Confirmar Transferencia" busyLabel="Transfiriendo..." />}
    >
      <div className="rounded-lg border border-slate-200 bg-slate-50 p-3 text-sm dark:border-slate-800 dark:bg-slate-950/40">
        <p className="font-mono text-xs font-bold text-slate-900 dark:text-slate-100">
          {batch.lote} · {batch.sku}
        </p>
        <dl className="mt-2 grid gap-1 text-xs sm:grid-cols-2">
          <div className="flex gap-1">
            <dt className="text-slate-600 dark:text-slate-400">Ubicación Origen:</dt>
            <dd className="font-semibold text-slate-900 dark:text-slate-100">{batch.warehouse_nombre || batch.warehouse_id}</dd>
          </div>
          <div className="flex gap-1">
            <dt className="text-slate-600 dark:text-slate-400">Stock Disponible:</dt>
            <dd className="font-semibold text-slate-900 dark:text-slate-100">{String(batch.cantidad ?? 0)} unidades</dd>
          </div>
        </dl>
      </div>
      <div className="grid gap-4 sm:grid-cols-2">
        <div>
          <label className="label" htmlFor={`${ids}-to`}>
            Depósito Destino *
          </label>
          <select id={`${ids}-to`} required className="input" value={destination} onChange={(e) => setDestination(e.target.value)}>
            {offered.map((w) => (
              <option key={String(w.id)} value={String(w.id)}>
                {warehouseChoiceLabel(w)}
              </option>
            ))}
          </select>
        </div>
        <div>
          <label className="label" htmlFor={`${ids}-qty`}>
            Cantidad a Transferir (Unidades) *
          </label>
          <NumberInput id={`${ids}-qty`} className="input" min={1} max={max} step={1} read={(n) => n ?? Number.NaN} value={quantity} onValue={setQuantity} />
        </div>
      </div>
      <div>
        <label className="label" htmlFor={`${ids}-notes`}>
          Notas / Remito Interno
        </label>
        <textarea
          id={`${ids}-notes`}
          rows={2}
          className="input"
          placeholder="ej. Transferencia interna de stock hacia depósito regional Salto."
          value={notes}
          onChange={(e) => setNotes(e.target.value)}
        />
      </div>
    </Dialog>
  );
}

/**
 * Both exports refer to the same component, so importers may use either form.
 */
export default StockTransferModal;
