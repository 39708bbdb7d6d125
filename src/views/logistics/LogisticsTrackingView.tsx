/*
 * Draws the live tracking screen in two modes, the dispatcher's map with its side panels and the
 * driver's own screen, over one fleet feed. Items, hub, selection and load state come out of the
 * fleet hook and flow down to the map, the vehicle panel and the list of units; picks made in the
 * map or the list go back through the hook's select. Both hooks run in the view itself whatever
 * the mode is, so a mode switch unmounts the map but leaves the feed running. The view keeps just
 * the mode, the tile style and the last record shown.
 */
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { Monitor, Smartphone } from 'lucide-react';
import { LoadFailureBanner, LoadingLine } from '../../widgets/LoadFailureBanner';
import type { CreateFleetMap } from './tracking/fleetMap';
import type { LiveTrackingItem } from './logisticsTypes';
import { SelectedVehiclePanel, UnitsOnRoute } from './tracking/FleetSidePanel';
import { isSameOrder, selectedNow, type TileStyle, type TrackingMode } from './tracking/trackingRules';
import { useLiveFleet, type LiveFleetSeams } from './tracking/useLiveFleet';
import { DriverModeScreen } from './tracking/DriverMode';
import { useDriverMode, type DriverSeams } from './tracking/useDriverMode';

// The map library weighs more than the rest of the screen: the map arrives after the screen is drawn.
const DispatcherMap = lazy(() => import('./tracking/DispatcherMap').then((m) => ({ default: m.DispatcherMap })));

/**
 * Every seam is optional, since the view defaults its props to an empty object. The socket factory
 * comes in through the fleet seams and is handed to both hooks, so one replacement serves both.
 */
export interface LogisticsTrackingSeams extends LiveFleetSeams, Pick<DriverSeams, 'geolocation' | 'battery'> {
  createMap?: CreateFleetMap;
}

/** The header's word on the feed: live while the socket is open, polling otherwise. */
function FeedBadge({ live }: { live: boolean }) {
  return live ? (
    <span role="status" className="badge whitespace-nowrap border border-emerald-300 bg-emerald-50 px-3 py-1 text-emerald-800 dark:border-emerald-500/40 dark:bg-emerald-500/10 dark:text-emerald-200">
      <span aria-hidden="true" className="h-2 w-2 rounded-full bg-emerald-500 motion-safe:animate-pulse" />⚡ WebSocket P2P Activo (&lt;50ms)
    </span>
  ) : (
    <span role="status" className="badge whitespace-nowrap border border-amber-300 bg-amber-50 px-3 py-1 text-amber-900 dark:border-amber-500/40 dark:bg-amber-500/10 dark:text-amber-200">
      📡 Modo Fallback HTTP Polling
    </span>
  );
}

/**
 * Array order is button order, and each id is compared with the current mode to mark the pressed
 * button. The view tests for 'dispatcher' alone and draws the driver screen for anything else, so
 * a third mode would need a branch of its own.
 */
const MODES: ReadonlyArray<{ id: TrackingMode; label: string; icon: typeof Monitor }> = [
  { id: 'dispatcher', label: 'Mapa Central (Despachante)', icon: Monitor },
  { id: 'driver_app', label: '📱 Modo Conductor (Móvil / PWA)', icon: Smartphone },
];

/** Live GPS tracking of the vehicles on route: the dispatcher's map, and the driver's own mode. */
export function LogisticsTrackingView({ createMap, socketFactory, timers, geolocation, battery }: LogisticsTrackingSeams = {}) {
  const fleet = useLiveFleet({ socketFactory, timers });
  // Must follow the fleet hook, because it takes that hook's reload. Called here and not inside
  // the driver screen, its state outlives a switch to the map and back.
  const driver = useDriverMode({ socketFactory, geolocation, battery }, fleet.reload);
  const [mode, setMode] = useState<TrackingMode>('dispatcher');
  // Kept above the map, which is destroyed on leaving dispatcher mode: a choice of 'satellite' is
  // still there when a new map is built.
  const [tileStyle, setTileStyle] = useState<TileStyle>('streets');
  // The panel follows the selected order's live record, and keeps the last one seen once it leaves the list.
  const lastSeen = useRef<LiveTrackingItem | null>(null);
  // The ref still holds the record from an earlier render here, which is what the panel falls back
  // on. If order 7 was last updated to 51.2 km/h and an empty snapshot then arrives, the panel
  // goes on showing 51 km/h.
  const shown = selectedNow(fleet.items, fleet.selected, lastSeen.current);
  // Stored after the commit, so this render's fallback is the earlier record. Writing a ref
  // triggers no further render.
  useEffect(() => {
    lastSeen.current = shown;
  }, [shown]);

  // A failure and a list can be on screen together: after one good read, a failed refresh adds the
  // banner, marked stale, above the units already known. The highlighted id comes from the shown
  // record, while onRoute looks that record up in the current items, so an order that has left the
  // list keeps its panel but is told as off the route.
  return (
    <div className="space-y-5">
      <header className="flex flex-col gap-4 xl:flex-row xl:items-end xl:justify-between">
        <div className="min-w-0">
          <h1 className="text-xl font-bold tracking-tight text-slate-900 sm:text-2xl dark:text-slate-100">Ruteo &amp; Tracking GPS en Vivo</h1>
          <p className="mt-1 text-sm text-slate-600 dark:text-slate-400">Telemetría en tiempo real desde el móvil del chofer, Google Maps Turn-by-Turn y firma digital</p>
        </div>
        <div className="flex flex-col gap-2 sm:flex-row sm:items-center xl:shrink-0">
          <FeedBadge live={fleet.connected && fleet.feedMode === 'websocket'} />
          <div role="group" aria-label="Modo de la pantalla" className="flex flex-col gap-1 rounded-lg border border-slate-300 bg-white p-1 sm:inline-flex sm:flex-row dark:border-slate-700 dark:bg-slate-900">
            {MODES.map(({ id, label, icon: Icon }) => (
              <button
                key={id}
                type="button"
                aria-pressed={mode === id}
                onClick={() => setMode(id)}
                className={`btn px-3 py-1.5 whitespace-nowrap sm:flex-1 ${mode === id ? 'bg-brand-600 text-white' : 'text-slate-700 hover:bg-slate-100 dark:text-slate-200 dark:hover:bg-slate-800'}`}
              >
                <Icon size={16} aria-hidden="true" />
                {label}
              </button>
            ))}
          </div>
        </div>
      </header>

      {fleet.failure !== undefined && (
        <LoadFailureBanner
          title={fleet.unreadable ? 'No se pudo leer el tracking GPS.' : 'No se pudo cargar el tracking GPS.'}
          error={fleet.failure}
          stale={fleet.read}
          onRetry={() => void fleet.reload()}
          retrying={fleet.loading}
        />
      )}

      {mode === 'dispatcher' ? (
        <div className="grid gap-4 xl:grid-cols-[minmax(0,1fr)_22rem]">
          <Suspense fallback={<LoadingLine className="card h-[34rem] justify-center">Cargando mapa...</LoadingLine>}>
            <DispatcherMap
              hub={fleet.hub}
              items={fleet.items}
              selectedId={shown?.order_id}
              onSelect={fleet.select}
              tileStyle={tileStyle}
              onToggleStyle={() => setTileStyle((s) => (s === 'streets' ? 'satellite' : 'streets'))}
              loading={fleet.loading}
              onRefresh={() => void fleet.reload()}
              counted={fleet.read}
              createMap={createMap}
            />
          </Suspense>
          <div className="space-y-4">
            <SelectedVehiclePanel item={shown} onRoute={fleet.items.some((i) => isSameOrder(i, shown?.order_id))} />
            {/* No list of units before one was read: neither "(0)" nor an empty route. */}
            {fleet.read ? (
              <UnitsOnRoute items={fleet.items} selectedId={shown?.order_id} onSelect={fleet.select} />
            ) : (
              fleet.loading && <LoadingLine className="card justify-center p-4">Cargando unidades en ruta...</LoadingLine>
            )}
          </div>
        </div>
      ) : (
        <DriverModeScreen mode={driver} />
      )}
    </div>
  );
}

/**
 * The same component as the named export, in the default form that React.lazy expects of a module.
 */
export default LogisticsTrackingView;
