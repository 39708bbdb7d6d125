/*
 * Pins what the contact check accepts and rejects, first for single texts and then for a title and
 * description together. The table expects either the exact message or null, so it fixes the order
 * of the checks as well as the patterns.
 */
import { describe, expect, it } from 'vitest';
import { EMAIL_FOUND, LINK_FOUND, ListingContactLinter, PHONE_FOUND, listingContactMessage } from './listingContactLinter';

describe('contact data in a listing', () => {
  // The null rows mark the edges of the patterns. In '598 09 123 456' the prefix needs three
  // digits after one separator but meets '09 ', and '099  123 456' has one blank too many. The
  // product code matches because the phone pattern has no word boundaries: 598, 123 and 456 are
  // found inside the longer run.
  it.each([
    ['a mobile number written together', 'Llame al 099123456', PHONE_FOUND],
    ['a mobile number with blanks', 'WhatsApp 094 123 456', PHONE_FOUND],
    ['a mobile number with points and a hyphen', 'cel 091.123-456', PHONE_FOUND],
    ['a tab as the separator', '098\t123\t456', PHONE_FOUND],
    ['598 with six digits', 'tel 598123456', PHONE_FOUND],
    ['+598 with separators', 'tel +598 123.456', PHONE_FOUND],
    ['598 grouped two, three and three', '598 09 123 456', null],
    ['two blanks after the prefix', '099  123 456', null],
    ['the prefix 090', '090123456', null],
    ['a product code that holds the pattern', 'Código LUM-5981234567', PHONE_FOUND],
    ['an eight-digit landline', 'Fijo 2901 2345', null],
    ['an e-mail address', 'Escriba a Ventas.UY+web@Ostiva.com.uy', EMAIL_FOUND],
    ['an at sign without a point after it', 'precio @ consultar', null],
    ['an accented letter right before the at sign', 'josé@correo.uy', null],
    ['a link in capitals', 'Más info en HTTPS://OSTIVA.UY', LINK_FOUND],
    ['a www address', 'visite www.ostiva.com', LINK_FOUND],
    ['a phone and a link: the phone first', 'www.ostiva.com o 099123456', PHONE_FOUND],
    ['an ordinary product text', 'Panel LED 60x60 40W luz neutra, garantía 2 años', null],
  ])('%s', (_name, text, message) => {
    expect(ListingContactLinter(text)).toBe(message);
  });

  // In the first call the description holds a phone number, which ranks before an e-mail within
  // one text, yet the title's e-mail wins. Joining both texts before the check would break this.
  it('looks at the title before the description', () => {
    expect(listingContactMessage('Panel ventas@ostiva.uy', 'llame al 099123456')).toBe(EMAIL_FOUND);
    expect(listingContactMessage('Panel LED', 'llame al 099123456')).toBe(PHONE_FOUND);
    expect(listingContactMessage('Panel LED', 'sin datos')).toBeNull();
  });
});
