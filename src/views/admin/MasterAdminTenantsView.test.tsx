/*
 * Renders the tenants view with `coreApi` replaced by fakes and checks the text, buttons and
 * dialogs a user would find. Before each test the fakes are set to a superadmin with two readable
 * tenants; a test then overrides the replies it cares about, often for one call only, so that a
 * retry falls back to the good reply. The groups cover loading, provisioning, the second factor
 * and the command card. Most tests render, wait for the first load with `settle`, and only then
 * act.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';
import { MasterAdminTenantsView } from './MasterAdminTenantsView';
import { failure } from '../../test/failure';

// Vitest hoists this call above the imports, so the view gets these fakes when it loads the same
// module. A `coreApi` method the view comes to need must be added here, or it is undefined in the
// tests.
vi.mock('../../app/coreApi', () => ({
  coreApi: {
    getStoredUser: vi.fn(),
    getCurrentTenant: vi.fn(),
    getAllTenants: vi.fn(),
    provisionTenant: vi.fn(),
    setup2FA: vi.fn(),
    enable2FA: vi.fn(),
  },
}));
/**
 * Imported after the mock is declared, so this is the object of fakes. `vi.mocked` changes the
 * type alone and returns the same object.
 */
const { coreApi } = await import('../../app/coreApi');
const api = vi.mocked(coreApi);

/**
 * `OWNER` and `OTHER` carry the same role and differ in user and tenant, so the tests fail if the
 * role alone decides who is superadmin.
 */
const OWNER = { user_id: 'admin', tenant_id: 'tenant_ostiva_corp', role: 'controller_admin' };
const OTHER = { user_id: 'admin_norte', tenant_id: 'tenant_norte', role: 'controller_admin' };
const CURRENT = { id: 'tenant_ostiva_corp', nombre_empresa: 'Ostiva Corporación S.A.', rut: '217654320001', admin_username: 'admin', schema_name: 'tenant_ostiva_corp', db_strategy: 'SCHEMA_PER_TENANT' };
const NORTE = { id: 'tenant_norte', nombre_empresa: 'Distribuidora Norte', rut: '', admin_username: 'admin_norte', schema_name: 'tenant_norte', db_strategy: 'SCHEMA_PER_TENANT' };
/**
 * An empty async `act` lets the already resolved replies run through the load and applies the
 * state changes they cause. It does not wait for a promise that is still pending.
 */
const settle = () => act(async () => {});
/**
 * The pattern is anchored to the fixed words, so the heading is found whatever stands in the
 * brackets, and the full text with the count is returned for comparison.
 */
const tableTitle = () => screen.getByRole('heading', { level: 2, name: /^Cuentas Corporativas Aisladas/ }).textContent;
/**
 * Rows are picked by `data-tenant`, which leaves out the header row.
 */
const bodyRows = () => document.querySelectorAll('tbody tr[data-tenant]');

beforeEach(() => {
  // Call records are cleared so that checks such as `not.toHaveBeenCalled` speak of one test
  // alone.
  vi.clearAllMocks();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // These three replies are the default world: superadmin signed in, current tenant readable, two
  // tenants listed. A `...Once` override in a test goes back to them after one call.
  api.getStoredUser.mockReturnValue(OWNER as never);
  api.getCurrentTenant.mockResolvedValue(CURRENT);
  api.getAllTenants.mockResolvedValue([CURRENT, NORTE]);
});
// The command card test switches to fake timers and does not switch back itself. Left on, they
// would stall the waiting helpers of a later test.
afterEach(() => vi.useRealTimers());

describe('the load', () => {
  it('shows the superadmin the account, every tenant and the command card', async () => {
    render(<MasterAdminTenantsView />);
    // While the first load runs: nothing is counted, both places say they are loading, the refresh waits.
    expect(tableTitle()).toBe('Cuentas Corporativas Aisladas (—)');
    expect(screen.getByText('Cargando cuenta activa...')).toBeInTheDocument();
    expect(screen.getByText('Cargando cuentas corporativas...')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Refrescar estado de cuentas' })).toBeDisabled();
    await settle();
    // The `strong` selector picks the account section, because the same company name also stands
    // in a table row.
    expect(screen.getByText('Ostiva Corporación S.A.', { selector: 'strong' })).toBeInTheDocument();
    expect(tableTitle()).toBe('Cuentas Corporativas Aisladas (2)');
    const norte = document.querySelector('tr[data-tenant="tenant_norte"]') as HTMLElement;
    expect(norte).toHaveTextContent('@admin_norte');
    // The search is limited to this row, since the other tenant does show a RUT line.
    expect(within(norte).queryByText(/RUT:/)).toBeNull();
    expect(screen.getByText('RUT: 217654320001')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Script CLI de Aprovisionamiento Automatizado' })).toBeInTheDocument();
  });

  it('when the tenant list is empty, the table shows the current tenant alone and no banner', async () => {
    api.getAllTenants.mockResolvedValue([]);
    render(<MasterAdminTenantsView />);
    await settle();
    // The list came back readable but empty, so the count is the current tenant alone: 1, not 0
    // and not the dash kept for an unknown list.
    expect(tableTitle()).toBe('Cuentas Corporativas Aisladas (1)');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // A list that failed or cannot be read is no list of one: the table says so, with a retry.
  it.each<[string, () => Promise<unknown>, RegExp]>([
    ['fails with an HTML page', () => Promise.reject(Object.assign(failure(500), { response: { status: 500, data: '<html>Bad gateway</html>' } })), /No se pudo cargar la lista de cuentas corporativas/],
    ['is a record', () => Promise.resolve({}), /no se pudo leer/],
    ['holds only nulls', () => Promise.resolve([null]), /no se pudo leer/],
    ['is text', () => Promise.resolve('text'), /no se pudo leer/],
  ])('when the tenant list %s, the table counts nothing and offers a retry', async (_name, reply, told) => {
    // The table holds functions rather than promises, so the rejected one is created when the view
    // asks and can catch it, not while the tests are being collected. Only the first call gets the
    // bad reply.
    api.getAllTenants.mockImplementationOnce(reply as never);
    render(<MasterAdminTenantsView />);
    await settle();
    expect(tableTitle()).toBe('Cuentas Corporativas Aisladas (—)');
    // No rows at all: showing the current tenant here would pass a failed list off as a list of
    // one.
    expect(bodyRows()).toHaveLength(0);
    const banner = screen.getByRole('alert');
    expect(banner).toHaveTextContent(told);
    // The account itself was read and stands.
    expect(screen.getByText('Ostiva Corporación S.A.', { selector: 'strong' })).toBeInTheDocument();
    // The retry runs the whole load again, current tenant included, and this time gets the default
    // list of two.
    await userEvent.click(within(banner).getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(tableTitle()).toBe('Cuentas Corporativas Aisladas (2)'));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // These replies arrive without an error but have the wrong shape. Reading the current tenant
  // throws outside the inner `try`, so the whole load fails, not just the list.
  it.each<[string, unknown]>([
    ['an empty record', {}],
    ['text', 'text'],
    ['a list', [null]],
  ])('a current tenant read as %s is told with a retry, never drawn as an account', async (_name, reply) => {
    api.getCurrentTenant.mockResolvedValueOnce(reply as never);
    render(<MasterAdminTenantsView />);
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent(/no se pudo leer/);
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeInTheDocument();
    expect(screen.queryByText(/Cuenta Activa/)).toBeNull();
    // The table is still drawn for a superadmin, with the dash for its count, because nothing was
    // loaded.
    expect(tableTitle()).toBe('Cuentas Corporativas Aisladas (—)');
  });

  it('a user who is not the superadmin sees the account and the second factor only, without the tenant list', async () => {
    api.getStoredUser.mockReturnValue(OTHER as never);
    api.getCurrentTenant.mockResolvedValue(NORTE);
    render(<MasterAdminTenantsView />);
    await settle();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Estado de la Cuenta Corporativa');
    expect(screen.getByText('Distribuidora Norte', { selector: 'strong' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: /Autenticación de Dos Factores/ })).toBeInTheDocument();
    // The load returns before the list request for this user, so the list is neither hidden nor
    // filtered here: it is not asked for.
    expect(api.getAllTenants).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: /Aprovisionar/ })).toBeNull();
    expect(screen.queryByRole('heading', { name: /Cuentas Corporativas|Script CLI/ })).toBeNull();
  });

  it('a failed first load says why, draws no account and counts no tenant; a failed reload keeps what was shown', async () => {
    // Only the first call fails. The reason sent with the 503 must appear next to the view's own
    // title, which the two checks on the same alert cover.
    api.getCurrentTenant.mockRejectedValueOnce(failure(503, 'Base de tenants en mantenimiento'));
    render(<MasterAdminTenantsView />);
    await settle();
    expect(await screen.findByRole('alert')).toHaveTextContent('Base de tenants en mantenimiento');
    expect(screen.getByRole('alert')).toHaveTextContent('No se pudo cargar la información de las cuentas multi-tenant.');
    expect(screen.queryByText(/Cuenta Activa/)).toBeNull();
    expect(tableTitle()).toBe('Cuentas Corporativas Aisladas (—)');
    // The current tenant is read first and its failure ends the load, so the list request does not
    // go out.
    expect(api.getAllTenants).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(tableTitle()).toBe('Cuentas Corporativas Aisladas (2)'));
    expect(screen.queryByRole('alert')).toBeNull();
    // The second failure comes when there is data to keep. The account and the count of 2 must
    // stay, with a warning that they may be out of date.
    api.getCurrentTenant.mockRejectedValueOnce(failure(500));
    await userEvent.click(await screen.findByRole('button', { name: 'Refrescar estado de cuentas' }));
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Los datos mostrados pueden estar desactualizados.'));
    expect(tableTitle()).toBe('Cuentas Corporativas Aisladas (2)');
    expect(screen.getByText(/Cuenta Activa/)).toBeInTheDocument();
  });
});

describe('provisioning', () => {
  // Opens the dialog and fills every field, leaving only blanks in the slug so that it has to be
  // derived from the company name. Returns the dialog so that callers can search inside it. The
  // view must have settled, with a superadmin signed in.
  async function fill(user: ReturnType<typeof userEvent.setup>) {
    await user.click(screen.getByRole('button', { name: /Aprovisionar Nueva Cuenta/ }));
    const dialog = screen.getByRole('dialog', { name: 'Aprovisionar Nueva Cuenta SaaS Aislada (Tenant)' });
    await user.type(within(dialog).getByLabelText('Razón Social / Empresa *'), 'Año Nuevo & Cía. S.A.');
    await user.type(within(dialog).getByLabelText('Slug / Identificador Cuenta *'), '   ');
    await user.type(within(dialog).getByLabelText('Email Corporativo Admin *'), 'admin@anonuevo.uy');
    await user.type(within(dialog).getByLabelText('Usuario Admin de la Cuenta *'), 'admin_ano');
    await user.type(within(dialog).getByLabelText('Contraseña Inicial *'), 'Clave segura 1');
    return dialog;
  }

  it('a refusal keeps the dialog with every field; a later success puts the tenant first, closes and empties the form', async () => {
    const user = userEvent.setup();
    render(<MasterAdminTenantsView />);
    await settle();
    api.provisionTenant.mockRejectedValueOnce(failure(422, 'La contraseña inicial debe tener al menos 8 caracteres'));
    const dialog = await fill(user);
    await user.click(within(dialog).getByRole('button', { name: 'Crear Cuenta & Base Aislada' }));
    // The blank slug is replaced by one made from the name: lower case, each run of other
    // characters turned into one underscore, none left at the end. " & " gives a single
    // underscore, and "ñ" and "í" give one each, so "Año Nuevo & Cía. S.A." becomes
    // "a_o_nuevo_c_a_s_a". The password goes out with its inner spaces.
    expect(api.provisionTenant).toHaveBeenCalledWith({ slug: 'a_o_nuevo_c_a_s_a', nombre_empresa: 'Año Nuevo & Cía. S.A.', admin_email: 'admin@anonuevo.uy', admin_username: 'admin_ano', admin_password: 'Clave segura 1' });
    // Told inside the dialog, not in the banner the overlay hides.
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('La contraseña inicial debe tener al menos 8 caracteres');
    // Exactly one alert on the page proves that the refusal is not repeated outside the dialog.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(within(dialog).getByLabelText('Usuario Admin de la Cuenta *')).toHaveValue('admin_ano');

    // The answer carries its own id and schema, and the success text and the new row are built
    // from it rather than from the form.
    api.provisionTenant.mockResolvedValueOnce({ ...NORTE, id: 'tenant_a_o_nuevo_c_a_s_a', nombre_empresa: 'Año Nuevo & Cía. S.A.', schema_name: 'tenant_a_o_nuevo_c_a_s_a' });
    await user.click(within(dialog).getByRole('button', { name: 'Crear Cuenta & Base Aislada' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await screen.findByRole('status')).toHaveTextContent('Cuenta "Año Nuevo & Cía. S.A." aprovisionada con éxito en esquema aislado (tenant_a_o_nuevo_c_a_s_a).');
    // One tenant just added plus the two loaded gives 3. The mocked list still holds two, so the
    // count shows that the new row comes without a reload.
    expect(tableTitle()).toBe('Cuentas Corporativas Aisladas (3)');
    expect(bodyRows()[0]).toHaveAttribute('data-tenant', 'tenant_a_o_nuevo_c_a_s_a');
    // Opening the dialog again is how the emptied form can be seen, since its fields are not on
    // the page while it is closed.
    await user.click(screen.getByRole('button', { name: /Aprovisionar Nueva Cuenta/ }));
    expect(screen.getByLabelText('Razón Social / Empresa *')).toHaveValue('');
  });

  it('closing without sending keeps what was typed; a blank required field sends nothing', async () => {
    const user = userEvent.setup();
    render(<MasterAdminTenantsView />);
    await settle();
    const dialog = await fill(user);
    // One required field is emptied and the rest stay valid, so a request that does not go out can
    // be put down to that field.
    await user.clear(within(dialog).getByLabelText('Email Corporativo Admin *'));
    await user.click(within(dialog).getByRole('button', { name: 'Crear Cuenta & Base Aislada' }));
    expect(api.provisionTenant).not.toHaveBeenCalled();
    // Closing changes only whether the dialog is drawn. The typed values belong to the view and
    // are there when it opens again.
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await user.click(screen.getByRole('button', { name: /Aprovisionar Nueva Cuenta/ }));
    expect(screen.getByLabelText('Razón Social / Empresa *')).toHaveValue('Año Nuevo & Cía. S.A.');
  });
});

describe('second factor', () => {
  const SETUP = { totp_secret: 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP', instructions: 'Ingrese el código de la aplicación.' };

  it('shows the seed as text, sends the trimmed code, and goes back to the button after a success', async () => {
    const user = userEvent.setup();
    api.setup2FA.mockResolvedValue(SETUP);
    // The queue matters: the first activation is refused and the second accepted, so the same code
    // can be sent twice with different outcomes.
    api.enable2FA.mockRejectedValueOnce(failure(400)).mockResolvedValueOnce({ message: 'Autenticación de dos factores activada.' });
    render(<MasterAdminTenantsView />);
    await settle();
    // Without the password nothing goes out: a first key is asked with it.
    await user.click(screen.getByRole('button', { name: 'Generar Llave 2FA para mi Usuario' }));
    expect(api.setup2FA).not.toHaveBeenCalled();
    await user.type(screen.getByLabelText('Su contraseña actual'), 'Clave-Propia 1');
    await user.click(screen.getByRole('button', { name: 'Generar Llave 2FA para mi Usuario' }));
    expect(api.setup2FA).toHaveBeenLastCalledWith({ password: 'Clave-Propia 1' });
    expect(screen.getByTestId('totp-secret')).toHaveTextContent(SETUP.totp_secret);
    expect(screen.getByText(SETUP.instructions)).toBeInTheDocument();
    const code = screen.getByPlaceholderText('Código de 6 dígitos...');

    // Blanks only: nothing goes out.
    await user.type(code, '   ');
    await user.click(screen.getByRole('button', { name: 'Activar 2FA' }));
    expect(api.enable2FA).not.toHaveBeenCalled();

    // The blanks typed before must go first, because `type` adds to what the field already holds.
    await user.clear(code);
    await user.type(code, ' 12a4 ');
    await user.click(screen.getByRole('button', { name: 'Activar 2FA' }));
    // Only the outer blanks are removed. "12a4" is sent although it holds a letter, so judging the
    // code is left to the server.
    expect(api.enable2FA).toHaveBeenLastCalledWith('12a4');
    expect(await screen.findByRole('alert')).toHaveTextContent('Código TOTP inválido.');
    expect(screen.getByTestId('totp-secret')).toBeInTheDocument();
    // After a refusal the field keeps exactly what was typed, blanks included, and the key stays
    // on screen, so the user can correct the code and try again.
    expect(code).toHaveValue(' 12a4 ');

    await user.click(screen.getByRole('button', { name: 'Activar 2FA' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Autenticación de dos factores activada.');
    expect(screen.queryByTestId('totp-secret')).toBeNull();
    // Now enrolled: a new key asks for a current code of this factor.
    await user.type(screen.getByLabelText('Código 2FA de su dispositivo actual'), ' 654321 ');
    await user.click(screen.getByRole('button', { name: 'Generar Llave 2FA para mi Usuario' }));
    // The body now holds the trimmed code and no password: being enrolled changes which proof is
    // asked for.
    expect(api.setup2FA).toHaveBeenLastCalledWith({ totp_code: '654321' });
  });

  it('holds the generate button while a setup runs, and keeps it after a failed one', async () => {
    // A promise settled by hand keeps the setup request open, so the button can be examined while
    // the request runs.
    const pending = deferred<unknown>();
    api.setup2FA.mockReturnValueOnce(pending.promise as never);
    render(<MasterAdminTenantsView />);
    await settle();
    const generate = screen.getByRole('button', { name: 'Generar Llave 2FA para mi Usuario' });
    fireEvent.change(screen.getByLabelText('Su contraseña actual'), { target: { value: 'Clave-Propia 1' } });
    fireEvent.click(generate);
    expect(generate).toBeDisabled();
    // A second click on the disabled button must start nothing, hence the single call checked
    // below.
    fireEvent.click(generate);
    expect(api.setup2FA).toHaveBeenCalledTimes(1);
    // Rejecting inside `act` lets the view handle the failure and redraw before the next check.
    await act(async () => pending.reject(failure(500)));
    expect(await screen.findByRole('alert')).toHaveTextContent('Error al generar semilla TOTP 2FA.');
    expect(screen.getByRole('button', { name: 'Generar Llave 2FA para mi Usuario' })).toBeEnabled();
  });
});

describe('command card', () => {
  it('copies a line without a usable password and reads "Copiado" for 2000 ms, clipboard or not', async () => {
    render(<MasterAdminTenantsView />);
    await settle();
    const line = screen.getByLabelText('Comando de aprovisionamiento').textContent ?? '';
    // The password in the line is a placeholder in angle brackets, so a line pasted unchanged
    // carries no real one. The anchors at both ends make the test fail if an option is added or
    // dropped.
    expect(line).toMatch(/^python -m app\.cli\.provision_tenant --slug "pelmora" --empresa ".+" --rut "\d{12}" --admin-user ".+" --admin-pass "<CONTRASEÑA_SEGURA>"$/);

    // Switched on after the load has settled, and before the click, so that the timer which takes
    // the mark away runs on the fake clock.
    vi.useFakeTimers();
    // jsdom has no clipboard: the mark still shows.
    fireEvent.click(screen.getByRole('button', { name: 'Copiar CLI' }));
    expect(screen.getByRole('button', { name: 'Copiado' })).toBeInTheDocument();
    // At 1999 ms the mark must still show, and one more millisecond makes 2000 and removes it.
    // Checking both sides pins the exact length.
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.getByRole('button', { name: 'Copiado' })).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('button', { name: 'Copiar CLI' })).toBeInTheDocument();

    const writeText = vi.fn().mockResolvedValue(undefined);
    // `configurable` allows the property to be defined again below, where it is set back to
    // undefined so that later code in this environment finds no clipboard.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    fireEvent.click(screen.getByRole('button', { name: 'Copiar CLI' }));
    expect(writeText).toHaveBeenCalledWith(line);
    Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true });
  });
});
