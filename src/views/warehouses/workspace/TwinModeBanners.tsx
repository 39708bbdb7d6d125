/*
 * Draws the banners that say a 3D editing mode is on and let the user leave it. The modes live in
 * the editors object: a relocation source means one load is being moved, and moveMode means a
 * whole rack is. The relocation banner also offers the workspace's free slots as one-click
 * targets, so the move can be finished without hitting a slot in the scene. The component keeps no
 * state; its buttons call back into the editors.
 */
import type { TwinEditors } from './useTwinEditors';
import type { TwinWorkspace } from './useTwinWorkspace';

/**
 * How many free slots get their own button. With 10 free, 7 buttons show and the link reads "+3
 * más en panel lateral"; with exactly 7 there is no link.
 */
const FREE_SHOWN = 7;
const cancelButton =
  'rounded-md border border-white/40 bg-white/10 px-2 py-1 text-xs font-semibold text-white hover:bg-white/20 focus-visible:outline-2 focus-visible:outline-white';

/** Banners of the rack move mode and the relocation mode, in the scene's lane; the relocation one first. */
export function TwinModeBanners({ ws, ed }: { ws: TwinWorkspace; ed: TwinEditors }) {
  // Held in a constant so that the `source &&` check below also narrows it inside the click
  // handlers, which hand it to relocateLoad.
  const source = ed.relocationSource;
  // The two modes are tested independently below, so both banners can show at once.
  if (!ed.moveMode && !source) return null;
  // Shown in the order the workspace gives; nothing is sorted here. When it is empty the row of
  // targets is dropped, while the banner and its cancel button stay.
  const free = ws.freeSlots;
  return (
    <div className="pointer-events-auto mx-auto flex w-full max-w-[34rem] flex-col gap-2">
      {source && (
        <div className="rounded-xl border border-violet-400 bg-violet-950/95 p-3 text-sm text-violet-50 shadow-lg" role="status">
          <div className="flex items-start justify-between gap-2">
            <p>
              <span className="font-semibold">Modo Reubicación 3D:</span> Reubicando <strong>{source.slot_code}</strong>. Clic en visor 3D o elige una libre:
            </p>
            <button type="button" className={cancelButton} onClick={ed.cancelRelocation}>
              Cancelar
            </button>
          </div>
          {free.length > 0 && (
            <div className="mt-2 flex flex-wrap items-center gap-1.5 text-xs">
              <span> Libres:</span>
              {free.slice(0, FREE_SHOWN).map((s) => (
                <button
                  key={String(s.id)}
                  type="button"
                  title={`Reubicar a ${s.slot_code} (Cuerpo ${s.cuerpo ?? ''}, Nivel ${s.nivel ?? ''})`}
                  className="rounded bg-violet-800 px-1.5 py-0.5 font-mono text-violet-50 hover:bg-violet-700 focus-visible:outline-2 focus-visible:outline-white"
                  onClick={() => void ed.relocateLoad(source, s)}
                >
                  {s.slot_code}
                </button>
              ))}
              {free.length > FREE_SHOWN && (
                <button type="button" className="underline hover:text-white focus-visible:outline-2 focus-visible:outline-white" onClick={() => ed.setFreeCoordinatesOpen(true)}>
                  {`+${free.length - FREE_SHOWN} más en panel lateral`}
                </button>
              )}
            </div>
          )}
        </div>
      )}
      {ed.moveMode && (
        <div className="flex items-start justify-between gap-2 rounded-xl border border-cyan-400 bg-cyan-950/95 p-3 text-sm text-cyan-50 shadow-lg" role="status">
          <div>
            <p className="flex items-center gap-2 font-semibold">
              <span className="h-2 w-2 animate-pulse rounded-full bg-cyan-300" aria-hidden="true" />
              Modo Traslado de Rack Activo
              <span className="shrink-0 whitespace-nowrap rounded bg-cyan-800 px-1.5 py-0.5 text-xs">{`Cuerpo ${ed.rackBody}`}</span>
            </p>
            <p className="mt-1 text-xs">
              Mueve el cursor sobre el piso para previsualizar y haz <strong>clic en el suelo</strong> para asentar el rack completo y sus cajas.
            </p>
          </div>
          <button type="button" className={cancelButton} onClick={ed.endMoveMode}>
            Cancelar
          </button>
        </div>
      )}
    </div>
  );
}
