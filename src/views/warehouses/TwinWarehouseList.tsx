/*
 * Draws the list of warehouses of one twin scope, with a card for each and its share of occupied
 * positions. Loading has two stages: the warehouse list first, then one slots request per
 * warehouse, all started together and stored by id as they arrive. Rows join both results at
 * render time, so a card appears as soon as its warehouse is known and fills in later. A failure
 * of the list shows a banner with a retry, while a failure of one warehouse's slots stays on its
 * own card.
 */
import { useEffect, useState } from 'react';
import { Boxes, Ship, Warehouse } from 'lucide-react';
import { logFailure } from '../../app/errors';
import { useLoad } from '../../app/useLoad';
import { LoadFailureBanner, LoadingLine } from '../../widgets/LoadFailureBanner';
import { digitalTwinApi } from './digitalTwinApi';
import { isMaritime, occupancyStats, occupancyTone, type OccupancyTone } from './twinModelRules';
import type { ModuleScope, TwinWarehouse } from './twinTypes';

/**
 * Typed as a full record, so a scope added to ModuleScope without a title here fails the type
 * check.
 */
export const TWIN_TITLES: Record<ModuleScope, string> = {
  SUPPLY_CHAIN: 'Gemelo 3D Supply Chain',
  '3PL': 'Gemelo 3D 3PL Distribución',
};

interface Occupancy {
  occupied: number;
  positions: number;
  /**
   * On the 0 to 100 scale of the progress bar; it is also used as the bar's width.
   */
  pct: number;
}

interface Row {
  warehouse: TwinWarehouse;
  /** None while loading; null when the slots could not be read. */
  occupancy?: Occupancy | null;
}

/**
 * Whole class names rather than composed ones, because Tailwind finds classes by scanning the
 * source text.
 */
const BAR: Record<OccupancyTone, string> = {
  rose: 'bg-rose-500',
  amber: 'bg-amber-500',
  green: 'bg-emerald-500',
};

/**
 * Measures one warehouse from its slots. A rejected request is passed on to the effect below,
 * which turns it into null. With two slots, one of them occupied, the result is 1 occupied, 2
 * positions and 50 percent.
 */
async function occupancyOf(warehouseId: string): Promise<Occupancy> {
  const slots = await digitalTwinApi.getSlots({ warehouse_id: warehouseId });
  // A reply that is not an array is measured as an empty list, giving 0 positions.
  const list = Array.isArray(slots) ? slots : [];
  const stats = occupancyStats(list);
  return { occupied: stats.occupied, positions: list.length, pct: stats.occPct };
}

/** The scope's warehouses with their occupancy, until the 3D workspace takes this place. */
export function TwinWarehouseList({ scope }: { scope: ModuleScope }) {
  const warehousesLoad = useLoad(() => digitalTwinApi.getWarehouses(scope), [scope], { logAs: 'Error loading twin warehouses' });
  const list = warehousesLoad.data;
  // Occupancy by warehouse id: absent while its slots are read, null when they could not be.
  const [occupancy, setOccupancy] = useState<Record<string, Occupancy | null>>({});

  useEffect(() => {
    // There is no list while it loads or after a first load that failed, so no slots are
    // requested.
    if (!Array.isArray(list)) return;
    // Belongs to this run of the effect alone; the cleanup turns it off without touching the next
    // run.
    let live = true;
    // Drops the figures of the former list, which puts the cards back to their loading line.
    setOccupancy({});
    for (const w of list) {
      occupancyOf(w.id)
        .catch((error: unknown) => {
          // The failure becomes a null value before the next step, so it is stored like a figure
          // and the other warehouses go on unaffected.
          logFailure(`Error loading slots of ${w.id}`, error);
          return null;
        })
        .then((value) => {
          // Replies come in no fixed order, so each is merged into the latest state; spreading the
          // occupancy seen by this run would lose the ones stored since.
          if (live) setOccupancy((prev) => ({ ...prev, [w.id]: value }));
        });
    }
    // After an unmount or a new list, replies still on their way are ignored instead of being
    // written over newer figures.
    return () => {
      live = false;
    };
  }, [list]);

  // Null means there is no list to speak of, which keeps the "no warehouses" line for a list that
  // was read and is empty. An id not yet stored gives undefined, the loading state of a card.
  const rows: Row[] | null = Array.isArray(list) ? list.map((warehouse) => ({ warehouse, occupancy: occupancy[warehouse.id] })) : null;

  return (
    // The twin's area does not scroll by itself; this list does, and keyboard users can scroll it too.
    <section className="h-full overflow-y-auto p-4 focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-brand-500 sm:p-6" aria-labelledby="twin-list-title" tabIndex={0}>
      <div className="mx-auto flex max-w-4xl flex-col gap-4">
        <header className="flex items-center gap-3">
          <div className="flex h-10 w-10 shrink-0 items-center justify-center rounded-lg bg-brand-50 text-brand-600 dark:bg-brand-500/10 dark:text-brand-300">
            <Boxes className="h-5 w-5" aria-hidden="true" />
          </div>
          <div className="min-w-0">
            <h1 id="twin-list-title" className="section-title">
              {TWIN_TITLES[scope]}
            </h1>
            <p className="text-sm text-slate-600 dark:text-slate-400">Depósitos del gemelo digital y su ocupación actual. El visor 3D estará disponible próximamente.</p>
          </div>
        </header>

        {warehousesLoad.error !== undefined && (
          <LoadFailureBanner
            title="No se pudieron cargar los depósitos del gemelo 3D."
            error={warehousesLoad.error}
            stale={warehousesLoad.stale}
            onRetry={() => void warehousesLoad.reload()}
            retrying={warehousesLoad.loading}
          />
        )}
        {warehousesLoad.status === 'loading' && <LoadingLine>Cargando depósitos…</LoadingLine>}
        {rows && rows.length === 0 && <p className="card p-6 text-center text-sm text-slate-600 dark:text-slate-400">No hay depósitos registrados en este gemelo.</p>}
        {rows && rows.length > 0 && (
          <ul className="grid grid-cols-1 gap-3 sm:grid-cols-2" aria-label="Depósitos del gemelo">
            {rows.map((row) => (
              <WarehouseCard key={row.warehouse.id} row={row} />
            ))}
          </ul>
        )}
      </div>
    </section>
  );
}

function WarehouseCard({ row }: { row: Row }) {
  const { warehouse: w, occupancy } = row;
  // One decision drives the icon, the badge colour and the badge text, so a ship shows its own
  // label in place of its tipo.
  const ship = isMaritime(w.id, w);
  const Icon = ship ? Ship : Warehouse;
  return (
    <li className="card flex min-w-0 flex-col justify-between gap-3 p-4" data-warehouse-id={w.id}>
      <div className="flex items-start gap-3">
        <Icon className="mt-0.5 h-5 w-5 shrink-0 text-brand-600 dark:text-brand-300" aria-hidden="true" />
        <div className="min-w-0 flex-1">
          <h2 className="font-semibold text-slate-900 dark:text-slate-100">{w.nombre || w.id}</h2>
          <p className="break-words text-xs text-slate-600 dark:text-slate-400">
            {w.id}
            {w.ubicacion ? ` · ${w.ubicacion}` : ''}
          </p>
        </div>
        <span
          className={`badge shrink-0 ${
            ship ? 'bg-sky-100 text-sky-800 dark:bg-sky-500/15 dark:text-sky-200' : 'bg-slate-100 text-slate-700 dark:bg-slate-800 dark:text-slate-200'
          }`}
        >
          {ship ? 'Buque en tránsito' : w.tipo || 'DEP'}
        </span>
      </div>
      <OccupancyLine occupancy={occupancy} />
    </li>
  );
}

/**
 * Tells undefined, still loading, from null, not readable, with strict checks. Both must come
 * before the fields are read, and merging them would show a failed warehouse as loading for good.
 */
function OccupancyLine({ occupancy }: { occupancy: Occupancy | null | undefined }) {
  if (occupancy === undefined) return <p className="text-sm text-slate-600 dark:text-slate-400">Leyendo posiciones…</p>;
  if (occupancy === null) return <p className="text-sm text-rose-700 dark:text-rose-300">No se pudo leer la ocupación.</p>;
  // Shared by the visible text and the progress bar's accessible name, for example "1/2 posiciones
  // ocupadas" beside 50 %.
  const label = `${occupancy.occupied}/${occupancy.positions} posiciones ocupadas`;
  return (
    <div className="flex flex-col gap-1.5">
      <div className="flex items-baseline justify-between text-sm">
        <span className="font-medium text-slate-800 dark:text-slate-200">{label}</span>
        <span className="tabular-nums text-slate-600 dark:text-slate-400">{occupancy.pct} %</span>
      </div>
      <div
        className="h-2 overflow-hidden rounded-full bg-slate-200 dark:bg-slate-800"
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={occupancy.pct}
      >
        <div className={`h-full rounded-full ${BAR[occupancyTone(occupancy.pct)]}`} style={{ width: `${occupancy.pct}%` }} />
      </div>
    </div>
  );
}
