/*
 * Exercises the omnichannel chat screen as a user sees it, with the API module and the socket
 * opener replaced by mocks. Before each test a signed-in session, three conversations and one
 * message per conversation are set up; a test then overrides single replies, renders the screen
 * and lets pending promises settle before it looks. Replies held open with deferred let tests
 * choose the order in which answers arrive, which is how the races between conversations are
 * checked. Socket events are played by calling the handlers the screen has put on the fake
 * sockets, all of which are collected in one shared array.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';
import { OmnichannelChatView } from './OmnichannelChatView';
import { failure } from '../../test/failure';

// Vitest hoists this call above the imports, so the screen receives these functions when it loads.
// A method without an implementation returns undefined, so a test that reaches one has to give it
// a reply first.
vi.mock('../../app/coreApi', () => ({
  coreApi: {
    getOmnichannelConversations: vi.fn(),
    getOmnichannelMessages: vi.fn(),
    sendOmnichannelMessage: vi.fn(),
    uploadOmnichannelMedia: vi.fn(),
    getAIChatSuggestions: vi.fn(),
    updateOmnichannelContact: vi.fn(),
    patchDealStage: vi.fn(),
    deleteDeal: vi.fn(),
  },
}));

// Every socket the screen opens, kept so a test can speak through it or see it closed.
const sockets: Array<{ url: string; closed: boolean; onmessage: ((e: { data: string }) => void) | null; onclose?: (() => void) | null; close: () => void }> = [];
// The factory is hoisted above the sockets array, but it touches the array only inside openSocket,
// which runs once a screen is rendered and the array exists.
vi.mock('../../app/openSocket', () => ({
  // The fake records its path and starts out open. Its close only sets the flag and does not call
  // onclose, so a test that wants a dropped connection must call onclose itself.
  openSocket: (path: string) => {
    const s = { url: path, closed: false, onmessage: null as ((e: { data: string }) => void) | null, onerror: null, close() { s.closed = true; } };
    sockets.push(s);
    return s;
  },
}));

/**
 * Imported after the mock is registered, so this is the same mocked object the screen uses. The
 * configuration below therefore reaches the component.
 */
const { coreApi } = await import('../../app/coreApi');
/**
 * Changes only the type, giving the methods their mock helpers; no new object is made.
 */
const api = vi.mocked(coreApi);

/**
 * Overrides are spread last and win over the defaults. Several tests lean on the defaults: the
 * amount of 15000 makes the personal-contact switch ask first, the empty phone brings up the
 * country prefix, and 75 with WARM is what the score line shows.
 */
const conv = (deal_id: number, fields: Record<string, unknown> = {}) => ({ deal_id, cliente: `Cliente ${deal_id}`, proyecto_nombre: `Obra ${deal_id}`, canal_origen: '', ai_classification: 'WARM', ai_score: 75, messages_count: 1, last_message_text: 'Hola', utm_campaign: '', moneda: 'USD', monto_total: 15000, email: '', phone: '', etapa: 'prospeccion', ...fields });
/**
 * The order matters: deal 1 is what gets selected when nothing else is asked for, and again once
 * deal 2 is deleted. The three channels differ, so the reply channel reveals which conversation is
 * in effect.
 */
const LIST = [conv(1, { canal_origen: 'EMAIL' }), conv(2, { canal_origen: 'META_ADS', cliente: 'Hotel Carrasco Bay' }), conv(3, { canal_origen: 'MERCADO_LIBRE' })];
/**
 * An inbound text message unless overridden. The text carries the id, so finding "Mensaje 20" on
 * screen proves which reply was drawn.
 */
const msg = (id: number, fields: Record<string, unknown> = {}) => ({ id, direction: 'INBOUND', channel: 'WHATSAPP', sender_name: 'Cliente', message_text: `Mensaje ${id}`, is_ai_generated: false, media_url: null, media_type: null, created_at: '2026-12-30T14:05:00Z', delivery_status: 'RECEIVED', ...fields });

/**
 * An empty async act lets already resolved promises run their callbacks and React apply the
 * resulting updates. Promises still held open by deferred stay pending.
 */
const settle = () => act(async () => {});
const replyChannel = () => (screen.getByLabelText('Responder vía:') as HTMLSelectElement).value;
/**
 * Clicks the list entry by deal id, not by name, since the customer's name also appears in the
 * thread heading. An id that is not listed makes fireEvent throw, so a wrong id cannot pass
 * unnoticed.
 */
const pick = (id: number) => fireEvent.click(document.querySelector(`button[data-deal-id="${id}"]`)!);
/**
 * Sockets whose close has not been called. One that dropped through onclose still counts here
 * until the screen closes it.
 */
const liveSockets = () => sockets.filter((s) => !s.closed);
/**
 * Limited to the conversation region, so a matching name in the list or the contact panel cannot
 * satisfy the check.
 */
const threadHead = () => within(screen.getByRole('region', { name: 'Conversación' })).getByRole('heading', { level: 2 });

// Clearing removes recorded calls but keeps implementations, so the list and thread replies are
// set again here and undo what an earlier test put in their place.
beforeEach(() => {
  vi.clearAllMocks();
  // Emptied in place, because the mocked openSocket pushes into this very array.
  sockets.length = 0;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // The screen reports several refusals through alert. The spy keeps jsdom from complaining that
  // it is not implemented and lets tests read the text.
  vi.spyOn(window, 'alert').mockImplementation(() => {});
  // Confirmations are accepted by default; a test that needs a refusal overrides one single
  // answer.
  vi.spyOn(window, 'confirm').mockReturnValue(true);
  // The stored token and user make up the session. Without them the screen opens no socket, which
  // a test below checks by clearing the storage.
  localStorage.setItem('ostiva_access_token', 'tok');
  localStorage.setItem('ostiva_user', JSON.stringify({ user_id: 'comercial', role: 'comercial', tenant_id: 'tenant_ostiva_corp' }));
  api.getOmnichannelConversations.mockResolvedValue(LIST as never);
  // Each thread holds one message whose id is ten times the deal id, so deal 3 shows "Mensaje 30"
  // and threads cannot be mistaken for one another.
  api.getOmnichannelMessages.mockImplementation(async (id) => [msg(Number(id) * 10)] as never);
});

describe('selection and reply channel', () => {
  it('selects the first conversation and answers over its own channel', async () => {
    render(<OmnichannelChatView />);
    await settle();
    expect(threadHead()).toHaveTextContent(/Cliente 1/);
    expect(replyChannel()).toBe('EMAIL');
    pick(3);
    await settle();
    expect(replyChannel()).toBe('MERCADO_LIBRE');
  });

  // The list is held open while the thread request is checked, which shows that the handed-over id
  // alone is enough to start loading. The channel can only be known once the list arrives, hence
  // META_ADS is checked last.
  it('opened on a handed-over deal, loads its thread before the list and then takes its channel', async () => {
    const slowList = deferred<unknown>();
    api.getOmnichannelConversations.mockReturnValueOnce(slowList.promise as never);
    render(<OmnichannelChatView initialDealId={2} />);
    await settle();
    expect(api.getOmnichannelMessages).toHaveBeenCalledWith(2);
    await act(async () => slowList.resolve(LIST));
    expect(threadHead()).toHaveTextContent(/Hotel Carrasco Bay/);
    expect(screen.getByText('Mensaje 20')).toBeInTheDocument();
    expect(replyChannel()).toBe('META_ADS');
  });

  // Deal 99 is not in LIST. The screen must show its placeholder and must not fall back to the
  // first conversation, which would put the user in front of the wrong customer.
  it('a handed-over deal the list lacks selects nothing', async () => {
    render(<OmnichannelChatView initialDealId={99} />);
    await settle();
    expect(screen.getByText('Seleccione un prospecto para abrir el Chat Omnicanal')).toBeInTheDocument();
    expect(document.querySelector('button[aria-current="true"]')).toBeNull();
  });

  // Deal 2's thread is held open, deal 3 is selected and loads, and only then does deal 2 answer.
  // The late answer has to be dropped, or its message would stand under Cliente 3.
  it('never shows a conversation’s thread under another’s head line', async () => {
    render(<OmnichannelChatView />);
    await settle();
    const slow = deferred<unknown>();
    api.getOmnichannelMessages.mockReturnValueOnce(slow.promise as never);
    pick(2);
    await settle();
    pick(3);
    await settle();
    await act(async () => slow.resolve([msg(99, { message_text: 'Mensaje de otra conversación' })]));
    expect(threadHead()).toHaveTextContent(/Cliente 3/);
    expect(screen.queryByText('Mensaje de otra conversación')).toBeNull();
    expect(screen.getByText('Mensaje 30')).toBeInTheDocument();
  });

  // A failure and an empty result must look different: the "no prospects" line would tell the user
  // there are none when the list was never read. Only the first call is rejected, so the retry
  // gets LIST and selects deal 1.
  it('a failed list says so above and draws no empty list', async () => {
    api.getOmnichannelConversations.mockRejectedValueOnce(failure(500));
    render(<OmnichannelChatView />);
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('No se pudieron cargar las conversaciones.');
    expect(screen.queryByText('No se encontraron prospectos para este filtro.')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await settle();
    expect(threadHead()).toHaveTextContent(/Cliente 1/);
  });

  it('narrows the list by text and source while the count covers all', async () => {
    render(<OmnichannelChatView />);
    await settle();
    fireEvent.change(screen.getByLabelText('Fuente de la conversación'), { target: { value: 'META_ADS' } });
    // Other buttons can have names that match the pattern, so only those with a deal id are
    // counted as list entries.
    expect(screen.getAllByRole('button', { name: /Cliente|Hotel/ }).filter((b) => b.hasAttribute('data-deal-id'))).toHaveLength(1);
    // One entry is left after filtering, yet the option still says 3, because the count is taken
    // from the whole list.
    expect(screen.getByRole('option', { name: 'Todas las fuentes (3)' })).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('Buscar prospecto o campaña'), { target: { value: 'zzz' } });
    expect(screen.getByText('No se encontraron prospectos para este filtro.')).toBeInTheDocument();
  });
});

describe('live channel', () => {
  // The three selections follow each other without settling, so sockets may be opened and replaced
  // in between. Exactly one may remain open, otherwise events would be handled more than once.
  it('keeps one socket, bound to the last of quick selections, and reloads on its events', async () => {
    const { unmount } = render(<OmnichannelChatView />);
    await settle();
    pick(2);
    pick(3);
    pick(1);
    await settle();
    expect(liveSockets()).toHaveLength(1);
    // How many thread loads the quick selections cause is not what is tested, so the count is
    // noted here and later checks are relative to it.
    const calls = api.getOmnichannelMessages.mock.calls.length;
    // The event concerns deal 2 while deal 1 is selected: the list is read again, going from one
    // call to two, and the open thread is left alone. The event for deal 1 below does reload the
    // thread.
    await act(async () => liveSockets()[0].onmessage?.({ data: JSON.stringify({ event: 'NEW_MESSAGE', deal_id: 2 }) }));
    expect(api.getOmnichannelConversations).toHaveBeenCalledTimes(2);
    expect(api.getOmnichannelMessages).toHaveBeenCalledTimes(calls);
    await act(async () => liveSockets()[0].onmessage?.({ data: JSON.stringify({ event: 'NEW_MESSAGE', deal_id: 1 }) }));
    expect(api.getOmnichannelMessages).toHaveBeenCalledTimes(calls + 1);
    unmount();
    expect(liveSockets()).toHaveLength(0);
  });

  // Covers both scroll cases of a live reload: a reader further up keeps their place, and a reader
  // at the end follows the new message.
  it('keeps the thread on screen through a live reload, and the reader where they were', async () => {
    const long = Array.from({ length: 40 }, (_, i) => msg(i + 1));
    api.getOmnichannelMessages.mockResolvedValue(long as never);
    render(<OmnichannelChatView />);
    await settle();
    const log = screen.getByRole('log', { name: 'Historial de mensajes' });
    // jsdom lays nothing out: the thread's size is given by hand.
    Object.defineProperty(log, 'scrollHeight', { configurable: true, get: () => 4000 });
    // With a height of 4000 and 400 visible, the end is at 3600. A scrollTop of 1200 leaves 2400
    // below the view, so the reader is clearly not at the end.
    Object.defineProperty(log, 'clientHeight', { configurable: true, get: () => 400 });
    log.scrollTop = 1200;
    // Assigning scrollTop in jsdom fires no scroll event, so it is sent by hand for the screen to
    // notice the new position.
    fireEvent.scroll(log);
    // Holding the reply open makes the moment of reloading observable: the old messages must still
    // be there and no loading line may replace them.
    const slow = deferred<unknown>();
    api.getOmnichannelMessages.mockReturnValueOnce(slow.promise as never);
    await act(async () => liveSockets()[0].onmessage?.({ data: JSON.stringify({ event: 'NEW_MESSAGE', deal_id: 1 }) }));
    expect(screen.queryByText('Cargando historial...')).toBeNull();
    expect(screen.getByText('Mensaje 40')).toBeInTheDocument();
    await act(async () => slow.resolve([...long, msg(41)]));
    expect(screen.getByText('Mensaje 41')).toBeInTheDocument();
    expect(log.scrollTop).toBe(1200);
    // At the end, a new message is brought into view.
    log.scrollTop = 3600;
    // 3600 plus the visible 400 equals the full 4000, so the reader now counts as being at the
    // end.
    fireEvent.scroll(log);
    api.getOmnichannelMessages.mockResolvedValueOnce([...long, msg(41), msg(42)] as never);
    await act(async () => liveSockets()[0].onmessage?.({ data: JSON.stringify({ event: 'NEW_MESSAGE', deal_id: 1 }) }));
    // The screen sets the position to the full scroll height. A browser would limit that to 3600,
    // but jsdom keeps the assigned 4000.
    expect(log.scrollTop).toBe(4000);
  });

  // Reconnecting must also read the list again, since events sent while the connection was down
  // were never received.
  it('says when the live channel drops and opens it again on request', async () => {
    render(<OmnichannelChatView />);
    await settle();
    // Calls the handler the screen attached, as a real socket would when the connection ends. The
    // fake's closed flag remains false after this.
    await act(async () => liveSockets()[0].onclose?.());
    expect(screen.getByText(/Se perdió la conexión en vivo/)).toBeInTheDocument();
    const lists = api.getOmnichannelConversations.mock.calls.length;
    const opened = sockets.length;
    fireEvent.click(screen.getByRole('button', { name: 'Reconectar' }));
    await settle();
    expect(screen.queryByText(/Se perdió la conexión en vivo/)).toBeNull();
    expect(sockets).toHaveLength(opened + 1);
    // Only the newly opened socket may be live. As the drop itself did not set the flag, this also
    // requires that the screen has closed the old one.
    expect(liveSockets()).toEqual([sockets[opened]]);
    expect(api.getOmnichannelConversations.mock.calls.length).toBe(lists + 1);
  });

  // Clearing the storage removes the session that the shared setup stored.
  it('opens no socket without a session', async () => {
    localStorage.clear();
    render(<OmnichannelChatView />);
    await settle();
    expect(sockets).toHaveLength(0);
  });
});

describe('messages', () => {
  it('draws a picture that opens apart, an audio player, the time and the delivery label of sent messages', async () => {
    // Returning null keeps jsdom from trying to open a window while the arguments are recorded.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    api.getOmnichannelMessages.mockResolvedValue([
      msg(1, { media_type: 'IMAGE', media_url: '/api/v1/omnichannel/media/abc', message_text: 'Foto\nde la obra' }),
      msg(2, { media_type: 'AUDIO', media_url: 'https://cdn.example.com/n.ogg', direction: 'OUTBOUND', delivery_status: 'DELIVERED_API' }),
      msg(3, { direction: 'OUTBOUND', delivery_status: 'STORED_CRM_ONLY', media_type: 'PDF', media_url: 'https://cdn.example.com/x.pdf' }),
    ] as never);
    render(<OmnichannelChatView />);
    await settle();
    await userEvent.click(screen.getByRole('button', { name: 'Abrir imagen adjunta en una ventana nueva' }));
    // Only the end of the address is matched, because the screen may put a base address before the
    // relative media path. The noopener and noreferrer features keep the new window from reaching
    // back to this page.
    expect(open).toHaveBeenCalledWith(expect.stringMatching(/\/api\/v1\/omnichannel\/media\/abc$/), '_blank', 'noopener,noreferrer');
    expect(screen.getByLabelText('Nota de voz adjunta')).toHaveAttribute('src', 'https://cdn.example.com/n.ogg');
    expect(screen.getByText('✓✓ Enviado por Canal Conectado')).toBeInTheDocument();
    expect(screen.getByText('● Guardado en CRM (Canal pendiente de credenciales)')).toBeInTheDocument();
    // The third message has the type PDF, which must not end up in the video player.
    expect(document.querySelectorAll('video')).toHaveLength(0);
  });
});

describe('composer', () => {
  // Runs after the file-wide setup. The reply echoes the text that was sent, so a test finding it
  // on screen has seen the message the API returned; the notice is what the status line must
  // repeat.
  beforeEach(() => {
    api.sendOmnichannelMessage.mockImplementation(async (_id, body) => ({ message: msg(500, { direction: 'OUTBOUND', message_text: (body as { message_text: string }).message_text, delivery_status: 'DISPATCHED_VIA_API' }), delivery_status: 'DISPATCHED_VIA_API', status_notice: 'Entregado por Email.' }) as never);
  });

  it('sends the trimmed text with Enter, appends it, empties the box and says how it went', async () => {
    const user = userEvent.setup();
    render(<OmnichannelChatView />);
    await settle();
    // The spaces around the text are typed on purpose: the request must carry the trimmed version,
    // while {Enter} acts as the send key.
    await user.type(screen.getByLabelText('Mensaje'), '  Le envío la cotización  {Enter}');
    expect(api.sendOmnichannelMessage).toHaveBeenCalledWith(1, { channel: 'EMAIL', message_text: 'Le envío la cotización', is_ai_generated: false, media_url: null, media_type: null });
    expect(screen.getByText('Le envío la cotización')).toBeInTheDocument();
    expect(screen.getByLabelText('Mensaje')).toHaveValue('');
    expect(screen.getAllByRole('status').some((s) => s.textContent?.includes('Entregado por Email.'))).toBe(true);
    // One read at the start and one after sending, which keeps the list's last message and count
    // current.
    expect(api.getOmnichannelConversations).toHaveBeenCalledTimes(2);
  });

  // The send starts in deal 1 and is answered while deal 2 is open. Appending the answer to
  // whatever thread is on screen would show one customer's message to another's conversation.
  it('draws a reply that answers after a switch only in the conversation it was sent from', async () => {
    const user = userEvent.setup();
    const late = deferred<unknown>();
    api.sendOmnichannelMessage.mockReturnValueOnce(late.promise as never);
    render(<OmnichannelChatView />);
    await settle();
    await user.type(screen.getByLabelText('Mensaje'), 'Cotización enviada{Enter}');
    pick(2);
    await settle();
    await act(async () => late.resolve({ message: msg(501, { direction: 'OUTBOUND', message_text: 'Cotización enviada' }), delivery_status: 'DISPATCHED_VIA_API', status_notice: '' }));
    expect(threadHead()).toHaveTextContent(/Hotel Carrasco Bay/);
    expect(screen.queryByText('Cotización enviada')).toBeNull();
    // Opened again, the first conversation is read from the stand-in, which holds the reply.
    api.getOmnichannelMessages.mockResolvedValueOnce([msg(10), msg(501, { direction: 'OUTBOUND', message_text: 'Cotización enviada' })] as never);
    pick(1);
    await settle();
    expect(screen.getByText('Cotización enviada')).toBeInTheDocument();
  });

  // Both key presses fall in one act with nothing awaited between them, so the first request is
  // still open when the second press arrives. A customer would otherwise receive the message
  // twice.
  it('sends once for two presses of Enter in one go', async () => {
    const late = deferred<unknown>();
    api.sendOmnichannelMessage.mockReturnValueOnce(late.promise as never);
    render(<OmnichannelChatView />);
    await settle();
    const box = screen.getByLabelText('Mensaje');
    fireEvent.change(box, { target: { value: 'Hola' } });
    act(() => {
      fireEvent.keyDown(box, { key: 'Enter' });
      fireEvent.keyDown(box, { key: 'Enter' });
    });
    await act(async () => late.resolve({ message: msg(502, { direction: 'OUTBOUND', message_text: 'Hola' }), delivery_status: 'DISPATCHED_VIA_API', status_notice: '' }));
    expect(api.sendOmnichannelMessage).toHaveBeenCalledTimes(1);
  });

  // Deal 3 belongs to MERCADO_LIBRE, where the number is caught before anything is sent. Enter
  // must respect the block just as the disabled button does, which is why the test uses the key.
  it('holds back a marketplace reply that passes a phone number', async () => {
    const user = userEvent.setup();
    render(<OmnichannelChatView />);
    await settle();
    pick(3);
    await settle();
    await user.type(screen.getByLabelText('Mensaje'), 'Llamame al 099 123 456{Enter}');
    expect(screen.getByRole('alert')).toHaveTextContent('Se detectó un número telefónico');
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeDisabled();
    expect(api.sendOmnichannelMessage).not.toHaveBeenCalled();
  });

  // The file is uploaded when chosen, and the message later refers to it by the returned address.
  // After the refused send the attachment must survive, so that a second press can send it without
  // a new upload.
  it('uploads an attachment first and sends its own text when nothing is typed; a refused send keeps both', async () => {
    const user = userEvent.setup();
    api.uploadOmnichannelMedia.mockResolvedValue({ media_url: '/api/v1/omnichannel/media/x', media_type: 'IMAGE' } as never);
    render(<OmnichannelChatView />);
    await settle();
    const picture = new File(['png'], 'obra.png', { type: 'image/png' });
    await user.upload(document.querySelector('input[type="file"]') as HTMLInputElement, picture);
    expect(screen.getByTestId('pending-attachment')).toHaveTextContent('obra.png');
    // Only the first send is refused; the second falls back to the accepting implementation from
    // this group's setup. The alert shows the reason the server gave.
    api.sendOmnichannelMessage.mockRejectedValueOnce(failure(422, 'El canal no está disponible'));
    await user.click(screen.getByRole('button', { name: 'Enviar' }));
    expect(window.alert).toHaveBeenCalledWith('El canal no está disponible');
    expect(screen.getByTestId('pending-attachment')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Enviar' }));
    // Nothing was typed, so the screen supplies a text that fits the attachment's type.
    expect(api.sendOmnichannelMessage).toHaveBeenLastCalledWith(1, expect.objectContaining({ message_text: '📷 Imagen adjunta enviada', media_url: '/api/v1/omnichannel/media/x', media_type: 'IMAGE' }));
    expect(screen.queryByTestId('pending-attachment')).toBeNull();
  });

  it('refuses a file of another kind with its reason', async () => {
    render(<OmnichannelChatView />);
    await settle();
    // The change event is fired directly because user.upload honours the input's accept attribute
    // and could filter the PDF out before the screen's own check sees it.
    fireEvent.change(document.querySelector('input[type="file"]')!, { target: { files: [new File(['%PDF'], 'pliego.pdf', { type: 'application/pdf' })] } });
    expect(window.alert).toHaveBeenCalledWith('Solo se admiten imágenes (JPG, PNG, WebP), audios (OGG, MP3, OPUS) o videos (MP4, WebM, MOV).');
    expect(screen.queryByTestId('pending-attachment')).toBeNull();
  });
});

describe('copilot', () => {
  // The proposal recommends WHATSAPP while the conversation answers over EMAIL. The request must
  // use the selected reply channel; the recommendation is only shown in the title.
  it('"Enviar Ya" sends the proposal marked as AI over the reply channel and leaves the typed text', async () => {
    const user = userEvent.setup();
    api.getAIChatSuggestions.mockResolvedValue({ ai_engine: 'Ollama', lead_analysis: { canal_origen: 'EMAIL', detected_intent: 'Cotización', catalog_matched: 'LUM-6060' }, suggestions: [{ id: 's1', title: 'Propuesta', channel_recommended: 'WHATSAPP', text: 'Le propongo una visita.' }] } as never);
    api.sendOmnichannelMessage.mockResolvedValue({ message: msg(7, { direction: 'OUTBOUND', is_ai_generated: true, message_text: 'Le propongo una visita.' }), delivery_status: 'DELIVERED_API', status_notice: '' } as never);
    render(<OmnichannelChatView />);
    await settle();
    await user.type(screen.getByLabelText('Mensaje'), 'borrador');
    await user.click(screen.getByRole('button', { name: 'Generar Respuesta IA' }));
    const panel = within(screen.getByRole('region', { name: 'Sugerencias del Agente IA' }));
    expect(panel.getByText('PROPUESTA (WHATSAPP)', { exact: false })).toBeInTheDocument();
    await user.click(panel.getByRole('button', { name: 'Enviar Ya' }));
    expect(api.sendOmnichannelMessage).toHaveBeenCalledWith(1, expect.objectContaining({ channel: 'EMAIL', message_text: 'Le propongo una visita.', is_ai_generated: true }));
    // A proposal sent directly bypasses the composer, so the user's unfinished draft must still be
    // there.
    expect(screen.getByLabelText('Mensaje')).toHaveValue('borrador');
  });

  // The digits are grouped as 099 12 34 56 here and as 099 123 456 in the composer test, so the
  // check cannot depend on one way of spacing. This path does not go through the text box and
  // needs the same block.
  it('"Enviar Ya" holds back a marketplace proposal that passes a number, however it is written', async () => {
    const user = userEvent.setup();
    api.getAIChatSuggestions.mockResolvedValue({ ai_engine: 'Ollama', lead_analysis: { canal_origen: 'MERCADO_LIBRE', detected_intent: 'Cotización', catalog_matched: '' }, suggestions: [{ id: 's1', title: 'Propuesta', channel_recommended: 'MERCADO_LIBRE', text: 'Coordinemos por el 099 12 34 56.' }] } as never);
    render(<OmnichannelChatView />);
    await settle();
    pick(3);
    await settle();
    await user.click(screen.getByRole('button', { name: 'Generar Respuesta IA' }));
    await user.click(within(screen.getByRole('region', { name: 'Sugerencias del Agente IA' })).getByRole('button', { name: 'Enviar Ya' }));
    expect(window.alert).toHaveBeenCalledWith(expect.stringContaining('Se detectó un número telefónico'));
    expect(api.sendOmnichannelMessage).not.toHaveBeenCalled();
  });

  // Proposals are requested for deal 1 and arrive with deal 2 open. Showing them would offer a
  // text written for a different customer, one click away from being sent.
  it('drops proposals that arrive after another lead was selected', async () => {
    const slow = deferred<unknown>();
    api.getAIChatSuggestions.mockReturnValueOnce(slow.promise as never);
    render(<OmnichannelChatView />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Generar Respuesta IA' }));
    pick(2);
    await settle();
    await act(async () => slow.resolve({ ai_engine: 'x', lead_analysis: {}, suggestions: [{ title: 'Otra', text: 'para otro' }] }));
    expect(screen.queryByRole('region', { name: 'Sugerencias del Agente IA' })).toBeNull();
  });
});

describe('contact panel', () => {
  it('edits the phone starting from the country prefix, switches to a personal contact and back', async () => {
    const user = userEvent.setup();
    // The reply echoes the submitted fields, so whatever the panel shows afterwards agrees with
    // what was sent.
    api.updateOmnichannelContact.mockImplementation(async (_id, body) => ({ ...(body as object) }) as never);
    render(<OmnichannelChatView />);
    await settle();
    const panel = within(screen.getByRole('complementary', { name: 'Ficha del prospecto' }));
    await user.click(panel.getByRole('button', { name: 'Editar' }));
    // The conversation has no phone, so the field starts with the prefix and a trailing space.
    // Typing continues after it and gives "+598 99 123 456".
    expect(panel.getByLabelText('Teléfono del prospecto')).toHaveValue('+598 ');
    await user.type(panel.getByLabelText('Teléfono del prospecto'), '99 123 456');
    await user.click(panel.getByRole('button', { name: 'Guardar' }));
    expect(api.updateOmnichannelContact).toHaveBeenCalledWith(1, { phone: '+598 99 123 456' });
    expect(panel.getByText('+598 99 123 456')).toBeInTheDocument();
    // The deal has an amount: the switch that zeroes it asks first; declined, nothing is sent.
    vi.mocked(window.confirm).mockReturnValueOnce(false);
    await user.click(panel.getByRole('button', { name: /Marcar como Amigo/ }));
    expect(window.confirm).toHaveBeenLastCalledWith('¿Marcar a "Cliente 1" como Amigo / Familiar? El monto del trato pasará a 0 y se quitarán sus productos.');
    // Still the single call from saving the phone, which proves that declining stopped the update.
    expect(api.updateOmnichannelContact).toHaveBeenCalledTimes(1);
    await user.click(panel.getByRole('button', { name: /Marcar como Amigo/ }));
    // Confirmed through the default answer. The request also asks for the products to be removed,
    // matching what the question announced, and the amount then shows as 0.
    expect(api.updateOmnichannelContact).toHaveBeenLastCalledWith(1, { ai_classification: 'AMIGOS_FAMILIA', clear_items: true });
    expect(screen.getByText(/USD \$0$/)).toBeInTheDocument();
    await user.click(panel.getByRole('button', { name: /Pasar a Prospecto Comercial/ }));
    // The same 75 and WARM that conv gives every conversation, so the way back ends at a
    // commercial score and not at the personal classification.
    expect(panel.getByTestId('contact-score')).toHaveTextContent('75 / 100 (WARM)');
  });

  // A refused stage change shows a fixed text and not the server's reason, unlike a refused send,
  // where the reason itself is shown.
  it('a refused stage change says the fixed text; a deletion selects the first one left', async () => {
    const user = userEvent.setup();
    api.patchDealStage.mockRejectedValueOnce(failure(422, 'razón del servidor'));
    api.deleteDeal.mockResolvedValue({} as never);
    render(<OmnichannelChatView />);
    await settle();
    pick(2);
    await settle();
    const panel = within(screen.getByRole('complementary', { name: 'Ficha del prospecto' }));
    await user.click(panel.getByRole('button', { name: '4. Negociación' }));
    expect(window.alert).toHaveBeenCalledWith('No se pudo actualizar la etapa del prospecto.');
    await user.click(panel.getByRole('button', { name: /Eliminar Prospecto/ }));
    expect(window.confirm).toHaveBeenCalledWith('¿Eliminar el prospecto "Hotel Carrasco Bay" y su historial de conversación del CRM?');
    await settle();
    // With deal 2 gone, deals 1 and 3 are left and the first of them becomes the selection.
    expect(threadHead()).toHaveTextContent(/Cliente 1/);
    // The mocked list would still return deal 2, so its entry is absent because the screen took it
    // out itself.
    expect(document.querySelector('button[data-deal-id="2"]')).toBeNull();
  });
});

describe('pasting and recording', () => {
  // jsdom does not provide these two functions, so they are assigned directly. They are needed
  // wherever the screen makes a preview address for an attached file.
  beforeEach(() => {
    URL.createObjectURL = vi.fn(() => 'blob:preview');
    URL.revokeObjectURL = vi.fn();
  });

  // fireEvent returns false when the handler prevented the default action. For the PDF it returns
  // true, so the browser's normal paste goes ahead; for the picture it returns false, so no text
  // lands in the box.
  it('a pasted picture attaches and inserts no text; a pasted PDF goes on as text', async () => {
    render(<OmnichannelChatView />);
    await settle();
    const box = screen.getByLabelText('Mensaje', { exact: true });
    const pdf = new File(['%PDF'], 'pliego.pdf', { type: 'application/pdf' });
    const asText = fireEvent.paste(box, { clipboardData: { files: [pdf], items: [] } });
    expect(asText).toBe(true);
    expect(screen.queryByTestId('pending-attachment')).toBeNull();
    const picture = new File(['png'], 'captura.png', { type: 'image/png' });
    const taken = fireEvent.paste(box, { clipboardData: { files: [picture], items: [] } });
    expect(taken).toBe(false);
    expect(screen.getByTestId('pending-attachment')).toHaveTextContent('captura.png');
  });

  // Follows the microphone through two recordings, one stopped by the user and one cut off by
  // unmounting. In both cases the track must be stopped, or the browser would go on holding the
  // microphone.
  it('records a voice note in the first format the recorder takes and releases the microphone, also when the screen goes', async () => {
    const stopTrack = vi.fn();
    const stream = { getTracks: () => [{ stop: stopTrack }] };
    // Keeps each recorder with the format it was created with, so the test can inspect an object
    // that only the screen constructs.
    const made: Array<{ mimeType: string; rec: FakeRecorder }> = [];
    class FakeRecorder {
      ondataavailable: ((e: { data: Blob }) => void) | null = null;
      onstop: (() => void) | null = null;
      /**
       * Exactly one spelling is supported, so the screen must ask about its candidates and pass on
       * the string that was accepted.
       */
      static isTypeSupported = (t: string) => t === 'audio/webm; codecs=opus';
      constructor(_s: unknown, o: { mimeType: string }) {
        made.push({ mimeType: o.mimeType, rec: this });
      }
      start = vi.fn();
      /**
       * Hands over the data before signalling the stop, in the order a real MediaRecorder uses.
       * The screen can therefore build the file in onstop from the pieces already collected.
       */
      stop() {
        this.ondataavailable?.({ data: new Blob(['ogg'], { type: 'audio/webm' }) });
        this.onstop?.();
      }
    }
    vi.stubGlobal('MediaRecorder', FakeRecorder);
    // jsdom has no mediaDevices, so the property is defined here. It is configurable because the
    // next test defines it again with a refusal.
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: vi.fn(async () => stream) } });
    const { unmount } = render(<OmnichannelChatView />);
    await settle();
    await userEvent.click(screen.getByRole('button', { name: 'Grabar nota de voz' }));
    expect(made[0].mimeType).toBe('audio/webm; codecs=opus');
    // The argument is the interval in milliseconds at which the recorder delivers data, so pieces
    // arrive during the recording and not just at its end.
    expect(made[0].rec.start).toHaveBeenCalledWith(200);
    expect(screen.getByText(/^Grabando nota de voz \(0s\)/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Detener y Adjuntar' }));
    expect(screen.getByTestId('pending-attachment')).toHaveTextContent(/^nota_voz_\d+\.opus/);
    // One stop for the finished recording; the count of two after unmounting then belongs to the
    // second one alone.
    expect(stopTrack).toHaveBeenCalledTimes(1);
    // A second recording left running when the screen goes: the microphone is released, nothing is attached.
    await userEvent.click(screen.getByRole('button', { name: 'Grabar nota de voz' }));
    unmount();
    expect(stopTrack).toHaveBeenCalledTimes(2);
    // Takes the fake MediaRecorder away again. The mediaDevices property was not set through
    // stubGlobal, so this call leaves it in place.
    vi.unstubAllGlobals();
  });

  // The rejected request stands for a user who denies access. The screen must explain it and must
  // not show the recording line, since no sound is being captured.
  it('a refused microphone says so and records nothing', async () => {
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: vi.fn(async () => Promise.reject(new Error('denied'))) } });
    render(<OmnichannelChatView />);
    await settle();
    await userEvent.click(screen.getByRole('button', { name: 'Grabar nota de voz' }));
    expect(window.alert).toHaveBeenCalledWith('No se pudo acceder al micrófono. Verifique los permisos del navegador.');
    expect(screen.queryByText(/Grabando nota de voz/)).toBeNull();
  });
});
