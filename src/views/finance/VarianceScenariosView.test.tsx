/*
 * Drives the summary screen through its roles and labels, with the API module replaced by mocks
 * and the cash chart by a stub. Before each test the mocks get working default replies, and a test
 * overrides just the calls it is about; settle then flushes the resolved promises so that
 * assertions see the loaded screen. An override has to be in place before the render or click that
 * starts its request. Many tests check what survives a period change, a tab change or a failed
 * request, so the order of their steps matters.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FpaSummary } from './fpaRules';
import { VarianceScenariosView } from './VarianceScenariosView';
import { deferred } from '../../test/deferred';
import { shapeCases, UNREADABLE } from '../../test/replyShapes';
import { failure } from '../../test/failure';

// The factory stands in for the whole module, so a coreApi method that the screen or one of its
// panels calls has to be listed here. A method left out would be undefined, and calling it would
// throw instead of returning a promise.
vi.mock('../../app/coreApi', () => ({
  coreApi: {
    getAvailablePeriods: vi.fn(),
    getFpaSummary: vi.fn(),
    saveFpaBudgetLine: vi.fn(),
    getBudgetScenarios: vi.fn(),
    getCostCenterBudgetReport: vi.fn(),
    getCostCenters: vi.fn(),
    getAreas: vi.fn(),
    getUsers: vi.fn(),
    getTenantOperationalParams: vi.fn(),
    updateFpaGovernance: vi.fn(),
    askFpaCopilot: vi.fn(),
    getCommitments: vi.fn(),
  },
}));
// The chart's drawing needs a real layout; its points are tested with the rules.
vi.mock('./fpa/CashProjectionChart', () => ({ default: () => <div data-testid="cash-chart" /> }));

/**
 * This import resolves to the mocked module. vi.mocked only changes the type and returns the same
 * object, so replies set on api are the ones the screen receives.
 */
const { coreApi } = await import('../../app/coreApi');
const api = vi.mocked(coreApi);

/**
 * The default figures agree with each other: 900 spent of 1000 is a deviation of -100 and 90 %
 * used. extra is spread last and wins, but nothing is recalculated, so a test that overrides one
 * amount must override the figures that depend on it as well.
 */
const centre = (id: number, codigo: string, extra: Record<string, unknown> = {}) => ({
  id,
  codigo,
  nombre: `Centro ${codigo}`,
  responsable: 'Martín Rodríguez',
  alerta_temprana: 'OK',
  presupuesto: 1000,
  real_ejecutado: 900,
  desvio_neto: -100,
  porcentaje_consumido: 90,
  ...extra,
});

/**
 * Only presupuesto_total follows the argument; summaryOf(2000) still carries 900 spent and a
 * deviation of -100. That makes the budget a marker for telling which reply is on screen. CC-LOG
 * has one ledger line and CC-IT none, which gives the counts (1) and (0) on the card buttons.
 */
const summaryOf = (budget: number, extra: Partial<FpaSummary> = {}): FpaSummary => ({
  presupuesto_total: budget,
  real_ejecutado_total: 900,
  desvio_neto: -100,
  desvio_porcentual: -10,
  semaforo: 'VERDE',
  tolerancia_pct: 5,
  centros_costo: [
    centre(1, 'CC-LOG', { partidas: [{ id: 7, concepto: 'Fletes de última milla', fecha: '2026-08-15', proveedor: 'UTE', comprobante: 'A-000007', monto: 450 }] }),
    centre(2, 'CC-IT', { partidas: [] }),
  ],
  ...extra,
});

/**
 * A complete copilot reply, used as the default answer and as the base for the wrong-shape cases
 * at the end. The line break inside analysis matters: one test checks that it reaches the screen
 * as written.
 */
const ANSWER = {
  anomalies: ['CC-LOG: ejecutado 102.4 % del presupuesto (CRITICAL_100).'],
  suggested_cuts: [{ centro_costo: 'CC-LOG - Logística', concepto: 'Fletes de última milla', ahorro_estimado_uyu: 22974.5, impacto: 'Medio' }],
  runway_proyectado_con_ahorros: 7.4,
  analysis: 'Consulta: x\nPeríodo 2025-09: OPEX real',
};


/**
 * An empty async act lets promises that are already resolved run their handlers and React apply
 * the resulting state. It does not wait for a deferred promise that is still open, so those are
 * resolved inside an act of their own.
 */
const settle = () => act(async () => {});
/**
 * Climbs from the level 3 heading to the nearest card, so a figure is looked for inside its own
 * tile. A page-wide query for "—" would match several tiles at once and throw.
 */
const tile = (title: string) => screen.getByRole('heading', { level: 3, name: title }).closest('.card') as HTMLElement;
const picker = () => screen.getByRole('combobox', { name: 'Período:' }) as HTMLSelectElement;
/**
 * The first argument of each summary request, in call order. It shows both which periods were
 * asked for and how many loads took place, so an extra load fails the comparison too.
 */
const summaryCalls = () => api.getFpaSummary.mock.calls.map((c) => c[0]);

beforeEach(() => {
  // This clears the recorded calls but not the replies a test has set with mockResolvedValue. The
  // defaults are therefore assigned again below, which stops one test's override from reaching the
  // next.
  vi.clearAllMocks();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // jsdom has no working alert, and the screen reports refused input and failed saves, simulations
  // and copilot questions through it. Failed summary loads use the banner instead, so those tests
  // look for the alert role and not for this spy.
  vi.spyOn(window, 'alert').mockImplementation(() => {});
  // The reply is unsorted and holds 2026-08 twice. The picker is expected to show 2025-09 and then
  // 2026-08, once each, so the screen has to both sort and remove duplicates.
  api.getAvailablePeriods.mockResolvedValue({ periods: ['2026-08', '2025-09', '2026-08'] });
  api.getFpaSummary.mockResolvedValue(summaryOf(1000));
  api.saveFpaBudgetLine.mockResolvedValue({});
  api.getBudgetScenarios.mockResolvedValue({ scenarios: { base: {} } });
  api.getCostCenterBudgetReport.mockResolvedValue({ periodo: '2026-08', total_opex_presupuestado: 0, total_opex_real: 0, centros_costo: [] });
  api.getCostCenters.mockResolvedValue([]);
  api.getAreas.mockResolvedValue([]);
  api.getUsers.mockResolvedValue([]);
  api.getTenantOperationalParams.mockResolvedValue({ dominio_notificaciones: 'pelmora.com.uy' });
  api.updateFpaGovernance.mockResolvedValue({});
  api.askFpaCopilot.mockResolvedValue(ANSWER);
  api.getCommitments.mockResolvedValue([]);
});

describe('FP&A summary screen: period and loading', () => {
  it('loads the frame period, offers the fixed period and the server periods once, and draws the tiles', async () => {
    render(<VarianceScenariosView selectedPeriod="2026-08" currentRole="controller_admin" />);
    // Before the reply every figure is unknown, and the centres are loading, not missing.
    for (const title of ['OPEX Presupuestado', 'OPEX Real Ejecutado', 'Desvío Neto ($)']) expect(within(tile(title)).getByText('—')).toBeInTheDocument();
    expect(screen.queryByTestId('traffic-pill')).toBeNull();
    expect(screen.getByTestId('centres-loading')).toHaveTextContent('Cargando centros de costo...');
    expect(screen.queryByText('No hay centros de costo en el resumen del período.')).toBeNull();
    await settle();
    // One entry means that the frame period was used from the first load. Had the screen started
    // on its own default and then switched, 2025-09 would come first in this list.
    expect(summaryCalls()).toEqual(['2026-08']);
    expect([...picker().options].map((o) => o.value)).toEqual(['2025-09', '2026-08']);
    expect(picker().value).toBe('2026-08');
    expect(within(tile('OPEX Presupuestado')).getByText('$1.000,00')).toBeInTheDocument();
    expect(within(tile('OPEX Presupuestado')).getByText('Budget Aprobado 2026-08')).toBeInTheDocument();
    expect(screen.getByTestId('traffic-pill')).toHaveTextContent('Alineado (-10%)');
    expect(within(tile('Desvío Neto ($)')).getByText('-$100,00')).toBeInTheDocument();
    expect(screen.getByText('2 Centros Activos')).toBeInTheDocument();
  });

  // Each case brings its own setup function, which runs inside the test and so after the defaults
  // of beforeEach. The first request succeeds but its record lacks the centres, so the reason
  // comes from checking the reply. The second fails with status 500 and an HTML body, and the
  // reason is worded from the status, not from the body.
  it.each<[string, () => void, string]>([
    ['an empty record', () => api.getFpaSummary.mockResolvedValue({}), 'La respuesta recibida no se pudo leer: no trae los centros de costo del período.'],
    ['an HTML error page', () => api.getFpaSummary.mockRejectedValue(Object.assign(new Error('Request failed with status code 500'), { response: { status: 500, data: '<html>' } })), 'El servidor respondió: error interno del servidor (código 500).'],
  ])('after %s says why with a retry, with "—" for every figure and no empty period', async (_case, arrange, reason) => {
    arrange();
    render(<VarianceScenariosView />);
    await settle();
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('No se pudo cargar el resumen financiero FP&A.');
    expect(alert).toHaveTextContent(reason);
    for (const title of ['OPEX Presupuestado', 'OPEX Real Ejecutado', 'Desvío Neto ($)']) expect(within(tile(title)).getByText('—')).toBeInTheDocument();
    // No amount may appear anywhere, not even $0: a figure that could not be loaded is unknown,
    // and a zero would read as a real result.
    expect(screen.queryByText(/\$\d/)).toBeNull();
    expect(screen.queryByText('No hay centros de costo en el resumen del período.')).toBeNull();

    // The good reply has to be set before the click, because Reintentar starts the request at
    // once.
    api.getFpaSummary.mockResolvedValue(summaryOf(1000));
    await userEvent.click(within(alert).getByRole('button', { name: 'Reintentar' }));
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(within(tile('OPEX Presupuestado')).getByText('$1.000,00')).toBeInTheDocument();
  });

  // The mocked list does not contain 2024-01, yet the picker must show it. A select can only
  // report a value that one of its options has, so the screen has to add the current period to the
  // options itself. After that the latest change wins, whether it came from the picker or from the
  // frame.
  it('loads a frame period the list lacks, and a later frame period wins over the picker', async () => {
    const { rerender } = render(<VarianceScenariosView selectedPeriod="2024-01" />);
    await settle();
    expect(summaryCalls()).toEqual(['2024-01']);
    expect(picker().value).toBe('2024-01');

    fireEvent.change(picker(), { target: { value: '2025-09' } });
    await settle();
    expect(summaryCalls().at(-1)).toBe('2025-09');

    rerender(<VarianceScenariosView selectedPeriod="2026-08" />);
    await settle();
    expect(summaryCalls().at(-1)).toBe('2026-08');
    expect(picker().value).toBe('2026-08');
    // An empty frame value leaves the period alone.
    rerender(<VarianceScenariosView selectedPeriod="" />);
    await settle();
    expect(picker().value).toBe('2026-08');
    // The three loads are 2024-01, 2025-09 and 2026-08. The empty frame value must not cause a
    // fourth.
    expect(summaryCalls()).toHaveLength(3);
  });

  it('never lets a slower reply for the earlier period replace the later one, and keeps loading on until the latest ends', async () => {
    const first = deferred<FpaSummary>();
    const second = deferred<FpaSummary>();
    // The queued replies are used in call order: the load for 2025-09 gets first and the load for
    // 2026-08 gets second. Each can then be settled at a chosen moment, here the later one before
    // the earlier.
    api.getFpaSummary.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    render(<VarianceScenariosView selectedPeriod="2025-09" />);
    await settle();
    fireEvent.change(picker(), { target: { value: '2026-08' } });
    const refresh = screen.getByRole('button', { name: 'Refrescar' });

    await act(async () => second.resolve(summaryOf(2000)));
    expect(within(tile('OPEX Presupuestado')).getByText('$2.000,00')).toBeInTheDocument();
    expect(refresh).toBeEnabled();

    // The reply for 2025-09 arrives after the newer one has been drawn. Its 1111 must be dropped,
    // otherwise the tiles would show one period's budget under the other period's name.
    await act(async () => first.resolve(summaryOf(1111)));
    expect(within(tile('OPEX Presupuestado')).getByText('$2.000,00')).toBeInTheDocument();
    expect(screen.queryByText('$1.111,00')).toBeNull();
  });

  it('keeps loading on while the latest request runs, when an older one ends first', async () => {
    const first = deferred<FpaSummary>();
    const second = deferred<FpaSummary>();
    api.getFpaSummary.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    render(<VarianceScenariosView selectedPeriod="2025-09" />);
    await settle();
    fireEvent.change(picker(), { target: { value: '2026-08' } });
    const refresh = screen.getByRole('button', { name: 'Refrescar' });
    // The outdated request fails while the newer one is still open. Its failure must not raise the
    // banner, and its end must not switch loading off, so the refresh button stays disabled until
    // second resolves.
    await act(async () => first.reject(failure(500, 'fallo viejo')));
    expect(refresh).toBeDisabled();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(within(tile('OPEX Presupuestado')).getByText('—')).toBeInTheDocument();
    await act(async () => second.resolve(summaryOf(2000)));
    expect(refresh).toBeEnabled();
    expect(within(tile('OPEX Presupuestado')).getByText('$2.000,00')).toBeInTheDocument();
  });

  it('shows a failed reload over the earlier figures with the reply detail, logging no request headers', async () => {
    render(<VarianceScenariosView />);
    await settle();
    // The Once variant affects just the next request; later ones return to the default reply. That
    // is how the last refresh in this test succeeds without any further setup.
    api.getFpaSummary.mockRejectedValueOnce(failure(500, 'Libro diario bloqueado'));
    await userEvent.click(screen.getByRole('button', { name: 'Refrescar' }));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('Libro diario bloqueado');
    expect(within(tile('OPEX Presupuestado')).getByText('$1.000,00')).toBeInTheDocument();
    const logged = vi.mocked(console.warn).mock.calls.flat().join(' ');
    expect(logged).toContain('Error fetching FPA summary:');
    expect(logged).not.toContain('secret-token');

    // The banner stays on every tab, and goes with the next load.
    await userEvent.click(screen.getByRole('tab', { name: /Proyecciones Financieras/ }));
    expect(screen.getByRole('alert')).toHaveTextContent('Libro diario bloqueado');
    // This failure carries no detail text, so the banner falls back to the general message. The
    // earlier one did carry a detail, and that was shown.
    api.getFpaSummary.mockRejectedValueOnce(failure(503));
    await userEvent.click(screen.getByRole('button', { name: 'Refrescar' }));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('No se pudo cargar el resumen financiero FP&A.');
    await userEvent.click(screen.getByRole('button', { name: 'Refrescar' }));
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps the start list when the period list fails', async () => {
    api.getAvailablePeriods.mockRejectedValue(failure(500));
    render(<VarianceScenariosView />);
    await settle();
    // These five periods are what the picker holds until the server list arrives. A successful
    // reply replaces them, as the first test shows: 2026-07 is no longer offered there. A failed
    // reply leaves them usable.
    expect([...picker().options].map((o) => o.value)).toEqual(['2025-09', '2026-07', '2026-08', '2026-09', '2026-10']);
  });
});

describe('FP&A summary screen: cost-centre cards', () => {
  it('opens one card at a time with its ledger lines, and keeps it open across a period change', async () => {
    render(<VarianceScenariosView />);
    await settle();
    const log = screen.getByRole('button', { name: 'Partidas Contables Asociadas (1)' });
    // Within this test the name it means the CC-IT button and hides the Vitest function of the
    // same name, so no nested test can be declared here.
    const it = screen.getByRole('button', { name: 'Partidas Contables Asociadas (0)' });
    await userEvent.click(log);
    expect(screen.getByText('Fletes de última milla')).toBeInTheDocument();
    expect(screen.getByText('15/08/2026 • UTE • A-000007')).toBeInTheDocument();
    await userEvent.click(it);
    expect(screen.queryByText('Fletes de última milla')).toBeNull();
    expect(screen.getByText('No hay partidas registradas en el período.')).toBeInTheDocument();
    // Opening CC-IT has closed CC-LOG. The attribute is checked as well as the missing text, since
    // assistive technology learns the state from it.
    expect(log).toHaveAttribute('aria-expanded', 'false');

    fireEvent.change(picker(), { target: { value: '2026-08' } });
    await settle();
    expect(screen.getByText('No hay partidas registradas en el período.')).toBeInTheDocument();
    // A click on the card that is already open closes it. The button is looked up again because
    // the period change has reloaded the centres in between.
    await userEvent.click(screen.getByRole('button', { name: 'Partidas Contables Asociadas (0)' }));
    expect(screen.queryByText('No hay partidas registradas en el período.')).toBeNull();
  });

  it('shows the grid panel in place of the cards with the screen period, loading afresh at each showing', async () => {
    render(<VarianceScenariosView selectedPeriod="2026-08" currentRole="comercial" />);
    await settle();
    await userEvent.click(screen.getByRole('button', { name: 'Grilla Detallada Contable' }));
    await settle();
    expect(screen.getByRole('region', { name: 'Presupuesto OPEX por centros de costo' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Partidas Contables/ })).toBeNull();
    expect(api.getCostCenterBudgetReport).toHaveBeenLastCalledWith('2026-08');
    await userEvent.click(screen.getByRole('button', { name: 'Matriz Ejecutiva & Barras' }));
    await userEvent.click(screen.getByRole('button', { name: 'Grilla Detallada Contable' }));
    await settle();
    // The second showing makes a second request for the same period, so the panel does not reuse
    // the report it loaded the first time.
    expect(api.getCostCenterBudgetReport).toHaveBeenCalledTimes(2);
  });
});

describe('FP&A summary screen: budget line dialog', () => {
  // The dialog and its fields are looked up by functions, not held in constants, because the
  // dialog is closed and reopened within a test. Each call finds the elements that are on screen
  // at that moment.
  const dialog = () => screen.getByRole('dialog', { name: 'Asignar Presupuesto / Partida OPEX' });
  const centreField = () => within(dialog()).getByLabelText('Centro de Costo Destino') as HTMLSelectElement;
  const conceptField = () => within(dialog()).getByLabelText('Concepto de Gasto OPEX') as HTMLInputElement;
  const amountField = () => within(dialog()).getByLabelText('Monto Presupuestado ($ UYU)') as HTMLInputElement;
  const save = () => userEvent.click(within(dialog()).getByRole('button', { name: 'Guardar Partida' }));

  it('refuses a blank concept with the blocking message and sends nothing', async () => {
    render(<VarianceScenariosView />);
    await settle();
    await userEvent.click(screen.getByRole('button', { name: 'Nueva Partida OPEX' }));
    expect(centreField().value).toBe('1');
    // Three spaces count as blank. The centre is already preselected and the amount is valid, so
    // the concept is the only possible ground for the refusal.
    await userEvent.type(conceptField(), '   ');
    await userEvent.type(amountField(), '100');
    await save();
    expect(window.alert).toHaveBeenCalledWith('Por favor complete el centro de costo, concepto y monto presupuestado.');
    expect(api.saveFpaBudgetLine).not.toHaveBeenCalled();
  });

  it('refuses to save without any centre in the summary', async () => {
    // An empty record leaves the dialog without any centre to choose. Concept and amount are both
    // filled in, so the missing centre id alone must stop the save.
    api.getFpaSummary.mockResolvedValue({});
    render(<VarianceScenariosView />);
    await settle();
    await userEvent.click(screen.getByRole('button', { name: 'Nueva Partida OPEX' }));
    await userEvent.type(conceptField(), 'Nube');
    await userEvent.type(amountField(), '100');
    await save();
    expect(window.alert).toHaveBeenCalledWith('Por favor complete el centro de costo, concepto y monto presupuestado.');
    expect(api.saveFpaBudgetLine).not.toHaveBeenCalled();
  });

  it('sends numbers, reloads, keeps the chosen centre and empties the rest; reopening goes back to the first centre', async () => {
    render(<VarianceScenariosView selectedPeriod="2026-08" />);
    await settle();
    await userEvent.click(screen.getByRole('button', { name: 'Nueva Partida OPEX' }));
    expect(amountField().value).toBe('');
    await userEvent.selectOptions(centreField(), '2');
    await userEvent.type(conceptField(), '  Servidores cloud  ');
    // The amount is typed with a decimal comma and must be sent as the number 25000.5. The concept
    // loses its outer spaces, and the centre, a string in the select, goes out as the number 2.
    await userEvent.type(amountField(), '25000,5');
    // Set after the first load and before saving, so only the reload that follows the save returns
    // it. The total is the old 1000 plus the new 25000.5, and seeing it in the tile proves that
    // the screen fetched the summary again.
    api.getFpaSummary.mockResolvedValue(summaryOf(26000.5));
    await save();
    await settle();
    expect(api.saveFpaBudgetLine).toHaveBeenCalledWith({ centro_costo_id: 2, periodo: '2026-08', concepto_opex: 'Servidores cloud', monto_presupuestado: 25000.5 });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(summaryCalls()).toEqual(['2026-08', '2026-08']);
    expect(within(tile('OPEX Presupuestado')).getByText('$26.000,50')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Nueva Partida OPEX' }));
    // The centre goes back to the first one at reopening, while the two text fields are blank
    // because the save succeeded. After a cancel or a failure they keep their text, as the next
    // test shows.
    expect(centreField().value).toBe('1');
    expect(conceptField().value).toBe('');
    expect(amountField().value).toBe('');
  });

  it('keeps the dialog open with its values after a failure, and keeps typed values after Cancelar', async () => {
    render(<VarianceScenariosView />);
    await settle();
    await userEvent.click(screen.getByRole('button', { name: 'Nueva Partida OPEX' }));
    await userEvent.type(conceptField(), 'Licencias');
    await userEvent.type(amountField(), '900');
    api.saveFpaBudgetLine.mockRejectedValueOnce(failure(422, 'El centro de costo está inactivo'));
    await save();
    await settle();
    expect(window.alert).toHaveBeenCalledWith('El centro de costo está inactivo');
    expect(conceptField().value).toBe('Licencias');
    expect(within(dialog()).getByRole('button', { name: 'Guardar Partida' })).toBeEnabled();

    // Without a detail in the failure the alert uses the fixed message. The values are still in
    // the form from the previous attempt, so saving again needs no retyping.
    api.saveFpaBudgetLine.mockRejectedValueOnce(failure(500));
    await save();
    await settle();
    expect(window.alert).toHaveBeenLastCalledWith('Error al guardar la partida presupuestaria.');

    // The centre is changed before cancelling to tell the two rules apart: reopening resets it to
    // 1, while the typed concept and amount remain.
    await userEvent.selectOptions(centreField(), '2');
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Cancelar' }));
    await userEvent.click(screen.getByRole('button', { name: 'Nueva Partida OPEX' }));
    expect(centreField().value).toBe('1');
    expect(conceptField().value).toBe('Licencias');
    expect(amountField().value).toBe('900');
  });
});

describe('FP&A summary screen: projections', () => {
  const openProjections = () => userEvent.click(screen.getByRole('tab', { name: /Proyecciones Financieras/ }));
  // This uses queryByText because the tests also check that the note is missing; getByText would
  // throw in that case.
  const note = () => screen.queryByText('Escenarios FP&A Proyectados (Ollama Contable)');

  it('keeps the scenario note across a period change and a later failure', async () => {
    render(<VarianceScenariosView />);
    await settle();
    await openProjections();
    expect(note()).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Simular 3 Escenarios IA' }));
    await settle();
    // No frame period was given, so the simulation is asked for 2025-09, the period the screen
    // starts with.
    expect(api.getBudgetScenarios).toHaveBeenCalledWith({ target_period: '2025-09' });
    expect(note()).toBeInTheDocument();

    fireEvent.change(picker(), { target: { value: '2026-08' } });
    await settle();
    expect(note()).toBeInTheDocument();

    // The failed run is reported through the alert and must leave the note from the earlier
    // successful run in place.
    api.getBudgetScenarios.mockRejectedValueOnce(failure(502, 'Motor de escenarios fuera de línea'));
    await userEvent.click(screen.getByRole('button', { name: 'Simular 3 Escenarios IA' }));
    await settle();
    expect(window.alert).toHaveBeenCalledWith('Motor de escenarios fuera de línea');
    expect(note()).toBeInTheDocument();
    // The note lives with the screen, not the tab.
    await userEvent.click(screen.getByRole('tab', { name: /Control de Ejecución/ }));
    await openProjections();
    expect(note()).toBeInTheDocument();
  });

  it('shows no note for an empty reply', async () => {
    // The request succeeds but the reply holds no scenarios. The note therefore depends on what
    // the reply contains, not merely on the request having ended well.
    api.getBudgetScenarios.mockResolvedValue({});
    render(<VarianceScenariosView />);
    await settle();
    await openProjections();
    await userEvent.click(screen.getByRole('button', { name: 'Simular 3 Escenarios IA' }));
    await settle();
    expect(note()).toBeNull();
  });

  // Cash of 400000 at 200000 a month gives a runway of 2 months, which is not over six, so the
  // badge must be absent. Only dias_30 is present in the projections; the 60-day card still has to
  // be drawn, with "—" for both its balance and its flow.
  it('draws the stable badge only over six months, and "—" for a missing horizon', async () => {
    api.getFpaSummary.mockResolvedValue(
      summaryOf(1000, {
        caja_actual: 400000,
        burn_rate_mensual: 200000,
        runway_meses: 2,
        proyecciones: { ccc_dias: 38, dso_dias: 38, dio_dias: 45, dpo_dias: 45, dias_30: { saldo_proyectado: 500000, flujo_neto: 100000 } },
      }),
    );
    render(<VarianceScenariosView />);
    await settle();
    await openProjections();
    expect(within(screen.getByTestId('runway-tile')).queryByText('Estable > 6m')).toBeNull();
    expect(within(screen.getByTestId('runway-tile')).getByText('2')).toBeInTheDocument();
    expect(within(tile('Caja Actual Líquida')).getByText('$400.000,00 UYU')).toBeInTheDocument();
    expect(within(tile('Ciclo CCC')).getByText('DSO: 38d | DIO: 45d | DPO: 45d')).toBeInTheDocument();
    const sixty = document.querySelector('[data-horizon="dias_60"]') as HTMLElement;
    // The text of neighbouring elements is joined without a space here, which is why "Días", the
    // dash and "Flujo" run together in the expected string.
    expect(sixty).toHaveTextContent('Horizonte 60 Días—Flujo Neto Acum: —');
    // Horizon balances are drawn without decimals, unlike the cash tile above, which shows two.
    expect(document.querySelector('[data-horizon="dias_30"]')).toHaveTextContent('$500.000 UYU');
  });
});

describe('FP&A summary screen: governance', () => {
  const openGovernance = () => userEvent.click(screen.getByRole('tab', { name: /Gobernanza & Responsables/ }));
  const govRow = (codigo: string) => document.querySelector(`tr[data-centre="${codigo}"]`) as HTMLElement;
  const dialog = () => screen.getByRole('dialog', { name: /^Gobernanza: / });
  // CC-LOG has its own address and both flags, one on and one off. CC-IT has neither an address
  // nor the 100 % flag, so it exercises the defaults. Its id is 4 although it is the second row,
  // so a payload with 4 shows that the id comes from the record and not from its position.
  const withFlags = () =>
    summaryOf(1000, {
      centros_costo: [
        centre(1, 'CC-LOG', { email_notificacion: 'logistica@ostiva.com.uy', alerta_85_activa: true, alerta_100_activa: false }),
        // No address and no 100 % flag in the summary.
        centre(4, 'CC-IT', { responsable: 'Nicolás Acosta', alerta_85_activa: false }),
      ],
    });

  it('shows the tenant default address and the flags, and leaves an absent flag out of an untouched save', async () => {
    api.getFpaSummary.mockResolvedValue(withFlags());
    render(<VarianceScenariosView />);
    await settle();
    await openGovernance();
    expect(within(govRow('CC-IT')).getByText('cc-it@pelmora.com.uy')).toBeInTheDocument();
    // One of the two is a flag that is false and the other is a flag the summary does not have.
    // Both look the same in the table, though they are treated differently when saving.
    expect(within(govRow('CC-IT')).getAllByText('Inactiva')).toHaveLength(2);
    expect(within(govRow('CC-LOG')).getByText('logistica@ostiva.com.uy')).toBeInTheDocument();
    // A string given to getByText must match the whole text, so "Activa" does not also find
    // "Inactiva". Exactly one match means that only the 85 % flag of this row is on.
    expect(within(govRow('CC-LOG')).getByText('Activa')).toBeInTheDocument();

    await userEvent.click(within(govRow('CC-IT')).getByRole('button', { name: 'Editar CC-IT' }));
    expect(within(dialog()).getByLabelText('Email de Notificación')).toHaveValue('cc-it@pelmora.com.uy');
    expect(within(dialog()).getByLabelText('Alerta Crítica al 100% (Bloqueo de nuevas compras)')).not.toBeChecked();
    await userEvent.type(within(dialog()).getByLabelText('Responsable Asignado'), '  ');
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Guardar Gobernanza' }));
    await settle();
    // The expected payload has no alerta_100_activa, and a false there would fail the comparison:
    // saving must not turn an unknown flag into a decision. The default address is sent although
    // the summary held none, and the responsible person's name keeps its trailing spaces, unlike
    // the concept in the budget dialog.
    expect(api.updateFpaGovernance).toHaveBeenCalledWith({ centro_costo_id: 4, responsable: 'Nicolás Acosta  ', email_notificacion: 'cc-it@pelmora.com.uy', alerta_85_activa: false });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(api.getFpaSummary).toHaveBeenCalledTimes(2);
  });

  it('sends a touched flag, refills each row and sends nothing on Cancelar, and keeps the dialog after a failure', async () => {
    api.getFpaSummary.mockResolvedValue(withFlags());
    render(<VarianceScenariosView />);
    await settle();
    await openGovernance();
    await userEvent.click(within(govRow('CC-LOG')).getByRole('button', { name: 'Editar CC-LOG' }));
    await userEvent.clear(within(dialog()).getByLabelText('Responsable Asignado'));
    await userEvent.type(within(dialog()).getByLabelText('Responsable Asignado'), 'Otra Persona');
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Cancelar' }));
    expect(api.updateFpaGovernance).not.toHaveBeenCalled();

    await userEvent.click(within(govRow('CC-IT')).getByRole('button', { name: 'Editar CC-IT' }));
    // The form is filled again from the row being edited, so the name typed for CC-LOG and then
    // cancelled does not show up here.
    expect(within(dialog()).getByLabelText('Responsable Asignado')).toHaveValue('Nicolás Acosta');
    // Clicking the unset flag turns it on, and from then on it belongs to the payload. Compare the
    // untouched save above, where it is left out.
    await userEvent.click(within(dialog()).getByLabelText('Alerta Crítica al 100% (Bloqueo de nuevas compras)'));
    api.updateFpaGovernance.mockRejectedValueOnce(failure(422, 'El email de notificación no es válido'));
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Guardar Gobernanza' }));
    await settle();
    expect(api.updateFpaGovernance).toHaveBeenCalledWith(expect.objectContaining({ centro_costo_id: 4, alerta_100_activa: true }));
    expect(window.alert).toHaveBeenCalledWith('El email de notificación no es válido');
    expect(within(dialog()).getByLabelText('Alerta Crítica al 100% (Bloqueo de nuevas compras)')).toBeChecked();
  });

  it('falls back to a fixed domain, and keeps the sub-tab across tabs and periods', async () => {
    // When the tenant parameters cannot be read, the default address is still built from the
    // lower-case centre code, but with the fixed domain in place of the tenant's.
    api.getTenantOperationalParams.mockRejectedValue(failure(403));
    api.getFpaSummary.mockResolvedValue(withFlags());
    render(<VarianceScenariosView />);
    await settle();
    await openGovernance();
    expect(within(govRow('CC-IT')).getByText('cc-it@ostiva.com.uy')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: 'Compromisos de Gasto' }));
    await settle();
    expect(api.getCommitments).toHaveBeenCalledTimes(1);
    expect(screen.getByText(/para el período 2025-09\./)).toBeInTheDocument();
    // The period is changed while the governance tab is hidden. Coming back must show the same
    // sub-tab, but with the new period in its text.
    await userEvent.click(screen.getByRole('tab', { name: /Control de Ejecución/ }));
    fireEvent.change(picker(), { target: { value: '2026-08' } });
    await settle();
    await openGovernance();
    await settle();
    expect(screen.getByRole('tab', { name: 'Compromisos de Gasto' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText(/para el período 2026-08\./)).toBeInTheDocument();
    // Shown again, the panel loads afresh.
    expect(api.getCommitments).toHaveBeenCalledTimes(2);
  });

  it('has no centre rows for a period without centres, and says when they could not be loaded', async () => {
    api.getFpaSummary.mockResolvedValue(summaryOf(1000, { centros_costo: [] }));
    const { unmount } = render(<VarianceScenariosView />);
    await settle();
    await openGovernance();
    expect(document.querySelectorAll('tbody tr')).toHaveLength(0);
    // The first screen has to go before the second is rendered. With both in the document, the
    // single-match role queries would find two of each tab and throw.
    unmount();

    api.getFpaSummary.mockResolvedValue({});
    render(<VarianceScenariosView />);
    await settle();
    await openGovernance();
    // A period without centres gives an empty table body, whereas a failed load gives one row that
    // says so. The two must stay distinguishable, since only the first is a fact about the period.
    expect(screen.getByRole('cell', { name: 'Centros de costo no disponibles: la carga falló.' })).toBeInTheDocument();
  });
});

describe('FP&A summary screen: copilot', () => {
  const openCopilot = () => userEvent.click(screen.getByRole('tab', { name: /Copiloto FP&A/ }));
  const field = () => screen.getByRole('textbox', { name: 'Consulta al Copiloto FP&A' });

  it('refuses a blank question, sends a preset keeping the field, and clears a typed question on success only', async () => {
    render(<VarianceScenariosView selectedPeriod="2026-08" />);
    await settle();
    await openCopilot();
    // Enter is a second way to submit besides the button, so the blank check has to hold there
    // too. Disabling Auditar alone would not be enough.
    await userEvent.type(field(), '   {Enter}');
    expect(screen.getByRole('button', { name: 'Auditar' })).toBeDisabled();
    expect(api.askFpaCopilot).not.toHaveBeenCalled();

    await userEvent.clear(field());
    await userEvent.type(field(), 'mi pregunta');
    // A preset sends a fuller question than its label shows, and it bypasses the text field. The
    // half-typed question therefore stays, even though the preset succeeds.
    await userEvent.click(screen.getByRole('button', { name: '⚠️ Detectar Duplicaciones' }));
    await settle();
    expect(api.askFpaCopilot).toHaveBeenLastCalledWith('Detectar posibles duplicaciones de gastos o facturas de proveedores', '2026-08');
    expect(field()).toHaveValue('mi pregunta');
    expect(screen.getByText('CC-LOG: ejecutado 102.4 % del presupuesto (CRITICAL_100).')).toBeInTheDocument();
    expect(screen.getByText('Plan de Recortes Estratégicos (Extensión de Runway a 7.4 meses)')).toBeInTheDocument();
    // The saving of 22974.5 is shown negative, with one decimal and not padded to two as the tiles
    // do.
    expect(screen.getByText('-$22.974,5 UYU')).toBeInTheDocument();
    expect(screen.getByText('Impacto: Medio')).toBeInTheDocument();
    // textContent is compared directly because toHaveTextContent collapses whitespace by default,
    // and a lost line break would go unnoticed.
    expect(screen.getByTestId('copilot-analysis').textContent).toBe('Consulta: x\nPeríodo 2025-09: OPEX real');

    api.askFpaCopilot.mockRejectedValueOnce(failure(500));
    // The typing is appended to the text left after the preset, so the question sent is both parts
    // together. As the request fails, the field keeps that text and the previous answer stays on
    // screen.
    await userEvent.type(field(), ' ¿y el IT?{Enter}');
    await settle();
    expect(api.askFpaCopilot).toHaveBeenLastCalledWith('mi pregunta ¿y el IT?', '2026-08');
    expect(window.alert).toHaveBeenCalledWith('Error al consultar al Copiloto FP&A.');
    expect(field()).toHaveValue('mi pregunta ¿y el IT?');
    expect(screen.getByText('Impacto: Medio')).toBeInTheDocument();

    // This reply has no cuts and no runway, and its anomaly list is empty. The sections of the
    // earlier answer must disappear, so a new answer replaces the old one whole and is not merged
    // into it.
    api.askFpaCopilot.mockResolvedValueOnce({ anomalies: [], analysis: 'Sin hallazgos.' });
    await userEvent.click(screen.getByRole('button', { name: 'Auditar' }));
    await settle();
    expect(field()).toHaveValue('');
    expect(screen.queryByText('Anomalías Forenses Detectadas en Contabilidad')).toBeNull();
    expect(screen.queryByText(/Plan de Recortes/)).toBeNull();
    expect(screen.getByTestId('copilot-analysis')).toHaveTextContent('Sin hallazgos.');
  });

  // The answer outlives both the tab being hidden and the period changing. It still describes the
  // period it was asked for, not the one now selected.
  it('keeps the answer across tab and period changes', async () => {
    render(<VarianceScenariosView />);
    await settle();
    await openCopilot();
    await userEvent.click(screen.getByRole('button', { name: '🔍 Auditar Libro Diario' }));
    await settle();
    await userEvent.click(screen.getByRole('tab', { name: /Proyecciones Financieras/ }));
    fireEvent.change(picker(), { target: { value: '2026-08' } });
    await settle();
    await openCopilot();
    expect(screen.getByText('Impacto: Medio')).toBeInTheDocument();
  });
});

describe('FP&A summary screen: a copilot answer of the wrong shape', () => {
  const openCopilot = () => userEvent.click(screen.getByRole('tab', { name: /Copiloto FP&A/ }));
  const field = () => screen.getByRole('textbox', { name: 'Consulta al Copiloto FP&A' });
  // The dotted paths point into the reply, so suggested_cuts.0.impacto is the impact of the first
  // cut. The analysis is listed apart from the other fields as the main one.
  const cases = shapeCases(ANSWER, {
    main: ['analysis'],
    other: ['anomalies', 'anomalies.0', 'suggested_cuts', 'suggested_cuts.0.centro_costo', 'suggested_cuts.0.impacto', 'runway_proyectado_con_ahorros'],
  });
  it.each(cases)('%s → %s', async (_case, outcome, reply) => {
    api.askFpaCopilot.mockResolvedValue(reply);
    render(<VarianceScenariosView />);
    await settle();
    await openCopilot();
    await userEvent.type(field(), '¿Qué centro gastó de más?{Enter}');
    await settle();
    // An unreadable reply is treated like a failed request: an alert, no answer drawn, and the
    // question kept for another try. With any other outcome the answer must still appear without
    // an alert.
    if (outcome === 'unreadable') {
      expect(window.alert).toHaveBeenCalledWith(expect.stringMatching(UNREADABLE));
      expect(screen.queryByTestId('copilot-analysis')).toBeNull();
      expect(field()).toHaveValue('¿Qué centro gastó de más?');
    } else {
      expect(window.alert).not.toHaveBeenCalled();
      expect(screen.getByTestId('copilot-analysis').textContent).not.toBe('');
      // An object placed where text is expected would turn into this string when joined into a
      // sentence, so its absence shows that odd values are filtered before drawing.
      expect(screen.queryByText(/\[object Object\]/)).toBeNull();
    }
  });
});
