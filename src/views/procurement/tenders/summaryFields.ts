// Reading the loose call summary: which fields count as given, and how its links are labelled.

/** Given: neither absent nor the empty text, zero or false; an empty list or record counts. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}

export const isPlainRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export const DEADLINE_TILES = [
  ['recepcionOfertas', 'Recepción de Ofertas'],
  ['aperturaOfertas', 'Apertura de Ofertas'],
  ['consultas', 'Período de Consultas'],
] as const;

/** The deadline tiles of a `plazos` record; null when `plazos` is not a record (drawn as a value). */
export function deadlineTiles(plazos: unknown): Array<{ label: string; value: unknown }> | null {
  if (!isPlainRecord(plazos)) return null;
  return DEADLINE_TILES.filter(([key]) => isPresent(plazos[key])).map(([key, label]) => ({ label, value: plazos[key] }));
}

/** A document link's label: what follows the last "/", or "Pliego n" when nothing does. */
export function sourceDocLabel(address: string, position: number): string {
  const tail = address.slice(address.lastIndexOf('/') + 1);
  return tail || `Pliego ${position + 1}`;
}
