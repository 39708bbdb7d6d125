import { ALL_BODIES } from '../twinModelRules';
import { WarehouseIntelligencePanel, type PanelTab } from '../WarehouseIntelligencePanel';
import type { ViewFilters } from '../twinPanelRules';
import { FreeCoordinatesPanel } from './FreeCoordinatesPanel';
import { TwinEditorsCard } from './TwinEditorsCard';
import type { TwinEditors } from './useTwinEditors';
import type { TwinWorkspace } from './useTwinWorkspace';

/** The side column: indicators, bodies and search, the editors and the free coordinates. */
export function TwinSidePanel({ ws, ed }: { ws: TwinWorkspace; ed: TwinEditors }) {
  const filters: ViewFilters = { showEmptySlots: ws.showEmptySlots, ropFilter: ws.ropFilter, selectedCuerpo: ws.selectedCuerpo, highlightMode: ws.riskMode };
  const setFilters = (next: ViewFilters) => {
    ws.setShowEmptySlots(next.showEmptySlots);
    ws.setRopFilter(next.ropFilter);
    ws.setSelectedCuerpo(next.selectedCuerpo);
    ws.setRiskMode(next.highlightMode);
  };
  return (
    <div className="flex flex-col gap-3 p-3">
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
