// The dispatcher's map behind a thin adapter: the screen clears and redraws everything on each
// change, and unit tests put a recording fake where Leaflet would be.
import type { DistributionHub, LiveTrackingItem } from '../logisticsTypes';
import { hasPosition, isSameOrder, type Point, type TileStyle } from './trackingRules';

export interface TruckOptions {
  selected: boolean;
  /** Open the truck's popup as soon as it is drawn (it was open before the redraw). */
  popupOpen: boolean;
  onClick: () => void;
  /** The user opened or closed the truck's popup (a redraw's own closing is not told). */
  onPopup: (open: boolean) => void;
}

export interface FleetMapAdapter {
  setTiles(style: TileStyle): void;
  clearOverlay(): void;
  addHub(hub: DistributionHub & Point): void;
  addTruck(item: LiveTrackingItem & Point, options: TruckOptions): void;
  addLine(from: Point, to: Point, selected: boolean): void;
  centerOn(point: Point, zoom: number): void;
  /** Fits the points with a 50 px margin; a lone point is not zoomed in past a street view. */
  fitBounds(points: Point[]): void;
  invalidateSize(): void;
  destroy(): void;
}

export type CreateFleetMap = (container: HTMLElement, center: Point, zoom: number, style: TileStyle) => FleetMapAdapter;

export const MAP_ZOOM = 12;
export const HUB_ZOOM = 13;

export interface FleetDrawing {
  hub: DistributionHub | null;
  items: readonly LiveTrackingItem[];
  selectedId: unknown;
  popupId: unknown;
  onSelect: (item: LiveTrackingItem) => void;
  onPopup: (item: LiveTrackingItem, open: boolean) => void;
}

/** One redraw: the hub, every truck with a position and, with a hub, a dashed line to each. */
export function drawFleet(map: FleetMapAdapter, d: FleetDrawing): void {
  map.clearOverlay();
  const hub = hasPosition(d.hub) ? d.hub : null;
  if (hub) map.addHub(hub);
  for (const item of d.items) {
    // A truck without a position (an update for an order not yet listed) is listed, not drawn.
    if (!hasPosition(item)) continue;
    const selected = isSameOrder(item, d.selectedId);
    map.addTruck(item, { selected, popupOpen: isSameOrder(item, d.popupId), onClick: () => d.onSelect(item), onPopup: (open) => d.onPopup(item, open) });
    if (hub) map.addLine(hub, item, selected);
  }
  map.invalidateSize();
}
