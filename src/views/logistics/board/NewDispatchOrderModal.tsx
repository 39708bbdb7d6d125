/*
 * Draws the dialog in which one dispatch order is written by hand. The component keeps no state of
 * its own: each field takes its value from the form prop and reports an edit as a partial change
 * through onChange, and the next render shows the result. Client and branch choices pass through
 * rule functions that build the change to apply, while the branch options and the freight are
 * worked out again from the same form. Submitting goes through checkedSubmit and then onCreate,
 * which gets no data because the caller already holds the form.
 */
import { PackagePlus } from 'lucide-react';
import { Dialog, DialogActions } from '../../../widgets/Dialog';
import { Field } from '../../../widgets/Field';
import { NumberInput } from '../../../widgets/NumberInput';
import { numberFieldText } from '../../../widgets/numbers';
import { NO_BRANCH_TEXT, branchChoice, branchesOf, clientChoice, orderFreight, wholePackages, type NewOrderForm } from '../logisticsBoardRules';
import { branchOption } from '../logisticsInventoryRules';
import { UNKNOWN_FIGURE } from '../../../widgets/LoadFailureBanner';
import type { LogisticsClient } from '../logisticsTypes';
import { checkedSubmit } from '../../../widgets/validity';

export interface NewDispatchOrderModalProps {
  /** Held by the board, so that it outlives the dialog. */
  form: NewOrderForm;
  /**
   * Receives only the fields that changed, so the owner has to merge them into the form it holds;
   * replacing the form with the change would lose the rest. An edit of the time window, for
   * instance, sends nothing but ventana_horaria.
   */
  onChange: (change: Partial<NewOrderForm>) => void;
  /**
   * Fills the client select and is also handed, together with the form, to the rules that find the
   * branches, the freight and the changes to apply.
   */
  clients: readonly LogisticsClient[];
  /**
   * Reaches only the footer's busy flag; the fields are not disabled by it.
   */
  saving: boolean;
  onCancel: () => void;
  onCreate: () => void;
}

/**
 * Names the form keys that the shared figure renderer may write. The package count is not among
 * them because its input needs its own reader, wholePackages.
 */
type FigureField = 'peso_total_kg' | 'volumen_total_m3' | 'costo_chofer_estimado';

/**
 * The figures drawn beside the package count, in this order. The driver's cost uses the same
 * renderer but sits next to the freight, so it is passed there by hand and must not be added here,
 * or it would appear twice.
 */
const LOAD: ReadonlyArray<{ field: FigureField; label: string }> = [
  { field: 'peso_total_kg', label: 'Peso Total (kg)' },
  { field: 'volumen_total_m3', label: 'Volumen (m³)' },
];

/** A dispatch order made by hand: one client, one destination and one consolidated line of load. */
export function NewDispatchOrderModal({ form, onChange, clients, saving, onCancel, onCreate }: NewDispatchOrderModalProps) {
  const submit = checkedSubmit(() => onCreate());
  // Follows the client select without any state of its own. While clientId is '' the branch select
  // is disabled, whatever this list holds.
  const branches = branchesOf(form, clients);
  // A result fills the read-only box with its freight and the line below with its breakdown;
  // without one the box shows UNKNOWN_FIGURE and the line a hint. It is not written to the form
  // from here, so it cannot lag behind a change of client or branch.
  const priced = orderFreight(form, clients);

  // Called as a plain function and not mounted as a component: a component defined inside the
  // render would be a new type each time, and React would remount its input and drop the focus
  // while typing. The key serves the siblings made by LOAD.map. The computed property sends a
  // single figure, so 12.5 in the weight field becomes { peso_total_kg: 12.5 }.
  const figure = ({ field, label }: { field: FigureField; label: string }) => (
    <Field key={field} label={label}>
      {(id) => <NumberInput id={id} className="input tabular-nums" required keepEmpty={false} value={form[field]} onValue={(n) => onChange({ [field]: n })} />}
    </Field>
  );

  // Select values are strings in the DOM, so an id of 7 is offered as '7' and the form keeps it in
  // that shape, with '' standing for no choice.
  return (
    <Dialog
      title="Nueva Orden de Despacho 3PL"
      icon={<PackagePlus className="h-[18px] w-[18px]" aria-hidden="true" />}
      size="lg"
      onClose={onCancel}
      onSubmit={submit}
      footer={<DialogActions onCancel={onCancel} submitLabel="Crear Despacho" busyLabel="Creando..." busy={saving} />}
    >
      <div className="grid gap-3 sm:grid-cols-2">
        <Field label="Cliente 3PL" wide>
          {(id) => (
            // Not natively required: a missing client is told by the board's own alert.
            <select id={id} className="input" aria-required="true" value={form.clientId} onChange={(e) => onChange(clientChoice(e.target.value, clients, form))}>
              <option value="">-- Seleccionar Cliente --</option>
              {clients.map((c) => (
                <option key={c.id} value={String(c.id)}>
                  {`${c.nombre_comercial} (${c.tipo})`}
                </option>
              ))}
            </select>
          )}
        </Field>
        <Field label="Sucursal de Entrega" wide>
          {(id) => (
            <select id={id} className="input" value={form.branchId} disabled={form.clientId === ''} onChange={(e) => onChange(branchChoice(e.target.value, form, clients))}>
              <option value="">{NO_BRANCH_TEXT}</option>
              {branches.map((b) => (
                <option key={b.id} value={String(b.id)}>
                  {branchOption(b)}
                </option>
              ))}
            </select>
          )}
        </Field>
        <Field label="Dirección de Destino" wide>
          {(id) => <input id={id} className="input" required placeholder="Sucursal, calle y número" value={form.destino_direccion} onChange={(e) => onChange({ destino_direccion: e.target.value })} />}
        </Field>
        <Field label="Ventana Horaria">
          {(id) => <input id={id} className="input" value={form.ventana_horaria} onChange={(e) => onChange({ ventana_horaria: e.target.value })} />}
        </Field>
        <Field label="Nº de Remito Cliente">
          {(id) => <input id={id} className="input font-mono" placeholder="REM-12345" value={form.remito_numero} onChange={(e) => onChange({ remito_numero: e.target.value })} />}
        </Field>
      </div>

      <fieldset className="rounded-lg border border-brand-200 bg-slate-50 p-3 dark:border-brand-500/30 dark:bg-slate-950/40">
        <legend className="px-1 text-sm font-semibold text-brand-800 dark:text-brand-200">Bultos y Cubicaje a Despachar</legend>
        <div className="grid gap-3 sm:grid-cols-3">
          <Field label="Total Bultos">
            {(id) => (
              <NumberInput id={id} className="input tabular-nums" required keepEmpty={false} inputMode="numeric" read={wholePackages} value={form.bultos} onValue={(bultos) => onChange({ bultos })} />
            )}
          </Field>
          {LOAD.map(figure)}
        </div>
      </fieldset>

      <div className="grid gap-3 sm:grid-cols-2">
        <Field label="Tarifa Flete Cliente ($)">
          {(id) => (
            // The client's tariff at the branch's distance: the stand-in prices the order the same way.
            <div>
              <input id={id} className="input tabular-nums" readOnly aria-describedby={`${id}-how`} value={priced ? numberFieldText(priced.freight) : UNKNOWN_FIGURE} />
              <p id={`${id}-how`} className="mt-1 text-xs text-slate-600 dark:text-slate-400">
                {priced ? priced.breakdown : 'Según el tarifario del cliente elegido'}
              </p>
            </div>
          )}
        </Field>
        {figure({ field: 'costo_chofer_estimado', label: 'Costo Conductor Estimado ($)' })}
      </div>
    </Dialog>
  );
}
