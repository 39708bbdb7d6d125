import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';
import { LogisticsFinanceView } from './LogisticsFinanceView';
import { failure } from '../../test/failure';

vi.mock('./logisticsApi', async (importOriginal) => {
  const real = await importOriginal<typeof import('./logisticsApi')>();
  return {
    ...real,
    logisticsApi: { getFinanceSummary: vi.fn(), getEbitdaAnalysis: vi.fn(), getCostItems: vi.fn(), createCostItem: vi.fn(), updateCostItem: vi.fn(), deleteCostItem: vi.fn() },
  };
});

const { logisticsApi } = await import('./logisticsApi');
const api = vi.mocked(logisticsApi);

const ANALYSIS = {
  total_viajes: 40,
  total_km_recorridos: 812.45,
  ingresos_servicios_totales: 1200,
  costos_fijos_totales: 250000,
  costos_variables_operativos: 300,
  costos_directos_choferes: 120,
  ebitda_neto: -249220,
  ebitda_pct: -20768.3,
  margen_contribucion: 780,
  punto_equilibrio_ingresos: 150,
  tipo_cambio_uyu: 44.1,
};
const SUMMARY = {
  total_ordenes: 3,
  rutas_detalle: [
    { numero_orden: 'OS-2025-0098', tarifa_flete_cliente: 45, pago_conductor: 36, peajes_combustible_variables: 4.05, costo_total_operativo: 40.05, margen_bruto: 4.95, margen_pct: 11, semaforo: 'AMARILLO', diagnostico: 'Margen ajustado' },
    { numero_orden: 'OS-2025-0099', tarifa_flete_cliente: 1600, pago_conductor: 1601.3, peajes_combustible_variables: 0, costo_total_operativo: 1601.3, margen_bruto: -1.3, margen_pct: -0.08, semaforo: 'ROJO', diagnostico: 'Ruta a pérdida' },
    { numero_orden: 'OS-2025-0100', tarifa_flete_cliente: 38, pago_conductor: 28, peajes_combustible_variables: 1.8, costo_total_operativo: 29.8, margen_bruto: 8.2, margen_pct: 21.58, semaforo: 'VERDE', diagnostico: 'Ruta rentable' },
  ],
};
const RENT = { id: 1, tipo: 'FIJO', categoria: 'ALQUILER', nombre: 'Alquiler nave', monto_mensual: 1200, moneda: 'USD', descripcion: 'Contrato anual', activo: true };
const COSTS = [
  RENT,
  { id: 2, tipo: 'FIJO', categoria: 'SERVICIOS_PUBLICOS', nombre: 'UTE y OSE', monto_mensual: 28500, moneda: 'UYU', activo: true },
  { id: 3, tipo: 'VARIABLE', categoria: 'INSUMOS_VAS', nombre: 'Film stretch', monto_mensual: 12400, moneda: 'UYU', descripcion: '', activo: false },
  { id: 4, tipo: 'VARIABLE', categoria: 'MANTENIMIENTO', nombre: 'Autoelevadores', monto_mensual: 9800, moneda: 'UYU', descripcion: '', activo: true },
  { id: 5, tipo: 'VARIABLE', categoria: 'GENERAL', nombre: 'Varios', monto_mensual: 500, moneda: 'UYU', descripcion: '', activo: true },
];

const reply = (body: unknown) => body as never;
const settle = () => act(async () => {});
const tile = (title: string) => within(screen.getByRole('heading', { level: 3, name: title }).closest('.card') as HTMLElement);
const bodyRows = (name: string) => within(screen.getByRole('table', { name })).getAllByRole('row').slice(1);
const requests = () => [api.getFinanceSummary, api.getEbitdaAnalysis, api.getCostItems].map((m) => m.mock.calls.length);

function signIn(role: string) {
  localStorage.setItem('ostiva_access_token', 't');
  localStorage.setItem('ostiva_user', JSON.stringify({ user_id: role, role, tenant_id: 'tenant_ostiva_corp' }));
}

let alerts: string[];
let warnings: string[];
let confirms: boolean[];
beforeEach(() => {
  vi.clearAllMocks();
  signIn('admin_3pl');
  warnings = [];
  vi.spyOn(console, 'warn').mockImplementation((m) => void warnings.push(String(m)));
  alerts = [];
  vi.spyOn(window, 'alert').mockImplementation((m) => void alerts.push(String(m)));
  confirms = [];
  vi.spyOn(window, 'confirm').mockImplementation(() => confirms.shift() ?? false);
  api.getFinanceSummary.mockResolvedValue(reply(SUMMARY));
  api.getEbitdaAnalysis.mockResolvedValue(reply(ANALYSIS));
  api.getCostItems.mockResolvedValue(reply(COSTS));
  for (const write of [api.createCostItem, api.updateCostItem, api.deleteCostItem]) write.mockResolvedValue({});
});
afterEach(() => localStorage.clear());

async function shown() {
  render(<LogisticsFinanceView />);
  await settle();
}

describe('who gets the screen', () => {
  it('gives the warehouse operator the notice alone and sends nothing', async () => {
    signIn('operario_3pl');
    await shown();
    expect(screen.getByRole('heading', { level: 1, name: 'Acceso Financiero Restringido' })).toBeInTheDocument();
    expect(screen.getByText(/^El perfil/).textContent).toBe(
      'El perfil Operario de Logística y Depósito cuenta con permisos para gestión de stock, picking y kanban operativo. El balance financiero de rentabilidad, tarifas y costos fijos de alquiler está reservado exclusivamente para el Administrador 3PL.',
    );
    expect(screen.getByText('Operario de Logística y Depósito').tagName).toBe('STRONG');
    expect(screen.getByText('Administrador 3PL').tagName).toBe('STRONG');
    expect(screen.queryByRole('tab')).toBeNull();
    expect(requests()).toEqual([0, 0, 0]);
  });

  it.each(['conductor_3pl', 'controller_admin'])('gives %s the whole screen', async (role) => {
    signIn(role);
    await shown();
    expect(screen.getByRole('heading', { level: 1, name: 'Costos, Liquidación a Fleteros & Rentabilidad 3PL' })).toBeInTheDocument();
    expect(requests()).toEqual([1, 1, 1]);
  });

  it('gives a visitor without a session the whole screen', async () => {
    localStorage.clear();
    await shown();
    expect(requests()).toEqual([1, 1, 1]);
  });
});

describe('the EBITDA tab', () => {
  it('draws the tiles, the break-even panel and the margins table with its lights', async () => {
    await shown();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['📊 EBITDA & Rentabilidad', '⚙️ Costos Fijos & Variables (5)']);
    expect(tile('Despachos & Kilometraje').getByTestId('kpi-value').textContent).toBe('40 viajes');
    expect(tile('Despachos & Kilometraje').getByText('812.5 km')).toBeInTheDocument();
    expect(tile('Facturación Total Servicios').getByTestId('kpi-value').textContent).toBe('$1.200');
    expect(tile('Costos Operativos Totales').getByTestId('kpi-value').textContent).toBe('$250.420');
    expect(tile('Costos Operativos Totales').getByText('Fijos: $250.000 | Variables: $420')).toBeInTheDocument();
    expect(tile('EBITDA Neto Operativo').getByTestId('kpi-value').textContent).toBe('$-249.220');
    expect(tile('EBITDA Neto Operativo').getByTestId('kpi-badge').textContent).toBe('-20768.3%');
    expect(screen.getByText('Montos en UYU · dólares a $ 44,10 por US$ 1')).toBeInTheDocument();

    expect(screen.getByTestId('break-even-sentence').textContent).toBe(
      'Para absorber $250.000 de costos fijos (depósito, luz, salarios) con un margen de contribución del 65.0%, se requiere facturar:',
    );
    expect(screen.getByTestId('break-even-amount').textContent).toBe('$150');
    expect(screen.getByText('Aprox. 5 despachos/mes')).toBeInTheDocument();

    expect(screen.getByRole('heading', { name: 'Desglose de Margen por Despacho & Orden (3)' })).toBeInTheDocument();
    expect(screen.getByText('Total Despachos Auditados: 3')).toBeInTheDocument();
    const rows = bodyRows('Desglose de Margen por Despacho & Orden');
    expect(rows.map((r) => (r as HTMLTableRowElement).cells[0].textContent)).toEqual(['OS-2025-0098', 'OS-2025-0099', 'OS-2025-0100']);
    // Two decimals, a point, no grouping.
    expect(Array.from((rows[1] as HTMLTableRowElement).cells).slice(1, 7).map((c) => c.textContent)).toEqual(['$1600.00', '$1601.30', '$0.00', '$1601.30', '$-1.30', '-0.1%']);
    expect(rows.map((r) => r.getAttribute('data-light'))).toEqual(['amber', 'red', 'green']);
    expect(rows.map((r) => within(r).getByRole('img').getAttribute('aria-label'))).toEqual(['Alerta de margen', 'Alerta de margen', 'Margen saludable']);
    expect(within(rows[2]).getByText('Ruta rentable')).toBeInTheDocument();
  });

  it('shows a withheld contribution margin as hidden, not as the fallback', async () => {
    const { margen_contribucion: _hidden, ...shownFigures } = ANALYSIS;
    api.getEbitdaAnalysis.mockResolvedValue(reply(shownFigures));
    await shown();
    const sentence = screen.getByTestId('break-even-sentence');
    expect(within(sentence).getByText('***')).toHaveAttribute('title', 'Confidencial para Analista Comercial');
    expect(sentence.textContent).not.toContain('40%');
  });
});

describe('the screen load', () => {
  it('applies the three replies only when all have answered, and keeps them when a refresh fails', async () => {
    const costs = deferred<never>();
    api.getCostItems.mockReturnValueOnce(costs.promise);
    await shown();
    // Summary and analysis are in, the costs not yet: nothing is drawn from them.
    expect(screen.queryByRole('heading', { level: 3, name: 'EBITDA Neto Operativo' })).toBeNull();
    // No count and no register of none while they load.
    expect(screen.queryByText(/Total Despachos Auditados/)).toBeNull();
    expect(screen.getByRole('tab', { name: /Costos Fijos/ }).textContent).toBe('⚙️ Costos Fijos & Variables');
    expect(screen.getByText('Cargando métricas 3PL...')).toBeInTheDocument();
    await act(async () => costs.resolve(reply(COSTS)));
    expect(screen.getByText('Total Despachos Auditados: 3')).toBeInTheDocument();

    // A refresh whose analysis fails changes none of the three.
    api.getFinanceSummary.mockResolvedValueOnce(reply({ total_ordenes: 0, rutas_detalle: [] }));
    api.getCostItems.mockResolvedValueOnce(reply([]));
    api.getEbitdaAnalysis.mockRejectedValueOnce(failure(503, 'Motor financiero en mantenimiento'));
    await userEvent.setup().click(screen.getByRole('button', { name: 'Recargar Métricas' }));
    await settle();
    expect(screen.getByText('Total Despachos Auditados: 3')).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: /Costos Fijos/ }).textContent).toBe('⚙️ Costos Fijos & Variables (5)');
    expect(screen.getByRole('alert').textContent).toContain('Motor financiero en mantenimiento');
    expect(warnings).toEqual([expect.stringContaining('Error al cargar balances y costos 3PL')]);
  });

  it('takes only the latest refresh\'s replies when two overlap', async () => {
    await shown();
    const user = userEvent.setup();
    const first = deferred<never>();
    api.getFinanceSummary.mockReturnValueOnce(first.promise);
    await user.click(screen.getByRole('button', { name: 'Recargar Métricas' }));
    api.getFinanceSummary.mockResolvedValueOnce(reply({ total_ordenes: 9, rutas_detalle: [] }));
    await user.click(screen.getByRole('button', { name: 'Recargar Métricas' }));
    await settle();
    expect(screen.getByText('Total Despachos Auditados: 9')).toBeInTheDocument();
    await act(async () => first.resolve(reply(SUMMARY)));
    expect(screen.getByText('Total Despachos Auditados: 9')).toBeInTheDocument();
  });

  it('says a reply could not be read instead of drawing an empty screen', async () => {
    api.getEbitdaAnalysis.mockResolvedValue(reply('<html>Bad gateway</html>'));
    await shown();
    expect(screen.getByRole('alert').textContent).toContain('No se pudieron cargar los balances y costos 3PL.');
    expect(screen.queryByRole('heading', { level: 3, name: 'EBITDA Neto Operativo' })).toBeNull();
  });
});

describe('the costs tab', () => {
  async function costsTab() {
    await shown();
    const user = userEvent.setup();
    await user.click(screen.getByRole('tab', { name: /Costos Fijos/ }));
    return user;
  }
  const names = () => bodyRows('Conceptos de costo').map((r) => (r as HTMLTableRowElement).cells[0].textContent);
  const filterNames = () => within(screen.getByRole('group', { name: 'Filtrar por tipo de costo' })).getAllByRole('button').map((b) => b.textContent);

  it('counts over every item under each filter and draws the rows', async () => {
    const user = await costsTab();
    for (const label of ['Costos Fijos', 'Costos Variables', 'Todos']) {
      await user.click(screen.getByRole('button', { name: new RegExp(`^${label}`) }));
      expect(filterNames()).toEqual(['Todos (5)', 'Costos Fijos (2)', 'Costos Variables (3)']);
    }
    await user.click(screen.getByRole('button', { name: /^Costos Variables/ }));
    expect(names()).toEqual(['Film stretch', 'Autoelevadores', 'Varios']);
    expect(screen.getByRole('button', { name: /^Costos Variables/ })).toHaveAttribute('aria-pressed', 'true');
    // The filter outlives a tab switch.
    await user.click(screen.getByRole('tab', { name: /EBITDA/ }));
    await user.click(screen.getByRole('tab', { name: /Costos Fijos/ }));
    expect(names()).toEqual(['Film stretch', 'Autoelevadores', 'Varios']);

    await user.click(screen.getByRole('button', { name: /^Todos/ }));
    const [rent, utilities, film] = bodyRows('Conceptos de costo').map((r) => Array.from((r as HTMLTableRowElement).cells).slice(0, 6).map((c) => c.textContent));
    expect(rent).toEqual(['Alquiler nave', 'FIJO', 'ALQUILERHUB Base', '$1.200 USD', 'Contrato anual', 'Activo']);
    expect(utilities).toEqual(['UTE y OSE', 'FIJO', 'SERVICIOS PUBLICOS', '$28.500 UYU', '-', 'Activo']);
    expect(film[5]).toBe('Inactivo');
  });

  it('creates an item from the defaults without the active flag, then reloads', async () => {
    const user = await costsTab();
    await user.click(screen.getByRole('button', { name: '+ Nuevo Concepto de Costo' }));
    const dialog = within(screen.getByRole('dialog', { name: 'Nuevo Concepto de Costo 3PL' }));
    expect(dialog.getByLabelText('Tipo de Costo')).toHaveValue('FIJO');
    expect(dialog.getByLabelText('Categoría')).toHaveValue('ALQUILER');
    expect(dialog.getByLabelText('Monto Mensual Estimado')).toHaveValue('1500');
    expect(dialog.getByLabelText('Moneda')).toHaveValue('UYU');
    expect(dialog.queryByLabelText(/Costo Activo/)).toBeNull();
    await user.type(dialog.getByLabelText('Nombre / Detalle del Concepto'), 'Vigilancia');
    // Off the arrows' step of 50.
    await user.clear(dialog.getByLabelText('Monto Mensual Estimado'));
    await user.type(dialog.getByLabelText('Monto Mensual Estimado'), '1525');
    await user.selectOptions(dialog.getByLabelText('Categoría'), 'GENERAL');
    await user.click(dialog.getByRole('button', { name: 'Guardar Costo' }));
    await settle();
    expect(api.createCostItem).toHaveBeenCalledWith({ tipo: 'FIJO', categoria: 'GENERAL', nombre: 'Vigilancia', monto_mensual: 1525, moneda: 'UYU', descripcion: '' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(requests()).toEqual([2, 2, 2]);
  });

  it('makes an emptied amount 0 at once', async () => {
    const user = await costsTab();
    await user.click(screen.getByRole('button', { name: '+ Nuevo Concepto de Costo' }));
    const dialog = within(screen.getByRole('dialog'));
    await user.type(dialog.getByLabelText('Nombre / Detalle del Concepto'), 'Sin monto');
    await user.clear(dialog.getByLabelText('Monto Mensual Estimado'));
    await user.click(dialog.getByRole('button', { name: 'Guardar Costo' }));
    expect(api.createCostItem).toHaveBeenCalledWith(expect.objectContaining({ monto_mensual: 0 }));
  });

  it('updates an item with the active flag cleared; a refusal keeps the dialog as it was', async () => {
    const user = await costsTab();
    await user.click(screen.getByRole('button', { name: 'Editar Costo UTE y OSE' }));
    const dialog = within(screen.getByRole('dialog', { name: 'Editar Concepto de Costo' }));
    expect(dialog.getByLabelText('Descripción / Notas')).toHaveValue('');
    await user.click(dialog.getByLabelText('Costo Activo (Computable en el cálculo de EBITDA)'));
    api.updateCostItem.mockRejectedValueOnce(failure(422, 'El monto mensual debe ser un número mayor o igual a 0'));
    await user.click(dialog.getByRole('button', { name: 'Actualizar Costo' }));
    await settle();
    expect(alerts).toEqual(['Error al guardar costo: El monto mensual debe ser un número mayor o igual a 0']);
    expect(dialog.getByLabelText(/Costo Activo/)).not.toBeChecked();
    expect(requests()).toEqual([1, 1, 1]);

    await user.click(dialog.getByRole('button', { name: 'Actualizar Costo' }));
    await settle();
    expect(api.updateCostItem).toHaveBeenLastCalledWith(2, { tipo: 'FIJO', categoria: 'SERVICIOS_PUBLICOS', nombre: 'UTE y OSE', monto_mensual: 28500, moneda: 'UYU', descripcion: '', activo: false });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(requests()).toEqual([2, 2, 2]);
  });

  it('removes only after the question is accepted; a failed removal reloads nothing', async () => {
    const user = await costsTab();
    confirms = [false];
    await user.click(screen.getByRole('button', { name: 'Desactivar Costo Varios' }));
    expect(window.confirm).toHaveBeenCalledWith('¿Desea dar de baja este concepto de costo?');
    expect(api.deleteCostItem).not.toHaveBeenCalled();

    confirms = [true];
    api.deleteCostItem.mockRejectedValueOnce(new Error('Network Error'));
    await user.click(screen.getByRole('button', { name: 'Desactivar Costo Varios' }));
    await settle();
    expect(alerts).toEqual(['Error al eliminar costo: Network Error']);
    expect(requests()).toEqual([1, 1, 1]);

    confirms = [true];
    await user.click(screen.getByRole('button', { name: 'Desactivar Costo Varios' }));
    await settle();
    expect(api.deleteCostItem).toHaveBeenLastCalledWith(5);
    expect(requests()).toEqual([2, 2, 2]);
  });
});
