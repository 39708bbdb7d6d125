/*
 * Shows a dialog for editing one supply order and hands the edited values to the caller's onSave.
 * The order is copied into local form state when its id changes, inputs write to that copy, and
 * submit maps it to the payload. The dialog closes only after onSave resolves; a rejection leaves
 * it open with the typed values and a message. Whether it is visible is the parent's decision,
 * through isOpen and order.
 */
import { useId, useState, type FormEvent } from 'react';
import { ShieldAlert } from 'lucide-react';
import type { SupplyOrder } from '../../app/coreApi';
import { errorDetail } from '../../app/errors';
import { Banner, Dialog, DialogActions } from '../../widgets/Dialog';
import { NumberInput } from '../../widgets/NumberInput';
import { ProductThumbnail } from '../../widgets/ProductThumbnail';
import { toNumber } from '../../widgets/formatters';
import { SOD_LIMIT, SUPPLY_STAGES } from './supplyBoardRules';

/**
 * The payload for onSave, with all six values present even if only one was edited. Its keys follow
 * the order's own names, while the form state uses the shorter monto and fecha.
 */
export interface SupplyOrderChanges {
  cantidad: number;
  monto_total: number;
  proveedor: string;
  responsable: string;
  etapa: string;
  fecha_arribo_estimada: string;
}

export interface SupplyOrderEditModalProps {
  isOpen: boolean;
  order: SupplyOrder | null;
  onClose: () => void;
  /**
   * Must reject when the save fails, because any resolved promise counts as success and closes the
   * dialog. The resolved value is ignored.
   */
  onSave: (orderId: number, changes: SupplyOrderChanges) => Promise<unknown>;
}

interface FormState {
  cantidad: number;
  monto: number;
  proveedor: string;
  responsable: string;
  etapa: string;
  fecha: string;
}

const EMPTY: FormState = { cantidad: 0, monto: 0, proveedor: '', responsable: '', etapa: 'sugerido', fecha: '' };

/**
 * Replaces null or missing values so that the inputs stay controlled: texts become '', the stage
 * becomes 'sugerido', and 0 is the fallback for numbers.
 */
function fromOrder(order: SupplyOrder): FormState {
  return {
    cantidad: toNumber(order.cantidad, 0),
    monto: toNumber(order.monto_total, 0),
    proveedor: order.proveedor ?? '',
    responsable: order.responsable ?? '',
    etapa: order.etapa ?? 'sugerido',
    fecha: order.fecha_arribo_estimada ?? '',
  };
}

export function SupplyOrderEditModal({ isOpen, order, onClose, onSave }: SupplyOrderEditModalProps) {
  const [form, setForm] = useState<FormState>(EMPTY);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Id of the order the form was last filled from, or null when there is none. New data under the
  // same id does not refill the form, so typed edits survive a parent rerender.
  const [shownId, setShownId] = useState<number | null>(null);
  const ids = useId();

  // Each new order fills the form afresh.
  if (order && order.id !== shownId) {
    // Setting state during render makes React render again at once, before the old values reach
    // the screen. Recording the id is what ends the loop: with shownId 42 and order 43, the next
    // pass finds them equal and skips this branch.
    setShownId(order.id);
    setForm(fromOrder(order));
    setError(null);
  } else if (!order && shownId !== null) {
    // Forgetting the id lets the same order fill the form afresh when it is picked again after
    // null.
    setShownId(null);
  }

  // This return has to stay below the hooks, which must run in the same order on every render.
  if (!isOpen || !order) return null;

  // An emptied number field stays empty on screen and reads 0.
  const quantity = form.cantidad;
  const amount = form.monto;
  // Builds a change handler for one text field. The updater form merges into the latest state, so
  // updates batched together do not overwrite each other. Number fields are excluded because
  // NumberInput passes a number, not an event.
  const set = (field: Exclude<keyof FormState, 'cantidad' | 'monto'>) => (e: { target: { value: string } }) => setForm((f) => ({ ...f, [field]: e.target.value }));
  const setNumber = (field: 'cantidad' | 'monto') => (value: number) => setForm((f) => ({ ...f, [field]: value }));

  async function submit(e: FormEvent) {
    e.preventDefault();
    // TypeScript does not carry the null check above into this function, so it is repeated here.
    if (!order) return;
    // An emptied number reads 0 and is refused here, before the busy state is set.
    if (quantity <= 0 || amount <= 0) {
      setError('La cantidad y el monto deben ser mayores a 0.');
      return;
    }
    setSaving(true);
    setError(null);
    try {
      await onSave(order.id, {
        cantidad: quantity,
        monto_total: amount,
        proveedor: form.proveedor,
        responsable: form.responsable,
        etapa: form.etapa,
        fecha_arribo_estimada: form.fecha,
      });
      // Reached only if onSave resolved, since a rejection jumps to the catch.
      onClose();
    } catch (err) {
      // Prefers the detail extracted from the failure; the general text is used when that is null
      // or undefined. The form is left untouched.
      setError(errorDetail(err) ?? 'Error al actualizar la orden de reposición.');
    } finally {
      // Runs after success as well as failure. The component can stay mounted while closed, so a
      // leftover true would show the next order as busy.
      setSaving(false);
    }
  }

  // The useId prefix keeps label and input ids unique on the page.
  const field = (suffix: string) => `${ids}-${suffix}`;

  // The SoD note follows the amount on each render and only informs: submit does not consult
  // SOD_LIMIT, so a refusal on those grounds arrives as a rejected onSave. The minimums of 1 and
  // 0.01 are stricter than the check in submit, which would let a quantity of 0.5 pass.
  return (
    <Dialog
      title={
        <>
          Orden #{order.id} — SKU {order.sku_id}
        </>
      }
      subtitle="Detalle y configuración de reposición de inventario"
      media={<ProductThumbnail size="md" alt={`SKU ${order.sku_id ?? ''}`} />}
      onClose={onClose}
      onSubmit={submit}
      footer={<DialogActions onCancel={onClose} busy={saving} submitLabel="Guardar Cambios" busyLabel="Guardando..." />}
    >
      {error && <Banner kind="error">{error}</Banner>}
      {amount > SOD_LIMIT && (
        <p className="flex items-start gap-2 rounded-lg border border-amber-200 bg-amber-50 px-3 py-2 text-sm text-amber-800 dark:border-amber-500/30 dark:bg-amber-500/10 dark:text-amber-200">
          <ShieldAlert size={16} aria-hidden="true" className="mt-0.5 shrink-0" />
          <span>
            <strong>Control SoD:</strong> Orden &gt; $5,000 requiere autorización de Controller Financiero para avanzar a fabricación/tránsito.
          </span>
        </p>
      )}
      <div className="grid gap-4 sm:grid-cols-2">
        <div>
          <label className="label" htmlFor={field('cantidad')}>Cantidad a Reponer</label>
          <NumberInput id={field('cantidad')} className="input tabular-nums" required min={1} step={1} value={form.cantidad} onValue={setNumber('cantidad')} />
        </div>
        <div>
          <label className="label" htmlFor={field('monto')}>Monto Total ($)</label>
          <NumberInput id={field('monto')} className="input tabular-nums" required min={0.01} step={0.01} value={form.monto} onValue={setNumber('monto')} />
        </div>
        <div>
          <label className="label" htmlFor={field('proveedor')}>Proveedor</label>
          <input id={field('proveedor')} className="input" type="text" required value={form.proveedor} onChange={set('proveedor')} />
        </div>
        <div>
          <label className="label" htmlFor={field('responsable')}>Responsable</label>
          <input id={field('responsable')} className="input" type="text" required value={form.responsable} onChange={set('responsable')} />
        </div>
        <div>
          <label className="label" htmlFor={field('etapa')}>Etapa Pipeline</label>
          <select id={field('etapa')} className="input" value={form.etapa} onChange={set('etapa')}>
            {SUPPLY_STAGES.map((s) => (
              <option key={s.id} value={s.id}>
                {s.label}
              </option>
            ))}
          </select>
        </div>
        <div>
          <label className="label" htmlFor={field('fecha')}>Fecha Estimada de Arribo</label>
          <input id={field('fecha')} className="input" type="date" required value={form.fecha} onChange={set('fecha')} />
        </div>
      </div>
    </Dialog>
  );
}

export default SupplyOrderEditModal;
