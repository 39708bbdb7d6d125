/*
 * Pins down how the backend address is chosen for a given page, and how the WebSocket address
 * follows from it. The cases fix an order of precedence: stored address, app shell, backend mark,
 * the page's host on port 8000, then the local backend. Helpers fake one of these inputs each, and
 * because the address is worked out on every call, a test can change an input midway and ask
 * again. Only the load-time base needs a freshly imported module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  APP_SHELL_API_URL,
  CUSTOM_API_URL_KEY,
  getApiBaseUrl,
  getWsBaseUrl,
  SAME_ORIGIN_MARK,
  setCustomApiUrl,
} from './apiBase';

/**
 * Parsing with URL drops a default port, so an https page on 443 has a host without a port.
 */
function openPageAt(address: string) {
  const url = new URL(address);
  vi.stubGlobal('window', { location: { hostname: url.hostname, protocol: url.protocol, host: url.host } });
}

/**
 * The shell is looked up on globalThis, so this stub works beside a replaced window.
 */
function runInAppShell(native: boolean) {
  vi.stubGlobal('OstivaShell', { isNativePlatform: () => native });
}

function markAsServedByBackend() {
  const meta = document.createElement('meta');
  meta.name = SAME_ORIGIN_MARK;
  meta.content = 'same-origin';
  document.head.append(meta);
}

// A mark left in the document would make later pages answer with their own origin instead of port
// 8000.
afterEach(() => {
  vi.unstubAllGlobals();
  document.head.querySelectorAll('meta').forEach((m) => m.remove());
});

describe('getApiBaseUrl and getWsBaseUrl', () => {
  // Without the mark the page's port is dropped: 5173 on a network address becomes 8000. Local
  // hosts get plain http even when the page is https.
  it.each([
    ['http://localhost:5173/', 'http://localhost:8000', 'ws://localhost:8000'],
    ['http://localhost:4173/app', 'http://localhost:8000', 'ws://localhost:8000'],
    ['https://localhost/', 'http://localhost:8000', 'ws://localhost:8000'],
    ['http://127.0.0.1:8080/', 'http://localhost:8000', 'ws://localhost:8000'],
    ['http://erp.ostiva.uy/', 'http://erp.ostiva.uy:8000', 'ws://erp.ostiva.uy:8000'],
    ['https://erp.ostiva.uy:443/modulo', 'https://erp.ostiva.uy:8000', 'wss://erp.ostiva.uy:8000'],
    ['http://192.168.1.20:5173/', 'http://192.168.1.20:8000', 'ws://192.168.1.20:8000'],
  ])('a page at %s sends to %s', (page, base, ws) => {
    openPageAt(page);
    expect(getApiBaseUrl()).toBe(base);
    expect(getWsBaseUrl()).toBe(ws);
  });

  it('inside the phone app shell uses the shell server, unless a custom address is set', () => {
    openPageAt('https://erp.ostiva.uy/');
    runInAppShell(true);
    expect(getApiBaseUrl()).toBe(APP_SHELL_API_URL);
    setCustomApiUrl('https://api.ostiva.uy');
    expect(getApiBaseUrl()).toBe('https://api.ostiva.uy');
  });

  it('a shell that says it is not native changes nothing', () => {
    openPageAt('https://erp.ostiva.uy/');
    runInAppShell(false);
    expect(getApiBaseUrl()).toBe('https://erp.ostiva.uy:8000');
  });

  // Here the page's own port survives, even on localhost: 9000 stays 9000.
  it.each([
    ['http://localhost:9000/', 'http://localhost:9000', 'ws://localhost:9000'],
    ['http://127.0.0.1:41234/modulo', 'http://127.0.0.1:41234', 'ws://127.0.0.1:41234'],
    ['https://erp.ostiva.uy/', 'https://erp.ostiva.uy', 'wss://erp.ostiva.uy'],
    ['http://100.64.0.12:8000/', 'http://100.64.0.12:8000', 'ws://100.64.0.12:8000'],
  ])('a page at %s that the backend marked as its own sends back to %s', (page, base, ws) => {
    openPageAt(page);
    markAsServedByBackend();
    expect(getApiBaseUrl()).toBe(base);
    expect(getWsBaseUrl()).toBe(ws);
  });

  it('the mark gives way to a stored address and to the app shell; another mark value changes nothing', () => {
    openPageAt('http://localhost:9000/');
    markAsServedByBackend();
    setCustomApiUrl('https://api.ostiva.uy');
    expect(getApiBaseUrl()).toBe('https://api.ostiva.uy');
    // Clearing the stored address lets the shell rule be reached while the mark is still present,
    // which shows the shell wins over it.
    setCustomApiUrl(null);
    runInAppShell(true);
    expect(getApiBaseUrl()).toBe(APP_SHELL_API_URL);
    // This drops the window stub along with the shell, so the page is opened again; the meta tag
    // stays in the document.
    vi.unstubAllGlobals();
    openPageAt('http://localhost:9000/');
    document.querySelector('meta')!.content = 'other';
    expect(getApiBaseUrl()).toBe('http://localhost:8000');
  });

  it('without any page falls back to the local backend', () => {
    vi.stubGlobal('window', undefined);
    vi.stubGlobal('localStorage', undefined);
    expect(getApiBaseUrl()).toBe('http://localhost:8000');
  });
});

describe('setCustomApiUrl', () => {
  // Blanks go before slashes, otherwise the trailing blanks would shield the slashes. An address
  // without a scheme matches neither prefix, so its WebSocket form is unchanged.
  it.each([
    ['  https://api.ostiva.uy:9443///  ', 'https://api.ostiva.uy:9443', 'wss://api.ostiva.uy:9443'],
    ['http://100.64.0.7:8000/', 'http://100.64.0.7:8000', 'ws://100.64.0.7:8000'],
    ['api.ostiva.uy:8000', 'api.ostiva.uy:8000', 'api.ostiva.uy:8000'],
  ])('stores %j as %j', (typed, stored, ws) => {
    openPageAt('http://localhost:5173/');
    setCustomApiUrl(typed);
    expect(localStorage.getItem(CUSTOM_API_URL_KEY)).toBe(stored);
    expect(getApiBaseUrl()).toBe(stored);
    expect(getWsBaseUrl()).toBe(ws);
  });

  it.each([[''], ['   '], [null], [undefined]])('a blank address (%j) removes the key and the rule applies again', (blank) => {
    openPageAt('http://erp.ostiva.uy/');
    setCustomApiUrl('https://api.ostiva.uy');
    setCustomApiUrl(blank);
    expect(localStorage.getItem(CUSTOM_API_URL_KEY)).toBeNull();
    expect(getApiBaseUrl()).toBe('http://erp.ostiva.uy:8000');
  });

  // Bypasses the setter, so the reading side must do its own trimming.
  it('a value written to storage by hand is read trimmed and without trailing slashes', () => {
    localStorage.setItem(CUSTOM_API_URL_KEY, ' https://api.ostiva.uy// ');
    expect(getApiBaseUrl()).toBe('https://api.ostiva.uy');
  });
});

describe('the load-time base', () => {
  it('is the address in force at start-up and does not follow later changes', async () => {
    // The constant is computed when the module is evaluated, so the cache is reset and the storage
    // filled before the import.
    vi.resetModules();
    localStorage.setItem(CUSTOM_API_URL_KEY, 'https://inicio.ostiva.uy');
    const fresh = await import('./apiBase');
    expect(fresh.LOAD_TIME_API_BASE).toBe('https://inicio.ostiva.uy');
    fresh.setCustomApiUrl('https://otro.ostiva.uy');
    expect(fresh.getApiBaseUrl()).toBe('https://otro.ostiva.uy');
    expect(fresh.LOAD_TIME_API_BASE).toBe('https://inicio.ostiva.uy');
  });
});
