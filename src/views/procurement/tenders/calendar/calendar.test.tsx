/*
 * Tests the calendar tab in three layers: the pure rules, the operations on a bare hub, and the
 * rendered component. The API module is replaced by two fakes, which are given successful default
 * replies before each test; single tests queue one different reply ahead of those. Hubs are
 * created anew for each test, so state from one cannot leak into the next. Where timing matters, a
 * deferred promise holds a reply back until the test has looked at the state in between.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTendersHub, TendersHubContext, type TendersHub } from '../tendersHub';
import type { CalendarCall } from '../tendersTypes';
import { loadTenderCalendar, runCrossStockCheck } from './calendarActions';
import { CalendarTab } from './CalendarTab';
import { calendarBadgeText, closingText, daysLeftText, shownList, tierBadgeText, tierCountsFrom, visibleCalls } from './calendarRules';
import { deferred } from '../../../../test/deferred';

// Vitest hoists this call above the imports, so the actions under test also get the fakes. The
// factory offers just these two functions; another coreApi method used by the calendar would be
// undefined until it is added here.
vi.mock('../../../../app/coreApi', () => ({
  coreApi: {
    getProcurementCalendar: vi.fn(),
    crossStockFeasibility: vi.fn(),
  },
}));

const { coreApi } = await import('../../../../app/coreApi');
/**
 * Changes only the type, giving access to methods such as mockResolvedValueOnce; at run time it is
 * the same object.
 */
const api = vi.mocked(coreApi);
/**
 * Builds the reply envelope. The operations look at success as well as data, so a fixture without
 * the wrapper would not count as a good reply.
 */
const ok = (data: unknown) => ({ success: true, data });
const networkError = () => new Error('Network Error');

// The id of the first call comes as a number, as some portal records send it.
const GREEN: CalendarCall = { compraId: 1187978, title: 'Proyectores LED para el puerto', buyer: 'Intendencia de Colonia', endDate: '2026-03-31T23:59:00', dias_restantes: 5, semaforo_logistico: 'VERDE' };
/**
 * Has no endDate, which makes its card show 'Vigente' instead of a date.
 */
const RED: CalendarCall = { compraId: '1187501', title: 'Cableado subterráneo', buyer: 'UTE', dias_restantes: 12, semaforo_logistico: 'ROJO' };
/**
 * Carries a light outside the three known ones. It gets the red wording, yet the ROJO filter must
 * not match it, and its id is not numeric.
 */
const REVIEW: CalendarCall = { compraId: 'AD-2026-118', title: 'Ampliación directa: luminarias', buyer: 'Intendencia de Montevideo', dias_restantes: 40, semaforo_logistico: 'EN_REVISION' };
const CALENDAR = [GREEN, RED, REVIEW];

/**
 * Shares its id with GREEN, so the same call can be followed from the calendar card to the
 * cross-stock card. The item code and quantity are what the hand-over test expects to find in the
 * quoter.
 */
const TIER1: CalendarCall = { ...GREEN, cobertura_stock_inmediato_pct: 100, diagnostico_logistico: 'Stock completo en Depósito Central Montevideo.', items_solicitados: [{ codigo_sice: '45213', cantidad: 44 }] };
// Two blanks in the buyer: only a blank search on the cross-check's list finds it.
const TIER3: CalendarCall = { compraId: '1187310', title: 'Recambio de paneles', buyer: 'UTE  Usinas', dias_restantes: 40, semaforo_logistico: 'ROJO', cobertura_stock_inmediato_pct: 50, diagnostico_logistico: 'Requiere importación.' };
const CROSS = [TIER1, TIER3];

beforeEach(() => {
  // Clears recorded calls, without which toHaveBeenCalledTimes would also count requests from
  // earlier tests.
  vi.clearAllMocks();
  // Keeps console warnings from the failure tests out of the output.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  api.getProcurementCalendar.mockResolvedValue(ok({ items: CALENDAR }));
  // Leaves out tier2_count on purpose of the zero default: later tests expect tier2 to be 0, not
  // undefined.
  api.crossStockFeasibility.mockResolvedValue(ok({ items: CROSS, tier1_count: 1, tier3_count: 1 }));
});

describe('calendar rules', () => {
  // Converts ids to strings so that numeric and textual ones compare in one array.
  const ids = (calls: CalendarCall[]) => calls.map((c) => String(c.compraId));
  type Lists = { items: CalendarCall[]; crossStockItems: CalendarCall[] };
  const calendar: Lists = { items: CALENDAR, crossStockItems: [] };
  // Holds both lists at once; the rows using it show that non-empty cross-stock items win over the
  // calendar.
  const crossed: Lists = { items: CALENDAR, crossStockItems: CROSS };

  // Each row gives the lists, the light, the search text and the ids that remain, in order. Blank
  // searches show the difference between the lists: three blanks leave all three calendar calls,
  // while two blanks on the cross-stock list are matched literally and keep only 1187310, whose
  // buyer contains them. On the calendar the text is not trimmed either once it holds a word, so
  // 'colonia ' misses 'Intendencia de Colonia'.
  it.each<[string, Lists, string, string, string[]]>([
    ['TODOS shows an unknown light', calendar, 'TODOS', '', ['1187978', '1187501', 'AD-2026-118']],
    ['ROJO hides an unknown light, though it is drawn red', calendar, 'ROJO', '', ['1187501']],
    ['VERDE with a search, case ignored', calendar, 'VERDE', 'COLONIA', ['1187978']],
    ['id digits find a calendar item whose id is a number', calendar, 'TODOS', '87978', ['1187978']],
    ['id digits find no cross-stock item', crossed, 'TODOS', '87978', []],
    ['blanks filter nothing on the calendar', calendar, 'TODOS', '   ', ['1187978', '1187501', 'AD-2026-118']],
    ['blanks filter the cross-stock items', crossed, 'TODOS', '  ', ['1187310']],
    ['the calendar searches the text as typed: a trailing blank misses a buyer ending there', calendar, 'TODOS', 'colonia ', []],
    ['the light filter applies to cross-stock items too', crossed, 'VERDE', '', ['1187978']],
  ])('%s', (_name, lists, filter, search, expected) => {
    expect(ids(visibleCalls(shownList(lists), filter, search))).toEqual(expected);
  });

  // The search must cope with a call that has nothing but an id: no match is expected, and no
  // exception.
  it('a call without title or buyer is searched as empty text', () => {
    expect(visibleCalls(shownList({ items: [{ compraId: 1 }], crossStockItems: [] }), 'TODOS', 'x')).toEqual([]);
  });

  // An unknown or absent light falls back to the red wording on both kinds of card, so a call is
  // not presented as in stock without a light that says so.
  it.each([
    ['VERDE', '🟢 Stock Disponible MVD', '🟢 Tier 1: 100% Stock MVD'],
    ['AMARILLO', '🟡 En Tránsito Marítimo', '🟡 Tier 2: Salto / Reventa Local'],
    ['ROJO', '🔴 Requiere Importación', '🔴 Tier 3: Espera Marítima'],
    ['EN_REVISION', '🔴 Requiere Importación', '🔴 Tier 3: Espera Marítima'],
    [undefined, '🔴 Requiere Importación', '🔴 Tier 3: Espera Marítima'],
  ])('light %s reads "%s" on a calendar card and "%s" on a cross-stock card', (light, calendarText, tierText) => {
    expect(calendarBadgeText(light)).toBe(calendarText);
    expect(tierBadgeText(light)).toBe(tierText);
  });

  // Expects the date part exactly as sent, with no shift to another time zone: 23:59 on the 31st
  // stays the 31st. Undefined, null and '' all read 'Vigente'.
  it.each([
    ['2026-03-31T23:59:00', '2026-03-31'],
    ['2026-03-31', '2026-03-31'],
    [undefined, 'Vigente'],
    [null, 'Vigente'],
    ['', 'Vigente'],
  ])('closing %j shows %s', (endDate, expected) => {
    expect(closingText(endDate)).toBe(expected);
  });

  it('a missing tier count is 0', () => {
    expect(tierCountsFrom({ tier1_count: 4, tier3_count: 15 })).toEqual({ tier1: 4, tier2: 0, tier3: 15 });
    expect(tierCountsFrom({})).toEqual({ tier1: 0, tier2: 0, tier3: 0 });
  });
});

describe('days left', () => {
  // Only 1 takes the singular, and 0 is still printed. The string '5' gives empty text, so a day
  // count must be a real number to be shown.
  it.each<[unknown, string]>([
    [1, '1 día restante'],
    [0, '0 días restantes'],
    [12, '12 días restantes'],
    [undefined, ''],
    ['5', ''],
  ])('%j → %j', (days, text) => {
    expect(daysLeftText(days)).toBe(text);
  });
});

describe('calendar operations', () => {
  let hub: TendersHub;
  beforeEach(() => {
    hub = createTendersHub('calendar');
  });

  // Three loads run on one hub, in this order: the first fills the list, so the two that follow
  // have something to lose.
  it('a failed load keeps the items and says so; a reply without success changes nothing', async () => {
    await loadTenderCalendar(hub);
    expect(hub.get().calendar).toMatchObject({ items: CALENDAR, loading: false });
    api.getProcurementCalendar.mockRejectedValueOnce(networkError());
    await loadTenderCalendar(hub);
    // The failure is stored in the calendar slice, where the tab's banner reads it, and loading is
    // back to false so the retry is not stuck behind the loading line.
    expect(hub.get().calendar).toMatchObject({ items: CALENDAR, loading: false, loadFailure: expect.anything() });
    // The tab's banner tells it; no flash says it a second time.
    expect(hub.get().flash).toBeNull();
    // The reply carries an empty list, so the check below would fail if items were taken without
    // looking at success.
    api.getProcurementCalendar.mockResolvedValueOnce({ success: false, data: { items: [] } });
    await loadTenderCalendar(hub);
    expect(hub.get().calendar.items).toEqual(CALENDAR);
    expect(hub.get().flash).toBeNull();
  });

  it('an earlier load answering late is dropped', async () => {
    const slow = deferred<unknown>();
    api.getProcurementCalendar.mockReturnValueOnce(slow.promise as never);
    // Not awaited: the second load must start and finish while this one is still pending.
    const first = loadTenderCalendar(hub);
    await loadTenderCalendar(hub);
    // The older reply arrives last with a different list. If the last answer won, the calendar
    // would end up holding only REVIEW.
    slow.resolve(ok({ items: [REVIEW] }));
    await first;
    expect(hub.get().calendar).toMatchObject({ items: CALENDAR, loading: false });
  });

  it('crosses the selected vertical; failure and a reply without success keep the last result', async () => {
    // The vertical has to be set before the run, since the request takes its vertical_id from the
    // hub.
    hub.set({ selectedVerticalId: 'ELECTROMECANICA_SUMINISTROS' });
    await runCrossStockCheck(hub);
    expect(api.crossStockFeasibility).toHaveBeenCalledWith({ vertical_id: 'ELECTROMECANICA_SUMINISTROS' });
    expect(hub.get().calendar).toMatchObject({ crossStockItems: CROSS, tierCounts: { tier1: 1, tier2: 0, tier3: 1 }, crossStockRunning: false });
    // The 1 in the message is tier1_count from the reply. Unlike a calendar load, a cross-check
    // reports both success and failure through the flash.
    expect(hub.get().flash).toEqual({ type: 'success', message: 'Cruce IA completado: 1 convocatorias con 100% stock hoy en Montevideo.' });

    api.crossStockFeasibility.mockRejectedValueOnce(networkError());
    await runCrossStockCheck(hub);
    expect(hub.get().calendar).toMatchObject({ crossStockItems: CROSS, tierCounts: { tier1: 1, tier2: 0, tier3: 1 }, crossStockRunning: false });
    expect(hub.get().flash).toEqual({ type: 'error', message: 'Error al cruzar stock con convocatorias del calendario.' });

    // Removes the error left by the previous step; otherwise the final null check could not tell
    // an old message from a new one.
    hub.clearFlash();
    // The count of 9 is a marker: it would appear in tierCounts if an unsuccessful reply were
    // read.
    api.crossStockFeasibility.mockResolvedValueOnce({ success: false, data: { items: [], tier1_count: 9 } });
    await runCrossStockCheck(hub);
    expect(hub.get().calendar).toMatchObject({ crossStockItems: CROSS, tierCounts: { tier1: 1, tier2: 0, tier3: 1 }, crossStockRunning: false });
    expect(hub.get().flash).toBeNull();
  });
});

describe('calendar tab', () => {
  // Returns the hub together with the render result, so a test can change or inspect state behind
  // the component. Pass a prepared hub to start from a filled calendar.
  const renderTab = (hub: TendersHub = createTendersHub('calendar')) => ({ hub, ...render(<TendersHubContext.Provider value={hub}><CalendarTab /></TendersHubContext.Provider>) });
  // Uses queryAll because some tests expect no cards, and getAll would throw there.
  const cards = () => screen.queryAllByRole('article');
  // Looks a card up by its data attribute, which is always text, so numeric ids must be passed as
  // strings.
  const cardOf = (id: string) => screen.getAllByRole('article').find((a) => a.getAttribute('data-call-id') === id)!;
  const crossButton = () => screen.getByRole('button', { name: /Cruzar con Mi Stock & Ordenar por Factibilidad/ });

  it('loads at once, then shows the calendar cards, no tiles and "Todos" over the calendar', async () => {
    // Holds the first reply back so that the loading line can be seen before any card exists.
    const slow = deferred<unknown>();
    api.getProcurementCalendar.mockReturnValueOnce(slow.promise as never);
    renderTab();
    expect(api.getProcurementCalendar).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status')).toHaveTextContent('Consultando calendario y semáforo logístico...');
    // Resolving inside act lets the state updates that follow the reply reach the screen before
    // the next line looks at it.
    await act(async () => slow.resolve(ok({ items: CALENDAR })));
    expect(cards()).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'Todos (3)' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByRole('list', { name: 'Convocatorias por tier de stock' })).toBeNull();
    const green = within(cardOf('1187978'));
    expect(green.getByText('🟢 Stock Disponible MVD')).toBeInTheDocument();
    expect(green.getByText('#1187978')).toBeInTheDocument();
    expect(green.getByText('2026-03-31')).toBeInTheDocument();
    expect(green.getByText('5 días restantes')).toBeInTheDocument();
    expect(within(cardOf('AD-2026-118')).getByText('🔴 Requiere Importación')).toBeInTheDocument();
    expect(within(cardOf('1187501')).getByText('Vigente')).toBeInTheDocument();
  });

  it('a failed load is not sent again while the list stays empty; emptied later, it loads again', async () => {
    api.getProcurementCalendar.mockRejectedValueOnce(networkError());
    const { hub } = renderTab();
    // An empty async act gives the rejected request time to settle and the banner time to render.
    await act(async () => {});
    // Exactly one match proves that the failure is not announced twice.
    expect(screen.getAllByText('Error al consultar el calendario logístico de licitaciones.')).toHaveLength(1);
    expect(hub.get().flash).toBeNull();
    expect(api.getProcurementCalendar).toHaveBeenCalledTimes(1);
    // Forces a re-render while the list is still empty; the request count must stay at 1.
    await act(async () => hub.patch('calendar', { searchText: 'x' }));
    expect(api.getProcurementCalendar).toHaveBeenCalledTimes(1);
    // Filling and emptying need separate acts. Batched into one, the tab might never render the
    // filled list, and there would be no change back to empty to trigger the second load.
    await act(async () => hub.patch('calendar', { items: CALENDAR }));
    await act(async () => hub.patch('calendar', { items: [] }));
    expect(api.getProcurementCalendar).toHaveBeenCalledTimes(2);
  });

  it('a failed load says so in the tab and its retry brings the calendar', async () => {
    api.getProcurementCalendar.mockRejectedValueOnce(networkError());
    renderTab();
    await act(async () => {});
    const banner = screen.getByRole('alert');
    expect(banner).toHaveTextContent('Error al consultar el calendario logístico de licitaciones.');
    expect(cards()).toHaveLength(0);
    // No count of calls that were never read.
    expect(screen.getByRole('button', { name: 'Todos (—)' })).toBeInTheDocument();
    // The rejection was queued for one call only, so the retry falls through to the default reply
    // with three calls.
    await userEvent.click(within(banner).getByRole('button', { name: 'Reintentar' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(cards()).toHaveLength(3);
  });

  it('a cross-check swaps in its cards and tiles; a failure keeps them; a run with no items brings the calendar back', async () => {
    const user = userEvent.setup();
    renderTab();
    await act(async () => {});
    // Keeps the run pending, so the button can be checked as disabled during it and enabled after
    // it.
    const run = deferred<unknown>();
    api.crossStockFeasibility.mockReturnValueOnce(run.promise as never);
    await user.click(crossButton());
    expect(crossButton()).toBeDisabled();
    await act(async () => run.resolve(ok({ items: CROSS, tier1_count: 1, tier3_count: 1 })));
    expect(crossButton()).toBeEnabled();

    // Reads the three tiles in tier order; it is a function because the counts are read again
    // after each run.
    const tierCounts = () => ['tier1', 'tier2', 'tier3'].map((t) => screen.getByTestId(`tier-count-${t}`).textContent);
    expect(tierCounts()).toEqual(['1', '0', '1']);
    expect(screen.getByRole('button', { name: 'Todos (2)' })).toBeInTheDocument();
    const tier1 = within(cardOf('1187978'));
    expect(tier1.getByText('🟢 Tier 1: 100% Stock MVD')).toBeInTheDocument();
    expect(tier1.getByText('Cobertura Inmediata: 100%')).toBeInTheDocument();
    expect(tier1.getByText('Stock completo en Depósito Central Montevideo.')).toBeInTheDocument();
    expect(within(cardOf('1187310')).getByText('🔴 Tier 3: Espera Marítima')).toBeInTheDocument();

    // A failed run must leave both parts of the last result alone: the tiles and the two cards.
    api.crossStockFeasibility.mockRejectedValueOnce(networkError());
    await user.click(crossButton());
    expect(tierCounts()).toEqual(['1', '0', '1']);
    expect(cards()).toHaveLength(2);

    // A successful reply without items clears the cross-stock list, so the three calendar calls
    // return, while the tiles take the new counts 0, 2 and 5.
    api.crossStockFeasibility.mockResolvedValueOnce(ok({ tier1_count: 0, tier2_count: 2, tier3_count: 5 }));
    await user.click(crossButton());
    expect(tierCounts()).toEqual(['0', '2', '5']);
    expect(screen.getByRole('button', { name: 'Todos (3)' })).toBeInTheDocument();
    expect(within(cardOf('1187978')).getByText('🟢 Stock Disponible MVD')).toBeInTheDocument();
  });

  it('the light buttons and the search narrow the cards; the active button is pressed', async () => {
    const user = userEvent.setup();
    renderTab();
    await act(async () => {});
    // This label belongs to the filter value ROJO. Two calendar cards have a red badge, but only
    // 1187501 carries that exact light, so REVIEW disappears.
    await user.click(screen.getByRole('button', { name: '🔴 Espera Marítima (45-60d)' }));
    expect(screen.getByRole('button', { name: '🔴 Espera Marítima (45-60d)' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Todos (3)' })).toHaveAttribute('aria-pressed', 'false');
    expect(cards().map((c) => c.getAttribute('data-call-id'))).toEqual(['1187501']);
    await user.click(screen.getByRole('button', { name: 'Todos (3)' }));
    await user.type(screen.getByRole('searchbox', { name: 'Filtrar por objeto o comprador' }), 'ampliación');
    expect(cards().map((c) => c.getAttribute('data-call-id'))).toEqual(['AD-2026-118']);
  });

  // The two buttons lead to different delivery days. From a calendar card, 5 and 40 days both give
  // 30; from a cross-stock card, 5 becomes 15 and 40 stays 40. Lines follow the requested items
  // only on a cross-stock card that has them; TIER3 has none and gets the same two default lines
  // as the calendar cards.
  it.each<[string, boolean, CalendarCall, { deliveryDays: number; lines: unknown[]; client: string }]>([
    ['a calendar card with 5 days gives 30 and the default lines', false, GREEN, { deliveryDays: 30, client: 'Intendencia de Colonia', lines: [{ sku: 'LUM-6060', cantidad_solicitada: 80 }, { sku: 'UFO-150W', cantidad_solicitada: 45 }] }],
    ['a calendar card whose item carries requested items still hands over none', false, { ...TIER1, semaforo_logistico: 'VERDE', dias_restantes: 40 }, { deliveryDays: 30, client: 'Intendencia de Colonia', lines: [{ sku: 'LUM-6060', cantidad_solicitada: 80 }, { sku: 'UFO-150W', cantidad_solicitada: 45 }] }],
    ['a cross-stock card with 5 days gives 15 and its requested items', true, TIER1, { deliveryDays: 15, client: 'Intendencia de Colonia', lines: [{ sku: '45213', cantidad_solicitada: 44 }] }],
    ['a cross-stock card with 40 days gives 40', true, TIER3, { deliveryDays: 40, client: 'UTE  Usinas', lines: [{ sku: 'LUM-6060', cantidad_solicitada: 80 }, { sku: 'UFO-150W', cantidad_solicitada: 45 }] }],
  ])('hand-over: %s', async (_name, crossStock, call, expected) => {
    const user = userEvent.setup();
    const hub = createTendersHub('calendar');
    // Non-empty items keep the tab from loading on mount, which would replace the prepared call
    // with the default calendar.
    hub.patch('calendar', crossStock ? { items: CALENDAR, crossStockItems: [call], loading: false } : { items: [call], loading: false });
    renderTab(hub);
    await user.click(within(cardOf(String(call.compraId))).getByRole('button', { name: crossStock ? '🚀 Cargar en Cotizador B2B' : 'Cargar en Cotizador' }));
    // Compares only the listed quoter fields, so other fields there may change without breaking
    // the test.
    expect(hub.get().quoter).toMatchObject({ projectName: call.title, ...expected });
    expect(hub.get().activeTab).toBe('cotizador');
    expect(hub.get().flash).toEqual({ type: 'success', message: `Convocatoria #${String(call.compraId)} e ítems solicitados cargados en el Cotizador B2B.` });
  });
});
