/*
 * Exercises the screen offered for a period without a budget: filling a grid by hand, seeding from
 * actual sales, and asking the AI for goals that are then reviewed in a dialog. The API is
 * replaced by mocks whose default replies are set before each test; a test overrides the ones it
 * needs before rendering. Most tests render, settle the first category load, act as a user, settle
 * again, and then check both the screen and the payload sent. The last group sends damaged replies
 * to check that the screen either draws what it can or says that the answer was unreadable.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EmptyPeriodBudgetHub } from './EmptyPeriodBudgetHub';
import { AiBudgetGoalsReviewModal } from './AiBudgetGoalsReviewModal';
import type { GoalSuggestion } from './budgetGoalsRules';
import { shapeCases, UNREADABLE } from '../../test/replyShapes';

// Vitest hoists this call above the imports, so the components under test receive these mocks even
// though the import statements are written earlier.
vi.mock('../../app/coreApi', () => ({
  coreApi: {
    getCategories: vi.fn(),
    saveBudgetManualBatch: vi.fn(),
    getAIBudgetSuggestions: vi.fn(),
    seedBudgetFromActuals: vi.fn(),
  },
}));
// The picker is tested on its own; here it only reports names, as it does after choosing or creating one.
vi.mock('../../widgets/CreatableCategorySelect', () => ({
  // Typing changes only local text; the parent hears of a name when Elegir is clicked. The
  // categories it was given are exposed as a joined data attribute, which lets a test read the
  // list the hub passes down.
  CreatableCategorySelect: ({ onChange, categories, placeholder }: { onChange: (n: string) => void; categories: string[]; placeholder: string }) => {
    const [text, setText] = useState('');
    return (
      <span data-testid="picker" data-names={categories.join('|')}>
        <input aria-label={placeholder} value={text} onChange={(e) => setText(e.target.value)} />
        <button type="button" onClick={() => onChange(text)}>
          Elegir
        </button>
      </span>
    );
  },
}));

/**
 * Gives the test the same mocked object the components use, so replies set here reach them.
 */
const { coreApi } = await import('../../app/coreApi');
/**
 * Changes types only: it lets TypeScript accept calls such as mockResolvedValue on the API
 * functions.
 */
const api = vi.mocked(coreApi);
/**
 * Awaiting an empty async act lets promises that are already resolved run their handlers, and
 * applies the resulting state updates before the next assertion.
 */
const settle = () => act(async () => {});
/**
 * Builds a rejection carrying an HTTP-style response. With a detail the screen is expected to show
 * that text; without one the data is empty and the component's own fallback message is expected.
 */
const failure = (detail?: string) => Object.assign(new Error('x'), { response: { status: 409, data: detail ? { detail } : {} } });

/**
 * The goals add up to 44000 + 6000 = 50000 against a history of 40000 + 0. The second amount is
 * deliberately usable as a string, '6000', and must be saved as a number. The two entries also
 * differ in the field that holds their reasoning, and only the first has SKUs.
 */
const SUGGESTIONS: GoalSuggestion[] = [
  {
    categoria_id: 1,
    categoria_nombre: 'Iluminación LED',
    monto_sugerido: 44000,
    unidades_sugeridas: 1650,
    ventas_historicas: 40000,
    stock_actual: 0,
    avg_doh: 12,
    justificacion: 'Ventas firmes',
    skus_prioritarios: [{ sku: 'LED-01', nombre: 'Panel LED 60x60', tipo_accion: 'PUSH_SOBRESTOCK', motivo: '95 días de inventario' }],
  },
  { categoria_id: 2, categoria_nombre: 'Accesorios', monto_sugerido: '6000', unidades_sugeridas: 1300, ventas_historicas: 0, stock_actual: 500, avg_doh: 30, fundamento_estrategico: 'Sostener margen' },
];

async function user() {
  return userEvent.setup();
}

beforeEach(() => {
  // Clears recorded calls but not the implementations, so the defaults below are set again each
  // time; otherwise a rejection configured by one test would carry over into the next.
  vi.clearAllMocks();
  // Silences warnings, which the tests with failing requests would otherwise print.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Three categories give the three starting rows on which the totals in the first test rest.
  api.getCategories.mockResolvedValue(['Iluminación LED', 'Energía Solar', 'Accesorios']);
  api.saveBudgetManualBatch.mockResolvedValue({});
  api.seedBudgetFromActuals.mockResolvedValue({ message: 'Presupuesto base 2026-11 generado desde ventas reales de 2026-10 (+5%) en 6 categorías.' });
  api.getAIBudgetSuggestions.mockResolvedValue({ suggestions: SUGGESTIONS, analisis_resumen: 'Meta consolidada sugerida', distribucion_unidades_negocio: [{ unidad: 'Proyectos B2B', participacion_pct: 47.6, enfoque: 'Intendencias' }] });
});

describe('EmptyPeriodBudgetHub manual grid', () => {
  // Follows one grid from creation to save, so each step depends on the rows left by the one
  // before it.
  it('builds the grid from the categories, edits, adds, removes and saves a V0_Manual batch', async () => {
    const onRefresh = vi.fn();
    render(<EmptyPeriodBudgetHub periodo="2026-11" onRefresh={onRefresh} />);
    await settle();
    const u = await user();
    expect(screen.getByRole('heading', { name: 'Sin Presupuesto Asignado para el Período 2026-11' })).toBeInTheDocument();
    await u.click(screen.getByRole('button', { name: 'Cargar Manualmente' }));
    // Each of the three rows starts at 10000 and 200 units, hence 30000 and 600.
    expect(screen.getByTestId('grid-total-sales')).toHaveTextContent('$30.000,00');
    expect(screen.getByTestId('grid-total-units')).toHaveTextContent('600 un.');

    const sales = screen.getByLabelText('Meta Ventas ($ USD) de Energía Solar');
    // A negative goal is held at 0 and not subtracted: 30000 minus the row's former 10000 leaves
    // 20000, and the payload below carries 0 for this category.
    fireEvent.change(sales, { target: { value: '-40' } });
    expect(screen.getByTestId('grid-total-sales')).toHaveTextContent('$20.000,00');

    const picker = screen.getByLabelText('+ Seleccionar o escribir nueva...');
    fireEvent.change(picker, { target: { value: 'accesorios' } });
    await u.click(screen.getByRole('button', { name: 'Elegir' }));
    // The header plus the three original rows: 'accesorios' differs from an existing category only
    // in case, so no row was added.
    expect(screen.getAllByRole('row')).toHaveLength(4);
    await u.click(screen.getByRole('button', { name: 'Quitar Iluminación LED de la grilla' }));
    fireEvent.change(picker, { target: { value: 'Domótica' } });
    await u.click(screen.getByRole('button', { name: 'Elegir' }));
    // The picker's list is separate from the grid. It still has the category whose row was
    // removed, and it gained the lowercase spelling even though that made no row.
    expect(screen.getByTestId('picker').dataset.names).toBe('Iluminación LED|Energía Solar|Accesorios|accesorios|Domótica');

    await u.click(screen.getByRole('button', { name: 'Guardar y Publicar Presupuesto V0' }));
    await settle();
    // The new row gets id 4 although only two rows were left when it was added; counting rows
    // would have given 3, which Accesorios already holds.
    expect(api.saveBudgetManualBatch).toHaveBeenCalledWith({
      periodo: '2026-11',
      version: 'V0_Manual',
      items: [
        { categoria_id: 2, categoria_nombre: 'Energía Solar', monto_presupuestado: 0, unidades_presupuestadas: 200 },
        { categoria_id: 3, categoria_nombre: 'Accesorios', monto_presupuestado: 10000, unidades_presupuestadas: 200 },
        { categoria_id: 4, categoria_nombre: 'Domótica', monto_presupuestado: 10000, unidades_presupuestadas: 200 },
      ],
    });
    // The parent is told once per successful save.
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status')).toHaveTextContent('✓ Presupuesto base manual guardado con éxito.');
  });

  // With a single category the grid has one row, so the same setup covers the rule that the last
  // row cannot be removed.
  it('keeps the grid and shows the detail when the save fails; one row left offers no removal', async () => {
    api.getCategories.mockResolvedValue(['Accesorios']);
    api.saveBudgetManualBatch.mockRejectedValue(failure('El presupuesto requiere al menos una categoría en items'));
    const onRefresh = vi.fn();
    render(<EmptyPeriodBudgetHub periodo="2026-11" onRefresh={onRefresh} />);
    await settle();
    const u = await user();
    await u.click(screen.getByRole('button', { name: 'Cargar Manualmente' }));
    // queryByRole returns null for no match, where getByRole would throw.
    expect(screen.queryByRole('button', { name: /^Quitar / })).toBeNull();
    await u.click(screen.getByRole('button', { name: 'Guardar y Publicar Presupuesto V0' }));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('El presupuesto requiere al menos una categoría en items');
    // A refused save must not make the parent reload; the row is still present afterwards, so the
    // user can try again.
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.getByText('Accesorios')).toBeInTheDocument();
  });

  // A failed category load leaves the grid empty and raises no alert. Adding one category by hand
  // is enough to make saving possible.
  it('leaves the save disabled after a failed category load until a row is added', async () => {
    api.getCategories.mockRejectedValue(new Error('down'));
    render(<EmptyPeriodBudgetHub periodo="2026-11" onRefresh={vi.fn()} />);
    await settle();
    const u = await user();
    await u.click(screen.getByRole('button', { name: 'Cargar Manualmente' }));
    expect(screen.getByRole('button', { name: 'Guardar y Publicar Presupuesto V0' })).toBeDisabled();
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.change(screen.getByLabelText('+ Seleccionar o escribir nueva...'), { target: { value: 'Bebidas' } });
    await u.click(screen.getByRole('button', { name: 'Elegir' }));
    expect(screen.getByRole('button', { name: 'Guardar y Publicar Presupuesto V0' })).toBeEnabled();
  });
});

describe('EmptyPeriodBudgetHub seed and AI', () => {
  // The third value says whether a status message is expected. The refresh must happen in both
  // cases, since the seeding itself succeeded even when the reply has no text.
  it.each([
    ['with a message', { message: 'Presupuesto base 2026-11 generado' }, true],
    ['without a message', {}, false],
  ])('seeds %s: refreshes either way', async (_name, reply, banner) => {
    api.seedBudgetFromActuals.mockResolvedValue(reply);
    const onRefresh = vi.fn();
    render(<EmptyPeriodBudgetHub periodo="2026-11" onRefresh={onRefresh} />);
    await settle();
    await userEvent.click(screen.getByRole('button', { name: 'Sembrar Base (+5%)' }));
    await settle();
    expect(api.seedBudgetFromActuals).toHaveBeenCalledWith('2026-11');
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('status') !== null).toBe(banner);
  });

  // Covers both message sources in one go: the refusal brings its own detail, the AI error has
  // none. getByRole fails on more than one match, so the second check also shows that the first
  // alert was replaced.
  it('shows the seed refusal with its detail, and the AI failure with the fallback text', async () => {
    api.seedBudgetFromActuals.mockRejectedValue(failure('El período 2026-11 ya tiene metas cargadas'));
    api.getAIBudgetSuggestions.mockRejectedValue(failure());
    const onRefresh = vi.fn();
    render(<EmptyPeriodBudgetHub periodo="2026-11" onRefresh={onRefresh} />);
    await settle();
    await userEvent.click(screen.getByRole('button', { name: 'Sembrar Base (+5%)' }));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('El período 2026-11 ya tiene metas cargadas');
    await userEvent.click(screen.getByRole('button', { name: 'Generar Metas con IA' }));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('Error al invocar la sugerencia de IA para presupuestos.');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('asks the AI with the engine mode behind a waiting layer, then reviews and saves V0_IA_Asistido', async () => {
    // Holds the resolver of the pending request, so the test can inspect the waiting state for as
    // long as it needs and then answer by hand.
    let answer!: (v: unknown) => void;
    api.getAIBudgetSuggestions.mockImplementationOnce(() => new Promise((res) => (answer = res)));
    const onRefresh = vi.fn();
    render(<EmptyPeriodBudgetHub periodo="2026-11" engineMode="force_llm" onRefresh={onRefresh} />);
    await settle();
    const u = await user();
    await u.click(screen.getByRole('button', { name: 'Generar Metas con IA' }));
    // Checked while the request is still pending: the engine mode is passed on next to the period.
    expect(api.getAIBudgetSuggestions).toHaveBeenCalledWith('2026-11', 'force_llm');
    // A modal layer over the whole page: Escape leaves it up while the inference runs.
    const layer = screen.getByRole('dialog', { name: 'Analizando Catálogo y Estrategia FP&A' });
    expect(layer).toHaveAttribute('aria-modal', 'true');
    await u.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: 'Analizando Catálogo y Estrategia FP&A' })).toBeInTheDocument();
    // The hidden option lets the query find the button even if the modal layer takes the rest of
    // the page out of the accessibility tree.
    expect(screen.getByRole('button', { name: /Consultando IA/, hidden: true })).toBeDisabled();
    // Answers with metas_categorias and dictamen_general where the default reply has suggestions
    // and analisis_resumen; both namings must lead to the same review.
    await act(async () => answer({ metas_categorias: SUGGESTIONS, dictamen_general: 'Dictamen de metas' }));
    expect(screen.queryByText('Analizando Catálogo y Estrategia FP&A')).toBeNull();
    const dialog = within(screen.getByRole('dialog', { name: /Revisión de Metas Asistidas por IA/ }));
    expect(dialog.getByText('Dictamen de metas')).toBeInTheDocument();
    expect(dialog.getByText('🚨 Quiebre Inminente')).toBeInTheDocument();
    expect(dialog.getByText('2 categorías comerciales activas')).toBeInTheDocument();
    await u.click(dialog.getByRole('button', { name: 'Guardar y Aplicar Presupuesto V0' }));
    await settle();
    // The same endpoint as the manual grid, told apart by the version. The second amount went in
    // as '6000' and leaves as 6000.
    expect(api.saveBudgetManualBatch).toHaveBeenCalledWith({
      periodo: '2026-11',
      version: 'V0_IA_Asistido',
      items: [
        { categoria_id: 1, categoria_nombre: 'Iluminación LED', monto_presupuestado: 44000, unidades_presupuestadas: 1650 },
        { categoria_id: 2, categoria_nombre: 'Accesorios', monto_presupuestado: 6000, unidades_presupuestadas: 1300 },
      ],
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('AiBudgetGoalsReviewModal', () => {
  // The two callbacks are shared by the tests of this group, and their calls are cleared before
  // each one; the test on call order passes its own.
  const props = { isOpen: true, periodo: '2026-11', onClose: vi.fn(), onSuccess: vi.fn() };

  // Protects the user's edits: a re-render with an empty list must not wipe the rows, while a
  // fresh list replaces them.
  it('rebuilds its rows only from a new non-empty list, and shows the growth against history', async () => {
    const { rerender } = render(<AiBudgetGoalsReviewModal {...props} suggestions={SUGGESTIONS} />);
    // 50000 of goals against 40000 of history.
    expect(screen.getByTestId('growth')).toHaveTextContent('+25.0%');
    const led = screen.getByLabelText('Meta Ventas ($) de Iluminación LED');
    fireEvent.change(led, { target: { value: '30000' } });
    // The goals now total 30000 + 6000 = 36000, and (36000 - 40000) / 40000 is -10%.
    expect(screen.getByTestId('growth')).toHaveTextContent('-10.0%');
    expect(screen.getByTestId('growth')).toHaveClass('text-rose-700');
    rerender(<AiBudgetGoalsReviewModal {...props} suggestions={[]} />);
    // The edited 30000 is still there after the empty list.
    expect(screen.getByLabelText('Meta Ventas ($) de Iluminación LED')).toHaveValue('30000');
    // The spread makes a new array with the same goals. The new reference is enough to rebuild the
    // rows, which brings the amount back to 44000 and drops the edit.
    rerender(<AiBudgetGoalsReviewModal {...props} suggestions={[...SUGGESTIONS]} />);
    expect(screen.getByLabelText('Meta Ventas ($) de Iluminación LED')).toHaveValue('44000');
  });

  it('opens the SKU detail of a row, with the empty line where there are none', async () => {
    render(<AiBudgetGoalsReviewModal {...props} suggestions={SUGGESTIONS} />);
    const u = await user();
    // The buttons come in row order, so the first belongs to the category with one SKU and the
    // second to the one with none.
    const [led, acc] = screen.getAllByRole('button', { name: /Ver SKUs/ });
    expect(led).toHaveTextContent('1');
    await u.click(led);
    expect(screen.getByText('PUSH')).toBeInTheDocument();
    expect(screen.getByTitle('Panel LED 60x60')).toBeInTheDocument();
    await u.click(acc);
    expect(screen.getByText('Sin desvíos críticos de inventario o quiebres detectados para esta categoría.')).toBeInTheDocument();
    // Opening the second row did not close the first: both buttons now offer to hide.
    expect(screen.getAllByRole('button', { name: /Ocultar/ })).toHaveLength(2);
  });

  it('calls onSuccess before onClose after a save, and keeps the dialog with the detail when it fails', async () => {
    // Both callbacks write to one list, which records their relative order; two separate call
    // counts could not show it.
    const order: string[] = [];
    const onSuccess = vi.fn(() => order.push('success'));
    const onClose = vi.fn(() => order.push('close'));
    const { unmount } = render(<AiBudgetGoalsReviewModal {...props} onSuccess={onSuccess} onClose={onClose} suggestions={SUGGESTIONS} />);
    await userEvent.click(screen.getByRole('button', { name: 'Guardar y Aplicar Presupuesto V0' }));
    await settle();
    expect(order).toEqual(['success', 'close']);
    // Removes the first dialog so that the queries after the next render find a single save
    // button.
    unmount();

    api.saveBudgetManualBatch.mockRejectedValueOnce(failure());
    render(<AiBudgetGoalsReviewModal {...props} onSuccess={onSuccess} onClose={onClose} suggestions={SUGGESTIONS} />);
    await userEvent.click(screen.getByRole('button', { name: 'Guardar y Aplicar Presupuesto V0' }));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('Error al persistir el presupuesto sugerido.');
    // Still the two entries of the first save, so the failed one called neither callback.
    expect(order).toEqual(['success', 'close']);
  });

  // An empty list from the start yields no rows to keep, so the dialog opens but its save button
  // is disabled.
  it('offers no save without rows', () => {
    render(<AiBudgetGoalsReviewModal {...props} suggestions={[]} />);
    expect(screen.getByText('0 categorías comerciales activas')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Guardar y Aplicar Presupuesto V0' })).toBeDisabled();
  });
});

describe('AI goals of the wrong shape', () => {
  const REPLY = { suggestions: SUGGESTIONS, analisis_resumen: 'Meta consolidada sugerida', distribucion_unidades_negocio: [{ unidad: 'Proyectos B2B', participacion_pct: 47.6, enfoque: 'Intendencias' }] };
  // Each case carries a name, an expected outcome and a reply derived from REPLY. The list of
  // goals is the part the review needs; the other paths lead to details that it should survive
  // without.
  const cases = shapeCases(REPLY, {
    needed: ['suggestions'],
    other: [
      'suggestions.0',
      'suggestions.0.categoria_nombre',
      'suggestions.1.fundamento_estrategico',
      'suggestions.0.justificacion',
      'suggestions.0.diagnostico_tag',
      'suggestions.0.skus_prioritarios',
      'suggestions.0.skus_prioritarios.0.motivo',
      'analisis_resumen',
      'distribucion_unidades_negocio.0.enfoque',
    ],
  });
  it.each(cases)('%s → %s', async (_case, outcome, reply) => {
    api.getAIBudgetSuggestions.mockResolvedValue(reply);
    render(<EmptyPeriodBudgetHub periodo="2026-11" onRefresh={vi.fn()} />);
    await settle();
    await userEvent.click(screen.getByRole('button', { name: 'Generar Metas con IA' }));
    await settle();
    const dialog = screen.queryByRole('dialog', { name: /Revisión de Metas Asistidas por IA/ });
    // Two results are allowed: an alert and no dialog, or a dialog with at least one drawn goal.
    if (outcome === 'unreadable') {
      expect(screen.getByRole('alert')).toHaveTextContent(UNREADABLE);
      expect(dialog).toBeNull();
    } else {
      // A goal without a readable category name is left out; the others are drawn.
      const rows = within(within(dialog as HTMLElement).getByRole('region', { name: 'Metas sugeridas por categoría' })).getAllByRole('row').slice(1);
      // The header row was cut off by slice(1). Without this check an empty table would pass,
      // because the loop below would have nothing to test.
      expect(rows.length).toBeGreaterThan(0);
      for (const row of rows) expect(row.querySelector('td div')?.textContent).not.toBe('');
      // React text built from an object by string conversion would show up as this marker.
      expect(within(dialog as HTMLElement).queryByText(/\[object Object\]/)).toBeNull();
      // The SKU list is rendered only once its row is opened, so the click is needed to bring
      // damaged SKU data into the render.
      await userEvent.click(within(dialog as HTMLElement).getAllByRole('button', { name: /Ver SKUs/ })[0]);
    }
  });

  // None of the three entries has a category name that can be read: one is null, one a bare
  // string, and one has an object where the name should be. The list is present and not empty, yet
  // the outcome must be an alert that says what could not be read.
  it('a list with no goal that reads is said, not shown as an empty review', async () => {
    api.getAIBudgetSuggestions.mockResolvedValue({ metas_categorias: [null, 'Iluminación', { categoria_nombre: { es: 'LED' } }] });
    render(<EmptyPeriodBudgetHub periodo="2026-11" onRefresh={vi.fn()} />);
    await settle();
    await userEvent.click(screen.getByRole('button', { name: 'Generar Metas con IA' }));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('La respuesta recibida no se pudo leer: no trae las metas sugeridas por categoría. Intente nuevamente.');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
