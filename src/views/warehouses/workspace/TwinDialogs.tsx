/*
 * Draws the dialog named by ws.dialog and adapts the workspace to the smaller host object that the
 * operation dialogs work with. All of them close the same way, by setting the dialog to null.
 */
import { useMemo } from 'react';
import { TwinOperationDialogs, type TwinOperationsHost } from '../TwinOperationDialogs';
import { RiskAuditModal } from './RiskAuditModal';
import { TwinHelpModal } from './TwinHelpModal';
import type { TwinWorkspace } from './useTwinWorkspace';

/** The workspace's dialogs, each drawn over everything while open. */
export function TwinDialogs({ ws }: { ws: TwinWorkspace }) {
  const { selectedWarehouseId, warehouses, slots, inspectedSlot, loadWarehouseData, setNotice, setSelectedCuerpo, selectWarehouse, setDialog } = ws;
  const close = () => setDialog(null);
  // Memoised so the host keeps its identity until one of the listed values changes.
  // selectedWarehouseId must stay in that list, or reload would fall back to a warehouse chosen
  // earlier.
  const host = useMemo<TwinOperationsHost>(
    () => ({
      warehouseId: selectedWarehouseId,
      warehouses,
      slots,
      inspectedSlot,
      reload: (id) => loadWarehouseData(id ?? selectedWarehouseId),
      notify: (text, ms) => setNotice(text, ms),
      selectBody: setSelectedCuerpo,
      showWarehouseBody: (id, cuerpo) => {
        // The warehouse is switched first, so the requested body is the last one written here.
        selectWarehouse(id);
        setSelectedCuerpo(cuerpo);
      },
    }),
    [selectedWarehouseId, warehouses, slots, inspectedSlot, loadWarehouseData, setNotice, setSelectedCuerpo, selectWarehouse],
  );
  return (
    <>
      {ws.dialog === 'help' && <TwinHelpModal onClose={close} />}
      {ws.dialog === 'riskAudit' && <RiskAuditModal ws={ws} onClose={close} />}
      <TwinOperationDialogs host={host} open={ws.dialog} onClose={close} slottingAdvice={ws.slotting.advice} />
    </>
  );
}
