// Public procurement hub: open calls with their AI readings and tracking, the SICE catalogue and
// price history, competitors, buyers, calendar with stock tiers, quoting, offer export, tenders and
// bidding verticals with their keywords.
import { performance } from 'node:perf_hooks';
import { body, defineArea, fail, findOr404, nowIso, num, requireText, round2, type Ctx, notFound } from '../http';
import type { Row, TenantDb } from '../store';
import { BIDDER, BUYERS, CALLS, DEFAULT_VERTICALS, MORE_BUYERS, COMPETITORS, INTENDENCIAS, KEYWORDS, PORTAL, SICE, TENDERS, TRACKING, VERTICALS, seedProcurement } from '../seed/procurement';
import { CATALOG, catalogFigures } from '../seed/suppliers';
import { tenantRateUyu } from '../exchangeRate';
import { ensureRoom } from '../tableCaps';
import { knownSupplier, pesosOf } from './suppliers';
import { TWIN_SLOTS, TWIN_WAREHOUSES } from '../seed/twin';
import { fromOwnFigures } from '../access';
import { seesCosts } from '../../src/app/costAccess';
import { applyClaim, claimRefusal } from './twinOperations';
import { lockRefusal, slotUnits } from '../stock';
import { BOUNDS, List, Measured, Obj, OptBool, OptId, OptMeasured, OptText, OptWholeMeasured, WholeMeasured, PDF_TYPE, Text, Type, XLSX_TYPE, daysUntil, envelope, fold, limitOf, money, optText, pdfOf, search, sendFile, workbookOf } from './_kit';

/**
 * Default model name in the AI-style replies. It is echoed as a label: a request may send its own
 * `model`, and the text of the readings is put together by the functions below from stored rows,
 * whichever name is given.
 */
const MODEL = 'qwen2.5:7b';

// ---- open calls ------------------------------------------------------------------------------

function calls(db: TenantDb): Row[] {
  return db.table(CALLS);
}

/** The call's closing date-time, or '' while the portal has published no tender period. */
function closing(c: Row): string {
  return String(c.tenderPeriod?.endDate ?? '');
}

/** The opening date-time: the tender period's start, else the publication date. */
function opening(c: Row): string {
  return String(c.tenderPeriod?.startDate ?? c.datePublished ?? c.date ?? '');
}

/** A requested item's SICE code; some portal entries carry it as `siceCode`. */
function itemCode(i: Row): string {
  return String(i.codigo_sice ?? i.siceCode ?? '');
}

/**
 * The buyer sits in a nested `buyer.name` or a flat `buyerName`, depending on the entry. With
 * neither the result is '', which lets saveTracking fall back with `||` to a generic client name.
 */
function buyerOf(c: Row): string {
  return String(c.buyer?.name ?? c.buyerName ?? '');
}

/** The call with its days left; a call without a closing date has no days and is still open. */
function callView(c: Row): Row {
  // Leaving `dias_restantes` off is the signal isOpen reads as still open. A 0 or a null here
  // would turn an undated call into one that closes today or has a numeric deadline.
  if (!closing(c)) return { ...c };
  const days = daysUntil(closing(c));
  // The bounds are more than 20 days and at least 7: 21 days gives VERDE, 20 and 7 give AMARILLO,
  // 6 gives ROJO, and so does a negative count. This light speaks of time left; the calendar puts
  // a light based on stock under the same field name.
  return { ...c, dias_restantes: days, semaforo_logistico: days > 20 ? 'VERDE' : days >= 7 ? 'AMARILLO' : 'ROJO' };
}

/**
 * Works on rows that already carry `dias_restantes`, from callView or tenderFromCall. A raw call
 * has not had its days worked out, so run it through one of them first. Day 0 still counts as
 * open.
 */
const isOpen = (c: Row) => c.dias_restantes === undefined || c.dias_restantes >= 0;

/**
 * Gives the call as stored, or ends the request with a 404. Callers that print or compare the days
 * left wrap the result in callView themselves.
 */
function findCall(db: TenantDb, id: string): Row {
  return findOr404(calls(db), 'compraId', id, 'Convocatoria');
}

/**
 * Turns a query date into its first ten characters, so it can be compared as text with the day
 * part of stored dates. Blank input gives undefined, meaning no bound. Text that has the right
 * pattern but is no date, such as 2026-13-01, passes the regular expression and is then stopped by
 * Date.parse with a 422.
 */
function dateOnly(v: string | undefined): string | undefined {
  const t = v?.trim();
  if (!t) return undefined;
  if (!/^\d{4}-\d{2}-\d{2}/.test(t) || Number.isNaN(Date.parse(t))) fail(422, `Fecha inválida: ${t}`);
  return t.slice(0, 10);
}

/**
 * Narrows the open calls step by step (text, buyer, dates), then sorts and cuts one page. The
 * order matters for the reply: `total` and `pages` are taken after the filters and before the cut,
 * so they describe the whole result and not the page.
 */
function openCalls(ctx: Ctx) {
  const q = ctx.query;
  let rows = calls(ctx.db).map(callView).filter(isOpen);
  if (q.q?.trim()) {
    const needle = fold(q.q.trim());
    // One match is enough among title, object, call id and the descriptions of the requested
    // items, so a call can be found by a product that its title does not mention. Needle and text
    // both go through fold, otherwise they would be compared in different forms.
    rows = rows.filter((c) => [c.title, c.objeto_contratacion, c.compraId, ...(c.items_solicitados ?? []).map((i: Row) => i.descripcion)].some((t) => fold(t).includes(needle)));
  }
  if (q.buyer?.trim()) rows = rows.filter((c) => fold(buyerOf(c)).includes(fold(q.buyer!.trim())));
  // A call without a date never meets a bound on that date.
  const bounds: Array<[string | undefined, (c: Row) => string, boolean]> = [
    [dateOnly(q.start_date_from), opening, true],
    [dateOnly(q.start_date_to), opening, false],
    [dateOnly(q.end_date_from), closing, true],
    [dateOnly(q.end_date_to), closing, false],
  ];
  // The third element of each tuple tells a lower bound (true) from an upper one (false), and both
  // include the day itself. Cutting to ten characters is what makes that work: '2026-03-10T15:00'
  // sorts after '2026-03-10', so a call closing that afternoon would fall outside an upper bound
  // of the same day.
  for (const [bound, pick, from] of bounds) if (bound) rows = rows.filter((c) => pick(c) !== '' && (from ? pick(c).slice(0, 10) >= bound : pick(c).slice(0, 10) <= bound));
  const sort = q.sort ?? 'end_date_asc';
  // Closing soonest first; calls with no closing date yet go last.
  const byClosing = (a: Row, b: Row) => (closing(a) || '9999').localeCompare(closing(b) || '9999');
  // A `sort` value that begins with 'start' puts the latest opening first; other values use the
  // closing order. Sorting in place is harmless to the table because map and filter have already
  // produced a new array.
  rows.sort((a, b) => (sort.startsWith('start') ? opening(b).localeCompare(opening(a)) : byClosing(a, b)));
  const limit = limitOf(ctx, 24, 100);
  // The page is forced to a whole number of at least 1, so 2.7 reads as 2 and 0 as 1. Without the
  // floor at 1 the slice below would start at a negative index and take rows from the end.
  const page = Math.max(1, Math.floor(num(q.page, 1)));
  // With a limit of 24, page 2 takes rows 24 to 47, and 50 rows make 3 pages. No rows give 0
  // pages, and a page past the end gives an empty list rather than an error.
  return envelope({ calls: rows.slice((page - 1) * limit, page * limit), pagination: { page, limit, total: rows.length, pages: Math.ceil(rows.length / limit) } });
}

/**
 * Gives undefined for a code the catalogue does not hold, so callers either use `?.` or test the
 * result. SICE is a module constant shared by the tenants, and its entries are to be read, not
 * changed.
 */
function sice(code: string) {
  return SICE.find((s) => s.code === code);
}

/**
 * Builds the price spread of a product from its median instead of from stored awards. A median of
 * 100 pesos gives 86, 100, 114 and 138 in UYU. With a rate of 40 the dollar row reads 2.2, 2.5,
 * 2.8 and 3.25, from slightly different factors and a quarter of the contracts. An unknown code
 * gives an empty list.
 */
function baselines(db: TenantDb, code: string): Row[] {
  const s = sice(code);
  if (!s) return [];
  // The medians are in pesos, so the tenant's rate acts as a divisor for the dollar row. Two
  // tenants with different rates therefore see different dollar prices for the same code.
  const rate = tenantRateUyu(db);
  return [
    { currency: 'UYU', unitName: s.unit, n: s.contracts, p25: round2(s.p50 * 0.86), p50: s.p50, p75: round2(s.p50 * 1.14), p95: round2(s.p50 * 1.38) },
    { currency: 'USD', unitName: s.unit, n: Math.round(s.contracts / 4), p25: round2((s.p50 * 0.88) / rate), p50: round2(s.p50 / rate), p75: round2((s.p50 * 1.12) / rate), p95: round2((s.p50 * 1.3) / rate) },
  ];
}

/** A small stable number per call, so each call keeps the same shape of summary. */
function variant(c: Row, kinds: number): number {
  // A rolling hash reduced at each step, so the number stays under 9973 however long the id is.
  // For 'A1' it goes 65, then 65 * 31 + 49 = 2064, which gives 0 among 4 kinds and 4 among 5.
  // Changing the 31 or the modulus would reshuffle which call gets which shape.
  let h = 0;
  for (const ch of String(c.compraId)) h = (h * 31 + ch.charCodeAt(0)) % 9973;
  return h % kinds;
}

// Summaries come in the shapes the portal's readers produce: the deadlines as a record, a text or a
// list; some pliegos say nothing of quoting, guarantees or documents.
function callSummary(ctx: Ctx) {
  // callView is applied here because the deadline texts and the remarks below quote
  // `dias_restantes`, which the stored row is not relied on to have.
  const c = callView(findCall(ctx.db, ctx.params.callId));
  const lines: Row[] = c.items_solicitados ?? [];
  const items = lines.map((i) => `${i.cantidad ?? 1} ${i.unidad_medida ?? 'u.'} de ${i.descripcion}`);
  // Reference amount in pesos: quantity times SICE median, summed over the items. Ten units at 250
  // and four at 1000 give 6500. An item without a quantity counts as one, and an item with an
  // unknown code has no median to contribute.
  const reference = lines.reduce((s: number, i) => s + num(i.cantidad, 1) * num(sice(i.codigo_sice ?? i.siceCode)?.p50), 0);
  const end = closing(c);
  // The shape also decides which sections exist. Shape 0 has them all; 1 lacks the guarantees; 2
  // lacks the execution term and the quoting details and lists its criteria with weights; 3 lacks
  // the required documents and mentions only the consultation deadline.
  const shape = variant(c, 4);
  let plazos: unknown;
  // The missing closing date has to be tested before the shapes. The other branches cut pieces out
  // of `end` and some print the days left, which callView leaves undefined in this case.
  if (!end) plazos = 'Cronograma a publicar en el portal; la recepción de ofertas se fijará con el pliego definitivo.';
  else if (shape === 1) plazos = `Recepción de ofertas hasta el ${end.slice(0, 10)} a las ${end.slice(11, 16)} horas; apertura en acto público el mismo día.`;
  else if (shape === 2) plazos = [`Consultas hasta 5 días hábiles antes de la apertura`, `Recepción de ofertas: ${end.slice(0, 10)}`, `Apertura electrónica: ${end.slice(0, 10)} ${end.slice(11, 16)}`];
  else if (shape === 3) plazos = { consultas: `Hasta 5 días hábiles antes de la apertura (${c.dias_restantes} días restantes)` };
  else plazos = { recepcionOfertas: end.slice(0, 16).replace('T', ' '), aperturaOfertas: end.slice(0, 10), consultas: `Hasta 5 días hábiles antes de la apertura (${c.dias_restantes} días restantes)` };
  const quoting = shape !== 2;
  const pdf = c.url_pliego_pdf;
  // The list of documents hangs on the PDF: without it the list is empty even if the call has a
  // web link. The filter removes the second entry when the call has no `url_pliego_arce`, so the
  // client gets no holes.
  const docs = pdf ? [pdf, shape === 3 ? `${PORTAL}/Documentos/Anexos/${c.compraId}/` : c.url_pliego_arce].filter(Boolean) : [];
  // A section that a shape lacks is spread as an empty object, so its key is absent from the reply
  // instead of null. Readers have to test for presence before they use these sections.
  return envelope({
    summary: {
      objeto: c.objeto_contratacion ?? c.title,
      plazos,
      ...(shape === 2 ? {} : { plazoEjecucion: '30 días calendario desde la notificación de adjudicación' }),
      ...(quoting ? { formaCotizacion: 'Precio unitario en pesos uruguayos, IVA incluido, por ítem', montoReferencia: `$ ${Math.round(reference).toLocaleString('es-UY')} (estimado por mediana SICE)` } : {}),
      ...(shape === 1 ? {} : { garantias: ['Mantenimiento de oferta: 1 % del monto ofertado', 'Fiel cumplimiento: 5 % del monto adjudicado'] }),
      requisitosClave: ['Inscripción ACTIVA en RUPE', 'Certificado de conformidad UNIT / IEC', 'Garantía mínima de 2 años', ...items],
      criteriosEvaluacion: shape === 2 ? [{ criterio: 'Precio', peso: 70 }, { criterio: 'Plazo de entrega', peso: 30 }] : { precio: '60 %', antecedentes: '20 %', plazoEntrega: '20 %' },
      ...(shape === 3 ? {} : { documentacionRequerida: ['Formulario de identificación del oferente', 'Fichas técnicas de los productos', 'Constancia de BPS y DGI vigentes'] }),
      observaciones: !end ? 'El llamado aún no tiene fecha de cierre publicada.' : c.dias_restantes < 7 ? 'Plazo de recepción muy corto: priorizar stock disponible en Montevideo.' : 'Sin observaciones críticas.',
      sourceDocs: docs,
      disclaimer: 'Resumen generado automáticamente; verifique siempre el pliego oficial.',
      model: MODEL,
    },
  });
}

// Amounts a past winner may carry: none at all, under a thousand, halves that round up.
const SPENDS = [2500, 999, 0, 1500];

// The price history per requested item. The reply comes in the shapes the portal gateway has used
// over time: an envelope with `items`, `data` as the list, the bare list, `benchmarks`, or nested `data`.
function callBenchmarks(ctx: Ctx) {
  const c = findCall(ctx.db, ctx.params.callId);
  // Five kinds here against four in callSummary, so the two numbers of one call are unrelated. The
  // value picks the wrapper of the reply and also the field names inside each item, and both have
  // to stay in step.
  const shape = variant(c, 5);
  const items = (c.items_solicitados ?? []).map((i: Row, n: number) => {
    const code = itemCode(i);
    const s = sice(code);
    // Past winners are the competitors that list the product's class among their categories. With
    // an unknown code `s` is undefined, the list stays empty, and the first two competitors stand
    // in below, so the ranking does not come out empty for lack of a match.
    const winners = COMPETITORS.filter((x) => s && x.topCategories.some((t: string) => fold(t) === fold(s.clasName)));
    // The first supplier gets a sixth of its awarded total; the others take a value from SPENDS
    // that moves with supplier, item and shape. For k = 1, n = 0 and shape 2 the index is 3, hence
    // 1500. The third supplier has 0 lines, and in shape 3 the second item has no description, so
    // readers must cope with both.
    const item: Row = {
      ...(shape === 4 ? { classificationId: code } : { siceCode: code }),
      ...(shape === 3 && n === 1 ? {} : shape === 4 ? { label: i.descripcion } : { description: i.descripcion }),
      priceBaselines: baselines(ctx.db, code),
      topSuppliers: (winners.length ? winners : COMPETITORS.slice(0, 2)).map((w, k) => ({
        name: w.name,
        spendUYU: k === 0 ? Math.round(w.monto_adjudicado / 6) : SPENDS[(k + n + shape) % SPENDS.length],
        lines: k === 2 ? 0 : Math.round(w.cant_contratos / 2),
      })),
      topBuyers: [{ name: buyerOf(c) }, ...BUYERS.filter((b) => b.name !== buyerOf(c)).slice(0, 2).map((b) => ({ name: b.name }))],
    };
    // Older gateway replies count the awards under `sampleCount`, or inside `product`.
    if (shape === 1) item.sampleCount = s?.contracts ?? 0;
    else if (shape === 2) item.product = { contractCount: s?.contracts ?? 0 };
    else item.contractCount = s?.contracts ?? 0;
    return item;
  });
  // Shapes 1 and 2 go out without `envelope`: the first carries its own `success`, the second is a
  // plain array. A reader has to find the list before it can look at any item. Shape 0 falls to
  // the default branch.
  switch (shape) {
    case 1:
      return { success: true, data: items };
    case 2:
      return items;
    case 3:
      return envelope({ benchmarks: items, compraId: c.compraId });
    case 4:
      return envelope({ data: { items }, compraId: c.compraId });
    default:
      return envelope({ items, compraId: c.compraId });
  }
}

/**
 * Shared groundwork of analyzePdf and expertAudit. It resolves the call or fails with 404, then
 * joins each requested item with the catalogue by code and with the tenant's inventory by SKU, so
 * both texts rest on the same stock figures.
 */
function callReadingInput(ctx: Ctx) {
  const c = findCall(ctx.db, ctx.params.callId);
  const b = body(ctx);
  const model = optText(b, 'model') ?? MODEL;
  const inventory = ctx.db.table('inventory');
  const lines = (c.items_solicitados ?? []).map((i: Row) => {
    const s = sice(itemCode(i));
    // The SKU is tested first because some catalogue entries have none. Searching with an
    // undefined SKU would match an inventory row that also lacks one.
    const stock = s?.sku ? inventory.find((x) => x.sku === s.sku) : undefined;
    // The spread comes first so that the normalised fields win over the portal's raw ones. An item
    // without a product keeps `sku` null and gets a lead time of 60 days, the same default as a
    // product that has no lead time recorded; expertAudit depends on this to judge lines we cannot
    // match.
    return { ...i, codigo_sice: itemCode(i), cantidad: i.cantidad ?? 1, unidad_medida: i.unidad_medida ?? 'u.', sku: s?.sku ?? null, stock: num(stock?.stock_actual), lead: num(stock?.lead_time_dias, 60) };
  });
  return { c: callView(c), b, model, lines };
}

/**
 * The reading is composed from the call's stored items and closing date around fixed clauses. From
 * the body it takes the model name, which is echoed in the reply.
 */
function analyzePdf(ctx: Ctx) {
  const { c, model, lines } = callReadingInput(ctx);
  const items = lines.map((l: Row) => `- **${l.codigo_sice}** ${l.descripcion}: ${l.cantidad} ${l.unidad_medida}${l.sku ? ` (equivalente ${l.sku}, stock ${l.stock} u.)` : ' (sin equivalente en catálogo)'}`).join('\n');
  // These four blocks are used twice: spread as separate fields of the reply and joined, in this
  // order, into the executive summary. A block added here shows up in both, and moving one changes
  // the order of the summary.
  const blocks = {
    items_y_variantes: `### Ítems solicitados\n${items}\n\nSe admiten variantes con potencia ±10 % si mantienen la eficiencia lumínica.`,
    plazos_lugar_multas: `### Plazos y lugar\n- Recepción de ofertas: ${closing(c).slice(0, 10) || 'a publicar en el portal'}\n- Entrega: 30 días en depósito del organismo, Montevideo\n- Multa por atraso: 0,5 % diario del valor de lo no entregado`,
    muestras_garantias_certificaciones: '### Muestras y garantías\n- Muestra física de cada ítem antes de la apertura\n- Garantía técnica de 2 años\n- Certificación UNIT / IEC vigente',
    requisitos_excluyentes_rupe_tocaf: '### Requisitos excluyentes\n- Proveedor ACTIVO en RUPE\n- Cumplimiento del TOCAF (art. 33 y 43)\n- Certificados DGI y BPS al día',
  };
  return envelope({
    fuente: 'Pliego PDF (lectura local)',
    modelo_ia: model,
    ...blocks,
    resumen_ejecutivo_markdown: `# ${c.title}\n\n${Object.values(blocks).join('\n\n')}`,
  });
}

/**
 * Judges whether the call can be supplied in time, in two steps: first the lines the stock cannot
 * cover, then those among them whose lead time exceeds the delivery term. It answers with a plain
 * object, which technicalOpinion relies on to add its own field.
 */
function expertAudit(ctx: Ctx) {
  const { c, b, model, lines } = callReadingInput(ctx);
  const plazo = num(b.plazo_entrega_dias, 30);
  // A line is short when it has no product of ours or when the stock is below the quantity asked
  // for. Being short is not yet a risk: a line enters `late` only if its replacement also takes
  // longer than the term.
  const short = lines.filter((l: Row) => !l.sku || l.stock < num(l.cantidad));
  // The comparison is strict. An unmatched line has the default lead of 60 days, so it is late
  // against a 30-day term but not against one of 60.
  const late = short.filter((l: Row) => l.lead > plazo);
  // A call that lists no items leaves both filters empty and therefore comes out viable; the
  // report then says that it was judged by its object alone.
  const viable = late.length === 0;
  return {
    perito_nombre: 'Ing. Movrel',
    perito_rol: 'Perito técnico en eficiencia energética',
    fuente_ia: `Ollama ${model}`,
    compraId: c.compraId,
    viable,
    ...(viable ? {} : { alerta_riesgo: `Quiebre logístico: ${late.map((l: Row) => l.codigo_sice).join(', ')} requieren importación con lead time mayor a ${plazo} días.` }),
    dictamen_markdown: [
      `## Dictamen técnico — ${c.title}`,
      '',
      ...(lines.length ? lines.map((l: Row) => `- ${l.descripcion}: ${l.sku ? `${l.stock} u. en stock (${l.sku})` : 'sin equivalente en catálogo'}; pedido ${l.cantidad}.`) : ['- El llamado no detalla ítems: se evalúa por su objeto y el pliego.']),
      ...(Array.isArray(b.benchmarks) && b.benchmarks.length ? ['', `Se contrastó con ${b.benchmarks.length} referencias de precios SICE del mismo llamado.`] : []),
      ...(b.summary && typeof b.summary === 'object' ? ['', 'Se consideró el resumen IA del pliego (requisitos, plazos y garantías).'] : []),
      '',
      viable ? '**Conclusión:** técnicamente viable con el stock y los plazos actuales.' : '**Conclusión:** viable solo con proveedor local o plazo ampliado.',
    ].join('\n'),
  };
}

/**
 * Runs the expert audit on the same request and turns its verdict into a recommendation, so the
 * two routes cannot disagree about viability for the same term.
 */
function technicalOpinion(ctx: Ctx) {
  const opinion = expertAudit(ctx);
  return envelope({ ...opinion, recomendacion: opinion.viable ? 'Presentar oferta' : 'Presentar oferta condicionada al plazo' });
}

/**
 * Saves or refreshes the follow-up of a call. The call must exist, and its id doubles as the id of
 * the record, so a call has one follow-up per tenant and saving twice updates it.
 */
function saveTracking(ctx: Ctx) {
  const c = findCall(ctx.db, ctx.params.callId);
  const b = body(ctx);
  const id = String(c.compraId);
  const list = ctx.db.table(TRACKING);
  // The record is rebuilt in full on each save. A field that the body leaves out goes back to the
  // call's own value or to the default, not to what was saved before. Any currency other than
  // exactly 'UYU' is stored as USD.
  const record: Row = {
    id,
    compra_id: id,
    proyecto_nombre: optText(b, 'proyecto_nombre') ?? c.title,
    cliente_licitacion: optText(b, 'cliente_licitacion') ?? (buyerOf(c) || 'Organismo Estatal'),
    nicho: optText(b, 'nicho') ?? 'ILUMINACION_EFICIENCIA',
    fecha_apertura: optText(b, 'fecha_apertura') ?? (closing(c).slice(0, 10) || null),
    plazo_entrega_dias: num(b.plazo_entrega_dias, 30),
    moneda: b.moneda === 'UYU' ? 'UYU' : 'USD',
    saved_at: nowIso(),
  };
  // An existing record is changed in place, so it keeps its position in the list, and the reply
  // shows that same object with its new `saved_at`.
  const existing = list.find((t) => t.id === id);
  if (existing) Object.assign(existing, record);
  else list.push(record);
  return { message: existing ? `Seguimiento de la convocatoria ${id} actualizado.` : `Convocatoria ${id} guardada en seguimiento.`, tracking: existing ?? record };
}

// ---- SICE catalogue and pricing -------------------------------------------------------------------

function products(ctx: Ctx) {
  const q = ctx.query.q ?? ctx.query.search;
  // Three ways to match: the description contains the query, the code equals it, or the query
  // contains one of the entry's words. The last one runs the other way round, so a long query
  // still finds an entry whose word it mentions. The words are compared as stored and have to be
  // in folded form.
  const found = q?.trim() ? SICE.filter((s) => fold(s.description).includes(fold(q)) || s.code === q.trim() || s.words.some((w) => fold(q).includes(w))) : SICE;
  return envelope({ products: found.slice(0, limitOf(ctx, 20, 100)).map((s) => ({ code: s.code, description: s.description, famiName: s.famiName, rubroPath: `${s.famiName} > ${s.clasName}`, totalUYU: s.totalUYU, contractCount: s.contracts })), total: found.length });
}

// Some SICE records carry their median only as `median`, with `p50` 0.
function productDetail(ctx: Ctx) {
  const s = sice(ctx.params.code);
  if (!s) fail(404, notFound(`Producto SICE ${ctx.params.code}`));
  // The counts derive from the contracts: 40 give 120 lines, 8 buyers and 5 suppliers, with floors
  // of 3 and 2 for small numbers. `median` is filled in for both kinds of record, so a reader that
  // meets a `p50` of 0 can use it instead.
  return envelope({ code: s.code, description: s.description, famiName: s.famiName, clasName: s.clasName, totalUYU: s.totalUYU, lineCount: s.contracts * 3, buyerCount: Math.max(3, Math.round(s.contracts / 5)), supplierCount: Math.max(2, Math.round(s.contracts / 8)), priceUnits: baselines(ctx.db, s.code).map((p) => (s.medianOnly ? { ...p, p50: 0, median: p.p50 } : { ...p, median: p.p50 })) });
}

/**
 * Offers the calculator one suggestion per product that open calls ask for. Items with an unknown
 * code are passed over, as there is no median to price them from.
 */
function suggestedItems(ctx: Ctx) {
  const rate = tenantRateUyu(ctx.db);
  const seen = new Map<string, Row>();
  for (const c of calls(ctx.db).map(callView).filter(isOpen)) {
    for (const i of c.items_solicitados ?? []) {
      const s = sice(itemCode(i));
      // The first open call in table order that asks for a product supplies its buyer and
      // quantity; later calls with the same code are skipped and their quantities are not added
      // up.
      if (!s || seen.has(s.code)) continue;
      // The three prices are the median times 0.97, 1.03 and 0.94, converted to dollars. A median
      // of 4000 pesos at a rate of 40 gives 97, 103 and 94.
      seen.set(s.code, {
        codigo_sice: s.code,
        descripcion: s.description,
        organismo: buyerOf(c),
        cantidad_licitacion_activa: i.cantidad,
        unidad_medida: s.unit,
        // In dollars, the calculator's default currency, so a click quotes like with like.
        ultimo_precio_adjudicado: round2((s.p50 * 0.97) / rate),
        precio_promedio: round2((s.p50 * 1.03) / rate),
        precio_oferta_recomendado_ostiva: round2((s.p50 * 0.94) / rate),
        moneda: 'USD',
      });
    }
  }
  return envelope({ items: [...seen.values()] });
}

function competitiveMarkup(ctx: Ctx) {
  // A calculator over the cost the caller typed: nothing stored goes in, so nothing comes out hidden.
  fromOwnFigures(ctx.req);
  const b = body(ctx);
  // The divisions below depend on the request schema, which demands a cost and a median above 0
  // and a discount under 100. The NaN fallbacks keep an absent figure from passing as a real zero.
  const cost = num(b.costo_nacionalizado, NaN);
  const median = num(b.precio_mediana_sice, NaN);
  const qty = num(b.cantidad_solicitada, NaN);
  const discount = num(b.descuento_estrategico_pct, 0);
  const moneda = b.moneda === 'UYU' ? 'UYU' : 'USD';
  // Worked case: median 200, discount 5 and cost 150 give a price of 190 and a unit contribution
  // of 40. The competitive range is taken from the median, 176 to 204, and does not move with the
  // discount.
  const price = round2(median * (1 - discount / 100));
  const unit = round2(price - cost);
  // Margin is measured against the price and markup against the cost: 40 over 190 is 21.1 %, while
  // 40 over 150 is 26.7 %. The rounded margin also decides the chance of winning, so 14.96 rounds
  // to 15 and can reach ALTA when the discount is at least 5.
  const margin = Math.round((unit / price) * 1000) / 10;
  return {
    sku: optText(b, 'sku') ?? null,
    product_code: optText(b, 'product_code') ?? null,
    moneda,
    precio_ganador_sugerido: price,
    rango_competitivo_min: round2(median * 0.88),
    rango_competitivo_max: round2(median * 1.02),
    markup_pct: Math.round((unit / cost) * 1000) / 10,
    margen_bruto_pct: margin,
    contribucion_unitaria: unit,
    contribucion_total: round2(unit * qty),
    probabilidad_ganar: discount >= 5 && margin >= 15 ? 'ALTA' : margin > 0 ? 'MEDIA' : 'BAJA',
    diagnostico_estrategico:
      unit <= 0
        ? `Con la mediana SICE de ${money(median, moneda)} el precio no cubre el costo nacionalizado: no conviene ofertar.`
        : `Ofertando ${money(price, moneda)} (${discount} % bajo la mediana SICE) el margen bruto es ${margin} % y la contribución total ${money(unit * qty, moneda)}.`,
  };
}

// ---- competitors and buyers -------------------------------------------------------------------------

function competitorContracts(firm: Row): Row[] {
  // The goods are the catalogue entries of the firm's categories. If none match, the first entry
  // of the catalogue fills the contract, so a contract has at least one line.
  const items = SICE.filter((s) => firm.topCategories.some((t: string) => fold(t) === fold(s.clasName)));
  // Derives two sample contracts from the firm's record. The first is with its own buyer, on the
  // contract date, for a quarter of the awarded total at 95 % of the median. The second is 45 days
  // earlier, for a fifth, at 99 %, with the fourth entry of BUYERS (the index wraps on a shorter
  // list). Nothing here is random, so ids and amounts repeat from call to call.
  return [0, 1].map((n) => ({
    id: `CTR-${firm.id}-${n + 1}`,
    buyerName: n ? BUYERS[(n + 2) % BUYERS.length].name : firm.organismo,
    date: new Date(Date.parse(firm.fecha_contrato) - n * 45 * 86400000).toISOString().slice(0, 10),
    status: 'ADJUDICADA',
    title: `Suministro de ${items[0]?.clasName.toLowerCase() ?? 'bienes'} ${n ? 'complementario' : ''}`.trim(),
    currency: 'UYU',
    amount: Math.round(firm.monto_adjudicado / (n + 4)),
    items: (items.length ? items : SICE.slice(0, 1)).map((s, i) => ({
      id: `${s.code}-${n}-${i}`,
      sku_sice: s.code,
      nombre_producto: s.description,
      description: s.description,
      cantidad: 50 * (i + 1),
      quantity: 50 * (i + 1),
      unitName: s.unit,
      precio_unitario_adjudicado: round2(s.p50 * (0.95 + n * 0.04)),
      unitPrice: round2(s.p50 * (0.95 + n * 0.04)),
      moneda: 'UYU',
      fecha_precio: firm.fecha_contrato,
      oportunidad_abastecimiento_local: Boolean(s.sku),
      numero_contrato: `CTR-${firm.id}-${n + 1}`,
    })),
  }));
}

/**
 * Accepts the portal id, the internal id, the RUT or the full name, compared whole after folding;
 * part of a name is not enough. An unknown firm ends the request with a 404, so callers can use
 * the result directly.
 */
function findCompetitor(id: string): Row {
  const key = fold(id);
  const firm = COMPETITORS.find((f) => fold(f.supplierId) === key || fold(f.id) === key || fold(f.rut) === key || fold(f.name) === key);
  if (!firm) fail(404, notFound('Proveedor estatal'));
  return firm;
}

/** The file of a firm of the older register: no RUPE entry, only `contracts`, lines with gaps. */
function olderCompetitorFile(firm: Row) {
  // The first contract has no id or date and its first line no code or price; the second contract
  // has an empty item list. A reader has to treat these fields as optional. The RUT comes from
  // `supplierRut` here, and there is no `rupe` block.
  return {
    id: firm.id,
    name: firm.name,
    supplier: { id: firm.id, name: firm.name, rut: firm.supplierRut, topCategories: firm.topCategories },
    contracts: [
      {
        buyer: { name: firm.organismo },
        items: [
          { nombre_producto: 'Hormigón premezclado H25', cantidad: 40, moneda: 'UYU' },
          { siceCode: '38855', description: 'CABLE SUBTERRANEO COBRE 4X16MM2', quantity: 100, unitPrice: 980, moneda: 'UYU' },
        ],
      },
      { id: 'LA-311/2025', buyerName: firm.organismo, date: '2025-12-02', items: [] },
    ],
    totalContracts: firm.cant_contratos,
    totalValue: firm.monto_adjudicado,
  };
}

function competitorFile(ctx: Ctx) {
  const firm = findCompetitor(ctx.params.supplierId);
  // Firms of the older register leave before competitorContracts runs, because their file has its
  // own fixed contracts.
  if (firm.olderFile) return envelope(olderCompetitorFile(firm));
  const contracts = competitorContracts(firm);
  return envelope({
    id: firm.id,
    name: firm.name,
    rut: firm.rut,
    supplier: { id: firm.id, name: firm.name, supplierId: firm.supplierId, rut: firm.rut, topCategories: firm.topCategories },
    rupe: { rut: firm.rut, razonSocial: firm.name, estado: 'ACTIVO' },
    recentContracts: contracts,
    contracts,
    totalContracts: firm.cant_contratos,
    totalValue: firm.monto_adjudicado,
  });
}

function addCompetitorToSuppliers(ctx: Ctx) {
  const b = body(ctx);
  const name = requireText(b, 'competitor_name');
  // Spaces, dots and hyphens are removed so the same number typed in different ways compares
  // equal: '12.345-6' becomes '123456'. Without a RUT this is '', and the new supplier row then
  // gets no `rut` field.
  const rut = (optText(b, 'competitor_rut') ?? '').replace(/[\s.-]/g, '');
  const productName = requireText(b, 'product_name');
  // Catalogue prices are pesos: a dollar award is converted at the tenant's rate.
  const currency = optText(b, 'moneda') ?? 'USD';
  // From here on the price is in pesos, and the cost and public price below are worked out from
  // it. The currency of the award is kept apart in `moneda_origen`.
  const price = pesosOf(ctx.db, num(b.precio_adjudicado, NaN), currency);
  const suppliers = ctx.db.table('suppliers');
  let supplier = knownSupplier(ctx.db, rut, name);
  let created = false;
  const sku = optText(b, 'product_sku') ?? 'SKU-COMP';
  const catalog = ctx.db.table(CATALOG);
  // A catalogue item is the same one when both supplier and folded SKU agree. Ids are compared as
  // numbers, so a supplier id stored as text still matches. A supplier not yet on file cannot have
  // a listed item.
  const existing = supplier && catalog.find((i) => Number(i.supplier_id) === Number(supplier!.id) && fold(i.sku_proveedor) === fold(sku));
  // Both room checks run before the first push. Were the catalogue checked after the supplier had
  // been added, a refusal there would leave a new supplier without the item it was created for.
  if (!supplier) ensureRoom(ctx.db, 'suppliers');
  if (!existing) ensureRoom(ctx.db, CATALOG);
  if (!supplier) {
    supplier = { id: ctx.db.nextId('suppliers'), nombre: name, razon_social: name, ...(rut ? { rut } : {}), tipo_proveedor: 'licitaciones', pais: 'Uruguay', rubro: optText(b, 'rubro') ?? 'Licitaciones & Suministros', condicion_pago: '30 días', productos: [], ordenes_compra: [], created_at: nowIso() };
    suppliers.push(supplier);
    created = true;
  }
  // The cost-blind role sets no cost: an item already listed keeps the one stored.
  const costo: number | null = existing && !seesCosts(ctx.user.role) ? (existing.costo_compra ?? null) : round2(price * 0.8);
  // From an award of 1000 pesos the public price is 1220 and the trade price 1000. The cost is
  // 800, unless the item was already listed and the user's role does not see costs.
  const pvp = round2(price * 1.22);
  const fields = { sku_proveedor: sku, sku_ostiva: '', nombre: productName, rubro: optText(b, 'rubro') ?? supplier.rubro ?? 'General', costo_compra: costo, precio_venta_comercios: round2(price), precio_venta_publico: pvp, stock_estimado: 'Bajo Pedido Fábrica', moneda: 'UYU', moneda_origen: currency, contrato_origen: optText(b, 'contract_id') ?? null, ...catalogFigures(costo, price, pvp) };
  // An update keeps the item's id and creation date, since `fields` holds neither, and stamps
  // `updated_at`. The same `fields` object feeds both paths, so a new item and a refreshed one
  // have the same figures.
  if (existing) Object.assign(existing, fields, { updated_at: nowIso() });
  else catalog.push({ id: ctx.db.nextId(CATALOG), supplier_id: Number(supplier.id), ...fields, created_at: nowIso() });
  return {
    success: true,
    supplier_id: supplier.id,
    message: `${productName} agregado al catálogo de ${supplier.nombre}${created ? ' (proveedor dado de alta)' : ''}.`,
  };
}

/**
 * The full set of buyers, departmental governments included. The buyers list route uses the first
 * two groups, while a buyer's file can be opened for all three.
 */
function allBuyers(): Row[] {
  return [...BUYERS, ...MORE_BUYERS, ...INTENDENCIAS];
}

/**
 * Matches the whole folded name, id, code or RUT, so links built from any of these reach the same
 * buyer. An unknown key ends the request with a 404.
 */
function findBuyer(key: string): Row {
  const k = fold(key);
  const found = allBuyers().find((b) => fold(b.name) === k || fold(b.id) === k || fold(b.code) === k || fold(b.rut) === k);
  if (!found) fail(404, notFound('Organismo comprador'));
  return found;
}

function buyerFile(ctx: Ctx) {
  const buyer = findBuyer(ctx.params.buyer);
  const from = dateOnly(ctx.query.start_date);
  const to = dateOnly(ctx.query.end_date);
  const own = calls(ctx.db).filter((c) => buyerOf(c) === buyer.name);
  // competitorContracts also returns a contract with another buyer. The inner filter drops it, so
  // the file shows awards made by this buyer and not everything the firm has won.
  const history = COMPETITORS.filter((f) => f.organismo === buyer.name).flatMap((f) => competitorContracts(f).filter((c) => c.buyerName === buyer.name));
  // Open calls and past awards are brought to common field names so they can share one list. A
  // call has no awarded amount and goes in with 0. The date filter compares the day part and
  // includes both ends.
  const contracts: Row[] = [
    ...own.map((c) => ({ id: String(c.compraId), compra_id: String(c.compraId), title: c.title, description: c.objeto_contratacion, date: opening(c), modalidad: c.procurementMethodDetails, amount: 0, currency: 'UYU', pliego_url: c.url_pliego_pdf })),
    ...history.map((c) => ({ id: c.id, compra_id: c.id, title: c.title, description: c.title, date: c.date, modalidad: buyer.tipo_compra_predominante, amount: c.amount, totalValue: c.amount, currency: c.currency, pliego_url: `${PORTAL}/consultas/detalle/mostrar-llamado/id/${c.id}` })),
  ].filter((c) => (!from || String(c.date).slice(0, 10) >= from) && (!to || String(c.date).slice(0, 10) <= to));
  // Older portal records: a date in local form, an amount not published, no document or id.
  if (buyer.id === 'B-IM') contracts.push({ title: 'Compra directa de repuestos de alumbrado', date: '15/11/2026', modalidad: 'Compra Directa', amount: 0, currency: 'UYU' });
  // Missing contact details are filled with defaults built from the department, while a buyer
  // marked `sin_contacto` gets no contact at all. In that case the reply leaves out both the
  // nested block and its copies at the top level.
  const contact = buyer.sin_contacto ? null : { email: buyer.email ?? `compras@${fold(buyer.departamento ?? 'uy').replace(/\s+/g, '')}.gub.uy`, phone: buyer.phone ?? '', address: buyer.address ?? `Sede central, ${buyer.departamento}`, website: buyer.website ?? PORTAL };
  return envelope({ name: buyer.name, rut: buyer.rut, id: buyer.id, department: buyer.departamento, ...(contact ? { contact, ...contact } : {}), totalContracts: buyer.totalContracts, totalSpend: buyer.totalSpendingUYU, totalSpendingUYU: buyer.totalSpendingUYU, contracts });
}

// ---- calendar, stock tiers, twin reservation ------------------------------------------------------------

// The bidding vertical a SICE family belongs to; a call takes the vertical of its first known item.
const FAMILY_VERTICAL: Record<string, string> = {
  'Material eléctrico': 'ILUMINACION_EFICIENCIA',
  Energía: 'ELECTROMECANICA_SUMINISTROS',
  Mobiliario: 'MOBILIARIO_EQUIPAMIENTO',
  'Equipamiento médico': 'EQUIPAMIENTO_HOSPITALARIO',
  Informática: 'TECNOLOGIA_REDES',
  Climatización: 'ELECTROMECANICA_SUMINISTROS',
};
/**
 * Looked up before the family table, so a class listed here overrides its family. Without it, a
 * class in 'Material eléctrico' would take that family's ILUMINACION_EFICIENCIA.
 */
const CLASS_VERTICAL: Record<string, string> = { Protección: 'ELECTROMECANICA_SUMINISTROS', Conductores: 'ELECTROMECANICA_SUMINISTROS' };

/**
 * The first item whose code is in the catalogue decides, and later items are not looked at.
 * Unknown codes are skipped, and a call with no known item falls to OBRA_CIVIL_CONSTRUCCION, as
 * does a family that neither table lists.
 */
function callVertical(c: Row): string {
  for (const i of c.items_solicitados ?? []) {
    const s = sice(itemCode(i));
    if (s) return CLASS_VERTICAL[s.clasName] ?? FAMILY_VERTICAL[s.famiName] ?? 'OBRA_CIVIL_CONSTRUCCION';
  }
  return 'OBRA_CIVIL_CONSTRUCCION';
}

/** Units of each SKU that a Uruguayan depot other than the central one, or local resale, holds. */
function localStock(db: TenantDb): Map<string, number> {
  // The branch depots in Uruguay. The central depot is left out because stockCoverage adds these
  // units on top of `deposito_central`, and its stock would otherwise count twice.
  const local = new Set(db.table('warehouses').filter((w) => w.pais === 'Uruguay' && w.tipo === 'SUCURSAL').map((w) => w.id));
  const units = new Map<string, number>();
  for (const b of db.table('batches')) {
    // Stock that is not available, or that still waits for approval, cannot be promised to a
    // tender and is skipped before its location is looked at.
    if (b.estado !== 'DISPONIBLE' || b.estado_aprobacion === 'PENDIENTE_APROBACION') continue;
    // A batch counts if it lies in a local branch or if its stage is 'proveedor_uy', whatever
    // warehouse it names. The second test is how resale stock gets in.
    if (!local.has(b.warehouse_id) && b.etapa_columna !== 'proveedor_uy') continue;
    units.set(String(b.sku), (units.get(String(b.sku)) ?? 0) + num(b.cantidad));
  }
  return units;
}

interface Coverage {
  /** VERDE: the central depot covers every line; AMARILLO: what is at sea completes it; ROJO otherwise. */
  light: string;
  /** Tier 1 (VERDE): the central depot; Tier 2 (AMARILLO): local depots or resale complete it in 24-48 h; Tier 3 (ROJO): it waits for the sea. */
  tier: string;
  /** Share of the units asked for that the central depot holds today. */
  pct: number;
}

/** Stock coverage of a call's lines; a line with no product of ours, or no lines at all, is not covered. */
function stockCoverage(c: Row, inventory: Row[], local: Map<string, number>): Coverage {
  const lines: Row[] = c.items_solicitados ?? [];
  // Without this early exit a call with no items would turn green: 0 covered lines would equal 0
  // lines in total below.
  if (!lines.length) return { light: 'ROJO', tier: 'ROJO', pct: 0 };
  let depot = 0;
  let withSea = 0;
  let withLocal = 0;
  let asked = 0;
  let held = 0;
  for (const l of lines) {
    const sku = sice(itemCode(l))?.sku;
    const item = inventory.find((x) => x.sku === sku);
    const need = num(l.cantidad, 1);
    // The quantity is added before the product is known to exist, so a line we cannot supply still
    // lowers the percentage.
    asked += need;
    if (!item) continue;
    const central = num(item.deposito_central);
    // Held units are capped at what the line needs. Otherwise a surplus of one product would hide
    // the shortage of another in the overall share.
    held += Math.min(central, need);
    // Each test sets one source against the full need. With 100 asked, 60 in the central depot, 50
    // at sea and 20 in local branches, the sea covers the line (110) but local stock does not
    // (80). If it is the only line, the result is light AMARILLO, tier ROJO and 60 %.
    if (central >= need) depot++;
    if (central + num(item.transito_maritimo) >= need) withSea++;
    if (central + (local.get(String(sku)) ?? 0) >= need) withLocal++;
  }
  // A colour requires that its source covers the full number of lines; one uncovered line is
  // enough to lose it. The two scales agree on VERDE and part ways in what may complete the
  // central stock.
  const all = lines.length;
  return {
    light: depot === all ? 'VERDE' : withSea === all ? 'AMARILLO' : 'ROJO',
    tier: depot === all ? 'VERDE' : withLocal === all ? 'AMARILLO' : 'ROJO',
    // A share short of the whole never reads 100 %.
    pct: asked > 0 ? (held < asked ? Math.min(99, Math.round((held / asked) * 100)) : 100) : 0,
  };
}

function calendarItems(db: TenantDb): Row[] {
  // Inventory and local units are read once and shared by the calls below, instead of going
  // through the batches again for each call.
  const inventory = db.table('inventory');
  const local = localStock(db);
  // Soonest deadline first. Undated calls count as Infinity and go last; two of them subtract to
  // NaN, which sort treats as equal, so they keep their order.
  return calls(db)
    .map(callView)
    .filter(isOpen)
    .sort((a, b) => (a.dias_restantes ?? Infinity) - (b.dias_restantes ?? Infinity))
    .map((c) => {
      // An ampliación is followed by hand, outside the stock lights.
      const { light, pct } = stockCoverage(c, inventory, local);
      // The row is built from scratch, so the light based on days from callView is replaced by the
      // stock light. `items_solicitados` has to stay in it, because crossStock works out the
      // coverage again from this row.
      return { compraId: String(c.compraId), title: c.title, buyer: buyerOf(c), endDate: closing(c) || null, dias_restantes: c.dias_restantes, semaforo_logistico: /^AD-/.test(String(c.compraId)) ? 'EN_REVISION' : light, cobertura_stock_inmediato_pct: pct, vertical_id: callVertical(c), items_solicitados: c.items_solicitados };
    });
}

// Crosses the sent vertical's calls (all of them without one) with the stock: Tier 1 counts only the
// central depot, Tier 2 what local depots or resale complete, Tier 3 what needs the sea.
function crossStock(ctx: Ctx) {
  const vertical = optText(body(ctx), 'vertical_id');
  const inventory = ctx.db.table('inventory');
  const local = localStock(ctx.db);
  // Starts from the calendar, so it covers the same open calls in the same order. Without a
  // vertical in the body the filter lets them all through.
  const items = calendarItems(ctx.db)
    .filter((c) => !vertical || c.vertical_id === vertical)
    .map((c) => {
      // The tier is the stock's own, also for a call the calendar shows under review.
      const { tier } = stockCoverage(c, inventory, local);
      // The tier overwrites the calendar's light, 'EN_REVISION' included. As a tier has three
      // possible values, the three counts in the reply add up to the number of items.
      return {
        ...c,
        semaforo_logistico: tier,
        diagnostico_logistico: tier === 'VERDE' ? 'Stock completo en Depósito Central Montevideo: despacho inmediato.' : tier === 'AMARILLO' ? 'Stock parcial en depósito central: el resto se completa desde depósitos locales o reventa de plaza en 24-48 h.' : 'Sin stock local suficiente: requiere tránsito marítimo (45 a 60 días).',
      };
    });
  return envelope({
    vertical_id: vertical ?? null,
    items,
    tier1_count: items.filter((i) => i.semaforo_logistico === 'VERDE').length,
    tier2_count: items.filter((i) => i.semaforo_logistico === 'AMARILLO').length,
    tier3_count: items.filter((i) => i.semaforo_logistico === 'ROJO').length,
  });
}

/** The tenant's own central supply depots in the twin: where its tenders reserve stock. */
function tenderDepots(db: TenantDb): Row[] {
  // Both conditions are needed: a central warehouse of another module is not a place where tenders
  // may hold stock. reserveTwin looks for slots in these depots and nowhere else.
  return db.table(TWIN_WAREHOUSES).filter((w) => w.tipo === 'CENTRAL' && w.module_scope === 'SUPPLY_CHAIN');
}

// Reserves, in the tenant's central depot, the slots that hold the quoted SKUs: soft for a call
// still open, hard (locked, 423) once the offer is firm. A slot another order or tender holds is
// never taken over nor lowered; the reply names each one refused and why.
function reserveTwin(ctx: Ctx) {
  // Works in two phases: first it finds the slots and collects the refusals, then it claims what
  // is left. The two 409 exits both come before the first claim, so a failed reservation changes
  // nothing.
  const b = body(ctx);
  const tender = requireText(b, 'tender_id');
  const type = String(b.reservation_type ?? 'SOFT').toUpperCase() === 'HARD' ? 'HARD' : 'SOFT';
  // SKUs are trimmed and put in upper case, and the slots' SKUs are raised in the same way, so
  // typing differences do not hide a position. The set drops repeats. The request schema has
  // already made sure that the list has at least one entry.
  const wanted = new Set<string>(b.skus.map((s: unknown) => String(s).trim().toUpperCase()));
  const depots = tenderDepots(ctx.db);
  const where = depots.map((d) => String(d.nombre)).join(' y ') || 'el depósito central';
  const ids = new Set(depots.map((d) => d.id));
  const holding = ctx.db.table(TWIN_SLOTS).filter((s) => ids.has(s.warehouse_id) && s.sku && wanted.has(String(s.sku).toUpperCase()));
  const found = new Set(holding.map((s) => String(s.sku).toUpperCase()));
  // Wanted SKUs with no slot do not stop the reservation as long as another one has a position;
  // they are named in the message instead.
  const missing = [...wanted].filter((s) => !found.has(s));
  if (holding.length === 0) fail(409, `Ninguno de los SKUs tiene posiciones en ${where}: no se reservó nada`);
  // A firm reservation locks the slots' units: each must be free, counting those locked before it here.
  const locking = new Map<string, number>();
  // This pass filters and keeps count at once, so the order of the slots matters: a slot accepted
  // early adds its units to `locking`, and later slots of the same depot and SKU are judged with
  // them included.
  const refused = holding.flatMap((s) => {
    const lockKey = `${s.warehouse_id} ${String(s.sku).toUpperCase()}`;
    // The claim of another order is checked before the units, and units matter only for a hard
    // reservation. With two slots of 60 units of one SKU, the first is judged with 0 units pending
    // and the second with 60.
    const motivo = claimRefusal(s, tender) ?? (type === 'HARD' ? lockRefusal(ctx.db, s, locking.get(lockKey) ?? 0) : null);
    // Refused slots add nothing to the running count. Nor does a slot that is already hard
    // reserved, because this request locks no new units in it.
    if (!motivo && type === 'HARD' && !(s.estado === 'RESERVADA' && s.reservation_type === 'HARD_RESERVED')) locking.set(lockKey, (locking.get(lockKey) ?? 0) + slotUnits(s));
    return motivo ? [{ slot_code: String(s.slot_code), motivo }] : [];
  });
  const taken = holding.filter((s) => !refused.some((r) => r.slot_code === s.slot_code));
  const refusedText = refused.map((r) => `${r.slot_code} ${r.motivo}`).join('; ');
  // When every slot was refused the request fails with the reasons instead of recording an empty
  // reservation.
  if (taken.length === 0) fail(409, `No se reservó nada: ${refusedText}`);
  // A hard reservation runs for 30 days and a soft one for 7, kept as a plain date in UTC.
  const until = new Date(Date.now() + (type === 'HARD' ? 30 : 7) * 86400000).toISOString().slice(0, 10);
  const claim = { orderId: tender, type: type === 'HARD' ? 'HARD_RESERVED' : 'SOFT_RESERVED', organism: tender, until, user: ctx.user.username } as const;
  // The claims start here, once the refusals are known. A partial reservation is therefore a
  // decision reported in the reply, not the remains of a loop that stopped halfway.
  for (const slot of taken) applyClaim(slot, claim);
  const codes = taken.map((s) => String(s.slot_code));
  // The record keeps both sides, slots taken and slots refused with their reasons. `skus` holds
  // the ones that had positions, even if some of their slots were refused.
  ctx.db.table('twin_reservations').push({ id: ctx.db.nextId('twin_reservations'), tender_id: tender, reservation_type: type, skus: [...found], slots: codes, slots_refused: refused, margin_pct: num(b.margin_pct), created_at: nowIso() });
  const notes = [missing.length ? `sin posiciones para ${missing.join(', ')}` : '', refused.length ? `no disponibles: ${refusedText}` : ''].filter(Boolean);
  // `http_code` is a field of the body. A hard reservation reports 423 even when part of it was
  // refused, and then `slots_refused` and the message tell. For a soft one, 207 means something
  // was missing or refused and 201 that it went through whole.
  return {
    http_code: type === 'HARD' ? 423 : notes.length ? 207 : 201,
    tender_id: tender,
    reservation_type: type,
    slots_reserved: codes,
    slots_refused: refused,
    message: `${type === 'HARD' ? 'Reserva dura (LOCKED)' : 'Pre-reserva blanda'} de ${codes.length} posiciones en ${where} para ${tender}${notes.length ? ` (${notes.join('; ')})` : ''}.`,
  };
}

// ---- quoting and the offer export -----------------------------------------------------------------

/** An offer at or below cost is never priced, evaluated or exported. */
const MARGIN_REFUSAL = 'El margen objetivo debe ser mayor que 0 %.';

function evaluateTender(ctx: Ctx) {
  const start = performance.now();
  const b = body(ctx);
  // The margin is a fraction here, so 0.35 means 35 %. The schema's minimum lets an exact 0
  // through, and this test is what refuses it. An omitted margin is accepted and becomes 0.35
  // below.
  if (b.margen_comercial_pct !== undefined && !(num(b.margen_comercial_pct) > 0)) fail(422, MARGIN_REFUSAL);
  const name = requireText(b, 'proyecto_nombre');
  const client = optText(b, 'cliente_licitacion') ?? 'Organismo Estatal';
  const plazo = num(b.plazo_entrega_dias, 30);
  const marginFraction = num(b.margen_comercial_pct, 0.35);
  const items: any[] = Array.isArray(b.items) ? b.items : [];
  const inventory = ctx.db.table('inventory');
  const lines = items.map((it) => {
    const sku = String(it?.sku ?? '').trim().toUpperCase();
    const qty = num(it?.cantidad_solicitada, 0);
    const p = inventory.find((i) => i.sku === sku);
    // An SKU missing from the inventory still yields a line, with `known` false and a lead of 60
    // days, so the report can say that it is not stocked instead of dropping it.
    return { sku, qty, stock: num(p?.stock_actual), lead: num(p?.lead_time_dias, 60), known: Boolean(p) };
  });
  // A break needs both conditions: too little stock and a lead time beyond the term. With 100
  // asked, 40 in stock and a lead of 45 days, a 30-day term breaks and a 45-day one does not. One
  // break raises the alert and changes the advice in both texts.
  const breaks = lines.filter((l) => l.stock < l.qty && l.lead > plazo);
  const stance = breaks.length ? `No cumplimos ${plazo} días para ${breaks.map((l) => l.sku).join(', ')}: proponer entrega parcial o ampliar plazo.` : `Stock y plazos compatibles con la entrega en ${plazo} días.`;
  return {
    proyecto_nombre: name,
    alerta_critica: breaks.length > 0,
    latency_ms: Math.round(performance.now() - start),
    engine_mode: b.engine_mode ?? 'auto',
    dictamen_movrel: {
      dictamen_completo: [`### Dictamen técnico-financiero: ${name}`, '', ...lines.map((l) => `- **${l.sku || 'SKU'}**: ${l.qty} u. solicitadas, ${l.known ? `${l.stock} u. en stock (lead time ${l.lead} d)` : 'no figura en inventario'}.`), '', `Margen comercial objetivo ${Math.round(marginFraction * 100)} %.`].join('\n'),
      postura_movrel: stance,
    },
    dictamen_nemtoro: {
      estrategia_completa: `### Estrategia comercial para ${client}\n\n- Posicionar la oferta 4 a 6 % bajo la mediana SICE.\n- Destacar garantía de 2 años y stock en Montevideo.\n- ${breaks.length ? 'Ofrecer entrega escalonada para los ítems importados.' : 'Ofrecer entrega inmediata como diferencial.'}`,
      pitch_apertura: `Proponemos a ${client} un suministro certificado con entrega ${breaks.length ? 'escalonada' : 'en ' + plazo + ' días'} y soporte técnico local.`,
    },
  };
}

/**
 * The fallback identity has the tenant's own name with RUT and contact blank. The quoter's
 * identity route and the offer export read it through this function, so the screen and the files
 * name the same bidder.
 */
function bidderOf(db: TenantDb): { empresa_nombre: string; empresa_rut: string; empresa_contacto: string } {
  return db.value(BIDDER, () => ({ empresa_nombre: db.tenant.name, empresa_rut: '', empresa_contacto: '' }));
}

async function exportOffer(ctx: Ctx) {
  const b = body(ctx);
  const numero = requireText(b, 'numero_licitacion');
  const items: any[] = Array.isArray(b.items) ? b.items : [];
  // Lines are checked before any file is started, and one refused line stops the whole offer. The
  // margin and cost tests apply when the line carries those fields.
  items.forEach((it) => {
    const cost = it?.costo_unitario;
    if ((it?.margen_pct !== undefined && !(num(it.margen_pct) > 0)) || (cost !== undefined && num(it?.precio_unitario_oferta) < num(cost))) fail(422, MARGIN_REFUSAL);
  });
  // The bidder is the session's own company, whatever the body names.
  const bidder = bidderOf(ctx.db);
  const moneda = b.moneda === 'UYU' ? 'UYU' : 'USD';
  // A subtotal sent with the line is used as it comes; without one it is quantity times price, so
  // 3 units at 12.5 give 37.5. The code falls back to the SKU and the description to the line's
  // number, so no cell is left blank for lack of them.
  const rows = items.map((it, i) => ({
    n: i + 1,
    codigo_sice: String(it?.codigo_sice ?? it?.sku ?? ''),
    descripcion: String(it?.descripcion ?? `Partida #${i + 1}`),
    cantidad: num(it?.cantidad),
    unidad_medida: String(it?.unidad_medida ?? 'UNIDAD'),
    precio_unitario_oferta: num(it?.precio_unitario_oferta),
    subtotal_oferta: round2(num(it?.subtotal_oferta, num(it?.cantidad) * num(it?.precio_unitario_oferta))),
  }));
  // Offer prices are net of tax: the files show the subtotal, IVA at 22 % and the total.
  const subtotal = round2(rows.reduce((s, r) => s + r.subtotal_oferta, 0));
  // Each amount is rounded before the next one uses it, so the printed figures add up: 1000 gives
  // 220 of IVA and a total of 1220.
  const iva = round2(subtotal * 0.22);
  const total = round2(subtotal + iva);
  // The tender number goes into the file name, where slashes and spaces do not belong: 'LP
  // 12/2026' becomes 'LP_12_2026'. The document itself shows the number as typed.
  const safe = numero.replace(/[^A-Za-z0-9_-]/g, '_');
  // Only the exact value 'pdf' gives a PDF. Any other format, or none, gives the workbook, built
  // from the same rows and totals.
  if (b.format === 'pdf') {
    const file = await pdfOf('Oferta Económica SICE', (doc) => {
      doc.fontSize(11).text(`Licitación: ${numero}`);
      doc.text(`Organismo comprador: ${optText(b, 'organismo_comprador') ?? '—'}`);
      doc.text(`Objeto: ${optText(b, 'objeto_llamado') ?? numero}`);
      doc.text(`Oferente: ${bidder.empresa_nombre} — RUT ${bidder.empresa_rut}`);
      doc.text(`Contacto: ${bidder.empresa_contacto}`);
      doc.text(`Plazo de entrega: ${num(b.plazo_entrega_dias, 30)} días — Moneda: ${moneda} — T/C BROU ${num(b.tipo_cambio_brou, 40.1)}`).moveDown();
      for (const r of rows) doc.text(`${r.n}. [${r.codigo_sice}] ${r.descripcion} — ${r.cantidad} ${r.unidad_medida} × ${money(r.precio_unitario_oferta, moneda)} = ${money(r.subtotal_oferta, moneda)}`);
      doc.moveDown().text(`Subtotal: ${money(subtotal, moneda)}`);
      doc.text(`IVA 22 %: ${money(iva, moneda)}`);
      doc.fontSize(12).text(`Total de la oferta (IVA incluido): ${money(total, moneda)}`);
    });
    return sendFile(ctx, file, PDF_TYPE, `Oferta_Economica_SICE_${safe}.pdf`);
  }
  // Totals and bidder are ordinary rows that fill just some of the column keys, so they have to
  // follow the offer lines in this order. The empty object leaves a blank row between the totals
  // and the bidder.
  const file = await workbookOf([
    {
      name: 'Oferta SICE',
      columns: [
        { header: 'Ítem', key: 'n', width: 6 },
        { header: 'Código SICE', key: 'codigo_sice', width: 16 },
        { header: 'Descripción', key: 'descripcion', width: 48 },
        { header: 'Cantidad', key: 'cantidad', width: 10 },
        { header: 'Unidad', key: 'unidad_medida', width: 10 },
        { header: `Precio Unitario ${moneda}`, key: 'precio_unitario_oferta', width: 18, money: true },
        { header: `Subtotal ${moneda}`, key: 'subtotal_oferta', width: 18, money: true },
      ],
      rows: [
        ...rows,
        { descripcion: 'SUBTOTAL', subtotal_oferta: subtotal },
        { descripcion: 'IVA 22 %', subtotal_oferta: iva },
        { descripcion: 'TOTAL OFERTA (IVA incluido)', subtotal_oferta: total },
        {},
        { codigo_sice: 'Oferente', descripcion: bidder.empresa_nombre },
        { codigo_sice: 'RUT', descripcion: bidder.empresa_rut },
        { codigo_sice: 'Contacto', descripcion: bidder.empresa_contacto },
      ],
    },
  ]);
  return sendFile(ctx, file, XLSX_TYPE, `Oferta_Economica_SICE_${safe}.xlsx`);
}

// ---- verticals and keywords ------------------------------------------------------------------------------

function verticalView(db: TenantDb, v: Row): Row {
  // The count is worked out on each read and put on a copy, so the stored vertical does not hold a
  // number that goes stale when keywords are added or removed.
  return { ...v, keywords_count: db.table(KEYWORDS).filter((k) => k.vertical_id === v.id).length };
}

function findVertical(db: TenantDb, id: string): Row {
  return findOr404(db.table(VERTICALS), 'id', id, 'Vertical');
}

/**
 * Picks the editable fields out of a request. With `partial` false the name is required. With it
 * true a field not sent stays out of the result, so assigning that to a stored vertical leaves its
 * other fields alone. The id is not among them.
 */
function verticalFields(b: Record<string, any>, partial: boolean): Row {
  const out: Row = {};
  if (!partial || 'nombre' in b) out.nombre = requireText(b, 'nombre');
  for (const f of ['icon', 'color_badge', 'descripcion']) if (f in b) out[f] = optText(b, f) ?? '';
  // Anything but an explicit false activates the vertical, and if the field is not sent the stored
  // or default value stands.
  if ('activo' in b) out.activo = b.activo !== false;
  return out;
}

const SYNONYMS: Record<string, string[]> = {
  panel: ['panel led embutir', 'plafón led', 'luminaria de cielorraso', 'troffer led'],
  dali: ['driver dali-2', 'balasto electrónico regulable', 'control de iluminación dali', 'dimmer 1-10v'],
  vial: ['luminaria alumbrado público', 'farola led', 'columna de alumbrado', 'cabezal vial ip66'],
  cable: ['conductor de cobre', 'cable subterráneo', 'cable tipo taller', 'cable unipolar'],
  silla: ['silla ergonómica', 'butaca operativa', 'silla giratoria', 'silla de escritorio'],
  rack: ['gabinete 42u', 'rack de piso', 'patch panel', 'organizador de cables'],
};

function expandKeywords(ctx: Ctx) {
  const b = body(ctx);
  const vertical = findVertical(ctx.db, requireText(b, 'vertical_id'));
  // The search text is the query sent, else the vertical's description, else its name, so
  // suggestions are possible without typing anything.
  const query = fold(optText(b, 'query') ?? vertical.descripcion ?? vertical.nombre);
  const existing = new Set(ctx.db.table(KEYWORDS).filter((k) => k.vertical_id === vertical.id).map((k) => fold(k.keyword)));
  // The keys are looked for inside the text, so 'paneles' also triggers 'panel'. A text with both
  // 'panel' and 'dali' collects the eight terms of the two lists.
  const found = Object.entries(SYNONYMS).filter(([k]) => query.includes(k)).flatMap(([, v]) => v);
  const fallback = String(vertical.descripcion ?? '').split(/,\s*/).map((t) => t.trim().toLowerCase()).filter(Boolean);
  // Synonyms go before the terms cut from the description, so the limit of ten drops the latter
  // first. Keywords already stored are removed before the cut, otherwise they would use up places
  // in the ten.
  const suggestions = [...new Set([...found, ...fallback])].filter((s) => !existing.has(fold(s))).slice(0, 10);
  return { vertical_id: vertical.id, model: optText(b, 'model') ?? MODEL, query: optText(b, 'query') ?? null, sinonimos_sugeridos: suggestions, terminos_exclusion_sugeridos: ['reparación', 'alquiler', 'servicio de mantenimiento'].filter((s) => !existing.has(s)) };
}

// ---- tenders ------------------------------------------------------------------------------------------------

function tenderFromCall(c: Row): Row {
  const v = callView(c);
  // Brings a call to the field names of a stored tender. `dias_restantes` is kept so that isOpen
  // can filter these rows in the feed and the sync, and a call without items gets an empty list.
  return { compra_id: String(c.compraId), titulo: c.title, organismo: buyerOf(c), modalidad: c.procurementMethodDetails, fecha_cierre: c.tenderPeriod?.endDate, dias_restantes: v.dias_restantes, items: c.items_solicitados ?? [], url_pliego: c.url_pliego_pdf };
}

// ---- declared request shapes -------------------------------------------------------------------------

const MODEL_ONLY = Obj({ model: OptText(120), plazo_entrega_dias: OptWholeMeasured('days') });
/**
 * The shape of a tender line, with each field optional. QUOTE_ITEM reuses these properties and
 * replaces the two quantities with whole ones, so a field added here reaches the quoter too.
 */
const TENDER_ITEM = Obj({
  codigo_sice: OptText(40),
  sku: OptText(80),
  descripcion: OptText(500),
  cantidad: OptMeasured('quantity'),
  cantidad_solicitada: OptMeasured('quantity'),
  unidad_medida: OptText(40),
  precio_unitario_oferta: OptMeasured('money'),
  subtotal_oferta: OptMeasured('money'),
  costo_unitario: OptMeasured('money'),
  margen_pct: OptMeasured('percent'),
});
// What the quoter prices: whole units of a product.
const QUOTE_ITEM = Obj({
  ...TENDER_ITEM.properties,
  cantidad: OptWholeMeasured('quantity'),
  cantidad_solicitada: OptWholeMeasured('quantity'),
});
/**
 * For lists and records whose entries may have any shape. The schemas cap the lists at 500 entries
 * but say nothing of the content, so handlers that read inside an entry have to check it
 * themselves.
 */
const LOOSE = Type.Unknown();
/**
 * Handlers lean on these shapes: reserveTwin maps over `skus` and the keywords route over
 * `keywords` without testing for a list. Loosening a required field here means adding that check
 * there. The markup shape swaps the usual minimum for an exclusive one, so a cost or median of 0
 * is refused.
 */
const SCHEMAS = {
  pdf: Obj({
    model: OptText(120),
    plazo_entrega_dias: OptWholeMeasured('days'),
    titulo: OptText(500),
    organismo: OptText(300),
    vertical_id: OptText(60),
    objeto_contratacion: OptText(2000),
    items_solicitados: Type.Optional(List(LOOSE, 500)),
    pliego_pdf_url: OptText(1000),
    pliego_web_url: OptText(1000),
  }),
  audit: Obj({
    model: OptText(120),
    plazo_entrega_dias: OptWholeMeasured('days'),
    vertical_id: OptText(60),
    titulo: OptText(500),
    organismo: OptText(300),
    summary: Type.Optional(Type.Record(Type.String(), LOOSE)),
    benchmarks: Type.Optional(List(LOOSE, 500)),
  }),
  tracking: Obj({
    compra_id: OptText(40),
    proyecto_nombre: OptText(300),
    cliente_licitacion: OptText(300),
    nicho: OptText(80),
    fecha_apertura: OptText(30),
    plazo_entrega_dias: OptWholeMeasured('days'),
    moneda: OptText(3),
  }),
  markup: Obj({
    costo_nacionalizado: Measured('money', { minimum: undefined, exclusiveMinimum: 0, detail: 'El costo nacionalizado debe ser mayor a 0' }),
    precio_mediana_sice: Measured('money', { minimum: undefined, exclusiveMinimum: 0, detail: 'La mediana SICE debe ser mayor a 0' }),
    cantidad_solicitada: WholeMeasured('quantity', { minimum: 1, detail: 'La cantidad solicitada debe ser un número entero de al menos 1' }),
    descuento_estrategico_pct: OptMeasured('percent', { minimum: 0, maximum: undefined, exclusiveMaximum: 100, detail: 'El descuento estratégico debe estar entre 0 y 100' }),
    moneda: OptText(3),
    sku: OptText(80),
    product_code: OptText(40),
  }),
  competitor: Obj({
    competitor_name: Text(200),
    competitor_rut: OptText(40),
    product_name: Text(300),
    product_sku: OptText(80),
    precio_adjudicado: Measured('money', { detail: 'El precio adjudicado debe ser un número mayor o igual a 0' }),
    rubro: OptText(120),
    moneda: OptText(3),
    contract_id: OptText(80),
  }),
  crossStock: Obj({ vertical_id: OptText(60) }),
  reserve: Obj({
    tender_id: Text(80),
    reservation_type: Type.Optional(Type.String({ pattern: '^(SOFT|HARD|soft|hard)$', detail: 'reservation_type debe ser SOFT o HARD' })),
    skus: List(Type.String({ maxLength: 80 }), 500, { minItems: 1, detail: 'Indique al menos un SKU a reservar' }),
    margin_pct: OptMeasured('percent'),
  }),
  evaluate: Obj({
    proyecto_nombre: Text(300),
    cliente_licitacion: OptText(300),
    plazo_entrega_dias: OptWholeMeasured('days'),
    margen_comercial_pct: OptMeasured('percent', { minimum: 0, maximum: BOUNDS.percent.maximum / 100, detail: 'El margen objetivo debe ser mayor que 0 %.' }),
    nicho: OptText(60),
    moneda: OptText(3),
    observaciones: OptText(2000),
    items: Type.Optional(List(QUOTE_ITEM, 500)),
    engine_mode: OptText(40),
  }),
  offer: Obj({
    numero_licitacion: Text(80),
    items: List(QUOTE_ITEM, 500, { minItems: 1, detail: 'La oferta requiere al menos un ítem' }),
    moneda: OptText(3),
    format: OptText(10),
    organismo_comprador: OptText(300),
    objeto_llamado: OptText(500),
    empresa_nombre: OptText(200),
    empresa_rut: OptText(40),
    empresa_contacto: OptText(200),
    plazo_entrega_dias: OptWholeMeasured('days'),
    tipo_cambio_brou: OptMeasured('rate'),
  }),
  tender: Obj({
    titulo: Text(300),
    organismo: OptText(300),
    estado: OptText(40),
    compra_id: OptText(40),
    modalidad: OptText(120),
    fecha_cierre: OptText(40),
    fecha_apertura: OptText(40),
    descripcion: OptText(2000),
    monto_estimado: OptMeasured('money'),
    moneda: OptText(3),
    url_pliego: OptText(1000),
    items: Type.Optional(List(TENDER_ITEM, 500)),
  }),
  importFeed: Obj({ compra_id: OptId(40), compraId: OptId(40) }),
  vertical: Obj({ id: OptText(60), nombre: Text(120), icon: OptText(16), color_badge: OptText(30), descripcion: OptText(1000), activo: OptBool() }),
  verticalEdit: Obj({ nombre: Type.Optional(Text(120)), icon: OptText(16), color_badge: OptText(30), descripcion: OptText(1000), activo: OptBool() }),
  keywords: Obj({
    tipo: Type.Optional(Type.String({ pattern: '^(INCLUSION|EXCLUSION|inclusion|exclusion)$', detail: 'tipo debe ser INCLUSION o EXCLUSION' })),
    keywords: List(Type.String({ maxLength: 120 }), 200, { detail: 'keywords debe ser una lista de textos' }),
  }),
  expand: Obj({ vertical_id: Text(60), rubro_nombre: OptText(120), query: OptText(500), model: OptText(120) }),
};

/**
 * The starter copies each default vertical before storing it. Edits assign straight to the stored
 * row, so without the copies one tenant's change would alter the shared constant.
 */
export default defineArea({
  name: 'procurement',
  seed: seedProcurement,
  // The bidding verticals are the portal's own catalogue; keywords and calls are the tenant's to add.
  starter: (db) => db.setTable(VERTICALS, DEFAULT_VERTICALS.map((v) => ({ ...v })), 'none'),
  routes(r) {
    r.get('/procurement/open-calls', openCalls, { kept: true });
    r.get('/procurement/open-calls/:callId/summary', callSummary);
    r.get('/procurement/open-calls/:callId/benchmarks', callBenchmarks);
    r.post('/procurement/open-calls/:callId/technical-opinion', technicalOpinion, { body: MODEL_ONLY });
    r.post('/procurement/open-calls/:callId/audit-expert', expertAudit, { body: SCHEMAS.audit });
    r.post('/procurement/open-calls/:callId/analyze-pdf', analyzePdf, { body: SCHEMAS.pdf });
    r.post('/procurement/open-calls/:callId/save-tracking', saveTracking, { body: SCHEMAS.tracking });
    r.get('/procurement/saved-tracking', (ctx) => ctx.db.table(TRACKING));
    r.delete('/procurement/saved-tracking/:id', (ctx) => {
      const list = ctx.db.table(TRACKING);
      const row = findOr404(list, 'id', ctx.params.id, 'Seguimiento');
      // findOr404 has already ended the request if the id is unknown. That matters here, as an
      // index of -1 would make splice remove the last row.
      list.splice(list.indexOf(row), 1);
      return { ok: true, message: `Convocatoria ${row.id} quitada de seguimiento` };
    });
    r.get('/procurement/products', products);
    r.get('/procurement/products/:code', productDetail);
    r.post('/procurement/competitive-markup', competitiveMarkup, { body: SCHEMAS.markup });
    r.get('/procurement/pricing/radar-suggested-items', suggestedItems);

    r.get('/procurement/suppliers', (ctx) => {
      const found = search(COMPETITORS, ctx.query.search ?? ctx.query.q, ['name', 'rut', 'rubro_principal']);
      const rubro = ctx.query.rubro?.trim();
      const rows = rubro && rubro !== 'TODOS' ? found.filter((f) => fold(f.rubro_principal) === fold(rubro)) : found;
      return envelope({ suppliers: rows.slice(0, limitOf(ctx, 25, 200)), total: rows.length });
    });
    r.get('/procurement/suppliers/autocomplete', (ctx) => {
      const q = ctx.query.search ?? '';
      // Fewer than two characters give no suggestions instead of a large share of the register.
      // The id returned is the `supplierId`, which the supplier file route accepts.
      const rows = q.trim().length < 2 ? [] : search(COMPETITORS, q, ['name', 'rut']);
      return envelope({ suggestions: rows.slice(0, limitOf(ctx, 10, 50)).map((f) => ({ id: f.supplierId, name: f.name, rut: f.rut })) });
    });
    r.get('/procurement/suppliers/top', (ctx) => {
      const year = ctx.query.year?.trim();
      if (year && !/^\d{4}$/.test(year)) fail(422, 'El año debe tener cuatro dígitos');
      // filter makes a new array even when no year is given, and the sort depends on that: sorting
      // COMPETITORS itself would change its order for the other routes, some of which take its
      // first entries.
      const rows = COMPETITORS.filter((f) => !year || String(f.fecha_contrato).startsWith(year)).sort((a, b) => b.monto_adjudicado - a.monto_adjudicado);
      return envelope({ year: year ?? null, suppliers: rows.slice(0, limitOf(ctx, 15, 100)) });
    });
    r.get('/procurement/suppliers/:supplierId', competitorFile);
    r.post('/procurement/competitors/add-to-suppliers', addCompetitorToSuppliers, { body: SCHEMAS.competitor });

    r.get('/procurement/buyers', (ctx) => {
      let rows = search([...BUYERS, ...MORE_BUYERS], ctx.query.search ?? ctx.query.q, ['name', 'rut', 'departamento']);
      const rubro = ctx.query.rubro?.trim();
      if (rubro && rubro !== 'TODOS') rows = rows.filter((b) => fold(b.rubro_principal) === fold(rubro));
      return envelope({ buyers: rows.slice(0, limitOf(ctx, 30, 200)), total: rows.length });
    });
    // The portal names one departmental government only by `nombre_intendencia`.
    r.get('/procurement/intendencias', () => envelope({ departments: INTENDENCIAS.map((d, i) => (i === INTENDENCIAS.length - 1 ? { ...d, name: undefined } : d)) }));
    r.get('/procurement/buyers/:buyer', buyerFile);
    r.get('/procurement/calendar', (ctx) => {
      const light = ctx.query.semaforo?.trim().toUpperCase();
      // The filter sees the final light of the row, so 'EN_REVISION' can be asked for like the
      // three colours.
      const items = calendarItems(ctx.db).filter((c) => !light || light === 'TODOS' || c.semaforo_logistico === light);
      return envelope({ items });
    });
    r.post('/procurement/calendar/cross-stock', crossStock, { body: SCHEMAS.crossStock });
    r.post('/procurement/quoter/reserve-twin', reserveTwin, { body: SCHEMAS.reserve });
    r.post('/procurement/export-sice-offer', exportOffer, { body: SCHEMAS.offer });
    r.get('/procurement/quoter/bidder-identity', (ctx) => bidderOf(ctx.db));

    r.post('/tenders/evaluate', evaluateTender, { body: SCHEMAS.evaluate });
    r.get('/tenders', (ctx) => ctx.db.table(TENDERS), { kept: true });
    // The body is spread first and the server's fields after it, so they prevail. A tender without
    // a state starts as 'EN_PREPARACION'.
    r.post('/tenders', (ctx) => {
      const b = body(ctx);
      // The declared fields only; the id and the checked fields are the server's.
      const row = { ...b, id: ctx.db.nextId(TENDERS), titulo: requireText(b, 'titulo'), organismo: optText(b, 'organismo') ?? '', estado: optText(b, 'estado') ?? 'EN_PREPARACION', created_at: nowIso() };
      ctx.db.table(TENDERS).push(row);
      ctx.reply.code(201);
      return row;
    }, { body: SCHEMAS.tender });
    r.get('/tenders/live-feed', (ctx) => {
      const q = ctx.query.q ?? ctx.query.search;
      const rows = calls(ctx.db).map(tenderFromCall).filter(isOpen);
      return { items: search(rows, q, ['titulo', 'organismo', 'compra_id']).slice(0, limitOf(ctx, 50, 200)), source: 'ARCE / Compras Estatales', fetched_at: nowIso() };
    });
    r.post('/tenders/feed/sync', (ctx) => {
      const open = calls(ctx.db).map(tenderFromCall).filter(isOpen);
      // Call ids are turned into text on both sides before they are compared. Tenders created by
      // hand without a call add the text 'undefined' to the set, which matches no real id.
      const imported = new Set(ctx.db.table(TENDERS).map((t) => String(t.compra_id)));
      // Counts without writing: importing is left to the next route, one call at a time. With 12
      // open calls, 3 of them already among the tenders, it reports 12 synced and 9 new.
      return { synced: open.length, new_items: open.filter((t) => !imported.has(t.compra_id)).length, message: `Feed sincronizado: ${open.length} convocatorias abiertas.`, synced_at: nowIso() };
    }, { body: Obj({}) });
    r.post('/tenders/import-feed-item', (ctx) => {
      const b = body(ctx);
      // Either spelling of the field is accepted, and the value becomes text so that the
      // comparison with stored ids holds.
      const id = String(b.compra_id ?? b.compraId ?? '').trim();
      if (!id) fail(422, 'Falta el campo obligatorio: compra_id');
      const call = findCall(ctx.db, id);
      const tenders = ctx.db.table(TENDERS);
      // Refuses a second import of the same call with a 409, which keeps one tender per call among
      // the imported ones. The call was looked up just before, so an unknown id gets a 404
      // instead.
      if (tenders.some((t) => String(t.compra_id) === id)) fail(409, `La convocatoria ${id} ya fue importada`);
      const row = { id: ctx.db.nextId(TENDERS), ...tenderFromCall(call), estado: 'EN_PREPARACION', created_at: nowIso() };
      tenders.push(row);
      ctx.reply.code(201);
      return { message: `Convocatoria ${id} importada`, tender: row };
    }, { body: SCHEMAS.importFeed });
    r.get('/tenders/:id', (ctx) => findOr404(ctx.db.table(TENDERS), 'id', ctx.params.id, 'Licitación'));

    r.get('/bidding/verticals', (ctx) => ctx.db.table(VERTICALS).map((v) => verticalView(ctx.db, v)));
    r.post('/bidding/verticals', (ctx) => {
      const b = body(ctx);
      const fields = verticalFields(b, false);
      // Without an id one is made from the name: 'Obra Civil' becomes 'OBRA_CIVIL'. An id that was
      // sent is only put in upper case and loses one underscore at each end, so one with spaces
      // fails the test below.
      const id = (optText(b, 'id') ?? fold(fields.nombre).replace(/[^a-z0-9]+/g, '_')).toUpperCase().replace(/^_|_$/g, '');
      if (!/^[A-Z0-9_]{3,60}$/.test(id)) fail(422, 'El id del vertical debe estar en mayúsculas con guiones bajos');
      if (ctx.db.table(VERTICALS).some((v) => v.id === id)) fail(409, `Ya existe el vertical ${id}`);
      // The defaults go before the fields sent, so an icon or colour in the request replaces them.
      // The checks on form and duplicates come first because keywords refer to their vertical by
      // this id.
      const row = { id, icon: '📦', color_badge: 'slate', descripcion: '', activo: true, ...fields };
      ctx.db.table(VERTICALS).push(row);
      ctx.reply.code(201);
      return verticalView(ctx.db, row);
    }, { body: SCHEMAS.vertical });
    r.put('/bidding/verticals/:id', (ctx) => {
      const v = findVertical(ctx.db, ctx.params.id);
      Object.assign(v, verticalFields(body(ctx), true));
      return verticalView(ctx.db, v);
    }, { body: SCHEMAS.verticalEdit });
    r.get('/bidding/verticals/:id/keywords', (ctx) => {
      const v = findVertical(ctx.db, ctx.params.id);
      return ctx.db.table(KEYWORDS).filter((k) => k.vertical_id === v.id);
    });
    r.post('/bidding/verticals/:id/keywords', (ctx) => {
      const v = findVertical(ctx.db, ctx.params.id);
      const b = body(ctx);
      const tipo = String(b.tipo ?? 'INCLUSION').toUpperCase();
      // Blank entries are dropped before counting, so they appear neither as added nor as skipped;
      // a list of nothing but blanks is refused.
      const words = b.keywords.map((k: unknown) => String(k ?? '').trim()).filter(Boolean);
      if (words.length === 0) fail(422, 'Indique al menos una palabra clave');
      const list = ctx.db.table(KEYWORDS);
      const added: Row[] = [];
      for (const keyword of words) {
        // The list already holds the rows pushed earlier in this loop, so a word repeated within
        // one request is skipped too: 'led' sent twice gives 1 added and 1 skipped. The type is
        // not compared, so a word stored for inclusion is not added again for exclusion.
        if (list.some((k) => k.vertical_id === v.id && fold(k.keyword) === fold(keyword))) continue;
        const row = { id: ctx.db.nextId(KEYWORDS), vertical_id: v.id, keyword, tipo, created_at: nowIso() };
        list.push(row);
        added.push(row);
      }
      ctx.reply.code(201);
      return { added: added.length, skipped: words.length - added.length, keywords: added };
    }, { body: SCHEMAS.keywords });
    r.delete('/bidding/keywords/:id', (ctx) => {
      const list = ctx.db.table(KEYWORDS);
      const row = findOr404(list, 'id', ctx.params.id, 'Palabra clave');
      list.splice(list.indexOf(row), 1);
      return { ok: true, message: `Palabra clave "${row.keyword}" eliminada` };
    });
    r.post('/bidding/ai/expand-keywords', expandKeywords, { body: SCHEMAS.expand });
  },
});
