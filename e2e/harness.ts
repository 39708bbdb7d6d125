import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';

export const CAPTCHA = process.env.CAPTCHA_FIXED_ANSWER || 'E2E42';
export const PASSWORD = process.env.DEMO_PASSWORD || 'ostiva2026';
export const TOTP_SECRET = process.env.DEMO_TOTP_SECRET || 'VWXYLG5UYBPXWZXG6TVBDIMHD4CP7UMZ';
export const DESKTOP = { width: 1440, height: 900 };
export const PHONE = { width: 390, height: 844 };
const SCREENS = join(process.cwd(), '.e2e-artifacts', 'screens');

export function baseURL(): string {
  return inject('baseURL');
}

function findChromium(): string {
  const candidates = [
    process.env.CHROMIUM_PATH,
    ...(process.env.PATH ?? '').split(':').flatMap((dir) => ['chromium', 'chromium-browser', 'google-chrome'].map((n) => join(dir, n))),
  ].filter((p): p is string => Boolean(p));
  const found = candidates.find((p) => existsSync(p));
  if (!found) throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
  return found;
}

// One browser per interface language ('' is Chromium's own); most tests share the first.
const browsers = new Map<string, Promise<Browser>>();

/** Chromium's own camera and microphone, answering without asking: for the screens that record. */
const FAKE_MEDIA = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'];

export function getBrowser(lang = '', fakeMedia = false): Promise<Browser> {
  const key = `${lang}|${fakeMedia ? 'media' : ''}`;
  let browser = browsers.get(key);
  if (!browser) {
    browser = chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(lang ? [`--lang=${lang}`] : []), ...(fakeMedia ? FAKE_MEDIA : [])],
    });
    browsers.set(key, browser);
  }
  return browser;
}

export async function closeBrowser(): Promise<void> {
  const open = [...browsers.values()];
  browsers.clear();
  for (const b of open) await (await b).close();
}

export interface PageOptions {
  viewport?: { width: number; height: number };
  theme?: 'light' | 'dark';
  permissions?: string[];
  /** A browser whose language is this one (launched with --lang, pages in this locale); es-UY otherwise. */
  lang?: string;
  /** A browser with Chromium's fake camera and microphone (give the `microphone` permission too). */
  fakeMedia?: boolean;
  /** A touch screen (a phone). */
  hasTouch?: boolean;
  /** Where the device stands (grant the `geolocation` permission too). */
  geolocation?: { latitude: number; longitude: number; accuracy?: number };
}

/** The four looks a screen is checked in: both themes on a desktop and on a phone. */
export const LOOKS: readonly { theme: NonNullable<PageOptions['theme']>; viewport: { width: number; height: number }; name: string }[] = [
  { theme: 'light', viewport: DESKTOP, name: 'desktop-light' },
  { theme: 'dark', viewport: DESKTOP, name: 'desktop-dark' },
  { theme: 'light', viewport: PHONE, name: 'phone-light' },
  { theme: 'dark', viewport: PHONE, name: 'phone-dark' },
];

export async function newPage(options: PageOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const b = await getBrowser(options.lang, options.fakeMedia);
  const context = await b.newContext({
    viewport: options.viewport ?? DESKTOP,
    colorScheme: options.theme ?? 'light',
    locale: options.lang ?? 'es-UY',
    permissions: options.permissions,
    baseURL: baseURL(),
    hasTouch: options.hasTouch,
    geolocation: options.geolocation,
  });
  if (options.theme) {
    await context.addInitScript((theme) => {
      if (!localStorage.getItem('ostiva_theme')) localStorage.setItem('ostiva_theme', theme);
    }, options.theme);
  }
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error(`[page error] ${err.message}`));
  return { context, page };
}

export interface ApiSession {
  access_token: string;
  user_id: string;
  role: string;
  nombre: string;
  tenant_id: string;
  company_name: string;
  two_factor_enabled: boolean;
  is_master_superadmin: boolean;
}

// The stand-in counts a login as failed until it is known to be right, so a handful of logins of one
// account at once reads as guessing: tests running side by side log one account in one at a time.
const loginsInFlight = new Map<string, Promise<unknown>>();

/** Logs in over HTTP (captcha with the fixed answer), without the login screen; `origin` names a stand-in of a test's own. */
export function apiLogin(username: string, password = PASSWORD, origin = baseURL()): Promise<ApiSession> {
  const key = `${origin} ${username}`;
  const next = (loginsInFlight.get(key) ?? Promise.resolve()).catch(() => undefined).then(() => loginOnce(username, password, origin));
  loginsInFlight.set(key, next);
  void next.finally(() => loginsInFlight.get(key) === next && loginsInFlight.delete(key)).catch(() => undefined);
  return next;
}

async function loginOnce(username: string, password: string, origin: string): Promise<ApiSession> {
  const captcha = (await (await fetch(`${origin}/api/v1/auth/captcha`)).json()) as { captcha_token: string };
  const reply = await fetch(`${origin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password, captcha_token: captcha.captcha_token, captcha_answer: CAPTCHA }),
  });
  if (!reply.ok) throw new Error(`login ${username} failed: ${reply.status} ${await reply.text()}`);
  return (await reply.json()) as ApiSession;
}

/** Calls the stand-in's API with a session token. */
export async function api<T = unknown>(session: ApiSession, method: string, path: string, body?: unknown, origin = baseURL()): Promise<T> {
  const reply = await fetch(`${origin}${path}`, {
    method,
    headers: { Authorization: `Bearer ${session.access_token}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${method} ${path}: ${reply.status} ${await reply.text()}`);
  return (await reply.json()) as T;
}

/** Opens the app already signed in as `username`, the session stored as the login would store it.
 *  The session is in place before the page's first script runs (once per tab, so a logout sticks). */
export async function openSignedIn(page: Page, username: string, path = '/', origin = baseURL(), password = PASSWORD): Promise<ApiSession> {
  return openWithSession(page, await apiLogin(username, password, origin), path, origin);
}

// One login per user for the whole test file (see sharedSession).
const sharedSessions = new Map<string, Promise<ApiSession>>();

/**
 * One session of `username` shared by every test of the file that only reads: a table of many
 * screens of one user would otherwise log in once per row. A failed login is not kept.
 */
export function sharedSession(username: string, origin = baseURL()): Promise<ApiSession> {
  const key = `${origin} ${username}`;
  let session = sharedSessions.get(key);
  if (!session) {
    session = apiLogin(username, PASSWORD, origin);
    sharedSessions.set(key, session);
    session.catch(() => sharedSessions.get(key) === session && sharedSessions.delete(key));
  }
  return session;
}

/** Opens the app with a session already logged in: for tables of many pages of one user, which would otherwise log in once per page. */
export async function openWithSession(page: Page, s: ApiSession, path = '/', origin = baseURL()): Promise<ApiSession> {
  const record = {
    user_id: s.user_id,
    role: s.role,
    nombre: s.nombre,
    tenant_id: s.tenant_id,
    company_name: s.company_name,
    two_factor_enabled: s.two_factor_enabled,
    is_master_superadmin: s.is_master_superadmin,
  };
  await page.addInitScript(
    ([token, user]) => {
      if (sessionStorage.getItem('e2e_session_seeded')) return;
      sessionStorage.setItem('e2e_session_seeded', '1');
      localStorage.setItem('ostiva_access_token', token);
      localStorage.setItem('ostiva_user', user);
    },
    [s.access_token, JSON.stringify(record)] as const,
  );
  await page.goto(origin + path);
  return s;
}

/** Colour transitions over, so a picture shows the screen at rest. Checked on a timer, not on animation
 *  frames: some walks hold the page's frames back to keep the 3D scene still. */
export async function atRest(page: Page): Promise<void> {
  // A part the renderer skips (content-visibility: auto, below the fold) starts its colour
  // transitions only once its style is read, as axe does: read every style first, then wait.
  await page.evaluate(() => {
    for (const el of document.querySelectorAll('*')) void getComputedStyle(el).color;
  });
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity), undefined, { polling: 50 });
}

/** Whether walks save their pictures: `E2E_SCREENS=1` asks for them; a plain run takes none (no check reads them). */
const SAVE_SCREENS = process.env.E2E_SCREENS === '1';

/** Saves a screenshot under .e2e-artifacts/screens for review, when `E2E_SCREENS=1`. */
export async function screenshot(page: Page, name: string, options: { fullPage?: boolean } = {}): Promise<string | undefined> {
  if (!SAVE_SCREENS) return undefined;
  mkdirSync(SCREENS, { recursive: true });
  const file = join(SCREENS, `${name}.png`);
  await page.screenshot({ path: file, fullPage: options.fullPage ?? false });
  return file;
}

/**
 * The shown tables of the page that hide, off the screen's edge, their identifying column or the
 * main amount of their first row (`data-cell="amount"`): one line each. A table drawn as cards
 * (`data-phone-cards`), or one that fits the screen, keeps both in view.
 */
export function tablesCutOff(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const inView = (el: Element | null | undefined) => {
      if (!el) return true;
      const r = el.getBoundingClientRect();
      return r.left >= -1 && r.right <= width + 1;
    };
    return Array.from(document.querySelectorAll('table'))
      .filter((t) => t.getBoundingClientRect().height > 0 && !t.closest('[aria-hidden="true"]'))
      .flatMap((t) => {
        const name = Array.from(t.tHead?.rows[0]?.cells ?? []).slice(0, 3).map((c) => (c.textContent ?? '').trim()).join(' | ');
        const row = Array.from(t.tBodies[0]?.rows ?? []).find((r) => r.cells.length > 1);
        if (!row) return [];
        const cards = t.hasAttribute('data-phone-cards');
        const cut = [
          !inView(row.querySelector('[data-cell="title"]') ?? row.cells[0]) && 'the identifying column',
          !inView(row.querySelector('[data-cell="amount"]')) && 'the amount',
          !cards && !inView(t) && 'columns',
        ].filter(Boolean);
        return cut.length > 0 ? [`${name}: ${cut.join(' and ')} off the screen${cards ? '' : ' (rows not drawn as cards)'}`] : [];
      });
  });
}

/**
 * What keeps the shown screen from fitting its width, one line each (none: it fits). It measures
 * the shown `main`, not the document (the frame clips what a screen spills), and every region
 * inside it that scrolls: such a region may scroll sideways only when it says so, by its own
 * sideways overflow or as a named region the keyboard can reach (columns of a board, a wide
 * table); a list that scrolls up and down must not. Clipped text is not counted.
 */
export function widthOverflows(page: Page, scope = 'main[data-module]'): Promise<string[]> {
  return page.evaluate((selector) => {
    const shown = (el: Element) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"], [hidden], [inert]');
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${el.getAttribute('aria-label') ? `[${el.getAttribute('aria-label')}]` : ''}${typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).slice(0, 3).join('.')}` : ''}`;
    const wider = (el: Element) => el.scrollWidth - el.clientWidth;
    // Declared a sideways scroller (its own overflow-x class), or a named region the keyboard reaches;
    // a region that scrolls on both axes or up and down only must not scroll sideways.
    const sidewaysOnPurpose = (el: HTMLElement) =>
      /(^|\s)overflow-x-(auto|scroll)(\s|$)/.test(typeof el.className === 'string' ? el.className : '') ||
      (el.tabIndex >= 0 && (el.getAttribute('role') === 'region' || el.hasAttribute('aria-label') || el.hasAttribute('aria-labelledby')));
    const problems: string[] = [];
    for (const main of Array.from(document.querySelectorAll<HTMLElement>(selector)).filter(shown)) {
      if (wider(main) > 1) problems.push(`${name(main)} is ${wider(main)} px wider than it shows`);
      for (const el of Array.from(main.querySelectorAll<HTMLElement>('*'))) {
        const overflowX = getComputedStyle(el).overflowX;
        if ((overflowX !== 'auto' && overflowX !== 'scroll') || !shown(el) || wider(el) <= 1 || sidewaysOnPurpose(el)) continue;
        problems.push(`${name(el)} scrolls ${wider(el)} px sideways`);
      }
    }
    return problems;
  }, scope);
}

/** The shown tabs of the page that lie past the screen's edges: a tab bar wraps on a phone, so every tab is in sight. */
export function tabsCutOff(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    return Array.from(document.querySelectorAll('[role="tab"]'))
      .filter((tab) => {
        const r = tab.getBoundingClientRect();
        return r.width > 0 && !tab.closest('[aria-hidden="true"]') && (r.left < -1 || r.right > width + 1);
      })
      .map((tab) => `tab ${(tab.textContent ?? '').trim()} off the screen`);
  });
}

/** The sidebar lists its modules once the user's restrictions are known. */
export const sidebarListed = (page: Page) => page.locator('#app-sidebar nav:not([aria-busy])').waitFor({ state: 'attached' });

/** Shows a module through the sidebar (opening the phone drawer when needed), unless it is already shown. */
export async function openModule(page: Page, moduleId: string): Promise<void> {
  const main = page.locator(`main[data-module="${moduleId}"]`);
  await page.locator('main[data-module]').waitFor();
  await sidebarListed(page);
  if (!(await main.isVisible())) {
    const entry = page.locator(`#app-sidebar button[data-module="${moduleId}"]`);
    if (!(await entry.isVisible())) await page.getByRole('button', { name: 'Abrir menú de navegación' }).click();
    await entry.click();
  }
  await main.waitFor();
  await page.getByText('Cargando módulo Ostiva...').waitFor({ state: 'detached' });
}

/** Answers the saved preferences with `last_view` = the module, so a restored session opens on it; the server's copy is untouched. */
export async function answerLastView(page: Page, moduleId: string): Promise<void> {
  await page.route('**/api/v1/settings/preferences**', async (route) => {
    if (route.request().method() !== 'GET') return route.continue();
    const reply = await route.fetch();
    const body = await reply.json().catch(() => ({}));
    await route.fulfill({ response: reply, json: { ...body, last_view: moduleId } });
  });
}

/**
 * A stand-in of the test file's own, for walks that change users or data others read: started
 * before the file's tests on a free port, closed after them together with the browser.
 */
export function ownStandIn(): { readonly origin: string } {
  const stand = { origin: '' };
  let server: { close: () => Promise<unknown> } | undefined;
  beforeAll(async () => {
    process.env.CAPTCHA_FIXED_ANSWER ||= CAPTCHA;
    const { buildServer } = await import('../server/app');
    const app = await buildServer({ staticDir: process.env.E2E_DIST || undefined });
    server = app;
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    stand.origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  afterAll(async () => {
    await closeBrowser();
    await server?.close();
  });
  return stand;
}

/** Refuses every request of the page that is not for the stand-in at `origin`, and lists what it refused. */
export async function onlyStandIn(page: Page, origin = baseURL()): Promise<string[]> {
  const outside: string[] = [];
  const own = new URL(origin).host;
  await page.route('**/*', (route) => {
    const url = route.request().url();
    if (new URL(url).host === own) return route.continue();
    outside.push(url);
    return route.abort('blockedbyclient');
  });
  return outside;
}

/** Waits until the 3D view, drawn on demand, has drawn and then drawn nothing for half a second. */
export function twinStill(page: Page): Promise<unknown> {
  return page.waitForFunction(
    () => {
      const twin = (window as unknown as { __twin?: { frames?: number; lastSeen?: number; seenAt?: number } }).__twin;
      if (!twin || !twin.frames) return false;
      const now = performance.now();
      if (twin.lastSeen !== twin.frames) {
        twin.lastSeen = twin.frames;
        twin.seenAt = now;
      }
      return now - (twin.seenAt ?? now) > 500;
    },
    undefined,
    { polling: 100, timeout: 90_000 },
  );
}
