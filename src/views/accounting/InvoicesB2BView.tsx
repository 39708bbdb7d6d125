/*
 * Draws a tenant's register of invoices and credit notes, and opens the dialogs that issue a new
 * receipt or show an existing one. InvoicesB2BView holds the filters, the loads and the dialog
 * state; RegisterScreen draws from its props and hands each choice back through a callback. A
 * change of period or state asks the server again, while the search text only narrows the invoices
 * already held. A stored status change or a newly issued receipt leads to a fresh load, so tiles
 * and rows are never patched locally.
 */
import { Fragment, memo, useMemo, useState } from 'react';
import { CircleDollarSign, Clock, Eye, FileMinus, FilePlus, Landmark, ReceiptText, Search } from 'lucide-react';
import { coreApi } from '../../app/coreApi';
import { ErrorBoundary } from '../../app/ErrorBoundary';
import { logFailure } from '../../app/errors';
import { useKeptData, useLoad } from '../../app/useLoad';
import { LoadFailureBanner, UNKNOWN_FIGURE } from '../../widgets/LoadFailureBanner';
import { MetricCard } from '../../widgets/MetricCard';
import { PhoneTable } from '../../widgets/phoneCards';
import { SpacerRow, useListWindow, windowBoxClass, type RowProps } from '../../widgets/windowedRows';
import { showToast } from '../../widgets/toast';
import { CfeIssueModal } from './CfeIssueModal';
import type { CfeType, IssuedReceipt } from './cfeIssueRules';
import { CfePrintModal } from './CfePrintModal';
import { ToneBadge } from './ToneBadge';
import {
  documentOf,
  EMPTY_SUMMARY,
  isCreditNote,
  issuedCount,
  ivaOf,
  LOAD_FAILED_TITLE,
  loadRegister,
  PERIODS,
  readIssuer,
  registerDocType,
  searchInvoices,
  START_PERIOD,
  STATE_LABEL,
  stateBadge,
  STATES,
  tableAmount,
  termBadge,
  tileAmount,
  type Invoice,
  type Issuer,
  type Register,
} from './invoicesRules';

/**
 * The order must match the ten cells InvoiceRow draws, and the length is the colSpan of the
 * message and spacer rows. The texts are also React keys and are compared by value in the header
 * row, so renaming 'Total ($)', 'Subtotal', 'IVA' or 'Acciones' means changing those comparisons
 * too.
 */
const COLUMNS = ['Comprobante', 'Fecha Emisión', 'Cliente / Razón Social', 'Documento', 'Condición', 'Subtotal', 'IVA', 'Total ($)', 'Estado', 'Acciones'];
/**
 * One shared empty list, so the issue dialog gets the same reference on each render while no
 * register is held. A literal `[]` in the JSX would be a new prop every time.
 */
const NO_INVOICES: Invoice[] = [];
/**
 * Headings set to the right, to stand over the right-aligned amount cells of InvoiceRow.
 */
const NUMERIC = new Set(['Subtotal', 'IVA', 'Total ($)']);


interface RegisterScreenProps {
  /**
   * Null means nothing has been read yet. A register that was read and has no invoices is not
   * null, and gets the "no results" row instead of the placeholder.
   */
  register: Register | null;
  loading: boolean;
  /**
   * Can be set together with a non-null register; the banner is then told that the figures below
   * it are stale.
   */
  failure: { error: unknown; retry: () => void } | null;
  period: string;
  onPeriod: (p: string) => void;
  state: string;
  onState: (s: string) => void;
  search: string;
  onSearch: (s: string) => void;
  onIssue: (tipo: CfeType) => void;
  onOpen: (inv: Invoice) => void;
}

/** The drawing of the register; everything it shows is held by the view around it. */
function RegisterScreen({ register, loading, failure, period, onPeriod, state, onState, search, onSearch, onIssue, onOpen }: RegisterScreenProps) {
  // Nothing read yet (loading, or a first load that failed): figures and counts show "—", never zeros.
  const summary = register?.summary ?? EMPTY_SUMMARY;
  // Kept apart from `loading` and from the row count: a register read with zero invoices counts as
  // known and shows 0, while null shows the placeholder.
  const known = register !== null;
  // The guard is needed because `summary` falls back to EMPTY_SUMMARY, whose figures would
  // otherwise be formatted as if they had been read.
  const tile = (value: number) => (known ? tileAmount(value) : UNKNOWN_FIGURE);
  // Searched again only when the register or the text changes, so a redraw caused by scrolling
  // reuses the same array. A null register is searched as an empty list, which spares the code
  // below a null check.
  const shown = useMemo(() => searchInvoices(register?.invoices ?? [], search), [register, search]);
  // Must agree with the last branch of the table body, the only one that draws invoices. During a
  // reload over 50 held invoices, for instance, `shown` still has 50 but the body shows one
  // message row, so the window below is given 0.
  const listed = !loading && known && shown.length > 0;
  // Called on every render, with 0 rows when nothing is listed, because a hook cannot be skipped
  // by a condition.
  const view = useListWindow(listed ? shown.length : 0, { rowHeight: 64 });

  // The body's branches are tested in order: a running load hides even held rows, then comes an
  // unread register, then an empty result, then the rows. The count in the heading follows the
  // search (3 matches out of 40 show 3), while the tiles keep the figures of the whole summary.
  // When the list is windowed only some rows exist in the page, so aria-rowcount gives the full
  // size plus the header row: 200 invoices make 201.
  return (
    <div className="mx-auto max-w-[1600px] space-y-5">
      <header className="flex flex-col gap-4 lg:flex-row lg:items-end lg:justify-between">
        <div className="min-w-0">
          <span className="badge bg-brand-50 text-brand-700 ring-1 ring-inset ring-brand-200 dark:bg-brand-500/10 dark:text-brand-300 dark:ring-brand-500/30">DGI CFE 2026</span>
          <h1 className="mt-2 text-xl font-bold text-slate-900 sm:text-2xl dark:text-slate-100">Facturación B2B &amp; Comprobantes Fiscales</h1>
          <p className="mt-1 text-sm text-slate-600 dark:text-slate-400">Emisión de e-Facturas (111), Notas de Crédito (112), cálculo de IVA 22%/10% y control de crédito B2B.</p>
        </div>
        <div className="flex flex-wrap gap-2">
          <button type="button" className="btn-secondary flex-1 sm:flex-none" onClick={() => onIssue('112_NOTA_CREDITO')}>
            <FileMinus size={16} aria-hidden="true" />
            Nota de Crédito
          </button>
          <button type="button" className="btn-primary flex-1 sm:flex-none" onClick={() => onIssue('111_E_FACTURA')}>
            <FilePlus size={16} aria-hidden="true" />
            Emitir Factura
          </button>
        </div>
      </header>

      {/* Above the figures it qualifies, on a phone too. */}
      {failure && <LoadFailureBanner title={LOAD_FAILED_TITLE} error={failure.error} stale={known} onRetry={failure.retry} retrying={loading} />}

      <section aria-label="Resumen de facturación" className="grid grid-cols-1 gap-3 sm:grid-cols-2 xl:grid-cols-4">
        <MetricCard title="Total Facturado (Neto NC)" value={tile(summary.total_facturado)} subtitle={known ? issuedCount(summary.cantidad_facturas) : UNKNOWN_FIGURE} icon={ReceiptText} iconColor="#2563eb" />
        <MetricCard title="IVA Débito Fiscal (DGI)" value={tile(summary.iva_debito_fiscal)} subtitle="Obligación fiscal por ventas" icon={Landmark} iconColor="#7c3aed" iconBg="rgb(124 58 237 / 0.12)" />
        <MetricCard title="Cuentas por Cobrar" value={tile(summary.cuentas_por_cobrar)} subtitle="Crédito B2B emitido pendiente" icon={Clock} iconColor="#d97706" iconBg="rgb(217 119 6 / 0.12)" />
        <MetricCard title="Total Cobrado" value={tile(summary.total_cobrado)} subtitle={`${known ? summary.cantidad_anuladas : UNKNOWN_FIGURE} anuladas / acreditadas`} icon={CircleDollarSign} iconColor="#059669" iconBg="rgb(5 150 105 / 0.12)" />
      </section>
      <p className="-mt-2 text-xs text-slate-600 dark:text-slate-400">Resumen en pesos uruguayos (UYU), según los asientos del Libro Diario; los comprobantes en dólares, al tipo de cambio de cada uno.</p>

      <section className="card overflow-hidden" aria-labelledby="cfe-register-heading">
        <div className="flex flex-col gap-3 border-b border-slate-200 p-4 lg:flex-row lg:items-center dark:border-slate-800">
          <div className="relative min-w-0 flex-1">
            <Search size={16} aria-hidden="true" className="pointer-events-none absolute left-3 top-1/2 -translate-y-1/2 text-slate-400" />
            <input
              type="search"
              className="input pl-9"
              placeholder="Buscar por nro de factura, cliente o RUT/CI..."
              aria-label="Buscar por nro de factura, cliente o RUT/CI"
              value={search}
              onChange={(e) => onSearch(e.target.value)}
            />
          </div>
          <div className="grid grid-cols-1 gap-2 min-[420px]:grid-cols-2 sm:flex">
            <select className="input sm:w-auto" aria-label="Estado" value={state} onChange={(e) => onState(e.target.value)}>
              {STATES.map(([value, label]) => (
                <option key={value} value={value}>
                  {label}
                </option>
              ))}
            </select>
            <select className="input sm:w-auto" aria-label="Período" value={period} onChange={(e) => onPeriod(e.target.value)}>
              {PERIODS.map(([value, label]) => (
                <option key={value} value={value}>
                  {label}
                </option>
              ))}
            </select>
          </div>
        </div>

        <div className="flex flex-col gap-1 px-4 pt-4 sm:flex-row sm:items-baseline sm:justify-between">
          <h2 id="cfe-register-heading" className="text-base font-semibold text-slate-900 dark:text-slate-100">{`Comprobantes Fiscales Registrados (${known ? shown.length : UNKNOWN_FIGURE})`}</h2>
          <p className="text-xs text-slate-500 dark:text-slate-400">Homologación DGI: Serie A (e-Factura) / NC (Nota de Crédito)</p>
        </div>

        <div
          ref={view.boxRef}
          className={`mt-3 overflow-x-auto focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-brand-500 ${windowBoxClass(view.windowed)}`}
          tabIndex={0}
          role="region"
          aria-label="Tabla de comprobantes fiscales"
        >
          <PhoneTable className="w-full min-w-[960px] text-left text-sm" aria-rowcount={view.windowed ? shown.length + 1 : undefined}>
            <thead className={`bg-slate-50 text-xs uppercase tracking-wide text-slate-600 dark:text-slate-300 ${view.windowed ? 'sticky top-0 z-[1] dark:bg-slate-800' : 'dark:bg-slate-800/60'}`}>
              <tr>
                {COLUMNS.map((c) => (
                  <th key={c} scope="col" data-cell={c === 'Total ($)' ? 'amount' : undefined} className={`px-2.5 py-2.5 align-bottom font-semibold ${NUMERIC.has(c) ? 'text-right' : ''} ${c === 'Acciones' ? 'text-center' : ''}`}>
                    {c}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody className="divide-y divide-slate-100 dark:divide-slate-800">
              {loading ? (
                <tr>
                  <td colSpan={COLUMNS.length} className="px-3 py-10 text-center text-slate-500 dark:text-slate-400" role="status">
                    Cargando comprobantes fiscales de DGI...
                  </td>
                </tr>
              ) : !known ? (
                // The banner above says why nothing is listed.
                <tr>
                  <td colSpan={COLUMNS.length} className="px-3 py-10 text-center text-slate-500 dark:text-slate-400">
                    {UNKNOWN_FIGURE}
                  </td>
                </tr>
              ) : shown.length === 0 ? (
                <tr>
                  <td colSpan={COLUMNS.length} className="px-3 py-10 text-center text-slate-500 dark:text-slate-400">
                    No se encontraron facturas ni notas de crédito registradas para este filtro.
                  </td>
                </tr>
              ) : (
                <>
                  {view.slots.map(({ index, before }) => (
                    <Fragment key={shown[index].id}>
                      <SpacerRow height={before} columns={COLUMNS.length} />
                      <InvoiceRow inv={shown[index]} onOpen={onOpen} place={view.rowProps(index)} />
                    </Fragment>
                  ))}
                  <SpacerRow height={view.after} columns={COLUMNS.length} />
                </>
              )}
            </tbody>
          </PhoneTable>
        </div>
      </section>
    </div>
  );
}

// A scroll redraws the rows that come and go, not those that stay.
const InvoiceRow = memo(function InvoiceRow({ inv, onOpen, place }: { inv: Invoice; onOpen: (inv: Invoice) => void; place: RowProps }) {
  // Decides the row's tint, the NC or CFE badge, the colour of the total and the flag handed to
  // tableAmount for the total. Subtotal and IVA pass false there, so a credit note is marked as
  // such only in its total.
  const credit = isCreditNote(inv);
  // This and `term` are pairs of text and tone, or empty when there is nothing to show; the cell
  // is then left blank but still drawn, which keeps the columns aligned.
  const state = stateBadge(inv.estado);
  const term = termBadge(inv.forma_pago);
  // May be empty, in which case the cell shows only the document type's badge.
  const doc = documentOf(inv);
  // `place` is spread before className, so the row's own classes win should both carry one.
  // Amounts are formatted with the invoice's own `moneda`, so neighbouring rows can be in
  // different currencies while the tiles above are in pesos.
  return (
    <tr {...place} className={credit ? 'bg-rose-50/60 dark:bg-rose-500/[0.06]' : 'hover:bg-slate-50 dark:hover:bg-slate-800/40'}>
      <td className="whitespace-nowrap px-2.5 py-2.5">
        <span className="flex items-center gap-2">
          <ToneBadge tone={credit ? 'red' : 'blue'}>{credit ? 'NC' : 'CFE'}</ToneBadge>
          <span className="font-mono text-xs font-semibold text-slate-900 dark:text-slate-100">{inv.numero_factura}</span>
        </span>
      </td>
      <td className="whitespace-nowrap px-2.5 py-2.5 tabular-nums text-slate-700 dark:text-slate-300">{inv.fecha_emision}</td>
      <td className="min-w-[9rem] px-2.5 py-2.5">
        <span className="block font-medium text-slate-900 dark:text-slate-100">{inv.cliente_nombre}</span>
        {inv.orden_compra_ref !== '' && <span className="block text-xs text-slate-500 dark:text-slate-400">{`Ref OV: ${inv.orden_compra_ref}`}</span>}
      </td>
      <td className="whitespace-nowrap px-2.5 py-2.5">
        <span className="flex flex-col items-start gap-1">
          <ToneBadge tone="slate">{registerDocType(inv)}</ToneBadge>
          {doc && <span className="font-mono text-xs text-slate-700 dark:text-slate-300">{doc}</span>}
        </span>
      </td>
      <td className="min-w-[7.5rem] px-2.5 py-2.5">{term && <ToneBadge tone={term[1]} wrap>{term[0]}</ToneBadge>}</td>
      <td className="whitespace-nowrap px-2.5 py-2.5 text-right tabular-nums text-slate-700 dark:text-slate-300">{tableAmount(inv.subtotal, false, inv.moneda)}</td>
      <td className="whitespace-nowrap px-2.5 py-2.5 text-right tabular-nums text-slate-700 dark:text-slate-300">{tableAmount(ivaOf(inv), false, inv.moneda)}</td>
      <td className={`whitespace-nowrap px-2.5 py-2.5 text-right font-semibold tabular-nums ${credit ? 'text-rose-700 dark:text-rose-300' : 'text-slate-900 dark:text-slate-100'}`}>{tableAmount(inv.total, credit, inv.moneda)}</td>
      <td className="px-2.5 py-2.5">{state && <ToneBadge tone={state[1]}>{state[0]}</ToneBadge>}</td>
      <td className="px-2.5 py-2.5 text-center">
        <button type="button" className="btn-ghost p-2" title="Ver CFE DGI Impreso" aria-label={`Ver CFE DGI Impreso ${inv.numero_factura}`} onClick={() => onOpen(inv)}>
          <Eye size={16} aria-hidden="true" />
        </button>
      </td>
    </tr>
  );
});

/**
 * A failed request and a throw from readIssuer both reject this promise, so the view meets either
 * one as the same failed load.
 */
async function loadIssuer(): Promise<Issuer> {
  return readIssuer(await coreApi.getTenantOperationalParams());
}

/** The tenant's register of fiscal receipts: tiles, filters, the table and the printed receipt. */
export function InvoicesB2BView() {
  const [period, setPeriod] = useState(START_PERIOD);
  const [state, setState] = useState('');
  // Left out of the load's dependencies on purpose of its use: typing filters what is held and
  // sends no request.
  const [search, setSearch] = useState('');
  // `tipo` is stored beside `open` because closing flips only `open`. The issue dialog stays
  // mounted, and its type does not change under it while it closes.
  const [issue, setIssue] = useState<{ open: boolean; tipo: CfeType }>({ open: false, tipo: '111_E_FACTURA' });
  // Null means no receipt is open. The invoice itself is kept rather than its id, so the dialog
  // can stay open even if a later load no longer lists that row.
  const [printed, setPrinted] = useState<Invoice | null>(null);

  // One load asks for both; a newer period or state drops the older pair whenever it answers.
  const load = useLoad(() => loadRegister(period, state), [period, state], { logAs: 'Error fetching invoices' });
  // Everything drawn from the register reads this value, not `load.data`; `load` itself supplies
  // only the progress, the error and the reload.
  const held = useKeptData(load.data);
  // The empty dependency list makes this independent of period and state. Its failure is passed
  // only to the print dialog, so the register stays usable without the issuer.
  const issuer = useLoad(loadIssuer, [], { logAs: 'Error loading the receipt issuer' });

  // Handed to the print dialog. The returned promise resolves once the server has accepted the new
  // state and rejects if it refused, so the caller has to handle a rejection.
  const changeStatus = async (inv: Invoice, estado: 'COBRADA' | 'ANULADA') => {
    try {
      await coreApi.updateInvoiceStatus(inv.id, estado);
    } catch (error) {
      logFailure('Error updating status', error);
      // Thrown again after logging so the dialog learns of the failure. It also leaves the
      // function here, so neither the confirming toast nor the reload runs for a change that was
      // not stored.
      throw error;
    }
    showToast(`Comprobante ${inv.numero_factura} marcado como ${STATE_LABEL[estado]}.`);
    // Not awaited: the caller is released when the state is stored, without waiting for the
    // register to be read again.
    void load.reload();
  };

  // The new receipt is confirmed by its number and shown in the month that holds it.
  const shownIssued = (issued: IssuedReceipt) => {
    showToast(`${issued.credit_note ? 'Nota de crédito' : 'e-Factura'} ${issued.numero_factura} emitida.`);
    // Takes the year and month from the front of the date, so '2026-08-14' gives '2026-08'. This
    // relies on `fecha_emision` beginning with a four-digit year and a two-digit month.
    const month = issued.fecha_emision.slice(0, 7);
    const listed = PERIODS.some(([value]) => value === month);
    // A month that PERIODS does not offer cannot be selected in the filter, so the period falls
    // back to the empty value.
    const target = listed ? month : '';
    // Changing a filter already starts a load through its dependencies, so a reload is requested
    // only when nothing changes. With period '2026-08' and no state, a receipt dated 2026-08-14
    // gives the same target and needs the explicit reload. With a state filter set, both setters
    // run instead, and clearing the state keeps that filter from hiding the new receipt.
    if (target !== period || state !== '') {
      setPeriod(target);
      setState('');
    } else void load.reload();
  };

  // `onOpen` receives the state setter itself because React keeps its identity between renders,
  // which lets the memoised InvoiceRow skip redrawing. An inline arrow, as used for `onIssue`,
  // would be a new prop each time and redraw every visible row. The print dialog is mounted only
  // while an invoice is chosen, so it starts afresh at each opening.
  return (
    <ErrorBoundary>
      <RegisterScreen
        register={held}
        loading={load.loading}
        failure={load.error !== undefined ? { error: load.error, retry: () => void load.reload() } : null}
        period={period}
        onPeriod={setPeriod}
        state={state}
        onState={setState}
        search={search}
        onSearch={setSearch}
        onIssue={(tipo) => setIssue({ open: true, tipo })}
        onOpen={setPrinted}
      />
      <CfeIssueModal isOpen={issue.open} tipo={issue.tipo} invoices={held?.invoices ?? NO_INVOICES} onClose={() => setIssue((i) => ({ ...i, open: false }))} closedPeriod={held?.summary.ultimo_periodo_cerrado ?? ''} onIssued={shownIssued} />
      {printed && <CfePrintModal invoice={printed} issuer={issuer.data ?? null} issuerFailed={issuer.status === 'failed'} onChangeStatus={changeStatus} onClose={() => setPrinted(null)} />}
    </ErrorBoundary>
  );
}

export default InvoicesB2BView;
