/*
 * Shows the lots held in custody and lets the operator filter them, print labels, add or import
 * stock, prepare picking orders and edit the base depot. One load brings lots, clients and hub
 * together, and its last good reply feeds the tiles, the table and the dialogs. A stock entry, an
 * import or a finished picking order triggers a new load instead of patching the lists here, while
 * a saved hub goes straight into state. Form drafts live in the view, so they outlast the dialogs
 * that edit them.
 */
import { useEffect, useMemo, useState } from 'react';
import { Box, Boxes, FileSpreadsheet, MapPin, PackageCheck, Printer, Scale, Search, Warehouse } from 'lucide-react';
import { useKeptData, useLoad } from '../../app/useLoad';
import { KPICard } from '../../widgets/KPICard';
import { LoadFailureBanner, UNKNOWN_FIGURE } from '../../widgets/LoadFailureBanner';
import { HubSettingsModal } from './inventory/HubSettingsModal';
import { ManualStockEntryModal } from './inventory/ManualStockEntryModal';
import { PickingOrderModal } from './inventory/PickingOrderModal';
import { StockImportModal } from './inventory/StockImportModal';
import { StockTable } from './inventory/StockTable';
import { alertLogisticsFailure, logisticsApi } from './logisticsApi';
import { readClients } from './logisticsClientsRules';
import {
  ALL_CLIENTS,
  IMPORT_FAILED_PREFIX,
  INVENTORY_LOAD_LOG,
  LABELS_FAILED_PREFIX,
  MANUAL_FAILED_PREFIX,
  clientTypeOption,
  filterClientId,
  hubBannerText,
  hubFormOf,
  inventoryQuery,
  manualBody,
  newHubForm,
  newManualForm,
  readHub,
  readImportResult,
  readLots,
  stockTiles,
  type ManualStockForm,
} from './logisticsInventoryRules';
import type { DistributionHub, InventoryImportResult, LogisticsInventoryLot } from './logisticsTypes';

/**
 * A single value for three dialogs means no two of them can be open together; null is closed.
 * Picking is not among them, since it opens through its own counter.
 */
type OpenDialog = 'manual' | 'import' | 'hub' | null;

const STOCK_FAILED_TEXT = 'No se pudo cargar el inventario en custodia.';

/**
 * Rendered only while a hub is held, so it needs no empty state. Its button hands control back to
 * the view, which fills the form before the dialog opens.
 */
function HubBanner({ hub, onEdit }: { hub: DistributionHub; onEdit: () => void }) {
  const text = hubBannerText(hub);
  return (
    <section aria-label="Centro de distribución base" className="card flex flex-col gap-3 border-l-4 border-l-brand-500 p-4 lg:flex-row lg:items-center lg:justify-between">
      <div className="flex min-w-0 gap-3">
        <div className="flex h-10 w-10 shrink-0 items-center justify-center rounded-lg bg-brand-50 text-brand-700 dark:bg-brand-500/10 dark:text-brand-300">
          <Warehouse size={20} aria-hidden="true" />
        </div>
        <div className="min-w-0 space-y-1">
          <p className="flex flex-wrap items-center gap-2">
            <span className="font-semibold text-slate-900 dark:text-slate-100">{hub.nombre}</span>
            <span className="badge bg-brand-100 text-brand-800 dark:bg-brand-500/15 dark:text-brand-200">HUB Base Ostiva 3PL</span>
          </p>
          <p className="flex flex-wrap items-center gap-x-2 text-sm text-slate-700 dark:text-slate-300">
            <MapPin size={14} aria-hidden="true" className="shrink-0" />
            <span>{text.address}</span>
            <span className="font-mono text-xs text-slate-600 dark:text-slate-400">{text.gps}</span>
          </p>
          <p className="flex flex-wrap gap-x-3 text-xs text-slate-600 dark:text-slate-400">
            <span>{text.rent}</span>
            <span>{text.size}</span>
          </p>
        </div>
      </div>
      <button type="button" className="btn-secondary shrink-0 whitespace-nowrap" onClick={onEdit}>
        Editar Dirección & Coordenadas
      </button>
    </section>
  );
}

/** The stock held in custody for the 3PL operator's clients, with labels, imports, picking and the base depot. */
export function LogisticsInventoryView(_props: Record<string, unknown>) {
  // Kept as text because it is the value of a select: either ALL_CLIENTS or a client id such as
  // '4'. inventoryQuery and filterClientId turn it into what the requests take.
  const [filter, setFilter] = useState(ALL_CLIENTS);
  const [search, setSearch] = useState('');
  // Typing changes what the next load asks for, not the rows on screen. With 'RACK-A' typed, the
  // table stays as it is until the search is submitted, the client changes or another action
  // reloads.
  const [rack, setRack] = useState('');

  // The three reads as one load keyed on the client filter; the search and rack texts go with
  // whichever load runs next. Only the latest load's replies are applied.
  const stock = useLoad(
    async () => {
      // Lots and clients stand or fall together: Promise.all rejects as soon as one of them does,
      // so new lots are not shown beside an older client list. A rejected hub request becomes null
      // first and does not fail the rest.
      const [lots, clients, hub] = await Promise.all([
        logisticsApi.getInventory(inventoryQuery(filter, search, rack)),
        logisticsApi.getClients(),
        // No hub, or none readable, leaves the held one.
        logisticsApi.getHub().then(readHub, () => null),
      ]);
      // The replies are read inside the load, so an error thrown by a reader rejects the load
      // instead of breaking a render.
      return { lots: readLots(lots), clients: readClients(clients), hub };
    },
    [filter],
    { logAs: INVENTORY_LOAD_LOG },
  );
  const { reload } = stock;
  // A failed load, or one under way, keeps the lists of the last one that succeeded.
  const kept = useKeptData(stock.data);
  // The memo keeps one empty array while nothing has been read. A bare `?? []` would be a new
  // array on every render and would make the tiles be worked out again each time.
  const lots = useMemo(() => kept?.lots ?? [], [kept]);
  const clients = useMemo(() => kept?.clients ?? [], [kept]);
  // Worked out from the loaded lots, so the tiles and the table describe the same rows.
  const tiles = useMemo(() => stockTiles(lots), [lots]);
  // Nothing read yet (loading or failed): no figure and no "no stock" line.
  const held = kept !== null;

  // Held apart from the load because it has two sources, the load and the settings dialog. While
  // it is null the banner is left out.
  const [hub, setHub] = useState<DistributionHub | null>(null);
  const [importClient, setImportClient] = useState('');
  useEffect(() => {
    if (!stock.data) return;
    if (stock.data.hub) setHub(stock.data.hub);
    const first = stock.data.clients[0];
    // The updater form reads the current choice, so a reload does not undo it. If the first client
    // is 4, the first load sets '4'; once the user picks '7', later loads leave '7'.
    if (first) setImportClient((chosen) => chosen || String(first.id));
  }, [stock.data]);

  const [dialog, setDialog] = useState<OpenDialog>(null);
  // A counter, not a flag: each click gives a new value (0, then 1, then 2), so a second opening
  // differs from the first without anything here being reset in between.
  const [picking, setPicking] = useState(0);
  // Set for the header button's labels and for a single lot's alike, so either run disables that
  // button and changes its text.
  const [labelBusy, setLabelBusy] = useState(false);
  const [importing, setImporting] = useState(false);
  // Nothing resets this draft on cancel or on a failed save, so the dialog opens again with what
  // was typed.
  const [manual, setManual] = useState<ManualStockForm>(newManualForm);
  const [hubForm, setHubForm] = useState<DistributionHub>(newHubForm);
  const [file, setFile] = useState<File | null>(null);
  const [result, setResult] = useState<InventoryImportResult | null>(null);
  // An upload runs outside the load, so it is added here to make the table show as loading during
  // both.
  const loading = stock.loading || importing;

  // Without an id it asks for the labels of the chosen client filter; with one, it adds that lot.
  // The search and rack texts play no part.
  const labels = async (inventoryId?: number) => {
    setLabelBusy(true);
    try {
      // The spread leaves inventory_id out of the request altogether when no lot is given.
      // Comparing with undefined, not testing for truth, means an id of 0 would still be sent.
      await logisticsApi.downloadInventoryLabels({ client_id: filterClientId(filter), ...(inventoryId !== undefined ? { inventory_id: inventoryId } : {}) });
    } catch (error) {
      alertLogisticsFailure(LABELS_FAILED_PREFIX, error);
    } finally {
      setLabelBusy(false);
    }
  };

  const saveManual = async () => {
    const body = manualBody(manual);
    // No body means the form cannot be sent: no request goes out and the dialog stays open.
    if (!body) return;
    try {
      await logisticsApi.createInventoryItem(body);
    } catch (error) {
      alertLogisticsFailure(MANUAL_FAILED_PREFIX, error);
      // Leaving here keeps the dialog open with its draft and skips the reload, as nothing was
      // stored.
      return;
    }
    setDialog(null);
    void reload();
  };

  const sendImport = async () => {
    // Both are needed. Without the check on the client, Number('') would send 0 as the client id.
    if (!file || !importClient) return;
    // The last import's result is not this one's: a failure must not stand under it.
    setResult(null);
    setImporting(true);
    try {
      const reply = readImportResult(await logisticsApi.uploadInventoryExcel(Number(importClient), file));
      setResult(reply);
      // Cleared only after success: a failed import keeps its file for another try, while a second
      // click after a finished one stops at the check above. The dialog stays open to show the
      // result.
      setFile(null);
      void reload();
    } catch (error) {
      alertLogisticsFailure(IMPORT_FAILED_PREFIX, error);
    } finally {
      // Runs after success and failure alike, so the dialog and the table cannot stay busy.
      setImporting(false);
    }
  };

  // Shared by the header button and the banner. Filling the form on each opening drops edits left
  // by a cancelled dialog.
  const openHub = () => {
    // A held hub opens as it is stored; without one the form keeps what it held.
    if (hub) setHubForm(hubFormOf(hub));
    setDialog('hub');
  };

  return (
    <div className="space-y-5">
      <header className="flex flex-col gap-4">
        <div className="min-w-0">
          <h1 className="text-xl font-bold tracking-tight text-slate-900 sm:text-2xl dark:text-slate-100">Depósito & Stock 3PL (Multi-Cliente)</h1>
          <p className="mt-1 text-sm text-slate-600 dark:text-slate-400">Custodia de mercadería de terceros, picking parcial con descuento de stock y codificación QR</p>
        </div>
        <div className="grid grid-cols-1 gap-2 sm:flex sm:flex-wrap">
          <button type="button" className="btn-secondary whitespace-nowrap" title="Configurar dirección de depósito y base para Tracking GPS" onClick={openHub}>
            <Warehouse size={16} aria-hidden="true" />
            Centro Distribución Base
          </button>
          <button type="button" className="btn-secondary whitespace-nowrap" onClick={() => setPicking((n) => n + 1)}>
            <PackageCheck size={16} aria-hidden="true" />+ Armar Pedido (Picking)
          </button>
          <button type="button" className="btn-secondary whitespace-nowrap" disabled={labelBusy || lots.length === 0} onClick={() => void labels()}>
            <Printer size={16} aria-hidden="true" />
            {labelBusy ? 'Generando PDF...' : 'Imprimir Rótulos QR / Barcode'}
          </button>
          <button
            type="button"
            className="btn-secondary whitespace-nowrap"
            onClick={() => {
              // The result outlives the dialog, so it is cleared on opening; the chosen file and
              // client are kept.
              setResult(null);
              setDialog('import');
            }}
          >
            <FileSpreadsheet size={16} aria-hidden="true" />
            Importar Planilla Excel
          </button>
          <button type="button" className="btn-primary whitespace-nowrap" onClick={() => setDialog('manual')}>
            + Ingreso Manual
          </button>
        </div>
      </header>

      {hub && <HubBanner hub={hub} onEdit={openHub} />}

      {stock.error !== undefined && (
        <LoadFailureBanner title={STOCK_FAILED_TEXT} error={stock.error} stale={held} onRetry={() => void reload()} retrying={stock.loading} />
      )}

      <section aria-label="Resumen del inventario" className="grid grid-cols-2 gap-3 xl:grid-cols-4">
        <KPICard title="Lotes Registrados" value={held ? tiles.lots : UNKNOWN_FIGURE} secondaryValue="SKUs Terceros" variant="info" icon={Boxes} />
        <KPICard title="Total Bultos en Custodia" value={held ? tiles.packages : UNKNOWN_FIGURE} secondaryValue="Cajas / Bultos" variant="success" icon={Box} />
        <KPICard title="Peso Total Almacenado" value={held ? tiles.tonnes : UNKNOWN_FIGURE} secondaryValue={held ? tiles.kilos : undefined} variant="amber" icon={Scale} />
        <KPICard title="Cubicaje Ocupado (m³)" value={held ? tiles.volume : UNKNOWN_FIGURE} secondaryValue="Volumen en Racks" variant="purple" icon={Warehouse} />
      </section>

      <section aria-label="Inventario en custodia" className="card space-y-3 p-3 sm:p-4">
        <div className="flex flex-col gap-3 lg:flex-row lg:items-center">
          <label className="flex items-center gap-2 text-sm font-medium text-slate-700 dark:text-slate-300">
            Cliente:
            <select className="input min-w-0 flex-1 lg:w-72" value={filter} onChange={(e) => setFilter(e.target.value)}>
              <option value={ALL_CLIENTS}>Todos los Clientes 3PL</option>
              {clients.map((c) => (
                <option key={c.id} value={String(c.id)}>
                  {clientTypeOption(c)}
                </option>
              ))}
            </select>
          </label>
          <label className="flex items-center gap-2 text-sm font-medium text-slate-700 dark:text-slate-300">
            Rack:
            <input className="input min-w-0 flex-1 font-mono lg:w-36" placeholder="Ej: RACK-A" autoComplete="off" value={rack} onChange={(e) => setRack(e.target.value)} />
          </label>
          <form
            role="search"
            className="relative flex-1"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and load the page anew,
              // losing the view's state.
              e.preventDefault();
              // The search text is not part of the load's key, so submitting has to ask for the
              // reload.
              void reload();
            }}
          >
            <Search size={16} aria-hidden="true" className="pointer-events-none absolute left-3 top-1/2 -translate-y-1/2 text-slate-500 dark:text-slate-400" />
            <input type="search" className="input pl-9" aria-label="Buscar por SKU, descripción, QR" placeholder="Buscar por SKU, descripción, QR..." value={search} onChange={(e) => setSearch(e.target.value)} />
          </form>
        </div>
        <div className="overflow-x-auto">
          <StockTable lots={lots} loading={loading} unread={!held} onPrint={(lot: LogisticsInventoryLot) => void labels(lot.id)} />
        </div>
      </section>

      {dialog === 'manual' && (
        <ManualStockEntryModal clients={clients} form={manual} onChange={(change) => setManual((f) => ({ ...f, ...change }))} onCancel={() => setDialog(null)} onSave={() => void saveManual()} />
      )}
      {dialog === 'import' && (
        <StockImportModal
          clients={clients}
          importClient={importClient}
          onImportClient={setImportClient}
          file={file}
          onFile={setFile}
          result={result}
          busy={importing}
          onClose={() => setDialog(null)}
          onSend={() => void sendImport()}
        />
      )}
      {dialog === 'hub' && (
        <HubSettingsModal
          form={hubForm}
          onChange={(change) => setHubForm((f) => ({ ...f, ...change }))}
          onClose={() => setDialog(null)}
          onSaved={(stored) => {
            // The banner takes the hub the dialog reports as stored, with no reload. A later load
            // replaces it only if it brings a hub.
            setHub(stored);
            setDialog(null);
          }}
        />
      )}
      <PickingOrderModal opening={picking} lots={lots} clients={clients} filter={filter} onDone={() => void reload()} />
    </div>
  );
}

export default LogisticsInventoryView;
