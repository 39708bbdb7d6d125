// The marketplace orders tab: what an order holds, the list the board shows, the deadline's
// wording, the KPI tiles, the links to the marketplace's pages and the CSV file.
import { isRecord, readFigure, readId, readRecords, readText, type ReplyRecord } from '../../app/replies';
import { HIDDEN_HINT, HIDDEN_MARK } from '../../app/costAccess';
import { formatDate, formatNumber } from '../../widgets/numbers';
import { safeExternalUrl } from '../../widgets/safeUrl';

/**
 * `as const` keeps each entry a literal, so StageKey below becomes the union of these five words
 * instead of plain string. The order here is the one the numbered titles in STAGES follow.
 */
export const STAGE_KEYS = ['por_preparar', 'en_transito', 'entregado', 'reclamos', 'cancelado'] as const;
export type StageKey = (typeof STAGE_KEYS)[number];
export type MeliStageCounts = Record<StageKey, number>;
/**
 * Record demands an entry for each StageKey, so a stage added to STAGE_KEYS stops this line from
 * compiling until it gets its zero. This is one shared object: code that counts in place must
 * start from a copy, or the zeros change for its other users too.
 */
export const NO_STAGE_COUNTS: MeliStageCounts = { por_preparar: 0, en_transito: 0, entregado: 0, reclamos: 0, cancelado: 0 };

/** The marketplace's public site, where tracking and claim pages live. */
export const MELI_SITE_ADDRESS: string =
  ((import.meta.env?.VITE_MELI_SITE_ADDRESS as string | undefined) ?? '').trim().replace(/\/+$/, '') || 'https://www.mercadolibre.com.uy';

export interface MeliOrderLine {
  sku: string;
  title: string;
  quantity: number | null;
}

/**
 * Field names are the reply's own, which lets readMeliOrder map them one to one. Where a fallback
 * exists, texts are tested for being empty and figures for being null, so a real 0 is kept as a
 * figure.
 */
export interface MeliOrder {
  id: string;
  /**
   * Stays text, not a Date: saleTime and localDateTime parse it on use, and each decides what an
   * unreadable date gives, 0 for sorting and an empty text for display.
   */
  date_created: string;
  /**
   * A string and not a StageKey, because the reply's value is not checked against the known
   * stages. An order in an unknown stage passes the 'all' filter but no single stage's, and its
   * chip is grey.
   */
  kanban_stage: string;
  kanban_stage_name: string;
  shipping_status: string;
  shipping_substatus: string;
  shipping_mode: string;
  shipping_address: string;
  tracking_number: string;
  /**
   * The address as the reply gave it. Links go through trackingAddress, which checks it first and
   * can fall back to the tracking code.
   */
  tracking_url: string;
  label_url: string;
  /**
   * slaBadge acts on DELAYED and WARNING_LIMIT; it words any other value, an empty one included,
   * as on time.
   */
  sla_status: string;
  sla_hours_remaining: number | null;
  buyer_name: string;
  buyer_nickname: string;
  buyer_city: string;
  buyer_phone: string;
  primary_sku: string;
  primary_item_title: string;
  /** Figures are null when the reply lacks them: shown as "—", never as 0. */
  items_count: number | null;
  items: MeliOrderLine[];
  monto_bruto: number | null;
  comision_meli: number | null;
  costo_envio: number | null;
  cogs: number | null;
  ingreso_neto: number | null;
  /**
   * Already in percent, not a fraction: 12.5 is shown as "12.5%".
   */
  margen_pct: number | null;
  payout_status: string;
  payout_release_date: string;
  /**
   * Read apart from claim_details, so neither one guarantees the other: a claim may be flagged
   * with no details to go with it.
   */
  has_claim: boolean;
  claim_details: { reason: string; claim_id: string } | null;
  deal_id: string;
}

/**
 * Names each field by hand, so extra keys in the reply are dropped and later code finds each field
 * present with its declared type. A new field needs both the interface and a line here.
 */
export function readMeliOrder(r: ReplyRecord): MeliOrder {
  // Details that are not an object count as none, which sends claimReason and claimAddress to
  // their fallbacks instead of failing on a property read.
  const claim = isRecord(r.claim_details) ? r.claim_details : null;
  return {
    id: readId(r.id),
    date_created: readText(r.date_created),
    kanban_stage: readText(r.kanban_stage),
    kanban_stage_name: readText(r.kanban_stage_name),
    shipping_status: readText(r.shipping_status),
    shipping_substatus: readText(r.shipping_substatus),
    shipping_mode: readText(r.shipping_mode),
    shipping_address: readText(r.shipping_address),
    tracking_number: readId(r.tracking_number),
    tracking_url: readText(r.tracking_url),
    label_url: readText(r.label_url),
    sla_status: readText(r.sla_status),
    sla_hours_remaining: readFigure(r.sla_hours_remaining),
    buyer_name: readText(r.buyer_name),
    buyer_nickname: readText(r.buyer_nickname),
    buyer_city: readText(r.buyer_city),
    buyer_phone: readId(r.buyer_phone),
    primary_sku: readId(r.primary_sku),
    primary_item_title: readText(r.primary_item_title),
    items_count: readFigure(r.items_count),
    items: readRecords(r.items).map((l) => ({ sku: readId(l.sku), title: readText(l.title), quantity: readFigure(l.quantity) })),
    monto_bruto: readFigure(r.monto_bruto),
    comision_meli: readFigure(r.comision_meli),
    costo_envio: readFigure(r.costo_envio),
    cogs: readFigure(r.cogs),
    ingreso_neto: readFigure(r.ingreso_neto),
    margen_pct: readFigure(r.margen_pct),
    payout_status: readText(r.payout_status),
    payout_release_date: readText(r.payout_release_date),
    has_claim: r.has_claim === true,
    claim_details: claim ? { reason: readText(claim.reason), claim_id: readId(claim.claim_id) } : null,
    deal_id: readId(r.deal_id),
  };
}

export type ChipTone = 'amber' | 'sky' | 'green' | 'red' | 'grey';

/**
 * One row per stage, in board order. `option` is the shorter wording of `title`, as in "3.
 * Entregado" for "3. Entregado / Concluido". The type does not force a row for each StageKey, so a
 * new stage must be added here by hand.
 */
export const STAGES: ReadonlyArray<{ key: StageKey; title: string; note: string; empty: string; option: string; tone: ChipTone }> = [
  { key: 'por_preparar', title: '1. Por Preparar', note: 'Esperando empaque en Depósito Central', empty: 'Sin órdenes por preparar', option: '1. Por Preparar', tone: 'amber' },
  { key: 'en_transito', title: '2. En Tránsito', note: 'En correo o colecta de Mercado Envíos', empty: 'Sin órdenes en tránsito', option: '2. En Tránsito', tone: 'sky' },
  { key: 'entregado', title: '3. Entregado / Concluido', note: 'Paquete recibido satisfactoriamente', empty: 'Sin órdenes entregadas aún', option: '3. Entregado', tone: 'green' },
  { key: 'reclamos', title: '4. Reclamos & Devoluciones', note: 'Atención prioritaria para no afectar reputación', empty: 'Sin reclamos abiertos. Reputación 100% protegida.', option: '4. Reclamos', tone: 'red' },
  { key: 'cancelado', title: '5. Cancelado / Reembolsado', note: 'Reversión automática al Depósito Central', empty: 'Sin órdenes canceladas', option: '5. Cancelado', tone: 'grey' },
];

/**
 * Takes any text, since an order's stage is unchecked. An unknown stage gets grey, the same tone
 * as 'cancelado'.
 */
export const stageTone = (stage: string): ChipTone => STAGES.find((s) => s.key === stage)?.tone ?? 'grey';

// ---- the visible list ----------------------------------------------------------------------------

export type StageFilter = 'all' | StageKey;
export type OrderSort = 'date_desc' | 'date_asc' | 'amount_desc' | 'margin_desc';
export const ORDER_SORTS: ReadonlyArray<{ key: OrderSort; label: string }> = [
  { key: 'date_desc', label: 'Más recientes primero' },
  { key: 'date_asc', label: 'Más antiguas primero' },
  { key: 'amount_desc', label: 'Mayor monto bruto' },
  { key: 'margin_desc', label: 'Mayor margen neto %' },
];

/** A sale without a readable date counts as the start of 1970. */
const saleTime = (o: MeliOrder) => {
  // Date.parse gives NaN for a text it can't read. Left as NaN, the difference in COMPARE would
  // count as "equal" to each other order, and the sort would lose a consistent order. As 0, such
  // sales come last under date_desc and first under date_asc.
  const t = Date.parse(o.date_created);
  return Number.isNaN(t) ? 0 : t;
};
// A missing figure sorts below every real one.
const figure = (n: number | null) => n ?? -Infinity;

/**
 * Keyed by OrderSort, so a new sort key does not compile until it has a comparator. The dates can
 * be subtracted because saleTime is finite; the figures can't, see compareDown.
 */
const COMPARE: Record<OrderSort, (a: MeliOrder, b: MeliOrder) => number> = {
  date_desc: (a, b) => saleTime(b) - saleTime(a),
  date_asc: (a, b) => saleTime(a) - saleTime(b),
  amount_desc: (a, b) => compareDown(figure(a.monto_bruto), figure(b.monto_bruto)),
  margin_desc: (a, b) => compareDown(figure(a.margen_pct), figure(b.margen_pct)),
};
/**
 * Sorts high to low by comparing, not subtracting: two missing figures are both -Infinity, and
 * their difference would be NaN. The figures 100, null and 250 come out as 250, 100, null.
 */
function compareDown(a: number, b: number): number {
  return a === b ? 0 : a > b ? -1 : 1;
}

/**
 * The fields a search looks in. The city, the phone and the order lines beyond the primary product
 * are not among them, so a SKU found just in `items` does not match.
 */
const SEARCHED: ReadonlyArray<keyof MeliOrder> = ['id', 'buyer_name', 'buyer_nickname', 'primary_sku', 'primary_item_title', 'tracking_number'];

/** What the board, the table and the file show: searched, narrowed to a stage, stably sorted. */
export function visibleOrders(orders: readonly MeliOrder[], search: string, stage: StageFilter, sort: OrderSort): MeliOrder[] {
  // A blank search becomes an empty needle, which the filter below takes as "no search" and lets
  // each order of the stage through.
  const needle = search.trim().toLowerCase();
  // An order must pass both the stage and the search, and one matching field is enough for the
  // search: "lum" finds the SKU "LUM-6060". filter returns a new array, so the sort in place at
  // the end leaves the caller's list untouched.
  const found = orders.filter(
    (o) =>
      (stage === 'all' || o.kanban_stage === stage) &&
      (!needle || SEARCHED.some((f) => {
        // SEARCHED is typed as any key of MeliOrder, so the value could be a number, a list or
        // null as far as the compiler knows. The typeof test narrows it to text before
        // toLowerCase.
        const value = o[f];
        return typeof value === 'string' && value !== '' && value.toLowerCase().includes(needle);
      })),
  );
  // Array sort is stable: equal orders keep the reply's order.
  return found.sort(COMPARE[sort]);
}

// ---- figures and the deadline --------------------------------------------------------------------

const MISSING = '—';
/** "$" and the figure in the screen's number format; "—" when the reply lacks it. */
export const money = (n: number | null) => (n === null ? MISSING : `$${formatNumber(n)}`);
/** A cost the seller bears, written as taken off. */
export const charge = (n: number | null) => (n === null ? MISSING : `-$${formatNumber(n)}`);
/** Per cents, units and hours as sent, with a decimal point and no grouping. */
export const plain = (n: number | null) => (n === null ? MISSING : String(n));
/**
 * The figure as sent, neither rounded nor grouped: 12.5 gives "12.5%". The CSV file rounds its
 * margin to one decimal by itself.
 */
export const percent = (n: number | null) => (n === null ? MISSING : `${n}%`);

export type SlaPlace = 'card' | 'table' | 'csv';
export interface SlaBadge {
  text: string;
  tone: 'red' | 'amber' | 'green';
  /**
   * True just for WARNING_LIMIT on the card or in the table.
   */
  pulse: boolean;
}

/** The dispatch deadline as the card, the table and the file word it. */
export function slaBadge(o: Pick<MeliOrder, 'sla_status' | 'sla_hours_remaining'>, place: SlaPlace): SlaBadge {
  const h = o.sla_hours_remaining;
  // Tested first, so an overdue order reads the same in all three places and its hours are not
  // shown, whatever their value.
  if (o.sla_status === 'DELAYED') return { text: 'VENCIDO', tone: 'red', pulse: false };
  // The file knows two wordings, overdue or the hours left. It is settled before WARNING_LIMIT, so
  // an order at its limit with 5 hours reads "5h" in the file. csvLine uses the text and ignores
  // the tone.
  if (place === 'csv') return { text: h === null ? 'OK' : `${h}h`, tone: 'green', pulse: false };
  if (o.sla_status === 'WARNING_LIMIT') {
    // With 5 hours left the card says "5h rest." and the table "5h"; without a figure both say
    // "Límite".
    return { text: h === null ? 'Límite' : place === 'card' ? `${h}h rest.` : `${h}h`, tone: 'amber', pulse: true };
  }
  // The remaining statuses. With hours the card and the table agree, "30h" for 30; without them
  // the card says "En plazo" and the table "OK".
  return { text: h === null ? (place === 'card' ? 'En plazo' : 'OK') : `${h}h`, tone: 'green', pulse: false };
}

// ---- KPI tiles -----------------------------------------------------------------------------------

export interface MeliOrderMetrics {
  total_ventas_brutas: number | null;
  total_comisiones_meli: number | null;
  total_cogs: number | null;
  total_ingreso_neto: number | null;
  margen_neto_promedio_pct: number | null;
  ordenes_a_tiempo_pct: number | null;
  tasa_reclamos_pct: number | null;
  /**
   * Three states: null means the reply held no boolean. A text such as "true" is not converted and
   * gives null as well.
   */
  reputacion_objetivo_verde: boolean | null;
}

export function readOrderMetrics(value: unknown): MeliOrderMetrics | null {
  // No metrics at all is a different case from metrics with gaps: for null, kpiTiles shows its
  // starting values such as "$0", while a single missing figure shows as "—".
  if (!isRecord(value)) return null;
  return {
    total_ventas_brutas: readFigure(value.total_ventas_brutas),
    total_comisiones_meli: readFigure(value.total_comisiones_meli),
    total_cogs: readFigure(value.total_cogs),
    total_ingreso_neto: readFigure(value.total_ingreso_neto),
    margen_neto_promedio_pct: readFigure(value.margen_neto_promedio_pct),
    ordenes_a_tiempo_pct: readFigure(value.ordenes_a_tiempo_pct),
    tasa_reclamos_pct: readFigure(value.tasa_reclamos_pct),
    reputacion_objetivo_verde: typeof value.reputacion_objetivo_verde === 'boolean' ? value.reputacion_objetivo_verde : null,
  };
}

/**
 * 'net' is the net income tile's own tone; 'good' and 'bad' belong to the claims tile.
 */
export type TileTone = 'plain' | 'net' | 'good' | 'bad';
export interface KpiTile {
  title: string;
  value: string;
  line: string;
  tone: TileTone;
}

/** The commission as a share of the gross sales; "14.0" stands in while there are no sales. */
export function retentionText(commission: number | null, gross: number | null): string {
  // Leaving here on a gross of zero or less keeps the division below from giving Infinity, NaN or
  // a negative share.
  if (gross === null || gross <= 0 || commission === null) return '14.0';
  // A commission of 155 on gross sales of 1240 is 0.125, so "12.5".
  return ((commission / gross) * 100).toFixed(1);
}

/** The tiles; without `costsShown` the cost and the net income it follows from carry the hidden mark. */
export function kpiTiles(m: MeliOrderMetrics | null, loaded: number, days: number, costsShown = true): KpiTile[] {
  // Built ahead of the list because its wording, value and tone change together with the verdict.
  // The other tiles keep their tone and can be written in place.
  const claims: KpiTile = !m
    ? // No metrics, no verdict: the tile stays neutral.
      { title: 'Tasa Reclamos', value: '0%', line: 'Objetivo verde <1%', tone: 'plain' }
    : m.reputacion_objetivo_verde === true
      ? { title: 'Tasa Reclamos', value: percent(m.tasa_reclamos_pct), line: '✓ Objetivo verde <1%', tone: 'good' }
      : { title: 'Tasa Reclamos', value: percent(m.tasa_reclamos_pct), line: '⚠️ Supera 1% límite', tone: 'bad' };
  // The array order is the tiles' order. For 42 loaded orders over 30 days the first one's line
  // reads "42 órdenes (30d)"; that count is the caller's and does not come from the metrics.
  return [
    { title: 'Ventas Brutas MeLi', value: m ? money(m.total_ventas_brutas) : '$0', line: `${loaded} órdenes (${days}d)`, tone: 'plain' },
    { title: 'Comisión MeLi', value: m ? money(m.total_comisiones_meli) : '$0', line: `Retención ~${m ? retentionText(m.total_comisiones_meli, m.total_ventas_brutas) : '14.0'}%`, tone: 'plain' },
    costsShown
      ? { title: 'Costo COGS Ostiva', value: m ? money(m.total_cogs) : '$0', line: 'Costo base inventario', tone: 'plain' }
      : { title: 'Costo COGS Ostiva', value: HIDDEN_MARK, line: HIDDEN_HINT, tone: 'plain' },
    { title: 'Ingreso Neto Real', value: costsShown ? (m ? money(m.total_ingreso_neto) : '$0') : HIDDEN_MARK, line: `Margen ${m ? plain(m.margen_neto_promedio_pct) : 0}%`, tone: 'net' },
    { title: 'SLA Logístico', value: m ? percent(m.ordenes_a_tiempo_pct) : '100%', line: 'Despacho en tiempo', tone: 'plain' },
    claims,
  ];
}

// ---- the table's columns -------------------------------------------------------------------------

export type OrderColumn =
  | 'order_id' | 'date' | 'buyer' | 'city' | 'products' | 'quantity' | 'shipping_status' | 'tracking' | 'sla'
  | 'monto_bruto' | 'comision_meli' | 'costo_envio' | 'cogs' | 'ingreso_neto' | 'margen_pct' | 'crm_deal' | 'actions';

/**
 * `label` is the column's full name and `header` a form that is often shorter. `shown` is the
 * starting state: shipping cost and COGS begin hidden. `figure` marks the numeric financial
 * columns, so the CRM deal lacks it, and 'actions' has no group because it holds no order data.
 */
export const ORDER_COLUMNS: ReadonlyArray<{ key: OrderColumn; label: string; header: string; group: 'Operativas' | 'Financieras' | null; shown: boolean; figure?: boolean }> = [
  { key: 'order_id', label: 'Nº de Orden MeLi', header: 'ID Orden', group: 'Operativas', shown: true },
  { key: 'date', label: 'Fecha de Venta', header: 'Fecha', group: 'Operativas', shown: true },
  { key: 'buyer', label: 'Comprador', header: 'Comprador', group: 'Operativas', shown: true },
  { key: 'city', label: 'Ciudad / Destino', header: 'Destino', group: 'Operativas', shown: true },
  { key: 'products', label: 'Producto / SKU', header: 'Producto / SKU', group: 'Operativas', shown: true },
  { key: 'quantity', label: 'Cantidad', header: 'Cant.', group: 'Operativas', shown: true },
  { key: 'shipping_status', label: 'Estado Envío', header: 'Estado Envío', group: 'Operativas', shown: true },
  { key: 'tracking', label: 'Tracking ME2', header: 'Tracking ME2', group: 'Operativas', shown: true },
  { key: 'sla', label: 'SLA Despacho', header: 'SLA Despacho', group: 'Operativas', shown: true },
  { key: 'monto_bruto', label: 'Monto Bruto', header: 'Monto Bruto', group: 'Financieras', shown: true, figure: true },
  { key: 'comision_meli', label: 'Comisión MeLi', header: 'Comisión MeLi', group: 'Financieras', shown: true, figure: true },
  { key: 'costo_envio', label: 'Costo Envío Asumido', header: 'Costo Envío', group: 'Financieras', shown: false, figure: true },
  { key: 'cogs', label: 'Costo COGS Ostiva', header: 'COGS Ostiva', group: 'Financieras', shown: false, figure: true },
  { key: 'ingreso_neto', label: 'Ingreso Neto Real', header: 'Ingreso Neto', group: 'Financieras', shown: true, figure: true },
  { key: 'margen_pct', label: 'Margen Neto %', header: 'Margen %', group: 'Financieras', shown: true, figure: true },
  { key: 'crm_deal', label: 'Trato CRM', header: 'Trato CRM', group: 'Financieras', shown: true },
  { key: 'actions', label: 'Acciones', header: 'Acciones', group: null, shown: true },
];

/**
 * A function, not a constant, so each call gives a fresh record that a caller may change without
 * touching another's. The cast is needed because Object.fromEntries loses the key names; it holds
 * as long as ORDER_COLUMNS has a row for each OrderColumn.
 */
export const START_COLUMNS = (): Record<OrderColumn, boolean> =>
  Object.fromEntries(ORDER_COLUMNS.map((c) => [c.key, c.shown])) as Record<OrderColumn, boolean>;

// ---- texts and links -----------------------------------------------------------------------------

export const buyerCity = (o: MeliOrder) => o.buyer_city || 'Montevideo';

/**
 * `||` and not `??`, so an empty reason also falls through, first to the shipment's substatus and
 * then to the fixed sentence.
 */
export const claimReason = (o: MeliOrder) =>
  o.claim_details?.reason || o.shipping_substatus || 'Mediación post-venta iniciada por el comprador';

/** The shipment's own tracking page when it is a web address, else the marketplace's one for the code. */
export function trackingAddress(o: MeliOrder): string | null {
  // A tracking_url that the check turns down is treated like a missing one, and the code below
  // gets its turn.
  const own = safeExternalUrl(o.tracking_url);
  if (own) return own;
  // Encoding keeps the code within one path segment: "AB/1" becomes "AB%2F1". With neither an
  // address nor a code the answer is null, and the caller has no link to show.
  return o.tracking_number ? `${MELI_SITE_ADDRESS}/envios/seguimiento/${encodeURIComponent(o.tracking_number)}` : null;
}

/**
 * Unlike trackingAddress this gives an address in each case: without a claim id it leads to the
 * summary page.
 */
export const claimAddress = (o: MeliOrder) =>
  o.claim_details?.claim_id ? `${MELI_SITE_ADDRESS}/claims/detail/${encodeURIComponent(o.claim_details.claim_id)}` : `${MELI_SITE_ADDRESS}/resumen`;

/** The shipping label: only a web address is offered. */
export const labelAddress = (o: MeliOrder) => safeExternalUrl(o.label_url);

/**
 * A date that formatDate turns into an empty text is shown as it came, so the reader still sees
 * something; no date stays empty.
 */
export const localDate = (iso: string) => (iso ? formatDate(iso) || iso : '');

/**
 * Built once and reused for each order. No time zone is set, so the device's applies, and h23
 * writes midnight as 00, not 24.
 */
const dateTimeFormat = new Intl.DateTimeFormat('es-UY', { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' });
/** A moment as the device's local date and time; empty when there is none or it is no date. */
export function localDateTime(iso: string): string {
  const t = Date.parse(iso);
  // The check must come before format, which throws a RangeError on NaN; one bad date would
  // otherwise stop the whole file or note.
  return !iso || Number.isNaN(t) ? '' : dateTimeFormat.format(t);
}

// ---- the CSV file --------------------------------------------------------------------------------

const CSV_HEADERS = [
  'ID Orden', 'Fecha Venta', 'Etapa Kanban', 'Estado Envio', 'Tracking', 'SLA Despacho', 'Comprador', 'Ciudad', 'Direccion', 'SKU Principal',
  'Producto', 'Cantidad Total', 'Monto Bruto UYU', 'Comision MeLi', 'Costo Envio', 'Costo Ostiva COGS', 'Ingreso Neto', 'Margen %', 'Estado Payout',
  'Tiene Reclamo', 'ID Trato CRM',
];

/** A text cell: quoted, inner quotes doubled; one a spreadsheet would run as a formula is kept as text. */
function quoted(text: string): string {
  // The apostrophe goes in when the first character is one of these, so "=1+1" is written as
  // "'=1+1". An ordinary text that starts with a minus or a plus gets it too.
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  // The quotes let a cell hold commas and line breaks. A title like 24" LED is written as "24""
  // LED".
  return `"${safe.replace(/"/g, '""')}"`;
}
/**
 * A decimal point and no grouping, because a comma would split the unquoted cell: 1499.5 with 2
 * decimals is "1499.50". A missing figure is an empty cell, not the screen's dash.
 */
const fixed = (n: number | null, decimals: number) => (n === null ? '' : n.toFixed(decimals));

/**
 * The cells must keep the order and number of CSV_HEADERS, as nothing but position ties them
 * together; a new column means an edit in both. The city is the one sent, without buyerCity's
 * fallback, so a gap stays visible in the file.
 */
function csvLine(o: MeliOrder, costsShown: boolean): string {
  return [
    quoted(o.id),
    quoted(localDateTime(o.date_created)),
    quoted(o.kanban_stage_name),
    quoted(o.shipping_status),
    quoted(o.tracking_number),
    quoted(slaBadge(o, 'csv').text),
    quoted(o.buyer_name || o.buyer_nickname),
    quoted(o.buyer_city),
    quoted(o.shipping_address),
    quoted(o.primary_sku),
    quoted(o.primary_item_title),
    o.items_count === null ? '' : String(o.items_count),
    fixed(o.monto_bruto, 2),
    fixed(o.comision_meli, 2),
    fixed(o.costo_envio, 2),
    costsShown ? fixed(o.cogs, 2) : HIDDEN_MARK,
    costsShown ? fixed(o.ingreso_neto, 2) : HIDDEN_MARK,
    o.margen_pct === null ? '' : `${o.margen_pct.toFixed(1)}%`,
    quoted(o.payout_status),
    o.has_claim ? 'SI' : 'NO',
    quoted(o.deal_id),
  ].join(',');
}

/** The file's text: byte-order mark, header line, one line per order, CR LF between, none at the end. */
export function meliOrdersCsv(orders: readonly MeliOrder[], costsShown = true): string {
  // The byte-order mark tells a spreadsheet that the text is UTF-8; without it accented letters
  // can come out garbled. Orders are written in the sequence given, and an empty list yields the
  // header alone.
  return '\uFEFF' + [CSV_HEADERS.join(','), ...orders.map((o) => csvLine(o, costsShown))].join('\r\n');
}

/** Named by the day in UTC, whatever the device's zone. */
export const meliOrdersCsvName = (now: Date = new Date()) => `MeLi_Ordenes_Ostiva_${now.toISOString().slice(0, 10)}.csv`;
export const MELI_ORDERS_CSV_TYPE = 'text/csv;charset=utf-8;';

// ---- the dispatch note ---------------------------------------------------------------------------

export interface DispatchNoteIssuer {
  name: string;
  rut: string;
  depot: string;
  mark: string;
}

/**
 * The note's head from the tenant's parameters and its warehouses: the central depot (the first
 * active one of type CENTRAL) with the city of its address and its country.
 */
export function readIssuer(params: unknown, warehouses: unknown, fallbackName = ''): DispatchNoteIssuer {
  // Parameters that are not an object are treated as empty, so the note can still be drawn with
  // the fallback name.
  const p = isRecord(params) ? params : {};
  // Trimmed before the test, so a name made of blanks also gives way to the fallback.
  const name = readText(p.razon_social).trim() || fallbackName.trim();
  const all = readRecords(warehouses);
  // Two passes: an active central depot wins even if an inactive one is listed before it, and an
  // inactive one is taken when there is no other. A missing `activo` counts as active, as just an
  // explicit false rules a depot out.
  const central = all.find((w) => readText(w.tipo) === 'CENTRAL' && w.activo !== false) ?? all.find((w) => readText(w.tipo) === 'CENTRAL');
  let depot = 'Depósito Central';
  if (central) {
    // The city is the last part of the address that isn't blank: "Ruta 8 km 17, Montevideo, "
    // gives "Montevideo". An address without commas is taken whole.
    const city = readText(central.ubicacion).split(',').map((s) => s.trim()).filter(Boolean).pop() ?? '';
    // Dropping empty parts avoids a stray comma when the city or the country is missing.
    const place = [city, readText(central.pais).trim()].filter(Boolean).join(', ');
    depot = `${readText(central.nombre).trim() || 'Depósito Central'}${place ? ` (${place})` : ''}`;
  }
  // The mark is the name's first letter or digit in any script, skipping quotes and blanks, so
  // "«ostiva»" gives "O"; a name with neither gives "·". The u flag is what makes \p{L} and \p{N}
  // work.
  return { name, rut: readId(p.rut_dgi).trim(), depot, mark: (name.match(/\p{L}|\p{N}/u)?.[0] ?? '·').toUpperCase() };
}

/**
 * Made from the order's id alone, so drawing the note again gives the same number.
 */
export const noteNumber = (o: Pick<MeliOrder, 'id'>) => `REM-MLU-${o.id}`;

const clock = new Intl.DateTimeFormat('es-UY', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
/** The moment the note is drawn: local date, a blank, hours and minutes. */
export const issueStamp = (now: Date) => `${formatDate(now.toISOString())} ${clock.format(now)}`;

/** The note's facts, with the fallbacks a depot hand reads when the marketplace gave none. */
export function noteFacts(o: MeliOrder) {
  return {
    sold: localDateTime(o.date_created) || '-',
    buyer: `${o.buyer_name}${o.buyer_nickname ? ` (@${o.buyer_nickname})` : ''}`,
    phone: o.buyer_phone || 'Registrado en perfil MeLi',
    address: o.shipping_address || 'Retiro en Depósito Central',
    city: buyerCity(o),
    method: o.shipping_mode === 'me2' ? 'Mercado Envíos Colecta' : 'A Convenir / Retiro',
    tracking: o.tracking_number || 'Pendiente de emisión',
  };
}
