/*
 * Exercises the login screen from first load to stored session: the captcha, the two-factor step,
 * a refused password, a changed backend address and the layout in several variants. `openLogin`
 * waits until the captcha picture is visible, `fillCredentials` fills the form without sending it,
 * and `expectLoggedIn` confirms the result. Tests that must act before the first captcha load, or
 * watch it, open the page themselves. The captcha answer, password and two-factor secret come from
 * the harness and have to agree with what the backend accepts.
 */
import * as OTPAuth from 'otpauth';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { CAPTCHA, DESKTOP, PASSWORD, PHONE, TOTP_SECRET, baseURL, closeBrowser, newPage, screenshot } from './harness';

afterAll(closeBrowser);

const LOGIN_HEADING = 'Iniciar Sesión Corporativa';

/** Opens the login screen; the page served by the stand-in talks back to it without a stored address. */
async function openLogin(path = '/', viewport = DESKTOP, theme?: 'light' | 'dark') {
  const { context, page } = await newPage({ viewport, theme });
  await page.goto(baseURL() + path);
  await page.getByRole('heading', { name: LOGIN_HEADING }).waitFor();
  await page.getByAltText('Captcha de Seguridad').waitFor();
  return { context, page };
}

async function fillCredentials(page: Page, username: string, password = PASSWORD) {
  await page.getByLabel('Usuario o Correo de la Cuenta').fill(username);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  // Typed in lower case on purpose, so logins made through this helper also rely on the field's
  // conversion to capitals. Nothing is submitted here; callers choose between Enter and the
  // button.
  await page.getByPlaceholder('Escriba los 5 caracteres').fill(CAPTCHA.toLowerCase());
}

async function expectLoggedIn(page: Page) {
  // The heading has to be gone before the token is read, otherwise the check could run while the
  // login request is still under way. A missing token is null and fails the match, as does one
  // shorter than 20 characters.
  await page.getByRole('heading', { name: LOGIN_HEADING }).waitFor({ state: 'detached' });
  expect(await page.evaluate(() => localStorage.getItem('ostiva_access_token'))).toMatch(/.{20,}/);
}

describe('logging in through the login screen', () => {
  it('before a login the page asks the backend for its captcha only, and every file it loads is there', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    const asked: string[] = [];
    const missing: string[] = [];
    // Both listeners are attached before `goto`, since requests made earlier would go unrecorded.
    // That is why this test does not use `openLogin`.
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    page.on('response', (response) => {
      // Status and path are stored together, so a failing comparison names the file, for example
      // "404 /some.js".
      if (response.status() >= 400) missing.push(`${response.status()} ${new URL(response.url()).pathname}`);
    });
    await page.goto(baseURL() + '/');
    await page.getByAltText('Captcha de Seguridad').waitFor();
    // Waits for the network to fall quiet, so that a late request still ends up in the lists.
    await page.waitForLoadState('networkidle');
    // The whole list is compared, so a second captcha request fails this as surely as a call to
    // another endpoint.
    expect(asked.filter((path) => path.startsWith('/api/'))).toEqual(['/api/v1/auth/captcha']);
    expect(missing).toEqual([]);
    // The page names its icon, so the browser asks for no /favicon.ico.
    expect(asked).toContain('/favicon.svg');
    await context.close();
  });

  it('a demo user logs in with the captcha and leaves the login screen', async () => {
    const { context, page } = await openLogin();
    // The spaces around the name are deliberate: the login must succeed in spite of them.
    await fillCredentials(page, '  demo ');
    // The answer field upper-cases what is typed.
    await expect(page.getByPlaceholder('Escriba los 5 caracteres').inputValue()).resolves.toBe(CAPTCHA.toUpperCase());
    await page.getByLabel('Contraseña', { exact: true }).press('Enter');
    await expectLoggedIn(page);
    // The fallback to an empty object makes a missing entry fail at the assertion below, instead
    // of breaking on a property read from null.
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('ostiva_user'))) ?? '{}') as { user_id?: string };
    expect(stored.user_id).toBeTruthy();
    await context.close();
  });

  it('on a phone, a login sent from lower down the form opens the frame at its top', async () => {
    const { context, page } = await openLogin('/', PHONE);
    await fillCredentials(page, 'demo');
    const button = page.getByRole('button', { name: /Acceder a mi Cuenta Aislada/ });
    await button.scrollIntoViewIfNeeded();
    // Confirms that the page really is scrolled before the click; without this, the final 0 could
    // come from a page that had not moved.
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    await button.click();
    await expectLoggedIn(page);
    // The scroll position is read only once the module frame exists, because the demand is on the
    // new screen and not on the login form.
    await page.locator('main[data-module]').waitFor();
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    await context.close();
  });

  it('the two-factor user gets asked for the code and logs in with it', async () => {
    const { context, page } = await openLogin();
    await fillCredentials(page, 'admin_2fa');
    await page.getByRole('button', { name: /Acceder a mi Cuenta Aislada/ }).click();
    await page.getByText('Su cuenta tiene 2FA activo. Ingrese el código de 6 dígitos de su app autenticadora.').waitFor();
    const code = page.getByPlaceholder('000000');
    // The code field must already hold focus, so the user can type without clicking it first.
    await expect(code.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    await screenshot(page, 'login-mfa-desktop');

    // Digits, period and algorithm must match the backend's settings, or the code differs. It
    // depends on the current time, so it is generated right before it is typed.
    const totp = new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(TOTP_SECRET), digits: 6, period: 30, algorithm: 'SHA1' });
    await code.fill(`${totp.generate()}`);
    await code.press('Enter');
    await expectLoggedIn(page);
    await context.close();
  });

  it('a wrong password shows the server\'s detail and a fresh captcha', async () => {
    const { context, page } = await openLogin();
    const picture = page.getByAltText('Captcha de Seguridad');
    // Remembered before the attempt, so the wait below can tell a new picture from the old one.
    const before = await picture.getAttribute('src');
    await fillCredentials(page, 'operaciones', 'not-the-password');
    await page.getByRole('button', { name: /Acceder a mi Cuenta Aislada/ }).click();
    await page.getByRole('alert').getByText('Usuario o contraseña incorrectos').waitFor();
    await page.waitForFunction((old) => document.querySelector('img[alt="Captcha de Seguridad"]')?.getAttribute('src') !== old, before);
    // The old answer belongs to the replaced picture, so it must be cleared, while the user name
    // stays. The second attempt therefore fills in just the password and the captcha.
    await expect(page.getByPlaceholder('Escriba los 5 caracteres').inputValue()).resolves.toBe('');
    await expect(page.getByLabel('Usuario o Correo de la Cuenta').inputValue()).resolves.toBe('operaciones');
    await screenshot(page, 'login-refused-desktop');

    // The new captcha lets the same screen log in.
    await page.getByLabel('Contraseña', { exact: true }).fill(PASSWORD);
    await page.getByPlaceholder('Escriba los 5 caracteres').fill(CAPTCHA);
    await page.getByRole('button', { name: /Acceder a mi Cuenta Aislada/ }).click();
    await expectLoggedIn(page);
    await context.close();
  });

  it('the address dialog points the client at the backend', async () => {
    // Opened without `openLogin`, so the captcha is not awaited until the address has been saved.
    const { context, page } = await newPage({ viewport: PHONE });
    await page.goto(baseURL() + '/');
    await page.getByRole('heading', { name: LOGIN_HEADING }).waitFor();
    await page.getByTitle('Configurar IP de Conexión Tailscale').click();
    const dialog = page.getByRole('dialog', { name: 'Servidor & Tailscale VPN' });
    // Extra spaces and a trailing slash are added so that the stored value, compared below with
    // the bare base URL, shows both are stripped.
    await dialog.getByLabel('URL del Servidor Backend (API)').fill(`  ${baseURL()}/  `);
    await screenshot(page, 'login-address-dialog-phone');
    await dialog.getByRole('button', { name: 'Guardar y Conectar' }).click();
    await dialog.waitFor({ state: 'detached' });

    expect(await page.evaluate(() => localStorage.getItem('ostiva_custom_api_url'))).toBe(baseURL());
    // The title button is searched for the address without its scheme, so the prefix is cut off
    // before the comparison.
    const shown = baseURL().replace(/^https?:\/\//, '');
    await page.getByTitle('Configurar IP de Conexión Tailscale').getByText(shown).waitFor();
    // The captcha has to show under the new address before the form is filled, because its answer
    // is part of the login.
    await page.getByAltText('Captcha de Seguridad').waitFor();
    await fillCredentials(page, 'comercial');
    await page.getByRole('button', { name: /Acceder a mi Cuenta Aislada/ }).click();
    await expectLoggedIn(page);
    await context.close();
  });
});

describe('looks', () => {
  // Crosses two page modes with two screen sizes. Each row's name becomes both the test title and
  // part of the screenshot file names, so names must stay distinct or pictures would overwrite
  // each other.
  it.each`
    name                 | path            | viewport   | heading
    ${'suite-desktop'}   | ${'/'}          | ${DESKTOP} | ${'CRM Omnicanal, IA & Control Financiero'}
    ${'suite-phone'}     | ${'/'}          | ${PHONE}   | ${'CRM Omnicanal, IA & Control Financiero'}
    ${'3pl-desktop'}     | ${'/?mode=3pl'} | ${DESKTOP} | ${'Logística & Distribución 3PL Desacoplada'}
    ${'3pl-phone'}       | ${'/?mode=3pl'} | ${PHONE}   | ${'Logística & Distribución 3PL Desacoplada'}
  `('$name', async ({ name, path, viewport, heading }) => {
    const { context, page } = await openLogin(path, viewport);
    await page.getByRole('heading', { name: heading }).waitFor();
    // Nothing spills sideways on a phone.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await screenshot(page, `login-${name}`);
    // The first picture shows what fits the window, the second the whole page height, under the
    // same name plus "-full".
    await screenshot(page, `login-${name}-full`, { fullPage: true });
    await context.close();
  });

  it('keeps its dark palette under the dark theme', async () => {
    const { context, page } = await openLogin('/', DESKTOP, 'dark');
    // Confirms the theme class is on the root element first, so the screenshot cannot quietly
    // record the light palette under a dark name.
    expect(await page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(true);
    await screenshot(page, 'login-suite-desktop-dark');
    await context.close();
  });
});
