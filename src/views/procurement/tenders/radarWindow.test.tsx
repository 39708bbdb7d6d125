import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RadarPanel } from './RadarPanel';
import { createTendersHub, TendersHubContext } from './tendersHub';
import type { OpenCall } from './tendersTypes';

// The window math alone: each card is a bare stand-in, so 45 of them draw quickly on a loaded machine.
vi.mock('./OpenCallCard', () => ({ OpenCallCard: ({ call }: { call: OpenCall }) => <article data-call-id={String(call.compraId)} /> }));
vi.mock('../../../app/coreApi', () => ({ coreApi: { getProcurementOpenCalls: vi.fn() } }));
const { coreApi } = await import('../../../app/coreApi');
const api = vi.mocked(coreApi);

const calls = (from: number, n: number): OpenCall[] => Array.from({ length: n }, (_, i) => ({ compraId: from + i, title: `Convocatoria ${from + i}` }));
const page = (list: OpenCall[], total: number) => ({ success: true, data: { calls: list, pagination: { total } } });
const settle = () => act(async () => {});
const sent = () => api.getProcurementOpenCalls.mock.calls.map(([query]) => query as Record<string, unknown>);

function mount(hub = createTendersHub()) {
  render(
    <TendersHubContext.Provider value={hub}>
      <RadarPanel />
    </TendersHubContext.Provider>,
  );
}

describe('radar: paging and the window of cards', () => {
  // Timers stand still, so the quiet reload after opening never replaces the pages under test.
  beforeEach(() => {
    vi.clearAllMocks();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('45 calls: 20 → 40 loaded with 24 drawn and 16 waiting → 40 drawn → 45 with neither button', async () => {
    const all = calls(1000, 45);
    api.getProcurementOpenCalls.mockImplementation(async (query) => {
      const p = Number((query as { page: number }).page);
      return page(all.slice((p - 1) * 20, p * 20), 45);
    });
    const hub = createTendersHub();
    // The quiet reload would drop appended pages: start from a first page already loaded.
    hub.patch('radar', { calls: all.slice(0, 20), total: 45, page: 1, loading: false });
    // Text queries: role queries over 45 cards of buttons are slow on a loaded machine.
    mount(hub);
    const cards = () => document.querySelectorAll('article[data-call-id]').length;
    expect(screen.getByTestId('radar-count')).toHaveTextContent('Mostrando 20 de 45 convocatorias vigentes');
    expect(cards()).toBe(20);
    expect(screen.queryByText(/^Mostrar más licitaciones/)).toBeNull();

    fireEvent.click(screen.getByText('➕ Cargar 20 licitaciones más'));
    await settle();
    expect(sent().at(-1)).toMatchObject({ page: 2 });
    expect(cards()).toBe(24);
    fireEvent.click(screen.getByText('Mostrar más licitaciones en pantalla (16 restantes)'));
    expect(cards()).toBe(40);
    fireEvent.click(screen.getByText('➕ Cargar 20 licitaciones más'));
    await settle();
    expect(cards()).toBe(45);
    expect(screen.getByTestId('radar-count')).toHaveTextContent('Mostrando 45 de 45 convocatorias vigentes');
    expect(screen.queryByText(/^Mostrar más licitaciones/)).toBeNull();
    expect(screen.queryByText(/Cargar 20 licitaciones/)).toBeNull();
  });

});
