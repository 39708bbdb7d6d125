/*
 * Runs the load at start against a mocked API and checks what ends up in the hub. Each test
 * scripts the four replies in a fixed order, creates a fresh hub, runs the load and compares the
 * state. The cases show that the replies are judged one by one, so a failed or unusable one leaves
 * its default without holding back the others. The rest covers sending in parallel, a fault while
 * applying, and replies that come too late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTendersHub } from './tendersHub';
import { tendersHubInitialLoad } from './tendersHubInitialLoad';
import { DEFAULT_BIDDING_VERTICALS } from './tendersDefaults';

vi.mock('../../../app/coreApi', () => ({
  coreApi: {
    getBROUExchangeRate: vi.fn(),
    getProcurementSavedTracking: vi.fn(),
    getBiddingVerticals: vi.fn(),
    getOllamaModels: vi.fn(),
  },
}));

/**
 * Imported after the mock is registered, so this is the same mocked object that the loader gets.
 */
const { coreApi } = await import('../../../app/coreApi');
const api = vi.mocked(coreApi);

// A failure as the HTTP client gives it, carrying the request's credentials.
const httpFailure = Object.assign(new Error('Request failed with status code 500'), {
  config: { headers: { Authorization: 'Bearer secret-token' } },
  response: { status: 500, data: { detail: 'caído' } },
});

/**
 * This id is not among the built-in verticals, so finding exactly this list shows that the
 * server's list replaced them and was not merged in.
 */
const SERVER_VERTICALS = [{ id: 'SEGURIDAD', nombre: 'Seguridad', icon: '🛡️', color_badge: 'slate', descripcion: '', activo: true, keywords_count: 3 }];

type Reply = { ok: unknown } | { fail: true };
const ok = (value: unknown): Reply => ({ ok: value });
const FAIL: Reply = { fail: true };
/**
 * Called from inside the mocks, so a rejected promise comes into being only when the loader asks
 * for it and never lies about unhandled.
 */
const answer = (r: Reply) => ('fail' in r ? Promise.reject(httpFailure) : Promise.resolve(r.ok));

/**
 * The order is rate, tracking, verticals, models; the `replies` tables below depend on it.
 */
function reply(rate: Reply, tracking: Reply, verticals: Reply, models: Reply) {
  api.getBROUExchangeRate.mockImplementation(() => answer(rate) as never);
  api.getProcurementSavedTracking.mockImplementation(() => answer(tracking) as never);
  api.getBiddingVerticals.mockImplementation(() => answer(verticals) as never);
  api.getOllamaModels.mockImplementation(() => answer(models) as never);
}

let warn: ReturnType<typeof vi.spyOn>;
// Keeps expected warnings out of the test output and lets a test inspect what was logged.
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('tendersHubInitialLoad', () => {
  const MODELS = { models: [{ name: 'llama3.1:8b' }], active_model: 'llama3.1:8b' };

  it.each([
    {
      name: 'all four fail',
      replies: [FAIL, FAIL, FAIL, FAIL],
      expected: { exchangeRate: 40.4, exchangeRateSource: 'default', trackedCalls: [], verticals: DEFAULT_BIDDING_VERTICALS, modelName: 'qwen2.5:7b' },
    },
    {
      name: 'all four answer',
      replies: [ok({ rate_used: 41.2 }), ok([{ id: '1001' }]), ok(SERVER_VERTICALS), ok(MODELS)],
      expected: { exchangeRate: 41.2, exchangeRateSource: 'server', trackedCalls: [{ id: '1001' }], verticals: SERVER_VERTICALS, modelName: 'llama3.1:8b' },
    },
    {
      name: 'an empty verticals list keeps the built-ins',
      replies: [ok({ rate_used: 41.2 }), ok([]), ok([]), ok(MODELS)],
      expected: { verticals: DEFAULT_BIDDING_VERTICALS },
    },
    {
      name: 'an active model with an empty models list keeps the default',
      replies: [FAIL, FAIL, FAIL, ok({ models: [], active_model: 'llama3.1:8b' })],
      expected: { modelName: 'qwen2.5:7b' },
    },
    {
      name: 'models without an active model keep the default',
      replies: [FAIL, FAIL, FAIL, ok({ models: [{ name: 'x' }] })],
      expected: { modelName: 'qwen2.5:7b' },
    },
    { name: 'rate_used 0', replies: [ok({ rate_used: 0 }), FAIL, FAIL, FAIL], expected: { exchangeRate: 40.4, exchangeRateSource: 'default' } },
    { name: 'no rate_used', replies: [ok({ venta: 40.65 }), FAIL, FAIL, FAIL], expected: { exchangeRate: 40.4, exchangeRateSource: 'default' } },
    { name: 'rate as numeric text', replies: [ok({ rate_used: '39.9' }), FAIL, FAIL, FAIL], expected: { exchangeRate: 39.9, exchangeRateSource: 'server' } },
    { name: 'tracking that is not a list', replies: [FAIL, ok({ detail: 'x' }), FAIL, FAIL], expected: { trackedCalls: [] } },
  ])('$name', async ({ replies, expected }) => {
    // The table's type is a plain array of replies, so the cast restores the four positions; each
    // row must list exactly four.
    reply(...(replies as [Reply, Reply, Reply, Reply]));
    const hub = createTendersHub();
    await tendersHubInitialLoad(hub);
    expect(hub.get()).toMatchObject(expected);
    // Holds for the row where all four requests fail too: failures at start show the user no
    // message.
    expect(hub.get().flash).toBeNull();
    expect(hub.get().selectedVerticalId).toBe('ILUMINACION_EFICIENCIA');
    expect(api.getBROUExchangeRate).toHaveBeenCalledWith();
  });

  it('sends all four before any has answered', async () => {
    reply(FAIL, FAIL, FAIL, FAIL);
    // Overrides the rate reply with one that never settles. The load can then never finish, so it
    // is not awaited, and the checks run straight after the call: a loader that waited for the
    // rate first would not have sent the other three.
    api.getBROUExchangeRate.mockReturnValue(new Promise(() => {}));
    void tendersHubInitialLoad(createTendersHub());
    expect(api.getProcurementSavedTracking).toHaveBeenCalled();
    expect(api.getBiddingVerticals).toHaveBeenCalled();
    expect(api.getOllamaModels).toHaveBeenCalled();
  });

  it('a fault while applying keeps what was applied before it and logs without the token', async () => {
    // The request itself succeeds; the error comes only when the loader reads `models`. The other
    // three values are expected to be in place by then, so the models must be applied last.
    const models = {
      get models(): never {
        throw httpFailure;
      },
    };
    reply(ok({ rate_used: 41.2 }), ok([{ id: '7' }]), ok(SERVER_VERTICALS), ok(models));
    const hub = createTendersHub();
    await tendersHubInitialLoad(hub);
    expect(hub.get()).toMatchObject({ exchangeRate: 41.2, trackedCalls: [{ id: '7' }], verticals: SERVER_VERTICALS, modelName: 'qwen2.5:7b' });
    expect(warn).toHaveBeenCalledTimes(1);
    const logged = String(warn.mock.calls[0][0]);
    expect(logged.startsWith('Error en inicialización del Hub de Licitaciones:')).toBe(true);
    // The thrown error carries the Authorization header in its `config`, so the log line must be
    // built from chosen text and not from the whole error object.
    expect(logged).not.toContain('secret-token');
  });

  it('replies that arrive after the screen is gone change nothing', async () => {
    // The `!` is needed because the compiler cannot see that the promise callback assigns this at
    // once.
    let answerRate!: (v: unknown) => void;
    reply(FAIL, ok([{ id: '1' }]), ok(SERVER_VERTICALS), ok(MODELS));
    api.getBROUExchangeRate.mockReturnValue(new Promise((resolve) => (answerRate = resolve)) as never);
    const hub = createTendersHub();
    const pending = tendersHubInitialLoad(hub);
    // Runs before any reply is handled, since even settled promises are picked up only after the
    // current code yields. All four results therefore meet a hub that drops writes, and the load
    // still ends normally.
    hub.setLive(false);
    answerRate({ rate_used: 44 });
    await pending;
    expect(hub.get()).toMatchObject({ exchangeRate: 40.4, trackedCalls: [], modelName: 'qwen2.5:7b', verticals: DEFAULT_BIDDING_VERTICALS });
  });
});
