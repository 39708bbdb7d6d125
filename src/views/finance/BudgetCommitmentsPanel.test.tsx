/*
 * Tests the budget commitments panel through what a user sees and clicks, with the four API calls
 * it uses replaced by mocks. Each test starts from the same two register entries and one audit
 * reply, sets failures or delays for single calls, and lets pending promises finish with `settle`
 * before it looks at the screen. The groups cover the register with its status changes, the form,
 * the AI audit with adopting its suggestions, and audit replies of the wrong shape. Call counts
 * matter throughout, since they tell a local update from a reload.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BudgetCommitment, CommitmentAudit } from './commitmentRules';
import { BudgetCommitmentsPanel } from './BudgetCommitmentsPanel';
import { deferred } from '../../test/deferred';
import { shapeCases, UNREADABLE } from '../../test/replyShapes';
import { failure } from '../../test/failure';

// Vitest hoists this call above the imports, so the panel receives the mocked module although its
// import is written earlier. The factory replaces the whole module: a further API method used by
// the panel would be undefined until it is added here.
vi.mock('../../app/coreApi', () => ({
  coreApi: {
    getCommitments: vi.fn(),
    createCommitment: vi.fn(),
    updateCommitment: vi.fn(),
    auditCommitmentsAI: vi.fn(),
  },
}));

const { coreApi } = await import('../../app/coreApi');
/**
 * Only changes the type, giving the mock methods to TypeScript. The object is the one the panel
 * calls, so what a test sets here takes effect there.
 */
const api = vi.mocked(coreApi);

/**
 * The two entries differ on purpose-relevant points: this one is in progress, urgent and has an
 * amount, while the next is pending, of medium urgency and has amount 0. The tile figures expected
 * below follow from that.
 */
const FLETES: BudgetCommitment = { id: 1, tarea: 'Renegociar tarifa de fletes', area: 'Logística', responsable: 'Martín Rodríguez', monto: 45000, fecha_limite: '2027-01-08', urgencia: 'ALTA', estado: 'EN_CURSO', origen: 'Mesa de Presupuestos' };
const META: BudgetCommitment = { id: 2, tarea: 'Pausar campañas Meta Ads', area: 'Marketing', responsable: 'Camila Suárez', monto: 0, fecha_limite: '2027-01-03', urgencia: 'MEDIA', estado: 'PENDIENTE', origen: 'Auditoría IA' };

const suggestion = (tarea: string, monto = 12000) => ({ tarea, area: 'Logística', responsable: 'Martín', monto, fecha_limite: '2027-01-06', urgencia: 'ALTA', estado: 'PENDIENTE', origen: 'Auditoría IA 2026-08' });
/**
 * The first and third suggestions carry the same task, so adopting one can be checked against its
 * duplicate, and the second has amount 0. Tests share this object and spread it when they need
 * other suggestions, so it must not be mutated.
 */
const AUDIT: CommitmentAudit = {
  periodo: '2026-08',
  diagnostico_ia: '2 centros de costo exceden su presupuesto OPEX en 2026-08.',
  compromisos_urgentes_sugeridos: [suggestion('Contener fletes'), suggestion('Contener nube', 0), suggestion('Contener fletes')],
};

/**
 * An empty async act lets already resolved mock promises run their handlers and React apply the
 * resulting updates. Without it the assertions would look at the screen before the loaded data
 * arrived.
 */
const settle = () => act(async () => {});
const tile = (title: string) => screen.getByRole('heading', { level: 3, name: title }).closest('.card') as HTMLElement;
/**
 * The selector limits the match to paragraphs in table cells, so the same task text in a
 * suggestion card or a message outside the table isn't picked up. getByText throws when nothing or
 * more than one element matches, so each task must be unique in the register.
 */
const row = (tarea: string) => screen.getByText(tarea, { selector: 'td p' }).closest('tr') as HTMLElement;
const auditButton = () => screen.getByRole('button', { name: /Consultar Tareas Urgentes Pendientes/ });

// Clearing the recorded calls is what makes the exact call counts valid per test. The replies set
// afterwards are lasting defaults; a test's `Once` variant takes precedence for a single call,
// then the default answers again.
beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Replaced because the form reports its problems through window.alert, and the tests read the
  // messages from this spy.
  vi.spyOn(window, 'alert').mockImplementation(() => {});
  api.getCommitments.mockResolvedValue([FLETES, META]);
  api.createCommitment.mockResolvedValue({});
  api.updateCommitment.mockResolvedValue({});
  api.auditCommitmentsAI.mockResolvedValue(AUDIT);
});

describe('commitments register', () => {
  it('draws the tiles and rows from the register', async () => {
    render(<BudgetCommitmentsPanel selectedPeriod="2026-08" />);
    await settle();
    // Only the entry with status PENDIENTE counts, so two commitments give 1. The amount in the
    // next check is 45000 + 0.
    expect(within(tile('Total Compromisos Registrados')).getByText('1 Pendientes')).toBeInTheDocument();
    expect(within(tile('Total Compromisos Registrados')).getByText('Capital en contención: UYU $ 45.000,00')).toBeInTheDocument();
    expect(within(tile('Tareas de Urgencia Alta')).getByText('Atención Crítica')).toBeInTheDocument();
    expect(within(tile('Estado del Período')).getByText('2026-08')).toBeInTheDocument();
    expect(within(row('Renegociar tarifa de fletes')).getByText('UYU $ 45.000,00')).toBeInTheDocument();
    // A zero amount reads "-" in the register.
    expect(within(row('Pausar campañas Meta Ads')).getByText('-')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Registro Oficial de Acciones y Compromisos Presupuestarios (2)' })).toBeInTheDocument();
  });

  it('shows the empty line, and the error banner keeping the rows after a failed reload', async () => {
    // Applies to the first load only. The refresh click below gets the default reply with both
    // entries, which proves that the empty line gives way to rows.
    api.getCommitments.mockResolvedValueOnce([]);
    render(<BudgetCommitmentsPanel selectedPeriod="2026-08" />);
    await settle();
    expect(screen.getByText(/No hay compromisos presupuestarios registrados aún/)).toBeInTheDocument();
    expect(within(tile('Total Compromisos Registrados')).getByText('Capital en contención: UYU $ 0,00')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Refrescar lista' }));
    await settle();
    expect(row('Renegociar tarifa de fletes')).toBeInTheDocument();
    // The third load fails after a good one, so the rows checked below can only be those kept from
    // the second load.
    api.getCommitments.mockRejectedValueOnce(failure(500, 'caído'));
    await userEvent.click(screen.getByRole('button', { name: 'Refrescar lista' }));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('Error al consultar compromisos presupuestarios.');
    expect(row('Renegociar tarifa de fletes')).toBeInTheDocument();
  });

  it('changes a status in its row without a reload, and shows the former one again after a failure', async () => {
    render(<BudgetCommitmentsPanel selectedPeriod="2026-08" />);
    await settle();
    const select = within(row('Pausar campañas Meta Ads')).getByRole('combobox') as HTMLSelectElement;
    await userEvent.selectOptions(select, 'CUMPLIDO');
    await settle();
    expect(api.updateCommitment).toHaveBeenCalledWith(2, { estado: 'CUMPLIDO' });
    expect(select.value).toBe('CUMPLIDO');
    // One call is the initial load. Since the mocked update answers with an empty object, the new
    // status and the pending count falling from 1 to 0 must come from the panel's own state.
    expect(api.getCommitments).toHaveBeenCalledTimes(1);
    expect(within(tile('Total Compromisos Registrados')).getByText('0 Pendientes')).toBeInTheDocument();

    api.updateCommitment.mockRejectedValueOnce(failure(500));
    await userEvent.selectOptions(select, 'BLOQUEADO');
    await settle();
    // The value returned to is the last one saved, CUMPLIDO, and not the PENDIENTE from the
    // initial load. A failed status change raises no alert element, as the next check states.
    expect(select.value).toBe('CUMPLIDO');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('commitment form', () => {
  const dialog = (name: string) => screen.getByRole('dialog', { name });

  it('registers a new commitment with its origin, and edits another with seven fields', async () => {
    render(<BudgetCommitmentsPanel selectedPeriod="2026-08" />);
    await settle();
    await userEvent.click(screen.getByRole('button', { name: 'Nuevo Compromiso' }));
    const form = dialog('Registrar Nuevo Compromiso');
    expect(within(form).getByLabelText('Área Responsable')).toHaveValue('Operaciones');
    expect(within(form).getByLabelText('Líder / Responsable')).toHaveValue('Responsable General');
    expect(within(form).getByLabelText('Urgencia')).toHaveValue('MEDIA');
    const deadline = (within(form).getByLabelText('Fecha Límite') as HTMLInputElement).value;
    // The default deadline is 14 days ahead, with 86,400,000 milliseconds to a day, and is cut
    // from the ISO text, so it is the UTC date and not the local one. At 2027-01-01T23:30Z it
    // would be 2027-01-15.
    expect(deadline).toBe(new Date(Date.now() + 14 * 86_400_000).toISOString().slice(0, 10));
    await userEvent.type(within(form).getByLabelText('Descripción del Plan / Tarea'), ' Migrar servidores ');
    // The comma is a decimal mark here: the typed 12500,5 has to reach the API as the number
    // 12500.5. The spaces around the task above are likewise gone in the payload.
    await userEvent.type(within(form).getByLabelText('Monto Contención (UYU)'), '{selectall}12500,5');
    await userEvent.click(within(form).getByRole('button', { name: 'Registrar' }));
    await settle();
    expect(api.createCommitment).toHaveBeenCalledWith({ tarea: 'Migrar servidores', area: 'Operaciones', responsable: 'Responsable General', monto: 12500.5, fecha_limite: deadline, urgencia: 'MEDIA', estado: 'PENDIENTE', origen: 'Mesa de Presupuestos' });
    expect(screen.getByRole('status')).toHaveTextContent('Compromiso registrado con éxito.');
    // The initial load plus one reload: unlike a status change in the row, saving the form fetches
    // the register again.
    expect(api.getCommitments).toHaveBeenCalledTimes(2);

    await userEvent.click(within(row('Renegociar tarifa de fletes')).getByRole('button', { name: /Editar compromiso/ }));
    const edit = dialog('Editar Compromiso Presupuestario');
    await userEvent.selectOptions(within(edit).getByLabelText('Estado'), 'CUMPLIDO');
    await userEvent.click(within(edit).getByRole('button', { name: 'Guardar Cambios' }));
    await settle();
    // The id travels as the first argument, and `origen` is left out of the edited fields, whereas
    // a new commitment does send it.
    expect(api.updateCommitment).toHaveBeenCalledWith(1, { tarea: 'Renegociar tarifa de fletes', area: 'Logística', responsable: 'Martín Rodríguez', monto: 45000, fecha_limite: '2027-01-08', urgencia: 'ALTA', estado: 'CUMPLIDO' });
    expect(screen.getByRole('status')).toHaveTextContent('Compromiso actualizado con éxito.');
  });

  it('refuses a blank task, and keeps the dialog with its entries after a failed save', async () => {
    render(<BudgetCommitmentsPanel selectedPeriod="2026-08" />);
    await settle();
    await userEvent.click(screen.getByRole('button', { name: 'Nuevo Compromiso' }));
    const form = dialog('Registrar Nuevo Compromiso');
    // Three spaces, not an empty field, so the check has to look at the trimmed text. These spaces
    // stay in the input and explain the leading blanks in the value expected at the end.
    await userEvent.type(within(form).getByLabelText('Descripción del Plan / Tarea'), '   ');
    await userEvent.click(within(form).getByRole('button', { name: 'Registrar' }));
    expect(window.alert).toHaveBeenCalledWith('La descripción de la tarea es obligatoria.');
    expect(api.createCommitment).not.toHaveBeenCalled();

    await userEvent.type(within(form).getByLabelText('Descripción del Plan / Tarea'), 'Unificar papelería');
    api.createCommitment.mockRejectedValueOnce(failure(422, 'detalle'));
    await userEvent.click(within(form).getByRole('button', { name: 'Registrar' }));
    await settle();
    // The alert is the fixed sentence alone, without the 'detalle' given to the failure. Checking
    // the last call matters because the blank task already caused one alert.
    expect(window.alert).toHaveBeenLastCalledWith('Error al persistir el compromiso presupuestario.');
    expect(within(dialog('Registrar Nuevo Compromiso')).getByLabelText('Descripción del Plan / Tarea')).toHaveValue('   Unificar papelería');
  });
});

describe('AI audit', () => {
  it('shows the diagnosis and cards with the real count, and adopting removes every card of that task', async () => {
    render(<BudgetCommitmentsPanel selectedPeriod="2026-08" />);
    await settle();
    await userEvent.click(auditButton());
    await settle();
    expect(api.auditCommitmentsAI).toHaveBeenCalledWith('2026-08');
    expect(screen.getByRole('status')).toHaveTextContent('Se generaron 3 recomendaciones urgentes de contención.');
    expect(screen.getByText('3 sugerencias')).toBeInTheDocument();
    // A suggestion of amount 0 still shows its amount.
    expect(screen.getByText('UYU $ 0,00')).toBeInTheDocument();

    // Adopts the first of three cards. Its duplicate must vanish with it, leaving 'Contener nube'
    // alone, so the count drops from 3 to 1 and not to 2.
    await userEvent.click(screen.getAllByRole('button', { name: 'Incorporar al Plan' })[0]);
    await settle();
    // The whole suggestion is sent as it came, including its own `origen`, rather than the origin
    // used by the form.
    expect(api.createCommitment).toHaveBeenCalledWith(suggestion('Contener fletes'));
    expect(screen.getByRole('status')).toHaveTextContent("Plan de contención 'Contener fletes...' incorporado formalmente.");
    expect(screen.getAllByRole('button', { name: 'Incorporar al Plan' })).toHaveLength(1);
    expect(screen.getByText('1 sugerencias')).toBeInTheDocument();
    expect(api.getCommitments).toHaveBeenCalledTimes(2);
  });

  // Guards against removing a card from a list captured at click time. With such a list, ending
  // 'Dos' would leave ['Uno'], and ending 'Uno' afterwards would bring back ['Dos'], so one card
  // would remain. Each removal has to start from the current suggestions.
  it('removes both cards when two adoptions overlap, whichever ends first', async () => {
    api.auditCommitmentsAI.mockResolvedValue({ ...AUDIT, compromisos_urgentes_sugeridos: [suggestion('Uno'), suggestion('Dos')] });
    const one = deferred<unknown>();
    const two = deferred<unknown>();
    // Replies are handed out in call order, so the first click waits on `one` and the second on
    // `two`. Resolving them in reverse creates the overlap.
    api.createCommitment.mockReturnValueOnce(one.promise).mockReturnValueOnce(two.promise);
    render(<BudgetCommitmentsPanel selectedPeriod="2026-08" />);
    await settle();
    await userEvent.click(auditButton());
    await settle();
    const [first, second] = screen.getAllByRole('button', { name: 'Incorporar al Plan' });
    await userEvent.click(first);
    await userEvent.click(second);
    await act(async () => two.resolve({}));
    await act(async () => one.resolve({}));
    expect(screen.queryAllByRole('button', { name: 'Incorporar al Plan' })).toHaveLength(0);
  });

  it('keeps the earlier result after a failed audit and a failed adoption', async () => {
    render(<BudgetCommitmentsPanel selectedPeriod="2026-08" />);
    await settle();
    await userEvent.click(auditButton());
    await settle();
    // The two kinds of failure are reported differently: a failed audit shows the detail it was
    // given, a failed adoption shows a fixed sentence and must hide its detail.
    api.auditCommitmentsAI.mockRejectedValueOnce(failure(503, 'Motor IA saturado'));
    await userEvent.click(auditButton());
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('Motor IA saturado');
    expect(screen.getByText('3 sugerencias')).toBeInTheDocument();

    api.createCommitment.mockRejectedValueOnce(failure(422, 'no se muestra'));
    await userEvent.click(screen.getAllByRole('button', { name: 'Incorporar al Plan' })[1]);
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('Error al registrar compromiso sugerido.');
    expect(screen.getByRole('alert')).not.toHaveTextContent('no se muestra');
    expect(screen.getAllByRole('button', { name: 'Incorporar al Plan' })).toHaveLength(3);

    // Without a detail the audit falls back to its own fixed message, which completes the case
    // started with the 503.
    api.auditCommitmentsAI.mockRejectedValueOnce(failure(500));
    await userEvent.click(auditButton());
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('Error al ejecutar auditoría predictiva IA.');
  });

  it('collapses and expands the diagnosis', async () => {
    render(<BudgetCommitmentsPanel selectedPeriod="2026-08" />);
    await settle();
    await userEvent.click(auditButton());
    await settle();
    await userEvent.click(screen.getByRole('button', { name: 'Colapsar diagnóstico' }));
    // queryByText returns null for a missing element, where getByText would throw. The exclamation
    // mark is for TypeScript only, because the field is typed as possibly absent.
    expect(screen.queryByText(AUDIT.diagnostico_ia!)).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Expandir diagnóstico' }));
    expect(screen.getByText(AUDIT.diagnostico_ia!)).toBeInTheDocument();
  });
});

describe('an audit reply of the wrong shape', () => {
  // Dotted paths point into the reply: 'compromisos_urgentes_sugeridos.1' is the second suggestion
  // as a whole, and '.0.monto' is a field of the first. A field the panel comes to depend on
  // should be added here.
  const cases = shapeCases(AUDIT as Record<string, unknown>, {
    main: ['diagnostico_ia'],
    other: ['periodo', 'compromisos_urgentes_sugeridos', 'compromisos_urgentes_sugeridos.1', 'compromisos_urgentes_sugeridos.0.tarea', 'compromisos_urgentes_sugeridos.0.area', 'compromisos_urgentes_sugeridos.0.monto', 'compromisos_urgentes_sugeridos.0.urgencia'],
  });
  it.each(cases)('%s → %s', async (_case, outcome, reply) => {
    api.auditCommitmentsAI.mockResolvedValue(reply);
    render(<BudgetCommitmentsPanel selectedPeriod="2026-08" />);
    await settle();
    await userEvent.click(auditButton());
    await settle();
    // Holds for both outcomes: whatever the audit returns, the register loaded before must stay on
    // screen.
    expect(row('Renegociar tarifa de fletes')).toBeInTheDocument();
    const diagnosis = screen.queryByRole('region', { name: 'Diagnóstico de contención' });
    if (outcome === 'unreadable') {
      expect(screen.getByText(UNREADABLE)).toBeInTheDocument();
      expect(screen.queryByText(/Auditoría IA completada/)).toBeNull();
      expect(diagnosis).toBeNull();
    } else {
      // The expected number is counted from the adopt buttons drawn, not fixed at 3, so the
      // message must agree with the cards. If a reply leaves 2 usable suggestions, both have to
      // say 2. A missing region makes this line throw and fails the case.
      const shown = within(diagnosis as HTMLElement).queryAllByRole('button', { name: /Incorporar/ }).length;
      expect(screen.getByText(`Auditoría IA completada. Se generaron ${shown} recomendaciones urgentes de contención.`)).toBeInTheDocument();
      // This text appears when an object is turned into a string, so finding it would mean that a
      // wrongly typed field was drawn as it came.
      expect(screen.queryByText(/\[object Object\]/)).toBeNull();
    }
  });
});
