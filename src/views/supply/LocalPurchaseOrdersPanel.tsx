/*
 * Lists the purchase orders placed with local suppliers and, in a dialog, lets the user write a
 * new one. A single load feeds the table, the count in the heading and the failure banner, while
 * the form lives in the panel's own state and is handed down to the supplier select and the line
 * cards. Submitting checks the supplier and the lines, builds the request body from that state and
 * sends it, then closes the dialog and reloads the table. A refused check or a failed request
 * leaves the dialog open with its message and everything typed.
 */
import { useCallback, useId, useMemo, useState, type FormEvent } from 'react';
import { ClipboardList, Store } from 'lucide-react';
import { coreApi, type Supplier, type Warehouse } from '../../app/coreApi';
import { errorDetail, logFailure } from '../../app/errors';
import { NumberInput } from '../../widgets/NumberInput';
import { useLoad } from '../../app/useLoad';
import { LoadFailureBanner, UNKNOWN_FIGURE } from '../../widgets/LoadFailureBanner';
import { formatAmount, formatDate } from '../../widgets/numbers';
import { Banner, Dialog, DialogActions, Spinner } from '../../widgets/Dialog';
import { showToast } from '../../widgets/toast';
import { FooterTotal, LineCard, LineList, LocalSupplierSelect, PanelHeading, effectiveSupplierId, linesTotalText } from './supplyForms';

/**
 * A row as the table reads it. Nothing checks this shape at run time: the loaded array is cast to
 * it, so each optional field has a fallback where it is drawn. A missing date reads "Inmediato",
 * and a missing warehouse name gives way to the warehouse id and then to "Depósito Central".
 */
export interface LocalPurchaseOrder {
  id: number | string;
  numero_orden: string;
  supplier_nombre: string;
  fecha_disponible?: string;
  monto_total?: number;
  destino_warehouse_id?: string;
  destino_warehouse_nombre?: string;
  estado: string;
}

/**
 * One item of the order. The same names are used for the form state and for the request, so
 * renaming a field here changes what is sent.
 */
export interface LocalOrderLine {
  sku: string;
  sku_proveedor: string;
  descripcion: string;
  cantidad: number;
  precio_unitario: number;
  precio_venta_sugerido: number;
}

export interface LocalPurchaseOrdersPanelProps {
  uySuppliers: Supplier[];
  uyWarehouses: Warehouse[];
  /**
   * Counts as true when left out, so a caller has to pass false to take the new-order button away.
   */
  canManageOrders?: boolean;
}

/**
 * Preselected whether or not the warehouse list contains it; the select adds an option of its own
 * for it when the list does not.
 */
const DEFAULT_WAREHOUSE = 'DEP-CENTRAL-MVD';
/**
 * 3 × 24 × 60 × 60 × 1000 milliseconds.
 */
const THREE_DAYS_MS = 259200000;
/**
 * The line the form starts with when the panel mounts. Its 50 units at 22 make the first total
 * 1100.
 */
const FIRST_LINE: LocalOrderLine = {
  sku: 'LUM-UY-01',
  sku_proveedor: 'ART-LOC-101',
  descripcion: 'Luminaria Panel Reventa Plaza',
  cantidad: 50,
  precio_unitario: 22,
  precio_venta_sugerido: 38,
};
/**
 * What the add button appends. The empty SKU blocks submitting until it is filled in, yet the line
 * already adds 10 × 10 = 100 to the total shown.
 */
const NEW_LINE: LocalOrderLine = { sku: '', sku_proveedor: '', descripcion: '', cantidad: 10, precio_unitario: 10, precio_venta_sugerido: 18 };

/**
 * The key exists for React alone. It stays out of LocalOrderLine so that it is not mistaken for a
 * field of the request.
 */
type FormLine = LocalOrderLine & { key: number };
/**
 * Lives outside the component, so every panel on the page draws from the same counter. The numbers
 * need to be unique, not consecutive.
 */
let lineKeys = 0;
/**
 * Copies the template, so editing a form line cannot alter FIRST_LINE or NEW_LINE. The key is
 * written after the spread, and each call gives a new one.
 */
const formLine = (line: LocalOrderLine): FormLine => ({ ...line, key: ++lineKeys });

// The total is written with a point ("$1100.00 USD"), so the dialog's number fields write their values that way too.
const orderTotalText = (lines: LocalOrderLine[]) => linesTotalText(lines, (l) => l.cantidad, (l) => l.precio_unitario);

export function LocalPurchaseOrdersPanel({ uySuppliers, uyWarehouses, canManageOrders = true }: LocalPurchaseOrdersPanelProps) {
  const ordersLoad = useLoad(() => coreApi.getLocalPurchaseOrders(), [], { logAs: 'No se pudieron cargar las órdenes de compra locales' });
  // Anything but an array, including the missing data before the first reply, becomes an empty
  // list, so the length and map calls below cannot fail. An empty list therefore does not prove
  // that there are no orders; the load status has to be asked first.
  const orders = useMemo(() => (Array.isArray(ordersLoad.data) ? (ordersLoad.data as LocalPurchaseOrder[]) : []), [ordersLoad.data]);
  const showSuccess = useCallback((text: string) => showToast(text, { ms: 5000, key: 'local-purchase-orders' }), []);
  const [open, setOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // The form belongs to the panel: it survives closing and saving.
  const [pickedSupplier, setPickedSupplier] = useState('');
  // The first ten characters of the ISO text are YYYY-MM-DD, the form a date input takes as its
  // value. The day is the UTC one. It is worked out once, on mount, and not again each time the
  // dialog opens.
  const [fecha, setFecha] = useState(() => new Date(Date.now() + THREE_DAYS_MS).toISOString().slice(0, 10));
  const [warehouseId, setWarehouseId] = useState(DEFAULT_WAREHOUSE);
  const [observaciones, setObservaciones] = useState('');
  // Passed as a function so that the starting line, and the key it uses up, are made on mount and
  // not on each render.
  const [lines, setLines] = useState<FormLine[]>(() => [formLine(FIRST_LINE)]);

  const ids = useId();
  // Worked out on each render from the pick and the current suppliers, not stored, so it follows a
  // list that arrives later. The select shows this same value that submit checks and sends, not
  // the raw pick.
  const supplierId = effectiveSupplierId(pickedSupplier, uySuppliers);

  const load = ordersLoad.reload;

  // Merges the change into the line at that position and keeps the other line objects as they are.
  // The spread carries the line's key along, and the type of the change has no key, so an edited
  // card keeps its identity. It works on the current state, so two edits in a row both count.
  const updateLine = (index: number, change: Partial<LocalOrderLine>) =>
    setLines((current) => current.map((line, i) => (i === index ? { ...line, ...change } : line)));

  // Sends the form as a new order. The checks run in turn and the first that fails sets its
  // message and stops; the request starts once all have passed.
  const submit = async (e: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and leave the page. It has to come
    // before the first early return.
    e.preventDefault();
    if (saving) return;
    if (!supplierId) {
      setError('Debe seleccionar un proveedor de plaza.');
      return;
    }
    // Repeats on trimmed text what the fields ask for: a SKU of spaces satisfies "required" but is
    // refused here. The dialog offers no removal for the last remaining line, so the empty list is
    // a second barrier.
    if (lines.length === 0 || lines.some((l) => !l.sku.trim() || l.cantidad <= 0)) {
      setError('Cada ítem debe tener SKU local y cantidad mayor a cero.');
      return;
    }
    const payload: Record<string, unknown> = {
      supplier_id: Number(supplierId),
      fecha_disponible: fecha,
      destino_warehouse_id: warehouseId,
    };
    // The key is left out when there are no remarks, so spaces alone count as none.
    if (observaciones.trim()) payload.observaciones = observaciones.trim();
    // Fields are picked by name, which keeps the React key out of the request. The SKU field's
    // uppercase style changes how the text looks and not its value, so the upper-casing is done
    // here: " lum-6060 " goes out as "LUM-6060". An empty supplier SKU is omitted rather than sent
    // as an empty text.
    payload.items = lines.map((l) => ({
      sku: l.sku.trim().toUpperCase(),
      ...(l.sku_proveedor.trim() ? { sku_proveedor: l.sku_proveedor.trim() } : {}),
      descripcion: l.descripcion.trim(),
      cantidad: Number(l.cantidad),
      precio_unitario: Number(l.precio_unitario),
      precio_venta_sugerido: Number(l.precio_venta_sugerido),
    }));

    setSaving(true);
    // Clears the message of an earlier attempt, so it does not stand beside the busy button.
    setError(null);
    try {
      const reply = await coreApi.createLocalPurchaseOrder(payload);
      // An empty message from the server falls back to the fixed text too, because of || rather
      // than ??.
      showSuccess(reply?.message || 'Orden de compra local registrada exitosamente.');
      setOpen(false);
      // Not awaited: the form is released without waiting for the table to be read again.
      void load();
    } catch (err) {
      logFailure('No se pudo generar la orden de compra local', err);
      // Shown inside the dialog, which stays open with the lines intact so that the user can
      // correct them and send again.
      setError(errorDetail(err) ?? 'No se pudo generar la orden de compra local.');
    } finally {
      // Runs after success and failure alike; otherwise one failed request would leave the guard
      // at the top of submit closed for good.
      setSaving(false);
    }
  };

  const id = (name: string) => `${ids}-${name}`;
  // Ids are compared as text because the select's value is text. When the chosen warehouse is not
  // in the list, an extra option carries it; without that the select would have no option matching
  // the state, and what it shows could differ from what is sent.
  const warehouseListed = uyWarehouses.some((w) => String(w.id) === warehouseId);

  // The heading count appears only when the load is ready, and the table asks for loading and
  // failure before emptiness, so a failed load does not read as "no orders". The banner depends on
  // the error instead of the status, so it can stand above rows that are still shown.
  return (
    <section className="card overflow-hidden" aria-labelledby={id('title')}>
      <div className="flex flex-col gap-3 border-b border-slate-200 p-4 sm:flex-row sm:items-start sm:justify-between dark:border-slate-800">
        <PanelHeading titleId={id('title')} icon={Store} tone="sky" title="Órdenes de Compra - Proveedores Uruguay (Plaza & Reventa)" badge={`${ordersLoad.status === 'ready' ? orders.length : UNKNOWN_FIGURE} órdenes`} description="Gestión de compras rápidas a proveedores locales para licitaciones B2B o reposición inmediata en plaza." />
        {canManageOrders && (
          <button type="button" className="btn-primary shrink-0" onClick={() => setOpen(true)}>
            + Nueva OC Proveedor Uy
          </button>
        )}
      </div>

      {ordersLoad.error !== undefined && (
        <div className="px-4 pt-4">
          <LoadFailureBanner
            title="No se pudieron cargar las órdenes de compra de plaza."
            error={ordersLoad.error}
            stale={ordersLoad.stale}
            onRetry={() => void load()}
            retrying={ordersLoad.loading}
          />
        </div>
      )}

      <div className="overflow-x-auto focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-brand-500" role="region" aria-label="Órdenes de compra locales" tabIndex={0}>
        <table className="w-full min-w-[720px] text-left text-sm">
          <thead className="bg-slate-50 text-xs uppercase tracking-wide text-slate-500 dark:bg-slate-950/40 dark:text-slate-400">
            <tr>
              {['N° Orden', 'Proveedor Plaza', 'Fecha Disponible', 'Monto Total USD', 'Almacén Destino', 'Estado'].map((h) => (
                <th key={h} scope="col" className={`whitespace-nowrap px-4 py-2.5 font-semibold ${h === 'Monto Total USD' ? 'text-right' : ''}`}>
                  {h}
                </th>
              ))}
            </tr>
          </thead>
          <tbody className="divide-y divide-slate-100 dark:divide-slate-800">
            {ordersLoad.status === 'loading' ? (
              <tr>
                <td colSpan={6} className="px-4 py-6 text-center text-slate-500 dark:text-slate-400">
                  <span className="inline-flex items-center gap-2">
                    <Spinner />
                    Cargando órdenes de compra de plaza...
                  </span>
                </td>
              </tr>
            ) : ordersLoad.status === 'failed' ? (
              <tr>
                <td colSpan={6} className="px-4 py-6 text-center text-slate-500 dark:text-slate-400">
                  Órdenes no disponibles: la carga falló.
                </td>
              </tr>
            ) : orders.length === 0 ? (
              <tr>
                <td colSpan={6} className="px-4 py-6 text-center text-slate-500 dark:text-slate-400">
                  No hay órdenes de compra registradas con proveedores de Uruguay.
                </td>
              </tr>
            ) : (
              orders.map((o) => (
                <tr key={String(o.id)} className="hover:bg-slate-50 dark:hover:bg-slate-800/40">
                  <td className="whitespace-nowrap px-4 py-2.5 font-mono text-xs font-semibold text-slate-900 dark:text-slate-100">{o.numero_orden}</td>
                  <td className="px-4 py-2.5 text-slate-700 dark:text-slate-200">{o.supplier_nombre}</td>
                  <td className="whitespace-nowrap px-4 py-2.5 text-slate-600 dark:text-slate-300">{formatDate(o.fecha_disponible) || 'Inmediato'}</td>
                  <td className="whitespace-nowrap px-4 py-2.5 text-right font-semibold tabular-nums text-slate-900 dark:text-slate-100">{formatAmount(o.monto_total)}</td>
                  <td className="px-4 py-2.5 text-slate-600 dark:text-slate-300">{o.destino_warehouse_nombre || o.destino_warehouse_id || 'Depósito Central'}</td>
                  <td className="px-4 py-2.5">
                    <span className="badge bg-brand-50 text-brand-700 dark:bg-brand-500/15 dark:text-brand-300">{o.estado}</span>
                  </td>
                </tr>
              ))
            )}
          </tbody>
        </table>
      </div>

      {open && (
        <Dialog
          size="xl"
          title="Nueva Orden de Compra - Proveedor de Uruguay"
          subtitle="Genera la orden con fecha de disponibilidad e ingresa lote a la columna Proveedores Uy"
          icon={<ClipboardList className="h-5 w-5" aria-hidden="true" />}
          onClose={() => setOpen(false)}
          onSubmit={submit}
          footer={
            <>
              <FooterTotal label="Total Orden:" total={orderTotalText(lines)} />
              <DialogActions onCancel={() => setOpen(false)} busy={saving} submitLabel="Generar Orden de Compra" busyLabel="Generando OC..." />
            </>
          }
        >
          {error && <Banner kind="error">{error}</Banner>}
          <div className="grid gap-4 sm:grid-cols-2">
            <div className="sm:col-span-2">
              <LocalSupplierSelect id={id('supplier')} label="Proveedor Uruguay / Reventa *" value={supplierId} suppliers={uySuppliers} onChange={setPickedSupplier} />
            </div>
            <div>
              <label className="label" htmlFor={id('fecha')}>
                Fecha Disponible en Plaza *
              </label>
              <input id={id('fecha')} className="input" type="date" required value={fecha} onChange={(e) => setFecha(e.target.value)} />
            </div>
            <div>
              <label className="label" htmlFor={id('warehouse')}>
                Depósito de Destino Previsto
              </label>
              <select id={id('warehouse')} className="input" value={warehouseId} onChange={(e) => setWarehouseId(e.target.value)}>
                {!warehouseListed && <option value={warehouseId}>{warehouseId === DEFAULT_WAREHOUSE ? `Depósito Central (${DEFAULT_WAREHOUSE})` : warehouseId}</option>}
                {uyWarehouses.map((w) => (
                  <option key={String(w.id)} value={String(w.id)}>
                    {w.nombre} ({w.id})
                  </option>
                ))}
              </select>
            </div>
            <div className="sm:col-span-2">
              <label className="label" htmlFor={id('obs')}>
                Observaciones / Proyecto B2B
              </label>
              <input id={id('obs')} className="input" placeholder="ej: Compra para licitación UTE o reventa" value={observaciones} onChange={(e) => setObservaciones(e.target.value)} />
            </div>
          </div>

          <LineList title="Ítems de la Orden de Compra" addLabel="+ Agregar Ítem" onAdd={() => setLines((c) => [...c, formLine(NEW_LINE)])}>
            {lines.map((line, index) => {
              // Built from the position, not from the line's key, so ids are renumbered after a
              // removal together with the "Ítem n" labels. Each label and its input call it with
              // the same name, which keeps them paired.
              const lid = (name: string) => id(`line${index}-${name}`);
              return (
                <LineCard
                  key={line.key}
                  label={`Ítem ${index + 1}`}
                  removeLabel={`Eliminar ítem ${index + 1}`}
                  onRemove={lines.length > 1 ? () => setLines((c) => c.filter((_, i) => i !== index)) : undefined}
                >
                  <div className="grid gap-3 sm:grid-cols-6">
                    <div className="sm:col-span-2">
                      <label className="label" htmlFor={lid('sku')}>SKU Local *</label>
                      <input id={lid('sku')} className="input font-mono uppercase" required placeholder="LUM-6060" value={line.sku} onChange={(e) => updateLine(index, { sku: e.target.value })} />
                    </div>
                    <div className="sm:col-span-2">
                      <label className="label" htmlFor={lid('skuprov')}>SKU Proveedor</label>
                      <input id={lid('skuprov')} className="input font-mono" placeholder="REF-PLAZA-01" value={line.sku_proveedor} onChange={(e) => updateLine(index, { sku_proveedor: e.target.value })} />
                    </div>
                    <div className="sm:col-span-2">
                      <label className="label" htmlFor={lid('desc')}>Descripción *</label>
                      <input id={lid('desc')} className="input" required placeholder="Panel LED 60x60" value={line.descripcion} onChange={(e) => updateLine(index, { descripcion: e.target.value })} />
                    </div>
                    <div className="sm:col-span-2">
                      <label className="label" htmlFor={lid('qty')}>Cantidad *</label>
                      <NumberInput id={lid('qty')} className="input" required min={1} step={1} value={line.cantidad} onValue={(n) => updateLine(index, { cantidad: n })} />
                    </div>
                    <div className="sm:col-span-2">
                      <label className="label" htmlFor={lid('price')}>Precio Unit. (USD) *</label>
                      <NumberInput id={lid('price')} className="input" required min={0} step={0.01} value={line.precio_unitario} onValue={(n) => updateLine(index, { precio_unitario: n })} />
                    </div>
                    <div className="sm:col-span-2">
                      <label className="label" htmlFor={lid('sale')}>P. Venta Sugerido (USD)</label>
                      <NumberInput id={lid('sale')} className="input" min={0} step={0.01} value={line.precio_venta_sugerido} onValue={(n) => updateLine(index, { precio_venta_sugerido: n })} />
                    </div>
                  </div>
                </LineCard>
              );
            })}
          </LineList>
        </Dialog>
      )}
    </section>
  );
}

export default LocalPurchaseOrdersPanel;
