/*
 * Tests the call summary dialog together with the loader that fills it, using a real hub and a
 * mocked API. The first group puts a summary straight into the hub and checks which sections
 * appear for complete, partial and oddly typed fields. The later groups run openCallSummary
 * against prepared replies and then look at both the hub state and the dialog. They cover closing,
 * replies arriving out of order, failed requests and replies of the wrong shape.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CallSummaryModal } from './CallSummaryModal';
import { openCallSummary } from './radarLoaders';
import { sourceDocLabel } from './summaryFields';
import { createTendersHub, TendersHubContext } from './tendersHub';
import type { CallSummary } from './tendersTypes';
import { shapeCases, UNREADABLE } from '../../../test/replyShapes';

// Vitest moves this call above the imports, so the loader imported at the top also gets the mock.
// The replacement module holds this one method only; a test that reaches another API call must add
// it here.
vi.mock('../../../app/coreApi', () => ({ coreApi: { getProcurementCallSummary: vi.fn() } }));
const { coreApi } = await import('../../../app/coreApi');
/**
 * Changes only the type, giving access to mock methods such as mockResolvedValue; it is the same
 * object.
 */
const api = vi.mocked(coreApi);

// Forgets the calls recorded by earlier tests; each test that loads sets its own reply.
beforeEach(() => vi.clearAllMocks());

/**
 * The state is patched before rendering, so the first draw already has its data. The returned hub
 * is the one the dialog listens to: passing it to openCallSummary updates what is on screen, and a
 * fresh hub per call keeps tests apart.
 */
function show(summary: CallSummary | null, loading = false) {
  const hub = createTendersHub();
  hub.patch('callSummary', { callId: '1187245', summary, loading });
  render(
    <TendersHubContext.Provider value={hub}>
      <CallSummaryModal />
    </TendersHubContext.Provider>,
  );
  return hub;
}

/**
 * A function, so the dialog is looked up at the moment of each check; the query throws if there is
 * none.
 */
const dialog = () => screen.getByRole('dialog');

describe('call summary sections', () => {
  // Columns are label, summary, texts that must appear and texts that must not. Absent and empty
  // are not the same: missing requirements hide their heading, while an empty list keeps it. For
  // plazos, nothing or an empty list gives "Según pliego", but a record without known keys shows
  // neither that text nor the unknown key.
  it.each<[string, CallSummary, string[], string[]]>([
    ['plazos as a text', { plazos: 'Hasta el 20 de enero' }, ['Hasta el 20 de enero'], ['Recepción de Ofertas', 'Según pliego']],
    ['plazos as an empty list', { plazos: [] }, ['Según pliego'], ['Recepción de Ofertas']],
    ['plazos absent', {}, ['Según pliego', 'No especificado', 'Conforme a términos del pliego.', 'No requeridas según pliego'], ['Requisitos Clave & Normativa', 'Observaciones & Puntos Críticos', 'Pliegos Originales Adjuntos (Compras Estatales)']],
    ['plazos with only consultas', { plazos: { consultas: 'Hasta 5 días antes', recepcionOfertas: '' } }, ['Período de Consultas', 'Hasta 5 días antes'], ['Recepción de Ofertas', 'Apertura de Ofertas', 'Según pliego']],
    ['a record of plazos without its keys', { plazos: { otro: 'x' } }, [], ['Según pliego', 'Otro']],
    ['only a reference amount', { montoReferencia: '$ 1.200.000' }, ['Monto ref:', '$ 1.200.000'], ['Forma:', 'Conforme a términos del pliego.']],
    ['remarks and an empty list of requirements', { observaciones: 'Plazo corto', requisitosClave: [] }, ['Observaciones & Puntos Críticos', 'Plazo corto', 'Requisitos Clave & Normativa'], []],
    ['requirements as records', { requisitosClave: [{ norma: 'UNIT 1050' }] }, ['{"norma":"UNIT 1050"}'], []],
    ['the execution period and a disclaimer', { plazoEjecucion: '30 días', disclaimer: 'Verifique el pliego' }, ['Plazo de ejecución:', '30 días', 'ℹ️ Verifique el pliego'], []],
  ])('%s', (_label, summary, shown, hidden) => {
    show(summary);
    // With a string this matches any part of the dialog's text, so a short expected text could
    // also be met by another section.
    for (const text of shown) expect(dialog()).toHaveTextContent(text);
    for (const text of hidden) expect(dialog()).not.toHaveTextContent(text);
  });

  // The label is the last part of the path when that is a file name. An address ending in a slash
  // gets a number counted from one, so index 2 gives "Pliego 3".
  it.each([
    ['https://portal.uy/docs/pliego.pdf', 0, 'pliego.pdf'],
    ['https://portal.uy/docs/anexos/', 0, 'Pliego 1'],
    ['https://portal.uy/docs/', 2, 'Pliego 3'],
  ])('source %s at %i is labelled %s', (address, i, label) => {
    expect(sourceDocLabel(address, i)).toBe(label);
  });

  it('links the documents only when they are web addresses', () => {
    show({ sourceDocs: ['https://portal.uy/docs/pliego.pdf', 'javascript:alert(1)'] });
    expect(screen.getByRole('link', { name: 'pliego.pdf' })).toHaveAttribute('rel', 'noopener noreferrer');
    expect(screen.queryByRole('link', { name: 'javascript:alert(1)' })).toBeNull();
    // The address that is not linked still appears as plain text, so the user can see that the
    // document was listed.
    expect(dialog()).toHaveTextContent('javascript:alert(1)');
  });

  it('names the call in the title and shows the model chip', () => {
    show({ model: 'qwen2.5:7b' });
    expect(dialog()).toHaveTextContent('Resumen IA de Pliego Oficial (#1187245)');
    expect(dialog()).toHaveTextContent('qwen2.5:7b');
  });

  // The summary is null in both rows; the loading flag alone separates "still working" from
  // "nothing available".
  it.each([
    [true, 'Extrayendo resumen analítico del pliego con IA...'],
    [false, 'Resumen en procesamiento o no disponible para este pliego.'],
  ])('loading %s reads %s', (loading, text) => {
    show(null, loading);
    expect(dialog()).toHaveTextContent(text);
  });
});

describe('openCallSummary', () => {
  it('sends the id as text, and closing clears only the id', async () => {
    api.getProcurementCallSummary.mockResolvedValue({ success: true, data: { summary: { objeto: 'Luminarias' } } });
    const hub = show(null);
    // Awaiting inside act lets the loader finish and React redraw before the checks below run.
    await act(() => openCallSummary(hub, { compraId: 42 }));
    expect(api.getProcurementCallSummary).toHaveBeenCalledWith('42');
    expect(dialog()).toHaveTextContent('Luminarias');
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    // The summary staying behind after closing is expected: callId null alone hides the dialog.
    expect(hub.get().callSummary).toMatchObject({ callId: null, summary: { objeto: 'Luminarias' } });
  });

  it('a reply for an earlier call is dropped once another call is opened', async () => {
    // Collects the resolve function of each request in call order, so the test decides when each
    // reply arrives: index 0 answers A, index 1 answers B.
    const replies: Array<(v: unknown) => void> = [];
    api.getProcurementCallSummary.mockImplementation(() => new Promise((resolve) => replies.push(resolve)));
    const hub = show(null);
    // Both loads are started without awaiting, since neither can finish until its reply is
    // released below.
    void openCallSummary(hub, { compraId: 'A' });
    void openCallSummary(hub, { compraId: 'B' });
    await act(async () => replies[0]({ success: true, data: { summary: { objeto: 'Del llamado A' } } }));
    // A's reply arrives while B is open, so it must neither fill the summary nor end the loading
    // state; otherwise B's dialog would show A's text.
    expect(hub.get().callSummary).toMatchObject({ callId: 'B', summary: null, loading: true });
    await act(async () => replies[1]({ success: true, data: { summary: { objeto: 'Del llamado B' } } }));
    expect(hub.get().callSummary).toMatchObject({ callId: 'B', summary: { objeto: 'Del llamado B' }, loading: false });
  });

  it('a failure reports in the banner and leaves the dialog open with no summary', async () => {
    api.getProcurementCallSummary.mockRejectedValue(new Error('Network Error'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const hub = show(null);
    // The loader has to handle the rejection itself; if it passed the error on, this await would
    // fail the test.
    await act(() => openCallSummary(hub, { compraId: 9 }));
    expect(hub.get().flash).toEqual({ type: 'error', message: 'No se pudo obtener el resumen IA del pliego.' });
    expect(dialog()).toHaveTextContent('Resumen en procesamiento o no disponible para este pliego.');
  });
});

describe('a call summary of the wrong shape', () => {
  // A well-formed reply that serves as the base for the broken variants.
  const SUMMARY = {
    success: true,
    data: {
      summary: {
        objeto: 'Luminarias LED',
        plazos: { recepcionOfertas: '2027-01-20' },
        plazoEjecucion: '30 días',
        formaCotizacion: 'Por ítem',
        montoReferencia: '$ 1.200.000',
        garantias: 'Mantenimiento de oferta',
        sourceDocs: ['https://portal.uy/pliego.pdf'],
        disclaimer: 'Verifique el pliego',
        model: 'gemma4',
      },
    },
  };
  // Dotted paths within the summary, with a number for a list position. A field added to SUMMARY
  // needs its path here to be listed as well.
  const fields = ['objeto', 'plazos', 'plazos.recepcionOfertas', 'plazoEjecucion', 'formaCotizacion', 'montoReferencia', 'garantias', 'sourceDocs', 'sourceDocs.0', 'disclaimer', 'model'];
  // Each case is a label, the expected outcome and the reply. The last two are written by hand and
  // break data itself, where no summary can be reached.
  const cases = [
    ...shapeCases(SUMMARY, { other: ['data.summary', ...fields.map((f) => `data.summary.${f}`)] }),
    ['data as a number', 'unreadable', { success: true, data: 12 }],
    ['data as null', 'unreadable', { success: true, data: null }],
  ] as const;
  it.each(cases)('%s → %s', async (_case, outcome, reply) => {
    api.getProcurementCallSummary.mockResolvedValue(reply);
    const hub = show(null);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await act(() => openCallSummary(hub, { compraId: '1187245' }));
    // An unreadable reply must be reported in the banner, and any other outcome must leave the
    // banner empty, so odd but usable fields raise no false alarm.
    if (outcome === 'unreadable') {
      expect(hub.get().flash).toEqual({ type: 'error', message: expect.stringMatching(UNREADABLE) });
    } else {
      expect(hub.get().flash).toBeNull();
    }
    // Holds for both outcomes: the dialog survives the reply, and no object is printed through its
    // default text form.
    expect(dialog()).toBeInTheDocument();
    expect(screen.queryByText(/\[object Object\]/)).toBeNull();
  });
});
