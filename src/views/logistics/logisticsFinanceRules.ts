// The profitability screen without its drawing: reading the three replies, the figures the screen
// works out itself (the break-even panel's margin and dispatch count), the amount formats, and the
// cost register's filter, table texts and dialog bodies.
import { UnreadableReply } from '../../app/errors';
import { needRecord, needRecords, readFigure, readId, readText, type ReplyRecord } from '../../app/replies';
import { formatNumber } from '../../widgets/numbers';
import { fixed } from './logisticsFleetRules';
import type { CostCategory, CostItemInput, CostType, EbitdaAnalysis, FinanceSummary, RouteMarginRow } from './logisticsTypes';

export const FINANCE_LOAD_LOG = 'Error al cargar balances y costos 3PL';
export const FINANCE_LOAD_FAILED_TEXT = 'No se pudieron cargar los balances y costos 3PL.';
export const COST_SAVE_FAILED_PREFIX = 'Error al guardar costo: ';
export const COST_REMOVE_FAILED_PREFIX = 'Error al eliminar costo: ';
export const COST_REMOVE_QUESTION = '¿Desea dar de baja este concepto de costo?';
/** The role refused the screen. */
export const WAREHOUSE_OPERATOR_ROLE = 'operario_3pl';

// ---- reading replies -----------------------------------------------------------------------------

/** The analysis as drawn; a figure the caller's role may not see arrives without it and is null. */
export interface EbitdaFigures extends Omit<EbitdaAnalysis, 'margen_contribucion'> {
  margen_contribucion: number | null;
  /** Pesos per dollar the dollar cost items were counted at; unknown when the reply leaves it out. */
  tipo_cambio_uyu: number | null;
}

const EBITDA_FIGURES = [
  'total_viajes',
  'total_km_recorridos',
  'ingresos_servicios_totales',
  'costos_fijos_totales',
  'costos_variables_operativos',
  'costos_directos_choferes',
  'ebitda_neto',
  'ebitda_pct',
  'punto_equilibrio_ingresos',
] as const;

/** The analysis reply: a record with every figure; only the contribution margin may be withheld. */
export function readEbitda(reply: unknown): EbitdaFigures {
  const r = needRecord(reply, 'el análisis EBITDA');
  const figures = {} as Record<(typeof EBITDA_FIGURES)[number], number>;
  for (const field of EBITDA_FIGURES) {
    const n = readFigure(r[field]);
    if (n === null) throw new UnreadableReply('el análisis EBITDA');
    figures[field] = n;
  }
  return { ...figures, margen_contribucion: readFigure(r.margen_contribucion), tipo_cambio_uyu: readFigure(r.tipo_cambio_uyu) };
}

/** A margin row; a figure missing from the reply stays unknown (null), never 0. */
export interface MarginRow extends Omit<RouteMarginRow, 'tarifa_flete_cliente' | 'pago_conductor' | 'peajes_combustible_variables' | 'costo_total_operativo' | 'margen_bruto' | 'margen_pct'> {
  tarifa_flete_cliente: number | null;
  pago_conductor: number | null;
  peajes_combustible_variables: number | null;
  costo_total_operativo: number | null;
  margen_bruto: number | null;
  margen_pct: number | null;
}

export interface FinanceSummaryRows extends Omit<FinanceSummary, 'rutas_detalle'> {
  rutas_detalle: MarginRow[];
}

/** The summary reply: a record whose rows are a list, kept in the backend's order. */
export function readSummary(reply: unknown): FinanceSummaryRows {
  const r = needRecord(reply, 'el resumen de márgenes');
  const rows = needRecords(r.rutas_detalle, 'el resumen de márgenes').map((row: ReplyRecord) => ({
    numero_orden: readId(row.numero_orden),
    tarifa_flete_cliente: readFigure(row.tarifa_flete_cliente),
    pago_conductor: readFigure(row.pago_conductor),
    peajes_combustible_variables: readFigure(row.peajes_combustible_variables),
    costo_total_operativo: readFigure(row.costo_total_operativo),
    margen_bruto: readFigure(row.margen_bruto),
    margen_pct: readFigure(row.margen_pct),
    semaforo: readText(row.semaforo),
    diagnostico: readText(row.diagnostico),
  }));
  return { total_ordenes: readFigure(r.total_ordenes) ?? rows.length, rutas_detalle: rows };
}

/** A cost item as listed; an amount the reply lacks is unknown (null). */
export interface CostRow {
  id: number;
  tipo: string;
  categoria: string;
  nombre: string;
  monto_mensual: number | null;
  moneda: string;
  descripcion: string;
  activo: boolean;
}

/** The cost list reply, in the order received; entries without an id cannot be edited and are dropped. */
export function readCostItems(reply: unknown): CostRow[] {
  return needRecords(reply, 'la lista de costos', 'id').map((r: ReplyRecord) => ({
    id: readFigure(r.id) ?? Number.NaN,
    tipo: readText(r.tipo),
    categoria: readText(r.categoria),
    nombre: readText(r.nombre),
    monto_mensual: readFigure(r.monto_mensual),
    moneda: readText(r.moneda),
    descripcion: readText(r.descripcion),
    activo: r.activo !== false,
  }));
}

export interface FinanceData {
  summary: FinanceSummaryRows;
  analysis: EbitdaFigures;
  costs: CostRow[];
}

/** The three replies of a screen load, read together: any one unreadable fails the whole load. */
export function readFinance(summary: unknown, analysis: unknown, costs: unknown): FinanceData {
  return { summary: readSummary(summary), analysis: readEbitda(analysis), costs: readCostItems(costs) };
}

// ---- amounts and the figures the screen works out ---------------------------------------------------

/** A tile or panel amount: "$" then es-UY grouping, at most three decimals; a minus goes after the "$". */
export const tileAmount = (n: number) => `$${formatNumber(n)}`;

/** A margins-table amount: "$", two decimals with a point, no grouping; unknown as "—". */
export const tableAmount = (n: number | null) => (n === null ? '—' : `$${fixed(n, 2)}`);

/** A percentage with one decimal and "%"; unknown as "—". */
export const percent = (n: number | null) => (n === null ? '—' : `${fixed(n, 1)}%`);

/** The EBITDA tile's colour: red below zero, green at zero or above. */
export const ebitdaVariant = (ebitda: number) => (ebitda < 0 ? 'danger' : 'success');

/** Margin used when the contribution margin is not above zero. */
const FALLBACK_MARGIN = '40';
/** Revenue per trip assumed when the real average is 0 or no number. */
const FALLBACK_TRIP_REVENUE = 50;

/**
 * The contribution margin in percent as the break-even sentence writes it: the margin over the
 * revenue (a revenue of 0 counts as 1), one decimal; "40" when the margin is not above zero. Null
 * when the margin was withheld from the caller: it is shown as hidden, not as the fallback.
 */
export function contributionMarginText(a: Pick<EbitdaFigures, 'margen_contribucion' | 'ingresos_servicios_totales'>): string | null {
  if (a.margen_contribucion === null) return null;
  if (!(a.margen_contribucion > 0)) return FALLBACK_MARGIN;
  const revenue = a.ingresos_servicios_totales === 0 ? 1 : a.ingresos_servicios_totales;
  return fixed((a.margen_contribucion / revenue) * 100, 1);
}

/**
 * Dispatches a month at break-even: the break-even revenue over the average revenue per trip
 * (0 trips count as 1; 50 when the average is 0 or no number), rounded up.
 */
export function dispatchesPerMonth(a: Pick<EbitdaAnalysis, 'ingresos_servicios_totales' | 'total_viajes' | 'punto_equilibrio_ingresos'>): number {
  const trips = a.total_viajes === 0 ? 1 : a.total_viajes;
  const average = a.ingresos_servicios_totales / trips;
  const perTrip = average === 0 || Number.isNaN(average) ? FALLBACK_TRIP_REVENUE : average;
  return Math.ceil(a.punto_equilibrio_ingresos / perTrip);
}

export interface EbitdaTile {
  title: string;
  value: string;
  secondary?: string;
  badge?: { text: string; variant: string };
  footer: string;
  variant: string;
}

/** The four tiles, in order. */
export function ebitdaTiles(a: EbitdaFigures): EbitdaTile[] {
  const variable = a.costos_variables_operativos + a.costos_directos_choferes;
  const ebitda = ebitdaVariant(a.ebitda_neto);
  return [
    { title: 'Despachos & Kilometraje', value: `${formatNumber(a.total_viajes)} viajes`, secondary: `${fixed(a.total_km_recorridos, 1)} km`, footer: 'Acumulador total de rutas 3PL', variant: 'info' },
    { title: 'Facturación Total Servicios', value: tileAmount(a.ingresos_servicios_totales), secondary: 'Ingresos Brutos', footer: 'Almacenaje, VAS y Fletes', variant: 'success' },
    {
      title: 'Costos Operativos Totales',
      value: tileAmount(a.costos_fijos_totales + variable),
      secondary: 'Fijos + Var + Choferes',
      footer: `Fijos: ${tileAmount(a.costos_fijos_totales)} | Variables: ${tileAmount(variable)}`,
      variant: 'danger',
    },
    { title: 'EBITDA Neto Operativo', value: tileAmount(a.ebitda_neto), badge: { text: percent(a.ebitda_pct), variant: ebitda }, footer: 'Beneficio antes de amortizaciones', variant: ebitda },
  ];
}

export type LightTone = 'green' | 'amber' | 'red';

/** The traffic light of a margin row: green for VERDE, amber for AMARILLO, red for anything else. */
export const lightTone = (semaforo: string): LightTone => (semaforo === 'VERDE' ? 'green' : semaforo === 'AMARILLO' ? 'amber' : 'red');

// ---- cost register -----------------------------------------------------------------------------------

export type CostFilter = 'ALL' | CostType;

export const COST_TYPES: ReadonlyArray<{ value: CostType; label: string }> = [
  { value: 'FIJO', label: 'Costo Fijo Mensual' },
  { value: 'VARIABLE', label: 'Costo Variable Operativo' },
];

export const COST_CATEGORIES: ReadonlyArray<{ value: CostCategory; label: string }> = [
  { value: 'ALQUILER', label: 'Alquiler de Depósito' },
  { value: 'SERVICIOS_PUBLICOS', label: 'Luz / UTE / Agua / Redes' },
  { value: 'SALARIOS', label: 'Salarios Operarios / Encargados' },
  { value: 'INSUMOS_VAS', label: 'Insumos (Film, Toner, Etiquetas)' },
  { value: 'SEGUROS', label: 'Seguros de Mercadería / Flota' },
  { value: 'MANTENIMIENTO', label: 'Mantenimiento de Racks / Zorra' },
  { value: 'GENERAL', label: 'Gastos Generales' },
];

export const CURRENCIES: ReadonlyArray<{ value: 'UYU' | 'USD'; label: string }> = [
  { value: 'UYU', label: 'Pesos Uruguayos ($)' },
  { value: 'USD', label: 'Dólares Americanos (US$)' },
];

export interface CostCounts {
  ALL: number;
  FIJO: number;
  VARIABLE: number;
}

/** The filter buttons' counts, always over every loaded item. */
export function costCounts(items: readonly CostRow[]): CostCounts {
  return { ALL: items.length, FIJO: items.filter((c) => c.tipo === 'FIJO').length, VARIABLE: items.filter((c) => c.tipo === 'VARIABLE').length };
}

export const filterCosts = (items: readonly CostRow[], filter: CostFilter) => (filter === 'ALL' ? [...items] : items.filter((c) => c.tipo === filter));

/** A category key as the table shows it: its first underscore as a blank. */
export const categoryText = (key: string) => key.replace('_', ' ');

/** The rent of the base depot carries the hub's tag. */
export const isHubRent = (item: Pick<CostRow, 'categoria'>) => item.categoria === 'ALQUILER';

/** "$1.200 USD": "$" for either currency, es-UY grouping, at most three decimals. */
export const costAmountText = (item: Pick<CostRow, 'monto_mensual' | 'moneda'>) => `${item.monto_mensual === null ? '—' : tileAmount(item.monto_mensual)} ${item.moneda}`;

export const descriptionText = (text: string) => (text.trim() === '' ? '-' : text);

export type CostForm = Required<CostItemInput>;

/** What "+ Nuevo Concepto de Costo" opens with. */
export function newCostForm(): CostForm {
  return { tipo: 'FIJO', categoria: 'ALQUILER', nombre: '', monto_mensual: 1500, moneda: 'UYU', descripcion: '', activo: true };
}

/** An item copied into the dialog; an absent description becomes empty. */
export function costFormOf(item: CostRow): CostForm {
  return {
    tipo: item.tipo as CostType,
    categoria: item.categoria as CostCategory,
    nombre: item.nombre,
    monto_mensual: item.monto_mensual ?? 0,
    moneda: item.moneda as CostForm['moneda'],
    descripcion: item.descripcion ?? '',
    activo: item.activo,
  };
}

/** The body of a save: a new item goes without `activo`, an update always with it. */
export function costBody(form: CostForm, editing: boolean): CostItemInput {
  const body: CostItemInput = { tipo: form.tipo, categoria: form.categoria, nombre: form.nombre, monto_mensual: Number(form.monto_mensual), moneda: form.moneda, descripcion: form.descripcion };
  return editing ? { ...body, activo: form.activo } : body;
}
