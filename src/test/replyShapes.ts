// Cases for screens fed by model replies: each model field of a good reply in turn replaced by a
// value of the wrong shape, and the whole reply as plain text.

/** What the screen must do with the reply: say it could not be read, or draw it. */
export type Outcome = 'unreadable' | 'drawn';

/** Values a model puts where a text belongs. A number reads as its es-UY text, so it never fails a reply. */
export const WRONG_SHAPES: ReadonlyArray<readonly [label: string, value: unknown]> = [
  ['a record', { texto: 'Análisis', detalle: ['a', 'b'] }],
  ['a number', 1234.5],
  ['null', null],
];

export const PLAIN_TEXT_REPLY = 'Claro, aquí tienes el análisis solicitado: todo en orden.';

export const UNREADABLE = /La respuesta recibida no se pudo leer: no trae .+\. Intente nuevamente\./;

/** The value at `path` ("a.b.0.c") replaced in a deep copy of `reply`. */
export function withField(reply: Record<string, unknown>, path: string, value: unknown): Record<string, unknown> {
  const copy = structuredClone(reply);
  const keys = path.split('.');
  let at: Record<string, unknown> = copy;
  for (const key of keys.slice(0, -1)) at = at[key] as Record<string, unknown>;
  at[keys[keys.length - 1]] = value;
  return copy;
}

/**
 * The table of one screen: every field in turn holding each wrong shape, then the reply as plain
 * text (always unreadable). Without a `main` text field, or a `needed` record or list, the reply is
 * unreadable (a number in a main text still reads, as its es-UY text); `other` fields are drawn without it.
 */
export function shapeCases(
  reply: Record<string, unknown>,
  fields: { main?: readonly string[]; needed?: readonly string[]; other?: readonly string[] },
): Array<[string, Outcome, unknown]> {
  const rows: Array<[string, Outcome, unknown]> = [];
  const outcomeOf = (kind: string, label: string): Outcome =>
    kind === 'needed' || (kind === 'main' && label !== 'a number') ? 'unreadable' : 'drawn';
  for (const kind of ['main', 'needed', 'other'] as const) {
    for (const path of fields[kind] ?? []) {
      for (const [label, value] of WRONG_SHAPES) rows.push([`${path} as ${label}`, outcomeOf(kind, label), withField(reply, path, value)]);
    }
  }
  rows.push(['the whole reply as plain text', 'unreadable', PLAIN_TEXT_REPLY]);
  return rows;
}
