// The business case of the stepper: keeping the cost totals in step with their items, the request,
// and how the reply reads. The reply keeps the currency it was asked in.
import { needRecord, needText, readFigure, readText } from '../../../app/replies';
import { formatDecimal, formatWhole } from '../../../widgets/formatters';
import { formatNumber } from '../../../widgets/numbers';
import { roundHalfUp, type CapexBreakdown, type CompetitorListing, type ListingId, type OpexBreakdown, type StepperMoney, type TargetCurrency } from './stepperRules';

/**
 * The keys must match the fields of CapexBreakdown, which the compiler checks. It does not check
 * that all fields are listed, so a field added to the breakdown also needs a row here.
 */
export const CAPEX_ITEMS: { key: keyof CapexBreakdown; label: string }[] = [
  { key: 'maquinaria_equipos', label: 'Maquinaria / Equipos / Herramientas' },
  { key: 'adecuacion_local', label: 'Adecuación de Local / Matricería' },
  { key: 'marketing_lanzamiento', label: 'Marketing de Lanzamiento & Branding' },
  { key: 'habilitaciones_marcas', label: 'Habilitaciones, Licencias & Marcas' },
  { key: 'otros_capex', label: 'Otros Gastos de Capital Inicial' },
];

export const OPEX_ITEMS: { key: keyof OpexBreakdown; label: string }[] = [
  { key: 'sueldos_personal', label: 'Nómina / Sueldos Prorrateados' },
  { key: 'alquiler_deposito', label: 'Alquiler de Depósito / Local' },
  { key: 'publicidad_mensual', label: 'Publicidad Mensual Continua' },
  { key: 'seguros_servicios', label: 'Seguros, Servicios Públicos & Software' },
  { key: 'otros_opex', label: 'Otros Gastos Fijos Operativos' },
];

/**
 * Reads a number that cannot be used (NaN, infinite, or not a number at all) as 0, so one blank
 * item does not turn a whole total into NaN.
 */
const valueOf = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * Adds up every value of the record, so a new breakdown field joins the total without a change
 * here. Rounding once at the end removes floating point residue: 0.1 + 0.2 gives 0.3.
 */
const sum = (record: object) => roundHalfUp(Object.values(record).reduce((s: number, v) => s + valueOf(v), 0), 2);

/** A typed CAPEX total: kept as typed; what the four named items leave goes to "otros", never below 0. */
export function withCapexTotal(money: StepperMoney, total: number): StepperMoney {
  // The items are taken by name to leave otros_capex out. Unlike sum, this needs an edit when a
  // named item is added, or its amount would be counted in "otros" as well.
  const { maquinaria_equipos, adecuacion_local, marketing_lanzamiento, habilitaciones_marcas } = money.capex;
  const named = valueOf(maquinaria_equipos) + valueOf(adecuacion_local) + valueOf(marketing_lanzamiento) + valueOf(habilitaciones_marcas);
  // With named items worth 24000, a total of 30000 puts 6000 in "otros". A total of 20000 would
  // give -4000, so "otros" becomes 0 and the total remains below the sum of the items until an
  // item is edited.
  return { ...money, capexTotal: total, capex: { ...money.capex, otros_capex: Math.max(0, roundHalfUp(total - named, 2)) } };
}

/**
 * Same rule as withCapexTotal, applied to the monthly costs: the typed total wins, the named items
 * stay, and otros_opex takes what is left, with 0 as its floor.
 */
export function withOpexTotal(money: StepperMoney, total: number): StepperMoney {
  const { sueldos_personal, alquiler_deposito, publicidad_mensual, seguros_servicios } = money.opex;
  const named = valueOf(sueldos_personal) + valueOf(alquiler_deposito) + valueOf(publicidad_mensual) + valueOf(seguros_servicios);
  return { ...money, opexTotal: total, opex: { ...money.opex, otros_opex: Math.max(0, roundHalfUp(total - named, 2)) } };
}

/** A typed item: its total becomes the sum of the five items, to the cent. */
export function withCapexItem(money: StepperMoney, key: keyof CapexBreakdown, value: number): StepperMoney {
  // The value is stored as given, even NaN, while sum counts it as 0. A new object is made so the
  // previous state is not changed in place.
  const capex = { ...money.capex, [key]: value };
  // This replaces a total typed earlier, including one that was lower than its items. Going from
  // 15000 to 16000 in one item of a 25000 breakdown gives 26000.
  return { ...money, capex, capexTotal: sum(capex) };
}

/**
 * Monthly counterpart of withCapexItem: the edited item goes into a copy, and the total is
 * recomputed from all items instead of being shifted by the difference.
 */
export function withOpexItem(money: StepperMoney, key: keyof OpexBreakdown, value: number): StepperMoney {
  const opex = { ...money.opex, [key]: value };
  return { ...money, opex, opexTotal: sum(opex) };
}

export const NO_SELECTION_TEXT = 'Debes seleccionar al menos un competidor en la tabla para evaluar el Business Case.';
export const EVALUATION_FAILED_TEXT = 'Error al evaluar el proyecto con Inteligencia Artificial.';

/** The chosen listings, whole, in the order of the list. */
export function selectedListings(listings: readonly CompetitorListing[], selected: ReadonlySet<ListingId>): CompetitorListing[] {
  // Walking the list rather than the set gives the list's order and skips ids that no longer
  // belong to any listing. The result holds the same listing objects, not copies.
  return listings.filter((l) => selected.has(l.id));
}

export interface SelectionInputs {
  productName: string;
  category: string;
  money: StepperMoney;
  expectedDemand: number;
  /**
   * Expected to hold the chosen listings already, as selectedListings returns them;
   * selectionRequestOf does no filtering.
   */
  listings: CompetitorListing[];
  engineMode: string;
  currency: TargetCurrency;
}

/**
 * Maps the inputs to the field names of the request. Totals and breakdowns are both sent as they
 * stand, and they may differ when a typed total is below its named items. No amount is converted,
 * so prices and costs must already be in the currency sent as target_currency.
 */
export function selectionRequestOf(i: SelectionInputs) {
  return {
    product_name: i.productName,
    category: i.category,
    proposed_price: i.money.proposedPrice,
    proposed_cost: i.money.unitCost,
    expected_demand: i.expectedDemand,
    initial_investment: i.money.capexTotal,
    monthly_opex: i.money.opexTotal,
    capex_details: i.money.capex,
    opex_details: i.money.opex,
    selected_competitors: i.listings,
    engine_mode: i.engineMode,
    target_currency: i.currency,
  };
}

/** The reply of the selection evaluation: `roi_pct` and the other percentages are percents. */
export interface BusinessCaseResult {
  unit_contribution_margin?: number | null;
  proposed_margin_pct?: number | null;
  net_operating_cashflow?: number | null;
  monthly_opex?: number | null;
  avg_price?: number | null;
  price_competitiveness_pct?: number | null;
  break_even_units?: number | null;
  break_even_coverage_pct?: number | null;
  payback_cycles?: number | null;
  payback_status?: string;
  viability?: string;
  roi_pct?: number | null;
  min_price?: number | null;
  median_price?: number | null;
  max_price?: number | null;
  proposed_price?: number | null;
  provider?: string;
  model?: string;
  latency_ms?: number | null;
  raw_markdown?: string;
}

/**
 * Lists the numeric fields that readBusinessCase copies. A numeric field added to
 * BusinessCaseResult but not here would stay undefined after reading. With "as const" the entries
 * keep their literal types, so they can index the result.
 */
const FIGURES = [
  'unit_contribution_margin',
  'proposed_margin_pct',
  'net_operating_cashflow',
  'monthly_opex',
  'avg_price',
  'price_competitiveness_pct',
  'break_even_units',
  'break_even_coverage_pct',
  'payback_cycles',
  'roi_pct',
  'min_price',
  'median_price',
  'max_price',
  'proposed_price',
  'latency_ms',
] as const;

const VERDICT_MISSING = 'el dictamen del business case';

/** The business case as phase 3 draws it; a reply without its dictamen could not be read. */
export function readBusinessCase(reply: unknown): BusinessCaseResult {
  // Checks that the reply is a record before any field is read from it. The same phrase goes to
  // needText below, so both failures concern the same missing item.
  const r = needRecord(reply, VERDICT_MISSING);
  // The texts are read one by one because raw_markdown is required and the others are optional.
  // Fields of the reply not named here or in FIGURES are dropped.
  const result: BusinessCaseResult = {
    payback_status: readText(r.payback_status),
    viability: readText(r.viability),
    provider: readText(r.provider),
    model: readText(r.model),
    raw_markdown: needText(r, ['raw_markdown'], VERDICT_MISSING),
  };
  for (const field of FIGURES) result[field] = readFigure(r[field]);
  return result;
}

/** A result with the currency and OPEX total it was asked with, so a later switch cannot relabel it. */
export interface HeldBusinessCase {
  reply: BusinessCaseResult;
  /**
   * The currency the amounts were asked in. Tiles take their symbol from here, so a result asked
   * in pesos still reads "UYU $" after the user switches to dollars.
   */
  currency: TargetCurrency;
  /**
   * Stands in for monthly_opex when the reply has no usable figure for it.
   */
  sentOpex: number;
}

/**
 * Accepts 0 and negative numbers but rejects null, undefined, NaN and infinities. A truthiness
 * test would wrongly send a real 0 to the fallback.
 */
const given = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const symbolOf = (c: TargetCurrency) => (c === 'USD' ? '$' : 'UYU $');

export type Tone = 'green' | 'red' | 'amber';

export interface BusinessCaseTile {
  title: string;
  value: string;
  valueTone?: Tone;
  line: string;
  lineTone?: Tone;
  /**
   * Set on the payback tile, where the line carries the verdict. The text in the tile keeps its
   * own case, as the flag just travels with it.
   */
  lineUpper?: boolean;
  valueTitle?: string;
  lineTitle?: string;
}

/** The five tiles of the third phase, with their fallbacks for figures the reply lacks. */
export function businessCaseTiles(held: HeldBusinessCase): BusinessCaseTile[] {
  const r = held.reply;
  const s = symbolOf(held.currency);
  // A missing cash flow becomes 0 and so falls on the green side of the cash >= 0 test; a negative
  // one such as -1250 turns red.
  const cash = given(r.net_operating_cashflow) ? r.net_operating_cashflow : 0;
  // A reported 0 is kept as 0; the amount sent is used just when the reply holds no finite number.
  const opex = given(r.monthly_opex) ? r.monthly_opex : held.sentOpex;
  const pct = given(r.price_competitiveness_pct) ? r.price_competitiveness_pct : 0;
  // Left undefined rather than given a default text, because the payback tile falls back in two
  // different orders. Its value takes months, then status, then 'Sin amortizar'; its tooltip takes
  // status, then months, then 'N/A'. With 0.8 and 'Rápido' the tile shows "0.8 meses" and the
  // tooltip "Rápido".
  const months = given(r.payback_cycles) ? `${formatDecimal(r.payback_cycles, 1)} meses` : undefined;
  // An empty status is treated like a missing one, since ?? further down would let an empty text
  // through and leave the tile blank.
  const status = typeof r.payback_status === 'string' && r.payback_status ? r.payback_status : undefined;
  // Decides both the line and the tooltip of the break-even tile. It is tested apart from
  // break_even_units, so a reply with one and not the other shows a figure beside a fallback text.
  const coverage = given(r.break_even_coverage_pct) ? `${formatDecimal(r.break_even_coverage_pct, 1)}% de demanda` : undefined;
  // Exact match, including case. Any other verdict, or none, makes the line amber.
  const viable = r.viability === 'Factible';
  // The array order is the display order. For price_competitiveness_pct, 12.34 reads "+12.3% vs
  // Rivales" in amber, while -5 brings its own minus sign and is green, as is 0.
  return [
    {
      title: 'Margen Contribución',
      value: `${s}${formatDecimal(r.unit_contribution_margin, 2)}`,
      valueTone: 'green',
      line: `Ratio: ${formatDecimal(r.proposed_margin_pct, 1)}%`,
    },
    {
      title: 'Flujo Operativo Neto',
      value: `${s}${formatWhole(cash)}`,
      valueTone: cash >= 0 ? 'green' : 'red',
      line: `OPEX: ${s}${formatWhole(opex)}/mes`,
      lineTitle: `OPEX Fijo: ${s}${formatNumber(opex)}`,
    },
    {
      title: `Promedio Muestra (${held.currency})`,
      value: `${s}${formatDecimal(r.avg_price, 2)}`,
      line: `${pct > 0 ? '+' : ''}${formatDecimal(pct, 1)}% vs Rivales`,
      lineTone: pct > 0 ? 'amber' : 'green',
    },
    {
      title: 'Punto de Equilibrio',
      value: given(r.break_even_units) ? `${formatNumber(r.break_even_units, { max: 1 })} un.` : 'No alcanzable',
      line: coverage ?? 'Margen deficitario',
      lineTitle: coverage ? `${formatDecimal(r.break_even_coverage_pct, 1)}% de demanda estimada` : 'Margen nulo o deficitario',
    },
    {
      title: 'Payback / Retorno',
      value: months ?? status ?? 'Sin amortizar',
      valueTitle: status ?? (months === undefined ? 'N/A' : months),
      line: `${r.viability ?? ''} (ROI ${formatDecimal(r.roi_pct, 0)}%)`,
      lineTone: viable ? 'green' : 'amber',
      lineUpper: true,
    },
  ];
}

export interface PriceBar {
  label: string;
  value: number;
  color: string;
}

export const AVERAGE_COLOUR = '#f59e0b';

/** The chart's five bars, in order, each with its colour. */
export function priceBars(r: BusinessCaseResult): PriceBar[] {
  // Puts 0 in place of a figure that is missing or not finite, so each bar has a number to draw
  // and no label disappears.
  const n = (v: unknown) => (given(v) ? v : 0);
  return [
    { label: 'Mínimo Mercado', value: n(r.min_price), color: '#334155' },
    { label: 'Mediana Mercado', value: n(r.median_price), color: '#94a3b8' },
    { label: 'Promedio Mercado', value: n(r.avg_price), color: AVERAGE_COLOUR },
    { label: 'Propuesta Ostiva', value: n(r.proposed_price), color: '#2247ee' },
    { label: 'Máximo Mercado', value: n(r.max_price), color: '#e11d48' },
  ];
}

/**
 * Takes the currency first and returns the formatter, so the result can be handed over as a
 * callback that receives just the value. It does not round, and pesos read "UYU 100" here.
 */
export const axisMoney = (currency: TargetCurrency) => (v: number) => (currency === 'USD' ? `$${v}` : `UYU ${v}`);
/**
 * Uses the same symbols as the tiles with 2 decimals, so 100 pesos read "UYU $100.00", unlike the
 * shorter axis text.
 */
export const tooltipMoney = (currency: TargetCurrency, v: number) => `${symbolOf(currency)}${formatDecimal(v, 2)}`;

export function engineLine(r: BusinessCaseResult): string {
  // The model uses || so that an empty name also falls back to the default, while provider and
  // latency use ??, which replaces just null and undefined. A latency of 0 is therefore printed as
  // 0.
  return `Motor: ${r.provider ?? ''} (${r.model || 'qwen2.5:7b'}) | ${r.latency_ms ?? ''} ms`;
}
