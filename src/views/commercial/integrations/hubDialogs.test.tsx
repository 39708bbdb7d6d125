/*
 * Drives the integrations hub through IntegrationsView with the API mocked, covering QR pairing,
 * marketplace consent and publishing, and lead injection. A test mounts the view, presses a button
 * on a channel's card, then checks the dialog, the hub's banner and the calls made. The shared
 * setup gives replies that are enough to mount and to open the pairing; a test replaces a reply
 * before the step that reads it. Polling and window watching run on fake timers, and the helpers
 * flush promises through act, so nothing waits for real time.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { deferred } from '../../../test/deferred';
import { IntegrationsView } from '../IntegrationsView';
import { failure } from '../../../test/failure';

// Vitest hoists this above the imports, so the view receives these functions although it is
// imported higher up. A coreApi method not listed here would be undefined for the view.
vi.mock('../../../app/coreApi', () => ({
  coreApi: {
    getIntegrationChannels: vi.fn(),
    getMeliAuthUrl: vi.fn(),
    generateWhatsAppQR: vi.fn(),
    getWhatsAppQRStatus: vi.fn(),
    confirmWhatsAppQRScan: vi.fn(),
    disconnectWhatsAppQR: vi.fn(),
    ingestWebhookLead: vi.fn(),
  },
}));
// The publishing dialog has its own tests; here it only has to report a publication.
vi.mock('../../marketplace/MeliPublishModal', () => ({
  // Honours isOpen and exposes the two callbacks as separate buttons, so a test can publish
  // without closing and close without publishing.
  MeliPublishModal: ({ isOpen, onClose, onPublished }: { isOpen: boolean; onClose: () => void; onPublished: (reply: unknown) => void }) =>
    isOpen ? (
      <div role="dialog" aria-label="Publicar en Mercado Libre">
        <button type="button" onClick={() => onPublished({ item_id: 'MLU612345678', title: 'Panel LED 60x60 40W', price: 1890, permalink: 'https://articulo.mercadolibre.com.uy/MLU-612345678' })}>
          publicar
        </button>
        <button type="button" onClick={onClose}>
          cerrar publicación
        </button>
      </div>
    ) : null,
}));
/**
 * This is the same mocked object the view uses, so a reply set on it is what the view gets.
 * vi.mocked changes the type only.
 */
const { coreApi } = await import('../../../app/coreApi');
const api = vi.mocked(coreApi);

/**
 * The overrides are spread last, so they win over the built fields, as with the display names
 * below.
 */
const channel = (id: string, status: string, over: object = {}) => ({ channel: id, display_name: id === 'WHATSAPP_QR' ? 'WhatsApp Directo (QR)' : id, status, masked_credentials: {}, webhook_url: `/api/v1/integrations/webhooks/${id}`, ...over });
const QR = channel('WHATSAPP_QR', 'DISCONNECTED');
const MELI = channel('MERCADO_LIBRE', 'PENDIENTE_AUTORIZACION', { display_name: 'Mercado Libre Uruguay' });
const GOOGLE = channel('GOOGLE_ADS', 'CONNECTED', { display_name: 'Google Ads' });
const EMAIL = channel('EMAIL', 'CONNECTED', { display_name: 'Email Corporativo' });
const LIST = [GOOGLE, EMAIL, QR, MELI];

const PICTURE = 'data:image/svg+xml;base64,PHN2Zy8+';
/**
 * Carries no instructions, which is why the tests see the default steps unless they add some.
 */
const SESSION = { qr_token: 'tok-1', qr_svg: PICTURE, pairing_code: 'AB12-CD34', bridge_online: true, bridge_connection: 'connecting', current_status: 'DISCONNECTED' };
/**
 * Neither an open connection nor a connected status, so a poll answered with this leaves the
 * pairing waiting.
 */
const WAITING = { qr_svg: PICTURE, bridge_online: true, bridge_connection: 'connecting', status: 'DISCONNECTED' };

/**
 * An empty async act lets promises that are already resolved run their callbacks and applies the
 * state they set. It needs no timer, so it also works on the fake clock.
 */
const settle = () => act(async () => {});
/**
 * The cast hides a possible null: for a channel without a card, the failure appears in the within
 * call that follows.
 */
const card = (id: string) => document.querySelector(`article[data-channel="${id}"]`) as HTMLElement;
const banner = () => document.querySelector('[data-banner]');
const dialog = () => screen.queryByRole('dialog');
/**
 * Settles after the click, so a mocked reply that is already resolved has been applied when the
 * caller goes on.
 */
const press = async (element: HTMLElement) => {
  fireEvent.click(element);
  await settle();
};
const pressOnCard = (id: string, name: string) => press(within(card(id)).getByRole('button', { name }));
/**
 * Due timers fire synchronously and promises are flushed afterwards. One long step therefore runs
 * several ticks before any of their replies is applied: 7500 ms gives three polls, then three
 * answers.
 */
const elapse = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));

/**
 * Settling applies the first channel list. That read counts as one call of getIntegrationChannels,
 * so an expected count of 2 below means one further read.
 */
async function mount(role = 'controller_admin', props: Partial<Parameters<typeof IntegrationsView>[0]> = {}) {
  const view = render(<IntegrationsView currentRole={role} {...props} />);
  await settle();
  return view;
}

beforeEach(() => {
  // Call counts have to start from zero for the exact counts asserted below.
  vi.clearAllMocks();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The replies for the list, the code and the poll are set anew for each test, so an override
  // made in one does not carry over to the next.
  api.getIntegrationChannels.mockResolvedValue(LIST);
  api.generateWhatsAppQR.mockResolvedValue(SESSION);
  api.getWhatsAppQRStatus.mockResolvedValue(WAITING);
});
afterEach(() => {
  // Puts the real clock back even for a test that switched to the fake one by itself.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the QR pairing', () => {
  // Switched before the view is mounted, so the polling timer is created on the fake clock.
  beforeEach(() => vi.useFakeTimers());

  it('shows the code and polls every 2500 ms only while open, the wait starting anew on typing', async () => {
    const view = await mount();
    await pressOnCard('WHATSAPP_QR', 'Vincular con QR');
    const panel = within(dialog()!);
    expect(panel.getByRole('img', { name: 'Código QR de vinculación WhatsApp' })).toHaveAttribute('src', PICTURE);
    expect(panel.getByText('QR Oficial WhatsApp Web (Handshake en Vivo)')).toBeInTheDocument();
    expect(panel.getByText('AB12-CD34')).toBeInTheDocument();
    expect(panel.getByText('1. Abre WhatsApp en tu teléfono.')).toBeInTheDocument();

    // Checks the boundary from both sides: nothing at 2499 ms, the first poll at 2500.
    await elapse(2499);
    expect(api.getWhatsAppQRStatus).not.toHaveBeenCalled();
    await elapse(1);
    expect(api.getWhatsAppQRStatus).toHaveBeenCalledTimes(1);
    // Typing 2000 ms into the second wait starts it over. Without that the poll would come 500 ms
    // later, well inside the 2499 ms that follow; instead it comes 2500 ms after the change.
    await elapse(2000);
    fireEvent.change(panel.getByLabelText('Número de WhatsApp Vinculado *'), { target: { value: '+598 91 222 333' } });
    await elapse(2499);
    expect(api.getWhatsAppQRStatus).toHaveBeenCalledTimes(1);
    await elapse(1);
    expect(api.getWhatsAppQRStatus).toHaveBeenCalledTimes(2);

    // More than one button in the dialog can carry this name, so the last one is taken.
    await press(within(dialog()!).getAllByRole('button', { name: 'Cerrar' }).at(-1)!);
    expect(dialog()).toBeNull();
    // Four intervals long, so an unchanged count shows that closing ended the polling.
    await elapse(10000);
    expect(api.getWhatsAppQRStatus).toHaveBeenCalledTimes(2);

    // Reopened, it polls again; leaving the hub stops it.
    await pressOnCard('WHATSAPP_QR', 'Vincular con QR');
    await elapse(2500);
    expect(api.getWhatsAppQRStatus).toHaveBeenCalledTimes(3);
    // Unmounts with the dialog still open, so it is the unmounting that has to stop the timer.
    view.unmount();
    await elapse(10000);
    expect(api.getWhatsAppQRStatus).toHaveBeenCalledTimes(3);
  });

  // Two separate ways to finish. An open connection is enough, even with the bridge flag false and
  // the status disconnected; otherwise a connected status needs the bridge online. The phone comes
  // from the reply, or else from the default line. A reply with the channel's record updates the
  // card directly, while one without it causes a second read of the list.
  it.each([
    ['the bridge reports the link open, without a picture or record', { bridge_connection: 'open', bridge_online: false, status: 'DISCONNECTED', linked_phone: '+59894555010' }, '+59894555010', 'reload'],
    ['the channel connected with the bridge online, with the record', { qr_svg: PICTURE, bridge_online: true, bridge_connection: 'connecting', status: 'CONNECTED', channel_config: { ...QR, status: 'CONNECTED' } }, '+598 99 123 456', 'replace'],
  ])('completes when %s', async (_case, status, phone, listChange) => {
    await mount();
    await pressOnCard('WHATSAPP_QR', 'Vincular con QR');
    // Set after opening, so the session began as disconnected and it is the next poll that
    // completes it.
    api.getWhatsAppQRStatus.mockResolvedValue(status);
    // Seen only by a read after the mount. In the case with the record it is not used, as the call
    // count below proves.
    api.getIntegrationChannels.mockResolvedValue(LIST.map((c) => (c.channel === 'WHATSAPP_QR' ? { ...c, status: 'CONNECTED' } : c)));
    await elapse(2500);
    expect(dialog()).toBeNull();
    expect(banner()).toHaveAttribute('data-banner', 'success');
    expect(banner()).toHaveTextContent(`¡Escaneo desde celular completado en vivo (${phone})! WhatsApp Multi-Dispositivo conectado y cifrado en bóveda AES-256.`);
    expect(api.getIntegrationChannels).toHaveBeenCalledTimes(listChange === 'reload' ? 2 : 1);
    expect(within(card('WHATSAPP_QR')).getByText('● CONECTADO')).toBeInTheDocument();
    // Completion must end the polling too: the one poll that found the link stays the only one.
    await elapse(10000);
    expect(api.getWhatsAppQRStatus).toHaveBeenCalledTimes(1);
  });

  it('stays open while the channel reads connected with the bridge down, and says nothing of failed polls', async () => {
    await mount();
    await pressOnCard('WHATSAPP_QR', 'Vincular con QR');
    // Three answers in a row that must change nothing visible: connected with the bridge down, a
    // 503, and a string where a record is expected.
    api.getWhatsAppQRStatus.mockResolvedValueOnce({ bridge_online: false, bridge_connection: 'close', status: 'CONNECTED' });
    api.getWhatsAppQRStatus.mockRejectedValueOnce(failure(503));
    api.getWhatsAppQRStatus.mockResolvedValueOnce('no es json');
    await elapse(7500);
    expect(api.getWhatsAppQRStatus).toHaveBeenCalledTimes(3);
    expect(dialog()).not.toBeNull();
    expect(banner()).toBeNull();
    // A poll without a picture leaves the held one; one with a picture refreshes it.
    expect(within(dialog()!).getByRole('img')).toHaveAttribute('src', PICTURE);
    // A new picture with the bridge offline separates the two conditions: the image is replaced,
    // yet the badge falls back to the starting text.
    api.getWhatsAppQRStatus.mockResolvedValueOnce({ ...WAITING, qr_svg: 'data:image/png;base64,AAAA', bridge_online: false });
    await elapse(2500);
    expect(within(dialog()!).getByRole('img')).toHaveAttribute('src', 'data:image/png;base64,AAAA');
    expect(within(dialog()!).getByText('Iniciando enlace WhatsApp Web...')).toBeInTheDocument();
  });

  // On a line that was linked before the code was requested, a connected status says nothing new.
  // The same status with the bridge online completes the pairing of an unlinked line, so here just
  // the open connection may count.
  it('keeps a code asked for on a linked line open until the bridge reports a new link', async () => {
    api.getIntegrationChannels.mockResolvedValue([{ ...QR, status: 'CONNECTED' }]);
    api.generateWhatsAppQR.mockResolvedValue({ ...SESSION, current_status: 'CONNECTED', bridge_linked_phone: '+59891000111' });
    api.getWhatsAppQRStatus.mockResolvedValue({ ...WAITING, status: 'CONNECTED' });
    await mount();
    await pressOnCard('WHATSAPP_QR', 'Gestionar QR');
    // The phone the session reports as linked is filled into the input.
    expect(within(dialog()!).getByLabelText('Número de WhatsApp Vinculado *')).toHaveValue('+59891000111');
    // Three polls that all read connected with the bridge online, and the dialog still has to be
    // there.
    await elapse(7500);
    expect(within(dialog()!).getByRole('button', { name: 'Desvincular Dispositivo Actual' })).toBeInTheDocument();
    expect(banner()).toBeNull();
    // The banner must name the phone from this reply and not the earlier one held in the input.
    api.getWhatsAppQRStatus.mockResolvedValue({ ...WAITING, qr_svg: '', status: 'CONNECTED', bridge_connection: 'open', linked_phone: '+59891000222' });
    await elapse(2500);
    expect(dialog()).toBeNull();
    expect(banner()).toHaveTextContent('(+59891000222)');
  });

  it('applies a poll that answers after the dialog closed', async () => {
    await mount();
    await pressOnCard('WHATSAPP_QR', 'Vincular con QR');
    // Holds the poll's answer back, so that the dialog can be closed while the request is still on
    // its way.
    const late = deferred<unknown>();
    api.getWhatsAppQRStatus.mockReturnValueOnce(late.promise as never);
    await elapse(2500);
    await press(within(dialog()!).getAllByRole('button', { name: 'Cerrar' }).at(-1)!);
    // Closing stops further polls but does not discard the one already sent. Resolving inside act
    // applies its effects before the checks.
    await act(async () => late.resolve({ bridge_connection: 'open', linked_phone: '+59894555010', channel_config: { ...QR, status: 'CONNECTED' } }));
    expect(banner()).toHaveTextContent('(+59894555010)');
    expect(within(card('WHATSAPP_QR')).getByText('● CONECTADO')).toBeInTheDocument();
  });

  // Covers two rules in turn: a typed label survives closing and reopening, and blank values are
  // replaced by defaults only when the scan is confirmed.
  it('confirms with the defaults for blank inputs, and keeps what was typed across openings', async () => {
    api.confirmWhatsAppQRScan.mockResolvedValue({ ...QR, status: 'CONNECTED' });
    await mount();
    await pressOnCard('WHATSAPP_QR', 'Vincular con QR');
    const form = within(dialog()!);
    fireEvent.change(form.getByLabelText('Nombre / Etiqueta del Dispositivo'), { target: { value: 'Caja 2' } });
    await press(form.getAllByRole('button', { name: 'Cerrar' }).at(-1)!);
    await pressOnCard('WHATSAPP_QR', 'Vincular con QR');
    expect(within(dialog()!).getByLabelText('Nombre / Etiqueta del Dispositivo')).toHaveValue('Caja 2');

    // Spaces satisfy the inputs' required attribute, so the form is submitted and the replacement
    // by defaults can be seen in the request.
    fireEvent.change(within(dialog()!).getByLabelText('Número de WhatsApp Vinculado *'), { target: { value: '   ' } });
    fireEvent.change(within(dialog()!).getByLabelText('Nombre / Etiqueta del Dispositivo'), { target: { value: '  ' } });
    await press(within(dialog()!).getByRole('button', { name: 'Confirmar Escaneo QR & Vincular' }));
    expect(api.confirmWhatsAppQRScan).toHaveBeenCalledWith({ qr_token: 'tok-1', linked_phone: '+598 99 123 456', device_label: 'WhatsApp Web Multi-Dispositivo (Ostiva CRM)' });
    expect(dialog()).toBeNull();
    expect(banner()).toHaveTextContent('¡WhatsApp Directo vinculado por Código QR (+598 99 123 456)! Sesión cifrada en bóveda AES-256.');
    // The mocked list still says disconnected, so this text can only come from the record the
    // confirmation returned.
    expect(within(card('WHATSAPP_QR')).getByText('● CONECTADO')).toBeInTheDocument();
  });

  // A refusal that carries a detail shows that detail; one without it shows the dialog's fixed
  // text.
  it.each([
    ['with the refusal’s detail', failure(409, 'El código QR expiró o no corresponde: genere uno nuevo.'), 'El código QR expiró o no corresponde: genere uno nuevo.'],
    ['with its own text', failure(500), 'Error al confirmar escaneo de código QR.'],
  ])('keeps the dialog open after a failed confirmation, %s', async (_case, error, text) => {
    api.confirmWhatsAppQRScan.mockRejectedValue(error);
    await mount();
    await pressOnCard('WHATSAPP_QR', 'Vincular con QR');
    await press(within(dialog()!).getByRole('button', { name: 'Confirmar Escaneo QR & Vincular' }));
    // Told inside the dialog; the hub's banner under the overlay stays as it was.
    expect(within(dialog()!).getByRole('alert')).toHaveTextContent(text);
    expect(banner()).toBeNull();
  });

  it('unlinks at once and warns', async () => {
    api.getIntegrationChannels.mockResolvedValue([{ ...QR, status: 'CONNECTED' }]);
    // The unlink button depends on the session's current_status, not on the card, so the session
    // has to read connected too.
    api.generateWhatsAppQR.mockResolvedValue({ ...SESSION, current_status: 'CONNECTED' });
    api.disconnectWhatsAppQR.mockResolvedValue({ ...QR, status: 'DISCONNECTED' });
    await mount();
    await pressOnCard('WHATSAPP_QR', 'Gestionar QR');
    await press(within(dialog()!).getByRole('button', { name: 'Desvincular Dispositivo Actual' }));
    expect(dialog()).toBeNull();
    expect(banner()).toHaveAttribute('data-banner', 'warning');
    expect(banner()).toHaveTextContent('Sesión de WhatsApp QR desvinculada y revocada de la bóveda AES-256.');
    // The list mock still reads connected, so the card's new status comes from the reply to the
    // unlinking.
    expect(within(card('WHATSAPP_QR')).getByText('○ PENDIENTE CREDENCIALES')).toBeInTheDocument();
  });

  it('keeps the previous code after a failed request, and without one offers no confirmation', async () => {
    // Fails the first request only; the second opening gets the default session again.
    api.generateWhatsAppQR.mockRejectedValueOnce(failure(503, 'Puente no disponible'));
    await mount();
    await pressOnCard('WHATSAPP_QR', 'Vincular con QR');
    expect(within(dialog()!).getByText('Iniciando servicio de enlace...')).toBeInTheDocument();
    // With no session held there is no token to confirm, so the button must be disabled.
    expect(within(dialog()!).getByRole('button', { name: 'Confirmar Escaneo QR & Vincular' })).toBeDisabled();
    expect(within(dialog()!).getByRole('alert')).toHaveTextContent('Puente no disponible');
    await press(within(dialog()!).getAllByRole('button', { name: 'Cerrar' }).at(-1)!);

    await pressOnCard('WHATSAPP_QR', 'Vincular con QR');
    expect(within(dialog()!).getByText('AB12-CD34')).toBeInTheDocument();
    // Keeps the request open long enough to see the waiting line before it is rejected.
    const pending = deferred<unknown>();
    api.generateWhatsAppQR.mockReturnValueOnce(pending.promise as never);
    await press(within(dialog()!).getByRole('button', { name: 'Nuevo QR' }));
    expect(within(dialog()!).getByText('Conectando con WhatsApp Multi-Dispositivo...')).toBeInTheDocument();
    await act(async () => pending.reject(failure(500)));
    expect(within(dialog()!).getByRole('alert')).toHaveTextContent('No se pudo generar el código QR de vinculación.');
    // The waiting line hid this code without dropping it, so it returns once the request has
    // failed.
    expect(within(dialog()!).getByText('AB12-CD34')).toBeInTheDocument();
  });

  it('shows no picture whose address the page may not load', async () => {
    // An address with a script scheme must leave the placeholder in place of an image. The
    // instructions given here also check that a session's own steps replace the defaults.
    api.generateWhatsAppQR.mockResolvedValue({ ...SESSION, qr_svg: 'javascript:alert(1)', instructions: ['Abra WhatsApp', 'Escanee'] });
    await mount();
    await pressOnCard('WHATSAPP_QR', 'Vincular con QR');
    expect(within(dialog()!).queryByRole('img')).toBeNull();
    expect(within(dialog()!).getByText('Generando QR Multi-Dispositivo...')).toBeInTheDocument();
    expect(within(dialog()!).getByText('Escanee')).toBeInTheDocument();
    expect(within(dialog()!).queryByText('1. Abre WhatsApp en tu teléfono.')).toBeNull();
  });
});

describe('the marketplace card', () => {
  const AUTH = 'https://auth.mercadolibre.com.uy/authorization?client_id=1&state=s';

  it('shows the notice while not connected, and publishing only when connected', async () => {
    api.getIntegrationChannels.mockResolvedValue([MELI, { ...MELI, channel: 'OTHER' }]);
    await mount('comercial');
    expect(within(card('MERCADO_LIBRE')).getByText('Vinculación OAuth2 Requerida')).toBeInTheDocument();
    expect(within(card('MERCADO_LIBRE')).getByText(/^Autoriza Ostiva-Benchmarking \(App ID \d+\) para recibir preguntas en 1\. Prospección/)).toBeInTheDocument();
    expect(within(card('MERCADO_LIBRE')).queryByRole('button', { name: 'Publicar SKU' })).toBeNull();
  });

  it('opens the consent window, watches it every 1500 ms and reads the list once it closes', async () => {
    // This group runs on the real clock by default, so the test that watches the window switches
    // by itself, before mounting.
    vi.useFakeTimers();
    // A plain object is enough because the test changes just the closed flag between checks.
    const popup = { closed: false };
    const open = vi.spyOn(window, 'open').mockReturnValue(popup as Window);
    api.getMeliAuthUrl.mockResolvedValue({ auth_url: AUTH });
    await mount();
    await pressOnCard('MERCADO_LIBRE', 'Vincular MeLi');
    // Expects no arguments at all, so a click event passed on to the API would fail the test.
    expect(api.getMeliAuthUrl).toHaveBeenCalledWith();
    expect(open).toHaveBeenCalledWith(AUTH, 'MeliOAuthWindow', 'width=650,height=750,scrollbars=yes,status=yes');
    // Three checks of a window that is still open, none of which may read the list. The single
    // call is the one from mounting.
    await elapse(4500);
    expect(api.getIntegrationChannels).toHaveBeenCalledTimes(1);
    // The new list is in place before the window reads as closed, so the next check finds both.
    api.getIntegrationChannels.mockResolvedValue(LIST.map((c) => (c.channel === 'MERCADO_LIBRE' ? { ...c, status: 'CONNECTED' } : c)));
    popup.closed = true;
    await elapse(1500);
    expect(api.getIntegrationChannels).toHaveBeenCalledTimes(2);
    expect(within(card('MERCADO_LIBRE')).getByText('● CONECTADO')).toBeInTheDocument();
    expect(within(card('MERCADO_LIBRE')).getByRole('button', { name: 'Reconectar' })).toBeInTheDocument();
    // Four more intervals without another read show that the watch ended with the window.
    await elapse(6000);
    expect(api.getIntegrationChannels).toHaveBeenCalledTimes(2);
    expect(banner()).toBeNull();
  });

  it('warns of a blocked window and reads the list again', async () => {
    // window.open returns null when the browser blocks the popup.
    vi.spyOn(window, 'open').mockReturnValue(null);
    api.getMeliAuthUrl.mockResolvedValue({ auth_url: AUTH });
    await mount();
    await pressOnCard('MERCADO_LIBRE', 'Vincular MeLi');
    expect(banner()).toHaveAttribute('data-banner', 'warning');
    expect(banner()).toHaveTextContent('El navegador bloqueó la ventana de autorización');
    // There is no window to watch in this case, so the second read follows at once.
    expect(api.getIntegrationChannels).toHaveBeenCalledTimes(2);
  });

  // A reply without a usable address is passed over in silence, while an address that is present
  // but refused gets a banner. The third column is null for the silent cases.
  it.each([
    ['no address', { auth_url: '' }, null],
    ['no record', 'ok', null],
    ['an address the page does not open', { auth_url: 'javascript:alert(1)' }, 'La dirección de autorización recibida no es segura; no se abrió la ventana.'],
  ])('opens no window for %s', async (_case, reply, text) => {
    const open = vi.spyOn(window, 'open');
    api.getMeliAuthUrl.mockResolvedValue(reply);
    await mount();
    await pressOnCard('MERCADO_LIBRE', 'Vincular MeLi');
    expect(open).not.toHaveBeenCalled();
    if (text) expect(banner()).toHaveTextContent(text);
    else expect(banner()).toBeNull();
  });

  it.each([
    ['the refusal’s detail', failure(409, 'Configure primero el App ID de Mercado Libre en la bóveda de credenciales.'), 'Configure primero el App ID de Mercado Libre en la bóveda de credenciales.'],
    ['its own text', failure(502), 'No se pudo generar la URL de autorización de Mercado Libre.'],
  ])('reports a failed request with %s', async (_case, error, text) => {
    api.getMeliAuthUrl.mockRejectedValue(error);
    await mount();
    await pressOnCard('MERCADO_LIBRE', 'Vincular MeLi');
    expect(banner()).toHaveAttribute('data-banner', 'error');
    expect(banner()).toHaveTextContent(text);
  });

  // Publishing is offered to this role once the channel is connected. The item id and the title in
  // the banner come from what the mocked publishing dialog reports.
  it('lets a sales user publish, names the listing in the banner and reads the list again', async () => {
    api.getIntegrationChannels.mockResolvedValue([{ ...MELI, status: 'CONNECTED' }]);
    await mount('comercial');
    await pressOnCard('MERCADO_LIBRE', 'Publicar SKU');
    await press(screen.getByRole('button', { name: 'publicar' }));
    expect(banner()).toHaveAttribute('data-banner', 'success');
    expect(banner()).toHaveTextContent('¡Artículo "Panel LED 60x60 40W" (MLU612345678) publicado con éxito en Mercado Libre Uruguay!');
    // One read from mounting and one caused by the publication.
    expect(api.getIntegrationChannels).toHaveBeenCalledTimes(2);
    // The dialog stays on its own success panel until the user closes it.
    expect(dialog()).not.toBeNull();
    await press(screen.getByRole('button', { name: 'cerrar publicación' }));
    expect(dialog()).toBeNull();
  });
});

describe('the lead injection', () => {
  // The banner is composed from message, canal_origen, ai_classification and ai_score, and the
  // success panel shows deal_id.
  const REPLY = { deal_id: 57, message: 'Lead de Constructora del Este S.A. registrado.', canal_origen: 'GOOGLE_ADS', ai_classification: 'HOT', ai_score: 94 };
  // Looks the button up on each call. Its label changes while a request is running, so a second
  // call finds it only after the first has finished.
  const inject = () => press(within(dialog()!).getByRole('button', { name: 'Inyectar en 1. Prospección' }));
  const field = (label: string) => within(dialog()!).getByLabelText(label);

  it('opens for any role on any card with the channel’s campaign, and posts the sample lead', async () => {
    api.ingestWebhookLead.mockResolvedValue(REPLY);
    await mount('comercial');
    await pressOnCard('GOOGLE_ADS', 'Inyectar Lead');
    expect(screen.getByRole('dialog', { name: 'Ingesta Automática de Prospecto (Google Ads)' })).toBeInTheDocument();
    expect(field('Campaña UTM')).toHaveValue('Google_Search_Luminarias_B2B_UY');
    expect(field('Email del Lead')).toHaveAttribute('type', 'email');
    await inject();
    // Takes the first call's two arguments apart: the channel id, then the body.
    const [sentChannel, body] = api.ingestWebhookLead.mock.calls[0];
    expect(sentChannel).toBe('GOOGLE_ADS');
    // Matches the named keys only, so other fields of the body are left open. The amount is
    // compared as a number, not as the text in the input.
    expect(body).toMatchObject({ empresa: 'Constructora del Este S.A.', monto_estimado_usd: 18500, utm_source: 'google_ads', utm_medium: 'cpc_webhook', utm_campaign: 'Google_Search_Luminarias_B2B_UY' });
    expect(banner()).toHaveTextContent('Lead de Constructora del Este S.A. registrado. Etiqueta: [GOOGLE_ADS] · Score IA: HOT (94/100).');
    expect(within(dialog()!).getByText('¡Prospecto #57 creado en 1. Prospección!')).toBeInTheDocument();
    expect(api.getIntegrationChannels).toHaveBeenCalledTimes(2);
  });

  it('keeps the message to what the stand-in stores, counting it, and brings the outcome into view', async () => {
    api.ingestWebhookLead.mockResolvedValue(REPLY);
    // jsdom has no scrollIntoView to spy on, so a mock is put on the prototype. The registered
    // clean-up restores the former value even when an assertion fails.
    const seen = vi.fn();
    const before = Element.prototype.scrollIntoView;
    Element.prototype.scrollIntoView = seen;
    onTestFinished(() => {
      Element.prototype.scrollIntoView = before;
    });
    await mount('comercial');
    await pressOnCard('GOOGLE_ADS', 'Inyectar Lead');
    const message = field('Mensaje Inicial del Prospecto (Se registrará en el Chat Omnicanal) *') as HTMLTextAreaElement;
    expect(message).toHaveAttribute('maxLength', '4000');
    // The limit is written with a dot for thousands. The length is inserted without one, so the
    // sample message has to stay under 1000 characters for this text to match.
    expect(within(dialog()!).getByText(`${message.value.length} / 4.000 caracteres`)).toBeInTheDocument();
    await inject();
    const outcome = within(dialog()!).getByText('¡Prospecto #57 creado en 1. Prospección!').closest('[role="status"]');
    // contexts records the element each call was made on, so this proves that the outcome panel
    // was scrolled to and not merely that something was.
    expect(seen.mock.contexts).toContain(outcome);
  });

  it('keeps what was typed on another channel, with that channel’s campaign and no earlier deal', async () => {
    api.ingestWebhookLead.mockResolvedValue(REPLY);
    await mount();
    await pressOnCard('GOOGLE_ADS', 'Inyectar Lead');
    fireEvent.change(field('Cliente / Empresa *'), { target: { value: 'Obra Sur' } });
    // Typed with a decimal comma, and expected in the body as the number 18500.5.
    fireEvent.change(field('Monto Est. (USD)'), { target: { value: '18500,5' } });
    fireEvent.change(field('Campaña UTM'), { target: { value: 'Mía' } });
    await inject();
    expect(api.ingestWebhookLead.mock.calls[0][1]).toMatchObject({ empresa: 'Obra Sur', monto_estimado_usd: 18500.5, utm_campaign: 'Mía' });
    await press(within(dialog()!).getAllByRole('button', { name: 'Cerrar' }).at(-1)!);

    // Changing the channel keeps the company typed before but replaces the campaign, even one the
    // user had typed over.
    await pressOnCard('EMAIL', 'Inyectar Lead');
    expect(field('Cliente / Empresa *')).toHaveValue('Obra Sur');
    expect(field('Campaña UTM')).toHaveValue('Inbound_Email_Ventas');
    expect(within(dialog()!).queryByText(/creado en 1\. Prospección/)).toBeNull();
    // An emptied amount is sent as 15000, and a phone made only of spaces is left out of the body
    // rather than sent blank.
    fireEvent.change(field('Monto Est. (USD)'), { target: { value: '' } });
    fireEvent.change(field('Teléfono / WhatsApp'), { target: { value: '  ' } });
    await inject();
    const body = api.ingestWebhookLead.mock.calls[1][1] as Record<string, unknown>;
    expect(body.monto_estimado_usd).toBe(15000);
    expect(body).not.toHaveProperty('telefono');
    expect(api.ingestWebhookLead.mock.calls[1][0]).toBe('EMAIL');
  });

  // The dialog stays open and filled after a success, so pressing again sends an equal body as a
  // new lead. The panel must then show 58 in place of 57.
  it('injects twice in a row and shows the second deal', async () => {
    api.ingestWebhookLead.mockResolvedValueOnce(REPLY).mockResolvedValueOnce({ ...REPLY, deal_id: 58 });
    await mount();
    await pressOnCard('GOOGLE_ADS', 'Inyectar Lead');
    await inject();
    await inject();
    expect(api.ingestWebhookLead).toHaveBeenCalledTimes(2);
    expect(api.ingestWebhookLead.mock.calls[1][1]).toEqual(api.ingestWebhookLead.mock.calls[0][1]);
    expect(within(dialog()!).getByText('¡Prospecto #58 creado en 1. Prospección!')).toBeInTheDocument();
  });

  it('hands the new deal to the inbox and closes, and offers no hand-over without the callback', async () => {
    api.ingestWebhookLead.mockResolvedValue(REPLY);
    const onNavigateToChat = vi.fn();
    const view = await mount('comercial', { onNavigateToChat });
    await pressOnCard('WHATSAPP_QR', 'Inyectar Lead');
    await inject();
    await press(within(dialog()!).getByRole('button', { name: 'Responder en Chat IA' }));
    // The id arrives as the number from the reply, not as text taken from the panel.
    expect(onNavigateToChat).toHaveBeenCalledWith(57);
    expect(dialog()).toBeNull();
    // Removes the first view before the second is mounted, or the document would hold two sets of
    // cards and the lookup would pick the first.
    view.unmount();

    await mount('comercial');
    await pressOnCard('WHATSAPP_QR', 'Inyectar Lead');
    await inject();
    expect(within(dialog()!).getByText('¡Prospecto #57 creado en 1. Prospección!')).toBeInTheDocument();
    expect(within(dialog()!).queryByRole('button', { name: 'Responder en Chat IA' })).toBeNull();
  });

  // An undefined error stands for a request that succeeds but whose reply names no deal. It has to
  // end in the same place as a rejected one.
  it.each([
    ['the refusal’s detail', failure(422, 'El email del lead no es válido'), 'El email del lead no es válido'],
    ['its own text', failure(500), 'Error al inyectar lead en Pipeline Comercial.'],
    ['why the reply could not be read', undefined, 'no trae el prospecto creado'],
  ])('reports a failed injection with %s and creates no deal', async (_case, error, text) => {
    if (error) api.ingestWebhookLead.mockRejectedValue(error);
    else api.ingestWebhookLead.mockResolvedValue({ message: 'ok' });
    await mount();
    await pressOnCard('GOOGLE_ADS', 'Inyectar Lead');
    await inject();
    expect(within(dialog()!).getByRole('alert')).toHaveTextContent(text);
    // The hub keeps it too, for when the dialog is closed.
    expect(banner()).toHaveAttribute('data-banner', 'error');
    expect(banner()).toHaveTextContent(text);
    expect(within(dialog()!).queryByText(/creado en 1\. Prospección/)).toBeNull();
    // Only the read from mounting: a failed injection must not reload the list.
    expect(api.getIntegrationChannels).toHaveBeenCalledTimes(1);
  });
});
