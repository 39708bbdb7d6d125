// @vitest-environment node
// Every write route answers malformed input with a 4xx {detail}, never a crash.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadAreas } from './app';
import type { Routes } from './http';
import { resetStore } from './store';
import { startSession, type TestSession } from './testSession';

// The body fields the handlers read, taken from their source so new routes are covered too.
function fieldNames(): string[] {
  const dir = join(import.meta.dirname, 'areas');
  const names = new Set<string>();
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
    const text = readFileSync(join(dir, file), 'utf8');
    // Matches a property read such as b.sku, or a helper call whose first argument is b, it or
    // input followed by a quoted name. A handler that calls its body something else, or a field
    // with capitals or digits, is not picked up.
    for (const m of text.matchAll(/\bb\.([a-z_]+)|\((?:b|it|input), '([a-z_]+)'/g)) names.add(m[1] ?? m[2]);
  }
  return [...names];
}

async function writeRoutes(): Promise<Array<[string, string]>> {
  const found: Array<[string, string]> = [];
  const add = (method: string) => (path: string) => {
    // Path parameters become "1", so /x/:id is called as /x/1.
    if (method !== 'GET' && method !== 'DELETE') found.push([method, path.replace(/:[a-zA-Z_]+/g, '1')]);
  };
  // Stands in for the real router: areas register their routes on it as usual, and it notes method
  // and path without running a handler. Sockets are ignored.
  const routes = { get: add('GET'), post: add('POST'), put: add('PUT'), patch: add('PATCH'), delete: add('DELETE'), socket: () => {} };
  for (const area of await loadAreas()) area.routes(routes as Routes);
  return found;
}

const fields = fieldNames();
/**
 * Puts the same value in all the fields at once, so one body serves every route.
 */
const every = (v: unknown) => Object.fromEntries(fields.map((f) => [f, v]));
const JUNK: Array<[string, unknown]> = [
  ['a list', [1, 2]],
  ['a bare text', 'hola'],
  ['nulls', every(null)],
  ['objects', every({ a: 1 })],
  ['lists of objects', every([{}])],
  ['lists with a null', every([null])],
  ['huge numbers', every(1e308)],
  ['prototype names', every('constructor')],
];

let s: TestSession;
let routes: Array<[string, string]>;
beforeAll(async () => {
  s = await startSession(['admin']);
  routes = await writeRoutes();
});
afterAll(() => s.close());

describe('junk bodies', () => {
  it('finds the write routes and the fields they read', () => {
    // Without this floor, a collector that found nothing would let the junk tests pass with no
    // request sent.
    expect(routes.length).toBeGreaterThan(50);
    expect(fields).toEqual(expect.arrayContaining(['sku', 'cantidad', 'items']));
  });

  it.each(JUNK)('a body of %s gets no 5xx from any write route', async (_label, payload) => {
    const crashes: string[] = [];
    for (const [method, url] of routes) {
      // Some junk may be accepted and stored, so each route starts from a fresh store.
      resetStore();
      const reply = await s.app.inject({
        method: method as 'POST',
        url: `/api/v1${url}`,
        payload: JSON.stringify(payload),
        headers: { authorization: `Bearer ${s.tokens.admin}`, 'content-type': 'application/json' },
      });
      // Crashes are gathered rather than thrown, so one run lists all the failing routes. A
      // success is allowed too.
      if (reply.statusCode >= 500) crashes.push(`${method} ${url}: ${reply.statusCode}`);
      else if (reply.statusCode >= 400) expect(reply.json().detail, `${method} ${url}`).toEqual(expect.any(String));
    }
    expect(crashes).toEqual([]);
  });
});
