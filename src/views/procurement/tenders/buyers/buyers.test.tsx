/*
 * Checks the buyers tab from its plain rules up to the drawn page, with the three server calls
 * replaced by stubs. The rule tests pass records or settled results straight to the functions, the
 * action tests run loads against a real hub and read its `buyers` state, and the tab tests render
 * under that hub's context provider. Requests held open by `deferred` let a test settle replies in
 * a chosen order and look at the state in between. Each test starts from the same default replies,
 * so one that needs other data sets it before its first load or render.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTendersHub, TendersHubContext, type TendersHub } from '../tendersHub';
import type { ProcurementBuyer } from '../tendersTypes';
import { BuyerCard } from './BuyerCard';
import { BuyerContractRow } from './BuyerFileDialog';
import { loadBuyerDirectory, openBuyerFile } from './buyersActions';
import { BuyersTab } from './BuyersTab';
import { CONTACT_PLACEHOLDERS, contractRow, fileContact, fileHead, fileTotals, mergeDirectory, paymentDelayLight, visibleBuyers } from './buyersRules';
import { deferred } from '../../../../test/deferred';
import { failure } from '../../../../test/failure';

// Vitest hoists this call above the imports, so `buyersActions` receives the stubs too. The object
// holds only these three calls: a test that reaches another `coreApi` member finds undefined.
vi.mock('../../../../app/coreApi', () => ({
  coreApi: {
    getProcurementBuyers: vi.fn(),
    getProcurementIntendencias: vi.fn(),
    getProcurementBuyerDetail: vi.fn(),
  },
}));

/**
 * Yields the same mocked module that the actions import, so replies set on `api` here are the ones
 * the loads receive.
 */
const { coreApi } = await import('../../../../app/coreApi');
const api = vi.mocked(coreApi);
/**
 * The envelope the merge accepts: `success` must be exactly true before `data` is looked at.
 */
const ok = (data: unknown) => ({ success: true, data });
/**
 * `mergeDirectory` takes settled results rather than raw replies, so these two helpers let the
 * merge be tested without sending a request.
 */
const fulfilled = (value: unknown): PromiseSettledResult<unknown> => ({ status: 'fulfilled', value });
const rejected: PromiseSettledResult<unknown> = { status: 'rejected', reason: failure(500) };

/**
 * The blanks around the name matter. Merging compares it as "ute", while the file request sends it
 * untouched, and tests below rely on both.
 */
const UTE = { id: 'B-UTE', name: ' UTE ', rut: '214336620016', departamento: 'Montevideo', tipo_compra_predominante: 'Licitación Abreviada', rubro_principal: 'Electromecánica & Suministros Eléctricos', dso_estimado_dias: 35 };
/**
 * Holds two websites to show which one wins, and a total of 655 against a single listed contract,
 * so the tile's figure and the heading's row count can be told apart.
 */
const FILE = {
  name: 'UTE',
  rut: '214336620016',
  department: 'Montevideo',
  contact: { email: 'proveedores@ute.com.uy', phone: '0800 1930', address: 'Paraguay 2431', website: 'https://contacto.ute.com.uy' },
  website: 'https://portal.ute.com.uy',
  totalContracts: 655,
  totalSpend: 3_120_000_000,
  contracts: [{ id: 'LP 12/2025', title: 'Cable subterráneo', date: '2025-03-14T10:00:00', modalidad: 'Licitación Pública', amount: 1234.56, currency: 'USD' }],
};

/**
 * Names are numbered because the merge keeps one entry per name; equal names would collapse into
 * one card. `extra` is spread last, so it can replace the default purchase type.
 */
const bodies = (n: number, extra: (i: number) => Partial<ProcurementBuyer> = () => ({})): ProcurementBuyer[] =>
  Array.from({ length: n }, (_, i) => ({ name: `Organismo ${i + 1}`, tipo_compra_predominante: 'Licitación Pública', ...extra(i) }));

beforeEach(() => {
  // Call counts must start from zero, since many tests assert exact numbers of requests.
  vi.clearAllMocks();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Set again before each test because some tests replace these replies for good with
  // `mockResolvedValue`. Merged, the defaults give two entries: UTE, then Intendencia de Salto.
  api.getProcurementBuyers.mockResolvedValue(ok({ buyers: [UTE] }));
  api.getProcurementIntendencias.mockResolvedValue(ok({ departments: [{ name: 'Intendencia de Salto', departamento: 'Salto' }] }));
  api.getProcurementBuyerDetail.mockResolvedValue(ok(FILE));
});

describe('directory merge', () => {
  it('buyers first, one entry per trimmed lower-cased name, the first one winning; blank names left out', () => {
    // Among the buyers, the blank name and the entry with only an id both get an empty key and
    // drop out, and "ute" repeats the key of " UTE ". Among the departments, "ute" and "ose" are
    // already taken, Rocha is keyed by `nombre_intendencia` since it has no `name`, and the entry
    // with both names empty is dropped.
    const merged = mergeDirectory(
      fulfilled(ok({ buyers: [UTE, { name: '  ' }, { id: 'B-9' }, { name: 'ute', id: 'second' }, { name: 'OSE' }] })),
      fulfilled(ok({ departments: [{ name: 'ute', id: 'INT-X' }, { nombre_intendencia: ' Intendencia de Rocha ' }, { name: '', nombre_intendencia: '' }, { name: 'ose' }, { name: 'Intendencia de Salto' }] })),
    );
    // Each survivor is labelled by its first available field. An 'INT-X' or 'second' here would
    // mean a later duplicate had displaced the first entry.
    expect(merged.map((b) => b.id ?? b.name ?? b.nombre_intendencia)).toEqual(['B-UTE', 'OSE', ' Intendencia de Rocha ', 'Intendencia de Salto']);
    // Kept whole, blanks included.
    expect(merged[0]).toBe(UTE);
  });

  // Each side is read on its own, so one failure never costs the other side's entries. A refused
  // envelope gives nothing even though it carries a list, and so does a successful one whose list
  // sits under another field.
  it.each([
    ['buyers fail', rejected, fulfilled(ok({ departments: [{ name: 'Intendencia de Salto' }] })), ['Intendencia de Salto']],
    ['departments fail', fulfilled(ok({ buyers: [{ name: 'OSE' }] })), rejected, ['OSE']],
    ['a refused envelope and a reply without the list', fulfilled({ success: false, data: { buyers: [{ name: 'OSE' }] } }), fulfilled(ok({ intendencias: [{ name: 'X' }] })), []],
    ['both fail', rejected, rejected, []],
  ])('%s', (_name, buyers, departments, names) => {
    expect(mergeDirectory(buyers, departments).map((b) => b.name)).toEqual(names);
  });

  it('a load asks for 30 buyers with the trimmed text, sends both at once and empties the directory when both fail', async () => {
    const hub = createTendersHub('buyers');
    const slowBuyers = deferred<unknown>();
    // Holding the buyers' reply back shows that the departments are not waiting for it: both
    // requests leave before the load first awaits, so the checks after the call need no await.
    api.getProcurementBuyers.mockReturnValueOnce(slowBuyers.promise as never);
    const load = loadBuyerDirectory(hub, '  ute ');
    expect(api.getProcurementIntendencias).toHaveBeenCalledTimes(1);
    expect(api.getProcurementBuyers).toHaveBeenCalledWith({ search: 'ute', limit: 30 });
    expect(hub.get().buyers.loading).toBe(true);
    slowBuyers.resolve(ok({ buyers: [UTE] }));
    await load;
    // The list appears only once both requests have settled, because the merge needs the two
    // results together to keep buyers first.
    expect(hub.get().buyers).toMatchObject({ list: [UTE, { name: 'Intendencia de Salto' }], loading: false });

    api.getProcurementBuyers.mockRejectedValueOnce(failure(500));
    api.getProcurementIntendencias.mockRejectedValueOnce(failure(502));
    await loadBuyerDirectory(hub, '');
    // An empty search leaves the `search` field out of the request instead of sending it blank.
    expect(api.getProcurementBuyers).toHaveBeenLastCalledWith({ limit: 30 });
    expect(hub.get().buyers).toMatchObject({ list: [], loading: false });
    // A failed directory load is kept in the state's `loadFailure` and raises no flash, unlike a
    // failed file, which does.
    expect(hub.get().flash).toBeNull();
  });

  it('a slow earlier load never replaces a newer one, and the list stays loading until the newer one ends', async () => {
    const hub = createTendersHub('buyers');
    const slow = deferred<unknown>();
    const newer = deferred<unknown>();
    // One-time replies are used up in call order: 'ab' gets the slow promise and 'abc' the newer
    // one.
    api.getProcurementBuyers.mockReturnValueOnce(slow.promise as never).mockReturnValueOnce(newer.promise as never);
    const first = loadBuyerDirectory(hub, 'ab');
    const second = loadBuyerDirectory(hub, 'abc');
    slow.resolve(ok({ buyers: [{ name: 'Viejo' }] }));
    await first;
    // The overtaken load skips its final patch altogether. Clearing `loading` there would show an
    // empty directory as finished while 'abc' is still on its way.
    expect(hub.get().buyers).toMatchObject({ list: [], loading: true });
    newer.resolve(ok({ buyers: [UTE] }));
    await second;
    expect(hub.get().buyers.list[0]).toBe(UTE);
    expect(hub.get().buyers.loading).toBe(false);
  });
});

describe('visible buyers', () => {
  // Every entry lacks or distorts something a filter reads: an upper-case type, a numeric RUT, a
  // body without `name` or type, and one with nothing but its name.
  const LIST: ProcurementBuyer[] = [
    { name: 'UTE', rut: '214336620016', departamento: 'Montevideo', tipo_compra_predominante: 'Licitación Abreviada', rubro_principal: 'Electromecánica & Suministros Eléctricos' },
    { name: 'Intendencia de Canelones', departamento: 'Canelones', tipo_compra_predominante: 'LICITACIÓN PÚBLICA', rubro_principal: 'Obra Civil & Construcción' },
    { nombre_intendencia: 'Intendencia de Rocha', rut: 2100, rubro_principal: 'iluminación & eficiencia energética y más' },
    { name: 'Plan Ceibal' },
  ];
  const names = (list: ProcurementBuyer[]) => list.map((b) => String(b.name ?? b.nombre_intendencia));

  // The text is trimmed before its length is tested, so ' ut ' counts as two characters and
  // filters nothing. From three on it may match the name, the department or the RUT: 'mont' finds
  // UTE only through Montevideo, and '210' finds Rocha because 2100 is turned into text. Type and
  // rubro match when contained, so Rocha's longer rubro passes, while an entry lacking the chosen
  // field is dropped.
  it.each([
    ['nothing chosen keeps all', { text: '', purchaseType: 'TODOS', rubro: 'TODOS' }, ['UTE', 'Intendencia de Canelones', 'Intendencia de Rocha', 'Plan Ceibal']],
    ['two characters filter nothing', { text: ' ut ', purchaseType: 'TODOS', rubro: 'TODOS' }, ['UTE', 'Intendencia de Canelones', 'Intendencia de Rocha', 'Plan Ceibal']],
    ['a name in any case, trimmed', { text: '  ute ', purchaseType: 'TODOS', rubro: 'TODOS' }, ['UTE']],
    ['a department', { text: 'canel', purchaseType: 'TODOS', rubro: 'TODOS' }, ['Intendencia de Canelones']],
    ['a numeric RUT read as text', { text: '210', purchaseType: 'TODOS', rubro: 'TODOS' }, ['Intendencia de Rocha']],
    ['the name of a body known only by nombre_intendencia', { text: 'rocha', purchaseType: 'TODOS', rubro: 'TODOS' }, ['Intendencia de Rocha']],
    ['type contained, any case; no type is dropped', { text: '', purchaseType: 'Licitación Pública', rubro: 'TODOS' }, ['Intendencia de Canelones']],
    ['rubro contained, any case', { text: '', purchaseType: 'TODOS', rubro: 'Iluminación & Eficiencia Energética' }, ['Intendencia de Rocha']],
    ['all three together', { text: 'mont', purchaseType: 'Licitación Abreviada', rubro: 'Electromecánica & Suministros Eléctricos' }, ['UTE']],
    ['no match', { text: 'mont', purchaseType: 'Compra Directa', rubro: 'TODOS' }, []],
  ])('%s', (_name, filters, expected) => {
    expect(names(visibleBuyers(LIST, filters))).toEqual(expected);
  });
});

describe('payment-delay light', () => {
  // The first four rows pin both edges: 45 is still green, 75 still amber. Missing or 0 days
  // become 45, hence green. A light sent by the server beats the days, so 100 days with VERDE
  // stays green. NARANJA is not a known tone and draws red, and an empty light counts as not sent,
  // leaving 80 days to decide.
  it.each([
    [{ dso_estimado_dias: 45 }, 45, 'VERDE', '🟢'],
    [{ dso_estimado_dias: 46 }, 46, 'AMARILLO', '🟡'],
    [{ dso_estimado_dias: 75 }, 75, 'AMARILLO', '🟡'],
    [{ dso_estimado_dias: 76 }, 76, 'ROJO', '🔴'],
    [{ dso_estimado_dias: 0 }, 45, 'VERDE', '🟢'],
    [{}, 45, 'VERDE', '🟢'],
    [{ dso_estimado_dias: 20, dso_semaforo: 'ROJO' }, 20, 'ROJO', '🔴'],
    [{ dso_estimado_dias: 100, dso_semaforo: 'VERDE' }, 100, 'VERDE', '🟢'],
    [{ dso_estimado_dias: 30, dso_semaforo: 'NARANJA' }, 30, 'ROJO', '🔴'],
    [{ dso_estimado_dias: 80, dso_semaforo: '' }, 80, 'ROJO', '🔴'],
  ])('%o → ~%i days, %s', (entry, days, tone, emoji) => {
    expect(paymentDelayLight(entry)).toMatchObject({ days, tone, emoji });
  });

  it('the card shows the light on its strip, the fallbacks and is one button named by the body', async () => {
    const onOpen = vi.fn();
    // A spend of 0 counts as absent, so `totalSpending` is shown in place of `totalSpendingUYU`.
    // The server's ROJO also has to win over 20 days, which alone would be green.
    const entry = { nombre_intendencia: 'Intendencia de Rocha', dso_estimado_dias: 20, dso_semaforo: 'ROJO', totalSpendingUYU: 0, totalSpending: 1234.56 };
    render(<BuyerCard entry={entry} onOpen={onOpen} />);
    const card = screen.getByRole('button', { name: 'Intendencia de Rocha' });
    expect(card).toHaveAttribute('data-light', 'ROJO');
    // The entry has no contract count, purchase type or last contract date, so this text also pins
    // their fallbacks: 0, Licitación Pública and Reciente.
    expect(card).toHaveAccessibleDescription('Contratos adjudicados: 0 Modalidad predominante: Licitación Pública Último contrato: Reciente 🔴 DSO SIIF: ~20 días de cobro');
    expect(within(card).getByText('UYU $ 1.234,56')).toBeInTheDocument();
    await userEvent.click(card);
    // The card hands back the whole entry, which the opening needs to work out the key the file is
    // asked for by.
    expect(onOpen).toHaveBeenCalledWith(entry);
  });
});

describe('buyer file', () => {
  // In the first row `totalValue` stands in for the missing `amount`, and `id` is preferred to
  // `compra_id`. Encoding turns 'LP 12/2025' into 'LP%2012%2F2025', so its slash cannot split the
  // portal path. In the second an amount of 0 gives empty text, not a written zero.
  it.each([
    ['ISO date cut at T, amount in its currency, id encoded into the portal path', { id: 'LP 12/2025', compra_id: 'C-1', date: '2025-03-14T10:00:00', totalValue: 1234.56, currency: 'USD', modalidad: 'Licitación Pública', title: 'Cables' }, { title: 'Cables', date: '2025-03-14', amount: 'USD $ 1.234,56', modality: 'Licitación Pública', link: 'https://www.comprasestatales.gub.uy/consultas/detalle/mostrar-llamado/id/LP%2012%2F2025' }],
    ['no date, amount 0, nothing to link by', { amount: 0 }, { title: 'Licitación #3', date: 'Fecha s/d', amount: '', modality: '', link: 'https://www.comprasestatales.gub.uy/consultas/detalle/mostrar-llamado/id/' }],
    ['another date form as sent, compra_id, description', { compra_id: '1187245', date: '15/11/2026', description: 'Repuestos', amount: '980' }, { title: 'Repuestos', date: '15/11/2026', amount: 'UYU $ 980,00', link: 'https://www.comprasestatales.gub.uy/consultas/detalle/mostrar-llamado/id/1187245' }],
    ['the documents address wins; a missing title names the id', { id: 'X-1', pliego_url: 'https://docs.example.uy/p.pdf' }, { title: 'Licitación #X-1', link: 'https://docs.example.uy/p.pdf' }],
  ])('contract row: %s', (_name, contract, expected) => {
    // Index 2 is the third position, which is where the untitled row's '#3' comes from.
    // `toMatchObject` checks only the fields each row names.
    expect(contractRow(contract, 2)).toMatchObject(expected);
  });

  it('a contract row draws its date, hides a zero amount and links out without referrer', () => {
    render(
      <ul>
        <BuyerContractRow contract={{ id: 'a/b', date: '2025-03-14T10:00:00', amount: 0 }} index={0} />
      </ul>,
    );
    expect(screen.getByText('Fecha: 2025-03-14')).toBeInTheDocument();
    // No dollar sign anywhere means the amount is left out, not drawn as 'UYU $ 0,00'.
    expect(screen.queryByText(/\$/)).toBeNull();
    const link = screen.getByRole('link', { name: /^Pliego Oficial \(PDF \/ DOC\)/ });
    expect(link).toHaveAttribute('href', 'https://www.comprasestatales.gub.uy/consultas/detalle/mostrar-llamado/id/a%2Fb');
    expect(link).toHaveAttribute('target', '_blank');
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    expect(link).toHaveAttribute('title', 'Ver o descargar el pliego oficial de bases y condiciones');
  });

  it('head, contact and totals fall back field by field', () => {
    // The head must cope with null, because the dialog opens before its file has arrived.
    expect(fileHead(null)).toEqual({ title: 'Ficha del Organismo Comprador', subtitle: 'RUT: No registrado' });
    // Without a RUT the id is shown in its place under the same label.
    expect(fileHead({ id: 'B-9', department: 'Rivera' })).toEqual({ title: 'Ficha del Organismo Comprador', subtitle: 'RUT: B-9 • Comuna / Dpto: Rivera' });
    // The two sources rank differently: `contact` comes first for e-mail, phone and address, but
    // the file's own `website` beats the one in `contact`.
    expect(fileContact(FILE)).toEqual({ email: 'proveedores@ute.com.uy', phone: '0800 1930', address: 'Paraguay 2431', website: 'https://portal.ute.com.uy' });
    // An empty e-mail inside `contact` counts as missing, so the one on the file is used; phone
    // and address have no source left and get placeholders.
    expect(fileContact({ email: 'top@x.uy', contact: { email: '', website: 'https://c.uy' } })).toEqual({ email: 'top@x.uy', phone: CONTACT_PLACEHOLDERS.phone, address: CONTACT_PLACEHOLDERS.address, website: 'https://c.uy' });
    // Zeros count as absent here as well: the contract total falls back to the three listed rows
    // and the spend to `totalSpendingUYU`.
    expect(fileTotals({ totalContracts: 0, totalSpend: 0, totalSpendingUYU: 1234.56, contracts: [{}, {}, {}] })).toEqual({ contracts: 3, spend: 'UYU $ 1.234,56' });
    expect(fileTotals({})).toEqual({ contracts: 0, spend: 'UYU $ 0,00' });
  });

  it('a reply for a body no longer shown is dropped; the file is asked for by name, else id', async () => {
    const hub = createTendersHub('buyers');
    const a = deferred<unknown>();
    const b = deferred<unknown>();
    api.getProcurementBuyerDetail.mockReturnValueOnce(a.promise as never).mockReturnValueOnce(b.promise as never);
    const first = openBuyerFile(hub, { name: 'ANEP' });
    // The empty name is passed over and the id is taken before the code, so the request goes out
    // for 'B-9' and not '2100'.
    const second = openBuyerFile(hub, { name: '', id: 'B-9', code: '2100' });
    expect(api.getProcurementBuyerDetail.mock.calls).toEqual([['ANEP'], ['B-9']]);
    a.resolve(ok({ name: 'ANEP' }));
    await first;
    // ANEP's reply changes nothing: the file is not stored, and the closing step leaves
    // `fileLoading` alone because the second opening now owns it.
    expect(hub.get().buyers).toMatchObject({ file: null, fileLoading: true, fileOpen: true });
    b.resolve(ok(FILE));
    await second;
    expect(hub.get().buyers).toMatchObject({ file: FILE, fileLoading: false });

    // A late failure of a dropped request says nothing either.
    const late = deferred<unknown>();
    api.getProcurementBuyerDetail.mockReturnValueOnce(late.promise as never);
    const third = openBuyerFile(hub, { name: 'OSE' });
    // Opening another body clears the former file at once, so its data never stands under the new
    // request while that one is pending.
    expect(hub.get().buyers.file).toBeNull();
    await openBuyerFile(hub, { name: 'UTE' });
    // Rejected only after UTE's file is in place: the overtaken request may log its failure but
    // must neither raise a flash nor touch the file.
    late.reject(failure(500));
    await third;
    expect(hub.get().flash).toBeNull();
    expect(hub.get().buyers.file).toBe(FILE);
  });

  it('a failed file shows the banner and the no-detail text; a refused envelope only the text', async () => {
    const hub = createTendersHub('buyers');
    const view = render(
      <TendersHubContext.Provider value={hub}>
        <BuyersTab />
      </TendersHubContext.Provider>,
    );
    // Lets the directory load started by rendering settle, so its updates do not mix with those of
    // the file.
    await act(async () => {});
    api.getProcurementBuyerDetail.mockRejectedValueOnce(failure(404));
    await act(() => openBuyerFile(hub, UTE));
    expect(hub.get().flash).toEqual({ type: 'error', message: 'No se pudo cargar la radiografía del organismo comprador.' });
    // With no file stored the dialog keeps its fallback title, so it is found under that name and
    // not as UTE.
    const dialog = screen.getByRole('dialog', { name: 'Ficha del Organismo Comprador' });
    expect(within(dialog).getByText('No se encontró detalle para este organismo.')).toBeInTheDocument();
    // The flash stays in the hub until cleared; left there, it would hide whether the refused
    // envelope raises one of its own.
    hub.clearFlash();
    // A refused envelope does not throw. It yields no file, so nothing is stored and only
    // `fileLoading` is ended, which leaves the no-detail text.
    api.getProcurementBuyerDetail.mockResolvedValueOnce({ success: false, data: FILE });
    await act(() => openBuyerFile(hub, UTE));
    expect(hub.get().flash).toBeNull();
    expect(within(dialog).getByText('No se encontró detalle para este organismo.')).toBeInTheDocument();
    view.unmount();
  });
});

describe('buyers tab', () => {
  // Some tests below switch to fake timers, while others wait on real time through `waitFor` and
  // `findBy`; timers left fake would stall those.
  afterEach(() => vi.useRealTimers());
  // The hub is returned with the render result so a test can read or patch the state behind the
  // page it looks at.
  const renderTab = (hub: TendersHub = createTendersHub('buyers')) => ({
    hub,
    ...render(
      <TendersHubContext.Provider value={hub}>
        <BuyersTab />
      </TendersHubContext.Provider>,
    ),
  });
  const cards = () => document.querySelectorAll('[data-buyer-card]').length;

  it('49 bodies: 24 cards, then 48, then all; filter changes keep the window, the reset brings 24 back', async () => {
    vi.useFakeTimers();
    // Odd positions become direct purchases: 24 of the 49, leaving 25 public tenders. The reply is
    // not a one-time one because the tab loads more than once.
    api.getProcurementBuyers.mockResolvedValue(ok({ buyers: bodies(49, (i) => (i % 2 ? { tipo_compra_predominante: 'Compra Directa' } : {})) }));
    api.getProcurementIntendencias.mockResolvedValue(ok({ departments: [] }));
    const { hub } = renderTab();
    // 300 ms goes past the 250 ms quiet time, so the entering load and the one after it are both
    // done before cards are counted.
    await act(async () => vi.advanceTimersByTime(300));
    expect(cards()).toBe(24);
    // The label counts what is still undrawn: 49 - 24 = 25.
    fireEvent.click(screen.getByRole('button', { name: 'Cargar más organismos (25 restantes)' }));
    expect(cards()).toBe(48);
    fireEvent.change(screen.getByRole('combobox', { name: 'Tipo de Compra' }), { target: { value: 'Compra Directa' } });
    // All 24 direct purchases fit in the window of 48, so nothing remains for the button to add.
    // Lifting the filter then shows 48 again, since filtering leaves `buyerWindowSize` alone.
    expect(cards()).toBe(24);
    expect(screen.queryByRole('button', { name: /^Cargar más organismos/ })).toBeNull();
    fireEvent.change(screen.getByRole('combobox', { name: 'Tipo de Compra' }), { target: { value: 'TODOS' } });
    expect(cards()).toBe(48);
    // A new load leaves the window too.
    await act(async () => void (await loadBuyerDirectory(hub)));
    expect(cards()).toBe(48);
    fireEvent.click(screen.getByRole('button', { name: 'Cargar más organismos (1 restantes)' }));
    // The window grows by a full step to 72, beyond the list, and simply draws all 49.
    expect(cards()).toBe(49);
    expect(screen.queryByRole('button', { name: /^Cargar más organismos/ })).toBeNull();

    // None of these bodies has a rubro, so this combination hides them all; the reset has to undo
    // both filters and the enlarged window.
    hub.patch('buyers', { searchText: 'organismo 1', rubroFilter: 'Obra Civil & Construcción' });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Limpiar filtros' })));
    expect(hub.get().buyers).toMatchObject({ searchText: '', rubroFilter: 'TODOS', purchaseTypeFilter: 'TODOS', buyerWindowSize: 24 });
    expect(api.getProcurementBuyers).toHaveBeenLastCalledWith({ limit: 30 });
    expect(cards()).toBe(24);
  });

  it('loads: two on entering empty, none while typing two characters, the third filters at once and reloads after 250 ms; Filtrar and Enter send as typed', async () => {
    vi.useFakeTimers();
    // Three buyers plus the default Intendencia de Salto make the four cards counted below.
    api.getProcurementBuyers.mockResolvedValue(ok({ buyers: [UTE, { name: 'OSE', departamento: 'Montevideo' }, { name: 'Plan Ceibal' }] }));
    renderTab();
    await act(async () => {});
    expect(api.getProcurementBuyers).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTime(250));
    // The second load comes from the quiet time that starts on entering, even though nothing was
    // typed.
    expect(api.getProcurementBuyers).toHaveBeenCalledTimes(2);
    expect(cards()).toBe(4);

    const field = screen.getByRole('searchbox', { name: 'Organismo (≥ 3 caracteres)' });
    await act(async () => fireEvent.change(field, { target: { value: 'ut' } }));
    await act(async () => vi.advanceTimersByTime(300));
    expect(api.getProcurementBuyers).toHaveBeenCalledTimes(2);
    expect(cards()).toBe(4);

    await act(async () => fireEvent.change(field, { target: { value: 'ute' } }));
    // The cards narrow before any request leaves, because the filter runs on the list already
    // held; only UTE contains the text.
    expect(cards()).toBe(1);
    // 200 ms and then 50 ms bracket the 250 ms wait: no request just before its end, one as soon
    // as it is reached.
    await act(async () => vi.advanceTimersByTime(200));
    expect(api.getProcurementBuyers).toHaveBeenCalledTimes(2);
    await act(async () => vi.advanceTimersByTime(50));
    expect(api.getProcurementBuyers).toHaveBeenCalledTimes(3);
    expect(api.getProcurementBuyers).toHaveBeenLastCalledWith({ search: 'ute', limit: 30 });

    await act(async () => fireEvent.change(field, { target: { value: 'ut' } }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Filtrar' })));
    expect(api.getProcurementBuyers).toHaveBeenCalledTimes(4);
    // The three-character minimum holds for filtering and for loading while typing. The button
    // sends even two characters, and so does Enter.
    expect(api.getProcurementBuyers).toHaveBeenLastCalledWith({ search: 'ut', limit: 30 });
    await act(async () => fireEvent.keyDown(field, { key: 'Enter' }));
    expect(api.getProcurementBuyers).toHaveBeenCalledTimes(5);
    // Waiting past the quiet time shows that neither explicit load leaves a delayed repeat behind.
    await act(async () => vi.advanceTimersByTime(300));
    expect(api.getProcurementBuyers).toHaveBeenCalledTimes(5);
  });

  it('rubro choices are the hub’s verticals by name and narrow the cards without asking the server', async () => {
    api.getProcurementIntendencias.mockResolvedValue(ok({ departments: [{ name: 'Intendencia de Salto', rubro_principal: 'Obra Civil & Construcción' }] }));
    const { hub } = renderTab();
    await act(async () => {});
    // The option's value is the vertical's `nombre` and not its id 'OBRA', because entries are
    // compared by the text of `rubro_principal`.
    hub.set({ verticals: [{ id: 'OBRA', nombre: 'Obra Civil & Construcción', icon: '🏗️', color_badge: '', descripcion: '', activo: true, keywords_count: 0 }] });
    const rubro = await screen.findByRole('combobox', { name: 'Rubro / Vertical' });
    expect(within(rubro).getAllByRole('option').map((o) => [o.getAttribute('value'), o.textContent])).toEqual([
      ['TODOS', 'Todos los Rubros'],
      ['Obra Civil & Construcción', 'Obra Civil & Construcción'],
    ]);
    // Counting right before the choice makes the later check about the choice alone, whatever the
    // opening has already sent.
    const sent = api.getProcurementBuyers.mock.calls.length;
    fireEvent.change(rubro, { target: { value: 'Obra Civil & Construcción' } });
    expect(screen.getAllByRole('button', { name: /Intendencia de Salto|UTE/ }).map((b) => b.textContent)).toEqual([expect.stringContaining('Intendencia de Salto')]);
    expect(api.getProcurementBuyers).toHaveBeenCalledTimes(sent);
    // Intendencia de Salto passes the rubro but has no purchase type, so choosing any type drops
    // it and the empty text appears.
    fireEvent.change(screen.getByRole('combobox', { name: 'Tipo de Compra' }), { target: { value: 'Compra Directa' } });
    expect(screen.getByText('No se encontraron organismos que coincidan con los filtros seleccionados.')).toBeInTheDocument();
  });

  // The middle column names what fails besides the buyers, whose rejection is set in both cases:
  // 'departments' therefore means both requests fail.
  it.each<[string, 'buyers' | 'departments', number]>([
    ['the buyers fail: the departmental cards are shown under the failure', 'buyers', 1],
    ['both fail: the failure stands in place of "no results"', 'departments', 0],
  ])('%s', async (_label, failing, cardsShown) => {
    const user = userEvent.setup();
    // Rejects one time only, so the retry below gets the default reply and can clear the banner.
    api.getProcurementBuyers.mockRejectedValueOnce(new Error('Network Error'));
    if (failing === 'departments') api.getProcurementIntendencias.mockRejectedValueOnce(new Error('Network Error'));
    renderTab();
    await act(async () => {});
    const banner = screen.getByRole('alert');
    expect(banner).toHaveTextContent('No se pudo cargar el directorio de organismos compradores.');
    expect(screen.queryByText('No se encontraron organismos que coincidan con los filtros seleccionados.')).toBeNull();
    // Only whether there are cards is compared, not how many.
    expect(screen.queryAllByRole('listitem').length > 0).toBe(cardsShown > 0);
    await user.click(within(banner).getByRole('button', { name: 'Reintentar' }));
    await act(async () => {});
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each<[string, unknown]>([
    ['an empty record', {}],
    ['an envelope without its list', { success: true, data: { total: 3 } }],
  ])('buyers answered with %s: said as unreadable, the departmental cards under the failure', async (_label, reply) => {
    api.getProcurementBuyers.mockResolvedValueOnce(reply as never);
    renderTab();
    await act(async () => {});
    const banner = screen.getByRole('alert');
    expect(banner).toHaveTextContent('No se pudo cargar el directorio de organismos compradores.');
    expect(banner).toHaveTextContent('no trae los organismos compradores');
    expect(within(banner).getByRole('button', { name: 'Reintentar' })).toBeInTheDocument();
    expect(screen.queryAllByRole('listitem').length).toBeGreaterThan(0);
  });

  it('a card opens its file: loading texts, contact tiles, website out of the window, contracts; Escape and Cerrar only close', async () => {
    const user = userEvent.setup();
    // Keeps the file's reply open so the dialog's loading texts can be seen before it is filled
    // in.
    const pending = deferred<unknown>();
    api.getProcurementBuyerDetail.mockReturnValueOnce(pending.promise as never);
    const { hub } = renderTab();
    // The opening's second load (after the quiet time) has answered: the cards stay as they are.
    await waitFor(() => expect(api.getProcurementBuyers).toHaveBeenCalledTimes(2));
    await act(async () => {});
    await user.click(await screen.findByRole('button', { name: 'UTE' }));
    // The name goes out with its blanks, exactly as the directory holds it; only comparisons trim
    // it.
    await waitFor(() => expect(api.getProcurementBuyerDetail).toHaveBeenCalledWith(' UTE '));
    const dialog = await screen.findByRole('dialog', { name: 'Ficha del Organismo Comprador' });
    expect(within(dialog).getByText('Cargando expediente, datos de contacto y pliegos oficiales...')).toBeInTheDocument();
    expect(within(dialog).getByText('Consultando compras estatales y antecedentes licitatorios.')).toBeInTheDocument();
    await act(async () => pending.resolve(ok(FILE)));

    // Once the file arrives the dialog takes its name from it, so it has to be looked up again
    // under the new title.
    const named = screen.getByRole('dialog', { name: 'UTE' });
    expect(within(named).getByText('RUT: 214336620016 • Comuna / Dpto: Montevideo')).toBeInTheDocument();
    expect(within(named).getByText('proveedores@ute.com.uy')).toHaveAttribute('title', 'proveedores@ute.com.uy');
    const web = within(named).getByRole('link', { name: 'Visitar Portal' });
    // The file gives this address without a final slash; the link carries it in its normalised
    // form, with one.
    expect(web).toHaveAttribute('href', 'https://portal.ute.com.uy/');
    expect(web).toHaveAttribute('rel', 'noopener noreferrer');
    expect(within(named).getByText('655')).toBeInTheDocument();
    expect(within(named).getByText('UYU $ 3.120.000.000,00')).toBeInTheDocument();
    // The heading counts the listed rows, while the 655 above is the total the file reports.
    expect(within(named).getByRole('heading', { name: 'Licitaciones y Contratos Registrados (1)' })).toBeInTheDocument();
    expect(within(named).getByText('USD $ 1.234,56')).toBeInTheDocument();

    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    // Closing only turns `fileOpen` off; the file stays in the state until the next opening clears
    // it.
    expect(hub.get().buyers.file).toBe(FILE);

    // This website is not a web page address and there are no contract rows to link from, so the
    // dialog must hold no link at all. The reply names OSE although Salto's card is clicked, which
    // shows that the title follows the file and not the card.
    api.getProcurementBuyerDetail.mockResolvedValueOnce(ok({ name: 'OSE', contracts: [], website: 'javascript:alert(1)' }));
    await user.click(screen.getByRole('button', { name: 'Intendencia de Salto' }));
    // Role queries on this page are slow on a busy machine: wait for the reply, then look once.
    await waitFor(() => expect(api.getProcurementBuyerDetail).toHaveBeenCalledTimes(2));
    await act(async () => {});
    const ose = screen.getByRole('dialog', { name: 'OSE' });
    expect(within(ose).getByText('No se registraron contratos en el período seleccionado.')).toBeInTheDocument();
    expect(within(ose).queryByRole('link')).toBeNull();
    expect(within(ose).getByText(CONTACT_PLACEHOLDERS.email)).toBeInTheDocument();
    // More than one button in the dialog is called Cerrar; this presses the last of them.
    await user.click(within(ose).getAllByRole('button', { name: 'Cerrar' }).at(-1)!);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

