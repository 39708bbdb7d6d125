// Warehouses and the stock batches that travel from the factory to a Uruguayan depot.
import type { Row, TenantDb, TenantInfo } from '../store';
import { openingStock } from './inventory';
import { onHandUnits, STATES } from '../stock';

/**
 * Fills one tenant's warehouses and batches tables. seedWarehouses stores the tenant's warehouse
 * list, turns each listed batch into a row by replacing its day offsets with calendar dates, and
 * hands over to openingBatches, which adds whatever part of each item's opening stock the listed
 * batches do not cover. That last step reads both tables back, so they must be filled first. Dates
 * count from the moment of seeding and are cut to YYYY-MM-DD in UTC, so a late evening in
 * Montevideo already yields the next day's date.
 */
function day(offset: number): string {
  return new Date(Date.now() + offset * 86400000).toISOString().slice(0, 10);
}

/**
 * Order counts here: seedWarehouses passes the first entry to openingBatches as the central depot,
 * so a row put above it would receive the opening stock instead. The port is looked up by its
 * tipo, TRANSITO, and may stand anywhere in the list.
 */
const PRIMARY_WAREHOUSES: Row[] = [
  { id: 'DEP-CENTRAL-MVD', nombre: 'Depósito Central Montevideo', tipo: 'CENTRAL', ubicacion: 'Camino Carrasco 5850, Montevideo', pais: 'Uruguay', capacidad_unidades: 25000, activo: true },
  { id: 'SHOWROOM-POCITOS', nombre: 'Showroom Pocitos', tipo: 'SUCURSAL', ubicacion: 'Av. Brasil 2750, Pocitos, Montevideo', pais: 'Uruguay', capacidad_unidades: 1500, activo: true },
  { id: 'DEP-UY-02', nombre: 'Depósito Las Piedras', tipo: 'SUCURSAL', ubicacion: 'Ruta 5 km 24, Las Piedras, Canelones', pais: 'Uruguay', capacidad_unidades: 8000, activo: true },
  { id: 'TRANSITO-PUERTO-MVD', nombre: 'Terminal Portuaria Montevideo (en tránsito)', tipo: 'TRANSITO', ubicacion: 'Rambla 25 de Agosto de 1825, Puerto de Montevideo', capacidad_unidades: 0, activo: true },
  { id: 'HUB-NINGBO', nombre: 'Hub Consolidación Ningbo', tipo: 'INTERNACIONAL', ubicacion: 'Beilun Port Logistics Park, Ningbo', pais: 'China', capacidad_unidades: 40000, activo: true },
  { id: 'DEP-SHENZHEN', nombre: 'Depósito Aduanero Shenzhen', tipo: 'INTERNACIONAL', ubicacion: 'Yantian Free Trade Zone, Shenzhen', pais: 'China', capacidad_unidades: 12000, activo: true },
];

/**
 * With no TRANSITO entry in this list, openingBatches finds no port, and an opening balance at sea
 * or at customs would be stored without a warehouse.
 */
const SECOND_WAREHOUSES: Row[] = [
  { id: 'DEP-SALTO', nombre: 'Depósito Salto', tipo: 'CENTRAL', ubicacion: 'Av. Barbieri 1200, Salto', pais: 'Uruguay', capacidad_unidades: 6000, activo: true },
];

/**
 * One line of the lists below, before dates are worked out. Apart from eta and terminado, which
 * are day offsets and are taken out, its fields go into the batch row unchanged, so a field added
 * here turns up in the table under the same name.
 */
interface BatchSeed {
  lote: string;
  sku: string;
  producto_nombre: string;
  cantidad: number;
  precio_venta: number;
  etapa_columna?: string;
  estado: string;
  origen_tipo?: string;
  origen_pais?: string;
  /**
   * Should be the id of a warehouse in the same tenant's list, whose nombre is then copied into
   * the row. An id not found there serves as the name itself.
   */
  warehouse_id?: string;
  supplier_id?: number;
  supplier_nombre?: string;
  proveedor?: string;
  buque_o_tracking?: string;
  /**
   * Days from the seeding day to the expected arrival, negative once it has passed: 9 is nine days
   * ahead, -30 is thirty days ago. Being relative, it keeps the same distance from today whenever
   * the seed runs.
   */
  eta?: number;
  terminado?: number;
  costo_compra?: number;
  estado_aprobacion?: string;
  sku_fabrica?: string;
  lote_fabrica?: string;
}

/**
 * The estado literals must equal the values in STATES, because openingBatches compares them with
 * those constants: a batch at sea spelled differently would not be counted, and its units would be
 * laid down a second time as opening balance. LT-MSK-077W-02 is two days past its eta and still in
 * transit, so it gets a dias_restantes_eta of -2 but no fecha_arribo.
 */
const PRIMARY_BATCHES: BatchSeed[] = [
  { lote: 'LT-NB-2025-041', sku: 'LUM-6060', producto_nombre: 'Panel LED 60x60 40W Luz Neutra', cantidad: 600, precio_venta: 34.9, etapa_columna: 'fabrica', estado: 'EN_PRODUCCION', origen_tipo: 'ROP_REPOSICION', origen_pais: 'China', supplier_id: 1, supplier_nombre: 'Ningbo Brightlux Lighting Co.', sku_fabrica: 'BLX-P6060-40', lote_fabrica: 'BLX-2509-17', terminado: 12 },
  { lote: 'LT-SZ-2025-007', sku: 'SOL-PAN-450', producto_nombre: 'Panel Solar Monocristalino 450W', cantidad: 80, precio_venta: 189, etapa_columna: 'fabrica', estado: 'EN_PRODUCCION', origen_tipo: 'LICITACION_B2B', origen_pais: 'China', supplier_id: 2, supplier_nombre: 'Shenzhen Voltaic Solar Ltd.', terminado: 20 },
  { lote: 'LT-GZ-2025-013', sku: 'CLI-SPL-12K', producto_nombre: 'Aire Acondicionado Split Inverter 12000 BTU', cantidad: 40, precio_venta: 589, etapa_columna: 'deposito_internacional', estado: 'EN_PRODUCCION', origen_tipo: 'rop', origen_pais: 'China', warehouse_id: 'HUB-NINGBO', supplier_id: 3, proveedor: 'Guangzhou CoolAir Appliances', terminado: 5 },
  { lote: 'LT-NB-2025-038', sku: 'LUM-T8-18', producto_nombre: 'Tubo LED T8 18W 120 cm', cantidad: 2000, precio_venta: 4.9, etapa_columna: 'deposito_internacional', estado: 'CONSOLIDADO', origen_tipo: 'ROP_REPOSICION', origen_pais: 'China', warehouse_id: 'HUB-NINGBO', supplier_id: 1, supplier_nombre: 'Ningbo Brightlux Lighting Co.' },
  { lote: 'LT-MSC-214E-01', sku: 'LUM-PRY-100', producto_nombre: 'Proyector LED 100W IP65 Exterior', cantidad: 80, precio_venta: 52, etapa_columna: 'alta_mar', estado: 'EN_TRANSITO', origen_tipo: 'ROP_REPOSICION', origen_pais: 'China', warehouse_id: 'TRANSITO-PUERTO-MVD', supplier_id: 4, supplier_nombre: 'Mediterranean Shipping Company Uruguay', buque_o_tracking: 'MSC Aurora - Viaje 214E', eta: 9 },
  { lote: 'LT-MSK-077W-02', sku: 'SOL-INV-5K', producto_nombre: 'Inversor Híbrido 5 kW Monofásico', cantidad: 12, precio_venta: 990, etapa_columna: 'alta_mar', estado: 'EN_TRANSITO', origen_tipo: 'LICITACION_B2B', origen_pais: 'China', supplier_id: 4, supplier_nombre: 'Mediterranean Shipping Company Uruguay', buque_o_tracking: 'Maersk Santos - Viaje 077W', eta: -2 },
  // Arrived yesterday: with LT-MVD-2025-101 it makes the central depot's 330 panels.
  { lote: 'LT-CMA-5521-03', sku: 'LUM-6060', producto_nombre: 'Panel LED 60x60 40W Luz Neutra', cantidad: 120, precio_venta: 34.9, etapa_columna: 'deposito_uruguay', estado: 'DISPONIBLE', origen_pais: 'China', warehouse_id: 'DEP-CENTRAL-MVD', proveedor: 'CMA CGM Rio de la Plata', buque_o_tracking: 'CMA CGM Tango - 5521', eta: -1 },
  { lote: 'RV-20250901-0001', sku: 'LUM-UY-01', producto_nombre: 'Luminaria Panel Reventa Plaza', cantidad: 50, precio_venta: 38, costo_compra: 24.69, etapa_columna: 'proveedor_uy', estado: 'DISPONIBLE', estado_aprobacion: 'PENDIENTE_APROBACION', origen_tipo: 'STOCK_DIRECTO', origen_pais: 'Uruguay', supplier_id: 7, supplier_nombre: 'Reventa Iluminación Uruguay', warehouse_id: 'DEP-CENTRAL-MVD' },
  { lote: 'RV-20250820-0002', sku: 'ELE-DIF-40', producto_nombre: 'Interruptor Diferencial 2P 40A 30mA', cantidad: 60, precio_venta: 41, costo_compra: 24.6, etapa_columna: 'proveedor_uy', estado: 'DISPONIBLE', estado_aprobacion: 'APROBADO', origen_tipo: 'STOCK_DIRECTO', origen_pais: 'Uruguay', supplier_id: 6, supplier_nombre: 'Distribuidora Eléctrica del Plata' },
  { lote: 'LT-MVD-2025-101', sku: 'LUM-6060', producto_nombre: 'Panel LED 60x60 40W Luz Neutra', cantidad: 210, precio_venta: 34.9, etapa_columna: 'deposito_uruguay', estado: 'DISPONIBLE', origen_tipo: 'ROP_REPOSICION', origen_pais: 'China', warehouse_id: 'DEP-CENTRAL-MVD', supplier_id: 1, supplier_nombre: 'Ningbo Brightlux Lighting Co.', eta: -30 },
  { lote: 'LT-MVD-2025-102', sku: 'ELE-NYM-25', producto_nombre: 'Cable NYM 3x2,5 mm² (rollo 100 m)', cantidad: 260, precio_venta: 149, etapa_columna: 'deposito_uruguay', estado: 'DISPONIBLE', origen_tipo: 'STOCK_DIRECTO', origen_pais: 'Uruguay', warehouse_id: 'DEP-CENTRAL-MVD', supplier_id: 6, supplier_nombre: 'Distribuidora Eléctrica del Plata' },
  { lote: 'LT-MVD-2025-103', sku: 'CLI-SPL-12K', producto_nombre: 'Aire Acondicionado Split Inverter 12000 BTU', cantidad: 70, precio_venta: 589, etapa_columna: 'deposito_uruguay', estado: 'DISPONIBLE', origen_tipo: 'ROP_REPOSICION', origen_pais: 'China', warehouse_id: 'DEP-CENTRAL-MVD', supplier_id: 3, proveedor: 'Guangzhou CoolAir Appliances' },
  { lote: 'LT-POC-2025-011', sku: 'ELC-CAM-4MP', producto_nombre: 'Cámara IP Domo 4MP PoE', cantidad: 24, precio_venta: 69, etapa_columna: 'deposito_uruguay', estado: 'DISPONIBLE', origen_tipo: 'STOCK_DIRECTO', origen_pais: 'Uruguay', warehouse_id: 'SHOWROOM-POCITOS', supplier_id: 11, supplier_nombre: 'Seguridad IP Uruguay' },
  { lote: 'LT-LP-2025-020', sku: 'ACC-CIN-AIS', producto_nombre: 'Cinta Aisladora 19 mm x 20 m (pack 10)', cantidad: 850, precio_venta: 6.5, estado: 'DISPONIBLE', origen_tipo: '', warehouse_id: 'DEP-UY-02', supplier_id: 8, supplier_nombre: 'Ferretería Industrial Cordón' },
  { lote: 'LT-TEST-0001', sku: 'TEST-SKU', producto_nombre: 'Lote de prueba de integración', cantidad: 1, precio_venta: 1, etapa_columna: 'deposito_uruguay', estado: 'DISPONIBLE', origen_tipo: 'STOCK_DIRECTO', warehouse_id: 'DEP-CENTRAL-MVD' },
  // The rest of the ship's load and the units at customs.
  { lote: 'LT-MSC-214E-02', sku: 'SOL-PAN-450', producto_nombre: 'Panel Solar Monocristalino 450W', cantidad: 40, precio_venta: 189, etapa_columna: 'alta_mar', estado: 'EN_TRANSITO', origen_tipo: 'ROP_REPOSICION', origen_pais: 'China', warehouse_id: 'TRANSITO-PUERTO-MVD', supplier_id: 2, supplier_nombre: 'Shenzhen Voltaic Solar Ltd.', buque_o_tracking: 'MSC Aurora - Viaje 214E', eta: 9 },
  { lote: 'LT-MSC-214E-03', sku: 'CLI-SPL-12K', producto_nombre: 'Aire Acondicionado Split Inverter 12000 BTU', cantidad: 28, precio_venta: 589, etapa_columna: 'alta_mar', estado: 'EN_TRANSITO', origen_tipo: 'ROP_REPOSICION', origen_pais: 'China', warehouse_id: 'TRANSITO-PUERTO-MVD', supplier_id: 3, proveedor: 'Guangzhou CoolAir Appliances', buque_o_tracking: 'MSC Aurora - Viaje 214E', eta: 9 },
  { lote: 'LT-ADU-2025-014', sku: 'CLI-SPL-12K', producto_nombre: 'Aire Acondicionado Split Inverter 12000 BTU', cantidad: 12, precio_venta: 589, etapa_columna: 'alta_mar', estado: 'EN_ADUANA', origen_tipo: 'ROP_REPOSICION', origen_pais: 'China', warehouse_id: 'TRANSITO-PUERTO-MVD', supplier_id: 3, proveedor: 'Guangzhou CoolAir Appliances', buque_o_tracking: 'Despacho aduanero DUA 2025-114', eta: 2 },
];

const SECOND_BATCHES: BatchSeed[] = [
  { lote: 'PL-SAL-2025-001', sku: 'PEL-YER-1K', producto_nombre: 'Yerba Mate Tradicional 1 kg', cantidad: 300, precio_venta: 5.9, etapa_columna: 'deposito_uruguay', estado: 'DISPONIBLE', origen_tipo: 'ROP_REPOSICION', origen_pais: 'Uruguay', warehouse_id: 'DEP-SALTO', supplier_id: 2, supplier_nombre: 'Distribuidora Salto Norte' },
];

export function seedWarehouses(db: TenantDb, tenant: TenantInfo): void {
  const warehouses = tenant.primary ? PRIMARY_WAREHOUSES : SECOND_WAREHOUSES;
  // Each row is copied so that a later change to a stored warehouse cannot reach the constant,
  // which another seeding in the same process would use again. The values are flat, so a shallow
  // copy is enough.
  db.setTable('warehouses', warehouses.map((w) => ({ ...w })));
  const names = new Map(warehouses.map((w) => [w.id, w.nombre]));
  const rows = db.table('batches');
  for (const b of tenant.primary ? PRIMARY_BATCHES : SECOND_BATCHES) {
    const { eta, terminado, ...rest } = b;
    const row: Row = { id: db.nextId('batches'), ...rest, created_at: new Date().toISOString() };
    if (b.warehouse_id) row.warehouse_nombre = names.get(b.warehouse_id) ?? b.warehouse_id;
    // Compared with undefined, since an eta of 0 means today and would be lost in a plain truth
    // test.
    if (eta !== undefined) {
      row.fecha_eta = day(eta);
      row.dias_restantes_eta = eta;
      // A batch on hand whose ETA has passed arrived that day: the oldest one leaves first.
      if (b.estado === 'DISPONIBLE' && eta <= 0) row.fecha_arribo = day(eta);
    }
    if (terminado !== undefined) row.fecha_terminado = day(terminado);
    rows.push(row);
  }
  // Has to follow the loop: the balances are what remains after subtracting the rows just pushed.
  // Run earlier, it would lay down the full opening stock and the listed batches would come on
  // top.
  openingBatches(db, tenant, warehouses[0]);
}

/**
 * Lays down what the listed batches leave of each item's opening stock: the central depot's
 * batch, and what is at sea or at customs. The opening stock is never below the listed batches.
 */
function openingBatches(db: TenantDb, tenant: TenantInfo, central: Row): void {
  const rows = db.table('batches');
  const port = db.table('warehouses').find((w) => w.tipo === 'TRANSITO');
  for (const o of openingStock(tenant)) {
    const mine = rows.filter((b) => b.sku === o.sku);
    // Three separate sums. The central one goes by warehouse and lets onHandUnits decide how much
    // of a batch counts; the other two go by estado and take the whole cantidad. The 24 cameras at
    // SHOWROOM-POCITOS, for example, do not reduce the central balance of ELC-CAM-4MP.
    const listed = {
      central: mine.filter((b) => b.warehouse_id === central.id).reduce((s, b) => s + onHandUnits(b), 0),
      sea: mine.filter((b) => b.estado === STATES.transit).reduce((s, b) => s + Number(b.cantidad), 0),
      customs: mine.filter((b) => b.estado === STATES.customs).reduce((s, b) => s + Number(b.cantidad), 0),
    };
    const lay = (cantidad: number, fields: Row) => {
      // A negative balance means the lists hold more than the item opens with, so seeding stops
      // and names the sku. A balance of zero needs no row, and returning before nextId leaves no
      // gap in the ids.
      if (cantidad < 0) throw new Error(`Opening stock of ${o.sku} below its listed batches`);
      if (cantidad === 0) return;
      const id = db.nextId('batches');
      rows.push({ id, sku: o.sku, producto_nombre: o.nombre, cantidad, precio_venta: o.precio, origen_tipo: 'SALDO_INICIAL', created_at: new Date(Date.now() - 60 * 86400000).toISOString(), ...fields });
    };
    // Yields an empty object when there is no such warehouse, so the spread adds no keys rather
    // than undefined ones.
    const where = (w: Row | undefined) => (w ? { warehouse_id: w.id, warehouse_nombre: w.nombre } : {});
    // Gives LT-MVD-INI-LUM-6060 for that sku in the primary tenant. The prefix hangs on the
    // literal id DEP-CENTRAL-MVD, so renaming that warehouse would switch its lots to LT-SAL.
    const code = `${central.id === 'DEP-CENTRAL-MVD' ? 'LT-MVD' : 'LT-SAL'}-INI-${o.sku}`;
    // A lote supplied by the opening stock replaces the generated code here, while the -MAR and
    // -ADU lots below keep it. With 330 panels listed at the central depot, an opening of 350
    // would lay down 20, one of 330 nothing, and one of 300 would throw. Arrival 60 days ago is
    // earlier than that of the listed panel batches, at -30 and -1.
    lay(o.central - listed.central, { lote: o.lote ?? code, etapa_columna: 'deposito_uruguay', estado: STATES.onHand, ...where(central), fecha_arribo: day(-60) });
    // The date and the day count state the same 20 days and have to be changed together.
    lay(o.sea - listed.sea, { lote: `${code}-MAR`, etapa_columna: 'alta_mar', estado: STATES.transit, ...where(port), fecha_eta: day(20), dias_restantes_eta: 20 });
    lay(o.customs - listed.customs, { lote: `${code}-ADU`, etapa_columna: 'alta_mar', estado: STATES.customs, ...where(port) });
  }
}
