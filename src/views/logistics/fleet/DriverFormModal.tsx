/*
 * Keeps a draft of one person's record, started from the given row or from new-record defaults,
 * and passes it whole to onSave. Plain fields merge into the draft, a change of relation goes
 * through a rule that returns a new draft, and the week is updated day by day. Relation and pay
 * scheme together decide which rate panels are drawn. Saving and closing are left to the caller.
 */
import { useId, useState, type ReactNode } from 'react';
import { Check, UserRound } from 'lucide-react';
import { Dialog, DialogActions } from '../../../widgets/Dialog';
import { Field } from '../../../widgets/Field';
import { NumberInput } from '../../../widgets/NumberInput';
import {
  LICENCES,
  PAY_SCHEMES,
  RELATIONS,
  driverFormOf,
  newDriverForm,
  ratePanels,
  withRelation,
  type DriverForm,
  type FleetDriverRow,
} from '../logisticsFleetRules';
import { WEEK_DAYS, type DriverRelation, type LicenceType, type Weekday } from '../logisticsTypes';
import { ToggleButton } from '../../../widgets/ToggleButton';
import { checkedSubmit } from '../../../widgets/validity';

/**
 * The numeric fields the rate helper may write. The narrow union stops a text field from being
 * wired to a number input.
 */
type Rate = 'tarifa_hora' | 'tarifa_jornal' | 'tarifa_base_viaje' | 'tarifa_km';

/**
 * Each field name serves as React key, as the property read from the form and as the one patched,
 * so it must match DriverForm. All three inputs are required. The tel input mode only suggests a
 * phone keypad on touch devices; it does not check the number's format.
 */
const TEXTS: ReadonlyArray<{ field: 'nombre' | 'documento' | 'telefono'; label: string; hint: string; inputMode?: 'tel' }> = [
  { field: 'nombre', label: 'Nombre Completo', hint: 'Ej: Sebastián Rodríguez' },
  { field: 'documento', label: 'C.I. / Documento', hint: '4.123.456-7' },
  { field: 'telefono', label: 'Teléfono Móvil (WhatsApp)', hint: '+598 99 123 456', inputMode: 'tel' },
];

/**
 * A single element can be reused in several places because React elements are immutable. It marks
 * the rate that belongs to the chosen pay scheme.
 */
const activeMark = (
  <span className="badge bg-emerald-100 text-emerald-800 dark:bg-emerald-500/15 dark:text-emerald-300">Activo</span>
);

/**
 * Pure layout for a group of rates: aside sits beside the title and wraps below it when space is
 * short.
 */
function Panel({ title, aside, children }: { title: string; aside?: ReactNode; children: ReactNode }) {
  return (
    <section className="rounded-lg border border-slate-200 bg-slate-50 p-3 dark:border-slate-700 dark:bg-slate-950/40">
      <div className="mb-2 flex flex-wrap items-baseline justify-between gap-x-3 gap-y-1">
        <h3 className="text-sm font-semibold text-slate-800 dark:text-slate-100">{title}</h3>
        {aside}
      </div>
      <div className="grid gap-3 sm:grid-cols-2">{children}</div>
    </section>
  );
}

export interface DriverFormModalProps {
  /** The record being edited; none for a new one. */
  driver: FleetDriverRow | null;
  /**
   * Feeds the footer's busy state; the inputs stay editable meanwhile.
   */
  saving: boolean;
  onCancel: () => void;
  /**
   * Gets the entire draft, including the shift text of days off and rates whose panel is not
   * drawn.
   */
  onSave: (form: DriverForm) => void;
}

/** Registers or edits a person: licence, relation, pay scheme with its rates, and the week. */
export function DriverFormModal({ driver, saving, onCancel, onSave }: DriverFormModalProps) {
  // Follows the prop on every render, whereas the draft is read from it once. The caller must
  // remount the modal for another driver, or the title could change over the previous person's
  // values.
  const editing = driver !== null;
  // The initializer is passed as a function so that the draft is built on mount and not again at
  // each keystroke.
  const [form, setForm] = useState<DriverForm>(() => (driver ? driverFormOf(driver) : newDriverForm()));
  // The merge is shallow: passing a week here would replace all seven days, which is why days go
  // through setDay.
  const patch = (change: Partial<DriverForm>) => setForm((f) => ({ ...f, ...change }));
  // Copies the form, the week and the day before changing one of them, so the other days keep
  // their values. Unticking a day sends only activo: false; its turno stays, and ticking the day
  // again brings back a text such as 08:00 - 18:00.
  const setDay = (day: Weekday, change: Partial<DriverForm['week'][Weekday]>) => setForm((f) => ({ ...f, week: { ...f.week, [day]: { ...f.week[day], ...change } } }));
  // Ties the group of scheme buttons to its visible caption with an id that stays unique if
  // several dialogs exist on the page.
  const schemeLabel = useId();
  // Recomputed from the draft, so the panels react at once to either choice. Picking a scheme
  // patches modalidad_pago alone: a rate typed earlier survives while its panel is hidden.
  const panels = ratePanels(form.tipo_relacion, form.modalidad_pago);

  // Called as a function rather than used as a component. A component defined inside this one
  // would be a new type on each render, and React would remount its input and lose the focus after
  // every keystroke. The left padding leaves room for the $ sign laid over the input.
  const rate = (field: Rate, label: string, placeholder?: string, aside?: ReactNode) => (
    <Field label={label} aside={aside}>
      {(id) => (
        <NumberInput
          id={id}
          className="input pl-7 tabular-nums"
          placeholder={placeholder}
          // An emptied field reads, shows and sends 0.
          keepEmpty={false}
          prefix={<span aria-hidden="true" className="pointer-events-none absolute left-3 top-1/2 -translate-y-1/2 text-sm text-slate-500 dark:text-slate-400">$</span>}
          value={form[field]}
          onValue={(n) => patch({ [field]: n })}
        />
      )}
    </Field>
  );

  // Rebuilt on each render, so the callback hands over the draft as last drawn.
  const submit = checkedSubmit(() => onSave(form));

  // Relation changes bypass patch so that withRelation can work from the latest draft as a whole.
  // Both depot rates stay editable whichever applies: under POR_JORNAL the panel reads "Jornal"
  // and the mark sits by tarifa_jornal, with none by tarifa_hora. The active box appears only when
  // editing, so a new record sends the activo it started with.
  return (
    <Dialog
      title={editing ? 'Editar Conductor / Operario' : 'Registrar Personal / Conductor'}
      icon={<UserRound className="h-[18px] w-[18px]" aria-hidden="true" />}
      size="lg"
      onClose={onCancel}
      onSubmit={submit}
      footer={<DialogActions onCancel={onCancel} submitLabel={editing ? 'Actualizar Conductor' : 'Guardar Conductor'} busyLabel="Guardando..." busy={saving} />}
    >
      <div className="grid gap-3 sm:grid-cols-3">
        {TEXTS.map((t) => (
          <Field key={t.field} label={t.label}>
            {(id) => <input id={id} className="input" required autoComplete="off" inputMode={t.inputMode} placeholder={t.hint} value={form[t.field]} onChange={(e) => patch({ [t.field]: e.target.value })} />}
          </Field>
        ))}
      </div>
      <div className="grid gap-3 sm:grid-cols-2">
        <Field label="Libreta / Licencia">
          {(id) => (
            <select id={id} className="input" value={form.tipo_licencia} onChange={(e) => patch({ tipo_licencia: e.target.value as LicenceType })}>
              {LICENCES.map((l) => (
                <option key={l.value} value={l.value}>
                  {l.label}
                </option>
              ))}
            </select>
          )}
        </Field>
        <Field label="Vínculo Laboral">
          {(id) => (
            <select id={id} className="input" value={form.tipo_relacion} onChange={(e) => setForm((f) => withRelation(f, e.target.value as DriverRelation))}>
              {RELATIONS.map((r) => (
                <option key={r.value} value={r.value}>
                  {r.label}
                </option>
              ))}
            </select>
          )}
        </Field>
      </div>
      <div role="group" aria-labelledby={schemeLabel}>
        <p id={schemeLabel} className="label">
          Modalidad de Liquidación / Pago
        </p>
        <div className="grid gap-2 sm:grid-cols-3">
          {PAY_SCHEMES.map((s) => (
            <ToggleButton key={s.value} on={form.modalidad_pago === s.value} onClick={() => patch({ modalidad_pago: s.value })} className="justify-center px-3 py-2 text-sm">
              {s.label}
            </ToggleButton>
          ))}
        </div>
      </div>

      {panels.hourly && (
        <Panel
          title="Tarifas de Operario de Depósito / Personal Logístico"
          aside={<span className="text-xs font-medium text-slate-600 dark:text-slate-300">Liquidación activa: {form.modalidad_pago === 'POR_JORNAL' ? 'Jornal' : 'Por Hora'}</span>}
        >
          {rate('tarifa_hora', 'Tarifa por Hora ($ / hr)', '250', form.modalidad_pago === 'POR_HORA' ? activeMark : undefined)}
          {rate('tarifa_jornal', 'Tarifa por Jornal ($ / día)', '2000', form.modalidad_pago === 'POR_JORNAL' ? activeMark : undefined)}
        </Panel>
      )}
      {panels.trip && (
        <Panel title="Tarifas de Distribución / Fletero Tercerizado">
          {rate('tarifa_base_viaje', 'Tarifa Base ($ / Viaje)')}
          {rate('tarifa_km', 'Tarifa ($ / km)')}
        </Panel>
      )}

      <fieldset className="rounded-lg border border-slate-200 p-3 dark:border-slate-700">
        <legend className="px-1 text-sm font-semibold text-slate-800 dark:text-slate-100">Disponibilidad Semanal (Lunes a Domingo)</legend>
        <p className="muted mb-2">Tildar días habilitados y turno</p>
        <ul className="grid gap-x-4 gap-y-2 md:grid-cols-2">
          {WEEK_DAYS.map(({ key, label }) => {
            // The draft needs an entry for each key in WEEK_DAYS; a missing day would throw at the
            // first read of activo.
            const day = form.week[key];
            // A day off swaps the shift input for a text, so there is nothing to fill in until the
            // day is ticked.
            return (
              // A day off is dimmed by its tint, not by fading, so its text stays readable.
              <li key={key} className={`flex min-h-11 flex-wrap items-center gap-x-3 gap-y-1 rounded-md px-2 ${day.activo ? '' : 'bg-slate-100 dark:bg-slate-800/60'}`}>
                <label className="flex w-28 items-center gap-2 text-sm font-medium text-slate-700 dark:text-slate-200">
                  <input type="checkbox" className="h-4 w-4 rounded border-slate-300 accent-brand-600" checked={day.activo} onChange={(e) => setDay(key, { activo: e.target.checked })} />
                  {label}
                </label>
                {day.activo ? (
                  <span className="flex min-w-0 flex-1 items-center gap-2">
                    <input
                      className="input h-9 min-w-0 flex-1 py-1"
                      aria-label={`Turno del ${label}`}
                      placeholder="Ej: 08:00 - 18:00 o Turno Tarde"
                      value={day.turno}
                      onChange={(e) => setDay(key, { turno: e.target.value })}
                    />
                    <Check size={16} aria-hidden="true" className="shrink-0 text-emerald-600 dark:text-emerald-400" />
                  </span>
                ) : (
                  <span className="text-sm italic text-slate-600 dark:text-slate-300">No disponible</span>
                )}
              </li>
            );
          })}
        </ul>
      </fieldset>

      {editing && (
        <label className="flex items-center gap-2 text-sm font-medium text-slate-700 dark:text-slate-200">
          <input type="checkbox" className="h-4 w-4 rounded border-slate-300 accent-brand-600" checked={form.activo} onChange={(e) => patch({ activo: e.target.checked })} />
          Conductor Activo en Operaciones
        </label>
      )}
    </Dialog>
  );
}
