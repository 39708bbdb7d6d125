import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LoginScreen,
  MSG_LOGIN_FALLBACK,
  MSG_MFA_REQUIRED,
  MSG_MISSING_CAPTCHA,
  MSG_MISSING_CREDENTIALS,
} from './LoginScreen';
import { NETWORK_FAILURE_TEXT, TIMEOUT_TEXT } from './errors';
import { ACCESS_TOKEN_KEY, expireSession, logout, SESSION_EXPIRED_TEXT, USER_KEY } from './session';
import { deferred } from '../test/deferred';

// The screen module asks for its first captcha once it has loaded, before a test sets its replies:
// that request is answered as the first test's would be.
const getCaptcha = vi.hoisted(() => vi.fn<() => Promise<unknown>>(async () => ({ captcha_token: 'tok-1', captcha_svg: 'data:image/svg+xml;base64,ONE' })));
const login = vi.fn();
vi.mock('./startApi', () => ({ startApi: { getCaptcha: () => getCaptcha() } }));
vi.mock('./session', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./session')>()),
  login: (...args: unknown[]) => login(...args),
}));

const PICTURE_1 = 'data:image/svg+xml;base64,ONE';
const PICTURE_2 = 'data:image/svg+xml;base64,TWO';
const SESSION = {
  token: 'tk',
  user_id: 'admin',
  role: 'controller_admin',
  nombre: 'Ana',
  tenant_id: 'tenant_ostiva_corp',
  company_name: 'Ostiva Corporación Central S.A.',
  two_factor_enabled: false,
  is_master_superadmin: false,
};

async function renderScreen(withCaptcha = true) {
  const onLoginSuccess = vi.fn();
  const user = userEvent.setup();
  render(<LoginScreen onLoginSuccess={onLoginSuccess} />);
  if (withCaptcha) await screen.findByAltText('Captcha de Seguridad');
  // Without one, the place kept for the captcha goes once its request has failed.
  else await waitFor(() => expect(screen.queryByTestId('captcha-reserved')).not.toBeInTheDocument());
  return { user, onLoginSuccess };
}

const userField = () => screen.getByLabelText('Usuario o Correo de la Cuenta');
const passwordField = () => screen.getByLabelText('Contraseña');
const answerField = () => screen.getByPlaceholderText('Escriba los 5 caracteres');
const submitButton = () => screen.getByRole('button', { name: /Acceder a mi Cuenta Aislada|Verificando/ });
const footerButton = () => screen.getByTitle('Configurar IP de Conexión Tailscale');

async function fill(user: ReturnType<typeof userEvent.setup>, name: string, password: string, answer?: string) {
  if (name) await user.type(userField(), name);
  if (password) await user.type(passwordField(), password);
  if (answer) await user.type(answerField(), answer);
}

beforeEach(() => {
  getCaptcha.mockReset().mockResolvedValueOnce({ captcha_token: 'tok-1', captcha_svg: PICTURE_1 });
  getCaptcha.mockResolvedValue({ captcha_token: 'tok-2', captcha_svg: PICTURE_2 });
  login.mockReset().mockResolvedValue(SESSION);
});

afterEach(() => {
  window.history.replaceState(null, '', '/');
});

describe('form checks', () => {
  it.each`
    case                          | name         | password | answer   | expected                   | field
    ${'no user name'}             | ${''}        | ${'pw'}  | ${'A1'}  | ${MSG_MISSING_CREDENTIALS} | ${userField}
    ${'a user name of blanks'}    | ${'   '}     | ${'pw'}  | ${'A1'}  | ${MSG_MISSING_CREDENTIALS} | ${userField}
    ${'no password'}              | ${'admin'}   | ${''}    | ${'A1'}  | ${MSG_MISSING_CREDENTIALS} | ${passwordField}
    ${'no captcha answer'}        | ${'admin'}   | ${'pw'}  | ${''}    | ${MSG_MISSING_CAPTCHA}     | ${answerField}
    ${'a captcha answer of blanks'} | ${'admin'} | ${'pw'}  | ${'   '} | ${MSG_MISSING_CAPTCHA}     | ${answerField}
  `('$case: "$expected", nothing sent, the cursor in the field to fill', async ({ name, password, answer, expected, field }) => {
    const { user } = await renderScreen();
    await fill(user, name, password, answer);
    await user.click(submitButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(expected);
    expect(login).not.toHaveBeenCalled();
    expect(field()).toHaveFocus();
    // Typing does not clear the message.
    await user.type(passwordField(), 'x');
    expect(screen.getByRole('alert')).toHaveTextContent(expected);
  });

  it('sends the user name trimmed and the password exactly as typed', async () => {
    const { user, onLoginSuccess } = await renderScreen();
    await fill(user, '  admin@ostiva.com.uy ', '   ', 'ab3k9');
    await user.click(submitButton());
    await waitFor(() => expect(onLoginSuccess).toHaveBeenCalledWith(SESSION));
    expect(login).toHaveBeenCalledWith('admin@ostiva.com.uy', '   ', 'tok-1', 'AB3K9', undefined);
    expect(onLoginSuccess).toHaveBeenCalledTimes(1);
  });

  it('Enter in a field submits, and a second Enter while busy sends nothing more', async () => {
    const pending = deferred<typeof SESSION>();
    login.mockReturnValue(pending.promise);
    const { user } = await renderScreen();
    await fill(user, 'admin', 'pw', 'ab3k9');
    await user.type(answerField(), '{Enter}');
    expect(submitButton()).toBeDisabled();
    expect(submitButton()).toHaveTextContent('Verificando acceso…');
    expect(userField()).toBeDisabled();
    expect(passwordField()).toBeDisabled();
    // The show-password button stays usable.
    expect(screen.getByRole('button', { name: 'Mostrar contraseña' })).toBeEnabled();
    await user.type(answerField(), '{Enter}');
    expect(login).toHaveBeenCalledTimes(1);
    await act(async () => pending.resolve(SESSION));
    expect(submitButton()).toBeEnabled();
  });

  it('the eye button shows and hides the password', async () => {
    const { user } = await renderScreen();
    expect(passwordField()).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(passwordField()).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: 'Ocultar contraseña' }));
    expect(passwordField()).toHaveAttribute('type', 'password');
  });

  it('the fields carry the names the browser password store looks for', async () => {
    await renderScreen();
    expect(userField()).toMatchObject({ id: 'login-username', name: 'username', autocomplete: 'username' });
    expect(passwordField()).toMatchObject({ id: 'login-password', name: 'password', autocomplete: 'current-password' });
  });
});

describe('captcha', () => {
  it('upper-cases the answer and refuses a seventh character, typed or pasted', async () => {
    const { user } = await renderScreen();
    await user.type(answerField(), 'ab3k9');
    expect(answerField()).toHaveValue('AB3K9');
    await user.type(answerField(), 'xy');
    expect(answerField()).toHaveValue('AB3K9X');
    await user.clear(answerField());
    await user.click(answerField());
    await user.paste('qwertyuiop');
    expect(answerField()).toHaveValue('QWERTY');
  });

  it.each([
    ['a captcha', true],
    ['a failure', false],
  ])('keeps the box\'s place, unseen and out of reach, and the showcase\'s pictures until the first request answers with %s', async (_, answered) => {
    const reply = deferred<unknown>();
    getCaptcha.mockReset().mockReturnValue(reply.promise);
    render(<LoginScreen onLoginSuccess={vi.fn()} />);
    const emblem = screen.getByTestId('login-emblem');
    expect(emblem.querySelector('svg')).toBeNull();
    const kept = screen.getByTestId('captcha-reserved');
    expect(kept).toHaveAttribute('aria-hidden', 'true');
    expect(kept).toHaveClass('invisible');
    expect(screen.queryByRole('group', { name: /Verificación Humana/ })).not.toBeInTheDocument();
    expect(screen.queryByPlaceholderText('Escriba los 5 caracteres')).not.toBeInTheDocument();
    await act(async () => (answered ? reply.resolve({ captcha_token: 't', captcha_svg: PICTURE_1 }) : reply.reject(new Error('Network Error'))));
    expect(screen.queryByTestId('captcha-reserved')).not.toBeInTheDocument();
    expect(screen.queryByRole('group', { name: /Verificación Humana/ }) !== null).toBe(answered);    // The pictures come once the form is usable, whatever the captcha said.
    await waitFor(() => expect(emblem.querySelector('svg')).not.toBeNull());
  });

  it('draws the picture only as an image source, never as markup', async () => {
    getCaptcha.mockReset().mockResolvedValue({ captcha_token: 't', captcha_svg: '<svg onload="alert(1)"></svg>' });
    render(<LoginScreen onLoginSuccess={vi.fn()} />);
    const img = await screen.findByAltText('Captcha de Seguridad');
    expect(img.tagName).toBe('IMG');
    expect(img).toHaveAttribute('src', '<svg onload="alert(1)"></svg>');
    expect(document.querySelector('svg[onload]')).toBeNull();
  });

  it('"Nuevo código" is disabled while a captcha request runs and brings a new picture and an empty answer', async () => {
    const { user } = await renderScreen();
    await user.type(answerField(), 'abc');
    const next = deferred<{ captcha_token: string; captcha_svg: string }>();
    getCaptcha.mockReturnValueOnce(next.promise);
    const button = screen.getByRole('button', { name: 'Nuevo código' });
    await user.click(button);
    expect(button).toBeDisabled();
    await act(async () => next.resolve({ captcha_token: 'tok-9', captcha_svg: PICTURE_2 }));
    expect(button).toBeEnabled();
    expect(screen.getByAltText('Captcha de Seguridad')).toHaveAttribute('src', PICTURE_2);
    expect(answerField()).toHaveValue('');
  });

  it('without a captcha service there is no box and the login goes out without captcha fields', async () => {
    getCaptcha.mockReset().mockRejectedValue(new Error('Network Error'));
    const { user, onLoginSuccess } = await renderScreen(false);
    expect(screen.queryByText('Verificación Humana (Captcha Anti-Bot)')).not.toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    await fill(user, 'admin', 'pw');
    await user.click(submitButton());
    await waitFor(() => expect(onLoginSuccess).toHaveBeenCalled());
    expect(login).toHaveBeenCalledWith('admin', 'pw', undefined, undefined, undefined);
  });

  it('a new captcha that fails takes the box away with the answer typed for the old picture', async () => {
    const { user, onLoginSuccess } = await renderScreen();
    await user.type(answerField(), 'abc');
    getCaptcha.mockRejectedValueOnce(new Error('Network Error'));
    await user.click(screen.getByRole('button', { name: 'Nuevo código' }));
    await waitFor(() => expect(screen.queryByAltText('Captcha de Seguridad')).not.toBeInTheDocument());
    await fill(user, 'admin', 'pw');
    await user.click(submitButton());
    await waitFor(() => expect(onLoginSuccess).toHaveBeenCalled());
    expect(login).toHaveBeenCalledWith('admin', 'pw', undefined, undefined, undefined);
  });
});

describe('two-factor code', () => {
  it('keeps digits only, six at most', async () => {
    const { user } = await renderScreen();
    await user.click(screen.getByRole('button', { name: /¿Tiene activado el Identificador a 2 Factores/ }));
    const field = screen.getByPlaceholderText('000000');
    await user.type(field, 'a1 2-b3.4x5678');
    expect(field).toHaveValue('123456');
    expect(screen.getByLabelText('Código de 2 Factores (6 dígitos TOTP)')).toBe(field);
  });

  it('"Ocultar" closes the area, empties the code, and the next attempt sends none', async () => {
    const { user } = await renderScreen();
    await user.click(screen.getByRole('button', { name: /¿Tiene activado/ }));
    await user.type(screen.getByPlaceholderText('000000'), '123456');
    await user.click(screen.getByRole('button', { name: 'Ocultar' }));
    expect(screen.queryByPlaceholderText('000000')).not.toBeInTheDocument();
    await fill(user, 'admin', 'pw', 'k7');
    await user.click(submitButton());
    await waitFor(() => expect(login).toHaveBeenCalledWith('admin', 'pw', 'tok-1', 'K7', undefined));
    await user.click(screen.getByRole('button', { name: /¿Tiene activado/ }));
    expect(screen.getByPlaceholderText('000000')).toHaveValue('');
  });

  it('mfa_required opens the code field; the second attempt resends the same captcha token and answer with the code', async () => {
    login.mockResolvedValueOnce({ token: '', user_id: 'admin_2fa', role: 'controller_admin', nombre: 'Sofía', mfa_required: true });
    const { user, onLoginSuccess } = await renderScreen();
    await fill(user, 'admin_2fa', 'pw', 'ab3k9');
    await user.click(submitButton());

    expect(await screen.findByRole('status')).toHaveTextContent(MSG_MFA_REQUIRED);
    const code = screen.getByPlaceholderText('000000');
    expect(code).toHaveFocus();
    expect(onLoginSuccess).not.toHaveBeenCalled();
    expect(getCaptcha).toHaveBeenCalledTimes(1);
    expect(answerField()).toHaveValue('AB3K9');

    await user.type(code, '654321{Enter}');
    await waitFor(() => expect(onLoginSuccess).toHaveBeenCalledWith(SESSION));
    expect(login.mock.calls).toEqual([
      ['admin_2fa', 'pw', 'tok-1', 'AB3K9', undefined],
      ['admin_2fa', 'pw', 'tok-1', 'AB3K9', '654321'],
    ]);
  });
});

describe('after the session ended', () => {
  const storeSession = () => {
    localStorage.setItem(ACCESS_TOKEN_KEY, 'tk');
    localStorage.setItem(USER_KEY, JSON.stringify({ user_id: 'admin', role: 'controller_admin' }));
  };

  it('says once that the session expired when the server ended it, and nothing after a deliberate logout', async () => {
    storeSession();
    expireSession();
    const first = render(<LoginScreen onLoginSuccess={vi.fn()} />);
    expect(await screen.findByText(SESSION_EXPIRED_TEXT)).toBeInTheDocument();
    first.unmount();

    render(<LoginScreen onLoginSuccess={vi.fn()} />);
    await screen.findByAltText('Captcha de Seguridad');
    expect(screen.queryByText(SESSION_EXPIRED_TEXT)).toBeNull();
  });

  it('shows nothing after a deliberate logout', async () => {
    storeSession();
    logout();
    await renderScreen();
    expect(screen.queryByText(SESSION_EXPIRED_TEXT)).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('refused login', () => {
  it.each`
    case                       | failure                                                                    | shown
    ${'detail first'}          | ${{ message: 'own', response: { status: 401, data: { detail: 'Usuario o contraseña incorrectos', message: 'M' } } }} | ${'Usuario o contraseña incorrectos'}
    ${'then the body message'} | ${{ message: 'own', response: { status: 500, data: { message: 'Servicio en mantenimiento' } } }} | ${'Servicio en mantenimiento'}
    ${'a server out of reach'} | ${{ message: 'Network Error', code: 'ERR_NETWORK' }}                      | ${NETWORK_FAILURE_TEXT}
    ${'a server too slow'}     | ${{ message: 'timeout of 60000ms exceeded', code: 'ECONNABORTED' }}       | ${TIMEOUT_TEXT}
    ${'then its own message'}  | ${{ message: 'Unexpected reply' }}                                         | ${'Unexpected reply'}
    ${'then the status'}       | ${{ response: { status: 502 } }}                                           | ${'El servidor respondió: respuesta no válida de un servicio intermedio (código 502).'}
    ${'then the fallback'}     | ${{ response: { status: 502, data: {} } }}                                 | ${MSG_LOGIN_FALLBACK}
  `('$case, with a fresh captcha and the typed values kept', async ({ failure, shown }) => {
    login.mockRejectedValueOnce(failure);
    const { user, onLoginSuccess } = await renderScreen();
    await user.click(screen.getByRole('button', { name: /¿Tiene activado/ }));
    await user.type(screen.getByPlaceholderText('000000'), '111222');
    await fill(user, 'admin', 'pw', 'ab3k9');
    await user.click(submitButton());

    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    await waitFor(() => expect(screen.getByAltText('Captcha de Seguridad')).toHaveAttribute('src', PICTURE_2));
    expect(getCaptcha).toHaveBeenCalledTimes(2);
    expect(answerField()).toHaveValue('');
    expect(userField()).toHaveValue('admin');
    expect(passwordField()).toHaveValue('pw');
    expect(screen.getByPlaceholderText('000000')).toHaveValue('111222');
    expect(onLoginSuccess).not.toHaveBeenCalled();
    // The cursor waits in the password, not on the page.
    expect(passwordField()).toHaveFocus();

    // The retry carries the new token.
    await user.type(answerField(), 'zz9');
    await user.click(submitButton());
    await waitFor(() => expect(login).toHaveBeenLastCalledWith('admin', 'pw', 'tok-2', 'ZZ9', '111222'));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('looks', () => {
  it('starts in the suite look and switches only the product panel', async () => {
    const { user } = await renderScreen();
    expect(screen.getByText('CRM Omnicanal, IA & Control Financiero')).toBeInTheDocument();
    expect(screen.getByText('| Suite SaaS')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Suite Ostiva' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByRole('button', { name: '3PL Logística' }));
    expect(screen.getByText('Logística & Distribución 3PL Desacoplada')).toBeInTheDocument();
    expect(screen.getByText('| 3PL Logistics')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '3PL Logística' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('heading', { name: 'Iniciar Sesión Corporativa' })).toBeInTheDocument();
  });

  it('opens in the 3PL look when the query carries mode=3pl', async () => {
    window.history.replaceState(null, '', '/?x=1&mode=3pl');
    await renderScreen();
    expect(screen.getByText('Logística & Distribución 3PL Desacoplada')).toBeInTheDocument();
    expect(screen.getByText('Depósito WMS & Códigos QR / Code128')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '3PL Logística' })).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('backend address dialog', () => {
  async function openDialog(user: ReturnType<typeof userEvent.setup>) {
    await user.click(footerButton());
    const dialog = await screen.findByRole('dialog', { name: 'Servidor & Tailscale VPN' });
    return { dialog, field: within(dialog).getByLabelText('URL del Servidor Backend (API)') };
  }

  it('saves the trimmed address without trailing slashes, shows it without scheme and fetches a captcha there', async () => {
    const { user } = await renderScreen();
    expect(footerButton()).toHaveTextContent('Tailscale: localhost:8000');
    const { dialog, field } = await openDialog(user);
    expect(field).toHaveValue('http://localhost:8000');
    expect(within(dialog).getByTestId('active-address')).toHaveTextContent('http://localhost:8000');

    await user.clear(field);
    await user.type(field, '  http://100.70.1.2:8000//  ');
    await user.click(within(dialog).getByRole('button', { name: 'Guardar y Conectar' }));

    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(localStorage.getItem('ostiva_custom_api_url')).toBe('http://100.70.1.2:8000');
    expect(footerButton()).toHaveTextContent('Tailscale: 100.70.1.2:8000');
    await waitFor(() => expect(getCaptcha).toHaveBeenCalledTimes(2));
    expect(footerButton()).toHaveFocus();
  });

  it('a late reply to the captcha request made before the address changed does not replace the newer captcha', async () => {
    const first = deferred<unknown>();
    getCaptcha.mockReset().mockReturnValueOnce(first.promise).mockResolvedValue({ captcha_token: 'tok-2', captcha_svg: PICTURE_2 });
    const user = userEvent.setup();
    render(<LoginScreen onLoginSuccess={vi.fn()} />);
    const { dialog, field } = await openDialog(user);
    await user.clear(field);
    await user.type(field, 'http://100.70.1.2:8000');
    await user.click(within(dialog).getByRole('button', { name: 'Guardar y Conectar' }));
    expect(await screen.findByAltText('Captcha de Seguridad')).toHaveAttribute('src', PICTURE_2);

    await act(async () => first.reject(new Error('Network Error')));
    expect(screen.getByAltText('Captcha de Seguridad')).toHaveAttribute('src', PICTURE_2);
    await fill(user, 'admin', 'pw', 'ab12');
    await user.click(submitButton());
    expect(login).toHaveBeenCalledWith('admin', 'pw', 'tok-2', 'AB12', undefined);
  });

  it('"Restablecer Local" clears the custom address and puts the default back in the field', async () => {
    localStorage.setItem('ostiva_custom_api_url', 'https://api.example.uy');
    const { user } = await renderScreen();
    expect(footerButton()).toHaveTextContent('Tailscale: api.example.uy');
    const { dialog } = await openDialog(user);
    await user.click(within(dialog).getByRole('button', { name: 'Restablecer Local' }));
    expect(localStorage.getItem('ostiva_custom_api_url')).toBeNull();
    expect(footerButton()).toHaveTextContent('Tailscale: localhost:8000');
    await waitFor(() => expect(getCaptcha).toHaveBeenCalledTimes(2));
    const reopened = await openDialog(user);
    expect(reopened.field).toHaveValue('http://localhost:8000');
  });

  it('saving an empty field clears the custom address and leaves the field empty', async () => {
    localStorage.setItem('ostiva_custom_api_url', 'https://api.example.uy');
    const { user } = await renderScreen();
    const { dialog, field } = await openDialog(user);
    await user.clear(field);
    await user.click(within(dialog).getByRole('button', { name: 'Guardar y Conectar' }));
    expect(localStorage.getItem('ostiva_custom_api_url')).toBeNull();
    expect(footerButton()).toHaveTextContent('Tailscale: localhost:8000');
    expect((await openDialog(user)).field).toHaveValue('');
  });

  it('takes an address typed without a scheme as http:// and keeps the field as typed', async () => {
    const { user } = await renderScreen();
    const { dialog, field } = await openDialog(user);
    await user.clear(field);
    await user.type(field, '100.64.0.12:8000');
    expect(within(dialog).queryByRole('alert')).not.toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Guardar y Conectar' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(localStorage.getItem('ostiva_custom_api_url')).toBe('http://100.64.0.12:8000');
    expect(footerButton()).toHaveTextContent('Tailscale: 100.64.0.12:8000');
    expect((await openDialog(user)).field).toHaveValue('100.64.0.12:8000');
  });

  it.each(['ftp://100.70.1.2', 'http://user:clave@100.70.1.2:8000', 'http://100.70.1.2:8000/?x=1', '100.70.1.2:puerto'])(
    'refuses %s, stores nothing and stays open',
    async (address) => {
      const { user } = await renderScreen();
      const { dialog, field } = await openDialog(user);
      await user.clear(field);
      await user.type(field, address);
      await user.click(within(dialog).getByRole('button', { name: 'Guardar y Conectar' }));
      expect(within(dialog).getByRole('alert')).toHaveTextContent(/Dirección no válida/);
      expect(localStorage.getItem('ostiva_custom_api_url')).toBeNull();
      expect(screen.getByRole('dialog')).toBeInTheDocument();
      expect(getCaptcha).toHaveBeenCalledTimes(1);
    },
  );

  it.each`
    address                        | warned
    ${'http://192.168.1.20:8000'}  | ${true}
    ${'http://100.70.1.2:8000'}    | ${false}
    ${'http://127.0.0.1:8000'}     | ${false}
    ${'https://api.example.uy'}    | ${false}
  `('warns about plain http outside the VPN and this machine: $address → $warned', async ({ address, warned }) => {
    const { user } = await renderScreen();
    const { dialog, field } = await openDialog(user);
    await user.clear(field);
    await user.type(field, address);
    expect(within(dialog).queryByText(/Conexión sin cifrar/) !== null).toBe(warned);
  });

  it('keeps Tab inside the dialog', async () => {
    const { user } = await renderScreen();
    const { dialog, field } = await openDialog(user);
    expect(field).toHaveFocus();
    const save = within(dialog).getByRole('button', { name: 'Guardar y Conectar' });
    save.focus();
    await user.tab();
    expect(within(dialog).getByRole('button', { name: 'Cerrar' })).toHaveFocus();
    await user.tab({ shift: true });
    expect(save).toHaveFocus();
  });

  it('the cross and Escape close it and change nothing', async () => {
    const { user } = await renderScreen();
    let { dialog, field } = await openDialog(user);
    await user.clear(field);
    await user.type(field, 'https://otro.example.uy');
    await user.click(within(dialog).getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    ({ dialog, field } = await openDialog(user));
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(localStorage.getItem('ostiva_custom_api_url')).toBeNull();
    expect(footerButton()).toHaveTextContent('Tailscale: localhost:8000');
    expect(getCaptcha).toHaveBeenCalledTimes(1);
  });
});

describe('first captcha', () => {
  afterEach(() => localStorage.clear());

  it('is asked for when the screen module loads, and the first screen shows it without asking again', async () => {
    vi.resetModules();
    getCaptcha.mockReset().mockResolvedValueOnce({ captcha_token: 'tok-early', captcha_svg: PICTURE_1 }).mockResolvedValue({ captcha_token: 'tok-2', captcha_svg: PICTURE_2 });
    const fresh = await import('./LoginScreen');
    expect(getCaptcha).toHaveBeenCalledTimes(1);
    const { unmount } = render(<fresh.LoginScreen onLoginSuccess={vi.fn()} />);
    expect(await screen.findByAltText('Captcha de Seguridad')).toHaveAttribute('src', PICTURE_1);
    expect(getCaptcha).toHaveBeenCalledTimes(1);
    // A later screen (after a logout) asks anew.
    unmount();
    render(<fresh.LoginScreen onLoginSuccess={vi.fn()} />);
    await waitFor(() => expect(screen.getByAltText('Captcha de Seguridad')).toHaveAttribute('src', PICTURE_2));
    expect(getCaptcha).toHaveBeenCalledTimes(2);
  });

  it('is not asked for when a session is stored: no login screen will show', async () => {
    vi.resetModules();
    localStorage.setItem(ACCESS_TOKEN_KEY, 'tk');
    localStorage.setItem(USER_KEY, JSON.stringify(SESSION));
    getCaptcha.mockReset();
    await import('./LoginScreen');
    expect(getCaptcha).not.toHaveBeenCalled();
  });
});
