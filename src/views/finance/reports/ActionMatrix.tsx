/*
 * Renders a searchable, sortable table of action items, with a registration form above it and a
 * dialog for editing one row. The parent owns the items: creating, toggling, editing and deleting
 * go out through callbacks, and the table changes once a new `list` comes back in. Local state
 * covers the form drafts, the filters, the sort and the row under edit. Rows pass through
 * `shownActions` before display, and neither counts nor rows appear until the load status is
 * 'ready'. The create and edit callbacks resolve to a boolean that decides whether the draft is
 * cleared or the dialog closed.
 */
import { useId, useMemo, useState, type FormEvent } from 'react';
import { ArrowDown, ArrowUp, ArrowUpDown, ListChecks, Loader2, Pencil, Plus, Trash2 } from 'lucide-react';
import type { LoadSummary } from '../../../app/useLoad';
import { Dialog } from '../../../widgets/Dialog';
import { countNoun } from '../../../widgets/formatters';
import { LoadFailureBanner, LoadingLine, UNKNOWN_FIGURE } from '../../../widgets/LoadFailureBanner';
import { ACTION_AREAS, ACTION_STATES, shownActions, statusTone, type ActionItem, type SortKey } from '../reportRules';
import { PhoneTable } from '../../../widgets/phoneCards';

/**
 * Keyed by the tone that `statusTone` returns, so a new tone there needs an entry here or the pill
 * loses its colours. The class names are written out whole because Tailwind finds them by scanning
 * the source text; names assembled from parts would get no styles.
 */
const PILL = {
  good: 'bg-emerald-50 text-emerald-800 ring-emerald-200 hover:bg-emerald-100 dark:bg-emerald-500/10 dark:text-emerald-300 dark:ring-emerald-500/30',
  info: 'bg-sky-50 text-sky-800 ring-sky-200 hover:bg-sky-100 dark:bg-sky-500/10 dark:text-sky-300 dark:ring-sky-500/30',
  warn: 'bg-amber-50 text-amber-800 ring-amber-200 hover:bg-amber-100 dark:bg-amber-500/10 dark:text-amber-300 dark:ring-amber-500/30',
};

/**
 * Title of the failure banner. The failure line inside the table body has its own wording, so a
 * change here does not reach it.
 */
export const ACTIONS_FAILED_TEXT = 'No se pudieron cargar los compromisos.';

export interface ActionMatrixProps {
  list: ActionItem[];
  /** The list's load: until it is in there are no counts and no empty matrix. */
  load: LoadSummary;
  /**
   * Owned by the parent. While true, the form ignores submits and its button is disabled and shows
   * the spinner.
   */
  creating: boolean;
  /**
   * Resolves to true when the item was registered, which clears the title; false keeps the typed
   * title so the user can try again.
   */
  onCreate: (entry: { titulo: string; area: string; responsable: string }) => Promise<boolean>;
  /**
   * Receives the item as it stands, not the next state. The parent works out the transition, and
   * the pill changes when `list` carries the new `estado`.
   */
  onToggle: (action: ActionItem) => void;
  /**
   * Gets the item as it was when the dialog opened plus the complete set of edited fields. True
   * closes the dialog; false leaves it open with the user's input intact.
   */
  onSaveEdit: (action: ActionItem, fields: EditFields) => Promise<boolean>;
  /**
   * Called straight from the click; no confirmation is asked for here, so a prompt has to come
   * from the parent.
   */
  onDelete: (action: ActionItem) => void;
}

/**
 * The complete draft of the edit dialog, not just the changed fields. Every field is a string
 * because each one drives a controlled input, where a missing value would make React treat the
 * input as uncontrolled.
 */
export interface EditFields {
  titulo: string;
  area: string;
  responsable: string;
  /**
   * In the form a date input works with, such as 2025-09-30, or "" when no date is set.
   */
  fecha_limite: string;
  estado: string;
}

/**
 * Header cells in column order. The order must match the cells of each body row, and the length
 * must match the `colSpan` of 6 used by the message rows. A null key gives a plain header without
 * a sort button. `header` also serves as the React key, so the texts must stay distinct.
 */
const SORTABLE: Array<{ key: SortKey | null; header: string }> = [
  { key: 'titulo', header: 'Compromiso' },
  { key: null, header: 'Área' },
  { key: 'responsable', header: 'Responsable' },
  { key: 'fecha_limite', header: 'Fecha Límite' },
  { key: 'estado', header: 'Estado' },
  { key: null, header: 'Acciones' },
];

export function ActionMatrix({ list, load, creating, onCreate, onToggle, onSaveEdit, onDelete }: ActionMatrixProps) {
  // Gates both the count badge and the table body, so a list that is still loading is never
  // presented as an empty one.
  const known = load.status === 'ready';
  // Prefix for the heading's id, so that `aria-labelledby` still points to the right heading when
  // the component appears twice on a page.
  const ids = useId();
  // The one draft cleared after a successful registration; area and responsible person stay, ready
  // for the next entry.
  const [title, setTitle] = useState('');
  // The select can show this starting value only while ACTION_AREAS contains it.
  const [area, setArea] = useState<string>('Comercial');
  const [responsable, setResponsable] = useState('Analista Senior');
  const [search, setSearch] = useState('');
  const [areaFilter, setAreaFilter] = useState('Todas');
  const [statusFilter, setStatusFilter] = useState('Todos');
  // One column sorts at a time. The table opens with the due date ascending, so that header shows
  // the up arrow before any click.
  const [sort, setSort] = useState<{ key: SortKey; ascending: boolean }>({ key: 'fecha_limite', ascending: true });
  // Holds the item itself, captured at the click, and null while the dialog is closed. A later
  // change to `list` does not alter what the open dialog works on.
  const [edited, setEdited] = useState<ActionItem | null>(null);

  // The filter object is built inside the callback and its parts are listed as dependencies; a
  // fresh object in the dependency list would differ on each render and defeat the memo. Typing in
  // the registration form therefore does not filter and sort again.
  const rows = useMemo(() => shownActions(list, { search, area: areaFilter, status: statusFilter }, sort), [list, search, areaFilter, statusFilter, sort]);

  // Registers the drafted item through the parent and waits for its verdict before touching the
  // draft.
  const create = async (e: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // Same condition as the disabled state of the button. A title of spaces alone counts as empty.
    if (!title.trim() || creating) return;
    // The title goes out trimmed, while the responsible person goes out as typed and may be empty.
    if (await onCreate({ titulo: title.trim(), area, responsable })) setTitle('');
  };

  // A click on the active column flips its direction; a click on another column starts it
  // ascending. From `fecha_limite` ascending, clicking it again gives descending, and then
  // clicking `estado` gives `estado` ascending.
  const sortBy = (key: SortKey) => setSort((s) => (s.key === key ? { key, ascending: !s.ascending } : { key, ascending: true }));

  // The banner depends on `load.error` and the table body on `load.status`, so the banner can
  // stand above rows that are still shown. In the badge the noun agrees with the total, not with
  // the filtered count: 1 row shown out of 8 reads "1 de 8 compromisos".
  return (
    <section aria-labelledby={`${ids}-title`} className="card space-y-4 p-4 sm:p-5">
      <div className="flex flex-col gap-2 sm:flex-row sm:items-start sm:justify-between">
        <div className="flex min-w-0 items-start gap-3">
          <span className="hidden h-10 w-10 shrink-0 items-center justify-center rounded-lg bg-brand-50 text-brand-700 sm:flex dark:bg-brand-500/10 dark:text-brand-300">
            <ListChecks size={20} aria-hidden="true" />
          </span>
          <div className="min-w-0">
            <h2 id={`${ids}-title`} className="section-title">
              Matriz de Acciones y Compromisos Cross-Área
            </h2>
            <p className="muted mt-0.5">Trazabilidad operativa de acuerdos derivados de los informes y minutas ejecutivas</p>
          </div>
        </div>
        <span data-testid="actions-count" className="badge shrink-0 self-start bg-brand-50 text-brand-800 ring-1 ring-inset ring-brand-200 dark:bg-brand-500/10 dark:text-brand-200 dark:ring-brand-500/30">
          {known ? `${rows.length} de ${list.length} ${countNoun(list.length, 'compromiso', 'compromisos')}` : `${UNKNOWN_FIGURE} compromisos`}
        </span>
      </div>

      {load.error !== undefined && (
        <LoadFailureBanner title={ACTIONS_FAILED_TEXT} error={load.error} stale={load.stale} onRetry={() => void load.reload()} retrying={load.loading} />
      )}

      <form onSubmit={(e) => void create(e)} className="grid grid-cols-1 gap-2 md:grid-cols-[1fr_12rem_12rem_auto]" aria-label="Nueva acción">
        <input className="input" aria-label="Nueva acción o compromiso operativo" placeholder="Nueva acción o compromiso operativo..." value={title} onChange={(e) => setTitle(e.target.value)} />
        <select className="input" aria-label="Área de la nueva acción" value={area} onChange={(e) => setArea(e.target.value)}>
          {ACTION_AREAS.map((a) => (
            <option key={a} value={a}>
              Área: {a}
            </option>
          ))}
        </select>
        <input className="input" aria-label="Responsable de la nueva acción" placeholder="Responsable..." value={responsable} onChange={(e) => setResponsable(e.target.value)} />
        <button type="submit" className="btn-primary" disabled={creating || !title.trim()}>
          {creating ? <Loader2 size={16} aria-hidden="true" className="animate-spin" /> : <Plus size={16} aria-hidden="true" />}
          Registrar
        </button>
      </form>

      <div className="grid grid-cols-1 gap-2 md:grid-cols-[1fr_12rem_12rem]">
        <input type="search" className="input" aria-label="Buscar compromisos" placeholder="Buscar por título, responsable o área..." value={search} onChange={(e) => setSearch(e.target.value)} />
        <select className="input" aria-label="Filtrar por área" value={areaFilter} onChange={(e) => setAreaFilter(e.target.value)}>
          <option value="Todas">Todas las áreas</option>
          {ACTION_AREAS.map((a) => (
            <option key={a} value={a}>
              {a}
            </option>
          ))}
        </select>
        <select className="input" aria-label="Filtrar por estado" value={statusFilter} onChange={(e) => setStatusFilter(e.target.value)}>
          <option value="Todos">Todos los estados</option>
          {ACTION_STATES.map((s) => (
            <option key={s} value={s}>
              {s}
            </option>
          ))}
        </select>
      </div>

      <div className="overflow-x-auto rounded-xl border border-slate-200 dark:border-slate-700" role="region" aria-label="Acciones y compromisos" tabIndex={0}>
        <PhoneTable className="w-full min-w-[48rem] text-sm">
          <thead className="bg-slate-50 text-left text-xs uppercase tracking-wide text-slate-600 dark:bg-slate-800 dark:text-slate-300">
            <tr>
              {SORTABLE.map(({ key, header }) => {
                // Returning early also narrows `key` to a real SortKey for the click handler
                // further down.
                if (!key)
                  return (
                    <th key={header} scope="col" className="px-3 py-2">
                      {header}
                    </th>
                  );
                const active = sort.key === key;
                // Capitalised because JSX takes a lowercase tag for an HTML element. The double
                // arrow marks a column that can be sorted but is not the current one.
                const Icon = active ? (sort.ascending ? ArrowUp : ArrowDown) : ArrowUpDown;
                // `aria-sort` tells screen readers what the arrow shows, as the icon itself is
                // hidden from them.
                return (
                  <th key={header} scope="col" className="px-3 py-2" aria-sort={active ? (sort.ascending ? 'ascending' : 'descending') : 'none'}>
                    <button type="button" className="inline-flex items-center gap-1 font-semibold uppercase hover:text-slate-900 dark:hover:text-white" onClick={() => sortBy(key)}>
                      {header}
                      <Icon size={12} aria-hidden="true" className={active ? 'text-brand-600 dark:text-brand-300' : 'opacity-50'} />
                    </button>
                  </th>
                );
              })}
            </tr>
          </thead>
          <tbody className="divide-y divide-slate-100 dark:divide-slate-800">
            {!known ? (
              <tr>
                <td colSpan={6} className="px-3 py-8 text-center text-slate-600 dark:text-slate-400">
                  {load.status === 'failed' ? 'Compromisos no disponibles: la carga falló.' : <LoadingLine className="justify-center">Cargando compromisos...</LoadingLine>}
                </td>
              </tr>
            ) : rows.length === 0 ? (
              <tr>
                <td colSpan={6} className="px-3 py-8 text-center text-slate-600 dark:text-slate-400">
                  No se encontraron compromisos que coincidan con los filtros aplicados.
                </td>
              </tr>
            ) : (
              rows.map((a) => (
                <tr key={a.id} data-action={a.id}>
                  <td className="px-3 py-2.5 font-medium text-slate-900 [overflow-wrap:anywhere] dark:text-slate-100">{a.titulo}</td>
                  <td className="px-3 py-2.5 text-slate-700 dark:text-slate-300">{a.area}</td>
                  <td className="px-3 py-2.5 text-slate-700 dark:text-slate-300">{a.responsable}</td>
                  <td className="whitespace-nowrap px-3 py-2.5 text-slate-700 dark:text-slate-300">{a.fecha_limite}</td>
                  <td className="px-3 py-2.5">
                    <button type="button" className={`badge ring-1 ring-inset ${PILL[statusTone(a.estado)]}`} title="Clic para alternar estado (Pendiente ➔ En Curso ➔ Completada)" onClick={() => onToggle(a)}>
                      {a.estado}
                    </button>
                  </td>
                  <td className="px-3 py-2.5">
                    <div className="flex gap-1">
                      <button type="button" className="btn-ghost p-1.5" title="Editar compromiso" aria-label={`Editar compromiso ${a.titulo ?? ''}`} onClick={() => setEdited(a)}>
                        <Pencil size={16} aria-hidden="true" />
                      </button>
                      <button type="button" className="btn-ghost p-1.5 text-rose-700 hover:bg-rose-50 dark:text-rose-400 dark:hover:bg-rose-500/10" title="Eliminar compromiso" aria-label={`Eliminar compromiso ${a.titulo ?? ''}`} onClick={() => onDelete(a)}>
                        <Trash2 size={16} aria-hidden="true" />
                      </button>
                    </div>
                  </td>
                </tr>
              ))
            )}
          </tbody>
        </PhoneTable>
      </div>

      {edited && <ActionEditDialog key={String(edited.id)} action={edited} onClose={() => setEdited(null)} onSave={async (fields) => (await onSaveEdit(edited, fields)) && setEdited(null)} />}
    </section>
  );
}

/**
 * Edits a private copy of the item, so cancelling needs no undo. The copy is taken once, on mount;
 * the caller sets the item's id as `key`, which remounts the dialog with fresh fields for a
 * different item.
 */
function ActionEditDialog({ action, onClose, onSave }: { action: ActionItem; onClose: () => void; onSave: (fields: EditFields) => Promise<unknown> }) {
  const ids = useId();
  // `??` replaces only null and undefined, so an empty text stays empty. Defaults filled in here
  // are saved with the rest: an item without `estado` is sent as 'Pendiente' even if the user
  // never touched that field.
  const [fields, setFields] = useState<EditFields>({
    titulo: action.titulo ?? '',
    area: action.area ?? 'Comercial',
    responsable: action.responsable ?? '',
    fecha_limite: action.fecha_limite ?? '',
    estado: action.estado ?? 'Pendiente',
  });
  // Blocks a second submit during a save; the cancel button stays usable.
  const [saving, setSaving] = useState(false);
  // Merges one changed field into the latest draft. The updater form keeps two changes in quick
  // succession from overwriting each other.
  const set = (change: Partial<EditFields>) => setFields((f) => ({ ...f, ...change }));
  // Does not close the dialog itself: the caller's `onSave` does that when the parent reports
  // success, and otherwise the dialog stays open with the draft.
  const submit = async (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    // The trim is only for this check; the fields are handed over as typed.
    if (!fields.titulo.trim()) return;
    setSaving(true);
    try {
      await onSave(fields);
    } finally {
      // Runs after a refused or failed save too; without it the submit button would stay disabled
      // and the user could not retry.
      setSaving(false);
    }
  };
  // An area outside the fixed list is put in front as an extra option, because a select cannot
  // display a value that has no option. The check follows the draft, so the extra option goes away
  // once a listed area is chosen. The cast is there because `includes` on the typed list accepts
  // only its own literals.
  const areas = ACTION_AREAS.includes(fields.area as (typeof ACTION_AREAS)[number]) ? ACTION_AREAS : [fields.area, ...ACTION_AREAS];
  // Same treatment for a state outside the fixed list.
  const states = ACTION_STATES.includes(fields.estado as (typeof ACTION_STATES)[number]) ? ACTION_STATES : [fields.estado, ...ACTION_STATES];
  return (
    <Dialog
      title="Editar Compromiso Operativo"
      icon={<Pencil size={18} aria-hidden="true" />}
      onClose={onClose}
      onSubmit={(e) => void submit(e)}
      size="sm"
      footer={
        <>
          <button type="button" className="btn-secondary" onClick={onClose}>
            Cancelar
          </button>
          <button type="submit" className="btn-primary" disabled={saving || !fields.titulo.trim()}>
            {saving && <Loader2 size={16} aria-hidden="true" className="animate-spin" />}
            Guardar Cambios
          </button>
        </>
      }
    >
      <div>
        <label className="label" htmlFor={`${ids}-titulo`}>
          Título / Compromiso:
        </label>
        <textarea id={`${ids}-titulo`} className="input" rows={2} value={fields.titulo} onChange={(e) => set({ titulo: e.target.value })} />
      </div>
      <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">
        <div>
          <label className="label" htmlFor={`${ids}-area`}>
            Área:
          </label>
          <select id={`${ids}-area`} className="input" value={fields.area} onChange={(e) => set({ area: e.target.value })}>
            {areas.map((a) => (
              <option key={a} value={a}>
                {a}
              </option>
            ))}
          </select>
        </div>
        <div>
          <label className="label" htmlFor={`${ids}-estado`}>
            Estado:
          </label>
          <select id={`${ids}-estado`} className="input" value={fields.estado} onChange={(e) => set({ estado: e.target.value })}>
            {states.map((s) => (
              <option key={s} value={s}>
                {s}
              </option>
            ))}
          </select>
        </div>
        <div>
          <label className="label" htmlFor={`${ids}-responsable`}>
            Responsable:
          </label>
          <input id={`${ids}-responsable`} className="input" value={fields.responsable} onChange={(e) => set({ responsable: e.target.value })} />
        </div>
        <div>
          <label className="label" htmlFor={`${ids}-fecha`}>
            Fecha Límite:
          </label>
          <input id={`${ids}-fecha`} type="date" className="input" value={fields.fecha_limite} onChange={(e) => set({ fecha_limite: e.target.value })} />
        </div>
      </div>
    </Dialog>
  );
}

export default ActionMatrix;
