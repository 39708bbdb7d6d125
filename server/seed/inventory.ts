/*
 * Holds the opening catalogue of both tenants and splits it into separate views for the other
 * seeds. The tenant's primary flag selects one of two lists of base items; inventorySeed turns
 * that list into item records without stock, while openingStock gives the quantities for the same
 * SKUs. Categories are derived from the item records, so inventorySeed has to run before
 * categorySeed. The lists are shared constants that these functions read without changing, and
 * each call builds new rows.
 */
import type { Row, TenantInfo } from '../store';

// Seed items: base figures only; rop, doh and is_alert follow from them the way the
// backend computes them, so the seed never contradicts a later quick edit.
interface BaseItem {
  /**
   * Must be unique across both lists, since seededUnitCost searches them as one and returns the
   * first match.
   */
  sku: string;
  nombre: string;
  categoria: string;
  /**
   * Average units per day, stored as demanda_diaria_promedio. Slow sellers use fractions, such as
   * 0.3 for the 48V battery, so do not treat it as an integer.
   */
  demanda: number;
  /**
   * Days, stored as lead_time_dias.
   */
  lead: number;
  seguridad: number;
  /**
   * In US dollars. It is filled in even for an item with sinParametros, whose record then omits
   * it.
   */
  costo: number;
  precio: number;
  /**
   * Opening stock: on hand in the central depot, at sea, at customs (the last two are the units of
   * the board's orders in transit). The warehouse seed lays them down as batches; no item keeps them.
   */
  stock: [number, number, number];
  /** The code of the central batch, where the twin's slots name one. */
  lote?: string;
  /**
   * A complete image address ready to use as a source; here it is made by productPicture. Items
   * without one get no image_url key.
   */
  image?: string;
  /** Leaves out cost and safety stock, as items loaded from spreadsheets arrive (so the safety stock is 0). */
  sinParametros?: boolean;
}

export { replenishmentFigures } from '../stock';

/** A small square product picture, inline, so seeded records show one without any outside address. */
export function productPicture(label: string, color: string): string {
  // Both arguments go into the markup unescaped, so pass a plain colour and a label without angle
  // brackets, ampersands or quotes. The label is one centred line in a 96-unit square and does not
  // wrap, so keep it to a few characters, like '60x60' or 'IP 4MP'.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<rect width="96" height="96" rx="14" fill="${color}"/>` +
    `<rect x="18" y="18" width="60" height="44" rx="6" fill="#ffffff" fill-opacity="0.9"/>` +
    `<rect x="26" y="26" width="44" height="28" rx="3" fill="${color}" fill-opacity="0.35"/>` +
    `<text x="48" y="82" font-family="Arial,sans-serif" font-size="13" font-weight="700" fill="#ffffff" text-anchor="middle">${label}</text>` +
    `</svg>`;
  // Base64 is needed because the colours contain '#', which would start a fragment in a raw data
  // address. Buffer.from reads the text as UTF-8, so accented labels keep their bytes.
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

/**
 * The order of first appearance of each category sets its id in categorySeed, and the budget goals
 * count on the same numbers: Iluminación LED 1 through Accesorios 6. Repuestos comes seventh and
 * has no goal. Append new items at the end, or at least after the first item of each category.
 */
const PRIMARY: BaseItem[] = [
  { sku: 'LUM-6060', nombre: 'Panel LED 60x60 40W Luz Neutra', categoria: 'Iluminación LED', demanda: 12, lead: 45, seguridad: 60, costo: 18.5, precio: 34.9, stock: [330, 0, 0], image: productPicture('60x60', '#f59e0b') },
  { sku: 'LUM-3030', nombre: 'Panel LED 30x30 18W Embutir', categoria: 'Iluminación LED', demanda: 6, lead: 45, seguridad: 30, costo: 9.2, precio: 17.5, stock: [520, 0, 0], lote: 'LT-MVD-2025-088', image: productPicture('30x30', '#0284c7') },
  { sku: 'LUM-T8-18', nombre: 'Tubo LED T8 18W 120 cm', categoria: 'Iluminación LED', demanda: 40, lead: 38, seguridad: 150, costo: 2.35, precio: 4.9, stock: [380, 0, 0], lote: 'LT-MVD-2025-090' },
  { sku: 'LUM-PRY-100', nombre: 'Proyector LED 100W IP65 Exterior', categoria: 'Iluminación LED', demanda: 3, lead: 75, seguridad: 20, costo: 27.8, precio: 52, stock: [115, 80, 0], image: productPicture('100W', '#0f766e') },
  { sku: 'ELE-TERM-2P20', nombre: 'Interruptor Termomagnético 2P 20A', categoria: 'Material Eléctrico', demanda: 15, lead: 21, seguridad: 40, costo: 6.4, precio: 11.9, stock: [420, 0, 0], lote: 'LT-MVD-2025-094' },
  { sku: 'ELE-DIF-40', nombre: 'Interruptor Diferencial 2P 40A 30mA', categoria: 'Material Eléctrico', demanda: 4, lead: 30, seguridad: 15, costo: 24.6, precio: 41, stock: [88, 0, 0], lote: 'LT-MVD-2025-095' },
  { sku: 'ELE-NYM-25', nombre: 'Cable NYM 3x2,5 mm² (rollo 100 m)', categoria: 'Material Eléctrico', demanda: 2.5, lead: 14, seguridad: 10, costo: 96, precio: 149, stock: [260, 0, 0], image: productPicture('NYM', '#b45309') },
  { sku: 'ELE-TOM-SCH', nombre: 'Tomacorriente Schuko Doble Blanco', categoria: 'Material Eléctrico', demanda: 22, lead: 35, seguridad: 80, costo: 1.9, precio: 3.8, stock: [200, 0, 0] },
  { sku: 'SOL-PAN-450', nombre: 'Panel Solar Monocristalino 450W', categoria: 'Energía Solar', demanda: 1.6, lead: 60, seguridad: 12, costo: 112, precio: 189, stock: [18, 40, 0], lote: 'LT-SZ-2025-003', image: productPicture('450W', '#1d4ed8') },
  { sku: 'SOL-INV-5K', nombre: 'Inversor Híbrido 5 kW Monofásico', categoria: 'Energía Solar', demanda: 0.4, lead: 55, seguridad: 3, costo: 640, precio: 990, stock: [6, 12, 0] },
  { sku: 'SOL-BAT-48', nombre: 'Batería Litio LiFePO4 48V 100Ah', categoria: 'Energía Solar', demanda: 0.3, lead: 50, seguridad: 2, costo: 1180, precio: 1750, stock: [31, 0, 0], lote: 'LT-MVD-2025-096' },
  { sku: 'CLI-SPL-12K', nombre: 'Aire Acondicionado Split Inverter 12000 BTU', categoria: 'Climatización', demanda: 2, lead: 40, seguridad: 10, costo: 365, precio: 589, stock: [70, 28, 12], image: productPicture('12K', '#4338ca') },
  { sku: 'CLI-VEN-52', nombre: 'Ventilador de Techo 52" con Luz', categoria: 'Climatización', demanda: 1.2, lead: 28, seguridad: 6, costo: 74, precio: 129, stock: [190, 0, 0], lote: 'LT-MVD-2025-091' },
  { sku: 'ELC-CAM-4MP', nombre: 'Cámara IP Domo 4MP PoE', categoria: 'Electrónica', demanda: 5, lead: 32, seguridad: 20, costo: 38, precio: 69, stock: [236, 0, 0], lote: 'LT-MVD-2025-097', image: productPicture('IP 4MP', '#334155') },
  { sku: 'ELC-RTR-AX3', nombre: 'Router WiFi 6 AX3000 Doble Banda', categoria: 'Electrónica', demanda: 3.5, lead: 25, seguridad: 15, costo: 54, precio: 95, stock: [42, 0, 0], lote: 'LT-MVD-2025-099' },
  { sku: 'ACC-CIN-AIS', nombre: 'Cinta Aisladora 19 mm x 20 m (pack 10)', categoria: 'Accesorios', demanda: 30, lead: 10, seguridad: 50, costo: 3.1, precio: 6.5, stock: [600, 0, 0], lote: 'LT-MVD-2025-098' },
  { sku: 'ACC-PRE-300', nombre: 'Precintos Plásticos 300 mm (bolsa 100)', categoria: 'Accesorios', demanda: 18, lead: 5, seguridad: 0, costo: 1.45, precio: 3.2, stock: [220, 0, 0], sinParametros: true },
  { sku: 'REP-DRV-40', nombre: 'Driver LED 40W Corriente Constante', categoria: 'Repuestos', demanda: 8, lead: 42, seguridad: 30, costo: 5.6, precio: 11, stock: [420, 0, 0], lote: 'LT-MVD-2025-093' },
  { sku: 'REP-FOT-10A', nombre: 'Fotocélula 10A para Alumbrado Público', categoria: 'Repuestos', demanda: 6, lead: 20, seguridad: 25, costo: 4.2, precio: 8.9, stock: [0, 0, 0] },
  { sku: 'REP-ZOC-E27', nombre: 'Zócalo Portalámpara E27 Porcelana', categoria: 'Repuestos', demanda: 9, lead: 18, seguridad: 20, costo: 0.85, precio: 1.9, stock: [650, 0, 0], lote: 'LT-MVD-2025-092' },
  // The fixed lines of the deal form.
  { sku: 'UFO-150W', nombre: 'Campana LED High Bay UFO 150W IP65', categoria: 'Iluminación LED', demanda: 2, lead: 50, seguridad: 10, costo: 48, precio: 89.5, stock: [140, 0, 0], image: productPicture('UFO', '#ca8a04') },
  { sku: 'DRV-DALI', nombre: 'Driver LED DALI-2 40W Regulable', categoria: 'Repuestos', demanda: 3, lead: 40, seguridad: 15, costo: 14, precio: 26, stock: [180, 0, 0] },
  { sku: 'PRY-100W', nombre: 'Proyector LED Exterior 100W Asimétrico IP66', categoria: 'Iluminación LED', demanda: 2, lead: 60, seguridad: 10, costo: 31, precio: 58, stock: [60, 0, 0], image: productPicture('PRY', '#15803d') },
  // Bought from a local reseller: its batch waits for approval before it counts on hand.
  { sku: 'LUM-UY-01', nombre: 'Luminaria Panel Reventa Plaza', categoria: 'Iluminación LED', demanda: 1.5, lead: 7, seguridad: 10, costo: 24.69, precio: 38, stock: [0, 0, 0] },
];

/**
 * The order carries the same weight here: Almacén, Lácteos, Bebidas become 1, 2 and 3. PEL-ACE-GIR
 * is the only item with goods on the way, 120 units at sea.
 */
const SECOND: BaseItem[] = [
  { sku: 'PEL-YER-1K', nombre: 'Yerba Mate Tradicional 1 kg', categoria: 'Almacén', demanda: 90, lead: 7, seguridad: 200, costo: 3.4, precio: 5.9, stock: [1400, 0, 0], lote: 'PL-SAL-2025-011' },
  { sku: 'PEL-ACE-GIR', nombre: 'Aceite de Girasol 900 ml (caja 12)', categoria: 'Almacén', demanda: 25, lead: 10, seguridad: 60, costo: 21, precio: 32, stock: [780, 120, 0], lote: 'PL-SAL-2025-012' },
  { sku: 'PEL-DDL-500', nombre: 'Dulce de Leche Repostero 500 g', categoria: 'Lácteos', demanda: 40, lead: 5, seguridad: 80, costo: 2.1, precio: 3.6, stock: [4200, 0, 0], lote: 'PL-SAL-2025-013' },
  { sku: 'PEL-VIN-TAN', nombre: 'Vino Tannat Reserva 750 ml', categoria: 'Bebidas', demanda: 14, lead: 35, seguridad: 60, costo: 6.8, precio: 12.5, stock: [300, 0, 0], lote: 'PL-SAL-2025-014' },
  { sku: 'PEL-CAF-IMP', nombre: 'Café en Grano Importado 1 kg', categoria: 'Bebidas', demanda: 6, lead: 48, seguridad: 30, costo: 14.5, precio: 24, stock: [180, 0, 0], lote: 'PL-SAL-2025-015' },
];

/** The record of an item: its parameters only; its stock figures are read from the batches. */
function toItem(base: BaseItem): Row {
  // Field names change here from the short ones of the list to those of the stored record. The
  // stock triple and the batch code are left behind, so quantities have a single source in the
  // batches.
  const item: Row = {
    sku: base.sku,
    nombre: base.nombre,
    categoria: base.categoria,
    lead_time_dias: base.lead,
    costo_unitario: base.costo,
    precio_venta: base.precio,
    stock_seguridad: base.seguridad,
    demanda_diaria_promedio: base.demanda,
  };
  // The keys are deleted rather than set to zero, so readers see an absent cost and not a free
  // item. ACC-PRE-300 is the one item that takes this path: its record has no costo_unitario,
  // although the list gives 1.45.
  if (base.sinParametros) {
    delete item.costo_unitario;
    delete item.stock_seguridad;
  }
  if (base.image) item.image_url = base.image;
  return item;
}

/**
 * A flat form of the stock triple, so the warehouse seed need not know the positions inside it.
 * The three quantities are separate amounts, not running totals; the whole opening stock of an
 * item is their sum.
 */
export interface OpeningStock {
  sku: string;
  nombre: string;
  central: number;
  sea: number;
  customs: number;
  precio: number;
  lote?: string;
}

/** The opening stock the warehouse seed lays down as batches. */
export function openingStock(tenant: TenantInfo): OpeningStock[] {
  // Position decides the meaning: [70, 28, 12] for CLI-SPL-12K becomes 70 central, 28 at sea and
  // 12 at customs. Items with zero in all three places are still returned, and lote is undefined
  // where the list names no batch, so the consumer has to handle both.
  return (tenant.primary ? PRIMARY : SECOND).map((b) => ({ sku: b.sku, nombre: b.nombre, central: b.stock[0], sea: b.stock[1], customs: b.stock[2], precio: b.precio, lote: b.lote }));
}

/** The seeded unit cost (US$) of a SKU, so other seeds quote the same figure. */
export function seededUnitCost(sku: string): number {
  // Searches both tenants' lists, so no tenant argument is needed. It reads the base figure and
  // not the item record, which is why ACC-PRE-300 still yields 1.45 here.
  const base = [...PRIMARY, ...SECOND].find((b) => b.sku === sku);
  // An unknown SKU stops the seeding at once; returning undefined would let a mistyped code turn
  // later amounts into NaN.
  if (!base) throw new Error(`No seeded item ${sku}`);
  return base.costo;
}

/**
 * Rows come out in list order, which categorySeed relies on when it is given this result.
 */
export function inventorySeed(tenant: TenantInfo): Row[] {
  return (tenant.primary ? PRIMARY : SECOND).map(toItem);
}

/**
 * Expects the full item list of one tenant. A filtered or sorted list would number the categories
 * differently and part them from the categoria_id values in the goals.
 */
export function categorySeed(items: Row[]): Row[] {
  // A Set keeps the order of first insertion, so duplicates drop out without disturbing the
  // numbering: the second tenant's five items give three names. String satisfies the loosely typed
  // row; an item without a category would appear as the name 'undefined'.
  const names = [...new Set(items.map((i) => String(i.categoria)))];
  // Ids start at 1, and each category begins with the same target margin of 30 percent, whatever
  // its items' own prices and costs imply.
  return names.map((nombre, index) => ({ id: index + 1, nombre, margen_target_pct: 30 }));
}
