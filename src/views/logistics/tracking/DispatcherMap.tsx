/*
 * Shows the hub and the moving orders on a map, with buttons to recentre, change tiles and
 * refresh. React does not render the map itself: one effect builds an adapter inside an empty div,
 * and a second one redraws through it whenever the data, selection, open popup or tile style
 * changes. The adapter lives in a ref that both effects and the buttons share, and it is null
 * whenever no map stands. Selection and tile style belong to the parent; only the open popup is
 * state here.
 */
import { useEffect, useRef, useState } from 'react';
import { Layers, Maximize2, MapPin, RefreshCw } from 'lucide-react';
import type { DistributionHub, LiveTrackingItem } from '../logisticsTypes';
import { countText } from '../../../widgets/formatters';
import { drawFleet, HUB_ZOOM, MAP_ZOOM, type CreateFleetMap, type FleetMapAdapter } from './fleetMap';
import { createLeafletMap } from './leafletFleetMap';
import { DEFAULT_CENTER, fleetPoints, hasPosition, hubLine, type TileStyle } from './trackingRules';

export interface DispatcherMapProps {
  hub: DistributionHub | null;
  items: readonly LiveTrackingItem[];
  /**
   * Compared by the drawing code, not here; this component just passes it on.
   */
  selectedId: unknown;
  onSelect: (item: LiveTrackingItem) => void;
  tileStyle: TileStyle;
  onToggleStyle: () => void;
  loading: boolean;
  /** The list has been read; until then the count is unknown ("—"). */
  counted?: boolean;
  onRefresh: () => void;
  /** The map behind the card; Leaflet unless a test hands in its own. */
  createMap?: CreateFleetMap;
}

/**
 * The map card. The map stands while this card is on screen: built on mount (on the hub if it is
 * known by then), removed on unmount, so leaving for the driver mode and coming back builds it afresh.
 */
export function DispatcherMap({ hub, items, selectedId, onSelect, tileStyle, onToggleStyle, loading, onRefresh, counted = true, createMap = createLeafletMap }: DispatcherMapProps) {
  const area = useRef<HTMLDivElement>(null);
  // A ref rather than state, since setting it must not cause a render. Readers have to check for
  // null.
  const map = useRef<FleetMapAdapter | null>(null);
  // Gives the build effect the latest hub and style without listing them as dependencies.
  // Otherwise a hub arriving after mount would tear the map down and build it again.
  const atBuild = useRef({ hub, tileStyle });
  atBuild.current = { hub, tileStyle };
  const [popupId, setPopupId] = useState<unknown>(null);
  // Holds the newest callback, so markers drawn earlier still call the current one and a new
  // onSelect function from the parent forces no redraw.
  const handlers = useRef({ onSelect });
  handlers.current = { onSelect };

  useEffect(() => {
    const { hub: known, tileStyle: style } = atBuild.current;
    // The div is rendered unconditionally and refs are attached before effects run, so
    // area.current is set here. A hub that is missing or has no position gives the default centre.
    const built = createMap(area.current!, hasPosition(known) ? known : DEFAULT_CENTER, MAP_ZOOM, style);
    map.current = built;
    return () => {
      // Cleared before destroying, so nothing that checks the ref can reach a map being taken
      // down.
      map.current = null;
      built.destroy();
    };
  }, [createMap]);

  // Must stay below the build effect: effects run in the order they are declared, so on mount the
  // map already exists here. createMap is a dependency because a rebuilt map starts out undrawn.
  useEffect(() => {
    const m = map.current;
    if (!m) return;
    m.setTiles(tileStyle);
    drawFleet(m, {
      hub,
      items,
      selectedId,
      popupId,
      onSelect: (item) => handlers.current.onSelect(item),
      // A close clears the popup only if it is still the one shown. If order 8 opens while 7 is
      // open and the close of 7 is reported last, the state stays 8 instead of dropping to null.
      onPopup: (item, open) => setPopupId((shown: unknown) => (open ? item.order_id : shown === item.order_id ? null : shown)),
    });
  }, [createMap, hub, items, selectedId, popupId, tileStyle]);

  const showHub = () => {
    if (map.current && hasPosition(hub)) map.current.centerOn(hub, HUB_ZOOM);
  };
  // Without any point there is nothing to frame, so the view stays where it is.
  const showAll = () => {
    const points = fleetPoints(hub, items);
    if (map.current && points.length > 0) map.current.fitBounds(points);
  };

  // The tile button names the style it switches to, not the current one. The footer counts the
  // items received, whether or not each can be placed on the map.
  return (
    <section aria-labelledby="tracking-map-title" className="card overflow-hidden">
      <header className="flex flex-col gap-3 border-b border-slate-200 p-3 sm:p-4 xl:flex-row xl:items-center xl:justify-between dark:border-slate-800">
        <div className="min-w-0">
          <h2 id="tracking-map-title" className="section-title">
            Tracking GPS Geográfico{hub ? ` (Base: ${hub.nombre})` : ''}
          </h2>
          {hub && <p className="muted mt-0.5">{hubLine(hub)}</p>}
        </div>
        <div className="flex flex-wrap gap-2">
          <button type="button" className="btn-secondary" title="Centrar mapa en el Centro de Distribución Base" onClick={showHub}>
            <MapPin size={16} aria-hidden="true" />
            Ver Hub
          </button>
          <button type="button" className="btn-secondary" title="Enfocar toda la flota y rutas activas" onClick={showAll}>
            <Maximize2 size={16} aria-hidden="true" />
            Ver Todo
          </button>
          <button type="button" className="btn-secondary" title="Alternar entre vista de calles y satelital" onClick={onToggleStyle}>
            <Layers size={16} aria-hidden="true" />
            {tileStyle === 'streets' ? 'Satélite' : 'Calles'}
          </button>
          <button type="button" className="btn-secondary" title="Actualizar telemetría GPS" aria-label="Actualizar telemetría GPS" onClick={onRefresh} aria-busy={loading}>
            <RefreshCw size={16} aria-hidden="true" className={loading ? 'motion-safe:animate-spin' : undefined} />
          </button>
        </div>
      </header>
      <div ref={area} data-testid="fleet-map" className="relative z-0 h-[480px] w-full bg-slate-200 dark:bg-slate-800" />
      <footer className="flex flex-col gap-1 border-t border-slate-200 px-3 py-2 text-xs text-slate-600 sm:flex-row sm:justify-between sm:px-4 dark:border-slate-800 dark:text-slate-400">
        <span>Telemetría en tiempo real | OpenStreetMap &amp; Rutas 3PL activas</span>
        <span>{counted ? countText(items.length, 'móvil en distribución', 'móviles en distribución') : '— móviles en distribución'}</span>
      </footer>
    </section>
  );
}
