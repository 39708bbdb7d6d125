// A pallet and a box for every occupied or reserved slot, as two instanced sets; only boxes pick.
import { memo, useMemo } from 'react';
import type { ServerId } from '../twinTypes';
import { palletLoadInstances } from './twinInstances';
import type { PalletLoadsProps } from './contentProps';
import { InstancedSet, usePickHandlers } from './instancedSet';
import { noRaycast } from './pointer';
import type { PickResolver } from './twinPicking';
import { useSceneSet } from './twinSceneStats';

/**
 * A single shared array as the default: a fresh `[]` on each render would count as a changed
 * dependency and rebuild the instances every time.
 */
const NONE: readonly ServerId[] = [];

export const PalletLoads = memo(function PalletLoads({ slots, selectedSlotId, highlightedSlotIds = NONE, selectedCuerpo, onSelectSlot }: PalletLoadsProps) {
  const loads = useMemo(
    () => palletLoadInstances(slots, selectedSlotId, highlightedSlotIds, selectedCuerpo),
    [slots, selectedSlotId, highlightedSlotIds, selectedCuerpo],
  );
  const pick = usePickHandlers();
  // The id is an instance index, read straight into the slots returned with the boxes, so both
  // lists have to keep the same order. A missing or out-of-range id gives undefined, which means
  // no hit.
  const resolveBox: PickResolver = (id) => {
    const slot = id === undefined ? undefined : loads.boxes.slots[id];
    return slot && { kind: 'slot', slot, handlers: { onSelectSlot } };
  };
  const count = loads.pallets.length;
  useSceneSet('pallets', count);
  useSceneSet('boxes', count, loads.boxes);
  // The way out for an empty warehouse comes after the hooks, since React needs the same hooks in
  // the same order on each render; a count of 0 is still reported above.
  if (count === 0) return null;
  return (
    <group name="pallet-loads">
      <InstancedSet name="pallets" instances={loads.pallets} castShadow receiveShadow raycast={noRaycast}>
        <boxGeometry />
        <meshStandardMaterial roughness={0.9} />
      </InstancedSet>
      <InstancedSet name="boxes" instances={loads.boxes.instances} resolve={resolveBox} castShadow receiveShadow {...pick}>
        <boxGeometry />
        <meshStandardMaterial roughness={0.75} />
      </InstancedSet>
    </group>
  );
});
