// The marketplace penalises and suspends listings whose title or description carries contact
// data. Pure: the backend runs the same check on what it is asked to publish.

export const PHONE_FOUND = 'Se detectó un número telefónico uruguayo. MeLi penaliza y suspende publicaciones con datos de contacto en título o descripción.';
export const EMAIL_FOUND = 'Se detectó una dirección de correo electrónico no permitida por Mercado Libre.';
export const LINK_FOUND = 'Se detectó un enlace web o URL externa prohibida en publicaciones de Mercado Libre.';

// A Uruguayan number: 598 (or +598) or 09x, then 3 and 3 digits, each group after at most one separator.
const PHONE = /(?:\+?598|09[1-9])[\s.-]?\d{3}[\s.-]?\d{3}/;
const EMAIL = /[a-z0-9_.+-]+@[a-z0-9-]+\.[a-z0-9-.]+/;
const LINK = /https?:\/\/|www\./;

const CHECKS: ReadonlyArray<readonly [RegExp, string]> = [
  [PHONE, PHONE_FOUND],
  [EMAIL, EMAIL_FOUND],
  [LINK, LINK_FOUND],
];

/** The message for the first kind of contact data found in the text, or null. */
export function ListingContactLinter(text: string): string | null {
  const lowered = text.toLowerCase();
  for (const [pattern, message] of CHECKS) if (pattern.test(lowered)) return message;
  return null;
}

/** The listing's message: the title's first, else the description's. */
export const listingContactMessage = (title: string, description: string) => ListingContactLinter(title) ?? ListingContactLinter(description);
