/*
 * Exercises saving files from start to finish without a network or a real download. A replaced
 * axios adapter supplies the reply, a replaced anchor click records what would be saved, and fake
 * timers control both the date and the delayed release of the blob address. The executive tests
 * follow one call from request to file name and blob type, or from a refused request to the error
 * the caller receives.
 */
import { AxiosError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { downloadBlob, downloadExecutiveExcel, downloadExecutivePdf, utcDateStamp } from './downloads';
import { errorText } from './errors';
import { httpClient } from './httpClient';

// Montevideo is three hours behind UTC: the evening there is already the next day in UTC.
process.env.TZ = 'America/Montevideo';

interface Saved {
  name: string;
  href: string;
  inPage: boolean;
}

/**
 * Shared by the tests and emptied in place before each one.
 */
const saved: Saved[] = [];
const realAdapter = httpClient.defaults.adapter;
/**
 * Read anew on each request by the closure installed in beforeEach, so a test can swap it after
 * setup.
 */
let adapter: AxiosAdapter;

beforeEach(() => {
  saved.length = 0;
  vi.useFakeTimers();
  // Fresh mocks per test make calls[0] the current test's own call.
  URL.createObjectURL = vi.fn(() => 'blob:fake-1');
  URL.revokeObjectURL = vi.fn();
  // Needs a plain function, since this must be the clicked link. Whether it is in the page is
  // noted at click time, because downloadBlob removes it right afterwards.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    saved.push({ name: this.download, href: this.href, inPage: document.body.contains(this) });
  });
  adapter = (config) => Promise.resolve({ data: new Blob(['PK']), status: 200, statusText: 'OK', headers: {}, config });
  httpClient.defaults.adapter = (config) => adapter(config);
});

afterEach(() => {
  httpClient.defaults.adapter = realAdapter;
  vi.useRealTimers();
});

describe('downloadBlob', () => {
  it('clicks a link to the bytes under the given name, takes it out, then releases the address', () => {
    downloadBlob(new Blob(['a,b']), 'tabla.csv', 'text/csv');
    expect(saved).toEqual([{ name: 'tabla.csv', href: 'blob:fake-1', inPage: true }]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    const blob = vi.mocked(URL.createObjectURL).mock.calls[0][0] as Blob;
    expect(blob.type).toBe('text/csv');
    expect(blob.size).toBe(3);

    // Fires the pending 10000 ms release timer without waiting.
    vi.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:fake-1');
  });

  it('takes raw text too', () => {
    downloadBlob('# Caso', 'caso.md', 'text/markdown');
    const blob = vi.mocked(URL.createObjectURL).mock.calls[0][0] as Blob;
    expect([blob.type, blob.size]).toEqual(['text/markdown', 6]);
  });
});

describe('executive downloads', () => {
  const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

  it.each([
    ['downloadExecutiveExcel', downloadExecutiveExcel, '/api/v1/reports/executive/excel', 'Reporte_Ejecutivo_Ostiva_20251001.xlsx', XLSX],
    ['downloadExecutivePdf', downloadExecutivePdf, '/api/v1/reports/executive/pdf', 'Minuta_Ejecutiva_Ostiva_20251001.pdf', 'application/pdf'],
  ])('%s on 30 September at 21:30 in Montevideo carries the UTC date of 1 October', async (_name, download, path, fileName, type) => {
    // 21:30 at -03:00 is 00:30 UTC on 1 October, hence 20251001 in the names.
    vi.setSystemTime(new Date('2025-09-30T21:30:00-03:00'));
    // Proves the local date still differs from the UTC one; otherwise a stamp built from local
    // time would pass too.
    expect(new Date().getDate()).toBe(30);
    const seen: InternalAxiosRequestConfig[] = [];
    // Keeps the default adapter, as the wrapper would call itself if it used the reassigned
    // variable.
    const inner = adapter;
    adapter = (config) => {
      seen.push(config);
      return inner(config);
    };

    await expect(download()).resolves.toBeUndefined();
    expect(seen.map((c) => [c.method, c.url, c.responseType])).toEqual([['get', path, 'blob']]);
    expect(saved.map((s) => s.name)).toEqual([fileName]);
    // The reply blob has no type, so downloadBlob must have rewrapped it with the requested one.
    expect((vi.mocked(URL.createObjectURL).mock.calls[0][0] as Blob).type).toBe(type);
  });

  it.each([401, 403, 500])('a refused request (%i) saves no file and fails with the request failure, its reason read', async (status) => {
    vi.useRealTimers(); // the blob is read through the engine's own timers
    let thrown: unknown;
    adapter = (config) => {
      const response = { data: new Blob(['{"detail":"no"}']), status, statusText: 'ERR', headers: {}, config } as AxiosResponse;
      thrown = new AxiosError('Request failed', 'ERR_BAD_REQUEST', config, {}, response);
      return Promise.reject(thrown);
    };
    const failure = await downloadExecutivePdf().catch((error: unknown) => error);
    // Same object, not a copy: reading the blob must not replace the axios error.
    expect(failure).toBe(thrown);
    expect(errorText(failure, 'Error')).toBe('no');
    expect(saved).toEqual([]);
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });
});

it('utcDateStamp uses eight UTC digits', () => {
  expect(utcDateStamp(new Date('2026-01-01T01:00:00-03:00'))).toBe('20260101');
  // These two instants are one second apart, 23:59:59 UTC and then midnight, so the stamp changes
  // between them.
  expect(utcDateStamp(new Date('2025-12-31T20:59:59-03:00'))).toBe('20251231');
  expect(utcDateStamp(new Date('2025-12-31T21:00:00-03:00'))).toBe('20260101');
});
