/*
 * Draws the 3PL client directory and carries out the writes its dialogs ask for. One load supplies
 * the client list; the tiles are computed from the whole list, while the cards show only what
 * passes the search and segment. Creating a client or saving tariffs closes its dialog on success
 * and then starts a reload, so the screen takes new figures from the server instead of editing the
 * list locally. Branch work is handed to a separate hook that gets the same reload and list.
 */
import { useMemo, useState } from 'react';
import { Boxes, Building2, Plus, Search, ShoppingCart, Store, Users } from 'lucide-react';
import { getStoredUser } from '../../app/session';
import { useLoad } from '../../app/useLoad';
import { EmptyCard } from '../../widgets/EmptyCard';
import { KPICard } from '../../widgets/KPICard';
import { LoadFailureBanner, LoadingLine, UNKNOWN_FIGURE } from '../../widgets/LoadFailureBanner';
import { formatNumber } from '../../widgets/numbers';
import { BranchesModal } from './clients/BranchesModal';
import { ClientCard } from './clients/ClientCard';
import { NewClientModal } from './clients/NewClientModal';
import { TariffModal } from './clients/TariffModal';
import { useBranchDialog } from './clients/useBranchDialog';
import { alertLogisticsFailure, logisticsApi } from './logisticsApi';
import {
  CREATE_FAILED_PREFIX,
  LOAD_FAILED_TEXT,
  PRICING_FAILED_PREFIX,
  canSetTariffs,
  SEGMENTS,
  directoryTiles,
  filterClients,
  newClientBody,
  readClients,
  type NewClientForm,
  type Segment,
} from './logisticsClientsRules';
import type { ClientPricing, LogisticsClient } from './logisticsTypes';
import { ToggleButton } from '../../widgets/ToggleButton';

/** The 3PL operator's client companies: tiles, search and segment, cards, and their dialogs. */
export function LogisticsClientsView(_props: Record<string, unknown>) {
  // Parsing happens inside the loader, so an exception from readClients rejects the same promise
  // as a failed request and reaches useLoad the same way.
  const directory = useLoad(async () => readClients(await logisticsApi.getClients()), [], { logAs: 'Error al cargar clientes 3PL' });
  const { reload } = directory;
  // The memo keeps one array while the data is unchanged. A bare `?? []` would create a new array
  // on each render before the data arrives and make the memos below recompute each time.
  const clients = useMemo(() => directory.data ?? [], [directory.data]);
  const tiles = useMemo(() => directoryTiles(clients), [clients]);
  const [search, setSearch] = useState('');
  const [segment, setSegment] = useState<Segment>('TODOS');
  const shown = useMemo(() => filterClients(clients, search, segment), [clients, search, segment]);

  // A new form each time the dialog opens, so it always starts from the defaults.
  const [newClientKey, setNewClientKey] = useState<number | null>(null);
  // Holds the client object from the clicked card, not its id, so a reload does not swap it under
  // an open dialog. Null means closed.
  const [tariffClient, setTariffClient] = useState<LogisticsClient | null>(null);
  // Shared by both writes: whichever one runs, a mounted client or tariff dialog sees saving as
  // true.
  const [saving, setSaving] = useState(false);
  // Gets the full list, not the filtered one, so a search that hides a card does not remove that
  // client from what the hook sees.
  const branches = useBranchDialog(reload, clients);

  // Tests the raw data because clients falls back to an empty list, which would look like a real
  // count. A directory that loaded with no clients still counts as known and shows its computed
  // figures.
  const known = directory.data !== undefined;
  const figure = (n: number) => (known ? formatNumber(n) : UNKNOWN_FIGURE);

  const register = async (form: NewClientForm) => {
    setSaving(true);
    try {
      // Awaited before the dialog closes: a rejection jumps to the catch, so the form stays
      // mounted with what was typed.
      await logisticsApi.createClient(newClientBody(form));
      // Null unmounts the form. The next opening gets key 1 again, which is still a fresh form
      // because none was mounted in between.
      setNewClientKey(null);
      // Not awaited, so saving clears without waiting for the new list, and a rejected reload is
      // not reported as a failed creation.
      void reload();
    } catch (error) {
      alertLogisticsFailure(CREATE_FAILED_PREFIX, error);
    } finally {
      // Runs after a failure too; otherwise the dialog left open would stay in its saving state.
      setSaving(false);
    }
  };

  // Same order as register: write, close, reload. The client comes from the render that drew the
  // dialog, so the id belongs to the client being edited.
  const savePricing = async (client: LogisticsClient, pricing: ClientPricing) => {
    setSaving(true);
    try {
      await logisticsApi.updateClientPricing(client.id, pricing);
      setTariffClient(null);
      void reload();
    } catch (error) {
      alertLogisticsFailure(PRICING_FAILED_PREFIX, error);
    } finally {
      setSaving(false);
    }
  };

  // While loading is true the loading line replaces the cards, even if an earlier list is held. An
  // error shows the banner in any case; only the status 'failed' also suppresses the cards and the
  // empty notice. The tariff dialog opens for every role, and canSetTariffs decides whether it is
  // read-only.
  return (
    <div className="space-y-5">
      <header className="flex flex-col gap-4 sm:flex-row sm:items-end sm:justify-between">
        <div className="min-w-0">
          <h1 className="text-xl font-bold tracking-tight text-slate-900 sm:text-2xl dark:text-slate-100">Directorio de Clientes 3PL</h1>
          <p className="mt-1 text-sm text-slate-600 dark:text-slate-400">Gestión multi-cliente para grandes superficies (Supermercados) y PyMEs de consumo masivo</p>
        </div>
        <button type="button" className="btn-primary shrink-0 whitespace-nowrap" onClick={() => setNewClientKey((k) => (k ?? 0) + 1)}>
          <Plus size={16} aria-hidden="true" />
          Nuevo Cliente 3PL
        </button>
      </header>

      <section aria-label="Resumen del directorio 3PL" className="grid grid-cols-2 gap-3 xl:grid-cols-4">
        <KPICard title="Total Empresas 3PL" value={figure(tiles.total)} secondaryValue="Activas" subtitle="Directorio centralizado de clientes" variant="success" icon={Users} />
        <KPICard title="Grandes Superficies" value={figure(tiles.supermarkets)} secondaryValue="Supermercados" subtitle="Cuentas retail de alta rotación" variant="info" icon={ShoppingCart} />
        <KPICard title="PyMEs & Distribuidores" value={figure(tiles.smallAndWholesale)} secondaryValue="Cuentas Clave" subtitle="Contratos de distribución regional" variant="purple" icon={Store} />
        <KPICard title="Bultos en Custodia" value={figure(tiles.packages)} secondaryValue="Almacén Central" subtitle="Inventario total bajo gestión 3PL" variant="amber" icon={Boxes} />
      </section>

      <section aria-label="Filtros" className="card flex flex-col gap-3 p-3 md:flex-row md:items-center md:justify-between">
        <div role="search" className="relative md:w-96">
          <Search size={16} aria-hidden="true" className="pointer-events-none absolute left-3 top-1/2 -translate-y-1/2 text-slate-500 dark:text-slate-400" />
          <input
            type="search"
            className="input pl-9"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            placeholder="Buscar por RUT, Nombre Comercial o Razón..."
            aria-label="Buscar por RUT, Nombre Comercial o Razón Social"
          />
        </div>
        <div role="group" aria-labelledby="segment-label" className="flex flex-col gap-2 sm:flex-row sm:items-center">
          <span id="segment-label" className="text-sm font-medium text-slate-600 dark:text-slate-300">
            Segmento:
          </span>
          <div className="grid grid-cols-3 gap-2 sm:flex">
            {SEGMENTS.map((s) => (
              <ToggleButton key={s.value} on={segment === s.value} onClick={() => setSegment(s.value)} className="px-2 py-1.5 text-xs sm:px-3 sm:text-sm">
                {s.label}
              </ToggleButton>
            ))}
          </div>
        </div>
      </section>

      <section aria-label="Clientes 3PL" aria-busy={directory.loading} className="space-y-3">
        {directory.error !== undefined && (
          <LoadFailureBanner title={LOAD_FAILED_TEXT} error={directory.error} stale={directory.stale} onRetry={() => void reload()} retrying={directory.loading} />
        )}
        {directory.loading ? (
          <div className="card flex justify-center p-10">
            <LoadingLine>Cargando directorio 3PL...</LoadingLine>
          </div>
        ) : directory.status === 'failed' ? null : shown.length === 0 ? (
          <EmptyCard icon={Building2} title="No se encontraron clientes con esos filtros" />
        ) : (
          <div className="grid gap-4 md:grid-cols-2 2xl:grid-cols-3">
            {shown.map((c) => (
              <ClientCard key={c.id} client={c} onTariffs={setTariffClient} onBranches={(client) => void branches.openFor(client)} />
            ))}
          </div>
        )}
      </section>

      {newClientKey !== null && <NewClientModal key={newClientKey} saving={saving} onCancel={() => setNewClientKey(null)} onSave={(form) => void register(form)} />}
      {tariffClient && (
        <TariffModal key={tariffClient.id} client={tariffClient} saving={saving} readOnly={!canSetTariffs(getStoredUser()?.role)} onCancel={() => setTariffClient(null)} onSave={(pricing) => void savePricing(tariffClient, pricing)} />
      )}
      <BranchesModal dialog={branches} />
    </div>
  );
}

export default LogisticsClientsView;
