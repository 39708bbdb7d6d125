/*
 * Checks how a login is refused and how a session ends, both on the screen and at the server.
 * Tests that lock an account or revoke a token first create a user through ownUser, because those
 * effects last on the server beyond the page. The logout tests then look at both sides: the token
 * held in the browser's storage and the reply the API gives to it.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { api, apiLogin, baseURL, CAPTCHA, closeBrowser, newPage, openSignedIn, PHONE, screenshot } from './harness';

afterAll(closeBrowser);

const OWN_PASSWORD = 'Clave-E2E-Sesiones-1';

/** A user of this file alone: its failed logins and ended sessions touch no other test. */
async function ownUser(tag: string): Promise<string> {
  const admin = await apiLogin('admin');
  // The time in base 36 keeps names short and differs between runs, so a rerun on the same server
  // does not collide with an earlier user.
  const username = `e2e_${tag}_${Date.now().toString(36)}`;
  await api(admin, 'POST', '/api/v1/monitoring/users', {
    username,
    email: `${username}@ostiva.com.uy`,
    nombre_completo: 'Usuario E2E',
    puesto: 'Ejecutivo de Cuentas B2B',
    role: 'comercial',
    password: OWN_PASSWORD,
    restricted_modules: [],
    activo: true,
    send_email: false,
  });
  return username;
}

/**
 * Makes one failed attempt straight against the API and returns its status. It fetches a new
 * captcha each time and answers it correctly, leaving the password as the wrong part.
 */
async function failLogin(username: string): Promise<number> {
  const captcha = (await (await fetch(`${baseURL()}/api/v1/auth/captcha`)).json()) as { captcha_token: string };
  const reply = await fetch(`${baseURL()}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: 'equivocada', captcha_token: captcha.captcha_token, captcha_answer: CAPTCHA }),
  });
  return reply.status;
}

describe('login and logout against the stand-in', () => {
  it.each([
    ['desktop', undefined],
    ['phone', PHONE],
  ])('after repeated failures the login screen says when to try again (%s)', async (name, viewport) => {
    const username = await ownUser(`bloqueo${name}`);
    // The attempts run one after another, and all five must still be answered as plain wrong
    // passwords. The lock shows on the sixth attempt, made below with the right password.
    for (let i = 0; i < 5; i++) expect(await failLogin(username)).toBe(401);
    const { context, page } = await newPage({ viewport });
    await page.goto(baseURL() + '/');
    await page.getByLabel('Usuario o Correo de la Cuenta').fill(username);
    await page.getByLabel('Contraseña', { exact: true }).fill(OWN_PASSWORD);
    await page.getByPlaceholder('Escriba los 5 caracteres').fill(CAPTCHA);
    await page.getByRole('button', { name: /Acceder a mi Cuenta Aislada/ }).click();
    await page.getByRole('alert').getByText(/^Demasiados intentos fallidos\. Intente nuevamente en \d+ segundos\.$/).waitFor();
    await screenshot(page, `login-throttled-${name}`);
    await context.close();
  });

  it('"Cerrar Sesión" ends the token on the server, not only on the device', async () => {
    const username = await ownUser('salida');
    const { context, page } = await newPage();
    // This user has its own password, so it signs in through the login screen.
    await page.goto(baseURL() + '/');
    await page.getByLabel('Usuario o Correo de la Cuenta').fill(username);
    await page.getByLabel('Contraseña', { exact: true }).fill(OWN_PASSWORD);
    await page.getByPlaceholder('Escriba los 5 caracteres').fill(CAPTCHA);
    await page.getByRole('button', { name: /Acceder a mi Cuenta Aislada/ }).click();
    await page.locator('main[data-module]').waitFor();
    const token = await page.evaluate(() => localStorage.getItem('ostiva_access_token'));
    expect(token).toMatch(/.{20,}/);
    // Registered before the menu is opened, so the logout reply cannot be missed.
    const revoked = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/logout'));
    await page.getByTestId('user-block').click();
    await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
    expect((await revoked).status()).toBe(200);
    await page.getByRole('heading', { name: 'Iniciar Sesión Corporativa' }).waitFor();
    // The copy taken before logout is sent from outside the browser. A 401 shows that the server
    // itself refuses the token, which clearing the local storage could not prove.
    const after = await fetch(`${baseURL()}/api/v1/settings/preferences`, { headers: { Authorization: `Bearer ${token}` } });
    expect(after.status).toBe(401);
    await context.close();
  });

  it('a failing logout route does not keep the user signed in', async () => {
    const { context, page } = await newPage();
    // The page gets a 503 and the request never reaches the server, so what follows depends on the
    // page alone.
    await page.route('**/api/v1/auth/logout', (route) => route.fulfill({ status: 503, contentType: 'application/json', body: '{"detail":"caído"}' }));
    await openSignedIn(page, 'analista_comercial');
    await page.locator('main[data-module]').waitFor();
    await page.getByTestId('user-block').click();
    await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
    await page.getByRole('heading', { name: 'Iniciar Sesión Corporativa' }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('ostiva_access_token'))).toBeNull();
    await context.close();
  });
});
