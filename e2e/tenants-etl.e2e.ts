import ExcelJS from 'exceljs';
import * as OTPAuth from 'otpauth';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { CAPTCHA, DESKTOP, PASSWORD, apiLogin, closeBrowser, newPage, openModule, openSignedIn, ownStandIn, screenshot } from './harness';

// Provisions tenants, enrols the owner's second factor and imports stock: a stand-in of its own.
const stand = ownStandIn();
afterAll(closeBrowser);

const tenantsScreen = (page: Page) => page.locator('main[data-module="tenants_admin"]');
const etlScreen = (page: Page) => page.locator('main[data-module="etl"]');

describe('tenant administration', () => {
  it('provisions a tenant whose admin then signs in, and copies a command line without a password', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    await openSignedIn(page, 'admin', '/', stand.origin);
    await openModule(page, 'tenants_admin');
    const main = tenantsScreen(page);
    await main.getByText('Cuenta Activa:').waitFor();
    const title = main.getByRole('heading', { level: 2, name: /^Cuentas Corporativas Aisladas \(\d+\)$/ });
    // Takes the number out of the heading, so "Cuentas Corporativas Aisladas (3)" gives 3. If the
    // heading has no number the result is NaN, and the comparison on the next line fails instead
    // of passing quietly.
    const before = Number((await title.textContent())?.match(/\((\d+)\)/)?.[1]);
    expect(before).toBeGreaterThan(1);

    await main.getByRole('button', { name: 'Copiar CLI' }).click();
    await main.getByRole('button', { name: 'Copiado' }).waitFor();
    // The command shown for copying carries a placeholder where the password goes, so no real one
    // ends up on the clipboard.
    expect(await main.getByLabel('Comando de aprovisionamiento').textContent()).toContain('--admin-pass "<CONTRASEÑA_SEGURA>"');

    await main.getByRole('button', { name: /Aprovisionar Nueva Cuenta/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Aprovisionar Nueva Cuenta SaaS Aislada (Tenant)' });
    await dialog.getByLabel('Razón Social / Empresa *').fill('Cerámicas del Este S.A.');
    // Two spaces fill the field without giving an identifier. The schema name expected further
    // down is therefore derived from the company name, and blanks must count as no slug.
    await dialog.getByLabel('Slug / Identificador Cuenta *').fill('  ');
    await dialog.getByLabel('RUT / ID Fiscal').fill('216667770015');
    await dialog.getByLabel('Email Corporativo Admin *').fill('admin@ceramicasdeleste.com.uy');
    await dialog.getByLabel('Usuario Admin de la Cuenta *').fill('admin_ceramicas');
    await dialog.getByLabel('Contraseña Inicial *').fill('Ceramicas-2027');
    await screenshot(page, 'tenants-provision-dialog-desktop');

    // A refusal shows inside the dialog, in sight above the overlay, not in the banner behind it.
    await page.route('**/api/v1/tenants', (route) => route.fulfill({ status: 409, json: { detail: 'Ya existe una cuenta con ese identificador.' } }), { times: 1 });
    // The stub above is limited to one use, so this first click gets the 409 and the next click on
    // the same button goes through to the server.
    await dialog.getByRole('button', { name: 'Crear Cuenta & Base Aislada' }).click();
    const refusal = dialog.getByRole('alert').filter({ hasText: 'Ya existe una cuenta con ese identificador.' });
    await refusal.waitFor();
    // Both boxes are measured in the same viewport coordinates, so their edges can be compared
    // directly. With a panel at x 400 and 600 wide, the message must start at 400 or later and end
    // at 1000 or earlier; the same holds vertically.
    const [box, panel] = await Promise.all([refusal.boundingBox(), dialog.boundingBox()]);
    expect(box!.width * box!.height).toBeGreaterThan(0);
    expect(box!.x).toBeGreaterThanOrEqual(panel!.x);
    expect(box!.y).toBeGreaterThanOrEqual(panel!.y);
    expect(box!.x + box!.width).toBeLessThanOrEqual(panel!.x + panel!.width);
    expect(box!.y + box!.height).toBeLessThanOrEqual(panel!.y + panel!.height);
    // Lying within the panel's bounds does not prove that the message can be seen, since something
    // may be painted over it. This asks the browser which element is on top at the message's
    // centre. contains() accepts the message itself or a child such as its text, and gives false
    // for a covering element or for a point outside the viewport, where the lookup returns null.
    const onTop = await refusal.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
    });
    expect(onTop).toBe(true);
    expect(await main.getByRole('alert').count()).toBe(1); // the dialog's own, none behind it
    // Nothing is typed again before this second attempt. It succeeds only if the refusal left the
    // form's values in place.
    await dialog.getByRole('button', { name: 'Crear Cuenta & Base Aislada' }).click();
    await dialog.waitFor({ state: 'detached' });
    await main.getByRole('status').getByText('Cuenta "Cerámicas del Este S.A." aprovisionada con éxito en esquema aislado (tenant_cer_micas_del_este_s_a).').waitFor();
    // The count must rise by exactly one from the number read at the start, so the check does not
    // depend on how many tenants were seeded.
    await main.getByRole('heading', { level: 2, name: `Cuentas Corporativas Aisladas (${before + 1})` }).waitFor();
    // The new tenant comes first in the table. Its name follows from "Cerámicas del Este S.A.":
    // the accented letter and each space become an underscore, "S.A." becomes "s_a", and the final
    // dot leaves nothing behind.
    expect(await main.locator('tbody tr').first().getAttribute('data-tenant')).toBe('tenant_cer_micas_del_este_s_a');
    await screenshot(page, 'tenants-desktop');
    await context.close();

    // Accented letters count as other characters in a derived slug. The new company's administrator signs in to it.
    const session = await apiLogin('admin_ceramicas', 'Ceramicas-2027', stand.origin);
    // Only these two fields are compared; whatever else the login returns, such as its token, is
    // ignored.
    expect(session).toMatchObject({ tenant_id: 'tenant_cer_micas_del_este_s_a', role: 'controller_admin' });
  });

  it('enrols the signed-in user for a second factor from the shown seed, who then signs in with a fresh code', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    await openSignedIn(page, 'admin', '/', stand.origin);
    await openModule(page, 'tenants_admin');
    const main = tenantsScreen(page);
    // A first factor is asked with the password.
    await main.getByLabel('Su contraseña actual').fill(PASSWORD);
    await main.getByRole('button', { name: 'Generar Llave 2FA para mi Usuario' }).click();
    const seed = ((await main.getByTestId('totp-secret').textContent()) ?? '').trim();
    // The seed must be plain base32 without spaces or padding. Sixteen characters at 5 bits each
    // make at least 80 bits. An empty or absent element becomes an empty string above and fails
    // here.
    expect(seed).toMatch(/^[A-Z2-7]{16,}$/);
    await screenshot(page, 'tenants-totp-seed-desktop');
    // Plays the part of the authenticator app. Digits, period and algorithm have to agree with the
    // server's, or the codes generated here would be refused.
    const totp = new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(seed), digits: 6, period: 30, algorithm: 'SHA1' });
    await main.getByPlaceholder('Código de 6 dígitos...').fill(totp.generate());
    await main.getByRole('button', { name: 'Activar 2FA' }).click();
    await main.getByRole('status').waitFor();
    // The generate button coming back shows that the screen has left the enrolment step and the
    // code was taken.
    await main.getByRole('button', { name: 'Generar Llave 2FA para mi Usuario' }).waitFor();
    await context.close();

    // This sign-in is done by hand because a code is asked for between the password and the first
    // screen.
    const login = await newPage({ viewport: DESKTOP });
    await login.page.goto(stand.origin);
    await login.page.getByAltText('Captcha de Seguridad').waitFor();
    await login.page.getByLabel('Usuario o Correo de la Cuenta').fill('admin');
    await login.page.getByLabel('Contraseña', { exact: true }).fill(PASSWORD);
    await login.page.getByPlaceholder('Escriba los 5 caracteres').fill(CAPTCHA);
    await login.page.getByRole('button', { name: /Acceder a mi Cuenta Aislada/ }).click();
    const code = login.page.getByPlaceholder('000000');
    // The code field appears after the password and captcha have been accepted, so it has to be
    // waited for before typing.
    await code.waitFor();
    // The next step's code: the one used to enrol may not be taken twice.
    await code.fill(totp.generate({ timestamp: Date.now() + 30_000 }));
    // The code just typed belongs to the following 30-second period. At 12:00:10 it is the one for
    // 12:00:40, valid from 12:00:30, so this step relies on the server accepting a code one period
    // early.
    await code.press('Enter');
    await login.page.locator('main[data-module]').waitFor();
    // The token is read from the browser's own storage; its presence shows a finished login, not
    // just a screen that changed.
    expect(await login.page.evaluate(() => localStorage.getItem('ostiva_access_token'))).toMatch(/.{20,}/);
    await login.context.close();
  });
});

describe('spreadsheet intake', () => {
  it('downloads the template, imports a filled copy, reads the counts and finds the new SKU in the control room', async () => {
    const { context, page } = await newPage({ viewport: DESKTOP });
    await openSignedIn(page, 'operaciones', '/', stand.origin);
    await openModule(page, 'etl');
    const main = etlScreen(page);
    const link = main.getByRole('link', { name: /Descargar \.xlsx/ });
    expect(await link.getAttribute('download')).toBe('plantilla_inventario.xlsx');
    // A plain link: no session goes with it.
    const template = await fetch(new URL((await link.getAttribute('href')) ?? '', stand.origin));
    expect(template.status).toBe(200);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(await template.arrayBuffer());
    const sheet = book.worksheets[0];
    expect(sheet.getRow(1).getCell(1).value).toBe('SKU');
    // Removes the row under the header, so the three rows added below land on sheet rows 2, 3 and
    // 4. The row number in the error message further down depends on this.
    sheet.spliceRows(2, 1);
    sheet.addRow(['ETL-FAROL-01', 'Farol LED solar de jardín', 'Iluminación LED', '', 310, 590, 'DEP-CENTRAL-MVD', 0, 20, 4]);
    sheet.addRow(['ETL-FAROL-02', 'Farol LED colgante', 'Iluminación LED', '', 280, 520, 'DEP-CENTRAL-MVD', 40, 20, 2]);
    // Has a name but no SKU. It is the one row meant to be left out, which gives the totals of 2
    // processed and 1 omitted.
    sheet.addRow(['', 'Fila sin código', 'General', '', 1, 2, '', 1, 1, 1]);
    const filled = Buffer.from(await book.xlsx.writeBuffer());

    // Refused before sending: nothing reaches the server.
    let sent = 0;
    // Attached before the first file is chosen, so an early upload cannot slip by uncounted. It
    // sees the page's requests only; the template fetch above runs in the test process.
    page.on('request', (r) => {
      if (r.url().includes('/api/v1/etl/upload')) sent += 1;
    });
    const input = main.getByLabel('Planilla de datos');
    await input.setInputFiles({ name: 'notas.txt', mimeType: 'text/plain', buffer: Buffer.from('hola') });
    await main.getByRole('alert').getByText('Formato no admitido. Sube únicamente planillas .csv, .xlsx o .xls').waitFor();
    // Exactly 16 MB, since 1048576 bytes are one megabyte: just over the limit of 15 and shown as
    // "16.0". The extension is an accepted one, so size alone causes the refusal.
    await input.setInputFiles({ name: 'enorme.xlsx', mimeType: 'application/octet-stream', buffer: Buffer.alloc(16 * 1048576) });
    await main.getByRole('alert').getByText('El archivo supera el límite estricto de 15 MB (16.0 MB). Por favor comprime o divide la planilla.').waitFor();
    expect(sent).toBe(0);

    await input.setInputFiles({ name: 'inventario-faroles.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: filled });
    await main.getByText('inventario-faroles.xlsx').waitFor();
    await main.getByRole('button', { name: 'Iniciar Procesamiento ETL' }).click();
    const result = main.getByRole('status');
    await result.getByText('Registros procesados exitosamente:').waitFor();
    expect(await result.locator('strong').first().textContent()).toBe('2');
    await main.getByTestId('etl-omitted-total').getByText('Total omitidos: 1').waitFor();
    // Rows are numbered as in the spreadsheet, header included: 1 is the header, 2 and 3 are the
    // lamps, and 4 is the row without a SKU.
    await result.getByText(/^Fila 4: falta el SKU$/).waitFor();
    // One request for three chosen files: neither refused file was sent, and the good one went out
    // once.
    expect(sent).toBe(1);
    await screenshot(page, 'etl-result-desktop');

    // Searching in a different module shows that the rows reached the stock itself and not just
    // the import summary.
    await openModule(page, 'control_room');
    await page.getByRole('searchbox', { name: 'Filtrar por SKU o nombre de producto...' }).fill('ETL-FAROL-01');
    await page.getByRole('row').filter({ has: page.getByText('ETL-FAROL-01', { exact: true }) }).waitFor();
    await context.close();
  });
});
