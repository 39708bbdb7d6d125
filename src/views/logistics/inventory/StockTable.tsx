/*
 * Draws the stock lots as a table, with a single full-width message row in place of the lots while
 * loading, after a failed read or when nothing matches. The message is chosen first, and it
 * decides how many rows the windowing hook is told about. The hook then gives the slice of lots to
 * draw and the heights of the two spacer rows that stand in for the rest. Nothing is fetched or
 * kept here; printing goes back to the parent through `onPrint`.
 */
import { Printer } from 'lucide-react';
import { PhoneTable } from '../../../widgets/phoneCards';
import { SpacerRow, useRowWindow, windowBoxClass } from '../../../widgets/windowedRows';
import { fixed } from '../logisticsFleetRules';
import type { LogisticsInventoryLot } from '../logisticsTypes';

/**
 * Gives the header cells and also the column span of the message row and the spacers. The body
 * cells are written by hand in this same order, so a new column needs an entry here and a cell
 * below. The text 'Bultos' is also compared in the header to mark the amount column, so renaming
 * it here alone loses that mark.
 */
const COLUMNS = ['Cliente Propietario', 'SKU Cliente', 'Descripción Mercadería', 'Ubicación Rack', 'Bultos', 'Unid/Bulto', 'Peso Total', 'Volumen Total', 'Código Rótulo QR', 'Acciones'];
const HEAD = 'px-3 py-2 text-left text-xs font-semibold uppercase tracking-wide text-slate-600 dark:text-slate-300';
const CELL = 'px-3 py-2 align-top';

export interface StockTableProps {
  lots: readonly LogisticsInventoryLot[];
  /**
   * While true, the loading message replaces the rows even if `lots` still holds earlier ones.
   */
  loading: boolean;
  /** Nothing could be read: the banner above says why, the table claims no empty stock. */
  unread?: boolean;
  /**
   * Receives the whole lot, not just its id.
   */
  onPrint: (lot: LogisticsInventoryLot) => void;
}

/** The lots in the server's order, one print button each; thousands of lots draw only those in view. */
export function StockTable({ lots, loading, unread = false, onPrint }: StockTableProps) {
  // The order of the tests matters: loading wins over a failed read, and both win over the empty
  // message, so an empty list is called empty only after a finished, successful read. Null means
  // the lots themselves are drawn.
  const note = loading ? 'Cargando inventario 3PL...' : unread ? '—' : lots.length === 0 ? 'No hay inventario registrado con los filtros seleccionados' : null;
  // The hook gets zero rows while a message shows, so no window is computed for lots that are not
  // drawn. When windowed, each row tells its place in the full list to assistive technology as
  // start + i + 2, because indexes count from 1 and the header takes the first. With start 40, the
  // first drawn lot is row 42, and the total is `lots.length + 1`.
  const view = useRowWindow(note === null ? lots.length : 0, { rowHeight: 58 });
  return (
    <div ref={view.boxRef} className={windowBoxClass(view.windowed)}>
      <PhoneTable className="w-full text-sm" aria-label="Inventario en custodia" aria-busy={loading} aria-rowcount={view.windowed ? lots.length + 1 : undefined}>
        <thead className={`bg-slate-50 dark:bg-slate-900/60 ${view.windowed ? 'sticky top-0 z-[1]' : ''}`}>
          <tr>
            {COLUMNS.map((c) => (
              <th key={c} scope="col" className={HEAD} data-cell={c === 'Bultos' ? 'amount' : undefined}>
                {c}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {note !== null ? (
            <tr>
              <td colSpan={COLUMNS.length} className="px-3 py-10 text-center text-slate-600 dark:text-slate-400">
                {note}
              </td>
            </tr>
          ) : (
            <>
              <SpacerRow height={view.before} columns={COLUMNS.length} />
              {lots.slice(view.start, view.end).map((lot, i) => (
                <tr key={lot.id} className="border-t border-slate-100 dark:border-slate-800" data-lot={lot.id} data-window-row="" aria-rowindex={view.windowed ? view.start + i + 2 : undefined}>
                  <td className={`${CELL} font-medium text-slate-900 dark:text-slate-100`}>{lot.client_nombre}</td>
                  <td className={`${CELL} whitespace-nowrap font-mono text-xs font-semibold text-slate-800 dark:text-slate-200`}>{lot.sku_cliente}</td>
                  <td className={CELL}>
                    <p className="text-slate-800 dark:text-slate-200">{lot.descripcion}</p>
                    {lot.lote && <p className="text-xs text-slate-600 dark:text-slate-400">Lote: {lot.lote}</p>}
                  </td>
                  <td className={CELL}>
                    <span className="badge bg-slate-100 font-mono text-slate-800 dark:bg-slate-800 dark:text-slate-200">{lot.ubicacion_rack}</span>
                  </td>
                  <td className={`${CELL} whitespace-nowrap font-semibold tabular-nums text-slate-900 dark:text-slate-100`}>{lot.cantidad_bultos}</td>
                  <td className={`${CELL} whitespace-nowrap tabular-nums`}>{lot.unidades_por_bulto} u</td>
                  <td className={`${CELL} whitespace-nowrap tabular-nums`}>{fixed(lot.peso_total_kg, 1)} kg</td>
                  <td className={`${CELL} whitespace-nowrap tabular-nums`}>{fixed(lot.volumen_total_m3, 3)} m³</td>
                  <td className={CELL}>
                    <span className="block max-w-[11rem] truncate font-mono text-xs text-slate-700 dark:text-slate-300" title={lot.codigo_qr_lote}>
                      {lot.codigo_qr_lote}
                    </span>
                  </td>
                  <td className={CELL}>
                    <button
                      type="button"
                      className="inline-flex h-8 w-8 items-center justify-center rounded-lg border border-slate-200 text-slate-600 transition hover:bg-slate-100 dark:border-slate-700 dark:text-slate-300 dark:hover:bg-slate-800"
                      title="Imprimir Rótulo de este Lote"
                      aria-label={`Imprimir Rótulo de este Lote ${lot.sku_cliente}`}
                      onClick={() => onPrint(lot)}
                    >
                      <Printer size={15} aria-hidden="true" />
                    </button>
                  </td>
                </tr>
              ))}
              <SpacerRow height={view.after} columns={COLUMNS.length} />
            </>
          )}
        </tbody>
      </PhoneTable>
    </div>
  );
}
