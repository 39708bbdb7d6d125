/*
 * Drives the publish dialog through its visible labels, roles and messages, with the marketplace
 * API replaced by mocks. Before each test the mocks get default replies for products, predicted
 * categories, searches, attributes and the published listing, and a test overrides one where it
 * needs another case. The usual course is to mount, settle until the opening requests are applied,
 * change a field, settle again, then check the form and the calls sent. Tests of the search delay
 * switch to fake timers once the opening has settled, and tests of request order hold a reply open
 * with a deferred promise.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';
import { MeliPublishModal } from './MeliPublishModal';
import type { MeliReadyProduct } from './marketplaceRules';
import { failure } from '../../test/failure';

// Vitest hoists this call above the static imports, so the modal imported above also receives the
// mocked API module. The import on the next line then yields that same module, and vi.mocked only
// changes its type.
vi.mock('../../app/coreApi', () => import('../../test/meliApiMock'));
const { coreApi } = await import('../../app/coreApi');
const api = vi.mocked(coreApi);

/**
 * Later expectations rest on these figures: 5 in the depot becomes the stock, 1890 the price, and
 * 850 the cost in the margin estimate.
 */
const PANEL: MeliReadyProduct = { id: 1, sku: 'LUM-6060', nombre: 'Panel LED 60x60 40W Luz Neutra', categoria: 'Iluminación LED', precio_lista: 1890, deposito_central: 5, costo_base: 850, image_url: 'https://img.example/p.png' };
/**
 * The list price of 0 matters: a product built from this one must open with the fallback price of
 * 1200 and not with 0.
 */
const TUBE: MeliReadyProduct = { id: 2, sku: 'LUM-T8-18', nombre: 'Tubo LED T8 18W', categoria: 'Iluminación LED', precio_lista: 0, deposito_central: 380, costo_base: 120, image_url: '' };
const LED_PANELS = { category_id: 'MLU1588', category_name: 'Paneles LED', domain_name: 'MLU-LED_PANELS' };
/**
 * Carries a path, unlike LED_PANELS, so the search test can check that a result shows where the
 * category sits.
 */
const LAMPS = { category_id: 'MLU1590', category_name: 'Tubos y Lámparas LED', domain_name: 'MLU-LED_TUBES', path_from_root: 'Hogar > Iluminación > Lámparas' };
/**
 * BRAND lists one value that is not the house brand and MODEL lists none, so prefilling is tried
 * both against a value list and without one.
 */
const ATTRIBUTES = [
  { id: 'BRAND', name: 'Marca', values: [{ id: '2210', name: 'Genérica' }] },
  { id: 'MODEL', name: 'Modelo', hint: 'Código de modelo o SKU' },
];
const REPLY = { item_id: 'MLU600007919', title: 'Panel LED 60x60 40W Luz Neutra', price: 1890, available_quantity: 5, permalink: 'https://articulo.mercadolibre.com.uy/MLU-600007919-panel-_JM', status: 'active' };
/**
 * An empty async act lets promises that are already resolved run their continuations and React
 * apply the updates. It neither waits for a reply that is still held open nor moves a fake clock.
 */
const settle = () => act(async () => {});

/**
 * Throws when no dialog is rendered, so a check that the dialog is gone has to use queryByRole
 * instead.
 */
const dialog = () => screen.getByRole('dialog', { name: 'Publicar en Mercado Libre Uruguay (MLU)' });
const field = (name: string | RegExp) => within(dialog()).getByLabelText(name);
/**
 * Matches both labels because the text changes while a request is running; with the idle label
 * alone the button could not be found in that state.
 */
const submitButton = () => within(dialog()).getByRole('button', { name: /Publicar en Mercado Libre en 1 Clic|Publicando en Mercado Libre/ });

/**
 * The props are spread last, so they can replace isOpen or either callback. The returned spies are
 * the ones made here, and they would record nothing if a test passed its own callbacks.
 */
function mount(props: Partial<Parameters<typeof MeliPublishModal>[0]> = {}) {
  const onClose = vi.fn();
  const onPublished = vi.fn();
  const view = render(<MeliPublishModal isOpen onClose={onClose} onPublished={onPublished} {...props} />);
  return { ...view, onClose, onPublished };
}

// Clearing removes the calls recorded by the test before, which the call counts depend on. The
// default replies are then set again, so an override made with mockResolvedValue, such as an empty
// product list, does not carry over into the next test.
beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  api.getMeliReadyProducts.mockResolvedValue([PANEL, TUBE]);
  api.predictMeliCategory.mockResolvedValue([LED_PANELS, LAMPS]);
  api.searchMeliCategories.mockResolvedValue([LAMPS]);
  api.getMeliCategoryAttributes.mockResolvedValue(ATTRIBUTES);
  api.publishMeliItem.mockResolvedValue(REPLY);
});
// Several tests leave the fake clock running; without this the next test would start on it.
afterEach(() => vi.useRealTimers());

describe('opening and picking', () => {
  // One settle covers a whole chain: the products arrive, the first is picked, its name goes to
  // the prediction, the first suggestion is chosen, and its id fetches the attributes.
  it('picks the first product, fills the form, predicts, chooses the first suggestion and prefills its attributes', async () => {
    mount();
    await settle();
    expect(field('Título de la Publicación en Mercado Libre *')).toHaveValue('Panel LED 60x60 40W Luz Neutra');
    // The value is compared as text: jest-dom would report a number for an input of type number,
    // so this also shows that the field is not one.
    expect(field('Precio de Venta *')).toHaveValue('1890');
    expect(field('Stock en MeLi *')).toHaveValue('5');
    expect(field('Descripción Oficial (/description)')).toHaveValue(
      'Producto oficial: Panel LED 60x60 40W Luz Neutra. SKU: LUM-6060. Stock verificado en Depósito Central de Ostiva con entrega inmediata o envío por Mercado Envíos.',
    );
    expect(api.predictMeliCategory).toHaveBeenCalledWith('Panel LED 60x60 40W Luz Neutra');
    expect(within(dialog()).getByText('Sugerencias IA:')).toBeInTheDocument();
    expect(within(dialog()).getByRole('button', { name: 'Paneles LED (MLU1588)' })).toHaveAttribute('aria-pressed', 'true');
    expect(field('Categoría Oficial de Mercado Libre Uruguay *')).toHaveValue('Paneles LED (MLU1588)');
    expect(api.getMeliCategoryAttributes).toHaveBeenCalledWith('MLU1588');
    // The house brand is held though the category does not list it.
    expect(field(/^Marca \(BRAND\)/)).toHaveDisplayValue('Ostiva');
    // The model starts with the same text as the title, although the attribute itself offers no
    // value.
    expect(field(/^Modelo \(MODEL\)/)).toHaveValue('Panel LED 60x60 40W Luz Neutra');
    expect(submitButton()).toBeEnabled();
  });

  // Id 99 is in neither product of the default list. The select must still show it, the depot
  // count of 1 becomes the stock, and the list price of 0 copied from TUBE gives way to 1200.
  it('uses a handed product the list lacks, and sends its id', async () => {
    const outside: MeliReadyProduct = { ...TUBE, id: 99, sku: 'CLI-VEN-52', nombre: 'Ventilador de techo 52"', deposito_central: 1 };
    mount({ preselectedProduct: outside });
    await settle();
    expect(field('Seleccionar Producto de Inventario Ostiva')).toHaveDisplayValue(/^\[CLI-VEN-52\] Ventilador de techo 52"/);
    expect(field('Stock en MeLi *')).toHaveValue('1');
    expect(field('Precio de Venta *')).toHaveValue('1200');
    fireEvent.click(submitButton());
    await settle();
    expect(api.publishMeliItem).toHaveBeenCalledWith(expect.objectContaining({ product_id: 99, sku: 'CLI-VEN-52', available_quantity: 1, price: 1200 }));
  });

  // With nothing to pick, the form stays at 1200 and 10. The empty title triggers no prediction,
  // and the button stays disabled.
  it('with no product at all keeps its first values and sends no product', async () => {
    api.getMeliReadyProducts.mockResolvedValue([]);
    mount();
    await settle();
    expect(field('Título de la Publicación en Mercado Libre *')).toHaveValue('');
    expect(field('Precio de Venta *')).toHaveValue('1200');
    expect(field('Stock en MeLi *')).toHaveValue('10');
    expect(api.predictMeliCategory).not.toHaveBeenCalled();
    expect(submitButton()).toBeDisabled();
  });

  // The name T8 has two characters, one short of the minimum. The single prediction counted here
  // is the one made for PANEL on opening, so neither the change of product nor the button adds a
  // second.
  it('picking another product resets the form and predicts only from three characters', async () => {
    api.getMeliReadyProducts.mockResolvedValue([PANEL, { ...TUBE, nombre: 'T8' }]);
    mount();
    await settle();
    fireEvent.change(field('Seleccionar Producto de Inventario Ostiva'), { target: { value: '2' } });
    await settle();
    expect(field('Título de la Publicación en Mercado Libre *')).toHaveValue('T8');
    // The category predicted for the first product must go, or the second would be listed under
    // it.
    expect(field('Categoría Oficial de Mercado Libre Uruguay *')).toHaveValue('');
    expect(within(dialog()).queryByText('Sugerencias IA:')).toBeNull();
    expect(api.predictMeliCategory).toHaveBeenCalledTimes(1);
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Predecir con IA' }));
    expect(api.predictMeliCategory).toHaveBeenCalledTimes(1);
    expect(submitButton()).toBeDisabled();
  });

  it('keeps the held category when a prediction answers with none', async () => {
    mount();
    await settle();
    // Set after the opening has settled; earlier, the prediction made on opening would use up this
    // one-time empty reply and no category would ever be held.
    api.predictMeliCategory.mockResolvedValueOnce([]);
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Predecir con IA' }));
    await settle();
    expect(field('Categoría Oficial de Mercado Libre Uruguay *')).toHaveValue('Paneles LED (MLU1588)');
  });
});

describe('the category search', () => {
  // Traced on the clock: one character waits 1000 ms without a request. Then "tub" waits 100 ms
  // and "tubo" 299 ms, 399 ms after the first of the two edits, still without one, so each edit
  // restarts the wait. One more millisecond sends "tubo" alone.
  it('waits 300 ms after the last edit, searches from two characters, and choosing a result closes the list for good', async () => {
    mount();
    await settle();
    vi.useFakeTimers();
    const search = field('Categoría Oficial de Mercado Libre Uruguay *');
    fireEvent.change(search, { target: { value: 't' } });
    await act(async () => vi.advanceTimersByTime(1000));
    expect(api.searchMeliCategories).not.toHaveBeenCalled();
    fireEvent.change(search, { target: { value: 'tub' } });
    await act(async () => vi.advanceTimersByTime(100));
    fireEvent.change(search, { target: { value: 'tubo' } });
    await act(async () => vi.advanceTimersByTime(299));
    expect(api.searchMeliCategories).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    expect(api.searchMeliCategories).toHaveBeenCalledTimes(1);
    expect(api.searchMeliCategories).toHaveBeenCalledWith('tubo');
    const results = within(dialog()).getByRole('list', { name: 'Categorías encontradas' });
    expect(within(results).getByText('Hogar > Iluminación > Lámparas')).toBeInTheDocument();
    fireEvent.click(within(results).getByRole('button', { name: /Tubos y Lámparas LED/ }));
    // Choosing a result writes its name into the same search field. Well past the 300 ms, that
    // text must not have started a search of its own, which would open the list again.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(search).toHaveValue('Tubos y Lámparas LED (MLU1590)');
    expect(within(dialog()).queryByRole('list', { name: 'Categorías encontradas' })).toBeNull();
    expect(api.searchMeliCategories).toHaveBeenCalledTimes(1);
    expect(api.getMeliCategoryAttributes).toHaveBeenLastCalledWith('MLU1590');
    // The model typed for the first category stays.
    expect(field(/^Modelo \(MODEL\)/)).toHaveValue('Panel LED 60x60 40W Luz Neutra');
  });

  // The last column is the text expected in the request, and null means that no request goes out.
  // Blanks at the ends are removed first, so "  le  " is sent as "le".
  it.each<[string, string, string | null]>([
    ['one character', 'l', null],
    ['exactly two characters', 'le', 'le'],
    ['two characters among blanks', '  le  ', 'le'],
  ])('a search text of %s: %s', async (_label, typed, sent) => {
    mount();
    await settle();
    vi.useFakeTimers();
    fireEvent.change(field('Categoría Oficial de Mercado Libre Uruguay *'), { target: { value: typed } });
    await act(async () => vi.advanceTimersByTime(300));
    if (sent === null) expect(api.searchMeliCategories).not.toHaveBeenCalled();
    else expect(api.searchMeliCategories).toHaveBeenCalledWith(sent);
  });

  // Replies may arrive in another order than their requests. Here "tubo" is held open, "panel" is
  // answered, and the late answer to "tubo" must not replace the newer results.
  it('drops the reply of an older search that arrives after a newer one', async () => {
    mount();
    await settle();
    vi.useFakeTimers();
    const older = deferred<unknown>();
    // The one-time replies are used in call order: the first search gets the held promise, the
    // second the immediate list. The cast is there because the deferred is typed as unknown.
    api.searchMeliCategories.mockReturnValueOnce(older.promise as never).mockResolvedValueOnce([LED_PANELS]);
    const search = field('Categoría Oficial de Mercado Libre Uruguay *');
    fireEvent.change(search, { target: { value: 'tubo' } });
    await act(async () => vi.advanceTimersByTime(300));
    fireEvent.change(search, { target: { value: 'panel' } });
    await act(async () => vi.advanceTimersByTime(300));
    await act(async () => older.resolve([LAMPS]));
    const results = within(dialog()).getByRole('list', { name: 'Categorías encontradas' });
    expect(within(results).getByText('Paneles LED')).toBeInTheDocument();
    expect(within(results).queryByText('Tubos y Lámparas LED')).toBeNull();
  });

  // Three blanks would pass a two-character minimum by raw length, but nothing is left of them
  // after trimming, so the length that counts is the trimmed one.
  it('empties the results for blanks without a request', async () => {
    mount();
    await settle();
    vi.useFakeTimers();
    fireEvent.change(field('Categoría Oficial de Mercado Libre Uruguay *'), { target: { value: '   ' } });
    await act(async () => vi.advanceTimersByTime(1000));
    expect(api.searchMeliCategories).not.toHaveBeenCalled();
  });
});

describe('checks and submit', () => {
  // getByRole fails when it finds more than one alert, so this also shows that the contact warning
  // stands alone. It comes and goes with the text itself, with no submit in between.
  it('shows contact data in red and holds the button until it is removed', async () => {
    const user = userEvent.setup();
    mount();
    await settle();
    const description = field('Descripción Oficial (/description)');
    await user.clear(description);
    await user.type(description, 'Consultas al 099 123 456');
    expect(within(dialog()).getByRole('alert')).toHaveTextContent(/Alerta de Seguridad & Políticas MeLi.*Se detectó un número telefónico uruguayo/);
    expect(submitButton()).toBeDisabled();
    await user.clear(description);
    await user.type(description, 'Consultas por el chat de MeLi');
    expect(within(dialog()).queryByRole('alert')).toBeNull();
    expect(submitButton()).toBeEnabled();
  });

  // 58 letters and 3 blanks make 61. Trimmed, the title would fit, so the case fails if the count
  // is taken after trimming. The button stays enabled, since a disabled one could not bring up the
  // message.
  it('counts the title as typed: 61 characters are refused at submit with the counter red', async () => {
    mount();
    await settle();
    fireEvent.change(field('Título de la Publicación en Mercado Libre *'), { target: { value: `${'x'.repeat(58)}   ` } });
    expect(within(dialog()).getByText('61 / 60 caracteres')).toHaveClass('text-rose-700');
    fireEvent.click(submitButton());
    await settle();
    expect(within(dialog()).getByRole('alert')).toHaveTextContent('El título no puede exceder los 60 caracteres (política estricta de MeLi).');
    expect(api.publishMeliItem).not.toHaveBeenCalled();
  });

  // Two separate limits are tried. For TUBE the field holds at most 380, so 12000 fails its own
  // validation and nothing is sent. For a depot of 0 the field still allows 1, because its maximum
  // never drops below its minimum, so the refusal has to come from the check at submit.
  it('bounds the stock by what the central depot holds free: more is refused at the field, none at submit', async () => {
    api.getMeliReadyProducts.mockResolvedValue([TUBE, { ...PANEL, deposito_central: 0 }]);
    mount();
    await settle();
    const stock = field('Stock en MeLi *') as HTMLInputElement;
    expect(stock).toHaveValue('380');
    fireEvent.change(stock, { target: { value: '12000' } });
    expect(stock.validationMessage).toBe('El valor debe ser menor o igual a 380.');
    fireEvent.click(submitButton());
    await settle();
    expect(api.publishMeliItem).not.toHaveBeenCalled();
    // A product with nothing free cannot be listed at all.
    fireEvent.change(field('Seleccionar Producto de Inventario Ostiva'), { target: { value: '1' } });
    await settle();
    fireEvent.click(submitButton());
    await settle();
    expect(within(dialog()).getByRole('alert')).toHaveTextContent('No hay stock libre de LUM-6060 en Depósito Central para publicar.');
    expect(api.publishMeliItem).not.toHaveBeenCalled();
  });

  // The message belongs to the values that were refused. Any edit could have mended them, and here
  // a title change alone takes the alert away without a new submit.
  it('a refusal stands until the form is changed: mending the title takes it away', async () => {
    api.publishMeliItem.mockRejectedValueOnce(failure(422, 'El título contiene palabras no permitidas'));
    mount();
    await settle();
    fireEvent.click(submitButton());
    await settle();
    expect(within(dialog()).getByRole('alert')).toHaveTextContent('El título contiene palabras no permitidas');
    fireEvent.change(field('Título de la Publicación en Mercado Libre *'), { target: { value: 'Panel LED 60x60 40W' } });
    expect(within(dialog()).queryByRole('alert')).toBeNull();
  });

  // The first failure carries a detail from the server, which is shown as it is; the second has
  // only a status, so the dialog falls back to its own sentence.
  it.each([
    ['the detail', failure(409, 'Ya hay una publicación activa para el SKU LUM-6060'), 'Ya hay una publicación activa para el SKU LUM-6060'],
    ['the fixed text', failure(500), 'Error al publicar artículo en Mercado Libre Uruguay.'],
  ])('a refused publish shows %s in amber and keeps every field', async (_name, error, text) => {
    api.publishMeliItem.mockRejectedValueOnce(error);
    const { onPublished } = mount();
    await settle();
    fireEvent.click(submitButton());
    await settle();
    // The heading and the message are neighbouring paragraphs, so their text joins with no blank
    // between them. The heading also tells this alert from the contact warning.
    expect(within(dialog()).getByRole('alert')).toHaveTextContent(`Error al procesar publicación${text}`);
    expect(field('Título de la Publicación en Mercado Libre *')).toHaveValue('Panel LED 60x60 40W Luz Neutra');
    expect(onPublished).not.toHaveBeenCalled();
  });

  // The held reply makes the pending state visible: the button is disabled and relabelled until
  // the promise resolves. The parent then gets the reply object once, while onClose stays uncalled
  // because the result panel remains open.
  it('publishes once, shows the listing, hands the whole reply over and comes back to the same form', async () => {
    const publishing = deferred<unknown>();
    api.publishMeliItem.mockReturnValueOnce(publishing.promise as never);
    const { onPublished, onClose } = mount();
    await settle();
    fireEvent.click(submitButton());
    expect(submitButton()).toBeDisabled();
    expect(submitButton()).toHaveTextContent('Publicando en Mercado Libre...');
    await act(async () => publishing.resolve(REPLY));
    expect(within(dialog()).getByRole('heading', { name: '¡Artículo Publicado Exitosamente en Mercado Libre!' })).toBeInTheDocument();
    expect(within(dialog()).getByText('MLU600007919')).toBeInTheDocument();
    // The reply has no currency, so UYU here comes from the form, while the price and stock come
    // from the reply.
    expect(within(dialog()).getByText('UYU $1890 · 5 un.')).toBeInTheDocument();
    expect(within(dialog()).getByRole('link', { name: /Ver Publicación en Mercado Libre/ })).toHaveAttribute('href', REPLY.permalink);
    expect(onPublished).toHaveBeenCalledTimes(1);
    expect(onPublished).toHaveBeenCalledWith(REPLY);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Publicar Otro Artículo' }));
    expect(field('Título de la Publicación en Mercado Libre *')).toHaveValue('Panel LED 60x60 40W Luz Neutra');
    expect(field('Categoría Oficial de Mercado Libre Uruguay *')).toHaveValue('Paneles LED (MLU1588)');
  });

  // The permalink uses a script scheme, so the result panel must appear without its link.
  it('forgets the result when closed, and the next opening shows the form on a fresh pick', async () => {
    api.publishMeliItem.mockResolvedValueOnce({ ...REPLY, permalink: 'javascript:alert(1)' });
    const { rerender, onClose, onPublished } = mount();
    await settle();
    fireEvent.click(submitButton());
    await settle();
    expect(within(dialog()).queryByRole('link', { name: /Ver Publicación/ })).toBeNull();
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Cerrar' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The modal does not hide itself: onClose merely tells the parent, and the test plays the
    // parent by passing isOpen as false. The component stays mounted across both rerenders, so the
    // result has to be dropped by its own logic and not by unmounting. The second product request
    // shows that each opening loads the list again.
    rerender(<MeliPublishModal isOpen={false} onClose={onClose} onPublished={onPublished} />);
    expect(screen.queryByRole('dialog')).toBeNull();
    rerender(<MeliPublishModal isOpen onClose={onClose} onPublished={onPublished} />);
    await settle();
    expect(submitButton()).toBeInTheDocument();
    expect(api.getMeliReadyProducts).toHaveBeenCalledTimes(2);
  });
});

describe('pictures', () => {
  // The content is one byte and the size is overridden, so files at the 10 MB limit can be tried
  // without allocating them.
  const file = (name: string, size = 2048) => {
    const f = new File(['x'], name, { type: 'image/jpeg' });
    Object.defineProperty(f, 'size', { value: size });
    return f;
  };
  // Returns the promise of act, so a caller may leave it pending and look at the dialog in the
  // middle of a batch.
  const choose = (...files: File[]) => act(async () => fireEvent.change(screen.getByTestId('picture-chooser'), { target: { files } }));
  let uploaded = 0;
  // Runs after the outer setup. The counter restarts so that ids begin at PIC-1 in each test and
  // follow the order in which this implementation is called.
  beforeEach(() => {
    uploaded = 0;
    api.uploadMeliPicture.mockImplementation(async () => {
      uploaded += 1;
      return { id: `PIC-${uploaded}`, secure_url: `https://cdn.example/${uploaded}.jpg` };
    });
  });
  // Uses the query form, which gives an empty array when there are no pictures, so a length of 0
  // can be checked.
  const thumbs = () => within(dialog()).queryAllByRole('img', { name: /^Foto \d+$/ });

  // While the first upload is held open there must be exactly one call, which shows that the files
  // do not go out in parallel. The second file is exactly 10485760 bytes (10 × 1024 × 1024) and is
  // still accepted.
  it('uploads one file after another, appends them and empties the external address', async () => {
    mount();
    await settle();
    expect(field('Dirección de una foto externa')).toHaveValue('https://img.example/p.png');
    const first = deferred<unknown>();
    api.uploadMeliPicture.mockReturnValueOnce(first.promise as never);
    const batch = choose(file('a.jpg'), file('b.jpg', 10485760));
    expect(api.uploadMeliPicture).toHaveBeenCalledTimes(1);
    expect(within(dialog()).getByRole('button', { name: 'Subiendo fotos a MeLi...' })).toBeDisabled();
    await act(async () => first.resolve({ id: 'PIC-A', secure_url: 'https://cdn.example/a.jpg' }));
    await batch;
    expect(api.uploadMeliPicture).toHaveBeenCalledTimes(2);
    // The held reply bypasses the counting implementation, so the second file is the first one
    // counted and gets the address ending in 1.jpg.
    expect(thumbs().map((i) => i.getAttribute('src'))).toEqual(['https://cdn.example/a.jpg', 'https://cdn.example/1.jpg']);
    expect(within(dialog()).getByText('2/12 fotos')).toBeInTheDocument();
    expect(field('Dirección de una foto externa')).toHaveValue('');
  });

  // The file is one byte over the limit. The first file has already been uploaded by then, yet it
  // is not added to the form, and the external address survives because no picture was taken on.
  it('stops a batch at a file over 10 MB: nothing of it is kept and later files are not sent', async () => {
    mount();
    await settle();
    await choose(file('a.jpg'), file('grande.jpg', 10485761), file('c.jpg'));
    expect(api.uploadMeliPicture).toHaveBeenCalledTimes(1);
    expect(within(dialog()).getByRole('alert')).toHaveTextContent('El archivo grande.jpg excede el tamaño máximo permitido de 10 MB.');
    expect(thumbs()).toHaveLength(0);
    expect(field('Dirección de una foto externa')).toHaveValue('https://img.example/p.png');
  });

  it.each([
    ['the detail', failure(415, 'Solo se aceptan fotos JPG, PNG o WEBP'), 'Solo se aceptan fotos JPG, PNG o WEBP'],
    ['the fixed text', failure(500), 'Error al subir imagen directamente a la CDN de Mercado Libre.'],
  ])('a failed upload shows %s', async (_name, error, text) => {
    mount();
    await settle();
    api.uploadMeliPicture.mockRejectedValueOnce(error);
    await choose(file('a.jpg'));
    expect(within(dialog()).getByRole('alert')).toHaveTextContent(text);
  });

  // Eleven held and two chosen would make 13. The count is checked for the batch as a whole before
  // any upload, so the calls stay at 11 and not even the one file that would fit is sent.
  it('refuses a batch that would pass twelve pictures, sending nothing', async () => {
    mount();
    await settle();
    await choose(...Array.from({ length: 11 }, (_, i) => file(`f${i}.jpg`)));
    expect(thumbs()).toHaveLength(11);
    await choose(file('x.jpg'), file('y.jpg'));
    expect(api.uploadMeliPicture).toHaveBeenCalledTimes(11);
    expect(within(dialog()).getByRole('alert')).toHaveTextContent('Mercado Libre permite hasta 12 fotos por publicación. Actualmente tienes 11.');
  });

  // Without an address in the reply, the thumbnail needs an object URL made from the file itself.
  // Such a URL keeps the file in memory until it is revoked, so removing the picture must release
  // it.
  it('previews a file the store gave no address for, and lets the preview go when removed', async () => {
    const create = vi.fn(() => 'blob:preview-1');
    const revoke = vi.fn();
    Object.assign(URL, { createObjectURL: create, revokeObjectURL: revoke });
    api.uploadMeliPicture.mockResolvedValueOnce({ id: 'PIC-LOCAL' });
    mount();
    await settle();
    await choose(file('sin-url.jpg'));
    expect(thumbs()[0]).toHaveAttribute('src', 'blob:preview-1');
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Eliminar la foto 1' }));
    expect(revoke).toHaveBeenCalledWith('blob:preview-1');
    expect(thumbs()).toHaveLength(0);
  });

  // The chosen picture moves to the front and the others keep their order, so 1, 2, 3, 4 becomes
  // 4, 1, 2, 3. The single picture_id has to agree with the first entry of the list.
  it('makes a later picture the cover and publishes the pictures in that order', async () => {
    mount();
    await settle();
    await choose(file('a.jpg'), file('b.jpg'), file('c.jpg'), file('d.jpg'));
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Fijar la foto 4 como foto principal' }));
    expect(thumbs()[0]).toHaveAttribute('src', 'https://cdn.example/4.jpg');
    fireEvent.click(submitButton());
    await settle();
    expect(api.publishMeliItem).toHaveBeenCalledWith(expect.objectContaining({ picture_id: 'PIC-4', pictures: [{ id: 'PIC-4' }, { id: 'PIC-1' }, { id: 'PIC-2' }, { id: 'PIC-3' }] }));
    // objectContaining ignores extra keys, so the absence of the product's own image address needs
    // a check of its own.
    expect(api.publishMeliItem.mock.calls[0][0]).not.toHaveProperty('image_url');
  });
});

describe('listing type and shipping', () => {
  // Worked for PANEL: 14% of 1890 is 264.60, which leaves 1625.40. Taking off the cost of 850
  // leaves 775.40, and that over the price of 1890 is 41.0%. With gold_pro the rate is 18%, or
  // 340.20; the change to USD swaps the label and does not convert the amount.
  it('estimates commission and margin by listing type and currency, and sends the chosen shipping', async () => {
    mount();
    await settle();
    // A function, so that the text is read again after each change.
    const estimate = () => within(dialog()).getByTestId('listing-estimate').textContent;
    expect(estimate()).toBe('Comisión Estimada MeLi: UYU $264.60 (14%)Neto a Cobrar: UYU $1625.40Margen Neto Est.: 41.0%');
    fireEvent.change(field('Exposición'), { target: { value: 'gold_pro' } });
    fireEvent.change(field('Moneda'), { target: { value: 'USD' } });
    expect(estimate()).toMatch(/^Comisión Estimada MeLi: USD \$340\.20 \(18%\)/);

    // The ME2 options are touched first and custom costs chosen afterwards, so the payload shows
    // that nothing of ME2 is left over. The empty Montevideo cost is left out instead of being
    // sent as 0, and the remaining cost goes out both inside shipping and as shipping_costs.
    fireEvent.click(within(dialog()).getByRole('radio', { name: /Mercado Envíos \(ME2\)/ }));
    fireEvent.click(within(dialog()).getByRole('checkbox', { name: /Envío Gratis/ }));
    fireEvent.click(within(dialog()).getByRole('radio', { name: /Costos Personalizados/ }));
    fireEvent.change(field('Costo Montevideo / Local (USD) *'), { target: { value: '' } });
    fireEvent.change(field('Costo Interior del País (USD) *'), { target: { value: '300' } });
    fireEvent.click(within(dialog()).getByRole('checkbox', { name: /Permitir Retiro en Depósito Central/ }));
    fireEvent.click(submitButton());
    await settle();
    expect(api.publishMeliItem).toHaveBeenCalledWith(
      expect.objectContaining({
        listing_type_id: 'gold_pro',
        currency_id: 'USD',
        shipping: { mode: 'custom', free_shipping: false, local_pick_up: false, costs: [{ description: 'Interior del País', cost: 300 }] },
        shipping_costs: [{ description: 'Interior del País', cost: 300 }],
        enable_me2: false,
        free_shipping: false,
      }),
    );
  });
});
