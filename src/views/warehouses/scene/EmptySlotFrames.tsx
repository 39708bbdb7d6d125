// Wire outlines of blocked slots, and of empty ones while they are shown: drawn as line sets,
// picked through an instanced set of boxes that is never drawn.
import { memo, useMemo } from 'react';
import { slotFrameInstances } from './twinInstances';
import type { EmptySlotFramesProps } from './contentProps';
import { BoxOutlines, useInstances, usePickHandlers } from './instancedSet';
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
    <>
      <instancedMesh name="frames" key={`frames-${count}`} ref={ref} args={[undefined, undefined, count]} visible={false} {...pick}>
        <boxGeometry />
        <meshBasicMaterial />
      </instancedMesh>
      <BoxOutlines name="frame-lines" instances={frames.instances} opacity={0.28} />
    </>
  );
});
