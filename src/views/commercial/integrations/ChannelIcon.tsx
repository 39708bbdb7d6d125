/*
 * Maps a channel id to a glyph and a tint and draws them as a small rounded tile. An id absent
 * from the table gets the globe on cyan, so an unlisted connector still renders.
 */
import { Globe, Mail, Megaphone, MessageCircle, QrCode, ShoppingBag, type LucideIcon } from 'lucide-react';

// Each connector's glyph and tint: on its card and at the head of its dialogs.
const LOOKS: Record<string, { icon: LucideIcon; tint: string }> = {
  GOOGLE_ADS: { icon: Megaphone, tint: 'bg-blue-100 text-blue-700 dark:bg-blue-500/15 dark:text-blue-300' },
  META_ADS: { icon: Megaphone, tint: 'bg-indigo-100 text-indigo-700 dark:bg-indigo-500/15 dark:text-indigo-300' },
  WHATSAPP: { icon: MessageCircle, tint: 'bg-emerald-100 text-emerald-700 dark:bg-emerald-500/15 dark:text-emerald-300' },
  WHATSAPP_QR: { icon: QrCode, tint: 'bg-teal-100 text-teal-700 dark:bg-teal-500/15 dark:text-teal-300' },
  EMAIL: { icon: Mail, tint: 'bg-purple-100 text-purple-700 dark:bg-purple-500/15 dark:text-purple-300' },
  MERCADO_LIBRE: { icon: ShoppingBag, tint: 'bg-amber-100 text-amber-800 dark:bg-amber-500/15 dark:text-amber-300' },
};
const OTHER = { icon: Globe, tint: 'bg-cyan-100 text-cyan-700 dark:bg-cyan-500/15 dark:text-cyan-300' };

/**
 * The own-property check matters for ids such as "constructor": a plain LOOKS[channel] would
 * return a function inherited from Object.prototype, which carries neither icon nor tint.
 */
export const channelLook = (channel: string) => (Object.prototype.hasOwnProperty.call(LOOKS, channel) ? LOOKS[channel] : OTHER);

export function ChannelIcon({ channel, size = 20 }: { channel: string; size?: number }) {
  // Renamed to a capital because JSX treats a lowercase tag as an HTML element.
  const { icon: Icon, tint } = channelLook(channel);
  return (
    <span data-channel-icon={channel} className={`flex h-10 w-10 shrink-0 items-center justify-center rounded-xl ${tint}`}>
      <Icon size={size} aria-hidden="true" />
    </span>
  );
}
