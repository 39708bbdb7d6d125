/*
 * Renders the Mercado Libre workspace against a mocked backend module and checks what the user
 * sees and which requests go out. The setup before each test gives a connected account, three
 * listings, one product and two orders; a test then overrides the replies it cares about, mounts
 * the view, lets the pending promises finish and acts through tabs, buttons and fields. The checks
 * read three things: the requests recorded on the mock, the table rows found by their data
 * attributes and the single message banner. Overrides meant for the first load must be set before
 * mounting, those for a later action after it. Tests about time switch to a fake clock once the
 * view has mounted.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';
import { MercadoLibreView } from './MercadoLibreView';
import { failure } from '../../test/failure';

// Vitest lifts this call above the static imports, so the view imported above receives the mock as
// well, and the import below yields the same mocked object for setting replies.
vi.mock('../../app/coreApi', () => import('../../test/meliApiMock'));
const { coreApi } = await import('../../app/coreApi');
/**
 * Changes only the type, so that mockResolvedValue and the like can be called; it is the same
 * object the view uses.
 */
const api = vi.mocked(coreApi);

/**
 * The e-mail record comes first on purpose for the checks: the view has to pick its record by
 * channel, not by position.
 */
const CONNECTED = [{ channel: 'EMAIL', status: 'CONNECTED' }, { channel: 'MERCADO_LIBRE', status: 'CONNECTED' }];
const PENDING = [{ channel: 'MERCADO_LIBRE', status: 'PENDIENTE_AUTORIZACION' }];
/**
 * The three listings differ where the rows do: this one is active and has a permalink, the next is
 * paused, the last is closed. Neither of the other two has a permalink, and none has a picture.
 */
const PANEL = { id: 'MLU123456', title: 'Panel Led 60x60 40w', category_id: 'MLU1588', price: 1890, currency_id: 'UYU', available_quantity: 120, sold_quantity: 348, status: 'active', shipping_mode: 'me2', free_shipping: true, local_pick_up: true, permalink: 'https://articulo.mercadolibre.com.uy/MLU-123456-panel-_JM' };
const FAN = { id: 'MLU777', title: 'Ventilador de techo', category_id: 'MLU1582', price: 6990, currency_id: 'UYU', available_quantity: 0, sold_quantity: 41, status: 'paused', shipping_mode: 'custom', free_shipping: false, local_pick_up: true };
const CABLE = { id: 'MLU888', title: 'Cable NYM', category_id: 'MLU1504', price: 5450, currency_id: 'UYU', available_quantity: 0, sold_quantity: 23, status: 'closed', shipping_mode: 'custom', free_shipping: false, local_pick_up: true };
/**
 * An empty async act lets promises that are already resolved run their callbacks and React apply
 * the state they set. It does not wait for a deferred reply or a timer.
 */
const settle = () => act(async () => {});

const tabButton = (name: RegExp) => screen.getByRole('tab', { name });
/**
 * Looks the row up afresh on each call, so it reflects the current table. The cast hides a
 * possible null: a row that is filtered out or not loaded gives null, which some tests check for.
 */
const row = (id: string) => document.querySelector(`tr[data-listing="${id}"]`) as HTMLElement;
/**
 * The text includes the "✕" of the close button, so exact comparisons end with it and the patterns
 * are anchored only at the start. Without a banner the result is undefined.
 */
const bannerText = () => document.querySelector('[data-banner]')?.textContent;

/**
 * Returns once the first replies have been applied. Tests that need the state before that call
 * render themselves. Extra props come after the role and would override it.
 */
async function mount(role?: string, props: Partial<Parameters<typeof MercadoLibreView>[0]> = {}) {
  render(<MercadoLibreView currentRole={role} {...props} />);
  await settle();
}

beforeEach(() => {
  // Clears the recorded calls but keeps the replies set earlier with mockResolvedValue, which is
  // why the defaults are set again below. Mocks without a default here, such as the category
  // prediction, must be set by the test that needs them.
  vi.clearAllMocks();
  // Failed loads log a warning. The spy keeps the test output quiet and lets a test check the
  // logged text.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  api.getIntegrationChannels.mockResolvedValue(CONNECTED);
  api.getMeliSellerReputation.mockResolvedValue({ reputation_level: '5_green', power_seller_status: 'platinum', transactions_completed: 1280 });
  api.getMyMeliItems.mockResolvedValue({ items: [PANEL, FAN, CABLE] });
  api.getMeliReadyProducts.mockResolvedValue([{ id: 1, sku: 'LUM-6060' }]);
  // Two orders and two claims: the orders tab shows the first as its count and the second as the
  // badge "2 Reclamos".
  api.getMeliOrders.mockResolvedValue({ orders: [{ id: 'O1' }, { id: 'O2' }], fpa_metrics: {}, stages_count: { por_preparar: 1, en_transito: 0, entregado: 0, reclamos: 2, cancelado: 0 } });
  api.updateMeliItem.mockResolvedValue({});
});
// Tests that install the fake clock do not put the real one back themselves. Left in place, it
// would stall userEvent in the next test, since userEvent waits on timers between its steps.
afterEach(() => vi.useRealTimers());

describe('the workspace frame', () => {
  it('starts the four loads at once and asks for the reputation only once connected', async () => {
    const channels = deferred<unknown>();
    // Holds back the channel reply alone, so the checks that follow see the view while the account
    // state is still unknown.
    api.getIntegrationChannels.mockReturnValueOnce(channels.promise as never);
    render(<MercadoLibreView />);
    // Checked straight after render, with nothing awaited: the lists are requested while the
    // channel reply is still open, so they cannot depend on it.
    expect(api.getMyMeliItems).toHaveBeenCalledWith({});
    expect(api.getMeliReadyProducts).toHaveBeenCalledTimes(1);
    expect(api.getMeliOrders).toHaveBeenCalledWith({ days: 30 });
    expect(api.getMeliSellerReputation).not.toHaveBeenCalled();
    // The account's state is not claimed before it is read.
    expect(screen.getByText('Verificando cuenta...')).toBeInTheDocument();
    expect(screen.queryByText('Requiere Vinculación OAuth2')).toBeNull();
    expect(screen.queryByText('Autorización OAuth 2.0 Requerida')).toBeNull();
    await act(async () => channels.resolve(CONNECTED));
    // The reputation request follows from the connected record, so it appears only after the
    // channel reply is in.
    expect(api.getMeliSellerReputation).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Conectado · Bóveda AES-256')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Nueva Publicación \(1 Clic\)/ })).toBeInTheDocument();
    expect(screen.queryByText('Autorización OAuth 2.0 Requerida')).toBeNull();
    expect(tabButton(/^1\. Mis Publicaciones MeLi \(En Vivo\)/)).toHaveTextContent('3');
    expect(within(tabButton(/^3\. Ventas/)).getByText('2 Reclamos')).toBeInTheDocument();
  });

  // A missing record and a pending one must lead to the same screen. In the first case the
  // connected e-mail channel must not count as a marketplace link.
  it.each([
    ['no marketplace record', [{ channel: 'EMAIL', status: 'CONNECTED' }]],
    ['a record waiting for authorisation', PENDING],
  ])('with %s it offers the link and the notice, without a reputation request; lists still load', async (_name, channels) => {
    api.getIntegrationChannels.mockResolvedValue(channels);
    await mount();
    expect(screen.getByText('Requiere Vinculación OAuth2')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Vincular Cuenta MeLi \(OAuth 2\.0\)/ })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Autorización OAuth 2.0 Requerida' })).toBeInTheDocument();
    expect(api.getMeliSellerReputation).not.toHaveBeenCalled();
    // The listings do not depend on the link: their row is drawn although the account is not
    // connected.
    expect(row('MLU123456')).not.toBeNull();
  });

  it('stays connected when a later channel list fails or lacks the record, and says the failure', async () => {
    await mount();
    // Fails one read only, after a good first one. The earlier state must survive while the alert
    // reports the failure.
    api.getIntegrationChannels.mockRejectedValueOnce(failure(503, 'Servicio no disponible'));
    await userEvent.click(screen.getByRole('button', { name: 'Recargar estado general' }));
    expect(screen.getByText('Conectado · Bóveda AES-256')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('No se pudo leer el estado de la cuenta de Mercado Libre.');
    // A successful reply without the marketplace record is the second way to lose the link by
    // mistake. Unlike on a first load, it must not turn a connected account into an unlinked one.
    api.getIntegrationChannels.mockResolvedValueOnce([{ channel: 'EMAIL', status: 'CONNECTED' }]);
    await userEvent.click(screen.getByRole('button', { name: 'Recargar estado general' }));
    expect(screen.getByText('Conectado · Bóveda AES-256')).toBeInTheDocument();
    expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(/^Error cargando configuración de MeLi: status 503/));
  });

  it('claims neither a link nor its absence when the first account read fails', async () => {
    // With no earlier reading to fall back on, the state stays unknown, a third case beside
    // connected and not connected.
    api.getIntegrationChannels.mockRejectedValueOnce(failure(503, 'Servicio no disponible'));
    await mount();
    expect(screen.getByRole('alert')).toHaveTextContent('No se pudo leer el estado de la cuenta de Mercado Libre.');
    expect(screen.queryByText(/Requiere Vinculación|Autorización OAuth 2.0 Requerida|Conectado · Bóveda/)).toBeNull();
    const head = document.querySelector('header') as HTMLElement;
    // Both header buttons depend on a known state, so neither may appear. The search is limited to
    // the header because the same words may stand elsewhere on the page.
    expect(within(head).queryByRole('button', { name: /Vincular Cuenta MeLi|Nueva Publicación/ })).toBeNull();
  });

  it('reloads the orders on their tab and keeps the claim count when a reply has none', async () => {
    await mount();
    // This reply has one order and no stages_count. The order count must follow it, from 2 to 1,
    // while the claims stay at the 2 read on mounting.
    api.getMeliOrders.mockResolvedValueOnce({ orders: [{ id: 'O9' }] });
    await userEvent.click(tabButton(/^3\. Ventas/));
    expect(api.getMeliOrders).toHaveBeenLastCalledWith({ days: 30 });
    // The tab's text runs together, so the pattern reads the order count 1, optional space, then
    // the kept badge "2 Reclamos".
    expect(tabButton(/^3\. Ventas/)).toHaveTextContent(/1\s*2 Reclamos/);
  });

  // One claim takes the singular, and zero gives no badge at all instead of "0 Reclamos"; null in
  // the table stands for that absence.
  it.each([
    [{ reclamos: 1 }, '1 Reclamo'],
    [{ reclamos: 0 }, null],
  ])('claims %o give the badge %s', async (counts, text) => {
    api.getMeliOrders.mockResolvedValue({ orders: [], stages_count: counts });
    await mount();
    const tab = tabButton(/^3\. Ventas/);
    if (text) expect(within(tab).getByText(text)).toBeInTheDocument();
    else expect(tab).not.toHaveTextContent(/\d+ Reclamo/);
  });

  it('keeps one banner without a timer: a new message replaces it and "✕" closes it', async () => {
    await mount();
    // Installed after mounting, so the first load runs on real time. From here clicks use
    // fireEvent inside act, because userEvent would wait for a clock that nobody advances.
    vi.useFakeTimers();
    // Only the first update fails; the second click gets the default empty reply and so produces
    // the success message that replaces the error.
    api.updateMeliItem.mockRejectedValueOnce(failure(409, 'Sin stock'));
    await act(async () => fireEvent.click(within(row('MLU777')).getByRole('button', { name: 'Reactivar' })));
    expect(bannerText()).toBe('Sin stock✕');
    await act(async () => fireEvent.click(within(row('MLU123456')).getByRole('button', { name: 'Pausar' })));
    expect(bannerText()).toMatch(/^Publicación MLU123456 actualizada: estado cambiado a PAUSADA\./);
    // Ten minutes pass on the fake clock. Any timer that hid the banner within that time would
    // fire here and break the next check.
    await act(async () => vi.advanceTimersByTime(10 * 60 * 1000));
    expect(document.querySelector('[data-banner="success"]')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar mensaje' }));
    expect(document.querySelector('[data-banner]')).toBeNull();
  });
});

describe('the publish hand-over', () => {
  it('opens the dialog from the header, and a publish names the listing and reloads products, channel and all listings', async () => {
    // The default product has only an id and a SKU. The dialog needs name, price, stock and cost
    // to fill a form that can be published at once.
    api.getMeliReadyProducts.mockResolvedValue([{ id: 1, sku: 'LUM-6060', nombre: 'Panel LED 60x60 40W', precio_lista: 1890, deposito_central: 120, costo_base: 850 }]);
    api.predictMeliCategory.mockResolvedValue([{ category_id: 'MLU1588', category_name: 'Paneles LED' }]);
    api.getMeliCategoryAttributes.mockResolvedValue([]);
    api.publishMeliItem.mockResolvedValue({ item_id: 'MLU600007919', title: 'Panel LED 60x60 40W', price: 1890, available_quantity: 120 });
    await mount();
    // Sets a filter first so that the later check means something: the reload after publishing
    // must send {} and not the chosen status, or a new active listing would be missing from the
    // reply.
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Estado de las publicaciones' }), 'paused');
    await userEvent.click(screen.getByRole('button', { name: /Nueva Publicación \(1 Clic\)/ }));
    const dialog = screen.getByRole('dialog', { name: 'Publicar en Mercado Libre Uruguay (MLU)' });
    // Lets the category prediction and its attributes arrive before the publish button is pressed.
    await settle();
    // Mounting and opening the dialog have already made requests, so the test counts from here and
    // expects exactly one more of each.
    const before = { products: api.getMeliReadyProducts.mock.calls.length, channels: api.getIntegrationChannels.mock.calls.length };
    await userEvent.click(within(dialog).getByRole('button', { name: 'Publicar en Mercado Libre en 1 Clic' }));
    expect(bannerText()).toMatch(/^¡Artículo "Panel LED 60x60 40W" \(MLU600007919\) publicado con éxito en Mercado Libre Uruguay!/);
    expect(api.getMeliReadyProducts).toHaveBeenCalledTimes(before.products + 1);
    expect(api.getIntegrationChannels).toHaveBeenCalledTimes(before.channels + 1);
    expect(api.getMyMeliItems).toHaveBeenLastCalledWith({});
    // Publishing does not close the dialog; it goes away only with its own "Cerrar" button below.
    expect(screen.getByRole('dialog', { name: 'Publicar en Mercado Libre Uruguay (MLU)' })).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the publications tab', () => {
  it.each([
    ['still loading', () => new Promise(() => {})],
    ['failed', () => Promise.reject(new Error('caído'))],
  ])('counts no publications while their list is %s', async (_name, reply) => {
    // Passes the function and not a finished promise, so the rejection is created when the view
    // asks and is handled there. In both cases the count must read "—", since 0 would claim an
    // empty account.
    api.getMyMeliItems.mockImplementation(reply as never);
    await mount();
    expect(screen.getByRole('option', { name: 'Todos los estados (—)' })).toBeInTheDocument();
  });

  it('filters by status through a reload, and a general reload asks for all while the table keeps the filter', async () => {
    const user = userEvent.setup();
    await mount();
    // Answers only the filtered request. The later general reload falls back to the default three
    // listings.
    api.getMyMeliItems.mockResolvedValueOnce({ items: [FAN] });
    await user.selectOptions(screen.getByRole('combobox', { name: 'Estado de las publicaciones' }), 'paused');
    expect(api.getMyMeliItems).toHaveBeenLastCalledWith({ status: 'paused' });
    // The option counts the listings last loaded, not those of the whole account: after the
    // filtered reply it reads 1 although the label says all.
    expect(screen.getByRole('option', { name: 'Todos los estados (1)' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Recargar estado general' }));
    // The general reload ignores the filter in its request but does not reset it. Three listings
    // arrive and are counted, and the table still narrows them to the one that is paused.
    expect(api.getMyMeliItems).toHaveBeenLastCalledWith({});
    expect(screen.getByRole('option', { name: 'Todos los estados (3)' })).toBeInTheDocument();
    expect(tabButton(/^1\. Mis Publicaciones/)).toHaveTextContent('3');
    expect(document.querySelectorAll('tr[data-listing]')).toHaveLength(1);
    expect(row('MLU777')).not.toBeNull();
    // The tab's own refresh does send the chosen status, unlike the general reload above.
    await user.click(screen.getByRole('button', { name: 'Refrescar publicaciones en vivo' }));
    expect(api.getMyMeliItems).toHaveBeenLastCalledWith({ status: 'paused' });
  });

  it('searches title, id and category, and shows the empty row across the shown columns', async () => {
    const user = userEvent.setup();
    await mount();
    const search = screen.getByPlaceholderText('Buscar por título, ID (MLU...) o categoría...');
    // Surrounding spaces and letter case must not matter: "  mlu12 " is read as "mlu12", which is
    // found only in the id MLU123456. The category ids begin with MLU15 and do not match.
    await user.type(search, '  mlu12 ');
    expect(document.querySelectorAll('tr[data-listing]')).toHaveLength(1);
    await user.clear(search);
    await user.type(search, 'nada parecido');
    const empty = screen.getByText('No se encontraron publicaciones oficiales de Mercado Libre.').closest('td')!;
    // The empty row has to span the visible columns, nine at the start. Showing "Fechas" and
    // hiding "Foto" below gives 9 + 1 - 1 = 9 again.
    expect(empty).toHaveAttribute('colspan', '9');
    await user.click(screen.getByRole('button', { name: 'Columnas' }));
    await user.click(screen.getByRole('checkbox', { name: 'Fechas' }));
    await user.click(screen.getByRole('checkbox', { name: 'Foto' }));
    expect(empty).toHaveAttribute('colspan', '9');
    expect(screen.queryByRole('columnheader', { name: 'Foto' })).toBeNull();
    expect(screen.getByRole('columnheader', { name: 'Fechas' })).toBeInTheDocument();
  });

  it('draws the row cells: link only with a permalink, placeholder picture, chips and no toggle for a closed listing', async () => {
    await mount();
    const panel = within(row('MLU123456'));
    // "noopener" denies the opened page a handle on this window and "noreferrer" keeps the
    // referring address from it.
    expect(panel.getByRole('link', { name: 'Ver en MeLi' })).toHaveAttribute('rel', 'noopener noreferrer');
    expect(panel.getByText('UYU $1890.00')).toBeInTheDocument();
    expect(panel.getByText('Activa')).toBeInTheDocument();
    const cable = within(row('MLU888'));
    expect(cable.queryByRole('link')).toBeNull();
    expect(cable.getByText('Sin foto')).toBeInTheDocument();
    // A status without a label of its own is shown as received, so "closed" appears untranslated.
    expect(cable.getByText('closed')).toBeInTheDocument();
    // A closed listing can be neither paused nor reactivated here, but its price and stock editor
    // stays available.
    expect(cable.queryByRole('button', { name: /Pausar|Reactivar/ })).toBeNull();
    expect(cable.getByRole('button', { name: /Editar precio y stock rápidamente/ })).toBeInTheDocument();
  });

  it('says a failed first load instead of an empty table', async () => {
    // Nothing was loaded before this failure, so the table has no rows either way. The error must
    // take the place of the "none found" text, which would state something unknown.
    api.getMyMeliItems.mockRejectedValueOnce(failure(502, 'Mercado Libre no responde'));
    await mount();
    expect(screen.getByRole('alert')).toHaveTextContent('Mercado Libre no responde');
    expect(screen.queryByText('No se encontraron publicaciones oficiales de Mercado Libre.')).toBeNull();
  });

  // A failure that carries a detail shows that detail; one with only a status falls back to a
  // fixed text naming the listing.
  it.each([
    ['the detail', failure(409, 'Una publicación finalizada no puede reactivarse'), 'Una publicación finalizada no puede reactivarse'],
    ['the fixed text', failure(500), 'Error al cambiar estado de la publicación MLU777.'],
  ])('a refused reactivation shows %s in red and keeps the status', async (_name, error, text) => {
    await mount();
    api.updateMeliItem.mockRejectedValueOnce(error);
    await userEvent.click(within(row('MLU777')).getByRole('button', { name: 'Reactivar' }));
    expect(api.updateMeliItem).toHaveBeenCalledWith('MLU777', { status: 'active' });
    expect(document.querySelector('[data-banner="error"]')).toHaveTextContent(text);
    // The row changes only after a successful reply, so a refusal leaves "Pausada" with nothing to
    // roll back.
    expect(within(row('MLU777')).getByText('Pausada')).toBeInTheDocument();
  });

  it('keeps one busy mark: the first reply frees the second row too, and each reply changes only its own row', async () => {
    await mount();
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    // The replies are handed out in the order of the calls: the first click gets the first
    // promise, the second click the other.
    api.updateMeliItem.mockReturnValueOnce(first.promise as never).mockReturnValueOnce(second.promise as never);
    fireEvent.click(within(row('MLU123456')).getByRole('button', { name: 'Pausar' }));
    fireEvent.click(within(row('MLU777')).getByRole('button', { name: 'Reactivar' }));
    // The second click moves the single busy mark to its own row, so the first row is enabled
    // again although its request is still open.
    expect(within(row('MLU777')).getByRole('button', { name: 'Reactivar' })).toBeDisabled();
    expect(within(row('MLU123456')).getByRole('button', { name: 'Pausar' })).toBeEnabled();
    // The first reply clears the mark whichever row holds it, which frees the second row early.
    // The status change goes by listing: MLU123456 turns to "Pausada" while MLU777 waits for its
    // own reply.
    await act(async () => first.resolve({}));
    expect(within(row('MLU777')).getByRole('button', { name: 'Reactivar' })).toBeEnabled();
    expect(within(row('MLU123456')).getByText('Pausada')).toBeInTheDocument();
    expect(within(row('MLU777')).getByText('Pausada')).toBeInTheDocument();
    await act(async () => second.resolve({}));
    expect(within(row('MLU777')).getByText('Activa')).toBeInTheDocument();
  });

  it('saves an edit read the workspace way, and a failed save keeps the typed values open', async () => {
    const user = userEvent.setup();
    await mount();
    await user.click(within(row('MLU123456')).getByRole('button', { name: /Editar precio y stock rápidamente/ }));
    const price = screen.getByRole('textbox', { name: 'Precio de MLU123456' });
    const stock = screen.getByRole('textbox', { name: 'Stock de MLU123456' });
    await user.clear(price);
    await user.clear(stock);
    // A fraction of a unit is refused in the field: nothing is sent until it is mended.
    await user.type(stock, '2.5');
    await user.click(screen.getByRole('button', { name: 'Guardar cambios' }));
    expect(api.updateMeliItem).not.toHaveBeenCalled();
    expect(stock).toHaveAccessibleDescription('Ingrese un número entero.');
    await user.clear(stock);
    await user.type(stock, '2');
    api.updateMeliItem.mockRejectedValueOnce(failure(422, 'El precio debe ser mayor a 0'));
    await user.click(screen.getByRole('button', { name: 'Guardar cambios' }));
    // An emptied price is read as 0 and sent, leaving the refusal to the backend, whereas the
    // fraction in the stock field was stopped before any request.
    expect(api.updateMeliItem).toHaveBeenLastCalledWith('MLU123456', { price: 0, available_quantity: 2 });
    expect(document.querySelector('[data-banner="error"]')).toHaveTextContent('El precio debe ser mayor a 0');
    expect(screen.getByRole('textbox', { name: 'Stock de MLU123456' })).toHaveValue('2');

    // The price field is still empty after the failed save, so this is its whole content. The
    // decimal comma is accepted: "1499,5" is sent as the number 1499.5.
    await user.type(price, '1499,5');
    await user.click(screen.getByRole('button', { name: 'Guardar cambios' }));
    expect(api.updateMeliItem).toHaveBeenLastCalledWith('MLU123456', { price: 1499.5, available_quantity: 2 });
    expect(bannerText()).toMatch(/^Publicación MLU123456 actualizada: Precio UYU \$1499\.5 \| Stock: 2 un\./);
    expect(screen.queryByRole('textbox', { name: 'Precio de MLU123456' })).toBeNull();
    // The update's reply is empty, so the row takes the new values from what was sent. The cell
    // shows two decimals, 1499.50, while the banner prints the plain number 1499.5.
    expect(within(row('MLU123456')).getByText('UYU $1499.50')).toBeInTheDocument();
    expect(within(row('MLU123456')).getByText('2 un.')).toBeInTheDocument();
  });

  it('moves the edit to another row, dropping what was typed, and cancels without a request', async () => {
    const user = userEvent.setup();
    await mount();
    await user.click(within(row('MLU123456')).getByRole('button', { name: /Editar precio y stock rápidamente/ }));
    await user.clear(screen.getByRole('textbox', { name: 'Precio de MLU123456' }));
    // Only one row is edited at a time. Opening the second closes the first without saving, and
    // its fields start from that listing's own values, here 6990.
    await user.click(within(row('MLU777')).getByRole('button', { name: /Editar precio y stock rápidamente/ }));
    expect(screen.queryByRole('textbox', { name: 'Precio de MLU123456' })).toBeNull();
    expect(screen.getByRole('textbox', { name: 'Precio de MLU777' })).toHaveValue('6990');
    await user.click(within(row('MLU777')).getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByRole('textbox', { name: 'Precio de MLU777' })).toBeNull();
    expect(api.updateMeliItem).not.toHaveBeenCalled();
  });
});

describe('settings and the authorisation window', () => {
  // Stands in for the browser window. The view learns that the user has finished from its closed
  // flag, which tests flip by hand; being shared, it is reset before each test.
  const popup = { closed: false };
  const openSettings = () => fireEvent.click(tabButton(/^7\. Bóveda OAuth2 & Webhooks/));

  beforeEach(() => {
    popup.closed = false;
  });

  // A missing role is treated as administrator, and another role changes the heading only: the
  // link button stays, and the refusal is left to the backend.
  it.each([
    [undefined, 'Modo Administrador'],
    ['comercial', 'Modo Operador'],
  ])('role %s: the heading reads %s and the button is there', async (role, mode) => {
    api.getIntegrationChannels.mockResolvedValue(PENDING);
    await mount(role);
    openSettings();
    expect(screen.getByRole('heading', { level: 2, name: new RegExp(`${mode}$`) })).toBeInTheDocument();
    expect(screen.getByText('•'.repeat(32))).toBeInTheDocument();
    expect(screen.getByText('Pendiente de Autorización')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Vincular con Mercado Libre (OAuth 2.0)' })).toBeInTheDocument();
    // Only the path is checked, so the test does not depend on the host it runs under.
    expect(screen.getByText(/\/api\/v1\/integrations\/meli\/callback$/)).toBeInTheDocument();
  });

  it('opens the named window, watches it every 1500 ms and, once it closes, reloads only the channel', async () => {
    api.getIntegrationChannels.mockResolvedValue(PENDING);
    await mount();
    // The fake clock must be in place before the click, because the watch on the window starts its
    // timer then.
    vi.useFakeTimers();
    const open = vi.spyOn(window, 'open').mockReturnValue(popup as Window);
    api.getMeliAuthUrl.mockResolvedValue({ auth_url: 'https://auth.example.com/authorization?state=s1' });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Autorizar con MeLi' })));
    // Expects no arguments, so the click event must not be passed on to the request.
    expect(api.getMeliAuthUrl).toHaveBeenCalledWith();
    expect(open).toHaveBeenCalledWith('https://auth.example.com/authorization?state=s1', 'MeliOAuthPopup', 'width=650,height=750,scrollbars=yes,status=yes');
    const before = { channels: api.getIntegrationChannels.mock.calls.length, items: api.getMyMeliItems.mock.calls.length };
    // Covers three looks at 1500, 3000 and 4500 ms. The window is still open, so none of them may
    // read the channel.
    await act(async () => vi.advanceTimersByTime(4500));
    expect(api.getIntegrationChannels).toHaveBeenCalledTimes(before.channels);
    api.getIntegrationChannels.mockResolvedValue(CONNECTED);
    popup.closed = true;
    await act(async () => vi.advanceTimersByTime(1500));
    expect(api.getIntegrationChannels).toHaveBeenCalledTimes(before.channels + 1);
    expect(api.getMyMeliItems).toHaveBeenCalledTimes(before.items);
    expect(document.querySelector('[data-banner="success"]')).toHaveTextContent('Flujo OAuth 2.0 finalizado. Verificando estado de vinculación en Bóveda...');
    expect(screen.getByText('Conectado · Bóveda AES-256')).toBeInTheDocument();
    // The pending record caused no reputation request on mounting, so this single call comes from
    // the account turning connected after the window closed.
    expect(api.getMeliSellerReputation).toHaveBeenCalledTimes(1);
  });

  it('looks at the window exactly every 1500 ms: a window closed at once is noticed at 1500, not before', async () => {
    api.getIntegrationChannels.mockResolvedValue(PENDING);
    await mount();
    vi.useFakeTimers();
    vi.spyOn(window, 'open').mockReturnValue(popup as Window);
    api.getMeliAuthUrl.mockResolvedValue({ auth_url: 'https://auth.example.com/authorization?state=s2' });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Autorizar con MeLi' })));
    const before = api.getIntegrationChannels.mock.calls.length;
    popup.closed = true;
    // Closing the window gives no signal by itself: at 1499 ms nothing has been read, and the one
    // millisecond below reaches the first look.
    await act(async () => vi.advanceTimersByTime(1499));
    expect(api.getIntegrationChannels).toHaveBeenCalledTimes(before);
    await act(async () => vi.advanceTimersByTime(1));
    expect(api.getIntegrationChannels).toHaveBeenCalledTimes(before + 1);
    // Once noticed, the watch is over: no further reads.
    await act(async () => vi.advanceTimersByTime(6000));
    expect(api.getIntegrationChannels).toHaveBeenCalledTimes(before + 1);
  });

  it('says a blocked window as a warning and still reads the channel again', async () => {
    await mount();
    // Browsers return null from window.open when they block a pop-up. There is then no window to
    // watch, so the channel is read again at once.
    vi.spyOn(window, 'open').mockReturnValue(null);
    api.getMeliAuthUrl.mockResolvedValue({ auth_url: 'https://auth.example.com/authorization' });
    const before = api.getIntegrationChannels.mock.calls.length;
    openSettings();
    await userEvent.click(screen.getByRole('button', { name: 'Reconectar / Renovar Token' }));
    expect(document.querySelector('[data-banner="warning"]')).toHaveTextContent('El navegador bloqueó la ventana de autorización de Mercado Libre.');
    expect(api.getIntegrationChannels).toHaveBeenCalledTimes(before + 1);
  });

  // A reply without a usable address must open nothing and show no message; a bare string has no
  // auth_url property at all.
  it.each([
    ['no address', {}],
    ['an empty address', { auth_url: '' }],
    ['plain text', 'ok'],
  ])('does nothing with a reply holding %s', async (_name, reply) => {
    await mount();
    const open = vi.spyOn(window, 'open');
    api.getMeliAuthUrl.mockResolvedValue(reply);
    openSettings();
    await userEvent.click(screen.getByRole('button', { name: 'Reconectar / Renovar Token' }));
    expect(open).not.toHaveBeenCalled();
    expect(document.querySelector('[data-banner]')).toBeNull();
  });

  it.each([
    ['the refusal', failure(403, 'Control RBAC ISO 27001: Solo el rol controller_admin puede autorizar la vinculación OAuth 2.0 con Mercado Libre.'), /^Control RBAC ISO 27001/],
    ['the fixed text', failure(500), /^No se pudo iniciar la autorización de Mercado Libre\./],
  ])('a failed request shows %s in red', async (_name, error, text) => {
    api.getIntegrationChannels.mockResolvedValue(PENDING);
    await mount('comercial');
    api.getMeliAuthUrl.mockRejectedValue(error);
    await userEvent.click(screen.getByRole('button', { name: 'Autorizar con MeLi' }));
    expect(document.querySelector('[data-banner="error"]')?.textContent).toMatch(text);
  });

  it('refuses to open an address that is neither https nor the backend', async () => {
    await mount();
    const open = vi.spyOn(window, 'open');
    // Opening a "javascript:" address would run its text as code instead of loading a page, so the
    // scheme has to be checked before window.open is reached.
    api.getMeliAuthUrl.mockResolvedValue({ auth_url: 'javascript:alert(document.domain)' });
    openSettings();
    await userEvent.click(screen.getByRole('button', { name: 'Reconectar / Renovar Token' }));
    expect(open).not.toHaveBeenCalled();
    expect(document.querySelector('[data-banner="error"]')).toHaveTextContent('La dirección de autorización recibida no es segura');
  });
});

describe('the catalogue and the tabs without lists', () => {
  // Six products, one more than the parity panel shows. ABC-1 has neither category nor cost, which
  // brings out the fallbacks for both.
  const PRODUCTS = [
    { id: 1, sku: 'LUM-6060', nombre: 'Panel LED 60x60 40W', categoria: 'Iluminación LED', precio_lista: 1890, deposito_central: 330, costo_base: 850.5 },
    { id: 2, sku: 'ABC-1', nombre: 'Cable NYM', precio_lista: 5450, deposito_central: 260 },
    ...Array.from({ length: 4 }, (_, i) => ({ id: 3 + i, sku: `EXT-${i}`, nombre: `Extra ${i}`, precio_lista: 100, deposito_central: i, costo_base: 50 })),
  ];
  beforeEach(() => {
    // Runs after the outer setup and so replaces its single product with these six.
    api.getMeliReadyProducts.mockResolvedValue(PRODUCTS);
    api.syncMeliItemStock.mockResolvedValue({ deposito_central_stock: 330 });
  });
  const product = (sku: string) => document.querySelector(`tr[data-product="${sku}"]`) as HTMLElement;

  it('lists the products with the cost hidden at start, "General" for no category, and reveals the cost on demand', async () => {
    await mount();
    fireEvent.click(tabButton(/^2\. Catálogo Ostiva/));
    expect(screen.getByText('Mostrando 6 de 6 artículos del inventario')).toBeInTheDocument();
    expect(screen.queryByRole('columnheader', { name: 'Costo Base' })).toBeNull();
    expect(within(product('ABC-1')).getByText('General')).toBeInTheDocument();
    expect(within(product('LUM-6060')).getByText('UYU $1890.00')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Columnas' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Costo Base' }));
    expect(within(product('LUM-6060')).getByText('UYU $850.50')).toBeInTheDocument();
    // A cost the reply left out is shown as unknown, never as 0.
    expect(within(product('ABC-1')).getByText('—')).toBeInTheDocument();
    // Matches "Cable NYM" regardless of case. Only the first number of the counter follows the
    // filter, giving 1 of 6.
    fireEvent.change(screen.getByPlaceholderText('Filtrar por SKU, nombre o categoría...'), { target: { value: 'cable' } });
    expect(screen.getByText('Mostrando 1 de 6 artículos del inventario')).toBeInTheDocument();
  });

  it('opens the dialog on a row and syncs a product to its listing, keeping one syncing mark', async () => {
    await mount();
    fireEvent.click(tabButton(/^2\. Catálogo Ostiva/));
    const first = deferred<unknown>();
    // The first sync stays open and the second is refused, so the replies end in the opposite
    // order to the clicks.
    api.syncMeliItemStock.mockReturnValueOnce(first.promise as never).mockRejectedValueOnce(failure(404, 'SKU no encontrado'));
    fireEvent.click(within(product('LUM-6060')).getByRole('button', { name: /Sincronizar existencias de depósito central con MeLi/ }));
    // The listing id is built from the SKU with the prefix "MLU-SKU-"; the catalogue row carries
    // no listing id of its own.
    expect(api.syncMeliItemStock).toHaveBeenCalledWith('MLU-SKU-LUM-6060', 'LUM-6060');
    expect(within(product('LUM-6060')).getByRole('button', { name: /Sincronizar existencias/ })).toBeDisabled();
    await act(async () => fireEvent.click(within(product('ABC-1')).getByRole('button', { name: /Sincronizar existencias/ })));
    expect(bannerText()).toBe('SKU no encontrado✕');
    // As with the listings, there is one mark for the whole table: the refusal of ABC-1 clears it
    // and frees LUM-6060, whose request is still running.
    expect(within(product('LUM-6060')).getByRole('button', { name: /Sincronizar existencias/ })).toBeEnabled();
    await act(async () => first.resolve({ deposito_central_stock: 330 }));
    // A late reply still reports its result and replaces the newer error in the banner.
    expect(bannerText()).toBe('Stock de Panel LED 60x60 40W sincronizado: 330 unidades en Depósito Central.✕');

    // With no category predicted, the dialog must still open with the title taken from the row's
    // product.
    api.predictMeliCategory.mockResolvedValue([]);
    fireEvent.click(within(product('ABC-1')).getByRole('button', { name: 'Publicar' }));
    const dialog = screen.getByRole('dialog', { name: 'Publicar en Mercado Libre Uruguay (MLU)' });
    await settle();
    expect(within(dialog).getByLabelText('Título de la Publicación en Mercado Libre *')).toHaveValue('Cable NYM');
  });

  it('simulates commission and contribution and syncs the first five products from the parity panel', async () => {
    await mount();
    fireEvent.click(tabButton(/^4\. Sincronización de Stock/));
    // Turns non-breaking spaces into plain ones, so the amounts can be compared with ordinary
    // strings.
    const results = () => screen.getByTestId('simulator-results').textContent?.replace(/\u00a0/g, ' ');
    // With a price of 1500 and a cost of 850: 14% is 210, which leaves 1290, and 1290 - 850 = 440.
    // The margin is measured against the price, 440 / 1500 = 29.3%.
    expect(results()).toBe('Comisión MeLi (14%):-UYU $210.00Neto a Percibir:UYU $1290.00Margen de Contribución:UYU $440.00 (29.3%)');
    fireEvent.change(screen.getByLabelText('Tipo de Publicación'), { target: { value: 'gold_pro' } });
    // The other listing type takes 270, or 18%, so the contribution is 1500 - 270 - 850 = 380,
    // which is 25.3% of the price.
    expect(results()).toContain('UYU $380.00 (25.3%)');
    fireEvent.change(screen.getByLabelText('Precio de Venta Simulado (UYU)'), { target: { value: '' } });
    // An empty price counts as 0, leaving the cost as a loss of 850. The percentage is given as 0,
    // since dividing by a price of 0 would yield no usable figure.
    expect(results()).toContain('UYU $-850.00 (0%)');
    expect(document.querySelectorAll('li[data-parity]')).toHaveLength(5);
    fireEvent.click(within(document.querySelector('li[data-parity="ABC-1"]') as HTMLElement).getByRole('button', { name: 'Sincronizar ABC-1' }));
    expect(api.syncMeliItemStock).toHaveBeenCalledWith('MLU-SKU-ABC-1', 'ABC-1');
    // The inputs stay through a change of tab.
    fireEvent.click(tabButton(/^1\. Mis Publicaciones/));
    fireEvent.click(tabButton(/^4\. Sincronización de Stock/));
    expect(screen.getByLabelText('Tipo de Publicación')).toHaveValue('gold_pro');
  });

  it('leads from the questions page to the inbox and the pipeline, showing only the buttons it can', async () => {
    const onNavigateToChat = vi.fn();
    await mount(undefined, { onNavigateToChat });
    fireEvent.click(tabButton(/^5\. Preguntas Pre-Venta/));
    fireEvent.click(screen.getByRole('button', { name: 'Abrir Chat Omnicanal Completo' }));
    expect(onNavigateToChat).toHaveBeenCalledWith();
    // The pipeline callback was not passed, so its button is left out instead of being drawn
    // without effect.
    expect(screen.queryByRole('button', { name: 'Ver Pipeline Comercial' })).toBeNull();
    expect(screen.getByText('Linter Anti-Penalización')).toBeInTheDocument();
  });

  it('shows the reputation cards from the seller record, the channel figures and their fallbacks', async () => {
    api.getIntegrationChannels.mockResolvedValue([{ channel: 'MERCADO_LIBRE', status: 'CONNECTED', deals_won_count: 12, leads_captured_count: 402, revenue_closed_usd: 15300.5, estimated_roas: 3.4 }]);
    // An empty seller status and a transaction count of 0 both count as absent: the first becomes
    // "MercadoLíder", the second gives way to the channel's 12 won deals.
    api.getMeliSellerReputation.mockResolvedValue({ reputation_level: '5_green', power_seller_status: '', transactions_completed: 0 });
    await mount();
    fireEvent.click(tabButton(/^6\. Métricas/));
    expect(screen.getByRole('article', { name: 'Nivel de Reputación' })).toHaveTextContent('5_greenMercadoLíder');
    expect(screen.getByRole('article', { name: 'Ventas Concretadas' })).toHaveTextContent('12');
    expect(screen.getByRole('article', { name: 'Leads Captados (Preguntas)' })).toHaveTextContent('402');
    // The amount is written with a point for thousands and a comma for decimals, so 15300.5 reads
    // 15.300,5. Card texts run together because textContent adds no space between elements.
    expect(screen.getByRole('article', { name: 'Facturación Cerrada Est.' })).toHaveTextContent('USD $15.300,5ROAS Est.: 3.4x');
    expect(screen.getByTitle('Verde Oscuro (Óptimo)')).toBeInTheDocument();
  });
});
