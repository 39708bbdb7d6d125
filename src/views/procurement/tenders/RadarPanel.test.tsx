/*
 * Drives the radar tab through its rendered panel and a real hub, with the coreApi functions
 * mocked, so the requests counted are the ones the loaders make. The first group checks when page
 * 1 is requested, the second paging, failures and overlapping replies, and the third the helpers
 * for query, dates, items and tracking. Opening with an empty list sends one request at once and
 * another after 250 ms, and the expected counts build on that pair. The mocks are shared by the
 * module, so the shared beforeEach clears their history and restores a page of three calls.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { callDates, isTracked, itemLine } from './openCallFields';
import { openCallsQuery } from './radarLoaders';
import { RadarPanel } from './RadarPanel';
import { initialHubState } from './tendersDefaults';
import { createTendersHub, TendersHubContext, type TendersHub } from './tendersHub';
import type { OpenCall } from './tendersTypes';
import { FlashBanner } from './FlashBanner';
import { useHubState } from './tendersHub';

// Vitest hoists this call above the imports, so the panel and its loaders already receive the
// mocks when they are loaded. A bare vi.fn() returns undefined; only the open-calls request gets a
// default reply, so a test that reaches another function must arrange its answer first.
vi.mock('../../../app/coreApi', () => ({
  coreApi: {
    getProcurementOpenCalls: vi.fn(),
    getProcurementCallSummary: vi.fn(),
    getBiddingKeywords: vi.fn(),
    addBiddingKeywordsBulk: vi.fn(),
    deleteBiddingKeyword: vi.fn(),
    expandBiddingKeywordsAI: vi.fn(),
  },
}));

const { coreApi } = await import('../../../app/coreApi');
/**
 * Changes the type only: `api` is the same object as `coreApi`, with the mock methods visible to
 * TypeScript.
 */
const api = vi.mocked(coreApi);

/**
 * Ids run on from `from`: calls(50, 2) gives compraId 50 and 51.
 */
const calls = (from: number, n: number): OpenCall[] => Array.from({ length: n }, (_, i) => ({ compraId: from + i, title: `Convocatoria ${from + i}` }));
/**
 * Without `total` the pagination key is absent altogether. The check is against undefined, so a
 * total of 0 still produces a pagination object.
 */
const page = (list: OpenCall[], total?: number) => ({ success: true, data: { calls: list, ...(total === undefined ? {} : { pagination: { total } }) } });

/**
 * Drawn beside the panel, so a flash message lies outside the "Convocatorias abiertas" region and
 * an alert looked up inside that region can only be the panel's own.
 */
function Flash() {
  const flash = useHubState((s) => s.flash);
  return flash ? <FlashBanner flash={flash} onClose={() => {}} /> : null;
}

/**
 * The default is evaluated on each call, so tests that pass no hub share no state. Pass one to
 * seed state before the first render; the returned hub lets a test change or read state directly.
 */
function mount(hub: TendersHub = createTendersHub()) {
  const view = render(
    <TendersHubContext.Provider value={hub}>
      <Flash />
      <RadarPanel />
    </TendersHubContext.Provider>,
  );
  return { hub, view };
}

/**
 * Lets pending promises and the renders they cause finish without moving the fake clock, so a
 * quiet search still waiting for its 250 ms stays waiting.
 */
const settle = () => act(async () => {});
/**
 * Fires the timers due and, because act is async, also flushes the replies those timers request.
 * It needs fake timers to be on.
 */
const wait = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));
/**
 * Queries in the order sent since the last clear, so sent()[2] is the third request of the running
 * test.
 */
const sent = () => api.getProcurementOpenCalls.mock.calls.map(([query]) => query as Record<string, unknown>);
const searchBox = () => screen.getByLabelText('Palabra Clave / Objeto');

// The default reply must be set again for each test, because some replace it with a lasting empty,
// failing or pending one.
beforeEach(() => {
  vi.clearAllMocks();
  api.getProcurementOpenCalls.mockResolvedValue(page(calls(1, 3), 3));
});

describe('radar: when page 1 is loaded', () => {
  // Fake timers go in before the panel mounts, so the pause it starts on opening is already under
  // the test's control.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('follows the typing, date and buyer rules, and leaving the tab cancels a waiting search', async () => {
    const { view } = mount();
    await settle();
    // First opening: the empty list loads at once, the quiet search 250 ms later.
    expect(sent()).toHaveLength(1);
    await wait(250);
    expect(sent()).toHaveLength(2);

    // Two characters (after trimming) start no quiet search; Enter sends them.
    fireEvent.change(searchBox(), { target: { value: ' lu ' } });
    await wait(1000);
    expect(sent()).toHaveLength(2);
    fireEvent.keyDown(searchBox(), { key: 'Enter' });
    await settle();
    expect(sent()[2]).toMatchObject({ page: 1, q: 'lu' });

    // Typing pauses: only the text as it stood after the last key is sent.
    fireEvent.change(searchBox(), { target: { value: 'lumi' } });
    await wait(200);
    fireEvent.change(searchBox(), { target: { value: 'luminaria ' } });
    // The second change restarts the pause: 449 ms have passed since "lumi" but only 249 since
    // "luminaria ", so a timer that was not restarted would show up here as a fourth request.
    await wait(249);
    expect(sent()).toHaveLength(3);
    await wait(1);
    expect(sent()).toHaveLength(4);
    expect(sent()[3].q).toBe('luminaria');

    // Blanks only: a search without q after the pause.
    fireEvent.change(searchBox(), { target: { value: '   ' } });
    await wait(250);
    expect(sent()).toHaveLength(5);
    expect(sent()[4]).not.toHaveProperty('q');

    // The buyer alone never loads; its text goes with the next load.
    fireEvent.change(screen.getByLabelText('Organismo Comprador'), { target: { value: ' UTE ' } });
    await wait(1000);
    expect(sent()).toHaveLength(5);
    fireEvent.change(screen.getByLabelText('⏰ Cierre Hasta'), { target: { value: '2027-01-31' } });
    await wait(250);
    expect(sent()).toHaveLength(6);
    expect(sent()[5]).toMatchObject({ buyer: 'UTE', end_date_to: '2027-01-31' });

    // A change, then the tab is left before the pause ends: nothing is sent.
    fireEvent.change(searchBox(), { target: { value: 'cable' } });
    view.unmount();
    await wait(1000);
    expect(sent()).toHaveLength(6);
  });

  it('a search with no result costs one more load at once, not a stream of them', async () => {
    api.getProcurementOpenCalls.mockResolvedValue(page([], 0));
    mount();
    await settle();
    await wait(250);
    expect(sent()).toHaveLength(2);
    fireEvent.change(searchBox(), { target: { value: 'zzzz' } });
    await wait(250);
    // Eight more pauses go by while the list is still empty. A load triggered by emptiness alone
    // would repeat here and push the count past 3: one on opening, one quiet, one for "zzzz".
    await wait(2000);
    expect(sent()).toHaveLength(3);
    expect(screen.getByText('No se hallaron convocatorias abiertas')).toBeInTheDocument();
  });

  it('reset empties every filter and loads page 1 without any of them', async () => {
    const { hub } = mount();
    await settle();
    act(() => hub.patch('radar', { buyerText: 'OSE' }));
    // The clock has not moved since mounting, so the quiet search cannot slip in and the request
    // at this index is the one the reset makes.
    const before = sent().length;
    fireEvent.click(screen.getByRole('button', { name: 'Restablecer filtros' }));
    await settle();
    expect(sent()[before]).toEqual({ page: 1, limit: 20, sort: 'closingSoon' });
    expect(screen.getByLabelText('Organismo Comprador')).toHaveValue('');
  });
});

describe('radar: paging and the window of cards', () => {
  // Timers stand still, so the quiet reload after opening never replaces the pages under test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a reply without pagination counts a total of 0 and offers no next page; duplicated ids still draw', async () => {
    // Three calls with ids 7, 8 and 7. The total falls back to 0, and since 3 < 0 is false the
    // button for the next 20 is not drawn.
    api.getProcurementOpenCalls.mockResolvedValue(page([...calls(7, 2), ...calls(7, 1)]));
    mount();
    await settle();
    expect(screen.getByTestId('radar-count')).toHaveTextContent('Mostrando 3 de 0 convocatorias vigentes');
    expect(document.querySelectorAll('article[data-call-id="7"]')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: /Cargar 20/ })).toBeNull();
  });

  it('a failed load says so in the banner and keeps the list, said to be possibly out of date', async () => {
    mount();
    await settle();
    // Only the next request fails. The first load has already put three calls in the list, and
    // they must survive the failure.
    api.getProcurementOpenCalls.mockRejectedValueOnce(new Error('Network Error'));
    fireEvent.click(screen.getByRole('button', { name: 'Explorar Radar' }));
    await settle();
    const list = screen.getByRole('region', { name: 'Convocatorias abiertas' });
    expect(within(list).getByRole('alert')).toHaveTextContent('No se pudieron recuperar las licitaciones en vivo.');
    expect(within(list).getByRole('alert')).toHaveTextContent('Los datos mostrados pueden estar desactualizados.');
    expect(document.querySelectorAll('article[data-call-id]')).toHaveLength(3);
  });

  // The replies are arranged by functions run inside the test, since values set earlier would be
  // overwritten by beforeEach. They last beyond one call because opening sends two requests. The
  // second case resolves with an empty object: a reply that arrives but holds no calls counts as a
  // failure, not as an empty result.
  it.each<[string, () => void, string]>([
    ['a failed first load', () => api.getProcurementOpenCalls.mockRejectedValue(Object.assign(new Error('x'), { response: { status: 500, data: '<html>' } })), 'error interno del servidor (código 500)'],
    ['a first page that could not be read', () => api.getProcurementOpenCalls.mockResolvedValue({} as never), 'no trae las convocatorias abiertas'],
  ])('%s says so with a retry in place of the calls, never "No se hallaron convocatorias"', async (_case, arrange, reason) => {
    arrange();
    mount();
    // Goes past the 250 ms pause, so both opening requests have failed and no waiting one can
    // alter the list before the retry.
    await wait(300);
    const list = screen.getByRole('region', { name: 'Convocatorias abiertas' });
    expect(within(list).getByRole('alert')).toHaveTextContent(reason);
    expect(screen.queryByText('No se hallaron convocatorias abiertas')).toBeNull();
    api.getProcurementOpenCalls.mockResolvedValue(page(calls(1, 3), 3));
    fireEvent.click(within(list).getByRole('button', { name: 'Reintentar' }));
    await settle();
    expect(document.querySelectorAll('article[data-call-id]')).toHaveLength(3);
    expect(within(list).queryByRole('alert')).toBeNull();
  });

  it('an older page-1 reply that arrives after a newer one is dropped, and loading lasts until the newer ends', async () => {
    // Keeps each request's resolver in sending order, so the test decides when each reply arrives.
    const replies: Array<(v: unknown) => void> = [];
    api.getProcurementOpenCalls.mockImplementation(() => new Promise((resolve) => replies.push(resolve)));
    // Opening sends page 1 at once and again after the quiet 250 ms.
    const { hub } = mount();
    await wait(250);
    expect(replies).toHaveLength(2);
    // The first request ends while the second is still pending: its call is not kept and loading
    // stays true, because only the latest page-1 request may fill the list and end the loading
    // state.
    await act(async () => replies[0](page(calls(1, 1), 1)));
    expect(hub.get().radar.loading).toBe(true);
    await act(async () => replies[1](page(calls(50, 2), 2)));
    expect(hub.get().radar.calls.map((c) => c.compraId)).toEqual([50, 51]);
    expect(hub.get().radar.loading).toBe(false);
  });
});

describe('radar: reading one call', () => {
  // Page and search text are arguments of their own, separate from the filters in the radar state.
  // Texts are trimmed, and an empty filter leaves its key out: "  " gives no q, while " led "
  // gives "led".
  it.each<[string, Parameters<typeof openCallsQuery>[0], number, string, Record<string, unknown>]>([
    ['all empty', initialHubState('radar').radar, 1, '  ', { page: 1, limit: 20, sort: 'closingSoon' }],
    [
      'every filter',
      { ...initialHubState('radar').radar, buyerText: ' OSE ', start_date_from: '2026-12-01', end_date_to: '2027-01-15' },
      3,
      ' led ',
      { page: 3, limit: 20, q: 'led', buyer: 'OSE', sort: 'closingSoon', start_date_from: '2026-12-01', end_date_to: '2027-01-15' },
    ],
  ])('query with %s', (_label, radar, p, text, expected) => {
    expect(openCallsQuery(radar, p, text)).toEqual(expected);
  });

  // Opening falls back from the tender period to datePublished and then to date, so 2026-11-30
  // wins over 2026-11-01 in the second case. Closing has no such fallback and becomes "Sin fecha".
  it.each<[string, OpenCall, { opening: string; closing: string }]>([
    ['a tender period', { tenderPeriod: { startDate: '2026-12-01T12:00:00Z', endDate: '2026-12-20T14:00:00Z' }, datePublished: '2026-11-30T09:00:00Z' }, { opening: '2026-12-01', closing: '2026-12-20' }],
    ['only a publication date', { datePublished: '2026-11-30T09:00:00Z', date: '2026-11-01T00:00:00Z' }, { opening: '2026-11-30', closing: 'Sin fecha' }],
    ['only a date', { date: '2026-11-01T00:00:00Z' }, { opening: '2026-11-01', closing: 'Sin fecha' }],
    ['nothing', {}, { opening: 'Sin fecha', closing: 'Sin fecha' }],
  ])('dates with %s', (_label, call, expected) => {
    expect(callDates(call)).toEqual(expected);
  });

  // The code is read from either field name, and each missing part has its own default: an item
  // with only siceCode 38855 keeps that code and gets "1 u." as quantity.
  it.each([
    [{ codigo_sice: '45213', descripcion: 'Luminaria', cantidad: 800, unidad_medida: 'UNIDAD' }, { code: '45213', description: 'Luminaria', quantity: '800 UNIDAD' }],
    [{ siceCode: '38855' }, { code: '38855', description: 'Ítem licitado', quantity: '1 u.' }],
    [{}, { code: 'SICE', description: 'Ítem licitado', quantity: '1 u.' }],
  ])('requested item %j', (item, expected) => {
    expect(itemLine(item)).toEqual(expected);
  });

  it('marks a call tracked when the tracked list holds its numeric id as text', () => {
    expect(isTracked([{ id: '123' }], { compraId: 123 })).toBe(true);
    // The whole id must match: "1234" merely starts with "123".
    expect(isTracked([{ id: '1234' }], { compraId: 123 })).toBe(false);
    const hub = createTendersHub();
    hub.set({ trackedCalls: [{ id: '123' }] });
    hub.patch('radar', { calls: [{ compraId: 123, title: 'Uno' }, { compraId: 124, title: 'Dos' }], total: 2, loading: false });
    // A reply that never comes keeps any load from replacing the two calls seeded above.
    api.getProcurementOpenCalls.mockReturnValue(new Promise(() => {}));
    mount(hub);
    expect(document.querySelector('article[data-call-id="123"]')).toHaveAttribute('data-tracked', 'true');
    expect(within(document.querySelector('article[data-call-id="123"]') as HTMLElement).getByTitle('En seguimiento')).toBeInTheDocument();
    expect(document.querySelector('article[data-call-id="124"]')).not.toHaveAttribute('data-tracked');
  });
});
