/*
 * Draws the deal board and connects it to the state and actions that usePipelineBoard returns. The
 * visible deals are split into one list per stage and handed to the stage columns, while the KPI
 * strip is given the board's whole list. A move can start from a drop, from a column or from the
 * drawer, and all three end in the board's moveDealStage. A drag runs through a ref: its start
 * stores the deal's id, and the drop on a column takes that id out again. Drawer, form and sales
 * order dialog are drawn from board state, so this component holds no form data itself.
 */
import { useCallback, useId, useMemo, useRef, type DragEvent } from 'react';
import { Briefcase, Gavel, MessageCircle, Network, Plus, RefreshCw, X } from 'lucide-react';
import { LoadFailureBanner } from '../../widgets/LoadFailureBanner';
import { ALL, DEAL_STAGE_ORDER, DEALS_FAILED_TEXT, PIPELINE_COLUMNS, SOURCE_FILTERS, type Deal } from './pipelineRules';
import { usePipelineBoard } from './usePipelineBoard';
import { DealDetailDrawer } from './pipeline/DealDetailDrawer';
import { DealFormModal } from './DealFormModal';
import { SalesOrderModal } from './SalesOrderModal';
import { PipelineKpiStrip } from './pipeline/PipelineKpiStrip';
import { PipelineStageColumn } from './pipeline/PipelineStageColumn';

/**
 * Each callback is optional, and its header button is drawn only when the callback is given.
 * Leaving out the chat one also hands the columns and the drawer an undefined chat handler.
 */
export interface CommercialKanbanViewProps {
  onNavigateToTenders?: () => void;
  onNavigateToIntegrations?: () => void;
  /**
   * The header button calls this with no id, while a chat opened from a deal passes that deal's
   * id, so an implementation must accept both.
   */
  onNavigateToOmnichannelChat?: (dealId?: Deal['id']) => void;
}

/**
 * One shared array for the fallback below. A literal `[]` in the JSX would be a new object on each
 * draw and would look like a changed list to the column.
 */
const NO_DEALS: readonly Deal[] = [];

/** The visible deals by stage in one pass; a column whose deals did not change keeps its list, so it is not drawn again. */
function useStageLists(visible: readonly Deal[]): ReadonlyMap<string, readonly Deal[]> {
  // Holds the lists handed out by the last pass. It starts as an empty map, so the first pass
  // finds nothing to reuse and keeps its fresh lists.
  const previous = useRef<ReadonlyMap<string, readonly Deal[]>>(new Map());
  return useMemo(() => {
    // Seeding with the columns' keys gives a stage without deals an empty list and fixes which
    // stages exist.
    const next = new Map<string, Deal[]>(PIPELINE_COLUMNS.map((c) => [c.key, []]));
    // Deals keep the order they have in `visible`. A deal whose etapa is no column's key finds no
    // list, so the optional call skips it and it appears in no column.
    for (const d of visible) next.get(d.etapa)?.push(d);
    const kept = new Map<string, readonly Deal[]>();
    for (const [key, list] of next) {
      const old = previous.current.get(key);
      // The old array is reused only when it holds the same objects in the same positions. Say A
      // was [d1, d2], B was [d3] and C was [d4], and d2 now sits in B as a new object: A has
      // length 1 against 2 and B has 2 against 1, so both get new lists, while C gets its old
      // array back. Two empty lists also count as equal. The comparison is by reference, so a deal
      // must be replaced by a new object when it changes; one mutated in place would go unnoticed.
      kept.set(key, old && old.length === list.length && old.every((d, i) => d === list[i]) ? old : list);
    }
    // The kept lists become the next baseline, not the fresh ones, so an unchanged column holds on
    // to the same array over many passes.
    previous.current = kept;
    return kept;
  }, [visible]);
}

/** Stand-in columns while the first load runs, so the board never reads as empty. */
function BoardSkeleton() {
  // Screen readers get one status text, since the grey columns are hidden from them. The number of
  // card shapes alternates with the index: column 0 shows two, column 1 one, column 2 two.
  return (
    <div role="status" aria-busy="true" data-testid="pipeline-skeleton" className="flex gap-3 overflow-hidden pb-2">
      <span className="sr-only">Cargando pipeline comercial...</span>
      {PIPELINE_COLUMNS.map((c, i) => (
        <div key={c.key} aria-hidden="true" className={`flex w-[280px] shrink-0 flex-col gap-3 rounded-xl border bg-slate-50/70 p-3 xl:w-auto xl:flex-1 dark:bg-slate-900/60 ${c.borderClass}`}>
          <span className="h-4 w-2/3 animate-pulse rounded bg-slate-200 dark:bg-slate-800" />
          <span className="h-3 w-1/3 animate-pulse rounded bg-slate-200 dark:bg-slate-800" />
          {Array.from({ length: i % 2 === 0 ? 2 : 1 }, (_, j) => (
            <span key={j} className="h-28 animate-pulse rounded-lg bg-white shadow-sm dark:bg-slate-950" />
          ))}
        </div>
      ))}
    </div>
  );
}

/** The tenant's B2B sales pipeline: six stage columns of deals, moved by drag, arrows or the drawer. */
export function CommercialKanbanView({ onNavigateToTenders, onNavigateToIntegrations, onNavigateToOmnichannelChat }: CommercialKanbanViewProps) {
  const board = usePipelineBoard();
  // Generated ids tie each label to its control and stay unique even if the view is mounted twice
  // on a page.
  const ids = { search: useId(), source: useId(), seller: useId() };
  // A ref and not state, because starting a drag must not redraw the board and the drop has to
  // read the id at once.
  const dragged = useRef<Deal['id'] | null>(null);
  // moveDealStage is taken out of the board so that the callbacks below depend on that function
  // alone and not on the whole board object.
  const { deals, visible, moveDealStage } = board;
  // Handlers and column lists kept from draw to draw, so that an open drawer redraws no card.
  const openChat = useMemo(() => (onNavigateToOmnichannelChat ? (deal: Deal) => onNavigateToOmnichannelChat(deal.id) : undefined), [onNavigateToOmnichannelChat]);
  // Keeps its identity as long as moveDealStage does. `void` marks the promise as deliberately not
  // awaited.
  const onMoveStage = useCallback((id: Deal['id'], stage: string) => void moveDealStage(id, stage), [moveDealStage]);
  const byStage = useStageLists(visible);

  const onDragStart = useCallback((event: DragEvent<HTMLElement>, id: Deal['id']) => {
    dragged.current = id;
    // Some browsers begin a drag only once data has been set. The text is not read back in this
    // view: the drop handler receives just the stage and takes the id from the ref.
    event.dataTransfer?.setData('text/plain', String(id));
    if (event.dataTransfer) event.dataTransfer.effectAllowed = 'move';
  }, []);
  const onDropDeal = useCallback(
    (stage: string) => {
      // With id 7 stored, the first drop moves deal 7 and empties the ref; a second drop without a
      // new drag start finds null and does nothing. The same check ignores things dropped that
      // never went through onDragStart.
      const id = dragged.current;
      // Tested against null and not for truthiness, so a falsy id such as 0 would still be moved.
      if (id === null) return;
      dragged.current = null;
      void moveDealStage(id, stage);
    },
    [moveDealStage],
  );
  // The drawer closes before any of its actions takes the user elsewhere.
  const fromDrawer =
    <A,>(action: (arg: A) => void) =>
    (arg: A) => {
      // The argument is already held by the wrapper, so the action still gets its deal or id after
      // closing has changed the board's state. The comma in `<A,>` is needed because a .tsx file
      // would otherwise read it as a JSX tag. The drawer's stage change is not wrapped, so this
      // view leaves the drawer open after one.
      board.closeDrawer();
      action(arg);
    };

  // The skeleton covers the idle and loading states. In any other state that is not ready, the
  // columns are drawn with null instead of a list, and the KPI strip gets null too, so "no data"
  // stays distinct from "no deals", which is an empty array. The notice, the load failure and the
  // action error are independent and may show together. Form and order dialogs are mounted only
  // while the board has a mode or an order deal, whereas the drawer is always mounted and told
  // through isOpen.
  return (
    <div className="space-y-4">
      <header className="card flex flex-col gap-4 p-4 sm:p-5 xl:flex-row xl:items-center xl:justify-between">
        <div className="flex min-w-0 items-start gap-3">
          <span className="flex h-11 w-11 shrink-0 items-center justify-center rounded-xl bg-brand-600 text-white shadow-sm">
            <Briefcase size={22} aria-hidden="true" />
          </span>
          <div className="min-w-0">
            <div className="flex flex-wrap items-center gap-2">
              <h1 className="text-xl font-bold text-slate-900 dark:text-slate-100">Pipeline Comercial B2B</h1>
              <span className="badge bg-brand-50 text-brand-700 dark:bg-brand-500/15 dark:text-brand-200">Korvane Suite</span>
            </div>
            <p className="muted mt-1">Gestión visual de obras y cotizaciones técnicas con reserva de stock en tiempo real y drag &amp; drop.</p>
          </div>
        </div>
        <div className="flex flex-wrap items-center gap-2 xl:shrink-0 xl:flex-nowrap">
          {onNavigateToIntegrations && (
            <button type="button" className="btn-secondary" title="Hub de Integraciones Multicanal (Google Ads, Meta, WhatsApp, Email, Web)" onClick={onNavigateToIntegrations}>
              <Network size={16} aria-hidden="true" />
              Hub Integraciones
            </button>
          )}
          {onNavigateToOmnichannelChat && (
            <button type="button" className="btn-secondary" title="Abrir Bandeja de Chat Omnicanal con Agente IA" onClick={() => onNavigateToOmnichannelChat()}>
              <MessageCircle size={16} aria-hidden="true" />
              Chat Omnicanal IA
            </button>
          )}
          {onNavigateToTenders && (
            <button type="button" className="btn-secondary" title="Abrir Licitaciones & Proyectos B2B Vandrel" onClick={onNavigateToTenders}>
              <Gavel size={16} aria-hidden="true" />
              Licitaciones B2B
            </button>
          )}
          <button type="button" className="btn-secondary p-2.5" title="Refrescar Pipeline" aria-label="Refrescar Pipeline" disabled={deals.loading} onClick={() => void board.loadDeals()}>
            <RefreshCw size={18} aria-hidden="true" className={deals.loading ? 'animate-spin' : ''} />
          </button>
          <button type="button" className="btn-primary" onClick={board.openCreate}>
            <Plus size={16} aria-hidden="true" />
            Nuevo Trato
          </button>
        </div>
      </header>

      <PipelineKpiStrip deals={deals.status === 'ready' ? board.list : null} />

      {board.notice && (
        <div role="status" data-testid="pipeline-notice" className="flex items-start justify-between gap-3 rounded-xl border border-emerald-200 bg-emerald-50 px-4 py-3 text-sm font-medium text-emerald-800 dark:border-emerald-500/30 dark:bg-emerald-500/10 dark:text-emerald-200">
          <span>{board.notice}</span>
          <button type="button" className="-m-1 rounded p-1 hover:bg-emerald-100 dark:hover:bg-emerald-500/20" aria-label="Cerrar mensaje" onClick={board.clearNotice}>
            <X size={16} aria-hidden="true" />
          </button>
        </div>
      )}
      {deals.error !== undefined && (
        <LoadFailureBanner title={DEALS_FAILED_TEXT} error={deals.error} stale={deals.stale} onRetry={() => void board.loadDeals()} retrying={deals.loading} />
      )}
      {board.actionError && (
        <div role="alert" className="flex items-start justify-between gap-3 rounded-xl border border-rose-200 bg-rose-50 px-4 py-3 text-sm font-medium text-rose-800 dark:border-rose-500/30 dark:bg-rose-500/10 dark:text-rose-200">
          <span>{board.actionError}</span>
          <button type="button" className="-m-1 rounded p-1 hover:bg-rose-100 dark:hover:bg-rose-500/20" aria-label="Cerrar aviso" onClick={board.clearActionError}>
            <X size={16} aria-hidden="true" />
          </button>
        </div>
      )}

      <section aria-label="Filtros del pipeline" className="card grid gap-3 p-3 sm:grid-cols-2 lg:grid-cols-[minmax(0,2fr)_minmax(0,1.3fr)_minmax(0,1fr)]">
        <div className="min-w-0">
          <label htmlFor={ids.search} className="label">
            Buscar:
          </label>
          <input id={ids.search} type="search" className="input" placeholder="Proyecto, cliente o palabras clave..." value={board.filters.search} onChange={(e) => board.setFilters((f) => ({ ...f, search: e.target.value }))} />
        </div>
        <div className="min-w-0">
          <label htmlFor={ids.source} className="label">
            Fuente / Categoría:
          </label>
          <select id={ids.source} className="input" value={board.filters.source} onChange={(e) => board.setFilters((f) => ({ ...f, source: e.target.value }))}>
            {SOURCE_FILTERS.map((o) => (
              <option key={o.value} value={o.value}>
                {o.label}
              </option>
            ))}
          </select>
        </div>
        <div className="min-w-0">
          <label htmlFor={ids.seller} className="label">
            Vendedor:
          </label>
          <select id={ids.seller} className="input" value={board.filters.seller} onChange={(e) => board.setFilters((f) => ({ ...f, seller: e.target.value }))}>
            <option value={ALL}>Todos los vendedores</option>
            {board.sellers.map((s) => (
              <option key={s} value={s}>
                {s}
              </option>
            ))}
          </select>
        </div>
      </section>

      {deals.status === 'loading' || deals.status === 'idle' ? (
        <BoardSkeleton />
      ) : (
        <div role="region" aria-label="Etapas del pipeline" tabIndex={0} className="-mx-4 overflow-x-auto overscroll-x-contain px-4 pb-2 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-500 sm:mx-0 sm:px-0">
          <div className="flex gap-3">
            {PIPELINE_COLUMNS.map((column) => (
              <PipelineStageColumn
                key={column.key}
                config={column}
                deals={deals.status === 'ready' ? (byStage.get(column.key) ?? NO_DEALS) : null}
                allStages={DEAL_STAGE_ORDER}
                onSelectDeal={board.selectDeal}
                onMoveStage={onMoveStage}
                onDragStart={onDragStart}
                onDropDeal={onDropDeal}
                onOpenChat={openChat}
              />
            ))}
          </div>
        </div>
      )}

      <DealDetailDrawer
        deal={board.selected}
        isOpen={board.drawerOpen}
        onClose={board.closeDrawer}
        onStageChange={(id, stage) => void board.moveDealStage(id, stage)}
        onGenerateSalesOrder={fromDrawer(board.openSalesOrder)}
        onEditDeal={fromDrawer(board.openEdit)}
        onDeleteDeal={fromDrawer((id: Deal['id']) => void board.removeDeal(id))}
        onOpenChat={openChat ? fromDrawer(openChat) : undefined}
      />

      {board.form.mode && (
        <DealFormModal
          mode={board.form.mode}
          form={board.form.mode === 'create' ? board.form.create : board.form.edit}
          onChange={board.changeForm}
          saving={board.form.saving}
          onClose={board.closeForm}
          onSubmit={() => void board.submitForm()}
        />
      )}
      {board.order.deal && (
        <SalesOrderModal
          deal={board.order.deal}
          warehouses={board.warehouses}
          warehouseId={board.order.warehouseId}
          onWarehouse={(warehouseId) => board.setOrder((o) => ({ ...o, warehouseId }))}
          instructions={board.order.instructions}
          onInstructions={(instructions) => board.setOrder((o) => ({ ...o, instructions }))}
          issuing={board.order.issuing}
          issued={board.order.issued}
          failure={board.order.failure}
          onClose={board.closeSalesOrder}
          onSubmit={() => void board.submitSalesOrder()}
        />
      )}
    </div>
  );
}

export default CommercialKanbanView;
