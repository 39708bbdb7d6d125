/*
 * Shows implicit budgets and the catalogue of logistics services in two tabs, lets a
 * controller_admin approve or reject pending budgets, and creates new budgets and catalogue
 * entries in two dialogs. Both lists come from coreApi through separate loads, and a successful
 * save or decision reloads the two of them instead of patching local data. Form fields live in the
 * panel, not in the dialogs, so they outlast closing one. Catalogue entries also feed the budget
 * dialog, where one can be copied into a service row. The two forms share a single error text,
 * while a refused decision goes to window.alert.
 */
import { useCallback, useId, useMemo, useRef, useState, type FormEvent } from 'react';
import { Check, FileCheck2, Package, ShieldCheck, Ship, Truck, X, type LucideIcon } from 'lucide-react';
import { coreApi, type Supplier } from '../../app/coreApi';
import { errorDetail, logFailure } from '../../app/errors';
import { getStoredUser } from '../../app/session';
import { useLoad } from '../../app/useLoad';
import { LoadFailureBanner, UNKNOWN_FIGURE } from '../../widgets/LoadFailureBanner';
import { formatDecimal } from '../../widgets/formatters';
import { NumberInput } from '../../widgets/NumberInput';
import { formatAmount } from '../../widgets/numbers';
import { Banner, Dialog, DialogActions, Spinner } from '../../widgets/Dialog';
import { showToast } from '../../widgets/toast';
import { FooterTotal, LineCard, LineList, PanelHeading, linesTotalText } from './supplyForms';

/**
 * The service types a user can choose in the two forms. Data from the server may carry other
 * values, which is why the interfaces below accept a plain string.
 */
export type ServiceType = 'MARITIMO' | 'SEGURO' | 'ADUANA' | 'FLETE_CAMION' | 'OTRO';

/**
 * A catalogue entry as the server returns it. The reply is cast to this shape and not checked
 * against it.
 */
export interface ImplicitCatalogItem {
  id: number;
  /**
   * The union with string amounts to string for the compiler, so a comparison or lookup on this
   * field has to allow for types outside ServiceType.
   */
  tipo_servicio: ServiceType | string;
  nombre_servicio: string;
  unidad_medida: string;
  costo_referencia_usd: number;
  descripcion?: string;
  /**
   * Matches the id of a supplier. When it is absent, loading the entry into a budget row leaves
   * that row without a supplier.
   */
  proveedor_sugerido_id?: number;
}

/**
 * One line of an existing budget, for display only. The subtotal is shown as received and is not
 * recomputed from quantity and unit cost; a missing amount appears as 0.00.
 */
export interface ImplicitBudgetItem {
  tipo_servicio: string;
  concepto: string;
  cantidad: number;
  costo_unitario_usd?: number;
  subtotal_usd?: number;
}

export interface ImplicitBudget {
  /**
   * Either kind of id is accepted. The panel turns it into a string wherever it serves as a key,
   * so 31 and "31" count as the same budget.
   */
  id: number | string;
  numero_presupuesto: string;
  /**
   * Two values matter to the panel: PENDIENTE_APROBACION opens the budget to a decision and, like
   * APROBADO, gets its own badge colour. Other values are shown as they come.
   */
  estado_aprobacion: string;
  titulo: string;
  buque_o_embarque?: string;
  total_usd?: number;
  items?: ImplicitBudgetItem[];
}

export interface ImplicitBudgetsPanelProps {
  suppliers: Supplier[];
  /**
   * Takes precedence over the role in the stored session. An empty string counts as not given.
   */
  currentRole?: string;
}

/**
 * A service line while it is being edited in the dialog. The key only identifies the row on screen
 * and is left out of the request.
 */
interface BudgetRow {
  key: number;
  tipo_servicio: string;
  concepto: string;
  cantidad: number;
  costo_unitario_usd: number;
  /**
   * Set when the row is filled from the catalogue. Editing the type, concept or cost afterwards
   * leaves it and the supplier in place, so the request can pair a catalogue id with changed
   * values.
   */
  servicio_catalogo_id?: number;
  supplier_id?: number;
}

/**
 * These values are sent to the server as accion, and their lower-case form also goes into the
 * fallback success message.
 */
type Decision = 'APROBADO' | 'RECHAZADO';

/**
 * Both type selects list the options in this order. The catalogue form uses the longer label and
 * the budget rows the shorter one, while the value is what gets stored and sent.
 */
const SERVICE_TYPES: Array<{ value: ServiceType; catalogLabel: string; rowLabel: string }> = [
  { value: 'MARITIMO', catalogLabel: 'Flete Marítimo (Buques & Navieras)', rowLabel: 'Flete Marítimo' },
  { value: 'SEGURO', catalogLabel: 'Seguro Internacional de Carga', rowLabel: 'Seguro' },
  { value: 'ADUANA', catalogLabel: 'Liberación de Aduana / Despacho', rowLabel: 'Liberación Aduana' },
  { value: 'FLETE_CAMION', catalogLabel: 'Camiones / Flete Terrestre', rowLabel: 'Camión / Flete' },
  { value: 'OTRO', catalogLabel: 'Otro Servicio', rowLabel: 'Otro' },
];

/**
 * Keyed by string because types from the server can be unknown. The compiler therefore treats a
 * lookup as always found though it may not be, and OTRO has to stay in the table as the fallback
 * for such misses.
 */
const MARKS: Record<string, { Icon: LucideIcon; className: string }> = {
  MARITIMO: { Icon: Ship, className: 'bg-blue-100 text-blue-700 dark:bg-blue-500/15 dark:text-blue-300' },
  SEGURO: { Icon: ShieldCheck, className: 'bg-emerald-100 text-emerald-700 dark:bg-emerald-500/15 dark:text-emerald-300' },
  ADUANA: { Icon: FileCheck2, className: 'bg-amber-100 text-amber-700 dark:bg-amber-500/15 dark:text-amber-300' },
  FLETE_CAMION: { Icon: Truck, className: 'bg-purple-100 text-purple-700 dark:bg-purple-500/15 dark:text-purple-300' },
  OTRO: { Icon: Package, className: 'bg-slate-100 text-slate-600 dark:bg-slate-700/50 dark:text-slate-300' },
};

/**
 * Draws the icon for a service type. An unknown type gets the OTRO icon and also reports OTRO in
 * data-mark, so the attribute tells which mark was drawn and not which type came in.
 */
export function ServiceMark({ tipo }: { tipo: string }) {
  const { Icon, className } = MARKS[tipo] ?? MARKS.OTRO;
  return (
    <span className={`inline-flex h-6 w-6 shrink-0 items-center justify-center rounded-md ${className}`} data-mark={MARKS[tipo] ? tipo : 'OTRO'}>
      <Icon className="h-3.5 w-3.5" aria-hidden="true" />
    </span>
  );
}

/**
 * Shared by the whole module and only ever increased, so a key is not used again after its row is
 * removed. With the position as key, removing row 2 of 4 would hand its inputs to the old row 3.
 */
let rowKeys = 0;
/**
 * Makes a row with no catalogue entry and no supplier; those two come only from fillFromCatalog. A
 * call takes a new key, so it belongs in event handlers and initial state, not in rendering.
 */
const row = (tipo_servicio: string, concepto: string, cantidad: number, costo_unitario_usd: number): BudgetRow => ({
  key: ++rowKeys,
  tipo_servicio,
  concepto,
  cantidad,
  costo_unitario_usd,
});
/**
 * A function and not a constant, so that a newly mounted panel gets rows and keys of its own. The
 * four rows add up to 3200 + 450 + 600 + 350 = 4600.
 */
const startingRows = (): BudgetRow[] => [
  row('MARITIMO', 'Flete Marítimo Contenedor 40ft HQ Ningbo-MVD', 1, 3200),
  row('SEGURO', 'Seguro Internacional de Carga Todo Riesgo', 1, 450),
  row('ADUANA', 'Despacho Aduanero y Apertura DUA en Puerto', 1, 600),
  row('FLETE_CAMION', 'Flete Camión Puerto MVD a Depósito Central', 1, 350),
];

// The total is written with a point ("$4600.00 USD"), so the dialog's number fields write their values that way too.
const budgetTotalText = (rows: BudgetRow[]) => linesTotalText(rows, (r) => r.cantidad, (r) => r.costo_unitario_usd);

/**
 * Only approved and pending budgets get a colour of their own. RECHAZADO and states the panel
 * doesn't know share the neutral grey.
 */
function stateBadge(estado: string): string {
  if (estado === 'APROBADO') return 'bg-emerald-100 text-emerald-700 dark:bg-emerald-500/15 dark:text-emerald-300';
  if (estado === 'PENDIENTE_APROBACION') return 'bg-amber-100 text-amber-800 dark:bg-amber-500/15 dark:text-amber-300';
  return 'bg-slate-100 text-slate-600 dark:bg-slate-700/50 dark:text-slate-300';
}

/**
 * Turns whatever a load holds into an array: undefined before the first reply, null or an object
 * all become an empty list, so map and find can be used without checks. The elements themselves
 * are cast unchecked. The comma in <T,> keeps the TSX parser from reading it as a tag.
 */
const list = <T,>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/**
 * Holds the state and handlers for both tabs and both dialogs. The suppliers come from the parent
 * and are used only to fill the supplier select; the lists are loaded here.
 */
export function ImplicitBudgetsPanel({ suppliers, currentRole }: ImplicitBudgetsPanelProps) {
  const role = currentRole || getStoredUser()?.role || 'controller_admin';
  // Together with the pending state, this decides whether a card gets its approval row.
  const canDecide = role === 'controller_admin';

  // Catalogue and budgets load and fail on their own.
  const catalogLoad = useLoad(() => coreApi.getImplicitCatalog(), [], { logAs: 'No se pudo cargar el catálogo de servicios logísticos' });
  const budgetsLoad = useLoad(() => coreApi.getImplicitBudgets(), [], { logAs: 'No se pudo cargar los presupuestos implícitos' });
  // Memoised on the loaded data, because list() would otherwise make a new empty array at each
  // render while there is nothing to show.
  const catalog = useMemo(() => list<ImplicitCatalogItem>(catalogLoad.data), [catalogLoad.data]);
  const budgets = useMemo(() => list<ImplicitBudget>(budgetsLoad.data), [budgetsLoad.data]);
  // Only a finished load makes the count meaningful. In other states the heading and the tab show
  // a dash, so a failed request is not mistaken for zero budgets.
  const budgetsKnown = budgetsLoad.status === 'ready';
  const catalogKnown = catalogLoad.status === 'ready';
  // Also picks the create button beside the tabs: a new budget for one list, a new service for the
  // other.
  const [tab, setTab] = useState<'budgets' | 'catalog'>('budgets');
  const showSuccess = useCallback((text: string) => showToast(text, { ms: 5000, key: 'implicit-budgets' }), []);
  // Set by both submit handlers, null when there is nothing to report. While a dialog is open the
  // text appears twice, in the dialog and above the list behind it.
  const [error, setError] = useState<string | null>(null);

  const [catalogOpen, setCatalogOpen] = useState(false);
  const [savingCatalog, setSavingCatalog] = useState(false);
  // Starts on a maritime service priced 1500 per container. Saving resets only the name, so a
  // series of similar entries can be typed quickly.
  const [cTipo, setCTipo] = useState<string>('MARITIMO');
  const [cNombre, setCNombre] = useState('');
  // Kept as a number. NumberInput reports changes as numbers, so the submit handler compares and
  // sends it without converting.
  const [cCosto, setCCosto] = useState(1500);
  const [cUnidad, setCUnidad] = useState('Por Contenedor');
  const [cDescripcion, setCDescripcion] = useState('');
  // Holds the select's value, so it is a string: "" means no supplier, and "6" becomes the number
  // 6 on submit.
  const [cProveedor, setCProveedor] = useState('');

  const [budgetOpen, setBudgetOpen] = useState(false);
  const [savingBudget, setSavingBudget] = useState(false);
  const [titulo, setTitulo] = useState('');
  const [buque, setBuque] = useState('');
  const [observaciones, setObservaciones] = useState('');
  // The function is passed without calling it, so React runs it for the initial state only.
  // Writing startingRows() here would build four rows and use up four keys at each render.
  const [rows, setRows] = useState<BudgetRow[]>(startingRows);

  // One decision per budget at a time: the buttons stay disabled until the reload shows its new state.
  const [deciding, setDeciding] = useState<Record<string, Decision>>({});
  // Checked and changed at once, whereas the deciding state shows up only after a render. Two
  // clicks before that render would both see the old state, but the second one finds the id in
  // here. It holds ids and not a single flag, so different budgets can be decided at the same
  // time.
  const inFlight = useRef(new Set<string>());

  const ids = useId();
  // Builds element ids such as "<prefix>-titulo", with a prefix unique to this panel, so two
  // panels on a page don't clash. A label and its input must pass the same name, or the label
  // loses its field.
  const id = (name: string) => `${ids}-${name}`;

  // Taken out of the load objects so that the callback below depends on the functions alone and
  // not on the objects around them.
  const { reload: reloadCatalog } = catalogLoad;
  const { reload: reloadBudgets } = budgetsLoad;
  // Reloads both lists side by side and resolves when the two are done. decide() waits for it; the
  // submit handlers don't.
  const load = useCallback(async () => {
    await Promise.all([reloadCatalog(), reloadBudgets()]);
  }, [reloadCatalog, reloadBudgets]);

  // Checks the form, builds the request and saves the entry. The dialog closes only on success; on
  // failure it stays open with what was typed, and the refusal goes into the shared error text.
  const submitCatalog = async (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    // Stops a second submit while one is still running, for instance from pressing Enter again.
    if (savingCatalog) return;
    // Goes further than the form's own checks: required accepts a name made of spaces, and the
    // cost field's minimum of 0 accepts 0. Both are refused here before a request is made.
    if (!cNombre.trim() || cCosto <= 0) {
      setError('Nombre y costo de referencia son requeridos.');
      return;
    }
    // A unit left blank is sent as "Servicio", while a blank description or supplier is left out
    // of the request altogether.
    const payload: Record<string, unknown> = {
      tipo_servicio: cTipo,
      nombre_servicio: cNombre.trim(),
      costo_referencia_usd: cCosto,
      unidad_medida: cUnidad.trim() || 'Servicio',
    };
    if (cDescripcion.trim()) payload.descripcion = cDescripcion.trim();
    if (cProveedor) payload.proveedor_sugerido_id = Number(cProveedor);
    setSavingCatalog(true);
    setError(null);
    try {
      await coreApi.createImplicitCatalogItem(payload);
      setCatalogOpen(false);
      showSuccess('Servicio logístico agregado exitosamente al catálogo.');
      // The other fields keep their values for the next entry, including unit, cost, description
      // and supplier.
      setCNombre('');
      // Not awaited: the dialog is closed already, so saving ends here and the lists catch up when
      // their replies arrive.
      void load();
    } catch (err) {
      logFailure('Error al guardar ítem de catálogo', err);
      // The server's own explanation comes first; the fixed text is used only when errorDetail
      // finds none.
      setError(errorDetail(err) ?? 'Error al guardar ítem de catálogo.');
    } finally {
      setSavingCatalog(false);
    }
  };

  // Follows the same course as submitCatalog, but sends the service rows along with the title.
  const submitBudget = async (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    if (savingBudget) return;
    // The dialog withholds the remove button from the last row, so an empty list isn't reachable
    // by clicking; the check keeps the rule if that changes. A title of spaces is refused as well.
    if (!titulo.trim() || rows.length === 0) {
      setError('El presupuesto requiere un título y al menos un ítem.');
      return;
    }
    const payload: Record<string, unknown> = { titulo: titulo.trim() };
    if (buque.trim()) payload.buque_o_embarque = buque.trim();
    // Copies the fields one by one, which keeps the screen key out of the request. The catalogue
    // id and supplier are included only when set: a typed row has four properties, while one
    // loaded from an entry with a supplier has six.
    payload.items = rows.map((r) => ({
      ...(r.servicio_catalogo_id !== undefined ? { servicio_catalogo_id: r.servicio_catalogo_id } : {}),
      ...(r.supplier_id !== undefined ? { supplier_id: r.supplier_id } : {}),
      tipo_servicio: r.tipo_servicio,
      concepto: r.concepto,
      cantidad: Number(r.cantidad),
      costo_unitario_usd: Number(r.costo_unitario_usd),
    }));
    if (observaciones.trim()) payload.observaciones = observaciones.trim();
    setSavingBudget(true);
    setError(null);
    try {
      const reply = await coreApi.createImplicitBudget(payload);
      setBudgetOpen(false);
      // A missing or empty message in the reply leads to the panel's own text.
      showSuccess(reply?.message || 'Presupuesto implícito creado en estado pendiente de aprobación.');
      // Title and vessel are cleared for the next budget, while the rows and the remarks stay as
      // they were sent.
      setTitulo('');
      setBuque('');
      void load();
    } catch (err) {
      logFailure('Error al generar presupuesto implícito', err);
      setError(errorDetail(err) ?? 'Error al generar presupuesto implícito.');
    } finally {
      setSavingBudget(false);
    }
  };

  // Sends one decision and then reloads. On success the card changes because the server's new
  // state arrives, not through a local edit; on a refusal nothing is reloaded and the budget stays
  // as it was.
  const decide = async (budget: ImplicitBudget, accion: Decision) => {
    const key = String(budget.id);
    if (inFlight.current.has(key)) return;
    inFlight.current.add(key);
    // Remembers which decision is being sent, so that both buttons are disabled but only the
    // pressed one shows a spinner.
    setDeciding((d) => ({ ...d, [key]: accion }));
    try {
      const reply = await coreApi.approveImplicitBudget(budget.id, { accion });
      showSuccess(reply?.message || `Presupuesto ${accion.toLowerCase()} correctamente.`);
      // Awaited on purpose. The finally block below enables the buttons again, and running it
      // before the new state is in would offer a decision on a budget that has just been decided.
      await load();
    } catch (err) {
      logFailure('Error al actualizar el estado del presupuesto', err);
      window.alert(errorDetail(err) ?? 'Error al actualizar el estado del presupuesto.');
    } finally {
      inFlight.current.delete(key);
      // Drops this budget's entry and keeps the others, so a decision still running on another
      // card stays blocked. Working from the current state matters, as that map may have changed
      // during the awaits.
      setDeciding(({ [key]: _done, ...rest }) => rest);
    }
  };

  // Merges the change into the row with that key and leaves the others as they are. Changing the
  // quantity to 2, for example, keeps concept, cost and catalogue id. A key that is no longer in
  // the list has no effect.
  const updateRow = (key: number, change: Partial<BudgetRow>) => setRows((current) => current.map((r) => (r.key === key ? { ...r, ...change } : r)));

  // Copies a catalogue entry into a row. It is a one-time copy: later changes to the entry don't
  // reach the row.
  const fillFromCatalog = (key: number, entryId: string) => {
    // The empty value belongs to the "Seleccionar del catálogo..." option, which picks nothing.
    if (!entryId) return;
    // The select delivers the id as a string, so both sides are made numbers before comparing: "2"
    // matches an entry with id 2.
    const entry = catalog.find((c) => Number(c.id) === Number(entryId));
    if (!entry) return;
    // The quantity is left alone, but the supplier is overwritten even when the entry has none.
    // Loading entry 1 (supplier 5, cost 3100) and then entry 2 (no supplier, cost 400) must not
    // leave supplier 5 on a row about insurance, so supplier_id becomes undefined and the request
    // omits it.
    setRows((current) =>
      current.map((r) =>
        r.key === key
          ? {
              ...r,
              servicio_catalogo_id: entry.id,
              tipo_servicio: entry.tipo_servicio,
              concepto: entry.nombre_servicio,
              costo_unitario_usd: entry.costo_referencia_usd,
              supplier_id: entry.proveedor_sugerido_id ?? undefined,
            }
          : r,
      ),
    );
  };

  // Both dialogs share the error line: each opens without the other's (or its own last) refusal.
  const openDialog = (setOpen: (open: boolean) => void) => {
    // Clearing happens on opening because closing a dialog only hides it and leaves the error text
    // set.
    setError(null);
    setOpen(true);
  };
  // One element used in three places: above the lists and inside each dialog. With no error it is
  // null and draws nothing.
  const errorBanner = error && <Banner kind="error">{error}</Banner>;
  // Draws one tab. aria-selected tells assistive technology which list is showing, and the colours
  // follow the same comparison.
  const tabButton = (value: 'budgets' | 'catalog', text: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={tab === value}
      onClick={() => setTab(value)}
      className={`whitespace-nowrap rounded-md px-2 py-1.5 text-xs font-medium transition sm:px-3 sm:text-sm focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-500 ${
        tab === value
          ? 'bg-white text-slate-900 shadow-sm dark:bg-slate-700 dark:text-slate-100'
          : 'text-slate-600 hover:text-slate-900 dark:text-slate-400 dark:hover:text-slate-100'
      }`}
    >
      {text}
    </button>
  );

  // A load error and old data can be on screen together: the banner depends on the error, while
  // the list is hidden only in the failed and loading states. The catalogue table draws whatever
  // rows it has in any state, and there are none before the first reply. The dialogs are mounted
  // only while open, yet reopen with earlier input because their values are held above. In a
  // budget row the catalogue select always has the empty value, so choosing an entry fires a
  // change and the select then returns to its prompt.
  return (
    <section className="card overflow-hidden" aria-labelledby={id('title')}>
      <div className="flex flex-col gap-3 border-b border-slate-200 p-4 dark:border-slate-800">
        <PanelHeading titleId={id('title')} icon={Ship} tone="blue" title="Presupuestos Implícitos (Landed Costs & Cadena Logística)" badge={`${budgetsKnown ? budgets.length : UNKNOWN_FIGURE} presupuestos`} description="Proveedores de Fletes Marítimos, Seguros de Carga, Despacho de Aduana y Camiones terrestres con aprobación de Directorio." />
        <div className="flex flex-col gap-2 sm:flex-row sm:items-center sm:justify-between">
          <div role="tablist" aria-label="Vista de presupuestos implícitos" className="grid grid-cols-2 rounded-lg bg-slate-100 p-1 sm:inline-flex sm:w-fit dark:bg-slate-800">
            {tabButton('budgets', `Presupuestos (${budgetsKnown ? budgets.length : UNKNOWN_FIGURE})`)}
            {tabButton('catalog', `Catálogo de Servicios (${catalogKnown ? catalog.length : UNKNOWN_FIGURE})`)}
          </div>
          {tab === 'budgets' ? (
            <button type="button" className="btn-primary" onClick={() => openDialog(setBudgetOpen)}>
              + Nuevo Presupuesto
            </button>
          ) : (
            <button type="button" className="btn-primary" onClick={() => openDialog(setCatalogOpen)}>
              + Nuevo Servicio
            </button>
          )}
        </div>
      </div>

      {error && <div className="px-4 pt-4">{errorBanner}</div>}

      {tab === 'budgets' ? (
        <div className="space-y-3 p-4" role="tabpanel">
          {budgetsLoad.error !== undefined && (
            <LoadFailureBanner
              title="No se pudieron cargar los presupuestos implícitos."
              error={budgetsLoad.error}
              stale={budgetsLoad.stale}
              onRetry={() => void reloadBudgets()}
              retrying={budgetsLoad.loading}
            />
          )}
          {budgetsLoad.status === 'failed' ? null : budgetsLoad.status === 'loading' ? (
            <p className="muted flex items-center justify-center gap-2 py-6">
              <Spinner />
              Cargando presupuestos implícitos...
            </p>
          ) : budgets.length === 0 ? (
            <p className="muted py-6 text-center">No hay órdenes de presupuesto implícito registradas.</p>
          ) : (
            budgets.map((b) => {
              // The same string form that decide() uses, so the lookup in deciding finds the entry
              // for this card.
              const key = String(b.id);
              // Only this exact state can be decided on. A state the panel doesn't know shows its
              // badge but no buttons.
              const pending = b.estado_aprobacion === 'PENDIENTE_APROBACION';
              // The decision being sent for this budget, or undefined when there is none. Any
              // value disables both buttons.
              const busy = deciding[key];
              return (
                <article key={key} className="rounded-lg border border-slate-200 p-4 dark:border-slate-800" aria-label={b.numero_presupuesto}>
                  <div className="flex flex-col gap-3 sm:flex-row sm:items-start sm:justify-between">
                    <div className="min-w-0">
                      <div className="flex flex-wrap items-center gap-2">
                        <span className="font-mono text-xs font-semibold text-slate-500 dark:text-slate-400">{b.numero_presupuesto}</span>
                        <span className={`badge ${stateBadge(b.estado_aprobacion)}`}>{b.estado_aprobacion}</span>
                      </div>
                      <h3 className="mt-1 font-semibold text-slate-900 dark:text-slate-100">{b.titulo}</h3>
                      {b.buque_o_embarque && (
                        <p className="mt-0.5 flex items-center gap-1.5 text-sm text-slate-600 dark:text-slate-300">
                          <ServiceMark tipo="MARITIMO" />
                          Buque: {b.buque_o_embarque}
                        </p>
                      )}
                    </div>
                    <div className="shrink-0 sm:text-right">
                      <p className="text-xs uppercase tracking-wide text-slate-500 dark:text-slate-400">Total Landed:</p>
                      <p className="text-lg font-bold tabular-nums text-slate-900 dark:text-slate-100">{formatAmount(b.total_usd)} USD</p>
                    </div>
                  </div>
                  <div className="mt-3 rounded-md bg-slate-50 p-3 dark:bg-slate-950/40">
                    <p className="mb-2 text-xs font-semibold uppercase tracking-wide text-slate-500 dark:text-slate-400">Servicios y Proveedores Incluidos:</p>
                    {b.items && b.items.length > 0 ? (
                      <ul className="space-y-1.5">
                        {b.items.map((it, i) => (
                          <li key={i} className="flex items-start gap-2 text-sm">
                            <ServiceMark tipo={it.tipo_servicio} />
                            <div className="flex min-w-0 flex-1 flex-col sm:flex-row sm:items-center sm:justify-between sm:gap-3">
                              <span className="min-w-0 text-slate-700 dark:text-slate-200">{it.concepto}</span>
                              <span className="whitespace-nowrap tabular-nums text-slate-500 dark:text-slate-400">
                                {it.cantidad} x ${formatDecimal(it.costo_unitario_usd ?? 0, 2)} = ${formatDecimal(it.subtotal_usd ?? 0, 2)}
                              </span>
                            </div>
                          </li>
                        ))}
                      </ul>
                    ) : (
                      <p className="muted">Sin ítems detallados</p>
                    )}
                  </div>
                  {pending && canDecide && (
                    <div className="mt-3 flex flex-col gap-2 border-t border-slate-200 pt-3 sm:flex-row sm:items-center sm:justify-between dark:border-slate-800">
                      <p className="text-sm font-medium text-amber-700 dark:text-amber-300">Requiere Aprobación de Directorio</p>
                      <div className="flex flex-col-reverse gap-2 sm:flex-row">
                        <button type="button" className="btn-secondary text-rose-700 dark:text-rose-300" disabled={Boolean(busy)} onClick={() => void decide(b, 'RECHAZADO')}>
                          {busy === 'RECHAZADO' ? <Spinner /> : <X className="h-4 w-4" aria-hidden="true" />}
                          Rechazar
                        </button>
                        <button type="button" className="btn bg-emerald-700 text-white hover:bg-emerald-800" disabled={Boolean(busy)} onClick={() => void decide(b, 'APROBADO')}>
                          {busy === 'APROBADO' ? <Spinner /> : <Check className="h-4 w-4" aria-hidden="true" />}
                          Aprobar Presupuesto
                        </button>
                      </div>
                    </div>
                  )}
                </article>
              );
            })
          )}
        </div>
      ) : (
        <div className="overflow-x-auto focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-brand-500" role="tabpanel" tabIndex={0}>
          {catalogLoad.error !== undefined && (
            <LoadFailureBanner
              className="m-4"
              title="No se pudo cargar el catálogo de servicios logísticos."
              error={catalogLoad.error}
              stale={catalogLoad.stale}
              onRetry={() => void reloadCatalog()}
              retrying={catalogLoad.loading}
            />
          )}
          <table className="w-full min-w-[720px] text-left text-sm">
            <thead className="bg-slate-50 text-xs uppercase tracking-wide text-slate-500 dark:bg-slate-950/40 dark:text-slate-400">
              <tr>
                {['Tipo', 'Servicio Logístico', 'Unidad de Medida', 'Costo Ref. (USD)', 'Descripción'].map((h) => (
                  <th key={h} scope="col" className={`whitespace-nowrap px-4 py-2.5 font-semibold ${h === 'Costo Ref. (USD)' ? 'text-right' : ''}`}>
                    {h}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody className="divide-y divide-slate-100 dark:divide-slate-800">
              {catalogLoad.status === 'loading' && (
                <tr>
                  <td colSpan={5} className="px-4 py-6 text-center text-slate-500 dark:text-slate-400">
                    <span className="inline-flex items-center gap-2">
                      <Spinner />
                      Cargando catálogo de servicios...
                    </span>
                  </td>
                </tr>
              )}
              {catalog.map((c) => (
                <tr key={String(c.id)} className="hover:bg-slate-50 dark:hover:bg-slate-800/40">
                  <td className="px-4 py-2.5">
                    <span className="inline-flex items-center gap-2 font-mono text-xs text-slate-600 dark:text-slate-300">
                      <ServiceMark tipo={c.tipo_servicio} />
                      {c.tipo_servicio}
                    </span>
                  </td>
                  <td className="px-4 py-2.5 font-medium text-slate-900 dark:text-slate-100">{c.nombre_servicio}</td>
                  <td className="px-4 py-2.5 text-slate-600 dark:text-slate-300">{c.unidad_medida}</td>
                  <td className="whitespace-nowrap px-4 py-2.5 text-right font-semibold tabular-nums text-slate-900 dark:text-slate-100">{formatAmount(c.costo_referencia_usd)}</td>
                  <td className="px-4 py-2.5 text-slate-600 dark:text-slate-300">{c.descripcion || 'Estándar'}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}

      {catalogOpen && (
        <Dialog
          size="sm"
          title="Agregar Servicio Logístico al Catálogo"
          onClose={() => setCatalogOpen(false)}
          onSubmit={submitCatalog}
          footer={<DialogActions onCancel={() => setCatalogOpen(false)} busy={savingCatalog} submitLabel="Guardar en Catálogo" busyLabel="Guardando..." />}
        >
          {errorBanner}
          <div>
            <label className="label" htmlFor={id('ctipo')}>Tipo de Servicio *</label>
            <select id={id('ctipo')} className="input" required value={cTipo} onChange={(e) => setCTipo(e.target.value)}>
              {SERVICE_TYPES.map((t) => (
                <option key={t.value} value={t.value}>{t.catalogLabel}</option>
              ))}
            </select>
          </div>
          <div>
            <label className="label" htmlFor={id('cnombre')}>Nombre del Servicio *</label>
            <input id={id('cnombre')} className="input" required placeholder="ej: Contenedor 20ft Standard Ningbo a MVD" value={cNombre} onChange={(e) => setCNombre(e.target.value)} />
          </div>
          <div className="grid gap-4 sm:grid-cols-2">
            <div>
              <label className="label" htmlFor={id('ccosto')}>Costo Ref. (USD) *</label>
              <NumberInput id={id('ccosto')} className="input" required min={0} step={0.01} value={cCosto} onValue={setCCosto} />
            </div>
            <div>
              <label className="label" htmlFor={id('cunidad')}>Unidad de Medida</label>
              <input id={id('cunidad')} className="input" placeholder="ej: Por Contenedor / Por DUA" value={cUnidad} onChange={(e) => setCUnidad(e.target.value)} />
            </div>
          </div>
          <div>
            <label className="label" htmlFor={id('cdesc')}>Descripción</label>
            <input id={id('cdesc')} className="input" placeholder="Detalles sobre alcance del servicio" value={cDescripcion} onChange={(e) => setCDescripcion(e.target.value)} />
          </div>
          <div>
            <label className="label" htmlFor={id('cprov')}>Proveedor Sugerido</label>
            <select id={id('cprov')} className="input" value={cProveedor} onChange={(e) => setCProveedor(e.target.value)}>
              <option value="">(Opcional) Sin proveedor asignado</option>
              {suppliers.map((s) => (
                <option key={String(s.id)} value={String(s.id)}>
                  {s.nombre} ({s.tipo_proveedor || s.pais || 'Proveedor'})
                </option>
              ))}
            </select>
          </div>
        </Dialog>
      )}

      {budgetOpen && (
        <Dialog
          size="xl"
          title="Generar Presupuesto Implícito Multi-Servicio"
          icon={<Ship className="h-5 w-5" aria-hidden="true" />}
          onClose={() => setBudgetOpen(false)}
          onSubmit={submitBudget}
          footer={
            <>
              <FooterTotal label="Total Presupuestado:" total={budgetTotalText(rows)} />
              <DialogActions onCancel={() => setBudgetOpen(false)} busy={savingBudget} submitLabel="Generar Presupuesto" busyLabel="Generando..." />
            </>
          }
        >
          {errorBanner}
          <div className="grid gap-4 sm:grid-cols-2">
            <div>
              <label className="label" htmlFor={id('titulo')}>Título del Presupuesto *</label>
              <input id={id('titulo')} className="input" required placeholder="ej: Costos Logísticos Embarque Octubre 2026" value={titulo} onChange={(e) => setTitulo(e.target.value)} />
            </div>
            <div>
              <label className="label" htmlFor={id('buque')}>Buque / Identificador de Embarque</label>
              <input id={id('buque')} className="input" placeholder="ej: MSC Aurora - Viaje 214E" value={buque} onChange={(e) => setBuque(e.target.value)} />
            </div>
            <div className="sm:col-span-2">
              <label className="label" htmlFor={id('obs')}>Observaciones Generales</label>
              <input id={id('obs')} className="input" placeholder="Detalles sobre términos comerciales o aprobación requerida" value={observaciones} onChange={(e) => setObservaciones(e.target.value)} />
            </div>
          </div>
          <LineList
            title="Servicios Incluidos (Marítimo, Seguro, Aduana, Flete)"
            addLabel="+ Agregar Servicio"
            onAdd={() => setRows((c) => [...c, row('FLETE_CAMION', 'Servicio Logístico Adicional', 1, 200)])}
          >
            {rows.map((r, index) => {
              // Uses the row's key and not its position, so labels stay tied to their inputs when
              // an earlier row is removed. The row with key 3 gets names such as "row3-qty", and
              // id() adds the panel's prefix.
              const rid = (name: string) => id(`row${r.key}-${name}`);
              return (
                <LineCard
                  key={r.key}
                  label={`Servicio ${index + 1}`}
                  removeLabel={`Eliminar servicio ${index + 1}`}
                  mark={<ServiceMark tipo={r.tipo_servicio} />}
                  onRemove={rows.length > 1 ? () => setRows((c) => c.filter((x) => x.key !== r.key)) : undefined}
                >
                  <div className="grid gap-3 sm:grid-cols-12">
                    <div className="sm:col-span-6">
                      <label className="label" htmlFor={rid('cat')}>Cargar de Catálogo</label>
                      <select id={rid('cat')} className="input" value="" onChange={(e) => fillFromCatalog(r.key, e.target.value)}>
                        <option value="">Seleccionar del catálogo...</option>
                        {catalog.map((c) => (
                          <option key={String(c.id)} value={String(c.id)}>
                            [{c.tipo_servicio}] {c.nombre_servicio} (${c.costo_referencia_usd})
                          </option>
                        ))}
                      </select>
                    </div>
                    <div className="sm:col-span-6">
                      <label className="label" htmlFor={rid('tipo')}>Tipo de Servicio *</label>
                      <select id={rid('tipo')} className="input" required value={r.tipo_servicio} onChange={(e) => updateRow(r.key, { tipo_servicio: e.target.value })}>
                        {SERVICE_TYPES.map((t) => (
                          <option key={t.value} value={t.value}>{t.rowLabel}</option>
                        ))}
                      </select>
                    </div>
                    <div className="sm:col-span-6">
                      <label className="label" htmlFor={rid('concepto')}>Concepto / Servicio *</label>
                      <input id={rid('concepto')} className="input" required value={r.concepto} onChange={(e) => updateRow(r.key, { concepto: e.target.value })} />
                    </div>
                    <div className="sm:col-span-3">
                      <label className="label" htmlFor={rid('qty')}>Cantidad *</label>
                      <NumberInput id={rid('qty')} className="input" required min={1} step={1} value={r.cantidad} onValue={(n) => updateRow(r.key, { cantidad: n })} />
                    </div>
                    <div className="sm:col-span-3">
                      <label className="label" htmlFor={rid('cost')}>Costo Unit. (USD) *</label>
                      <NumberInput id={rid('cost')} className="input" required min={0} step={0.01} value={r.costo_unitario_usd} onValue={(n) => updateRow(r.key, { costo_unitario_usd: n })} />
                    </div>
                  </div>
                </LineCard>
              );
            })}
          </LineList>
        </Dialog>
      )}
    </section>
  );
}

/**
 * The same component as the named export, for importers that expect a default one.
 */
export default ImplicitBudgetsPanel;
