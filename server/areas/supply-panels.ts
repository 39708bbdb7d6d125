// Control-room panels: local purchase orders, landed-cost budgets, resale batches and the resale spreadsheet.
import { capRefusal } from '../tableCaps';
import type ExcelJS from 'exceljs';
import { fieldName } from '../schema';
import { body, defineArea, fail, findOr404, nowIso, num, requireRole, requireText, round2, type Ctx } from '../http';
import type { Row, TenantDb } from '../store';
import { IMPLICIT_BUDGETS, IMPLICIT_CATALOG, LOCAL_ORDERS, seedSupplyPanels } from '../seed/supply-panels';
import { List, Obj, OptMeasuredFigure, OptId, OptText, XLSX_TYPE, UnreadableCell, boundRefusal, cellText, daysUntil, figureRefusal, pastBound, type Measure, indexBy, optText, isoDate, readAmount, oneImportAtATime, readSheetUpload, sendFile, wholeAtLeastOne, workbookOf } from './_kit';

/**
 * Stored in upper case because serviceType upper-cases its input before the lookup. Catalogue
 * entries and budget lines share this list, so a new kind of service added here is accepted by
 * both.
 */
const SERVICE_TYPES = ['MARITIMO', 'SEGURO', 'ADUANA', 'FLETE_CAMION', 'OTRO'];
const ORDER_ROLES = ['controller_admin', 'analista_comercial'];
/**
 * Governs whether a purchase cost is stored on a resale batch, in the form and in the spreadsheet
 * alike. A role outside the list is not refused: its batch goes in without the cost.
 */
const COST_ROLES = ['controller_admin', 'analista_comercial'];
const APPROVER_ROLES = ['controller_admin'];
/**
 * The accepted word is written unchanged into estado_aprobacion, so these are both request values
 * and stored states.
 */
const DECISIONS = ['APROBADO', 'RECHAZADO'];
/**
 * Counts the rows below the header, blank ones included. The upload reader gets ten more, because
 * locateHeader accepts a header as low as row 10.
 */
const MAX_IMPORT_ROWS = 5000;

// ---- shared helpers ---------------------------------------------------------------

function amount(v: unknown, field: string, min: number): number {
  // The NaN fallback makes an unreadable value fail the finite test instead of passing as some
  // number. The minimum is inclusive: with min 0 a price of 0 passes, with min 0.01 it does not.
  const n = num(v, NaN);
  if (!Number.isFinite(n) || n < min) fail(422, `El campo ${fieldName(field)} debe ser un número mayor o igual a ${min}`);
  return n;
}

function findSupplier(db: TenantDb, id: unknown): Row {
  const n = num(id, NaN);
  // A value that is no number is refused here as a bad field, which keeps it apart from a
  // well-formed id that matches no supplier.
  if (!Number.isFinite(n)) fail(422, `El campo ${fieldName('supplier_id')} debe ser numérico`);
  return findOr404(db.table('suppliers'), 'id', n, 'Proveedor');
}

function warehouseName(db: TenantDb, id: string): string | undefined {
  // Ids are compared as text. The result is undefined for an unknown warehouse, which
  // createLocalOrder refuses and appendBatch replaces with the id itself.
  return db.table('warehouses').find((w) => String(w.id) === id)?.nombre;
}

function stamp(): string {
  // The current UTC day as eight digits, year first, so a batch created late in the local evening
  // can carry the next day's stamp.
  return new Date().toISOString().slice(0, 10).replace(/-/g, '');
}

/**
 * What differs between the three sources of a batch: local orders, the resale form and the
 * spreadsheet. The caller decides the approval state and the code prefix; the fixed stage, status
 * and origin type are set in appendBatch.
 */
interface BatchInput {
  supplier: Row;
  sku: string;
  sku_proveedor?: string;
  descripcion: string;
  cantidad: number;
  precio_venta: number;
  costo_compra?: number;
  observaciones?: string;
  warehouse_id?: string;
  fecha_eta?: string;
  estado_aprobacion: string;
  prefix: string;
}

/** Appends one stock batch in the local-supplier phase of the stock board. */
function appendBatch(db: TenantDb, input: BatchInput): Row {
  // The id also ends the batch code: id 7 gives 0007 after the prefix and day. Padding does not
  // cut, so id 12345 keeps its five digits.
  const id = db.nextId('batches');
  // Optional fields are spread in so that an absent one leaves no key on the row. The cost is
  // tested against undefined because 0 is a valid cost that must be kept, while empty texts are
  // dropped. The supplier's SKU fills both the factory SKU and the factory lot.
  const batch: Row = {
    id,
    lote: `${input.prefix}-${stamp()}-${String(id).padStart(4, '0')}`,
    sku: input.sku,
    ...(input.sku_proveedor ? { sku_fabrica: input.sku_proveedor, lote_fabrica: input.sku_proveedor } : {}),
    producto_nombre: input.descripcion,
    cantidad: input.cantidad,
    precio_venta: input.precio_venta,
    ...(input.costo_compra !== undefined ? { costo_compra: input.costo_compra } : {}),
    ...(input.warehouse_id ? { warehouse_id: input.warehouse_id, warehouse_nombre: warehouseName(db, input.warehouse_id) ?? input.warehouse_id } : {}),
    etapa_columna: 'proveedor_uy',
    estado: 'DISPONIBLE',
    estado_aprobacion: input.estado_aprobacion,
    origen_tipo: 'STOCK_DIRECTO',
    origen_pais: String(input.supplier.pais || 'Uruguay'),
    supplier_id: Number(input.supplier.id),
    supplier_nombre: input.supplier.nombre,
    proveedor: input.supplier.nombre,
    ...(input.fecha_eta ? { fecha_eta: input.fecha_eta, dias_restantes_eta: daysUntil(input.fecha_eta) } : {}),
    ...(input.observaciones ? { observaciones: input.observaciones } : {}),
    created_at: nowIso(),
  };
  db.table('batches').push(batch);
  return batch;
}

// ---- local purchase orders --------------------------------------------------------

function createLocalOrder(ctx: Ctx) {
  requireRole(ctx, ORDER_ROLES, 'Su rol no puede emitir órdenes de compra a proveedores locales');
  const b = body(ctx);
  const supplier = findSupplier(ctx.db, b.supplier_id);
  // This date also becomes the ETA of each batch the order creates.
  const fecha = isoDate(requireText(b, 'fecha_disponible'), 'fecha_disponible');
  const warehouseId = requireText(b, 'destino_warehouse_id');
  const destinoNombre = warehouseName(ctx.db, warehouseId);
  // An order needs a warehouse that exists and has a name, since the name is stored on the order.
  if (!destinoNombre) fail(422, `El depósito de destino ${warehouseId} no existe`);

  // All the lines are checked before an id is taken or a batch is added, so a bad third line does
  // not leave batches behind from the first two. Line numbers in the messages start at 1.
  const items = b.items.map((raw: unknown, i: number) => {
    const it = raw as Record<string, any>;
    const sku = optText(it, 'sku')?.toUpperCase();
    const descripcion = optText(it, 'descripcion');
    if (!sku || !descripcion) fail(422, `Ítem ${i + 1}: SKU y descripción son obligatorios`);
    const sku_proveedor = optText(it, 'sku_proveedor');
    return {
      sku,
      ...(sku_proveedor ? { sku_proveedor } : {}),
      descripcion,
      cantidad: wholeAtLeastOne(it.cantidad, `cantidad del ítem ${i + 1}`),
      precio_unitario: amount(it.precio_unitario, `precio_unitario del ítem ${i + 1}`, 0),
      precio_venta_sugerido: it.precio_venta_sugerido === undefined ? 0 : amount(it.precio_venta_sugerido, `precio_venta_sugerido del ítem ${i + 1}`, 0),
    };
  });

  // Taken after the checks above, so an order refused by them uses up no number.
  const id = ctx.db.nextId(LOCAL_ORDERS);
  const observaciones = optText(b, 'observaciones');
  // Built before its batches because their notes quote numero_orden. The total is rounded once,
  // after summing: 3 units at 10.50 and 2 at 4.25 give 31.50 + 8.50 = 40.
  const order: Row = {
    id,
    numero_orden: `OC-UY-${new Date().getUTCFullYear()}-${String(id).padStart(4, '0')}`,
    supplier_id: Number(supplier.id),
    supplier_nombre: supplier.nombre,
    fecha_disponible: fecha,
    monto_total: round2(items.reduce((sum: number, it: Row) => sum + it.cantidad * it.precio_unitario, 0)),
    destino_warehouse_id: warehouseId,
    destino_warehouse_nombre: destinoNombre,
    estado: 'EMITIDA',
    ...(observaciones ? { observaciones } : {}),
    items,
    creado_por: ctx.user.user_id,
    created_at: nowIso(),
  };
  // The goods enter the stock board's local-supplier column; the order itself is the commercial approval.
  order.lotes = items.map(
    (it: Row) =>
      appendBatch(ctx.db, {
        supplier,
        sku: it.sku,
        sku_proveedor: it.sku_proveedor,
        descripcion: it.descripcion,
        cantidad: it.cantidad,
        precio_venta: it.precio_venta_sugerido,
        costo_compra: it.precio_unitario,
        warehouse_id: warehouseId,
        fecha_eta: fecha,
        observaciones: `${order.numero_orden}${observaciones ? ` · ${observaciones}` : ''}`,
        estado_aprobacion: 'APROBADO',
        prefix: 'OCUY',
      }).lote,
  );
  // Stored last, when lotes already holds the codes of the batches made from its lines, in line
  // order.
  ctx.db.table(LOCAL_ORDERS).push(order);
  ctx.reply.code(201);
  return { message: `Orden de compra ${order.numero_orden} registrada para ${supplier.nombre}.`, order };
}

// ---- landed-cost catalogue and budgets ------------------------------------------------

function serviceType(v: unknown, where: string): string {
  // A missing value becomes an empty text, which is not in the list and is refused. Case and outer
  // spaces do not matter: " flete_camion " is stored as FLETE_CAMION.
  const tipo = String(v ?? '').trim().toUpperCase();
  if (!SERVICE_TYPES.includes(tipo)) fail(422, `${where}: tipo_servicio debe ser uno de ${SERVICE_TYPES.join(', ')}`);
  return tipo;
}

function createCatalogItem(ctx: Ctx) {
  const b = body(ctx);
  const tipo_servicio = serviceType(b.tipo_servicio, 'Servicio');
  const nombre_servicio = requireText(b, 'nombre_servicio');
  const costo = num(b.costo_referencia_usd, NaN);
  // Zero is refused here, unlike in a budget line, where a unit cost of 0 is accepted.
  if (!Number.isFinite(costo) || costo <= 0) fail(422, 'El costo de referencia debe ser mayor a cero');
  let proveedor_sugerido_id: number | undefined;
  // Undefined, null and an empty text all mean that no supplier is suggested. Anything else must
  // name an existing supplier, or the whole entry is refused.
  if (b.proveedor_sugerido_id !== undefined && b.proveedor_sugerido_id !== null && b.proveedor_sugerido_id !== '') {
    proveedor_sugerido_id = Number(findSupplier(ctx.db, b.proveedor_sugerido_id).id);
  }
  const descripcion = optText(b, 'descripcion');
  const item: Row = {
    id: ctx.db.nextId(IMPLICIT_CATALOG),
    tipo_servicio,
    nombre_servicio,
    unidad_medida: optText(b, 'unidad_medida') ?? 'Servicio',
    costo_referencia_usd: costo,
    ...(descripcion ? { descripcion } : {}),
    ...(proveedor_sugerido_id !== undefined ? { proveedor_sugerido_id } : {}),
    created_at: nowIso(),
  };
  ctx.db.table(IMPLICIT_CATALOG).push(item);
  ctx.reply.code(201);
  return { message: 'Servicio logístico agregado al catálogo.', item };
}

function createBudget(ctx: Ctx) {
  const b = body(ctx);
  const titulo = requireText(b, 'titulo');
  const catalog = ctx.db.table(IMPLICIT_CATALOG);
  // As with local orders, the lines are checked in full before the budget takes an id, so a
  // refused line leaves nothing stored.
  const items = b.items.map((raw: unknown, i: number) => {
    const it = raw as Record<string, any>;
    const where = `Ítem ${i + 1}`;
    const concepto = optText(it, 'concepto');
    if (!concepto) fail(422, `${where}: el concepto es obligatorio`);
    const cantidad = wholeAtLeastOne(it.cantidad, `cantidad del ítem ${i + 1}`);
    const costo_unitario_usd = amount(it.costo_unitario_usd, `costo_unitario_usd del ítem ${i + 1}`, 0);
    // The subtotal is worked out here, and one sent by the client is not read. For example, 3
    // units at 12.50 give 37.50.
    const row: Row = { tipo_servicio: serviceType(it.tipo_servicio, where), concepto, cantidad, costo_unitario_usd, subtotal_usd: round2(cantidad * costo_unitario_usd) };
    // The link must point to an existing catalogue entry, but only its id is copied. Concept, type
    // and cost come from the line itself and are not compared with the catalogue.
    if (it.servicio_catalogo_id !== undefined && it.servicio_catalogo_id !== null) {
      row.servicio_catalogo_id = Number(findOr404(catalog, 'id', num(it.servicio_catalogo_id, NaN), 'Servicio del catálogo').id);
    }
    if (it.supplier_id !== undefined && it.supplier_id !== null) {
      const supplier = findSupplier(ctx.db, it.supplier_id);
      row.supplier_id = Number(supplier.id);
      // The name is stored beside the id, so the budget shows it without looking the supplier up
      // again.
      row.supplier_nombre = supplier.nombre;
    }
    return row;
  });
  const id = ctx.db.nextId(IMPLICIT_BUDGETS);
  const buque = optText(b, 'buque_o_embarque');
  const observaciones = optText(b, 'observaciones');
  // Starts in the one state decideBudget accepts. The total adds the already rounded subtotals, so
  // it agrees with the lines as they are shown.
  const budget: Row = {
    id,
    numero_presupuesto: `PI-${new Date().getUTCFullYear()}-${String(id).padStart(4, '0')}`,
    estado_aprobacion: 'PENDIENTE_APROBACION',
    titulo,
    ...(buque ? { buque_o_embarque: buque } : {}),
    ...(observaciones ? { observaciones } : {}),
    items,
    total_usd: round2(items.reduce((sum: number, it: Row) => sum + it.subtotal_usd, 0)),
    creado_por: ctx.user.user_id,
    created_at: nowIso(),
  };
  ctx.db.table(IMPLICIT_BUDGETS).push(budget);
  ctx.reply.code(201);
  return { message: `Presupuesto ${budget.numero_presupuesto} creado en estado pendiente de aprobación.`, budget };
}

/**
 * Takes a budget from pending to approved or rejected, once. The role is checked first, then the
 * requested word, then the budget, so a caller without the right learns nothing about whether the
 * id exists.
 */
function decideBudget(ctx: Ctx) {
  requireRole(ctx, APPROVER_ROLES, 'Solo el Directorio (controller_admin) puede aprobar o rechazar presupuestos');
  const b = body(ctx);
  const accion = String(b.accion ?? '').trim().toUpperCase();
  if (!DECISIONS.includes(accion)) fail(422, 'El campo accion debe ser APROBADO o RECHAZADO');
  const budget = findOr404(ctx.db.table(IMPLICIT_BUDGETS), 'id', ctx.params.id, 'Presupuesto');
  // Both outcomes are final: a second decision, even the same one, gets a conflict and leaves the
  // first decider and date untouched.
  if (budget.estado_aprobacion !== 'PENDIENTE_APROBACION') {
    fail(409, `El presupuesto ${budget.numero_presupuesto} ya está ${String(budget.estado_aprobacion).toLowerCase()} y no admite otra decisión`);
  }
  // Changes the found row in place, which is why nothing is pushed back to the table.
  Object.assign(budget, { estado_aprobacion: accion, decidido_por: ctx.user.user_id, fecha_decision: nowIso(), updated_at: nowIso() });
  return { message: `Presupuesto ${budget.numero_presupuesto} ${accion.toLowerCase()} correctamente.`, budget };
}

// ---- resale batches -----------------------------------------------------------------

function createReventaBatch(ctx: Ctx) {
  const b = body(ctx);
  const supplier = findSupplier(ctx.db, b.supplier_id);
  const sku = requireText(b, 'sku').toUpperCase();
  const descripcion = requireText(b, 'descripcion');
  const cantidad = wholeAtLeastOne(b.cantidad, 'cantidad');
  // The floor of 0.01 matches the spreadsheet import, so a batch price refused in one route is not
  // accepted in the other.
  const precio_venta = amount(b.precio_venta, 'precio_venta', 0.01);
  // A cost sent by a role without the cost right is dropped, not stored.
  const costo_compra = COST_ROLES.includes(ctx.user.role) && b.costo_compra !== undefined && b.costo_compra !== null ? amount(b.costo_compra, 'costo_compra', 0) : undefined;
  // No warehouse or arrival date is passed, so the batch carries neither. It waits for approval,
  // whereas a batch from a local order starts approved.
  const batch = appendBatch(ctx.db, {
    supplier,
    sku,
    sku_proveedor: optText(b, 'sku_proveedor'),
    descripcion,
    cantidad,
    precio_venta,
    costo_compra,
    observaciones: optText(b, 'observaciones'),
    estado_aprobacion: 'PENDIENTE_APROBACION',
    prefix: 'RV',
  });
  ctx.reply.code(201);
  return { message: `Lote ${batch.lote} registrado en estado pendiente de aprobación.`, batch };
}

// ---- resale spreadsheet -------------------------------------------------------------

type Column = 'sku' | 'sku_proveedor' | 'descripcion' | 'cantidad' | 'precio_venta' | 'costo_compra' | 'rut_proveedor' | 'observaciones';

/**
 * The keys must match the fields of the sample rows in buildReventaTemplate. Each header, once
 * normalised, must also appear in HEADER_ALIASES under the same key, or a filled-in template could
 * not be read back.
 */
export const TEMPLATE_HEADERS: Array<{ key: Column; header: string; width: number }> = [
  { key: 'sku', header: 'SKU Local *', width: 18 },
  { key: 'sku_proveedor', header: 'SKU / Lote Proveedor', width: 22 },
  { key: 'descripcion', header: 'Descripción *', width: 42 },
  { key: 'cantidad', header: 'Cantidad *', width: 12 },
  { key: 'precio_venta', header: 'Precio Venta USD *', width: 18 },
  { key: 'costo_compra', header: 'Costo Compra USD', width: 18 },
  { key: 'rut_proveedor', header: 'RUT Proveedor', width: 18 },
  { key: 'observaciones', header: 'Observaciones', width: 36 },
];

/**
 * Reduces a header to plain lower-case words: "Descripción *" becomes "descripcion" and "SKU /
 * Lote Proveedor" becomes "sku lote proveedor". Accents must be split off and removed before other
 * characters turn into spaces; otherwise the first example would end up as "descripcio n".
 */
function normalizeHeader(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\*/g, '')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/**
 * Write aliases in the form normalizeHeader produces, without accents, capitals or signs, or they
 * will not match. Keep an alias in one list only: on a repeat, the key declared first wins.
 */
const HEADER_ALIASES: Record<Column, string[]> = {
  sku: ['sku local', 'sku', 'sku montevideo', 'codigo', 'codigo local'],
  sku_proveedor: ['sku lote proveedor', 'sku proveedor', 'lote proveedor', 'lote', 'codigo proveedor'],
  descripcion: ['descripcion', 'descripcion del producto', 'producto', 'nombre'],
  cantidad: ['cantidad', 'cantidad u', 'unidades'],
  precio_venta: ['precio venta usd', 'precio venta', 'precio de venta', 'precio venta usd unitario'],
  costo_compra: ['costo compra usd', 'costo compra', 'costo de compra', 'costo'],
  rut_proveedor: ['rut proveedor', 'rut'],
  observaciones: ['observaciones', 'notas', 'destino'],
};

function columnOf(header: string): Column | undefined {
  const h = normalizeHeader(header);
  // The whole header must equal an alias. "Costo" is recognised, but "Costo total" names no column
  // and is ignored.
  return (Object.keys(HEADER_ALIASES) as Column[]).find((c) => HEADER_ALIASES[c].includes(h));
}

/**
 * Row and column numbers count from 1, as in the sheet. The map holds just the columns that were
 * found, so a lookup can come back undefined.
 */
interface ParsedSheet {
  headerRow: number;
  columns: Map<Column, number>;
  sheet: ExcelJS.Worksheet;
}

/**
 * Takes the first row, sheet by sheet, that names both the SKU and the quantity, which lets titles
 * or notes stand above the table. The remaining columns may be missing; a sheet without a
 * description column is still chosen, and its rows are then refused one by one.
 */
function locateHeader(sheets: ExcelJS.Worksheet[]): ParsedSheet | undefined {
  for (const sheet of sheets) {
    const last = Math.min(sheet.rowCount, 10);
    for (let r = 1; r <= last; r++) {
      const columns = new Map<Column, number>();
      sheet.getRow(r).eachCell((cell, col) => {
        let c: Column | undefined;
        try {
          c = columnOf(cellText(cell.value));
        } catch {
          // A header without a value names no column.
        }
        // When two headers mean the same column, say "SKU" and "Código", the leftmost is used.
        if (c && !columns.has(c)) columns.set(c, col);
      });
      if (columns.has('sku') && columns.has('cantidad')) return { headerRow: r, columns, sheet };
    }
  }
  return undefined;
}

function importReventa(ctx: Ctx) {
  return oneImportAtATime(ctx, () => importReventaSheet(ctx));
}

/**
 * Rows stand alone: each valid one is stored as it is reached, and each refused one adds a
 * message. Later failures do not undo earlier rows, so checks on the whole file must come before
 * the loop.
 */
async function importReventaSheet(ctx: Ctx) {
  const upload = await readSheetUpload(ctx, MAX_IMPORT_ROWS + 10);
  const supplierField = upload.fields.supplier_id?.trim();
  // A supplier chosen on screen is looked up once, before the sheet is searched, and an unknown
  // one fails the upload. A blank field leaves the supplier to each row's RUT.
  const chosen = supplierField ? findSupplier(ctx.db, supplierField) : undefined;

  const parsed = locateHeader(upload.sheets);
  if (!parsed) {
    fail(422, 'No se encontró la fila de encabezados: la planilla debe tener al menos las columnas "SKU Local" y "Cantidad". Descargue la plantilla modelo.');
  }
  const { sheet, headerRow, columns } = parsed;
  // Removes spaces, dots and hyphens, so "12.345.678-9" and "123456789" compare equal. It is
  // applied to the supplier table and to the sheet; both sides must use it for the lookup to work.
  const rutOf = (rut: unknown) => String(rut ?? '').replace(/[\s.-]/g, '');
  const byRut = indexBy(ctx.db.table('suppliers'), (s) => rutOf(s.rut));
  const mayCost = COST_ROLES.includes(ctx.user.role);
  const errors: string[] = [];
  let imported = 0;
  let costDropped = false;

  const lastRow = sheet.rowCount;
  // With the header in row 3, a last row of 5003 is accepted and 5004 is refused, before any batch
  // is stored.
  if (lastRow - headerRow > MAX_IMPORT_ROWS) fail(422, `La planilla supera el máximo de ${MAX_IMPORT_ROWS} filas por importación.`);
  for (let r = headerRow + 1; r <= lastRow; r++) {
    const row = sheet.getRow(r);
    const get = (c: Column) => (columns.has(c) ? row.getCell(columns.get(c)!).value : null);
    // The header as the user typed it, for messages. It needs a column that was found in the
    // sheet.
    const header = (c: Column) => cellText(sheet.getRow(headerRow).getCell(columns.get(c)!).value);
    let unreadable: string | undefined;
    // Reading the same cell twice must not report it twice, so only the first unreadable cell of
    // the row is kept. The empty text lets the other checks continue; errors of another kind are
    // passed on.
    const textOf = (c: Column): string => {
      try {
        return cellText(get(c));
      } catch (error) {
        if (!(error instanceof UnreadableCell)) throw error;
        unreadable ??= `la celda de la columna ${header(c)} ${error.message}`;
        return '';
      }
    };
    const texts = [...columns.keys()].map(textOf);
    // Blank rows are skipped without a message. A row whose sole content is an unreadable cell is
    // not blank and must be reported.
    if (texts.every((t) => t === '') && !unreadable) continue;

    const problems: string[] = [];
    const sku = textOf('sku').toUpperCase();
    const descripcion = textOf('descripcion');
    if (!sku) problems.push('falta el SKU local');
    if (!descripcion) problems.push('falta la descripción');
    // A filled cell that is no number, or past the upper bound of its measure, is named with its
    // column (undefined); a blank one is NaN.
    const figure = (c: Column, measure: Measure): number | undefined => {
      // Numeric cells are used as they are, and texts go through readAmount. Undefined means a
      // problem is already listed, so later checks skip the value and the user gets one message
      // per cell.
      const value = get(c);
      const text = typeof value === 'number' ? '' : textOf(c);
      const n = typeof value === 'number' ? value : readAmount(text);
      if (Number.isNaN(n) && text !== '') {
        problems.push(figureRefusal(text, header(c)));
        return undefined;
      }
      if (!pastBound(n, measure)) return n;
      problems.push(boundRefusal(measure, header(c)));
      return undefined;
    };
    const cantidad = figure('cantidad', 'quantity');
    const precio = figure('precio_venta', 'money');
    const costoRaw = textOf('costo_compra');
    // Without the cost right the figure is not even parsed, so a badly written cost does not
    // refuse the row.
    const costo = mayCost ? figure('costo_compra', 'money') : undefined;
    // A blank quantity arrives as NaN, which is no integer, and is therefore reported here.
    if (cantidad !== undefined && (!Number.isInteger(cantidad) || cantidad < 1)) problems.push('la cantidad debe ser un entero mayor a cero');
    // The negated comparison also catches the NaN of a blank cell; "precio < 0.01" would let it
    // through.
    if (precio !== undefined && !(precio >= 0.01)) problems.push('el precio de venta debe ser mayor a cero');
    // Cost is optional: the NaN of a blank cell is not below zero and passes.
    if (costo !== undefined && costo < 0) problems.push('el costo de compra no es un número válido');

    // The supplier chosen on screen takes precedence, and the RUT column is then not consulted.
    let supplier = chosen;
    if (!supplier) {
      const rut = rutOf(textOf('rut_proveedor'));
      if (!rut) problems.push('sin proveedor: elija uno en pantalla o indique el RUT Proveedor');
      else {
        supplier = byRut.get(rut);
        if (!supplier) problems.push(`no hay un proveedor con RUT ${textOf('rut_proveedor')}`);
      }
    }
    // Placed first because an unreadable cell reads as empty and can itself cause the "missing"
    // messages after it.
    if (unreadable) problems.unshift(unreadable);
    // Asked again for each otherwise valid row, since the rows stored so far count too. The table
    // can fill up midway, and the batches already added stay.
    const full = problems.length ? undefined : capRefusal(ctx.db, 'batches');
    if (full) problems.push(full);
    if (problems.length) {
      errors.push(`Fila ${r}: ${problems.join('; ')}.`);
      continue;
    }
    // Set only for rows that are stored, so the closing note does not speak of a cost in a refused
    // row.
    if (!mayCost && costoRaw !== '') costDropped = true;
    // The non-null assertions hold because any missing supplier, quantity or price has added a
    // problem and skipped the row. An empty cost cell is left out instead of being stored as NaN.
    appendBatch(ctx.db, {
      supplier: supplier!,
      sku,
      sku_proveedor: textOf('sku_proveedor') || undefined,
      descripcion,
      cantidad: cantidad!,
      precio_venta: round2(precio!),
      costo_compra: costo !== undefined && costoRaw !== '' ? round2(costo) : undefined,
      observaciones: textOf('observaciones') || undefined,
      estado_aprobacion: 'PENDIENTE_APROBACION',
      prefix: 'RV',
    });
    imported++;
  }
  if (imported === 0 && errors.length === 0) fail(422, 'La planilla no tiene filas con datos debajo de los encabezados.');
  // A file of which no row could be taken is a failure, not an import of nothing.
  if (imported === 0) fail(422, `No se importó ningún lote. ${errors.slice(0, 10).join(' ')}${errors.length > 10 ? ` (y ${errors.length - 10} más)` : ''}`);
  // Added after the failure checks, so it is not counted as a refused row. The errors list can
  // therefore be non-empty although all rows went in.
  if (costDropped) errors.push('La columna "Costo Compra USD" no se registró: su rol no gestiona costos de compra.');
  return { records_imported: imported, errors, message: `Se importaron ${imported} lotes de reventa.` };
}

/**
 * These instructions restate rules enforced in importReventaSheet, so change them together.
 */
const TEMPLATE_HELP = [
  'Complete una fila por lote en la hoja "Lotes Reventa" y reemplace las filas de ejemplo.',
  'Columnas con * son obligatorias. Cantidad: entero mayor a cero. Precios en USD con punto o coma decimal.',
  'Proveedor: el elegido en pantalla se aplica a todas las filas; si no elige ninguno, indique el RUT Proveedor en cada fila.',
  'El Costo Compra USD solo se registra para los roles que gestionan costos.',
  'Cada lote ingresa en estado pendiente de aprobación comercial.',
];

/**
 * The sample rows have no RUT: imported unchanged, they become real batches if a supplier is
 * chosen on screen and are refused otherwise.
 */
export function buildReventaTemplate(): Promise<Buffer> {
  return workbookOf([
    {
      name: 'Lotes Reventa',
      columns: TEMPLATE_HEADERS.map((h) => ({ ...h, money: h.key === 'precio_venta' || h.key === 'costo_compra' })),
      rows: [
        { sku: 'LUM-6060-PRO', sku_proveedor: 'REF-PLAZA-01', descripcion: 'Panel LED Cuadrado 60x60cm 40W', cantidad: 100, precio_venta: 52.5, costo_compra: 31, rut_proveedor: '', observaciones: 'Ejemplo: reventa directa' },
        { sku: 'LED-TUB-18', sku_proveedor: 'LT18-2026', descripcion: 'Tubo LED T8 18W luz fría', cantidad: 250, precio_venta: 7.9, costo_compra: 4.2, rut_proveedor: '', observaciones: 'Ejemplo: licitación UTE' },
      ],
    },
    { name: 'Instrucciones', columns: [{ header: 'Carga masiva de lotes de reventa', key: 'texto', width: 110 }], rows: TEMPLATE_HELP.map((texto) => ({ texto })) },
  ]);
}

function newestFirst(rows: Row[]): Row[] {
  // Sorts a copy, because sorting in place would reorder the stored table itself.
  return [...rows].sort((a, b) => num(b.id) - num(a.id));
}

// ---- area -----------------------------------------------------------------------------

// ---- declared request shapes -------------------------------------------------------------------------

const LOCAL_LINE = Obj({
  sku: OptText(80),
  descripcion: OptText(500),
  sku_proveedor: OptText(80),
  cantidad: OptMeasuredFigure('quantity'),
  precio_unitario: OptMeasuredFigure('money'),
  precio_venta_sugerido: OptMeasuredFigure('money'),
});
const BUDGET_LINE = Obj({
  concepto: OptText(300),
  cantidad: OptMeasuredFigure('quantity'),
  costo_unitario_usd: OptMeasuredFigure('money'),
  tipo_servicio: OptText(40),
  servicio_catalogo_id: OptId(),
  supplier_id: OptId(),
  subtotal_usd: OptMeasuredFigure('money'),
});
/**
 * These shapes bound sizes and figures, while the handlers decide which fields are required and
 * word the refusals. The two item lists demand at least one line, as the handlers do not check for
 * an empty order or budget.
 */
const SCHEMAS = {
  localOrder: Obj({
    supplier_id: OptId(),
    fecha_disponible: OptText(30),
    destino_warehouse_id: OptText(40),
    items: List(LOCAL_LINE, 500, { minItems: 1, detail: 'La orden requiere al menos un ítem' }),
    observaciones: OptText(2000),
  }),
  catalogItem: Obj({
    tipo_servicio: OptText(40),
    nombre_servicio: OptText(200),
    costo_referencia_usd: OptMeasuredFigure('money'),
    proveedor_sugerido_id: OptId(),
    descripcion: OptText(2000),
    unidad_medida: OptText(40),
  }),
  budget: Obj({
    titulo: OptText(300),
    items: List(BUDGET_LINE, 500, { minItems: 1, detail: 'El presupuesto requiere al menos un ítem' }),
    buque_o_embarque: OptText(120),
    observaciones: OptText(2000),
  }),
  decision: Obj({ accion: OptText(20) }),
  reventaBatch: Obj({
    supplier_id: OptId(),
    sku: OptText(80),
    descripcion: OptText(500),
    cantidad: OptMeasuredFigure('quantity'),
    precio_venta: OptMeasuredFigure('money'),
    costo_compra: OptMeasuredFigure('money'),
    sku_proveedor: OptText(80),
    observaciones: OptText(2000),
  }),
};

export default defineArea({
  name: 'supply-panels',
  seed: seedSupplyPanels,
  routes(r) {
    r.get('/supply/local-orders', (ctx) => newestFirst(ctx.db.table(LOCAL_ORDERS)));
    r.post('/supply/local-orders', createLocalOrder, { body: SCHEMAS.localOrder });

    r.get('/supply/implicit-catalog', (ctx) => {
      // A missing or blank filter returns the whole catalogue, in stored order.
      const tipo = ctx.query.tipo?.trim().toUpperCase();
      const rows = ctx.db.table(IMPLICIT_CATALOG);
      return tipo ? rows.filter((c) => c.tipo_servicio === tipo) : rows;
    });
    r.post('/supply/implicit-catalog', createCatalogItem, { body: SCHEMAS.catalogItem });

    r.get('/supply/implicit-budgets', (ctx) => {
      const estado = ctx.query.estado?.trim().toUpperCase();
      const rows = newestFirst(ctx.db.table(IMPLICIT_BUDGETS));
      return estado ? rows.filter((b) => b.estado_aprobacion === estado) : rows;
    });
    r.post('/supply/implicit-budgets', createBudget, { body: SCHEMAS.budget });
    // Despite the path, this also rejects: the accion field carries the decision.
    r.patch('/supply/implicit-budgets/:id/approve', decideBudget, { body: SCHEMAS.decision });

    r.post('/warehouses/reventa-batches', createReventaBatch, { body: SCHEMAS.reventaBatch });
    // Declares no body shape, since the handler reads the file and its form fields through
    // readSheetUpload.
    r.post('/suppliers/reventa/import', importReventa);

    // Opened by a plain browser navigation, so it carries no session; it holds no tenant data.
    r.get(
      '/suppliers/reventa/template',
      async (ctx) => {
        return sendFile(ctx, await buildReventaTemplate(), XLSX_TYPE, 'plantilla_reventa_proveedores.xlsx');
      },
      { public: true },
    );
  },
});
