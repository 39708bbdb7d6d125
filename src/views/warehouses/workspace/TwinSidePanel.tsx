/*
 * Lays out the side column from two shared objects, the workspace and the editors, and keeps no
 * state itself. The data status decides what shows: a placeholder card while the first load runs
 * or has failed, otherwise the indicator panel, the editors card and the free coordinates. A
 * failed warehouse list is reported on top in both cases, since it has its own error and its own
 * retry.
 */
import { LoadFailureBanner, LoadingLine } from '../../../widgets/LoadFailureBanner';
import { ALL_BODIES } from '../twinModelRules';
import { WarehouseIntelligencePanel, type PanelTab } from '../WarehouseIntelligencePanel';
import type { ViewFilters } from '../twinPanelRules';
import { FreeCoordinatesPanel } from './FreeCoordinatesPanel';
import { TwinEditorsCard } from './TwinEditorsCard';
import type { TwinEditors } from './useTwinEditors';
import type { TwinWorkspace } from './useTwinWorkspace';
import { LOAD_FAILED_TITLE } from './TwinViewOverlays';

export const WAREHOUSES_FAILED_TITLE = 'No se pudo cargar la lista de depósitos.';

/** The side column: indicators, bodies and search, the editors and the free coordinates. */
export function TwinSidePanel({ ws, ed }: { ws: TwinWorkspace; ed: TwinEditors }) {
  // The panel takes one filter object while the workspace keeps four separate values, with
  // riskMode called highlightMode here. It is rebuilt on each render, so the workspace stays the
  // owner.
  const filters: ViewFilters = { showEmptySlots: ws.showEmptySlots, ropFilter: ws.ropFilter, selectedCuerpo: ws.selectedCuerpo, highlightMode: ws.riskMode };
  // Writes back the four fields together, so the caller must pass a complete object: the changed
  // field plus the current values of the others.
  const setFilters = (next: ViewFilters) => {
    ws.setShowEmptySlots(next.showEmptySlots);
    ws.setRopFilter(next.ropFilter);
    ws.setSelectedCuerpo(next.selectedCuerpo);
    ws.setRiskMode(next.highlightMode);
  };
  // The test is against undefined, so null would count as a failure too. Without an error this is
  // `false`, which React renders as nothing.
  const warehousesFailed = ws.warehousesError !== undefined && (
    <LoadFailureBanner title={WAREHOUSES_FAILED_TITLE} error={ws.warehousesError} onRetry={() => void ws.reloadWarehouses()} />
  );
  // Until the warehouse's first load answers there is nothing to count: no figures, no editors.
  if (ws.dataStatus === 'loading' || ws.dataStatus === 'failed') {
    return (
      <div className="flex flex-col gap-3 p-3">
        {warehousesFailed}
        <div className="card p-4">
          {ws.dataStatus === 'loading' ? <LoadingLine>Cargando indicadores del depósito…</LoadingLine> : <p className="muted">Sin datos del depósito: los indicadores se muestran cuando la carga responda.</p>}
        </div>
      </div>
    );
  }
  // Stale data only adds a banner with a retry; the figures and editors below it stay in place.
  return (
    <div className="flex flex-col gap-3 p-3">
      {warehousesFailed}
      {ws.dataStale && <LoadFailureBanner title={LOAD_FAILED_TITLE} error={ws.dataError} stale onRetry={() => void ws.reloadSelected()} retrying={ws.loading} />}
      <WarehouseIntelligencePanel
        slots={ws.slots}
        summary={ws.summary}
        selectedWarehouse={ws.selectedWarehouse}
        moduleScope={ws.moduleScope}
        panelTab={(ws.panelTab as PanelTab) ?? 'OPERATIVO'}
        onPanelTab={ws.setPanelTab}
        uniqueCuerpos={ws.uniqueCuerpos}
        slotsByCuerpo={ws.slotsByCuerpo}
        filters={filters}
        onFilters={setFilters}
        onChooseBody={(cuerpo, firstLoaded) => {
          ws.setSelectedCuerpo(cuerpo);
          // Choosing all bodies changes the filter alone, as there is no single slot to go to. The
          // same happens for a body that comes without a first loaded slot.
          if (cuerpo !== ALL_BODIES && firstLoaded) ws.focusSlot(firstLoaded);
        }}
        searchText={ws.searchText}
        onSearchText={ws.setSearchText}
        onFocusSlot={ws.focusSlot}
        onOpenRiskAudit={() => ws.setDialog('riskAudit')}
        known={ws.dataRead}
      />
      <TwinEditorsCard ws={ws} ed={ed} />
      <FreeCoordinatesPanel ws={ws} ed={ed} />
    </div>
  );
}
