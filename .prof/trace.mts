/*
 * Records a DevTools timeline trace of the app's root page loading under a fourfold CPU slowdown,
 * then explains the long tasks of the renderer's main thread. For each task it prints the start,
 * the length, the event names that took most time inside it and some of the URLs involved. Events
 * pile up in one array through a listener, which is complete only once the tracing-complete event
 * has arrived.
 */
import { chromium } from 'playwright-core';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../server/app';
const dir = process.argv[2];
const app = await buildServer({ staticDir: dir });
await app.listen({ port: 0, host: '127.0.0.1' });
const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, bypassCSP: true });
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
const events: any[] = [];
cdp.on('Tracing.dataCollected', (d: any) => events.push(...d.value));
/**
 * Subscribed before the trace starts, so the completion event cannot fire unheard. In ReportEvents
 * mode the data arrives after Tracing.end, which is why the analysis waits on this promise.
 */
const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8', transferMode: 'ReportEvents' });
await page.goto(base + '/');
await page.waitForLoadState('networkidle');
await page.waitForTimeout(1500);
await cdp.send('Tracing.end');
await done;
// main thread: the renderer's CrRendererMain
const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
const mine = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur);
/**
 * Trace times are in microseconds: 50000 is 50 ms, the usual threshold of a long task.
 */
const tasks = mine.filter((e) => e.name === 'RunTask' && e.dur > 50000);
/**
 * Zero is the earliest timed event kept from this thread, not the navigation itself.
 */
const t0 = Math.min(...mine.map((e) => e.ts));
for (const t of tasks) {
  // Nesting is judged by time alone: an event belongs to the task when it starts and ends within
  // it. Parents and their children both count, so the sums per name overlap and can exceed the
  // task's length.
  const inside = mine.filter((e) => e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur && e !== t);
  const by: Record<string, number> = {};
  for (const e of inside) by[e.name] = (by[e.name] || 0) + e.dur / 1000;
  const top = Object.entries(by).sort((a, b) => b[1] - a[1]).slice(0, 12).map(([k, v]) => `${k}=${v.toFixed(0)}`);
  const urls = [...new Set(inside.filter((e) => e.args?.data?.url).map((e) => e.name + ':' + String(e.args.data.url).replace(base, '')))].slice(0, 8);
  console.log(`task at ${((t.ts - t0) / 1000).toFixed(0)} ms, ${(t.dur / 1000).toFixed(0)} ms:`, top.join(' '), '\n   ', urls.join(' | '));
}
await browser.close();
await app.close();
