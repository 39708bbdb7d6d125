// Posts, beams and back panels of every rack body as three instanced sets, with a transparent pick
// box per bay, the selected body's highlight boxes and the bay labels.
import { memo, useMemo } from 'react';
import { HIGHLIGHT, rackMemberInstances, type BayPick } from './twinInstances';
import { useInstances, usePickHandlers } from './instancedSet';
import { noRaycast } from './pointer';
import { cursorFor, type PickResolver } from './twinPicking';
import type { RackStructuresProps } from './contentProps';
import { TextLabelSprite } from './TextLabelSprite';
import { useSceneSet } from './twinSceneStats';

export const RackStructures = memo(function RackStructures({ cuerpos, slotsByCuerpo, selectedCuerpo, onSelectRackCuerpo }: RackStructuresProps) {
  const members = useMemo(() => rackMemberInstances(cuerpos, slotsByCuerpo, selectedCuerpo), [cuerpos, slotsByCuerpo, selectedCuerpo]);
  const pick = usePickHandlers();
  const bayHit = (bays: readonly BayPick[]): PickResolver => (id) => {
    const bay = id === undefined ? undefined : bays[id];
    return bay && { kind: 'bay', cuerpo: bay.cuerpo, firstSlot: bay.firstSlot, handlers: { onSelectRackCuerpo } };
  };
  const picks = useMemo(() => members.bays.map((b) => b.pick), [members]);
  const posts = useInstances(members.posts);
  const beams = useInstances(members.beams);
  const panels = useInstances(members.panels);
  const pickBoxes = useInstances(picks, bayHit(members.bays));
  const outlines = useInstances(members.outlines, bayHit(members.selectedBays));
  const fills = useInstances(members.fills, bayHit(members.selectedBays));
  useSceneSet('posts', members.posts.length);
  useSceneSet('beams', members.beams.length);
  useSceneSet('panels', members.panels.length);
  useSceneSet('bays', members.bays.length, members.bays);

  const hover = {
    onPointerOver: () => void (document.body.style.cursor = cursorFor(true)),
    onPointerOut: () => void (document.body.style.cursor = cursorFor(false)),
  };

  return (
    <group name="rack-structures">
      {members.posts.length > 0 && (
        <instancedMesh name="posts" key={`posts-${members.posts.length}`} ref={posts} args={[undefined, undefined, members.posts.length]} castShadow receiveShadow raycast={noRaycast}>
          <boxGeometry />
          <meshStandardMaterial roughness={0.45} metalness={0.55} />
        </instancedMesh>
      )}
      {members.beams.length > 0 && (
        <instancedMesh name="beams" key={`beams-${members.beams.length}`} ref={beams} args={[undefined, undefined, members.beams.length]} castShadow receiveShadow raycast={noRaycast}>
          <boxGeometry />
          <meshStandardMaterial roughness={0.5} metalness={0.4} />
        </instancedMesh>
      )}
      {members.panels.length > 0 && (
        <instancedMesh name="panels" key={`panels-${members.panels.length}`} ref={panels} args={[undefined, undefined, members.panels.length]} receiveShadow raycast={noRaycast}>
          <boxGeometry />
          <meshStandardMaterial transparent opacity={0.3} roughness={0.8} depthWrite={false} />
        </instancedMesh>
      )}
      {picks.length > 0 && (
        <instancedMesh name="picks" key={`picks-${picks.length}`} ref={pickBoxes} args={[undefined, undefined, picks.length]} {...pick} {...hover}>
          <boxGeometry />
          <meshBasicMaterial transparent opacity={0} depthWrite={false} />
        </instancedMesh>
      )}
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
      {members.labels.map((l) => (
        <TextLabelSprite key={l.text} text={l.text} position={l.position} height={l.height} color={l.textColor} background={l.backgroundColor} border={l.borderColor} />
      ))}
    </group>
  );
});
