/*
 * Shows a supplier's linked products in a side panel, reading them from the record it is given
 * rather than loading them. Whether costs appear is settled once from the session's role when the
 * panel mounts, and each product row follows that choice. Each picture tracks its own loading
 * failure, so one broken image does not affect the others. Closing and moving to the catalogue are
 * left to the host through callbacks.
 */
import { useId, useRef, useState } from 'react';
import { ArrowRight, Clock, X } from 'lucide-react';
import type { Supplier, SupplierProduct } from '../../../app/coreApi';
import { seesCosts } from '../../../app/costAccess';
import { getCurrentRole } from '../../../app/session';
import { HiddenFigure } from '../../../widgets/HiddenFigure';
import { Overlay } from '../../../widgets/overlay';
import { productCost, productLeadDays, productPictureSrc } from '../suppliersRules';
import { DEFAULT_PRODUCT_PICTURE } from './supplierPictures';
import { SupplierLogo } from './SupplierLogo';

/**
 * Shows a product's picture, or the default one after a failed load. If address A fails, `failed`
 * holds A and the default is drawn; when the product later gets address B, A no longer matches and
 * B is tried.
 */
function ProductPicture({ url, name }: { url: unknown; name: string }) {
  const src = productPictureSrc(url);
  // Keeps the failed address instead of a yes/no flag, which would have to be reset whenever the
  // address changed. Should the default picture fail too, the same value is stored again, so no
  // loop of renders starts.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <img
      src={failed === src ? DEFAULT_PRODUCT_PICTURE : src}
      alt={name || 'Producto'}
      loading="lazy"
      onError={() => setFailed(src)}
      className="h-11 w-11 shrink-0 rounded-md border border-slate-200 bg-white object-cover dark:border-slate-700"
    />
  );
}

export interface SupplierSkuPanelProps {
  supplier: Supplier;
  /**
   * Called by the cross and by the footer button, and handed to the overlay for its own ways of
   * closing. Opening the catalogue does not call it, so a host that wants the panel gone must
   * close it in `onOpenCatalog`.
   */
  onClose: () => void;
  /** Given, the panel offers the supplier's catalogue. */
  onOpenCatalog?: () => void;
}

/** The quick SKU panel: the products linked to one supplier, over the right edge of the screen. */
export function SupplierSkuPanel({ supplier: s, onClose, onOpenCatalog }: SupplierSkuPanelProps) {
  // A role that may not see costs gets none from the server: its cost is marked hidden, not 0.
  const [costsShown] = useState(() => seesCosts(getCurrentRole()));
  // Ties the overlay's accessible name to the heading with the supplier's name; the generated id
  // stays unique if several panels are on the page.
  const titleId = useId();
  // Gives the overlay the button that takes the first focus. It is passed as a function because
  // the ref is still null during the first render and is filled only once the button is in the
  // page.
  const closeRef = useRef<HTMLButtonElement>(null);
  // A missing or null list counts as empty and brings up the "no products" text. The section
  // heading counts this list while the header shows the record's `total_skus`, so the two figures
  // can differ.
  const products: SupplierProduct[] = Array.isArray(s.productos) ? s.productos : [];

  // Only the middle part scrolls; header and footer stay in view, and `min-h-0` is what lets that
  // part shrink below its content's height. Row keys end with the index, so two products with the
  // same or missing id and SKU still get distinct keys.
  return (
    <Overlay
      placement="right"
      onClose={onClose}
      closeOnBackdrop
      initialFocus={() => closeRef.current}
      aria-labelledby={titleId}
      className="flex h-full w-full max-w-md flex-col border-l border-slate-200 bg-white shadow-2xl dark:border-slate-800 dark:bg-slate-900"
    >
      <header className="flex items-start gap-3 border-b border-slate-200 px-5 py-4 dark:border-slate-800">
        <SupplierLogo url={s.logo_url} name={s.nombre} className="h-11 w-11" />
        <div className="min-w-0 flex-1">
          <h2 id={titleId} className="break-words text-base font-semibold text-slate-900 dark:text-slate-100">
            {s.nombre}
          </h2>
          <p className="muted">Catálogo: {s.total_skus ?? 0} SKUs asignados</p>
        </div>
        <button ref={closeRef} type="button" className="btn-ghost -mr-2 -mt-1 p-2" onClick={onClose} aria-label="Cerrar" title="Cerrar">
          <X size={18} aria-hidden="true" />
        </button>
      </header>

      <div className="min-h-0 flex-1 space-y-4 overflow-y-auto overscroll-contain px-5 py-4">
        {onOpenCatalog && (
          <div className="rounded-lg border border-brand-200 bg-brand-50 p-3 dark:border-brand-500/30 dark:bg-brand-500/10">
            <p className="text-sm text-brand-900 dark:text-brand-100">¿Desea gestionar la matriz PVP/PVM o contratos?</p>
            <button type="button" className="btn-primary mt-2" onClick={onOpenCatalog}>
              Ir a Catálogos
              <ArrowRight size={16} aria-hidden="true" />
            </button>
          </div>
        )}

        <h3 className="text-sm font-semibold text-slate-900 dark:text-slate-100">Productos Vinculados ({products.length})</h3>
        {products.length === 0 ? (
          <p className="muted">No hay productos en catálogo asignados a este proveedor.</p>
        ) : (
          <ul className="divide-y divide-slate-100 dark:divide-slate-800">
            {products.map((p, i) => (
              <li key={`${p.product_id ?? ''}-${p.sku ?? ''}-${i}`} className="flex items-center gap-3 py-2.5">
                <ProductPicture url={p.imagen_url} name={p.nombre ?? ''} />
                <div className="min-w-0 flex-1">
                  <p className="break-words text-sm font-medium text-slate-900 dark:text-slate-100">{p.nombre}</p>
                  <p className="font-mono text-xs text-slate-500 dark:text-slate-400">{p.sku}</p>
                </div>
                <div className="shrink-0 text-right">
                  <p className="text-sm font-semibold tabular-nums text-slate-900 dark:text-slate-100">{costsShown ? productCost(p.costo_unitario) : <HiddenFigure />}</p>
                  <p className="flex items-center justify-end gap-1 text-xs text-slate-500 dark:text-slate-400">
                    <Clock size={12} aria-hidden="true" />
                    {productLeadDays(p.lead_time_dias)}d
                  </p>
                </div>
              </li>
            ))}
          </ul>
        )}
      </div>

      <footer className="border-t border-slate-200 px-5 py-3 pb-[max(0.75rem,env(safe-area-inset-bottom))] dark:border-slate-800">
        <button type="button" className="btn-secondary w-full" onClick={onClose}>
          Cerrar Panel
        </button>
      </footer>
    </Overlay>
  );
}
