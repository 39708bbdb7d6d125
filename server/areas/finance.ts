// Budget control and FP&A: cost centres, areas, owners, goals and variance, commitments, actions,
// executive reports (workbook and PDF), scenarios and the finance copilot.
import { performance } from 'node:perf_hooks';
import { fieldName } from '../schema';
import { body, defineArea, fail, findOr404, nowIso, num, requireRole, requireText, round2, type Ctx } from '../http';
import type { Row, TenantDb } from '../store';
import { tenantRateUyu, toPesos } from '../exchangeRate';
import { inventoryRows } from '../stock';
import { ACTIONS, ACTUALS, AREAS, BUDGET_PERIODS, CATEGORIES, CENTERS, COMMITMENTS, GOALS, LINES, OWNERS, seedFinance } from '../seed/finance';
import { callerKey, keptValue } from '../keptReplies';
import { List, Obj, OneOf, OptBool, OptMeasuredFigure, OptId, OptText, PDF_TYPE, type SheetDef, Text, Type, XLSX_TYPE, builtOnce, daysFromNow, fold, isPeriod, isoDate, money, optText, pdfOf, periodOf, sendFile, today, workbookOf } from './_kit';

const ACTION_STATES = ['Pendiente', 'En Curso', 'Completada'];
const URGENCIES = ['ALTA', 'MEDIA', 'BAJA'];
const COMMITMENT_STATES = ['PENDIENTE', 'EN_CURSO', 'CUMPLIDO', 'BLOQUEADO'];
/**
 * Percentage points, shared by three readings. Sales rows are GREEN down to -5 % and YELLOW down
 * to -10 %, the multilevel analysis proposes a plan beyond 5 % either way, and the FP&A light
 * stays AMARILLO up to 5 % of overspend. Changing it moves all three.
 */
const TOLERANCE_PCT = 5;
const CASH_UYU = 18_450_000;

/** Cash in the bank account of the books; a fixed figure while there are no books. */
function cashOf(db: TenantDb): number {
  const journal = db.table('journal');
  if (!journal.length) return CASH_UYU;
  // The balance is debits less credits on this one account: a debit of 1000 and a credit of 300
  // leave 700. Once the journal has an entry the sum stands, even if it comes to 0; the fixed
  // figure is used only for an empty journal.
  return round2(journal.flatMap((e) => e.lines ?? []).filter((l: Row) => l.cuenta_codigo === '1.1.1').reduce((s: number, l: Row) => s + num(l.debe) - num(l.haber), 0));
}
// The tenant's rate is the sell rate every area prices dollars at; the buy rate sits this far below it.
const BUY_SPREAD_UYU = 0.8;

/**
 * Gives a percentage to one decimal: pct(1, 3) is round(333.33) / 10 = 33.3. A zero whole yields 0
 * instead of a division by zero, so a budget of 0 reads as no deviation wherever a status is
 * graded from the percentage alone.
 */
const pct = (part: number, whole: number) => (whole ? Math.round((part / whole) * 1000) / 10 : 0);

/**
 * Handlers that write by period take it through here, so what reaches the tables has passed
 * isPeriod. previousPeriod, nextPeriod and the text sorting of periods rely on that shape.
 */
function periodBody(b: Record<string, any>, field = 'periodo'): string {
  const p = requireText(b, field);
  if (!isPeriod(p)) fail(422, `El período debe tener el formato AAAA-MM (recibido: ${p})`);
  return p;
}

/**
 * NaN is passed as the fallback so that an unreadable figure is refused instead of silently
 * becoming a number. The bound is checked before rounding: -0.001 fails although it would round to
 * 0, and 0.004 passes and is stored as 0.
 */
function amountAtLeast(v: unknown, field: string, min = 0): number {
  const n = num(v, NaN);
  if (!Number.isFinite(n) || n < min) fail(422, `El campo ${fieldName(field)} debe ser un número mayor o igual a ${min}`);
  return round2(n);
}

/**
 * The match is exact, case included, because the stored states are compared literally elsewhere.
 * fail does not return, which is what lets v leave here typed as a string.
 */
function oneOf(v: unknown, values: string[], field: string): string {
  if (typeof v !== 'string' || !values.includes(v)) fail(422, `El campo ${fieldName(field)} debe ser uno de: ${values.join(', ')}`);
  return v;
}

// ---- organisation: areas, owners, cost centres -------------------------------------------------

function areaView(db: TenantDb, a: Row): Row {
  // The count is worked out at each read and not stored on the area, so adding a centre needs no
  // update here. Both ids go through Number because one side may hold text.
  return { ...a, centros_count: db.table(CENTERS).filter((c) => Number(c.area_id) === Number(a.id)).length };
}

// An update replaces the whole record: the panel leaves an emptied description out, so an absent
// one is cleared rather than kept.
function areaFields(db: TenantDb, b: Record<string, any>, exceptId?: unknown): Row {
  // Upper-cased before the duplicate check, so "ti" and "TI" are the same code and cannot coexist.
  const codigo = requireText(b, 'codigo').toUpperCase();
  // On an update the caller passes the record's own id, otherwise saving an area without changing
  // its code would collide with itself. On creation exceptId is undefined and no stored area is
  // exempt.
  if (db.table(AREAS).some((a) => a.codigo === codigo && String(a.id) !== String(exceptId))) fail(409, `Ya existe un área con el código ${codigo}`);
  return { codigo, nombre: requireText(b, 'nombre'), descripcion: optText(b, 'descripcion') ?? '' };
}

/**
 * Blank input means no area and gives null; anything else has to name an existing area or the
 * request ends in a 404. The id returned is the stored one as a number, so a "3" sent by a form is
 * kept as 3.
 */
function areaIdOf(db: TenantDb, v: unknown): number | null {
  if (v === undefined || v === null || v === '') return null;
  return Number(findOr404(db.table(AREAS), 'id', v, 'Área').id);
}

/**
 * The area's name is joined in at read time, so renaming an area shows at once on its owners. An
 * owner with no area, or whose area is not found, gets null.
 */
function ownerView(db: TenantDb, o: Row): Row {
  const area = db.table(AREAS).find((a) => Number(a.id) === Number(o.area_id));
  return { ...o, area_nombre: area?.nombre ?? null };
}

// As for areas, an update replaces the record: an absent job title or area is cleared.
function ownerFields(db: TenantDb, b: Record<string, any>, exceptId?: unknown): Row {
  // Trimmed and lower-cased first, since the duplicate check below compares with plain equality:
  // without this the same address in other capitals would count as a second owner.
  const email = requireText(b, 'email').trim().toLowerCase();
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) fail(422, 'El email del responsable no es válido');
  if (db.table(OWNERS).some((o) => o.email === email && String(o.id) !== String(exceptId))) fail(409, `El email ${email} ya pertenece a otro responsable`);
  // areaIdOf can still end the request with a 404 here. Callers build these fields before they
  // touch a stored owner, so a failed update leaves the old record whole.
  return { email, nombre: requireText(b, 'nombre'), cargo: optText(b, 'cargo') ?? '', area_id: areaIdOf(db, b.area_id) };
}

/**
 * The duplicate and reference checks come before the push, so a refused request adds no centre.
 * Unlike areas, a cost centre has no route here that rewrites its code later.
 */
function createCostCenter(ctx: Ctx) {
  requireRole(ctx, ['controller_admin'], 'Solo un administrador puede crear centros de costo');
  const b = body(ctx);
  const codigo = requireText(b, 'codigo').toUpperCase();
  const list = ctx.db.table(CENTERS);
  if (list.some((c) => c.codigo === codigo)) fail(409, `Ya existe un centro de costo con el código ${codigo}`);
  // A blank owner is allowed and stored as null, while an id that matches no owner is a 404. The
  // number taken is the one from the owner's record, which is why the lookup on the next line can
  // compare strictly.
  const responsableId = b.responsable_id === undefined || b.responsable_id === null || b.responsable_id === '' ? null : Number(findOr404(ctx.db.table(OWNERS), 'id', b.responsable_id, 'Responsable').id);
  const owner = responsableId ? ctx.db.table(OWNERS).find((o) => o.id === responsableId) : undefined;
  // A name typed in the request wins over the linked owner's name, and with neither the text is
  // empty. The centre is active unless activo is exactly false, and both spending alerts start
  // switched on.
  const row: Row = {
    id: ctx.db.nextId(CENTERS),
    codigo,
    nombre: requireText(b, 'nombre'),
    responsable: optText(b, 'responsable') ?? owner?.nombre ?? '',
    area_id: areaIdOf(ctx.db, b.area_id),
    responsable_id: responsableId,
    activo: b.activo !== false,
    alerta_85_activa: true,
    alerta_100_activa: true,
    created_at: nowIso(),
  };
  list.push(row);
  ctx.reply.code(201);
  return row;
}

// ---- OPEX lines and the cost-centre report ------------------------------------------------------

function linesOf(db: TenantDb, periodo: string, centroId?: number): Row[] {
  // Without centroId the lines of the whole period are returned. Ids are converted on the stored
  // side only, so a caller has to pass a number, not text.
  return db.table(LINES).filter((l) => l.periodo === periodo && (centroId === undefined || Number(l.centro_costo_id) === centroId));
}

/**
 * The band runs from 95 % of the budget up to the budget itself. With a budget of 1000, spending
 * 1000.01 is EXCESO_GASTO, 1000 and 950 are EN_PRESUPUESTO and 949 is AHORRO. With budget and
 * spending both 0 neither test holds, so the result is EN_PRESUPUESTO.
 */
function lineState(budget: number, real: number): string {
  if (real > budget) return 'EXCESO_GASTO';
  if (real < budget * 0.95) return 'AHORRO';
  return 'EN_PRESUPUESTO';
}

/**
 * Every figure here is budget minus real, so a positive variance is a saving and a negative one an
 * overspend. fpaCenters uses the opposite sign for desvio_neto; check which of the two a caller
 * reads before sorting or comparing. Nothing is written, and the routes, audit, scenarios and
 * reports all build on this result.
 */
function costCenterReport(db: TenantDb, periodo: string) {
  const areas = db.table(AREAS);
  const owners = db.table(OWNERS);
  // All centres take part, inactive ones and those without lines included; the latter show zeros
  // and an empty partidas list.
  const centros = db.table(CENTERS).map((c) => {
    const lines = linesOf(db, periodo, Number(c.id));
    // Centre totals are rounded here and the grand totals are then summed from them, so the report
    // adds up to what it displays.
    const pres = round2(lines.reduce((s, l) => s + num(l.monto_presupuestado), 0));
    const real = round2(lines.reduce((s, l) => s + num(l.monto_real), 0));
    return {
      centro_costo_id: c.id,
      codigo: c.codigo,
      nombre: c.nombre,
      area_nombre: areas.find((a) => Number(a.id) === Number(c.area_id))?.nombre ?? null,
      responsable_nombre: owners.find((o) => Number(o.id) === Number(c.responsable_id))?.nombre ?? null,
      responsable: c.responsable ?? null,
      total_presupuestado: pres,
      total_real: real,
      variacion_neta: round2(pres - real),
      variacion_pct: pct(pres - real, pres),
      estado: lineState(pres, real),
      partidas: lines.map((l) => ({
        id: l.id,
        concepto_opex: l.concepto_opex,
        monto_presupuestado: l.monto_presupuestado,
        monto_real: l.monto_real,
        variacion_monto: round2(num(l.monto_presupuestado) - num(l.monto_real)),
        variacion_pct: pct(num(l.monto_presupuestado) - num(l.monto_real), num(l.monto_presupuestado)),
        estado: lineState(num(l.monto_presupuestado), num(l.monto_real)),
      })),
    };
  });
  // Summed over centres and not over lines: a line whose centre is not in the table is left out of
  // the total.
  const pres = round2(centros.reduce((s, c) => s + c.total_presupuestado, 0));
  const real = round2(centros.reduce((s, c) => s + c.total_real, 0));
  return { periodo, total_opex_presupuestado: pres, total_opex_real: real, variacion_total: round2(pres - real), variacion_total_pct: pct(pres - real, pres), centros_costo: centros };
}

/**
 * Turns one raw item into a row ready to store, without id or dates, which the caller adds. The
 * position i counts from 0 and is shown as i + 1, so the user is told "Partida 1" for the first.
 * The period comes from the caller, and one inside the item is ignored.
 */
function lineInput(db: TenantDb, raw: unknown, periodo: string, i: number): Row {
  // Checked before any property is read, because a null item would otherwise throw instead of
  // producing the 422.
  if (!raw || typeof raw !== 'object') fail(422, `Partida ${i + 1}: formato inválido`);
  const b = raw as Record<string, any>;
  const centro = findOr404(db.table(CENTERS), 'id', b.centro_costo_id, `Centro de costo de la partida ${i + 1}`);
  // A blank real amount is stored as 0, since a line can be budgeted before anything is spent. The
  // budgeted amount has no such default and goes straight to the range check.
  return {
    centro_costo_id: Number(centro.id),
    periodo,
    concepto_opex: requireText(b, 'concepto_opex'),
    monto_presupuestado: amountAtLeast(b.monto_presupuestado, 'monto_presupuestado'),
    monto_real: b.monto_real === undefined || b.monto_real === null || b.monto_real === '' ? 0 : amountAtLeast(b.monto_real, 'monto_real'),
  };
}

/** Adds lines, or replaces the one of the same centre and concept in the period. */
function upsertLines(db: TenantDb, lines: Row[]): { created: number; updated: number } {
  let created = 0;
  let updated = 0;
  const table = db.table(LINES);
  for (const line of lines) {
    // The search runs on the live table, which earlier items of the same batch have already
    // joined. Two items with the same centre and concept therefore end as one line holding the
    // second one's figures, counted as one created and one updated.
    const same = table.find((l) => l.periodo === line.periodo && Number(l.centro_costo_id) === line.centro_costo_id && fold(l.concepto_opex) === fold(line.concepto_opex));
    if (same) {
      // The incoming line carries no id or created_at, so those survive. Its real amount does
      // overwrite the stored one: an item sent without monto_real arrives here as 0.
      Object.assign(same, line, { updated_at: nowIso() });
      updated++;
    } else {
      table.push({ id: db.nextId(LINES), ...line, created_at: nowIso() });
      created++;
    }
  }
  return { created, updated };
}

function saveLinesBatch(ctx: Ctx) {
  requireRole(ctx, ['controller_admin'], 'Solo un administrador puede registrar partidas OPEX');
  const b = body(ctx);
  const periodo = periodBody(b);
  if (!Array.isArray(b.items) || b.items.length === 0) fail(422, 'El lote requiere al menos una partida en items');
  // Every item is converted and checked before upsertLines writes the first, so a bad third line
  // leaves the table as it was. Keep the two passes apart.
  const lines = b.items.map((item: unknown, i: number) => lineInput(ctx.db, item, periodo, i));
  const { created, updated } = upsertLines(ctx.db, lines);
  return { message: `${created + updated} partidas OPEX guardadas para ${periodo}`, created, updated };
}

// ---- sales goals, actuals and variance ------------------------------------------------------------

function goalsOf(db: TenantDb, periodo: string): Row[] {
  // A goal is matched by period alone; its version is a label and takes no part in the lookup.
  return db.table(GOALS).filter((g) => g.periodo === periodo);
}

/**
 * Returns undefined when the category sold nothing on record in that period; callers read through
 * optional chaining and go on with 0. The category has to match exactly.
 */
function actualOf(db: TenantDb, periodo: string, categoria: string): Row | undefined {
  return db.table(ACTUALS).find((a) => a.periodo === periodo && a.categoria === categoria);
}

function previousPeriod(periodo: string): string {
  // "2026-01" splits into 2026 and 1 and gives "2025-12"; "2025-10" gives "2025-09". The padding
  // matters, because periods are compared and sorted as text.
  const [y, m] = periodo.split('-').map(Number);
  return m === 1 ? `${y - 1}-12` : `${y}-${String(m - 1).padStart(2, '0')}`;
}

function nextPeriod(periodo: string): string {
  // The mirror of previousPeriod: "2025-12" gives "2026-01" and "2025-09" gives "2025-10".
  const [y, m] = periodo.split('-').map(Number);
  return m === 12 ? `${y + 1}-01` : `${y}-${String(m + 1).padStart(2, '0')}`;
}

/**
 * Rows are driven by the goals, so a category that has sales but no goal for the period does not
 * appear. The result is a new array of new objects, which callers may sort freely.
 */
function varianceRows(db: TenantDb, periodo: string, categoria?: string): Row[] {
  return goalsOf(db, periodo)
    .filter((g) => !categoria || g.categoria_nombre === categoria)
    .map((g) => {
      // A goal without actuals counts as sales of 0. If its budget is above 0 the variance is then
      // -100 % and the status RED.
      const real = num(actualOf(db, periodo, g.categoria_nombre)?.monto_real);
      const pres = num(g.monto_presupuestado);
      const p = pct(real - pres, pres);
      // Here the sign is real minus budget, so negative means falling short. With a goal of 1000,
      // sales of 950 give -5 and GREEN, 930 give -7 and YELLOW, 890 give -11 and RED. Selling
      // above the goal is GREEN however large the gap.
      return {
        id: g.id,
        periodo,
        categoria: g.categoria_nombre,
        tipo: 'VENTAS',
        version: g.version,
        monto_presupuestado: pres,
        monto_real: real,
        variacion_absoluta: round2(real - pres),
        variacion_porcentual: p,
        status: p >= -TOLERANCE_PCT ? 'GREEN' : p >= -2 * TOLERANCE_PCT ? 'YELLOW' : 'RED',
        // Sales goals and actuals are kept in dollars.
        moneda: 'USD',
      };
    });
}

/**
 * Splits the gap between sales and goals into price, volume and mix. Goals of 10 units for 100 and
 * 10 for 200, against sales of 12 for 144 and 6 for 120, give price 24, volume -30 and mix -30.
 * They add up to the net of 264 - 300 = -36, which is -12 %. The sum closes as long as categories
 * with money also have units.
 */
function multilevel(db: TenantDb, periodo: string) {
  const goals = goalsOf(db, periodo);
  let price = 0;
  let qReal = 0;
  let qPres = 0;
  let budget = 0;
  let actual = 0;
  let volumeDetail = 0;
  for (const g of goals) {
    const a = actualOf(db, periodo, g.categoria_nombre);
    const qp = num(g.unidades_presupuestadas);
    // Unit prices are derived from amount over units. Without units the price is taken as 0 to
    // avoid the division, and the other terms are then multiplied by it.
    const pp = qp ? num(g.monto_presupuestado) / qp : 0;
    const qr = num(a?.unidades_reales);
    const pr = qr ? num(a?.monto_real) / qr : 0;
    // The price effect is weighed by units actually sold, the volume effect below by the budgeted
    // price. That pairing makes the two add up to real minus budget per category; weighing both
    // the same way would leave a remainder.
    price += (pr - pp) * qr;
    volumeDetail += (qr - qp) * pp;
    qReal += qr;
    qPres += qp;
    budget += num(g.monto_presupuestado);
    actual += num(a?.monto_real);
  }
  const avgPrice = qPres ? budget / qPres : 0;
  // Volume is the change in total units at the average budgeted price. What the per-category
  // figure holds beyond that is mix, meaning units moved between dearer and cheaper categories: in
  // the example above, -60 - (-30) = -30.
  const volume = (qReal - qPres) * avgPrice;
  const mix = volumeDetail - volume;
  const net = actual - budget;
  const netPct = pct(net, budget);
  // Ascending order puts the category furthest below its goal first. With no goals it is
  // undefined, hence the optional chaining in the plan text.
  const worst = varianceRows(db, periodo).sort((a, b) => a.variacion_porcentual - b.variacion_porcentual)[0];
  // The absolute value is tested, so beating the budget by more than the tolerance also asks for a
  // plan. Exactly 5 % does not.
  const requires = Math.abs(netPct) > TOLERANCE_PCT;
  return {
    periodo,
    total_budget: round2(budget),
    total_actual: round2(actual),
    total_price_variance: round2(price),
    total_volume_variance: round2(volume),
    total_mix_variance: round2(mix),
    net_variance: round2(net),
    net_variance_pct: netPct,
    moneda: 'USD',
    requires_mitigation: requires,
    mitigation_plan_3_steps: requires
      ? [
          `Revisar la política de descuentos de ${worst?.categoria ?? 'la categoría más desviada'} y fijar un piso de precio por canal.`,
          'Reasignar la fuerza de ventas a las cuentas B2B con mayor margen de contribución durante las próximas 4 semanas.',
          'Ajustar las órdenes de reposición al volumen real para liberar capital de trabajo inmovilizado.',
        ]
      : [],
  };
}

function saveGoalBatch(ctx: Ctx) {
  const b = body(ctx);
  const periodo = periodBody(b);
  const version = optText(b, 'version') ?? 'V0_Manual';
  if (!Array.isArray(b.items) || b.items.length === 0) fail(422, 'El presupuesto requiere al menos una categoría en items');
  const table = ctx.db.table(GOALS);
  let saved = 0;
  b.items.forEach((raw: unknown, i: number) => {
    if (!raw || typeof raw !== 'object') fail(422, `Ítem ${i + 1}: formato inválido`);
    const it = raw as Record<string, any>;
    const nombre = requireText(it, 'categoria_nombre');
    // A missing category id falls back to the item's position, starting at 1. Units may be left
    // out and count as 0, while the amount goes to the range check as sent.
    const row = {
      periodo,
      categoria_id: num(it.categoria_id, i + 1),
      categoria_nombre: nombre,
      monto_presupuestado: amountAtLeast(it.monto_presupuestado, 'monto_presupuestado'),
      unidades_presupuestadas: Math.round(amountAtLeast(it.unidades_presupuestadas ?? 0, 'unidades_presupuestadas')),
      version,
    };
    // One goal is kept per category and period, whatever its version. Publishing a new version
    // therefore overwrites the earlier figures instead of standing beside them, and a category
    // repeated within the batch keeps its last values.
    const same = table.find((g) => g.periodo === periodo && fold(g.categoria_nombre) === fold(nombre));
    if (same) Object.assign(same, row, { updated_at: nowIso() });
    else table.push({ id: ctx.db.nextId(GOALS), ...row, created_at: nowIso() });
    saved++;
  });
  return { message: `Presupuesto ${version} publicado para ${periodo} con ${saved} categorías`, periodo, version, items_saved: saved };
}

function seedFromActuals(ctx: Ctx) {
  const periodo = periodOf(ctx, 'periodo', '');
  if (!periodo) fail(422, 'Falta el parámetro periodo');
  // Seeding only fills a blank period. An existing goal stops it, so figures entered by hand are
  // not overwritten and a second call does not double the goals.
  if (goalsOf(ctx.db, periodo).length) fail(409, `El período ${periodo} ya tiene metas cargadas`);
  // The base is the month before the one requested: seeding 2026-01 reads the actuals of 2025-12.
  // If that month has none the request is refused before anything is added.
  const base = previousPeriod(periodo);
  const actuals = ctx.db.table(ACTUALS).filter((a) => a.periodo === base);
  if (!actuals.length) fail(409, `No hay ventas reales registradas en ${base} para sembrar el presupuesto`);
  // Amounts and units both grow by 5 %: sales of 1000 with 40 units become a goal of 1050 with 42
  // units. Category ids are simply the position in this list.
  for (const [i, a] of actuals.entries()) {
    ctx.db.table(GOALS).push({
      id: ctx.db.nextId(GOALS),
      periodo,
      categoria_id: i + 1,
      categoria_nombre: a.categoria,
      monto_presupuestado: round2(num(a.monto_real) * 1.05),
      unidades_presupuestadas: Math.round(num(a.unidades_reales) * 1.05),
      version: 'V0_Historico_5pct',
      created_at: nowIso(),
    });
  }
  return { message: `Presupuesto base ${periodo} generado desde ventas reales de ${base} (+5%) en ${actuals.length} categorías.`, periodo, items_created: actuals.length };
}

function categoryStock(db: TenantDb, categoria: string) {
  const items = db.table('inventory').filter((i) => i.categoria === categoria);
  const stock = items.reduce((s, i) => s + num(i.stock_actual), 0);
  // A plain average over the items, not weighted by stock, so a product with little stock counts
  // as much as a large one. A category with no items has 0, which goalSuggestions treats as
  // unknown and not as a stock-out.
  const doh = items.length ? items.reduce((s, i) => s + num(i.doh), 0) / items.length : 0;
  return { items, stock, doh: Math.round(doh * 10) / 10 };
}

function goalSuggestions(db: TenantDb, periodo: string) {
  const base = previousPeriod(periodo);
  // Names come from the goals of all periods, not just the requested one. The built-in list stands
  // in only while there are no goals at all.
  const known = [...new Set(db.table(GOALS).map((g) => String(g.categoria_nombre)))];
  // Inventory categories are added so that stock not yet budgeted gets a suggestion too. Blank
  // names are dropped and exact repeats merged.
  const categories = [...new Set([...(known.length ? known : CATEGORIES), ...db.table('inventory').map((i) => String(i.categoria ?? ''))].filter(Boolean))];
  return categories.map((categoria, i) => {
    // The history is the previous month's sales only, the same base seedFromActuals uses.
    const hist = num(actualOf(db, base, categoria)?.monto_real);
    const units = num(actualOf(db, base, categoria)?.unidades_reales);
    const { items, stock, doh } = categoryStock(db, categoria);
    // Coverage above 0 and under 20 days is a looming stock-out, above 90 is tied-up capital, and
    // the rest is balanced, with 20 and 90 themselves included. An average of exactly 0 also lands
    // in balanced because of the first test.
    const tag = doh > 0 && doh < 20 ? 'Quiebre Inminente' : doh > 90 ? 'Inmovilización de Capital' : 'Operación Balanceada';
    // Growth follows stock: 2 % where goods may run out, 10 % where there is too much to sell, 6 %
    // otherwise.
    const factor = tag === 'Quiebre Inminente' ? 1.02 : tag === 'Inmovilización de Capital' ? 1.1 : 1.06;
    // The two items with the longest coverage are picked, whatever the tag. More than 60 days
    // marks the item to be pushed, and 60 or less marks it for replenishment.
    const skus = [...items]
      .sort((a, b) => num(b.doh) - num(a.doh))
      .slice(0, 2)
      .map((it) => ({ sku: it.sku, nombre: it.nombre, tipo_accion: num(it.doh) > 60 ? 'PUSH_SOBRESTOCK' : 'PULL_REPOSICION', motivo: num(it.doh) > 60 ? `${it.doh} días de inventario: conviene empujar la venta` : `Stock bajo el punto de reorden (${it.rop})` }));
    // A category without history is sized from 5000 and 100 units, so a balanced one is offered
    // 5300 and 106. ventas_historicas still reports the real 0, which tells a reader that the
    // proposal rests on the default.
    return {
      categoria_id: i + 1,
      categoria_nombre: categoria,
      monto_sugerido: round2((hist || 5000) * factor),
      unidades_sugeridas: Math.round((units || 100) * factor),
      ventas_historicas: hist,
      stock_actual: stock,
      avg_doh: doh,
      diagnostico_tag: tag,
      justificacion: `Ventas de ${base}: US$ ${hist.toLocaleString('es-UY')}. Con ${stock} unidades y ${doh} días de cobertura se propone un crecimiento de ${Math.round((factor - 1) * 100)} %.`,
      fundamento_estrategico: tag === 'Inmovilización de Capital' ? 'Liberar capital de trabajo con packs y descuentos por volumen.' : tag === 'Quiebre Inminente' ? 'Asegurar reposición antes de empujar ventas para no perder pedidos.' : 'Sostener el ritmo con foco en margen.',
      skus_prioritarios: skus,
    };
  });
}

/**
 * Only proposes: no goal is written, and the user publishes the figures through the manual batch.
 * The ai-goals route calls this same function and renames the fields, so a change to the returned
 * keys has to be followed there.
 */
function aiBudgetSuggest(ctx: Ctx) {
  const periodo = periodOf(ctx);
  const start = performance.now();
  const suggestions = goalSuggestions(ctx.db, periodo);
  const total = suggestions.reduce((s, g) => s + g.monto_sugerido, 0);
  return {
    periodo,
    engine_mode: ctx.query.engine_mode ?? 'auto',
    provider: ctx.query.engine_mode === 'force_llm' ? 'ollama:qwen2.5:7b' : 'heuristic',
    suggestions,
    analisis_resumen: `Meta consolidada sugerida para ${periodo}: US$ ${round2(total).toLocaleString('es-UY')}. ${suggestions.filter((s) => s.diagnostico_tag === 'Quiebre Inminente').length} categorías con riesgo de quiebre y ${suggestions.filter((s) => s.diagnostico_tag === 'Inmovilización de Capital').length} con capital inmovilizado.`,
    distribucion_unidades_negocio: [
      { unidad: 'Proyectos B2B & Licitaciones', participacion_pct: 48, enfoque: 'Contratos de alumbrado y obra con intendencias y UTE' },
      { unidad: 'Distribución Mayorista', participacion_pct: 34, enfoque: 'Ferreterías y casas de electricidad del interior' },
      { unidad: 'E-commerce & Mercado Libre', participacion_pct: 18, enfoque: 'Rotación de sobrestock con precio dinámico' },
    ],
    latency_ms: Math.round(performance.now() - start),
  };
}

// ---- commitments ------------------------------------------------------------------------------

function commitmentFields(b: Record<string, any>, partial: boolean): Row {
  // With partial set, only keys present in the body are read, so an edit leaves the other fields
  // alone. Without it every field is filled, from the body or from a default.
  const out: Row = {};
  if (!partial || 'tarea' in b) out.tarea = requireText(b, 'tarea');
  for (const f of ['area', 'responsable']) if (!partial || f in b) out[f] = optText(b, f) ?? '';
  if (!partial || 'monto' in b) out.monto = amountAtLeast(b.monto ?? 0, 'monto');
  // A blank date means two weeks from today. This holds for edits too: sending an empty
  // fecha_limite moves the deadline instead of clearing it.
  if (!partial || 'fecha_limite' in b) out.fecha_limite = b.fecha_limite ? isoDate(b.fecha_limite, 'fecha_limite') : daysFromNow(14);
  // The default replaces only null or a missing value. An empty text is passed on and refused,
  // because it is not in the list.
  if (!partial || 'urgencia' in b) out.urgencia = oneOf(b.urgencia ?? 'MEDIA', URGENCIES, 'urgencia');
  if (!partial || 'estado' in b) out.estado = oneOf(b.estado ?? 'PENDIENTE', COMMITMENT_STATES, 'estado');
  // The origin is set at creation and an edit skips it, so where a commitment came from stays as
  // first recorded.
  if (!partial) out.origen = optText(b, 'origen') ?? 'Mesa de Presupuestos';
  return out;
}

/**
 * Returns suggestions in the shape of a commitment but stores none of them; whoever accepts one
 * has to send it to the commitments route.
 */
function commitmentAudit(ctx: Ctx) {
  const periodo = periodOf(ctx);
  const report = costCenterReport(ctx.db, periodo);
  // The report's variance is budget minus real, so an overspend is negative and ascending order
  // puts the largest first. The slice below relies on that to pick the worst three.
  const over = report.centros_costo.filter((c) => c.estado === 'EXCESO_GASTO').sort((a, b) => a.variacion_neta - b.variacion_neta);
  const open = ctx.db.table(COMMITMENTS).filter((c) => c.estado !== 'CUMPLIDO');
  // Urgency depends on the percentage and not on the amount. Spending 1120 of 1000 is 12 % over
  // and gives ALTA, 1080 is 8 % over and gives MEDIA. A centre with spending but no budget has a
  // percentage of 0 and so comes out as MEDIA. With no overspent centre the list is empty and the
  // text changes accordingly.
  return {
    periodo,
    diagnostico_ia: over.length
      ? `${over.length} centros de costo exceden su presupuesto OPEX en ${periodo} (desvío total $ ${Math.abs(round2(over.reduce((s, c) => s + c.variacion_neta, 0))).toLocaleString('es-UY')} UYU). Hay ${open.length} compromisos abiertos; se proponen tareas de contención para los mayores desvíos.`
      : `Ningún centro de costo excede su presupuesto en ${periodo}. Se mantienen ${open.length} compromisos abiertos en seguimiento.`,
    compromisos_urgentes_sugeridos: over.slice(0, 3).map((c) => ({
      tarea: `Contener el sobregasto de ${c.nombre}: revisar las partidas ${c.partidas.filter((p) => p.estado === 'EXCESO_GASTO').map((p) => p.concepto_opex).join(', ') || 'del centro'}`,
      area: c.area_nombre ?? c.nombre,
      responsable: c.responsable_nombre ?? c.responsable ?? 'Responsable de centro',
      monto: Math.abs(c.variacion_neta),
      fecha_limite: daysFromNow(7),
      urgencia: Math.abs(c.variacion_pct) > 10 ? 'ALTA' : 'MEDIA',
      estado: 'PENDIENTE',
      origen: `Auditoría IA ${periodo}`,
    })),
  };
}

// ---- FP&A ----------------------------------------------------------------------------------------

function fpaCenters(db: TenantDb, periodo: string): Row[] {
  // Adds up the same lines as costCenterReport, but desvio_neto here is real minus budget, so a
  // positive figure is an overspend. fpaSummary and the copilot depend on that sign.
  return db.table(CENTERS).map((c) => {
    const lines = linesOf(db, periodo, Number(c.id));
    const pres = round2(lines.reduce((s, l) => s + num(l.monto_presupuestado), 0));
    const real = round2(lines.reduce((s, l) => s + num(l.monto_real), 0));
    const consumed = pct(real, pres);
    // At 86 % consumed the alert is WARNING_85 and from 100 % CRITICAL_100. With the 100 alert
    // switched off, an overspent centre falls through to the 85 warning if that one is on, and
    // otherwise shows OK. A flag that was never set counts as on. Only lines with spending are
    // listed in partidas, though all of them count in the totals.
    return {
      id: c.id,
      codigo: c.codigo,
      nombre: c.nombre,
      responsable: c.responsable ?? '',
      ...(c.email_notificacion ? { email_notificacion: c.email_notificacion } : {}),
      alerta_85_activa: c.alerta_85_activa !== false,
      alerta_100_activa: c.alerta_100_activa !== false,
      alerta_temprana: consumed >= 100 && c.alerta_100_activa !== false ? 'CRITICAL_100' : consumed >= 85 && c.alerta_85_activa !== false ? 'WARNING_85' : 'OK',
      presupuesto: pres,
      real_ejecutado: real,
      desvio_neto: round2(real - pres),
      porcentaje_consumido: consumed,
      partidas: lines
        .filter((l) => num(l.monto_real) > 0)
        .map((l) => ({ id: l.id, concepto: l.concepto_opex, fecha: `${periodo}-15`, proveedor: l.proveedor ?? 'Proveedor local', comprobante: `A-${String(l.id).padStart(6, '0')}`, monto: l.monto_real })),
    };
  });
}

/**
 * The caller passes the monthly burn so that outflows here match the burn rate shown beside them
 * in fpaSummary.
 */
function projections(db: TenantDb, burn: number) {
  const cash = cashOf(db);
  // Only issued invoices count as money to come, and credit notes are left out because they are
  // not collected.
  const receivable = db.table('invoices').filter((i) => i.estado === 'EMITIDA' && i.tipo_cfe !== '112_NOTA_CREDITO');
  // Dates are compared as text, which works for year-first dates. The sum is cumulative: the
  // 60-day figure contains the 30-day one, and overdue invoices or those without a due date are in
  // all three. Each invoice is converted to pesos before adding.
  const inDays = (d: number) => receivable.filter((i) => String(i.fecha_vencimiento ?? '') <= daysFromNow(d)).reduce((s, i) => s + toPesos(db, i.total, i.moneda), 0);
  const items = inventoryRows(db);
  const dio = items.length ? Math.round(items.reduce((s, i) => s + num(i.doh), 0) / items.length) : 0;
  const sales = 4_200_000;
  // Each horizon starts from today's cash and not from the previous horizon's balance. With a burn
  // of 300,000, 60 days cost 600,000, while the fixed monthly sales bring 8,400,000 on top of the
  // invoices due by then.
  const horizon = (d: number) => {
    const ingresos = round2(inDays(d) + (sales * d) / 30);
    const egresos = round2((burn * d) / 30);
    return { saldo_proyectado: round2(cash + ingresos - egresos), flujo_neto: round2(ingresos - egresos), ingresos_est: ingresos, egresos_est: egresos };
  };
  const dso = 38;
  const dpo = 45;
  // The cash cycle is days to collect plus days in stock less days to pay. With the two fixed
  // figures that is stock days minus 7, so 60 days of inventory give 53.
  return { ccc_dias: dso + dio - dpo, dso_dias: dso, dio_dias: dio, dpo_dias: dpo, dias_30: horizon(30), dias_60: horizon(60), dias_90: horizon(90) };
}

function fpaSummary(ctx: Ctx) {
  // This summary takes its period from "period", whereas the handlers that call periodOf without a
  // name, or with "periodo", do not.
  const periodo = periodOf(ctx, 'period');
  const centros = fpaCenters(ctx.db, periodo);
  const pres = round2(centros.reduce((s, c) => s + c.presupuesto, 0));
  const real = round2(centros.reduce((s, c) => s + c.real_ejecutado, 0));
  const desvio = round2(real - pres);
  const p = pct(desvio, pres);
  // A month with no spending yet falls back to its budget as the burn, so the runway still says
  // something. If both are 0 the runway is reported as 0 and no division takes place.
  const burn = real || pres;
  const cash = cashOf(ctx.db);
  // The light is VERDE at or under budget, AMARILLO up to 5 % over and ROJO beyond. The runway
  // keeps one decimal: cash of 18,450,000 over a burn of 2,000,000 is 9.225 and shows as 9.2
  // months.
  return {
    periodo,
    presupuesto_total: pres,
    real_ejecutado_total: real,
    desvio_neto: desvio,
    desvio_porcentual: p,
    semaforo: p <= 0 ? 'VERDE' : p <= TOLERANCE_PCT ? 'AMARILLO' : 'ROJO',
    tolerancia_pct: TOLERANCE_PCT,
    caja_actual: cash,
    burn_rate_mensual: burn,
    runway_meses: burn ? Math.round((cash / burn) * 10) / 10 : 0,
    proyecciones: projections(ctx.db, burn),
    centros_costo: centros,
  };
}

function fpaCopilot(ctx: Ctx) {
  const b = body(ctx);
  const prompt = requireText(b, 'prompt');
  // Here an invalid or missing period is not an error; the question is answered for a fixed month,
  // and the reply states which one was used.
  const periodo = b.periodo && isPeriod(b.periodo) ? b.periodo : '2025-09';
  const centros = fpaCenters(ctx.db, periodo);
  // Largest overspend first, by the real-minus-budget sign of fpaCenters. The cuts below take the
  // first three.
  const over = centros.filter((c) => c.desvio_neto > 0).sort((a, b2) => b2.desvio_neto - a.desvio_neto);
  const lines = linesOf(ctx.db, periodo);
  // A line is flagged when an earlier one in the period has the same amount, so of three equal
  // lines two are reported and the first is not. Centre and concept are not compared. Lines with
  // no spending are left out, otherwise all the zeros would match each other.
  const dupes = lines.filter((l, i) => lines.some((m, j) => j < i && num(m.monto_real) === num(l.monto_real) && num(l.monto_real) > 0));
  // The saving proposed is the centre's whole overspend, which would bring it back to its budget.
  // The concept named is its first line with spending, not necessarily the one that caused the
  // excess.
  const cuts = over.slice(0, 3).map((c) => ({ centro_costo: `${c.codigo} - ${c.nombre}`, concepto: c.partidas[0]?.concepto ?? 'Gasto general', ahorro_estimado_uyu: round2(c.desvio_neto), impacto: c.desvio_neto > 50000 ? 'Alto' : 'Medio' }));
  // The 1 only keeps the runway from dividing by zero in a month with no spending.
  const burn = centros.reduce((s, c) => s + c.real_ejecutado, 0) || 1;
  const cash = cashOf(ctx.db);
  const savings = cuts.reduce((s, c) => s + c.ahorro_estimado_uyu, 0);
  const q = fold(prompt);
  // The pattern is written in lower case without accents, so it depends on fold having prepared
  // the prompt. It is the one place where the wording of the question changes the answer; the rest
  // comes from the period's figures.
  const stress = /15|estres|caida/.test(q);
  const runwayNow = Math.round((cash / burn) * 10) / 10;
  // The burn after savings is held at 1 or more, because overspent centres with no budget at all
  // can bring it down to 0. In the stress text a runway of 10 months becomes 8.5.
  return {
    periodo,
    anomalies: [
      ...over.map((c) => `${c.codigo}: ejecutado ${c.porcentaje_consumido} % del presupuesto (${c.alerta_temprana}).`),
      ...dupes.map((l) => `Posible duplicación: "${l.concepto_opex}" repite el importe $ ${num(l.monto_real).toLocaleString('es-UY')} de otra partida del período.`),
    ],
    suggested_cuts: cuts,
    runway_proyectado_con_ahorros: Math.round((cash / Math.max(1, burn - savings)) * 10) / 10,
    analysis: [
      `Consulta: ${prompt}`,
      `Período ${periodo}: OPEX real $ ${round2(burn).toLocaleString('es-UY')} UYU sobre ${centros.length} centros; ${over.length} con sobregasto.`,
      stress ? `Con una caída de ventas del 15 %, el runway baja de ${runwayNow} a ${Math.round(runwayNow * 0.85 * 10) / 10} meses si no se recorta OPEX.` : `Runway actual: ${runwayNow} meses con la caja de $ ${cash.toLocaleString('es-UY')} UYU.`,
      cuts.length ? `Los recortes propuestos liberan $ ${round2(savings).toLocaleString('es-UY')} UYU por mes.` : 'No se requieren recortes inmediatos.',
    ].join('\n'),
  };
}

// ---- scenarios ------------------------------------------------------------------------------------

function budgetScenarios(ctx: Ctx) {
  const start = performance.now();
  const b = body(ctx);
  // target_period wins over periodo when both are valid, and with neither a fixed month is used.
  const periodo = isPeriod(b.target_period) ? b.target_period : isPeriod(b.periodo) ? b.periodo : '2025-09';
  const base = previousPeriod(periodo);
  // The sales of the target month and of the one before are added together. With none recorded in
  // either, a default in dollars keeps the scenarios from being all zeros.
  const salesUsd = ctx.db.table(ACTUALS).filter((a) => a.periodo === base || a.periodo === periodo).reduce((s, a) => s + num(a.monto_real), 0) || 150000;
  // Sales are in dollars and OPEX in pesos: every scenario figure is in pesos, sales converted at the
  // tenant's rate, so the margins and EBITDA never mix the two.
  const rate = tenantRateUyu(ctx.db);
  const sales = round2(salesUsd * rate);
  const report = costCenterReport(ctx.db, periodo);
  // When the period has no budget a default stands in. In that case no centre has a breakdown
  // either, so projected_opex is this amount times the scenario's factor.
  const opex = report.total_opex_presupuestado || 2_000_000;
  // The three scenarios share this calculation and differ only in their arguments. For the base
  // one, sales of 4,000,000 become 4,160,000, cost of goods 2,662,400 and contribution 1,497,600,
  // a margin of 36 %. Growth above 1.05 also selects the expansion texts, which only the
  // aggressive scenario reaches.
  const make = (name: string, focus: string, growth: number, cogsPct: number, opexFactor: number, doh: number) => {
    const ingresos = round2(sales * growth);
    const cogs = round2(ingresos * cogsPct);
    // Centres without a budget are skipped, as there is nothing to scale. A budget of 100,000 at a
    // factor of 0.92 becomes 92,000 and is described as a cut of 8 %. These rows have the amounts
    // per centre that applyScenario works from.
    const desglose = report.centros_costo
      .filter((c) => c.total_presupuestado > 0)
      .map((c) => ({ centro_costo_id: c.centro_costo_id, nombre: c.nombre, monto_sugerido: round2(c.total_presupuestado * opexFactor), justificacion: `${opexFactor < 1 ? 'Recorte' : 'Ajuste'} del ${Math.abs(Math.round((opexFactor - 1) * 100))} % sobre el presupuesto vigente.` }));
    return {
      name,
      focus,
      moneda: 'UYU',
      projected_sales: ingresos,
      projected_cogs: cogs,
      gross_margin_pct: Math.round((1 - cogsPct) * 1000) / 10,
      contribution_margin: round2(ingresos - cogs),
      // The projected OPEX is the sum of the breakdown, so adopting it gives the period this very total.
      projected_opex: desglose.length ? round2(desglose.reduce((t, l) => t + l.monto_sugerido, 0)) : round2(opex * opexFactor),
      doh_objetivo: doh,
      plan_accion: {
        compras_abastecimiento: growth > 1.05 ? 'Adelantar dos embarques FOB Ningbo para cubrir la demanda proyectada.' : 'Reducir las órdenes de reposición a la cobertura mínima de seguridad.',
        politica_pricing: growth > 1.05 ? 'Escalas de descuento por volumen para proyectos B2B.' : 'Sostener precios de lista y proteger el margen.',
        logistica_inventario: `Objetivo de ${doh} días de inventario en el Depósito Central.`,
      },
      desglose_centros_costo: desglose,
      riesgos_mitigacion: [{ riesgo: growth > 1.05 ? 'Sobrestock si la demanda no acompaña' : 'Pérdida de pedidos por falta de stock', mitigacion: growth > 1.05 ? 'Revisión quincenal del ROP y ventas flash en Mercado Libre' : 'Acuerdo de reposición rápida con proveedores de plaza' }],
    };
  };
  return {
    target_period: periodo,
    provider: 'heuristic',
    moneda: 'UYU',
    tipo_cambio_uyu: rate,
    latency_ms: Math.round(performance.now() - start),
    scenarios: {
      conservative: make('Conservador', 'Defensa de caja y margen', 0.97, 0.66, 0.92, 60),
      base: make('Base', 'Tendencia actual con OPEX controlado', 1.04, 0.64, 1, 45),
      aggressive: make('Agresivo', 'Expansión en licitaciones y e-commerce', 1.15, 0.62, 1.08, 35),
    },
    analisis_ia: {
      resumen_ejecutivo: `Sobre ventas de referencia de US$ ${round2(salesUsd).toLocaleString('es-UY')} ($ ${sales.toLocaleString('es-UY')} UYU al tipo de cambio de ${rate.toLocaleString('es-UY')}) y OPEX de $ ${round2(opex).toLocaleString('es-UY')} UYU, el escenario base mantiene el margen bruto en 36 %. Todas las cifras de los escenarios están en pesos uruguayos.`,
      supuestos_clave: ['Tipo de cambio estable en torno a $ 40 por dólar', 'Lead time marítimo de 40 días desde Ningbo', 'Sin cambios en la tasa de IVA (22 %)'],
      riesgos_principales: ['Retrasos en aduana del puerto de Montevideo', 'Caída de la demanda de obra pública'],
      plan_de_contingencia: ['Activar proveedores de plaza para los SKUs críticos', 'Congelar el 10 % del OPEX discrecional'],
    },
  };
}

/**
 * Sets each listed centre's budget for the period to the adopted amount: its lines are rescaled in
 * proportion (the rounding rest on the last), a centre without lines gets one line with the sent
 * concept. Adopting again therefore replaces the budget and never adds to it.
 */
function applyScenario(ctx: Ctx) {
  const b = body(ctx);
  const periodo = periodBody(b);
  const name = optText(b, 'scenario_name') ?? 'Escenario';
  if (!Array.isArray(b.partidas) || b.partidas.length === 0) fail(422, 'El escenario no trae partidas para adoptar');
  // Gathered per centre first, because a centre may come in several items: 100 and 50 for the same
  // one make a target of 150, with the concept of the first. Setting each item directly would
  // leave only the last amount.
  const targets = new Map<number, { amount: number; concepto: string }>();
  b.partidas.forEach((p: Row, i: number) => {
    // A concept is supplied before the check because lineInput insists on one, while a scenario
    // may come without it. All items pass through here before the table is touched, so a bad item
    // leaves the period unchanged.
    const line = lineInput(ctx.db, { ...p, concepto_opex: p?.concepto_opex || `Escenario ${name}` }, periodo, i);
    const held = targets.get(line.centro_costo_id);
    targets.set(line.centro_costo_id, { amount: round2((held?.amount ?? 0) + line.monto_presupuestado), concepto: held?.concepto ?? line.concepto_opex });
  });
  let created = 0;
  let updated = 0;
  // Only the centres named in the scenario are visited; the others keep their budget for the
  // period.
  for (const [centro, { amount, concepto }] of targets) {
    const lines = linesOf(ctx.db, periodo, centro);
    const current = lines.reduce((s, l) => s + num(l.monto_presupuestado), 0);
    // The new line starts with no real spending. It counts as created, while the rescaled ones
    // further down are counted line by line as updated.
    if (!lines.length) {
      ctx.db.table(LINES).push({ id: ctx.db.nextId(LINES), centro_costo_id: centro, periodo, concepto_opex: concepto, monto_presupuestado: amount, monto_real: 0, created_at: nowIso() });
      created++;
      continue;
    }
    // rest is what remains of the target after each rounded share. Three lines of 100 rescaled to
    // 200 get 66.67 and 66.67, and the last takes the remaining 66.66, so the centre totals
    // exactly 200.
    let rest = amount;
    lines.forEach((l, i) => {
      // With a current budget of 0 there are no proportions to keep, so the target is split
      // evenly. current was summed before the loop and must stay fixed while the lines change.
      // Real amounts are not touched.
      const share = i === lines.length - 1 ? rest : round2(current > 0 ? (num(l.monto_presupuestado) / current) * amount : amount / lines.length);
      l.monto_presupuestado = round2(share);
      l.updated_at = nowIso();
      rest = round2(rest - share);
      updated++;
    });
  }
  return { message: `Escenario ${name} adoptado en ${periodo}: ${targets.size} centros de costo con presupuesto oficial.`, created, updated };
}

// ---- executive reporting -----------------------------------------------------------------------------

function latestPeriod(db: TenantDb): string {
  // Year-first periods with two-digit months sort as text in date order. Only OPEX lines are
  // looked at: a month that has sales or goals but no lines is not taken as the latest.
  const periods = [...new Set(db.table(LINES).map((l) => String(l.periodo)))].sort();
  return periods[periods.length - 1] ?? '2025-09';
}

/**
 * Callers that have already read the inventory can pass it in, which saves a second reading;
 * otherwise it is read here.
 */
function keyMetrics(db: TenantDb, periodo: string, items = inventoryRows(db)) {
  const sales = db.table(ACTUALS).filter((a) => a.periodo === periodo).reduce((s, a) => s + num(a.monto_real), 0);
  // The flag may be a boolean or the text "true", and the other places in this area that read it
  // make the same double test.
  const alerts = items.filter((i) => i.is_alert === true || i.is_alert === 'true').length;
  const capital = items.reduce((s, i) => s + num(i.stock_actual) * num(i.costo_unitario), 0);
  const report = costCenterReport(db, periodo);
  // The latest period's books are still open: its cost of goods is not posted yet.
  const open = periodo === latestPeriod(db);
  // The OPEX deviation has its sign flipped, so a positive percentage here means over budget, the
  // reverse of the report it comes from. For a closed month with sales of 1000 the cost of goods
  // is 640. Sales and capital are in dollars, OPEX in pesos, so they must not be added up.
  return {
    ventas_totales: round2(sales),
    cmv: open ? 0 : round2(sales * 0.64),
    margen_bruto_pct: sales ? 36 : 0,
    opex_real_uyu: report.total_opex_real,
    desvio_opex_pct: -report.variacion_total_pct,
    skus_en_alerta: alerts,
    capital_inventario_usd: round2(capital),
  };
}

function crossReport(ctx: Ctx) {
  const start = performance.now();
  const b = body(ctx);
  const audience = optText(b, 'audience') ?? 'Directorio / Gerencia General';
  const periodo = isPeriod(b.periodo) ? b.periodo : '2026-07';
  const m = keyMetrics(ctx.db, periodo);
  const variance = varianceRows(ctx.db, periodo);
  // The category furthest below its goal. Without goals it is undefined, and the texts below fall
  // back to a general wording.
  const worst = [...variance].sort((a, c) => a.variacion_porcentual - c.variacion_porcentual)[0];
  const alerts = inventoryRows(ctx.db).filter((i) => i.is_alert === true || i.is_alert === 'true').slice(0, 3);
  const actions = ctx.db.table(ACTIONS).filter((a) => a.estado !== 'Completada');
  // The audience is tested in order: "comercial" first, then "log", and everything else gets the
  // financial line. The default audience matches neither and so receives the financial one.
  const focusLine =
    /comercial/i.test(audience)
      ? `- Cumplimiento comercial: ${variance.filter((v) => v.status === 'GREEN').length} de ${variance.length} categorías alineadas; mayor desvío en ${worst?.categoria ?? '—'} (${worst?.variacion_porcentual ?? 0} %).`
      : /log/i.test(audience)
        ? `- Inventario: ${m.skus_en_alerta} SKUs bajo punto de reorden${alerts.length ? ` (${alerts.map((a) => a.sku).join(', ')})` : ''}.`
        : `- EBITDA operativo: margen bruto ${m.margen_bruto_pct} % y OPEX real $ ${m.opex_real_uyu.toLocaleString('es-UY')} UYU (${m.desvio_opex_pct} % vs. presupuesto).`;
  // The first five entries have fixed places: title, blank, heading, sales line and focus line.
  // The summary returned below cuts out entries 3 and 4 by position, so anything inserted above
  // them would end up in it.
  const markdown = [
    `# Minuta Ejecutiva ${periodo} — ${audience}`,
    '',
    '## Resumen',
    `Ventas del período US$ ${m.ventas_totales.toLocaleString('es-UY')}, capital en inventario US$ ${m.capital_inventario_usd.toLocaleString('es-UY')}.`,
    focusLine,
    ...(optText(b, 'extra_context') ? ['', `> Contexto indicado: ${optText(b, 'extra_context')}`] : []),
    '',
    '## Acuerdos y acciones',
    ...(actions.length ? actions.map((a) => `- ${a.titulo} (${a.area}, ${a.responsable}, vence ${a.fecha_limite})`) : ['- Sin acciones abiertas.']),
    `- Revisar ${worst?.categoria ?? 'las categorías'} con desvío mayor al 5 %.`,
  ].join('\n');
  return {
    audience,
    periodo,
    provider: 'heuristic',
    latency_ms: Math.round(performance.now() - start),
    raw_markdown: markdown,
    executive_summary: markdown.split('\n').slice(3, 5).join(' '),
    key_metrics: m,
  };
}

function executiveSummaryMinutes(ctx: Ctx) {
  // The minutes are the cross report itself with its text repeated under another key, plus the
  // open actions as data, so both replies agree on the figures.
  const report = crossReport(ctx);
  return {
    ...report,
    minuta: report.raw_markdown,
    acuerdos: ctx.db.table(ACTIONS).filter((a) => a.estado !== 'Completada').map((a) => ({ titulo: a.titulo, responsable: a.responsable, fecha_limite: a.fecha_limite })),
  };
}

// The reports are drawn from most of the tenant's data: that reading is done once per data version
// and minute of issue, and the file once per equal content (`builtOnce`).
async function executiveWorkbook(ctx: Ctx) {
  // The first 16 characters of the time stop at the minute, the same precision as the "Generado"
  // cell. Within that minute a repeated download can reuse the file, and executiveSheets runs only
  // when no file is held. The last function gives the size in bytes.
  const file = await keptValue(ctx.db, callerKey(ctx.db, ctx.user, `executive.xlsx\n${nowIso().slice(0, 16)}`), () => executiveSheets(ctx), (file) => file.length);
  return sendFile(ctx, file, XLSX_TYPE, `Reporte_Ejecutivo_Ostiva_${today().replace(/-/g, '')}.xlsx`);
}

function executiveSheets(ctx: Ctx): Promise<Buffer> {
  const periodo = latestPeriod(ctx.db);
  const items = inventoryRows(ctx.db);
  // The inventory already read is handed over so that the summary and the inventory sheet come
  // from the same rows.
  const m = keyMetrics(ctx.db, periodo, items);
  const report = costCenterReport(ctx.db, periodo);
  // Cells are picked by column key, so the rows may carry more fields than are shown. The summary
  // lists whatever keyMetrics returns with its underscores turned into spaces: a metric added
  // there appears in the workbook without a change here.
  const sheets: SheetDef[] = [
    {
      name: 'Resumen',
      columns: [
        { header: 'Indicador', key: 'k', width: 34 },
        { header: 'Valor', key: 'v', width: 22 },
      ],
      rows: [
        { k: 'Empresa', v: ctx.db.tenant.name },
        { k: 'Período', v: periodo },
        { k: 'Generado (UTC)', v: nowIso().slice(0, 16).replace('T', ' ') },
        ...Object.entries(m).map(([k, v]) => ({ k: k.replace(/_/g, ' '), v })),
      ],
    },
    {
      name: 'Inventario',
      columns: [
        { header: 'SKU', key: 'sku', width: 16 },
        { header: 'Producto', key: 'nombre', width: 42 },
        { header: 'Categoría', key: 'categoria', width: 20 },
        { header: 'Stock', key: 'stock_actual', width: 10 },
        { header: 'ROP', key: 'rop', width: 10 },
        { header: 'DOH', key: 'doh', width: 10 },
        { header: 'Costo USD', key: 'costo_unitario', width: 12, money: true },
        { header: 'Alerta', key: 'alerta', width: 10 },
      ],
      rows: items.map((i) => ({ ...i, rop: num(i.rop), doh: num(i.doh), alerta: i.is_alert === true || i.is_alert === 'true' ? 'SÍ' : 'no' })),
    },
    {
      name: 'Presupuesto OPEX',
      columns: [
        { header: 'Código', key: 'codigo', width: 12 },
        { header: 'Centro de costo', key: 'nombre', width: 30 },
        { header: 'Presupuestado UYU', key: 'total_presupuestado', width: 20, money: true },
        { header: 'Real UYU', key: 'total_real', width: 18, money: true },
        { header: 'Desvío UYU', key: 'variacion_neta', width: 18, money: true },
        { header: 'Estado', key: 'estado', width: 16 },
      ],
      rows: report.centros_costo,
    },
  ];
  // The sheets serve both as the identity of the file and as its content, so nothing drawn can be
  // missing from the key. The tenant's id keeps two tenants with equal figures apart.
  return builtOnce('executive.xlsx', [ctx.db.tenant.id, sheets], () => workbookOf(sheets));
}

async function executivePdf(ctx: Ctx) {
  // Follows the workbook's pattern, with its own name in the key so that the two kinds of file do
  // not answer for each other.
  const file = await keptValue(ctx.db, callerKey(ctx.db, ctx.user, `executive.pdf\n${nowIso().slice(0, 16)}`), () => executiveMinutes(ctx), (file) => file.length);
  return sendFile(ctx, file, PDF_TYPE, `Minuta_Ejecutiva_Ostiva_${today().replace(/-/g, '')}.pdf`);
}

function executiveMinutes(ctx: Ctx): Promise<Buffer> {
  const periodo = latestPeriod(ctx.db);
  const m = keyMetrics(ctx.db, periodo);
  const report = costCenterReport(ctx.db, periodo);
  const actions = ctx.db.table(ACTIONS);
  const title = `Minuta Ejecutiva — ${ctx.db.tenant.name}`;
  // What the page draws, its minute of issue included.
  const inputs = [ctx.db.tenant.id, title, nowIso().slice(0, 16), periodo, m, report.centros_costo, actions];
  // The drawing reads only values listed in inputs. Anything new that the page shows has to be
  // added there as well, or a file built from older data could be returned for it.
  return builtOnce('executive.pdf', inputs, () => pdfOf(title, (doc) => {
    doc.fontSize(12).text(`Período de referencia: ${periodo}`).moveDown();
    // Colour and size stay in force in the document until changed, so each heading sets its own
    // and then goes back to the body style for the lines that follow.
    doc.fontSize(13).fillColor('#1e3a8a').text('Indicadores clave').fillColor('#0f172a').fontSize(10);
    doc.text(`Ventas del período: ${money(m.ventas_totales)}`);
    doc.text(`Margen bruto: ${m.margen_bruto_pct} %`);
    doc.text(`OPEX real: ${money(m.opex_real_uyu, 'UYU')} (${m.desvio_opex_pct} % frente al presupuesto)`);
    doc.text(`SKUs bajo punto de reorden: ${m.skus_en_alerta}`);
    doc.text(`Capital en inventario: ${money(m.capital_inventario_usd)}`).moveDown();
    doc.fontSize(13).fillColor('#1e3a8a').text('Centros de costo').fillColor('#0f172a').fontSize(10);
    // replace with a text pattern changes the first match only, which is enough since the states
    // from lineState have at most one underscore.
    for (const c of report.centros_costo) doc.text(`${c.codigo} ${c.nombre}: presupuesto ${money(c.total_presupuestado, 'UYU')}, real ${money(c.total_real, 'UYU')} — ${c.estado.replace('_', ' ')}`);
    doc.moveDown().fontSize(13).fillColor('#1e3a8a').text('Acciones y acuerdos').fillColor('#0f172a').fontSize(10);
    if (!actions.length) doc.text('Sin acciones registradas.');
    for (const a of actions) doc.text(`• ${a.titulo} — ${a.area}, ${a.responsable}, vence ${a.fecha_limite} (${a.estado})`);
    doc.moveDown(2).fontSize(9).fillColor('#64748b').text('Firma Dirección: ______________________        Firma Finanzas: ______________________');
  }));
}

// ---- actions ---------------------------------------------------------------------------------------

function actionFields(b: Record<string, any>, partial: boolean): Row {
  // Follows the same convention as commitmentFields: partial reads only the keys sent, and
  // otherwise defaults fill the gaps.
  const out: Row = {};
  if (!partial || 'titulo' in b) out.titulo = requireText(b, 'titulo');
  // A blank area becomes "Operaciones" on a new action, but on an edit it is cleared, because
  // there the user has emptied the field on purpose.
  if (!partial || 'area' in b) out.area = optText(b, 'area') ?? (partial ? '' : 'Operaciones');
  if (!partial || 'responsable' in b) out.responsable = optText(b, 'responsable') ?? '';
  // As with commitments, a blank date sent on an edit sets the deadline to 14 days from today.
  if (!partial || 'fecha_limite' in b) out.fecha_limite = b.fecha_limite ? isoDate(b.fecha_limite, 'fecha_limite') : daysFromNow(14);
  if (!partial || 'estado' in b) out.estado = oneOf(b.estado ?? 'Pendiente', ACTION_STATES, 'estado');
  if (!partial || 'origen' in b) out.origen = optText(b, 'origen') ?? '';
  return out;
}

function newAction(ctx: Ctx, fields: Row): Row {
  // The fields are spread after the id, so a key named id among them would replace it.
  // actionFields builds its result key by key and does not pass one on.
  const row = { id: ctx.db.nextId(ACTIONS), ...fields, created_at: nowIso() };
  ctx.db.table(ACTIONS).push(row);
  return row;
}

/**
 * Shared by the two schemas below, so creating and editing accept the same fields and differ only
 * in whether the title is required.
 */
const ACTION_FIELDS = {
  area: OptText(120),
  responsable: OptText(120),
  fecha_limite: OptText(30),
  estado: Type.Optional(OneOf(ACTION_STATES)),
  origen: OptText(200),
};
const ACTION = Obj({ titulo: Text(300), ...ACTION_FIELDS });
const ACTION_EDIT = Obj({ titulo: Type.Optional(Text(300)), ...ACTION_FIELDS });
const ACTION_BATCH = Obj({ acciones: List(ACTION, 200, { minItems: 1, detail: 'El lote requiere al menos una acción en acciones' }) });

// Figures may come as numeric text from the forms; the handlers read and bound them.
const AMOUNTS = { monto_presupuestado: OptMeasuredFigure('money'), monto_real: OptMeasuredFigure('money') };
const OPEX_LINE = Obj({ centro_costo_id: OptId(), concepto_opex: OptText(300), ...AMOUNTS });
const GOAL = Obj({ categoria_id: OptId(), categoria_nombre: OptText(200), monto_presupuestado: OptMeasuredFigure('money'), unidades_presupuestadas: OptMeasuredFigure('quantity') });
const PERIOD_ONLY = Obj({ periodo: OptText(10), target_period: OptText(10) });
/**
 * Most fields are optional so that a missing one gets past the schema and meets the handler, which
 * answers with its own message, such as the one for an empty items list. The schema sets the size
 * limits; the handlers decide what is required.
 */
const SCHEMAS = {
  goals: Obj({ periodo: OptText(10), version: OptText(40), items: Type.Optional(List(GOAL, 2000)) }),
  scenario: Obj({ periodo: OptText(10), scenario_name: OptText(120), partidas: Type.Optional(List(OPEX_LINE, 2000)) }),
  costCenter: Obj({ codigo: OptText(40), nombre: OptText(200), responsable: OptText(120), responsable_id: OptId(), area_id: OptId(), activo: OptBool() }),
  lines: Obj({ periodo: OptText(10), items: Type.Optional(List(OPEX_LINE, 2000)) }),
  line: Obj({ periodo: OptText(10), centro_costo_id: OptId(), concepto_opex: OptText(300), ...AMOUNTS }),
  area: Obj({ codigo: OptText(40), nombre: OptText(200), descripcion: OptText(1000) }),
  owner: Obj({ nombre: OptText(200), cargo: OptText(120), email: OptText(200), area_id: OptId() }),
  commitment: Obj({ tarea: OptText(500), area: OptText(120), responsable: OptText(120), origen: OptText(200), estado: OptText(40), fecha_limite: OptText(30), monto: OptMeasuredFigure('money'), urgencia: OptText(40) }),
  responsables: Obj({ centro_costo_id: OptId(), responsable: OptText(120), email_notificacion: OptText(200), alerta_85_activa: OptBool(), alerta_100_activa: OptBool() }),
  copilot: Obj({ prompt: OptText(4000), periodo: OptText(10) }),
  report: Obj({ periodo: OptText(10), audience: OptText(80), extra_context: OptText(4000) }),
};

// ---- area --------------------------------------------------------------------------------------------

export default defineArea({
  name: 'finance',
  seed: seedFinance,
  routes(r) {
    r.get('/budget/available-periods', (ctx) => {
      const known = [...new Set([...ctx.db.table(GOALS).map((g) => g.periodo), ...ctx.db.table(LINES).map((l) => l.periodo)])].sort();
      // The built-in list is copied because a period may be pushed onto it below, and that would
      // alter the shared constant for later requests.
      const periods = known.length ? known : [...BUDGET_PERIODS];
      // Must be read before the push: periods may be the very same array as known, and afterwards
      // its last entry would be the blank month offered for planning. It is null when the tenant
      // has no goals or lines.
      const current = known[known.length - 1] ?? null;
      // The month after the last one is offered blank, to be budgeted, once its previous month has sales.
      const next = nextPeriod(periods[periods.length - 1]);
      // With 2025-09 as the last period, 2025-10 is offered only if 2025-09 has actuals, which is
      // what seedFromActuals needs as its base.
      if (ctx.db.table(ACTUALS).some((a) => a.periodo === previousPeriod(next))) periods.push(next);
      return { periods, current };
    });
    r.get('/budget/variance', (ctx) => {
      const categoria = ctx.query.categoria?.trim();
      // "Todas" is the value for no filter and is turned into undefined, otherwise it would be
      // looked for as a category name.
      return varianceRows(ctx.db, periodOf(ctx), categoria && categoria !== 'Todas' ? categoria : undefined);
    }, { kept: true });
    r.get('/variance/multilevel', (ctx) => multilevel(ctx.db, periodOf(ctx)));
    r.post('/budget/seed-from-actuals', seedFromActuals, { body: Obj({}) });
    r.post('/advisor/budget-scenarios', budgetScenarios, { body: PERIOD_ONLY });
    r.post('/budget/apply-scenario', applyScenario, { body: SCHEMAS.scenario });
    r.post('/budget/manual-batch', saveGoalBatch, { body: SCHEMAS.goals });
    r.post('/budget/ai-suggest', aiBudgetSuggest, { body: PERIOD_ONLY });
    r.post('/budget/ai-goals', (ctx) => {
      const set = aiBudgetSuggest(ctx);
      return { periodo: set.periodo, metas_categorias: set.suggestions, dictamen_general: set.analisis_resumen, distribucion_unidades_negocio: set.distribucion_unidades_negocio, provider: set.provider };
    }, { body: PERIOD_ONLY });
    r.delete('/budget/period/:periodo', (ctx) => {
      requireRole(ctx, ['controller_admin'], 'Solo un administrador puede reiniciar un período');
      const periodo = ctx.params.periodo;
      if (!isPeriod(periodo)) fail(422, 'El período debe tener el formato AAAA-MM');
      const goals = ctx.db.table(GOALS);
      const before = goals.length;
      // Only the goals of the period go; its OPEX lines and sales stay. Once they are gone the
      // period can be seeded again.
      ctx.db.setTable(GOALS, goals.filter((g) => g.periodo !== periodo));
      // The table is fetched again because goals still points at the old array. A difference of 0
      // means that nothing matched, and the list just set held the same goals as before.
      const removed = before - ctx.db.table(GOALS).length;
      if (!removed) fail(404, `El período ${periodo} no tiene metas cargadas`);
      return { message: `Se eliminaron ${removed} metas del período ${periodo}. El período quedó en blanco.`, removed };
    });

    r.get('/cost-centers', (ctx) => {
      const rows = ctx.db.table(CENTERS);
      // Any value other than "true" returns all centres. A centre without the flag counts as
      // active.
      return ctx.query.active_only === 'true' ? rows.filter((c) => c.activo !== false) : rows;
    });
    r.post('/cost-centers', createCostCenter, { body: SCHEMAS.costCenter });
    r.get('/budget/cost-centers', (ctx) => costCenterReport(ctx.db, periodOf(ctx)));
    r.post('/budget/cost-centers/batch', saveLinesBatch, { body: SCHEMAS.lines });
    r.post('/budget/cost-centers', (ctx) => {
      requireRole(ctx, ['controller_admin'], 'Solo un administrador puede registrar partidas OPEX');
      const b = body(ctx);
      // This route appends, unlike the batch one: posting the same centre and concept twice leaves
      // two lines, and both count in the totals.
      const line = lineInput(ctx.db, b, periodBody(b), 0);
      const row = { id: ctx.db.nextId(LINES), ...line, created_at: nowIso() };
      ctx.db.table(LINES).push(row);
      ctx.reply.code(201);
      return row;
    }, { body: SCHEMAS.line });
    r.put('/budget/cost-centers/:id', (ctx) => {
      requireRole(ctx, ['controller_admin'], 'Solo un administrador puede modificar partidas OPEX');
      const line = findOr404(ctx.db.table(LINES), 'id', ctx.params.id, 'Partida OPEX');
      const b = body(ctx);
      // Only the concept and the two amounts can be changed. The schema also admits a period and a
      // centre, but they have no effect here, so a line stays where it was created.
      if ('concepto_opex' in b) line.concepto_opex = requireText(b, 'concepto_opex');
      for (const f of ['monto_presupuestado', 'monto_real']) if (f in b) line[f] = amountAtLeast(b[f], f);
      line.updated_at = nowIso();
      return line;
    }, { body: SCHEMAS.line });
    r.get('/budget/cost-centers/total-opex', (ctx) => {
      const report = costCenterReport(ctx.db, periodOf(ctx));
      return { periodo: report.periodo, total_opex_presupuestado: report.total_opex_presupuestado, total_opex_real: report.total_opex_real, variacion_total: report.variacion_total, centros: report.centros_costo.length };
    });

    r.get('/areas', (ctx) => ctx.db.table(AREAS).map((a) => areaView(ctx.db, a)));
    r.post('/areas', (ctx) => {
      const row = { id: ctx.db.nextId(AREAS), ...areaFields(ctx.db, body(ctx)), created_at: nowIso() };
      ctx.db.table(AREAS).push(row);
      ctx.reply.code(201);
      return areaView(ctx.db, row);
    }, { body: SCHEMAS.area });
    r.put('/areas/:id', (ctx) => {
      const area = findOr404(ctx.db.table(AREAS), 'id', ctx.params.id, 'Área');
      // areaFields runs in full before Object.assign starts, so a refused code leaves the stored
      // area intact. Passing area.id lets it keep its own code.
      Object.assign(area, areaFields(ctx.db, body(ctx), area.id), { updated_at: nowIso() });
      return areaView(ctx.db, area);
    }, { body: SCHEMAS.area });

    r.get('/users', (ctx) => {
      const areaId = ctx.query.area_id;
      // The query value is text, hence the conversion of the stored id. Without area_id all owners
      // are returned.
      const rows = ctx.db.table(OWNERS).filter((o) => !areaId || String(o.area_id) === areaId);
      return rows.map((o) => ownerView(ctx.db, o));
    });
    r.post('/users', (ctx) => {
      const row = { id: ctx.db.nextId(OWNERS), ...ownerFields(ctx.db, body(ctx)), created_at: nowIso() };
      ctx.db.table(OWNERS).push(row);
      ctx.reply.code(201);
      return ownerView(ctx.db, row);
    }, { body: SCHEMAS.owner });
    r.put('/users/:id', (ctx) => {
      const owner = findOr404(ctx.db.table(OWNERS), 'id', ctx.params.id, 'Responsable');
      Object.assign(owner, ownerFields(ctx.db, body(ctx), owner.id), { updated_at: nowIso() });
      return ownerView(ctx.db, owner);
    }, { body: SCHEMAS.owner });

    r.get('/commitments', (ctx) => ctx.db.table(COMMITMENTS), { kept: true });
    r.post('/commitments', (ctx) => {
      const row = { id: ctx.db.nextId(COMMITMENTS), ...commitmentFields(body(ctx), false), created_at: nowIso() };
      ctx.db.table(COMMITMENTS).push(row);
      ctx.reply.code(201);
      return row;
    }, { body: SCHEMAS.commitment });
    r.put('/commitments/:id', (ctx) => {
      const row = findOr404(ctx.db.table(COMMITMENTS), 'id', ctx.params.id, 'Compromiso');
      // Merges only the fields that were sent, unlike areas and owners, where an update replaces
      // the record.
      Object.assign(row, commitmentFields(body(ctx), true), { updated_at: nowIso() });
      return row;
    }, { body: SCHEMAS.commitment });
    r.post('/commitments/ai-audit', commitmentAudit, { body: Obj({}) });

    r.get('/finance/fpa/summary', fpaSummary);
    r.get('/finance/fpa/projections', (ctx) => {
      // Taken from the full summary so that cash, burn and runway cannot differ between the two
      // replies; the centres are simply left out.
      const s = fpaSummary(ctx);
      return { periodo: s.periodo, caja_actual: s.caja_actual, burn_rate_mensual: s.burn_rate_mensual, runway_meses: s.runway_meses, ...s.proyecciones };
    });
    r.post('/finance/fpa/budget-line', (ctx) => {
      const b = body(ctx);
      const line = lineInput(ctx.db, b, periodBody(b), 0);
      // lineInput accepts 0, so this route adds its own floor: 0.99 is refused and 1 passes.
      if (line.monto_presupuestado < 1) fail(422, 'El monto presupuestado debe ser al menos 1');
      const row = { id: ctx.db.nextId(LINES), ...line, created_at: nowIso() };
      ctx.db.table(LINES).push(row);
      ctx.reply.code(201);
      return { message: 'Partida OPEX asignada', partida: row };
    }, { body: SCHEMAS.line });
    r.post('/finance/fpa/responsables', (ctx) => {
      const b = body(ctx);
      const center = findOr404(ctx.db.table(CENTERS), 'id', b.centro_costo_id, 'Centro de costo');
      if ('responsable' in b) center.responsable = requireText(b, 'responsable');
      // Sending a blank address removes it: null is stored, and fpaCenters then leaves the field
      // out. If the key is absent the current address stays.
      if ('email_notificacion' in b) {
        const email = optText(b, 'email_notificacion');
        if (email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) fail(422, 'El email de notificación no es válido');
        center.email_notificacion = email ?? null;
      }
      // Only a real true switches an alert on; null turns it off. A key that is not sent leaves
      // the setting alone.
      for (const f of ['alerta_85_activa', 'alerta_100_activa']) if (f in b) center[f] = b[f] === true;
      center.updated_at = nowIso();
      return { message: `Gobernanza de ${center.codigo} actualizada`, centro: center };
    }, { body: SCHEMAS.responsables });
    r.post('/finance/fpa/copilot', fpaCopilot, { body: SCHEMAS.copilot });
    r.get('/finance/exchange-rate/brou', (ctx) => {
      const fresh = ctx.query.force_refresh === 'true';
      const venta = tenantRateUyu(ctx.db);
      // The stored rate is the sell rate and the buy rate is derived from it, so a rate of 40
      // gives a compra of 39.2.
      return { rate_used: venta, compra: round2(venta - BUY_SPREAD_UYU), venta, source: 'BROU', moneda: 'USD', fecha: today(), cached: !fresh, fetched_at: nowIso() };
    });

    r.post('/advisor/generate-cross-report', crossReport, { body: SCHEMAS.report });
    r.post('/advisor/executive-summary', executiveSummaryMinutes, { body: SCHEMAS.report });
    r.get('/reports/executive/excel', executiveWorkbook, { readsOnly: true });
    r.get('/reports/executive/pdf', executivePdf, { readsOnly: true });

    r.get('/actions', (ctx) => {
      const area = ctx.query.area?.trim();
      // Both sides go through fold, so the filter does not need the area spelled exactly as
      // stored. Without an area all actions are returned.
      return ctx.db.table(ACTIONS).filter((a) => !area || fold(a.area) === fold(area));
    });
    r.post(
      '/actions',
      (ctx) => {
        ctx.reply.code(201);
        return newAction(ctx, actionFields(body(ctx), false));
      },
      { body: ACTION },
    );
    r.post(
      '/actions/batch',
      (ctx) => {
        // The whole batch is converted before newAction stores the first one, so an invalid date
        // in the fourth action leaves none saved. Joining the two maps into one would lose that.
        const fields = (body(ctx).acciones as Row[]).map((a) => actionFields(a, false));
        const rows = fields.map((f: Row) => newAction(ctx, f));
        ctx.reply.code(201);
        return { message: `${rows.length} acciones registradas`, acciones: rows };
      },
      { body: ACTION_BATCH },
    );
    r.put(
      '/actions/:id',
      (ctx) => {
        const row = findOr404(ctx.db.table(ACTIONS), 'id', ctx.params.id, 'Acción');
        // The title can be left out of an edit, but if it is sent it has to pass requireText, so
        // an action cannot lose its title this way.
        Object.assign(row, actionFields(body(ctx), true), { updated_at: nowIso() });
        return row;
      },
      { body: ACTION_EDIT },
    );
    r.delete('/actions/:id', (ctx) => {
      const list = ctx.db.table(ACTIONS);
      const row = findOr404(list, 'id', ctx.params.id, 'Acción');
      // The row found is the element of the list itself, so indexOf locates it by identity. The
      // 404 above comes first; without it an index of -1 would make splice remove the last action.
      list.splice(list.indexOf(row), 1);
      return { ok: true, message: 'Acción eliminada' };
    });
  },
});

