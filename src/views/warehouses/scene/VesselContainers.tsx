// The ship's containers, one per loaded slot, as one instanced set.
import { memo, useMemo } from 'react';
import { containerInstances } from './twinInstances';
import type { VesselContainersProps } from './contentProps';
import { useInstances, usePickHandlers } from './instancedSet';
import { useSceneSet } from './twinSceneStats';

export const VesselContainers = memo(function VesselContainers({ slots, selectedSlotId, onSelectSlot }: VesselContainersProps) {
  const containers = useMemo(() => containerInstances(slots, selectedSlotId), [slots, selectedSlotId]);
  const pick = usePickHandlers();
  const ref = useInstances(containers.instances, (id) => {
    const slot = id === undefined ? undefined : containers.slots[id];
    return slot && { kind: 'slot', slot, handlers: { onSelectSlot } };
  });
  const count = containers.instances.length;
  useSceneSet('containers', count, containers);
  if (count === 0) return null;
  return (
    <instancedMesh name="containers" key={`containers-${count}`} ref={ref} args={[undefined, undefined, count]} castShadow receiveShadow {...pick}>
      <boxGeometry />
      <meshStandardMaterial roughness={0.55} metalness={0.35} />
    </instancedMesh>
  );
});
