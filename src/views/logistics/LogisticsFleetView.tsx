/*
 * Loads an operator's vehicles and drivers as one unit and shows them in two searchable tabs under
 * four summary tiles. The unfiltered lists feed the tiles and tab counts, while filtered copies
 * feed the tables. Creating and editing share one dialog per kind of record, and both dialogs go
 * through the same save step, which closes the dialog and then loads both lists again. Until a
 * first load has succeeded, the tiles show a placeholder instead of zeros.
 */
import { useMemo, useState } from 'react';
import { Box, Search, Truck, UserPlus, Users, Weight } from 'lucide-react';
import { useLoad } from '../../app/useLoad';
import { KPICard } from '../../widgets/KPICard';
import { LoadFailureBanner, LoadingLine, UNKNOWN_FIGURE } from '../../widgets/LoadFailureBanner';
import { TabBar, tabPanelProps } from '../../widgets/TabBar';
import { DriverFormModal } from './fleet/DriverFormModal';
import { DriversTable, VehiclesTable } from './fleet/FleetTables';
import { VehicleFormModal } from './fleet/VehicleFormModal';
import { alertLogisticsFailure, logisticsApi } from './logisticsApi';
import {
  DRIVER_SAVE_FAILED_PREFIX,
  FLEET_LOAD_LOG,
  VEHICLE_SAVE_FAILED_PREFIX,
  driverBody,
  filterDrivers,
  filterVehicles,
  fleetTiles,
  readDrivers,
  readVehicles,
  vehicleBody,
  type DriverForm,
  type FleetDriverRow,
  type VehicleForm,
} from './logisticsFleetRules';
import type { FleetVehicle } from './logisticsTypes';

/**
 * A third id would need its own branch in the render below: there, whatever is not 'vehicles'
 * falls through to the drivers table.
 */
type FleetTab = 'vehicles' | 'drivers';

/** Both lists, read together: they change only when both have answered. */
async function loadFleet() {
  // Both requests start together, and if either rejects the whole load rejects, so a fresh vehicle
  // list is never paired with a missing driver list.
  const [vehicles, drivers] = await Promise.all([logisticsApi.getVehicles(), logisticsApi.getDrivers()]);
  return { vehicles: readVehicles(vehicles), drivers: readDrivers(drivers) };
}

/** An open dialog: a new key each time it opens, so its form starts afresh; the record edited, if any. */
interface Open<T> {
  key: number;
  /**
   * Null means a new record; the save handlers choose between create and update from this.
   */
  record: T | null;
}

const FLEET_FAILED_TEXT = 'No se pudo cargar la flota.';

/**
 * The same text serves as the search box's accessible name with its dots cut off: 'Buscar chofer,
 * documento...' becomes 'Buscar chofer, documento'.
 */
const PLACEHOLDERS: Record<FleetTab, string> = { vehicles: 'Buscar por matrícula, modelo...', drivers: 'Buscar chofer, documento...' };

/** The 3PL operator's vehicles and the people who drive them or work in its warehouse. */
export function LogisticsFleetView(_props: Record<string, unknown>) {
  // Neither the tab nor the search text is a dependency here, because filtering happens in memory
  // on the lists already loaded.
  const fleet = useLoad(loadFleet, [], { logAs: FLEET_LOAD_LOG });
  const { reload } = fleet;
  // The memo keeps one empty array while there is no data. A bare `?? []` would make a new array
  // on each render, and the tiles and filters that depend on it would be recomputed every time.
  const vehicles = useMemo(() => fleet.data?.vehicles ?? [], [fleet.data]);
  const drivers = useMemo(() => fleet.data?.drivers ?? [], [fleet.data]);
  // Takes the full lists, so typing in the search box leaves the totals alone.
  const tiles = useMemo(() => fleetTiles(vehicles, drivers), [vehicles, drivers]);
  // Nothing read yet (loading or failed): no figure, no count, no empty table.
  const held = fleet.data !== undefined;
  const [tab, setTab] = useState<FleetTab>('vehicles');
  // One text serves both tabs: it survives a tab switch and filters whichever list is shown.
  const [search, setSearch] = useState('');
  const shownVehicles = useMemo(() => filterVehicles(vehicles, search), [vehicles, search]);
  const shownDrivers = useMemo(() => filterDrivers(drivers, search), [drivers, search]);

  const [vehicleDialog, setVehicleDialog] = useState<Open<FleetVehicle> | null>(null);
  const [driverDialog, setDriverDialog] = useState<Open<FleetDriverRow> | null>(null);
  // Shared by both dialogs, since both save through the same function.
  const [saving, setSaving] = useState(false);
  // Returns a state updater. From closed (null) the key is 1; opening again while a dialog is
  // still up turns 1 into 2, which makes React mount a new form. Closing unmounts the form, so
  // starting over at 1 still gives a fresh one. The comma in `<T,>` keeps TSX from reading it as a
  // tag.
  const opened = <T,>(record: T | null) => (o: Open<T> | null): Open<T> => ({ key: (o?.key ?? 0) + 1, record });

  /** One save: on success the dialog closes and both lists load again; a failure keeps it open. */
  const save = async (send: () => Promise<unknown>, close: () => void, failurePrefix: string) => {
    setSaving(true);
    try {
      await send();
      close();
      // Not awaited, so the saving flag clears without waiting for the lists, and a rejected
      // reload is not reported as a failed save.
      void reload();
    } catch (error) {
      alertLogisticsFailure(failurePrefix, error);
    } finally {
      // Runs on both outcomes; otherwise a dialog kept open by a failure would stay in its saving
      // state.
      setSaving(false);
    }
  };

  const saveVehicle = (form: VehicleForm) => {
    const id = vehicleDialog?.record?.id;
    // The second argument is true when editing. Comparing with undefined, not testing truthiness,
    // means an id of 0 would still count as an existing record.
    const body = vehicleBody(form, id !== undefined);
    void save(() => (id === undefined ? logisticsApi.createVehicle(body) : logisticsApi.updateVehicle(id, body)), () => setVehicleDialog(null), VEHICLE_SAVE_FAILED_PREFIX);
  };

  const saveDriver = (form: DriverForm) => {
    const id = driverDialog?.record?.id;
    const body = driverBody(form);
    // The request is wrapped in a function so that it starts inside `save`, after the flag is set
    // and where a rejection is caught.
    void save(() => (id === undefined ? logisticsApi.createDriver(body) : logisticsApi.updateDriver(id, body)), () => setDriverDialog(null), DRIVER_SAVE_FAILED_PREFIX);
  };

  return (
    <div className="space-y-5">
      <header className="flex flex-col gap-4 lg:flex-row lg:items-end lg:justify-between">
        <div className="min-w-0">
          <h1 className="text-xl font-bold tracking-tight text-slate-900 sm:text-2xl dark:text-slate-100">Flota & Personal Tercerizado</h1>
          <p className="mt-1 text-sm text-slate-600 dark:text-slate-400">Capacidades volumétricas (m³), tara (kg), disponibilidad semanal y tarifas de choferes/cadetes</p>
        </div>
        <div className="flex shrink-0 flex-col gap-2 sm:flex-row">
          <button type="button" className="btn-secondary whitespace-nowrap" onClick={() => setDriverDialog(opened<FleetDriverRow>(null))}>
            <UserPlus size={16} aria-hidden="true" />+ Conductor / Operario
          </button>
          <button type="button" className="btn-primary whitespace-nowrap" onClick={() => setVehicleDialog(opened<FleetVehicle>(null))}>
            + Nueva Unidad Vehicular
          </button>
        </div>
      </header>

      {fleet.error !== undefined && <LoadFailureBanner title={FLEET_FAILED_TEXT} error={fleet.error} stale={fleet.stale} onRetry={() => void reload()} retrying={fleet.loading} />}

      <section aria-label="Resumen de la flota" className="grid grid-cols-2 gap-3 xl:grid-cols-4">
        <KPICard title="Unidades Registradas" value={held ? tiles.units : UNKNOWN_FIGURE} secondaryValue={held ? `${tiles.inTransit} En Tránsito` : undefined} variant="info" icon={Truck} />
        <KPICard title="Capacidad Carga Flota" value={held ? tiles.tonnes : UNKNOWN_FIGURE} secondaryValue={held ? tiles.kilos : undefined} variant="success" icon={Weight} />
        <KPICard title="Cubicaje Total" value={held ? tiles.volume : UNKNOWN_FIGURE} secondaryValue="Volumen Flota" variant="purple" icon={Box} />
        <KPICard title="Choferes Habilitados" value={held ? tiles.drivers : UNKNOWN_FIGURE} secondaryValue="Tercerizados & Cadetes" variant="amber" icon={Users} />
      </section>

      <section aria-label="Flota y personal" className="card space-y-3 p-3 sm:p-4">
        <div className="flex flex-col gap-3 lg:flex-row lg:items-center lg:justify-between">
          <TabBar
            label="Flota y personal"
            idBase="fleet"
            active={tab}
            onSelect={setTab}
            tabs={[
              { id: 'vehicles', label: held ? `🚛 Unidades de Flota (${vehicles.length})` : '🚛 Unidades de Flota' },
              { id: 'drivers', label: held ? `👤 Choferes & Fleteros (${drivers.length})` : '👤 Choferes & Fleteros' },
            ]}
          />
          <div role="search" className="relative lg:w-80">
            <Search size={16} aria-hidden="true" className="pointer-events-none absolute left-3 top-1/2 -translate-y-1/2 text-slate-500 dark:text-slate-400" />
            <input type="search" className="input pl-9" value={search} onChange={(e) => setSearch(e.target.value)} placeholder={PLACEHOLDERS[tab]} aria-label={PLACEHOLDERS[tab].replace('...', '')} />
          </div>
        </div>
        <div {...tabPanelProps('fleet', tab)} aria-busy={fleet.loading} className="overflow-x-auto">
          {fleet.loading ? (
            <div className="flex justify-center p-10">
              <LoadingLine>Cargando flota...</LoadingLine>
            </div>
          ) : !held ? null : tab === 'vehicles' ? (
            <VehiclesTable vehicles={shownVehicles} onEdit={(v) => setVehicleDialog(opened(v))} />
          ) : (
            <DriversTable drivers={shownDrivers} onEdit={(d) => setDriverDialog(opened(d))} />
          )}
        </div>
      </section>

      {vehicleDialog && (
        <VehicleFormModal key={vehicleDialog.key} vehicle={vehicleDialog.record} drivers={drivers} saving={saving} onCancel={() => setVehicleDialog(null)} onSave={saveVehicle} />
      )}
      {driverDialog && <DriverFormModal key={driverDialog.key} driver={driverDialog.record} saving={saving} onCancel={() => setDriverDialog(null)} onSave={saveDriver} />}
    </div>
  );
}

export default LogisticsFleetView;
