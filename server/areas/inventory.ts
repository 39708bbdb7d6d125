/*
 * Serves one tenant's stock catalogue, its categories and a purchase plan. Seeding builds the
 * inventory list first, because the category rows are derived from it. The handlers then work on
 * the table arrays themselves, so a row that is changed or pushed here is what the next request
 * reads. An edit to a SKU is checked field by field before it is written, while a counted stock
 * total takes its own way through the stock module. The purchase plan is worked out from the sent
 * lines and the stored items, and stores nothing.
 */
import { performance } from 'node:perf_hooks';
import { body, defineArea, fail, findOr404, num, requireText, round2, nowIso, type Ctx } from '../http';
import { optText } from './_kit';
import type { Row } from '../store';
import { categorySeed, inventorySeed } from '../seed/inventory';
import { countTotal, inventoryRows, linkStock } from '../stock';
import { Json, List, Obj, OptMeasured, OptMeasuredFigure, OptPictureUrl, OptText, Text, Type, fieldName } from '../schema';

/**
 * Last resort when neither the sent line nor the stored item has a cost above zero: 12 suggested
 * units then ask for 1200 of capital instead of nothing.
 */
const DEFAULT_UNIT_COST = 100;

function items(ctx: Ctx): Row[] {
  return ctx.db.table('inventory');
}

function categories(ctx: Ctx): Row[] {
  return ctx.db.table('categories');
}

/** Trimmed, inner blanks collapsed, first letter upper-case. */
export function normaliseCategoryName(raw: string): string {
  // The pattern also takes tabs and line breaks, so '  bebidas   frías ' ends up as 'Bebidas
  // frías'.
  const text = raw.trim().replace(/\s+/g, ' ');
  // Letters after the first keep their case: 'vINOS' becomes 'VINOS'. On empty text charAt gives
  // '' and the result is empty, with no error.
  return text.charAt(0).toLocaleUpperCase('es') + text.slice(1);
}

/**
 * Trims the first name only, so callers pass the second one already trimmed. Case is ignored but
 * accents count: 'Lácteos' and 'lacteos' are two names. A missing stored name compares as empty
 * text.
 */
function sameName(a: unknown, b: string): boolean {
  return String(a ?? '').trim().toLocaleLowerCase('es') === b.toLocaleLowerCase('es');
}

/** An absolute address or a root-relative path such as /static/products/x.png. */
export function isPictureAddress(value: string): boolean {
  // The lookahead refuses a second slash, since a browser reads '//host/x.png' as another host and
  // not as a path.
  if (/^\/(?!\/)\S*$/.test(value)) return true;
  try {
    // The constructor throws on text without a scheme, which is how 'foto.png' reaches the catch.
    // It tolerates blanks in an address, hence the separate test for them.
    new URL(value);
    return !/\s/.test(value);
  } catch {
    return false;
  }
}

/**
 * An absent field gives undefined, which the caller reads as "leave it alone", while a field sent
 * as null is refused as not numeric. Text such as '12.5' is converted. Blank text is mapped to NaN
 * because Number('') would pass as 0.
 */
function readNumber(b: Record<string, any>, field: string, min: number, whole: boolean): number | undefined {
  if (!(field in b)) return undefined;
  const v = b[field];
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!Number.isFinite(n)) fail(422, `El campo ${fieldName(field)} debe ser numérico`);
  if (whole && !Number.isInteger(n)) fail(422, `El campo ${fieldName(field)} debe ser un número entero`);
  if (n < min) fail(422, `El campo ${fieldName(field)} debe ser mayor o igual a ${min}`);
  return n;
}

/**
 * Collects the checked values in a separate object and writes them last, so a refused cost or
 * picture address leaves the item as it was.
 */
function quickUpdate(ctx: Ctx) {
  const item = findOr404(items(ctx), 'sku', ctx.params.sku, 'SKU');
  const b = body(ctx);
  const changes: Row = {};
  const fields: Array<[string, number, boolean]> = [
    ['costo_unitario', 0, false],
    ['lead_time_dias', 1, true],
    ['stock_seguridad', 0, true],
    ['demanda_diaria_promedio', 0.1, false],
  ];
  // Read apart from the table of fields because it is not assigned to the item below: it goes to
  // countTotal.
  const counted = readNumber(b, 'stock_actual', 0, true);
  for (const [field, min, whole] of fields) {
    const n = readNumber(b, field, min, whole);
    if (n !== undefined) changes[field] = n;
  }
  if ('image_url' in b) {
    const raw = b.image_url;
    if (raw !== null && typeof raw !== 'string') fail(422, `El campo ${fieldName('image_url')} debe ser texto`);
    // Both null and blank text become '', which skips the address check and clears the stored
    // picture.
    const address = (raw ?? '').trim();
    if (address && !isPictureAddress(address)) fail(422, 'La URL de imagen debe ser una dirección absoluta o una ruta /static/...');
    changes.image_url = address;
  }
  // A counted total changes the central depot by the difference: the rest stands where it is.
  if (counted !== undefined) countTotal(ctx.db, String(item.sku), counted, optText(b, 'motivo') ?? 'Ajuste por recuento desde la Sala de Control');
  // Comes after the stock count, so if that step throws, none of the other changes land.
  Object.assign(item, changes);
  item.updated_at = nowIso();
  return { item, message: `SKU ${item.sku} actualizado` };
}

type Priority = 'CRÍTICA' | 'ALTA' | 'MEDIA';
/**
 * Lower numbers sort first in the purchase orders.
 */
const PRIORITY_ORDER: Record<Priority, number> = { CRÍTICA: 0, ALTA: 1, MEDIA: 2 };

/**
 * Sent figures win over stored ones, except for demand and safety stock, which are looked up in
 * the stored item. Orders, totals and steps are all derived from the same computed lines.
 */
function supplyActionPlan(ctx: Ctx) {
  const started = performance.now();
  const b = body(ctx);
  // Nulls and bare values are dropped here, so reading a field of a line further down cannot
  // throw.
  const sent: Row[] = (b.items ?? []).filter((i: unknown) => i && typeof i === 'object');
  // A goal of zero or less would suggest no cover at all, so it is replaced by 45 days.
  const targetDoh = num(b.target_doh, 45) > 0 ? num(b.target_doh, 45) : 45;
  const known = new Map(items(ctx).map((i) => [String(i.sku), i]));

  const lines = sent.map((input) => {
    const stored = known.get(String(input.sku ?? ''));
    const stock = Math.max(0, num(input.stock_actual));
    const rop = num(input.rop);
    const doh = num(input.doh);
    const lead = num(input.lead_time_dias, num(stored?.lead_time_dias, 30));
    // Daily demand is not sent: the stored item knows it, else stock over cover gives it.
    const demand =
      num(stored?.demanda_diaria_promedio) ||
      (doh > 0 ? stock / doh : 0) ||
      (lead > 0 ? rop / lead : 0) ||
      1;
    const cost = num(input.costo_unitario) || num(stored?.costo_unitario) || DEFAULT_UNIT_COST;
    const safety = num(stored?.stock_seguridad, 0);
    // Buys up to the reorder point plus the target cover. With rop 100, demand 4, target 45 and
    // stock 60 it is 100 + 180 - 60 = 220; from a stock of 280 upwards it is 0. Part units round
    // up.
    const quantity = Math.max(0, Math.ceil(rop + demand * targetDoh - stock));
    // The first match wins. Stock 50, safety 20 and doh 12 make ALTA; the same line at doh 6 makes
    // CRÍTICA.
    const priority: Priority =
      stock === 0 || stock <= safety || doh < 7 ? 'CRÍTICA' : doh < 15 || lead > 30 ? 'ALTA' : 'MEDIA';
    return {
      sku: String(input.sku ?? ''),
      nombre: String(input.nombre ?? stored?.nombre ?? ''),
      stock,
      rop,
      doh,
      lead,
      suggested_quantity: quantity,
      working_capital_required: round2(quantity * cost),
      priority,
    };
  });

  // The filter yields a new array, so sorting leaves the lines in the order sent. Within one
  // priority the order that needs most capital comes first.
  const orders = lines
    .filter((l) => l.suggested_quantity > 0)
    .sort((a, b) => PRIORITY_ORDER[a.priority] - PRIORITY_ORDER[b.priority] || b.working_capital_required - a.working_capital_required)
    .map(({ sku, suggested_quantity, working_capital_required, priority }) => ({
      sku,
      suggested_quantity,
      working_capital_required,
      priority,
    }));
  // Not the number of CRÍTICA lines: stock 50 against rop 80 counts here even when its cover of 12
  // days makes it ALTA.
  const critical = lines.filter((l) => l.stock <= l.rop).length;
  const total = round2(orders.reduce((sum, o) => sum + o.working_capital_required, 0));
  const money = (n: number) => n.toLocaleString('es-UY', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

  let steps: string[];
  if (lines.length === 0) {
    steps = [
      'No hay SKUs en quiebre ni bajo el punto de reorden: mantener la política de reposición vigente.',
      `Revisar semanalmente la cobertura frente al objetivo de ${targetDoh} días de DOH.`,
      'Evitar compras anticipadas que inmovilicen capital de trabajo sin necesidad.',
    ];
  } else {
    const urgent = orders.filter((o) => o.priority === 'CRÍTICA').map((o) => o.sku);
    const longLead = lines.filter((l) => l.lead > 30).map((l) => l.sku);
    // Names four SKUs at most and counts the rest: six give 'A, B, C, D y 2 más'.
    const head = (list: string[]) => list.slice(0, 4).join(', ') + (list.length > 4 ? ` y ${list.length - 4} más` : '');
    steps = [
      urgent.length
        ? `Emitir hoy las órdenes de compra críticas para ${head(urgent)}: el stock está en cero o bajo el stock de seguridad.`
        : `Emitir las órdenes de compra sugeridas para los ${orders.length} SKUs bajo su punto de reorden.`,
      longLead.length
        ? `Coordinar con los proveedores de importación los SKUs con lead time mayor a 30 días (${head(longLead)}) y reservar espacio en el próximo buque.`
        : 'Negociar entregas parciales con los proveedores locales para reponer sin sobrestock.',
      `Reservar US$ ${money(total)} de capital de trabajo y llevar la cobertura al objetivo de ${targetDoh} días de DOH.`,
    ];
  }

  return {
    latency_ms: Math.round((performance.now() - started) * 100) / 100,
    critical_skus_count: critical,
    total_working_capital_required: total,
    provider: 'Motor heurístico local',
    target_doh: targetDoh,
    action_plan_3_steps: steps,
    suggested_purchase_orders: orders,
  };
}

// ---- declared request shapes -------------------------------------------------------------------------

// Figures may come as numeric text from the quick-edit form; the handler reads and bounds them.
const SCHEMAS = {
  quick: Obj({
    stock_actual: OptMeasuredFigure('quantity'),
    costo_unitario: OptMeasuredFigure('money'),
    lead_time_dias: OptMeasuredFigure('days'),
    stock_seguridad: OptMeasuredFigure('quantity'),
    demanda_diaria_promedio: OptMeasuredFigure('quantity'),
    image_url: OptPictureUrl(),
    motivo: OptText(300),
  }),
  category: Obj({ nombre: Text(120), margen_target_pct: OptMeasured('percent', { minimum: 0 }) }),
  plan: Obj({ items: Type.Optional(List(Json(2), 5000)), target_doh: OptMeasured('days') }),
};

export default defineArea({
  name: 'inventory',
  seed(db, tenant) {
    const list = inventorySeed(tenant).map((item) => linkStock(db, item));
    db.setTable('inventory', list, 'sku');
    db.setTable('categories', categorySeed(list));
  },
  routes(r) {
    r.get('/inventory/categories', (ctx) => {
      // The map makes a fresh list, so names found only on items join the answer without becoming
      // stored categories.
      const names: string[] = categories(ctx).map((c) => String(c.nombre));
      for (const item of items(ctx)) {
        const name = String(item.categoria ?? '').trim();
        // The first spelling met is kept; later ones that differ only in case are left out.
        if (name && !names.some((n) => sameName(n, name))) names.push(name);
      }
      return names;
    });
    // Every item, not only those in alert: the control room counts the whole catalogue.
    r.get('/inventory/alerts', (ctx) => inventoryRows(ctx.db), { kept: true });
    r.patch('/inventory/:sku', quickUpdate, { body: SCHEMAS.quick });

    r.get('/categories', (ctx) => categories(ctx));
    r.post('/categories', (ctx) => {
      const b = body(ctx);
      const nombre = normaliseCategoryName(requireText(b, 'nombre'));
      const existing = categories(ctx).find((c) => sameName(c.nombre, nombre));
      // Sending a known name again gives back its stored row without the 201, and the margin sent
      // with it is not applied.
      if (existing) return existing;
      const margin = num(b.margen_target_pct, 30);
      const row = { id: ctx.db.nextId('categories'), nombre, margen_target_pct: margin, created_at: nowIso() };
      categories(ctx).push(row);
      ctx.reply.code(201);
      return row;
    }, { body: SCHEMAS.category });

    r.post('/advisor/supply-action-plan', supplyActionPlan, { body: SCHEMAS.plan });
  },
});
