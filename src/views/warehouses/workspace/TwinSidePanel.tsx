import { occupancyStats } from '../twinModelRules';
import { FreeCoordinatesPanel } from './FreeCoordinatesPanel';
import { TwinEditorsCard } from './TwinEditorsCard';
import type { TwinEditors } from './useTwinEditors';
import type { TwinWorkspace } from './useTwinWorkspace';

/** The side column: indicators, bodies and search, the editors and the free coordinates. */
export function TwinSidePanel({ ws, ed }: { ws: TwinWorkspace; ed: TwinEditors }) {
  const stats = occupancyStats(ws.slots);
  return (
    <div className="flex flex-col gap-3 p-3">
      <section className="card p-4" aria-labelledby="twin-occupancy-title">
        <h2 id="twin-occupancy-title" className="text-sm font-semibold text-slate-900 dark:text-slate-100">
          Ocupación del depósito
        </h2>
        <p className="mt-1 text-sm text-slate-700 dark:text-slate-300">{`${stats.occupied} de ${ws.slots.length} posiciones ocupadas · ${ws.uniqueCuerpos.length} cuerpos`}</p>
        <button type="button" className="mt-2 text-sm font-semibold text-brand-700 underline hover:text-brand-800 dark:text-brand-300" onClick={() => ws.setDialog('riskAudit')}>
          Abrir vista ampliada
        </button>
      </section>
      <TwinEditorsCard ws={ws} ed={ed} />
      <FreeCoordinatesPanel ws={ws} ed={ed} />
    </div>
  );
}
