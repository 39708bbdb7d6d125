/*
 * Checks the settings page through its rendered tabs, with the core API and the exchange-rate API
 * mocked. The stored user decides which tabs exist and which reads are made, so the tests choose
 * between an owner and a tenant user before rendering. By default the reads made on opening
 * succeed; tests then make one fail, hold it back or change it, and look at the forms, the action
 * banner and the load alert. Saves are judged by the exact payload sent and by what the page shows
 * after the reply.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';
import { SettingsView } from './SettingsView';
import { failure } from '../../test/failure';

vi.mock('../../app/coreApi', () => ({
  coreApi: {
    getStoredUser: vi.fn(),
    getNetworkTelemetry: vi.fn(),
    getAIVaultConfig: vi.fn(),
    updateAIVaultParams: vi.fn(),
    rotateVaultKeys: vi.fn(),
    getJITSupportSessions: vi.fn(),
    requestJITSupport: vi.fn(),
    actionJITSupport: vi.fn(),
    askCybersecCopilot: vi.fn(),
    getTenantOperationalParams: vi.fn(),
    updateTenantOperationalParams: vi.fn(),
  },
}));
// The exchange rate is read and written through another module than the rest of the settings, so
// it needs a mock of its own.
vi.mock('../warehouses/digitalTwinApi', () => ({
  digitalTwinApi: { getExchangeRateConfig: vi.fn(), updateExchangeRateConfig: vi.fn() },
}));
const { coreApi } = await import('../../app/coreApi');
const { digitalTwinApi } = await import('../warehouses/digitalTwinApi');
const api = vi.mocked(coreApi);
const twin = vi.mocked(digitalTwinApi);

/**
 * The capital letter in the id is intended: the superadmin test relies on it to show that case
 * does not matter when ids are compared.
 */
const OWNER = { user_id: 'Admin', tenant_id: 'tenant_ostiva_corp', role: 'controller_admin', nombre: 'Valeria Montero' };
/**
 * Has the same role as OWNER but belongs to another tenant, so it gets the tenant tabs alone. The
 * role by itself does not open the platform tabs.
 */
const PELMORA = { user_id: 'admin_pelmora', tenant_id: 'tenant_pelmora', role: 'controller_admin', nombre: 'Ramiro Olivera' };
/**
 * Lets replies that are already resolved reach the page. A promise held by `deferred` stays
 * pending through it.
 */
const settle = () => act(async () => {});

/**
 * There is one node of each connection type, so that both wordings of the link kind can be checked
 * on a single panel.
 */
const TELEMETRY = {
  api_core_metrics: { throughput_rps: 148.2, p95_response_time_ms: 41 },
  ports_perimeter_audit: { iso_compliance_score: 98.6, status_label: 'Perímetro OK' },
  mesh_telemetry: {
    direct_p2p_count: 4,
    mesh_nodes: [
      { id: 'n1', hostname: 'ostiva-core-mvd', os: 'Ubuntu', tailscale_ip: '100.1.1.1', connection_type: 'DIRECT_P2P', latency_ms: 3, status: 'online', last_handshake: 'hace 4 s' },
      { id: 'n2', hostname: 'derp-sao-paulo', os: 'Relay', tailscale_ip: '100.1.1.2', connection_type: 'DERP_RELAY', latency_ms: 41, status: 'standby', last_handshake: 'hace 2 min' },
    ],
  },
  websockets_telemetry: { streams: [{ channel: 'omnichannel', status: 'ACTIVO', endpoint: '/ws', packets_per_sec: 24, throughput_kbs: 11.4, connected_clients: 6, compression: 'deflate' }] },
};
/**
 * The base leaves out endpoint and temperature, so a test can see what the form does when the
 * reply lacks one of them. `engine` is spread last and may override the rest.
 */
const vaultWith = (engine: Record<string, unknown>, fingerprint = 'AES256-AAAA') => ({
  ai_engine: { active_model: 'llama3.1:8b', context_window: 32768, available_models: ['llama3.1:8b', 'qwen2.5:7b'], ...engine },
  cryptographic_vault: { key_fingerprint: fingerprint, last_rotation: '2026-11-30T03:00:00Z' },
  webhooks_summary: [{ display_name: 'WhatsApp', status: 'CONNECTED', is_enabled: true, channel: 'whatsapp', leads_count: 12 }],
});
const VAULT = vaultWith({ endpoint: 'http://127.0.0.1:11434', default_temperature: 0.35 });
/**
 * The save tests compare the payload with this whole record, so a field the page dropped or
 * altered on the way back would show up as a difference.
 */
const PARAMS = {
  idioma: 'es',
  moneda_base: 'UYU',
  formato_numerico: '1.234,56',
  tema_visual: 'light_quarel',
  rut_dgi: '110234560017',
  razon_social: 'Pelmora Distribuciones S.A.',
  cfe_serie: 'A',
  cfe_sucursal: '002',
  logo_url: 'https://cdn.example/logo.png',
  rop_min_days_alert: 7,
  doh_critical_alert: 15,
  whatsapp_notifications: true,
  email_notifications: false,
  giro: 'Distribución',
};
/**
 * The manual and the official rate differ, and the effective one equals the official because
 * `use_manual` is false. A screen that showed the wrong one of the three would therefore be
 * noticed.
 */
const RATE = { provider: 'BROU', official_rate_uyu: 40.65, manual_rate_uyu: 43.5, use_manual: false, effective_rate_uyu: 40.65, last_sync: '' };
/**
 * The id appears again in the reason, so a test can find one session by its text as well as by its
 * id.
 */
const jit = (id: string, status: string) => ({
  session_id: id,
  target_tenant_id: 'tenant_pelmora',
  requested_by: 'admin',
  reason: `Motivo ${id}`,
  status,
  duration_minutes: 60,
  requested_at: '2026-12-30T10:00:00Z',
});

beforeEach(() => {
  // Clears the recorded calls but not the implementations, so the user and the replies set below
  // are needed to undo what the previous test put in place.
  vi.clearAllMocks();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  api.getStoredUser.mockReturnValue(OWNER as never);
  api.getNetworkTelemetry.mockResolvedValue(TELEMETRY);
  api.getAIVaultConfig.mockResolvedValue(VAULT);
  api.getJITSupportSessions.mockResolvedValue([]);
  api.getTenantOperationalParams.mockResolvedValue(PARAMS);
  api.updateTenantOperationalParams.mockResolvedValue({ message: 'Parámetros guardados.' });
  twin.getExchangeRateConfig.mockResolvedValue(RATE);
});

const tabNames = () => screen.getAllByRole('tab').map((t) => t.textContent);
const openTab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));
/**
 * The attribute holds the kind of the banner (success, warning or error), and null means that none
 * is shown. Failures of the load are drawn as an alert instead and do not count here.
 */
const banner = () => document.querySelector('[data-banner]');
/**
 * Takes the payload of the latest save, or undefined if nothing was saved, so a comparison fails
 * cleanly when no request went out.
 */
const sentParams = () => api.updateTenantOperationalParams.mock.calls.at(-1)?.[0];

describe('who is the superadmin', () => {
  // The first case has an unrelated id and tenant, so the flag is enough alone. The third has a
  // matching id in the wrong tenant, so without the flag the id and the tenant must both fit.
  it.each([
    ['the session flag', { user_id: 'someone', tenant_id: 'tenant_x', is_master_superadmin: true }, true],
    ['an owner id in the owner tenant, in any case', OWNER, true],
    ['the same id in another tenant', { user_id: 'admin', tenant_id: 'tenant_pelmora' }, false],
    ['no session', null, false],
  ])('%s', async (_name, user, superadmin) => {
    api.getStoredUser.mockReturnValue(user as never);
    render(<SettingsView />);
    await settle();
    if (superadmin) {
      // Compares the whole list in order: the platform tabs come first, followed by the same three
      // tabs a tenant user sees.
      expect(tabNames()).toEqual([
        'Telemetría de Red & Paquetes',
        'Motor IA & Bóveda AES-256',
        'Consola Soporte Asistido (JIT)',
        'Copiloto SecOps Guardian',
        'Preferencias Regionales',
        'Parámetros Operativos DGI',
        'Autorización Soporte (JIT)',
      ]);
      expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('Telemetría de Red & Paquetes');
      expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('⚙️ Centro de Control & Configuraciones (SuperAdmin Maestro)');
      expect(api.getNetworkTelemetry).toHaveBeenCalledTimes(1);
    } else {
      expect(tabNames()).toEqual(['Preferencias Regionales', 'Parámetros Operativos DGI', 'Autorización Soporte (JIT)']);
      expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('Preferencias Regionales');
      expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('⚙️ Preferencias & Parámetros Operativos del Tenant');
      fireEvent.click(screen.getByRole('button', { name: 'Refrescar' }));
      await settle();
      // Never, not even on a refresh, does such a user cause a platform read.
      expect(api.getNetworkTelemetry).not.toHaveBeenCalled();
      expect(api.getAIVaultConfig).not.toHaveBeenCalled();
      // Two reads of the sessions, one on opening and one on the refresh, prove that the refresh
      // did run. Without this the zero counts above could simply mean that nothing happened.
      expect(api.getJITSupportSessions).toHaveBeenCalledTimes(2);
    }
  });
});

describe('the load', () => {
  it('reads the exchange rate only once every other read has answered', async () => {
    // Holding back a single read is enough to show that the exchange rate waits for the whole
    // group and not just for the first reply.
    const sessions = deferred<unknown>();
    api.getJITSupportSessions.mockReturnValue(sessions.promise as never);
    render(<SettingsView />);
    await settle();
    // The other reads have gone out although the sessions are still pending, so they do not wait
    // for one another.
    expect(api.getTenantOperationalParams).toHaveBeenCalled();
    expect(api.getAIVaultConfig).toHaveBeenCalled();
    expect(twin.getExchangeRateConfig).not.toHaveBeenCalled();
    // The refresh button stays locked until the last read is over, so a second load cannot be
    // started from it while one is running.
    expect(screen.getByRole('button', { name: 'Refrescar' })).toBeDisabled();
    await act(async () => sessions.resolve([]));
    expect(twin.getExchangeRateConfig).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Refrescar' })).toBeEnabled();
  });

  it('keeps what each read showed through a failed refresh, under one failure banner', async () => {
    api.getJITSupportSessions.mockResolvedValue([jit('JIT-1', 'APPROVED')]);
    render(<SettingsView />);
    await settle();
    openTab('Consola Soporte Asistido (JIT)');
    expect(screen.getByRole('heading', { name: 'Registro de Sesiones de Soporte JIT (1)' })).toBeInTheDocument();

    // From here on each read fails, after a first load that succeeded. That order matters: the
    // test is about data already on screen, not about a page that never had any.
    api.getJITSupportSessions.mockRejectedValue(failure(500));
    api.getNetworkTelemetry.mockRejectedValue(failure(500));
    api.getAIVaultConfig.mockRejectedValue(failure(500));
    api.getTenantOperationalParams.mockRejectedValue(failure(500));
    twin.getExchangeRateConfig.mockRejectedValue(failure(500));
    fireEvent.click(screen.getByRole('button', { name: 'Refrescar' }));
    await settle();
    // What was shown stays, under one failure banner with a retry; the superadmin stays on the tab in use.
    expect(screen.getByRole('heading', { name: 'Registro de Sesiones de Soporte JIT (1)' })).toBeInTheDocument();
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('Consola Soporte Asistido (JIT)');
    // The action banner must stay empty, since a failed load is reported by the alert and the
    // banner speaks of what the user did.
    expect(banner()).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('No se pudo cargar parte de la configuración.');
    expect(within(screen.getByRole('alert')).getByRole('button', { name: 'Reintentar' })).toBeInTheDocument();
    openTab('Telemetría de Red & Paquetes');
    expect(screen.getByText('ostiva-core-mvd')).toBeInTheDocument();
    openTab('Motor IA & Bóveda AES-256');
    expect(screen.getByText('AES256-AAAA')).toBeInTheDocument();
    openTab('Preferencias Regionales');
    expect(screen.getByTestId('effective-rate')).toHaveTextContent('1 USD = $ 40.6500 UYU');
    openTab('Autorización Soporte (JIT)');
    expect(document.querySelector('[data-session="JIT-1"]')).not.toBeNull();
  });

  it('draws no platform panel while its first read runs or after it fails, and fills it on a later refresh', async () => {
    // Fails just the first telemetry read; the refresh further down falls back to the good default
    // reply.
    api.getNetworkTelemetry.mockRejectedValueOnce(failure(503));
    render(<SettingsView />);
    // Checked before settling, while the read is still running. After `settle` the failure would
    // already have replaced the loading text.
    expect(screen.getByRole('tabpanel')).toHaveTextContent('Cargando telemetría de red...');
    await settle();
    // The element is kept and searched again after the refresh, so the panel has to be updated in
    // place; one that was mounted anew would leave this reference pointing at a detached node.
    const panel = screen.getByRole('tabpanel');
    // The anchors demand that the dash is the panel's entire text, so a figure left over or made
    // up beside it would fail.
    expect(panel).toHaveTextContent(/^—$/);
    expect(banner()).toBeNull();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Refrescar' }));
    await settle();
    expect(within(panel).getByText('derp-sao-paulo')).toBeInTheDocument();
    expect(within(panel).getByText('148.2')).toBeInTheDocument();
    // Link kinds in words, never their codes.
    expect(within(panel).getByText('Direct P2P')).toBeInTheDocument();
    expect(within(panel).getByText('Relay DERP')).toBeInTheDocument();
    expect(panel).not.toHaveTextContent(/DIRECT_P2P|DERP_RELAY/);
  });

  it('draws no exchange-rate figure when that read fails, only the failure with a retry', async () => {
    // A tenant user lands on the regional tab, where the exchange rate is drawn, so no tab needs
    // to be opened first.
    api.getStoredUser.mockReturnValue(PELMORA as never);
    twin.getExchangeRateConfig.mockRejectedValueOnce(failure(500));
    render(<SettingsView />);
    await settle();
    expect(screen.queryByTestId('official-rate')).toBeNull();
    expect(screen.queryByTestId('effective-rate')).toBeNull();
    // The preferences form is still there: a failed rate read holds back its own figures and not
    // the rest of the tab.
    expect(screen.getByRole('button', { name: 'Guardar Preferencias Regionales' })).toBeInTheDocument();
    fireEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: 'Reintentar' }));
    await settle();
    expect(screen.getByTestId('effective-rate')).toHaveTextContent('1 USD = $ 40.6500 UYU');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Differs from the superadmin, who stays on the tab in use through a refresh.
  it('puts a tenant user back on the first tenant tab after a refresh', async () => {
    api.getStoredUser.mockReturnValue(PELMORA as never);
    render(<SettingsView />);
    await settle();
    openTab('Parámetros Operativos DGI');
    fireEvent.click(screen.getByRole('button', { name: 'Refrescar' }));
    await settle();
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('Preferencias Regionales');
  });
});

describe('the AI engine and the vault', () => {
  // The second case guards against treating 0 as missing: a fallback written with `||` would
  // replace it by a default, although 0 is a valid temperature.
  it.each([
    ['a missing endpoint gives the loopback default', { default_temperature: 0.5 }, 'http://127.0.0.1:11434', '0.5'],
    ['a temperature of 0 stays 0', { endpoint: 'http://127.0.0.1:9000', default_temperature: 0 }, 'http://127.0.0.1:9000', '0'],
  ])('the vault reply resets the form: %s', async (_name, engine, endpoint, temperature) => {
    api.getAIVaultConfig.mockResolvedValue(vaultWith(engine));
    render(<SettingsView />);
    await settle();
    openTab('Motor IA & Bóveda AES-256');
    expect(screen.getByLabelText('Endpoint del Servidor Ollama')).toHaveValue(endpoint);
    expect(screen.getByRole('slider')).toHaveValue(temperature);
    expect(screen.getByText(`Temperatura de Generación: ${temperature}`)).toBeInTheDocument();
  });

  it('sends the endpoint as typed and the slider in steps of 0.05; a failure shows its reason, else the fixed text', async () => {
    // The replies are used up in order, one per press of the button: a success, a refusal with a
    // reason, and a failure without one.
    api.updateAIVaultParams.mockResolvedValueOnce({}).mockRejectedValueOnce(failure(422, 'El servidor de modelos no está autorizado')).mockRejectedValueOnce(failure(500));
    render(<SettingsView />);
    await settle();
    openTab('Motor IA & Bóveda AES-256');
    const field = screen.getByLabelText('Endpoint del Servidor Ollama');
    fireEvent.change(field, { target: { value: ' http://127.0.0.1:11500 ' } });
    fireEvent.change(screen.getByRole('slider'), { target: { value: '0.7' } });
    fireEvent.click(screen.getByRole('button', { name: 'Aplicar Parámetros de Inferencia' }));
    await settle();
    // The spaces around the endpoint are sent as typed. The slider's text "0.7" goes out as a
    // number and lies on a step of the scale, 14 × 0.05.
    expect(api.updateAIVaultParams).toHaveBeenLastCalledWith({ endpoint: ' http://127.0.0.1:11500 ', temperature: 0.7 });
    expect(banner()).toHaveTextContent('Parámetros del motor Ollama actualizados exitosamente.');

    fireEvent.change(field, { target: { value: 'http://169.254.169.254/latest' } });
    fireEvent.click(screen.getByRole('button', { name: 'Aplicar Parámetros de Inferencia' }));
    await settle();
    expect(banner()).toHaveTextContent('El servidor de modelos no está autorizado');
    expect(banner()?.getAttribute('data-banner')).toBe('error');
    // The refused value stays in the field, so the user can correct it and need not type it again.
    expect(field).toHaveValue('http://169.254.169.254/latest');
    fireEvent.click(screen.getByRole('button', { name: 'Aplicar Parámetros de Inferencia' }));
    await settle();
    expect(banner()).toHaveTextContent('No se pudieron actualizar los parámetros IA.');
  });

  it('rotates the keys, shows the new fingerprint and reloads, losing unsaved engine edits', async () => {
    api.rotateVaultKeys.mockResolvedValue({ new_fingerprint: 'AES256-BBBB' });
    render(<SettingsView />);
    await settle();
    openTab('Motor IA & Bóveda AES-256');
    // An edit left unsaved on purpose, to show below that the reload after the rotation replaces
    // it.
    fireEvent.change(screen.getByLabelText('Endpoint del Servidor Ollama'), { target: { value: 'http://127.0.0.1:1' } });
    // Set after the first load, so just the read that follows the rotation carries the new
    // fingerprint.
    api.getAIVaultConfig.mockResolvedValue(vaultWith({ endpoint: 'http://127.0.0.1:11434', default_temperature: 0.35 }, 'AES256-BBBB'));
    fireEvent.click(screen.getByRole('button', { name: 'Rotar Claves AES-256 en 1-Clic' }));
    await settle();
    expect(banner()).toHaveTextContent('Bóveda AES-256 rotada exitosamente. Nueva huella registrada en auditoría ISO 27001: AES256-BBBB');
    expect(screen.getByTestId('vault-fingerprint')).toHaveTextContent('AES256-BBBB');
    expect(screen.getByLabelText('Endpoint del Servidor Ollama')).toHaveValue('http://127.0.0.1:11434');
    // One read on opening and one after the rotation. The count is still 2 after the failed
    // rotation below, so a failure does not reload and would not cost the user any edits.
    expect(api.getAIVaultConfig).toHaveBeenCalledTimes(2);

    api.rotateVaultKeys.mockRejectedValue(failure(500));
    fireEvent.click(screen.getByRole('button', { name: 'Rotar Claves AES-256 en 1-Clic' }));
    await settle();
    expect(banner()).toHaveTextContent('Fallo al rotar claves criptográficas.');
    expect(api.getAIVaultConfig).toHaveBeenCalledTimes(2);
  });
});

describe('support sessions', () => {
  it('puts a new request first, and replaces a session by its id in both tabs', async () => {
    api.getJITSupportSessions.mockResolvedValue([jit('JIT-OLD', 'APPROVED'), jit('JIT-P', 'PENDING')]);
    api.requestJITSupport.mockResolvedValue({ message: 'Solicitud JIT-NEW enviada.', record: jit('JIT-NEW', 'PENDING') });
    // The reply carries the same id as an existing session, and that id alone decides which row is
    // replaced.
    api.actionJITSupport.mockResolvedValue({ message: 'Acceso de soporte revocado.', record: jit('JIT-OLD', 'REVOKED') });
    render(<SettingsView />);
    await settle();
    openTab('Consola Soporte Asistido (JIT)');
    fireEvent.change(screen.getByLabelText('Empresa Cliente Destino (Tenant ID)'), { target: { value: 'tenant_demo_sandbox' } });
    fireEvent.click(screen.getByRole('button', { name: 'Solicitar Acceso de Soporte a Empresa' }));
    await settle();
    // The reason is the text the form starts with, as the test changed nothing but the tenant.
    expect(api.requestJITSupport).toHaveBeenCalledWith('tenant_demo_sandbox', 'Auditoría de sincronización de catálogo y verificación de e-Factura DGI');
    expect(banner()).toHaveTextContent('Solicitud JIT-NEW enviada.');
    // Looks for table rows only. The tenant's tab marks its list items with the same attribute, so
    // the tag name is what tells the two apart.
    const rows = () => Array.from(document.querySelectorAll('tr[data-session]')).map((r) => r.getAttribute('data-session'));
    expect(rows()).toEqual(['JIT-NEW', 'JIT-OLD', 'JIT-P']);
    // Only an approved session offers "Revocar" in the console.
    expect(screen.getAllByRole('button', { name: 'Revocar' })).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'Revocar' }));
    await settle();
    expect(api.actionJITSupport).toHaveBeenCalledWith('JIT-OLD', 'revoke');
    // A revocation succeeds with a warning banner, while an approval is announced as a success.
    expect(banner()?.getAttribute('data-banner')).toBe('warning');
    expect(screen.queryByRole('button', { name: 'Revocar' })).toBeNull();
    openTab('Autorización Soporte (JIT)');
    // Nothing was loaded again in between: the card shows the new status because both tabs draw
    // the same list of sessions.
    const card = document.querySelector('li[data-session="JIT-OLD"]') as HTMLElement;
    expect(within(card).getByText('REVOKED')).toBeInTheDocument();
    expect(within(card).queryByRole('button')).toBeNull();
  });

  it.each([
    ['with its detail', failure(409, 'Solo una solicitud pendiente puede aprobarse'), 'Solo una solicitud pendiente puede aprobarse'],
    ['without one', failure(500), 'Error al procesar acción JIT.'],
    ['with a reply that lacks the record', null, 'La respuesta recibida no se pudo leer'],
  ])('a failed action shows an error %s and keeps the list', async (_name, error, text) => {
    api.getStoredUser.mockReturnValue(PELMORA as never);
    api.getJITSupportSessions.mockResolvedValue([jit('JIT-P', 'PENDING')]);
    if (error) api.actionJITSupport.mockRejectedValue(error);
    else api.actionJITSupport.mockResolvedValue({ message: 'ok' });
    render(<SettingsView />);
    await settle();
    openTab('Autorización Soporte (JIT)');
    fireEvent.click(screen.getByRole('button', { name: 'Aprobar Acceso Temporal (60 min)' }));
    await settle();
    expect(banner()).toHaveTextContent(text);
    expect(banner()?.getAttribute('data-banner')).toBe('error');
    // The approval button is offered for a pending session, so finding it still there shows that
    // the status was not changed in advance or by the failed call.
    expect(screen.getByRole('button', { name: 'Aprobar Acceso Temporal (60 min)' })).toBeInTheDocument();
  });

  it('offers the tenant both buttons on a pending request and only the revocation once approved', async () => {
    api.getStoredUser.mockReturnValue(PELMORA as never);
    api.getJITSupportSessions.mockResolvedValue([jit('JIT-P', 'PENDING')]);
    api.actionJITSupport.mockResolvedValue({ message: 'Acceso temporal aprobado hasta 11:00 UTC.', record: jit('JIT-P', 'APPROVED') });
    render(<SettingsView />);
    await settle();
    openTab('Autorización Soporte (JIT)');
    // The reason stands inside a longer text, so an exact match of the whole element would not
    // find it.
    expect(screen.getByText('Motivo JIT-P', { exact: false })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Revocar Acceso' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Aprobar Acceso Temporal (60 min)' }));
    await settle();
    expect(api.actionJITSupport).toHaveBeenCalledWith('JIT-P', 'approve');
    expect(banner()).toHaveTextContent('Acceso temporal aprobado hasta 11:00 UTC.');
    expect(banner()?.getAttribute('data-banner')).toBe('success');
    expect(screen.queryByRole('button', { name: 'Aprobar Acceso Temporal (60 min)' })).toBeNull();
    // Access can be withdrawn both before and after the approval, so this button outlives the
    // other one.
    expect(screen.getByRole('button', { name: 'Revocar Acceso' })).toBeInTheDocument();
  });
});

describe('tenant parameters', () => {
  // Runs after the outer beforeEach and so replaces its default owner with the tenant user.
  beforeEach(() => api.getStoredUser.mockReturnValue(PELMORA as never));

  // Both buttons send the same payload. The edits are spread over the two tabs, so whichever is
  // pressed has to include changes made on the other.
  it.each([
    ['Guardar Preferencias Regionales', 'Preferencias Regionales'],
    ['Guardar Parámetros Fiscales & Alertas', 'Parámetros Operativos DGI'],
  ])('"%s" saves the whole record, unsaved edits of the other tab included', async (button, tab) => {
    render(<SettingsView />);
    await settle();
    fireEvent.change(screen.getByLabelText('Idioma de la Interfaz'), { target: { value: 'pt' } });
    openTab('Parámetros Operativos DGI');
    fireEvent.change(screen.getByLabelText('Serie CFE (e-Factura)'), { target: { value: ' B ' } });
    fireEvent.change(screen.getByLabelText('Alerta ROP Mínimo (Días)'), { target: { value: '' } });
    fireEvent.change(screen.getByLabelText('Umbral DOH Crítico (Días)'), { target: { value: '-3' } });
    fireEvent.click(screen.getByLabelText('Notificaciones por Email Corporativo'));
    openTab(tab);
    fireEvent.click(screen.getByRole('button', { name: button }));
    await settle();
    // Shows how the fields are converted: an emptied number becomes 0, a negative one is sent as
    // -3, and text keeps its spaces, as in " B ". Clicking the e-mail box turns false into true.
    // No limit is applied on the page.
    expect(sentParams()).toEqual({ ...PARAMS, idioma: 'pt', cfe_serie: ' B ', rop_min_days_alert: 0, doh_critical_alert: -3, email_notifications: true });
    expect(banner()).toHaveTextContent('Parámetros guardados.');
  });

  it('draws no form before a record has been read, so the demonstration data never overwrites the real one', async () => {
    // Only the first read fails, so the refresh below brings a real record and with it the forms.
    api.getTenantOperationalParams.mockRejectedValueOnce(failure(500));
    render(<SettingsView />);
    await settle();
    openTab('Parámetros Operativos DGI');
    expect(screen.queryByLabelText('Razón Social Registrada')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Guardar Parámetros Fiscales & Alertas' })).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('No se pudo cargar parte de la configuración.');

    fireEvent.click(screen.getByRole('button', { name: 'Refrescar' }));
    await settle();
    // The fiscal tab was open, but the refresh puts a tenant user back on the regional tab, which
    // is why this button is found without opening a tab.
    fireEvent.click(screen.getByRole('button', { name: 'Guardar Preferencias Regionales' }));
    await settle();
    expect(sentParams()).toEqual(PARAMS);
  });

  it('a failed save shows the detail, else the fixed text', async () => {
    render(<SettingsView />);
    await settle();
    // Set once the page has loaded; the two saves then fail in turn, the first with a reason from
    // the server and the second without.
    api.updateTenantOperationalParams.mockRejectedValueOnce(failure(422, 'La razón social no puede quedar vacía')).mockRejectedValueOnce(failure(500));
    fireEvent.click(screen.getByRole('button', { name: 'Guardar Preferencias Regionales' }));
    await settle();
    expect(banner()).toHaveTextContent('La razón social no puede quedar vacía');
    fireEvent.click(screen.getByRole('button', { name: 'Guardar Preferencias Regionales' }));
    await settle();
    expect(banner()).toHaveTextContent('Error al guardar parámetros operativos.');
  });
});

describe('the exchange-rate source', () => {
  beforeEach(() => api.getStoredUser.mockReturnValue(PELMORA as never));
  const manualField = () => screen.getByLabelText('Tasa Manual Personalizada');
  const apply = () => fireEvent.click(screen.getByRole('button', { name: 'Aplicar' }));

  it('saves the manual rate and shows the server\'s rate in force, with four decimals', async () => {
    const saved = deferred<unknown>();
    // Holding back the reply leaves time to see the button locked under its saving label before
    // the result arrives.
    twin.updateExchangeRateConfig.mockReturnValue(saved.promise as never);
    render(<SettingsView />);
    await settle();
    expect(manualField()).toBeDisabled();
    fireEvent.click(screen.getByLabelText('Manual Fijo'));
    expect(manualField()).toBeEnabled();
    fireEvent.change(manualField(), { target: { value: '44.1' } });
    // Choosing a mode changes the form alone.
    expect(screen.getByTestId('effective-rate')).toHaveTextContent('1 USD = $ 40.6500 UYU');
    apply();
    await settle();
    expect(twin.updateExchangeRateConfig).toHaveBeenCalledWith({ manual_rate_uyu: 44.1, use_manual: true });
    expect(screen.getByRole('button', { name: 'Guardando...' })).toBeDisabled();
    // The rate in force is taken from this reply and padded to four decimals, so 44.1 is shown as
    // 44.1000. Until it comes, the old 40.6500 stays.
    await act(async () => saved.resolve({ ...RATE, manual_rate_uyu: 44.1, use_manual: true, effective_rate_uyu: 44.1 }));
    expect(banner()).toHaveTextContent('Tipo de cambio actualizado: 1 USD = $ 44.1000 UYU (Manual).');
    expect(screen.getByTestId('effective-rate')).toHaveTextContent('1 USD = $ 44.1000 UYU');
    expect(screen.getByRole('button', { name: 'Aplicar' })).toBeEnabled();
  });

  it.each([
    ['below 1', '0.5'],
    ['emptied (so 0)', ''],
    ['with more than four decimals', '44.12345'],
  ])('sends nothing while the manual rate is %s', async (_name, typed) => {
    render(<SettingsView />);
    await settle();
    // Manual mode has to be chosen first: a disabled field takes no part in the browser's
    // validation and would count as valid whatever it held.
    fireEvent.click(screen.getByLabelText('Manual Fijo'));
    fireEvent.change(manualField(), { target: { value: typed } });
    // The form's own checks stop the submit, as the browser's would.
    expect((manualField() as HTMLInputElement).checkValidity()).toBe(false);
    const form = manualField().closest('form') as HTMLFormElement;
    // A form is invalid as soon as one of its controls is, and the browser then holds back the
    // submit event, so the handler that sends the rate does not run.
    expect(form.checkValidity()).toBe(false);
  });

  it('sends the manual rate the disabled field shows in the official mode; a failure shows its reason, else the fixed text, and keeps the record', async () => {
    twin.updateExchangeRateConfig.mockRejectedValueOnce(failure(403, 'Solo un administrador puede cambiar el tipo de cambio')).mockRejectedValueOnce(failure(500));
    render(<SettingsView />);
    await settle();
    apply();
    await settle();
    // The manual rate goes out even though the official one is in use, so switching modes does not
    // erase the stored figure.
    expect(twin.updateExchangeRateConfig).toHaveBeenCalledWith({ manual_rate_uyu: 43.5, use_manual: false });
    expect(banner()).toHaveTextContent('Solo un administrador puede cambiar el tipo de cambio');
    apply();
    await settle();
    expect(banner()).toHaveTextContent('Error al actualizar el tipo de cambio BROU.');
    expect(screen.getByTestId('effective-rate')).toHaveTextContent('1 USD = $ 40.6500 UYU');
  });

  // A mode chosen but not applied is a draft. The refresh resets it from the server's record,
  // where `use_manual` is still false.
  it('a load brings the mode back to what the server holds', async () => {
    render(<SettingsView />);
    await settle();
    fireEvent.click(screen.getByLabelText('Manual Fijo'));
    fireEvent.click(screen.getByRole('button', { name: 'Refrescar' }));
    await settle();
    expect(screen.getByLabelText('BROU Oficial')).toBeChecked();
    expect(manualField()).toBeDisabled();
  });
});

describe('who may change the company settings', () => {
  // Just controller_admin may edit. The other roles see the same forms, but locked and with a
  // note, so the check covers both the controls and the missing buttons.
  it.each([
    ['controller_admin', true],
    ['operaciones', false],
    ['comercial', false],
    ['analista_comercial', false],
  ])('as %s, the company forms are editable: %s', async (role, editable) => {
    api.getStoredUser.mockReturnValue({ ...PELMORA, role } as never);
    render(<SettingsView />);
    await settle();
    // The pattern is anchored at both ends, so other buttons whose names merely contain one of
    // these words are not counted.
    const saves = () => screen.queryAllByRole('button', { name: /^(Guardar Preferencias Regionales|Aplicar|Guardar Parámetros Fiscales & Alertas)$/ });
    const note = () => screen.queryAllByText(/Solo un administrador \(controller_admin\) puede cambiar la configuración de la empresa/);
    expect(saves()).toHaveLength(editable ? 2 : 0);
    // The regional tab has two forms, the preferences and the exchange rate. Each has either its
    // save button or its note, hence 2 and 0 or 0 and 2.
    expect(note()).toHaveLength(editable ? 0 : 2);
    // Despite its name, this expects the control to be enabled when the role may edit, and
    // disabled otherwise.
    const locked = (el: HTMLElement) => (editable ? expect(el).toBeEnabled() : expect(el).toBeDisabled());
    screen.getAllByRole('combobox').forEach(locked);
    locked(screen.getByLabelText('Manual Fijo'));
    openTab('Parámetros Operativos DGI');
    expect(saves()).toHaveLength(editable ? 1 : 0);
    locked(screen.getByLabelText('RUT DGI (12 Dígitos)'));
    locked(screen.getByLabelText('Notificaciones por WhatsApp Cloud'));
  });
});

describe('the security copilot', () => {
  it('greets the user by name, sends the trimmed question, and answers a failure in the conversation', async () => {
    // The first question is answered and the second one fails, so a single conversation covers
    // both outcomes.
    api.askCybersecCopilot.mockResolvedValueOnce({ respuesta: 'Sin puertos fuera de la línea base.', card_type: 'PORT_SCAN' }).mockRejectedValueOnce(failure(503));
    render(<SettingsView />);
    await settle();
    openTab('Copiloto SecOps Guardian');
    const log = screen.getByRole('log');
    expect(log).toHaveTextContent('Supervisando perímetro ZTNA de Valeria Montero, aislamiento `Schema-per-Tenant`');
    const field = screen.getByLabelText('Pregunta a SecOps Copilot');
    const send = screen.getByRole('button', { name: 'Analizar' });
    await userEvent.type(field, '   ');
    expect(send).toBeDisabled();
    // Enter is tried separately, because a disabled button alone does not show that the keyboard
    // route is closed to a blank question.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(api.askCybersecCopilot).not.toHaveBeenCalled();

    await userEvent.clear(field);
    await userEvent.type(field, '  ¿puertos abiertos?  {Enter}');
    await settle();
    // The question is trimmed before it is sent, unlike the one on the monitoring page, which goes
    // out as typed.
    expect(api.askCybersecCopilot).toHaveBeenCalledWith('¿puertos abiertos?');
    expect(within(log).getAllByRole('listitem')[1]).toHaveTextContent('Valeria Montero');
    // Item 0 is the greeting and item 1 the question. The raw textContent is compared, as a
    // matcher that collapses white space could not tell whether the shown question was trimmed
    // too.
    expect(within(log).getAllByRole('listitem')[1].querySelector('p')?.textContent).toBe('¿puertos abiertos?');
    expect(log).toHaveTextContent('Sin puertos fuera de la línea base.');

    // A quick question empties the field, dropping what was typed.
    await userEvent.type(field, 'a medio escribir');
    fireEvent.click(screen.getByRole('button', { name: '📋 Auditoría de Login & 2FA' }));
    // Checked before settling, so the field is emptied by the click itself and not by the arrival
    // of the answer.
    expect(field).toHaveValue('');
    await settle();
    expect(api.askCybersecCopilot).toHaveBeenLastCalledWith('Auditar intentos de login, eventos críticos y trazabilidad 2FA TOTP');
    await waitFor(() => expect(log).toHaveTextContent('⚠️ No se pudo contactar con el motor de Ciberseguridad.'));
    // The failure belongs to the conversation alone; a banner as well would report the same thing
    // twice.
    expect(banner()).toBeNull();
  });
});
