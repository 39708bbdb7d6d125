/*
 * Checks what the warehouse list shows for the outcomes of its two requests: warehouses with
 * slots, a failed list, failed slots and an empty list. The methods are spied on the shared
 * digitalTwinApi object, so the component runs its own loading path and is judged by the texts,
 * roles and progress values it draws. Replies settle asynchronously, so what depends on them is
 * awaited with findBy queries.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { AxiosError, type AxiosResponse } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { digitalTwinApi } from './digitalTwinApi';
import { TwinWarehouseList } from './TwinWarehouseList';
import type { TwinSlot } from './twinTypes';

const slot = (id: number, estado: string): TwinSlot => ({ id, slot_code: `A-01-01-${id}`, cuerpo: 'A', estado });

afterEach(() => vi.restoreAllMocks());

/**
 * Gives a rejected request the shape axios uses, with the server's text under
 * response.data.detail, which is the text the banner is expected to repeat.
 */
function failure(status: number, detail: string) {
  return new AxiosError('fail', 'ERR_BAD_REQUEST', undefined, {}, { status, data: { detail } } as AxiosResponse);
}

describe('TwinWarehouseList', () => {
  it('lists the scope’s warehouses with their occupied share, the ship marked', async () => {
    const warehouses = vi.spyOn(digitalTwinApi, 'getWarehouses').mockResolvedValue([
      { id: 'DEP-CENTRAL-MVD', nombre: 'Depósito Central Montevideo', tipo: 'CENTRAL' },
      { id: 'TRANSITO-MAR', nombre: 'Buque MSC Aurora', tipo: 'TRANSITO' },
    ]);
    // Answers by warehouse id so the two cards get different figures. The ship has one of two
    // slots taken; the other warehouse expects 2 of 5 although four of its slots are not VACIA, so
    // not every state other than VACIA counts as occupied.
    vi.spyOn(digitalTwinApi, 'getSlots').mockImplementation(async ({ warehouse_id }) =>
      warehouse_id === 'TRANSITO-MAR'
        ? [slot(1, 'OCUPADA'), slot(2, 'VACIA')]
        : [slot(3, 'OCUPADA'), slot(4, 'RESERVADA'), slot(5, 'BLOQUEADA'), slot(6, 'CALIDAD'), slot(7, 'VACIA')],
    );
    render(<TwinWarehouseList scope="SUPPLY_CHAIN" />);
    expect(screen.getByRole('heading', { name: 'Gemelo 3D Supply Chain' })).toBeInTheDocument();
    expect(await screen.findByText('2/5 posiciones ocupadas')).toBeInTheDocument();
    // Climbs to the card, so the checks below cannot be met by the other warehouse.
    const ship = (await screen.findByText('1/2 posiciones ocupadas')).closest('li')!;
    expect(within(ship).getByText('Buque en tránsito')).toBeInTheDocument();
    expect(within(ship).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '50');
    expect(warehouses).toHaveBeenCalledWith('SUPPLY_CHAIN');
  });

  it('shows the reply’s detail when the list fails, and a line when one warehouse’s slots fail', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(digitalTwinApi, 'getWarehouses').mockRejectedValueOnce(failure(503, 'Gemelo en mantenimiento'));
    const { unmount } = render(<TwinWarehouseList scope="3PL" />);
    const banner = await screen.findByRole('alert');
    expect(banner).toHaveTextContent('No se pudieron cargar los depósitos del gemelo 3D.');
    expect(banner).toHaveTextContent('Gemelo en mantenimiento');
    // A failed load must not read as a scope without warehouses.
    expect(screen.queryByText('No hay depósitos registrados en este gemelo.')).toBeNull();
    vi.spyOn(digitalTwinApi, 'getSlots').mockResolvedValue([]);
    // Queued before the click, so the request sent by the retry finds this reply.
    vi.spyOn(digitalTwinApi, 'getWarehouses').mockResolvedValueOnce([{ id: '3PL-WH-01', nombre: 'Centro 3PL' }]);
    fireEvent.click(within(banner).getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Centro 3PL')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    // Without this the second render would put two lists on the page, and queries that expect a
    // single match would throw.
    unmount();

    vi.spyOn(digitalTwinApi, 'getWarehouses').mockResolvedValue([{ id: '3PL-WH-01', nombre: 'Centro 3PL' }]);
    vi.spyOn(digitalTwinApi, 'getSlots').mockRejectedValue(failure(404, 'Depósito no encontrado'));
    render(<TwinWarehouseList scope="3PL" />);
    expect(screen.getByRole('heading', { name: 'Gemelo 3D 3PL Distribución' })).toBeInTheDocument();
    expect(await screen.findByText('No se pudo leer la ocupación.')).toBeInTheDocument();
  });

  it('says so when the scope has no warehouses', async () => {
    vi.spyOn(digitalTwinApi, 'getWarehouses').mockResolvedValue([]);
    render(<TwinWarehouseList scope="3PL" />);
    expect(await screen.findByText('No hay depósitos registrados en este gemelo.')).toBeInTheDocument();
  });
});
