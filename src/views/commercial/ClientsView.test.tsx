/*
 * Renders the whole client directory against a stubbed `coreApi` and checks it through roles,
 * labels and visible text. Each test starts from the same two accounts, and some queue one-off
 * replies for the case at hand; later calls fall back to the defaults. The first group covers
 * loading, searching, sorting and the deals drawer, the second creating and editing. Requests
 * settle asynchronously, so a test must flush them before it looks at the screen.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';
import { ClientsView } from './ClientsView';
import { failure } from '../../test/failure';

vi.mock('../../app/coreApi', () => ({ coreApi: { getClients: vi.fn(), createClient: vi.fn(), updateClient: vi.fn() } }));
/**
 * `vi.mock` is hoisted above the imports, so `ClientsView` and this import get the same stubs.
 */
const { coreApi } = await import('../../app/coreApi');
const api = vi.mocked(coreApi);

/**
 * The two pipelines add up to 18450 + 23560 = 42010, and the hotel has the larger one, so it comes
 * first by default. `deals_count` is 2 while `deals` lists one, which is why the card's button and
 * the drawer's heading are expected to show different numbers.
 */
const RAMBLA = { id: 1, nombre: 'Constructora Rambla S.A.', rut: '212345670015', email: 'compras@rambla.com.uy', limite_credito: 45000, pipeline_activo: 18450, deals_count: 2, deals: [{ deal_id: 7, deal_code: 'DL-0007', etapa: 'negociacion', deal_title: 'Torre LED', monto_total: 18450, probabilidad_pct: 70 }] };
/**
 * Leaves out email and phone so that the table's no-contact text has a row to appear in.
 */
const HOTEL = { id: 2, nombre: 'Hotel Carrasco Bay', pipeline_activo: 23560, deals_count: 1 };
/**
 * An empty async `act` lets the pending promises resolve and React apply the resulting state
 * before the next check.
 */
const settle = () => act(async () => {});
const searchBox = () => screen.getByRole('searchbox', { name: 'Buscar por nombre o RUT' });

beforeEach(() => {
  // Resets the recorded calls, so counts and last-call checks see the current test alone.
  vi.clearAllMocks();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(window, 'alert').mockImplementation(() => {});
  api.getClients.mockResolvedValue([RAMBLA, HOTEL] as never);
  // `save` ignores the reply's content, so an empty object is enough.
  api.createClient.mockResolvedValue({} as never);
  api.updateClient.mockResolvedValue({} as never);
});

describe('the directory', () => {
  it('loads every account at first, sorted by pipeline, and searches the text as typed on Enter only', async () => {
    render(<ClientsView />);
    await settle();
    expect(api.getClients).toHaveBeenCalledWith(undefined);
    expect(screen.getAllByRole('article').map((a) => a.getAttribute('aria-label'))).toEqual(['Hotel Carrasco Bay', 'Constructora Rambla S.A.']);
    expect(screen.getByRole('region', { name: 'Resumen del directorio' })).toHaveTextContent('$42,010');
    // Typing alone must not load: the count stays at the one call made on mount.
    fireEvent.change(searchBox(), { target: { value: '  ' } });
    expect(api.getClients).toHaveBeenCalledTimes(1);
    fireEvent.submit(searchBox());
    await settle();
    // Two spaces are not trimmed and count as a search; the empty text alone turns into
    // `undefined`.
    expect(api.getClients).toHaveBeenLastCalledWith('  ');
    fireEvent.change(searchBox(), { target: { value: '' } });
    fireEvent.submit(searchBox());
    await settle();
    expect(api.getClients).toHaveBeenLastCalledWith(undefined);
  });

  it('applies only the latest search’s reply', async () => {
    const slow = deferred<unknown>();
    render(<ClientsView />);
    await settle();
    // The first search takes the held promise, the second the immediate reply, so the answers come
    // back in reverse order.
    api.getClients.mockReturnValueOnce(slow.promise as never).mockResolvedValueOnce([HOTEL] as never);
    fireEvent.change(searchBox(), { target: { value: 'ram' } });
    fireEvent.submit(searchBox());
    fireEvent.change(searchBox(), { target: { value: 'hotel' } });
    fireEvent.submit(searchBox());
    await settle();
    // The older reply arrives last and must leave the newer list in place.
    await act(async () => slow.resolve([RAMBLA]));
    expect(screen.getAllByRole('article').map((a) => a.getAttribute('aria-label'))).toEqual(['Hotel Carrasco Bay']);
  });

  it('says a failed load with the server’s reason, keeps the figures of before and retries', async () => {
    render(<ClientsView />);
    await settle();
    api.getClients.mockRejectedValueOnce(failure(503, 'Servicio de clientes en mantenimiento'));
    fireEvent.submit(searchBox());
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('Servicio de clientes en mantenimiento');
    // The total still stands because the accounts of the first load are kept when a later one
    // fails.
    expect(screen.getByRole('region', { name: 'Resumen del directorio' })).toHaveTextContent('$42,010');
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(screen.getAllByRole('article')).toHaveLength(2);
  });

  // Each row holds a function so that the one-off reply is queued inside the test, after
  // `beforeEach`, and is taken by the load on mount.
  it.each([
    ['fails', () => api.getClients.mockRejectedValueOnce(failure(500))],
    ['answers no list', () => api.getClients.mockResolvedValueOnce({} as never)],
  ])('when the first load %s, says so above the figures, which show no zeros, and lists nothing', async (_case, answer) => {
    answer();
    render(<ClientsView />);
    await settle();
    const banner = screen.getByRole('alert');
    const tiles = screen.getByRole('region', { name: 'Resumen del directorio' });
    // The bit is set when the tiles come after the banner in the document.
    expect(banner.compareDocumentPosition(tiles) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // A 0 would read as an empty directory, so the figures must hold no digit at all.
    expect(tiles).not.toHaveTextContent(/\d/);
    expect(screen.queryByText('No se encontraron clientes')).toBeNull();
    await userEvent.click(within(banner).getByRole('button', { name: 'Reintentar' }));
    expect(screen.getAllByRole('article')).toHaveLength(2);
  });

  it('keeps the chosen view on the device and sorts the table by its headers', async () => {
    const user = userEvent.setup();
    const { unmount } = render(<ClientsView />);
    await settle();
    await user.click(screen.getByRole('button', { name: 'Lista' }));
    expect(localStorage.getItem('ostiva_clients_view_mode')).toBe('list');
    // The fresh mount has no state to inherit, so seeing table rows shows that the mode came from
    // storage.
    unmount();
    render(<ClientsView />);
    await settle();
    // The first row is the header; in the others the first cell is the name.
    const names = () => screen.getAllByRole('row').slice(1).map((r) => within(r).getAllByRole('cell')[0].textContent);
    expect(names()).toEqual(['Hotel Carrasco Bay', 'Constructora Rambla S.A.']);
    await user.click(screen.getByRole('button', { name: /Empresa \/ Cliente/ }));
    expect(names()).toEqual(['Constructora Rambla S.A.', 'Hotel Carrasco Bay']);
    expect(screen.getByRole('columnheader', { name: /Empresa \/ Cliente/ })).toHaveAttribute('aria-sort', 'ascending');
    // Row 0 is the header and row 1 Rambla, so row 2 is the hotel.
    expect(within(screen.getAllByRole('row')[2]).getByText('Sin contacto')).toBeInTheDocument();
    // A phone, whose rows are cards without headers, sorts from a list that follows the same sort.
    const phoneSort = screen.getByLabelText('Ordenar por');
    expect(phoneSort).toHaveValue('nombre-asc');
    await user.selectOptions(phoneSort, 'pipeline-asc');
    expect(names()).toEqual(['Constructora Rambla S.A.', 'Hotel Carrasco Bay']);
    await user.selectOptions(phoneSort, 'nombre-desc');
    expect(names()).toEqual(['Hotel Carrasco Bay', 'Constructora Rambla S.A.']);
    expect(screen.getByRole('columnheader', { name: /Empresa \/ Cliente/ })).toHaveAttribute('aria-sort', 'descending');
  });

  it('shows an account’s deals with stage, amount and probability', async () => {
    render(<ClientsView />);
    await settle();
    // The count agrees in number.
    expect(within(screen.getByRole('article', { name: 'Hotel Carrasco Bay' })).getByRole('button', { name: '1 trato' })).toBeInTheDocument();
    await userEvent.click(within(screen.getByRole('article', { name: 'Constructora Rambla S.A.' })).getByRole('button', { name: '2 tratos' }));
    const drawer = within(screen.getByRole('dialog', { name: 'Constructora Rambla S.A.' }));
    expect(drawer.getByText('Pipeline: $18,450 · Crédito: $45,000')).toBeInTheDocument();
    expect(drawer.getByText('Tratos en Negociación (1)')).toBeInTheDocument();
    // The stage's key, as the pipeline names it, not its words.
    expect(drawer.getByText('negociacion')).toHaveClass('uppercase');
    expect(drawer.getByText('70%')).toBeInTheDocument();
  });
});

describe('the client form', () => {
  it('refuses a blank name silently, then creates with the fields as typed and reloads with the search text', async () => {
    const user = userEvent.setup();
    render(<ClientsView />);
    await settle();
    // Typed but not submitted: the reload after saving must still use it.
    await user.type(searchBox(), 'torre');
    await user.click(screen.getByRole('button', { name: 'Nuevo Cliente' }));
    const form = within(screen.getByRole('dialog', { name: 'Nuevo Cliente B2B' }));
    await user.type(form.getByLabelText('Nombre o Razón Social *'), '   ');
    await user.click(form.getByRole('button', { name: 'Crear Cliente' }));
    expect(api.createClient).not.toHaveBeenCalled();
    // Added after the three spaces typed before, so the name goes out with its blanks at both
    // ends.
    await user.type(form.getByLabelText('Nombre o Razón Social *'), 'Obras del Sur ');
    // A cleared credit is expected to go out as 200.
    await user.clear(form.getByLabelText('Crédito de la Cuenta (USD)'));
    await user.click(form.getByRole('button', { name: 'Crear Cliente' }));
    expect(api.createClient).toHaveBeenCalledWith(expect.objectContaining({ nombre: '   Obras del Sur ', limite_credito: 200, email: '' }));
    // The reload follows the saved reply, which settles after the click.
    await waitFor(() => expect(api.getClients).toHaveBeenLastCalledWith('torre'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a credit off its steps of 10 keeps the form from sending; a refusal keeps what was typed', async () => {
    const user = userEvent.setup();
    api.updateClient.mockRejectedValueOnce(failure(409, 'Ya existe un cliente con el RUT 212345670015'));
    render(<ClientsView />);
    await settle();
    await user.click(screen.getByRole('button', { name: 'Editar ficha de Constructora Rambla S.A.' }));
    const form = within(screen.getByRole('dialog', { name: 'Editar Cliente B2B' }));
    const credit = form.getByLabelText('Crédito de la Cuenta (USD)');
    await user.clear(credit);
    // 205 is not a multiple of 10, so no request goes out; 210 passes below.
    await user.type(credit, '205');
    await user.click(form.getByRole('button', { name: 'Actualizar Cliente' }));
    expect(api.updateClient).not.toHaveBeenCalled();
    await user.clear(credit);
    await user.type(credit, '210');
    await user.click(form.getByRole('button', { name: 'Actualizar Cliente' }));
    expect(api.updateClient).toHaveBeenCalledWith(1, expect.objectContaining({ limite_credito: 210, rut: '212345670015' }));
    expect(window.alert).toHaveBeenCalledWith('Ya existe un cliente con el RUT 212345670015');
    // The dialog is still open with the typed value. It is compared as a string because jest-dom
    // gives a number for a number input alone.
    expect(form.getByLabelText('Crédito de la Cuenta (USD)')).toHaveValue('210');
  });
});
