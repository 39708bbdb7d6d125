/*
 * Renders the publish dialog in one of two states, the form or the result of a successful publish.
 * The form state, requests and messages live in usePublishForm; its return value is passed down as
 * pf to the body, the result panel and the category, picture and shipping sections. Edits go back
 * through pf.patch or pf.pickById, and the new state comes down again on the next render.
 * Submitting runs pf.submit, and once pf.result is set the form gives way to the result panel
 * until publishAnother or a close brings the form back.
 */
import { useId } from 'react';
import { AlertTriangle, CheckCircle2, ExternalLink as ExternalIcon, Loader2, ShieldAlert, ShoppingBag, UploadCloud } from 'lucide-react';
import { Dialog } from '../../widgets/Dialog';
import { ExternalLink } from '../../widgets/ExternalLink';
import { NumberInput } from '../../widgets/NumberInput';
import { safeExternalUrl } from '../../widgets/safeUrl';
import { ListingCategorySection } from './ListingCategorySection';
import { ListingPicturesSection } from './ListingPicturesSection';
import { ListingEstimateLine, ListingShippingSection, ListingTypeField } from './ListingShippingSection';
import { freeStock, type Condition, type Currency } from './publishRules';
import { usePublishForm, type PublishDialogProps, type PublishFormState } from './usePublishForm';

export type { PublishDialogProps as MeliPublishModalProps } from './usePublishForm';

/**
 * Builds the option label for listed products and for a handed one alike, so both read the same.
 * For example: [LUM-6060] Panel LED 60x60 40W Luz Neutra — Stock Depósito Central: 5 un. — $1890.
 */
function productOption(p: { sku: string; nombre: string; deposito_central: number; precio_lista: number }) {
  return `[${p.sku}] ${p.nombre} — Stock Depósito Central: ${p.deposito_central} un. — $${p.precio_lista}`;
}

function SuccessPanel({ pf }: { pf: PublishFormState }) {
  // The assertion holds because the modal renders this panel only when pf.result is set; used
  // elsewhere, it would fail on the first field read.
  const result = pf.result!;
  // The address comes from the server's reply. When the helper returns nothing for it, as for a
  // javascript: address, the link is left out and the rest of the panel still shows.
  const link = safeExternalUrl(result.permalink);
  // Price and stock are read from the reply, but the currency comes from the form. The form must
  // therefore keep its values after publishing, which also lets publishAnother return to it filled
  // in.
  return (
    <div className="flex flex-col items-center gap-4 py-4 text-center">
      <CheckCircle2 size={48} aria-hidden="true" className="text-emerald-500" />
      <h3 className="text-lg font-bold text-slate-900 dark:text-slate-100">¡Artículo Publicado Exitosamente en Mercado Libre!</h3>
      <p className="max-w-xl text-sm text-slate-600 dark:text-slate-300">
        La publicación se encuentra activa y vinculada al Depósito Central de Ostiva. Las preguntas y ventas ingresarán en tiempo real al Pipeline Comercial.
      </p>
      <dl className="w-full max-w-lg space-y-2 rounded-xl border border-slate-200 bg-slate-50 p-4 text-left text-sm dark:border-slate-700 dark:bg-slate-950/40">
        <div className="flex justify-between gap-3">
          <dt className="text-slate-500 dark:text-slate-400">ID de Publicación:</dt>
          <dd className="font-mono font-semibold text-slate-900 dark:text-slate-100">{result.item_id}</dd>
        </div>
        <div className="flex justify-between gap-3">
          <dt className="shrink-0 text-slate-500 dark:text-slate-400">Título / Familia:</dt>
          <dd className="min-w-0 text-right font-medium text-slate-900 dark:text-slate-100">{result.title}</dd>
        </div>
        <div className="flex justify-between gap-3">
          <dt className="text-slate-500 dark:text-slate-400">Precio & Stock:</dt>
          <dd className="font-semibold tabular-nums text-slate-900 dark:text-slate-100">
            {pf.form.currency} ${result.price} · {result.available_quantity} un.
          </dd>
        </div>
      </dl>
      <div className="flex flex-col gap-2 sm:flex-row">
        {link && (
          <ExternalLink href={link} className="btn-meli">
            <ExternalIcon size={16} aria-hidden="true" />
            Ver Publicación en Mercado Libre
          </ExternalLink>
        )}
        <button type="button" className="btn-secondary" onClick={pf.publishAnother}>
          Publicar Otro Artículo
        </button>
      </div>
    </div>
  );
}

function PublishFormBody({ pf }: { pf: PublishFormState }) {
  // useId gives each label and control a matching id that stays unique if the body is rendered
  // twice on a page. As hooks, these calls must run in the same order on every render, so none may
  // be made conditional.
  const ids = { product: useId(), price: useId(), currency: useId(), stock: useId(), condition: useId(), description: useId() };
  const { form } = pf;
  // A product handed in by the caller may be missing from the loaded list. The select then needs
  // an extra option for it, since no other option would match its value; when the product is
  // listed, the extra one is dropped so that it does not appear twice.
  const chosenListed = form.chosen !== null && pf.products.some((p) => p.id === form.chosen!.id);
  // The stock field allows 1 up to the free stock, but its maximum is held at 1 or more: with
  // nothing free, a maximum of 0 would lie below the minimum and no number could pass. Such a
  // product is refused at submit instead. With 380 free, 12000 is refused at the field. While no
  // product is chosen there is no maximum, and the select shows a hidden blank option. Ids are
  // turned into strings for the select, so pickById receives text.
  return (
    <>
      {pf.contactMessage && (
        <div role="alert" className="flex items-start gap-3 rounded-xl border border-rose-200 bg-rose-50 px-4 py-3 text-sm text-rose-900 dark:border-rose-500/30 dark:bg-rose-500/10 dark:text-rose-100">
          <ShieldAlert size={18} aria-hidden="true" className="mt-0.5 shrink-0 text-rose-600 dark:text-rose-400" />
          <div>
            <p className="font-semibold">Alerta de Seguridad & Políticas MeLi</p>
            <p>{pf.contactMessage}</p>
          </div>
        </div>
      )}
      {pf.submitMessage && (
        <div role="alert" className="flex items-start gap-3 rounded-xl border border-amber-200 bg-amber-50 px-4 py-3 text-sm text-amber-900 dark:border-amber-500/30 dark:bg-amber-500/10 dark:text-amber-100">
          <AlertTriangle size={18} aria-hidden="true" className="mt-0.5 shrink-0 text-amber-600 dark:text-amber-400" />
          <div>
            <p className="font-semibold">Error al procesar publicación</p>
            <p>{pf.submitMessage}</p>
          </div>
        </div>
      )}

      <div>
        <div className="mb-1 flex items-center gap-2">
          <label htmlFor={ids.product} className="label mb-0">
            Seleccionar Producto de Inventario Ostiva
          </label>
          {pf.loadingProducts && (
            <span role="status" className="flex items-center text-xs text-slate-500 dark:text-slate-400">
              <Loader2 size={12} aria-hidden="true" className="animate-spin" /> Cargando catálogo...
            </span>
          )}
        </div>
        <select id={ids.product} className="input" value={form.chosen ? String(form.chosen.id) : ''} onChange={(e) => pf.pickById(e.target.value)}>
          {!form.chosen && <option value="" disabled hidden />}
          {form.chosen && !chosenListed && <option value={String(form.chosen.id)}>{productOption(form.chosen)}</option>}
          {pf.products.map((p) => (
            <option key={p.id} value={String(p.id)}>
              {productOption(p)}
            </option>
          ))}
        </select>
      </div>

      <ListingCategorySection pf={pf} />

      <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-4">
        <div>
          <label htmlFor={ids.price} className="label">
            Precio de Venta *
          </label>
          <div className="flex">
            <select id={ids.currency} aria-label="Moneda" className="input w-auto rounded-r-none border-r-0" value={form.currency} onChange={(e) => pf.patch({ currency: e.target.value as Currency })}>
              <option value="UYU">UYU</option>
              <option value="USD">USD</option>
            </select>
            <NumberInput id={ids.price} className="input rounded-l-none tabular-nums" wrapperClassName="min-w-0 flex-1" value={form.price} step={0.01} onValue={(price) => pf.patch({ price })} />
          </div>
        </div>
        <div>
          <div className="mb-1 flex items-baseline justify-between gap-2">
            <label htmlFor={ids.stock} className="label mb-0">
              Stock en MeLi *
            </label>
            <span className="text-xs text-slate-500 dark:text-slate-400">Dep. Central: {form.chosen?.deposito_central ?? 0}</span>
          </div>
          <NumberInput id={ids.stock} className="input tabular-nums" value={form.stock} min={1} max={form.chosen ? Math.max(1, freeStock(form.chosen)) : undefined} step={1} onValue={(stock) => pf.patch({ stock })} />
        </div>
        <div>
          <label htmlFor={ids.condition} className="label">
            Condición
          </label>
          <select id={ids.condition} className="input" value={form.condition} onChange={(e) => pf.patch({ condition: e.target.value as Condition })}>
            <option value="new">Nuevo (Garantía Oficial)</option>
            <option value="used">Reacondicionado / Usado</option>
          </select>
        </div>
        <ListingTypeField pf={pf} />
      </div>

      <ListingEstimateLine pf={pf} />
      <ListingPicturesSection pf={pf} />
      <ListingShippingSection pf={pf} />

      <div>
        <label htmlFor={ids.description} className="label">
          Descripción Oficial (/description)
        </label>
        <textarea id={ids.description} className="input" rows={3} placeholder="Detalles técnicos, garantía, compatibilidad..." value={form.description} onChange={(e) => pf.patch({ description: e.target.value })} />
      </div>

      <p className="rounded-xl bg-slate-50 px-3 py-2 text-xs text-slate-600 dark:bg-slate-950/40 dark:text-slate-300">
        <strong>Aislamiento de Inventario:</strong> Las ventas en Mercado Libre descuentan únicamente existencias de <code className="font-mono">deposito_central</code>. Los depósitos aduaneros y depósitos logísticos 3PL de terceros permanecen protegidos e inmutables.
      </p>
    </>
  );
}

/** Turns one inventory product into a listing on the Uruguayan marketplace site. It never closes itself. */
export function MeliPublishModal(props: PublishDialogProps) {
  // The hook runs whether or not the dialog is open, so its state outlives a close for as long as
  // the parent keeps this component mounted. It gets all the props, because it reports to the
  // parent and follows isOpen itself.
  const pf = usePublishForm(props);
  // One flag switches the body, the footer and the submit handler together, so the result panel
  // has no publish button and no handler that could send the listing a second time.
  const showForm = !pf.result;
  // The promise from pf.submit is discarded, so failures have to reach the user through
  // pf.submitMessage and not through a rejection. The cancel button stays usable while a publish
  // is running; only the submit button follows canSubmit.
  return (
    <Dialog
      isOpen={props.isOpen}
      onClose={props.onClose}
      size="xl"
      title="Publicar en Mercado Libre Uruguay (MLU)"
      badge={<span className="badge bg-[#ffe600] text-[#2d3277]">Oficial MeLi</span>}
      subtitle="Sincronización 1-clic con soporte nativo de User Products, subida directa de fotos y categorías oficiales."
      media={
        <span className="flex h-9 w-9 shrink-0 items-center justify-center rounded-lg bg-[#ffe600] text-[#2d3277]">
          <ShoppingBag size={18} aria-hidden="true" />
        </span>
      }
      onSubmit={showForm ? (e) => void pf.submit(e) : undefined}
      footer={
        showForm && (
          <>
            <button type="button" className="btn-secondary" onClick={props.onClose}>
              Cancelar
            </button>
            <button type="submit" className="btn-meli" disabled={!pf.canSubmit}>
              {pf.submitting ? <Loader2 size={16} aria-hidden="true" className="animate-spin" /> : <UploadCloud size={16} aria-hidden="true" />}
              {pf.submitting ? 'Publicando en Mercado Libre...' : 'Publicar en Mercado Libre en 1 Clic'}
            </button>
          </>
        )
      }
    >
      {showForm ? <PublishFormBody pf={pf} /> : <SuccessPanel pf={pf} />}
    </Dialog>
  );
}

/**
 * The same component as the named export, for importers that expect a default one.
 */
export default MeliPublishModal;
