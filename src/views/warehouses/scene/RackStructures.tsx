// Posts, beams and back panels of every rack body as three merged sets, with a pick box per bay
// (never drawn), the selected body's highlight boxes and the bay labels.
import { memo, useMemo } from 'react';
import { HIGHLIGHT, rackMemberInstances, type BayPick } from './twinInstances';
import { InstancedSet, MergedBoxSet, useInstances, usePickHandlers } from './instancedSet';
import { cursorFor, type PickResolver } from './twinPicking';
import type { RackStructuresProps } from './contentProps';
import { TextLabels } from './TextLabels';
import { useSceneSet } from './twinSceneStats';

export const RackStructures = memo(function RackStructures({ cuerpos, slotsByCuerpo, selectedCuerpo, onSelectRackCuerpo }: RackStructuresProps) {
  // One call yields the posts, beams, panels, bays, highlights and labels together. The selected
  // body is a dependency, so choosing another one recomputes the whole result and not just its
  // highlight.
  const members = useMemo(() => rackMemberInstances(cuerpos, slotsByCuerpo, selectedCuerpo), [cuerpos, slotsByCuerpo, selectedCuerpo]);
  const pick = usePickHandlers();
  // Takes the list first and the instance id later, because the pick boxes and the highlight boxes
  // number their instances separately. Id 2 means `members.bays[2]` on the pick set but
  // `members.selectedBays[2]` on a highlight, so each set must be given the list in its own order.
  const bayHit = (bays: readonly BayPick[]): PickResolver => (id) => {
    const bay = id === undefined ? undefined : bays[id];
    return bay && { kind: 'bay', cuerpo: bay.cuerpo, firstSlot: bay.firstSlot, handlers: { onSelectRackCuerpo } };
  };
  // Renames the colour fields to the ones `TextLabels` takes. The memo keeps the array's identity,
  // so a render with the same members doesn't make it map its items again.
  const labels = useMemo(
    () => members.labels.map((l) => ({ text: l.text, position: l.position, height: l.height, color: l.textColor, background: l.backgroundColor, border: l.borderColor })),
    [members],
  );
  const picks = useMemo(() => members.bays.map((b) => b.pick), [members]);
  // Both highlight sets resolve through the selected bays, so a click that lands on a highlight
  // still reports a bay. The hooks run even with nothing selected, while the meshes that take
  // these refs are mounted only when there are outlines.
  const outlines = useInstances(members.outlines, bayHit(members.selectedBays));
  const fills = useInstances(members.fills, bayHit(members.selectedBays));
  useSceneSet('posts', members.posts.length);
  useSceneSet('beams', members.beams.length);
  useSceneSet('panels', members.panels.length);
  useSceneSet('bays', members.bays.length, members.bays);

  // Shared by the pick boxes and both highlight meshes. It is spread after `pick`, so these two
  // handlers win over any of the same name there. `void` discards the assigned string, so the
  // handlers return nothing.
  const hover = {
    onPointerOver: () => void (document.body.style.cursor = cursorFor(true)),
    onPointerOut: () => void (document.body.style.cursor = cursorFor(false)),
  };

  // The highlight meshes carry their instance count in the key, as the count is a constructor
  // argument: going from 2 highlighted bays to 3 mounts a new mesh with room for 3.
  return (
    <group name="rack-structures">
      <MergedBoxSet name="posts" instances={members.posts} castShadow receiveShadow>
        <meshStandardMaterial vertexColors roughness={0.45} metalness={0.55} />
      </MergedBoxSet>
      <MergedBoxSet name="beams" instances={members.beams} castShadow receiveShadow>
        <meshStandardMaterial vertexColors roughness={0.5} metalness={0.4} />
      </MergedBoxSet>
      <MergedBoxSet name="panels" instances={members.panels} receiveShadow>
        <meshStandardMaterial vertexColors transparent opacity={0.3} roughness={0.8} depthWrite={false} />
      </MergedBoxSet>
      {/* Never drawn, only picked: a see-through box per bay would still be blended over every pixel it covers. */}
      <InstancedSet name="picks" instances={picks} resolve={bayHit(members.bays)} visible={false} {...pick} {...hover}>
        <boxGeometry />
        <meshBasicMaterial />
      </InstancedSet>
      {members.outlines.length > 0 && (
        <>
          <instancedMesh name="outlines" key={`outlines-${members.outlines.length}`} ref={outlines} args={[undefined, undefined, members.outlines.length]} {...pick} {...hover}>
            <boxGeometry />
            <meshBasicMaterial wireframe transparent opacity={HIGHLIGHT.outlineOpacity} toneMapped={false} />
          </instancedMesh>
          <instancedMesh name="fills" key={`fills-${members.fills.length}`} ref={fills} args={[undefined, undefined, members.fills.length]} {...pick} {...hover}>
            <boxGeometry />
            <meshBasicMaterial transparent opacity={HIGHLIGHT.fillOpacity} depthWrite={false} toneMapped={false} />
          </instancedMesh>
        </>
      )}
      <TextLabels name="bay-labels" labels={labels} />
    </group>
  );
});
