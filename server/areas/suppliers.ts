// Supplier directory: suppliers, their catalogues (cost / PVM / PVP), price-list uploads and state contracts.
import { body, defineArea, fail, findOr404, nowIso, num, round2, type Ctx, notFound } from '../http';
import { fieldName } from '../schema';
import type { Row, TenantDb } from '../store';
import { toPesos } from '../exchangeRate';
import { capRefusal, ensureRoom } from '../tableCaps';
import { CATALOG, STATE_CONTRACTS, catalogFigures, seedSuppliers } from '../seed/suppliers';
import { supplierKind } from '../../src/views/procurement/supplierKind';
import { seesCosts } from '../../src/app/costAccess';
import { List, Obj, OptId, OptMeasured, OptPictureUrl, OptText, Text, Type, fold, indexBy, optText, pickCol, rowFigures, oneImportAtATime, readSheetUpload, search, sheetRows } from './_kit';

// Types that the directory screen offers, mapped onto the supply vocabulary of the same field.
const TEXT_FIELDS = ['nombre', 'razon_social', 'rut', 'tipo_proveedor', 'pais', 'rubro', 'condicion_pago', 'logo_url', 'contacto_nombre', 'contacto_cargo', 'email', 'phone', 'address', 'descripcion'];
/**
 * The accepted spellings of the stock text. A price list's stock cell that equals one of these
 * once folded is stored in the spelling given here; other text is stored as the sheet has it.
 */
const STOCK_TEXTS = ['En Stock MVD', '24-48 hs', '5-7 días', 'Agotado', 'Bajo Pedido Fábrica'];

/**
 * Hands out the stored table itself, which createSupplier and importCompetitor rely on when they
 * push a new row onto the result.
 */
function suppliers(db: TenantDb): Row[] {
  return db.table('suppliers');
}

/**
 * The form in which two RUTs are compared: spaces, dots and hyphens go and letters become
 * capitals, so '21.345.678-0012' and '213456780012' give the same key. A missing RUT gives '',
 * which callers must treat as "no RUT" rather than as a value that can match.
 */
export function rutKey(rut: unknown): string {
  return String(rut ?? '').replace(/[\s.\-]/g, '').toUpperCase();
}

function findSupplier(ctx: Ctx, id = ctx.params.id): Row {
  return findOr404(suppliers(ctx.db), 'id', id, 'Proveedor');
}

/**
 * The part of a replenishment order that travels inside a supplier's record. Add a field here and
 * in boardOrderIndex together.
 */
type BoardOrder = { id: unknown; sku_id: unknown; cantidad: unknown; monto_total: unknown; etapa: unknown };

/**
 * Bounds the runs of words tried against supplier names. A supplier whose name has more than 12
 * words is therefore found through an order's supplier_id only.
 */
const MAX_NAME_WORDS = 12;

/**
 * The filter drops the empty piece that leading or trailing spaces leave, so blank text gives an
 * empty list and not one empty word.
 */
function words(text: unknown): string[] {
  return fold(text).split(/\s+/).filter(Boolean);
}

/**
 * Replenishment orders by the supplier they name: by id, or by a supplier name found as a run of
 * whole words in their free-text `proveedor`. Built once per request, so a listing costs
 * suppliers + orders rather than their product; one supplier's sheet indexes that supplier only.
 */
function boardOrderIndex(db: TenantDb, among: Row[] = suppliers(db)): (s: Row) => BoardOrder[] {
  // Each name leads to a list because two suppliers may share the same folded name; an order that
  // names it then belongs to both.
  const byName = new Map<string, Row[]>();
  for (const s of among) {
    const key = words(s.nombre).join(' ');
    if (!key) continue;
    const list = byName.get(key);
    if (list) list.push(s);
    else byName.set(key, [s]);
  }
  const bySupplier = new Map<string, BoardOrder[]>();
  // `seen` belongs to one order: an order that carries the supplier's id and also names it in its
  // text, perhaps twice, is added to that supplier once.
  const add = (id: unknown, o: Row, seen: Set<string>) => {
    const key = String(id);
    if (seen.has(key)) return;
    seen.add(key);
    const list = bySupplier.get(key) ?? [];
    list.push({ id: o.id, sku_id: o.sku_id ?? o.sku, cantidad: o.cantidad, monto_total: o.monto_total, etapa: o.etapa });
    bySupplier.set(key, list);
  };
  for (const o of db.table('supply_orders')) {
    const seen = new Set<string>();
    if (o.supplier_id !== undefined) add(o.supplier_id, o, seen);
    // The cut at 40 words keeps a long free text from slowing the listing: with runs of up to 12
    // words, one order costs at most 414 lookups.
    const w = words(o.proveedor).slice(0, 40);
    for (let i = 0; i < w.length; i++) {
      // Grows a run from word i, one word at a time. 'pedido acme sa' tries 'pedido', 'pedido
      // acme', 'pedido acme sa', then 'acme', 'acme sa' and 'sa'. Since whole words are joined, a
      // supplier 'acme' is not found inside 'acmex'.
      let run = '';
      for (let j = i; j < Math.min(w.length, i + MAX_NAME_WORDS); j++) {
        run = run ? `${run} ${w[j]}` : w[j];
        for (const s of byName.get(run) ?? []) add(s.id, o, seen);
      }
    }
  }
  // The key is text on both sides, so an order holding '7' reaches the supplier whose id is the
  // number 7.
  return (s) => bySupplier.get(String(s.id)) ?? [];
}

/** The record as the screens read it, with its counts worked out. */
function view(db: TenantDb, s: Row, ordersOf = boardOrderIndex(db, [s]), catalogCount?: Map<string, number>): Row {
  // When no index is passed, one is built for this supplier alone; a caller that views many
  // suppliers must pass a shared index and count map, or each row would walk the orders and the
  // catalogue again.
  const own: Row[] = Array.isArray(s.ordenes_compra) ? s.ordenes_compra : [];
  // The supplier's own orders come first and win: a replenishment order with an id already among
  // them is left out, so the count below does not take it twice.
  const seen = new Set(own.map((o) => String(o.id)));
  const ordenes = [...own, ...ordersOf(s).filter((o) => !seen.has(String(o.id)))];
  const productos: Row[] = Array.isArray(s.productos) ? s.productos : [];
  return {
    ...s,
    productos,
    total_skus: productos.length,
    catalog_items_count: catalogCount ? (catalogCount.get(String(Number(s.id))) ?? 0) : db.table(CATALOG).filter((i) => Number(i.supplier_id) === Number(s.id)).length,
    ordenes_compra: ordenes,
    ordenes_compra_count: ordenes.length,
  };
}

/** One supplier's sheet: the purchase orders themselves only for the administration, their count for all. */
function supplierSheet(ctx: Ctx) {
  const full = view(ctx.db, findSupplier(ctx));
  if (ctx.user.role === 'controller_admin') return full;
  // Only the list is taken out. ordenes_compra_count was worked out in view and stays in the reply
  // for the other roles.
  const { ordenes_compra: _orders, ...rest } = full;
  return rest;
}

// The directory's three kinds follow the rule its cards use for their chip; any other type is matched as written.
function matchesType(s: Row, tipo: string): boolean {
  // The three directory kinds are decided by supplierKind from type and country together, so a row
  // can match 'exterior' without having that word stored as its type.
  const wanted = tipo.toLowerCase();
  if (wanted === 'plaza' || wanted === 'exterior' || wanted === 'licitaciones') return supplierKind(s.tipo_proveedor, s.pais) === wanted;
  return String(s.tipo_proveedor ?? '').toLowerCase() === wanted;
}

/**
 * The filters narrow one after another, so a supplier must meet all those given; a blank one is
 * ignored. Counts are added last, to the rows that remain.
 */
function listSuppliers(ctx: Ctx) {
  const q = ctx.query.q ?? ctx.query.search;
  const tipo = (ctx.query.tipo_proveedor ?? ctx.query.tipo)?.trim();
  const rubro = ctx.query.rubro?.trim();
  const condicion = ctx.query.condicion_pago?.trim();
  let rows = suppliers(ctx.db);
  if (q?.trim()) {
    // Lets a RUT be found however it is punctuated: '21.345' becomes '21345' and is looked for
    // inside the stored key. Under three characters this test is skipped, as one or two digits
    // would match a large share of the RUTs.
    const needle = rutKey(q);
    rows = rows.filter((s) => search([s], q, ['nombre', 'razon_social', 'rut']).length > 0 || (needle.length >= 3 && rutKey(s.rut).includes(needle)));
  }
  if (tipo) rows = rows.filter((s) => matchesType(s, tipo));
  if (rubro) rows = rows.filter((s) => fold(s.rubro) === fold(rubro));
  if (condicion) rows = rows.filter((s) => fold(s.condicion_pago) === fold(condicion));
  // The index and the catalogue counts are each built in one pass and shared by all the rows
  // below, instead of being worked out again per supplier.
  const ordersOf = boardOrderIndex(ctx.db);
  const catalogCount = new Map<string, number>();
  for (const i of ctx.db.table(CATALOG)) {
    // Going through Number first makes '7' and 7 the same key. view builds its key in the same
    // way, and the two must stay alike or the counts would read 0.
    const key = String(Number(i.supplier_id));
    catalogCount.set(key, (catalogCount.get(key) ?? 0) + 1);
  }
  return rows.map((s) => view(ctx.db, s, ordersOf, catalogCount));
}

/**
 * Shared by the new and edit forms, which differ only in whether nombre may be absent. A field
 * added here must also go into TEXT_FIELDS, because supplierFields copies nothing else. The email
 * pattern accepts blank text, so an email can be cleared.
 */
const SUPPLIER_TEXTS = {
  razon_social: OptText(200),
  rut: OptText(40),
  tipo_proveedor: OptText(60),
  pais: OptText(80),
  rubro: OptText(120),
  condicion_pago: OptText(80),
  logo_url: OptPictureUrl(),
  contacto_nombre: OptText(120),
  contacto_cargo: OptText(120),
  email: OptText(200, { pattern: '^\\s*([^\\s@]+@[^\\s@]+\\.[^\\s@]+)?\\s*$', detail: 'El email del proveedor no es válido' }),
  phone: OptText(60),
  address: OptText(300),
  descripcion: OptText(2000),
};
const SUPPLIER_NEW = Obj({ nombre: Text(200), ...SUPPLIER_TEXTS });
const SUPPLIER_EDIT = Obj({ nombre: Type.Optional(Text(200)), ...SUPPLIER_TEXTS });

/** Lengths of a catalogue item's texts, for the form and for each row of an uploaded price list. */
const CATALOG_TEXTS = { sku_proveedor: 80, sku_ostiva: 80, nombre: 200, rubro: 120, stock_estimado: 80 } as const;

/**
 * Nothing is required here because an edit may send a single field. catalogFields asks for the SKU
 * and the name later, once the body has been merged with the stored item.
 */
const CATALOG_ITEM = Obj({
  sku_proveedor: OptText(CATALOG_TEXTS.sku_proveedor),
  sku_ostiva: OptText(CATALOG_TEXTS.sku_ostiva),
  nombre: OptText(CATALOG_TEXTS.nombre),
  rubro: OptText(CATALOG_TEXTS.rubro),
  stock_estimado: OptText(CATALOG_TEXTS.stock_estimado),
  costo_compra: OptMeasured('money'),
  precio_venta_comercios: OptMeasured('money'),
  precio_venta_publico: OptMeasured('money'),
});

/**
 * Several facts may arrive under either of two names, such as quantity or cantidad.
 * importCompetitor reads whichever is present, so both spellings must stay.
 */
const CONTRACT_LINE = Obj({
  description: OptText(500),
  nombre_producto: OptText(500),
  quantity: OptMeasured('quantity'),
  cantidad: OptMeasured('quantity'),
  unitName: OptText(40),
  unitPrice: OptMeasured('money'),
  precio_unitario_adjudicado: OptMeasured('money'),
  totalPrice: OptMeasured('money'),
  currency: OptText(10),
  moneda: OptText(10),
  sku_sice: OptText(80),
  siceCode: OptText(80),
  id: OptId(),
});
/** A state firm's file brings its recent contracts, each with its awarded lines. */
const COMPETITOR_LINES = { contracts: 50, perContract: 100 };
/**
 * With 50 contracts of 100 lines, one request brings at most 5000 lines.
 */
const COMPETITOR = Obj({
  id: OptId(),
  nombre: Text(200),
  rut: OptText(40),
  rubro: OptText(120),
  razon_social: OptText(200),
  contracts: Type.Optional(
    List(
      Obj({
        id: OptId(),
        buyerName: OptText(300),
        buyer: Type.Optional(Obj({ name: OptText(300) })),
        date: OptText(40),
        status: OptText(40),
        title: OptText(500),
        currency: OptText(10),
        moneda: OptText(10),
        amount: OptMeasured('money'),
        monto: OptMeasured('money'),
        items: Type.Optional(List(CONTRACT_LINE, COMPETITOR_LINES.perContract)),
      }),
      COMPETITOR_LINES.contracts,
    ),
  ),
});

/** The text fields of a supplier form (already checked by its schema); empty texts clear a field. */
function supplierFields(b: Record<string, any>): Row {
  const out: Row = {};
  for (const f of TEXT_FIELDS) {
    // An absent field is left out of the result, so an update keeps what is stored; a field sent
    // as null or blank becomes '' and overwrites it.
    if (!(f in b)) continue;
    const v = b[f];
    out[f] = v === null || v === undefined ? '' : String(v).trim();
  }
  return out;
}

function checkRutFree(db: TenantDb, rut: string | undefined, exceptId?: unknown): void {
  const key = rutKey(rut);
  // Suppliers without a RUT do not clash with one another, so any number of them may exist.
  if (!key) return;
  // An update passes the supplier's own id, so that saving a form with its RUT unchanged is not
  // refused as a duplicate of itself.
  const other = suppliers(db).find((s) => rutKey(s.rut) === key && String(s.id) !== String(exceptId));
  if (other) fail(409, `Ya existe un proveedor con el RUT ${rut}: ${other.nombre}`);
}

/**
 * Changes the row it is given and returns the same object. It is used for new rows only, where an
 * empty field is left out altogether; null values stay.
 */
function dropEmpty(row: Row): Row {
  for (const k of Object.keys(row)) if (row[k] === '') delete row[k];
  return row;
}

function createSupplier(ctx: Ctx) {
  const b = body(ctx);
  const nombre = String(b.nombre).trim();
  const fields = supplierFields(b);
  checkRutFree(ctx.db, fields.rut);
  // The RUT check comes before an id is asked for and before the push, so a refused supplier
  // leaves nothing in the table.
  const row: Row = dropEmpty({ ...fields, nombre, id: ctx.db.nextId('suppliers'), productos: [], ordenes_compra: [], created_at: nowIso() });
  suppliers(ctx.db).push(row);
  ctx.reply.code(201);
  return view(ctx.db, row);
}

function updateSupplier(ctx: Ctx) {
  const s = findSupplier(ctx);
  const fields = supplierFields(body(ctx));
  // Leaving nombre out of an edit is fine; sending it blank is not, since it is the one text that
  // cannot be cleared. This and the RUT check run before the stored row is touched.
  if ('nombre' in fields && !fields.nombre) fail(422, 'Falta el campo obligatorio: nombre');
  if ('rut' in fields) checkRutFree(ctx.db, fields.rut, s.id);
  // A field sent empty is cleared, kept as empty text so the reply says so.
  Object.assign(s, fields, { updated_at: nowIso() });
  return view(ctx.db, s);
}

// ---- catalogue --------------------------------------------------------------------------

function catalogOf(ctx: Ctx, supplierId: number): Row[] {
  // The array is new but its rows are the stored ones: changing a row changes the catalogue, while
  // adding to or removing from this array does not.
  return ctx.db.table(CATALOG).filter((i) => Number(i.supplier_id) === supplierId);
}

// Also checks figures worked out here (uploads, imported contracts), not only request bodies.
function price(v: unknown, field: string): number {
  // NaN as the fallback makes a value that cannot be read as a number fail the test below, where a
  // fallback of 0 would have stored it as a price of zero.
  const n = num(v, NaN);
  if (!Number.isFinite(n) || n < 0) fail(422, `El campo ${fieldName(field)} debe ser un número mayor o igual a 0`);
  return round2(n);
}

/**
 * Builds a complete item from a partial body laid over `base`: the defaults for a new item, the
 * stored row for an edit. It works on a copy, so a refusal here leaves the stored row as it was.
 * The derived figures are spread last and recomputed from the three prices each time, replacing
 * those that came with `base`.
 */
function catalogFields(b: Record<string, any>, base: Row = {}): Row {
  const out: Row = { ...base };
  for (const f of ['sku_proveedor', 'sku_ostiva', 'nombre', 'rubro', 'stock_estimado']) {
    if (f in b) out[f] = b[f] === null || b[f] === undefined ? '' : String(b[f]).trim();
  }
  for (const f of ['costo_compra', 'precio_venta_comercios', 'precio_venta_publico']) {
    // A price sent as null counts as not given: it keeps the value from `base` and does not reset
    // it.
    if (f in b && b[f] !== null) out[f] = price(b[f], f);
    // A new item's cost nobody gave stays unknown rather than a made-up 0 (a role that sets no cost).
    else if (out[f] === undefined) out[f] = f === 'costo_compra' ? null : 0;
  }
  // Tested on the merged item, so an edit that sends only a price passes thanks to the stored SKU
  // and name, while one that blanks either of them is refused.
  if (!out.sku_proveedor) fail(422, 'El SKU del proveedor es obligatorio');
  if (!out.nombre) fail(422, 'El nombre del producto es obligatorio');
  out.sku_ostiva = String(out.sku_ostiva ?? '').toUpperCase();
  return { ...out, ...catalogFigures(out.costo_compra, out.precio_venta_comercios, out.precio_venta_publico) };
}

function listCatalog(ctx: Ctx) {
  const s = findSupplier(ctx);
  let items = catalogOf(ctx, Number(s.id));
  const rubro = ctx.query.rubro?.trim();
  if (rubro && rubro !== 'TODOS') items = items.filter((i) => fold(i.rubro) === fold(rubro));
  items = search(items, ctx.query.search ?? ctx.query.q, ['sku_proveedor', 'sku_ostiva', 'nombre']);
  return { supplier_id: s.id, items, total: items.length };
}

/**
 * A SKU must be unique within one supplier's catalogue, not across suppliers. The comparison is
 * folded, as in the price-list import, so both ways in agree on what counts as the same SKU.
 */
function skuTaken(ctx: Ctx, supplierId: number, sku: string, exceptId?: unknown): void {
  if (catalogOf(ctx, supplierId).some((i) => fold(i.sku_proveedor) === fold(sku) && String(i.id) !== String(exceptId))) {
    fail(409, `El SKU ${sku} ya está en el catálogo de este proveedor`);
  }
}

function addCatalogItem(ctx: Ctx) {
  const s = findSupplier(ctx);
  // The second argument holds defaults only; a rubro or stock text in the body replaces them.
  const fields = catalogFields(body(ctx), { rubro: s.rubro ?? 'General', stock_estimado: 'En Stock MVD' });
  skuTaken(ctx, Number(s.id), fields.sku_proveedor);
  const row = { id: ctx.db.nextId(CATALOG), supplier_id: Number(s.id), moneda: 'UYU', ...fields, created_at: nowIso() };
  ctx.db.table(CATALOG).push(row);
  ctx.reply.code(201);
  return { message: 'Producto agregado al catálogo', item: row };
}

function updateCatalogItem(ctx: Ctx) {
  const s = findSupplier(ctx);
  const row = findOr404(catalogOf(ctx, Number(s.id)), 'id', ctx.params.productId, 'Ítem del catálogo');
  // The stored row serves as the base, so fields missing from the body keep their values and the
  // figures are worked out from old and new prices together.
  const fields = catalogFields(body(ctx), row);
  skuTaken(ctx, Number(s.id), fields.sku_proveedor, row.id);
  // Runs after the duplicate check, so a 409 changes nothing. The id and supplier are set again at
  // the end so that an edit cannot move the item.
  Object.assign(row, fields, { id: row.id, supplier_id: row.supplier_id, updated_at: nowIso() });
  return { message: 'Producto actualizado', item: row };
}

function deleteCatalogItem(ctx: Ctx) {
  const s = findSupplier(ctx);
  const all = ctx.db.table(CATALOG);
  // The position must be the one in the full table, because splice works on it; an index into
  // catalogOf's filtered list would remove some other row. Both ids are compared, so an item is
  // deleted only through its own supplier.
  const index = all.findIndex((i) => Number(i.supplier_id) === Number(s.id) && String(i.id) === String(ctx.params.productId));
  if (index < 0) fail(404, notFound('Ítem del catálogo'));
  all.splice(index, 1);
  return { ok: true, message: 'Ítem eliminado del catálogo' };
}

/** A price list may weigh up to 15 MB, as a data intake file does. */
export const CATALOG_UPLOAD_LIMIT = 15728640;
/** Refused rows named in the reply's message; the rest are counted. */
const REFUSALS_NAMED = 10;

function uploadCatalog(ctx: Ctx) {
  // The supplier is looked up before the import begins, so an unknown id is answered without
  // reading the file.
  const s = findSupplier(ctx);
  return oneImportAtATime(ctx, () => importCatalog(ctx, s));
}

/** The columns a price list may carry, each under its aliases, in the order the reply names them. */
const CATALOG_COLUMNS = {
  sku: ['sku', 'sku_proveedor', 'codigo', 'cod'],
  producto: ['producto', 'nombre', 'descripcion', 'detalle'],
  costo: ['costo', 'costo_compra'],
  pvm: ['pvm', 'precio_comercio', 'precio_venta_comercios'],
  pvp: ['pvp', 'precio_publico', 'precio_venta_publico'],
  rubro: ['rubro'],
  stock: ['stock', 'stock_estimado', 'disponibilidad'],
} as const;
type CatalogColumn = keyof typeof CATALOG_COLUMNS;
/**
 * Links a sheet column to the stored field it fills; catalogFields knows only the names on the
 * right.
 */
const PRICE_FIELDS = { costo: 'costo_compra', pvm: 'precio_venta_comercios', pvp: 'precio_venta_publico' } as const;

const label = (c: string) => (c === 'producto' ? 'nombre' : c);
/**
 * With 13 texts the first 10 are written out, followed by '(y 3 más)'. The reply's arrays still
 * carry them all.
 */
const listed = (texts: string[]) => (texts.length > REFUSALS_NAMED ? `${texts.slice(0, REFUSALS_NAMED).join(' ')} (y ${texts.length - REFUSALS_NAMED} más)` : texts.join(' '));

/**
 * Takes the list row by row: a bad row adds a line to `errors` and is skipped, while good rows are
 * stored at once and are not undone by later refusals. Each row check must therefore use
 * `continue`; a call to `fail` inside the loop would end the request with earlier rows already
 * saved.
 */
async function importCatalog(ctx: Ctx, s: Row) {
  // The only wait in this function. The catalogue is indexed after it and the loop then runs
  // without a pause, so no other request can change the items while rows are being matched.
  const { columns, rows } = sheetRows((await readSheetUpload(ctx, undefined, CATALOG_UPLOAD_LIMIT)).sheets);
  if (rows.length === 0) fail(422, 'La planilla no tiene filas con datos.');
  const has = (c: CatalogColumn) => CATALOG_COLUMNS[c].some((a) => columns.has(a));
  if (!has('sku')) fail(422, 'La planilla no tiene la columna sku: no hay cómo reconocer los productos.');
  // A column the file lacks leaves that field as stored; the cost-blind role's cost column is not read.
  const costBlind = !seesCosts(ctx.user.role);
  // Columns absent under all their aliases. A cost column that is present but closed to the role
  // is not listed here; it gets its own remark.
  const missing = (Object.keys(CATALOG_COLUMNS) as CatalogColumn[]).filter((c) => !has(c));
  const prices = (['costo', 'pvm', 'pvp'] as const).filter((c) => has(c) && !(c === 'costo' && costBlind));
  // What a new item cannot do without: its name and the figures of its margins.
  const required = ['producto', 'pvm', 'pvp', ...(costBlind ? [] : ['costo'])] as const;
  // Rows find their item through the folded SKU: one pass over the catalogue, not one per row.
  const bySku = indexBy(catalogOf(ctx, Number(s.id)), (c) => fold(c.sku_proveedor));
  let created = 0;
  let updated = 0;
  const errors: string[] = [];
  const remarks: string[] = [];
  if (costBlind && has('costo')) remarks.push('La columna costo no se registró: su rol no ve los costos de compra.');
  for (const { line, cells, unreadable } of rows) {
    if (unreadable) {
      errors.push(`Fila ${line}: ${unreadable}.`);
      continue;
    }
    const sku = pickCol(cells, [...CATALOG_COLUMNS.sku]);
    if (!sku) {
      errors.push(`Fila ${line}: falta el SKU del producto.`);
      continue;
    }
    const figures = rowFigures(cells);
    const read: Partial<Record<'costo' | 'pvm' | 'pvp', number>> = {};
    for (const c of prices) {
      const n = figures.read([...CATALOG_COLUMNS[c]], 'money');
      // A blank price leaves no key in `read`, which is how later steps tell 'not given' from a
      // price of 0.
      if (n !== undefined) read[c] = n;
    }
    const refused = figures.refused();
    // Looked at once all the price columns have been read, so one bad figure turns away the whole
    // row and its other prices are not stored.
    if (refused) {
      errors.push(`Fila ${line}: ${refused}.`);
      continue;
    }
    // Caught here so that it costs one row. Left to `price`, a negative figure would refuse the
    // whole request halfway through the list.
    if (Object.values(read).some((p) => p < 0)) {
      errors.push(`Fila ${line}: los precios deben ser números mayores o iguales a 0.`);
      continue;
    }
    const nombre = pickCol(cells, [...CATALOG_COLUMNS.producto]);
    const existing = bySku.get(fold(sku));
    const given: Record<string, boolean> = { producto: nombre !== '', costo: read.costo !== undefined, pvm: read.pvm !== undefined, pvp: read.pvp !== undefined };
    // Matters for new items only. A new SKU with a name and a PVM, sent by a role that sees costs,
    // lacks 'pvp' and 'costo' and is refused with both named; the same row for a stored SKU is an
    // update.
    const lacking = required.filter((c) => !given[c]);
    if (!existing && lacking.length) {
      errors.push(`Fila ${line}: el producto ${sku} es nuevo y le ${lacking.length === 1 ? 'falta' : 'faltan'} ${lacking.map(label).join(', ')}.`);
      continue;
    }
    // Blank cells of a column the file has keep the stored value; the reply says which.
    const kept = existing ? (['producto', ...prices] as const).filter((c) => has(c) && !given[c]) : [];
    const stockText = pickCol(cells, [...CATALOG_COLUMNS.stock]);
    // Only cells with content become keys, because catalogFields treats a key that is present as a
    // value to store: an empty nombre here would fail, and an empty rubro would wipe the stored
    // one.
    const input: Row = {
      sku_proveedor: sku,
      ...(nombre ? { nombre } : {}),
      ...(pickCol(cells, ['rubro']) ? { rubro: pickCol(cells, ['rubro']) } : {}),
      ...(pickCol(cells, ['sku_ostiva', 'sku_propio']) ? { sku_ostiva: pickCol(cells, ['sku_ostiva', 'sku_propio']) } : {}),
      ...(stockText ? { stock_estimado: STOCK_TEXTS.find((t) => fold(t) === fold(stockText)) ?? stockText } : {}),
    };
    for (const [c, n] of Object.entries(read)) input[PRICE_FIELDS[c as keyof typeof PRICE_FIELDS]] = n;
    // The same lengths as the form's: a sheet cannot store what the form would refuse.
    const long = (Object.keys(CATALOG_TEXTS) as Array<keyof typeof CATALOG_TEXTS>).find((f) => String(input[f] ?? '').length > CATALOG_TEXTS[f]);
    if (long) {
      errors.push(`Fila ${line}: el campo ${long} supera el máximo de ${CATALOG_TEXTS[long]} caracteres.`);
      continue;
    }
    // Added after the last check that can refuse an existing item's row, so the reply does not
    // claim a value was kept for a row it turned away.
    if (kept.length) remarks.push(`Fila ${line}: ${kept.map(label).join(', ')} en blanco, se conserva el valor guardado.`);
    if (existing) {
      Object.assign(existing, catalogFields(input, existing), { updated_at: nowIso() });
      updated++;
    } else {
      // Asked for each new item, since every row added brings the table closer to its cap. Updates
      // need no room, so they go on even when new rows are refused.
      const full = capRefusal(ctx.db, CATALOG);
      if (full) {
        errors.push(`Fila ${line}: ${full}.`);
        continue;
      }
      const fields = catalogFields(input, { rubro: s.rubro ?? 'General', stock_estimado: 'En Stock MVD' });
      const item = { id: ctx.db.nextId(CATALOG), supplier_id: Number(s.id), moneda: 'UYU', ...fields, created_at: nowIso() };
      ctx.db.table(CATALOG).push(item);
      // Makes the new item known to the rows that follow: a SKU repeated in the file is created by
      // its first row and updated by the next, instead of being stored twice.
      bySku.set(fold(sku), item);
      created++;
    }
  }
  // Each optional part of the message begins with its own space, so the parts can be joined
  // whether or not they are empty.
  const refusedText = errors.length ? ` ${errors.length === 1 ? '1 fila rechazada' : `${errors.length} filas rechazadas`}: ${listed(errors)}` : '';
  // A file of which nothing could be taken is a failure, not a processed list.
  if (created + updated === 0) fail(422, `No se pudo tomar ninguna fila de la planilla.${refusedText}`);
  const missingText = missing.length ? ` Columnas no encontradas (se conservan los valores guardados): ${missing.join(', ')}.` : '';
  const remarkText = remarks.length ? ` ${listed(remarks)}` : '';
  return {
    message: `Lista de precios de ${s.nombre} procesada: ${created} nuevos, ${updated} actualizados.${refusedText}${missingText}${remarkText}`,
    processed: rows.length,
    created,
    updated,
    errors,
    observaciones: remarks,
    columnas_no_encontradas: missing,
  };
}

function catalogTenders(ctx: Ctx) {
  const s = findSupplier(ctx);
  // Supplier ids are compared as numbers, the same way the import looks for contracts it already
  // holds.
  const contracts = ctx.db.table(STATE_CONTRACTS).filter((c) => Number(c.supplier_id) === Number(s.id));
  return { supplier_id: s.id, rut: s.rut ?? null, contracts, total: contracts.length };
}

// ---- competitor taken in from the tenders hub -------------------------------------------------

/** A catalogue price in pesos: dollar prices are converted at the tenant's rate. */
export function pesosOf(db: TenantDb, price: number, currency: unknown): number {
  return round2(toPesos(db, price, currency));
}

/** The supplier a state firm already is: the one with its RUT, else the one with its name. */
export function knownSupplier(db: TenantDb, rut: unknown, name: unknown): Row | undefined {
  const key = rutKey(rut);
  const all = suppliers(db);
  // The name is tried even when a RUT was given but matched nobody. The last test stops a firm
  // without a name from being taken for a supplier whose name is blank too.
  return (key ? all.find((s) => rutKey(s.rut) === key) : undefined) ?? all.find((s) => fold(s.nombre) === fold(name) && fold(name) !== '');
}

/**
 * Goes through the contracts twice: the first pass only counts what is new and checks that it
 * fits, the second writes. Both must skip the same entries and read SKUs in the same order of
 * fields, or the room checked would not be the room used.
 */
function importCompetitor(ctx: Ctx) {
  const b = body(ctx);
  const nombre = String(b.nombre).trim();
  const rut = optText(b, 'rut');
  const rubro = optText(b, 'rubro') ?? 'Licitaciones & Suministros';
  // A firm already in the directory is extended with its contracts and items, not refused.
  const known = knownSupplier(ctx.db, rut, nombre);
  const contracts: any[] = Array.isArray(b.contracts) ? b.contracts : [];
  // Ids of the contracts already stored for this firm, so that importing it again does not store
  // them a second time. It is empty for a new firm.
  const held = new Set(known ? ctx.db.table(STATE_CONTRACTS).filter((c) => Number(c.supplier_id) === Number(known.id)).map((c) => String(c.id)) : []);
  // The firm's SKUs already in the catalogue, kept up to date as lines come in: each line is one lookup.
  const skus = new Set(known ? catalogOf(ctx, Number(known.id)).map((i) => fold(i.sku_proveedor)) : []);
  // What the import would add is counted first: past a cap nothing of it is taken.
  const newContracts = new Set<string>();
  const newSkus = new Set<string>();
  let unnamed = 0;
  contracts.forEach((c, n) => {
    if (!c || typeof c !== 'object') return;
    // A contract without an id is named by its position: the second one of supplier 7 becomes
    // 'LIC-7-2'. A new firm has no id yet, so 'n' takes its place; that is enough here, where the
    // ids are only counted.
    const contractId = String(c.id ?? `LIC-${known?.id ?? 'n'}-${n + 1}`);
    if (!held.has(contractId)) newContracts.add(contractId);
    for (const l of Array.isArray(c.items) ? c.items : []) {
      const sku = String(l?.sku_sice ?? l?.siceCode ?? l?.id ?? '').trim();
      // Lines without a code have nothing to be compared by, so each is counted as one new item.
      if (!sku) unnamed++;
      else if (!skus.has(fold(sku))) newSkus.add(fold(sku));
    }
  });
  if (!known) ensureRoom(ctx.db, 'suppliers');
  ensureRoom(ctx.db, STATE_CONTRACTS, newContracts.size);
  ensureRoom(ctx.db, CATALOG, newSkus.size + unnamed);
  const id = known ? Number(known.id) : ctx.db.nextId('suppliers');
  // A known supplier is used exactly as stored: the RUT, rubro and business name in the request do
  // not overwrite its own. For a new one, dropEmpty removes the rut field when none was sent.
  const supplier: Row = known ?? dropEmpty({
    id,
    nombre,
    razon_social: optText(b, 'razon_social') ?? nombre,
    rut: rut ?? '',
    tipo_proveedor: 'licitaciones',
    pais: 'Uruguay',
    rubro,
    condicion_pago: '30 días',
    descripcion: 'Contratista estatal homologado desde el radar de licitaciones.',
    origen_competidor_id: b.id ?? null,
    productos: [],
    ordenes_compra: [],
    created_at: nowIso(),
  });
  if (!known) suppliers(ctx.db).push(supplier);
  // The supplier's own rubro goes first, so items added to a known firm follow its classification
  // and not the one in the request.
  const itemRubro = String(supplier.rubro ?? rubro);

  let imported = 0;
  contracts.forEach((c, n) => {
    if (!c || typeof c !== 'object') return;
    const lines: any[] = Array.isArray(c.items) ? c.items : [];
    const currency = String(c.currency ?? c.moneda ?? 'UYU');
    const contractId = String(c.id ?? `LIC-${id}-${n + 1}`);
    // A contract already held is not stored again, but its lines still go through the loop below,
    // so items missing from the catalogue are added.
    if (!held.has(contractId)) ctx.db.table(STATE_CONTRACTS).push({
      id: contractId,
      supplier_id: id,
      buyerName: c.buyerName ?? c.buyer?.name ?? 'Organismo Estatal',
      date: c.date ?? null,
      status: c.status ?? 'ADJUDICADA',
      title: c.title ?? `Contrato ${c.id ?? n + 1}`,
      currency,
      amount: num(c.amount ?? c.monto, 0),
      items: lines.map((l) => ({
        description: String(l?.description ?? l?.nombre_producto ?? 'Producto Licitado'),
        quantity: num(l?.quantity ?? l?.cantidad, 1),
        unitName: l?.unitName ?? 'un',
        unitPrice: num(l?.unitPrice ?? l?.precio_unitario_adjudicado, 0),
        totalPrice: num(l?.totalPrice, 0),
        currency: String(l?.currency ?? l?.moneda ?? currency),
      })),
    });
    for (const l of lines) {
      const sku = String(l?.sku_sice ?? l?.siceCode ?? l?.id ?? '').trim() || `SICE-${id}-${imported + 1}`;
      // A SKU already in the catalogue keeps its stored prices; this import adds items and does
      // not reprice them. Adding to the set at once also lets a SKU that several contracts share
      // enter a single time.
      if (skus.has(fold(sku))) continue;
      skus.add(fold(sku));
      const lineCurrency = String(l?.moneda ?? l?.currency ?? currency);
      // Negative prices are raised to 0 because catalogFields would refuse them, and by now the
      // supplier and contract are already stored.
      const unit = pesosOf(ctx.db, Math.max(0, num(l?.precio_unitario_adjudicado ?? l?.unitPrice, 0)), lineCurrency);
      // All three prices come from the awarded unit price in pesos: a unit of 100 gives a cost of
      // 80, a PVM of 100 and a PVP of 122.
      const fields = catalogFields({
        sku_proveedor: sku,
        nombre: String(l?.nombre_producto ?? l?.description ?? 'Producto Licitado'),
        rubro: itemRubro,
        costo_compra: round2(unit * 0.8),
        precio_venta_comercios: unit,
        precio_venta_publico: round2(unit * 1.22),
        stock_estimado: 'Bajo Pedido Fábrica',
      });
      // The prices are already in pesos, hence 'UYU'; moneda_origen records the currency the line
      // was quoted in.
      ctx.db.table(CATALOG).push({ id: ctx.db.nextId(CATALOG), supplier_id: id, moneda: 'UYU', moneda_origen: lineCurrency, ...fields, created_at: nowIso() });
      imported++;
    }
  });
  // 201 only when a supplier was created; extending a known one answers 200, and `existing` tells
  // the screen the same.
  ctx.reply.code(known ? 200 : 201);
  return { success: true, supplier_id: id, existing: Boolean(known), imported_items_count: imported, message: `${String(supplier.nombre)} homologado en Proveedores` };
}

export default defineArea({
  name: 'suppliers',
  seed: seedSuppliers,
  routes(r) {
    r.get('/suppliers', listSuppliers, { kept: true });
    r.post('/suppliers', createSupplier, { body: SUPPLIER_NEW });
    r.post('/suppliers/import-competitor', importCompetitor, { body: COMPETITOR });
    r.get('/suppliers/:id', supplierSheet);
    r.put('/suppliers/:id', updateSupplier, { body: SUPPLIER_EDIT });
    r.get('/suppliers/:id/catalog/products', listCatalog);
    r.post('/suppliers/:id/catalog/products', addCatalogItem, { body: CATALOG_ITEM });
    r.put('/suppliers/:id/catalog/products/:productId', updateCatalogItem, { body: CATALOG_ITEM });
    r.delete('/suppliers/:id/catalog/products/:productId', deleteCatalogItem);
    // Has no body schema, unlike the form routes: the content is a file, and importCatalog makes
    // its checks row by row.
    r.post('/suppliers/:id/catalog/upload', uploadCatalog);
    r.get('/suppliers/:id/catalog/tenders', catalogTenders);
  },
});
