/*
 * Takes one spreadsheet from a dialog or a drop, checks it in the browser, sends it to the backend
 * and shows what was imported and what was omitted. Both ways in end in the same check, which
 * either stores the file or leaves an error in its place. Starting the upload runs a timer that
 * moves the bar by itself, since no progress comes from the server, and the reply or failure stops
 * it. File, result and error are separate states, so a refused file can stand beside an earlier
 * result. The template picker works apart from all this and only changes a download link.
 */
import { useEffect, useRef, useState, type DragEvent } from 'react';
import { CheckCircle2, Database, Download, FileCheck2, Loader2, UploadCloud } from 'lucide-react';
import { coreApi } from '../../app/coreApi';
import { logFailure, replyFailureText } from '../../app/errors';
import { formatNumber } from '../../widgets/numbers';
import { UNKNOWN_FIGURE } from '../../widgets/LoadFailureBanner';
import { ActionBanner } from '../../widgets/ActionBanner';
import {
  ETL_KINDS,
  PROGRESS_START,
  PROGRESS_STEP_MS,
  SHOWN_ERRORS,
  UPLOAD_FAILED_TEXT,
  fileRefusal,
  nextProgress,
  omittedTotal,
  readEtlResult,
  sizeInKb,
  type EtlKind,
  type EtlResult,
} from './etl/etlRules';

/**
 * The callback runs once for each upload whose reply could be read, after the result is stored,
 * and not after a failed one.
 */
export interface EtlIngestViewProps {
  /** Reloads the frame's shared business data after an import; not awaited. */
  onUploadSuccess?: () => void;
}

/**
 * Display text only: nothing here takes part in checking or reading a file. Titles serve as React
 * keys, and so do the lines within a box, so neither may repeat at its own level.
 */
const COLUMN_BOXES: { title: string; lines: [string, string, string] }[] = [
  { title: '📦 Inventario & Catálogo', lines: ['SKU, Nombre, Categoria', 'Imagen_URL (.png, .jpg)', 'Costo, Precio, Deposito'] },
  { title: '🚢 Órdenes Compra (OC)', lines: ['Numero_PO, Proveedor', 'Incoterm (FOB/CIF)', 'SKU, Cantidad, Costo_Pactado'] },
  { title: '📈 Órdenes Venta (OV)', lines: ['Numero_OV, Cliente, RUT', 'Almacen_Despacho, Moneda', 'SKU, Cantidad, Precio_Unitario'] },
  { title: '📊 Presupuestos (OPEX)', lines: ['Periodo (2026-Q1)', 'Codigo_Centro_Costo', 'Monto_Presupuestado, Real'] },
];

/** Loads business data from one spreadsheet at a time; the server reads and imports it. */
export function EtlIngestView({ onUploadSuccess }: EtlIngestViewProps) {
  // Selects the template to download; it is not sent with the upload.
  const [kind, setKind] = useState<EtlKind>('inventario');
  const [dragging, setDragging] = useState(false);
  // While this is null, the bar and both buttons are not rendered.
  const [file, setFile] = useState<File | null>(null);
  const [uploading, setUploading] = useState(false);
  const [progress, setProgress] = useState(0);
  // Outlives a refused file, and is cleared by an accepted one or by Cancelar.
  const [result, setResult] = useState<EtlResult | null>(null);
  const [error, setError] = useState<string | null>(null);
  const picker = useRef<HTMLInputElement>(null);
  // Kept in a ref because changing it needs no render, and because the cleanup on closing must see
  // the current interval, not the one from the first render.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  // Can be called at any time, also twice in a row: with no interval running it does nothing.
  const stopTimer = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  };
  // The bar's timer belongs to the open view.
  useEffect(() => stopTimer, []);

  // Shared by the dialog and the drop. Without a file, as when something other than a file is
  // dropped, the current choice, error and result stay as they are.
  const choose = (chosen: File | undefined) => {
    if (!chosen) return;
    // Needed even though the input has an `accept` list, because a dropped file never passes
    // through that list.
    const refusal = fileRefusal(chosen);
    if (refusal) {
      // Lets go of the earlier file too; otherwise the start button would send that one while the
      // message speaks of another.
      setFile(null);
      setError(refusal);
      return;
    }
    setFile(chosen);
    setError(null);
    // The old result belongs to the previous file and would read as the outcome of the new one.
    setResult(null);
  };

  const onDrop = (e: DragEvent<HTMLElement>) => {
    // Without this the browser handles the drop itself and may open the file in place of the
    // application.
    e.preventDefault();
    setDragging(false);
    // One file is handled at a time, so with three dropped only the first is checked and the rest
    // are ignored.
    choose(e.dataTransfer.files?.[0]);
  };

  // Resolves in every outcome of the request, since a failure is caught and turned into the error
  // text; this is why the button can call it without awaiting it.
  const upload = async () => {
    // The start button is disabled during an upload, and this check also stops a call made before
    // that state is on screen.
    if (!file || uploading) return;
    setUploading(true);
    setError(null);
    setProgress(PROGRESS_START);
    // Only one interval may drive the bar; a second would speed it up, and the first could no
    // longer be stopped through the ref.
    stopTimer();
    // Passing the function itself gives it the latest value on each tick; a value captured here
    // would stay at the one from the click. With the steps the tests expect, 20 becomes 35, 50,
    // 65, 80 and 95, then holds until the reply.
    timer.current = setInterval(() => setProgress(nextProgress), PROGRESS_STEP_MS);
    try {
      const reply = await coreApi.uploadSpreadsheet(file);
      // Stopped before the bar is set to 100, so that no later tick can work from that value.
      stopTimer();
      setProgress(100);
      // Reading the reply comes before the callback: if it throws, the upload counts as failed and
      // the frame is not reloaded.
      setResult(readEtlResult(reply));
      onUploadSuccess?.();
    } catch (failure) {
      // The request may fail before the lines after it run, so the interval has to be cleared here
      // as well.
      stopTimer();
      logFailure('spreadsheet intake', failure);
      setProgress(0);
      // The engine's own reason when it gives one; any other failure reads as the engine's failure.
      setError(replyFailureText(failure, UPLOAD_FAILED_TEXT));
    } finally {
      // Runs after success and failure alike. The file stays chosen, so the start button comes
      // back enabled and the same file can be sent again.
      setUploading(false);
    }
  };

  // Returns the form to its empty state. The progress value is left alone because it is hidden
  // without an upload and set anew when one starts.
  const cancel = () => {
    setFile(null);
    setResult(null);
    setError(null);
    // A file input reports a change only when its value changes, so an emptied one lets the same
    // file be picked again.
    if (picker.current) picker.current.value = '';
  };

  return (
    <div className="space-y-4">
      <header className="flex min-w-0 items-start gap-3">
        <span className="flex h-11 w-11 shrink-0 items-center justify-center rounded-xl bg-brand-600 text-white shadow-sm">
          <Database size={22} aria-hidden="true" />
        </span>
        <div className="min-w-0">
          <h1 className="text-xl font-bold text-slate-900 dark:text-slate-100">Centro de Ingesta Inteligente de Datos (ETL Service)</h1>
          <p className="mt-1 text-sm text-slate-600 dark:text-slate-400">Carga transacciones de venta, órdenes de compra FOB/CIF, catálogos con fotos o presupuestos corporativos</p>
        </div>
      </header>

      <section aria-labelledby="etl-templates-title" className="card flex flex-col gap-3 p-4 lg:flex-row lg:items-center lg:justify-between">
        <div className="min-w-0">
          <h2 id="etl-templates-title" className="text-sm font-semibold text-slate-900 dark:text-slate-100">
            Plantillas Oficiales Modelo (.xlsx) con Soporte Multimedia
          </h2>
          <p className="muted mt-0.5 text-xs">Archivos estructurados listos para importar con imágenes (.png, .jpg), Incoterms y almacenes</p>
        </div>
        <div className="flex flex-col gap-2 sm:flex-row sm:items-center lg:shrink-0">
          <label className="sr-only" htmlFor="etl-template-kind">
            Tipo de plantilla
          </label>
          <select id="etl-template-kind" className="input sm:w-72" value={kind} onChange={(e) => setKind(e.target.value as EtlKind)}>
            {ETL_KINDS.map((k) => (
              <option key={k.id} value={k.id}>
                {k.label}
              </option>
            ))}
          </select>
          {/* A plain link: the templates are served without a session. */}
          <a className="btn-secondary justify-center" href={coreApi.getEtlTemplateDownloadUrl(kind)} download={`plantilla_${kind}.xlsx`}>
            <Download size={16} aria-hidden="true" />
            Descargar .xlsx
          </a>
        </div>
      </section>

      <section aria-label="Carga de planilla" className="card space-y-4 p-4 sm:p-5">
        <input
          ref={picker}
          type="file"
          accept=".csv,.xlsx,.xls"
          className="sr-only"
          tabIndex={-1}
          aria-label="Planilla de datos"
          onChange={(e) => {
            // The file must be taken before the next line, because clearing the value also empties
            // the input's file list.
            choose(e.target.files?.[0]);
            // After a refusal or a corrected spreadsheet, picking the same name again would
            // otherwise fire no change event.
            e.target.value = '';
          }}
        />
        <button
          type="button"
          data-dragging={dragging || undefined}
          onClick={() => picker.current?.click()}
          onDragOver={(e) => {
            // An element accepts a drop only if the default action of dragover is cancelled;
            // without this line the drop handler would not run.
            e.preventDefault();
            setDragging(true);
          }}
          onDragEnter={(e) => {
            // Entering is cancelled in the same way as hovering, and the highlight appears at
            // once, without waiting for the first dragover.
            e.preventDefault();
            setDragging(true);
          }}
          onDragLeave={() => setDragging(false)}
          onDrop={onDrop}
          className={`flex w-full flex-col items-center justify-center gap-2 rounded-xl border-2 border-dashed px-4 py-10 text-center transition focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-500 ${
            dragging
              ? 'border-brand-500 bg-brand-50 dark:bg-brand-500/10'
              : 'border-slate-300 bg-slate-50 hover:border-brand-400 hover:bg-brand-50/40 dark:border-slate-700 dark:bg-slate-900/40 dark:hover:bg-slate-800/60'
          }`}
        >
          {file ? (
            <>
              <FileCheck2 size={36} aria-hidden="true" className="text-emerald-600 dark:text-emerald-400" />
              <span className="max-w-full font-semibold text-slate-900 [overflow-wrap:anywhere] dark:text-slate-100">{file.name}</span>
              <span className="text-sm text-slate-600 dark:text-slate-300">{`${sizeInKb(file.size)} KB • Listo para procesar`}</span>
            </>
          ) : (
            <>
              <UploadCloud size={36} aria-hidden="true" className="text-brand-600 dark:text-brand-300" />
              <span className="font-semibold text-slate-900 dark:text-slate-100">Arrastra tu archivo aquí o haz clic para explorar</span>
              <span className="text-sm text-slate-600 dark:text-slate-400">Formatos soportados: Microsoft Excel (.xlsx, .xls) o CSV con soporte de imágenes (.png, .jpg)</span>
            </>
          )}
        </button>

        {file && (
          <div className="space-y-3">
            {uploading && (
              <div>
                <p className="flex justify-between text-sm font-medium text-slate-700 dark:text-slate-200">
                  <span>Procesando registros en base de datos...</span>
                  <span className="tabular-nums">{progress}%</span>
                </p>
                <div
                  role="progressbar"
                  aria-label="Avance de la ingesta"
                  aria-valuemin={0}
                  aria-valuemax={100}
                  aria-valuenow={progress}
                  className="mt-1.5 h-2 overflow-hidden rounded-full bg-slate-200 dark:bg-slate-800"
                >
                  <div className="h-full rounded-full bg-brand-600 transition-[width] duration-150" style={{ width: `${progress}%` }} />
                </div>
              </div>
            )}
            <div className="flex flex-col-reverse gap-2 sm:flex-row sm:justify-end">
              {/* Not while an upload runs: a cancel would hide an import that still lands. */}
              <button type="button" className="btn-secondary" onClick={cancel} disabled={uploading}>
                Cancelar
              </button>
              <button type="button" className="btn-primary" onClick={() => void upload()} disabled={uploading}>
                {uploading && <Loader2 size={16} aria-hidden="true" className="animate-spin" />}
                {uploading ? 'Ingestando...' : 'Iniciar Procesamiento ETL'}
              </button>
            </div>
          </div>
        )}

        {error && <ActionBanner kind="error" text={error} onClose={() => setError(null)} />}

        {result && (
          <div role="status" className="rounded-xl border border-emerald-200 bg-emerald-50 px-4 py-3 text-sm text-emerald-950 dark:border-emerald-500/30 dark:bg-emerald-500/10 dark:text-emerald-50">
            <p className="flex items-start gap-2 font-semibold">
              <CheckCircle2 size={18} aria-hidden="true" className="mt-0.5 shrink-0 text-emerald-600 dark:text-emerald-400" />
              <span className="min-w-0 [overflow-wrap:anywhere]">{result.message}</span>
            </p>
            <p className="mt-1">
              Registros procesados exitosamente: <strong className="tabular-nums">{result.records === null ? UNKNOWN_FIGURE : formatNumber(result.records)}</strong>
            </p>
            {result.errors.length > 0 && (
              <div className="mt-3 rounded-lg border border-amber-200 bg-amber-50 p-3 text-amber-950 dark:border-amber-500/30 dark:bg-amber-500/10 dark:text-amber-50">
                <p className="flex flex-wrap justify-between gap-x-3 font-semibold">
                  <span>Advertencias / Omitidos:</span>
                  <span data-testid="etl-omitted-total">{omittedTotal(result.errors)}</span>
                </p>
                <ul className="mt-1 list-disc space-y-0.5 pl-5">
                  {result.errors.slice(0, SHOWN_ERRORS).map((line, i) => (
                    <li key={i} className="[overflow-wrap:anywhere]">
                      {line}
                    </li>
                  ))}
                </ul>
              </div>
            )}
          </div>
        )}
      </section>

      <section aria-labelledby="etl-columns-title" className="card p-4 sm:p-5">
        <h2 id="etl-columns-title" className="text-sm font-semibold text-slate-900 dark:text-slate-100">
          Columnas Reconocidas Automáticamente por el Motor ETL:
        </h2>
        <div className="mt-3 grid gap-3 sm:grid-cols-2 xl:grid-cols-4">
          {COLUMN_BOXES.map((box) => (
            <div key={box.title} className="rounded-lg border border-slate-200 bg-slate-50 p-3 dark:border-slate-700 dark:bg-slate-900/50">
              <p className="text-sm font-semibold text-slate-900 dark:text-slate-100">{box.title}</p>
              {box.lines.map((line) => (
                <p key={line} className="mt-1 font-mono text-xs text-slate-600 dark:text-slate-300">
                  {line}
                </p>
              ))}
            </div>
          ))}
        </div>
      </section>
    </div>
  );
}

/**
 * Offers the same component as a default export, the form that React's lazy loading expects,
 * beside the named one the tests import.
 */
export default EtlIngestView;
