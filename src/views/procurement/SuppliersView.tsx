/*
 * Draws the supplier directory: summary tiles, filters, supplier cards, a quick SKU panel and a
 * create or edit form. The three filters and the search text live in state here and become one
 * query; a filter change reloads through the effect, while typed text waits for a submit or the
 * next reload. The tiles are computed from the list that came back, so they follow the filters
 * too. A save turns the form into a record, creates or updates the supplier, then closes the form
 * and reloads. The panel and the form are open while their state is not null.
 */
import { useCallback, useEffect, useMemo, useState, type FormEvent } from 'react';
import { Building2, Clock, Layers, Plus, Search, Users, type LucideIcon } from 'lucide-react';
import { coreApi, type Supplier } from '../../app/coreApi';
import { logFailure } from '../../app/errors';
import { needRecords } from '../../app/replies';
import { useLoad } from '../../app/useLoad';
import { EmptyCard } from '../../widgets/EmptyCard';
import { countText } from '../../widgets/formatters';
import { LoadFailureBanner, LoadingLine, UNKNOWN_FIGURE } from '../../widgets/LoadFailureBanner';
import { formatNumber } from '../../widgets/numbers';
import {
  ALL_RUBROS,
  ALL_TERMS,
  ALL_TYPES,
  DEFAULT_FILTERS,
  LOAD_FAILED_TEXT,
  PAYMENT_TERMS,
  RUBROS,
  SAVE_FAILED_TEXT,
  SUPPLIER_TYPES,
  directoryTiles,
  failureText,
  formDefaults,
  formRecord,
  supplierQuery,
  type SupplierForm,
} from './suppliersRules';
import { SupplierCard } from './suppliers/SupplierCard';
import { SupplierFormDialog } from './suppliers/SupplierFormDialog';
import { SupplierSkuPanel } from './suppliers/SupplierSkuPanel';
import { ToggleButton } from '../../widgets/ToggleButton';

/**
 * The host decides what the catalogue action means: the presence of the handler is tested both for
 * the cards and for the quick panel.
 */
export interface SuppliersViewProps {
  /** Opens the supplier's catalogue; without it the catalogue button shows the quick SKU panel. */
  onNavigateToCatalogs?: (supplierId: number) => void;
}

/**
 * The reset choice comes first and has the same value and filter shape as the supplier types, so
 * one map draws the whole row and picking it goes through the same setTipo as the rest.
 */
const TYPE_BUTTONS = [{ value: ALL_TYPES, filter: 'Todos' }, ...SUPPLIER_TYPES];

/**
 * A wrapper is needed because two nulls mean different things: no OpenForm is a closed dialog,
 * while an OpenForm whose supplier is null is an open dialog for a new supplier.
 */
interface OpenForm {
  /** The supplier edited; none for a new one. */
  supplier: Supplier | null;
  /** Changes on every opening, so the form starts over from its record. */
  key: number;
}

/** A figure over the suppliers listed; three fit side by side even on a phone. */
function SummaryTile({ title, value, icon: Icon, tone }: { title: string; value: string; icon: LucideIcon; tone: string }) {
  // The title may break inside a word and the tile may shrink below its content width, so a long
  // title does not push the three columns off a narrow screen. The icon appears from the sm
  // breakpoint up.
  return (
    <div className="card flex min-w-0 items-start justify-between gap-3 p-2.5 sm:p-4">
      <div className="min-w-0">
        <h2 className="text-[10px] font-semibold uppercase leading-tight tracking-normal [overflow-wrap:anywhere] sm:tracking-wide text-slate-600 sm:text-xs dark:text-slate-400">{title}</h2>
        <p className="mt-1.5 text-lg font-bold tracking-tight text-slate-900 tabular-nums sm:mt-2 sm:text-2xl dark:text-slate-100">{value}</p>
      </div>
      <span className={`hidden h-9 w-9 shrink-0 items-center justify-center rounded-lg sm:flex ${tone}`}>
        <Icon size={18} aria-hidden="true" />
      </span>
    </div>
  );
}

/**
 * One shared empty array, so that the fallback for a list not yet loaded is the same reference on
 * each render and does not by itself invalidate the memo that depends on it.
 */
const NO_SUPPLIERS: Supplier[] = [];

export function SuppliersView({ onNavigateToCatalogs }: SuppliersViewProps) {
  // These three filters trigger a load when they change. The search text below does not, so typing
  // sends no request per keystroke.
  const [tipo, setTipo] = useState(DEFAULT_FILTERS.tipo);
  const [rubro, setRubro] = useState(DEFAULT_FILTERS.rubro);
  const [condicion, setCondicion] = useState(DEFAULT_FILTERS.condicion);
  const [search, setSearch] = useState(DEFAULT_FILTERS.search);
  // Holds the supplier itself, not its id, so the panel keeps the record it was opened with even
  // if a reload brings a list without that supplier.
  const [quick, setQuick] = useState<Supplier | null>(null);
  const [form, setForm] = useState<OpenForm | null>(null);
  const [saving, setSaving] = useState(false);

  // Every load sends the search text as it stands, submitted or not.
  const list = useLoad(
    () => coreApi.getSuppliers(supplierQuery({ tipo, rubro, condicion, search })).then((r) => needRecords<Supplier>(r, 'los proveedores', 'id')),
    [],
    { auto: false, logAs: 'suppliers list' },
  );
  // Taken out of the list object so the effect can depend on the function alone. It has to keep
  // its identity between renders: a new function each time would rerun the effect and start load
  // after load.
  const { reload } = list;

  // A changed filter reloads; the last list stays held, so the tiles keep their figures.
  useEffect(() => {
    // This also runs after the first render and so starts the initial load, which the auto: false
    // option leaves to this view.
    void reload();
  }, [reload, tipo, rubro, condicion]);

  // Undefined or null data means no list has arrived, which differs from an empty list: the first
  // leaves the tiles unknown, the second gives them figures computed over zero suppliers.
  const suppliers = list.data ?? NO_SUPPLIERS;
  // Tests list.data and not the length of suppliers, since the fallback array would otherwise turn
  // a list that has not loaded into a directory of zero suppliers.
  const tiles = useMemo(() => (list.data ? directoryTiles(suppliers) : null), [list.data, suppliers]);
  // Idle counts as loading because the first render happens before the effect has asked for
  // anything. Without it that render would reach the empty card and say that no suppliers were
  // found.
  const loading = list.loading || list.status === 'idle';

  const onSearch = (e: FormEvent<HTMLFormElement>) => {
    // Stops the browser from submitting the form itself, which would reload the page and lose the
    // filters.
    e.preventDefault();
    void reload();
  };

  const openCatalog = useCallback(
    (s: Supplier) => {
      // With a handler the id goes to the host and no panel opens; without one the supplier goes
      // into quick, which opens the SKU panel in this view.
      if (onNavigateToCatalogs) onNavigateToCatalogs(s.id);
      else setQuick(s);
    },
    [onNavigateToCatalogs],
  );

  // Runs one create or update. The dialog closes after the request has succeeded; on a failure it
  // stays open with what the user typed, and an alert tells the reason.
  const save = async (values: SupplierForm) => {
    // Read before the first await, so the choice between update and create rests on the form that
    // was submitted. Null, for a new supplier, leads to createSupplier.
    const editing = form?.supplier;
    setSaving(true);
    try {
      // Built inside the try, so an error thrown while converting the values is logged and shown
      // like a failed request, and saving is still cleared.
      const record = formRecord(values);
      if (editing) await coreApi.updateSupplier(editing.id, record);
      else await coreApi.createSupplier(record);
      setForm(null);
      // Not awaited: the dialog is released at once, and a failed reload shows in the list section
      // instead of being reported as a failed save.
      void reload();
    } catch (err) {
      logFailure('supplier save', err);
      window.alert(failureText(err, SAVE_FAILED_TEXT));
    } finally {
      // Runs on success and on failure alike; without it a failed save would leave the dialog
      // marked as busy.
      setSaving(false);
    }
  };

  // From a closed form the key is 0 + 1 = 1; opening over a form with key 1 gives 2, and React
  // then mounts a fresh dialog. Starting again at 1 after a close is enough, since the closed
  // dialog was unmounted and holds no state.
  const openForm = (supplier: Supplier | null) => setForm((f) => ({ supplier, key: (f?.key ?? 0) + 1 }));

  // The list section tests its states in order: loading, error, empty, cards. A reload therefore
  // replaces the cards with the loading line even though the old list is still held, and an error
  // is shown before that old list. The lead time tile has its own null check: suppliers can be
  // counted while their average is null, and then that tile alone reads as unknown.
  return (
    <div className="space-y-5">
      <header className="flex flex-col gap-4 lg:flex-row lg:items-end lg:justify-between">
        <div className="min-w-0">
          <h1 className="text-xl font-bold tracking-tight text-slate-900 sm:text-2xl dark:text-slate-100">Directorio B2B | Proveedores &amp; Abastecimiento</h1>
          <p className="mt-1 text-sm text-slate-600 dark:text-slate-400">Fichas de proveedores homologados, condiciones comerciales, lead times y catálogos vinculados.</p>
        </div>
        <div className="flex flex-col gap-2 sm:flex-row sm:items-center">
          <form role="search" onSubmit={onSearch} className="relative sm:w-72">
            <Search size={16} aria-hidden="true" className="pointer-events-none absolute left-3 top-1/2 -translate-y-1/2 text-slate-500 dark:text-slate-400" />
            <input
              type="search"
              className="input pl-9"
              value={search}
              onChange={(e) => setSearch(e.target.value)}
              placeholder="Buscar por RUT o Nombre..."
              aria-label="Buscar por RUT o Nombre"
            />
          </form>
          <button type="button" className="btn-primary shrink-0 whitespace-nowrap" onClick={() => openForm(null)}>
            <Plus size={16} aria-hidden="true" />
            Nuevo Proveedor
          </button>
        </div>
      </header>

      <section aria-label="Resumen del directorio" className="grid grid-cols-3 gap-2 sm:gap-4">
        <SummaryTile title="Proveedores Homologados" value={tiles ? formatNumber(tiles.suppliers) : UNKNOWN_FIGURE} icon={Users} tone="text-brand-600 bg-brand-50 dark:text-brand-300 dark:bg-brand-500/10" />
        <SummaryTile title="Líneas / SKUs Totales" value={tiles ? formatNumber(tiles.lines) : UNKNOWN_FIGURE} icon={Layers} tone="text-sky-700 bg-sky-50 dark:text-sky-300 dark:bg-sky-500/10" />
        <SummaryTile title="Lead Time Promedio" value={tiles && tiles.leadTime !== null ? countText(tiles.leadTime, 'día', 'días') : UNKNOWN_FIGURE} icon={Clock} tone="text-amber-700 bg-amber-50 dark:text-amber-300 dark:bg-amber-500/10" />
      </section>

      <section aria-label="Filtros" className="card flex flex-wrap items-center justify-between gap-3 p-3">
        <div role="group" aria-label="Tipo de proveedor" className="grid w-full grid-cols-2 gap-2 sm:flex sm:w-auto sm:flex-wrap">
          {TYPE_BUTTONS.map((t) => (
            <ToggleButton key={t.value} on={tipo === t.value} onClick={() => setTipo(t.value)} className="px-2 text-xs sm:px-3 sm:text-sm">
              {t.filter}
            </ToggleButton>
          ))}
        </div>
        <div className="flex flex-col gap-2 sm:flex-row sm:items-center">
          <label className="flex items-center gap-2 text-sm font-medium text-slate-600 dark:text-slate-300">
            <span className="w-20 shrink-0 sm:w-auto">Rubro:</span>
            <select className="input sm:w-52" aria-label="Filtrar por Rubro comercial" value={rubro} onChange={(e) => setRubro(e.target.value)}>
              <option value={ALL_RUBROS}>Todos los Rubros</option>
              {RUBROS.map((r) => (
                <option key={r} value={r}>
                  {r}
                </option>
              ))}
            </select>
          </label>
          <label className="flex items-center gap-2 text-sm font-medium text-slate-600 dark:text-slate-300">
            <span className="w-20 shrink-0 sm:w-auto">Condición:</span>
            <select className="input sm:w-52" aria-label="Filtrar por Condición de Pago" value={condicion} onChange={(e) => setCondicion(e.target.value)}>
              <option value={ALL_TERMS}>Todas las Condiciones</option>
              {PAYMENT_TERMS.map((t) => (
                <option key={t} value={t}>
                  {t}
                </option>
              ))}
            </select>
          </label>
        </div>
      </section>

      <section aria-label="Proveedores" aria-busy={loading}>
        {loading ? (
          <div className="card flex justify-center p-10">
            <LoadingLine>Cargando directorio de proveedores...</LoadingLine>
          </div>
        ) : list.error !== undefined ? (
          <LoadFailureBanner title={failureText(list.error, LOAD_FAILED_TEXT)} error={undefined} fallback={failureText(list.error, LOAD_FAILED_TEXT)} onRetry={() => void reload()} />
        ) : suppliers.length === 0 ? (
          <EmptyCard icon={Building2} title="No se encontraron proveedores" note="Ajuste los filtros o registre un nuevo proveedor en la plataforma." />
        ) : (
          <div className="grid gap-4 md:grid-cols-2 2xl:grid-cols-3">
            {suppliers.map((s) => (
              <SupplierCard key={s.id} supplier={s} onEdit={openForm} onQuickView={setQuick} onCatalog={openCatalog} />
            ))}
          </div>
        )}
      </section>

      {quick && (
        <SupplierSkuPanel
          supplier={quick}
          onClose={() => setQuick(null)}
          onOpenCatalog={
            onNavigateToCatalogs
              ? () => {
                  // The panel is closed before the host is told, so it does not stay open if the
                  // host keeps this view mounted. The id comes from the supplier of this render,
                  // which the close does not change.
                  const id = quick.id;
                  setQuick(null);
                  onNavigateToCatalogs(id);
                }
              : undefined
          }
        />
      )}

      {form && (
        <SupplierFormDialog
          key={form.key}
          editing={form.supplier !== null}
          initial={formDefaults(form.supplier)}
          saving={saving}
          onCancel={() => setForm(null)}
          onSave={(values) => void save(values)}
        />
      )}
    </div>
  );
}

export default SuppliersView;
