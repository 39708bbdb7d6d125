/*
 * Tests the rendered view against a mocked API: minutes, file downloads, the action matrix and
 * replies of the wrong shape. The minute tests ask for a report and read the card; the matrix
 * tests start from two stored actions, which a batch create extends so that a reload returns the
 * new rows too. The setup before each test restores replies and fixtures, and single tests
 * override just what they need, often for one call. A click that starts a request is followed by
 * settle before the result is read.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActionItem, CrossReport } from './reportRules';
import { ExecutiveReportsView } from './ExecutiveReportsView';
import { PLAIN_TEXT_REPLY, shapeCases, UNREADABLE } from '../../test/replyShapes';
import { failure } from '../../test/failure';

// Vitest moves this call above the imports, so the view imported at the top also gets these mock
// functions and sends no real request. For the same reason the factory may not use constants
// declared further down.
vi.mock('../../app/coreApi', () => ({
  coreApi: {
    getCrossReport: vi.fn(),
    downloadExecutiveExcel: vi.fn(),
    downloadExecutivePdf: vi.fn(),
    getActions: vi.fn(),
    createAction: vi.fn(),
    createActionsBatch: vi.fn(),
    updateAction: vi.fn(),
    deleteAction: vi.fn(),
  },
}));

const { coreApi } = await import('../../app/coreApi');
const api = vi.mocked(coreApi);

/**
 * Of the three bullets, conversion takes two: the tests below expect no action from the summary
 * bullet, and none from the headings or the closing bold line, which has no dash.
 */
const MINUTE = ['# Minuta Ejecutiva 2026-10', '## Resumen', '- Resumen de ventas del mes', '- Renegociar fletes de última milla', '- Liquidar stock solar inmovilizado', '**No es viñeta**'].join('\n');
/**
 * Each value serves a check: 1234.5 ms must appear rounded as 1235, a cmv of 0 must raise the
 * warning, and the key order must become the tile order. The audience differs from the one
 * requested by default, which shows that the card's heading follows the reply.
 */
const REPORT: CrossReport = { audience: 'Jefatura de Logística / Operaciones', latency_ms: 1234.5, raw_markdown: MINUTE, key_metrics: { ventas_totales: 1500, cmv: 0, margen_bruto_pct: 0.25 } };

/**
 * Plays the server's action table. getActions reads it at call time and hands out copies, so a
 * test may push to it before rendering, and changes the view makes to a loaded item do not leak
 * back.
 */
let stored: ActionItem[];
/**
 * An empty async act lets pending promise callbacks run and React apply the resulting state.
 * Without it an assertion could read the screen before the mocked reply has landed.
 */
const settle = () => act(async () => {});
const generate = () => userEvent.click(screen.getByRole('button', { name: 'Generar Minuta Ejecutiva' }));
const card = () => screen.getByTestId('minute-card');

beforeEach(() => {
  // Several assertions read the first recorded call or an exact count, so the records must start
  // empty in each test.
  vi.clearAllMocks();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  stored = [
    { id: 1, titulo: 'Acelerar despacho de contenedor', area: 'Logística', responsable: 'Martín', fecha_limite: '2027-01-05', estado: 'En Curso' },
    { id: 2, titulo: 'Cerrar conciliación bancaria', area: 'Finanzas', responsable: 'Analista Senior', fecha_limite: '2026-12-28', estado: 'Completada' },
  ];
  api.getActions.mockImplementation(async () => stored.map((a) => ({ ...a })));
  api.getCrossReport.mockResolvedValue(REPORT);
  api.downloadExecutiveExcel.mockResolvedValue(undefined);
  api.downloadExecutivePdf.mockResolvedValue(undefined);
  api.createAction.mockResolvedValue({});
  api.updateAction.mockResolvedValue({});
  api.deleteAction.mockResolvedValue({});
  api.createActionsBatch.mockImplementation(async (records: unknown[]) => {
    // New ids start above the fixtures: with three stored actions the first record gets 100 + 3 +
    // 0 = 103. The right side still reads the old list, since the assignment comes last.
    stored = [...stored, ...(records as ActionItem[]).map((r, i) => ({ ...r, id: 100 + stored.length + i }))];
    return {};
  });
});

// Restoring the clock here, and not at the end of the test that fakes it, also covers an assertion
// failing midway.
afterEach(() => vi.useRealTimers());

describe('executive minutes', () => {
  // The first request has neither focus nor notes, so extra_context is not expected. The second
  // shows that the period picked on screen replaces the one from the prop, and that focus and
  // notes are joined by ' | ' after the outer spaces of the notes are dropped.
  it('sends the held period, the audience and the built context, and shows what the list shows', async () => {
    render(<ExecutiveReportsView selectedPeriod="2025-09" engineMode="force_llm" />);
    await settle();
    const period = screen.getByLabelText('📅 Período Presupuestario & Operativo:') as HTMLSelectElement;
    expect(period.value).toBe('2025-09');
    expect(screen.getByText('Periodo de base: 2025-09')).toBeInTheDocument();
    expect(screen.getByText(/Modo Inferencia Profunda Activo:/)).toBeInTheDocument();

    await generate();
    await settle();
    expect(api.getCrossReport).toHaveBeenLastCalledWith({ audience: 'Directorio / Gerencia General', periodo: '2025-09' });

    await userEvent.selectOptions(period, '2026-10');
    await userEvent.selectOptions(screen.getByLabelText('🎯 Foco Primario de la Reunión / Minuta:'), 'stock');
    await userEvent.type(screen.getByLabelText('Instrucciones o Contexto Adicional (Opcional):'), '  huelga en aduana  ');
    await userEvent.click(screen.getByRole('button', { name: /Jefatura de Logística/ }));
    await generate();
    await settle();
    expect(api.getCrossReport).toHaveBeenLastCalledWith({ audience: 'Jefatura de Logística / Operaciones', periodo: '2026-10', extra_context: 'Foco prioritario de evaluación: stock | huelga en aduana' });
  });

  it('draws the minute card: title, latency, warning, tiles in key order, and the text as written', async () => {
    render(<ExecutiveReportsView />);
    await settle();
    expect(screen.getByText('Periodo de base:')).toBeInTheDocument();
    await generate();
    await settle();
    expect(within(card()).getByRole('heading', { name: 'Minuta Generada para Jefatura de Logística / Operaciones' })).toBeInTheDocument();
    expect(within(card()).getByText('⚡ 1235 ms')).toBeInTheDocument();
    expect(within(card()).getByText('⚠️ CMV no imputado en el período (Margen contable provisional)')).toBeInTheDocument();
    // The role term belongs to dt elements. Labels swap underscores for spaces and use capitals,
    // as in margen_bruto_pct to MARGEN BRUTO PCT, while the value below stays 0.25 and is not
    // turned into a percentage.
    expect(within(card()).getAllByRole('term').map((t) => t.textContent)).toEqual(['VENTAS TOTALES', 'CMV', 'MARGEN BRUTO PCT']);
    expect(within(card()).getByText('0.25')).toBeInTheDocument();
    // Markdown marks stay as written: no heading or bold is drawn from them.
    expect(screen.getByTestId('minute-text').textContent).toBe(MINUTE);
    expect(within(card()).queryByRole('heading', { name: 'Minuta Ejecutiva 2026-10' })).toBeNull();
  });

  it('keeps the earlier minute when a later request fails, with the reply detail', async () => {
    render(<ExecutiveReportsView />);
    await settle();
    await generate();
    await settle();
    // Rejects one call only, so later requests use the standing reply again. This failure carries
    // a detail that must be shown; the next one has none and must bring the general text.
    api.getCrossReport.mockRejectedValueOnce(failure(504, 'El modelo no respondió a tiempo'));
    await generate();
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('El modelo no respondió a tiempo');
    expect(screen.getByTestId('minute-text').textContent).toBe(MINUTE);
    api.getCrossReport.mockRejectedValueOnce(failure(500));
    await generate();
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('Error al generar la minuta con IA');
  });

  it('says "¡Copiado!" only once the clipboard takes the text, and a failure otherwise', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    // With raw_markdown empty, the copied text has to come from executive_summary.
    api.getCrossReport.mockResolvedValue({ ...REPORT, raw_markdown: '', executive_summary: 'Sólo el resumen' });
    render(<ExecutiveReportsView />);
    await settle();
    await generate();
    await settle();
    await userEvent.click(screen.getByRole('button', { name: 'Copiar Markdown' }));
    await settle();
    expect(writeText).toHaveBeenCalledWith('Sólo el resumen');
    expect(screen.getByText('¡Copiado!')).toBeInTheDocument();
    // The button is found by its success label in the next step. A rejected write must replace
    // that label, or the user would believe the new copy had worked.
    writeText.mockRejectedValueOnce(new Error('denied'));
    await userEvent.click(screen.getByRole('button', { name: /Copiado/ }));
    await settle();
    expect(screen.getByText('No se pudo copiar')).toBeInTheDocument();
  });
});

describe('executive downloads', () => {
  it('shows each result banner; a success goes after 4 s, and a newer banner is not cut short by an older timer', async () => {
    // shouldAdvanceTime keeps the fake clock moving with real time, so async waits do not hang,
    // and user-event is given the same clock for its own delays.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    render(<ExecutiveReportsView />);
    await settle();
    await user.click(screen.getByRole('button', { name: 'Descargar Excel (.xlsx)' }));
    await settle();
    expect(screen.getByRole('status')).toHaveTextContent('Reporte Excel (.xlsx) descargado exitosamente.');
    await act(async () => vi.advanceTimersByTime(3000));
    api.downloadExecutivePdf.mockRejectedValueOnce(failure(500));
    await user.click(screen.getByRole('button', { name: 'Exportar Minuta PDF' }));
    await settle();
    // Brings the clock to about 5 s after the Excel success, past its 4 s limit. The alert must
    // still be there, so the first banner's timer may not remove the second banner.
    await act(async () => vi.advanceTimersByTime(2000));
    expect(screen.getByRole('alert')).toHaveTextContent('Error al generar o descargar la Minuta PDF.');
    await user.click(screen.getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByRole('alert')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Exportar Minuta PDF' }));
    await settle();
    expect(screen.getByRole('status')).toHaveTextContent('Minuta Ejecutiva PDF descargada exitosamente.');
    await act(async () => vi.advanceTimersByTime(4100));
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('action matrix', () => {
  const matrix = () => screen.getByRole('region', { name: 'Acciones y compromisos' });
  // Looks inside the matrix region only, because the same title can also occur in the minute text.
  // The row then narrows the search for buttons whose names repeat from row to row.
  const row = (titulo: string) => within(matrix()).getByText(titulo).closest('tr') as HTMLElement;
  const convert = () => userEvent.click(screen.getByRole('button', { name: '⚡ Convertir Recomendaciones en Acciones' }));

  it('converts a minute into actions once, skipping those already in the matrix', async () => {
    // Differs from the MINUTE bullet by a small first letter and a trailing space, and is
    // completed and in another area. It must still count as a duplicate, which leaves one of the
    // two convertible bullets to send.
    stored.push({ id: 3, titulo: 'renegociar fletes de última milla ', area: 'Finanzas', estado: 'Completada' });
    render(<ExecutiveReportsView />);
    await settle();
    await userEvent.click(screen.getByRole('button', { name: /Jefatura de Logística/ }));
    await generate();
    await settle();
    await convert();
    await settle();
    expect(api.createActionsBatch).toHaveBeenCalledTimes(1);
    const sent = api.createActionsBatch.mock.calls[0][0] as ActionItem[];
    expect(sent.map((a) => [a.titulo, a.area, a.responsable])).toEqual([['Liquidar stock solar inmovilizado', 'Logística', 'Responsable de Área']]);
    expect(screen.getByText('Se han registrado 1 compromisos operativos extraídos de la minuta (se omitieron 1 duplicados).')).toBeInTheDocument();
    expect(row('Liquidar stock solar inmovilizado')).toBeInTheDocument();
    expect(screen.getByTestId('actions-count')).toHaveTextContent('4 de 4 compromisos');

    await convert();
    await settle();
    // Still the one call from the first conversion: with both titles now in the matrix, the second
    // sends nothing rather than an empty batch.
    expect(api.createActionsBatch).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Todos los compromisos derivados ya existen en la matriz con estado activo.')).toBeInTheDocument();
    // A new minutes request clears the message.
    await generate();
    await settle();
    expect(screen.queryByText(/Todos los compromisos derivados/)).toBeNull();
  });

  it('registers a typed action, advances the pill, edits and deletes after confirming', async () => {
    render(<ExecutiveReportsView />);
    await settle();
    const title = screen.getByLabelText('Nueva acción o compromiso operativo');
    expect(screen.getByRole('button', { name: 'Registrar' })).toBeDisabled();
    await userEvent.type(title, '  Auditar fletes  ');
    await userEvent.selectOptions(screen.getByLabelText('Área de la nueva acción'), 'Finanzas');
    await userEvent.click(screen.getByRole('button', { name: 'Registrar' }));
    await settle();
    expect(api.createAction).toHaveBeenCalledWith(expect.objectContaining({ titulo: 'Auditar fletes', area: 'Finanzas', responsable: 'Analista Senior', estado: 'Pendiente', origen: 'Minuta Directorio / Gerencia General' }));
    expect(title).toHaveValue('');
    // One load on mount and one after the create. The create mock does not add to the stored list,
    // so the reload is checked by its count and not by a new row.
    expect(api.getActions).toHaveBeenCalledTimes(2);

    await userEvent.click(within(row('Acelerar despacho de contenedor')).getByRole('button', { name: 'En Curso' }));
    await settle();
    expect(api.updateAction).toHaveBeenLastCalledWith(1, { estado: 'Completada' });

    await userEvent.click(within(row('Cerrar conciliación bancaria')).getByRole('button', { name: /Editar compromiso/ }));
    const dialog = screen.getByRole('dialog', { name: 'Editar Compromiso Operativo' });
    await userEvent.selectOptions(within(dialog).getByLabelText('Estado:'), 'Pendiente');
    // Fails only the first save. The dialog has to stay open with the chosen state, because the
    // second click sends Pendiente without selecting it again.
    api.updateAction.mockRejectedValueOnce(failure(500));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Guardar Cambios' }));
    await settle();
    expect(screen.getByRole('dialog', { name: 'Editar Compromiso Operativo' })).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Guardar Cambios' }));
    await settle();
    expect(api.updateAction).toHaveBeenLastCalledWith(2, { titulo: 'Cerrar conciliación bancaria', area: 'Finanzas', responsable: 'Analista Senior', fecha_limite: '2026-12-28', estado: 'Pendiente' });
    expect(screen.queryByRole('dialog')).toBeNull();

    // The first answer refuses and the second accepts, so the delete request may go out only after
    // the second click.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    await userEvent.click(within(row('Cerrar conciliación bancaria')).getByRole('button', { name: /Eliminar compromiso/ }));
    expect(api.deleteAction).not.toHaveBeenCalled();
    await userEvent.click(within(row('Cerrar conciliación bancaria')).getByRole('button', { name: /Eliminar compromiso/ }));
    await settle();
    expect(confirm).toHaveBeenCalledWith('¿Confirmas eliminar este compromiso operativo?');
    expect(api.deleteAction).toHaveBeenCalledWith(2);
  });

  it('filters, searches untrimmed and sorts by a header, counting shown of loaded', async () => {
    render(<ExecutiveReportsView />);
    await settle();
    await userEvent.selectOptions(screen.getByLabelText('Filtrar por estado'), 'Completada');
    expect(screen.getByTestId('actions-count')).toHaveTextContent('1 de 2 compromisos');
    await userEvent.selectOptions(screen.getByLabelText('Filtrar por estado'), 'Todos');
    await userEvent.type(screen.getByLabelText('Buscar compromisos'), 'zzz');
    expect(within(matrix()).getByText('No se encontraron compromisos que coincidan con los filtros aplicados.')).toBeInTheDocument();
    await userEvent.clear(screen.getByLabelText('Buscar compromisos'));
    const titles = () => within(matrix()).getAllByRole('row').slice(1).map((r) => r.querySelector('td')?.textContent);
    expect(titles()).toEqual(['Cerrar conciliación bancaria', 'Acelerar despacho de contenedor']);
    await userEvent.click(within(matrix()).getByRole('button', { name: 'Fecha Límite' }));
    // The starting order puts 2026-12-28 before 2027-01-05, although the list is loaded the other
    // way round; one click on the header reverses it.
    expect(titles()).toEqual(['Acelerar despacho de contenedor', 'Cerrar conciliación bancaria']);
  });

  it('while the list loads counts "—" and shows a loading row, never "0 de 0" or the no-match text', () => {
    // A promise that never settles holds the view in its loading state, so the assertions can run
    // without settle.
    api.getActions.mockReturnValue(new Promise(() => {}));
    render(<ExecutiveReportsView />);
    expect(screen.getByTestId('actions-count')).toHaveTextContent('— compromisos');
    expect(within(matrix()).getByText('Cargando compromisos...')).toBeInTheDocument();
    expect(screen.queryByText(/No se encontraron compromisos/)).toBeNull();
  });

  // Each arrange function runs inside the test, after the common setup, so its one-time reply goes
  // ahead of the standing one. The retry then receives the two stored actions, which proves that
  // the button asks again.
  it.each<[string, () => void]>([
    ['a failed request', () => api.getActions.mockRejectedValueOnce(failure(503, 'Tablero en mantenimiento'))],
    ['a reply that is no list', () => api.getActions.mockResolvedValueOnce({} as never)],
  ])('after %s says so with a retry, never as an empty matrix', async (_case, arrange) => {
    arrange();
    render(<ExecutiveReportsView />);
    await settle();
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('No se pudieron cargar los compromisos.');
    expect(screen.getByTestId('actions-count')).toHaveTextContent('— compromisos');
    expect(within(matrix()).getByText('Compromisos no disponibles: la carga falló.')).toBeInTheDocument();
    expect(screen.queryByText(/0 de 0|No se encontraron compromisos/)).toBeNull();
    await userEvent.click(within(alert).getByRole('button', { name: 'Reintentar' }));
    await settle();
    expect(screen.getByTestId('actions-count')).toHaveTextContent('2 de 2 compromisos');
  });
});

describe('a minute reply of the wrong shape', () => {
  // Each case carries a name, an expected outcome and the reply to serve. The test branches on the
  // outcome: 'unreadable' must give an alert and no card, while the others must give a card with
  // text and no alert.
  const cases = shapeCases(REPORT as Record<string, unknown>, { main: ['raw_markdown'], other: ['audience', 'latency_ms', 'key_metrics'] });
  it.each(cases)('%s → %s', async (_case, outcome, reply) => {
    api.getCrossReport.mockResolvedValue(reply);
    render(<ExecutiveReportsView />);
    await settle();
    const context = screen.getByLabelText('Instrucciones o Contexto Adicional (Opcional):');
    await userEvent.type(context, 'huelga en aduana');
    await generate();
    await settle();
    expect(context).toHaveValue('huelga en aduana');
    if (outcome === 'unreadable') {
      expect(screen.getByRole('alert')).toHaveTextContent(UNREADABLE);
      expect(screen.queryByTestId('minute-card')).toBeNull();
    } else {
      expect(screen.queryByRole('alert')).toBeNull();
      // The \S demands a character after "para", so the heading must name an audience in these
      // cases too.
      expect(within(card()).getByRole('heading', { name: /^Minuta Generada para \S/ })).toBeInTheDocument();
      expect(screen.getByTestId('minute-text').textContent).not.toBe('');
    }
  });

  it('a plain-text minute is never converted into default actions', async () => {
    render(<ExecutiveReportsView />);
    await settle();
    await generate();
    await settle();
    // The first request left a good minute on screen, so this reply has something it could wrongly
    // overwrite; the order of the two requests is what gives the test its meaning.
    api.getCrossReport.mockResolvedValue(PLAIN_TEXT_REPLY);
    await generate();
    await settle();
    // The earlier minute stays; nothing built from the plain text is sent.
    expect(screen.getByTestId('minute-text').textContent).toBe(MINUTE);
    await userEvent.click(screen.getByRole('button', { name: '⚡ Convertir Recomendaciones en Acciones' }));
    await settle();
    const sent = api.createActionsBatch.mock.calls[0][0] as ActionItem[];
    expect(sent.map((a) => a.titulo)).toEqual(['Renegociar fletes de última milla', 'Liquidar stock solar inmovilizado']);
  });
});
