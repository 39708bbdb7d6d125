// @vitest-environment node
// Declared request shapes: one Spanish {detail} per refusal, unknown fields dropped, nothing poisonous stored.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetStore } from './store';
import { startSession, type TestSession } from './testSession';

let s: TestSession;
beforeAll(async () => {
  s = await startSession(['admin']);
});
afterAll(() => s.close());
beforeEach(() => resetStore());

function nested(depth: number): unknown {
  let v: unknown = 'fondo';
  for (let i = 0; i < depth; i++) v = { a: v };
  return v;
}

describe('refusals of a declared shape', () => {
  it.each([
    ['a missing required field', 'POST', '/suppliers', { rut: '1' }, 'Falta el campo obligatorio: nombre'],
    ['a blank required field', 'POST', '/suppliers', { nombre: '   ' }, 'Falta el campo obligatorio: nombre'],
    ['a text past its limit', 'POST', '/suppliers', { nombre: 'x'.repeat(201) }, 'El campo nombre supera el máximo de 200 caracteres'],
    ['an object where a text goes', 'PUT', '/suppliers/1', { rubro: { a: 1 } }, 'El campo rubro debe ser texto'],
    ['a value off its list', 'PUT', '/settings/tenant-params', { moneda_base: 'EUR' }, 'El campo moneda_base debe ser uno de: UYU, USD'],
    ['a route-specific text', 'PUT', '/settings/tenant-params', { rop_min_days_alert: 2.5 }, 'rop_min_days_alert debe ser un número entero de días'],
    ['a bare list as body', 'POST', '/suppliers', [1, 2], 'El cuerpo de la solicitud debe ser un objeto JSON'],
    ['a number as login name', 'POST', '/auth/login', { username: 5, password: 'x' }, 'El campo username debe ser texto'],
    ['a nested field past its limit', 'POST', '/suppliers/import-competitor', { nombre: 'X', contracts: [{ title: 'y'.repeat(501) }] }, 'El campo contracts.0.title supera el máximo de 500 caracteres'],
  ])('%s answers 422 with its Spanish detail', async (_label, method, url, payload, detail) => {
    const reply = await s.call(method as 'POST', url, payload);
    expect(reply.statusCode).toBe(422);
    expect(reply.json()).toEqual({ detail });
  });

  it('checks the session before the body: no token is a 401 whatever the body', async () => {
    const reply = await s.app.inject({ method: 'POST', url: '/api/v1/suppliers', payload: { nombre: 5 } });
    expect(reply.statusCode).toBe(401);
  });

  it('refuses a JSON body past 1 MB in Spanish, with the limit', async () => {
    const reply = await s.call('POST', '/suppliers', { nombre: 'x', descripcion: 'y'.repeat(1024 * 1024) });
    expect(reply.statusCode).toBe(413);
    expect(reply.json().detail).toBe('El cuerpo de la solicitud supera el máximo de 1 MB');
  });

  it('refuses a list query value where one text is expected', async () => {
    const reply = await s.call('GET', '/suppliers?rubro=a&rubro=b');
    expect(reply.statusCode).toBe(422);
    expect(reply.json().detail).toEqual(expect.any(String));
  });
});

describe('poisoned bodies', () => {
  it('a new tender keeps its declared fields only, however many others are sent', async () => {
    const extra = Object.fromEntries(Array.from({ length: 161 }, (_, i) => [`campo_${i}`, 'x'.repeat(100)]));
    const reply = await s.call('POST', '/tenders', { ...extra, titulo: 'Luminarias LED', organismo: 'Intendencia de Salto' });
    expect(reply.statusCode).toBe(201);
    const stored = (await s.call('GET', `/tenders/${reply.json().id}`)).json();
    expect(stored).toMatchObject({ titulo: 'Luminarias LED', organismo: 'Intendencia de Salto' });
    expect(Object.keys(stored).filter((k) => k.startsWith('campo_'))).toEqual([]);
  });

  it('drops unknown fields instead of storing them', async () => {
    const created = await s.call('POST', '/suppliers', { nombre: 'Proveedor Limpio', rubro: 'Iluminación', extra: 'x', deep: nested(50) });
    expect(created.statusCode).toBe(201);
    const row = (await s.call('GET', `/suppliers/${created.json().id}`)).json();
    expect(row).toMatchObject({ nombre: 'Proveedor Limpio', rubro: 'Iluminación' });
    expect(row).not.toHaveProperty('extra');
    expect(row).not.toHaveProperty('deep');
  });

  it.each([
    ['PUT', '/settings/tenant-params', '/settings/tenant-params'],
    ['PUT', '/suppliers/1', '/suppliers'],
  ])('a field nested 6,000 deep sent to %s %s is refused and later reads still answer', async (method, url, read) => {
    // Written as text: serialising such a value overflows the stack of the test itself.
    const deep = '{"a":'.repeat(6000) + '"fondo"' + '}'.repeat(6000);
    const reply = await s.app.inject({
      method: method as 'PUT',
      url: `/api/v1${url}`,
      payload: `{"cfe_serie":${deep},"rubro":${deep}}`,
      headers: { authorization: `Bearer ${s.tokens.admin}`, 'content-type': 'application/json' },
    });
    expect(reply.statusCode).toBe(422);
    expect((await s.call('GET', read)).statusCode).toBe(200);
  });

  it('a free-form field takes only shallow values', async () => {
    const ok = await s.call('POST', '/advisor/supply-action-plan', { items: [{ sku: 'LUM-6060', extra: { a: 1 } }] });
    expect(ok.statusCode).toBe(200);
    const deep = await s.call('POST', '/advisor/supply-action-plan', { items: [nested(40)] });
    expect(deep.statusCode).toBe(422);
    expect(deep.json().detail).toMatch(/^El campo items\.0\.a\.a anida demasiados niveles \(máximo 2\)$/);
  });

  it.each([
    ['7 where a text goes', 'POST', '/pricing/ai-bundles-suggest', { model: 7 }, 'El campo model debe ser texto'],
    ['a text where a list goes', 'POST', '/advisor/supply-action-plan', { items: 'LUM-6060' }, 'El campo items debe ser una lista'],
    ['"12" where a number goes', 'POST', '/procurement/competitive-markup', { costo_nacionalizado: '12', precio_mediana_sice: 20, cantidad_solicitada: 1 }, 'El costo nacionalizado debe ser mayor a 0'],
  ])('types are taken as declared: %s is refused', async (_label, method, url, payload, detail) => {
    const reply = await s.call(method as 'POST', url, payload);
    expect(reply.statusCode).toBe(422);
    expect(reply.json().detail).toBe(detail);
  });
});
