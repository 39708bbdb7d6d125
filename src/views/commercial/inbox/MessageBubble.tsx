/*
 * Draws one message of a thread, to the right if it was sent and to the left if it was received.
 * The media address is first resolved against the API base and then put through the URL checks,
 * and a medium is rendered only if its check returns an address. Audio needs extra work after
 * loading, because the length of a recorded note may not be known at first.
 */
import type { SyntheticEvent } from 'react';
import { Bot, Globe, Mail, Megaphone, MessageCircle, ShoppingBag } from 'lucide-react';
import { getApiBaseUrl } from '../../../app/apiBase';
import { safeExternalUrl, safeImageUrl } from '../../../widgets/safeUrl';
import { deliveryLabel, mediaAddress, messageTime, type InboxMessage } from './inboxRules';

/**
 * Matches the exact upper-case codes; any other value gets the globe. Both ad channels share the
 * megaphone and differ only in colour.
 */
function ChannelIcon({ channel }: { channel: string }) {
  if (channel === 'GOOGLE_ADS') return <Megaphone size={13} aria-hidden="true" className="text-blue-500" />;
  if (channel === 'META_ADS') return <Megaphone size={13} aria-hidden="true" className="text-indigo-500" />;
  if (channel === 'WHATSAPP' || channel === 'WHATSAPP_QR') return <MessageCircle size={13} aria-hidden="true" />;
  if (channel === 'EMAIL') return <Mail size={13} aria-hidden="true" />;
  if (channel === 'MERCADO_LIBRE') return <ShoppingBag size={13} aria-hidden="true" />;
  return <Globe size={13} aria-hidden="true" />;
}

/**
 * A note recorded in the browser carries no length in its header: the player shows none until it is
 * sought to its end once, after which the length is known and the note is put back at its start.
 */
function findLength(e: SyntheticEvent<HTMLAudioElement>) {
  // Kept in a variable because back runs later, when the event's currentTarget no longer points to
  // the player.
  const audio = e.currentTarget;
  // A file with a known length needs no seek. An unknown one reports Infinity or NaN, and both
  // fail this test.
  if (Number.isFinite(audio.duration)) return;
  const back = () => {
    // durationchange can fire while the length is still unknown; the listener then stays on and
    // waits for the next one.
    if (!Number.isFinite(audio.duration)) return;
    audio.removeEventListener('durationchange', back);
    audio.currentTime = 0;
  };
  // Attached before the seek below, so the change that the seek brings about is not missed.
  audio.addEventListener('durationchange', back);
  // A position past the end is clamped by the browser to the end. It has to be a finite number,
  // since assigning Infinity to currentTime throws.
  audio.currentTime = Number.MAX_SAFE_INTEGER;
}

/** One message: who and over what, its medium, its text with line breaks, the time and the delivery. */
export function MessageBubble({ message: m }: { message: InboxMessage }) {
  const outbound = m.direction === 'OUTBOUND';
  const address = m.media_url ? mediaAddress(m.media_url, getApiBaseUrl()) : '';
  // Two separate checks on the same address: link serves to open or play the medium, picture only
  // as the source of the image. If picture passes and link is null, the image shows but a click
  // opens nothing.
  const link = address ? safeExternalUrl(address) : null;
  const picture = address ? safeImageUrl(address) : null;
  // Received messages have no delivery line, whatever their delivery_status holds.
  const delivery = outbound ? deliveryLabel(m.delivery_status) : null;
  const time = messageTime(m.created_at);
  // The picture opens in a new window with noopener and noreferrer, so that window gets no handle
  // on this page and no referrer. preload="metadata" makes the browser fetch the audio header
  // before play is pressed, which is what triggers findLength. Text and medium are independent, so
  // a message can show either or both.
  return (
    <li data-message-id={String(m.id)} className={`flex flex-col ${outbound ? 'items-end' : 'items-start'}`}>
      <div className={`max-w-[85%] space-y-1.5 rounded-2xl px-3.5 py-2.5 text-sm shadow-sm sm:max-w-[75%] ${outbound ? 'rounded-br-sm bg-brand-600 text-white' : 'rounded-bl-sm bg-slate-100 text-slate-900 dark:bg-slate-800 dark:text-slate-100'}`}>
        <p className={`flex flex-wrap items-center gap-1.5 text-[11px] font-semibold ${outbound ? 'text-brand-50' : 'text-slate-600 dark:text-slate-300'}`}>
          <ChannelIcon channel={m.channel} />
          <span>{m.sender_name}</span>
          <span>{`(${m.channel.toUpperCase()})`}</span>
          {m.is_ai_generated && (
            <span className="ml-auto inline-flex items-center gap-0.5">
              <Bot size={12} aria-hidden="true" /> IA
            </span>
          )}
        </p>
        {m.media_type === 'IMAGE' && picture && (
          <button
            type="button"
            className="block overflow-hidden rounded-lg focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-white"
            aria-label="Abrir imagen adjunta en una ventana nueva"
            onClick={() => link && window.open(link, '_blank', 'noopener,noreferrer')}
          >
            <img src={picture} alt="Imagen adjunta" className="max-h-60 w-auto rounded-lg object-contain" />
          </button>
        )}
        {m.media_type === 'AUDIO' && link && <audio controls preload="metadata" src={link} onLoadedMetadata={findLength} className="w-64 max-w-full" aria-label="Nota de voz adjunta" />}
        {m.media_type === 'VIDEO' && link && <video controls preload="metadata" src={link} className="max-h-64 w-full rounded-lg" aria-label="Video adjunto" />}
        {m.message_text && <p className="whitespace-pre-line break-words">{m.message_text}</p>}
      </div>
      <p className="mt-0.5 flex items-center gap-2 px-1 text-[11px] text-slate-500 dark:text-slate-400">
        {time && <time dateTime={m.created_at}>{time}</time>}
        {delivery && <span className={delivery.tone === 'green' ? 'font-semibold text-emerald-700 dark:text-emerald-400' : 'font-semibold text-amber-700 dark:text-amber-400'}>{delivery.text}</span>}
      </p>
    </li>
  );
}
