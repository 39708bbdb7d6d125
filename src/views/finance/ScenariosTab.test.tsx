/*
 * Exercises the scenario tab by rendering the whole variance workspace over a mocked API and
 * clicking through it as a user would. The tests share one path: render, let the first requests
 * settle, open the tab, run the generator, then check the cards. From there they cover section
 * toggling, unreadable replies, and adopting a scenario with success, refusal and a late answer.
 * The last suite feeds in replies with damaged shapes. Default replies are set before each test,
 * and single tests override them.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { VarianceWorkspaceView } from './VarianceWorkspaceView';
import { shapeCases, UNREADABLE } from '../../test/replyShapes';

// Vitest hoists this call above the imports, so the view receives these functions too. Just the
// listed methods exist; if the view calls another one, it has to be added here.
vi.mock('../../app/coreApi', () => ({
  coreApi: {
    getAvailablePeriods: vi.fn(),
    getBudgetVariance: vi.fn(),
    getMultilevelVariance: vi.fn(),
    getBudgetScenarios: vi.fn(),
    applyBudgetScenario: vi.fn(),
    getCostCenterBudgetReport: vi.fn(),
    getCostCenters: vi.fn(),
    getAreas: vi.fn(),
    getUsers: vi.fn(),
  },
}));

/**
 * Yields the mocked module, the same object the view calls.
 */
const { coreApi } = await import('../../app/coreApi');
/**
 * Changes the type only, giving access to the mock methods; the object is the same.
 */
const api = vi.mocked(coreApi);
/**
 * An empty async act lets promises that are already resolved run on and applies the state updates
 * they cause.
 */
const settle = () => act(async () => {});

/**
 * Builds one scenario. A missing name or justificacion leaves the key out entirely instead of
 * setting it to undefined. The fixed figures agree with each other: (100000 - 64000) / 100000 =
 * 0.36, which the first test expects as "36%".
 */
const scenario = (name: string | undefined, opex: number, lines: Array<{ id: number; monto: number; justificacion?: string }>) => ({
  ...(name ? { name } : {}),
  projected_sales: 100000,
  projected_cogs: 64000,
  gross_margin_pct: 0.36,
  projected_opex: opex,
  desglose_centros_costo: lines.map((l) => ({ centro_costo_id: l.id, nombre: `Centro ${l.id}`, monto_sugerido: l.monto, ...(l.justificacion ? { justificacion: l.justificacion } : {}) })),
  riesgos_mitigacion: [{ riesgo: 'Sobrestock', mitigacion: 'Ventas flash' }],
});
/**
 * The gaps are deliberate test inputs: base has no name and aggressive has no cost lines. Where
 * lines exist they add up to the opex, 1000 + 840 = 1840 and 1100 + 900 = 2000.
 */
const REPLY = {
  provider: 'heuristic',
  latency_ms: 42.4,
  scenarios: {
    conservative: scenario('Conservador', 1840, [{ id: 1, monto: 1000, justificacion: 'Recorte del 8 %' }, { id: 2, monto: 840 }]),
    base: scenario(undefined, 2000, [{ id: 1, monto: 1100 }, { id: 2, monto: 900 }]),
    aggressive: scenario('Agresivo', 2160, []),
  },
  analisis_ia: { resumen_ejecutivo: 'El escenario base mantiene el margen.', supuestos_clave: ['Tipo de cambio estable'] },
};

const card = (title: string) => screen.getByRole('article', { name: title });
const openScenarios = () => userEvent.click(screen.getByRole('tab', { name: 'Proyecciones IA (FP&A)' }));
/**
 * Waits after the click so that the mocked reply has been rendered before a test looks at the
 * cards.
 */
const run = async () => {
  await userEvent.click(screen.getByRole('button', { name: /Correr Generador FP&A/ }));
  await settle();
};

// Clears recorded calls, so call counts start at zero, and sets the default replies again, because
// the last suite replaces the default of getBudgetScenarios.
beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  api.getAvailablePeriods.mockResolvedValue({ periods: ['2025-09'] });
  api.getBudgetVariance.mockResolvedValue([{ id: 1, categoria: 'A', monto_presupuestado: 1, monto_real: 1, status: 'GREEN' }]);
  api.getMultilevelVariance.mockResolvedValue({});
  api.getBudgetScenarios.mockResolvedValue(REPLY);
  api.applyBudgetScenario.mockResolvedValue({});
  api.getCostCenterBudgetReport.mockResolvedValue({ centros_costo: [] });
  api.getCostCenters.mockResolvedValue([]);
  api.getAreas.mockResolvedValue([]);
  api.getUsers.mockResolvedValue([]);
});

describe('scenario simulator', () => {
  it('shows the cards in order with the base card on its breakdown, and the assessment', async () => {
    render(<VarianceWorkspaceView selectedPeriod="2025-09" />);
    await settle();
    await openScenarios();
    await run();
    expect(api.getBudgetScenarios).toHaveBeenCalledWith({ target_period: '2025-09' });
    // Checks document order as well as presence; the attribute holds Spanish keys although the
    // reply uses English ones.
    expect(screen.getAllByRole('article').map((a) => a.getAttribute('data-scenario'))).toEqual(['conservador', 'base', 'agresivo']);
    const base = within(card('🎯 Base / Moderado'));
    expect(base.getByText('Recomendado')).toBeInTheDocument();
    // The base card opens on this section without a click. The reply has just two base lines, so
    // the label is not their count.
    expect(base.getByRole('button', { name: '11 CCs', pressed: true })).toBeInTheDocument();
    expect(base.getByText('Monto UYU')).toBeInTheDocument();
    expect(base.getByText('UYU $ 1.100,00')).toBeInTheDocument();
    // The reply carries no such sentence, so this checks the text shown when a scenario brings no
    // focus.
    expect(base.getByText('Estrategia presupuestaria equilibrada.')).toBeInTheDocument();
    expect(base.getByText('36%')).toBeInTheDocument();
    expect(base.getByText('45 días')).toBeInTheDocument();
    expect(within(card('🛡️ Conservador')).getByText('60 días')).toBeInTheDocument();
    // The latency of 42.4 in the reply is shown as 42.
    expect(screen.getByText('Motor: heuristic (42 ms)')).toBeInTheDocument();
    expect(screen.getByText('Tipo de cambio estable')).toBeInTheDocument();
  });

  it('keeps one open section per card through a new run and a change of tab', async () => {
    render(<VarianceWorkspaceView selectedPeriod="2025-09" />);
    await settle();
    await openScenarios();
    await run();
    const conservative = within(card('🛡️ Conservador'));
    await userEvent.click(conservative.getByRole('button', { name: 'Plan' }));
    expect(conservative.getByText('Reposición balanceada según ROP.')).toBeInTheDocument();
    // Opening a second section must close the first one on the same card.
    await userEvent.click(conservative.getByRole('button', { name: 'Riesgos' }));
    expect(conservative.queryByText('Reposición balanceada según ROP.')).toBeNull();
    expect(conservative.getByText('⚠️ Sobrestock')).toBeInTheDocument();
    await run();
    // Leaves the tab and comes back, so the choice of section has to outlive both the new run and
    // the switch.
    await userEvent.click(screen.getByRole('tab', { name: 'Descomposición Multinivel' }));
    await openScenarios();
    expect(within(card('🛡️ Conservador')).getByRole('button', { name: 'Riesgos', pressed: true })).toBeInTheDocument();
    expect(within(card('🎯 Base / Moderado')).getByRole('button', { name: '11 CCs', pressed: true })).toBeInTheDocument();
  });

  // Each row gives the second reply, the number of cards expected afterwards and whether the error
  // text must appear.
  it.each([
    ['a plain-text reply keeps the old cards and says it could not be read', 'Aquí tienes los escenarios', 3, true],
    ['an empty record keeps the old cards and says it could not be read', {}, 3, true],
    ['a reply without the expansive scenario shows two cards', { scenarios: { conservative: REPLY.scenarios.conservative, base: REPLY.scenarios.base } }, 2, false],
  ])('%s', async (_name, second, cards, error) => {
    render(<VarianceWorkspaceView selectedPeriod="2025-09" />);
    await settle();
    await openScenarios();
    await run();
    // Applies to the second run only; the first one has already used the default reply and put
    // three cards on screen.
    api.getBudgetScenarios.mockResolvedValueOnce(second);
    await run();
    expect(screen.queryAllByRole('article')).toHaveLength(cards);
    expect(screen.queryByText('La respuesta recibida no se pudo leer: no trae los escenarios presupuestarios. Intente nuevamente.') !== null).toBe(error);
    // Holds for all three rows: even where the old cards stay, the engine line of the first run
    // must be gone.
    expect(screen.queryByText(/^Motor:/)).toBeNull();
  });

  it('adopts the base card with its fallback names, reloads the period and keeps the banner until a new run', async () => {
    render(<VarianceWorkspaceView selectedPeriod="2025-09" />);
    await settle();
    await openScenarios();
    await run();
    await userEvent.click(within(card('🎯 Base / Moderado')).getByRole('button', { name: /Adoptar y Grabar Presupuesto Oficial/ }));
    const dialog = within(screen.getByRole('dialog', { name: 'Adoptar y Grabar Presupuesto Oficial' }));
    expect(dialog.getByText('Período: 2025-09 • Escenario: BASE')).toBeInTheDocument();
    expect(dialog.getByText('2 partidas de gasto operativo')).toBeInTheDocument();
    expect(dialog.getByText('UYU $ 2.000,00')).toBeInTheDocument();
    // Taken just before confirming, because the view has already loaded the period; the later
    // check then asks for exactly one more load.
    const loads = api.getBudgetVariance.mock.calls.length;
    await userEvent.click(dialog.getByRole('button', { name: 'Confirmar y Grabar Presupuesto' }));
    await settle();
    // With no name in the reply, the scenario goes out as "base". Neither base line has a
    // justificacion, and both concepts are expected to end in "OPEX".
    expect(api.applyBudgetScenario).toHaveBeenCalledWith({
      periodo: '2025-09',
      scenario_name: 'base',
      partidas: [
        { centro_costo_id: 1, monto_presupuestado: 1100, concepto_opex: 'Presupuesto Oficial BASE - OPEX' },
        { centro_costo_id: 2, monto_presupuestado: 900, concepto_opex: 'Presupuesto Oficial BASE - OPEX' },
      ],
    });
    expect(api.getBudgetVariance.mock.calls.length).toBe(loads + 1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent('Presupuesto oficial para 2025-09 grabado exitosamente.');
    // The banner must survive a change of tab and disappear with the next run.
    await userEvent.click(screen.getByRole('tab', { name: 'Desvíos & Variance Analysis' }));
    await openScenarios();
    expect(screen.getByText('Presupuesto oficial para 2025-09 grabado exitosamente.')).toBeInTheDocument();
    await run();
    expect(screen.queryByText('Presupuesto oficial para 2025-09 grabado exitosamente.')).toBeNull();
  });

  it('keeps the dialog on a refused adoption, and a save running when the cross drops it still reports', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    // Imitates an HTTP error with a response body; the alert must show its detail, not the message
    // "x".
    api.applyBudgetScenario.mockRejectedValueOnce(Object.assign(new Error('x'), { response: { status: 422, data: { detail: 'El escenario no trae partidas para adoptar' } } }));
    render(<VarianceWorkspaceView selectedPeriod="2025-09" />);
    await settle();
    await openScenarios();
    await run();
    await userEvent.click(within(card('🚀 Agresivo')).getByRole('button', { name: /Adoptar/ }));
    // The aggressive scenario has no lines, yet the dialog still opens and can be confirmed, which
    // leads to the refusal.
    expect(screen.getByText('0 partidas de gasto operativo')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Confirmar y Grabar Presupuesto' }));
    await settle();
    expect(alert).toHaveBeenCalledWith('El escenario no trae partidas para adoptar');
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    let answer!: (v: unknown) => void;
    // Keeps the save pending and hands its resolver to the test, so the busy state can be checked
    // before the answer arrives.
    api.applyBudgetScenario.mockImplementationOnce(() => new Promise((res) => (answer = res)));
    await userEvent.click(screen.getByRole('button', { name: 'Confirmar y Grabar Presupuesto' }));
    expect(screen.getByRole('button', { name: 'Grabando en Base de Datos...' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancelar' })).toBeDisabled();
    // The cross still works while both footer buttons are disabled, and closing the dialog does
    // not stop the save.
    await userEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Resolves inside act so the resulting update is applied; the message from the reply becomes
    // the status text.
    await act(async () => answer({ message: 'Escenario agresivo adoptado en 2025-09' }));
    expect(screen.getByRole('status')).toHaveTextContent('Escenario agresivo adoptado en 2025-09');
  });
});

describe('scenarios of the wrong shape', () => {
  // Adds focus and plan_accion to the base scenario so that the paths named below exist in the
  // reply.
  const PLANNED = {
    ...REPLY,
    scenarios: {
      ...REPLY.scenarios,
      base: { ...REPLY.scenarios.base, focus: 'Tendencial', plan_accion: { compras_abastecimiento: 'Comprar por ROP', politica_pricing: 'Margen 38 %', logistica_inventario: 'DOH 45' } },
    },
  };
  // Just the scenarios container is listed as needed; the remaining paths go under other.
  const cases = shapeCases(PLANNED, {
    needed: ['scenarios'],
    other: [
      'scenarios.base',
      'scenarios.base.focus',
      'scenarios.base.plan_accion',
      'scenarios.base.plan_accion.compras_abastecimiento',
      'scenarios.base.plan_accion.politica_pricing',
      'scenarios.base.desglose_centros_costo.0.nombre',
      'scenarios.base.desglose_centros_costo.1',
      'scenarios.conservative.riesgos_mitigacion.0.riesgo',
      'analisis_ia.resumen_ejecutivo',
      'analisis_ia.supuestos_clave',
      'provider',
    ],
  });
  it.each(cases)('%s → %s', async (_case, outcome, reply) => {
    api.getBudgetScenarios.mockResolvedValue(reply);
    render(<VarianceWorkspaceView selectedPeriod="2025-09" />);
    await settle();
    await openScenarios();
    await run();
    // An unreadable reply must give an alert and no cards, since no earlier run has left any here.
    if (outcome === 'unreadable') {
      expect(screen.getByRole('alert')).toHaveTextContent(UNREADABLE);
      expect(screen.queryAllByRole('article')).toHaveLength(0);
      return;
    }
    expect(screen.queryByRole('alert')).toBeNull();
    // Opens both sections on each card, because their content is rendered only when chosen and a
    // bad value there could otherwise go unnoticed.
    for (const article of screen.getAllByRole('article')) {
      for (const section of ['Plan', 'Riesgos']) await userEvent.click(within(article).getByRole('button', { name: section }));
    }
    // This is the text JavaScript produces when a plain object is turned into a string, so finding
    // it means a wrong-shaped value reached the screen.
    expect(screen.queryByText(/\[object Object\]/)).toBeNull();
  });
});
