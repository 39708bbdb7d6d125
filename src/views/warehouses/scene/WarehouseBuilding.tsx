/*
 * Draws the warehouse hall around the racks and, in move mode, reports where the pointer meets the
 * floor. The three hall measures go through `hallLayout`, and the component turns the resulting
 * blocks and points into meshes, so places and sizes are settled there and materials here. The
 * small helpers lay strips flat and build boxes. The meshes built here ignore the pointer, apart
 * from the floor while it has handlers, so the building doesn't get in the way of picking slots
 * and bays.
 */
import { useMemo, type ReactNode } from 'react';
import type { ThreeEvent } from '@react-three/fiber';
import type { Vec3 } from '../twinLayoutRules';
import { hallLayout, modelRotationY, ORIGIN_STYLE, RULER_STYLE, type Block } from './hallLayout';
import { ForkliftModel, TruckModel } from './models';
import { noRaycast } from './pointer';
import { TextLabels } from './TextLabels';

/**
 * Takes the x and z of the point hit, in world coordinates; the height is dropped.
 */
export type FloorReport = (x: number, z: number) => void;

export interface WarehouseBuildingProps {
  /**
   * The three measures are the only inputs of the layout: a change to one rebuilds it, while
   * toggling move mode leaves it as it is.
   */
  width: number;
  length: number;
  clearHeight: number;
  isMoveRackModeActive?: boolean;
  /**
   * Called on each pointer move over the floor in move mode, so it should stay cheap. Either
   * callback can be left out, and the floor then gets no handler for that event.
   */
  onFloorPointerMove?: FloorReport;
  onFloorClick?: FloorReport;
}

/**
 * Turns a point object into the tuple that the `position` props here are given.
 */
const at = (p: Vec3): [number, number, number] => [p.x, p.y, p.z];
/**
 * Three.js builds planes and rings upright in x and y, facing +z. A quarter turn back about x lays
 * them down with the front face up; turned the other way, they would be culled when seen from
 * above.
 */
const FLAT: [number, number, number] = [-Math.PI / 2, 0, 0];

/** A flat strip lying on the floor, x by z. */
function FloorStrip({ block, children, receiveShadow = false }: { block: Block; children: ReactNode; receiveShadow?: boolean }) {
  // Only the first and third sizes are used: a block of 4 by 0.1 by 10 becomes a plane 4 wide and
  // 10 long. After the turn the plane's own height runs along z. The caller supplies the material
  // as a child.
  return (
    <mesh position={at(block.center)} rotation={FLAT} receiveShadow={receiveShadow} raycast={noRaycast}>
      <planeGeometry args={[block.size[0], block.size[2]]} />
      {children}
    </mesh>
  );
}

/**
 * A solid box at the block's centre, with shadows off unless asked for. It is left out of
 * raycasting, so a column or door frame in front of a rack doesn't catch the click.
 */
function BlockMesh({ block, color, cast = false, receive = false, roughness = 0.85, metalness = 0.05 }: { block: Block; color: string; cast?: boolean; receive?: boolean; roughness?: number; metalness?: number }) {
  return (
    <mesh position={at(block.center)} castShadow={cast} receiveShadow={receive} raycast={noRaycast}>
      <boxGeometry args={block.size} />
      <meshStandardMaterial color={color} roughness={roughness} metalness={metalness} />
    </mesh>
  );
}

/** Floor reports only in move mode; otherwise the floor takes no pointer at all. */
export function floorHandlers(props: Pick<WarehouseBuildingProps, 'isMoveRackModeActive' | 'onFloorPointerMove' | 'onFloorClick'>) {
  // An empty object, not undefined: the result is spread onto the floor mesh, and its number of
  // keys tells whether the floor should be pickable.
  if (!props.isMoveRackModeActive) return {};
  const { onFloorPointerMove, onFloorClick } = props;
  return {
    ...(onFloorPointerMove && {
      onPointerMove: (e: ThreeEvent<PointerEvent>) => {
        // Stops the event at the floor, so it goes neither to objects farther along the ray nor up
        // to parent groups. Anything nearer to the camera has already had its turn.
        e.stopPropagation();
        onFloorPointerMove(e.point.x, e.point.z);
      },
    }),
    ...(onFloorClick && {
      onClick: (e: ThreeEvent<MouseEvent>) => {
        // As with the move above, the click ends here. The point is passed on as it was hit,
        // without rounding; snapping is left to the receiver.
        e.stopPropagation();
        onFloorClick(e.point.x, e.point.z);
      },
    }),
  };
}

/** The hall: floor, grid, rulers, origin mark, markings, walls, lamps, columns and the loading dock. */
export function WarehouseBuilding({ width, length, clearHeight, isMoveRackModeActive = false, onFloorPointerMove, onFloorClick }: WarehouseBuildingProps) {
  // Memoised because the layout is also the dependency of the labels: a new object on each render
  // would rebuild their list as well.
  const layout = useMemo(() => hallLayout(width, length, clearHeight), [width, length, clearHeight]);
  const handlers = floorHandlers({ isMoveRackModeActive, onFloorPointerMove, onFloorClick });
  // False outside move mode, and also in move mode when neither callback was given. The floor then
  // gets `noRaycast`; otherwise the prop is left out and the mesh keeps its built-in raycast,
  // without which the handlers would never fire.
  const pickable = Object.keys(handlers).length > 0;
  // Ruler labels and the origin label go into one list, each with its own style, so that a single
  // `TextLabels` draws them: 6 rulers make 7 labels. The picked fields are just those that a label
  // takes.
  const labels = useMemo(() => {
    const style = (s: typeof RULER_STYLE | typeof ORIGIN_STYLE) => ({ height: s.height, color: s.color, background: s.background, border: s.border });
    return [...layout.rulers.map((r) => ({ ...r.label, ...style(RULER_STYLE) })), { ...layout.origin.label, ...style(ORIGIN_STYLE) }];
  }, [layout]);

  // Each lamp is a shade 0.3 high, centred on its point, with a glowing disc at -0.15, level with
  // the shade's lower rim. The disc is turned the opposite way from the floor pieces, so it faces
  // down, and its radius of 0.55 fits inside the rim's 0.6. Lists without an id of their own are
  // keyed by index, which holds because their order comes from the layout alone.
  return (
    <group>
      <mesh name="floor" rotation={FLAT} receiveShadow {...handlers} {...(pickable ? {} : { raycast: noRaycast })}>
        <planeGeometry args={[layout.floor.width, layout.floor.length]} />
        <meshStandardMaterial color="#334155" roughness={0.92} metalness={0.02} />
      </mesh>
      <gridHelper args={[layout.grid.size, layout.grid.divisions, '#64748b', '#475569']} position={[0, layout.grid.y, 0]} raycast={noRaycast} />

      {layout.rulers.map((r) => (
        <FloorStrip key={`${r.axis}${r.value}`} block={r.strip}>
          <meshBasicMaterial color={RULER_STYLE.color} transparent opacity={0.25} />
        </FloorStrip>
      ))}

      <mesh position={[0, layout.origin.y, 0]} rotation={FLAT} raycast={noRaycast}>
        <ringGeometry args={[layout.origin.inner, layout.origin.outer, 48]} />
        <meshBasicMaterial color={ORIGIN_STYLE.color} transparent opacity={0.7} />
      </mesh>
      <TextLabels name="floor-labels" labels={labels} />

      {layout.markings.map((m, i) => (
        <FloorStrip key={i} block={m} receiveShadow>
          <meshStandardMaterial color={m.color} emissive={m.color} emissiveIntensity={0.25} roughness={0.6} />
        </FloorStrip>
      ))}

      {layout.walls.map((wall, i) => (
        <mesh key={i} position={at(wall.center)} receiveShadow raycast={noRaycast}>
          <boxGeometry args={wall.size} />
          {/* Partly see-through, so the dock view and the far sides still show the racks. */}
          <meshStandardMaterial color="#475569" roughness={0.95} transparent opacity={0.6} />
        </mesh>
      ))}

      {layout.lampRows.map((row, i) => (
        <group key={i}>
          <BlockMesh block={row.beam} color="#1f2937" cast roughness={0.6} metalness={0.4} />
          {row.lamps.map((lamp, j) => (
            <group key={j} position={at(lamp)}>
              <mesh raycast={noRaycast}>
                <cylinderGeometry args={[0.35, 0.6, 0.3, 24, 1, true]} />
                <meshStandardMaterial color="#94a3b8" roughness={0.4} metalness={0.5} side={2} />
              </mesh>
              <mesh position={[0, -0.15, 0]} rotation={[Math.PI / 2, 0, 0]} raycast={noRaycast}>
                <circleGeometry args={[0.55, 24]} />
                <meshStandardMaterial color="#ffffff" emissive="#ffffff" emissiveIntensity={1.8} />
              </mesh>
            </group>
          ))}
        </group>
      ))}

      {layout.columns.map((c, i) => (
        <group key={i}>
          <BlockMesh block={c.column} color="#64748b" cast roughness={0.7} />
          <mesh position={at(c.guard.center)} castShadow raycast={noRaycast}>
            <cylinderGeometry args={[c.guard.radius, c.guard.radius, c.guard.height, 24]} />
            <meshStandardMaterial color="#eab308" roughness={0.5} />
          </mesh>
        </group>
      ))}

      <BlockMesh block={layout.dock.apron} color="#52525b" receive roughness={0.95} />
      {layout.dock.doors.map((door, i) => (
        <group key={i}>
          <BlockMesh block={door.frame} color="#94a3b8" cast roughness={0.5} metalness={0.4} />
          <BlockMesh block={door.opening} color="#0b1120" roughness={1} />
          <BlockMesh block={door.signalBox} color="#1f2937" />
          <mesh position={at(door.signalLamp)} raycast={noRaycast}>
            <sphereGeometry args={[0.06, 12, 12]} />
            <meshStandardMaterial color={door.signalColor} emissive={door.signalColor} emissiveIntensity={1.8} />
          </mesh>
        </group>
      ))}
      <TruckModel position={layout.dock.truck.position} rotation={[0, modelRotationY(layout.dock.truck.turn), 0]} />
      {layout.forklifts.map((f, i) => (
        <ForkliftModel key={i} position={f.position} rotation={[0, modelRotationY(f.turn), 0]} />
      ))}
    </group>
  );
}
