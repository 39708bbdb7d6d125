/*
 * Tests the cost centre budget panel through the rendered page, with coreApi replaced by mocks.
 * The first group covers the report: signs and tags, roles, failed and pending loads, and replies
 * that arrive out of order. The second covers the two dialogs that write, down to the exact body
 * sent and the messages left afterwards. Before each test the mocks get default replies that
 * succeed; a test that needs a failure or a delay overrides them before the request in question.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CostCenterBudgetPanel } from './CostCenterBudgetPanel';
import { deferred } from '../../test/deferred';

// Vitest hoists this call above the imports, so the panel receives these functions when it loads
// coreApi. A method the panel calls but that is not listed here would be undefined.
vi.mock('../../app/coreApi', () => ({
  coreApi: {
    getCostCenterBudgetReport: vi.fn(),
    getCostCenters: vi.fn(),
    getAreas: vi.fn(),
    getUsers: vi.fn(),
    saveCostCenterBudgetBatch: vi.fn(),
    createCostCenter: vi.fn(),
  },
}));

/**
 * Loads the mocked module, giving the tests the same function objects that the panel calls.
 */
const { coreApi } = await import('../../app/coreApi');
/**
 * Changes the type only: api is the same object as coreApi, with the mock methods visible to
 * TypeScript.
 */
const api = vi.mocked(coreApi);

/**
 * Builds a reply whose figures agree with each other. Variations are budget minus actual: 100000 -
 * 104900 = -4900, or -4.9 %, and for the first centre 60000 - 64900 = -4900, about -8.2 %. The
 * period is part of the first centre's name, so a test can tell which reply is on screen. The
 * second centre leaves out the area, the owner's name and the variations and has an unlisted
 * estado, to exercise the fallbacks.
 */
const report = (periodo: string, extra: Record<string, unknown> = {}) => ({
  periodo,
  total_opex_presupuestado: 100000,
  total_opex_real: 104900,
  variacion_total: -4900,
  variacion_total_pct: -4.9,
  centros_costo: [
    {
      centro_costo_id: 1,
      codigo: 'CC-LOG',
      nombre: `Logística ${periodo}`,
      area_nombre: 'Operaciones',
      responsable_nombre: 'Lucía Fernández',
      total_presupuestado: 60000,
      total_real: 64900,
      variacion_neta: -4900,
      variacion_pct: -8.2,
      estado: 'EXCESO_GASTO',
      partidas: [{ concepto_opex: 'Fletes', monto_presupuestado: 60000, monto_real: 64900, variacion_monto: -4900, variacion_pct: -8.2, estado: 'EXCESO_GASTO' }],
    },
    { centro_costo_id: 2, codigo: 'CC-IT', nombre: 'Tecnología', responsable: '', total_presupuestado: 40000, total_real: 40000, estado: 'OTRO', partidas: [] },
  ],
  ...extra,
});
/**
 * The ids match those in the report; the first entry is the one the line dialog is expected to
 * preselect.
 */
const CENTERS = [
  { id: 1, codigo: 'CC-LOG', nombre: 'Logística' },
  { id: 2, codigo: 'CC-IT', nombre: 'Tecnología' },
];
const AREAS = [
  { id: 10, codigo: 'SEC-OPS', nombre: 'Operaciones' },
  { id: 20, codigo: 'SEC-IT', nombre: 'Tecnología' },
];
/**
 * One owner in each area and one with none, so filtering by an area must leave exactly one. Only
 * the first has a cargo, which the option text shows in brackets.
 */
const OWNERS = [
  { id: 1, nombre: 'Lucía Fernández', email: 'l@o.uy', cargo: 'Gerente de Operaciones', area_id: 10 },
  { id: 2, nombre: 'Martín Suárez', email: 'm@o.uy', area_id: 20 },
  { id: 3, nombre: 'Corporativo', email: 'c@o.uy', area_id: null },
];

/**
 * Lets replies that are already resolved reach the panel and its state updates finish inside act.
 * It does not wait for a promise that is still pending, which the tests with slow loads depend on.
 */
const settle = () => act(async () => {});
/**
 * Finds a tile by its heading and returns the enclosing card. Searches are kept within it because
 * the same amount can appear in a tile and in a centre's row.
 */
const tile = (title: string) => screen.getByRole('heading', { name: title }).closest('.card') as HTMLElement;

// The default replies are set again each time because clearing a mock's calls is not enough to
// undo a failure that an earlier test installed with mockRejectedValue.
beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Answers with a report for whichever period was asked for, so a wrong period in the request
  // shows up on the page.
  api.getCostCenterBudgetReport.mockImplementation(async (p: string) => report(p));
  api.getCostCenters.mockResolvedValue(CENTERS);
  api.getAreas.mockResolvedValue(AREAS);
  api.getUsers.mockResolvedValue(OWNERS);
  api.saveCostCenterBudgetBatch.mockResolvedValue({});
  api.createCostCenter.mockResolvedValue({});
});

describe('CostCenterBudgetPanel report', () => {
  it('draws tiles, every centre open with its lines, state tags and owner fallbacks', async () => {
    render(<CostCenterBudgetPanel selectedPeriod="2025-09" currentRole="controller_admin" />);
    await settle();
    expect(api.getCostCenterBudgetReport).toHaveBeenCalledWith('2025-09');
    expect(within(tile('OPEX Total Presupuestado')).getByText('UYU $ 100.000,00')).toBeInTheDocument();
    // An overspend reads with a plus, as everywhere on the budget screen (the server sends budget minus actual).
    expect(within(tile('Desvío Neto OPEX')).getByText('+UYU $ 4.900,00')).toBeInTheDocument();
    // The sign is turned for display: the reply's -4900 must read +4.900,00 and be tagged as an
    // excess.
    expect(within(tile('Desvío Neto OPEX')).getByText('Exceso')).toBeInTheDocument();
    expect(within(tile('Desvío Neto OPEX')).getByText('Real - Presupuesto ($)')).toBeInTheDocument();
    expect(within(tile('Desvío Porcentual')).getByText('+4.9%')).toBeInTheDocument();
    // The percentage tile is judged apart from the amount: at 4.9 % over budget it still reads as
    // aligned, while the amount tile beside it reads as an excess.
    expect(within(tile('Desvío Porcentual')).getByTestId('metric-badge')).toHaveTextContent('Alineado');

    // Finding both centres among the expanded buttons, with no click before, shows that they start
    // open. The second is called it2 because it is the test function.
    const [log, it2] = screen.getAllByRole('button', { expanded: true });
    expect(log).toHaveTextContent('Lucía Fernández');
    expect(log).toHaveTextContent('🏢 Operaciones');
    expect(within(log).getByText('Exceso')).toBeInTheDocument();
    // This centre has an empty responsable and no responsable_nombre, so the fallback text must
    // appear.
    expect(it2).toHaveTextContent('No asignado');
    // The estado OTRO is not one of the known tags and is drawn as within budget.
    expect(within(it2).getByText('En Presupuesto')).toBeInTheDocument();
    expect(screen.getByRole('cell', { name: 'Fletes' })).toBeInTheDocument();
    expect(within(log).getByText('+UYU $ 4.900,00')).toBeInTheDocument();
    expect(within(log).getByText('+8.2%')).toBeInTheDocument();
    expect(screen.getByText('No hay partidas OPEX registradas para este centro de costo en el período actual.')).toBeInTheDocument();
    // Matches an element whose whole text is 2, the number of centres in the report.
    expect(screen.getByText('2')).toBeInTheDocument();

    // Closes the first centre so that its line disappears; otherwise the check after the refresh
    // would pass even if the load opened nothing.
    await userEvent.click(log);
    expect(screen.queryByRole('cell', { name: 'Fletes' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: /Actualizar/ }));
    await settle();
    // Every load opens every centre again.
    expect(screen.getByRole('cell', { name: 'Fletes' })).toBeInTheDocument();
  });

  it('shows the add buttons to controller_admin alone', async () => {
    const { unmount } = render(<CostCenterBudgetPanel selectedPeriod="2025-09" currentRole="comercial" />);
    await settle();
    expect(screen.getByRole('button', { name: /Actualizar/ })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Nueva Partida OPEX/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /Nuevo Centro Costo/ })).toBeNull();
    // The first panel is removed so that the buttons found next can only belong to the second,
    // which is given no role and must still show them.
    unmount();
    render(<CostCenterBudgetPanel selectedPeriod="2025-09" />);
    await settle();
    expect(screen.getByRole('button', { name: /Nueva Partida OPEX/ })).toBeInTheDocument();
  });

  // Three ways for a load to bring no usable report, all expected to end alike. The rows hold
  // functions, not values, because the mock must be changed inside the test, after beforeEach has
  // installed the defaults. The first row does carry a total of 500, yet that must not be shown:
  // without centros_costo the whole reply is refused.
  it.each<[string, () => void]>([
    ['a reply without centros_costo', () => api.getCostCenterBudgetReport.mockResolvedValue({ total_opex_presupuestado: 500, variacion_total_pct: 0 })],
    ['an empty record', () => api.getCostCenterBudgetReport.mockResolvedValue({})],
    ['a failed request', () => api.getCostCenterBudgetReport.mockRejectedValue(Object.assign(new Error('x'), { response: { status: 500, data: '<html>' } }))],
  ])('after %s says so with a retry, every figure "—" and no empty period', async (_case, arrange) => {
    arrange();
    render(<CostCenterBudgetPanel selectedPeriod="2026-07" />);
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('No se pudo cargar el reporte de centros de costo.');
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeInTheDocument();
    for (const title of ['OPEX Total Presupuestado', 'OPEX Real Ejecutado', 'Desvío Neto OPEX', 'Desvío Porcentual']) expect(within(tile(title)).getByText('—')).toBeInTheDocument();
    // No amount may appear anywhere, a formatted zero included, since that would read as a real
    // figure.
    expect(screen.queryByText(/UYU \$/)).toBeNull();
    expect(screen.queryByText(/No hay datos disponibles/)).toBeNull();
    expect(screen.getByText('Centros de costo no disponibles: la carga falló.')).toBeInTheDocument();
  });

  it('while the first load runs shows "—" and a loading line, never zeros or the empty period', () => {
    // A promise that never settles holds the panel in its first load, so the checks can run
    // straight after render without settle.
    api.getCostCenterBudgetReport.mockImplementation(() => new Promise(() => {}));
    render(<CostCenterBudgetPanel selectedPeriod="2026-07" />);
    expect(within(tile('OPEX Total Presupuestado')).getByText('—')).toBeInTheDocument();
    expect(screen.getByText('Cargando centros de costo...')).toBeInTheDocument();
    expect(screen.queryByText(/UYU \$ 0,00|No hay datos disponibles/)).toBeNull();
  });

  // The 2025-08 request is held open while the period moves to 2025-09, which answers first. When
  // the older reply finally arrives it must be dropped, or the page would show August's figures
  // under September's header.
  it('ends on the header’s period when an earlier period’s load answers last', async () => {
    const slow = deferred<unknown>();
    // Applies to the first request only; the one made after rerender falls back to the default
    // reply.
    api.getCostCenterBudgetReport.mockImplementationOnce(() => slow.promise as Promise<never>);
    const { rerender } = render(<CostCenterBudgetPanel selectedPeriod="2025-08" />);
    rerender(<CostCenterBudgetPanel selectedPeriod="2025-09" />);
    await settle();
    expect(screen.getByText('Logística 2025-09')).toBeInTheDocument();
    slow.resolve(report('2025-08'));
    await settle();
    expect(screen.getByText('Logística 2025-09')).toBeInTheDocument();
    expect(screen.queryByText('Logística 2025-08')).toBeNull();
    // The dropped reply must not leave the panel looking busy either.
    expect(screen.getByRole('button', { name: /Actualizar/ })).toBeEnabled();
  });
});

describe('CostCenterBudgetPanel writes', () => {
  it('saves one line for the period on the first centre; the success banner survives its reload, a failed reload keeps the figures and says so', async () => {
    render(<CostCenterBudgetPanel selectedPeriod="2025-09" />);
    await settle();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: /Nueva Partida OPEX/ }));
    const dialog = within(screen.getByRole('dialog', { name: 'Registrar Partida de OPEX' }));
    // A select's value is a string, hence '1' here, whereas the request below must carry the
    // number 1.
    expect(dialog.getByLabelText('Centro de Costo')).toHaveValue('1');
    fireEvent.change(dialog.getByLabelText(/Concepto OPEX/), { target: { value: '  SaaS ERP  ' } });
    // A decimal comma must be understood: '1500,5' is sent as 1500.5. The change event sets the
    // whole text at once, without passing through half-typed values.
    fireEvent.change(dialog.getByLabelText('Monto Presupuestado ($)'), { target: { value: '1500,5' } });
    await user.click(dialog.getByRole('button', { name: 'Guardar Partida' }));
    await settle();
    // The spaces around the concept are gone, and the actual amount, which the test never touches,
    // is sent as 0.
    expect(api.saveCostCenterBudgetBatch).toHaveBeenCalledWith({ periodo: '2025-09', items: [{ centro_costo_id: 1, concepto_opex: 'SaaS ERP', monto_presupuestado: 1500.5, monto_real: 0 }] });
    expect(screen.queryByRole('dialog')).toBeNull();
    // One request on mount and one after the save.
    expect(api.getCostCenterBudgetReport).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('status')).toHaveTextContent('Partida OPEX guardada con éxito.');

    // Set only now, after the first save has reloaded, so the single failure hits the reload that
    // follows the second save. The save itself still succeeds.
    api.getCostCenterBudgetReport.mockRejectedValueOnce(new Error('down'));
    await user.click(screen.getByRole('button', { name: /Nueva Partida OPEX/ }));
    fireEvent.change(screen.getByLabelText(/Concepto OPEX/), { target: { value: 'Seguros' } });
    await user.click(screen.getByRole('button', { name: 'Guardar Partida' }));
    await settle();
    // The line was saved; the figures shown are the last ones, said to be possibly out of date.
    expect(screen.getByRole('alert')).toHaveTextContent('No se pudo cargar el reporte de centros de costo.');
    expect(screen.getByRole('alert')).toHaveTextContent('Los datos mostrados pueden estar desactualizados.');
    expect(screen.getByText('Logística 2025-09')).toBeInTheDocument();
    // A plain load clears the messages.
    await user.click(screen.getByRole('button', { name: /Actualizar/ }));
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('refuses a blank concept and keeps the dialog on a failed save with the panel’s own text', async () => {
    // The reply carries a detail text so that the test can show it does not reach the user.
    api.saveCostCenterBudgetBatch.mockRejectedValue(Object.assign(new Error('x'), { response: { status: 500, data: { detail: 'server words' } } }));
    render(<CostCenterBudgetPanel selectedPeriod="2025-09" />);
    await settle();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: /Nueva Partida OPEX/ }));
    // Spaces only, so the text has to be trimmed before it is judged; nothing may be sent.
    fireEvent.change(screen.getByLabelText(/Concepto OPEX/), { target: { value: '   ' } });
    await user.click(screen.getByRole('button', { name: 'Guardar Partida' }));
    expect(api.saveCostCenterBudgetBatch).not.toHaveBeenCalled();
    expect(within(screen.getByRole('dialog')).getByRole('alert')).toHaveTextContent('Centro de costo y concepto son requeridos.');
    fireEvent.change(screen.getByLabelText(/Concepto OPEX/), { target: { value: 'Fletes' } });
    await user.click(screen.getByRole('button', { name: 'Guardar Partida' }));
    await settle();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // More than one alert may be on the page, so the first in document order is checked.
    expect(screen.getAllByRole('alert')[0]).toHaveTextContent('Error al registrar la partida.');
    expect(screen.queryByText('server words')).toBeNull();
  });

  it('filters owners by area, copies the chosen owner’s name and sends the centre', async () => {
    render(<CostCenterBudgetPanel selectedPeriod="2025-09" />);
    await settle();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: /Nuevo Centro Costo/ }));
    const dialog = within(screen.getByRole('dialog', { name: 'Nuevo Centro de Costo (BCNF)' }));
    const owner = dialog.getByLabelText('Responsable Asignado');
    // The placeholder and the three owners; choosing area 10 next leaves the placeholder and one
    // owner.
    expect(within(owner).getAllByRole('option')).toHaveLength(4);
    await user.selectOptions(dialog.getByLabelText('Área / Sector Funcional (BCNF)'), '10');
    expect(within(owner).getAllByRole('option').map((o) => o.textContent)).toEqual(['-- Seleccionar usuario gestor o escribir manual abajo --', 'Lucía Fernández (Gerente de Operaciones)']);
    fireEvent.change(dialog.getByLabelText('Código (ej. CC-RRHH, CC-IT)'), { target: { value: 'cc-ops' } });
    // The code is turned to capitals in the field itself, not just in the request.
    expect(dialog.getByLabelText('Código (ej. CC-RRHH, CC-IT)')).toHaveValue('CC-OPS');
    fireEvent.change(dialog.getByLabelText('Nombre del Centro'), { target: { value: ' Operaciones ' } });
    await user.selectOptions(owner, '1');
    // The manual field is hidden while an owner is chosen. Going back to the placeholder shows it
    // again, filled with the name copied from that owner, so the choice is not lost as text.
    expect(dialog.queryByLabelText('Responsable Manual (Opcional)')).toBeNull();
    await user.selectOptions(owner, '');
    expect(dialog.getByLabelText('Responsable Manual (Opcional)')).toHaveValue('Lucía Fernández');
    await user.selectOptions(owner, '1');
    await user.click(dialog.getByRole('button', { name: 'Crear Centro' }));
    await settle();
    // Both ids are sent as numbers though the selects hold strings, and the owner's name goes
    // along with the id.
    expect(api.createCostCenter).toHaveBeenCalledWith({ codigo: 'CC-OPS', nombre: 'Operaciones', responsable: 'Lucía Fernández', area_id: 10, responsable_id: 1 });
    expect(screen.getByRole('status')).toHaveTextContent('Centro de costo creado con éxito.');
    await user.click(screen.getByRole('button', { name: /Nuevo Centro Costo/ }));
    // A dialog opened again starts blank and does not keep the code of the centre just created.
    expect(screen.getByLabelText('Código (ej. CC-RRHH, CC-IT)')).toHaveValue('');
  });
});
