/*
 * Drives the whole stepper through its screen, from the search to the finished business case, with
 * the server calls replaced by spies. Most cases start from the same helper, which renders,
 * searches and stops in phase 2 with the full sample ticked. They check that breakdown and totals
 * agree, what the evaluation request holds, what survives a failure, a currency switch or a
 * restart, and how malformed replies are handled. Spies, timers and the list of saved file names
 * are renewed around each test.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { coreApi } from '../../../app/coreApi';
import type { BusinessCaseResult } from './businessCaseRules';
import { CompetitorBenchmarkStepper } from './CompetitorBenchmarkStepper';
import type { CompetitorListing } from './stepperRules';
import { shapeCases, UNREADABLE } from '../../../test/replyShapes';

/**
 * The three dollar prices average 182.45 with a median of 187.34, matching the reply below. The
 * first listing's 7990 UYU is its dollar price at the mocked rate of 42.65.
 */
const LISTINGS: CompetitorListing[] = [
  { id: 1, vendedor: 'TECNOSHOP UY', titulo: 'Auriculares Pro', moneda: 'UYU', precio_original: 7990, precio_usd: 187.34, precio_uyu: 7990 },
  { id: 2, vendedor: 'HOGAR Y LUZ', titulo: 'Auriculares Básico', moneda: 'USD', precio_usd: 150 },
  { id: 3, vendedor: 'ILUMINACIONMVD', titulo: 'Auriculares Kit', moneda: 'USD', precio_usd: 210 },
];

/**
 * The figures fit the stepper's starting inputs: 185 − 95 gives the margin of 90, 90 × 400 − 3500
 * gives the cash flow of 32500, and 3500 / 90 gives about 38.9 units to break even.
 */
const REPLY: BusinessCaseResult = {
  unit_contribution_margin: 90,
  proposed_margin_pct: 48.6,
  net_operating_cashflow: 32500,
  monthly_opex: 3500,
  avg_price: 182.45,
  price_competitiveness_pct: 1.4,
  break_even_units: 38.9,
  break_even_coverage_pct: 1028.3,
  payback_cycles: 0.8,
  payback_status: 'Rápido',
  viability: 'Factible',
  roi_pct: 1460,
  min_price: 150,
  median_price: 187.34,
  max_price: 210,
  proposed_price: 185,
  provider: 'heuristic',
  latency_ms: 4,
  raw_markdown: '```markdown\n# Auriculares: caso de negocio\n\n**Dictamen:** Factible.\n```',
};

/**
 * An empty async act lets promises that are already resolved deliver their state updates before
 * the next assertion.
 */
const settle = () => act(async () => {});
/**
 * Kept in a variable so that single tests can delay, reject or reshape the answer and read the
 * request body.
 */
let evaluate: ReturnType<typeof vi.spyOn>;
let saved: string[];

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(coreApi, 'getBROUExchangeRate').mockResolvedValue({ rate_used: 42.65, source: 'BROU' });
  // An empty list leaves the built-in categories in force, so the form still says Electrónica.
  vi.spyOn(coreApi, 'getCategories').mockResolvedValue([]);
  vi.spyOn(coreApi, 'searchCompetitors').mockResolvedValue(LISTINGS);
  evaluate = vi.spyOn(coreApi, 'evaluateCompetitorSelection').mockResolvedValue(REPLY);
  saved = [];
  // Assigned directly rather than spied on, so restoreAllMocks does not undo these two; each test
  // gets new ones here.
  URL.createObjectURL = vi.fn(() => 'blob:fake');
  URL.revokeObjectURL = vi.fn();
  // Records the file name instead of starting a download. It has to be a regular function, because
  // an arrow function would not receive the clicked anchor as this.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    saved.push(this.download);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  // Needed when a test fails between switching to fake timers and switching back; the next one
  // would otherwise inherit them.
  vi.useRealTimers();
});

const field = (label: string | RegExp) => screen.getByLabelText(label);
const evaluateButton = () => screen.getByRole('button', { name: 'Analizar Selección con IA y Generar Business Case' });
/**
 * Matches the start of a tile's heading, so a title can be given without its ending. When nothing
 * matches the value is undefined despite the cast.
 */
const tile = (title: string) => screen.getAllByTestId('case-tile').find((t) => t.querySelector('h3')?.textContent?.startsWith(title)) as HTMLElement;

/**
 * Settles the requests made on mount before searching, so the mocked rate is already in force when
 * the test goes on.
 */
async function curated(engineMode = 'auto') {
  render(<CompetitorBenchmarkStepper engineMode={engineMode} />);
  await settle();
  await userEvent.click(screen.getByRole('button', { name: 'Buscar Competidores en el Mercado' }));
}

describe('financial panel', () => {
  it('keeps the totals in step with the breakdown items, which outlive a phase change', async () => {
    await curated();
    await userEvent.clear(field('Inversión Inicial CAPEX ($ USD)'));
    // Typing a total spreads it over the items: of 30000, the item for other capital expenses gets
    // 6000.
    await userEvent.type(field('Inversión Inicial CAPEX ($ USD)'), '30000');
    await userEvent.click(screen.getByRole('button', { name: '⚙️ Desglosar Inversión & Costos Fijos' }));
    const dialog = screen.getByRole('dialog', { name: 'Desglose Financiero: CAPEX Inicial vs OPEX Mensual' });
    expect(within(dialog).getByText('Valores en Dólares ($ USD) sincronizados en tiempo real.')).toBeInTheDocument();
    expect(within(dialog).getByLabelText('Otros Gastos de Capital Inicial')).toHaveValue('6000');
    await userEvent.clear(within(dialog).getByLabelText('Maquinaria / Equipos / Herramientas'));
    // A cleared item counts as zero, which leaves 15000 of the 30000 for the remaining items.
    expect(within(dialog).getByTestId('capex-total')).toHaveTextContent('Total: $15.000');
    await userEvent.type(within(dialog).getByLabelText('Maquinaria / Equipos / Herramientas'), '16000');
    // 15000 from the other items plus the 16000 just typed.
    expect(within(dialog).getByTestId('capex-total')).toHaveTextContent('Total: $31.000');
    // Leaving phase 2 hides the dialog; coming back shows it again.
    await userEvent.click(screen.getByRole('button', { name: /Rastreo/ }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: /Curaduría/ }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Confirmar y Sincronizar' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The panel's field shows the sum edited in the dialog, since both read the same money object.
    expect(field('Inversión Inicial CAPEX ($ USD)')).toHaveValue('31000');
  });

  it('asks for a selection without sending anything when none is ticked', async () => {
    await curated();
    await userEvent.click(screen.getByRole('button', { name: 'Deseleccionar Todos' }));
    // The button is already disabled with nothing ticked, so the click handler's own check for an
    // empty selection is not reached here.
    expect(evaluateButton()).toBeDisabled();
    expect(screen.getByText(/Muestra activa:/)).toHaveTextContent('Muestra activa: 0 empresas competidoras tildadas.');
  });
});

describe('evaluation', () => {
  it('sends the chosen listings whole in list order with the engine mode, counting seconds meanwhile, then reads phase 3', async () => {
    await curated('force_llm');
    // A click anywhere on the row toggles it; this unticks the second listing and leaves the first
    // and third.
    await userEvent.click(screen.getByRole('cell', { name: 'HOGAR Y LUZ' }));
    let answer!: (r: BusinessCaseResult) => void;
    // The promise stays open until answer is called, which keeps the loader on screen for the
    // assertions in between.
    evaluate.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    // With shouldAdvanceTime the fake clock also follows real time, so the simulated clicks do not
    // hang on their internal delays.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await userEvent.click(evaluateButton());
    const body = evaluate.mock.calls[0][0] as Record<string, unknown>;
    expect(body).toMatchObject({
      product_name: 'Auriculares Inalámbricos Pro',
      category: 'Electrónica',
      proposed_price: 185,
      proposed_cost: 95,
      expected_demand: 400,
      initial_investment: 25000,
      monthly_opex: 3500,
      engine_mode: 'force_llm',
      target_currency: 'USD',
    });
    // Compares whole objects, so a dropped field, an extra one or a changed order would fail.
    expect(body.selected_competitors).toEqual([LISTINGS[0], LISTINGS[2]]);
    expect(screen.getByText('Modo Inferencia Profunda')).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(7000));
    // Either second is accepted because the clock also advances on its own beside the 7000 ms
    // added by hand.
    expect(screen.getByTestId('loader-seconds')).toHaveTextContent(/^[67]s$/);
    expect(evaluateButton()).toBeDisabled();
    // Real timers return before the answer so that the later findByRole polls on the ordinary
    // clock.
    vi.useRealTimers();
    await act(async () => answer(REPLY));

    expect(screen.getByRole('button', { name: /Business Case & IA/ })).toHaveAttribute('aria-current', 'step');
    expect(within(tile('Margen Contribución')).getByText('$90.00')).toBeInTheDocument();
    expect(within(tile('Punto de Equilibrio')).getByText('38,9 un.')).toBeInTheDocument();
    // The reply names no model, so the one in brackets is supplied by engineLine.
    expect(screen.getByText('Motor: heuristic (qwen2.5:7b) | 4 ms')).toBeInTheDocument();
    // The markdown arrives wrapped in a code fence; finding a real heading shows that the fence
    // was stripped before rendering.
    expect(await screen.findByRole('heading', { level: 3, name: 'Auriculares: caso de negocio' })).toBeInTheDocument();
    expect(screen.getByText('Muestra: 2 rivales')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Exportar MD' }));
    // Spaces in the product name become underscores while the accent is kept.
    expect(saved).toEqual(['Business_Case_Auriculares_Inalámbricos_Pro.md']);
  });

  it('keeps the phase and an earlier result on a failure, with detail or the fixed text', async () => {
    await curated();
    await userEvent.click(evaluateButton());
    await userEvent.click(screen.getByRole('button', { name: 'Modificar Muestra Seleccionada' }));
    // Carries the detail where an HTTP client error would, under response.data; the alert must
    // show that text and not the message "x".
    evaluate.mockRejectedValueOnce(Object.assign(new Error('x'), { response: { status: 422, data: { detail: 'Los competidores seleccionados no traen precios' } } }));
    await userEvent.click(evaluateButton());
    expect(screen.getByRole('alert')).toHaveTextContent('Los competidores seleccionados no traen precios');
    // The first evaluation succeeded, and its result has to remain reachable after the failed
    // second one.
    expect(screen.getByRole('button', { name: /Business Case & IA/ })).toBeEnabled();
    // Without a response there is no detail to show, so the fixed text is expected.
    evaluate.mockRejectedValueOnce(new Error('Network Error'));
    await userEvent.click(evaluateButton());
    expect(screen.getByRole('alert')).toHaveTextContent('Error al evaluar el proyecto con Inteligencia Artificial.');
  });

  it('labels the result in the currency it was asked in after a switch', async () => {
    await curated();
    await userEvent.click(evaluateButton());
    await userEvent.click(screen.getByRole('button', { name: 'Modificar Muestra Seleccionada' }));
    await userEvent.click(screen.getByRole('button', { name: 'UYU ($)' }));
    // 95 × 42.65 is 4051.75, shown rounded to a whole peso.
    expect(field('Costo Directo Unitario (UYU $)')).toHaveValue('4052');
    await userEvent.click(screen.getByRole('button', { name: /Business Case & IA/ }));
    // The inputs are now in pesos, but the stored result still reads as the dollars it was
    // requested in.
    expect(within(tile('Margen Contribución')).getByText('$90.00')).toBeInTheDocument();
    expect(tile('Promedio Muestra (USD)')).toBeDefined();
    expect(screen.getByRole('heading', { name: 'Posicionamiento de Precios vs Muestra Elegida (USD)' })).toBeInTheDocument();
  });

  it('"Evaluar Nuevo Proyecto" clears the result and keeps the inputs, list and selection', async () => {
    await curated();
    await userEvent.click(screen.getByRole('cell', { name: 'ILUMINACIONMVD' }));
    await userEvent.clear(field('Demanda Mensual Estimada (Unidades)'));
    // Differs from the starting 400, so finding it again at the end proves that the input was kept
    // and not reset.
    await userEvent.type(field('Demanda Mensual Estimada (Unidades)'), '650');
    await userEvent.click(evaluateButton());
    await userEvent.click(screen.getByRole('button', { name: 'Evaluar Nuevo Proyecto' }));
    expect(screen.getByRole('button', { name: /Business Case & IA/ })).toBeDisabled();
    expect(field('Nombre del Producto / Iniciativa')).toHaveValue('Auriculares Inalámbricos Pro');
    await userEvent.click(screen.getByRole('button', { name: /Curaduría \(2\/3\)/ }));
    // The list is still there with its third row unticked, which the 2/3 in the phase button also
    // reflects.
    expect(screen.getByRole('cell', { name: 'ILUMINACIONMVD' }).closest('tr')).toHaveAttribute('data-selected', 'false');
    expect(field('Demanda Mensual Estimada (Unidades)')).toHaveValue('650');
  });
});

describe('a business case or search reply of the wrong shape', () => {
  // Each generated case brings a label, the expected outcome and a damaged reply; the outcome
  // selects which branch of the assertions runs.
  const cases = shapeCases(REPLY as Record<string, unknown>, {
    main: ['raw_markdown'],
    other: ['viability', 'payback_status', 'provider', 'model', 'unit_contribution_margin', 'break_even_units', 'payback_cycles', 'min_price', 'latency_ms'],
  });
  it.each(cases)('business case with %s → %s', async (_case, outcome, reply) => {
    evaluate.mockResolvedValue(reply);
    await curated();
    await userEvent.clear(field(/Demanda Mensual Estimada/));
    await userEvent.type(field(/Demanda Mensual Estimada/), '420');
    await userEvent.click(evaluateButton());
    await settle();
    if (outcome === 'unreadable') {
      expect(screen.getByRole('alert')).toHaveTextContent(UNREADABLE);
      expect(field(/Demanda Mensual Estimada/)).toHaveValue('420');
      // No result was stored, so the third phase must stay closed while the typed demand is kept.
      expect(screen.getByRole('button', { name: /Business Case & IA/ })).toBeDisabled();
    } else {
      expect(screen.getByRole('button', { name: /Business Case & IA/ })).toHaveAttribute('aria-current', 'step');
      // A reply with damaged secondary fields still yields the full row of tiles, without NaN or a
      // stringified object leaking into the page.
      expect(screen.getAllByTestId('case-tile')).toHaveLength(5);
      expect(screen.queryByText(/NaN|\[object Object\]/)).toBeNull();
    }
  });

  it('a search with null entries, listings without an id and fields of the wrong shape shows the rest', async () => {
    // Five entries go in: null, a bare string and an object without an id are dropped, while the
    // damaged first listing and the intact second one stay.
    vi.mocked(coreApi.searchCompetitors).mockResolvedValue([null, 'TECNOSHOP', { vendedor: 'SIN ID' }, { ...LISTINGS[0], vendedor: { nombre: 'TECNOSHOP' }, titulo: 42, url: ['x'] }, LISTINGS[1]]);
    await curated();
    // The first row is the table header and is cut off before counting.
    const rows = within(screen.getByRole('table')).getAllByRole('row').slice(1);
    expect(rows).toHaveLength(2);
    // A numeric title is shown as text rather than discarded.
    expect(within(rows[0]).getByText('42')).toBeInTheDocument();
    expect(screen.queryByText(/\[object Object\]|SIN ID/)).toBeNull();
    expect(screen.getByText('HOGAR Y LUZ')).toBeInTheDocument();
  });
});
