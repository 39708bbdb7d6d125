// One address asks for 1,000 different public QR pictures at once: how long the stand-in's event loop
// is held at worst (what any other request would wait behind).
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { buildServer } from '../../server/app';
import type { BenchContext } from '../run';

const PICTURES = 1_000;

export default async function qrBurst(ctx: BenchContext): Promise<void> {
  const app = await buildServer({ staticDir: '/nonexistent' });
  try {
    const held: number[] = [];
    for (let run = 0; run < ctx.runs; run++) {
      const remoteAddress = `198.51.100.${run + 1}`;
      const watch = monitorEventLoopDelay({ resolution: 10 });
      watch.enable();
      const burst = Promise.all(
        Array.from({ length: PICTURES }, (_, i) => app.inject({ method: 'GET', url: `/api/v1/qr-image?size=600x600&data=burst-${run}-${i}`, remoteAddress })),
      );
      await burst;
      watch.disable();
      held.push(watch.max / 1e6);
    }
    ctx.figure(`qr burst: event loop held at worst during ${PICTURES.toLocaleString('en')} pictures`, held, 'ms', { max: 100 });
  } finally {
    await app.close();
  }
}
