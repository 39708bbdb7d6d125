/*
 * Drives the pricing view through its fields and checks two ends: the body it sends to the mocked
 * simulatePricing, and what it draws or hands to the chart from the reply. The clock is faked, so
 * a test changes an input, calls settle to run out the 200 ms debounce and deliver the reply, and
 * then asserts. The mocked call and the recorded chart props are shared by all tests and are reset
 * before each one. The groups go from opening the view, through inputs and replies, to the matrix
 * and the role that may not see costs.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PricingAnalyticsView, type PricingAnalyticsViewProps } from './PricingAnalyticsView';
import type { PricingMarginRow, PricingSimulation } from './pricingRules';
import type { LoadSummary } from '../../app/useLoad';
import type { MarginWaterfallChartProps } from './pricingWaterfallChart';
import { deferred } from '../../test/deferred';

// Vitest lifts these mock calls above the imports, so the view already receives the fake API when
// it is loaded.
vi.mock('../../app/coreApi', () => ({
  coreApi: { simulatePricing: vi.fn() },
}));
// The panel and the chart are tested on their own; here only what the view hands the chart counts.
vi.mock('./BundleAgentPanel', () => ({ BundleAgentPanel: () => null }));
/**
 * Holds the props of the chart's latest render. It is an object so that the mock can write to it
 * and beforeEach can empty it.
 */
const chart: { last?: MarginWaterfallChartProps } = {};
vi.mock('./pricingWaterfallChart', () => ({
  // The comma expression records the props and then returns null, so nothing is drawn. The
  // variable is touched when the component renders, not when the lifted factory runs, at which
  // point it would not exist yet.
  MarginWaterfallChart: (p: MarginWaterfallChartProps) => ((chart.last = p), null),
}));

const { coreApi } = await import('../../app/coreApi');
/**
 * The same function the view calls; vi.mocked adds only the mock's types.
 */
const simulate = vi.mocked(coreApi.simulatePricing);

/**
 * A consistent row: 50 − 20 leaves 30, which is 60 % of the price and 150 % of the cost, and a
 * contribution of 24 is 0.48 of 50. Overrides do not recompute the rest, so a row given another
 * price keeps the markup of 150 and the contribution of 24.
 */
const row = (sku: string, extra: Partial<PricingMarginRow> = {}): PricingMarginRow => ({
  sku,
  nombre: `Producto ${sku}`,
  categoria: 'Iluminación LED',
  precio_venta: 50,
  costo_unitario: 20,
  gross_margin_pct: 60,
  markup_pct: 150,
  unit_contribution_margin: 24,
  marginal_ratio: 0.48,
  ...extra,
});

/**
 * The gross margins are set by hand to fall on and around the colour limits and do not follow from
 * the prices. LUM-6060 stands second, so loading it cannot be confused with loading the first row.
 * The last row carries its price and cost as text, which the view has to turn into numbers.
 */
const MARGINS = [
  row('ELC-CAM', { nombre: 'Cámara IP Domo 4MP PoE', categoria: 'Electrónica', precio_venta: 69, costo_unitario: 38, gross_margin_pct: 35 }),
  row('LUM-6060', { nombre: 'Panel LED 60x60 40W', precio_venta: 34.9, costo_unitario: 18.5, gross_margin_pct: 20 }),
  row('REP-ZOC', { nombre: 'Zócalo E27', categoria: 'Repuestos', precio_venta: '1.90', costo_unitario: '0.85', gross_margin_pct: 19.99 }),
];

/**
 * The money adds up: 34.9 − 18.5 − 4.19 = 12.21, the contribution many tests look for.
 */
const REPLY: PricingSimulation = {
  is_viable: true,
  below_threshold_15pct: false,
  ratio_marginal: 31.2,
  precio_neto: 34.9,
  gross_margin_pct: 47,
  markup_pct: 88.6,
  margen_contribucion: 12.21,
  precio_base: 34.9,
  descuento_monto: 0,
  cmv: 18.5,
  canal_flete: 4.19,
};

/**
 * Renders with defaults that a test overrides one by one. The returned rerenderWith lays its props
 * over those of the first render, not over those of an earlier rerender.
 */
function renderView(props: PricingAnalyticsViewProps = {}) {
  const all = { margins: MARGINS, selectedCategory: 'Todas', searchQuery: '', currentRole: 'comercial', ...props };
  const view = render(<PricingAnalyticsView {...all} />);
  return { ...view, rerenderWith: (p: PricingAnalyticsViewProps) => view.rerender(<PricingAnalyticsView {...all} {...p} />) };
}

/** Lets the debounce run out and the mocked reply arrive. */
async function settle(ms = 200) {
  // React applies the updates caused by the timer and by the reply before act returns, so
  // assertions can follow directly.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * A figure has a slider and a text field under the same name, so the role is what tells the two
 * helpers apart.
 */
const slider = (name: string) => screen.getByRole('slider', { name });
const field = (name: string) => screen.getByRole('textbox', { name });
/**
 * The body of the latest request. It throws when none has been sent, so settle has to come first.
 */
const lastBody = () => simulate.mock.calls.at(-1)![0] as Record<string, unknown>;
const productPicker = () => screen.getByLabelText('Producto / SKU') as HTMLSelectElement;
const matrix = () => screen.getByRole('table');
/**
 * Finds the row by its exact code and then counts cells from 0: 3 is the cost, 4 the gross margin,
 * 5 the markup and 6 the unit contribution.
 */
const cellOf = (sku: string, column: number) =>
  within(matrix()).getAllByRole('row').find((r) => within(r).queryByText(sku))!.querySelectorAll('td')[column];

beforeEach(() => {
  vi.useFakeTimers();
  // Reset drops the replies queued by an earlier test as well as the calls, so the default reply
  // has to be set again after it.
  simulate.mockReset();
  simulate.mockResolvedValue(REPLY);
  // The first-reply test expects this to be undefined, which would fail with props left over from
  // the test before.
  chart.last = undefined;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening the view', () => {
  it('loads LUM-6060 and sends exactly one request 200 ms later', async () => {
    renderView();
    // 199 ms sends nothing and one more millisecond sends the request, which fixes the delay from
    // both sides. The body names each figure twice, in English and in Spanish, and both names must
    // agree.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(199);
    });
    expect(simulate).not.toHaveBeenCalled();
    await settle(1);
    expect(simulate).toHaveBeenCalledTimes(1);
    expect(lastBody()).toEqual({
      sku: 'LUM-6060',
      base_price: 34.9,
      precio_base: 34.9,
      cost: 18.5,
      costo_unitario: 18.5,
      discount_pct: 0,
      descuento_pct: 0,
      channel: 'Mercado Libre',
      canal: 'Mercado Libre',
      commission_pct: 12,
      comision_pct: 12,
      freight: 0,
      flete_usd: 0,
    });
    expect(productPicker().value).toBe('LUM-6060');
  });

  it('without LUM-6060 loads the first row; with an empty list keeps the initial figures and code', async () => {
    const first = renderView({ margins: [MARGINS[0], MARGINS[2]] });
    await settle();
    expect(lastBody()).toMatchObject({ sku: 'ELC-CAM', base_price: 69, cost: 38 });
    // Two views on the page would make the single-element queries below fail.
    first.unmount();

    // Clears the calls but keeps the default reply, unlike a reset.
    simulate.mockClear();
    renderView({ margins: [] });
    await settle();
    expect(lastBody()).toMatchObject({ sku: 'LUM-6060', base_price: 29.9, cost: 14.5, discount_pct: 0 });
    // Disabled options are left out of the comparison, so this says what the user can pick: manual
    // entry and nothing else.
    expect(Array.from(productPicker().options).filter((o) => !o.disabled).map((o) => o.text)).toEqual(['Entrada Manual']);
    expect(screen.getByText('0 SKUs analizados')).toBeInTheDocument();
  });

  it('shows no badge, warning, tiles, bars or verdict before the first reply: the contribution reads —', () => {
    // A promise that does not settle, so no reply can reach the view while the checks run.
    simulate.mockReturnValue(new Promise(() => {}));
    renderView();
    expect(screen.queryByTestId('simulation-status')).not.toBeInTheDocument();
    expect(screen.queryByText('Precio Neto')).not.toBeInTheDocument();
    expect(screen.getByTestId('contribution-caption')).toHaveTextContent('—');
    expect(screen.getByText('Calculando el margen de la unidad...')).toBeInTheDocument();
    expect(screen.queryByTestId('marginal-ratio')).toBeNull();
    expect(screen.queryByText(/El descuento destruye/)).toBeNull();
    expect(chart.last).toBeUndefined();
  });

  // Each case queues its bad answer for one call only, so the retry gets the normal reply and the
  // $12.21. The set-up is a function because it must run after beforeEach has reset the mock. A
  // reply of {} is treated as a failure, not as a contribution of 0.
  it.each<[string, () => void, string]>([
    ['a failed first simulation', () => simulate.mockRejectedValueOnce(Object.assign(new Error('x'), { response: { status: 500, data: '<html>' } })), 'error interno del servidor (código 500)'],
    ['a reply without its margin', () => simulate.mockResolvedValueOnce({} as never), 'no trae el margen de contribución de la unidad'],
  ])('%s says so with a retry, with no bar of 0 and no verdict', async (_case, arrange, reason) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    arrange();
    renderView();
    await settle();
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('No se pudo calcular el margen de la unidad.');
    expect(alert).toHaveTextContent(reason);
    expect(screen.getByTestId('contribution-caption')).toHaveTextContent('—');
    expect(screen.queryByText(/El descuento destruye/)).toBeNull();
    expect(screen.queryByTestId('simulation-status')).toBeNull();
    fireEvent.click(within(alert).getByRole('button', { name: 'Reintentar' }));
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByTestId('contribution-caption')).toHaveTextContent('$12.21');
  });
});

describe('a new margins list', () => {
  it('leaves the user own product alone but reloads after manual entry', async () => {
    const view = renderView();
    fireEvent.change(productPicker(), { target: { value: 'REP-ZOC' } });
    await settle();
    expect(lastBody()).toMatchObject({ sku: 'REP-ZOC', base_price: 1.9, cost: 0.85 });

    // The new price of 99 must not reach the field, which still shows 1,9, because the user chose
    // this product.
    const refreshed = MARGINS.map((m) => ({ ...m, precio_venta: 99 }));
    view.rerenderWith({ margins: refreshed });
    await settle();
    expect(productPicker().value).toBe('REP-ZOC');
    expect(field('Precio de Venta Base ($)')).toHaveValue('1,9');

    fireEvent.change(productPicker(), { target: { value: '' } });
    // Same figures, new array and new objects: the arrival of a list is enough to load a product
    // again once manual entry is selected.
    view.rerenderWith({ margins: refreshed.map((m) => ({ ...m })) });
    await settle();
    expect(lastBody()).toMatchObject({ sku: 'LUM-6060', base_price: 99 });
  });
});

describe('inputs', () => {
  // Switching to manual entry removes the sku key altogether and keeps the discount of 10, whereas
  // choosing a product from the matrix sets the discount back to 0.
  it('manual entry sends no code and the figures as they stand', async () => {
    renderView();
    await settle();
    fireEvent.change(field('Descuento Comercial (%)'), { target: { value: '10' } });
    fireEvent.change(productPicker(), { target: { value: '' } });
    await settle();
    expect(lastBody()).not.toHaveProperty('sku');
    expect(lastBody()).toMatchObject({ base_price: 34.9, cost: 18.5, discount_pct: 10 });
  });

  // The moves come at 0, 80 and 160 ms, and each restarts the wait. A timer counted from the first
  // move would fire at 200 ms; here nothing is sent up to 359 ms and one request goes out at 360.
  it('three slider moves within 200 ms send one request with the last values', async () => {
    renderView();
    await settle();
    // Forgets the request made on opening, so the count below is about the moves alone.
    simulate.mockClear();
    fireEvent.change(slider('Descuento Comercial (%)'), { target: { value: '5' } });
    await settle(80);
    fireEvent.change(slider('Flete ($)'), { target: { value: '3.5' } });
    await settle(80);
    fireEvent.change(slider('Descuento Comercial (%)'), { target: { value: '7.5' } });
    await settle(199);
    expect(simulate).not.toHaveBeenCalled();
    await settle(1);
    expect(simulate).toHaveBeenCalledTimes(1);
    expect(lastBody()).toMatchObject({ discount_pct: 7.5, descuento_pct: 7.5, freight: 3.5, flete_usd: 3.5 });
  });

  // The order matters: 7 is typed first and the channel chosen afterwards replaces it with 4.
  it('a channel sets its commission preset over a typed one', async () => {
    renderView();
    fireEvent.change(field('Comisión (%)'), { target: { value: '7' } });
    fireEvent.change(screen.getByLabelText('Canal de Venta'), { target: { value: 'Tienda Propia' } });
    expect(field('Comisión (%)')).toHaveValue('4');
    await settle();
    expect(lastBody()).toMatchObject({ channel: 'Tienda Propia', canal: 'Tienda Propia', commission_pct: 4 });
  });

  // The limit applies to the value sent, while the typed text stays until the field is left: 150
  // remains on screen, 100 is sent, and blur writes 100. In "1.500" the point groups thousands,
  // giving 1500.
  it.each([
    ['Descuento Comercial (%)', '150', 100, 'discount_pct'],
    ['Descuento Comercial (%)', '-5', 0, 'discount_pct'],
    ['Comisión (%)', '-2', 0, 'commission_pct'],
    ['Flete ($)', '-1', 0, 'freight'],
    ['Flete ($)', '1.500', 1500, 'freight'],
  ])('typing %s %s keeps %d, written on leaving the field', async (name, raw, kept, key) => {
    renderView();
    fireEvent.change(field(name), { target: { value: raw } });
    expect(field(name)).toHaveValue(raw);
    await settle();
    expect(lastBody()[key]).toBe(kept);
    fireEvent.blur(field(name));
    expect(field(name)).toHaveValue(String(kept));
  });

  // Either sign can be the decimal one. With a comma present the points are grouping, so "1.234,5"
  // is 1234.5; with a point alone, three digits after it make "1.690" 1690, while one digit makes
  // "34.9" a decimal. Blur writes a decimal comma and no grouping, so "1.234,56" becomes
  // "1234,56".
  it.each([
    ['34,9', 34.9],
    ['1.234,5', 1234.5],
    ['34.9', 34.9],
    ['1.690', 1690],
    ['1234,56', 1234.56],
    ['1.234,56', 1234.56],
  ])('reads a typed base price of %j as %d and keeps the text while typing', async (typed, price) => {
    renderView();
    await settle();
    fireEvent.change(field('Precio de Venta Base ($)'), { target: { value: typed } });
    expect(field('Precio de Venta Base ($)')).toHaveValue(typed);
    await settle();
    expect(lastBody()).toMatchObject({ base_price: price });
    fireEvent.blur(field('Precio de Venta Base ($)'));
    expect(field('Precio de Venta Base ($)')).toHaveValue(String(price).replace('.', ','));
    // A price in cents is a price, not a refused text.
    expect((field('Precio de Venta Base ($)') as HTMLInputElement).validity.valid).toBe(true);
  });

  // Unlike an emptied field, which counts as 0, an unreadable text changes no figure, and so no
  // request follows. The reason is read through the accessible description, which also proves that
  // it is tied to the field.
  it('keeps a text that is no number as typed, says why and sends nothing new', async () => {
    renderView();
    await settle();
    simulate.mockClear();
    fireEvent.change(field('Flete ($)'), { target: { value: '3x' } });
    expect(field('Flete ($)')).toHaveValue('3x');
    expect(field('Flete ($)')).toHaveAccessibleDescription('Escriba un número, por ejemplo 1690,5 o 1.690,50.');
    await settle();
    expect(simulate).not.toHaveBeenCalled();
  });

  it('an emptied field counts as 0 and stays empty while typing', async () => {
    renderView();
    fireEvent.change(field('Flete ($)'), { target: { value: '4' } });
    // Going through 4 first shows that emptying really takes the value back to 0, as the slider
    // confirms.
    fireEvent.change(field('Flete ($)'), { target: { value: '' } });
    expect(field('Flete ($)')).toHaveValue('');
    expect(slider('Flete ($)')).toHaveValue('0');
    await settle();
    expect(lastBody()).toMatchObject({ freight: 0, flete_usd: 0 });
  });

  // The single row is not LUM-6060, so it is loaded as the first one: a price of 120 stretches its
  // slider to 300, while the cost of 10 leaves its end at 100.
  it('slider ends follow the value', () => {
    renderView({ margins: [row('BIG', { precio_venta: 120, costo_unitario: 10 })] });
    expect(slider('Precio de Venta Base ($)')).toHaveAttribute('max', '300');
    expect(slider('Costo Unitario CMV ($)')).toHaveAttribute('max', '100');
    expect(slider('Descuento Comercial (%)')).toHaveAttribute('max', '60');
    expect(slider('Comisión (%)')).toHaveAttribute('max', '25');
  });
});

describe('replies', () => {
  // The answers arrive in reverse order. The newer one is taken at once, but the badge keeps
  // saying "Recalculando..." because the older request is still open. When that one ends the badge
  // settles, and the figures must still be those of the newer reply.
  it('ignores a late reply to older inputs', async () => {
    const older = deferred<PricingSimulation>();
    const newer = deferred<PricingSimulation>();
    simulate.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    renderView();
    await settle();
    fireEvent.change(slider('Descuento Comercial (%)'), { target: { value: '30' } });
    await settle();
    expect(simulate).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('simulation-status')).not.toBeInTheDocument();

    await act(async () => newer.resolve({ ...REPLY, is_viable: false, precio_neto: 24.43, margen_contribucion: -1.5 }));
    expect(screen.getByTestId('simulation-status')).toHaveTextContent('Recalculando...');
    await act(async () => older.resolve(REPLY));
    expect(screen.getByTestId('simulation-status')).toHaveTextContent('Alerta Margen Crítico');
    expect(screen.getByTestId('contribution-caption')).toHaveTextContent('$-1.50');
    expect(within(screen.getByText('Precio Neto').closest('.card') as HTMLElement).getByTestId('kpi-value')).toHaveTextContent('$24.43');
  });

  it('a failed request keeps the previous reply and clears recalculating', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    renderView();
    await settle();
    // Queued after the first reply has arrived, so just the next request fails. The figures on
    // screen remain those of the earlier inputs.
    simulate.mockRejectedValueOnce(new Error('down'));
    fireEvent.change(slider('Flete ($)'), { target: { value: '2' } });
    await settle();
    expect(screen.getByTestId('simulation-status')).toHaveTextContent('Operación Viable');
    expect(screen.getByTestId('contribution-caption')).toHaveTextContent('$12.21');
    expect(warn.mock.calls.some(([text]) => String(text).startsWith('Error running discount simulation'))).toBe(true);
  });

  it('shows the warning with the current inputs and the ratio from the fraction when no percent comes', async () => {
    // Takes the percent out of the reply and leaves the fraction: 0.123 has to be shown as 12.3%.
    // The 25 % in the warning can come from the typed discount alone, since the reply's discount
    // amount is 0.
    const { ratio_marginal: _r, ...withoutPercent } = { ...REPLY, marginal_ratio: 0.123, below_threshold_15pct: true, is_viable: false };
    simulate.mockResolvedValue(withoutPercent);
    renderView();
    fireEvent.change(field('Descuento Comercial (%)'), { target: { value: '25' } });
    await settle();
    const warning = screen.getByRole('alert');
    expect(warning).toHaveTextContent('Advertencia de Margen Crítico (< 15%)');
    expect(warning).toHaveTextContent(
      'El descuento de 25% en el canal Mercado Libre sitúa el ratio marginal en 12.3%, comprometiendo la absorción de costos fijos.',
    );
    expect(screen.getByTestId('marginal-ratio')).toHaveTextContent('12.3%');
  });

  // The limit belongs to the upper band: exactly 25 is green and 24.9 is red.
  it.each([
    [25, 'text-emerald-700'],
    [24.9, 'text-rose-700'],
  ])('a gross margin tile of %d is drawn with %s', async (gross, tone) => {
    simulate.mockResolvedValue({ ...REPLY, gross_margin_pct: gross });
    renderView();
    await settle();
    const tile = screen.getByText('Margen Bruto %', { selector: 'h3' }).closest('.card') as HTMLElement;
    expect(within(tile).getByTestId('kpi-value')).toHaveClass(tone);
    expect(within(tile).getByTestId('kpi-value')).toHaveTextContent(`${gross.toFixed(1)}%`);
  });

  it('hands the chart the reply figures, a null net price read as 0', async () => {
    // The null net price and the effective price of 20 are read differently: the chart takes 0 for
    // null, while the tile falls back to $20.00. The negative contribution reaches the chart with
    // its sign.
    simulate.mockResolvedValue({ ...REPLY, precio_neto: null, effective_price: 20, margen_contribucion: -3 });
    renderView();
    await settle();
    expect(chart.last).toMatchObject({ basePrice: 34.9, effectivePrice: 0, directCost: 18.5, channelAndFreight: 4.19, netContribution: -3 });
    expect(within(screen.getByText('Precio Neto').closest('.card') as HTMLElement).getByTestId('kpi-value')).toHaveTextContent('$20.00');
    expect(screen.getByTestId('contribution-caption')).toHaveClass('text-rose-600');
  });

  // Unmounting comes before the 200 ms are over, so the pending timer has to be cancelled with the
  // view.
  it('cancels a scheduled simulation when the view goes', async () => {
    const view = renderView();
    view.unmount();
    await settle();
    expect(simulate).not.toHaveBeenCalled();
  });
});

describe('profitability matrix', () => {
  // A settled, successful load unless overridden. Each call makes its own reload spy, so its calls
  // can be counted separately.
  const load = (more: Partial<LoadSummary>): LoadSummary => ({ status: 'ready', error: undefined, stale: false, loading: false, reload: vi.fn(async () => {}), ...more });

  // An empty list alone does not mean an empty catalogue: while loading, the count is a dash and
  // the "no records" text must be absent. On failure the server's own detail is shown, and the
  // retry calls the reload handed in.
  it('while the margins load shows skeleton rows and no count; a failure says why and retries', () => {
    const { rerenderWith } = renderView({ margins: [], marginsLoad: load({ status: 'loading', loading: true }) });
    expect(screen.getByText('— SKUs analizados')).toBeInTheDocument();
    expect(within(matrix()).getAllByTestId('datatable-skeleton').length).toBeGreaterThan(0);
    expect(screen.queryByText('No se encontraron registros')).toBeNull();

    const failed = load({ status: 'failed', error: { response: { status: 502, data: { detail: 'Motor de márgenes caído' } } } });
    rerenderWith({ margins: [], marginsLoad: failed });
    const banner = screen.getByRole('alert');
    expect(banner).toHaveTextContent('No se pudo cargar la matriz de márgenes del catálogo.');
    expect(banner).toHaveTextContent('Motor de márgenes caído');
    expect(within(matrix()).getByText('Matriz no disponible: la carga falló.')).toBeInTheDocument();
    fireEvent.click(within(banner).getByRole('button', { name: 'Reintentar' }));
    expect(failed.reload).toHaveBeenCalledTimes(1);
  });

  it('filters by category ignoring case and counts the rows', () => {
    renderView({ selectedCategory: 'electrónica' });
    expect(screen.getByText('1 SKUs analizados')).toBeInTheDocument();
    expect(within(matrix()).getByRole('button', { name: 'ELC-CAM' })).toBeInTheDocument();
  });

  // The colour follows the exact figure and the text the rounded one. 20 and 19.99 both read
  // 20.0%, but the first is amber and the second is red.
  it.each([
    ['ELC-CAM', 'text-emerald-700', '35.0%'],
    ['LUM-6060', 'text-amber-700', '20.0%'],
    ['REP-ZOC', 'text-rose-600', '20.0%'],
  ])('colours the gross margin of %s with %s', (sku, tone, text) => {
    renderView();
    const cell = cellOf(sku, 4).firstElementChild!;
    expect(cell).toHaveClass(tone);
    expect(cell).toHaveTextContent(text);
  });

  // Price and cost arrive as text and are still written with two decimals. The last three cells
  // come from the defaults of row, where the ratio 0.48 reads 48.0%.
  it('writes the figures with fixed decimals', () => {
    renderView();
    const cells = Array.from(within(matrix()).getAllByRole('row').find((r) => within(r).queryByText('REP-ZOC'))!.querySelectorAll('td')).map(
      (td) => td.textContent,
    );
    expect(cells).toEqual(['REP-ZOC', 'Zócalo E27', '$1.90', '$0.85', '20.0%', '150.0%', '$24.00', '48.0%']);
  });

  // The discount of 12 belongs to the product worked on before, so loading another starts again
  // from 0.
  it('a click on a code loads that product into the simulator', async () => {
    renderView();
    await settle();
    fireEvent.change(field('Descuento Comercial (%)'), { target: { value: '12' } });
    fireEvent.click(within(matrix()).getByRole('button', { name: 'REP-ZOC' }));
    expect(productPicker().value).toBe('REP-ZOC');
    expect(field('Descuento Comercial (%)')).toHaveValue('0');
    await settle();
    expect(lastBody()).toMatchObject({ sku: 'REP-ZOC', base_price: 1.9, cost: 0.85, discount_pct: 0 });
  });
});

describe('the commercial analyst', () => {
  // The server sends this role no costs; a row that still carried one must not show it.
  const leaky = MARGINS;

  it('sees every cost as *** in the matrix and in the simulator, and sends no cost for a product', async () => {
    simulate.mockResolvedValue({ ...REPLY, cmv: undefined, precio_neto: 34.9, canal_flete: 4.19, margen_contribucion: 12.21 });
    renderView({ currentRole: 'analista_comercial', margins: leaky });
    await settle();
    for (const sku of ['ELC-CAM', 'LUM-6060', 'REP-ZOC']) {
      const cell = cellOf(sku, 3).firstElementChild!;
      expect(cell).toHaveTextContent('***');
      expect(cell).toHaveAttribute('title', 'Confidencial para Analista Comercial');
      expect(cell).toHaveClass('select-none');
    }
    expect(screen.getByLabelText('Costo Unitario CMV ($)')).toHaveValue('***');
    expect(screen.queryByRole('slider', { name: 'Costo Unitario CMV ($)' })).not.toBeInTheDocument();
    // Searches the whole page for the three stored costs. An input's value is not part of
    // textContent, which is why the cost field is checked separately above.
    expect(document.body.textContent).not.toMatch(/18\.5|38\.00|0\.85/);
    expect(lastBody()).toMatchObject({ sku: 'LUM-6060', base_price: 34.9 });
    expect(lastBody()).not.toHaveProperty('cost');
    expect(lastBody()).not.toHaveProperty('costo_unitario');
    expect(chart.last).toMatchObject({ hideCost: true });
  });

  it('still loads a product from the matrix, without its cost, and types a cost of its own in manual entry', async () => {
    renderView({ currentRole: 'analista_comercial', margins: leaky });
    await settle();
    fireEvent.click(within(matrix()).getByRole('button', { name: 'ELC-CAM' }));
    await settle();
    expect(lastBody()).toMatchObject({ sku: 'ELC-CAM', base_price: 69 });
    expect(lastBody()).not.toHaveProperty('cost');

    fireEvent.change(productPicker(), { target: { value: '' } });
    // 14,5 is the view's initial cost, not the 38 of the product just left, so switching to manual
    // entry does not reveal a stored cost. A cost typed here is the user's own, so it is sent and
    // the chart may show it.
    expect(field('Costo Unitario CMV ($)')).toHaveValue('14,5');
    fireEvent.change(field('Costo Unitario CMV ($)'), { target: { value: '30' } });
    await settle();
    expect(lastBody()).toMatchObject({ cost: 30, costo_unitario: 30 });
    expect(lastBody()).not.toHaveProperty('sku');
    expect(chart.last).toMatchObject({ hideCost: false });
  });

  it('sees markup and money contribution hidden where the server leaves them out, never as 0', async () => {
    // The reply as the server shapes it for this role: shares rounded, nothing in money.
    simulate.mockResolvedValue({ precio_base: 34.9, descuento_monto: 0, precio_neto: 34.9, canal_flete: 4.19, ratio_marginal: 35, gross_margin_pct: 47, is_viable: true });
    // Drops the two keys from every row, because an absent figure must read *** and not 0.
    renderView({ currentRole: 'analista_comercial', margins: MARGINS.map(({ markup_pct: _m, unit_contribution_margin: _u, ...row }) => row) });
    await settle();
    expect(cellOf('LUM-6060', 5)).toHaveTextContent('***');
    expect(cellOf('LUM-6060', 6)).toHaveTextContent('***');
    expect(screen.getByTestId('contribution-caption')).toHaveTextContent('***');
    expect(screen.getByRole('heading', { name: 'Markup %' }).closest('div')!.parentElement).toHaveTextContent('***');
    // The bars still stand, from the rounded share: 35 % of 34.9 after 4.19 of channel and freight.
    expect(chart.last).toMatchObject({ hideCost: true });
    // The reply has no contribution in money, so it is worked out as 0.35 × 34.9 = 12.215. Three
    // digits of precision tell it apart from the 12.21 of the full reply.
    expect((chart.last as { netContribution: number }).netContribution).toBeCloseTo(12.215, 3);
  });

  it('shows no verdict, share or bars on a stored cost when the server leaves them out: the hidden mark, never a verdict', async () => {
    // Here the viability flag, the shares and the contribution are all absent. A missing flag must
    // not be read as false, which would show the critical margin alert; each place shows the
    // hidden mark instead.
    simulate.mockResolvedValue({ sku: 'LUM-6060', precio_base: 34.9, descuento_monto: 0, precio_neto: 34.9, effective_price: 34.9, canal_flete: 4.19 });
    renderView({ currentRole: 'analista_comercial', margins: MARGINS.map(({ markup_pct: _m, unit_contribution_margin: _u, ...row }) => row) });
    await settle();
    expect(screen.getByTestId('simulation-status')).toHaveTextContent('***');
    expect(screen.getByTestId('marginal-ratio')).toHaveTextContent('***');
    expect(screen.getByTestId('waterfall-hidden')).toHaveTextContent('***');
    expect(screen.queryByText(/Operación Viable|Alerta Margen Crítico|destruye el margen|absorbe costos/)).toBeNull();
    expect(screen.getByRole('heading', { name: 'Margen Bruto %' }).closest('div')!.parentElement).toHaveTextContent('***');
  });

  // An empty role from the frame makes the view read the stored user. The cost column shows the
  // effect on the first render, so no timer has to run.
  it('takes the role from the session when the frame hands none', () => {
    localStorage.setItem('ostiva_access_token', 't');
    localStorage.setItem('ostiva_user', JSON.stringify({ user_id: 'ana', role: 'analista_comercial' }));
    renderView({ currentRole: '' });
    expect(cellOf('LUM-6060', 3)).toHaveTextContent('***');
  });
});
