/*
 * Renders the dialog that records one resale batch by hand and posts it through
 * coreApi.createReventaBatch. Field values sit in component state, while the supplier is worked
 * out on each render from the user's pick and the list passed in. Submitting checks the required
 * values, builds a trimmed payload and sends it. Success hands the new batch to the host and then
 * closes; a failure keeps the dialog open with its values and an error banner. The host controls
 * visibility through isOpen and the purchase cost through canManageCost.
 */
import { useId, useState, type FormEvent } from 'react';
import { EyeOff, PackagePlus, Wallet } from 'lucide-react';
import { coreApi, type Supplier } from '../../app/coreApi';
import { errorDetail, logFailure } from '../../app/errors';
import { NumberInput } from '../../widgets/NumberInput';
import { Banner, Dialog, DialogActions } from '../../widgets/Dialog';
import { LocalSupplierSelect, effectiveSupplierId } from './supplyForms';

export interface ReventaBatchModalProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * Gets the batch field of the reply, or undefined when the reply has none, so a host must narrow
   * it before use.
   */
  onSuccess: (batch: unknown) => void;
  uySuppliers: Supplier[];
  /**
   * Governs both the cost input on screen and the costo_compra key in the payload; change the two
   * together.
   */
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
  // Prefix for the element ids, which keeps each label tied to its own input when other forms
  // share the page.
  const ids = useId();

  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, open or closed.
  if (!isOpen) return null;
  const supplierId = effectiveSupplierId(pickedSupplier, uySuppliers);

  const submit = async (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    // Stops a second submit, for example with the Enter key, from creating the batch twice while
    // the first request is running.
    if (saving) return;
    if (!supplierId) {
      setError('Debe seleccionar un proveedor de plaza/reventa.');
      return;
    }
    // The inputs' required attribute accepts text made only of spaces; the trim here is what
    // rejects it.
    if (!sku.trim() || !descripcion.trim() || cantidad <= 0 || precioVenta <= 0) {
      setError('SKU local, descripción, cantidad y precio de venta son requeridos.');
      return;
    }
    // The input shows capitals through CSS only, so the state holds what was typed: " lum-6060-pro
    // " is sent as "LUM-6060-PRO".
    const payload: Record<string, unknown> = {
      supplier_id: Number(supplierId),
      sku: sku.trim().toUpperCase(),
      descripcion: descripcion.trim(),
      cantidad,
      precio_venta: precioVenta,
    };
    // Optional texts are left out when blank instead of being sent as empty strings.
    if (skuProveedor.trim()) payload.sku_proveedor = skuProveedor.trim();
    // costoCompra starts at 30 even when its input is hidden, so without this check a user who
    // never saw the field would send a cost of 30.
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
      // The server's own explanation wins; the fixed sentence appears only when errorDetail finds
      // none.
      setError(errorDetail(err) ?? 'No se pudo crear el lote de reventa.');
    } finally {
      // The component can stay mounted while closed, so a flag left on would make the guard above
      // ignore every later submit.
      setSaving(false);
    }
  };

  const id = (name: string) => `${ids}-${name}`;
  return (
    <Dialog
      title="Cargar Lote - Proveedor Reventa / Plaza"
      subtitle="Genera un lote en estado pendiente de aprobación comercial"
      icon={<PackagePlus className="h-5 w-5" aria-hidden="true" />}
      onClose={onClose}
      onSubmit={submit}
      footer={<DialogActions onCancel={onClose} busy={saving} submitLabel="Guardar Lote Reventa" busyLabel="Guardando..." />}
    >
      {error && <Banner kind="error">{error}</Banner>}
      <div>
        <LocalSupplierSelect id={id('supplier')} label="Proveedor de Uruguay / Reventa *" value={supplierId} suppliers={uySuppliers} onChange={setPickedSupplier} />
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
          <NumberInput id={id('qty')} className="input" required min={1} step={1} value={cantidad} onValue={setCantidad} />
        </div>
        <div>
          <label className="label" htmlFor={id('price')}>
            Precio Venta (USD) *
          </label>
          <NumberInput id={id('price')} className="input" required min={0.01} step={0.01} value={precioVenta} onValue={setPrecioVenta} />
        </div>
        {canManageCost ? (
          <div className="rounded-lg border border-amber-300 bg-amber-50 p-2 dark:border-amber-500/40 dark:bg-amber-500/10">
            <label className="label flex items-center gap-1 !text-amber-700 dark:!text-amber-300" htmlFor={id('cost')}>
              <Wallet className="h-3.5 w-3.5" aria-hidden="true" />
              Costo Compra
            </label>
            <NumberInput id={id('cost')} className="input" min={0} step={0.01} value={costoCompra} onValue={setCostoCompra} />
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
    </Dialog>
  );
}

export default ReventaBatchModal;
