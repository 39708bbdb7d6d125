// The reply composer's checks: the marketplace contact linter, what an attachment is, and the
// texts a reply carries.
import { getChannelBadge } from '../../../widgets/KanbanCard';

export const REPLY_CHANNELS: readonly { value: string; label: string }[] = [
  { value: 'WHATSAPP', label: 'WhatsApp Business API' },
  { value: 'WHATSAPP_QR', label: 'WhatsApp Directo (QR)' },
  { value: 'EMAIL', label: 'Email Corporativo (SMTP)' },
  { value: 'META_ADS', label: 'Meta / Messenger' },
  { value: 'GOOGLE_ADS', label: 'Google Ads Lead' },
  { value: 'WEB_FORM', label: 'Chat / Webhook Web' },
  { value: 'MERCADO_LIBRE', label: 'Mercado Libre Uruguay (MLU)' },
];

/** What the backend stores of one message's text. */
export const MAX_MESSAGE_CHARS = 4000;
export const MAX_ATTACHMENT_BYTES = 52_428_800;
export const FILE_FILTER = 'image/*,audio/*,video/*,.opus,.oga';
export const VOICE_FORMATS = ['audio/ogg; codecs=opus', 'audio/webm; codecs=opus', 'audio/mp4'];
export const FALLBACK_VOICE_FORMAT = 'audio/webm; codecs=opus';

export const TOO_LARGE_TEXT = 'El archivo no puede superar los 50 MB.';
export const WRONG_KIND_TEXT = 'Solo se admiten imágenes (JPG, PNG, WebP), audios (OGG, MP3, OPUS) o videos (MP4, WebM, MOV).';
export const NO_MICROPHONE_TEXT = 'No se pudo acceder al micrófono. Verifique los permisos del navegador.';
export const SEND_FAILED_TEXT = 'No se pudo enviar el mensaje.';

export type AttachmentKind = 'IMAGE' | 'VIDEO' | 'AUDIO';

/** The text a reply carries when the user sent only its attachment. */
export const ATTACHMENT_TEXT: Record<AttachmentKind, string> = {
  IMAGE: '📷 Imagen adjunta enviada',
  VIDEO: '🎬 Video adjunto enviado',
  AUDIO: '🎙️ Nota de voz enviada',
};

export const KIND_TEXT: Record<AttachmentKind, string> = { IMAGE: 'Imagen', VIDEO: 'Video', AUDIO: 'Audio / Nota de voz' };

/** What a file is as an attachment, or null when it is none of the three kinds. */
export function attachmentKind(file: { type: string; name: string }): AttachmentKind | null {
  const type = file.type.toLowerCase();
  if (type.startsWith('image/')) return 'IMAGE';
  if (type.startsWith('video/')) return 'VIDEO';
  if (type.startsWith('audio/') || /\.(opus|oga)$/i.test(file.name)) return 'AUDIO';
  return null;
}

/** Why a file is refused (size first, then kind), or null when it is taken. */
export function attachmentRefusal(file: { type: string; name: string; size: number }): string | null {
  if (file.size > MAX_ATTACHMENT_BYTES) return TOO_LARGE_TEXT;
  // A vector picture can carry script: the server refuses it, so the composer does too.
  if (file.type.toLowerCase() === 'image/svg+xml' || /\.svg$/i.test(file.name)) return WRONG_KIND_TEXT;
  return attachmentKind(file) ? null : WRONG_KIND_TEXT;
}

/** "1.5 MB" from one megabyte on, else "512.0 KB". */
export function sizeText(bytes: number): string {
  const mb = bytes / 1_048_576;
  return mb >= 1 ? `${mb.toFixed(1)} MB` : `${(bytes / 1024).toFixed(1)} KB`;
}

export function voiceNoteName(now: number = Date.now()): string {
  return `nota_voz_${now}.opus`;
}

/** The first voice format the recorder takes, else the common fallback. */
export function voiceFormat(isSupported: (type: string) => boolean): string {
  return VOICE_FORMATS.find((t) => {
    try {
      return isSupported(t);
    } catch {
      return false;
    }
  }) ?? FALLBACK_VOICE_FORMAT;
}

export { chatContactLinter, findContact, LINTER_TEXTS, marketplaceWarning } from './contactLinter';

export interface SendBody {
  channel: string;
  message_text: string;
  is_ai_generated: boolean;
  media_url: string | null;
  media_type: string | null;
}

/** The reply's body: the text trimmed, or the attachment's own text when there is no text. */
export function sendBody(channel: string, text: string, aiGenerated: boolean, upload: { media_url: string; media_type: string; kind: AttachmentKind } | null): SendBody {
  const trimmed = text.trim();
  return {
    channel,
    message_text: trimmed || (upload ? ATTACHMENT_TEXT[upload.kind] : ''),
    is_ai_generated: aiGenerated,
    media_url: upload?.media_url ?? null,
    media_type: upload?.media_type ?? null,
  };
}

/** A lead's origin channel in the composer's words; an id the list does not know as the board's badge names it. */
export function originLabel(origin: string): string {
  const id = origin.trim().toUpperCase();
  if (!id) return '';
  return REPLY_CHANNELS.find((c) => c.value === id)?.label ?? getChannelBadge(id).label;
}
