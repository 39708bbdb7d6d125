/*
 * Draws the delivery branches of one client, with a single form below the list that serves both
 * for adding and for editing. The state and the actions belong to the dialog object handed in;
 * this component reads it on each render and calls its methods. The editingId value says which job
 * the form is doing: null means a new branch, an id means that branch is being changed, and the
 * headings, the submit label and the highlighted row follow from it. Typing goes out through
 * patch, and submitting passes through checkedSubmit to save, which takes no argument because the
 * form is held by the dialog object.
 */
import { MapPin, Pencil, PowerOff, Store, User } from 'lucide-react';
import { Dialog, Spinner } from '../../../widgets/Dialog';
import { Field } from '../../../widgets/Field';
import { NumberInput } from '../../../widgets/NumberInput';
import { formatNumber } from '../../../widgets/numbers';
import { receiverLine } from '../logisticsClientsRules';
import type { BranchDialog } from './useBranchDialog';
import { checkedSubmit } from '../../../widgets/validity';

/**
 * Number.isFinite does not coerce, so NaN, an infinity, or a null that slips in at run time shows
 * as a dash instead of passing for a distance. A real 0 is finite and is shown as a number. The
 * max option limits the text to two decimals.
 */
const km = (n: number) => (Number.isFinite(n) ? formatNumber(n, { max: 2 }) : '—');

/** A client's delivery branches: the list, and the form that adds or edits one. */
export function BranchesModal({ dialog }: { dialog: BranchDialog }) {
  // Taken afresh on each render, with no local copy, so the list and the form cannot drift from
  // the state behind them. The same form object backs both adding and editing.
  const { client, branches, form, editingId, saving } = dialog;
  // The client test also narrows the type, since the subtitle reads its name and RUT. No hook is
  // called in this component, so the early return is harmless; a hook added below it would run on
  // some renders and not on others, which React does not allow.
  if (!dialog.open || !client) return null;
  // Compared with null and not tested for truth, so an id of 0 would still count as an edit.
  const editing = editingId !== null;

  // The void discards what save returns, so nothing here waits for the result or catches a
  // failure; save has to handle its own errors. The user sees the outcome through the dialog
  // object's next values, such as saving and branches.
  const submit = checkedSubmit(() => void dialog.save());

  // The buttons other than the footer's submit are marked type="button", because a button inside a
  // form submits it by default and "Cancelar edición" would then save. While saving is true the
  // submit and deactivate buttons are blocked, but closing, starting an edit and cancelling one
  // stay available. The list has a limited height and tabIndex 0, so that it can be focused and
  // scrolled from the keyboard. Name, distance and address are required; the receiver and the
  // phone may stay blank.
  return (
    <Dialog
      title="Sucursales & Direcciones de Entrega"
      subtitle={`${client.nombre_comercial} (RUT: ${client.rut})`}
      icon={<Store className="h-[18px] w-[18px]" aria-hidden="true" />}
      size="lg"
      onClose={dialog.close}
      onSubmit={submit}
      footer={
        <>
          <button type="button" className="btn-secondary" onClick={dialog.close}>
            Cerrar
          </button>
          <button type="submit" className="btn-primary" disabled={saving}>
            {saving && <Spinner />}
            {editing ? 'Actualizar Sucursal' : 'Guardar Sucursal'}
          </button>
        </>
      }
    >
      <section aria-labelledby="branch-list-title">
        <h3 id="branch-list-title" className="text-sm font-semibold text-slate-900 dark:text-slate-100">{`Sucursales Registradas (${branches.length})`}</h3>
        {branches.length === 0 ? (
          <p className="muted mt-2 rounded-lg border border-dashed border-slate-300 p-4 text-center dark:border-slate-700">
            No hay sucursales adicionales registradas. Se utiliza la dirección central por defecto.
          </p>
        ) : (
          <ul className="mt-2 max-h-64 space-y-2 overflow-y-auto pr-1" tabIndex={0} aria-label="Sucursales registradas">
            {branches.map((b) => {
              // Kept in a variable because it is both the test and the text: when it is empty, the
              // person icon goes away with the line.
              const receiver = receiverLine(b);
              // The row whose id equals editingId gets the highlighted border, which ties the form
              // below to its branch. Both buttons pass the whole branch, so the dialog object has
              // the values at hand without a search. Their labels include the branch name, since a
              // screen reader would otherwise meet the same two icon names on each row.
              return (
                <li
                  key={b.id}
                  data-branch-id={b.id}
                  className={`flex items-start gap-3 rounded-lg border p-3 ${editingId === b.id ? 'border-brand-400 bg-brand-50/60 dark:border-brand-500/50 dark:bg-brand-500/10' : 'border-slate-200 dark:border-slate-800'}`}
                >
                  <div className="min-w-0 flex-1">
                    <p className="flex flex-wrap items-center gap-2">
                      <span className="font-semibold text-slate-900 dark:text-slate-100">{b.nombre_sucursal}</span>
                      <span className="badge bg-slate-100 text-slate-700 dark:bg-slate-800 dark:text-slate-300">{`${km(b.distancia_km_base)} km base`}</span>
                    </p>
                    <p className="mt-1 flex items-start gap-1.5 text-sm text-slate-600 dark:text-slate-300">
                      <MapPin size={14} aria-hidden="true" className="mt-0.5 shrink-0 text-slate-500 dark:text-slate-400" />
                      <span className="break-words">{b.direccion}</span>
                    </p>
                    {receiver && (
                      <p className="mt-1 flex items-start gap-1.5 text-xs text-slate-600 dark:text-slate-400">
                        <User size={13} aria-hidden="true" className="mt-0.5 shrink-0" />
                        <span className="break-words">{receiver}</span>
                      </p>
                    )}
                  </div>
                  <button type="button" className="btn-ghost p-2" title="Editar Sucursal" aria-label={`Editar Sucursal ${b.nombre_sucursal}`} onClick={() => dialog.startEdit(b)}>
                    <Pencil size={16} aria-hidden="true" />
                  </button>
                  <button
                    type="button"
                    className="btn-ghost p-2 text-rose-700 hover:bg-rose-50 dark:text-rose-300 dark:hover:bg-rose-500/10"
                    title="Desactivar Sucursal"
                    disabled={saving}
                    aria-label={`Desactivar Sucursal ${b.nombre_sucursal}`}
                    onClick={() => void dialog.deactivate(b)}
                  >
                    <PowerOff size={16} aria-hidden="true" />
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </section>

      <section aria-labelledby="branch-form-title" className="rounded-lg border border-slate-200 bg-slate-50 p-3 dark:border-slate-800 dark:bg-slate-950/40">
        <h3 id="branch-form-title" className="flex flex-wrap items-baseline gap-2 text-sm font-semibold text-slate-900 dark:text-slate-100">
          {editing ? 'Editar Sucursal' : 'Agregar Nueva Sucursal / Destino'}
          {editing && (
            <button type="button" className="text-xs font-medium text-brand-700 underline-offset-2 hover:underline dark:text-brand-300" onClick={dialog.cancelEdit}>
              (Cancelar edición)
            </button>
          )}
        </h3>
        <div className="mt-3 grid gap-3 sm:grid-cols-2">
          <Field label="Nombre Sucursal / Local">
            {(id) => <input id={id} className="input" required placeholder="Ej: Sucursal Pocitos / Centro" value={form.nombre_sucursal} onChange={(e) => dialog.patch({ nombre_sucursal: e.target.value })} />}
          </Field>
          <Field label="Distancia Estimada desde Depósito (km)">
            {(id) => <NumberInput id={id} required className="input tabular-nums" value={form.distancia_km_base} onValue={(n) => dialog.patch({ distancia_km_base: n })} />}
          </Field>
          <Field label="Dirección Completa de Descarga" wide>
            {(id) => <input id={id} className="input" required placeholder="Ej: Av. Brasil 2840 esq. Benito Blanco" value={form.direccion} onChange={(e) => dialog.patch({ direccion: e.target.value })} />}
          </Field>
          <Field label="Encargado de Recepción">
            {(id) => <input id={id} className="input" placeholder="Jefe de Recepción: Carlos Méndez" value={form.contacto_receptor} onChange={(e) => dialog.patch({ contacto_receptor: e.target.value })} />}
          </Field>
          <Field label="Teléfono de Contacto">
            {(id) => <input id={id} className="input" placeholder="+598 099 123 456" value={form.telefono_receptor} onChange={(e) => dialog.patch({ telefono_receptor: e.target.value })} />}
          </Field>
        </div>
      </section>
    </Dialog>
  );
}
