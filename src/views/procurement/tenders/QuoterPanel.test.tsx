/*
 * Tests the bid quoter at three levels: the pure rules of quoterRules, the actions that call the
 * API and write to the hub, and the mounted panel. Each test gets a fresh hub in a shared
 * variable, which the actions receive directly and the panel receives through its context, so a
 * test can patch or read the state from outside the component. The API is a set of mocks, and
 * tests that need a reply set it before running the action. Results are then checked in the
 * request body, the hub's flash and quoter slices, or the drawn text.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { QuoterPanel } from './QuoterPanel';
import { debateTexts, evaluationBody, linePricing, offerBody, reservationBody, reservationLine, skuSuggestions } from './quoterRules';
import { evaluateQuoterTender, exportQuoterOffer, reserveQuoteInTwin } from './quoterActions';
import { initialQuoterState } from './tendersDefaults';
import { createTendersHub, TendersHubContext, type TendersHub } from './tendersHub';
import { shapeCases, UNREADABLE } from '../../../test/replyShapes';

// Vitest hoists this call above the imports, so the quoter's modules receive these four mocks
// instead of the real client.
vi.mock('../../../app/coreApi', () => ({ coreApi: { evaluateTender: vi.fn(), exportSiceOffer: vi.fn(), reserveDigitalTwin: vi.fn(), getBidderIdentity: vi.fn() } }));
/**
 * Loaded after the mock is registered, so this is the same object the actions call. The next line
 * only adds the mock types and creates nothing new.
 */
const { coreApi } = await import('../../../app/coreApi');
const api = vi.mocked(coreApi);

/**
 * Default reply of the bidder read. The export tests spread it into the expected body, so its keys
 * must be the ones the offer sends.
 */
const BIDDER = { empresa_nombre: 'Pelmora Distribuciones S.R.L.', empresa_rut: '110234560017', empresa_contacto: 'licitaciones@pelmora.com.uy | +598 4733 2100' };

let hub: TendersHub;
beforeEach(() => {
  // Clears the recorded calls but keeps the replies already set. A rejection set by one test
  // therefore lasts into the next, which is why the bidder reply is set again here and other tests
  // set the replies they need.
  vi.clearAllMocks();
  api.getBidderIdentity.mockResolvedValue(BIDDER);
  // Silences warnings in the test output; no test here asserts on them.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  hub = createTendersHub('cotizador');
});

/**
 * Reads the hub variable at call time, so patches made before mounting are already in the first
 * render. Patches made afterwards need act, or a rerender, for the panel to show them.
 */
function mount() {
  return render(
    <TendersHubContext.Provider value={hub}>
      <QuoterPanel engineMode="deep" />
    </TendersHubContext.Provider>,
  );
}
/**
 * Takes the zero-based index, while the accessible labels count from 1: row(0) holds "SKU de la
 * partida 1". The cast hides the null of a missing row, so a wrong index fails later, at the first
 * use.
 */
const row = (i: number) => document.querySelector(`[data-quote-line="${i}"]`) as HTMLElement;

describe('line pricing', () => {
  // The margin is a markup on cost: 14.5 × 1.35 = 19.575, rounded to 19.58, and the subtotal uses
  // the rounded price, 19.58 × 80 = 1566.40. Case in the SKU is ignored but a leading space is
  // not, so ' LUM-6060' finds no row and gets the default stock of 80. A quantity equal to the
  // stock still counts as immediate: 80 and 120 pass, 81 and 121 do not.
  it.each<[string, number, number, Partial<ReturnType<typeof linePricing>>]>([
    ['LUM-6060', 80, 35, { cost: 14.5, lastWinning: 28, offer: 19.58, subtotal: 1566.4, stock: 120, availability: '🟢 Inmediato MVD' }],
    ['UFO-150W', 45, 35, { cost: 48, lastWinning: 89.5, offer: 64.8, subtotal: 2916, stock: 120 }],
    ['lum-6060', 1, 35, { cost: 14.5, stock: 120 }],
    [' LUM-6060', 1, 35, { cost: 14.5, lastWinning: 28, stock: 80, row: undefined }],
    ['OTRO', 80, 35, { stock: 80, availability: '🟢 Inmediato MVD' }],
    ['OTRO', 81, 35, { stock: 80, availability: '🟡 Salto/Reventa' }],
    ['RACK-42U-800', 120, 35, { availability: '🟢 Inmediato MVD' }],
    ['RACK-42U-800', 121, 35, { availability: '🟡 Salto/Reventa' }],
    ['TUBO-LED-T8', 3, 100, { offer: 6.4, subtotal: 19.2 }],
  ])('%s × %i at %i %%', (sku, qty, margin, expected) => {
    // Each case lists just the figures it is about; toMatchObject ignores the other properties of
    // the result.
    expect(linePricing({ sku, cantidad_solicitada: qty }, margin)).toMatchObject(expected);
  });

  it('draws the start lines with two decimals and a point, and no total', () => {
    mount();
    expect(row(0)).toHaveTextContent('Costo: $14.50');
    expect(row(0)).toHaveTextContent('🟢 Inmediato MVD (120u)');
    expect(row(0)).toHaveTextContent('Últ. Ganador: $28.00');
    expect(row(0)).toHaveTextContent('Oferta: $19.58');
    expect(within(row(0)).getByTestId('subtotal')).toHaveTextContent('$1566.40');
    expect(within(row(1)).getByTestId('subtotal')).toHaveTextContent('$2916.00');
    // Subtotals are per line, so the text "total" is looked for across the whole screen and must
    // not be an element's own text; the aria and test attributes do not count.
    expect(screen.queryByText(/total/i)).toBeNull();
    expect(screen.getByTestId('quoter-rate')).toHaveTextContent('Dólar BROU: $40.40');
  });

  // '40w' matches without regard to case and also looks beyond the SKU, since LUM-6060 has its 40W
  // in the label. A single letter gives nothing, although 'l' occurs in several SKUs.
  it.each([
    ['40w', ['LUM-6060', 'PANEL-LED-40W']],
    ['RACK', ['RACK-42U-800']],
    ['l', []],
  ])('suggestions for %j', (typed, skus) => {
    expect(skuSuggestions(typed).map((r) => r.sku)).toEqual(skus);
  });

  // The list has to outlive the blur because pressing a suggestion takes the focus from the input
  // before the click arrives. What closes it is focus on another line, or a pick.
  it('suggestions follow the focused line, stay open on blur, and a pick fills the SKU and closes them', () => {
    mount();
    const sku = (i: number) => within(row(i)).getByLabelText(`SKU de la partida ${i + 1}`);
    fireEvent.focus(sku(1));
    fireEvent.change(sku(1), { target: { value: 'rack' } });
    fireEvent.blur(sku(1));
    expect(within(row(1)).getAllByRole('button', { name: /RACK-42U-800/ })).toHaveLength(1);
    fireEvent.focus(sku(0));
    expect(within(row(1)).queryByRole('button', { name: /RACK-42U-800/ })).toBeNull();
    fireEvent.change(sku(0), { target: { value: '40w' } });
    fireEvent.click(within(row(0)).getByRole('button', { name: /PANEL-LED-40W/ }));
    expect(hub.get().quoter.lines[0].sku).toBe('PANEL-LED-40W');
    expect(within(row(0)).queryByRole('button', { name: /LUM-6060/ })).toBeNull();
  });

  // An empty field and a zero both fall back to the default, 35 for the margin and 30 for the
  // days. A negative margin is kept as typed, so that the panel can refuse it visibly instead of
  // replacing it unnoticed.
  it.each<[string, string, string, number]>([
    ['Margen Objetivo %', '', 'marginPct', 35],
    ['Margen Objetivo %', '0', 'marginPct', 35],
    ['Margen Objetivo %', '22.5', 'marginPct', 22.5],
    ['Margen Objetivo %', '-10', 'marginPct', -10],
    ['Plazo de Entrega (Días)', '', 'deliveryDays', 30],
    ['Plazo de Entrega (Días)', '0', 'deliveryDays', 30],
    ['Plazo de Entrega (Días)', '45', 'deliveryDays', 45],
  ])('%s typed %j holds %s %d', (label, typed, field, value) => {
    mount();
    fireEvent.change(screen.getByLabelText(label), { target: { value: typed } });
    // The cast just satisfies the compiler; the same line also reads deliveryDays.
    expect(hub.get().quoter[field as 'marginPct']).toBe(value);
  });

  it('an emptied quantity is 1, "Agregar Partida" adds LUM-6060 × 50 and a line can be deleted', () => {
    mount();
    fireEvent.change(screen.getByLabelText('Cantidad de la partida 1'), { target: { value: '' } });
    expect(hub.get().quoter.lines[0].cantidad_solicitada).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Agregar Partida' }));
    expect(hub.get().quoter.lines.at(-1)).toEqual({ sku: 'LUM-6060', cantidad_solicitada: 50 });
    fireEvent.click(screen.getByRole('button', { name: 'Eliminar partida 1' }));
    // Two start lines plus the added one make three; deleting the first leaves the second start
    // line and the new LUM-6060.
    expect(hub.get().quoter.lines.map((l) => l.sku)).toEqual(['UFO-150W', 'LUM-6060']);
  });

  it('the call picker lists the radar’s calls, shows the last choice and hands the call over', () => {
    const { rerender } = mount();
    // With no calls in the radar the picker holds its placeholder and nothing else.
    expect(screen.getByLabelText('Cargar licitación desde el radar').querySelectorAll('option')).toHaveLength(1);
    // One id is a number and the other a string, to cover both forms a compraId may take.
    act(() => hub.patch('radar', { calls: [{ compraId: 1187245, title: 'Suministro de luminarias LED para alumbrado público - Zona Oeste', dias_restantes: 40 }, { compraId: 'B', title: 'Corto' }] }));
    rerender(
      <TendersHubContext.Provider value={hub}>
        <QuoterPanel engineMode="deep" />
      </TendersHubContext.Provider>,
    );
    const picker = screen.getByLabelText('Cargar licitación desde el radar') as HTMLSelectElement;
    // Titles are cut at 45 characters and the three dots are added in any case, so the short title
    // reads "Corto..." as well.
    expect([...picker.options].map((o) => o.text)).toEqual(['⚡ Cargar Licitación desde Radar...', '#1187245 - Suministro de luminarias LED para alumbrado p...', '#B - Corto...']);
    // A select yields text, so '1187245' has to find the call whose id is the number 1187245. The
    // full title, not the shortened label, becomes the project name, and dias_restantes becomes
    // the delivery time.
    fireEvent.change(picker, { target: { value: '1187245' } });
    expect(picker.value).toBe('1187245');
    expect(hub.get().quoter).toMatchObject({ projectName: 'Suministro de luminarias LED para alumbrado público - Zona Oeste', deliveryDays: 40 });
  });
});

describe('evaluation', () => {
  it('refuses a blank name or client without a request', async () => {
    // Three spaces count as blank. The project name keeps its default, so the client alone causes
    // the refusal.
    hub.patch('quoter', { client: '   ' });
    await evaluateQuoterTender(hub, 'auto');
    expect(api.evaluateTender).not.toHaveBeenCalled();
    expect(hub.get().flash).toEqual({ type: 'error', message: 'Nombre de obra y cliente son obligatorios.' });
  });

  // A margin of 100 percent travels as 1. Name, client and SKUs are trimmed for the request even
  // though the quoter's state keeps them as typed, and the currency, niche and remarks come from
  // the initial state.
  it('sends the margin as a fraction and the SKUs trimmed in capitals', () => {
    const q = { ...initialQuoterState(), projectName: ' LP 1 ', client: ' UTE ', marginPct: 100, lines: [{ sku: ' lum-6060 ', cantidad_solicitada: 3 }] };
    expect(evaluationBody(q, 'deep')).toEqual({
      proyecto_nombre: 'LP 1',
      cliente_licitacion: 'UTE',
      nicho: 'ILUMINACION_EFICIENCIA',
      plazo_entrega_dias: 30,
      moneda: 'USD',
      margen_comercial_pct: 1,
      observaciones: 'Requiere certificación UNIT / IEC y entrega en depósito Montevideo.',
      engine_mode: 'deep',
      items: [{ sku: 'LUM-6060', cantidad_solicitada: 3 }],
    });
  });

  // The message follows alerta_critica, not the text of the verdicts. The view is set to 'nemtoro'
  // beforehand to prove that a new evaluation does not switch it back to the default.
  it.each([
    [{ alerta_critica: true, dictamen_movrel: { dictamen_completo: 'Quiebre en Salto' } }, 'Evaluación completada con Alerta Logística de Quiebre.'],
    [{ alerta_critica: false, dictamen_nemtoro: { pitch_apertura: 'Precio agresivo' } }, 'Evaluación aprobada con viabilidad logística completa.'],
  ])('reply %j reports %j; the view chosen stays', async (reply, message) => {
    hub.patch('quoter', { debateView: 'nemtoro' });
    api.evaluateTender.mockResolvedValue(reply);
    await evaluateQuoterTender(hub, 'auto');
    expect(hub.get().flash?.message).toBe(message);
    expect(hub.get().quoter).toMatchObject({ evaluation: reply, debateView: 'nemtoro', evaluating: false });
  });

  // For each persona the full text comes first, then the short one, then a stock sentence. An
  // empty full text counts as absent, so the second case falls to 'p'. The stock sentences differ
  // by view: with no technical text the joint view says "Aprobado técnicamente." and the single
  // view "Dictamen Movrel generado.".
  it.each<[string, Record<string, unknown>, ReturnType<typeof debateTexts>]>([
    ['full texts', { dictamen_movrel: { dictamen_completo: 'T', postura_movrel: 'p' }, dictamen_nemtoro: { estrategia_completa: 'C', pitch_apertura: 'q' } }, { both: { technical: 'T', commercial: 'C' }, movrel: 'T', nemtoro: 'C' }],
    ['only the short texts', { dictamen_movrel: { postura_movrel: 'p', dictamen_completo: '' }, dictamen_nemtoro: { pitch_apertura: 'q' } }, { both: { technical: 'p', commercial: 'q' }, movrel: 'p', nemtoro: 'q' }],
    ['no commercial persona', { dictamen_movrel: { dictamen_completo: 'T' } }, { both: { technical: 'T', commercial: 'Margen competitivo verificado.' }, movrel: 'T', nemtoro: 'Estrategia comercial generada.' }],
    ['nothing', {}, { both: { technical: 'Aprobado técnicamente.', commercial: 'Margen competitivo verificado.' }, movrel: 'Dictamen Movrel generado.', nemtoro: 'Estrategia comercial generada.' }],
  ])('debate with %s', (_l, evaluation, expected) => {
    expect(debateTexts(evaluation)).toEqual(expected);
  });

  // The reply carries a technical verdict with an image tag and no commercial one. The tag must
  // not become an element, and the commercial view has to fall back to its stock sentence.
  it('draws the three views through Markdown, raw HTML inert', () => {
    hub.patch('quoter', { evaluation: { dictamen_movrel: { dictamen_completo: '**Viable**<img src=x onerror=alert(1)>' } } });
    mount();
    expect(screen.getByTestId('debate')).toHaveTextContent('🛡️ Dictamen Técnico & Financiero (Ing. Movrel):');
    expect(screen.getByTestId('debate').querySelector('img')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '🚀 Estrategia Comercial' }));
    expect(screen.getByTestId('debate')).toHaveTextContent('Estrategia comercial generada.');
    expect(screen.getByRole('button', { name: '🚀 Estrategia Comercial' })).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('offer export and twin reservation', () => {
  // The tender number is the first 30 characters of the project name, trailing space included,
  // while objeto_llamado keeps the full name. The expected subtotal is written as 19.58 * 80 so
  // that it carries the same floating-point result as the code, not a figure rounded to cents. The
  // unknown ZZ-1 takes the default cost of 14.5 and a description numbered from 1.
  it('builds the offer from the lines: unrounded subtotal, label or "Partida #n - sku", the bidder, 30 characters of name', () => {
    const q = { ...initialQuoterState(), lines: [{ sku: 'LUM-6060', cantidad_solicitada: 80 }, { sku: 'ZZ-1', cantidad_solicitada: 2 }] };
    const body = offerBody(q, 41.2, 'excel', BIDDER);
    expect(body).toMatchObject({ numero_licitacion: 'Licitación B2B - Suministro & ', organismo_comprador: q.client, objeto_llamado: 'Licitación B2B - Suministro & Eficiencia', plazo_entrega_dias: 30, moneda: 'USD', tipo_cambio_brou: 41.2, format: 'excel', ...BIDDER });
    expect(body.numero_licitacion).toHaveLength(30);
    expect(body.items).toEqual([
      { sku: 'LUM-6060', codigo_sice: 'LUM-6060', descripcion: 'LUM-6060 (Panel LED 60x60 40W 4000K)', cantidad: 80, unidad_medida: 'UNIDAD', costo_unitario: 14.5, precio_unitario_oferta: 19.58, margen_pct: 35, subtotal_oferta: 19.58 * 80 },
      { sku: 'ZZ-1', codigo_sice: 'ZZ-1', descripcion: 'Partida #2 - ZZ-1', cantidad: 2, unidad_medida: 'UNIDAD', costo_unitario: 14.5, precio_unitario_oferta: 19.58, margen_pct: 35, subtotal_oferta: 39.16 },
    ]);
  });

  it('for a role that may not see costs the lines show the cost hidden and the export sends none', async () => {
    // The role is read from the stored session, so both entries must be in place before the panel
    // mounts and the export runs.
    localStorage.setItem('ostiva_access_token', 't');
    localStorage.setItem('ostiva_user', JSON.stringify({ user_id: 'ana', role: 'analista_comercial' }));
    try {
      mount();
      expect(row(0)).toHaveTextContent('Costo: ***');
      expect(row(0)).not.toHaveTextContent('14.50');
      api.exportSiceOffer.mockResolvedValue(undefined);
      await exportQuoterOffer(hub, 'excel');
      // Index 0 is this test's own call because the recorded calls are cleared before each test.
      const items = (api.exportSiceOffer.mock.calls[0][0] as unknown as { items: Record<string, unknown>[] }).items;
      // Needed because every() is true for an empty list, which would let the next check pass with
      // no items. That check wants the cost key absent, not merely empty, and the offer price
      // still present.
      expect(items.length).toBeGreaterThan(0);
      expect(items.every((it) => !('costo_unitario' in it) && typeof it.precio_unitario_oferta === 'number')).toBe(true);
    } finally {
      // Runs even when an assertion fails; otherwise the restricted role would leak into the later
      // tests and hide their costs.
      localStorage.clear();
    }
  });

  it.each([
    ['excel', 'Planilla oficial SICE (EXCEL) descargada con éxito.'],
    ['pdf', 'Planilla oficial SICE (PDF) descargada con éxito.'],
  ] as const)('export %s reports %j', async (format, message) => {
    api.exportSiceOffer.mockResolvedValue(undefined);
    await exportQuoterOffer(hub, format);
    expect(api.exportSiceOffer).toHaveBeenCalledWith(expect.objectContaining({ format, ...BIDDER }));
    expect(hub.get().flash?.message).toBe(message);
    // The second run fails after a successful one. The error has to replace the success message,
    // and the exporting flag must be released, or the buttons would stay disabled.
    api.exportSiceOffer.mockRejectedValue(new Error('x'));
    await exportQuoterOffer(hub, format);
    expect(hub.get().flash).toEqual({ type: 'error', message: 'Error al exportar la planilla económica oficial.' });
    expect(hub.get().quoter.exporting).toBe(false);
  });

  // Unlike the evaluation, the reservation sends the SKU with its leading space and the margin as
  // 35, not 0.35. An empty list of lines gives an empty list of SKUs.
  it('reserves with LIC-2026 for an empty name, the SKUs as typed and the margin in percent; a failure keeps the last line', async () => {
    const q = { ...initialQuoterState(), projectName: '', lines: [{ sku: ' lum-6060', cantidad_solicitada: 1 }] };
    expect(reservationBody(q, 'HARD')).toEqual({ tender_id: 'LIC-2026', skus: [' lum-6060'], reservation_type: 'HARD', margin_pct: 35 });
    expect(reservationBody({ ...q, lines: [] }, 'SOFT').skus).toEqual([]);
    api.reserveDigitalTwin.mockResolvedValue({ message: 'Reserva dura', slots_reserved: ['A-01-01-1', 'A-01-01-2'], http_code: 423 });
    await reserveQuoteInTwin(hub, 'HARD');
    expect(reservationLine(hub.get().quoter.reservation!)).toBe('Reserva dura • Slots: A-01-01-1, A-01-01-2 (Status 423)');
    // A failed second reservation raises the flash but leaves the first result, status 423, in the
    // hub, so the panel goes on showing what was last reserved.
    api.reserveDigitalTwin.mockRejectedValue(new Error('x'));
    await reserveQuoteInTwin(hub, 'SOFT');
    expect(hub.get().flash).toEqual({ type: 'error', message: 'No se pudo procesar la reserva en el Gemelo Digital 3D.' });
    expect(hub.get().quoter.reservation).toMatchObject({ http_code: 423 });
    // Without slots the joined list is empty, which leaves two spaces before the status.
    expect(reservationLine({ message: 'm', http_code: 201 })).toBe('m • Slots:  (Status 201)');
  });

  // Sets two of the three busy flags; exporting stays off, so its button must remain enabled
  // beside the disabled ones.
  it('each run disables only its own buttons; the inputs stay editable', () => {
    hub.patch('quoter', { evaluating: true, reserving: true });
    mount();
    expect(screen.getByRole('button', { name: /Evaluar Factibilidad/ })).toBeDisabled();
    expect(screen.getByRole('button', { name: /Reserva Dura/ })).toBeDisabled();
    expect(screen.getByRole('button', { name: /Pre-Reserva Blanda/ })).toBeDisabled();
    expect(screen.getByRole('button', { name: /Exportar Planilla SICE/ })).toBeEnabled();
    expect(screen.getByLabelText('Nombre de Obra / Proyecto')).toBeEnabled();
  });
});

describe('a margin at or below zero', () => {
  // A margin of -10 must be stopped twice: the panel shows dashes and ties the refusal to the
  // field as its description, and the actions refuse when called directly, without the panel's
  // buttons.
  it('prices nothing, says why beside the field and sends neither the evaluation nor the file', async () => {
    hub.patch('quoter', { marginPct: -10 });
    mount();
    expect(screen.getByRole('alert')).toHaveTextContent('El margen objetivo debe ser mayor que 0 %.');
    expect(screen.getByLabelText('Margen Objetivo %')).toHaveAccessibleDescription('El margen objetivo debe ser mayor que 0 %.');
    expect(row(0)).toHaveTextContent('Oferta: —');
    expect(within(row(0)).getByTestId('subtotal')).toHaveTextContent('—');
    for (const run of [() => evaluateQuoterTender(hub, 'auto'), () => exportQuoterOffer(hub, 'excel'), () => exportQuoterOffer(hub, 'pdf')]) {
      // Cleared before each run, so that the message left by one action cannot satisfy the check
      // for the next.
      hub.clearFlash();
      await run();
      expect(hub.get().flash).toEqual({ type: 'error', message: 'El margen objetivo debe ser mayor que 0 %.' });
    }
    expect(api.evaluateTender).not.toHaveBeenCalled();
    expect(api.exportSiceOffer).not.toHaveBeenCalled();
  });

  // The export needs the bidder's data before it can build the offer. A rejected read, an object
  // without the company name and a plain string must all end in the same error, with no offer sent
  // and the exporting flag released.
  it.each<[string, unknown]>([
    ['a failed read', new Error('500')],
    ['a reply without the company', { empresa_rut: '1' }],
    ['plain text', '<html>'],
  ])('fails the export on %s of the bidder, sending nothing', async (_label, reply) => {
    // An Error in the table makes the read reject; other values are returned as the reply, with a
    // cast because their shape is wrong on purpose.
    if (reply instanceof Error) api.getBidderIdentity.mockRejectedValue(reply);
    else api.getBidderIdentity.mockResolvedValue(reply as never);
    await exportQuoterOffer(hub, 'pdf');
    expect(api.exportSiceOffer).not.toHaveBeenCalled();
    expect(hub.get().flash).toEqual({ type: 'error', message: 'Error al exportar la planilla económica oficial.' });
    expect(hub.get().quoter.exporting).toBe(false);
  });
});

describe('a debate reply of the wrong shape', () => {
  // A well-formed reply holding all five texts and the alert flag, from which the cases below are
  // derived.
  const DEBATE = {
    alerta_critica: false,
    dictamen_movrel: { dictamen_completo: '## Viable con stock en MVD', postura_movrel: 'Aprobar' },
    dictamen_nemtoro: { estrategia_completa: '## Ofertar al 35 %', pitch_apertura: 'Precio agresivo' },
  };
  const cases = shapeCases(DEBATE, {
    other: ['dictamen_movrel', 'dictamen_movrel.dictamen_completo', 'dictamen_movrel.postura_movrel', 'dictamen_nemtoro', 'dictamen_nemtoro.estrategia_completa', 'dictamen_nemtoro.pitch_apertura', 'alerta_critica'],
  });
  // Each case brings its expected outcome along with the reply. In both outcomes the project name
  // typed before the evaluation has to survive.
  it.each(cases)('%s → %s', async (_case, outcome, reply) => {
    api.evaluateTender.mockResolvedValue(reply);
    mount();
    fireEvent.change(screen.getByLabelText('Nombre de Obra / Proyecto'), { target: { value: 'Alumbrado Rambla' } });
    // Wrapped in act because the action writes to the hub while the panel is mounted, and the
    // result must be drawn before it is inspected.
    await act(() => evaluateQuoterTender(hub, 'auto'));
    expect(screen.getByLabelText('Nombre de Obra / Proyecto')).toHaveValue('Alumbrado Rambla');
    if (outcome === 'unreadable') {
      expect(hub.get().flash).toEqual({ type: 'error', message: expect.stringMatching(UNREADABLE) });
      expect(screen.queryByTestId('debate')).toBeNull();
      // An unreadable reply draws no debate, so the view buttons checked below do not exist in
      // that case.
      return;
    }
    expect(hub.get().flash?.type).toBe('success');
    for (const view of ['🛡️ Veredicto Financiero', '🚀 Estrategia Comercial', '⚖️ Debate Completo (Finanzas vs Ventas)']) {
      fireEvent.click(screen.getByRole('button', { name: view }));
      // Goes through the three views, since a wrong value may show in one alone. The text must be
      // neither blank nor an object turned into "[object Object]".
      expect(screen.getByTestId('debate').textContent).not.toMatch(/^\s*$|\[object Object\]/);
    }
  });

  // One persona arrives as plain text and the other as null. With neither usable the reply is
  // refused as a whole, despite its valid alert flag; otherwise the stock sentences would pass for
  // a real verdict.
  it('a reply without either persona is said instead of showing the stock verdicts', async () => {
    api.evaluateTender.mockResolvedValue({ alerta_critica: true, dictamen_movrel: 'Viable', dictamen_nemtoro: null });
    mount();
    await act(() => evaluateQuoterTender(hub, 'auto'));
    expect(hub.get().flash).toEqual({ type: 'error', message: 'La respuesta recibida no se pudo leer: no trae el debate de la evaluación. Intente nuevamente.' });
    expect(screen.queryByText('Aprobado técnicamente.')).toBeNull();
  });
});
