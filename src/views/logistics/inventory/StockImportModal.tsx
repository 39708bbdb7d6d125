/*
 * Draws the dialog that collects a client and a stock sheet and hands both choices up to its
 * parent. The client, file, result and busy flag arrive as props and change through callbacks, so
 * the only state kept here is whether a drag hovers over the box. A sheet comes in by click or by
 * drop, and both ways end in `onFile`. Submitting then calls `onSend` without arguments, because
 * the parent already holds both choices.
 */
import { useState, type DragEvent, type FormEvent } from 'react';
import { FileSpreadsheet, UploadCloud } from 'lucide-react';
import { Dialog, Spinner } from '../../../widgets/Dialog';
import { Field } from '../../../widgets/Field';
import { IMPORT_MISSING_TEXT, SHEET_ACCEPT, clientLegalOption } from '../logisticsInventoryRules';
import type { InventoryImportResult, LogisticsClient } from '../logisticsTypes';

export interface StockImportModalProps {
  clients: readonly LogisticsClient[];
  /**
   * The chosen client's id as text, since the options below carry `String(c.id)`; a number would
   * not match them by type.
   */
  importClient: string;
  onImportClient: (id: string) => void;
  file: File | null;
  onFile: (file: File | null) => void;
  /**
   * Null keeps the result panel hidden; once set, the panel appears under the form while the
   * dialog stays open.
   */
  result: InventoryImportResult | null;
  busy: boolean;
  onClose: () => void;
  onSend: () => void;
}

/** A client's stock sheet into custody; it stays open with the result after an import. */
export function StockImportModal({ clients, importClient, onImportClient, file, onFile, result, busy, onClose, onSend }: StockImportModalProps) {
  // Drives the highlight of the drop box and nothing else.
  const [over, setOver] = useState(false);
  const submit = (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    // The submit button looks at `file` and `busy` but not at the client, so an empty
    // `importClient` is caught here before `onSend`.
    if (!file || !importClient) {
      window.alert(IMPORT_MISSING_TEXT);
      return;
    }
    onSend();
  };
  // The box invites dropping the sheet: a dropped file is taken as the chosen one.
  const drop = (e: DragEvent<HTMLLabelElement>) => {
    // Without this the browser would handle the dropped file itself, usually by opening it in
    // place of the page.
    e.preventDefault();
    setOver(false);
    // Only the first of several dropped files counts. Dragged text carries no file, and then the
    // earlier choice stays.
    const dropped = e.dataTransfer.files?.[0];
    if (dropped) onFile(dropped);
  };

  return (
    <Dialog
      title="Importación Masiva de Stock de Cliente"
      icon={<FileSpreadsheet className="h-[18px] w-[18px]" aria-hidden="true" />}
      size="md"
      onClose={onClose}
      onSubmit={submit}
      footer={
        <>
          <button type="button" className="btn-secondary" onClick={onClose}>
            Cerrar
          </button>
          <button type="submit" className="btn-primary" disabled={!file || busy}>
            {busy && <Spinner />}
            Procesar Ingesta
          </button>
        </>
      }
    >
      <Field label="Cliente 3PL Destinatario">
        {(id) => (
          <select id={id} className="input" required value={importClient} onChange={(e) => onImportClient(e.target.value)}>
            {clients.map((c) => (
              <option key={c.id} value={String(c.id)}>
                {clientLegalOption(c)}
              </option>
            ))}
          </select>
        )}
      </Field>
      <label
        className={`flex cursor-pointer flex-col items-center gap-2 rounded-xl border-2 border-dashed px-4 py-8 text-center transition focus-within:ring-2 focus-within:ring-brand-500 ${over ? 'border-brand-500 bg-brand-50 dark:bg-brand-500/10' : 'border-slate-300 hover:border-brand-400 dark:border-slate-700'}`}
        onDragOver={(e) => {
          // An element accepts drops only if dragover is cancelled; otherwise the drop handler
          // would not run.
          e.preventDefault();
          setOver(true);
        }}
        onDragLeave={() => setOver(false)}
        onDrop={drop}
      >
        <UploadCloud className="h-8 w-8 text-brand-600 dark:text-brand-300" aria-hidden="true" />
        <span className="text-sm font-semibold text-slate-800 dark:text-slate-100">{file ? file.name : 'Haz clic para seleccionar o arrastra la planilla aquí'}</span>
        <span className="text-xs text-slate-600 dark:text-slate-400">Formatos soportados: Excel (.xlsx, .xls) o CSV</span>
        <span className="text-xs text-slate-600 dark:text-slate-400">Columnas sugeridas: SKU, Descripción, Bultos, Peso, Volumen, Rack, Lote</span>
        <input
          type="file"
          className="sr-only"
          accept={SHEET_ACCEPT}
          aria-label="Planilla de stock"
          onChange={(e) => {
            // The file is read before the input is cleared below, as clearing also empties
            // `files`. An empty selection passes null and so clears the parent's choice, unlike a
            // drop without a file.
            onFile(e.target.files?.[0] ?? null);
            // The same file chosen again after an import counts as a new choice.
            e.target.value = '';
          }}
        />
      </label>
      {result && (
        <div role="status" className="rounded-lg border border-emerald-200 bg-emerald-50 px-4 py-3 text-sm text-emerald-900 dark:border-emerald-500/30 dark:bg-emerald-500/10 dark:text-emerald-100">
          <p className="font-medium">{result.message}</p>
          <p className="mt-1 tabular-nums">
            Nuevos ingresados: {result.nuevos_ingresados} | Actualizados: {result.actualizados}
          </p>
        </div>
      )}
    </Dialog>
  );
}
