// Places and sizes of the hall's fixed furniture, the dock, the truck, the forklifts and the ship,
// as data the models draw. World frame: metres, y up, floor at 0, x across, z along the hall.
// A model turned by θ degrees turns counter-clockwise seen from above: a quarter turn takes +z to +x.
import type { Vec3 } from '../twinLayoutRules';

/**
 * Full extents, not halves, in axis order. A y of 0 marks a flat strip on the floor.
 */
export type Size3 = [x: number, y: number, z: number];
export interface Block {
  center: Vec3;
  size: Size3;
}

const v = (x: number, y: number, z: number): Vec3 => ({ x, y, z });

/**
 * Walls are centred on the hall's edge, so half of this lies inside: with W = 50 the right wall
 * spans x from 24.8 to 25.2.
 */
export const WALL_THICKNESS = 0.4;
/**
 * Fixed metres that do not scale with the hall, so in one 30 wide the ±20 rulers lie beyond the
 * walls at ±15.
 */
export const RULER_VALUES = [-20, -10, 0, 10, 20] as const;

export const RULER_STYLE = { color: '#0284c7', background: 'rgba(15, 23, 42, 0.85)', border: '#38bdf8', height: 0.32 } as const;
export const ORIGIN_STYLE = { color: '#00f3ff', background: 'rgba(8, 47, 73, 0.9)', border: '#00f3ff', height: 0.32 } as const;

/**
 * Negative numbers bring their own sign and zero gets none: 10 gives "+10", 0 gives "0".
 */
const signed = (n: number) => (n > 0 ? `+${n}` : `${n}`);

export interface Ruler {
  /** A strip along z (at x = value) or along x (at z = value). */
  axis: 'x' | 'z';
  value: number;
  strip: Block;
  label: { text: string; position: Vec3 };
}

export interface Marking extends Block {
  color: string;
}

export interface LampRow {
  beam: Block;
  /** Centres of the lamp shades; each disc hangs 0.15 below its shade. */
  lamps: Vec3[];
}

export interface DockDoor {
  frame: Block;
  opening: Block;
  signalBox: Block;
  signalLamp: Vec3;
  signalColor: string;
}

export interface Placement {
  position: Vec3;
  /** Turn about the vertical axis, degrees. */
  turn: number;
}

export interface HallLayout {
  floor: { width: number; length: number };
  /**
   * A square whose side is the longer of the two hall dimensions: for 50 by 70 it is 70, reaching
   * 10 m past each side wall.
   */
  grid: { size: number; divisions: number; y: number };
  rulers: Ruler[];
  origin: { inner: number; outer: number; y: number; label: { text: string; position: Vec3 } };
  markings: Marking[];
  walls: Block[];
  lampRows: LampRow[];
  columns: { column: Block; guard: { center: Vec3; radius: number; height: number } }[];
  /**
   * Doors and truck are already in world coordinates; adding the origin to them again would shift
   * them twice. The truck's turn of −90 points its front toward −x, away from the hall, so its
   * cargo box reaches in across the wall line.
   */
  dock: { origin: Vec3; apron: Block; doors: DockDoor[]; truck: Placement };
  forklifts: Placement[];
}

export const DOCK_DOOR_Z = [-9, 0, 9] as const;
export const SIGNAL_RED = '#ef4444';
export const SIGNAL_GREEN = '#10b981';

/**
 * The origin is the middle of the floor, so the edges lie at ±W/2 and ±L/2. The sizes are not
 * checked: W and L must exceed 4, or the yellow lines get a length of zero or less.
 */
export function hallLayout(W: number, L: number, H: number): HallLayout {
  // Flat things lie at slightly different heights (grid 0.005, rulers 0.012, markings 0.015,
  // origin mark 0.02) so that no two kinds share a plane, where overlapping surfaces would
  // flicker.
  const rulerY = 0.012;
  const rulers: Ruler[] = RULER_VALUES.flatMap((value): Ruler[] => [
    {
      axis: 'x',
      value,
      strip: { center: v(value, rulerY, 0), size: [0.06, 0, 0.85 * L] },
      label: { text: `X: ${signed(value)}m`, position: v(value, 0.06, -L / 2 + 3.2) },
    },
    {
      axis: 'z',
      value,
      strip: { center: v(0, rulerY, value), size: [0.85 * W, 0, 0.06] },
      label: { text: `Z: ${signed(value)}m`, position: v(-W / 2 + 3.5, 0.06, value) },
    },
  ]);

  const markY = 0.015;
  const yellow = '#eab308';
  const aisle = '#facc15';
  // The yellow lines stop 2 m short of the hall's edge at both ends. With W = 50 the end lines run
  // from x = −23 to 23, just inside the side lines at ±23.2.
  const markings: Marking[] = [
    { center: v(0, markY, -L / 2 + 1.2), size: [W - 4, 0, 0.18], color: yellow },
    { center: v(0, markY, L / 2 - 1.2), size: [W - 4, 0, 0.18], color: yellow },
    { center: v(-W / 2 + 1.8, markY, 0), size: [0.18, 0, L - 4], color: yellow },
    { center: v(W / 2 - 1.8, markY, 0), size: [0.18, 0, L - 4], color: yellow },
    { center: v(-2.2, markY, 0), size: [0.15, 0, 0.85 * L], color: aisle },
    { center: v(2.2, markY, 0), size: [0.15, 0, 0.85 * L], color: aisle },
    // The transverse stripes keep their span whatever the hall's length.
    ...Array.from({ length: 15 }, (_, i): Marking => ({ center: v(-W / 2 + 4.5, markY, -14 + 2 * i), size: [2.2, 0, 0.45], color: aisle })),
  ];

  // Back, right, left; callers may pick walls by index, so keep the order. The +z side stays open.
  const walls: Block[] = [
    { center: v(0, H / 2, -L / 2), size: [W, H, WALL_THICKNESS] },
    { center: v(W / 2, H / 2, 0), size: [WALL_THICKNESS, H, L] },
    { center: v(-W / 2, H / 2, 0), size: [WALL_THICKNESS, H, L] },
  ];

  // Half the beam's 0.4 height, so its top meets H exactly. At H = 10.5 the beam's centre is at
  // 10.3 and the lamps, 0.4 lower, at 9.9.
  const beamY = H - 0.2;
  const lampRows: LampRow[] = [-0.35 * L, 0, 0.35 * L].map((z) => ({
    beam: { center: v(0, beamY, z), size: [W - 1, 0.4, 0.25] },
    lamps: [-0.25 * W, 0, 0.25 * W].map((x) => v(x, beamY - 0.4, z)),
  }));

  // Left side first, three columns to a side from back to front. Each is centred at H/2 with
  // height H and so stands on the floor.
  const columns = [-1, 1].flatMap((side) =>
    [-L / 2 + 1.2, 0, L / 2 - 1.2].map((z) => {
      const x = side * (W / 2 - 1.2);
      return { column: { center: v(x, H / 2, z), size: [0.5, H, 0.5] as Size3 }, guard: { center: v(x, 0.35, z), radius: 0.55, height: 0.7 } };
    }),
  );

  // 2.8 is half the apron's width of 5.6, which puts the apron's inner edge on the left wall's
  // centre plane. With W = 50 that is −27.8 + 2.8 = −25. Changing one of the two numbers opens a
  // gap or an overlap.
  const dockOrigin = v(-W / 2 - 2.8, 0, 0);
  // The offsets dx and dz are relative to the dock origin, but y is used as given.
  const atDock = (dx: number, y: number, dz: number) => v(dockOrigin.x + dx, y, dockOrigin.z + dz);
  // The middle door, at z = 0, gets the red signal and the others green, so moving it in
  // DOCK_DOOR_Z would also change its colour.
  const doors: DockDoor[] = DOCK_DOOR_Z.map((z) => {
    const door = atDock(1.4, 0, z);
    return {
      frame: { center: v(door.x, 2.2, door.z), size: [0.2, 4.4, 3.8] },
      opening: { center: v(door.x - 0.2, 2.2, door.z), size: [0.3, 4.2, 3.6] },
      signalBox: { center: v(door.x + 0.2, 3.5, door.z + 2.1), size: [0.15, 0.45, 0.2] },
      signalLamp: v(door.x + 0.28, 3.6, door.z + 2.1),
      signalColor: z === 0 ? SIGNAL_RED : SIGNAL_GREEN,
    };
  });

  return {
    floor: { width: W * 1.05, length: L * 1.05 },
    grid: { size: Math.max(W, L), divisions: 28, y: 0.005 },
    rulers,
    origin: { inner: 0.5, outer: 0.7, y: 0.02, label: { text: 'ORIGEN (0,0)m', position: v(0, 0.12, 0) } },
    markings,
    walls,
    lampRows,
    columns,
    dock: {
      origin: dockOrigin,
      apron: { center: v(dockOrigin.x, 0.08, 0), size: [5.6, 0.16, 0.85 * L] },
      doors,
      truck: { position: atDock(-1.2, 0, 0), turn: -90 },
    },
    forklifts: [
      { position: v(-W / 2 + 5.5, 0, 4.5), turn: 30 },
      { position: v(4, 0, -0.38 * L), turn: 180 },
    ],
  };
}

// ---- models, in their own frames ------------------------------------------------------------

export interface ModelPart extends Block {
  /**
   * Parts are looked up by name, so it has to stay unique within its list.
   */
  name: string;
  castShadow?: boolean;
  receiveShadow?: boolean;
}

export interface Wheel {
  center: Vec3;
  radius: number;
  width: number;
}

/** Truck, front toward +z. */
export const TRUCK_PARTS: ModelPart[] = [
  { name: 'cargo', center: v(0, 2.3, -4.2), size: [2.5, 3.4, 8.2], castShadow: true, receiveShadow: true },
  { name: 'chassis', center: v(0, 0.7, -4.2), size: [2.55, 0.2, 8.3] },
  { name: 'cab', center: v(0, 1.8, 1.8), size: [2.45, 2.7, 3.2], castShadow: true, receiveShadow: true },
  { name: 'roof', center: v(0, 3.25, 1.6), size: [2.3, 0.7, 2.6], castShadow: true },
  { name: 'windscreen', center: v(0, 2.35, 3.3), size: [2.2, 1.05, 0.2] },
  { name: 'bumper', center: v(0, 0.5, 3.4), size: [2.5, 0.4, 0.3] },
];

/**
 * Four wheels in two rows, both under the cargo box, which spans z from −8.3 to −0.1. The centre's
 * height equals the radius, so the wheels touch the floor; change both together.
 */
export const TRUCK_WHEELS: Wheel[] = [-2.2, -6.4].flatMap((z) => [-1.25, 1.25].map((x) => ({ center: v(x, 0.5, z), radius: 0.5, width: 0.32 })));

/** Forklift, forks toward +z. */
export const FORKLIFT_PARTS: ModelPart[] = [
  { name: 'body', center: v(0, 0.45, 0), size: [1.1, 0.5, 1.7], castShadow: true, receiveShadow: true },
  { name: 'counterweight', center: v(0, 0.55, -0.65), size: [1.05, 0.6, 0.45], castShadow: true },
  { name: 'guard-roof', center: v(0, 1.6, -0.05), size: [0.95, 0.04, 0.7], castShadow: true },
  { name: 'seat', center: v(0, 0.85, -0.05), size: [0.45, 0.35, 0.4] },
  { name: 'mast-left', center: v(-0.32, 1.25, 0.9), size: [0.06, 1.9, 0.08], castShadow: true },
  { name: 'mast-right', center: v(0.32, 1.25, 0.9), size: [0.06, 1.9, 0.08], castShadow: true },
  { name: 'fork-left', center: v(-0.22, 0.05, 1.4), size: [0.08, 0.03, 0.95], castShadow: true },
  { name: 'fork-right', center: v(0.22, 0.05, 1.4), size: [0.08, 0.03, 0.95], castShadow: true },
];

/**
 * The posts stay just inside the guard roof's outline, which reaches x = ±0.475 and runs from z =
 * −0.4 to 0.3.
 */
export const FORKLIFT_GUARD_POSTS: Vec3[] = [0.25, -0.35].flatMap((z) => [-0.45, 0.45].map((x) => v(x, 1.15, z)));
/**
 * The pair toward the forks is larger, and each pair's centre height equals its own radius to keep
 * it on the floor.
 */
export const FORKLIFT_WHEELS: Wheel[] = [
  ...[-0.55, 0.55].map((x) => ({ center: v(x, 0.22, 0.55), radius: 0.22, width: 0.18 })),
  ...[-0.5, 0.5].map((x) => ({ center: v(x, 0.18, -0.55), radius: 0.18, width: 0.18 })),
];
export const FORKLIFT_STEERING = { center: v(0, 1.05, 0.2), radius: 0.12, tube: 0.02, tiltDeg: 45 };
/**
 * Rests on the guard roof: the roof's top is 1.6 + 0.02 = 1.62, and so is the beacon's underside,
 * 1.66 − 0.04.
 */
export const FORKLIFT_BEACON = { center: v(0, 1.66, -0.3), top: 0.04, bottom: 0.05, height: 0.08, color: '#f97316', glow: 1.2 };

/** The ship, fixed in the world: its length along x, its bridge at the −x end. */
export const HULL_PARTS: ModelPart[] = [
  { name: 'hull', center: v(0, -0.5, 0), size: [26, 0.9, 8.5], receiveShadow: true },
  { name: 'band', center: v(0, -0.9, 0), size: [26.5, 0.5, 8.8] },
  { name: 'superstructure', center: v(-11.5, 2.3, 0), size: [3, 3.6, 6], castShadow: true },
];

/** A model-frame point turned by θ degrees (+z onto +x for a quarter turn) and set at `at`. */
export function modelToWorld(p: Vec3, at: Placement): Vec3 {
  // The signs below must agree with a positive rotation about y in a right-handed frame, which
  // modelRotationY's angle feeds; otherwise computed spans and drawn models would turn opposite
  // ways. For 30° the point (0, 0, 1) lands at x = 0.5, z ≈ 0.866.
  const t = (at.turn * Math.PI) / 180;
  const cos = Math.cos(t);
  const sin = Math.sin(t);
  return v(at.position.x + p.x * cos + p.z * sin, at.position.y + p.y, at.position.z - p.x * sin + p.z * cos);
}

/** World span along x of a model box, for quarter-turn placements. */
export function worldSpanX(part: Block, at: Placement): [number, number] {
  const c = modelToWorld(part.center, at);
  // An odd number of quarter turns lays the model's z extent along world x. Math.abs is needed
  // because −1 % 2 is −1 in JavaScript, so a turn of −90 would otherwise miss. Other angles are
  // rounded to the nearest quarter: 30° counts as none, and the span is then not the true one.
  const quarter = Math.abs(Math.round(at.turn / 90)) % 2 === 1;
  const half = (quarter ? part.size[2] : part.size[0]) / 2;
  return [c.x - half, c.x + half];
}

/** The model's turn as the scene's rotation about y, in radians. */
export const modelRotationY = (turnDeg: number): number => (turnDeg * Math.PI) / 180;
