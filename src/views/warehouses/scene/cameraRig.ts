// The camera's flights: to a preset viewpoint, or to look at a point the workspace hands over.
// Pure: the scene calls `stepRig` once per drawn frame with the seconds since the last one.
import type { Vec3 } from '../twinLayoutRules';

export type CameraPreset = 'ISOMETRIC' | 'FRONT' | 'TOP' | 'AISLE' | 'DOCK';
export type RotationMode = 'AUTO_360' | 'PAUSED' | 'MANUAL';

export interface Pose {
  camera: Vec3;
  target: Vec3;
}

export type Flight = Pose;

const v = (x: number, y: number, z: number): Vec3 => ({ x, y, z });

export const PRESET_VIEWS: Record<CameraPreset, Pose> = {
  ISOMETRIC: { camera: v(22, 18, 28), target: v(0, 3, 0) },
  TOP: { camera: v(0, 48, 0.05), target: v(0, 0, 0) },
  FRONT: { camera: v(0, 12, 36), target: v(0, 4, 0) },
  AISLE: { camera: v(-4, 2.6, 10), target: v(0, 2, 0) },
  DOCK: { camera: v(-28, 7, 0), target: v(-12, 2, 0) },
};

export const START_CAMERA = { hall: v(20, 18, 28), ship: v(18, 16, 26) } as const;

/** Where the camera stands when it flies to look at a point. */
export const FOCUS_OFFSET = v(3.8, 2.4, 4);
export const FLIGHT_END_DISTANCE = 0.08;
const RATE_PER_SECOND = 4;
const MAX_FRACTION = 0.15;

/** The orbit camera's own turn speed in the 360° mode (2 on its scale is one turn in 30 s at 60 fps). */
export const AUTO_TURN_SPEED = 1.3;

export const autoTurns = (mode: RotationMode | null | undefined): boolean => mode === 'AUTO_360';

/**
 * Whether the orbit camera turns by itself this frame. The turn waits while a flight runs: turning
 * and pulling toward the goal would balance short of it, and the flight would never end.
 */
export const turnsNow = (mode: RotationMode | null | undefined, state: RigState): boolean => autoTurns(mode) && state.flight === null;

/** What the rig watches; a focus point counts as new whenever it is another object. */
export interface RigInputs {
  preset: CameraPreset | null | undefined;
  focus: Vec3 | null | undefined;
}

export interface RigState {
  flight: Flight | null;
  seen: RigInputs;
}

export function initialRig(inputs: RigInputs): RigState {
  // Whatever is set at creation is already "seen": the start point stands until something changes.
  return { flight: null, seen: { ...inputs } };
}

/** The flight after the inputs changed: a new preset or a new focus object replaces the one under way. */
export function flightAfter(seen: RigInputs, next: RigInputs, flight: Flight | null): Flight | null {
  let out = flight;
  if (next.preset && next.preset !== seen.preset && PRESET_VIEWS[next.preset]) {
    const view = PRESET_VIEWS[next.preset];
    out = { camera: { ...view.camera }, target: { ...view.target } };
  }
  if (next.focus && next.focus !== seen.focus) {
    const p = next.focus;
    out = { camera: v(p.x + FOCUS_OFFSET.x, p.y + FOCUS_OFFSET.y, p.z + FOCUS_OFFSET.z), target: { ...p } };
  }
  return out;
}

/** The share of the remaining way covered in a frame of `dt` seconds. */
export const flightFraction = (dt: number): number => Math.min(RATE_PER_SECOND * Math.max(dt, 0), MAX_FRACTION);

const toward = (from: Vec3, to: Vec3, f: number): Vec3 => v(from.x + (to.x - from.x) * f, from.y + (to.y - from.y) * f, from.z + (to.z - from.z) * f);

export const distance = (a: Vec3, b: Vec3): number => Math.hypot(a.x - b.x, a.y - b.y, a.z - b.z);

/**
 * One frame: notice input changes, then move camera and target part of their way. The last frame
 * of a flight sets both on their goals, so a view lands exactly where it was asked (the top view
 * is not left turned by whatever sideways remainder the approach had).
 */
export function stepRig(state: RigState, inputs: RigInputs, pose: Pose, dt: number): { state: RigState; pose: Pose } {
  const flight = flightAfter(state.seen, inputs, state.flight);
  const seen = { preset: inputs.preset, focus: inputs.focus };
  if (!flight) return { state: { flight: null, seen }, pose };
  const f = flightFraction(dt);
  const next = { camera: toward(pose.camera, flight.camera, f), target: toward(pose.target, flight.target, f) };
  if (distance(next.camera, flight.camera) < FLIGHT_END_DISTANCE) {
    return { state: { flight: null, seen }, pose: { camera: { ...flight.camera }, target: { ...flight.target } } };
  }
  return { state: { flight, seen }, pose: next };
}
