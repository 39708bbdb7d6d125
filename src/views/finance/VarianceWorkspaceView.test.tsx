import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';
import { VarianceWorkspaceView } from './VarianceWorkspaceView';

// Vitest hoists this call above the imports, so the view is loaded with these mocks in place. An
// API method that the view starts to call must be added here, or it will be undefined in the
// tests.
vi.mock('../../app/coreApi', () => ({
  coreApi: {
    getAvailablePeriods: vi.fn(),
    getBudgetVariance: vi.fn(),
    getMultilevelVariance: vi.fn(),
    deleteBudgetPeriod: vi.fn(),
    getCostCenterBudgetReport: vi.fn(),
    getCostCenters: vi.fn(),
    getAreas: vi.fn(),
    getUsers: vi.fn(),
    getCategories: vi.fn(),
  },
}));
// The stub prints each bar's label and unformatted value as text, so assertions can read the
// numbers without a drawn chart.
vi.mock('./workspace/decompositionChart', () => ({
  default: ({ bars }: { bars: { label: string; value: number; colour: string }[] }) => (
    <ul data-testid="chart">
      {bars.map((b) => (
        <li key={b.label} data-colour={b.colour}>{`${b.label}: ${b.value}`}</li>
      ))}
    </ul>
  ),
}));

/**
 * Yields the same mocked module the view uses, so replies set here reach it. vi.mocked changes
 * only the type, not the object.
 */
const { coreApi } = await import('../../app/coreApi');
const api = vi.mocked(coreApi);

/**
 * Amounts come as strings and as numbers, the statuses differ in letter case and one category is
 * empty, so the view has to cope with each. The budgets add up to 42000 + 8000 = 50000 and the
 * actuals to 40000 + 6000.5 = 46000.5.
 */
const ROWS = [
  { id: 1, periodo: '2025-09', categoria: 'Iluminación LED', tipo: 'VENTAS', monto_presupuestado: '42000', monto_real: 40000, variacion_absoluta: -2000, variacion_porcentual: -4.8, status: 'green' },
  { id: 2, periodo: '2025-09', categoria: '', tipo: 'VENTAS', monto_presupuestado: 8000, monto_real: '6000.5', variacion_absoluta: -1999.5, variacion_porcentual: -25, status: 'RED' },
];
/**
 * Agrees with the rows: 46000.5 - 50000 = -3999.5, which is also the sum of the effects, 1200 -
 * 4500 - 699.5. Change one of these figures and the others have to follow.
 */
const SPLIT = {
  total_budget: 50000,
  total_actual: 46000.5,
  total_price_variance: 1200,
  total_volume_variance: -4500,
  total_mix_variance: -699.5,
  net_variance: -3999.5,
  net_variance_pct: -8,
  requires_mitigation: true,
  mitigation_plan_3_steps: ['Revisar descuentos', 'Reasignar ventas', 'Ajustar reposición'],
};

/**
 * An empty async act lets replies that are already resolved arrive and their state updates render.
 * It does not help with a promise the test still holds.
 */
const settle = () => act(async () => {});
/**
 * The detail sits where an HTTP client error carries the response body. The error's own message is
 * just 'x', so finding the detail on screen proves where the text was taken from.
 */
const failure = (detail: string) => Object.assign(new Error('x'), { response: { status: 500, data: { detail } } });
/**
 * Climbs from the heading to its card, so an amount can be looked up in one tile even if another
 * tile shows the same text.
 */
const tile = (title: string) => screen.getByRole('heading', { name: title }).closest('.card') as HTMLElement;
/**
 * Returns the click's promise; callers must await it before they look at the new tab.
 */
const openTab = (name: string) => userEvent.click(screen.getByRole('tab', { name }));

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations, so the replies below are set anew
  // to replace whatever the test before left behind.
  vi.clearAllMocks();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  api.getAvailablePeriods.mockResolvedValue({ periods: ['2025-08', '2025-09', '2026-07', '2026-08'] });
  api.getBudgetVariance.mockResolvedValue(ROWS);
  api.getMultilevelVariance.mockResolvedValue(SPLIT);
  api.deleteBudgetPeriod.mockResolvedValue({ message: 'Se eliminaron 2 metas del período 2025-09.' });
  api.getCostCenterBudgetReport.mockResolvedValue({ centros_costo: [] });
  api.getCostCenters.mockResolvedValue([]);
  api.getAreas.mockResolvedValue([]);
  api.getUsers.mockResolvedValue([]);
  api.getCategories.mockResolvedValue(['Iluminación LED']);
});

describe('VarianceWorkspaceView variance tab', () => {
  it('draws the totals and the matrix with pills, "Consolidado" and one request filtered by category', async () => {
    render(<VarianceWorkspaceView selectedPeriod="2025-09" selectedCategory="Iluminación LED" />);
    await settle();
    expect(api.getBudgetVariance).toHaveBeenCalledWith({ periodo: '2025-09', categoria: 'Iluminación LED' });
    // The workspace starts on the cost centre matrix, which is why tests of the variance figures
    // open that tab first.
    expect(screen.getByRole('tab', { name: 'Matriz OPEX & Centros de Costo', selected: true })).toBeInTheDocument();
    await openTab('Desvíos & Variance Analysis');
    expect(within(tile('Monto Presupuestado')).getByText('USD $ 50.000,00')).toBeInTheDocument();
    const net = tile('Variación Neta Consolidada');
    // 46000.5 - 50000 gives -3999.5, drawn with the sign before the currency, a point for
    // thousands and a comma for decimals.
    expect(within(net).getByText('-USD $ 3.999,50')).toBeInTheDocument();
    // Each amount of a row carries the row's currency, the deviation included.
    expect(screen.getAllByRole('row')[1]).toHaveTextContent(/USD \$ 42\.000,00.*USD \$ 40\.000,00.*-USD \$ 2\.000,00/);
    expect(within(net).getByTestId('metric-badge')).toHaveTextContent('-8.0%');
    expect(screen.getByText('2 registros en 2025-09')).toBeInTheDocument();
    // The two pills come from the statuses 'green' and 'RED', so letter case must not matter.
    expect(screen.getByText('Alineado')).toBeInTheDocument();
    expect(screen.getByText('Desvío Crítico')).toBeInTheDocument();
    // The row with the empty category is labelled this way instead of being left blank.
    expect(screen.getByText('Consolidado')).toBeInTheDocument();

    // No category or type contains this text, so the table shows its own empty message although
    // the period has rows.
    fireEvent.change(screen.getByPlaceholderText('Buscar por categoría o tipo...'), { target: { value: 'zzz' } });
    expect(screen.getByText('No se encontraron registros de presupuesto')).toBeInTheDocument();
  });

  it('shows the loading text, then the hub for a period without rows, and no reset button', async () => {
    // Filled in when the view calls the mock, since the promise hands over its resolver at once;
    // the test then decides when the rows arrive.
    let answer!: (rows: unknown[]) => void;
    api.getBudgetVariance.mockImplementation(() => new Promise((res) => (answer = res)));
    render(<VarianceWorkspaceView selectedPeriod="2026-11" selectedCategory="Todas" />);
    await openTab('Desvíos & Variance Analysis');
    // 'Todas' stands for no filter, so it must not be sent as a category.
    expect(api.getBudgetVariance).toHaveBeenCalledWith({ periodo: '2026-11' });
    expect(screen.getAllByText('Cargando variaciones contables...').length).toBeGreaterThan(0);
    // While the request is pending the rows are unknown, not empty, so the hub must not appear
    // yet.
    expect(screen.queryByText(/Sin Presupuesto Asignado/)).toBeNull();
    await act(async () => answer([]));
    expect(screen.getByText('Sin Presupuesto Asignado para el Período 2026-11')).toBeInTheDocument();
    expect(screen.queryByText('No se encontraron registros de presupuesto')).toBeNull();
    // With no rows there is nothing to delete, so the reset is not offered even to the default
    // role.
    expect(screen.queryByRole('button', { name: /Reiniciar Período/ })).toBeNull();
  });

  it('shows a failed variance request with its detail and a retry, never the hub', async () => {
    // Only the first request fails; the retry further down falls through to the default rows.
    api.getBudgetVariance.mockRejectedValueOnce(failure('Base contable fuera de línea'));
    render(<VarianceWorkspaceView selectedPeriod="2025-09" />);
    await settle();
    await openTab('Desvíos & Variance Analysis');
    expect(screen.getByRole('alert')).toHaveTextContent('Base contable fuera de línea');
    // A failed load must not pass for a period without a budget.
    expect(screen.queryByText(/Sin Presupuesto Asignado/)).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await settle();
    expect(screen.getByText('2 registros en 2025-09')).toBeInTheDocument();
  });

  it('applies only the latest load when an earlier period answers last', async () => {
    let slow!: (rows: unknown[]) => void;
    // Holds only the first request, the one for 2025-08. The request after the rerender gets the
    // default rows at once.
    api.getBudgetVariance.mockImplementationOnce(() => new Promise((res) => (slow = res)));
    const { rerender } = render(<VarianceWorkspaceView selectedPeriod="2025-08" />);
    rerender(<VarianceWorkspaceView selectedPeriod="2025-09" />);
    await settle();
    await openTab('Desvíos & Variance Analysis');
    expect(screen.getByText('2 registros en 2025-09')).toBeInTheDocument();
    // The older reply now arrives last and is empty. Had it been accepted, the two records checked
    // below would be gone.
    await act(async () => slow([]));
    expect(screen.getByText('2 registros en 2025-09')).toBeInTheDocument();
  });
});

describe('VarianceWorkspaceView period', () => {
  it('follows the frame’s period, then holds the user’s choice until the frame changes again', async () => {
    const { rerender } = render(<VarianceWorkspaceView selectedPeriod="2025-09" />);
    await settle();
    rerender(<VarianceWorkspaceView selectedPeriod="2026-07" />);
    await settle();
    expect(api.getBudgetVariance).toHaveBeenLastCalledWith({ periodo: '2026-07' });
    const select = screen.getByTitle('Seleccionar período presupuestario');
    await userEvent.selectOptions(select, '2026-08');
    await settle();
    expect(api.getBudgetVariance).toHaveBeenLastCalledWith({ periodo: '2026-08' });
    // The frame passes the same period as before, so this is a plain rerender and the user's
    // 2026-08 has to survive it.
    rerender(<VarianceWorkspaceView selectedPeriod="2026-07" />);
    await settle();
    expect(select).toHaveValue('2026-08');
    expect(screen.getByText(/Control granular de partidas operativas para el período/)).toHaveTextContent('2026-08');
    // Now the frame's value really changes, from 2026-07 to 2025-08, and it wins over the user's
    // choice.
    rerender(<VarianceWorkspaceView selectedPeriod="2025-08" />);
    await settle();
    expect(select).toHaveValue('2025-08');
  });

  it('offers the workspace period alone when the server lists none', async () => {
    // No period is passed to the view either, so its default, 2025-09, is the one option left.
    api.getAvailablePeriods.mockResolvedValue({ periods: [] });
    render(<VarianceWorkspaceView />);
    await settle();
    expect(within(screen.getByTitle('Seleccionar período presupuestario')).getAllByRole('option').map((o) => o.textContent)).toEqual(['2025-09']);
  });
});

describe('VarianceWorkspaceView reset', () => {
  it('is offered to controller_admin with rows alone', async () => {
    const { unmount } = render(<VarianceWorkspaceView selectedPeriod="2025-09" currentRole="comercial" />);
    await settle();
    expect(screen.queryByRole('button', { name: /Reiniciar Período/ })).toBeNull();
    // Removes the first screen, so the query below can only find the button of the second.
    unmount();
    // No role is passed here, and the button appears: a missing role is treated as
    // controller_admin.
    render(<VarianceWorkspaceView selectedPeriod="2025-09" />);
    await settle();
    expect(screen.getByRole('button', { name: /Reiniciar Período/ })).toBeInTheDocument();
  });

  it('deletes the period, reloads and shows the message; without a message no banner', async () => {
    render(<VarianceWorkspaceView selectedPeriod="2025-09" />);
    await settle();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: /Reiniciar Período/ }));
    const dialog = screen.getByRole('dialog', { name: '¿Reiniciar metas de 2025-09?' });
    expect(dialog).toHaveTextContent('presupuestos_metas');
    // Switched before the confirming click, so the reload after the deletion finds no rows. The
    // first load has already used the default.
    api.getBudgetVariance.mockResolvedValue([]);
    await user.click(within(dialog).getByRole('button', { name: 'Sí, Reiniciar Período' }));
    await settle();
    expect(api.deleteBudgetPeriod).toHaveBeenCalledWith('2025-09');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent('✓ Se eliminaron 2 metas del período 2025-09.');
    // The button's absence shows that the rows were really reloaded, not just that the message was
    // displayed.
    expect(screen.queryByRole('button', { name: /Reiniciar Período/ })).toBeNull();

    // Second round: rows are back, but the deletion now replies without a message.
    api.getBudgetVariance.mockResolvedValue(ROWS);
    api.deleteBudgetPeriod.mockResolvedValue({});
    await user.selectOptions(screen.getByTitle('Seleccionar período presupuestario'), '2025-08');
    await settle();
    // Changing the period takes the earlier success message away, so the check at the end cannot
    // be confused by an old banner.
    expect(screen.queryByText(/^✓/)).toBeNull();
    await user.click(screen.getByRole('button', { name: /Reiniciar Período/ }));
    await user.click(screen.getByRole('button', { name: 'Sí, Reiniciar Período' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByText(/^✓/)).toBeNull();
  });

  it('keeps the dialog open with a blocking alert when the reset fails', async () => {
    // Replaced because jsdom does not implement window.alert; the spy also records the text.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    api.deleteBudgetPeriod.mockRejectedValueOnce(failure('El período 2025-09 no tiene metas cargadas'));
    render(<VarianceWorkspaceView selectedPeriod="2025-09" />);
    await settle();
    await userEvent.click(screen.getByRole('button', { name: /Reiniciar Período/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Sí, Reiniciar Período' }));
    await settle();
    expect(alert).toHaveBeenCalledWith('El período 2025-09 no tiene metas cargadas');
    // The dialog closes only after a successful reset, so after a failure the user can try again
    // or cancel.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});

describe('VarianceWorkspaceView period changes', () => {
  it('keeps its own period in the select when the server does not list it', async () => {
    render(<VarianceWorkspaceView selectedPeriod="2024-01" />);
    await settle();
    const select = screen.getByTitle('Seleccionar período presupuestario') as HTMLSelectElement;
    expect(select.value).toBe('2024-01');
    // The unlisted 2024-01 comes first, ahead of the server's four periods, and each period
    // appears once.
    expect(Array.from(select.options).map((o) => o.value)).toEqual(['2024-01', '2025-08', '2025-09', '2026-07', '2026-08']);
  });

  it('veils the last period’s figures and holds the reset back until the new rows are in', async () => {
    render(<VarianceWorkspaceView selectedPeriod="2025-09" />);
    await settle();
    await openTab('Desvíos & Variance Analysis');
    expect(screen.getByRole('button', { name: /Reiniciar Período/ })).toBeInTheDocument();
    const next = deferred<unknown>();
    // Set after the first load is done, so the change of period below is the call that uses it and
    // stays pending until the test resolves it.
    api.getBudgetVariance.mockImplementationOnce(() => next.promise as never);
    // fireEvent is synchronous, so the checks that follow see the view while the new rows are
    // still outstanding.
    fireEvent.change(screen.getByTitle('Seleccionar período presupuestario'), { target: { value: '2026-07' } });
    expect(screen.getByTestId('period-reload')).toHaveTextContent('Cargando 2026-07...');
    expect(screen.getByRole('tabpanel')).toHaveAttribute('aria-busy', 'true');
    // The rows at hand still belong to 2025-09 while the select says 2026-07, so a reset now would
    // name a period whose rows are not yet known.
    expect(screen.queryByRole('button', { name: /Reiniciar Período/ })).toBeNull();
    await act(async () => next.resolve([{ ...ROWS[0], periodo: '2026-07', monto_presupuestado: 1000 }]));
    expect(screen.queryByTestId('period-reload')).toBeNull();
    // The decomposition reply still says 50000, so 1.000,00 shows that this tile adds up the rows
    // and does not read that total.
    expect(within(tile('Monto Presupuestado')).getByText('USD $ 1.000,00')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Reiniciar Período/ })).toBeInTheDocument();
  });
});

describe('VarianceWorkspaceView decomposition tab', () => {
  it('draws tiles, five bars, the mitigation steps, the guide and the synthesis', async () => {
    render(<VarianceWorkspaceView selectedPeriod="2025-09" />);
    await settle();
    await openTab('Descomposición Multinivel');
    // Gains carry an explicit plus sign, in contrast to the bare budget amount on the variance
    // tab.
    expect(within(tile('Efecto Precio Neto')).getByText('+USD $ 1.200,00')).toBeInTheDocument();
    expect(within(tile('Efecto Mix de Cartera')).getByText('-USD $ 699,50')).toBeInTheDocument();
    const net = tile('Desvío Presupuestario Neto');
    expect(within(net).getByText('Desvío total -8.0%')).toBeInTheDocument();
    expect(within(net).getByTestId('metric-badge')).toHaveTextContent('-8.0%');
    // findBy waits for the chart to appear. The value has no currency format because the stub
    // prints the bar's raw number.
    expect(await screen.findByTestId('chart')).toHaveTextContent('Real Ejecutado: 46000.5');
    expect(screen.getAllByText(/^Paso \d$/).map((e) => e.textContent)).toEqual(['Paso 1', 'Paso 2', 'Paso 3']);
    expect(screen.getByText('Alerta')).toBeInTheDocument();
    expect(screen.getByText('Desfavorable')).toBeInTheDocument();
    expect(screen.getByText('Eficiencia')).toBeInTheDocument();
    // The sentence gives the amount without its sign, 3.999,50 for -3999.5, while the percentage
    // keeps its minus.
    expect(screen.getByTestId('synthesis-margin')).toHaveTextContent('El desvío consolidado de USD $ 3.999,50 (-8.0%) refleja que la política tarifaria protegió la rentabilidad.');
    expect(screen.getByText('Diagnóstico automatizado consolidado para el período 2025-09')).toBeInTheDocument();
  });

  it('shows the no-data text after a failed decomposition request', async () => {
    // Rejects every call, not just the first, so a repeated request could not fill the tab. The
    // variance rows still load normally.
    api.getMultilevelVariance.mockRejectedValue(new Error('down'));
    render(<VarianceWorkspaceView selectedPeriod="2025-09" />);
    await settle();
    await openTab('Descomposición Multinivel');
    expect(screen.getByText('No hay datos para la descomposición multinivel de este período.')).toBeInTheDocument();
  });
});
