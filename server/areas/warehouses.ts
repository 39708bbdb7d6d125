// Warehouses, stock batches across the five logistic phases, transfers, direct stock and arrivals.
import { body, defineArea, fail, findOr404, nowIso, num, requireRole, requireText, type Ctx } from '../http';
import { fieldName } from '../schema';
import type { Row, TenantDb } from '../store';
import { seedWarehouses } from '../seed/warehouses';
import { centralDepot, decideApproval, depotStock, isInternational, move, put, STATES } from '../stock';
import { Id, Measured, Obj, OptBool, OptId, OptMeasured, OptMeasuredFigure, OptText, Text, Type, boolQuery, daysUntil, optText, today } from './_kit';

/**
 * Serves two views over one table of stock batches: by depot under /warehouses and by logistic
 * phase under /stock-locations. Each writing handler reads the body, lets the checks end the
 * request through fail, and only then changes rows, so a refused request leaves the stock as it
 * was. Units enter or change depots through put and move of the stock module, which are given the
 * phase and state the batch should have. Replies carry copies of batches made by view or viewFor,
 * because the rows themselves are the stored data.
 */
const TYPES = ['CENTRAL', 'SUCURSAL', 'TRANSITO', 'INTERNACIONAL'];
/**
 * The order is a rule: transferLocation compares positions in this list, so a batch may stay or go
 * forward but not back. From alta_mar (index 2) to proveedor_uy (3) is accepted, to fabrica (0)
 * refused.
 */
const PHASES = ['fabrica', 'deposito_internacional', 'alta_mar', 'proveedor_uy', 'deposito_uruguay'];
const APPROVER_ROLES = ['controller_admin', 'analista_comercial'];
// Who sees what a resale batch cost: the same roles that approve it.
const COST_ROLES = APPROVER_ROLES;

function warehouses(db: TenantDb): Row[] {
  return db.table('warehouses');
}

function batches(db: TenantDb): Row[] {
  return db.table('batches');
}

/**
 * A missing id becomes an empty string, so the search doesn't run on the text "undefined". The
 * last argument is the label for the not-found case, which lets transferBatch tell a missing
 * destination from other depots.
 */
function findWarehouse(db: TenantDb, id: unknown, what = 'Depósito'): Row {
  return findOr404(warehouses(db), 'id', String(id ?? '').trim(), what);
}


/** The phase a batch takes when it sits, available, in a warehouse. */
function phaseIn(w: Row): string {
  // Being international is tested before tipo and wins over it. What is left, CENTRAL and SUCURSAL
  // alike, falls through to the Uruguayan depot phase.
  if (isInternational(w)) return 'deposito_internacional';
  if (w.tipo === 'TRANSITO') return 'alta_mar';
  return 'deposito_uruguay';
}

/**
 * The word may stand anywhere in the id or the lot code, in any case: a lot LT-TEST-01 is a test
 * batch.
 */
function isTest(b: Row): boolean {
  return `${b.id ?? ''} ${b.lote ?? ''}`.toLowerCase().includes('test');
}

/** A batch as the board reads it; the days to arrival follow today's date. */
function view(b: Row): Row {
  // Both branches return a new object. The day count is therefore not written into the stored row,
  // where it would be out of date tomorrow, and viewFor can delete from the result.
  return b.fecha_eta ? { ...b, dias_restantes_eta: daysUntil(String(b.fecha_eta)) } : { ...b };
}

/** A batch as this caller may read it: the purchase cost only for the roles that may see it. */
function viewFor(ctx: Ctx, b: Row): Row {
  const out = view(b);
  // Deleting here touches only the copy made by view; on the stored row it would erase the cost
  // for the approvers too.
  if (!COST_ROLES.includes(ctx.user.role)) delete out.costo_compra;
  return out;
}

function wholeUnits(v: unknown, field: string, min = 1): number {
  // NaN as the fallback fails the integer test, so unreadable input is refused instead of passing
  // as zero. With the default minimum, 0 and 2.5 are both refused; capacity passes a minimum of 0
  // and so accepts 0.
  const n = num(v, NaN);
  if (!Number.isInteger(n) || n < min) fail(422, `El campo ${fieldName(field)} debe ser un número entero mayor o igual a ${min}`);
  return n;
}

function productName(db: TenantDb, sku: string): string | undefined {
  // Only the stored side is upper-cased, so callers must pass the sku in upper case already. An
  // unknown sku gives undefined, and the callers then use the sku itself as the name.
  return db.table('inventory').find((i) => String(i.sku).toUpperCase() === sku)?.nombre;
}

// ---- warehouses ------------------------------------------------------------------------

function warehouseFields(b: Record<string, any>, partial: boolean): Row {
  // With partial set, only the fields present in the body reach the result, so merging it into a
  // row leaves the others alone. Without it, absent fields get their defaults. A nombre that is
  // sent must still pass requireText, even on an edit.
  const out: Row = {};
  if (!partial || 'nombre' in b) out.nombre = requireText(b, 'nombre');
  if ('tipo' in b || !partial) {
    const tipo = String(b.tipo ?? 'SUCURSAL').trim().toUpperCase();
    if (!TYPES.includes(tipo)) fail(422, `El tipo de depósito debe ser uno de: ${TYPES.join(', ')}`);
    out.tipo = tipo;
  }
  // A blank text is kept as an empty string, which lets an edit clear the field. On creation an
  // empty country is then replaced by the default on the next line.
  for (const f of ['ubicacion', 'pais']) if (f in b) out[f] = optText(b, f) ?? '';
  if (!partial && !out.pais) out.pais = 'Uruguay';
  if ('capacidad_unidades' in b || !partial) {
    const raw = b.capacidad_unidades;
    // Blank values take the default capacity, also when an edit sends the field empty. Zero is not
    // blank and is stored as 0.
    out.capacidad_unidades = raw === undefined || raw === null || raw === '' ? 10000 : wholeUnits(raw, 'capacidad_unidades', 0);
  }
  // Only a literal false switches a depot off; null or any other value sent counts as active.
  if ('activo' in b) out.activo = b.activo !== false;
  else if (!partial) out.activo = true;
  return out;
}

function createWarehouse(ctx: Ctx) {
  const b = body(ctx);
  const fields = warehouseFields(b, false);
  const list = warehouses(ctx.db);
  let id = optText(b, 'id')?.toUpperCase();
  // The code is already in upper case here, so "dep-1" passes as DEP-1. The pattern asks for 2 to
  // 40 characters, the first a letter or digit.
  if (id && !/^[A-Z0-9][A-Z0-9_-]{1,39}$/.test(id)) fail(422, 'El código del depósito solo admite letras, números, guiones y guiones bajos');
  if (!id) {
    // The count is only a starting point, since removed depots make it fall behind the numbers in
    // use. With three depots the first try is DEP-UY-04; if that is taken, the loop goes on to
    // DEP-UY-05.
    let n = list.length + 1;
    do id = `DEP-UY-${String(n++).padStart(2, '0')}`;
    while (list.some((w) => w.id === id));
  }
  if (list.some((w) => String(w.id).toUpperCase() === id)) fail(409, `Ya existe un depósito con el código ${id}`);
  const row: Row = { id, ...fields, created_at: nowIso() };
  list.push(row);
  ctx.reply.code(201);
  return { message: `Depósito ${row.nombre} registrado`, warehouse: row, ...row };
}

function updateWarehouse(ctx: Ctx) {
  const w = findWarehouse(ctx.db, ctx.params.id);
  // The fields are checked in full before Object.assign starts writing, so a bad value among good
  // ones changes nothing on the depot.
  Object.assign(w, warehouseFields(body(ctx), true), { updated_at: nowIso() });
  // Batches hold their own copy of the depot name, so a rename has to be carried over to them or
  // the boards would show the old one.
  for (const b of batches(ctx.db)) if (b.warehouse_id === w.id) b.warehouse_nombre = w.nombre;
  return w;
}

function deleteWarehouse(ctx: Ctx) {
  const w = findWarehouse(ctx.db, ctx.params.id);
  // Only batches with units left block the removal; one emptied to zero does not count.
  const held = batches(ctx.db).filter((b) => b.warehouse_id === w.id && num(b.cantidad) > 0);
  if (held.length) fail(409, `El depósito ${w.nombre} tiene ${held.length} lotes con stock; transfiéralos antes de eliminarlo`);
  // Removal works in place on the table's own array. Filtering into a new array would leave the
  // stored list unchanged.
  warehouses(ctx.db).splice(warehouses(ctx.db).indexOf(w), 1);
  return { ok: true, message: `Depósito ${w.nombre} eliminado` };
}

function warehouseStock(ctx: Ctx) {
  const w = findWarehouse(ctx.db, ctx.params.id);
  return depotStock(ctx.db, w.id);
}

// ---- batches -----------------------------------------------------------------------------

function unifiedBatches(ctx: Ctx) {
  // An unknown depot id gives an empty list here, not a 404, because it is used only as a filter.
  const warehouseId = ctx.query.warehouse_id?.trim();
  let rows = batches(ctx.db);
  if (warehouseId) rows = rows.filter((b) => b.warehouse_id === warehouseId);
  if (boolQuery(ctx.query.exclude_test_batches)) rows = rows.filter((b) => !isTest(b));
  return rows.map((b) => viewFor(ctx, b));
}

function approveBatch(ctx: Ctx) {
  // The role is checked before the batch is looked up, so a caller without it gets the same
  // refusal whether or not the id exists.
  requireRole(ctx, APPROVER_ROLES, 'Solo Comercial o Administración pueden aprobar lotes de reventa');
  const batch = findOr404(batches(ctx.db), 'id', ctx.params.id, 'Lote');
  // A body without accion approves the batch; rejecting has to be asked for explicitly.
  const accion = String(body(ctx).accion ?? 'APROBADO').trim().toUpperCase();
  if (!['APROBADO', 'RECHAZADO'].includes(accion)) fail(422, 'La acción debe ser APROBADO o RECHAZADO');
  // A batch already decided, or not up for approval at all, gets a 409 before decideApproval can
  // touch it.
  if (batch.estado_aprobacion !== 'PENDIENTE_APROBACION') fail(409, `El lote ${batch.lote} no está pendiente de aprobación`);
  decideApproval(ctx.db, batch, accion as 'APROBADO' | 'RECHAZADO', ctx.user.username);
  return {
    message: accion === 'APROBADO' ? `Lote ${batch.lote} aprobado para plaza` : `Lote ${batch.lote} rechazado`,
    batch: viewFor(ctx, batch),
  };
}

/** Where units moved into a warehouse stand: its phase, and available unless on a ship. */
function placeIn(destino: Row, observaciones?: string) {
  // The result is a callback for move to apply to the moved units. It sets the phase first because
  // the state is derived from it: a TRANSITO depot gives alta_mar and so in transit, a branch in
  // Uruguay gives deposito_uruguay and so on hand.
  return (b: Row) => {
    b.etapa_columna = phaseIn(destino);
    b.estado = b.etapa_columna === 'alta_mar' ? STATES.transit : STATES.onHand;
    if (observaciones) b.observaciones = observaciones;
  };
}

function transferBatch(ctx: Ctx) {
  const b = body(ctx);
  const batch = findOr404(batches(ctx.db), 'id', b.batch_id, 'Lote');
  const destino = findWarehouse(ctx.db, requireText(b, 'destino_warehouse_id'), 'Depósito de destino');
  const cantidad = wholeUnits(b.cantidad, 'cantidad');
  // The lower bound was already enforced by wholeUnits, so only the upper one is tested: from a
  // batch of 40, a request for 40 passes and 41 is refused.
  if (cantidad > num(batch.cantidad)) fail(422, `La cantidad debe ser entre 1 y ${num(batch.cantidad)}`);
  if (destino.id === batch.warehouse_id) fail(422, 'El depósito de destino debe ser diferente al depósito de origen.');
  // Pending approval holds a batch back only while it is in the supplier phase, whereas the
  // rejection tested below blocks it in every phase.
  if (batch.etapa_columna === 'proveedor_uy' && batch.estado_aprobacion === 'PENDIENTE_APROBACION') {
    fail(409, 'Este lote se encuentra pendiente de aprobación comercial o administración. Debe ser aprobado antes de poder ser transferido.');
  }
  if (batch.estado_aprobacion === 'RECHAZADO') fail(409, 'El lote fue rechazado y no puede transferirse');
  const moved = move(ctx.db, batch, destino, cantidad, placeIn(destino, optText(b, 'observaciones')));
  return { message: `Se transfirieron ${cantidad} unidades del lote ${batch.lote} a ${destino.nombre}`, batch: viewFor(ctx, moved) };
}

function assignDirectStock(ctx: Ctx) {
  const b = body(ctx);
  const lote = requireText(b, 'lote');
  const sku = requireText(b, 'sku').toUpperCase();
  const cantidad = wholeUnits(b.cantidad, 'cantidad');
  const w = findWarehouse(ctx.db, requireText(b, 'warehouse_id'));
  // Lot codes are compared without regard to case and across all depots, so LT-9 and lt-9 count as
  // the same lot.
  if (batches(ctx.db).some((x) => String(x.lote).toLowerCase() === lote.toLowerCase())) fail(409, `Ya existe un lote con el código ${lote}`);
  const fechaEta = optText(b, 'fecha_eta');
  // The pattern alone would let month 13 through; Date.parse refuses it.
  if (fechaEta && (!/^\d{4}-\d{2}-\d{2}$/.test(fechaEta) || Number.isNaN(Date.parse(fechaEta)))) fail(422, 'La fecha ETA debe tener el formato AAAA-MM-DD');
  // Only an ETA after today keeps the batch at sea. With one for tomorrow it is stored under the
  // chosen depot but in transit; with today's, an earlier one or none, it takes the depot's own
  // phase and is on hand at once.
  const pending = fechaEta !== undefined && daysUntil(fechaEta) > 0;
  const row = put(
    ctx.db,
    w.id,
    {
      lote,
      sku,
      producto_nombre: optText(b, 'producto_nombre') ?? productName(ctx.db, sku) ?? sku,
      cantidad,
      etapa_columna: pending ? 'alta_mar' : phaseIn(w),
      estado: pending ? STATES.transit : STATES.onHand,
      origen_tipo: 'STOCK_DIRECTO',
      ...(optText(b, 'buque_o_tracking') ? { buque_o_tracking: optText(b, 'buque_o_tracking') } : {}),
      ...(fechaEta ? { fecha_eta: fechaEta } : {}),
      ...(optText(b, 'observaciones') ? { observaciones: optText(b, 'observaciones') } : {}),
    },
    'Asignación directa de stock',
  );
  ctx.reply.code(201);
  return { message: `Lote ${lote} asignado a ${w.nombre} (${cantidad} unidades)`, batch: view(row) };
}

/** Batches at sea or in transit whose ETA has come enter the central depot. */
function autoArrive(ctx: Ctx) {
  const central = centralDepot(ctx.db);
  if (!central) fail(409, 'No hay un depósito central configurado para recibir los arribos');
  // Either the phase or the state is enough to count as under way, but a date is required: a batch
  // without an ETA is not brought in here. An ETA of today gives 0 and is due. The filter builds
  // its own array, so what move does to the table can't disturb the loop.
  const due = batches(ctx.db).filter(
    (b) => (b.etapa_columna === 'alta_mar' || b.estado === 'EN_TRANSITO') && b.fecha_eta && daysUntil(String(b.fecha_eta)) <= 0,
  );
  for (const b of due) {
    move(ctx.db, b, central, num(b.cantidad), (x) => {
      x.etapa_columna = 'deposito_uruguay';
      x.estado = STATES.onHand;
      x.fecha_arribo = today();
    });
  }
  return {
    arrived: due.length,
    lotes: due.map((b) => b.lote),
    message: due.length
      ? `Se ingresaron ${due.length} lotes con ETA cumplida a ${central.nombre}: ${due.map((b) => b.lote).join(', ')}.`
      : 'No hay lotes con ETA cumplida pendientes de ingreso.',
  };
}

// ---- stock locations (phase view of the same batches) ---------------------------------------

function locationOf(b: Row): string {
  // A stored phase wins over the state, which is read only for batches that have none. One with
  // neither a phase nor a production or transit state counts as being in Uruguay.
  if (b.etapa_columna) return String(b.etapa_columna);
  if (b.estado === 'EN_PRODUCCION') return 'fabrica';
  if (b.estado === 'EN_TRANSITO') return 'alta_mar';
  return 'deposito_uruguay';
}

function locationsSummary(ctx: Ctx) {
  const list = batches(ctx.db).filter((b) => !isTest(b));
  // Going through PHASES rather than the batches gives a phase without stock its own entry of
  // zeros. Values are units times sale price, rounded to cents after adding up: 7 units at 1.333
  // make 9.331, shown as 9.33.
  const ubicaciones = PHASES.map((phase) => {
    const rows = list.filter((b) => locationOf(b) === phase);
    return {
      ubicacion: phase,
      lotes: rows.length,
      unidades: rows.reduce((s, b) => s + num(b.cantidad), 0),
      valor_usd: Math.round(rows.reduce((s, b) => s + num(b.cantidad) * num(b.precio_venta), 0) * 100) / 100,
    };
  });
  // The total value adds the already rounded phase values, so it agrees with the figures shown
  // beside it; rounding again removes the residue of decimal addition.
  return {
    ubicaciones,
    total_lotes: list.length,
    total_unidades: ubicaciones.reduce((s, u) => s + u.unidades, 0),
    total_valor_usd: Math.round(ubicaciones.reduce((s, u) => s + u.valor_usd, 0) * 100) / 100,
  };
}

function locationBatches(ctx: Ctx) {
  const ubicacion = ctx.query.ubicacion?.trim();
  const rows = batches(ctx.db);
  // The one parameter accepts a phase or a depot id, and a batch is shown if either matches.
  const shown = ubicacion ? rows.filter((b) => locationOf(b) === ubicacion || b.warehouse_id === ubicacion) : rows;
  return shown.map((b) => viewFor(ctx, b));
}

function createLocationBatch(ctx: Ctx) {
  const b = body(ctx);
  const sku = requireText(b, 'sku').toUpperCase();
  const cantidad = wholeUnits(b.cantidad, 'cantidad');
  // The factory is assumed only when both names are absent or null. An empty string is kept and
  // then refused as an unknown phase.
  const ubicacion = String(b.ubicacion ?? b.etapa_columna ?? 'fabrica').trim();
  if (!PHASES.includes(ubicacion)) fail(422, `La ubicación debe ser una de: ${PHASES.join(', ')}`);
  const w = b.warehouse_id ? findWarehouse(ctx.db, b.warehouse_id) : undefined;
  const code = optText(b, 'lote');
  // Optional fields are left out rather than set to undefined. For lote this matters below: an
  // undefined one, spread after the generated code, would overwrite it.
  const fields: Row = {
    ...(code ? { lote: code } : {}),
    sku,
    producto_nombre: optText(b, 'producto_nombre') ?? productName(ctx.db, sku) ?? sku,
    cantidad,
    precio_venta: num(b.precio_venta, 0),
    etapa_columna: ubicacion,
    estado: ubicacion === 'fabrica' ? 'EN_PRODUCCION' : ubicacion === 'alta_mar' ? 'EN_TRANSITO' : 'DISPONIBLE',
    origen_tipo: optText(b, 'origen_tipo') ?? 'ROP_REPOSICION',
    ...(w ? { warehouse_id: w.id, warehouse_nombre: w.nombre } : {}),
    ...(optText(b, 'proveedor') ? { proveedor: optText(b, 'proveedor') } : {}),
    ...(optText(b, 'fecha_eta') ? { fecha_eta: optText(b, 'fecha_eta') } : {}),
  };
  // In a depot the batch enters its stock; without one it is still on its way from the factory.
  let row: Row;
  if (w) row = put(ctx.db, w.id, fields as Row & { sku: string; cantidad: number }, `Lote registrado en ${ubicacion}`);
  else {
    // One number serves as the id and as the end of a generated lot code, padded to four digits:
    // id 57 ends in 0057.
    const id = ctx.db.nextId('batches');
    row = { id, lote: code ?? `LT-${today().replace(/-/g, '')}-${String(id).padStart(4, '0')}`, ...fields, created_at: nowIso() };
    batches(ctx.db).push(row);
  }
  ctx.reply.code(201);
  return { message: `Lote ${row.lote} registrado en ${ubicacion}`, batch: view(row) };
}

function transferLocation(ctx: Ctx) {
  const b = body(ctx);
  // Two names are accepted for the id, and the schema makes both optional, so its presence has to
  // be checked here.
  const id = b.batch_id ?? b.id;
  if (id === undefined || id === null || id === '') fail(422, 'Falta el campo obligatorio: batch_id');
  const batch = findOr404(batches(ctx.db), 'id', id, 'Lote');
  const destino = String(b.destino ?? b.ubicacion_destino ?? '').trim();
  if (!PHASES.includes(destino)) fail(422, `El destino debe ser una de: ${PHASES.join(', ')}`);
  // The phase is read before place overwrites it, since both the check against going back and the
  // reply need the old one.
  const from = locationOf(batch);
  if (PHASES.indexOf(destino) < PHASES.indexOf(from)) fail(409, `Un lote no puede volver de ${from} a ${destino}`);
  const place = (x: Row) => {
    x.etapa_columna = destino;
    x.estado = destino === 'fabrica' ? STATES.production : destino === 'alta_mar' ? STATES.transit : STATES.onHand;
  };
  // Without a depot, or with the one the batch is already in, only its phase and state change and
  // no units are moved.
  const w = b.warehouse_id ? findWarehouse(ctx.db, b.warehouse_id) : undefined;
  // To another depot the whole batch moves, and leaves only what is free there.
  if (w && w.id !== batch.warehouse_id) move(ctx.db, batch, w, num(batch.cantidad), place);
  else {
    place(batch);
    batch.updated_at = nowIso();
  }
  return { message: `Lote ${batch.lote} movido de ${from} a ${destino}`, batch: view(batch) };
}

// ---- declared request shapes -------------------------------------------------------------------------

const WAREHOUSE_FIELDS = {
  tipo: OptText(40),
  ubicacion: OptText(200),
  pais: OptText(80),
  capacidad_unidades: OptMeasuredFigure('quantity', { maxLength: 20 }),
  activo: OptBool(),
};
/**
 * These shapes limit types and lengths. The rules on values, such as the allowed types and phases
 * or whole units, are enforced in the handlers: an unknown depot type passes here and is refused
 * by warehouseFields.
 */
const SCHEMAS = {
  warehouse: Obj({ id: OptText(40), nombre: Text(200), ...WAREHOUSE_FIELDS }),
  warehouseEdit: Obj({ nombre: Type.Optional(Text(200)), ...WAREHOUSE_FIELDS }),
  approve: Obj({ accion: OptText(20) }),
  transfer: Obj({ batch_id: Id(), origen_warehouse_id: OptText(40), destino_warehouse_id: Text(40), cantidad: Measured('quantity'), observaciones: OptText(1000) }),
  assign: Obj({
    lote: Text(80),
    sku: Text(80),
    cantidad: Measured('quantity'),
    warehouse_id: Text(40),
    fecha_eta: OptText(30),
    producto_nombre: OptText(300),
    buque_o_tracking: OptText(120),
    observaciones: OptText(1000),
  }),
  locationBatch: Obj({
    sku: Text(80),
    cantidad: Measured('quantity'),
    ubicacion: OptText(40),
    etapa_columna: OptText(40),
    warehouse_id: OptText(40),
    lote: OptText(80),
    producto_nombre: OptText(300),
    precio_venta: OptMeasured('money'),
    origen_tipo: OptText(40),
    proveedor: OptText(200),
    fecha_eta: OptText(30),
  }),
  locationTransfer: Obj({ batch_id: OptId(), id: OptId(), destino: OptText(40), ubicacion_destino: OptText(40), warehouse_id: OptText(40) }),
};

export default defineArea({
  name: 'warehouses',
  seed: seedWarehouses,
  routes(r) {
    r.get('/warehouses', (ctx) => warehouses(ctx.db));
    r.post('/warehouses', createWarehouse, { body: SCHEMAS.warehouse });
    r.get('/warehouses/batches', unifiedBatches, { kept: true });
    r.patch('/warehouses/batches/:id/approve', approveBatch, { body: SCHEMAS.approve });
    r.post('/warehouses/transfer', transferBatch, { body: SCHEMAS.transfer });
    r.post('/warehouses/assign-stock', assignDirectStock, { body: SCHEMAS.assign });
    // The path alone picks the depot. warehouseFields copies only the names it knows, so an edit
    // can't change the code that batches refer to.
    r.put('/warehouses/:id', updateWarehouse, { body: SCHEMAS.warehouseEdit });
    r.delete('/warehouses/:id', deleteWarehouse);
    r.get('/warehouses/:id/stock', warehouseStock);

    r.get('/stock-locations/summary', locationsSummary, { kept: true });
    r.get('/stock-locations/batches', locationBatches);
    r.post('/stock-locations/batches', createLocationBatch, { body: SCHEMAS.locationBatch });
    r.post('/stock-locations/transfer', transferLocation, { body: SCHEMAS.locationTransfer });
    r.post('/stock-locations/auto-arrive', autoArrive, { body: Obj({}) });
  },
});
