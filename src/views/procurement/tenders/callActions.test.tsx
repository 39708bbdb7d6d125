/*
 * Exercises the per-call tender actions against a real hub, with the server API and the clipboard
 * replaced by mocks. A test sets hub state or a mocked reply, runs an action, then reads the
 * outcome from the hub: the flash, the dialog's slice, the quoter or the tracked list. Where
 * drawing matters, the same hub is handed to a dialog through its context provider, so what the
 * action stored is what gets rendered. The hub is rebuilt before each test, and the mocks are
 * shared and only have their call records cleared. The last group feeds malformed replies through
 * both the action and its dialog.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { benchmarkItemView } from './CallBenchmarksModal';
import {
  analyzeCallPdf,
  benchmarkItems,
  copyWithMessage,
  expertAuditBody,
  loadCallIntoQuoter,
  openCallBenchmarks,
  pdfAnalysisBody,
  runExpertAudit,
  saveCallToTracking,
  spendChipText,
  trackingBody,
} from './callActions';
import { ExpertOpinionDrawer } from './ExpertOpinionDrawer';
import { PdfAnalysisModal } from './PdfAnalysisModal';
import { createTendersHub, TendersHubContext, type TendersHub } from './tendersHub';
import type { OpenCall } from './tendersTypes';
import { shapeCases, UNREADABLE } from '../../../test/replyShapes';

// Vitest hoists this call above the imports, so callActions receives these functions too. An
// action that starts using another endpoint needs it added here, or the call fails as not a
// function.
vi.mock('../../../app/coreApi', () => ({
  coreApi: {
    getProcurementCallBenchmarks: vi.fn(),
    analyzeProcurementPdf: vi.fn(),
    auditExpertTender: vi.fn(),
    saveProcurementTracking: vi.fn(),
    getProcurementSavedTracking: vi.fn(),
  },
}));
vi.mock('../../../widgets/copyText', () => ({ copyText: vi.fn() }));
/**
 * These resolve to the mocked modules, the same instances the actions hold, so a reply set here is
 * the one an action receives.
 */
const { coreApi } = await import('../../../app/coreApi');
const { copyText } = await import('../../../widgets/copyText');
/**
 * vi.mocked changes the type only; it returns the same object with the mock methods visible to
 * TypeScript.
 */
const api = vi.mocked(coreApi);
const copy = vi.mocked(copyText);

/**
 * The id is a number here while the hub and the endpoints get it as text, so expectations read
 * '1187245'. buyer.name and buyerName differ on purpose in the data: an expected 'Intendencia de
 * Montevideo' shows that the nested name wins over 'IM'.
 */
const CALL: OpenCall = {
  compraId: 1187245,
  title: 'Luminarias LED',
  buyer: { name: 'Intendencia de Montevideo' },
  buyerName: 'IM',
  tenderPeriod: { startDate: '2026-12-01T12:00:00Z', endDate: '2027-01-20T14:00:00Z' },
  objeto_contratacion: 'Suministro de luminarias',
  items_solicitados: [{ codigo_sice: '45213', cantidad: 800 }],
  url_pliego_pdf: 'https://portal.uy/p.pdf',
  url_pliego_arce: 'https://portal.uy/id/1187245',
};

let hub: TendersHub;
beforeEach(() => {
  // Call records are wiped so that checks such as not.toHaveBeenCalled see the current test alone.
  vi.clearAllMocks();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  hub = createTendersHub();
  // Request bodies take the vertical and the model from the hub, so both need known values before
  // a body can be compared.
  hub.set({ selectedVerticalId: 'ILUMINACION_EFICIENCIA', modelName: 'llama3.1:8b' });
});
afterEach(() => vi.restoreAllMocks());

describe('call benchmarks', () => {
  const items = [{ siceCode: '45213' }];
  // benchmarkItems tries a fixed list of places and takes the first that is an array. In row (d)
  // data.items is the text 'no', which is passed over, so the search goes on to the reply's own
  // items.
  it.each<[string, unknown]>([
    ['(a) data is the list', { success: true, data: items }],
    ['(a) the reply is the list', items],
    ['(b) data.items', { success: true, data: { items } }],
    ['(c) data.benchmarks', { success: true, data: { benchmarks: items } }],
    ['(d) the reply’s items', { items, data: { items: 'no' } }],
    ['(e) the reply’s benchmarks', { benchmarks: items, data: {} }],
    ['(f) data.data.items', { success: true, data: { data: { items } } }],
    ['(g) data.data.benchmarks', { success: true, data: { data: { benchmarks: items } } }],
  ])('finds the items when %s', (_label, reply) => {
    expect(benchmarkItems(reply)).toEqual(items);
  });

  // None of these holds an array in a searched place: the object under items is not taken for a
  // list, and a null reply or null data must not throw.
  it.each([null, 'x', { success: true, data: { items: {} } }, { data: null }])('finds none in %j', (reply) => {
    expect(benchmarkItems(reply)).toEqual([]);
  });

  // Thousands are rounded half up by adding 0.5 and flooring: 1500 gives floor(2.0) = 2, 2500
  // gives floor(3.0) = 3, and 1200 gives floor(1.7) = 1. Zero, an absent value and an empty text
  // give no chip at all.
  it.each<[unknown, string]>([
    [0, ''],
    [undefined, ''],
    ['', ''],
    [999, '$1k UYU'],
    [1200, '$1k UYU'],
    [1500, '$2k UYU'],
    [2500, '$3k UYU'],
    [1_234_567, '$1235k UYU'],
  ])('spend %j reads %j', (spend, text) => {
    expect(spendChipText(spend)).toBe(text);
  });

  it('an item draws its fallbacks: S/C, Ítem #n, 0 awards, capital units, 0,00 prices and no empty chips', () => {
    // The second argument is the zero-based position, so 1 is shown as 'Ítem #2'. Missing
    // percentiles read 0,00, while a supplier's zero spend and zero lines become empty texts.
    const v = benchmarkItemView({ priceBaselines: [{ currency: 'usd', n: 4, p50: 28.456 }], topSuppliers: [{ name: 'Luminotecnia', spendUYU: 0, lines: 0 }] }, 1);
    expect(v).toMatchObject({ code: 'S/C', name: 'Ítem #2', count: '0 adjudicaciones históricas analizadas' });
    expect(v.baselines).toEqual([{ unit: 'USD / UNIDAD', n: 'N=4 contratos', p50: '28,46', p25: '0,00', p75: '0,00', p95: '0,00' }]);
    expect(v.suppliers).toEqual([{ name: 'Luminotecnia', spend: '', lines: '' }]);
    // Without baselines or suppliers, the count and the buyers come from the nested product, and
    // label serves as the name.
    const fromProduct = benchmarkItemView({ classificationId: '38855', label: 'Cable', product: { contractCount: 9, topBuyers: [{ name: 'UTE' }] } }, 0);
    expect(fromProduct).toMatchObject({ code: 'SICE: 38855', name: 'Cable', count: '9 adjudicaciones históricas analizadas', buyers: ['UTE'] });
  });

  it('heads the dialog with the call and drops a reply that arrives after another call was opened', async () => {
    // Keeps the resolver of each request in call order, so the test decides when a reply arrives:
    // replies[0] belongs to call A and replies[1] to CALL.
    const replies: Array<(v: unknown) => void> = [];
    api.getProcurementCallBenchmarks.mockImplementation(() => new Promise((resolve) => replies.push(resolve)));
    // Not awaited, since the promise stays pending until its resolver runs. The heading and the
    // loading flag are patched before the first await, so the hub can be checked straight away.
    void openCallBenchmarks(hub, { compraId: 'A' });
    expect(hub.get().callBenchmarks).toMatchObject({ callId: 'A', title: 'Licitación #A', buyerName: 'Organismo Público', loading: true });
    void openCallBenchmarks(hub, CALL);
    // A's reply lands after CALL has taken the turn. Neither its items nor its closing loading:
    // false may be applied; otherwise the dialog would show A's prices under CALL's title or stop
    // its spinner too early.
    await act(async () => replies[0]({ success: true, data: [{ siceCode: 'from-A' }] }));
    expect(hub.get().callBenchmarks).toMatchObject({ callId: '1187245', title: 'Luminarias LED', buyerName: 'Intendencia de Montevideo', items: [], loading: true });
    await act(async () => replies[1]({ success: true, data: [{ siceCode: 'from-B' }] }));
    expect(hub.get().callBenchmarks).toMatchObject({ items: [{ siceCode: 'from-B' }], loading: false });
    // The audit of the call shown carries only its own benchmarks.
    expect(expertAuditBody(hub, CALL).benchmarks).toEqual([{ siceCode: 'from-B' }]);
  });

  it('a failure says so and leaves the dialog open and empty', async () => {
    api.getProcurementCallBenchmarks.mockRejectedValue(new Error('Network Error'));
    await openCallBenchmarks(hub, CALL);
    expect(hub.get().flash).toEqual({ type: 'error', message: 'No se pudieron obtener los precios de referencia del pliego.' });
    // The items were emptied when the load began and the finally step cleared loading; callId is
    // untouched, which keeps the dialog open.
    expect(hub.get().callBenchmarks).toMatchObject({ callId: '1187245', items: [], loading: false });
  });
});

describe('expert audit', () => {
  it('carries the summary and benchmarks only while their dialog is open on the same call with content', () => {
    const base = { vertical_id: 'ILUMINACION_EFICIENCIA', model: 'llama3.1:8b', titulo: 'Luminarias LED', organismo: 'Intendencia de Montevideo', plazo_entrega_dias: 30 };
    // toEqual would reject an extra summary or benchmarks key, so this also proves that both are
    // absent while no dialog is open.
    expect(expertAuditBody(hub, CALL)).toEqual(base);
    // The stored callId is text and is compared strictly with the call's id turned into text, so a
    // numeric 1187245 here would not match.
    hub.patch('callSummary', { callId: '1187245', summary: { objeto: 'x' } });
    hub.patch('callBenchmarks', { callId: '1187245', items: [{ siceCode: '45213' }] });
    expect(expertAuditBody(hub, CALL)).toEqual({ ...base, summary: { objeto: 'x' }, benchmarks: [{ siceCode: '45213' }] });
    // Another call's dialogs, an empty list, a closed dialog: none of them go along.
    expect(expertAuditBody(hub, { ...CALL, compraId: 99 })).not.toHaveProperty('summary');
    // Both dialogs belonged to this call until now. The benchmarks drop out because their list is
    // empty, the summary because its callId no longer matches, even though its content is still in
    // the hub.
    hub.patch('callBenchmarks', { items: [] });
    hub.patch('callSummary', { callId: null });
    expect(expertAuditBody(hub, CALL)).toEqual(base);
    // Without a buyer name no organismo is sent, not even buyerName.
    expect(expertAuditBody(hub, { compraId: 1, title: 't', buyerName: 'IM' })).not.toHaveProperty('organismo');
  });

  // In the second row both names are missing and read as empty text, which leaves the two spaces
  // and the empty brackets in the message. A viable of false is still a successful opinion.
  it.each<[unknown, string]>([
    [{ perito_nombre: 'Ing. Movrel', fuente_ia: 'Ollama qwen', viable: true, dictamen_markdown: '## Apto' }, 'Dictamen emitido por Ing. Movrel (Ollama qwen).'],
    [{ viable: false, dictamen_markdown: '## Condicionado' }, 'Dictamen emitido por  ().'],
  ])('reports %j without "undefined"', async (reply, message) => {
    api.auditExpertTender.mockResolvedValue(reply);
    await runExpertAudit(hub, CALL);
    expect(api.auditExpertTender).toHaveBeenCalledWith('1187245', expect.objectContaining({ plazo_entrega_dias: 30 }));
    expect(hub.get().flash).toEqual({ type: 'success', message });
    // toMatchObject lets the stored opinion carry more fields than the reply, because absent texts
    // are filled in as empty ones.
    expect(hub.get().expert).toMatchObject({ open: true, loading: false, opinion: reply });
  });

  it('draws the opinion’s Markdown inert: no script, no javascript: link', async () => {
    hub.patch('expert', { open: true, call: CALL, opinion: { perito_nombre: 'Ing. Movrel', viable: false, alerta_riesgo: 'Plazo corto', dictamen_markdown: '## Dictamen\n<script>window.hacked = 1</script>\n[abrir](javascript:alert(1)) [pliego](https://portal.uy/p.pdf)' } });
    render(
      <TendersHubContext.Provider value={hub}>
        <ExpertOpinionDrawer />
      </TendersHubContext.Provider>,
    );
    const panel = screen.getByRole('dialog', { name: 'Dictamen Técnico de Ingeniería' });
    // Waiting for the heading comes first: the checks for absence below would pass trivially on a
    // panel whose Markdown is not drawn yet.
    expect(await screen.findByRole('heading', { name: 'Dictamen' })).toBeInTheDocument();
    expect(panel.querySelector('script')).toBeNull();
    expect(screen.queryByRole('link', { name: 'abrir' })).toBeNull();
    // The https link must survive, which shows that the javascript: link was refused for its
    // scheme and not because links are dropped altogether.
    expect(screen.getByRole('link', { name: 'pliego' })).toHaveAttribute('href', 'https://portal.uy/p.pdf');
    expect(panel).toHaveTextContent('⚠️ Condicionado');
    expect(panel).toHaveTextContent('Plazo corto');
    expect(panel).toHaveTextContent('Intendencia de Montevideo • #1187245');
  });
});

describe('PDF reading', () => {
  // The second row covers three fallbacks: buyerName stands in for the missing buyer, the title
  // for the missing objeto_contratacion, and 'gemma4:latest' for an empty model name. The
  // comparison is partial, so the dropped empty keys are not checked here.
  it.each<[string, OpenCall, string, Record<string, unknown>]>([
    ['a full call', CALL, 'llama3.1:8b', { titulo: 'Luminarias LED', organismo: 'Intendencia de Montevideo', objeto_contratacion: 'Suministro de luminarias', items_solicitados: CALL.items_solicitados, pliego_pdf_url: 'https://portal.uy/p.pdf', pliego_web_url: 'https://portal.uy/id/1187245', model: 'llama3.1:8b' }],
    ['buyerName only and no model', { compraId: 2, title: 'Sillas', buyerName: 'ANEP' }, '', { titulo: 'Sillas', organismo: 'ANEP', objeto_contratacion: 'Sillas', items_solicitados: [], model: 'gemma4:latest' }],
    ['no buyer at all', { compraId: 3, title: 'Racks' }, 'x', { organismo: 'Organismo Comprador' }],
  ])('body for %s', (_label, call, model, expected) => {
    hub.set({ modelName: model });
    expect(pdfAnalysisBody(hub, call)).toMatchObject({ vertical_id: 'ILUMINACION_EFICIENCIA', plazo_entrega_dias: 30, ...expected });
  });

  it.each<[unknown, string]>([
    ['Pliego PDF (lectura local)', 'Dictamen de 4 bloques extraído con éxito (Pliego PDF (lectura local)).'],
    ['', 'Dictamen de 4 bloques extraído con éxito (IA).'],
    [undefined, 'Dictamen de 4 bloques extraído con éxito (IA).'],
  ])('source %j reports %j', async (fuente, message) => {
    // One non-blank block is needed for the reading to be accepted at all; without it the action
    // would report an unreadable reply instead of a source.
    api.analyzeProcurementPdf.mockResolvedValue({ success: true, data: { fuente, items_y_variantes: 'x' } });
    await analyzeCallPdf(hub, CALL);
    expect(hub.get().flash?.message).toBe(message);
    expect(hub.get().pdf).toMatchObject({ open: true, loading: false, call: CALL });
  });
});

describe('PDF reading dialog', () => {
  it('draws the four blocks with their fallback, the model and source fallbacks, and hands the call to the quoter after closing', async () => {
    hub.set({ modelName: 'llama3.1:8b' });
    // The analysis is put in the hub directly, without the reading step. One block has text, one
    // holds blanks and two are absent, hence three fallback texts below. The missing model falls
    // back to the hub's model name.
    hub.patch('pdf', { open: true, call: CALL, loading: false, analysis: { items_y_variantes: '### Ítems\n- **45213** luminaria', plazos_lugar_multas: '  ', resumen_ejecutivo_markdown: '# x' } });
    render(
      <TendersHubContext.Provider value={hub}>
        <PdfAnalysisModal />
      </TendersHubContext.Provider>,
    );
    const dialog = screen.getByRole('dialog', { name: 'Lector de Pliego PDF con IA Local (4 Bloques Clave)' });
    expect(dialog).toHaveTextContent('Modelo: llama3.1:8b · IA Local');
    expect(await screen.findByRole('heading', { name: 'Ítems' })).toBeInTheDocument();
    expect(screen.getAllByText('No especificado en el pliego.')).toHaveLength(3);
    expect(screen.getByRole('link', { name: 'Ver PDF Original' })).toHaveAttribute('href', 'https://portal.uy/p.pdf');
    expect(dialog).toHaveTextContent('Intendencia de Montevideo • #1187245');
    fireEvent.click(screen.getByRole('button', { name: 'Cargar en Cotizador' }));
    // The click must both close the dialog and fill the quoter; the tab and project name below
    // come from loadCallIntoQuoter.
    expect(hub.get().pdf.open).toBe(false);
    expect(hub.get().activeTab).toBe('cotizador');
    expect(hub.get().quoter.projectName).toBe('Luminarias LED');
  });
});

describe('tracking', () => {
  it('sends the closing date (none without a tender period) and reads the tracked list again', async () => {
    // fecha_apertura is the date part of tenderPeriod.endDate, without its time.
    expect(trackingBody(hub, CALL)).toEqual({ compra_id: '1187245', proyecto_nombre: 'Luminarias LED', cliente_licitacion: 'Intendencia de Montevideo', nicho: 'ILUMINACION_EFICIENCIA', fecha_apertura: '2027-01-20', plazo_entrega_dias: 30, moneda: 'USD' });
    // buyerName is not used for tracking: 'IM' is present, yet the client falls back to 'Organismo
    // Estatal'. The missing title and period leave their keys out.
    expect(trackingBody(hub, { compraId: 5, buyerName: 'IM' })).toEqual({ compra_id: '5', cliente_licitacion: 'Organismo Estatal', nicho: 'ILUMINACION_EFICIENCIA', plazo_entrega_dias: 30, moneda: 'USD' });
    api.saveProcurementTracking.mockResolvedValue({ message: 'Convocatoria 1187245 guardada en seguimiento.' });
    api.getProcurementSavedTracking.mockResolvedValue([{ id: '1187245' }]);
    await saveCallToTracking(hub, CALL);
    expect(api.saveProcurementTracking).toHaveBeenCalledWith('1187245', expect.any(Object));
    expect(hub.get().trackedCalls).toEqual([{ id: '1187245' }]);
    expect(hub.get().flash).toEqual({ type: 'success', message: 'Convocatoria 1187245 guardada en seguimiento.' });
  });

  // When the save fails, the list is not requested. When the read fails, the success flash of the
  // save has already been shown and the error replaces it, so the hub ends on the error in both
  // cases.
  it.each(['save', 'read'])('a failed %s shows the one error and keeps the tracked list', async (failing) => {
    hub.set({ trackedCalls: [{ id: '1' }] });
    if (failing === 'save') api.saveProcurementTracking.mockRejectedValue(new Error('Network Error'));
    else {
      api.saveProcurementTracking.mockResolvedValue({ message: 'ok' });
      api.getProcurementSavedTracking.mockRejectedValue(new Error('Network Error'));
    }
    await saveCallToTracking(hub, CALL);
    expect(hub.get().flash).toEqual({ type: 'error', message: 'No se pudo guardar la convocatoria en seguimiento.' });
    expect(hub.get().trackedCalls).toEqual([{ id: '1' }]);
  });
});

describe('loading a call into the quoter', () => {
  // Delivery days have a floor of 15, so 10 becomes 15 and 40 stays; 0 or no figure gives 30.
  // Quantities keep their leading whole number, so '12.9' becomes 12, while 'abc', 0 and a missing
  // one become 1. An item with neither code gets 'LUM-6060', and an empty item list gives the two
  // default lines.
  it.each<[string, OpenCall, Record<string, unknown>]>([
    ['a radar call', { ...CALL, dias_restantes: 10 }, { projectName: 'Luminarias LED', client: 'Intendencia de Montevideo', deliveryDays: 15, lines: [{ sku: '45213', cantidad_solicitada: 800 }] }],
    ['no title, buyerName, 40 days', { compraId: 7, buyerName: 'ANEP', dias_restantes: 40 }, { projectName: 'Licitación #7', client: 'ANEP', deliveryDays: 40 }],
    ['a calendar item with a text buyer and 0 days', { compraId: 8, buyer: 'UTE', dias_restantes: 0 }, { client: 'UTE', deliveryDays: 30 }],
    ['no buyer and no days', { compraId: 9 }, { client: 'Organismo Comprador', deliveryDays: 30 }],
    [
      'items with either code or none and loose quantities',
      { compraId: 10, items_solicitados: [{ siceCode: '38855', cantidad: '12.9' }, { cantidad: 'abc' }, { codigo_sice: '61002', cantidad: 0 }, { codigo_sice: '45210' }] },
      { lines: [{ sku: '38855', cantidad_solicitada: 12 }, { sku: 'LUM-6060', cantidad_solicitada: 1 }, { sku: '61002', cantidad_solicitada: 1 }, { sku: '45210', cantidad_solicitada: 1 }] },
    ],
    ['no items', { compraId: 11, items_solicitados: [] }, { lines: [{ sku: 'LUM-6060', cantidad_solicitada: 80 }, { sku: 'UFO-150W', cantidad_solicitada: 45 }] }],
  ])('%s', (_label, call, expected) => {
    // These quoter values do not come from a call. They are set beforehand to prove that the
    // hand-over merges its four fields into the quoter and does not replace the rest.
    hub.patch('quoter', { marginPct: 22, evaluation: { alerta_critica: true }, reservation: { http_code: 423 } });
    loadCallIntoQuoter(hub, call);
    const q = hub.get().quoter;
    expect(q).toMatchObject(expected);
    expect(q).toMatchObject({ marginPct: 22, evaluation: { alerta_critica: true }, reservation: { http_code: 423 } });
    expect(hub.get().activeTab).toBe('cotizador');
    expect(hub.get().flash).toEqual({ type: 'success', message: `Convocatoria #${String(call.compraId)} e ítems solicitados cargados en el Cotizador B2B.` });
  });
});

describe('copying', () => {
  it('tells only after the clipboard took the text, and says so when it refuses', async () => {
    // Holds the resolver of the pending clipboard promise, so the test can look at the hub before
    // the copy has finished.
    let taken: () => void = () => {};
    copy.mockImplementation(() => new Promise<void>((resolve) => (taken = resolve)));
    const done = copyWithMessage(hub, '# Dictamen', 'Dictamen copiado al portapapeles.');
    // Gives queued microtasks a turn, so a message shown without waiting for the clipboard would
    // have appeared by the next check.
    await Promise.resolve();
    expect(hub.get().flash).toBeNull();
    taken();
    await done;
    expect(hub.get().flash).toEqual({ type: 'success', message: 'Dictamen copiado al portapapeles.' });

    copy.mockRejectedValue(new Error('denied'));
    await copyWithMessage(hub, '# Dictamen', 'Dictamen copiado al portapapeles.');
    expect(hub.get().flash).toEqual({ type: 'error', message: 'No se pudo copiar al portapapeles.' });
  });

  // The action returns before touching the clipboard, so neither a success nor an error may be
  // flashed.
  it.each([undefined, ''])('an empty text (%j) copies nothing and says nothing', async (text) => {
    await copyWithMessage(hub, text, 'Dictamen copiado al portapapeles.');
    expect(copy).not.toHaveBeenCalled();
    expect(hub.get().flash).toBeNull();
  });

  it('"Copiar Dictamen" stays disabled until an opinion arrives', () => {
    hub.patch('expert', { open: true, call: CALL, loading: true, opinion: null });
    render(
      <TendersHubContext.Provider value={hub}>
        <ExpertOpinionDrawer />
      </TendersHubContext.Provider>,
    );
    expect(screen.getByRole('button', { name: 'Copiar Dictamen' })).toBeDisabled();
    expect(screen.getByText('Consultando al Agente Experto de Ingeniería...')).toBeInTheDocument();
    // act lets React apply the hub change before the button is looked up again.
    act(() => hub.patch('expert', { loading: false, opinion: { viable: true, dictamen_markdown: 'ok' } }));
    expect(screen.getByRole('button', { name: 'Copiar Dictamen' })).toBeEnabled();
    expect(screen.getByText('✅ Aprobado')).toBeInTheDocument();
    // More than one button answers to 'Cerrar', and the last one is clicked. Closing only lowers
    // the open flag; the opinion stays in the hub.
    fireEvent.click(screen.getAllByRole('button', { name: 'Cerrar' }).at(-1)!);
    expect(hub.get().expert).toMatchObject({ open: false, opinion: { viable: true } });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('a tender dossier of the wrong shape', () => {
  const drawn = (ui: React.ReactNode) =>
    render(<TendersHubContext.Provider value={hub}>{ui}</TendersHubContext.Provider>);

  // The well-formed reply from which the malformed cases are built. data is the part that must be
  // there, while the source, the model and any single text may be unusable without spoiling the
  // reading.
  const PDF = {
    success: true,
    data: {
      fuente: 'Ollama',
      modelo_ia: 'gemma4',
      items_y_variantes: '- Luminaria 150 W',
      plazos_lugar_multas: '30 días',
      muestras_garantias_certificaciones: 'UNIT',
      requisitos_excluyentes_rupe_tocaf: 'RUPE activo',
      resumen_ejecutivo_markdown: '## Resumen',
    },
  };
  // The same five names as PDF_TEXT_FIELDS, written out here; a field added there needs adding
  // here and to the sample reply to be covered.
  const blocks = ['items_y_variantes', 'plazos_lugar_multas', 'muestras_garantias_certificaciones', 'requisitos_excluyentes_rupe_tocaf', 'resumen_ejecutivo_markdown'];
  it.each(shapeCases(PDF, { other: ['data.fuente', 'data.modelo_ia', ...blocks.map((b) => `data.${b}`)], needed: ['data'] }))('PDF reading with %s → %s', async (_case, outcome, reply) => {
    api.analyzeProcurementPdf.mockResolvedValue(reply);
    await analyzeCallPdf(hub, CALL);
    drawn(<PdfAnalysisModal />);
    const flash = hub.get().flash;
    if (outcome === 'unreadable') {
      expect(flash).toEqual({ type: 'error', message: expect.stringMatching(UNREADABLE) });
      // The action cleared the analysis at its start and the reading throws before a new one is
      // stored, so the dialog has nothing to draw but this text.
      expect(screen.getByText('No se pudo generar el análisis del pliego PDF.')).toBeInTheDocument();
    } else {
      expect(flash).toEqual({ type: 'success', message: expect.stringMatching(/^Dictamen de 4 bloques extraído con éxito \(.+\)\.$/) });
      // A block that could not be read still keeps its heading, so the count stays at four
      // whichever text was damaged.
      expect(screen.getAllByRole('heading', { level: 3 })).toHaveLength(4);
      expect(screen.queryByText(/\[object Object\]/)).toBeNull();
    }
  });

  it('a PDF reading whose four blocks and summary all fail to read is said', async () => {
    // The readable fuente does not save this reply: an object and a null both read as empty text
    // and the other three fields are absent, so all five are blank and the reading is refused.
    api.analyzeProcurementPdf.mockResolvedValue({ success: true, data: { fuente: 'Ollama', items_y_variantes: { texto: 'x' }, resumen_ejecutivo_markdown: null } });
    await analyzeCallPdf(hub, CALL);
    expect(hub.get().flash).toEqual({ type: 'error', message: 'La respuesta recibida no se pudo leer: no trae el análisis del pliego. Intente nuevamente.' });
  });

  const OPINION = { perito_nombre: 'Ing. Movrel', perito_rol: 'Ingeniería eléctrica', fuente_ia: 'Ollama qwen', viable: true, alerta_riesgo: 'Plazo corto', dictamen_markdown: '## Apto con reservas' };
  // Only dictamen_markdown is essential. The other texts are read as empty when unusable, and any
  // viable other than true itself counts as false.
  it.each(shapeCases(OPINION, { main: ['dictamen_markdown'], other: ['perito_nombre', 'perito_rol', 'fuente_ia', 'alerta_riesgo', 'viable'] }))('expert opinion with %s → %s', async (_case, outcome, reply) => {
    api.auditExpertTender.mockResolvedValue(reply);
    await runExpertAudit(hub, CALL);
    drawn(<ExpertOpinionDrawer />);
    const flash = hub.get().flash;
    if (outcome === 'unreadable') {
      expect(flash).toEqual({ type: 'error', message: expect.stringMatching(UNREADABLE) });
      expect(screen.getByText('No se pudo emitir el dictamen.')).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'Copiar Dictamen' })).toBeDisabled();
    } else {
      expect(flash?.type).toBe('success');
      // The names are placed in the message, so a damaged one must not leak its raw form into what
      // the user reads.
      expect(flash?.message).not.toMatch(/undefined|null|\[object Object\]/);
      expect(screen.getByRole('button', { name: 'Copiar Dictamen' })).toBeEnabled();
      expect(screen.queryByText(/\[object Object\]/)).toBeNull();
    }
  });
});
