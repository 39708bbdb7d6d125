/*
 * Draws the stock monitor: five logistic phases as tiles and card columns, with a 3D twin as an
 * alternative pane. Batches, warehouses and suppliers come from useStockBoard; the batches pass
 * through the common filters, then through each column's own choice, and the resulting lists feed
 * tiles, badges and cards alike. Dialogs are opened from state kept in the main component, and a
 * successful write shows a banner and reloads the board, so the screen follows the server's lists
 * and is not patched locally. Until a load has succeeded, figures are drawn as unknown instead of
 * zero.
 */
import { lazy, startTransition, useCallback, useMemo, useRef, useState } from 'react';
import { Building2, Eye, Factory, Globe2, PackagePlus, Plus, RefreshCw, Search, Ship, Store, Warehouse as WarehouseIcon, type LucideIcon } from 'lucide-react';
import { coreApi, type Supplier, type Warehouse } from '../../app/coreApi';
import { errorDetail, logFailure } from '../../app/errors';
import { ColumnMultiSelect } from '../../widgets/ColumnMultiSelect';
import { countText, formatWhole } from '../../widgets/formatters';
import { LoadFailureBanner, LoadingLine, UNKNOWN_FIGURE } from '../../widgets/LoadFailureBanner';
import { KeepMountedPane } from '../../widgets/KeepMountedPane';
import { ReventaBatchModal } from '../supply/ReventaBatchModal';
import { DirectStockModal } from './DirectStockModal';
import { NewSupplierModal } from './NewSupplierModal';
import { NewWarehouseModal } from './NewWarehouseModal';
import { StockBatchCard } from './StockBatchCard';
import { StockTransferModal } from './StockTransferModal';
import { SupplierProfileModal } from './SupplierProfileModal';
import { UruguayWarehousesModal } from './UruguayWarehousesModal';
import { WarehouseStockModal, type WarehouseStockLine } from './WarehouseStockModal';
import {
  ORIGIN_CHOICES,
  PHASES,
  boardRights,
  columnList,
  columnOptions,
  columnTotals,
  groupSizes,
  initialSelections,
  listOf,
  singleChoice,
  stockGroups,
  visibleBatches,
  type Selections,
  type StockBatch,
  type StockPhase,
} from './stockBoardRules';
import {
  DIRECT_STOCK_DEFAULTS,
  directStockCode,
  lookUpSupplier,
  sheetRecord,
  transferRefusal,
  type DirectStockForm,
  type SupplierSheetRecord,
} from './stockDialogRules';
import { BATCHES_FAILED_TEXT, useStockBoard } from './useStockBoard';

export interface MultiLocationStockViewProps {
  currentRole?: string;
  /** Source of the random codes the dialogs propose; tests give a fixed one. */
  random?: () => number;
}

/**
 * The fixed texts and colours of one phase, used by both its tile and its column, so the two
 * cannot drift apart in colour or icon.
 */
interface ColumnDef {
  title: string;
  subtitle: string;
  /**
   * Receives null while the board is not loaded and then leaves the number out, since "(0)" would
   * read as a real count.
   */
  allLabel: (n: number | null) => string;
  empty: string;
  accent: string;
  head: string;
  icon: LucideIcon;
  /** The tile's title and the nouns of its two counts, one and many. */
  tile: { title: string; lowerLeft: [string, string]; lowerRight: [string, string] };
}

/**
 * Typed by StockPhase, so a phase added there without an entry here does not compile. The order on
 * screen comes from PHASES, not from the order of these keys.
 */
const COLUMNS: Record<StockPhase, ColumnDef> = {
  fabrica: {
    title: '1. Fábricas',
    subtitle: 'Producción en planta',
    allLabel: (n) => (n === null ? 'Todas las Fábricas' : `Todas las Fábricas (${n})`),
    empty: 'No hay lotes en fabricación',
    accent: 'text-amber-600 dark:text-amber-400',
    head: 'border-t-amber-500',
    icon: Factory,
    tile: { title: '1. Fábricas (Producción)', lowerLeft: ['lote en curso', 'lotes en curso'], lowerRight: ['fábrica', 'fábricas'] },
  },
  deposito_internacional: {
    title: '2. Depósitos Int.',
    subtitle: 'Consolidación en origen',
    allLabel: (n) => (n === null ? 'Todos los Depósitos Int.' : `Todos los Depósitos Int. (${n})`),
    empty: 'Sin lotes en consolidación internacional',
    accent: 'text-indigo-600 dark:text-indigo-400',
    head: 'border-t-indigo-500',
    icon: Globe2,
    tile: { title: '2. Depósitos Int.', lowerLeft: ['lote origen', 'lotes origen'], lowerRight: ['depósito', 'depósitos'] },
  },
  alta_mar: {
    title: '3. En Alta Mar',
    subtitle: 'Tránsito marítimo con ETA',
    allLabel: (n) => (n === null ? 'Todos los Buques' : `Todos los Buques (${n})`),
    empty: 'No hay lotes navegando en alta mar',
    accent: 'text-blue-600 dark:text-blue-400',
    head: 'border-t-blue-500',
    icon: Ship,
    tile: { title: '3. En Alta Mar', lowerLeft: ['lote tracking', 'lotes tracking'], lowerRight: ['buque', 'buques'] },
  },
  proveedor_uy: {
    title: '4. Proveedores Uy',
    subtitle: 'Plaza local & Reventa',
    allLabel: (n) => (n === null ? 'Todos los Prov. Uy' : `Todos los Prov. Uy (${n})`),
    empty: 'No hay lotes de proveedores locales en plaza',
    accent: 'text-purple-600 dark:text-purple-400',
    head: 'border-t-purple-500',
    icon: Store,
    tile: { title: '4. Proveedores Uy', lowerLeft: ['lote reventa', 'lotes reventa'], lowerRight: ['proveedor', 'proveedores'] },
  },
  deposito_uruguay: {
    title: '5. Depósitos Uruguay',
    subtitle: 'Stock nacionalizado',
    allLabel: (n) => (n === null ? 'Todos los Almacenes UY' : `Todos los Almacenes UY (${n})`),
    empty: 'No hay lotes en depósitos de Uruguay',
    accent: 'text-emerald-600 dark:text-emerald-400',
    head: 'border-t-emerald-500',
    icon: Building2,
    tile: { title: '5. Depósitos Uruguay', lowerLeft: ['lote plaza', 'lotes plaza'], lowerRight: ['almacén', 'almacenes'] },
  },
};

/**
 * Used when the approval's reply carries no text of its own; a message from the server takes
 * precedence.
 */
const APPROVED_TEXT = 'Lote de reventa aprobado para plaza.';
const APPROVE_FAILED_TEXT = 'No se pudo aprobar el lote.';
const RESALE_CREATED_TEXT = 'Lote de reventa registrado exitosamente en estado pendiente de aprobación.';

/** A phase's totals; null until the board has loaded, so nothing reads as zero meanwhile. */
function Tile({ phase, units, count, groupSize }: { phase: StockPhase; units: number | null; count: number | null; groupSize: number | null }) {
  const def = COLUMNS[phase];
  const Icon = def.icon;
  // Null gives the unknown mark with the plural noun. Otherwise the number picks the noun: 1 gives
  // "1 fábrica", 2 gives "2 lotes en curso", and 0 also takes the plural.
  const counted = (n: number | null, [one, many]: [string, string]) => (n === null ? `${UNKNOWN_FIGURE} ${many}` : countText(n, one, many));
  return (
    <div data-tile={phase} className={`card min-w-0 border-t-4 p-3 sm:p-4 ${def.head}`}>
      <div className="flex items-start justify-between gap-2">
        <h2 className="min-w-0 text-[11px] font-semibold uppercase tracking-wide text-slate-600 dark:text-slate-400">{def.tile.title}</h2>
        <Icon size={16} aria-hidden="true" className={`shrink-0 ${def.accent}`} />
      </div>
      <p className="mt-1.5 text-xl font-bold tabular-nums tracking-tight text-slate-900 sm:text-2xl dark:text-slate-100">{units === null ? UNKNOWN_FIGURE : `${formatWhole(units)} u.`}</p>
      <div className="mt-2 flex flex-wrap justify-between gap-x-2 gap-y-0.5 border-t border-slate-100 pt-2 text-[11px] text-slate-600 dark:border-slate-800 dark:text-slate-400">
        <span>{counted(count, def.tile.lowerLeft)}</span>
        <span>{counted(groupSize, def.tile.lowerRight)}</span>
      </div>
    </div>
  );
}

/**
 * The kind decides the role as well as the colour: a status is announced politely by screen
 * readers, an alert at once. The text may break inside a word, so that a long server message does
 * not widen the page.
 */
function DismissibleBanner({ kind, text, onClose }: { kind: 'success' | 'error'; text: string; onClose: () => void }) {
  const success = kind === 'success';
  return (
    <div
      role={success ? 'status' : 'alert'}
      data-banner={kind}
      className={`flex items-start gap-2 rounded-lg border px-3 py-2 text-sm ${
        success
          ? 'border-emerald-200 bg-emerald-50 text-emerald-800 dark:border-emerald-500/30 dark:bg-emerald-500/10 dark:text-emerald-200'
          : 'border-rose-200 bg-rose-50 text-rose-800 dark:border-rose-500/30 dark:bg-rose-500/10 dark:text-rose-200'
      }`}
    >
      <p className="min-w-0 flex-1 [overflow-wrap:anywhere]">{text}</p>
      <button type="button" onClick={onClose} aria-label="Cerrar mensaje" title="Cerrar mensaje" className="-my-0.5 rounded px-1.5 text-base leading-none hover:bg-black/5 dark:hover:bg-white/10">
        ×
      </button>
    </div>
  );
}

/**
 * There is no visible text, so the label serves both as tooltip and as the accessible name. Tests
 * and screen readers find the button by it.
 */
function IconButton({ label, onClick, icon: Icon }: { label: string; onClick: () => void; icon: LucideIcon }) {
  return (
    <button type="button" title={label} aria-label={label} onClick={onClick} className="btn-secondary shrink-0 px-2 py-1.5">
      <Icon size={14} aria-hidden="true" />
    </button>
  );
}

/**
 * Here the visible label is the accessible name and the title only adds a longer explanation, so
 * changing the label changes how the button is found.
 */
function SmallButton({ label, title, onClick, icon: Icon }: { label: string; title: string; onClick: () => void; icon: LucideIcon }) {
  return (
    <button type="button" title={title} onClick={onClick} className="btn-secondary shrink-0 gap-1 px-2 py-1.5 text-xs">
      <Icon size={13} aria-hidden="true" />
      {label}
    </button>
  );
}

// The 3D twin is heavy: its code is fetched the first time its pane is shown.
const WarehouseTwin = lazy(() => import('./UniversalWarehouseTwin3D'));

/**
 * The two values of the pane switch. The matrix is removed while the twin is shown, whereas the
 * twin stays mounted once it has been created.
 */
export type BoardPane = 'MATRIX' | '3D_TWIN';

const PANES: Array<[BoardPane, string]> = [
  ['MATRIX', '📊 Matriz Multi-Depósito'],
  ['3D_TWIN', '🧊 Gemelo Digital 3D'],
];

/**
 * Filters, column choices and dialog state live here, above both panes, because the matrix section
 * is unmounted when the twin takes over; held any lower they would be lost on each switch. The
 * injected random source reaches the direct stock code and the new warehouse dialog, which makes
 * the proposed codes repeatable.
 */
export function MultiLocationStockView({ currentRole, random = Math.random }: MultiLocationStockViewProps) {
  const board = useStockBoard();
  // These two are taken out by name because the callbacks below list them as dependencies;
  // depending on the whole board object would tie the callbacks to more than they use.
  const { data, reload, showSuccess } = board;
  // Figures and empty columns are only drawn from a board that has loaded.
  const known = board.status === 'ready';
  // Governs what the role may see: costAndApproval goes to the cards and the resale dialog,
  // purchaseHistory to the supplier sheet.
  const rights = boardRights(currentRole);

  const [search, setSearch] = useState('');
  const [origin, setOrigin] = useState<string>('ALL');
  // Test lots are hidden from the start, and being filtered out before the columns are built they
  // count in no tile or badge either.
  const [hideTests, setHideTests] = useState(true);
  // The chosen option ids, one list per phase. They narrow only their own column, unlike the
  // search, the origin and the test toggle, which apply to all five.
  const [selections, setSelections] = useState<Selections>(initialSelections);
  const [masterOpen, setMasterOpen] = useState(false);
  const [resaleOpen, setResaleOpen] = useState(false);
  // A null warehouse means the sheet is closed. The lines and the loading flag are kept beside it
  // so that one update can change them together.
  const [stockSheet, setStockSheet] = useState<{ warehouse: Warehouse | null; lines: WarehouseStockLine[]; loading: boolean }>({ warehouse: null, lines: [], loading: false });
  // The number of the latest stock request. It is a ref because raising it must not redraw, and
  // because a waiting request has to read the current value and not the one from its own render.
  const sheetSeq = useRef(0);
  const [supplierSheet, setSupplierSheet] = useState<SupplierSheetRecord | null>(null);
  // Each opening mounts its dialog afresh (a new key), so its fields start from their defaults.
  const [newSupplier, setNewSupplier] = useState(0);
  // Zero means closed, as for the supplier dialog above; any other number means open and is also
  // the React key of the dialog.
  const [newWarehouse, setNewWarehouse] = useState(0);
  // The batch and the key travel together: opening the same batch twice gives two keys, so the
  // second dialog does not inherit what was typed in the first.
  const [transfer, setTransfer] = useState<{ batch: StockBatch; key: number } | null>(null);
  const [directOpen, setDirectOpen] = useState(false);
  // Held here and not in the dialog, so what was entered is still there after closing and opening
  // again; only the lot code is renewed at each opening.
  const [directForm, setDirectForm] = useState<DirectStockForm>(DIRECT_STOCK_DEFAULTS);
  // One counter serves the supplier, warehouse and transfer dialogs. It only grows, and it is
  // raised before use, so a key is never 0 and never repeats while the view is mounted.
  const openings = useRef(0);
  const [pane, setPane] = useState<BoardPane>('MATRIX');
  const twinShown = pane === '3D_TWIN';

  // Memoised so that the array stays the same between loads; openStockSheet depends on it and
  // would otherwise be rebuilt at every render.
  const warehouses = useMemo(() => listOf<Warehouse>(data.warehouses), [data.warehouses]);
  const suppliers = useMemo(() => listOf<Supplier>(data.suppliers), [data.suppliers]);
  // Option lists and group sizes both derive from this one grouping, so the number in a filter's
  // "all" label belongs to the same groups as the options under it.
  const groups = useMemo(() => stockGroups(data.suppliers, data.warehouses), [data.suppliers, data.warehouses]);
  const options = useMemo(() => columnOptions(groups), [groups]);
  const sizes = useMemo(() => groupSizes(groups), [groups]);
  // First stage of the filtering, shared by all columns. It runs again when the batches or one of
  // the three filters change, not when an option is ticked in a column.
  const visible = useMemo(() => visibleBatches(data.batches, { search, origin, hideTests }), [data.batches, search, origin, hideTests]);
  // Second stage, with one memo per column: ticking a factory recomputes this list and leaves the
  // other four as they are. The lists may overlap, since a lot kept in an international depot but
  // still in production is in both the first and the second column.
  const col1 = useMemo(() => columnList(visible, 'fabrica', selections.fabrica), [visible, selections.fabrica]);
  const col2 = useMemo(() => columnList(visible, 'deposito_internacional', selections.deposito_internacional), [visible, selections.deposito_internacional]);
  const col3 = useMemo(() => columnList(visible, 'alta_mar', selections.alta_mar), [visible, selections.alta_mar]);
  const col4 = useMemo(() => columnList(visible, 'proveedor_uy', selections.proveedor_uy), [visible, selections.proveedor_uy]);
  const col5 = useMemo(() => columnList(visible, 'deposito_uruguay', selections.deposito_uruguay), [visible, selections.deposito_uruguay]);
  // Gathers the five lists under their phase so that tiles and columns can be drawn in a loop. The
  // object is new at each render, but the arrays in it are the memoised ones.
  const lists: Record<StockPhase, StockBatch[]> = { fabrica: col1, deposito_internacional: col2, alta_mar: col3, proveedor_uy: col4, deposito_uruguay: col5 };

  // Replaces the ids of one phase and copies the rest by reference, which is what lets the memos
  // of the other columns hold. The updater form means it needs no dependency.
  const select = useCallback((phase: StockPhase, ids: string[]) => setSelections((s) => ({ ...s, [phase]: ids })), []);

  // Opens the sheet at once with its loading flag and fills it when the read ends. It is used by
  // the column icons and by the Uruguay master dialog, both of which pass the id as a string.
  const openStockSheet = useCallback(
    async (id: string) => {
      // Ids are compared as strings, so a numeric id in the list still matches. An id that is not
      // in the loaded warehouses does nothing at all, without a request.
      const warehouse = warehouses.find((w) => String(w.id) === id);
      if (!warehouse) return;
      const seq = ++sheetSeq.current;
      // The former lines stay in state until the read ends; the loading flag tells the dialog that
      // they are not yet those of this warehouse.
      setStockSheet((s) => ({ warehouse, lines: s.lines, loading: true }));
      // Starts empty and stays so when the read fails, which is why a failure shows as a sheet
      // without stock and the previous warehouse's lines do not remain.
      let lines: WarehouseStockLine[] = [];
      try {
        lines = listOf<WarehouseStockLine>(await coreApi.getWarehouseStock(id));
      } catch (err) {
        logFailure('Error al consultar stock del almacén', err);
      }
      // Only the latest request may write. Open A (1), then B (2): when A's reply comes, 1 is not
      // 2 and it is dropped. Copying the current state also matters: if the sheet was closed
      // meanwhile, its warehouse is null and stays null, so a late reply does not open it again.
      if (seq === sheetSeq.current) setStockSheet((s) => ({ ...s, lines, loading: false }));
    },
    [warehouses],
  );

  // Approves one resale lot, then announces it and reloads. The card is not changed here; its new
  // state comes with the reloaded list.
  const approve = useCallback(
    async (batch: StockBatch) => {
      try {
        const reply = await coreApi.approveBatch(batch.id as string | number, { accion: 'APROBADO' });
        // The reply is not trusted to have a shape: anything but an object with a non-empty string
        // message falls back to the fixed text, so an empty reply still gives a readable banner.
        const message = reply && typeof reply === 'object' ? (reply as { message?: unknown }).message : undefined;
        showSuccess(typeof message === 'string' && message ? message : APPROVED_TEXT);
        // Comes after the banner, so the user sees the approval confirmed while the lists are
        // still being read.
        await reload();
      } catch (err) {
        logFailure('Error al aprobar lote de reventa', err);
        // A refusal usually explains itself, so the server's detail comes first, as with "Ya fue
        // aprobado"; the fixed text is used only when there is none.
        window.alert(errorDetail(err) ?? APPROVE_FAILED_TEXT);
      }
    },
    [reload, showSuccess],
  );

  // The rules are asked before anything opens: a refusal text is shown as it is and the dialog
  // stays closed. It uses only refs, setters and imports, so it keeps its identity for the life of
  // the view.
  const openTransfer = useCallback((batch: StockBatch) => {
    const refusal = transferRefusal(batch);
    if (refusal) {
      window.alert(refusal);
      return;
    }
    setTransfer({ batch, key: ++openings.current });
  }, []);

  // Shows a supplier's sheet in up to two steps: the record is looked up in the loaded list, then
  // completed from the server. The dialog appears only after the second step has ended, whether it
  // worked or not.
  const openSupplierSheet = async (key: number) => {
    try {
      const look = lookUpSupplier(key, suppliers);
      // A placeholder is shown directly, with no request made for it.
      if (look.kind === 'placeholder') {
        setSupplierSheet(look.supplier);
        return;
      }
      // Set before the request so that there is something to show if the request fails; the inner
      // catch then simply leaves it in place.
      let record: SupplierSheetRecord = look.supplier;
      try {
        // Built from both records, the one in the list and the server's answer, not from the
        // answer alone.
        record = sheetRecord(look.supplier, await coreApi.getSupplierById(look.supplier.id));
      } catch (err) {
        // The list's record stands in, without a message.
        logFailure('Ficha de proveedor desde la lista', err);
      }
      setSupplierSheet(record);
    } catch (err) {
      // Reached when the lookup itself throws, since a failed request is caught further in. The
      // sheet then stays as it was and the error is only logged.
      logFailure('Error al abrir ficha de proveedor', err);
    }
  };

  const openDirectStock = () => {
    // A new code at every opening, so that two entries in a row do not propose the same lot by
    // habit; the other fields keep what the form held before.
    setDirectForm((f) => ({ ...f, lote: directStockCode(random) }));
    setDirectOpen(true);
  };

  /** The end of every successful write: the dialog goes, the banner shows, the board reloads. */
  const afterWrite = (close: () => void) => (banner: string) => {
    // The outer call fixes how this dialog closes, and the inner function is what the dialog calls
    // with its banner text. The reload's promise is handed back, so the caller can wait for the
    // fresh lists.
    close();
    showSuccess(banner);
    return reload();
  };

  /** Beside a column's filter: the sheet icon while exactly one option is chosen. */
  const sheetIcon = (phase: StockPhase) => {
    // Two or more ticked options give no single record to show, and none ticked means the whole
    // group, so in both cases there is no icon.
    const one = singleChoice(selections[phase]);
    if (!one) return null;
    // Factories and ships are suppliers, and the lookup takes a number, hence the conversion; the
    // two depot phases are warehouses, whose ids, such as "HUB-NINGBO", stay text.
    switch (phase) {
      case 'fabrica':
        return <IconButton label="Ver ficha técnica de la fábrica" icon={Eye} onClick={() => void openSupplierSheet(Number(one))} />;
      case 'deposito_internacional':
        return <IconButton label="Ver ficha del almacén internacional" icon={Eye} onClick={() => void openStockSheet(one)} />;
      case 'alta_mar':
        return <IconButton label="Ver ficha técnica del buque" icon={Eye} onClick={() => void openSupplierSheet(Number(one))} />;
      case 'deposito_uruguay':
        return <IconButton label="Ver ficha del almacén uruguayo" icon={Eye} onClick={() => void openStockSheet(one)} />;
      // Leaves the local suppliers' column without a sheet icon, even when a single supplier is
      // chosen in it.
      default:
        return null;
    }
  };

  /** Under the filter of columns 4 and 5: their registration buttons. */
  const columnActions = (phase: StockPhase) => {
    if (phase === 'proveedor_uy') {
      return (
        <div className="flex gap-1.5">
          <SmallButton label="Prov. Uy" title="Registrar nuevo proveedor uruguayo o reventa" icon={Plus} onClick={() => setNewSupplier(++openings.current)} />
          <SmallButton label="Lote" title="Cargar lote manual de reventa con precio y costo" icon={PackagePlus} onClick={() => setResaleOpen(true)} />
        </div>
      );
    }
    if (phase === 'deposito_uruguay') {
      return (
        <div className="flex gap-1.5">
          <SmallButton label="Almacén" title="Registrar nuevo almacén en Uruguay" icon={Plus} onClick={() => setNewWarehouse(++openings.current)} />
        </div>
      );
    }
    return null;
  };

  // Where a dialog stands decides its life. Those inside the matrix section leave with it when the
  // twin is shown; the direct stock, resale and master dialogs stand outside and do not depend on
  // the pane. The load banner and the messages are above both panes, so a failed reload started
  // from the twin is seen there too.
  return (
    <div className="space-y-4">
      <header className="flex flex-col gap-3 xl:flex-row xl:items-start xl:justify-between">
        <div className="min-w-0 xl:min-w-[26rem] xl:flex-1">
          <div className="flex flex-wrap items-center gap-2">
            <h1 className="text-xl font-bold tracking-tight text-slate-900 sm:text-2xl dark:text-slate-100">Monitor Multi-Depósito &amp; Trazabilidad Global</h1>
            <span className="badge bg-brand-50 text-brand-700 ring-1 ring-inset ring-brand-200 dark:bg-brand-500/10 dark:text-brand-200 dark:ring-brand-500/30">5 Fases Logísticas</span>
          </div>
          <p className="mt-1 text-sm text-slate-600 dark:text-slate-400">
            Control físico y dual-SKU en Fábricas, Depósitos Internacionales, Buques en Alta Mar, Proveedores Uy y Almacenes Uruguay.
          </p>
        </div>
        <div className="flex flex-wrap items-center gap-2 xl:justify-end">
          <div role="group" aria-label="Vista del monitor" className="flex rounded-lg border border-slate-200 bg-white p-0.5 dark:border-slate-700 dark:bg-slate-900">
            {PANES.map(([value, label]) => (
              <button
                key={value}
                type="button"
                aria-pressed={pane === value}
                // A low-priority update: the drawing in progress may finish before the panes change.
                onClick={() => startTransition(() => setPane(value))}
                className={`rounded-md px-2.5 py-1.5 text-xs font-semibold sm:text-sm ${
                  pane === value ? 'bg-brand-600 text-white shadow-sm dark:bg-brand-500' : 'text-slate-700 hover:bg-slate-100 dark:text-slate-200 dark:hover:bg-slate-800'
                }`}
              >
                {label}
              </button>
            ))}
          </div>
          <button
            type="button"
            className="btn-secondary text-xs sm:text-sm"
            title="Ingresar a Depósito Central todos los lotes cuya fecha ETA ya se cumplió"
            onClick={() => void board.autoArrive()}
          >
            ⚡ Arribo Automático (ETA ≤ 0)
          </button>
          <button type="button" className="btn-primary text-xs sm:text-sm" title="Asignar stock de ingreso directo en un almacén físico" onClick={openDirectStock}>
            + Asignar Stock Directo
          </button>
          <button
            type="button"
            className="btn-secondary h-9 w-9 p-0"
            title="Refrescar Lotes"
            aria-label="Refrescar Lotes"
            disabled={board.loading}
            onClick={() => void reload()}
          >
            <RefreshCw size={16} aria-hidden="true" className={board.loading ? 'animate-spin' : ''} />
          </button>
        </div>
      </header>

      {(board.success || board.error || board.loadError !== undefined) && (
        <div className="space-y-2">
          {board.loadError !== undefined && (
            <LoadFailureBanner title={BATCHES_FAILED_TEXT} error={board.loadError} stale={board.stale} onRetry={() => void reload()} retrying={board.loading} />
          )}
          {board.success && <DismissibleBanner kind="success" text={board.success} onClose={board.clearSuccess} />}
          {board.error && <DismissibleBanner kind="error" text={board.error} onClose={board.clearError} />}
        </div>
      )}

      {!twinShown && (
        <section data-pane="matrix" aria-label="Matriz Multi-Depósito" className="space-y-4">
          <div className="grid grid-cols-2 gap-3 sm:grid-cols-3 xl:grid-cols-5">
            {PHASES.map((phase) => {
              // Units and lots follow the filters, while the group size does not: with only
              // Showroom Pocitos ticked, the last tile of a board with two Uruguayan depots reads
              // 24 units but still 2 almacenes.
              const t = columnTotals(lists[phase]);
              // Before the first good load the totals would all be 0, so nulls are passed in their
              // place and the tile draws its unknown mark.
              return known ? <Tile key={phase} phase={phase} units={t.units} count={t.count} groupSize={sizes[phase]} /> : <Tile key={phase} phase={phase} units={null} count={null} groupSize={null} />;
            })}
          </div>

          <div className="card flex flex-col gap-3 p-3 lg:flex-row lg:items-center">
            <div className="relative min-w-0 flex-1">
              <Search size={15} aria-hidden="true" className="pointer-events-none absolute left-3 top-1/2 -translate-y-1/2 text-slate-500" />
              <input
                type="search"
                className="input pl-9"
                aria-label="Buscar lotes"
                placeholder="Buscar por SKU Montevideo, SKU Fábrica, Lote, Buque o Almacén..."
                value={search}
                onChange={(e) => setSearch(e.target.value)}
              />
            </div>
            <div className="flex flex-wrap items-center gap-2">
              <label className="flex items-center gap-2 text-xs font-semibold text-slate-600 dark:text-slate-400">
                Origen:
                <select className="input w-auto py-1.5 text-sm font-normal" value={origin} onChange={(e) => setOrigin(e.target.value)}>
                  {ORIGIN_CHOICES.map((o) => (
                    <option key={o.value} value={o.value}>
                      {o.label}
                    </option>
                  ))}
                </select>
              </label>
              <button
                type="button"
                aria-pressed={hideTests}
                title={hideTests ? 'Lotes de prueba ocultos (Vista operativa limpia)' : 'Mostrando todos los lotes incluidos los de testing'}
                onClick={() => setHideTests((h) => !h)}
                className={`btn border px-3 py-1.5 text-xs ${
                  hideTests
                    ? 'border-emerald-300 bg-emerald-50 text-emerald-800 hover:bg-emerald-100 dark:border-emerald-500/40 dark:bg-emerald-500/10 dark:text-emerald-200'
                    : 'border-amber-300 bg-amber-50 text-amber-900 hover:bg-amber-100 dark:border-amber-500/40 dark:bg-amber-500/10 dark:text-amber-200'
                }`}
              >
                {hideTests ? 'Ocultando Tests' : 'Mostrando Tests'}
              </button>
              <button
                type="button"
                className="btn-secondary px-3 py-1.5 text-xs"
                title="Abrir panel maestro de almacenes, m³ ocupados y transferencias locales"
                onClick={() => setMasterOpen(true)}
              >
                <WarehouseIcon size={14} aria-hidden="true" />
                Almacenes Uruguay
              </button>
            </div>
          </div>

          <div className="-mx-4 overflow-x-auto px-4 pb-2 sm:mx-0 sm:px-0 xl:overflow-visible xl:pb-0">
            <div className="grid auto-cols-[minmax(16rem,82vw)] grid-flow-col gap-3 sm:auto-cols-[17rem] xl:grid-flow-row xl:grid-cols-5">
              {PHASES.map((phase) => {
                const def = COLUMNS[phase];
                // The same array the tile was computed from, so a column and its tile agree. They
                // differ only in writing: the tile groups thousands, 12.640, and the badge does
                // not, 12640.
                const list = lists[phase];
                const t = columnTotals(list);
                // The body of the column has four outcomes, tested in this order: load failed,
                // still loading, loaded but empty, and cards. The empty text comes after the two
                // others because an empty list proves nothing until the board is known. A card is
                // keyed by its batch id, or by lot code and position when it has none.
                return (
                  <section key={phase} data-column={phase} aria-labelledby={`col-${phase}`} className={`flex min-w-0 flex-col rounded-xl border border-t-4 border-slate-200 bg-slate-50/80 dark:border-slate-800 dark:bg-slate-900/50 ${def.head}`}>
                    <div className="space-y-2 border-b border-slate-200 p-2.5 dark:border-slate-800">
                      <div className="min-w-0">
                        <h3 id={`col-${phase}`} className="truncate text-sm font-bold text-slate-900 dark:text-slate-100">
                          {def.title}
                        </h3>
                        <div className="flex flex-wrap items-center justify-between gap-x-2 gap-y-1">
                          <p className="text-[11px] text-slate-600 dark:text-slate-400">{def.subtitle}</p>
                          <span data-testid="column-badge" className="badge bg-white px-1.5 text-[11px] tabular-nums text-slate-700 ring-1 ring-inset ring-slate-200 dark:bg-slate-800 dark:text-slate-200 dark:ring-slate-700">
                            {known ? `${countText(t.count, 'lote', 'lotes')} (${t.units} u.)` : `${UNKNOWN_FIGURE} lotes`}
                          </span>
                        </div>
                      </div>
                      <div className="flex items-center gap-1.5">
                        <div className="min-w-0 flex-1">
                          <ColumnMultiSelect
                            allLabel={def.allLabel(known ? sizes[phase] : null)}
                            options={options[phase]}
                            selectedIds={selections[phase]}
                            onChange={(ids) => select(phase, ids)}
                            accentClass={def.accent}
                          />
                        </div>
                        {sheetIcon(phase)}
                      </div>
                      {columnActions(phase)}
                    </div>
                    <div className="flex-1 space-y-2 p-2">
                      {!known ? (
                        board.status === 'failed' ? (
                          <p className="px-2 py-8 text-center text-xs text-slate-600 dark:text-slate-400">Lotes no disponibles: la carga falló.</p>
                        ) : (
                          <div aria-busy="true" className="space-y-2" data-testid="column-loading">
                            <LoadingLine className="justify-center px-2 py-3 text-xs">Cargando lotes...</LoadingLine>
                            <div aria-hidden="true" className="h-24 animate-pulse rounded-lg bg-slate-200/70 dark:bg-slate-800" />
                          </div>
                        )
                      ) : list.length === 0 ? (
                        <p className="px-2 py-8 text-center text-xs text-slate-600 dark:text-slate-400">{def.empty}</p>
                      ) : (
                        list.map((b, i) => (
                          <StockBatchCard key={String(b.id ?? `${b.lote}-${i}`)} batch={b} phase={phase} costAndApproval={rights.costAndApproval} onApprove={approve} onTransfer={openTransfer} />
                        ))
                      )}
                    </div>
                  </section>
                );
              })}
            </div>
          </div>

          <WarehouseStockModal
            warehouse={stockSheet.warehouse}
            lines={stockSheet.lines}
            loading={stockSheet.loading}
            onClose={() => setStockSheet((s) => ({ ...s, warehouse: null }))}
          />
          <SupplierProfileModal supplier={supplierSheet} canSeeHistory={rights.purchaseHistory} onClose={() => setSupplierSheet(null)} />
          {newSupplier > 0 && <NewSupplierModal key={newSupplier} onClose={() => setNewSupplier(0)} onSaved={afterWrite(() => setNewSupplier(0))} />}
          {newWarehouse > 0 && (
            <NewWarehouseModal key={newWarehouse} random={random} onClose={() => setNewWarehouse(0)} onSaved={afterWrite(() => setNewWarehouse(0))} />
          )}
          {transfer && (
            <StockTransferModal key={transfer.key} batch={transfer.batch} warehouses={warehouses} onClose={() => setTransfer(null)} onSaved={afterWrite(() => setTransfer(null))} />
          )}
        </section>
      )}

      <KeepMountedPane active={twinShown} loadingText="Cargando Gemelo Digital 3D…">
        <section data-pane="twin" aria-label="Gemelo Digital 3D" className="card flex h-[calc(100dvh-13rem)] min-h-[36rem] flex-col overflow-hidden">
          <WarehouseTwin active={twinShown} headingLevel={2} moduleScope="SUPPLY_CHAIN" onTransferSuccess={() => void reload()} className="h-full" />
        </section>
      </KeepMountedPane>

      {/* Outside the matrix, so that it can also show over the other pane. */}
      <DirectStockModal
        isOpen={directOpen}
        form={directForm}
        onChange={setDirectForm}
        warehouses={warehouses}
        onClose={() => setDirectOpen(false)}
        onSaved={afterWrite(() => setDirectOpen(false))}
      />

      <ReventaBatchModal
        isOpen={resaleOpen}
        onClose={() => setResaleOpen(false)}
        onSuccess={() => {
          // This dialog reports success without a text, so the banner is fixed here. The flag that
          // closes it is cleared in onClose alone, which is why afterWrite is not used.
          showSuccess(RESALE_CREATED_TEXT);
          // Not awaited: the handler ends at once and the new lot appears in its column when the
          // lists arrive.
          void reload();
        }}
        uySuppliers={groups.uySuppliers}
        canManageCost={rights.costAndApproval}
      />
      <UruguayWarehousesModal
        isOpen={masterOpen}
        onClose={() => setMasterOpen(false)}
        uyDepots={groups.uyDepots}
        columnFive={col5}
        onOpenStock={(id) => {
          // The master gives way before the sheet opens, so the two dialogs do not lie on top of
          // each other.
          setMasterOpen(false);
          // The promise can be let go, as openStockSheet catches a failed read itself and shows
          // the sheet without lines.
          void openStockSheet(id);
        }}
      />
    </div>
  );
}

export default MultiLocationStockView;
