/*
 * Checks how the stock view shares the screen between its matrix and its 3D twin. The API and the
 * twin are replaced by stubs, and the stub twin records its mounts, unmounts and props in one
 * shared object that the test reads back. The single test walks one path in order: load, filter,
 * switch to the twin, switch back, then report a change from inside the twin.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MultiLocationStockView } from './MultiLocationStockView';

vi.mock('../../app/coreApi', () => ({
  coreApi: { getUnifiedBatches: vi.fn(), getWarehouses: vi.fn(), getSuppliers: vi.fn() },
}));

// The twin stands in as a small component that shows its props and counts its lives.
const twin = vi.hoisted(() => ({ mounted: 0, unmounted: 0, active: [] as boolean[], onTransferSuccess: undefined as undefined | (() => void) }));
vi.mock('./UniversalWarehouseTwin3D', () => ({
  default: function Twin(props: { active: boolean; moduleScope: string; onTransferSuccess: () => void }) {
    // Runs on each render, so the last entry holds the props the twin was drawn with most
    // recently.
    twin.active.push(props.active);
    twin.onTransferSuccess = props.onTransferSuccess;
    useEffect(() => {
      twin.mounted++;
      return () => void twin.unmounted++;
    }, []);
    return <p>Gemelo {props.moduleScope}</p>;
  },
}));

const { coreApi } = await import('../../app/coreApi');
const api = vi.mocked(coreApi);

beforeEach(() => {
  // The stub closes over this very object, so it is emptied in place; a new object would not be
  // seen by the stub.
  Object.assign(twin, { mounted: 0, unmounted: 0, active: [], onTransferSuccess: undefined });
  api.getUnifiedBatches.mockResolvedValue([{ id: 1, lote: 'LT-MVD-101', sku: 'LUM-6060', cantidad: 210, etapa_columna: 'deposito_uruguay', warehouse_id: 'DEP-CENTRAL-MVD' }] as never);
  api.getWarehouses.mockResolvedValue([{ id: 'DEP-CENTRAL-MVD', nombre: 'Depósito Central Montevideo', tipo: 'CENTRAL', pais: 'Uruguay' }] as never);
  api.getSuppliers.mockResolvedValue([] as never);
});

describe('stock board 3D pane', () => {
  it('creates the twin on the first switch only, hides it with the matrix back and keeps the matrix filters', async () => {
    const user = userEvent.setup();
    render(<MultiLocationStockView currentRole="controller_admin" />);
    await screen.findByText('LT-MVD-101');
    expect(twin.mounted).toBe(0);
    await user.type(screen.getByLabelText('Buscar lotes'), 'LUM');

    await user.click(screen.getByRole('button', { name: '🧊 Gemelo Digital 3D' }));
    expect(await screen.findByText('Gemelo SUPPLY_CHAIN')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '🧊 Gemelo Digital 3D' })).toHaveAttribute('aria-pressed', 'true');
    // The matrix is taken out of the tree while the twin shows, not just hidden, so its search box
    // is gone.
    expect(screen.queryByLabelText('Buscar lotes')).toBeNull();
    expect(twin.active.at(-1)).toBe(true);

    await user.click(screen.getByRole('button', { name: '📊 Matriz Multi-Depósito' }));
    // The text survives that removal because the view itself, not the matrix section, holds the
    // search state.
    expect(screen.getByLabelText('Buscar lotes')).toHaveValue('LUM');
    expect(screen.getByText('Gemelo SUPPLY_CHAIN').closest('[aria-hidden]')).toHaveAttribute('aria-hidden', 'true');
    expect(twin.active.at(-1)).toBe(false);
    // One mount and no cleanup: a twin that was dropped on the way back would give [1, 1].
    expect([twin.mounted, twin.unmounted]).toEqual([1, 0]);

    // A change reported from the twin reloads the board's lists.
    const loads = api.getUnifiedBatches.mock.calls.length;
    await act(async () => twin.onTransferSuccess?.());
    await waitFor(() => expect(api.getUnifiedBatches.mock.calls.length).toBe(loads + 1));
  });
});
