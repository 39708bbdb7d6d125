/*
 * Checks the inbox's live binding without a network. The real openSocket builds the address and
 * sub-protocols, but the socket it gets is a fake whose handlers the tests fire by hand. Each test
 * binds to a deal, pushes a frame, an error or a close into the handlers the binding assigned, and
 * looks at which callbacks ran.
 */
import { describe, expect, it, vi } from 'vitest';
import { openSocket } from '../../../app/openSocket';
import { bindInboxSocket, INBOX_SOCKET_PATH, newMessageDeal } from './inboxLive';

/**
 * Carries just what the binding touches: three handler slots and close(). Closing sets a flag and
 * fires no onclose, so a test that wants the close event calls it itself.
 */
class FakeSocket {
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: (() => void) | null = null;
  closed = false;
  constructor(
    readonly url: string,
    readonly protocols: string[],
  ) {}
  close() {
    this.closed = true;
  }
  frame(data: unknown) {
    this.onmessage?.({ data });
  }
}

function fakeOpen() {
  // Filled when open runs, not before, so sockets[0] exists only after the first bind and a second
  // bind in the same test is sockets[1].
  const sockets: FakeSocket[] = [];
  const open = () => openSocket(INBOX_SOCKET_PATH, (url, protocols) => {
    const s = new FakeSocket(url, protocols);
    sockets.push(s);
    return s as unknown as WebSocket;
  }, 'tok-123');
  return { sockets, open };
}

describe('the inbox live channel', () => {
  it('opens on the backend with the token as sub-protocol, nothing of tenant or token in the address', () => {
    const { sockets, open } = fakeOpen();
    bindInboxSocket(7, { reloadList: vi.fn(), reloadThread: vi.fn() }, open);
    expect(sockets[0].url).toMatch(/^wss?:\/\/[^?]+\/api\/v1\/omnichannel\/ws$/);
    expect(sockets[0].url).not.toMatch(/tok-123|tenant/);
    expect(sockets[0].protocols).toEqual(['ostiva.v1', 'bearer.tok-123']);
  });

  it.each<[string, unknown, boolean, boolean]>([
    ['a new message for the bound deal reloads list and thread', JSON.stringify({ event: 'NEW_MESSAGE', deal_id: 7 }), true, true],
    ['one for another deal reloads the list only', JSON.stringify({ event: 'NEW_MESSAGE', deal_id: 8 }), true, false],
    ['its kind named under `type` is ignored', JSON.stringify({ type: 'NEW_MESSAGE', deal_id: 7 }), false, false],
    ['another event is ignored', JSON.stringify({ event: 'HEARTBEAT' }), false, false],
    ['a frame that is no JSON is ignored', 'hola', false, false],
  ])('%s', (_label, data, list, thread) => {
    const { sockets, open } = fakeOpen();
    const handlers = { reloadList: vi.fn(), reloadThread: vi.fn() };
    bindInboxSocket(7, handlers, open);
    sockets[0].frame(data);
    expect(handlers.reloadList).toHaveBeenCalledTimes(list ? 1 : 0);
    expect(handlers.reloadThread).toHaveBeenCalledTimes(thread ? 1 : 0);
  });

  it('a closed socket acts on nothing that still reaches it', () => {
    const { sockets, open } = fakeOpen();
    const handlers = { reloadList: vi.fn(), reloadThread: vi.fn() };
    const close = bindInboxSocket(7, handlers, open);
    close();
    expect(sockets[0].closed).toBe(true);
    // The fake still delivers after close(), since its handler stays assigned; the binding's own
    // closed flag has to stop the frame.
    sockets[0].frame(JSON.stringify({ event: 'NEW_MESSAGE', deal_id: 7 }));
    expect(handlers.reloadList).not.toHaveBeenCalled();
  });

  it('reports a drop once, and says nothing of the close it was asked for', () => {
    const { sockets, open } = fakeOpen();
    const dropped = vi.fn();
    bindInboxSocket(7, { reloadList: vi.fn(), reloadThread: vi.fn(), dropped }, open);
    // A failing browser socket fires error and then close, so both reach the same drop handler and
    // must give one report.
    sockets[0].onerror?.();
    sockets[0].onclose?.();
    expect(dropped).toHaveBeenCalledTimes(1);
    const asked = vi.fn();
    const close = bindInboxSocket(7, { reloadList: vi.fn(), reloadThread: vi.fn(), dropped: asked }, open);
    close();
    sockets[1].onclose?.();
    expect(asked).not.toHaveBeenCalled();
  });

  it('a socket that cannot be made is no failure', () => {
    // The trailing call also runs the returned closer, which has to exist and do nothing when open
    // threw.
    expect(() => bindInboxSocket(1, { reloadList: vi.fn(), reloadThread: vi.fn() }, () => { throw new Error('no'); })()).not.toThrow();
    // Null means a new message naming no deal, which still reloads the list; undefined would mean
    // a frame to ignore.
    expect(newMessageDeal(JSON.stringify({ event: 'NEW_MESSAGE' }))).toBeNull();
  });
});
