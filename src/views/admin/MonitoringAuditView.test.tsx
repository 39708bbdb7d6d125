/*
 * Drives the monitoring page as a user would and checks both what is drawn and which API calls
 * were made, with the API client and the download helper replaced by mocks. Before each test the
 * data reads get good default replies; a test replaces a reply before rendering when the opening
 * load must see it, or after opening when just a later reload should. The shared helpers render
 * the view and let its loads settle, and the nested ones go on from there to a tab. The last group
 * leaves the view aside and runs the message hook against a Toaster on a fake clock.
 */
import { act, render, renderHook, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';
import { Toaster } from '../../widgets/toast';
import { useMonitoringBanner } from './monitoring/useMonitoringBanner';
import { MONITORING_TABS } from './monitoring/monitoringRules';
import { MonitoringAuditView } from './MonitoringAuditView';

// Vitest lifts this call above the static imports, so the view imported at the top already
// receives the mock. The factory replaces the whole module: a method the page starts to use must
// be added here too, or it will be undefined when called.
vi.mock('../../app/coreApi', () => ({
  coreApi: {
    getDashboardMetrics: vi.fn(),
    askMonitoringCopilot: vi.fn(),
    getDebtorsReport: vi.fn(),
    getMonitoringAuditLogs: vi.fn(),
    getSystemUsers: vi.fn(),
    getPositionPresets: vi.fn(),
  },
}));
vi.mock('../../app/downloads', () => ({ downloadBlob: vi.fn() }));
/**
 * The import yields the same mocked object that the view holds, so a reply set here reaches the
 * component.
 */
const { coreApi } = await import('../../app/coreApi');
const { downloadBlob } = await import('../../app/downloads');
const api = vi.mocked(coreApi);

/**
 * The fractions are deliberate material for the format checks: 185400.5 must come out as
 * "$185.400,5" and 84.5 as "84,5%". Changing a figure here means changing the texts expected in
 * the dashboard tests.
 */
const METRICS = {
  tipo_cambio_uyu: 44.1,
  deudores: { resumen: { total_cartera_vencida: 185400.5 }, etapas: [{ etapa: '1_NUEVO_DEUDOR', titulo: 'Nuevo Deudor', monto: 40200, cantidad: 3 }] },
  vendedores: [{ nombre: 'Santiago Pérez', ventas: 120000, cumplimiento_meta_pct: 84.5, cobrado: 90000, mora: 12000 }],
  asistencia_horarios: [{ username: 'admin', usuario: 'Ana Admin', nodo_tailscale: '100.101.12.10', hora_ingreso: '08:02', hora_egreso: 'En turno' }],
  top_productos: [{ sku: 'LUM-6060', descripcion: 'Panel LED 60x60', unidades_vendidas: 420, total_facturado: 96000, margen_estimado_pct: 31.2 }],
  formas_pago: [{ forma_pago: 'CREDITO_30', monto: 150000, porcentaje: 62.5 }],
  medios_compra: [{ canal: 'WEB_FORM', ordenes: 12, monto: 88000, participacion_pct: 40 }],
};
/**
 * The tax number is built from the days overdue so that two debtors differ: 64 days gives 2164 and
 * 12 days gives 2112, the value the CSV test looks for.
 */
const debtor = (name: string, days: number) => ({
  cliente_nombre: name,
  cliente_rut: `21${days}`,
  tipo_documento: 'RUT',
  limite_credito: 80400,
  monto_total_deuda: 12500.5,
  dias_max_vencido: days,
  etapa: '5_JURIDICO',
  facturas_numeros: ['A-1001'],
});
/**
 * The second name holds double quotes to exercise CSV escaping. The count is a field of its own,
 * apart from the list, because the page's heading reads that field and not the number of rows.
 */
const REPORT = { tipo_cambio_uyu: 44.1, cantidad_deudores: 2, deudores: [debtor('Barraca del Cerro', 64), debtor('Ferretería "El Tornillo"', 12)] };
/**
 * `extra` is spread last, so it can replace a default and also blank one out: passing `ip_address:
 * undefined` overwrites the address instead of leaving the default in place.
 */
const entry = (id: number, user: string, extra: Record<string, unknown> = {}) => ({
  id,
  fecha: '2026-12-30',
  hora: '10:00:00',
  user_id: user,
  role: 'operaciones',
  ip_address: '100.101.12.11',
  ubicacion: 'Salto',
  action: 'PATCH /api/v1/supply/orders/:id/stage',
  evento_realizado: `Cambio de ${user}`,
  severidad: 'INFO',
  ...extra,
});

/**
 * An empty async act lets replies that are already resolved run their continuations and React
 * apply the updates. It waits for no timer and no pending promise, so a deferred reply is still
 * outstanding afterwards.
 */
const settle = () => act(async () => {});
/**
 * A string must equal the whole accessible name, count included, whereas a regular expression may
 * match part of it. That is why the users tab, whose label ends in a changing count, is mostly
 * found by pattern.
 */
const tab = (name: RegExp | string) => screen.getByRole('tab', { name });
/**
 * The counts run from the start of the test: after opening each one is 1, so a single reload shows
 * as 2.
 */
const loadCounts = () => ({
  audit: api.getMonitoringAuditLogs.mock.calls.length,
  users: api.getSystemUsers.mock.calls.length,
  presets: api.getPositionPresets.mock.calls.length,
  debtors: api.getDebtorsReport.mock.calls.length,
  metrics: api.getDashboardMetrics.mock.calls.length,
});

async function open() {
  const view = render(<MonitoringAuditView />);
  await settle();
  return view;
}

beforeEach(() => {
  // Clearing wipes the recorded calls but leaves the implementations, so a reply set by an earlier
  // test would linger if the defaults were not set again below. The copilot gets no default; a
  // test that asks it something supplies the answer.
  vi.clearAllMocks();
  // Some tests make loads fail on purpose, so console output is muted. React's own warnings go
  // quiet with it, which means a test has to assert whatever it depends on.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  api.getDashboardMetrics.mockResolvedValue(METRICS);
  api.getDebtorsReport.mockResolvedValue(REPORT);
  // The second entry lacks address and place and is CRITICAL. The placeholder and export tests
  // find it by its position, so the order of the two matters.
  api.getMonitoringAuditLogs.mockResolvedValue([entry(1, 'operaciones'), entry(2, 'admin', { ip_address: undefined, ubicacion: undefined, severidad: 'CRITICAL' })]);
  api.getSystemUsers.mockResolvedValue([{ username: 'admin' }, { username: 'comercial' }, { username: 'operaciones' }]);
  api.getPositionPresets.mockResolvedValue({ 'Ejecutivo de Cuentas B2B': { role: 'comercial' } });
});

describe('loading', () => {
  // Four loads make five API calls, since the load for the users tab also reads the position
  // presets.
  it('starts the four loads once on opening, with no filters, and counts the users in their tab', async () => {
    await open();
    expect(loadCounts()).toEqual({ audit: 1, users: 1, presets: 1, debtors: 1, metrics: 1 });
    // With no severity chosen and nothing typed, neither key carries a value; an empty string sent
    // in their place would fail this check.
    expect(api.getMonitoringAuditLogs).toHaveBeenCalledWith({ limit: 100 });
    expect(api.getDebtorsReport).toHaveBeenCalledWith(null);
    expect(tab('Control de Usuarios & Permisos (3)')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Exportar/ })).not.toBeInTheDocument();
  });

  it('counts no users until the directory arrives', async () => {
    // A promise that never settles keeps the directory load pending, so the label is seen in its
    // waiting state. It must read "—" there, because 0 would claim an empty directory.
    api.getSystemUsers.mockReturnValue(new Promise(() => {}));
    await open();
    expect(tab('Control de Usuarios & Permisos (—)')).toBeInTheDocument();
  });

  it.each([
    ['Reporte de Deudores & Facturas', 'debtors'],
    ['Registro de Actividades en Vivo', 'audit'],
    [/Control de Usuarios/, 'users'],
  ] as const)('entering "%s" reloads only its own data', async (name, load) => {
    await open();
    await userEvent.click(tab(name));
    await settle();
    // The computed key comes after the literal ones and overrides its 1. For the users case the
    // result is users 2 and presets 2 with the rest at 1, which also proves that no other tab's
    // data was read again.
    const expected = { audit: 1, users: 1, presets: 1, debtors: 1, metrics: 1, [load]: 2, ...(load === 'users' ? { presets: 2 } : {}) };
    expect(loadCounts()).toEqual(expected);
  });

  it('keeps the panels on screen under the loading line while the dashboard reloads', async () => {
    await open();
    // The dashboard has to be left first: choosing the tab that is already active does nothing, so
    // it would start no reload.
    await userEvent.click(tab('Reporte de Deudores & Facturas'));
    const reload = deferred<unknown>();
    // Set after opening, so the one-time reply goes to the reload on return and not to the first
    // load, whose figures must stay visible meanwhile.
    api.getDashboardMetrics.mockReturnValueOnce(reload.promise);
    await userEvent.click(tab('Dashboard Ejecutivo & Copiloto IA'));
    expect(screen.getByText('Cargando Dashboard Ejecutivo y métricas consolidadas...')).toBeInTheDocument();
    expect(screen.getByText('Santiago Pérez')).toBeInTheDocument();
    // The seller's name differs from the first reply, so finding it proves the panels were redrawn
    // from the new data and not merely left standing.
    await act(async () => reload.resolve({ ...METRICS, vendedores: [{ ...METRICS.vendedores[0], nombre: 'Lucía Rodríguez' }] }));
    expect(screen.queryByText('Cargando Dashboard Ejecutivo y métricas consolidadas...')).not.toBeInTheDocument();
    expect(screen.getByText('Lucía Rodríguez')).toBeInTheDocument();
  });

  it('reports a failed metrics load instead of an empty dashboard', async () => {
    // The rejection has the shape of an HTTP client error, with the server's text under
    // `response.data.detail`. That text is what the alert is expected to show.
    api.getDashboardMetrics.mockRejectedValue({ response: { status: 500, data: { detail: 'Base de métricas fuera de línea' } } });
    await open();
    expect(screen.getByRole('alert')).toHaveTextContent('Base de métricas fuera de línea');
    expect(screen.queryByText('1. Deudores & Mora (Aging)')).not.toBeInTheDocument();
  });
});

describe('the dashboard', () => {
  // Two number styles are fixed here. Amounts keep just the decimals they have (185400.5 gives
  // "185.400,5"), while the exchange rate is padded to two (44.1 gives "44,10").
  it('draws the six panels with their figures', async () => {
    await open();
    const panel = (name: string) => screen.getByRole('region', { name });
    expect(panel('1. Deudores & Mora (Aging)')).toHaveTextContent('$185.400,5 UYU');
    expect(panel('1. Deudores & Mora (Aging)')).toHaveTextContent('3 clientes');
    expect(panel('2. KPI de Vendedores')).toHaveTextContent('(84,5%)');
    expect(panel('2. KPI de Vendedores')).toHaveTextContent('Cobrado: $90.000 · Mora: $12.000');
    expect(panel('3. Ingreso & Egreso (Tailscale)')).toHaveTextContent('100.101.12.10');
    expect(panel('4. Productos Más Facturados')).toHaveTextContent('SKU: LUM-6060 | 420 un.');
    expect(panel('4. Productos Más Facturados')).toHaveTextContent('31,2% mg');
    expect(panel('5. Por Formas de Pago')).toHaveTextContent('62,5%');
    expect(panel('6. Por Medio de Compra')).toHaveTextContent('12 operaciones');
    expect(screen.getByText('Montos en UYU · dólares a $ 44,10 por US$ 1')).toBeInTheDocument();
  });

  it('draws a reply missing sections and amounts, with "—" for the missing figures', async () => {
    // The reply mixes the kinds of gap the page must survive: a list that is null, lists that are
    // absent, rows without an amount, and no rate or total.
    api.getDashboardMetrics.mockResolvedValue({ deudores: { etapas: [{ etapa: 'x', titulo: 'Jurídico', cantidad: 1 }] }, vendedores: null, formas_pago: [{ forma_pago: 'CONTADO' }] });
    await open();
    expect(screen.getByRole('region', { name: '1. Deudores & Mora (Aging)' })).toHaveTextContent('— UYU');
    // The text of neighbouring elements is joined without spaces, so this is the title, the count
    // and the missing amount in a row. The count of 1 also checks the singular "cliente" against
    // "3 clientes" above.
    expect(screen.getByRole('region', { name: '1. Deudores & Mora (Aging)' })).toHaveTextContent('Jurídico1 cliente—');
    expect(screen.getByRole('region', { name: '5. Por Formas de Pago' })).toHaveTextContent('CONTADO——');
    expect(within(screen.getByRole('region', { name: '2. KPI de Vendedores' })).queryAllByRole('listitem')).toHaveLength(0);
    // The copilot's heading shows that the rest of the tab is still drawn and that the gaps did
    // not bring the whole page down.
    expect(screen.getByRole('heading', { name: /Agente IA Ejecutivo Gemini/ })).toBeInTheDocument();
    // No rate in the reply: the figures are still said to be pesos, with no rate made up.
    expect(screen.getByText('Montos en UYU')).toBeInTheDocument();
  });
});

describe('the headings', () => {
  // One case is made per entry of MONITORING_TABS, so a tab added there is checked without
  // touching this test.
  it.each(MONITORING_TABS.map((t) => t.label))('"%s" never skips a heading level', async (label) => {
    await open();
    // Matching on the start of the name copes with the count appended to the users label. For the
    // dashboard the click changes nothing, since that tab is already open.
    await userEvent.click(screen.getByRole('tab', { name: (name) => name.startsWith(label) }));
    await settle();
    const levels = screen.getAllByRole('heading').map((h) => Number(h.tagName.slice(1)));
    // A heading may go at most one level deeper than the one before it, and may climb back by any
    // number. Levels 1,2,3,2 pass, while 1,3 fails because 3 is more than 1 + 1. The first is
    // compared with 0, so the page has to begin with an h1.
    levels.forEach((level, i) => expect(level, `heading ${i + 1} of ${levels.join(',')}`).toBeLessThanOrEqual((levels[i - 1] ?? 0) + 1));
  });
});

describe('the copilot', () => {
  const field = () => screen.getByRole('textbox', { name: 'Consulta ejecutiva a Gemini' });
  // Only list items that carry a sender count as messages. One of them is there before any
  // question is asked, so the tests read the conversation from index 1.
  const bubbles = () => within(screen.getByRole('log')).getAllByRole('listitem').filter((li) => li.dataset.sender);
  // Reads just the first child of a bubble, which holds the message itself, so that text drawn
  // after it, such as the error mark, stays out of the comparison.
  const texts = () => bubbles().map((b) => b.firstElementChild?.textContent);

  it('sends nothing for blanks, and sends and shows a question untrimmed', async () => {
    api.askMonitoringCopilot.mockResolvedValue({ respuesta: 'La cartera vencida suma $ 185.400.' });
    await open();
    await userEvent.type(field(), '   {Enter}');
    expect(api.askMonitoringCopilot).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Preguntar' })).toBeDisabled();
    await userEvent.clear(field());
    await userEvent.type(field(), '  ¿mora? {Enter}');
    await settle();
    expect(api.askMonitoringCopilot).toHaveBeenCalledWith('  ¿mora? ');
    // Compares the raw textContent because toHaveTextContent collapses white space and would not
    // notice that the outer spaces had been lost.
    expect(bubbles()[1].textContent).toContain('  ¿mora? ');
    expect(texts()[2]).toBe('La cartera vencida suma $ 185.400.');
    expect(field()).toHaveValue('');
  });

  it('sends a suggestion in place of the typed text and empties the field', async () => {
    api.askMonitoringCopilot.mockResolvedValue({ respuesta: 'Dos cuentas superan 60 días.' });
    await open();
    await userEvent.type(field(), 'borrador');
    await userEvent.click(screen.getByRole('button', { name: '🔍 Deudores Críticos' }));
    await settle();
    // Exactly one call shows that the half-typed draft was discarded and not sent along with the
    // suggestion.
    expect(api.askMonitoringCopilot).toHaveBeenCalledTimes(1);
    expect(api.askMonitoringCopilot).toHaveBeenCalledWith('¿Cuál es la situación actual de los deudores y qué cuentas tienen más de 60 días?');
    expect(field()).toHaveValue('');
  });

  it('appends two pending answers in the order they arrive, and a failure as the error bubble', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    // The first question receives the first promise and the second question the second, so the
    // test can settle them in the opposite order.
    api.askMonitoringCopilot.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await open();
    await userEvent.type(field(), 'primera{Enter}');
    await userEvent.type(field(), 'segunda{Enter}');
    expect(screen.getByText('Gemini analizando métricas de la base de datos...')).toBeInTheDocument();
    await act(async () => second.resolve({ respuesta: 'respuesta a la segunda' }));
    // One question is still unanswered, so the waiting line must stay. Tying it to the last answer
    // received, and not to the number pending, would break here.
    expect(screen.getByText('Gemini analizando métricas de la base de datos...')).toBeInTheDocument();
    await act(async () => first.reject(new Error('timeout')));
    expect(texts().slice(1)).toEqual(['primera', 'segunda', 'respuesta a la segunda', 'Ocurrió un error al procesar tu solicitud con el modelo Gemini. Por favor intenta de nuevo.']);
    // Index 4 is the failure: the opening bubble is 0, the two questions are 1 and 2, and the
    // answer that came first is 3.
    expect(bubbles()[4]).toHaveTextContent(/Error$/);
    expect(screen.queryByText('Gemini analizando métricas de la base de datos...')).not.toBeInTheDocument();
  });

  // The dashboard tab is unmounted when another is chosen, so this holds only while the
  // conversation is kept above the tabs.
  it('survives a sub-tab change', async () => {
    api.askMonitoringCopilot.mockResolvedValue({ respuesta: 'Listo.' });
    await open();
    await userEvent.type(field(), 'hola{Enter}');
    await settle();
    await userEvent.click(tab('Registro de Actividades en Vivo'));
    await userEvent.click(tab('Dashboard Ejecutivo & Copiloto IA'));
    await settle();
    expect(texts().slice(1)).toEqual(['hola', 'Listo.']);
  });
});

describe('the debtors report', () => {
  // By the time this returns, the report has been read twice, once on opening and once on entering
  // the tab, so later checks look at the last call and not at the first.
  async function openDebtors() {
    await open();
    await userEvent.click(tab('Reporte de Deudores & Facturas'));
    await settle();
  }

  it.each([
    ['1 Día Vencido', 1],
    ['30 Días Vencido', 30],
    ['45 Días Vencido', 45],
    ['60+ Días Vencido (Crítico)', 60],
  ])('"%s" asks for %d days, and "Todos los Deudores" for none', async (label, days) => {
    await openDebtors();
    await userEvent.click(screen.getByRole('button', { name: label }));
    await settle();
    expect(api.getDebtorsReport).toHaveBeenLastCalledWith(days);
    expect(screen.getByRole('button', { name: label })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(screen.getByRole('button', { name: 'Todos los Deudores' }));
    await settle();
    // Removing the filter sends null and not 0, which would read as a number of days.
    expect(api.getDebtorsReport).toHaveBeenLastCalledWith(null);
  });

  it('says the count and the rate the debts were converted at, and no count before the report is read', async () => {
    // The promise executor runs at once and swaps the placeholder for the real resolver, so
    // `answer` is usable as soon as the promise exists. The opening load and the reload on
    // entering the tab share this one promise.
    let answer: (v: unknown) => void = () => {};
    const pending = new Promise((r) => (answer = r));
    api.getDebtorsReport.mockReturnValue(pending as ReturnType<typeof api.getDebtorsReport>);
    await openDebtors();
    // Compares the exact text so that "—", meaning not yet read, cannot be confused with a count
    // of 0.
    expect(screen.getByText(/Cuentas Identificadas/).textContent).toBe('— Cuentas Identificadas');
    await act(async () => answer(REPORT));
    expect(screen.getByText(/Cuentas Identificadas/).textContent).toBe('2 Cuentas Identificadas');
    expect(screen.getByText('Montos en UYU · dólares a $ 44,10 por US$ 1')).toBeInTheDocument();
  });

  it('lists the accounts with the count, and draws missing amounts as "—"', async () => {
    api.getDebtorsReport.mockResolvedValue({ deudores: [{ cliente_nombre: 'Sin montos', cliente_rut: '2100', dias_max_vencido: 3 }] });
    await openDebtors();
    // The reply has one account but no count field. The heading shows 0 because it reads the field
    // and does not count the rows.
    expect(screen.getByText(/Cuentas Identificadas/).textContent).toBe('0 Cuentas Identificadas');
    expect(screen.getByText('Montos en UYU')).toBeInTheDocument();
    // Row 0 is the table's header, so the single account is row 1.
    const row = within(screen.getByRole('region', { name: 'Reporte de deudores' })).getAllByRole('row')[1];
    expect(within(row).getAllByRole('cell').map((c) => c.textContent)).toEqual(['Sin montos', '2100', '—', '—', '+3 días', '', '']);
  });

  it('exports the accounts shown, named with the bracket, and nothing for an empty report', async () => {
    await openDebtors();
    await userEvent.click(screen.getByRole('button', { name: '60+ Días Vencido (Crítico)' }));
    await settle();
    await userEvent.click(screen.getByRole('button', { name: 'Exportar Deudores CSV' }));
    const [text, name, type] = vi.mocked(downloadBlob).mock.calls[0];
    // The date part depends on the day of the run, so just its shape is checked; the bracket "60d"
    // is matched exactly.
    expect(name).toMatch(/^Reporte_Deudores_Mora_60d_\d{4}-\d{2}-\d{2}\.csv$/);
    expect(type).toBe('text/csv;charset=utf-8');
    expect(String(text).split('\n')[2]).toBe('"Ferretería ""El Tornillo""",2112,RUT,12500.5,12,5_JURIDICO,"A-1001"');

    api.getDebtorsReport.mockResolvedValue({ cantidad_deudores: 0, deudores: [] });
    await userEvent.click(screen.getByRole('button', { name: '1 Día Vencido' }));
    await settle();
    expect(screen.getByText('No hay deudores en el tramo de vencimiento seleccionado.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Exportar Deudores CSV' }));
    // Still the one call from the first export: pressing the button over an empty report must not
    // produce a file.
    expect(downloadBlob).toHaveBeenCalledTimes(1);
  });
});

describe('the audit log', () => {
  async function openAudit() {
    await open();
    await userEvent.click(tab('Registro de Actividades en Vivo'));
    await settle();
  }
  // Drops the header row, so rows()[0] is the first entry.
  const rows = () => within(screen.getByRole('region', { name: 'Registro de auditoría' })).getAllByRole('row').slice(1);

  it('reloads on every keystroke and severity, sending only what is set', async () => {
    await openAudit();
    await userEvent.type(screen.getByRole('searchbox'), 'ab');
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Severidad' }), 'WARNING');
    await userEvent.clear(screen.getByRole('searchbox'));
    await settle();
    // The first two queries, without filters, come from opening the page and from entering the
    // tab. Then there is one per keystroke, one for the severity and one for clearing the box.
    // Clearing takes `search` away but keeps the severity, so the two filters are independent.
    expect(api.getMonitoringAuditLogs.mock.calls.map((c) => c[0])).toEqual([
      { limit: 100 },
      { limit: 100 },
      { search: 'a', limit: 100 },
      { search: 'ab', limit: 100 },
      { severidad: 'WARNING', search: 'ab', limit: 100 },
      { severidad: 'WARNING', limit: 100 },
    ]);
  });

  it('draws the placeholders for an entry without address or place, and the pill of its severity', async () => {
    await openAudit();
    const cells = within(rows()[1]).getAllByRole('cell').map((c) => c.textContent);
    // User and role share a cell, hence "adminoperaciones". The address and the place shown are
    // fixed texts the table puts in when the entry has none.
    expect(cells).toEqual(['2026-12-30 10:00:00', 'adminoperaciones', '100.64.0.1 (VPN)', 'Montevideo Central', 'Cambio de admin', 'CRITICAL']);
  });

  it('takes only the reply to the latest search, whatever the order replies come in', async () => {
    await openAudit();
    const older = deferred<unknown>();
    const newer = deferred<unknown>();
    // Typing "op" sends two searches: "o" takes the older promise and "op" the newer one.
    api.getMonitoringAuditLogs.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    await userEvent.type(screen.getByRole('searchbox'), 'op');
    await act(async () => newer.resolve([entry(7, 'operaciones')]));
    // The stale reply arrives last. If it were accepted, the table would show the entry of
    // otro_usuario under a search it does not belong to.
    await act(async () => older.resolve([entry(8, 'otro_usuario')]));
    expect(rows()).toHaveLength(1);
    expect(rows()[0]).toHaveTextContent('Cambio de operaciones');
  });

  it('shows the failure of a filter reload rather than the rows of the earlier filter', async () => {
    await openAudit();
    api.getMonitoringAuditLogs.mockRejectedValueOnce({ response: { status: 503, data: { detail: 'Registro no disponible' } } });
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Severidad' }), 'CRITICAL');
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('Registro no disponible');
    // The filter has changed, so the rows on screen no longer answer the question asked. This
    // differs from a reload under the same filter, as on the dashboard, where the old figures stay
    // up while waiting.
    expect(screen.queryByText('Cambio de operaciones')).not.toBeInTheDocument();
  });

  it('exports exactly the entries of the last load, and nothing when there are none', async () => {
    await openAudit();
    await userEvent.click(screen.getByRole('button', { name: 'Exportar CSV' }));
    const [text, name] = vi.mocked(downloadBlob).mock.calls[0];
    expect(name).toMatch(/^Auditoria_ISO27001_Ostiva_\d{4}-\d{2}-\d{2}\.csv$/);
    // The header and two entries give three pieces, so the text has no trailing line break.
    expect(String(text).split('\n')).toHaveLength(3);
    // The export leaves the missing address and place empty, while the table draws placeholders
    // for them, so a file does not state values the log never held.
    expect(String(text).split('\n')[2]).toBe('2026-12-30,10:00:00,admin,operaciones,PATCH /api/v1/supply/orders/:id/stage,"",,"Cambio de admin",CRITICAL');

    api.getMonitoringAuditLogs.mockResolvedValue([]);
    await userEvent.type(screen.getByRole('searchbox'), 'zz');
    await settle();
    expect(screen.getByText('No se encontraron eventos registrados con este filtro.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Exportar CSV' }));
    expect(downloadBlob).toHaveBeenCalledTimes(1);
  });
});

describe('the timed message', () => {
  // Restores the real clock even when the test fails, since later tests would hang on timers that
  // nobody advances.
  afterEach(() => vi.useRealTimers());

  // The first message, raised at 0 ms for 5000, would end at 5000. The second is raised at 3000
  // for 8000, and the check happens at 5500. A leftover timer from the first message would have
  // removed the second by then.
  it('lets a newer message keep its own delay, and goes with the view', () => {
    vi.useFakeTimers();
    render(<Toaster />);
    const { result, unmount } = renderHook(() => useMonitoringBanner());
    act(() => result.current('success', 'Usuario creado', 5000));
    act(() => vi.advanceTimersByTime(3000));
    act(() => result.current('warning', 'Credenciales no enviadas', 8000));
    act(() => vi.advanceTimersByTime(2500));
    expect(screen.getByRole('status')).toHaveTextContent('Credenciales no enviadas');
    expect(screen.getByRole('status')).not.toHaveTextContent('Usuario creado');
    // Unmounts the hook alone. The Toaster was rendered separately and stays, so the empty status
    // region shows that the message was withdrawn along with its owner.
    unmount();
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });
});
