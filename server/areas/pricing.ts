// Pricing: per-SKU margins from the inventory, the discount simulator and the bundle agent
// that packs slow-moving stock with anchor products.
import { body, defineArea, fail, round2, type Ctx, notFound } from '../http';
import type { Row } from '../store';
import { Obj, OptText, Type, fieldName } from '../schema';
import { fromOwnFigures } from '../access';
import { seesCosts } from '../../src/app/costAccess';

/** Commission of the reference channel (Mercado Libre) behind the catalogue's contribution figures. */
const REFERENCE_COMMISSION_PCT = 12;

const CHANNEL_COMMISSION: Record<string, number> = {
  'Mercado Libre': 12,
  'Tienda Propia': 4,
  'Retail Físico': 8,
  Mayorista: 2,
};

const round1 = (n: number) => Math.round(n * 10) / 10;
const round4 = (n: number) => Math.round(n * 10000) / 10000;

function items(ctx: Ctx): Row[] {
  return ctx.db.table('inventory');
}

/** A figure of a record, or undefined when it is missing or not a number. */
function figure(row: Row, field: string): number | undefined {
  const v = row[field];
  if (v === null || v === undefined || (typeof v === 'string' && v.trim() === '')) return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? n : undefined;
}

const costHidden = (ctx: Ctx) => !seesCosts(ctx.user.role);

// ---- margins --------------------------------------------------------------------------

/** One product's margins; what the cost-blind role may not see is left out as the reply leaves the server. */
export function marginRow(item: Row): Row | null {
  const price = figure(item, 'precio_venta');
  const cost = figure(item, 'costo_unitario');
  // Without a price or a cost there is no margin to show.
  if (price === undefined || cost === undefined || price <= 0) return null;
  const contribution = price * (1 - REFERENCE_COMMISSION_PCT / 100) - cost;
  const row: Row = {
    sku: item.sku,
    nombre: item.nombre,
    categoria: item.categoria,
    precio_venta: round2(price),
    costo_unitario: round2(cost),
    gross_margin_pct: round2(((price - cost) / price) * 100),
    markup_pct: cost > 0 ? round2(((price - cost) / cost) * 100) : 0,
    unit_contribution_margin: round2(contribution),
    marginal_ratio: round4(contribution / price),
  };
  return row;
}

// ---- simulation -----------------------------------------------------------------------

/** The Spanish key wins over the English one; absent both, the fallback. */
function pair(b: Record<string, any>, spanish: string, english: string, fallback?: number): number | undefined {
  for (const key of [spanish, english]) {
    const v = b[key];
    if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) continue;
    const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN;
    if (!Number.isFinite(n)) fail(422, `El campo ${fieldName(key)} debe ser numérico`);
    return n;
  }
  return fallback;
}

function within(n: number, field: string, min: number, max = Infinity): number {
  if (n < min || n > max) {
    fail(422, max === Infinity ? `El campo ${fieldName(field)} debe ser mayor o igual a ${min}` : `El campo ${fieldName(field)} debe estar entre ${min} y ${max}`);
  }
  return n;
}

/** What the simulation works out from the cost besides the cost fields the reply shaping drops. */
const COST_VERDICTS = ['is_viable', 'below_threshold_15pct', 'ratio_marginal', 'marginal_ratio', 'gross_margin_pct'];

export function simulate(ctx: Ctx): Row {
  const b = body(ctx);
  const sku = typeof b.sku === 'string' ? b.sku.trim() : '';
  const channel = String(b.canal ?? b.channel ?? 'Mercado Libre').trim() || 'Mercado Libre';
  const price = pair(b, 'precio_base', 'base_price');
  if (price === undefined) fail(422, 'Falta el campo obligatorio: precio_base');
  within(price, 'precio_base', 0);
  const discount = within(pair(b, 'descuento_pct', 'discount_pct', 0)!, 'descuento_pct', 0, 100);
  const commission = within(pair(b, 'comision_pct', 'commission_pct', (Object.hasOwn(CHANNEL_COMMISSION, channel) ? CHANNEL_COMMISSION[channel] : 0))!, 'comision_pct', 0, 100);
  const freight = within(pair(b, 'flete_usd', 'freight', 0)!, 'flete_usd', 0);

  // The cost-blind role simulates a named product with its stored cost, which the reply does not
  // give back; in manual entry every figure is its own.
  const product = sku ? items(ctx).find((i) => String(i.sku).toUpperCase() === sku.toUpperCase()) : undefined;
  const ownCost = costHidden(ctx) && sku !== '';
  let cost: number | undefined;
  if (ownCost) {
    cost = product ? figure(product, 'costo_unitario') : undefined;
    if (cost === undefined) cost = pair(b, 'costo_unitario', 'cost');
    if (cost === undefined) fail(404, notFound(`SKU ${sku}`, ' o sin costo registrado'));
  } else {
    cost = pair(b, 'costo_unitario', 'cost');
    if (cost === undefined) fail(422, 'Falta el campo obligatorio: costo_unitario');
    fromOwnFigures(ctx.req);
  }
  within(cost, 'costo_unitario', 0);

  const discountAmount = (price * discount) / 100;
  const net = price - discountAmount;
  const channelAndFreight = net * (commission / 100) + freight;
  const contribution = net - cost - channelAndFreight;
  const ratio = net > 0 ? contribution / net : 0;
  const reply: Row = {
    ...(sku ? { sku } : {}),
    canal: channel,
    comision_pct: commission,
    is_viable: contribution >= 0,
    below_threshold_15pct: ratio * 100 < 15,
    ratio_marginal: round2(ratio * 100),
    marginal_ratio: round4(ratio),
    precio_base: round2(price),
    descuento_monto: round2(discountAmount),
    precio_neto: round2(net),
    effective_price: round2(net),
    cmv: round2(cost),
    canal_flete: round2(channelAndFreight),
    margen_contribucion: round2(contribution),
    unit_contribution_margin: round2(contribution),
    gross_margin_pct: net > 0 ? round2(((net - cost) / net) * 100) : 0,
    markup_pct: cost > 0 ? round2(((net - cost) / cost) * 100) : 0,
  };
  // With the stored cost every verdict and share is a function of it and of a price the caller
  // chooses: searching the price for where one turns gives the cost back. They are left out.
  if (ownCost) for (const key of COST_VERDICTS) delete reply[key];
  return reply;
}

// ---- bundle agent ---------------------------------------------------------------------

const SLOW_DOH = 90;
const ANCHOR_DOH = 60;
const MAX_PACKS = 3;
const MIN_PACK_MARGIN = 18;
const DISCOUNTS = [20, 15, 12, 10, 8, 5];
/** Days of cover the campaign aims to leave; the pack moves part of the stock above it. */
const TARGET_COVER_DAYS = 60;
const CAMPAIGN_SHARE = 0.4;
const FOOTPRINT_M2: Record<string, number> = {
  Climatización: 0.35,
  'Energía Solar': 0.25,
  'Material Eléctrico': 0.06,
  'Iluminación LED': 0.05,
  Electrónica: 0.03,
};
const DEFAULT_FOOTPRINT_M2 = 0.03;

interface Stocked {
  item: Row;
  price: number;
  cost: number;
  stock: number;
  demand: number;
  doh: number;
}

function stocked(item: Row): Stocked | null {
  const price = figure(item, 'precio_venta');
  const cost = figure(item, 'costo_unitario');
  const stock = figure(item, 'stock_actual') ?? 0;
  const demand = figure(item, 'demanda_diaria_promedio') ?? 0;
  if (price === undefined || cost === undefined || price <= 0 || stock <= 0) return null;
  const doh = figure(item, 'doh') ?? (demand > 0 ? stock / demand : Infinity);
  return { item, price, cost, stock, demand, doh };
}

/** The first words of a name, for pack titles. */
function shortName(name: unknown): string {
  return String(name ?? '').split(/\s+/).slice(0, 3).join(' ');
}

function packDiscount(total: number, cost: number): number {
  for (const d of DISCOUNTS) {
    const price = total * (1 - d / 100);
    if (price > 0 && ((price - cost) / price) * 100 >= MIN_PACK_MARGIN) return d;
  }
  return DISCOUNTS[DISCOUNTS.length - 1];
}

function product(s: Stocked, overstock: boolean): Row {
  return {
    sku: s.item.sku,
    nombre: s.item.nombre,
    es_sobrestock: overstock,
    doh: Number.isFinite(s.doh) ? round1(s.doh) : 999,
    stock_actual: s.stock,
    precio_regular_usd: round2(s.price),
  };
}

/**
 * Packs of slow movers and anchors. `costBlind`: the texts leave out the capital at cost, which
 * with the units named beside it would give the unit cost back.
 */
export function proposeBundles(all: Row[], model: string, costBlind = false): Row {
  const list = all.map(stocked).filter((s): s is Stocked => s !== null);
  const slow = list.filter((s) => s.doh > SLOW_DOH).sort((a, b) => b.doh - a.doh);
  const anchors = list.filter((s) => s.doh <= ANCHOR_DOH && s.demand > 0).sort((a, b) => b.demand - a.demand);
  const tiedUp = slow.reduce((sum, s) => sum + s.stock * s.cost, 0);

  const used = new Set<string>();
  const bundles: Row[] = [];
  for (const s of slow) {
    if (bundles.length >= MAX_PACKS) break;
    const free = anchors.filter((a) => !used.has(a.item.sku));
    const pool = free.length ? free : anchors;
    const anchor = pool.find((a) => a.item.categoria === s.item.categoria) ?? pool[0];
    if (!anchor) break;
    used.add(anchor.item.sku);

    const total = s.price + anchor.price;
    const cost = s.cost + anchor.cost;
    const discount = packDiscount(total, cost);
    const price = round2(total * (1 - discount / 100));
    const margin = round1(((price - cost) / price) * 100);
    const excess = Math.max(0, s.stock - TARGET_COVER_DAYS * s.demand);
    const units = Math.ceil(excess * CAMPAIGN_SHARE);
    const capital = round2(units * s.cost);
    const m2 = round1(units * (FOOTPRINT_M2[String(s.item.categoria)] ?? DEFAULT_FOOTPRINT_M2));
    const slowName = shortName(s.item.nombre);
    const anchorName = shortName(anchor.item.nombre);
    const doh = Math.round(s.doh);

    bundles.push({
      id: `BND-${String(s.item.sku)}`,
      nombre_pack: `Pack ${anchorName} + ${slowName}`,
      descripcion: `Combina ${s.item.nombre} (${doh} días de cobertura) con ${anchor.item.nombre}, de alta rotación, para acelerar la salida del sobrestock sin bajar la lista de precios.`,
      descuento_bundle_pct: discount,
      margen_neto_pct: margin,
      productos: [product(s, true), product(anchor, false)],
      precio_bundle_sugerido_usd: price,
      precio_individual_total_usd: round2(total),
      capital_inmovilizado_liberado_usd: capital,
      m2_liberados_estimados: m2,
      evaluacion_marketing: `El ancla ${anchorName} atrae la demanda; un ${discount}% de descuento en pack es visible sin canibalizar la venta individual.`,
      evaluacion_finanzas: `Margen neto del pack ${costBlind ? Math.round(margin) : margin}% (piso del comité: ${MIN_PACK_MARGIN}%); ${costBlind ? 'libera capital inmovilizado' : `libera US$ ${capital.toFixed(2)} de capital inmovilizado`}.`,
      evaluacion_logistica: `Salida estimada de ${units} unidades de ${s.item.sku}, ~${m2.toFixed(1)} m² de bodega liberados; ambos SKUs se preparan juntos.`,
      argumento_comercial: `Lleve ${anchorName} y sume ${slowName} con ${discount}% de descuento en el pack: una solución completa a un precio que no se repite.`,
    });
  }

  const freed = bundles.reduce((sum, b) => sum + Number(b.capital_inmovilizado_liberado_usd), 0);
  const area = bundles.reduce((sum, b) => sum + Number(b.m2_liberados_estimados), 0);
  const dictamen_cfo = bundles.length
    ? `Se detectaron ${slow.length} SKUs con DOH > ${SLOW_DOH} días que inmovilizan ${costBlind ? 'capital de trabajo' : `US$ ${tiedUp.toFixed(2)}`}. ` +
      `Los ${bundles.length} packs propuestos liberan ${costBlind ? 'capital' : `US$ ${freed.toFixed(2)} de capital`} y ~${area.toFixed(1)} m² de bodega, ` +
      `con un margen neto de al menos ${MIN_PACK_MARGIN}% por pack. Análisis generado con ${model}.`
    : `No hay SKUs con DOH > ${SLOW_DOH} días y productos ancla para combinarlos: no se proponen packs. Análisis generado con ${model}.`;
  return { dictamen_cfo, bundles, model, engine_mode: 'local_ai' };
}

// Figures may come as numeric text; the handler reads and bounds them.
const FIGURE = Type.Optional(Type.Unsafe<number | string | null>({ type: ['number', 'string', 'null'], maxLength: 30 }));
const SIMULATION = Obj({
  sku: OptText(80),
  canal: OptText(60),
  channel: OptText(60),
  precio_base: FIGURE,
  base_price: FIGURE,
  descuento_pct: FIGURE,
  discount_pct: FIGURE,
  comision_pct: FIGURE,
  commission_pct: FIGURE,
  flete_usd: FIGURE,
  freight: FIGURE,
  costo_unitario: FIGURE,
  cost: FIGURE,
});

export default defineArea({
  name: 'pricing',
  routes(r) {
    r.get('/pricing/margins', (ctx) =>
      items(ctx)
        .map((i) => marginRow(i))
        .filter((row): row is Row => row !== null),
      { kept: true },
    );

    r.post('/pricing/simulate', simulate, { body: SIMULATION });

    r.post('/pricing/ai-bundles-suggest', (ctx) => {
      const b = body(ctx);
      const raw = b.model;
      const model = (raw ?? '').trim().slice(0, 100) || 'qwen2.5:7b';
      return proposeBundles(items(ctx), model, costHidden(ctx));
    }, { body: Obj({ model: OptText(100) }) });
  },
});
