// The rack and slot editors' state and operations: selecting a body, moving it (the floor move
// mode with its ghost), saving a slot, relocating a load and emptying a slot.
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorDetail, errorOwnMessage, logFailure } from '../../../app/errors';
import { digitalTwinApi } from '../digitalTwinApi';
import type { Vec3 } from '../twinLayoutRules';
import { ALL_BODIES, placementIsFree, sameBody, SLOT_DEFAULTS } from '../twinModelRules';
import type { TwinSlot } from '../twinTypes';
import {
  COLLISION_ALERT,
  formFromSlot,
  INITIAL_FORM,
  MOVE_MODE_NOTICE,
  movedNotice,
  movedSlots,
  rackSelection,
  RELOCATION_NOTICE,
  relocationCheck,
  snapHalf,
  type TwinEditorForm,
  type TwinRackSelection,
} from './editorRules';
import type { TwinWorkspace } from './useTwinWorkspace';

export const RESULT_NOTICE_MS = 4000;
export const EMPTIED_NOTICE = 'Posición vaciada con éxito.';

/**
 * Prefers the detail taken from a server reply, then the error's own message, then the caller's
 * text. Only null or undefined moves on to the next one.
 */
const failureText = (error: unknown, fallback: string) => errorDetail(error) ?? errorOwnMessage(error) ?? fallback;

/**
 * Slots, warehouse, notices and inspection belong to the workspace passed in; this hook adds the
 * form, the selected rack and the two modes. The rack and slot tabs edit one shared form, so a
 * slot save also sends the rack's measures and place.
 */
export function useTwinEditors(ws: TwinWorkspace) {
  const [form, setForm] = useState<TwinEditorForm>(INITIAL_FORM);
  const [selectedRack, setSelectedRack] = useState<TwinRackSelection | null>(null);
  const [busy, setBusy] = useState(false);
  const [skuText, setSkuText] = useState('');
  const [moveMode, setMoveMode] = useState(false);
  const [ghostPosition, setGhostPosition] = useState<Vec3 | null>(null);
  const [ghostValid, setGhostValid] = useState(true);
  const [relocationSource, setRelocationSource] = useState<TwinSlot | null>(null);
  const [freeCoordinatesOpen, setFreeCoordinatesOpen] = useState(true);

  const { inspectedSlot, slotsByCuerpo, selectedWarehouseId, setNotice, clearNotice } = ws;
  // The selected rack wins over the workspace's body filter, which may also stand for all bodies.
  const rackBody = selectedRack?.cuerpo ?? ws.selectedCuerpo;
  // Rewritten on every render, so callbacks with an empty dependency list still read current
  // values. Each one takes its copy when it starts: edits made while a request is pending do not
  // alter what that run sends.
  const latest = useRef({ form, rackBody, ws });
  latest.current = { form, rackBody, ws };

  // A newly inspected slot fills the form; a slot of another body selects that body too, so that
  // every save writes the inspected slot's own body.
  const filledFor = useRef<unknown>(null);
  useEffect(() => {
    if (!inspectedSlot) {
      // Forgets the last slot, so that inspecting the same one again later fills the form anew.
      filledFor.current = null;
      return;
    }
    // A reload brings a new object for the same slot and runs this effect again. Comparing ids
    // keeps it from overwriting edits not yet saved.
    if (filledFor.current === inspectedSlot.id) return;
    filledFor.current = inspectedSlot.id;
    setForm(formFromSlot(inspectedSlot));
    setSkuText(String(inspectedSlot.sku ?? ''));
    const body = String(inspectedSlot.cuerpo ?? '');
    // Only replaces a rack already selected. With none selected it stays null, and rackBody goes
    // on following the workspace's filter.
    setSelectedRack((rack) => (rack && !sameBody(rack.cuerpo, body) ? rackSelection(body, inspectedSlot, slotsByCuerpo.get(body) ?? []) : rack));
  }, [inspectedSlot, slotsByCuerpo]);

  // Another warehouse: nothing of the previous one stays selected or in a mode.
  const shownWarehouse = useRef(selectedWarehouseId);
  useEffect(() => {
    // On the first run the ref already holds the current warehouse, so mounting clears nothing.
    if (shownWarehouse.current === selectedWarehouseId) return;
    shownWarehouse.current = selectedWarehouseId;
    latest.current.ws.setInspectedSlot(null);
    setSelectedRack(null);
    setMoveMode(false);
    setGhostPosition(null);
    setGhostValid(true);
    setRelocationSource(null);
  }, [selectedWarehouseId]);

  const selectRackBody = useCallback((body: string, firstSlot: TwinSlot | undefined, fromScene = false) => {
    const { ws: w } = latest.current;
    // A body without slots has nothing to fill the form from, so only the filter changes; the form
    // and the selected rack stay as they were.
    if (!firstSlot) {
      w.setSelectedCuerpo(body);
      return;
    }
    w.focusSlot(firstSlot);
    w.setSelectedCuerpo(body);
    setSelectedRack(rackSelection(body, firstSlot, w.slotsByCuerpo.get(body) ?? []));
    // Marks the slot as already filled, so the effect above does not fill the form a second time
    // once the inspection changes.
    filledFor.current = firstSlot.id;
    setForm(formFromSlot(firstSlot));
    setSkuText(String(firstSlot.sku ?? ''));
    if (fromScene) w.setEditorTab('RACK');
  }, []);

  // Measures with the width and depth in the form, not the saved ones, so an edited rack size
  // already counts before it is stored.
  const isFreeAt = useCallback((x: number, z: number, rotation: number) => {
    const { ws: w, rackBody: body, form: f } = latest.current;
    return placementIsFree({ x, z, rotation, bodyId: body, slots: w.slots, warehouse: w.selectedWarehouse, editorSize: { width: f.rack_width_m, depth: f.rack_depth_m } });
  }, []);

  // Stores a body's place and rack measures, then brings the scene up to date. It does nothing
  // without a warehouse, or when the body is empty or stands for all of them. Errors are caught
  // and shown here, so the promise resolves after a failed save too, and callers cannot tell the
  // outcome from it.
  const transformBody = useCallback(async (body: string, x: number, z: number, rotation?: number): Promise<void> => {
    const { ws: w, form: f } = latest.current;
    if (!w.selectedWarehouseId || !body || body === ALL_BODIES) return;
    setBusy(true);
    // An explicit 0 is kept as a rotation, while a level count or load limit of 0 below is
    // replaced by its default.
    const r = rotation ?? f.rotation_y_deg ?? 0;
    try {
      await digitalTwinApi.transformRack(body, {
        warehouse_id: w.selectedWarehouseId,
        pos_x_m: x,
        pos_z_m: z,
        rotation_y_deg: r,
        rack_width_m: f.rack_width_m,
        rack_height_m: f.rack_height_m,
        rack_depth_m: f.rack_depth_m,
        levels_count: f.levels_count || SLOT_DEFAULTS.levels_count,
        max_weight_kg: f.max_rack_weight_kg || SLOT_DEFAULTS.max_rack_weight_kg,
      });
      // The scene shows the new place at once, before the reload answers.
      w.setSlots((slots) => movedSlots(slots, body, x, z, r, f));
      // The place is kept under two pairs of names, and both are written so that readers of either
      // agree. The form follows too, so a later slot save sends the new place instead of the old
      // one.
      setSelectedRack((rack) => (rack ? { ...rack, pos_x_m: x, pos_z_m: z, position_x: x, position_z: z, rotation_y_deg: r } : rack));
      setForm((prev) => ({ ...prev, pos_x_m: x, pos_z_m: z, position_x: x, position_z: z, rotation_y_deg: r }));
      w.setNotice(movedNotice(body, x, z, r), RESULT_NOTICE_MS);
      // Awaited, so onTransferSuccess runs only after the workspace has finished reloading.
      await w.loadWarehouseData(w.selectedWarehouseId);
      w.onTransferSuccess?.();
    } catch (error) {
      logFailure('Error moving rack body', error);
      window.alert(`Error de Traslado Espacial: ${failureText(error, 'Error al trasladar rack')}`);
    } finally {
      setBusy(false);
    }
  }, []);

  const toggleMoveMode = useCallback(() => {
    setMoveMode((on) => {
      if (on) {
        clearNotice(MOVE_MODE_NOTICE);
        setGhostPosition(null);
      } else setNotice(MOVE_MODE_NOTICE);
      return !on;
    });
  }, [clearNotice, setNotice]);

  const endMoveMode = useCallback(() => {
    setMoveMode(false);
    setGhostPosition(null);
    clearNotice(MOVE_MODE_NOTICE);
  }, [clearNotice]);

  const floorPointerMove = useCallback(
    (x: number, z: number) => {
      const sx = snapHalf(x);
      const sz = snapHalf(z);
      // Returning the same object while the pointer stays within one half-metre step spares React
      // a render for every small movement.
      setGhostPosition((g) => (g && g.x === sx && g.z === sz ? g : { x: sx, y: 0, z: sz }));
      setGhostValid(isFreeAt(sx, sz, latest.current.form.rotation_y_deg));
    },
    [isFreeAt],
  );

  // Checks the place again instead of trusting ghostValid, which belongs to the last pointer move
  // and may not match the clicked point.
  const floorClick = useCallback(
    async (x: number, z: number) => {
      const sx = snapHalf(x);
      const sz = snapHalf(z);
      const rotation = latest.current.form.rotation_y_deg;
      // A refused point returns before the try below, so the mode stays on and another point can
      // be clicked.
      if (!isFreeAt(sx, sz, rotation)) {
        window.alert(COLLISION_ALERT);
        return;
      }
      try {
        // Passes on the rotation that was just checked, so the place is saved at the same angle it
        // was tested with. The mode ends afterwards whether or not the save worked.
        await transformBody(latest.current.rackBody, sx, sz, rotation);
      } finally {
        endMoveMode();
      }
    },
    [endMoveMode, isFreeAt, transformBody],
  );

  // Saves the inspected slot in two requests, first its contents and then its body's place and
  // measures. They are not one unit: if the second fails, the first stays stored and no reload
  // follows.
  const saveSlot = useCallback(async () => {
    const { ws: w, form: f } = latest.current;
    const slot = w.inspectedSlot;
    if (!slot) return;
    setBusy(true);
    try {
      await digitalTwinApi.updateSlotItemSpecs(slot.id, {
        box_width_m: f.box_width_m,
        box_height_m: f.box_height_m,
        box_length_m: f.box_length_m,
        unit_weight_kg: f.unit_weight_kg,
        units_count: f.cajas_count,
        real_product_id: f.real_product_id,
        descripcion: f.descripcion,
        estado: f.estado,
        rack_width_m: f.rack_width_m,
        rack_height_m: f.rack_height_m,
        rack_depth_m: f.rack_depth_m,
      });
      if (w.selectedWarehouseId) {
        // Uses the body of the slot itself, not rackBody, so the write goes to the right body even
        // when another rack is selected.
        await digitalTwinApi.transformRack(String(slot.cuerpo ?? ''), {
          warehouse_id: w.selectedWarehouseId,
          pos_x_m: f.pos_x_m,
          pos_z_m: f.pos_z_m,
          rotation_y_deg: f.rotation_y_deg,
          rack_width_m: f.rack_width_m,
          rack_height_m: f.rack_height_m,
          rack_depth_m: f.rack_depth_m,
          levels_count: f.levels_count || SLOT_DEFAULTS.levels_count,
          max_weight_kg: f.max_rack_weight_kg || SLOT_DEFAULTS.max_rack_weight_kg,
        });
      }
      // The notice waits for the reload, so success is announced only once the fresh data has been
      // requested and handled.
      await w.loadWarehouseData(w.selectedWarehouseId);
      w.onTransferSuccess?.();
      w.setNotice(`Posición ${slot.slot_code} y medidas de estantería guardadas con éxito.`, RESULT_NOTICE_MS);
    } catch (error) {
      logFailure('Error saving slot', error);
      window.alert(`Error al guardar: ${failureText(error, 'Error al guardar especificaciones')}`);
    } finally {
      setBusy(false);
    }
  }, []);

  const toggleRelocation = useCallback(() => {
    const { ws: w } = latest.current;
    // Switching on takes the slot inspected at that moment as the source and opens the free
    // coordinates list, where a target can be picked. Inspecting another slot later does not
    // change the source.
    setRelocationSource((source) => {
      if (source) {
        clearNotice(RELOCATION_NOTICE);
        return null;
      }
      if (!w.inspectedSlot) return null;
      setFreeCoordinatesOpen(true);
      setNotice(RELOCATION_NOTICE);
      return w.inspectedSlot;
    });
  }, [clearNotice, setNotice]);

  const cancelRelocation = useCallback(() => {
    setRelocationSource(null);
    clearNotice(RELOCATION_NOTICE);
  }, [clearNotice]);

  const relocateLoad = useCallback(
    async (source: TwinSlot, target: TwinSlot) => {
      // The check either refuses with an alert, lets the move pass, or lets it pass subject to a
      // question, as for an occupied target.
      const check = relocationCheck(source, target);
      if (!check.go) {
        window.alert(check.alert);
        return;
      }
      if (check.ask && !window.confirm(check.ask)) return;
      const { ws: w } = latest.current;
      setBusy(true);
      try {
        // Each side names its own warehouse and falls back to the selected one when the slot
        // carries none. The whole lot is moved; no quantity is sent.
        await digitalTwinApi.transferStock({
          source_warehouse_id: String(source.warehouse_id ?? w.selectedWarehouseId),
          source_slot_code: source.slot_code,
          target_warehouse_id: String(target.warehouse_id ?? w.selectedWarehouseId),
          target_slot_code: target.slot_code,
          mover_lote_completo: true,
        });
        if (w.selectedWarehouseId) await w.loadWarehouseData(w.selectedWarehouseId);
        // Cleared only after success. A refused check, a declined question or a failed request
        // leaves the relocation running, so another target can be tried.
        setRelocationSource(null);
        w.setNotice(`Carga de ${source.slot_code} reubicada exitosamente en ${target.slot_code}`, RESULT_NOTICE_MS);
        w.onTransferSuccess?.();
      } catch (error) {
        logFailure('Error relocating load', error);
        window.alert(`Error al reubicar carga: ${failureText(error, 'Error desconocido')}`);
      } finally {
        setBusy(false);
      }
    },
    [],
  );

  const emptySlot = useCallback(async () => {
    const { ws: w, form: f } = latest.current;
    const slot = w.inspectedSlot;
    if (!slot) return;
    if (!window.confirm(`¿Seguro que deseas vaciar la posición ${slot.slot_code}?`)) return;
    setBusy(true);
    try {
      // Keeps the box measures from the form and sets weight and count to 0. Rack measures and
      // place are not sent, so the body is left alone.
      await digitalTwinApi.updateSlotItemSpecs(slot.id, {
        box_width_m: f.box_width_m,
        box_height_m: f.box_height_m,
        box_length_m: f.box_length_m,
        unit_weight_kg: 0,
        units_count: 0,
        estado: 'VACIA',
      });
      await w.loadWarehouseData(w.selectedWarehouseId);
      // Ends the inspection after the reload, which brings back the body's slot list. After a
      // failure the slot stays inspected.
      w.setInspectedSlot(null);
      w.setNotice(EMPTIED_NOTICE, 3500);
    } catch (error) {
      logFailure('Error emptying slot', error);
      window.alert('Error al vaciar posición');
    } finally {
      setBusy(false);
    }
  }, []);

  /** A slot clicked in the 3D view: the target of a relocation under way, else the inspected slot. */
  const selectSlotFromScene = useCallback(
    (slot: TwinSlot) => {
      // Not awaited, since a click handler has nothing to wait for; relocateLoad reports a failed
      // request by itself. The inspected slot does not change on this path.
      if (relocationSource) {
        void relocateLoad(relocationSource, slot);
        return;
      }
      const { ws: w } = latest.current;
      // Changing the inspected slot is enough to fill the form: the effect above reacts to it and
      // switches the selected rack if the body differs.
      w.focusSlot(slot);
      w.setEditorTab('SLOT');
    },
    [relocateLoad, relocationSource],
  );

  return {
    form,
    setForm,
    selectedRack,
    setSelectedRack,
    rackBody,
    busy,
    skuText,
    setSkuText,
    moveMode,
    toggleMoveMode,
    endMoveMode,
    ghostPosition,
    ghostValid,
    relocationSource,
    toggleRelocation,
    cancelRelocation,
    freeCoordinatesOpen,
    setFreeCoordinatesOpen,
    selectRackBody,
    transformBody,
    floorPointerMove,
    floorClick,
    saveSlot,
    relocateLoad,
    emptySlot,
    selectSlotFromScene,
    isFreeAt,
  };
}

/**
 * Derived from the hook's return value, so components typed with it follow when a member is added
 * or removed.
 */
export type TwinEditors = ReturnType<typeof useTwinEditors>;
