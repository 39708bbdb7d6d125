/*
 * Shows the AI reading of one tender PDF in a dialog and draws everything from the pdf slice of
 * the tenders hub, keeping no state of its own. The body tests three conditions in order: a
 * spinner while loading, then the four blocks if there is an analysis, and a failure message when
 * there is neither. The header with the call's title and its buttons does not depend on that
 * result, so a call can go to the quoter during a reading or after one that failed. Closing,
 * copying and loading are left to callActions, each given the hub.
 */
import { Copy, FileSearch, FileText, Upload } from 'lucide-react';
import { Dialog, Spinner } from '../../../widgets/Dialog';
import { ExternalLink } from '../../../widgets/ExternalLink';
import { SafeMarkdown } from '../../../widgets/SafeMarkdown';
import { closePdfAnalysis, copyWithMessage, loadCallIntoQuoter } from './callActions';
import { callBuyer } from './openCallFields';
import { useHubState, useTendersHubContext } from './tendersHub';

/**
 * Each entry gives an icon, a heading and the name of the analysis field it prints. The field is
 * also the React key and the data-pdf-block attribute, so it must not repeat. The const assertion
 * keeps the field names as literal types, which lets analysis[field] be checked by the compiler.
 */
export const PDF_BLOCKS = [
  ['📦', '1. Detalle Técnico de Ítems y Variantes Exigidas', 'items_y_variantes'],
  ['⏱️', '2. Plazo de Entrega, Lugar de Recepción y Multas por Mora', 'plazos_lugar_multas'],
  ['🧪', '3. Requisitos de Muestras, Garantías y Certificaciones (UNIT / URSEA / MSP)', 'muestras_garantias_certificaciones'],
  ['⚠️', '4. Requisitos Excluyentes en RUPE / TOCAF', 'requisitos_excluyentes_rupe_tocaf'],
] as const;

/**
 * Null, a number, an object and a string of spaces all give false, so such a field falls back to a
 * default text instead of reaching Markdown. As a type guard it also narrows the value to string;
 * the text itself is not trimmed.
 */
const filled = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/** The tender PDF read in four blocks, for the call the reading holds. */
export function PdfAnalysisModal() {
  const hub = useTendersHubContext();
  const { open, call, analysis, loading } = useHubState((s) => s.pdf);
  const modelName = useHubState((s) => s.modelName);
  // Stays below the hooks: React needs the same hooks in the same order on each render, whether
  // the dialog is open or closed.
  if (!open) return null;
  // The model named in the reply wins over the hub's. Before a reply arrives, or when modelo_ia is
  // blank, the subtitle shows the hub's model name.
  const model = filled(analysis?.modelo_ia) ? analysis.modelo_ia : modelName;
  const source = filled(analysis?.fuente) ? analysis.fuente : 'IA Local';

  return (
    <Dialog
      title="Lector de Pliego PDF con IA Local (4 Bloques Clave)"
      subtitle={`Modelo: ${model} · ${source}`}
      icon={<FileSearch className="h-5 w-5" aria-hidden="true" />}
      onClose={() => closePdfAnalysis(hub)}
      size="full"
      footer={
        <>
          <button type="button" className="btn-secondary" onClick={() => closePdfAnalysis(hub)}>
            Cerrar
          </button>
          <button type="button" className="btn-primary" disabled={!analysis} onClick={() => void copyWithMessage(hub, analysis?.resumen_ejecutivo_markdown, 'Dictamen de 4 bloques copiado al portapapeles.')}>
            <Copy className="h-4 w-4" aria-hidden="true" />
            Copiar Resumen Ejecutivo
          </button>
        </>
      }
    >
      {call && (
        <div className="flex flex-col gap-2 rounded-lg border border-slate-200 bg-slate-50 px-3 py-2 sm:flex-row sm:items-center sm:justify-between dark:border-slate-700 dark:bg-slate-800/60">
          <div className="min-w-0">
            <p className="break-words text-sm font-semibold text-slate-900 dark:text-slate-100">{String(call.title ?? '')}</p>
            <p className="text-xs text-slate-600 dark:text-slate-300">
              {callBuyer(call, 'Organismo Comprador')} • #{String(call.compraId ?? '')}
            </p>
          </div>
          <div className="flex shrink-0 flex-wrap gap-2">
            {Boolean(call.url_pliego_pdf) && (
              <ExternalLink href={call.url_pliego_pdf} className="btn-secondary px-3 py-1.5 text-xs">
                <FileText className="h-3.5 w-3.5" aria-hidden="true" />
                Ver PDF Original
              </ExternalLink>
            )}
            <button
              type="button"
              className="btn-primary px-3 py-1.5 text-xs"
              onClick={() => {
                // The handler keeps the call captured at render, so closing first cannot take it
                // away from the load that follows.
                closePdfAnalysis(hub);
                loadCallIntoQuoter(hub, call);
              }}
            >
              <Upload className="h-3.5 w-3.5" aria-hidden="true" />
              Cargar en Cotizador
            </button>
          </div>
        </div>
      )}
      {loading ? (
        <div className="flex flex-col items-center gap-2 py-10 text-center">
          <Spinner className="h-6 w-6" />
          <p className="text-sm font-semibold text-slate-800 dark:text-slate-100">Descargando pliego PDF y procesando con IA local...</p>
          <p className="muted max-w-xl text-xs">Extrayendo texto con pypdf y estructurando los 4 bloques: variantes técnicas, plazos y multas, certificaciones requeridas y requisitos RUPE/TOCAF.</p>
        </div>
      ) : analysis ? (
        <div className="grid gap-3 lg:grid-cols-2">
          {PDF_BLOCKS.map(([icon, heading, field]) => (
            <section key={field} data-pdf-block={field} className="min-w-0 rounded-lg border border-slate-200 p-3 dark:border-slate-700">
              <h3 className="mb-2 text-sm font-semibold text-slate-900 dark:text-slate-100">
                <span aria-hidden="true">{icon}</span> {heading}
              </h3>
              {filled(analysis[field]) ? <SafeMarkdown>{analysis[field]}</SafeMarkdown> : <p className="text-sm italic text-slate-600 dark:text-slate-300">No especificado en el pliego.</p>}
            </section>
          ))}
        </div>
      ) : (
        <p className="py-10 text-center text-sm text-slate-600 dark:text-slate-300">No se pudo generar el análisis del pliego PDF.</p>
      )}
    </Dialog>
  );
}
