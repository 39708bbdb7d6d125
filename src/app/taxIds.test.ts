/*
 * Runs rutProblem and ciProblem over tables of typed ids, each row giving a label, the text as
 * entered and the exact Spanish message, or null for an accepted id. The rows cover punctuation,
 * wrong lengths, letters and altered digits, so both the digit count and the checksum are
 * exercised.
 */
import { describe, expect, it } from 'vitest';
import { ciProblem, rutProblem } from './taxIds';

// For 21888999001 the weighted sum is 327, which leaves 8 over 11, so the check digit is 11 − 8 =
// 3.
describe('RUT check digit (modulus 11, weights 4,3,2,9,8,7,6,5,4,3,2)', () => {
  it.each([
    ['valid', '218889990013', null],
    ['valid with dots and a dash', '21.888999.001-3', null],
    ['valid with check 0 (the rule gives 11)', '217654320001', null],
    ['one digit off', '218889990014', 'El dígito verificador del RUT no es correcto'],
    ['a digit swapped in the body', '218889990103', 'El dígito verificador del RUT no es correcto'],
    ['eleven digits', '21888999001', 'El RUT debe tener 12 dígitos'],
    ['thirteen digits', '2188899900130', 'El RUT debe tener 12 dígitos'],
    ['letters', '21888999001A', 'El RUT debe tener 12 dígitos'],
    // 21765432001 sums to 111, 11 − 1 = 10: no check digit exists, so no last digit makes it valid.
    ['a body whose rule gives 10', '217654320019', 'El dígito verificador del RUT no es correcto'],
    ['a body whose rule gives 10, ending in 0', '217654320010', 'El dígito verificador del RUT no es correcto'],
  ])('%s: %s', (_label, rut, problem) => {
    expect(rutProblem(rut)).toBe(problem);
  });
});

// For 1234561 the base 123456 is read as 0123456; it sums to 109, so the check digit is 10 − 9 =
// 1.
describe('cédula check digit (weights 2,9,8,7,6,3,4)', () => {
  it.each([
    ['valid', '45678905', null],
    ['valid as written, with dots and a dash', '4.567.890-5', null],
    ['valid with seven digits (a leading zero)', '1234561', null],
    ['valid with check 0', '10000020', null],
    ['one digit off', '45678901', 'El dígito verificador de la cédula no es correcto'],
    ['six digits', '456789', 'La cédula debe tener 7 u 8 dígitos (con el dígito verificador)'],
    ['nine digits', '456789051', 'La cédula debe tener 7 u 8 dígitos (con el dígito verificador)'],
  ])('%s: %s', (_label, ci, problem) => {
    expect(ciProblem(ci)).toBe(problem);
  });
});
