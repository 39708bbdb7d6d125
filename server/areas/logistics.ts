// The 3PL operation: client directory with tariffs and branches, and the lists every 3PL screen
// reads (fleet, stock in custody, orders, live positions, cost items, the hub). Counters, totals,
// names and fleet states are worked out here from the stored rows, so every screen tells one story.
import { body, defineArea, fail, findOr404, nowIso, num, round2, type Ctx, type Routes, notFound } from '../http';
import type { Row, TenantDb } from '../store';
import { HUB_VALUE, LOGISTICS_TABLES as T, seedLogistics } from '../seed/logistics';
import { routePosition } from '../seed/logisticsRoutes';
import { BOUNDS, DETAIL_KEYWORD, Int, Measured, Num, Obj, OneOf, OptBool, OptText, Text, Type, fold, optText } from './_kit';
import { inventoryRoutes } from './logisticsInventory';
import { financeRoutes } from './logisticsFinance';
import { VARIABLE_COST_PER_KM, freightFor } from './logisticsTariffs';

const CLIENT_TYPES = ['SUPERMERCADO', 'PYME', 'DISTRIBUIDOR'];
const PAYMENT_CONDITIONS = ['CONTADO', '30_DIAS', '45_DIAS', '60_DIAS'];
/**
 * Drives both the request schema and the stored object, so a tariff added here is checked and
 * saved without further edits.
 */
const PRICING_FIELDS = ['tarifa_almacenaje_pallet_dia', 'tarifa_handling_bulto', 'tarifa_etiquetado_unidad', 'tarifa_flete_base', 'tarifa_flete_km_adicional'] as const;
/**
 * Used for the view only: a new branch field also needs a place in branchFields and in the BRANCH
 * schema.
 */
const BRANCH_FIELDS = ['nombre_sucursal', 'direccion', 'contacto_receptor', 'telefono_receptor', 'distancia_km_base'] as const;

/**
 * Hands out the table's own array, which the create handlers push into; the type limits callers to
 * the logistics tables.
 */
export const rows = (db: TenantDb, table: (typeof T)[keyof typeof T]) => db.table(table);
/**
 * Compares as text because ids from a path are strings while stored ones may be numbers.
 */
const byId = (list: Row[], id: unknown) => list.find((r) => String(r.id) === String(id));

export function findClient(db: TenantDb, id: unknown): Row {
  return findOr404(rows(db, T.clients), 'id', id, 'Cliente 3PL');
}

/**
 * Only an explicit false hides a branch; a row without the flag counts as active.
 */
function activeBranches(db: TenantDb, clientId: unknown): Row[] {
  return rows(db, T.branches).filter((b) => String(b.client_id) === String(clientId) && b.activo !== false);
}

/**
 * Rows stay in table order within their group. Keys are used as the callback returns them, so 3
 * and '3' form separate groups unless the callback turns them into text.
 */
function grouped<K>(list: Row[], key: (r: Row) => K, keep: (r: Row) => boolean = () => true): Map<K, Row[]> {
  const groups = new Map<K, Row[]>();
  for (const r of list) {
    if (!keep(r)) continue;
    const k = key(r);
    const group = groups.get(k);
    if (group) group.push(r);
    else groups.set(k, [r]);
  }
  return groups;
}

/**
 * The rows the order and client views look up, each table gathered once for a whole list (and in
 * its order) instead of scanned again for every listed row, which grew with the square of the rows.
 */
export function lookupOf(db: TenantDb) {
  // Filled on first use and never refreshed, so a lookup is good for one read. After a row is
  // added or changes stage, a lookup made earlier would still answer from the old groups.
  const memo = new Map<string, unknown>();
  // Asks has() and not the value itself, so a built result is kept whatever it is.
  const once = <V>(name: string, build: () => V): V => {
    if (!memo.has(name)) memo.set(name, build());
    return memo.get(name) as V;
  };
  const ids = (table: (typeof T)[keyof typeof T]) =>
    once(`id ${table}`, () => {
      const byKey = new Map<string, Row>();
      // On a repeated id the first row wins, the same row a find over the table would give.
      for (const r of rows(db, table)) if (!byKey.has(String(r.id))) byKey.set(String(r.id), r);
      return byKey;
    });
  return {
    byId: (table: (typeof T)[keyof typeof T], id: unknown) => ids(table).get(String(id)),
    /** The lots whose client is the one given, as text or as stored. */
    lotsOf: (clientId: unknown) => once('lots', () => grouped(rows(db, T.lots), (l) => String(l.client_id))).get(String(clientId)) ?? [],
    // Groups by the raw client_id, unlike lotsOf: a lot stored under '3' does not count for client
    // 3.
    storedLotsOf: (clientId: unknown) => once('stored lots', () => grouped(rows(db, T.lots), (l) => l.client_id)).get(clientId) ?? [],
    // Every stage short of ENTREGADO counts as open. The client id is compared without conversion
    // here too, so orders should store the id exactly as the client row has it.
    openOrdersOf: (clientId: unknown) => once('open orders', () => grouped(rows(db, T.orders), (o) => o.client_id, (o) => o.etapa_kanban !== 'ENTREGADO')).get(clientId) ?? [],
    // An order weighs on its vehicle only while in EN_DISTRIBUCION; one that is assigned but still
    // waiting is not in this group.
    onRoute: (vehicleId: unknown) => once('on route', () => grouped(rows(db, T.orders), (o) => String(o.vehicle_id), (o) => o.etapa_kanban === 'EN_DISTRIBUCION')).get(String(vehicleId)) ?? [],
    activeBranchesOf: (clientId: unknown) => once('branches', () => grouped(rows(db, T.branches), (b) => String(b.client_id), (b) => b.activo !== false)).get(String(clientId)) ?? [],
  };
}
export type Lookup = ReturnType<typeof lookupOf>;

/**
 * A deactivated branch is treated as missing, so editing it or deactivating it a second time gives
 * a 404.
 */
function findBranch(db: TenantDb, id: unknown): Row {
  const branch = rows(db, T.branches).find((b) => String(b.id) === String(id) && b.activo !== false);
  if (!branch) fail(404, notFound('Sucursal'));
  return branch;
}

/**
 * Leaves client_id and activo out of the answer.
 */
const branchView = (b: Row) => ({ id: b.id, ...Object.fromEntries(BRANCH_FIELDS.map((f) => [f, b[f]])) });

/**
 * A list passes one shared lookup for all its clients; a single view builds its own, which sees
 * the write just made. Two lots of the same SKU add up in total_bultos but count once in
 * total_skus.
 */
function clientView(db: TenantDb, c: Row, at: Lookup = lookupOf(db)): Row {
  const lots = at.storedLotsOf(c.id);
  const open = at.openOrdersOf(c.id);
  return {
    ...c,
    branches: at.activeBranchesOf(c.id).map(branchView),
    total_bultos: lots.reduce((n, l) => n + num(l.cantidad_bultos), 0),
    total_skus: new Set(lots.map((l) => l.sku_cliente)).size,
    ordenes_activas: open.length,
  };
}

// ---- fleet -------------------------------------------------------------------------------------

/** The order a vehicle is carrying now, if any. */
function carriedBy(db: TenantDb, vehicleId: unknown): Row | undefined {
  // With several orders on route in one vehicle, the first in table order is the one named as
  // active.
  return rows(db, T.orders).find((o) => o.etapa_kanban === 'EN_DISTRIBUCION' && String(o.vehicle_id) === String(vehicleId));
}

/**
 * The empty order given to loadAboard weighs nothing and is no stored row, so the sum covers
 * exactly what is on route. Driver and active order fields are left off, not set to null, when
 * there is none.
 */
function vehicleView(db: TenantDb, v: Row): Row {
  const driver = byId(rows(db, T.drivers), v.driver_id);
  const carrying = carriedBy(db, v.id);
  // What it has on route now, so a dialog can tell whether one more order still fits.
  const onRoute = loadAboard(db, { items: [] }, v.id, false);
  return {
    ...v,
    ...(driver ? { driver_nombre: driver.nombre, driver_telefono: driver.telefono } : {}),
    carga_en_ruta_kg: onRoute.kg,
    carga_en_ruta_m3: onRoute.m3,
    en_transito: carrying !== undefined,
    ...(carrying ? { orden_activa: carrying.numero_orden } : {}),
  };
}

function driverView(db: TenantDb, d: Row): Row {
  // Trips are counted from delivered orders on each read, so moving an order back from delivered
  // lowers the count by itself.
  const done = rows(db, T.orders).filter((o) => o.etapa_kanban === 'ENTREGADO' && String(o.driver_id) === String(d.id));
  return { ...d, viajes_hechos: done.length };
}

// ---- stock in custody -----------------------------------------------------------------------------

function lotView(db: TenantDb, l: Row): Row {
  // Totals come from the packages: 40 of 12.5 kg make 500 kg. Volume keeps three decimals because
  // one package may be a small part of a cubic metre. Without a stored code, lot 42 of SKU A1 gets
  // 'QR-LOT-00042-A1'.
  return {
    ...l,
    client_nombre: byId(rows(db, T.clients), l.client_id)?.nombre_comercial ?? '',
    peso_total_kg: round2(num(l.cantidad_bultos) * num(l.peso_unitario_kg)),
    volumen_total_m3: Math.round(num(l.cantidad_bultos) * num(l.volumen_unitario_m3) * 1000) / 1000,
    codigo_qr_lote: l.codigo_qr_lote ?? `QR-LOT-${String(l.id).padStart(5, '0')}-${l.sku_cliente}`,
  };
}

// ---- orders -------------------------------------------------------------------------------------

/** Freight for a route: the client's base tariff, and its per-km tariff past the base distance. */
const orderLoad = (o: Row) => {
  // An order without a list of items weighs 0. The kg and m3 of an item are those of the whole
  // line, so they are summed without multiplying by packages.
  const items: Row[] = Array.isArray(o.items) ? o.items : [];
  return { kg: round2(items.reduce((n, i) => n + num(i.kg), 0)), m3: Math.round(items.reduce((n, i) => n + num(i.m3), 0) * 1000) / 1000 };
};

/**
 * What the vehicle carries with this order aboard: the order and every other order it has on route.
 * A delivered order was carried alone, as it went.
 */
export function loadAboard(db: TenantDb, order: Row, vehicleId: unknown, alone = order.etapa_kanban === 'ENTREGADO', at: Lookup = lookupOf(db)): { kg: number; m3: number } {
  const own = orderLoad(order);
  if (alone) return own;
  // The order itself is left out by object identity, so one already on route is not counted twice.
  // This needs the stored row: a copy would be added on top of the original.
  const others = at.onRoute(vehicleId).filter((o) => o !== order).map(orderLoad);
  // Rounding at each step keeps binary remainders out: 0.1 + 0.2 stays 0.3, and a load that
  // exactly fills the vehicle is not refused for a stray fraction.
  return others.reduce((sum, l) => ({ kg: round2(sum.kg + l.kg), m3: Math.round((sum.m3 + l.m3) * 1000) / 1000 }), own);
}

/**
 * Builds the answer beside the stored row and never writes to it. Where the order holds a value of
 * its own, that value wins over what client, branch or tariff would give.
 */
export function orderView(db: TenantDb, o: Row, at: Lookup = lookupOf(db)): Row {
  const client = at.byId(T.clients, o.client_id);
  const branch = at.byId(T.branches, o.branch_id);
  const vehicle = at.byId(T.vehicles, o.vehicle_id);
  const driver = at.byId(T.drivers, o.driver_id);
  // Each line's units per package: its own, else that of the client's lot of the same SKU.
  const lots = at.lotsOf(o.client_id);
  const items: Row[] = (Array.isArray(o.items) ? o.items : []).map((i: Row) => {
    const perPackage = i.unidades_por_bulto ?? lots.find((l) => l.sku_cliente === i.sku)?.unidades_por_bulto;
    // When neither the line nor a lot knows the figure, the line goes out as stored and the field
    // stays absent, so a reader can tell "unknown" from 0.
    return perPackage === undefined ? i : { ...i, unidades_por_bulto: num(perPackage) };
  });
  const { kg: totalKg, m3: totalM3 } = orderLoad(o);
  // Passing undefined keeps the default of loadAboard: a delivered order is measured alone, an
  // earlier one together with what its vehicle has on route.
  const aboard = vehicle ? loadAboard(db, o, vehicle.id, undefined, at) : null;
  const km = num(o.kilometros_recorrido);
  // The agreed freight holds even when it is 0; the tariff is worked out only for orders that
  // carry none.
  const freight = o.tarifa_flete_cliente ?? freightFor(client, km);
  // These four are taken out of the answer: the ids of vehicle and driver reappear inside nested
  // objects, the branch as its name.
  const { posicion: _position, vehicle_id: _vehicle, driver_id: _driver, branch_id: _branch, ...stored } = o;
  // A contact stored on the order wins even when blank, while a blank one on the branch gives way
  // to the client's. The branch is found by id alone, so a deactivated one still lends its name
  // and address. The margin takes the driver's pay and the cost per km off the freight and can
  // fall below zero. A vehicle with capacity 0 shows 0 % use, which avoids a division by zero.
  return {
    ...stored,
    client_nombre: client?.nombre_comercial ?? '',
    branch_nombre: branch?.nombre_sucursal ?? null,
    destino_direccion: o.destino_direccion ?? branch?.direccion ?? client?.direccion_central ?? '',
    contacto_receptor_nombre: o.contacto_receptor_nombre ?? (branch?.contacto_receptor || client?.contacto_logistica || null),
    contacto_receptor_telefono: o.contacto_receptor_telefono ?? (branch?.telefono_receptor || client?.telefono || null),
    total_bultos: items.reduce((n, i) => n + num(i.bultos), 0),
    total_kg: totalKg,
    total_m3: totalM3,
    tarifa_flete_cliente: freight,
    margen_neto_estimado: round2(freight - num(o.costo_chofer_acordado) - km * VARIABLE_COST_PER_KM),
    codigo_qr: o.codigo_qr ?? `OSTIVA-3PL-${o.numero_orden}`,
    vehicle: vehicle ? { id: vehicle.id, matricula: vehicle.matricula, tipo: vehicle.tipo_vehiculo } : null,
    driver: driver ? { id: driver.id, nombre: driver.nombre } : null,
    // The vehicle's whole load on route, this order's included: the same sum the route is held to.
    capacity_status:
      vehicle && aboard
        ? {
            can_dispatch: aboard.kg <= num(vehicle.capacidad_kg) && aboard.m3 <= num(vehicle.volumen_m3),
            utilizacion_peso_pct: num(vehicle.capacidad_kg) > 0 ? round2((aboard.kg / num(vehicle.capacidad_kg)) * 100) : 0,
            utilizacion_volumen_pct: num(vehicle.volumen_m3) > 0 ? round2((aboard.m3 / num(vehicle.volumen_m3)) * 100) : 0,
          }
        : null,
    items,
  };
}

/** The fleet driver a user drives as, if any. */
export function driverOfUser(db: TenantDb, userId: string): Row | undefined {
  return rows(db, T.drivers).find((d) => d.user_id === userId);
}

/** Whether the order's assigned driver is the one this user drives as. */
export function drivesOrder(db: TenantDb, userId: string, order: Row): boolean {
  const driver = driverOfUser(db, userId);
  // The test for undefined comes first, so an order nobody was given belongs to no driver instead
  // of being compared as the text 'undefined'.
  return driver !== undefined && order.driver_id !== undefined && String(order.driver_id) === String(driver.id);
}

/** A driver's login sees only the orders given to them; every other role sees the tenant's. */
export function ownsOrder(ctx: Pick<Ctx, 'db' | 'user'>, order: Row): boolean {
  return ctx.user.role !== DRIVER_ROLE || drivesOrder(ctx.db, ctx.user.user_id, order);
}

/**
 * Declared after ownsOrder, which works because the function reads it only when called.
 */
export const DRIVER_ROLE = 'conductor_3pl';

const mapsUrl = (lat: number, lng: number) => `https://www.google.com/maps/search/?api=1&query=${lat},${lng}`;

/** Vehicles on route with the order they carry, at their last reported position. */
export function liveTracking(db: TenantDb): Row[] {
  // Shared by the whole list, so each table is gathered once and not again for every order on
  // route.
  const at = lookupOf(db);
  // Starts from orders and not from vehicles: a vehicle carrying two orders gives two entries at
  // this point.
  return rows(db, T.orders)
    .filter((o) => o.etapa_kanban === 'EN_DISTRIBUCION' && o.vehicle_id !== undefined)
    .map((o) => {
      const order = orderView(db, o, at);
      const vehicle = at.byId(T.vehicles, o.vehicle_id);
      const driver = at.byId(T.drivers, o.driver_id);
      const { lat, lng, velocidad_kmh, bateria_pct, eta_minutos } = routePosition(db, o);
      return {
        order_id: o.id,
        numero_orden: o.numero_orden,
        vehicle_matricula: vehicle?.matricula ?? '',
        vehicle_tipo: vehicle?.tipo_vehiculo ?? '',
        driver_nombre: driver?.nombre ?? '',
        driver_telefono: driver?.telefono ?? '',
        client_nombre: order.client_nombre,
        destino_direccion: order.destino_direccion,
        total_bultos: order.total_bultos,
        total_kg: order.total_kg,
        velocidad_kmh,
        bateria_pct,
        eta_minutos,
        ventana_horaria: o.ventana_horaria,
        lat,
        lng,
        google_maps_url: mapsUrl(lat, lng),
      };
    });
}

// ---- writes -------------------------------------------------------------------------------------

const text = (b: Record<string, any>, field: string) => optText(b, field) ?? '';
/**
 * Keeps the listed tariffs only, so another key in the input is never stored.
 */
const pricingOf = (p: Record<string, any>) => Object.fromEntries(PRICING_FIELDS.map((f) => [f, num(p[f])]));

/**
 * Turns the request into a client row, then answers with the same view the client list gives.
 */
function createClient(ctx: Ctx) {
  const b = body(ctx);
  const list = rows(ctx.db, T.clients);
  const rut = text(b, 'rut');
  // Compared as trimmed text and refused before an id is taken. Punctuation counts, so the same
  // digits with and without a dash are two different values.
  if (list.some((c) => String(c.rut).trim() === rut)) fail(409, `Ya existe un cliente 3PL con el RUT ${rut}`);
  // When no tariff is sent, pricing is left off the row altogether, not filled with zeros.
  const row: Row = {
    id: ctx.db.nextId(T.clients),
    rut,
    razon_social: text(b, 'razon_social'),
    nombre_comercial: text(b, 'nombre_comercial'),
    tipo: b.tipo,
    contacto_logistica: text(b, 'contacto_logistica'),
    telefono: text(b, 'telefono'),
    email: text(b, 'email'),
    direccion_central: text(b, 'direccion_central'),
    condiciones_pago: b.condiciones_pago,
    ...(b.pricing ? { pricing: pricingOf(b.pricing) } : {}),
    created_at: nowIso(),
  };
  list.push(row);
  ctx.reply.code(201);
  return clientView(ctx.db, row);
}

function updatePricing(ctx: Ctx) {
  const client = findClient(ctx.db, ctx.params.id);
  // Replaces the whole tariff. Orders that already hold their freight keep it, since orderView
  // prefers the stored one.
  client.pricing = pricingOf(body(ctx));
  return clientView(ctx.db, client);
}

/**
 * Builds all five fields each time, so an update that leaves out the contact or the phone stores
 * it as empty text.
 */
function branchFields(b: Record<string, any>): Row {
  return {
    nombre_sucursal: text(b, 'nombre_sucursal'),
    direccion: text(b, 'direccion'),
    contacto_receptor: text(b, 'contacto_receptor'),
    telefono_receptor: text(b, 'telefono_receptor'),
    distancia_km_base: num(b.distancia_km_base),
  };
}

function createBranch(ctx: Ctx) {
  const client = findClient(ctx.db, ctx.params.id);
  // Takes the id from the client row and not from the path, so the stored value keeps its type.
  const row: Row = { id: ctx.db.nextId(T.branches), client_id: client.id, ...branchFields(body(ctx)), activo: true };
  rows(ctx.db, T.branches).push(row);
  ctx.reply.code(201);
  return branchView(row);
}

function updateBranch(ctx: Ctx) {
  const branch = findBranch(ctx.db, ctx.params.id);
  // Only the fields above are overwritten; id, client and active flag stay as they were.
  Object.assign(branch, branchFields(body(ctx)));
  return branchView(branch);
}

function deactivateBranch(ctx: Ctx) {
  const branch = findBranch(ctx.db, ctx.params.id);
  // Orders already sent there keep the branch's name; it only leaves the lists.
  branch.activo = false;
  return { ok: true, message: `Sucursal ${branch.nombre_sucursal} desactivada` };
}

// ---- reads ---------------------------------------------------------------------------------------

function inventory(ctx: Ctx): Row[] {
  const { client_id, search, rack } = ctx.query;
  // Both the search text and the fields pass through fold, so they are compared in the same form.
  const needle = fold(search).trim();
  const rackNeedle = fold(rack).trim();
  // A blank filter lets every lot through. The search covers the QR code as lotView builds it, so
  // a lot can be found by a code that was never stored on its row.
  return rows(ctx.db, T.lots)
    .filter((l) => !client_id || String(l.client_id) === client_id)
    .filter((l) => !needle || [l.sku_cliente, l.descripcion, l.lote, lotView(ctx.db, l).codigo_qr_lote].some((f) => fold(f).includes(needle)))
    .filter((l) => !rackNeedle || fold(l.ubicacion_rack).includes(rackNeedle))
    .map((l) => lotView(ctx.db, l));
}

// ---- declared request shapes -----------------------------------------------------------------------

const ID = Type.String({ pattern: '^[0-9]{1,9}$', 'detail': 'El identificador {campo} debe ser un número entero' });
const ONE_ID = Obj({ id: ID });
const OPT_ID = Type.Optional(ID);
/**
 * Takes blank text, or one @ with a dot somewhere after it and no spaces: 'a@b' fails for want of
 * the dot.
 */
const EMAIL_OR_EMPTY = '^(\\s*|[^\\s@]+@[^\\s@]+\\.[^\\s@]+)$';
const PRICING = Obj(Object.fromEntries(PRICING_FIELDS.map((f) => [f, Measured('money')])));
/**
 * Creating and editing a branch share this shape, so an edit sends the whole branch and not just
 * what changed.
 */
const BRANCH = Obj({
  nombre_sucursal: Text(200),
  direccion: Text(300),
  contacto_receptor: OptText(200),
  telefono_receptor: OptText(60),
  distancia_km_base: Measured('distance'),
});

const SCHEMAS = {
  client: Obj({
    rut: Text(20),
    razon_social: Text(200),
    nombre_comercial: Text(200),
    tipo: OneOf(CLIENT_TYPES),
    contacto_logistica: OptText(200),
    telefono: OptText(60),
    email: OptText(200, { pattern: EMAIL_OR_EMPTY, detail: 'El campo {campo} debe ser una dirección de e-mail' }),
    direccion_central: OptText(300),
    condiciones_pago: OneOf(PAYMENT_CONDITIONS),
    pricing: Type.Optional(PRICING),
  }),
  pricing: PRICING,
  branch: BRANCH,
  inventoryQuery: Obj({ client_id: OPT_ID, search: OptText(200), rack: OptText(60) }),
  ordersQuery: Obj({ client_id: OPT_ID }),
  costsQuery: Obj({ tipo: Type.Optional(OneOf(['FIJO', 'VARIABLE'])) }),
  none: Obj({}),
};

export default defineArea({
  name: 'logistics',
  seed: seedLogistics,
  routes(r) {
    const P = '/logistics';
    const none = { query: SCHEMAS.none };
    const byPath = { params: ONE_ID, query: SCHEMAS.none };

    r.get(
      `${P}/clients`,
      (ctx) => {
        // One lookup serves all clients of the answer and is dropped with it, so the next request
        // sees later writes.
        const at = lookupOf(ctx.db);
        return rows(ctx.db, T.clients).map((c) => clientView(ctx.db, c, at));
      },
      { ...none, kept: true },
    );
    r.post(`${P}/clients`, createClient, { body: SCHEMAS.client });
    r.put(`${P}/clients/:id/pricing`, updatePricing, { params: ONE_ID, body: SCHEMAS.pricing });
    // The client is looked up first, so an unknown one gives a 404 and not an empty list.
    r.get(`${P}/clients/:id/branches`, (ctx) => activeBranches(ctx.db, findClient(ctx.db, ctx.params.id).id).map(branchView), byPath);
    r.post(`${P}/clients/:id/branches`, createBranch, { params: ONE_ID, body: SCHEMAS.branch });
    r.put(`${P}/branches/:id`, updateBranch, { params: ONE_ID, body: SCHEMAS.branch });
    r.delete(`${P}/branches/:id`, deactivateBranch, byPath);

    r.get(`${P}/fleet/vehicles`, (ctx) => rows(ctx.db, T.vehicles).map((v) => vehicleView(ctx.db, v)), none);
    r.get(`${P}/fleet/drivers`, (ctx) => rows(ctx.db, T.drivers).map((d) => driverView(ctx.db, d)), none);
    r.get(`${P}/inventory`, inventory, { query: SCHEMAS.inventoryQuery, kept: true });
    r.get(
      `${P}/orders`,
      (ctx) => {
        const at = lookupOf(ctx.db);
        // Both filters look at stored rows before the views are built, because orderView removes
        // the driver_id that ownsOrder needs.
        return rows(ctx.db, T.orders)
          .filter((o) => !ctx.query.client_id || String(o.client_id) === ctx.query.client_id)
          .filter((o) => ownsOrder(ctx, o))
          .map((o) => orderView(ctx.db, o, at));
      },
      { query: SCHEMAS.ordersQuery, kept: true },
    );
    // A driver's map holds his own trucks only, as his order list does.
    r.get(
      `${P}/tracking/live`,
      (ctx) => {
        // Live entries carry no driver_id, so ownership is checked on the stored order. Should
        // none be found, the empty object belongs to no driver and the entry stays hidden from
        // them.
        const orders = rows(ctx.db, T.orders);
        return liveTracking(ctx.db).filter((item) => ownsOrder(ctx, byId(orders, item.order_id) ?? {}));
      },
      none,
    );
    r.get(`${P}/finance/costs`, (ctx) => rows(ctx.db, T.costs).filter((c) => !ctx.query.tipo || c.tipo === ctx.query.tipo), { query: SCHEMAS.costsQuery });
    // The callback that would supply a default fails instead, so a tenant without a stored hub
    // gets a 404.
    r.get(`${P}/hub`, (ctx) => ctx.db.value<Row>(HUB_VALUE, () => fail(404, 'El operador no tiene un HUB registrado')), none);
    // This function and fleetWrites are hoisted, but the schema constants they read are set
    // further down, so the routes have to be registered after the module has finished loading.
    boardRoutes(r, P);
    fleetWrites(r, P);
    // Stock in custody, picking and the hub: lent the readers above.
    inventoryRoutes(r, P, { lotView, orderView, findClient, nextOrderNumber });
    financeRoutes(r, P);
  },
});

// ---- the order board: new dispatch orders, stage moves and fleet assignment ---------------------


const ORDER_STAGES = ['INGRESO', 'ETIQUETADO_VAS', 'LISTO_DESPACHO', 'EN_DISTRIBUCION', 'ENTREGADO'] as const;
/**
 * Ids in a body are numbers, while those in a path are digit text checked by ID; both stop at nine
 * digits.
 */
const WHOLE_ID = Type.Integer({ minimum: 1, maximum: 999_999_999 });

/**
 * Weight and volume are asked per line, not per package. The freight is asked for although the
 * server works it out, so that handMadeRoute can compare the two.
 */
const BOARD_SCHEMAS = {
  newOrder: Obj({
    client_id: WHOLE_ID,
    branch_id: Type.Optional(WHOLE_ID),
    destino_direccion: Text(300),
    ventana_horaria: OptText(60),
    remito_numero: OptText(60),
    tarifa_flete_cliente: Measured('money'),
    costo_chofer_acordado: Measured('money'),
    items: Type.Array(
      Obj({
        sku_cliente: Text(80),
        descripcion: Text(200),
        bultos_despacho: Type.Integer(BOUNDS.quantity),
        kg_subtotal: Measured('quantity'),
        m3_subtotal: Measured('quantity'),
      }),
      { minItems: 1, maxItems: 200, detail: 'La orden debe llevar al menos una línea' },
    ),
  }),
  stage: Obj({ etapa_kanban: OneOf(ORDER_STAGES) }),
  assignment: Obj({ vehicle_id: WHOLE_ID, driver_id: Type.Optional(WHOLE_ID), costo_chofer_acordado: Measured('money') }),
};

function findOrder(db: TenantDb, id: unknown): Row {
  return findOr404(rows(db, T.orders), 'id', id, 'Orden 3PL');
}

/** The next dispatch number of the year: one past the highest stored one. */
function nextOrderNumber(db: TenantDb): string {
  const year = new Date().getFullYear();
  // Reads the digits after the last dash, whatever year the number carries, so the count does not
  // restart in January: a highest ending of 0123 is followed by 0124. A number without such an
  // ending counts as 0.
  const seq = rows(db, T.orders).reduce((n, o) => Math.max(n, Number(/-(\d+)$/.exec(String(o.numero_orden))?.[1] ?? 0)), 0);
  // Padding sets a minimum width only; order 10000 keeps its five digits.
  return `OS-${year}-${String(seq + 1).padStart(4, '0')}`;
}

const pesos = (n: number) => `$ ${n.toLocaleString('es-UY', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/**
 * A hand-made order goes to one of the client's branches, at that branch's distance, or to an
 * address of its own with no distance on record. Its freight is the client's tariff at that
 * distance, the rule its settlement bills by: a freight sent that is not that one is refused.
 */
function handMadeRoute(db: TenantDb, client: Row, b: Record<string, any>): { branch?: Row; km: number; freight: number } {
  let branch: Row | undefined;
  // The search covers this client's active branches, so the id of another client's branch is
  // answered as not found.
  if (b.branch_id !== undefined) {
    branch = activeBranches(db, client.id).find((x) => String(x.id) === String(b.branch_id));
    if (!branch) fail(404, notFound('Sucursal', ' para este cliente'));
  }
  const km = branch ? num(branch.distancia_km_base) : 0;
  const freight = freightFor(client, km);
  // Half a cent of slack absorbs rounding on the sending side: against 1250.00, a freight of
  // 1250.004 passes and 1250.01 is refused.
  if (Math.abs(num(b.tarifa_flete_cliente) - freight) >= 0.005) {
    const where = branch ? `por ${km.toLocaleString('es-UY')} km hasta ${branch.nombre_sucursal}` : 'para un destino sin sucursal, sin distancia registrada';
    fail(422, `La tarifa de flete enviada (${pesos(num(b.tarifa_flete_cliente))}) no es la del tarifario de ${client.nombre_comercial}: ${pesos(freight)} ${where}`);
  }
  // Returns the tariff's own figure, so the order stores that and not the number that was sent.
  return { branch, km, freight };
}

function createOrder(ctx: Ctx) {
  const b = body(ctx);
  const client = findClient(ctx.db, b.client_id);
  const { branch, km, freight } = handMadeRoute(ctx.db, client, b);
  // Taken after client, branch and freight have passed, so a refused order uses up no id.
  const id = ctx.db.nextId(T.orders);
  // The client id is copied from the client row because openOrdersOf compares it without
  // conversion. An order to an address of its own gets no branch_id at all, and vehicle and driver
  // stay absent until assignFleet sets them.
  const row: Row = {
    id,
    numero_orden: nextOrderNumber(ctx.db),
    remito_numero: text(b, 'remito_numero'),
    client_id: client.id,
    ...(branch ? { branch_id: branch.id } : {}),
    destino_direccion: text(b, 'destino_direccion'),
    etapa_kanban: 'INGRESO',
    tipo_despacho: 'ESTANDAR',
    ventana_horaria: text(b, 'ventana_horaria'),
    kilometros_recorrido: km,
    // Agreed when the order is made: a later change of tariff does not reprice it.
    tarifa_flete_cliente: freight,
    costo_chofer_acordado: num(b.costo_chofer_acordado),
    items: (b.items as Row[]).map((i) => ({ sku: String(i.sku_cliente).trim(), descripcion: String(i.descripcion).trim(), bultos: num(i.bultos_despacho), kg: num(i.kg_subtotal), m3: num(i.m3_subtotal) })),
    created_at: nowIso(),
  };
  rows(ctx.db, T.orders).push(row);
  ctx.reply.code(201);
  return orderView(ctx.db, row);
}

const STAGE_NAMES: Record<string, string> = {
  INGRESO: 'Ingreso y Descarga',
  ETIQUETADO_VAS: 'Acondicionamiento / VAS',
  LISTO_DESPACHO: 'Listo para Despacho',
  EN_DISTRIBUCION: 'En Distribución',
  ENTREGADO: 'Entregado con Conformidad',
};
/**
 * Taken off the order when it goes back from delivered; any further proof of delivery kept on the
 * row belongs in this list.
 */
const PROOF_FIELDS = ['firma_digital_receptor', 'firma_aclaracion', 'firma_fecha_hora'] as const;

const kilos = (n: number) => `${n.toLocaleString('es-UY', { maximumFractionDigits: 2 })} kg`;
const cubic = (n: number) => `${n.toLocaleString('es-UY', { maximumFractionDigits: 3 })} m³`;

/** Refuses a vehicle that would carry more than it can, by weight or by volume, naming both. */
function holdToCapacity(db: TenantDb, order: Row, vehicle: Row): void {
  // The explicit false matters for an order coming back from delivered: its stage is not changed
  // yet, so the default would weigh it alone and miss what the vehicle now has on route.
  const load = loadAboard(db, order, vehicle.id, false);
  // A load equal to the capacity is allowed: 1000 kg in a vehicle for 1000 kg passes.
  if (load.kg <= num(vehicle.capacidad_kg) && load.m3 <= num(vehicle.volumen_m3)) return;
  fail(
    409,
    `El vehículo ${vehicle.matricula} llevaría ${kilos(load.kg)} y ${cubic(load.m3)} en ruta con la orden ${order.numero_orden}: ` +
      `supera su capacidad de ${kilos(num(vehicle.capacidad_kg))} y ${cubic(num(vehicle.volumen_m3))}. Elija otro vehículo o reparta la carga`,
  );
}

/**
 * Every check stands before the first change, so a refused move leaves both the stage and the
 * signature fields untouched.
 */
function moveOrder(ctx: Ctx) {
  const order = findOrder(ctx.db, ctx.params.id);
  const stage = body(ctx).etapa_kanban as string;
  // A second click on the same step lands where the first did.
  if (stage === order.etapa_kanban) return orderView(ctx.db, order);
  const from = ORDER_STAGES.indexOf(order.etapa_kanban);
  const to = ORDER_STAGES.indexOf(stage as (typeof ORDER_STAGES)[number]);
  // Works on positions in ORDER_STAGES: INGRESO is 0 and LISTO_DESPACHO is 2, so a jump between
  // them is refused, while one step either way passes. Reordering that list changes which moves
  // are allowed.
  if (Math.abs(to - from) !== 1) {
    fail(409, `La orden ${order.numero_orden} está en ${STAGE_NAMES[order.etapa_kanban] ?? order.etapa_kanban}: solo puede pasar a la etapa anterior o a la siguiente, una por vez`);
  }
  // Delivered means signed at the door; only the receiver's signature puts an order there.
  if (stage === 'ENTREGADO') {
    // Reached only from EN_DISTRIBUCION, the single neighbour of the last stage; the step rule
    // above has already turned away the others.
    fail(409, `La orden ${order.numero_orden} se entrega con la firma del receptor: regístrela desde el modo conductor`);
  }
  if (stage === 'EN_DISTRIBUCION') {
    // A route needs someone to drive it and something to carry it, within what it can carry.
    const vehicle = byId(rows(ctx.db, T.vehicles), order.vehicle_id);
    // A vehicle id that matches no stored row is refused just like a missing one.
    if (!vehicle || order.driver_id === undefined) {
      fail(409, `La orden ${order.numero_orden} no tiene vehículo y chofer asignados: asigne un fletero antes de ponerla en distribución`);
    }
    // Weighed here although assignment did so too, because other orders may have gone out in the
    // same vehicle since then.
    holdToCapacity(ctx.db, order, vehicle);
  }
  // Back from delivered, the old signature no longer proves anything: a new delivery signs anew.
  if (order.etapa_kanban === 'ENTREGADO') for (const f of PROOF_FIELDS) delete order[f];
  order.etapa_kanban = stage;
  return orderView(ctx.db, order);
}

/**
 * Sets vehicle, driver and pay together; the stage is not moved here.
 */
function assignFleet(ctx: Ctx) {
  const order = findOrder(ctx.db, ctx.params.id);
  // A delivered order's fleet and pay are what its signed receipt, trips and margins were worked from.
  if (order.etapa_kanban === 'ENTREGADO') {
    fail(409, `La orden ${order.numero_orden} ya fue entregada con conformidad: su vehículo, chofer y pago acordado no pueden cambiarse`);
  }
  const b = body(ctx);
  const vehicle = findOr404(rows(ctx.db, T.vehicles), 'id', b.vehicle_id, 'Vehículo');
  const driver = b.driver_id === undefined ? undefined : findOr404(rows(ctx.db, T.drivers), 'id', b.driver_id, 'Chofer');
  // Weighs the order as if it were already on route, whatever its stage, and does so before the
  // order is touched.
  holdToCapacity(ctx.db, order, vehicle);
  order.vehicle_id = vehicle.id;
  // A body without a driver takes the earlier one off. The key is deleted because moveOrder and
  // drivesOrder test for undefined.
  if (driver) order.driver_id = driver.id;
  else delete order.driver_id;
  order.costo_chofer_acordado = num(b.costo_chofer_acordado);
  return orderView(ctx.db, order);
}

function boardRoutes(r: Routes, P: string): void {
  r.post(`${P}/orders`, createOrder, { body: BOARD_SCHEMAS.newOrder, query: SCHEMAS.none });
  r.patch(`${P}/orders/:id/stage`, moveOrder, { params: ONE_ID, query: SCHEMAS.none, body: BOARD_SCHEMAS.stage });
  r.post(`${P}/orders/:id/assign`, assignFleet, { params: ONE_ID, query: SCHEMAS.none, body: BOARD_SCHEMAS.assignment });
}

// ---- fleet writes ---------------------------------------------------------------------------------
// Vehicles and drivers as the fleet screen registers and edits them. Names, phones, transit and
// trips stay worked out from the rows above; the week is kept as the text it came in.

const VEHICLE_TYPES = ['UTILITARIO', 'FURGON', 'CAMION_PLATAFORMA', 'SEMI_REMOLQUE'];
const LICENCES = ['CAT_B', 'CAT_C', 'CAT_F'];
const RELATIONS = ['FLETERO_TERCERIZADO', 'CADETE', 'OPERARIO_DEPOSITO'];
const PAY_SCHEMES = ['VIAJE_KM', 'POR_HORA', 'POR_JORNAL'];
/**
 * All four rates are stored whichever pay scheme is chosen. The list also builds the schema, so a
 * new rate is added here alone.
 */
const RATE_FIELDS = ['tarifa_base_viaje', 'tarifa_km', 'tarifa_hora', 'tarifa_jornal'] as const;

/**
 * Makes plates comparable: ' abc  1234 ' becomes 'ABC 1234'. Inner blanks are reduced to one but
 * not removed, so 'ABC1234' remains a different plate.
 */
const plateKey = (plate: unknown) => String(plate ?? '').trim().replace(/\s+/g, ' ').toUpperCase();

function findVehicle(db: TenantDb, id: unknown): Row {
  return findOr404(rows(db, T.vehicles), 'id', id, 'Vehículo');
}

function findDriver(db: TenantDb, id: unknown): Row {
  return findOr404(rows(db, T.drivers), 'id', id, 'Conductor');
}

/** The vehicle fields of a body; a body without `driver_id` leaves the unit without a usual driver. */
function vehicleFields(db: TenantDb, b: Record<string, any>, self?: Row): Row {
  const plate = String(b.matricula).toUpperCase();
  // The row being edited is skipped, or saving a vehicle with its own plate would clash with
  // itself.
  if (rows(db, T.vehicles).some((v) => v !== self && plateKey(v.matricula) === plateKey(plate))) fail(409, `Ya existe un vehículo con la matrícula ${plateKey(plate)}`);
  // Absent and null both mean no usual driver and pass; any other id has to exist.
  if (b.driver_id !== undefined && b.driver_id !== null && !byId(rows(db, T.drivers), b.driver_id)) fail(422, `No existe el conductor ${b.driver_id}`);
  // The driver is checked above but not returned, so each caller sets or removes driver_id itself.
  return {
    matricula: plate,
    tipo_vehiculo: b.tipo_vehiculo,
    capacidad_kg: b.capacidad_kg,
    volumen_m3: b.volumen_m3,
    capacidad_pallets: b.capacidad_pallets,
  };
}

function createVehicle(ctx: Ctx) {
  const b = body(ctx);
  const row: Row = { id: ctx.db.nextId(T.vehicles), ...vehicleFields(ctx.db, b), activo: true };
  // Without a driver the key is left off the row, the same state updateVehicle leaves after its
  // delete.
  if (b.driver_id !== undefined && b.driver_id !== null) row.driver_id = b.driver_id;
  rows(ctx.db, T.vehicles).push(row);
  ctx.reply.code(201);
  return vehicleView(ctx.db, row);
}

function updateVehicle(ctx: Ctx) {
  const vehicle = findVehicle(ctx.db, ctx.params.id);
  const b = body(ctx);
  // The fields are checked before anything is assigned, so a refused plate or driver leaves the
  // vehicle unchanged.
  Object.assign(vehicle, vehicleFields(ctx.db, b, vehicle));
  if (b.driver_id !== undefined && b.driver_id !== null) vehicle.driver_id = b.driver_id;
  else delete vehicle.driver_id;
  // Left as stored when not sent, unlike the driver's flag, which falls back to true.
  if (typeof b.activo === 'boolean') vehicle.activo = b.activo;
  return vehicleView(ctx.db, vehicle);
}

/** The week as stored: the text sent, once it reads as a JSON object. */
function weekText(value: unknown): string {
  const text = String(value ?? '');
  let decoded: unknown;
  try {
    // Parsed only to check it; the text that came in is what gets stored.
    decoded = JSON.parse(text);
  } catch {
    fail(422, 'La disponibilidad semanal no es un JSON válido');
  }
  // The typeof test alone would let null and arrays through, so both are named: 'null', '[]' and
  // '5' are valid JSON and still refused.
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) fail(422, 'La disponibilidad semanal debe ser un objeto con los días de la semana');
  return text;
}

/**
 * Builds the complete row for creation and update alike. A body without activo counts as active,
 * so an update that omits it brings an inactive driver back.
 */
function driverFields(b: Record<string, any>): Row {
  return {
    nombre: text(b, 'nombre'),
    documento: text(b, 'documento'),
    telefono: text(b, 'telefono'),
    tipo_licencia: b.tipo_licencia,
    tipo_relacion: b.tipo_relacion,
    modalidad_pago: b.modalidad_pago,
    ...Object.fromEntries(RATE_FIELDS.map((f) => [f, b[f]])),
    disponibilidad_semanal: weekText(b.disponibilidad_semanal),
    activo: b.activo !== false,
  };
}

function createDriver(ctx: Ctx) {
  const row: Row = { id: ctx.db.nextId(T.drivers), ...driverFields(body(ctx)) };
  rows(ctx.db, T.drivers).push(row);
  ctx.reply.code(201);
  return driverView(ctx.db, row);
}

function updateDriver(ctx: Ctx) {
  const driver = findDriver(ctx.db, ctx.params.id);
  // The week is validated while the fields are built, so bad JSON fails before the stored driver
  // changes.
  Object.assign(driver, driverFields(body(ctx)));
  return driverView(ctx.db, driver);
}

/**
 * Both ends of the range are allowed, so 0 is a valid capacity or rate.
 */
const AMOUNT = (max: number) => Num({ minimum: 0, maximum: max, [DETAIL_KEYWORD]: 'El campo {campo} debe ser un número mayor o igual a 0' });
const VEHICLE = {
  matricula: Text(20),
  tipo_vehiculo: OneOf(VEHICLE_TYPES),
  capacidad_kg: AMOUNT(100_000),
  volumen_m3: AMOUNT(1000),
  capacidad_pallets: Int({ minimum: 0, maximum: 100, [DETAIL_KEYWORD]: 'El campo {campo} debe ser un número entero mayor o igual a 0' }),
  driver_id: Type.Optional(Type.Unsafe<number | null>({ type: ['integer', 'null'], minimum: 1 })),
};
/**
 * A new vehicle has no activo in its shape because createVehicle sets it to true; only the edit
 * can switch it off.
 */
const FLEET_SCHEMAS = {
  newVehicle: Obj(VEHICLE),
  vehicle: Obj({ ...VEHICLE, activo: OptBool() }),
  driver: Obj({
    nombre: Text(200),
    documento: Text(40),
    telefono: Text(60),
    tipo_licencia: OneOf(LICENCES),
    tipo_relacion: OneOf(RELATIONS),
    modalidad_pago: OneOf(PAY_SCHEMES),
    ...Object.fromEntries(RATE_FIELDS.map((f) => [f, AMOUNT(10_000_000)])),
    disponibilidad_semanal: Type.String({ maxLength: 2000 }),
    activo: OptBool(),
  }),
};

function fleetWrites(r: Parameters<Parameters<typeof defineArea>[0]['routes']>[0], P: string) {
  // Within this function the name hides the row finder byId declared near the top; here it is the
  // shape of the path parameters.
  const byId = Obj({ id: ID });
  r.post(`${P}/fleet/vehicles`, createVehicle, { body: FLEET_SCHEMAS.newVehicle });
  r.put(`${P}/fleet/vehicles/:id`, updateVehicle, { params: byId, body: FLEET_SCHEMAS.vehicle });
  r.post(`${P}/fleet/drivers`, createDriver, { body: FLEET_SCHEMAS.driver });
  r.put(`${P}/fleet/drivers/:id`, updateDriver, { params: byId, body: FLEET_SCHEMAS.driver });
}
