import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';
import { LogisticsFleetView } from './LogisticsFleetView';
import { failure } from '../../test/failure';

vi.mock('./logisticsApi', async (importOriginal) => {
  const real = await importOriginal<typeof import('./logisticsApi')>();
  return {
    ...real,
    logisticsApi: { getVehicles: vi.fn(), getDrivers: vi.fn(), createVehicle: vi.fn(), updateVehicle: vi.fn(), createDriver: vi.fn(), updateDriver: vi.fn() },
  };
});

const { logisticsApi } = await import('./logisticsApi');
const api = vi.mocked(logisticsApi);

const VAN = { id: 1, matricula: 'SBA 4521', tipo_vehiculo: 'FURGON', capacidad_kg: 1800, volumen_m3: 14.5, capacidad_pallets: 4, driver_id: 1, driver_nombre: 'Jorge Núñez', driver_telefono: '+598 099 845 120', activo: true, en_transito: true, orden_activa: 'OS-2025-0107' };
const TRUCK = { id: 3, matricula: 'SEF 9034', tipo_vehiculo: 'CAMION_PLATAFORMA', capacidad_kg: 8000, volumen_m3: 38, capacidad_pallets: 12, activo: false, en_transito: false };
const JORGE = {
  id: 1, nombre: 'Jorge Núñez', documento: '3.456.789-1', telefono: '+598 099 845 120', tipo_licencia: 'CAT_C', tipo_relacion: 'FLETERO_TERCERIZADO', modalidad_pago: 'VIAJE_KM',
  tarifa_base_viaje: 35, tarifa_km: 0.85, tarifa_hora: 250, tarifa_jornal: 2000, activo: true, viajes_hechos: 3,
  disponibilidad_semanal: JSON.stringify({ lunes: { activo: true, turno: '08:00 - 18:00' }, sabado: { activo: true, turno: '' } }),
};
const LUCIA = {
  ...JORGE, id: 3, nombre: 'Lucía Fernández', documento: '5.678.901-3', telefono: '+598 091 604 558', tipo_licencia: 'CAT_B', tipo_relacion: 'OPERARIO_DEPOSITO', modalidad_pago: undefined,
  tarifa_hora: undefined, activo: false, viajes_hechos: 0, disponibilidad_semanal: 'not json',
};

/** A reply as the backend may send it, typed or not. */
const reply = (body: unknown) => body as never;
const settle = () => act(async () => {});
const tileValues = () => ['Unidades Registradas', 'Capacidad Carga Flota', 'Cubicaje Total', 'Choferes Habilitados'].map((t) => within(screen.getByRole('heading', { level: 3, name: t }).closest('.card') as HTMLElement).getByTestId('kpi-value').textContent);
const tabNames = () => screen.getAllByRole('tab').map((t) => t.textContent);
const rowTexts = () => within(screen.getByRole('tabpanel')).queryAllByRole('row').slice(1).map((r) => (r as HTMLTableRowElement).cells[0].textContent);

let alerts: string[];
let warnings: string[];
beforeEach(() => {
  vi.clearAllMocks();
  warnings = [];
  vi.spyOn(console, 'warn').mockImplementation((m) => void warnings.push(String(m)));
  alerts = [];
  vi.spyOn(window, 'alert').mockImplementation((m) => void alerts.push(String(m)));
  api.getVehicles.mockResolvedValue(reply([VAN, TRUCK]));
  api.getDrivers.mockResolvedValue(reply([JORGE, LUCIA]));
  for (const write of [api.createVehicle, api.updateVehicle, api.createDriver, api.updateDriver]) write.mockResolvedValue({});
});

async function shown() {
  render(<LogisticsFleetView />);
  expect(screen.getByText('Cargando flota...')).toBeInTheDocument();
  await settle();
}

describe('the fleet screen', () => {
  it('draws tiles and tab counts over the whole lists, which a search leaves alone', async () => {
    await shown();
    const user = userEvent.setup();
    expect(tileValues()).toEqual(['2', '9.8 tn', '52.5 m³', '2']);
    expect(screen.getByText('1 En Tránsito')).toBeInTheDocument();
    expect(tabNames()).toEqual(['🚛 Unidades de Flota (2)', '👤 Choferes & Fleteros (2)']);
    expect(rowTexts()).toEqual(['SBA 4521', 'SEF 9034']);
    const truck = screen.getAllByRole('row')[2];
    expect(within(truck).getByText('CAMION PLATAFORMA')).toBeInTheDocument();
    expect(within(truck).getByText('Sin conductor')).toBeInTheDocument();
    expect(within(truck).getByText('Disponible')).toBeInTheDocument();
    expect(within(screen.getAllByRole('row')[1]).getByText('En Tránsito (OS-2025-0107)')).toBeInTheDocument();

    const search = screen.getByRole('searchbox');
    expect(search).toHaveAttribute('placeholder', 'Buscar por matrícula, modelo...');
    await user.type(search, 'jorge');
    expect(rowTexts()).toEqual(['SBA 4521']);
    expect(tileValues()).toEqual(['2', '9.8 tn', '52.5 m³', '2']);

    // The text stays when the tab changes; on the drivers tab a name is found, not a vehicle's driver.
    await user.click(screen.getByRole('tab', { name: /Choferes/ }));
    expect(screen.getByRole('searchbox')).toHaveValue('jorge');
    expect(screen.getByRole('searchbox')).toHaveAttribute('placeholder', 'Buscar chofer, documento...');
    expect(rowTexts()).toEqual(['Jorge Núñez']);
    expect(tabNames()).toEqual(['🚛 Unidades de Flota (2)', '👤 Choferes & Fleteros (2)']);
  });

  it('shows availability chips, the pay cell, trips and the inactive mark on the drivers tab', async () => {
    await shown();
    await userEvent.setup().click(screen.getByRole('tab', { name: /Choferes/ }));
    const [jorge, lucia] = screen.getAllByRole('row').slice(1);
    expect(within(jorge).getAllByRole('listitem').map((c) => [c.textContent, c.getAttribute('title')])).toEqual([
      ['Lun: 08:00 - 18:00', '08:00 - 18:00'],
      ['Sáb: Sí', 'Disponible'],
    ]);
    expect(within(jorge).getByText('$35.00 base')).toBeInTheDocument();
    expect(within(jorge).getByText('3 entregas')).toBeInTheDocument();
    expect(within(lucia).getByText('Inactivo')).toBeInTheDocument();
    expect(within(lucia).getByText('Sin horario definido')).toBeInTheDocument();
    expect(within(lucia).getByText('Por Hora')).toBeInTheDocument();
    expect(within(lucia).getByText('$0.00 / hora')).toBeInTheDocument();
    expect(within(lucia).getByText('OPERARIO DEPOSITO')).toBeInTheDocument();
  });

  it('keeps both lists when a reload fails, saying they may be out of date', async () => {
    await shown();
    api.getDrivers.mockRejectedValueOnce(failure(503, 'Sin servicio'));
    api.getVehicles.mockResolvedValueOnce([]);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '+ Nueva Unidad Vehicular' }));
    await user.type(screen.getByLabelText('Matrícula'), 'abc 1');
    await user.click(screen.getByRole('button', { name: 'Guardar Vehículo' }));
    await settle();
    expect(api.getVehicles).toHaveBeenCalledTimes(2);
    expect(rowTexts()).toEqual(['SBA 4521', 'SEF 9034']);
    expect(warnings.some((w) => w.startsWith('Error al cargar datos de flota:'))).toBe(true);
    expect(screen.getByRole('alert')).toHaveTextContent('Los datos mostrados pueden estar desactualizados.');
    expect(alerts).toEqual([]);
  });

  it.each([
    ['a failed first load', () => api.getVehicles.mockRejectedValueOnce(failure(500)), 'No se pudo cargar la flota.'],
    ['a list that is no list', () => api.getVehicles.mockResolvedValueOnce(reply({ detail: 'x' })), 'no se pudo leer'],
  ])('%s says so above the tiles, with no zeros, counts or empty table', async (_case, answer, text) => {
    answer();
    await shown();
    const banner = screen.getByRole('alert');
    expect(banner).toHaveTextContent(new RegExp(text));
    expect(within(banner).getByRole('button', { name: 'Reintentar' })).toBeInTheDocument();
    expect(tileValues()).toEqual(['—', '—', '—', '—']);
    expect(tabNames()).toEqual(['🚛 Unidades de Flota', '👤 Choferes & Fleteros']);
    expect(screen.queryByRole('columnheader', { name: 'Matrícula' })).toBeNull();
  });
});

describe('the vehicle dialog', () => {
  it('registers a unit with its plate upper-cased as typed and typed figures, without activo or driver', async () => {
    await shown();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '+ Nueva Unidad Vehicular' }));
    const dialog = screen.getByRole('dialog', { name: 'Registrar Unidad Vehicular' });
    expect(within(dialog).queryByLabelText('Vehículo Activo / Operativo')).not.toBeInTheDocument();
    expect(within(within(dialog).getByLabelText('Conductor Habitual')).getAllByRole('option').map((o) => o.textContent)).toEqual(['-- Sin conductor asignado --', 'Jorge Núñez (CAT_C)', 'Lucía Fernández (CAT_B)']);
    await user.type(within(dialog).getByLabelText('Matrícula'), ' sbz 1825 ');
    expect(within(dialog).getByLabelText('Matrícula')).toHaveValue(' SBZ 1825 ');
    await user.clear(within(dialog).getByLabelText('Capacidad (kg)'));
    await user.type(within(dialog).getByLabelText('Capacidad (kg)'), '1825');
    await user.clear(within(dialog).getByLabelText('Volumen (m³)'));
    await user.type(within(dialog).getByLabelText('Volumen (m³)'), '14,7');
    await user.clear(within(dialog).getByLabelText('Pallets'));
    await user.click(within(dialog).getByRole('button', { name: 'Guardar Vehículo' }));
    await settle();
    expect(api.createVehicle).toHaveBeenCalledWith({ matricula: ' SBZ 1825 ', tipo_vehiculo: 'FURGON', capacidad_kg: 1825, volumen_m3: 14.7, capacidad_pallets: 0 });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(api.getVehicles).toHaveBeenCalledTimes(2);
  });

  it('clears the usual driver and sends activo when editing', async () => {
    await shown();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Editar Vehículo SBA 4521' }));
    const dialog = screen.getByRole('dialog', { name: 'Editar Unidad Vehicular' });
    expect(within(dialog).getByLabelText('Conductor Habitual')).toHaveValue('1');
    await user.selectOptions(within(dialog).getByLabelText('Conductor Habitual'), '');
    await user.click(within(dialog).getByLabelText('Vehículo Activo / Operativo'));
    await user.click(within(dialog).getByRole('button', { name: 'Actualizar Vehículo' }));
    await settle();
    expect(api.updateVehicle).toHaveBeenCalledWith(1, { matricula: 'SBA 4521', tipo_vehiculo: 'FURGON', capacidad_kg: 1800, volumen_m3: 14.5, capacidad_pallets: 4, activo: false });
  });

  it('reports a refused save and keeps the dialog with what was typed, without reloading', async () => {
    await shown();
    api.createVehicle.mockRejectedValueOnce(failure(409, 'Ya existe un vehículo con la matrícula SBA 4521'));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '+ Nueva Unidad Vehicular' }));
    await user.type(screen.getByLabelText('Matrícula'), 'sba 4521');
    await user.click(screen.getByRole('button', { name: 'Guardar Vehículo' }));
    await settle();
    expect(alerts).toEqual(['Error al guardar vehículo: Ya existe un vehículo con la matrícula SBA 4521']);
    expect(screen.getByLabelText('Matrícula')).toHaveValue('SBA 4521');
    expect(api.getVehicles).toHaveBeenCalledTimes(1);
  });
});

describe('the driver dialog', () => {
  it('registers a warehouse operator paid by the hour with Sunday off, the hidden trip rates still sent', async () => {
    await shown();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '+ Conductor / Operario' }));
    const dialog = screen.getByRole('dialog', { name: 'Registrar Personal / Conductor' });
    expect(within(dialog).queryByText('Tarifas de Operario de Depósito / Personal Logístico')).not.toBeInTheDocument();
    expect(within(dialog).getByText('Tarifas de Distribución / Fletero Tercerizado')).toBeInTheDocument();
    expect(within(dialog).getByLabelText('Domingo')).not.toBeChecked();
    expect(within(dialog).getByText('No disponible')).toBeInTheDocument();

    await user.type(within(dialog).getByLabelText('Nombre Completo'), 'Valeria Silva');
    await user.type(within(dialog).getByLabelText('C.I. / Documento'), '4.987.654-3');
    await user.type(within(dialog).getByLabelText('Teléfono Móvil (WhatsApp)'), '+598 99 700 800');
    await user.selectOptions(within(dialog).getByLabelText('Vínculo Laboral'), 'OPERARIO_DEPOSITO');
    expect(within(dialog).getByRole('button', { name: /Por Hora/ })).toHaveAttribute('aria-pressed', 'true');
    expect(within(dialog).queryByText('Tarifas de Distribución / Fletero Tercerizado')).not.toBeInTheDocument();
    expect(within(dialog).getByText('Liquidación activa: Por Hora')).toBeInTheDocument();
    await user.clear(within(dialog).getByLabelText('Tarifa por Hora ($ / hr)'));
    await user.type(within(dialog).getByLabelText('Tarifa por Hora ($ / hr)'), '255');
    // Saturday off and back on keeps its shift.
    await user.click(within(dialog).getByLabelText('Sábado'));
    await user.click(within(dialog).getByLabelText('Sábado'));
    expect(within(dialog).getByLabelText('Turno del Sábado')).toHaveValue('08:00 - 13:00');
    await user.click(within(dialog).getByRole('button', { name: 'Guardar Conductor' }));
    await settle();

    const body = api.createDriver.mock.calls[0][0];
    expect(body).toMatchObject({
      nombre: 'Valeria Silva', tipo_relacion: 'OPERARIO_DEPOSITO', modalidad_pago: 'POR_HORA', tarifa_base_viaje: 35, tarifa_km: 0.85, tarifa_hora: 255, tarifa_jornal: 2000, activo: true,
    });
    expect(JSON.parse(body.disponibilidad_semanal)).toMatchObject({ sabado: { activo: true, turno: '08:00 - 13:00' }, domingo: { activo: false, turno: 'Descanso' } });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('edits a stored operator without scheme or readable week from the defaults, and reports a refusal', async () => {
    await shown();
    api.updateDriver.mockRejectedValueOnce(failure(422, 'La disponibilidad semanal no es un JSON válido'));
    const user = userEvent.setup();
    await user.click(screen.getByRole('tab', { name: /Choferes/ }));
    await user.click(screen.getByRole('button', { name: 'Editar Chofer & Disponibilidad Lucía Fernández' }));
    const dialog = screen.getByRole('dialog', { name: 'Editar Conductor / Operario' });
    expect(within(dialog).getByRole('button', { name: /Por Hora/ })).toHaveAttribute('aria-pressed', 'true');
    expect(within(dialog).getByLabelText('Tarifa por Hora ($ / hr)')).toHaveValue('250');
    expect(within(dialog).getByLabelText('Conductor Activo en Operaciones')).not.toBeChecked();
    expect(within(dialog).getByLabelText('Turno del Lunes')).toHaveValue('08:00 - 18:00');
    await user.click(within(dialog).getByRole('button', { name: 'Actualizar Conductor' }));
    await settle();
    expect(api.updateDriver).toHaveBeenCalledWith(3, expect.objectContaining({ activo: false, modalidad_pago: 'POR_HORA' }));
    expect(alerts).toEqual(['Error al guardar conductor/operario: La disponibilidad semanal no es un JSON válido']);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('shows the loading line while a reload runs after a save', async () => {
    await shown();
    const held = deferred<unknown[]>();
    api.getVehicles.mockReturnValueOnce(held.promise as never);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Editar Vehículo SEF 9034' }));
    await user.click(screen.getByRole('button', { name: 'Actualizar Vehículo' }));
    await settle();
    expect(screen.getByText('Cargando flota...')).toBeInTheDocument();
    held.resolve(reply([TRUCK]));
    await settle();
    expect(rowTexts()).toEqual(['SEF 9034']);
  });
});
