/*
 * Plays the guided competitor benchmark through its screen: search, curation of the listings found
 * and download of the sample. The calls to coreApi are replaced by spies, so each case decides
 * what the server answers, and often must do so before the component mounts because the rate and
 * the categories are asked for at that point. Downloads are caught at the anchor click and kept in
 * a shared list that is emptied before each case. The last group mounts the whole evaluator to
 * check what happens when its tabs change.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { coreApi } from '../../../app/coreApi';
import { InitiativesEvaluatorView } from '../InitiativesEvaluatorView';
import { CompetitorBenchmarkStepper } from './CompetitorBenchmarkStepper';
import { NO_RESULTS_TEXT, type CompetitorListing } from './stepperRules';

/**
 * The three rows differ on purpose: the first has every field used here, the second lacks a
 * location and an original price and has an address that must not become a link, and the third has
 * no address at all.
 */
const LISTINGS: CompetitorListing[] = [
  { id: 'm-1', vendedor: 'TECNOSHOP UY', titulo: 'Auriculares Pro', ubicacion: 'Montevideo', moneda: 'UYU', precio_original: 7990, precio_usd: 187.34, precio_uyu: 7990, url: 'https://listado.mercadolibre.com.uy/a' },
  { id: 'm-2', vendedor: 'HOGAR Y LUZ', titulo: 'Auriculares Básico', moneda: 'USD', precio_usd: 150, url: 'javascript:alert(1)' },
  { id: 'm-3', vendedor: 'ILUMINACIONMVD', titulo: 'Auriculares Kit', ubicacion: 'Salto', moneda: 'USD', precio_original: 210, precio_usd: 210 },
];

/**
 * An empty async act lets the promises already resolved by the mocks reach the component's state.
 */
const settle = () => act(async () => {});
let search: ReturnType<typeof vi.spyOn>;
let saved: { name: string; blob: Blob }[];

// The defaults are a rate of 42.65 and a search that answers with a bare list; cases override them
// as needed.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(coreApi, 'getBROUExchangeRate').mockResolvedValue({ rate_used: 42.65, source: 'BROU' });
  vi.spyOn(coreApi, 'getCategories').mockResolvedValue(['Electrónica', 'Iluminación LED']);
  search = vi.spyOn(coreApi, 'searchCompetitors').mockResolvedValue(LISTINGS);
  saved = [];
  let last: Blob | null = null;
  // A blob is seen only here and its file name only on the anchor, so the last blob is remembered
  // until the click joins the two. This is a plain assignment that restoreAllMocks does not undo,
  // hence the fresh one before each case.
  URL.createObjectURL = vi.fn((b: Blob) => {
    last = b;
    return 'blob:fake';
  });
  URL.revokeObjectURL = vi.fn();
  // A regular function is required, since an arrow function would not receive the clicked anchor
  // as this.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    saved.push({ name: this.download, blob: last as Blob });
  });
});
afterEach(() => vi.restoreAllMocks());

const textOf = (blob: Blob) =>
  new Promise<string>((resolve) => {
    // FileReader reports through a callback, so it is wrapped in a promise that a case can await.
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.readAsText(blob);
  });

/**
 * The pattern accepts both the idle and the busy label, so the same helper finds the button in
 * either state.
 */
const searchButton = () => screen.getByRole('button', { name: /Buscar Competidores en el Mercado|Rastreando tiendas/ });
const phaseButton = (n: RegExp) => screen.getByRole('button', { name: n });
/**
 * Finds the row through the cell whose whole name is the seller, then climbs to its tr, where the
 * selection attributes live.
 */
const rowOf = (seller: string) => screen.getByRole('cell', { name: seller }).closest('tr') as HTMLElement;

/**
 * Settling after the render lets the rate and the categories arrive before a case touches the
 * form.
 */
async function start() {
  render(<CompetitorBenchmarkStepper engineMode="auto" />);
  await settle();
}

describe('phase 1', () => {
  it('starts with the rate note and the server categories, the query following the name in lower case', async () => {
    // Set before start, because the note is drawn from the reply to the request made on mount.
    vi.mocked(coreApi.getBROUExchangeRate).mockResolvedValue({ rate_used: 41.2, source: 'BROU eBROU' });
    await start();
    expect(screen.getByText('Cotización aplicada: 1 USD = $41.20 UYU (BROU eBROU)')).toBeInTheDocument();
    await userEvent.clear(screen.getByLabelText('Nombre del Producto / Iniciativa'));
    await userEvent.type(screen.getByLabelText('Nombre del Producto / Iniciativa'), 'Panel LED');
    expect(screen.getByLabelText('Query de Búsqueda')).toHaveValue('panel led');
    // With the query emptied, the search falls back to the product name as typed, so the body
    // carries 'Panel LED' and not the lower-case text.
    await userEvent.clear(screen.getByLabelText('Query de Búsqueda'));
    await userEvent.click(searchButton());
    expect(search.mock.calls[0][0]).toEqual({
      product_name: 'Panel LED',
      category: 'Electrónica',
      proposed_price: 185,
      search_query: 'Panel LED',
      platform: 'google_serper',
      country: 'Uruguay',
      department: 'Todo el país',
      target_currency: 'USD',
    });
  });

  // A rejected call and a rate of 0 both leave the starting rate, and the zero reply's source
  // 'Otro' is ignored along with its rate.
  it.each([
    ['a failed rate keeps 42.65 and BROU', () => vi.mocked(coreApi.getBROUExchangeRate).mockRejectedValue(new Error('x')), 'Cotización aplicada: 1 USD = $42.65 UYU (BROU)'],
    ['a zero rate keeps 42.65', () => vi.mocked(coreApi.getBROUExchangeRate).mockResolvedValue({ rate_used: 0, source: 'Otro' }), 'Cotización aplicada: 1 USD = $42.65 UYU (BROU)'],
  ])('%s', async (_case, arrange, note) => {
    arrange();
    await start();
    expect(screen.getByText(note)).toBeInTheDocument();
  });

  // The category is read from the request body, so these rows check what is sent and not just what
  // the select shows.
  it.each([
    ['a list without Electrónica chooses its first name', ['Iluminación LED', 'Climatización'], 'Iluminación LED'],
    ['an empty list keeps Electrónica', [], 'Electrónica'],
  ])('%s', async (_case, names, category) => {
    vi.mocked(coreApi.getCategories).mockResolvedValue(names);
    await start();
    await userEvent.click(searchButton());
    expect(search.mock.calls[0][0]).toMatchObject({ category });
  });

  it('resets the region when the country changes and offers its regions', async () => {
    await start();
    // A region other than the default is chosen first; otherwise the reset could not be told from
    // no change.
    await userEvent.selectOptions(screen.getByLabelText('Departamento / Región'), 'Salto');
    await userEvent.selectOptions(screen.getByLabelText('País de Búsqueda'), 'Chile');
    const region = screen.getByLabelText('Departamento / Región');
    expect(region).toHaveValue('Todo el país');
    expect(within(region).getAllByRole('option').map((o) => o.textContent)).toEqual(['Todo el país', 'Santiago', 'Valparaíso', 'Biobío', 'Antofagasta']);
  });

  it('disables the search while the name is blank and while a search runs', async () => {
    await start();
    await userEvent.clear(screen.getByLabelText('Nombre del Producto / Iniciativa'));
    // Three spaces make the field non-empty yet still blank, so the button must look at the
    // trimmed name.
    await userEvent.type(screen.getByLabelText('Nombre del Producto / Iniciativa'), '   ');
    expect(searchButton()).toBeDisabled();
    await userEvent.type(screen.getByLabelText('Nombre del Producto / Iniciativa'), 'x');
    // A promise that never settles holds the search in its running state while the busy label is
    // checked.
    search.mockReturnValue(new Promise(() => {}));
    await userEvent.click(searchButton());
    expect(screen.getByRole('button', { name: 'Rastreando tiendas uruguayas en profundidad (procesando en paralelo)...' })).toBeDisabled();
  });

  it('converts the price when the currency switches and labels it in pesos', async () => {
    await start();
    await userEvent.click(screen.getByRole('button', { name: 'UYU ($)' }));
    // 185 × 42.65 is 7890.25, which is rounded to whole pesos as 7890.
    expect(screen.getByLabelText('Precio Propuesto de Venta (UYU $)')).toHaveValue('7890');
    // Choosing the currency already active must not convert again. Going back, 7890 / 42.65 gives
    // 184,99 and not the original 185, because the rounding to whole pesos is not undone.
    await userEvent.click(screen.getByRole('button', { name: 'UYU ($)' }));
    await userEvent.click(screen.getByRole('button', { name: 'USD ($)' }));
    expect(screen.getByLabelText('Precio Propuesto de Venta ($ USD)')).toHaveValue('184,99');
  });
});

describe('search replies', () => {
  it('selects every listing of a bare list and opens the curation with its counts', async () => {
    await start();
    // Both later phases are closed until there is a list to work on.
    expect(phaseButton(/Curaduría \(0\/0\)/)).toBeDisabled();
    expect(phaseButton(/Business Case & IA/)).toBeDisabled();
    await userEvent.click(searchButton());
    expect(phaseButton(/Curaduría \(3\/3\)/)).toHaveAttribute('aria-current', 'step');
    expect(screen.getByTestId('selection-count')).toHaveTextContent('Seleccionados: 3 de 3 empresas');
    expect(screen.getByRole('button', { name: 'Deseleccionar Todos' })).toBeInTheDocument();
  });

  // An error status wins over the listings that come with it, and an empty list without a message
  // gets the standard text.
  it.each([
    ['status error with listings', { status: 'error', message: 'Google Maps solo cubre locales de Uruguay.', competitors: LISTINGS }, 'Google Maps solo cubre locales de Uruguay.'],
    ['an empty list without a message', { status: 'success', competitors: [] }, NO_RESULTS_TEXT],
  ])('%s empties the list and stays in phase 1', async (_case, reply, text) => {
    await start();
    // The first search fills the list with three rows and opens the curation, so the later 0/0
    // shows that the list was emptied and not that it had never been filled.
    await userEvent.click(searchButton());
    await userEvent.click(phaseButton(/Rastreo/));
    search.mockResolvedValue(reply);
    await userEvent.click(searchButton());
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(phaseButton(/Curaduría \(0\/0\)/)).toBeDisabled();
    expect(screen.getByLabelText('Nombre del Producto / Iniciativa')).toBeInTheDocument();
  });

  it('keeps the list on a failed search, shows the 10-minute text on a time-out, and clears it with the next search', async () => {
    await start();
    await userEvent.click(searchButton());
    await userEvent.click(phaseButton(/Rastreo/));
    // The rejection has the message and code of a client time-out; 600000 ms are the 10 minutes
    // named in the banner.
    search.mockRejectedValue(Object.assign(new Error('timeout of 600000ms exceeded'), { code: 'ECONNABORTED' }));
    await userEvent.click(searchButton());
    expect(screen.getByRole('alert')).toHaveTextContent('La búsqueda en profundidad excedió el tiempo límite (10 min).');
    // Unlike a reply without results, a failed request leaves the earlier three listings and their
    // selection usable.
    expect(phaseButton(/Curaduría \(3\/3\)/)).toBeEnabled();
    // The banner outlasts a phase change.
    await userEvent.click(phaseButton(/Curaduría/));
    expect(screen.getByRole('alert')).toBeInTheDocument();
    await userEvent.click(phaseButton(/Rastreo/));
    // The rate sent with a search reply replaces the one loaded on mount, source included.
    search.mockResolvedValue({ competitors: LISTINGS, exchange_rate_used: 40.1, exchange_rate_source: 'BCU' });
    await userEvent.click(searchButton());
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByText('(BCU: 1 USD = $40.10 UYU)')).toBeInTheDocument();
  });
});

describe('curation', () => {
  // Leaves the screen in the curation phase with all three listings selected.
  async function curate() {
    await start();
    await userEvent.click(searchButton());
  }

  it('toggles a row by a click anywhere but its link cell, dims it, and select-all fills the selection again', async () => {
    await curate();
    // The title cell has no handler of its own to aim for; any such cell stands for the row.
    await userEvent.click(screen.getByRole('cell', { name: 'Auriculares Básico' }));
    expect(rowOf('HOGAR Y LUZ')).toHaveAttribute('data-selected', 'false');
    expect(rowOf('HOGAR Y LUZ')).toHaveAttribute('data-dimmed', 'true');
    expect(screen.getByRole('button', { name: 'Seleccionar Todos' })).toBeInTheDocument();
    expect(screen.getByLabelText('Seleccionar todas las publicaciones')).not.toBeChecked();
    // The check box toggles once, not twice through its row.
    await userEvent.click(screen.getByLabelText('Incluir HOGAR Y LUZ en la muestra'));
    expect(rowOf('HOGAR Y LUZ')).toHaveAttribute('data-selected', 'true');
    // Opening the publication must leave the row selected, so a click on the link may not count as
    // a click on the row.
    fireEvent.click(within(rowOf('TECNOSHOP UY')).getByRole('link'));
    expect(rowOf('TECNOSHOP UY')).toHaveAttribute('data-selected', 'true');
    // The label depends on the selection: with all three rows back in, the button offers to clear
    // them.
    await userEvent.click(screen.getByRole('button', { name: 'Deseleccionar Todos' }));
    expect(phaseButton(/Curaduría \(0\/3\)/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Seleccionar Todos' }));
    expect(phaseButton(/Curaduría \(3\/3\)/)).toBeInTheDocument();
  });

  it('shows the listing fields with their fallbacks and links only safe addresses', async () => {
    await curate();
    const basic = rowOf('HOGAR Y LUZ');
    // The listing has no location, so the country searched takes its place.
    expect(within(basic).getByRole('cell', { name: 'Uruguay' })).toBeInTheDocument();
    expect(within(basic).queryByRole('link')).not.toBeInTheDocument();
    expect(within(basic).getAllByRole('cell', { name: '-' })).toHaveLength(1);
    // Of the fields used in these listings the third lacks just its address, so its dash stands
    // where the link would be.
    expect(within(rowOf('ILUMINACIONMVD')).getByRole('cell', { name: '-' })).toBeInTheDocument();
    const link = within(rowOf('TECNOSHOP UY')).getByRole('link', { name: 'Abrir publicación en nueva pestaña' });
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    expect(link).toHaveAttribute('target', '_blank');
    expect(within(rowOf('TECNOSHOP UY')).getByRole('cell', { name: 'UYU 7.990' })).toBeInTheDocument();
    expect(within(rowOf('TECNOSHOP UY')).getByRole('cell', { name: 'USD $ 187,34' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'UYU ($)' }));
    expect(screen.getByRole('columnheader', { name: 'Precio Normalizado (UYU)' })).toBeInTheDocument();
    expect(within(rowOf('TECNOSHOP UY')).getByRole('cell', { name: 'UYU $ 7.990' })).toBeInTheDocument();
    // This listing gives no peso price, so it is derived: 150 × 42.65 is 6397.5, shown as 6.398.
    expect(within(rowOf('HOGAR Y LUZ')).getByRole('cell', { name: 'UYU $ 6.398' })).toBeInTheDocument();
  });

  it('downloads every listing with SI or NO, named after the product', async () => {
    await curate();
    // Leaving one row out shows that the file still holds every listing and marks the choice only
    // in its last column.
    await userEvent.click(screen.getByRole('cell', { name: 'ILUMINACIONMVD' }));
    await userEvent.click(screen.getByRole('button', { name: 'Descargar Muestra en CSV' }));
    expect(saved.map((s) => s.name)).toEqual(['Muestra_Competidores_Auriculares_Inalámbricos_Pro.csv']);
    expect(saved[0].blob.type).toBe('text/csv;charset=utf-8;');
    const lines = (await textOf(saved[0].blob)).split('\n');
    // One heading and three listings make four lines, so the text must not end with a line break.
    expect(lines).toHaveLength(4);
    // Taking the last piece of each line works even if an earlier value contains a comma.
    expect(lines.map((l) => l.split(',').at(-1))).toEqual(['Seleccionado', 'SI', 'SI', 'NO']);
  });

  it('goes back to the search keeping the list and the selection', async () => {
    await curate();
    // The changed selection is what tells a kept state from a new one, which would show 3/3.
    await userEvent.click(screen.getByRole('cell', { name: 'ILUMINACIONMVD' }));
    await userEvent.click(screen.getByRole('button', { name: 'Modificar Búsqueda' }));
    expect(screen.getByLabelText('Nombre del Producto / Iniciativa')).toBeInTheDocument();
    await userEvent.click(phaseButton(/Curaduría \(2\/3\)/));
    expect(rowOf('ILUMINACIONMVD')).toHaveAttribute('data-selected', 'false');
  });
});

describe('inside the evaluator', () => {
  it('starts afresh each time its tab is shown and drops a search reply that lands after the tab was left', async () => {
    // These two stubs answer the lookups of the arbitrage tab, which is shown halfway through the
    // case.
    vi.spyOn(coreApi, 'getMluCategories').mockResolvedValue([]);
    vi.spyOn(coreApi, 'getArbitrageModels').mockResolvedValue([]);
    let answer!: (r: unknown) => void;
    // The executor runs at once, so answer is set before the search starts, and the case can
    // release the reply whenever it wants. Only the first search gets this promise.
    search.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    render(<InitiativesEvaluatorView engineMode="force_llm" />);
    await settle();
    await userEvent.click(screen.getByRole('tab', { name: 'Flujo Guiado (3 Fases)' }));
    await settle();
    await userEvent.clear(screen.getByLabelText('Nombre del Producto / Iniciativa'));
    // A name unlike the default makes it visible later that the form was rebuilt.
    await userEvent.type(screen.getByLabelText('Nombre del Producto / Iniciativa'), 'Parlante');
    await userEvent.click(searchButton());
    await userEvent.click(screen.getByRole('tab', { name: 'Cazador MLU vs. Alibaba' }));
    // The reply arrives while another tab is shown, when the component that asked is already gone.
    await act(async () => answer(LISTINGS));
    await userEvent.click(screen.getByRole('tab', { name: 'Flujo Guiado (3 Fases)' }));
    await settle();
    expect(screen.getByLabelText('Nombre del Producto / Iniciativa')).toHaveValue('Auriculares Inalámbricos Pro');
    // Had the late reply been stored anywhere shared, the count would read 3/3.
    expect(phaseButton(/Curaduría \(0\/0\)/)).toBeDisabled();
    // One call for each time the tab was opened confirms that the stepper was mounted anew and not
    // just hidden.
    expect(coreApi.getCategories).toHaveBeenCalledTimes(2);
  });
});
