/*
 * Shows one deal in a side panel, reading everything from the deal prop and keeping no state of
 * its own. Values are narrowed before the markup uses them: texts through the text helper, the
 * items through an array check, amounts through the pipeline rules. The client's fields go on to
 * CompanyContactCard as a small record of their own. Actions flow the other way, through the
 * parent's callbacks, and change nothing here: a pressed stage button looks selected only once the
 * parent passes a deal with the new etapa.
 */
import { useId, useRef } from 'react';
import { AlertTriangle, MessageCircle, Pencil, Receipt, Trash2, X } from 'lucide-react';
import { getChannelBadge } from '../../../widgets/KanbanCard';
import { formatDate } from '../../../widgets/numbers';
import { Overlay } from '../../../widgets/overlay';
import { ProductThumbnail } from '../../../widgets/ProductThumbnail';
import { amountOf, classificationChip, DEAL_STAGE_BUTTONS, unitPrice, wholeAmount, type Deal } from '../pipelineRules';
import { CompanyContactCard } from './CompanyContactCard';

/**
 * The optional callbacks double as switches: a button whose handler is not passed is not drawn.
 * Closing and changing stage are required because their buttons are drawn regardless.
 */
export interface DealDetailDrawerProps {
  /**
   * Null means no deal is chosen; nothing is rendered then, even with isOpen true.
   */
  deal: Deal | null;
  isOpen: boolean;
  /**
   * Shared by the overlay, the cross in the header and the footer's close button. The drawer does
   * not hide itself: it stays until the parent clears isOpen or the deal.
   */
  onClose: () => void;
  /**
   * The stage is the button's key, not its label. The button of the current stage is not disabled,
   * so this can also be called with the stage the deal already has.
   */
  onStageChange: (id: Deal['id'], stage: string) => void;
  onGenerateSalesOrder?: (deal: Deal) => void;
  onEditDeal?: (deal: Deal) => void;
  /**
   * Receives the id alone, unlike the other optional actions, which get the whole deal. It runs
   * straight from the press, with no question asked here first.
   */
  onDeleteDeal?: (id: Deal['id']) => void;
  onOpenChat?: (deal: Deal) => void;
}

/**
 * Turns null, undefined, numbers and records alike into an empty text, so the fallbacks written
 * with || and the sections guarded by && need only one test. It does not trim, so a text of blanks
 * still counts as filled.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** Everything about one deal, over the right edge of the board, with the deal's actions. */
export function DealDetailDrawer({ deal, isOpen, onClose, onStageChange, onGenerateSalesOrder, onEditDeal, onDeleteDeal, onOpenChat }: DealDetailDrawerProps) {
  // Ties the panel's accessible name to the project heading, and with '-stages' added ties the
  // stage group to its own heading. A generated id keeps these links unique on the page.
  const titleId = useId();
  // Read through a function given to the overlay, because the ref is still empty while this
  // component renders and is filled only once the button is mounted.
  const closeRef = useRef<HTMLButtonElement>(null);
  // Has to stay below the hooks: React needs the same hooks on each render, and a return above
  // them would change their number when the drawer opens. Past this line deal is known not to be
  // null.
  if (!isOpen || !deal) return null;

  // Used twice, in the header badge and in the capture source section, so both show the same
  // channel label.
  const badge = getChannelBadge(text(deal.canal_origen));
  // The capital letter is needed: JSX takes a lower-case tag name for an HTML element, not a
  // component.
  const BadgeIcon = badge.icon;
  const chip = classificationChip(deal);
  // Anything but an array counts as no items, and empty entries are dropped because reading sku
  // from null would throw. For example [null, 'x', { sku: 'A' }] leaves one item, and the
  // heading's count is taken after this filter, so it says 1.
  const items = Array.isArray(deal.items) ? deal.items.filter((i) => i && typeof i === 'object') : [];
  // Zero hides the acquisition cost. Other amounts get two decimals, so 12.5 reads 'USD $12.50';
  // the currency here is fixed, while the deal's total uses its own moneda and falls back to USD.
  const cac = amountOf(deal.costo_adquisicion_estimado);
  const warning = text(deal.stock_reservation_warning);
  // Line breaks in the notes survive on screen through whitespace-pre-line; without that class the
  // text would run together as one paragraph.
  const notes = text(deal.observaciones);
  // Tested before formatDate is called, so a deal without a date shows neither a date nor the dot
  // that separates it from the seller.
  const created = text(deal.created_at);

  // The panel is a full-height column in which only the middle block scrolls, so the header and
  // the action buttons stay in view however long the product list grows.
  return (
    <Overlay
      placement="right"
      onClose={onClose}
      closeOnBackdrop
      initialFocus={() => closeRef.current}
      aria-labelledby={titleId}
      className="flex h-full w-full max-w-lg flex-col border-l border-slate-200 bg-white shadow-2xl dark:border-slate-800 dark:bg-slate-900"
    >
      <header className="border-b border-slate-200 px-5 py-4 dark:border-slate-800">
        <div className="flex items-start justify-between gap-3">
          <div className="flex min-w-0 flex-wrap items-center gap-1.5">
            <span className="badge bg-slate-100 font-mono text-slate-700 dark:bg-slate-800 dark:text-slate-200">{`Trato Comercial #${String(deal.id)}`}</span>
            <span className={`badge gap-1 border ${badge.color}`}>
              <BadgeIcon size={12} aria-hidden="true" />
              {badge.label}
            </span>
            {chip && <span className="badge bg-indigo-50 text-indigo-800 dark:bg-indigo-500/15 dark:text-indigo-200">{chip}</span>}
          </div>
          <button ref={closeRef} type="button" className="btn-ghost -mr-2 -mt-1 p-2" onClick={onClose} aria-label="Cerrar ficha del trato" title="Cerrar">
            <X size={18} aria-hidden="true" />
          </button>
        </div>
        <h2 id={titleId} className="mt-2 break-words text-lg font-bold text-slate-900 dark:text-slate-100">
          {text(deal.proyecto_nombre)}
        </h2>
        <p className="muted mt-0.5">
          {text(deal.vendedor) || 'Equipo Comercial'}
          {created && ` · ${formatDate(created)}`}
        </p>
      </header>

      <div className="min-h-0 flex-1 space-y-5 overflow-y-auto overscroll-contain px-5 py-4">
        <section aria-label="Fuente de captación" className="flex items-start justify-between gap-3 rounded-xl border border-slate-200 bg-slate-50 p-3 dark:border-slate-700 dark:bg-slate-950/40">
          <div className="min-w-0 text-sm">
            <p className="font-semibold text-slate-900 dark:text-slate-100">{`Fuente de Captación: ${badge.label}`}</p>
            <p className="mt-0.5 break-words text-xs text-slate-600 dark:text-slate-300">
              {text(deal.utm_campaign) ? `Campaña: ${text(deal.utm_campaign)}` : 'Captación directa en Pipeline'}
              {cac !== 0 && ` · CAC Est.: USD $${cac.toFixed(2)}`}
            </p>
          </div>
          {onOpenChat && (
            <button type="button" className="btn-secondary shrink-0 px-3 py-1.5 text-xs" onClick={() => onOpenChat(deal)}>
              <MessageCircle size={14} aria-hidden="true" />
              Chatear
            </button>
          )}
        </section>

        <section className="space-y-2">
          <h3 className="text-xs font-semibold uppercase tracking-wide text-slate-500 dark:text-slate-400">Ficha del Cliente &amp; Empresa</h3>
          <CompanyContactCard company={{ nombre: text(deal.cliente), rut: text(deal.rut), logo_url: text(deal.logo_url), email: text(deal.email), phone: text(deal.phone), address: text(deal.address) }} />
        </section>

        <section className="space-y-2">
          <h3 id={`${titleId}-stages`} className="text-xs font-semibold uppercase tracking-wide text-slate-500 dark:text-slate-400">
            Etapa en el Pipeline
          </h3>
          <div role="group" aria-labelledby={`${titleId}-stages`} className="grid grid-cols-2 gap-2">
            {DEAL_STAGE_BUTTONS.map((s) => {
              // An exact match with the key, feeding both the button's style and aria-pressed so
              // that sight and screen reader agree. An etapa that matches no key leaves all the
              // buttons unpressed.
              const current = deal.etapa === s.key;
              return (
                <button key={s.key} type="button" aria-pressed={current} className={current ? 'btn-primary justify-center' : 'btn-secondary justify-center'} onClick={() => onStageChange(deal.id, s.key)}>
                  {s.label}
                </button>
              );
            })}
          </div>
        </section>

        {warning && (
          <div role="note" className="flex items-start gap-2 rounded-xl border border-amber-200 bg-amber-50 p-3 text-sm text-amber-900 dark:border-amber-500/30 dark:bg-amber-500/10 dark:text-amber-200">
            <AlertTriangle size={16} aria-hidden="true" className="mt-0.5 shrink-0" />
            <p>
              <span className="font-semibold">Advertencia de Disponibilidad:</span> {warning}
            </p>
          </div>
        )}

        <section className="space-y-2">
          <div className="flex flex-wrap items-baseline justify-between gap-2">
            <h3 className="text-xs font-semibold uppercase tracking-wide text-slate-500 dark:text-slate-400">{`Productos Cotizados (${items.length})`}</h3>
            <p className="text-sm font-bold tabular-nums text-slate-900 dark:text-slate-100">{`Total: ${text(deal.moneda) || 'USD'} $${wholeAmount(deal.monto_total)}`}</p>
          </div>
          {items.length === 0 ? (
            <p className="rounded-lg border border-dashed border-slate-200 p-4 text-center text-sm text-slate-600 dark:border-slate-700 dark:text-slate-300">No hay productos registrados en este trato.</p>
          ) : (
            <ul className="divide-y divide-slate-100 rounded-xl border border-slate-200 dark:divide-slate-800 dark:border-slate-700">
              {items.map((item, i) => (
                <li key={`${text(item.sku)}-${i}`} className="flex items-center gap-3 px-3 py-2">
                  <ProductThumbnail src={typeof item.image_url === 'string' ? item.image_url : undefined} alt={text(item.sku)} size="sm" />
                  <div className="min-w-0 flex-1">
                    <p className="font-mono text-xs text-slate-600 dark:text-slate-300">{text(item.sku)}</p>
                    <p className="break-words text-sm font-medium text-slate-900 dark:text-slate-100">{text(item.producto_nombre) || 'Producto de catálogo'}</p>
                  </div>
                  <div className="shrink-0 text-right text-xs tabular-nums text-slate-700 dark:text-slate-300">
                    <p>{`${String(item.cantidad ?? '')} un.`}</p>
                    <p className="font-semibold">{`$${unitPrice(item.precio_unitario)} c/u`}</p>
                  </div>
                </li>
              ))}
            </ul>
          )}
        </section>

        {notes && (
          <section className="space-y-1">
            <h3 className="text-xs font-semibold uppercase tracking-wide text-slate-500 dark:text-slate-400">Notas Comerciales:</h3>
            <p className="whitespace-pre-line break-words rounded-lg bg-slate-50 p-3 text-sm text-slate-800 dark:bg-slate-950/40 dark:text-slate-200">{notes}</p>
          </section>
        )}
      </div>

      <footer className="flex items-center justify-between gap-2 border-t border-slate-200 px-5 py-3 pb-[max(0.75rem,env(safe-area-inset-bottom))] dark:border-slate-800">
        <div className="flex items-center gap-2">
          {onEditDeal && (
            <button type="button" className="btn-secondary" title="Editar Trato" onClick={() => onEditDeal(deal)}>
              <Pencil size={15} aria-hidden="true" />
              Editar
            </button>
          )}
          {onDeleteDeal && (
            <button type="button" className="btn-ghost p-2 text-rose-700 dark:text-rose-300" title="Eliminar Trato" aria-label="Eliminar Trato" onClick={() => onDeleteDeal(deal.id)}>
              <Trash2 size={16} aria-hidden="true" />
            </button>
          )}
        </div>
        <div className="flex items-center gap-2">
          {onGenerateSalesOrder && (
            <button type="button" className="btn-primary" onClick={() => onGenerateSalesOrder(deal)}>
              <Receipt size={15} aria-hidden="true" />
              Emitir OV
            </button>
          )}
          <button type="button" className="btn-secondary" onClick={onClose}>
            Cerrar
          </button>
        </div>
      </footer>
    </Overlay>
  );
}
