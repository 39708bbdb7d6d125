// Wire outlines of blocked slots, and of empty ones while they are shown: drawn as one line set,
// picked through an instanced set of boxes that is never drawn.
import { memo, useEffect, useMemo } from 'react';
import { slotFrameInstances } from './twinInstances';
import type { EmptySlotFramesProps } from './contentProps';
import { boxOutlineGeometry, useInstances, usePickHandlers } from './instancedSet';
import { noRaycast } from './pointer';
import { useSceneSet } from './twinSceneStats';

export const EmptySlotFrames = memo(function EmptySlotFrames({ slots, showEmptySlots, selectedSlotId, onSelectSlot }: EmptySlotFramesProps) {
  const frames = useMemo(() => slotFrameInstances(slots, showEmptySlots, selectedSlotId), [slots, showEmptySlots, selectedSlotId]);
  const outlines = useMemo(() => boxOutlineGeometry(frames.instances), [frames.instances]);
  useEffect(() => () => outlines.dispose(), [outlines]);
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
      <lineSegments name="frame-lines" geometry={outlines} raycast={noRaycast}>
        <lineBasicMaterial vertexColors transparent opacity={0.28} depthWrite={false} toneMapped={false} />
      </lineSegments>
    </>
  );
});
