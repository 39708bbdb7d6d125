// The one guard of every CSV file the client writes. A spreadsheet runs a cell that begins with
// =, +, - or @ as a formula, and looks past a leading tab or carriage return; such a cell is
// written with an apostrophe first, so it opens as the text it is, however many lines follow.
const FORMULA_START = /^[=+\-@\t\r]/;

export function guardCsvText(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}
