/*
 * Shows one period's cost-centre figures as four metric cards and an expandable list, and lets an
 * admin add a budget line or a cost centre through two dialogs. The load function fetches the
 * report, centres, areas and users together, keeps them in component state, and the render derives
 * its cards, rows and select options from that state. Both save handlers validate, write through
 * coreApi, close their dialog and then load the period again. One banner and one saving flag are
 * shared by the page and both dialogs, so a save has to set its success banner before a reload
 * that is told to keep it.
 */
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { ArrowDownRight, ArrowUpRight, Building2, CheckCircle2, ChevronDown, ChevronRight, FilePlus2, Landmark, PiggyBank, Plus, RefreshCw, TriangleAlert, Wallet } from 'lucide-react';
import { coreApi } from '../../app/coreApi';
import { logFailure } from '../../app/errors';
import { MetricCard } from '../../widgets/MetricCard';
import { Dialog, DialogActions } from '../../widgets/Dialog';
import { NumberInput } from '../../widgets/NumberInput';
import { formatMoney, toNumber } from '../../widgets/formatters';
import { Field } from '../../widgets/Field';
import { PanelMessage } from './panelParts';
import {
  centerOwnerName,
  costCenterBody,
  deviationBadge,
  idOf,
  listOf,
  ownersOfArea,
  signedPct,
  stateTag,
  type AreaRecord,
  type CenterEntry,
  type CenterForm,
  type CostCenterRecord,
  type CostCenterReport,
  type OwnerRecord,
  type PanelBanner,
} from './budgetPanelRules';

/**
 * A change of selectedPeriod makes the panel load again, and the same value is sent as the period
 * of a new budget line.
 */
export interface CostCenterBudgetPanelProps {
  selectedPeriod: string;
  currentRole?: string;
}

/**
 * Used both when a request rejects and when the report arrives without its list of centres, so the
 * user reads the same message while the log tells the two apart.
 */
const LOAD_FAILED = 'No se pudo cargar el reporte de centros de costo.';
/**
 * Serves as the initial draft and as the reset after a successful creation. Sharing one object
 * works because the change handlers spread it into a new object; mutating it in place would spoil
 * later resets.
 */
const EMPTY_CENTER: CenterForm = { codigo: '', nombre: '', areaId: null, ownerId: null, manual: '' };

/**
 * Draft of the line dialog. centerId is null while there is no centre to choose, and saveLine
 * refuses to send it in that state. The amounts are numbers because NumberInput hands numbers to
 * onValue.
 */
interface LineForm {
  centerId: number | null;
  concepto: string;
  presupuesto: number;
  real: number;
}

/**
 * Variances are budget minus real, as the net card's subtitle says, so a negative one is
 * overspending: a budget of 100 against 120 spent gives -20 and turns red. Zero counts as on
 * budget and stays green.
 */
const tone = (value: unknown) => (toNumber(value) < 0 ? 'text-rose-700 dark:text-rose-400' : 'text-emerald-700 dark:text-emerald-400');

/**
 * Takes unknown because the state comes straight from the reply, for a centre as well as for a
 * single line. stateTag classifies it; whatever is neither a saving nor an overspend falls through
 * to the neutral badge at the end.
 */
export function StateTag({ estado }: { estado: unknown }) {
  const tag = stateTag(estado);
  if (tag === 'saving')
    return (
      <span className="badge gap-1 bg-emerald-50 text-emerald-800 dark:bg-emerald-500/10 dark:text-emerald-300">
        <CheckCircle2 size={12} aria-hidden="true" /> Ahorro
      </span>
    );
  if (tag === 'overspend')
    return (
      <span className="badge gap-1 bg-rose-50 text-rose-800 dark:bg-rose-500/10 dark:text-rose-300">
        <TriangleAlert size={12} aria-hidden="true" /> Exceso
      </span>
    );
  return <span className="badge bg-sky-50 text-sky-800 dark:bg-sky-500/10 dark:text-sky-300">En Presupuesto</span>;
}

/** A period's OPEX budget against actual spending, per cost centre and budget line. */
export function CostCenterBudgetPanel({ selectedPeriod, currentRole = 'controller_admin' }: CostCenterBudgetPanelProps) {
  // Stays null until a first reply arrives; the cards and the list below have to render with that.
  const [report, setReport] = useState<CostCenterReport | null>(null);
  // Fills the select of the line dialog. It comes from its own request, separate from the centres
  // inside the report that make up the list on the page.
  const [centers, setCenters] = useState<CostCenterRecord[]>([]);
  const [areas, setAreas] = useState<AreaRecord[]>([]);
  const [owners, setOwners] = useState<OwnerRecord[]>([]);
  // Starts true so that the refresh button is already disabled on the first render, before the
  // effect has started the first load.
  const [loading, setLoading] = useState(true);
  // Ids of the expanded centres. They are converted with Number on the way in and on lookup, since
  // a Set would treat 7 and '7' as different entries.
  const [openIds, setOpenIds] = useState<Set<number>>(new Set());
  // Holds a single message, so a new one replaces the last, whichever action it came from.
  const [banner, setBanner] = useState<PanelBanner | null>(null);
  // Shared by both dialogs: it shows the busy label and makes a second submit return early while a
  // write is running.
  const [saving, setSaving] = useState(false);
  const [lineOpen, setLineOpen] = useState(false);
  const [centerOpen, setCenterOpen] = useState(false);
  const [line, setLine] = useState<LineForm>({ centerId: null, concepto: '', presupuesto: 0, real: 0 });
  const [center, setCenter] = useState<CenterForm>(EMPTY_CENTER);
  // Only the latest load applies, so overlapping loads end on the period in the header.
  const seq = useRef(0);
  // Decides only whether the two create buttons are rendered; loading, the cards and the list are
  // the same for other roles.
  const admin = currentRole === 'controller_admin';

  // The period is a parameter instead of a captured prop, which lets the callback have no
  // dependencies and keep one identity. The effect below therefore runs again only when the period
  // changes. Errors are handled inside, so callers may leave the promise unawaited.
  const load = useCallback(async (period: string, afterWrite = false) => {
    // Each call takes the next number. If load 1 is still waiting when load 2 starts, seq.current
    // is 2, so load 1 finds its own 1 outdated when it returns and changes nothing on screen.
    const mine = ++seq.current;
    setLoading(true);
    // A reload after a save must leave the banner alone, or the success message set just before
    // would vanish at once.
    if (!afterWrite) setBanner(null);
    try {
      // The four requests run in parallel and succeed or fail as one: a single rejection skips
      // every setter below, and the data already on screen stays as it was.
      const [rep, cc, ar, us] = await Promise.all([coreApi.getCostCenterBudgetReport(period), coreApi.getCostCenters(), coreApi.getAreas(), coreApi.getUsers()]);
      // Returning here still passes through finally, where the same check keeps an outdated load
      // from touching the loading flag.
      if (mine !== seq.current) return;
      // A null or non-object reply becomes an empty object, so reading centros_costo below gives
      // undefined instead of throwing.
      const body = (rep && typeof rep === 'object' ? rep : {}) as CostCenterReport;
      // Without a list of centres the reply is only half usable: its other fields still feed the
      // cards, the list is emptied so the render can map over it, and the error banner explains
      // why. Centres, areas, owners and the expanded ids keep their earlier values.
      if (!Array.isArray(body.centros_costo)) {
        logFailure('Reporte de centros de costo', new Error('reply without centros_costo'));
        setReport({ ...body, centros_costo: [] });
        setBanner({ kind: 'error', text: LOAD_FAILED });
        return;
      }
      setReport(body);
      setCenters(listOf<CostCenterRecord>(cc));
      setAreas(listOf<AreaRecord>(ar));
      setOwners(listOf<OwnerRecord>(us));
      // Every centre starts expanded after a successful load. This also applies to a refresh and
      // to the reload after a save, so centres the user had collapsed open again.
      setOpenIds(new Set(body.centros_costo.map((c) => Number(c.centro_costo_id))));
    } catch (error) {
      // Logged even for an outdated load; only the banner below is reserved for the latest one.
      logFailure('Reporte de centros de costo', error);
      if (mine === seq.current) setBanner({ kind: 'error', text: LOAD_FAILED });
    } finally {
      // An older load finishing first must not clear the flag, or the refresh button would be
      // enabled while the newer request is still running.
      if (mine === seq.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    // Runs on mount and on each change of period. A plain load clears the banner, so a message
    // about the former period does not linger.
    void load(selectedPeriod);
  }, [load, selectedPeriod]);

  const toggle = (id: number) =>
    setOpenIds((ids) => {
      // React skips the update when it gets the same Set back, so the change is made on a copy.
      const next = new Set(ids);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  const openLineDialog = () => {
    // Preselects the first centre so that the select and the stored id agree from the start;
    // without this, the browser could display the first option while centerId is still null. The
    // other fields keep whatever was typed before a cancel.
    setLine((l) => ({ ...l, centerId: centers.length ? Number(centers[0].id) : null }));
    setLineOpen(true);
  };

  const saveLine = async (e: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page.
    e.preventDefault();
    if (saving) return;
    const concepto = line.concepto.trim();
    // The required attribute on the input accepts blanks, so '   ' gets this far and is caught
    // only after trimming. The banner is of kind error, which makes it appear inside the open
    // dialog too.
    if (line.centerId === null || !concepto) return setBanner({ kind: 'error', text: 'Centro de costo y concepto son requeridos.' });
    setSaving(true);
    try {
      // The endpoint takes a batch; the dialog sends one item, with the trimmed concept and the
      // period currently selected.
      await coreApi.saveCostCenterBudgetBatch({
        periodo: selectedPeriod,
        items: [{ centro_costo_id: line.centerId, concepto_opex: concepto, monto_presupuestado: line.presupuesto, monto_real: line.real }],
      });
      setBanner({ kind: 'success', text: 'Partida OPEX guardada con éxito.' });
      setLineOpen(false);
      // Clears the draft only after the write succeeded. The centre is left as it is, because
      // opening the dialog picks one again.
      setLine((l) => ({ ...l, concepto: '', presupuesto: 0, real: 0 }));
      // Not awaited, so the dialog's busy state ends with the write and not with the reload.
      // Should the reload fail, its error banner replaces the success message.
      void load(selectedPeriod, true);
    } catch (error) {
      logFailure('Alta de partida OPEX', error);
      // The dialog is closed only after a successful await, so on failure it is still open, with
      // the typed values ready for another attempt.
      setBanner({ kind: 'error', text: 'Error al registrar la partida.' });
    } finally {
      setSaving(false);
    }
  };

  // Follows the same sequence as saveLine: guard, check, write, banner, close, reset, reload. The
  // owners list goes into costCenterBody along with the draft, because the draft itself holds just
  // the chosen owner's id and a name.
  const saveCenter = async (e: FormEvent) => {
    e.preventDefault();
    if (saving) return;
    // Both texts are tested after trimming, so a code or name made of blanks is refused before any
    // request.
    if (!center.codigo.trim() || !center.nombre.trim()) return setBanner({ kind: 'error', text: 'Código y nombre de centro de costo son obligatorios.' });
    setSaving(true);
    try {
      await coreApi.createCostCenter(costCenterBody(center, owners));
      setBanner({ kind: 'success', text: 'Centro de costo creado con éxito.' });
      setCenterOpen(false);
      setCenter(EMPTY_CENTER);
      // The reload also fetches the centres again, which is how the line dialog's select gets its
      // updated options.
      void load(selectedPeriod, true);
    } catch (error) {
      logFailure('Alta de centro de costo', error);
      setBanner({ kind: 'error', text: 'Error al crear el centro de costo.' });
    } finally {
      setSaving(false);
    }
  };

  // Falls back to an empty list before the first reply, which shows the no-data line.
  const entries: CenterEntry[] = report?.centros_costo ?? [];
  // The numeric form is for the sign test that picks badge, icon and colour; the card itself
  // formats the value from the report. At exactly 0 the card shows Ahorro.
  const net = toNumber(report?.variacion_total);
  const pct = toNumber(report?.variacion_total_pct);
  const badge = deviationBadge(pct);
  // Worked out on each render from the area in the draft, so choosing another area changes the
  // offered users at once.
  const offered = ownersOfArea(owners, center.areaId);
  // Errors are repeated inside the dialog because the page's own banner lies outside it. Success
  // needs no copy, since a successful save closes the dialog.
  const dialogBanner = banner?.kind === 'error' ? <PanelMessage banner={banner} /> : null;

  // The dialogs are mounted only while open, but their drafts live in this component's state, so
  // cancelling and reopening brings back the typed text.
  return (
    <section className="space-y-4" aria-label="Presupuesto OPEX por centros de costo">
      <div className="card flex flex-col gap-3 p-4 sm:flex-row sm:items-center sm:justify-between">
        <div className="flex min-w-0 items-start gap-3">
          <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-lg bg-brand-50 text-brand-600 dark:bg-brand-500/10 dark:text-brand-300">
            <Landmark size={20} aria-hidden="true" />
          </span>
          <div className="min-w-0">
            <h2 className="text-base font-semibold text-slate-900 dark:text-slate-100">Presupuestos & OPEX por Centros de Costo (BCNF)</h2>
            <p className="muted">
              Control granular de partidas operativas para el período <strong className="text-slate-800 dark:text-slate-200">{selectedPeriod}</strong>
            </p>
          </div>
        </div>
        <div className="flex flex-wrap items-center gap-2">
          <button type="button" className="btn-secondary" onClick={() => void load(selectedPeriod)} disabled={loading}>
            <RefreshCw size={16} aria-hidden="true" className={loading ? 'animate-spin' : ''} /> Actualizar
          </button>
          {admin && (
            <>
              <button type="button" className="btn-secondary" onClick={openLineDialog}>
                <FilePlus2 size={16} aria-hidden="true" /> Nueva Partida OPEX
              </button>
              <button type="button" className="btn-primary" onClick={() => setCenterOpen(true)}>
                <Plus size={16} aria-hidden="true" /> Nuevo Centro Costo
              </button>
            </>
          )}
        </div>
      </div>

      <PanelMessage banner={banner} onClose={() => setBanner(null)} />

      <div className="grid grid-cols-1 gap-3 sm:grid-cols-2 xl:grid-cols-4">
        <MetricCard title="OPEX Total Presupuestado" value={formatMoney(report?.total_opex_presupuestado)} subtitle={`Meta OPEX para ${selectedPeriod}`} icon={Wallet} />
        <MetricCard title="OPEX Real Ejecutado" value={formatMoney(report?.total_opex_real)} subtitle="Gastos incurridos a la fecha" icon={Building2} iconColor="#6366f1" />
        <MetricCard
          title="Desvío Neto OPEX"
          value={formatMoney(report?.variacion_total)}
          badge={net < 0 ? { text: 'Exceso', variant: 'danger' } : { text: 'Ahorro', variant: 'success' }}
          subtitle="Presupuesto - Real ($)"
          icon={net < 0 ? TriangleAlert : PiggyBank}
          iconColor={net < 0 ? '#e11d48' : '#059669'}
        />
        <MetricCard
          title="Desvío Porcentual"
          value={signedPct(pct)}
          badge={badge}
          subtitle="Tolerancia estándar +/- 5%"
          icon={pct < 0 ? ArrowDownRight : ArrowUpRight}
          iconColor={pct < 0 ? '#d97706' : '#059669'}
        />
      </div>

      <div className="card overflow-hidden">
        <div className="flex flex-wrap items-center justify-between gap-2 border-b border-slate-200 px-4 py-3 dark:border-slate-800">
          <h3 className="text-sm font-semibold text-slate-900 dark:text-slate-100">Desglose Matricial por Centros de Costo y Partidas Operativas</h3>
          <span className="text-xs text-slate-600 dark:text-slate-400">
            <strong className="text-slate-900 dark:text-slate-100">{entries.length}</strong> centros configurados
          </span>
        </div>
        {entries.length === 0 ? (
          <p className="muted px-4 py-10 text-center">{`No hay datos disponibles para el período ${selectedPeriod}.`}</p>
        ) : (
          <ul className="divide-y divide-slate-200 dark:divide-slate-800">
            {entries.map((c) => (
              <CenterBlock key={c.centro_costo_id} entry={c} open={openIds.has(Number(c.centro_costo_id))} onToggle={() => toggle(Number(c.centro_costo_id))} />
            ))}
          </ul>
        )}
      </div>

      {lineOpen && (
        <Dialog
          title="Registrar Partida de OPEX"
          icon={<FilePlus2 size={18} aria-hidden="true" />}
          onClose={() => setLineOpen(false)}
          onSubmit={saveLine}
          size="sm"
          footer={<DialogActions onCancel={() => setLineOpen(false)} submitLabel="Guardar Partida" busyLabel="Guardando..." busy={saving} />}
        >
          {dialogBanner}
          <Field label="Centro de Costo">
            {(id) => (
              <select id={id} className="input" value={line.centerId === null ? '' : String(line.centerId)} onChange={(e) => setLine({ ...line, centerId: idOf(e.target.value) })}>
                {centers.map((c) => (
                  <option key={c.id} value={String(c.id)}>{`${c.codigo} - ${c.nombre}`}</option>
                ))}
              </select>
            )}
          </Field>
          <Field label="Concepto OPEX (ej. Fletes de última milla, SaaS ERP)">
            {(id) => <input id={id} className="input" required value={line.concepto} placeholder="Descripción de la partida..." onChange={(e) => setLine({ ...line, concepto: e.target.value })} />}
          </Field>
          <div className="grid gap-4 sm:grid-cols-2">
            <Field label="Monto Presupuestado ($)">
              {(id) => <NumberInput id={id} className="input" required min={0} step={0.01} value={line.presupuesto} onValue={(n) => setLine((l) => ({ ...l, presupuesto: n }))} />}
            </Field>
            <Field label="Monto Real ($)">
              {(id) => <NumberInput id={id} className="input" min={0} step={0.01} value={line.real} onValue={(n) => setLine((l) => ({ ...l, real: n }))} />}
            </Field>
          </div>
        </Dialog>
      )}

      {centerOpen && (
        <Dialog
          title="Nuevo Centro de Costo (BCNF)"
          icon={<Building2 size={18} aria-hidden="true" />}
          onClose={() => setCenterOpen(false)}
          onSubmit={saveCenter}
          size="sm"
          footer={<DialogActions onCancel={() => setCenterOpen(false)} submitLabel="Crear Centro" busyLabel="Creando..." busy={saving} />}
        >
          {dialogBanner}
          <Field label="Código (ej. CC-RRHH, CC-IT)">
            {(id) => <input id={id} className="input font-mono" required value={center.codigo} placeholder="CC-..." onChange={(e) => setCenter({ ...center, codigo: e.target.value.toUpperCase() })} />}
          </Field>
          <Field label="Nombre del Centro">
            {(id) => <input id={id} className="input" required value={center.nombre} placeholder="ej. Recursos Humanos, Tecnología..." onChange={(e) => setCenter({ ...center, nombre: e.target.value })} />}
          </Field>
          <Field label="Área / Sector Funcional (BCNF)">
            {(id) => (
              <select id={id} className="input" value={center.areaId === null ? '' : String(center.areaId)} onChange={(e) => setCenter({ ...center, areaId: idOf(e.target.value) })}>
                <option value="">-- Sin área asignada --</option>
                {areas.map((a) => (
                  <option key={a.id} value={String(a.id)}>{`${a.codigo} - ${a.nombre}`}</option>
                ))}
              </select>
            )}
          </Field>
          <Field label="Responsable Asignado">
            {(id) => (
              <select
                id={id}
                className="input"
                value={center.ownerId === null ? '' : String(center.ownerId)}
                onChange={(e) => {
                  // The select delivers strings, while the draft stores a numeric id or null for
                  // no user.
                  const ownerId = idOf(e.target.value);
                  // Searches the full list of owners and converts their ids, so an id that arrives
                  // as a string still matches.
                  const owner = owners.find((o) => Number(o.id) === ownerId);
                  // Picking a user copies their name into manual. Going back to the empty option
                  // finds no owner, so that name stays and shows up in the manual field, which is
                  // rendered only while ownerId is null.
                  setCenter({ ...center, ownerId, manual: owner ? owner.nombre : center.manual });
                }}
              >
                <option value="">-- Seleccionar usuario gestor o escribir manual abajo --</option>
                {offered.map((o) => (
                  <option key={o.id} value={String(o.id)}>{`${o.nombre} (${o.cargo || 'Responsable'})`}</option>
                ))}
              </select>
            )}
          </Field>
          {center.ownerId === null && (
            <Field label="Responsable Manual (Opcional)">
              {(id) => <input id={id} className="input" value={center.manual} placeholder="Nombre del director / gerente de área" onChange={(e) => setCenter({ ...center, manual: e.target.value })} />}
            </Field>
          )}
        </Dialog>
      )}
    </section>
  );
}

/**
 * One captioned amount in a centre's header. Budget and real use the neutral default colour; the
 * two variances pass the class from tone instead.
 */
function Figure({ caption, value, className = 'text-slate-900 dark:text-slate-100' }: { caption: string; value: string; className?: string }) {
  return (
    <div className="min-w-0 text-right">
      <div className="text-[11px] uppercase tracking-wide text-slate-600 dark:text-slate-400">{caption}</div>
      <div className={`whitespace-nowrap text-sm font-semibold tabular-nums ${className}`}>{value}</div>
    </div>
  );
}

/**
 * Keeps no state of its own: the parent decides whether it is open, and a click anywhere on the
 * header button reports back through onToggle. Collapsed centres do not render their table at all.
 */
function CenterBlock({ entry, open, onToggle }: { entry: CenterEntry; open: boolean; onToggle: () => void }) {
  // A centre may arrive without partidas; it is then treated as having no lines and shows the
  // empty text when open.
  const lines = entry.partidas ?? [];
  // The capital letter matters: JSX reads a lowercase tag as a plain HTML element, not as the
  // component held in the variable.
  const Chevron = open ? ChevronDown : ChevronRight;
  // Table rows are keyed by concept plus index, since a concept can be missing or occur twice. The
  // scrolling wrapper is focusable so that the wide table can be scrolled from the keyboard.
  return (
    <li>
      <button type="button" className="flex w-full flex-col gap-3 px-4 py-3 text-left hover:bg-slate-50 lg:flex-row lg:items-center dark:hover:bg-slate-800/40" aria-expanded={open} onClick={onToggle}>
        <div className="flex min-w-0 flex-1 items-start gap-2">
          <Chevron size={18} aria-hidden="true" className="mt-0.5 shrink-0 text-slate-500" />
          <div className="min-w-0">
            <div className="flex flex-wrap items-center gap-2">
              <span className="badge bg-slate-100 font-mono text-slate-700 dark:bg-slate-800 dark:text-slate-200">{entry.codigo}</span>
              <span className="font-semibold text-slate-900 dark:text-slate-100">{entry.nombre}</span>
              {entry.area_nombre && <span className="badge bg-indigo-50 text-indigo-800 dark:bg-indigo-500/10 dark:text-indigo-200">{`🏢 ${entry.area_nombre}`}</span>}
            </div>
            <div className="mt-1 text-xs text-slate-600 dark:text-slate-400">
              Responsable: <span className="font-medium text-slate-800 dark:text-slate-200">{centerOwnerName(entry)}</span>
            </div>
          </div>
        </div>
        <div className="grid grid-cols-2 gap-x-6 gap-y-2 pl-6 sm:grid-cols-4 lg:pl-0">
          <Figure caption="Presupuesto" value={formatMoney(entry.total_presupuestado)} />
          <Figure caption="Real" value={formatMoney(entry.total_real)} />
          <Figure caption="Desvío $" value={formatMoney(entry.variacion_neta)} className={tone(entry.variacion_neta)} />
          <Figure caption="Desvío %" value={signedPct(entry.variacion_pct)} className={tone(entry.variacion_pct)} />
        </div>
        <div className="pl-6 lg:w-32 lg:pl-0 lg:text-right">
          <StateTag estado={entry.estado} />
        </div>
      </button>
      {open && (
        <div className="bg-slate-50/60 px-4 pb-4 pt-1 dark:bg-slate-950/30">
          {lines.length === 0 ? (
            <p className="muted py-3">No hay partidas OPEX registradas para este centro de costo en el período actual.</p>
          ) : (
            <div className="overflow-x-auto rounded-lg border border-slate-200 bg-white focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-500 dark:border-slate-800 dark:bg-slate-900" role="region" aria-label={`Partidas OPEX de ${entry.codigo}`} tabIndex={0}>
              <table className="w-full min-w-[640px] text-sm">
                <thead className="bg-slate-50 text-xs uppercase tracking-wide text-slate-600 dark:bg-slate-900/60 dark:text-slate-400">
                  <tr>
                    <th scope="col" className="px-3 py-2 text-left">Concepto OPEX</th>
                    <th scope="col" className="px-3 py-2 text-right">Presupuestado</th>
                    <th scope="col" className="px-3 py-2 text-right">Real Ejecutado</th>
                    <th scope="col" className="px-3 py-2 text-right">Desvío $</th>
                    <th scope="col" className="px-3 py-2 text-right">Desvío %</th>
                    <th scope="col" className="px-3 py-2 text-left">Estado</th>
                  </tr>
                </thead>
                <tbody className="divide-y divide-slate-100 dark:divide-slate-800">
                  {lines.map((l, i) => (
                    <tr key={`${l.concepto_opex ?? ''}-${i}`}>
                      <td className="px-3 py-2 text-slate-900 dark:text-slate-100">{l.concepto_opex || 'Partida general'}</td>
                      <td className="whitespace-nowrap px-3 py-2 text-right tabular-nums">{formatMoney(l.monto_presupuestado)}</td>
                      <td className="whitespace-nowrap px-3 py-2 text-right tabular-nums">{formatMoney(l.monto_real)}</td>
                      <td className={`whitespace-nowrap px-3 py-2 text-right tabular-nums ${tone(l.variacion_monto)}`}>{formatMoney(l.variacion_monto)}</td>
                      <td className={`whitespace-nowrap px-3 py-2 text-right tabular-nums ${tone(l.variacion_pct)}`}>{signedPct(l.variacion_pct)}</td>
                      <td className="px-3 py-2">
                        <StateTag estado={l.estado} />
                      </td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
          )}
        </div>
      )}
    </li>
  );
}

/**
 * The same component is available as a named and as a default export, so either import style
 * works.
 */
export default CostCenterBudgetPanel;
