import { getApiBaseUrl } from '../app/apiBase';

// A separate browser window for a flow that ends in it (an account authorisation, a pairing page),
// watched until the user or the page closes it. The window keeps its opener: a `noopener` window
// hands back no handle, and without one nobody can tell when it closed.

export type WindowWatch =
  /** The address was not one this client opens; no window. */
  | { status: 'refused' }
  /** The browser did not open the window (a pop-up blocker). */
  | { status: 'blocked' }
  | { status: 'open'; stop: () => void };

export interface WatchedWindowOptions {
  url: unknown;
  /** The window's name: a second opening under the same name reuses the window. */
  name: string;
  features?: string;
  /** How often the window is looked at. */
  everyMs?: number;
  /** Called once, at the first look that finds the window closed. */
  onClosed: () => void;
}

function backendOrigin(): string | null {
  try {
    return new URL(getApiBaseUrl()).origin;
  } catch {
    return null;
  }
}

/**
 * The address as the browser will read it when it is https, or on the backend's own origin (its
 * stand-in pages during development); otherwise null.
 */
export function windowAddress(value: unknown): string | null {
  if (typeof value !== 'string' || !value.trim()) return null;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return url.href;
  return url.protocol === 'http:' && url.origin === backendOrigin() ? url.href : null;
}

export function openWatchedWindow({ url, name, features, everyMs = 1500, onClosed }: WatchedWindowOptions): WindowWatch {
  const address = windowAddress(url);
  if (!address) return { status: 'refused' };
  let opened: Window | null = null;
  try {
    opened = window.open(address, name, features);
  } catch {
    opened = null;
  }
  if (!opened) return { status: 'blocked' };
  const watched = opened;
  const timer = window.setInterval(() => {
    let closed = true;
    try {
      closed = watched.closed;
    } catch {
      // A window that cannot be looked at any more is gone.
    }
    if (!closed) return;
    window.clearInterval(timer);
    onClosed();
  }, everyMs);
  return { status: 'open', stop: () => window.clearInterval(timer) };
}
