import { useEffect, useRef } from 'react';
import { useFrame, useThree } from '@react-three/fiber';
import type { Vector3 } from 'three';
import type { Vec3 } from '../twinLayoutRules';
import { AUTO_TURN_SPEED, initialRig, stepRig, turnsNow, type CameraPreset, type RigState, type RotationMode } from './cameraRig';
import { publishTwin } from './twinHook';

export interface CameraRigProps {
  rotationMode?: RotationMode;
  cameraViewPreset?: CameraPreset | null;
  focusTargetPosition?: Vec3 | null;
}

interface OrbitLike {
  target: Vector3;
  autoRotate: boolean;
  autoRotateSpeed: number;
}

// Runs before the orbit camera's own update, which then brings it up to date in the same frame.
const BEFORE_ORBIT_UPDATE = -2;

/** Drives the orbit camera: flights to presets and focus points, and the 360° turn. */
export function CameraRig({ rotationMode = 'MANUAL', cameraViewPreset = null, focusTargetPosition = null }: CameraRigProps) {
  const camera = useThree((s) => s.camera);
  const controls = useThree((s) => s.controls) as unknown as OrbitLike | null;
  const invalidate = useThree((s) => s.invalidate);
  const inputs = { preset: cameraViewPreset, focus: focusTargetPosition };
  const latest = useRef(inputs);
  latest.current = inputs;
  const rig = useRef<RigState | null>(null);
  rig.current ??= initialRig(inputs);

  useEffect(() => publishTwin({ flying: () => rig.current?.flight !== null }), []);
  // A new preset, focus point or turn mode starts moving on the next frame.
  useEffect(() => invalidate(), [invalidate, rotationMode, cameraViewPreset, focusTargetPosition]);

  useFrame((_, dt) => {
    const target = controls?.target ?? { x: 0, y: 0, z: 0 };
    const pose = { camera: camera.position, target };
    const out = stepRig(rig.current!, latest.current, pose, dt);
    rig.current = out.state;
    const turning = turnsNow(rotationMode, out.state);
    if (controls) {
      controls.autoRotate = turning;
      controls.autoRotateSpeed = AUTO_TURN_SPEED;
    }
    // While it flies or turns, the camera asks for the next frame itself.
    if (turning || out.state.flight !== null) invalidate();
    if (out.pose !== pose) {
      camera.position.set(out.pose.camera.x, out.pose.camera.y, out.pose.camera.z);
      if (controls) controls.target.set(out.pose.target.x, out.pose.target.y, out.pose.target.z);
      else camera.lookAt(out.pose.target.x, out.pose.target.y, out.pose.target.z);
    }
  }, BEFORE_ORBIT_UPDATE);

  return null;
}
