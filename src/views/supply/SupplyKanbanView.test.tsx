/*
 * Runs the supply board in a simulated page and checks it from the outside, by what it draws and
 * by what it sends to the backend. The API module is replaced by stubs, so each test decides what
 * the backend answers and then acts like a user through clicks and typing. Shared orders,
 * suppliers and a board built from them form the default answers, which are put back before each
 * test. A test that needs another answer queues it at the right moment, often after the first load
 * has used the default. The groups cover drawing and loading, stage moves, filters, and the order,
 * supplier and purchase suggestion dialogs.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Supplier, SupplyKanban, SupplyOrder } from '../../app/coreApi';
import { SupplyKanbanView, type SupplyKanbanViewProps } from './SupplyKanbanView';

// Vitest hoists this call above the imports, so the view also receives these stubs instead of the
// real client. The factory replaces the whole module: an API method that the view starts to call
// must be added here, or it will be undefined in every test.
vi.mock('../../app/coreApi', () => ({
  coreApi: {
    getSupplyKanban: vi.fn(),
    getSuppliers: vi.fn(),
    updateSupplyOrderStage: vi.fn(),
    updateOrder: vi.fn(),
    createSupplier: vi.fn(),
    updateSupplier: vi.fn(),
    getPurchaseOrderSuggestions: vi.fn(),
    createSupplyOrder: vi.fn(),
  },
}));
/**
 * Loads the mocked module, so this is the same object the view holds and a stub configured here
 * changes what the view receives.
 */
const { coreApi } = await import('../../app/coreApi');
/**
 * Only the type changes here. It gives the stubs their mock methods without a cast at each use.
 */
const api = vi.mocked(coreApi);

/**
 * The overrides are spread last, so they win over the defaults, even when they are empty: order 1
 * passes an empty lote and loses the generated LOT-1. The default arrival date lies well ahead,
 * while tests about lead time set their own.
 */
const order = (id: number, etapa: string, fields: Partial<SupplyOrder> = {}): SupplyOrder => ({
  id,
  sku_id: `SKU-${id}`,
  cantidad: 10,
  monto_total: 1000,
  proveedor: 'Proveedor Genérico',
  responsable: 'Ana Gómez',
  etapa,
  fecha_arribo_estimada: '2030-01-01',
  lote: `LOT-${id}`,
  ...fields,
});

/**
 * The column of an order is chosen by columnOf and not necessarily by its etapa, which lets a test
 * place an order in a column that disagrees with its own stage. An order whose result matches none
 * of the six ids appears nowhere on the board.
 */
function makeBoard(orders: SupplyOrder[], columnOf: (o: SupplyOrder) => string = (o) => o.etapa!): SupplyKanban {
  const ids = ['sugerido', 'aprobacion', 'fabricacion', 'transito', 'proveedor_uy', 'ingresado'];
  const colours = ['#f39c12', '#8e44ad', '#00a2e8', '#2fc6f6', '#9b59b6', '#2ecc71'];
  // Capital is set by position and not summed from the orders: transito has index 3 and gets 4000,
  // ingresado has index 5 and gets 6000. A view that added up the cards itself would therefore
  // show other figures and fail.
  return {
    total_pipeline_capital: 123456.5,
    stages: ids.map((id, i) => ({ id, name: `Columna ${id}`, color_hex: colours[i], total_capital: 1000 * (i + 1), orders: orders.filter((o) => columnOf(o) === id) })),
  };
}

/**
 * The amounts sit around the analyst's limit: 5000.01 is just above it, 5000 exactly on it and
 * 9000 well over. Order 3 names its supplier in capitals with extra text, to test loose matching.
 * No order is in proveedor_uy, so that column shows the empty text.
 */
const ORDERS = [
  order(1, 'sugerido', { monto_total: 5000.01, lote: '' }),
  order(2, 'aprobacion', { monto_total: 5000 }),
  order(3, 'fabricacion', { proveedor: 'SHENZHEN LUMINA LTD · Planta 2' }),
  order(4, 'fabricacion', { proveedor: 'Ningbo Works' }),
  order(5, 'transito', { monto_total: 9000 }),
  order(6, 'ingresado'),
];
/**
 * One board object is shared by all tests that use the default answer. Tests that need a change
 * build a new board from mapped copies of the orders; changing this one in place would leak into
 * later tests.
 */
const BOARD = makeBoard(ORDERS);

const SUPPLIERS: Supplier[] = [
  { id: 11, nombre: 'Shenzhen Lumina', tipo_proveedor: 'FABRICA', pais: 'China', total_skus: 2, productos: [{ product_id: 1, sku: 'LUM-6060', nombre: 'Panel LED', costo_unitario: 18.5, lead_time_dias: 45 }] },
  { id: 12, nombre: 'Ningbo Works', tipo_proveedor: 'FABRICA' },
  { id: 13, nombre: 'Plaza Uno', tipo_proveedor: 'PROVEEDOR_UY', pais: 'Uruguay' },
  { id: 14, nombre: 'Maersk', tipo_proveedor: 'NAVIERA_BUQUE' },
];

/**
 * Imitates the error of an HTTP client whose server answered 403. With a detail, the view is
 * expected to show that text; a plain Error, which has no response, stands for the case where it
 * must use its own wording.
 */
const refusal = (detail?: string) => ({ response: { status: 403, data: detail ? { detail } : {} } });
/**
 * The queries are bound to the section found at the time of the call. The view keys its columns by
 * stage id, so the same section survives a reload and a test may keep using the result after a
 * refresh.
 */
const column = (id: string) => within(document.querySelector<HTMLElement>(`[data-stage="${id}"]`)!);
/**
 * Gives null when no such card is drawn, which is how the filter tests check that an order is
 * hidden. With two boards in the document it finds the first match only.
 */
const card = (id: number) => document.querySelector<HTMLElement>(`[data-order-id="${id}"]`);
/**
 * Climbs from the card to the section around it, so it reports where the card is drawn and not
 * what the order's own etapa says. A missing card gives undefined.
 */
const columnOfCard = (id: number) => card(id)?.closest('[data-stage]')?.getAttribute('data-stage');

/**
 * Waits for order 1, so the board given must contain that order and the filters must let it
 * through. Tests without such a board, or that look at the state before the first reply, call
 * render themselves.
 */
async function renderBoard(props: SupplyKanbanViewProps = { currentRole: 'operaciones' }) {
  const user = userEvent.setup();
  render(<SupplyKanbanView {...props} />);
  await screen.findByText('SKU-1');
  return user;
}

/**
 * Has to run before the render, because the view works out its role while rendering. The role
 * stored here counts only when the currentRole prop is empty.
 */
function storeSession(role: string) {
  localStorage.setItem('ostiva_access_token', 'token');
  localStorage.setItem('ostiva_user', JSON.stringify({ user_id: 'u', role, nombre: 'U' }));
}

/**
 * Declared outside beforeEach so the tests can read the texts the view passes to window.alert.
 */
let alertSpy: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Reset comes before the defaults below. It drops recorded calls and also one-time answers that
  // an earlier test queued but did not use, which would otherwise be served to the next test's
  // first load.
  for (const fn of Object.values(api)) vi.mocked(fn).mockReset();
  // This default lasts for the whole test, so a reload after an action gets the same board again
  // unless the test queues another. The suggestions request gets no default: tests that open that
  // dialog must set its answer first.
  api.getSupplyKanban.mockResolvedValue(BOARD);
  api.getSuppliers.mockResolvedValue(SUPPLIERS);
  api.updateSupplyOrderStage.mockResolvedValue({});
  api.updateOrder.mockResolvedValue({});
  api.createSupplier.mockResolvedValue({});
  api.updateSupplier.mockResolvedValue({});
  api.createSupplyOrder.mockResolvedValue({});
  alertSpy = vi.spyOn(window, 'alert').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('board', () => {
  it('draws the backend columns with their capital, the pipeline total and the cards', async () => {
    await renderBoard();
    // 123456.5 must come out with a dot for thousands, a comma for decimals and two decimal
    // places.
    expect(screen.getByTestId('pipeline-capital')).toHaveTextContent('$123.456,50');
    const transit = column('transito');
    expect(transit.getByRole('heading', { name: 'Columna transito' })).toBeInTheDocument();
    // A stage colour colours the figure only in the theme where it reads; the dot always carries it.
    const colours = (el: HTMLElement) => [el.style.getPropertyValue('--capital-light'), el.style.getPropertyValue('--capital-dark')];
    // The stubbed transito colour is used in neither theme, so both values fall back to the text
    // colours #0f172b and #f1f5f9. The green of ingresado falls back on the light background but
    // is kept on the dark one.
    expect(colours(transit.getByText('$4.000,00'))).toEqual(['#0f172b', '#f1f5f9']);
    expect(colours(column('ingresado').getByText('$6.000,00'))).toEqual(['#0f172b', '#2ecc71']);
    expect(column('proveedor_uy').getByText('Sin órdenes en esta etapa')).toBeInTheDocument();
    const first = within(card(1)!);
    expect(first.getByText('$5.000,01')).toBeInTheDocument();
    expect(first.getByText('10 un.')).toBeInTheDocument();
    expect(first.getByText('LOT-2026-SKU-1')).toBeInTheDocument();
    expect(first.getByText('ETA: 01/01/2030')).toBeInTheDocument();
    expect(within(card(6)!).getByText('En Stock Físico')).toBeInTheDocument();
    // Goods already received have nowhere further to go, so the card shows its stock label in
    // place of a move button.
    expect(within(card(6)!).queryByRole('button', { name: /Avanzar/ })).toBeNull();
  });

  it.each([
    ['the prop', { currentRole: 'analista_operaciones' }, undefined],
    ['the stored session when the prop is empty', { currentRole: '' }, 'analista_operaciones'],
  ])('locks the analyst above 5000, role from %s', async (_case, props, stored) => {
    // In the second case the prop is an empty string and not undefined, which pins that an empty
    // role also falls back to the session.
    if (stored) storeSession(stored);
    await renderBoard(props);
    const locked = within(card(1)!).getByRole('button', { name: /Avanzar/ });
    expect(locked).toBeDisabled();
    expect(locked).toHaveTextContent('🔒 >$5k');
    expect(locked).toHaveAttribute('title', 'Requiere aprobación de Controller Admin (Monto > $5,000)');
    // Order 5 is in transito with 9000, so this checks that the limit also holds beyond the first
    // stage.
    expect(within(card(5)!).getByRole('button', { name: /Avanzar/ })).toBeDisabled();
    // Exactly 5000 is not locked.
    expect(within(card(2)!).getByRole('button', { name: '→ A Fábrica' })).toBeEnabled();
  });

  it('does not lock other roles, even with an analyst stored in the session', async () => {
    // The stored role would lock order 1 at 5000.01. The button stays enabled because a non-empty
    // prop wins over the session.
    storeSession('analista_operaciones');
    await renderBoard({ currentRole: 'operaciones' });
    expect(within(card(1)!).getByRole('button', { name: 'Avanzar →' })).toBeEnabled();
  });

  it('a refresh reloads the board and the suppliers', async () => {
    const user = await renderBoard();
    await user.click(screen.getByRole('button', { name: 'Refrescar Kanban' }));
    // Two calls are one from mounting and one from the button.
    await waitFor(() => expect(api.getSupplyKanban).toHaveBeenCalledTimes(2));
    expect(api.getSuppliers).toHaveBeenCalledTimes(2);
    // Checks that the request runs without arguments, so the click event is not handed on to the
    // API by mistake.
    expect(api.getSuppliers).toHaveBeenLastCalledWith();
  });

  it('a failed reload keeps the previous columns under a failure banner with the real reason', async () => {
    const user = await renderBoard();
    // Queued after the first load and for one call only: the refresh fails, and the retry further
    // down gets the default board again, which clears the banner.
    api.getSupplyKanban.mockRejectedValueOnce({ response: { status: 500, data: { detail: 'Base de órdenes fuera de línea' } } });
    await user.click(screen.getByRole('button', { name: 'Refrescar Kanban' }));
    const banner = await screen.findByRole('alert');
    expect(banner).toHaveTextContent('Error al sincronizar el pipeline Kanban de abastecimiento.');
    expect(banner).toHaveTextContent('Base de órdenes fuera de línea');
    expect(banner).toHaveTextContent('Los datos mostrados pueden estar desactualizados.');
    // That title stays for refused actions.
    expect(banner).not.toHaveTextContent('Acción Bloqueada por Seguridad Financiera');
    expect(card(3)).not.toBeNull();
    await user.click(within(banner).getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  it('while the first load runs shows stand-in columns and no amount; a first failure shows no columns', async () => {
    // The promise's reject function is kept outside, so the test can look at the board while the
    // first load is pending and then make it fail when it chooses.
    let reject!: (e: unknown) => void;
    api.getSupplyKanban.mockImplementationOnce(() => new Promise((_, r) => (reject = r)));
    render(<SupplyKanbanView currentRole="operaciones" />);
    expect(screen.getByTestId('board-skeleton')).toBeInTheDocument();
    expect(screen.getByTestId('pipeline-capital')).toHaveTextContent('—');
    expect(screen.queryByText('Sin órdenes en esta etapa')).toBeNull();
    // An error with no response and a network code must give the message about reaching the
    // server. Rejecting inside act lets React apply the resulting updates before the checks.
    await act(async () => reject({ message: 'Network Error', code: 'ERR_NETWORK' }));
    expect(screen.queryByTestId('board-skeleton')).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('No se pudo conectar con el servidor');
    expect(document.querySelector('[data-stage]')).toBeNull();
    expect(screen.getByTestId('pipeline-capital')).toHaveTextContent('—');
  });

  // The replies cover an empty object, a total without stages, stages that are text instead of a
  // list, and an HTML page. In each case the figure must be a dash, since a zero would look like a
  // real amount.
  it.each([{}, { total_pipeline_capital: 0 }, { stages: 'ninguna' }, '<html>'])('a board reply without its stages (%j) is said as unreadable, never as an empty pipeline of $0', async (reply) => {
    api.getSupplyKanban.mockResolvedValueOnce(reply as never);
    render(<SupplyKanbanView currentRole="operaciones" />);
    // An empty act lets the already resolved reply pass through its promise chain and the state
    // updates finish.
    await act(async () => {});
    expect(screen.getByRole('alert')).toHaveTextContent('no trae las etapas del tablero');
    expect(screen.getByTestId('pipeline-capital')).toHaveTextContent('—');
    expect(document.querySelector('[data-stage]')).toBeNull();
  });
});

describe('stage moves', () => {
  it('moves through the backend and takes the new place from the reload', async () => {
    const user = await renderBoard();
    // Queued after renderBoard, so it answers the reload that follows the move. Queued earlier, it
    // would feed the first load and the card would start in its final column.
    api.getSupplyKanban.mockResolvedValueOnce(makeBoard(ORDERS.map((o) => (o.id === 5 ? { ...o, etapa: 'ingresado' } : o))));
    await user.click(within(card(5)!).getByRole('button', { name: 'Avanzar →' }));
    expect(api.updateSupplyOrderStage).toHaveBeenCalledWith(5, 'ingresado');
    expect(await screen.findByRole('status')).toHaveTextContent("Orden #5 (SKU-5) avanzada a 'ingresado' correctamente.");
    expect(columnOfCard(5)).toBe('ingresado');
    // The move button sits inside a card that opens the order dialog on click, so this proves the
    // click did not reach the card as well.
    expect(screen.queryByRole('dialog')).toBeNull();
    // Focus follows the card to its new stage; with no next move there, it lands on the card's own button.
    expect(within(card(5)!).getByRole('button', { name: 'Editar orden #5 (SKU-5)' })).toHaveFocus();
  });

  it('after a move, focus is on the moved card\'s next move in its new stage', async () => {
    const user = await renderBoard();
    api.getSupplyKanban.mockResolvedValueOnce(makeBoard(ORDERS.map((o) => (o.id === 3 ? { ...o, etapa: 'transito' } : o))));
    await user.click(within(card(3)!).getByRole('button', { name: 'Avanzar →' }));
    await screen.findByRole('status');
    expect(columnOfCard(3)).toBe('transito');
    // The button is looked up again because the card is a new element in the other column. Order 3
    // still has a next stage, so focus goes to its move button and not to the edit button.
    expect(within(card(3)!).getByRole('button', { name: 'Avanzar →' })).toHaveFocus();
  });

  it.each([
    ['→ A Fábrica', 'fabricacion'],
    ['→ A Prov. Uy', 'proveedor_uy'],
  ])('an approval card sends %s to %s', async (label, target) => {
    const user = await renderBoard();
    // An approval card offers two destinations instead of the single generic button, so the target
    // comes from the button pressed.
    expect(within(card(2)!).queryByRole('button', { name: /Avanzar/ })).toBeNull();
    await user.click(within(card(2)!).getByRole('button', { name: label }));
    expect(api.updateSupplyOrderStage).toHaveBeenCalledWith(2, target);
  });

  it.each([
    [refusal('La orden #5 supera $5.000: requiere aprobación de Controller Admin.'), '⛔ Segregación de Funciones: La orden #5 supera $5.000: requiere aprobación de Controller Admin.'],
    [new Error('Network Error'), '⛔ Segregación de Funciones: Error al procesar la transición de etapa.'],
  ])('a failed move keeps the card where it was and says why (%#)', async (failure, text) => {
    const user = await renderBoard();
    // A successful move first, so a success message is on screen. Without it, the later check that
    // no status remains would pass even if the failure did not clear the message.
    await user.click(within(card(3)!).getByRole('button', { name: 'Avanzar →' }));
    expect(await screen.findByRole('status')).toBeInTheDocument();
    api.updateSupplyOrderStage.mockRejectedValueOnce(failure);
    // Clears the recorded calls but keeps the default answer, so the check below counts only
    // reloads that come after the refused move.
    api.getSupplyKanban.mockClear();
    await user.click(within(card(5)!).getByRole('button', { name: 'Avanzar →' }));
    const banner = await screen.findByRole('alert');
    expect(banner).toHaveTextContent('Acción Bloqueada por Seguridad Financiera');
    expect(banner).toHaveTextContent(text);
    expect(screen.queryByRole('status')).toBeNull();
    expect(columnOfCard(5)).toBe('transito');
    expect(api.getSupplyKanban).not.toHaveBeenCalled();
    expect(within(card(5)!).getByRole('button', { name: 'Avanzar →' })).toBeEnabled();
  });

  it('disables the card buttons while its move runs', async () => {
    let finish!: (v: unknown) => void;
    api.updateSupplyOrderStage.mockImplementationOnce(() => new Promise((r) => (finish = r)));
    const user = await renderBoard();
    await user.click(within(card(3)!).getByRole('button', { name: 'Avanzar →' }));
    expect(within(card(3)!).getByRole('button', { name: 'Avanzar →' })).toBeDisabled();
    expect(within(card(4)!).getByRole('button', { name: 'Avanzar →' })).toBeEnabled();
    // Settles the pending move inside act, so its follow-up updates happen before the test ends.
    await act(async () => finish({}));
  });
});

describe('filters', () => {
  it('only-alerts reads the order stage, not the column, and leaves the capital alone', async () => {
    // Order 7 is still sugerido but is placed in the aprobacion column. Order 2 shares that column
    // with etapa aprobacion and must vanish, which shows that the filter reads the order itself.
    const odd = order(7, 'sugerido');
    api.getSupplyKanban.mockResolvedValue(makeBoard([...ORDERS, odd], (o) => (o.id === 7 ? 'aprobacion' : o.etapa!)));
    await renderBoard({ currentRole: 'operaciones', onlyAlerts: true });
    expect(columnOfCard(7)).toBe('aprobacion');
    expect(card(2)).toBeNull();
    const factory = column('fabricacion');
    expect(factory.getByText('Sin órdenes en esta etapa')).toBeInTheDocument();
    expect(factory.getByLabelText('0 órdenes')).toBeInTheDocument();
    // The column shows no cards, yet its capital stays at 3000, the backend figure for index 2.
    // Filters narrow what is listed, not what is invested.
    expect(factory.getByText('$3.000,00')).toBeInTheDocument();
  });

  it('search and lead time narrow every column', async () => {
    api.getSupplyKanban.mockResolvedValue(
      makeBoard([order(1, 'sugerido', { fecha_arribo_estimada: '' }), order(2, 'sugerido', { proveedor: 'NINGBO' }), order(3, 'transito', { fecha_arribo_estimada: '2020-01-01', proveedor: 'ningbo' })]),
    );
    render(<SupplyKanbanView currentRole="operaciones" searchQuery="ningbo" />);
    // NINGBO and ningbo both match the lower-case query, while order 1 has another supplier and
    // stays out.
    await waitFor(() => expect(card(2)).not.toBeNull());
    expect(card(1)).toBeNull();
    expect(card(3)).not.toBeNull();
    // The first board stays mounted, so the counts below cover both. Order 1 is hidden on the
    // first, so one match means the second shows it despite its blank date. Order 3 is shown on
    // the first, so one match means the second hides it for its 2020 date. Waiting for order 1
    // makes sure the second board has loaded.
    render(<SupplyKanbanView currentRole="operaciones" leadTimeFilter />);
    await waitFor(() => expect(document.querySelectorAll('[data-order-id="1"]')).toHaveLength(1));
    expect(document.querySelectorAll('[data-order-id="3"]')).toHaveLength(1);
  });

  it('a column supplier filter keeps the orders naming that supplier, offers its edit, and empties when it leaves the list', async () => {
    const user = await renderBoard();
    const factory = column('fabricacion');
    await user.click(factory.getByRole('button', { name: 'Todos (2)' }));
    await user.click(factory.getByRole('checkbox', { name: 'Shenzhen Lumina China' }));
    expect(card(3)).not.toBeNull();
    expect(card(4)).toBeNull();
    // Order 5 belongs to another column, whose selection is separate and still lets everything
    // through.
    expect(card(5)).not.toBeNull();
    expect(column('transito').getByRole('button', { name: 'Todos (1)' })).toBeInTheDocument();

    await user.click(factory.getByRole('button', { name: 'Ver o editar ficha de proveedor y catálogo' }));
    const dialog = screen.getByRole('dialog', { name: 'Editar Proveedor: Shenzhen Lumina' });
    expect(within(dialog).getByText('Costo: $18.50 (45d lead time)')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));

    // The selection in the column still holds id 11 after the refresh, but no supplier has that id
    // any more. The column must then show nothing, and not fall back to showing all orders.
    api.getSuppliers.mockResolvedValue(SUPPLIERS.filter((s) => s.id !== 11));
    await user.click(screen.getByRole('button', { name: 'Refrescar Kanban' }));
    await waitFor(() => expect(card(3)).toBeNull());
    expect(factory.getByText('Sin órdenes en esta etapa')).toBeInTheDocument();
  });
});

describe('order dialog on the board', () => {
  it('a card click opens it; a refusal shows inside, a later save closes it and reports on the board', async () => {
    const user = await renderBoard();
    // Clicks plain text inside the card, so the click has to bubble up to the card's own handler.
    await user.click(within(card(3)!).getByText('Ana Gómez'));
    const dialog = screen.getByRole('dialog', { name: 'Orden #3 — SKU SKU-3' });
    // One refusal only: the second press of the same button gets the default success.
    api.updateOrder.mockRejectedValueOnce(refusal('Fecha fuera de rango'));
    await user.click(within(dialog).getByRole('button', { name: 'Guardar Cambios' }));
    expect(await within(dialog).findByText('Fecha fuera de rango')).toBeInTheDocument();
    expect(screen.queryByRole('status')).toBeNull();

    await user.click(within(dialog).getByRole('button', { name: 'Guardar Cambios' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The body holds just the editable fields; the order's id goes separately, and sku_id and lote
    // are not sent.
    expect(api.updateOrder).toHaveBeenLastCalledWith(3, {
      cantidad: 10,
      monto_total: 1000,
      proveedor: 'SHENZHEN LUMINA LTD · Planta 2',
      responsable: 'Ana Gómez',
      etapa: 'fabricacion',
      fecha_arribo_estimada: '2030-01-01',
    });
    expect(screen.getByRole('status')).toHaveTextContent('Orden #3 actualizada exitosamente.');
    // One load from mounting and one after the successful save, so the refused save did not
    // reload.
    expect(api.getSupplyKanban).toHaveBeenCalledTimes(2);
  });
});

describe('supplier dialog on the board', () => {
  // The column decides both the type and the starting country of the new supplier, while the name
  // starts empty.
  it.each([
    ['fabricacion', 'Fábricas', 'FABRICA', 'China'],
    ['transito', 'Buques/Navieras', 'NAVIERA_BUQUE', 'Internacional'],
    ['proveedor_uy', 'Proveedores Uy', 'PROVEEDOR_UY', 'Uruguay'],
  ])('the %s column opens a new supplier of its type', async (stage, title, type, pais) => {
    const user = await renderBoard();
    await user.click(column(stage).getByTitle(`Registrar nuevo proveedor en ${title}`));
    const dialog = screen.getByRole('dialog', { name: 'Registrar Nuevo Proveedor' });
    expect(within(dialog).getByLabelText('Tipo de Proveedor')).toHaveValue(type);
    expect(within(dialog).getByLabelText('País')).toHaveValue(pais);
    expect(within(dialog).getByLabelText('Nombre Comercial *')).toHaveValue('');
  });

  it('sends only the filled fields, reports the name as typed, and reloads the suppliers before the board', async () => {
    const user = await renderBoard();
    await user.click(column('proveedor_uy').getByTitle('Registrar nuevo proveedor en Proveedores Uy'));
    const dialog = screen.getByRole('dialog', { name: 'Registrar Nuevo Proveedor' });
    await user.type(within(dialog).getByLabelText('Nombre Comercial *'), '  Nuevo Prov  ');
    await user.type(within(dialog).getByLabelText('RUT / Tax ID'), ' 217654320001 ');

    let suppliersBack!: (v: Supplier[]) => void;
    // Holds back the suppliers' reply, which makes the order of the two reloads visible: as long
    // as it is pending, the board must not be requested.
    api.getSuppliers.mockImplementationOnce(() => new Promise((r) => (suppliersBack = r)));
    api.getSupplyKanban.mockClear();
    await user.click(within(dialog).getByRole('button', { name: 'Guardar Proveedor' }));

    expect(api.createSupplier).toHaveBeenCalledWith({ nombre: 'Nuevo Prov', tipo_proveedor: 'PROVEEDOR_UY', rut: '217654320001', pais: 'Uruguay' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(api.getSupplyKanban).not.toHaveBeenCalled();
    await act(async () => suppliersBack([...SUPPLIERS, { id: 15, nombre: 'Nuevo Prov', tipo_proveedor: 'PROVEEDOR_UY' }]));
    await waitFor(() => expect(api.getSupplyKanban).toHaveBeenCalledTimes(1));
    // Compares textContent directly because toHaveTextContent collapses runs of blanks by default
    // and would hide the ones typed around the name. The request above carries the trimmed name.
    expect(screen.getByRole('status').textContent).toBe('Proveedor "  Nuevo Prov  " dado de alta exitosamente.');
    expect(column('proveedor_uy').getByRole('button', { name: 'Todos (2)' })).toBeInTheDocument();
  });

  it('edits an existing supplier and sends a cleared field as empty text', async () => {
    api.getSuppliers.mockResolvedValue([{ ...SUPPLIERS[0], razon_social: 'Shenzhen Lumina Co. Ltd.' }, ...SUPPLIERS.slice(1)]);
    const user = await renderBoard();
    const factory = column('fabricacion');
    await user.click(factory.getByRole('button', { name: 'Todos (2)' }));
    await user.click(factory.getByRole('checkbox', { name: 'Shenzhen Lumina China' }));
    await user.click(factory.getByRole('button', { name: 'Ver o editar ficha de proveedor y catálogo' }));
    const dialog = screen.getByRole('dialog', { name: 'Editar Proveedor: Shenzhen Lumina' });
    await user.clear(within(dialog).getByLabelText('Razón Social'));
    await user.click(within(dialog).getByRole('button', { name: 'Actualizar Proveedor' }));
    // The cleared razon_social goes out as empty text so the backend can erase it. The rut, which
    // this supplier does not have, is left out altogether.
    expect(api.updateSupplier).toHaveBeenCalledWith(11, { nombre: 'Shenzhen Lumina', tipo_proveedor: 'FABRICA', razon_social: '', pais: 'China' });
    expect(await screen.findByRole('status')).toHaveTextContent('Proveedor "Shenzhen Lumina" actualizado correctamente.');
  });

  it.each([
    ['a name of blanks', '   ', undefined, 'El nombre comercial del proveedor es obligatorio.'],
    ['a refused save', 'Duplicado', refusal('Ya existe un proveedor con ese RUT'), 'Ya existe un proveedor con ese RUT'],
    ['a failed save', 'Duplicado', new Error('Network Error'), 'Error al guardar los datos del proveedor.'],
  ])('%s gives a blocking alert and keeps the dialog open', async (_case, name, failure, text) => {
    if (failure) api.createSupplier.mockRejectedValueOnce(failure);
    const user = await renderBoard();
    await user.click(column('fabricacion').getByTitle('Registrar nuevo proveedor en Fábricas'));
    const dialog = screen.getByRole('dialog', { name: 'Registrar Nuevo Proveedor' });
    await user.type(within(dialog).getByLabelText('Nombre Comercial *'), name);
    await user.click(within(dialog).getByRole('button', { name: 'Guardar Proveedor' }));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith(text));
    // A name of blanks is stopped in the view, so no request goes out; the other two cases reach
    // the backend once and fail there.
    expect(api.createSupplier).toHaveBeenCalledTimes(failure ? 1 : 0);
    expect(within(dialog).getByLabelText('Nombre Comercial *')).toHaveValue(name);
    expect(within(dialog).getByRole('button', { name: 'Guardar Proveedor' })).toBeEnabled();
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('purchase suggestions', () => {
  // The numbers fit together: reorder point 40 plus demand 15, less stock 20 and transit 10, gives
  // 25 units, and 25 at 18.5 is 462.5.
  const SUGGESTION = {
    sku: 'LUM-6060',
    nombre: 'Panel LED 60x60',
    stock_actual: 20,
    stock_transito: 10,
    demanda_crm_comprometida: 15,
    rop: 40,
    cantidad_sugerida_compra: 25,
    costo_unitario_usd: 18.5,
    monto_total_usd: 462.5,
    lote_sugerido: 'LOT-202601-LUM-6060',
  };
  // The total of 12345.5 differs on purpose from the single row's 462.5, so the tile must show the
  // reply's figure and not a sum of the rows.
  const SET = { total_skus_evaluados: 20, total_skus_deficit: 1, inversion_total_sugerida_usd: 12345.5, sugerencias: [SUGGESTION] };

  // The dialog is found without waiting, because the view opens it before the request answers. The
  // answer must therefore be set before this is called.
  async function openSuggestions() {
    const user = await renderBoard();
    await user.click(screen.getByRole('button', { name: '🛒 Órdenes de Compra Sugeridas' }));
    return { user, dialog: screen.getByRole('dialog', { name: 'Motor de Órdenes de Compra Inteligentes' }) };
  }

  // Each case is a function so that its stub is set inside the test. Set while the table is being
  // built, it would be wiped by the reset in beforeEach.
  it.each([
    ['a failed request', () => api.getPurchaseOrderSuggestions.mockRejectedValue(new Error('down'))],
    ['a reply with no list of suggestions', () => api.getPurchaseOrderSuggestions.mockResolvedValue({} as never)],
    ['a reply in plain text', () => api.getPurchaseOrderSuggestions.mockResolvedValue('texto' as never)],
    ['a list of suggestions without its totals', () => api.getPurchaseOrderSuggestions.mockResolvedValue({ sugerencias: [] } as never)],
    ['a list of only null suggestions', () => api.getPurchaseOrderSuggestions.mockResolvedValue({ ...SET, sugerencias: [null] } as never)],
  ])('%s says so in the dialog and on the board behind it, with no figure and no all-clear', async (_case, answer) => {
    answer();
    const { dialog } = await openSuggestions();
    const inside = await within(dialog).findByRole('alert');
    expect(inside).toHaveTextContent('Error al calcular sugerencias de compra cruzando Stock y CRM.');
    expect(within(inside).getByRole('button', { name: 'Reintentar' })).toBeInTheDocument();
    // Two alerts are on the page, one in the dialog and one on the board. The one not contained in
    // the dialog is the board's.
    const behind = screen.getAllByRole('alert').find((a) => !dialog.contains(a))!;
    expect(behind).toHaveTextContent('Acción Bloqueada por Seguridad Financiera');
    expect(within(dialog).queryByText(/No hay déficit/)).toBeNull();
    expect(within(dialog).queryByText(/\$0,00 USD|SKUs en Déficit/)).toBeNull();
    expect(within(dialog).queryAllByRole('row')).toHaveLength(0);
  });

  it('shows the tiles and the rows, and the no-deficit text for an empty reply', async () => {
    // The two replies serve the two openings in order, since each press of the button asks the
    // backend again.
    api.getPurchaseOrderSuggestions.mockResolvedValueOnce(SET).mockResolvedValueOnce({ ...SET, total_skus_deficit: 0, inversion_total_sugerida_usd: 0, sugerencias: [] });
    const { user, dialog } = await openSuggestions();
    expect(await within(dialog).findByText('$12.345,50 USD')).toBeInTheDocument();
    const cells = within(within(dialog).getAllByRole('row')[1]).getAllByRole('cell').map((c) => c.textContent);
    // The unit cost uses a decimal point and the row total a decimal comma; both formats are
    // pinned here.
    expect(cells).toEqual(['LUM-6060Panel LED 60x60', '20 u.', '10 u.', '15 u.', '40 u.', '+25', '$18.50', '$462,50', 'LOT-202601-LUM-6060', '📝 Generar PO']);
    await user.click(within(dialog).getAllByRole('button', { name: 'Cerrar' })[1]);
    await user.click(screen.getByRole('button', { name: '🛒 Órdenes de Compra Sugeridas' }));
    expect(await screen.findByText(/No hay déficit en inventario/)).toBeInTheDocument();
  });

  it('"Generar PO" creates the order, reloads the board and only then reports it', async () => {
    api.getPurchaseOrderSuggestions.mockResolvedValue(SET);
    const { user, dialog } = await openSuggestions();
    api.getSupplyKanban.mockResolvedValueOnce(makeBoard([...ORDERS, order(99, 'sugerido', { sku_id: 'LUM-6060', cantidad: 25, lote: 'LOT-202601-LUM-6060' })]));
    await user.click(await within(dialog).findByRole('button', { name: '📝 Generar PO' }));
    expect(api.createSupplyOrder).toHaveBeenCalledWith({ sku_id: 'LUM-6060', cantidad: 25, lote: 'LOT-202601-LUM-6060', etapa: 'sugerido' });
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Orden de compra generada para LUM-6060 (25 u.) con lote LOT-202601-LUM-6060.'));
    // Checked right after the alert without another wait, which shows that the reloaded board was
    // already drawn when the success was reported.
    expect(columnOfCard(99)).toBe('sugerido');
  });

  it('one suggestion makes one order: a double click sends once, then the suggestions are asked again', async () => {
    api.getPurchaseOrderSuggestions.mockResolvedValueOnce(SET).mockResolvedValueOnce({ ...SET, total_skus_deficit: 0, sugerencias: [] });
    const { user, dialog } = await openSuggestions();
    await user.dblClick(await within(dialog).findByRole('button', { name: '📝 Generar PO' }));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
    expect(api.createSupplyOrder).toHaveBeenCalledTimes(1);
    // One request from opening the dialog and one after the order was created. The second reply is
    // empty, so the row gives way to the no-deficit text.
    expect(api.getPurchaseOrderSuggestions).toHaveBeenCalledTimes(2);
    expect(await within(dialog).findByText(/No hay déficit en inventario/)).toBeInTheDocument();
  });

  it('when the suggestions cannot be asked again, the row says its order is made and offers no second one', async () => {
    // The order itself succeeds and only the repeated question fails. The old list then stays on
    // screen, and its row must not offer the same purchase again.
    api.getPurchaseOrderSuggestions.mockResolvedValueOnce(SET).mockRejectedValueOnce(new Error('down'));
    const { user, dialog } = await openSuggestions();
    await user.click(await within(dialog).findByRole('button', { name: '📝 Generar PO' }));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
    expect(within(dialog).getByText('✅ PO generada')).toBeInTheDocument();
    expect(within(dialog).queryByRole('button', { name: '📝 Generar PO' })).toBeNull();
    expect(api.createSupplyOrder).toHaveBeenCalledTimes(1);
  });

  it.each([
    [refusal('SKU LUM-6060 no encontrado en inventario'), 'SKU LUM-6060 no encontrado en inventario'],
    [new Error('Network Error'), 'No se pudo generar la orden de compra para LUM-6060.'],
  ])('a refused "Generar PO" reports the reason and never the success (%#)', async (failure, text) => {
    api.getPurchaseOrderSuggestions.mockResolvedValue(SET);
    api.createSupplyOrder.mockRejectedValueOnce(failure);
    const { user, dialog } = await openSuggestions();
    api.getSupplyKanban.mockClear();
    await user.click(await within(dialog).findByRole('button', { name: '📝 Generar PO' }));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith(text));
    // Exactly one alert means the refusal was not followed by the success text.
    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(api.getSupplyKanban).not.toHaveBeenCalled();
    expect(within(dialog).getByRole('button', { name: '📝 Generar PO' })).toBeEnabled();
  });
});
