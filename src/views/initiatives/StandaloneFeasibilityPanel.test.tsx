/*
 * Exercises the feasibility tab by driving the whole evaluator view through its buttons and
 * fields, with the coreApi calls replaced by spies. Before each test the spies answer with RESULT
 * and SOLAR; a test overrides one when it needs a failure, a malformed reply or an answer held
 * back. Tests open the tab first, act, then read the tiles, alerts and form. Downloads are
 * captured as pairs of name and blob, and the hunter stub's flag serves to crash the screen and
 * retry it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { coreApi } from '../../app/coreApi';
import type { FeasibilityResult, InitiativeSuggestion } from './feasibilityRules';
import { InitiativesEvaluatorView } from './InitiativesEvaluatorView';
import { EVALUATION_FAILED_TEXT, SUGGESTIONS_FAILED_TEXT } from './useFeasibility';
import { PLAIN_TEXT_REPLY, shapeCases, UNREADABLE } from '../../test/replyShapes';
import { failure } from '../../test/failure';

// The hunter tab stands in as a stub that can be made to fail while it draws, for the boundary's sake.
const hunter = vi.hoisted(() => ({ broken: false }));
// Vitest moves this call above the imports, so the factory can use the flag only because
// vi.hoisted moves that up too.
vi.mock('./ArbitrageHunter', () => ({
  ArbitrageHunter: () => {
    // Read at each draw, so a test can break or mend the stub without mocking again. The shared
    // hooks do not reset the flag; a test that sets it must clear it.
    if (hunter.broken) throw new Error('cazador roto');
    return <p>Cazador</p>;
  },
}));


/**
 * The figures agree with the form's default values: 240 - 115 = 125 margin, 125 / 240 ≈ 0.52
 * ratio, 7500 / 125 = 60 units and 60 × 240 = 14400 revenue. roi_pct is a fraction, so 0.125 is
 * shown as 12.5%. The markdown carries a fence, a script link and a raw image tag so that the
 * tests can see what the drawing leaves out.
 */
const RESULT: FeasibilityResult = {
  unit_contribution_margin: 125,
  marginal_ratio: 0.52,
  break_even_units: 60,
  break_even_revenue: 14400,
  payback_cycles: 0.6,
  roi_pct: 0.125,
  viability: 'Factible',
  latency_ms: 12,
  raw_markdown: '```markdown\n# Caso de Negocio: Colchones\n\n**Dictamen:** Factible.\n\n[informe](javascript:alert(1)) <img src=x onerror=alert(1)>\n```',
};

/**
 * Has two sources on purpose: the card and the filled form join them with different separators,
 * which one entry could not show.
 */
const SOLAR: InitiativeSuggestion = {
  categoria: 'Energía Solar',
  titulo: 'Kits solares para tambos',
  tendencia_mercado: 'Generación distribuida rural en alza.',
  capex_estimado: 38000,
  costo_unitario: 1450,
  precio_target: 2390,
  volumen_mensual_estimado: 22,
  costos_fijos_mensuales: 6200,
  fuentes_comprobables: ['UTE - Microgeneración', 'MIEM 2025'],
  justificacion_retorno: 'Ticket alto.',
};

/**
 * An empty async act lets replies that are already resolved reach React state and be drawn before
 * the next check.
 */
const settle = () => act(async () => {});
/**
 * Finds a result tile by its heading and climbs to the enclosing card, so a text such as "—" that
 * occurs in several tiles can be checked in one of them. The cast relies on the heading having a
 * .card ancestor.
 */
const tile = (title: string) => screen.getByRole('heading', { level: 3, name: title }).closest('.card') as HTMLElement;
/**
 * Looks the button up afresh at each call. The name must match exactly, so this throws while an
 * evaluation is pending, when the button carries another label.
 */
const evaluateButton = () => screen.getByRole('button', { name: 'Ejecutar Evaluación de Factibilidad' });
const field = (label: string) => screen.getByLabelText(label);

/**
 * Both spies are made anew before each test, so calls[0] and call counts refer to the current test
 * alone.
 */
let evaluate: ReturnType<typeof vi.spyOn>;
let suggest: ReturnType<typeof vi.spyOn>;
/**
 * One entry per simulated download, in click order.
 */
let saved: { name: string; blob: Blob }[];

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(coreApi, 'getMluCategories').mockResolvedValue([]);
  vi.spyOn(coreApi, 'getArbitrageModels').mockResolvedValue([]);
  evaluate = vi.spyOn(coreApi, 'evaluateInitiative').mockResolvedValue(RESULT);
  suggest = vi.spyOn(coreApi, 'getInitiativeAiSuggestions').mockResolvedValue({ sugerencias: [SOLAR] });
  saved = [];
  // Carries the blob from createObjectURL to the click that follows it; the anchor itself holds
  // only a URL string. An export has to create the URL before clicking, or the entry would record
  // null or an earlier blob.
  let last: Blob | null = null;
  // Assigned directly rather than spied on, since spyOn needs a method that already exists.
  URL.createObjectURL = vi.fn((b: Blob) => {
    last = b;
    return 'blob:fake';
  });
  URL.revokeObjectURL = vi.fn();
  // A function expression rather than an arrow, because "this" must be the clicked anchor for its
  // download name to be read. The real click is suppressed, so nothing navigates.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    saved.push({ name: this.download, blob: last as Blob });
  });
});

// Also undoes the console.error spies that single tests add for themselves.
afterEach(() => vi.restoreAllMocks());

/**
 * FileReader reports by event, so its load handler is wrapped in a promise that a test can await.
 */
const textOf = (blob: Blob) =>
  new Promise<string>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.readAsText(blob);
  });

/**
 * The view starts on the hunter tab, so the feasibility form exists only after this click.
 */
async function openFeasibility() {
  render(<InitiativesEvaluatorView />);
  await settle();
  await userEvent.click(screen.getByRole('tab', { name: 'Factibilidad Financiera Pura' }));
}

describe('stand-alone feasibility', () => {
  it('evaluates the default project and reads four tiles and the business case without its fence or raw HTML', async () => {
    await openFeasibility();
    expect(screen.getByRole('heading', { name: 'Sin Evaluación en Curso' })).toBeInTheDocument();
    // The executor of a promise runs at once, so answer is set by the time it is called; the "!"
    // tells the compiler so.
    let answer!: (r: FeasibilityResult) => void;
    // Holds the reply back, which keeps the pending state on screen long enough to be checked.
    // Only the next call is affected; later ones get the default again.
    evaluate.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await userEvent.click(evaluateButton());
    expect(screen.getByRole('button', { name: 'Calculando y Evaluando con IA...' })).toBeDisabled();
    // The form fields hold text, but the request must carry numbers. toMatchObject lets the
    // request have further fields.
    expect(evaluate.mock.calls[0][0]).toMatchObject({ initiative_name: 'Línea Nueva: Colchones Premium Dual-Foam', initial_investment: 45000, fixed_costs: 7500, estimated_unit_cost: 115, estimated_unit_price: 240, expected_demand: 650 });
    await act(async () => answer(RESULT));

    expect(within(tile('Margen Unitario')).getByText('$125.00')).toBeInTheDocument();
    expect(within(tile('Margen Unitario')).getByText('52.0% ratio')).toBeInTheDocument();
    expect(within(tile('Punto Equilibrio')).getByText('60 un.')).toBeInTheDocument();
    // Two number styles are in play: the margin has a decimal point and two places, while the
    // revenue is grouped with a dot, so 14400 reads "$14.400".
    expect(within(tile('Punto Equilibrio')).getByText('$14.400')).toBeInTheDocument();
    expect(within(tile('Payback Estimado')).getByText('0.6 meses')).toBeInTheDocument();
    expect(within(tile('Dictamen / ROI')).getByText('12.5%')).toHaveAttribute('data-tone', 'green');
    expect(screen.getByText('12 ms')).toBeInTheDocument();
    // findBy waits for the heading, so the test does not depend on the business case being drawn
    // in the same pass as the tiles.
    expect(await screen.findByRole('heading', { level: 3, name: 'Caso de Negocio: Colchones' })).toBeInTheDocument();
    expect(screen.queryByText(/```/)).not.toBeInTheDocument();
    expect(document.querySelector('img[src="x"]')).toBeNull();
    // The words of the link may stay, but they must not be exposed as a link, since its target is
    // a javascript: address.
    expect(screen.queryByRole('link', { name: 'informe' })).not.toBeInTheDocument();
  });

  // The tone hangs on an exact, case-sensitive match. The uppercase class makes "Factible" and
  // "FACTIBLE" look alike on screen, so only data-tone tells them apart.
  it.each([
    ['the same word in capitals', 'FACTIBLE', 'amber'],
    ['another verdict', 'Riesgoso', 'amber'],
    ['exactly Factible', 'Factible', 'green'],
  ])('colours the return for %s', async (_case, viability, tone) => {
    evaluate.mockResolvedValue({ ...RESULT, viability });
    await openFeasibility();
    await userEvent.click(evaluateButton());
    expect(within(tile('Dictamen / ROI')).getByText('12.5%')).toHaveAttribute('data-tone', tone);
    expect(within(tile('Dictamen / ROI')).getByText(viability)).toHaveClass('uppercase');
  });

  it('shows "—" for the figures a losing margin has none of', async () => {
    // With a negative margin no number of units covers the fixed costs, so break-even and payback
    // come as null while the margin and the return are still numbers.
    evaluate.mockResolvedValue({ ...RESULT, unit_contribution_margin: -15, break_even_units: null, break_even_revenue: null, payback_cycles: null, roi_pct: -1, viability: 'No Factible' });
    await openFeasibility();
    await userEvent.click(evaluateButton());
    // Two dashes, one for the units and one for the revenue.
    expect(within(tile('Punto Equilibrio')).getAllByText('—')).toHaveLength(2);
    expect(within(tile('Payback Estimado')).getByText('—')).toBeInTheDocument();
    expect(screen.queryByText(/null|NaN/)).not.toBeInTheDocument();
    // The sign follows the currency mark, because "$" is put before the formatted number.
    expect(within(tile('Margen Unitario')).getByText('$-15.00')).toBeInTheDocument();
  });

  it('sends 0 for an emptied monthly demand and the edited name as typed', async () => {
    await openFeasibility();
    await userEvent.clear(field('Demanda Mensual'));
    // Empty while typed in, so new digits are not appended to a 0; leaving it writes the 0 it holds.
    expect(field('Demanda Mensual')).toHaveValue('');
    // Clearing the name takes the focus away from the demand field, and that is what makes it
    // write its 0.
    await userEvent.clear(field('Nombre de la Iniciativa'));
    expect(field('Demanda Mensual')).toHaveValue('0');
    // The outer spaces and the double space are there to show that the name is neither trimmed nor
    // collapsed before it is sent.
    await userEvent.type(field('Nombre de la Iniciativa'), ' Kit  solar ');
    await userEvent.click(evaluateButton());
    expect(evaluate.mock.calls[0][0]).toMatchObject({ expected_demand: 0, initiative_name: ' Kit  solar ' });
  });

  // A reply that carries a detail has it shown word for word; one without it, here the bare 500,
  // falls back to the fixed text.
  it.each([
    ['the reply detail', failure(422, 'El campo estimated_unit_price debe ser un número mayor o igual a 0.01'), 'El campo estimated_unit_price debe ser un número mayor o igual a 0.01'],
    ['the fixed text', failure(500), EVALUATION_FAILED_TEXT],
  ])('a failed evaluation shows %s over the previous result', async (_case, err, text) => {
    await openFeasibility();
    await userEvent.click(evaluateButton());
    // Set only after a first success, so there is a result on screen for the failure to leave in
    // place.
    evaluate.mockRejectedValue(err);
    await userEvent.click(evaluateButton());
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(within(tile('Margen Unitario')).getByText('$125.00')).toBeInTheDocument();
    // A failure must also end the pending state, or the user could not try again.
    expect(evaluateButton()).toBeEnabled();
  });
});

describe('AI suggestions', () => {
  it('fills the form from a suggestion without evaluating; the saved case is named after the new title and holds the earlier answer', async () => {
    await openFeasibility();
    await userEvent.click(evaluateButton());
    await userEvent.click(screen.getByRole('button', { name: 'Sugerir con Tendencias IA' }));
    const dialog = screen.getByRole('dialog', { name: 'Iniciativas Recomendadas por IA (Tendencias & Costos Reales)' });
    const card = within(dialog).getByRole('article');
    expect(within(card).getByText('Energía Solar')).toBeInTheDocument();
    expect(within(card).getByText('$38.000')).toBeInTheDocument();
    expect(within(card).getByText('22 un')).toBeInTheDocument();
    expect(within(card).getByText('Fuentes Comprobables: UTE - Microgeneración • MIEM 2025')).toBeInTheDocument();
    await userEvent.click(within(card).getByRole('button', { name: 'Aplicar a este Business Case' }));

    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The single call is the one made before the dialog was opened; applying a suggestion adds
    // none.
    expect(evaluate).toHaveBeenCalledTimes(1);
    expect(field('Nombre de la Iniciativa')).toHaveValue('Kits solares para tambos');
    // Form fields hold plain digits, unlike the card, where the same amount reads "$38.000".
    expect(field('Inversión Inicial CAPEX ($)')).toHaveValue('38000');
    expect(field('Costos Fijos Asignados ($)')).toHaveValue('6200');
    expect(field('Costo Unitario ($)')).toHaveValue('1450');
    expect(field('Precio Target ($)')).toHaveValue('2390');
    expect(field('Demanda Mensual')).toHaveValue('22');
    // Three suggestion fields are folded into one text, a line each, with the sources joined by ";
    // " instead of the card's " • ".
    expect(field('Análisis de Competencia')).toHaveValue(
      'Tendencia de mercado: Generación distribuida rural en alza.\nFuentes comprobables: UTE - Microgeneración; MIEM 2025\nJustificación: Ticket alto.',
    );
    // The tiles still show the earlier project's margin, although the form now describes another
    // one.
    expect(within(tile('Margen Unitario')).getByText('$125.00')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Exportar Markdown' }));
    // The name is built from the current title with its spaces turned into underscores, not from
    // the title that was evaluated.
    expect(saved.map((s) => s.name)).toEqual(['Business_Case_Kits_solares_para_tambos.md']);
    // The export is the reply as received, fence included; only the drawing on screen strips it.
    expect(await textOf(saved[0].blob)).toBe(RESULT.raw_markdown);
  });

  it('opens the dialog with its header and no cards for an empty list; only its button closes it', async () => {
    suggest.mockResolvedValue({ sugerencias: [] });
    await openFeasibility();
    await userEvent.click(screen.getByRole('button', { name: 'Sugerir con Tendencias IA' }));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Basado en compras públicas de Uruguay (ARCE), importaciones aduaneras y retail regional 2026.')).toBeInTheDocument();
    expect(within(dialog).queryAllByRole('article')).toHaveLength(0);
    // Clicks the first child of the dialog's parent, outside the dialog's own content, to show
    // that such a click does not dismiss it.
    fireEvent.click(dialog.parentElement!.firstElementChild!);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // Unlike a failed evaluation, a failed suggestion load keeps the server's detail to itself.
  it('a failed load shows the fixed text, not the reply detail, and opens no dialog', async () => {
    suggest.mockRejectedValue(failure(503, 'Ollama no responde'));
    await openFeasibility();
    await userEvent.click(screen.getByRole('button', { name: 'Sugerir con Tendencias IA' }));
    expect(screen.getByRole('alert')).toHaveTextContent(SUGGESTIONS_FAILED_TEXT);
    expect(screen.queryByText('Ollama no responde')).not.toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('values held by the screen', () => {
  it('keeps the form and the result across tab switches, and stores a reply that lands while another tab is shown', async () => {
    await openFeasibility();
    await userEvent.clear(field('Precio Target ($)'));
    await userEvent.type(field('Precio Target ($)'), '260');
    let answer!: (r: FeasibilityResult) => void;
    evaluate.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await userEvent.click(evaluateButton());
    // Leaving the tab removes the panel while its request is still open, so the reply has to land
    // in state held by the view.
    await userEvent.click(screen.getByRole('tab', { name: 'Cazador MLU vs. Alibaba' }));
    // 145 is the margin for the price just typed, 260 - 115, and it differs from the 125 of
    // RESULT, so a stale result could not pass.
    await act(async () => answer({ ...RESULT, unit_contribution_margin: 145 }));
    await userEvent.click(screen.getByRole('tab', { name: 'Factibilidad Financiera Pura' }));
    expect(field('Precio Target ($)')).toHaveValue('260');
    expect(within(tile('Margen Unitario')).getByText('$145.00')).toBeInTheDocument();
    // Shows that the pending state was cleared as well, though the panel was not on screen when
    // the reply came.
    expect(evaluateButton()).toBeEnabled();
  });

  it('keeps the tab, form and result when the boundary retries after a drawing failure', async () => {
    // React logs errors caught by a boundary; the spy keeps this expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await openFeasibility();
    await userEvent.clear(field('Costo Unitario ($)'));
    await userEvent.type(field('Costo Unitario ($)'), '99');
    await userEvent.click(evaluateButton());
    // Must be set before the tab is clicked, as the stub throws only when it is drawn.
    hunter.broken = true;
    await userEvent.click(screen.getByRole('tab', { name: 'Cazador MLU vs. Alibaba' }));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('Error al cargar el Evaluador de Iniciativas');
    // Mended before the retry, which would otherwise meet the same error again.
    hunter.broken = false;
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar carga del componente' }));
    await settle();
    // The retry draws the tab that failed, not the initial choice, because the selection sits
    // above the boundary. That the hunter is also the starting tab is why the form and result are
    // checked next.
    expect(screen.getByRole('tab', { name: 'Cazador MLU vs. Alibaba' })).toHaveAttribute('aria-selected', 'true');
    await userEvent.click(screen.getByRole('tab', { name: 'Factibilidad Financiera Pura' }));
    expect(field('Costo Unitario ($)')).toHaveValue('99');
    expect(within(tile('Margen Unitario')).getByText('$125.00')).toBeInTheDocument();
  });
});

describe('a feasibility reply of the wrong shape', () => {
  // The business case text is the main field and the figures are the others; each row brings a
  // label, the expected outcome and the altered reply.
  const cases = shapeCases(RESULT as Record<string, unknown>, {
    main: ['raw_markdown'],
    other: ['viability', 'unit_contribution_margin', 'marginal_ratio', 'break_even_units', 'payback_cycles', 'roi_pct', 'latency_ms'],
  });
  it.each(cases)('%s → %s', async (_case, outcome, reply) => {
    evaluate.mockResolvedValue(reply);
    await openFeasibility();
    await userEvent.clear(field('Nombre de la Iniciativa'));
    // A name other than the default, so the later check proves that the form was kept and not
    // merely rebuilt.
    await userEvent.type(field('Nombre de la Iniciativa'), 'Línea Solar');
    await userEvent.click(evaluateButton());
    await settle();
    expect(field('Nombre de la Iniciativa')).toHaveValue('Línea Solar');
    // No boundary title means the odd reply did not break the drawing.
    expect(screen.queryByText('Error al cargar el Evaluador de Iniciativas')).toBeNull();
    // An unreadable reply is reported and never becomes a result. In the other outcome the result
    // is drawn, and a field of the wrong shape must not leak out as NaN, null or an object's
    // default text.
    if (outcome === 'unreadable') {
      expect(screen.getByRole('alert')).toHaveTextContent(UNREADABLE);
      expect(screen.getByRole('heading', { name: 'Sin Evaluación en Curso' })).toBeInTheDocument();
    } else {
      expect(screen.getByRole('heading', { name: 'Dictamen Financiero & Sensibilidad' })).toBeInTheDocument();
      expect(screen.queryByText(/NaN|null|\[object Object\]/)).toBeNull();
    }
  });

  it('a bad reply after a good one keeps the good result, which a retry of the screen draws again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await openFeasibility();
    await userEvent.click(evaluateButton());
    // An object where text is expected makes the whole reply unreadable, even though its other
    // fields are good.
    evaluate.mockResolvedValue({ ...RESULT, raw_markdown: { secciones: ['Dictamen'] } });
    await userEvent.click(evaluateButton());
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent(UNREADABLE);
    // Crashing and retrying the screen forces a new drawing from the stored state, which would
    // fail or come up empty had the bad reply replaced the good one.
    hunter.broken = true;
    await userEvent.click(screen.getByRole('tab', { name: 'Cazador MLU vs. Alibaba' }));
    hunter.broken = false;
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar carga del componente' }));
    await userEvent.click(screen.getByRole('tab', { name: 'Factibilidad Financiera Pura' }));
    expect(await screen.findByRole('heading', { name: 'Caso de Negocio: Colchones' })).toBeInTheDocument();
  });

  // In the first row the list exists, but one entry is null and the other has an object for a
  // title, so no usable entry is left. That is treated as a missing list, whereas a list that is
  // empty from the start opens the dialog.
  it.each<[string, unknown, string]>([
    ['a list without usable titles', { sugerencias: [null, { titulo: { es: 'Kits' } }] }, 'las iniciativas sugeridas'],
    ['a record without the list', { ideas: [SOLAR] }, 'las iniciativas sugeridas'],
    ['plain text', PLAIN_TEXT_REPLY, 'las iniciativas sugeridas'],
  ])('suggestions as %s are said and open no dialog', async (_case, reply, missing) => {
    suggest.mockResolvedValue(reply);
    await openFeasibility();
    await userEvent.click(screen.getByRole('button', { name: 'Sugerir con Tendencias IA' }));
    expect(screen.getByRole('alert')).toHaveTextContent(`no trae ${missing}`);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
