// @vitest-environment node
// Uploaded text is read in the whole file's encoding, whatever the edges of the chunks it arrives in.
import { describe, expect, it } from 'vitest';
import { UploadedText, uploadedText } from './areas/_kit';

const KB = 1024;
const CUTS = [16 * KB, 32 * KB, 64 * KB];

/** The bytes cut at the given offsets, as a network would hand them over. */
function chunksAt(bytes: Buffer, cuts: number[]): Buffer[] {
  const edges = [0, ...cuts.filter((c) => c > 0 && c < bytes.length), bytes.length];
  return edges.slice(1).map((end, i) => bytes.subarray(edges[i], end));
}

/** Feeds the chunks in order; a restart starts the text over, as the CSV reader does. */
function readChunks(chunks: Buffer[]): string {
  const reader = new UploadedText();
  let text = '';
  for (const step of [...chunks.map((c) => reader.write(c)), reader.end()]) text = step.restart ? step.text : text + step.text;
  return text;
}

/** A CSV of about 300 KB whose UTF-8 bytes put an "ñ" to start `shift` bytes from each cut. */
function sheetWithEñesAt(shift: number): string {
  const row = (n: number) => `SKU-${String(n).padStart(5, '0')},Caja de cartón corrugado año ${n},3\n`;
  let text = 'SKU,Descripción,Bultos\n';
  for (const cut of CUTS) {
    while (Buffer.byteLength(text) < cut + shift) text += 'x';
    text += 'ñ';
  }
  for (let n = 0; Buffer.byteLength(text) < 300 * KB; n++) text += row(n);
  return text;
}

describe('uploaded text', () => {
  it.each([-3, -2, -1, 0, 1, 2, 3])('keeps every "ñ" whose bytes start %i from a 16, 32 or 64 KB edge', (shift) => {
    const text = sheetWithEñesAt(shift);
    const bytes = Buffer.from(text, 'utf8');
    for (const cut of CUTS) expect(bytes.subarray(cut + shift, cut + shift + 2).toString('utf8')).toBe('ñ');
    // Cut at the edges themselves, and as a stream of 16 KB chunks.
    expect(readChunks(chunksAt(bytes, CUTS))).toBe(text);
    expect(readChunks(chunksAt(bytes, Array.from({ length: 20 }, (_, i) => (i + 1) * 16 * KB)))).toBe(text);
  });

  const latin1 = 'SKU;Descripción;Bultos\nA-1;Año nuevo, piñata;2\n';
  it.each<[string, Buffer, string]>([
    ['a Latin-1 file', Buffer.from(latin1, 'latin1'), latin1],
    ['a Latin-1 file whose one accented letter comes past 64 KB', Buffer.concat([Buffer.from('SKU;Nota\n' + 'A;b\n'.repeat(20 * KB)), Buffer.from('Z;piñata\n', 'latin1')]), 'SKU;Nota\n' + 'A;b\n'.repeat(20 * KB) + 'Z;piñata\n'],
    ['UTF-8 with a byte-order mark, the mark left out', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(latin1, 'utf8')]), latin1],
    ['UTF-16 with its byte-order mark', Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(latin1, 'utf16le')]), latin1],
    ['UTF-8 ending in a cut character, which makes it not UTF-8', Buffer.from([...Buffer.from('a;ñ\n'), 0xc3]), 'a;Ã±\nÃ'],
  ])('reads %s', (_case, bytes, text) => {
    expect(uploadedText(bytes)).toBe(text);
    expect(readChunks(chunksAt(bytes, CUTS))).toBe(text);
    expect(readChunks(chunksAt(bytes, [1, 2, 3, 7]))).toBe(text);
  });
});
