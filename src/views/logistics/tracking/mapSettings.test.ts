/*
 * Checks which tile template and credit each style ends up with. The first test reads values that
 * mapSettings fixes once, when it is imported, so it depends on the test environment; the table
 * hands its own settings to tileSource and does not.
 */
import { describe, expect, it } from 'vitest';
import { OWN_TILES, tileSource, tileTemplate, TILE_ATTRIBUTION } from './mapSettings';

describe('where the map takes its tiles from', () => {
  it('a build that sets no tile address draws the backend’s own tiles, credited as such', () => {
    // The test build sets none: this is what `npm start` serves.
    for (const style of ['streets', 'satellite'] as const) {
      expect(tileTemplate(style)).toBe(`http://localhost:8000/api/v1/logistics/tiles/${style}/{z}/{x}/{y}`);
      expect(TILE_ATTRIBUTION[style]).toBe(OWN_TILES[style].attribution);
      expect(TILE_ATTRIBUTION[style]).not.toMatch(/OpenStreetMap|Esri/);
    }
    expect(TILE_ATTRIBUTION.streets).not.toBe(TILE_ATTRIBUTION.satellite);
  });

  // Placeholders become 0 before the address is parsed, and the host keeps its port, hence
  // "tiles.example.uy:8443". A path starting with "/api/" has no host and fails to parse, so it
  // gets the general credit. Credits are trimmed.
  it.each([
    ['nothing set', {}, OWN_TILES.streets],
    ['a blank address', { address: '  ', attribution: '© Alguien' }, OWN_TILES.streets],
    ['an address that is no text', { address: 42 }, OWN_TILES.streets],
    ['an address with its credit', { address: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png', attribution: ' © OpenStreetMap contributors ' }, { template: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png', attribution: '© OpenStreetMap contributors' }],
    ['an address without a credit names its host', { address: 'https://tiles.example.uy:8443/calles/{z}/{x}/{y}.png' }, { template: 'https://tiles.example.uy:8443/calles/{z}/{x}/{y}.png', attribution: 'Mosaicos de tiles.example.uy:8443' }],
    ['a backend path without a credit', { address: '/api/v1/mosaicos/{z}/{x}/{y}' }, { template: '/api/v1/mosaicos/{z}/{x}/{y}', attribution: 'Servidor de mosaicos configurado' }],
  ])('%s', (_case, setting, source) => {
    expect(tileSource('streets', setting)).toEqual(source);
  });
});
