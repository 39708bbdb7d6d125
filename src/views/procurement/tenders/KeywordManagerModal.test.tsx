/*
 * Runs the keyword dialog with the real hub and loaders and with a mocked API, so a test follows
 * the whole path from a click through the loader to the hub state and back to the screen. Each
 * test starts from open(), which renders the dialog and waits for the first load. It may then
 * change the API replies, and checks the request sent, the keywords shown and the hub's flash
 * message. The flash is read from the hub because the dialog does not draw it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KeywordManagerModal } from './KeywordManagerModal';
import { openKeywordManager } from './radarLoaders';
import { createTendersHub, TendersHubContext } from './tendersHub';

// Vitest moves this call above the imports, so the loaders receive these mocks when they are
// loaded. The factory replaces the whole module: a loader that starts using another API function
// needs it added here.
vi.mock('../../../app/coreApi', () => ({
  coreApi: { getBiddingKeywords: vi.fn(), addBiddingKeywordsBulk: vi.fn(), deleteBiddingKeyword: vi.fn(), expandBiddingKeywordsAI: vi.fn() },
}));
/**
 * Gives the object built by the factory above, the same one the loaders call, so replies set on it
 * reach them.
 */
const { coreApi } = await import('../../../app/coreApi');
/**
 * Changes only the type, so that methods such as mockResolvedValue are accepted; the object is the
 * same.
 */
const api = vi.mocked(coreApi);

/**
 * One keyword for each of the two known types and one with a type outside them, which shows that
 * red is the colour for anything but INCLUSION.
 */
const SEEDED = [
  { id: 1, keyword: 'luminaria led', tipo: 'INCLUSION' },
  { id: 2, keyword: 'lámpara incandescente', tipo: 'EXCLUSION' },
  { id: 3, keyword: 'raro', tipo: 'OTRO' },
];

let warn: ReturnType<typeof vi.spyOn>;
// The expansion call gets no default reply here; the tests that press its button set one first.
beforeEach(() => {
  // Clears the recorded calls, on which the call counts below depend. It does not bring back
  // default replies, so these are set again afterwards in case an earlier test left a rejecting
  // one.
  vi.clearAllMocks();
  // Keeps expected failures out of the test output and lets tests check what was logged.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  api.getBiddingKeywords.mockResolvedValue(SEEDED);
  api.addBiddingKeywordsBulk.mockResolvedValue({ added: 1 });
  api.deleteBiddingKeyword.mockResolvedValue({ ok: true });
});

async function open() {
  const hub = createTendersHub();
  // Both values end up in the requests, so they are set before anything is loaded.
  hub.set({ selectedVerticalId: 'TECNOLOGIA_REDES', modelName: 'llama3.1:8b' });
  render(
    <TendersHubContext.Provider value={hub}>
      <KeywordManagerModal />
    </TendersHubContext.Provider>,
  );
  // The dialog renders nothing until this opens it. Awaiting act lets the load finish and React
  // apply the result, so a test begins with the three keywords on screen.
  await act(() => openKeywordManager(hub));
  return hub;
}

/**
 * The text sits in a span, while the colour classes and the delete button belong to the
 * surrounding li, so this climbs up to it.
 */
const chip = (text: string) => screen.getByText(text).closest('li') as HTMLElement;

describe('keyword manager', () => {
  it('lists the vertical keywords green for inclusion and red for any other type', async () => {
    await open();
    expect(api.getBiddingKeywords).toHaveBeenCalledWith('TECNOLOGIA_REDES');
    expect(screen.getByRole('dialog')).toHaveTextContent('Gestión de Palabras Clave & Expansión con Ollama (TECNOLOGIA_REDES)');
    expect(screen.getByText('Palabras Clave Registradas (3)')).toBeInTheDocument();
    expect(chip('luminaria led').className).toContain('emerald');
    expect(chip('lámpara incandescente').className).toContain('rose');
    expect(chip('raro').className).toContain('rose');
  });

  // The second row gives no type, so the select is left untouched and INCLUSION has to come from
  // the initial state.
  it.each([
    ['a text with blanks around it', '  driver dali  ', 'EXCLUSION', { keywords: ['driver dali'], tipo: 'EXCLUSION' }],
    ['the default type', 'panel led', undefined, { keywords: ['panel led'], tipo: 'INCLUSION' }],
  ])('adds %s trimmed as a one-element list, empties the field and reads the list again', async (_l, text, type, body) => {
    const hub = await open();
    if (type) fireEvent.change(screen.getByLabelText('Tipo de palabra clave'), { target: { value: type } });
    fireEvent.change(screen.getByLabelText('Palabra o frase clave'), { target: { value: text } });
    // Changed only after open() has read three keywords, so the count of 4 further down proves
    // that the list was read again after the add.
    api.getBiddingKeywords.mockResolvedValue([...SEEDED, { id: 9, keyword: body.keywords[0], tipo: body.tipo }]);
    // The async callback makes act wait for the promises that the click sets off, not just for the
    // click itself.
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Agregar' })));
    expect(api.addBiddingKeywordsBulk).toHaveBeenCalledWith('TECNOLOGIA_REDES', body);
    expect(screen.getByLabelText('Palabra o frase clave')).toHaveValue('');
    expect(screen.getByText('Palabras Clave Registradas (4)')).toBeInTheDocument();
    expect(hub.get().flash).toEqual({ type: 'success', message: 'Palabra clave agregada exitosamente.' });
    // The type chosen stays for the next keyword.
    expect(screen.getByLabelText('Tipo de palabra clave')).toHaveValue(body.tipo);
  });

  it('blanks only send nothing and say nothing; a failed add keeps the text and reports it', async () => {
    const hub = await open();
    fireEvent.change(screen.getByLabelText('Palabra o frase clave'), { target: { value: '   ' } });
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Agregar' })));
    expect(api.addBiddingKeywordsBulk).not.toHaveBeenCalled();
    expect(hub.get().flash).toBeNull();
    // The blanks stay in the field: trimming applies to what is sent, not to what was typed.
    expect(screen.getByLabelText('Palabra o frase clave')).toHaveValue('   ');

    api.addBiddingKeywordsBulk.mockRejectedValue(new Error('Network Error'));
    fireEvent.change(screen.getByLabelText('Palabra o frase clave'), { target: { value: 'rack' } });
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Agregar' })));
    expect(hub.get().flash).toEqual({ type: 'error', message: 'No se pudo guardar la palabra clave.' });
    expect(screen.getByLabelText('Palabra o frase clave')).toHaveValue('rack');
  });

  it('deletes by id without reading again; a failed delete is silent and keeps the chip', async () => {
    const hub = await open();
    await act(async () => void fireEvent.click(within(chip('raro')).getByRole('button', { name: 'Eliminar raro' })));
    // The id is the number 3 in the list but goes out as the text '3'.
    expect(api.deleteBiddingKeyword).toHaveBeenCalledWith('3');
    expect(screen.queryByText('raro')).toBeNull();
    // The single call is the load made by open(), so the chip disappeared from the list held in
    // the state, without a new read.
    expect(api.getBiddingKeywords).toHaveBeenCalledTimes(1);

    api.deleteBiddingKeyword.mockRejectedValue(new Error('Network Error'));
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Eliminar luminaria led' })));
    expect(screen.getByText('luminaria led')).toBeInTheDocument();
    expect(hub.get().flash).toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Error eliminando keyword: /));
  });

  it('a failed load is only logged and keeps the list held before', async () => {
    const hub = await open();
    api.getBiddingKeywords.mockRejectedValue(new Error('Network Error'));
    // The title follows the new vertical at once, while the three keywords still come from the
    // first load, because the failed one leaves the list as it was.
    act(() => hub.set({ selectedVerticalId: 'OBRA_CIVIL_CONSTRUCCION' }));
    await act(() => openKeywordManager(hub));
    expect(screen.getByRole('dialog')).toHaveTextContent('(OBRA_CIVIL_CONSTRUCCION)');
    expect(screen.getByText('Palabras Clave Registradas (3)')).toBeInTheDocument();
    expect(hub.get().flash).toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Error cargando keywords: /));
  });

  // Blanks lead to a request without a query, and ' switch ' is sent as 'switch'. The vertical id
  // also serves as rubro_nombre.
  it.each([
    ['an empty query', '  ', { vertical_id: 'TECNOLOGIA_REDES', rubro_nombre: 'TECNOLOGIA_REDES', model: 'llama3.1:8b' }],
    ['a query', ' switch ', { vertical_id: 'TECNOLOGIA_REDES', rubro_nombre: 'TECNOLOGIA_REDES', query: 'switch', model: 'llama3.1:8b' }],
  ])('expands with %s', async (_l, query, body) => {
    const hub = await open();
    api.expandBiddingKeywordsAI.mockResolvedValue({ sinonimos_sugeridos: ['gabinete 42u', 'patch panel'] });
    fireEvent.change(screen.getByLabelText('Concepto a expandir'), { target: { value: query } });
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Expandir con IA' })));
    expect(api.expandBiddingKeywordsAI).toHaveBeenCalledWith(body);
    const chips = within(screen.getByRole('list', { name: 'Sugerencias de la IA' })).getAllByRole('listitem');
    expect(chips.map((c) => c.textContent)).toEqual(['gabinete 42u', 'patch panel']);
    // Suggestions are only for reading: their chips have no button, unlike those of the registered
    // keywords.
    expect(within(chips[0]).queryByRole('button')).toBeNull();
    expect(hub.get().flash?.message).toBe('Sugerencias de keywords generadas por Ollama.');
  });

  it('a reply with no suggestions shows the heading alone; a failure keeps the earlier result', async () => {
    const hub = await open();
    api.expandBiddingKeywordsAI.mockResolvedValue({ sinonimos_sugeridos: [] });
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Expandir con IA' })));
    expect(screen.getByText('Sugerencias encontradas:')).toBeInTheDocument();
    // The queryAll form is needed because getAll throws when it finds nothing.
    expect(within(screen.getByRole('list', { name: 'Sugerencias de la IA' })).queryAllByRole('listitem')).toHaveLength(0);
    api.expandBiddingKeywordsAI.mockRejectedValue(new Error('Network Error'));
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Expandir con IA' })));
    expect(hub.get().flash).toEqual({ type: 'error', message: 'Error al expandir palabras clave con IA.' });
    expect(screen.getByText('Sugerencias encontradas:')).toBeInTheDocument();
    // An enabled button shows that the expanding flag is reset after a failure too.
    expect(screen.getByRole('button', { name: 'Expandir con IA' })).toBeEnabled();
  });
});
