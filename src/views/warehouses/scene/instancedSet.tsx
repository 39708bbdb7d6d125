// Writing instance lists into three.js instanced meshes, and the pointer glue the twin's pickable
// sets share. Instance data is written when its list changes, never per frame.
import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, type ReactNode, type Ref } from 'react';
import { BoxGeometry, BufferGeometry, Color, Float32BufferAttribute, Object3D, Uint32BufferAttribute, type InstancedMesh } from 'three';
import { useThree, type ThreeElements, type ThreeEvent } from '@react-three/fiber';
import type { Instance } from './twinInstances';
import { noRaycast } from './pointer';
import { deliver, hitsOf, markPickable, routePick, type PickGesture, type PickResolver } from './twinPicking';

export interface Scratch {
  object: Object3D;
  color: Color;
}

export function makeScratch(): Scratch {
  return { object: new Object3D(), color: new Color() };
}

/** Rewrites every instance's transform and colour through the scratch objects. */
export function writeInstances(mesh: InstancedMesh, instances: readonly Instance[], scratch: Scratch): void {
  const { object, color } = scratch;
  const count = Math.min(instances.length, mesh.count);
  for (let i = 0; i < count; i++) {
    const item = instances[i];
    object.position.set(item.position.x, item.position.y, item.position.z);
    object.rotation.set(0, item.rotationY, 0);
    object.scale.set(item.scale[0], item.scale[1], item.scale[2]);
    object.updateMatrix();
    mesh.setMatrixAt(i, object.matrix);
    mesh.setColorAt(i, color.set(item.color));
  }
  mesh.instanceMatrix.needsUpdate = true;
  if (mesh.instanceColor) mesh.instanceColor.needsUpdate = true;
  // Culling and ray picking read the bounds of the instances, not of the one unit box.
  mesh.computeBoundingBox();
  mesh.computeBoundingSphere();
}

// The 12 edges of the unit box centred on the origin, as pairs of corners.
const CORNERS = [-0.5, 0.5].flatMap((x) => [-0.5, 0.5].flatMap((y) => [-0.5, 0.5].map((z) => [x, y, z] as const)));
const BOX_EDGES = CORNERS.flatMap((a, i) =>
  CORNERS.slice(i + 1)
    .filter((b) => a.filter((v, k) => v !== b[k]).length === 1)
    .flatMap((b) => [a, b]),
);

/**
 * The box outlines of all instances as one line set: one draw of 12 edges per box, where a
 * wireframe box set would rasterise every triangle's edges, diagonals included.
 */
export function boxOutlineGeometry(instances: readonly Instance[]): BufferGeometry {
  const positions = new Float32Array(instances.length * BOX_EDGES.length * 3);
  const colors = new Float32Array(positions.length);
  const color = new Color();
  let o = 0;
  for (const item of instances) {
    const cos = Math.cos(item.rotationY);
    const sin = Math.sin(item.rotationY);
    color.set(item.color);
    for (const [x, y, z] of BOX_EDGES) {
      const sx = x * item.scale[0];
      const sz = z * item.scale[2];
      // Turned about the vertical axis as Object3D turns it, then moved into place.
      positions[o] = item.position.x + sx * cos + sz * sin;
      positions[o + 1] = item.position.y + y * item.scale[1];
      positions[o + 2] = item.position.z - sx * sin + sz * cos;
      colors[o] = color.r;
      colors[o + 1] = color.g;
      colors[o + 2] = color.b;
      o += 3;
    }
  }
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new Float32BufferAttribute(positions, 3));
  geometry.setAttribute('color', new Float32BufferAttribute(colors, 3));
  geometry.computeBoundingSphere();
  return geometry;
}

// The unit box's corners, normals and triangles, taken once.
const UNIT_BOX = new BoxGeometry();
const BOX_POSITIONS = UNIT_BOX.getAttribute('position').array as Float32Array;
const BOX_NORMALS = UNIT_BOX.getAttribute('normal').array as Float32Array;
const BOX_INDEX = Array.from(UNIT_BOX.getIndex()!.array);
/** Vertices of one box in a merged set. */
export const BOX_VERTICES = BOX_POSITIONS.length / 3;

/**
 * All instances as one geometry of boxes with their colours on the vertices. The software
 * renderer pays per instance of an instanced draw nearly what it pays per draw; a still set that
 * is never picked is cheaper drawn as one plain mesh.
 */
export function mergedBoxGeometry(instances: readonly Instance[]): BufferGeometry {
  const positions = new Float32Array(instances.length * BOX_POSITIONS.length);
  const normals = new Float32Array(positions.length);
  const colors = new Float32Array(positions.length);
  const index = new Uint32Array(instances.length * BOX_INDEX.length);
  const color = new Color();
  instances.forEach((item, b) => {
    const cos = Math.cos(item.rotationY);
    const sin = Math.sin(item.rotationY);
    color.set(item.color);
    const o = b * BOX_POSITIONS.length;
    for (let v = 0; v < BOX_POSITIONS.length; v += 3) {
      const sx = BOX_POSITIONS[v] * item.scale[0];
      const sz = BOX_POSITIONS[v + 2] * item.scale[2];
      // Turned about the vertical axis as Object3D turns it, then moved into place.
      positions[o + v] = item.position.x + sx * cos + sz * sin;
      positions[o + v + 1] = item.position.y + BOX_POSITIONS[v + 1] * item.scale[1];
      positions[o + v + 2] = item.position.z - sx * sin + sz * cos;
      // A box's faces stay square to its axes under any scale: the turn alone moves the normals.
      const nx = BOX_NORMALS[v];
      const nz = BOX_NORMALS[v + 2];
      normals[o + v] = nx * cos + nz * sin;
      normals[o + v + 1] = BOX_NORMALS[v + 1];
      normals[o + v + 2] = -nx * sin + nz * cos;
      colors[o + v] = color.r;
      colors[o + v + 1] = color.g;
      colors[o + v + 2] = color.b;
    }
    const first = b * BOX_VERTICES;
    BOX_INDEX.forEach((k, i) => (index[b * BOX_INDEX.length + i] = first + k));
  });
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new Float32BufferAttribute(positions, 3));
  geometry.setAttribute('normal', new Float32BufferAttribute(normals, 3));
  geometry.setAttribute('color', new Float32BufferAttribute(colors, 3));
  geometry.setIndex(new Uint32BufferAttribute(index, 1));
  geometry.computeBoundingBox();
  geometry.computeBoundingSphere();
  return geometry;
}

/**
 * A ref for an instanced mesh that is rewritten whenever `instances` is a new list; with a
 * resolver, the mesh also names what its instances stand for when picked.
 */
export function useInstances(instances: readonly Instance[], resolve?: PickResolver): Ref<InstancedMesh> {
  const ref = useRef<InstancedMesh>(null);
  const scratch = useMemo(makeScratch, []);
  const invalidate = useThree((s) => s.invalidate);
  useLayoutEffect(() => {
    if (ref.current) writeInstances(ref.current, instances, scratch);
    // Written past the renderer's own updates: a view drawn on demand must be told.
    invalidate();
  }, [instances, scratch, invalidate]);
  useLayoutEffect(() => {
    if (ref.current && resolve) markPickable(ref.current, resolve);
  });
  return ref;
}

// ---- floor cells ---------------------------------------------------------------------

/**
 * Side of the floor squares a set is cut into, in metres. The camera frames a part of a large
 * hall: one mesh per square lets the renderer skip the squares out of view, where a single mesh
 * over the whole hall is always drawn in full. Each square costs a draw of every set, which the
 * software renderer pays dearly: squares are a few bodies across, not one. Centred on the origin.
 */
export const CELL_M = 24;

export interface InstanceCell {
  key: string;
  /** Where each of the cell's instances stands in the whole list. */
  indices: number[];
  instances: Instance[];
}

/** The instances grouped by the floor square their centre stands on, squares in first-seen order. */
export function instanceCells(instances: readonly Instance[], size = CELL_M): InstanceCell[] {
  const cells = new Map<string, InstanceCell>();
  instances.forEach((item, i) => {
    const key = `${Math.floor(item.position.x / size + 0.5)}:${Math.floor(item.position.z / size + 0.5)}`;
    let cell = cells.get(key);
    if (!cell) cells.set(key, (cell = { key, indices: [], instances: [] }));
    cell.indices.push(i);
    cell.instances.push(item);
  });
  return [...cells.values()];
}

type InstancedMeshProps = Omit<ThreeElements['instancedMesh'], 'args' | 'ref' | 'name' | 'children'>;

interface InstancedSetProps extends InstancedMeshProps {
  name: string;
  instances: readonly Instance[];
  /** Names what an instance stands for, by its place in `instances`. */
  resolve?: PickResolver;
  /** The geometry and material, made for each cell's mesh. */
  children: ReactNode;
}

/** A set of instances drawn as one instanced mesh per floor cell. */
export function InstancedSet({ instances, ...props }: InstancedSetProps) {
  const cells = useMemo(() => instanceCells(instances), [instances]);
  return cells.map((cell) => <InstancedCell key={cell.key} cell={cell} {...props} />);
}

function InstancedCell({ cell, resolve, children, name, ...props }: Omit<InstancedSetProps, 'instances'> & { cell: InstanceCell }) {
  const ref = useInstances(cell.instances, resolve && ((id, point) => resolve(id === undefined ? undefined : cell.indices[id], point)));
  const count = cell.instances.length;
  // A new count needs a new mesh: the instance buffers are sized when it is made.
  return (
    <instancedMesh key={count} name={name} ref={ref} args={[undefined, undefined, count]} {...props}>
      {children}
    </instancedMesh>
  );
}

type MeshProps = Omit<ThreeElements['mesh'], 'args' | 'ref' | 'name' | 'children' | 'geometry' | 'raycast'>;

/**
 * A set that is drawn but never picked, as one merged mesh per floor cell; its material must take
 * the vertex colours (`vertexColors`).
 */
export function MergedBoxSet({ instances, name, children, ...props }: MeshProps & { name: string; instances: readonly Instance[]; children: ReactNode }) {
  const geometries = useMemo(() => instanceCells(instances).map((cell) => ({ key: cell.key, geometry: mergedBoxGeometry(cell.instances) })), [instances]);
  useEffect(() => () => geometries.forEach((g) => g.geometry.dispose()), [geometries]);
  return geometries.map(({ key, geometry }) => (
    <mesh key={key} name={name} geometry={geometry} raycast={noRaycast} {...props}>
      {children}
    </mesh>
  ));
}

/** Box outlines as one line set per floor cell, for the same reason as the instanced sets. */
export function BoxOutlines({ instances, name, opacity }: { instances: readonly Instance[]; name: string; opacity: number }) {
  const geometries = useMemo(() => instanceCells(instances).map((cell) => ({ key: cell.key, geometry: boxOutlineGeometry(cell.instances) })), [instances]);
  useEffect(() => () => geometries.forEach((g) => g.geometry.dispose()), [geometries]);
  return geometries.map(({ key, geometry }) => (
    <lineSegments key={key} name={name} geometry={geometry} raycast={noRaycast}>
      <lineBasicMaterial vertexColors transparent opacity={opacity} depthWrite={false} toneMapped={false} />
    </lineSegments>
  ));
}

// ---- picking ---------------------------------------------------------------------------

/** Whether the rack move mode is on: only then does the floor take clicks and moves. */
export const TwinMoveModeContext = createContext(false);

export function TwinMoveModeProvider({ value, children }: { value: boolean; children: ReactNode }) {
  return <TwinMoveModeContext.Provider value={value}>{children}</TwinMoveModeContext.Provider>;
}

type PickEvent = ThreeEvent<PointerEvent> | ThreeEvent<MouseEvent>;

function handle(gesture: PickGesture, moveMode: boolean) {
  return (event: PickEvent) => {
    const outcome = routePick(hitsOf(event.intersections), gesture, moveMode);
    if (outcome.stop) event.stopPropagation();
    deliver(outcome.report);
  };
}

/** Pointer handlers of a pickable object: every one routes the whole hit list the same way. */
export function usePickHandlers() {
  const moveMode = useContext(TwinMoveModeContext);
  return useMemo(
    () => ({ onPointerDown: handle('press', moveMode), onClick: handle('click', moveMode), onPointerMove: handle('move', moveMode) }),
    [moveMode],
  );
}
