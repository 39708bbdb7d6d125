// The ship's containers, one per loaded slot, as one instanced set.
import { memo, useMemo } from 'react';
import { containerInstances } from './twinInstances';
import type { VesselContainersProps } from './contentProps';
import { InstancedSet, usePickHandlers } from './instancedSet';
import type { PickResolver } from './twinPicking';
import { useSceneSet } from './twinSceneStats';

/**
 * Loaded slots become instances and a slot list of matching order, so that a hit on an instance
 * can be led back to its slot.
 */
export const VesselContainers = memo(function VesselContainers({ slots, selectedSlotId, onSelectSlot }: VesselContainersProps) {
  const containers = useMemo(() => containerInstances(slots, selectedSlotId), [slots, selectedSlotId]);
  const pick = usePickHandlers();
  // Instance id 4 reads `containers.slots[4]`; no id, or one past the end, gives undefined and so
  // no hit. It is made on each render and thus holds the current `onSelectSlot`.
  const resolve: PickResolver = (id) => {
    const slot = id === undefined ? undefined : containers.slots[id];
    return slot && { kind: 'slot', slot, handlers: { onSelectSlot } };
  };
  const count = containers.instances.length;
  useSceneSet('containers', count, containers);
  // Placed after the hooks, which must run on each render, and after the count of 0 has been
  // reported.
  if (count === 0) return null;
  return (
    <InstancedSet name="containers" instances={containers.instances} resolve={resolve} castShadow receiveShadow {...pick}>
      <boxGeometry />
      <meshStandardMaterial roughness={0.55} metalness={0.35} />
    </InstancedSet>
  );
});
