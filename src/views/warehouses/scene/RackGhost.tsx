// The preview of a rack body being moved: its footprint in the valid or colliding colour, with a
// label naming the floor point. It takes no pointer.
import { memo, useMemo } from 'react';
import { ghostShape } from './twinInstances';
import type { RackGhostProps } from './contentProps';
import { noRaycast } from './pointer';
import { TextLabels } from './TextLabels';
import { useSceneSet } from './twinSceneStats';

export const RackGhost = memo(function RackGhost(props: RackGhostProps) {
  const { position, rotationY, width, height, depth, baysCount, isValid } = props;
  // The point arrives as a new object on every pointer move; its numbers are what matter.
  const { x, z } = position;
  const shape = useMemo(
    () => ghostShape({ position: { x, z }, rotationY, width, height, depth, baysCount, isValid }),
    [x, z, rotationY, width, height, depth, baysCount, isValid],
  );
  useSceneSet('ghost', 1, shape);
  const { outline, fill, label } = shape;
  const ghostLabels = useMemo(
    () => [{ text: label.text, position: label.position, height: label.height, color: label.textColor, background: label.backgroundColor, border: label.borderColor }],
    [label],
  );
  return (
    <>
      <group name="rack-ghost" position={[outline.position.x, outline.position.y, outline.position.z]} rotation={[0, outline.rotationY, 0]}>
        <mesh scale={outline.scale} raycast={noRaycast}>
          <boxGeometry />
          <meshBasicMaterial color={outline.color} wireframe transparent opacity={shape.opacity.outline} toneMapped={false} />
        </mesh>
        <mesh scale={fill.scale} raycast={noRaycast}>
          <boxGeometry />
          <meshBasicMaterial color={fill.color} transparent opacity={shape.opacity.fill} depthWrite={false} toneMapped={false} />
        </mesh>
      </group>
      <TextLabels name="ghost-label" labels={ghostLabels} />
    </>
  );
});
