/*
 * Draws a side panel with the technical opinion on one call, taken from the expert slice of the
 * hub state together with the model name and vertical selected there. The box naming the call
 * stays in place while the part below it switches between spinner, opinion and failure sentence.
 * Loosely typed fields pass through a local text helper before they are shown, while the long
 * opinion goes to the Markdown widget. The overlay and both close buttons share one callback, and
 * copying reports through the hub.
 */
import { useId } from 'react';
import { AlertTriangle, Copy, HardHat, X } from 'lucide-react';
import { Spinner } from '../../../widgets/Dialog';
import { Overlay } from '../../../widgets/overlay';
import { SafeMarkdown } from '../../../widgets/SafeMarkdown';
import { closeExpertOpinion, copyWithMessage } from './callActions';
import { callBuyer } from './openCallFields';
import { useHubState, useTendersHubContext } from './tendersHub';

/**
 * Lets strings through, turns numbers into text and maps everything else to an empty string, since
 * React throws when it is given a plain object as a child. For example 1234 gives '1234', while
 * null and true give nothing. A numeric 0 becomes '0', which is a non-empty string and so still
 * passes the conditions below.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The engineering expert's opinion on one call, in a full-height panel on the right. */
export function ExpertOpinionDrawer() {
  // Passed on to the close and copy actions, which work on the hub and not on props.
  const hub = useTendersHubContext();
  // Links the overlay to its h2, which gives the panel its accessible name. A generated id cannot
  // clash with another one on the page.
  const titleId = useId();
  const { open, call, opinion, loading } = useHubState((s) => s.expert);
  // The model and the vertical are read from the current selection, not from the opinion, so the
  // header and the waiting text follow the hub. The opinion names its own source separately, in
  // the fuente_ia badge.
  const modelName = useHubState((s) => s.modelName);
  const verticalId = useHubState((s) => s.selectedVerticalId);
  // Has to stay below the hooks: returning earlier would change how many hooks run between the
  // closed and the open state, which React rejects.
  if (!open) return null;
  // One callback for the backdrop, the × and the footer button, so that each way out goes through
  // closeExpertOpinion.
  const close = () => closeExpertOpinion(hub);

  // The verdict badge needs both a call and an opinion, and only the boolean true reads as
  // approved: the text 'true', the number 1 or a missing value all give 'Condicionado'. Loading is
  // tested before the opinion, so an opinion still held is not shown below while another is
  // awaited. The copy button depends on the opinion alone; while there is none it is disabled and
  // a click does nothing. The source badge and the risk note are left out when their text is
  // empty.
  return (
    <Overlay
      placement="right"
      onClose={close}
      closeOnBackdrop
      aria-labelledby={titleId}
      className="flex h-full w-full max-w-2xl flex-col border-l border-slate-200 bg-white shadow-2xl dark:border-slate-800 dark:bg-slate-900"
    >
      <header className="flex items-start gap-3 border-b border-slate-200 px-5 py-4 dark:border-slate-800">
        <div className="flex h-9 w-9 shrink-0 items-center justify-center rounded-lg bg-amber-50 text-amber-700 dark:bg-amber-500/15 dark:text-amber-300">
          <HardHat className="h-5 w-5" aria-hidden="true" />
        </div>
        <div className="min-w-0 flex-1">
          <h2 id={titleId} className="text-base font-semibold text-slate-900 dark:text-slate-100">
            Dictamen Técnico de Ingeniería
          </h2>
          <p className="muted text-xs">
            Ollama Local: {modelName} · Rubro: {verticalId}
          </p>
        </div>
        <button type="button" className="btn-ghost -mr-2 -mt-1 p-2" onClick={close} aria-label="Cerrar" title="Cerrar">
          <X className="h-[18px] w-[18px]" aria-hidden="true" />
        </button>
      </header>

      <div className="min-h-0 flex-1 space-y-4 overflow-y-auto overscroll-contain px-5 py-4">
        {call && (
          <div className="flex items-start justify-between gap-3 rounded-lg border border-slate-200 bg-slate-50 px-3 py-2 dark:border-slate-700 dark:bg-slate-800/60">
            <div className="min-w-0">
              <p className="break-words text-sm font-semibold text-slate-900 dark:text-slate-100">{text(call.title)}</p>
              <p className="text-xs text-slate-600 dark:text-slate-300">
                {callBuyer(call, 'Organismo Público', false)} • #{text(call.compraId)}
              </p>
            </div>
            {opinion && (
              <span className={`badge shrink-0 ${opinion.viable === true ? 'bg-emerald-50 text-emerald-800 dark:bg-emerald-500/15 dark:text-emerald-200' : 'bg-amber-50 text-amber-800 dark:bg-amber-500/15 dark:text-amber-200'}`}>
                {opinion.viable === true ? '✅ Aprobado' : '⚠️ Condicionado'}
              </span>
            )}
          </div>
        )}
        {loading ? (
          <div className="flex flex-col items-center gap-2 py-10 text-center">
            <Spinner className="h-6 w-6" />
            <p className="text-sm font-semibold text-slate-800 dark:text-slate-100">Consultando al Agente Experto de Ingeniería...</p>
            <p className="muted max-w-md text-xs">
              Analizando pliego, normativa técnica ({verticalId}), inventario físico en Montevideo y baselines SICE con modelo <strong>{modelName}</strong>.
            </p>
          </div>
        ) : opinion ? (
          <>
            <div className="flex items-start justify-between gap-3 rounded-lg border border-slate-200 p-3 dark:border-slate-700">
              <div className="min-w-0">
                <p className="font-semibold text-slate-900 dark:text-slate-100">{text(opinion.perito_nombre)}</p>
                <p className="text-xs text-slate-600 dark:text-slate-300">{text(opinion.perito_rol)}</p>
              </div>
              {text(opinion.fuente_ia) && <span className="badge shrink-0 bg-violet-50 text-violet-800 dark:bg-violet-500/15 dark:text-violet-200">{text(opinion.fuente_ia)}</span>}
            </div>
            {text(opinion.alerta_riesgo) && (
              <p role="note" className="flex items-start gap-2 rounded-lg border border-amber-300 bg-amber-50 px-3 py-2 text-sm text-amber-900 dark:border-amber-500/40 dark:bg-amber-500/10 dark:text-amber-100">
                <AlertTriangle className="mt-0.5 h-4 w-4 shrink-0" aria-hidden="true" />
                {text(opinion.alerta_riesgo)}
              </p>
            )}
            <SafeMarkdown>{opinion.dictamen_markdown}</SafeMarkdown>
          </>
        ) : (
          <p className="py-10 text-center text-sm text-slate-600 dark:text-slate-300">No se pudo emitir el dictamen.</p>
        )}
      </div>

      <footer className="flex flex-col-reverse gap-2 border-t border-slate-200 bg-slate-50 px-5 py-3 sm:flex-row sm:justify-end dark:border-slate-800 dark:bg-slate-950/40">
        <button type="button" className="btn-secondary" onClick={close}>
          Cerrar
        </button>
        <button type="button" className="btn-primary" disabled={!opinion} onClick={() => void copyWithMessage(hub, opinion?.dictamen_markdown, 'Dictamen copiado al portapapeles.')}>
          <Copy className="h-4 w-4" aria-hidden="true" />
          Copiar Dictamen
        </button>
      </footer>
    </Overlay>
  );
}
