// The inbox's live channel: one socket at a time, bound to the conversation selected when it was
// opened. A NEW_MESSAGE frame reloads the list, and the thread too when it names the bound deal.
// It only listens and never reconnects by itself: a drop is reported so the screen can say so and
// offer to open it again. Whatever reaches it after it was closed is ignored.
import { openSocket } from '../../../app/openSocket';
import { sameDeal } from './inboxRules';

export const INBOX_SOCKET_PATH = '/api/v1/omnichannel/ws';

export interface LiveHandlers {
  reloadList: () => void;
  reloadThread: () => void;
  /** The socket closed or failed without being asked to. */
  dropped?: () => void;
}

/** Reads one frame: the deal a NEW_MESSAGE names, else undefined (any other frame is ignored). */
export function newMessageDeal(data: unknown): unknown {
  if (typeof data !== 'string') return undefined;
  try {
    const frame = JSON.parse(data) as unknown;
    if (!frame || typeof frame !== 'object') return undefined;
    const { event, deal_id } = frame as { event?: unknown; deal_id?: unknown };
    return event === 'NEW_MESSAGE' ? (deal_id ?? null) : undefined;
  } catch {
    return undefined;
  }
}

/** Opens the socket for the selected deal (or none); the answer closes it, also while connecting. */
export function bindInboxSocket(boundDeal: unknown, handlers: LiveHandlers, open: () => WebSocket = () => openSocket(INBOX_SOCKET_PATH)): () => void {
  let socket: WebSocket | null = null;
  let closed = false;
  try {
    socket = open();
  } catch {
    // No socket, no live updates: the inbox works on with its refresh button.
    return () => undefined;
  }
  socket.onmessage = (event: MessageEvent) => {
    if (closed) return;
    const deal = newMessageDeal(event.data);
    if (deal === undefined) return;
    handlers.reloadList();
    if (sameDeal(deal, boundDeal)) handlers.reloadThread();
  };
  let reported = false;
  const drop = () => {
    if (closed || reported) return;
    reported = true;
    handlers.dropped?.();
  };
  socket.onerror = drop;
  socket.onclose = drop;
  return () => {
    closed = true;
    socket?.close();
  };
}
