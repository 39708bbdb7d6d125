// @vitest-environment node
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { it } from 'vitest';
import { startSession, multipart } from './testSession';
import ExcelJS from 'exceljs';
// Times catalogue uploads of growing weight and one catalogue read, logging for each the status,
// the elapsed time and the longest event-loop delay. It holds no expectations: only a thrown error
// or the 120-second limit makes it fail. The runs are awaited one by one against the same
// supplier, so their timings do not overlap.
it('probe', async () => {
  const s = await startSession(['admin']);
  const measure = async (label: string, run: () => Promise<any>) => {
    // The histogram counts in nanoseconds, hence the division by 1e6 below. A long run with a
    // small delay left the loop free for other work; a delay close to the elapsed time means it
    // was blocked.
    const h = monitorEventLoopDelay({ resolution: 5 }); h.enable();
    const t = Date.now(); const r = await run(); h.disable();
    console.log(label, r.statusCode, Date.now() - t, 'ms; max loop delay', Math.round(h.max / 1e6), 'ms', r.body.slice(0, 160));
  };
  let csv = 'sku,producto,costo,pvm,pvp\n';
  for (let i = 0; i < 5000; i++) csv += `SKU-${i},Producto ${i},10,20,30\n`;
  const up = (name: string, content: Buffer | string) => { const m = multipart(name, content); return s.app.inject({ method: 'POST', url: '/api/v1/suppliers/1/catalog/upload', payload: m.payload, headers: { ...m.headers, authorization: `Bearer ${s.tokens.admin}` } }); };
  await measure('csv5000', () => up('l.csv', csv));
  await measure('csv5000 again', () => up('l.csv', csv));
  // The quote opens and never closes, so the quoted cell runs to the end of the file.
  await measure('stray quote', () => up('l.csv', 'sku,producto\nA,"' + 'x'.repeat(240000)));
  await measure('9MB cell', () => up('l.csv', 'sku,producto\nA,' + 'x'.repeat(9e6)));
  const wb = new ExcelJS.Workbook(); const ws = wb.addWorksheet('a'); ws.addRow(['sku','producto','costo','pvm','pvp', 'n1','n2','n3']);
  for (let i = 0; i < 5000; i++) ws.addRow([`X-${i}`, `Producto largo ${i} `.repeat(10), 10, 20, 30, 'nota '.repeat(50), 'b', 'c']);
  const buf = Buffer.from(await wb.xlsx.writeBuffer()); console.log('xlsx bytes', buf.length);
  await measure('xlsx5000', () => up('l.xlsx', buf));
  const big = 'Z'.repeat(35e6);
  const wb2 = new ExcelJS.Workbook(); const ws2 = wb2.addWorksheet('a'); ws2.addRow(['sku','producto']);
  // Thirty rows hold the same 35-million-character text, about 1,050 million characters once each
  // cell is counted.
  for (let i = 0; i < 30; i++) ws2.addRow([`B-${i}`, big]);
  const buf2 = Buffer.from(await wb2.xlsx.writeBuffer()); console.log('xlsx2 bytes', buf2.length);
  await measure('xlsx shared 35MB', () => up('l.xlsx', buf2));
  await measure('catalog read', () => s.call('GET', '/suppliers/1/catalog/products'));
  await s.close();
}, 120000);
