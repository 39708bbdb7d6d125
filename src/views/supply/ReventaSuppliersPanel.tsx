/*
 * Shows the local resale suppliers and offers three ways to change their data: a spreadsheet
 * upload, an edit dialog and the manual batch dialog. The supplier in force is derived from the
 * user's pick and the current list, and it feeds the card, the upload and the edit form. Each
 * successful change calls onDataChanged and leaves reloading to the host, since the panel keeps no
 * copy of the list. Upload problems appear as remarks in the panel, while a refused edit raises an
 * alert and leaves its dialog open.
 */
import { useId, useRef, useState, type ChangeEvent, type FormEvent } from 'react';
import { Building2, Pencil, Upload, UserRound } from 'lucide-react';
import { coreApi, type Supplier } from '../../app/coreApi';
import { errorDetail, logFailure } from '../../app/errors';
import { getStoredUser } from '../../app/session';
import { Banner, Dialog, DialogActions, Spinner } from '../../widgets/Dialog';
import { ReventaBatchModal } from './ReventaBatchModal';
import { PanelHeading, effectiveSupplierId } from './supplyForms';
import { countText } from '../../widgets/formatters';

export interface ReventaSuppliersPanelProps {
  uySuppliers: Supplier[];
  /**
   * Called after a successful import, edit or manual batch, and not after a failed one.
   */
  onDataChanged: () => void;
  currentRole?: string;
}

/**
 * Every field is a string, with empty text for a missing value, so the inputs stay controlled from
 * the first render.
 */
interface EditForm {
  nombre: string;
  razon_social: string;
  rut: string;
  contacto_nombre: string;
  email: string;
  phone: string;
}

/**
 * The array order is the order on screen. Only nombre is required, and it takes the full row. A
 * key added here also has to join the list in submitEdit, or its edits will not be sent.
 */
const EDIT_FIELDS: Array<{ key: keyof EditForm; label: string; type?: string }> = [
  { key: 'nombre', label: 'Nombre *' },
  { key: 'rut', label: 'RUT' },
  { key: 'razon_social', label: 'Razón Social' },
  { key: 'contacto_nombre', label: 'Contacto' },
  { key: 'email', label: 'Email', type: 'email' },
  { key: 'phone', label: 'Teléfono', type: 'tel' },
];

/**
 * Roles that see the purchase cost in the batch dialog and send it; for other roles the dialog
 * leaves the key out.
 */
const COST_ROLES = ['controller_admin', 'analista_comercial'];

/**
 * Only null and undefined become empty text; a number such as 0 becomes "0" and is not lost.
 */
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

export function ReventaSuppliersPanel({ uySuppliers, onDataChanged, currentRole }: ReventaSuppliersPanelProps) {
  // The prop takes precedence over the stored user. Because of "||", an empty string counts as
  // missing and falls through too.
  const role = currentRole || getStoredUser()?.role || 'controller_admin';
  const canManageCost = COST_ROLES.includes(role);

  // Holds only an explicit choice and stays empty until the user makes one. Use supplierId below
  // for the supplier actually in force.
  const [pickedSupplier, setPickedSupplier] = useState('');
  const [importing, setImporting] = useState(false);
  const [importSuccess, setImportSuccess] = useState<string | null>(null);
  const [remarks, setRemarks] = useState<string[]>([]);
  // Both the open flag of the edit dialog and a snapshot of the supplier as it was on opening. The
  // save takes its id and old values from here, so a list reloaded meanwhile cannot redirect it.
  const [editing, setEditing] = useState<Supplier | null>(null);
  const [form, setForm] = useState<EditForm>({ nombre: '', razon_social: '', rut: '', contacto_nombre: '', email: '', phone: '' });
  const [saving, setSaving] = useState(false);
  const [batchOpen, setBatchOpen] = useState(false);
  // The file input is visually hidden; the upload button opens its picker through this ref.
  const fileInput = useRef<HTMLInputElement>(null);
  const ids = useId();
  const id = (name: string) => `${ids}-${name}`;

  // Recomputed on each render, so a list that arrives after mounting gets its first supplier as
  // the default without an effect.
  const supplierId = effectiveSupplierId(pickedSupplier, uySuppliers);
  // Select values are text, so ids are compared as text: 21 matches "21". With an empty list
  // nothing is found, and the card with its edit button is not drawn.
  const selected = uySuppliers.find((s) => String(s.id) === supplierId);

  // Uploads as soon as a file is picked; there is no separate confirm step.
  const onFile = async (e: ChangeEvent<HTMLInputElement>) => {
    // The element is kept because the finally block still needs it after the request has ended.
    const input = e.target;
    const file = input.files?.[0];
    if (!file) return;
    const formData = new FormData();
    formData.append('file', file);
    // Without a supplier the key is left out entirely, and the file goes alone.
    if (supplierId) formData.append('supplier_id', supplierId);
    setImporting(true);
    // The last result is cleared before the request, so an old success message cannot be read as
    // the outcome of this file.
    setImportSuccess(null);
    setRemarks([]);
    try {
      const reply = await coreApi.importReventaExcel(formData);
      setImportSuccess(`Se importaron ${reply?.records_imported} lotes de reventa exitosamente.`);
      // A successful reply can still carry row errors: with records_imported 1 and two errors, the
      // success banner and two remarks appear together.
      if (Array.isArray(reply?.errors) && reply.errors.length > 0) setRemarks(reply.errors.map(String));
      onDataChanged();
    } catch (err) {
      logFailure('Error al procesar el archivo Excel', err);
      // A failed request uses the same remarks box with a single entry, and no success text is
      // set.
      setRemarks([errorDetail(err) ?? 'Error al procesar el archivo Excel.']);
    } finally {
      setImporting(false);
      // Emptied so that picking the same file again uploads it again.
      input.value = '';
    }
  };

  const openEdit = () => {
    if (!selected) return;
    // Refilled from the supplier on every opening, which is how the edits of a cancelled dialog
    // are dropped.
    setForm({
      nombre: text(selected.nombre),
      razon_social: text(selected.razon_social),
      rut: text(selected.rut),
      contacto_nombre: text(selected.contacto_nombre),
      email: text(selected.email),
      phone: text(selected.phone),
    });
    setEditing(selected);
  };

  const submitEdit = async (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    // The name check covers a value made only of spaces, which the input's required attribute lets
    // through. Nothing is sent in that case and the dialog stays open.
    if (!editing || saving || !form.nombre.trim()) return;
    const payload: Record<string, string> = { nombre: form.nombre.trim() };
    // nombre is not in this list because it is sent every time. For the others, a blank field that
    // was already blank is skipped: a supplier with only a name who gains an email sends just
    // nombre and email.
    for (const key of ['razon_social', 'rut', 'contacto_nombre', 'email', 'phone'] as const) {
      const value = form[key].trim();
      // A field the user emptied goes as empty text, so the server clears it instead of keeping it.
      if (value || text(editing[key])) payload[key] = value;
    }
    setSaving(true);
    try {
      await coreApi.updateSupplier(editing.id, payload);
      // Reached only when the update succeeded. On failure editing keeps its value, so the dialog
      // stays open with the typed text.
      setEditing(null);
      onDataChanged();
    } catch (err) {
      logFailure('No se pudo actualizar el proveedor', err);
      window.alert(errorDetail(err) ?? 'No se pudo actualizar el proveedor.');
    } finally {
      // Needed after a failure as well, or the guard at the top would ignore the user's next
      // attempt.
      setSaving(false);
    }
  };

  return (
    <section className="card overflow-hidden" aria-labelledby={id('title')}>
      <div className="flex flex-col gap-3 border-b border-slate-200 p-4 lg:flex-row lg:items-start lg:justify-between dark:border-slate-800">
        <PanelHeading titleId={id('title')} icon={Building2} tone="purple" title="Proveedores Reventa & Carga Masiva de Catálogo" badge={countText(uySuppliers.length, 'proveedor plaza', 'proveedores plaza')} description="Selección, edición de proveedores locales y carga de inventario manual o con planilla modelo Excel (.xlsx/.csv)." />
        <div className="grid gap-2 sm:flex sm:flex-wrap lg:shrink-0 lg:justify-end">
          <a className="btn-secondary" href={coreApi.getReventaTemplateDownloadUrl()} title="Descargar archivo Excel con columnas y ejemplos de inventario reventa">
            <span className="font-['Apple_Color_Emoji','Segoe_UI_Emoji','Noto_Color_Emoji',sans-serif]">📥</span> Plantilla Excel (.xlsx)
          </a>
          <button type="button" className="btn-secondary" disabled={importing} onClick={() => fileInput.current?.click()}>
            {importing ? <Spinner /> : <Upload className="h-4 w-4" aria-hidden="true" />}
            {importing ? 'Importando...' : 'Subir Excel / CSV'}
          </button>
          <input ref={fileInput} type="file" accept=".xlsx,.csv" className="sr-only" tabIndex={-1} aria-label="Archivo Excel o CSV de lotes de reventa" onChange={onFile} />
          <button type="button" className="btn-primary" onClick={() => setBatchOpen(true)}>
            + Carga Manual Lote
          </button>
        </div>
      </div>

      <div className="space-y-4 p-4">
        {importSuccess && <Banner kind="success">{importSuccess}</Banner>}
        {remarks.length > 0 && (
          <div role="alert" className="rounded-lg border border-rose-200 bg-rose-50 px-3 py-2 text-sm text-rose-800 dark:border-rose-500/30 dark:bg-rose-500/10 dark:text-rose-300">
            <p className="font-semibold">Observaciones en la carga:</p>
            <ul className="mt-1 list-disc space-y-0.5 pl-5">
              {remarks.map((r, i) => (
                <li key={i}>{r}</li>
              ))}
            </ul>
          </div>
        )}

        <div className="grid gap-4 lg:grid-cols-2">
          <div className="min-w-0">
            <label className="label" htmlFor={id('supplier')}>
              Seleccionar Proveedor de Plaza / Reventa:
            </label>
            <select id={id('supplier')} className="input" value={supplierId} onChange={(e) => setPickedSupplier(e.target.value)}>
              {uySuppliers.map((s) => (
                <option key={String(s.id)} value={String(s.id)}>
                  {s.nombre} - RUT: {s.rut || 'N/A'} ({s.pais || 'Uruguay'})
                </option>
              ))}
            </select>
          </div>
          {selected && (
            <div className="flex min-w-0 items-start gap-3 rounded-lg border border-slate-200 bg-slate-50 p-3 dark:border-slate-800 dark:bg-slate-950/40" aria-label="Proveedor seleccionado">
              <div className="flex h-9 w-9 shrink-0 items-center justify-center rounded-full bg-white text-slate-500 shadow-sm dark:bg-slate-800 dark:text-slate-300">
                <UserRound className="h-4 w-4" aria-hidden="true" />
              </div>
              <div className="min-w-0 flex-1 text-sm">
                <p className="font-semibold text-slate-900 dark:text-slate-100">{selected.nombre}</p>
                <p className="text-slate-600 dark:text-slate-300">RUT: {selected.rut || 'N/A'}</p>
                <p className="wrap-anywhere text-slate-500 dark:text-slate-400">
                  Contacto: {selected.contacto_nombre || 'N/D'} | Email: {selected.email || 'N/D'} | Tel: {selected.phone || 'N/D'}
                </p>
              </div>
              <button type="button" className="btn-ghost p-2" title="Editar datos del proveedor de reventa" aria-label="Editar datos del proveedor de reventa" onClick={openEdit}>
                <Pencil className="h-4 w-4" aria-hidden="true" />
              </button>
            </div>
          )}
        </div>
      </div>

      {editing && (
        <Dialog
          size="sm"
          title="Editar Proveedor de Reventa"
          icon={<Pencil className="h-5 w-5" aria-hidden="true" />}
          onClose={() => setEditing(null)}
          onSubmit={submitEdit}
          footer={<DialogActions onCancel={() => setEditing(null)} busy={saving} submitLabel="Guardar Cambios" busyLabel="Guardando..." />}
        >
          <div className="grid gap-4 sm:grid-cols-2">
            {EDIT_FIELDS.map((f) => (
              <div key={f.key} className={f.key === 'nombre' ? 'sm:col-span-2' : ''}>
                <label className="label" htmlFor={id(`edit-${f.key}`)}>
                  {f.label}
                </label>
                <input
                  id={id(`edit-${f.key}`)}
                  className="input"
                  type={f.type ?? 'text'}
                  required={f.key === 'nombre'}
                  value={form[f.key]}
                  onChange={(e) => setForm((current) => ({ ...current, [f.key]: e.target.value }))}
                />
              </div>
            ))}
          </div>
        </Dialog>
      )}

      <ReventaBatchModal isOpen={batchOpen} onClose={() => setBatchOpen(false)} onSuccess={() => onDataChanged()} uySuppliers={uySuppliers} canManageCost={canManageCost} />
    </section>
  );
}

export default ReventaSuppliersPanel;
