/*
 * Collects a vehicle, a driver and an agreed pay for one order and hands them to the caller on
 * submit. A single form state starts from defaults worked out from the order and the two lists;
 * the load check and the pay scheme line are derived from it on each change. Picking a driver may
 * rewrite the pay, while picking a vehicle touches only the load check. Nothing is sent from here:
 * the caller acts on onConfirm and passes any refusal back in.
 */
import { useMemo, useState } from 'react';
import { AlertTriangle, CheckCircle2, Truck } from 'lucide-react';
import { Dialog } from '../../../widgets/Dialog';
import { Field } from '../../../widgets/Field';
import { NumberInput } from '../../../widgets/NumberInput';
import {
  assignmentBody,
  assignmentDefaults,
  capacityCheck,
  onRouteLine,
  schemePay,
  schemePayLine,
  driverOption,
  requiredLoadLine,
  vehicleOption,
  type BoardOrder,
} from '../logisticsBoardRules';
import type { FleetAssignment, FleetDriver, FleetVehicle } from '../logisticsTypes';
import { checkedSubmit } from '../../../widgets/validity';

export interface FleetAssignmentModalProps {
  order: BoardOrder;
  vehicles: readonly FleetVehicle[];
  drivers: readonly FleetDriver[];
  onCancel: () => void;
  /**
   * Receives the same order object that came in, plus the finished assignment. The dialog does not
   * close itself afterwards, so the caller decides whether it goes away or stays open with a
   * refusal.
   */
  onConfirm: (order: BoardOrder, assignment: FleetAssignment) => void;
  /** The backend's refusal of the last confirmation, told inside the dialog. */
  refusal?: string | null;
}

/** Gives one order its vehicle, driver and pay, with the load check of the chosen vehicle as advice. */
export function FleetAssignmentModal({ order, vehicles, drivers, onCancel, onConfirm, refusal }: FleetAssignmentModalProps) {
  // Mounted afresh for each opening, so the choices start from the order every time.
  const [form, setForm] = useState(() => assignmentDefaults(order, vehicles, drivers));
  // Recomputed when the order, the chosen vehicle or the list changes, not on each keystroke in
  // the pay field. With no result the whole advice box is left out.
  const check = useMemo(() => capacityCheck(order, form.vehicleId, vehicles), [order, form.vehicleId, vehicles]);

  // Select values are strings, so ids are compared as text: driver 7 matches '7'. An id found in
  // no list gives undefined, which the scheme helper accepts.
  const driver = drivers.find((d) => String(d.id) === form.driverId);
  const schemeLine = schemePayLine(driver, order.kilometros_recorrido);
  // Another driver: the pay follows that driver's scheme for this trip, when it gives one.
  const chooseDriver = (driverId: string) => {
    // Without this stop, choosing the same driver again would replace a pay typed by hand with the
    // scheme's figure.
    if (driverId === form.driverId) return;
    // Looks up the new id directly, because the driver found above still belongs to the current
    // render's choice.
    const pay = schemePay(drivers.find((d) => String(d.id) === driverId), order.kilometros_recorrido);
    // Only null means the scheme gives no figure, and then the amount already in the field stays.
    // A pay of 0 is a real figure and is written: with 1500 in the field, null leaves 1500 and 0
    // replaces it.
    setForm((f) => ({ ...f, driverId, ...(pay === null ? {} : { pay }) }));
  };

  const submit = checkedSubmit(() => {
    // The body is built from the form at the moment of submitting. When the helper returns none,
    // the caller is not called and the dialog stays as it is.
    const body = assignmentBody(form);
    // An overload warning never stops the assignment.
    if (body) onConfirm(order, body);
  });

  // The confirm button is a submit button, so it goes through the dialog's onSubmit, whereas
  // cancelling goes straight to the caller. The vehicle list opens with an empty option that the
  // required attribute refuses. In the load box a capacity that is not a finite number shows as a
  // dash: 54% of 1500 reads "Tara: 54% de 1500 kg", and with no usable capacity "Tara: 54% de —
  // kg".
  return (
    <Dialog
      title="Asignación Inteligente de Flota"
      icon={<Truck className="h-[18px] w-[18px]" aria-hidden="true" />}
      onClose={onCancel}
      onSubmit={submit}
      error={refusal}
      footer={
        <>
          <button type="button" className="btn-secondary" onClick={onCancel}>
            Cancelar
          </button>
          <button type="submit" className="btn-primary">
            Confirmar Asignación
          </button>
        </>
      }
    >
      <dl className="grid gap-1 rounded-lg bg-slate-50 p-3 text-sm dark:bg-slate-950/40 sm:grid-cols-[auto_1fr] sm:gap-x-3">
        <dt className="font-semibold text-slate-700 dark:text-slate-300">Orden:</dt>
        <dd className="font-mono text-slate-900 dark:text-slate-100">{order.numero_orden}</dd>
        <dt className="font-semibold text-slate-700 dark:text-slate-300">Destino:</dt>
        <dd className="break-words text-slate-900 dark:text-slate-100">{order.destino_direccion}</dd>
        <dt className="font-semibold text-slate-700 dark:text-slate-300">Carga requerida:</dt>
        <dd className="font-mono text-slate-900 dark:text-slate-100">{requiredLoadLine(order)}</dd>
      </dl>

      <Field label="Seleccionar Vehículo">
        {(id) => (
          <select id={id} className="input" required value={form.vehicleId} onChange={(e) => setForm((f) => ({ ...f, vehicleId: e.target.value }))}>
            <option value="">-- Seleccionar Unidad --</option>
            {vehicles.map((v) => (
              <option key={v.id} value={String(v.id)}>
                {vehicleOption(v)}
              </option>
            ))}
          </select>
        )}
      </Field>

      {check && (
        <div
          role="status"
          data-check={check.canDispatch ? 'fits' : 'over'}
          className={
            check.canDispatch
              ? 'rounded-lg border border-emerald-200 bg-emerald-50 p-3 text-sm text-emerald-800 dark:border-emerald-500/30 dark:bg-emerald-500/10 dark:text-emerald-300'
              : 'rounded-lg border border-rose-200 bg-rose-50 p-3 text-sm text-rose-800 dark:border-rose-500/30 dark:bg-rose-500/10 dark:text-rose-300'
          }
        >
          <p className="flex items-center gap-2 font-semibold">
            {check.canDispatch ? <CheckCircle2 size={16} aria-hidden="true" /> : <AlertTriangle size={16} aria-hidden="true" />}
            {check.canDispatch ? 'Carga compatible con la capacidad del vehículo' : '¡Advertencia de Sobrecarga! Supera tara o volumen'}
          </p>
          <div className="mt-2 grid gap-1 font-mono text-xs sm:grid-cols-2">
            <p>{`Tara: ${check.pesoUtil}% de ${Number.isFinite(check.cap_kg) ? check.cap_kg : '—'} kg`}</p>
            <p>{`Cubicaje: ${check.volUtil}% de ${Number.isFinite(check.cap_m3) ? check.cap_m3 : '—'} m³`}</p>
          </div>
          {onRouteLine(check) && <p className="mt-1 text-xs">{onRouteLine(check)}</p>}
        </div>
      )}

      <Field label="Chofer Asignado">
        {(id) => (
          <select id={id} className="input" required value={form.driverId} onChange={(e) => chooseDriver(e.target.value)}>
            {drivers.map((d) => (
              <option key={d.id} value={String(d.id)}>
                {driverOption(d)}
              </option>
            ))}
          </select>
        )}
      </Field>

      <Field label="Pago Acordado al Fletero ($)">
        {(id) => <NumberInput id={id} className="input tabular-nums" required keepEmpty={false} value={form.pay} onValue={(pay) => setForm((f) => ({ ...f, pay }))} />}
      </Field>
      {schemeLine && <p className="-mt-2 text-xs text-slate-600 dark:text-slate-400">{schemeLine}</p>}
    </Dialog>
  );
}
