/*
 * Tests the integrations hub through the rendered page, with every coreApi method it lists
 * replaced by a mock. Four channel records serve as the server's answer, and each lacks different
 * fields so that the fallbacks are exercised too. Most tests mount the view, wait for the first
 * load, act on a channel's card or its credential dialog, and then check the banner, the cards and
 * the calls sent. Default answers are set again before each test, and a test replaces them either
 * before mounting, to change the first load, or afterwards, to change only a later call.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';
import { IntegrationsView } from './IntegrationsView';
import { failure } from '../../test/failure';

// Vitest moves this call above the imports, so the view imported at the top already receives these
// mocks. The factory must list each method the view calls, because one left out would be undefined
// and fail when called.
vi.mock('../../app/coreApi', () => ({
  coreApi: {
    getIntegrationChannels: vi.fn(),
    updateIntegrationChannel: vi.fn(),
    testIntegrationChannel: vi.fn(),
    getMeliAuthUrl: vi.fn(),
    generateWhatsAppQR: vi.fn(),
    getWhatsAppQRStatus: vi.fn(),
    ingestWebhookLead: vi.fn(),
  },
}));
/**
 * Resolves to the same mocked object that the view uses, so answers set through it reach the
 * component.
 */
const { coreApi } = await import('../../app/coreApi');
/**
 * Only changes the type, giving access to the mock methods; at run time it is the same object.
 */
const api = vi.mocked(coreApi);

/**
 * The most complete record: three stored masks, a seller, a cost and the auto-reply flag. It has
 * no mask for the client secret, which the dialog test relies on.
 */
const GOOGLE = {
  channel: 'GOOGLE_ADS',
  display_name: 'Google Ads',
  status: 'CONNECTED',
  default_seller: 'Santiago Pérez',
  masked_credentials: { developer_token: '••••••••9876', client_id: '••••••••7930', customer_id: '••••••••7890' },
  webhook_url: '/api/v1/integrations/webhooks/GOOGLE_ADS',
  auto_reply_enabled: true,
  leads_captured_count: 143,
  cost_per_lead_usd: 18,
  estimated_roas: 2.5,
  revenue_closed_usd: 1200,
};
/**
 * Has neither a seller, a lead count nor an auto-reply flag, and its cost is 0. That separates
 * "absent" from "zero" in the tests on defaults and on the saved body.
 */
const EMAIL = { channel: 'EMAIL', display_name: 'Email Corporativo', status: 'ERROR_AUTH', masked_credentials: {}, webhook_url: '/api/v1/integrations/webhooks/EMAIL', cost_per_lead_usd: 0, revenue_closed_usd: 300 };
/**
 * Has no masked_credentials at all, unlike EMAIL, whose set is present but empty.
 */
const QR = { channel: 'WHATSAPP_QR', display_name: 'WhatsApp Directo (QR)', status: 'DISCONNECTED', webhook_url: '/api/v1/integrations/webhooks/WHATSAPP_QR', leads_captured_count: 57 };
const MELI = { channel: 'MERCADO_LIBRE', display_name: 'Mercado Libre Uruguay', status: 'CONNECTED', masked_credentials: { app_id: '••••••••2384' }, webhook_url: '/api/v1/integrations/webhooks/MERCADO_LIBRE', leads_captured_count: 402 };
const LIST = [GOOGLE, EMAIL, QR, MELI];

/**
 * An empty async act lets promises that are already resolved run on and their state updates be
 * drawn, so the loaded list is on the page afterwards.
 */
const settle = () => act(async () => {});
/**
 * The cast hides a possible null: for a channel without a card, the following `within` or matcher
 * fails.
 */
const card = (channel: string) => document.querySelector(`article[data-channel="${channel}"]`) as HTMLElement;
const banner = () => document.querySelector('[data-banner]');
/**
 * Uses the query form, which returns null when no dialog is open, so tests can assert that it is
 * absent.
 */
const vault = () => screen.queryByRole('dialog');

/**
 * The role defaults to the administrator, so passing undefined gives that role too; a test of a
 * missing role has to render the view itself. Extra props are spread last and may override the
 * role.
 */
async function mount(role = 'controller_admin', props: Partial<Parameters<typeof IntegrationsView>[0]> = {}) {
  render(<IntegrationsView currentRole={role} {...props} />);
  await settle();
}

async function openVault(channel: string) {
  const c = card(channel);
  // The button goes by a short name on most cards and by a long label on the Mercado Libre one.
  // The first lookup returns null when it finds nothing, the second throws, so a card with neither
  // fails right here.
  const button = within(c).queryByRole('button', { name: 'Credenciales' }) ?? within(c).getByRole('button', { name: 'Ver credenciales enmascaradas o configurar llaves' });
  await userEvent.click(button);
  return screen.getByRole('dialog');
}

/**
 * Finds the button only while no save is running, since its text changes during one.
 */
const saveButton = () => screen.getByRole('button', { name: 'Guardar en Bóveda AES-256' });
/**
 * Second argument of the latest update call, which is the request body. It throws if nothing has
 * been sent yet.
 */
const sentBody = () => api.updateIntegrationChannel.mock.calls.at(-1)![1];

// Clearing resets the recorded calls, so counts such as "called once" start from zero in each
// test. Setting the default answers again also undoes lasting overrides that an earlier test made
// with mockResolvedValue.
beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  api.getIntegrationChannels.mockResolvedValue(LIST);
  // Echoes the stored record of the channel with the status CONNECTED, so a save succeeds unless a
  // test says otherwise.
  api.updateIntegrationChannel.mockImplementation(async (channel) => ({ ...LIST.find((c) => c.channel === channel), status: 'CONNECTED' }));
  api.testIntegrationChannel.mockResolvedValue({ connected: true, message: 'Conexión verificada.' });
});
// Two tests switch to a fake clock. Left in place, it would stall later tests, because userEvent
// waits on timers between its steps.
afterEach(() => vi.useRealTimers());

describe('the hub', () => {
  // The expected figures follow from LIST. GOOGLE and MELI are CONNECTED, hence 2 of 4. Leads are
  // 143 + 57 + 402 = 602, with EMAIL's missing count adding nothing. Revenue is 1200 + 300 = 1500,
  // written with a point for thousands.
  it('sums the tiles and draws one card per channel, any status but CONNECTED as pending', async () => {
    await mount();
    const tiles = screen.getByRole('region', { name: 'Resumen de canales' });
    expect(tiles).toHaveTextContent('2 / 4');
    expect(tiles).toHaveTextContent('602');
    expect(tiles).toHaveTextContent('USD $1.500');
    expect([...document.querySelectorAll('article[data-channel]')].map((a) => a.getAttribute('data-channel'))).toEqual(['GOOGLE_ADS', 'EMAIL', 'WHATSAPP_QR', 'MERCADO_LIBRE']);
    // The record's status is ERROR_AUTH, yet the card shows the same pending text as any other
    // status that is not CONNECTED.
    expect(within(card('EMAIL')).getByText('○ PENDIENTE CREDENCIALES')).toBeInTheDocument();
    expect(within(card('EMAIL')).getByText('Desconectado / Pendiente de credenciales')).toBeInTheDocument();
    expect(within(card('GOOGLE_ADS')).getByText('● CONECTADO')).toBeInTheDocument();
    // Three stored keys, key and mask each; no keys, the empty text.
    expect(card('GOOGLE_ADS').querySelectorAll('[data-vault-key]')).toHaveLength(3);
    expect(within(card('GOOGLE_ADS')).getByText('Auto-IA Activa')).toBeInTheDocument();
    expect(within(card('EMAIL')).getByText('Sin llaves cargadas en la bóveda de este tenant.')).toBeInTheDocument();
    // EMAIL has no seller of its own, so this is the fallback name; the save tests below expect
    // the same name in the body.
    expect(within(card('EMAIL')).getByText('Vendedor asignado: Equipo Comercial Ostiva')).toBeInTheDocument();
  });

  it('shows 0 / 5 connected, no leads and USD $0 for an empty list, and "—" before any list came', async () => {
    // Keeps the request open, so the page can be checked before any answer has arrived.
    const list = deferred<unknown>();
    api.getIntegrationChannels.mockReturnValueOnce(list.promise as never);
    render(<IntegrationsView currentRole="controller_admin" />);
    const tiles = screen.getByRole('region', { name: 'Resumen de canales' });
    // Before the answer, a count of zero would be a false statement; it may appear only once the
    // empty list has come in.
    expect(tiles).not.toHaveTextContent('0 / 5');
    expect(screen.getByRole('button', { name: 'Refrescar estado de conectores' })).toBeDisabled();
    await act(async () => list.resolve([]));
    // With no records the total reads 5, whereas a filled list is counted by its own length, as in
    // the 2 / 4 above.
    expect(tiles).toHaveTextContent('0 / 5');
    expect(tiles).toHaveTextContent('USD $0');
    expect(document.querySelectorAll('article[data-channel]')).toHaveLength(0);
  });

  it('draws the action row of each kind of channel', async () => {
    await mount();
    // Takes the aria-label where there is one and the visible text otherwise, then drops the
    // button that copies the webhook address, whose name starts with the path. The comparisons
    // below check the order as well as the names.
    const names = (channel: string) => within(card(channel)).getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent?.trim()).filter((n) => !n?.startsWith('/api'));
    expect(names('GOOGLE_ADS')).toEqual(['Credenciales', 'Test', 'Inyectar Lead']);
    expect(names('WHATSAPP_QR')).toEqual(['Vincular con QR', 'Test', 'Inyectar Lead']);
    expect(names('MERCADO_LIBRE')).toEqual(['Publicar SKU', 'Reconectar', 'Ver credenciales enmascaradas o configurar llaves', 'Test', 'Inyectar Lead']);
  });

  it('reports a failed load with its reason and keeps the cards of the last list', async () => {
    await mount();
    // Set after mounting on purpose: the first load has used the default answer, so this single
    // rejection hits the refresh.
    api.getIntegrationChannels.mockRejectedValueOnce(failure(503, 'Bóveda en mantenimiento'));
    await userEvent.click(screen.getByRole('button', { name: 'Refrescar estado de conectores' }));
    const alert = document.querySelector('[data-load-failure]') as HTMLElement;
    expect(alert).toHaveTextContent('No se pudo cargar el estado del Hub de Integraciones.');
    expect(alert).toHaveTextContent('Bóveda en mantenimiento');
    expect(card('GOOGLE_ADS')).toBeInTheDocument();
  });

  it('hands over to the pipeline and the inbox without a deal, and offers neither without its callback', async () => {
    const onNavigateToCRM = vi.fn();
    const onNavigateToChat = vi.fn();
    await mount('comercial', { onNavigateToCRM, onNavigateToChat });
    await userEvent.click(screen.getByRole('button', { name: 'Ver Pipeline (1. Prospección)' }));
    await userEvent.click(screen.getByRole('button', { name: 'Abrir Chat Omnicanal IA' }));
    // An empty argument list is part of the check. A handler wired straight to onClick would pass
    // the click event on, and the receiver could take it for a deal.
    expect(onNavigateToCRM).toHaveBeenCalledWith();
    expect(onNavigateToChat).toHaveBeenCalledWith();
  });
});

describe('the role gate', () => {
  // Each protected action has its own wording, so the tables below also prove that the right gate
  // answered and not just some gate.
  const VAULT = 'Control RBAC ISO 27001: Solo el rol controller_admin puede modificar llaves criptográficas de integración.';
  const PAIRING = 'Control RBAC ISO 27001: Solo el rol controller_admin puede vincular o desvincular dispositivos WhatsApp QR.';
  const OAUTH = 'Control RBAC ISO 27001: Solo el rol controller_admin puede autorizar la vinculación OAuth 2.0 con Mercado Libre.';
  // The last row has no role at all and must be refused like a sales role.
  it.each([
    ['comercial', 'GOOGLE_ADS', 'Credenciales', VAULT],
    ['comercial', 'MERCADO_LIBRE', 'Ver credenciales enmascaradas o configurar llaves', VAULT],
    ['analista_comercial', 'WHATSAPP_QR', 'Vincular con QR', PAIRING],
    ['comercial', 'MERCADO_LIBRE', 'Reconectar', OAUTH],
    [undefined, 'EMAIL', 'Credenciales', VAULT],
  ])('%s pressing %s › %s gets only the warning', async (role, channel, button, warning) => {
    // Rendered directly because mount would replace an undefined role with the administrator.
    render(<IntegrationsView currentRole={role} />);
    await settle();
    await userEvent.click(within(card(channel)).getByRole('button', { name: button }));
    expect(banner()).toHaveAttribute('data-banner', 'warning');
    expect(banner()).toHaveTextContent(warning);
    expect(vault()).toBeNull();
    // The refusal has to come before any request, so neither a save nor the start of a pairing or
    // of an authorisation may have reached the API.
    for (const call of [api.updateIntegrationChannel, api.getMeliAuthUrl, api.generateWhatsAppQR, api.getWhatsAppQRStatus]) expect(call).not.toHaveBeenCalled();
  });

  // The status changes which button a card offers: a connected QR line shows "Gestionar QR" and an
  // unlinked account "Vincular MeLi". These are separate buttons from those above, so the gate is
  // checked on them too.
  it.each([
    ['the connected line', QR, { status: 'CONNECTED' }, 'Gestionar QR', PAIRING],
    ['the unlinked account', MELI, { status: 'PENDIENTE_AUTORIZACION' }, 'Vincular MeLi', OAUTH],
  ])('gates the button of %s as well', async (_name, record, over, button, warning) => {
    // Must come before mount, since the list is requested when the view mounts.
    api.getIntegrationChannels.mockResolvedValue([{ ...record, ...over }]);
    await mount('comercial');
    await userEvent.click(within(card(record.channel)).getByRole('button', { name: button }));
    expect(banner()).toHaveTextContent(warning);
  });

  // Testing a channel is open to roles other than the administrator, unlike the actions above.
  it('lets a sales user test a channel', async () => {
    await mount('comercial');
    await userEvent.click(within(card('EMAIL')).getByRole('button', { name: 'Test' }));
    expect(api.testIntegrationChannel).toHaveBeenCalledWith('EMAIL');
  });
});

describe('testing a channel', () => {
  it('reports the verdict as it comes and reloads the list', async () => {
    await mount();
    // Applies to the first press only; the second falls back to the default verdict, which is
    // positive. A negative verdict is still an answered request, so it shows as a warning and not
    // as an error.
    api.testIntegrationChannel.mockResolvedValueOnce({ connected: false, message: 'Token vencido.' });
    await userEvent.click(within(card('GOOGLE_ADS')).getByRole('button', { name: 'Test' }));
    expect(banner()).toHaveAttribute('data-banner', 'warning');
    expect(banner()).toHaveTextContent('[Google Ads] Token vencido.');
    // One load from mounting and one after the test, so that the cards show the channel's state
    // after the check.
    expect(api.getIntegrationChannels).toHaveBeenCalledTimes(2);
    await userEvent.click(within(card('GOOGLE_ADS')).getByRole('button', { name: 'Test' }));
    expect(banner()).toHaveAttribute('data-banner', 'success');
    expect(banner()).toHaveTextContent('[Google Ads] Conexión verificada.');
  });

  it.each([
    ['the reply’s detail', failure(502, 'Google no responde'), 'Google no responde'],
    ['its own text without one', failure(500), 'Error al verificar canal Email Corporativo.'],
  ])('shows %s on a failure and does not reload', async (_name, error, text) => {
    await mount();
    api.testIntegrationChannel.mockRejectedValueOnce(error);
    await userEvent.click(within(card('EMAIL')).getByRole('button', { name: 'Test' }));
    expect(banner()).toHaveAttribute('data-banner', 'error');
    expect(banner()).toHaveTextContent(text);
    // Still the single load from mounting: a request that failed brought no verdict, so the list
    // is not fetched again.
    expect(api.getIntegrationChannels).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole('button', { name: 'Cerrar mensaje' }));
    expect(banner()).toBeNull();
  });
});

describe('copying a webhook address', () => {
  // The copy button is named by the address it shows, so the path serves to find it.
  const address = (channel: string) => within(card(channel)).getByRole('button', { name: `/api/v1/integrations/webhooks/${channel}` });

  it('writes the page’s origin and the path, and the first timer clears a later mark early', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    // navigator.clipboard cannot simply be assigned, so the property is defined anew.
    // `configurable` lets the next test redefine it.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    await mount();
    // The fake clock starts after mounting and before the click, so that the timer set by the
    // click belongs to it. fireEvent is used because userEvent would wait on timers that no longer
    // advance by themselves.
    vi.useFakeTimers();
    fireEvent.click(address('GOOGLE_ADS'));
    expect(writeText).toHaveBeenCalledWith(`${window.location.origin}/api/v1/integrations/webhooks/GOOGLE_ADS`);
    expect(address('GOOGLE_ADS')).toHaveAttribute('data-copied', 'true');
    act(() => vi.advanceTimersByTime(1500));
    fireEvent.click(address('EMAIL'));
    expect(address('GOOGLE_ADS')).not.toHaveAttribute('data-copied');
    expect(address('EMAIL')).toHaveAttribute('data-copied', 'true');
    // Traced on the clock: Google is clicked at 0 and its timer is due at 2000. Email is clicked
    // at 1500 and takes over the single mark. Another 500 ms reach 2000, where the first timer
    // clears the mark, 500 ms after Email was clicked.
    act(() => vi.advanceTimersByTime(500));
    expect(address('EMAIL')).not.toHaveAttribute('data-copied');
  });

  it('marks the card for 2000 ms even where there is no clipboard', async () => {
    Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true });
    await mount();
    vi.useFakeTimers();
    fireEvent.click(address('EMAIL'));
    expect(address('EMAIL')).toHaveAttribute('data-copied', 'true');
    // The two steps pin the limit exactly: still marked at 1999 ms, cleared at 2000 ms.
    act(() => vi.advanceTimersByTime(1999));
    expect(address('EMAIL')).toHaveAttribute('data-copied', 'true');
    act(() => vi.advanceTimersByTime(1));
    expect(address('EMAIL')).not.toHaveAttribute('data-copied');
  });
});

describe('the credential vault', () => {
  it('offers the channel’s keys with their stored masks, never a saved login password', async () => {
    await mount();
    const dialog = await openVault('GOOGLE_ADS');
    expect(within(dialog).getByRole('heading', { name: 'Configurar Bóveda: Google Ads' })).toBeInTheDocument();
    const token = within(dialog).getByLabelText('Google Ads Developer Token *');
    expect(token).toHaveAttribute('type', 'password');
    // This value tells the browser that a new secret is being entered, which discourages it from
    // filling in a saved login password.
    expect(token).toHaveAttribute('autocomplete', 'new-password');
    expect(token).toHaveAttribute('placeholder', 'Dejar vacío para mantener (••••••••9876) o ingresar nuevo');
    expect(within(dialog).getByText('Actual: ••••••••9876')).toBeInTheDocument();
    const secret = within(dialog).getByLabelText('OAuth2 Client Secret');
    // GOOGLE stores no mask for this key, so the placeholder is a sample of the format instead of
    // the offer to keep the current value.
    expect(secret).toHaveAttribute('placeholder', 'GOCSPX-xxxxxxxxxxxx...');
    expect(within(dialog).getByLabelText('OAuth2 Client ID *')).toHaveAttribute('autocomplete', 'off');
    expect(within(dialog).getByLabelText('OAuth2 Client ID *')).toHaveAttribute('type', 'text');
    expect(within(dialog).getByLabelText('Vendedor Asignado por Defecto')).toHaveValue('Santiago Pérez');
  });

  // The dialog draws its key inputs by channel and not by what is stored: the record has a mask
  // for legacy_key, but neither a group of inputs nor that name may appear.
  it('edits only seller, cost and auto-reply for a channel without key inputs', async () => {
    api.getIntegrationChannels.mockResolvedValue([{ ...GOOGLE, channel: 'MANUAL', display_name: 'CRM Directo', masked_credentials: { legacy_key: '••••••' } }]);
    await mount();
    const dialog = await openVault('MANUAL');
    expect(within(dialog).queryByRole('group')).toBeNull();
    expect(within(dialog).queryByText(/legacy_key/)).toBeNull();
  });

  // Steps take the dialog as an argument because the table is built before any dialog exists.
  type Step = (dialog: HTMLElement) => Promise<void>;
  const type = (label: string, text: string): Step => async (d) => userEvent.type(within(d).getByLabelText(label), text);
  const clear = (label: string): Step => async (d) => userEvent.clear(within(d).getByLabelText(label));
  const tick: Step = async (d) => userEvent.click(within(d).getByRole('checkbox'));
  // The rows fix what goes into the body. An untouched key is left out, while one typed and then
  // erased is sent as an empty string. A missing auto-reply flag stays missing until the box is
  // ticked. A cost of 0 is kept, a blank cost is sent as 0, and the seller's name goes out with
  // its blanks.
  it.each<[string, typeof GOOGLE | typeof EMAIL, Step[], Record<string, unknown>]>([
    ['nothing typed', GOOGLE, [], { is_enabled: true, credentials: {}, auto_reply_enabled: true, default_seller: 'Santiago Pérez', cost_per_lead_usd: 18 }],
    [
      'a key typed, one typed then erased, one untouched',
      GOOGLE,
      [type('Google Ads Developer Token *', 'AIza-nuevo-1234'), type('Customer Account ID', '9'), clear('Customer Account ID')],
      { is_enabled: true, credentials: { developer_token: 'AIza-nuevo-1234', customer_id: '' }, auto_reply_enabled: true, default_seller: 'Santiago Pérez', cost_per_lead_usd: 18 },
    ],
    ['a stored cost of 0 and no auto-reply flag', EMAIL, [], { is_enabled: true, credentials: {}, default_seller: 'Equipo Comercial Ostiva', cost_per_lead_usd: 0 }],
    ['a blank cost and the box ticked', EMAIL, [clear('Costo por Lead Est. (CPL USD)'), tick], { is_enabled: true, credentials: {}, auto_reply_enabled: true, default_seller: 'Equipo Comercial Ostiva', cost_per_lead_usd: 0 }],
    ['a seller typed with blanks', EMAIL, [clear('Vendedor Asignado por Defecto'), type('Vendedor Asignado por Defecto', ' Lucía ')], { is_enabled: true, credentials: {}, default_seller: ' Lucía ', cost_per_lead_usd: 0 }],
  ])('saves %s', async (_name, record, steps, body) => {
    await mount();
    const dialog = await openVault(record.channel);
    for (const step of steps) await step(dialog);
    await userEvent.click(saveButton());
    expect(api.updateIntegrationChannel).toHaveBeenCalledWith(record.channel, body);
    // Stricter than the line above, which treats a property set to undefined like a missing one.
    // Here an `auto_reply_enabled: undefined` in the body would fail.
    expect(sentBody()).toStrictEqual(body);
  });

  // Only an absent cost gets the default; the stored 0 of EMAIL stays 0 in the rows above. The
  // expected value is a string because the field is not a native number input, for which the
  // matcher would return a number.
  it('opens a record without a cost at 15', async () => {
    api.getIntegrationChannels.mockResolvedValue([{ ...GOOGLE, cost_per_lead_usd: undefined }]);
    await mount();
    const dialog = await openVault('GOOGLE_ADS');
    expect(within(dialog).getByLabelText('Costo por Lead Est. (CPL USD)')).toHaveValue('15');
  });

  it('puts the saved record in place, closes and reports a connected channel', async () => {
    api.updateIntegrationChannel.mockResolvedValueOnce({ ...EMAIL, status: 'CONNECTED', masked_credentials: { smtp_password: '••••••••4321' } });
    await mount();
    const dialog = await openVault('EMAIL');
    // Enter in the field submits the form, so this test covers saving without pressing the button.
    await userEvent.type(within(dialog).getByLabelText('Contraseña de Aplicación SMTP *'), 'clave-app-4321{Enter}');
    expect(sentBody()).toMatchObject({ credentials: { smtp_password: 'clave-app-4321' } });
    expect(vault()).toBeNull();
    expect(banner()).toHaveAttribute('data-banner', 'success');
    expect(banner()).toHaveTextContent('Credenciales de Email Corporativo cifradas en bóveda AES-256-CTR + HMAC. Canal CONECTADO.');
    expect(within(card('EMAIL')).getByText('● CONECTADO')).toBeInTheDocument();
    // The mask comes from the reply and not from the text typed, which shows that the returned
    // record replaced the old one.
    expect(within(card('EMAIL')).getByText('••••••••4321')).toBeInTheDocument();
    expect(document.querySelectorAll('article[data-channel]')).toHaveLength(4);
  });

  it('warns with the status a save leaves, and adds no card for a channel it does not list', async () => {
    // The reply names a channel that is not in the list. The banner takes its name and status from
    // that reply, while the cards stay the four that were loaded.
    api.updateIntegrationChannel.mockResolvedValueOnce({ channel: 'TELEGRAM', display_name: 'Telegram', status: 'PENDIENTE_CREDENCIALES' });
    await mount();
    await openVault('EMAIL');
    await userEvent.click(saveButton());
    expect(banner()).toHaveAttribute('data-banner', 'warning');
    expect(banner()).toHaveTextContent('Telegram actualizado (PENDIENTE_CREDENCIALES).');
    expect(document.querySelectorAll('article[data-channel]')).toHaveLength(4);
  });

  // The third case is a request that succeeds but answers with a plain string instead of a record,
  // and it must be treated as a failed save.
  it.each([
    ['the refusal’s detail', failure(403, 'Sesión sin permisos de bóveda'), 'Sesión sin permisos de bóveda'],
    ['its own text without one', failure(500), 'Error al guardar credenciales en bóveda.'],
    ['that the reply could not be read', 'OK', 'La respuesta recibida no se pudo leer'],
  ])('keeps the dialog and what was typed after a failed save, showing %s', async (_name, outcome, text) => {
    // A string stands for a resolved reply, anything else for a rejection, which lets both kinds
    // share one table.
    if (typeof outcome === 'string') api.updateIntegrationChannel.mockResolvedValueOnce(outcome);
    else api.updateIntegrationChannel.mockRejectedValueOnce(outcome);
    await mount();
    const dialog = await openVault('GOOGLE_ADS');
    await userEvent.type(within(dialog).getByLabelText('Google Ads Developer Token *'), 'AIza-nuevo');
    await userEvent.click(saveButton());
    // Compares the element itself, so a dialog that was closed and opened again would not pass.
    expect(vault()).toBe(dialog);
    expect(within(dialog).getByLabelText('Google Ads Developer Token *')).toHaveValue('AIza-nuevo');
    expect(within(dialog).getByRole('alert')).toHaveTextContent(text);
    expect(banner()).toHaveAttribute('data-banner', 'error');
    expect(saveButton()).toBeEnabled();
  });

  it('disables its save while one runs, and forgets what was typed when closed', async () => {
    // Holds the save open, which makes the busy label and the disabled button observable before
    // the rejection ends it.
    const saving = deferred<unknown>();
    api.updateIntegrationChannel.mockReturnValueOnce(saving.promise as never);
    await mount();
    let dialog = await openVault('GOOGLE_ADS');
    await userEvent.type(within(dialog).getByLabelText('Google Ads Developer Token *'), 'AIza-nuevo');
    await userEvent.click(saveButton());
    expect(screen.getByRole('button', { name: 'Cifrando en Bóveda...' })).toBeDisabled();
    await act(async () => saving.reject(failure(500)));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    expect(vault()).toBeNull();
    // Reopening creates a new dialog element, so the variable has to be assigned again before
    // searching in it.
    dialog = await openVault('GOOGLE_ADS');
    expect(within(dialog).getByLabelText('Google Ads Developer Token *')).toHaveValue('');
    await userEvent.click(saveButton());
    expect(sentBody()).toMatchObject({ credentials: {} });
  });
});
