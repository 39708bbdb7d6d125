// Check digits of Uruguayan tax ids, shared by the issue form and the stand-in so both refuse alike.

const RUT_WEIGHTS = [4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];
const CI_WEIGHTS = [2, 9, 8, 7, 6, 3, 4];

/** Digits only: the dots, dashes and blanks people type are dropped. */
export const taxIdDigits = (text: string) => text.replace(/[\s.-]/g, '');

/** The check digit of a RUT's first eleven digits, or null when the rule gives 10 (no such RUT). */
export function rutCheckDigit(first11: string): number | null {
  const sum = RUT_WEIGHTS.reduce((t, w, i) => t + w * Number(first11[i]), 0);
  const check = 11 - (sum % 11);
  if (check === 11) return 0;
  return check === 10 ? null : check;
}

/** The check digit of a cédula's first seven digits (a six-digit one is read with a leading zero). */
export function ciCheckDigit(base: string): number {
  const digits = base.padStart(7, '0');
  const sum = CI_WEIGHTS.reduce((t, w, i) => t + w * Number(digits[i]), 0);
  return (10 - (sum % 10)) % 10;
}

/** Why a RUT is not valid, or null when it is. */
export function rutProblem(text: string): string | null {
  const rut = taxIdDigits(text);
  if (!/^\d{12}$/.test(rut)) return 'El RUT debe tener 12 dígitos';
  const check = rutCheckDigit(rut.slice(0, 11));
  if (check === null || check !== Number(rut[11])) return 'El dígito verificador del RUT no es correcto';
  return null;
}

/** Why a cédula is not valid, or null when it is. */
export function ciProblem(text: string): string | null {
  const ci = taxIdDigits(text);
  if (!/^\d{7,8}$/.test(ci)) return 'La cédula debe tener 7 u 8 dígitos (con el dígito verificador)';
  if (ciCheckDigit(ci.slice(0, -1)) !== Number(ci[ci.length - 1])) return 'El dígito verificador de la cédula no es correcto';
  return null;
}

/** A valid RUT from its first eleven digits (for seeds and examples). */
export function withRutCheck(first11: string): string {
  const check = rutCheckDigit(first11);
  if (check === null) throw new Error(`${first11} admits no check digit`);
  return `${first11}${check}`;
}
