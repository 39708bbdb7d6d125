/*
 * Draws the truck, the forklift and the vessel hull as groups of simple meshes. Shapes and places
 * come from the part lists in hallLayout; colours are looked up here by part name, so the two must
 * agree on names. Part centres are relative to the model's group, so moving or turning the group
 * carries the whole model. Every mesh uses noRaycast, so a click or hover passes through a model
 * to what lies behind it.
 */
import type { Vec3 } from '../twinLayoutRules';
import { FORKLIFT_BEACON, FORKLIFT_GUARD_POSTS, FORKLIFT_PARTS, FORKLIFT_STEERING, FORKLIFT_WHEELS, HULL_PARTS, TRUCK_PARTS, TRUCK_WHEELS, type ModelPart, type Wheel } from './hallLayout';
import { noRaycast } from './pointer';

type Triple = [number, number, number];
const at = (p: Vec3): Triple => [p.x, p.y, p.z];

export interface ModelProps {
  position: Vec3 | Triple;
  /** Turns about x, y and z, radians. */
  rotation?: Triple;
}

/**
 * Takes both position forms: a triple passes through as it is, and a vector such as {x: 1, y: 0,
 * z: 2} becomes [1, 0, 2].
 */
const placed = (position: ModelProps['position']): Triple => (Array.isArray(position) ? position : at(position));

/**
 * Keyed by part name and spread into PartBox. There is no fallback colour, so a new truck part
 * needs an entry here.
 */
const TRUCK_COLOURS: Record<string, { color: string; roughness?: number; metalness?: number }> = {
  cargo: { color: '#e2e8f0', roughness: 0.7 },
  chassis: { color: '#1f2937', roughness: 0.8 },
  cab: { color: '#1d4ed8', roughness: 0.45, metalness: 0.2 },
  roof: { color: '#1e40af', roughness: 0.5 },
  windscreen: { color: '#0b1120', roughness: 0.05, metalness: 0.6 },
  bumper: { color: '#475569', roughness: 0.6, metalness: 0.3 },
};

/**
 * A part name not listed here is drawn in the grey fallback given in ForkliftModel.
 */
const FORKLIFT_COLOURS: Record<string, string> = {
  body: '#f59e0b',
  counterweight: '#374151',
  'guard-roof': '#1f2937',
  seat: '#111827',
  'mast-left': '#4b5563',
  'mast-right': '#4b5563',
  'fork-left': '#9ca3af',
  'fork-right': '#9ca3af',
};

/**
 * The defaults also apply when a colour entry leaves out roughness or metalness. Shadows stay off
 * unless the part asks for them.
 */
function PartBox({ part, color, roughness = 0.7, metalness = 0.1 }: { part: ModelPart; color: string; roughness?: number; metalness?: number }) {
  return (
    <mesh position={at(part.center)} castShadow={part.castShadow ?? false} receiveShadow={part.receiveShadow ?? false} raycast={noRaycast}>
      <boxGeometry args={part.size} />
      <meshStandardMaterial color={color} roughness={roughness} metalness={metalness} />
    </mesh>
  );
}

/** A wheel: a cylinder with its axle along x. */
function WheelMesh({ wheel, color = '#111827' }: { wheel: Wheel; color?: string }) {
  // A three.js cylinder stands along y; the quarter turn about z lays it along x, so the wheel's
  // width runs across the vehicle.
  return (
    <mesh position={at(wheel.center)} rotation={[0, 0, Math.PI / 2]} castShadow raycast={noRaycast}>
      <cylinderGeometry args={[wheel.radius, wheel.radius, wheel.width, 20]} />
      <meshStandardMaterial color={color} roughness={0.9} />
    </mesh>
  );
}

export function TruckModel({ position, rotation = [0, 0, 0] }: ModelProps) {
  return (
    <group position={placed(position)} rotation={rotation}>
      {TRUCK_PARTS.map((part) => (
        <PartBox key={part.name} part={part} {...TRUCK_COLOURS[part.name]} />
      ))}
      {TRUCK_WHEELS.map((wheel, i) => (
        <WheelMesh key={i} wheel={wheel} />
      ))}
    </group>
  );
}

/**
 * The guard posts, steering ring and beacon are not boxes, so they get their own meshes instead of
 * PartBox. The steering tilt is stored in degrees and turned into radians here.
 */
export function ForkliftModel({ position, rotation = [0, 0, 0] }: ModelProps) {
  return (
    <group position={placed(position)} rotation={rotation}>
      {FORKLIFT_PARTS.map((part) => (
        <PartBox key={part.name} part={part} color={FORKLIFT_COLOURS[part.name] ?? '#6b7280'} />
      ))}
      {FORKLIFT_GUARD_POSTS.map((p, i) => (
        <mesh key={i} position={at(p)} castShadow raycast={noRaycast}>
          <cylinderGeometry args={[0.025, 0.025, 0.9, 10]} />
          <meshStandardMaterial color="#1f2937" roughness={0.6} />
        </mesh>
      ))}
      <mesh position={at(FORKLIFT_STEERING.center)} rotation={[(FORKLIFT_STEERING.tiltDeg * Math.PI) / 180, 0, 0]} raycast={noRaycast}>
        <torusGeometry args={[FORKLIFT_STEERING.radius, FORKLIFT_STEERING.tube, 10, 24]} />
        <meshStandardMaterial color="#111827" />
      </mesh>
      {FORKLIFT_WHEELS.map((wheel, i) => (
        <WheelMesh key={i} wheel={wheel} />
      ))}
      <mesh position={at(FORKLIFT_BEACON.center)} raycast={noRaycast}>
        <cylinderGeometry args={[FORKLIFT_BEACON.top, FORKLIFT_BEACON.bottom, FORKLIFT_BEACON.height, 12]} />
        <meshStandardMaterial color={FORKLIFT_BEACON.color} emissive={FORKLIFT_BEACON.color} emissiveIntensity={FORKLIFT_BEACON.glow} />
      </mesh>
    </group>
  );
}

/**
 * Needs an entry for every name in HULL_PARTS, as there is no fallback.
 */
const HULL_COLOURS: Record<string, string> = { hull: '#1e3a5f', band: '#7f1d1d', superstructure: '#e2e8f0' };

/**
 * Takes no position: the hull stands where its parts' centres put it, within the parent.
 */
export function VesselHull() {
  return (
    <group>
      {HULL_PARTS.map((part) => (
        <PartBox key={part.name} part={part} color={HULL_COLOURS[part.name]} roughness={0.6} metalness={0.25} />
      ))}
    </group>
  );
}
