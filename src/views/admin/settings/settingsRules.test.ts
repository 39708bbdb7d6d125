/*
 * Pins how the settings view's readers turn untyped server replies into the records it draws, and
 * where they throw instead. The cases pass literal values straight to the functions, with no
 * network or rendering, and depend on no order. Two outcomes recur: a missing detail gets a
 * substitute, while a reply too broken to use throws UnreadableReply. The data hook catches that
 * throw and keeps the values it already holds.
 */
import { describe, expect, it } from 'vitest';
import { UnreadableReply } from '../../../app/errors';
import {
  consoleTone,
  optionsWith,
  rateSavedText,
  readGuardianAnswer,
  readParams,
  readRate,
  readSessionReply,
  readSessions,
  readTelemetry,
  readVault,
  replaceSession,
  tenantTone,
  type JitSession,
} from './settingsRules';

describe('a support session status, read by containment', () => {
  // Both tones test for APPROVED first and differ in what follows. PENDING_REVIEW is amber in the
  // console because it contains PENDING, but amber for the tenant only because it is not revoked.
  it.each([
    ['PENDING', 'amber', 'amber'],
    ['APPROVED', 'green', 'green'],
    ['REVOKED', 'red', 'red'],
    ['EXPIRED_REVOKED', 'red', 'red'],
    ['PENDING_REVIEW', 'amber', 'amber'],
    // Neither approved nor pending: red in the console, but not revoked, so amber for the tenant.
    ['EXPIRED', 'red', 'amber'],
  ])('%s is %s in the console and %s in the tenant tab', (status, console, tenant) => {
    // Here `console` is the row's second column and shadows the global, so logging through it
    // would fail in this callback.
    expect(consoleTone(status)).toBe(console);
    expect(tenantTone(status)).toBe(tenant);
  });
});

const session = (id: string, status: string): JitSession => ({
  session_id: id,
  target_tenant_id: 'tenant_pelmora',
  requested_by: 'admin',
  reason: 'r',
  status,
  duration_minutes: '60',
  requested_at: '2026-12-30T10:00:00Z',
});

describe('support session replies', () => {
  it('replaces only the session with the same id, in place', () => {
    const list = [session('A', 'PENDING'), session('B', 'PENDING')];
    // A record whose id is not in the list changes nothing; replacing never adds a session.
    expect(replaceSession(list, session('B', 'APPROVED')).map((s) => `${s.session_id}:${s.status}`)).toEqual(['A:PENDING', 'B:APPROVED']);
  });

  it('drops list entries that cannot be acted on, and reads a non-list as none', () => {
    // The first two entries are no records and the third has no id, so one of four remains.
    expect(readSessions([null, 'x', { status: 'PENDING' }, { session_id: 'JIT-1', status: 'PENDING', duration_minutes: 60 }]).map((s) => s.session_id)).toEqual(['JIT-1']);
    expect(readSessions({ detail: 'x' })).toEqual([]);
  });

  // The last row matters for actions: a record with an empty id would match no listed session, yet
  // its message would be shown as a success.
  it.each([
    ['plain text', 'ok'],
    ['no record', { message: 'hecho' }],
    ['a record without an id', { message: 'hecho', record: { status: 'APPROVED' } }],
  ])('a reply with %s could not be read', (_name, reply) => {
    expect(() => readSessionReply(reply)).toThrow(UnreadableReply);
  });
});

describe('the vault record', () => {
  // Only a null figure falls back to 0.2, so a truthiness test here would turn a chosen 0 into
  // 0.2.
  it.each([
    ['a missing endpoint gives the loopback default', { default_temperature: 0.4 }, 'http://127.0.0.1:11434', 0.4],
    ['a blank endpoint too', { endpoint: '  ', default_temperature: 0.4 }, 'http://127.0.0.1:11434', 0.4],
    ['a temperature of 0 stays 0', { endpoint: 'http://127.0.0.1:9000', default_temperature: 0 }, 'http://127.0.0.1:9000', 0],
    ['a missing temperature gives 0.2', { endpoint: 'http://127.0.0.1:9000' }, 'http://127.0.0.1:9000', 0.2],
  ])('%s', (_name, engine, endpoint, temperature) => {
    expect(readVault({ ai_engine: engine })).toMatchObject({ endpoint, temperature });
  });

  it('draws a record lacking its groups with no rows, and refuses one that is no record', () => {
    expect(readVault({})).toMatchObject({ available_models: [], webhooks: [], key_fingerprint: '' });
    // One group that is a record is enough to be accepted. The null node is dropped before
    // numbering, so the remaining one becomes node-0, not node-1.
    expect(readTelemetry({ mesh_telemetry: { mesh_nodes: [null, { hostname: 'h', latency_ms: 3.5 }] } })).toMatchObject({
      throughput_rps: '—',
      mesh_nodes: [{ hostname: 'h', latency_ms: '3.5', id: 'node-0' }],
      streams: [],
    });
    expect(() => readVault([])).toThrow(UnreadableReply);
    expect(() => readTelemetry('offline')).toThrow(UnreadableReply);
  });

  // Unlike the vault, telemetry refuses `{}`. Text, an array and null do not count as groups
  // either.
  it.each([
    ['an empty record', {}],
    ['groups of the wrong shape', { api_core_metrics: 'x', mesh_telemetry: [null], ports_perimeter_audit: null }],
  ])('refuses telemetry given as %s', (_name, reply) => {
    expect(() => readTelemetry(reply)).toThrow(UnreadableReply);
  });
});

describe('the exchange-rate record', () => {
  const complete = { provider: 'BROU', official_rate_uyu: 40.65, manual_rate_uyu: 44.1, use_manual: true, effective_rate_uyu: 44.1, last_sync: '' };

  it('writes the success line with four decimals and the source of the reply', () => {
    expect(rateSavedText(readRate(complete))).toBe('Tipo de cambio actualizado: 1 USD = $ 44.1000 UYU (Manual).');
    // Both fields change because the text prints the effective rate as received and takes its
    // label from use_manual alone.
    expect(rateSavedText(readRate({ ...complete, use_manual: false, effective_rate_uyu: 40.65 }))).toBe('Tipo de cambio actualizado: 1 USD = $ 40.6500 UYU (BROU).');
  });

  it.each([
    ['without the rate in force', { ...complete, effective_rate_uyu: undefined }],
    ['with a mode that is no boolean', { ...complete, use_manual: 'true' }],
    ['as text', 'ok'],
  ])('refuses a record %s', (_name, reply) => {
    expect(() => readRate(reply)).toThrow(UnreadableReply);
  });
});

describe('tenant parameters and their choices', () => {
  it('takes the record whole, fields the form does not know included, and refuses a non-record', () => {
    // Exact equality also proves that no defaults are merged in.
    expect(readParams({ idioma: 'pt', giro: 'Importación' })).toEqual({ idioma: 'pt', giro: 'Importación' });
    expect(() => readParams(null)).toThrow(UnreadableReply);
  });

  it('shows a held value that no option names rather than another option', () => {
    const options: [string, string][] = [['es', 'Español'], ['en', 'English']];
    // Identity, not equality: a known value returns the same array, while 'fr' is prepended as its
    // own label.
    expect(optionsWith(options, 'es')).toBe(options);
    expect(optionsWith(options, 'fr')[0]).toEqual(['fr', 'fr']);
  });
});

describe('the copilot answer', () => {
  it('keeps the card type, and refuses a reply without an answer', () => {
    expect(readGuardianAnswer({ respuesta: 'Sin anomalías', card_type: 'PORT_SCAN' })).toEqual({ text: 'Sin anomalías', cardType: 'PORT_SCAN' });
    expect(() => readGuardianAnswer({ respuesta: { text: 'x' } })).toThrow(UnreadableReply);
  });
});
