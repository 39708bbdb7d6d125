/*
 * Exercises HeaderBar through what a user sees: the Ollama status pill and model picker, the user
 * block with its session menu, the login and logout events, and the controls that call back to the
 * parent. The API and the theme are mocked by hoisted objects, which beforeEach puts back to a
 * server that is up, two models and a light theme. A test changes those replies, or stores a
 * session in localStorage, before it calls draw, since the bar starts asking for its data as soon
 * as it is mounted. The pure text helpers are checked directly, without rendering.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withToaster } from '../test/withToaster';

/**
 * Created through vi.hoisted because the vi.mock factories below are lifted above the imports and
 * would otherwise run before these objects exist.
 */
const api = vi.hoisted(() => ({
  getOllamaStatus: vi.fn(),
  getOllamaModels: vi.fn(),
  setActiveOllamaModel: vi.fn(),
}));
/**
 * The mocked useTheme hands out this same object each time, so a test sets isDark before drawing;
 * changing it later would not redraw the bar.
 */
const theme = vi.hoisted(() => ({ isDark: false, toggleTheme: vi.fn() }));

// Both the named and the default export are the same object, so the spies are hit whichever way a
// module imports it.
vi.mock('./coreApi', () => ({ coreApi: api, default: api }));
vi.mock('./theme', () => ({ useTheme: () => theme }));

import { HeaderBar, initialsOf, roleText, userInitials, type HeaderBarProps } from './HeaderBar';
import { AUTH_LOGIN_EVENT, AUTH_LOGOUT_EVENT, type SessionRecord } from './session';

/**
 * A network failure has a code but no response. It is a function so that the rejected promise is
 * made when the call happens; one made earlier could be reported as unhandled.
 */
const down = () => Promise.reject(Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' }));

/**
 * A plain tenant user by default: a commercial role and no superadmin flag. Tests override only
 * the fields they are about.
 */
function session(fields: Partial<SessionRecord> = {}): SessionRecord {
  return {
    token: 'tok',
    user_id: 'comercial',
    role: 'comercial',
    nombre: 'Santiago Pérez',
    tenant_id: 'tenant_ostiva_corp',
    company_name: 'Ostiva Corporación Central S.A.',
    two_factor_enabled: false,
    is_master_superadmin: false,
    ...fields,
  };
}

/**
 * The token and the rest of the record live under two separate keys, so the token is split off
 * before the record is written as JSON. Call it before draw.
 */
function storeSession(record: SessionRecord) {
  const { token, ...rest } = record;
  localStorage.setItem('ostiva_access_token', token);
  localStorage.setItem('ostiva_user', JSON.stringify(rest));
}

/**
 * The props come after the spies and win over them. A test that passes a handler of its own must
 * therefore watch that one, as the returned spy is then not connected.
 */
function draw(props: Partial<HeaderBarProps> = {}) {
  const handlers = { onRefresh: vi.fn(), onRoleChange: vi.fn(), onEngineModeChange: vi.fn(), onToggleMobileMenu: vi.fn() };
  const view = render(<HeaderBar sidebarCollapsed={false} isMobileMenuOpen={false} {...handlers} {...props} />, withToaster);
  return { ...view, ...handlers };
}

const picker = () => screen.getByTestId('model-picker');
/**
 * The pattern covers both labels of the pill, the status text and "Verificando...", so the same
 * query works during a check and after it.
 */
const pill = () => screen.getByRole('button', { name: /Ollama|Verificando/ });
/**
 * These helpers are functions so that each call reads the page as it is now; an array taken before
 * a redraw could hold buttons that are gone.
 */
const rows = () => Array.from(document.querySelectorAll<HTMLButtonElement>('button[data-model]'));

// mockReset drops the recorded calls as well as the replies, so call counts start at zero in each
// test and an implementation set by one test does not reach the next.
beforeEach(() => {
  api.getOllamaStatus.mockReset().mockResolvedValue({ online: true, message: 'Ollama en línea' });
  api.getOllamaModels.mockReset().mockResolvedValue({
    models: [
      { name: 'qwen2.5:7b', size: 4683087332, size_formatted: '4.7 GB', is_active: true },
      { name: 'mistral:7b', size: 4113301824, size_formatted: '4.1 GB', is_active: false },
    ],
    active_model: 'qwen2.5:7b',
  });
  api.setActiveOllamaModel.mockReset().mockResolvedValue({ ok: true });
  theme.isDark = false;
  theme.toggleTheme.mockReset();
});
// Some tests install fake timers; left in place, they would stall the waiting queries of the tests
// that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('LLM status and models', () => {
  // The fallbacks have to hold together: with neither status nor models, the list still has three
  // entries and the first is the active one. A refused switch must leave that choice as it was and
  // close the list.
  it('with the server down: fallback status text, three fallback models, the switch is not pretended', async () => {
    api.getOllamaStatus.mockImplementation(down);
    api.getOllamaModels.mockImplementation(down);
    // This failure, unlike the network one, carries a response. The toast is expected to show its
    // detail, "Ollama no disponible", after the name of the model that was clicked.
    api.setActiveOllamaModel.mockImplementation(() =>
      Promise.reject(Object.assign(new Error('x'), { response: { status: 503, data: { detail: 'Ollama no disponible' } } })),
    );
    const user = userEvent.setup();
    draw();
    expect(await screen.findByTitle('No se pudo contactar con Ollama local (Click para verificar)')).toBeInTheDocument();
    expect(pill()).toHaveAttribute('data-online', 'false');

    await user.click(picker());
    expect(screen.getByText('Modelos Locales')).toBeInTheDocument();
    expect(screen.getByText('1-Clic Activo')).toBeInTheDocument();
    // textContent joins name and size with nothing between them, so "qwen2.5:3b" and "1.9 GB" read
    // as "qwen2.5:3b1.9 GB".
    expect(rows().map((r) => r.textContent)).toEqual(['qwen2.5:3b1.9 GB', 'qwen2.5:7b4.7 GB', 'llama3.2:3b2.0 GB']);
    expect(within(rows()[0]).getByTestId('model-check')).toBeInTheDocument();
    expect(screen.getAllByTestId('model-check')).toHaveLength(1);

    await user.click(rows()[1]);
    expect(api.setActiveOllamaModel).toHaveBeenCalledWith({ model: 'qwen2.5:7b' });
    expect(await screen.findByRole('status')).toHaveTextContent('No se pudo activar qwen2.5:7b: Ollama no disponible');
    expect(picker()).toHaveTextContent('qwen2.5:3b');
    expect(screen.queryByText('Modelos Locales')).toBeNull();
  });

  it('shows the server status and the reply active model', async () => {
    draw();
    expect(await screen.findByText('🤖 Ollama: Conectado')).toBeInTheDocument();
    // The title is the server's own message followed by the hint to click, whereas the visible
    // text is the bar's wording.
    expect(pill()).toHaveAttribute('title', 'Ollama en línea (Click para verificar)');
    expect(await within(picker()).findByText('qwen2.5:7b')).toBeInTheDocument();
  });

  // These roles get the model as plain text under another test id. The last check looks for any
  // button with the model's name, so a picker under a different id would be caught too.
  it.each(['operaciones', 'comercial', 'conductor_3pl'])('shows %s the company model without a picker: only the administration changes it', async (role) => {
    draw({ currentRole: role });
    // The fallback model shows until the reply's active model is in.
    await waitFor(() => expect(screen.getByTestId('model-shown')).toHaveTextContent('qwen2.5:7b'));
    expect(screen.queryByTestId('model-picker')).toBeNull();
    expect(screen.queryByRole('button', { name: /qwen2\.5:7b/ })).toBeNull();
  });

  // The list and the active model fall back separately: the empty list is replaced, but the active
  // name from the reply is kept. As mistral:7b is not among the three fallback rows, no row gets
  // the check mark.
  it('offers the fallback list for an empty models reply, with no check mark on a foreign active model', async () => {
    api.getOllamaModels.mockResolvedValue({ models: [], active_model: 'mistral:7b' });
    const user = userEvent.setup();
    draw();
    expect(await within(picker()).findByText('mistral:7b')).toBeInTheDocument();
    await user.click(picker());
    expect(rows().map((r) => r.dataset.model)).toEqual(['qwen2.5:3b', 'qwen2.5:7b', 'llama3.2:3b']);
    expect(screen.queryByTestId('model-check')).toBeNull();
  });

  it('switches with one click, toasts, and clears the toast after 3.5 s', async () => {
    const user = userEvent.setup();
    draw();
    await within(picker()).findByText('qwen2.5:7b');
    await user.click(picker());
    // Installed once the list is open but before the click, so the toast's timer starts on the
    // fake clock. shouldAdvanceTime lets that clock also follow real time, which userEvent and
    // findByRole need in order to finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await user.click(rows()[1]);
    expect(await screen.findByRole('status')).toHaveTextContent('Modelo LLM conmutado a: mistral:7b');
    expect(picker()).toHaveTextContent('mistral:7b');
    expect(picker()).toBeEnabled();
    await act(async () => {
      // 3400 ms is still short of 3.5 s, and the 200 ms below make 3600 ms, just past it. The gap
      // leaves room for the real time that runs along with the fake clock.
      await vi.advanceTimersByTimeAsync(3400);
    });
    expect(screen.getByRole('status')).toHaveTextContent('Modelo LLM conmutado a: mistral:7b');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    // The status element itself stays on the page; only its content goes.
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it('disables the picker while a switch runs', async () => {
    // Holds the request open: the promise's resolve is stored here when the click makes the call,
    // so the picker can be seen disabled before finish lets the switch end.
    let finish: (v: unknown) => void = () => {};
    api.setActiveOllamaModel.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const user = userEvent.setup();
    draw();
    await within(picker()).findByText('qwen2.5:7b');
    await user.click(picker());
    await user.click(rows()[1]);
    expect(picker()).toBeDisabled();
    await act(async () => finish({ ok: true }));
    expect(picker()).toBeEnabled();
  });

  it('choosing the active model closes the list without a request or a toast', async () => {
    const user = userEvent.setup();
    draw();
    await within(picker()).findByText('qwen2.5:7b');
    await user.click(picker());
    // Row 0 is qwen2.5:7b, which the default reply marks as active, so there is nothing to switch.
    await user.click(rows()[0]);
    expect(api.setActiveOllamaModel).not.toHaveBeenCalled();
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    expect(screen.queryByText('Modelos Locales')).toBeNull();
  });

  it('closes the list on a press outside the picker and on Escape, not on a press inside', async () => {
    const user = userEvent.setup();
    draw();
    await user.click(picker());
    // fireEvent.mouseDown sends the press alone, without a release or click, which shows that the
    // list reacts to the press itself. This first one lands on the list's heading, inside the
    // picker, and must leave it open.
    fireEvent.mouseDown(screen.getByText('Modelos Locales'));
    expect(screen.getByText('Modelos Locales')).toBeInTheDocument();
    fireEvent.mouseDown(document.body);
    expect(screen.queryByText('Modelos Locales')).toBeNull();
    await user.click(picker());
    await user.keyboard('{Escape}');
    expect(screen.queryByText('Modelos Locales')).toBeNull();
  });

  it('checks the status at once, every 30 s, on a click, and stops when it goes', async () => {
    // Must come before draw, so that the interval set on mounting runs on the fake clock.
    // Advancing by 0 ms lets the first reply settle without reaching a tick.
    vi.useFakeTimers();
    const { unmount } = draw();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(api.getOllamaStatus).toHaveBeenCalledTimes(1);
    await act(async () => {
      // One millisecond short of the interval the count is still 1; the next millisecond makes
      // 30000 and brings the second check.
      await vi.advanceTimersByTimeAsync(29999);
    });
    expect(api.getOllamaStatus).toHaveBeenCalledTimes(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(api.getOllamaStatus).toHaveBeenCalledTimes(2);
    await act(async () => {
      // fireEvent rather than userEvent, whose pauses between actions would wait on a clock that
      // stands still here.
      fireEvent.click(pill());
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(api.getOllamaStatus).toHaveBeenCalledTimes(3);
    await act(async () => {
      // Three checks so far, and one tick falls within the next 30 s, which makes four. The models
      // were read once, so neither the ticks nor the click reload the list.
      await vi.advanceTimersByTimeAsync(30000);
    });
    expect(api.getOllamaStatus).toHaveBeenCalledTimes(4);
    expect(api.getOllamaModels).toHaveBeenCalledTimes(1);
    unmount();
    // Three intervals' worth of time after the unmount; one left running would take the count from
    // 4 to 7.
    await vi.advanceTimersByTimeAsync(90000);
    expect(api.getOllamaStatus).toHaveBeenCalledTimes(4);
  });

  it('reads "Verificando..." while a check runs', async () => {
    // The reply stays pending until answer is called, so the pill can be read in the middle of a
    // check, directly after drawing.
    let answer: (v: unknown) => void = () => {};
    api.getOllamaStatus.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    draw();
    expect(pill()).toHaveTextContent('Verificando...');
    expect(pill()).toHaveAttribute('title', 'Verificando Ollama...');
    await act(async () => answer({ online: true, message: 'ok' }));
    expect(pill()).toHaveTextContent('🤖 Ollama: Conectado');
  });
});

describe('user block', () => {
  // An empty role reads as the controller's. The last row fixes what happens to a role with two
  // underscores: only the first becomes a space, so "jefe_de_area" gives "JEFE DE_AREA".
  it.each([
    ['controller_admin', 'CONTROLLER ADMIN'],
    ['operaciones', 'OPERACIONES'],
    ['analista_operaciones', 'ANALISTA OPERACIONES'],
    ['comercial', 'COMERCIAL'],
    ['analista_comercial', 'ANALISTA COMERCIAL'],
    ['admin_3pl', 'ADMIN 3PL'],
    ['operario_3pl', 'OPERARIO 3PL'],
    ['conductor_3pl', 'CONDUCTOR 3PL'],
    ['', 'CONTROLLER ADMIN'],
    ['jefe_de_area', 'JEFE DE_AREA'],
  ])('role %j reads %s', (role, text) => {
    expect(roleText(role, false)).toBe(text);
  });

  it('reads the owner role text whatever the role', () => {
    expect(roleText('conductor_3pl', true)).toBe('CONTROLLER ADMIN (PROPIETARIO)');
  });

  // One word gives one letter, and three words give only the first two initials. Extra spaces
  // around and between words do not count, and accented letters are put in upper case with their
  // marks kept.
  it.each([
    ['Valeria', 'V'],
    ['valeria montero', 'VM'],
    ['  Ana   María  López ', 'AM'],
    ['Ñandú ébano', 'ÑÉ'],
  ])('initials of %j are %s', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  // A name in the record decides, even for the owner. Without one the owner flag picks between two
  // fixed pairs, and a missing record counts as a plain user without a name.
  it.each([
    [session({ nombre: '' }), false, 'CA'],
    [session({ nombre: '' }), true, 'VM'],
    [session({ nombre: 'Lucía Fernández' }), true, 'LF'],
    [null, false, 'CA'],
  ])('avatar initials for %j (owner %s) are %s', (record, owner, initials) => {
    expect(userInitials(record, owner)).toBe(initials);
  });

  it('shows a plain user without nombre as "Usuario", "Usuario Demo" and "CA"', async () => {
    storeSession(session({ nombre: '', user_id: '', company_name: '', tenant_id: '' }));
    const user = userEvent.setup();
    // The stored record says comercial while the prop says analista_comercial; the block is
    // expected to follow the prop.
    draw({ currentRole: 'analista_comercial' });
    const block = screen.getByTestId('user-block');
    expect(block).toHaveAttribute('title', 'Click para gestionar sesión');
    expect(block).toHaveTextContent('Usuario');
    expect(block).toHaveTextContent('🛡️ ANALISTA COMERCIAL');
    // An exact pattern, because a plain string given to toHaveTextContent also matches a part of
    // the text.
    expect(screen.getByTestId('avatar')).toHaveTextContent(/^CA$/);
    await user.click(block);
    expect(screen.getByText('Usuario Demo')).toBeInTheDocument();
    expect(screen.getByText('@demo')).toBeInTheDocument();
    expect(screen.getByText('Aislamiento de Tenant Activo')).toBeInTheDocument();
    expect(screen.getByText('Usuario de Cuenta')).toBeInTheDocument();
  });

  it('shows the account of a tenant user in its menu', async () => {
    // The user id "admin" alone does not make an owner: in this tenant and with this role the
    // avatar is marked false and the badge is absent.
    storeSession(session({ tenant_id: 'tenant_pelmora', company_name: 'Pelmora Distribuciones S.R.L.', user_id: 'admin' }));
    const user = userEvent.setup();
    draw({ currentRole: 'comercial' });
    await user.click(screen.getByTestId('user-block'));
    expect(screen.getByText('Pelmora Distribuciones S.R.L.')).toBeInTheDocument();
    expect(screen.getByText('tenant_pelmora')).toBeInTheDocument();
    expect(screen.queryByText('👑 PROPIETARIO')).toBeNull();
    expect(screen.getByTestId('avatar')).toHaveAttribute('data-owner', 'false');
  });

  it('shows the owner session with its own head, badge and texts', async () => {
    // This session counts as the owner's although its superadmin flag is false and its id has a
    // capital letter. The name is empty, so the expected head and initials are the owner's own
    // defaults, and currentRole does not change the role text.
    storeSession(session({ user_id: 'Admin', role: 'controller_admin', nombre: '', company_name: 'Otra S.A.' }));
    const user = userEvent.setup();
    draw({ currentRole: 'comercial' });
    const block = screen.getByTestId('user-block');
    expect(block).toHaveAttribute('title', 'Click para gestionar sesión del Superadministrador');
    expect(block).toHaveTextContent('Valeria Montero');
    expect(block).toHaveTextContent('CONTROLLER ADMIN (PROPIETARIO)');
    expect(screen.getByTestId('avatar')).toHaveTextContent('VM');
    expect(screen.getByTestId('avatar')).toHaveAttribute('data-owner', 'true');
    await user.click(block);
    expect(screen.getByText('Sesión SuperAdmin')).toBeInTheDocument();
    expect(screen.getByText('👑 PROPIETARIO')).toBeInTheDocument();
    expect(screen.getByText('Usuario Maestro')).toBeInTheDocument();
    expect(screen.getByText('@Admin')).toBeInTheDocument();
    expect(screen.getByText('Auditoría ISO 27001 Activa')).toBeInTheDocument();
    // Its own button, a click elsewhere and Escape each close it; Escape gives focus back to the button.
    await user.click(block);
    expect(screen.queryByText('Sesión SuperAdmin')).toBeNull();
    await user.click(block);
    await user.click(document.body);
    expect(screen.queryByText('Sesión SuperAdmin')).toBeNull();
    await user.click(block);
    // Moves focus away from the block first, so the focus check after Escape shows that it was
    // given back and had not simply stayed there.
    await user.tab();
    await user.keyboard('{Escape}');
    expect(screen.queryByText('Sesión SuperAdmin')).toBeNull();
    expect(block).toHaveFocus();
  });

  // One click has to reach three places: the token leaves localStorage, the parent is told to go
  // back to controller_admin, and the bar closes its menu and shows the nameless user.
  it('"Cerrar Sesión" logs out, and the logout sets the role back', async () => {
    storeSession(session());
    const user = userEvent.setup();
    const { onRoleChange } = draw({ currentRole: 'comercial' });
    await user.click(screen.getByTestId('user-block'));
    await user.click(screen.getByRole('button', { name: 'Cerrar Sesión' }));
    expect(localStorage.getItem('ostiva_access_token')).toBeNull();
    expect(onRoleChange).toHaveBeenCalledWith('controller_admin');
    expect(screen.queryByRole('button', { name: 'Cerrar Sesión' })).toBeNull();
    expect(screen.getByTestId('user-block')).toHaveTextContent('Usuario');
  });
});

describe('session events', () => {
  it('a login event takes the record and its role; one without a role leaves the role alone', () => {
    const { onRoleChange } = draw();
    // The event is dispatched inside act so that the state it changes is drawn before the checks.
    // The record travels in detail, and nothing is written to localStorage here.
    act(() => {
      window.dispatchEvent(new CustomEvent(AUTH_LOGIN_EVENT, { detail: session({ role: 'operaciones', nombre: 'Martín Rodríguez' }) }));
    });
    expect(onRoleChange).toHaveBeenLastCalledWith('operaciones');
    expect(screen.getByTestId('avatar')).toHaveTextContent('MR');
    act(() => {
      window.dispatchEvent(new CustomEvent(AUTH_LOGIN_EVENT, { detail: session({ role: '', nombre: 'Lucía Fernández' }) }));
    });
    // Still one call, from the first event: the empty role is not passed on, while the avatar
    // shows that the rest of the second record was taken.
    expect(onRoleChange).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('avatar')).toHaveTextContent('LF');
  });

  it('a logout event drops the session copy and sets controller_admin; listeners go with the bar', () => {
    storeSession(session());
    const { onRoleChange, unmount } = draw({ currentRole: 'comercial' });
    act(() => {
      window.dispatchEvent(new CustomEvent(AUTH_LOGOUT_EVENT));
    });
    expect(onRoleChange).toHaveBeenCalledWith('controller_admin');
    expect(screen.getByTestId('avatar')).toHaveTextContent('CA');
    unmount();
    // No bar is mounted any more, so a listener left on window is the only thing that could raise
    // the count above 1.
    window.dispatchEvent(new CustomEvent(AUTH_LOGOUT_EVENT));
    expect(onRoleChange).toHaveBeenCalledTimes(1);
  });
});

describe('controls', () => {
  it('mode select shows the engine mode, auto by default, and reports a choice', async () => {
    const user = userEvent.setup();
    // Passing undefined explicitly stands for a parent that has not chosen a mode; the select must
    // then show auto, not an empty value.
    const { onEngineModeChange, rerender, onRefresh, onRoleChange } = draw({ engineMode: undefined });
    const select = screen.getByRole('combobox', { name: 'Modo de Inferencia Analítica' });
    expect(select).toHaveValue('auto');
    expect(Array.from((select as HTMLSelectElement).options).map((o) => o.text)).toEqual([
      '🧠 IA Local (Qwen 2.5:7b - Espera activa)',
      '⚡ Motor Heurístico (Instantáneo)',
      '🔄 Automático (Fallback)',
    ]);
    await user.selectOptions(select, 'heuristic');
    expect(onEngineModeChange).toHaveBeenCalledWith('heuristic');
    // Drawn again without onEngineModeChange and onToggleMobileMenu. Both controls must go, the
    // select too although engineMode has a value: a control without its handler is not offered.
    rerender(<HeaderBar sidebarCollapsed={false} isMobileMenuOpen={false} onRefresh={onRefresh} onRoleChange={onRoleChange} engineMode="force_llm" />);
    expect(screen.queryByRole('combobox')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Abrir menú de navegación' })).toBeNull();
  });

  it('menu button reports the drawer state and toggles it', async () => {
    const user = userEvent.setup();
    // The open state belongs to the parent. The button only reports it through aria-expanded and
    // asks for a change through the callback; its label stays the same while the drawer is open.
    const { onToggleMobileMenu } = draw({ isMobileMenuOpen: true });
    const button = screen.getByRole('button', { name: 'Abrir menú de navegación' });
    expect(button).toHaveAttribute('aria-expanded', 'true');
    await user.click(button);
    expect(onToggleMobileMenu).toHaveBeenCalledTimes(1);
  });

  it('refresh calls back and is disabled while refreshing', async () => {
    const user = userEvent.setup();
    const { onRefresh, rerender, onRoleChange } = draw();
    await user.click(screen.getByRole('button', { name: 'Actualizar datos en tiempo real' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // isRefreshing is also the parent's: the click alone does not disable the button, this prop
    // does.
    rerender(<HeaderBar sidebarCollapsed={false} isMobileMenuOpen={false} onRefresh={onRefresh} onRoleChange={onRoleChange} isRefreshing />);
    expect(screen.getByRole('button', { name: 'Actualizar datos en tiempo real' })).toBeDisabled();
  });

  // The label names the mode the click leads to, not the current one: with dark=false it offers
  // "Oscuro".
  it.each([
    [false, 'Cambiar a modo Oscuro'],
    [true, 'Cambiar a modo Claro'],
  ])('theme toggle while dark=%s reads "%s" and toggles', async (dark, label) => {
    theme.isDark = dark;
    const user = userEvent.setup();
    draw();
    await user.click(screen.getByRole('button', { name: label }));
    expect(theme.toggleTheme).toHaveBeenCalledTimes(1);
  });
});
