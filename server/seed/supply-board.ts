// Replenishment board: the six stages and the seeded purchase orders of each tenant.
import type { Row, TenantInfo } from '../store';

export const SUPPLY_ORDERS = 'supply_orders';

/**
 * A stage's id is the value orders carry in `etapa`, and the entries of `next` are ids from this
 * same list. Both are plain strings, so renaming an id means changing the `next` lists and the
 * seeded orders by hand; the compiler reports nothing.
 */
export interface StageDef {
  id: string;
  name: string;
  color_hex: string;
  /** Stages a card may move this one to. */
  next: string[];
}

/**
 * The moves form a one-way graph. From `aprobacion` a card goes either through `fabricacion` and
 * `transito` or through `proveedor_uy`, and both routes meet at `ingresado`. Its empty `next`
 * makes that the end stage, and no stage leads back to an earlier one.
 */
export const STAGES: StageDef[] = [
  { id: 'sugerido', name: 'Sugerido (Stock ≤ ROP)', color_hex: '#f39c12', next: ['aprobacion'] },
  { id: 'aprobacion', name: 'Pendiente de Aprobación', color_hex: '#8e44ad', next: ['fabricacion', 'proveedor_uy'] },
  { id: 'fabricacion', name: 'En Fabricación', color_hex: '#00a2e8', next: ['transito'] },
  { id: 'transito', name: 'En Alta Mar / Aduana', color_hex: '#2fc6f6', next: ['ingresado'] },
  { id: 'proveedor_uy', name: 'Proveedores Uy (Plaza)', color_hex: '#9b59b6', next: ['ingresado'] },
  { id: 'ingresado', name: 'Ingresado / Stock Central', color_hex: '#2ecc71', next: [] },
];

/**
 * Which seeded suppliers an order names. Suppliers are seeded by another area, so the
 * free-text `proveedor` is written from the supplier list when the board is first read.
 */
export type SupplierKind = 'fabrica' | 'naviera' | 'uy' | 'uy_razon';

/**
 * A template rather than a finished row: dates are offsets and batch codes may hold a year mark,
 * so `supplyOrderSeed` can produce rows that fit the day on which it runs.
 */
export interface SeedOrder {
  sku_id: string;
  cantidad: number;
  /**
   * Total for the whole order, written out by hand. 400 units at 4.20 give the 1680 of the first
   * order, so a change to `cantidad` needs a matching change here.
   */
  monto_total: number;
  /**
   * Must equal the id of an entry in `STAGES`. The type is only `string`, so a misspelt stage
   * still compiles.
   */
  etapa: string;
  responsable: string;
  /** Days from today; null leaves the date empty. */
  arribo: number | null;
  /**
   * May contain `{Y}`, which becomes the current UTC year; with 2025, `LOT-{Y}-LUM-6060-03` turns
   * into `LOT-2025-LUM-6060-03`. An empty text stays empty, and a code without the mark is kept as
   * written.
   */
  lote: string;
  /**
   * An order may name two kinds, as those at sea do with maker and shipping line; their fallback
   * text then joins both names with a middle dot.
   */
  kinds: SupplierKind[];
  /** Supplier text used when no seeded supplier fits. */
  fallback: string;
}

/**
 * A function rather than a constant, so the year is read when the rows are built and not when the
 * module loads.
 */
const year = () => new Date().getUTCFullYear();

/**
 * Counts whole UTC days and returns `YYYY-MM-DD`. From 2025-03-30, an offset of 12 gives
 * 2025-04-11 and -3 gives 2025-03-27.
 */
function isoDaysFromToday(days: number): string {
  // Cutting the time off and parsing the date again as UTC midnight makes the sum start on a day
  // boundary. UTC has no clock changes, so adding multiples of 86400000 ms lands on midnight
  // again.
  const today = Date.parse(new Date().toISOString().slice(0, 10) + 'T00:00:00Z');
  return new Date(today + days * 86400000).toISOString().slice(0, 10);
}

// Amounts are units × the item's unit cost; orders in transit are the items' units at sea and at customs.
const PRIMARY: SeedOrder[] = [
  { sku_id: 'REP-FOT-10A', cantidad: 400, monto_total: 1680, etapa: 'sugerido', responsable: 'Lucía Fernández', arribo: 12, lote: '', kinds: ['uy'], fallback: 'Distribuidora Eléctrica del Plata' },
  { sku_id: 'SOL-INV-5K', cantidad: 8, monto_total: 5120, etapa: 'sugerido', responsable: 'Martín Rodríguez', arribo: 31, lote: 'LOT-{Y}-SOL-INV-5K-A', kinds: ['fabrica'], fallback: 'Ningbo Solar Power Co.' },
  { sku_id: 'LUM-T8-18', cantidad: 1200, monto_total: 2820, etapa: 'sugerido', responsable: 'Sofía Pereira', arribo: 45, lote: '', kinds: ['fabrica'], fallback: 'Shenzhen Lumina Lighting Ltd.' },
  { sku_id: 'ELC-RTR-AX3', cantidad: 90, monto_total: 4860, etapa: 'aprobacion', responsable: 'Diego Castro', arribo: 30, lote: 'LOT-{Y}-ELC-RTR-AX3', kinds: ['fabrica'], fallback: 'Guangzhou NetLink Electronics' },
  { sku_id: 'SOL-BAT-48', cantidad: 6, monto_total: 7080, etapa: 'aprobacion', responsable: 'Martín Rodríguez', arribo: 60, lote: '', kinds: ['fabrica'], fallback: 'Ningbo Solar Power Co.' },
  { sku_id: 'ELE-TOM-SCH', cantidad: 900, monto_total: 1710, etapa: 'aprobacion', responsable: 'Lucía Fernández', arribo: 20, lote: 'LOT-{Y}-ELE-TOM-SCH', kinds: ['uy'], fallback: 'Distribuidora Eléctrica del Plata' },
  { sku_id: 'LUM-6060', cantidad: 600, monto_total: 11100, etapa: 'fabricacion', responsable: 'Sofía Pereira', arribo: 55, lote: 'LOT-{Y}-LUM-6060-03', kinds: ['fabrica'], fallback: 'Shenzhen Lumina Lighting Ltd.' },
  { sku_id: 'ELE-DIF-40', cantidad: 120, monto_total: 2952, etapa: 'fabricacion', responsable: 'Diego Castro', arribo: 38, lote: '', kinds: ['fabrica'], fallback: 'Zhejiang Breaker Industrial' },
  { sku_id: 'CLI-SPL-12K', cantidad: 40, monto_total: 14600, etapa: 'transito', responsable: 'Martín Rodríguez', arribo: 31, lote: 'LOT-{Y}-CLI-SPL-12K', kinds: ['fabrica', 'naviera'], fallback: 'Foshan CoolAir · MSC Buque Montevideo' },
  { sku_id: 'SOL-PAN-450', cantidad: 40, monto_total: 4480, etapa: 'transito', responsable: 'Sofía Pereira', arribo: 30, lote: 'LOT-{Y}-SOL-PAN-450', kinds: ['fabrica', 'naviera'], fallback: 'Ningbo Solar Power Co. · Maersk Line' },
  { sku_id: 'LUM-PRY-100', cantidad: 80, monto_total: 2224, etapa: 'transito', responsable: 'Lucía Fernández', arribo: null, lote: '', kinds: ['fabrica', 'naviera'], fallback: 'Shenzhen Lumina Lighting Ltd. · Hapag-Lloyd' },
  { sku_id: 'ELE-NYM-25', cantidad: 30, monto_total: 2880, etapa: 'proveedor_uy', responsable: 'Diego Castro', arribo: 9, lote: 'LOT-{Y}-ELE-NYM-25', kinds: ['uy'], fallback: 'Cables del Uruguay S.A.' },
  { sku_id: 'CLI-VEN-52', cantidad: 70, monto_total: 5180, etapa: 'proveedor_uy', responsable: 'Lucía Fernández', arribo: -3, lote: '', kinds: ['uy_razon'], fallback: 'Climatización Oriental S.R.L.' },
  { sku_id: 'ELC-CAM-4MP', cantidad: 150, monto_total: 5700, etapa: 'ingresado', responsable: 'Sofía Pereira', arribo: -12, lote: 'LOT-{Y}-ELC-CAM-4MP', kinds: ['fabrica'], fallback: 'Hangzhou VisionTech' },
  { sku_id: 'ACC-CIN-AIS', cantidad: 500, monto_total: 1550, etapa: 'ingresado', responsable: 'Martín Rodríguez', arribo: -20, lote: '', kinds: ['uy'], fallback: 'Distribuidora Eléctrica del Plata' },
  // The inverters of LT-MSK-077W-02, due two days ago and still on board.
  { sku_id: 'SOL-INV-5K', cantidad: 12, monto_total: 7680, etapa: 'transito', responsable: 'Martín Rodríguez', arribo: -2, lote: 'LT-MSK-077W-02', kinds: ['fabrica', 'naviera'], fallback: 'Ningbo Solar Power Co. · Maersk Line' },
];

/**
 * `PEL-YER-1K` appears twice, once suggested and once received, so a SKU does not identify an
 * order; only the id given by position does.
 */
const SECOND: SeedOrder[] = [
  { sku_id: 'PEL-YER-1K', cantidad: 600, monto_total: 2040, etapa: 'sugerido', responsable: 'Valentina Suárez', arribo: 7, lote: '', kinds: ['uy'], fallback: 'Molinos del Este S.A.' },
  { sku_id: 'PEL-CAF-IMP', cantidad: 400, monto_total: 5800, etapa: 'aprobacion', responsable: 'Andrés Silva', arribo: 48, lote: 'LOT-{Y}-PEL-CAF-IMP', kinds: ['fabrica'], fallback: 'Café de Minas Exportadora' },
  { sku_id: 'PEL-VIN-TAN', cantidad: 240, monto_total: 1632, etapa: 'fabricacion', responsable: 'Valentina Suárez', arribo: 35, lote: '', kinds: ['fabrica'], fallback: 'Bodega Los Cerros' },
  { sku_id: 'PEL-ACE-GIR', cantidad: 120, monto_total: 2520, etapa: 'transito', responsable: 'Andrés Silva', arribo: 31, lote: '', kinds: ['fabrica', 'naviera'], fallback: 'Aceitera Pampeana · Naviera del Río' },
  { sku_id: 'PEL-DDL-500', cantidad: 1500, monto_total: 3150, etapa: 'proveedor_uy', responsable: 'Valentina Suárez', arribo: 5, lote: 'LOT-{Y}-PEL-DDL-500', kinds: ['uy'], fallback: 'Lácteos del Sur S.A.' },
  { sku_id: 'PEL-YER-1K', cantidad: 900, monto_total: 3060, etapa: 'ingresado', responsable: 'Andrés Silva', arribo: -10, lote: '', kinds: ['uy'], fallback: 'Molinos del Este S.A.' },
];

/**
 * Builds new rows on each call, with dates and year taken from the clock. `proveedor` is left
 * undefined on purpose, and `supplier_kinds` and `supplier_fallback` travel with the row so that
 * the text can be worked out later.
 */
export function supplyOrderSeed(tenant: TenantInfo): Row[] {
  // Ids are list positions plus one, so an order inserted in the middle shifts the ids of those
  // after it. The row object is new, but `supplier_kinds` is the template's own array, not a copy.
  return (tenant.primary ? PRIMARY : SECOND).map((o, index) => ({
    id: index + 1,
    sku_id: o.sku_id,
    cantidad: o.cantidad,
    monto_total: o.monto_total,
    proveedor: undefined,
    responsable: o.responsable,
    etapa: o.etapa,
    fecha_arribo_estimada: o.arribo === null ? '' : isoDaysFromToday(o.arribo),
    lote: o.lote.replace('{Y}', String(year())),
    supplier_kinds: o.kinds,
    supplier_fallback: o.fallback,
    created_at: new Date().toISOString(),
  }));
}
