/*
 * Shows the client directory and owns its state: the search, the view, the sort, the open drawer
 * and the form. A submitted search starts a load, a good reply is copied into `held`, and the
 * figures and sorted rows are derived from that copy. Saving a client ends in a new search, so the
 * list is read from the backend again rather than patched locally. Sorting, totals and the request
 * body come from `clientsRules`; the component decides when they run and what is drawn.
 */
import { useId, useMemo, useState, type FormEvent, type ReactNode } from 'react';
import { ArrowDown, ArrowUp, ArrowUpDown, Briefcase, Building2, Eye, LayoutGrid, List, Loader2, Mail, MapPin, Pencil, Phone, Plus, Search, Users, Wallet } from 'lucide-react';
import { coreApi, type CrmClient } from '../../app/coreApi';
import { errorDetail, logFailure } from '../../app/errors';
import { useLoad } from '../../app/useLoad';
import { KPICard } from '../../widgets/KPICard';
import { LoadFailureBanner, UNKNOWN_FIGURE } from '../../widgets/LoadFailureBanner';
import { countText, formatUsdWhole } from '../../widgets/formatters';
import { PhoneTable, type PhoneCell } from '../../widgets/phoneCards';
import { ClientDealsDrawer } from './clients/ClientDealsDrawer';
import { ClientFormModal } from './clients/ClientFormModal';
import { ClientLogo } from './clients/ClientLogo';
import {
  clientBody,
  clientForm,
  creditOf,
  dealsCount,
  directoryFigures,
  LOAD_FAILED_TEXT,
  nextSort,
  pipelineFigure,
  readClients,
  SAVE_FAILED_TEXT,
  sortClients,
  storedViewMode,
  storeViewMode,
  type ClientForm,
  type SortDirection,
  type SortField,
  type ViewMode,
} from './clientsRules';

/**
 * Keeps a missing or non-string name from showing up as "undefined" inside the aria labels built
 * from it.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * Narrows to string and also turns down blank text: "  " counts as absent. The value itself is not
 * trimmed.
 */
const present = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/**
 * Draws the contact data a client has and nothing for the rest; `compact` leaves out the address.
 * The phone is shown as stored, but its link keeps just digits and "+": "+598 (2) 555-01" dials
 * "+598255501". The email link is trimmed too, while its label is not.
 */
function ContactLinks({ client, compact = false }: { client: CrmClient; compact?: boolean }) {
  const email = client.email;
  const phone = client.phone;
  return (
    <>
      {present(email) && (
        <a href={`mailto:${email.trim()}`} className="flex min-w-0 items-center gap-1.5 break-all text-brand-700 hover:underline dark:text-brand-300">
          <Mail size={13} aria-hidden="true" className="shrink-0" />
          {email}
        </a>
      )}
      {present(phone) && (
        <a href={`tel:${phone.replace(/[^\d+]/g, '')}`} className="flex items-center gap-1.5 text-brand-700 hover:underline dark:text-brand-300">
          <Phone size={13} aria-hidden="true" className="shrink-0" />
          {phone}
        </a>
      )}
      {!compact && present(client.address) && (
        <span className="flex items-start gap-1.5 text-slate-700 dark:text-slate-300">
          <MapPin size={13} aria-hidden="true" className="mt-0.5 shrink-0" />
          <span className="break-words">{client.address}</span>
        </span>
      )}
    </>
  );
}

/**
 * Reports a click with its `field` and leaves the next direction to the caller. The full sort
 * comes in so that the header can tell whether it is the current one; if not, it says "none" in
 * `aria-sort` whatever the direction.
 */
function SortHeader({ label, field, sort, onSort, className = '', cell }: { label: string; field: SortField; sort: { field: SortField; direction: SortDirection }; onSort: (f: SortField) => void; className?: string; cell?: PhoneCell }) {
  const current = sort.field === field;
  const Icon = !current ? ArrowUpDown : sort.direction === 'asc' ? ArrowUp : ArrowDown;
  return (
    <th scope="col" data-cell={cell} aria-sort={current ? (sort.direction === 'asc' ? 'ascending' : 'descending') : 'none'} className={`px-3 py-2.5 ${className}`}>
      <button type="button" className="inline-flex items-center gap-1 font-semibold uppercase tracking-wide hover:text-slate-900 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-500 dark:hover:text-slate-100" onClick={() => onSort(field)}>
        {label}
        <Icon size={13} aria-hidden="true" className={current ? '' : 'opacity-40'} />
      </button>
    </th>
  );
}

/**
 * Each `value` must be its field and direction joined by "-", because the select builds its own
 * value that way from the sort and looks the choice up here without a fallback. Two sortable
 * columns by two directions give these four; another sortable column needs its own two entries, or
 * the select would have no option to match.
 */
const PHONE_SORTS: Array<{ value: string; label: string; sort: { field: SortField; direction: SortDirection } }> = [
  { value: 'pipeline-desc', label: 'Pipeline Activo ($): mayor primero', sort: { field: 'pipeline', direction: 'desc' } },
  { value: 'pipeline-asc', label: 'Pipeline Activo ($): menor primero', sort: { field: 'pipeline', direction: 'asc' } },
  { value: 'nombre-asc', label: 'Empresa / Cliente: A → Z', sort: { field: 'nombre', direction: 'asc' } },
  { value: 'nombre-desc', label: 'Empresa / Cliente: Z → A', sort: { field: 'nombre', direction: 'desc' } },
];

/**
 * Keeps the form's parts in one object, so that opening sets the account, the values and the flags
 * together in one update.
 */
interface FormState {
  open: boolean;
  /**
   * The client being edited; null makes `save` create a new one.
   */
  account: CrmClient | null;
  values: ClientForm;
  saving: boolean;
}

/** The tenant's business clients: figures, a card grid or a table, their deals and their form. */
export function ClientsView() {
  const [search, setSearch] = useState('');
  // The search that was sent, apart from the text still being typed. `runSearch` makes a new
  // object with `n` one higher, so sending the same text again still counts as a change and loads
  // afresh, which the retry and the reload after a save rely on.
  const [submitted, setSubmitted] = useState<{ q: string; n: number }>({ q: '', n: 0 });
  // Passed as a function so that the stored mode is read for the first render and not on later
  // ones.
  const [view, setView] = useState<ViewMode>(() => storedViewMode());
  const [sort, setSort] = useState<{ field: SortField; direction: SortDirection }>({ field: 'pipeline', direction: 'desc' });
  const sortId = useId();
  // The account as it was when its button was pressed; a later load does not replace it while the
  // drawer is open.
  const [drawer, setDrawer] = useState<CrmClient | null>(null);
  const [form, setForm] = useState<FormState>({ open: false, account: null, values: clientForm(null), saving: false });

  // The text as typed goes as `q`; an empty one asks for every account. Only the latest reply counts.
  const load = useLoad(async () => readClients(await coreApi.getClients(submitted.q === '' ? undefined : submitted.q)), [submitted], { logAs: 'B2B clients' });
  // The last list that loaded, null until one has. An empty array is different: it is a known
  // directory with no accounts.
  const [held, setHeld] = useState<CrmClient[] | null>(null);
  // The `load.data` that `held` was taken from, kept to tell a new reply from one already copied.
  const [heldFrom, setHeldFrom] = useState<unknown>(undefined);
  // Sets state during render, which React answers by rendering again at once. On that second pass
  // `load.data` equals `heldFrom`, so the block is skipped; without `setHeldFrom` it would repeat
  // without end. While there is no data, the undefined check leaves the held list alone.
  if (load.data !== undefined && load.data !== heldFrom) {
    setHeldFrom(load.data);
    setHeld(load.data);
  }
  // A failed load keeps the accounts loaded before (the figures keep their totals); before any
  // list has come, the figures are not known.
  const known = held !== null;
  // The memo keeps the same empty array between renders while `held` is null; a bare `held ?? []`
  // would make a new one and defeat the two memos below.
  const clients = useMemo(() => held ?? [], [held]);
  // Works on the accounts held, so after a search the tiles sum up that reply, not the whole
  // directory.
  const figures = useMemo(() => directoryFigures(clients), [clients]);
  const sorted = useMemo(() => sortClients(clients, sort.field, sort.direction), [clients, sort]);

  // The one way to start a load after the first: the search form, the retry button and a finished
  // save come through here. The updater form takes `n` from the latest state.
  const runSearch = (q: string) => setSubmitted((s) => ({ q, n: s.n + 1 }));
  const chooseView = (mode: ViewMode) => {
    setView(mode);
    storeViewMode(mode);
  };
  // Rebuilds the values from the account, so edits left from a form closed earlier do not
  // reappear.
  const openForm = (account: CrmClient | null) => setForm({ open: true, account, values: clientForm(account), saving: false });

  const save = async () => {
    // A name of spaces counts as blank and stops here without a message. The trim serves this test
    // alone; the values go on to `clientBody` as typed.
    if (form.saving || !form.values.nombre.trim()) return;
    // The updater form merges into the latest state, so typing during the request is not
    // overwritten by the copy this call began with.
    setForm((f) => ({ ...f, saving: true }));
    try {
      const body = clientBody(form.values);
      if (form.account) await coreApi.updateClient(form.account.id, body);
      else await coreApi.createClient(body);
      setForm((f) => ({ ...f, open: false, saving: false }));
      // The list follows what stands in the search field now, submitted or not.
      runSearch(search);
    } catch (error) {
      logFailure('B2B client save', error);
      // `open` is left as it is, so the dialog keeps the typed values for another try.
      setForm((f) => ({ ...f, saving: false }));
      window.alert(errorDetail(error) ?? SAVE_FAILED_TEXT);
    }
  };

  const onSearch = (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    runSearch(search);
  };

  // The order of the branches matters. A failed first load also leaves `sorted` empty, so it must
  // be caught before the empty case, or the view would claim that there are no clients. Loading
  // comes first, so the spinner replaces the rows even when earlier accounts are held; the tiles
  // keep their figures meanwhile.
  let body: ReactNode;
  if (load.loading) {
    body = (
      <div role="status" className="card flex items-center justify-center gap-2 p-10 text-sm text-slate-600 dark:text-slate-300">
        <Loader2 size={18} aria-hidden="true" className="animate-spin text-brand-500" />
        Cargando directorio de clientes...
      </div>
    );
  } else if (load.error !== undefined && !known) {
    // The failure banner already says it. With earlier accounts held this branch is skipped, and
    // they stay listed below the banner.
    body = null;
  } else if (sorted.length === 0) {
    // Reached by a directory with no accounts and by a search without matches alike.
    body = (
      <div className="card flex flex-col items-center gap-2 p-10 text-center">
        <Users size={30} aria-hidden="true" className="text-slate-400" />
        <h2 className="font-semibold text-slate-900 dark:text-slate-100">No se encontraron clientes</h2>
        <p className="muted">Registra una nueva cuenta comercial o sincroniza los tratos del pipeline.</p>
      </div>
    );
  } else if (view === 'list') {
    // Row keys join the id and the position, as in "7-0", so repeated or missing ids still give
    // distinct keys; the price is that a row whose position changes is mounted anew. The scroll
    // region takes focus through `tabIndex` so that a keyboard can scroll the wide table.
    body = (
      <>
      {/* On a phone the rows are cards and the sort headers are out of sight: the same sort from a list. */}
      <div className="sm:hidden">
        <label htmlFor={sortId} className="mb-1 block text-xs font-semibold uppercase tracking-wide text-slate-600 dark:text-slate-300">
          Ordenar por
        </label>
        <select id={sortId} className="input" value={`${sort.field}-${sort.direction}`} onChange={(e) => setSort(PHONE_SORTS.find((o) => o.value === e.target.value)!.sort)}>
          {PHONE_SORTS.map((o) => (
            <option key={o.value} value={o.value}>
              {o.label}
            </option>
          ))}
        </select>
      </div>
      <div role="region" aria-label="Tabla de clientes" tabIndex={0} className="card overflow-x-auto focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-500">
        <PhoneTable className="w-full min-w-[900px] text-left text-sm">
          <thead className="border-b border-slate-200 bg-slate-50 text-xs text-slate-600 dark:border-slate-800 dark:bg-slate-950/40 dark:text-slate-400">
            <tr>
              <SortHeader label="Empresa / Cliente" field="nombre" sort={sort} onSort={(f) => setSort((s) => nextSort(s, f))} />
              <th scope="col" className="px-3 py-2.5 font-semibold uppercase tracking-wide">RUT</th>
              <th scope="col" className="px-3 py-2.5 font-semibold uppercase tracking-wide">Contacto Directo</th>
              <SortHeader label="Pipeline Activo ($)" field="pipeline" sort={sort} onSort={(f) => setSort((s) => nextSort(s, f))} className="text-right" cell="amount" />
              <th scope="col" className="px-3 py-2.5 text-right font-semibold uppercase tracking-wide">Tratos Abiertos</th>
              <th scope="col" className="px-3 py-2.5 text-right font-semibold uppercase tracking-wide">Acciones</th>
            </tr>
          </thead>
          <tbody className="divide-y divide-slate-100 dark:divide-slate-800">
            {sorted.map((c, i) => (
              <tr key={`${String(c.id)}-${i}`} data-client-id={String(c.id)}>
                <td className="px-3 py-2.5">
                  <span className="flex items-center gap-2.5">
                    <ClientLogo url={c.logo_url} name={text(c.nombre)} size={32} />
                    <span className="font-medium text-slate-900 dark:text-slate-100">{text(c.nombre)}</span>
                  </span>
                </td>
                <td className="px-3 py-2.5 font-mono text-xs">{present(c.rut) ? c.rut : '—'}</td>
                <td className="px-3 py-2.5 text-xs">
                  {present(c.email) || present(c.phone) ? (
                    <span className="flex flex-col gap-1">
                      <ContactLinks client={c} compact />
                    </span>
                  ) : (
                    <span className="text-slate-500 dark:text-slate-400">Sin contacto</span>
                  )}
                </td>
                <td className="px-3 py-2.5 text-right font-semibold tabular-nums">{formatUsdWhole(pipelineFigure(c))}</td>
                <td className="px-3 py-2.5 text-right tabular-nums">{countText(dealsCount(c), 'trato', 'tratos')}</td>
                <td className="px-3 py-2.5 text-right">
                  <span className="inline-flex gap-1">
                    <button type="button" className="btn-ghost p-2" title="Ver tratos" aria-label={`Ver tratos de ${text(c.nombre)}`} onClick={() => setDrawer(c)}>
                      <Eye size={16} aria-hidden="true" />
                    </button>
                    <button type="button" className="btn-ghost p-2" title="Editar cliente" aria-label={`Editar cliente ${text(c.nombre)}`} onClick={() => openForm(c)}>
                      <Pencil size={16} aria-hidden="true" />
                    </button>
                  </span>
                </td>
              </tr>
            ))}
          </tbody>
        </PhoneTable>
      </div>
      </>
    );
  } else {
    // The cards read the same `sorted` list, so a sort chosen in the table still holds after
    // switching back. Unlike the table rows they show the address and the credit.
    body = (
      <ul className="grid gap-4 md:grid-cols-2 xl:grid-cols-3">
        {sorted.map((c, i) => (
          <li key={`${String(c.id)}-${i}`}>
            <article aria-label={text(c.nombre)} data-client-id={String(c.id)} className="card flex h-full flex-col p-4">
              <div className="flex items-start gap-3">
                <ClientLogo url={c.logo_url} name={text(c.nombre)} size={48} />
                <div className="min-w-0 flex-1">
                  <h3 className="break-words font-semibold text-slate-900 dark:text-slate-100">{text(c.nombre)}</h3>
                  {present(c.rut) && <span className="badge mt-1 bg-slate-100 font-mono text-slate-700 dark:bg-slate-800 dark:text-slate-200">{`RUT: ${c.rut}`}</span>}
                </div>
                <button type="button" className="btn-ghost -mr-2 -mt-1 p-2" title="Editar ficha" aria-label={`Editar ficha de ${text(c.nombre)}`} onClick={() => openForm(c)}>
                  <Pencil size={16} aria-hidden="true" />
                </button>
              </div>
              <div className="mt-3 flex flex-1 flex-col gap-1.5 text-sm">
                <ContactLinks client={c} />
              </div>
              <div className="mt-4 grid grid-cols-[1fr_1fr_auto] items-end gap-3 border-t border-slate-100 pt-3 dark:border-slate-800">
                <div>
                  <p className="text-[11px] font-semibold uppercase tracking-wide text-slate-500 dark:text-slate-400">Pipeline Activo</p>
                  <p className="font-bold tabular-nums text-slate-900 dark:text-slate-100">{formatUsdWhole(pipelineFigure(c))}</p>
                </div>
                <div>
                  <p className="text-[11px] font-semibold uppercase tracking-wide text-slate-500 dark:text-slate-400">Crédito Cuenta</p>
                  <p className="font-bold tabular-nums text-slate-900 dark:text-slate-100">{formatUsdWhole(creditOf(c))}</p>
                </div>
                <button type="button" className="btn-secondary whitespace-nowrap px-3 py-1.5 text-xs" onClick={() => setDrawer(c)}>
                  <Briefcase size={14} aria-hidden="true" />
                  {countText(dealsCount(c), 'trato', 'tratos')}
                </button>
              </div>
            </article>
          </li>
        ))}
      </ul>
    );
  }

  // The banner waits until loading ends, so a retry hides it while the request runs. Its retry
  // sends `submitted.q`, the search that failed, not text typed since. The tiles show
  // `UNKNOWN_FIGURE` until a list has come, so an unknown total is not drawn as 0.
  return (
    <div className="space-y-4">
      <header className="card flex flex-col gap-4 p-4 sm:p-5 xl:flex-row xl:items-center xl:justify-between">
        <div className="flex min-w-0 items-start gap-3">
          <span className="flex h-11 w-11 shrink-0 items-center justify-center rounded-xl bg-brand-600 text-white shadow-sm">
            <Building2 size={22} aria-hidden="true" />
          </span>
          <div className="min-w-0">
            <h1 className="text-xl font-bold text-slate-900 dark:text-slate-100">Directorio B2B | Clientes &amp; Cuentas Clave</h1>
            <p className="muted mt-1">Fichas de contacto con enriquecimiento en vivo de tratos comerciales y volumen en pipeline.</p>
          </div>
        </div>
        <div className="flex flex-col gap-2 sm:flex-row sm:flex-wrap sm:items-center xl:flex-nowrap">
          <div role="group" aria-label="Vista del directorio" className="inline-flex self-start rounded-lg border border-slate-200 bg-white p-0.5 dark:border-slate-700 dark:bg-slate-800">
            {(
              [
                ['grid', 'Cuadrícula', 'Vista Cuadrícula', LayoutGrid],
                ['list', 'Lista', 'Vista Lista Compacta', List],
              ] as const
            ).map(([mode, label, tip, Icon]) => (
              <button
                key={mode}
                type="button"
                title={tip}
                aria-pressed={view === mode}
                onClick={() => chooseView(mode)}
                className={`inline-flex items-center gap-1.5 rounded-md px-3 py-1.5 text-sm font-semibold transition focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-500 ${view === mode ? 'bg-brand-600 text-white' : 'text-slate-700 hover:bg-slate-50 dark:text-slate-200 dark:hover:bg-slate-700'}`}
              >
                <Icon size={15} aria-hidden="true" />
                {label}
              </button>
            ))}
          </div>
          <form role="search" onSubmit={onSearch} className="relative min-w-0 sm:w-72">
            <Search size={16} aria-hidden="true" className="pointer-events-none absolute left-3 top-1/2 -translate-y-1/2 text-slate-500 dark:text-slate-400" />
            <input type="search" className="input pl-9" aria-label="Buscar por nombre o RUT" placeholder="Buscar por nombre o RUT..." value={search} onChange={(e) => setSearch(e.target.value)} />
          </form>
          <button type="button" className="btn-primary whitespace-nowrap" onClick={() => openForm(null)}>
            <Plus size={16} aria-hidden="true" />
            Nuevo Cliente
          </button>
        </div>
      </header>

      {!load.loading && load.error !== undefined && (
        <LoadFailureBanner title={LOAD_FAILED_TEXT} error={load.error} fallback={LOAD_FAILED_TEXT} stale={known} onRetry={() => runSearch(submitted.q)} />
      )}

      <section aria-label="Resumen del directorio" className="grid gap-3 sm:grid-cols-3">
        <KPICard title="Cuentas Registradas" value={known ? figures.accounts : UNKNOWN_FIGURE} icon={Users} variant="info" />
        <KPICard title="Tratos Activos en Pipeline" value={known ? figures.deals : UNKNOWN_FIGURE} icon={Briefcase} variant="purple" />
        <KPICard title="Volumen Total Pipeline" value={known ? formatUsdWhole(figures.pipeline) : UNKNOWN_FIGURE} icon={Wallet} variant="success" />
      </section>

      {body}

      {drawer && <ClientDealsDrawer client={drawer} onClose={() => setDrawer(null)} />}
      {form.open && (
        <ClientFormModal
          editing={form.account !== null}
          values={form.values}
          saving={form.saving}
          onChange={(values) => setForm((f) => ({ ...f, values }))}
          onClose={() => setForm((f) => ({ ...f, open: false }))}
          onSubmit={() => void save()}
        />
      )}
    </div>
  );
}

export default ClientsView;
