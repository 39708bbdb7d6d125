/*
 * Tests the tenders hub through what it draws: the header badges, the message banner, tab
 * switching, the single-tab modules and the load at start. The API module is replaced by mocks
 * that answer with empty but well-formed replies, so each panel can mount without a server. Most
 * tests render, call settle to let those replies arrive, and then read badges or the active panel
 * through the small helpers; a test that needs another reply sets it before rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode, type ComponentType } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TendersBenchmarksView } from './TendersBenchmarksView';
import { TendersBuyersView } from './TendersBuyersView';
import { TendersCalendarView } from './TendersCalendarView';
import { TendersCompetitorsView } from './TendersCompetitorsView';
import { TendersQuoterView } from './TendersQuoterView';
import { TendersRadarView } from './TendersRadarView';
import { TendersView } from './TendersView';
import { roleBadgeText } from './tenders/hubBadges';
import { TENDERS_TABS } from './tenders/tendersDefaults';
import { TendersHeader } from './tenders/TendersHeader';
import { createTendersHub, TendersHubContext } from './tenders/tendersHub';

// Vitest lifts this call above the imports, so the views get these mocks too. A coreApi method
// missing from this list would be undefined when a panel calls it.
vi.mock('../../app/coreApi', () => ({
  coreApi: {
    getBROUExchangeRate: vi.fn(),
    getProcurementSavedTracking: vi.fn(),
    getBiddingVerticals: vi.fn(),
    getOllamaModels: vi.fn(),
    getProcurementOpenCalls: vi.fn(),
    getRadarSuggestedPricingItems: vi.fn(),
    getProcurementSuppliers: vi.fn(),
    getProcurementCalendar: vi.fn(),
    getProcurementBuyers: vi.fn(),
    getProcurementIntendencias: vi.fn(),
  },
}));

/**
 * Gives the tests the same mock object that the views received; vi.mocked changes its type and
 * nothing at run time.
 */
const { coreApi } = await import('../../app/coreApi');
const api = vi.mocked(coreApi);

beforeEach(() => {
  // Resets the call counts, on which the toHaveBeenCalledTimes(1) checks depend.
  vi.clearAllMocks();
  // The replies are set again before each test, so the rejected rate of one test does not carry
  // over into the next.
  api.getBROUExchangeRate.mockResolvedValue({ rate_used: 41.2 });
  api.getProcurementSavedTracking.mockResolvedValue([]);
  api.getBiddingVerticals.mockResolvedValue([]);
  // Differs from the default model that the badge shows at first, so a changed badge proves that
  // the reply was applied.
  api.getOllamaModels.mockResolvedValue({ models: [{ name: 'llama3.1:8b' }], active_model: 'llama3.1:8b' });
  api.getProcurementOpenCalls.mockResolvedValue({ success: true, data: { calls: [], pagination: { total: 0 } } });
  api.getRadarSuggestedPricingItems.mockResolvedValue({ success: true, data: { items: [] } });
  api.getProcurementSuppliers.mockResolvedValue({ success: true, data: { suppliers: [] } });
  api.getProcurementCalendar.mockResolvedValue({ success: true, data: { items: [] } });
  api.getProcurementBuyers.mockResolvedValue({ success: true, data: { buyers: [] } });
  api.getProcurementIntendencias.mockResolvedValue({ success: true, data: { departments: [] } });
});

/**
 * An empty async act lets the promises already resolved by the mocks run on and flushes the state
 * updates they cause.
 */
const settle = () => act(async () => {});
const badge = (id: string) => screen.getByTestId(`badge-${id}`).textContent;
const tabs = () => screen.getAllByRole('tab');
// The label of the tab whose panel is drawn.
const activePanel = () => TENDERS_TABS.find((t) => t.id === document.querySelector('[data-active-tab]')?.getAttribute('data-active-tab'))?.label;

describe('TendersView header', () => {
  it('shows the active model, the BROU rate and the role', async () => {
    render(<TendersView currentRole="analista_comercial" />);
    expect(screen.getByRole('heading', { level: 1, name: 'Hub de Licitaciones e Inteligencia Estatal B2B' })).toBeInTheDocument();
    expect(screen.getByText('API Uruguay Conectada (600 req/min)')).toBeInTheDocument();
    // While the load at start runs: the default model, and no rate passed off as the day's.
    expect(badge('model')).toBe('Ollama: qwen2.5:7b');
    // Checked before settle, while the replies are still pending; after it this state is gone.
    expect(badge('rate')).toBe('Dólar BROU: —');
    await settle();
    expect(badge('model')).toBe('Ollama: llama3.1:8b');
    expect(badge('rate')).toBe('Dólar BROU: $41.20');
    expect(badge('role')).toBe('Rol: Analista Comercial');
  });

  it('with the rate request failing the badge reads the reference $40.40, marked so, and no message appears', async () => {
    // Must come before render, because the load starts when the view mounts.
    api.getBROUExchangeRate.mockRejectedValue(new Error('Network Error'));
    render(<TendersView />);
    await settle();
    // The fallback figure is labelled as a reference, so it cannot be taken for the day's rate,
    // and the failure stays out of the message banner.
    expect(badge('rate')).toBe('Dólar BROU: $40.40 (referencial)');
    expect(badge('role')).toBe('Rol: Controller Admin');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });

  // Only the first underscore becomes a space: operaciones_3pl_admin keeps its second one. An
  // empty role gives an empty text, not a default.
  it.each([
    ['analista_comercial', 'Analista Comercial'],
    ['controller_admin', 'Controller Admin'],
    ['operaciones_3pl_admin', 'Operaciones 3pl_admin'],
    ['demo', 'Demo'],
    ['', ''],
  ])('role %j reads %j', (role, text) => {
    expect(roleBadgeText(role)).toBe(text);
  });
});

describe('TendersView message banner', () => {
  it('keeps one message until its × or the next one', () => {
    // The hub is built by hand and given to the header through the context, so the test can call
    // showFlash itself and read the state back.
    const hub = createTendersHub();
    render(
      <TendersHubContext.Provider value={hub}>
        <TendersHeader currentRole="controller_admin" />
      </TendersHubContext.Provider>,
    );
    expect(screen.queryByRole('alert')).toBeNull();
    // The hub is changed from outside a React event, so act is needed for the header to redraw
    // before the next check.
    act(() => hub.showFlash('error', 'No se pudieron recuperar las licitaciones en vivo.'));
    expect(screen.getByRole('alert')).toHaveTextContent('No se pudieron recuperar las licitaciones en vivo.');
    act(() => hub.showFlash('success', 'Palabra clave agregada exitosamente.'));
    // An error is announced as an alert and a success as a status. The missing alert shows that
    // the second message replaced the first instead of joining it.
    expect(screen.queryByRole('alert')).toBeNull();
    const banner = screen.getByRole('status');
    expect(banner).toHaveTextContent('Palabra clave agregada exitosamente.');
    fireEvent.click(within(banner).getByRole('button', { name: 'Cerrar mensaje' }));
    expect(screen.queryByRole('status')).toBeNull();
    // Closing clears the message in the hub's state, and does not merely hide the banner.
    expect(hub.get().flash).toBeNull();
  });
});

describe('TendersView tabs', () => {
  it('offers the six tabs in order, the quoter last, and a click switches the panel', async () => {
    render(<TendersView />);
    await settle();
    // The text content includes the icons, while the role queries below find the tabs by label
    // alone, so the icons must stay out of the accessible name.
    expect(tabs().map((t) => t.textContent)).toEqual([
      '📡Radar de Convocatorias',
      '🪙Precios & SICE',
      '🛡️Competidores & Proveedores',
      '🏛️Compradores & Intendencias',
      '📅Calendario & Logística MVD',
      '💼Cotizador & Dictamen B2B',
    ]);
    expect(tabs()[0]).toHaveAttribute('aria-selected', 'true');
    expect(activePanel()).toBe('Radar de Convocatorias');
    fireEvent.click(screen.getByRole('tab', { name: 'Cotizador & Dictamen B2B' }));
    expect(screen.getByRole('tab', { name: 'Cotizador & Dictamen B2B' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tabpanel')).toHaveTextContent('Cotizador & Dictamen B2B');
    // Arrow keys move along the bar and wrap.
    fireEvent.keyDown(screen.getByRole('tab', { selected: true }), { key: 'ArrowRight' });
    // The quoter is the last of six tabs, at index 5, so one step to the right wraps to index 0.
    expect(activePanel()).toBe('Radar de Convocatorias');
    // Focus moves together with the selection, so the next arrow key starts from the new tab.
    expect(document.activeElement).toBe(tabs()[0]);
  });

  it('follows a later change of initialTab; the same value again changes nothing', async () => {
    const view = render(<TendersView initialTab="benchmarks" />);
    await settle();
    expect(activePanel()).toBe('Precios & SICE');
    view.rerender(<TendersView initialTab="calendar" />);
    expect(activePanel()).toBe('Calendario & Logística MVD');
    fireEvent.click(screen.getByRole('tab', { name: 'Radar de Convocatorias' }));
    // The prop is still calendar, so the tab that the user clicked stays; applying the prop on
    // each render would throw the user back.
    view.rerender(<TendersView initialTab="calendar" />);
    expect(activePanel()).toBe('Radar de Convocatorias');
  });

  it('draws no tab bar when hidden', async () => {
    render(<TendersView initialTab="buyers" hideTabBar />);
    await settle();
    expect(screen.queryByRole('tablist')).toBeNull();
    // With no tabs to label it, the content drops its tabpanel role but is still drawn, as the
    // active tab shows.
    expect(screen.queryByRole('tabpanel')).toBeNull();
    expect(activePanel()).toBe('Compradores & Intendencias');
  });
});

describe('single-tab modules', () => {
  // Each row pairs a module with the label of its tab, which catches a module built with another
  // tab's id.
  it.each<{ View: ComponentType<{ engineMode?: string; currentRole?: string }>; label: string }>([
    { View: TendersRadarView, label: 'Radar de Convocatorias' },
    { View: TendersBenchmarksView, label: 'Precios & SICE' },
    { View: TendersCompetitorsView, label: 'Competidores & Proveedores' },
    { View: TendersBuyersView, label: 'Compradores & Intendencias' },
    { View: TendersCalendarView, label: 'Calendario & Logística MVD' },
    { View: TendersQuoterView, label: 'Cotizador & Dictamen B2B' },
  ])('$label opens on its own tab with no tab bar, its page heading naming the tab, and its own load at start', async ({ View, label }) => {
    render(<View engineMode="deep" currentRole="analista_comercial" />);
    await settle();
    expect(activePanel()).toBe(label);
    // Comparing the whole list proves that the tab's label is the sole level 1 heading; the hub's
    // name is still on the page, but not at that level.
    expect(screen.getAllByRole('heading', { level: 1 }).map((h) => h.textContent)).toEqual([label]);
    expect(screen.getByText('Hub de Licitaciones e Inteligencia Estatal B2B')).toBeInTheDocument();
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(badge('role')).toBe('Rol: Analista Comercial');
    // One request per mounted module: each case renders a single hub, and the counts were cleared
    // before it.
    expect(api.getOllamaModels).toHaveBeenCalledTimes(1);
  });

  it('two hubs keep their own values', async () => {
    render(
      <>
        <TendersRadarView />
        <TendersView />
      </>,
    );
    await settle();
    // The query finds one match because the radar module draws no tab bar, so the click can reach
    // the full view alone.
    fireEvent.click(screen.getByRole('tab', { name: 'Cotizador & Dictamen B2B' }));
    const panels = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    // Headings come in document order. The first hub still shows the radar after the second has
    // moved to the quoter, so the active tab is not shared between them.
    expect(panels).toEqual(['Radar de Convocatorias', 'Cotizador & Dictamen B2B']);
  });
});

// In development StrictMode runs mount effects, cleans them up and runs them again. The load must
// be sent once despite the second run, and the cleanup in between must not make the hub drop the
// reply.
it('under StrictMode the load at start is sent once and its replies still apply', async () => {
  render(
    <StrictMode>
      <TendersView />
    </StrictMode>,
  );
  await settle();
  expect(api.getBROUExchangeRate).toHaveBeenCalledTimes(1);
  expect(badge('rate')).toBe('Dólar BROU: $41.20');
});
