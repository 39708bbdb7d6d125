/*
 * Shows one supplier's price catalogue or its state contracts, picked with a supplier selector and
 * two tab buttons. The supplier list loads first; the chosen id is resolved against the suppliers
 * the current tab offers, and effects then load products or contracts for the resolved one. Saving
 * an item, deleting an item and uploading a price list send that same id and reload the products
 * on success. Loads, filters and dialog state live here, while the tabs and dialogs receive values
 * and callbacks. With no supplier resolved, these handlers return early and the tab reflects the
 * state of the supplier list instead.
 */
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { FileUp, RefreshCw } from 'lucide-react';
import { coreApi, type Supplier } from '../../app/coreApi';
import { seesCosts } from '../../app/costAccess';
import { getCurrentRole } from '../../app/session';
import { logFailure } from '../../app/errors';
import { needRecords } from '../../app/replies';
import { useLoad, type LoadStatus } from '../../app/useLoad';
import { countNoun } from '../../widgets/formatters';
import { LoadFailureBanner, UNKNOWN_FIGURE } from '../../widgets/LoadFailureBanner';
import { failureText } from './suppliersRules';
import { SupplierLogo } from './suppliers/SupplierLogo';
import { CatalogItemDialog } from './catalogs/CatalogItemDialog';
import { ContractsTab } from './catalogs/ContractsTab';
import { PriceListUploadDialog, type CatalogUploadResult } from './catalogs/PriceListUploadDialog';
import { ProductsTab } from './catalogs/ProductsTab';
import {
  ALL_ITEM_RUBROS,
  BLANK_ITEM_TEXT,
  DELETE_ITEM_CONFIRM,
  DELETE_ITEM_FAILED_TEXT,
  SAVE_ITEM_FAILED_TEXT,
  itemFormDefaults,
  itemHasKeys,
  itemRecord,
  offeredSuppliers,
  productFilter,
  replyContracts,
  replyItems,
  resolveChoice,
  sameId,
  startingChoice,
  supplierOptionText,
  supplierTypeChip,
  type CatalogItem,
  type CatalogItemForm,
  type CatalogTab,
  type StateContract,
} from './catalogs/catalogRules';
import { ToggleButton } from '../../widgets/ToggleButton';

export interface SupplierCatalogsViewProps {
  /** The supplier the directory handed over last, if any. */
  initialSupplierId?: string | number;
}

/**
 * State of the open item dialog: item is null for a new entry and otherwise holds the row being
 * edited. A changed key makes React mount a fresh dialog, so values typed for one item do not
 * carry over to another.
 */
interface OpenItemForm {
  item: CatalogItem | null;
  key: number;
}

const TABS: { id: CatalogTab; label: string }[] = [
  { id: 'products', label: '🛒 Catálogo Productos (PVP / PVM)' },
  { id: 'tenders', label: '📜 Licitaciones (Contratos Estatales)' },
];

const CHIP = 'badge max-w-full truncate';
const PRODUCTS_FAILED_TEXT = 'No se pudo cargar el catálogo de este proveedor.';
const CONTRACTS_FAILED_TEXT = 'No se pudieron cargar los contratos estatales de este proveedor.';
const SUPPLIERS_FAILED_TEXT = 'No se pudo cargar la lista de proveedores.';
/**
 * These shared empty lists keep one reference while there is no data. A literal [] in each
 * fallback would be a new array on every render, so the memo over suppliers would recompute and
 * the effect that depends on offered would run again.
 */
const NO_SUPPLIERS: Supplier[] = [];
const NO_ITEMS: CatalogItem[] = [];
const NO_CONTRACTS: StateContract[] = [];
const UPLOAD_FAILED_TEXT = 'Error al procesar la planilla de precios.';

export function SupplierCatalogsView({ initialSupplierId }: SupplierCatalogsViewProps) {
  // The prop is read on the first render only; a later change of initialSupplierId does not move
  // the choice unless the view is mounted again.
  const [chosen, setChosen] = useState<number | null>(() => startingChoice(initialSupplierId));
  // The signed-in role decides whether costs are shown; the stand-in sends none to a role that may not see them.
  const [costsShown] = useState(() => seesCosts(getCurrentRole()));
  const [tab, setTab] = useState<CatalogTab>('products');
  // Typed text stays local until a load is triggered: the products effect depends on rubro but not
  // on search, so a keystroke sends no request.
  const [search, setSearch] = useState('');
  const [rubro, setRubro] = useState(ALL_ITEM_RUBROS);
  const [itemForm, setItemForm] = useState<OpenItemForm | null>(null);
  const [saving, setSaving] = useState(false);
  const [openContracts, setOpenContracts] = useState<ReadonlySet<string>>(() => new Set());
  const [uploadOpen, setUploadOpen] = useState(false);
  // The file and the upload result are kept here rather than in the dialog, so they survive
  // closing it and can be shown when it opens again.
  const [uploadFile, setUploadFile] = useState<File | null>(null);
  const [uploading, setUploading] = useState(false);
  const [uploadResult, setUploadResult] = useState<CatalogUploadResult | null>(null);

  // The request carries no filter. The narrowing by tab happens locally in offeredSuppliers, so
  // changing tab needs no new supplier request.
  const supplierList = useLoad(() => coreApi.getSuppliers({}).then((r) => needRecords<Supplier>(r, 'los proveedores', 'id')), [], { logAs: 'catalog suppliers list' });
  const suppliers = supplierList.data ?? NO_SUPPLIERS;
  const suppliersLoading = supplierList.status === 'loading' || supplierList.loading;
  // The offered list depends on the tab, so switching tabs can also change the resolved supplier,
  // which in turn resets the rubro and starts a load.
  const offered = useMemo(() => offeredSuppliers(suppliers, tab), [suppliers, tab]);

  // The choice follows the offered list at once, so a load never starts for a supplier it lacks.
  const supplierId = resolveChoice(offered, chosen);
  // Resolved against the latest choice, not this drawing's: a pick made before this effect runs stays.
  useEffect(() => {
    if (supplierId !== chosen) setChosen((latest) => resolveChoice(offered, latest));
  }, [supplierId, chosen, offered]);
  // Searched in the full list, and null until the resolved id is found there. The supplier card is
  // left out while it is null, and the item form then gets its defaults without a supplier.
  const supplier = suppliers.find((s) => sameId(s.id, supplierId)) ?? null;
  // Another supplier's catalogue starts unfiltered: its rubros are other ones.
  const [rubroOf, setRubroOf] = useState(supplierId);
  // Setting state while rendering makes React render again before it runs effects, and the
  // condition is false on that second pass. The products effect therefore sees the new supplier
  // and the reset rubro together; a reset inside an effect would first request the new supplier
  // with the old rubro.
  if (rubroOf !== supplierId) {
    setRubroOf(supplierId);
    setRubro(ALL_ITEM_RUBROS);
  }

  // Only the latest request's reply is taken: a quick change of supplier never shows another's items.
  const products = useLoad(
    () => (supplierId === null ? Promise.resolve([]) : coreApi.getSupplierCatalogProducts(supplierId, productFilter(rubro, search)).then(replyItems)),
    [],
    { auto: false, logAs: 'supplier catalog products' },
  );
  // Taken out of the hook's result so that effects and callbacks can depend on this function
  // alone, not on an object that also carries loading and data.
  const reloadProducts = products.reload;
  const items = products.data ?? NO_ITEMS;

  // With auto off this load waits for an explicit reload, so contracts are not requested while the
  // products tab is showing. A null supplier resolves to an empty list without calling the API.
  const contractsLoad = useLoad(
    () => (supplierId === null ? Promise.resolve([]) : coreApi.getSupplierCatalogTenders(supplierId).then(replyContracts)),
    [],
    { auto: false, logAs: 'supplier state contracts' },
  );
  const reloadContracts = contractsLoad.reload;
  const contracts = contractsLoad.data ?? NO_CONTRACTS;

  // Runs on a change of supplier, tab or rubro. Picking a rubro thus reloads at once, while search
  // text waits for refresh.
  useEffect(() => {
    if (supplierId === null) return;
    if (tab === 'products') void reloadProducts();
  }, [supplierId, tab, rubro, reloadProducts]);

  // The contracts load each time their tab is shown and when the supplier changes on it.
  useEffect(() => {
    if (supplierId !== null && tab === 'tenders') void reloadContracts();
  }, [supplierId, tab, reloadContracts]);

  // Serves both the refresh button and the search submit of the products tab, which is how typed
  // search text reaches the server. It reloads the visible tab only.
  const refresh = () => {
    if (supplierId === null) return;
    if (tab === 'products') void reloadProducts();
    else void reloadContracts();
  };

  // Builds a new Set instead of changing the old one, because React skips the render when state
  // keeps the same reference. Toggling 'a' on {a, b} gives {b}; toggling it again gives {b, a}.
  const toggleContract = useCallback((id: string) => {
    setOpenContracts((open) => {
      const next = new Set(open);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  }, []);

  // The toolbar button passes true and starts with no file and no result. The button of the empty
  // catalogue passes false, so a file picked earlier is still there.
  const openUpload = (fresh: boolean) => {
    if (fresh) {
      setUploadFile(null);
      setUploadResult(null);
    }
    setUploadOpen(true);
  };

  // Does nothing without a supplier or a file, or while an upload is running. The old result is
  // cleared first, so a failed upload does not leave the previous summary on show.
  const upload = async () => {
    if (supplierId === null || !uploadFile || uploading) return;
    setUploading(true);
    setUploadResult(null);
    try {
      const reply = (await coreApi.uploadSupplierCatalogSpreadsheet(supplierId, uploadFile)) as CatalogUploadResult;
      // typeof null is also 'object', hence the extra truth check. A reply that is no object
      // becomes {}, which still marks the upload as finished, since null means no result yet.
      setUploadResult(reply && typeof reply === 'object' ? reply : {});
      // Not awaited: the uploading flag drops without waiting for the list to arrive.
      void reloadProducts();
    } catch (err) {
      logFailure('price list upload', err);
      window.alert(failureText(err, UPLOAD_FAILED_TEXT));
    } finally {
      setUploading(false);
    }
  };

  // Creates or updates depending on whether the open form holds an item. The form closes only
  // after the request succeeds, so a failure leaves it open for another try.
  const saveItem = async (values: CatalogItemForm) => {
    if (supplierId === null || !itemForm) return;
    // Checked before saving is set, so the early return has no flag to undo.
    if (!itemHasKeys(values)) {
      window.alert(BLANK_ITEM_TEXT);
      return;
    }
    setSaving(true);
    try {
      const record = itemRecord(values);
      if (itemForm.item) await coreApi.updateSupplierCatalogProduct(supplierId, itemForm.item.id, record);
      else await coreApi.saveSupplierCatalogProduct(supplierId, record);
      setItemForm(null);
      void reloadProducts();
    } catch (err) {
      logFailure('catalog item save', err);
      window.alert(failureText(err, SAVE_ITEM_FAILED_TEXT));
    } finally {
      setSaving(false);
    }
  };

  // Asks for confirmation before sending anything. The row is not removed locally; it goes away
  // when the reloaded list no longer has it.
  const deleteItem = useCallback(
    async (item: CatalogItem) => {
      if (supplierId === null) return;
      if (!window.confirm(DELETE_ITEM_CONFIRM)) return;
      try {
        await coreApi.deleteSupplierCatalogProduct(supplierId, item.id);
        void reloadProducts();
      } catch (err) {
        logFailure('catalog item delete', err);
        window.alert(failureText(err, DELETE_ITEM_FAILED_TEXT));
      }
    },
    [supplierId, reloadProducts],
  );

  // Without a supplier the tab follows the supplier list: still loading, failed, or empty.
  const tabStatus = (own: LoadStatus): LoadStatus =>
    supplierId !== null ? (own === 'idle' ? 'loading' : own) : supplierList.status === 'idle' ? 'loading' : supplierList.status;

  // Opening over a form that is already open raises the key, say from 1 to 2, and so remounts the
  // dialog. After a close the state is null and the key starts at 1 again, which is enough because
  // the dialog was unmounted.
  const openItemForm = (item: CatalogItem | null) => setItemForm((f) => ({ item, key: (f?.key ?? 0) + 1 }));
  // The refresh icon follows the visible tab, so a load still running for the other tab does not
  // spin it.
  const busy = tab === 'products' ? products.loading : contractsLoad.loading;
  const selectorDisabled = suppliersLoading || suppliers.length === 0;

  let body: ReactNode;
  if (tab === 'products') {
    // An idle load with a supplier counts as loading, since the effect that starts it runs after
    // the first drawing; otherwise an empty catalogue could flash up. The error banner is passed
    // in next to the items, so rows from an earlier load can stay with it.
    body = (
      <ProductsTab
        items={items}
        costsShown={costsShown}
        loading={products.loading || (supplierId !== null && products.status === 'idle')}
        status={tabStatus(products.status)}
        failure={
          products.error !== undefined && (
            <LoadFailureBanner title={PRODUCTS_FAILED_TEXT} error={products.error} stale={products.stale} onRetry={() => void reloadProducts()} retrying={products.loading} />
          )
        }
        search={search}
        onSearchChange={setSearch}
        onSearch={refresh}
        rubro={rubro}
        onRubroChange={setRubro}
        onNew={() => openItemForm(null)}
        onEdit={openItemForm}
        onDelete={(item) => void deleteItem(item)}
        toolbarExtra={
          <button type="button" className="btn-secondary whitespace-nowrap" onClick={() => openUpload(true)}>
            📥 Importar Planilla
          </button>
        }
        emptyExtra={
          <button type="button" className="btn-secondary" onClick={() => openUpload(false)}>
            <FileUp size={16} aria-hidden="true" />
            📥 Cargar Excel / CSV
          </button>
        }
      />
    );
  } else {
    // Follows the same idle rule as the products tab. The rut comes from the supplier record and
    // is undefined while no record is found.
    body = (
      <ContractsTab
        contracts={contracts}
        loading={contractsLoad.loading || (supplierId !== null && contractsLoad.status === 'idle')}
        status={tabStatus(contractsLoad.status)}
        failure={
          contractsLoad.error !== undefined && (
            <LoadFailureBanner title={CONTRACTS_FAILED_TEXT} error={contractsLoad.error} stale={contractsLoad.stale} onRetry={() => void reloadContracts()} retrying={contractsLoad.loading} />
          )
        }
        rut={supplier?.rut}
        openIds={openContracts}
        onToggle={toggleContract}
      />
    );
  }

  // Option values go through Number so that they match the resolved numeric id: a record id of
  // '12' and a choice of 12 both give '12'. The blank option exists only while nothing is
  // resolved. The item count is a figure only when the products load is ready, so a failed load
  // does not read as zero items.
  return (
    <div className="space-y-5">
      <header className="flex flex-col gap-4 lg:flex-row lg:items-end lg:justify-between">
        <div className="min-w-0">
          <h1 className="text-xl font-bold tracking-tight text-slate-900 sm:text-2xl dark:text-slate-100">Catálogos Comerciales &amp; Contratos Estatales</h1>
          <p className="mt-1 text-sm text-slate-600 dark:text-slate-400">Matriz de precios PVP / PVM de distribuidores y trazabilidad de ítems adjudicados en compras públicas.</p>
        </div>
        <div className="flex items-end gap-2">
          <label className="min-w-0 flex-1 lg:w-[26rem] lg:flex-none">
            <span className="mb-1 block text-xs font-semibold uppercase tracking-wide text-slate-600 dark:text-slate-400">Seleccionar Proveedor Estratégico</span>
            <select
              className="input"
              value={supplierId === null ? '' : String(supplierId)}
              disabled={selectorDisabled}
              onChange={(e) => setChosen(startingChoice(e.target.value))}
            >
              {supplierId === null && <option value="" />}
              {offered.map((s) => (
                <option key={String(s.id)} value={String(Number(s.id))}>
                  {supplierOptionText(s)}
                </option>
              ))}
            </select>
          </label>
          <button type="button" className="btn-secondary shrink-0 p-2.5" onClick={refresh} title="Refrescar catálogo" aria-label="Refrescar catálogo">
            <RefreshCw size={16} aria-hidden="true" className={busy ? 'animate-spin' : ''} />
          </button>
        </div>
      </header>

      {supplierList.error !== undefined && (
        <LoadFailureBanner title={SUPPLIERS_FAILED_TEXT} error={supplierList.error} stale={supplierList.stale} onRetry={() => void supplierList.reload()} retrying={supplierList.loading} />
      )}

      {supplier && (
        <section aria-label="Proveedor elegido" className="card flex flex-col gap-4 p-4 xl:flex-row xl:items-center xl:justify-between">
          <div className="flex min-w-0 items-start gap-3">
            <SupplierLogo url={supplier.logo_url} name={supplier.nombre ?? ''} className="h-14 w-14" />
            <div className="min-w-0">
              <h2 className="break-words text-lg font-semibold text-slate-900 dark:text-slate-100">{supplier.nombre}</h2>
              <div className="mt-1 flex flex-wrap gap-1.5">
                <span className={`${CHIP} bg-brand-50 text-brand-700 dark:bg-brand-500/10 dark:text-brand-300`}>{supplier.rubro || 'General'}</span>
                <span className={`${CHIP} bg-sky-50 text-sky-800 dark:bg-sky-500/10 dark:text-sky-300`}>{supplierTypeChip(supplier.tipo_proveedor)}</span>
              </div>
              <p className="mt-2 flex flex-wrap gap-x-4 gap-y-1 text-sm text-slate-600 dark:text-slate-300">
                {supplier.rut && (
                  <span>
                    RUT: <span className="font-mono">{supplier.rut}</span>
                  </span>
                )}
                <span>Condición: {supplier.condicion_pago || 'Contado'}</span>
                <span data-testid="catalog-count">
                  Ítems en Lista: <strong className="text-slate-900 dark:text-slate-100">{products.status === 'ready' ? items.length : UNKNOWN_FIGURE}</strong>{' '}
                  {products.status === 'ready' ? countNoun(items.length, 'producto', 'productos') : 'productos'}
                </span>
              </p>
            </div>
          </div>
          <div role="group" aria-label="Vista del proveedor" className="grid grid-cols-1 gap-2 sm:grid-cols-2 xl:flex">
            {TABS.map((t) => (
              <ToggleButton key={t.id} on={tab === t.id} onClick={() => setTab(t.id)}>
                {t.label}
              </ToggleButton>
            ))}
          </div>
        </section>
      )}

      {body}

      {itemForm && (
        <CatalogItemDialog
          key={itemForm.key}
          editing={itemForm.item !== null}
          initial={itemFormDefaults(itemForm.item, supplier, costsShown)}
          saving={saving}
          costsShown={costsShown}
          onCancel={() => setItemForm(null)}
          onSave={(values) => void saveItem(values)}
        />
      )}

      {uploadOpen && (
        <PriceListUploadDialog
          file={uploadFile}
          onFile={setUploadFile}
          uploading={uploading}
          result={uploadResult}
          onUpload={() => void upload()}
          onClose={() => setUploadOpen(false)}
        />
      )}
    </div>
  );
}

export default SupplierCatalogsView;
