/*
 * Walks the settings screen as the platform's superadmin and as a company's admin, against a
 * server reserved for these tests because they change stored state. openSettings signs in, opens
 * the module and waits until the load has ended; the tests then act through tabs and forms and
 * read the outcome from the banner. The support request passes from one role to the other by its
 * session id. The last test sets up its page by hand, since it has to intercept a request before
 * the first load.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DESKTOP, PHONE, newPage, openModule, openSignedIn, ownStandIn, screenshot } from './harness';

// Changes the platform vault, support sessions, a tenant's parameters and its rate: a stand-in of its own.
const stand = ownStandIn();

const settingsScreen = (page: Page) => page.locator('main[data-module="settings"]');
/**
 * Matches on the attribute, whose value tells the kind of message: "error" and "success" are both
 * checked below.
 */
const banner = (page: Page) => settingsScreen(page).locator('[data-banner]');

async function openSettings(user: string, viewport = DESKTOP) {
  const { context, page } = await newPage({ viewport });
  await openSignedIn(page, user, '/', stand.origin);
  await openModule(page, 'settings');
  const main = settingsScreen(page);
  // The load has ended once "Refrescar" is usable again.
  await main.getByRole('button', { name: 'Refrescar' }).and(page.locator(':enabled')).waitFor();
  return { context, page, main };
}

describe('settings', () => {
  it('the superadmin reads the mesh, is refused a foreign engine, rotates the vault and asks a company for support, which its admin approves', async () => {
    const owner = await openSettings('admin');
    const { page, main } = owner;
    await main.getByRole('heading', { level: 1, name: '⚙️ Centro de Control & Configuraciones (SuperAdmin Maestro)' }).waitFor();
    expect(await main.getByRole('tab', { selected: true }).textContent()).toBe('Telemetría de Red & Paquetes');
    const mesh = main.getByRole('region', { name: 'Tabla de nodos de la malla' });
    // The row is awaited first because the count on the next line is read at once and could
    // otherwise see an empty table.
    await mesh.locator('tr[data-node="node-core"]').waitFor();
    expect(await mesh.locator('tbody tr').count()).toBeGreaterThan(1);
    await screenshot(page, 'settings-telemetry-desktop');

    await main.getByRole('tab', { name: 'Motor IA & Bóveda AES-256' }).click();
    const endpoint = main.getByLabel('Endpoint del Servidor Ollama');
    expect(await endpoint.inputValue()).toBe('http://127.0.0.1:11434');
    await endpoint.fill('http://169.254.169.254/latest');
    await main.getByRole('button', { name: 'Aplicar Parámetros de Inferencia' }).click();
    await banner(page).getByText('El servidor de modelos 169.254.169.254 no está autorizado: use la interfaz local (127.0.0.1) o un servidor de modelos configurado').waitFor();
    // The text alone could appear in any style, so the kind is checked as well.
    expect(await banner(page).getAttribute('data-banner')).toBe('error');

    // Kept so that the rotation can be shown to have produced a different fingerprint.
    const before = await main.getByTestId('vault-fingerprint').textContent();
    await main.getByRole('button', { name: 'Rotar Claves AES-256 en 1-Clic' }).click();
    await banner(page).getByText(/^Bóveda AES-256 rotada exitosamente\./).waitFor();
    // Takes what follows the last ": " in the banner and drops the close button's × and the
    // blanks: a text ending in ": ab12 ×" gives "ab12". A message with another ": " after the
    // fingerprint would break this.
    const fingerprint = ((await banner(page).textContent()) ?? '').split(': ').pop()?.replace('×', '').trim() ?? '';
    expect(fingerprint).not.toBe(before);
    // Waits until the panel shows the fingerprint announced by the banner, which means the reload
    // has arrived. Reading the address field earlier could still find the refused entry.
    await page.waitForFunction((f) => document.querySelector('[data-testid="vault-fingerprint"]')?.textContent === f, fingerprint);
    // The rotation's reload put the stored address back into the form.
    expect(await endpoint.inputValue()).toBe('http://127.0.0.1:11434');

    await main.getByRole('tab', { name: 'Consola Soporte Asistido (JIT)' }).click();
    // The preselected company must be the one whose admin signs in below, or the request would not
    // turn up there.
    expect(await main.getByLabel('Empresa Cliente Destino (Tenant ID)').inputValue()).toBe('tenant_pelmora');
    await main.getByLabel('Motivo Justificado de Soporte Técnico *').fill('Verificación de series CFE antes del cierre');
    await main.getByRole('button', { name: 'Solicitar Acceso de Soporte a Empresa' }).click();
    await banner(page).getByText(/^Solicitud JIT-/).waitFor();
    const row = main.locator('tr[data-session]').first();
    // The id links the two halves of the test: the company's admin finds this very request by it,
    // even if the list holds others.
    const sessionId = (await row.getAttribute('data-session')) ?? '';
    expect(await row.textContent()).toContain('PENDING');
    await screenshot(page, 'settings-jit-console-desktop');
    await owner.context.close();

    // A second context has its own storage, so the superadmin's login does not carry over.
    const tenant = await openSettings('admin_pelmora');
    const t = tenant.main;
    await t.getByRole('heading', { level: 1, name: '⚙️ Preferencias & Parámetros Operativos del Tenant' }).waitFor();
    expect(await t.getByRole('tab').count()).toBe(3);
    await t.getByRole('tab', { name: 'Autorización Soporte (JIT)' }).click();
    const card = t.locator(`li[data-session="${sessionId}"]`);
    // The reason may stand inside a longer sentence on the card, hence the inexact match.
    await card.getByText('Verificación de series CFE antes del cierre', { exact: false }).waitFor();
    await card.getByRole('button', { name: 'Aprobar Acceso Temporal (60 min)' }).click();
    await card.getByText('APPROVED').waitFor();
    // Comparing the full list of labels also proves that the approve button has gone once access
    // is granted.
    expect(await card.getByRole('button').allTextContents()).toEqual(['Revocar Acceso']);
    await tenant.context.close();
  });

  it("the company's admin sets a manual rate and a new CFE series, and finds both after a refresh", async () => {
    const { context, page, main } = await openSettings('admin_pelmora');
    const effective = main.getByTestId('effective-rate');
    expect(await effective.textContent()).toBe('1 USD = $ 40.6500 UYU');

    await main.getByLabel('Manual Fijo').check();
    const manual = main.getByLabel('Tasa Manual Personalizada');
    // The browser's own check stops a rate below 1: nothing is sent.
    let rateWrites = 0;
    // Counts the writes as they leave the browser, so a request the server would have rejected is
    // noticed too.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/v1/settings/exchange-rate')) rateWrites += 1;
    });
    await manual.fill('0.5');
    await main.getByRole('button', { name: 'Aplicar' }).click();
    await main.getByText('El valor debe ser mayor o igual a 1.').waitFor();
    // The visible message comes first; by then the refused click has been handled and zero means
    // that it sent nothing.
    expect(rateWrites).toBe(0);

    // Typed with one decimal and shown with four: 44.1 becomes 44.1000.
    await manual.fill('44.1');
    await main.getByRole('button', { name: 'Aplicar' }).click();
    await banner(page).getByText('Tipo de cambio actualizado: 1 USD = $ 44.1000 UYU (Manual).').waitFor();
    expect(await effective.textContent()).toBe('1 USD = $ 44.1000 UYU');

    await main.getByRole('tab', { name: 'Parámetros Operativos DGI' }).click();
    const serie = main.getByLabel('Serie CFE (e-Factura)');
    await serie.fill('B');
    await main.getByRole('button', { name: 'Guardar Parámetros Fiscales & Alertas' }).click();
    // Both locators must match the same element, so an error banner does not end this wait.
    await banner(page).and(page.locator('[data-banner="success"]')).waitFor();

    await main.getByRole('button', { name: 'Refrescar' }).click();
    await main.getByRole('button', { name: 'Refrescar' }).and(page.locator(':enabled')).waitFor();
    // A refresh takes a tenant user back to the first tab.
    expect(await main.getByRole('tab', { selected: true }).textContent()).toBe('Preferencias Regionales');
    // Read after the reload, so the value comes from the server and not from what the form still
    // held.
    expect(await effective.textContent()).toBe('1 USD = $ 44.1000 UYU');
    expect(await main.getByLabel('Manual Fijo').isChecked()).toBe(true);
    await main.getByRole('tab', { name: 'Parámetros Operativos DGI' }).click();
    expect(await main.getByLabel('Serie CFE (e-Factura)').inputValue()).toBe('B');
    await screenshot(page, 'settings-params-desktop');
    await context.close();
  });

  it('says a failed parameter read with a retry and offers no form to save, and holds "Aplicar" while a slow save runs', async () => {
    const { context, page } = await newPage({ viewport: PHONE });
    // Fails the reading alone; a write would pass through to the server, so the counter below
    // would see a real save. It is installed before sign-in to catch the first load.
    await page.route('**/api/v1/settings/tenant-params', (route) =>
      route.request().method() === 'GET' ? route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ detail: 'Base no disponible' }) }) : route.continue(),
    );
    let paramWrites = 0;
    page.on('request', (r) => {
      if (r.method() === 'PUT' && r.url().endsWith('/api/v1/settings/tenant-params')) paramWrites += 1;
    });
    await openSignedIn(page, 'admin_pelmora', '/', stand.origin);
    await openModule(page, 'settings');
    const main = settingsScreen(page);
    await main.getByRole('button', { name: 'Refrescar' }).and(page.locator(':enabled')).waitFor();
    const failure = main.locator('[data-load-failure]');
    await failure.getByText('Base no disponible').waitFor();
    await failure.getByRole('button', { name: 'Reintentar' }).waitFor();
    // Defaults never stand in for the company's own settings: the forms that would save them are not drawn.
    expect(await main.getByRole('button', { name: 'Guardar Preferencias Regionales' }).count()).toBe(0);
    await main.getByRole('tab', { name: 'Parámetros Operativos DGI' }).click();
    expect(await main.getByLabel('Razón Social Registrada').count()).toBe(0);
    expect(await main.getByRole('button', { name: 'Guardar Parámetros Fiscales & Alertas' }).count()).toBe(0);
    // Neither the failed load nor the change of tab may have saved anything by itself.
    expect(paramWrites).toBe(0);
    await screenshot(page, 'settings-params-refused-phone');

    let release: () => void = () => {};
    // The promise runs its callback at once, so release already holds the real resolver before any
    // request can reach the route. The empty function above just gives the variable a value until
    // then.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/v1/settings/exchange-rate', async (route) => {
      // Reads of the rate go on at once; just the save is held, which keeps the button in its
      // waiting state for as long as the test needs.
      if (route.request().method() !== 'POST') return route.continue();
      await held;
      await route.continue();
    });
    await main.getByRole('tab', { name: 'Preferencias Regionales' }).click();
    await main.getByLabel('BROU Oficial').check();
    await main.getByRole('button', { name: 'Aplicar' }).click();
    const waiting = main.getByRole('button', { name: 'Guardando...' });
    await waiting.waitFor();
    expect(await waiting.isDisabled()).toBe(true);
    // Must come before the banner is awaited: the save stays blocked until this call, and the
    // message depends on its reply.
    release();
    // With the official source chosen the rate reads 40.6500, not the manual 44.1000 that the test
    // before this one stored.
    await banner(page).getByText('Tipo de cambio actualizado: 1 USD = $ 40.6500 UYU (BROU).').waitFor();
    await context.close();
  });
});
