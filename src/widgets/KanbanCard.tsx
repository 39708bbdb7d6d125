/*
 * Draws one deal as a draggable card on a stage board and reports what the user does through
 * callbacks. The origin channel is turned into a badge by getChannelBadge, and the deal's position
 * in stages decides which arrows appear and where they lead. The card changes neither the deal nor
 * its stage: a move shows once the parent passes in a deal with a new etapa. Its one piece of
 * state is the URL of a logo that failed to load. Buttons inside the card stop their clicks from
 * bubbling, because a click on the card selects the deal.
 */
import { useState, type DragEvent, type KeyboardEvent, type MouseEvent } from 'react';
import {
  AlertTriangle,
  Building2,
  ChevronLeft,
  ChevronRight,
  Flame,
  Globe,
  Mail,
  Megaphone,
  MessageCircle,
  Package,
  QrCode,
  ShoppingBag,
  Thermometer,
  UserRound,
  type LucideIcon,
} from 'lucide-react';
import { ProductThumbnail } from './ProductThumbnail';
import { formatWhole } from './formatters';
import type { ItemProps } from './windowedRows';

/**
 * These are the keys of BADGES, in upper case because getChannelBadge upper-cases its input before
 * looking it up. A channel added here must also get an entry in BADGES or the file will not
 * compile.
 */
export type ChannelId =
  | 'GOOGLE_ADS'
  | 'META_ADS'
  | 'WHATSAPP'
  | 'WHATSAPP_QR'
  | 'EMAIL'
  | 'WEB_FORM'
  | 'MERCADO_LIBRE'
  | 'MANUAL';

/**
 * The card reads the sku, name, quantity and image; the quantity is printed as it comes, so a
 * string works as well as a number.
 */
export interface DealItem {
  sku: string;
  /**
   * When missing or empty, the sku takes its place in the chip's tooltip.
   */
  producto_nombre?: string;
  cantidad: number | string;
  precio_unitario?: number | string | null;
  image_url?: string | null;
  id?: number | string;
}

/**
 * Most fields may be missing or null, and the card supplies a default or leaves the part out. The
 * index signature admits further fields of unknown type, and since the callbacks receive the same
 * deal object, those fields reach the parent too.
 */
export interface Deal {
  id: number | string;
  proyecto_nombre: string;
  cliente: string;
  /**
   * Compared with the entries of stages by exact match, case included.
   */
  etapa: string;
  /**
   * Null or missing is shown as 0.
   */
  monto_total?: number | null;
  /**
   * Printed as given in front of the amount; empty, null or missing becomes USD. No conversion
   * takes place.
   */
  moneda?: string | null;
  /**
   * Shown as General when empty or missing.
   */
  vendedor?: string | null;
  canal_origen?: ChannelId | string | null;
  /**
   * When set, it replaces the origin in the badge's tooltip and also gets a line of its own below
   * the project name.
   */
  utm_campaign?: string | null;
  /**
   * HOT, WARM and AMIGOS_FAMILIA each draw a chip, matched exactly; other values, such as COLD,
   * draw none.
   */
  ai_classification?: string | null;
  ai_score?: number | null;
  /**
   * With no URL the placeholder icon is drawn; with a URL that failed to load, neither image nor
   * placeholder appears.
   */
  logo_url?: string | null;
  stock_reservation_warning?: string | null;
  /**
   * The first three become chips and the rest are counted, so 5 items give three chips and +2.
   */
  items?: DealItem[] | null;
  [field: string]: unknown;
}

/**
 * The id is the channel that was actually matched, so it reads MANUAL for unknown input and not
 * the text that was passed in.
 */
export interface ChannelBadge {
  id: ChannelId;
  label: string;
  /** Background, text and border classes for both themes. */
  color: string;
  icon: LucideIcon;
}

// Shared icons: both ad networks use one, the chat button uses WhatsApp's, the logo placeholder CRM's.
const AD_ICON = Megaphone;
export const CHAT_ICON = MessageCircle;
export const CRM_ICON = Building2;

/**
 * The id is omitted because getChannelBadge adds it from the key, so the two cannot disagree.
 * Record over ChannelId makes the compiler demand an entry for each channel.
 */
const BADGES: Record<ChannelId, Omit<ChannelBadge, 'id'>> = {
  GOOGLE_ADS: {
    label: 'Google Ads',
    color: 'bg-blue-50 text-blue-700 border-blue-200 dark:bg-blue-500/10 dark:text-blue-300 dark:border-blue-500/30',
    icon: AD_ICON,
  },
  META_ADS: {
    label: 'Meta / Facebook',
    color: 'bg-indigo-50 text-indigo-700 border-indigo-200 dark:bg-indigo-500/10 dark:text-indigo-300 dark:border-indigo-500/30',
    icon: AD_ICON,
  },
  WHATSAPP: {
    label: 'WhatsApp API',
    color: 'bg-emerald-50 text-emerald-700 border-emerald-200 dark:bg-emerald-500/10 dark:text-emerald-300 dark:border-emerald-500/30',
    icon: CHAT_ICON,
  },
  WHATSAPP_QR: {
    label: 'WhatsApp QR',
    color: 'bg-teal-50 text-teal-700 border-teal-200 dark:bg-teal-500/10 dark:text-teal-300 dark:border-teal-500/30',
    icon: QrCode,
  },
  EMAIL: {
    label: 'Email Corp.',
    color: 'bg-purple-50 text-purple-700 border-purple-200 dark:bg-purple-500/10 dark:text-purple-300 dark:border-purple-500/30',
    icon: Mail,
  },
  WEB_FORM: {
    label: 'Página Web',
    color: 'bg-cyan-50 text-cyan-700 border-cyan-200 dark:bg-cyan-500/10 dark:text-cyan-300 dark:border-cyan-500/30',
    icon: Globe,
  },
  MERCADO_LIBRE: {
    label: 'Mercado Libre',
    color: 'bg-amber-50 text-amber-800 border-amber-200 font-bold dark:bg-amber-500/10 dark:text-amber-300 dark:border-amber-500/30',
    icon: ShoppingBag,
  },
  MANUAL: {
    label: 'CRM Directo',
    color: 'bg-slate-100 text-slate-600 border-slate-200 dark:bg-slate-800 dark:text-slate-300 dark:border-slate-700',
    icon: CRM_ICON,
  },
};

/** Label, colours and icon of an origin channel; matched without regard to case, MANUAL otherwise. */
export function getChannelBadge(channel?: string | null): ChannelBadge {
  // Null, undefined and the empty string become MANUAL here. WhatsApp_QR becomes WHATSAPP_QR, but
  // spaces are not trimmed, so a padded name will not match.
  const key = String(channel || 'MANUAL').toUpperCase();
  // Checking for an own property keeps a key such as CONSTRUCTOR or any other unlisted name from
  // being used, and makes the cast to ChannelId hold.
  const id = (Object.prototype.hasOwnProperty.call(BADGES, key) ? key : 'MANUAL') as ChannelId;
  return { id, ...BADGES[id] };
}

/**
 * U+200D is the zero-width joiner that fuses the four emoji into one glyph; without it they would
 * be drawn side by side. The escapes keep these invisible characters visible in the source.
 */
const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}';

/**
 * The parent owns the data and does the work behind each callback. The place props are spread onto
 * the article before the card's own, so where both set the same prop the card's value wins.
 */
export interface KanbanCardProps {
  deal: Deal;
  /**
   * Must be in board order, since the arrows lead to the entries just before and after the deal's
   * stage.
   */
  stages: readonly string[];
  onSelectDeal: (deal: Deal) => void;
  /**
   * Receives the target stage by name, not a direction.
   */
  onMoveStage: (id: Deal['id'], stage: string) => void;
  onDragStart: (event: DragEvent<HTMLElement>, id: Deal['id']) => void;
  /**
   * Without it the chat button is not drawn.
   */
  onOpenChat?: (deal: Deal) => void;
  /** Its place in a windowed column. */
  place?: ItemProps;
}

/**
 * The shrink-0 keeps these chips at full width in a crowded row; the long family chip does not use
 * this base, so that it can be cut instead.
 */
const chipBase = 'inline-flex shrink-0 items-center gap-1 rounded-full border px-1.5 py-0.5 text-[10px] font-semibold leading-none';
/**
 * The arrows stay faint until the card is hovered, which works through the group class on the
 * article; removing that class would break the effect. The focus-visible rule gives keyboard users
 * the same full opacity.
 */
const arrowClass =
  'flex h-6 w-6 items-center justify-center rounded-md text-slate-500 opacity-40 transition hover:bg-slate-100 hover:text-slate-800 ' +
  'group-hover:opacity-100 focus-visible:opacity-100 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-500 ' +
  'dark:text-slate-400 dark:hover:bg-slate-800 dark:hover:text-slate-100';

export function KanbanCard({ deal, stages, onSelectDeal, onMoveStage, onDragStart, onOpenChat, place }: KanbanCardProps) {
  // Keeps the URL that failed instead of a flag, so when the deal gets a different logo_url the
  // comparison no longer matches and the new image is tried without any reset.
  const [failedLogo, setFailedLogo] = useState<string | null>(null);
  const badge = getChannelBadge(deal.canal_origen);
  const BadgeIcon = badge.icon;
  // Gives -1 when the deal's stage is not in the list; the next two lines rely on that value.
  const position = stages.indexOf(deal.etapa);
  // The test for greater than 0 rules out both the first stage (0) and an unknown one (-1), so
  // neither gets a back arrow.
  const previous = position > 0 ? stages[position - 1] : null;
  // With six stages, position 5 fails 5 < 5 and has no next stage. An unknown stage at -1 passes
  // and leads to stages[0], which offers a way back onto the board. An empty list gives -1 < -1,
  // so no arrow is drawn.
  const next = position < stages.length - 1 ? stages[position + 1] : null;
  // Null, missing or non-array values become an empty list, so the length and slice used below
  // cannot fail.
  const items = Array.isArray(deal.items) ? deal.items : [];
  const score = deal.ai_score;
  // Zero counts as no score. The HOT tooltip then falls back to 85 and the WARM one to 60, and the
  // HOT chip shows no number.
  const hasScore = score !== null && score !== undefined && score !== 0;

  // Used by the arrows and the chat button. The click has to be stopped here, or it would bubble
  // to the article and select the deal as well.
  const act = (e: MouseEvent, action: () => void) => {
    e.stopPropagation();
    action();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    // Key presses on the inner buttons bubble up to the card. Without this test, Enter on an arrow
    // would select the deal, and preventDefault would cancel the button's own click.
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ') {
      // Stops Space from scrolling the page while the card has focus.
      e.preventDefault();
      onSelectDeal(deal);
    }
  };

  return (
    <article
      {...place}
      draggable
      tabIndex={0}
      aria-label={`${deal.cliente} · ${deal.proyecto_nombre}`}
      onClick={() => onSelectDeal(deal)}
      onKeyDown={onKeyDown}
      onDragStart={(e) => onDragStart(e, deal.id)}
      className="group card cursor-pointer space-y-2 p-3 transition hover:border-slate-300 hover:shadow-md focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-500 dark:hover:border-slate-700"
    >
      <div className="flex items-center justify-between gap-2">
        <span
          title={deal.utm_campaign ? `Campaña: ${deal.utm_campaign}` : `Origen: ${badge.label}`}
          className={`${chipBase} ${badge.color}`}
        >
          <BadgeIcon size={11} aria-hidden="true" />
          {badge.label}
        </span>
        <div className="flex min-w-0 items-center gap-1">
          {deal.ai_classification === 'AMIGOS_FAMILIA' && (
            // The one long chip gives way (cut with an ellipsis) so the chat button stays inside the card.
            <span
              title="Contacto Personal: Amigos / Familiares"
              className="inline-flex min-w-0 items-center gap-1 rounded-full border border-pink-200 bg-pink-50 px-1.5 py-0.5 text-[10px] font-semibold leading-none text-pink-700 dark:border-pink-500/30 dark:bg-pink-500/10 dark:text-pink-300"
            >
              <span className="truncate">{`${FAMILY} Amigos / Familia`}</span>
            </span>
          )}
          {deal.ai_classification === 'HOT' && (
            <span
              title={`Lead Score IA: ${hasScore ? score : 85}/100 (Alta Prioridad)`}
              className={`${chipBase} border-red-200 bg-red-50 text-red-700 dark:border-red-500/30 dark:bg-red-500/10 dark:text-red-300`}
            >
              <Flame size={11} aria-hidden="true" />
              {hasScore ? `HOT ${score}` : 'HOT'}
            </span>
          )}
          {deal.ai_classification === 'WARM' && (
            <span
              title={`Lead Score IA: ${hasScore ? score : 60}/100`}
              className={`${chipBase} border-amber-200 bg-amber-50 text-amber-700 dark:border-amber-500/30 dark:bg-amber-500/10 dark:text-amber-300`}
            >
              <Thermometer size={11} aria-hidden="true" />
              WARM
            </span>
          )}
          {onOpenChat && (
            <button
              type="button"
              title="Abrir Chat Omnicanal con este prospecto"
              aria-label="Abrir Chat Omnicanal con este prospecto"
              onClick={(e) => act(e, () => onOpenChat(deal))}
              className="flex h-6 w-6 shrink-0 items-center justify-center rounded-md text-emerald-700 hover:bg-emerald-50 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand-500 dark:text-emerald-400 dark:hover:bg-emerald-500/10"
            >
              <CHAT_ICON size={14} aria-hidden="true" />
            </button>
          )}
        </div>
      </div>

      <div className="flex items-center gap-2">
        {deal.logo_url ? (
          failedLogo !== deal.logo_url && (
            <img
              src={deal.logo_url}
              alt={deal.cliente}
              onError={() => setFailedLogo(deal.logo_url ?? null)}
              className="h-6 w-6 shrink-0 rounded object-contain"
            />
          )
        ) : (
          <span
            data-testid="logo-placeholder"
            className="flex h-6 w-6 shrink-0 items-center justify-center rounded bg-slate-100 text-slate-500 dark:bg-slate-800 dark:text-slate-400"
          >
            <CRM_ICON size={13} aria-hidden="true" />
          </span>
        )}
        <span title={deal.cliente} className="min-w-0 flex-1 truncate text-sm font-semibold text-slate-900 dark:text-slate-100">
          {deal.cliente}
        </span>
        <div className="flex shrink-0 items-center">
          {previous !== null && (
            <button
              type="button"
              title="Mover a etapa anterior"
              aria-label="Mover a etapa anterior"
              onClick={(e) => act(e, () => onMoveStage(deal.id, previous))}
              className={arrowClass}
            >
              <ChevronLeft size={15} aria-hidden="true" />
            </button>
          )}
          {next !== null && (
            <button
              type="button"
              title="Avanzar etapa"
              aria-label="Avanzar etapa"
              onClick={(e) => act(e, () => onMoveStage(deal.id, next))}
              className={arrowClass}
            >
              <ChevronRight size={15} aria-hidden="true" />
            </button>
          )}
        </div>
      </div>

      <p className="truncate text-xs text-slate-600 dark:text-slate-300">{deal.proyecto_nombre}</p>

      {deal.utm_campaign && (
        <p className="truncate font-mono text-[11px] text-slate-500 dark:text-slate-400">{`🎯 ${deal.utm_campaign}`}</p>
      )}

      <div className="flex items-center justify-between gap-2">
        <span className="flex items-baseline gap-1.5">
          <span className="text-[10px] font-semibold uppercase text-slate-500 dark:text-slate-400">{deal.moneda || 'USD'}</span>
          <span data-testid="deal-amount" className="text-sm font-bold text-slate-900 dark:text-slate-100">
            {`$${formatWhole(deal.monto_total ?? 0)}`}
          </span>
        </span>
        <span className="flex min-w-0 items-center gap-1 text-[11px] text-slate-500 dark:text-slate-400">
          <UserRound size={12} aria-hidden="true" className="shrink-0" />
          <span className="max-w-[80px] truncate">{deal.vendedor || 'General'}</span>
        </span>
      </div>

      {items.length > 0 && (
        <div className="flex flex-wrap gap-1">
          {items.slice(0, 3).map((item, i) => (
            <span
              key={`${item.sku}-${i}`}
              data-testid="item-chip"
              title={`${item.producto_nombre || item.sku} (${item.cantidad} un)`}
              className="inline-flex items-center gap-1 rounded-md border border-slate-200 bg-slate-50 py-0.5 pl-0.5 pr-1.5 text-[10px] text-slate-600 dark:border-slate-700 dark:bg-slate-800/60 dark:text-slate-300"
            >
              <ProductThumbnail size="xs" src={item.image_url ?? undefined} alt={item.sku} />
              <span className="font-mono">{item.sku}</span>
              <span className="text-slate-500 dark:text-slate-400">{`×${item.cantidad}`}</span>
            </span>
          ))}
          {items.length > 3 && (
            <span
              data-testid="item-more"
              className="inline-flex items-center gap-1 rounded-md border border-slate-200 bg-slate-50 px-1.5 py-0.5 text-[10px] font-semibold text-slate-500 dark:border-slate-700 dark:bg-slate-800/60 dark:text-slate-400"
            >
              <Package size={11} aria-hidden="true" />
              {`+${items.length - 3}`}
            </span>
          )}
        </div>
      )}

      {deal.stock_reservation_warning && (
        <p className="flex items-center gap-1.5 truncate rounded-md bg-amber-50 px-2 py-1 text-[11px] text-amber-800 dark:bg-amber-500/10 dark:text-amber-300">
          <AlertTriangle size={12} aria-hidden="true" className="shrink-0" />
          <span className="truncate">{deal.stock_reservation_warning}</span>
        </p>
      )}
    </article>
  );
}

export default KanbanCard;
