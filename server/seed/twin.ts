// The 3D twin's warehouses and slots. A rack body exists only through its slots, each of which
// repeats the body's size, levels, bays, floor place and turn. Loads use the tenant's own
// products and batch codes; weights, volumes and values follow from the box counts.
import type { Row, TenantDb, TenantInfo } from '../store';
import { USD_UYU } from './sales';

export const TWIN_WAREHOUSES = 'twin_warehouses';
export const TWIN_SLOTS = 'twin_slots';
/**
 * Names a single stored value written with `setValue`, unlike the three names around it, which are
 * tables.
 */
export const EXCHANGE_RATE = 'twin_exchange_rate';
export const TWIN_PALLETS = 'twin_pending_pallets';

/** A pallet announced by a supplier's QR label and not yet received. */
export interface PendingPallet extends Row {
  id: string;
  warehouse_id: string;
  sku: string;
  descripcion: string;
  lote: string;
  units: number;
  /** Box width, height, length in metres. */
  box: [number, number, number];
  unit_weight_kg: number;
  precio: number;
  altura_m: number;
  estado: 'PENDIENTE' | 'RECIBIDO';
  slot_code?: string;
}

/** Expiry of the seeded labels: fixed, so that their tokens stay the same from one start to the next. */
export const SEEDED_LABEL_EXPIRY = '2030-12-31T23:59:59.000Z';

/**
 * The body tables below call this while the module loads. Their expiry and reservation dates
 * therefore count from the start of the process, not from the moment a tenant is seeded.
 */
const day = (n: number) => new Date(Date.now() + n * 86400000).toISOString().slice(0, 10);

/** Box of one product: width, height, length in metres, kilograms per box. */
interface BoxSpec {
  nombre: string;
  box: [number, number, number];
  kg: number;
  /**
   * Price of one box. `specsFor` replaces it with the inventory's sale price when that is a finite
   * number, so this figure is the fallback.
   */
  precio: number;
}

interface Load {
  sku: string;
  lote: string;
  cajas: number;
  /**
   * Height of the stacked load in metres, given by hand. Nothing derives it from the box height,
   * and `deviationsOf` compares it with the height of a level.
   */
  altura: number;
  estado?: 'OCUPADA' | 'RESERVADA' | 'CALIDAD';
  extra?: Row;
}

/**
 * `null` is an empty place and `BLOQUEADA` one that is closed. Both still produce a slot row,
 * because the rack is drawn from its rows.
 */
type Cell = Load | 'BLOQUEADA' | null;

/**
 * One rack body, written compactly and expanded by `bodySlots`. Sizes left out become 2.4 m wide,
 * 6 m high and 1.2 m deep.
 */
interface Body {
  cuerpo: string;
  bays: number;
  levels: number;
  w?: number;
  h?: number;
  d?: number;
  /**
   * Limit of the whole rack, copied to each of its slots. `deviationsOf` does not look at it; it
   * checks the limit of the single slot.
   */
  maxKg: number;
  /** Stored floor place; none leaves the body at its default row place. */
  at?: [number, number];
  rotation?: number;
  /** Older records: `position_x`/`position_z`, `cantidad` as text, no `bays_count`, racks "R1". */
  legacy?: boolean;
  /** Light-duty levels hold less. */
  levelLimitKg?: Record<number, number>;
  /** Loads in slot order: frame 1 level 1 positions 1..3, then level 2, …, then frame 2. */
  cells: Cell[];
}

interface Ship {
  rows: number;
  bays: number;
  tiers: number;
  /**
   * Row, bay and tier count from 1 and must lie within the ship's sizes, since a container outside
   * them matches no place. If two share a place, only the first in the list is used.
   */
  containers: Array<{ row: number; bay: number; tier: number; tipo: '40HQ' | '20ST'; load: Load }>;
}

interface WarehousePlan {
  record: Row;
  bodies?: Body[];
  ship?: Ship;
}

/**
 * The usual limits of one rack slot. They also stand in within `deviationsOf` for a slot that has
 * no limit of its own.
 */
const SLOT_LIMIT_KG = 1500;
const SLOT_LIMIT_M3 = 2.4;

/**
 * Rounds to three decimals unless told otherwise: 35 panels of 0.03844 m³ come to 1.3454, stored
 * as 1.345.
 */
function round(n: number, digits = 3): number {
  const f = 10 ** digits;
  return Math.round(n * f) / f;
}

/** Deviation codes the server finds by measure. */
export function deviationsOf(slot: Row): string {
  // A level's height is the rack height divided by its levels: 6 m over 4 levels gives 1.5 m, and
  // so does 7.5 m over 5. A slot without rack sizes, such as one on the ship, falls back to 6 and
  // 4.
  const levelHeight = Number(slot.rack_height_m || 6) / Math.max(1, Number(slot.levels_count || 4));
  const codes: string[] = [];
  // The three tests are strict, so a load exactly at its limit passes: 20 boxes of 0.12 m³ make
  // 2.4 m³ and raise nothing. Because of `||`, a limit of 0 counts as missing and takes the
  // default.
  if (Number(slot.peso_actual_kg || 0) > Number(slot.peso_max_kg || SLOT_LIMIT_KG)) codes.push('EXCESO_PESO');
  if (Number(slot.volumen_actual_m3 || 0) > Number(slot.volumen_max_m3 || SLOT_LIMIT_M3)) codes.push('EXCESO_VOLUMEN');
  if (Number(slot.altura_m || 0) > levelHeight) codes.push('EXCESO_ALTURA');
  return codes.join(',');
}

/** Weight, volume and value of a slot's load from its box count and box. */
export function measureLoad(slot: Row, boxes: number, precio: number): void {
  // The slot must already carry its box sizes and unit weight, as `fillLoad` arranges. A missing
  // field would turn into NaN and spread to the stored weight or volume.
  const [w, h, l] = [Number(slot.box_width_m), Number(slot.box_height_m), Number(slot.box_length_m)];
  slot.peso_actual_kg = round(boxes * Number(slot.unit_weight_kg));
  slot.volumen_actual_m3 = round(boxes * w * h * l);
  slot.valor_estimado = round(boxes * precio, 2);
  // Has to come last, because the check reads the weight and volume set just above. It also
  // expects `altura_m` to be on the slot by now.
  slot.desvios = deviationsOf(slot);
}

/**
 * The keys `clearLoad` removes outright. Box counts are not among them, as it handles `cantidad`
 * and `cajas_count` separately.
 */
export const LOAD_FIELDS = ['sku', 'descripcion', 'lote', 'unit_weight_kg', 'box_width_m', 'box_height_m', 'box_length_m', 'real_product_id', 'reservation_type', 'fecha_vencimiento', 'material_retenido', 'material_calidad'];

/** Empties a slot of its load. */
export function clearLoad(slot: Row): void {
  for (const key of LOAD_FIELDS) delete slot[key];
  // The older records keep their count here as text. Removing it leaves the `cajas_count` of 0 set
  // below as the only count on the slot.
  delete slot.cantidad;
  // Only load figures are reset. Rack sizes, floor place and limits stay, because the rack body is
  // known solely through its slots.
  Object.assign(slot, { estado: 'VACIA', cajas_count: 0, peso_actual_kg: 0, volumen_actual_m3: 0, altura_m: 0, valor_estimado: 0, desvios: '' });
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Writes one row for each place, bays × levels × 3, whether it holds goods or not. Body A of the
 * central depot lists 17 cells but yields 2 × 4 × 3 = 24 rows; the last 7 are empty.
 */
function bodySlots(db: TenantDb, warehouseId: string, body: Body, specs: Record<string, BoxSpec>, stocked: Set<string>): Row[] {
  const rows: Row[] = [];
  let index = 0;
  const w = body.w ?? 2.4;
  const h = body.h ?? 6;
  const d = body.d ?? 1.2;
  // The nesting must follow the order of `cells`: positions run fastest, then levels, then frames.
  // Swapping two loops would move loads to other places without any error.
  for (let rack = 1; rack <= body.bays; rack++) {
    for (let nivel = 1; nivel <= body.levels; nivel++) {
      for (let posicion = 1; posicion <= 3; posicion++) {
        // The index advances for each place, and a list that ends early gives empty slots. In a
        // body with four levels, index 9 is frame 1, level 4, position 1, and index 12 opens frame
        // 2.
        const cell = body.cells[index++] ?? null;
        // Drops a leading "Cuerpo" in any case, so `Cuerpo I` gives codes such as `I-01-01-1`. The
        // row's `cuerpo` field keeps the full text.
        const code = body.cuerpo.replace(/^cuerpo\s*/i, '').toUpperCase();
        const slot: Row = {
          id: db.nextId(TWIN_SLOTS),
          slot_code: `${code}-${pad(rack)}-${pad(nivel)}-${posicion}`,
          warehouse_id: warehouseId,
          cuerpo: body.cuerpo,
          rack: body.legacy ? `R${rack}` : pad(rack),
          nivel,
          posicion,
          estado: 'VACIA',
          rack_width_m: w,
          rack_height_m: h,
          rack_depth_m: d,
          levels_count: body.levels,
          max_rack_weight_kg: body.maxKg,
          rotation_y_deg: body.rotation ?? 0,
          peso_max_kg: body.levelLimitKg?.[nivel] ?? SLOT_LIMIT_KG,
          volumen_max_m3: SLOT_LIMIT_M3,
          peso_actual_kg: 0,
          volumen_actual_m3: 0,
          altura_m: 0,
          valor_estimado: 0,
          desvios: '',
          material_retenido: false,
          material_calidad: false,
        };
        // Two record shapes are seeded side by side, so readers must accept both. The older one
        // has other position keys and no `bays_count`. In either shape, a body without `at` gets
        // no position keys, as with body D.
        if (body.legacy) {
          if (body.at) {
            slot.position_x = body.at[0];
            slot.position_y = 0;
            slot.position_z = body.at[1];
          }
        } else {
          slot.bays_count = body.bays;
          if (body.at) {
            slot.pos_x_m = body.at[0];
            slot.pos_z_m = body.at[1];
          }
        }
        // A blocked slot keeps its zero weight, volume and value; only its state and description
        // change.
        if (cell === 'BLOQUEADA') {
          slot.estado = 'BLOQUEADA';
          slot.descripcion = 'Mantenimiento de larguero';
        } else if (cell) {
          fillLoad(slot, cell, specs, stocked, body.legacy === true);
        }
        rows.push(slot);
      }
    }
  }
  return rows;
}

/**
 * Puts a load on a slot in a fixed order: product fields, count, extras, then the measures. The
 * SKU must have an entry in `specs`, or reading its box throws and seeding stops.
 */
function fillLoad(slot: Row, load: Load, specs: Record<string, BoxSpec>, stocked: Set<string>, legacy: boolean): void {
  const spec = specs[load.sku];
  const [bw, bh, bl] = spec.box;
  Object.assign(slot, {
    estado: load.estado ?? 'OCUPADA',
    sku: load.sku,
    descripcion: spec.nombre,
    lote: load.lote,
    unit_weight_kg: spec.kg,
    box_width_m: bw,
    box_height_m: bh,
    box_length_m: bl,
    altura_m: load.altura,
    // Products of the tenant's own inventory are linked by their SKU.
    real_product_id: stocked.has(load.sku) ? load.sku : null,
  });
  // An older record gets its count as text and no `cajas_count` at all. The measures below do not
  // depend on this, since they take the number from the load itself.
  if (legacy) slot.cantidad = String(load.cajas);
  else slot.cajas_count = load.cajas;
  // Applied after the standard fields so that it can override them, for instance turning
  // `material_retenido` from false to true.
  Object.assign(slot, load.extra ?? {});
  measureLoad(slot, load.cajas, spec.precio);
}

/**
 * Gives one row per container place, filled or empty: 3 rows × 5 bays × 2 tiers make 30. The
 * shared slot fields are reused, with `nivel` holding the bay and `posicion` the tier, so
 * `R1-B02-T2` has level 2 and position 2.
 */
function shipSlots(db: TenantDb, warehouseId: string, ship: Ship, specs: Record<string, BoxSpec>, stocked: Set<string>): Row[] {
  const rows: Row[] = [];
  for (let row = 1; row <= ship.rows; row++) {
    for (let bay = 1; bay <= ship.bays; bay++) {
      for (let tier = 1; tier <= ship.tiers; tier++) {
        const slot: Row = {
          id: db.nextId(TWIN_SLOTS),
          slot_code: `R${row}-B${pad(bay)}-T${tier}`,
          warehouse_id: warehouseId,
          cuerpo: 'CUBIERTA',
          rack: `ROW-${row}`,
          nivel: bay,
          posicion: tier,
          estado: 'VACIA',
          peso_max_kg: 26000,
          volumen_max_m3: 76,
          peso_actual_kg: 0,
          volumen_actual_m3: 0,
          altura_m: 0,
          valor_estimado: 0,
          desvios: '',
          material_retenido: false,
          material_calidad: false,
        };
        const container = ship.containers.find((c) => c.row === row && c.bay === bay && c.tier === tier);
        if (container) {
          slot.tipo_contenedor = container.tipo;
          if (container.tipo === '20ST') slot.volumen_max_m3 = 33;
          fillLoad(slot, container.load, specs, stocked, false);
          // `fillLoad` has just measured the container as if it stood on a rack level of 1.5 m, so
          // a load 2.4 m high would carry `EXCESO_ALTURA`. Clearing the codes must therefore
          // follow that call.
          slot.desvios = '';
        }
        rows.push(slot);
      }
    }
  }
  return rows;
}

// ---- the main tenant ---------------------------------------------------------------------

const PRIMARY_SPECS: Record<string, BoxSpec> = {
  'LUM-6060': { nombre: 'Panel LED 60x60 40W Luz Neutra', box: [0.62, 0.1, 0.62], kg: 3.2, precio: 34.9 },
  'LUM-3030': { nombre: 'Panel LED 30x30 18W Embutir', box: [0.32, 0.08, 0.32], kg: 1.1, precio: 17.5 },
  'LUM-T8-18': { nombre: 'Tubo LED T8 18W 120 cm', box: [1.22, 0.05, 0.1], kg: 0.25, precio: 4.9 },
  'LUM-PRY-100': { nombre: 'Proyector LED 100W IP65 Exterior', box: [0.42, 0.12, 0.36], kg: 2.9, precio: 52 },
  'ELE-TERM-2P20': { nombre: 'Interruptor Termomagnético 2P 20A', box: [0.12, 0.09, 0.1], kg: 0.25, precio: 11.9 },
  'ELE-DIF-40': { nombre: 'Interruptor Diferencial 2P 40A 30mA', box: [0.12, 0.09, 0.1], kg: 0.3, precio: 41 },
  'ELE-NYM-25': { nombre: 'Cable NYM 3x2,5 mm² (rollo 100 m)', box: [0.38, 0.16, 0.38], kg: 11, precio: 149 },
  'SOL-PAN-450': { nombre: 'Panel Solar Monocristalino 450W', box: [1.13, 0.04, 1.76], kg: 24, precio: 189 },
  'SOL-BAT-48': { nombre: 'Batería Litio LiFePO4 48V 100Ah', box: [0.48, 0.22, 0.44], kg: 46, precio: 1750 },
  'CLI-SPL-12K': { nombre: 'Aire Acondicionado Split Inverter 12000 BTU', box: [0.9, 0.35, 0.32], kg: 38, precio: 589 },
  'CLI-VEN-52': { nombre: 'Ventilador de Techo 52" con Luz', box: [0.62, 0.2, 0.62], kg: 7.5, precio: 129 },
  'ELC-CAM-4MP': { nombre: 'Cámara IP Domo 4MP PoE', box: [0.16, 0.14, 0.16], kg: 0.6, precio: 69 },
  'ELC-RTR-AX3': { nombre: 'Router WiFi 6 AX3000 Doble Banda', box: [0.3, 0.08, 0.22], kg: 0.9, precio: 95 },
  'ACC-CIN-AIS': { nombre: 'Cinta Aisladora 19 mm x 20 m (pack 10)', box: [0.2, 0.1, 0.2], kg: 1.9, precio: 6.5 },
  'REP-DRV-40': { nombre: 'Driver LED 40W Corriente Constante', box: [0.2, 0.15, 0.25], kg: 1.2, precio: 11 },
  'REP-ZOC-E27': { nombre: 'Zócalo Portalámpara E27 Porcelana', box: [0.25, 0.12, 0.2], kg: 2, precio: 1.9 },
};

/**
 * Shorthand for the tables below. `more` is spread last, so it can add a state or extra fields, or
 * replace one of the four basic values.
 */
const L = (sku: string, lote: string, cajas: number, altura: number, more: Partial<Load> = {}): Load => ({ sku, lote, cajas, altura, ...more });

// Central batches held in the depot (LT-MVD-2025-101..103) keep their quantities: 210, 260 and 70.
const PANEL = (n: number) => L('LUM-6060', 'LT-MVD-2025-101', n, 1.25);
/**
 * Five slots of 52 make up the batch's 260; changing a count or the number of slots breaks that
 * sum.
 */
const CABLE = (n: number) => L('ELE-NYM-25', 'LT-MVD-2025-102', n, 1.1);
/**
 * Three slots of 18 and one of 16 add up to the batch's 70.
 */
const SPLIT = (n: number) => L('CLI-SPL-12K', 'LT-MVD-2025-103', n, 1.4);

/**
 * Some loads pass a limit and so show deviations. In body B the batteries are cell 9, on level 4,
 * where the limit is 1000 kg: 24 × 46 = 1104 gives `EXCESO_PESO`. In body A the tubes stand 1.62 m
 * high on a 1.5 m level, which gives `EXCESO_ALTURA`. Moving a cell changes its level and may
 * change these results.
 */
const CENTRAL_BODIES: Body[] = [
  {
    cuerpo: 'A', bays: 2, levels: 4, maxKg: 9000, at: [-14, -12],
    cells: [
      PANEL(35), PANEL(35), PANEL(35), PANEL(35), PANEL(35), PANEL(35),
      L('LUM-3030', 'LT-MVD-2025-088', 120, 0.95), L('LUM-3030', 'LT-MVD-2025-088', 120, 0.95), null,
      L('LUM-T8-18', 'LT-MVD-2025-090', 150, 1.62), null, 'BLOQUEADA',
      CABLE(52), CABLE(52), CABLE(52), CABLE(52), CABLE(52),
    ],
  },
  {
    cuerpo: 'B', bays: 3, levels: 4, maxKg: 12000, at: [-7, -12],
    levelLimitKg: { 4: 1000 },
    cells: [
      SPLIT(18), SPLIT(18), SPLIT(18), SPLIT(16), null, null,
      L('ELC-CAM-4MP', 'LT-MVD-2025-097', 60, 0.7, {
        estado: 'RESERVADA',
        extra: { reservation_type: 'HARD_RESERVED', reserva_order_id: 'LIC-2025-114', reserva_organismo: 'Intendencia de Montevideo', reserva_vence: day(6) },
      }),
      L('ELC-CAM-4MP', 'LT-MVD-2025-097', 60, 0.7), L('ELC-CAM-4MP', 'LT-MVD-2025-097', 60, 0.7),
      L('SOL-BAT-48', 'LT-MVD-2025-096', 24, 1.32),
    ],
  },
  {
    cuerpo: 'C', bays: 2, levels: 4, maxKg: 9000, at: [4, 14], rotation: 90,
    cells: [
      L('ELE-TERM-2P20', 'LT-MVD-2025-094', 200, 0.6),
      L('ELE-TERM-2P20', 'LT-MVD-2025-094', 200, 0.6, {
        estado: 'RESERVADA',
        extra: { reservation_type: 'SOFT_RESERVED', reserva_order_id: 'OC-3PL-2025-0412', reserva_organismo: 'Constructora Del Este S.A.', reserva_vence: day(3) },
      }),
      L('ELE-DIF-40', 'LT-MVD-2025-095', 60, 0.4, { extra: { material_retenido: true } }),
      L('ELC-RTR-AX3', 'LT-MVD-2025-099', 30, 0.5), null, null,
      L('SOL-PAN-450', 'LT-SZ-2025-003', 6, 0.3, { estado: 'CALIDAD', extra: { material_calidad: true } }),
    ],
  },
  {
    // Stands at its default row place: no stored position.
    cuerpo: 'D', bays: 2, levels: 5, h: 7.5, maxKg: 10000,
    cells: [
      L('CLI-VEN-52', 'LT-MVD-2025-091', 34, 1.4), L('CLI-VEN-52', 'LT-MVD-2025-091', 20, 1.4), null,
      L('REP-ZOC-E27', 'LT-MVD-2025-092', 200, 1.2), L('REP-ZOC-E27', 'LT-MVD-2025-092', 200, 1.2), 'BLOQUEADA',
    ],
  },
  {
    cuerpo: 'E', bays: 2, levels: 4, maxKg: 9000, at: [14, -12], legacy: true,
    cells: [
      L('ACC-CIN-AIS', 'LT-MVD-2025-098', 300, 1.0, { extra: { fecha_vencimiento: day(240) } }),
      L('ACC-CIN-AIS', 'LT-MVD-2025-098', 300, 1.0, { extra: { fecha_vencimiento: day(400) } }),
      null,
      L('REP-DRV-40', 'LT-MVD-2025-093', 150, 1.1), L('REP-DRV-40', 'LT-MVD-2025-093', 150, 1.1), null,
      null, null, 'BLOQUEADA',
    ],
  },
];

// The ship's batches as the stock board knows them: LT-MSC-214E-01 carries 80 floodlights.
const CONTAINERS: Ship['containers'] = [
  { row: 1, bay: 1, tier: 1, tipo: '40HQ', load: L('LUM-PRY-100', 'LT-MSC-214E-01', 50, 2.4) },
  { row: 2, bay: 1, tier: 1, tipo: '40HQ', load: L('LUM-PRY-100', 'LT-MSC-214E-01', 30, 2.4) },
  { row: 3, bay: 1, tier: 1, tipo: '20ST', load: L('SOL-PAN-450', 'LT-MSC-214E-02', 20, 2.2) },
  { row: 3, bay: 2, tier: 1, tipo: '20ST', load: L('SOL-PAN-450', 'LT-MSC-214E-02', 20, 2.2) },
  { row: 1, bay: 2, tier: 1, tipo: '40HQ', load: L('CLI-SPL-12K', 'LT-MSC-214E-03', 14, 2.5) },
  { row: 1, bay: 2, tier: 2, tipo: '40HQ', load: L('CLI-SPL-12K', 'LT-MSC-214E-03', 14, 2.5) },
];

// ---- 3PL clients' goods ------------------------------------------------------------------

const TPL_SPECS: Record<string, BoxSpec> = {
  'TM-TV-55': { nombre: 'TecnoMarket · Televisor 55" 4K', box: [1.35, 0.16, 0.85], kg: 18, precio: 420 },
  'TM-MIC-20': { nombre: 'TecnoMarket · Microondas 20 L', box: [0.5, 0.32, 0.4], kg: 11, precio: 95 },
  'FN-ALC-70': { nombre: 'Farmacia Nova · Alcohol en gel 70% (caja 12)', box: [0.3, 0.25, 0.4], kg: 6.5, precio: 28 },
  'FN-PAN-G': { nombre: 'Farmacia Nova · Pañales talle G (bulto 4)', box: [0.6, 0.4, 0.5], kg: 7.2, precio: 46 },
  'BD-COL-200': { nombre: 'Bodega del Sur · Colchón 2 plazas', box: [1.9, 0.3, 1.4], kg: 32, precio: 310 },
};

/**
 * In `Cuerpo I` three mattresses take 3 × 0.798 = 2.394 m³ and just fit into 2.4. The slot with
 * six takes 4.788 m³ and stands 1.8 m high on a 1.5 m level, so its codes read
 * `EXCESO_VOLUMEN,EXCESO_ALTURA`.
 */
const TPL_BODIES: Body[] = [
  {
    cuerpo: 'A', bays: 2, levels: 4, maxKg: 9000, at: [-10, -8],
    cells: [
      L('TM-TV-55', '3PL-TM-2025-031', 8, 1.3), L('TM-TV-55', '3PL-TM-2025-031', 8, 1.3), L('TM-MIC-20', '3PL-TM-2025-032', 24, 1.3),
      L('TM-MIC-20', '3PL-TM-2025-032', 24, 1.3), null, null,
      L('FN-ALC-70', '3PL-FN-2025-014', 40, 1.25, { extra: { fecha_vencimiento: day(150) } }),
    ],
  },
  {
    cuerpo: 'B', bays: 2, levels: 4, maxKg: 9000, at: [-3, -8],
    cells: [
      L('FN-PAN-G', '3PL-FN-2025-015', 20, 1.4), L('FN-PAN-G', '3PL-FN-2025-015', 20, 1.4), 'BLOQUEADA',
      L('FN-ALC-70', '3PL-FN-2025-014', 40, 1.25, {
        estado: 'RESERVADA',
        extra: { reservation_type: 'SOFT_RESERVED', reserva_order_id: 'OS-3PL-0087', reserva_organismo: 'Farmacia Nova S.A.', reserva_vence: day(2) },
      }),
    ],
  },
  {
    cuerpo: 'Cuerpo I', bays: 3, levels: 3, h: 4.5, maxKg: 8000, at: [8, 10], rotation: 90,
    cells: [
      L('BD-COL-200', '3PL-BD-2025-007', 3, 0.9), L('BD-COL-200', '3PL-BD-2025-007', 3, 0.9), null,
      L('BD-COL-200', '3PL-BD-2025-007', 6, 1.8),
    ],
  },
];

/**
 * Stock status by SKU, copied by `seedTwin` to each slot holding that product. A product not
 * listed here gets no `rop_status`.
 */
const TPL_ROP: Record<string, string> = {
  'TM-TV-55': 'OPTIMO',
  'TM-MIC-20': 'ALERTA_DOH',
  'FN-ALC-70': 'OPTIMO',
  'FN-PAN-G': 'CRITICO_ROP',
  'BD-COL-200': 'OPTIMO',
};

// ---- the second tenant -------------------------------------------------------------------

const SECOND_SPECS: Record<string, BoxSpec> = {
  'PEL-YER-1K': { nombre: 'Yerba Mate Tradicional 1 kg', box: [0.4, 0.25, 0.3], kg: 10.5, precio: 5.9 },
  'PEL-ACE-GIR': { nombre: 'Aceite de Girasol 900 ml (caja 12)', box: [0.32, 0.26, 0.24], kg: 11.2, precio: 32 },
  'PEL-DDL-500': { nombre: 'Dulce de Leche Repostero 500 g', box: [0.3, 0.12, 0.2], kg: 6.2, precio: 3.6 },
  'PEL-VIN-TAN': { nombre: 'Vino Tannat Reserva 750 ml', box: [0.27, 0.32, 0.18], kg: 8.4, precio: 12.5 },
  'PEL-CAF-IMP': { nombre: 'Café en Grano Importado 1 kg', box: [0.4, 0.2, 0.3], kg: 6.3, precio: 24 },
};

/**
 * Body B lists three cells for its 24 places, so the other 21 come out empty.
 */
const SALTO_BODIES: Body[] = [
  {
    cuerpo: 'A', bays: 2, levels: 4, maxKg: 9000, at: [-8, 0],
    cells: [
      L('PEL-YER-1K', 'PL-SAL-2025-011', 60, 1.25), L('PEL-YER-1K', 'PL-SAL-2025-011', 60, 1.25), L('PEL-ACE-GIR', 'PL-SAL-2025-012', 45, 1.3),
      L('PEL-DDL-500', 'PL-SAL-2025-013', 150, 1.2, { extra: { fecha_vencimiento: day(75) } }), null, null,
    ],
  },
  {
    cuerpo: 'B', bays: 2, levels: 4, maxKg: 9000, at: [0, 0],
    cells: [L('PEL-VIN-TAN', 'PL-SAL-2025-014', 40, 1.3), L('PEL-CAF-IMP', 'PL-SAL-2025-015', 30, 1.0), 'BLOQUEADA'],
  },
];

/** Pallets on their way, by tenant: their labels' tokens are listed in the README. */
const PENDING: Record<'primary' | 'other', Array<{ id: string; warehouse_id: string; sku: string; lote: string; units: number; altura: number }>> = {
  primary: [
    { id: 'PAL-MVD-0001', warehouse_id: 'DEP-CENTRAL-MVD', sku: 'SOL-PAN-450', lote: 'LT-SZ-2025-004', units: 12, altura: 0.6 },
    { id: 'PAL-MVD-0002', warehouse_id: 'DEP-CENTRAL-MVD', sku: 'CLI-VEN-52', lote: 'LT-MVD-2025-105', units: 30, altura: 1.3 },
  ],
  other: [{ id: 'PAL-SAL-0001', warehouse_id: 'DEP-SALTO', sku: 'PEL-YER-1K', lote: 'PL-SAL-2025-019', units: 48, altura: 1.2 }],
};

/**
 * Takes the specs already priced by `specsFor`, so a pallet and the slots show the same price for
 * a product. Each pending SKU needs a spec, or reading its name throws. The `box` array is shared
 * with the spec, not copied.
 */
function pendingPallets(tenant: TenantInfo, specs: Record<string, BoxSpec>): PendingPallet[] {
  return PENDING[tenant.primary ? 'primary' : 'other'].map((p) => {
    const spec = specs[p.sku];
    return {
      id: p.id,
      warehouse_id: p.warehouse_id,
      sku: p.sku,
      descripcion: spec.nombre,
      lote: p.lote,
      units: p.units,
      box: spec.box,
      unit_weight_kg: spec.kg,
      precio: spec.precio,
      altura_m: p.altura,
      estado: 'PENDIENTE',
    };
  });
}

/**
 * Describes the tenant's warehouses, each with rack bodies or a ship. The record's `id` becomes
 * the `warehouse_id` of its slots, and the ids in `PENDING` have to match it too.
 */
function plans(tenant: TenantInfo): WarehousePlan[] {
  if (!tenant.primary) {
    return [
      {
        record: {
          id: 'DEP-SALTO', nombre: 'Depósito Salto', ubicacion: 'Av. Barbieri 1200, Salto', tipo: 'CENTRAL', module_scope: 'SUPPLY_CHAIN',
          width_m: 30, length_m: 40, clear_height_m: 8, superficie_m2: 1200, volumen_max_m3: 3800, capacidad_peso_kg: 180000,
        },
        bodies: SALTO_BODIES,
      },
    ];
  }
  return [
    {
      record: {
        id: 'DEP-CENTRAL-MVD', nombre: 'Depósito Central Montevideo', ubicacion: 'Camino Carrasco 5850, Montevideo', tipo: 'CENTRAL', module_scope: 'SUPPLY_CHAIN',
        width_m: 48, length_m: 72, clear_height_m: 10.5, superficie_m2: 3456, volumen_max_m3: 12500, capacidad_peso_kg: 650000,
      },
      bodies: CENTRAL_BODIES,
    },
    {
      record: {
        id: 'TRANSITO-MAR', nombre: 'Buque MSC Aurora - Viaje 214E', ubicacion: 'Atlántico Sur, rumbo a Montevideo', tipo: 'TRANSITO', module_scope: 'SUPPLY_CHAIN',
        width_m: 26, length_m: 9, clear_height_m: 6, superficie_m2: 234, volumen_max_m3: 2280, capacidad_peso_kg: 780000,
      },
      ship: { rows: 3, bays: 5, tiers: 2, containers: CONTAINERS },
    },
    {
      record: {
        id: '3PL-WH-01', nombre: 'Centro Logístico 3PL Zona Franca', ubicacion: 'Zonamérica, Ruta 8 km 17,5, Montevideo', tipo: 'CENTRAL', module_scope: '3PL',
        width_m: 40, length_m: 60, clear_height_m: 9, superficie_m2: 2400, volumen_max_m3: 8600, capacidad_peso_kg: 420000,
      },
      bodies: TPL_BODIES,
    },
  ];
}

/** Price list of the tenant's products, taken from its inventory where the product is there. */
function specsFor(db: TenantDb, base: Record<string, BoxSpec>): Record<string, BoxSpec> {
  // A product without a price yields NaN here and one absent from the inventory yields undefined.
  // Neither is finite, so both keep the listed price. If a SKU occurs twice, the last row's price
  // counts.
  const prices = new Map(db.table('inventory').map((i) => [String(i.sku), Number(i.precio_venta)]));
  // Builds new spec objects, so one tenant's prices do not leak into the shared constants or into
  // the next tenant seeded.
  return Object.fromEntries(
    Object.entries(base).map(([sku, spec]) => [sku, { ...spec, precio: Number.isFinite(prices.get(sku)) ? prices.get(sku)! : spec.precio }]),
  );
}

/**
 * The inventory has to be in place before this runs. With an empty one, seeding still works, but
 * loads get a null `real_product_id` and the prices written in this module.
 */
export function seedTwin(db: TenantDb, tenant: TenantInfo): void {
  const stocked = new Set(db.table('inventory').map((i) => String(i.sku)));
  // All three lists are merged for either tenant. Their SKUs do not overlap, so the order of the
  // spreads has no effect.
  const specs = specsFor(db, { ...PRIMARY_SPECS, ...TPL_SPECS, ...SECOND_SPECS });
  const warehouses: Row[] = [];
  const slots: Row[] = [];
  for (const plan of plans(tenant)) {
    warehouses.push({ ...plan.record });
    // Rows reach the table only after the loop, so distinct slot ids depend on `nextId` moving
    // forward with each call and not on what the table holds.
    for (const body of plan.bodies ?? []) slots.push(...bodySlots(db, plan.record.id, body, specs, stocked));
    if (plan.ship) slots.push(...shipSlots(db, plan.record.id, plan.ship, specs, stocked));
  }
  // Runs once all slots exist. Empty and blocked slots have no SKU and are passed over.
  for (const slot of slots) if (slot.sku && TPL_ROP[slot.sku]) slot.rop_status = TPL_ROP[slot.sku];
  db.setTable(TWIN_WAREHOUSES, warehouses);
  db.setTable(TWIN_SLOTS, slots);
  db.setTable(TWIN_PALLETS, pendingPallets(tenant, specs));
  // Starts on the official rate: `use_manual` is false, so `effective_rate_uyu` equals `USD_UYU`
  // while the manual 41 is only kept. Whoever changes the switch or a rate must update the
  // effective value as well, since it is stored and not computed here.
  db.setValue(EXCHANGE_RATE, {
    provider: 'BROU',
    official_rate_uyu: USD_UYU,
    manual_rate_uyu: 41,
    use_manual: false,
    effective_rate_uyu: USD_UYU,
    last_sync: new Date().toISOString(),
  });
}
