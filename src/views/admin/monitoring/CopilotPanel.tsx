/*
 * Draws the copilot conversation with suggested questions above it and a question field below.
 * Messages, the typed text and the pending count all live in the MonitoringCopilot object received
 * as a prop, so the panel can unmount without owning anything that would be lost. Questions leave
 * through ask, from a suggestion, the Enter key or the button, and the new messages come back
 * through the same object. Each message becomes a Bubble, and an effect keeps the log scrolled to
 * its end.
 */
import { useEffect, useRef } from 'react';
import { Bot, Send } from 'lucide-react';
import { Spinner } from '../../../widgets/Dialog';
import { SafeMarkdown } from '../../../widgets/SafeMarkdown';
import { COPILOT_ENGINE, COPILOT_SUGGESTIONS, type CopilotMessage } from './monitoringRules';
import type { MonitoringCopilot } from './useMonitoringCopilot';

/**
 * Draws one message. The user's own text and failure texts are printed as plain text with their
 * line breaks; answers alone go through SafeMarkdown, so Markdown signs typed by the user stay
 * visible as typed.
 */
function Bubble({ message }: { message: CopilotMessage }) {
  const mine = message.sender === 'user';
  // A failure is recognised by its time field holding the word 'Error', which is also printed
  // under the bubble. Whoever creates the message must use exactly this word, or the failure is
  // drawn as an ordinary answer.
  const failed = message.time === 'Error';
  const tone = mine
    ? 'rounded-br-sm bg-brand-600 text-white'
    : failed
      ? 'rounded-bl-sm border border-rose-200 bg-rose-50 text-rose-900 dark:border-rose-500/30 dark:bg-rose-500/10 dark:text-rose-100'
      : 'rounded-bl-sm border border-slate-200 bg-white text-slate-800 dark:border-slate-700 dark:bg-slate-800 dark:text-slate-100';
  return (
    <li data-sender={message.sender} className={`flex flex-col ${mine ? 'items-end' : 'items-start'}`}>
      <div className={`max-w-[85%] rounded-2xl px-3.5 py-2.5 text-sm [overflow-wrap:anywhere] ${tone}`}>
        {mine || failed ? (
          <p className="whitespace-pre-wrap">{message.text}</p>
        ) : (
          // One line break in an answer stays a line break on screen.
          <SafeMarkdown className="text-inherit dark:text-inherit [&_p]:whitespace-pre-wrap">{message.text}</SafeMarkdown>
        )}
      </div>
      <span className={`mt-1 px-1 text-xs ${failed ? 'font-semibold text-rose-700 dark:text-rose-300' : 'text-slate-500 dark:text-slate-400'}`}>{message.time}</span>
    </li>
  );
}

/** The executive copilot: suggestions, the conversation, the question field. */
export function CopilotPanel({ copilot }: { copilot: MonitoringCopilot }) {
  // pending is a number, not a flag: any value above 0 shows the waiting line and disables the
  // Preguntar button. The suggestion buttons and the Enter key are not disabled by it, so they
  // call ask in that state too. Bubbles are keyed by position, which suits a list that grows at
  // its end.
  const { messages, input, setInput, pending, ask } = copilot;
  const log = useRef<HTMLDivElement>(null);
  // Runs after React has updated the page, so scrollHeight already includes the new bubble or the
  // waiting line. It depends on the number of messages and on pending; a message whose text
  // changed while the count stayed the same would not scroll the log.
  useEffect(() => {
    const el = log.current;
    // Setting scrollTop to the full height goes past the possible maximum, and the browser clamps
    // it to the bottom.
    if (el) el.scrollTop = el.scrollHeight;
  }, [messages.length, pending]);

  return (
    <section aria-labelledby="monitoring-copilot-heading" className="card overflow-hidden">
      <div className="flex flex-col gap-3 border-b border-slate-200 p-4 sm:p-5 lg:flex-row lg:items-start lg:justify-between dark:border-slate-800">
        <div className="flex min-w-0 items-start gap-3">
          <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl bg-gradient-to-br from-brand-600 to-violet-600 text-white shadow-sm">
            <Bot size={20} aria-hidden="true" />
          </span>
          <div className="min-w-0">
            <div className="flex flex-wrap items-center gap-2">
              <h2 id="monitoring-copilot-heading" className="section-title">
                Agente IA Ejecutivo Gemini (Motor {COPILOT_ENGINE})
              </h2>
              <span className="badge bg-emerald-100 text-emerald-800 dark:bg-emerald-500/15 dark:text-emerald-300">
                <span className="h-1.5 w-1.5 rounded-full bg-emerald-500" aria-hidden="true" />
                En Línea
              </span>
            </div>
            <p className="muted mt-0.5">Pregúntame sobre deudores, metas de vendedores, anomalías en ingresos/egresos o cómo extraer reportes clave.</p>
          </div>
        </div>
        <div role="group" aria-label="Consultas sugeridas" className="hidden shrink-0 flex-wrap gap-2 md:flex lg:max-w-md lg:justify-end">
          {COPILOT_SUGGESTIONS.map((s) => (
            <button key={s.label} type="button" className="btn-secondary px-2.5 py-1.5 text-xs" onClick={() => ask(s.question)}>
              {s.label}
            </button>
          ))}
        </div>
      </div>

      <div
        ref={log}
        role="log"
        aria-label="Conversación con el Agente IA"
        tabIndex={0}
        className="max-h-80 overflow-y-auto bg-slate-50 p-4 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-brand-500 sm:p-5 dark:bg-slate-950/40"
      >
        <ol className="space-y-3">
          {messages.map((m, i) => (
            <Bubble key={i} message={m} />
          ))}
        </ol>
        {pending > 0 && (
          <p role="status" className="mt-3 flex items-center gap-2 text-sm text-slate-600 dark:text-slate-300">
            <Spinner className="h-4 w-4 text-brand-500" />
            Gemini analizando métricas de la base de datos...
          </p>
        )}
      </div>

      <div className="flex gap-2 border-t border-slate-200 p-3 sm:p-4 dark:border-slate-800">
        <input
          className="input flex-1"
          aria-label="Consulta ejecutiva a Gemini"
          placeholder="Escribe tu consulta ejecutiva a Gemini (ej. ¿Qué reporte debo generar para cobrar la cartera vencida?)..."
          value={input}
          onChange={(e) => setInput(e.target.value)}
          onKeyDown={(e) => {
            // While an input method is composing, for instance for Japanese, Enter confirms the
            // characters. Without the isComposing test that key press would send a half-written
            // question.
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
              // Stops the browser's default action for Enter, such as submitting a surrounding
              // form.
              e.preventDefault();
              // No question is passed here, unlike the suggestion buttons, which hand over their
              // own text.
              ask();
            }
          }}
        />
        <button type="button" className="btn-primary shrink-0" disabled={pending > 0 || input.trim() === ''} onClick={() => ask()}>
          <Send size={16} aria-hidden="true" />
          Preguntar
        </button>
      </div>
    </section>
  );
}
