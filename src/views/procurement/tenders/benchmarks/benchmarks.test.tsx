/*
 * Tests the benchmarks feature at three levels with the API replaced by mocks: the pure calculator
 * rules, the hub actions without any rendering, and the whole tab driven by a simulated user. Each
 * test creates its own hub, so state does not pass from one to the next, and beforeEach restores
 * the default replies that single tests override. Expected amounts follow from the QUOTE and ITEM
 * fixtures.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTendersHub, TendersHubContext, type TendersHub } from '../tendersHub';
import { openSiceProductDetail, requestMarkupQuote, selectSuggestedItem } from './benchmarksActions';
import { BenchmarksTab } from './BenchmarksTab';
import { chanceTone, detailMedian, landedCostFromAward, markupBody, readDecimalInput, readQuantityInput, unitLabel } from './benchmarksRules';
import { deferred } from '../../../../test/deferred';

// Vitest lifts this call above the imports, so the actions imported at the top already receive the
// mocked coreApi and no test reaches the network.
vi.mock('../../../../app/coreApi', () => ({
  coreApi: {
    getRadarSuggestedPricingItems: vi.fn(),
    calculateCompetitiveMarkup: vi.fn(),
    getProcurementProducts: vi.fn(),
    getProcurementProductDetail: vi.fn(),
  },
}));

const { coreApi } = await import('../../../../app/coreApi');
/**
 * Changes the type only: it gives the functions their mock methods, and the object stays the same.
 */
const api = vi.mocked(coreApi);

/**
 * The envelope used for the item, product and detail replies. The markup calculation is mocked
 * with the bare quote instead.
 */
const ok = (data: unknown) => ({ success: true, data });
const QUOTE = { moneda: 'USD', precio_ganador_sugerido: 26.32, rango_competitivo_min: 24.64, rango_competitivo_max: 28.56, markup_pct: 81.5, margen_bruto_pct: 44.9, contribucion_total: 945.6, contribucion_unitaria: 11.82, probabilidad_ganar: 'ALTA', diagnostico_estrategico: 'Ofertar.' };
/**
 * Chosen to give round results: the award of 40.5 leads to a landed cost of 30, the average of 52
 * becomes the median, and the 120 units become the quantity.
 */
const ITEM = { codigo_sice: '45210', descripcion: 'PANEL LED 60X60 40W EMBUTIR', organismo: 'UTE', cantidad_licitacion_activa: 120, unidad_medida: 'UNIDAD', ultimo_precio_adjudicado: 40.5, precio_promedio: 52, precio_oferta_recomendado_ostiva: 13.5 };

/**
 * An empty async act lets already resolved promises run their handlers and React apply the updates
 * before the next assertion.
 */
const settle = () => act(async () => {});
/**
 * Accepts a hub so that a test can mount the tab twice on the same state, and returns it so that
 * the state can be inspected.
 */
const renderTab = (hub: TendersHub = createTendersHub('benchmarks')) => ({ hub, ...render(<TendersHubContext.Provider value={hub}><BenchmarksTab /></TendersHubContext.Provider>) });

beforeEach(() => {
  // Clears the recorded calls, which the call counts below depend on.
  vi.clearAllMocks();
  // Keeps the expected warnings out of the test output and makes console.warn available for
  // assertions.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  api.getRadarSuggestedPricingItems.mockResolvedValue(ok({ items: [ITEM] }));
  api.calculateCompetitiveMarkup.mockResolvedValue(QUOTE);
  api.getProcurementProducts.mockResolvedValue(ok({ products: [] }));
  api.getProcurementProductDetail.mockResolvedValue(ok({ code: '45210', priceUnits: [] }));
});

describe('calculator rules', () => {
  // The cost is the award divided by 1.35 and rounded to cents: 28 / 1.35 = 20.7407, so 20.74, and
  // 50 / 1.35 = 37.037, so 37.04. A missing award gives 0 rather than NaN.
  it.each([
    [13.5, 10],
    [28, 20.74],
    [50, 37.04],
    [40.5, 30],
    [19.99, 14.81],
    [undefined, 0],
  ])('a last award of %s gives a landed cost of %s', (award, cost) => {
    expect(landedCostFromAward(award)).toBe(cost);
  });

  // The two readers part ways on empty and fractional input: a decimal may be 0, but a quantity
  // goes up to 1, and 2.7 is cut to 2, not rounded to 3.
  it.each([
    ['emptied', null, 0, 1],
    ['zero', 0, 0, 1],
    ['a fraction', 2.7, 2.7, 2],
    ['a number', 80, 80, 80],
  ])('%s reads as decimal %s and quantity %s', (_name, typed, decimal, quantity) => {
    expect(readDecimalInput(typed)).toBe(decimal);
    expect(readQuantityInput(typed)).toBe(quantity);
  });

  it('the body leaves out a blank SKU or code and sends figures as numbers, in order', () => {
    // The SKU is only spaces, so it counts as blank, and the spaces around 7843 must be gone from
    // the body.
    const calc = { sku: '  ', landedCost: 14.5, siceProductCode: ' 7843 ', siceMedian: 28, currency: 'UYU', quantity: 80, strategicDiscountPct: 6 };
    const body = markupBody(calc, 40.4);
    expect(body).toEqual({ costo_nacionalizado: 14.5, product_code: '7843', precio_mediana_sice: 28, moneda: 'UYU', cantidad_solicitada: 80, tasa_cambio_brou: 40.4, descuento_estrategico_pct: 6 });
    // toEqual ignores the order of keys, so the order is checked separately, this time with a SKU
    // so that all eight keys are present.
    expect(Object.keys(markupBody({ ...calc, sku: 'LUM-6060' }, 41))).toEqual(['sku', 'costo_nacionalizado', 'product_code', 'precio_mediana_sice', 'moneda', 'cantidad_solicitada', 'tasa_cambio_brou', 'descuento_estrategico_pct']);
  });

  // First the unit is chosen by currency, then p50 is taken if above 0, else the median. The last
  // row shows that the fallback to the first unit converts nothing: 1130 in UYU is returned for a
  // USD calculator.
  it.each([
    ['p50 0 falls back to median', [{ currency: 'USD', p50: 0, median: 31.2 }], 'USD', 31.2],
    ['neither above 0: none', [{ currency: 'USD', p50: 0 }], 'USD', null],
    ['no units: none', [], 'USD', null],
    ['the unit in the calculator currency wins over the first', [{ currency: 'UYU', p50: 1130 }, { currency: 'USD', p50: 27.8 }], 'USD', 27.8],
    ['without one in that currency, the first', [{ currency: 'UYU', p50: 1130 }], 'USD', 1130],
  ])('detail median: %s', (_name, priceUnits, currency, median) => {
    expect(detailMedian({ priceUnits }, currency)).toBe(median);
  });

  // A missing level is treated like the lowest one and gets red.
  it.each([
    ['ALTA', 'green'],
    ['MEDIA', 'amber'],
    ['BAJA', 'red'],
    [undefined, 'red'],
  ])('chance %s is %s', (level, tone) => {
    expect(chanceTone(level)).toBe(tone);
  });

  it('percentile labels are in capitals with UNIDAD for a missing unit', () => {
    expect(unitLabel({ currency: 'usd', unitName: 'metro' })).toBe('USD / METRO');
    expect(unitLabel({ currency: 'UYU' })).toBe('UYU / UNIDAD');
  });
});

describe('hub operations', () => {
  it('a suggested item fills the calculator and sends its request at once, keeping currency and discount', async () => {
    const hub = createTendersHub('benchmarks');
    // Values other than the defaults, so that the request below proves they were kept and not
    // reset by the item.
    hub.patch('benchmarks', (b) => ({ calculator: { ...b.calculator, currency: 'UYU', strategicDiscountPct: 9 } }));
    await selectSuggestedItem(hub, ITEM);
    // Before the rate arrives the hub's 40.4 is sent.
    expect(api.calculateCompetitiveMarkup).toHaveBeenCalledWith({
      sku: '45210',
      costo_nacionalizado: 30,
      product_code: '45210',
      precio_mediana_sice: 52,
      moneda: 'UYU',
      cantidad_solicitada: 120,
      tasa_cambio_brou: 40.4,
      descuento_estrategico_pct: 9,
    });
    // toBe checks that the hub holds the very item that was passed in, not a copy.
    expect(hub.get().benchmarks.selectedSuggested).toBe(ITEM);
    expect(hub.get().benchmarks.quote).toEqual(QUOTE);
    // The message names the calculator's currency, UYU here, although the mocked quote says USD.
    expect(hub.get().flash).toEqual({ type: 'success', message: 'Markup calculado: Precio ganador sugerido UYU 26.32.' });
  });

  it('a failed calculation keeps the earlier quote; the last reply to arrive wins', async () => {
    const hub = createTendersHub('benchmarks');
    // Leaves a quote in the hub, which the failing request after it must not remove.
    await requestMarkupQuote(hub);
    api.calculateCompetitiveMarkup.mockRejectedValueOnce(new Error('down'));
    await requestMarkupQuote(hub);
    expect(hub.get().benchmarks.quote).toEqual(QUOTE);
    expect(hub.get().flash).toEqual({ type: 'error', message: 'Error en la calculadora de markup competitivo.' });

    // Deferred promises let the test decide the order in which the two replies arrive.
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    // The queued replies are handed out in call order, so the plain request gets first and the
    // suggested item gets second.
    api.calculateCompetitiveMarkup.mockReturnValueOnce(first.promise as never).mockReturnValueOnce(second.promise as never);
    const a = requestMarkupQuote(hub);
    const b = selectSuggestedItem(hub, ITEM);
    // The later request is answered first. The earlier one then arrives last and overwrites it,
    // which is why the price ends at 1 and not at 2.
    second.resolve({ ...QUOTE, precio_ganador_sugerido: 2 });
    await b;
    first.resolve({ ...QUOTE, precio_ganador_sugerido: 1 });
    await a;
    expect(hub.get().benchmarks.quote?.precio_ganador_sugerido).toBe(1);
    expect(hub.get().benchmarks.calculating).toBe(false);
  });

  it('a detail sets code and median; a failed one keeps the open box and marks the new code', async () => {
    const hub = createTendersHub('benchmarks');
    // Both p50 values are 0, so the medians count, and the USD unit wins over the first one
    // because a new hub calculates in USD: 199.26, not 8100.
    api.getProcurementProductDetail.mockResolvedValueOnce(ok({ code: '51240', priceUnits: [{ currency: 'UYU', p50: 0, median: 8100 }, { currency: 'USD', p50: 0, median: 199.26 }] }));
    await openSiceProductDetail(hub, '51240');
    expect(hub.get().benchmarks.calculator).toMatchObject({ siceProductCode: '51240', siceMedian: 199.26 });
    // Without price units there is no median to take, so the code changes to 45208 while the
    // median stays 199.26.
    api.getProcurementProductDetail.mockResolvedValueOnce(ok({ code: '45208', priceUnits: [] }));
    await openSiceProductDetail(hub, '45208');
    expect(hub.get().benchmarks.calculator).toMatchObject({ siceProductCode: '45208', siceMedian: 199.26 });
    api.getProcurementProductDetail.mockRejectedValueOnce(new Error('404'));
    await openSiceProductDetail(hub, '99999');
    // The mark moves to the requested code even though its detail failed; the open box still
    // belongs to 45208.
    expect(hub.get().benchmarks).toMatchObject({ selectedCode: '99999', detailLoading: false });
    expect(hub.get().benchmarks.detail?.code).toBe('45208');
    expect(hub.get().flash).toEqual({ type: 'error', message: 'No se pudo obtener detalle para el código SICE 99999.' });
  });
});

describe('prices & SICE tab', () => {
  it('loads the suggested items once; a return with items does not load again', async () => {
    const hub = createTendersHub('benchmarks');
    const first = renderTab(hub);
    await settle();
    const card = screen.getByRole('button', { name: /45210/ });
    expect(within(card).getByText('$40.50')).toBeInTheDocument();
    expect(within(card).getByText('$13.50')).toBeInTheDocument();
    expect(within(card).getByText('120 UNIDAD')).toBeInTheDocument();
    // Only the component goes away. The second render gets the same hub, which still holds the
    // items, so the total stays at one request.
    first.unmount();
    renderTab(hub);
    await settle();
    expect(api.getRadarSuggestedPricingItems).toHaveBeenCalledTimes(1);
  });

  it('a failed load shows the empty text, logged only', async () => {
    // Holds for every call in this test, not just the first; beforeEach puts the normal reply back
    // for the next one.
    api.getRadarSuggestedPricingItems.mockRejectedValue(new Error('down'));
    renderTab();
    await settle();
    expect(screen.getByText('No hay ítems sugeridos en este momento. Active o explore el Radar SICE para detectar convocatorias.')).toBeInTheDocument();
    expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(/^Error al cargar items sugeridos de Radar SICE: /));
  });

  it('a click on a card marks it and shows the quote; BAJA is red; the contribution in the quote currency', async () => {
    const user = userEvent.setup();
    api.calculateCompetitiveMarkup.mockResolvedValue({ ...QUOTE, contribucion_total: 1234.56, probabilidad_ganar: 'BAJA' });
    renderTab();
    await settle();
    await user.click(screen.getByRole('button', { name: /45210/ }));
    await settle();
    expect(screen.getByRole('button', { name: /45210/ })).toHaveAttribute('aria-pressed', 'true');
    // 30 is the award of 40.5 divided by 1.35, so the click filled the form as well as marking the
    // card.
    expect(screen.getByLabelText('Costo Montevideo (USD)')).toHaveValue('30');
    const result = within(screen.getByTestId('markup-result'));
    expect(result.getByText('USD 26.32')).toBeInTheDocument();
    expect(result.getByText('Rango: USD 24.64 - 28.56')).toBeInTheDocument();
    expect(result.getByText('USD $ 1.234,56')).toBeInTheDocument();
    // The tone is read from data-tone, which keeps the test independent of the colour classes.
    expect(result.getByText('BAJA')).toHaveAttribute('data-tone', 'red');
  });

  it('edited fields follow their reading rules and the button sends them', async () => {
    const user = userEvent.setup();
    const { hub } = renderTab();
    await settle();
    // Clearing is not the same as typing 0: the quantity becomes 1 and the cost 0. The discount is
    // cleared first so that 8.5 is not appended to its old value.
    await user.clear(screen.getByLabelText('Cantidad'));
    await user.clear(screen.getByLabelText('Costo Montevideo (USD)'));
    await user.clear(screen.getByLabelText('Estrategia Descuento %'));
    await user.type(screen.getByLabelText('Estrategia Descuento %'), '8.5');
    await user.clear(screen.getByLabelText('SKU Ostiva'));
    await user.click(screen.getByRole('button', { name: 'Calcular precio óptimo y markup' }));
    await settle();
    expect(hub.get().benchmarks.calculator).toMatchObject({ quantity: 1, landedCost: 0, strategicDiscountPct: 8.5, sku: '' });
    // Neither sku nor product_code is in the body, since both fields are blank, and toEqual-style
    // matching would fail on an extra filled key. The median of 28 is the untouched default.
    expect(api.calculateCompetitiveMarkup).toHaveBeenLastCalledWith({ costo_nacionalizado: 0, precio_mediana_sice: 28, moneda: 'USD', cantidad_solicitada: 1, tasa_cambio_brou: 40.4, descuento_estrategico_pct: 8.5 });
  });

  it('takes a cost with more decimals than cents, and thousands written with a point', async () => {
    const user = userEvent.setup();
    renderTab();
    await settle();
    await user.clear(screen.getByLabelText('Costo Montevideo (USD)'));
    // The comma is the decimal separator here, so this is 10.555 and not ten thousand.
    await user.type(screen.getByLabelText('Costo Montevideo (USD)'), '10,555');
    await user.clear(screen.getByLabelText('Cantidad'));
    await user.type(screen.getByLabelText('Cantidad'), '1.500');
    // A browser sends no form with a field it finds wrong.
    expect(screen.getByLabelText('Costo Montevideo (USD)')).toBeValid();
    await user.click(screen.getByRole('button', { name: 'Calcular precio óptimo y markup' }));
    await settle();
    expect(api.calculateCompetitiveMarkup).toHaveBeenLastCalledWith(expect.objectContaining({ costo_nacionalizado: 10.555, cantidad_solicitada: 1500 }));
    // The cost keeps the text as typed, while the quantity is shown again without its thousands
    // point.
    expect(screen.getByLabelText('Costo Montevideo (USD)')).toHaveValue('10,555');
    expect(screen.getByLabelText('Cantidad')).toHaveValue('1500');
  });

  it('search sends only the limit for an empty text; a zero total reads "-" in the table and UYU $ 0,00 in the box', async () => {
    const user = userEvent.setup();
    // The product has no famiName and no contractCount, so the row must fall back to rubroPath and
    // to a count of 0.
    api.getProcurementProducts.mockResolvedValue(ok({ products: [{ code: '45210', description: 'PANEL LED', rubroPath: 'Material eléctrico > Iluminación', totalUYU: 0 }] }));
    api.getProcurementProductDetail.mockResolvedValue(ok({ code: '45210', description: 'PANEL LED', famiName: 'Material eléctrico', clasName: 'Iluminación interior', totalUYU: 0, priceUnits: [{ currency: 'usd', p50: 0, median: 27.8, p25: 24, p75: 31 }] }));
    renderTab();
    await settle();
    await user.click(screen.getByRole('button', { name: 'Buscar' }));
    await settle();
    expect(api.getProcurementProducts).toHaveBeenCalledWith({ limit: 20 });
    // An exact text match, so the suggested card with its longer description is not found by
    // mistake.
    const row = screen.getByText('PANEL LED').closest('tr') as HTMLElement;
    expect(within(row).getByText('-')).toBeInTheDocument();
    expect(within(row).getByText('Material eléctrico > Iluminación')).toBeInTheDocument();
    // This 0 is the contract count; the zero total is already a dash.
    expect(within(row).getByText('0')).toBeInTheDocument();
    await user.click(within(row).getByRole('button', { name: 'Ver Baselines' }));
    await settle();
    const box = within(screen.getByTestId('sice-detail'));
    expect(box.getByText('UYU $ 0,00')).toBeInTheDocument();
    expect(box.getByText('USD / UNIDAD')).toBeInTheDocument();
    expect(box.getByText('$27.8')).toBeInTheDocument();
    expect(screen.getByLabelText('Cód. SICE / CUBS')).toHaveValue('45210');
    await user.click(box.getByRole('button', { name: 'Cerrar detalle' }));
    expect(screen.queryByTestId('sice-detail')).toBeNull();
    // Closing the box does not clear selectedCode, so the row's button stays pressed.
    expect(within(row).getByRole('button', { name: 'Ver Baselines' })).toHaveAttribute('aria-pressed', 'true');
  });
});
