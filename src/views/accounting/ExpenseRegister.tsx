/*
 * Draws the expense table with its search box and a live count of the matching rows. It keeps no
 * search state: typing calls `onSearch`, the parent passes the new text back as `search`, and the
 * rows are filtered again on that render. Amounts are formatted from the values received and never
 * recalculated, and the count follows the filtered rows, not the full list.
 */
import { useId } from 'react';
import { Search } from 'lucide-react';
import { UNKNOWN_FIGURE } from '../../widgets/LoadFailureBanner';
import { moneyText } from '../../widgets/formatters';
import { PhoneTable } from '../../widgets/phoneCards';
import { ToneBadge } from './ToneBadge';
import type { Expense } from './accountingRules';
import { costCentreText, matchingExpenses } from './expenseRules';

/**
 * The order here must match the order of the cells written out in the table body, because the
 * headers are generated from this list and the cells are not. Both 'amount' and 'right' align the
 * header to the right, but only 'amount' also marks it with `data-cell`. Names serve as React keys
 * and so must be unique.
 */
const COLUMNS: ReadonlyArray<readonly [string, 'amount' | 'right' | 'plain']> = [
  ['Fecha', 'plain'],
  ['Proveedor / Beneficiario', 'plain'],
  ['Concepto', 'plain'],
  ['Categoría Gasto', 'plain'],
  ['Centro Costo', 'plain'],
  ['Neto ($)', 'right'],
  ['IVA Crédito ($)', 'right'],
  ['Total ($)', 'amount'],
  ['Estado', 'plain'],
];

// A dollar expense reads "US$" so it is never taken for pesos beside the others.
const money = (value: number | null, moneda: string) => (value === null ? UNKNOWN_FIGURE : `${moneda === 'USD' ? 'US' : ''}${moneyText(value)}`);

/** The period's expenses that match the search, in the order received; the search text is held by the workspace. */
export function ExpenseRegister({ expenses, search, onSearch }: { expenses: Expense[]; search: string; onSearch: (text: string) => void }) {
  // Links the count to the search box through `aria-describedby`; a generated id stays unique if
  // the component is mounted more than once.
  const countId = useId();
  // Derived anew on each render, so the count and the table body cannot disagree. An empty search
  // keeps all the expenses.
  const rows = matchingExpenses(expenses, search);
  // The row key joins the id with the position, so two expenses with the same id still get
  // distinct keys. An amount of null is drawn as `UNKNOWN_FIGURE`, which keeps it apart from a
  // real zero. For dollars, "US" is put before the formatted text, so 845.5 reads "US$845,50"; any
  // other currency code gets no prefix. PAGADO alone gets the green badge, and other states are
  // drawn in slate.
  return (
    <section className="card overflow-hidden">
      <div className="flex flex-col gap-2 border-b border-slate-200 px-4 py-3 sm:flex-row sm:items-center sm:justify-between dark:border-slate-800">
        <div className="relative w-full sm:max-w-md">
          <Search size={16} aria-hidden="true" className="pointer-events-none absolute left-3 top-1/2 -translate-y-1/2 text-slate-500 dark:text-slate-400" />
          <input
            type="search"
            className="input pl-9"
            placeholder="Buscar gasto por proveedor, concepto o categoría..."
            aria-label="Buscar gasto por proveedor, concepto o categoría"
            aria-describedby={countId}
            value={search}
            onChange={(e) => onSearch(e.target.value)}
          />
        </div>
        <p id={countId} className="shrink-0 text-sm font-semibold tabular-nums text-slate-700 dark:text-slate-300" aria-live="polite">
          {`${rows.length} Gastos Registrados`}
        </p>
      </div>
      <div className="overflow-x-auto">
        <PhoneTable className="w-full text-left text-sm" aria-label="Gastos registrados">
          <thead className="bg-slate-50 text-xs uppercase tracking-wide text-slate-600 dark:bg-slate-800/60 dark:text-slate-300">
            <tr>
              {COLUMNS.map(([name, kind]) => (
                <th key={name} scope="col" data-cell={kind === 'amount' ? 'amount' : undefined} className={`px-2.5 py-2 align-bottom font-semibold ${kind === 'plain' ? '' : 'text-right'}`}>
                  {name}
                </th>
              ))}
            </tr>
          </thead>
          <tbody className="divide-y divide-slate-100 dark:divide-slate-800">
            {rows.map((e, i) => (
              <tr key={`${e.id}-${i}`} data-expense={e.id}>
                <td className="whitespace-nowrap px-2.5 py-2 tabular-nums text-slate-700 dark:text-slate-300">{e.fecha}</td>
                <td className="px-2.5 py-2 font-medium text-slate-900 dark:text-slate-100">{e.proveedor_beneficiario}</td>
                <td className="min-w-[9rem] px-2.5 py-2 text-slate-700 dark:text-slate-300">{e.concepto}</td>
                <td className="px-2.5 py-2">
                  <ToneBadge tone="blue" wrap>
                    <span className="font-mono">{e.categoria_gasto}</span>
                  </ToneBadge>
                </td>
                <td className="px-2.5 py-2 text-slate-700 dark:text-slate-300">{costCentreText(e.centro_costo_nombre)}</td>
                <td className="whitespace-nowrap px-2.5 py-2 text-right tabular-nums text-slate-900 dark:text-slate-100">{money(e.subtotal_neto, e.moneda)}</td>
                <td className="whitespace-nowrap px-2.5 py-2 text-right tabular-nums text-emerald-700 dark:text-emerald-400">{money(e.monto_iva, e.moneda)}</td>
                <td className="whitespace-nowrap px-2.5 py-2 text-right font-semibold tabular-nums text-slate-900 dark:text-slate-100">{money(e.monto_total, e.moneda)}</td>
                <td className="px-2.5 py-2">
                  <ToneBadge tone={e.estado === 'PAGADO' ? 'green' : 'slate'}>{e.estado}</ToneBadge>
                </td>
              </tr>
            ))}
          </tbody>
        </PhoneTable>
      </div>
    </section>
  );
}
