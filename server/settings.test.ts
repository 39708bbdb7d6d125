// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { engineEndpoint } from './areas/core';
import { USD_UYU } from './seed/sales';
import { resetStore } from './store';
import { startSession, type TestSession } from './testSession';

let s: TestSession;
beforeAll(async () => {
  s = await startSession(['admin', 'admin_pelmora', 'comercial']);
});
afterAll(() => s.close());
beforeEach(() => resetStore());

const engineNow = async () => (await s.call('GET', '/settings/ai-vault')).json().ai_engine;

describe('the AI engine address', () => {
  it.each([
    ['the cloud metadata service', 'http://169.254.169.254/latest'],
    ['a foreign host', 'https://llm.example.com:11434'],
    ['a private address', 'http://10.0.0.5:11434'],
    ['another scheme', 'file:///etc/passwd'],
    ['credentials in the address', 'http://user:secret@127.0.0.1:11434'],
    ['no address', ''],
    ['a host that only starts like loopback', 'http://127.0.0.1.attacker.net:11434'],
  ])('refuses %s with a Spanish reason and keeps the stored one', async (_name, endpoint) => {
    const before = await engineNow();
    const reply = await s.call('POST', '/settings/ai-vault/parameters', { endpoint, temperature: 0.5 });
    expect(reply.statusCode).toBe(422);
    expect(reply.json().detail).toMatch(/endpoint|servidor de modelos/i);
    // Neither field of a refused write is kept.
    expect(await engineNow()).toMatchObject({ endpoint: before.endpoint, default_temperature: before.default_temperature });
  });

  it.each([
    ['loopback with its port', 'http://127.0.0.1:11500', 'http://127.0.0.1:11500'],
    ['localhost over https, trailing slash dropped', 'https://localhost:8443/', 'https://localhost:8443'],
    ['IPv6 loopback', 'http://[::1]:11434', 'http://[::1]:11434'],
  ])('takes %s', async (_name, endpoint, stored) => {
    const reply = await s.call('POST', '/settings/ai-vault/parameters', { endpoint, temperature: 0 });
    expect(reply.statusCode).toBe(200);
    expect(await engineNow()).toMatchObject({ endpoint: stored, default_temperature: 0 });
  });

  it('takes a configured model host, with or without its port named', () => {
    expect(engineEndpoint('http://gpu-01.internal:11434', ['gpu-01.internal'])).toBe('http://gpu-01.internal:11434');
    expect(engineEndpoint('http://gpu-02.internal:9000', ['gpu-02.internal:9000'])).toBe('http://gpu-02.internal:9000');
    expect(() => engineEndpoint('http://gpu-02.internal:9001', ['gpu-02.internal:9000'])).toThrow();
  });

  it('is the superadmin\'s alone to change', async () => {
    expect((await s.call('POST', '/settings/ai-vault/parameters', { endpoint: 'http://127.0.0.1:11434' }, 'admin_pelmora')).statusCode).toBe(403);
    expect((await s.call('GET', '/settings/ai-vault', undefined, 'admin_pelmora')).statusCode).toBe(403);
    expect((await s.call('GET', '/settings/telemetry', undefined, 'admin_pelmora')).statusCode).toBe(403);
  });
});

describe('vault rotation', () => {
  it('answers a new fingerprint that the next read shows', async () => {
    const before = (await s.call('GET', '/settings/ai-vault')).json().cryptographic_vault.key_fingerprint;
    const rotated = (await s.call('POST', '/settings/ai-vault/rotate-keys', {})).json();
    expect(rotated.new_fingerprint).not.toBe(before);
    expect((await s.call('GET', '/settings/ai-vault')).json().cryptographic_vault).toMatchObject({ key_fingerprint: rotated.new_fingerprint, last_rotation: rotated.last_rotation });
  });
});

describe('tenant parameters', () => {
  it('stores only known fields, answering a wrong type with a Spanish reason', async () => {
    const params = (await s.call('GET', '/settings/tenant-params', undefined, 'admin_pelmora')).json();
    const saved = await s.call('PUT', '/settings/tenant-params', { ...params, cfe_serie: 'B', injected_flag: true, __proto__x: 1 }, 'admin_pelmora');
    expect(saved.statusCode).toBe(200);
    const after = (await s.call('GET', '/settings/tenant-params', undefined, 'admin_pelmora')).json();
    expect(after.cfe_serie).toBe('B');
    expect(after).not.toHaveProperty('injected_flag');
    expect(after).not.toHaveProperty('__proto__x');

    const wrong = await s.call('PUT', '/settings/tenant-params', { ...params, rop_min_days_alert: 'siete' }, 'admin_pelmora');
    expect(wrong.statusCode).toBe(422);
    expect(wrong.json().detail).toContain('rop_min_days_alert');
    // Another tenant's record is untouched.
    expect((await s.call('GET', '/settings/tenant-params')).json().cfe_serie).not.toBe('B');
  });
});

describe('the exchange rate', () => {
  const rate = (user: string) => s.call('GET', '/settings/exchange-rate', undefined, user);

  it('keeps one record per tenant, with the rate in force worked out by the server', async () => {
    const manual = await s.call('POST', '/settings/exchange-rate', { manual_rate_uyu: 44.12345, use_manual: true }, 'admin_pelmora');
    expect(manual.json()).toMatchObject({ manual_rate_uyu: 44.1235, use_manual: true, effective_rate_uyu: 44.1235, official_rate_uyu: USD_UYU });
    expect((await rate('admin_pelmora')).json()).toMatchObject({ use_manual: true, effective_rate_uyu: 44.1235 });
    expect((await rate('admin')).json()).toMatchObject({ use_manual: false, effective_rate_uyu: USD_UYU });

    const back = await s.call('POST', '/settings/exchange-rate', { manual_rate_uyu: 44.1, use_manual: false }, 'admin_pelmora');
    expect(back.json()).toMatchObject({ manual_rate_uyu: 44.1, effective_rate_uyu: USD_UYU });
  });

  it.each([
    ['below 1', { manual_rate_uyu: 0.5, use_manual: true }, 'admin_pelmora', 422],
    ['above 1000', { manual_rate_uyu: 1001, use_manual: true }, 'admin_pelmora', 422],
    ['a mode that is no boolean', { manual_rate_uyu: 44, use_manual: 'si' }, 'admin_pelmora', 422],
    ['a role that is no administrator', { manual_rate_uyu: 44, use_manual: true }, 'comercial', 403],
  ])('refuses a write %s and keeps the record', async (_name, payload, user, status) => {
    expect((await s.call('POST', '/settings/exchange-rate', payload, user)).statusCode).toBe(status);
    expect((await rate('admin_pelmora')).json()).toMatchObject({ use_manual: false, effective_rate_uyu: USD_UYU });
  });

  it("prices the dollar at the finance area's BROU sell rate", async () => {
    expect((await s.call('GET', '/finance/exchange-rate/brou')).json()).toMatchObject({ venta: USD_UYU, rate_used: USD_UYU });
    expect((await rate('admin')).json().official_rate_uyu).toBe(USD_UYU);
  });
});
