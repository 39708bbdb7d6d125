// The 3PL operation: client companies with tariffs and branches, fleet, stock in custody, orders
// over the five stages, the hub and the cost items. One set per tenant, each table a plain list;
// counters, totals and fleet states are worked out by the area from these rows.
import type { Row, TenantDb, TenantInfo } from '../store';
import { monthOfTrips, type MonthPlan } from './logisticsMonth';

/** A receiver's signature as the driver's pad hands it over: a PNG data address. */
export const SEED_SIGNATURE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAKAAAAA2CAYAAABA8JJzAAABhUlEQVR42u3bQW7DMAwF0Zyk+56h9z9Xui/SNrZIkZLeAN4lgPM9tCjaeTwAAAAAAAAAAAAAIIePz6/nz0MqKJPvRAll0Ey+ky6ADJrKd8IFUIRFS+dv3yMgCdOr9r/Pn3IB/vqdBEyq2rufO23n7y4YsHS+Cm03Ae+eoyIMEvDKKGF0qd6lB45eLY6/+2XtbruGH90Dr1qEre5+WaOFjhdgRg9MwODKzeyVVumBo0ZW5JsYQncB3+2BI2emBJwcQpcLMLsHJmGTH99VwBk9cIsMqsMn4PjmYfT8S0cypwuoCIrPwfJHwDs9qA3ABmOg7hlMeYGBgLWbgBUETO8RK0JYZQicOQbZ7UkMARPPKWMQvOrz6HIZTqr+dwXbScCRomrRA+36KlTkywAegd0I5EoPtGr42X8JIGBwE75j8NkvhJIvqAkX/vg8jYDBYwbhX9vQsC64ByqbJS1azIxLGLMIv2ietntwwp+7oUEDkQEAsJw+HfsfBHQQkIAEBAAAAAAAV/gGdKJtWk2Y92wAAAAASUVORK5CYII=';

/**
 * Shifts by whole 24-hour steps and keeps only the UTC date, then appends the hour as given, so
 * the time of seeding never leaks into the result. On 2025-10-10 UTC, `stamp(3, '11:42')` gives
 * `2025-10-07T11:42:00Z`. The hour has to be zero-padded HH:MM, since it goes into the string
 * unchecked. The hand-written orders call this while the module loads; `monthOfTrips` receives it
 * as a parameter and calls it during seeding.
 */
const stamp = (daysAgo: number, hour: string) => `${new Date(Date.now() - daysAgo * 86400000).toISOString().slice(0, 10)}T${hour}:00Z`;

/**
 * Five plain numbers in a fixed order: two swapped arguments still compile and only show up as
 * wrong prices. `pricing(23, 14, 3, 3900, 70)` means 23 per pallet and day, 14 per package, 3 per
 * labelled unit, 3900 base freight and 70 per additional km. A client with no agreement leaves out
 * the whole `pricing` field rather than passing zeros.
 */
const pricing = (storage: number, handling: number, labelling: number, freight: number, perKm: number) => ({
  tarifa_almacenaje_pallet_dia: storage,
  tarifa_handling_bulto: handling,
  tarifa_etiquetado_unidad: labelling,
  tarifa_flete_base: freight,
  tarifa_flete_km_adicional: perKm,
});

/**
 * `shift` covers Monday to Friday only. Saturday is either off or fixed at 08:00 - 13:00, so
 * `week(true, '07:00 - 15:00')` still opens Saturday at 08:00; a day off has an empty `turno`.
 * Some drivers store the result as JSON text and Martín Pereira stores the object itself, so
 * whatever reads `disponibilidad_semanal` has to accept both forms.
 */
const week = (saturday: boolean, shift = '08:00 - 18:00') => ({
  lunes: { activo: true, turno: shift },
  martes: { activo: true, turno: shift },
  miercoles: { activo: true, turno: shift },
  jueves: { activo: true, turno: shift },
  viernes: { activo: true, turno: shift },
  sabado: { activo: saturday, turno: saturday ? '08:00 - 13:00' : '' },
  domingo: { activo: false, turno: '' },
});

/**
 * `kg` and `m3` are totals for the line, not per package: 20 boxes of oil at 11.2 kg and 0.018 m3
 * are written as 224 and 0.36. Nothing here checks them against the lot, so a changed quantity
 * needs both totals worked out again.
 */
const item = (sku: string, descripcion: string, bultos: number, kg: number, m3: number) => ({ sku, descripcion, bultos, kg, m3 });

/**
 * The seven list fields carry the same names as the keys of `LOGISTICS_TABLES`, because
 * `seedLogistics` uses each key to look up its list here. `hub` and `month` stay outside that map:
 * the first is stored as a single value, the second is expanded into order rows. Ids are unique
 * only within one list of one seed, and references such as `client_id` point inside the same seed.
 */
export interface LogisticsSeed {
  /**
   * `pricing` may be missing, as for client 3 of the primary set and client 2 of Salto, so code
   * that prices a trip must cope with a client without tariffs. Branches, lots, orders and month
   * routes all point to these ids.
   */
  clients: Row[];
  /**
   * The rows are written without `activo`; `seedLogistics` adds it. Each `distancia_km_base` is
   * repeated by hand as the kilometres of the orders and month routes to that branch (18.5 for
   * Pocitos, for instance), so a new distance has to be changed in all those places.
   */
  branches: Row[];
  /**
   * `monthOfTrips` also reads these rows, to work out the pay of each trip. A route without its
   * own `pay` must name a driver found here, or the pay calculation fails on an undefined driver.
   * Under VIAJE_KM, driver 1 earns 1450 + 32 × 18.5 = 2042 to Pocitos; under POR_HORA, driver 2
   * earns 240 × 4 = 960 for four hours.
   */
  drivers: Row[];
  /**
   * `driver_id` is the usual driver and may be absent, as on the flatbed, whose trips name their
   * driver themselves. Seeding does not compare loads with capacities, so a new route has to be
   * checked by hand: 200 packs of water weigh 2480 kg, too much for the 1800 kg van but well
   * within the flatbed's 8000 kg.
   */
  vehicles: Row[];
  /**
   * Weight and volume here are per package, unlike the totals on order items. `lote` and
   * `fecha_vencimiento` are left out where the stock has none. Seeding does not lower
   * `cantidad_bultos` for the orders or the month's trips; the quantities are stored exactly as
   * written.
   */
  lots: Row[];
  /**
   * Only the hand-written orders, which between them cover the five stages; the month's trips are
   * appended to a copy during seeding. A new row here needs an id below the month's `firstId` and
   * a number the generated range does not reach, otherwise two orders share one. An order on route
   * may carry `posicion`, which `routePosition` prefers to the hub as the truck's place.
   */
  orders: Row[];
  /**
   * Amounts are monthly and in the row's own `moneda`, with UYU and USD side by side, so they
   * cannot be summed without conversion. The rent row repeats the hub's `costo_alquiler_mensual`
   * (3400 USD in the primary set, 1800 USD in Salto); change the two together.
   */
  costs: Row[];
  /**
   * One object, not a list. Its `lat` and `lng` are where `routePosition` puts a truck that has no
   * fix yet, and missing coordinates would become 0, 0.
   */
  hub: Row;
  /** The month of delivered trips before the orders above. */
  month: MonthPlan;
}

/**
 * These builders scale a lot's per-package figures to a quantity: `ACE(40)` gives 448 kg and 0.72
 * m3. Rounding to two decimals for weight and three for volume removes floating-point residue.
 * They are `const` functions called while the month plans below are being built, so they must stay
 * above those plans.
 */
const ACE = (n: number) => item('SDE-ACE-900', 'Aceite de girasol 900 ml (caja 12)', n, Math.round(n * 11.2 * 100) / 100, Math.round(n * 0.018 * 1000) / 1000);
/**
 * The SKU, 10.1 kg and 0.014 m3 repeat lot 2 and must change with it. Volumes keep three decimals
 * here, while the hand-written orders use two: twelve bales come out as 0.168, against the 0.17
 * typed in order 3.
 */
const ARR = (n: number) => item('SDE-ARR-1K', 'Arroz largo fino 1 kg (fardo 10)', n, Math.round(n * 10.1 * 100) / 100, Math.round(n * 0.014 * 1000) / 1000);
/**
 * The unit weight is a whole number, so only the volume needs rounding: `DET(10)` is 190 kg and
 * 0.26 m3.
 */
const DET = (n: number) => item('SDE-DET-3L', 'Detergente concentrado 3 L (caja 6)', n, n * 19, Math.round(n * 0.026 * 1000) / 1000);
/**
 * The same product travels on two vehicles: `AGU(90)` is 1116 kg and fits the van, `AGU(200)` is
 * 2480 kg and needs the flatbed.
 */
const AGU = (n: number) => item('CAM-AGU-2L', 'Agua mineral 2 L (pack 6)', n, Math.round(n * 12.4 * 100) / 100, Math.round(n * 0.02 * 1000) / 1000);
/**
 * `CRE(12)` is 67.2 kg and 0.144 m3; with the shampoo it shares the Rincón route, far below the
 * utility van's 750 kg.
 */
const CRE = (n: number) => item('NRP-CRE-200', 'Crema corporal natural 200 ml (caja 24)', n, Math.round(n * 5.6 * 100) / 100, Math.round(n * 0.012 * 1000) / 1000);
/**
 * `SHA(8)` gives 83.2 kg and 0.12 m3, the same figures as the hand-written line of order 10.
 */
const SHA = (n: number) => item('NRP-SHA-500', 'Shampoo sólido 500 g (caja 20)', n, Math.round(n * 10.4 * 100) / 100, Math.round(n * 0.015 * 1000) / 1000);
/**
 * `YER(110)` is 1133 kg for the van and `YER(300)` is 3090 kg for the flatbed, which is why the
 * Las Piedras run exists as two routes.
 */
const YER = (n: number) => item('MDN-YER-1K', 'Yerba mate 1 kg (fardo 10)', n, Math.round(n * 10.3 * 100) / 100, Math.round(n * 0.022 * 1000) / 1000);
/**
 * Used only by the Salto plan: `HAR(24)` is 600 kg and 0.72 m3, within its van's 1500 kg. Like the
 * other builders it runs once per route, so all trips of a route start from the same item objects;
 * `monthOfTrips` spreads each into a new one to keep the orders independent.
 */
const HAR = (n: number) => item('SC-HAR-25', 'Harina 000 25 kg', n, n * 25, Math.round(n * 0.03 * 1000) / 1000);

/**
 * Five trips a working day on the van, the utility van and now and then the flatbed: the van on
 * the scheme of its driver, the utility van by the hour, the flatbed at the hire agreed for it.
 */
const PRIMARY_MONTH: MonthPlan = {
  routes: {
    pocitos: { client_id: 1, branch_id: 1, km: 18.5, vehicle_id: 1, driver_id: 1, window: '09:00 - 13:00', receiver: 'Carlos Méndez', remito: 'R-A-', items: [ACE(40), ARR(30)] },
    carrasco: { client_id: 1, branch_id: 2, km: 9, vehicle_id: 2, driver_id: 2, hours: 4, window: '09:00 - 13:00', receiver: 'Lucía Ferreira', remito: 'R-A-', items: [ARR(25), DET(10)] },
    costa: { client_id: 1, branch_id: 3, km: 6.5, vehicle_id: 2, driver_id: 2, hours: 4, window: '14:00 - 18:00', receiver: 'Diego Martínez', remito: 'R-A-', items: [ACE(30), DET(8)] },
    atlantida: { client_id: 2, branch_id: 4, km: 32, vehicle_id: 1, driver_id: 1, window: '10:00 - 16:00', receiver: 'Rodrigo Sosa', remito: 'R-C-', items: [AGU(90)] },
    solymar: { client_id: 2, branch_id: 5, km: 11, vehicle_id: 2, driver_id: 2, hours: 5, window: '10:00 - 16:00', receiver: 'Verónica Silva', remito: 'R-C-', items: [AGU(50)] },
    rincon: { client_id: 4, km: 24, vehicle_id: 2, driver_id: 2, hours: 5, window: '13:00 - 17:00', receiver: 'Sofía Cabrera', remito: 'R-N-', items: [CRE(12), SHA(8)] },
    piedras: { client_id: 5, branch_id: 7, km: 14, vehicle_id: 1, driver_id: 1, window: '14:00 - 18:00', receiver: 'Pablo Rodríguez', remito: 'R-M-', items: [YER(110)] },
    // Full loads on the flatbed: the hire leaves a thin margin.
    atlantidaFull: { client_id: 2, branch_id: 4, km: 32, vehicle_id: 3, driver_id: 1, pay: 4700, window: '08:00 - 12:00', receiver: 'Rodrigo Sosa', remito: 'R-C-', items: [AGU(200)] },
    piedrasFull: { client_id: 5, branch_id: 7, km: 14, vehicle_id: 3, driver_id: 1, pay: 4100, window: '08:00 - 12:00', receiver: 'Pablo Rodríguez', remito: 'R-M-', items: [YER(300)] },
  },
  rota: ['pocitos', 'carrasco', 'atlantida', 'piedras', 'rincon', 'pocitos', 'costa', 'solymar', 'piedras', 'atlantidaFull', 'pocitos', 'carrasco', 'piedrasFull'],
  trips: 96,
  firstId: 11,
  firstNumber: 2,
  prefix: 'OS-2025-',
  fromDaysAgo: 4,
  toDaysAgo: 29,
};

/**
 * Set for the primary tenant. Its orders take ids 1 to 10 and numbers 0098 to 0107; the month adds
 * 96 trips with ids 11 to 106 and numbers 0002 to 0097, so the two ranges meet without
 * overlapping. The delivered orders are 3, 2 and 1 days old and the history ends 4 days ago, which
 * keeps the dates continuous too. Changing `trips`, `firstId` or `firstNumber` means checking
 * those borders again.
 */
const PRIMARY: LogisticsSeed = {
  clients: [
    { id: 1, rut: '214455660017', razon_social: 'Supermercados del Este S.A.', nombre_comercial: 'Súper del Este', tipo: 'SUPERMERCADO', contacto_logistica: 'Mariana López (Jefa de Recepción)', telefono: '+598 2604 1122', email: 'logistica@superdeleste.com.uy', direccion_central: 'Av. Italia 5480, Montevideo', condiciones_pago: '30_DIAS', pricing: pricing(23, 14, 3, 3900, 70) },
    { id: 2, rut: '216677880012', razon_social: 'Autoservicios Costa Azul S.R.L.', nombre_comercial: 'Costa Azul Market', tipo: 'SUPERMERCADO', contacto_logistica: 'Rodrigo Sosa', telefono: '+598 4372 3344', email: 'compras@costaazul.com.uy', direccion_central: 'Av. Giannattasio km 21, Canelones', condiciones_pago: '45_DIAS', pricing: pricing(26, 15, 3.5, 4300, 78) },
    // No tariffs agreed yet.
    { id: 3, rut: '217788990014', razon_social: 'Las Acacias Alimentos S.R.L.', nombre_comercial: 'Granja Las Acacias', tipo: 'PYME', contacto_logistica: '', telefono: '+598 099 456 789', email: '', direccion_central: 'Camino Maldonado km 17, Montevideo', condiciones_pago: 'CONTADO' },
    // Delivers to its head office only: no branches.
    { id: 4, rut: '218899001015', razon_social: 'Cosmética Natural Rioplatense S.A.S.', nombre_comercial: 'Natural Rioplatense', tipo: 'PYME', contacto_logistica: 'Sofía Cabrera (Operaciones)', telefono: '+598 2916 7788', email: 'operaciones@naturalrp.com.uy', direccion_central: 'Rincón 620, Ciudad Vieja, Montevideo', condiciones_pago: '30_DIAS', pricing: pricing(22, 12, 4.5, 3400, 65) },
    { id: 5, rut: '219900112016', razon_social: 'Distribuidora Mayorista del Norte S.A.', nombre_comercial: 'Mayorista del Norte', tipo: 'DISTRIBUIDOR', contacto_logistica: 'Pablo Rodríguez', telefono: '+598 4732 5566', email: 'despachos@mayoristanorte.com.uy', direccion_central: 'Ruta 5 km 34, Progreso, Canelones', condiciones_pago: '60_DIAS', pricing: pricing(20, 11, 2.5, 4800, 82) },
  ],
  branches: [
    { id: 1, client_id: 1, nombre_sucursal: 'Sucursal Pocitos', direccion: 'Av. Brasil 2840 esq. Benito Blanco, Montevideo', contacto_receptor: 'Carlos Méndez', telefono_receptor: '+598 099 112 233', distancia_km_base: 18.5 },
    { id: 2, client_id: 1, nombre_sucursal: 'Sucursal Carrasco', direccion: 'Av. Arocena 1620, Montevideo', contacto_receptor: 'Lucía Ferreira', telefono_receptor: '', distancia_km_base: 9 },
    { id: 3, client_id: 1, nombre_sucursal: 'Sucursal Ciudad de la Costa', direccion: 'Av. Giannattasio km 19, Canelones', contacto_receptor: '', telefono_receptor: '', distancia_km_base: 6.5 },
    { id: 4, client_id: 2, nombre_sucursal: 'Local Atlántida', direccion: 'Calle 22 y Circunvalación, Atlántida', contacto_receptor: 'Rodrigo Sosa', telefono_receptor: '+598 4372 3344', distancia_km_base: 32 },
    { id: 5, client_id: 2, nombre_sucursal: 'Local Solymar', direccion: 'Av. Giannattasio km 24, Solymar', contacto_receptor: '', telefono_receptor: '+598 099 321 654', distancia_km_base: 11 },
    { id: 6, client_id: 3, nombre_sucursal: 'Feria Mercado Agrícola', direccion: 'José L. Terra 2220, Montevideo', contacto_receptor: 'Ana Benítez', telefono_receptor: '+598 098 765 432', distancia_km_base: 21 },
    { id: 7, client_id: 5, nombre_sucursal: 'Centro de Distribución Las Piedras', direccion: 'Ruta 5 km 24, Las Piedras', contacto_receptor: 'Pablo Rodríguez', telefono_receptor: '+598 4732 5566', distancia_km_base: 14 },
  ],
  drivers: [
    // The user conductor_3pl drives as this one.
    { id: 1, user_id: 'conductor_3pl', nombre: 'Jorge Núñez', documento: '3.456.789-1', telefono: '+598 099 845 120', tipo_licencia: 'CAT_C', tipo_relacion: 'FLETERO_TERCERIZADO', modalidad_pago: 'VIAJE_KM', tarifa_base_viaje: 1450, tarifa_km: 32, tarifa_hora: 290, tarifa_jornal: 2300, disponibilidad_semanal: JSON.stringify(week(true)), activo: true },
    { id: 2, nombre: 'Martín Pereira', documento: '4.567.890-2', telefono: '+598 098 331 907', tipo_licencia: 'CAT_B', tipo_relacion: 'CADETE', modalidad_pago: 'POR_HORA', tarifa_base_viaje: 1200, tarifa_km: 28, tarifa_hora: 240, tarifa_jornal: 1900, disponibilidad_semanal: week(false, '09:00 - 17:00'), activo: true },
    { id: 3, nombre: 'Lucía Fernández', documento: '5.678.901-3', telefono: '+598 091 604 558', tipo_licencia: 'CAT_B', tipo_relacion: 'OPERARIO_DEPOSITO', modalidad_pago: 'POR_JORNAL', tarifa_base_viaje: 0, tarifa_km: 0, tarifa_hora: 220, tarifa_jornal: 2100, disponibilidad_semanal: JSON.stringify(week(true, '07:00 - 15:00')), activo: true },
  ],
  vehicles: [
    { id: 1, matricula: 'SBA 4521', tipo_vehiculo: 'FURGON', capacidad_kg: 1800, volumen_m3: 14.5, capacidad_pallets: 4, driver_id: 1, activo: true },
    { id: 2, matricula: 'SCD 1187', tipo_vehiculo: 'UTILITARIO', capacidad_kg: 750, volumen_m3: 4.2, capacidad_pallets: 1, driver_id: 2, activo: true },
    { id: 3, matricula: 'SEF 9034', tipo_vehiculo: 'CAMION_PLATAFORMA', capacidad_kg: 8000, volumen_m3: 38, capacidad_pallets: 12, activo: true },
    { id: 4, matricula: 'SGH 7710', tipo_vehiculo: 'SEMI_REMOLQUE', capacidad_kg: 24000, volumen_m3: 90, capacidad_pallets: 26, activo: false },
  ],
  lots: [
    { id: 1, client_id: 1, sku_cliente: 'SDE-ACE-900', descripcion: 'Aceite de girasol 900 ml (caja 12)', categoria: 'ALMACEN', lote: 'L2509-01', fecha_vencimiento: '2026-08-31', ubicacion_rack: 'RACK-A-01-01', cantidad_bultos: 240, unidades_por_bulto: 12, peso_unitario_kg: 11.2, volumen_unitario_m3: 0.018 },
    { id: 2, client_id: 1, sku_cliente: 'SDE-ARR-1K', descripcion: 'Arroz largo fino 1 kg (fardo 10)', categoria: 'ALMACEN', lote: 'L2508-14', fecha_vencimiento: '2026-12-31', ubicacion_rack: 'RACK-A-01-02', cantidad_bultos: 180, unidades_por_bulto: 10, peso_unitario_kg: 10.1, volumen_unitario_m3: 0.014 },
    { id: 3, client_id: 1, sku_cliente: 'SDE-DET-3L', descripcion: 'Detergente concentrado 3 L (caja 6)', categoria: 'LIMPIEZA', ubicacion_rack: 'RACK-B-02-01', cantidad_bultos: 95, unidades_por_bulto: 6, peso_unitario_kg: 19, volumen_unitario_m3: 0.026 },
    { id: 4, client_id: 2, sku_cliente: 'CAM-AGU-2L', descripcion: 'Agua mineral 2 L (pack 6)', categoria: 'BEBIDAS', lote: 'AG-2510', fecha_vencimiento: '2027-03-01', ubicacion_rack: 'RACK-C-01-01', cantidad_bultos: 320, unidades_por_bulto: 6, peso_unitario_kg: 12.4, volumen_unitario_m3: 0.02 },
    { id: 5, client_id: 3, sku_cliente: 'GLA-QUE-DAM', descripcion: 'Queso dambo horma 3 kg', categoria: 'REFRIGERADOS', lote: 'Q-0925', fecha_vencimiento: '2026-02-15', ubicacion_rack: 'CAMARA-F-01', cantidad_bultos: 40, unidades_por_bulto: 1, peso_unitario_kg: 3.1, volumen_unitario_m3: 0.005 },
    { id: 6, client_id: 4, sku_cliente: 'NRP-CRE-200', descripcion: 'Crema corporal natural 200 ml (caja 24)', categoria: 'COSMETICA', ubicacion_rack: 'RACK-B-03-02', cantidad_bultos: 60, unidades_por_bulto: 24, peso_unitario_kg: 5.6, volumen_unitario_m3: 0.012 },
    { id: 7, client_id: 4, sku_cliente: 'NRP-SHA-500', descripcion: 'Shampoo sólido 500 g (caja 20)', categoria: 'COSMETICA', ubicacion_rack: 'RACK-B-03-03', cantidad_bultos: 35, unidades_por_bulto: 20, peso_unitario_kg: 10.4, volumen_unitario_m3: 0.015 },
    { id: 8, client_id: 5, sku_cliente: 'MDN-YER-1K', descripcion: 'Yerba mate 1 kg (fardo 10)', categoria: 'ALMACEN', lote: 'YM-2507', fecha_vencimiento: '2027-07-01', ubicacion_rack: 'RACK-D-01-01', cantidad_bultos: 410, unidades_por_bulto: 10, peso_unitario_kg: 10.3, volumen_unitario_m3: 0.022 },
  ],
  orders: [
    { id: 1, numero_orden: 'OS-2025-0101', remito_numero: 'R-A-00871', client_id: 1, branch_id: 1, etapa_kanban: 'INGRESO', tipo_despacho: 'ESTANDAR', ventana_horaria: '09:00 - 13:00', kilometros_recorrido: 18.5, costo_chofer_acordado: 2042, responsable_armado: 'Andrés Cabrera', items: [item('SDE-ACE-900', 'Aceite de girasol 900 ml (caja 12)', 20, 224, 0.36)] },
    { id: 2, numero_orden: 'OS-2025-0102', remito_numero: '', client_id: 5, branch_id: 7, etapa_kanban: 'INGRESO', tipo_despacho: 'ESTANDAR', ventana_horaria: '14:00 - 18:00', kilometros_recorrido: 14, items: [item('MDN-YER-1K', 'Yerba mate 1 kg (fardo 10)', 40, 412, 0.88)] },
    { id: 3, numero_orden: 'PICK-2025-0103', remito_numero: '', client_id: 1, branch_id: 2, etapa_kanban: 'ETIQUETADO_VAS', tipo_despacho: 'PICKING_PARCIAL', ventana_horaria: '08:00 - 12:00', kilometros_recorrido: 9, responsable_armado: 'Supervisor Depósito', contacto_receptor_nombre: 'Lucía Ferreira', contacto_receptor_telefono: 'S/D', items: [item('SDE-ARR-1K', 'Arroz largo fino 1 kg (fardo 10)', 12, 121.2, 0.17), item('SDE-DET-3L', 'Detergente concentrado 3 L (caja 6)', 6, 114, 0.16)] },
    { id: 4, numero_orden: 'OS-2025-0104', remito_numero: 'R-C-00412', client_id: 2, branch_id: 4, etapa_kanban: 'ETIQUETADO_VAS', tipo_despacho: 'ESTANDAR', ventana_horaria: '10:00 - 16:00', kilometros_recorrido: 32, responsable_armado: 'Andrés Cabrera', items: [item('CAM-AGU-2L', 'Agua mineral 2 L (pack 6)', 60, 744, 1.2)] },
    { id: 5, numero_orden: 'OS-2025-0105', remito_numero: 'R-A-00874', client_id: 1, branch_id: 3, etapa_kanban: 'LISTO_DESPACHO', tipo_despacho: 'ESTANDAR', ventana_horaria: '09:00 - 13:00', kilometros_recorrido: 6.5, vehicle_id: 2, driver_id: 2, costo_chofer_acordado: 960, responsable_armado: 'Andrés Cabrera', items: [item('SDE-ACE-900', 'Aceite de girasol 900 ml (caja 12)', 15, 168, 0.27), item('SDE-ARR-1K', 'Arroz largo fino 1 kg (fardo 10)', 20, 202, 0.28)] },
    { id: 6, numero_orden: 'OS-2025-0106', remito_numero: '', client_id: 4, etapa_kanban: 'LISTO_DESPACHO', tipo_despacho: 'ESTANDAR', ventana_horaria: '13:00 - 17:00', kilometros_recorrido: 24, responsable_armado: 'Andrés Cabrera', items: [item('NRP-CRE-200', 'Crema corporal natural 200 ml (caja 24)', 10, 56, 0.12)] },
    { id: 7, numero_orden: 'OS-2025-0107', remito_numero: 'R-A-00869', client_id: 1, branch_id: 1, etapa_kanban: 'EN_DISTRIBUCION', tipo_despacho: 'ESTANDAR', ventana_horaria: '09:00 - 13:00', kilometros_recorrido: 18.5, vehicle_id: 1, driver_id: 1, costo_chofer_acordado: 2042, responsable_armado: 'Andrés Cabrera', contacto_receptor_nombre: 'Carlos Méndez', contacto_receptor_telefono: '+598 099 112 233', items: [item('SDE-DET-3L', 'Detergente concentrado 3 L (caja 6)', 25, 475, 0.65), item('SDE-ACE-900', 'Aceite de girasol 900 ml (caja 12)', 30, 336, 0.54)], posicion: { lat: -34.8792, lng: -56.1001, velocidad_kmh: 42, bateria_pct: 78, eta_minutos: 18 } },
    { id: 8, numero_orden: 'OS-2025-0098', remito_numero: 'R-A-00860', client_id: 1, branch_id: 2, etapa_kanban: 'ENTREGADO', tipo_despacho: 'ESTANDAR', ventana_horaria: '09:00 - 13:00', kilometros_recorrido: 9, vehicle_id: 1, driver_id: 1, costo_chofer_acordado: 1738, responsable_armado: 'Andrés Cabrera', contacto_receptor_nombre: 'Lucía Ferreira', items: [item('SDE-ARR-1K', 'Arroz largo fino 1 kg (fardo 10)', 30, 303, 0.42)], firma_aclaracion: 'Lucía Ferreira', firma_fecha_hora: stamp(3, '11:42') },
    { id: 9, numero_orden: 'OS-2025-0099', remito_numero: 'R-M-00133', client_id: 5, branch_id: 7, etapa_kanban: 'ENTREGADO', tipo_despacho: 'ESTANDAR', ventana_horaria: '14:00 - 18:00', kilometros_recorrido: 14, vehicle_id: 3, driver_id: 1, costo_chofer_acordado: 4670, responsable_armado: 'Andrés Cabrera', items: [item('MDN-YER-1K', 'Yerba mate 1 kg (fardo 10)', 120, 1236, 2.64)], firma_aclaracion: 'Pablo Rodríguez', firma_fecha_hora: stamp(2, '16:05') },
    { id: 10, numero_orden: 'OS-2025-0100', remito_numero: 'R-N-00057', client_id: 4, etapa_kanban: 'ENTREGADO', tipo_despacho: 'ESTANDAR', ventana_horaria: '10:00 - 14:00', kilometros_recorrido: 24, vehicle_id: 2, driver_id: 2, costo_chofer_acordado: 1200, responsable_armado: 'Andrés Cabrera', items: [item('NRP-SHA-500', 'Shampoo sólido 500 g (caja 20)', 8, 83.2, 0.12)], firma_aclaracion: 'Sofía Cabrera', firma_fecha_hora: stamp(1, '12:20') },
  ],
  costs: [
    { id: 1, tipo: 'FIJO', categoria: 'ALQUILER', nombre: 'Alquiler nave logística Ruta 101', monto_mensual: 3400, moneda: 'USD', descripcion: 'Contrato anual, 1.200 m²', activo: true },
    { id: 2, tipo: 'FIJO', categoria: 'SALARIOS', nombre: 'Plantilla de depósito (2 operarios)', monto_mensual: 112000, moneda: 'UYU', descripcion: 'Incluye aportes', activo: true },
    { id: 3, tipo: 'FIJO', categoria: 'SERVICIOS_PUBLICOS', nombre: 'UTE, OSE y conectividad', monto_mensual: 24800, moneda: 'UYU', descripcion: '', activo: true },
    { id: 4, tipo: 'FIJO', categoria: 'SEGUROS', nombre: 'Seguro de mercadería en custodia', monto_mensual: 320, moneda: 'USD', descripcion: 'Póliza integral', activo: true },
    { id: 5, tipo: 'VARIABLE', categoria: 'INSUMOS_VAS', nombre: 'Film stretch y etiquetas', monto_mensual: 9600, moneda: 'UYU', descripcion: 'Según volumen de etiquetado', activo: true },
    { id: 6, tipo: 'VARIABLE', categoria: 'MANTENIMIENTO', nombre: 'Mantenimiento de autoelevadores', monto_mensual: 7400, moneda: 'UYU', descripcion: '', activo: true },
  ],
  hub: { nombre: 'HUB Logístico Ostiva Canelones', direccion: 'Ruta 101 km 23,5', ciudad: 'Canelones', pais: 'Uruguay', lat: -34.835, lng: -56.035, superficie_m2: 1200, capacidad_pallets_max: 850, responsable_deposito: 'Andrés Cabrera', telefono_contacto: '+598 2682 4455', costo_alquiler_mensual: 3400, moneda_alquiler: 'USD' },
  month: PRIMARY_MONTH,
};

/** Two trips a working day for the one van of the Salto depot. */
const SECOND_MONTH: MonthPlan = {
  routes: {
    ceibal: { client_id: 1, branch_id: 1, km: 5, vehicle_id: 1, driver_id: 1, window: '09:00 - 12:00', receiver: 'Gabriela Suárez', remito: 'R-S-', items: [HAR(20)] },
    centro: { client_id: 1, km: 3, vehicle_id: 1, driver_id: 1, window: '14:00 - 17:00', receiver: 'Gabriela Suárez', remito: 'R-S-', items: [HAR(24)] },
  },
  rota: ['ceibal', 'centro'],
  trips: 44,
  firstId: 4,
  firstNumber: 7,
  prefix: 'SAL-2025-',
  fromDaysAgo: 3,
  toDaysAgo: 29,
};

/**
 * Set for tenants that are not primary. Ids start again at 1, as they only have to be unique
 * within a tenant. The 44 trips of the month take ids 4 to 47 and numbers 0007 to 0050, just
 * before the hand-written 0051 to 0053. The agreed 1500 on the Ceibal orders is the driver's
 * scheme for 5 km: 1350 + 30 × 5.
 */
const SECOND: LogisticsSeed = {
  clients: [
    { id: 1, rut: '120045670019', razon_social: 'Autoservicio Salto Centro S.R.L.', nombre_comercial: 'Salto Centro', tipo: 'SUPERMERCADO', contacto_logistica: 'Gabriela Suárez', telefono: '+598 4733 2211', email: 'recepcion@saltocentro.com.uy', direccion_central: 'Uruguay 820, Salto', condiciones_pago: '30_DIAS', pricing: pricing(20, 12, 2.5, 3200, 60) },
    { id: 2, rut: '120098760015', razon_social: 'Citrícola del Litoral S.A.', nombre_comercial: 'Citrícola del Litoral', tipo: 'PYME', contacto_logistica: '', telefono: '', email: '', direccion_central: 'Ruta 3 km 480, Salto', condiciones_pago: 'CONTADO' },
  ],
  branches: [
    { id: 1, client_id: 1, nombre_sucursal: 'Local Barrio Ceibal', direccion: 'Av. Barbieri 1450, Salto', contacto_receptor: 'Gabriela Suárez', telefono_receptor: '+598 4733 2211', distancia_km_base: 5 },
  ],
  drivers: [
    { id: 1, nombre: 'Héctor Olivera', documento: '2.345.678-9', telefono: '+598 099 700 311', tipo_licencia: 'CAT_C', tipo_relacion: 'FLETERO_TERCERIZADO', modalidad_pago: 'VIAJE_KM', tarifa_base_viaje: 1350, tarifa_km: 30, tarifa_hora: 260, tarifa_jornal: 2000, disponibilidad_semanal: JSON.stringify(week(false)), activo: true },
  ],
  vehicles: [{ id: 1, matricula: 'HSA 2040', tipo_vehiculo: 'FURGON', capacidad_kg: 1500, volumen_m3: 12, capacidad_pallets: 3, driver_id: 1, activo: true }],
  lots: [
    { id: 1, client_id: 1, sku_cliente: 'SC-HAR-25', descripcion: 'Harina 000 25 kg', categoria: 'ALMACEN', ubicacion_rack: 'RACK-S-01-01', cantidad_bultos: 80, unidades_por_bulto: 1, peso_unitario_kg: 25, volumen_unitario_m3: 0.03 },
    { id: 2, client_id: 2, sku_cliente: 'CL-NAR-20', descripcion: 'Naranja Valencia cajón 20 kg', categoria: 'FRUTAS', lote: 'N-0925', fecha_vencimiento: '2026-01-20', ubicacion_rack: 'CAMARA-S-01', cantidad_bultos: 150, unidades_por_bulto: 1, peso_unitario_kg: 20.5, volumen_unitario_m3: 0.045 },
  ],
  orders: [
    { id: 1, numero_orden: 'SAL-2025-0053', remito_numero: '', client_id: 2, etapa_kanban: 'INGRESO', tipo_despacho: 'ESTANDAR', ventana_horaria: '08:00 - 12:00', kilometros_recorrido: 12, items: [item('CL-NAR-20', 'Naranja Valencia cajón 20 kg', 30, 615, 1.35)] },
    { id: 2, numero_orden: 'SAL-2025-0052', remito_numero: 'R-S-0044', client_id: 1, branch_id: 1, etapa_kanban: 'EN_DISTRIBUCION', tipo_despacho: 'ESTANDAR', ventana_horaria: '09:00 - 12:00', kilometros_recorrido: 5, vehicle_id: 1, driver_id: 1, costo_chofer_acordado: 1500, items: [item('SC-HAR-25', 'Harina 000 25 kg', 20, 500, 0.6)], posicion: { lat: -31.3905, lng: -57.9523, velocidad_kmh: 28, bateria_pct: 64, eta_minutos: 9 } },
    { id: 3, numero_orden: 'SAL-2025-0051', remito_numero: 'R-S-0041', client_id: 1, branch_id: 1, etapa_kanban: 'ENTREGADO', tipo_despacho: 'ESTANDAR', ventana_horaria: '09:00 - 12:00', kilometros_recorrido: 5, vehicle_id: 1, driver_id: 1, costo_chofer_acordado: 1500, items: [item('SC-HAR-25', 'Harina 000 25 kg', 16, 400, 0.48)], firma_aclaracion: 'Gabriela Suárez', firma_fecha_hora: stamp(2, '10:15') },
  ],
  costs: [
    { id: 1, tipo: 'FIJO', categoria: 'ALQUILER', nombre: 'Alquiler depósito Salto', monto_mensual: 1800, moneda: 'USD', descripcion: '', activo: true },
    { id: 2, tipo: 'VARIABLE', categoria: 'INSUMOS_VAS', nombre: 'Etiquetas y film', monto_mensual: 4200, moneda: 'UYU', descripcion: '', activo: true },
  ],
  hub: { nombre: 'Depósito Logístico Salto', direccion: 'Av. Barbieri 1200', ciudad: 'Salto', pais: 'Uruguay', lat: -31.3833, lng: -57.9667, superficie_m2: 450, capacidad_pallets_max: 220, responsable_deposito: 'Héctor Olivera', telefono_contacto: '+598 4733 9000', costo_alquiler_mensual: 1800, moneda_alquiler: 'USD' },
  month: SECOND_MONTH,
};

/** Table names of the area; later screens add theirs beside these. */
export const LOGISTICS_TABLES = {
  clients: 'logistics_clients',
  branches: 'logistics_branches',
  drivers: 'logistics_drivers',
  vehicles: 'logistics_vehicles',
  lots: 'logistics_lots',
  orders: 'logistics_orders',
  costs: 'logistics_costs',
} as const;

/**
 * Key under which seeding stores the hub and `routePosition` reads it back. It stays out of
 * `LOGISTICS_TABLES` because each entry there is written as a table of rows.
 */
export const HUB_VALUE = 'logistics_hub';

/**
 * A deep copy, so nested values such as `items`, `pricing` and `posicion` are separated from the
 * module constants as well. `structuredClone` throws on functions, so seed rows may hold plain
 * data only.
 */
const copy = <T,>(value: T): T => structuredClone(value);

/**
 * Fills one tenant's store: each table is copied, completed and handed over in turn, then the hub.
 * The constants above are shared by every tenant seeded in the process, so all changes are made on
 * copies.
 */
export function seedLogistics(db: TenantDb, tenant: TenantInfo): void {
  // Any tenant without the `primary` flag gets the Salto set, so several such tenants start with
  // equal but separate rows.
  const seed = tenant.primary ? PRIMARY : SECOND;
  // `key` names the list in the seed and `table` its name in the store. `Object.entries` types
  // keys as plain strings, hence the cast in the lookup below.
  for (const [key, table] of Object.entries(LOGISTICS_TABLES)) {
    // The array itself is copied, not just its rows. Pushing the month's trips onto the seed's own
    // list would leave them there, and the next tenant seeded from the same set would get them
    // twice.
    const rows = copy(seed[key as keyof typeof LOGISTICS_TABLES]);
    // The month's history is dated from the seed's own clock.
    if (key === 'orders') rows.push(...monthOfTrips(seed.month, seed.drivers, stamp));
    // Sets the flag on all branches whatever the row says, so an inactive branch cannot be seeded
    // by writing `activo: false` in its literal.
    if (key === 'branches') for (const b of rows) b.activo = true;
    // Delivered orders carry the receiver's signature.
    if (key === 'orders') for (const o of rows) if (o.etapa_kanban === 'ENTREGADO') o.firma_digital_receptor = SEED_SIGNATURE;
    // Comes after the additions above, so the store receives finished rows. The month's trips are
    // already in the list when signatures are set, so as ENTREGADO orders they get one too. In the
    // table they follow the hand-written orders, so its order is by id, not by delivery date.
    db.setTable(table, rows);
  }
  // The hub is a single object, so it goes in as a value outside the loop, copied for the same
  // reason as the rows.
  db.setValue(HUB_VALUE, copy(seed.hub));
}
