// A page of its own for the 3D view alone, only in development and end-to-end builds: it draws one
// warehouse of the signed-in tenant through the twin's own requests.
import { useMemo, useState } from 'react';
import '../../../styles/full.css';
import { useLoad } from '../../../app/useLoad';
import { LoadFailureBanner, LoadingLine } from '../../../widgets/LoadFailureBanner';
import { digitalTwinApi } from '../digitalTwinApi';
import { TwinCanvas } from '../TwinCanvas';
import { ALL_BODIES, bodiesOf, findWarehouse, isMaritime, placementIsFree, slotsByBody } from '../twinModelRules';
import type { TwinSlot } from '../twinTypes';
import { PRESET_VIEWS, type CameraPreset, type RotationMode } from './cameraRig';

/**
 * The view buttons appear in the key order of `PRESET_VIEWS`. `Object.keys` is typed as plain
 * strings, hence the cast.
 */
const PRESETS = Object.keys(PRESET_VIEWS) as CameraPreset[];
const MODES: RotationMode[] = ['MANUAL', 'PAUSED', 'AUTO_360'];

/**
 * Reads the `warehouse` query parameter. `||` also catches an empty value, so `?warehouse=` starts
 * on the default just as a missing parameter does. It is handed to `useState` as a function, so
 * the address is read only on mount.
 */
function startWarehouse(): string {
  return new URLSearchParams(window.location.search).get('warehouse') || 'DEP-CENTRAL-MVD';
}

/**
 * Keeps the view's inputs as state, so that each control in the toolbar changes one prop of
 * `TwinCanvas`. What the canvas reports back goes into the same state and, for clicks, into the
 * one-line report in the output element.
 */
export default function TwinHarness() {
  const [warehouseId, setWarehouseId] = useState(startWarehouse);
  const [active, setActive] = useState(true);
  const [preset, setPreset] = useState<CameraPreset | null>(null);
  const [rotationMode, setRotationMode] = useState<RotationMode>('MANUAL');
  const [selectedCuerpo, setSelectedCuerpo] = useState<string>(ALL_BODIES);
  // The whole slot is kept, though the canvas is given only its id.
  const [inspected, setInspected] = useState<TwinSlot | null>(null);
  const [report, setReport] = useState('');
  const [moving, setMoving] = useState(false);
  const [showEmpty, setShowEmpty] = useState(true);
  // The floor point under the pointer, or null before the first report. It is snapped to half
  // units on the way in: x = 3.3 doubles to 6.6, rounds to 7 and is stored as 3.5.
  const [ghost, setGhost] = useState<{ x: number; y: number; z: number } | null>(null);

  const warehouses = useLoad(() => digitalTwinApi.getWarehouses(), [], { logAs: 'Error loading twin warehouses' });
  // Depends on the warehouse id, since the request is made for that warehouse; the list of
  // warehouses above depends on nothing.
  const slotsLoad = useLoad(() => digitalTwinApi.getSlots({ warehouse_id: warehouseId }), [warehouseId], { logAs: 'Error loading warehouse data' });
  // Data that isn't an array, such as undefined before an answer, counts as an empty list, so the
  // lookups below need no checks.
  const list = Array.isArray(warehouses.data) ? warehouses.data : [];
  // Memoised for the sake of the fallback: a new `[]` on each render would make the two groupings
  // below, and whatever takes the slots as a dependency, run again each time.
  const slots = useMemo(() => (Array.isArray(slotsLoad.data) ? slotsLoad.data : []), [slotsLoad.data]);
  const byBody = useMemo(() => slotsByBody(slots), [slots]);
  const bodies = useMemo(() => bodiesOf(slots), [slots]);
  // A warehouse not found in the list becomes null; the canvas still draws, with the id alone to
  // go by.
  const warehouse = findWarehouse(list, warehouseId) ?? null;
  // With all bodies selected, the first body is the one that moves. Without slots there may be
  // none, which the next line allows for.
  const movingBody = selectedCuerpo !== ALL_BODIES ? selectedCuerpo : bodies[0];
  // Worked out anew on each render, so it follows the ghost, the slots and the chosen body.
  // Rotation is fixed at 0 here. Until there are both a point and a body there is nothing to test,
  // and the ghost counts as valid.
  const ghostValid = ghost && movingBody ? placementIsFree({ x: ghost.x, z: ghost.z, rotation: 0, bodyId: movingBody, slots, warehouse }) : true;

  // While the current id isn't in the list, the warehouse menu gets an extra option for it;
  // otherwise the controlled select would have no option matching its value. The canvas stays
  // mounted while slots load or after a failure, with the banners and the loading line above it.
  return (
    <main className="flex h-screen flex-col bg-slate-950 text-slate-100" data-twin-harness>
      <h1 className="sr-only">Vista 3D del gemelo</h1>
      <div className="flex flex-wrap items-center gap-2 border-b border-slate-800 p-2 text-sm">
        <label className="flex items-center gap-1">
          Depósito
          <select className="rounded bg-slate-800 px-2 py-1" value={warehouseId} onChange={(e) => setWarehouseId(e.target.value)}>
            {!list.some((w) => w.id === warehouseId) && <option value={warehouseId}>{warehouseId}</option>}
            {list.map((w) => (
              <option key={w.id} value={w.id}>
                {w.nombre || w.id}
              </option>
            ))}
          </select>
        </label>
        {PRESETS.map((p) => (
          <button key={p} type="button" className="rounded bg-slate-800 px-2 py-1 aria-pressed:bg-sky-700" aria-pressed={preset === p} onClick={() => setPreset(p)}>
            {p}
          </button>
        ))}
        <button type="button" className="rounded bg-slate-800 px-2 py-1" onClick={() => setPreset(null)}>
          Sin vista
        </button>
        <label className="flex items-center gap-1">
          Giro
          <select className="rounded bg-slate-800 px-2 py-1" value={rotationMode} onChange={(e) => setRotationMode(e.target.value as RotationMode)}>
            {MODES.map((m) => (
              <option key={m}>{m}</option>
            ))}
          </select>
        </label>
        <label className="flex items-center gap-1">
          <input type="checkbox" checked={active} onChange={(e) => setActive(e.target.checked)} /> Activo
        </label>
        <label className="flex items-center gap-1">
          <input type="checkbox" checked={showEmpty} onChange={(e) => setShowEmpty(e.target.checked)} /> Vacías
        </label>
        <label className="flex items-center gap-1">
          <input
            type="checkbox"
            checked={moving}
            onChange={(e) => {
              setMoving(e.target.checked);
              // Cleared on switching on as well as off, so a point left from an earlier move isn't
              // shown; the next pointer report over the floor brings a ghost back.
              setGhost(null);
            }}
          />{' '}
          Mover cuerpo
        </label>
        <output className="ml-auto font-mono text-xs" data-twin-report>
          {report}
        </output>
      </div>
      {warehouses.error !== undefined && <LoadFailureBanner title="No se pudieron cargar los depósitos." error={warehouses.error} onRetry={() => void warehouses.reload()} />}
      {slotsLoad.error !== undefined && <LoadFailureBanner title="No se pudieron cargar las posiciones." error={slotsLoad.error} onRetry={() => void slotsLoad.reload()} />}
      {slotsLoad.status === 'loading' && <LoadingLine>Cargando posiciones…</LoadingLine>}
      <div className="relative min-h-0 flex-1">
        <TwinCanvas
          active={active}
          isMaritimeScene={isMaritime(warehouseId, warehouse)}
          slots={slots}
          inspectedSlotId={inspected?.id ?? null}
          onSelectSlot={(slot) => {
            // Sets the highlighted slot and the report together, so the text names the slot last
            // clicked.
            setInspected(slot);
            setReport(`slot ${slot.slot_code}`);
          }}
          selectedWarehouse={warehouse}
          uniqueCuerpos={bodies}
          slotsByCuerpo={byBody}
          selectedCuerpo={selectedCuerpo}
          onSelectRackCuerpo={(cuerpo) => {
            // Picking a body also makes it the one that move mode carries, as `movingBody` follows
            // this selection.
            setSelectedCuerpo(cuerpo);
            setReport(`body ${cuerpo}`);
          }}
          showEmptySlots={showEmpty}
          rotationMode={rotationMode}
          cameraViewPreset={preset}
          isMoveRackModeActive={moving}
          movingRackCuerpo={movingBody}
          ghostPosition={ghost}
          isGhostValid={ghostValid}
          onFloorPointerMove={(x, z) => setGhost({ x: Math.round(x * 2) / 2, y: 0, z: Math.round(z * 2) / 2 })}
          onFloorClick={(x, z) => setReport(`floor ${x.toFixed(1)} ${z.toFixed(1)}`)}
        />
      </div>
    </main>
  );
}
