/*
 * Drives the live channel through its whole life without a network or real waiting. Fake sockets
 * are opened, dropped and fed messages by hand while fake timers move the clock, and the callbacks
 * record what the channel reports. The cases follow the path from connecting through counted
 * retries to polling, then restarts, incoming messages and the texts shown for each status.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { liveStatusText, reconnectWait, TwinLiveChannel, type ChannelSocket, type LiveArrival, type TwinChannelStatus } from './twinLiveChannel';
import { socketProtocols } from '../../app/openSocket';

/**
 * Nothing happens on its own: the socket stays connecting until a test calls opens or drops. Its
 * close only sets a flag and fires no close event, so a test can deliver a late one itself.
 */
class FakeSocket implements ChannelSocket {
  readyState = 0;
  onopen: ChannelSocket['onopen'] = null;
  onclose: ChannelSocket['onclose'] = null;
  onerror: ChannelSocket['onerror'] = null;
  onmessage: ChannelSocket['onmessage'] = null;
  sent: string[] = [];
  closed = false;
  send(data: string) {
    this.sent.push(data);
  }
  close() {
    this.closed = true;
  }
  opens() {
    this.readyState = 1;
    this.onopen?.({});
  }
  /**
   * Fires error and then close, as a browser does for a failed connection. One drop must still
   * count as one attempt.
   */
  drops() {
    this.readyState = 3;
    this.onerror?.({});
    this.onclose?.({});
  }
  /**
   * Strings go out untouched so that malformed JSON can be delivered; everything else is
   * serialised first.
   */
  says(data: unknown) {
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }
}

/**
 * Every socket made is kept, so the array's length tells how many connections were tried. last()
 * looks it up at the time of the call and therefore follows reconnects.
 */
function setup() {
  const sockets: FakeSocket[] = [];
  const statuses: Array<[TwinChannelStatus, number]> = [];
  const arrivals: Array<LiveArrival | null> = [];
  const reload = vi.fn();
  const channel = new TwinLiveChannel({
    openSocket: () => {
      const s = new FakeSocket();
      sockets.push(s);
      return s;
    },
    reload,
    onStatus: (s, n) => statuses.push([s, n]),
    onArrival: (a) => arrivals.push(a),
  });
  const last = () => sockets[sockets.length - 1];
  return { channel, sockets, statuses, arrivals, reload, last };
}

const ARRIVAL = { type: 'LIVE_ARRIVAL', message: 'Pallet recibido', slot_code: 'A-01-02-1', sku: 'SKU-1', units: 12 };

describe('twin live channel', () => {
  // The fake clock must be in place before a channel starts, or its timers would run in real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The exponent is the attempt less one: attempt 1 waits 3000, attempt 2 waits 3600 and attempt 5
  // waits 6220.8. Stopping 10 ms short of each wait shows that no socket is made early.
  it('waits 3000 × 1.2ⁿ between five retries, then polls every 30 s', () => {
    const { channel, sockets, statuses, reload, last } = setup();
    channel.start('DEP-CENTRAL-MVD');
    const waits = [3000, 3600, 4320, 5184, 6220.8];
    waits.forEach((wait, i) => {
      last().drops();
      expect(statuses.at(-1)).toEqual(['reconnecting', i + 1]);
      vi.advanceTimersByTime(wait - 10);
      expect(sockets).toHaveLength(i + 1);
      vi.advanceTimersByTime(10);
      expect(sockets).toHaveLength(i + 2);
    });
    expect(waits.map((_, i) => reconnectWait(i + 1))).toEqual(waits.map((w) => expect.closeTo(w, 9)));
    // The first socket and five retries are now used up, so the sixth drop changes to polling; 90
    // s then hold three reloads.
    last().drops();
    expect(statuses.at(-1)![0]).toBe('polling');
    vi.advanceTimersByTime(90_000);
    expect(reload).toHaveBeenCalledTimes(3);
    // No further socket is tried once polling.
    expect(sockets).toHaveLength(6);
  });

  // The open socket clears two earlier failures. Had the count been kept, the next wait would be
  // 4320 ms and the fourth socket would not exist after 3000.
  it('resets the count on an open, so a later drop waits 3000 ms again', () => {
    const { channel, sockets, statuses, last } = setup();
    channel.start('W');
    last().drops();
    vi.advanceTimersByTime(3000);
    last().drops();
    vi.advanceTimersByTime(3600);
    last().opens();
    expect(statuses.at(-1)).toEqual(['connected', 0]);
    last().drops();
    expect(statuses.at(-1)).toEqual(['reconnecting', 1]);
    vi.advanceTimersByTime(3000);
    expect(sockets).toHaveLength(4);
  });

  // The old socket's close event arrives after the restart and must neither report a status nor
  // schedule a retry. The long wait at the end would reveal a stray third socket.
  it('restarts without counting the old socket, keeping the status shown until the new one answers', () => {
    const { channel, sockets, statuses, last } = setup();
    channel.start('W');
    last().opens();
    const old = last();
    channel.shutdown();
    channel.start('W');
    expect(old.closed).toBe(true);
    old.onclose?.({});
    expect(statuses).toEqual([['connected', 0]]);
    expect(sockets).toHaveLength(2);
    vi.advanceTimersByTime(60_000);
    expect(sockets).toHaveLength(2);
  });

  // Ten seconds outlast the longest retry wait, so each pass drops a fresh socket and the sixth
  // drop starts polling. Spent retries survive shutdown and start; a single failure is then enough
  // to poll again.
  it('goes straight back to polling when a restart after polling fails its first socket', () => {
    const { channel, statuses, last } = setup();
    channel.start('W');
    for (let i = 0; i < 6; i++) {
      last().drops();
      vi.advanceTimersByTime(10_000);
    }
    expect(statuses.at(-1)![0]).toBe('polling');
    channel.shutdown();
    channel.start('W');
    last().drops();
    expect(statuses.at(-1)![0]).toBe('polling');
  });

  // A heartbeat before the socket is open gets no answer, not even a delayed one. The text "null"
  // is valid JSON without any fields, so it tests more than the malformed frame does: reading a
  // type from it unguarded would throw.
  it('answers one pong per heartbeat while open, none otherwise, and drops other frames', () => {
    const { channel, reload, arrivals, last } = setup();
    channel.start('W');
    const s = last();
    s.says({ type: 'HEARTBEAT' });
    expect(s.sent).toEqual([]);
    s.opens();
    s.says({ type: 'HEARTBEAT' });
    s.says({ type: 'HEARTBEAT' });
    expect(s.sent).toEqual(['{"type":"pong"}', '{"type":"pong"}']);
    s.says('not json {');
    s.says({ type: 'SOMETHING_ELSE', message: 'x' });
    s.says('null');
    expect([reload.mock.calls.length, arrivals.length]).toEqual([0, 0]);
  });

  // The second arrival comes at 5000 ms and does not extend the first one's timer. At 8000 ms that
  // timer clears the display, leaving three records: two arrivals and one null.
  it('shows an arrival for 8000 ms with one reload each; the first arrival’s timer clears a second one', () => {
    const { channel, reload, arrivals, last } = setup();
    channel.start('W');
    last().opens();
    last().says(ARRIVAL);
    expect(arrivals).toEqual([{ message: 'Pallet recibido', slot_code: 'A-01-02-1', sku: 'SKU-1', units: 12 }]);
    expect(reload).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    last().says({ ...ARRIVAL, message: 'Segundo' });
    expect(reload).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(3000);
    expect(arrivals.at(-1)).toBeNull();
    expect(arrivals).toHaveLength(3);
  });

  // A factory that throws leads to polling at once, without retries. Sixty seconds cover two
  // polling turns, and with no warehouse chosen neither may reload.
  it('reloads nothing without a selected warehouse, and polls when no socket can be made', () => {
    const reload = vi.fn();
    const statuses: TwinChannelStatus[] = [];
    const channel = new TwinLiveChannel({
      openSocket: () => {
        throw new Error('blocked');
      },
      reload,
      onStatus: (s) => statuses.push(s),
      onArrival: () => undefined,
    });
    channel.start(null);
    expect(statuses).toEqual(['polling']);
    vi.advanceTimersByTime(60_000);
    expect(reload).not.toHaveBeenCalled();
    channel.shutdown();
  });

  // Connecting shows no text, and the count appears only while reconnecting, so the 6 given with
  // polling leaves no trace.
  it.each([
    ['connecting', 0, ''],
    ['connected', 0, '🟢 En Línea'],
    ['reconnecting', 1, '🔌 Reconectando (1/5)...'],
    ['polling', 6, '🔄 Modo Respaldo (Sync)'],
  ] as const)('names %s (%s) in the header as "%s"', (status, n, text) => {
    expect(liveStatusText(status, n)).toBe(text);
  });

  // Browser sockets cannot set request headers, so the token travels in the protocol list. Without
  // a token only the plain entry remains.
  it('offers the session token as a sub-protocol, after the plain one', () => {
    expect(socketProtocols('tok_123')).toEqual(['ostiva.v1', 'bearer.tok_123']);
    expect(socketProtocols(null)).toEqual(['ostiva.v1']);
  });
});
