// @vitest-environment node
import ExcelJS from 'exceljs';
import * as OTPAuth from 'otpauth';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetStore } from './store';
import { loginReply, multipart, startSession, type TestSession } from './testSession';
import { DEFAULT_DEMO_PASSWORD } from './users';

let s: TestSession;
beforeAll(async () => {
  // Signs in the users that the tests name, once for the whole file. A user outside this list has
  // no entry in s.tokens, so a test that needs one must take its token from its own sign-in.
  s = await startSession(['admin', 'admin_pelmora', 'comercial', 'operaciones', 'demo']);
});
afterAll(() => s.close());
// Each test starts from a fresh store, so changed roles, new tenants and enrolled factors don't
// leak into the next one. The tokens date from beforeAll and have to stay valid across these
// resets.
beforeEach(() => resetStore());

/**
 * For requests sent straight through app.inject, such as the multipart uploads, which need their
 * own headers beside the token.
 */
const bearer = (user: string) => ({ authorization: `Bearer ${s.tokens[user]}` });

describe('preferences', () => {
  it('answers the default record first, then merges each partial write into it', async () => {
    const first = (await s.call('GET', '/settings/preferences?user_id=default_user')).json();
    // toEqual compares the whole record, so a default field added on the server has to be added
    // here too.
    expect(first).toEqual({
      user_id: 'default_user',
      active_theme: 'light_quarel',
      default_engine_mode: 'auto',
      saved_filters: { categoria: 'Todas', only_alerts: false, lead_time_min: 0, periodo: '2025-09' },
      visible_columns: [],
      last_view: 'control_room',
    });
    // Three writes, each naming a different field. If a write replaced the record, the later ones
    // would put last_view and active_theme back to their defaults.
    await s.call('POST', '/settings/preferences', { user_id: 'default_user', last_view: 'kanban' });
    await s.call('POST', '/settings/preferences', { user_id: 'default_user', active_theme: 'dark_quarel' });
    const reply = await s.call('POST', '/settings/preferences', { user_id: 'default_user', saved_filters: { only_alerts: true } });
    // saved_filters merges one level down as well: only only_alerts turns true, while categoria,
    // lead_time_min and periodo keep their defaults.
    const merged = { ...first, last_view: 'kanban', active_theme: 'dark_quarel', saved_filters: { ...first.saved_filters, only_alerts: true } };
    expect(reply.json()).toEqual(merged);
    expect((await s.call('GET', '/settings/preferences?user_id=default_user')).json()).toEqual(merged);
    // The same user_id in the address, read by another user, still gives control_room: the record
    // follows the signed-in user and not the id sent.
    expect((await s.call('GET', '/settings/preferences?user_id=default_user', undefined, 'admin_pelmora')).json().last_view).toBe('control_room');
  });

  it("keeps each user's record apart under the frame's id, and refuses another user's id", async () => {
    await s.call('POST', '/settings/preferences', { user_id: 'default_user', last_view: 'pricing' }, 'comercial');
    expect((await s.call('GET', '/settings/preferences?user_id=default_user', undefined, 'comercial')).json().last_view).toBe('pricing');
    // The user's own name and default_user lead to the same record; the answer's user_id repeats
    // the id that was asked for.
    expect((await s.call('GET', '/settings/preferences?user_id=comercial', undefined, 'comercial')).json()).toMatchObject({ user_id: 'comercial', last_view: 'pricing' });
    expect((await s.call('GET', '/settings/preferences?user_id=default_user', undefined, 'operaciones')).json().last_view).not.toBe('pricing');
    // Covers both a write and a read, since each could let another user's record through on its
    // own.
    for (const reply of [
      await s.call('POST', '/settings/preferences', { user_id: 'admin', last_view: 'kanban' }, 'comercial'),
      await s.call('GET', '/settings/preferences?user_id=admin', undefined, 'comercial'),
    ]) {
      expect(reply.statusCode).toBe(403);
      expect(reply.json().detail).toBe('Solo puede leer y guardar sus propias preferencias');
    }
  });

  it.each([
    [{ active_theme: 'neon' }],
    [{ default_engine_mode: 'turbo' }],
    [{ saved_filters: 'x' }],
    [{ visible_columns: [1] }],
    [{ visible_columns: [{ a: 1 }] }],
    [{ user_id: '../x' }],
  ])('refuses %j with 422', async (payload) => {
    const reply = await s.call('POST', '/settings/preferences', payload);
    expect(reply.statusCode).toBe(422);
    // The detail must be one text, not a list of validation issues.
    expect(reply.json().detail).toEqual(expect.any(String));
  });
});

describe('system users', () => {
  it("lists only the caller's tenant, with restrictions and without secrets", async () => {
    const users = (await s.call('GET', '/monitoring/users')).json();
    expect(users.map((u: any) => u.username)).toContain('demo');
    // admin_pelmora belongs to another tenant and is signed in by this same file, so its absence
    // shows the list is filtered by tenant.
    expect(users.map((u: any) => u.username)).not.toContain('admin_pelmora');
    expect(users.find((u: any) => u.username === 'demo').restricted_modules).toContain('monitoring');
    // Searches the serialised answer as a whole, so a secret nested at any depth, or a hash
    // holding the word scrypt, would be caught too.
    expect(JSON.stringify(users)).not.toMatch(/password|totp_secret|scrypt/);
  });

  it('changes role and restrictions in the directory, which the next read and the session follow', async () => {
    // Establishes that the role is refused before the change, so the 200 further down can be
    // credited to the new role.
    expect((await s.call('GET', '/monitoring/presets', undefined, 'comercial')).statusCode).toBe(403);
    const reply = await s.call('PUT', '/monitoring/users/comercial/permissions', { puesto: 'Gerente Comercial', role: 'controller_admin', restricted_modules: ['accounting', 'crm'], activo: true });
    expect(reply.statusCode).toBe(200);
    const users = (await s.call('GET', '/monitoring/users')).json();
    expect(users.find((u: any) => u.username === 'comercial')).toMatchObject({ role: 'controller_admin', restricted_modules: ['accounting', 'crm'] });
    // Still the token issued before the change: the role has to be looked up on each request and
    // not taken from what was true at sign-in.
    expect((await s.call('GET', '/monitoring/presets', undefined, 'comercial')).statusCode).toBe(200);
    // The way back matters as much: a lowered role must take effect at once on the same token.
    await s.call('PUT', '/monitoring/users/comercial/permissions', { role: 'comercial', restricted_modules: [] });
    expect((await s.call('GET', '/monitoring/presets', undefined, 'comercial')).statusCode).toBe(403);
    // A call that names no user acts as admin, so this is an administrator lowering their own
    // role, which is a conflict and not a missing permission.
    expect((await s.call('PUT', '/monitoring/users/admin/permissions', { role: 'comercial' })).statusCode).toBe(409);
    // A user of another tenant is answered as not found, so the reply does not reveal that the
    // name exists elsewhere.
    expect((await s.call('PUT', '/monitoring/users/admin_pelmora/permissions', { role: 'comercial' })).statusCode).toBe(404);
  });

  it('keeps the monitoring module closed to a user whose restrictions name it', async () => {
    expect((await s.call('GET', '/monitoring/dashboard/metrics', undefined, 'demo')).statusCode).toBe(403);
    // The user list stays readable although its address is under /monitoring, so the restriction
    // can't be applied by address prefix alone.
    expect((await s.call('GET', '/monitoring/users', undefined, 'demo')).statusCode).toBe(200);
  });

  it('creates a user who can sign in with the given password, and refuses a taken name', async () => {
    const made = await s.call('POST', '/monitoring/users', { username: 'lucia.gomez', email: 'lucia.gomez@ostiva.com.uy', nombre_completo: 'Lucía Gómez', password: 'Clave-Segura-9', puesto: 'Gerente Comercial', restricted_modules: ['accounting'], send_email: true });
    expect(made.statusCode).toBe(201);
    // The request names no role, only the position Gerente Comercial, yet the created user has to
    // come out as comercial.
    expect(made.json().user).toMatchObject({ role: 'comercial', restricted_modules: ['accounting'], tenant_id: 'tenant_ostiva_corp' });
    expect((await loginReply(s.app, 'lucia.gomez', 'Clave-Segura-9')).json().role).toBe('comercial');
    // Same name in capitals but a different email, so the conflict can only come from comparing
    // names without regard to case.
    expect((await s.call('POST', '/monitoring/users', { username: 'LUCIA.GOMEZ', email: 'otra@ostiva.com.uy', nombre_completo: 'X' })).statusCode).toBe(409);
  });

  it('switches a user inactive and back, never the caller, and does not claim a mail it did not send', async () => {
    // DELETE is a switch here, not a removal: the first call turns the user inactive and a second
    // one turns them active again.
    expect((await s.call('DELETE', '/monitoring/users/operaciones')).json().activo).toBe(false);
    expect((await loginReply(s.app, 'operaciones')).statusCode).toBe(401);
    expect((await s.call('DELETE', '/monitoring/users/operaciones')).json().activo).toBe(true);
    expect((await s.call('DELETE', '/monitoring/users/admin')).statusCode).toBe(409);
    const sent = (await s.call('POST', '/monitoring/users/operaciones/send-credentials', {})).json();
    expect(sent.notified).toBe(false);
    expect(sent.message).toMatch(/correo/);
    // The default sign-in still works after send-credentials, so that call must not have replaced
    // the password.
    expect((await loginReply(s.app, 'operaciones')).statusCode).toBe(200);
  });

  it('answers the position presets and records every change in the audit trail', async () => {
    const presets = (await s.call('GET', '/monitoring/presets')).json();
    expect(presets['Ejecutivo de Cuentas B2B']).toEqual({ role: 'analista_comercial', restricted_modules: expect.any(Array) });
    // Makes the change that the log is then searched for; the resulting entry must match both the
    // WARNING severity and the search for demo.
    await s.call('PUT', '/monitoring/users/demo/permissions', { restricted_modules: ['tenants_admin', 'monitoring', 'ledger_reconciliation'] });
    const logs = (await s.call('GET', '/monitoring/audit-logs?severidad=WARNING&search=demo&limit=100')).json();
    // The change just made must be the first entry. Its user_id is the person who made the change,
    // not the user who was changed.
    expect(logs[0]).toMatchObject({ action: 'PERMISSIONS_UPDATE', user_id: 'admin', severidad: 'WARNING' });
  });
});

describe('two-factor enrolment', () => {
  it('hands the signed-in user a secret and a provisioning address, and turns the factor on with a right code', async () => {
    const setup = (await s.call('POST', '/auth/2fa/setup', { password: DEFAULT_DEMO_PASSWORD }, 'comercial')).json();
    // 32 characters of the base32 alphabet at 5 bits each make a 160-bit secret.
    expect(setup.totp_secret).toMatch(/^[A-Z2-7]{32}$/);
    expect(setup.otpauth_url).toContain(`secret=${setup.totp_secret}`);
    // Five digits are refused for their form with 422, unlike a well-formed wrong code, which gets
    // 400 in the next test.
    expect((await s.call('POST', '/auth/2fa/enable', { totp_code: '12345' }, 'comercial')).statusCode).toBe(422);
    // Only the secret is handed over, so the library's defaults apply: SHA-1, six digits,
    // 30-second steps. The server has to verify with the same settings.
    const code = new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(setup.totp_secret) }).generate();
    expect((await s.call('POST', '/auth/2fa/enable', { totp_code: code }, 'comercial')).statusCode).toBe(200);
    // The password alone no longer completes the sign-in once the factor is on.
    expect((await loginReply(s.app, 'comercial')).json().mfa_required).toBe(true);
    // Usually falls within the same 30-second step as the code used to enable, giving the same
    // digits. Refusing a code that was already used would therefore make this step fail.
    const again = new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(setup.totp_secret) }).generate();
    expect((await s.call('POST', '/auth/2fa/disable', { totp_code: again }, 'comercial')).statusCode).toBe(200);
    expect((await loginReply(s.app, 'comercial')).json().access_token).toEqual(expect.any(String));
  });

  it('drops a pending key after five wrong codes, so its right code no longer enables it', async () => {
    const setup = (await s.call('POST', '/auth/2fa/setup', { password: DEFAULT_DEMO_PASSWORD }, 'comercial')).json();
    const totp = new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(setup.totp_secret) });
    // Far from the current window either side, so never a valid code.
    const wrong = totp.generate({ timestamp: Date.now() - 3_600_000 });
    const replies = [];
    // Sent one after another, because the limit counts attempts and the check below needs to know
    // which reply was the fifth.
    for (let i = 0; i < 5; i++) replies.push(await s.call('POST', '/auth/2fa/enable', { totp_code: wrong }, 'comercial'));
    // The fifth attempt is still answered as a wrong code. What sets it apart is its message,
    // which tells the user to generate a new key.
    expect(replies.map((r) => r.statusCode)).toEqual([400, 400, 400, 400, 400]);
    expect(replies[4].json().detail).toMatch(/Genere una nueva/);
    // A correct code now meets 409 because no enrolment is pending any more; the user has to start
    // again from setup.
    const late = await s.call('POST', '/auth/2fa/enable', { totp_code: totp.generate() }, 'comercial');
    expect(late.statusCode).toBe(409);
    // The factor was never turned on, so the user is not locked out and the password alone still
    // gives a token.
    expect((await loginReply(s.app, 'comercial')).json().access_token).toEqual(expect.any(String));
  });
});

describe('tenants and support access', () => {
  it('lets only the superadmin list and provision tenants; the new admin signs in to an empty tenant', async () => {
    expect((await s.call('GET', '/tenants', undefined, 'admin_pelmora')).statusCode).toBe(403);
    // A tenant's admin can't list tenants but may still read their own.
    expect((await s.call('GET', '/tenants/current', undefined, 'admin_pelmora')).json()).toMatchObject({ id: 'tenant_pelmora', nombre_empresa: 'Pelmora Distribuciones S.R.L.' });
    const made = await s.call('POST', '/tenants', { nombre_empresa: 'Tambores del Sur S.A.', slug: 'tambores_sur', rut: '214445550017', admin_email: 'admin@tambores.com.uy', admin_username: 'admin_tambores', admin_password: 'Inicio-2027!' });
    expect(made.statusCode).toBe(201);
    // Both the id and the schema name come from the slug with a prefix: tambores_sur gives
    // tenant_tambores_sur.
    expect(made.json()).toMatchObject({ id: 'tenant_tambores_sur', schema_name: 'tenant_tambores_sur' });
    // The email and username are new, so the conflict comes from the repeated slug.
    expect((await s.call('POST', '/tenants', { nombre_empresa: 'X', slug: 'tambores_sur', admin_email: 'b@b.uy', admin_username: 'bb_b', admin_password: '12345678' })).statusCode).toBe(409);
    const login = (await loginReply(s.app, 'admin_tambores', 'Inicio-2027!')).json();
    expect(login).toMatchObject({ tenant_id: 'tenant_tambores_sur', company_name: 'Tambores del Sur S.A.' });
    // Uses the token from the sign-in just made, since this admin did not exist when the session's
    // tokens were collected.
    const suppliers = await s.app.inject({ method: 'GET', url: '/api/v1/suppliers', headers: { authorization: `Bearer ${login.access_token}` } });
    // Looks for one known supplier by name; finding it would mean the new tenant had been given
    // another tenant's records.
    expect(suppliers.json().some((x: any) => x.nombre === 'Ningbo Brightlux Lighting Co.')).toBe(false);
    expect((await s.call('GET', '/tenants')).json().map((t: any) => t.id)).toContain('tenant_tambores_sur');
  });

  it('carries a support request from the superadmin to the target admin, who approves it', async () => {
    const asked = (await s.call('POST', '/settings/jit-support/request', { target_tenant_id: 'tenant_pelmora', reason: 'Verificación de e-Factura' })).json();
    // The request gave no duration, so 60 minutes is the default.
    expect(asked.record).toMatchObject({ status: 'PENDING', duration_minutes: 60, target_tenant_id: 'tenant_pelmora' });
    const id = asked.record.session_id;
    // The superadmin who asked can't approve their own request; the decision belongs to the target
    // tenant's admin.
    expect((await s.call('POST', '/settings/jit-support/action', { session_id: id, action: 'approve' })).statusCode).toBe(403);
    const seen = (await s.call('GET', '/settings/jit-support', undefined, 'admin_pelmora')).json();
    expect(seen.map((x: any) => x.session_id)).toContain(id);
    const ok = (await s.call('POST', '/settings/jit-support/action', { session_id: id, action: 'approve' }, 'admin_pelmora')).json();
    expect(ok.record.status).toBe('APPROVED');
    // The reverse direction is closed as well: a tenant's admin may decide on requests but not
    // open one, even for their own tenant.
    expect((await s.call('POST', '/settings/jit-support/request', { target_tenant_id: 'tenant_pelmora', reason: 'x' }, 'admin_pelmora')).statusCode).toBe(403);
  });

  it('saves tenant parameters with checks, answering a message', async () => {
    const params = (await s.call('GET', '/settings/tenant-params')).json();
    expect(params).toMatchObject({ razon_social: 'Ostiva Corporación Central S.A.', rut_dgi: expect.stringMatching(/^\d{12}$/), cfe_sucursal: '001' });
    // Sends the whole record back with one figure changed; the read that follows shows that it was
    // stored and not merely acknowledged.
    expect((await s.call('PUT', '/settings/tenant-params', { ...params, doh_critical_alert: 20 })).json().message).toEqual(expect.any(String));
    expect((await s.call('GET', '/settings/tenant-params')).json().doh_critical_alert).toBe(20);
    expect((await s.call('PUT', '/settings/tenant-params', { moneda_base: 'EUR' })).statusCode).toBe(422);
    // The value itself is not what is refused here: 403 comes from the role, where a bad value
    // gets 422.
    expect((await s.call('PUT', '/settings/tenant-params', { doh_critical_alert: 1 }, 'comercial')).statusCode).toBe(403);
  });
});

describe('data intake', () => {
  it.each(['inventario', 'ordenes_compra', 'ordenes_venta', 'opex', 'crm'])('serves the %s template without a session, as a real workbook', async (tipo) => {
    const reply = await s.app.inject({ method: 'GET', url: `/api/v1/etl/template?tipo=${tipo}` });
    expect(reply.statusCode).toBe(200);
    // An xlsx workbook is a zip archive, and zip files begin with the letters PK. An error page or
    // a CSV under this name would fail here.
    expect(reply.rawPayload.subarray(0, 2).toString()).toBe('PK');
    expect(reply.headers['content-disposition']).toContain(`plantilla_${tipo}.xlsx`);
    const book = new ExcelJS.Workbook();
    // The cast only satisfies the type checker, as the two Buffer types don't line up; the bytes
    // are passed unchanged.
    await book.xlsx.load(reply.rawPayload as never);
    expect(book.worksheets[0].rowCount).toBe(2);
  });

  // constructor and __proto__ are reachable on any plain object through its prototype, so a bare
  // lookup in a table of templates would find something for them. The kind has to be checked
  // against the table's own keys.
  it.each(['../../etc', 'constructor', '__proto__'])('refuses the unknown template kind %s', async (tipo) => {
    const reply = await s.app.inject({ method: 'GET', url: `/api/v1/etl/template?tipo=${tipo}` });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().detail).toMatch(/Tipo de plantilla desconocido/);
  });

  it('imports an inventory sheet: new SKUs are added, known ones updated with their figures recomputed', async () => {
    // Three kinds of row: a complete one, one for a known SKU with most cells blank, and one
    // without a name. The last is the single error, which leaves two records processed.
    const csv = 'SKU,Nombre,Categoria,Costo,Precio,Stock,Lead_Time_Dias,Demanda_Diaria\nLUM-9090,Panel 90x90,Iluminación LED,24.5,45,120,45,3\nLUM-6060,,,19,,10,,\nNUEVO-1,,,1,1,1,,\n';
    const { payload, headers } = multipart('stock.csv', csv);
    const reply = await s.app.inject({ method: 'POST', url: '/api/v1/etl/upload', payload, headers: { ...headers, ...bearer('admin') } });
    expect(reply.json()).toMatchObject({ tipo_detectado: 'inventario', records_processed: 2 });
    expect(reply.json().errors).toHaveLength(1);
    const items = (await s.call('GET', '/inventory/alerts')).json();
    // 45 days of lead time at 3 units a day give a reorder point of 135; a stock of 120 is below
    // it, so the item is on alert.
    expect(items.find((i: any) => i.sku === 'LUM-9090')).toMatchObject({ stock_actual: 120, rop: 135, is_alert: true });
    // The blank cells must not stop the update: the cost and stock from the sheet are stored and
    // the alert is worked out again from the new stock.
    expect(items.find((i: any) => i.sku === 'LUM-6060')).toMatchObject({ costo_unitario: 19, stock_actual: 10, is_alert: true });
  });

  it('keeps only pictures of the server\'s own folder or http(s) addresses from an inventory sheet', async () => {
    // The third column is the image_url expected after the import. The refused ones are a path
    // climbing out of the folder, the same climb with percent-encoded dots, an address that takes
    // the page's scheme but another host, and a script address.
    const rows = [
      ['PIC-1', '/static/products/lum-6060.png', '/static/products/lum-6060.png'],
      ['PIC-2', 'https://cdn.example.uy/a.png', 'https://cdn.example.uy/a.png'],
      ['PIC-3', '/static/../api/v1/tenants', undefined],
      ['PIC-4', '/static/%2e%2e/x', undefined],
      ['PIC-5', '//evil.example/x.png', undefined],
      ['PIC-6', 'javascript:alert(1)', undefined],
    ];
    const csv = 'SKU,Nombre,Costo,Imagen_URL\n' + rows.map(([sku, url]) => `${sku},Foto ${sku},1,${url}`).join('\n') + '\n';
    const { payload, headers } = multipart('fotos.csv', csv);
    // All six rows count as processed: an unacceptable picture is dropped while its item is still
    // imported.
    expect((await s.app.inject({ method: 'POST', url: '/api/v1/etl/upload', payload, headers: { ...headers, ...bearer('admin') } })).json().records_processed).toBe(6);
    const items = (await s.call('GET', '/inventory/alerts')).json();
    // The optional chaining would also give undefined for an item that was never stored, so this
    // check leans on the count of six above.
    expect(rows.map(([sku]) => items.find((i: any) => i.sku === sku)?.image_url)).toEqual(rows.map((r) => r[2]));
  });

  const upload = async (name: string, content: Buffer | string, type?: string) => {
    // The multipart headers must travel with the payload they were built for; the token is merged
    // in beside them.
    const { payload, headers } = multipart(name, content, type);
    return s.app.inject({ method: 'POST', url: '/api/v1/etl/upload', payload, headers: { ...headers, ...bearer('admin') } });
  };

  it('reports a formula cell without its value as its row\'s problem and stores nothing of it; cached values and rich text read as text', async () => {
    const book = new ExcelJS.Workbook();
    const sheet = book.addWorksheet('Inventario');
    sheet.addRow(['SKU', 'Nombre', 'Categoria', 'Costo']);
    // Has a formula but no stored result. ExcelJS writes formulas without calculating them, so the
    // importer has no value to read for this name.
    sheet.addRow(['FORM-1', { formula: 'CONCAT("Panel";" LED")' }, 'Iluminación LED', 10]);
    // Carries stored results for both the name and the cost, so a text and a number (12) are each
    // read from a formula cell.
    sheet.addRow(['FORM-2', { formula: 'CONCAT("Tubo";" T8")', result: 'Tubo T8 cacheado' }, 'Iluminación LED', { formula: '2*6', result: 12 }]);
    // Rich text arrives as separate runs, which have to be joined in order: "Dicroica " and "GU10"
    // become one name.
    sheet.addRow(['FORM-3', { richText: [{ text: 'Dicroica ' }, { font: { bold: true }, text: 'GU10' }] }, 'Iluminación LED', 5]);
    const reply = await upload('formulas.xlsx', Buffer.from(await book.xlsx.writeBuffer()), 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    expect(reply.statusCode).toBe(200);
    expect(reply.json().records_processed).toBe(2);
    // Rows are numbered as the spreadsheet shows them, with the headings as row 1, so the first
    // data row is Fila 2.
    expect(reply.json().errors).toEqual([expect.stringMatching(/^Fila 2: la celda de la columna Nombre es una fórmula sin valor calculado/)]);
    const items = (await s.call('GET', '/inventory/alerts')).json();
    expect(items.find((i: any) => i.sku === 'FORM-1')).toBeUndefined();
    expect(items.find((i: any) => i.sku === 'FORM-2')).toMatchObject({ nombre: 'Tubo T8 cacheado', costo_unitario: 12 });
    expect(items.find((i: any) => i.sku === 'FORM-3')).toMatchObject({ nombre: 'Dicroica GU10' });
    // That text is what JavaScript produces when a cell object is turned into a string without
    // being unpacked first.
    expect(JSON.stringify(items)).not.toContain('[object Object]');
  });

  it('takes a 12 MB sheet, as the screen lets it through', async () => {
    // A typical line is about 2,620 characters with its newline, so 5,000 of them come to some
    // 13.1 million, just over the 12,582,912 of 12 MB.
    const filler = 'x'.repeat(2600);
    const lines = ['SKU,Nombre,Categoria,Costo'];
    for (let i = 0; i < 5000; i++) lines.push(`BIG-${i},${filler},General,1`);
    const csv = lines.join('\n');
    // Guards the test's own data: with a shorter filler the upload would still pass but no longer
    // prove the size. The text is plain ASCII, so its length equals its bytes.
    expect(csv.length).toBeGreaterThan(12 * 1048576);
    const reply = await upload('grande.csv', csv);
    expect(reply.statusCode).toBe(200);
    expect(reply.json().records_processed).toBe(5000);
  });

  it('refuses a file that is not a spreadsheet, and a role without the module', async () => {
    const { payload, headers } = multipart('nota.txt', 'hola');
    expect((await s.app.inject({ method: 'POST', url: '/api/v1/etl/upload', payload, headers: { ...headers, ...bearer('admin') } })).statusCode).toBe(422);
    // A well-formed sheet this time, so the 403 can only be due to the role and not to the file.
    const other = multipart('a.csv', 'SKU,Nombre\nX,Y\n');
    expect((await s.app.inject({ method: 'POST', url: '/api/v1/etl/upload', payload: other.payload, headers: { ...other.headers, ...bearer('comercial') } })).statusCode).toBe(403);
  });
});
