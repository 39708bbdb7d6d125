// The marketplace sanctions sellers who pass contact data in its pre-sale chat, however it is
// written. Pure: the composer warns with it and the stand-in refuses with it.

export const LINTER_TEXTS = {
  phone: 'Alerta Anti-Penalización MeLi: Se detectó un número telefónico. Mercado Libre prohíbe y sanciona el intercambio de números en preguntas pre-venta.',
  email: 'Alerta Anti-Penalización MeLi: Se detectó un correo electrónico. MeLi prohíbe el envío de emails en preguntas pre-venta.',
  web: 'Alerta Anti-Penalización MeLi: Se detectó un enlace web. MeLi prohíbe enlaces externos en preguntas pre-venta.',
  offMarket: 'Alerta Anti-Penalización MeLi: Se detectó mención a contacto externo (WhatsApp, redes o transferencias). MeLi sanciona esta práctica.',
} as const;

export type ContactKind = keyof typeof LINTER_TEXTS;

export interface ContactFound {
  kind: ContactKind;
  /** The piece of text that gave it away, as written. */
  found: string;
  message: string;
}

const LETTER = 'A-Za-zÀ-ÿ0-9_';

// Digits with at most two of spaces, dots, dashes or brackets between them, an optional +598 in front.
const PHONE_SHAPE = new RegExp(`(?<![${LETTER}\\-/#.,$])(?:\\+?\\s*598[\\s.\\-]*)?\\(?\\d(?:[\\s.\\-()]{0,2}\\d){6,10}\\)?(?![${LETTER}]|[.,]\\d)`, 'g');
const MONEY_BEFORE = /(?:\$|US\$|U\$S|UYU|USD)\s*$/i;
const THOUSANDS = /^\d{1,3}(?:\.\d{3})+$/;
const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;

/** A Uruguayan line once its country code and trunk zero are gone: landlines 2 and 4, mobiles 9. */
function isLineNumber(written: string, before: string): boolean {
  const shape = written.trim();
  if (MONEY_BEFORE.test(before)) return false;
  if (THOUSANDS.test(shape) || ISO_DATE.test(shape)) return false;
  let digits = shape.replace(/\D/g, '');
  const international = /^\+?\s*598/.test(shape);
  if (international) digits = digits.slice(3);
  else if (digits.length > 9) return false;
  if (digits.startsWith('0')) digits = digits.slice(1);
  return digits.length >= 7 && digits.length <= 8 && /^[249]/.test(digits);
}

function phoneIn(text: string): string | null {
  for (const m of text.matchAll(PHONE_SHAPE)) {
    if (isLineNumber(m[0], text.slice(Math.max(0, m.index - 5), m.index))) return m[0].trim();
  }
  return null;
}

const AT = String.raw`(?:@|\s*[[({]\s*(?:at|arroba)\s*[\])}]\s*|\s+arroba\s+)`;
const DOT = String.raw`(?:\.|\s*[[({]\s*(?:dot|punto)\s*[\])}]\s*|\s+punto\s+)`;
const EMAIL = new RegExp(`[A-Za-z0-9_.+-]+${AT}[A-Za-z0-9-]+(?:${DOT}[A-Za-z0-9-]+)*${DOT}[A-Za-z]{2,}`, 'i');

const SHORTENERS = ['bit.ly', 'tinyurl.com', 'goo.gl', 'cutt.ly', 'is.gd', 'ow.ly', 'rebrand.ly', 't.co', 't.me', 'wa.me', 'linktr.ee'];
const WEB = [
  /https?:\/\/\S/i,
  /www\.\S/i,
  new RegExp(`(?<![${LETTER}.])(?:${SHORTENERS.map((s) => s.replace('.', '\\.')).join('|')})(?![${LETTER}])`, 'i'),
  new RegExp(`(?<![${LETTER}])[A-Za-z0-9-]+\\.(?:com|uy|org|net)(?![${LETTER}])`, 'i'),
];

const MESSENGERS = ['whatsapp', 'whatsap', 'wpp', 'wsp', 'wapp', 'whats', 'guasap', 'insta', 'instagram', 'facebook', 'fb', 'telegram', 'messenger', 'tiktok'];
const OFF_MARKET = new RegExp(`(?<![${LETTER}])(?:${[...MESSENGERS, 'celular', 'telefono', 'teléfono', 'por fuera', 'transferencia bancaria'].join('|')})(?![${LETTER}])`, 'i');

/** The first kind of contact data the text passes (phone, e-mail, link, other channel), with what gave it away. */
export function findContact(text: string): ContactFound | null {
  if (!text) return null;
  const hit = (kind: ContactKind, found: string): ContactFound => ({ kind, found, message: LINTER_TEXTS[kind] });
  const phone = phoneIn(text);
  if (phone) return hit('phone', phone);
  const email = EMAIL.exec(text);
  if (email) return hit('email', email[0].trim());
  for (const r of WEB) {
    const m = r.exec(text);
    if (m) return hit('web', m[0]);
  }
  const other = OFF_MARKET.exec(text);
  return other ? hit('offMarket', other[0]) : null;
}

/** The marketplace's warning for a text that passes contact data; none otherwise. */
export const chatContactLinter = (text: string): string | null => findContact(text)?.message ?? null;

/** The warning holds while the reply or the lead belongs to the marketplace and the text passes contact data. */
export function marketplaceWarning(replyChannel: string, leadChannel: string, typed: string): string | null {
  if (replyChannel !== 'MERCADO_LIBRE' && leadChannel !== 'MERCADO_LIBRE') return null;
  return chatContactLinter(typed);
}
