/*
 * Draws the public contracts a supplier has won: summary tiles on top and, below, a list of
 * contracts that unfold to show their awarded lines. The parent owns the data, the load status and
 * the set of open ids, so no state is kept here; a click on a card travels up through onToggle and
 * comes back as a changed openIds. The tile figures are worked out from the contracts by the
 * shared catalogue rules, but stay masked until the load is ready, because an empty array alone
 * cannot tell a pending load from a supplier without contracts.
 */
import type { ReactNode } from 'react';
import type { LoadStatus } from '../../../app/useLoad';
import { Building, CalendarDays, ChevronDown, ChevronRight, Landmark, ScrollText, ShieldCheck, Trophy } from 'lucide-react';
import { formatMoney } from '../../../widgets/formatters';
import { LoadingLine, UNKNOWN_FIGURE } from '../../../widgets/LoadFailureBanner';
import { formatNumber } from '../../../widgets/numbers';
import { contractCurrency, contractTiles, lineTotal, type StateContract } from './catalogRules';
import { CatalogTile } from './ProductsTab';
import { PhoneTable } from '../../../widgets/phoneCards';

export interface ContractsTabProps {
  contracts: StateContract[];
  /**
   * Marks the section busy and, unless the load failed, puts the loading line in place of the
   * list, even when status is already 'ready'.
   */
  loading: boolean;
  /** The contracts' load: tiles and the empty record wait for a load that came back. */
  status: LoadStatus;
  /** The failure banner of the load, shown in the contracts' place. */
  failure?: ReactNode;
  rut?: string;
  /**
   * Holds ids in their String() form. An id put in as a number would not match, since a Set lookup
   * converts nothing: has('7') misses 7.
   */
  openIds: ReadonlySet<string>;
  onToggle: (id: string) => void;
}

/**
 * The button stays visible, while the body exists in the page only when open is true. The card
 * does not remember its own state; it reports the click and waits for the new prop. Buyer, date
 * and status are each left out when falsy, and the date is cut to its first ten characters, so
 * 2024-05-17T09:30:00 reads 2024-05-17. The contract total comes from its own amount, not from a
 * sum of the lines.
 */
function ContractCard({ contract: c, open, onToggle }: { contract: StateContract; open: boolean; onToggle: () => void }) {
  // Items that are missing, null or not an array count as no lines: the heading then reads 0 and
  // the body shows the no-breakdown sentence instead of failing on map.
  const lines = Array.isArray(c.items) ? c.items : [];
  // Ties the button's aria-controls to the body it opens. Characters other than ASCII letters,
  // digits, underscores and hyphens become underscores, because a space in aria-controls would
  // split it into several ids; LP 12/2024 gives contract-LP_12_2024.
  const bodyId = `contract-${String(c.id).replace(/[^\w-]/g, '_')}`;
  return (
    <li className="overflow-hidden rounded-xl border border-slate-200 dark:border-slate-800" data-contract-id={String(c.id)}>
      <button
        type="button"
        aria-expanded={open}
        aria-controls={bodyId}
        onClick={onToggle}
        className="flex w-full flex-col gap-3 bg-white p-4 text-left hover:bg-slate-50 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-brand-500 sm:flex-row sm:items-center sm:justify-between dark:bg-slate-900 dark:hover:bg-slate-800/60"
      >
        <span className="min-w-0 flex-1">
          <span className="flex flex-wrap items-center gap-1.5">
            {c.buyerName && <span className="badge max-w-full truncate bg-brand-50 text-brand-700 dark:bg-brand-500/10 dark:text-brand-300">{c.buyerName}</span>}
            {c.date && (
              <span className="inline-flex items-center gap-1 text-xs text-slate-600 dark:text-slate-400">
                <CalendarDays size={12} aria-hidden="true" />
                {String(c.date).slice(0, 10)}
              </span>
            )}
            {c.status && <span className="badge bg-emerald-50 text-emerald-800 dark:bg-emerald-500/10 dark:text-emerald-300">{c.status}</span>}
          </span>
          <span className="mt-1.5 block break-words font-semibold text-slate-900 dark:text-slate-100">{c.title}</span>
        </span>
        <span className="flex shrink-0 items-center justify-between gap-3 sm:justify-end">
          <span className="text-left sm:text-right">
            <span className="block text-[11px] font-semibold uppercase tracking-wide text-slate-500 dark:text-slate-400">Total Contrato</span>
            <span className="block whitespace-nowrap font-bold tabular-nums text-slate-900 dark:text-slate-100">{formatMoney(c.amount, contractCurrency(c.currency))}</span>
          </span>
          {open ? <ChevronDown size={18} aria-hidden="true" className="text-slate-500" /> : <ChevronRight size={18} aria-hidden="true" className="text-slate-500" />}
        </span>
      </button>
      {open && (
        <div id={bodyId} className="border-t border-slate-200 bg-slate-50 p-4 dark:border-slate-800 dark:bg-slate-950/40">
          <h4 className="text-sm font-semibold text-slate-900 dark:text-slate-100">Ítems Adjudicados en el Pliego ({lines.length})</h4>
          {lines.length === 0 ? (
            <p className="muted mt-2">No se detalla desglose de renglones para este pliego.</p>
          ) : (
            <div tabIndex={0} role="region" aria-label={`Renglones adjudicados: ${c.title ?? c.id}`} className="mt-3 overflow-x-auto rounded-lg border border-slate-200 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-500 bg-white dark:border-slate-800 dark:bg-slate-900">
              <PhoneTable className="w-full min-w-[640px] text-left text-sm">
                <thead className="border-b border-slate-200 text-xs font-semibold uppercase tracking-wide text-slate-600 dark:border-slate-800 dark:text-slate-400">
                  <tr>
                    <th scope="col" className="px-3 py-2">Descripción de Renglón</th>
                    <th scope="col" className="px-3 py-2 text-right">Cantidad</th>
                    <th scope="col" className="px-3 py-2">Unidad</th>
                    <th scope="col" className="px-3 py-2 text-right">Precio Unitario Adjudicado</th>
                    <th scope="col" data-cell="amount" className="px-3 py-2 text-right">Total Renglón</th>
                  </tr>
                </thead>
                <tbody className="divide-y divide-slate-100 dark:divide-slate-800">
                  {lines.map((l, i) => {
                    // The currency is resolved from the line, not from the contract, and the unit
                    // price and line total share that one code. lineTotal prefers a given non-zero
                    // total and otherwise multiplies, so 4 units at 250 without a total read 1000.
                    const code = contractCurrency(l.currency);
                    return (
                      <tr key={i}>
                        <td className="px-3 py-2 text-slate-900 dark:text-slate-100">{l.description}</td>
                        <td className="px-3 py-2 text-right tabular-nums">{formatNumber(l.quantity)}</td>
                        <td className="px-3 py-2">{l.unitName || 'un'}</td>
                        <td className="whitespace-nowrap px-3 py-2 text-right tabular-nums">{formatMoney(l.unitPrice, code)}</td>
                        <td className="whitespace-nowrap px-3 py-2 text-right font-semibold tabular-nums">{formatMoney(lineTotal(l), code)}</td>
                      </tr>
                    );
                  })}
                </tbody>
              </PhoneTable>
            </div>
          )}
        </div>
      )}
    </li>
  );
}

export function ContractsTab({ contracts, loading, status, failure, rut, openIds, onToggle }: ContractsTabProps) {
  // Runs on every render, also before the load is back. For an empty array it yields a count of 0
  // and a UYU total of 0, which is why its results pass through figure before they are drawn.
  const tiles = contractTiles(contracts);
  // Any status other than 'ready', a failure included, masks the tiles and holds back the empty
  // message.
  const known = status === 'ready';
  // The text is already formatted when it gets here. Totals in two currencies arrive as one joined
  // text, since amounts are added only within a currency.
  const figure = (text: string) => (known ? text : UNKNOWN_FIGURE);
  // The order of the branches below matters. A failed load draws no list and leaves the banner to
  // speak; a running or unready load shows the loading line; only after both is an empty array
  // read as no contracts. The list key joins id and index, so repeated ids stay unique for React,
  // though contracts sharing an id open and close together.
  return (
    <div className="space-y-4">
      <section aria-label="Resumen de contratos" className="grid grid-cols-1 gap-2 sm:grid-cols-3 sm:gap-4">
        <CatalogTile title="Contratos Ganados" value={figure(formatNumber(tiles.totalCount))} icon={Trophy} tone="text-brand-600 bg-brand-50 dark:text-brand-300 dark:bg-brand-500/10" />
        <CatalogTile
          title="Monto Total Adjudicado"
          value={figure(tiles.totals.map((t) => formatMoney(t.amount, t.currency)).join(' · '))}
          icon={Landmark}
          tone="text-emerald-700 bg-emerald-50 dark:text-emerald-300 dark:bg-emerald-500/10"
        />
        <CatalogTile title="Organismos Clientes" value={figure(formatNumber(tiles.uniqueBuyers))} icon={Building} tone="text-sky-700 bg-sky-50 dark:text-sky-300 dark:bg-sky-500/10" />
      </section>

      <section aria-labelledby="contracts-heading" aria-busy={loading} className="card p-4">
        <div className="flex flex-col gap-2 border-b border-slate-100 pb-3 sm:flex-row sm:items-start sm:justify-between dark:border-slate-800">
          <div className="min-w-0">
            <h3 id="contracts-heading" className="flex items-center gap-2 font-semibold text-slate-900 dark:text-slate-100">
              <ScrollText size={18} aria-hidden="true" className="text-brand-600 dark:text-brand-300" />
              Registro de Adjudicaciones SICE / ARCE
            </h3>
            <p className="muted mt-0.5">Licitaciones públicas, abreviadas y compras directas donde este proveedor resultó adjudicatario.</p>
          </div>
          {rut && (
            <span className="badge shrink-0 self-start bg-emerald-50 text-emerald-800 dark:bg-emerald-500/10 dark:text-emerald-300">
              <ShieldCheck size={14} aria-hidden="true" />
              RUT auditado: {rut}
            </span>
          )}
        </div>
        {failure && <div className="mt-4">{failure}</div>}
        {status === 'failed' ? null : loading || !known ? (
          <div className="flex justify-center p-10">
            <LoadingLine>Consultando base de compras estatales (SICE/ARCE)...</LoadingLine>
          </div>
        ) : contracts.length === 0 ? (
          <div className="p-8 text-center">
            <p className="font-semibold text-slate-900 dark:text-slate-100">No se registraron contratos públicos directos</p>
            <p className="muted mx-auto mt-1 max-w-xl">El proveedor no registra adjudicaciones públicas recientes bajo su RUT en SICE/ARCE o participa como subcontratista en consorcios.</p>
          </div>
        ) : (
          <ul className="mt-4 space-y-3">
            {contracts.map((c, i) => (
              <ContractCard key={`${String(c.id)}-${i}`} contract={c} open={openIds.has(String(c.id))} onToggle={() => onToggle(String(c.id))} />
            ))}
          </ul>
        )}
      </section>
    </div>
  );
}
