// New-project evaluation: stand-alone feasibility, AI suggestions, competitor benchmark and the
// marketplace-versus-factory arbitrage scan with its workbook.
import { createHash } from 'node:crypto';
import { fieldName } from '../schema';
import { performance } from 'node:perf_hooks';
import { body, defineArea, fail, num, requireText, round2, type Ctx } from '../http';
import { MLU_CATEGORIES } from '../seed/channels';
import { tenantRateUyu } from '../exchangeRate';
import { INSTALLED_MODELS } from './llm';
import { Json, List, Obj, OptFigure, OptId, OptMeasuredFigure, OptText, Type, XLSX_TYPE, fold, optText, sendFile, today, workbookOf } from './_kit';

/**
 * Both feasibility handlers return this text as their best verdict, and evaluate also compares
 * against it to pick the closing sentence of its Markdown, so the two uses have to share one
 * constant.
 */
const VIABLE = 'Factible';

/**
 * Reads one figure and rejects it with a 422 when it is missing, unreadable or below min. Zero
 * passes by default; prices are called with 0.01 because they are divisors later, and demand with
 * 1.
 */
function positive(b: Record<string, any>, field: string, min = 0): number {
  // NaN as the fallback lets the finite check below catch an absent figure, where a fallback of 0
  // would pass as a real value.
  const n = num(b[field], NaN);
  if (!Number.isFinite(n) || n < min) fail(422, `El campo ${fieldName(field)} debe ser un número mayor o igual a ${min}`);
  return n;
}

/** A repeatable pseudo-random number in [0, 1) for a text. */
function rand(seed: string): number {
  // The first four hash bytes form an integer from 0 to 2^32 - 1, so dividing by 2^32 can't reach
  // 1. That matters to callers that turn the result into an array index with Math.floor.
  return createHash('sha1').update(seed).digest().readUInt32BE(0) / 0x100000000;
}

// ---- stand-alone feasibility --------------------------------------------------------------------

function evaluate(ctx: Ctx) {
  // Judges a project from its own figures: margin per unit, then monthly result, then break-even,
  // payback and verdict, each built on the one before. The ai-benchmark route calls it too and
  // spreads its result, so a field renamed here changes both replies.
  const start = performance.now();
  const b = body(ctx);
  const name = requireText(b, 'initiative_name');
  const investment = positive(b, 'initial_investment');
  const cost = positive(b, 'estimated_unit_cost');
  const price = positive(b, 'estimated_unit_price', 0.01);
  const demand = positive(b, 'expected_demand', 1);
  const fixed = positive(b, 'fixed_costs');
  // The margin is rounded to cents before it is multiplied by demand, so the monthly result agrees
  // with the unit margin that is displayed.
  const ucm = round2(price - cost);
  const monthly = ucm * demand - fixed;
  // Rounded up because part of a unit can't be sold: fixed costs of 1000 with a margin of 30 give
  // 33.3, so 34 units. A zero or negative margin never covers the costs, hence null.
  const breakEven = ucm > 0 ? Math.ceil(fixed / ucm) : null;
  // Months to recover the investment, to one decimal: 1000 invested with 300 a month gives 3.3.
  // Without a positive monthly result there is no payback, and null also keeps the division away
  // from zero.
  const payback = monthly > 0 ? Math.round((investment / monthly) * 10) / 10 : null;
  // Twelve months of result against the investment, kept as a ratio: 6000 invested with 1000 a
  // month gives (12000 - 6000) / 6000 = 1. With no investment there is nothing to divide by, so it
  // is 0.
  const roi = investment > 0 ? Math.round(((monthly * 12 - investment) / investment) * 1000) / 1000 : 0;
  // The limit is tested on the rounded payback, so 24.04 months counts as 24 and still passes. A
  // project that earns money but takes longer is risky; one with no monthly gain is not feasible.
  const viability = monthly > 0 && payback !== null && payback <= 24 ? VIABLE : monthly > 0 ? 'Riesgoso' : 'No Factible';
  const notes = optText(b, 'competitors_notes');
  const markdown = [
    `# Caso de Negocio: ${name}`,
    '',
    `| Indicador | Valor |`,
    `|---|---|`,
    `| Margen de contribución unitario | $ ${ucm.toFixed(2)} |`,
    `| Ratio marginal | ${price ? ((ucm / price) * 100).toFixed(1) : '0.0'} % |`,
    `| Punto de equilibrio | ${breakEven ?? 'No alcanzable'} unidades/mes |`,
    `| Resultado mensual | $ ${round2(monthly).toFixed(2)} |`,
    `| Payback | ${payback ?? '—'} meses |`,
    '',
    `**Dictamen:** ${viability}.${viability === VIABLE ? ' La iniciativa recupera la inversión dentro de los 24 meses.' : ' Revise precio, costo o demanda antes de comprometer CAPEX.'}`,
    ...(notes ? ['', `**Competencia:** ${notes}`] : []),
  ].join('\n');
  // The local model answers inside a Markdown code fence; the stand-in answers the same way.
  const fenced = `\`\`\`markdown\n${markdown}\n\`\`\``;
  // Break-even and payback stay null here when unreachable, while the Markdown above replaces them
  // with words or a dash. Clients of the JSON must handle the null.
  return {
    initiative_name: name,
    unit_contribution_margin: ucm,
    marginal_ratio: price ? Math.round((ucm / price) * 10000) / 10000 : 0,
    break_even_units: breakEven,
    break_even_revenue: breakEven !== null ? round2(breakEven * price) : null,
    payback_cycles: payback,
    roi_pct: roi,
    viability,
    provider: 'heuristic',
    latency_ms: Math.round(performance.now() - start),
    raw_markdown: fenced,
  };
}

/**
 * Offers the fixed ideas whose category the inventory already holds; nothing is computed from
 * sales or stock levels.
 */
function suggestions(ctx: Ctx) {
  const inventory = ctx.db.table('inventory');
  // The Set removes repeats, and filter(Boolean) drops the empty text that rows without a category
  // turn into.
  const categories = [...new Set(inventory.map((i) => String(i.categoria ?? '')))].filter(Boolean);
  const ideas = [
    { categoria: 'Energía Solar', titulo: 'Kits solares llave en mano para tambos y chacras', tendencia_mercado: 'Crecimiento de la generación distribuida rural impulsada por la nueva tarifa de UTE para microgeneradores.', capex_estimado: 38000, costo_unitario: 1450, precio_target: 2390, volumen_mensual_estimado: 22, costos_fijos_mensuales: 6200, fuentes_comprobables: ['UTE - Microgeneración', 'MIEM - Balance Energético 2025'], justificacion_retorno: 'Ticket alto y financiamiento BROU verde a 36 meses.' },
    { categoria: 'Iluminación LED', titulo: 'Recambio LED como servicio para edificios de oficinas', tendencia_mercado: 'Los edificios corporativos de Montevideo buscan reducir el consumo eléctrico un 40 %.', capex_estimado: 52000, costo_unitario: 19, precio_target: 39, volumen_mensual_estimado: 900, costos_fijos_mensuales: 9800, fuentes_comprobables: ['Cámara de la Construcción del Uruguay', 'Certificados de Eficiencia Energética MIEM'], justificacion_retorno: 'Contratos de 24 meses con cuota fija.' },
    { categoria: 'Climatización', titulo: 'Climatización inverter para hotelería de Punta del Este', tendencia_mercado: 'Temporada récord de turismo y renovación de equipos antes del verano.', capex_estimado: 41000, costo_unitario: 365, precio_target: 640, volumen_mensual_estimado: 45, costos_fijos_mensuales: 5400, fuentes_comprobables: ['MINTUR - Estadísticas de Turismo', 'Cámara Uruguaya de Turismo'], justificacion_retorno: 'Compra concentrada previa a la temporada alta.' },
  ];
  // The comparison is exact, so a category spelled with other accents or capitals in the inventory
  // does not match.
  const known = ideas.filter((i) => categories.includes(i.categoria));
  // When no category matches, as with an empty inventory, the full list is returned, so the reply
  // is never without suggestions.
  return { generated_at: new Date().toISOString(), provider: 'heuristic', sugerencias: known.length ? known : ideas };
}

// ---- competitor benchmark -----------------------------------------------------------------------

const SELLERS: Record<string, string[]> = {
  mercadolibre: ['TIENDA OFICIAL ELECTROHOGAR', 'ILUMINACIONMVD', 'TECNOSHOP UY', 'FERRETERIA NIMBUS', 'HOGAR Y LUZ'],
  google_maps: ['Casa Vanni Electricidad', 'Barraca Europa', 'Electro Centro Cordón', 'Iluminación Pocitos'],
  default: ['Sodimac Uruguay', 'Tienda Inglesa', 'Multi Ahorro Hogar', 'Ta-Ta', 'Divino'],
};

/**
 * Keys are the country names as the request sends them. A country absent from here is searched on
 * the Uruguay site, whereas the currency table below falls back to dollars for it.
 */
const MARKET_SITES: Record<string, string> = {
  Uruguay: 'https://listado.mercadolibre.com.uy',
  Argentina: 'https://listado.mercadolibre.com.ar',
  Chile: 'https://listado.mercadolibre.cl',
  Brasil: 'https://lista.mercadolivre.com.br',
};
const LOCAL_CURRENCY: Record<string, string> = { Uruguay: 'UYU', Argentina: 'ARS', Chile: 'CLP', Brasil: 'BRL' };
/**
 * One listing is built per entry, and its position also decides which optional fields it carries
 * and seeds its price. Reordering the names changes titles only; adding entries lengthens the
 * result.
 */
const VARIANTS = ['Pro', 'Premium', 'Básico', 'Importado', 'Garantía 2 años', 'Oferta', 'Kit', 'Original'];

/** A term with no word that could name a product (no vowel in any word of three letters or more) finds nothing. */
function searchable(query: string): boolean {
  // Example: "led 18w" passes because "led" has three letters and a vowel, while "tv 18w" fails:
  // "tv" is too short and "18w" has no vowel. The split works on folded text, since its pattern
  // accepts only a-z and digits.
  return fold(query)
    .split(/[^a-z0-9]+/)
    .some((w) => w.length >= 3 && /[aeiou]/.test(w));
}

/**
 * Builds a repeatable set of listings around the proposed price; no outside service is called. The
 * reply has two forms: a bare array for mercadolibre and an object with status, message and rate
 * otherwise. The two early exits use the object form whatever the platform.
 */
function searchCompetitors(ctx: Ctx) {
  const b = body(ctx);
  const product = requireText(b, 'product_name');
  const price = positive(b, 'proposed_price', 0.01);
  // Any value other than the exact text UYU, including none, is treated as dollars.
  const currency = b.target_currency === 'UYU' ? 'UYU' : 'USD';
  const platform = String(b.platform ?? 'google_serper');
  const country = String(b.country ?? 'Uruguay');
  const department = String(b.department ?? 'Todo el país');
  // The query drives prices, ids and links, but listing titles use the product name, so the two
  // can differ when the caller sends its own search text.
  const query = optText(b, 'search_query') ?? product;
  const usdUyu = tenantRateUyu(ctx.db);
  // Spread into the object replies, early exits included, so the client can show the rate even
  // when there are no competitors.
  const rate = { exchange_rate_used: usdUyu, exchange_rate_source: 'BROU' };
  // The maps platform only covers the local shops of Uruguay.
  if (platform === 'google_maps' && country !== 'Uruguay') {
    // Returned as a normal reply with an error status rather than through fail, so the client
    // reads the message from the body.
    return { status: 'error', message: `Google Maps no tiene cobertura de locales comerciales en ${country}; elija otra plataforma.`, competitors: [], ...rate };
  }
  if (!searchable(query)) {
    return { status: 'success', message: `Sin resultados para "${query}" en ${country}. Pruebe con un término más general.`, competitors: [], ...rate };
  }
  // Listings are generated in dollars first, so a peso price is converted here: 4000 at a rate of
  // 40 becomes 100.
  const priceUsd = currency === 'USD' ? price : price / usdUyu;
  // Platform is free text from the request. hasOwn stops a word such as "constructor" from picking
  // up an inherited object member instead of a seller list; the same check guards the country
  // lookups below.
  const sellers = Object.hasOwn(SELLERS, platform) ? SELLERS[platform] : SELLERS.default;
  const site = Object.hasOwn(MARKET_SITES, country) ? MARKET_SITES[country] : MARKET_SITES.Uruguay;
  const local = Object.hasOwn(LOCAL_CURRENCY, country) ? LOCAL_CURRENCY[country] : 'USD';
  const competitors = VARIANTS.map((variant, i) => {
    // The factor runs from 0.72 to just under 1.32, so a price of 100 produces competitors between
    // 72 and 132. Query, platform and position make the seed, so repeating a search gives the same
    // factors.
    const factor = 0.72 + rand(`${query}|${platform}|${i}`) * 0.6;
    const usd = round2(priceUsd * factor);
    // Some shops publish in dollars, some list no location or link: the listing leaves those out.
    const inDollars = i % 4 === 3;
    // Positions 3 and 7 are quoted in dollars, the others in the country's currency.
    const moneda = inDollars ? 'USD' : local;
    const listing: Record<string, unknown> = {
      id: `${platform}-${fold(query).replace(/[^a-z0-9]+/g, '-')}-${i + 1}`,
      vendedor: sellers[i % sellers.length],
      titulo: `${product} ${variant}`,
      moneda,
      precio_usd: usd,
    };
    // Positions 2 and 5 carry no location. A chosen department is used as it is; otherwise one of
    // four is taken by position, for example Salto for position 3.
    if (i % 3 !== 2) listing.ubicacion = department === 'Todo el país' ? ['Montevideo', 'Canelones', 'Maldonado', 'Salto'][i % 4] : department;
    // Expressed in the listing's own currency and absent at position 5. Pesos uruguayos use the
    // tenant's rate, while the other currencies use the fixed rates written here: 10 dollars
    // become 11800 ARS. The last rate, 5.4, is reached only for BRL.
    if (i !== 5) listing.precio_original = moneda === 'UYU' ? Math.round(usd * usdUyu) : moneda === 'USD' ? usd : Math.round(usd * (local === 'ARS' ? 1180 : local === 'CLP' ? 945 : 5.4));
    // Absent at positions 1 and 5 and outside Uruguay. evaluateSelection copes with that gap by
    // converting the dollar price, which a listing always has.
    if (country === 'Uruguay' && i % 4 !== 1) listing.precio_uyu = Math.round(usd * usdUyu);
    // Position 6 has no link. The web search address reads the seller back from the listing, so
    // the seller must be set before this step.
    if (i !== 6) {
      listing.url =
        platform === 'mercadolibre'
          ? `${site}/${encodeURIComponent(fold(query).replace(/\s+/g, '-'))}_Desde_${i + 1}`
          : `https://www.google.com/search?q=${encodeURIComponent(`${query} ${listing.vendedor} ${country}`)}`;
    }
    return listing;
  });
  // The marketplace's own search answers the bare list of listings.
  if (platform === 'mercadolibre') return competitors;
  return {
    status: 'success',
    message: `${competitors.length} competidores encontrados para "${query}" en ${country} (${department}).`,
    competitors,
    ...rate,
  };
}

/**
 * Compares a proposal with the listings the user picked. Competitor prices are brought to the
 * target currency before any statistic, and the proposal's own figures are taken to be in that
 * currency already.
 */
function evaluateSelection(ctx: Ctx) {
  const start = performance.now();
  const b = body(ctx);
  const product = requireText(b, 'product_name');
  const price = positive(b, 'proposed_price', 0.01);
  const cost = positive(b, 'proposed_cost');
  const demand = positive(b, 'expected_demand', 1);
  const investment = positive(b, 'initial_investment');
  const opex = positive(b, 'monthly_opex');
  const currency = b.target_currency === 'UYU' ? 'UYU' : 'USD';
  const usdUyu = tenantRateUyu(ctx.db);
  // Anything that is not an array becomes an empty list, so it ends in the 422 below instead of
  // failing inside map.
  const selected: any[] = Array.isArray(b.selected_competitors) ? b.selected_competitors : [];
  if (selected.length === 0) fail(422, 'Seleccione al menos un competidor para comparar');
  // Takes the price in the target currency and falls back to converting the other one: a listing
  // with only 50 dollars counts as 2000 UYU at a rate of 40. Prices that are zero, negative or NaN
  // are dropped. The ascending sort is needed by the minimum, median and maximum below.
  const prices = selected
    .map((c) => (currency === 'UYU' ? num(c?.precio_uyu, num(c?.precio_usd) * usdUyu) : num(c?.precio_usd, num(c?.precio_uyu) / usdUyu)))
    .filter((p) => p > 0)
    .sort((x, y) => x - y);
  // Unpriced selections may all have been filtered out, and the average below would then divide by
  // zero.
  if (prices.length === 0) fail(422, 'Los competidores seleccionados no traen precios');
  const avg = round2(prices.reduce((s, p) => s + p, 0) / prices.length);
  // An odd count takes the middle price, an even count the mean of the two middle ones: 10, 20, 40
  // gives 20, and 10, 20, 40, 50 gives 30.
  const median = prices.length % 2 ? prices[(prices.length - 1) / 2] : round2((prices[prices.length / 2 - 1] + prices[prices.length / 2]) / 2);
  const ucm = round2(price - cost);
  // Monthly cash after operating costs, before any recovery of the investment. Payback, verdict
  // and return are all derived from this rounded value.
  const cash = round2(ucm * demand - opex);
  const breakEven = ucm > 0 ? Math.ceil(opex / ucm) : null;
  const payback = cash > 0 ? Math.round((investment / cash) * 10) / 10 : null;
  // Same 24-month rule as in evaluate; a change to one has to be repeated in the other for the two
  // screens to agree.
  const viability = cash > 0 && payback !== null && payback <= 24 ? VIABLE : cash > 0 ? 'Riesgoso' : 'No Factible';
  // Distance from the competitor average in percent, one decimal. A price of 110 against an
  // average of 100 gives 10, so positive means dearer than the market.
  const competitiveness = Math.round(((price - avg) / avg) * 1000) / 10;
  const sym = currency === 'USD' ? '$' : 'UYU $';
  // Coverage compares expected demand with break-even: 50 units against 40 gives 125 %. It is null
  // when break-even is null and also when it is 0, as happens with no operating costs. Return here
  // is a percentage, unlike the ratio in evaluate.
  return {
    product_name: product,
    currency,
    unit_contribution_margin: ucm,
    proposed_margin_pct: Math.round((ucm / price) * 1000) / 10,
    net_operating_cashflow: cash,
    monthly_opex: opex,
    avg_price: avg,
    min_price: prices[0],
    median_price: median,
    max_price: prices[prices.length - 1],
    proposed_price: price,
    price_competitiveness_pct: competitiveness,
    break_even_units: breakEven,
    break_even_coverage_pct: breakEven ? Math.round((demand / breakEven) * 1000) / 10 : null,
    payback_cycles: payback,
    payback_status: payback === null ? 'Sin retorno' : payback <= 12 ? 'Rápido' : payback <= 24 ? 'Aceptable' : 'Lento',
    viability,
    roi_pct: investment > 0 ? Math.round(((cash * 12 - investment) / investment) * 1000) / 10 : 0,
    provider: b.engine_mode === 'force_llm' ? 'ollama' : 'heuristic',
    model: b.engine_mode === 'force_llm' ? 'qwen2.5:7b' : undefined,
    latency_ms: Math.round(performance.now() - start),
    raw_markdown: fenceFor(b.engine_mode, [
      `# ${product}: caso de negocio frente a ${prices.length} competidores`,
      '',
      `- Precio propuesto ${sym}${price.toFixed(2)} frente a un promedio de ${sym}${avg.toFixed(2)} (${competitiveness > 0 ? '+' : ''}${competitiveness} %).`,
      `- Flujo operativo neto mensual ${sym}${cash.toFixed(2)} con OPEX de ${sym}${opex.toFixed(2)}.`,
      `- Punto de equilibrio: ${breakEven ?? 'no alcanzable'} unidades; payback ${payback ?? '—'} meses.`,
      '',
      `**Dictamen:** ${viability}.`,
    ].join('\n')),
  };
}

/** The model wraps its answer in a Markdown fence; the rule-based engine writes plain Markdown. */
function fenceFor(mode: unknown, markdown: string): string {
  // Only the exact text "heuristic" gets plain Markdown; a request that omits the mode receives
  // the fenced form.
  return mode === 'heuristic' ? markdown : `\`\`\`markdown\n${markdown}\n\`\`\``;
}

// ---- arbitrage -----------------------------------------------------------------------------------

const FACTORIES = ['Ningbo Brightlux Lighting Co.', 'Shenzhen Voltaic Solar Ltd.', 'Guangzhou CoolAir Appliances', 'Yiwu Homeware Trading', 'Dongguan Smart Devices', 'Foshan Office Furniture Export Co.'];
/**
 * Base articles by category id. The ids must also exist in MLU_CATEGORIES to be selectable one by
 * one, and in TINTS to get their own colour. With three articles and twelve rounds, a single
 * category yields at most 36 rows.
 */
const PRODUCTS: Record<string, string[]> = {
  MLU1588: ['Panel Led 60x60 40w', 'Panel Led Redondo 18w', 'Plafon Led Sobreponer 24w'],
  MLU1590: ['Tubo Led T8 18w Pack X10', 'Lampara Led E27 12w Pack X6', 'Foco Led Dicroico 7w'],
  MLU1592: ['Reflector Led 100w Ip65', 'Reflector Solar 200w Con Panel', 'Proyector Led Rgb 50w'],
  MLU1502: ['Llave Termica 2x20a', 'Diferencial 2x40a 30ma', 'Tablero Embutir 12 Modulos'],
  MLU1514: ['Panel Solar 450w Monocristalino', 'Kit Solar 1kw Off Grid', 'Controlador Mppt 40a'],
  MLU1516: ['Inversor Onda Pura 3000w', 'Bateria Litio 100ah 12v', 'Inversor Hibrido 5kw'],
  MLU1580: ['Aire Acondicionado 12000 Btu Inverter', 'Aire Portatil 9000 Btu', 'Deshumidificador 20l'],
  MLU1648: ['Camara Ip Wifi 4mp Exterior', 'Kit Dvr 4 Camaras 1080p', 'Timbre Inteligente Con Camara'],
  MLU1652: ['Router Wifi 6 Ax3000', 'Repetidor Wifi Mesh X3', 'Switch 8 Puertos Gigabit'],
};
/**
 * The index is drawn from the list's length, so entries can be added without touching the scan,
 * though existing articles may then show another trend.
 */
const TRENDS = ['🔥 Más vendido', '📈 En alza', '⚖️ Estable', '🆕 Nuevo ingreso'];

// Article pictures travel inside the reply as small inline drawings, one tint per category, so the
// table shows them without an outside picture service; variants of a base article have none.
const TINTS: Record<string, string> = {
  MLU1588: '#f59e0b', MLU1590: '#eab308', MLU1592: '#f97316', MLU1502: '#64748b', MLU1514: '#0ea5e9',
  MLU1516: '#10b981', MLU1580: '#06b6d4', MLU1648: '#8b5cf6', MLU1652: '#6366f1',
};

function thumbnailOf(category: string, title: string): string {
  // A category without a tint gets grey, so a new one still produces a valid drawing.
  const tint = TINTS[category] ?? '#94a3b8';
  const initial = fold(title).charAt(0).toUpperCase() || '?';
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">' +
    `<rect width="64" height="64" rx="10" fill="${tint}"/>` +
    '<path d="M32 12l18 9v22l-18 9-18-9V21z" fill="#ffffff" fill-opacity=".35"/>' +
    `<text x="32" y="41" font-family="Arial,sans-serif" font-size="22" font-weight="700" text-anchor="middle" fill="#ffffff">${initial}</text>` +
    '</svg>';
  // Encoding is required because the drawing contains "#" in its colours, which would otherwise
  // start a fragment and cut the data address short.
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/** Models the scan can run with: what the local runtime has installed, and a gemma model listed first. */
export const ARBITRAGE_MODELS: readonly string[] = ['llama3.2:3b', 'gemma2:9b', ...INSTALLED_MODELS.map((m) => m.name).filter((n) => n !== 'llama3.2:3b')];

/**
 * Generates the rows for both the scan and its workbook. Figures depend only on category, title
 * and exchange rate, so the same filters at the same rate give an export that matches the screen.
 */
function scanItems(b: Record<string, any>, usdUyu: number) {
  const category = String(b.category_id ?? 'ALL');
  if (category !== 'ALL' && !MLU_CATEGORIES.some((c) => c.id === category)) fail(422, `La categoría ${category} no existe en MLU`);
  // Only these three sizes are honoured; a request for 30, or for none, gets 100.
  const limit = [25, 50, 100].includes(num(b.limit)) ? num(b.limit) : 100;
  const currency = b.currency === 'USD' ? 'USD' : 'UYU';
  // Null and undefined both mean no bound. Unreadable text becomes NaN so that the next check can
  // refuse it rather than ignore it.
  const min = b.min_price === undefined || b.min_price === null ? undefined : num(b.min_price, NaN);
  const max = b.max_price === undefined || b.max_price === null ? undefined : num(b.max_price, NaN);
  // Written as a negated comparison because NaN >= 0 is false; testing min < 0 instead would let
  // NaN through.
  if ((min !== undefined && !(min >= 0)) || (max !== undefined && !(max >= 0))) fail(422, 'El rango de precios debe ser de números mayores o iguales a 0');
  if (min !== undefined && max !== undefined && min > max) fail(422, 'El precio mínimo no puede superar al máximo');
  const keyword = fold(optText(b, 'article_name'));
  // A category that exists in MLU but has no articles here leaves an empty list, so the scan
  // returns no rows instead of an error.
  const cats = category === 'ALL' ? Object.keys(PRODUCTS) : [category].filter((c) => PRODUCTS[c]);
  const items: any[] = [];
  // Round 0 uses the base titles and rounds 1 to 11 add one suffix each, so the count of 12 must
  // stay one above the number of suffixes. Base articles of the chosen categories therefore come
  // before their variants.
  for (let round = 0; round < 12 && items.length < limit; round++) {
    for (const cat of cats) {
      for (const base of PRODUCTS[cat]) {
        // This leaves only the innermost loop; later categories stop here at once too, and the
        // round condition ends the outer loop.
        if (items.length >= limit) break;
        const title = round ? `${base} ${['Pro', 'Premium', 'X2', 'Plus', 'Max', 'Lite', 'Kit', 'Hogar', 'Industrial', 'Eco', 'Ultra'][round - 1]}` : base;
        // The keyword is matched against the whole title, suffix included, so a search can hit a
        // variant without hitting its base article.
        if (keyword && !fold(title).includes(keyword)) continue;
        // Limits and filters are kept out of the seed so that narrowing a scan does not alter the
        // prices of the rows that remain.
        const seed = `${cat}|${title}`;
        // Pesos rounded to tens, from 900 up to 24900; a draw of 0.5 gives 12900.
        const priceUyu = Math.round((900 + rand(seed) * 24000) / 10) * 10;
        const priceUsd = round2(priceUyu / usdUyu);
        const shown = currency === 'UYU' ? priceUyu : priceUsd;
        // Bounds are compared in the currency the caller chose, and both ends are inclusive.
        if ((min !== undefined && shown < min) || (max !== undefined && shown > max)) continue;
        const fob = round2(priceUsd * (0.12 + rand(seed + 'fob') * 0.3));
        // Landed cost = FOB + freight and customs (23 % duties): the two parts the screen shows add up to it.
        const freight = round2(fob * 0.18 + 1.2);
        const landed = round2(fob * 1.23 + freight);
        // Taken as a difference of rounded amounts, not computed afresh, so FOB plus this figure
        // equals the landed cost to the cent. With FOB 10, freight is 3, landed 15.30 and this
        // 5.30.
        const logistics = round2(landed - fob);
        const fee = round2(priceUsd * 0.14);
        // Continuing with a price of 61 and landed 15.30: 61 / 1.22 is 50, the fee is 8.54, and
        // 26.16 remains. The next line turns that into 42.9 % of the full price, which earns the
        // top recommendation.
        const net = round2(priceUsd / 1.22 - landed - fee);
        const pct = Math.round((net / priceUsd) * 1000) / 10;
        // Ranking counts accepted rows, so it has no gaps after filtering. It is a position in
        // generation order, not an order by margin.
        items.push({
          mlu_id: `MLU${700000000 + Math.floor(rand(seed + 'id') * 99999999)}`,
          ranking: items.length + 1,
          category_id: cat,
          mlu_title: title,
          mlu_permalink: `https://articulo.mercadolibre.com.uy/${encodeURIComponent(fold(title).replace(/\s+/g, '-'))}`,
          mlu_thumbnail: round === 0 ? thumbnailOf(cat, title) : '',
          mlu_seller_name: ['ELECTROSHOPUY', 'HOGARTOTAL', 'MUNDOLED', 'TECNOMAX UY'][Math.floor(rand(seed + 's') * 4)],
          trend_signal: TRENDS[Math.floor(rand(seed + 't') * TRENDS.length)],
          mlu_price_uyu: priceUyu,
          mlu_price_usd: priceUsd,
          b2b_english_query: `${title.replace(/\b(Led|Kit)\b/gi, (m) => m.toUpperCase())} wholesale OEM factory`,
          alibaba_search_url: `https://www.alibaba.com/trade/search?SearchText=${encodeURIComponent(title)}`,
          alibaba_supplier: FACTORIES[Math.floor(rand(seed + 'f') * FACTORIES.length)],
          alibaba_years: `${3 + Math.floor(rand(seed + 'y') * 12)} años`,
          alibaba_fob_price_usd: fob,
          alibaba_moq: [50, 100, 200, 500][Math.floor(rand(seed + 'm') * 4)],
          landed_cost_usd: landed,
          shipping_logistics_usd: logistics,
          mlu_fee_usd: fee,
          net_margin_usd: net,
          net_margin_pct: pct,
          markup: landed ? Math.round((priceUsd / landed) * 100) / 100 : 0,
          recommendation: pct >= 40 ? 'Importar Ya' : pct >= 20 ? 'Evaluar Volumen' : 'Margen Ajustado',
          status_color: pct >= 40 ? 'emerald' : pct >= 20 ? 'blue' : 'amber',
        });
      }
    }
  }
  return { items, category, currency };
}

function scan(ctx: Ctx) {
  const start = performance.now();
  const { items, category } = scanItems(body(ctx), tenantRateUyu(ctx.db));
  // Averages one numeric field by name to two decimals; an empty scan gives 0 instead of NaN.
  const avg = (f: string) => (items.length ? Math.round((items.reduce((s, i) => s + i[f], 0) / items.length) * 100) / 100 : 0);
  // The high-profit count uses the same 40 % threshold as the top recommendation in scanItems, so
  // both must move together.
  return {
    category_id: category,
    total_items: items.length,
    execution_time_seconds: Math.round(performance.now() - start) / 1000,
    summary_metrics: { avg_net_margin_pct: avg('net_margin_pct'), avg_markup: avg('markup'), high_profit_opportunities: items.filter((i) => i.net_margin_pct >= 40).length },
    items,
  };
}

async function exportScan(ctx: Ctx) {
  const { items, category } = scanItems(body(ctx), tenantRateUyu(ctx.db));
  // Column keys are field names of the rows built by scanItems; renaming a field there means
  // renaming it here.
  const file = await workbookOf([
    {
      name: 'Arbitraje MLU vs Alibaba',
      columns: [
        { header: '#', key: 'ranking', width: 6 },
        { header: 'Producto MLU', key: 'mlu_title', width: 40 },
        { header: 'Precio UYU', key: 'mlu_price_uyu', width: 12, money: true },
        { header: 'Precio USD', key: 'mlu_price_usd', width: 12, money: true },
        { header: 'Fábrica Alibaba', key: 'alibaba_supplier', width: 32 },
        { header: 'FOB USD', key: 'alibaba_fob_price_usd', width: 10, money: true },
        { header: 'MOQ', key: 'alibaba_moq', width: 8 },
        { header: 'Flete + Aduana USD', key: 'shipping_logistics_usd', width: 18, money: true },
        { header: 'Landed Cost USD', key: 'landed_cost_usd', width: 16, money: true },
        { header: 'Comisión MLU USD', key: 'mlu_fee_usd', width: 16, money: true },
        { header: 'Margen Neto USD', key: 'net_margin_usd', width: 16, money: true },
        { header: 'Margen %', key: 'net_margin_pct', width: 10 },
        { header: 'Dictamen', key: 'recommendation', width: 18 },
      ],
      rows: items,
    },
  ]);
  return sendFile(ctx, file, XLSX_TYPE, `Arbitraje_MLU_Alibaba_${category}_${today().replace(/-/g, '')}.xlsx`);
}

// ---- declared request shapes -------------------------------------------------------------------------
// Figures may come as numeric text from the forms; the handlers read and bound them.

const EVALUATION = Obj({
  initiative_name: OptText(200),
  initial_investment: OptMeasuredFigure('money'),
  estimated_unit_cost: OptMeasuredFigure('money'),
  estimated_unit_price: OptMeasuredFigure('money'),
  expected_demand: OptMeasuredFigure('quantity'),
  fixed_costs: OptMeasuredFigure('money'),
  competitors_notes: OptText(4000),
});
/**
 * Shared by the scan and its export, so both accept the same filters.
 */
const SCAN = Obj({
  category_id: OptText(40),
  limit: OptFigure(),
  currency: OptText(3),
  min_price: OptMeasuredFigure('money'),
  max_price: OptMeasuredFigure('money'),
  article_name: OptText(200),
  ollama_model: OptText(80),
  id: OptId(),
});
/**
 * Fields are declared optional even where a handler needs them: requireText and positive then
 * refuse a missing one by field name.
 */
const SCHEMAS = {
  search: Obj({
    product_name: OptText(200),
    category: OptText(120),
    proposed_price: OptMeasuredFigure('money'),
    search_query: OptText(200),
    platform: OptText(40),
    country: OptText(60),
    department: OptText(60),
    target_currency: OptText(3),
  }),
  selection: Obj({
    product_name: OptText(200),
    proposed_price: OptMeasuredFigure('money'),
    proposed_cost: OptMeasuredFigure('money'),
    expected_demand: OptMeasuredFigure('quantity'),
    initial_investment: OptMeasuredFigure('money'),
    monthly_opex: OptMeasuredFigure('money'),
    target_currency: OptText(3),
    engine_mode: OptText(40),
    category: OptText(120),
    capex_details: Type.Optional(Json(2)),
    opex_details: Type.Optional(Json(2)),
    selected_competitors: Type.Optional(List(Json(2), 200)),
  }),
};

export default defineArea({
  name: 'initiatives',
  routes(r) {
    r.post('/initiatives/evaluate', evaluate, { body: EVALUATION });
    r.post('/initiatives/ai-benchmark', (ctx) => {
      // Runs first because it validates the body; the price read below is then known to be at
      // least 0.01.
      const result = evaluate(ctx);
      const b = body(ctx);
      const price = num(b.estimated_unit_price);
      // The reference prices are fixed multiples of the proposed one: 100 gives 108, 93 and 115.
      return {
        ...result,
        benchmarks: [
          { referencia: 'Líder de mercado local', precio: round2(price * 1.08), margen_estimado_pct: 34 },
          { referencia: 'Importador mayorista', precio: round2(price * 0.93), margen_estimado_pct: 22 },
          { referencia: 'Canal e-commerce MLU', precio: round2(price * 1.15), margen_estimado_pct: 28 },
        ],
      };
    }, { body: EVALUATION });
    r.get('/initiatives/ai-suggestions', suggestions);
    r.post('/initiatives/search-competitors', searchCompetitors, { body: SCHEMAS.search });
    r.post('/initiatives/evaluate-selection', evaluateSelection, { body: SCHEMAS.selection });
    r.get('/initiatives/mlu/categories', () => MLU_CATEGORIES.map((c) => ({ id: c.id, name: c.name })));
    // The spread sends a copy, leaving the exported readonly list itself out of the reply.
    r.get('/initiatives/arbitrage/models', () => [...ARBITRAGE_MODELS]);
    r.post('/initiatives/arbitrage/scan', scan, { body: SCAN });
    r.post('/initiatives/arbitrage/export-excel', exportScan, { body: SCAN });
  },
});
