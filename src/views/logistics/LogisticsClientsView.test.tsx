import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';
import type { ClientBranch, LogisticsClient } from './logisticsTypes';
import { LogisticsClientsView } from './LogisticsClientsView';
import { failure } from '../../test/failure';

vi.mock('./logisticsApi', async (importOriginal) => {
  const real = await importOriginal<typeof import('./logisticsApi')>();
  return {
    ...real,
    logisticsApi: {
      getClients: vi.fn(),
      createClient: vi.fn(),
      updateClientPricing: vi.fn(),
      getClientBranches: vi.fn(),
      createClientBranch: vi.fn(),
      updateBranch: vi.fn(),
      deleteBranch: vi.fn(),
    },
  };
});

const { logisticsApi } = await import('./logisticsApi');
const api = vi.mocked(logisticsApi);

const POCITOS: ClientBranch = { id: 11, nombre_sucursal: 'Sucursal Pocitos', direccion: 'Av. Brasil 2840', contacto_receptor: 'Carlos', telefono_receptor: '', distancia_km_base: 18.5 };
const ESTE: LogisticsClient = {
  id: 1, rut: '214455660017', razon_social: 'Supermercados del Este S.A.', nombre_comercial: 'Súper del Este', tipo: 'SUPERMERCADO',
  contacto_logistica: 'Mariana López', telefono: '+598 2604 1122', email: 'logistica@este.com.uy', direccion_central: 'Av. Italia 5480', condiciones_pago: '30_DIAS',
  pricing: { tarifa_almacenaje_pallet_dia: 0.45, tarifa_handling_bulto: 0.15, tarifa_etiquetado_unidad: 0.05, tarifa_flete_base: 45, tarifa_flete_km_adicional: 1.2 },
  branches: [POCITOS], total_bultos: 1515, total_skus: 3, ordenes_activas: 4,
};
const ACACIAS: LogisticsClient = {
  id: 3, rut: '217788990014', razon_social: 'Las Acacias Alimentos S.R.L.', nombre_comercial: 'Granja Las Acacias', tipo: 'PYME',
  contacto_logistica: '', telefono: '', email: '', direccion_central: '', condiciones_pago: 'CONTADO', total_skus: 1,
};
const NORTE: LogisticsClient = { ...ACACIAS, id: 5, rut: '219900112016', razon_social: 'Distribuidora Mayorista del Norte S.A.', nombre_comercial: 'Mayorista del Norte', tipo: 'DISTRIBUIDOR', condiciones_pago: '60_DIAS', total_bultos: 410, branches: [] };

const settle = () => act(async () => {});
const tileValue = (title: string) => within(screen.getByRole('heading', { level: 3, name: title }).closest('.card') as HTMLElement).getByTestId('kpi-value').textContent;
const card = (name: string) => screen.getByRole('heading', { level: 3, name }).closest('article') as HTMLElement;
const cardNames = () => screen.queryAllByRole('article').map((a) => within(a).getByRole('heading', { level: 3 }).textContent);

let alerts: string[];
const signIn = (role: string) => {
  localStorage.setItem('ostiva_access_token', 't');
  localStorage.setItem('ostiva_user', JSON.stringify({ user_id: role, role, tenant_id: 'tenant_ostiva_corp' }));
};
afterEach(() => localStorage.clear());

beforeEach(() => {
  signIn('admin_3pl');
  vi.clearAllMocks();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  alerts = [];
  vi.spyOn(window, 'alert').mockImplementation((m) => void alerts.push(String(m)));
  vi.spyOn(window, 'confirm').mockReturnValue(true);
  api.getClients.mockResolvedValue([ESTE, ACACIAS, NORTE]);
  api.createClient.mockResolvedValue({});
  api.updateClientPricing.mockResolvedValue({});
  api.getClientBranches.mockResolvedValue([POCITOS]);
  api.createClientBranch.mockResolvedValue({});
  api.updateBranch.mockResolvedValue({});
  api.deleteBranch.mockResolvedValue({});
});

async function shown() {
  render(<LogisticsClientsView />);
  expect(screen.getByText('Cargando directorio 3PL...')).toBeInTheDocument();
  await settle();
}

describe('the directory', () => {
  it('draws the tiles over the whole list and filters the cards by text and segment', async () => {
    await shown();
    const user = userEvent.setup();
    const tiles = () => ['Total Empresas 3PL', 'Grandes Superficies', 'PyMEs & Distribuidores', 'Bultos en Custodia'].map(tileValue);
    expect(tiles()).toEqual(['3', '1', '2', '1.925']);
    expect(cardNames()).toEqual(['Súper del Este', 'Granja Las Acacias', 'Mayorista del Norte']);

    await user.type(screen.getByRole('searchbox'), '7788');
    expect(cardNames()).toEqual(['Granja Las Acacias']);
    await user.clear(screen.getByRole('searchbox'));
    await user.click(screen.getByRole('button', { name: 'PyMEs' }));
    expect(screen.getByRole('button', { name: 'PyMEs' })).toHaveAttribute('aria-pressed', 'true');
    expect(cardNames()).toEqual(['Granja Las Acacias']);
    await user.type(screen.getByRole('searchbox'), 'mayorista');
    expect(screen.getByText('No se encontraron clientes con esos filtros')).toBeInTheDocument();
    expect(tiles()).toEqual(['3', '1', '2', '1.925']);
  });

  it('shows each card’s tariffs, counters, payment and branch count, and nothing for what a client lacks', async () => {
    await shown();
    const este = within(card('Súper del Este'));
    expect(este.getByText('SUPERMERCADO')).toBeInTheDocument();
    expect(este.getByText('RUT: 214455660017')).toBeInTheDocument();
    expect(este.getByText('Tarifario: Pallet/Día $0.45 | Handling $0.15 | Flete Base $45')).toBeInTheDocument();
    expect(este.getByRole('link', { name: 'logistica@este.com.uy' })).toHaveAttribute('href', 'mailto:logistica@este.com.uy');
    expect(este.getByRole('button', { name: 'Sucursales (1)' })).toBeInTheDocument();
    expect(card('Súper del Este').textContent).toContain('Pago: 30 DIAS');
    const acacias = within(card('Granja Las Acacias'));
    expect(acacias.queryByText(/^Tarifario:/)).toBeNull();
    expect(acacias.getByRole('button', { name: 'Sucursales (0)' })).toBeInTheDocument();
    expect(acacias.queryByRole('list')).toBeNull();
    expect(within(card('Mayorista del Norte')).getByText('DISTRIBUIDOR')).toBeInTheDocument();
  });

  it('says so when the first load fails, with its figures unknown, and loads again on retry', async () => {
    api.getClients.mockRejectedValueOnce(failure(500, 'Base de datos no disponible'));
    await shown();
    expect(screen.getByRole('alert')).toHaveTextContent('Base de datos no disponible');
    expect(tileValue('Total Empresas 3PL')).toBe('—');
    expect(screen.queryByText('No se encontraron clientes con esos filtros')).toBeNull();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(cardNames()).toHaveLength(3);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('reports a reply that is no list as unreadable', async () => {
    api.getClients.mockResolvedValueOnce('<html>proxy</html>' as never);
    await shown();
    expect(screen.getByRole('alert')).toHaveTextContent('no se pudo leer');
  });
});

describe('registering a client', () => {
  it('sends the typed texts and tariffs, always the default 70 per km and 0 for an emptied tariff, then reloads', async () => {
    await shown();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Nuevo Cliente 3PL' }));
    const form = within(screen.getByRole('dialog', { name: 'Registrar Nuevo Cliente 3PL' }));
    await user.type(form.getByLabelText('RUT (12 Dígitos)'), '213344550011');
    await user.type(form.getByLabelText('Nombre Comercial'), 'Frigo Tacua');
    await user.type(form.getByLabelText('Razón Social'), 'Frigorífico Tacuarembó S.A. ');
    await user.selectOptions(form.getByLabelText('Condición de Pago'), '45_DIAS');
    await user.clear(form.getByLabelText('Flete Base ($)'));
    await user.type(form.getByLabelText('Flete Base ($)'), '4250,75');
    await user.clear(form.getByLabelText('Handling Bulto'));
    await user.click(form.getByRole('button', { name: 'Guardar Cliente 3PL' }));
    await settle();
    expect(api.createClient).toHaveBeenCalledWith({
      rut: '213344550011', razon_social: 'Frigorífico Tacuarembó S.A. ', nombre_comercial: 'Frigo Tacua', tipo: 'SUPERMERCADO', contacto_logistica: '', telefono: '', email: '',
      direccion_central: '', condiciones_pago: '45_DIAS',
      pricing: { tarifa_almacenaje_pallet_dia: 24, tarifa_handling_bulto: 0, tarifa_etiquetado_unidad: 3, tarifa_flete_base: 4250.75, tarifa_flete_km_adicional: 70 },
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(api.getClients).toHaveBeenCalledTimes(2);
  });

  it('keeps the dialog and its entries on a refusal, and opens on the defaults after a cancel', async () => {
    api.createClient.mockRejectedValueOnce(failure(409, 'Ya existe un cliente 3PL con el RUT 214455660017'));
    await shown();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Nuevo Cliente 3PL' }));
    let form = within(screen.getByRole('dialog'));
    for (const [label, text] of [['RUT (12 Dígitos)', '214455660017'], ['Nombre Comercial', 'Otro'], ['Razón Social', 'Otro S.A.']]) await user.type(form.getByLabelText(label), text);
    await user.click(form.getByRole('button', { name: 'Guardar Cliente 3PL' }));
    await settle();
    expect(alerts).toEqual(['Error al registrar cliente: Ya existe un cliente 3PL con el RUT 214455660017']);
    expect(form.getByLabelText('RUT (12 Dígitos)')).toHaveValue('214455660017');
    await user.click(form.getByRole('button', { name: 'Cancelar' }));
    await user.click(screen.getByRole('button', { name: 'Nuevo Cliente 3PL' }));
    form = within(screen.getByRole('dialog'));
    expect(form.getByLabelText('RUT (12 Dígitos)')).toHaveValue('');
    expect(form.getByLabelText('Pallet / Día')).toHaveValue('24');
  });

  it('refuses to send without its three names', async () => {
    await shown();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Nuevo Cliente 3PL' }));
    await user.type(within(screen.getByRole('dialog')).getByLabelText('RUT (12 Dígitos)'), '1');
    await user.click(screen.getByRole('button', { name: 'Guardar Cliente 3PL' }));
    expect(api.createClient).not.toHaveBeenCalled();
  });
});

describe('the tariff dialog', () => {
  it('opens a client without tariffs at the defaults, and saves what is typed', async () => {
    await shown();
    const user = userEvent.setup();
    await user.click(within(card('Granja Las Acacias')).getByRole('button', { name: 'Tarifas' }));
    const dialog = within(screen.getByRole('dialog', { name: 'Tarifario Acordado' }));
    expect(['Almacenaje en Racks ($/Pallet/Día)', 'Flete Base Reparto ($/Viaje)', 'Kilómetro Excedente ($/km adicional > 15 km)'].map((l) => (dialog.getByLabelText(l) as HTMLInputElement).value)).toEqual(['24', '3900', '70']);
    await user.clear(dialog.getByLabelText('Kilómetro Excedente ($/km adicional > 15 km)'));
    await user.type(dialog.getByLabelText('Kilómetro Excedente ($/km adicional > 15 km)'), '72,5');
    await user.click(dialog.getByRole('button', { name: 'Guardar Tarifas' }));
    await settle();
    expect(api.updateClientPricing).toHaveBeenCalledWith(3, { tarifa_almacenaje_pallet_dia: 24, tarifa_handling_bulto: 14, tarifa_etiquetado_unidad: 3, tarifa_flete_base: 3900, tarifa_flete_km_adicional: 72.5 });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(api.getClients).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a tariff the client lacks', { ...ESTE, pricing: { tarifa_almacenaje_pallet_dia: 0.5, tarifa_handling_bulto: 0.2, tarifa_etiquetado_unidad: 0.1, tarifa_flete_base: 50 } }, false],
    ['a tariff the user empties', ESTE, true],
  ])('refuses to save with %s left empty', async (_what, stored, empty) => {
    api.getClients.mockResolvedValue([stored]);
    await shown();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Editar Tarifario Acordado de Súper del Este' }));
    const dialog = within(screen.getByRole('dialog'));
    const perKm = dialog.getByLabelText('Kilómetro Excedente ($/km adicional > 15 km)');
    if (empty) await user.clear(perKm);
    expect(perKm).toHaveValue('');
    await user.click(dialog.getByRole('button', { name: 'Guardar Tarifas' }));
    expect(api.updateClientPricing).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it.each(['operario_3pl', 'comercial'])('shows %s the tariffs to read, with no save and who sets them', async (role) => {
    signIn(role);
    await shown();
    const user = userEvent.setup();
    await user.click(within(card('Súper del Este')).getByRole('button', { name: 'Tarifas' }));
    const dialog = within(screen.getByRole('dialog', { name: 'Tarifario Acordado' }));
    expect(dialog.getByText('Las tarifas de los clientes 3PL las define el administrador 3PL.')).toBeInTheDocument();
    expect(dialog.getByLabelText('Flete Base Reparto ($/Viaje)')).toHaveAttribute('readonly');
    expect(dialog.queryByRole('button', { name: 'Guardar Tarifas' })).toBeNull();
    await user.click(dialog.getAllByRole('button', { name: 'Cerrar' }).at(-1)!);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(api.updateClientPricing).not.toHaveBeenCalled();
  });

  it('stays open with its entries when the save is refused', async () => {
    api.updateClientPricing.mockRejectedValueOnce(failure(422, 'El campo flete base reparto ($/viaje) debe ser mayor o igual a 0'));
    await shown();
    const user = userEvent.setup();
    await user.click(within(card('Súper del Este')).getByRole('button', { name: 'Tarifas' }));
    await user.click(screen.getByRole('button', { name: 'Guardar Tarifas' }));
    await settle();
    expect(alerts).toEqual(['Error al actualizar tarifas: El campo flete base reparto ($/viaje) debe ser mayor o igual a 0']);
    expect(screen.getByRole('dialog', { name: 'Tarifario Acordado' })).toBeInTheDocument();
  });
});

describe('the branch dialog', () => {
  const openBranches = async (name: string, count: number) => {
    await userEvent.setup().click(within(card(name)).getByRole('button', { name: `Sucursales (${count})` }));
    await settle();
    return within(screen.getByRole('dialog', { name: 'Sucursales & Direcciones de Entrega' }));
  };

  it('lists the client’s branches and starts the form with its contact, phone and 10 km', async () => {
    await shown();
    const dialog = await openBranches('Súper del Este', 1);
    expect(dialog.getByText('Súper del Este (RUT: 214455660017)')).toBeInTheDocument();
    expect(dialog.getByRole('heading', { name: 'Sucursales Registradas (1)' })).toBeInTheDocument();
    expect(dialog.getByText('18,5 km base')).toBeInTheDocument();
    expect(dialog.getByText('Receptor: Carlos | Tel: -')).toBeInTheDocument();
    expect(dialog.getByLabelText('Encargado de Recepción')).toHaveValue('Mariana López');
    expect(dialog.getByLabelText('Teléfono de Contacto')).toHaveValue('+598 2604 1122');
    expect(dialog.getByLabelText('Distancia Estimada desde Depósito (km)')).toHaveValue('10');
  });

  it('falls back to the branches in the client record when the branch read fails', async () => {
    api.getClientBranches.mockRejectedValueOnce(failure(500));
    api.getClients.mockResolvedValue([{ ...ESTE, branches: [{ ...POCITOS, nombre_sucursal: 'Embebida Pocitos' }] }]);
    await shown();
    const dialog = await openBranches('Súper del Este', 1);
    expect(dialog.getByText('Embebida Pocitos')).toBeInTheDocument();
    expect(alerts).toEqual([]);
  });

  it('shows only the last click’s reply when an earlier one answers after it', async () => {
    const first = deferred<ClientBranch[]>();
    const second = deferred<ClientBranch[]>();
    api.getClientBranches.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await shown();
    const user = userEvent.setup();
    await user.click(within(card('Súper del Este')).getByRole('button', { name: 'Sucursales (1)' }));
    await user.click(within(card('Granja Las Acacias')).getByRole('button', { name: 'Sucursales (0)' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(async () => second.resolve([]));
    await act(async () => first.resolve([POCITOS]));
    const dialog = within(screen.getByRole('dialog'));
    expect(dialog.getByText('Granja Las Acacias (RUT: 217788990014)')).toBeInTheDocument();
    expect(dialog.getByText('No hay sucursales adicionales registradas. Se utiliza la dirección central por defecto.')).toBeInTheDocument();
  });

  it('adds a branch with a decimal distance, reads the list again and reloads the directory', async () => {
    await shown();
    const dialog = await openBranches('Granja Las Acacias', 0);
    const user = userEvent.setup();
    await user.type(dialog.getByLabelText('Nombre Sucursal / Local'), 'Feria Agrícola');
    await user.type(dialog.getByLabelText('Dirección Completa de Descarga'), 'José L. Terra 2220');
    await user.clear(dialog.getByLabelText('Distancia Estimada desde Depósito (km)'));
    await user.type(dialog.getByLabelText('Distancia Estimada desde Depósito (km)'), '12,3');
    api.getClientBranches.mockResolvedValueOnce([{ ...POCITOS, id: 30, nombre_sucursal: 'Feria Agrícola' }]);
    await user.click(dialog.getByRole('button', { name: 'Guardar Sucursal' }));
    await settle();
    expect(api.createClientBranch).toHaveBeenCalledWith(3, { nombre_sucursal: 'Feria Agrícola', direccion: 'José L. Terra 2220', contacto_receptor: '', telefono_receptor: '', distancia_km_base: 12.3 });
    expect(dialog.getByText('Feria Agrícola')).toBeInTheDocument();
    expect(dialog.getByLabelText('Nombre Sucursal / Local')).toHaveValue('');
    expect(api.getClients).toHaveBeenCalledTimes(2);
  });

  it('does not report a saved edit as failed when only the list read after it fails, so a second press makes no copy', async () => {
    await shown();
    const dialog = await openBranches('Súper del Este', 1);
    const user = userEvent.setup();
    await user.click(dialog.getByRole('button', { name: 'Editar Sucursal Sucursal Pocitos' }));
    expect(dialog.getByRole('heading', { name: /^Editar Sucursal/ })).toBeInTheDocument();
    await user.clear(dialog.getByLabelText('Dirección Completa de Descarga'));
    await user.type(dialog.getByLabelText('Dirección Completa de Descarga'), 'Av. Brasil 2850');
    api.getClientBranches.mockRejectedValueOnce(failure(503));
    api.getClients.mockResolvedValueOnce([{ ...ESTE, branches: [{ ...POCITOS, direccion: 'Av. Brasil 2850' }] }]);
    await user.click(dialog.getByRole('button', { name: 'Actualizar Sucursal' }));
    await settle();
    // The list comes with the directory reload instead.
    expect(dialog.getByText('Av. Brasil 2850')).toBeInTheDocument();
    expect(api.updateBranch).toHaveBeenCalledWith(11, { nombre_sucursal: 'Sucursal Pocitos', direccion: 'Av. Brasil 2850', contacto_receptor: 'Carlos', telefono_receptor: '', distancia_km_base: 18.5 });
    expect(alerts).toEqual([]);
    expect(dialog.getByRole('heading', { name: 'Agregar Nueva Sucursal / Destino' })).toBeInTheDocument();
    expect(dialog.getByRole('button', { name: 'Guardar Sucursal' })).toBeInTheDocument();
    expect(api.getClients).toHaveBeenCalledTimes(2);
  });

  it('keeps the form and its mode when the write itself is refused', async () => {
    api.updateBranch.mockRejectedValueOnce(failure(404, 'Sucursal no encontrada'));
    await shown();
    const dialog = await openBranches('Súper del Este', 1);
    const user = userEvent.setup();
    await user.click(dialog.getByRole('button', { name: 'Editar Sucursal Sucursal Pocitos' }));
    await user.click(dialog.getByRole('button', { name: 'Actualizar Sucursal' }));
    await settle();
    expect(alerts).toEqual(['Error al guardar sucursal: Sucursal no encontrada']);
    expect(dialog.getByLabelText('Nombre Sucursal / Local')).toHaveValue('Sucursal Pocitos');
    expect(dialog.getByRole('button', { name: 'Actualizar Sucursal' })).toBeInTheDocument();
    expect(api.getClients).toHaveBeenCalledTimes(1);
  });

  it('sends nothing for a cancelled edit or a declined deactivation, and deactivates after a yes', async () => {
    await shown();
    const dialog = await openBranches('Súper del Este', 1);
    const user = userEvent.setup();
    await user.click(dialog.getByRole('button', { name: 'Editar Sucursal Sucursal Pocitos' }));
    await user.click(dialog.getByRole('button', { name: '(Cancelar edición)' }));
    expect(dialog.getByLabelText('Nombre Sucursal / Local')).toHaveValue('');
    vi.mocked(window.confirm).mockReturnValueOnce(false);
    await user.click(dialog.getByRole('button', { name: 'Desactivar Sucursal Sucursal Pocitos' }));
    expect(window.confirm).toHaveBeenCalledWith('¿Desea desactivar esta sucursal?');
    expect(api.deleteBranch).not.toHaveBeenCalled();
    expect(api.updateBranch).not.toHaveBeenCalled();

    api.getClientBranches.mockResolvedValueOnce([]);
    await user.click(dialog.getByRole('button', { name: 'Desactivar Sucursal Sucursal Pocitos' }));
    await settle();
    expect(api.deleteBranch).toHaveBeenCalledWith(11);
    expect(dialog.getByRole('heading', { name: 'Sucursales Registradas (0)' })).toBeInTheDocument();
    expect(api.getClients).toHaveBeenCalledTimes(2);
  });
});

describe('overlapping directory loads', () => {
  it('take the reply of the load started last, whatever the order they answer in', async () => {
    await shown();
    const user = userEvent.setup();
    await user.click(within(card('Súper del Este')).getByRole('button', { name: 'Sucursales (1)' }));
    await settle();
    const dialog = within(screen.getByRole('dialog'));
    const older = deferred<LogisticsClient[]>();
    const newer = deferred<LogisticsClient[]>();
    api.getClients.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    // Two saves from the open dialog each reload the directory behind it.
    for (const name of ['Primera', 'Segunda']) {
      await user.type(dialog.getByLabelText('Nombre Sucursal / Local'), name);
      await user.type(dialog.getByLabelText('Dirección Completa de Descarga'), 'Calle 1');
      await user.click(dialog.getByRole('button', { name: 'Guardar Sucursal' }));
      await settle();
    }
    expect(screen.getByText('Cargando directorio 3PL...')).toBeInTheDocument();
    await act(async () => newer.resolve([{ ...ESTE, nombre_comercial: 'Lista nueva' }]));
    await act(async () => older.resolve([{ ...ESTE, nombre_comercial: 'Lista vieja' }]));
    await user.click(dialog.getAllByRole('button', { name: 'Cerrar' })[0]);
    expect(cardNames()).toEqual(['Lista nueva']);
  });
});
