// Local purchase orders, landed-cost catalogue and budgets of the control room.
import type { Row, TenantDb, TenantInfo } from '../store';

export const LOCAL_ORDERS = 'local_purchase_orders';
export const IMPLICIT_CATALOG = 'implicit_catalog';
export const IMPLICIT_BUDGETS = 'implicit_budgets';

/**
 * Adds days to the present moment and keeps the UTC date part, so the result follows the UTC
 * calendar day and not the local one.
 */
function isoDaysFromNow(days: number): string {
  return new Date(Date.now() + days * 86400000).toISOString().slice(0, 10);
}

/**
 * Returns the id of the first supplier, in table order, whose type is in the list. A supplier
 * without a type is compared as an empty text.
 */
function supplierIdOfType(db: TenantDb, types: string[]): number | undefined {
  // Suppliers may be seeded before or after this area; link them only when present.
  const found = db.table('suppliers').find((s) => types.includes(String(s.tipo_proveedor ?? '')));
  // With no supplier found this is `Number(undefined)`, which is NaN, so a missing supplier and an
  // id that is not a number both end as undefined on the next line.
  const id = Number(found?.id);
  return Number.isFinite(id) ? id : undefined;
}

/**
 * Matches the name exactly, accents and case included. Without a match the order still shows the
 * name, and the `supplier_id` key is left out instead of being set to undefined; the second
 * tenant's order relies on how this spreads.
 */
function supplierNamed(db: TenantDb, nombre: string): Row {
  const id = Number(db.table('suppliers').find((s) => s.nombre === nombre)?.id);
  return Number.isFinite(id) ? { supplier_id: id, supplier_nombre: nombre } : { supplier_nombre: nombre };
}

/**
 * The subtotal is rounded to cents here, because `budget` adds up these stored figures. Two trips
 * at 350 give 700.
 */
function budgetItem(tipo_servicio: string, concepto: string, cantidad: number, costo_unitario_usd: number): Row {
  return { tipo_servicio, concepto, cantidad, costo_unitario_usd, subtotal_usd: Math.round(cantidad * costo_unitario_usd * 100) / 100 };
}

/**
 * The total is derived from the items, so it cannot drift from them. Budget 1 adds 3200 + 450 +
 * 600 + 700 to 4950, and an empty item list gives 0. The id also forms the number: id 1 in 2025
 * becomes `PI-2025-0001`.
 */
function budget(id: number, year: number, estado: string, titulo: string, buque: string | undefined, items: Row[]): Row {
  return {
    id,
    numero_presupuesto: `PI-${year}-${String(id).padStart(4, '0')}`,
    estado_aprobacion: estado,
    titulo,
    ...(buque ? { buque_o_embarque: buque } : {}),
    items,
    total_usd: Math.round(items.reduce((sum, i) => sum + i.subtotal_usd, 0) * 100) / 100,
    created_at: new Date().toISOString(),
  };
}

/**
 * Reads the `suppliers` table first and then replaces three tables as a whole. The full sets are
 * built for both kinds of tenant, since the smaller set is cut from them.
 */
export function seedSupplyPanels(db: TenantDb, tenant: TenantInfo): void {
  const year = new Date().getUTCFullYear();
  // An id that is not found leaves `proveedor_sugerido_id` off the catalogue entry altogether.
  const naviera = supplierIdOfType(db, ['NAVIERA_BUQUE']);
  const logistica = supplierIdOfType(db, ['LOGISTICA']);

  const catalog: Row[] = [
    { id: 1, tipo_servicio: 'MARITIMO', nombre_servicio: 'Contenedor 40ft HQ Ningbo a Montevideo', unidad_medida: 'Por Contenedor', costo_referencia_usd: 3200, descripcion: 'Flete puerto a puerto, 35 a 40 días de tránsito', ...(naviera ? { proveedor_sugerido_id: naviera } : {}) },
    { id: 2, tipo_servicio: 'SEGURO', nombre_servicio: 'Seguro Todo Riesgo de Carga', unidad_medida: 'Por Embarque', costo_referencia_usd: 450, descripcion: 'Cobertura 110% del valor CIF' },
    { id: 3, tipo_servicio: 'ADUANA', nombre_servicio: 'Despacho Aduanero y Apertura DUA', unidad_medida: 'Por DUA', costo_referencia_usd: 600 },
    { id: 4, tipo_servicio: 'FLETE_CAMION', nombre_servicio: 'Camión Puerto MVD a Depósito Central', unidad_medida: 'Por Viaje', costo_referencia_usd: 350, descripcion: 'Semirremolque con descarga en andén', ...(logistica ? { proveedor_sugerido_id: logistica } : {}) },
    { id: 5, tipo_servicio: 'OTRO', nombre_servicio: 'Inspección Preembarque', unidad_medida: 'Servicio', costo_referencia_usd: 280 },
  ];

  // `monto_total` is written by hand and has to agree with the items: 50 × 24.69 is 1234.5, and
  // 200 × 4.3 is 860.
  const orders: Row[] = [
    {
      id: 1,
      numero_orden: `OC-UY-${year}-0001`,
      ...supplierNamed(db, 'Distribuidora Eléctrica del Plata'),
      fecha_disponible: isoDaysFromNow(3),
      monto_total: 1234.5,
      destino_warehouse_id: 'DEP-CENTRAL-MVD',
      destino_warehouse_nombre: 'Depósito Central Montevideo',
      estado: 'EMITIDA',
      observaciones: 'Reposición inmediata de paneles',
      items: [{ sku: 'LUM-UY-01', descripcion: 'Luminaria Panel Reventa Plaza', cantidad: 50, precio_unitario: 24.69, precio_venta_sugerido: 38 }],
    },
    {
      id: 2,
      numero_orden: `OC-UY-${year}-0002`,
      ...supplierNamed(db, 'Reventa Iluminación Uruguay'),
      monto_total: 860,
      destino_warehouse_id: 'DEP-CENTRAL-MVD',
      estado: 'RECIBIDA',
      items: [{ sku: 'LED-TUB-18', descripcion: 'Tubo LED 18W', cantidad: 200, precio_unitario: 4.3, precio_venta_sugerido: 7.5 }],
    },
  ];

  // The third budget has no items and no ship, so its total is 0 and it lacks the
  // `buque_o_embarque` key.
  const budgets: Row[] = [
    budget(1, year, 'PENDIENTE_APROBACION', 'Costos Logísticos Embarque Contenedor Paneles', 'MSC Aurora - Viaje 214E', [
      budgetItem('MARITIMO', 'Flete Marítimo Contenedor 40ft HQ Ningbo-MVD', 1, 3200),
      budgetItem('SEGURO', 'Seguro Internacional de Carga Todo Riesgo', 1, 450),
      budgetItem('ADUANA', 'Despacho Aduanero y Apertura DUA en Puerto', 1, 600),
      budgetItem('FLETE_CAMION', 'Flete Camión Puerto MVD a Depósito Central', 2, 350),
    ]),
    budget(2, year, 'APROBADO', 'Landed Cost Importación Drivers LED', 'Maersk Santos - Viaje 077W', [
      budgetItem('MARITIMO', 'Flete Marítimo Contenedor 20ft Shenzhen-MVD', 1, 2100),
      budgetItem('ADUANA', 'Despacho Aduanero', 1, 540),
    ]),
    budget(3, year, 'RECHAZADO', 'Flete aéreo urgente muestras', undefined, []),
  ];

  // This branch writes all three tables itself and must return, or the writes below would replace
  // them with the main tenant's sets.
  if (!tenant.primary) {
    // The second tenant keeps a small set of its own.
    db.setTable(IMPLICIT_CATALOG, catalog.slice(0, 2).map((c) => ({ ...c, proveedor_sugerido_id: undefined })));
    // The order of the keys matters. The spread of `orders[1]` may bring the id of another
    // supplier, `supplier_id: undefined` wipes it, and `supplierNamed` then sets a new id only if
    // it finds one. State, items and the total of 860 are kept from the copied order.
    db.setTable(LOCAL_ORDERS, [
      {
        ...orders[1],
        id: 1,
        numero_orden: `OC-UY-${year}-0001`,
        supplier_id: undefined,
        ...supplierNamed(db, 'Distribuidora Salto Norte'),
        destino_warehouse_id: 'DEP-SALTO',
        destino_warehouse_nombre: 'Depósito Salto',
      },
    ]);
    db.setTable(IMPLICIT_BUDGETS, [budget(1, year, 'PENDIENTE_APROBACION', 'Importación Pelmora Lote 1', undefined, [budgetItem('MARITIMO', 'Flete Marítimo Contenedor 20ft', 1, 1900)])]);
    return;
  }
  db.setTable(IMPLICIT_CATALOG, catalog);
  db.setTable(LOCAL_ORDERS, orders);
  db.setTable(IMPLICIT_BUDGETS, budgets);
}
