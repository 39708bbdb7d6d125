import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';
import type { ClientBranch, DistributionHub, LogisticsClient, LogisticsInventoryLot, LogisticsOrder } from './logisticsTypes';
import { LogisticsInventoryView } from './LogisticsInventoryView';
import { failure } from '../../test/failure';

vi.mock('./logisticsApi', async (importOriginal) => {
  const real = await importOriginal<typeof import('./logisticsApi')>();
  return {
    ...real,
    logisticsApi: {
      getInventory: vi.fn(),
      getClients: vi.fn(),
      getHub: vi.fn(),
      getClientBranches: vi.fn(),
      downloadInventoryLabels: vi.fn(),
      createInventoryItem: vi.fn(),
      uploadInventoryExcel: vi.fn(),
      createPickingOrder: vi.fn(),
      updateHub: vi.fn(),
      geocodeAddress: vi.fn(),
    },
  };
});

const { logisticsApi } = await import('./logisticsApi');
const api = vi.mocked(logisticsApi);

const client = (id: number, nombre_comercial: string, over: Partial<LogisticsClient> = {}) =>
  ({ id, nombre_comercial, tipo: 'PYME', rut: '', razon_social: `${nombre_comercial} S.A.`, contacto_logistica: '', telefono: '', email: '', direccion_central: '', condiciones_pago: 'CONTADO', ...over }) as LogisticsClient;
const CLIENTS = [
  client(1, 'Súper del Este', { tipo: 'SUPERMERCADO', direccion_central: 'Av. Italia 5480, Montevideo', contacto_logistica: 'Mariana López', telefono: '2604 1122' }),
  client(4, 'Natural Rioplatense', { direccion_central: 'Rincón 620', contacto_logistica: 'Sofía Cabrera', telefono: '2916 7788' }),
];
const lot = (id: number, client_id: number, sku: string, over: Partial<LogisticsInventoryLot> = {}): LogisticsInventoryLot => ({
  id, client_id, client_nombre: CLIENTS.find((c) => c.id === client_id)!.nombre_comercial, sku_cliente: sku, descripcion: `Producto ${sku}`, categoria: 'GENERAL', ubicacion_rack: 'RACK-A-01-01',
  cantidad_bultos: 12, unidades_por_bulto: 6, peso_unitario_kg: 10, volumen_unitario_m3: 0.02, peso_total_kg: 120, volumen_total_m3: 0.24, codigo_qr_lote: `QR-${sku}`, ...over,
});
const LOTS = [lot(3, 1, 'SDE-DET'), lot(1, 1, 'SDE-ACE', { lote: 'L2509-01' }), lot(6, 4, 'NRP-CRE', { cantidad_bultos: 60 })];
const HUB: DistributionHub = { nombre: 'HUB Canelones', direccion: 'Ruta 101 km 23,5', ciudad: 'Canelones', pais: 'Uruguay', lat: -34.835, lng: -56.035, superficie_m2: 1200, capacidad_pallets_max: 850, responsable_deposito: 'Andrés', telefono_contacto: '', costo_alquiler_mensual: 4500, moneda_alquiler: 'USD' };
const BRANCHES: ClientBranch[] = [
  { id: 2, nombre_sucursal: 'Sucursal Carrasco', direccion: 'Av. Arocena 1620', contacto_receptor: 'Lucía Ferreira', telefono_receptor: '', distancia_km_base: 9 },
  { id: 1, nombre_sucursal: 'Sucursal Pocitos', direccion: 'Av. Brasil 2840', contacto_receptor: 'Carlos Méndez', telefono_receptor: '099 112 233', distancia_km_base: 18.5 },
];

const settle = () => act(async () => {});
const rows = () => within(screen.getByRole('table', { name: 'Inventario en custodia' })).getAllByRole('row').slice(1);

let alerts: string[];
beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  alerts = [];
  vi.spyOn(window, 'alert').mockImplementation((m) => void alerts.push(String(m)));
  api.getInventory.mockResolvedValue(LOTS);
  api.getClients.mockResolvedValue(CLIENTS);
  api.getHub.mockResolvedValue(HUB);
  api.getClientBranches.mockResolvedValue(BRANCHES);
  api.downloadInventoryLabels.mockResolvedValue(1);
});

async function open() {
  const user = userEvent.setup();
  render(<LogisticsInventoryView />);
  await settle();
  return user;
}

describe('the load', () => {
  it('asks for the three lists, then carries the client as a number and the texts as they stand', async () => {
    const user = await open();
    expect(api.getInventory).toHaveBeenLastCalledWith({});
    expect(rows()).toHaveLength(3);
    expect(screen.getByText('Lote: L2509-01')).toBeInTheDocument();
    // The rack text waits for the next load.
    await user.type(screen.getByPlaceholderText('Ej: RACK-A'), 'RACK-B');
    expect(api.getInventory).toHaveBeenCalledTimes(1);
    await user.type(screen.getByRole('searchbox'), 'arroz{Enter}');
    expect(api.getInventory).toHaveBeenLastCalledWith({ search: 'arroz', rack: 'RACK-B' });
    await user.selectOptions(screen.getByRole('combobox', { name: 'Cliente:' }), '4');
    await settle();
    expect(api.getInventory).toHaveBeenLastCalledWith({ client_id: 4, search: 'arroz', rack: 'RACK-B' });
  });

  it('applies only the latest load when an earlier one answers last', async () => {
    const user = await open();
    const slow = deferred<LogisticsInventoryLot[]>();
    api.getInventory.mockReturnValueOnce(slow.promise as never).mockResolvedValueOnce([LOTS[2]]);
    const filter = screen.getByRole('combobox', { name: 'Cliente:' });
    await user.selectOptions(filter, '1');
    await user.selectOptions(filter, '4');
    await settle();
    expect(rows()).toHaveLength(1);
    await act(async () => slow.resolve(LOTS.slice(0, 2)));
    expect(rows()).toHaveLength(1);
    expect(rows()[0]).toHaveTextContent('NRP-CRE');
  });

  it('keeps lists and banner through a failed load, and the banner through a failed hub read', async () => {
    const user = await open();
    expect(screen.getByText('HUB Canelones')).toBeInTheDocument();
    api.getHub.mockRejectedValue(failure(404));
    await user.type(screen.getByRole('searchbox'), 'x{Enter}');
    expect(screen.getByText('HUB Canelones')).toBeInTheDocument();
    api.getClients.mockRejectedValue(failure(500));
    await user.type(screen.getByRole('searchbox'), 'y{Enter}');
    expect(rows()).toHaveLength(3);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('Error al cargar inventario 3PL:'));
  });

  it.each([
    ['fails', () => api.getInventory.mockRejectedValueOnce(failure(500, 'Base no disponible')), 'Base no disponible'],
    ['answers something that is no list', () => api.getInventory.mockResolvedValueOnce({} as never), 'no se pudo leer'],
  ])('when the first load %s, says so with a retry and claims no stock and no figure', async (_case, answer, reason) => {
    answer();
    const user = await open();
    const banner = screen.getByRole('alert');
    expect(banner).toHaveTextContent('No se pudo cargar el inventario en custodia.');
    expect(banner).toHaveTextContent(new RegExp(reason));
    expect(screen.queryByText('No hay inventario registrado con los filtros seleccionados')).toBeNull();
    expect(screen.getByRole('region', { name: 'Resumen del inventario' })).not.toHaveTextContent(/\d/);
    await user.click(within(banner).getByRole('button', { name: 'Reintentar' }));
    await settle();
    expect(rows()).toHaveLength(3);
  });

  it('shows the tiles from the lots on screen', async () => {
    await open();
    const tiles = screen.getByRole('region', { name: 'Resumen del inventario' });
    expect(tiles).toHaveTextContent('84');
    expect(tiles).toHaveTextContent('0.4 tn');
    expect(tiles).toHaveTextContent('360 kg');
    expect(tiles).toHaveTextContent('0.72 m³');
  });
});

describe('label sheets', () => {
  it('sends the filter client from the header and the lot from a row; the header waits on a sheet, the rows do not', async () => {
    const user = await open();
    await user.selectOptions(screen.getByRole('combobox', { name: 'Cliente:' }), '1');
    await settle();
    const sheet = deferred<number>();
    api.downloadInventoryLabels.mockReturnValueOnce(sheet.promise);
    await user.click(screen.getByRole('button', { name: 'Imprimir Rótulos QR / Barcode' }));
    expect(api.downloadInventoryLabels).toHaveBeenLastCalledWith({ client_id: 1 });
    expect(screen.getByRole('button', { name: 'Generando PDF...' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Imprimir Rótulo de este Lote SDE-ACE' }));
    expect(api.downloadInventoryLabels).toHaveBeenLastCalledWith({ client_id: 1, inventory_id: 1 });
    await act(async () => sheet.resolve(1));
  });

  it('tells a failed sheet with the backend’s reason and is off on an empty list', async () => {
    api.downloadInventoryLabels.mockRejectedValueOnce(failure(422, 'El cliente no tiene stock para rotular.'));
    const user = await open();
    await user.click(screen.getByRole('button', { name: 'Imprimir Rótulos QR / Barcode' }));
    expect(alerts).toEqual(['Error al generar rótulos PDF: El cliente no tiene stock para rotular.']);
    api.getInventory.mockResolvedValue([]);
    await user.type(screen.getByRole('searchbox'), 'nada{Enter}');
    expect(screen.getByText('No hay inventario registrado con los filtros seleccionados')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Imprimir Rótulos QR / Barcode' })).toBeDisabled();
  });
});

describe('the manual entry', () => {
  it('asks for the owner, then stores with rack in capitals and reloads; the form keeps the last lot', async () => {
    api.createInventoryItem.mockResolvedValue({});
    const user = await open();
    await user.click(screen.getByRole('button', { name: '+ Ingreso Manual' }));
    const dialog = screen.getByRole('dialog', { name: 'Ingreso Manual de Stock 3PL' });
    await user.type(within(dialog).getByLabelText('SKU Cliente'), 'NRP-JAB');
    await user.type(within(dialog).getByLabelText('Descripción del Producto'), 'Jabón');
    await user.click(screen.getByRole('button', { name: 'Ingresar a Almacén' }));
    expect(alerts).toEqual(['Debe seleccionar el cliente propietario del lote']);
    expect(api.createInventoryItem).not.toHaveBeenCalled();
    await user.selectOptions(within(dialog).getByLabelText('Cliente Propietario'), '4');
    await user.clear(within(dialog).getByLabelText('Unidades por Bulto'));
    const rack = within(dialog).getByLabelText('Ubicación Rack / Pasillo');
    await user.clear(rack);
    await user.type(rack, 'rack-b-01');
    await user.click(within(dialog).getByRole('button', { name: 'Ingresar a Almacén' }));
    expect(api.createInventoryItem).toHaveBeenCalledWith(expect.objectContaining({ client_id: 4, unidades_por_bulto: 1, ubicacion_rack: 'RACK-B-01', sku_cliente: 'NRP-JAB' }));
    expect(api.createInventoryItem.mock.calls[0][0]).not.toHaveProperty('lote');
    await settle();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(api.getInventory).toHaveBeenCalledTimes(2);
    await user.click(screen.getByRole('button', { name: '+ Ingreso Manual' }));
    expect(screen.getByLabelText('SKU Cliente')).toHaveValue('NRP-JAB');
  });
});

describe('the import', () => {
  it('sends the first client and the file, shows the result and clears the file; a failure keeps it', async () => {
    api.uploadInventoryExcel.mockRejectedValueOnce(failure(422, 'El formato .xls antiguo no es compatible')).mockResolvedValueOnce({ message: 'Planilla procesada, 1 omitida. Fila 3: falta el SKU', nuevos_ingresados: 2, actualizados: 1 });
    const user = await open();
    await user.click(screen.getByRole('button', { name: 'Importar Planilla Excel' }));
    const dialog = screen.getByRole('dialog', { name: 'Importación Masiva de Stock de Cliente' });
    expect(within(dialog).getByRole('button', { name: 'Procesar Ingesta' })).toBeDisabled();
    const file = new File(['SKU,Bultos\n'], 'stock.csv', { type: 'text/csv' });
    await user.upload(within(dialog).getByLabelText('Planilla de stock'), file);
    await user.click(within(dialog).getByRole('button', { name: 'Procesar Ingesta' }));
    expect(alerts).toEqual(['Error al procesar archivo: El formato .xls antiguo no es compatible']);
    expect(within(dialog).getByText('stock.csv')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Procesar Ingesta' }));
    expect(api.uploadInventoryExcel).toHaveBeenLastCalledWith(1, file);
    expect(within(dialog).getByRole('status')).toHaveTextContent('Fila 3: falta el SKU');
    expect(within(dialog).getByRole('status')).toHaveTextContent('Nuevos ingresados: 2 | Actualizados: 1');
    expect(within(dialog).getByRole('button', { name: 'Procesar Ingesta' })).toBeDisabled();
  });

  it('drops the previous import’s result when the next upload fails', async () => {
    api.uploadInventoryExcel.mockResolvedValueOnce({ message: 'Planilla procesada', nuevos_ingresados: 2, actualizados: 0 }).mockRejectedValueOnce(failure(409, 'El lote L-1 ya está en custodia'));
    const user = await open();
    await user.click(screen.getByRole('button', { name: 'Importar Planilla Excel' }));
    const dialog = screen.getByRole('dialog', { name: 'Importación Masiva de Stock de Cliente' });
    const send = async (name: string) => {
      await user.upload(within(dialog).getByLabelText('Planilla de stock'), new File(['SKU,Bultos\n'], name, { type: 'text/csv' }));
      await user.click(within(dialog).getByRole('button', { name: 'Procesar Ingesta' }));
    };
    await send('primera.csv');
    expect(within(dialog).getByRole('status')).toHaveTextContent('Planilla procesada');
    await send('segunda.csv');
    expect(alerts).toEqual(['Error al procesar archivo: El lote L-1 ya está en custodia']);
    expect(within(dialog).queryByText('Planilla procesada')).toBeNull();
  });
});

describe('the picking order', () => {
  async function openPicking(user: ReturnType<typeof userEvent.setup>) {
    await user.click(screen.getByRole('button', { name: '+ Armar Pedido (Picking)' }));
    await settle();
    return screen.getByRole('dialog', { name: 'Armar Pedido de Despacho (Picking Parcial)' });
  }

  it('opens on the first client at its first branch, clamps the steppers and sends the order', async () => {
    api.createPickingOrder.mockResolvedValue({ numero_orden: 'PICK-2026-0011', total_bultos: 3, codigo_qr: 'OSTIVA-3PL-PICK-2026-0011' } as LogisticsOrder);
    const user = await open();
    const dialog = await openPicking(user);
    expect(api.getClientBranches).toHaveBeenCalledWith('1');
    expect(within(dialog).getByLabelText('Dirección de Entrega *')).toHaveValue('Av. Arocena 1620');
    expect(within(dialog).getByLabelText('Contacto Receptor en Destino')).toHaveValue('Lucía Ferreira');
    expect(within(dialog).getByText('Seleccionar Mercadería del Cliente (2 SKUs)')).toBeInTheDocument();
    const confirm = within(dialog).getByRole('button', { name: 'Confirmar Picking & Enviar a Kanban' });
    expect(confirm).toBeDisabled();
    const field = within(dialog).getByLabelText('Bultos a despachar de SDE-DET');
    await user.clear(field);
    await user.type(field, '999');
    await user.tab();
    expect(field).toHaveValue('12');
    expect(within(dialog).getByText('0 bultos')).toHaveAttribute('data-final', 'empty');
    await user.clear(field);
    await user.type(field, '2');
    await user.click(within(dialog).getByRole('button', { name: 'Agregar un bulto de SDE-ACE' }));
    await user.click(within(dialog).getByRole('button', { name: 'Quitar un bulto de SDE-ACE' }));
    await user.click(within(dialog).getByRole('button', { name: 'Quitar un bulto de SDE-ACE' }));
    await user.click(within(dialog).getByRole('button', { name: 'Agregar un bulto de SDE-ACE' }));
    expect(within(dialog).getByTestId('picking-summary')).toHaveTextContent('Bultos a despachar: 3 bultos | Estimado: 30.0 kg / 0.06 m³');
    await user.click(confirm);
    expect(api.createPickingOrder).toHaveBeenCalledWith(
      expect.objectContaining({
        client_id: 1,
        branch_id: 2,
        contacto_receptor_telefono: 'S/D',
        responsable_armado: 'Supervisor Depósito',
        ventana_horaria: '08:00 - 14:00',
        items: [
          { inventory_id: 1, cantidad: 1, bultos_solicitados: 1, es_unidades: false },
          { inventory_id: 3, cantidad: 2, bultos_solicitados: 2, es_unidades: false },
        ],
      }),
    );
    await settle();
    expect(alerts[0].split('\n')).toHaveLength(4);
    expect(alerts[0]).toContain('✅ ¡Orden PICK-2026-0011 creada con éxito!');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(api.getInventory).toHaveBeenCalledTimes(2);
  });

  it('with thousands of lots, draws those in view in the stock and in the dialog, and a "+" still counts in the summary', async () => {
    const many = Array.from({ length: 5000 }, (_, i) => lot(100 + i, 1, `SKU-${String(i + 1).padStart(4, '0')}`));
    api.getInventory.mockResolvedValue(many);
    const user = await open();
    const table = screen.getByRole('table', { name: 'Inventario en custodia' });
    expect(table).toHaveAttribute('aria-rowcount', '5001');
    expect(rows().filter((r) => r.hasAttribute('data-lot')).length).toBeLessThan(60);
    expect(within(table).getByText('SKU-0001')).toBeInTheDocument();
    expect(within(table).queryByText('SKU-5000')).toBeNull();

    const dialog = await openPicking(user);
    expect(within(dialog).getByText('Seleccionar Mercadería del Cliente (5000 SKUs)')).toBeInTheDocument();
    expect(dialog.querySelectorAll('[data-pick-lot]').length).toBeLessThan(60);
    await user.click(within(dialog).getByRole('button', { name: 'Agregar un bulto de SKU-0002' }));
    await user.click(within(dialog).getByRole('button', { name: 'Agregar un bulto de SKU-0002' }));
    expect(within(dialog).getByLabelText('Bultos a despachar de SKU-0002')).toHaveValue('2');
    expect(within(dialog).getByTestId('picking-summary')).toHaveTextContent('Bultos a despachar: 2 bultos | Estimado: 20.0 kg / 0.04 m³');
  });

  it('fills the central entry from the client, empties a typed one, and sends no branch for either', async () => {
    api.createPickingOrder.mockRejectedValue(failure(409, 'Stock insuficiente de SDE-DET'));
    const user = await open();
    const dialog = await openPicking(user);
    const destination = within(dialog).getByLabelText('Destino / Sucursal de Entrega');
    await user.selectOptions(destination, '');
    expect(within(dialog).getByLabelText('Dirección de Entrega *')).toHaveValue('Av. Italia 5480, Montevideo');
    expect(within(dialog).getByLabelText('Contacto Receptor en Destino')).toHaveValue('Mariana López');
    await user.click(within(dialog).getByRole('button', { name: 'Agregar un bulto de SDE-DET' }));
    await user.click(within(dialog).getByRole('button', { name: 'Confirmar Picking & Enviar a Kanban' }));
    expect(api.createPickingOrder.mock.calls[0][0]).not.toHaveProperty('branch_id');
    expect(alerts).toEqual(['Error al generar orden de picking: Stock insuficiente de SDE-DET']);
    await user.selectOptions(destination, 'custom');
    expect(within(dialog).getByLabelText('Dirección de Entrega *')).toHaveValue('');
    expect(within(dialog).getByLabelText('Teléfono Receptor')).toHaveValue('');
  });

  it('clears the quantities on another client, and a client without branches opens on its central address', async () => {
    const user = await open();
    const dialog = await openPicking(user);
    await user.click(within(dialog).getByRole('button', { name: 'Agregar un bulto de SDE-DET' }));
    api.getClientBranches.mockResolvedValueOnce([]);
    await user.selectOptions(within(dialog).getByLabelText('Empresa Cliente Propietaria *'), '4');
    await settle();
    expect(within(dialog).getByLabelText('Destino / Sucursal de Entrega')).toHaveValue('');
    expect(within(dialog).getByLabelText('Dirección de Entrega *')).toHaveValue('Rincón 620');
    expect(within(dialog).getByLabelText('Teléfono Receptor')).toHaveValue('2916 7788');
    expect(within(dialog).getByTestId('picking-summary')).toHaveTextContent('Bultos a despachar: 0 bultos');
    expect(within(dialog).getByText('Seleccionar Mercadería del Cliente (1 SKUs)')).toBeInTheDocument();
  });
});

describe('the base depot', () => {
  it('opens on the stored hub, geocodes the address with Canelones for no city, and a save replaces the banner', async () => {
    api.geocodeAddress.mockResolvedValue({ lat: -34.90112345, lng: -56.01987654, found: false });
    api.updateHub.mockImplementation(async (hub) => hub);
    const user = await open();
    await user.click(screen.getByRole('button', { name: 'Editar Dirección & Coordenadas' }));
    const dialog = screen.getByRole('dialog', { name: 'Centro de Distribución Base (HUB 3PL)' });
    expect(within(dialog).getByLabelText('Superficie Almacén (m²)')).toHaveValue('1200');
    await user.clear(within(dialog).getByLabelText('Ciudad / Departamento'));
    await user.click(within(dialog).getByRole('button', { name: 'Obtener Coordenadas GPS' }));
    expect(api.geocodeAddress).toHaveBeenCalledWith('Ruta 101 km 23,5, Canelones');
    expect(alerts[0].split('\n')).toEqual(['📍 Coordenadas GPS obtenidas:', 'Latitud: -34.90112345', 'Longitud: -56.01987654', 'Ubicación estimada por cuadrante metropolitano.']);
    const rent = within(dialog).getByLabelText('Costo Fijo de Alquiler Mensual (Sincronizado)');
    await user.clear(rent);
    await user.type(rent, '145050');
    await user.click(within(dialog).getByRole('button', { name: 'Guardar y Sincronizar HUB' }));
    expect(api.updateHub).toHaveBeenCalledWith(expect.objectContaining({ lat: -34.90112345, lng: -56.01987654, costo_alquiler_mensual: 145050, superficie_m2: 1200, ciudad: '' }));
    await settle();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByText('(GPS: -34.9011, -56.0199)')).toBeInTheDocument();
    expect(screen.getByText('• Alquiler: $ 145.050 USD/mes')).toBeInTheDocument();
  });

  it('refuses a blank address before any request, and tells a failed save keeping the dialog', async () => {
    api.updateHub.mockRejectedValue(failure(422, 'La latitud debe estar entre -90 y 90'));
    const user = await open();
    await user.click(screen.getByRole('button', { name: 'Centro Distribución Base' }));
    const dialog = screen.getByRole('dialog', { name: 'Centro de Distribución Base (HUB 3PL)' });
    await user.clear(within(dialog).getByLabelText('Dirección Física del Depósito'));
    await user.type(within(dialog).getByLabelText('Dirección Física del Depósito'), '   ');
    await user.click(within(dialog).getByRole('button', { name: 'Obtener Coordenadas GPS' }));
    expect(api.geocodeAddress).not.toHaveBeenCalled();
    expect(alerts).toEqual(['Ingrese una dirección primero en el campo correspondiente']);
    await user.click(within(dialog).getByRole('button', { name: 'Guardar y Sincronizar HUB' }));
    expect(alerts.at(-1)).toBe('Error al guardar configuración del Hub: La latitud debe estar entre -90 y 90');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('without a stored hub shows no banner and opens on the defaults', async () => {
    api.getHub.mockRejectedValue(failure(404));
    const user = await open();
    expect(screen.queryByText('HUB Base Ostiva 3PL')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Centro Distribución Base' }));
    expect(screen.getByLabelText('Latitud GPS (Para el Mapa)')).toHaveValue('-34,835');
    expect(screen.getByLabelText('Costo Fijo de Alquiler Mensual (Sincronizado)')).toHaveValue('145000');
  });
});
