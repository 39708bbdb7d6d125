/*
 * Draws the dialog in which a user picks or drops one price spreadsheet, starts its processing and
 * reads the resulting counts. A click and a drop both end in onFile; the parent stores the file
 * and passes it back as a prop, which replaces the prompt with the file name and enables the
 * process button. The sending itself is the parent's work behind onUpload, with uploading and
 * result reporting its progress. Only the drag highlight is kept locally.
 */
import { useId, useState, type DragEvent } from 'react';
import { CheckCircle2, FileSpreadsheet, UploadCloud } from 'lucide-react';
import { Dialog, Spinner } from '../../../widgets/Dialog';

export interface CatalogUploadResult {
  /**
   * Drawn as it comes, whereas a count that is missing or null is shown as 0.
   */
  message?: string;
  processed?: number;
  created?: number;
  updated?: number;
}

export interface PriceListUploadDialogProps {
  file: File | null;
  onFile: (file: File) => void;
  /**
   * While true, the process button is disabled, so a second click cannot start the same upload
   * again; closing stays possible.
   */
  uploading: boolean;
  result: CatalogUploadResult | null;
  onUpload: () => void;
  onClose: () => void;
}

/**
 * Shown in this order in the help sentence. The name doubles as the React key, so it must be
 * unique, and a note carries its own leading space.
 */
const COLUMNS: { name: string; note?: string }[] = [
  { name: 'sku' },
  { name: 'producto' },
  { name: 'costo' },
  { name: 'pvm', note: ' (precio comercio)' },
  { name: 'pvp', note: ' (precio público)' },
  { name: 'rubro' },
  { name: 'stock' },
];

// Only what the server reads: an old binary .xls is refused there, so it is not offered here.
const ACCEPT = '.csv,.xlsx,text/csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * Puts the separator before an entry rather than after it: none before the first, ' y ' before the
 * last, a comma before the others. The sentence therefore ends in "rubro y stock".
 */
function ColumnList() {
  return (
    <>
      {COLUMNS.map((c, i) => (
        <span key={c.name}>
          {i > 0 && (i === COLUMNS.length - 1 ? ' y ' : ', ')}
          <code className="rounded bg-slate-100 px-1 py-0.5 font-mono text-xs text-slate-800 dark:bg-slate-800 dark:text-slate-200">{c.name}</code>
          {c.note}
        </span>
      ))}
    </>
  );
}

/** The price-list upload of one supplier's catalogue; its file and result live with the screen. */
export function PriceListUploadDialog({ file, onFile, uploading, result, onUpload, onClose }: PriceListUploadDialogProps) {
  // Links the label to the visually hidden input, so a click anywhere in the drop area opens the
  // file picker.
  const inputId = useId();
  const [dragging, setDragging] = useState(false);

  const onDrop = (e: DragEvent<HTMLLabelElement>) => {
    // Without this the browser would handle the drop itself and could open the file in place of
    // the page.
    e.preventDefault();
    // A drop is not followed by a dragleave event, so the highlight has to be cleared here too.
    setDragging(false);
    // Takes the first file when several are dropped. Dragged text or a link gives an empty list,
    // and the file chosen before stays.
    const dropped = e.dataTransfer.files?.[0];
    if (dropped) onFile(dropped);
  };

  return (
    <Dialog
      title="Carga Masiva de Lista de Precios"
      icon={<FileSpreadsheet size={18} aria-hidden="true" />}
      onClose={onClose}
      footer={
        <>
          <button type="button" className="btn-secondary" onClick={onClose}>
            Cerrar
          </button>
          <button type="button" className="btn-primary" disabled={!file || uploading} onClick={onUpload}>
            {uploading && <Spinner />}
            {uploading ? 'Procesando...' : 'Procesar Planilla'}
          </button>
        </>
      }
    >
      <p className="text-sm text-slate-700 dark:text-slate-300">
        Suba la planilla de precios del distribuidor (formato <strong>.xlsx</strong> o <strong>.csv</strong>). Las columnas reconocidas son: <ColumnList />.
      </p>

      <label
        htmlFor={inputId}
        onDragOver={(e) => {
          // An element accepts drops only if dragover is cancelled; without this line onDrop would
          // not be called for the label.
          e.preventDefault();
          setDragging(true);
        }}
        onDragLeave={() => setDragging(false)}
        onDrop={onDrop}
        className={`flex cursor-pointer flex-col items-center gap-2 rounded-xl border-2 border-dashed p-8 text-center transition focus-within:ring-2 focus-within:ring-brand-500 ${
          dragging ? 'border-brand-500 bg-brand-50 dark:bg-brand-500/10' : 'border-slate-300 hover:border-brand-400 hover:bg-slate-50 dark:border-slate-700 dark:hover:bg-slate-800/50'
        }`}
      >
        <UploadCloud size={32} aria-hidden="true" className="text-brand-600 dark:text-brand-300" />
        <span className="text-sm font-semibold text-slate-900 [overflow-wrap:anywhere] dark:text-slate-100" data-testid="upload-file-name">
          {file ? file.name : 'Haga clic para seleccionar o arrastre el archivo'}
        </span>
        <span className="text-xs text-slate-600 dark:text-slate-400">Archivos Excel (.xlsx) o CSV</span>
        <input
          id={inputId}
          type="file"
          accept={ACCEPT}
          className="sr-only"
          aria-label="Planilla de precios"
          onChange={(e) => {
            // Must be read before the input's value is cleared below, because clearing it empties
            // the file list. The File object already taken stays usable.
            const picked = e.target.files?.[0];
            if (picked) onFile(picked);
            // The same file picked again after a change on disk is still a pick.
            e.target.value = '';
          }}
        />
      </label>

      {result && (
        <div role="status" className="flex items-start gap-2 rounded-lg border border-emerald-200 bg-emerald-50 px-3 py-3 text-sm text-emerald-900 dark:border-emerald-500/30 dark:bg-emerald-500/10 dark:text-emerald-200">
          <CheckCircle2 size={18} aria-hidden="true" className="mt-0.5 shrink-0" />
          <div className="min-w-0">
            <p className="break-words">{result.message}</p>
            <p className="mt-1">
              Procesados: <strong>{result.processed ?? 0}</strong> | Nuevos creados: <strong>{result.created ?? 0}</strong> | Actualizados: <strong>{result.updated ?? 0}</strong>
            </p>
          </div>
        </div>
      )}
    </Dialog>
  );
}
