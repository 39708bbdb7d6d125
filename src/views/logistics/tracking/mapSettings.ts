// Where the dispatcher's map takes its tiles and its search links from: client build settings,
// the public services by default. A template that begins with "/api/" names the backend, so a
// self-hosted tile server (or the stand-in's placeholders) sits behind the same address.
import { backendAddress } from '../../../app/apiBase';
import type { TileStyle } from './trackingRules';

const env = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

const TEMPLATES: Record<TileStyle, string> = {
  streets: env(import.meta.env?.VITE_MAP_STREETS_TILES) || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  satellite: env(import.meta.env?.VITE_MAP_SATELLITE_TILES) || 'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}',
};

const SEARCH_HOST = (env(import.meta.env?.VITE_MAPS_SEARCH_HOST) || 'https://www.google.com').replace(/\/+$/, '');

export const TILE_ATTRIBUTION: Record<TileStyle, string> = {
  streets: '© OpenStreetMap contributors',
  satellite: '© Esri Satellite',
};

/** The tile address template of a style, with a backend path under the backend's address. */
export const tileTemplate = (style: TileStyle): string => backendAddress(TEMPLATES[style]);

/** The host of the maps search link, as an absolute address. */
export const mapsSearchHost = (): string => backendAddress(SEARCH_HOST);
