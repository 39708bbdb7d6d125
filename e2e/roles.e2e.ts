/*
 * Signs in as each demo user, opens each module its sidebar lists and fails if the API answers any
 * request with 403. The users run concurrently, each in a page context of its own, so the
 * listeners and lists of one never mix with another's.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newPage, openModule, openSignedIn, sidebarListed } from './harness';

afterAll(closeBrowser);

const DEMO_USERS = ['admin', 'operaciones', 'analista_operaciones', 'comercial', 'analista_comercial', 'admin_3pl', 'operario_3pl', 'conductor_3pl', 'demo'];

describe.concurrent('every role opens its own modules', () => {
  it.each(DEMO_USERS)('%s opens each module of its sidebar without a refusal', async (username) => {
    const { context, page } = await newPage();
    const refused: string[] = [];
    // Attached before the sign-in, so refusals during login and the first load count too. The
    // method and path are kept to make a failure readable.
    page.on('response', (reply) => {
      if (reply.status() === 403 && reply.url().includes('/api/v1/')) refused.push(`${reply.request().method()} ${new URL(reply.url()).pathname}`);
    });
    // The walk must not leave its last module as the tenant's saved view for the other tests.
    await page.route('**/api/v1/settings/preferences', (route) =>
      route.request().method() === 'POST' ? route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }) : route.fallback(),
    );
    // The sidebar drops the user's restricted modules once the directory has answered.
    const directory = page.waitForResponse((r) => r.url().includes('/api/v1/monitoring/users'));
    await openSignedIn(page, username);
    await directory;
    await page.locator('main[data-module]').waitFor();
    await sidebarListed(page);
    // Reads the ids in one go, without waiting, hence the waits above.
    const modules = await page.locator('#app-sidebar button[data-module]').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('data-module')!));
    expect(modules.length).toBeGreaterThan(0);
    const opened: string[] = [];
    for (const id of modules) {
      await openModule(page, id);
      opened.push(id);
    }
    // Gives late replies up to five seconds to reach the listener; a page that keeps polling
    // merely runs out this time.
    await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined);
    expect(opened).toEqual(modules);
    expect(refused).toEqual([]);
    await context.close();
  }, 120_000);
});
