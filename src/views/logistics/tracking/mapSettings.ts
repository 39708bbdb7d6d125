// Where the dispatcher's map takes its tiles and its search links from. By default the tiles are the
// backend's own (the stand-in draws them), so the map works with no internet and no address leaves
// the machine; a build may point either style at a real tile server. A template that begins with
// "/api/" names the backend, so a self-hosted tile server can sit behind the same address.
import { backendAddress } from '../../../app/apiBase';
import type { TileStyle } from './trackingRules';

/** The build settings one style is read from. */
export interface TileSetting {
  address?: unknown;
  attribution?: unknown;
}

export interface TileSource {
  template: string;
  attribution: string;
}

export const OWN_TILES: Record<TileStyle, TileSource> = {
  streets: { template: '/api/v1/logistics/tiles/streets/{z}/{x}/{y}', attribution: 'Mapa de referencia local (servidor propio)' },
  satellite: { template: '/api/v1/logistics/tiles/satellite/{z}/{x}/{y}', attribution: 'Vista satelital de referencia local (servidor propio)' },
};

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** A tile server set without its credit line is at least named, never credited to someone else. */
function hostOf(template: string): string {
  try {
    return new URL(template.replace(/\{[a-z]+\}/g, '0')).host;
  } catch {
    return '';
  }
}

/** The tiles of one style: the backend's own unless an address is set, with the credit of whoever serves them. */
export function tileSource(style: TileStyle, setting: TileSetting): TileSource {
  const address = text(setting.address);
  if (!address) return OWN_TILES[style];
  const host = hostOf(address);
  return { template: address, attribution: text(setting.attribution) || (host ? `Mosaicos de ${host}` : 'Servidor de mosaicos configurado') };
}

const env = import.meta.env;
const SOURCES: Record<TileStyle, TileSource> = {
  streets: tileSource('streets', { address: env?.VITE_MAP_STREETS_TILES, attribution: env?.VITE_MAP_STREETS_ATTRIBUTION }),
  satellite: tileSource('satellite', { address: env?.VITE_MAP_SATELLITE_TILES, attribution: env?.VITE_MAP_SATELLITE_ATTRIBUTION }),
};

// Only ever the address of a link the user follows: nothing is fetched from it.
const SEARCH_HOST = (text(env?.VITE_MAPS_SEARCH_HOST) || 'https://www.google.com').replace(/\/+$/, '');

export const TILE_ATTRIBUTION: Record<TileStyle, string> = { streets: SOURCES.streets.attribution, satellite: SOURCES.satellite.attribution };

/** The tile address template of a style, with a backend path under the backend's address. */
export const tileTemplate = (style: TileStyle): string => backendAddress(SOURCES[style].template);

/** The host of the maps search link, as an absolute address. */
export const mapsSearchHost = (): string => backendAddress(SEARCH_HOST);
