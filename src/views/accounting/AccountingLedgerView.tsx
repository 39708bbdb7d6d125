/*
 * Draws the accounting workspace: a period selector, five tabs over one set of books, and a dialog
 * for recording an expense. The outer view holds the state and loads the books for the chosen
 * period; the inner screen only draws its props and reports choices back through callbacks. A
 * period change, a retry and a saved expense each lead to a new load, while a tab change only
 * picks another panel. The last accepted books stay on display during a load or after a failure,
 * so the figures shown can belong to an earlier period than the selector.
 */
import { useState } from 'react';
import { Receipt } from 'lucide-react';
import { ErrorBoundary } from '../../app/ErrorBoundary';
import { useKeptData, useLoad } from '../../app/useLoad';
import { LoadFailureBanner, LoadingLine, UNKNOWN_FIGURE } from '../../widgets/LoadFailureBanner';
import { TabBar, tabPanelProps, type TabItem } from '../../widgets/TabBar';
import { JournalPanel, LedgerPanel, TaxSummaryPanel } from './BooksPanels';
import { CollectionsBoard } from './CollectionsBoard';
import { ExpenseDialog } from './ExpenseDialog';
import { ExpenseRegister } from './ExpenseRegister';
import { loadBooks, LOAD_FAILED_TITLE, LOG_CONTEXT, PERIODS, START_PERIOD, type Books, type BooksTab } from './accountingRules';

/**
 * Given to both TabBar and tabPanelProps, which need the same base for the ids of tab and panel to
 * match.
 */
const TAB_ID_BASE = 'books';

interface BooksScreenProps {
  /**
   * Null until a first load succeeds, which is different from books that hold empty lists.
   */
  books: Books | null;
  loading: boolean;
  /**
   * Can be set while books are held too; the banner then marks the figures as stale.
   */
  failure: { error: unknown; retry: () => void } | null;
  period: string;
  onPeriod: (period: string) => void;
  tab: BooksTab;
  onTab: (tab: BooksTab) => void;
  expenseOpen: boolean;
  onExpenseOpen: (open: boolean) => void;
  onExpenseSaved: () => void;
  expenseSearch: string;
  onExpenseSearch: (text: string) => void;
}

function CountBadge({ count }: { count: number }) {
  return <span className="rounded-full bg-rose-600 px-1.5 py-0.5 text-xs font-bold tabular-nums leading-none text-white">{count}</span>;
}

/**
 * Counts come from the books held, not from the load in progress. The test is on the books and not
 * on the count, so an empty debtor list still shows a badge with 0, while books never read show no
 * badge and the unknown mark in the other two labels.
 */
function tabsOf(books: Books | null): TabItem<BooksTab>[] {
  return [
    {
      id: 'collections',
      label: (
        <>
          Cobranzas (Kanban 5 Etapas)
          {books && <CountBadge count={books.collections.deudores.length} />}
        </>
      ),
    },
    { id: 'journal', label: 'Libro Diario (Partida Doble)' },
    { id: 'general_ledger', label: `Libro Mayor por Cuenta (${books ? books.ledger.length : UNKNOWN_FIGURE})` },
    { id: 'expenses', label: `Registro de Gastos (${books ? books.expenses.length : UNKNOWN_FIGURE})` },
    { id: 'tax_summary', label: 'Liquidación Fiscal DGI / BPS' },
  ];
}

/** The drawing of the workspace; everything it shows is held by the view around it. */
function BooksScreen({ books, loading, failure, period, onPeriod, tab, onTab, expenseOpen, onExpenseOpen, onExpenseSaved, expenseSearch, onExpenseSearch }: BooksScreenProps) {
  // The collections board is drawn even with null books, whereas the other four panels wait for a
  // first successful load. Of the panels, only the journal also receives the loading flag, since
  // it shows its own loading text on each load, even with entries held.
  return (
    <div className="mx-auto max-w-[1600px] space-y-5">
      <header className="flex flex-col gap-4 lg:flex-row lg:items-end lg:justify-between">
        <div className="min-w-0">
          <span className="badge bg-brand-50 text-brand-700 ring-1 ring-inset ring-brand-200 dark:bg-brand-500/10 dark:text-brand-300 dark:ring-brand-500/30">Kanban 5 Etapas &amp; DGI</span>
          <h1 className="mt-2 text-xl font-bold text-slate-900 sm:text-2xl dark:text-slate-100">Contabilidad &amp; Cobranzas</h1>
          <p className="mt-1 text-sm text-slate-600 dark:text-slate-400">Gestión de deudores por mora, libro diario por partida doble, liquidación fiscal y libro mayor por cuenta.</p>
        </div>
        <div className="grid grid-cols-1 gap-2 min-[420px]:grid-cols-2 sm:flex sm:items-center">
          <select className="input sm:w-auto" aria-label="Período" value={period} onChange={(e) => onPeriod(e.target.value)}>
            {PERIODS.map(([value, label]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
          <button type="button" className="btn-primary whitespace-nowrap" onClick={() => onExpenseOpen(true)}>
            <Receipt size={16} aria-hidden="true" />
            Registrar Gasto
          </button>
        </div>
      </header>

      {failure && <LoadFailureBanner title={LOAD_FAILED_TITLE} error={failure.error} stale={books !== null} onRetry={failure.retry} retrying={loading} />}

      <TabBar tabs={tabsOf(books)} active={tab} onSelect={onTab} label="Libros contables" idBase={TAB_ID_BASE} />

      <div {...tabPanelProps(TAB_ID_BASE, tab)} data-tab-panel={tab}>
        {/* Books never read draw no register: while loading it says so, after a failure the banner above does. */}
        {!books && loading && <LoadingLine className="card p-6">Cargando libros contables del período...</LoadingLine>}
        {tab === 'collections' && <CollectionsBoard overview={books?.collections ?? null} />}
        {books && tab === 'journal' && <JournalPanel entries={books?.journal ?? []} loading={loading} />}
        {books && tab === 'general_ledger' && <LedgerPanel accounts={books?.ledger ?? []} />}
        {books && tab === 'expenses' && <ExpenseRegister expenses={books?.expenses ?? []} search={expenseSearch} onSearch={onExpenseSearch} />}
        {books && tab === 'tax_summary' && <TaxSummaryPanel tax={books?.tax ?? null} />}
      </div>

      <ExpenseDialog isOpen={expenseOpen} onClose={() => onExpenseOpen(false)} onSaved={onExpenseSaved} />
    </div>
  );
}

/**
 * The tenant's books: collections, journal, ledger, expenses and taxes, all fed by one load of
 * the chosen period. What a load brought stays on screen until the next one is accepted whole.
 */
export function AccountingLedgerView() {
  // This state sits above the error boundary, so a failed drawing does not reset the period, tab
  // or search. An empty period value stands for the consolidated view.
  const [period, setPeriod] = useState(START_PERIOD);
  // Not among the load's dependencies, so switching tabs sends no request.
  const [tab, setTab] = useState<BooksTab>('collections');
  const [expenseOpen, setExpenseOpen] = useState(false);
  // Kept across sub-tabs and periods, like the expense being written.
  const [expenseSearch, setExpenseSearch] = useState('');

  // A newer period drops the replies of an older one whenever they come.
  const load = useLoad(() => loadBooks(period), [period], { logAs: LOG_CONTEXT });
  // Keeps the last good books when a load brings none. If July is loaded and August then fails,
  // the panels still show July while the selector says August, and a retry asks for August.
  const books = useKeptData(load.data);

  // BooksScreen has to be a component of its own: a boundary catches only what its descendants
  // throw, so the same drawing written inline here would fail outside it. Its retry redraws, while
  // the banner's retry and a saved expense reload the books for the period now chosen.
  return (
    // Inside the screen, so that a retry draws again from what is held here and sends nothing.
    <ErrorBoundary>
      <BooksScreen
        books={books}
        loading={load.loading}
        failure={load.error !== undefined ? { error: load.error, retry: () => void load.reload() } : null}
        period={period}
        onPeriod={setPeriod}
        tab={tab}
        onTab={setTab}
        expenseOpen={expenseOpen}
        onExpenseOpen={setExpenseOpen}
        onExpenseSaved={() => void load.reload()}
        expenseSearch={expenseSearch}
        onExpenseSearch={setExpenseSearch}
      />
    </ErrorBoundary>
  );
}

export default AccountingLedgerView;
