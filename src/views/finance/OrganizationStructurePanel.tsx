/*
 * Shows functional areas and budget owners with four metrics, an area list that doubles as a
 * filter, and dialogs to create or edit either kind of record. One loader fetches both lists
 * together; the metrics, the filter badge and the visible rows are worked out from those lists
 * during render. Each submit builds a request body, checks two required values and hands the call
 * to a shared write helper, which reloads on success, so saved rows appear through fetching, not
 * local patching. One banner carries load errors, form refusals and success texts. A request
 * counter stops an overtaken load from replacing newer data.
 */
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { Building2, FolderTree, Mail, Pencil, Plus, RefreshCw, ShieldCheck, UserCog, UserPlus, Users, Network } from 'lucide-react';
import { coreApi } from '../../app/coreApi';
import { logFailure } from '../../app/errors';
import { MetricCard } from '../../widgets/MetricCard';
import { Dialog, DialogActions } from '../../widgets/Dialog';
import { Field } from '../../widgets/Field';
import { PanelMessage } from './panelParts';
import {
  areaBody,
  coveragePct,
  idOf,
  linkedCenters,
  listOf,
  ownerBody,
  ownersInArea,
  type AreaForm,
  type AreaRecord,
  type OwnerForm,
  type OwnerRecord,
  type PanelBanner,
} from './budgetPanelRules';
import { PhoneTable } from '../../widgets/phoneCards';

/**
 * Covers a failure of either request, because areas and owners are fetched as one unit.
 */
const LOAD_FAILED = 'Error al cargar la estructura organizacional de Áreas y Responsables.';
/**
 * Serves as the first draft and as the reset value after a successful create. The dialogs spread
 * the form into a new object on each edit, so this shared constant is not mutated.
 */
const EMPTY_AREA: AreaForm = { codigo: '', nombre: '', descripcion: '' };
/**
 * A null areaId means the owner belongs to no area; the dialog's select shows it as the empty
 * option.
 */
const EMPTY_OWNER: OwnerForm = { nombre: '', email: '', cargo: '', areaId: null };

/**
 * One value instead of four flags, so two dialogs can't be open together. The edit variants also
 * need their matching edit state to be set before anything renders.
 */
type OpenDialog = null | 'newArea' | 'newOwner' | 'editArea' | 'editOwner';

/** The tenant's functional areas and budget owners; anyone who reaches it may create and edit. */
export function OrganizationStructurePanel() {
  // Replaced as a whole by a load, together with the owners, so counts that combine the two lists
  // come from the same pair of requests.
  const [areas, setAreas] = useState<AreaRecord[]>([]);
  const [owners, setOwners] = useState<OwnerRecord[]>([]);
  // Numeric id of the selected area; null shows all owners. Row ids pass through Number before
  // they are compared, so an id of "3" matches a filter of 3.
  const [filter, setFilter] = useState<number | null>(null);
  // Starts as true so the reload button is disabled and spinning from the first render, before the
  // mount effect has run.
  const [loading, setLoading] = useState(true);
  // Shared by loads, validation and writes, so the latest message replaces the one before it. The
  // panel receives the whole banner, while an open dialog receives just the text of an error.
  const [banner, setBanner] = useState<PanelBanner | null>(null);
  // True while a write is pending. The four submit handlers check it, and the dialogs show it as
  // their busy state.
  const [saving, setSaving] = useState(false);
  const [open, setOpen] = useState<OpenDialog>(null);
  // The create drafts live here, not in the dialog, so closing the dialog keeps what was typed.
  // They are reset after a successful create.
  const [newArea, setNewArea] = useState<AreaForm>(EMPTY_AREA);
  const [newOwner, setNewOwner] = useState<OwnerForm>(EMPTY_OWNER);
  // Holds the record id, the heading and the draft of an edit. The title is copied when the dialog
  // opens, so the heading stays put while the code field is being changed.
  const [editArea, setEditArea] = useState<{ id: number; title: string; form: AreaForm } | null>(null);
  const [editOwner, setEditOwner] = useState<{ id: number; title: string; form: OwnerForm } | null>(null);
  // Number of the most recently started load. It is a ref because a load must read the current
  // value after its await, and changing it should not cause a render.
  const seq = useRef(0);

  // Fetches both lists and applies them if no newer load has started meanwhile. Pass afterWrite as
  // true when a success banner has just been set; otherwise the banner is cleared at the start,
  // which removes an old error on a manual reload.
  const load = useCallback(async (afterWrite = false) => {
    // Takes a ticket for this call. If load 1 is still waiting when a save starts load 2, the ref
    // holds 2, so load 1 finds 1 !== 2 on its return and leaves the state alone.
    const mine = ++seq.current;
    setLoading(true);
    // Without this condition the success text set by a write would vanish as soon as its reload
    // began.
    if (!afterWrite) setBanner(null);
    try {
      // Promise.all rejects as soon as one request fails, so neither list is replaced and the
      // earlier data stays on screen beside the error.
      const [a, u] = await Promise.all([coreApi.getAreas(), coreApi.getUsers()]);
      // The return still passes through the finally block, which is why that block repeats the
      // ticket check.
      if (mine !== seq.current) return;
      setAreas(listOf<AreaRecord>(a));
      setOwners(listOf<OwnerRecord>(u));
    } catch (error) {
      // An overtaken load that fails is logged too, but it does not reach the banner, where it
      // could cover the result of a newer one.
      logFailure('Carga de la estructura organizacional', error);
      if (mine === seq.current) setBanner({ kind: 'error', text: LOAD_FAILED });
    } finally {
      // An overtaken load must not stop the spinner, since the newer request is still running and
      // will clear it itself.
      if (mine === seq.current) setLoading(false);
    }
  }, []);

  // load keeps the same identity across renders because its dependency list is empty, so this
  // effect runs on mount and is not repeated by later state changes.
  useEffect(() => {
    void load();
  }, [load]);

  // Common path of the four submits: run sends the request, ok and failed are banner texts, label
  // goes to the log, and done clears the draft or edit state that was used. It catches its own
  // errors, so callers can start it with void.
  const write = async (run: () => Promise<unknown>, ok: string, failed: string, label: string, done: () => void) => {
    setSaving(true);
    try {
      // A rejection here skips done and the closing of the dialog, so the user's input stays in
      // place for another try.
      await run();
      // Must come before the reload below, which is told to leave the banner alone.
      setBanner({ kind: 'success', text: ok });
      done();
      setOpen(null);
      // Not awaited, so the form is released while the lists refresh. A failing reload is handled
      // inside load and shows the load error; it can't be reported as a failed save.
      void load(true);
    } catch (error) {
      logFailure(label, error);
      setBanner({ kind: 'error', text: failed });
    } finally {
      setSaving(false);
    }
  };

  // Validates the draft and sends it as a new area. A refusal sets an error banner and returns,
  // leaving the dialog open with its draft.
  const submitNewArea = (e: FormEvent) => {
    // Stops the browser's own form submission, which would navigate and discard the page state.
    e.preventDefault();
    // Drops a submit that arrives while a write is pending, for example a second press of Enter.
    if (saving) return;
    const body = areaBody(newArea);
    // The check reads the body that will be sent, not the raw form, so the values judged are the
    // values the request carries.
    if (!body.codigo || !body.nombre) return setBanner({ kind: 'error', text: 'Código y nombre del área son requeridos.' });
    // The body is fixed before the call, so the success text names the code that was sent even
    // though the draft is reset afterwards.
    void write(() => coreApi.createArea(body), `Área ${body.codigo} creada correctamente.`, 'No se pudo crear el área. Verifique que el código no esté duplicado.', 'Alta de área', () => setNewArea(EMPTY_AREA));
  };

  const submitEditArea = (e: FormEvent) => {
    e.preventDefault();
    // The null check also narrows the type, so the closure passed to write can read the id and the
    // form.
    if (saving || !editArea) return;
    const body = areaBody(editArea.form);
    if (!body.codigo || !body.nombre) return setBanner({ kind: 'error', text: 'Código y nombre son requeridos.' });
    // The id comes from the edit state captured at submit time. Clearing that state on success
    // also removes the dialog, as its render condition needs a non-null value.
    void write(() => coreApi.updateArea(editArea.id, body), `Área ${body.codigo} actualizada correctamente.`, 'No se pudo actualizar el área.', 'Edición de área', () => setEditArea(null));
  };

  const submitNewOwner = (e: FormEvent) => {
    e.preventDefault();
    if (saving) return;
    // The create path passes false and the edit path passes true as the second argument; the two
    // handlers are not interchangeable.
    const body = ownerBody(newOwner, false);
    if (!body.nombre || !body.email) return setBanner({ kind: 'error', text: 'Nombre y correo electrónico son requeridos.' });
    // Owners are stored through the user endpoints, the same source that load reads its owner list
    // from.
    void write(() => coreApi.createUser(body), `Responsable ${body.nombre} registrado correctamente.`, 'No se pudo registrar el usuario. Verifique que el email no esté repetido.', 'Alta de responsable', () => setNewOwner(EMPTY_OWNER));
  };

  const submitEditOwner = (e: FormEvent) => {
    e.preventDefault();
    if (saving || !editOwner) return;
    // Built from the edit draft, with the flag set to true, unlike the create path.
    const body = ownerBody(editOwner.form, true);
    if (!body.nombre || !body.email) return setBanner({ kind: 'error', text: 'Nombre y correo electrónico son requeridos.' });
    void write(() => coreApi.updateUser(editOwner.id, body), `Responsable ${body.nombre} actualizado correctamente.`, 'No se pudo actualizar el responsable.', 'Edición de responsable', () => setEditOwner(null));
  };

  // The null check matters because Number(null) is 0, which would put owners without an area under
  // an area with id 0. With filter 3, an owner with area_id "3" is kept and one with null is left
  // out.
  const shownOwners = filter === null ? owners : owners.filter((o) => o.area_id !== null && o.area_id !== undefined && Number(o.area_id) === filter);
  // Undefined when there is no filter or no loaded area has that id; the "Filtrado por" badge is
  // then not rendered.
  const filterArea = filter === null ? undefined : areas.find((a) => Number(a.id) === filter);
  // Hides the dialog and nothing else: drafts, edit state and banner stay as they are, and a
  // pending write goes on and still reports its result.
  const close = () => setOpen(null);
  // An open dialog tells a refusal in its own place above its buttons.
  const dialogBanner = banner?.kind === 'error' ? banner.text : null;

  return (
    <section className="space-y-4" aria-label="Estructura organizacional">
      <PanelMessage banner={banner} />

      <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
        <MetricCard title="Áreas / Departamentos" value={areas.length} badge={{ text: 'Gobernanza', variant: 'info' }} subtitle="Sectores organizacionales" icon={Building2} />
        <MetricCard title="Responsables Asignados" value={owners.length} badge={{ text: 'Activos', variant: 'success' }} subtitle="Gestores de gasto y OPEX" icon={Users} iconColor="#059669" />
        <MetricCard title="Centros de Costo Vinculados" value={linkedCenters(areas)} badge={{ text: 'BCNF Normalizado', variant: 'info' }} subtitle="Total centros articulados" icon={Network} iconColor="#6366f1" />
        <MetricCard title="Cobertura Responsable" value={`${coveragePct(areas, owners)}%`} badge={{ text: 'Control', variant: 'success' }} subtitle="Imputación contable 1:N" icon={ShieldCheck} iconColor="#059669" />
      </div>

      <div className="card flex flex-col gap-3 p-4 sm:flex-row sm:items-center sm:justify-between">
        <div className="flex min-w-0 items-start gap-3">
          <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-lg bg-indigo-50 text-indigo-600 dark:bg-indigo-500/10 dark:text-indigo-300">
            <FolderTree size={20} aria-hidden="true" />
          </span>
          <div className="min-w-0">
            <h2 className="text-base font-semibold text-slate-900 dark:text-slate-100">Estructura Organizacional & Responsabilidad Contable</h2>
            <p className="muted">Gestión centralizada de Áreas funcionales y asignación de Responsables de Presupuesto</p>
          </div>
        </div>
        <div className="flex flex-wrap items-center gap-2">
          <button type="button" className="btn-secondary px-2.5" onClick={() => void load()} disabled={loading} aria-label="Recargar datos" title="Recargar datos">
            <RefreshCw size={16} aria-hidden="true" className={loading ? 'animate-spin' : ''} />
          </button>
          <button type="button" className="btn-secondary" onClick={() => setOpen('newArea')}>
            <Plus size={16} aria-hidden="true" /> Nueva Área
          </button>
          <button type="button" className="btn-primary" onClick={() => setOpen('newOwner')}>
            <UserPlus size={16} aria-hidden="true" /> Nuevo Responsable
          </button>
        </div>
      </div>

      <div className="grid gap-4 lg:grid-cols-3">
        <div className="card min-w-0 p-4 lg:col-span-1">
          <div className="mb-3 flex items-center justify-between gap-2">
            <h3 className="text-sm font-semibold text-slate-900 dark:text-slate-100">Áreas / Sectores ({areas.length})</h3>
            {filter !== null && (
              <button type="button" className="text-sm font-medium text-brand-700 hover:underline dark:text-brand-300" onClick={() => setFilter(null)}>
                Ver todos
              </button>
            )}
          </div>
          {areas.length === 0 ? (
            <p className="muted py-6 text-center">No hay áreas registradas.</p>
          ) : (
            <ul className="space-y-2">
              {areas.map((a) => {
                // Drives the highlight, the pressed state and the click result together. Clicking
                // the area that is already marked sets the filter back to null, so the row acts as
                // a toggle.
                const marked = filter === Number(a.id);
                return (
                  <li key={a.id}>
                    <div
                      className={`relative flex items-start gap-2 rounded-lg border p-3 transition-colors ${
                        marked
                          ? 'border-brand-300 bg-brand-50/60 before:absolute before:inset-y-1 before:left-0 before:w-1 before:rounded-full before:bg-brand-600 dark:border-brand-500/40 dark:bg-brand-500/10'
                          : 'border-slate-200 hover:bg-slate-50 dark:border-slate-800 dark:hover:bg-slate-800/50'
                      }`}
                    >
                      <button
                        type="button"
                        className="min-w-0 flex-1 text-left"
                        aria-pressed={marked}
                        onClick={() => setFilter(marked ? null : Number(a.id))}
                      >
                        <span className="flex flex-wrap items-center gap-2">
                          <span className="badge bg-slate-100 font-mono text-slate-700 dark:bg-slate-800 dark:text-slate-200">{a.codigo}</span>
                          <span className="font-medium text-slate-900 dark:text-slate-100">{a.nombre}</span>
                        </span>
                        {a.descripcion && <span className="mt-1 block truncate text-sm text-slate-600 dark:text-slate-400">{a.descripcion}</span>}
                      </button>
                      <div className="flex shrink-0 flex-col items-end gap-1">
                        <div className="flex items-center gap-1">
                          <span className="badge bg-sky-50 text-sky-800 dark:bg-sky-500/10 dark:text-sky-300">{`${Number(a.centros_count ?? 0) || 0} CCs`}</span>
                          <button
                            type="button"
                            className="btn-ghost p-1.5"
                            title="Editar Área"
                            aria-label={`Editar Área ${a.codigo}`}
                            onClick={() => {
                              // Copies the record into a separate draft, so typing does not alter
                              // the list row behind the dialog. Missing values become empty
                              // strings, because React treats an input whose value is null or
                              // undefined as uncontrolled.
                              setEditArea({ id: Number(a.id), title: a.codigo, form: { codigo: a.codigo ?? '', nombre: a.nombre ?? '', descripcion: a.descripcion ?? '' } });
                              // React batches this with the setter above, so the dialog first
                              // renders with its draft already in place.
                              setOpen('editArea');
                            }}
                          >
                            <Pencil size={14} aria-hidden="true" />
                          </button>
                        </div>
                        <span className="text-xs text-slate-600 dark:text-slate-400">{`${ownersInArea(owners, Number(a.id))} gestores`}</span>
                      </div>
                    </div>
                  </li>
                );
              })}
            </ul>
          )}
        </div>

        <div className="card min-w-0 overflow-hidden lg:col-span-2">
          <div className="flex flex-wrap items-center justify-between gap-2 border-b border-slate-200 px-4 py-3 dark:border-slate-800">
            <h3 className="text-sm font-semibold text-slate-900 dark:text-slate-100">Usuarios & Responsables Asignados ({shownOwners.length})</h3>
            {filterArea && <span className="badge bg-brand-50 text-brand-800 dark:bg-brand-500/10 dark:text-brand-200">{`Filtrado por: ${filterArea.nombre}`}</span>}
          </div>
          <div className="overflow-x-auto">
            <PhoneTable className="w-full text-sm">
              <thead className="bg-slate-50 text-left text-xs uppercase tracking-wide text-slate-600 dark:bg-slate-900/60 dark:text-slate-400">
                <tr>
                  <th scope="col" className="px-4 py-2">Nombre & Cargo</th>
                  <th scope="col" className="px-4 py-2">Área de Pertenencia</th>
                  <th scope="col" className="px-4 py-2">Contacto</th>
                  <th scope="col" className="px-4 py-2 text-right">Acción</th>
                </tr>
              </thead>
              <tbody className="divide-y divide-slate-100 dark:divide-slate-800">
                {shownOwners.length === 0 ? (
                  <tr>
                    <td colSpan={4} className="muted px-4 py-8 text-center">No se encontraron responsables para el filtro seleccionado.</td>
                  </tr>
                ) : (
                  shownOwners.map((o) => (
                    <tr key={o.id}>
                      <td className="px-4 py-2.5">
                        <div className="font-semibold text-slate-900 dark:text-slate-100">{o.nombre}</div>
                        <div className="mt-0.5 flex items-center gap-1 text-xs text-slate-600 dark:text-slate-400">
                          <UserCog size={12} aria-hidden="true" />
                          {o.cargo || 'Responsable de Presupuesto'}
                        </div>
                      </td>
                      <td className="px-4 py-2.5">
                        {o.area_nombre ? (
                          <span className="badge bg-indigo-50 text-indigo-800 dark:bg-indigo-500/10 dark:text-indigo-200">{o.area_nombre}</span>
                        ) : (
                          <em className="text-slate-600 dark:text-slate-400">General / Sin área</em>
                        )}
                      </td>
                      <td className="px-4 py-2.5">
                        <span className="flex items-center gap-1.5 break-all text-slate-700 dark:text-slate-300">
                          <Mail size={13} aria-hidden="true" className="shrink-0" />
                          {o.email}
                        </span>
                      </td>
                      <td className="px-4 py-2.5 text-right">
                        <button
                          type="button"
                          className="btn-secondary px-2.5 py-1 text-xs"
                          title="Editar Responsable"
                          aria-label={`Editar Responsable ${o.nombre}`}
                          onClick={() => {
                            // Same copying as for areas, with a missing area_id turned into null,
                            // the form's own mark for "no area". The select converts areaId to a
                            // string, so it finds the right option whether the id came as a number
                            // or as text.
                            setEditOwner({ id: Number(o.id), title: o.nombre, form: { nombre: o.nombre ?? '', email: o.email ?? '', cargo: o.cargo ?? '', areaId: o.area_id ?? null } });
                            // The dialog needs both this value and the edit state set just before
                            // it.
                            setOpen('editOwner');
                          }}
                        >
                          <Pencil size={13} aria-hidden="true" />
                          <span className="hidden sm:inline">Editar</span>
                        </button>
                      </td>
                    </tr>
                  ))
                )}
              </tbody>
            </PhoneTable>
          </div>
        </div>
      </div>

      {open === 'newArea' && (
        <AreaDialog title="Nueva Área / Sector Funcional" codeLabel="Código del Área (ej. SEC-LOG, SEC-MKT, SEC-IT)" form={newArea} onChange={setNewArea} onSubmit={submitNewArea} onClose={close} saving={saving} submitLabel="Crear Área" message={dialogBanner} placeholders />
      )}
      {open === 'editArea' && editArea && (
        <AreaDialog
          title={`Editar Área / Sector: ${editArea.title}`}
          codeLabel="Código del Área"
          form={editArea.form}
          onChange={(form) => setEditArea((e) => (e ? { ...e, form } : e))}
          onSubmit={submitEditArea}
          onClose={close}
          saving={saving}
          submitLabel="Actualizar Área"
          message={dialogBanner}
        />
      )}
      {open === 'newOwner' && (
        <OwnerDialog title="Nuevo Responsable de Presupuesto" areaLabel="Área Vinculada (BCNF)" areas={areas} form={newOwner} onChange={setNewOwner} onSubmit={submitNewOwner} onClose={close} saving={saving} submitLabel="Registrar Responsable" busyLabel="Registrando..." message={dialogBanner} placeholders />
      )}
      {open === 'editOwner' && editOwner && (
        <OwnerDialog
          title={`Editar Responsable: ${editOwner.title}`}
          areaLabel="Área Vinculada"
          areas={areas}
          form={editOwner.form}
          onChange={(form) => setEditOwner((e) => (e ? { ...e, form } : e))}
          onSubmit={submitEditOwner}
          onClose={close}
          saving={saving}
          submitLabel="Actualizar Responsable"
          busyLabel="Guardando..."
          message={dialogBanner}
        />
      )}
    </section>
  );
}

/**
 * Contract shared by both dialogs, generic over the form type. The parent owns the values:
 * onChange must be given the complete next form, not just the changed field.
 */
interface FormDialogProps<F> {
  title: string;
  form: F;
  onChange: (form: F) => void;
  onSubmit: (e: FormEvent<HTMLFormElement>) => void;
  onClose: () => void;
  saving: boolean;
  submitLabel: string;
  /**
   * Error text for the dialog, or null when there is none; a success banner is not passed down
   * here.
   */
  message: string | null;
  /**
   * The create dialogs set this to show sample texts; the edit dialogs leave it out and get false.
   */
  placeholders?: boolean;
}

/**
 * Fields for an area, used for both create and edit and holding no state of its own. The code is
 * upper-cased on each change, so typing "sec-it" stores "SEC-IT" in the draft and the body is
 * built from that form.
 */
function AreaDialog({ title, codeLabel, form, onChange, onSubmit, onClose, saving, submitLabel, message, placeholders = false }: FormDialogProps<AreaForm> & { codeLabel: string }) {
  return (
    <Dialog title={title} icon={<Building2 size={18} aria-hidden="true" />} onClose={onClose} onSubmit={onSubmit} size="sm" error={message} footer={<DialogActions onCancel={onClose} submitLabel={submitLabel} busyLabel="Guardando..." busy={saving} />}>
      <Field label={codeLabel}>
        {(id) => <input id={id} className="input font-mono" required value={form.codigo} placeholder={placeholders ? 'SEC-...' : undefined} onChange={(e) => onChange({ ...form, codigo: e.target.value.toUpperCase() })} />}
      </Field>
      <Field label="Nombre del Área">
        {(id) => <input id={id} className="input" required value={form.nombre} placeholder={placeholders ? 'ej. Logística & Distribución' : undefined} onChange={(e) => onChange({ ...form, nombre: e.target.value })} />}
      </Field>
      <Field label="Descripción (Opcional)">
        {(id) => <textarea id={id} className="input" rows={3} value={form.descripcion} placeholder={placeholders ? 'Objetivos operativos o alcance del sector...' : undefined} onChange={(e) => onChange({ ...form, descripcion: e.target.value })} />}
      </Field>
    </Dialog>
  );
}

/**
 * Fields for an owner, used for both create and edit. A select works with strings, so a null
 * areaId is shown as '' and the chosen value goes through idOf on its way back into the form. The
 * options come from the areas loaded by the panel.
 */
function OwnerDialog({ title, areaLabel, areas, form, onChange, onSubmit, onClose, saving, submitLabel, busyLabel, message, placeholders = false }: FormDialogProps<OwnerForm> & { areaLabel: string; areas: AreaRecord[]; busyLabel: string }) {
  return (
    <Dialog title={title} icon={<UserPlus size={18} aria-hidden="true" />} onClose={onClose} onSubmit={onSubmit} size="sm" error={message} footer={<DialogActions onCancel={onClose} submitLabel={submitLabel} busyLabel={busyLabel} busy={saving} />}>
      <Field label="Nombre Completo">
        {(id) => <input id={id} className="input" required value={form.nombre} placeholder={placeholders ? 'ej. Cra. Lucía Fernández' : undefined} onChange={(e) => onChange({ ...form, nombre: e.target.value })} />}
      </Field>
      <Field label="Email Corporativo">
        {(id) => <input id={id} className="input" type="email" required value={form.email} placeholder={placeholders ? 'ej. lucia.fernandez@empresa.com.uy' : undefined} onChange={(e) => onChange({ ...form, email: e.target.value })} />}
      </Field>
      <Field label="Cargo / Rol Operativo">
        {(id) => <input id={id} className="input" value={form.cargo} placeholder={placeholders ? 'ej. Directora de Operaciones' : undefined} onChange={(e) => onChange({ ...form, cargo: e.target.value })} />}
      </Field>
      <Field label={areaLabel}>
        {(id) => (
          <select id={id} className="input" value={form.areaId === null ? '' : String(form.areaId)} onChange={(e) => onChange({ ...form, areaId: idOf(e.target.value) })}>
            <option value="">-- Sin área específica / Corporativo --</option>
            {areas.map((a) => (
              <option key={a.id} value={String(a.id)}>{`${a.codigo} - ${a.nombre}`}</option>
            ))}
          </select>
        )}
      </Field>
    </Dialog>
  );
}

/**
 * Offered beside the named export, so the component can be imported either way.
 */
export default OrganizationStructurePanel;
