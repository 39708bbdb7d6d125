/*
 * Draws the signed-in user's company account and two-factor card and, for the superadmin, the
 * provisioning command, the table of tenants and the dialog that creates one. A single load reads
 * the current tenant and then, if allowed, the list. Tenants provisioned after that load are kept
 * apart and shown ahead of the loaded ones until the next load replaces both. The view also holds
 * the dialog's form and refusal, so they outlive the dialog, while successes and the two-factor
 * card's reports share one banner.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Building2, Check, Copy, Database, Plus, RefreshCw, Terminal } from 'lucide-react';
import { coreApi } from '../../app/coreApi';
import { errorText, logFailure } from '../../app/errors';
import { isSuperadmin } from '../../app/owner';
import { useLoad } from '../../app/useLoad';
import { ActionBanner, type ActionBannerKind } from '../../widgets/ActionBanner';
import { copyText } from '../../widgets/copyText';
import { LoadFailureBanner, LoadingLine, UNKNOWN_FIGURE } from '../../widgets/LoadFailureBanner';
import { PhoneTable } from '../../widgets/phoneCards';
import { ProvisionTenantDialog } from './tenants/ProvisionTenantDialog';
import { TotpCard } from './tenants/TotpCard';
import {
  COPIED_MS,
  EMPTY_PROVISION_FORM,
  LIST_FAILED_TEXT,
  LOAD_FAILED_TEXT,
  PROVISION_COMMAND,
  PROVISION_FAILED_TEXT,
  listAfterLoad,
  provisionBody,
  provisionedText,
  readTenant,
  readTenants,
  type ProvisionForm,
  type Tenant,
} from './tenants/tenantsRules';

/**
 * The outcome of an action. Failed loads do not pass through here: they have a banner of their own
 * with a retry.
 */
interface Banner {
  kind: Extract<ActionBannerKind, 'success' | 'error'>;
  text: string;
}

interface Loaded {
  /**
   * Required, because a load that cannot read the current tenant fails as a whole and yields no
   * `Loaded` at all.
   */
  current: Tenant;
  /** None when the list could not be read: the failure is told in the table, never the current tenant alone. */
  list: Tenant[] | null;
  /**
   * The reason the list is missing, set together with a null `list`. Test `list` rather than this
   * field to learn whether the list failed.
   */
  listError?: unknown;
}

/** The signed-in user's company account and second factor; for the superadmin, every tenant and their provisioning. */
export function MasterAdminTenantsView() {
  // Asked afresh on every drawing: the stored user may change under the view.
  const superadmin = isSuperadmin(coreApi.getStoredUser());
  const [banner, setBanner] = useState<Banner | null>(null);
  // Tenants provisioned since the last finished load, newest first.
  const [added, setAdded] = useState<Tenant[]>([]);
  const [dialogOpen, setDialogOpen] = useState(false);
  // Kept here and not in the dialog, which is removed from the page on closing. That is why typed
  // values survive "Cancelar".
  const [form, setForm] = useState<ProvisionForm>(EMPTY_PROVISION_FORM);
  const [provisioning, setProvisioning] = useState(false);
  // A refused provisioning is told inside the dialog, where the user is looking.
  const [refusal, setRefusal] = useState<string | null>(null);

  const load = useLoad<Loaded>(
    async () => {
      // Stands outside the inner `try` on purpose: without a readable current tenant there is
      // nothing to show, so the error goes on to `useLoad` and the list is not requested.
      const current = readTenant(await coreApi.getCurrentTenant());
      // Asks the stored user again instead of using `superadmin` from the drawing, so the answer
      // is the one that holds when this step runs. Anyone else stops here and no request for all
      // tenants is sent.
      if (!isSuperadmin(coreApi.getStoredUser())) return { current, list: [current] };
      // An empty list shows the signed-in company alone; a failed or unreadable one says so.
      try {
        // The `await` has to stay inside the `try`, so that a refused request and an unreadable
        // reply both end in the `catch`. With an empty reply, `listAfterLoad` gives a list holding
        // `current` alone.
        return { current, list: listAfterLoad(current, readTenants(await coreApi.getAllTenants())) };
      } catch (listError) {
        // Logged here because the load itself goes on to succeed, so `useLoad` is given no error
        // for the list.
        logFailure('tenant list', listError);
        // Null, not an empty list: null draws the dash and the failure, while an empty list would
        // be counted as 0.
        return { current, list: null, listError };
      }
    },
    [],
    { logAs: 'current tenant' },
  );
  const loaded = load.data;
  // A finished load replaces the whole list, the tenants provisioned meanwhile included.
  useEffect(() => setAdded([]), [loaded]);
  // One tenant added and two loaded make a count of 3, the added one on top. Without a loaded list
  // this stays null even when tenants were added, since a partial list would give a false count.
  const tenants = loaded?.list ? [...added, ...loaded.list] : null;

  // Sends the form and, on success, shows the new tenant without a reload. On failure the dialog
  // stays open with its fields untouched and the reason is shown inside it.
  const provision = async () => {
    setProvisioning(true);
    setRefusal(null);
    try {
      // An answer that cannot be read as a tenant throws here too, and is then told in the dialog
      // like a refusal.
      const tenant = readTenant(await coreApi.provisionTenant(provisionBody(form)));
      // Builds on the list as it is when the update is applied, not on the one seen when the
      // request started. A load that finished in between may have emptied it.
      setAdded((list) => [tenant, ...list]);
      setDialogOpen(false);
      // Emptied only once the tenant has been read. Doing this before the `await` would lose the
      // user's entries on a refusal.
      setForm(EMPTY_PROVISION_FORM);
      setBanner({ kind: 'success', text: provisionedText(tenant) });
    } catch (error) {
      logFailure('tenant provisioning', error);
      // The server's own reason is preferred where there is one, and the fixed text stands in
      // otherwise.
      setRefusal(errorText(error, PROVISION_FAILED_TEXT));
    } finally {
      // Runs after success and failure alike, so the dialog does not stay busy after a refusal.
      setProvisioning(false);
    }
  };

  // Keeps one identity across drawings, so `TotpCard` can list it as an effect dependency without
  // running again each time the view redraws.
  const report = useCallback((kind: Banner['kind'], text: string) => setBanner({ kind, text }), []);

  return (
    <div className="space-y-4">
      <header className="card flex flex-col gap-4 p-4 sm:p-5 lg:flex-row lg:items-center lg:justify-between">
        <div className="flex min-w-0 items-start gap-3">
          <span className="flex h-11 w-11 shrink-0 items-center justify-center rounded-xl bg-brand-600 text-white shadow-sm">
            <Building2 size={22} aria-hidden="true" />
          </span>
          <div className="min-w-0">
            <h1 className="text-xl font-bold text-slate-900 dark:text-slate-100">
              {superadmin ? 'Panel Super-Admin Multi-Tenant' : 'Estado de la Cuenta Corporativa'}
            </h1>
            <p className="muted mt-1">
              {superadmin
                ? 'Aislamiento de base de datos por cuenta (un esquema por tenant) y seguridad de dos factores TOTP.'
                : 'Seguridad de acceso con autenticación de dos factores TOTP.'}
            </p>
          </div>
        </div>
        <div className="flex flex-wrap items-center gap-2 lg:shrink-0">
          <button
            type="button"
            className="btn-secondary p-2.5"
            onClick={() => void load.reload()}
            disabled={load.loading}
            title="Refrescar estado de cuentas"
            aria-label="Refrescar estado de cuentas"
          >
            <RefreshCw size={16} aria-hidden="true" className={load.loading ? 'animate-spin' : ''} />
          </button>
          {superadmin && (
            <button type="button" className="btn-primary" onClick={() => {
                // An earlier refusal is cleared so that a reopened dialog does not start with an
                // old error. The form is left as it was.
                setRefusal(null);
                setDialogOpen(true);
              }}>
              <Plus size={16} aria-hidden="true" />
              Aprovisionar Nueva Cuenta (Tenant)
            </button>
          )}
        </div>
      </header>

      {banner && <ActionBanner kind={banner.kind} text={banner.text} onClose={() => setBanner(null)} />}
      {load.error !== undefined && (
        <LoadFailureBanner title={LOAD_FAILED_TEXT} error={load.error} fallback={LOAD_FAILED_TEXT} stale={load.stale} onRetry={() => void load.reload()} retrying={load.loading} />
      )}
      {load.status === 'loading' && (
        <section aria-label="Cuenta activa" className="card p-4">
          <LoadingLine>Cargando cuenta activa...</LoadingLine>
        </section>
      )}

      {loaded && (
        <section aria-label="Cuenta activa" className="card flex flex-col gap-2 p-4 sm:flex-row sm:items-center sm:justify-between">
          <p className="min-w-0 text-sm text-slate-700 [overflow-wrap:anywhere] dark:text-slate-200">
            Cuenta Activa: <strong className="text-slate-900 dark:text-slate-100">{loaded.current.nombre_empresa}</strong>{' '}
            <span className="font-mono text-xs text-slate-500 dark:text-slate-400">({loaded.current.id})</span>
          </p>
          <p className="flex items-center gap-1.5 text-sm text-slate-600 dark:text-slate-300">
            <Database size={14} aria-hidden="true" />
            Schema: <span className="font-mono">{loaded.current.schema_name}</span>
          </p>
        </section>
      )}

      <div className={`grid gap-4 ${superadmin ? 'xl:grid-cols-2' : ''}`}>
        <TotpCard onReport={report} />
        {superadmin && <CommandCard />}
      </div>

      {superadmin && (
        <TenantTable tenants={tenants} loading={load.status === 'loading'}>
          {loaded && !loaded.list && <LoadFailureBanner className="m-4" title={LIST_FAILED_TEXT} error={loaded.listError} fallback={LIST_FAILED_TEXT} onRetry={() => void load.reload()} retrying={load.loading} />}
        </TenantTable>
      )}

      {superadmin && dialogOpen && (
        <ProvisionTenantDialog form={form} onChange={setForm} busy={provisioning} error={refusal} onClose={() => setDialogOpen(false)} onSubmit={() => void provision()} />
      )}
    </div>
  );
}

/**
 * Shows the provisioning command with a copy button. It shares no state with the view, so a copy
 * does not touch the banner.
 */
function CommandCard() {
  const [copied, setCopied] = useState(false);
  // A ref, because the timer's id is needed by later clicks and by the cleanup but is not drawn.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Leaving the page within the delay would otherwise let the timer set state on a card that
      // is gone.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const copy = () => {
    // The mark shows even where the page has no clipboard: the line stays on screen to select.
    copyText(PROVISION_COMMAND).catch(() => undefined);
    // Set at once, without waiting for the copy to finish, so the button answers the click
    // immediately.
    setCopied(true);
    // Each click starts the full delay again. With 2000 ms and a second click at 1500, the mark
    // lasts until 3500; without this line the first timer would remove it at 2000.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopied(false), COPIED_MS);
  };
  return (
    <section aria-labelledby="tenant-cli-title" className="card min-w-0 p-4 sm:p-5">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0">
          <h2 id="tenant-cli-title" className="flex items-center gap-2 text-base font-semibold text-slate-900 dark:text-slate-100">
            <Terminal size={18} aria-hidden="true" className="text-brand-600 dark:text-brand-300" />
            Script CLI de Aprovisionamiento Automatizado
          </h2>
          <p className="muted mt-1">Cree bases de datos aisladas desde la terminal, sin tocar código.</p>
        </div>
        <button type="button" className="btn-secondary shrink-0" onClick={copy}>
          {copied ? <Check size={16} aria-hidden="true" className="text-emerald-600 dark:text-emerald-400" /> : <Copy size={16} aria-hidden="true" />}
          {copied ? 'Copiado' : 'Copiar CLI'}
        </button>
      </div>
      <pre tabIndex={0} aria-label="Comando de aprovisionamiento" className="mt-3 overflow-x-auto rounded-lg bg-slate-900 p-3 font-mono text-xs leading-relaxed text-emerald-200 dark:bg-slate-950">
        {PROVISION_COMMAND}
      </pre>
    </section>
  );
}

/** The tenants read, or none while they are loading or could not be read (`children` then says why). */
function TenantTable({ tenants, loading, children }: { tenants: Tenant[] | null; loading: boolean; children?: ReactNode }) {
  // There are three cases. While loading, `tenants` is null, so the dash and the loading line
  // show. After a failure it is null as well, and `children` carries the reason. With a list, the
  // count and the rows are drawn, and an empty array would count as 0 because it is not null.
  return (
    <section aria-labelledby="tenant-table-title" className="card overflow-hidden">
      <h2 id="tenant-table-title" className="border-b border-slate-200 px-4 py-3 text-base font-semibold text-slate-900 dark:border-slate-800 dark:text-slate-100">
        Cuentas Corporativas Aisladas ({tenants ? tenants.length : UNKNOWN_FIGURE})
      </h2>
      {children}
      {loading && <LoadingLine className="px-4 py-3">Cargando cuentas corporativas...</LoadingLine>}
      {tenants && <TenantRows tenants={tenants} />}
    </section>
  );
}

/**
 * Draws one row per tenant in the order given, so the newest provisioned stays on top. The key
 * joins the id and the position, which keeps it unique even if an id appears twice. `data-tenant`
 * is what the tests find rows by, and the RUT line is left out for a tenant that has none.
 */
function TenantRows({ tenants }: { tenants: Tenant[] }) {
  // The table has a minimum width and scrolls sideways inside its own box on narrow screens. The
  // `tabIndex` lets keyboard users reach that box and scroll it, and the region label tells them
  // what it is.
  return (
    <>
      <div className="overflow-x-auto" tabIndex={0} role="region" aria-label="Tabla de cuentas corporativas">
        <PhoneTable className="w-full min-w-[40rem] text-left text-sm">
          <thead className="bg-slate-50 text-xs font-semibold uppercase tracking-wide text-slate-600 dark:bg-slate-900/60 dark:text-slate-400">
            <tr>
              <th scope="col" className="px-4 py-2.5">Tenant ID / Slug</th>
              <th scope="col" className="px-4 py-2.5">Empresa / Razón Social</th>
              <th scope="col" className="px-4 py-2.5">Esquema / DB Aislada</th>
            </tr>
          </thead>
          <tbody className="divide-y divide-slate-100 dark:divide-slate-800">
            {tenants.map((t, i) => (
              <tr key={`${t.id}-${i}`} data-tenant={t.id}>
                <td className="px-4 py-3 align-top">
                  <p className="font-mono font-semibold text-slate-900 dark:text-slate-100">{t.id}</p>
                  <p className="text-xs text-slate-500 dark:text-slate-400">@{t.admin_username}</p>
                </td>
                <td className="px-4 py-3 align-top">
                  <p className="font-medium text-slate-900 dark:text-slate-100">{t.nombre_empresa}</p>
                  {t.rut && <p className="text-xs text-slate-500 dark:text-slate-400">RUT: {t.rut}</p>}
                </td>
                <td className="px-4 py-3 align-top font-mono text-xs text-slate-700 dark:text-slate-300">
                  <p>Schema: {t.schema_name}</p>
                  <p className="text-slate-500 dark:text-slate-400">Strategy: {t.db_strategy}</p>
                </td>
              </tr>
            ))}
          </tbody>
        </PhoneTable>
      </div>
    </>
  );
}

export default MasterAdminTenantsView;
