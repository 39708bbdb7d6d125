// The map adapter on Leaflet. Badges and popups are DOM elements (see mapBadges), never HTML text.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './fleetMap.css';
import type { CreateFleetMap } from './fleetMap';
import { hubBadge, hubPopup, ROUTE_COLOUR, SELECTED_COLOUR, truckBadge, truckPopup } from './mapBadges';
import { TILE_ATTRIBUTION, tileTemplate } from './mapSettings';
import type { TileStyle } from './trackingRules';

/** How far "Ver Todo" zooms in on a single point. */
const FIT_MAX_ZOOM = 15;

const tileLayer = (style: TileStyle) => L.tileLayer(tileTemplate(style), { maxZoom: 19, attribution: TILE_ATTRIBUTION[style] });

export const createLeafletMap: CreateFleetMap = (container, center, zoom, style) => {
  const map = L.map(container, { center: [center.lat, center.lng], zoom, zoomControl: true });
  let shown = style;
  // setUrl would keep the old attribution: the layer is swapped instead.
  let tiles = tileLayer(style).addTo(map);
  const overlay = L.layerGroup().addTo(map);
  let clearing = false;

  return {
    setTiles(next) {
      if (next === shown) return;
      map.removeLayer(tiles);
      tiles = tileLayer(next).addTo(map);
      shown = next;
    },
    clearOverlay() {
      clearing = true;
      overlay.clearLayers();
      clearing = false;
    },
    addHub(hub) {
      const icon = L.divIcon({ html: hubBadge(hub), className: 'fleet-marker', iconSize: [38, 56], iconAnchor: [19, 19], popupAnchor: [0, -19] });
      // Trucks stand above the hub, so one just leaving it can still be clicked.
      L.marker([hub.lat, hub.lng], { icon, title: `Centro de distribución ${hub.nombre}`, zIndexOffset: -1000 }).bindPopup(hubPopup(hub)).addTo(overlay);
    },
    addTruck(item, { selected, popupOpen, onClick, onPopup }) {
      const icon = L.divIcon({ html: truckBadge(item, selected), className: 'fleet-marker', iconSize: [34, 48], iconAnchor: [17, 17], popupAnchor: [0, -17] });
      const marker = L.marker([item.lat, item.lng], { icon, title: `Vehículo ${item.vehicle_matricula}`, zIndexOffset: selected ? 1000 : 0 })
        // Opened again after a redraw, the popup must not pan the map under the user.
        .bindPopup(truckPopup(item), { autoPan: !popupOpen });
      marker.on('click', onClick);
      marker.on('popupopen', () => onPopup(true));
      marker.on('popupclose', () => {
        if (!clearing) onPopup(false);
      });
      marker.addTo(overlay);
      if (popupOpen) marker.openPopup();
    },
    addLine(from, to, selected) {
      L.polyline(
        [
          [from.lat, from.lng],
          [to.lat, to.lng],
        ],
        { color: selected ? SELECTED_COLOUR : ROUTE_COLOUR, weight: selected ? 3.5 : 2, opacity: 0.8, dashArray: '6, 8', interactive: false },
      ).addTo(overlay);
    },
    centerOn(point, z) {
      map.setView([point.lat, point.lng], z);
    },
    fitBounds(points) {
      map.fitBounds(L.latLngBounds(points.map((p) => [p.lat, p.lng] as [number, number])), { padding: [50, 50], maxZoom: FIT_MAX_ZOOM });
    },
    invalidateSize() {
      map.invalidateSize();
    },
    destroy() {
      map.remove();
    },
  };
};
