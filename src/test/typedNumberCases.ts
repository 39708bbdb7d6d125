// How a typed or uploaded text reads as a number, for the field and for the stand-in's uploads
// alike: both test suites run this one table against their reader.

export type TypedCase = [text: string, reads: number | 'empty' | 'refused'];

export const TYPED_NUMBER_CASES: readonly TypedCase[] = [
  // A comma is the decimal mark; points before it group thousands.
  ['1.234,5', 1234.5],
  ['34,9', 34.9],
  ['0,5', 0.5],
  ['1690,5', 1690.5],
  ['1.690,50', 1690.5],
  ['1.234.567,89', 1234567.89],
  ['1,690', 1.69],
  [',5', 0.5],
  ['5,', 5],
  // Points alone in whole groups of three after a first group of one to three digits group thousands.
  ['1.500', 1500],
  ['12.000', 12000],
  ['45.000', 45000],
  ['1.234', 1234],
  ['1.690', 1690],
  ['100.000', 100000],
  ['1.234.567', 1234567],
  // Any other lone point is a decimal point.
  ['34.9', 34.9],
  ['0.500', 0.5],
  ['2.25', 2.25],
  ['1690.5', 1690.5],
  ['1.5000', 1.5],
  ['1234.567', 1234.567],
  ['.5', 0.5],
  ['1.', 1],
  // Both marks with the point last.
  ['1,690.50', 1690.5],
  ['1,234,567', 1234567],
  // Groupings that are not whole groups of three, or a repeated decimal mark, are refused.
  ['1.2.3', 'refused'],
  ['12.34.567', 'refused'],
  ['0.500.000', 'refused'],
  ['1,2,3', 'refused'],
  ['16.90,5', 'refused'],
  ['1.690,5,0', 'refused'],
  ['1,690,5.0', 'refused'],
  // Signs.
  ['-34,9', -34.9],
  ['-12.000', -12000],
  ['-1.234,5', -1234.5],
  ['\u22123', -3],
  ['-0,5', -0.5],
  ['0', 0],
  // Currency marks before or after, with or without a blank, and blanks around.
  ['$ 1.500', 1500],
  ['$1.234,56', 1234.56],
  ['US$ 12', 12],
  ['U$S 2.500', 2500],
  ['UYU $ 1.234,56', 1234.56],
  ['-USD $ 1.234,50', -1234.5],
  ['$-12,00', -12],
  ['-$ 34.9', -34.9],
  ['1.500 UYU', 1500],
  ['usd 7', 7],
  ['  7 ', 7],
  // Empty, and everything else refused rather than read in part.
  ['', 'empty'],
  ['   ', 'empty'],
  ['-', 'refused'],
  [',', 'refused'],
  ['$', 'refused'],
  ['1e3', 'refused'],
  ['12abc', 'refused'],
  ['+5', 'refused'],
  ['--5', 'refused'],
  ['5-', 'refused'],
  ['$ $ 5', 'refused'],
  ['$5 USD', 'refused'],
  ['1 690,5', 'refused'],
  ['Infinity', 'refused'],
];
