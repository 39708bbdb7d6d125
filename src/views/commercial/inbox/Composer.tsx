/*
 * Renders the reply form under a conversation and the bar that reports how a sent message fared.
 * Text, attachment, recording and sending state live in the composer object, and the reply channel
 * in the inbox; the only state held here is whether a file is being dragged over the form. Paste
 * and drop both pass through firstMedia before handing a file to composer.acceptInboxAttachment,
 * while the file picker hands over its first file directly. Enter and the send button end in the
 * same composer.sendInboxReply call, both behind the one canSend condition worked out on each
 * render.
 */
import { useState, type ClipboardEvent, type DragEvent, type FormEvent, type KeyboardEvent } from 'react';
import { AlertTriangle, CheckCircle2, Film, Mic, Paperclip, Send, Square, X } from 'lucide-react';
import { attachmentKind, FILE_FILTER, KIND_TEXT, marketplaceWarning, MAX_MESSAGE_CHARS, REPLY_CHANNELS, sizeText } from './composerRules';
import { formatWhole } from '../../../widgets/formatters';
import { isDelivered } from './inboxRules';
import type { Composer as ComposerState } from './useComposer';
import type { Inbox } from './useInbox';
import { REPLY_TONES } from './useCopilot';

/** The first file of a list that the composer takes: a picture, an audio or a video. */
function firstMedia(files: Iterable<File>): File | null {
  // Order decides: from a PDF, a PNG and an MP4 the PNG is returned. Only the kind is looked at
  // here, not the size, so a file returned from here can still be one that attachmentRefusal turns
  // down, such as an SVG, whose kind is IMAGE.
  for (const f of files) if (attachmentKind(f)) return f;
  return null;
}

/**
 * Shows the outcome of a send until it is closed, and renders nothing while composer.notice is
 * empty. The wording comes ready in the notice; only the colour and icon are chosen here.
 */
export function DeliveryNoticeBar({ composer }: { composer: ComposerState }) {
  const n = composer.notice;
  if (!n) return null;
  // Two looks only: a status that isDelivered accepts is green with a check mark, and every other
  // status is amber with a warning triangle. The same flag is exposed as data-delivered.
  const ok = isDelivered(n.status);
  return (
    <div role="status" data-delivered={ok} className={`flex items-start gap-2 rounded-lg border px-3 py-2 text-sm ${ok ? 'border-emerald-200 bg-emerald-50 text-emerald-900 dark:border-emerald-500/30 dark:bg-emerald-500/10 dark:text-emerald-100' : 'border-amber-200 bg-amber-50 text-amber-900 dark:border-amber-500/30 dark:bg-amber-500/10 dark:text-amber-100'}`}>
      {ok ? <CheckCircle2 size={16} aria-hidden="true" className="mt-0.5 shrink-0" /> : <AlertTriangle size={16} aria-hidden="true" className="mt-0.5 shrink-0" />}
      <span className="min-w-0 flex-1 break-words">{n.note}</span>
      <button type="button" className="-m-1 rounded p-1 hover:bg-black/5 dark:hover:bg-white/10" aria-label="Cerrar aviso de entrega" onClick={composer.closeNotice}>
        <X size={14} aria-hidden="true" />
      </button>
    </div>
  );
}

/** The reply form under the thread: channel, tone, attachment or voice note, text and send. */
export function Composer({ inbox, composer, tone, onTone }: { inbox: Inbox; composer: ComposerState; tone: string; onTone: (tone: string) => void }) {
  // Drives the drop overlay alone. It is set by dragover and cleared by dragleave or drop, so a
  // new way of ending a drag must clear it too.
  const [dragOver, setDragOver] = useState(false);
  const conversation = inbox.current;
  // Worked out again on each render, so it follows both the text and the chosen channel. The reply
  // channel and the lead's origin both count: a WhatsApp reply to a lead from MERCADO_LIBRE is
  // checked as well. With no conversation selected the origin is passed as an empty string.
  const warning = marketplaceWarning(inbox.replyChannel, conversation?.canal_origen ?? '', composer.text);
  // Needs text or an attachment, no send in progress and no marketplace warning. A text of three
  // spaces alone gives false, but the same three spaces with a picture pending give true. The
  // warning blocks even when an attachment is pending.
  const canSend = !composer.sending && (composer.text.trim() !== '' || composer.pending !== null) && warning === null;

  const submit = (e: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    if (canSend) void composer.sendInboxReply();
  };
  // Enter sends and Shift+Enter is left to the browser, which adds a line break. Other keys pass
  // through untouched.
  const onKey = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key !== 'Enter' || e.shiftKey) return;
    // Comes before the canSend test on purpose of order: when nothing can be sent, Enter is still
    // swallowed and adds no empty line to the text.
    e.preventDefault();
    if (canSend) void composer.sendInboxReply();
  };
  // Turns a pasted picture, audio or video into the pending attachment. A paste without one goes
  // into the text box as usual.
  const onPaste = (e: ClipboardEvent<HTMLTextAreaElement>) => {
    // The clipboard may offer a file in its files list, in its items list or in both, so the two
    // are joined. A file present in both does no harm, since firstMedia stops at the first match.
    // getAsFile can return null, and such items are left out.
    const files = [...Array.from(e.clipboardData.files), ...Array.from(e.clipboardData.items).flatMap((i) => (i.kind === 'file' && i.getAsFile() ? [i.getAsFile()!] : []))];
    const file = firstMedia(files);
    // Must return before preventDefault, otherwise ordinary text could no longer be pasted.
    if (!file) return;
    e.preventDefault();
    composer.acceptInboxAttachment(file);
  };
  // Takes one file from a drop, the first that has a media kind. Unlike a paste, a drop without
  // such a file is swallowed and changes nothing but the overlay.
  const onDrop = (e: DragEvent<HTMLFormElement>) => {
    // Keeps the browser from opening the dropped file in place of the page.
    e.preventDefault();
    // A drop is not followed by a dragleave, so the overlay has to be taken down here.
    setDragOver(false);
    const file = firstMedia(Array.from(e.dataTransfer.files));
    if (file) composer.acceptInboxAttachment(file);
  };

  // The overlay at the end of the form ignores pointer events, so drag events still reach the form
  // beneath it; if it caught them, it would become the drag target itself. The file input is
  // hidden and is opened by the paperclip button through composer.filePicker. The text box names
  // the counter in aria-describedby only while there is text, because the counter is rendered
  // under that same condition.
  return (
    <form
      aria-label="Responder al prospecto"
      onSubmit={submit}
      onDragOver={(e) => {
        // An element accepts drops only if dragover is cancelled; without this line onDrop would
        // not run.
        e.preventDefault();
        // dragover fires again and again while the pointer stays over the form, so the state is
        // set only when it is still false.
        if (!dragOver) setDragOver(true);
      }}
      onDragLeave={(e) => {
        // dragleave also bubbles up when the pointer moves between children of the form.
        // relatedTarget is the element being entered: if it lies inside the form, the overlay
        // stays. When the pointer leaves the window it is null, contains gives false and the
        // overlay goes.
        if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setDragOver(false);
      }}
      onDrop={onDrop}
      className="relative space-y-2 border-t border-slate-200 p-3 dark:border-slate-800"
    >
      <div className="flex flex-wrap items-center justify-between gap-2">
        <label className="flex items-center gap-2 text-xs font-semibold text-slate-700 dark:text-slate-300">
          Responder vía:
          <select className="input w-auto py-1 text-xs" value={inbox.replyChannel} onChange={(e) => inbox.setReplyChannel(e.target.value)}>
            {REPLY_CHANNELS.map((c) => (
              <option key={c.value} value={c.value}>
                {c.label}
              </option>
            ))}
          </select>
        </label>
        <label className="flex items-center gap-2 text-xs font-semibold text-slate-700 dark:text-slate-300">
          Tono IA:
          <select className="input w-auto py-1 text-xs" value={tone} onChange={(e) => onTone(e.target.value)}>
            {REPLY_TONES.map((t) => (
              <option key={t.value} value={t.value}>
                {t.label}
              </option>
            ))}
          </select>
        </label>
      </div>

      {warning && (
        <div role="alert" className="rounded-lg border border-amber-300 bg-amber-50 px-3 py-2 text-sm text-amber-900 dark:border-amber-500/40 dark:bg-amber-500/10 dark:text-amber-100">
          <p className="font-semibold">⚠️ Alerta Anti-Penalización Mercado Libre</p>
          <p className="mt-0.5">{`${warning} Modifica el texto antes de enviar para evitar sanciones en tu cuenta oficial de MeLi.`}</p>
        </div>
      )}

      {composer.pending && (
        <div data-testid="pending-attachment" className="flex items-center gap-3 rounded-lg border border-slate-200 bg-slate-50 p-2 dark:border-slate-700 dark:bg-slate-950/40">
          {composer.pending.kind === 'IMAGE' ? (
            <img src={composer.pending.preview} alt="Vista previa del adjunto" className="h-10 w-10 rounded object-cover" />
          ) : composer.pending.kind === 'VIDEO' ? (
            <Film size={22} aria-hidden="true" className="text-slate-600 dark:text-slate-300" />
          ) : (
            <Mic size={22} aria-hidden="true" className="text-slate-600 dark:text-slate-300" />
          )}
          <div className="min-w-0 flex-1">
            <p className="truncate text-sm font-medium text-slate-900 dark:text-slate-100">{composer.pending.file.name}</p>
            <p className="text-xs text-slate-600 dark:text-slate-300">{`${sizeText(composer.pending.file.size)} · ${KIND_TEXT[composer.pending.kind]}`}</p>
          </div>
          <button type="button" className="btn-ghost p-1.5" title="Eliminar adjunto" aria-label="Eliminar adjunto" onClick={composer.clearPendingAttachment}>
            <X size={16} aria-hidden="true" />
          </button>
        </div>
      )}

      {composer.recording && (
        <div role="status" className="flex items-center justify-between gap-2 rounded-lg border border-rose-200 bg-rose-50 px-3 py-2 text-sm text-rose-800 dark:border-rose-500/30 dark:bg-rose-500/10 dark:text-rose-200">
          <span>{`Grabando nota de voz (${composer.seconds}s)...`}</span>
          <button type="button" className="btn-secondary px-2.5 py-1 text-xs" onClick={composer.stopVoiceNote}>
            Detener y Adjuntar
          </button>
        </div>
      )}

      <div className="flex items-end gap-2">
        <input ref={composer.filePicker} type="file" accept={FILE_FILTER} className="hidden" aria-hidden="true" tabIndex={-1} onChange={(e) => e.target.files?.[0] && composer.acceptInboxAttachment(e.target.files[0])} />
        <button type="button" className="btn-ghost shrink-0 p-2.5" title="Adjuntar Imagen, Audio (.opus) o Video" aria-label="Adjuntar Imagen, Audio (.opus) o Video" onClick={() => composer.filePicker.current?.click()}>
          <Paperclip size={18} aria-hidden="true" />
        </button>
        {composer.recording ? (
          <button type="button" className="btn-ghost shrink-0 p-2.5 text-rose-600 dark:text-rose-400" title="Detener grabación" aria-label="Detener grabación" onClick={composer.stopVoiceNote}>
            <Square size={18} aria-hidden="true" className="animate-pulse" />
          </button>
        ) : (
          <button type="button" className="btn-ghost shrink-0 p-2.5" title="Grabar nota de voz" aria-label="Grabar nota de voz" onClick={() => void composer.startVoiceNote()}>
            <Mic size={18} aria-hidden="true" />
          </button>
        )}
        <textarea
          ref={composer.textBox}
          rows={2}
          className="input min-w-0 flex-1 resize-none"
          aria-label="Mensaje"
          placeholder={`Escribir mensaje para ${conversation?.cliente ?? ''}... (Ctrl+V para pegar imagen/audio/video, Enter para enviar)`}
          value={composer.text}
          maxLength={MAX_MESSAGE_CHARS}
          aria-describedby={composer.text ? 'composer-count' : undefined}
          onChange={(e) => composer.setText(e.target.value)}
          onKeyDown={onKey}
          onPaste={onPaste}
        />
        <button type="submit" className="btn-primary shrink-0" disabled={!canSend}>
          <Send size={16} aria-hidden="true" />
          {composer.sending ? 'Enviando...' : 'Enviar'}
        </button>
      </div>

      {composer.text && (
        <p id="composer-count" className="text-right text-xs text-slate-600 dark:text-slate-300">{`${formatWhole(composer.text.length)} / ${formatWhole(MAX_MESSAGE_CHARS)} caracteres`}</p>
      )}

      {dragOver && (
        <div aria-hidden="true" className="pointer-events-none absolute inset-0 flex flex-col items-center justify-center rounded-b-xl border-2 border-dashed border-brand-500 bg-white/90 text-center dark:bg-slate-900/90">
          <p className="font-semibold text-brand-700 dark:text-brand-300">Suelta aquí tu archivo para adjuntarlo</p>
          <p className="text-xs text-slate-600 dark:text-slate-300">Imágenes, Audios (.opus) o Videos (máx. 50 MB)</p>
        </div>
      )}
    </form>
  );
}
