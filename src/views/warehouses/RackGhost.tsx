// The preview of a rack body being moved: its footprint in the valid or colliding colour, with a
// label naming the floor point. It takes no pointer.
import { memo, useMemo } from 'react';
import { ghostShape, type RackGhostProps } from './twinInstances';
import { NO_RAYCAST } from './instancedSet';
import { useSceneSet } from './twinSceneStats';

export const RackGhost = memo(function RackGhost(props: RackGhostProps) {
  const { position, rotationY, width, height, depth, baysCount, isValid } = props;
  const shape = useMemo(
    () => ghostShape({ position, rotationY, width, height, depth, baysCount, isValid }),
    // The point arrives as a new object on every move; its numbers are what matter.
    [position.x, position.z, rotationY, width, height, depth, baysCount, isValid],
  );
  useSceneSet('ghost', 1, shape);
  const { outline, fill } = shape;
  return (
    <group name="rack-ghost" position={[outline.position.x, outline.position.y, outline.position.z]} rotation={[0, outline.rotationY, 0]}>
      <mesh scale={outline.scale} raycast={NO_RAYCAST}>
        <boxGeometry />
        <meshBasicMaterial color={outline.color} wireframe transparent opacity={shape.opacity.outline} toneMapped={false} />
      </mesh>
      <mesh scale={fill.scale} raycast={NO_RAYCAST}>
        <boxGeometry />
        <meshBasicMaterial color={fill.color} transparent opacity={shape.opacity.fill} depthWrite={false} toneMapped={false} />
      </mesh>
    </group>
  );
});
