/*
 * Draws one supplier as a card: logo and name, chips for tax number, line of business, kind and
 * payment terms, then contact lines and a footer with the catalogue count. The card keeps no state
 * of its own; its three buttons hand the same supplier record back to the host, which decides what
 * opens. Kind and count texts come from the shared supplier rules, so the card only places them.
 */
import { ArrowRight, Layers, Mail, MapPin, Pencil, Phone } from 'lucide-react';
import type { Supplier } from '../../../app/coreApi';
import { footerCount, typeChip } from '../suppliersRules';
import { SupplierLogo } from './SupplierLogo';

/**
 * Shared by the card's chips, each of which adds its own colours. A long text is cut with an
 * ellipsis at the card's width instead of stretching it.
 */
const CHIP = 'badge max-w-full truncate';

export interface SupplierCardProps {
  supplier: Supplier;
  onEdit: (s: Supplier) => void;
  onQuickView: (s: Supplier) => void;
  onCatalog: (s: Supplier) => void;
}

/**
 * Builds the dialling link from a phone number typed freely. Everything but digits and plus signs
 * is dropped, so "2901 2345" becomes "tel:29012345", while the card still shows the number as it
 * was written.
 */
function telHref(phone: string): string {
  return `tel:${phone.replace(/[^\d+]/g, '')}`;
}

/**
 * Optional details follow two patterns. Tax number, email, phone and address are left out when
 * empty, so no bare icon or label remains; line of business and payment terms fall back to
 * "General" and "Contado", for an empty text as well as a missing one.
 */
export function SupplierCard({ supplier: s, onEdit, onQuickView, onCatalog }: SupplierCardProps) {
  // Also goes into the logo's alternative text and the icon buttons' labels, where a missing name
  // would otherwise read "undefined".
  const name = s.nombre ?? '';
  // The card is a column and its footer has an automatic top margin, so in a row of cards
  // stretched to equal height the footers line up at the bottom however many contact lines each
  // has.
  return (
    <article data-supplier-id={s.id} className="card flex min-w-0 flex-col p-4">
      <div className="flex items-start gap-3">
        <SupplierLogo url={s.logo_url} name={name} />
        <div className="min-w-0 flex-1">
          <h3 className="break-words text-base font-semibold text-slate-900 dark:text-slate-100">{name}</h3>
          <div className="mt-1 flex flex-wrap gap-1.5">
            {s.rut && <span className={`${CHIP} bg-slate-100 font-mono text-slate-700 dark:bg-slate-800 dark:text-slate-300`}>RUT: {s.rut}</span>}
            <span className={`${CHIP} bg-brand-50 text-brand-700 dark:bg-brand-500/10 dark:text-brand-300`}>{s.rubro || 'General'}</span>
          </div>
        </div>
        <button type="button" className="btn-ghost -mr-2 -mt-1 p-2" onClick={() => onEdit(s)} title="Editar proveedor" aria-label={`Editar proveedor ${name}`}>
          <Pencil size={16} aria-hidden="true" />
        </button>
      </div>

      <div className="mt-3 flex flex-wrap gap-1.5">
        <span className={`${CHIP} bg-sky-50 text-sky-800 dark:bg-sky-500/10 dark:text-sky-300`}>{typeChip(s.tipo_proveedor, s.pais)}</span>
        <span className={`${CHIP} bg-emerald-50 text-emerald-800 dark:bg-emerald-500/10 dark:text-emerald-300`}>{s.condicion_pago || 'Contado'}</span>
      </div>

      <ul className="mb-4 mt-3 space-y-1.5 text-sm text-slate-600 dark:text-slate-300">
        {s.email && (
          <li className="flex min-w-0 items-center gap-2">
            <Mail size={14} aria-hidden="true" className="shrink-0 text-slate-500 dark:text-slate-400" />
            <a href={`mailto:${s.email}`} className="truncate text-brand-700 hover:underline dark:text-brand-300">
              {s.email}
            </a>
          </li>
        )}
        {s.phone && (
          <li className="flex min-w-0 items-center gap-2">
            <Phone size={14} aria-hidden="true" className="shrink-0 text-slate-500 dark:text-slate-400" />
            <a href={telHref(s.phone)} className="truncate text-brand-700 hover:underline dark:text-brand-300">
              {s.phone}
            </a>
          </li>
        )}
        {s.address && (
          <li className="flex min-w-0 items-start gap-2">
            <MapPin size={14} aria-hidden="true" className="mt-0.5 shrink-0 text-slate-500 dark:text-slate-400" />
            <span className="break-words">{s.address}</span>
          </li>
        )}
      </ul>

      <footer className="mt-auto flex flex-wrap items-center gap-2 border-t border-slate-100 pt-3 dark:border-slate-800">
        <div className="min-w-0 flex-1 basis-28">
          <p className="text-xs font-semibold uppercase tracking-wide text-slate-500 dark:text-slate-400">Catálogo &amp; SKUs</p>
          <p data-testid="supplier-count" className="text-sm font-semibold text-slate-900 dark:text-slate-100">
            {footerCount(s)}
          </p>
        </div>
        <button type="button" className="btn-secondary p-2" onClick={() => onQuickView(s)} title="Ver SKUs rápidos" aria-label={`Ver SKUs rápidos de ${name}`}>
          <Layers size={16} aria-hidden="true" />
        </button>
        <button type="button" className="btn-primary grow whitespace-nowrap sm:grow-0" onClick={() => onCatalog(s)}>
          Ver Catálogo &amp; Contratos
          <ArrowRight size={16} aria-hidden="true" />
        </button>
      </footer>
    </article>
  );
}
