/*
 * Draws an account's name, its two figures and its deals in a panel laid over the page. The
 * account arrives whole as a prop, and the helpers from clientsRules read the pipeline, the credit
 * and the deals out of that one record, so nothing is fetched here. The component keeps no open or
 * closed state: the overlay, the header button and the footer button are all given the same
 * onClose, and the parent decides when the panel goes away.
 */
import { useId, useRef } from 'react';
import { X } from 'lucide-react';
import type { CrmClient } from '../../../app/coreApi';
import { formatUsdWhole } from '../../../widgets/formatters';
import { Overlay } from '../../../widgets/overlay';
import { clientDeals, creditOf, pipelineFigure } from '../clientsRules';
import { ClientLogo } from './ClientLogo';

/**
 * Deal fields are typed unknown, and React throws when asked to render a plain object, so each is
 * made a string first. Null and undefined become an empty string, while 0 stays visible as "0".
 */
const text = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/** One account's deals, over the right edge of the directory, as the account was when opened. */
export function ClientDealsDrawer({ client, onClose }: { client: CrmClient; onClose: () => void }) {
  // Ties the overlay's accessible name to the heading; an id generated per instance cannot clash
  // with another element on the page.
  const titleId = useId();
  // Read through a function passed to the overlay, because the button does not exist yet while
  // this component renders and the ref is still null.
  const closeRef = useRef<HTMLButtonElement>(null);
  // An empty list when the account's `deals` is not an array, and entries that are not objects are
  // dropped. The heading therefore counts the rows shown: [null, { deal_id: 7 }] gives 1.
  const deals = clientDeals(client);
  // Row keys join the deal id and the index, so repeated or missing ids stay distinct: two deals
  // without an id get "-0" and "-1".
  return (
    <Overlay
      placement="right"
      onClose={onClose}
      initialFocus={() => closeRef.current}
      aria-labelledby={titleId}
      className="flex h-full w-full max-w-md flex-col border-l border-slate-200 bg-white shadow-2xl dark:border-slate-800 dark:bg-slate-900"
    >
      <header className="flex items-start gap-3 border-b border-slate-200 px-5 py-4 dark:border-slate-800">
        <ClientLogo url={client.logo_url} name={text(client.nombre)} size={40} />
        <div className="min-w-0 flex-1">
          <h2 id={titleId} className="break-words text-base font-semibold text-slate-900 dark:text-slate-100">
            {text(client.nombre)}
          </h2>
          <p className="muted">{`Pipeline: ${formatUsdWhole(pipelineFigure(client))} · Crédito: ${formatUsdWhole(creditOf(client))}`}</p>
        </div>
        <button ref={closeRef} type="button" className="btn-ghost -mr-2 -mt-1 p-2" onClick={onClose} aria-label="Cerrar tratos del cliente" title="Cerrar">
          <X size={18} aria-hidden="true" />
        </button>
      </header>
      <div className="min-h-0 flex-1 space-y-3 overflow-y-auto overscroll-contain px-5 py-4">
        <h3 className="text-sm font-semibold text-slate-900 dark:text-slate-100">{`Tratos en Negociación (${deals.length})`}</h3>
        {deals.length === 0 ? (
          <p className="rounded-lg border border-dashed border-slate-200 p-4 text-center text-sm text-slate-600 dark:border-slate-700 dark:text-slate-300">No hay tratos comerciales activos vinculados a este cliente.</p>
        ) : (
          <ul className="space-y-2">
            {deals.map((d, i) => (
              <li key={`${text(d.deal_id)}-${i}`} data-deal-id={text(d.deal_id)} className="rounded-xl border border-slate-200 p-3 dark:border-slate-700">
                <div className="flex items-center justify-between gap-2">
                  <span className="font-mono text-xs font-semibold text-slate-700 dark:text-slate-300">{text(d.deal_code)}</span>
                  <span className="badge uppercase bg-brand-50 text-brand-800 dark:bg-brand-500/15 dark:text-brand-200">{text(d.etapa)}</span>
                </div>
                <p className="mt-1 break-words text-sm font-medium text-slate-900 dark:text-slate-100">{text(d.deal_title)}</p>
                <dl className="mt-2 flex flex-wrap gap-x-4 gap-y-1 text-xs text-slate-700 dark:text-slate-300">
                  <div className="flex gap-1">
                    <dt>Monto:</dt>
                    <dd className="font-semibold tabular-nums">{formatUsdWhole(d.monto_total)}</dd>
                  </div>
                  <div className="flex gap-1">
                    <dt>Probabilidad:</dt>
                    <dd className="font-semibold tabular-nums">{`${text(d.probabilidad_pct)}%`}</dd>
                  </div>
                </dl>
              </li>
            ))}
          </ul>
        )}
      </div>
      <footer className="border-t border-slate-200 px-5 py-3 pb-[max(0.75rem,env(safe-area-inset-bottom))] dark:border-slate-800">
        <button type="button" className="btn-secondary w-full" onClick={onClose}>
          Cerrar Detalle
        </button>
      </footer>
    </Overlay>
  );
}
