/*
 * Renders the supply control room screen: stock tiles, an on-demand advisor plan, a filterable
 * inventory table with a detail drawer and an adjust dialog, and three supply panels further down.
 * The parent hands in the item list and the filter values; the view keeps a working copy, from
 * which the table rows, the tiles and the open drawer are derived. A saved adjustment is patched
 * into that copy first and then reported to the parent, so the screen is current before the parent
 * reacts. Suppliers and warehouses are loaded here, apart from the inventory, and feed only the
 * lower panels. The advisor plan is requested when the user presses its button and is held beside
 * the inventory state without changing it.
 */
import { useCallback, useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  AlertTriangle,
  Boxes,
  CheckCircle2,
  Clock,
  FileSearch,
  Loader2,
  ShieldCheck,
  SlidersHorizontal,
  Sparkles,
  Warehouse as WarehouseIcon,
  X,
} from 'lucide-react';
import { coreApi, type Supplier, type Warehouse } from '../../app/coreApi';
import { replyFailureText } from '../../app/errors';
import { useLoad, type LoadSummary } from '../../app/useLoad';
import { LoadFailureBanner, UNKNOWN_FIGURE } from '../../widgets/LoadFailureBanner';
import { DataTable, type DataTableColumn } from '../../widgets/DataTable';
import { formatDecimal, toNumber } from '../../widgets/formatters';
import { MetricCard } from '../../widgets/MetricCard';
import { ProductThumbnail } from '../../widgets/ProductThumbnail';
import { Overlay } from '../../widgets/overlay';
import { showToast } from '../../widgets/toast';
import {
  advisorRequest,
  canManageOrders,
  capitalText,
  dohTone,
  filterRows,
  isAlert,
  isRedPriority,
  readPlan,
  replaceItem,
  roleOf,
  text,
  tileFigures,
  uySuppliersOf,
  uyWarehousesOf,
  wholeText,
  TARGET_DOH,
  type InventoryItem,
  type SupplyActionPlan,
  type Tone,
} from './controlRoomRules';
import { ImplicitBudgetsPanel } from './ImplicitBudgetsPanel';
import { LocalPurchaseOrdersPanel } from './LocalPurchaseOrdersPanel';
import { InventoryQuickAdjustModal } from './QuickAdjustModal';
import { ReventaSuppliersPanel } from './ReventaSuppliersPanel';
import { PhoneTable } from '../../widgets/phoneCards';
import { usePaintedOnce } from '../../widgets/usePaintedOnce';

/**
 * Every prop is optional. The filter values are only read here; changing them is up to the parent,
 * as the view has no setter for them.
 */
export interface ControlRoomViewProps {
  /**
   * Compared by identity, not by content: a new array replaces the working copy even if its items
   * are equal, so the parent should keep the same array while nothing has changed.
   */
  inventory?: InventoryItem[];
  selectedCategory?: string;
  onlyAlerts?: boolean;
  leadTimeFilter?: boolean;
  searchQuery?: string;
  currentRole?: string;
  /**
   * Called after the working copy has taken the saved item. If the parent answers with a new
   * array, that array replaces the working copy, so it must already contain the saved item or the
   * table falls back to the old values.
   */
  onItemUpdated?: (item: InventoryItem) => void;
  /** The frame is loading its item list. */
  isLoading?: boolean;
  /** State of the frame's load of the item list; without it the list counts as loaded. */
  inventoryLoad?: LoadSummary;
}

const INVENTORY_FAILED = 'No se pudieron cargar las alertas de inventario.';
const PLAZA_FAILED = 'No se pudieron cargar los proveedores y depósitos de plaza.';

const TOAST_MS = 4000;
const ADVISOR_FAILED = 'Error al conectar con el Copiloto Asesor IA';
/**
 * One shared array for a missing list. The view compares the list by identity during render, so a
 * fresh [] on each render would look like a new list every time and set state without end.
 */
const NO_ITEMS: InventoryItem[] = [];

/**
 * Typed as a Record over Tone, so adding a tone without a colour fails to compile. The class names
 * are written out in full because Tailwind finds classes by scanning the source text and would
 * miss names assembled at run time.
 */
const TONE_TEXT: Record<Tone, string> = {
  red: 'text-rose-600 dark:text-rose-400',
  amber: 'text-amber-700 dark:text-amber-400',
  green: 'text-emerald-700 dark:text-emerald-400',
};

/**
 * Turns anything that is not an array, such as undefined before the first reply, into an empty
 * list. The elements themselves are not checked; T is only a cast. Each miss makes a new array, so
 * callers wrap it in useMemo to keep the identity steady.
 */
const asList = <T,>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/**
 * Holds all the state of the screen. Children receive values and callbacks, and each change they
 * report comes back through a handler defined here.
 */
export function ControlRoomView({
  inventory: inventoryProp,
  selectedCategory = 'Todas',
  onlyAlerts = false,
  leadTimeFilter = false,
  searchQuery = '',
  currentRole,
  onItemUpdated,
  isLoading = false,
  inventoryLoad,
}: ControlRoomViewProps) {
  // The run-time check also covers null, which a default parameter value would let through, since
  // defaults apply only to undefined.
  const inventory = Array.isArray(inventoryProp) ? inventoryProp : NO_ITEMS;
  // With no load summary the list counts as ready, so a parent that passes only items gets real
  // figures, including 0 for an empty list. A failed status is neither known nor waiting: the
  // tiles show the unknown figure and the count line stays blank.
  const inventoryStatus = inventoryLoad?.status ?? 'ready';
  // Until the list has come, the figures are unknown: never 0 or "Normal". A load not yet started
  // counts as loading: the frame starts it at once.
  const known = inventoryStatus === 'ready';
  const waiting = inventoryStatus === 'loading' || inventoryStatus === 'idle';

  // Own copy of the frame's list, taken again whenever the frame passes a new one.
  const [working, setWorking] = useState<InventoryItem[]>(inventory);
  // The list last copied into the working state. It exists only to detect, during render, that the
  // parent has passed another array.
  const [seen, setSeen] = useState(inventory);
  // Setting state during render makes React run the component again before it renders the
  // children, so no frame shows the old list; an effect would paint it once first. Recording the
  // new list in seen is what ends the cycle: on the second pass the two are equal. Adjustments
  // held only in the working copy are dropped here.
  if (inventory !== seen) {
    setSeen(inventory);
    setWorking(inventory);
  }

  // The drawer is tracked by SKU rather than by item object, so it can look up the current version
  // in the working list on each render. Null means closed.
  const [sheetSku, setSheetSku] = useState<string | null>(null);
  // The item as it was when the drawer was opened, used if a new list no longer contains that SKU,
  // so the drawer does not vanish while being read. It is not cleared on closing, which does no
  // harm because a null SKU is tested first.
  const [sheetFallback, setSheetFallback] = useState<InventoryItem | null>(null);
  // The dialog is open while it has an item.
  const [adjustItem, setAdjustItem] = useState<InventoryItem | null>(null);
  // Null until the first successful reply. A later request does not clear it, so the previous plan
  // stays visible while the new one is computed, and also if that request fails.
  const [plan, setPlan] = useState<SupplyActionPlan | null>(null);
  // Disables the button in the panel, which keeps a second request from being started there while
  // one is running.
  const [advisorBusy, setAdvisorBusy] = useState(false);
  const [advisorError, setAdvisorError] = useState<string | null>(null);
  // Lets a late advisor reply be dropped after the view has gone. It is a ref, not state, because
  // changing it must not cause a render and the pending request must read its latest value.
  const mounted = useRef(true);

  const role = roleOf(currentRole);
  const suppliersLoad = useLoad(() => coreApi.getSuppliers());
  const warehousesLoad = useLoad(() => coreApi.getWarehouses());
  // Memoised on the loaded data so that the lists derived below, and the props passed to the
  // panels, keep their identity across unrelated renders such as opening the drawer.
  const suppliers = useMemo(() => asList<Supplier>(suppliersLoad.data), [suppliersLoad.data]);
  const warehouses = useMemo(() => asList<Warehouse>(warehousesLoad.data), [warehousesLoad.data]);
  const uySuppliers = useMemo(() => uySuppliersOf(suppliers), [suppliers]);
  const uyWarehouses = useMemo(() => uyWarehousesOf(warehouses), [warehouses]);
  // Filters the working copy, not the prop, so a saved adjustment is filtered again at once and
  // the item may enter or leave the table according to its new values.
  const rows = useMemo(
    () => filterRows(working, { selectedCategory, onlyAlerts, leadTimeFilter, searchQuery }),
    [working, selectedCategory, onlyAlerts, leadTimeFilter, searchQuery],
  );
  // Computed from the whole working list rather than from the filtered rows, so choosing a
  // category or an alert filter leaves the tiles unchanged while an adjustment updates them.
  const tiles = useMemo(() => tileFigures(working), [working]);

  // Each list loads and fails on its own.
  const { reload: reloadSuppliers } = suppliersLoad;
  // The reload functions are taken out of the load results so the callback below depends on them
  // alone, not on result objects that may differ from render to render.
  const { reload: reloadWarehouses } = warehousesLoad;
  // Starts both reloads together and resolves when both are done. It serves the retry button of
  // the banner and the change notice of the suppliers panel, so either one refreshes both lists,
  // even if only one had failed.
  const loadSuppliersAndWarehouses = useCallback(async () => {
    await Promise.all([reloadSuppliers(), reloadWarehouses()]);
  }, [reloadSuppliers, reloadWarehouses]);
  // One banner covers both loads. If both fail, the supplier error is the one shown, as it comes
  // first.
  const plazaFailure = suppliersLoad.error ?? warehousesLoad.error;
  // Tested against undefined rather than for truth, so an error value that happens to be falsy
  // still brings up the banner.
  const plazaFailed = suppliersLoad.error !== undefined || warehousesLoad.error !== undefined;

  // The flag is set to true in the effect body as well as in the initial value, because React
  // Strict Mode in development runs setup, cleanup and setup again. Without that line the flag
  // would stay false after the rehearsal and every advisor reply would be ignored.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Clears the old error but not the old plan, then waits for the reply. Each state change after
  // the await checks the mounted flag, as the user may have left the screen by then. Failures end
  // up in the panel as text and are not thrown to the button handler.
  const askAdvisor = async () => {
    setAdvisorBusy(true);
    setAdvisorError(null);
    try {
      // The request is built from the list the parent passed, not from the filtered rows, so table
      // filters do not narrow what is handed to the advisor.
      const reply = await coreApi.getSupplyActionPlan(advisorRequest(inventory));
      // Reading the reply happens inside the try, so a reply that makes readPlan throw is reported
      // like a failed request and the earlier plan stays in place.
      if (mounted.current) setPlan(readPlan(reply));
    } catch (err) {
      if (mounted.current) setAdvisorError(replyFailureText(err, ADVISOR_FAILED));
    } finally {
      // Runs after success and failure alike; without it an error would leave the button disabled
      // and spinning.
      if (mounted.current) setAdvisorBusy(false);
    }
  };

  // Used by both the row click and the icon button. The two values are set together so that the
  // fallback belongs to the SKU being shown.
  const openSheet = (item: InventoryItem) => {
    setSheetSku(item.sku);
    setSheetFallback(item);
  };
  const openAdjust = (item: InventoryItem) => setAdjustItem(item);
  // Only the item needs clearing, since the dialog is open exactly while there is one. The drawer
  // has its own state, so closing the dialog returns to a drawer that was open beneath it.
  const closeAdjust = useCallback(() => setAdjustItem(null), []);

  // Updates the working copy first, then announces the save, then tells the parent. The functional
  // update applies the change to the newest list, so two saves in quick succession do not
  // overwrite each other.
  const onAdjusted = (saved: InventoryItem) => {
    setWorking((list) => replaceItem(list, saved));
    showToast(`Parámetros y existencias de '${saved.sku}' actualizados exitosamente.`, { ms: TOAST_MS, key: 'control-room-adjust' });
    onItemUpdated?.(saved);
  };

  // The open sheet follows the working list, so an adjustment made from it shows at once.
  const sheetItem = sheetSku === null ? null : (working.find((i) => i.sku === sheetSku) ?? sheetFallback);

  // Built once, which holds because the cell renderers use only their row item, module-level
  // helpers and handlers that call state setters, whose identity React keeps. A renderer that
  // starts reading a prop or other state must list it in the dependencies, or it will go on seeing
  // the value from the first render.
  const columns = useMemo<DataTableColumn<InventoryItem>[]>(
    () => [
      {
        key: 'sku',
        header: 'SKU',
        phone: 'title',
        render: (i) => <span className="whitespace-nowrap font-mono text-xs font-semibold text-slate-700 dark:text-slate-200">{i.sku}</span>,
      },
      {
        key: 'nombre',
        header: 'Producto',
        phone: 'title',
        // The thumbnail falls back to the SKU as its alternative text when the product name comes
        // out empty, so the image still has a label.
        render: (i) => (
          <div className="flex min-w-[190px] items-center gap-3">
            <ProductThumbnail src={i.image_url} alt={text(i.nombre) || i.sku} size="sm" />
            <div className="min-w-0">
              <p className="font-medium text-slate-900 dark:text-slate-100">{text(i.nombre)}</p>
              <p className="text-xs text-slate-500 dark:text-slate-400">{text(i.categoria)}</p>
            </div>
          </div>
        ),
      },
      {
        key: 'stock_actual',
        header: 'Stock & Pipeline',
        phone: 'amount',
        render: (i) => {
          const committed = toNumber(i.stock_comprometido_pipeline);
          // Only null or undefined falls back to the physical stock; a net of 0 is a real value
          // and is kept. With a stock of 12 and a net of 0, the note must say 0 available, which a
          // fallback by truthiness would turn into 12.
          const net = i.stock_disponible_neto ?? i.stock_actual;
          return (
            <div className="min-w-[140px] max-w-[170px]">
              <p className="whitespace-nowrap font-semibold tabular-nums text-slate-900 dark:text-slate-100">{wholeText(i.stock_actual)} u.</p>
              {committed > 0 && (
                <p className="mt-0.5 text-xs font-medium leading-snug text-amber-700 dark:text-amber-400">
                  🔥 {committed} u. en tratos ({toNumber(net)} disp. neto)
                </p>
              )}
            </div>
          );
        },
      },
      {
        key: 'rop',
        header: 'Punto Reorden (ROP)',
        render: (i) => <span className="whitespace-nowrap tabular-nums">{formatDecimal(i.rop, 1)} u.</span>,
      },
      {
        key: 'doh',
        header: 'DOH (Días)',
        // The tone is also written to a data attribute, so it can be read from the DOM without
        // parsing colour classes. Text and attribute use the same dohTone result and cannot
        // disagree.
        render: (i) => (
          <span data-tone={dohTone(i.doh)} className={`whitespace-nowrap font-semibold tabular-nums ${TONE_TEXT[dohTone(i.doh)]}`}>
            {formatDecimal(i.doh, 1)} d
          </span>
        ),
      },
      {
        key: 'lead_time_dias',
        header: 'Lead Time',
        render: (i) => <span className="whitespace-nowrap tabular-nums">{formatDecimal(i.lead_time_dias, 0)} días</span>,
      },
      {
        key: 'is_alert',
        header: 'Estado Abastecimiento',
        // There are just two states: whatever isAlert does not flag gets the green badge. The
        // drawer asks the same function, so the row and its sheet agree.
        render: (i) =>
          isAlert(i) ? (
            <span className="badge whitespace-nowrap bg-rose-50 text-rose-700 ring-1 ring-inset ring-rose-200 dark:bg-rose-500/10 dark:text-rose-300 dark:ring-rose-500/30">
              <AlertTriangle size={12} aria-hidden="true" />
              Quiebre / Reorden
            </span>
          ) : (
            <span className="badge whitespace-nowrap bg-emerald-50 text-emerald-700 ring-1 ring-inset ring-emerald-200 dark:bg-emerald-500/10 dark:text-emerald-300 dark:ring-emerald-500/30">
              <CheckCircle2 size={12} aria-hidden="true" />
              Stock Óptimo
            </span>
          ),
      },
      {
        key: 'sku',
        header: 'Acciones',
        render: (i) => (
          <div className="flex items-center gap-1.5">
            <button
              type="button"
              className="btn-ghost p-1.5"
              title="Ver ficha técnica y desglose logístico"
              aria-label={`Ver ficha técnica y desglose logístico de ${i.sku}`}
              onClick={(e) => {
                // The table opens the sheet on a row click, so a click on a button must not bubble
                // up to the row. The keydown handlers do the same for Enter and Space pressed on a
                // focused button.
                e.stopPropagation();
                openSheet(i);
              }}
              onKeyDown={(e) => e.stopPropagation()}
            >
              <FileSearch size={16} aria-hidden="true" />
            </button>
            <button
              type="button"
              className="btn-secondary gap-1.5 px-2 py-1 text-xs"
              title="Ajuste rápido de existencias y parámetros"
              aria-label={`Ajustar ${i.sku}`}
              onClick={(e) => {
                // Without this, pressing the adjust button would also count as a row click and
                // open the drawer along with the dialog.
                e.stopPropagation();
                openAdjust(i);
              }}
              onKeyDown={(e) => e.stopPropagation()}
            >
              <SlidersHorizontal size={14} aria-hidden="true" />
              Ajustar
            </button>
          </div>
        ),
      },
    ],
    [],
  );

  // The failure banner depends on the error and the figures on the status, so the two are judged
  // separately. While the list is unknown the alert badge and trend are left out, since a count of
  // 0 would read as "Normal"; once known, 0 alerts gives the green badge and 3 the red one. The
  // spinner also runs for isLoading over a ready list, with the count still shown: 12 filtered
  // rows of 340 items reads "Mostrando 12 de 340". Opening the dialog from the drawer leaves the
  // drawer open.
  return (
    <div className="mx-auto flex w-full max-w-[1600px] flex-col gap-5">
      {inventoryLoad?.error !== undefined && (
        <LoadFailureBanner
          title={INVENTORY_FAILED}
          error={inventoryLoad.error}
          stale={inventoryLoad.stale}
          onRetry={() => void inventoryLoad.reload()}
          retrying={inventoryLoad.loading}
        />
      )}
      <section aria-label="Indicadores" className="grid grid-cols-1 gap-4 sm:grid-cols-2 xl:grid-cols-4">
        <MetricCard
          title="Total SKUs Gestionados"
          value={known ? wholeText(tiles.count) : UNKNOWN_FIGURE}
          subtitle="Catálogo activo multidepósito"
          icon={Boxes}
          iconColor="#2563eb"
          iconBg="rgba(37, 99, 235, 0.12)"
        />
        <MetricCard
          title="SKUs en Quiebre / ROP"
          value={known ? tiles.alerts : UNKNOWN_FIGURE}
          badge={known ? (tiles.alerts > 0 ? { text: 'Crítico', variant: 'danger' } : { text: 'Normal', variant: 'success' }) : undefined}
          trend={known ? { value: `${tiles.alertPct}%`, label: 'del catálogo', positive: tiles.alerts === 0 } : undefined}
          icon={AlertTriangle}
          iconColor="#e11d48"
          iconBg="rgba(225, 29, 72, 0.12)"
        />
        <MetricCard
          title="DOH Promedio (Días)"
          value={known ? `${tiles.meanDoh} d` : UNKNOWN_FIGURE}
          trend={{ value: `Target: ${TARGET_DOH} d`, positive: known ? tiles.dohInBand : undefined }}
          icon={Clock}
          iconColor="#d97706"
          iconBg="rgba(217, 119, 6, 0.14)"
        />
        <MetricCard
          title="Stock Físico Total"
          value={known ? `${wholeText(tiles.stock)} u.` : UNKNOWN_FIGURE}
          subtitle="Depósito + Aduana + Tránsito"
          icon={WarehouseIcon}
          iconColor="#059669"
          iconBg="rgba(5, 150, 105, 0.12)"
        />
      </section>

      <SupplyAdvisorPanel plan={plan} busy={advisorBusy} error={advisorError} onAsk={askAdvisor} />

      {/* Long headers wrap so that all eight columns fit a laptop screen. */}
      <section className="card p-4 sm:p-5 [&_th]:whitespace-normal [&_th]:align-bottom [&_th_button]:text-left" aria-labelledby="control-room-table-title">
        <div className="mb-4 flex flex-col gap-1 sm:flex-row sm:items-center sm:justify-between">
          <h2 id="control-room-table-title" className="section-title">
            Monitoreo Físico de Existencias &amp; Alertas de Reposición
          </h2>
          <p className="muted flex items-center gap-2" data-testid="control-room-count">
            {(isLoading || waiting) && <Loader2 size={14} aria-label="Actualizando inventario" className="animate-spin text-brand-500" />}
            {known ? (
              <span>
                Mostrando {rows.length} de {inventory.length} SKUs
              </span>
            ) : waiting ? (
              <span>Cargando inventario...</span>
            ) : null}
          </p>
        </div>
        <DataTable
          data={rows}
          columns={columns}
          keyExtractor={(i) => i.sku}
          pageSizeDefault={10}
          searchPlaceholder="Filtrar por SKU o nombre de producto..."
          onRowClick={openSheet}
          loading={waiting}
          loadingMessage="Cargando inventario..."
          emptyMessage={inventoryStatus === 'failed' ? 'Inventario no disponible: la carga falló.' : undefined}
        />
      </section>

      {plazaFailed && (
        <LoadFailureBanner
          title={PLAZA_FAILED}
          error={plazaFailure}
          stale={suppliersLoad.stale || warehousesLoad.stale}
          onRetry={() => void loadSuppliersAndWarehouses()}
          retrying={suppliersLoad.loading || warehousesLoad.loading}
        />
      )}
      <ControlRoomPanels
        uySuppliers={uySuppliers}
        uyWarehouses={uyWarehouses}
        suppliers={suppliers}
        role={role}
        onDataChanged={loadSuppliersAndWarehouses}
      />

      {sheetItem && (
        <SkuDetailDrawer item={sheetItem} onClose={() => setSheetSku(null)} onAdjust={() => openAdjust(sheetItem)} />
      )}

      <InventoryQuickAdjustModal isOpen={adjustItem !== null} item={adjustItem} onClose={closeAdjust} onSuccess={onAdjusted} />

    </div>
  );
}

// ---------------------------------------------------------------------------------------------

interface PanelsProps {
  uySuppliers: Supplier[];
  uyWarehouses: Warehouse[];
  /**
   * The full supplier list, which only the budgets panel takes; the other two panels work with the
   * narrower list.
   */
  suppliers: Supplier[];
  /**
   * Already passed through roleOf by the view, so the panels do not see the raw prop.
   */
  role: string;
  /**
   * Handed only to the suppliers panel. The view passes an async function here; the void type
   * means its promise is not awaited by contract.
   */
  onDataChanged: () => void;
}

/**
 * The three panels of the supply subsystem hosted below the table. They sit below the fold, so
 * they mount just after the screen's first frame is painted: the table and tiles show at once.
 * Each is drawn only once it nears the view, so that coming back to the screen paints what is in
 * sight, not the whole page.
 */
function ControlRoomPanels({ uySuppliers, uyWarehouses, suppliers, role, onDataChanged }: PanelsProps) {
  // The hook must stay above the early return, as React needs the same hooks in the same order on
  // each render.
  const painted = usePaintedOnce();
  // Returning null keeps the panels unmounted, so their own effects and any loading these start
  // also wait, not just their drawing.
  if (!painted) return null;
  // The orders panel gets a ready yes-or-no permission, while the other two receive the role and
  // decide for themselves. A change to canManageOrders therefore affects only the first panel from
  // here.
  return (
    <>
      <div className="below-fold">
        <LocalPurchaseOrdersPanel uySuppliers={uySuppliers} uyWarehouses={uyWarehouses} canManageOrders={canManageOrders(role)} />
      </div>
      <div className="below-fold">
        <ImplicitBudgetsPanel suppliers={suppliers} currentRole={role} />
      </div>
      <div className="below-fold">
        <ReventaSuppliersPanel uySuppliers={uySuppliers} onDataChanged={onDataChanged} currentRole={role} />
      </div>
    </>
  );
}

// ---------------------------------------------------------------------------------------------

interface AdvisorProps {
  /**
   * Null before the first reply, which hides the whole result area along with the latency badge.
   */
  plan: SupplyActionPlan | null;
  busy: boolean;
  /**
   * Shown independently of the plan: after a failed repeat request the new error stands above the
   * plan from the earlier one.
   */
  error: string | null;
  onAsk: () => void;
}

/**
 * Keeps no state of its own: what it shows follows from the four props, and the request itself is
 * run by the owner through onAsk.
 */
export function SupplyAdvisorPanel({ plan, busy, error, onAsk }: AdvisorProps) {
  // Shows at most the first five suggestions in the order the plan gives them; with eight, the
  // last three are left out without a notice. Without a plan the list is empty, so the table is
  // not drawn.
  const orders = plan ? plan.suggested_purchase_orders.slice(0, 5) : [];
  // The latency is compared with undefined so that 0 still shows a badge; 812.6 is shown as 813
  // ms. Empty step and order lists drop their headings too. The steps are not cut to three,
  // although the heading names that number. Order rows have the index in their key because the
  // same SKU may be suggested twice, and duplicate keys would confuse React when rows change.
  return (
    <section
      aria-labelledby="advisor-title"
      className="card overflow-hidden border-brand-200 bg-gradient-to-br from-white to-brand-50/60 dark:border-brand-500/25 dark:from-slate-900 dark:to-brand-950/40"
    >
      <div className="flex flex-col gap-4 p-4 sm:p-5 lg:flex-row lg:items-start lg:justify-between">
        <div className="flex min-w-0 gap-3">
          <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl bg-brand-600 text-white shadow-sm">
            <Sparkles size={20} aria-hidden="true" />
          </span>
          <div className="min-w-0">
            <div className="flex flex-wrap items-center gap-2">
              <h2 id="advisor-title" className="section-title">
                Copiloto Asesor IA de Cadena de Suministro
              </h2>
              <span className="badge bg-violet-100 text-violet-700 dark:bg-violet-500/15 dark:text-violet-300">qwen2.5:7b Local</span>
              {plan && plan.latency_ms !== undefined && (
                <span className="badge bg-emerald-100 text-emerald-700 dark:bg-emerald-500/15 dark:text-emerald-300">
                  ⚡ {Math.round(plan.latency_ms)} ms
                </span>
              )}
            </div>
            <p className="muted mt-1 max-w-3xl">
              Diagnostica desfasajes entre Demanda Diaria, Lead Time de proveedores y cobertura de DOH para emitir órdenes de compra óptimas minimizando capital inmovilizado.
            </p>
          </div>
        </div>
        <button type="button" className="btn-primary shrink-0 self-start" onClick={onAsk} disabled={busy}>
          {busy ? (
            <>
              <Loader2 size={16} aria-hidden="true" className="animate-spin" />
              Analizando con LLM...
            </>
          ) : (
            '💡 Sugerir Plan de Reabastecimiento'
          )}
        </button>
      </div>

      {error && (
        <div role="alert" className="mx-4 mb-4 flex items-start gap-2 rounded-lg border border-rose-200 bg-rose-50 px-3 py-2 text-sm text-rose-700 sm:mx-5 dark:border-rose-500/30 dark:bg-rose-500/10 dark:text-rose-300">
          <AlertTriangle size={16} aria-hidden="true" className="mt-0.5 shrink-0" />
          <span>{error}</span>
        </div>
      )}

      {plan && (
        <div data-testid="advisor-plan" className="flex flex-col gap-5 border-t border-brand-100 bg-white/70 p-4 sm:p-5 dark:border-brand-500/15 dark:bg-slate-950/30">
          <dl className="grid grid-cols-1 gap-3 sm:grid-cols-3">
            <PlanFigure label="SKUs en Riesgo Crítico" value={`${plan.critical_skus_count} productos`} tone="text-rose-600 dark:text-rose-400" />
            <PlanFigure label="Capital de Trabajo Requerido" value={capitalText(plan.total_working_capital_required)} tone="text-slate-900 dark:text-slate-100" />
            <PlanFigure label="Motor de Inferencia" value={plan.provider} tone="text-brand-700 dark:text-brand-300" small />
          </dl>

          {plan.action_plan_3_steps.length > 0 && (
            <div>
              <h3 className="mb-2 text-sm font-semibold text-slate-800 dark:text-slate-200">Plan de Acción Inmediato (3 Pasos)</h3>
              <ol className="flex flex-col gap-2">
                {plan.action_plan_3_steps.map((step, index) => (
                  <li key={index} className="flex gap-3 text-sm text-slate-700 dark:text-slate-300">
                    <span className="flex h-6 w-6 shrink-0 items-center justify-center rounded-full bg-brand-100 text-xs font-bold text-brand-700 dark:bg-brand-500/20 dark:text-brand-300">
                      {index + 1}
                    </span>
                    <span className="pt-0.5">{step}</span>
                  </li>
                ))}
              </ol>
            </div>
          )}

          {orders.length > 0 && (
            <div>
              <h3 className="mb-2 text-sm font-semibold text-slate-800 dark:text-slate-200">Órdenes de Compra Sugeridas (PO Priorizada)</h3>
              <div className="overflow-x-auto rounded-lg border border-slate-200 dark:border-slate-800 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-brand-500" role="region" aria-label="Órdenes de Compra Sugeridas" tabIndex={0}>
                <PhoneTable className="w-full text-left text-sm">
                  <thead className="bg-slate-50 text-xs uppercase tracking-wide text-slate-500 dark:bg-slate-900 dark:text-slate-400">
                    <tr>
                      <th scope="col" className="px-3 py-2 font-semibold">SKU</th>
                      <th scope="col" className="px-3 py-2 font-semibold">Cantidad Sugerida</th>
                      <th scope="col" data-cell="amount" className="px-3 py-2 font-semibold">Capital Estimado</th>
                      <th scope="col" className="px-3 py-2 font-semibold">Prioridad</th>
                    </tr>
                  </thead>
                  <tbody className="divide-y divide-slate-100 dark:divide-slate-800">
                    {orders.map((o, index) => (
                      <tr key={`${o.sku}-${index}`} className="text-slate-700 dark:text-slate-300">
                        <td className="whitespace-nowrap px-3 py-2 font-mono text-xs font-semibold">{o.sku}</td>
                        <td className="whitespace-nowrap px-3 py-2 tabular-nums">{o.suggested_quantity} u.</td>
                        <td className="whitespace-nowrap px-3 py-2 tabular-nums">${formatDecimal(o.working_capital_required, 2)}</td>
                        <td className="px-3 py-2">
                          <span
                            data-priority-tone={isRedPriority(o.priority) ? 'red' : 'amber'}
                            className={`badge ${
                              isRedPriority(o.priority)
                                ? 'bg-rose-100 text-rose-700 dark:bg-rose-500/15 dark:text-rose-300'
                                : 'bg-amber-100 text-amber-800 dark:bg-amber-500/15 dark:text-amber-300'
                            }`}
                          >
                            {o.priority}
                          </span>
                        </td>
                      </tr>
                    ))}
                  </tbody>
                </PhoneTable>
              </div>
            </div>
          )}
        </div>
      )}
    </section>
  );
}

/**
 * Here tone is a string of CSS classes, not one of the Tone names used for the table. The small
 * flag reduces the text size, which suits the provider name, a piece of free text among short
 * figures.
 */
function PlanFigure({ label, value, tone, small }: { label: string; value: string; tone: string; small?: boolean }) {
  return (
    <div className="rounded-lg border border-slate-200 bg-white px-4 py-3 dark:border-slate-800 dark:bg-slate-900">
      <dt className="text-xs font-semibold uppercase tracking-wide text-slate-500 dark:text-slate-400">{label}</dt>
      <dd className={`mt-1 font-bold tabular-nums ${small ? 'text-sm' : 'text-xl'} ${tone}`}>{value}</dd>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------

interface DrawerProps {
  /**
   * The drawer keeps no copy, so when the view passes the adjusted version of the item, all
   * figures change in place without reopening.
   */
  item: InventoryItem;
  /**
   * Reached from the corner button, the footer button and the overlay, which also closes on a
   * backdrop click. The owner must stop rendering the drawer in response, as it has no open flag.
   */
  onClose: () => void;
  onAdjust: () => void;
}

/**
 * Side sheet with the logistics figures of one item. It only displays: adjusting is passed up
 * through onAdjust, and the result comes back as a new item prop.
 */
export function SkuDetailDrawer({ item, onClose, onAdjust }: DrawerProps) {
  // A generated id ties the dialog label to its heading without the risk of clashing with another
  // id on the page.
  const titleId = useId();
  // Handed to the overlay as a function rather than a value, because the ref is still null during
  // the first render and is filled only once the button is in the DOM.
  const closeButton = useRef<HTMLButtonElement>(null);
  // Converted once, so the test that hides the line at 0 and the text inside it use the same
  // number.
  const committed = toNumber(item.stock_comprometido_pipeline);
  // Evaluated once and reused for the colours, the icon and the wording of the status bar, which
  // therefore always match.
  const alert = isAlert(item);

  // The thumbnail is keyed by its image address, so a changed image mounts a new component and any
  // state kept for the former one is discarded. An empty stock text is replaced by 0, so the total
  // line never reads as a bare unit. The committed line is left out when the amount is 0.
  return (
    <Overlay
      placement="right"
      onClose={onClose}
      closeOnBackdrop
      backdropTestId="sheet-backdrop"
      initialFocus={() => closeButton.current}
      aria-labelledby={titleId}
      className="flex h-full w-full max-w-md flex-col overflow-y-auto border-l border-slate-200 bg-white shadow-2xl dark:border-slate-800 dark:bg-slate-900"
    >
      <header className="flex items-start justify-between gap-3 border-b border-slate-200 px-5 py-4 dark:border-slate-800">
        <div>
          <h2 id={titleId} className="text-base font-semibold text-slate-900 dark:text-slate-100">
            Ficha Operativa de SKU
          </h2>
          <p className="font-mono text-xs font-semibold text-brand-700 dark:text-brand-300">{item.sku}</p>
        </div>
        <button ref={closeButton} type="button" className="btn-ghost -mr-2 p-2" onClick={onClose} title="Cerrar panel" aria-label="Cerrar panel">
          <X size={18} aria-hidden="true" />
        </button>
      </header>

      <div className="flex flex-1 flex-col gap-5 px-5 py-5">
        <div className="flex gap-4">
          <ProductThumbnail key={text(item.image_url)} src={item.image_url} alt={text(item.nombre) || item.sku} size="lg" />
          <div className="min-w-0">
            <p className="font-semibold text-slate-900 dark:text-slate-100">{text(item.nombre)}</p>
            <span className="badge mt-1 bg-slate-100 text-slate-700 dark:bg-slate-800 dark:text-slate-300">{text(item.categoria)}</span>
            <p className="muted mt-1.5">Lead Time de Proveedor: {formatDecimal(item.lead_time_dias, 0)} días</p>
          </div>
        </div>

        <div
          className={`flex items-center justify-between gap-3 rounded-lg px-4 py-3 text-sm font-semibold ${
            alert
              ? 'bg-rose-50 text-rose-700 ring-1 ring-inset ring-rose-200 dark:bg-rose-500/10 dark:text-rose-300 dark:ring-rose-500/30'
              : 'bg-emerald-50 text-emerald-700 ring-1 ring-inset ring-emerald-200 dark:bg-emerald-500/10 dark:text-emerald-300 dark:ring-emerald-500/30'
          }`}
        >
          <span className="flex items-center gap-2">
            {alert ? <AlertTriangle size={16} aria-hidden="true" /> : <ShieldCheck size={16} aria-hidden="true" />}
            {alert ? 'Alerta Crítica: Stock <= ROP' : 'Stock en Rango Óptimo'}
          </span>
          <span className="shrink-0 whitespace-nowrap tabular-nums">DOH: {formatDecimal(item.doh, 1)} d</span>
        </div>

        <div>
          <h3 className="mb-2 text-sm font-semibold text-slate-800 dark:text-slate-200">Distribución Multidepósito &amp; Tránsito:</h3>
          <div className="grid grid-cols-3 gap-2">
            <LocationBox label="Dep. Central" value={item.deposito_central} />
            <LocationBox label="Tránsito Buque" value={item.transito_maritimo} />
            <LocationBox label="Aduana / Puerto" value={item.aduana} />
          </div>
        </div>

        <dl className="divide-y divide-slate-100 rounded-lg border border-slate-200 text-sm dark:divide-slate-800 dark:border-slate-800">
          <SheetLine label="Stock Total Físico:" value={`${text(item.stock_actual) || 0} u.`} />
          {committed !== 0 && (
            <SheetLine label="Comprometido en Deals CRM:" value={`${committed} u.`} tone="text-amber-700 dark:text-amber-400" />
          )}
          <SheetLine label="Punto de Reorden (ROP):" value={`${formatDecimal(item.rop, 1)} u.`} />
          <SheetLine label="Demanda Diaria Promedio:" value={`${formatDecimal(item.demanda_diaria_promedio, 2)} u/día`} />
          <SheetLine label="Stock de Seguridad Mínimo:" value={`${formatDecimal(item.stock_seguridad, 0)} u.`} />
        </dl>
      </div>

      <footer className="flex gap-2 border-t border-slate-200 px-5 py-4 dark:border-slate-800">
        <button type="button" className="btn-primary flex-1" onClick={onAdjust}>
          <SlidersHorizontal size={16} aria-hidden="true" />
          Ajustar Parámetros ROP
        </button>
        <button type="button" className="btn-secondary" onClick={onClose}>
          Cerrar
        </button>
      </footer>
    </Overlay>
  );
}

/**
 * Takes an unknown value and lets toNumber handle it, so the callers can pass item fields as they
 * come, without checking them first.
 */
function LocationBox({ label, value }: { label: string; value: unknown }) {
  return (
    <div className="rounded-lg border border-slate-200 bg-slate-50 px-2 py-2.5 text-center dark:border-slate-800 dark:bg-slate-950/50">
      <p className="text-[11px] font-semibold uppercase tracking-wide text-slate-500 dark:text-slate-400">{label}</p>
      <p className="mt-1 font-bold tabular-nums text-slate-900 dark:text-slate-100">{toNumber(value)} u.</p>
    </div>
  );
}

/**
 * One label and value pair, meant to sit inside a dl, where HTML allows a div around each dt and
 * dd. A given tone replaces the default colour classes instead of being added to them, as two
 * competing text colours would be settled by stylesheet order.
 */
function SheetLine({ label, value, tone }: { label: string; value: ReactNode; tone?: string }) {
  return (
    <div className="flex items-center justify-between gap-3 px-3 py-2">
      <dt className="text-slate-500 dark:text-slate-400">{label}</dt>
      <dd className={`font-semibold tabular-nums ${tone ?? 'text-slate-900 dark:text-slate-100'}`}>{value}</dd>
    </div>
  );
}

export default ControlRoomView;
