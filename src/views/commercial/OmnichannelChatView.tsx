/*
 * Lays out a chat inbox in three panes: the conversation list, the selected thread with its
 * writing tools, and a contact panel. Data comes from useInbox, whose result is passed to
 * useComposer, useCopilot and the child panels, so they work from the same selection. The view's
 * own state is two refs: the scrolling log element, and a flag saying whether the reader is at its
 * end. Scrolling updates that flag, choosing another conversation resets it, and new thread data
 * reads it to decide whether to scroll.
 */
import { useLayoutEffect, useRef } from 'react';
import { Bot, KanbanSquare, Loader2, MessageSquareText, RefreshCw, Settings2, Sparkles } from 'lucide-react';
import { LoadFailureBanner, LoadingLine } from '../../widgets/LoadFailureBanner';
import { Composer, DeliveryNoticeBar } from './inbox/Composer';
import { ContactPanel } from './inbox/ContactPanel';
import { ConversationList } from './inbox/ConversationList';
import { CopilotPanel } from './inbox/CopilotPanel';
import { MessageBubble } from './inbox/MessageBubble';
import { headAmount } from './inbox/inboxRules';
import { useComposer } from './inbox/useComposer';
import { useCopilot } from './inbox/useCopilot';
import { useInbox, type DealId } from './inbox/useInbox';

export interface OmnichannelChatViewProps {
  /**
   * Handed straight to useInbox and not read anywhere else in the view; null and undefined are
   * both accepted.
   */
  initialDealId?: DealId | null;
  /**
   * Leaving this out removes the channel settings button altogether instead of disabling it.
   */
  onNavigateToIntegrations?: () => void;
  /**
   * Optional in the same way: the pipeline button is drawn only when a handler is given.
   */
  onNavigateToCRM?: () => void;
}

/** Every deal's conversation in one inbox: the list, the thread with its composer, the lead's card. */
export function OmnichannelChatView({ initialDealId, onNavigateToIntegrations, onNavigateToCRM }: OmnichannelChatViewProps) {
  // Has to run first, because the next two hooks take its result as their argument.
  const inbox = useInbox(initialDealId);
  // Created here, not inside Composer, because CopilotPanel, DeliveryNoticeBar and Composer all
  // need the same object.
  const composer = useComposer(inbox);
  // Serves the button in the thread header and CopilotPanel. It also owns the tone, which Composer
  // receives as a value and a setter, so a tone picked there is the one held here.
  const copilot = useCopilot(inbox);
  // Null until a conversation is open, since the log element is rendered only in that branch; the
  // scroll effect has to check for it.
  const log = useRef<HTMLDivElement>(null);
  // Whether the reader is at the end of the thread: only then does a new message scroll it.
  const atEnd = useRef(true);
  // Without a current conversation, the middle pane shows a prompt to pick one, and neither the
  // composer nor the copilot panel is mounted.
  const c = inbox.current;
  // The empty fallback also covers a thread that has no data yet. It isn't mistaken for a
  // conversation without messages, because the loading and failed states are tested before the
  // length is. Row keys join the message id and its position, so two entries with the same id
  // still get different keys.
  const messages = inbox.thread.data ?? [];

  // Must stay above the scroll effect. React runs a component's layout effects in the order they
  // are declared, so when the selection and the thread data change in the same render, the flag is
  // reset before the scroll effect reads it.
  useLayoutEffect(() => {
    // A reader who had scrolled up in the previous conversation would otherwise open the next one
    // without being taken to its latest message.
    atEnd.current = true;
  }, [inbox.selected]);

  // The thread scrolls itself, never the page around it.
  useLayoutEffect(() => {
    // Read inside the effect, after React has attached the ref and put the new messages in the
    // DOM, so the height measured next includes them.
    const el = log.current;
    // The browser caps scrollTop at its maximum, so the full height is a simple way to say "the
    // end": with 1200 px of content in a 400 px box it settles at 800. A reader who has scrolled
    // up keeps their place.
    if (el && atEnd.current) el.scrollTop = el.scrollHeight;
  }, [inbox.thread.data]);

  // From the xl breakpoint the view has a fixed height and the panes scroll inside it; the min-h-0
  // classes let them shrink below their content, which that needs. On narrower screens the page
  // grows instead. A failed status replaces the list or thread content, whereas an error with any
  // other status leaves what was already loaded on screen, under a banner offering a retry.
  return (
    <div className="flex min-w-0 flex-col gap-4 xl:h-[calc(100dvh-7rem)] xl:min-h-[36rem]">
      <header className="card flex shrink-0 flex-col gap-4 p-4 sm:p-5 xl:flex-row xl:items-center xl:justify-between">
        <div className="flex min-w-0 items-start gap-3">
          <span className="flex h-11 w-11 shrink-0 items-center justify-center rounded-xl bg-emerald-600 text-white shadow-sm">
            <MessageSquareText size={22} aria-hidden="true" />
          </span>
          <div className="min-w-0">
            <div className="flex flex-wrap items-center gap-2">
              <h1 className="text-xl font-bold text-slate-900 dark:text-slate-100">Centro de Chat Omnicanal &amp; Copiloto Comercial IA</h1>
              <span className="badge gap-1 bg-indigo-50 text-indigo-800 dark:bg-indigo-500/15 dark:text-indigo-200">
                <Bot size={12} aria-hidden="true" />
                Agente IA Gratuito (Ollama + Catálogo en Vivo)
              </span>
            </div>
            <p className="muted mt-1">Responda por WhatsApp (API o QR Directo), Email, Meta, Google Ads o Web con respuestas inteligentes basadas en el origen del prospecto y stock real.</p>
          </div>
        </div>
        <div className="flex flex-wrap items-center gap-2 xl:shrink-0 xl:flex-nowrap">
          {onNavigateToIntegrations && (
            <button type="button" className="btn-secondary" onClick={onNavigateToIntegrations}>
              <Settings2 size={16} aria-hidden="true" />
              Configurar Canales
            </button>
          )}
          {onNavigateToCRM && (
            <button type="button" className="btn-secondary" onClick={onNavigateToCRM}>
              <KanbanSquare size={16} aria-hidden="true" />
              Pipeline CRM
            </button>
          )}
          <button type="button" className="btn-secondary p-2.5" title="Refrescar conversaciones" aria-label="Refrescar conversaciones" onClick={() => void inbox.reloadList()}>
            <RefreshCw size={18} aria-hidden="true" className={inbox.list.loading ? 'animate-spin' : ''} />
          </button>
        </div>
      </header>

      {inbox.list.error !== undefined && (
        <LoadFailureBanner title="No se pudieron cargar las conversaciones." error={inbox.list.error} stale={inbox.list.stale} onRetry={() => void inbox.reloadList()} retrying={inbox.list.loading} />
      )}

      {inbox.liveDropped && (
        <div role="status" className="card flex flex-wrap items-center justify-between gap-3 border-amber-300 bg-amber-50 px-4 py-3 text-sm text-amber-950 dark:border-amber-500/40 dark:bg-amber-500/10 dark:text-amber-100">
          <span>Se perdió la conexión en vivo: los mensajes nuevos no llegarán hasta reconectar.</span>
          <button type="button" className="btn-secondary px-3 py-1.5 text-xs" onClick={inbox.reconnectLive}>
            Reconectar
          </button>
        </div>
      )}

      <div className="grid min-h-0 flex-1 grid-cols-1 gap-4 lg:grid-cols-[260px_minmax(0,1fr)] xl:grid-cols-[300px_minmax(0,1fr)_300px]">
        <div className="flex max-h-[26rem] min-h-0 min-w-0 flex-col lg:max-h-[40rem] xl:max-h-none">
          {inbox.list.status === 'loading' ? (
            <LoadingLine className="card justify-center p-6">Cargando conversaciones...</LoadingLine>
          ) : inbox.list.status === 'failed' ? (
            // The banner above says why; an empty list here would read as "no prospects".
            <p className="card p-6 text-center text-sm text-slate-600 dark:text-slate-300">—</p>
          ) : (
            <ConversationList inbox={inbox} />
          )}
        </div>

        <section aria-label="Conversación" className="card flex min-h-[28rem] min-w-0 flex-col overflow-hidden xl:min-h-0">
          {c ? (
            <>
              <div className="flex flex-wrap items-start justify-between gap-3 border-b border-slate-200 px-4 py-3 dark:border-slate-800">
                <div className="min-w-0">
                  <h2 className="flex flex-wrap items-baseline gap-2 text-base font-bold text-slate-900 dark:text-slate-100">
                    <span className="break-words">{c.cliente}</span>
                    <span className="font-mono text-xs font-semibold text-slate-500 dark:text-slate-400">{`#${String(c.deal_id)}`}</span>
                  </h2>
                  <p className="break-words text-xs text-slate-600 dark:text-slate-300">{`${c.proyecto_nombre} · ${headAmount(c)}`}</p>
                </div>
                <button type="button" className="btn-primary shrink-0 px-3 py-1.5 text-xs" disabled={copilot.asking} onClick={() => void copilot.requestReplySuggestions()}>
                  {copilot.asking ? <Loader2 size={14} aria-hidden="true" className="animate-spin" /> : <Sparkles size={14} aria-hidden="true" />}
                  {copilot.asking ? 'Analizando Lead + Stock...' : 'Generar Respuesta IA'}
                </button>
              </div>
              <div
                ref={log}
                onScroll={(e) => {
                  // The element holding the handler is the same one the log ref points to, so the
                  // position measured here belongs to the box that the effect scrolls.
                  const el = e.currentTarget;
                  // Less than 32 px from the bottom counts as the end, which absorbs fractional
                  // positions and small nudges. With 1200 px of content in a 400 px box, a
                  // scrollTop of 780 leaves 20 and keeps following, while 760 leaves 40 and stops.
                  // Writing to a ref causes no render, so this can run on every scroll event.
                  atEnd.current = el.scrollHeight - el.scrollTop - el.clientHeight < 32;
                }}
                role="log"
                aria-label="Historial de mensajes"
                tabIndex={0}
                className="min-h-0 flex-1 overflow-y-auto overscroll-contain px-4 py-3 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-brand-500">
                {inbox.thread.status === 'loading' ? (
                  <LoadingLine className="justify-center py-6">Cargando historial...</LoadingLine>
                ) : inbox.thread.status === 'failed' ? (
                  <LoadFailureBanner title="No se pudo cargar el historial de esta conversación." error={inbox.thread.error} onRetry={() => void inbox.thread.reload()} />
                ) : (
                  <>
                    {inbox.thread.error !== undefined && (
                      <LoadFailureBanner title="No se pudo cargar el historial de esta conversación." error={inbox.thread.error} stale onRetry={() => void inbox.thread.reload()} retrying={inbox.thread.loading} />
                    )}
                    {messages.length === 0 ? (
                      <p className="py-6 text-center text-sm text-slate-600 dark:text-slate-300">No hay mensajes registrados aún. Utilice el Copiloto IA para iniciar el contacto comercial.</p>
                    ) : (
                      <ul aria-label="Mensajes" className="space-y-3">
                        {messages.map((m, i) => (
                          <MessageBubble key={`${String(m.id)}-${i}`} message={m} />
                        ))}
                      </ul>
                    )}
                  </>
                )}
              </div>
              <CopilotPanel copilot={copilot} composer={composer} />
              {composer.notice && (
                <div className="px-3 pb-2">
                  <DeliveryNoticeBar composer={composer} />
                </div>
              )}
              <Composer inbox={inbox} composer={composer} tone={copilot.tone} onTone={copilot.setTone} />
            </>
          ) : (
            <div className="flex flex-1 flex-col items-center justify-center gap-2 p-8 text-center text-slate-600 dark:text-slate-300">
              <MessageSquareText size={36} aria-hidden="true" className="text-slate-400" />
              <p className="text-sm">Seleccione un prospecto para abrir el Chat Omnicanal</p>
            </div>
          )}
        </section>

        <div className="min-h-0 min-w-0 overflow-y-auto lg:col-span-2 xl:col-span-1">
          <ContactPanel inbox={inbox} />
        </div>
      </div>
    </div>
  );
}

/**
 * The same component as the named export, so it can also be loaded where a default export is
 * required, as React.lazy does.
 */
export default OmnichannelChatView;
