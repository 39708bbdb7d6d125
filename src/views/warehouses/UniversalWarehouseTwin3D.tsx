import { Suspense, lazy } from 'react';
import type { ModuleScope } from './twinTypes';
import type { ChannelSocket } from './twinLiveChannel';
import { TwinHeader } from './workspace/TwinHeader';
import { CameraModeColumn, ContextCard, SceneLane, SceneLoadState, TwinNotices } from './workspace/TwinViewOverlays';
import { BODY_CONTEXT } from './workspace/layers';
import { TwinModeBanners } from './workspace/TwinModeBanners';
import { TwinSidePanel } from './workspace/TwinSidePanel';
import { TwinDialogs } from './workspace/TwinDialogs';
import { useTwinWorkspace } from './workspace/useTwinWorkspace';
import { useTwinEditors } from './workspace/useTwinEditors';

// The 3D renderer is the heavy part: it arrives in a chunk of its own after the frame is drawn.
const TwinCanvas = lazy(() => import('./TwinCanvas'));

export interface UniversalWarehouseTwin3DProps {
  moduleScope: ModuleScope;
  initialWarehouseId?: string;
  kanbanFilter?: string;
  onTransferSuccess?: () => void;
  className?: string;
  active?: boolean;
  /** 2 where the twin sits inside another screen that has the page heading. */
  headingLevel?: 1 | 2;
  /** Opens the live socket (tests); the browser's own by default. */
  socketFactory?: () => ChannelSocket;
}

export function UniversalWarehouseTwin3D({ className = '', active = true, headingLevel = 1, ...options }: UniversalWarehouseTwin3DProps) {
  const ws = useTwinWorkspace(options);
  const ed = useTwinEditors(ws);
  return (
    <div className={`flex min-h-0 flex-col bg-slate-100 dark:bg-slate-950 ${className}`} data-twin-scope={ws.moduleScope}>
      <TwinHeader ws={ws} headingLevel={headingLevel} />
      <div className={`relative ${BODY_CONTEXT} flex min-h-0 flex-1 flex-col overflow-y-auto lg:flex-row lg:overflow-hidden`}>
        <section className="relative h-[50vh] min-h-[18rem] shrink-0 bg-slate-900 lg:h-auto lg:w-3/5 lg:shrink" aria-label="Vista 3D del depósito">
          <Suspense fallback={<p className="p-4 text-sm text-slate-300">Cargando Gemelo Digital 3D…</p>}>
            <TwinCanvas
              className="absolute inset-0"
              active={active}
              isMaritimeScene={ws.isMaritimeScene}
              slots={ws.slots}
              inspectedSlotId={ws.inspectedSlot?.id ?? null}
              onSelectSlot={ed.selectSlotFromScene}
              selectedWarehouse={ws.selectedWarehouse}
              uniqueCuerpos={ws.uniqueCuerpos}
              slotsByCuerpo={ws.slotsByCuerpo}
              selectedCuerpo={ws.selectedCuerpo}
              onSelectRackCuerpo={(cuerpo, first) => ed.selectRackBody(cuerpo, first, true)}
              showEmptySlots={ws.showEmptySlots}
              rotationMode={ws.rotationMode}
              cameraViewPreset={ws.cameraViewPreset}
              highlightedSlotIds={ws.highlightedSlotIds}
              focusTargetPosition={ws.focusTargetPosition}
              isMoveRackModeActive={ed.moveMode}
              movingRackCuerpo={ed.moveMode ? ed.rackBody : null}
              ghostPosition={ed.ghostPosition}
              isGhostValid={ed.ghostValid}
              ghostRotationY={ed.form.rotation_y_deg}
              onFloorPointerMove={ed.floorPointerMove}
              onFloorClick={(x, z) => void ed.floorClick(x, z)}
            />
          </Suspense>
          <SceneLoadState ws={ws} />
          <ContextCard ws={ws} />
          <CameraModeColumn ws={ws} />
          <SceneLane>
            <TwinNotices ws={ws} />
            <TwinModeBanners ws={ws} ed={ed} />
          </SceneLane>
        </section>
        <aside className="min-h-0 lg:w-2/5 lg:overflow-y-auto" aria-label="Panel del gemelo">
          <TwinSidePanel ws={ws} ed={ed} />
        </aside>
      </div>
      <TwinDialogs ws={ws} />
    </div>
  );
}

/**
 * A twin module's screen: the twin of one scope filling the content area. The module table loads
 * it from this chunk, so a first open does not wait on a wrapper file of its own. The frame's role
 * is not passed on (the twin has no role rules).
 */
export function twinModule(moduleScope: ModuleScope) {
  return function TwinModule(_props: { currentRole?: string }) {
    return (
      <div className="flex h-full w-full flex-col">
        <UniversalWarehouseTwin3D moduleScope={moduleScope} active className="h-full w-full" />
      </div>
    );
  };
}

export default UniversalWarehouseTwin3D;
