/*
 * Lists the conversations that pass the inbox's search and source filter, and reports a click back
 * through inbox.select. Search text, filter, rows and selection all live in the inbox, so typing
 * here changes inbox.visible and the list follows. Rows are rendered through a window:
 * useListWindow says which indexes to draw, and spacers stand in for the height of the others.
 */
import { Fragment } from 'react';
import { Flame, Search } from 'lucide-react';
import { Spacer, useListWindow } from '../../../widgets/windowedRows';
import { getChannelBadge } from '../../../widgets/KanbanCard';
import { FAMILY_EMOJI } from '../pipelineRules';
import { SOURCE_FILTERS, sameDeal, type SourceFilter } from './inboxRules';
import type { Inbox } from './useInbox';

/** The conversations with their search and source filter; a click selects one. */
export function ConversationList({ inbox }: { inbox: Inbox }) {
  // The count must be that of inbox.visible, the array the slots index below; the length of the
  // unfiltered list could yield indexes with no row behind them.
  const view = useListWindow(inbox.visible.length, { rowHeight: 96 });
  // The filter options are labelled with the size of the whole inbox, not of the filtered rows, so
  // their text does not change while searching. The cast to SourceFilter holds because the options
  // are built from SOURCE_FILTERS. view.boxRef sits on the list element because that is the one
  // that scrolls. When no row passes the filter, a single item says so in place of the slots.
  return (
    <section aria-label="Conversaciones" className="card flex min-h-0 flex-col overflow-hidden">
      <div className="space-y-2 border-b border-slate-200 p-3 dark:border-slate-800">
        <div className="relative">
          <Search size={15} aria-hidden="true" className="pointer-events-none absolute left-3 top-1/2 -translate-y-1/2 text-slate-500 dark:text-slate-400" />
          <input type="search" className="input pl-9" aria-label="Buscar prospecto o campaña" placeholder="Buscar prospecto o campaña..." value={inbox.search} onChange={(e) => inbox.setSearch(e.target.value)} />
        </div>
        <select className="input" aria-label="Fuente de la conversación" value={inbox.source} onChange={(e) => inbox.setSource(e.target.value as SourceFilter)}>
          {SOURCE_FILTERS.map((f) => (
            <option key={f.value} value={f.value}>
              {f.label(inbox.conversations.length)}
            </option>
          ))}
        </select>
      </div>
      <ul ref={view.boxRef} className="min-h-0 flex-1 divide-y divide-slate-100 overflow-y-auto overscroll-contain dark:divide-slate-800">
        {inbox.visible.length === 0 ? (
          <li className="p-6 text-center text-sm text-slate-600 dark:text-slate-300">No se encontraron prospectos para este filtro.</li>
        ) : (
          view.slots.map(({ index, before }) => {
            // index is a position in the filtered list, so it may point to another deal after a
            // search; identity comes from deal_id.
            const c = inbox.visible[index];
            const badge = getChannelBadge(c.canal_origen);
            // Held under a capitalised name because JSX reads a lower-case tag as an HTML element.
            const Icon = badge.icon;
            // Ids are compared through sameDeal, not with ===, and turned into strings for the key
            // and the data attribute.
            const active = sameDeal(c.deal_id, inbox.selected);
            // Each slot yields two list items, the spacer for the height before it and the row, so
            // the key goes on the Fragment around both. aria-current becomes undefined on rows
            // that are not selected, which drops the attribute. Only AMIGOS_FAMILIA and HOT get a
            // class mark. The message count is compared with 0 before it is shown, since a bare 0
            // before && would be printed as text.
            return (
              <Fragment key={String(c.deal_id)}>
                <Spacer as="li" height={before} />
                <li {...view.itemProps(index)}>
                  <button
                    type="button"
                    aria-current={active || undefined}
                    data-deal-id={String(c.deal_id)}
                    onClick={() => inbox.select(c.deal_id)}
                    className={`w-full space-y-1 px-3 py-2.5 text-left transition focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-brand-500 ${
                      active ? 'bg-brand-50 dark:bg-brand-500/10' : 'hover:bg-slate-50 dark:hover:bg-slate-800/50'
                    }`}
                  >
                    <span className="flex items-center justify-between gap-2">
                      <span className={`badge gap-1 border ${badge.color}`}>
                        <Icon size={11} aria-hidden="true" />
                        {badge.label}
                      </span>
                      <span className="flex shrink-0 items-center gap-2 text-[11px] font-semibold text-slate-600 dark:text-slate-300">
                        {c.ai_classification === 'AMIGOS_FAMILIA' ? (
                          <span>{`${FAMILY_EMOJI} Personal`}</span>
                        ) : c.ai_classification === 'HOT' ? (
                          <span className="flex items-center text-rose-700 dark:text-rose-300">
                            <Flame size={12} aria-hidden="true" /> HOT
                          </span>
                        ) : null}
                        {c.messages_count > 0 && <span>{`${c.messages_count} msj`}</span>}
                      </span>
                    </span>
                    <span className="block truncate text-sm font-bold text-slate-900 dark:text-slate-100">{c.cliente}</span>
                    <span className="block truncate text-xs text-slate-700 dark:text-slate-300">{c.proyecto_nombre}</span>
                    {c.last_message_text && <span className="block truncate text-xs text-slate-600 dark:text-slate-400">{c.last_message_text}</span>}
                  </button>
                </li>
              </Fragment>
            );
          })
        )}
        <Spacer as="li" height={view.after} />
      </ul>
    </section>
  );
}
