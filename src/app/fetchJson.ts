// The login page's own requests: captcha, login and the start-up reads. Plain `fetch`, so the
// first load carries no HTTP library; failures keep the shape errorText and logFailure read
// (`response.status` / `response.data`, `code`, `isAxiosError`).

export interface FetchFailure extends Error {
  /**
   * Makes ownMessageText in errors.ts pass over the English message, so errorText goes on to the
   * next reading.
   */
  isAxiosError: true;
  code: string;
  response?: { status: number; data: unknown };
  config: { method: string; url: string };
}

export interface FetchOptions {
  method?: string;
  params?: Record<string, unknown>;
  body?: unknown;
  headers?: Record<string, string>;
  /** Milliseconds; 0 waits as long as the server takes. */
  timeout?: number;
}

function failure(message: string, code: string, config: FetchFailure['config'], response?: FetchFailure['response']): FetchFailure {
  // Without a reply `response` is present but undefined; noReplyText relies on that to tell a lost
  // request from a refused one.
  return Object.assign(new Error(message), { name: 'FetchFailure', isAxiosError: true as const, code, config, response });
}

function withQuery(url: string, params: Record<string, unknown> | undefined): string {
  // Only undefined and null are dropped; false, 0 and '' are still sent as text.
  const pairs = Object.entries(params ?? {}).filter(([, v]) => v !== undefined && v !== null);
  if (!pairs.length) return url;
  const query = new URLSearchParams(pairs.map(([k, v]) => [k, String(v)])).toString();
  // For example '/a?x=1' with { b: false } becomes '/a?x=1&b=false'.
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

/** JSON when the body is JSON, else its text, like the frame's HTTP client. */
function readBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export async function fetchJson<T = unknown>(url: string, options: FetchOptions = {}): Promise<T> {
  const method = (options.method ?? 'GET').toUpperCase();
  const target = withQuery(url, options.params);
  const config = { method: method.toLowerCase(), url: target };
  // The caller's headers come last and may replace Accept; the Content-Type for a body is set
  // after them.
  const headers: Record<string, string> = { Accept: 'application/json, text/plain, */*', ...options.headers };
  let body: string | undefined;
  if (options.body !== undefined) {
    body = JSON.stringify(options.body);
    headers['Content-Type'] = 'application/json';
  }
  const timeout = options.timeout ?? 0;
  const abort = new AbortController();
  let timedOut = false;
  // The flag is set before the abort, so the catch blocks below can tell a time-out from a failed
  // connection.
  const timer = timeout > 0 ? setTimeout(() => ((timedOut = true), abort.abort()), timeout) : undefined;
  try {
    let reply: Response;
    try {
      reply = await fetch(target, { method, headers, body, signal: abort.signal });
    } catch {
      // isTimeout needs the word "timeout" next to ECONNABORTED; without it the failure would read
      // as an aborted request.
      throw timedOut ? failure(`timeout of ${timeout}ms exceeded`, 'ECONNABORTED', config) : failure('Network Error', 'ERR_NETWORK', config);
    }
    let text: string;
    try {
      // The timer is still running here, so the limit covers reading the body as well as waiting
      // for the headers.
      text = await reply.text();
    } catch {
      throw timedOut ? failure(`timeout of ${timeout}ms exceeded`, 'ECONNABORTED', config) : failure('Network Error', 'ERR_NETWORK', config);
    }
    const data = readBody(text);
    if (!reply.ok) {
      const code = reply.status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST';
      throw failure(`Request failed with status code ${reply.status}`, code, config, { status: reply.status, data });
    }
    // The cast checks nothing: a plain-text reply comes back as a string whatever T says.
    return data as T;
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}
