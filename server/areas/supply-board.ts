// Replenishment board: stage columns, stage moves under the amount lock, order edits and
// purchase suggestions computed from stock.
import { body, defineArea, fail, findOr404, nowIso, num, round2, type Ctx, notFound } from '../http';
import { fieldName } from '../schema';
import type { Row, TenantDb } from '../store';
import { STAGES, SUPPLY_ORDERS, supplyOrderSeed, type SupplierKind } from '../seed/supply-board';
import { Obj, OptMeasuredFigure, OptText, Text, daysFromNow, isoDate, wholeAtLeastOne } from './_kit';

/** Above this amount the operations analyst may not move or edit an order. */
export const SOD_LIMIT = 5000;
/**
 * The amount lock applies to this one role; a user with another role passes refuseAboveLimit at
 * any amount.
 */
const SOD_ROLE = 'analista_operaciones';
/**
 * Stage ids in the order of STAGES. stageOf checks input against this list and prints it in its
 * error text, and kanban uses it to spot orders whose stage has no column.
 */
const STAGE_IDS = STAGES.map((s) => s.id);

function orders(db: TenantDb): Row[] {
  return db.table(SUPPLY_ORDERS);
}

function money(n: number): string {
  return n.toLocaleString('es-UY', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

/**
 * Shared by create, move and edit, so the lock has one rule. The comparison is strict: 5000 passes
 * and 5000.01 is refused with a 403. Callers run it before they write to the store, so a refusal
 * leaves the data as it was.
 */
function refuseAboveLimit(ctx: Ctx, order: { id?: unknown }, amount: number): void {
  if (ctx.user.role === SOD_ROLE && amount > SOD_LIMIT) {
    // createOrder passes an empty object because no id has been assigned yet, and the message then
    // leaves the number out.
    const which = order.id === undefined ? 'La orden' : `La orden #${order.id}`;
    fail(403, `${which} supera $5.000 (USD ${money(amount)}): requiere aprobación de Controller Admin.`);
  }
}

// ---- supplier text of seeded orders ---------------------------------------------------

const uruguayan = (s: Row) => ['Uruguay', 'UY'].includes(String(s.pais ?? ''));
/**
 * Builds a test for a set of supplier types. A missing type becomes an empty string and matches
 * none of them, which is why the fabrica tests check for it separately.
 */
const typed = (...types: string[]) => (s: Row) => types.includes(String(s.tipo_proveedor ?? ''));
/**
 * Adds the demand for a non-blank razon_social to a test, because orders of kind uy_razon are
 * labelled with that field instead of nombre.
 */
const withLegalName = (test: (s: Row) => boolean) => (s: Row) => test(s) && String(s.razon_social ?? '').trim() !== '';

// Most fitting suppliers first; the wider tests are those of the board's column filters.
const KIND_TESTS: Record<SupplierKind, Array<(s: Row) => boolean>> = {
  fabrica: [(s) => (typed('FABRICA')(s) || !s.tipo_proveedor) && !uruguayan(s), (s) => typed('FABRICA')(s) || (!s.tipo_proveedor && String(s.pais ?? '') !== 'Uruguay')],
  naviera: [typed('NAVIERA_BUQUE', 'LOGISTICA')],
  uy: [typed('PROVEEDOR_UY'), (s) => typed('PROVEEDOR_REVENTA', 'LOCAL')(s) && uruguayan(s), (s) => typed('PROVEEDOR_UY')(s) || uruguayan(s)],
  uy_razon: [withLegalName(typed('PROVEEDOR_UY')), withLegalName((s) => typed('PROVEEDOR_REVENTA', 'LOCAL')(s) && uruguayan(s)), withLegalName(uruguayan)],
};

function sells(supplier: Row, sku: unknown): boolean {
  return Array.isArray(supplier.productos) && supplier.productos.some((p: Row) => String(p.sku) === String(sku));
}

/**
 * Tries the tests of a kind in order and returns the matches of the first one that finds anybody.
 * Matches of later, wider tests are not mixed in: with one hit on the first test and five on the
 * second, the result is that single supplier. An empty array means that no test matched.
 */
function fitting(suppliers: Row[], kind: SupplierKind): Row[] {
  for (const test of KIND_TESTS[kind]) {
    const found = suppliers.filter(test);
    if (found.length) return found;
  }
  return [];
}

/** Seeded orders name real suppliers; the supplier list is only known once every area has seeded. */
function linkSeededSuppliers(db: TenantDb): void {
  // An array in supplier_kinds marks an order as not yet linked. The loop deletes it after naming
  // the supplier, so later calls find nothing pending and return early, and a name edited
  // afterwards is not overwritten.
  const pending = orders(db).filter((o) => Array.isArray(o.supplier_kinds));
  if (!pending.length) return;
  const suppliers = db.table('suppliers').filter((s) => String(s.nombre ?? '').trim() !== '');
  // One turn counter per supplier kind, shared by all orders of this run, so that orders without a
  // matching seller are spread over the fitting suppliers.
  const used: Record<string, number> = {};
  for (const order of pending) {
    const names: string[] = [];
    for (const kind of order.supplier_kinds as SupplierKind[]) {
      const fits = fitting(suppliers, kind);
      if (!fits.length) continue;
      // The supplier that sells the SKU, so its order history holds what it sells; else take turns.
      const seller = kind === 'naviera' ? undefined : fits.find((s) => sells(s, order.sku_id));
      // The counter advances only when no seller was found. With three fitting suppliers,
      // successive orders take positions 0, 1, 2 and then 0 again, through the remainder.
      const k = used[kind] ?? 0;
      if (!seller) used[kind] = k + 1;
      const chosen = seller ?? fits[k % fits.length];
      names.push(kind === 'uy_razon' ? String(chosen.razon_social) : String(chosen.nombre));
      // The first kind other than naviera that finds a supplier gives the order its supplier_id. A
      // shipping line appears in the text but never becomes the linked supplier, and an id already
      // present is kept.
      if (kind !== 'naviera' && order.supplier_id === undefined) order.supplier_id = chosen.id;
    }
    // The joined text is used only if every kind found a supplier. With two kinds and one name
    // found, the whole text becomes supplier_fallback rather than half a pair.
    order.proveedor = names.length === order.supplier_kinds.length ? names.join(' · ') : order.supplier_fallback;
    delete order.supplier_kinds;
    delete order.supplier_fallback;
  }
}

/**
 * Returns a shallow copy without the two linking fields, so they stay out of responses even while
 * an order is still unlinked.
 */
function publicOrder(o: Row): Row {
  const { supplier_kinds: _k, supplier_fallback: _f, ...rest } = o;
  return rest;
}

function kanban(ctx: Ctx) {
  // Linking must come before the orders are read, since this may be the first moment at which
  // suppliers exist. This read handler can therefore modify stored orders.
  linkSeededSuppliers(ctx.db);
  const all = orders(ctx.db);
  const known = new Set(STAGE_IDS);
  const stages = STAGES.map(({ id, name, color_hex }) => {
    const list = all.filter((o) => o.etapa === id).map(publicOrder);
    return { id, name, color_hex, total_capital: round2(list.reduce((sum, o) => sum + num(o.monto_total), 0)), orders: list };
  });
  // Orders in a stage the board does not know would vanish; they still count in the total.
  const stray = all.filter((o) => !known.has(String(o.etapa)));
  const total = stages.reduce((sum, s) => sum + s.total_capital, 0) + stray.reduce((sum, o) => sum + num(o.monto_total), 0);
  return { total_pipeline_capital: round2(total), stages };
}

// ---- field readers ---------------------------------------------------------------

function stageOf(v: unknown, field: string): string {
  // The return below relies on fail not coming back: past this line v is known to be a string and
  // a listed stage.
  if (typeof v !== 'string' || !STAGE_IDS.includes(v)) fail(422, `El campo ${fieldName(field)} debe ser una etapa válida: ${STAGE_IDS.join(', ')}`);
  return v;
}

function positiveAmount(v: unknown, field: string): number {
  // NaN as the fallback makes an unreadable value fail the check below instead of passing as some
  // default number.
  const n = num(v, NaN);
  if (!Number.isFinite(n) || n <= 0) fail(422, `El campo ${fieldName(field)} debe ser un número mayor a 0`);
  return round2(n);
}

function filledText(v: unknown, field: string): string {
  if (typeof v !== 'string' || v.trim() === '') fail(422, `El campo ${fieldName(field)} es obligatorio`);
  return v;
}

function arrivalDate(v: unknown, field: string): string {
  // An empty string or null clears the date, stored as an empty string; other text goes through
  // isoDate.
  if (v === '' || v === null) return '';
  if (typeof v !== 'string') fail(422, `El campo ${fieldName(field)} debe ser una fecha AAAA-MM-DD`);
  return isoDate(v, field);
}

// ---- writes ---------------------------------------------------------------------

function createOrder(ctx: Ctx) {
  const b = body(ctx);
  if (typeof b.sku_id !== 'string' || b.sku_id.trim() === '') fail(422, 'Falta el campo obligatorio: sku_id');
  const sku = b.sku_id.trim();
  // The SKU is matched without regard to case, and the order then stores the inventory's own
  // spelling, so "ab-1" is saved as "AB-1" if that is how the item is written.
  const item = ctx.db.table('inventory').find((i) => String(i.sku).toUpperCase() === sku.toUpperCase());
  if (!item) fail(404, notFound(`SKU ${sku}`, ' en inventario'));
  const cantidad = wholeAtLeastOne(b.cantidad, 'cantidad');
  const etapa = b.etapa === undefined ? 'sugerido' : stageOf(b.etapa, 'etapa');
  // Without an explicit amount, the order is priced from the item's unit cost: 12 units at 3.50
  // give 42.
  const monto = b.monto_total === undefined ? round2(cantidad * num(item.costo_unitario)) : positiveAmount(b.monto_total, 'monto_total');
  // Creating an order straight into a later stage is a move too.
  if (etapa !== 'sugerido') refuseAboveLimit(ctx, {}, monto);
  const linked = ctx.db
    .table('suppliers')
    .find((s) => Array.isArray(s.productos) && s.productos.some((p: Row) => String(p.sku) === String(item.sku)));
  // Blank supplier or responsible text counts as not given and takes the default. Without an
  // arrival date, the item's lead time is counted from today, and a lead time of 0 is treated like
  // a missing one, giving 30 days.
  const order: Row = {
    id: ctx.db.nextId(SUPPLY_ORDERS),
    sku_id: String(item.sku),
    cantidad,
    monto_total: monto,
    proveedor: typeof b.proveedor === 'string' && b.proveedor.trim() ? b.proveedor : String(linked?.nombre ?? 'Proveedor por asignar'),
    responsable: typeof b.responsable === 'string' && b.responsable.trim() ? b.responsable : ctx.user.nombre,
    etapa,
    fecha_arribo_estimada:
      b.fecha_arribo_estimada === undefined ? daysFromNow(num(item.lead_time_dias, 30) || 30) : arrivalDate(b.fecha_arribo_estimada, 'fecha_arribo_estimada'),
    lote: typeof b.lote === 'string' ? b.lote.trim() : '',
    created_at: nowIso(),
  };
  if (linked) order.supplier_id = linked.id;
  orders(ctx.db).push(order);
  ctx.reply.code(201);
  return { message: `Orden #${order.id} creada para ${order.sku_id} (${cantidad} u.)`, order: publicOrder(order) };
}

function moveStage(ctx: Ctx) {
  const order = findOr404(orders(ctx.db), 'id', ctx.params.id, 'Orden de reposición');
  const target = stageOf(body(ctx).target_stage, 'target_stage');
  refuseAboveLimit(ctx, order, num(order.monto_total));
  const from = STAGES.find((s) => s.id === order.etapa);
  // The allowed targets come from the next list of the current stage. An order whose stage is not
  // in STAGES has no such list, so every move from it ends in a 409.
  if (!from?.next.includes(target)) fail(409, `Transición no permitida: ${String(order.etapa)} → ${target}.`);
  order.etapa = target;
  order.updated_at = nowIso();
  return { message: `Orden #${order.id} avanzada a ${target}`, order: publicOrder(order) };
}

function updateOrder(ctx: Ctx) {
  const order = findOr404(orders(ctx.db), 'id', ctx.params.id, 'Orden de reposición');
  const b = body(ctx);
  // Changes are gathered here and applied in one go at the end, so an invalid field or a refused
  // amount leaves the stored order untouched. Testing with "in" separates an absent field, which
  // is kept, from one sent as null, which is validated.
  const changes: Row = {};
  if ('cantidad' in b) changes.cantidad = wholeAtLeastOne(b.cantidad, 'cantidad');
  if ('monto_total' in b) changes.monto_total = positiveAmount(b.monto_total, 'monto_total');
  if ('proveedor' in b) changes.proveedor = filledText(b.proveedor, 'proveedor');
  if ('responsable' in b) changes.responsable = filledText(b.responsable, 'responsable');
  if ('etapa' in b) changes.etapa = stageOf(b.etapa, 'etapa');
  if ('fecha_arribo_estimada' in b) changes.fecha_arribo_estimada = arrivalDate(b.fecha_arribo_estimada, 'fecha_arribo_estimada');
  if ('lote' in b) changes.lote = typeof b.lote === 'string' ? b.lote.trim() : '';
  // Lowering the amount first must not open the lock, nor raising it close it after the fact.
  refuseAboveLimit(ctx, order, Math.max(num(order.monto_total), num(changes.monto_total ?? order.monto_total)));
  Object.assign(order, changes, { updated_at: nowIso() });
  return { message: `Orden #${order.id} actualizada`, order: publicOrder(order) };
}

// ---- purchase suggestions ----------------------------------------------------------

/** Board stages whose units are in no stock figure of the item yet: ordered, not shipped. In transit they
 *  are the item's units at sea and at customs, and once received part of its stock. */
export const ORDERED_STAGES = ['sugerido', 'aprobacion', 'fabricacion', 'proveedor_uy'];

/**
 * Sums open units per SKU under an upper-case key, so orders for "ab-1" (10) and "AB-1" (5) count
 * as 15. Lookups must use upper case too.
 */
function unitsOrdered(db: TenantDb): Map<string, number> {
  const units = new Map<string, number>();
  for (const o of orders(db)) {
    if (!ORDERED_STAGES.includes(String(o.etapa))) continue;
    const sku = String(o.sku_id ?? '').toUpperCase();
    units.set(sku, (units.get(sku) ?? 0) + num(o.cantidad));
  }
  return units;
}

function suggestions(ctx: Ctx) {
  const items = ctx.db.table('inventory');
  const ordered = unitsOrdered(ctx.db);
  // Year and month in UTC without the dash, such as 202503, used in the suggested lot name.
  const stamp = new Date().toISOString().slice(0, 7).replace('-', '');
  const rows = items
    .map((item) => {
      // What stands in the country's depots: the total less what is at sea and at customs.
      const depot = num(item.stock_actual) - num(item.transito_maritimo) - num(item.aduana);
      // Units already on open board orders are on their way too, so one suggestion makes one order.
      const onOrder = ordered.get(String(item.sku).toUpperCase()) ?? 0;
      const transit = num(item.transito_maritimo) + num(item.aduana) + onOrder;
      const crm = num(item.stock_comprometido_pipeline);
      const rop = num(item.rop);
      // Example: stock 100 with 30 at sea and 10 at customs leaves 60 in depots; 20 on order make
      // transit 60. With rop 150 and 25 committed, the deficit is 175 - 120 = 55. A surplus is
      // clamped to 0, and the filter below drops that row.
      const deficit = Math.max(0, rop + crm - (depot + transit));
      // Rounding before the ceiling removes floating-point residue, which would otherwise turn
      // 3.0000000000000004 into 4 units.
      const cantidad = Math.ceil(round2(deficit));
      const cost = num(item.costo_unitario);
      return {
        sku: String(item.sku),
        nombre: String(item.nombre ?? ''),
        stock_actual: depot,
        stock_transito: transit,
        unidades_en_ordenes_abiertas: onOrder,
        demanda_crm_comprometida: crm,
        rop,
        cantidad_sugerida_compra: cantidad,
        costo_unitario_usd: cost,
        monto_total_usd: round2(cantidad * cost),
        lote_sugerido: `LOT-${stamp}-${String(item.sku)}`,
      };
    })
    .filter((r) => r.cantidad_sugerida_compra > 0)
    .sort((a, b) => b.monto_total_usd - a.monto_total_usd);
  // The evaluated count covers the whole inventory, while the deficit count and the investment
  // cover only the rows that need a purchase.
  return {
    total_skus_evaluados: items.length,
    total_skus_deficit: rows.length,
    inversion_total_sugerida_usd: round2(rows.reduce((sum, r) => sum + r.monto_total_usd, 0)),
    sugerencias: rows,
  };
}

// ---- declared request shapes -------------------------------------------------------------------------

const ORDER_FIELDS = {
  cantidad: OptMeasuredFigure('quantity'),
  monto_total: OptMeasuredFigure('money'),
  proveedor: OptText(200),
  responsable: OptText(120),
  etapa: OptText(40),
  fecha_arribo_estimada: OptText(30),
  lote: OptText(80),
};
/**
 * Creating and editing share the same optional fields; sku_id belongs to creation only, and
 * updateOrder never changes it.
 */
const SCHEMAS = {
  order: Obj({ sku_id: Text(80), ...ORDER_FIELDS }),
  orderEdit: Obj(ORDER_FIELDS),
  stage: Obj({ target_stage: OptText(40) }),
};

export default defineArea({
  name: 'supply-board',
  seed(db, tenant) {
    db.setTable(SUPPLY_ORDERS, supplyOrderSeed(tenant));
    // When the suppliers are already there, name them now so their own records list these orders.
    if (db.table('suppliers').length) linkSeededSuppliers(db);
  },
  routes(r) {
    r.get('/supply/kanban', kanban, { kept: true });
    r.post('/supply/orders', createOrder, { body: SCHEMAS.order });
    r.patch('/supply/orders/:id/stage', moveStage, { body: SCHEMAS.stage });
    r.patch('/orders/:id', updateOrder, { body: SCHEMAS.orderEdit });
    r.post('/purchase-orders/suggestions', suggestions, { body: Obj({}) });
  },
});
