import { AxiosError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, vi } from 'vitest';
import { httpClient } from '../app/httpClient';

export type Answer = (config: InternalAxiosRequestConfig) => Promise<AxiosResponse>;

export function ok(config: InternalAxiosRequestConfig, data: unknown): Promise<AxiosResponse> {
  return Promise.resolve({ data, status: 200, statusText: 'OK', headers: {}, config });
}

export function failWith(status: number, data: unknown): Answer {
  return (config) => {
    const response = { data, status, statusText: 'ERR', headers: {}, config } as AxiosResponse;
    return Promise.reject(new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_REQUEST', config, {}, response));
  };
}

export interface Wire {
  verb: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  timeout: number | undefined;
}

/** A request as it reached the wire: verb, path, query and the JSON body read back. */
export function wire(config: InternalAxiosRequestConfig): Wire {
  const url = new URL(httpClient.getUri(config));
  const data = config.data;
  return {
    verb: String(config.method).toUpperCase(),
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    body: typeof data === 'string' ? JSON.parse(data) : data,
    timeout: config.timeout,
  };
}

export interface RecordingTransport {
  /** Every request that reached the wire in this test. */
  readonly sent: InternalAxiosRequestConfig[];
  /** The names of the files saved through a link click in this test. */
  readonly savedFiles: string[];
  /** How the wire answers; an empty 200 unless the test sets it. */
  answer: Answer;
}

/**
 * Puts a fake transport under the shared HTTP client for every test of the calling file: it
 * records what is sent and answers as the test says, and saved files are caught at the link.
 */
export function recordingTransport(): RecordingTransport {
  const net: RecordingTransport = { sent: [], savedFiles: [], answer: (config) => ok(config, {}) };
  const realAdapter = httpClient.defaults.adapter;
  const realTimeout = httpClient.defaults.timeout;
  beforeEach(() => {
    net.sent.length = 0;
    net.savedFiles.length = 0;
    net.answer = (config) => ok(config, {});
    httpClient.defaults.adapter = ((config) => {
      net.sent.push(config);
      return net.answer(config);
    }) as AxiosAdapter;
    URL.createObjectURL = vi.fn(() => 'blob:fake');
    URL.revokeObjectURL = vi.fn();
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      net.savedFiles.push(this.download);
    });
  });
  afterEach(() => {
    httpClient.defaults.adapter = realAdapter;
    httpClient.defaults.timeout = realTimeout;
    vi.useRealTimers();
  });
  return net;
}
