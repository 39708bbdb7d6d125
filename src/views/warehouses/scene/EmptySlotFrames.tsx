// Wire outlines of blocked slots, and of empty ones while they are shown, as one instanced set.
import { memo, useMemo } from 'react';
import { slotFrameInstances } from './twinInstances';
import type { EmptySlotFramesProps } from './contentProps';
import { useInstances, usePickHandlers } from './instancedSet';
import { useSceneSet } from './twinSceneStats';

export const EmptySlotFrames = memo(function EmptySlotFrames({ slots, showEmptySlots, selectedSlotId, onSelectSlot }: EmptySlotFramesProps) {
  const frames = useMemo(() => slotFrameInstances(slots, showEmptySlots, selectedSlotId), [slots, showEmptySlots, selectedSlotId]);
  const pick = usePickHandlers();
  const ref = useInstances(frames.instances, (id) => {
    const slot = id === undefined ? undefined : frames.slots[id];
    return slot && { kind: 'slot', slot, handlers: { onSelectSlot } };
  });
  const count = frames.instances.length;
  useSceneSet('frames', count, frames);
  if (count === 0) return null;
  return (
    <instancedMesh name="frames" key={`frames-${count}`} ref={ref} args={[undefined, undefined, count]} {...pick}>
      <boxGeometry />
      <meshBasicMaterial wireframe transparent opacity={0.28} toneMapped={false} />
    </instancedMesh>
  );
});
