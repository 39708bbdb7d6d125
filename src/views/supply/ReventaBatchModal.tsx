import { useEffect, useId, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { AlertCircle, CheckCircle2, EyeOff, Loader2, PackagePlus, Wallet, X } from 'lucide-react';
import { coreApi, type Supplier } from '../../app/coreApi';
import { errorDetail, logFailure } from '../../app/errors';

// ---- pieces shared by the supply panels' dialogs ------------------------------------------

/** The value a number field holds: an emptied field holds 0. */
export function fieldNumber(raw: string): number {
  if (raw.trim() === '') return 0;
  const n = Number(raw);
  return Number.isNaN(n) ? 0 : n;
}

/** "<nombre> (<tipo>) - RUT: <rut>", as the supplier choices of the local-purchase dialogs read. */
export function localSupplierLabel(s: Supplier): string {
  return `${s.nombre} (${s.tipo_proveedor || 'PROVEEDOR_UY'}) - RUT: ${s.rut || 'N/A'}`;
}

/** Chosen supplier id: the user's pick, else the first supplier of the list. */
export function effectiveSupplierId(picked: string, suppliers: Supplier[]): string {
  if (picked) return picked;
  return suppliers.length ? String(suppliers[0].id) : '';
}

export function Banner({ kind, children }: { kind: 'success' | 'error'; children: ReactNode }) {
  const success = kind === 'success';
  const Icon = success ? CheckCircle2 : AlertCircle;
  return (
    <div
      role={success ? 'status' : 'alert'}
      className={
        success
          ? 'flex items-start gap-2 rounded-lg border border-emerald-200 bg-emerald-50 px-3 py-2 text-sm text-emerald-800 dark:border-emerald-500/30 dark:bg-emerald-500/10 dark:text-emerald-300'
          : 'flex items-start gap-2 rounded-lg border border-rose-200 bg-rose-50 px-3 py-2 text-sm text-rose-800 dark:border-rose-500/30 dark:bg-rose-500/10 dark:text-rose-300'
      }
    >
      <Icon className="mt-0.5 h-4 w-4 shrink-0" aria-hidden="true" />
      <div className="min-w-0 flex-1">{children}</div>
    </div>
  );
}

interface SupplyDialogProps {
  title: string;
  subtitle?: string;
  icon?: ReactNode;
  onClose: () => void;
  onSubmit: (e: FormEvent<HTMLFormElement>) => void;
  children: ReactNode;
  footer: ReactNode;
  size?: 'md' | 'lg' | 'xl';
}

/** Modal frame: header with a close button, scrolling body, footer; Escape closes. */
export function SupplyDialog({ title, subtitle, icon, onClose, onSubmit, children, footer, size = 'lg' }: SupplyDialogProps) {
  const titleId = useId();
  const panelRef = useRef<HTMLDivElement>(null);
  const closeRef = useRef(onClose);
  closeRef.current = onClose;

  useEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    const first = panelRef.current?.querySelector<HTMLElement>('input, select, textarea');
    first?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') closeRef.current();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      previous?.focus?.();
    };
  }, []);

  const width = size === 'xl' ? 'sm:max-w-4xl' : size === 'md' ? 'sm:max-w-lg' : 'sm:max-w-2xl';
  return (
    <div className="fixed inset-0 z-50 flex items-end justify-center bg-slate-950/60 backdrop-blur-sm sm:items-center sm:p-4">
      <div
        ref={panelRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className={`card flex max-h-[95vh] w-full flex-col overflow-hidden rounded-b-none sm:rounded-xl ${width}`}
      >
        <header className="flex items-start gap-3 border-b border-slate-200 px-5 py-4 dark:border-slate-800">
          {icon && (
            <div className="flex h-9 w-9 shrink-0 items-center justify-center rounded-lg bg-brand-50 text-brand-600 dark:bg-brand-500/10 dark:text-brand-300">
              {icon}
            </div>
          )}
          <div className="min-w-0 flex-1">
            <h2 id={titleId} className="text-base font-semibold text-slate-900 dark:text-slate-100">
              {title}
            </h2>
            {subtitle && <p className="muted mt-0.5">{subtitle}</p>}
          </div>
          <button type="button" className="btn-ghost -mr-2 -mt-1 p-1.5" onClick={onClose} aria-label="Cerrar">
            <X className="h-5 w-5" aria-hidden="true" />
          </button>
        </header>
        <form onSubmit={onSubmit} className="flex min-h-0 flex-1 flex-col">
          <div className="flex-1 space-y-4 overflow-y-auto px-5 py-4">{children}</div>
          <footer className="flex flex-col-reverse gap-2 border-t border-slate-200 bg-slate-50 px-5 py-3 sm:flex-row sm:items-center sm:justify-end dark:border-slate-800 dark:bg-slate-950/40">
            {footer}
          </footer>
        </form>
      </div>
    </div>
  );
}

export function Spinner() {
  return <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" />;
}

// ---- the resale batch dialog ---------------------------------------------------------------

export interface ReventaBatchModalProps {
  isOpen: boolean;
  onClose: () => void;
  onSuccess: (batch: unknown) => void;
  uySuppliers: Supplier[];
  canManageCost: boolean;
}

export function ReventaBatchModal({ isOpen, onClose, onSuccess, uySuppliers, canManageCost }: ReventaBatchModalProps) {
  // The values live as long as the host keeps this component, across openings.
  const [pickedSupplier, setPickedSupplier] = useState('');
  const [sku, setSku] = useState('');
  const [skuProveedor, setSkuProveedor] = useState('');
  const [descripcion, setDescripcion] = useState('');
  const [cantidad, setCantidad] = useState(100);
  const [precioVenta, setPrecioVenta] = useState(50);
  const [costoCompra, setCostoCompra] = useState(30);
  const [observaciones, setObservaciones] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const ids = useId();

  if (!isOpen) return null;
  const supplierId = effectiveSupplierId(pickedSupplier, uySuppliers);

  const submit = async (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    if (saving) return;
    if (!supplierId) {
      setError('Debe seleccionar un proveedor de plaza/reventa.');
      return;
    }
    if (!sku.trim() || !descripcion.trim() || cantidad <= 0 || precioVenta <= 0) {
      setError('SKU local, descripción, cantidad y precio de venta son requeridos.');
      return;
    }
    const payload: Record<string, unknown> = {
      supplier_id: Number(supplierId),
      sku: sku.trim().toUpperCase(),
      descripcion: descripcion.trim(),
      cantidad,
      precio_venta: precioVenta,
    };
    if (skuProveedor.trim()) payload.sku_proveedor = skuProveedor.trim();
    if (canManageCost) payload.costo_compra = costoCompra;
    if (observaciones.trim()) payload.observaciones = observaciones.trim();

    setSaving(true);
    setError(null);
    try {
      const reply = await coreApi.createReventaBatch(payload);
      onSuccess(reply?.batch);
      onClose();
    } catch (err) {
      logFailure('No se pudo crear el lote de reventa', err);
      setError(errorDetail(err) ?? 'No se pudo crear el lote de reventa.');
    } finally {
      setSaving(false);
    }
  };

  const id = (name: string) => `${ids}-${name}`;
  return (
    <SupplyDialog
      title="Cargar Lote - Proveedor Reventa / Plaza"
      subtitle="Genera un lote en estado pendiente de aprobación comercial"
      icon={<PackagePlus className="h-5 w-5" aria-hidden="true" />}
      onClose={onClose}
      onSubmit={submit}
      footer={
        <>
          <button type="button" className="btn-secondary" onClick={onClose}>
            Cancelar
          </button>
          <button type="submit" className="btn-primary" disabled={saving}>
            {saving && <Spinner />}
            {saving ? 'Guardando...' : 'Guardar Lote Reventa'}
          </button>
        </>
      }
    >
      {error && <Banner kind="error">{error}</Banner>}
      <div>
        <label className="label" htmlFor={id('supplier')}>
          Proveedor de Uruguay / Reventa *
        </label>
        <select id={id('supplier')} className="input" required value={supplierId} onChange={(e) => setPickedSupplier(e.target.value)}>
          {uySuppliers.length === 0 ? (
            <option value="">No hay proveedores locales registrados</option>
          ) : (
            uySuppliers.map((s) => (
              <option key={String(s.id)} value={String(s.id)}>
                {localSupplierLabel(s)}
              </option>
            ))
          )}
        </select>
      </div>
      <div className="grid gap-4 sm:grid-cols-2">
        <div>
          <label className="label" htmlFor={id('sku')}>
            SKU Local Montevideo *
          </label>
          <input id={id('sku')} className="input font-mono uppercase placeholder:normal-case" required placeholder="ej: LUM-6060-PRO" value={sku} onChange={(e) => setSku(e.target.value)} />
        </div>
        <div>
          <label className="label" htmlFor={id('skuprov')}>
            SKU / Lote Proveedor
          </label>
          <input id={id('skuprov')} className="input font-mono" placeholder="ej: LOTE-PLZ-2026-014" value={skuProveedor} onChange={(e) => setSkuProveedor(e.target.value)} />
        </div>
      </div>
      <div>
        <label className="label" htmlFor={id('desc')}>
          Descripción del Producto / Lote *
        </label>
        <input id={id('desc')} className="input" required placeholder="ej: Panel LED Cuadrado 60x60cm 40W para obra" value={descripcion} onChange={(e) => setDescripcion(e.target.value)} />
      </div>
      <div className="grid items-end gap-4 sm:grid-cols-3">
        <div>
          <label className="label" htmlFor={id('qty')}>
            Cantidad (u.) *
          </label>
          <input id={id('qty')} className="input" type="number" required min={1} step={1} value={cantidad} onChange={(e) => setCantidad(fieldNumber(e.target.value))} />
        </div>
        <div>
          <label className="label" htmlFor={id('price')}>
            Precio Venta (USD) *
          </label>
          <input id={id('price')} className="input" type="number" required min={0.01} step={0.01} value={precioVenta} onChange={(e) => setPrecioVenta(fieldNumber(e.target.value))} />
        </div>
        {canManageCost ? (
          <div className="rounded-lg border border-amber-300 bg-amber-50 p-2 dark:border-amber-500/40 dark:bg-amber-500/10">
            <label className="label flex items-center gap-1 !text-amber-700 dark:!text-amber-300" htmlFor={id('cost')}>
              <Wallet className="h-3.5 w-3.5" aria-hidden="true" />
              Costo Compra
            </label>
            <input id={id('cost')} className="input" type="number" min={0} step={0.01} value={costoCompra} onChange={(e) => setCostoCompra(fieldNumber(e.target.value))} />
          </div>
        ) : (
          <div className="flex items-center gap-2 rounded-lg border border-dashed border-slate-300 px-3 py-2 text-sm text-slate-500 dark:border-slate-700 dark:text-slate-400">
            <EyeOff className="h-4 w-4 shrink-0" aria-hidden="true" />
            Costo Confidencial (Oculto)
          </div>
        )}
      </div>
      <div>
        <label className="label" htmlFor={id('obs')}>
          Observaciones / Destino de Reventa
        </label>
        <input id={id('obs')} className="input" placeholder="ej: Lote adquirido para licitación UTE o reventa directa" value={observaciones} onChange={(e) => setObservaciones(e.target.value)} />
      </div>
    </SupplyDialog>
  );
}

export default ReventaBatchModal;
