/*
 * Pins the rules that `usersRules` applies between the server's replies, the dialogs and the
 * request bodies. Randomness is injected, as a byte source or as a whole password generator, so
 * the expected passwords can be written out exactly. The tables of cases put near-identical inputs
 * side by side, such as an empty list and a missing one, because the rules treat them differently.
 */
import { describe, expect, it } from 'vitest';
import {
  NEW_USER_DEFAULTS,
  PASSWORD_ALPHABET,
  RESTRICTABLE_MODULES,
  applyPositionPreset,
  createUserBody,
  credentialsOutcome,
  generateInitialPassword,
  permissionsBody,
  readPresets,
  readSystemUsers,
  toggleRestrictedModule,
  type RandomSource,
} from './usersRules';

/** A source that hands out the given bytes in turn, then zeros. */
function bytes(...values: number[]): RandomSource {
  // The position lives in the closure, so one source carries on across buffers and across
  // passwords; the two byte tests below depend on that.
  let next = 0;
  return (buffer) => {
    for (let i = 0; i < buffer.length; i++) buffer[i] = next < values.length ? values[next++] : 0;
  };
}

describe('generateInitialPassword', () => {
  it('is the prefix and six characters of the set, never a look-alike', () => {
    expect(PASSWORD_ALPHABET).toHaveLength(60);
    expect(new Set(PASSWORD_ALPHABET).size).toBe(60);
    // Uses the real cryptographic source, so the loop samples many passwords; the pattern leaves
    // out I, O, l, o, 0 and 1.
    for (let i = 0; i < 200; i++) {
      const p = generateInitialPassword();
      expect(p).toMatch(/^Ostiva-[A-HJ-NP-Za-km-np-z2-9!@#$]{6}$/);
    }
  });

  it('skips bytes that would favour the first characters, and maps the rest evenly', () => {
    // 240..255 would fold onto A..P a fifth time: they are drawn again.
    expect(generateInitialPassword(bytes(240, 255, 0, 59, 60, 239, 1, 2))).toBe('Ostiva-A$A$BC');
  });

  it('gives every character the same chance over all byte values', () => {
    const counts = new Map<string, number>();
    // Exactly the accepted byte values, 0 to 239; the higher ones would be drawn again and yield
    // no character.
    const all = Array.from({ length: 240 }, (_, i) => i);
    const source = bytes(...all);
    // 40 passwords of six characters use up the 240 bytes with none left over, and `slice(7)` cuts
    // off the seven-character prefix. Each of the 60 characters must then appear 240 / 60 = 4
    // times.
    for (let i = 0; i < 40; i++) for (const c of generateInitialPassword(source).slice(7)) counts.set(c, (counts.get(c) ?? 0) + 1);
    expect(counts.size).toBe(60);
    expect(new Set(counts.values())).toEqual(new Set([4]));
  });
});

describe('reading users and presets', () => {
  it('keeps odd module ids, drops what is no text, and treats a missing list as none', () => {
    const [a, b] = readSystemUsers([
      { id: 1, username: 'ana', restricted_modules: ['kanban', 'legacy_x', null, { id: 'x' }], activo: false },
      { id: 2, username: 'beto', restricted_modules: null },
      null,
      { id: 3 },
    ]);
    expect(a.restricted_modules).toEqual(['kanban', 'legacy_x']);
    expect(a.activo).toBe(false);
    expect(b.restricted_modules).toEqual([]);
    // This user has no `activo` field: only an explicit `false` reads as inactive.
    expect(b.activo).toBe(true);
    expect(readSystemUsers({ detail: 'x' })).toEqual([]);
  });

  it('keeps the order of the positions and tells an empty list from a missing one', () => {
    const presets = readPresets({ Zeta: { role: 'operaciones', restricted_modules: [] }, Alfa: { restricted_modules: 'kanban' }, Beta: null });
    expect(Object.keys(presets)).toEqual(['Zeta', 'Alfa', 'Beta']);
    expect(presets.Zeta).toEqual({ role: 'operaciones', restricted_modules: [] });
    // The string `'kanban'` is not an array, so the key is left out altogether instead of becoming
    // an empty list; on editing, an absent list keeps the user's ticks and an empty one clears
    // them.
    expect(presets.Alfa).toEqual({});
    expect(readPresets(['x'])).toEqual({});
  });
});

describe('positions and ticks', () => {
  const presets = readPresets({
    'Jefe de Operaciones': { role: 'operaciones', restricted_modules: ['accounting', 'crm'] },
    'Sin rol': { restricted_modules: ['etl'] },
    'Sin lista': { role: 'gerente_finanzas' },
    Libre: { role: 'analista_comercial', restricted_modules: [] },
  });
  // The role and ticks differ from every preset and from the `operaciones` fallback, so each row
  // shows whether a value was kept or replaced.
  const ticked = { ...NEW_USER_DEFAULTS, role: 'controller_admin', restricted_modules: ['kanban', 'pricing'] };

  // Compare the same position in both modes. `Sin lista` clears the ticks on create but keeps
  // kanban and pricing on edit, whereas `Libre` clears them in both, since its empty list is a
  // real value. An unknown position on create acts like an empty preset.
  it.each([
    ['Jefe de Operaciones', 'create', 'operaciones', ['accounting', 'crm']],
    ['Sin rol', 'create', 'operaciones', ['etl']],
    ['Sin lista', 'create', 'gerente_finanzas', []],
    ['Libre', 'create', 'analista_comercial', []],
    ['Desconocido', 'create', 'operaciones', []],
    ['Jefe de Operaciones', 'edit', 'operaciones', ['accounting', 'crm']],
    ['Sin rol', 'edit', 'controller_admin', ['etl']],
    ['Sin lista', 'edit', 'gerente_finanzas', ['kanban', 'pricing']],
    ['Libre', 'edit', 'analista_comercial', []],
  ] as const)('%s on %s gives %s with %j', (name, mode, role, modules) => {
    const next = applyPositionPreset(ticked, name, presets, mode);
    expect(next).toMatchObject({ puesto: name, role, restricted_modules: modules });
  });

  it('keeps the order of ticking and unticks in place', () => {
    // Starts from `undefined`, which counts as an empty list. Accounting is added second and
    // removed last, so kanban and monitoring must keep their relative order.
    let list = toggleRestrictedModule(undefined, 'kanban');
    list = toggleRestrictedModule(list, 'accounting');
    list = toggleRestrictedModule(list, 'monitoring');
    list = toggleRestrictedModule(list, 'accounting');
    expect(list).toEqual(['kanban', 'monitoring']);
  });

  it('lists the 28 restrictable modules, the governed one first and intake last', () => {
    expect(RESTRICTABLE_MODULES).toHaveLength(28);
    // A set drops repeats, so a size of 28 proves that no id is listed twice; toggling works by
    // id, and a duplicate would tick two entries at once.
    expect(new Set(RESTRICTABLE_MODULES.map((m) => m.id)).size).toBe(28);
    expect([RESTRICTABLE_MODULES[0].id, RESTRICTABLE_MODULES[10].label, RESTRICTABLE_MODULES[27].id]).toEqual(['monitoring', 'Pipeline Kanban ROP', 'etl']);
  });
});

describe('request bodies', () => {
  const form = { ...NEW_USER_DEFAULTS, username: 'qa.1', email: 'qa@x.uy', nombre_completo: 'QA Uno' };

  it('sends an untouched form with its defaults and always active', () => {
    // The generator is a fixed function, which makes the password predictable; it is called
    // because the form's own password is empty.
    expect(createUserBody(form, () => 'Ostiva-GEN123')).toEqual({
      username: 'qa.1',
      email: 'qa@x.uy',
      nombre_completo: 'QA Uno',
      password: 'Ostiva-GEN123',
      send_email: true,
      puesto: 'Ejecutivo de Cuentas B2B',
      role: 'analista_comercial',
      restricted_modules: [],
      activo: true,
    });
  });

  // Blanks alone count as no password and bring in the generated one; real text is sent with its
  // outer spaces trimmed.
  it.each([
    ['   ', 'Ostiva-GEN123'],
    ['  secreto99 ', 'secreto99'],
  ])('create password %j is sent as %j', (typed, sent) => {
    expect(createUserBody({ ...form, password: typed }, () => 'Ostiva-GEN123').password).toBe(sent);
  });

  // An inactive user with an unlisted module id: saving permissions must neither reactivate the
  // account nor drop `legacy_x`.
  const user = { id: 7, username: 'ana', puesto: 'Analista', role: 'operaciones', restricted_modules: ['legacy_x', 'kanban'], activo: false, email: 'a@x.uy' };

  it.each([
    ['', false, undefined],
    ['   ', true, undefined],
    [' nueva-Clave1 ', true, 'nueva-Clave1'],
  ])('permissions with new password %j carry password %j', (typed, send, password) => {
    const body = permissionsBody(user, typed, send);
    // Compares the key names because an absent `password` differs from an empty one: `saveEdited`
    // tests for the key to choose its message. The second row keeps `send_email` true even though
    // no password goes along.
    expect(Object.keys(body)).toEqual(password ? ['puesto', 'role', 'password', 'send_email', 'restricted_modules', 'activo'] : ['puesto', 'role', 'send_email', 'restricted_modules', 'activo']);
    expect(body).toMatchObject({ restricted_modules: ['legacy_x', 'kanban'], activo: false, send_email: send });
    if (password) expect(body).toMatchObject({ password });
  });
});

describe('credentialsOutcome', () => {
  // The last row sends the text `'true'`, which is not the boolean and so gives a warning; with no
  // `message` in the reply, the sentence ends right after its colon and space.
  it.each([
    [{ notified: true, message: 'x' }, 'success', 'Credenciales de acceso enviadas exitosamente al correo corporativo: a@x.uy.'],
    [{ notified: false, message: 'Sin servidor de correo.' }, 'warning', 'Credencial generada en el sistema, pero el correo no fue despachado: Sin servidor de correo.'],
    [{ notified: 'true' }, 'warning', 'Credencial generada en el sistema, pero el correo no fue despachado: '],
  ])('%j reads as %s', (reply, tone, message) => {
    expect(credentialsOutcome(reply, 'a@x.uy')).toEqual({ tone, message });
  });
});
