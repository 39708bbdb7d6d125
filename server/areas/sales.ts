// Commercial pipeline and billing: deals, B2B clients, sales orders, e-invoices (CFE) with their
// double-entry postings, expenses, tax summary and collections.
import { body, defineArea, fail, findOr404, nowIso, num, requireText, round2, type Ctx } from '../http';
import type { Row, TenantDb } from '../store';
import { depotFor, freeAt, holdsOf, isLocal, release, reserve, take } from '../stock';
import { ciProblem, rutProblem } from '../../src/app/taxIds';
import { tenantRateUyu, toDollars, toPesos } from '../exchangeRate';
import PDFDocument from 'pdfkit';
import { cfeBlocks, cfePageFooter, type PrintableReceipt } from '../../src/views/accounting/cfePrint';
import { CLIENTS, DEALS, EXPENSES, INVOICES, JOURNAL, SALES_ORDERS, USD_UYU, dealRef, invoiceNumber, invoiceTotals, seedSales } from '../seed/sales';
import { PDF_TYPE, pdfText, sendFile } from './_kit';
import { List, MeasuredFigure, Obj, OneOf, OptBool, OptMeasuredFigure, OptId, OptText, Text, Type, daysFromNow, fold, guardModule, isPeriod, limitOf, optText, search, today } from './_kit';

/**
 * clientView treats the last two stages as closed and leaves them out of the open pipeline, and
 * entering or leaving 'ganada' moves stock through followStage. The request schemas accept exactly
 * these values, so a stage added here also needs an entry in PROBABILITY, or its deals show 0 %.
 */
const STAGES = ['prospeccion', 'cotizacion', 'propuesta_enviada', 'negociacion', 'ganada', 'perdida'];
const CLASSES = ['HOT', 'WARM', 'COLD', 'AMIGOS_FAMILIA'];
const CHANNELS = ['GOOGLE_ADS', 'META_ADS', 'WHATSAPP', 'WHATSAPP_QR', 'EMAIL', 'WEB_FORM', 'MERCADO_LIBRE', 'MANUAL'];
/**
 * Win chance in percent, looked up by stage when a client's deals are listed. It depends on the
 * stage alone, so two deals in 'negociacion' both read 70 whatever their score.
 */
const PROBABILITY: Record<string, number> = { prospeccion: 10, cotizacion: 30, propuesta_enviada: 50, negociacion: 70, ganada: 100, perdida: 0 };
const CFE_TYPES = ['111_E_FACTURA', '112_NOTA_CREDITO'];
const PAYMENT_TERMS = ['CONTADO', 'CREDITO_30_DIAS', 'CREDITO_60_DIAS', 'TRANSFERENCIA_BROU'];
/**
 * The terms that make createInvoice look up the client's debt and limit before issuing. With
 * CONTADO or TRANSFERENCIA_BROU the receipt is issued without that check. Each value must also be
 * in PAYMENT_TERMS, or the request schema refuses it first.
 */
const CREDIT_TERMS = ['CREDITO_30_DIAS', 'CREDITO_60_DIAS'];
/**
 * Each key is an accepted value of categoria_gasto, because the expense schema is built from these
 * keys. The account is the one postExpense debits and the cost centre is copied onto the expense
 * record, so a new category needs all three values.
 */
const EXPENSE_CATEGORIES: Record<string, { cuenta: string; nombre: string; centro: string }> = {
  SERVICIOS_PUBLICOS: { cuenta: '5.2.1', nombre: 'Servicios Públicos', centro: 'Logística & Distribución' },
  ALQUILERES: { cuenta: '5.2.2', nombre: 'Alquileres y Arrendamientos', centro: 'Logística & Distribución' },
  COMBUSTIBLE: { cuenta: '5.2.3', nombre: 'Combustibles y Fletes', centro: 'Logística & Distribución' },
  NOMINA: { cuenta: '5.1.1', nombre: 'Sueldos y Jornales', centro: 'Finanzas & Administración' },
  CLOUD_TI: { cuenta: '5.2.4', nombre: 'Servicios de TI y Cloud', centro: 'Tecnología & Sistemas' },
  MANTENIMIENTO: { cuenta: '5.2.5', nombre: 'Mantenimiento de Flota', centro: 'Logística & Distribución' },
};
/** Kinds of expense outside IVA: no rate but 0 is taken for them. */
export const IVA_EXEMPT_EXPENSES = ['NOMINA'];
/**
 * Account code and name pairs shared by posting and reporting: the post functions write these
 * codes and salesBooks reads its totals back by the same ones. Entries keep a copy of the code, so
 * changing one here would leave the entries already posted out of the sales figures.
 */
const ACCOUNTS = {
  banco: ['1.1.1', 'Banco República (BROU) Cta. Cte.'],
  deudores: ['1.1.3', 'Deudores por Ventas'],
  ivaCompras: ['1.1.5', 'IVA Compras (Crédito Fiscal)'],
  ivaVentas: ['2.1.3', 'IVA Ventas (Débito Fiscal)'],
  ventas: ['4.1.1', 'Ventas de Mercaderías'],
  devoluciones: ['4.1.2', 'Devoluciones y Notas de Crédito'],
} as const;

/** Coefficient of the monthly IRAE advance on net sales. */
export const IRAE_ADVANCE = 0.024;

/** The books open after this month; the months before belong to the previous, closed year. */
const FIRST_CLOSED_PERIOD = '2026-06';
const CLOSED_PERIOD = 'accounting_closed_period';

/**
 * The bank balance the books start with, in pesos. seedJournal posts it against capital, choosing
 * the figure by whether the tenant is the primary one.
 */
const OPENING_CASH_UYU = { primary: 18_450_000, other: 2_400_000 };


/** Pesos per unit of a receipt's currency: the rate it was issued at (older dollar receipts, the seed's). */
export function receiptRate(inv: Row): number {
  // A peso receipt answers 1, so callers can multiply by the rate without asking for the currency.
  // Expense rows are read through here too, since they carry the same moneda and tipo_cambio
  // fields.
  if (inv.moneda !== 'USD') return 1;
  const rate = num(inv.tipo_cambio, 0);
  // A dollar receipt with no rate, or with the neutral 1 that peso receipts carry, would be booked
  // at one peso per dollar. Both cases take USD_UYU instead: a stored 40.5 is kept, a stored 1 is
  // not.
  return rate > 1 ? rate : USD_UYU;
}

/** An amount of a receipt in pesos, at that receipt's own rate: what the books posted. */
const inPesos = (amount: number, inv: Row) => round2(amount * receiptRate(inv));

/** What a receipt still stands for, in pesos at the tenant's rate today: debts and reports, never the books. */
export const pesosToday = (db: TenantDb, amount: number, inv: Row) => round2(toPesos(db, amount, inv.moneda === 'USD' ? 'USD' : 'UYU'));

// ---- clients --------------------------------------------------------------------------------

/** A deal's amount in dollars: the client directory and the board add deals in that one currency. */
const dollarsOf = (db: TenantDb, d: Row) => round2(toDollars(db, d.monto_total, d.moneda === 'UYU' ? 'UYU' : 'USD'));

/** A deal as the screens receive it: its record, with its amount in dollars beside it. */
const dealView = (db: TenantDb, d: Row): Row => ({ ...d, monto_usd: dollarsOf(db, d) });

/** Each client's deals, matched by RUT or by name, in the deals' order: one pass over the deals for a whole list. */
function clientDeals(db: TenantDb): (c: Row) => Row[] {
  // The indexes hold positions in this array and not the deals themselves, so that a deal found by
  // both keys can be recognised and the table's order restored. The returned function must
  // therefore be used before deals are added or removed; build a new one after such a change.
  const deals = db.table(DEALS);
  const byRut = new Map<unknown, number[]>();
  const byName = new Map<string, number[]>();
  // Appends to the key's list or starts one. Positions go in ascending order, since the table is
  // walked from its start.
  const add = <K,>(index: Map<K, number[]>, k: K, at: number) => {
    const list = index.get(k);
    if (list) list.push(at);
    else index.set(k, [at]);
  };
  deals.forEach((d, at) => {
    add(byRut, d.rut, at);
    add(byName, fold(d.cliente), at);
  });
  return (c) => {
    // A client without a RUT skips that index, otherwise it would collect the deals that have no
    // RUT either. The set keeps a deal matched both ways from being counted twice: RUT positions 1
    // and 4 with name positions 0 and 4 give 0, 1 and 4 once sorted. A name match counts even when
    // the RUTs differ.
    const found = new Set([...((c.rut && byRut.get(c.rut)) || []), ...(byName.get(fold(c.nombre)) ?? [])]);
    return [...found]
      .sort((a, b) => a - b)
      .map((at) => deals[at])
      .map((d) => ({ deal_id: d.id, deal_code: `DL-${String(d.id).padStart(4, '0')}`, etapa: d.etapa, deal_title: d.proyecto_nombre, monto_total: dollarsOf(db, d), probabilidad_pct: PROBABILITY[d.etapa] ?? 0 }));
  };
}

/**
 * The default argument indexes the whole deals table for one client, which suits a single answer.
 * The directory route passes one shared function instead, so the deals are indexed once for the
 * whole list and not again for each client.
 */
function clientView(db: TenantDb, c: Row, dealsOf = clientDeals(db)): Row {
  const deals = dealsOf(c);
  // Only open deals add to pipeline_activo, and their amounts are already in dollars, so deals in
  // pesos and dollars can be summed. With a 1,000 open, a 500 won and a 300 lost deal, the
  // pipeline is 1,000 and the count is 1, while the list still has three.
  const open = deals.filter((d) => d.etapa !== 'ganada' && d.etapa !== 'perdida');
  // The count is of open deals, as the directory's "Tratos Abiertos" reads it; the list keeps them all.
  return { ...c, limite_credito: num(c.limite_credito, 200), pipeline_activo: round2(open.reduce((s, d) => s + d.monto_total, 0)), deals_count: open.length, deals };
}

/** A new client's fields; for an update (`exceptId` given) only the fields sent, so an absent one keeps its value. */
function clientFields(db: TenantDb, b: Record<string, any>, exceptId?: unknown): Row {
  // The presence of an id is what selects update mode. On creation each optional text field is
  // stored, as an empty string when absent; on update a field sent empty is cleared and one not
  // sent is left out of the result, so Object.assign in the route does not touch it.
  const partial = exceptId !== undefined;
  const out: Row = {};
  if (!partial || 'nombre' in b) out.nombre = requireText(b, 'nombre');
  for (const f of ['rut', 'logo_url', 'email', 'phone', 'address']) if (!partial || f in b) out[f] = optText(b, f) ?? '';
  if (out.email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(out.email)) fail(422, 'El email del cliente no es válido');
  // A logo is drawn in other users' screens: only a web address or an inline picture is kept.
  if (out.logo_url && !/^(https?:\/\/\S+$|data:image\/[a-z0-9.+-]+[;,])/i.test(out.logo_url)) fail(422, 'El logo debe ser una dirección web (http o https) o una imagen incrustada');
  // The RUT is compared as stored text, so two spellings of one number count as different. An
  // empty RUT is not tested, which lets many clients have none. The client's own row is excluded
  // by id, otherwise saving it unchanged would clash with itself.
  if (out.rut && db.table(CLIENTS).some((c) => c.rut === out.rut && String(c.id) !== String(exceptId))) fail(409, `Ya existe un cliente con el RUT ${out.rut}`);
  if (partial && !('limite_credito' in b)) return out;
  // A blank limit means the default of 200, while an explicit 0 is kept and gives no credit at
  // all. Text that is not a number becomes NaN and is refused by the check below. On update a
  // blank limit that is sent resets the stored one to 200.
  const limit = b.limite_credito === undefined || b.limite_credito === null || b.limite_credito === '' ? 200 : num(b.limite_credito, NaN);
  if (!Number.isFinite(limit) || limit < 0) fail(422, 'El límite de crédito debe ser un número mayor o igual a 0');
  out.limite_credito = limit;
  return out;
}

/** What a client owes now, in pesos, and whether an overdue debt blocks new credit. */
function creditPosition(db: TenantDb, rut: string) {
  // Clients are found by exact RUT. A RUT with no client record still gets a position: its
  // receipts count as debt and its limit is the default of 200 dollars.
  const client = db.table(CLIENTS).find((c) => c.rut === rut);
  // Only issued, uncollected receipts are debt. Credit notes are left out here because openAmount
  // already subtracts them from the receipt they credit; counting them again would distort the
  // debt.
  const pending = db.table(INVOICES).filter((i) => i.cliente_rut === rut && i.estado === 'EMITIDA' && i.tipo_cfe !== '112_NOTA_CREDITO');
  const deuda = round2(pending.reduce((s, i) => s + pesosToday(db, openAmount(db, i), i), 0));
  // The limit is kept in dollars and compared in pesos at today's rate, so the same client's limit
  // in pesos moves with the rate. With a limit of 200 and a rate of 40 it is 8,000 pesos; a debt
  // of 9,000 then gives a cupo of -1,000 and blocks the client.
  const limite = round2(num(client?.limite_credito, 200) * tenantRateUyu(db));
  // One receipt more than 60 days past due is enough to block, however small it is. Receipts with
  // no due date never count as overdue.
  const overdue60 = pending.some((i) => i.fecha_vencimiento && Date.parse(i.fecha_vencimiento) < Date.now() - 60 * 86400000);
  return { client, deuda, limite, cupo: round2(limite - deuda), bloqueo: overdue60 || deuda > limite };
}

// ---- deals ----------------------------------------------------------------------------------

function productOf(db: TenantDb, sku: string): Row | undefined {
  // SKUs are compared in upper case because dealFields stores them that way, while the inventory
  // row is read in whatever case it has.
  return db.table('inventory').find((i) => String(i.sku).toUpperCase() === sku.toUpperCase());
}

/**
 * Builds a deal's fields for both creation and full update, with defaults for what was not sent.
 * It only reads the database, so a refused body changes nothing. Optional texts that are missing
 * are left out of the result and not blanked: updateDeal relies on that to know which ones to
 * remove.
 */
function dealFields(db: TenantDb, b: Record<string, any>): Row {
  const etapa = String(b.etapa ?? 'prospeccion');
  const moneda = String(b.moneda ?? 'USD');
  const clase = String(b.ai_classification ?? 'WARM');
  const canal = String(b.canal_origen || 'MANUAL').toUpperCase();
  const monto = num(b.monto_total, NaN);
  if (!Number.isFinite(monto) || monto < 0) fail(422, 'El monto del trato debe ser un número mayor o igual a 0');
  const items = Array.isArray(b.items) ? b.items : [];
  // A score that was not sent depends on the class: 90 for HOT, 0 for AMIGOS_FAMILIA and 75 for
  // the others. The result is held between 0 and 100, so 130 is stored as 100. A channel outside
  // CHANNELS becomes MANUAL and is not refused.
  const out: Row = {
    proyecto_nombre: requireText(b, 'proyecto_nombre'),
    cliente: requireText(b, 'cliente'),
    vendedor: optText(b, 'vendedor') ?? '',
    monto_total: round2(monto),
    moneda,
    etapa,
    ai_classification: clase,
    ai_score: Math.min(100, Math.max(0, num(b.ai_score, clase === 'HOT' ? 90 : clase === 'AMIGOS_FAMILIA' ? 0 : 75))),
    canal_origen: CHANNELS.includes(canal) ? canal : 'MANUAL',
    items: items.map((raw: unknown, i: number) => {
      const it = raw as Row;
      const sku = requireText(it, 'sku').toUpperCase();
      const cantidad = num(it.cantidad, NaN);
      const precio = num(it.precio_unitario, NaN);
      // The tests are written as negated comparisons so that NaN, the value given to unreadable
      // numbers, is refused as well: NaN < 0 would be false and let it through.
      if (!(cantidad >= 0) || !(precio >= 0)) fail(422, `Ítem ${i + 1}: cantidad y precio deben ser números mayores o iguales a 0`);
      // The product's name and image are copied onto the line when the deal is saved. An SKU
      // missing from the inventory is accepted under its own code as the name; it only produces a
      // warning when the deal is won.
      const p = productOf(db, sku);
      return { id: i + 1, sku, cantidad, precio_unitario: precio, producto_nombre: p?.nombre ?? sku, ...(p?.image_url ? { image_url: p.image_url } : {}) };
    }),
  };
  // A contact field is set only when it has text, so its absence in the result tells updateDeal
  // that the user emptied it.
  for (const f of ['rut', 'logo_url', 'email', 'phone', 'address', 'observaciones']) {
    const v = optText(b, f);
    if (v !== undefined) out[f] = v;
  }
  return out;
}


/** On a win, holds the items' stock, each SKU in a depot that can give it; answers a warning for what could not be held. */
function reserveStock(db: TenantDb, deal: Row): string | undefined {
  // Holding is done SKU by SKU and a shortage does not stop the loop, so a won deal can hold part
  // of its items. The returned text names what is missing, and undefined means everything was
  // held.
  const short: string[] = [];
  const ref = dealRef(deal);
  const wanted = new Map<string, number>();
  // Lines with the same SKU are added up first, so that one depot is sought for the whole
  // quantity. Two lines of 3 and 4 units ask for a depot with 7; sought separately, each could
  // seem to fit in stock that cannot cover both.
  for (const it of deal.items ?? []) wanted.set(String(it.sku).toUpperCase(), (wanted.get(String(it.sku).toUpperCase()) ?? 0) + num(it.cantidad));
  for (const [sku, cantidad] of wanted) {
    if (!productOf(db, sku)) {
      short.push(`${sku} (no existe en inventario)`);
      continue;
    }
    const depot = depotFor(db, sku, cantidad, ref);
    if (!depot) {
      // The shortage is measured against the single depot with most free stock, because one depot
      // must give the whole quantity. Wanting 10 with 4 and 6 free in two depots reports 4
      // missing. The leading 0 keeps the result finite when there are no depots.
      const free = Math.max(0, ...db.table('warehouses').map((w) => freeAt(db, String(w.id), sku, ref)));
      short.push(`${sku} (faltan ${cantidad - free} u.)`);
      continue;
    }
    // What the deal already holds in this depot is sent together with the new line, so SKUs placed
    // there on earlier turns of the loop stay in the list given to reserve.
    const there = holdsOf(db, ref).filter((h) => h.warehouse_id === depot.id).map((h) => ({ sku: String(h.sku), cantidad: num(h.cantidad) }));
    reserve(db, ref, String(depot.id), [...there, { sku, cantidad }], `el trato ${deal.id}`);
  }
  return short.length ? `Stock insuficiente para reservar: ${short.join(', ')}` : undefined;
}

/** Gives back what a deal holds (it left the won stage or is gone); other deals' holds stay. */
function releaseStock(db: TenantDb, deal: Row): void {
  release(db, dealRef(deal));
}

/** A deal's stage changed from `was`: a win reserves its stock, leaving the win gives it back. */
function followStage(db: TenantDb, deal: Row, was: unknown): void {
  // Only a change across the won boundary acts: a deal that was won and still is, or was open and
  // still is, matches neither branch. The deal must already carry its new stage when this is
  // called, with the former one passed as `was`.
  if (was === 'ganada' && deal.etapa !== 'ganada') {
    // Won → lost → won reserves once: leaving the win gives its stock back, and its warning goes with it.
    releaseStock(db, deal);
    delete deal.stock_reservation_warning;
  }
  if (deal.etapa === 'ganada' && was !== 'ganada') {
    // The outcome of this attempt replaces the earlier warning, and a full reservation removes it,
    // so the deal never shows a shortage left over from a previous win.
    const warning = reserveStock(db, deal);
    if (warning) deal.stock_reservation_warning = warning;
    else delete deal.stock_reservation_warning;
  }
}

function moveStage(ctx: Ctx) {
  const deal = findOr404(ctx.db.table(DEALS), 'id', ctx.params.id, 'Trato');
  const etapa = requireText(body(ctx), 'etapa');
  // The old stage has to be read before it is overwritten; without it followStage could not tell a
  // new win from a deal that was won already, and might reserve twice.
  const was = deal.etapa;
  deal.etapa = etapa;
  deal.updated_at = nowIso();
  followStage(ctx.db, deal, was);
  return dealView(ctx.db, deal);
}

/** The form's optional fields: one left out of an edit was emptied by the user. */
const OPTIONAL_DEAL_FIELDS = ['rut', 'logo_url', 'email', 'phone', 'address', 'observaciones'];

function updateDeal(ctx: Ctx) {
  const deal = findOr404(ctx.db.table(DEALS), 'id', ctx.params.id, 'Trato');
  const b = body(ctx);
  // Validation happens here, before the stored deal is touched, so a refused edit leaves it whole.
  const fields = dealFields(ctx.db, b);
  // The source is the server's: the form never sends it, so an edit keeps the one the lead came from.
  if (!b.canal_origen) delete fields.canal_origen;
  // Object.assign only adds or replaces keys, so a field the user emptied would keep its old
  // value. Each one is therefore deleted from the stored deal first.
  for (const f of OPTIONAL_DEAL_FIELDS) if (!(f in fields)) delete deal[f];
  const was = deal.etapa;
  Object.assign(deal, fields, { updated_at: nowIso() });
  followStage(ctx.db, deal, was);
  return dealView(ctx.db, deal);
}

function generateSalesOrder(ctx: Ctx) {
  const deal = findOr404(ctx.db.table(DEALS), 'id', ctx.params.id, 'Trato');
  if (deal.etapa === 'perdida') fail(409, 'Un trato perdido no puede emitir una orden de venta');
  const orders = ctx.db.table(SALES_ORDERS);
  // One deal gives one order. This test also keeps a repeated request from taking the same goods
  // out of stock a second time.
  const issued = orders.find((o) => String(o.deal_id) === String(deal.id));
  if (issued) fail(409, `El trato ya tiene emitida la orden de venta ${issued.numero_ov}`);
  const b = body(ctx);
  const warehouseId = requireText(b, 'warehouse_id');
  const w = findOr404(ctx.db.table('warehouses'), 'id', warehouseId, 'Depósito');
  if (!isLocal(w)) fail(409, `${w.nombre} no despacha ventas: sus mercaderías están en tránsito o en el exterior. Elija un depósito de Uruguay.`);
  // The deal's amount is taken as net of IVA and is not recomputed from the items. For 1,000 the
  // order has 220 of IVA and a total of 1,220, in the deal's own currency.
  const subtotal = round2(num(deal.monto_total));
  // The goods leave that depot now, all lines or none; the deal's own hold goes with them, others' stay.
  const lines = (deal.items ?? []).map((it: Row) => ({ sku: String(it.sku), cantidad: num(it.cantidad) }));
  // This step can still refuse for lack of stock, so it comes before any change to the deal and
  // before the order takes its id: a refusal leaves the deal with its stage and its hold.
  take(ctx.db, String(w.id), lines, { ref: dealRef(deal), reason: `la orden de venta del trato ${deal.id}` });
  // The win may have spread the hold over several depots while the goods leave from one, so
  // whatever is still held is given back. The stage is then set directly, not through followStage,
  // which would reserve again the goods that have just left.
  releaseStock(ctx.db, deal);
  // An order closes the deal as won, so a reload shows it where the board put it.
  deal.etapa = 'ganada';
  deal.updated_at = nowIso();
  const id = ctx.db.nextId(SALES_ORDERS);
  // The visible number joins the current year with the id plus 40, padded to four digits: id 3
  // ends in 0043. The amounts and items are copies, so a later edit of the deal does not alter an
  // order already issued.
  const order: Row = {
    id,
    numero_ov: `OV-${today().slice(0, 4)}-${String(id + 40).padStart(4, '0')}`,
    deal_id: deal.id,
    cliente: deal.cliente,
    ...(deal.rut ? { rut: deal.rut } : {}),
    moneda: deal.moneda,
    subtotal,
    iva_monto: round2(subtotal * 0.22),
    total: round2(subtotal * 1.22),
    warehouse_id: w.id,
    warehouse_nombre: w.nombre,
    estado: 'PENDIENTE_FACTURAR',
    ...(optText(b, 'observaciones') ? { observaciones: optText(b, 'observaciones') } : {}),
    items: (deal.items ?? []).map((it: Row) => ({ sku: it.sku, cantidad: it.cantidad, precio_unitario: it.precio_unitario })),
    created_at: nowIso(),
  };
  orders.push(order);
  ctx.reply.code(201);
  return order;
}

// ---- journal ---------------------------------------------------------------------------------

type Line = [readonly [string, string] | [string, string], number, number];

/**
 * Multiplying by 100 can leave binary noise: 1.005 * 100 gives 100.49999999999999, which would
 * round to 100. Keeping 12 significant digits first restores 100.5, which rounds to 101.
 */
const wholeCents = (amount: number) => Math.round(Number((amount * 100).toPrecision(12)));

/**
 * Posts an entry from its lines in pesos. Each line is taken to the cent, and the last line closes
 * the entry: its amount is what the others leave open, so debits equal credits to the cent even
 * when every line was converted and rounded on its own.
 */
function post(db: TenantDb, fecha: string, glosa: string, referencia: string, tipo: string, lines: Line[]): Row {
  // Every line is taken to whole cents before adding, so the balance is computed on integers.
  // Callers choose which line absorbs the rounding by putting it last; its own amount only says on
  // which side it stands.
  const inCents = lines.map(([account, debe, haber]) => ({ account, debe: wholeCents(debe), haber: wholeCents(haber) }));
  const closing = inCents[inCents.length - 1];
  // For a debit of 1,220.00 and a credit of 1,000.01, the open amount is 219.99. A last credit
  // line that came as 219.98 is therefore posted as 219.99.
  const open = inCents.slice(0, -1).reduce((sum, l) => sum + l.debe - l.haber, 0);
  if (closing.debe > 0) closing.debe = -open;
  else closing.haber = open;
  const id = db.nextId(JOURNAL);
  // Lines left at zero are dropped after the entry is closed and the rest are numbered from 1, so
  // a sale without IVA has two lines and not an empty third one. Amounts go back from cents to
  // pesos here.
  const entry = {
    id,
    numero_asiento: 1000 + id,
    fecha,
    glosa,
    referencia_doc: referencia,
    tipo_operacion: tipo,
    lines: inCents.filter((l) => l.debe > 0 || l.haber > 0).map(({ account: [codigo, nombre], debe, haber }, i) => ({ id: i + 1, cuenta_codigo: codigo, cuenta_nombre: nombre, debe: debe / 100, haber: haber / 100 })),
  };
  db.table(JOURNAL).push(entry);
  return entry;
}

function postInvoice(db: TenantDb, inv: Row): void {
  // Total and net are converted at the receipt's rate and the IVA is their difference, not a third
  // conversion that could be a cent off. US$ 122 with US$ 100 net at 40.15 gives 4,898.30,
  // 4,015.00 and 883.30.
  const total = inPesos(num(inv.total), inv);
  const net = inPesos(num(inv.subtotal), inv);
  const iva = round2(total - net);
  // A credit note debits the returns account and not sales, so gross sales stay readable on their
  // own; salesBooks joins both accounts to get the net figure. It lowers the client's debt and the
  // IVA owed on sales.
  if (inv.tipo_cfe === '112_NOTA_CREDITO') {
    post(db, inv.fecha_emision, `Nota de crédito ${inv.numero_factura} a ${inv.cliente_nombre}`, inv.numero_factura, 'NOTA_CREDITO', [
      [ACCOUNTS.devoluciones, net, 0],
      [ACCOUNTS.ivaVentas, iva, 0],
      [ACCOUNTS.deudores, 0, total],
    ]);
    return;
  }
  post(db, inv.fecha_emision, `Venta según e-Factura ${inv.numero_factura} a ${inv.cliente_nombre}`, inv.numero_factura, 'VENTA', [
    [ACCOUNTS.deudores, total, 0],
    [ACCOUNTS.ventas, 0, net],
    [ACCOUNTS.ivaVentas, 0, iva],
  ]);
}

function postCollection(db: TenantDb, inv: Row, fecha: string): void {
  // The peso amount is the one postInvoice charged to the client, at the rate of issue and not of
  // the collection day. US$ 100 booked at 40 is collected as 4,000 even if the dollar is at 42, so
  // the sale's charge is cancelled without an exchange difference.
  const total = inPesos(num(inv.total), inv);
  post(db, fecha, `Cobro de ${inv.numero_factura} - ${inv.cliente_nombre}`, inv.numero_factura, 'COBRANZA', [
    [ACCOUNTS.banco, total, 0],
    [ACCOUNTS.deudores, 0, total],
  ]);
}

/** Takes back a receipt's own entry: a sale's, or a credit note's, which gives the debt back. */
function postAnnulment(db: TenantDb, inv: Row, fecha: string): void {
  // The amounts are derived exactly as in postInvoice, so each line mirrors the original with its
  // sides swapped and the two entries cancel account by account. A change to the rounding there
  // must be made here too.
  const total = inPesos(num(inv.total), inv);
  const net = inPesos(num(inv.subtotal), inv);
  const iva = round2(total - net);
  if (inv.tipo_cfe === '112_NOTA_CREDITO') {
    post(db, fecha, `Anulación de la nota de crédito ${inv.numero_factura}`, inv.numero_factura, 'ANULACION', [
      [ACCOUNTS.deudores, total, 0],
      [ACCOUNTS.devoluciones, 0, net],
      [ACCOUNTS.ivaVentas, 0, iva],
    ]);
    return;
  }
  post(db, fecha, `Anulación de ${inv.numero_factura}`, inv.numero_factura, 'ANULACION', [
    [ACCOUNTS.ventas, net, 0],
    [ACCOUNTS.ivaVentas, iva, 0],
    [ACCOUNTS.deudores, 0, total],
  ]);
}

/** The credit notes standing against a receipt (an annulled one no longer credits it). */
function creditNotesOf(db: TenantDb, invoice: Row): Row[] {
  // Ids are compared as text, so a numeric id and the same id stored as a string still match.
  // Annulled notes are skipped, which makes the answer depend on the note's status being updated
  // before this is called.
  return db.table(INVOICES).filter((i) => i.tipo_cfe === '112_NOTA_CREDITO' && i.estado !== 'ANULADA' && String(i.factura_referencia_id) === String(invoice.id));
}

/**
 * Receipt totals are added and compared as whole cents: sums of decimals such as 0.1 + 0.2 do not
 * come out exact and could fail a comparison against the total.
 */
const centsOf = (amount: unknown) => Math.round(num(amount) * 100);

/** What is still owed on a receipt, in its own currency: its total less the credit notes standing against it. */
export function openAmount(db: TenantDb, invoice: Row): number {
  // A total of 1,220 with notes of 220 and 500 leaves 500, and the result never goes below 0. The
  // receipt's own status is not looked at: a collected one still answers its uncredited amount, so
  // callers filter by EMITIDA first.
  const credited = creditNotesOf(db, invoice).reduce((sum, nc) => sum + centsOf(nc.total), 0);
  return Math.max(0, centsOf(invoice.total) - credited) / 100;
}

function postExpense(db: TenantDb, e: Row): void {
  // An expense whose category is not in the table is posted to the public services account, so it
  // still reaches the books.
  const cat = EXPENSE_CATEGORIES[e.categoria_gasto] ?? EXPENSE_CATEGORIES.SERVICIOS_PUBLICOS;
  // The bank line is last, so it closes the entry and any cent lost in converting a dollar expense
  // falls on it. With a 0 % rate the IVA line is zero and post leaves it out. An expense without a
  // receipt number is referred to by its id.
  post(db, e.fecha, `${e.concepto} - ${e.proveedor_beneficiario}`, e.numero_comprobante || `GASTO-${e.id}`, 'GASTO', [
    [[cat.cuenta, cat.nombre], inPesos(num(e.subtotal_neto), e), 0],
    [ACCOUNTS.ivaCompras, inPesos(num(e.monto_iva), e), 0],
    [ACCOUNTS.banco, 0, inPesos(num(e.monto_total), e)],
  ]);
}

/** The seed's receipts and expenses, posted in date order. */
function seedJournal(db: TenantDb): void {
  // Starts from an empty journal, so seeding again does not double the entries. Postings are
  // gathered as functions and run only after sorting, because entry numbers are given in the order
  // of posting and should follow the dates.
  db.setTable(JOURNAL, []);
  const events: Array<[string, () => void]> = [];
  for (const inv of db.table(INVOICES)) {
    events.push([inv.fecha_emision, () => postInvoice(db, inv)]);
    // A collected receipt is taken as paid on its due date, or today if that date is still ahead,
    // so no collection is dated in the future.
    if (inv.estado === 'COBRADA') events.push([inv.fecha_vencimiento > today() ? today() : inv.fecha_vencimiento, () => postCollection(db, inv, inv.fecha_vencimiento > today() ? today() : inv.fecha_vencimiento)]);
    // A receipt closed by its credit notes is reversed by their entries, not by one of its own.
    if (inv.estado === 'ANULADA' && inv.cerrada_por_nc !== true) events.push([inv.fecha_emision, () => postAnnulment(db, inv, inv.fecha_emision)]);
  }
  for (const e of db.table(EXPENSES)) events.push([e.fecha, () => postExpense(db, e)]);
  // Dates in year-month-day form sort correctly as text. The sort is stable, so a receipt's own
  // entry stays ahead of its collection or annulment on the same day.
  events.sort((a, b) => a[0].localeCompare(b[0]));
  const first = events[0]?.[0] ?? today();
  // The opening entry is dated one day before the first movement, or yesterday when there are
  // none: a first movement on 2026-07-01 opens on 2026-06-30. It is posted before the events run,
  // so it also gets the first entry number.
  const opening = new Date(Date.parse(first) - 86400000).toISOString().slice(0, 10);
  const cash = db.tenant.primary ? OPENING_CASH_UYU.primary : OPENING_CASH_UYU.other;
  post(db, opening, 'Asiento de apertura del ejercicio', 'APERTURA', 'APERTURA', [
    [ACCOUNTS.banco, cash, 0],
    [['3.1.1', 'Capital Integrado'], 0, cash],
  ]);
  for (const [, run] of events) run();
}

/** Debits less credits of the entries that match, per account code, in cents. */
function movementCents(db: TenantDb, keep: (entry: Row) => boolean): Map<string, { debe: number; haber: number; nombre: string }> {
  // Debits and credits are kept apart for each account, and the caller subtracts them in the
  // direction it needs. An account that no kept entry touched is absent from the map, not zero, so
  // readers must supply the zero.
  const out = new Map<string, { debe: number; haber: number; nombre: string }>();
  for (const entry of db.table(JOURNAL)) {
    if (!keep(entry)) continue;
    for (const l of entry.lines) {
      const acc = out.get(l.cuenta_codigo) ?? { debe: 0, haber: 0, nombre: l.cuenta_nombre };
      acc.debe += centsOf(l.debe);
      acc.haber += centsOf(l.haber);
      out.set(l.cuenta_codigo, acc);
    }
  }
  return out;
}

/**
 * Only for comparing as text, never for parsing: February has no day 31, but 2026-02-28 sorts
 * before 2026-02-31 and 2026-03-01 after it, which is all the upper limit needs.
 */
const periodEnd = (periodo: string) => `${periodo}-31`;

/**
 * The ledger of a period: each account opens with what the earlier entries left on it, then its
 * movements of the period; its balance is the one it closes the period with.
 */
function generalLedger(db: TenantDb, periodo?: string): Row[] {
  const inPeriod = (entry: Row) => !periodo || String(entry.fecha).startsWith(periodo);
  // The entries before the first day of the month give the opening balances. Without a period
  // there is nothing earlier to carry: every entry is a movement and each account opens at 0.
  const before = periodo ? movementCents(db, (e) => String(e.fecha) < `${periodo}-01`) : new Map();
  const accounts = new Map<string, Row>();
  for (const [codigo, m] of before) {
    // An account whose earlier entries cancel out is not listed for its past alone; it appears
    // only if it moves in the period, and then opens at 0. One that has a balance but no movements
    // is listed, opening and closing with the same figure.
    if (m.debe === m.haber) continue;
    accounts.set(codigo, { cuenta_codigo: codigo, cuenta_nombre: m.nombre, saldo_anterior: (m.debe - m.haber) / 100, total_debe: 0, total_haber: 0, saldo: (m.debe - m.haber) / 100, movimientos: [] as Row[] });
  }
  for (const entry of db.table(JOURNAL)) {
    if (!inPeriod(entry)) continue;
    for (const l of entry.lines) {
      const acc = accounts.get(l.cuenta_codigo) ?? { cuenta_codigo: l.cuenta_codigo, cuenta_nombre: l.cuenta_nombre, saldo_anterior: 0, total_debe: 0, total_haber: 0, saldo: 0, movimientos: [] as Row[] };
      acc.total_debe = round2(acc.total_debe + l.debe);
      acc.total_haber = round2(acc.total_haber + l.haber);
      // A positive balance is a debit one. Opening with 500, then 200 of debits and 50 of credits,
      // closes at 650. Rounding at each step stops decimal errors from building up over many
      // movements.
      acc.saldo = round2(acc.saldo_anterior + acc.total_debe - acc.total_haber);
      acc.movimientos.push({ fecha: entry.fecha, asiento: entry.numero_asiento, debe: l.debe, haber: l.haber });
      accounts.set(l.cuenta_codigo, acc);
    }
  }
  // Codes are compared number by number, so 1.1.10 comes after 1.1.9; plain text order would put
  // it before 1.1.2.
  return [...accounts.values()].sort((a, b) => a.cuenta_codigo.localeCompare(b.cuenta_codigo, 'es', { numeric: true }));
}

/**
 * The sales figures of a period (all periods when none), read off the posted entries so the
 * register, the tax box and the ledger cannot disagree: a credit note counts once, in the month it
 * was issued, and an annulment in the month it was posted. Amounts in pesos.
 */
export function salesBooks(db: TenantDb, periodo?: string) {
  const inPeriod = (entry: Row) => !periodo || String(entry.fecha).startsWith(periodo);
  const moved = movementCents(db, inPeriod);
  // What clients owe is a running balance, so it needs all entries up to the period's end, while
  // the other figures use only the period's own movements.
  const upToEnd = movementCents(db, (e) => !periodo || String(e.fecha) <= periodEnd(periodo));
  // Works in cents and answers 0 for an account that did not move. The result is negative when
  // debits exceed credits, and debit is simply its opposite.
  const credit = (code: string, m = moved) => (m.get(code)?.haber ?? 0) - (m.get(code)?.debe ?? 0);
  const debit = (code: string, m = moved) => -credit(code, m);
  const ivaDebito = credit(ACCOUNTS.ivaVentas[0]);
  // The returns account usually has debits, so its credit balance is negative and adding it
  // subtracts the returns: 1,000 of sales with 200 returned gives 800.
  const ventasNetas = credit(ACCOUNTS.ventas[0]) + credit(ACCOUNTS.devoluciones[0]);
  // Collections are picked by the entry's type and not read from the bank account's balance,
  // because the opening entry and the expenses move the bank as well.
  const cobrado = db
    .table(JOURNAL)
    .filter((e) => e.tipo_operacion === 'COBRANZA' && inPeriod(e))
    .reduce((t, e) => t + e.lines.filter((l: Row) => l.cuenta_codigo === ACCOUNTS.banco[0]).reduce((u: number, l: Row) => u + centsOf(l.debe), 0), 0);
  return {
    iva_debito: ivaDebito / 100,
    ventas_netas: ventasNetas / 100,
    facturado: (ventasNetas + ivaDebito) / 100,
    iva_credito: debit(ACCOUNTS.ivaCompras[0]) / 100,
    deudores: debit(ACCOUNTS.deudores[0], upToEnd) / 100,
    cobrado: cobrado / 100,
  };
}

// ---- invoices --------------------------------------------------------------------------------

function invoicesOf(ctx: Ctx): Row[] {
  let rows = ctx.db.table(INVOICES);
  const periodo = ctx.query.periodo?.trim();
  if (periodo) rows = rows.filter((i) => String(i.fecha_emision).startsWith(periodo));
  const estado = ctx.query.estado?.trim().toUpperCase();
  if (estado) rows = rows.filter((i) => i.estado === estado);
  // The copy keeps the sort from reordering the stored table. The newest date comes first, and
  // receipts of the same day go by id from the last issued.
  return [...rows].sort((a, b) => String(b.fecha_emision).localeCompare(String(a.fecha_emision)) || b.id - a.id);
}

function invoicesSummary(ctx: Ctx) {
  const periodo = ctx.query.periodo?.trim() || '';
  if (periodo && !isPeriod(periodo)) fail(422, 'El período debe tener el formato AAAA-MM');
  // The list is asked for with the period as its only filter, so a status in the request cannot
  // change the counts. They cover credit notes and annulled receipts too, while the amounts come
  // from the journal.
  const rows = invoicesOf({ ...ctx, query: { periodo } } as Ctx);
  const books = salesBooks(ctx.db, periodo || undefined);
  return {
    periodo: periodo || null,
    moneda: 'UYU',
    total_facturado: books.facturado,
    cantidad_facturas: rows.length,
    iva_debito_fiscal: books.iva_debito,
    // What clients owe at the period's close, as the books hold it.
    cuentas_por_cobrar: books.deudores,
    total_cobrado: books.cobrado,
    cantidad_anuladas: rows.filter((i) => i.estado === 'ANULADA').length,
    ultimo_periodo_cerrado: closedPeriod(ctx.db),
  };
}

/** The last month whose books are closed: no receipt may be dated in it or before it. */
function closedPeriod(db: TenantDb): string {
  return db.value<string>(CLOSED_PERIOD, () => FIRST_CLOSED_PERIOD);
}

/** A receipt's issue date: a real calendar day, not ahead of today and inside an open month. */
function issueDate(db: TenantDb, sent: unknown): string {
  // A missing or blank date means today.
  if (sent === undefined || sent === null || String(sent).trim() === '') return today();
  const text = String(sent).trim();
  const ms = /^\d{4}-\d{2}-\d{2}$/.test(text) ? Date.parse(`${text}T00:00:00Z`) : NaN;
  // A day that does not exist, such as 2026-02-30, may be refused by the date parser or rolled
  // over into March. Writing the result back and comparing it with the text catches both.
  if (Number.isNaN(ms) || new Date(ms).toISOString().slice(0, 10) !== text) fail(422, `La fecha de emisión no es una fecha válida (AAAA-MM-DD): ${text}`);
  if (text > today()) fail(422, `La fecha de emisión no puede ser posterior a hoy (${today()})`);
  const closed = closedPeriod(db);
  // Months in year-month form compare correctly as text, and the closed month itself is included:
  // with 2026-06 closed, 2026-06-30 is refused and 2026-07-01 accepted.
  if (text.slice(0, 7) <= closed) fail(422, `La fecha de emisión cae en un período cerrado: el último mes cerrado es ${closed}`);
  return text;
}

function createInvoice(ctx: Ctx) {
  // Everything that can be refused is checked before the id is taken and the first row written, so
  // a rejected receipt leaves no gap in the books. Keep new checks above the call to nextId.
  const b = body(ctx);
  const tipo = String(b.tipo_cfe ?? '111_E_FACTURA');
  const formaPago = String(b.forma_pago ?? 'CONTADO');
  const moneda = String(b.moneda ?? 'UYU');
  const nombre = requireText(b, 'cliente_nombre');
  // Spaces, dots and hyphens are removed before the number is checked and stored. creditPosition
  // and legalNotice match by exact text, so one client's receipts must all carry the number in
  // this bare form.
  const rut = requireText(b, 'cliente_rut').replace(/[\s.-]/g, '');
  const consumer = b.es_consumidor_final === true;
  const idProblem = consumer ? ciProblem(rut) : rutProblem(rut);
  if (idProblem) fail(422, `${idProblem} (${consumer ? 'consumidor final' : 'receptor'}: ${rut})`);
  // A final consumer pays on the spot: cash or a bank transfer, never on credit.
  if (consumer && CREDIT_TERMS.includes(formaPago)) fail(422, 'Al consumidor final solo se le factura al contado o por transferencia');
  const emision = issueDate(ctx.db, b.fecha_emision);
  const sentDue = /^\d{4}-\d{2}-\d{2}$/.test(String(b.fecha_vencimiento ?? ''));
  // A due date that is not in the year-month-day form counts as not sent and falls 30 days from
  // now, whatever the issue date is. The check against the issue date applies only to a date that
  // was sent.
  const vencimiento = sentDue ? String(b.fecha_vencimiento) : daysFromNow(30);
  if (sentDue && vencimiento < emision) fail(422, 'La fecha de vencimiento no puede ser anterior a la fecha de emisión');
  // The request schema takes any rate from 0 to 100; the three rates allowed are enforced here,
  // with 22 for a line that sends none. A price of 0 is accepted but a quantity of 0 is not.
  const lines = b.items.map((raw: unknown, i: number) => {
    const l = raw as Row;
    const cantidad = num(l.cantidad, NaN);
    const precio = num(l.precio_unitario, NaN);
    const tasa = num(l.tasa_iva_pct, 22);
    if (!(cantidad > 0)) fail(422, `Línea ${i + 1}: la cantidad debe ser mayor a 0`);
    if (!(precio >= 0)) fail(422, `Línea ${i + 1}: el precio unitario debe ser mayor o igual a 0`);
    if (![22, 10, 0].includes(tasa)) fail(422, `Línea ${i + 1}: la tasa de IVA debe ser 22, 10 o 0`);
    return { ...(optText(l, 'sku_id') ? { sku_id: optText(l, 'sku_id') } : {}), descripcion: requireText(l, 'descripcion'), cantidad, precio_unitario: precio, tasa_iva_pct: tasa };
  });
  const totals = invoiceTotals(lines);

  let reference: Row | undefined;
  // Holds what earlier notes already credited, in cents, without the one being issued. It is read
  // again after posting to decide whether the invoice is closed, and stays 0 for a sale.
  let credited = 0;
  if (tipo === '112_NOTA_CREDITO') {
    if (b.factura_referencia_id === undefined || b.factura_referencia_id === null) fail(422, 'La nota de crédito debe indicar la factura que acredita');
    reference = findOr404(ctx.db.table(INVOICES), 'id', b.factura_referencia_id, 'Factura de referencia');
    // A collected invoice can still be credited; an annulled one cannot, and neither can another
    // credit note. The currency must match as well, because the amounts are compared below without
    // any conversion.
    if (reference.tipo_cfe !== '111_E_FACTURA' || reference.estado === 'ANULADA') fail(409, `La factura ${reference.numero_factura} no admite nota de crédito`);
    if (moneda !== reference.moneda) fail(422, `La nota de crédito debe emitirse en la moneda de la factura ${reference.numero_factura} (${reference.moneda})`);
    // All the credit notes of one receipt together may not exceed it.
    credited = creditNotesOf(ctx.db, reference).reduce((sum, nc) => sum + centsOf(nc.total), 0);
    // With a total of 1,220 and 1,000 already credited, 220 is left: a note of 220.00 passes and
    // one of 220.01 is refused.
    const left = centsOf(reference.total) - credited;
    if (centsOf(totals.total) > left) {
      fail(422, `La nota de crédito supera el saldo sin acreditar de la factura ${reference.numero_factura} (${(Math.max(0, left) / 100).toLocaleString('es-UY', { minimumFractionDigits: 2 })} ${reference.moneda})`);
    }
  } else if (!consumer && CREDIT_TERMS.includes(formaPago)) {
    const credit = creditPosition(ctx.db, rut);
    // The debt must be above zero as well, since an old receipt already credited in full could
    // raise the overdue flag while nothing is owed.
    if (credit.bloqueo && credit.deuda > 0) fail(409, `Crédito bloqueado para ${nombre}: registra deuda vencida o excede su límite (deuda $ ${credit.deuda.toLocaleString('es-UY')} UYU).`);
    // The new receipt counts together with the existing debt, at today's rate. With a limit of
    // 8,000 and a debt of 5,000, US$ 80 at 40 adds 3,200 and is refused, since 8,200 exceeds
    // 8,000. Reaching the limit exactly is allowed.
    if (credit.deuda + round2(totals.total * (moneda === 'USD' ? tenantRateUyu(ctx.db) : 1)) > credit.limite) {
      fail(409, `Límite de crédito excedido para ${nombre}: cupo disponible $ ${Math.max(0, credit.cupo).toLocaleString('es-UY')} UYU.`);
    }
  }

  // The receipt number is derived from this id plus 1200, so both advance together. The exchange
  // rate is also settled here, on the server, and not taken from the request.
  const id = ctx.db.nextId(INVOICES);
  const invoice: Row = {
    id,
    numero_factura: invoiceNumber(tipo, 1200 + id),
    tipo_cfe: tipo,
    estado: 'EMITIDA',
    fecha_emision: emision,
    fecha_vencimiento: vencimiento,
    cliente_nombre: nombre,
    cliente_rut: rut,
    cliente_documento: optText(b, 'cliente_documento') ?? rut,
    tipo_documento_receptor: optText(b, 'tipo_documento_receptor') ?? (consumer ? 'CI' : 'RUT'),
    es_consumidor_final: consumer,
    cliente_direccion: optText(b, 'cliente_direccion') ?? 'Montevideo, Uruguay',
    orden_compra_ref: optText(b, 'orden_compra_ref') ?? '',
    ...(reference ? { factura_referencia_id: reference.id, factura_referencia_numero: reference.numero_factura } : {}),
    forma_pago: formaPago,
    moneda,
    // A dollar receipt is booked at the tenant's rate of the day; a credit note at its invoice's, so it takes back what was booked.
    tipo_cambio: moneda !== 'USD' ? 1 : reference ? receiptRate(reference) : tenantRateUyu(ctx.db),
    notas: optText(b, 'notas') ?? '',
    vendedor: ctx.user.nombre,
    ...totals,
    created_at: nowIso(),
  };
  // Cash sales are collected on issue.
  if (tipo === '111_E_FACTURA' && formaPago === 'CONTADO') invoice.estado = 'COBRADA';
  // The sale is posted before its collection, so the client's account is charged first and then
  // cleared on the same date. The status was already settled above, so the row enters the table in
  // its final state.
  ctx.db.table(INVOICES).push(invoice);
  postInvoice(ctx.db, invoice);
  if (invoice.estado === 'COBRADA') postCollection(ctx.db, invoice, emision);
  // Credited in full, a pending receipt is closed by its credit notes.
  if (reference && reference.estado === 'EMITIDA' && credited + centsOf(totals.total) >= centsOf(reference.total)) {
    // The flag tells this closing apart from an annulment by a user. No annulment entry is posted,
    // since the notes' own entries already reversed the sale, and only a receipt with the flag can
    // be reopened later by changeInvoiceStatus. A collected invoice keeps its status.
    reference.estado = 'ANULADA';
    reference.cerrada_por_nc = true;
  }
  if (invoice.orden_compra_ref) {
    // A reference that matches no order number is simply kept as the client's own text. A match
    // marks the order as invoiced, which removes it from the list of orders still waiting for a
    // receipt.
    const order = ctx.db.table(SALES_ORDERS).find((o) => o.numero_ov === invoice.orden_compra_ref);
    if (order) order.estado = 'FACTURADA';
  }
  ctx.reply.code(201);
  return { message: `${tipo === '112_NOTA_CREDITO' ? 'Nota de crédito' : 'e-Factura'} ${invoice.numero_factura} emitida`, invoice };
}

function changeInvoiceStatus(ctx: Ctx) {
  const inv = findOr404(ctx.db.table(INVOICES), 'id', ctx.params.id, 'Factura');
  // The new status is read from the query string, not from the body.
  const estado = String(ctx.query.estado ?? '').trim().toUpperCase();
  if (!['COBRADA', 'ANULADA'].includes(estado)) fail(422, 'El estado debe ser COBRADA o ANULADA');
  const creditNote = inv.tipo_cfe === '112_NOTA_CREDITO';
  if (creditNote && estado === 'COBRADA') fail(409, `La nota de crédito ${inv.numero_factura} no se cobra: acredita la factura que corrige`);
  // Only an issued receipt can change, so collecting and annulling are both final from here and
  // neither entry can be posted twice.
  if (inv.estado !== 'EMITIDA') fail(409, `La factura ${inv.numero_factura} ya está ${inv.estado.toLowerCase()}`);
  // Its credit notes already took part of it back: annulling the whole would reverse that part twice.
  if (!creditNote && estado === 'ANULADA' && creditNotesOf(ctx.db, inv).length > 0) {
    fail(409, `La factura ${inv.numero_factura} tiene notas de crédito: acredite el saldo con una nueva nota de crédito en lugar de anularla`);
  }
  // The status has to change before the credit is added up below: creditNotesOf skips annulled
  // notes, and a note still marked as issued would count and keep its invoice closed.
  inv.estado = estado;
  inv.updated_at = nowIso();
  // The reversal falls in the month of annulling: the month the receipt was issued in may be declared already.
  if (estado === 'COBRADA') postCollection(ctx.db, inv, today());
  else {
    inv.fecha_anulacion = today();
    postAnnulment(ctx.db, inv, today());
  }
  // A receipt that this credit note had closed is pending again for what is no longer credited.
  if (creditNote && estado === 'ANULADA') {
    const reference = ctx.db.table(INVOICES).find((i) => String(i.id) === String(inv.factura_referencia_id));
    const credited = reference ? creditNotesOf(ctx.db, reference).reduce((sum, nc) => sum + centsOf(nc.total), 0) : 0;
    // An invoice of 1,000 closed by notes of 600 and 400 is credited for only 600 once the second
    // is annulled, so it returns to EMITIDA with 400 owed. Without the flag test, an invoice
    // annulled by a user would come back to life.
    if (reference && reference.estado === 'ANULADA' && reference.cerrada_por_nc === true && credited < centsOf(reference.total)) {
      reference.estado = 'EMITIDA';
      delete reference.cerrada_por_nc;
    }
  }
  return { message: `${creditNote ? 'Nota de crédito' : 'Factura'} ${inv.numero_factura} marcada como ${estado}`, invoice: inv };
}

// ---- printed receipt --------------------------------------------------------------------------

function printable(db: TenantDb, inv: Row): PrintableReceipt {
  // A credit note normally carries its invoice's number; the lookup covers a row that has only the
  // id. If neither is found, the printed reference is left empty.
  const reference = inv.factura_referencia_id !== undefined ? db.table(INVOICES).find((i) => String(i.id) === String(inv.factura_referencia_id)) : undefined;
  return {
    numero_factura: String(inv.numero_factura),
    tipo_cfe: String(inv.tipo_cfe),
    fecha_emision: String(inv.fecha_emision),
    fecha_vencimiento: String(inv.fecha_vencimiento ?? ''),
    cliente_nombre: String(inv.cliente_nombre ?? ''),
    tipo_documento: String(inv.tipo_documento_receptor ?? 'RUT'),
    documento: String(inv.cliente_documento || inv.cliente_rut || ''),
    cliente_direccion: String(inv.cliente_direccion ?? ''),
    forma_pago: String(inv.forma_pago ?? ''),
    moneda: String(inv.moneda ?? 'UYU'),
    tipo_cambio: receiptRate(inv),
    factura_referencia_numero: String(inv.factura_referencia_numero ?? reference?.numero_factura ?? ''),
    subtotal: num(inv.subtotal),
    monto_iva_basico: num(inv.monto_iva_basico),
    monto_iva_minimo: num(inv.monto_iva_minimo),
    total: num(inv.total),
    items: (inv.items ?? []).map((l: Row) => ({ descripcion: String(l.descripcion ?? ''), cantidad: num(l.cantidad), precio_unitario: num(l.precio_unitario), tasa_iva_pct: num(l.tasa_iva_pct, 22), total: num(l.total) })),
  };
}

/** The receipt as a PDF: the same blocks as the sheet on screen, each page with its number and count. */
async function printedReceipt(ctx: Ctx) {
  const inv = findOr404(ctx.db.table(INVOICES), 'id', ctx.params.id, 'Factura');
  const b = cfeBlocks(printable(ctx.db, inv));
  // A tenant with no stored company data is printed under its own name and with an empty RUT.
  const tenant = ctx.db.value<Row>('tenant_params', () => ({ razon_social: ctx.db.tenant.name, rut_dgi: '' }));
  // The document is a stream that hands over its bytes in pieces, so the promise waits for its end
  // and joins them. The listeners are attached before anything is written, and a drawing error
  // rejects the request instead of leaving it waiting.
  const pdf = await new Promise<Buffer>((resolve, reject) => {
    // Pages are kept in memory until the end because each footer shows the total number of pages,
    // which is known only once all the content has been laid out.
    const doc = new PDFDocument({ size: 'A4', margin: 50, bufferPages: true, info: { Title: `${b.heading} ${b.number}`, Author: String(tenant.razon_social ?? '') } });
    const chunks: Buffer[] = [];
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    const line = (text: string, size = 10, bold = false) => doc.font(bold ? 'Helvetica-Bold' : 'Helvetica').fontSize(size).text(pdfText(text));
    line(String(tenant.razon_social ?? ctx.db.tenant.name), 16, true);
    line(`RUT: ${tenant.rut_dgi ?? ''} | ${tenant.giro ?? ''}`);
    if (tenant.direccion_fiscal) line(String(tenant.direccion_fiscal));
    doc.moveDown();
    line(b.heading, 13, true);
    line(b.number, 12, true);
    if (b.reference) line(b.reference, 10, true);
    doc.moveDown();
    line('RECEPTOR / CLIENTE:', 9, true);
    line(b.receptor.name, 10, true);
    line(b.receptor.document);
    if (b.receptor.address) line(b.receptor.address);
    line(`Emisión: ${b.dates.issued}   Vence: ${b.dates.due}`);
    if (b.rate) line(b.rate);
    doc.moveDown();
    line('Descripción | Cant. | Precio Unit. | IVA | Subtotal', 9, true);
    for (const l of b.lines) line(`${l.descripcion} | ${l.cantidad} | ${l.precio} | ${l.tasa} | ${l.subtotal}`, 9);
    doc.moveDown();
    for (const [label, amount] of b.totals) line(`${label}: ${amount}`, label === 'TOTAL' ? 12 : 10, label === 'TOTAL');
    line(`Condición: ${b.condition}`);
    doc.moveDown();
    line(b.closing, 8);
    // Goes back over the finished pages, so it must stay after the last line of content and before
    // doc.end(), which closes the document. Page numbers are counted from the first buffered page:
    // with three pages they run from 1 to 3.
    const range = doc.bufferedPageRange();
    for (let i = range.start; i < range.start + range.count; i++) {
      doc.switchToPage(i);
      // Written inside the bottom margin, so the footer never opens a page of its own.
      const bottom = doc.page.margins.bottom;
      doc.page.margins.bottom = 0;
      doc.font('Helvetica').fontSize(8).text(cfePageFooter(b.number, i - range.start + 1, range.count), 50, doc.page.height - 35, { lineBreak: false });
      doc.page.margins.bottom = bottom;
    }
    doc.end();
  });
  return sendFile(ctx, pdf, PDF_TYPE, `CFE_${b.number}.pdf`);
}

// ---- collections ------------------------------------------------------------------------------

const COLLECTION_STAGES = [
  { key: '1_NUEVO_DEUDOR', titulo: 'Nuevo Deudor', descripcion: '1 a 15 días de atraso: recordatorio amable', desde: 1 },
  { key: '2_CONTACTADO', titulo: 'Contactado', descripcion: '16 a 30 días: llamada y correo de cobranza', desde: 16 },
  { key: '3_ADVERTIDO', titulo: 'Advertido', descripcion: '31 a 45 días: aviso formal y suspensión de crédito', desde: 31 },
  { key: '4_COMPLICADO', titulo: 'Complicado', descripcion: '46 a 60 días: intimación prejudicial', desde: 46 },
  { key: '5_JURIDICO', titulo: 'Jurídico', descripcion: 'Más de 60 días: derivación a estudio jurídico', desde: 61 },
];

/** Overdue accounts per client, from the issued receipts that are past due; amounts in pesos. */
/** Every issued receipt past its due date with something still owed (in its own currency), and by how many days. */
export function overdueReceipts(db: TenantDb): Array<{ invoice: Row; owed: number; days: number }> {
  // Both dates are plain days compared as text, and the comparison is strict: a receipt due today
  // is not overdue yet, so the count of days starts at 1. One due on the 10th and read on the 25th
  // is 15 days late. Receipts with nothing left to pay are dropped last.
  const now = today();
  return db
    .table(INVOICES)
    .filter((inv) => inv.estado === 'EMITIDA' && inv.tipo_cfe !== '112_NOTA_CREDITO' && inv.fecha_vencimiento && inv.fecha_vencimiento < now)
    .map((invoice) => ({ invoice, owed: openAmount(db, invoice), days: Math.round((Date.parse(now) - Date.parse(invoice.fecha_vencimiento)) / 86400000) }))
    .filter((r) => r.owed > 0);
}

export function debtorAccounts(db: TenantDb, minDays = 0): Row[] {
  const clients = db.table(CLIENTS);
  const byRut = new Map<string, Row>();
  for (const { invoice: inv, owed, days } of overdueReceipts(db)) {
    // Accounts are grouped by RUT, and the first overdue receipt found supplies the name and
    // document type shown. Contact data and the limit come from the client record when there is
    // one; otherwise the limit is the default 200 dollars, converted to pesos.
    const rut = String(inv.cliente_rut ?? '');
    const client = clients.find((c) => String(c.rut) === rut);
    const acc = byRut.get(rut) ?? {
      cliente_nombre: inv.cliente_nombre,
      cliente_rut: rut,
      tipo_documento: inv.tipo_documento_receptor ?? 'RUT',
      limite_credito: round2(num(client?.limite_credito, 200) * tenantRateUyu(db)),
      monto_total_deuda: 0,
      deuda_por_moneda: {} as Record<string, number>,
      dias_max_vencido: 0,
      facturas_numeros: [] as string[],
      email: client?.email ?? null,
      telefono: client?.phone ?? null,
    };
    acc.monto_total_deuda = round2(acc.monto_total_deuda + pesosToday(db, owed, inv));
    // What is owed in each currency, as the receipts were issued: a notice demands the debt in its own currency.
    const moneda = inv.moneda === 'USD' ? 'USD' : 'UYU';
    acc.deuda_por_moneda[moneda] = round2((acc.deuda_por_moneda[moneda] ?? 0) + owed);
    // The account's age is that of its oldest overdue receipt, not an average, and it alone
    // decides the collection stage.
    acc.dias_max_vencido = Math.max(acc.dias_max_vencido, days);
    acc.facturas_numeros.push(String(inv.numero_factura));
    byRut.set(rut, acc);
  }
  // The minimum of days is applied to whole accounts after grouping. With receipts 5 and 40 days
  // late and a minimum of 30, the account stays and its debt includes both.
  return [...byRut.values()]
    .map((a): Row => {
      // Searching from the last stage back finds the deepest one already reached: 47 days fails 61
      // and stops at 46, so it is '4_COMPLICADO'. The list is copied first because reverse would
      // reorder the shared constant.
      const stage = [...COLLECTION_STAGES].reverse().find((s) => a.dias_max_vencido >= s.desde) ?? COLLECTION_STAGES[0];
      return { ...a, etapa: stage.key, etapa_titulo: stage.titulo, excede_limite: a.monto_total_deuda > a.limite_credito };
    })
    .filter((a) => a.dias_max_vencido >= minDays)
    .sort((a, b) => b.dias_max_vencido - a.dias_max_vencido);
}

/**
 * These keys must match those in COLLECTION_STAGES, since legalNotice compares them with the stage
 * worked out by debtorAccounts.
 */
const NOTICE_STAGES = ['4_COMPLICADO', '5_JURIDICO'];

export const DEBTOR_STAGES = COLLECTION_STAGES.map(({ key, titulo }) => ({ key, titulo }));

function collectionsOverview(ctx: Ctx) {
  // Fractions are dropped and negative values become 0, which keeps every overdue account.
  const days = Math.max(0, Math.floor(num(ctx.query.filter_days, 0)));
  const deudores = debtorAccounts(ctx.db, days);
  const kanban: Record<string, Row> = {};
  // Every stage gets its column even when no account is in it, so the board always has the same
  // columns.
  for (const s of COLLECTION_STAGES) {
    const items = deudores.filter((d) => d.etapa === s.key);
    kanban[s.key] = { titulo: s.titulo, descripcion: s.descripcion, total_monto: round2(items.reduce((t, d) => t + d.monto_total_deuda, 0)), items };
  }
  // All these figures follow the requested filter of days. The average is taken over each
  // account's oldest receipt and not over all receipts: accounts at 20 and 61 days give 41 after
  // rounding. Without debtors it is 0, which avoids dividing by zero.
  return {
    tipo_cambio_uyu: tenantRateUyu(ctx.db),
    resumen: {
      total_cartera_vencida: round2(deudores.reduce((t, d) => t + d.monto_total_deuda, 0)),
      // The tile counts the accounts more than 30 days overdue, as its caption says.
      cantidad_deudores: deudores.filter((d) => d.dias_max_vencido > 30).length,
      dias_mora_promedio: deudores.length ? Math.round(deudores.reduce((t, d) => t + d.dias_max_vencido, 0) / deudores.length) : 0,
      casos_criticos_60d: deudores.filter((d) => d.dias_max_vencido > 60).length,
    },
    kanban,
    deudores,
  };
}

function legalNotice(ctx: Ctx) {
  // The same separators are removed as when a receipt is issued, so a RUT typed with dots or a
  // hyphen still finds the debtor.
  const rut = ctx.params.rut.replace(/[\s.-]/g, '');
  const debtor = debtorAccounts(ctx.db).find((d) => d.cliente_rut === rut);
  if (!debtor) fail(404, 'El cliente no registra deuda vencida');
  // The prejudicial notice belongs to the last two stages; earlier ones are still handled by reminders and calls.
  if (!NOTICE_STAGES.includes(debtor.etapa)) fail(409, `La intimación legal corresponde a deudores en etapa Complicado o Jurídico; ${debtor.cliente_nombre} está en etapa ${debtor.etapa_titulo}`);
  const tenant = ctx.db.value<Row>('tenant_params', () => ({ razon_social: ctx.db.tenant.name, rut_dgi: '' }));
  const fecha = new Date().toLocaleDateString('es-UY', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' });
  const written = (n: number) => n.toLocaleString('es-UY', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  const owed = debtor.deuda_por_moneda as Record<string, number>;
  // Each currency is demanded on its own and left out when nothing is owed in it; with both, the
  // two amounts are joined by "y". The converted total goes only in the answer's monto_total, not
  // in the letter.
  const suma = [
    ...(owed.USD ? [`US$ ${written(owed.USD)} (dólares estadounidenses)`] : []),
    ...(owed.UYU ? [`$ ${written(owed.UYU)} (pesos uruguayos)`] : []),
  ].join(' y ');
  const texto = [
    `Montevideo, ${fecha}`,
    '',
    `Señores: ${debtor.cliente_nombre}`,
    `${debtor.tipo_documento}: ${debtor.cliente_rut}`,
    '',
    'REF.: INTIMACIÓN DE PAGO',
    '',
    `Por la presente, ${tenant.razon_social ?? ctx.db.tenant.name}${tenant.rut_dgi ? ` (RUT ${tenant.rut_dgi})` : ''} los intima a abonar`,
    `dentro del plazo de DIEZ (10) días hábiles la suma de ${suma},`,
    `correspondiente a las facturas ${debtor.facturas_numeros.join(', ')},`,
    `con ${debtor.dias_max_vencido} días de atraso a la fecha.`,
    '',
    'Vencido dicho plazo sin que se verifique el pago, se iniciarán las acciones judiciales',
    'correspondientes conforme al Código General del Proceso, siendo de su cargo los intereses',
    'moratorios, costas y costos que se generen.',
    '',
    'Sin otro particular, saludamos a ustedes atentamente.',
    '',
    '______________________________',
    'Departamento de Cobranzas',
  ].join('\n');
  return { cliente_nombre: debtor.cliente_nombre, cliente_rut: debtor.cliente_rut, monto_total: debtor.monto_total_deuda, deuda_por_moneda: owed, dias_max_vencido: debtor.dias_max_vencido, texto_intimacion: texto };
}

// ---- expenses and taxes ------------------------------------------------------------------------

function createExpense(ctx: Ctx) {
  const b = body(ctx);
  const categoria = String(b.categoria_gasto ?? 'SERVICIOS_PUBLICOS');
  const neto = num(b.subtotal_neto, NaN);
  if (!Number.isFinite(neto) || neto <= 0) fail(422, 'El subtotal neto debe ser mayor a 0');
  const tasa = num(b.tasa_iva_pct, 22);
  if (![22, 10, 0].includes(tasa)) fail(422, 'La tasa de IVA debe ser 22, 10 o 0');
  // Wages carry no IVA, so they give no tax credit.
  if (IVA_EXEMPT_EXPENSES.includes(categoria) && tasa !== 0) fail(422, `Un gasto de ${EXPENSE_CATEGORIES[categoria].nombre} no lleva IVA: la tasa debe ser 0 %`);
  const fecha = String(b.fecha ?? today());
  // The form is required because the period filters and the ledger read the month from the first
  // characters of this text.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(fecha)) fail(422, 'La fecha debe tener el formato AAAA-MM-DD');
  // A net of 1,000 at 22 % gives 220 of IVA and a total of 1,220. The amounts stay in the
  // expense's own currency and are converted only when posted.
  const iva = round2((neto * tasa) / 100);
  const id = ctx.db.nextId(EXPENSES);
  // Any currency other than USD is stored as pesos. A dollar expense keeps the rate of the day it
  // was recorded, so its entry and the payroll base in taxSummary use the same figure even after
  // the rate moves.
  const expense: Row = {
    id,
    fecha,
    proveedor_beneficiario: requireText(b, 'proveedor_beneficiario'),
    rut_proveedor: optText(b, 'rut_proveedor') ?? '',
    concepto: requireText(b, 'concepto'),
    categoria_gasto: categoria,
    centro_costo_nombre: EXPENSE_CATEGORIES[categoria].centro,
    subtotal_neto: round2(neto),
    tasa_iva_pct: tasa,
    monto_iva: iva,
    monto_total: round2(neto + iva),
    moneda: b.moneda === 'USD' ? 'USD' : 'UYU',
    tipo_cambio: b.moneda === 'USD' ? tenantRateUyu(ctx.db) : 1,
    numero_comprobante: optText(b, 'numero_comprobante') ?? `GASTO-${id}`,
    forma_pago: optText(b, 'forma_pago') ?? 'TRANSFERENCIA',
    estado: optText(b, 'estado') ?? 'PAGADO',
    created_at: nowIso(),
  };
  ctx.db.table(EXPENSES).push(expense);
  postExpense(ctx.db, expense);
  ctx.reply.code(201);
  return { message: 'Gasto registrado y asentado en el Libro Diario', expense };
}

function taxSummary(ctx: Ctx) {
  const periodo = ctx.query.periodo?.trim() || '';
  if (periodo && !isPeriod(periodo)) fail(422, 'El período debe tener el formato AAAA-MM');
  const inPeriod = (d: string) => !periodo || String(d).startsWith(periodo);
  // IVA and net sales come from the journal, so they match the ledger. The payroll base is read
  // from the expense records instead, because the tax summary needs it by category.
  const books = salesBooks(ctx.db, periodo || undefined);
  const debito = books.iva_debito;
  const ventas = books.ventas_netas;
  const expenses = ctx.db.table(EXPENSES).filter((e) => inPeriod(e.fecha));
  const credito = books.iva_credito;
  const nomina = round2(expenses.filter((e) => e.categoria_gasto === 'NOMINA').reduce((s, e) => s + inPesos(num(e.subtotal_neto), e), 0));
  // Both contributions are taken on the same net payroll: 100,000 pesos give 7,500 and 5,000,
  // which add up to 12,500.
  const jubilatorio = round2(nomina * 0.075);
  const fonasa = round2(nomina * 0.05);
  // A positive balance is IVA to pay and a negative one is credit in favour. Exactly 0 takes the
  // second message, which shows the amount without its sign.
  const saldo = round2(debito - credito);
  // The monthly advance at the 2.4 % coefficient on net sales.
  const irae = round2(ventas * IRAE_ADVANCE);
  return {
    periodo: periodo || 'Consolidado',
    iva_debito_fiscal: debito,
    iva_credito_fiscal: credito,
    saldo_iva_neto: saldo,
    nomina_imponible: nomina,
    bps_patronal_jubilatorio: jubilatorio,
    bps_fonasa: fonasa,
    total_bps: round2(jubilatorio + fonasa),
    ventas_netas: ventas,
    anticipo_irae: irae,
    recomendacion_fiscal_ia:
      saldo > 0
        ? `El saldo de IVA a pagar a DGI es $ ${saldo.toLocaleString('es-UY')}. Conviene concentrar compras con IVA deducible antes del cierre y verificar que todas las facturas de proveedores estén ingresadas para no perder crédito fiscal.`
        : `El período cierra con crédito fiscal de IVA a favor por $ ${Math.abs(saldo).toLocaleString('es-UY')}; puede imputarse a los próximos meses o solicitarse certificado de crédito ante DGI.`,
  };
}

// The books are offered to administrators only.
function accounting(ctx: Ctx): void {
  // Each accounting route calls this before its own work, so a refused user gets neither figures
  // nor changes. A new route under that path has to make the call itself; nothing applies it
  // automatically.
  guardModule(ctx, 'accounting', ['controller_admin']);
}

// ---- area --------------------------------------------------------------------------------------

// ---- declared request shapes -------------------------------------------------------------------------
// Figures may come as numeric text from the forms; the handlers read and bound them.

const CONTACT = { rut: OptText(40), logo_url: OptText(1000), email: OptText(200), phone: OptText(40), address: OptText(300) };
/**
 * These shapes limit types, lengths and lists of values, while rules that depend on other fields
 * or on stored data stay in the handlers. The IVA rate shows the split: 0 to 100 here, and only
 * 22, 10 or 0 there.
 */
const SCHEMAS = {
  deal: Obj({
    proyecto_nombre: Text(300),
    cliente: Text(200),
    vendedor: OptText(120),
    monto_total: MeasuredFigure('money'),
    moneda: Type.Optional(OneOf(['USD', 'UYU'], { detail: 'La moneda debe ser USD o UYU' })),
    etapa: Type.Optional(OneOf(STAGES, { detail: `La etapa debe ser una de: ${STAGES.join(', ')}` })),
    ai_classification: Type.Optional(OneOf(CLASSES, { detail: `La clasificación debe ser una de: ${CLASSES.join(', ')}` })),
    ai_score: OptMeasuredFigure('percent'),
    canal_origen: OptText(40),
    items: Type.Optional(List(Obj({ sku: Text(80), cantidad: MeasuredFigure('quantity'), precio_unitario: MeasuredFigure('money') }), 500)),
    observaciones: OptText(2000),
    ...CONTACT,
  }),
  stage: Obj({ etapa: OneOf(STAGES, { detail: `La etapa debe ser una de: ${STAGES.join(', ')}` }) }),
  salesOrder: Obj({ warehouse_id: Text(40), observaciones: OptText(2000) }),
  client: Obj({ nombre: Text(200), limite_credito: OptMeasuredFigure('money'), ...CONTACT }),
  invoice: Obj({
    tipo_cfe: Type.Optional(OneOf(CFE_TYPES, { detail: 'El tipo de CFE debe ser 111_E_FACTURA o 112_NOTA_CREDITO' })),
    forma_pago: Type.Optional(OneOf(PAYMENT_TERMS, { detail: `La forma de pago debe ser una de: ${PAYMENT_TERMS.join(', ')}` })),
    moneda: Type.Optional(OneOf(['UYU', 'USD'], { detail: 'La moneda debe ser UYU o USD' })),
    cliente_nombre: Text(200),
    cliente_rut: Text(20),
    es_consumidor_final: OptBool(),
    fecha_emision: OptText(30),
    fecha_vencimiento: OptText(30),
    items: List(
      Obj({ sku_id: OptText(80), descripcion: Text(500), cantidad: MeasuredFigure('quantity'), precio_unitario: MeasuredFigure('money'), tasa_iva_pct: OptMeasuredFigure('percent', { minimum: 0, maximum: 100 }) }),
      500,
      { minItems: 1, detail: 'El comprobante requiere al menos una línea' },
    ),
    factura_referencia_id: OptId(),
    cliente_documento: OptText(20),
    tipo_documento_receptor: OptText(10),
    cliente_direccion: OptText(300),
    orden_compra_ref: OptText(80),
    tipo_cambio: OptMeasuredFigure('rate'),
    notas: OptText(2000),
  }),
  expense: Obj({
    categoria_gasto: Type.Optional(OneOf(Object.keys(EXPENSE_CATEGORIES), { detail: `La categoría debe ser una de: ${Object.keys(EXPENSE_CATEGORIES).join(', ')}` })),
    subtotal_neto: MeasuredFigure('money'),
    tasa_iva_pct: OptMeasuredFigure('percent', { minimum: 0, maximum: 100 }),
    fecha: OptText(30),
    proveedor_beneficiario: Text(200),
    rut_proveedor: OptText(40),
    concepto: Text(500),
    moneda: OptText(3),
    numero_comprobante: OptText(80),
    forma_pago: OptText(40),
    estado: OptText(40),
  }),
};

export default defineArea({
  name: 'sales',
  // The order matters: seedJournal posts the receipts and expenses that seedSales has just stored,
  // and would otherwise write only the opening entry.
  seed: (db, tenant) => {
    seedSales(db, tenant);
    seedJournal(db);
  },
  routes(r) {
    r.get('/deals', (ctx) => {
      const etapa = ctx.query.etapa?.trim();
      const vendedor = ctx.query.vendedor?.trim();
      return ctx.db.table(DEALS).filter((d) => (!etapa || d.etapa === etapa) && (!vendedor || fold(d.vendedor) === fold(vendedor))).map((d) => dealView(ctx.db, d));
    }, { kept: true });
    r.post('/deals', (ctx) => {
      // A deal created directly as won has no earlier stage to compare, so its stock is reserved
      // here and not through followStage. The id comes first because the hold is recorded under
      // the deal's reference.
      const deal: Row = { id: ctx.db.nextId(DEALS), ...dealFields(ctx.db, body(ctx)), created_at: nowIso() };
      if (deal.etapa === 'ganada') {
        const warning = reserveStock(ctx.db, deal);
        if (warning) deal.stock_reservation_warning = warning;
      }
      ctx.db.table(DEALS).push(deal);
      ctx.reply.code(201);
      return dealView(ctx.db, deal);
    }, { body: SCHEMAS.deal });
    r.put('/deals/:id', updateDeal, { body: SCHEMAS.deal });
    r.put('/deals/:id/stage', moveStage, { body: SCHEMAS.stage });
    r.patch('/crm/deals/:id/stage', moveStage, { body: SCHEMAS.stage });
    r.delete('/deals/:id', (ctx) => {
      const list = ctx.db.table(DEALS);
      const deal = findOr404(list, 'id', ctx.params.id, 'Trato');
      // The stored list is changed in place, after the deal has been found in it. The deal object
      // is still in hand, so its stock can be given back on the next line.
      list.splice(list.indexOf(deal), 1);
      releaseStock(ctx.db, deal);
      // The inbox keeps one conversation per deal: it goes with the deal.
      ctx.db.setTable('omnichannel_messages', ctx.db.table('omnichannel_messages').filter((m) => String(m.deal_id) !== String(deal.id)));
      return { ok: true, message: `Trato ${deal.proyecto_nombre} eliminado` };
    });
    r.post('/deals/:id/generate-sales-order', generateSalesOrder, { body: SCHEMAS.salesOrder });
    r.get('/deals/:id/sales-orders', (ctx) => {
      const deal = findOr404(ctx.db.table(DEALS), 'id', ctx.params.id, 'Trato');
      return ctx.db.table(SALES_ORDERS).filter((o) => String(o.deal_id) === String(deal.id));
    });
    r.get('/sales-orders', (ctx) => ctx.db.table(SALES_ORDERS), { kept: true });
    r.get('/sales-orders/:id', (ctx) => findOr404(ctx.db.table(SALES_ORDERS), 'id', ctx.params.id, 'Orden de venta'));

    r.get('/crm/clients', (ctx) => {
      const q = ctx.query.q;
      const rows = search(ctx.db.table(CLIENTS), q, ['nombre', 'rut', 'email']);
      // Built once for the request and shared by all the rows.
      const dealsOf = clientDeals(ctx.db);
      return rows.map((c) => clientView(ctx.db, c, dealsOf));
    }, { kept: true });
    r.post('/crm/clients', (ctx) => {
      const row = { id: ctx.db.nextId(CLIENTS), ...clientFields(ctx.db, body(ctx)), created_at: nowIso() };
      ctx.db.table(CLIENTS).push(row);
      ctx.reply.code(201);
      return clientView(ctx.db, row);
    }, { body: SCHEMAS.client });
    r.put('/crm/clients/:id', (ctx) => {
      const row = findOr404(ctx.db.table(CLIENTS), 'id', ctx.params.id, 'Cliente');
      // Passing the row's id selects update mode: fields that were not sent keep their value, and
      // the client's own RUT does not count as a duplicate.
      Object.assign(row, clientFields(ctx.db, body(ctx), row.id), { updated_at: nowIso() });
      return clientView(ctx.db, row);
    }, { body: SCHEMAS.client });

    r.get('/invoices', invoicesOf, { kept: true });
    r.get('/invoices/summary', invoicesSummary, { kept: true });
    r.get('/invoices/search-products', (ctx) => {
      const q = ctx.query.q ?? '';
      if (q.trim().length < 2) return [];
      // The sale price is in dollars. A product without one is offered at its cost plus 60 %: a
      // cost of 10 gives 16, which at a rate of 40 is 640 pesos. Stock is shown but does not
      // filter the results.
      return search(ctx.db.table('inventory'), q, ['sku', 'nombre'])
        .slice(0, 10)
        // The catalogue answers in pesos at the tenant's rate, and names that rate so a dollar receipt can take the price back.
        .map((p) => ({ sku: p.sku, nombre: p.nombre, stock_actual: num(p.stock_actual), precio_unitario: round2(num(p.precio_venta, num(p.costo_unitario) * 1.6) * tenantRateUyu(ctx.db)), tasa_iva_pct: 22, moneda: 'UYU', tipo_cambio: tenantRateUyu(ctx.db) }));
    });
    r.get('/invoices/search-clients', (ctx) => {
      const q = ctx.query.q ?? '';
      if (q.trim().length < 2) return [];
      return search(ctx.db.table(CLIENTS), q, ['nombre', 'rut', 'documento'])
        .slice(0, 10)
        .map((c) => {
          // The same calculation that createInvoice uses to accept or refuse credit, so the form
          // shows the figures the decision will rest on. It reads the receipts again for each
          // client, which is why the results are cut to ten first.
          const credit = creditPosition(ctx.db, c.rut);
          return {
            id: c.id,
            razon_social: c.nombre,
            nombre: c.nombre,
            rut: c.rut,
            documento: c.documento ?? c.rut,
            tipo_documento: c.tipo_documento ?? 'RUT',
            es_consumidor_final: Boolean(c.es_consumidor_final),
            address: c.address ?? '',
            limite_credito: credit.limite,
            deuda_acumulada: credit.deuda,
            cupo_disponible: credit.cupo,
            bloqueo_credito: credit.bloqueo,
          };
        });
    });
    r.get('/invoices/sales-orders', (ctx) =>
      ctx.db
        .table(SALES_ORDERS)
        .filter((o) => o.estado !== 'FACTURADA')
        .map((o) => {
          // The invoice goes to the client's address and names each line as the order does.
          const client = ctx.db.table(CLIENTS).find((c) => (o.rut && c.rut === o.rut) || fold(c.nombre) === fold(o.cliente));
          // A line keeps its own description if it has one, then takes the inventory name, and is
          // left empty if the product is not found. The stored order is not changed, since both
          // the order and its lines are copied.
          return { ...o, direccion: client?.address ?? '', items: (o.items ?? []).map((it: Row) => ({ ...it, descripcion: it.descripcion ?? productOf(ctx.db, String(it.sku))?.nombre ?? '' })) };
        }),
    );
    r.get('/invoices/:id', (ctx) => findOr404(ctx.db.table(INVOICES), 'id', ctx.params.id, 'Factura'));
    r.get('/invoices/:id/pdf', printedReceipt);
    r.post('/invoices', createInvoice, { body: SCHEMAS.invoice });
    // The body is declared empty because the handler takes the new status from the query string.
    r.post('/invoices/:id/status', changeInvoiceStatus, { body: Obj({}) });

    // Entries are stored in posting order, so reversing a copy gives the latest first without
    // disturbing the journal. The limit is applied after that and keeps the newest 100 unless the
    // request asks otherwise.
    r.get('/accounting/journal', (ctx) => (accounting(ctx), [...ctx.db.table(JOURNAL)].reverse().slice(0, limitOf(ctx, 100))), { kept: true });
    r.get('/accounting/general-ledger', (ctx) => {
      accounting(ctx);
      const periodo = ctx.query.periodo?.trim();
      if (periodo && !isPeriod(periodo)) fail(422, 'El período debe tener el formato AAAA-MM');
      return generalLedger(ctx.db, periodo || undefined);
    }, { kept: true });
    r.get('/accounting/expenses', (ctx) => {
      accounting(ctx);
      const periodo = ctx.query.periodo?.trim();
      // The category may come under either name, and categoria_gasto wins when both are sent.
      const categoria = ctx.query.categoria_gasto?.trim() || ctx.query.categoria?.trim();
      const rows = ctx.db.table(EXPENSES).filter((e) => (!periodo || String(e.fecha).startsWith(periodo)) && (!categoria || e.categoria_gasto === categoria));
      return search(rows, ctx.query.search, ['proveedor_beneficiario', 'concepto', 'categoria_gasto']).sort((a, b) => String(b.fecha).localeCompare(String(a.fecha)));
    }, { kept: true });
    // The comma runs the access check first and answers with the second expression, so nothing is
    // recorded for a user who is refused.
    r.post('/accounting/expenses', (ctx) => (accounting(ctx), createExpense(ctx)), { body: SCHEMAS.expense });
    r.get('/accounting/tax-summary', (ctx) => (accounting(ctx), taxSummary(ctx)));
    r.get('/accounting/collections/overview', (ctx) => (accounting(ctx), collectionsOverview(ctx)), { kept: true });
    r.get('/accounting/collections/legal-notice/:rut', (ctx) => (accounting(ctx), legalNotice(ctx)));
  },
});

