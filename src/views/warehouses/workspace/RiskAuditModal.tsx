/*
 * Lists the slots that auditRows picks out of the workspace's slots in a full-size dialog and
 * offers a CSV download. The table and the export both start from ws.slots, and nothing is kept in
 * local state, so a change in the workspace shows at the next render. A row's button hands its
 * slot to the workspace to focus and then closes the dialog.
 */
import { FileSpreadsheet, ShieldAlert } from 'lucide-react';
import { downloadBlob } from '../../../app/downloads';
import { Dialog } from '../../../widgets/Dialog';
import { slotBoxes } from '../twinModelRules';
import { auditBadge, auditRows, csvFileName, slotsCsv } from './riskAudit';
import type { TwinWorkspace } from './useTwinWorkspace';
import { PhoneTable } from '../../../widgets/phoneCards';

/**
 * The seven captions stand in the same order as the seven cells of each row, so a column must be
 * added or moved in both places. The text is also the React key, so no two captions may be equal.
 */
const HEADERS = ['Posición', 'Cuerpo / Rack', 'SKU & Descripción', 'Cajas', 'Peso / Vol', 'Desvío Detectado', 'Acción'];

export function RiskAuditModal({ ws, onClose }: { ws: TwinWorkspace; onClose: () => void }) {
  const rows = auditRows(ws.slots);
  // The CSV is built at the click from ws.slots, not from the rows drawn in the table.
  const exportCsv = () => downloadBlob(slotsCsv(ws.slots), csvFileName(ws.selectedWarehouseId), 'text/csv;charset=utf-8');
  // Missing measures print as blanks through ??, while sku and descripcion use ||, so an empty
  // string also becomes 'N/A' or 'Sin descripción'.
  return (
    <Dialog
      title="Auditoría Ampliada de Desvíos & Riesgos"
      subtitle="Inspecciona y exporta todas las posiciones con excesos físicos o alertas de stock"
      icon={<ShieldAlert className="h-5 w-5" aria-hidden="true" />}
      onClose={onClose}
      size="full"
      footer={
        <button type="button" className="btn-primary inline-flex items-center justify-center gap-2" onClick={exportCsv}>
          <FileSpreadsheet className="h-4 w-4" aria-hidden="true" /> Exportar a Excel
        </button>
      }
    >
      <div className="overflow-x-auto" tabIndex={0} role="region" aria-label="Posiciones con desvíos">
        <PhoneTable className="w-full min-w-[48rem] text-left text-sm">
          <thead className="text-xs uppercase text-slate-600 dark:text-slate-400">
            <tr>
              {HEADERS.map((h) => (
                <th key={h} scope="col" className="px-2 py-2 font-semibold">
                  {h}
                </th>
              ))}
            </tr>
          </thead>
          <tbody className="divide-y divide-slate-200 dark:divide-slate-800">
            {rows.map((s) => (
              <tr key={String(s.id)} data-audit-slot={s.slot_code} className="text-slate-800 dark:text-slate-200">
                <td className="px-2 py-2 font-mono text-xs font-semibold">{s.slot_code}</td>
                <td className="px-2 py-2">{`Cuerpo ${s.cuerpo ?? ''} · Nivel ${s.nivel ?? ''}`}</td>
                <td className="px-2 py-2">{`${s.sku || 'N/A'} - ${s.descripcion || 'Sin descripción'}`}</td>
                <td className="px-2 py-2">{slotBoxes(s)}</td>
                <td className="px-2 py-2">{`${s.peso_actual_kg ?? ''} kg · ${s.volumen_actual_m3 ?? ''} m³`}</td>
                <td className="px-2 py-2">
                  <span className="rounded bg-rose-100 px-1.5 py-0.5 text-xs font-semibold text-rose-800 dark:bg-rose-500/15 dark:text-rose-200">{auditBadge(s)}</span>
                </td>
                <td className="px-2 py-2">
                  <button
                    type="button"
                    className="rounded-md border border-slate-300 px-2 py-1 text-xs font-semibold hover:bg-slate-50 focus-visible:outline-2 focus-visible:outline-brand-500 dark:border-slate-600 dark:hover:bg-slate-800"
                    onClick={() => {
                      // The slot is focused before closing, because the full-size dialog covers
                      // the 3D view that the user wants to see.
                      ws.focusSlot(s);
                      onClose();
                    }}
                  >
                    Ver en 3D
                  </button>
                </td>
              </tr>
            ))}
          </tbody>
        </PhoneTable>
      </div>
    </Dialog>
  );
}
