/*
 * Draws the side column of the fleet map: the telemetry of one selected vehicle and the list of
 * units on route. Nothing here keeps state; the caller supplies the items and the selection, and a
 * click hands the whole item back through `onSelect`, so the highlight moves once the caller
 * passes a new `selectedId`. Figures become text through `wholeText` and `asSent` before they
 * reach a tile, which the driver's sheet uses too.
 */
import { Battery, Clock, Gauge, MapPinned, Truck } from 'lucide-react';
import { ExternalLink } from '../../../widgets/ExternalLink';
import type { LiveTrackingItem } from '../logisticsTypes';
import { mapsSearchHost } from './mapSettings';
import { asSent, isSameOrder, mapsSearchUrl, wholeText } from './trackingRules';

/**
 * `value` arrives as finished text with its unit, so missing figures and rounding are settled by
 * the caller. The `icon` prop is renamed to `Icon` because JSX takes a lower-case tag for an HTML
 * element, not a component.
 */
export function Tile({ label, value, icon: Icon }: { label: string; value: string; icon: typeof Gauge }) {
  return (
    <div className="rounded-lg border border-slate-200 bg-slate-50 p-2 text-center dark:border-slate-700 dark:bg-slate-800/60">
      <Icon size={16} aria-hidden="true" className="mx-auto text-slate-500 dark:text-slate-400" />
      <div className="mt-1 text-xs text-slate-600 dark:text-slate-400">{label}</div>
      <div className="text-base font-bold text-slate-900 dark:text-slate-100">{value}</div>
    </div>
  );
}

/**
 * Names both outcomes because the panel receives a single `onRoute` flag, which tells that the
 * order left the route but not why.
 */
export const OFF_ROUTE_TEXT = 'Fuera de ruta: entregado o retirado del recorrido';

/** The selected vehicle's telemetry; once its order has left the route, its last figures under a mark that says so. */
export function SelectedVehiclePanel({ item, onRoute = true }: { item: LiveTrackingItem | null; onRoute?: boolean }) {
  // Must come before the lines below, which read the item's fields without further null checks.
  // The section keeps the same label in both cases, so assistive technology finds it with or
  // without a selection.
  if (!item) {
    return (
      <section aria-label="Telemetría del vehículo" className="card p-4">
        <p className="muted text-center">Seleccione un vehículo en el mapa para ver su telemetría</p>
      </section>
    );
  }
  // The link is drawn only when this gives an address; otherwise the rest of the panel stands
  // without it.
  const search = mapsSearchUrl(mapsSearchHost(), item);
  // `onRoute` changes the badge alone. The tiles, delivery point and map link are drawn from
  // `item` either way, so the caller has to keep passing the last known item after the order
  // leaves the route.
  return (
    <section aria-label="Telemetría del vehículo" className="card space-y-3 p-4">
      {onRoute ? (
        <span className="badge bg-sky-100 text-sky-800 dark:bg-sky-500/15 dark:text-sky-200">Despacho en Tránsito</span>
      ) : (
        <span className="badge bg-emerald-100 text-emerald-800 dark:bg-emerald-500/15 dark:text-emerald-200">{OFF_ROUTE_TEXT}</span>
      )}
      <div>
        <h3 className="text-lg font-bold text-slate-900 dark:text-slate-100">{item.vehicle_matricula}</h3>
        <p className="text-sm text-slate-700 dark:text-slate-300">{item.driver_nombre}</p>
        <p className="muted">
          {item.numero_orden} · {item.client_nombre}
        </p>
      </div>
      <div className="grid grid-cols-3 gap-2">
        <Tile label="Velocidad" value={`${wholeText(item.velocidad_kmh)} km/h`} icon={Gauge} />
        <Tile label="ETA Destino" value={`${asSent(item.eta_minutos)} min`} icon={Clock} />
        <Tile label="Batería" value={`${asSent(item.bateria_pct)}%`} icon={Battery} />
      </div>
      <div className="rounded-lg border border-slate-200 p-3 text-sm dark:border-slate-700">
        <p className="font-semibold text-slate-900 dark:text-slate-100">Punto de Entrega Acordado:</p>
        <p className="text-slate-700 dark:text-slate-300">{item.destino_direccion}</p>
        <p className="mt-1 text-slate-600 dark:text-slate-400">Ventana: {item.ventana_horaria}</p>
        <p className="text-slate-600 dark:text-slate-400">Carga: {asSent(item.total_bultos)} bultos</p>
      </div>
      {search && (
        <ExternalLink href={search} className="btn-secondary w-full">
          <MapPinned size={16} aria-hidden="true" />
          Ver Coordenadas en Google Maps
        </ExternalLink>
      )}
    </section>
  );
}

/** The units on route, in list order; a click selects one. */
export function UnitsOnRoute({ items, selectedId, onSelect }: { items: readonly LiveTrackingItem[]; selectedId: unknown; onSelect: (item: LiveTrackingItem) => void }) {
  // An empty list still draws the heading, with a count of 0. The heading's id is a fixed string
  // that names the section, so a page should hold one of these lists at a time.
  return (
    <section aria-labelledby="units-on-route" className="card p-3">
      <h3 id="units-on-route" className="mb-2 text-sm font-semibold text-slate-900 dark:text-slate-100">
        Unidades en Ruta ({items.length})
      </h3>
      <ul className="space-y-1.5">
        {items.map((item, i) => {
          // Compared through `isSameOrder` because `selectedId` is typed `unknown`. The one result
          // drives `aria-pressed`, the border and the icon colour, which keeps what is seen and
          // what is announced in step.
          const selected = isSameOrder(item, selectedId);
          // The index keeps keys distinct when an order id repeats: two entries for order 7 in the
          // first two places get "7-0" and "7-1". A row that changes place is therefore mounted
          // anew, which loses nothing because rows hold no state.
          return (
            <li key={`${String(item.order_id)}-${i}`}>
              <button
                type="button"
                aria-pressed={selected}
                onClick={() => onSelect(item)}
                className={`flex w-full items-center gap-3 rounded-lg border px-3 py-2 text-left text-sm transition ${
                  selected
                    ? 'border-sky-400 bg-sky-50 dark:border-sky-500 dark:bg-sky-500/10'
                    : 'border-slate-200 hover:bg-slate-50 dark:border-slate-700 dark:hover:bg-slate-800'
                }`}
              >
                <Truck size={16} aria-hidden="true" className={selected ? 'text-sky-700 dark:text-sky-300' : 'text-emerald-700 dark:text-emerald-400'} />
                <span className="min-w-0 flex-1">
                  <span className="block font-semibold text-slate-900 dark:text-slate-100">{item.vehicle_matricula}</span>
                  <span className="block truncate text-xs text-slate-600 dark:text-slate-400">{item.client_nombre}</span>
                </span>
                <span className="shrink-0 text-right text-xs text-slate-700 dark:text-slate-300">
                  <span className="block">ETA {asSent(item.eta_minutos)}m</span>
                  <span className="block">{wholeText(item.velocidad_kmh)} km/h</span>
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
