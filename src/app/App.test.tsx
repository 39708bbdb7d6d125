/*
 * Drives the whole application frame as a user would, with the server calls, the module table, the
 * sidebar, the header and the login form replaced by small versions that print what they receive.
 * A session comes either from a click on the login form or from local storage filled before
 * rendering, and the frame then loads preferences, users and business data through mocks shared by
 * the tests. Tests click the sidebar or the callbacks handed to a screen, then read the printed
 * props, the badge and the saved preferences. Answers and module code can be held back with
 * promises the tests settle themselves, which makes the order of events part of what is checked.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lazy } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import App from './App';
import { deferred } from '../test/deferred';
import { getDefaultIdentity, logout, type SessionRecord } from './session';

/**
 * Vitest lifts vi.mock calls above the imports, so their factories may run before ordinary
 * constants of this module exist. vi.hoisted lifts this object along with them. The same mocks
 * stand behind both API modules, so a count covers calls made through either.
 */
const api = vi.hoisted(() => ({
  getSystemUsers: vi.fn(),
  getUserPreferences: vi.fn(),
  saveUserPreferences: vi.fn(),
  getCategories: vi.fn(),
  getInventoryAlerts: vi.fn(),
  getPricingMargins: vi.fn(),
}));
vi.mock('./coreApi', () => ({ coreApi: api }));
// The save function is also exported by itself. The wrapper looks up the mock at the time of the
// call and forwards to it, so both ways of saving land in one count.
vi.mock('./startApi', () => ({ startApi: api, saveUserPreferences: (prefs: unknown) => api.saveUserPreferences(prefs) }));

// Modules whose code is still on its way: each waits for its own promise.
const slowChunks = vi.hoisted(() => new Map<string, Promise<void>>());

// Screens show what the frame handed them; `broken` throws while drawing.
vi.mock('./moduleTable', () => {
  // Keeps one lazy component per id. A new one on each call would be a new component type to
  // React, which would remount the screen and break the tests that expect the very same DOM node
  // later.
  const screens = new Map<string, unknown>();
  const make = (id: string) =>
    lazy(async () => ({
      default: (props: Record<string, unknown>) => {
        // Throws while drawing, after the code has loaded without trouble, so this is the case of
        // a failing screen and not of a failing download.
        if (id === 'broken') throw new Error('pantalla rota');
        // JSON leaves functions out, so they are replaced by the text 'fn'. The printed props then
        // still show which callbacks the frame handed over.
        const shown = Object.fromEntries(Object.entries(props).map(([k, v]) => [k, typeof v === 'function' ? 'fn' : v]));
        // Each function prop becomes a button of the same name. Clicking passes a changed item A
        // for onItemUpdated, the supplier id 7 for names containing "Catalogs", and nothing for
        // the rest. The fixed last button calls the chat callback with the deal 'D-9', the one
        // case with a deal id.
        return (
          <div data-testid={`screen-${id}`}>
            <pre data-testid="props">{JSON.stringify(shown)}</pre>
            {Object.entries(props)
              .filter(([, v]) => typeof v === 'function')
              .map(([k, v]) => (
                <button key={k} type="button" onClick={() => (v as (...a: unknown[]) => void)(...(k === 'onItemUpdated' ? [{ sku: 'A', is_alert: false }] : k.includes('Catalogs') ? [7] : []))}>
                  {k}
                </button>
              ))}
            <button type="button" onClick={() => (props.onNavigateToOmnichannelChat as (id?: string) => void)?.('D-9')}>chat con deal</button>
          </div>
        );
      },
    }));
  return {
    // A module counts as ready unless a test has put its id in the map. The entry has to be set
    // before the module is asked for, and removed before its promise is settled, so that the frame
    // finds the module ready when it reacts.
    moduleReady: (id: string) => !slowChunks.has(id),
    prefetchModule: (id: string) => slowChunks.get(id) ?? Promise.resolve(),
    // Only control_room has a name that differs from its id, which lets the restricted panel be
    // checked for the name. The title is the heading that the failing-screen test looks for.
    moduleRow: (id: string) => ({ id, name: id === 'control_room' ? 'Sala de Control' : id, title: `Error al cargar ${id}`, load: async () => ({ default: () => null }) }),
    moduleScreen: (id: string) => {
      if (!screens.has(id)) screens.set(id, make(id));
      return screens.get(id);
    },
  };
});

// Prints the values it receives so that tests can read them as text. Unknown restrictions (null)
// show as 'pending' and an empty list shows as nothing, two states the frame must keep apart. The
// buttons are the same for all roles, so a test can also ask for a module the role is not offered.
vi.mock('./Sidebar', () => ({
  Sidebar: (p: { onTabChange: (id: string) => void; alertCount: number; restrictedModules: string[] | null; pendingTab?: string | null; currentRole: string }) => (
    <nav>
      <span data-testid="pending">{p.pendingTab ?? ''}</span>
      <span data-testid="badge">{p.alertCount}</span>
      <span data-testid="restricted">{p.restrictedModules === null ? 'pending' : p.restrictedModules.join(',')}</span>
      {['control_room', 'kanban', 'crm', 'tpl_digital_twin', 'broken', 'monitoring', 'suppliers'].map((id) => (
        <button key={id} type="button" onClick={() => p.onTabChange(id)}>
          ir {id}
        </button>
      ))}
    </nav>
  ),
}));
vi.mock('./HeaderBar', () => ({
  HeaderBar: (p: { currentRole: string; onEngineModeChange: (m: string) => void; onRefresh: () => void }) => (
    <header>
      <span data-testid="role">{p.currentRole}</span>
      <button type="button" onClick={() => p.onRefresh()}>
        refrescar
      </button>
      <button type="button" onClick={() => p.onEngineModeChange('heuristic')}>
        modo
      </button>
    </header>
  ),
}));

/**
 * The user id falls back to the role. Tests about restrictions pass 'demo' or 'admin' explicitly,
 * because the id is what links the session to an entry of the user list.
 */
function sessionOf(role: string, user_id = role): SessionRecord {
  return {
    token: `tok-${user_id}`,
    user_id,
    role,
    nombre: `Nombre ${user_id}`,
    tenant_id: 'tenant_ostiva_corp',
    company_name: 'Ostiva Corporación Central S.A.',
    two_factor_enabled: false,
    is_master_superadmin: false,
  };
}

vi.mock('./LoginScreen', async () => {
  // The storage keys and the event name come from the session module itself, so this form cannot
  // drift away from them. The import sits inside the factory because the factory may run before
  // the imports at the top.
  const session = await import('./session');
  return {
    LoginScreen: ({ onLoginSuccess }: { onLoginSuccess: (r: SessionRecord) => void }) => (
      <form aria-label="login">
        {['controller_admin', 'operaciones', 'comercial', 'admin_3pl', 'operario_3pl', 'conductor_3pl'].map((role) => (
          <button
            key={role}
            type="button"
            onClick={() => {
              const record = sessionOf(role);
              // Storage is filled first, then the event is sent, then the callback runs, so
              // whoever reacts to either finds the session already stored. The token goes under
              // its own key; set to undefined in the user record, it is left out of the JSON.
              localStorage.setItem(session.ACCESS_TOKEN_KEY, record.token);
              localStorage.setItem(session.USER_KEY, JSON.stringify({ ...record, token: undefined }));
              window.dispatchEvent(new CustomEvent(session.AUTH_LOGIN_EVENT, { detail: record }));
              onLoginSuccess(record);
            }}
          >
            entrar {role}
          </button>
        ))}
      </form>
    ),
  };
});

/**
 * Must run before render, which then starts as if the user had signed in earlier. The keys are
 * written out here and have to match the ones the session module reads. The token is split off so
 * that the stored user record does not repeat it.
 */
function storeSession(record: SessionRecord) {
  localStorage.setItem('ostiva_access_token', record.token);
  const { token: _t, ...rest } = record;
  localStorage.setItem('ostiva_user', JSON.stringify(rest));
}

/**
 * Reads back the props the screen last printed. It also works for a screen kept out of sight,
 * since a lookup by test id ignores aria-hidden, but it throws while the screen is absent or still
 * loading.
 */
function propsOf(id: string): Record<string, unknown> {
  return JSON.parse(screen.getByTestId(`screen-${id}`).querySelector('pre')!.textContent!);
}

/**
 * Two of the three items are alerts, which is where the badge value '2' in the tests comes from.
 */
const ITEMS = [
  { sku: 'A', is_alert: true },
  { sku: 'B', is_alert: true },
  { sku: 'C', is_alert: false },
];

beforeEach(() => {
  // Clears the recorded calls but is not relied on to undo the answers. Each default is set again
  // below, so a rejection or an endless promise from one test does not reach the next.
  vi.clearAllMocks();
  // Some tests put mode=3pl in the address, which changes the start module, so it is taken out
  // before each test.
  window.history.replaceState(null, '', '/');
  api.getSystemUsers.mockResolvedValue([]);
  api.getUserPreferences.mockResolvedValue({ user_id: 'default_user' });
  api.saveUserPreferences.mockResolvedValue({});
  api.getCategories.mockResolvedValue(['Electrónica']);
  api.getInventoryAlerts.mockResolvedValue(ITEMS);
  api.getPricingMargins.mockResolvedValue([]);
});

describe('login and start module', () => {
  // Columns are the role, the address and the expected start module. The last row shows that the
  // 3PL address outweighs the role: comercial would otherwise open on crm.
  it.each([
    ['controller_admin', '/', 'control_room'],
    ['operaciones', '/', 'kanban'],
    ['comercial', '/', 'crm'],
    ['admin_3pl', '/', 'logistics-kanban'],
    ['operario_3pl', '/', 'logistics-inventory'],
    ['conductor_3pl', '/', 'logistics-tracking'],
    ['comercial', '/?mode=3pl', 'logistics-kanban'],
  ])('%s at %s lands on %s, even over a saved last view', async (role, url, start) => {
    window.history.replaceState(null, '', url);
    // A saved view is on offer in each case, so a frame that followed it after a fresh login would
    // show reports and fail.
    api.getUserPreferences.mockResolvedValue({ user_id: 'default_user', last_view: 'reports' });
    render(<App />);
    await userEvent.click(await screen.findByRole('button', { name: `entrar ${role}` }));
    // The first case also pays for the frame's first lazy load: it waits as long as the test may.
    expect(await screen.findByTestId(`screen-${start}`, {}, { timeout: 15_000 })).toBeInTheDocument();
    // Waits until the preferences have been asked for and then looks at the screen again, because
    // a saved view could only move the user after that point.
    await waitFor(() => expect(api.getUserPreferences).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId(`screen-${start}`)).toBeInTheDocument();
    // Landing on the start module is not a choice by the user, so it must not overwrite the saved
    // view.
    expect(api.saveUserPreferences).not.toHaveBeenCalled();
  });

  it('asks nothing before a login, loads the business data after it and clears it after logout', async () => {
    render(<App />);
    await screen.findByRole('form', { name: 'login' });
    // Lets pending effects and promises run first; otherwise the check that nothing was called
    // could pass simply because it came too early.
    await act(async () => {});
    for (const call of [api.getUserPreferences, api.getCategories, api.getInventoryAlerts, api.getPricingMargins, api.getSystemUsers]) expect(call).not.toHaveBeenCalled();
    await userEvent.click(await screen.findByRole('button', { name: 'entrar controller_admin' }));
    await waitFor(() => expect(propsOf('control_room').inventory).toEqual(ITEMS));
    expect(screen.getByTestId('badge')).toHaveTextContent('2');
    act(() => logout());
    expect(await screen.findByRole('form', { name: 'login' })).toBeInTheDocument();
    // This promise never settles, so the second login gets no new items. Any item on screen
    // afterwards could only be left over from the first user.
    api.getInventoryAlerts.mockReturnValue(new Promise(() => {}));
    await userEvent.click(screen.getByRole('button', { name: 'entrar controller_admin' }));
    // Before the reload answers, the previous user's items are gone.
    await userEvent.click(screen.getByRole('button', { name: 'ir kanban' }));
    // Leaving and coming back makes sure the control room is looked at after a module change too,
    // not only in its first drawing after the login.
    await userEvent.click(screen.getByRole('button', { name: 'ir control_room' }));
    expect(propsOf('control_room').inventory).toEqual([]);
  });

  it('hands the control room the state of its load: failed, then ready after a retry, and a failed reload keeps the items', async () => {
    storeSession(sessionOf('controller_admin', 'admin'));
    // The first load fails with nothing to fall back on, so the state is 'failed', the list is
    // empty and the badge is 0.
    api.getInventoryAlerts.mockRejectedValueOnce({ response: { status: 500, data: { detail: 'caído' } } });
    render(<App />);
    await waitFor(() => expect(propsOf('control_room').inventoryLoad).toMatchObject({ status: 'failed', error: { response: { status: 500 } } }));
    expect(propsOf('control_room').inventory).toEqual([]);
    expect(screen.getByTestId('badge')).toHaveTextContent('0');
    api.getInventoryAlerts.mockResolvedValueOnce(ITEMS);
    await userEvent.click(screen.getByRole('button', { name: 'refrescar' }));
    await waitFor(() => expect(propsOf('control_room').inventoryLoad).toMatchObject({ status: 'ready', stale: false }));
    expect(propsOf('control_room').inventory).toEqual(ITEMS);
    api.getInventoryAlerts.mockRejectedValueOnce(new Error('down'));
    await userEvent.click(screen.getByRole('button', { name: 'refrescar' }));
    // This reload fails while items are already held. The state stays 'ready' with stale set, and
    // items and badge keep their values, unlike the first failure, which had nothing to show.
    await waitFor(() => expect(propsOf('control_room').inventoryLoad).toMatchObject({ status: 'ready', stale: true }));
    expect(propsOf('control_room').inventory).toEqual(ITEMS);
    expect(screen.getByTestId('badge')).toHaveTextContent('2');
  });

  it('returns to the login screen as controller_admin on a 401 logout', async () => {
    storeSession(sessionOf('operario_3pl'));
    render(<App />);
    expect(await screen.findByTestId('screen-logistics-inventory')).toBeInTheDocument();
    act(() => logout());
    expect(await screen.findByRole('form', { name: 'login' })).toBeInTheDocument();
    // The default identity must go back to its signed-out values, or the next user could start out
    // as operario_3pl.
    expect(getDefaultIdentity()).toEqual({ role: 'controller_admin', userId: 'default_user' });
    // Signed out, the restrictions are not asked again: the next login does.
    await act(async () => {});
    // The one call belongs to the stored session at the start. The empty act before it gives a
    // second request the chance to show up.
    expect(api.getSystemUsers).toHaveBeenCalledTimes(1);
  });
});

describe('with a stored session', () => {
  it('restores the last view and filters, but never writes them back', async () => {
    storeSession(sessionOf('controller_admin', 'admin'));
    // The saved category is an empty text, which the control room must receive as 'Todas'. The
    // alert filter is handed on as saved.
    api.getUserPreferences.mockResolvedValue({
      user_id: 'default_user',
      last_view: 'kanban',
      default_engine_mode: 'force_llm',
      saved_filters: { categoria: '', only_alerts: true },
    });
    render(<App />);
    await screen.findByTestId('screen-kanban');
    expect(propsOf('kanban')).toMatchObject({ onlyAlerts: true, currentRole: 'controller_admin' });
    await userEvent.click(screen.getByRole('button', { name: 'ir control_room' }));
    expect(await screen.findByTestId('screen-control_room')).toBeInTheDocument();
    expect(propsOf('control_room')).toMatchObject({ selectedCategory: 'Todas', onlyAlerts: true, isLoading: false });
    // Restoring the view and filters wrote nothing; the one write comes from the click. It carries
    // last_view alone, so the saved filters and engine mode are not sent again.
    expect(api.saveUserPreferences).toHaveBeenCalledTimes(1);
    expect(api.saveUserPreferences).toHaveBeenCalledWith({ user_id: 'default_user', last_view: 'control_room' });
  });

  it('keeps the module the user opened when the saved view answers after it', async () => {
    storeSession(sessionOf('controller_admin', 'admin'));
    // A promise settled by the test itself, which lets the user open a module before the saved
    // preferences arrive.
    const prefs = deferred<unknown>();
    api.getUserPreferences.mockReturnValue(prefs.promise as never);
    render(<App />);
    await userEvent.click(await screen.findByRole('button', { name: 'ir crm' }));
    await screen.findByTestId('screen-crm');
    // Only the view is out of date by now. The user's choice of crm stands, while the alert filter
    // from the same answer must still take effect.
    await act(async () => prefs.resolve({ user_id: 'default_user', last_view: 'kanban', saved_filters: { only_alerts: true } }));
    expect(screen.getByTestId('screen-crm')).toBeInTheDocument();
    expect(screen.queryByTestId('screen-kanban')).not.toBeInTheDocument();
    // The rest of the saved preferences still applies.
    await userEvent.click(screen.getByRole('button', { name: 'ir control_room' }));
    expect(propsOf('control_room')).toMatchObject({ onlyAlerts: true });
  });

  it('writes last_view only on a module change, and navigation callbacks write nothing', async () => {
    storeSession(sessionOf('controller_admin', 'admin'));
    // Saving fails throughout this test, which shows that moving between modules does not depend
    // on it: the failure only leads to a console warning.
    api.saveUserPreferences.mockRejectedValue(new Error('down'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    render(<App />);
    await userEvent.click(await screen.findByRole('button', { name: 'ir crm' }));
    await screen.findByTestId('screen-crm');
    await userEvent.click(screen.getByRole('button', { name: 'chat con deal' }));
    await screen.findByTestId('screen-omnichannel_chat');
    expect(propsOf('omnichannel_chat').initialDealId).toBe('D-9');
    await userEvent.click(screen.getByRole('button', { name: 'onNavigateToCRM' }));
    await screen.findByTestId('screen-crm');
    // This button passes no deal, yet the chat still receives D-9: a call without an id leaves the
    // last deal in place.
    await userEvent.click(screen.getByRole('button', { name: 'onNavigateToOmnichannelChat' }));
    await screen.findByTestId('screen-omnichannel_chat');
    expect(propsOf('omnichannel_chat').initialDealId).toBe('D-9');
    // Four module changes have happened by now, crm, chat, crm and chat, but only the first came
    // from the sidebar. The others went through callbacks and must not be saved.
    expect(api.saveUserPreferences).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(warn).toHaveBeenCalledWith('Could not auto-save tab preference'));

    await userEvent.click(screen.getByRole('button', { name: 'modo' }));
    // The engine mode is saved by itself. The write names no view, so it cannot undo the saved
    // one.
    expect(api.saveUserPreferences).toHaveBeenLastCalledWith({ user_id: 'default_user', default_engine_mode: 'heuristic' });
  });

  it('keeps the 3PL form on its modules and lets the 3PL twin stay open', async () => {
    window.history.replaceState(null, '', '/?mode=3pl');
    storeSession(sessionOf('comercial'));
    render(<App />);
    expect(await screen.findByTestId('screen-logistics-kanban')).toBeInTheDocument();
    // The control room is not part of the 3PL form, so the request ends on logistics-kanban. The
    // digital twin is asked for through the same sidebar and is let through.
    await userEvent.click(screen.getByRole('button', { name: 'ir control_room' }));
    expect(await screen.findByTestId('screen-logistics-kanban')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'ir tpl_digital_twin' }));
    expect(await screen.findByTestId('screen-tpl_digital_twin')).toBeInTheDocument();
  });

  // Columns are the role, the saved view and the module expected in its place. The role's own
  // start module is the fallback, so nobody is left on a view the role is not offered.
  it.each([
    ['comercial', 'control_room', 'crm'],
    ['analista_operaciones', 'pricing', 'kanban'],
    ['comercial', 'variance', 'crm'],
  ])('opens a %s on its start module when the saved view %s is not offered to it', async (role, saved, start) => {
    storeSession(sessionOf(role));
    api.getUserPreferences.mockResolvedValue({ user_id: 'default_user', last_view: saved });
    render(<App />);
    expect(await screen.findByTestId(`screen-${start}`)).toBeInTheDocument();
    await waitFor(() => expect(api.getUserPreferences).toHaveBeenCalled());
    expect(screen.queryByTestId(`screen-${saved}`)).not.toBeInTheDocument();
  });

  it('asks for the pricing margins only for roles offered the pricing module', async () => {
    storeSession(sessionOf('operaciones'));
    render(<App />);
    // With a stored session and no saved view, operaciones opens on the control room, whereas a
    // fresh login takes the same role to kanban.
    await screen.findByTestId('screen-control_room');
    // The inventory request shows that the business data is being loaded. Without this wait, the
    // check on the margins could pass before any loading had begun.
    await waitFor(() => expect(api.getInventoryAlerts).toHaveBeenCalled());
    expect(api.getPricingMargins).not.toHaveBeenCalled();
  });

  it('shows the restricted panel in place of a restricted module', async () => {
    storeSession(sessionOf('controller_admin', 'demo'));
    // Both entries have the same role and only the username tells them apart. Matching by role
    // could pick the first entry, whose list is empty, and restrict nothing.
    api.getSystemUsers.mockResolvedValue([
      { username: 'admin', role: 'controller_admin', restricted_modules: [] },
      { username: 'demo', role: 'controller_admin', restricted_modules: ['monitoring', 'control_room'] },
    ]);
    render(<App />);
    await waitFor(() => expect(screen.getByTestId('restricted')).toHaveTextContent('monitoring,control_room'));
    // Its own page heading and window title, naming the module in words, not by its id.
    expect(screen.getAllByRole('heading', { level: 1 }).map((h) => h.textContent)).toEqual(['Acceso Restringido por Política Corporativa']);
    expect(screen.getByText(/Su usuario \(Nombre demo\) no tiene autorización/)).toHaveTextContent('acceder al módulo Sala de Control.');
    await waitFor(() => expect(document.title).toBe('Acceso restringido: Sala de Control · Ostiva'));
    // The way back leads to the control room, which is itself restricted for this user, so the
    // same panel must come up again and not the blocked screen.
    await userEvent.click(screen.getByRole('button', { name: 'Volver a Sala de Control' }));
    expect(screen.getByRole('heading', { name: 'Acceso Restringido por Política Corporativa' })).toBeInTheDocument();
  });

  it('keeps each screen rendered out of sight while another module is shown, fed the newest values, and shows that same screen again', async () => {
    storeSession(sessionOf('controller_admin', 'admin'));
    render(<App />);
    // Keeps the DOM node itself. The later toBe checks compare identity, so a screen that was
    // removed and drawn afresh would fail even if it looked the same.
    const home = await screen.findByTestId('screen-control_room');
    await waitFor(() => expect(propsOf('control_room').inventory).toEqual(ITEMS));
    await userEvent.click(screen.getByRole('button', { name: 'ir kanban' }));
    await screen.findByTestId('screen-kanban');
    expect(document.querySelector('main[data-module]')).toHaveAttribute('data-module', 'kanban');
    expect(home.isConnected).toBe(true);
    expect(home.closest('[data-kept-module="control_room"]')).toHaveAttribute('aria-hidden', 'true');
    // A lookup by role skips anything under aria-hidden, so this shows that the hidden screen's
    // buttons are out of reach for assistive technology, although the node is still in the page.
    expect(screen.queryByRole('button', { name: 'onItemUpdated' })).toBeNull();

    // The data changes while the control room is hidden. It must receive the new list right away,
    // not only once it is shown again.
    api.getInventoryAlerts.mockResolvedValue([{ sku: 'A', is_alert: false }]);
    await userEvent.click(screen.getByRole('button', { name: 'refrescar' }));
    await waitFor(() => expect(propsOf('control_room').inventory).toEqual([{ sku: 'A', is_alert: false }]));

    await userEvent.click(screen.getByRole('button', { name: 'ir control_room' }));
    expect(screen.getByTestId('screen-control_room')).toBe(home);
    expect(home.closest('[data-kept-module]')).not.toHaveAttribute('aria-hidden');
    expect(screen.getByTestId('screen-kanban').closest('[data-kept-module="kanban"]')).toHaveAttribute('aria-hidden', 'true');
    expect(screen.getByRole('button', { name: 'onItemUpdated' })).toBeInTheDocument();
  });

  it('keeps no control room that only stood until the saved view arrived, but keeps one the user left', async () => {
    storeSession(sessionOf('controller_admin', 'admin'));
    const prefs = deferred<unknown>();
    api.getUserPreferences.mockReturnValue(prefs.promise as never);
    render(<App />);
    await screen.findByTestId('screen-control_room');
    // The control room was only filling the time until the answer came and the user had not chosen
    // it, so it is removed and not kept out of sight.
    await act(async () => prefs.resolve({ user_id: 'default_user', last_view: 'kanban' }));
    await screen.findByTestId('screen-kanban');
    expect(screen.queryByTestId('screen-control_room')).not.toBeInTheDocument();

    // This time the user opens the control room, so leaving it must keep it, and the check at the
    // end finds the same node.
    await userEvent.click(screen.getByRole('button', { name: 'ir control_room' }));
    const home = await screen.findByTestId('screen-control_room');
    await userEvent.click(screen.getByRole('button', { name: 'ir kanban' }));
    await screen.findByTestId('screen-kanban');
    expect(screen.getByTestId('screen-control_room')).toBe(home);
  });

  it('lets go of the kept control room once the user may no longer open it', async () => {
    storeSession(sessionOf('controller_admin', 'demo'));
    // The user list is held back so that the control room can be opened and kept while the
    // restrictions are still unknown, shown as 'pending'. Unknown restrictions block nothing yet.
    const users = deferred<unknown>();
    api.getSystemUsers.mockReturnValue(users.promise as never);
    render(<App />);
    await screen.findByTestId('screen-control_room');
    expect(screen.getByTestId('restricted')).toHaveTextContent('pending');
    await userEvent.click(screen.getByRole('button', { name: 'ir kanban' }));
    await screen.findByTestId('screen-kanban');
    // The answer arrives while kanban is shown. The hidden control room must be removed altogether
    // at that moment, since merely covering it would leave a blocked screen running and fed with
    // data.
    await act(async () => users.resolve([{ username: 'demo', role: 'controller_admin', restricted_modules: ['control_room'] }]));
    expect(screen.queryByTestId('screen-control_room')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'ir control_room' }));
    expect(screen.getByRole('heading', { name: 'Acceso Restringido por Política Corporativa' })).toBeInTheDocument();
    expect(screen.queryByTestId('screen-control_room')).not.toBeInTheDocument();
  });

  it('keeps the screen in place until a chosen module has its code, and the last choice wins', async () => {
    storeSession(sessionOf('controller_admin', 'admin'));
    const kanban = deferred<void>();
    const crm = deferred<void>();
    // Set before rendering, so both modules count as not loaded when they are chosen.
    slowChunks.set('kanban', kanban.promise);
    slowChunks.set('crm', crm.promise);
    try {
      render(<App />);
      await screen.findByTestId('screen-control_room');
      await userEvent.click(screen.getByRole('button', { name: 'ir kanban' }));
      expect(screen.getByTestId('pending')).toHaveTextContent('kanban');
      // While the code is on its way, the old screen stays visible and only the sidebar is told
      // which module is pending.
      expect(screen.getByTestId('screen-control_room')).toBeVisible();
      await userEvent.click(screen.getByRole('button', { name: 'ir crm' }));
      expect(screen.getByTestId('pending')).toHaveTextContent('crm');
      // The entry goes first and the promise second, so the frame finds kanban ready when it
      // reacts. It must still not show it, because crm has been chosen since.
      slowChunks.delete('kanban');
      await act(async () => kanban.resolve());
      expect(screen.queryByTestId('screen-kanban')).toBeNull();
      slowChunks.delete('crm');
      await act(async () => crm.resolve());
      expect(await screen.findByTestId('screen-crm')).toBeInTheDocument();
      expect(screen.getByTestId('pending')).toHaveTextContent('');
    } finally {
      // The map is shared by all tests here. Cleared even after a failed check, it cannot leave
      // kanban or crm waiting in the tests that follow.
      slowChunks.clear();
    }
  });

  it('shows a module whose code failed to arrive, so its own failure is told there', async () => {
    storeSession(sessionOf('controller_admin', 'admin'));
    const chunk = deferred<void>();
    slowChunks.set('kanban', chunk.promise);
    try {
      render(<App />);
      await screen.findByTestId('screen-control_room');
      await userEvent.click(screen.getByRole('button', { name: 'ir kanban' }));
      slowChunks.delete('kanban');
      // A rejected download must not leave the user waiting on the old screen. The frame moves to
      // the module all the same, where a failure can be shown in its place.
      await act(async () => chunk.reject(new Error('chunk')));
      expect(await screen.findByTestId('screen-kanban')).toBeInTheDocument();
    } finally {
      slowChunks.clear();
    }
  });

  it('restricts nothing when the user list fails', async () => {
    storeSession(sessionOf('controller_admin', 'demo'));
    api.getSystemUsers.mockRejectedValue(new Error('down'));
    render(<App />);
    expect(await screen.findByTestId('screen-control_room')).toBeInTheDocument();
    // Known at last, and empty: the failure blocks no module.
    await waitFor(() => expect(screen.getByTestId('restricted')).toBeEmptyDOMElement());
  });

  it('contains a failing screen while the sidebar still works, and follows item updates', async () => {
    // React logs errors thrown while drawing, so the console is silenced to keep the expected
    // failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    storeSession(sessionOf('controller_admin', 'admin'));
    render(<App />);
    await screen.findByTestId('screen-control_room');
    await waitFor(() => expect(screen.getByTestId('badge')).toHaveTextContent('2'));
    // The callback hands over item A with its alert switched off. The frame has to replace that
    // item in its own list, so the badge falls from 2 to 1 without a new request.
    await userEvent.click(screen.getByRole('button', { name: 'onItemUpdated' }));
    expect(screen.getByTestId('badge')).toHaveTextContent('1');

    await userEvent.click(screen.getByRole('button', { name: 'ir broken' }));
    expect(await screen.findByRole('heading', { name: 'Error al cargar broken' })).toBeInTheDocument();
    // The user sees a general sentence, and the text of the thrown error must not appear on the
    // page, which the next check confirms.
    expect(screen.getByText('Inconsistencia en los datos recibidos o cálculo financiero no válido.')).toBeInTheDocument();
    expect(screen.queryByText('pantalla rota')).toBeNull();
    // Leaving the failed module by the sidebar shows that the error was held inside the screen
    // area. The catalogue callback then passes supplier 7, which must arrive as the initial
    // supplier of the next screen.
    await userEvent.click(screen.getByRole('button', { name: 'ir suppliers' }));
    await userEvent.click(await screen.findByRole('button', { name: 'onNavigateToCatalogs' }));
    await screen.findByTestId('screen-supplier-catalogs');
    expect(propsOf('supplier-catalogs').initialSupplierId).toBe(7);
  });
});
