// Stock in custody and the base depot: lots entered by hand or from a client's spreadsheet, label
// sheets with one QR label per lot, picking orders that take whole packages off the lots and open
// an order on the board, and the hub with its rent and a local geocoder (nothing leaves the machine).
import { capRefusal } from '../tableCaps';
import QRCode from 'qrcode';
import { body, fail, nowIso, num, round2, type Ctx, type Routes, notFound } from '../http';
import type { Row, TenantDb } from '../store';
import { HUB_VALUE, LOGISTICS_TABLES as T } from '../seed/logistics';
import { DateText, Int, Measured, Num, Obj, OneOf, OptBool, OptText, PDF_TYPE, Text, Type, fold, oneImportAtATime, pdfOf, pickCol, readSheetUpload, rowFigures, sendFile, sheetRows } from './_kit';

/** What the area's own module lends this one: its readers of stored rows. */
export interface InventoryHelpers {
  /**
   * Its result feeds the reply to a new lot and the label sheet, which prints `client_nombre`.
   * Lots written in this module don't store that field, so the view has to supply it.
   */
  lotView: (db: TenantDb, lot: Row) => Row;
  orderView: (db: TenantDb, order: Row) => Row;
  /**
   * The callers read the result's `id` and name with no check, so an implementation must throw on
   * an unknown client instead of returning nothing. It receives a number from a JSON body and text
   * from the import's query string, and must match both.
   */
  findClient: (db: TenantDb, id: unknown) => Row;
  /**
   * `pickingOrder` swaps a leading run of capitals and its hyphen for `PICK-`. A number of any
   * other shape would go through unchanged.
   */
  nextOrderNumber: (db: TenantDb) => string;
}

/**
 * `importRow` searches the stored lots once per sheet row, so the work of an import grows with
 * this limit times the lots in custody.
 */
const MAX_IMPORT_ROWS = 5000;
/** A label sheet covers at most this many lots; a client with more filters by lot. */
const MAX_LABELS = 400;
/**
 * Only the import falls back to this rack, when a row names none. A lot entered by hand has to
 * bring its own, as the schema requires.
 */
const NEW_LOT_RACK = 'RECEPCION';

/**
 * Lots are stored by pushing onto this list and picked by changing its rows in place, so it must
 * be the table itself and not a copy.
 */
const lots = (db: TenantDb) => db.table(T.lots);
/**
 * Folds and trims just as `lotKey` does. Keep the two alike, or repeats inside a file and lots
 * already stored would be matched by different rules.
 */
const sameText = (a: unknown, b: unknown) => fold(a).trim() === fold(b).trim();

// ---- lots ------------------------------------------------------------------------------------

function lotCode(row: Row): string {
  // Lot 42 of SKU ABC-1 becomes `QR-LOT-00042-ABC-1`. The id keeps codes apart when two lots share
  // a SKU, and an id above 99999 is printed whole, since padding never cuts.
  return `QR-LOT-${String(row.id).padStart(5, '0')}-${row.sku_cliente}`;
}

/**
 * Figures are stored as they arrive, because the route's schema has already checked their type and
 * range. A blank batch or expiry date leaves its key off the row altogether, which is why readers
 * of `lote` fall back to an empty text or null.
 */
function createLot(ctx: Ctx, h: InventoryHelpers) {
  const b = body(ctx);
  const client = h.findClient(ctx.db, b.client_id);
  const row: Row = {
    id: ctx.db.nextId(T.lots),
    client_id: client.id,
    sku_cliente: String(b.sku_cliente).trim(),
    descripcion: String(b.descripcion).trim(),
    categoria: String(b.categoria ?? '').trim() || 'GENERAL',
    ...(b.lote?.trim() ? { lote: b.lote.trim() } : {}),
    ...(b.fecha_vencimiento ? { fecha_vencimiento: b.fecha_vencimiento } : {}),
    ubicacion_rack: String(b.ubicacion_rack).trim().toUpperCase(),
    cantidad_bultos: b.cantidad_bultos,
    unidades_por_bulto: b.unidades_por_bulto,
    peso_unitario_kg: b.peso_unitario_kg,
    volumen_unitario_m3: b.volumen_unitario_m3,
    created_at: nowIso(),
  };
  // Set after the row is built because the code contains the id that `nextId` gave it.
  row.codigo_qr_lote = lotCode(row);
  lots(ctx.db).push(row);
  ctx.reply.code(201);
  return h.lotView(ctx.db, row);
}

// ---- spreadsheet import ----------------------------------------------------------------------------

const COLS = {
  sku: ['sku', 'sku_cliente', 'codigo', 'codigo_sku'],
  descripcion: ['descripcion', 'descripcion_mercaderia', 'producto', 'nombre'],
  categoria: ['categoria', 'rubro'],
  rack: ['rack', 'ubicacion_rack', 'ubicacion'],
  lote: ['lote', 'batch'],
  vencimiento: ['vencimiento', 'fecha_vencimiento'],
  bultos: ['bultos', 'cantidad_bultos', 'cantidad'],
  unidades: ['unidades_por_bulto', 'unid_bulto', 'unidades'],
  peso: ['peso', 'peso_unitario_kg', 'peso_kg'],
  volumen: ['volumen', 'volumen_unitario_m3', 'volumen_m3'],
};

/**
 * A row ends with one of the two: `importSheet` looks at `lot` first and reports anything without
 * it as omitted.
 */
interface RowOutcome {
  problem?: string;
  /** The lot the row brought into custody. */
  lot?: Row;
}

/**
 * The NUL between the parts keeps different pairs apart: without it SKU A with batch BC and SKU AB
 * with batch C would share one key.
 */
const lotKey = (sku: unknown, lote: unknown) => `${fold(sku).trim()}\u0000${fold(lote ?? '').trim()}`;
const lotName = (sku: unknown, lote: unknown) => `${String(sku).trim()} lote ${String(lote ?? '').trim() || '(sin lote)'}`;

/** The rows of a file that name a SKU and batch an earlier row already named: each with that earlier row. */
function repeatedLots(rows: Array<{ line: number; cells: Record<string, string>; unreadable?: string }>): string[] {
  // Maps a lot key to the line of the first row that used it.
  const first = new Map<string, number>();
  const repeated: string[] = [];
  for (const { line, cells, unreadable } of rows) {
    // Unreadable rows and rows without a SKU are passed over here because the import later omits
    // them one by one with their own reason. They must not cause the whole file to be refused.
    const sku = unreadable ? '' : pickCol(cells, COLS.sku);
    if (!sku) continue;
    const lote = pickCol(cells, COLS.lote);
    const key = lotKey(sku, lote);
    const earlier = first.get(key);
    if (earlier === undefined) first.set(key, line);
    else repeated.push(`las filas ${earlier} y ${line} nombran el mismo ${lotName(sku, lote)}`);
  }
  return repeated;
}

/** One sheet row onto the client's lots: a new lot in custody. A stored lot of the same SKU and batch is never overwritten. */
function importRow(db: TenantDb, client: Row, cells: Record<string, string>): RowOutcome {
  const sku = pickCol(cells, COLS.sku);
  if (!sku) return { problem: 'falta el SKU' };
  const figures = rowFigures(cells);
  const bultos = figures.read(COLS.bultos, 'quantity');
  const unidades = figures.read(COLS.unidades, 'quantity');
  const peso = figures.read(COLS.peso, 'unitWeight');
  const volumen = figures.read(COLS.volumen, 'quantity');
  // Asked only after the four reads, so a bad figure in any of those columns refuses the row. A
  // figure that comes back undefined counts as not given and is handled further down.
  const refused = figures.refused();
  if (refused) return { problem: refused };
  // Volume is read with the same 'quantity' kind and may have decimals, so whole numbers have to
  // be enforced here: 2.5 packages are refused, while 0 passes.
  for (const [n, label] of [[bultos, 'Bultos'], [unidades, 'Unidades por bulto']] as const) {
    if (n !== undefined && (!Number.isInteger(n) || n < 0)) return { problem: `la columna ${label} debe ser un número entero mayor o igual a 0` };
  }
  if ((peso ?? 0) < 0 || (volumen ?? 0) < 0) return { problem: 'el peso y el volumen no pueden ser negativos' };
  const vencimiento = pickCol(cells, COLS.vencimiento);
  // An empty cell skips the test, as the date is optional. `31/08/2026` is refused because stored
  // dates are year first, the form `dayText` turns round for the labels. The quoted cell is cut at
  // 30 characters to keep the message short.
  if (vencimiento && !/^\d{4}-\d{2}-\d{2}$/.test(vencimiento)) return { problem: `la fecha de vencimiento «${vencimiento.slice(0, 30)}» no es una fecha AAAA-MM-DD` };
  const lote = pickCol(cells, COLS.lote);
  const descripcion = pickCol(cells, COLS.descripcion);
  // Upper case as in `createLot`, so a rack is written the same way whichever path the lot came in
  // by.
  const rack = pickCol(cells, COLS.rack).toUpperCase();
  const categoria = pickCol(cells, COLS.categoria);

  // Replacing a stored lot's packages from a sheet would lose custody counts (a receipt sheet
  // imported twice, a stale export): the stored count stands and the row is refused.
  const existing = lots(db).find((l) => l.client_id === client.id && sameText(l.sku_cliente, sku) && sameText(l.lote ?? '', lote));
  // The test is on the row's existence and not on its count, so a lot that picking has brought
  // down to 0 packages is still found here.
  if (existing) return { problem: `el ${lotName(sku, lote)} ya está en custodia con ${num(existing.cantidad_bultos)} bultos; no se modificó` };
  // Only cells with a value get a key, because this object is spread over the defaults below: an
  // undefined `ubicacion_rack` would wipe out the reception rack. Units per package of 0 are
  // raised to 1.
  const filled: Row = {
    ...(descripcion ? { descripcion } : {}),
    ...(categoria ? { categoria } : {}),
    ...(rack ? { ubicacion_rack: rack } : {}),
    ...(vencimiento ? { fecha_vencimiento: vencimiento } : {}),
    ...(bultos !== undefined ? { cantidad_bultos: bultos } : {}),
    ...(unidades !== undefined ? { unidades_por_bulto: Math.max(1, unidades) } : {}),
    ...(peso !== undefined ? { peso_unitario_kg: peso } : {}),
    ...(volumen !== undefined ? { volumen_unitario_m3: volumen } : {}),
  };
  // Description and package count have no default, so a row lacking either is refused. A count of
  // 0 is a given value and is accepted.
  if (!descripcion) return { problem: 'falta la descripción del producto nuevo' };
  if (bultos === undefined) return { problem: 'falta la cantidad de bultos del producto nuevo' };
  // Asked for each row just before its lot is added. If the table fills up midway, the lots
  // already taken stay and the remaining rows are listed as omitted.
  const full = capRefusal(db, T.lots);
  if (full) return { problem: full };
  const row: Row = {
    id: db.nextId(T.lots),
    client_id: client.id,
    sku_cliente: sku,
    categoria: 'GENERAL',
    ubicacion_rack: NEW_LOT_RACK,
    unidades_por_bulto: 1,
    peso_unitario_kg: 0,
    volumen_unitario_m3: 0,
    ...(lote ? { lote } : {}),
    ...filled,
    created_at: nowIso(),
  };
  row.codigo_qr_lote = lotCode(row);
  lots(db).push(row);
  return { lot: row };
}

/**
 * Works in two passes: the whole file is searched for repeated lots before anything is stored,
 * then rows are taken one at a time. A taken row is stored at once and is not undone when a later
 * one is omitted. After the upload is awaited nothing else is, so no other request runs between
 * the checks and the writes.
 */
async function importSheet(ctx: Ctx, h: InventoryHelpers) {
  // The client comes from the query string because the body carries the spreadsheet. It is
  // resolved first, so an unknown client is refused before the file is read.
  const client = h.findClient(ctx.db, ctx.query.client_id);
  const upload = await readSheetUpload(ctx, MAX_IMPORT_ROWS);
  const { rows } = sheetRows(upload.sheets);
  if (rows.length === 0) fail(422, 'La planilla no tiene filas con datos debajo de los encabezados.');
  // One SKU and batch twice in a file is a mistake in the file: nothing of it is taken.
  const repeated = repeatedLots(rows);
  if (repeated.length) fail(422, `La planilla repite lotes y no se tomó ninguna fila: ${listOf(repeated)}.`);
  const omitted: string[] = [];
  const taken: Row[] = [];
  for (const { line, cells, unreadable } of rows) {
    const outcome: RowOutcome = unreadable ? { problem: unreadable } : importRow(ctx.db, client, cells);
    if (outcome.lot) taken.push({ fila: line, sku_cliente: outcome.lot.sku_cliente, lote: outcome.lot.lote ?? null, cambio: 'INGRESADO', cantidad_bultos: num(outcome.lot.cantidad_bultos) });
    else omitted.push(`Fila ${line}: ${outcome.problem ?? 'no se pudo leer'}`);
  }
  // Reaching this means every row was omitted and no lot was stored, so the refusal leaves the
  // stock as it was.
  if (taken.length === 0) fail(422, `No se pudo tomar ninguna fila de la planilla. ${listOf(omitted)}`);
  const head = `Planilla ${upload.filename} procesada para ${client.nombre_comercial}: ${taken.length} filas tomadas`;
  const added = `Ingresados: ${listOf(taken.map((l) => `${lotName(l.sku_cliente, l.lote)} (${l.cantidad_bultos} bultos)`))}.`;
  return {
    // A partial import says which rows were left out, so it never reads as complete.
    message: omitted.length ? `${head}, ${omitted.length} omitidas. ${listOf(omitted)}. ${added}` : `${head}, ninguna omitida. ${added}`,
    nuevos_ingresados: taken.length,
    // Stored lots are never changed by a sheet.
    actualizados: 0,
    lotes: taken,
  };
}

/**
 * Keeps messages short on long files: 12 items print the first 10 followed by "(y 2 más)".
 */
const listOf = (items: string[], shown = 10) => `${items.slice(0, shown).join('; ')}${items.length > shown ? ` (y ${items.length - shown} más)` : ''}`;

// ---- label sheets -------------------------------------------------------------------------------

const LABEL = { columns: 2, rows: 4, width: 245, height: 168, gap: 5 };

/**
 * Filters the lots, cuts out one page of them, draws their QR images and then lays the labels on a
 * grid of 2 by 4. The filters compare as text because query values arrive as text.
 */
async function labelSheet(ctx: Ctx, h: InventoryHelpers) {
  const { client_id, inventory_id, pagina } = ctx.query;
  const all = lots(ctx.db)
    .filter((l) => !client_id || String(l.client_id) === client_id)
    .filter((l) => !inventory_id || String(l.id) === inventory_id);
  if (all.length === 0) fail(404, 'No hay lotes en custodia para imprimir rótulos con ese filtro');
  // A long filter prints in sheets of MAX_LABELS lots, one sheet a request, so no request grows unbounded.
  const pages = Math.ceil(all.length / MAX_LABELS);
  // The query schema accepts `0`, so the range is checked here and not only by the pattern.
  const page = pagina ? Number(pagina) : 1;
  if (page < 1 || page > pages) fail(404, `La hoja ${page} de rótulos no existe: el filtro abarca ${all.length} lotes en ${pages} ${pages === 1 ? 'hoja' : 'hojas'}`);
  // With 850 lots there are 3 sheets, and sheet 3 takes positions 800 to 849. The view is built
  // for those 50 alone.
  const chosen = all.slice((page - 1) * MAX_LABELS, page * MAX_LABELS).map((l) => h.lotView(ctx.db, l));
  // The images are made beforehand because the drawing callback doesn't wait for promises.
  // `Promise.all` keeps the order, so `codes[i]` belongs to `chosen[i]`.
  const codes = await Promise.all(chosen.map((l) => QRCode.toBuffer(String(l.codigo_qr_lote), { type: 'png', margin: 1, width: 220, errorCorrectionLevel: 'M' })));
  const pdf = await pdfOf('Rótulos de lotes en custodia 3PL', (doc) => {
    const perPage = LABEL.columns * LABEL.rows;
    // The first page starts its grid where the document's cursor stands. Later pages start at 50.
    const top = doc.y;
    chosen.forEach((lot, i) => {
      // Position within the page, from 0 to 7. Slot 5 falls in column 1 and row 2, so x is 50 +
      // 250 = 300 and y is the page's start plus 2 × 173 = 346. Label 8 returns to slot 0 and
      // opens a new page.
      const slot = i % perPage;
      if (i > 0 && slot === 0) doc.addPage();
      const x = 50 + (slot % LABEL.columns) * (LABEL.width + LABEL.gap);
      const y = (i < perPage ? top : 50) + Math.floor(slot / LABEL.columns) * (LABEL.height + LABEL.gap);
      // Save and restore keep the border's line width and colour from carrying over to later
      // drawing.
      doc.save().lineWidth(0.8).strokeColor('#334155').rect(x, y, LABEL.width, LABEL.height).stroke().restore();
      doc.image(codes[i], x + 6, y + 6, { width: 92, height: 92 });
      // The text column starts after a 6 point margin, the 92 point code and a 6 point gap. A
      // width of 245 - 110 = 135 leaves 6 points free on the right.
      const tx = x + 104;
      const tw = LABEL.width - 110;
      // Texts have fixed positions and heights, with an ellipsis for what doesn't fit, so a long
      // name can't push the lines below it or leave the frame. A lot without batch or expiry just
      // leaves that line blank.
      doc.fillColor('#0f172a').fontSize(10).font('Helvetica-Bold').text(String(lot.client_nombre), tx, y + 8, { width: tw, height: 26, ellipsis: true });
      doc.font('Helvetica').fontSize(9).text(`SKU: ${lot.sku_cliente}`, tx, y + 36, { width: tw, height: 12, ellipsis: true });
      doc.text(`Rack: ${lot.ubicacion_rack}`, tx, y + 50, { width: tw, height: 12, ellipsis: true });
      doc.text(`${lot.cantidad_bultos} bultos x ${lot.unidades_por_bulto} u`, tx, y + 64, { width: tw, height: 12, ellipsis: true });
      if (lot.lote) doc.text(`Lote: ${lot.lote}`, tx, y + 78, { width: tw, height: 12, ellipsis: true });
      if (lot.fecha_vencimiento) doc.text(`Vence: ${dayText(String(lot.fecha_vencimiento))}`, tx, y + 90, { width: tw, height: 12, ellipsis: true });
      doc.fontSize(9).text(String(lot.descripcion), x + 6, y + 104, { width: LABEL.width - 12, height: 36, ellipsis: true });
      doc.font('Courier').fontSize(8).fillColor('#334155').text(String(lot.codigo_qr_lote), x + 6, y + 146, { width: LABEL.width - 12, height: 12, ellipsis: true });
      doc.font('Helvetica');
    });
  });
  // A browser hides custom headers from scripts of another origin unless they are exposed by name,
  // and the caller needs this one to know how many sheets to request.
  ctx.reply.header(LABEL_PAGES_HEADER, String(pages)).header('Access-Control-Expose-Headers', LABEL_PAGES_HEADER);
  const suffix = pages > 1 ? `_hoja${page}de${pages}` : '';
  return sendFile(ctx, pdf, PDF_TYPE, `Rotulos_3PL_Ostiva_${new Date().toISOString().slice(0, 10)}${suffix}.pdf`);
}

/** How many sheets the filter's labels take. */
export const LABEL_PAGES_HEADER = 'X-Hojas-Rotulos';
/** "31/08/2026" from a stored "2026-08-31"; any other text as it is. */
const dayText = (iso: string) => {
  // The pattern isn't anchored at the end, so a full timestamp also gives its day and drops the
  // time.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : iso;
};

// ---- picking -------------------------------------------------------------------------------------

function pickingOrder(ctx: Ctx, h: InventoryHelpers) {
  const b = body(ctx);
  const client = h.findClient(ctx.db, b.client_id);
  let branch: Row | undefined;
  if (b.branch_id !== undefined) {
    // The branch must belong to the same client and not be switched off. A row without the flag
    // counts as active.
    branch = ctx.db.table(T.branches).find((x) => x.id === b.branch_id && x.client_id === client.id && x.activo !== false);
    if (!branch) fail(404, notFound('Sucursal', ' para este cliente'));
  }
  // Several lines for one lot count together.
  const wanted = new Map<number, number>();
  // Lines of 3 and 4 packages for one lot become 7, tested once against the stock. Tested line by
  // line, each could pass while their sum exceeds what is there.
  for (const item of b.items as Row[]) wanted.set(item.inventory_id, (wanted.get(item.inventory_id) ?? 0) + num(item.bultos_solicitados ?? item.cantidad));
  // Nothing is awaited from this check to the deduction and the stored order, so two requests
  // can't both claim the same packages. A lot of another client gets the same 404 as one that
  // doesn't exist.
  const taken = [...wanted].map(([id, bultos]) => {
    const lot = lots(ctx.db).find((l) => l.id === id && l.client_id === client.id);
    if (!lot) fail(404, `El lote ${id} no existe en custodia para ${client.nombre_comercial}`);
    // Asking for exactly what is left passes and brings the lot to 0; its row stays in the table.
    if (bultos > num(lot.cantidad_bultos)) fail(409, `Stock insuficiente de ${lot.sku_cliente}: se piden ${bultos} bultos y hay ${num(lot.cantidad_bultos)} en custodia`);
    return { lot, bultos };
  });
  // Every line is checked before any stock is taken, so a refused order changes nothing.
  for (const { lot, bultos } of taken) lot.cantidad_bultos = num(lot.cantidad_bultos) - bultos;
  // Taken only after the checks, so a refused order asks for no number. `ABC-15` would become
  // `PICK-15`.
  const numero = h.nextOrderNumber(ctx.db).replace(/^[A-Z]+-/, 'PICK-');
  // The items copy the lot's texts and figures, so later changes to the lot don't alter the order.
  // Volume is rounded to litres: 7 packages of 0.0333 m³ give 0.233. Distance is the branch's base
  // distance, or 0 without a branch.
  const row: Row = {
    id: ctx.db.nextId(T.orders),
    numero_orden: numero,
    remito_numero: '',
    client_id: client.id,
    ...(branch ? { branch_id: branch.id } : {}),
    destino_direccion: String(b.destino_direccion),
    etapa_kanban: 'ETIQUETADO_VAS',
    tipo_despacho: 'PICKING_PARCIAL',
    ventana_horaria: String(b.ventana_horaria ?? ''),
    fecha_entrega_estimada: String(b.fecha_entrega_estimada ?? ''),
    kilometros_recorrido: branch ? num(branch.distancia_km_base) : 0,
    responsable_armado: String(b.responsable_armado ?? '').trim() || 'Supervisor Depósito',
    contacto_receptor_nombre: String(b.contacto_receptor_nombre ?? '').trim() || 'Recepción Cliente',
    contacto_receptor_telefono: String(b.contacto_receptor_telefono ?? '').trim() || 'S/D',
    codigo_qr: `OSTIVA-3PL-${numero}`,
    items: taken.map(({ lot, bultos }) => ({
      sku: lot.sku_cliente,
      descripcion: lot.descripcion,
      bultos,
      unidades_por_bulto: num(lot.unidades_por_bulto),
      kg: round2(bultos * num(lot.peso_unitario_kg)),
      m3: Math.round(bultos * num(lot.volumen_unitario_m3) * 1000) / 1000,
    })),
    created_at: nowIso(),
  };
  ctx.db.table(T.orders).push(row);
  ctx.reply.code(201);
  return h.orderView(ctx.db, row);
}

// ---- hub -------------------------------------------------------------------------------------------

const HUB_TEXTS = ['nombre', 'direccion', 'ciudad', 'pais', 'responsable_deposito', 'telefono_contacto'] as const;

/** The hub's rent as the one `ALQUILER` cost item that stands for it: adopted or made once, then kept current. */
function syncRent(db: TenantDb, hub: Row): void {
  const costs = db.table(T.costs);
  // The item already marked as the hub's wins, even if inactive, so repeated saves keep updating
  // the same row. Failing that, an active rent item entered by hand is adopted, which avoids a
  // second rent beside it.
  let item = costs.find((c) => c.hub_base === true) ?? costs.find((c) => c.categoria === 'ALQUILER' && c.activo !== false);
  if (!item) {
    item = { id: db.nextId(T.costs), tipo: 'FIJO', categoria: 'ALQUILER', nombre: `Alquiler ${hub.nombre}`, descripcion: 'HUB Base', activo: true };
    costs.push(item);
  }
  // Runs for found and new items alike, and is what gives a new one its amount. Name, description
  // and the active flag are left out, so edits made in the cost register survive a hub save.
  // `FIJO` is forced because `fixedCosts` sums only items of that type.
  Object.assign(item, { hub_base: true, tipo: 'FIJO', monto_mensual: hub.costo_alquiler_mensual, moneda: hub.moneda_alquiler });
}

function saveHub(ctx: Ctx) {
  const b = body(ctx);
  // A save replaces the whole hub: an optional text missing from the body is stored empty, not
  // kept from before.
  const hub: Row = {
    ...Object.fromEntries(HUB_TEXTS.map((f) => [f, String(b[f] ?? '').trim()])),
    lat: b.lat,
    lng: b.lng,
    superficie_m2: b.superficie_m2,
    capacidad_pallets_max: b.capacidad_pallets_max,
    costo_alquiler_mensual: b.costo_alquiler_mensual,
    moneda_alquiler: b.moneda_alquiler,
  };
  ctx.db.setValue(HUB_VALUE, hub);
  // Must follow each change of the hub, since `fixedCosts` takes an active rent item's amount in
  // place of the hub's own.
  syncRent(ctx.db, hub);
  return hub;
}

/** Places the local geocoder knows. An address runs from the street to the department, so the first named wins. */
const PLACES: ReadonlyArray<[string, number, number]> = [
  ['ciudad vieja', -34.9067, -56.2089],
  ['pocitos', -34.9096, -56.1512],
  ['carrasco', -34.8856, -56.0567],
  ['punta carretas', -34.9225, -56.1594],
  ['cordon', -34.9019, -56.1783],
  ['tres cruces', -34.8939, -56.1664],
  ['montevideo', -34.9011, -56.1645],
  ['ciudad de la costa', -34.8167, -55.95],
  ['solymar', -34.8294, -55.9531],
  ['atlantida', -34.7719, -55.7606],
  ['las piedras', -34.7302, -56.2191],
  ['la paz', -34.7611, -56.2258],
  ['progreso', -34.6667, -56.2167],
  ['pando', -34.7172, -55.9581],
  ['barros blancos', -34.7547, -56.0058],
  ['toledo', -34.7386, -56.0961],
  ['suarez', -34.6331, -56.0306],
  ['ruta 101', -34.8209, -56.0143],
  ['aeropuerto', -34.8384, -56.0308],
  ['canelones', -34.5228, -56.2778],
  ['maldonado', -34.9, -54.95],
  ['punta del este', -34.9627, -54.9451],
  ['colonia del sacramento', -34.4626, -57.8398],
  ['salto', -31.3833, -57.9667],
  ['paysandu', -32.3214, -58.0756],
  ['rivera', -30.9053, -55.5508],
  ['tacuarembo', -31.7114, -55.9836],
  ['florida', -34.0994, -56.2142],
  ['san jose de mayo', -34.3375, -56.7136],
  ['minas', -34.3759, -55.2377],
];

/** The metropolitan area's centre, around which an unknown address is placed by its quadrant. */
const METRO = { lat: -34.835, lng: -56.035 };

/** A steady number in [-1, 1) from the text, so one address always lands on one point. */
function spread(text: string, salt: number): number {
  // The salt changes the starting value, so one address gives unrelated offsets for latitude and
  // longitude.
  let hash = 2166136261 ^ salt;
  // `Math.imul` multiplies in 32 bits. A plain product would outgrow the exact range of a number
  // and lose its low bits.
  for (const ch of text) hash = Math.imul(hash ^ ch.charCodeAt(0), 16777619);
  // The shift turns the signed result into 0 to 2^32 - 1. A hash of 0 gives -1 and one of 2^31
  // gives 0; 1 itself is never reached.
  return ((hash >>> 0) / 2 ** 32) * 2 - 1;
}

/**
 * `found` tells a named place from an estimate, since both answers carry coordinates. The address
 * is folded first, so names in `PLACES` must be written as `fold` leaves text, or they would never
 * match.
 */
export function geocode(address: string): { lat: number; lng: number; found: boolean } {
  const text = fold(address);
  // In "Brasil 2500, Pocitos, Montevideo" both names match and Pocitos wins by coming first. When
  // two names start at the same point, the longer and more specific one is taken. No match leaves
  // `place` undefined.
  const place = PLACES.map((p) => ({ p, at: text.indexOf(p[0]) }))
    .filter(({ at }) => at >= 0)
    .sort((a, b) => a.at - b.at || b.p[0].length - a.p[0].length)[0]?.p;
  // Within a few hundred metres of the place by the rest of the address; the quadrant estimate
  // spreads over the metropolitan area instead.
  // Seven decimals, about a centimetre, as a street geocoder answers.
  const at = (n: number) => Math.round(n * 1e7) / 1e7;
  if (place) return { lat: at(place[1] + spread(text, 1) * 0.004), lng: at(place[2] + spread(text, 2) * 0.004), found: true };
  // Other salts and wider factors: latitude falls within -34.915 to -34.755 and longitude within
  // -56.155 to -55.915.
  return { lat: at(METRO.lat + spread(text, 3) * 0.08), lng: at(METRO.lng + spread(text, 4) * 0.12), found: false };
}

// ---- routes ------------------------------------------------------------------------------------------

const WHOLE_ID = Type.Integer({ minimum: 1, maximum: 999_999_999 });
/**
 * Query values are text, so the id is checked by pattern. Nine digits match the upper bound of
 * `WHOLE_ID`.
 */
const QUERY_ID = Type.String({ pattern: '^[0-9]{1,9}$', detail: 'El identificador {campo} debe ser un número entero' });
const WHOLE = Int({ minimum: 0, maximum: 10_000_000, detail: 'El campo {campo} debe ser un número entero mayor o igual a 0' });

/**
 * The handlers lean on these limits. Picking quantities start at 1, so a line can't be negative
 * and add stock, and the hub's currencies must stay within `COST_CURRENCIES` of the finance
 * module, because `syncRent` copies the value into the cost register.
 */
const SCHEMAS = {
  lot: Obj({
    client_id: WHOLE_ID,
    sku_cliente: Text(80),
    descripcion: Text(300),
    categoria: OptText(60),
    lote: OptText(60),
    fecha_vencimiento: Type.Optional(DateText()),
    ubicacion_rack: Text(60),
    cantidad_bultos: WHOLE,
    unidades_por_bulto: Int({ minimum: 1, maximum: 10_000_000, detail: 'El campo {campo} debe ser un número entero mayor o igual a 1' }),
    peso_unitario_kg: Measured('unitWeight'),
    volumen_unitario_m3: Measured('quantity'),
  }),
  upload: Obj({ client_id: QUERY_ID }),
  labels: Obj({ client_id: Type.Optional(QUERY_ID), inventory_id: Type.Optional(QUERY_ID), pagina: Type.Optional(QUERY_ID) }),
  picking: Obj({
    client_id: WHOLE_ID,
    branch_id: Type.Optional(WHOLE_ID),
    destino_direccion: Text(300),
    contacto_receptor_nombre: OptText(200),
    contacto_receptor_telefono: OptText(60),
    responsable_armado: OptText(200),
    fecha_entrega_estimada: OptText(10, { pattern: '^(\\d{4}-\\d{2}-\\d{2})?$', detail: 'El campo {campo} debe ser una fecha AAAA-MM-DD' }),
    ventana_horaria: OptText(60),
    items: Type.Array(
      Obj({
        inventory_id: WHOLE_ID,
        cantidad: Int({ minimum: 1, maximum: 10_000_000 }),
        bultos_solicitados: Int({ minimum: 1, maximum: 10_000_000, detail: 'Cada línea debe pedir al menos 1 bulto entero' }),
        es_unidades: OptBool(),
      }),
      { minItems: 1, maxItems: 500, detail: 'Debe seleccionar al menos 1 bulto/pack de algún producto' },
    ),
  }),
  hub: Obj({
    nombre: Text(200),
    direccion: Text(300),
    ciudad: OptText(120),
    pais: OptText(120),
    lat: Num({ minimum: -90, maximum: 90, detail: 'La latitud debe estar entre -90 y 90' }),
    lng: Num({ minimum: -180, maximum: 180, detail: 'La longitud debe estar entre -180 y 180' }),
    superficie_m2: Measured('quantity'),
    capacidad_pallets_max: WHOLE,
    responsable_deposito: OptText(200),
    telefono_contacto: OptText(60),
    costo_alquiler_mensual: Measured('money'),
    moneda_alquiler: OneOf(['UYU', 'USD']),
  }),
  geocode: Obj({ address: Text(400) }),
  none: Obj({}),
};

export function inventoryRoutes(r: Routes, P: string, h: InventoryHelpers): void {
  // Spread into the routes that take no query parameters. The import and the labels declare their
  // own query instead.
  const none = { query: SCHEMAS.none };
  r.post(`${P}/inventory`, (ctx) => createLot(ctx, h), { ...none, body: SCHEMAS.lot });
  r.post(`${P}/inventory/upload-excel`, (ctx) => oneImportAtATime(ctx, () => importSheet(ctx, h)), { query: SCHEMAS.upload });
  r.get(`${P}/inventory/generate-labels`, (ctx) => labelSheet(ctx, h), { query: SCHEMAS.labels });
  r.post(`${P}/inventory/picking-order`, (ctx) => pickingOrder(ctx, h), { ...none, body: SCHEMAS.picking });
  r.put(`${P}/hub`, saveHub, { ...none, body: SCHEMAS.hub });
  // A POST that only computes: it stores nothing, and it is the one route here registered with
  // `audit: false`.
  r.post(`${P}/hub/geocode`, (ctx) => geocode(String(body(ctx).address)), { ...none, body: SCHEMAS.geocode, audit: false });
}
