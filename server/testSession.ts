// Test helper: a stand-in server with signed-in demo users, for the area tests.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildServer } from './app';
import { DEFAULT_DEMO_PASSWORD } from './users';

const ANSWER = 'TST77';

export type InjectResponse = Awaited<ReturnType<FastifyInstance['inject']>>;

export interface TestSession {
  app: FastifyInstance;
  tokens: Record<string, string>;
  call(method: InjectOptions['method'], url: string, payload?: unknown, user?: string): Promise<InjectResponse>;
  close(): Promise<void>;
}

/** Posts a login with a fresh captcha; answers the raw reply. */
export async function loginReply(app: FastifyInstance, username: string, password = DEFAULT_DEMO_PASSWORD, extra: Record<string, unknown> = {}) {
  const captcha = (await app.inject({ method: 'GET', url: '/api/v1/auth/captcha' })).json();
  return app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { username, password, captcha_token: captcha.captcha_token, captcha_answer: ANSWER, ...extra },
  });
}

export async function startSession(users: string[] = ['admin', 'admin_pelmora']): Promise<TestSession> {
  process.env.CAPTCHA_FIXED_ANSWER = ANSWER;
  const app = await buildServer({ staticDir: '/nonexistent' });
  const tokens: Record<string, string> = {};
  for (const username of users) tokens[username] = (await loginReply(app, username)).json().access_token;
  return {
    app,
    tokens,
    call: (method, url, payload, user = 'admin') =>
      app.inject({ method, url: `/api/v1${url}`, payload: payload as never, headers: { authorization: `Bearer ${tokens[user]}` } }),
    close: async () => {
      await app.close();
      delete process.env.CAPTCHA_FIXED_ANSWER;
    },
  };
}

/** A multipart body with one file in `file` and optional text fields. */
export function multipart(filename: string, content: Buffer | string, type = 'text/csv', fields: Record<string, string> = {}) {
  const boundary = '----ostivatest' + Math.random().toString(16).slice(2);
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`));
  parts.push(Buffer.isBuffer(content) ? content : Buffer.from(content));
  parts.push(Buffer.from(`\r\n--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * The longest event-loop stall a hostile request may cause and still count as bounded: far above
 * the few tens of milliseconds these requests take, far below the seconds or minutes of unbounded
 * work, so a loaded machine does not fail it.
 */
export const STALL_LIMIT_MS = 1000;

/**
 * Runs `hostile` while another user asks for a captcha and the event loop is watched; answers the
 * hostile reply, whether the other request was answered, and the longest stall seen.
 */
export async function meanwhile<T>(app: FastifyInstance, hostile: () => Promise<T>): Promise<{ reply: T; otherStatus: number; stallMs: number }> {
  const watch = monitorEventLoopDelay({ resolution: 10 });
  watch.enable();
  try {
    const [reply, other] = await Promise.all([hostile(), app.inject({ method: 'GET', url: '/api/v1/auth/captcha' })]);
    return { reply, otherStatus: other.statusCode, stallMs: watch.max / 1e6 };
  } finally {
    watch.disable();
  }
}
