/*
 * Pins down the pure functions of `tenantsRules`, calling them directly with no rendering or
 * mocks. The cases follow data both ways: form texts turned into the provisioning body, and
 * loosely typed replies turned into records or refused with an error.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_PROVISION_FORM, listAfterLoad, provisionBody, readTenant, readTenants, readTotpSetup, slugFrom } from './tenantsRules';

describe('slug from the company name', () => {
  // In the first row "ñ", "í", spaces and punctuation lie outside a-z and 0-9, so each run of them
  // becomes one "_": "año" gives "a_o", and the "_" left by the last dot is cut. The fifth row is
  // a single run, becomes "_" and ends empty.
  it.each([
    ['Año Nuevo & Cía. S.A.', 'a_o_nuevo_c_a_s_a'],
    ['(Nueva) Empresa', 'nueva_empresa'],
    ['Grupo 3PL Norte', 'grupo_3pl_norte'],
    ['  __Doble__Guion  ', 'doble_guion'],
    ['¿¡ñ!?', ''],
    ['', ''],
  ])('%j gives %j', (company, slug) => expect(slugFrom(company)).toBe(slug));
});

describe('provisioning body', () => {
  const form = { company: '  Pelmora S.A. ', slug: '', rut: '  ', email: ' admin@pelmora.uy ', adminUser: ' admin_pel ', password: '  clave 123 ' };

  it('trims the texts, derives a blank slug, leaves a blank RUT out and sends the password as typed', () => {
    // `toEqual` compares the whole body, so a `rut` of "" would fail it.
    expect(provisionBody(form)).toEqual({ slug: 'pelmora_s_a', nombre_empresa: 'Pelmora S.A.', admin_email: 'admin@pelmora.uy', admin_username: 'admin_pel', admin_password: '  clave 123 ' });
  });

  it('only trims a typed slug, keeping its case and characters', () => {
    // `slugFrom` would have made this "mi_empresa"; a typed slug skips it.
    expect(provisionBody({ ...form, slug: ' Mi-Empresa  ', rut: ' 211234560019 ' })).toMatchObject({ slug: 'Mi-Empresa', rut: '211234560019' });
  });

  it('sends an empty slug when the company name has no letter or digit to take', () => {
    expect(provisionBody({ ...EMPTY_PROVISION_FORM, company: 'ñ & ó' }).slug).toBe('');
  });
});

describe('tenant replies', () => {
  it('reads every field as text and keeps a RUT given as a number whole', () => {
    // Null and an object become "" rather than "null" or "[object Object]".
    expect(readTenant({ id: 'tenant_a', nombre_empresa: 'A', rut: 211234560019, admin_username: null, schema_name: 'tenant_a', db_strategy: { x: 1 } })).toEqual({
      id: 'tenant_a',
      nombre_empresa: 'A',
      rut: '211234560019',
      admin_username: '',
      schema_name: 'tenant_a',
      db_strategy: '',
    });
  });

  it.each<[string, unknown]>([
    ['no record', '<html>'],
    ['an empty record', {}],
    ['a record naming no tenant', { nombre_empresa: 'A', schema_name: 'tenant_a' }],
  ])('says a current tenant that is %s could not be read', (_name, reply) => {
    expect(() => readTenant(reply)).toThrow(/no se pudo leer/);
  });

  // A count of null stands for an expected throw. An empty list is a valid answer of 0, while a
  // list holding nothing but nulls is refused.
  it.each<[string, unknown, number | null]>([
    ['a list with nulls', [null, { id: 't1' }], 1],
    ['a list with an entry naming no tenant', [{ nombre_empresa: 'X' }, { tenant_id: 't2' }], 1],
    ['an empty list', [], 0],
    ['a list of nulls', [null], null],
    ['a record', { tenants: [] }, null],
    ['an empty record', {}, null],
    ['text', 'x', null],
  ])('reads %s', (_name, reply, count) => {
    if (count === null) expect(() => readTenants(reply)).toThrow(/no se pudo leer/);
    else expect(readTenants(reply)).toHaveLength(count);
  });

  it('falls back to the current tenant alone when the list is empty', () => {
    const current = readTenant({ id: 'tenant_ostiva_corp' });
    expect(listAfterLoad(current, [])).toEqual([current]);
    // The same tenant twice stays two entries: a list that is not empty is passed through as it
    // came.
    expect(listAfterLoad(current, [current, current])).toHaveLength(2);
  });

  it('refuses a setup reply without a seed', () => {
    expect(() => readTotpSetup({ instructions: 'x' })).toThrow(/semilla TOTP/);
    expect(readTotpSetup({ totp_secret: 'JBSWY3DPEHPK3PXP', instructions: 1 })).toEqual({ totp_secret: 'JBSWY3DPEHPK3PXP', instructions: '1' });
  });
});
