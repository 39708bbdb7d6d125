/*
 * Starts the app server on a free loopback port, loads its root page in Chromium at a quarter of
 * the CPU speed, and samples V8 from before the navigation until 800 ms after the network goes
 * idle. The samples are then summed twice: by call stack inside an optional time window, and by
 * function over the whole recording. Both tables show milliseconds, heaviest first, 25 rows at
 * most.
 */
import { chromium } from 'playwright-core';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../server/app';
const app = await buildServer({ staticDir: process.argv[2] });
await app.listen({ port: 0, host: '127.0.0.1' });
const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await cdp.send('Profiler.enable');
// In microseconds, so a sample every 0.2 ms. V8 takes a new interval only while the profiler is
// stopped, hence before Profiler.start.
await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
await cdp.send('Profiler.start');
await page.goto(base + '/');
await page.waitForLoadState('networkidle');
await page.waitForTimeout(800);
const { profile } = (await cdp.send('Profiler.stop')) as any;
const byId = new Map(profile.nodes.map((n: any) => [n.id, n]));
const self = new Map<number, number>();
const dts = profile.timeDeltas;
profile.samples.forEach((id: number, i: number) => self.set(id, (self.get(id) || 0) + (dts[i] || 0)));
// The stacks of samples inside long stretches of script: windows where consecutive samples are not idle.
let t = profile.startTime; const times: number[] = []; for (const d of dts) { t += d; times.push(t); }
/**
 * Profile nodes list their children but not their caller, so the links are inverted here for
 * stackOf to climb.
 */
const parent = new Map<number, number>(); for (const n of profile.nodes) for (const c of n.children || []) parent.set(c, n.id);
/**
 * Frames are collected leaf first, so slice(-6) keeps the six named frames nearest the root.
 * Deeper stacks that share those six are summed under one key.
 */
const stackOf = (id: number) => { const out: string[] = []; let cur: number | undefined = id; while (cur !== undefined) { const n: any = byId.get(cur); const cf = n.callFrame; if (cf.functionName && cf.functionName !== '(root)') out.push(cf.functionName + '@' + (cf.url.split('/').pop() || '') + ':' + cf.columnNumber); cur = parent.get(cur); } return out.slice(-6).reverse().join(' > '); };
/**
 * FROM and TO are milliseconds from the start of the profile, turned into the profile's
 * microseconds: TO=400 gives 400000. Without TO the window table is not printed.
 */
const from = Number(process.env.FROM || 0) * 1000, to = Number(process.env.TO || 0) * 1000;
if (to) { const st: Record<string, number> = {}; profile.samples.forEach((id: number, i: number) => { const rel = times[i] - profile.startTime; if (rel >= from && rel <= to) { const k = stackOf(id); st[k] = (st[k] || 0) + (dts[i] || 0) / 1000; } }); Object.entries(st).sort((a, b) => b[1] - a[1]).slice(0, 25).forEach(([k, v]) => console.log('W', v.toFixed(1).padStart(6), k)); }
const agg: Record<string, number> = {};
// One function has a separate node for each call path; the name and position key adds them up
// again.
for (const [id, t] of self) { const n: any = byId.get(id); const cf = n.callFrame; const k = `${cf.functionName || '(anon)'} ${cf.url.replace(base, '')}:${cf.lineNumber}:${cf.columnNumber}`; agg[k] = (agg[k] || 0) + t / 1000; }
Object.entries(agg).sort((a, b) => b[1] - a[1]).slice(0, 25).forEach(([k, v]) => console.log(v.toFixed(1).padStart(7), k));
await browser.close(); await app.close();
