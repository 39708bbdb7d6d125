/*
 * Draws what lies on top of the 3D scene: the context card at the left, the camera buttons at the
 * right, a lane for notices between them, and a cover while nothing is loaded. Apart from the
 * lane, which only places its children, these parts read the workspace object and change it only
 * through its functions. Pointer events decide who gets a click: the card and the lane let clicks
 * fall through to the scene, and the notice cards inside the lane take theirs back.
 */
import type { ReactNode } from 'react';
import { Move3d, Pause, RotateCw, PackageCheck, X } from 'lucide-react';
import { LoadFailureBanner, LoadingLine } from '../../../widgets/LoadFailureBanner';
import { ALL_BODIES, slotBoxes } from '../twinModelRules';
import type { RotationMode } from '../scene/cameraRig';
import { SCENE_LAYER } from './layers';
import type { TwinWorkspace } from './useTwinWorkspace';
import { countText } from '../../../widgets/formatters';

/**
 * Shared with the side panel, which shows the same title over stale data, so both places name the
 * failure alike.
 */
export const LOAD_FAILED_TITLE = 'No se pudieron cargar las posiciones del depósito.';
export const LOADING_TEXT = 'Cargando posiciones del depósito…';

/** What the 3D view is showing: warehouse kind, active body, and the inspected slot. Takes no clicks. */
export function ContextCard({ ws }: { ws: TwinWorkspace }) {
  // Without an inspected slot the list holds only the active body, and a hint below stands in for
  // the slot rows. A missing level or position is printed as nothing, so the row never reads
  // "undefined".
  const slot = ws.inspectedSlot;
  return (
    <section className={`pointer-events-none absolute left-2 top-2 ${SCENE_LAYER.cards} w-56 max-w-[calc(100%-4.5rem)] rounded-xl border border-slate-700/70 bg-slate-900/85 p-3 text-xs text-slate-200 shadow-lg backdrop-blur`} aria-label="Contexto 3D">
      <div className="mb-1.5 flex items-center justify-between gap-2">
        <h2 className="font-bold uppercase tracking-wide text-sky-300">Contexto 3D</h2>
        <span className="rounded bg-slate-800 px-1.5 py-0.5 font-mono text-[11px] text-slate-200">{ws.selectedWarehouse?.tipo || 'DEP'}</span>
      </div>
      <dl className="grid grid-cols-[auto_1fr] gap-x-2 gap-y-0.5">
        <dt className="text-slate-400">Cuerpo Activo:</dt>
        <dd className="font-semibold">{ws.selectedCuerpo === ALL_BODIES ? 'Todos (General)' : `Cuerpo ${ws.selectedCuerpo}`}</dd>
        {slot && (
          <>
            <dt className="text-slate-400">Ubicación:</dt>
            <dd className="break-all font-mono font-semibold text-sky-200">{slot.slot_code}</dd>
            <dt className="text-slate-400">Nivel / Pos:</dt>
            <dd>{`Nivel ${slot.nivel ?? ''} · Pos ${slot.posicion ?? ''}`}</dd>
            <dt className="text-slate-400">Cajas:</dt>
            <dd>{countText(slotBoxes(slot), 'bulto', 'bultos')}</dd>
          </>
        )}
      </dl>
      {!slot && <p className="mt-1.5 text-slate-300">Haz clic en un rack o slot para inspeccionar</p>}
    </section>
  );
}

/**
 * The buttons appear top to bottom in this order. The mode is both the React key and the value
 * compared with the workspace's rotation mode, so it must not be repeated.
 */
const MODES: Array<{ mode: RotationMode; label: string; title: string; icon: typeof RotateCw }> = [
  { mode: 'AUTO_360', label: '360°', title: 'Giro 360° Continuo', icon: RotateCw },
  { mode: 'PAUSED', label: 'Pausa', title: 'Pausar movimiento', icon: Pause },
  { mode: 'MANUAL', label: 'Manual', title: 'Control Manual Libre', icon: Move3d },
];

/** The camera mode column at the right edge of the 3D view. */
export function CameraModeColumn({ ws }: { ws: TwinWorkspace }) {
  return (
    <div className={`absolute right-2 top-2 ${SCENE_LAYER.cards} flex flex-col gap-1.5`} role="group" aria-label="Modo de cámara">
      {MODES.map(({ mode, label, title, icon: Icon }) => {
        // The pressed look follows the workspace and not the click, so a mode changed from
        // elsewhere shows here too. The icon spins only on the 360° button, and only while that
        // mode is on.
        const on = ws.rotationMode === mode;
        return (
          <button
            key={mode}
            type="button"
            title={title}
            aria-pressed={on}
            onClick={() => ws.chooseCameraMode(mode)}
            className={`flex w-14 flex-col items-center gap-0.5 rounded-lg border px-1 py-1.5 text-[11px] font-semibold shadow focus-visible:outline-2 focus-visible:outline-sky-300 ${
              on ? 'border-sky-400 bg-sky-700 text-white' : 'border-slate-700 bg-slate-900/85 text-slate-200 hover:bg-slate-800'
            }`}
          >
            <Icon className={`h-4 w-4 ${on && mode === 'AUTO_360' ? 'animate-spin [animation-duration:3s]' : ''}`} aria-hidden="true" />
            {label}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Works with opacity and the current text colour instead of fixed colours, so the same classes fit
 * the sky arrival card and the emerald notice, in light and dark themes.
 */
const closeButton =
  'shrink-0 rounded-md p-0.5 opacity-80 hover:bg-black/10 hover:opacity-100 focus-visible:outline-2 focus-visible:outline-current dark:hover:bg-white/10';

/**
 * The live arrival and the workspace notice, side by side in the scene's lane (the row wraps on a
 * narrow view); a notice that only repeats the arrival's message is not shown twice. Each can be
 * closed, so none stays in the way of the scene until the next one replaces it.
 */
export function TwinNotices({ ws }: { ws: TwinWorkspace }) {
  const arrival = ws.liveArrival;
  // Only an exact match with the arrival's message is dropped; a notice that differs by one
  // character shows beside it. The notice is hidden here, not cleared: if the arrival goes away
  // while the notice is still set, the same text then appears as a notice.
  const notice = ws.notice && ws.notice !== arrival?.message ? ws.notice : null;
  // Both status regions are rendered even when empty, because screen readers announce text added
  // to an existing live region more reliably than a region inserted together with its text. Only
  // the cards turn pointer events on, so the space around them stays open to the scene when the
  // parent lets clicks through.
  return (
    <div className="flex flex-wrap items-start gap-2">
      <div className="max-w-[24rem] min-w-0" role="status" aria-live="polite">
        {arrival && (
          <div className="pointer-events-auto flex items-start gap-2 rounded-lg border border-sky-300 bg-sky-50 px-3 py-2 text-sm text-sky-950 shadow-lg dark:border-sky-500/40 dark:bg-sky-950 dark:text-sky-100" data-live-arrival>
            <span className="animate-bounce" aria-hidden="true">
              📦
            </span>
            <div className="min-w-0 flex-1">
              <p className="font-bold">{arrival.message}</p>
              <p className="text-xs">{`Posición: ${arrival.slot_code} | SKU: ${arrival.sku} (${arrival.units} cajas)`}</p>
            </div>
            <button type="button" className={closeButton} aria-label="Cerrar aviso de llegada" onClick={ws.dismissArrival}>
              <X className="h-4 w-4" aria-hidden="true" />
            </button>
          </div>
        )}
      </div>
      <div className="ml-auto flex max-w-[24rem] min-w-0 justify-end" role="status" aria-live="polite">
        {notice && (
          <div className="pointer-events-auto flex items-start gap-2 rounded-lg border border-emerald-300 bg-emerald-50 px-3 py-2 text-sm font-medium text-emerald-900 shadow-lg dark:border-emerald-500/40 dark:bg-emerald-950 dark:text-emerald-100" data-twin-notice>
            <PackageCheck className="mt-0.5 h-4 w-4 shrink-0" aria-hidden="true" />
            <p className="min-w-0 flex-1">{notice}</p>
            <button type="button" className={closeButton} aria-label="Cerrar aviso" onClick={() => ws.setNotice(null)}>
              <X className="h-4 w-4" aria-hidden="true" />
            </button>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The scene's lane: between the context card and the camera column on wider views, at the foot of
 * the scene on a phone. Notices and mode banners follow one another in it instead of overlapping.
 */
export function SceneLane({ children }: { children: ReactNode }) {
  // The lane ignores clicks, so a child with buttons must set pointer-events-auto itself. On wider
  // views the left offset of 15rem clears the 14rem context card (w-56) plus its 0.5rem margin,
  // and the right offset of 4.5rem clears the 3.5rem camera buttons (w-14) plus theirs; each
  // leaves 0.5rem of air. If either width changes, the matching offset has to follow.
  return (
    <div className={`pointer-events-none absolute inset-x-2 bottom-2 ${SCENE_LAYER.lane} flex flex-col gap-2 sm:bottom-auto sm:left-[15rem] sm:right-[4.5rem] sm:top-2`} data-scene-lane>
      {children}
    </div>
  );
}

/** Over the scene while the shown warehouse has nothing loaded: its loading, or its failure with a retry. */
export function SceneLoadState({ ws }: { ws: TwinWorkspace }) {
  // Other statuses leave the scene uncovered. Stale data is reported by the side panel's banner
  // and not here.
  if (ws.dataStatus !== 'loading' && ws.dataStatus !== 'failed') return null;
  // The cover spans the whole scene and keeps its pointer events, so clicks do not reach the scene
  // behind it until the load has answered.
  return (
    <div className={`absolute inset-0 ${SCENE_LAYER.loadState} grid place-items-center bg-slate-950/60 p-4`} data-scene-load={ws.dataStatus}>
      {ws.dataStatus === 'loading' ? (
        <div className="card px-4 py-3 shadow-lg">
          <LoadingLine>{LOADING_TEXT}</LoadingLine>
        </div>
      ) : (
        <LoadFailureBanner className="w-full max-w-md shadow-lg" title={LOAD_FAILED_TITLE} error={ws.dataError} onRetry={() => void ws.reloadSelected()} retrying={ws.loading} />
      )}
    </div>
  );
}
