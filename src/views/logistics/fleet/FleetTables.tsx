/*
 * Renders the fleet screen's two tables, one for vehicles and one for drivers, from rows handed in
 * by the parent. Neither table keeps state: what depends on a rule, such as the vehicle's state,
 * the pay lines or the availability chips, is worked out during render by helpers from
 * logisticsFleetRules. Control goes back up in one place per row, the pencil button, which passes
 * the whole row object to onEdit. The column lists and the cells are separate, so their order has
 * to be kept in step by hand.
 */
import { Pencil } from 'lucide-react';
import { PhoneTable, PhoneTableHead } from '../../../widgets/phoneCards';
import { UNKNOWN_FIGURE } from '../../../widgets/LoadFailureBanner';
import { formatNumber } from '../../../widgets/numbers';
import { NO_DRIVER_TEXT, NO_SCHEDULE_TEXT, availabilityChips, codeText, fixed, payCell, vehicleState, type FleetDriverRow } from '../logisticsFleetRules';
import type { FleetVehicle } from '../logisticsTypes';

/**
 * Cells align to the top because some stack two or more lines (driver and phone, pay lines), and
 * their one-line neighbours should start level with the first.
 */
const CELL = 'px-3 py-2 align-top';
const ROW = 'border-t border-slate-100 dark:border-slate-800';
/**
 * Shared by both tables. The button holds only an icon, so each use adds an aria-label with the
 * plate or the driver's name, which tells the rows apart for a screen reader.
 */
const editButton =
  'inline-flex h-8 w-8 items-center justify-center rounded-lg border border-slate-200 text-slate-600 transition hover:bg-slate-100 dark:border-slate-700 dark:text-slate-300 dark:hover:bg-slate-800';

/**
 * Eight headings for the eight cells of a row, in the same order: adding or moving one means
 * changing the cells below too. "Capacidad Carga" is written again as the `amount` of the table
 * head, so a new wording has to go in both places.
 */
const VEHICLE_COLUMNS = ['Matrícula', 'Tipo de Vehículo', 'Capacidad Carga', 'Cubicaje (m³)', 'Pallets', 'Conductor Asignado', 'Estado', 'Acción'];

/**
 * One row per vehicle, in the order given, with no sorting or filtering. The plate is drawn with
 * whitespace-pre, so blanks inside it show as stored instead of collapsing into one. A null or
 * empty driver name falls back to NO_DRIVER_TEXT in italics; the phone line is tested on its own
 * and disappears when there is no number.
 */
export function VehiclesTable({ vehicles, onEdit }: { vehicles: readonly FleetVehicle[]; onEdit: (v: FleetVehicle) => void }) {
  return (
    <PhoneTable className="w-full text-sm" aria-label="Unidades de Flota">
      <PhoneTableHead columns={VEHICLE_COLUMNS} amount="Capacidad Carga" />
      <tbody>
        {vehicles.map((v) => {
          // Worked out once per row, since both badge branches read it: `busy` picks the amber
          // badge with the pulsing mark or the plain green one, and `text` is the wording in
          // either case. The state is therefore never told by colour alone.
          const state = vehicleState(v);
          return (
            <tr key={v.id} className={ROW} data-vehicle={v.id}>
              <td className={`${CELL} whitespace-pre font-mono font-semibold text-slate-900 dark:text-slate-100`}>{v.matricula}</td>
              <td className={`${CELL} text-xs font-medium text-slate-700 dark:text-slate-300`}>{codeText(v.tipo_vehiculo)}</td>
              <td className={`${CELL} whitespace-nowrap tabular-nums`}>{formatNumber(v.capacidad_kg)} kg</td>
              <td className={`${CELL} whitespace-nowrap tabular-nums`}>{fixed(v.volumen_m3, 2)} m³</td>
              <td className={`${CELL} whitespace-nowrap tabular-nums`}>{v.capacidad_pallets} pallets</td>
              <td className={CELL}>
                <p className={v.driver_nombre ? 'font-medium text-slate-900 dark:text-slate-100' : 'italic text-slate-600 dark:text-slate-400'}>{v.driver_nombre || NO_DRIVER_TEXT}</p>
                {v.driver_telefono && <p className="text-xs text-slate-600 dark:text-slate-400">{v.driver_telefono}</p>}
              </td>
              <td className={CELL}>
                {state.busy ? (
                  <span className="badge bg-amber-100 text-amber-900 dark:bg-amber-500/15 dark:text-amber-200">
                    {/* The mark pulses, not the text, which stays readable. */}
                    <span aria-hidden="true" className="relative flex h-2 w-2 shrink-0">
                      <span className="absolute inline-flex h-full w-full animate-ping rounded-full bg-amber-500 opacity-75 motion-reduce:animate-none" />
                      <span className="relative inline-flex h-2 w-2 rounded-full bg-amber-500" />
                    </span>
                    {state.text}
                  </span>
                ) : (
                  <span className="badge bg-emerald-100 text-emerald-800 dark:bg-emerald-500/15 dark:text-emerald-300">{state.text}</span>
                )}
              </td>
              <td className={CELL}>
                <button type="button" className={editButton} title="Editar Vehículo" aria-label={`Editar Vehículo ${v.matricula}`} onClick={() => onEdit(v)}>
                  <Pencil size={15} aria-hidden="true" />
                </button>
              </td>
            </tr>
          );
        })}
      </tbody>
    </PhoneTable>
  );
}

/**
 * Seven headings in the order of the seven cells below. The pay heading is repeated as the
 * `amount` of the table head, so the two strings are changed together.
 */
const DRIVER_COLUMNS = ['Conductor / Operario', 'Documento / Tel', 'Libreta / Vínculo', 'Disponibilidad Semanal', 'Esquema de Pago & Tarifas', 'Viajes', 'Acción'];

/**
 * The pay cell of one driver: an optional badge, then the lines in the order payCell returns them.
 * The first line is the main figure in bold and the later ones are small print, so their order
 * carries meaning. The line's text doubles as its React key, which requires the lines of one
 * driver to differ from each other.
 */
function PayLines({ driver }: { driver: FleetDriverRow }) {
  const pay = payCell(driver);
  return (
    <div className="space-y-0.5 tabular-nums">
      {pay.badge && <span className="badge bg-sky-100 text-sky-800 dark:bg-sky-500/15 dark:text-sky-200">{pay.badge}</span>}
      {pay.lines.map((line, i) => (
        <p key={line} className={i === 0 ? 'font-semibold text-slate-900 dark:text-slate-100' : 'text-xs text-slate-600 dark:text-slate-400'}>
          {line}
        </p>
      ))}
    </div>
  );
}

/**
 * One row per driver, inactive ones included: they stay listed and editable, with an "Inactivo"
 * badge beside the name. The trip count uses ?? and not ||, so a driver with 0 trips reads "0
 * entregas", while null or undefined shows UNKNOWN_FIGURE in place of the number.
 */
export function DriversTable({ drivers, onEdit }: { drivers: readonly FleetDriverRow[]; onEdit: (d: FleetDriverRow) => void }) {
  return (
    <PhoneTable className="w-full text-sm" aria-label="Choferes & Fleteros">
      <PhoneTableHead columns={DRIVER_COLUMNS} amount="Esquema de Pago & Tarifas" />
      <tbody>
        {drivers.map((d) => {
          // Taken before the markup because the length decides the cell: no chips gives the
          // NO_SCHEDULE_TEXT note, otherwise a labelled list. An empty list element would leave a
          // blank cell that says nothing.
          const chips = availabilityChips(d.disponibilidad_semanal);
          return (
            <tr key={d.id} className={ROW} data-driver={d.id}>
              <td className={CELL}>
                <span className="font-semibold text-slate-900 dark:text-slate-100">{d.nombre}</span>
                {!d.activo && <span className="badge ml-2 bg-rose-100 text-rose-800 dark:bg-rose-500/15 dark:text-rose-200">Inactivo</span>}
              </td>
              <td className={CELL}>
                <p className="font-mono text-xs text-slate-800 dark:text-slate-200">{d.documento}</p>
                <p className="text-xs text-slate-600 dark:text-slate-400">{d.telefono}</p>
              </td>
              <td className={CELL}>
                <span className="badge bg-slate-100 font-mono text-slate-800 dark:bg-slate-800 dark:text-slate-200">{d.tipo_licencia}</span>
                <p className="mt-1 text-xs text-slate-600 dark:text-slate-400">{codeText(d.tipo_relacion)}</p>
              </td>
              <td className={CELL}>
                {chips.length === 0 ? (
                  <span className="text-xs italic text-slate-600 dark:text-slate-400">{NO_SCHEDULE_TEXT}</span>
                ) : (
                  <ul className="flex min-w-[17rem] max-w-sm flex-wrap gap-1" aria-label={`Disponibilidad de ${d.nombre}`}>
                    {chips.map((c) => (
                      <li key={c.key} title={c.title} className="badge whitespace-nowrap bg-brand-50 text-brand-800 dark:bg-brand-500/15 dark:text-brand-200">
                        {c.text}
                      </li>
                    ))}
                  </ul>
                )}
              </td>
              <td className={CELL}>
                <PayLines driver={d} />
              </td>
              <td className={`${CELL} whitespace-nowrap tabular-nums`}>{d.viajes_hechos ?? UNKNOWN_FIGURE} entregas</td>
              <td className={CELL}>
                <button type="button" className={editButton} title="Editar Chofer & Disponibilidad" aria-label={`Editar Chofer & Disponibilidad ${d.nombre}`} onClick={() => onEdit(d)}>
                  <Pencil size={15} aria-hidden="true" />
                </button>
              </td>
            </tr>
          );
        })}
      </tbody>
    </PhoneTable>
  );
}
