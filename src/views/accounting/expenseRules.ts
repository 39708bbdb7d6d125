// The expense register's search and the new expense the dialog edits and sends. The IVA and the
// total of an expense are the backend's: the dialog sends the net and the rate only.
import { localToday } from '../../widgets/numbers';
import type { Expense } from './accountingRules';

export const EXPENSE_CATEGORIES: ReadonlyArray<readonly [string, string]> = [
  ['SERVICIOS_PUBLICOS', 'Servicios Públicos (Luz/Agua/Tel)'],
  ['ALQUILERES', 'Alquileres y Arrendamientos'],
  ['COMBUSTIBLE', 'Combustible & Fletes Flota'],
  ['NOMINA', 'Nómina y Salarios'],
  ['CLOUD_TI', 'SaaS, Cloud & TI'],
  ['MANTENIMIENTO', 'Mantenimiento Naves & Flota'],
];

export const IVA_RATES: ReadonlyArray<readonly [number, string]> = [
  [22, '22% (Básico)'],
  [10, '10% (Mínimo)'],
  [0, '0% (Exento)'],
];

/** Kinds of expense outside IVA (wages): they take no rate but 0, so they give no tax credit. */
const IVA_EXEMPT = new Set(['NOMINA']);

/** The rates a category may carry. */
export const ratesFor = (categoria: string) => (IVA_EXEMPT.has(categoria) ? IVA_RATES.filter(([rate]) => rate === 0) : IVA_RATES);

/** A category change: an exempt kind drops its rate to 0. */
export const withCategory = <T extends { categoria_gasto: string; tasa_iva_pct: number }>(record: T, categoria: string): T => ({
  ...record,
  categoria_gasto: categoria,
  tasa_iva_pct: IVA_EXEMPT.has(categoria) ? 0 : record.tasa_iva_pct,
});

/** The record the dialog edits; the last four fields are fixed and not shown. */
export interface NewExpense {
  fecha: string;
  proveedor_beneficiario: string;
  rut_proveedor: string;
  concepto: string;
  categoria_gasto: string;
  subtotal_neto: number;
  tasa_iva_pct: number;
  moneda: string;
  numero_comprobante: string;
  forma_pago: string;
  estado: string;
}

export const EXPENSE_SAVE_FAILED = 'Error al registrar gasto';
export const EXPENSE_LOG_CONTEXT = 'Error registering expense';

/** A fresh record, dated with the device's calendar day: late in a Uruguayan evening UTC is already tomorrow. */
export function newExpense(now: Date = new Date()): NewExpense {
  return {
    fecha: localToday(now),
    proveedor_beneficiario: '',
    rut_proveedor: '',
    concepto: '',
    categoria_gasto: 'SERVICIOS_PUBLICOS',
    subtotal_neto: 0,
    tasa_iva_pct: 22,
    moneda: 'UYU',
    numero_comprobante: '',
    forma_pago: 'TRANSFERENCIA',
    estado: 'PAGADO',
  };
}

/** What is posted: the whole record, the net and the rate as numbers (a net that is none goes as 0). */
export function expenseBody(record: NewExpense): NewExpense {
  const net = Number(record.subtotal_neto);
  return { ...record, subtotal_neto: Number.isFinite(net) ? net : 0, tasa_iva_pct: Number(record.tasa_iva_pct) };
}

/**
 * The expenses whose supplier, concept or category code hold the text, whatever the case. The text
 * is not trimmed, and the dialog's category labels are not searched: "servicios" finds
 * SERVICIOS_PUBLICOS, "Públicos" does not.
 */
export function matchingExpenses(expenses: readonly Expense[], text: string): Expense[] {
  const needle = text.toLowerCase();
  return expenses.filter((e) => [e.proveedor_beneficiario, e.concepto, e.categoria_gasto].some((field) => field.toLowerCase().includes(needle)));
}

/** The cost centre, "General" when the expense has none. */
export const costCentreText = (name: string) => (name === '' ? 'General' : name);
