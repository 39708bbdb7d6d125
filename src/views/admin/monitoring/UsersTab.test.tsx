/*
 * Exercises user administration through the whole MonitoringAuditView, with coreApi replaced by
 * mocks so that nothing goes over the network. Each test arranges the replies, opens the users
 * tab, acts as a user would, and checks both the calls made and what is on screen. The mocks are
 * shared by all tests, so beforeEach clears their recorded calls and puts the usual replies back.
 * Pending promises must be flushed with settle after each action that calls the API, before
 * anything is checked.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearToasts, Toaster } from '../../../widgets/toast';
import { MonitoringAuditView } from '../MonitoringAuditView';

// Vitest moves this call above the imports, so the view receives the mocked module. The factory
// lists just these functions; another coreApi function called by the view would be undefined.
vi.mock('../../../app/coreApi', () => ({
  coreApi: {
    getDashboardMetrics: vi.fn(),
    getDebtorsReport: vi.fn(),
    getMonitoringAuditLogs: vi.fn(),
    getSystemUsers: vi.fn(),
    getPositionPresets: vi.fn(),
    createSystemUser: vi.fn(),
    updateUserPermissions: vi.fn(),
    toggleUserActive: vi.fn(),
    sendUserCredentials: vi.fn(),
    resetUserSecondFactor: vi.fn(),
  },
}));
const { coreApi } = await import('../../../app/coreApi');
/**
 * Changes the type only, giving access to mockResolvedValue and the like; it is the same object
 * the view uses.
 */
const api = vi.mocked(coreApi);

/**
 * Imitates an axios error with a server reply. The useful reason sits in response.data.detail,
 * while the error's own message is generic, so a test that finds the detail on screen proves it
 * was read from the reply.
 */
const refusal = (detail: string) => Object.assign(new Error('Request failed with status code 409'), { isAxiosError: true, response: { status: 409, data: { detail } } });

/**
 * Two opposite cases: an active user without restrictions, and an inactive one with two blocked
 * modules, of which legacy_x has no checkbox in the form.
 */
const USERS = [
  { id: 1, username: 'admin', email: 'admin@ostiva.uy', nombre_completo: 'Ana Admin', puesto: 'Gerente General', role: 'controller_admin', restricted_modules: [], activo: true },
  { id: 2, username: 'ope', email: 'ope@ostiva.uy', nombre_completo: 'Omar Operaciones', puesto: 'Jefe de Operaciones', role: 'operaciones', restricted_modules: ['legacy_x', 'kanban'], activo: false },
];
/**
 * The last preset has no role on purpose for the tests; it checks that choosing it leaves the
 * user's role alone.
 */
const PRESETS = {
  'Ejecutivo de Cuentas B2B': { role: 'comercial', restricted_modules: ['etl'] },
  'Jefe de Operaciones': { role: 'operaciones', restricted_modules: ['accounting', 'crm'] },
  'Sin rol': { restricted_modules: [] },
};

/**
 * An empty async act lets promises that are already resolved run their callbacks and React apply
 * the resulting state.
 */
const settle = () => act(async () => {});

/**
 * The view starts on another tab, so its first loads are settled before the click, and the users
 * tab's own loads after it. The Toaster is rendered alongside because the tests read the toasts.
 */
async function openUsers() {
  const user = userEvent.setup();
  render(
    <>
      <Toaster />
      <MonitoringAuditView />
    </>,
  );
  await settle();
  await user.click(screen.getByRole('tab', { name: /Control de Usuarios/ }));
  await settle();
  return user;
}

const dialog = () => screen.getByRole('dialog');
/**
 * Joins the text of all status and alert regions, so a test need not know which of the two carries
 * a message. getAllByRole throws when there is no status region at all; queryAllByRole accepts
 * that there are no alerts.
 */
const message = () => [...screen.getAllByRole('status'), ...screen.queryAllByRole('alert')].map((s) => s.textContent).join(' ');

beforeEach(() => {
  // Resets the call counts. Replies set for good inside one test are replaced by the defaults
  // below; sendUserCredentials and resetUserSecondFactor have no default, so a test that uses them
  // arranges its own.
  vi.clearAllMocks();
  // Toasts live outside the rendered tree, so one left by an earlier test could otherwise satisfy
  // a later check.
  clearToasts();
  // Keeps the logging of arranged failures out of the test output. React's own console warnings
  // are hidden as well.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  api.getDashboardMetrics.mockResolvedValue({});
  api.getDebtorsReport.mockResolvedValue({ deudores: [] });
  api.getMonitoringAuditLogs.mockResolvedValue([]);
  api.getSystemUsers.mockResolvedValue(USERS);
  api.getPositionPresets.mockResolvedValue(PRESETS);
  api.createSystemUser.mockResolvedValue({});
  api.updateUserPermissions.mockResolvedValue({});
  api.toggleUserActive.mockResolvedValue({});
});

describe('the cards', () => {
  it('show each user with chips for blocked ids, including unknown ones, or full access', async () => {
    await openUsers();
    // The chips are list items too. A chip also has the users list as an ancestor, but its direct
    // parent is the chip list, so comparing closest with parentElement keeps just the two user
    // cards.
    const [admin, ope] = screen.getAllByRole('listitem').filter((li) => li.closest('ul[aria-label="Usuarios del sistema"]') === li.parentElement);
    expect(admin).toHaveTextContent('@admin | admin@ostiva.uy');
    expect(admin).toHaveTextContent('Acceso Total (Sin restricciones)');
    expect(within(ope).getByText('Módulos Bloqueados (2):')).toBeInTheDocument();
    // The text of neighbouring chips is joined without a space, so this one string proves both ids
    // and their order.
    expect(within(ope).getByRole('list', { name: /bloqueados/ })).toHaveTextContent('legacy_xkanban');
    expect(within(ope).getByRole('button', { name: /Inactivo/ })).toBeInTheDocument();
  });

  it('switch activity and reload, but a refused switch only logs', async () => {
    const user = await openUsers();
    // Counts from here instead of expecting a fixed number, because opening the view has already
    // loaded the users.
    const loads = api.getSystemUsers.mock.calls.length;
    await user.click(screen.getByRole('button', { name: /Activo: cambiar estado de @admin/ }));
    await settle();
    expect(api.toggleUserActive).toHaveBeenCalledWith(1);
    expect(api.getSystemUsers).toHaveBeenCalledTimes(loads + 1);
    api.toggleUserActive.mockRejectedValueOnce(refusal('No puede desactivar su propio usuario'));
    await user.click(screen.getByRole('button', { name: /Activo: cambiar estado de @admin/ }));
    await settle();
    // Still one more than at the start: the successful switch reloaded the list and the refused
    // one did not.
    expect(api.getSystemUsers).toHaveBeenCalledTimes(loads + 1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Each case holds a function instead of a prepared reply, so that the mock is set inside the
  // test, after beforeEach has run. The cases cover a mailed password, a reply that says no mail
  // went out, a refusal with a reason and a failure without one, which falls back to a fixed text.
  it.each([
    ['mailed', () => api.sendUserCredentials.mockResolvedValue({ notified: true }), 'Credenciales de acceso enviadas exitosamente al correo corporativo: ope@ostiva.uy.'],
    ['not mailed', () => api.sendUserCredentials.mockResolvedValue({ notified: false, message: 'El servidor de pruebas no envía correos.' }), 'el correo no fue despachado: El servidor de pruebas no envía correos.'],
    ['refused', () => api.sendUserCredentials.mockRejectedValue(refusal('Sin permiso')), 'Sin permiso'],
    ['failed without reason', () => api.sendUserCredentials.mockRejectedValue(new Error('Network Error')), 'Error de autorización o fallo al procesar solicitud.'],
  ])('send credentials %s: the message, an empty body and no reload', async (_, arrange, text) => {
    arrange();
    const user = await openUsers();
    const loads = api.getSystemUsers.mock.calls.length;
    await user.click(screen.getByRole('button', { name: 'Enviar Clave a @ope' }));
    await settle();
    // The id is the sole argument. With no password given, adminApi's sendUserCredentials would
    // send an empty object.
    expect(api.sendUserCredentials).toHaveBeenCalledWith(2);
    expect(message()).toContain(text);
    expect(api.getSystemUsers).toHaveBeenCalledTimes(loads);
  });

  // The last column is the number of reloads expected: 1 when the factor was reset, since the card
  // has changed, and 0 after either failure.
  it.each([
    ['done', () => api.resetUserSecondFactor.mockResolvedValue({ message: 'Segundo factor de @ope restablecido; sus sesiones se cerraron.' }), 'Segundo factor de @ope restablecido; sus sesiones se cerraron.', 1],
    ['refused', () => api.resetUserSecondFactor.mockRejectedValue(refusal('Solo un superadministrador puede modificar a otro administrador de la empresa')), 'Solo un superadministrador puede modificar a otro administrador de la empresa', 0],
    ['failed without reason', () => api.resetUserSecondFactor.mockRejectedValue(new Error('Network Error')), 'No se pudo restablecer el segundo factor.', 0],
  ])('reset a second factor %s, offered only on a user who has one', async (_, arrange, text, reloads) => {
    arrange();
    api.getSystemUsers.mockResolvedValue([USERS[0], { ...USERS[1], two_factor_enabled: true }]);
    const user = await openUsers();
    expect(screen.queryByRole('button', { name: 'Restablecer 2FA de @admin' })).toBeNull();
    const loads = api.getSystemUsers.mock.calls.length;
    await user.click(screen.getByRole('button', { name: 'Restablecer 2FA de @ope' }));
    await settle();
    expect(api.resetUserSecondFactor).toHaveBeenCalledWith(2);
    expect(message()).toContain(text);
    expect(api.getSystemUsers).toHaveBeenCalledTimes(loads + reloads);
  });
});

describe('creating a user', () => {
  // Fills the three text fields and leaves position and password alone, so tests that submit after
  // it also cover the defaults for those two.
  async function fillRequired(user: ReturnType<typeof userEvent.setup>) {
    await user.type(screen.getByLabelText('Username'), 'qa.1');
    await user.type(screen.getByLabelText('Email Corporativo'), 'qa@ostiva.uy');
    await user.type(screen.getByLabelText('Nombre Completo'), 'QA Uno');
  }

  // Follows the blocked modules step by step: the hand tick on kanban is dropped when the preset
  // sets accounting and crm, and the later tick adds etl, giving accounting, crm, etl.
  it('takes the preset over hand ticks, sends a generated password, and resets after success', async () => {
    const user = await openUsers();
    await user.click(screen.getByRole('button', { name: 'Crear Usuario' }));
    await fillRequired(user);
    expect(dialog()).toHaveTextContent('Notificar credenciales de acceso automáticamente por correo a qa@ostiva.uy');
    await user.click(within(dialog()).getByRole('checkbox', { name: 'Pipeline Kanban ROP' }));
    await user.selectOptions(screen.getByLabelText('Puesto & Preset Automático'), 'Jefe de Operaciones');
    expect(within(dialog()).getByRole('checkbox', { name: 'Pipeline Kanban ROP' })).not.toBeChecked();
    await user.click(within(dialog()).getByRole('checkbox', { name: 'Ingesta de Datos (ETL)' }));
    // The page's button has the same name, so the search is limited to the dialog.
    await user.click(within(dialog()).getByRole('button', { name: 'Crear Usuario' }));
    await settle();
    // The body is taken from the recorded call because the password is random and can only be
    // checked by its pattern.
    const body = api.createSystemUser.mock.calls[0][0] as Record<string, unknown>;
    // toMatchObject ignores further fields of the body, but an array inside it must match in
    // length and order.
    expect(body).toMatchObject({ puesto: 'Jefe de Operaciones', role: 'operaciones', restricted_modules: ['accounting', 'crm', 'etl'], send_email: true, activo: true });
    expect(body.password).toMatch(/^Ostiva-.{6}$/);
    expect(message()).toContain('Usuario @qa.1 creado exitosamente. Intentando notificar credenciales al correo.');
    // The password was never typed, so the toast must not be the place where it becomes visible.
    expect(message()).not.toContain(String(body.password));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Reopening shows that success cleared the form: the username is blank and the position is
    // back to the first preset.
    await user.click(screen.getByRole('button', { name: 'Crear Usuario' }));
    expect(screen.getByLabelText('Username')).toHaveValue('');
    expect(screen.getByLabelText('Puesto & Preset Automático')).toHaveValue('Ejecutivo de Cuentas B2B');
  });

  it('keeps the failure and the typed form across a reopening, and clears the failure on the next try', async () => {
    // Only the first attempt is refused; the second gets the default reply from beforeEach and
    // closes the dialog.
    api.createSystemUser.mockRejectedValueOnce(refusal('El usuario ya existe'));
    const user = await openUsers();
    await user.click(screen.getByRole('button', { name: 'Crear Usuario' }));
    await fillRequired(user);
    await user.click(within(dialog()).getByRole('button', { name: 'Crear Usuario' }));
    await settle();
    expect(within(dialog()).getByRole('alert')).toHaveTextContent('El usuario ya existe');
    // Cancelling closes the dialog but keeps its state, which is why both the alert and the typed
    // username are expected again after reopening.
    await user.click(within(dialog()).getByRole('button', { name: 'Cancelar' }));
    await user.click(screen.getByRole('button', { name: 'Crear Usuario' }));
    expect(within(dialog()).getByRole('alert')).toHaveTextContent('El usuario ya existe');
    expect(screen.getByLabelText('Username')).toHaveValue('qa.1');
    await user.click(within(dialog()).getByRole('button', { name: 'Crear Usuario' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows a generated password only in its field, hidden until the eye is pressed', async () => {
    const user = await openUsers();
    await user.click(screen.getByRole('button', { name: 'Crear Usuario' }));
    await user.click(screen.getByRole('button', { name: 'Generar Clave Aleatoria' }));
    const field = screen.getByLabelText('Contraseña de Acceso');
    expect(field).toHaveAttribute('type', 'password');
    expect(field).toHaveAttribute('name', 'edit-user-password');
    expect(field).toHaveAttribute('autocomplete', 'new-password');
    expect((field as HTMLInputElement).value).toMatch(/^Ostiva-/);
    // The same input element changes its type, so the field found earlier can still be checked
    // without searching again.
    await user.click(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(field).toHaveAttribute('type', 'text');
  });
});

describe('editing permissions', () => {
  it('sends the changed ticks after the unknown ones, activity as loaded, and no password when blank', async () => {
    const user = await openUsers();
    await user.click(screen.getByRole('button', { name: 'Editar @ope' }));
    expect(dialog()).toHaveTextContent('Editar Permisos de Omar Operaciones');
    await user.click(within(dialog()).getByRole('checkbox', { name: 'Pipeline Kanban ROP' }));
    await user.click(within(dialog()).getByRole('checkbox', { name: 'Rentabilidad 3PL' }));
    // Spaces alone count as blank, so the option to mail a new password does not appear and none
    // is sent.
    await user.type(screen.getByLabelText('Cambiar Contraseña (Opcional)'), '   ');
    expect(within(dialog()).queryByRole('checkbox', { name: /Enviar nueva clave/ })).toBeNull();
    await user.click(within(dialog()).getByRole('button', { name: 'Guardar Cambios' }));
    await settle();
    // activo stays false as loaded, so saving permissions does not reactivate an inactive user.
    expect(api.updateUserPermissions).toHaveBeenCalledWith(2, {
      puesto: 'Jefe de Operaciones',
      role: 'operaciones',
      send_email: false,
      restricted_modules: ['legacy_x', 'logistics-finance'],
      activo: false,
    });
    expect(message()).toContain('Permisos actualizados para @ope.');
    expect(message()).not.toContain('Contraseña modificada');
  });

  // The chosen preset has an empty module list and no role. The list replaces both blocked ids,
  // including legacy_x, while the role stays operaciones.
  it('keeps the role for a preset without one, and sends a typed password trimmed', async () => {
    const user = await openUsers();
    await user.click(screen.getByRole('button', { name: 'Editar @ope' }));
    await user.selectOptions(screen.getByLabelText('Puesto'), 'Sin rol');
    await user.type(screen.getByLabelText('Cambiar Contraseña (Opcional)'), ' Nueva-Clave9 ');
    // This checkbox is offered once a password has been typed; ticking it turns send_email to
    // true.
    await user.click(within(dialog()).getByRole('checkbox', { name: 'Enviar nueva clave por correo a ope@ostiva.uy' }));
    await user.click(within(dialog()).getByRole('button', { name: 'Guardar Cambios' }));
    await settle();
    // objectContaining checks the named fields and lets others, such as activo, pass.
    expect(api.updateUserPermissions).toHaveBeenCalledWith(2, expect.objectContaining({ puesto: 'Sin rol', role: 'operaciones', password: 'Nueva-Clave9', send_email: true, restricted_modules: [] }));
    expect(message()).toContain('Permisos actualizados para @ope. Contraseña modificada en el sistema.');
  });

  // The two halves of the state behave differently here. The tick survives the refusal while the
  // dialog is open, but reopening loads the ticks from the user again, and the failure text
  // remains. The creation form, in contrast, keeps what was typed.
  it('shows a refusal in its box, keeps the changes, and keeps the failure after a reopening', async () => {
    api.updateUserPermissions.mockRejectedValueOnce(refusal('No puede bloquear Monitoreo para su propio usuario'));
    const user = await openUsers();
    await user.click(screen.getByRole('button', { name: 'Editar @admin' }));
    await user.click(within(dialog()).getByRole('checkbox', { name: 'Monitoreo & Auditoría' }));
    await user.click(within(dialog()).getByRole('button', { name: 'Guardar Cambios' }));
    await settle();
    expect(within(dialog()).getByRole('alert')).toHaveTextContent('No puede bloquear Monitoreo para su propio usuario');
    expect(within(dialog()).getByRole('checkbox', { name: 'Monitoreo & Auditoría' })).toBeChecked();
    await user.click(within(dialog()).getByRole('button', { name: 'Cancelar' }));
    await user.click(screen.getByRole('button', { name: 'Editar @admin' }));
    expect(within(dialog()).getByRole('alert')).toHaveTextContent('No puede bloquear Monitoreo');
    expect(within(dialog()).getByRole('checkbox', { name: 'Monitoreo & Auditoría' })).not.toBeChecked();
  });
});
