/*
 * Checks the collections board through the whole ledger view, with the core API module replaced by
 * mocks, and checks the two reply readers directly with plain values. The default replies are set
 * before each test; a test that needs to look at the moment before an answer swaps in a deferred
 * promise and resolves it itself. The board tests share one overview and one notice and find their
 * elements through a few helpers that read the rendered page. The copy tests also replace the
 * clipboard and freeze the clock, so the cleanup after each test has to put both back.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountingLedgerView } from './AccountingLedgerView';
import { deferred } from '../../test/deferred';
import { COPIED_MS } from './LegalNoticeDialog';
import { readCollections, readLegalNotice } from './collectionsRules';

// Vitest lifts this call above the imports, so the ledger view, although imported earlier in the
// text, already receives the mock. The factory loads its module lazily because nothing imported
// here exists yet when the call is lifted.
vi.mock('../../app/coreApi', () => import('../../test/accountingApiMock'));
/**
 * Imported after the mock is registered, so this is the same mocked object that the view calls;
 * replies set on it reach the rendered board.
 */
const { coreApi } = await import('../../app/coreApi');
const api = vi.mocked(coreApi);

/**
 * An empty async act lets promises that are already resolved run their callbacks and lets React
 * apply the resulting state before the next assertion. It does not wait for timers.
 */
const settle = () => act(async () => {});

/**
 * The default debt of 235460.5 is far above the limit of 1000.25 while the flag stays false, so a
 * card that compared the two figures itself would show a warning and be caught. The extra fields
 * are spread last and therefore win over the defaults.
 */
const debtor = (cliente_nombre: string, cliente_rut: string, extra: object = {}) => ({
  cliente_nombre,
  tipo_documento: 'RUT',
  cliente_rut,
  dias_max_vencido: 50,
  monto_total_deuda: 235460.5,
  limite_credito: 1000.25,
  excede_limite: false,
  facturas_numeros: ['A-001210', 'A-001214'],
  ...extra,
});
const stage = (titulo: string, items: object[], total_monto = 0) => ({ titulo, descripcion: `Nota de ${titulo}`, total_monto, items });

// Members deliberately out of the key numbers' order, with a stage the board does not know.
const OVERVIEW = {
  tipo_cambio_uyu: 44.1,
  resumen: { total_cartera_vencida: 973091.7, cantidad_deudores: 5, dias_mora_promedio: 63.5, casos_criticos_60d: 2 },
  kanban: {
    '5_JURIDICO': stage('Jurídico', [debtor('Hotel Carrasco Bay', '215556660014', { dias_max_vencido: 124, excede_limite: true })], 286201.21),
    '1_NUEVO_DEUDOR': stage('Nuevo Deudor', []),
    '9_CASTIGADO': stage('Castigado', [debtor('Obras del Este', '216660000011')]),
    '3_ADVERTIDO': stage('Advertido', [debtor('Ferretería El Tornillo', '217778880017')]),
    // Debt above its limit, yet the reply says it does not exceed: no warning.
    '4_COMPLICADO': stage('Complicado', [debtor('Ferretería El Tornillo', '217778880017'), debtor('Estudio / Viera', 'CI 4/56')], 470921),
  },
  deudores: [{}, {}, {}, {}, {}],
};
/**
 * The text holds an empty line, runs of blanks, an indented line and a literal tag, so trimming,
 * collapsing or rendering it as HTML would each change what the dialog shows. The amount differs
 * from the debtor's 235460.5, which proves that the dialog takes its debt from the notice and not
 * from the card.
 */
const NOTICE = { cliente_nombre: 'Hotel Carrasco Bay', monto_total: 286201.21, texto_intimacion: 'Montevideo, 31 de diciembre\n\nSeñores:   Hotel <b>Carrasco</b>\n    REF.: INTIMACIÓN' };

// The replies are set again each time because a copy test replaces the lasting reply of
// getLegalNotice, and clearing is here for the recorded calls, which the call assertions count on.
beforeEach(() => {
  vi.clearAllMocks();
  api.getJournal.mockResolvedValue([]);
  api.getExpenses.mockResolvedValue([]);
  api.getTaxSummary.mockResolvedValue({ periodo: '2026-07' });
  api.getGeneralLedger.mockResolvedValue([]);
  api.getCollectionsOverview.mockResolvedValue(OVERVIEW);
  api.getLegalNotice.mockResolvedValue(NOTICE);
});
// A copy test ends with the clock still frozen; left so, the waits inside user-event and the find
// queries of the next test could hang. The property stays configurable because a later test
// defines it again, which would otherwise throw.
afterEach(() => {
  vi.useRealTimers();
  Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true });
});

/**
 * Returns the sections in document order, which is what lets a test compare them with the order of
 * the reply.
 */
const columns = () => Array.from(document.querySelectorAll<HTMLElement>('section[data-stage]'));
/**
 * The quotes in the selector are needed: stage keys begin with a digit, and an unquoted attribute
 * value may not. A key without a column gives null despite the assertion on the type.
 */
const column = (key: string) => document.querySelector<HTMLElement>(`section[data-stage="${key}"]`)!;
/**
 * Matches both labels, so the same helper finds the buttons before, during and after a read. It
 * throws when there are none, so an empty list cannot pass a loop by accident.
 */
const noticeButtons = () => screen.getAllByRole('button', { name: /Emitir Intimación Legal|Generando\.\.\./ });
/**
 * Limited to the summary group because the stage columns have level 3 headings too. From each
 * heading it climbs to the card and then looks down for the large figure, so it depends on those
 * two class names in the tile's markup.
 */
const tileValues = () =>
  within(screen.getByRole('group', { name: 'Resumen de cobranzas' }))
    .getAllByRole('heading', { level: 3 })
    .map((h) => h.closest('.card')!.querySelector('.text-2xl')!.textContent);

/**
 * Renders the view and flushes the mocked replies, so the caller starts with the columns already
 * on the page.
 */
async function openBoard() {
  render(<AccountingLedgerView />);
  await settle();
}

describe('the collections board', () => {
  it('shows "—" tiles and no columns before a reply, then the tiles and one column per member in the reply’s order', async () => {
    const pending = deferred<unknown>();
    // Only the first overview read is held back; the default reply stays in place for later ones.
    api.getCollectionsOverview.mockReturnValueOnce(pending.promise as never);
    render(<AccountingLedgerView />);
    expect(tileValues()).toEqual(['—', '—', '—', '—']);
    expect(columns()).toHaveLength(0);
    expect(screen.queryByText(/^Montos en UYU/)).toBeNull();

    // Resolving inside act makes the re-render finish before the tiles are read again.
    await act(async () => pending.resolve(OVERVIEW));
    // Money gets points for thousands and a comma with two decimals, so 973091.7 reads
    // $973.091,70, while the average goes through the plain number text and keeps its point as
    // 63.5.
    expect(tileValues()).toEqual(['$973.091,70', '5', '63.5 días', '2']);
    expect(screen.getByText('Suma de facturas impagas vencidas')).toBeInTheDocument();
    expect(screen.getByText('Montos en UYU · dólares a $ 44,10 por US$ 1')).toBeInTheDocument();
    // Keys such as 5_JURIDICO are not integer keys, so JavaScript keeps them in the order they
    // were written, and the expected list starts with stage 5. A section without a band has no
    // such attribute, which is turned into null here to make the gap visible in the comparison.
    expect(columns().map((c) => [c.dataset.stage, c.dataset.band ?? null])).toEqual([
      ['5_JURIDICO', 'purple'],
      ['1_NUEVO_DEUDOR', 'amber'],
      ['9_CASTIGADO', null],
      ['3_ADVERTIDO', 'rose'],
      ['4_COMPLICADO', 'red'],
    ]);
    // The notice only in the two last stages: not in stage 3, nor under a key the board does not know.
    const offered = (key: string) => within(column(key)).queryAllByRole('button', { name: 'Emitir Intimación Legal' }).length;
    // Stage 4 counts two because each of its two debtors has a button of its own.
    expect(['5_JURIDICO', '9_CASTIGADO', '3_ADVERTIDO', '4_COMPLICADO'].map(offered)).toEqual([1, 0, 0, 2]);
    const empty = column('1_NUEVO_DEUDOR');
    expect(within(empty).getByText('Sin deudores en esta etapa')).toBeInTheDocument();
    expect(within(empty).getByLabelText('0 deudores')).toHaveTextContent('0');
    expect(within(column('4_COMPLICADO')).getByText('$470.921,00')).toBeInTheDocument();
  });

  it('draws a card with its figures as received and the warning only when the reply flags it', async () => {
    await openBoard();
    // Invoice numbers are list items nested inside the cards, so the query finds them as well;
    // only the cards carry a data-rut, and the filter keeps those.
    const [hotel] = within(column('5_JURIDICO')).getAllByRole('listitem').filter((li) => li.dataset.rut);
    expect(within(hotel).getByText('RUT: 215556660014')).toBeInTheDocument();
    expect(within(hotel).getByText('+124d')).toBeInTheDocument();
    expect(within(hotel).getByText('$235.460,50')).toBeInTheDocument();
    expect(within(hotel).getByText('$1.000,25')).toBeInTheDocument();
    expect(within(hotel).getByText('⚠️ Excede Límite de Crédito')).toBeInTheDocument();
    expect(within(within(hotel).getByRole('list', { name: /^Facturas adeudadas/ })).getAllByRole('listitem').map((c) => c.textContent)).toEqual(['A-001210', 'A-001214']);
    // Above its limit, but not flagged: the board does not compare the figures itself.
    expect(within(column('4_COMPLICADO')).queryByText(/Excede Límite/)).toBeNull();
  });
});

describe('the legal notice', () => {
  it('disables every notice button while one read runs, then shows the text as received with the client and debt', async () => {
    const user = userEvent.setup();
    await openBoard();
    // Keeps the read open so that the state in between can be examined; with the default reply the
    // dialog would already be there after the click.
    const read = deferred<unknown>();
    api.getLegalNotice.mockReturnValueOnce(read.promise as never);
    await user.click(within(column('5_JURIDICO')).getByRole('button', { name: 'Emitir Intimación Legal' }));
    // One button in stage 5 and two in stage 4: a single read blocks them all, not just the one
    // clicked.
    expect(noticeButtons()).toHaveLength(3);
    for (const b of noticeButtons()) {
      expect(b).toBeDisabled();
      expect(b).toHaveTextContent('Generando...');
    }
    expect(api.getLegalNotice).toHaveBeenCalledWith('215556660014');

    await act(async () => read.resolve(NOTICE));
    const dialog = screen.getByRole('dialog', { name: 'Intimación Legal Prejudicial de Pago (CGP Uruguay)' });
    // Line breaks, runs of blanks and the markup-like text all as they came.
    expect(within(dialog).getByLabelText('Texto de la intimación').textContent).toBe(NOTICE.texto_intimacion);
    // Had the text been inserted as HTML, its literal tag would have become an element.
    expect(dialog.querySelector('b')).toBeNull();
    expect(within(dialog).getByText(/^Cliente:/).textContent).toBe('Cliente: Hotel Carrasco Bay | Deuda: $286.201,21 UYU');
    expect(within(dialog).getByRole('button', { name: 'Copiar Texto' })).toBeInTheDocument();

    // Escape does not close it; its close button does, and the buttons are usable again.
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    for (const b of noticeButtons()) expect(b).toBeEnabled();
  });

  it('a failed read opens nothing, says nothing and lets the user ask again', async () => {
    const user = userEvent.setup();
    // Silences the log and records it, since the log is the only place where this failure may
    // appear.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await openBoard();
    // Rejects once with an error shaped like an axios 409. It is not an UnreadableReply, so the
    // board must log it without a toast; the next request falls back to the default notice.
    api.getLegalNotice.mockRejectedValueOnce(Object.assign(new Error('Request failed'), { isAxiosError: true, response: { status: 409, data: { detail: 'Etapa Advertido' } } }));
    // Picks the second card of the stage, whose identifier CI 4/56 has a blank and a slash, to
    // show that it reaches the API call unescaped and whole.
    await user.click(within(column('4_COMPLICADO')).getAllByRole('button', { name: 'Emitir Intimación Legal' })[1]);
    await settle();
    expect(api.getLegalNotice).toHaveBeenCalledWith('CI 4/56');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(warn.mock.calls.some(([text]) => String(text).startsWith('Error fetching legal notice:'))).toBe(true);
    for (const b of noticeButtons()) expect(b).toBeEnabled();
    await user.click(within(column('5_JURIDICO')).getByRole('button', { name: 'Emitir Intimación Legal' }));
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
  });

  it('prints the page with the notice open', async () => {
    const user = userEvent.setup();
    // Replaced so that the call can be counted without a real print.
    const print = vi.spyOn(window, 'print').mockImplementation(() => {});
    await openBoard();
    await user.click(within(column('5_JURIDICO')).getByRole('button', { name: 'Emitir Intimación Legal' }));
    const dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: 'Imprimir Intimación' }));
    expect(print).toHaveBeenCalledTimes(1);
    // The shared print style puts only the notice's body on paper.
    expect(dialog.closest('.print-sheet.print-body-only') ?? dialog.querySelector('.print-sheet')).not.toBeNull();
  });
});

describe('copying the notice', () => {
  const clipboard = (writeText: (text: string) => Promise<void>) => Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });

  // The clipboard goes in after user-event's setup, which puts one of its own in place; the clock
  // stands still from the open dialog on, so only the test moves it.
  async function openNotice(writeText: (text: string) => Promise<void>, notice: object = NOTICE) {
    const user = userEvent.setup();
    clipboard(writeText);
    // A lasting reply rather than a single one, so it also holds for any later request in the same
    // test until it is set anew.
    api.getLegalNotice.mockResolvedValue(notice);
    await openBoard();
    await user.click(within(column('5_JURIDICO')).getByRole('button', { name: 'Emitir Intimación Legal' }));
    // The dialog has to be found before the clock is frozen, because this query waits with timers
    // of its own.
    const dialog = await screen.findByRole('dialog');
    vi.useFakeTimers();
    // Plain events from here: the clock does not run by itself.
    const click = (el: HTMLElement) => act(async () => void fireEvent.click(el));
    return { click, dialog };
  }

  it('hands over the whole text, reads "¡Copiado!" once the clipboard took it, and "Copiar Texto" again 2000 ms later', async () => {
    // Held open so the label can be checked between the click and the clipboard's answer.
    const write = deferred<void>();
    const writeText = vi.fn(() => write.promise);
    const { click, dialog } = await openNotice(writeText);
    await click(within(dialog).getByRole('button', { name: 'Copiar Texto' }));
    expect(writeText).toHaveBeenCalledWith(NOTICE.texto_intimacion);
    // Not before the clipboard answered.
    expect(within(dialog).queryByText('¡Copiado!')).toBeNull();
    await act(async () => write.resolve());
    expect(within(dialog).getByRole('button', { name: '¡Copiado!' })).toBeInTheDocument();
    // Stops 10 ms short of the limit, where the label must still stand; the next step of 10 ms
    // lands exactly on COPIED_MS, where it must have gone back. Together they pin the delay from
    // both sides.
    await act(async () => vi.advanceTimersByTime(COPIED_MS - 10));
    expect(within(dialog).getByRole('button', { name: '¡Copiado!' })).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(10));
    expect(within(dialog).getByRole('button', { name: 'Copiar Texto' })).toBeInTheDocument();
  });

  it('a refused write shows a short error and no "¡Copiado!"; an empty text copies nothing', async () => {
    // Refuses only the first write, in the way a browser reports a denied permission.
    const writeText = vi.fn().mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError'));
    const { click, dialog } = await openNotice(writeText);
    await click(within(dialog).getByRole('button', { name: 'Copiar Texto' }));
    await settle();
    expect(within(dialog).getByRole('alert')).toHaveTextContent('No se pudo copiar el texto al portapapeles.');
    expect(within(dialog).queryByText('¡Copiado!')).toBeNull();
    await click(within(dialog).getByRole('button', { name: 'Cerrar' }));

    // Forgets the refused write, so that the later check for no calls covers the empty notice
    // alone.
    writeText.mockClear();
    api.getLegalNotice.mockResolvedValue({ ...NOTICE, texto_intimacion: '' });
    // The clock is still frozen from openNotice, so the second dialog is reached with a plain
    // click and a flush instead of a waiting query.
    await click(within(column('5_JURIDICO')).getByRole('button', { name: 'Emitir Intimación Legal' }));
    await settle();
    const empty = screen.getByRole('dialog');
    // A new notice starts unmarked.
    await click(within(empty).getByRole('button', { name: 'Copiar Texto' }));
    await settle();
    expect(writeText).not.toHaveBeenCalled();
    expect(within(empty).queryByText('¡Copiado!')).toBeNull();
  });
});

describe('reading the replies', () => {
  // Each row gives a label, a raw reply and the exact result. Missing summary figures become 0,
  // but missing or unreadable amounts of a stage or debtor become null, so "mucho" is not mistaken
  // for a debt of zero. Numeric text and numeric identifiers are converted, '3' to 3 and 2170 to
  // '2170', and null entries are dropped from debtors, items and invoice numbers.
  it.each<[string, unknown, unknown]>([
    ['a board without columns reads its summary alone', { resumen: { total_cartera_vencida: 10 }, kanban: null }, { tipo_cambio_uyu: null, resumen: { total_cartera_vencida: 10, cantidad_deudores: 0, dias_mora_promedio: 0, casos_criticos_60d: 0 }, stages: [], deudores: [] }],
    [
      'a stage that is no record is an empty column; a debt that is no number stays unknown',
      { resumen: { cantidad_deudores: '3' }, kanban: { '2_CONTACTADO': 'x', '4_COMPLICADO': { titulo: 'Complicado', items: [null, { cliente_rut: 2170, monto_total_deuda: 'mucho', facturas_numeros: ['A-1', null] }] } }, deudores: [null, {}] },
      {
        tipo_cambio_uyu: null,
        resumen: { total_cartera_vencida: 0, cantidad_deudores: 3, dias_mora_promedio: 0, casos_criticos_60d: 0 },
        stages: [
          { key: '2_CONTACTADO', titulo: '', descripcion: '', total_monto: null, items: [] },
          { key: '4_COMPLICADO', titulo: 'Complicado', descripcion: '', total_monto: null, items: [{ cliente_nombre: '', tipo_documento: '', cliente_rut: '2170', dias_max_vencido: '', monto_total_deuda: null, limite_credito: null, excede_limite: false, facturas_numeros: ['A-1'] }] },
        ],
        deudores: [{}],
      },
    ],
  ])('collections: %s', (_label, reply, read) => {
    expect(readCollections(reply)).toEqual(read);
  });

  // A reply with neither summary nor board says nothing: never a portfolio of zeros.
  it.each<[string, unknown]>([
    ['an empty record', {}],
    ['a record without summary or board', { kanban: null, deudores: [] }],
    ['a list', [null]],
    ['text', 'text'],
  ])('collections: refuses %s', (_label, reply) => {
    expect(() => readCollections(reply)).toThrow(/no se pudo leer/i);
  });

  // The last column says whether the reply can be read. An empty text still counts as a text,
  // whereas a missing one or one of another type is refused.
  it.each<[string, unknown, boolean]>([
    ['a notice with its text', NOTICE, true],
    ['a notice with an empty text', { ...NOTICE, texto_intimacion: '' }, true],
    ['a text that is a record', { ...NOTICE, texto_intimacion: { linea: 1 } }, false],
    ['no text at all', { cliente_nombre: 'X' }, false],
    ['plain text instead of JSON', 'Intimación', false],
  ])('legal notice: %s', (_label, reply, readable) => {
    // A readable text must come back unchanged; for the others the message has to name the legal
    // notice, which sets it apart from the error for the board.
    if (readable) expect(readLegalNotice(reply).texto_intimacion).toBe((reply as { texto_intimacion: string }).texto_intimacion);
    else expect(() => readLegalNotice(reply)).toThrow(/intimación legal/);
  });
});
