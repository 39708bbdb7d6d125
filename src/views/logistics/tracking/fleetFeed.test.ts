/*
 * Checks when FleetFeed polls, what status it reports and how it lets go of its socket, using a
 * hand-driven socket and fake timers. The feed() helper builds and starts a feed whose callbacks
 * write to the shared variables, which are reset before each test. Tests then move the socket with
 * open() and drop(), advance the clock and count the polls.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { FleetFeed, type FeedSocket } from './fleetFeed';

class FakeSocket implements FeedSocket {
  readyState = 0;
  onopen: FeedSocket['onopen'] = null;
  onclose: FeedSocket['onclose'] = null;
  onerror: FeedSocket['onerror'] = null;
  onmessage: FeedSocket['onmessage'] = null;
  closes: Array<[number | undefined, string | undefined]> = [];
  /**
   * Only records the call and changes the state; onclose does not fire from here, so a test that
   * wants that event uses drop().
   */
  close(code?: number, reason?: string) {
    this.closes.push([code, reason]);
    this.readyState = 3;
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  drop() {
    this.readyState = 3;
    this.onclose?.({});
  }
}

let socket: FakeSocket;
let opened: number;
let poll: Mock<() => void>;
let frames: unknown[];
let status: Array<{ connected: boolean; mode: string }>;

/**
 * The comma expression counts the opening and then returns the shared socket, so opened would
 * reveal a reconnect.
 */
function feed(openSocket: () => FeedSocket = () => ((opened += 1), socket)) {
  const f = new FleetFeed({ openSocket, poll, onFrame: (d) => frames.push(d), onStatus: (s) => status.push(s) });
  f.start();
  return f;
}

beforeEach(() => {
  // Has to come before feed(), because start() sets its interval on whatever global timer is
  // installed at that moment.
  vi.useFakeTimers();
  socket = new FakeSocket();
  opened = 0;
  poll = vi.fn<() => void>();
  frames = [];
  status = [];
});
afterEach(() => vi.useRealTimers());

describe('fleet feed', () => {
  // The first tick falls at 10,000 ms, so nothing happens at 9,999. The interval keeps running
  // while the socket is open, but each of the six ticks in the next minute sees readyState 1 and
  // skips the poll.
  it('polls every 10 s while the socket connects, and never while it is open', () => {
    feed();
    vi.advanceTimersByTime(9_999);
    expect(poll).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(poll).toHaveBeenCalledTimes(1);
    socket.open();
    expect(status).toEqual([{ connected: true, mode: 'websocket' }]);
    vi.advanceTimersByTime(60_000);
    expect(poll).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['closes', (s: FakeSocket) => s.drop()],
    ['reports an error', (s: FakeSocket) => ((s.readyState = 3), s.onerror?.({}))],
  ])('once the socket %s, polls every 10 s for good and never reopens it', (_, fail) => {
    feed();
    socket.open();
    fail(socket);
    expect(status.at(-1)).toEqual({ connected: false, mode: 'polling' });
    vi.advanceTimersByTime(50_000);
    expect(poll).toHaveBeenCalledTimes(5);
    expect(opened).toBe(1);
  });

  // start() catches the throw, reports polling once and still sets the interval, so 20 s brings
  // two polls.
  it('goes straight to polling when the socket cannot be made', () => {
    feed(() => {
      throw new SyntaxError('bad address');
    });
    expect(status).toEqual([{ connected: false, mode: 'polling' }]);
    vi.advanceTimersByTime(20_000);
    expect(poll).toHaveBeenCalledTimes(2);
  });

  it('hands on each frame as received', () => {
    feed();
    socket.open();
    socket.onmessage?.({ data: '{"type":"FLEET_UPDATE"}' });
    expect(frames).toEqual(['{"type":"FLEET_UPDATE"}']);
  });

  describe('on leaving the screen', () => {
    it('closes an open socket with 1000 "Component unmounted" and stops polling', () => {
      const f = feed();
      socket.open();
      socket.drop();
      // drop() left the state at 3; putting it back to 1 makes stop() take its branch for an open
      // socket.
      socket.readyState = 1;
      f.stop();
      expect(socket.closes).toEqual([[1000, 'Component unmounted']]);
      vi.advanceTimersByTime(30_000);
      expect(poll).not.toHaveBeenCalled();
    });

    // stop() removes the message handler and swaps onopen for one that only closes, so the late
    // frame and the opening reach neither frames nor status.
    it('closes a socket still connecting as soon as it opens, and hears nothing after', () => {
      const f = feed();
      f.stop();
      expect(socket.closes).toEqual([]);
      socket.onmessage?.({ data: 'late' });
      socket.open();
      expect(socket.closes).toEqual([[1000, 'Component unmounted']]);
      expect(status).toEqual([]);
      expect(frames).toEqual([]);
    });

    it('leaves a socket that is already closed alone', () => {
      const f = feed();
      socket.drop();
      f.stop();
      expect(socket.closes).toEqual([]);
    });
  });
});
