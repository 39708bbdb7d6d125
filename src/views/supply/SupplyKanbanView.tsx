/*
 * Draws the supply pipeline as a board with one column per stage and lets the user move orders,
 * edit them, register suppliers and turn purchase suggestions into orders. Board and suppliers are
 * loaded separately, and the column filters combine the two. The main component holds the state
 * and makes the requests, while columns and cards receive data and report clicks back through
 * callbacks. A change goes to the backend first and the board is then loaded again, so cards are
 * placed by the backend's reply and not moved locally. Refusals and successes share two message
 * slots above the columns.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type MouseEvent } from 'react';
import { CheckCircle2, Pencil, Plus, RefreshCw, ShieldAlert, UserCog } from 'lucide-react';
import { coreApi, type Supplier, type SupplyKanban, type SupplyKanbanStage, type SupplyOrder } from '../../app/coreApi';
import { errorDetail, logFailure } from '../../app/errors';
import { useLoad } from '../../app/useLoad';
import { LoadFailureBanner, UNKNOWN_FIGURE } from '../../widgets/LoadFailureBanner';
import { getCurrentRole, type UserRole } from '../../app/session';
import { ColumnMultiSelect } from '../../widgets/ColumnMultiSelect';
import { readableTextColor } from '../../widgets/contrast';
import { formatDate } from '../../widgets/numbers';
import { countText } from '../../widgets/formatters';
import { KanbanSupplierModal } from './KanbanSupplierModal';
import { PurchaseSuggestionsModal, SUGGESTIONS_FAILED_TEXT, type PurchaseSuggestion, type PurchaseSuggestionSet } from './PurchaseSuggestionsModal';
import { SupplyOrderEditModal, type SupplyOrderChanges } from './SupplyOrderEditModal';
import {
  boardAmount,
  capitalColor,
  cardAction,
  getStageFilterConfig,
  nextStage,
  orderPassesFilters,
  singleSelectedSupplier,
  supplierBody,
  supplierFormForCreate,
  supplierFormFromSupplier,
  type StageFilterConfig,
  type SupplierForm,
  readSuggestionSet,
  readSupplyBoard,
} from './supplyBoardRules';

/**
 * The three filters are set by the parent and apply to every column, on top of the supplier filter
 * that each column keeps here. An empty currentRole counts as not given.
 */
export interface SupplyKanbanViewProps {
  onlyAlerts?: boolean;
  leadTimeFilter?: boolean;
  searchQuery?: string;
  currentRole?: UserRole | string;
}

/**
 * One dialog serves both creating and editing, and editing being null means create. Closing
 * changes only open, so the form keeps its last values until the dialog is opened again with a
 * fresh one.
 */
interface SupplierDialogState {
  open: boolean;
  editing: Supplier | null;
  form: SupplierForm;
  saving: boolean;
}

export function SupplyKanbanView({ onlyAlerts = false, leadTimeFilter = false, searchQuery = '', currentRole }: SupplyKanbanViewProps) {
  // The check of the reply is part of the load, so an answer without usable stages ends up as a
  // load failure with a banner instead of an empty board with a total of zero.
  const boardLoad = useLoad<SupplyKanban>(() => coreApi.getSupplyKanban().then(readSupplyBoard), [], { logAs: 'Error fetching supply kanban' });
  const suppliersLoad = useLoad(() => coreApi.getSuppliers(), [], { logAs: 'Error fetching suppliers for kanban:' });
  // Null means that no board has arrived yet, which the capital figure shows as unknown. It must
  // not be mixed up with a board whose total is 0.
  const board = boardLoad.data ?? null;
  // A reply that is not a list counts as no suppliers, so the code below can rely on an array. The
  // memo keeps the same array between renders while the data is unchanged.
  const suppliers = useMemo(() => (Array.isArray(suppliersLoad.data) ? (suppliersLoad.data as Supplier[]) : []), [suppliersLoad.data]);
  const loading = boardLoad.loading;
  // Refusals of actions (stage moves, suggestions); load failures have their own banner.
  const [errorText, setErrorText] = useState<string | null>(null);
  // Stays through a reload, because loadSupplyKanban clears only the refusal text. That is why an
  // action can set it before it reloads the board.
  const [successText, setSuccessText] = useState<string | null>(null);
  // Holds a single id, so only the buttons of that one card are disabled and other orders can
  // still be moved.
  const [movingOrderId, setMovingOrderId] = useState<number | null>(null);
  // The order dialog is open while it has an order.
  const [editingOrder, setEditingOrder] = useState<SupplyOrder | null>(null);
  // Keyed by stage id. A column that was never touched has no entry and is read as ALL further
  // down.
  const [supplierFilterByColumn, setSupplierFilterByColumn] = useState<Record<string, string[]>>({});
  // The form must have a value from the first render, so it starts as an empty local supplier.
  // Both functions that open the dialog replace it.
  const [supplierDialog, setSupplierDialog] = useState<SupplierDialogState>({
    open: false,
    editing: null,
    form: supplierFormForCreate('PROVEEDOR_UY'),
    saving: false,
  });
  const [suggestionsOpen, setSuggestionsOpen] = useState(false);
  // Null until the first usable reply. Closing the dialog or a later failed request does not clear
  // it.
  const [suggestions, setSuggestions] = useState<PurchaseSuggestionSet | null>(null);
  const [suggestionsLoading, setSuggestionsLoading] = useState(false);
  // Undefined stands for no failure, which is why the code that sets it never stores undefined as
  // an error.
  const [suggestionsError, setSuggestionsError] = useState<unknown>(undefined);

  // Uses || and not ??, because an empty string from the parent must also fall back to the
  // session's role.
  const role = currentRole || getCurrentRole();
  const errorRef = useRef<HTMLDivElement>(null);
  const boardRef = useRef<HTMLDivElement>(null);
  // A moved card is drawn anew in its next stage: focus follows it there instead of falling to the page.
  const [focusOrderId, setFocusOrderId] = useState<number | null>(null);
  // Depends on the board as well as on the id: if the card is not drawn yet, the id is kept and
  // the effect tries again when the next board arrives.
  useEffect(() => {
    if (focusOrderId === null) return;
    const card = boardRef.current?.querySelector<HTMLElement>(`article[data-order-id="${focusOrderId}"]`);
    if (!card) return;
    // Cleared before focusing, so a later reload does not pull the focus back to this card.
    setFocusOrderId(null);
    // Prefers the first enabled move button, so an order can be advanced again from the keyboard.
    // A card in the last stage or a locked one has none, and there the first button is the one
    // that opens the order.
    const next = card.querySelector<HTMLElement>('button[data-card-move]:not(:disabled)') ?? card.querySelector<HTMLElement>('button');
    next?.focus();
    // Called only if the method exists, since some test environments do not provide it. With
    // nearest, nothing scrolls when the button is already in view.
    next?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [focusOrderId, board]);

  // A refusal after a click far down a column must not go unseen.
  useEffect(() => {
    // Runs when the text changes, after the banner has been drawn, so the ref already points to
    // it.
    if (errorText) errorRef.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [errorText]);

  const { reload: reloadBoard } = boardLoad;
  // Every board reload made by this component goes through here, so an old refusal disappears as
  // soon as fresh data is requested. Callers that want to show a refusal must set it after this
  // call.
  const loadSupplyKanban = useCallback(async () => {
    setErrorText(null);
    await reloadBoard();
  }, [reloadBoard]);
  const loadKanbanSuppliers = suppliersLoad.reload;

  // Without a target the next stage is derived from the order's own etapa; approval cards pass
  // one, because they have two ways to go. If there is no next stage, nothing is sent and no
  // message changes.
  async function advanceSupplyOrder(order: SupplyOrder, target?: string) {
    const to = target ?? nextStage(order.etapa);
    if (!to) return;
    setMovingOrderId(order.id);
    // Both messages go before the request, so a refused move cannot stand next to the success text
    // of an earlier one.
    setErrorText(null);
    setSuccessText(null);
    try {
      // Nothing is moved on screen until this succeeds. If it throws, the reload is skipped and
      // the card stays in its column.
      await coreApi.updateSupplyOrderStage(order.id, to);
      setSuccessText(`Orden #${order.id} (${order.sku_id}) avanzada a '${to}' correctamente.`);
      await loadSupplyKanban();
      // Set after the reload, when the card is in its new column. React applies it together with
      // the release of movingOrderId in the finally block, so the move button is already enabled
      // when the effect looks for it.
      setFocusOrderId(order.id);
    } catch (err) {
      // Uses the reason from the backend when there is one, such as an amount over the limit, and
      // a general sentence otherwise, for example after a network error.
      setErrorText(`⛔ Segregación de Funciones: ${errorDetail(err) ?? 'Error al procesar la transición de etapa.'}`);
    } finally {
      setMovingOrderId(null);
    }
  }

  // Failures reach the order dialog, which shows them.
  async function saveSupplyOrder(orderId: number, changes: SupplyOrderChanges) {
    // Sends a copy of the changes. If this rejects, the two lines below do not run, so a refused
    // save neither reports success nor reloads the board.
    await coreApi.updateOrder(orderId, { ...changes });
    setSuccessText(`Orden #${orderId} actualizada exitosamente.`);
    await loadSupplyKanban();
  }

  function openOrder(order: SupplyOrder) {
    setEditingOrder(order);
  }

  function closeOrder() {
    setEditingOrder(null);
  }

  function openSupplierForCreate(type: string) {
    setSupplierDialog({ open: true, editing: null, form: supplierFormForCreate(type), saving: false });
  }

  function openSupplierForEdit(supplier: Supplier) {
    setSupplierDialog({ open: true, editing: supplier, form: supplierFormFromSupplier(supplier), saving: false });
  }

  async function saveKanbanSupplier() {
    const { editing, form } = supplierDialog;
    // A name made only of blanks counts as missing. The check comes before saving is set, so the
    // dialog stays usable and no request is made.
    if (!form.nombre.trim()) {
      window.alert('El nombre comercial del proveedor es obligatorio.');
      return;
    }
    setSupplierDialog((d) => ({ ...d, saving: true }));
    try {
      // Needs the supplier being edited as well as the form: a field the user cleared is sent as
      // empty text when editing, while blank fields are left out for a new supplier.
      const payload = supplierBody(form, editing);
      if (editing) {
        await coreApi.updateSupplier(editing.id, payload);
        setSuccessText(`Proveedor "${form.nombre}" actualizado correctamente.`);
      } else {
        await coreApi.createSupplier(payload);
        // Shows the name as it was typed, including blanks around it, although the request carries
        // the trimmed one.
        setSuccessText(`Proveedor "${form.nombre}" dado de alta exitosamente.`);
      }
      // Closed as soon as the save is accepted, without waiting for the two reloads. Building on
      // the current state keeps the form and the edited supplier as they are.
      setSupplierDialog((d) => ({ ...d, open: false, saving: false }));
      // The filters must offer the new supplier before the board redraws.
      await loadKanbanSuppliers();
      await loadSupplyKanban();
    } catch (err) {
      logFailure('Error al guardar proveedor:', err);
      window.alert(errorDetail(err) ?? 'Error al guardar los datos del proveedor.');
      // Leaves open untouched, so after a refused save the dialog and the typed values remain and
      // the button works again for another try.
      setSupplierDialog((d) => ({ ...d, saving: false }));
    }
  }

  async function loadPurchaseSuggestions() {
    setSuggestionsLoading(true);
    // Opened before the request, so the user sees the dialog load instead of a button that seems
    // to do nothing.
    setSuggestionsOpen(true);
    setSuggestionsError(undefined);
    try {
      // An unreadable reply throws here and is handled like a failed request. The state is then
      // not set, so broken data never replaces a usable list.
      setSuggestions(readSuggestionSet(await coreApi.getPurchaseOrderSuggestions()));
    } catch (err) {
      logFailure('Error fetching PO suggestions:', err);
      // Told on the board and inside the dialog that covers it; a previous reply stays, marked as old.
      setErrorText(SUGGESTIONS_FAILED_TEXT);
      // A promise can reject with null or undefined, and undefined would read as no failure at
      // all, so a plain error takes its place.
      setSuggestionsError(err ?? new Error('load failed'));
    } finally {
      setSuggestionsLoading(false);
    }
  }

  // The suggestions count open orders: asked again after an order, the row shows what is still missing.
  async function refreshSuggestions() {
    // A failure is only logged and the old list stays. The order already exists by now, so an
    // error here must not look like a failed purchase; it also keeps the Promise.all in
    // generatePurchaseOrder from rejecting because of this request.
    try {
      setSuggestions(readSuggestionSet(await coreApi.getPurchaseOrderSuggestions()));
    } catch (err) {
      logFailure('Error fetching PO suggestions:', err);
    }
  }

  // The result tells the dialog whether the order now exists: false only if the creation failed,
  // true once it was made, even when the suggestions could not be refreshed.
  async function generatePurchaseOrder(s: PurchaseSuggestion): Promise<boolean> {
    try {
      // The try block covers the creation alone. Were the reloads inside it, a failed reload would
      // be reported as a refused order and invite the user to create it twice.
      await coreApi.createSupplyOrder({ sku_id: s.sku, cantidad: s.cantidad_sugerida_compra, lote: s.lote_sugerido, etapa: 'sugerido' });
    } catch (err) {
      logFailure('Error creating purchase order', err);
      window.alert(errorDetail(err) ?? `No se pudo generar la orden de compra para ${s.sku}.`);
      return false;
    }
    // The two reloads do not depend on each other and run together. Both are awaited before the
    // alert, which blocks the page, so the new card is there when the message appears.
    await Promise.all([loadSupplyKanban(), refreshSuggestions()]);
    window.alert(`Orden de compra generada para ${s.sku} (${s.cantidad_sugerida_compra} u.) con lote ${s.lote_sugerido}.`);
    return true;
  }

  // Read once per render, so the lead time filter measures all cards against the same moment.
  const now = Date.now();
  const stages = board?.stages ?? [];

  return (
    // On wide screens the board fills the window below the header bar (less the content padding), so the
    // stages' own sideways scrollbar stays in view; each stage then scrolls its cards by itself.
    <div className="flex flex-col gap-4 lg:h-[calc(100dvh-7rem)] lg:min-h-[32rem]">
      <header className="card flex shrink-0 flex-col gap-4 p-4 sm:p-5 lg:flex-row lg:items-center lg:justify-between">
        <div className="min-w-0">
          <h1 className="text-xl font-bold text-slate-900 dark:text-slate-100">Pipeline Kanban de Reposición y Capital Inmovilizado</h1>
          <p className="muted mt-1">
            Flujo operativo de 6 etapas: Sugerido, Aprobación, Fabricación, En Alta Mar, Proveedores Uy y Depósito Uruguay.
          </p>
        </div>
        <div className="flex flex-wrap items-center gap-3 lg:shrink-0 lg:flex-nowrap">
          <button
            type="button"
            className="btn-secondary"
            title="Cálculo inteligente de compras cruzando ROP, Stock real y Demanda activa de CRM"
            onClick={() => void loadPurchaseSuggestions()}
          >
            🛒 Órdenes de Compra Sugeridas
          </button>
          <div className="rounded-lg border border-slate-200 bg-slate-50 px-3 py-1.5 text-right dark:border-slate-800 dark:bg-slate-950/40">
            <p className="text-[11px] font-semibold uppercase tracking-wide text-slate-500 dark:text-slate-400">Capital en Pipeline</p>
            <p className="text-lg font-bold tabular-nums text-slate-900 dark:text-slate-100" data-testid="pipeline-capital">
              {board ? boardAmount(board.total_pipeline_capital ?? 0) : UNKNOWN_FIGURE}
            </p>
          </div>
          <button
            type="button"
            className="btn-secondary p-2.5"
            title="Refrescar Kanban"
            aria-label="Refrescar Kanban"
            disabled={loading}
            onClick={() => {
              // Both loads start at once and neither waits for the other. The arrow function also
              // keeps the click event from being passed on as an argument.
              void loadSupplyKanban();
              void loadKanbanSuppliers();
            }}
          >
            <RefreshCw size={18} aria-hidden="true" className={loading ? 'animate-spin' : ''} />
          </button>
        </div>
      </header>

      {boardLoad.error !== undefined && (
        <LoadFailureBanner
          title={BOARD_FAILED}
          error={boardLoad.error}
          fallback="El servidor no respondió con el tablero."
          stale={boardLoad.stale}
          onRetry={() => {
            // The suppliers' banner is hidden while the board's own is shown, so this button has
            // to retry them too if they failed. Otherwise their failure would surface only after
            // the board is back.
            void loadSupplyKanban();
            if (suppliersLoad.error !== undefined) void loadKanbanSuppliers();
          }}
          retrying={loading}
        />
      )}
      {suppliersLoad.error !== undefined && boardLoad.error === undefined && (
        <LoadFailureBanner
          title="No se pudieron cargar los proveedores de los filtros del tablero."
          error={suppliersLoad.error}
          stale={suppliersLoad.stale}
          onRetry={() => void loadKanbanSuppliers()}
          retrying={suppliersLoad.loading}
        />
      )}
      {errorText && (
        <div ref={errorRef} role="alert" className="flex scroll-mt-20 items-start gap-3 rounded-xl border border-rose-200 bg-rose-50 px-4 py-3 text-sm text-rose-800 dark:border-rose-500/30 dark:bg-rose-500/10 dark:text-rose-200">
          <ShieldAlert size={20} aria-hidden="true" className="mt-0.5 shrink-0 text-rose-600 dark:text-rose-400" />
          <div>
            <p className="font-bold">Acción Bloqueada por Seguridad Financiera</p>
            <p className="mt-0.5">{errorText}</p>
          </div>
        </div>
      )}
      {successText && (
        <div role="status" className="flex items-start gap-3 rounded-xl border border-emerald-200 bg-emerald-50 px-4 py-3 text-sm text-emerald-800 dark:border-emerald-500/30 dark:bg-emerald-500/10 dark:text-emerald-200">
          <CheckCircle2 size={20} aria-hidden="true" className="mt-0.5 shrink-0 text-emerald-700 dark:text-emerald-400" />
          <p>{successText}</p>
        </div>
      )}

      {boardLoad.status === 'loading' && <BoardSkeleton />}
      {/* On phones one stage shows at a time and a swipe snaps to the next. */}
      <div
        ref={boardRef}
        role="region"
        aria-label="Etapas del pipeline"
        tabIndex={0}
        className="-mx-4 snap-x snap-mandatory scroll-px-4 overflow-x-auto overscroll-x-contain px-4 pb-2 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-500 sm:mx-0 sm:scroll-px-0 sm:px-0 lg:min-h-0 lg:flex-1 lg:snap-none"
      >
        <div className="flex h-full gap-3 sm:gap-4">
          {stages.map((stage) => {
            // The options depend on the loaded suppliers, so a supplier that was just registered
            // is offered after the next supplier load.
            const config = getStageFilterConfig(stage.id, suppliers);
            // The default is the ALL marker and not an empty list, so an untouched column shows
            // its orders.
            const selection = supplierFilterByColumn[stage.id] ?? ['ALL'];
            // Filtering starts from the full list of the stage on each render, and a stage without
            // orders counts as empty. Where the column has no supplier filter, undefined is passed
            // so that no leftover selection can hide orders. Only the cards and their count are
            // affected; the capital still comes from the stage.
            const shown = (stage.orders ?? []).filter((order) =>
              orderPassesFilters(order, {
                onlyAlerts,
                searchQuery,
                leadTimeFilter,
                now,
                supplierSelection: config.enabled ? selection : undefined,
                suppliers,
              }),
            );
            return (
              <StageColumn
                key={stage.id}
                stage={stage}
                config={config}
                selection={selection}
                orders={shown}
                editable={singleSelectedSupplier(selection, suppliers)}
                role={role}
                movingOrderId={movingOrderId}
                onSelection={(ids) => setSupplierFilterByColumn((m) => ({ ...m, [stage.id]: ids }))}
                onCreateSupplier={() => openSupplierForCreate(config.targetType)}
                onEditSupplier={openSupplierForEdit}
                onOpenOrder={openOrder}
                onMove={(order, target) => void advanceSupplyOrder(order, target)}
              />
            );
          })}
        </div>
      </div>

      <SupplyOrderEditModal isOpen={editingOrder !== null} order={editingOrder} onClose={closeOrder} onSave={saveSupplyOrder} />
      <KanbanSupplierModal
        isOpen={supplierDialog.open}
        supplier={supplierDialog.editing}
        form={supplierDialog.form}
        saving={supplierDialog.saving}
        onChange={(field, value) => setSupplierDialog((d) => ({ ...d, form: { ...d.form, [field]: value } }))}
        onClose={() => setSupplierDialog((d) => ({ ...d, open: false }))}
        onSubmit={() => void saveKanbanSupplier()}
      />
      <PurchaseSuggestionsModal
        isOpen={suggestionsOpen}
        loading={suggestionsLoading}
        data={suggestions}
        error={suggestionsError}
        onRetry={() => void loadPurchaseSuggestions()}
        onClose={() => setSuggestionsOpen(false)}
        onGeneratePO={generatePurchaseOrder}
      />
    </div>
  );
}

/**
 * Declared below the component that uses it, which works because the component runs only after the
 * whole module has been evaluated.
 */
const BOARD_FAILED = 'Error al sincronizar el pipeline Kanban de abastecimiento.';
/**
 * Matches the six stages named in the page header, so the layout changes little when the real
 * columns arrive.
 */
const SKELETON_STAGES = 6;

/** Stand-in columns while the first board load runs, so the board never reads as empty. */
function BoardSkeleton() {
  // Uses the same column widths as StageColumn, which keeps the columns from jumping when the data
  // arrives; change both together. Columns 0 and 3 get two blocks and the other four get one, as i
  // % 3 decides. The shapes are hidden from screen readers, which get the loading text instead.
  return (
    <div role="status" aria-busy="true" data-testid="board-skeleton" className="-mx-4 overflow-hidden px-4 pb-2 sm:mx-0 sm:px-0">
      <span className="sr-only">Cargando tablero Kanban...</span>
      <div aria-hidden="true" className="flex gap-3 sm:gap-4">
        {Array.from({ length: SKELETON_STAGES }, (_, i) => (
          <div key={i} className="card flex w-[85%] shrink-0 flex-col gap-3 border-t-4 sm:w-80 lg:w-72 xl:w-auto xl:min-w-[250px] xl:flex-1 border-t-slate-200 bg-slate-50/60 p-3 dark:border-t-slate-700 dark:bg-slate-900">
            <span className="h-4 w-2/3 animate-pulse rounded bg-slate-200 dark:bg-slate-800" />
            <span className="h-3 w-1/3 animate-pulse rounded bg-slate-200 dark:bg-slate-800" />
            {Array.from({ length: i % 3 === 0 ? 2 : 1 }, (_, j) => (
              <span key={j} className="h-24 animate-pulse rounded-lg bg-white shadow-sm dark:bg-slate-950" />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

interface StageColumnProps {
  stage: SupplyKanbanStage;
  config: StageFilterConfig;
  selection: string[];
  /**
   * Already filtered by the parent. The count in the header is taken from this list, while the
   * capital is taken from stage, so the two may differ while a filter is on.
   */
  orders: SupplyOrder[];
  /**
   * Undefined unless the selection comes down to one supplier, and then the edit button is not
   * drawn.
   */
  editable: Supplier | undefined;
  role: string;
  movingOrderId: number | null;
  onSelection: (ids: string[]) => void;
  onCreateSupplier: () => void;
  onEditSupplier: (supplier: Supplier) => void;
  onOpenOrder: (order: SupplyOrder) => void;
  onMove: (order: SupplyOrder, target?: string) => void;
}

// The stage colour colours the figure only where it reads on the column's background (light, dark);
// elsewhere the figure takes the theme's text colour and the colour stays on the dot and the top edge.
function capitalStyle(hex: string | undefined): CSSProperties {
  // For each theme the colour is tested against that theme's background, and the fallback is used
  // when it does not read there. A green may thus be replaced by #0f172b on the light background
  // and kept on the dark one. The cast is needed because CSSProperties does not know custom
  // properties.
  const colour = capitalColor(hex);
  return {
    '--capital-light': readableTextColor(colour, '#f7f9fb') ?? '#0f172b',
    '--capital-dark': readableTextColor(colour, '#0f172b') ?? '#f1f5f9',
  } as CSSProperties;
}

function StageColumn({ stage, config, selection, orders, editable, role, movingOrderId, onSelection, onCreateSupplier, onEditSupplier, onOpenOrder, onMove }: StageColumnProps) {
  // Links the section to its heading, so the column is announced by its stage name. Stage ids must
  // be unique on the page for this to hold.
  const titleId = `stage-${stage.id}`;
  return (
    <section
      aria-labelledby={titleId}
      data-stage={stage.id}
      className="card flex w-[85%] shrink-0 snap-start flex-col border-t-4 bg-slate-50/60 sm:w-80 lg:min-h-0 lg:w-72 xl:w-auto xl:min-w-[250px] xl:flex-1 dark:bg-slate-900"
      style={{ borderTopColor: stage.color_hex }}
    >
      <div className="flex shrink-0 flex-col gap-2 border-b border-slate-200 p-3 dark:border-slate-800">
        <div className="flex items-start justify-between gap-2">
          <h2 id={titleId} className="text-sm font-semibold leading-snug text-slate-900 dark:text-slate-100">
            {stage.name}
          </h2>
          <span className="badge shrink-0 bg-slate-200 text-slate-700 dark:bg-slate-800 dark:text-slate-200" aria-label={countText(orders.length, 'orden', 'órdenes')}>
            {orders.length}
          </span>
        </div>
        <p className="text-xs text-slate-500 dark:text-slate-400">
          Capital:{' '}
          <span className="inline-flex items-center gap-1.5 text-sm font-bold tabular-nums text-(color:--capital-light) dark:text-(color:--capital-dark)" style={capitalStyle(stage.color_hex)}>
            <span aria-hidden="true" className="h-2 w-2 shrink-0 rounded-full" style={{ backgroundColor: stage.color_hex }} />
            {boardAmount(stage.total_capital ?? 0)}
          </span>
        </p>
        {config.enabled && (
          <div className="flex items-center gap-1.5">
            <div className="min-w-0 flex-1">
              <ColumnMultiSelect
                allLabel={`Todos (${config.options.length})`}
                options={config.options}
                selectedIds={selection}
                onChange={onSelection}
                accentClass={config.accentClass}
              />
            </div>
            {editable && (
              <button
                type="button"
                className="btn-secondary shrink-0 p-1.5"
                title="Ver o editar ficha de proveedor y catálogo"
                aria-label="Ver o editar ficha de proveedor y catálogo"
                onClick={() => onEditSupplier(editable)}
              >
                <UserCog size={14} aria-hidden="true" />
              </button>
            )}
            <button
              type="button"
              className="btn-secondary shrink-0 gap-1 px-2 py-1.5 text-xs"
              title={`Registrar nuevo proveedor en ${config.title}`}
              onClick={onCreateSupplier}
            >
              <Plus size={12} aria-hidden="true" />
              {config.addBtnText}
            </button>
          </div>
        )}
      </div>
      <div className="flex flex-1 flex-col gap-2.5 p-3 lg:min-h-0 lg:overflow-y-auto lg:overscroll-y-contain">
        {orders.length === 0 ? (
          <p className="rounded-lg border border-dashed border-slate-300 px-3 py-6 text-center text-xs text-slate-500 dark:border-slate-700 dark:text-slate-400">
            Sin órdenes en esta etapa
          </p>
        ) : (
          orders.map((order) => (
            <OrderCard key={order.id} order={order} role={role} moving={movingOrderId === order.id} onOpen={onOpenOrder} onMove={onMove} />
          ))
        )}
      </div>
    </section>
  );
}

interface OrderCardProps {
  order: SupplyOrder;
  role: string;
  /**
   * True only for the card whose request is running; it disables the move buttons and leaves
   * opening the order possible.
   */
  moving: boolean;
  onOpen: (order: SupplyOrder) => void;
  /**
   * The target is left out for a plain advance, and the parent then works out the next stage.
   */
  onMove: (order: SupplyOrder, target?: string) => void;
}

function OrderCard({ order, role, moving, onOpen, onMove }: OrderCardProps) {
  // Yields one result per card, so at most one of the four blocks at the bottom is drawn. The role
  // matters because the same amount can be locked for one user and open for another.
  const action = cardAction(order, role);
  // Takes the target first and returns the click handler, so the buttons can pass fabricacion,
  // proveedor_uy or nothing.
  const move = (target?: string) => (e: MouseEvent) => {
    // The whole card opens the order on click. Without this, pressing a move button would also
    // open the dialog.
    e.stopPropagation();
    onMove(order, target);
  };
  const moveClass =
    'inline-flex flex-1 items-center whitespace-nowrap justify-center gap-1 rounded-md bg-brand-600 px-2 py-1.5 text-xs font-semibold text-white transition hover:bg-brand-700 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-500 focus-visible:ring-offset-1 disabled:cursor-not-allowed disabled:opacity-50 dark:focus-visible:ring-offset-slate-900';

  // The click on the article is a convenience for the mouse. The SKU button inside does the same
  // and can be reached by keyboard, so it must stay.
  return (
    <article
      data-order-id={order.id}
      onClick={() => onOpen(order)}
      className="group cursor-pointer rounded-lg border border-slate-200 bg-white p-3 shadow-sm transition hover:border-brand-300 hover:shadow-md dark:border-slate-700 dark:bg-slate-950 dark:hover:border-brand-500/60"
    >
      <div className="flex flex-wrap items-baseline justify-between gap-x-2 gap-y-0.5">
        <button
          type="button"
          className="flex min-w-0 items-center gap-1 break-all rounded text-left font-mono text-xs font-bold text-slate-900 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-500 dark:text-slate-100"
          aria-label={`Editar orden #${order.id} (${order.sku_id ?? ''})`}
          onClick={(e) => {
            // Keeps the click from reaching the article, which would call onOpen a second time.
            e.stopPropagation();
            onOpen(order);
          }}
        >
          <span>{order.sku_id}</span>
          <Pencil size={11} aria-hidden="true" className="shrink-0 text-brand-500 opacity-0 transition group-hover:opacity-100" />
        </button>
        <span className="shrink-0 text-sm font-bold tabular-nums text-slate-900 dark:text-slate-100">{boardAmount(order.monto_total)}</span>
      </div>
      <dl className="mt-2 grid grid-cols-[auto_minmax(0,1fr)] gap-x-2 gap-y-0.5 text-[11px] text-slate-600 dark:text-slate-300">
        <dt className="text-slate-500 dark:text-slate-400">Unidades:</dt>
        <dd className="tabular-nums">{order.cantidad} un.</dd>
        <dt className="text-slate-500 dark:text-slate-400">Proveedor:</dt>
        <dd className="truncate" title={order.proveedor ?? ''}>
          {order.proveedor}
        </dd>
        <dt className="text-slate-500 dark:text-slate-400">Responsable:</dt>
        <dd className="truncate">{order.responsable}</dd>
        <dt className="text-slate-500 dark:text-slate-400">Trazabilidad:</dt>
        <dd className="truncate font-mono">{order.lote || `LOT-2026-${order.sku_id ?? ''}`}</dd>
      </dl>
      <p className="mt-1.5 text-[11px] font-medium text-slate-500 dark:text-slate-400">ETA: {formatDate(order.fecha_arribo_estimada)}</p>
      <div className="mt-2.5 flex gap-1.5 border-t border-slate-100 pt-2.5 dark:border-slate-800">
        {action === 'stocked' && (
          <span className="inline-flex items-center gap-1 text-xs font-semibold text-emerald-700 dark:text-emerald-400">
            <CheckCircle2 size={14} aria-hidden="true" />
            En Stock Físico
          </span>
        )}
        {action === 'locked' && (
          <span className="flex flex-1" title="Requiere aprobación de Controller Admin (Monto > $5,000)" onClick={(e) => e.stopPropagation()}>
            <button
              type="button"
              disabled
              title="Requiere aprobación de Controller Admin (Monto > $5,000)"
              className="inline-flex flex-1 cursor-not-allowed items-center justify-center gap-1 rounded-md bg-slate-200 px-2 py-1.5 text-xs font-semibold text-slate-500 dark:bg-slate-800 dark:text-slate-400"
            >
              <span className="line-through">Avanzar</span>
              <span>🔒 &gt;$5k</span>
            </button>
          </span>
        )}
        {action === 'approval' && (
          <>
            <button type="button" data-card-move className={moveClass} title="Aprobar para fabricación internacional" disabled={moving} onClick={move('fabricacion')}>
              → A Fábrica
            </button>
            <button type="button" data-card-move className={moveClass} title="Canalizar a proveedor local de plaza" disabled={moving} onClick={move('proveedor_uy')}>
              → A Prov. Uy
            </button>
          </>
        )}
        {action === 'advance' && (
          <button type="button" data-card-move className={moveClass} title="Avanzar a siguiente etapa del pipeline" disabled={moving} onClick={move()}>
            Avanzar →
          </button>
        )}
      </div>
    </article>
  );
}

export default SupplyKanbanView;
