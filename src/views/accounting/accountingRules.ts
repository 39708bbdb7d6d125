// The accounting workspace: its five reads taken as one load, the records as read from the
// backend, and the cell, sign and colour rules of the journal, the ledger and the tax summary.
// Every figure is the backend's: nothing here adds up, balances or taxes anything.
import { coreApi } from '../../app/coreApi';
import { needRecord, needRecords, readFigure, readId, readNumber, readRecords, readText, type ReplyRecord } from '../../app/replies';
import { moneyText } from '../../widgets/formatters';
import { readCollections, type CollectionsOverview } from './collectionsRules';
import { formatNumber, localToday } from '../../widgets/numbers';
import { periodsUpTo } from './invoicesRules';

export type BooksTab = 'collections' | 'journal' | 'general_ledger' | 'expenses' | 'tax_summary';

export interface JournalLine {
  id: string;
  cuenta_codigo: string;
  cuenta_nombre: string;
  debe: number;
  haber: number;
}

export interface JournalEntry {
  id: string;
  numero_asiento: string;
  fecha: string;
  glosa: string;
  referencia_doc: string;
  tipo_operacion: string;
  lines: JournalLine[];
}

export interface LedgerMovement {
  fecha: string;
  asiento: string;
  debe: number;
  haber: number;
}

export interface LedgerAccount {
  cuenta_codigo: string;
  cuenta_nombre: string;
  /** Null when the reply carries no figure: shown as unknown, never as 0. */
  total_debe: number | null;
  total_haber: number | null;
  saldo: number | null;
  /** What the account carried into the period; null when the reply does not say. */
  saldo_anterior: number | null;
  movimientos: LedgerMovement[];
}

export interface Expense {
  id: string;
  fecha: string;
  proveedor_beneficiario: string;
  concepto: string;
  categoria_gasto: string;
  centro_costo_nombre: string;
  subtotal_neto: number | null;
  monto_iva: number | null;
  monto_total: number | null;
  moneda: string;
  estado: string;
}

export const TAX_FIGURES = [
  'iva_debito_fiscal',
  'iva_credito_fiscal',
  'saldo_iva_neto',
  'nomina_imponible',
  'bps_patronal_jubilatorio',
  'bps_fonasa',
  'total_bps',
  'ventas_netas',
  'anticipo_irae',
] as const;
export type TaxFigure = (typeof TAX_FIGURES)[number];

export type TaxSummary = { periodo: string; recomendacion_fiscal_ia: string } & Record<TaxFigure, number | null>;


/** The five results of one workspace load, accepted together. */
export interface Books {
  journal: JournalEntry[];
  expenses: Expense[];
  tax: TaxSummary;
  collections: CollectionsOverview;
  ledger: LedgerAccount[];
}

// The books' months are the register's: the demo ones and every later one up to the current month.
export const PERIODS: ReadonlyArray<readonly [string, string]> = [
  ['', 'Consolidado 2026 (Todos)'],
  ...periodsUpTo(localToday().slice(0, 7))
    .filter(([value]) => value !== '')
    .map(([value, label]) => [value, `M${Number(value.slice(5))} - ${label}`] as const),
];
export const START_PERIOD = '2026-07';
/** The journal read asks for at most this many entries, whatever the period. */
export const JOURNAL_LIMIT = 100;

export const LOAD_FAILED_TITLE = 'No se pudieron cargar los libros contables.';
export const LOG_CONTEXT = 'Error fetching accounting and collections data';

const JOURNAL_UNREADABLE = 'la lista de asientos del Libro Diario';
const LEDGER_UNREADABLE = 'la lista de cuentas del Libro Mayor';
const EXPENSES_UNREADABLE = 'la lista de gastos';
const TAX_UNREADABLE = 'la liquidación fiscal del período';

function readLine(raw: ReplyRecord): JournalLine {
  return { id: readId(raw.id), cuenta_codigo: readId(raw.cuenta_codigo), cuenta_nombre: readText(raw.cuenta_nombre), debe: readNumber(raw.debe), haber: readNumber(raw.haber) };
}

export function readJournal(reply: unknown): JournalEntry[] {
  return needRecords(reply, JOURNAL_UNREADABLE).map((e) => ({
    id: readId(e.id),
    numero_asiento: readId(e.numero_asiento),
    fecha: readText(e.fecha),
    glosa: readText(e.glosa),
    referencia_doc: readText(e.referencia_doc),
    tipo_operacion: readText(e.tipo_operacion),
    lines: readRecords(e.lines).map(readLine),
  }));
}

export function readLedger(reply: unknown): LedgerAccount[] {
  return needRecords(reply, LEDGER_UNREADABLE).map((a) => ({
    cuenta_codigo: readId(a.cuenta_codigo),
    cuenta_nombre: readText(a.cuenta_nombre),
    total_debe: readFigure(a.total_debe),
    total_haber: readFigure(a.total_haber),
    saldo: readFigure(a.saldo),
    saldo_anterior: readFigure(a.saldo_anterior),
    movimientos: readRecords(a.movimientos).map((m) => ({ fecha: readText(m.fecha), asiento: readId(m.asiento), debe: readNumber(m.debe), haber: readNumber(m.haber) })),
  }));
}

export function readExpenses(reply: unknown): Expense[] {
  return needRecords(reply, EXPENSES_UNREADABLE).map((e) => ({
    id: readId(e.id),
    fecha: readText(e.fecha),
    proveedor_beneficiario: readText(e.proveedor_beneficiario),
    concepto: readText(e.concepto),
    categoria_gasto: readText(e.categoria_gasto),
    centro_costo_nombre: readText(e.centro_costo_nombre),
    subtotal_neto: readFigure(e.subtotal_neto),
    monto_iva: readFigure(e.monto_iva),
    monto_total: readFigure(e.monto_total),
    // An expense without a currency was entered in pesos.
    moneda: readText(e.moneda) || 'UYU',
    estado: readText(e.estado),
  }));
}

export function readTaxSummary(reply: unknown): TaxSummary {
  const raw = needRecord(reply, TAX_UNREADABLE);
  const figures = Object.fromEntries(TAX_FIGURES.map((f) => [f, readFigure(raw[f])])) as Record<TaxFigure, number | null>;
  return { periodo: readText(raw.periodo), recomendacion_fiscal_ia: readText(raw.recomendacion_fiscal_ia), ...figures };
}

/**
 * The workspace load: the five reads go out at once and the result stands only when all five
 * answered and could be read. The journal and the collections are the same for every period; the
 * empty period (the consolidated view) sends no `periodo` at all.
 */
export async function loadBooks(period: string): Promise<Books> {
  const periodo = period === '' ? undefined : period;
  const [journal, expenses, tax, collections, ledger] = await Promise.all([
    coreApi.getJournal(JOURNAL_LIMIT),
    coreApi.getExpenses(periodo ? { periodo } : {}),
    coreApi.getTaxSummary(periodo),
    coreApi.getCollectionsOverview(),
    coreApi.getGeneralLedger(periodo),
  ]);
  return { journal: readJournal(journal), expenses: readExpenses(expenses), tax: readTaxSummary(tax), collections: readCollections(collections), ledger: readLedger(ledger) };
}

/** A journal amount: money text above zero, "-" for zero or less. */
export const journalCell = (amount: number) => (amount > 0 ? moneyText(amount) : '-');

/** An entry's source document, "N/A" when it has none. */
export const referenceText = (ref: string) => (ref === '' ? 'N/A' : ref);

/** A ledger movement: "+" and its debit when there is one, else "-" and its credit, without "$". */
export const movementText = (m: Pick<LedgerMovement, 'debe' | 'haber'>) => (m.debe > 0 ? `+${formatNumber(m.debe)}` : `-${formatNumber(m.haber)}`);

/** "Saldo: $" and the balance with two to three decimals; a negative one keeps its minus after the "$". */
export const balanceText = (saldo: number | null) => (saldo === null ? 'Saldo: —' : `Saldo: ${moneyText(saldo)}`);

export type FigureTone = 'positive' | 'negative' | 'neutral';

// Liabilities, equity and income carry their balance on the credit side; sales returns are the
// income account that does not.
const DEBIT_NORMAL_INCOME = new Set(['4.1.2']);
export const isCreditNormal = (codigo: string) => /^[234](\.|$)/.test(codigo) && !DEBIT_NORMAL_INCOME.has(codigo);

/**
 * A balance on its account's own side (or zero) reads as sound, one on the other side as a
 * warning: a debit balance (zero or more) for assets and expenses, a credit one for the others.
 */
export const balanceTone = (saldo: number | null, codigo = ''): FigureTone => {
  if (saldo === null) return 'neutral';
  const ownSide = isCreditNormal(codigo) ? saldo <= 0 : saldo >= 0;
  return ownSide ? 'positive' : 'negative';
};

/** The balance brought into the period, when the reply gives one. */
export const openingText = (saldo: number | null) => (saldo === null ? null : `Saldo anterior: ${moneyText(saldo)}`);

/** IVA to pay (above zero) is the warning; zero or a credit in favour is sound. */
export const netIvaTone = (saldo: number | null): FigureTone => (saldo === null ? 'neutral' : saldo > 0 ? 'negative' : 'positive');
